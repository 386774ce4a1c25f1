import crypto from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_SIGN_INS_PER_ADDRESS } from './auth/rate_limit.ts';
import type { ConnectionLimits } from './connection_limits.ts';
import { logFormatOf, type LogFormat } from './logging.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
export const repoRoot = path.resolve(here, '..', '..');

/** Server settings, read once from the environment. */
export interface Config {
  host: string;
  port: number;
  dataDir: string;
  /** PostgreSQL connection; when empty the embedded store in dataDir is used ("memory:" keeps it in memory). */
  databaseUrl: string;
  /** PostgreSQL schema of the tables (one per deployment, or per test file). */
  databaseSchema: string;
  databasePoolSize: number;
  /** PostgreSQL: longest a client's query or count runs before it is cancelled, in milliseconds. */
  databaseStatementTimeoutMs: number;
  /** Server processes sharing the port (PostgreSQL only; the embedded store runs in one process). */
  serverProcesses: number;
  /** Largest HTTP body and WebSocket message, in bytes. */
  maxRequestBytes: number;
  /** Space kept free on the data folder's disk: writes that would leave less are refused (0: no check). */
  minFreeDiskBytes: number;
  /** Deadlines and caps that keep slow or greedy clients from holding the server. */
  limits: ConnectionLimits;
  /** Address the server is reached at from outside (links in mails, download URLs). */
  publicUrl: string;
  /** Whether PUBLIC_URL was given; without it download URLs follow the address a request came to. */
  publicUrlExplicit: boolean;
  /** Folder of the built client, served with history-API fallback. */
  appDist: string;
  logLevel: string;
  /** Readable log lines (a terminal) or JSON lines. */
  logFormat: LogFormat;
  /** Identifier of the project: audience of ID tokens, part of every download URL. */
  projectId: string;
  /** Sign-in: private signing key (JWK JSON or PKCS#8 PEM); generated into dataDir when empty. */
  authSigningKey: string;
  /** Sign-in: lifetime of ID tokens, seconds. */
  authIdTokenSeconds: number;
  /** Sign-in: how recent a sign-in must be for account deletion and e-mail change, seconds. */
  authRecentLoginSeconds: number;
  /** Sign-in: attempts a minute from one network address (many users may share one behind a NAT). */
  authSignInsPerAddress: number;
  /** Google sign-in: accepted OAuth client ids (empty: Google sign-in is off). */
  googleClientIds: string[];
  googleJwksUrl: string;
  googleIssuers: string[];
  /** Mail: SMTP connection URL; empty sends mails to the development outbox. */
  smtpUrl: string;
  mailFrom: string;
  /** Origins besides publicUrl allowed to call the platform from a browser (packaged app, dev server). */
  corsOrigins: string[];
  /** The client build's own addresses (VITE_…), which the pages' content policy allows. */
  clientBuild: { platformUrl: string; searchHost: string };
  /** File store: bucket name (default: the project id), upload limit, and an S3-compatible store. */
  storageBucket: string;
  storageMaxUploadBytes: number;
  s3Endpoint: string;
  s3Bucket: string;
  s3Region: string;
  s3AccessKeyId: string;
  s3SecretAccessKey: string;
  /** Machine translation service: base address and account key; no key means "not configured". */
  translateApiUrl: string;
  translateApiKey: string;
  /** SMS verification service; without credentials codes go to the development outbox. */
  sms: SmsSettings | null;
  /** Web Push keys; without them devices are reached only over their open WebSocket. */
  vapid: VapidSettings | null;
  /** Tests only: accept plain-http push endpoints on the loopback address. */
  webPushAllowHttp: boolean;
  /** JSON file of remote-configuration texts; empty means none (the app's defaults apply). */
  remoteConfigFile: string;
  /** Data seeded into an empty platform at start. */
  seed: 'demo' | 'test' | 'off';
  /** One password for every seeded account; empty: generated and printed once. */
  seedPassword: string;
  /** Application id the search API expects from clients. */
  searchAppId: string;
  /** Search-only key clients send to the search API; empty: a random key for this run. */
  searchApiKey: string;
  /** Opens the development outboxes (DEV_OUTBOX_TOKEN; generated for each start when not set). */
  devOutboxToken: string;
}

export interface SmsSettings {
  apiUrl: string;
  accountSid: string;
  authToken: string;
  serviceSid: string;
}

export interface VapidSettings {
  publicKey: string;
  privateKey: string;
  subject: string;
}

/** The address the platform's own links and download URLs use: PUBLIC_URL, else the address it listens on. */
export function baseUrlOf(config: Config, port: number): string {
  if (config.publicUrlExplicit) return config.publicUrl;
  const host = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  }
  const host = env.HOST || '127.0.0.1';
  return {
    host,
    port,
    dataDir: path.resolve(env.DATA_DIR || path.join(repoRoot, 'data')),
    databaseUrl: env.DATABASE_URL || '',
    databaseSchema: env.DATABASE_SCHEMA || 'public',
    databasePoolSize: positiveInt(env, 'DATABASE_POOL_SIZE', 20),
    databaseStatementTimeoutMs: positiveInt(env, 'DATABASE_STATEMENT_TIMEOUT_MS', 10_000),
    serverProcesses: serverProcesses(env),
    maxRequestBytes: positiveInt(env, 'MAX_REQUEST_BYTES', 4 * 1024 * 1024),
    minFreeDiskBytes: nonNegativeInt(env, 'MIN_FREE_DISK_BYTES', 64 * 1024 * 1024),
    limits: connectionLimits(env),
    publicUrl: (env.PUBLIC_URL || `http://localhost:${port}`).replace(/\/+$/, ''),
    publicUrlExplicit: Boolean(env.PUBLIC_URL),
    appDist: path.resolve(env.APP_DIST || path.join(repoRoot, 'app', 'dist')),
    logLevel: env.LOG_LEVEL || 'info',
    logFormat: logFormatOf(env.LOG_FORMAT, process.stdout.isTTY === true),
    translateApiUrl: trimSlash(env.TRANSLATE_API_URL || defaultTranslateUrl(env.TRANSLATE_API_KEY ?? '')),
    translateApiKey: env.TRANSLATE_API_KEY || '',
    sms: smsSettings(env),
    vapid: vapidSettings(env, port),
    webPushAllowHttp: env.WEB_PUSH_ALLOW_HTTP === 'true',
    remoteConfigFile: env.REMOTE_CONFIG_FILE ? path.resolve(env.REMOTE_CONFIG_FILE) : '',
    ...authAndStorageSettings(env),
    ...seedSettings(env),
    searchAppId: env.SEARCH_APP_ID || 'ILVOSEARCH',
    searchApiKey: env.SEARCH_API_KEY || '',
    devOutboxToken: devOutboxToken(env),
  };
}

function devOutboxToken(env: NodeJS.ProcessEnv): string {
  const token = env.DEV_OUTBOX_TOKEN || crypto.randomBytes(24).toString('base64url');
  if (token.length < 16) throw new Error('DEV_OUTBOX_TOKEN must be at least 16 characters');
  return token;
}

function serverProcesses(env: NodeJS.ProcessEnv): number {
  const n = positiveInt(env, 'SERVER_PROCESSES', 1);
  const url = env.DATABASE_URL || '';
  if (n > 1 && (url === '' || url === 'memory:')) {
    throw new Error(
      'SERVER_PROCESSES above 1 needs DATABASE_URL (PostgreSQL): the embedded store runs in one process',
    );
  }
  return n;
}

function connectionLimits(env: NodeJS.ProcessEnv): ConnectionLimits {
  const embedded = (env.DATABASE_URL || '') === '' || env.DATABASE_URL === 'memory:';
  return {
    headersTimeoutMs: positiveInt(env, 'HEADERS_TIMEOUT_MS', 20_000),
    bodyTimeoutMs: positiveInt(env, 'BODY_TIMEOUT_MS', 30_000),
    uploadTimeoutMs: positiveInt(env, 'UPLOAD_TIMEOUT_MS', 600_000),
    idleTimeoutMs: positiveInt(env, 'BODY_IDLE_TIMEOUT_MS', 30_000),
    socketFirstMessageMs: positiveInt(env, 'SOCKET_AUTH_TIMEOUT_MS', 20_000),
    socketPingMs: positiveInt(env, 'SOCKET_PING_MS', 25_000),
    // Many phones share one address behind a carrier's NAT or a proxy.
    maxConnectionsPerAddress: positiveInt(env, 'MAX_CONNECTIONS_PER_ADDRESS', 4096),
    // The embedded store runs one statement at a time: a short queue keeps a new listener's first
    // answer close. PostgreSQL queues on its pool.
    maxRequestsInFlight: positiveInt(env, 'MAX_REQUESTS_IN_FLIGHT', embedded ? 64 : 512),
  };
}

function list(v: string | undefined): string[] {
  return (v ?? '')
    .split(',')
    .map((x) => x.trim())
    .filter((x) => x !== '');
}

function authAndStorageSettings(env: NodeJS.ProcessEnv) {
  const projectId = env.PROJECT_ID || 'ilvo-local';
  if (!/^[a-z0-9][a-z0-9-]{2,62}$/.test(projectId)) {
    throw new Error(`PROJECT_ID must be lower-case letters, digits and hyphens, got "${projectId}"`);
  }
  const storageBucket = env.STORAGE_BUCKET || projectId;
  if (!/^[a-z0-9][a-z0-9._-]{2,62}$/.test(storageBucket)) {
    throw new Error(`STORAGE_BUCKET must be a bucket name, got "${storageBucket}"`);
  }
  return {
    projectId,
    authSigningKey: env.AUTH_SIGNING_KEY || '',
    authIdTokenSeconds: positiveInt(env, 'AUTH_ID_TOKEN_SECONDS', 3600),
    authRecentLoginSeconds: positiveInt(env, 'AUTH_RECENT_LOGIN_SECONDS', 300),
    authSignInsPerAddress: positiveInt(env, 'AUTH_SIGN_INS_PER_ADDRESS', DEFAULT_SIGN_INS_PER_ADDRESS),
    googleClientIds: list(env.GOOGLE_CLIENT_IDS),
    googleJwksUrl: env.GOOGLE_JWKS_URL || 'https://www.googleapis.com/oauth2/v3/certs',
    googleIssuers: env.GOOGLE_ISSUERS
      ? list(env.GOOGLE_ISSUERS)
      : ['https://accounts.google.com', 'accounts.google.com'],
    smtpUrl: env.SMTP_URL || '',
    mailFrom: env.MAIL_FROM || 'ILVO <no-reply@localhost>',
    corsOrigins: list(env.CORS_ORIGINS),
    clientBuild: {
      platformUrl: env.VITE_PLATFORM_URL ?? '',
      searchHost: env.VITE_SEARCH_HOST ?? '',
    },
    storageBucket,
    storageMaxUploadBytes: positiveInt(env, 'STORAGE_MAX_UPLOAD_BYTES', 25 * 1024 * 1024),
    s3Endpoint: (env.S3_ENDPOINT || '').replace(/\/+$/, ''),
    s3Bucket: env.S3_BUCKET || '',
    s3Region: env.S3_REGION || 'us-east-1',
    s3AccessKeyId: env.S3_ACCESS_KEY_ID || '',
    s3SecretAccessKey: env.S3_SECRET_ACCESS_KEY || '',
  };
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

// Keys of the free plan end in ":fx" and are served by a host of their own.
function defaultTranslateUrl(key: string): string {
  return key.endsWith(':fx') ? 'https://api-free.deepl.com' : 'https://api.deepl.com';
}

function smsSettings(env: NodeJS.ProcessEnv): SmsSettings | null {
  const accountSid = env.SMS_ACCOUNT_SID || '';
  const authToken = env.SMS_AUTH_TOKEN || '';
  const serviceSid = env.SMS_SERVICE_SID || '';
  const given = [accountSid, authToken, serviceSid].filter(Boolean).length;
  if (given === 0) return null;
  if (given < 3) {
    throw new Error('SMS_ACCOUNT_SID, SMS_AUTH_TOKEN and SMS_SERVICE_SID must be set together');
  }
  return {
    apiUrl: trimSlash(env.SMS_API_URL || 'https://verify.twilio.com'),
    accountSid,
    authToken,
    serviceSid,
  };
}

function vapidSettings(env: NodeJS.ProcessEnv, port: number): VapidSettings | null {
  const publicKey = env.VAPID_PUBLIC_KEY || '';
  const privateKey = env.VAPID_PRIVATE_KEY || '';
  if (!publicKey && !privateKey) return null;
  if (!publicKey || !privateKey)
    throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be set together');
  const host = new URL(env.PUBLIC_URL || `http://localhost:${port}`).hostname;
  return { publicKey, privateKey, subject: env.VAPID_SUBJECT || `mailto:push@${host}` };
}

function nonNegativeInt(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0)
    throw new Error(`${name} must be a whole number of 0 or more, got "${raw}"`);
  return n;
}

function positiveInt(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} must be a positive integer, got "${raw}"`);
  return n;
}

function seedSettings(env: NodeJS.ProcessEnv) {
  const seed = env.SEED || 'demo';
  if (seed !== 'demo' && seed !== 'test' && seed !== 'off') {
    throw new Error(`SEED must be demo, test or off, got "${seed}"`);
  }
  const seedPassword = env.SEED_PASSWORD || '';
  if (seedPassword !== '' && [...seedPassword].length < 6) {
    throw new Error('SEED_PASSWORD must be at least 6 characters');
  }
  return { seed, seedPassword } as const;
}

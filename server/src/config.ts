import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
export const repoRoot = path.resolve(here, '..', '..');

/** Server settings, read once from the environment. */
export interface Config {
  host: string;
  port: number;
  dataDir: string;
  /** PostgreSQL connection; when empty the embedded store in dataDir is used. */
  databaseUrl: string;
  /** Address the server is reached at from outside (links in mails, download URLs). */
  publicUrl: string;
  /** Folder of the built client, served with history-API fallback. */
  appDist: string;
  logLevel: string;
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
    publicUrl: (env.PUBLIC_URL || `http://localhost:${port}`).replace(/\/+$/, ''),
    appDist: path.resolve(env.APP_DIST || path.join(repoRoot, 'app', 'dist')),
    logLevel: env.LOG_LEVEL || 'info',
    translateApiUrl: trimSlash(env.TRANSLATE_API_URL || defaultTranslateUrl(env.TRANSLATE_API_KEY ?? '')),
    translateApiKey: env.TRANSLATE_API_KEY || '',
    sms: smsSettings(env),
    vapid: vapidSettings(env, port),
    webPushAllowHttp: env.WEB_PUSH_ALLOW_HTTP === 'true',
    remoteConfigFile: env.REMOTE_CONFIG_FILE ? path.resolve(env.REMOTE_CONFIG_FILE) : '',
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

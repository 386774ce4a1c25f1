import path from 'node:path';
import { fileURLToPath } from 'node:url';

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
  /** Largest HTTP body and WebSocket message, in bytes. */
  maxRequestBytes: number;
  /** Address the server is reached at from outside (links in mails, download URLs). */
  publicUrl: string;
  /** Folder of the built client, served with history-API fallback. */
  appDist: string;
  logLevel: string;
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
    maxRequestBytes: positiveInt(env, 'MAX_REQUEST_BYTES', 4 * 1024 * 1024),
    publicUrl: (env.PUBLIC_URL || `http://localhost:${port}`).replace(/\/+$/, ''),
    appDist: path.resolve(env.APP_DIST || path.join(repoRoot, 'app', 'dist')),
    logLevel: env.LOG_LEVEL || 'info',
  };
}

function positiveInt(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} must be a positive integer, got "${raw}"`);
  return n;
}

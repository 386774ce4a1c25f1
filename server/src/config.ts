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
  /** Application id the search API expects from clients. */
  searchAppId: string;
  /** Search-only key clients send to the search API; empty: a random key for this run. */
  searchApiKey: string;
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
    searchAppId: env.SEARCH_APP_ID || 'ILVOSEARCH',
    searchApiKey: env.SEARCH_API_KEY || '',
  };
}

// The real server with its document store, sign-in service and file store, for the seed's tests.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { build } from '../src/app.ts';
import { registerAuth } from '../src/auth/plugin.ts';
import type { AuthService } from '../src/auth/service.ts';
import { loadConfig, type Config } from '../src/config.ts';
import type { DocumentStore } from '../src/database/types.ts';
import { registerStorage } from '../src/storage/plugin.ts';
import type { StorageService } from '../src/storage/service.ts';

/**
 * What a seed test gets to work with: the running app, its address, and the three services the
 * seed writes to or the test reads back.
 */
export interface SeedTestServer {
  app: FastifyInstance;
  url: string;
  config: Config;
  store: DocumentStore;
  auth: AuthService;
  storage: StorageService;
  close(): Promise<void>;
}

/**
 * Each call makes its own temporary data directory, so servers do not share files. The entries of
 * env are spread last and win over the in-memory database and DATA_DIR; close() still removes only
 * the directory made here.
 */
export async function startSeedServer(env: Record<string, string> = {}): Promise<SeedTestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ilvo-seed-'));
  const config = loadConfig({ PORT: '0', DATA_DIR: dataDir, DATABASE_URL: 'memory:', ...env });
  const app = await build({ config, logger: false });
  // The storage plugin needs auth.tokenVerifier, so sign-in is registered first, and both come
  // before listen because Fastify takes no new routes once it has started.
  const auth = await registerAuth(app, { sql: app.sql, config });
  const storage = await registerStorage(app, { sql: app.sql, config, verifier: auth.tokenVerifier });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    app,
    url: `http://127.0.0.1:${port}`,
    config,
    store: app.store,
    auth,
    storage,
    async close() {
      // The server stops before its directory goes, so nothing is still using the files when they
      // are removed.
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

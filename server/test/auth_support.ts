// Test wiring of the sign-in service: an in-memory engine as the SQL client and a movable clock.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { PGlite } from '@electric-sql/pglite';
import { loadConfig, type Config } from '../src/config.ts';
import type { SqlClient } from '../src/database/sql.ts';
import { registerAuth, type AuthPluginOptions } from '../src/auth/plugin.ts';
import type { AuthService } from '../src/auth/service.ts';
import { registerStorage } from '../src/storage/plugin.ts';
import type { StorageService } from '../src/storage/service.ts';

/**
 * Adapts the in-memory engine to the client interface the services take. The inner function wraps
 * anything with a `query` method, so the database and an open transaction get the same adapter.
 */
export function pgliteSql(db: PGlite): SqlClient {
  const client = (q: Pick<PGlite, 'query'>): SqlClient => ({
    async query<Row>(text: string, params?: unknown[]) {
      const r = await q.query<Row>(text, params);
      return { rows: r.rows, affectedRows: r.affectedRows };
    },
    // The callback receives a client built on `tx`, so the statements it sends belong to that
    // transaction and roll back with it.
    transaction: (fn) => db.transaction((tx) => fn(client(tx))),
  });
  return client(db);
}

/** A mailed link pointed at the test server instead of the public address. */
export function local(link: string, url: string): string {
  // A link that does not contain the address is returned unchanged, and its path and query are
  // kept.
  return link.replace('http://ilvo.test', url);
}

export interface AuthTestServer {
  app: FastifyInstance;
  url: string;
  config: Config;
  service: AuthService;
  storage: StorageService;
  /**
   * Assign to `now` to move the service's time; the service reads this same object, so a copy
   * would have no effect.
   */
  clock: { now: number };
  close(): Promise<void>;
}

export async function startAuthServer(
  env: Record<string, string> = {},
  extra: Partial<AuthPluginOptions> = {},
): Promise<AuthTestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ilvo-auth-'));
  const db = new PGlite();
  const clock = { now: Date.now() };
  // `env` is spread last, so a test can override these three settings.
  const config = loadConfig({ PORT: '0', DATA_DIR: dataDir, PUBLIC_URL: 'http://ilvo.test', ...env });
  const app = Fastify({ logger: false });
  const sql = pgliteSql(db);
  // `now` reads the clock at each call, which is what makes it movable after start. `extra` comes
  // last and may replace the options before it.
  const service = await registerAuth(app, { sql, config, now: () => clock.now, ...extra });
  // Storage checks tokens with the verifier of the sign-in service, so that service has to be
  // registered first.
  const storage = await registerStorage(app, { sql, config, verifier: service.tokenVerifier });
  // Port 0 lets the system pick a free one, so the address is known once listening has begun.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `http://127.0.0.1:${port}`;
  return {
    app,
    url,
    config,
    service,
    storage,
    clock,
    async close() {
      // The server closes first so that requests in progress still find the database open; the
      // data directory goes last.
      await app.close();
      await db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { build } from '../src/app.ts';
import type { TokenVerifier } from '../src/auth/types.ts';
import { loadConfig, type Config } from '../src/config.ts';
import type { CollectionRules } from '../src/rules/types.ts';

export interface TestServer {
  app: FastifyInstance;
  url: string;
  config: Config;
  close(): Promise<void>;
}

export interface TestServerOptions {
  rules?: CollectionRules[];
  tokenVerifier?: TokenVerifier;
  /** Keep the data folder after close (to reopen it). */
  dataDir?: string;
  /** Clock of the sign-in service. */
  now?: () => number;
}

/**
 * Starts the real server on an ephemeral port with a fresh data folder and, unless env says otherwise,
 * an in-memory embedded database.
 */
export async function startTestServer(
  env: Record<string, string> = {},
  options: TestServerOptions = {},
): Promise<TestServer> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'ilvo-test-'));
  const config = loadConfig({
    ...process.env,
    PORT: '0',
    DATA_DIR: dataDir,
    DATABASE_URL: 'memory:',
    DATABASE_SCHEMA: '',
    ...env,
  });
  const app = await build({
    config,
    logger: false,
    rules: options.rules,
    tokenVerifier: options.tokenVerifier,
    now: options.now,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    app,
    url: `http://127.0.0.1:${port}`,
    config,
    async close() {
      await app.close();
      if (!options.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The address a server process started with main.ts announces on its output. */
export function listeningUrl(child: ChildProcess): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

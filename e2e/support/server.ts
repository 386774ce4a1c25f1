import { devices, type Browser, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startS3 } from '../../server/test/s3_server.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface RunningServer {
  url: string;
  dataDir: string;
  /** Password of every account of the seeded test data (admin@ilvo.example, maria.petrenko@ilvo.example, …). */
  password: string;
  /** Opens the development outboxes (header "x-outbox-token"). */
  outboxToken: string;
  stop(): Promise<void>;
}

/**
 * Starts the real server on a free port with a fresh temporary data folder, or on a folder of the
 * caller's, which then stays when the server stops.
 */
export async function startServer(
  env: Record<string, string> = {},
  { dataDir: given, onLogLine }: { dataDir?: string; onLogLine?: (line: string) => void } = {},
): Promise<RunningServer> {
  const dataDir = given ?? fs.mkdtempSync(path.join(os.tmpdir(), 'ilvo-e2e-'));
  const password = crypto.randomBytes(9).toString('base64url');
  const outboxToken = crypto.randomBytes(18).toString('base64url');
  const proc = await spawnServer(
    {
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      SEED_PASSWORD: password,
      DEV_OUTBOX_TOKEN: outboxToken,
      ...env,
    },
    onLogLine,
  );
  return {
    url: proc.url,
    dataDir,
    password,
    outboxToken,
    async stop() {
      await proc.stop();
      if (!given) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface ScaledServers {
  /** One address per server process, in start order. */
  urls: string[];
  /** The data folder of each process. */
  dataDirs: string[];
  /** The object keys in the shared bucket. */
  bucketKeys(): string[];
  password: string;
  outboxToken: string;
  stop(): Promise<void>;
}

/**
 * The scaled profile as a deployment on several machines: server processes that share nothing but one
 * PostgreSQL database (a fresh schema of its own, dropped at the end) and one bucket of an S3-compatible
 * store, each with its own data folder and port, so that a test can attach each browser to a chosen one.
 * They are set alike (signing key, search key), as instances behind one address are. The first seeds the
 * small test set before the others start.
 */
export async function startScaledServers(
  databaseUrl: string,
  count: number,
  extra: Record<string, string> = {},
): Promise<ScaledServers> {
  const dataDirs: string[] = [];
  const password = crypto.randomBytes(9).toString('base64url');
  const outboxToken = crypto.randomBytes(18).toString('base64url');
  const schema = `e2e_${crypto.randomBytes(6).toString('hex')}`;
  const { privateKey } = crypto.generateKeyPairSync('ed25519');
  const s3 = await startS3();
  const env = {
    DATABASE_URL: databaseUrl,
    DATABASE_SCHEMA: schema,
    DATABASE_POOL_SIZE: '5',
    AUTH_SIGNING_KEY: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    SEARCH_API_KEY: crypto.randomBytes(16).toString('hex'),
    SEED_PASSWORD: password,
    DEV_OUTBOX_TOKEN: outboxToken,
    ...s3.env,
    ...extra,
  };
  const procs: SpawnedServer[] = [];
  const stop = async () => {
    await Promise.all(procs.map((p) => p.stop()));
    await dropSchema(databaseUrl, schema);
    await s3.close();
    for (const dir of dataDirs) fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    // One public address for all, as behind one front door (it is in the tokens they sign); each instance
    // also answers pages served by the others, since the browsers of the tests reach every file through
    // the instance they are attached to.
    const urls = await Promise.all(
      Array.from({ length: count }, async () => `http://127.0.0.1:${await freePort()}`),
    );
    for (const [i, url] of urls.entries()) {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `ilvo-e2e-pg${i}-`));
      dataDirs.push(dataDir);
      const own = {
        DATA_DIR: dataDir,
        PORT: new URL(url).port,
        PUBLIC_URL: urls[0],
        CORS_ORIGINS: urls.join(','),
      };
      procs.push(await spawnServer({ ...env, ...own }));
    }
  } catch (err) {
    await stop();
    throw err;
  }
  return { urls: procs.map((p) => p.url), dataDirs, bucketKeys: s3.keys, password, outboxToken, stop };
}

/** A port nobody listens on just now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export async function dropSchema(databaseUrl: string, schema: string): Promise<void> {
  const require = createRequire(path.join(root, 'server', 'package.json'));
  const pg = require('pg') as typeof import('pg');
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    await client.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
  } finally {
    await client.end();
  }
}

interface SpawnedServer {
  url: string;
  stop(): Promise<void>;
}

/** onLogLine is given each line the server writes to its standard output, as it comes. */
async function spawnServer(
  env: Record<string, string>,
  onLogLine?: (line: string) => void,
): Promise<SpawnedServer> {
  const child: ChildProcess = spawn(
    process.execPath,
    [
      path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
      path.join(root, 'server', 'src', 'main.ts'),
      'start',
    ],
    {
      cwd: root,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        LOG_LEVEL: 'warn',
        SEED: 'test',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let log = '';
  if (onLogLine) {
    let partial = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      const lines = (partial + chunk.toString()).split('\n');
      partial = lines.pop()!;
      for (const line of lines) onLogLine(line);
    });
  }
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${log}`)), 60_000);
    const onData = (chunk: Buffer) => {
      log += chunk.toString();
      const m = /listening on (http:\/\/[\d.]+:\d+)/.exec(log);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (c: Buffer) => (log += c.toString()));
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${log}`));
    });
  });
  return {
    url,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
    },
  };
}

/** Runs with a fresh server and a phone-sized page of its own, for tests that change seeded data for good. */
export async function withOwnServer(
  browser: Browser,
  env: Record<string, string>,
  run: (page: Page, server: RunningServer) => Promise<void>,
): Promise<void> {
  const server = await startServer(env);
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: server.url });
  try {
    await run(await context.newPage(), server);
  } finally {
    await context.close();
    await server.stop();
  }
}

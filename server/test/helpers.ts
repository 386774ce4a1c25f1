import { spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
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

/** A port free at the moment (the group is to keep the one it is given). */
export function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/** The server processes the primary forked, with whether each is the first instance. */
export function workersOf(primary: number): { pid: number; first: boolean }[] {
  const out: { pid: number; first: boolean }[] = [];
  for (const d of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${d}/stat`, 'utf8');
      if (Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) !== primary) continue;
      const env = fs.readFileSync(`/proc/${d}/environ`, 'utf8');
      out.push({ pid: Number(d), first: env.includes('\0ILVO_FIRST_INSTANCE=1\0') });
    } catch {
      // gone meanwhile
    }
  }
  return out;
}

/** Mounts a tmpfs of that size on a new folder; null where this process may not mount. */
export function smallDisk(size: string): string | null {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ilvo-disk-'));
  const r = spawnSync('mount', ['-t', 'tmpfs', '-o', `size=${size}`, 'tmpfs', dir], { stdio: 'ignore' });
  if (r.status === 0) return dir;
  fs.rmSync(dir, { recursive: true, force: true });
  return null;
}

export function removeDisk(dir: string): void {
  spawnSync('umount', ['-l', dir], { stdio: 'ignore' });
  fs.rmSync(dir, { recursive: true, force: true });
}

/** Takes all the free space of the file system but `leave` bytes, with a file that can be removed. */
export function fill(dir: string, leave: number): string {
  const filler = path.join(dir, 'filler');
  const { bavail, bsize } = fs.statfsSync(dir);
  fs.writeFileSync(filler, Buffer.alloc(Math.max(0, bavail * bsize - leave)));
  return filler;
}

/** What a client writing through a server group's start met. */
export interface EarlyWrites {
  written: number;
  /** Answers a client may retry: 503, a connection cut. */
  retried: number;
  /** Connections refused after the first answer. */
  refused: number;
  failures: string[];
}

/**
 * A client that signs up and writes in four loops (clashing on one document, so commits go the
 * locking way too) from the server's first answer until stopped, retrying what a client may.
 */
export async function writeFromFirstAnswer(
  url: string,
  ended: () => boolean,
): Promise<{ met: EarlyWrites; stop(): Promise<void> }> {
  const met: EarlyWrites = { written: 0, retried: 0, refused: 0, failures: [] };
  const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
  const call = async (route: string, body: unknown, token?: string) => {
    for (const deadline = Date.now() + 20_000; Date.now() < deadline && !ended(); await pause(100)) {
      try {
        const r = await fetch(`${url}${route}`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          },
          body: JSON.stringify(body),
          signal: AbortSignal.timeout(15_000),
        });
        if (r.status === 200) return (await r.json()) as Record<string, unknown>;
        if (r.status !== 503) {
          met.failures.push(`${route}: ${r.status} ${await r.text()}`);
          return null;
        }
        met.retried++;
      } catch (e) {
        if ((e as { cause?: { code?: string } }).cause?.code === 'ECONNREFUSED') met.refused++;
        else met.retried++;
      }
    }
    met.failures.push(`${route}: no answer`);
    return null;
  };
  for (;;) {
    if (ended()) throw new Error('the server ended before it answered');
    const r = await fetch(`${url}/api/health`).catch(() => null);
    if (r?.status === 200) break;
    await pause(20);
  }
  let stopped = false;
  const writer = (async () => {
    const up = await call('/api/auth/signUp', { email: 'early@ilvo.example', password: 'a long password 1' });
    if (!up) return;
    const { idToken, user } = up as { idToken: string; user: { uid: string } };
    await Promise.all(
      [0, 1, 2, 3].map(async (k) => {
        for (let i = 0; !stopped && !ended(); i++) {
          const path = `users/${user.uid}`;
          const fields = { display_name: { stringValue: `Early ${k}.${i}` } };
          if (await call('/api/db/commit', { writes: [{ op: 'set', path, fields }] }, idToken)) met.written++;
        }
      }),
    );
  })();
  return {
    met,
    stop: async () => {
      stopped = true;
      await writer;
    },
  };
}

// What the document store's benches share: the chat server of bench_data.ts in a child process with its
// password for this run, a sign-in through the sign-in API, and a PostgreSQL for the run.
import { spawnSync, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startBenchServer } from './bench_process.ts';
import { email } from './bench_data.ts';
import type { HttpClient } from './http_client.ts';

/** Password of the benchmark's two accounts, for this run only. */
const PASSWORD = crypto.randomBytes(18).toString('base64url');

/** Starts chat_server.ts with the settings given (BENCH_NODE_ARGS go to its node). */
export function startChatServer(env: Record<string, string>): Promise<{ url: string; child: ChildProcess }> {
  const nodeArgs = (process.env.BENCH_NODE_ARGS ?? '').split(' ').filter(Boolean);
  const settings = {
    SEED: 'off',
    BENCH_PASSWORD: PASSWORD,
    // Every instance signs with the one key.
    AUTH_SIGNING_KEY: JSON.stringify(
      crypto.generateKeyPairSync('ed25519').privateKey.export({ format: 'jwk' }),
    ),
    ...env,
  };
  return startBenchServer(settings, nodeArgs, 'chat_server.ts');
}

export function stopServer(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** A signed ID token of one of the benchmark's accounts, from the sign-in API. */
export async function signIn(client: HttpClient, uid: string): Promise<string> {
  const r = await client.post('/api/auth/signIn', JSON.stringify({ email: email(uid), password: PASSWORD }));
  const session = JSON.parse(r.body) as { idToken?: string; user?: { uid: string } };
  if (r.status !== 200 || !session.idToken || session.user?.uid !== uid)
    throw new Error(`sign-in failed: ${r.status} ${r.body.slice(0, 200)}`);
  return session.idToken;
}

/**
 * BENCH_DATABASE_URL (or TEST_DATABASE_URL); without either, a throw-away server when initdb is on the
 * machine; null when there is none.
 */
export async function postgresUrl(): Promise<{ url: string; stop(): void } | null> {
  const given = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
  if (given) return { url: given, stop() {} };
  return throwAwayPostgres();
}

/** A PostgreSQL server of its own in a temporary folder, when initdb is on the machine; null otherwise. */
export function throwAwayPostgres(): { url: string; stop(): void } | null {
  const which = spawnSync('sh', [
    '-c',
    'command -v initdb || ls /usr/lib/postgresql/*/bin/initdb 2>/dev/null | tail -1',
  ]);
  const initdb = which.stdout.toString().trim().split('\n').pop();
  if (!initdb) return null;
  const bin = path.dirname(initdb);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ilvo-bench-pg-'));
  const root = process.getuid?.() === 0;
  if (root) spawnSync('chown', ['postgres:postgres', dir]);
  const asPg = (cmd: string, args: string[]) =>
    spawnSync(root ? 'runuser' : cmd, root ? ['-u', 'postgres', '--', cmd, ...args] : args, {
      stdio: 'ignore',
    });
  const port = 56000 + Math.floor(Math.random() * 1000);
  asPg(path.join(bin, 'initdb'), [
    '-D',
    `${dir}/data`,
    '-U',
    'app',
    '--auth=trust',
    '-E',
    'UTF8',
    '--locale=C.UTF-8',
  ]);
  const started = asPg(path.join(bin, 'pg_ctl'), [
    '-D',
    `${dir}/data`,
    '-l',
    `${dir}/log`,
    '-o',
    `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1`,
    '-w',
    'start',
  ]);
  if (started.status !== 0) return null;
  return {
    url: `postgres://app@127.0.0.1:${port}/postgres`,
    stop() {
      asPg(path.join(bin, 'pg_ctl'), ['-D', `${dir}/data`, '-m', 'fast', 'stop']);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

// Reliability as an operator measures it from outside, each against the real server started as
// `npm start` starts it:
//  - start-up of four processes on an empty PostgreSQL while a client signs up and writes from the
//    first answer on, and again with the first process killed while it seeds: runs, failed starts,
//    answers the client could not retry, connections refused after the first answer;
//  - 64 connections that send a request head and one body byte, on the embedded profile: the app's
//    calls answered meanwhile, their median beside the same call without them;
//  - a full disk under the embedded store (a tmpfs of its own; needs root): how the write that finds no
//    space is answered and how soon, reads meanwhile, and how soon writes are taken once space is back.
// RELIABILITY_RUNS (3) start-ups of each kind; RELIABILITY_ONLY (e.g. "start,slow,disk") runs those alone; PostgreSQL: BENCH_DATABASE_URL or TEST_DATABASE_URL
// (without either the start-ups are left out).
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import {
  fill,
  freePort,
  listeningUrl,
  removeDisk,
  smallDisk,
  workersOf,
  writeFromFirstAnswer,
  type EarlyWrites,
} from '../test/helpers.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const RUNS = Number(process.env.RELIABILITY_RUNS ?? 3);
const DATABASE_URL = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL ?? '';
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

function startServer(env: Record<string, string>): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', path.join(here, '..', 'src', 'main.ts'), 'start'], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      LOG_LEVEL: 'fatal',
      SEED_PASSWORD: 'bench seed password',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  const t = setTimeout(() => child.kill('SIGKILL'), 10_000);
  await gone;
  clearTimeout(t);
}

async function post(url: string, route: string, body: unknown, token?: string) {
  const r = await fetch(`${url}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(15_000),
  });
  return { status: r.status, body: (await r.json().catch(() => ({}))) as Record<string, unknown> };
}

// ---- start-up on an empty PostgreSQL ----

interface StartRun extends EarlyWrites {
  started: boolean;
  workers: number;
}

async function startUp(killFirst: boolean, admin: pg.Client): Promise<StartRun> {
  const schema = `bench_start_${crypto.randomBytes(4).toString('hex')}`;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ilvo-start-bench-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const child = startServer({
    DATABASE_URL,
    DATABASE_SCHEMA: schema,
    SERVER_PROCESSES: '4',
    PORT: String(port),
    DATA_DIR: dataDir,
    SEED: 'demo',
  });
  let exited = false;
  child.once('exit', () => (exited = true));
  const announced = listeningUrl(child).then(
    () => true,
    () => false,
  );
  try {
    const { met, stop: stopWriting } = await writeFromFirstAnswer(url, () => exited).catch(() => ({
      met: { written: 0, retried: 0, refused: 0, failures: ['the server ended before it answered'] },
      stop: async () => {},
    }));
    if (killFirst) {
      // Once the seed has begun storing its pictures.
      while (!exited) {
        const files = await admin
          .query<{ n: number }>(`SELECT count(*)::int AS n FROM ${schema}.storage_objects`)
          .then(
            (r) => r.rows[0].n,
            () => 0,
          );
        const first = files > 0 ? workersOf(child.pid!).find((w) => w.first) : undefined;
        if (first) {
          process.kill(first.pid, 'SIGKILL');
          break;
        }
        await sleep(20);
      }
    }
    const started = await announced;
    await sleep(1000);
    await stopWriting();
    return { ...met, started, workers: workersOf(child.pid!).length };
  } finally {
    await stop(child);
    await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function startUps(): Promise<void> {
  if (!DATABASE_URL) {
    console.log('start-up on PostgreSQL: left out (set BENCH_DATABASE_URL or TEST_DATABASE_URL)');
    return;
  }
  const admin = new pg.Client({ connectionString: DATABASE_URL });
  await admin.connect();
  try {
    for (const killFirst of [false, true]) {
      const runs: StartRun[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await startUp(killFirst, admin));
      const failed = runs.filter(
        (r) => !r.started || r.failures.length > 0 || r.refused > 0 || r.workers !== 4,
      );
      console.log(
        `4 processes on an empty PostgreSQL, ${killFirst ? 'first killed while it seeds' : 'a client writing from the first answer'}: ` +
          `${runs.length} runs, ${failed.length} failed; writes acknowledged ${runs.map((r) => r.written).join(', ')}; ` +
          `retryable answers ${runs.map((r) => r.retried).join(', ')}; other failures ${runs.map((r) => r.failures.length).join(', ')}; ` +
          `connections refused ${runs.map((r) => r.refused).join(', ')}; workers at the end ${runs.map((r) => r.workers).join(', ')}`,
      );
    }
  } finally {
    await admin.end();
  }
}

// ---- 64 slow bodies on the embedded profile ----

async function slowBodies(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ilvo-slow-bench-'));
  const child = startServer({ DATABASE_URL: '', DATA_DIR: dataDir, PORT: '0', SEED: 'test' });
  try {
    const url = await listeningUrl(child);
    const { port } = new URL(url);
    // The app's first calls: its configuration, and a document read through the rules.
    const once = async () => {
      const t = performance.now();
      const r = await post(url, '/api/db/get', { path: 'configs/prod' });
      return { status: r.status, ms: performance.now() - t };
    };
    const sample = async (n: number) => {
      const out: { status: number; ms: number }[] = [];
      for (let i = 0; i < n; i++) out.push(await once());
      return out;
    };
    await sample(50);
    const alone = await sample(200);
    const slow = await Promise.all(
      Array.from(
        { length: 64 },
        () =>
          new Promise<net.Socket>((resolve) => {
            const s = net.connect(Number(port), '127.0.0.1', () => {
              s.write(
                'POST /api/db/get HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
                  'Content-Length: 100\r\n\r\n{',
              );
              resolve(s);
            });
            s.on('error', () => {});
          }),
      ),
    );
    await sleep(200);
    const during = await sample(200);
    for (const s of slow) s.destroy();
    const ok = during.filter((r) => r.status === 200).length;
    const m0 = median(alone.map((r) => r.ms));
    const m1 = median(during.map((r) => r.ms));
    console.log(
      `64 connections holding a head and one body byte (embedded): ${ok} of ${during.length} calls answered 200 ` +
        `(${during.filter((r) => r.status === 503).length} answered 503); median ${m1.toFixed(2)} ms beside ` +
        `${m0.toFixed(2)} ms without them (${(m1 / m0).toFixed(2)}x)`,
    );
  } finally {
    await stop(child);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// ---- a full disk under the embedded store ----

async function fullDisk(): Promise<void> {
  const disk = smallDisk('192m');
  if (!disk) {
    console.log('full disk (embedded): left out (mounting a tmpfs needs root)');
    return;
  }
  const MiB = 1 << 20;
  const child = startServer({
    DATABASE_URL: '',
    DATA_DIR: path.join(disk, 'data'),
    PORT: '0',
    SEED: 'test',
    MIN_FREE_DISK_BYTES: String(32 * MiB),
  });
  try {
    const url = await listeningUrl(child);
    const up = await post(url, '/api/auth/signUp', {
      email: 'disk@ilvo.example',
      password: 'a long password 1',
    });
    const { idToken, user } = up.body as { idToken: string; user: { uid: string } };
    const created = await post(
      url,
      '/api/db/commit',
      {
        writes: [{ op: 'set', path: `users/${user.uid}`, fields: { display_name: { stringValue: 'Disk' } } }],
      },
      idToken,
    );
    if (created.status !== 200)
      throw new Error(`the profile was not written: ${JSON.stringify(created.body)}`);
    const text = () => crypto.randomBytes(150_000).toString('base64');
    // Each version of the profile takes its room until the table is vacuumed. A server that does not
    // answer counts as status 0.
    const write = () =>
      post(
        url,
        '/api/db/commit',
        {
          writes: [
            { op: 'update', path: `users/${user.uid}`, fields: { about_me: { stringValue: text() } } },
          ],
        },
        idToken,
      ).catch(() => ({ status: 0, body: {} as Record<string, unknown> }));
    const read = () =>
      post(url, '/api/db/get', { path: 'configs/prod' }).then(
        (r) => r.status,
        () => 0,
      );
    for (const [what, leave] of [
      ['the database fills the last 64 MiB', 64 * MiB],
      ['something else takes the whole disk', 0],
    ] as const) {
      const filler = fill(disk, leave);
      let refusal: { status: number; ms: number; code: unknown } | null = null;
      let accepted = 0;
      for (let i = 0; i < 1000 && !refusal; i++) {
        const t = performance.now();
        const r = await write();
        if (r.status !== 200)
          refusal = {
            status: r.status,
            ms: performance.now() - t,
            code: (r.body.error as { code?: unknown } | undefined)?.code,
          };
        else accepted++;
      }
      const reads = [];
      for (let i = 0; i < 20; i++) reads.push(await read());
      const tRefused = performance.now();
      const refusedAgain = (await write()).status;
      const refusedMs = performance.now() - tRefused;
      fs.rmSync(filler);
      const t = performance.now();
      let back = NaN;
      while (performance.now() - t < 30_000) {
        if ((await write()).status === 200) {
          back = performance.now() - t;
          break;
        }
        await sleep(50);
      }
      console.log(
        `full disk (embedded, 192 MiB tmpfs, 32 MiB reserve), ${what}: ${accepted} writes answered 200, ` +
          `then ${refusal ? `${refusal.status} ${String(refusal.code)} in ${refusal.ms.toFixed(0)} ms` : 'no refusal'}; ` +
          `the next write ${refusedAgain} in ${refusedMs.toFixed(0)} ms; reads meanwhile ${reads.filter((s) => s === 200).length} of ${reads.length} answered 200; ` +
          `writes taken again ${Number.isNaN(back) ? 'never (30 s)' : `${back.toFixed(0)} ms`} after space came back`,
      );
    }
  } finally {
    await stop(child);
    removeDisk(disk);
  }
}

const only = process.env.RELIABILITY_ONLY?.split(',');
if (!only || only.includes('start')) await startUps();
if (!only || only.includes('slow')) await slowBodies();
if (!only || only.includes('disk')) await fullDisk();

// The server as several processes on one port (PostgreSQL): one set of settings, one platform.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.ts';
import { SocketClient, uniqueSchema } from './db_helpers.ts';
import { freePort, listeningUrl, workersOf, writeFromFirstAnswer } from './helpers.ts';

describe('server processes setting', () => {
  it.each([
    [{ SERVER_PROCESSES: '3', DATABASE_URL: 'postgres://x@h/db' }, 3],
    [{}, 1],
  ])('%j gives %i processes', (env, n) => {
    // The case's object is handed over as the whole environment, not merged with process.env as
    // startGroup does it.
    expect(loadConfig(env).serverProcesses).toBe(n);
  });

  // Several processes need a database they can share, so a missing URL and an in-memory one are
  // refused with the same message. The third case has a usable URL, which leaves the count of 0 as
  // the only thing to refuse.
  it.each([
    [{ SERVER_PROCESSES: '2' }, /needs DATABASE_URL/],
    [{ SERVER_PROCESSES: '2', DATABASE_URL: 'memory:' }, /needs DATABASE_URL/],
    [{ SERVER_PROCESSES: '0', DATABASE_URL: 'postgres://x@h/db' }, /positive integer/],
  ])('%j is refused', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });
});

/** The server as `npm start` runs it, on the test PostgreSQL; its output is read for the address. */
function startGroup(env: Record<string, string>): ChildProcess {
  // Later spreads win: the caller's env overrides the test database URL, which overrides the
  // inherited environment. Standard output has to stay a pipe, since listeningUrl reads the
  // address from it.
  return spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'src', 'main.ts'), 'start'], {
    env: { ...process.env, DATABASE_URL: process.env.TEST_DATABASE_URL, ...env },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
}

describe.skipIf(!process.env.TEST_DATABASE_URL)('several server processes on one PostgreSQL', () => {
  // Made in beforeAll: a skipped block still runs its body, but never its hooks.
  let dataDir: string;
  // Stays undefined when the test never got to start the group, hence the optional call in
  // afterAll.
  let child: ChildProcess;
  beforeAll(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ilvo-instances-'));
  });
  // The kill matters when the test failed before its own SIGTERM; on a process that has already
  // exited it does nothing.
  afterAll(() => {
    child?.kill('SIGKILL');
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('serve one platform and stop together', async () => {
    child = startGroup({
      PORT: '0',
      SERVER_PROCESSES: '3',
      DATABASE_SCHEMA: uniqueSchema('instances'),
      DATA_DIR: dataDir,
      SEARCH_API_KEY: '',
      SEED: 'off',
      LOG_LEVEL: 'error',
    });
    // With PORT 0 the system picks the port, so the address can be learnt only from the server's
    // output.
    const url = await listeningUrl(child);
    // Fresh connections go round the processes: each derives its keys from the same generated parent key,
    // so every process takes the keys every other one announces.
    const announced: { appId: string; apiKey: string }[] = [];
    // The `connection: close` header is essential: fetch would otherwise reuse a kept-alive
    // connection, and all the requests could land on the same process.
    for (let i = 0; i < 3; i++) {
      const r = await fetch(`${url}/api/client-config`, { headers: { connection: 'close' } });
      announced.push(((await r.json()) as { search: { appId: string; apiKey: string } }).search);
    }
    // Each of the three announced keys is tried on three new connections, nine searches in all, so
    // that a key is likely to meet a process other than the one that announced it.
    for (const { appId, apiKey } of announced) {
      for (let i = 0; i < 3; i++) {
        const r = await fetch(`${url}/1/indexes/cities_index/query`, {
          method: 'POST',
          headers: { connection: 'close', 'x-algolia-application-id': appId, 'x-algolia-api-key': apiKey },
          body: '{}',
        });
        expect(r.status).toBe(200);
      }
    }
    // Closes its connection after each call too, so sign-up and commit need not reach the same
    // process.
    const post = async (route: string, body: unknown, token?: string) => {
      const r = await fetch(`${url}${route}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          connection: 'close',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      });
      return { status: r.status, body: (await r.json()) as Record<string, unknown> };
    };
    const up = await post('/api/auth/signUp', { email: 'many@ilvo.example', password: 'a long password 1' });
    expect(up.status).toBe(200);
    const { idToken, user } = up.body as { idToken: string; user: { uid: string } };
    // Listeners on three sockets (three processes) all see a write made through yet another connection.
    const sockets = [0, 1, 2].map(() => new SocketClient(url));
    await Promise.all(sockets.map((s) => s.opened));
    // The order matters: a socket signs in before it listens, and its first answer (no document
    // yet) is taken off here, so that the next message with id `me` can only be about the write
    // below.
    for (const s of sockets) {
      s.send({ t: 'auth', token: idToken });
      await s.next((m) => m.t === 'auth.ok');
      s.send({ t: 'db.listen', id: 'me', doc: `users/${user.uid}` });
      expect(await s.next((m) => m.id === 'me')).toMatchObject({ doc: null });
    }
    const w = await post(
      '/api/db/commit',
      {
        writes: [{ op: 'set', path: `users/${user.uid}`, fields: { display_name: { stringValue: 'Many' } } }],
      },
      idToken,
    );
    expect(w.status).toBe(200);
    // This is the second message under `me` on each socket. It has to arrive on all three, though
    // the commit was handled by a single process.
    for (const s of sockets) {
      const m = (await s.next((x) => x.id === 'me')) as { doc: { fields: unknown } };
      expect(m.doc.fields).toEqual({ display_name: { stringValue: 'Many' } });
      s.close();
    }
    // The exit handler is attached before the signal is sent, so the exit can't slip by unseen.
    // The code would be null had a signal ended the process, so 0 means it shut down by itself.
    const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
  }, 90_000);
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe.skipIf(!process.env.TEST_DATABASE_URL)(
  'four server processes starting on an empty PostgreSQL',
  () => {
    let dataDir: string;
    let child: ChildProcess | undefined;
    let db: pg.Client;
    let schema: string;
    beforeAll(async () => {
      dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ilvo-start-'));
      db = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
      await db.connect();
    });
    // Each case sets its own `schema`, so it is dropped after each case rather than once at the
    // end. The group is killed first, because a case that failed midway leaves it running.
    afterEach(async () => {
      child?.kill('SIGKILL');
      await db.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    });
    afterAll(async () => {
      await db.end();
      fs.rmSync(dataDir, { recursive: true, force: true });
    });

    it.each([
      ['while a client writes from the first answer on', false],
      ['with the first process killed while it seeds', true],
    ])(
      'serve every write %s',
      async (_what, killFirst) => {
        schema = uniqueSchema('start');
        // The client starts asking before the server has announced anything, so the port must be
        // known beforehand and can't be 0.
        const port = await freePort();
        const url = `http://127.0.0.1:${port}`;
        child = startGroup({
          HOST: '127.0.0.1',
          PORT: String(port),
          SERVER_PROCESSES: '4',
          DATABASE_SCHEMA: schema,
          DATA_DIR: fs.mkdtempSync(path.join(dataDir, 'run-')),
          SEED: 'demo',
          SEED_PASSWORD: 'the seed password',
          LOG_LEVEL: 'fatal',
        });
        const primary = child.pid!;
        const announced = listeningUrl(child);
        // If the group ends early this promise rejects long before it is awaited. The empty
        // handler keeps that from being reported as an unhandled rejection; the await further down
        // still fails with the error.
        announced.catch(() => {});
        let exited = false;
        // Lets the client's loops and the polling below give up at once when the group is gone,
        // rather than run into their time limits.
        child.once('exit', () => (exited = true));

        // From the very first answer on.
        const { met, stop } = await writeFromFirstAnswer(url, () => exited);

        // Stays null when no process was killed, which the check for true below rejects just like
        // false, a kill that came too late.
        let killedWhileSeeding: boolean | null = null;
        if (killFirst) {
          // Once the seed has begun storing its pictures, and before its last document.
          for (;;) {
            // Until the schema and its tables exist the query fails, which counts as "not yet" and
            // is tried again. The casts to int are needed because pg returns a bigint count as a
            // string.
            const r = await db
              .query<{ files: number; done: number }>(
                `SELECT (SELECT count(*)::int FROM ${schema}.storage_objects) AS files,
                 (SELECT count(*)::int FROM ${schema}.documents WHERE path = 'configs/prod') AS done`,
              )
              .catch(() => null);
            if (r && r.rows[0].files > 0) {
              // The first instance is looked up among the primary's children. If it isn't found
              // this time, the loop goes round again.
              const first = workersOf(primary).find((w) => w.first);
              if (first) {
                process.kill(first.pid, 'SIGKILL');
                // Judged by the row read just before the kill: `done` at 0 means `configs/prod`
                // was not stored yet, so seeding was cut in the middle.
                killedWhileSeeding = r.rows[0].done === 0;
                break;
              }
            }
            if (exited) break;
            await sleep(20);
          }
        }

        expect(await announced).toBe(url);
        // Keeps the four writers going for another second, so that writes also fall in the time
        // after the start or the kill.
        await sleep(1000);
        // Waits for the writers' last calls, so the counts checked below no longer change.
        await stop();
        if (killFirst) expect(killedWhileSeeding).toBe(true);
        // A failure is an answer other than 200 or 503, or a call that got no usable answer within
        // its 20 seconds. Cut connections are only counted as retried.
        expect(met.failures).toEqual([]);
        // The port is the group's all along: never refused once it has answered.
        expect(met.refused).toBe(0);
        expect(met.written).toBeGreaterThan(0);
        // Holds after the kill as well: the primary must have replaced the dead process by now.
        expect(workersOf(primary)).toHaveLength(4);
        // Shows that seeding got to its end, even when the process that began it was killed.
        const seeded = await db.query(`SELECT 1 FROM ${schema}.documents WHERE path = 'configs/prod'`);
        expect(seeded.rows).toHaveLength(1);
        const ended = new Promise<number | null>((r) => child!.once('exit', (code) => r(code)));
        child.kill('SIGTERM');
        expect(await ended).toBe(0);
      },
      120_000,
    );
  },
);

// A full disk, on small file systems each test makes and removes itself: a write that cannot be stored
// is refused with 507 "resource-exhausted" (never left without an answer), reads are served, and writes
// are taken again once space is back. Embedded store, file store, and a PostgreSQL of the test's own.
import { execFileSync, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DiskFullError } from '../src/disk_space.ts';
import { DiskBlobStore } from '../src/storage/blob_store.ts';
import { allowAll } from './db_helpers.ts';
import { fill, freePort, removeDisk, smallDisk, startTestServer, type TestServer } from './helpers.ts';
import { testVerifier } from './services_helpers.ts';

const MiB = 1024 * 1024;

/**
 * Tried once while the file loads, because skipIf needs its answer when the groups are declared,
 * before any hook runs. The trial disk is removed at once.
 */
const probe = smallDisk('1m');
if (probe) removeDisk(probe);
/**
 * "which" exits with zero only if it finds all three programs, so one missing tool skips the
 * PostgreSQL group.
 */
const hasPostgres = spawnSync('which', ['initdb', 'pg_ctl', 'runuser'], { stdio: 'ignore' }).status === 0;
if (!probe) console.warn('full disk tests skipped: this process cannot mount a file system (they need root)');

/** A text that does not compress, so it takes its size on the disk. */
const noise = (bytes: number) => crypto.randomBytes((bytes * 3) / 4).toString('base64');

interface Answer {
  status: number;
  body: { error?: { code: string; message: string } } & Record<string, unknown>;
}

async function post(url: string, route: string, body: unknown): Promise<Answer> {
  // A server that stops answering fails the test here instead of hanging it.
  const r = await fetch(`${url}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(15_000),
  });
  return { status: r.status, body: (await r.json()) as Answer['body'] };
}

/**
 * Body of a commit that sets one document with a single text field, t. expectEverythingThere reads
 * that same field back.
 */
const set = (path: string, text: string) => ({
  writes: [{ op: 'set', path, fields: { t: { stringValue: text } } }],
});

/**
 * Writes large documents until one is refused; every answer is 200 or that refusal. Returns the
 * acknowledged documents and the refusal.
 */
async function writeUntilFull(url: string): Promise<{ written: Map<string, string>; refusal: Answer }> {
  const written = new Map<string, string>();
  // The bound keeps the loop finite: after 1000 documents, about 200 MB of text, it throws instead
  // of returning. The disks and fillers of the callers leave much less room than that.
  for (let i = 0; i < 1000; i++) {
    const text = noise(200_000);
    const a = await post(url, '/api/db/commit', set(`notes/n${i}`, text));
    if (a.status !== 200) return { written, refusal: a };
    // Noted only after a 200, so the map holds exactly what the server acknowledged, and that must
    // still be readable later.
    written.set(`notes/n${i}`, text);
  }
  throw new Error('the disk never filled');
}

async function expectEverythingThere(url: string, written: Map<string, string>): Promise<void> {
  // Compares each text in full, so a document cut short fails as well as a missing one.
  for (const [path, text] of written) {
    const a = await post(url, '/api/db/get', { path });
    expect((a.body.document as { fields: { t: { stringValue: string } } }).fields.t.stringValue).toBe(text);
  }
}

/** The first write accepted within a few seconds of space coming back. */
async function writeOnceSpaceIsBack(url: string): Promise<Answer> {
  // Tries every 100 ms for up to 15 seconds. If no write is accepted, the last refusal is
  // returned, so the caller's assertion shows its status and code. The first pass runs well before
  // the deadline, so the result is not null.
  let a: Answer | null = null;
  for (
    const deadline = Date.now() + 15_000;
    Date.now() < deadline;
    await new Promise((r) => setTimeout(r, 100))
  ) {
    a = await post(url, '/api/db/commit', set('notes/after', 'space is back'));
    if (a.status === 200) break;
  }
  return a!;
}

/**
 * Used with toMatchObject, so the answer may carry more, such as the message.
 */
const full = { status: 507, body: { error: { code: 'resource-exhausted' } } };

describe.skipIf(!probe)('a full disk under the embedded store', () => {
  let disk: string | null = null;
  let server: TestServer | null = null;
  // The server is closed before its disk is removed, since it holds files open there. Both
  // variables are reset so that a test that fails early does not clean up what an earlier one left
  // behind.
  afterEach(async () => {
    await server?.close();
    server = null;
    if (disk) removeDisk(disk);
    disk = null;
  });

  it('refuses writes and uploads with 507, serves reads, and takes both again once space is back', async () => {
    // Of the 192 MiB the filler leaves about 64, and the server is told to keep 32 free. Writes
    // are thus refused by the server's own limit while the database still has some room to work
    // with.
    disk = smallDisk('192m')!;
    server = await startTestServer(
      { DATABASE_URL: '', MIN_FREE_DISK_BYTES: String(32 * MiB) },
      { rules: allowAll, tokenVerifier: testVerifier, dataDir: path.join(disk, 'data') },
    );
    const { url } = server;
    // The database fills what the filler leaves.
    const filler = fill(disk, 64 * MiB);
    const { written, refusal } = await writeUntilFull(url);
    // Eleven documents or more, over 2 MB of text, show that the server took writes normally
    // before it refused one.
    expect(written.size).toBeGreaterThan(10);
    expect(refusal).toMatchObject(full);
    expect(refusal.body.error!.message).toMatch(/disk is full/);

    await expectEverythingThere(url, written);
    const listed = await post(url, '/api/db/query', { query: { collectionPath: 'notes', limit: 3 } });
    expect(listed.status).toBe(200);
    // Called twice, once on the full disk and once after space is back, with 256 KiB of new random
    // bytes each time. The bearer token has the form that the verifier from services_helpers
    // takes, not the "user:" form of db_helpers.
    const upload = () =>
      fetch(`${url}/api/storage/b/${server!.config.storageBucket}/o?name=users/ann/a.png`, {
        method: 'POST',
        headers: { authorization: 'Bearer test:ann', 'content-type': 'image/png' },
        body: crypto.randomBytes(256 * 1024),
        signal: AbortSignal.timeout(15_000),
      });
    const refused = await upload();
    expect(refused.status).toBe(507);
    expect(await refused.json()).toMatchObject({ error: { code: 'storage/quota-exceeded' } });

    fs.rmSync(filler);
    expect(await writeOnceSpaceIsBack(url)).toMatchObject({ status: 200 });
    expect((await upload()).status).toBe(200);
    // Read again after the recovery, because the refused writes and the new ones must not have
    // harmed documents acknowledged earlier.
    await expectEverythingThere(url, written);
  }, 120_000);

  it('refuses writes at once when something else takes the disk, and the database goes on', async () => {
    disk = smallDisk('128m')!;
    server = await startTestServer(
      { DATABASE_URL: '' },
      { rules: allowAll, dataDir: path.join(disk, 'data') },
    );
    const { url } = server;
    // Written while there is room, so that there is a document to read back once the disk is full.
    const before = await post(url, '/api/db/commit', set('notes/kept', 'kept'));
    expect(before.status).toBe(200);
    // Here the space goes to a file outside the database, all at once and down to nothing, not to
    // the server's own writes.
    const filler = fill(disk, 0);
    await new Promise((r) => setTimeout(r, 200));
    // One after another, and already the first must be refused: the server may not take a few
    // writes before it notices the lack of space.
    for (let i = 0; i < 5; i++)
      expect(await post(url, '/api/db/commit', set(`notes/x${i}`, noise(100_000)))).toMatchObject(full);
    expect(await post(url, '/api/db/get', { path: 'notes/kept' })).toMatchObject({ status: 200 });
    fs.rmSync(filler);
    expect(await writeOnceSpaceIsBack(url)).toMatchObject({ status: 200 });
  }, 120_000);

  it('leaves no part of a file it could not store in the file store', async () => {
    disk = smallDisk('8m')!;
    const store = new DiskBlobStore(path.join(disk, 'files'));
    // Leaves 64 KiB for a file of 1 MiB, so the write must fail, whether before it starts or
    // partway through. No server runs in this test.
    fill(disk, 64 * 1024);
    await expect(store.put('b/users/ann/big.png', crypto.randomBytes(MiB))).rejects.toBeInstanceOf(
      DiskFullError,
    );
    // Searched recursively, because the key has directories in it and a partial file could lie at
    // any depth.
    const left = fs.readdirSync(path.join(disk, 'files'), { recursive: true }) as string[];
    expect(left.filter((f) => f.endsWith('.part'))).toEqual([]);
  });
});

describe.skipIf(!probe || !hasPostgres)('a full disk under PostgreSQL', () => {
  let disk: string | null = null;
  let server: TestServer | null = null;
  // Runs as the postgres user, since PostgreSQL refuses to run as root. It returns whether the
  // command succeeded and does not throw, so stopping a server that is already down does no harm.
  const pgCtl = (dir: string, ...args: string[]) =>
    spawnSync('runuser', ['-u', 'postgres', '--', 'pg_ctl', '-D', `${dir}/pg`, ...args], { stdio: 'ignore' })
      .status === 0;
  const startPostgres = (dir: string, port: number) => {
    // Listens on the loopback address only and keeps its socket file on the test's disk. The -w
    // below waits until connections are accepted, so callers may connect at once.
    const opts = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1`;
    if (!pgCtl(dir, '-l', `${dir}/pg.log`, '-o', opts, '-w', 'start'))
      throw new Error('PostgreSQL did not start');
  };
  afterEach(async () => {
    await server?.close();
    server = null;
    if (disk) {
      // The immediate mode stops without a final checkpoint, which would need to write to a disk
      // that may be full. It must come before the disk is removed, because PostgreSQL has files
      // open on it.
      pgCtl(disk, '-m', 'immediate', 'stop');
      removeDisk(disk);
    }
    disk = null;
  });

  it.each([
    ['its tables alone fill it (the log on another disk)', false],
    ['its log fills it too', true],
  ])(
    'refuses writes while %s, and takes them again once space is back',
    async (_what, logOnDisk) => {
      disk = smallDisk('160m')!;
      // The mount belongs to the user running the tests, but initdb runs as postgres and has to
      // create its directory there.
      fs.chmodSync(disk, 0o777);
      const wal = fs.mkdtempSync(path.join(os.tmpdir(), 'ilvo-wal-'));
      fs.chmodSync(wal, 0o777);
      const port = await freePort();
      // With the log elsewhere, only table data uses up the small disk and PostgreSQL can go on
      // logging. Without the option the log lies beside the tables and competes for the same
      // space.
      const where = logOnDisk ? [] : ['--waldir', `${wal}/pg_wal`];
      execFileSync(
        'runuser',
        [
          '-u',
          'postgres',
          '--',
          'initdb',
          '-D',
          `${disk}/pg`,
          ...where,
          '-U',
          'app',
          '--auth=trust',
          '-E',
          'UTF8',
        ],
        { stdio: 'ignore' },
      );
      startPostgres(disk, port);
      try {
        server = await startTestServer(
          { DATABASE_URL: `postgres://app@127.0.0.1:${port}/postgres`, DATABASE_SCHEMA: 'disk_test' },
          { rules: allowAll },
        );
        const { url } = server;
        // Leaves about 24 MiB, filled by the documents and, in the second case, by the log as
        // well.
        const filler = fill(disk, 24 * MiB);
        const { written, refusal } = await writeUntilFull(url);
        expect(written.size).toBeGreaterThan(10);
        if (!logOnDisk) {
          expect(refusal).toMatchObject(full);
          // Read while the disk is still full. In the other case PostgreSQL may be down at this
          // point, so its documents are checked only after the restart.
          await expectEverythingThere(url, written);
        } else {
          // A log that cannot grow stops PostgreSQL itself, which does not come back by itself on a
          // full disk: the server says it is unavailable meanwhile, and stays up.
          expect([507, 503]).toContain(refusal.status);
          // The code has to match the status, whichever of the two the server gave.
          expect(refusal.body.error!.code).toBe(
            refusal.status === 507 ? 'resource-exhausted' : 'unavailable',
          );
        }
        fs.rmSync(filler);
        // Space alone does not bring back a PostgreSQL that stopped. "status" fails when none is
        // running, and the new start then replays the log, which restores the acknowledged
        // commits.
        if (!pgCtl(disk, 'status')) startPostgres(disk, port);
        expect(await writeOnceSpaceIsBack(url)).toMatchObject({ status: 200 });
        await expectEverythingThere(url, written);
      } finally {
        await server?.close();
        // Cleared so that afterEach does not close the same server a second time.
        server = null;
        // Stopped before the next line deletes the directory that may hold its log. The stop in
        // afterEach then merely fails, and its result is ignored.
        pgCtl(disk, '-m', 'immediate', 'stop');
        fs.rmSync(wal, { recursive: true, force: true });
      }
    },
    120_000,
  );
});

// The embedded store on disk answers a commit only once its write-ahead log is synced to the disk.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { allowAll, api } from './db_helpers.ts';
import { startTestServer, type TestServer } from './helpers.ts';

const int = (n: number) => ({ integerValue: String(n) });

describe('embedded store on disk', () => {
  let server: TestServer;
  let dataDir: string;
  /** Log files synced, in order, with the time of each sync. */
  const walSyncs: { file: string; at: number }[] = [];

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ilvo-durable-'));
    // Kept before the spy replaces the function, because the wrapper still has to do the real
    // sync.
    const real = fs.fdatasync;
    vi.spyOn(fs, 'fdatasync').mockImplementation(((fd: number, cb: (e: Error | null) => void) => {
      // The descriptor is turned into a path through /proc, which ties this test to Linux. It is
      // done before the sync, while the descriptor is surely open.
      const file = fs.readlinkSync(`/proc/self/fd/${fd}`);
      real(fd, (e) => {
        // Recorded before the callback runs, so a sync is already in the list when the store
        // learns of it. Failed syncs and files outside the log directory do not count.
        if (!e && file.includes(`${path.sep}pg_wal${path.sep}`)) walSyncs.push({ file, at: Date.now() });
        cb(e);
      });
    }) as typeof fs.fdatasync);
    // Started after the spy is in place, so the syncs of the start itself go through the wrapper
    // too.
    server = await startTestServer({ DATABASE_URL: '' }, { rules: allowAll, dataDir });
  }, 120_000);
  afterAll(async () => {
    await server?.close();
    vi.restoreAllMocks();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('syncs the log before it answers each commit', async () => {
    for (let i = 0; i < 5; i++) {
      // The commits run one at a time. If the count has grown by the time the answer arrives, a
      // sync finished between request and answer.
      const before = walSyncs.length;
      const r = await api(server.url)('commit', {
        writes: [{ op: 'set', path: `k/${i}`, fields: { v: int(i) } }],
      });
      expect(r.status).toBe(200);
      expect(walSyncs.length).toBeGreaterThan(before);
      expect(walSyncs.at(-1)!.file.startsWith(path.join(dataDir, 'db', 'pg_wal'))).toBe(true);
    }
  });

  it('shares syncs among commits that arrive together', async () => {
    const before = walSyncs.length;
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        api(server.url)('commit', { writes: [{ op: 'set', path: `g/${i}`, fields: { v: int(i) } }] }),
      ),
    );
    expect(answers.every((a) => a.status === 200)).toBe(true);
    // Forty commits with a sync each would give at least forty. Fewer shows that some shared one,
    // and more than zero that the log was synced at all.
    const syncs = walSyncs.length - before;
    expect(syncs).toBeGreaterThan(0);
    expect(syncs).toBeLessThan(40);
  });

  it('goes on answering when the log moves to a new segment file', async () => {
    // PostgreSQL names its log segments with 24 hex digits, so the pattern leaves out other
    // entries of the directory.
    const segments = () =>
      fs.readdirSync(path.join(dataDir, 'db', 'pg_wal')).filter((f) => /^[0-9A-F]{24}$/.test(f));
    const before = new Set(segments());
    // Documents that do not compress, 20 of 900 kB: more than one 16 MiB segment of log.
    for (let i = 0; i < 20; i++) {
      // 450,000 random bytes make 900,000 hex characters. Twenty of them are 18,000,000 bytes,
      // above the 16,777,216 of one segment.
      const text = crypto.randomBytes(450_000).toString('hex');
      const r = await api(server.url)('commit', {
        writes: [{ op: 'set', path: `big/${i}`, fields: { t: { stringValue: text } } }],
      });
      expect(r.status).toBe(200);
    }
    // Looks for a new name instead of a higher count, because old segments can be renamed or
    // removed as the log advances.
    expect(segments().some((f) => !before.has(f))).toBe(true);
    const r = await api(server.url)('get', { path: 'big/19' });
    expect(r.status).toBe(200);
  }, 60_000);
});

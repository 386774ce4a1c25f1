/*
 * Checks how DocumentReads groups, remembers and fails reads, using an in-memory store in place of
 * the database. The store logs the paths of each fetch and raises its values afterwards, so a
 * repeated fetch shows both in the log and in the value read. Each test builds its own reads, and
 * its own store where it needs one, so no state carries over.
 */
import { describe, expect, it } from 'vitest';
import type { StoredDocument } from '../database/types.ts';
import { Timestamp } from '../database/values.ts';
import { DocumentReads } from './reads.ts';

/**
 * Fits two-segment paths only, since the first segment serves as both collection path and id.
 */
const doc = (path: string, v: number): StoredDocument => ({
  path,
  id: path.split('/')[1],
  collectionPath: path.split('/')[0],
  collectionId: path.split('/')[0],
  fields: { v },
  createTime: new Timestamp(1),
  updateTime: new Timestamp(v),
});

/** A store whose documents change between fetches, recording what each fetch asked for. */
function source() {
  const stored = new Map([
    ['a/1', 1],
    ['a/2', 2],
  ]);
  const fetches: string[][] = [];
  const fetch = async (paths: string[]) => {
    fetches.push(paths);
    const out = paths.filter((p) => stored.has(p)).map((p) => doc(p, stored.get(p)!));
    // Runs after the results are built, so the first fetch still returns 1 and 2.
    for (const p of stored.keys()) stored.set(p, stored.get(p)! + 10);
    return out;
  };
  return { fetch, fetches };
}

describe('the reads of one call', () => {
  it('fetches the reads asked together in one go, each path once, and answers every asker', async () => {
    const s = source();
    const reads = new DocumentReads(s.fetch);
    const got = await Promise.all([
      reads.read('a/1'),
      reads.read('a/2'),
      reads.read('a/1'),
      reads.read('a/9'),
    ]);
    expect(got.map((d) => d?.fields.v ?? null)).toEqual([1, 2, 1, null]);
    expect(s.fetches).toEqual([['a/1', 'a/2', 'a/9']]);
  });

  it('keeps one version of a document for the whole call, and a fresh one for the next call', async () => {
    const s = source();
    const first = new DocumentReads(s.fetch);
    expect((await first.read('a/1'))?.fields.v).toBe(1);
    // Another read later in the same call, after the stored document changed.
    await first.read('a/2');
    expect((await first.read('a/1'))?.fields.v).toBe(1);
    // Third fetch on this store: 1, then 11, then 21.
    expect((await new DocumentReads(s.fetch).read('a/1'))?.fields.v).toBe(21);
  });

  it('reads again after a step of the checks, together, and never fetches what the call holds', async () => {
    const s = source();
    const reads = new DocumentReads(s.fetch);
    reads.hold('a/1', doc('a/1', 7));
    // Awaiting the held document delays the second read by a few promise jobs, yet both checks
    // still share one fetch.
    const check = async (path: string) => (await reads.read('a/1'))!.fields.v === 7 && reads.read(path);
    await Promise.all([check('a/2'), check('a/3')]);
    expect(s.fetches).toEqual([['a/2', 'a/3']]);
  });

  it('fails every read of a batch whose fetch fails', async () => {
    const reads = new DocumentReads(() => Promise.reject(new Error('database down')));
    // allSettled waits for both outcomes, where Promise.all would stop at the first rejection.
    const outcomes = await Promise.allSettled([reads.read('a/1'), reads.read('a/2')]);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected']);
  });
});

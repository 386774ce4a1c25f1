/*
 * Checks the cache's eviction, its refusals and its byte accounting through its public methods
 * only. The tests fill a small budget with entries of known size, then read back which paths
 * remain. Since the byte total is not exposed, it is checked indirectly, by how many entries fit
 * after others were dropped or cleared.
 */
import { describe, expect, it } from 'vitest';
import { splitDocumentPath } from './paths.ts';
import type { StoredDocument } from './types.ts';
import { Timestamp } from './values.ts';
import { VersionCache } from './versions.ts';

const doc = (path: string): StoredDocument => ({
  ...splitDocumentPath(path),
  fields: {},
  createTime: new Timestamp(1),
  updateTime: new Timestamp(1),
});

// Each entry counts its size, its path and 100 bytes of bookkeeping: 16 000 bytes hold 17 entries of
// 800 (903 bytes each), and one entry takes at most 1 000.
const budget = 16_000;
const fill = (cache: VersionCache, n: number) => {
  for (let i = 0; i < n; i++) cache.set(`c/${i}`, doc(`c/${i}`), String(i), 800);
};

describe('VersionCache', () => {
  it('lets the least recently used go once the stored sizes pass the budget', () => {
    const cache = new VersionCache(budget);
    fill(cache, 17);
    // Reading c/0 makes it the most recent, so c/1 is the oldest when c/new brings the total to
    // 16263 bytes.
    cache.get('c/0');
    cache.set('c/new', doc('c/new'), 'n', 800);
    expect(cache.size).toBe(17);
    expect([cache.get('c/0')?.version, cache.get('c/1'), cache.get('c/new')?.version]).toEqual([
      '0',
      undefined,
      'n',
    ]);
  });

  it.each([
    ['a document without its version', doc('c/a'), null, 10],
    ['a document above a sixteenth of the budget', doc('c/a'), '1', budget / 16],
    ['a document of unknown size', doc('c/a'), '1', Infinity],
  ])('keeps no entry for %s, and forgets the one it had', (_, d, version, size) => {
    const cache = new VersionCache(budget);
    cache.set('c/a', doc('c/a'), '0', 10);
    cache.set('c/a', d, version, size);
    expect(cache.get('c/a')).toBeUndefined();
  });

  it('keeps a missing document as missing, and frees the bytes of dropped entries', () => {
    const cache = new VersionCache(budget);
    cache.set('c/gone', null, null, 0);
    expect(cache.get('c/gone')).toMatchObject({ doc: null, version: null });
    // c/gone takes 106 bytes. The eighteenth entry brings the total to 16368, and dropping c/gone
    // still leaves 16262, so c/0 goes as well.
    fill(cache, 18);
    expect([cache.get('c/gone'), cache.size]).toEqual([undefined, 17]);
    for (let i = 0; i < 18; i++) cache.drop(`c/${i}`);
    fill(cache, 17);
    expect(cache.size).toBe(17);
    cache.clear();
    fill(cache, 17);
    expect(cache.get('c/0')?.version).toBe('0');
  });
});

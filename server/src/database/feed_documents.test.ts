/*
 * Checks that FeedDocuments answers from memory while the feed keeps it current, and goes back to
 * the database when it cannot vouch for a result. A fake database supplies the reads and logs the
 * paths of each, so the tests assert both the values returned and how many reads they took.
 */
import { describe, expect, it } from 'vitest';
import { FeedDocuments } from './feed_documents.ts';
import { splitDocumentPath } from './paths.ts';
import type { StoredDocument } from './types.ts';
import { Timestamp } from './values.ts';

/**
 * `v` is also the update time, so a higher value stands for a later version.
 */
const doc = (path: string, v: number): StoredDocument => ({
  ...splitDocumentPath(path),
  fields: { v },
  createTime: new Timestamp(1),
  updateTime: new Timestamp(v),
});

/** A database whose reads can be held back, recording the paths each read asked for. */
function database() {
  const stored = new Map<string, number>([['c/a', 1]]);
  const asked: string[][] = [];
  let hold: Promise<void> | null = null;
  const fetch = async (paths: string[]) => {
    asked.push(paths);
    // The read's snapshot is taken now; its answer may come after later commits.
    const seen = paths.filter((p) => stored.has(p)).map((p) => doc(p, stored.get(p)!));
    // `hold` is looked up when a read gets here, so changing it later does not free a read already
    // waiting.
    if (hold) await hold;
    return seen;
  };
  return { stored, asked, fetch, holdReads: (p: Promise<void> | null) => (hold = p) };
}

const values = (docs: StoredDocument[]) => docs.map((d) => [d.path, d.fields.v]);

describe('FeedDocuments', () => {
  it('reads a document once, then follows its changes and removal from the feed', async () => {
    const db = database();
    const docs = new FeedDocuments(db.fetch);
    expect(values(await docs.fetch(['c/a', 'c/none']))).toEqual([['c/a', 1]]);
    docs.changed('c/a', doc('c/a', 2));
    docs.changed('c/other', doc('c/other', 1));
    expect(values(await docs.fetch(['c/a', 'c/none']))).toEqual([['c/a', 2]]);
    docs.changed('c/a', null);
    expect(await docs.fetch(['c/a'])).toEqual([]);
    // One read served all three fetches: the absence of c/none was kept too, as a null entry.
    expect(db.asked).toEqual([['c/a', 'c/none']]);
  });

  it.each([
    ['a change to it', (docs: FeedDocuments) => docs.changed('c/a', doc('c/a', 2))],
    ['a gap in the feed', (docs: FeedDocuments) => docs.clear()],
  ])('does not keep a read that %s overtook', async (_, overtake) => {
    const db = database();
    const docs = new FeedDocuments(db.fetch);
    let release!: () => void;
    db.holdReads(new Promise<void>((r) => (release = r)));
    // Not awaited: the call runs synchronously up to the held read, so v = 1 is captured before
    // the next line stores 2.
    const first = docs.fetch(['c/a']);
    db.stored.set('c/a', 2);
    overtake(docs);
    release();
    // The overtaken read still answers its own caller with the old value; it is just not kept, so
    // the next fetch reads again and gets 2.
    expect(values(await first)).toEqual([['c/a', 1]]);
    db.holdReads(null);
    expect(values(await docs.fetch(['c/a']))).toEqual([['c/a', 2]]);
    expect(db.asked).toEqual([['c/a'], ['c/a']]);
  });

  it('reads everything again after a gap in the feed', async () => {
    const db = database();
    const docs = new FeedDocuments(db.fetch);
    await docs.fetch(['c/a']);
    db.stored.set('c/a', 3);
    docs.clear();
    expect(values(await docs.fetch(['c/a']))).toEqual([['c/a', 3]]);
    expect(docs.size).toBe(1);
  });
});

// A minimal in-memory document store for the seed's tests: plain sets and gets, and a way to fail a commit.
import type { Change, DocumentStore, StoredDocument, Write } from '../src/database/types.ts';
import { Timestamp } from '../src/database/values.ts';

export class MemoryStore implements DocumentStore {
  docs = new Map<string, StoredDocument>();
  commits = 0;
  /** Throws on the commit with this number (1-based), once. */
  failOnCommit: number | null = null;

  async get(_access: unknown, path: string) {
    return this.docs.get(path) ?? null;
  }
  async query(): Promise<StoredDocument[]> {
    throw new Error('not used by the seed');
  }
  async count(): Promise<number> {
    throw new Error('not used by the seed');
  }
  async commit(_access: unknown, writes: Write[]) {
    this.commits++;
    if (this.failOnCommit === this.commits) {
      this.failOnCommit = null;
      throw new Error('disk full');
    }
    const now = Timestamp.now();
    for (const w of writes) {
      if (w.kind !== 'set') throw new Error(`unexpected ${w.kind}`);
      const segs = w.path.split('/');
      this.docs.set(w.path, {
        path: w.path,
        id: segs[segs.length - 1],
        collectionPath: segs.slice(0, -1).join('/'),
        collectionId: segs[segs.length - 2],
        fields: w.fields,
        createTime: now,
        updateTime: now,
      });
    }
    return { commitTime: now };
  }
  onCommit(_listener: (changes: Change[]) => void) {
    return () => {};
  }
  async close() {}
}

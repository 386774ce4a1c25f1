// A small in-memory document store for the services' tests (commit, query by collection, onCommit).
import type { Change, DocumentStore, QuerySpec, StoredDocument, Write } from '../src/database/types.ts';
import { Timestamp, type Fields } from '../src/database/values.ts';

export class FakeStore implements DocumentStore {
  readonly docs = new Map<string, StoredDocument>();
  private readonly listeners = new Set<(changes: Change[]) => void | Promise<void>>();

  async get(_access: unknown, path: string) {
    return this.docs.get(path) ?? null;
  }

  /**
   * Only equality is supported: a where clause with another operator matches no document. Values
   * are compared with ===, so an array or object matches only as the same instance. Nothing else
   * in the spec is read, and results come in the order of the map.
   */
  async query(_access: unknown, spec: QuerySpec) {
    return [...this.docs.values()].filter(
      (d) =>
        d.collectionPath === spec.collectionPath &&
        spec.where.every((w) => w.op === '==' && d.fields[w.field] === w.value),
    );
  }

  async count(access: unknown, spec: QuerySpec) {
    return (await this.query(access, spec)).length;
  }

  async commit(_access: unknown, writes: Write[]) {
    const now = Timestamp.now();
    const changes: Change[] = [];
    // The writes go to a copy, so an error halfway leaves docs as it was and no listener hears of
    // the commit.
    const next = new Map(this.docs);
    for (const w of writes) {
      // Read from the copy and not from docs, so a create followed by an update of the same path
      // works within one commit.
      const before = next.get(w.path) ?? null;
      let fields: Fields | null;
      if (w.kind === 'delete') fields = null;
      else if (w.kind === 'update') {
        if (!before) throw Object.assign(new Error(`no document ${w.path}`), { code: 'not-found' });
        // The merge is shallow: { a: 1, b: 2 } updated with { b: 3 } gives { a: 1, b: 3 }, while a
        // nested object is replaced whole. A set takes the branch below and drops the old fields.
        fields = { ...before.fields, ...(w.fields as Fields) };
      } else {
        if (w.kind === 'create' && before)
          throw Object.assign(new Error('exists'), { code: 'already-exists' });
        fields = { ...w.fields };
      }
      // For 'users/ann/notes/n1' the id is 'n1', the collectionPath 'users/ann/notes' and the
      // collectionId 'notes'.
      const segs = w.path.split('/');
      const after: StoredDocument | null = fields && {
        path: w.path,
        id: segs.at(-1)!,
        collectionPath: segs.slice(0, -1).join('/'),
        collectionId: segs.at(-2)!,
        fields,
        createTime: before?.createTime ?? now,
        updateTime: now,
      };
      if (after) next.set(w.path, after);
      else next.delete(w.path);
      changes.push({
        path: w.path,
        collectionPath: segs.slice(0, -1).join('/'),
        collectionId: segs.at(-2)!,
        before,
        after,
      });
    }
    this.docs.clear();
    for (const [k, v] of next) this.docs.set(k, v);
    // Listeners run once docs holds the new state, so they can read it back. Their promises are
    // not awaited: commit may resolve while an async listener is still working.
    for (const l of this.listeners) void l(changes);
    return { commitTime: now };
  }

  onCommit(listener: (changes: Change[]) => void | Promise<void>) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  async close() {}
}

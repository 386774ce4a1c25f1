/*
 * Supplies tests with a retry loop, an in-process SQL client, an in-memory document store and
 * builders of card fields. In the store, a commit applies its writes to one map, gathers a before
 * and after for each, then awaits the general listeners and after them the local listeners of the
 * committing instance. Views made by `instance` share the documents, clock and listeners, and
 * differ in the id they commit under. `putSilently` goes straight to the map, so no listener hears
 * of it. The fields from `cardFields` can be handed to either kind of put.
 */
import { PGlite } from '@electric-sql/pglite';
import type { SqlClient } from '../src/database/sql.ts';
import type {
  Access,
  Change,
  DocumentStore,
  QuerySpec,
  StoredDocument,
  Write,
} from '../src/database/types.ts';
import { DocRef, Real, Timestamp, type Fields } from '../src/database/values.ts';

/** Retries an assertion until it holds (for effects that follow a commit asynchronously). */
export async function eventually(check: () => Promise<void>, timeoutMs = 10_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      // The await matters: without it a rejected check would leave the function at once instead of
      // reaching the catch.
      return await check();
    } catch (err) {
      // The deadline is looked at only after a failure, so the check runs at least once and the
      // last error is the one reported. A check that hangs is not cut short.
      if (Date.now() > until) throw err;
      await new Promise((r) => setTimeout(r, 20));
    }
  }
}

/** An in-memory PostgreSQL as the SQL client. */
export async function memorySql(): Promise<{ sql: SqlClient; close(): Promise<void> }> {
  const db = await PGlite.create();
  // Gives the database and an open transaction the same client shape, so code under test need not
  // know which it holds.
  const wrap = (q: Pick<PGlite, 'query'>): SqlClient => ({
    async query<Row>(text: string, params?: unknown[]) {
      const r = await q.query<Row>(text, params);
      return { rows: r.rows, affectedRows: r.affectedRows };
    },
    // The callback gets a client around `tx`, so its queries commit or roll back together.
    transaction: (fn) => db.transaction((tx) => fn(wrap(tx))),
  });
  return { sql: wrap(db), close: () => db.close() };
}

/** A document store kept in memory: enough of the contract for the mirror (writes, paging, commits). */
export class MemoryStore implements DocumentStore {
  /**
   * Keyed by full document path, and open to tests that want to look at or count what is stored.
   */
  readonly docs = new Map<string, StoredDocument>();
  private listeners: ((changes: Change[]) => void | Promise<void>)[] = [];
  private localListeners: { instance: string; fn: (changes: Change[]) => void | Promise<void> }[] = [];
  /**
   * Moves on by a fixed step with each stored document and never reads the real time, so update
   * times strictly rise and runs repeat.
   */
  private clock = 1_700_000_000_000_000;

  async put(path: string, fields: Fields): Promise<void> {
    await this.commit({ kind: 'platform' }, [{ kind: 'set', path, fields }]);
  }

  async remove(path: string): Promise<void> {
    await this.commit({ kind: 'platform' }, [{ kind: 'delete', path }]);
  }

  /** Adds documents without telling listeners, as if written while nobody mirrored them. */
  putSilently(path: string, fields: Fields): void {
    // Passing the present document keeps its creation time when the path is written again.
    this.docs.set(path, this.stored(path, fields, this.docs.get(path)));
  }

  async get(_access: Access, path: string) {
    return this.docs.get(path) ?? null;
  }

  /**
   * Uses only the collection path, `startAfter` and `limit` of the spec. Results are in path order
   * and `startAfter` is exclusive, so passing the last path of one page gives the next without
   * repeats. A limit of 0 returns nothing.
   */
  async query(_access: Access, spec: QuerySpec) {
    const all = [...this.docs.values()]
      .filter((d) => d.collectionPath === spec.collectionPath)
      .sort((a, b) => (a.path < b.path ? -1 : 1));
    const from = spec.startAfter ? all.filter((d) => d.path > spec.startAfter!) : all;
    return spec.limit === undefined ? from : from.slice(0, spec.limit);
  }

  async count(access: Access, spec: QuerySpec) {
    // Drops the limit but keeps `startAfter`, so a count with a cursor covers only what follows
    // it.
    return (await this.query(access, { ...spec, limit: undefined })).length;
  }

  async commit(_access: Access, writes: Write[]) {
    return this.commitFrom(this.instanceId, writes);
  }

  private async commitFrom(instance: string, writes: Write[]) {
    const changes: Change[] = [];
    for (const w of writes) {
      // Read inside the loop: a second write to the same path in one commit sees the result of the
      // first as its `before`.
      const before = this.docs.get(w.path) ?? null;
      let after: StoredDocument | null = null;
      // Deleting a path that holds nothing still reports a change, with both `before` and `after`
      // null.
      if (w.kind === 'delete') this.docs.delete(w.path);
      else {
        after = this.stored(w.path, w.fields as Fields, before);
        this.docs.set(w.path, after);
      }
      // For users/a/cards/b the collection path is users/a/cards and the collection id is cards.
      const collectionPath = w.path.slice(0, w.path.lastIndexOf('/'));
      changes.push({
        path: w.path,
        collectionPath,
        collectionId: collectionPath.slice(collectionPath.lastIndexOf('/') + 1),
        before,
        after,
      });
    }
    // Listeners run one at a time, after all writes are in the map. One that throws makes the
    // commit reject, yet the documents stay changed and later listeners are not called.
    for (const l of this.listeners) await l(changes);
    for (const l of this.localListeners) if (l.instance === instance) await l.fn(changes);
    return { commitTime: new Timestamp(this.clock) };
  }

  onCommit(listener: (changes: Change[]) => void | Promise<void>) {
    this.listeners.push(listener);
    return () => {
      // Builds a new array, so a listener that unsubscribes during a commit does not disturb the
      // loop under way. A function registered twice is dropped altogether.
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  /** Commits made through this store; those of the instance views are theirs. */
  onLocalCommit(listener: (changes: Change[]) => void | Promise<void>) {
    return this.onLocalCommitOf(this.instanceId, listener);
  }

  readonly instanceId = 'memory';

  /** The same documents as another server instance sees them: its own id and its own local commits. */
  instance(instanceId: string): DocumentStore {
    return {
      instanceId,
      get: (access, path) => this.get(access, path),
      query: (access, spec) => this.query(access, spec),
      count: (access, spec) => this.count(access, spec),
      commit: (_access, writes) => this.commitFrom(instanceId, writes),
      onCommit: (listener) => this.onCommit(listener),
      onLocalCommit: (listener) => this.onLocalCommitOf(instanceId, listener),
      close: async () => {},
    };
  }

  private onLocalCommitOf(instance: string, fn: (changes: Change[]) => void | Promise<void>) {
    const entry = { instance, fn };
    this.localListeners.push(entry);
    return () => {
      // Compares the entry, not the function, so a function registered twice loses one
      // registration at a time.
      this.localListeners = this.localListeners.filter((l) => l !== entry);
    };
  }

  async close() {}

  private stored(path: string, fields: Fields, before: StoredDocument | null | undefined): StoredDocument {
    this.clock += 1000;
    const collectionPath = path.slice(0, path.lastIndexOf('/'));
    return {
      path,
      id: path.slice(path.lastIndexOf('/') + 1),
      collectionPath,
      collectionId: collectionPath.slice(collectionPath.lastIndexOf('/') + 1),
      fields,
      createTime: before?.createTime ?? new Timestamp(this.clock),
      updateTime: new Timestamp(this.clock),
    };
  }
}

/**
 * From barcelona, badalona is about 6 km away, girona about 85 km and madrid about 500 km, so a
 * radius can separate them.
 */
export const CITY = {
  barcelona: { lat: 41.3873974, lng: 2.168568 },
  badalona: { lat: 41.425, lng: 2.22 },
  girona: { lat: 41.9794, lng: 2.8214 },
  madrid: { lat: 40.4168, lng: -3.7038 },
};

export const geoloc = (p: { lat: number; lng: number }): Fields => ({
  lat: new Real(p.lat),
  lng: new Real(p.lng),
});

/**
 * Writes each known name as true or false: ['en'] gives en true, ua and ru false. A name outside
 * the known list is ignored.
 */
const flags = (names: string[], on: string[]): Fields =>
  Object.fromEntries(names.map((n) => [n, on.includes(n)]));

/**
 * Only title and city are required. Most options left out leave their field out of the document
 * too; `titleUa` and `created` fall back to defaults.
 */
export interface CardSpec {
  title: string;
  titleUa?: string;
  category?: string;
  subcategory?: number;
  experience?: 'less_than_2' | 'from_2_to_5' | 'more_than_5';
  languages?: string[];
  formats?: string[];
  /**
   * Lowest price first, then highest.
   */
  price?: [number, number];
  city: keyof typeof CITY;
  savedBy?: string[];
  /**
   * Milliseconds since the epoch.
   */
  created?: number;
  /**
   * The rating value, then the number of ratings.
   */
  rating?: [number, number];
}

const CATEGORY_TITLES: Record<string, Fields> = {
  cat1: { en: 'Repair', ua: 'Ремонт', ru: 'Ремонт' },
  cat2: { en: 'Education', ua: 'Освіта', ru: 'Образование' },
};

/** Stored fields of a specialist card, in the shape the app writes them. */
export function cardFields(c: CardSpec): Fields {
  const f: Fields = {
    specialization: c.title,
    specialization_translations: { en: c.title, ua: c.titleUa ?? '' },
    experience_description: `${c.title} with care`,
    specialist_ref: new DocRef('users/owner'),
    created_time: Timestamp.fromMillis(c.created ?? 1_700_000_000_000),
    location_v2: { city_name: c.city, _geoloc: geoloc(CITY[c.city]), search_radius: 'tenKilometeres' },
    _geoloc: geoloc(CITY[c.city]),
    is_archive: false,
    main_images: ['https://img/1.png'],
  };
  if (c.category) {
    // category_index is 1 whatever the category. One without an entry in CATEGORY_TITLES uses its
    // own id as the English title.
    f.category = {
      category_ref: new DocRef(`categories/${c.category}`),
      category_index: 1,
      category_title: CATEGORY_TITLES[c.category] ?? { en: c.category },
      ...(c.subcategory !== undefined ? { subcategory_index: c.subcategory } : {}),
    };
  }
  if (c.experience) f.experience = flags(['less_than_2', 'from_2_to_5', 'more_than_5'], [c.experience]);
  if (c.languages) f.service_language = flags(['en', 'ua', 'ru'], c.languages);
  if (c.formats) f.work_format = flags(['online', 'offline'], c.formats);
  if (c.price) {
    f.min_price = new Real(c.price[0]);
    f.max_price = new Real(c.price[1]);
  }
  // Expects full document paths such as users/a, not bare ids.
  if (c.savedBy) f.saved_by = c.savedBy.map((p) => new DocRef(p));
  if (c.rating) {
    f.rating_value = new Real(c.rating[0]);
    f.rating_count = c.rating[1];
  }
  return f;
}

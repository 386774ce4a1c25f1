// The indexes every server instance holds in memory, in step with the store. At start each is read from
// its table; then every commit, this instance's as soon as it is made and every other's when the change
// feed brings it, goes into memory at once. Every row write to the tables is numbered, and each instance
// looks now and then (and after a gap in the feed) at the rows written since it last did, so that nothing
// written by another instance's rebuild, or while the feed was away, stays out. Versions decide: an older
// copy of a record never replaces a newer one, nor brings back a removed one.
import type { SqlClient } from '../database/sql.ts';
import type { Change, DocumentStore, StoredDocument } from '../database/types.ts';
import { SOURCES, sourceOfCollection, type Source, type SourceName } from './indexes.ts';
import {
  lastWriteNumber,
  readHits,
  readRows,
  readRowsById,
  rowsWrittenAfter,
  type RowChange,
} from './index_tables.ts';
import { BEAT_MS } from './instances.ts';
import type { HitReader, PageRecord } from './query_engine.ts';
import { SourceIndex } from './record_index.ts';
import { toIndexRow, type IndexRow } from './records.ts';

const PAGE = 5000;
/** Row writes looked at again at every look, for writes numbered before others yet committed after them. */
const OVERLAP = 1000;
/**
 * Hits kept as JSON texts, by record and version: those of records this instance put into memory lately
 * (their rows may not be in the table yet) and those read lately (the first pages of the common searches).
 */
const KEPT_HITS = 4096;

export interface Log {
  info(obj: object, msg?: string): void;
  warn(obj: object, msg?: string): void;
}

// A commit reaches the mirror and the indexes with the same document objects: derive its row once.
const derived = new WeakMap<StoredDocument, IndexRow>();
export function indexRowOf(source: Source, doc: StoredDocument): IndexRow {
  let row = derived.get(doc);
  if (!row) derived.set(doc, (row = toIndexRow(source, doc)));
  return row;
}

export class LiveIndexes {
  readonly indexes: Record<SourceName, SourceIndex> = {
    cards: new SourceIndex(SOURCES.cards),
    ads: new SourceIndex(SOURCES.ads),
    cities: new SourceIndex(SOURCES.cities),
  };
  private readonly kept = new Map<string, { version: number; json: string }>();
  /** Per index: row writes up to this number have been looked at. */
  private readonly seen = new Map<SourceName, number>();
  private timer: NodeJS.Timeout | null = null;
  private looking: Promise<void> | null = null;
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly sql: SqlClient,
    private readonly log: Log,
  ) {}

  /** Follows the store's commits: this instance's at once, every instance's through the feed. */
  follow(store: DocumentStore): void {
    this.stops.push(store.onLocalCommit((changes) => this.apply(changes)));
    this.stops.push(store.onCommit((changes) => this.apply(changes)));
    const resync = (store as { onResync?: (fn: () => void) => () => void }).onResync;
    const stop = resync?.call(store, () => void this.look());
    if (stop) this.stops.push(stop);
  }

  /**
   * Many records follow (the reading at start, a rebuild before it): the sort orders are made once at
   * endBulk rather than record by record.
   */
  beginBulk(): void {
    for (const index of Object.values(this.indexes)) index.beginBulk();
  }

  endBulk(): void {
    for (const index of Object.values(this.indexes)) index.endBulk();
  }

  /** Reads every index from its table, then looks at what was written meanwhile. */
  async load(): Promise<void> {
    for (const source of Object.values(SOURCES)) {
      const started = performance.now();
      const index = this.indexes[source.name];
      this.seen.set(source.name, Math.max(0, (await lastWriteNumber(this.sql)) - OVERLAP));
      // The next page is asked for before this one is taken in, so that the database works meanwhile.
      const read = (after: string | null) => {
        const page = readRows(this.sql, source, after, PAGE);
        // Its failure is met where it is awaited; until then it must not count as unhandled.
        page.catch(() => undefined);
        return page;
      };
      let next = read(null);
      for (;;) {
        const { rows, last } = await next;
        if (last !== null) next = read(last);
        for (const r of rows) index.put(r);
        if (last === null) break;
      }
      if (index.liveCount > 0) {
        this.log.info(
          { index: source.collection, records: index.liveCount, ms: Math.round(performance.now() - started) },
          'search: index read into memory',
        );
      }
    }
    await this.look();
    this.timer = setInterval(() => void this.look(), BEAT_MS);
    this.timer.unref();
  }

  /** Commits of any instance; those of other collections, and sub-collections, are not indexed. */
  apply(changes: Change[]): void {
    for (const c of changes) {
      if (c.collectionPath !== c.collectionId) continue;
      const source = sourceOfCollection(c.collectionId);
      if (!source) continue;
      const index = this.indexes[source.name];
      if (c.after) {
        const row = indexRowOf(source, c.after);
        if (index.put(row)) this.keep(source, row.objectId, row.version, JSON.stringify(row.hit));
      } else if (c.before) {
        index.remove(c.before.id, c.before.updateTime.micros + 1);
      }
    }
  }

  /** Rows this instance's rebuild wrote, as it wrote them. */
  applyRows(source: Source, changes: RowChange[]): void {
    const index = this.indexes[source.name];
    for (const c of changes) {
      if (c.kind === 'put') {
        if (index.put(c.row)) this.keep(source, c.row.objectId, c.row.version, JSON.stringify(c.row.hit));
      } else index.remove(c.objectId, c.version);
    }
  }

  /** Reads the hits of a page: those kept here at the version shown, the others from the table. */
  hitReader(source: Source): HitReader {
    return async (page: PageRecord[]) => {
      const out = new Map<string, Record<string, unknown>>();
      const rest: string[] = [];
      for (const r of page) {
        const key = `${source.name}/${r.objectId}`;
        const kept = this.kept.get(key);
        if (kept && kept.version === r.version) {
          // Parsed anew each time: whoever shapes the answer may change it.
          out.set(r.objectId, JSON.parse(kept.json) as Record<string, unknown>);
          this.kept.delete(key);
          this.kept.set(key, kept);
        } else rest.push(r.objectId);
      }
      if (rest.length > 0) {
        for (const [id, { version, hit }] of await readHits(this.sql, source, rest)) {
          out.set(id, JSON.parse(hit) as Record<string, unknown>);
          this.keep(source, id, version, hit);
        }
      }
      return out;
    };
  }

  /** Looks at the rows written to the tables since the last look and takes up what memory lacks. */
  look(): Promise<void> {
    this.looking ??= this.lookNow()
      .catch((err: unknown) => this.log.warn({ err }, 'search: reading changed index rows failed'))
      .finally(() => (this.looking = null));
    return this.looking;
  }

  async close(): Promise<void> {
    for (const stop of this.stops.splice(0)) stop();
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.looking;
  }

  private async lookNow(): Promise<void> {
    for (const source of Object.values(SOURCES)) {
      const index = this.indexes[source.name];
      let since = this.seen.get(source.name) ?? 0;
      let highest = since;
      for (;;) {
        const written = await rowsWrittenAfter(this.sql, source, since, PAGE);
        const wanted: string[] = [];
        for (const w of written) {
          highest = Math.max(highest, w.seq);
          const known = index.versionOf(w.objectId);
          if (known !== undefined && w.version <= known) continue;
          if (w.deleted) index.remove(w.objectId, w.version);
          else wanted.push(w.objectId);
        }
        for (let i = 0; i < wanted.length; i += 500) {
          for (const row of await readRowsById(this.sql, source, wanted.slice(i, i + 500))) index.put(row);
        }
        if (written.length < PAGE) break;
        since = written[written.length - 1].seq;
      }
      this.seen.set(source.name, Math.max(this.seen.get(source.name) ?? 0, highest - OVERLAP));
    }
  }

  private keep(source: Source, objectId: string, version: number, json: string): void {
    const key = `${source.name}/${objectId}`;
    const kept = this.kept.get(key);
    // An older copy read from the table never replaces a newer one put here.
    if (kept && kept.version > version) return;
    this.kept.delete(key);
    this.kept.set(key, { version, json });
    if (this.kept.size > KEPT_HITS) this.kept.delete(this.kept.keys().next().value as string);
  }
}

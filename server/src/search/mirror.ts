// Keeps the index tables in step with the store. Each server instance writes the changes of its own
// commits, at once (changes that arrive while a write runs go together in the next one). An index that is
// new, stale or possibly out of step (an instance stopped without a clean close) is rebuilt from the store.
// The tables are what every instance reads its indexes in memory from at start, and where the page's hits
// come from.
import type { SqlClient } from '../database/sql.ts';
import { PLATFORM, type Change, type DocumentStore, type StoredDocument } from '../database/types.ts';
import { SOURCES, sourceOfCollection, type Source, type SourceName } from './indexes.ts';
import {
  DERIVATION,
  endRebuilding,
  indexedRows,
  liveCount,
  markRebuilding,
  readMeta,
  rebuiltCounts,
  removeRows,
  writeMeta,
  writeRows,
  type RowChange,
} from './index_tables.ts';
import { BEAT_MS, anyDead, isLive, leave, lockTables, register, removeDead, renew } from './instances.ts';
import { indexRowOf } from './live_indexes.ts';
import { toIndexRow } from './records.ts';

export interface Log {
  info(obj: object, msg?: string): void;
  warn(obj: object, msg?: string): void;
  error(obj: object, msg?: string): void;
}

const PAGE = 500;
/** How often a start waiting for another instance's rebuild looks again. */
const WAIT_MS = 250;
const REBUILDING = 'search: rebuilding index from the store';

export interface MirrorHooks {
  /** Rows a rebuild of this instance wrote (removed records as deletions). */
  rebuiltRows?(source: Source, rows: RowChange[]): void;
  /** Another instance completed a rebuild. */
  rebuiltElsewhere?(): Promise<void>;
}

interface Pending {
  changes: Change[];
  done: () => void;
}

interface Plan {
  source: Source;
  reason: string | null;
  /** Another live instance whose rebuild of the index runs. */
  other: string | null;
  indexed: number;
}

export class Mirror {
  private queue: Pending[] = [];
  private running: Promise<void> | null = null;
  private readonly rebuilding = new Map<SourceName, Promise<number>>();
  /** Rebuilds to run after the one under way, which may have read past the documents in question. */
  private readonly rebuildAgain = new Map<SourceName, Promise<number>>();
  private stops: (() => void)[] = [];
  private timer: NodeJS.Timeout | null = null;
  private beating: Promise<void> | null = null;
  private failed = false;
  /** Completed rebuilds of each index as last seen. */
  private rebuilt = new Map<string, number>();
  private readonly id: string;

  constructor(
    private readonly sql: SqlClient,
    private readonly store: DocumentStore,
    private readonly log: Log,
    private readonly hooks: MirrorHooks = {},
  ) {
    this.id = store.instanceId;
  }

  /** Follows the store's commits, then rebuilds the indexes that need it. */
  async start(): Promise<void> {
    const sources = Object.values(SOURCES);
    // The store hands over the next commit only once this returns: queueing without waiting lets
    // commits that arrive during a write go together into the next one.
    this.stops.push(this.store.onLocalCommit((changes) => void this.apply(changes)));

    // Read before the counts: a rebuild completed later shows as a changed number.
    this.rebuilt = await rebuiltCounts(this.sql);
    const counts: { indexed: number; stored: number }[] = [];
    for (const source of sources) {
      counts.push({
        indexed: await liveCount(this.sql, source),
        stored: await this.store.count(PLATFORM, {
          collectionPath: source.collection,
          where: [],
          orderBy: [],
        }),
      });
    }
    // The store is not read in here: the embedded database has one connection, which this holds.
    const plans = await this.sql.transaction(async (tx) => {
      await lockTables(tx);
      const dead = await register(tx, this.id);
      const out: Plan[] = [];
      for (const [i, source] of sources.entries()) {
        const meta = await readMeta(tx, source.name);
        const { indexed, stored } = counts[i];
        let reason: string | null = null;
        let other: string | null = null;
        if (!meta) reason = 'new index';
        else if (meta.derivation !== DERIVATION) reason = 'index format changed';
        else if (dead.length > 0) reason = 'previous run did not stop cleanly';
        else if (stored !== indexed && meta.rebuilt === (this.rebuilt.get(source.name) ?? 0)) {
          // A rebuild completed since the counting has brought the index in step; one running
          // elsewhere will.
          const owner = meta.rebuilding;
          if (owner && owner !== this.id && (await isLive(tx, owner))) other = owner;
          else reason = `index holds ${indexed} records, store ${stored}`;
        }
        await writeMeta(tx, source.name, {
          derivation: DERIVATION,
          rebuilding: reason ? this.id : (meta?.rebuilding ?? null),
        });
        out.push({ source, reason, other, indexed });
      }
      return out;
    });

    // Beating already while a rebuild holds up the start, lest others take this instance for dead.
    this.timer = setInterval(() => {
      this.beating ??= this.beat().finally(() => (this.beating = null));
    }, BEAT_MS);
    this.timer.unref();
    try {
      for (const { source, reason, other, indexed } of plans) {
        if (reason) await this.rebuildAtStart(source, reason, indexed);
        else if (other && indexed === 0) await this.awaitRebuildOf(source, other);
      }
    } catch (err) {
      clearInterval(this.timer);
      throw err;
    }
  }

  /** Resolves once the changes are in the index (or their failure has been logged). */
  apply(changes: Change[]): Promise<void> {
    const relevant = changes.filter(
      (c) => c.collectionPath === c.collectionId && sourceOfCollection(c.collectionId) !== undefined,
    );
    if (relevant.length === 0) return Promise.resolve();
    return new Promise<void>((done) => {
      this.queue.push({ changes: relevant, done });
      if (!this.running) this.running = this.drain();
    });
  }

  /** Waits for queued changes and running rebuilds. */
  async idle(): Promise<void> {
    while (this.running || this.rebuilding.size > 0 || this.rebuildAgain.size > 0) {
      await this.running;
      await Promise.allSettled([...this.rebuilding.values(), ...this.rebuildAgain.values()]);
    }
  }

  async close(): Promise<void> {
    for (const stop of this.stops.splice(0)) stop();
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.beating;
    await this.idle();
    await leave(this.sql, this.id, this.failed);
  }

  /**
   * Renews this instance's row, rebuilds the indexes after instances that died meanwhile, and lets the
   * indexes in memory take up what rebuilds run elsewhere wrote.
   */
  async beat(): Promise<void> {
    try {
      await renew(this.sql, this.id);
      if (await anyDead(this.sql, this.id)) {
        const dead = await this.sql.transaction(async (tx) => {
          await lockTables(tx);
          return removeDead(tx, this.id);
        });
        // The instance that removed the rows rebuilds.
        if (dead.length > 0) {
          for (const source of Object.values(SOURCES)) {
            this.log.info(
              { index: source.collection, reason: 'an instance did not stop cleanly' },
              REBUILDING,
            );
            void this.rebuild(source).catch(() => undefined);
          }
        }
      }
      let rebuiltElsewhere = false;
      for (const [name, n] of await rebuiltCounts(this.sql)) {
        if (this.rebuilt.get(name) === n) continue;
        this.rebuilt.set(name, n);
        rebuiltElsewhere = true;
      }
      if (rebuiltElsewhere) await this.hooks.rebuiltElsewhere?.();
    } catch (err) {
      this.log.warn({ err }, 'search: heartbeat failed');
    }
  }

  private async drain(): Promise<void> {
    while (this.queue.length > 0) {
      const batch = this.queue;
      this.queue = [];
      try {
        await this.write(batch.flatMap((p) => p.changes));
      } catch (err) {
        this.failed = true;
        this.log.error({ err }, 'search mirror: writing the index failed; rebuilding it');
        for (const name of new Set(batch.flatMap((p) => p.changes.map((c) => c.collectionId)))) {
          const source = sourceOfCollection(name);
          if (source) void this.rebuild(source).catch(() => undefined);
        }
      }
      for (const p of batch) p.done();
    }
    this.running = null;
  }

  private async write(changes: Change[]): Promise<void> {
    // The last change of a document wins; the batch is in commit order.
    const last = new Map<SourceName, Map<string, Change>>();
    for (const c of changes) {
      const source = sourceOfCollection(c.collectionId) as Source;
      let bySource = last.get(source.name);
      if (!bySource) last.set(source.name, (bySource = new Map()));
      bySource.delete(c.path);
      bySource.set(c.path, c);
    }
    const work: { source: Source; rows: RowChange[] }[] = [];
    for (const [name, byPath] of last) {
      const source = SOURCES[name];
      const rows: RowChange[] = [];
      for (const c of byPath.values()) {
        if (c.after) rows.push({ kind: 'put', row: indexRowOf(source, c.after) });
        else if (c.before) {
          rows.push({ kind: 'delete', objectId: c.before.id, version: c.before.updateTime.micros + 1 });
        }
      }
      work.push({ source, rows });
    }
    await this.sql.transaction(async (tx) => {
      for (const w of work) await writeRows(tx, w.source, w.rows);
    });
  }

  private async rebuildAtStart(source: Source, reason: string, indexed: number): Promise<void> {
    this.log.info({ index: source.collection, reason }, REBUILDING);
    const job = this.rebuild(source);
    // An empty index is built before the server answers; a populated one keeps serving meanwhile.
    if (indexed === 0) await job;
    else void job.catch(() => undefined);
  }

  /** Waits while another live instance builds this empty index, then checks what it left. */
  private async awaitRebuildOf(source: Source, other: string): Promise<void> {
    for (;;) {
      const meta = await readMeta(this.sql, source.name);
      if (meta) this.rebuilt.set(source.name, meta.rebuilt);
      if (meta?.rebuilding !== other || !(await isLive(this.sql, other))) break;
      await new Promise((resolve) => setTimeout(resolve, WAIT_MS));
    }
    const indexed = await liveCount(this.sql, source);
    const stored = await this.store.count(PLATFORM, {
      collectionPath: source.collection,
      where: [],
      orderBy: [],
    });
    if (stored !== indexed) {
      await this.rebuildAtStart(source, `index holds ${indexed} records, store ${stored}`, indexed);
    }
  }

  /** Rewrites every record of an index from the store and drops records the store no longer holds. */
  rebuild(source: Source): Promise<number> {
    const name = source.name;
    const running = this.rebuilding.get(name);
    if (running) {
      let again = this.rebuildAgain.get(name);
      if (!again) {
        again = running
          .catch(() => 0)
          .then(() => {
            this.rebuildAgain.delete(name);
            return this.rebuild(source);
          });
        this.rebuildAgain.set(name, again);
      }
      return again;
    }
    const job = this.runRebuild(source)
      .catch(async (err: unknown) => {
        this.failed = true;
        this.log.error({ err, index: source.collection }, 'search: rebuilding the index failed');
        await endRebuilding(this.sql, name, this.id, false).catch(() => undefined);
        throw err;
      })
      .finally(() => this.rebuilding.delete(name));
    this.rebuilding.set(name, job);
    return job;
  }

  private async runRebuild(source: Source): Promise<number> {
    await markRebuilding(this.sql, source.name, this.id);
    const seen = new Set<string>();
    // Each page is written while the next one is read: one write at a time, in order.
    let writing: Promise<void> = Promise.resolve();
    for await (const docs of pagesOf(this.store, source.collection)) {
      const rows: RowChange[] = [];
      for (const doc of docs) {
        rows.push({ kind: 'put', row: toIndexRow(source, doc) });
        seen.add(doc.id);
      }
      await writing;
      writing = writeRows(this.sql, source, rows).then(() => this.hooks.rebuiltRows?.(source, rows));
      // Its failure is met where it is awaited; until then it must not count as unhandled.
      writing.catch(() => undefined);
    }
    await writing;
    // Rows the scan did not meet: tombstones, documents deleted while nobody mirrored them, and documents
    // created after the scan passed their place (another instance writes those; they stay). A row that
    // changed after it was read stays too.
    const gone: { objectId: string; version: number; deleted: boolean }[] = [];
    for (const r of await indexedRows(this.sql, source)) {
      if (seen.has(r.objectId)) continue;
      if (!r.deleted && (await this.store.get(PLATFORM, `${source.collection}/${r.objectId}`))) continue;
      gone.push(r);
    }
    for (let i = 0; i < gone.length; i += PAGE) {
      const part = gone.slice(i, i + PAGE);
      await removeRows(this.sql, source, part);
      this.hooks.rebuiltRows?.(
        source,
        part
          .filter((r) => !r.deleted)
          .map((r) => ({ kind: 'delete', objectId: r.objectId, version: r.version + 1 })),
      );
    }
    await this.sql.query(`ANALYZE ${source.table}`);
    await endRebuilding(this.sql, source.name, this.id, true);
    this.log.info({ index: source.collection, records: seen.size }, 'search: index rebuilt');
    return seen.size;
  }
}

async function* pagesOf(store: DocumentStore, collection: string): AsyncGenerator<StoredDocument[]> {
  let after: string | undefined;
  for (;;) {
    const docs = await store.query(PLATFORM, {
      collectionPath: collection,
      where: [],
      orderBy: [],
      limit: PAGE,
      // Documents come in path order; the cursor is the last path, whether or not it still exists.
      ...(after ? { startAfter: after, startAfterFields: {} } : {}),
    });
    if (docs.length > 0) yield docs;
    if (docs.length < PAGE) return;
    after = docs[docs.length - 1].path;
  }
}

// Keeps the index tables in step with the store: every committed change of a mirrored collection is
// written at once (changes that arrive while a write runs go together in the next one), and an index that
// is new, stale or possibly out of step is rebuilt from the store at start.
import type { SqlClient } from '../database/sql.ts';
import { PLATFORM, type Change, type DocumentStore, type StoredDocument } from '../database/types.ts';
import { SOURCES, sourceOfCollection, type Source, type SourceName } from './indexes.ts';
import {
  DERIVATION,
  addVocabulary,
  allIds,
  clearVocabulary,
  liveCount,
  readMeta,
  removeRows,
  writeMeta,
  writeRows,
  type RowChange,
} from './index_tables.ts';
import { toIndexRow } from './records.ts';
import type { Vocabulary } from './vocabulary.ts';

export interface Log {
  info(obj: object, msg?: string): void;
  warn(obj: object, msg?: string): void;
  error(obj: object, msg?: string): void;
}

const PAGE = 500;

interface Pending {
  changes: Change[];
  done: () => void;
}

export class Mirror {
  private queue: Pending[] = [];
  private running: Promise<void> | null = null;
  /** Ids changed by the mirror while a rebuild of their index runs; the rebuild must not remove them. */
  private readonly touched = new Map<SourceName, Set<string>>();
  private readonly rebuilding = new Map<SourceName, Promise<number>>();
  private unsubscribe: (() => void) | null = null;
  private failed = false;

  constructor(
    private readonly sql: SqlClient,
    private readonly store: DocumentStore,
    private readonly vocab: Record<SourceName, Vocabulary>,
    private readonly log: Log,
  ) {}

  /** Follows the store's commits, then rebuilds the indexes that need it. */
  async start(): Promise<void> {
    // The store hands over the next commit only once this returns: queueing without waiting lets
    // commits that arrive during a write go together into the next one.
    const stopCommits = this.store.onCommit((changes) => {
      void this.apply(changes);
    });
    // A store that may have dropped changes (its change feed reconnected) says so; then every index
    // is rebuilt.
    const resync = (this.store as { onResync?: (fn: () => void) => () => void }).onResync;
    const stopResync = resync?.call(this.store, () => {
      this.log.warn({}, 'search: the store may have missed changes; rebuilding the indexes');
      for (const source of Object.values(SOURCES)) void this.rebuild(source).catch(() => undefined);
    });
    this.unsubscribe = () => {
      stopCommits();
      stopResync?.();
    };
    for (const source of Object.values(SOURCES)) await this.checkAtStart(source);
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
    while (this.running || this.rebuilding.size > 0) {
      await this.running;
      await Promise.allSettled(this.rebuilding.values());
    }
  }

  async close(): Promise<void> {
    this.unsubscribe?.();
    this.unsubscribe = null;
    await this.idle();
    // A clean mark tells the next start that nothing was lost in between.
    if (!this.failed) {
      for (const source of Object.values(SOURCES)) {
        await writeMeta(this.sql, source.name, { derivation: DERIVATION, clean: true });
      }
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
    const work: { source: Source; rows: RowChange[]; words: string[] }[] = [];
    for (const [name, byPath] of last) {
      const source = SOURCES[name];
      const rows: RowChange[] = [];
      const words: string[] = [];
      for (const c of byPath.values()) {
        if (c.after) {
          const row = toIndexRow(source, c.after);
          words.push(...this.vocab[name].add(row.words));
          rows.push({ kind: 'put', row });
        } else if (c.before) {
          rows.push({ kind: 'delete', objectId: c.before.id, version: c.before.updateTime.micros + 1 });
        }
        this.touched.get(name)?.add(idOf(c.path));
      }
      work.push({ source, rows, words });
    }
    await this.sql.transaction(async (tx) => {
      for (const w of work) {
        await writeRows(tx, w.source, w.rows);
        await addVocabulary(tx, w.source.name, w.words);
      }
    });
  }

  private async checkAtStart(source: Source): Promise<void> {
    const meta = await readMeta(this.sql, source.name);
    const indexed = await liveCount(this.sql, source);
    const stored = await this.store.count(PLATFORM, {
      collectionPath: source.collection,
      where: [],
      orderBy: [],
    });
    let reason: string | null = null;
    if (!meta) reason = 'new index';
    else if (meta.derivation !== DERIVATION) reason = 'index format changed';
    else if (!meta.clean) reason = 'previous run did not stop cleanly';
    else if (stored !== indexed) reason = `index holds ${indexed} records, store ${stored}`;
    if (meta && meta.derivation !== DERIVATION) {
      await clearVocabulary(this.sql, source);
      this.vocab[source.name].clear();
    }
    await writeMeta(this.sql, source.name, { derivation: DERIVATION, clean: false });
    if (!reason) return;
    this.log.info({ index: source.collection, reason }, 'search: rebuilding index from the store');
    const rebuild = this.rebuild(source);
    // An empty index is built before the server answers; a populated one keeps serving meanwhile.
    if (indexed === 0) await rebuild;
    else void rebuild.catch(() => undefined);
  }

  /** Rewrites every record of an index from the store and drops records the store no longer holds. */
  rebuild(source: Source): Promise<number> {
    const running = this.rebuilding.get(source.name);
    if (running) return running;
    const job = this.runRebuild(source)
      .catch((err: unknown) => {
        this.failed = true;
        this.log.error({ err, index: source.collection }, 'search: rebuilding the index failed');
        throw err;
      })
      .finally(() => {
        this.rebuilding.delete(source.name);
        this.touched.delete(source.name);
      });
    this.rebuilding.set(source.name, job);
    return job;
  }

  private async runRebuild(source: Source): Promise<number> {
    this.touched.set(source.name, new Set());
    const seen = new Set<string>();
    for await (const docs of pagesOf(this.store, source.collection)) {
      const rows: RowChange[] = [];
      const words: string[] = [];
      for (const doc of docs) {
        const row = toIndexRow(source, doc);
        words.push(...this.vocab[source.name].add(row.words));
        rows.push({ kind: 'put', row });
        seen.add(doc.id);
      }
      await this.sql.transaction(async (tx) => {
        await writeRows(tx, source, rows);
        await addVocabulary(tx, source.name, words);
      });
    }
    const touched = this.touched.get(source.name) ?? new Set();
    const stale = (await allIds(this.sql, source)).filter((id) => !seen.has(id) && !touched.has(id));
    for (let i = 0; i < stale.length; i += PAGE) {
      await removeRows(this.sql, source, stale.slice(i, i + PAGE));
    }
    await this.sql.query(`ANALYZE ${source.table}`);
    this.log.info({ index: source.collection, records: seen.size }, 'search: index rebuilt');
    return seen.size;
  }
}

function idOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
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

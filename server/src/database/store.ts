// The document store over SQL. Commits from concurrent callers are grouped into one transaction
// (one disk flush for many acknowledged writes); each caller's commit stays atomic on its own: its
// writes are checked against the locked current documents before anything is written, and a failing
// commit leaves the others of its group untouched.
//
// Change delivery: on PGlite (one process) after each group transaction, in order. On PostgreSQL every
// group announces its changes with NOTIFY, which the server delivers in commit order to every
// instance, this one included, so local and remote changes reach listeners in one order.
import { randomBytes } from 'node:crypto';
import type { AuthUser } from '../auth/types.ts';
import { RulesEngine } from '../rules/engine.ts';
import { DocumentReads, type FetchDocuments } from '../rules/reads.ts';
import { refusedByPostgres, type Engine } from './engine.ts';
import { DatabaseError, dbErrors } from './errors.ts';
import {
  MAX_DOCUMENT_BYTES,
  TableDocument,
  fieldsToStored,
  storedKey,
  storedSize,
  toStored,
  type Stored,
} from './encoding.ts';
import { parseDocumentPath, parseFieldPath, splitDocumentPath, textFault } from './paths.ts';
import { compileQuery, matches, prepareQuery, resolveCursor, type PreparedQuery } from './query.ts';
import { Columns, migrate, type DocumentSchemaPart } from './schema.ts';
import { mark, type StageTrace } from './stage_trace.ts';
import type { SqlClient } from './sql.ts';
import { ARRAY_INDEXES, INDEXES } from './indexes.ts';
import type { Access, Change, DocumentStore, QuerySpec, StoredDocument, Transform, Write } from './types.ts';
import { Timestamp, isFields, type Fields } from './values.ts';
import { VersionCache, type Versioned } from './versions.ts';
import { applyWrite } from './writes.ts';

/** Most writes in one commit. */
export const MAX_WRITES = 500;
/** Most commits grouped into one transaction. */
const MAX_GROUP = 256;
/** Groups in flight at once on PostgreSQL (each holds one pooled connection until its commit). */
const PG_PIPELINES = 4;
/** NOTIFY payloads above this go through the document_changes table. */
const MAX_INLINE_PAYLOAD = 7000;
/**
 * Documents this instance writes between two vacuums of the table (PostgreSQL): autovacuum may come a
 * minute late, and until then counts visit every row written since.
 */
const VACUUM_AFTER_WRITES = 20_000;

interface Row {
  path: string;
  parent: string;
  collection_id: string;
  data: { [key: string]: Stored };
  create_time: number;
  update_time: number;
}

const COLUMNS = 'path, parent, collection_id, data, create_time, update_time';

function rowToDocument(r: Row): StoredDocument {
  // Fields are decoded when first read: many reads only pass the document on to the client.
  return new TableDocument(
    r.path,
    r.path.slice(r.path.lastIndexOf('/') + 1),
    r.parent,
    r.collection_id,
    new Timestamp(r.create_time),
    new Timestamp(r.update_time),
    r.data,
  );
}

/** Text form of a PostgreSQL text[] parameter. */
export function textArray(items: string[]): string {
  return `{${items.map((s) => `"${s.replace(/["\\]/g, (c) => `\\${c}`)}"`).join(',')}}`;
}

interface Pending {
  access: Access;
  writes: Write[];
  trace: StageTrace | null;
  resolve(v: { commitTime: Timestamp }): void;
  reject(e: unknown): void;
}

type Subscriber = {
  fn: (changes: Change[]) => void | Promise<void>;
  tail: Promise<void>;
  /** Calls given to it and not finished yet. */
  waiting: number;
};

export interface StoreOptions {
  engine: Engine;
  rules: RulesEngine;
  /** Channel of the change notifications (PostgreSQL); one per schema. */
  channel: string;
  /** Documents written between two vacuums of the table (PostgreSQL); default VACUUM_AFTER_WRITES. */
  vacuumAfterWrites?: number;
  log?: (msg: string, err?: unknown) => void;
  /** Functions and indexes of other services on the documents table, set up with the store's. */
  schemaParts?: readonly DocumentSchemaPart[];
}

export class SqlDocumentStore implements DocumentStore {
  readonly sql: SqlClient;
  readonly columns = new Columns(INDEXES, ARRAY_INDEXES);
  readonly rules: RulesEngine;
  private engine: Engine;
  private log: (msg: string, err?: unknown) => void;
  private queue: Pending[] = [];
  private inFlight = new Set<Promise<void>>();
  private kickScheduled = false;
  private subscribers = new Set<Subscriber>();
  private localSubscribers = new Set<Subscriber>();
  private gapListeners = new Set<() => void>();
  private lastTime = 0;
  readonly instanceId = randomBytes(6).toString('hex');
  private seq = 0;
  /**
   * The changes of local groups sent to the database and not yet met by their own notification
   * (PostgreSQL). A notification comes only once its commit is done, often before the commit's answer.
   */
  private sent = new Map<number, Change[][]>();
  /** The traced commits among those (see stage_trace.ts). */
  private sentTraces = new Map<number, Pending[]>();
  private feed: Promise<void> = Promise.resolve();
  /** Notifications in the feed still waiting (behind a read of changes too large to carry). */
  private feedWaiting = 0;
  private closed = false;
  private writtenSinceVacuum = 0;
  private vacuuming: Promise<void> | null = null;
  /** Row versions of documents lately read or written (PostgreSQL), for writes that skip their read. */
  private versionCache = new VersionCache();

  private constructor(private opts: StoreOptions) {
    this.engine = opts.engine;
    this.sql = opts.engine.sql;
    this.rules = opts.rules;
    this.log = opts.log ?? (() => {});
  }

  static async open(opts: StoreOptions): Promise<SqlDocumentStore> {
    const store = new SqlDocumentStore(opts);
    const shared = store.engine.kind === 'postgres';
    await store.engine.session((sql) =>
      migrate({ sql, shared }, store.columns, INDEXES, store.log, opts.schemaParts),
    );
    if (store.engine.listen) {
      await store.engine.listen(
        opts.channel,
        (p) => store.onNotification(p),
        () => store.onGap(),
      );
    }
    return store;
  }

  // ---- reads ----

  private readDocument = async (path: string, sql: SqlClient = this.sql): Promise<StoredDocument | null> => {
    const r = await sql.query<Row>(`SELECT ${COLUMNS} FROM documents WHERE path = $1`, [path]);
    return r.rows.length ? rowToDocument(r.rows[0]) : null;
  };

  /** The documents of those paths that exist, in one statement. */
  fetchDocuments(sql: SqlClient = this.sql): FetchDocuments {
    return async (paths) => {
      // No document has a path the database could not keep: such a read finds nothing.
      const wanted = paths.filter((p) => textFault(p) === null);
      if (wanted.length === 0) return [];
      if (wanted.length === 1) {
        const d = await this.readDocument(wanted[0], sql);
        return d ? [d] : [];
      }
      const r = await sql.query<Row>(`SELECT ${COLUMNS} FROM documents WHERE path = ANY($1::text[])`, [
        textArray(wanted),
      ]);
      return r.rows.map(rowToDocument);
    };
  }

  /** The documents the rules of one call read, each once (see DocumentReads). */
  reads(sql: SqlClient = this.sql): DocumentReads {
    return new DocumentReads(this.fetchDocuments(sql));
  }

  async get(access: Access, path: string, trace: StageTrace | null = null): Promise<StoredDocument | null> {
    parseDocumentPath(path);
    if (access.kind === 'platform') return this.guard(() => this.readDocument(path));
    const reads = this.reads();
    // Over the network the documents its rules read come with it, when they name them (see
    // CollectionRules.follows); the embedded engine reads them apart as quickly.
    const doc =
      this.engine.listen && this.rules.follows(path)
        ? await this.guard(() => this.readWithFollowed(path, reads))
        : await this.guard(() => this.readDocument(path));
    reads.hold(path, doc);
    mark(trace, 'read');
    const out = await this.readable(access.auth, path, doc, reads);
    mark(trace, 'rules');
    return out;
  }

  /**
   * One document and, in the same row, those its rules follow (for `reads`), each looked up by key: a
   * read by id costs about what a select of the document alone does. With row versions, for the cache.
   */
  private async readWithFollowed(path: string, reads: DocumentReads): Promise<StoredDocument | null> {
    const { collectionIds, fields } = this.rules.followed;
    const cid = pathParts(path).collectionId;
    const follow = fields.filter((_, i) => collectionIds[i] === cid).map(storedKey);
    const versioned = (alias: string, as: string) =>
      `${alias}.path AS ${as}path, ${alias}.parent AS ${as}parent, ${alias}.collection_id AS ${as}collection_id, ` +
      `${alias}.data AS ${as}data, ${alias}.create_time AS ${as}create_time, ${alias}.update_time AS ${as}update_time, ` +
      `${alias}.xmin::text AS ${as}version, ` +
      `CASE WHEN pg_column_compression(${alias}.data) IS NULL THEN pg_column_size(${alias}.data) END AS ${as}size`;
    const r = await this.sql.query<Record<string, unknown>>(
      `SELECT ${versioned('a', '')}${follow
        .map((_, k) => `, ${versioned(`f${k}`, `f${k}_`)}, a.data -> $${k + 2} ->> '$ref' AS f${k}_wanted`)
        .join('')}
       FROM documents a${follow
         .map((_, k) => ` LEFT JOIN documents f${k} ON f${k}.path = a.data -> $${k + 2} ->> '$ref'`)
         .join('')}
       WHERE a.path = $1`,
      [path, ...follow],
    );
    const row = r.rows[0];
    // Stored sizes are for the version cache (a compressed size tells too little).
    const take = (as: string): { doc: StoredDocument | null; version: string | null; size: number } => {
      if (!row || row[`${as}path`] === null) return { doc: null, version: null, size: 0 };
      const get = (column: string) => row[`${as}${column}`];
      const doc = rowToDocument({
        path: get('path') as string,
        parent: get('parent') as string,
        collection_id: get('collection_id') as string,
        data: get('data') as Row['data'],
        create_time: get('create_time') as number,
        update_time: get('update_time') as number,
      });
      return { doc, version: get('version') as string, size: (get('size') as number | null) ?? Infinity };
    };
    const asked = take('');
    this.versionCache.set(path, asked.doc, asked.version, asked.size);
    follow.forEach((_, k) => {
      const wanted = row?.[`f${k}_wanted`];
      if (typeof wanted !== 'string' || wanted === path) return;
      const f = take(`f${k}_`);
      reads.hold(wanted, f.doc);
      this.versionCache.set(wanted, f.doc, f.version, f.size);
    });
    return asked.doc;
  }

  /**
   * The documents at the paths with their row versions and, in the same statement, for `reads`: the
   * documents at `more`, and those that the rules of all these follow (see CollectionRules.follows).
   */
  private async readFollowing(
    sql: SqlClient,
    paths: string[],
    more: string[],
    reads: DocumentReads,
    follow = true,
  ): Promise<Map<string, { doc: StoredDocument | null; version: string | null }>> {
    const f = follow ? this.rules.followed : { collectionIds: [], fields: [] };
    // The row versions and stored sizes are for the version cache (a compressed size tells too little).
    const r = await sql.query<
      Row & { wanted: string; version: string | null; size: number | null; asked: boolean }
    >(
      `WITH asked AS (
         SELECT ${COLUMNS}, xmin::text AS version,
           CASE WHEN pg_column_compression(data) IS NULL THEN pg_column_size(data) END AS size
         FROM documents WHERE path = ANY($1::text[])
       ), more AS (
         SELECT m.wanted, d.path, d.parent, d.collection_id, d.data, d.create_time, d.update_time,
           d.xmin::text AS version,
           CASE WHEN pg_column_compression(d.data) IS NULL THEN pg_column_size(d.data) END AS size
         FROM (SELECT DISTINCT unnest($4::text[]) AS wanted) m
         LEFT JOIN documents d ON d.path = m.wanted WHERE NOT m.wanted = ANY($1::text[])
       ), followed AS (
         SELECT DISTINCT a.data -> x.field ->> '$ref' AS wanted
         FROM (SELECT collection_id, data FROM asked UNION ALL SELECT collection_id, data FROM more) a
         JOIN unnest($2::text[], $3::text[]) AS x(cid, field) ON a.collection_id = x.cid
       )
       SELECT path AS wanted, ${COLUMNS}, version, size, true AS asked FROM asked
       UNION ALL
       SELECT wanted, ${COLUMNS}, version, size, false FROM more
       UNION ALL
       SELECT f.wanted, d.path, d.parent, d.collection_id, d.data, d.create_time, d.update_time,
         d.xmin::text, CASE WHEN pg_column_compression(d.data) IS NULL THEN pg_column_size(d.data) END, false
       FROM followed f LEFT JOIN documents d ON d.path = f.wanted
       WHERE f.wanted IS NOT NULL AND NOT f.wanted = ANY($1::text[]) AND NOT f.wanted = ANY($4::text[])`,
      [
        textArray(paths),
        textArray(f.collectionIds),
        textArray(f.fields.map(storedKey)),
        textArray(more.filter((p) => textFault(p) === null)),
      ],
    );
    const out = new Map<string, { doc: StoredDocument | null; version: string | null }>(
      paths.map((p) => [p, { doc: null, version: null }]),
    );
    for (const row of r.rows) {
      const doc = row.path === null ? null : rowToDocument(row);
      if (row.asked) out.set(row.wanted, { doc, version: row.version });
      else reads.hold(row.wanted, doc);
      this.versionCache.set(row.wanted, doc, row.version, doc ? (row.size ?? Infinity) : 0);
    }
    for (const p of paths) if (out.get(p)!.doc === null) this.versionCache.set(p, null, null, 0);
    return out;
  }

  /** The document as this caller may see it; throws permission-denied when its get rule denies. */
  async readable(
    auth: AuthUser | null,
    path: string,
    doc: StoredDocument | null,
    reads: DocumentReads = this.reads(),
  ): Promise<StoredDocument | null> {
    await this.mayGet(auth, path, doc, reads);
    return doc ? this.rules.redact(auth, doc, reads.read) : null;
  }

  /** Throws permission-denied unless the get rule lets this caller read the document (or its absence). */
  private async mayGet(
    auth: AuthUser | null,
    path: string,
    doc: StoredDocument | null,
    reads: DocumentReads,
  ): Promise<void> {
    const allowed = await this.rules.allowDocument({
      auth,
      op: 'get',
      path,
      resource: doc,
      after: null,
      getDocument: reads.read,
    });
    if (!allowed) throw dbErrors.denied();
  }

  /** Validates a query, checks a client's list rule, and resolves the cursor. */
  async prepare(
    access: Access,
    spec: QuerySpec,
    reads: DocumentReads = this.reads(),
  ): Promise<PreparedQuery> {
    const q = prepareQuery(spec);
    if (access.kind === 'client') await this.checkList(access.auth, spec, reads);
    await this.resolveStart(access, spec, q, reads);
    return q;
  }

  /** Places the query after its cursor document (read unless the cursor gives the ordered fields). */
  private async resolveStart(
    access: Access,
    spec: QuerySpec,
    q: PreparedQuery,
    reads: DocumentReads,
  ): Promise<void> {
    if (spec.startAfter !== undefined) {
      const path = spec.startAfter;
      const given = spec.startAfterFields;
      const complete = given && q.order.every((o) => Object.prototype.hasOwnProperty.call(given, o.field));
      if (complete) {
        resolveCursor(q, path, given);
      } else {
        const doc = await this.guard(() => reads.read(path));
        // A client pages only after a document it may read: the answer would otherwise tell whether the
        // document exists, and the results its values.
        if (access.kind === 'client') await this.mayGet(access.auth, path, doc, reads);
        if (!doc) throw dbErrors.invalid(`the cursor document ${path} does not exist`);
        resolveCursor(q, doc.path, doc.fields);
      }
    }
  }

  /**
   * A client's read of a query's results. On PostgreSQL the statement already runs while the list rule
   * waits for the documents it reads; a refusal is still all the answer then says.
   */
  private async clientRead<T>(
    auth: AuthUser | null,
    spec: QuerySpec,
    reads: DocumentReads,
    statement: (q: PreparedQuery) => Promise<T>,
  ): Promise<T> {
    const access: Access = { kind: 'client', auth };
    // The embedded database runs one statement at a time: nothing to win there.
    if (!this.engine.listen) return statement(await this.prepare(access, spec, reads));
    const q = prepareQuery(spec);
    const listed = this.checkList(auth, spec, reads);
    const result = this.resolveStart(access, spec, q, reads).then(() => statement(q));
    const over = result.then(
      () => undefined,
      () => undefined,
    );
    try {
      await listed;
    } catch (e) {
      // Answered once its statement is over, a refused call stays counted in flight as long as it runs.
      await over;
      throw e;
    }
    return result;
  }

  /** Runs a prepared query without rules; for a client, within the statement time-out. */
  async run(q: PreparedQuery, forClient = false): Promise<StoredDocument[]> {
    const c = compileQuery(q, this.columns, 'select');
    const sql = forClient ? this.engine.clientSql : this.sql;
    const r = await this.guard(() => sql.query<Row>(c.text, c.params));
    return r.rows.map(rowToDocument);
  }

  async query(access: Access, spec: QuerySpec): Promise<StoredDocument[]> {
    const reads = this.reads();
    if (access.kind !== 'client') return this.run(await this.prepare(access, spec, reads));
    const docs = await this.clientRead(access.auth, spec, reads, (q) => this.run(q, true));
    for (const d of docs) reads.hold(d.path, d);
    return this.readableNow(access.auth, null, docs, reads);
  }

  async count(access: Access, spec: QuerySpec): Promise<number> {
    const counted = async (q: PreparedQuery, sql: SqlClient) => {
      const c = compileQuery(q, this.columns, 'count');
      const r = await this.guard(() => sql.query<{ n: number }>(c.text, c.params));
      return r.rows[0].n;
    };
    if (access.kind !== 'client') return counted(await this.prepare(access, spec), this.sql);
    return this.clientRead(access.auth, spec, this.reads(), (q) => counted(q, this.engine.clientSql));
  }

  async checkList(
    auth: AuthUser | null,
    spec: QuerySpec,
    reads: DocumentReads = this.reads(),
  ): Promise<void> {
    if (!(await this.rules.allowList(auth, spec, reads.read))) throw dbErrors.denied();
  }

  /** Every document must pass its get rule (else the whole read is denied); then redaction. */
  async filterReadable(auth: AuthUser | null, docs: StoredDocument[]): Promise<StoredDocument[]> {
    return this.readableNow(auth, null, docs, this.reads());
  }

  /**
   * The query's list rule and every document's get rule for this caller, then redaction; synchronous
   * while the rules are. Throws (or rejects with) permission-denied.
   */
  readableNow(
    auth: AuthUser | null,
    spec: QuerySpec | null,
    docs: StoredDocument[],
    reads: DocumentReads,
    /** Decisions already taken for this caller on these very document versions (listeners keep one). */
    known?: WeakMap<StoredDocument, boolean>,
  ): StoredDocument[] | Promise<StoredDocument[]> {
    const list = spec ? this.rules.allowList(auth, spec, reads.read) : true;
    const allowed = this.rules.checkRows(auth, docs, reads.read, known);
    const finish = (ok: boolean[]) => {
      if (ok.some((a) => !a)) throw dbErrors.denied();
      let out: (StoredDocument | Promise<StoredDocument>)[] | null = null;
      for (let i = 0; i < docs.length; i++) {
        if (!this.rules.redacts(docs[i].path)) continue;
        out ??= docs.slice();
        out[i] = this.rules.redact(auth, docs[i], reads.read);
      }
      if (!out) return docs;
      return out.some((d) => d instanceof Promise) ? Promise.all(out) : (out as StoredDocument[]);
    };
    if (list instanceof Promise || allowed.some((a) => a instanceof Promise)) {
      return Promise.all([list, ...allowed]).then(finish);
    }
    return finish([list as boolean, ...(allowed as boolean[])]);
  }

  // ---- writes ----

  commit(
    access: Access,
    writes: Write[],
    trace: StageTrace | null = null,
  ): Promise<{ commitTime: Timestamp }> {
    try {
      validateWrites(writes);
    } catch (e) {
      return Promise.reject(e);
    }
    if (this.closed) return Promise.reject(dbErrors.unavailable());
    return new Promise((resolve, reject) => {
      this.queue.push({ access, writes, trace, resolve, reject });
      // A commit that finds nothing under way starts at once: waiting for a group costs it a turn of
      // the event loop, and the requests behind it group while it runs.
      if (this.inFlight.size === 0 && this.queue.length === 1) {
        this.kick();
        return;
      }
      // Else after the I/O callbacks of this turn, so that requests that arrived together share a group
      // (PGlite runs a whole group without yielding to I/O).
      if (!this.kickScheduled) {
        this.kickScheduled = true;
        setImmediate(() => {
          this.kickScheduled = false;
          this.kick();
        });
      }
    });
  }

  /**
   * Starts a group when a pipeline is free. PGlite has one connection, so one group at a time; on
   * PostgreSQL a few groups overlap (their commits are ordered by the server's notification queue).
   */
  private kick(): void {
    const limit = this.engine.listen ? PG_PIPELINES : 1;
    while (this.inFlight.size < limit && this.queue.length > 0) {
      const group = this.queue.splice(0, MAX_GROUP);
      const run: Promise<void> = this.runGroup(group).finally(() => {
        this.inFlight.delete(run);
        // Also after a turn of I/O: the requests that came in meanwhile join the next group.
        setImmediate(() => this.kick());
      });
      this.inFlight.add(run);
    }
  }

  private nextTime(): number {
    const now = Math.floor((performance.timeOrigin + performance.now()) * 1000);
    this.lastTime = Math.max(now, this.lastTime + 1);
    return this.lastTime;
  }

  private async runGroup(group: Pending[]): Promise<void> {
    markAll(group, 'queue');
    for (let attempt = 0; ; attempt++) {
      if (attempt > 0) markAll(group, 'retry');
      try {
        // New documents need no row locks: a clash shows in the insert, and the retry then looks first.
        const onlyCreates = attempt === 0 && group.every((p) => p.writes.every((w) => w.kind === 'create'));
        // On PostgreSQL a group first goes without a transaction block: its documents are read without
        // locks and written in one statement only where they are still the versions read; else that
        // statement fails and the group goes again, the locking way.
        const { outcomes, changes, version, storedJson } =
          (attempt === 0 && this.engine.listen && (await this.write(this.sql, group, false, true))) ||
          (await this.sql.transaction((tx) => this.write(tx, group, !onlyCreates, false)))!;
        if (changes.length > 0) {
          if (this.engine.listen) {
            for (const { path, after } of changes.flat()) {
              const size = after ? (storedJson.get(after)?.length ?? Infinity) : 0;
              this.versionCache.set(path, after, after ? version : null, size);
            }
            this.dispatch(changes, this.localSubscribers);
          } else {
            this.dispatch(changes, this.localSubscribers);
            this.dispatch(changes);
          }
        }
        outcomes.forEach((o, i) => (o.error ? group[i].reject(o.error) : group[i].resolve(o.result!)));
        this.vacuumWhenDue();
        return;
      } catch (e) {
        const code = (e as { code?: string }).code;
        const retryable = e instanceof RetryGroup || code === '40001' || code === '40P01' || code === '23505';
        if (retryable && attempt < 5) continue;
        // One commit may be what the database refuses: the others of the group go on alone.
        if (group.length > 1) {
          for (const p of group) await this.runGroup([p]);
          return;
        }
        const err = e instanceof DatabaseError ? e : dbErrors.unavailable(e);
        this.log('commit failed', e);
        for (const p of group) p.reject(err);
        return;
      }
    }
  }

  /**
   * Stages a group and writes it with its notification. Alone (outside a transaction block, new
   * documents only) the rows and the notification commit as one statement: an id taken meanwhile fails
   * the statement, and the retry goes the locking way; null when the notification is too large for it.
   */
  private async write(sql: SqlClient, group: Pending[], lock: boolean, alone: boolean) {
    // Documents from the version cache are checked by the statement, refusals on them included.
    const staged = await this.stage(sql, group, lock, alone);
    // A count is only good inside the transaction that holds its lock (see countAt).
    if (alone && staged.counting.asked) return null;
    // A rule takes a failed count for a refusal; the commit fails as the database did (or goes again).
    if (staged.counting.failed) throw staged.counting.failed.error;
    const seq = ++this.seq;
    const body =
      staged.changes.length > 0 && this.engine.listen
        ? this.changesBody(staged.changes, staged.storedJson)
        : null;
    const inline = body !== null && body.length <= MAX_INLINE_PAYLOAD;
    if (body !== null && !inline && alone) return null;
    if (body !== null) {
      // Listeners here get the changes with the notification, in commit order with everyone else's.
      this.sent.set(seq, staged.changes);
      const traced = group.some((p) => p.trace);
      if (traced) this.sentTraces.set(seq, group);
      // Without its notification (change feed down) the entry would stay forever.
      setTimeout(() => {
        this.sent.delete(seq);
        if (traced) this.sentTraces.delete(seq);
      }, 60_000).unref();
    }
    let version: string | null;
    markAll(group, 'prepare');
    try {
      version = await this.persist(
        sql,
        staged.initial,
        staged.state,
        staged.storedJson,
        inline ? { head: this.notificationHead(seq), body } : null,
        alone ? staged.versions : null,
        staged.fromCache,
      );
    } catch (e) {
      // Out of date: the next try reads them again.
      for (const path of staged.fromCache?.keys() ?? []) this.versionCache.drop(path);
      // Refused by the database: nothing committed. A lost connection may have committed, so its
      // notification may still come.
      if (e instanceof RetryGroup || refusedByPostgres(e)) {
        this.sent.delete(seq);
        this.sentTraces.delete(seq);
      }
      throw e;
    }
    markAll(group, 'statement');
    if (body !== null && !inline) await this.announceLarge(sql, seq, body);
    for (const c of staged.changes) this.writtenSinceVacuum += c.length;
    return { ...staged, seq, version };
  }

  /**
   * Applies each commit of the group to the current documents and checks its rules; writes nothing.
   * The rules of all commits are checked at once, each against the documents as the commits before it
   * leave them (so their reads of other documents go out together); should one be denied, the commits
   * after it are checked again, one after another, without its writes.
   */
  private async stage(tx: SqlClient, group: Pending[], lock: boolean, cached: boolean) {
    const paths = [...new Set(group.flatMap((p) => p.writes.map((w) => w.path)))].sort();
    const initial = new Map<string, StoredDocument | null>(paths.map((p) => [p, null]));
    const reads = this.reads(tx);
    const versions = new Map<string, string>();
    /** The documents taken from the version cache, which the statement must find unchanged. */
    let fromCache: Map<string, Versioned> | null = null;
    if (lock) {
      const locked = await tx.query<Row>(
        `SELECT ${COLUMNS} FROM documents WHERE path = ANY($1::text[]) ORDER BY path FOR UPDATE`,
        [textArray(paths)],
      );
      for (const r of locked.rows) initial.set(r.path, rowToDocument(r));
    } else if (this.engine.listen) {
      // Unlocked, so the documents the rules follow come along (those the writes name, too). (New
      // documents on the embedded engine are not read at all: a clash shows in the insert.)
      const clients = group.filter((p) => p.access.kind === 'client');
      const more = clients.flatMap((p) =>
        p.writes.flatMap((w) => (w.kind === 'delete' ? [] : this.rules.followedBy(w.path, w.fields))),
      );
      fromCache = cached ? this.cachedReads(group, paths, more, clients.length > 0) : null;
      if (fromCache) {
        for (const [path, e] of fromCache) {
          if (initial.has(path)) initial.set(path, e.doc);
          else reads.hold(path, e.doc);
          if (e.version !== null) versions.set(path, e.version);
        }
      } else {
        for (const [path, r] of await this.readFollowing(tx, paths, more, reads, clients.length > 0)) {
          initial.set(path, r.doc);
          if (r.version !== null) versions.set(path, r.version);
        }
      }
    }
    markAll(group, 'read');
    const storedJson = new WeakMap<StoredDocument, string>();
    const counting: Counting = { alone: cached, asked: false, locks: new Map() };
    const times = group.map(() => new Timestamp(this.nextTime()));
    const plans: Planned[] = [];

    // Every commit as if all before it pass: the versions each path goes through, by commit.
    const history = new Map<string, { at: number; doc: StoredDocument | null }[]>();
    for (const [path, doc] of initial) history.set(path, [{ at: -1, doc }]);
    const before = (k: number) => (path: string) => {
      const h = history.get(path)!;
      let i = h.length - 1;
      while (h[i].at >= k) i--;
      return h[i].doc;
    };
    group.forEach((p, k) => {
      const plan = this.plan(p, times[k], before(k), storedJson);
      plans.push(plan);
      if (plan.staged) for (const [path, doc] of plan.staged) history.get(path)!.push({ at: k, doc });
    });
    const verdicts = await Promise.all(
      plans.map((plan, k) =>
        this.checkPlan(tx, plan, initial, before(k), reads, counting).then(
          () => null,
          (e: unknown) => e,
        ),
      ),
    );
    markAll(group, 'rules');
    let denied = verdicts.findIndex((v) => v !== null);
    if (denied >= 0) plans[denied] = { ...plans[denied], staged: null, error: verdicts[denied] };
    else denied = plans.length;

    // The commits up to the first denied one stand as planned; the ones after go again, in order.
    const state = new Map(initial);
    const outcomes: { result?: { commitTime: Timestamp }; error?: unknown }[] = [];
    const changes: Change[][] = [];
    for (let k = 0; k < plans.length; k++) {
      let plan = plans[k];
      if (k > denied) {
        plan = this.plan(plan.p, times[k], (path) => state.get(path)!, storedJson);
        try {
          await this.checkPlan(tx, plan, initial, (path) => state.get(path)!, reads, counting);
        } catch (e) {
          plan = { ...plan, staged: null, error: e };
        }
      }
      if (!plan.staged) {
        outcomes.push({ error: plan.error });
        continue;
      }
      const commitChanges: Change[] = [];
      for (const [path, after] of plan.staged) {
        const was = state.get(path)!;
        state.set(path, after);
        if (!was && !after) continue;
        const parts = pathParts(path);
        commitChanges.push({
          path,
          collectionPath: parts.collectionPath,
          collectionId: parts.collectionId,
          before: was,
          after,
        });
      }
      if (commitChanges.length) changes.push(commitChanges);
      outcomes.push({ result: { commitTime: plan.time } });
    }
    return { outcomes, changes, initial, state, storedJson, versions, fromCache, counting };
  }

  /**
   * The written documents, those the writes name for the rules, and those their rules follow, from the
   * version cache; null unless every one of them is there.
   */
  private cachedReads(
    group: Pending[],
    paths: string[],
    more: string[],
    follow: boolean,
  ): Map<string, Versioned> | null {
    const out = new Map<string, Versioned>();
    const take = (path: string): boolean => {
      if (out.has(path) || textFault(path) !== null) return true;
      const e = this.versionCache.get(path);
      if (e) out.set(path, e);
      return e !== undefined;
    };
    // A document the group only creates is taken to be missing (new ids are made to be unused): the
    // statement checks that too.
    const created = new Map<string, boolean>();
    for (const p of group)
      for (const w of p.writes) created.set(w.path, created.get(w.path) !== false && w.kind === 'create');
    const missing: Versioned = { doc: null, version: null };
    for (const path of paths) if (created.get(path) && !this.versionCache.get(path)) out.set(path, missing);
    if (!paths.every(take)) return null;
    if (!follow) return out;
    if (!more.every(take)) return null;
    for (const [path, e] of [...out]) {
      if (e.doc && !this.rules.followedBy(path, e.doc.fields).every(take)) return null;
    }
    return out;
  }

  /** A commit's documents after its writes, over the documents as `before` gives them; no rules. */
  private plan(
    p: Pending,
    time: Timestamp,
    before: (path: string) => StoredDocument | null,
    storedJson: WeakMap<StoredDocument, string>,
  ): Planned {
    const staged = new Map<string, StoredDocument | null>();
    try {
      for (const w of p.writes) {
        const was = staged.has(w.path) ? staged.get(w.path)! : before(w.path);
        const fields = applyWrite(was?.fields ?? null, w, time);
        if (!fields) {
          staged.set(w.path, null);
          continue;
        }
        const json = JSON.stringify(fieldsToStored(fields));
        if (Buffer.byteLength(json) > MAX_DOCUMENT_BYTES)
          throw dbErrors.invalid(`document ${w.path} is larger than ${MAX_DOCUMENT_BYTES} bytes`);
        const doc: StoredDocument = {
          ...pathParts(w.path),
          fields,
          createTime: was ? was.createTime : time,
          updateTime: time,
        };
        storedJson.set(doc, json);
        staged.set(w.path, doc);
      }
    } catch (e) {
      return { p, time, staged: null, error: e };
    }
    return { p, time, staged };
  }

  /** Checks the rules of a planned client commit; rejects with permission-denied. */
  private async checkPlan(
    tx: SqlClient,
    plan: Planned,
    initial: Map<string, StoredDocument | null>,
    before: (path: string) => StoredDocument | null,
    reads: DocumentReads,
    counting: Counting,
  ): Promise<void> {
    const { p, staged } = plan;
    if (!staged || p.access.kind !== 'client') return;
    const read = (path: string) => (initial.has(path) ? Promise.resolve(before(path)) : reads.read(path));
    const count = (spec: QuerySpec, path: string) =>
      this.countAt(tx, spec, initial, before, staged, path, counting);
    await this.checkWrites(p.access.auth, staged, before, read, count);
  }

  private async checkWrites(
    auth: AuthUser | null,
    staged: Map<string, StoredDocument | null>,
    before: (path: string) => StoredDocument | null,
    read: (path: string) => Promise<StoredDocument | null>,
    count: (spec: QuerySpec, path: string) => Promise<number>,
  ): Promise<void> {
    const batch = new Map<string, Fields | null>();
    for (const [path, d] of staged) batch.set(path, d ? d.fields : null);
    const checks = [...staged].map(([path, after]) => {
      const resource = before(path);
      const op = !after ? 'delete' : resource ? 'update' : 'create';
      return this.rules.allowDocument({
        auth,
        op,
        path,
        resource,
        after: after ? after.fields : null,
        batch,
        getDocument: read,
        count: (spec) => count(spec, path),
      });
    });
    if (!(await Promise.all(checks)).every((a) => a)) throw dbErrors.denied();
  }

  /**
   * A count for the rules: the stored documents with the group's earlier commits applied and the other
   * writes of this commit, but not the write being checked.
   *
   * Rules count to bound what they let in (a user's advertisements, one chat per pair), so a count and
   * the write it allows must not interleave with another commit counting the same. The embedded
   * engine runs one group at a time. On PostgreSQL the count takes a lock of its equality filters
   * for the rest of the transaction (other groups and instances counting the same wait for its commit,
   * then count again); a group without a transaction block counts nothing and goes again in one.
   */
  private async countAt(
    tx: SqlClient,
    spec: QuerySpec,
    initial: Map<string, StoredDocument | null>,
    before: (path: string) => StoredDocument | null,
    staged: Map<string, StoredDocument | null>,
    checked: string,
    counting: Counting,
  ): Promise<number> {
    const q = prepareQuery(spec);
    let locked: Promise<unknown> | undefined;
    if (this.engine.listen) {
      if (counting.alone) {
        counting.asked = true;
        return 0;
      }
      const key = countLockKey(spec);
      locked = counting.locks.get(key);
      if (!locked) {
        locked = tx.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [key]);
        counting.locks.set(key, locked);
      }
    }
    const c = compileQuery(q, this.columns, 'count');
    let r: { rows: { n: number }[] };
    try {
      await locked;
      r = await tx.query<{ n: number }>(c.text, c.params);
    } catch (error) {
      counting.failed ??= { error };
      throw error;
    }
    let n = Number(r.rows[0].n);
    for (const [path, was] of initial) {
      const now = staged.has(path) && path !== checked ? staged.get(path)! : before(path);
      if (was === now) continue;
      if (was && matches(q, was)) n--;
      if (now && matches(q, now)) n++;
    }
    return n;
  }

  /** The rows a group changes, as JSON objects of the INSERT/UPDATE statements. */
  private rows(
    initial: Map<string, StoredDocument | null>,
    state: Map<string, StoredDocument | null>,
    storedJson: WeakMap<StoredDocument, string>,
    versions: Map<string, string> | null,
  ) {
    const inserts: string[] = [];
    const updates: string[] = [];
    const deletes: string[] = [];
    for (const [path, after] of state) {
      const before = initial.get(path)!;
      if (after === before) continue;
      // The version read: the row's transaction id, and its update time.
      const was = before
        ? `"v":${JSON.stringify(versions?.get(path) ?? null)},"ut0":${before.updateTime.micros}`
        : '';
      if (!after) {
        deletes.push(`{"path":${JSON.stringify(path)},${was}}`);
        continue;
      }
      const row =
        `{"path":${JSON.stringify(path)},"parent":${JSON.stringify(after.collectionPath)},` +
        `"cid":${JSON.stringify(after.collectionId)},"data":${storedJson.get(after)},` +
        `"ct":${after.createTime.micros},"ut":${after.updateTime.micros}${was ? `,${was}` : ''}}`;
      (before ? updates : inserts).push(row);
    }
    return { inserts, updates, deletes };
  }

  /**
   * Writes the group's rows (and its notification, when given) in one statement. Locked (no versions),
   * a new document another instance created meanwhile is skipped and the group starts again. With the
   * versions read, a document written since fails the statement, and so does a new document created
   * meanwhile.
   */
  private async persist(
    tx: SqlClient,
    initial: Map<string, StoredDocument | null>,
    state: Map<string, StoredDocument | null>,
    storedJson: WeakMap<StoredDocument, string>,
    /** The notification's text before the transaction id, and its changes after it. */
    notification: { head: string; body: string } | null,
    versions: Map<string, string> | null,
    /** Documents that must still be these versions (or still missing), else the statement fails. */
    unchanged: Map<string, Versioned> | null = null,
  ): Promise<string | null> {
    const { inserts, updates, deletes } = this.rows(initial, state, storedJson, versions);
    if (!inserts.length && !updates.length && !deletes.length && notification === null && !unchanged?.size)
      return null;
    if (this.engine.listen && versions && inserts.length + updates.length + deletes.length === 1) {
      for (const [path, after] of state) {
        const before = initial.get(path)!;
        if (after !== before)
          return this.persistOne(tx, path, before, after, storedJson, versions, notification, unchanged);
      }
    }
    // On PostgreSQL every group runs one statement text (one per way), prepared and planned once per
    // connection: parts with nothing to do get an empty list. The embedded engine parses each anew, so
    // there a group's statement holds only the parts it needs.
    const full = Boolean(this.engine.listen);
    const parts: string[] = [];
    const params: unknown[] = [];
    const same = versions ? ' AND d.xmin::text = r.v AND d.update_time = r.ut0' : '';
    // Rows to join with the documents. The planner takes a record set for a hundred rows, and below
    // some tens of thousands of documents it would scan the whole table rather than look each one up.
    // The embedded engine plans each statement for its values: there a LIMIT of their number tells it
    // how few there are. (A prepared statement on PostgreSQL is planned once for all values, at the
    // size the table had then: it keeps the plain form, whose plans its vacuums renew.)
    const joined = (rows: string[], alias: string, columns: string) => {
      params.push(`[${rows.join(',')}]`);
      const set = `jsonb_to_recordset($${params.length}::jsonb) AS ${alias}(${columns})`;
      if (full) return set;
      params.push(rows.length);
      return `(SELECT * FROM ${set} LIMIT $${params.length}) ${alias}`;
    };
    if (deletes.length || full) {
      parts.push(
        `del AS (DELETE FROM documents d USING ${joined(deletes, 'r', 'path text, v text, ut0 bigint')}
         WHERE d.path = r.path${same} RETURNING 1)`,
      );
    }
    if (updates.length || full) {
      const from = joined(updates, 'r', 'path text, data jsonb, ct bigint, ut bigint, v text, ut0 bigint');
      parts.push(
        `upd AS (UPDATE documents d SET data = r.data, create_time = r.ct, update_time = r.ut
         FROM ${from}
         WHERE d.path = r.path${same} RETURNING 1)`,
      );
    }
    if (inserts.length || full) {
      params.push(`[${inserts.join(',')}]`);
      const conflict = versions ? '' : ' ON CONFLICT (path) DO NOTHING';
      parts.push(
        `ins AS (INSERT INTO documents (${COLUMNS}) SELECT r.path, r.parent, r.cid, r.data, r.ct, r.ut
         FROM jsonb_to_recordset($${params.length}::jsonb)
           AS r(path text, parent text, cid text, data jsonb, ct bigint, ut bigint)${conflict} RETURNING path)`,
      );
    }
    let select = `SELECT ${inserts.length || full ? '(SELECT count(*) FROM ins)::int' : '0'} AS inserted`;
    // The transaction's id is the version of every row it writes.
    if (full) select += ', pg_current_xact_id()::xid::text AS version';
    if (unchanged?.size || full) {
      const rows = [...(unchanged ?? [])].map(
        ([path, e]) =>
          `{"path":${JSON.stringify(path)},"v":${JSON.stringify(e.version)},"ut":${e.doc ? e.doc.updateTime.micros : null}}`,
      );
      // The statement's snapshot: the versions as they were before its own writes.
      select += `, CASE WHEN EXISTS (SELECT 1 FROM ${joined(rows, 'c', 'path text, v text, ut bigint')}
          LEFT JOIN documents d ON d.path = c.path
          WHERE d.xmin::text IS DISTINCT FROM c.v OR d.update_time IS DISTINCT FROM c.ut)
        THEN document_changed() END AS stale`;
    }
    if (versions && (updates.length || deletes.length || full)) {
      const written = [
        updates.length || full ? '(SELECT count(*) FROM upd)' : '0',
        deletes.length || full ? '(SELECT count(*) FROM del)' : '0',
      ];
      params.push(updates.length + deletes.length);
      select += `, CASE WHEN ${written.join(' + ')} <> $${params.length} THEN document_changed() END AS changed`;
    }
    if (notification !== null || full) {
      params.push(this.opts.channel, notification?.head ?? null, notification?.body ?? null);
      const [channel, head, text] = [params.length - 2, params.length - 1, params.length];
      // The transaction's id goes with the changes: the version of every document they carry.
      select += `, CASE WHEN $${text}::text IS NOT NULL THEN pg_notify($${channel},
          $${head}::text || pg_current_xact_id()::xid::text || ':' || $${text}) END AS notified`;
    }
    const r = await tx.query<{ inserted: number; version?: string }>(
      parts.length ? `WITH ${parts.join(', ')} ${select}` : select,
      params,
    );
    // Another instance created one of these documents since we looked: start the group again.
    if (r.rows[0].inserted !== inserts.length) throw new RetryGroup();
    return r.rows[0].version ?? null;
  }

  /**
   * The one document a commit writes, unlocked and checked against the versions read, with its
   * notification, in one statement whose values are its parameters (PostgreSQL). Its plan looks the
   * document up by key at any size of the table, and it runs none of the group form's empty parts.
   */
  private async persistOne(
    tx: SqlClient,
    path: string,
    before: StoredDocument | null,
    after: StoredDocument | null,
    storedJson: WeakMap<StoredDocument, string>,
    versions: Map<string, string>,
    notification: { head: string; body: string } | null,
    unchanged: Map<string, Versioned> | null,
  ): Promise<string | null> {
    const params: unknown[] = [];
    const p = (v: unknown) => `$${params.push(v)}`;
    // The version read: the row's transaction id and update time.
    const same = () =>
      `d.xmin::text = ${p(versions.get(path) ?? null)} AND d.update_time = ${p(before!.updateTime.micros)}`;
    let write: string;
    if (!after) {
      write = `w AS (DELETE FROM documents d WHERE d.path = ${p(path)} AND ${same()} RETURNING 1)`;
    } else if (before) {
      write =
        `w AS (UPDATE documents d SET data = ${p(storedJson.get(after))}::jsonb, create_time = ${p(after.createTime.micros)}, ` +
        `update_time = ${p(after.updateTime.micros)} WHERE d.path = ${p(path)} AND ${same()} RETURNING 1)`;
    } else {
      write =
        `w AS (INSERT INTO documents (${COLUMNS}) VALUES (${p(path)}, ${p(after.collectionPath)}, ${p(after.collectionId)}, ` +
        `${p(storedJson.get(after))}::jsonb, ${p(after.createTime.micros)}, ${p(after.updateTime.micros)}) RETURNING 1)`;
    }
    const rows = [...(unchanged ?? [])].map(
      ([path, e]) =>
        `{"path":${JSON.stringify(path)},"v":${JSON.stringify(e.version)},"ut":${e.doc ? e.doc.updateTime.micros : null}}`,
    );
    // Each document checked by its key (a join could read the whole table); missing stays missing.
    const stale = `CASE WHEN EXISTS (SELECT 1 FROM jsonb_to_recordset(${p(`[${rows.join(',')}]`)}::jsonb) AS c(path text, v text, ut bigint)
        WHERE (SELECT d.xmin::text || ':' || d.update_time FROM documents d WHERE d.path = c.path)
          IS DISTINCT FROM c.v || ':' || c.ut)
      THEN document_changed() END AS stale`;
    const [channel, head, body] = [
      p(this.opts.channel),
      p(notification?.head ?? null),
      p(notification?.body ?? null),
    ];
    // Not the version read (a new one created meanwhile fails its insert): the group goes again the
    // locking way.
    const r = await tx.query<{ version: string }>(
      `WITH ${write} SELECT pg_current_xact_id()::xid::text AS version, ${stale},
         CASE WHEN (SELECT count(*) FROM w) <> 1 THEN document_changed() END AS changed,
         CASE WHEN ${body}::text IS NOT NULL THEN pg_notify(${channel},
           ${head}::text || pg_current_xact_id()::xid::text || ':' || ${body}) END AS notified`,
      params,
    );
    return r.rows[0].version;
  }

  private vacuumWhenDue(): void {
    const due = this.opts.vacuumAfterWrites ?? VACUUM_AFTER_WRITES;
    if (!this.engine.vacuum || this.vacuuming || this.closed || this.writtenSinceVacuum < due) return;
    this.writtenSinceVacuum = 0;
    this.vacuuming = this.engine
      .vacuum('documents')
      .catch((e) => this.log('vacuum failed', e))
      .finally(() => (this.vacuuming = null));
  }

  // ---- change delivery ----

  onCommit(listener: (changes: Change[]) => void | Promise<void>): () => void {
    const sub: Subscriber = { fn: listener, tail: Promise.resolve(), waiting: 0 };
    this.subscribers.add(sub);
    return () => this.subscribers.delete(sub);
  }

  onLocalCommit(listener: (changes: Change[]) => void | Promise<void>): () => void {
    const sub: Subscriber = { fn: listener, tail: Promise.resolve(), waiting: 0 };
    this.localSubscribers.add(sub);
    return () => this.localSubscribers.delete(sub);
  }

  /** Called when changes may have been missed (the change feed reconnected): listeners re-read. */
  onResync(listener: () => void): () => void {
    this.gapListeners.add(listener);
    return () => this.gapListeners.delete(listener);
  }

  /**
   * Each subscriber sees commits in order, one at a time, even when it works asynchronously. With `now`
   * a subscriber that has nothing under way is called at once (else in a later job).
   */
  private readonly listenerFailed = (e: unknown) => this.log('commit listener failed', e);

  private dispatch(commits: Change[][], subscribers = this.subscribers, now = false): void {
    const failed = this.listenerFailed;
    for (const changes of commits) {
      for (const sub of subscribers) {
        if (now && sub.waiting === 0) {
          let r: void | Promise<void>;
          try {
            r = sub.fn(changes);
          } catch (e) {
            failed(e);
            continue;
          }
          if (!(r instanceof Promise)) continue;
          sub.tail = r.catch(failed);
        } else {
          sub.tail = sub.tail.then(() => sub.fn(changes)).catch(failed);
        }
        sub.waiting++;
        void sub.tail.finally(() => sub.waiting--);
      }
    }
  }

  /** The group's changes as the notification carries them. */
  private changesBody(changes: Change[][], storedJson: WeakMap<StoredDocument, string>): string {
    // The documents' stored JSON is already made: reuse it rather than encoding every document again.
    const doc = (d: StoredDocument | null) =>
      d
        ? `[${JSON.stringify(d.path)},${storedJson.get(d) ?? JSON.stringify(fieldsToStored(d.fields))},${d.createTime.micros},${d.updateTime.micros}]`
        : 'null';
    return `[${changes
      .map(
        (c) =>
          `[${c.map((x) => `{"p":${JSON.stringify(x.path)},"b":${doc(x.before)},"a":${doc(x.after)}}`).join(',')}]`,
      )
      .join(',')}]`;
  }

  /** Changes too large for a notification go in a table, and the notification names the row. */
  private async announceLarge(tx: SqlClient, seq: number, body: string): Promise<void> {
    const r = await tx.query<{ id: string }>(
      `WITH c AS (INSERT INTO document_changes (changes) VALUES ($1) RETURNING id)
       SELECT id, pg_notify($2, $3 || pg_current_xact_id()::xid::text || ':@' || id) FROM c`,
      [body, this.opts.channel, this.notificationHead(seq)],
    );
    if (Number(r.rows[0].id) % 500 === 0) {
      await tx.query(`DELETE FROM document_changes WHERE created < now() - interval '10 minutes'`);
    }
  }

  /**
   * A notification reads "<instance>:<seq>.<transaction id>:<changes>" (or ":@<row>" for changes in the
   * table); the statement adds the transaction id.
   */
  private notificationHead(seq: number): string {
    return `${this.instanceId}:${seq}.`;
  }

  private onNotification(payload: string): void {
    const [instance, seqText] = payload.split(':', 2);
    const rest = payload.slice(instance.length + seqText.length + 2);
    const [seqPart, version = null] = seqText.split('.');
    const seq = Number(seqPart);
    if (instance === this.instanceId) {
      const changes = this.sent.get(seq);
      this.sent.delete(seq);
      const traced = this.sentTraces.get(seq);
      if (traced) {
        this.sentTraces.delete(seq);
        markAll(traced, 'notify');
      }
      // Behind notifications still being read, ours waits its turn.
      const run = () => (changes ? this.arrived(changes, version) : this.onGap());
      if (this.feedWaiting === 0) return run();
      this.feedWaiting++;
      this.feed = this.feed
        .then(run)
        .catch((e) => this.log('change notification failed', e))
        .finally(() => this.feedWaiting--);
      return;
    }
    // With nothing ahead of it in the feed, a change that needs no waiting goes out at once.
    if (this.feedWaiting === 0 && !rest.startsWith('@')) {
      try {
        this.announced(rest, version);
      } catch (e) {
        this.log('change notification failed', e);
      }
      return;
    }
    this.feedWaiting++;
    this.feed = this.feed
      .then(async () => {
        let body = rest;
        if (rest.startsWith('@')) {
          const r = await this.sql.query<{ changes: string }>(
            'SELECT changes FROM document_changes WHERE id = $1',
            [rest.slice(1)],
          );
          if (!r.rows.length) {
            this.onGap();
            return;
          }
          body = r.rows[0].changes;
        }
        this.announced(body, version);
      })
      .catch((e) => this.log('change notification failed', e))
      .finally(() => this.feedWaiting--);
  }

  /** Another instance's commits, as its notification carries them, written by transaction `version`. */
  private announced(body: string, version: string | null): void {
    this.arrived(
      (JSON.parse(body) as ChangeJson[][]).map((c) => c.map(changeFromJson)),
      version,
    );
  }

  /** Commits met by their notification, written by transaction `version`. */
  private arrived(commits: Change[][], version: string | null): void {
    for (const { path, after } of commits.flat()) {
      if (version === null) this.versionCache.drop(path);
      else
        this.versionCache.refresh(path, after, after ? version : null, () => (after ? storedSize(after) : 0));
    }
    this.dispatch(commits, this.subscribers, true);
  }

  private onGap(): void {
    this.versionCache.clear();
    for (const l of this.gapListeners) l();
  }

  private async guard<T>(fn: () => Promise<T>): Promise<T> {
    try {
      return await fn();
    } catch (e) {
      if (e instanceof DatabaseError) throw e;
      // Cancelled past the statement time-out.
      if ((e as { code?: string }).code === '57014') throw dbErrors.deadline(e);
      this.log('database read failed', e);
      throw dbErrors.unavailable(e);
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    while (this.inFlight.size > 0 || this.queue.length > 0) {
      await Promise.all(this.inFlight);
      await new Promise((r) => setImmediate(r));
    }
    await this.feed;
    await this.vacuuming;
    await this.engine.close();
  }
}

class RetryGroup extends Error {}

function markAll(group: Pending[], stage: string): void {
  for (const p of group) mark(p.trace, stage);
}

/** The counts of one staging of a group (see countAt). */
interface Counting {
  /** Staged without a transaction block: a count sends the group into one. */
  alone: boolean;
  asked: boolean;
  /** The locks taken in this transaction, by key. */
  locks: Map<string, Promise<unknown>>;
  /** The first count that failed (a lock wait cancelled, a deadlock). */
  failed?: { error: unknown };
}

/**
 * The lock of a count: its collection and equality filters (a range, such as a time window, is left out,
 * so counts of one user's recent documents share it).
 */
export function countLockKey(spec: QuerySpec): string {
  const scope = spec.collectionPath !== undefined ? `c:${spec.collectionPath}` : `g:${spec.collectionGroup}`;
  const equal = spec.where
    .filter((w) => w.op === '==' || w.op === 'array-contains')
    .map((w) => [w.field, w.op, JSON.stringify(toStored(w.value))])
    .sort();
  return JSON.stringify([scope, equal]);
}

/** One commit of a group with its documents after its writes; staged null when it fails. */
interface Planned {
  p: Pending;
  time: Timestamp;
  staged: Map<string, StoredDocument | null> | null;
  error?: unknown;
}

/** Parts of a path already validated. */
function pathParts(path: string) {
  const i = path.lastIndexOf('/');
  const collectionPath = path.slice(0, i);
  return {
    path,
    id: path.slice(i + 1),
    collectionPath,
    collectionId: collectionPath.slice(collectionPath.lastIndexOf('/') + 1),
  };
}

type DocJson = [string, { [key: string]: Stored }, number, number];
interface ChangeJson {
  p: string;
  b: DocJson | null;
  a: DocJson | null;
}

function docFromJson(j: DocJson | null): StoredDocument | null {
  if (!j) return null;
  const p = splitDocumentPath(j[0]);
  return new TableDocument(
    p.path,
    p.id,
    p.collectionPath,
    p.collectionId,
    new Timestamp(j[2]),
    new Timestamp(j[3]),
    j[1],
  );
}

function changeFromJson(j: ChangeJson): Change {
  const parts = splitDocumentPath(j.p);
  return {
    path: j.p,
    collectionPath: parts.collectionPath,
    collectionId: parts.collectionId,
    before: docFromJson(j.b),
    after: docFromJson(j.a),
  };
}

function validateTransform(t: Transform): void {
  switch (t.kind) {
    case 'serverTimestamp':
    case 'deleteField':
      return;
    case 'increment':
      if (typeof t.by !== 'number' && !(t.by && typeof t.by === 'object' && 'value' in t.by))
        throw dbErrors.invalid('increment needs a number');
      return;
    case 'arrayUnion':
    case 'arrayRemove':
      if (!Array.isArray(t.values)) throw dbErrors.invalid(`${t.kind} needs a list of values`);
      return;
    default:
      throw dbErrors.invalid('unknown field transform');
  }
}

export function validateWrites(writes: Write[]): void {
  if (!Array.isArray(writes) || writes.length === 0)
    throw dbErrors.invalid('a commit needs at least one write');
  if (writes.length > MAX_WRITES) throw dbErrors.invalid(`a commit holds at most ${MAX_WRITES} writes`);
  for (const w of writes) {
    parseDocumentPath(w.path);
    if (w.kind === 'delete') continue;
    if (!['set', 'create', 'update'].includes(w.kind)) throw dbErrors.invalid('unknown write kind');
    if (!isFields(w.fields)) throw dbErrors.invalid('write fields must be a map');
    if (w.kind === 'update') for (const fp of Object.keys(w.fields)) parseFieldPath(fp);
    for (const [fp, t] of Object.entries(w.transforms ?? {})) {
      parseFieldPath(fp);
      validateTransform(t);
    }
  }
}

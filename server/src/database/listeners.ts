// Live listeners. Listeners of the same document or the same query share one target, kept up to date
// in memory from the committed changes (a query re-reads only when a limited result lost a document
// and others may move up). Each delivery re-checks the rules for the listener's caller against the
// current documents; callers with the same identity share that work, and the other documents the rules
// read come from FeedDocuments once read.
import type { AuthUser } from '../auth/types.ts';
import { DocumentReads } from '../rules/reads.ts';
import { DatabaseError, dbErrors } from './errors.ts';
import { FeedDocuments } from './feed_documents.ts';
import { parseDocumentPath } from './paths.ts';
import { documentComparator, matches, type PreparedQuery } from './query.ts';
import type { SqlDocumentStore } from './store.ts';
import type { Change, QuerySpec, StoredDocument } from './types.ts';

export type Delivery =
  | { kind: 'doc'; doc: StoredDocument | null }
  | {
      kind: 'query';
      docs: StoredDocument[];
      /** The target's snapshot this came from; with `pristine` (nothing redacted) callers share encodings. */
      snapshot: object;
      /** Unique number of that snapshot. */
      version: number;
      pristine: boolean;
    };

export interface ListenHandlers {
  deliver(d: Delivery): void;
  /** The listener has ended (permission-denied, bad query, lost database). */
  fail(e: DatabaseError): void;
}

type View = Delivery | DatabaseError;

let versions = 0;

interface Snapshot {
  version?: number;
  doc?: StoredDocument | null;
  docs?: StoredDocument[];
  /** The result per caller identity, computed once per snapshot. */
  views: Map<string, View | Promise<View>>;
}

interface Subscription {
  auth: AuthUser | null;
  viewKey: string;
  handlers: ListenHandlers;
  /** Deliveries still waiting for asynchronous rules; later ones queue behind them. */
  tail: Promise<void> | null;
  closed: boolean;
}

abstract class Target {
  subs = new Set<Subscription>();
  snapshot: Snapshot | null = null;
  /** Changes that arrived while the target was (re)reading. */
  buffered: Change[] | null = [];
  failures?: number;
  /** Rule decisions per caller on unchanged document versions, so deliveries check only what changed. */
  private known = new Map<string, WeakMap<StoredDocument, boolean>>();
  constructor(readonly key: string) {}

  decisions(viewKey: string): WeakMap<StoredDocument, boolean> {
    let m = this.known.get(viewKey);
    if (!m) this.known.set(viewKey, (m = new WeakMap()));
    return m;
  }

  forget(viewKey: string): void {
    this.known.delete(viewKey);
  }
}

class DocTarget extends Target {
  constructor(readonly path: string) {
    super(`d:${path}`);
  }
}

class QueryTarget extends Target {
  /** Whether the last read filled the limit (more documents may wait beyond it). */
  full = false;
  readonly compare: (a: StoredDocument, b: StoredDocument) => number;
  constructor(
    key: string,
    readonly q: PreparedQuery,
  ) {
    super(key);
    this.compare = documentComparator(q);
  }
}

/** Most listeners one server keeps. */
const MAX_LISTENERS = 100_000;

export class ListenerHub {
  private targets = new Map<string, Target>();
  private byPath = new Map<string, DocTarget>();
  private byCollection = new Map<string, Set<QueryTarget>>();
  private byGroup = new Map<string, Set<QueryTarget>>();
  private count = 0;
  private followed: FeedDocuments;

  constructor(
    private store: SqlDocumentStore,
    private log: (msg: string, err?: unknown) => void = () => {},
  ) {
    this.followed = new FeedDocuments(store.fetchDocuments());
    store.onCommit((changes) => this.apply(changes));
    store.onResync(() => {
      this.followed.clear();
      for (const t of this.targets.values()) this.reload(t);
    });
  }

  /** The documents the rules of one round of deliveries read, each once. */
  private reads(): DocumentReads {
    return new DocumentReads(this.followed.fetch);
  }

  get size(): number {
    return this.count;
  }

  /** Starts a document listener; returns its stop function. */
  listenDocument(auth: AuthUser | null, path: string, handlers: ListenHandlers): () => void {
    parseDocumentPath(path);
    let t = this.byPath.get(path);
    if (!t) {
      t = new DocTarget(path);
      this.byPath.set(path, t);
      this.targets.set(t.key, t);
      this.reload(t);
    }
    return this.subscribe(t, auth, handlers);
  }

  /** Starts a query listener; rejects when the query is malformed or its list rule denies. */
  async listenQuery(auth: AuthUser | null, spec: QuerySpec, handlers: ListenHandlers): Promise<() => void> {
    const q = await this.store.prepare({ kind: 'client', auth }, spec);
    const key = `q:${JSON.stringify([q.scope, q.filters, q.order, q.pathDesc, q.limit, q.cursor])}`;
    let t = this.targets.get(key) as QueryTarget | undefined;
    if (!t) {
      t = new QueryTarget(key, q);
      this.targets.set(key, t);
      const index = q.scope.kind === 'collection' ? this.byCollection : this.byGroup;
      const k = q.scope.kind === 'collection' ? q.scope.path : q.scope.collectionId;
      if (!index.has(k)) index.set(k, new Set());
      index.get(k)!.add(t);
      this.reload(t);
    }
    return this.subscribe(t, auth, handlers);
  }

  private subscribe(t: Target, auth: AuthUser | null, handlers: ListenHandlers): () => void {
    if (this.count >= MAX_LISTENERS) throw new DatabaseError('resource-exhausted', 'Too many listeners');
    const sub: Subscription = {
      auth,
      viewKey: JSON.stringify(auth),
      handlers,
      tail: null,
      closed: false,
    };
    t.subs.add(sub);
    this.count++;
    if (t.snapshot && t.buffered === null) this.deliver(t, sub, t.snapshot, this.reads());
    return () => this.unsubscribe(t, sub);
  }

  private unsubscribe(t: Target, sub: Subscription): void {
    if (sub.closed) return;
    sub.closed = true;
    t.subs.delete(sub);
    this.count--;
    if (![...t.subs].some((x) => x.viewKey === sub.viewKey)) t.forget(sub.viewKey);
    if (t.subs.size > 0) return;
    this.targets.delete(t.key);
    if (t instanceof DocTarget) this.byPath.delete(t.path);
    else if (t instanceof QueryTarget) {
      const index = t.q.scope.kind === 'collection' ? this.byCollection : this.byGroup;
      const k = t.q.scope.kind === 'collection' ? t.q.scope.path : t.q.scope.collectionId;
      index.get(k)?.delete(t);
      if (index.get(k)?.size === 0) index.delete(k);
    }
  }

  /** Reads the target's current result, then replays what committed meanwhile. */
  private reload(t: Target): void {
    if (t.buffered === null) t.buffered = [];
    const read: Promise<{ doc?: StoredDocument | null; docs?: StoredDocument[] }> =
      t instanceof DocTarget
        ? this.store.get({ kind: 'platform' }, t.path).then((doc) => ({ doc }))
        : this.store.run((t as QueryTarget).q, true).then((docs) => ({ docs }));
    read.then(
      (r) => {
        if (this.targets.get(t.key) !== t) return;
        const buffered = t.buffered ?? [];
        t.buffered = null;
        t.failures = 0;
        let snap: Snapshot = { ...r, views: new Map() };
        if (t instanceof QueryTarget) t.full = t.q.limit !== null && r.docs!.length >= t.q.limit;
        for (const c of buffered) snap = this.applyChange(t, snap, c) ?? snap;
        if (t instanceof QueryTarget && this.needsRefill(t, snap)) return this.reload(t);
        t.snapshot = snap;
        const reads = this.reads();
        for (const sub of t.subs) this.deliver(t, sub, snap, reads);
      },
      (e) => {
        if (this.targets.get(t.key) !== t) return;
        // A passing database hiccup: read again a few times before giving the listeners up.
        const tries = (t.failures = (t.failures ?? 0) + 1);
        if (tries <= 3 && !(e instanceof DatabaseError && e.code !== 'unavailable')) {
          setTimeout(() => this.reload(t), 200 * tries).unref();
          return;
        }
        this.log('listener read failed', e);
        const err = e instanceof DatabaseError ? e : dbErrors.unavailable(e);
        for (const sub of [...t.subs]) {
          sub.handlers.fail(err);
          this.unsubscribe(t, sub);
        }
      },
    );
  }

  private apply(changes: Change[]): void {
    const touched = new Set<Target>();
    for (const c of changes) {
      this.followed.changed(c.path, c.after);
      const targets: Target[] = [];
      const dt = this.byPath.get(c.path);
      if (dt) targets.push(dt);
      for (const qt of this.byCollection.get(c.collectionPath) ?? []) targets.push(qt);
      for (const qt of this.byGroup.get(c.collectionId) ?? []) targets.push(qt);
      for (const t of targets) {
        if (t.buffered !== null) {
          t.buffered.push(c);
          continue;
        }
        const next = this.applyChange(t, t.snapshot!, c);
        if (next) {
          t.snapshot = next;
          touched.add(t);
        }
      }
    }
    // One round of deliveries: every rule check of it reads each other document once.
    const reads = this.reads();
    for (const t of touched) {
      if (t instanceof QueryTarget && this.needsRefill(t, t.snapshot!)) {
        this.reload(t);
        continue;
      }
      for (const sub of t.subs) this.deliver(t, sub, t.snapshot!, reads);
    }
  }

  /** The target's next snapshot after a change, or null when the change does not alter it. */
  private applyChange(t: Target, snap: Snapshot, c: Change): Snapshot | null {
    if (t instanceof DocTarget) {
      const cur = snap.doc ?? null;
      if (cur && c.after && c.after.updateTime.micros <= cur.updateTime.micros) return null;
      if (!cur && !c.after) return null;
      return { doc: c.after, views: new Map() };
    }
    const qt = t as QueryTarget;
    const docs = snap.docs!;
    const idx = docs.findIndex((d) => d.path === c.path);
    if (idx >= 0 && c.after && c.after.updateTime.micros <= docs[idx].updateTime.micros) return null;
    const fits = c.after !== null && matches(qt.q, c.after);
    if (idx < 0 && !fits) return null;
    const next = docs.slice();
    if (idx >= 0) next.splice(idx, 1);
    if (fits) {
      let lo = 0;
      let hi = next.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (qt.compare(next[mid], c.after!) < 0) lo = mid + 1;
        else hi = mid;
      }
      if (qt.q.limit === null || lo < qt.q.limit) next.splice(lo, 0, c.after!);
      else qt.full = true;
    }
    if (qt.q.limit !== null && next.length > qt.q.limit) {
      // A document beyond the limit now exists: a later removal must re-read.
      next.length = qt.q.limit;
      qt.full = true;
    }
    if (next.length === docs.length && next.every((d, i) => d === docs[i])) return null;
    return { docs: next, views: new Map() };
  }

  /** A limited result that was full and lost a document may have others beyond the limit to show. */
  private needsRefill(t: QueryTarget, snap: Snapshot): boolean {
    return t.full && t.q.limit !== null && snap.docs!.length < t.q.limit;
  }

  private deliver(t: Target, sub: Subscription, snap: Snapshot, reads: DocumentReads): void {
    if (sub.tail) {
      this.track(
        sub,
        sub.tail.then(() => this.deliverNow(t, sub, snap, reads)),
      );
      return;
    }
    const r = this.deliverNow(t, sub, snap, reads);
    if (r) this.track(sub, r);
  }

  private track(sub: Subscription, p: Promise<void>): void {
    sub.tail = p;
    void p.then(() => {
      if (sub.tail === p) sub.tail = null;
    });
  }

  private deliverNow(
    t: Target,
    sub: Subscription,
    snap: Snapshot,
    reads: DocumentReads,
  ): Promise<void> | void {
    if (sub.closed) return;
    let view = snap.views.get(sub.viewKey);
    if (view === undefined) {
      view = this.view(t, sub.auth, sub.viewKey, snap, reads);
      snap.views.set(sub.viewKey, view);
    }
    if (view instanceof Promise) return view.then((v) => this.finish(t, sub, v));
    this.finish(t, sub, view);
  }

  private finish(t: Target, sub: Subscription, v: View): void {
    if (sub.closed) return;
    if (v instanceof DatabaseError) {
      sub.handlers.fail(v);
      this.unsubscribe(t, sub);
    } else {
      sub.handlers.deliver(v);
    }
  }

  /** The snapshot as one caller may see it, with the rules checked against the snapshot's documents. */
  private view(
    t: Target,
    auth: AuthUser | null,
    viewKey: string,
    snap: Snapshot,
    reads: DocumentReads,
  ): View | Promise<View> {
    const fail = (e: unknown) => (e instanceof DatabaseError ? e : dbErrors.internal(e));
    try {
      if (t instanceof DocTarget) {
        return this.store
          .readable(auth, t.path, snap.doc ?? null, reads)
          .then((doc) => ({ kind: 'doc' as const, doc }), fail);
      }
      const docs = snap.docs!;
      const make = (seen: StoredDocument[]): View => ({
        kind: 'query',
        docs: seen,
        snapshot: snap,
        version: (snap.version ??= ++versions),
        pristine: seen.every((d, i) => d === docs[i]),
      });
      const r = this.store.readableNow(auth, (t as QueryTarget).q.spec, docs, reads, t.decisions(viewKey));
      return r instanceof Promise ? r.then(make, fail) : make(r);
    } catch (e) {
      return fail(e);
    }
  }
}

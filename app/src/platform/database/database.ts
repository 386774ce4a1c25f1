// The client database: references, queries, snapshots, one-shot calls over HTTP and live listeners
// over the shared platform socket.
import { platformFetch } from '../platform_client/platform_client';
import { getPlatformSocket, type SocketMessage } from '../socket/socket';
import type {
  DocumentChangeType,
  DocumentData,
  DocumentSnapshotLike,
  OrderDirection,
  QuerySnapshotLike,
  Unsubscribe,
  WhereOp,
} from './types';
import {
  DatabaseError,
  FieldValue,
  decodeFields,
  encodeValue,
  formatFieldPath,
  parseFieldPath,
  type ReferenceCodec,
  type WireValue,
} from './values';

/**
 * Stands for the root of all paths. It holds no connection or settings; doc() and collection() use
 * instanceof on it to tell a path from the root from one relative to a reference.
 */
export class Database {
  readonly type = 'database';
}

let database: Database | null = null;

export function getDatabase(): Database {
  if (!database) database = new Database();
  return database;
}

function invalid(message: string): DatabaseError {
  return new DatabaseError('invalid-argument', message);
}

/**
 * Empty segments are refused first, so a leading, trailing or doubled "/" fails, and so does empty
 * text. Then the count decides: "users/u1" has 2 segments and is a document, "users/a/notes" has 3
 * and is a collection.
 */
function checkSegments(path: string, kind: 'document' | 'collection'): string[] {
  const segs = path.split('/');
  if (segs.some((s) => s === '')) throw invalid(`"${path}" has an empty segment`);
  if ((segs.length % 2 === 0) !== (kind === 'document'))
    throw invalid(`"${path}" is not a ${kind} path (collections have an odd number of segments)`);
  return segs;
}

function checkId(id: string): void {
  if (typeof id !== 'string' || id === '' || id.includes('/'))
    throw invalid(`a document id must be non-empty text without "/", got "${id}"`);
}

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 20 random letters and digits. */
export function autoId(): string {
  let id = '';
  // About 39 of 40 random bytes fall below 248, so one round is nearly always enough for 20
  // characters; the loop covers the rest. Byte 61 gives "9" and byte 62 starts again at "A".
  const bytes = new Uint8Array(40);
  while (id.length < 20) {
    crypto.getRandomValues(bytes);
    // 248 = 4 * 62: drop larger bytes so every character is equally likely.
    for (const b of bytes) if (b < 248 && id.length < 20) id += ID_CHARS[b % 62];
  }
  return id;
}

export class DocumentReference<T = DocumentData> {
  readonly type = 'document';
  constructor(
    readonly db: Database,
    readonly path: string,
  ) {}
  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }
  /**
   * Cuts the last segment: the parent of "users/a" is "users". A document path has at least two
   * segments, so there is always a slash to cut at.
   */
  get parent(): CollectionReference<T> {
    return new CollectionReference<T>(this.db, this.path.slice(0, this.path.lastIndexOf('/')));
  }
  collection(path: string): CollectionReference {
    return collection(this, path);
  }
  /**
   * Compares paths only; the database object and the document type play no part.
   */
  isEqual(other: unknown): boolean {
    return other instanceof DocumentReference && other.path === this.path;
  }
  toString(): string {
    return this.path;
  }
}

interface Filter {
  field: string;
  op: WhereOp;
  value: unknown;
}

/**
 * What a query asks for, kept as plain data until encodeQuery turns it into the request. A query
 * has either collectionPath or collectionGroup.
 */
interface QueryState {
  collectionPath?: string;
  collectionGroup?: string;
  where: Filter[];
  orderBy: { field: string; direction: OrderDirection }[];
  limit?: number;
  startAfter?: QueryCursor;
}

/** Where a page starts: after the document at `path`, whose ordered fields `get` gives. */
interface QueryCursor {
  readonly ref: { readonly path: string };
  get(fieldPath: string): unknown;
}

export class Query<T = DocumentData> {
  /** Carries the document type through query(). */
  declare readonly documentType?: T;
  readonly type: 'query' | 'collection' = 'query';
  constructor(
    readonly db: Database,
    readonly state: QueryState,
  ) {}
}

export class CollectionReference<T = DocumentData> extends Query<T> {
  override readonly type = 'collection';
  constructor(
    db: Database,
    readonly path: string,
  ) {
    // A collection is itself a query without filters, order or limit, so it can go straight to
    // getDocs, onSnapshot or query.
    super(db, { collectionPath: path, where: [], orderBy: [] });
  }
  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }
  get parent(): DocumentReference | null {
    const i = this.path.lastIndexOf('/');
    // A collection at the root has no slash and no parent document; "users/a/notes" gives the
    // document "users/a".
    return i < 0 ? null : new DocumentReference(this.db, this.path.slice(0, i));
  }
  doc(id?: string): DocumentReference<T> {
    return doc(this, id) as DocumentReference<T>;
  }
}

/**
 * Resolves in three ways. From the database the joined parts are a full path; from a collection
 * without a path a random id is made; otherwise the parts are added to the collection's path.
 * Nothing is sent, so the document need not exist.
 */
export function doc(
  parent: Database | CollectionReference<unknown>,
  path?: string,
  ...more: string[]
): DocumentReference {
  if (parent instanceof Database) {
    if (path === undefined) throw invalid('doc() needs a path');
    const full = [path, ...more].join('/');
    checkSegments(full, 'document');
    return new DocumentReference(parent, full);
  }
  if (path === undefined) return new DocumentReference(parent.db, `${parent.path}/${autoId()}`);
  // A single part is taken as an id, so "a/b" is refused here. Several parts are a relative path:
  // doc(c, 'a', 'notes', 'n1') on "users" gives "users/a/notes/n1", which passes as 4 segments.
  if (more.length === 0) {
    checkId(path);
    return new DocumentReference(parent.db, `${parent.path}/${path}`);
  }
  const full = [parent.path, path, ...more].join('/');
  checkSegments(full, 'document');
  return new DocumentReference(parent.db, full);
}

export function collection(
  parent: Database | DocumentReference<unknown>,
  path: string,
  ...more: string[]
): CollectionReference {
  const rel = [path, ...more].join('/');
  const full = parent instanceof Database ? rel : `${parent.path}/${rel}`;
  checkSegments(full, 'collection');
  return new CollectionReference(parent instanceof Database ? parent : parent.db, full);
}

export function collectionGroup(db: Database, collectionId: string): Query {
  // A group is named by one collection id, not by a path, so a slash is refused.
  checkId(collectionId);
  return new Query(db, { collectionGroup: collectionId, where: [], orderBy: [] });
}

export type QueryConstraint =
  | { kind: 'where'; filter: Filter }
  | { kind: 'orderBy'; field: string; direction: OrderDirection }
  | { kind: 'limit'; limit: number }
  | { kind: 'startAfter'; snapshot: QueryCursor };

const OPS: WhereOp[] = ['==', '!=', '<', '<=', '>', '>=', 'array-contains'];

export function where(field: string, op: WhereOp, value: unknown): QueryConstraint {
  // The type already limits the operator; this catches values that reach it unchecked at run time.
  if (!OPS.includes(op)) throw invalid(`unknown operator "${op}"`);
  return { kind: 'where', filter: { field, op, value } };
}
export function orderBy(field: string, direction: OrderDirection = 'asc'): QueryConstraint {
  return { kind: 'orderBy', field, direction };
}
export function limit(n: number): QueryConstraint {
  if (!Number.isInteger(n) || n < 0) throw invalid('limit needs a whole number of at least 0');
  return { kind: 'limit', limit: n };
}
export function startAfter<T>(snapshot: DocumentSnapshot<T>): QueryConstraint {
  if (!(snapshot instanceof DocumentSnapshot)) throw invalid('startAfter needs a document snapshot');
  return { kind: 'startAfter', snapshot };
}

/**
 * Starts after the document at `path`, whose ordered fields the server reads itself: exact where a
 * record read earlier rounds them (its times are milliseconds, stored ones microseconds).
 */
export function startAfterDocument(path: string): QueryConstraint {
  checkSegments(path, 'document');
  // The getter gives undefined for every field, so encodeQuery sends the path with an empty set of
  // cursor fields.
  return { kind: 'startAfter', snapshot: { ref: { path }, get: () => undefined } };
}

export function query<T>(q: Query<T>, ...constraints: QueryConstraint[]): Query<T> {
  // Both arrays are copied before anything is pushed, so the query passed in stays as it was and
  // can be the base of several others. Filters and orders add up in the order given, while a later
  // limit or startAfter replaces the earlier one.
  const s: QueryState = { ...q.state, where: [...q.state.where], orderBy: [...q.state.orderBy] };
  for (const c of constraints) {
    if (c.kind === 'where') s.where.push(c.filter);
    else if (c.kind === 'orderBy') s.orderBy.push({ field: c.field, direction: c.direction });
    else if (c.kind === 'limit') s.limit = c.limit;
    else s.startAfter = c.snapshot;
  }
  return new Query<T>(q.db, s);
}

// ---- snapshots ----

interface WireDocument {
  path: string;
  fields: Record<string, WireValue>;
  createTime: string;
  updateTime: string;
}

/**
 * Lets the value encoder and decoder handle references without importing the class: one function
 * recognises them, the other builds them for this database.
 */
function codec(db: Database): ReferenceCodec {
  return {
    isReference: (v): v is DocumentReference => v instanceof DocumentReference,
    make: (path) => new DocumentReference(db, path),
  };
}

export class DocumentSnapshot<T = DocumentData> implements DocumentSnapshotLike<T> {
  /**
   * The decoded fields kept for get(), filled on its first call. data() does not hand out this
   * copy, so changing what data() gave leaves later get() calls alone.
   */
  private decoded: T | undefined;
  constructor(
    readonly ref: DocumentReference<T>,
    /** The server's form; undefined when the document does not exist. */
    readonly wire: WireDocument | undefined,
  ) {}
  get id(): string {
    return this.ref.id;
  }
  exists(): boolean {
    return this.wire !== undefined;
  }
  /** A fresh copy of the fields on every call, or undefined when the document does not exist. */
  data(): T | undefined {
    if (!this.wire) return undefined;
    return decodeFields(this.wire.fields, codec(this.ref.db)) as T;
  }
  get(fieldPath: string): unknown {
    if (!this.wire) return undefined;
    if (this.decoded === undefined) this.decoded = this.data();
    let cur: unknown = this.decoded;
    for (const s of parseFieldPath(fieldPath)) {
      // Only own keys count, so a path such as "constructor" gives undefined rather than something
      // inherited. The walk also ends with undefined when it meets null or a plain value before
      // the path is used up.
      if (typeof cur !== 'object' || cur === null || !Object.prototype.hasOwnProperty.call(cur, s))
        return undefined;
      cur = (cur as Record<string, unknown>)[s];
    }
    return cur;
  }
  /** Server time of the last change (used to tell versions apart). */
  get updateTime(): string | undefined {
    return this.wire?.updateTime;
  }
}

export interface DocumentChange<T = DocumentData> {
  type: DocumentChangeType;
  doc: DocumentSnapshot<T>;
  oldIndex: number;
  newIndex: number;
}

export class QuerySnapshot<T = DocumentData> implements QuerySnapshotLike<T> {
  constructor(
    readonly query: Query<T>,
    readonly docs: DocumentSnapshot<T>[],
    private changes: DocumentChange<T>[],
  ) {}
  get size(): number {
    return this.docs.length;
  }
  get empty(): boolean {
    return this.docs.length === 0;
  }
  docChanges(): DocumentChange<T>[] {
    return this.changes;
  }
  forEach(fn: (doc: DocumentSnapshot<T>) => void): void {
    this.docs.forEach(fn);
  }
}

/** Changes from one result to the next: removals (old positions), then additions and modifications. */
function diff<T>(prev: DocumentSnapshot<T>[], next: DocumentSnapshot<T>[]): DocumentChange<T>[] {
  const changes: DocumentChange<T>[] = [];
  const nextIndex = new Map(next.map((d, i) => [d.ref.path, i]));
  const prevIndex = new Map(prev.map((d, i) => [d.ref.path, i]));
  // Each removal is numbered as if the earlier ones were already gone. Dropping a and b from [a,
  // b, c] gives oldIndex 0 for both: 0 - 0, then 1 - 1.
  let removed = 0;
  prev.forEach((d, i) => {
    if (!nextIndex.has(d.ref.path))
      changes.push({ type: 'removed', doc: d, oldIndex: i - removed++, newIndex: -1 });
  });
  next.forEach((d, i) => {
    // Documents are matched by path and their versions by updateTime, so the fields are never
    // compared. A document with the same updateTime in both results yields no change.
    const j = prevIndex.get(d.ref.path);
    if (j === undefined) changes.push({ type: 'added', doc: d, oldIndex: -1, newIndex: i });
    else if (prev[j].updateTime !== d.updateTime)
      changes.push({ type: 'modified', doc: d, oldIndex: j, newIndex: i });
  });
  return changes;
}

// ---- wire of queries and writes ----

const INEQUALITY = new Set<WhereOp>(['!=', '<', '<=', '>', '>=']);

function encodeQuery(q: Query<unknown>): Record<string, unknown> {
  const refs = codec(q.db);
  const s = q.state;
  const out: Record<string, unknown> = {
    where: s.where.map((f) => ({
      field: f.field,
      op: f.op,
      value: encodeValue(f.value, refs, `where ${f.field}`),
    })),
    orderBy: s.orderBy,
  };
  if (s.collectionPath !== undefined) out.collectionPath = s.collectionPath;
  else out.collectionGroup = s.collectionGroup;
  if (s.limit !== undefined) out.limit = s.limit;
  if (s.startAfter) {
    // The cursor's own values, so paging goes on even after that document changed or went away.
    const fields: Record<string, WireValue> = {};
    // A field that is both ordered and compared appears twice here, which is harmless: the second
    // pass writes the same value under the same key. With orderBy n and where n >= 2, a cursor on
    // n 5 sends the single field n.
    const names = [
      ...s.orderBy.map((o) => o.field),
      ...s.where.filter((f) => INEQUALITY.has(f.op)).map((f) => f.field),
    ];
    for (const name of names) {
      // A field that the cursor document lacks is left out rather than sent as null.
      const v = s.startAfter.get(name);
      if (v !== undefined) fields[name] = encodeValue(v, refs, `startAfter ${name}`);
    }
    out.startAfter = { path: s.startAfter.ref.path, fields };
  }
  return out;
}

type WireTransform =
  | { serverTimestamp: true }
  | { deleteField: true }
  | { increment: WireValue }
  | { arrayUnion: WireValue[] }
  | { arrayRemove: WireValue[] };

/**
 * Turns a field operation into the instruction the server carries out, with its operands encoded
 * like ordinary values. The place text is passed on to encodeValue with each operand.
 */
function encodeOperation(v: FieldValue, refs: ReferenceCodec, where: string): WireTransform {
  const o = v.operation;
  switch (o.op) {
    case 'serverTimestamp':
      return { serverTimestamp: true };
    case 'deleteField':
      return { deleteField: true };
    case 'increment':
      return { increment: encodeValue(o.by, refs, where) };
    case 'arrayUnion':
      return { arrayUnion: o.values.map((x) => encodeValue(x, refs, where)) };
    case 'arrayRemove':
      return { arrayRemove: o.values.map((x) => encodeValue(x, refs, where)) };
  }
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  // Only objects made directly from Object pass. Arrays, Timestamp, GeoPoint and references have
  // other prototypes and go to encodeValue whole instead of being split as maps.
  return typeof v === 'object' && v !== null && Object.getPrototypeOf(v) === Object.prototype;
}

/** Splits data into plain fields and field operations (found at any depth of nested maps). */
function splitData(
  data: Record<string, unknown>,
  refs: ReferenceCodec,
  prefix: string[],
  transforms: Record<string, WireTransform>,
): Record<string, WireValue> {
  // Operations go into the shared transforms object under their full path, while the plain values
  // stay in the nested result. For { nested: { at: serverTimestamp() } } the fields hold an empty
  // map "nested" and the transforms hold "nested.at".
  const fields: Record<string, WireValue> = {};
  for (const [k, v] of Object.entries(data)) {
    const path = [...prefix, k];
    if (v instanceof FieldValue)
      transforms[formatFieldPath(path)] = encodeOperation(v, refs, formatFieldPath(path));
    else if (isPlainObject(v)) {
      const inner = splitData(v, refs, path, transforms);
      // Defined as an own property because a plain assignment to a key named "__proto__" would set
      // the object's prototype and lose the field.
      Object.defineProperty(fields, k, {
        value: { mapValue: inner },
        enumerable: true,
        writable: true,
        configurable: true,
      });
    } else {
      Object.defineProperty(fields, k, {
        value: encodeValue(v, refs, formatFieldPath(path)),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
  }
  return fields;
}

type WireWrite = {
  op: 'set' | 'create' | 'update' | 'delete';
  path: string;
  fields?: Record<string, WireValue>;
  transforms?: Record<string, WireTransform>;
};

function setWrite(ref: DocumentReference<unknown>, data: object, op: 'set' | 'create'): WireWrite {
  if (!isPlainObject(data)) throw invalid('document data must be a plain object');
  const transforms: Record<string, WireTransform> = {};
  const fields = splitData(data, codec(ref.db), [], transforms);
  // The check runs on the collected transforms, so a deleteField() deep inside a nested map is
  // found too.
  for (const [k, t] of Object.entries(transforms))
    if ('deleteField' in t) throw invalid(`deleteField() can only be used in an update (field ${k})`);
  return { op, path: ref.path, fields, transforms };
}

/**
 * Unlike setWrite, the top-level keys are field paths: "nested.count" addresses count inside
 * nested. Keys inside a map value are literal names again, and splitData gets the parsed segments
 * as prefix so that operations found there are filed under the full path.
 */
function updateWrite(ref: DocumentReference<unknown>, data: Record<string, unknown>): WireWrite {
  const refs = codec(ref.db);
  const fields: Record<string, WireValue> = {};
  const transforms: Record<string, WireTransform> = {};
  for (const [key, v] of Object.entries(data)) {
    const segs = parseFieldPath(key);
    if (v instanceof FieldValue) transforms[key] = encodeOperation(v, refs, key);
    else if (isPlainObject(v)) fields[key] = { mapValue: splitData(v, refs, segs, transforms) };
    else fields[key] = encodeValue(v, refs, key);
  }
  // Operations count as well, so an update made only of increment() is accepted, while an empty
  // object is refused before any request.
  if (Object.keys(fields).length + Object.keys(transforms).length === 0)
    throw invalid('an update needs a field');
  return { op: 'update', path: ref.path, fields, transforms };
}

// ---- one-shot calls ----

const TIMEOUT_MS = 60_000;

/**
 * The one way to the server for reads and writes. Each failure inside it becomes a DatabaseError:
 * no answer, an answer that is not JSON, or an error the server reported, so callers can rely on
 * the code field.
 */
async function call<T>(route: string, body: unknown): Promise<T> {
  let res: Response;
  try {
    res = await platformFetch(`/api/db/${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      timeoutMs: TIMEOUT_MS,
    });
  } catch (e) {
    // An abort is read as the time limit running out; other failures of the request count as the
    // server being out of reach.
    const aborted = e instanceof Error && e.name === 'AbortError';
    throw aborted
      ? new DatabaseError('deadline-exceeded', 'The database did not answer in time.')
      : new DatabaseError('unavailable', 'The database is not reachable.');
  }
  let json: unknown;
  try {
    json = await res.json();
  } catch {
    // An unreadable body with an error status, such as a gateway's HTML page, counts as
    // unavailable; with a success status it is an internal error.
    throw new DatabaseError(
      res.ok ? 'internal' : 'unavailable',
      `Unexpected answer (${res.status}) from the database`,
    );
  }
  if (!res.ok) {
    // The server's own code and text are passed on. When the body has no error object, the code is
    // "internal" and the text is the status, for example "HTTP 500".
    const err = (json as { error?: { code?: string; message?: string } }).error;
    throw new DatabaseError(
      (err?.code as DatabaseError['code']) ?? 'internal',
      err?.message ?? `HTTP ${res.status}`,
    );
  }
  return json as T;
}

export async function getDoc<T = DocumentData>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
  const r = await call<{ document: WireDocument | null }>('get', { path: ref.path });
  // The server marks a missing document with null, while DocumentSnapshot expects undefined;
  // exists() depends on this change.
  return new DocumentSnapshot<T>(ref, r.document ?? undefined);
}

function snapshotsOf<T>(q: Query<T>, docs: WireDocument[]): DocumentSnapshot<T>[] {
  return docs.map((d) => new DocumentSnapshot<T>(new DocumentReference<T>(q.db, d.path), d));
}

export async function getDocs<T = DocumentData>(q: Query<T>): Promise<QuerySnapshot<T>> {
  const r = await call<{ documents: WireDocument[] }>('query', { query: encodeQuery(q) });
  const docs = snapshotsOf(q, r.documents);
  // Compared with an empty result, each document counts as added, just as in the first delivery of
  // a listener.
  return new QuerySnapshot(q, docs, diff([], docs));
}

export async function getCountFromServer(q: Query<unknown>): Promise<{ count: number }> {
  const r = await call<{ count: number }>('count', { query: encodeQuery(q) });
  return { count: r.count };
}

async function commitWrites(writes: WireWrite[]): Promise<void> {
  await call('commit', { writes });
}

export function setDoc<T>(ref: DocumentReference<T>, data: T & object): Promise<void> {
  return commitWrites([setWrite(ref, data, 'set')]);
}

export async function addDoc<T>(
  coll: CollectionReference<T>,
  data: T & object,
): Promise<DocumentReference<T>> {
  const ref = doc(coll) as DocumentReference<T>;
  // Sent as create rather than set, so an id that is already taken makes the call fail instead of
  // overwriting that document.
  await commitWrites([setWrite(ref, data, 'create')]);
  return ref;
}

/** Writes a document that must not exist yet; fails with "already-exists" when it does. */
export function createDoc<T>(ref: DocumentReference<T>, data: T & object): Promise<void> {
  return commitWrites([setWrite(ref, data, 'create')]);
}

export function updateDoc(ref: DocumentReference<unknown>, data: Record<string, unknown>): Promise<void>;
export function updateDoc(
  ref: DocumentReference<unknown>,
  field: string,
  value: unknown,
  ...more: unknown[]
): Promise<void>;
export function updateDoc(
  ref: DocumentReference<unknown>,
  a: string | Record<string, unknown>,
  ...rest: unknown[]
): Promise<void> {
  // Both call forms become one object first, so updateWrite sees the same input for a map and for
  // a list of names and values.
  return commitWrites([updateWrite(ref as DocumentReference, updateData(a, rest))]);
}

function updateData(a: string | Record<string, unknown>, rest: unknown[]): Record<string, unknown> {
  if (typeof a !== 'string') return a;
  const data: Record<string, unknown> = { [a]: rest[0] };
  // Names sit at the odd places of rest and their values right after. For updateDoc(ref, 'a', 1,
  // 'b', 2) rest is [1, 'b', 2]: a takes rest[0], then i = 1 sets b to 2. A name given twice keeps
  // its last value.
  for (let i = 1; i < rest.length; i += 2) data[String(rest[i])] = rest[i + 1];
  return data;
}

export function deleteDoc(ref: DocumentReference<unknown>): Promise<void> {
  return commitWrites([{ op: 'delete', path: ref.path }]);
}

/**
 * Collects writes in call order and sends them in a single commit request. Data is encoded when a
 * write is added, so invalid data throws from set, create or update, and that write does not enter
 * the batch.
 */
export class WriteBatch {
  private writes: WireWrite[] = [];
  private committed = false;
  set<T>(ref: DocumentReference<T>, data: T & object): this {
    this.writes.push(setWrite(ref as DocumentReference, data, 'set'));
    return this;
  }
  /** A document that must not exist yet: the whole batch fails with "already-exists" when it does. */
  create<T>(ref: DocumentReference<T>, data: T & object): this {
    this.writes.push(setWrite(ref as DocumentReference, data, 'create'));
    return this;
  }
  update(ref: DocumentReference<unknown>, data: Record<string, unknown>): this {
    this.writes.push(updateWrite(ref as DocumentReference, data));
    return this;
  }
  delete(ref: DocumentReference<unknown>): this {
    this.writes.push({ op: 'delete', path: ref.path });
    return this;
  }
  /** All writes or none. */
  async commit(): Promise<void> {
    if (this.committed) throw new DatabaseError('failed-precondition', 'This batch was already committed.');
    // Set before the request starts, so a second commit is refused even while the first is running
    // or after it failed; trying again needs a new batch. An empty batch is marked too but sends
    // nothing.
    this.committed = true;
    if (this.writes.length > 0) await commitWrites(this.writes);
  }
}

export function writeBatch(_db: Database): WriteBatch {
  return new WriteBatch();
}

// ---- live listeners ----

interface Listener {
  listen: SocketMessage;
  onMessage(msg: SocketMessage): void;
  onError(e: DatabaseError): void;
}

/**
 * The live listeners by id, shared by the socket handler, the reconnection and the stop functions.
 * Being in this map is what makes a listener active: messages for an id that is not here are
 * dropped.
 */
const listeners = new Map<string, Listener>();
/**
 * Counts up and never reuses an id, so a late message for a stopped listener cannot reach a newer
 * one.
 */
let nextListenerId = 1;
let socketWired = false;

/**
 * Connects this module to the shared socket once, at the first listener. Without the flag, each
 * new listener would add another handler and every message would be handled several times.
 */
function wireSocket(): void {
  if (socketWired) return;
  socketWired = true;
  const socket = getPlatformSocket();
  socket.subscribe('db', (msg) => {
    const l = listeners.get(String(msg.id));
    if (!l) return;
    if (msg.t === 'db.error') {
      // An error ends the listener. It leaves the map before its callback runs, so it is not asked
      // for again on the next connection and its stop function sends no unlisten.
      listeners.delete(String(msg.id));
      l.onError(new DatabaseError(msg.code as DatabaseError['code'], String(msg.message)));
    } else {
      l.onMessage(msg);
    }
  });
  socket.onOpen(() => {
    // Each time the socket opens, the active listeners are asked for again with the same id and
    // the same request, so their callbacks carry on over a new connection.
    for (const l of listeners.values()) socket.send(l.listen);
  });
}

function startListener(listen: Omit<SocketMessage, 't' | 'id'>, l: Omit<Listener, 'listen'>): Unsubscribe {
  wireSocket();
  const socket = getPlatformSocket();
  const id = String(nextListenerId++);
  const entry: Listener = { ...l, listen: { t: 'db.listen', id, ...listen } };
  // Registered before the request goes out, so an answer finds its entry.
  listeners.set(id, entry);
  // Each listener takes its own hold on the shared socket, given back when it is stopped.
  const release = socket.retain();
  socket.send(entry.listen);
  return () => {
    // After an error the entry is already gone, so only the hold on the socket is given back.
    if (listeners.get(id) === entry) {
      listeners.delete(id);
      socket.send({ t: 'db.unlisten', id });
    }
    release();
  };
}

type Next<S> = ((snapshot: S) => void) | { next?: (snapshot: S) => void; error?: (e: DatabaseError) => void };

export function onSnapshot<T>(
  target: DocumentReference<T>,
  onNext: Next<DocumentSnapshot<T>>,
  onError?: (e: DatabaseError) => void,
): Unsubscribe;
export function onSnapshot<T>(
  target: Query<T>,
  onNext: Next<QuerySnapshot<T>>,
  onError?: (e: DatabaseError) => void,
): Unsubscribe;
export function onSnapshot<T>(
  target: DocumentReference<T> | Query<T>,
  onNext: Next<DocumentSnapshot<T>> | Next<QuerySnapshot<T>>,
  onError?: (e: DatabaseError) => void,
): Unsubscribe {
  const next = (typeof onNext === 'function' ? onNext : onNext.next) as ((s: unknown) => void) | undefined;
  // A separate onError argument wins over the error function of the object form. With neither,
  // fail writes the error to the console so that it does not vanish.
  const error = onError ?? (typeof onNext === 'function' ? undefined : onNext.error);
  const fail = (e: DatabaseError) => {
    if (error) error(e);
    else console.error('Listener failed:', e);
  };

  if (target instanceof DocumentReference) {
    // Three states: undefined before the first message, null for a missing document, otherwise the
    // version. Because undefined differs from null, a document that does not exist still gives its
    // first, empty snapshot.
    let last: string | null | undefined;
    return startListener(
      { doc: target.path },
      {
        onMessage(msg) {
          const w = (msg.doc as WireDocument | null) ?? undefined;
          const version = w ? w.updateTime : null;
          // A reconnection re-sends the current state: deliver it only when it differs.
          if (version === last) return;
          last = version;
          next?.(new DocumentSnapshot<T>(target, w));
        },
        onError: fail,
      },
    );
  }

  let encoded: Record<string, unknown>;
  try {
    encoded = encodeQuery(target);
  } catch (e) {
    // Postponed so that the caller has received the stop function before its error callback runs,
    // as with errors from the server. There is nothing to stop, so that function does nothing.
    queueMicrotask(() => fail(e as DatabaseError));
    return () => {};
  }
  // Null means that nothing was delivered yet. An empty array would not do, since a first result
  // without documents has to be delivered as well.
  let current: DocumentSnapshot<T>[] | null = null;
  return startListener(
    { query: encoded },
    {
      onMessage(msg) {
        // A message lists the paths of the whole result in order but need not carry each document.
        // The result is rebuilt from the documents sent and those already held.
        const held = new Map((current ?? []).map((d) => [d.ref.path, d]));
        const sent = new Map((msg.docs as WireDocument[]).map((d) => [d.path, d]));
        const docs: DocumentSnapshot<T>[] = [];
        for (const path of msg.order as string[]) {
          // A sent document comes first; one that is only held is reused unless the message is a
          // reset, after which only sent documents count. With a and b held, order [b, a] and only
          // a sent, b is the held snapshot and a the new one.
          const w = sent.get(path);
          const old = held.get(path);
          if (w)
            docs.push(
              old && old.updateTime === w.updateTime
                ? old
                : new DocumentSnapshot<T>(new DocumentReference<T>(target.db, path), w),
            );
          else if (old && !msg.reset) docs.push(old);
        }
        const changes = diff(current ?? [], docs);
        // A repeated state after a reconnection yields no changes and is not delivered. The first
        // result always passes, even when it is empty.
        if (current !== null && changes.length === 0) return;
        current = docs;
        next?.(new QuerySnapshot<T>(target, docs, changes));
      },
      onError: fail,
    },
  );
}

export { DatabaseError };

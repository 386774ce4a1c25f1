// The database calls the data model makes, over the platform's client module.

import { config, Observable } from 'rxjs';
import {
  collection,
  collectionGroup,
  doc,
  getCountFromServer,
  getDatabase,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  query,
  startAfter,
  type CollectionReference,
  type DocumentReference,
  type DocumentSnapshot,
  type Query,
  type QuerySnapshot,
} from '../../../platform/database';

export type QueryLike = Query;

const liveReadFailures = new WeakSet<object>();

/** The failure of a live read, marked as one; a failure that is no object is wrapped in an Error. */
function liveReadFailure(e: unknown): object {
  const error = typeof e === 'object' && e !== null ? e : new Error(String(e));
  liveReadFailures.add(error);
  return error;
}

// A failed live read (a rules refusal, a query the database refuses) reaches every subscriber that
// handles errors; one without an error handler just hears nothing more, instead of the failure
// becoming an uncaught error that the crash reporter records as fatal. Every other unhandled stream
// error is thrown as before.
const unhandledBefore = config.onUnhandledError;
config.onUnhandledError = (err: unknown) => {
  if (typeof err === 'object' && err !== null && liveReadFailures.has(err)) return;
  if (unhandledBefore) unhandledBefore(err);
  else throw err;
};

export function collectionRef(path: string): CollectionReference {
  return collection(getDatabase(), path);
}

export function subcollectionRef(parent: DocumentReference, id: string): CollectionReference {
  return collection(parent, id);
}

export function collectionGroupRef(id: string): Query {
  return collectionGroup(getDatabase(), id);
}

/** A new reference with an automatic id; nothing is written. */
export function newDocumentRef(coll: CollectionReference): DocumentReference {
  return doc(coll);
}

/**
 * Every snapshot of one document; a failed listener ends the stream with its error, which only the
 * subscribers that handle errors see.
 */
export function documentSnapshots(ref: DocumentReference): Observable<DocumentSnapshot> {
  return new Observable<DocumentSnapshot>((subscriber) =>
    onSnapshot(
      ref,
      (s) => subscriber.next(s),
      (e) => subscriber.error(liveReadFailure(e)),
    ),
  );
}

export function readDocument(ref: DocumentReference): Promise<DocumentSnapshot> {
  return getDoc(ref);
}

export function limitQuery(q: Query, n: number): Query {
  return query(q, limit(n));
}

export function startAfterQuery(q: Query, after: unknown): Query {
  return query(q, startAfter(after as DocumentSnapshot));
}

/**
 * Every result of a live query; a failed listener ends the stream with its error, which only the
 * subscribers that handle errors see.
 */
export function querySnapshots(q: Query): Observable<QuerySnapshot> {
  return new Observable<QuerySnapshot>((subscriber) =>
    onSnapshot(
      q,
      (s) => subscriber.next(s),
      (e) => subscriber.error(liveReadFailure(e)),
    ),
  );
}

export function readQuery(q: Query): Promise<QuerySnapshot> {
  return getDocs(q);
}

export async function countQuery(q: Query): Promise<number> {
  return (await getCountFromServer(q)).count;
}

// The database calls the records make: collection references, one document live or once.
//
// Interim: stands in for the client module until it lands.

import type { Observable } from 'rxjs';
import type { CollectionReference, DocumentReference } from './database_values';
import type { SnapshotLike } from './firestore_record';
import type { QuerySnapshotLike } from '../../../platform/database/types';

function unavailable(): never {
  throw new Error('The database client is not available yet');
}

export function collectionRef(_path: string): CollectionReference {
  return unavailable();
}

export function subcollectionRef(_parent: DocumentReference, _id: string): CollectionReference {
  return unavailable();
}

export function collectionGroupRef(_id: string): unknown {
  return unavailable();
}

export function newDocumentRef(_collection: CollectionReference): DocumentReference {
  return unavailable();
}

export function documentSnapshots(_ref: DocumentReference): Observable<SnapshotLike> {
  return unavailable();
}

export function readDocument(_ref: DocumentReference): Promise<SnapshotLike> {
  return unavailable();
}

/** A query of the database client (a collection reference is one too). */
export type QueryLike = object;

export function limitQuery(_q: QueryLike, _n: number): QueryLike {
  return unavailable();
}

export function startAfterQuery(_q: QueryLike, _after: unknown): QueryLike {
  return unavailable();
}

export function querySnapshots(_q: QueryLike): Observable<QuerySnapshotLike> {
  return unavailable();
}

export function readQuery(_q: QueryLike): Promise<QuerySnapshotLike> {
  return unavailable();
}

export function countQuery(_q: QueryLike): Promise<number> {
  return unavailable();
}

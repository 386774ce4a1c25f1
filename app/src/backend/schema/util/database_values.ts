// The few database client values that the data model handles itself: time stamps, geo points,
// document references and reals. The rest of the data model reaches the client through here and
// database_client.ts.

import {
  CollectionReference,
  Double,
  DocumentReference,
  doc,
  GeoPoint,
  getDatabase,
  Timestamp,
} from '../../../platform/database';

export { CollectionReference, DocumentReference, GeoPoint, Timestamp };

export function isTimestamp(v: unknown): v is Timestamp {
  return v instanceof Timestamp;
}
export function isGeoPoint(v: unknown): v is GeoPoint {
  return v instanceof GeoPoint;
}
export function isDocumentReference(v: unknown): v is DocumentReference {
  return v instanceof DocumentReference;
}
/** A real whose value is whole, as the client reads it (other reals are plain numbers). */
export function isReal(v: unknown): v is Double {
  return v instanceof Double;
}

/** A number as the database stores a real: a whole value stays a real (3.0), not an integer. */
export function toRealValue(n: number): unknown {
  return Number.isInteger(n) ? new Double(n) : n;
}

/** The reference of a document path (a leading "/" allowed) in the default database; throws otherwise. */
export function refFromPath(path: string): DocumentReference {
  return doc(getDatabase(), path.replace(/^\/+/, ''));
}

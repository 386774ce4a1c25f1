// Contract of the client database module: the calls subsystem 2 makes.
// The implementation talks to the platform server (HTTP for one-shot calls, one WebSocket for listeners).

export type WhereOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'array-contains';
export type OrderDirection = 'asc' | 'desc';

export type DatabaseErrorCode =
  | 'permission-denied'
  | 'not-found'
  | 'already-exists'
  | 'invalid-argument'
  | 'failed-precondition'
  | 'unauthenticated'
  | 'resource-exhausted'
  | 'unavailable'
  | 'deadline-exceeded'
  | 'internal';

export interface DocumentData {
  [field: string]: unknown;
}

export interface TimestampLike {
  readonly seconds: number;
  readonly nanoseconds: number;
  toDate(): Date;
  toMillis(): number;
}

export interface GeoPointLike {
  readonly latitude: number;
  readonly longitude: number;
}

export interface DocumentReferenceLike {
  readonly id: string;
  /** Full path, e.g. "users/abc". */
  readonly path: string;
}

export interface DocumentSnapshotLike<T = DocumentData> {
  readonly id: string;
  readonly ref: DocumentReferenceLike;
  exists(): boolean;
  /** The fields, or undefined when the document does not exist. */
  data(): T | undefined;
  get(fieldPath: string): unknown;
}

export type DocumentChangeType = 'added' | 'modified' | 'removed';

export interface QuerySnapshotLike<T = DocumentData> {
  readonly docs: DocumentSnapshotLike<T>[];
  readonly size: number;
  readonly empty: boolean;
  docChanges(): {
    type: DocumentChangeType;
    doc: DocumentSnapshotLike<T>;
    oldIndex: number;
    newIndex: number;
  }[];
}

export type Unsubscribe = () => void;

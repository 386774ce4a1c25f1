// Contract of the document store, shared by the routes, the rules and the platform services.
import type { AuthUser } from '../auth/types.ts';
import type { Fields, Timestamp, Value } from './values.ts';

export interface StoredDocument {
  /** Full path, e.g. "users/abc/reviews/r1". */
  path: string;
  id: string;
  /** Path of the parent collection, e.g. "users/abc/reviews". */
  collectionPath: string;
  /** Last segment of the parent collection, e.g. "reviews" (used by collection-group queries). */
  collectionId: string;
  fields: Fields;
  createTime: Timestamp;
  updateTime: Timestamp;
}

export type FilterOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'array-contains';

export interface QuerySpec {
  /** Exactly one of collectionPath and collectionGroup. */
  collectionPath?: string;
  collectionGroup?: string;
  where: { field: string; op: FilterOp; value: Value }[];
  orderBy: { field: string; direction: 'asc' | 'desc' }[];
  limit?: number;
  /** Path of the document to start after (its values for the orderBy fields are the cursor). */
  startAfter?: string;
  /**
   * The cursor document's values of the ordered fields, by field path, as the caller read them; when
   * given, the cursor document is not read (so paging goes on after it was changed or deleted).
   */
  startAfterFields?: Record<string, Value>;
}

export type Transform =
  | { kind: 'serverTimestamp' }
  | { kind: 'increment'; by: number | import('./values.ts').Real }
  | { kind: 'arrayUnion'; values: Value[] }
  | { kind: 'arrayRemove'; values: Value[] }
  | { kind: 'deleteField' };

export type Write =
  /** Replaces the document; keys are literal field names. */
  | { kind: 'set'; path: string; fields: Fields; transforms?: Record<string, Transform> }
  /** Creates with a new id; fails with already-exists if present. */
  | { kind: 'create'; path: string; fields: Fields; transforms?: Record<string, Transform> }
  /** Keys are dotted field paths; fails with not-found when the document is missing. */
  | { kind: 'update'; path: string; fields: Record<string, Value>; transforms?: Record<string, Transform> }
  | { kind: 'delete'; path: string };

/** Who is asking: the platform itself (no rules) or a client (rules apply). */
export type Access = { kind: 'platform' } | { kind: 'client'; auth: AuthUser | null };
export const PLATFORM: Access = { kind: 'platform' };

export interface Change {
  path: string;
  collectionPath: string;
  collectionId: string;
  before: StoredDocument | null;
  after: StoredDocument | null;
}

export interface DocumentStore {
  get(access: Access, path: string): Promise<StoredDocument | null>;
  query(access: Access, spec: QuerySpec): Promise<StoredDocument[]>;
  count(access: Access, spec: QuerySpec): Promise<number>;
  /** Atomic: all writes commit or none; resolves once durable. */
  commit(access: Access, writes: Write[]): Promise<{ commitTime: Timestamp }>;
  /** Called after every commit (also one from another server instance), in commit order. */
  onCommit(listener: (changes: Change[]) => void | Promise<void>): () => void;
  /**
   * Called after every commit of this server instance only, as soon as it is durable (on PostgreSQL
   * before the other instances hear of it). Work that one instance must do per commit hangs here.
   */
  onLocalCommit(listener: (changes: Change[]) => void | Promise<void>): () => void;
  /** This server instance among those sharing the database. */
  readonly instanceId: string;
  close(): Promise<void>;
}

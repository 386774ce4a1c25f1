// Access rules: one module per collection, consulted for every client get, query, listen and write.
import type { AuthUser } from '../auth/types.ts';
import type { QuerySpec, StoredDocument } from '../database/types.ts';
import type { Fields, Value } from '../database/values.ts';

export type RuleOp = 'get' | 'list' | 'create' | 'update' | 'delete';

export interface RuleContext {
  auth: AuthUser | null;
  op: RuleOp;
  /** Document path for get/create/update/delete; collection path (or group id) for list. */
  path: string;
  /** Named segments of the matched pattern, e.g. { userId: "abc" } for "users/{userId}/reviews/{reviewId}". */
  params: Record<string, string>;
  /** The stored document (get, update, delete), or null. */
  resource: StoredDocument | null;
  /** The document as it would be after the write (create, update), transforms applied. */
  after: Fields | null;
  /** For list: the query as asked. */
  query: QuerySpec | null;
  /** Reads of other documents for cross-document checks (administrator permissions, chat membership). */
  getDocument(path: string): Promise<StoredDocument | null>;
  /**
   * How many documents a query matches before this write (earlier commits of its group included), without
   * rules; only writes can count. The count holds until the commit ends: another commit counting the same
   * equality filters waits for it (so a limit checked by counting holds under concurrent writes).
   */
  count(spec: QuerySpec): Promise<number>;
  /** The documents of the other writes of the same batch, by path, as they would be after it. */
  batch: Map<string, Fields | null>;
}

export type Rule = (ctx: RuleContext) => boolean | Promise<boolean>;

export interface CollectionRules {
  /** Path pattern of the documents, e.g. "users/{userId}" or "users/{userId}/notifications/{id}". */
  match: string;
  /** Also matched by collection-group queries on the last collection id. */
  collectionGroup?: boolean;
  /**
   * Top-level fields holding references to documents that these rules read (a message's chat): the
   * store reads those documents together with the document where it can. Only a hint: a document the
   * rules read that was not fetched with it is read when asked for.
   */
  follows?: string[];
  get?: Rule;
  list?: Rule;
  create?: Rule;
  update?: Rule;
  delete?: Rule;
  /**
   * Fields removed from documents returned to this caller (private fields). With doc null, the fields
   * this caller may not filter, order or page a query by (a query spans other users' documents).
   */
  redact?: (ctx: RuleContext, doc: StoredDocument | null) => string[] | Promise<string[]>;
  /**
   * Fields returned to this caller in a reduced form (a list cut down to the caller's own entry): the
   * replaced values, undefined for a field to leave out; null when the document stays as it is.
   * Synchronous: it sees the caller and the document only. The list rule decides how such fields may be
   * queried.
   */
  reduce?: (ctx: RuleContext, doc: StoredDocument) => Record<string, Value | undefined> | null;
}

// The query layer: every list of documents a screen reads goes through these operations and their
// per-collection wrappers. A wrapper fixes the collection, the record type and at most a limit or a
// page size; filters and ordering always come from the caller's query builder.

import { firstValueFrom, map, Observable, tap, type Subscription } from 'rxjs';
import type { DocumentSnapshotLike, QuerySnapshotLike } from '../platform/database/types';
import { DatabaseError } from '../platform/database';
import {
  AdvertisementsRecord,
  CategoriesRecord,
  ChatMessagesRecord,
  ChatsRecord,
  CitiesRecord,
  MainPageBannersRecord,
  NotificationsRecord,
  ReportsRecord,
  ReviewsRecord,
  SpecialistCardsRecord,
} from './schema';
import {
  countQuery,
  limitQuery,
  querySnapshots,
  readQuery,
  startAfterQuery,
  type QueryLike,
} from './schema/util/database_client';
import type { DocumentReference } from './schema/util/database_values';
import type { SnapshotLike } from './schema/util/firestore_record';
import { safeGet } from './schema/util/firestore_util';

export type QueryBuilder = (collection: QueryLike) => QueryLike;
export type RecordBuilder<T> = (snapshot: SnapshotLike) => T;

interface WithReference {
  readonly reference: { readonly id: string; readonly path: string };
}

/** The paged list view's controller: its items on screen and the key of the next page. */
export interface PagingController<T> {
  itemList: T[] | null | undefined;
  /** Adds a page; a next key of null marks the last page. */
  appendPage(items: T[], nextKey: DocumentSnapshotLike | null): void;
  /** Set when a live page fails, so the list shows an error. */
  error?: unknown;
}

/** One page of a paged query. */
export interface RvFirestorePage<T> {
  readonly items: T[];
  /** The same page followed live; absent for a page read once. */
  readonly itemsStream?: Observable<T[]>;
  /** The cursor of the next page; null when the page is empty. */
  readonly lastDocument: DocumentSnapshotLike | null;
}

const identity: QueryBuilder = (q) => q;

function collectionText(collection: QueryLike): string {
  const path = (collection as { path?: unknown }).path;
  if (typeof path === 'string') return path;
  return `collection group ${collection.state.collectionGroup}`;
}

function printQueryError(collection: QueryLike, error: unknown): void {
  console.log(`Error querying ${collectionText(collection)}: ${error}`);
}

/** A single record caps the query at one document; otherwise a limit above 0 caps it. */
function limited(q: QueryLike, limit: number, singleRecord: boolean): QueryLike {
  if (singleRecord) return limitQuery(q, 1);
  return limit > 0 ? limitQuery(q, limit) : q;
}

/** The records of a snapshot, in order; a document that is no record is printed and left out. */
export function recordsFromSnapshot<T>(snapshot: QuerySnapshotLike, makeRecord: RecordBuilder<T>): T[] {
  const records: T[] = [];
  for (const doc of snapshot.docs) {
    const record = safeGet(
      () => makeRecord(doc as unknown as SnapshotLike),
      (e) => console.log(`Error serializing doc ${doc.ref.path}:\n${e}`),
    );
    if (record !== null) records.push(record);
  }
  return records;
}

export interface QueryOptions {
  buildQuery?: QueryBuilder;
  limit?: number;
  singleRecord?: boolean;
}

/**
 * A live query: the whole result again on every change. A failure is printed and then ends the stream
 * with the error, so a screen waiting for its first list can show it instead of waiting forever; a
 * listener without an error handler just hears nothing more (no uncaught error).
 */
export function queryCollection<T>(
  collection: QueryLike,
  makeRecord: RecordBuilder<T>,
  { buildQuery = identity, limit = -1, singleRecord = false }: QueryOptions = {},
): Observable<T[]> {
  const q = limited(buildQuery(collection), limit, singleRecord);
  return querySnapshots(q).pipe(
    tap({ error: (e: unknown) => printQueryError(collection, e) }),
    map((snapshot) => recordsFromSnapshot(snapshot, makeRecord)),
  );
}

/** A one-time query; a read error reaches the caller. */
export async function queryCollectionOnce<T>(
  collection: QueryLike,
  makeRecord: RecordBuilder<T>,
  { buildQuery = identity, limit = -1, singleRecord = false }: QueryOptions = {},
): Promise<T[]> {
  const snapshot = await readQuery(limited(buildQuery(collection), limit, singleRecord));
  return recordsFromSnapshot(snapshot, makeRecord);
}

/** The number of matching documents, counted by the server; a failure is printed and then thrown. */
export async function queryCollectionCount(
  collection: QueryLike,
  { buildQuery = identity }: { buildQuery?: QueryBuilder } = {},
): Promise<number> {
  try {
    return await countQuery(buildQuery(collection));
  } catch (e) {
    printQueryError(collection, e);
    throw e;
  }
}

/** One page after a cursor, read once or followed live; read errors reach the caller. */
export async function queryCollectionPage<T>(
  collection: QueryLike,
  makeRecord: RecordBuilder<T>,
  options: {
    buildQuery?: QueryBuilder;
    startAfter?: DocumentSnapshotLike | null;
    perPage: number;
    live: boolean;
  },
): Promise<RvFirestorePage<T>> {
  let q = limitQuery((options.buildQuery ?? identity)(collection), options.perPage);
  if (options.startAfter) q = startAfterQuery(q, options.startAfter);
  const snapshot = options.live ? await firstValueFrom(querySnapshots(q)) : await readQuery(q);
  const itemsStream = options.live
    ? querySnapshots(q).pipe(
        tap({ error: (e: unknown) => printQueryError(collection, e) }),
        map((s) => recordsFromSnapshot(s, makeRecord)),
      )
    : undefined;
  return {
    items: recordsFromSnapshot(snapshot, makeRecord),
    itemsStream,
    lastDocument: snapshot.docs.length > 0 ? snapshot.docs[snapshot.docs.length - 1] : null,
  };
}

/**
 * Puts each delivered record in place of the item with its document id, then keeps one item per
 * reference (at its first position, holding the last item seen). Records not on the list are not
 * added and items missing from the delivery are not removed.
 */
export function refreshPageItems<T extends WithReference>(
  current: readonly T[],
  delivered: readonly T[],
): T[] {
  let items = [...current];
  for (const record of delivered) {
    const positions = new Map(items.map((item, i) => [item.reference.id, i]));
    const at = positions.get(record.reference.id);
    if (at === undefined) continue;
    items[at] = record;
    const byReference = new Map<string, T>();
    for (const item of items) byReference.set(item.reference.path, item);
    items = [...byReference.values()];
  }
  return items;
}

/** Hands a page to its pager and, for a live page, refreshes the pager's items on every change. */
export function appendPageToPager<T extends WithReference>(
  page: RvFirestorePage<T>,
  pager: PagingController<T>,
  subscriptions?: Subscription[],
): RvFirestorePage<T> {
  pager.appendPage(page.items, page.lastDocument);
  if (page.itemsStream && subscriptions) {
    subscriptions.push(
      page.itemsStream.subscribe({
        next: (list) => {
          pager.itemList = refreshPageItems(pager.itemList ?? [], list);
        },
        error: (e: unknown) => {
          pager.error = e;
        },
      }),
    );
  }
  return page;
}

interface PageOptions<T> {
  pager: PagingController<T>;
  startAfter?: DocumentSnapshotLike | null;
  buildQuery?: QueryBuilder;
}

// Chats.
export function queryChatsRecord(options: QueryOptions = {}): Observable<ChatsRecord[]> {
  return queryCollection(ChatsRecord.collection, ChatsRecord.fromSnapshot, options);
}

/** At most one chat. */
export function queryChatsRecordOnce(options: { buildQuery?: QueryBuilder } = {}): Promise<ChatsRecord[]> {
  return queryCollectionOnce(ChatsRecord.collection, ChatsRecord.fromSnapshot, {
    ...options,
    singleRecord: true,
  });
}

export async function queryChatsRecordPage(
  options: PageOptions<ChatsRecord> & { perPage: number; subscriptions: Subscription[] },
): Promise<RvFirestorePage<ChatsRecord>> {
  const page = await queryCollectionPage(ChatsRecord.collection, ChatsRecord.fromSnapshot, {
    ...options,
    live: true,
  });
  return appendPageToPager(page, options.pager, options.subscriptions);
}

// Home-page banners.
export function queryMainPageBannersRecord(
  options: { buildQuery?: QueryBuilder } = {},
): Observable<MainPageBannersRecord[]> {
  return queryCollection(MainPageBannersRecord.collection, MainPageBannersRecord.fromSnapshot, options);
}

/** At most 10 banners. */
export function queryMainPageBannersRecordOnce(
  options: { buildQuery?: QueryBuilder } = {},
): Promise<MainPageBannersRecord[]> {
  return queryCollectionOnce(MainPageBannersRecord.collection, MainPageBannersRecord.fromSnapshot, {
    ...options,
    limit: 10,
  });
}

// Reports.
export function queryReportsRecord(options: { buildQuery?: QueryBuilder } = {}): Observable<ReportsRecord[]> {
  return queryCollection(ReportsRecord.collection, ReportsRecord.fromSnapshot, options);
}

// Specialist cards.
export function querySpecialistCardsRecord(
  options: { buildQuery?: QueryBuilder } = {},
): Observable<SpecialistCardsRecord[]> {
  return queryCollection(SpecialistCardsRecord.collection, SpecialistCardsRecord.fromSnapshot, options);
}

/** At most 3 cards. */
export function querySpecialistCardsRecordOnce(
  options: { buildQuery?: QueryBuilder } = {},
): Promise<SpecialistCardsRecord[]> {
  return queryCollectionOnce(SpecialistCardsRecord.collection, SpecialistCardsRecord.fromSnapshot, {
    ...options,
    limit: 3,
  });
}

export function querySpecialistCardsRecordCount(
  options: { buildQuery?: QueryBuilder } = {},
): Promise<number> {
  return queryCollectionCount(SpecialistCardsRecord.collection, options);
}

// Cities and categories.
/** At most one city. */
export function queryCitiesRecordOnce(options: { buildQuery?: QueryBuilder } = {}): Promise<CitiesRecord[]> {
  return queryCollectionOnce(CitiesRecord.collection, CitiesRecord.fromSnapshot, {
    ...options,
    singleRecord: true,
  });
}

export function queryCategoriesRecordOnce(
  options: { buildQuery?: QueryBuilder; limit?: number } = {},
): Promise<CategoriesRecord[]> {
  return queryCollectionOnce(CategoriesRecord.collection, CategoriesRecord.fromSnapshot, options);
}

// Chat messages.
export function queryChatMessagesRecord(
  options: { buildQuery?: QueryBuilder; limit?: number } = {},
): Observable<ChatMessagesRecord[]> {
  return queryCollection(ChatMessagesRecord.collection, ChatMessagesRecord.fromSnapshot, options);
}

export function queryChatMessagesRecordOnce(
  options: { buildQuery?: QueryBuilder; limit?: number } = {},
): Promise<ChatMessagesRecord[]> {
  return queryCollectionOnce(ChatMessagesRecord.collection, ChatMessagesRecord.fromSnapshot, options);
}

// Advertisements.
export function queryAdvertisementsRecordCount(options: { buildQuery?: QueryBuilder } = {}): Promise<number> {
  return queryCollectionCount(AdvertisementsRecord.collection, options);
}

// Notifications: under a users document, or of every user when there is no parent.
export function queryNotificationsRecordCount(
  options: { parent?: DocumentReference | null; buildQuery?: QueryBuilder } = {},
): Promise<number> {
  return queryCollectionCount(NotificationsRecord.collection(options.parent), options);
}

/** 15 a page, live. */
export async function queryNotificationsRecordPage(
  options: PageOptions<NotificationsRecord> & {
    parent?: DocumentReference | null;
    subscriptions: Subscription[];
  },
): Promise<RvFirestorePage<NotificationsRecord>> {
  const page = await queryCollectionPage(
    NotificationsRecord.collection(options.parent),
    NotificationsRecord.fromSnapshot,
    {
      ...options,
      perPage: 15,
      live: true,
    },
  );
  return appendPageToPager(page, options.pager, options.subscriptions);
}

// Reviews of one user.
/** 5 a page, read once. */
export async function queryReviewsRecordPage(
  options: PageOptions<ReviewsRecord> & { parent: DocumentReference },
): Promise<RvFirestorePage<ReviewsRecord>> {
  const page = await queryCollectionPage(
    ReviewsRecord.collection(options.parent),
    ReviewsRecord.fromSnapshot,
    {
      ...options,
      perPage: 5,
      live: false,
    },
  );
  return appendPageToPager(page, options.pager);
}

/**
 * Whether a failed write was refused by the database, so that nothing of it was stored; false when it
 * went unanswered (no connection, a time-out, a server failure), after which it may have been stored.
 */
export function writeWasRefused(e: unknown): boolean {
  return e instanceof DatabaseError && !['unavailable', 'deadline-exceeded', 'internal'].includes(e.code);
}

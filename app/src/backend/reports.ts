// "reports": user reports and support requests, the administrators' live lists of them, the block that
// may follow a report, and the conversations administrators read.
import type { Observable } from 'rxjs';
import {
  createDoc,
  DatabaseError,
  deleteField,
  getDatabase,
  limit,
  orderBy,
  query,
  where,
  writeBatch,
} from '../platform/database';
import {
  queryChatMessagesRecord,
  queryCollectionOnce,
  queryReportsRecord,
  type QueryBuilder,
} from './backend';
import { ChatMessagesRecord, ChatsRecord, ReportsRecord } from './schema';
import { newDocumentRef } from './schema/util/database_client';
import type { DocumentReference } from './schema/util/database_values';
import { mapToFirestore, type DataMap } from './schema/util/firestore_util';
import { addBlockedUser } from './users';

/** The one value of "status" that marks a request as handled (set outside the app). */
export const RESOLVED_STATUS = 'resolved';

/** Requests an administrator's list follows at first; scrolling to its end follows this many more. */
export const REQUESTS_PAGE_SIZE = 30;

/** Open requests: grouped by status text, each group newest first. */
export function openRequestsQuery(count: number): QueryBuilder {
  return (q) =>
    query(
      q,
      where('status', '!=', RESOLVED_STATUS),
      orderBy('status', 'asc'),
      orderBy('timestamp', 'desc'),
      limit(count),
    );
}

/** Resolved requests, newest first. */
export function resolvedRequestsQuery(count: number): QueryBuilder {
  return (q) => query(q, where('status', '==', RESOLVED_STATUS), orderBy('timestamp', 'desc'), limit(count));
}

/** The first `count` requests of a list, live. */
export function followRequests(buildQuery: QueryBuilder): Observable<ReportsRecord[]> {
  return queryReportsRecord({ buildQuery });
}

/** Writes one new report or support request; its reference once the write is done. */
/** A new request's reference, kept while it is being sent: filing under it again never files it twice. */
export function newReportRef(): DocumentReference {
  return newDocumentRef(ReportsRecord.collection);
}

/**
 * Files the request under `ref`: "stored", or "stored before" when an earlier try under the same
 * reference was stored and only its answer was lost (this try's data is then not written).
 */
export async function fileReport(ref: DocumentReference, data: DataMap): Promise<'stored' | 'stored before'> {
  try {
    await createDoc(ref, mapToFirestore(data));
    return 'stored';
  } catch (e) {
    if (e instanceof DatabaseError && e.code === 'already-exists') return 'stored before';
    throw e;
  }
}

/** Every chat of the two users that still lists `me` among its "users", in either role. */
export async function chatsOfTwo(me: DocumentReference, other: DocumentReference): Promise<ChatsRecord[]> {
  const inRole = (role: 'user_a' | 'user_b') =>
    queryCollectionOnce(ChatsRecord.collection, ChatsRecord.fromSnapshot, {
      buildQuery: (q) => query(q, where('users', 'array-contains', me), where(role, '==', other)),
    });
  const found = [...(await inRole('user_a')), ...(await inRole('user_b'))];
  return [...new Map(found.map((c) => [c.reference.path, c])).values()];
}

/** Deletes "users" of each chat, which takes it out of both participants' chat lists. */
export async function detachChats(chats: readonly ChatsRecord[]): Promise<void> {
  if (chats.length === 0) return;
  const batch = writeBatch(getDatabase());
  for (const chat of chats) batch.update(chat.reference, { users: deleteField() });
  await batch.commit();
}

/**
 * Blocks `other` for `me`, then takes every chat of the two out of the chat lists. The block stays
 * written when a later step fails; the failure goes to the caller. The chats detached are returned.
 */
export async function blockAfterReport(
  me: DocumentReference,
  other: DocumentReference,
): Promise<ChatsRecord[]> {
  await addBlockedUser(me, other);
  const chats = await chatsOfTwo(me, other);
  await detachChats(chats);
  return chats;
}

/** Every message of a chat, newest first, live (an administrator reads the whole conversation). */
export function followChatMessages(chat: DocumentReference): Observable<ChatMessagesRecord[]> {
  return queryChatMessagesRecord({
    buildQuery: (q) => query(q, where('chat', '==', chat), orderBy('timestamp', 'desc')),
  });
}

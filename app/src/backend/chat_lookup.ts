// Finding the chat of two users: a chat holds both in "users", one of them as "user_a", the other as
// "user_b", in either order.
import { query, where } from '../platform/database';
import { queryChatsRecordOnce } from './backend';
import type { ChatsRecord } from './schema';
import type { DocumentReference } from './schema/util/database_values';

export function firstChatOrNull(chats: readonly ChatsRecord[]): ChatsRecord | null {
  return chats[0] ?? null;
}

export interface ChatsOfTwo {
  /** The chat in which the other user is "user_a". */
  readonly otherIsUserA: ChatsRecord | null;
  /** The chat in which the other user is "user_b". */
  readonly otherIsUserB: ChatsRecord | null;
}

/** Both look-ups, one after the other; read errors reach the caller. */
export async function findChatsOfTwo(me: DocumentReference, other: DocumentReference): Promise<ChatsOfTwo> {
  const lookUp = async (role: 'user_a' | 'user_b') =>
    firstChatOrNull(
      await queryChatsRecordOnce({
        buildQuery: (q) => query(q, where('users', 'array-contains', me), where(role, '==', other)),
      }),
    );
  const otherIsUserA = await lookUp('user_a');
  const otherIsUserB = await lookUp('user_b');
  return { otherIsUserA, otherIsUserB };
}

/** The chat to open: the one with the other user as "user_a" first. */
export function chatToOpen(found: ChatsOfTwo): ChatsRecord | null {
  return found.otherIsUserA ?? found.otherIsUserB;
}

// The reads and writes of "chats" and "chat_messages" that the chat screens make, and the block of a
// chat partner. Kept behind one interface so the chat manager can be driven by a fake in tests.

import type { Observable } from 'rxjs';
import {
  arrayUnion,
  DatabaseError,
  deleteField,
  getDatabase,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  startAfterDocument,
  updateDoc,
  where,
  writeBatch,
} from '../platform/database';
import {
  queryChatMessagesRecord,
  queryChatMessagesRecordOnce,
  queryChatsRecordOnce,
  type QueryBuilder,
} from './backend';
import {
  ChatMessagesRecord,
  ChatsRecord,
  createChatMessagesRecordData,
  createChatsRecordData,
  UsersRecord,
} from './schema';
import { newDocumentRef } from './schema/util/database_client';
import { addBlockedUser } from './users';
import type { DocumentReference } from './schema/util/database_values';

/** The newest messages a conversation follows, and the size of each page of older ones. */
export const CHAT_MESSAGES_LIMIT = 30;

export interface OutgoingMessage {
  /** The message's own document, fixed when it was typed: sending it again never stores it twice. */
  ref: DocumentReference;
  chat: DocumentReference;
  sender: DocumentReference;
  text?: string | null;
  /** The download address of an uploaded picture. */
  image?: string | null;
}

export interface ChatsBackend {
  /** The chat of the ordered pair that still lists `member` in "users"; none when there is none. */
  findChat(
    userA: DocumentReference,
    userB: DocumentReference,
    member: DocumentReference,
  ): Promise<ChatsRecord | null>;
  /** A reference with a generated id in "chats"; nothing is written. */
  newChatReference(): DocumentReference;
  /** Writes exactly the pair and the member list of a new chat. */
  createChat(ref: DocumentReference, userA: DocumentReference, userB: DocumentReference): Promise<void>;
  /** The chat document live; a missing or unreadable document ends the stream with an error. */
  followChat(ref: DocumentReference): Observable<ChatsRecord>;
  /** One read of a users document; fails when it does not exist. */
  readUser(ref: DocumentReference): Promise<UsersRecord>;
  /** The chat's newest messages, newest first, live. */
  chatMessages(chat: DocumentReference): Observable<ChatMessagesRecord[]>;
  /** One page of the messages older than `before`, newest first, read once. */
  olderMessages(chat: DocumentReference, before: ChatMessagesRecord): Promise<ChatMessagesRecord[]>;
  /** A reference with a generated id in "chat_messages"; nothing is written. */
  newMessageReference(): DocumentReference;
  /**
   * The message and the chat's last-message fields in one batch, both stamped with the server's time.
   * A message already stored under its reference (an earlier try whose answer was lost) counts as sent.
   */
  sendMessage(message: OutgoingMessage): Promise<void>;
  /** Adds `user` to the chat's "last_message_seen_by". */
  markSeen(chat: DocumentReference, user: DocumentReference): Promise<void>;
  /** Adds `other` to the blocked users of `user`. */
  blockUser(user: DocumentReference, other: DocumentReference): Promise<void>;
  /** Deletes the chat's "users", which takes it out of both participants' chat lists. */
  detachChat(chat: DocumentReference): Promise<void>;
}

/** The chats of a user, newest activity first (a chat without messages has no time and is left out). */
export function userChatsQuery(user: DocumentReference): QueryBuilder {
  return (q) => query(q, where('users', 'array-contains', user), orderBy('last_message_time', 'desc'));
}

/** The last-message text of a chat: the text, or "Sent an image" for a picture alone. */
export function lastMessageText(text: string | null | undefined, image: string | null | undefined): string {
  if (text) return text;
  return image ? 'Sent an image' : '';
}

export const platformChatsBackend: ChatsBackend = {
  async findChat(userA, userB, member) {
    const found = await queryChatsRecordOnce({
      buildQuery: (q) =>
        query(
          q,
          where('user_a', '==', userA),
          where('user_b', '==', userB),
          where('users', 'array-contains', member),
        ),
    });
    return found[0] ?? null;
  },
  newChatReference: () => newDocumentRef(ChatsRecord.collection),
  createChat: (ref, userA, userB) =>
    setDoc(ref, { ...createChatsRecordData({ userA, userB }), users: [userA, userB] }),
  followChat: (ref) => ChatsRecord.getDocument(ref),
  readUser: (ref) => UsersRecord.getDocumentOnce(ref),
  chatMessages: (chat) =>
    queryChatMessagesRecord({
      buildQuery: (q) => query(q, where('chat', '==', chat), orderBy('timestamp', 'desc')),
      limit: CHAT_MESSAGES_LIMIT,
    }),
  olderMessages: (chat, before) =>
    queryChatMessagesRecordOnce({
      buildQuery: (q) =>
        query(
          q,
          where('chat', '==', chat),
          orderBy('timestamp', 'desc'),
          startAfterDocument(before.reference.path),
        ),
      limit: CHAT_MESSAGES_LIMIT,
    }),
  newMessageReference: () => newDocumentRef(ChatMessagesRecord.collection),
  async sendMessage({ ref, chat, sender, text, image }) {
    const batch = writeBatch(getDatabase());
    batch.create(ref, {
      ...createChatMessagesRecordData({ user: sender, chat, text, image }),
      timestamp: serverTimestamp(),
    });
    batch.update(chat, {
      last_message_seen_by: [sender],
      last_message_sent_by: sender,
      last_message: lastMessageText(text, image),
      last_message_time: serverTimestamp(),
    });
    try {
      await batch.commit();
    } catch (e) {
      // Only this message's own create can clash: an earlier try of it was stored.
      if (e instanceof DatabaseError && e.code === 'already-exists') return;
      throw e;
    }
  },
  markSeen: (chat, user) => updateDoc(chat, { last_message_seen_by: arrayUnion(user) }),
  blockUser: addBlockedUser,
  detachChat: (chat) => updateDoc(chat, { users: deleteField() }),
};

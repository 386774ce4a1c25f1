// Records and a fake chats backend for the tests of the chat manager, the conversation and the chat pages.

import { Observable, Subject } from 'rxjs';
import { vi } from 'vitest';
import type { ChatsBackend, OutgoingMessage } from '../../backend/chats_backend';
import { ChatMessagesRecord, ChatsRecord, UsersRecord } from '../../backend/schema';
import { refFromPath, type DocumentReference } from '../../backend/schema/util/database_values';
import type { DataMap } from '../../backend/schema/util/firestore_util';

/**
 * Just enough of a document snapshot for the records' fromSnapshot. It always exists, so a missing
 * document is modelled elsewhere, by readUser rejecting.
 */
function snapshot(path: string, fields: DataMap) {
  return { ref: refFromPath(path), exists: () => true, data: () => fields };
}

export const userRef = (id: string) => refFromPath(`users/${id}`);
export const chatRef = (id: string) => refFromPath(`chats/${id}`);

/**
 * The given fields are spread last, so a test can replace even the uid.
 */
export function userRecord(id: string, fields: DataMap = {}): UsersRecord {
  return UsersRecord.fromSnapshot(snapshot(`users/${id}`, { uid: id, ...fields }));
}

export function chatRecord(id: string, fields: DataMap = {}): ChatsRecord {
  return ChatsRecord.fromSnapshot(snapshot(`chats/${id}`, fields));
}

/** A two-person chat between the given users, in stored order. */
export function chatBetween(id: string, a: string, b: string, fields: DataMap = {}): ChatsRecord {
  // The pair is stored exactly as given, without sorting, which lets a test store a swapped one.
  // Since the fields come last, they can also override the users list or the pair.
  return chatRecord(id, {
    users: [userRef(a), userRef(b)],
    user_a: userRef(a),
    user_b: userRef(b),
    ...fields,
  });
}

export function messageRecord(id: string, fields: DataMap = {}): ChatMessagesRecord {
  return ChatMessagesRecord.fromSnapshot(snapshot(`chat_messages/${id}`, fields));
}

/** Holds a promise open until the test settles it. */
export interface Gate<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * A promise runs its executor at once, so both functions are assigned before the return; the "!"
 * marks tell the compiler so. A test hands the promise to a mocked call, acts while that call is
 * unanswered, then settles it.
 */
export function gate<T>(): Gate<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A chats backend in memory: stored chats and users, one subject per followed chat and message
 * stream, and a spy for every call.
 */
export class FakeChatsBackend implements ChatsBackend {
  readonly chats: ChatsRecord[] = [];
  readonly users = new Map<string, UsersRecord>();
  /**
   * Filled at the first followChat for an id, so a test must start following before it can push a
   * state. A plain subject replays nothing: a state pushed without a subscriber is lost.
   */
  readonly chatStreams = new Map<string, Subject<ChatsRecord>>();
  readonly messageStreams = new Map<string, Subject<ChatMessagesRecord[]>>();
  /** Listens opened and closed per chat id. */
  readonly messageListens = new Map<string, { opened: number; closed: number }>();
  /**
   * Sent messages are only recorded in order; they do not appear in a message stream unless a test
   * pushes them there.
   */
  sent: OutgoingMessage[] = [];
  /**
   * Shared by chats and messages: a chat reference followed by a message reference gives new1,
   * then msg2.
   */
  #ids = 0;

  /**
   * The pair is compared by path and in the given order, and the member must be listed in "users".
   * A chat stored as (z9, m1) is therefore not found for (m1, z9), nor is one that lost its users
   * list.
   */
  findChat = vi.fn(async (a: DocumentReference, b: DocumentReference, member: DocumentReference) => {
    return (
      this.chats.find(
        (c) =>
          c.userA?.path === a.path && c.userB?.path === b.path && c.users.some((u) => u.path === member.path),
      ) ?? null
    );
  });
  /**
   * The number is used up when the reference is handed out, even if the creation then fails.
   */
  newChatReference = vi.fn(() => chatRef(`new${++this.#ids}`));
  /**
   * Storing the chat lets a later findChat with the same pair find it.
   */
  createChat = vi.fn(async (ref: DocumentReference, a: DocumentReference, b: DocumentReference) => {
    this.chats.push(chatRecord(ref.id, { user_a: a, user_b: b, users: [a, b] }));
  });
  followChat = vi.fn((ref: DocumentReference): Observable<ChatsRecord> => {
    let s = this.chatStreams.get(ref.id);
    if (!s) this.chatStreams.set(ref.id, (s = new Subject()));
    return s.asObservable();
  });
  /**
   * An id that was not added rejects, which is how a test gets a missing participant.
   */
  readUser = vi.fn(async (ref: DocumentReference) => {
    const user = this.users.get(ref.id);
    if (!user) throw new Error(`no users document ${ref.id}`);
    return user;
  });
  chatMessages = vi.fn((chat: DocumentReference): Observable<ChatMessagesRecord[]> => {
    let subject = this.messageStreams.get(chat.id);
    if (!subject) this.messageStreams.set(chat.id, (subject = new Subject()));
    const source = subject;
    // One counter object per chat, shared by repeated calls, so the totals cover every stream
    // given out for that chat.
    const count = this.messageListens.get(chat.id) ?? { opened: 0, closed: 0 };
    this.messageListens.set(chat.id, count);
    // The wrapper counts subscriptions and their teardowns. Calling chatMessages alone opens
    // nothing, so a test can tell a stream that was handed out from one being listened to.
    return new Observable<ChatMessagesRecord[]>((subscriber) => {
      count.opened += 1;
      const sub = source.subscribe(subscriber);
      return () => {
        count.closed += 1;
        sub.unsubscribe();
      };
    });
  });
  /**
   * Answers that nothing older exists, unless a test mocks another page.
   */
  olderMessages = vi.fn(
    async (_chat: DocumentReference, _before: ChatMessagesRecord): Promise<ChatMessagesRecord[]> => [],
  );
  newMessageReference = vi.fn(() => refFromPath(`chat_messages/msg${++this.#ids}`));
  sendMessage = vi.fn(async (message: OutgoingMessage) => {
    this.sent.push(message);
  });
  markSeen = vi.fn(async (_chat: DocumentReference, _user: DocumentReference) => {});
  blockUser = vi.fn(async (_user: DocumentReference, _other: DocumentReference) => {});
  detachChat = vi.fn(async (_chat: DocumentReference) => {});

  addUser(id: string, fields: DataMap = {}): UsersRecord {
    const u = userRecord(id, fields);
    this.users.set(id, u);
    return u;
  }
}

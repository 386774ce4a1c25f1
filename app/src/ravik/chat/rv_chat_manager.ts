// The one service through which the chat screens reach the database: it finds or creates the chat of
// the signed-in user with another user, follows a chat with its participants, and keeps the message
// streams and the last shown message lists of the most recently opened chats. Nothing is persisted.

import { defer, from, Observable, of, ReplaySubject, share, switchMap, throwError } from 'rxjs';
import { currentUserReference } from '../../auth/auth_util';
import { platformChatsBackend, type ChatsBackend } from '../../backend/chats_backend';
import type { ChatMessagesRecord, ChatsRecord, UsersRecord } from '../../backend/schema';
import type { DocumentReference } from '../../backend/schema/util/database_values';
import { OutgoingMessages } from './outgoing_messages';
import { RvChatInfo } from './rv_chat_info';

/** Chats whose message streams and last lists are kept. */
export const KEPT_CHATS = 5;
/** How long a users record read for a chat-list row is used again. */
export const USER_RECORD_TTL_MS = 60_000;
/** Users besides the signed-in user and the last sender that a chat-list row loads. */
const ROW_OTHER_USERS = 3;

/** The pair of a chat as both apps store it: ordered by users-document id, in code-unit order. */
export function orderedPair(
  x: DocumentReference,
  y: DocumentReference,
): [DocumentReference, DocumentReference] {
  return x.id <= y.id ? [x, y] : [y, x];
}

function uniqueByPath(refs: readonly DocumentReference[]): DocumentReference[] {
  const seen = new Map<string, DocumentReference>();
  for (const r of refs) if (!seen.has(r.path)) seen.set(r.path, r);
  return [...seen.values()];
}

interface CachedUser {
  readonly at: number;
  readonly read: Promise<UsersRecord>;
  value?: UsersRecord;
}

export interface GetChatInfoOptions {
  chatRecord?: ChatsRecord | null;
  chatReference?: DocumentReference | null;
  otherUserRecord?: UsersRecord | null;
}

export class RvChatManager {
  static #instance: RvChatManager | null = null;

  /** The single manager of the run, made on first use. */
  static get instance(): RvChatManager {
    return (RvChatManager.#instance ??= new RvChatManager());
  }

  /** Replaces the single manager (tests); none makes a new one on next use. */
  static setInstance(manager: RvChatManager | null): void {
    RvChatManager.#instance = manager;
  }

  /** The other user's users-document id to the chat with them. */
  readonly _userChats = new Map<string, DocumentReference>();
  /** Chat document id to its shared message stream, oldest request first. */
  readonly _chatMessages = new Map<string, Observable<ChatMessagesRecord[]>>();
  /** Chat document id to the last message list a conversation showed. */
  readonly _chatMessagesCache = new Map<string, ChatMessagesRecord[]>();
  /** What the user typed that is not stored yet, by chat: kept when the conversation closes. */
  readonly outgoing = new OutgoingMessages();

  readonly #lookups = new Map<string, Promise<DocumentReference>>();
  readonly #users = new Map<string, CachedUser>();
  #userPath: string | null | undefined = undefined;
  /** Grows at every change of user, so that work begun for the previous one is not kept. */
  #generation = 0;

  constructor(
    readonly backend: ChatsBackend = platformChatsBackend,
    private readonly signedInUser: () => DocumentReference | null = currentUserReference,
    private readonly now: () => number = Date.now,
  ) {}

  /** Empties every cache when the signed-in user differs from the one seen last; the current user. */
  #syncUser(): DocumentReference | null {
    const me = this.signedInUser();
    const path = me?.path ?? null;
    if (path !== this.#userPath) {
      this.#userPath = path;
      this.#generation += 1;
      this._userChats.clear();
      this.#lookups.clear();
      this._chatMessages.clear();
      this._chatMessagesCache.clear();
      this.outgoing.clear();
      this.#users.clear();
    }
    return me;
  }

  /**
   * The chat between the signed-in user and the other user, created when there is none. Lookups for one
   * user at the same time share one; a failed lookup or creation is not remembered.
   */
  _getChatReference(otherUser: DocumentReference): Promise<DocumentReference> {
    const me = this.#syncUser();
    if (!me) return Promise.reject(new Error('Nobody is signed in'));
    const key = otherUser.id;
    const known = this._userChats.get(key);
    if (known) return Promise.resolve(known);
    const pending = this.#lookups.get(key);
    if (pending) return pending;
    const generation = this.#generation;
    const lookup = this.#findOrCreate(me, otherUser).then(
      (ref) => {
        if (this.#generation === generation) {
          this._userChats.set(key, ref);
          this.#lookups.delete(key);
        }
        return ref;
      },
      (error: unknown) => {
        if (this.#generation === generation) this.#lookups.delete(key);
        throw error;
      },
    );
    this.#lookups.set(key, lookup);
    return lookup;
  }

  async #findOrCreate(me: DocumentReference, other: DocumentReference): Promise<DocumentReference> {
    if (other.path === me.path) throw new Error('A chat needs another user');
    const [userA, userB] = orderedPair(other, me);
    const found = await this.backend.findChat(userA, userB, me);
    if (found) return found.reference;
    const ref = this.backend.newChatReference();
    try {
      await this.backend.createChat(ref, userA, userB);
    } catch (error) {
      // The platform keeps one chat per pair: the other user may have started it meanwhile.
      const theirs = await this.backend.findChat(userA, userB, me).catch(() => null);
      if (theirs) return theirs.reference;
      throw error;
    }
    return ref;
  }

  /** Forgets the chat with a user (after a block took it out of the lists), so the next lookup searches again. */
  forgetChatWith(otherUser: DocumentReference): void {
    this.#syncUser();
    this._userChats.delete(otherUser.id);
  }

  /**
   * With `chatRecord`: one chat info of that record with at most five participants (the signed-in user,
   * the last sender and three others), then the end. Otherwise the chat (`chatReference`, else the one
   * with `otherUserRecord`, found or created) followed live, each state with all its participants.
   */
  getChatInfo({ chatRecord, chatReference, otherUserRecord }: GetChatInfoOptions): Observable<RvChatInfo> {
    if (chatRecord) return defer(() => this.#rowInfo(chatRecord));
    if (!chatReference && !otherUserRecord)
      return throwError(() => new Error('A chat info needs a chat or another user'));
    const chat: Observable<DocumentReference> = chatReference
      ? of(chatReference)
      : defer(() => from(this._getChatReference(otherUserRecord!.reference)));
    return chat.pipe(
      switchMap((ref) => this.backend.followChat(ref)),
      switchMap((record, i) => from(this.#pageInfo(record, i === 0))),
    );
  }

  /** A row's info, given at once when its users were read a moment ago. */
  #rowInfo(record: ChatsRecord): Observable<RvChatInfo> {
    const me = this.#syncUser();
    const users = uniqueByPath(record.users);
    const sentBy = record.lastMessageSentBy;
    const first = [me, sentBy].filter((r): r is DocumentReference => r !== null);
    const firstPaths = new Set(first.map((r) => r.path));
    const rest = users.filter((u) => !firstPaths.has(u.path)).slice(0, ROW_OTHER_USERS);
    const wanted = uniqueByPath([...first.filter((r) => users.some((u) => u.path === r.path)), ...rest]);
    const path = me?.path ?? null;
    const cached = wanted.map((r) => this.#cachedUser(r));
    if (cached.every((c) => c.value))
      return of(
        new RvChatInfo(
          record,
          cached.map((c) => c.value!),
          path,
        ),
      );
    return from(Promise.all(cached.map((c) => c.read)).then((list) => new RvChatInfo(record, list, path)));
  }

  /**
   * A page's info with every participant: read afresh for the first state and for a chat taken out of
   * the lists (whose block lists the page tells of), else as read a moment ago. A chat taken out of the
   * lists keeps its pair, so the conversation can still name who wrote what.
   */
  async #pageInfo(record: ChatsRecord, first: boolean): Promise<RvChatInfo> {
    const me = this.#syncUser();
    let refs = uniqueByPath(record.users);
    const detached = me !== null && !refs.some((r) => r.path === me.path);
    if (detached) {
      const pair = [record.userA, record.userB].filter((r): r is DocumentReference => r !== null);
      if (pair.some((r) => r.path === me.path)) refs = uniqueByPath(pair);
    }
    const participants = await Promise.all(
      refs.map((r) => (first || detached ? this.#freshUser(r) : this.#cachedUser(r).read)),
    );
    return new RvChatInfo(record, participants, me?.path ?? null);
  }

  #cachedUser(ref: DocumentReference): CachedUser {
    const hit = this.#users.get(ref.path);
    if (hit && this.now() - hit.at < USER_RECORD_TTL_MS) return hit;
    const entry: CachedUser = { at: this.now(), read: this.backend.readUser(ref) };
    this.#remember(ref.path, entry);
    return entry;
  }

  #freshUser(ref: DocumentReference): Promise<UsersRecord> {
    const entry: CachedUser = { at: this.now(), read: this.backend.readUser(ref) };
    this.#remember(ref.path, entry);
    return entry.read;
  }

  #remember(path: string, entry: CachedUser): void {
    const generation = this.#generation;
    this.#users.set(path, entry);
    entry.read.then(
      (user) => (entry.value = user),
      () => {
        // A failed read is asked again next time.
        if (this.#generation === generation && this.#users.get(path) === entry) this.#users.delete(path);
      },
    );
  }

  /**
   * The chat's newest messages, newest first, live; one stream per chat while it is among the last
   * five asked for. The stream listens while someone listens, and a late listener gets the last list.
   */
  getChatMessages(chat: DocumentReference): Observable<ChatMessagesRecord[]> {
    this.#syncUser();
    const key = chat.id;
    if (!this._chatMessages.has(key) && this._chatMessages.size >= KEPT_CHATS) {
      const oldest = this._chatMessages.keys().next().value!;
      this._chatMessages.delete(oldest);
      this._chatMessagesCache.delete(oldest);
    }
    let stream = this._chatMessages.get(key);
    if (!stream) {
      stream = this.backend.chatMessages(chat).pipe(
        share({
          connector: () => new ReplaySubject<ChatMessagesRecord[]>(1),
          resetOnError: true,
          resetOnComplete: true,
          resetOnRefCountZero: true,
        }),
      );
      this._chatMessages.set(key, stream);
    }
    return stream;
  }

  setLatestMessages(chat: DocumentReference, messages: ChatMessagesRecord[]): ChatMessagesRecord[] {
    this.#syncUser();
    this._chatMessagesCache.set(chat.id, messages);
    return messages;
  }

  getLatestMessages(chat: DocumentReference): ChatMessagesRecord[] {
    this.#syncUser();
    return this._chatMessagesCache.get(chat.id) ?? [];
  }

  /** One page of the chat's messages older than `before`, newest first. */
  olderMessages(chat: DocumentReference, before: ChatMessagesRecord): Promise<ChatMessagesRecord[]> {
    this.#syncUser();
    return this.backend.olderMessages(chat, before);
  }

  /**
   * Sends one message in the signed-in user's name under a reference of its own, shown as outgoing until
   * the write is answered; fails when nobody is signed in or the write fails (the message then stays,
   * failed, for `resendMessage`).
   */
  async sendMessage(
    chat: DocumentReference,
    { text = null, image = null }: { text?: string | null; image?: string | null },
  ): Promise<void> {
    if (!this.#syncUser()) throw new Error('Nobody is signed in');
    const ref = this.backend.newMessageReference();
    this.outgoing.add(chat.id, { ref, text, image, createdAt: new Date(this.now()), state: 'pending' });
    await this.#deliver(chat, ref.id);
  }

  /** Sends a failed message again, under the reference it was typed with. */
  async resendMessage(chat: DocumentReference, messageId: string): Promise<void> {
    this.#syncUser();
    const message = this.outgoing.get(chat.id, messageId);
    if (!message || message.state !== 'failed') return;
    await this.#deliver(chat, messageId);
  }

  async #deliver(chat: DocumentReference, messageId: string): Promise<void> {
    const me = this.#syncUser();
    const message = this.outgoing.get(chat.id, messageId);
    if (!message) return;
    if (!me) throw new Error('Nobody is signed in');
    this.outgoing.setState(chat.id, messageId, 'pending');
    try {
      await this.backend.sendMessage({
        ref: message.ref,
        chat,
        sender: me,
        text: message.text,
        image: message.image,
      });
    } catch (e) {
      // The live list brought it back stored meanwhile: only the answer was lost.
      if (!this.outgoing.get(chat.id, messageId)) return;
      this.outgoing.setState(chat.id, messageId, 'failed');
      throw e;
    }
    this.outgoing.setState(chat.id, messageId, 'sent');
  }

  /** Adds the other user to the signed-in user's blocked users. */
  async blockUser(otherUser: DocumentReference): Promise<void> {
    const me = this.#syncUser();
    if (!me) throw new Error('Nobody is signed in');
    await this.backend.blockUser(me, otherUser);
  }

  /**
   * Blocks the chat partner, then takes the chat out of both chat lists; a failed step ends there (a
   * block stays written when the chat cannot be changed).
   */
  async blockChatUser(otherUser: DocumentReference, chat: DocumentReference): Promise<void> {
    await this.blockUser(otherUser);
    this.forgetChatWith(otherUser);
    await this.backend.detachChat(chat);
  }

  /** Marks the chat's last message seen by the signed-in user. */
  async markSeen(chat: DocumentReference): Promise<void> {
    const me = this.#syncUser();
    if (!me) return;
    await this.backend.markSeen(chat, me);
  }
}

// What the conversation's list is given: its users and messages, made from the records.

import type { ChatMessagesRecord, UsersRecord } from '../../backend/schema';
import type { OutgoingMessage, OutgoingState } from './outgoing_messages';
import { FRIEND, type RvChatInfo } from './rv_chat_info';

export enum TimeDisplaySetting {
  alwaysVisible = 'alwaysVisible',
  alwaysInvisible = 'alwaysInvisible',
  /** Each tap on a bubble shows or hides its time line. */
  onTap = 'onTap',
}

export interface ChatViewUser {
  /** The users-document id. */
  readonly id: string;
  readonly name?: string;
  /** A picture address; empty for none. */
  readonly avatar?: string;
}

export interface ChatViewMessage {
  /** The chat_messages document id. */
  readonly id: string;
  readonly text: string;
  /** A picture address; empty for none. */
  readonly image: string;
  readonly sender: ChatViewUser;
  readonly createdAt: Date | null;
  /** Only for a message of the signed-in user that has not come back stored yet. */
  readonly outgoing?: OutgoingState;
}

/** A users record as a chat-view user; the signed-in user needs only the id. */
export function toChatUser(user: UsersRecord, isCurrentUser: boolean): ChatViewUser {
  const id = user.reference.id;
  if (isCurrentUser) return { id };
  return { id, name: user.displayName || FRIEND, avatar: user.photoUrl };
}

/**
 * The chat-view messages of the records, in the records' order. A sender who is neither the signed-in
 * user nor a loaded participant shows as "Friend" without a picture.
 */
export function toChatViewMessages(
  records: readonly ChatMessagesRecord[],
  info: RvChatInfo,
  currentUserId: string,
): ChatViewMessage[] {
  const me: ChatViewUser = { id: currentUserId };
  const others = new Map<string, ChatViewUser>();
  for (const [id, user] of info.otherUsers) others.set(id, toChatUser(user, false));
  return records.map((r) => {
    const senderId = r.user?.id ?? '';
    const sender =
      senderId !== '' && senderId === currentUserId
        ? me
        : (others.get(senderId) ?? { id: senderId, name: FRIEND, avatar: '' });
    return { id: r.reference.id, text: r.text, image: r.image, sender, createdAt: r.timestamp };
  });
}

/** The signed-in user's messages on their way, after every stored one, in the order they were typed. */
export function toOutgoingViewMessages(
  outgoing: readonly OutgoingMessage[],
  currentUserId: string,
): ChatViewMessage[] {
  const me: ChatViewUser = { id: currentUserId };
  return outgoing.map((m) => ({
    id: m.ref.id,
    text: m.text ?? '',
    image: m.image ?? '',
    sender: me,
    createdAt: m.createdAt,
    outgoing: m.state,
  }));
}

/** Oldest first by "timestamp"; equal times by document id, so the order never flickers. */
export function byTimestamp(a: ChatMessagesRecord, b: ChatMessagesRecord): number {
  const ta = a.timestamp?.getTime() ?? 0;
  const tb = b.timestamp?.getTime() ?? 0;
  if (ta !== tb) return ta - tb;
  return a.reference.id < b.reference.id ? -1 : a.reference.id > b.reference.id ? 1 : 0;
}

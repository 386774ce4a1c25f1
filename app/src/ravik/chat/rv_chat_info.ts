// One state of a chat document with the users records of its participants, and the texts of its
// chat-list row.

import { currentUserReference } from '../../auth/auth_util';
import type { ChatsRecord, UsersRecord } from '../../backend/schema';
import type { DocumentReference } from '../../backend/schema/util/database_values';

/** The name shown for a participant without one. */
export const FRIEND = 'Friend';

export function displayNameOf(user: UsersRecord): string {
  return user.displayName || FRIEND;
}

function samePath(a: DocumentReference | null | undefined, path: string | null): boolean {
  return !!a && path !== null && a.path === path;
}

export class RvChatInfo {
  /** The signed-in user's users-document path when the info was made; none when signed out. */
  readonly currentUserPath: string | null;

  constructor(
    readonly chatRecord: ChatsRecord,
    /** None while the participants are not loaded yet. */
    readonly participants: UsersRecord[] | null,
    currentUserPath: string | null = currentUserReference()?.path ?? null,
  ) {
    this.currentUserPath = currentUserPath;
  }

  /** The signed-in user among the participants; throws when they are not one. */
  get currentUser(): UsersRecord {
    const me = this.currentUserOrNull;
    if (!me) throw new Error('The signed-in user is not a participant of this chat');
    return me;
  }

  get currentUserOrNull(): UsersRecord | null {
    return this.participants?.find((p) => samePath(p.reference, this.currentUserPath)) ?? null;
  }

  /** Every other participant by users-document id, in participant order. */
  get otherUsers(): Map<string, UsersRecord> {
    const others = new Map<string, UsersRecord>();
    for (const p of this.participants ?? []) {
      if (samePath(p.reference, this.currentUserPath) || others.has(p.reference.id)) continue;
      others.set(p.reference.id, p);
    }
    return others;
  }

  get otherUsersList(): UsersRecord[] {
    return [...this.otherUsers.values()];
  }

  /** The chat no longer lists the signed-in user in "users" (a block took it out of both lists). */
  get isDetached(): boolean {
    return !this.chatRecord.users.some((u) => samePath(u, this.currentUserPath));
  }

  get chatPreviewTitle(): string {
    if (!this.participants) return '';
    const others = this.otherUsersList;
    const title = others.map(displayNameOf).join(', ');
    const notLoaded = this.chatRecord.users.length - others.length - 1;
    if (notLoaded < 1) return title;
    return `${title} + ${notLoaded} other]${notLoaded >= 2 ? 's' : ''}`;
  }

  get chatPreviewPic(): string {
    const others = this.otherUsersList;
    if (!this.participants || others.length === 0) return '';
    const sentBy = this.chatRecord.lastMessageSentBy;
    const pictured =
      sentBy && !samePath(sentBy, this.currentUserPath)
        ? (others.find((o) => o.reference.path === sentBy.path) ?? others[0])
        : others[0];
    return pictured.photoUrl;
  }

  get chatPreviewMessage(): string {
    const text = this.chatRecord.lastMessage;
    if (text && samePath(this.chatRecord.lastMessageSentBy, this.currentUserPath)) return `You: ${text}`;
    return text;
  }
}

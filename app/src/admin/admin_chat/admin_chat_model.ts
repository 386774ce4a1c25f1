import type { Subscription } from 'rxjs';
import { followChatMessages } from '../../backend/reports';
import type { ChatMessagesRecord } from '../../backend/schema';
import type { DocumentReference } from '../../backend/schema/util/database_values';
import { UnfocusPageModel } from '../../pages/reporting/unfocus_page_model';

/** One conversation, read-only: every message, live; the administrator writes and marks nothing. */
export class AdminChatModel extends UnfocusPageModel {
  /** Newest first; none until the first result. */
  messages: ChatMessagesRecord[] | null = null;
  failed = false;
  #chat: DocumentReference | null = null;
  #subscription: Subscription | null = null;

  constructor(private readonly follow = followChatMessages) {
    super();
  }

  /** Follows the chat's messages; the same chat again changes nothing. */
  followChat(chat: DocumentReference | null): void {
    if (this.messages !== null && chat?.path === this.#chat?.path) return;
    this.#listen(chat);
  }

  retry(): void {
    this.#listen(this.#chat);
  }

  #listen(chat: DocumentReference | null): void {
    this.#subscription?.unsubscribe();
    this.#subscription = null;
    this.#chat = chat;
    this.failed = false;
    // Without a chat there is nothing to read: an empty conversation.
    if (!chat) {
      this.update(() => (this.messages = []));
      return;
    }
    this.#subscription = this.follow(chat).subscribe({
      next: (messages) =>
        this.update(() => {
          this.messages = messages;
          this.failed = false;
        }),
      error: () => this.update(() => (this.failed = true)),
    });
  }

  override dispose(): void {
    super.dispose();
    this.#subscription?.unsubscribe();
    this.#subscription = null;
    this.#chat = null;
    this.messages = null;
    this.failed = false;
  }
}

/** Whose side a message stands on: user A's on the left, every other on the right. */
export function messageSide(message: ChatMessagesRecord, userA: DocumentReference | null): 'left' | 'right' {
  return userA && message.user?.path === userA.path ? 'left' : 'right';
}

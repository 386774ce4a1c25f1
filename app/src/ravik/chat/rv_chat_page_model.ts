// The conversation's state and database work: the merged messages of the chat, marking the chat seen,
// and sending texts and pictures.

import type { Subscription } from 'rxjs';
import { CHAT_MESSAGES_LIMIT } from '../../backend/chats_backend';
import type { ChatMessagesRecord } from '../../backend/schema';
import type { DocumentReference } from '../../backend/schema/util/database_values';
import { FocusNode, TextEditingController } from '../controllers';
import type { RvLocalizations } from '../internationalization/internationalization';
import { kitText } from '../kit_texts';
import { shellServices } from '../nav/shell_seams';
import { RavikModel } from '../ravik_model';
import { hideCurrentSnackBar, showSnackBar } from '../snack_bar';
import {
  mimeTypeOf,
  selectMediaWithSourceBottomSheet,
  showUploadMessage,
  uploadSelectedFile,
  UploadProgressNotifier,
} from '../upload_data';
import { chatText } from './chat_texts';
import { byTimestamp } from './chat_view';
import type { OutgoingMessage } from './outgoing_messages';
import type { RvChatInfo } from './rv_chat_info';
import { RvChatManager } from './rv_chat_manager';

/** The list waits this long after the frame that shows a newer message before it jumps to it. */
export const JUMP_DELAY_MS = 100;

/** Picture messages take these formats only. */
const PICTURE_TYPES = ['image/png', 'image/jpeg', 'image/gif'];

function afterNextFrame(action: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => action());
  else setTimeout(action, 16);
}

function seenStateKey(info: RvChatInfo): string {
  const c = info.chatRecord;
  return `${c.lastMessageTime?.getTime() ?? ''}|${c.lastMessageSentBy?.path ?? ''}|${c.lastMessage}`;
}

export class RvChatPageModel extends RavikModel {
  /** The chat of the first chat info: the view keeps following it whatever info comes later. */
  readonly chat: DocumentReference;
  chatInfo: RvChatInfo;
  readonly messagesById = new Map<string, ChatMessagesRecord>();
  /** Every merged message, oldest first. */
  orderedMessages: ChatMessagesRecord[] = [];
  messagesStream: Subscription | null = null;
  /** True once the first frame has been shown. */
  ready = false;
  /** The first message of the chat is among those merged: there is nothing older to load. */
  reachedStart = false;
  /** A page of older messages is on its way, or the last one could not be read. */
  olderState: 'idle' | 'loading' | 'failed' = 'idle';
  inputController = new TextEditingController();
  inputFocusNode = new FocusNode();
  /** Moves the list to the newest message; the view binds it. */
  jumpToNewest: () => void = () => {};
  #open = false;
  /** The chat state for which the last "seen" mark was asked. */
  #markedState: string | null = null;
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();
  readonly #onOutgoing = () => this.update();

  constructor(
    chatInfo: RvChatInfo,
    readonly manager: RvChatManager = RvChatManager.instance,
  ) {
    super();
    this.chatInfo = chatInfo;
    this.chat = chatInfo.chatRecord.reference;
  }

  initState(): void {
    if (this.inputFocusNode.disposed) this.inputFocusNode = new FocusNode();
    this.#open = true;
    this.ready = false;
    this.manager.outgoing.addListener(this.#onOutgoing);
    this.updateMessages(this.manager.getLatestMessages(this.chat));
    this.messagesStream = this.getMessagesStream(this.chat);
  }

  /** What the user typed that has not come back stored yet, oldest first. */
  get outgoingMessages(): OutgoingMessage[] {
    return this.manager.outgoing.of(this.chat.id).filter((m) => !this.messagesById.has(m.ref.id));
  }

  /** The newest message's time; none without messages. */
  get latestMessageTime(): Date | null {
    return this.orderedMessages.at(-1)?.timestamp ?? null;
  }

  getMessagesStream(chat: DocumentReference): Subscription {
    return this.manager.getChatMessages(chat).subscribe({
      next: (list) => {
        // The live list holds every message when it holds fewer than it could.
        if (list.length < CHAT_MESSAGES_LIMIT) this.reachedStart = true;
        this.updateMessages(list);
        this.manager.setLatestMessages(chat, [...this.orderedMessages]);
      },
      // Printed by the query layer; the view keeps what it shows.
      error: () => {},
    });
  }

  /** Merges a list: newer versions replace older ones, nothing is removed. */
  updateMessages(list: readonly ChatMessagesRecord[]): void {
    const previous = this.latestMessageTime;
    for (const record of list) this.messagesById.set(record.reference.id, record);
    this.orderedMessages = [...this.messagesById.values()].sort(byTimestamp);
    this.manager.outgoing.settle(this.chat.id, new Set(list.map((r) => r.reference.id)));
    this.onNewMessage(previous, this.latestMessageTime);
    this.update();
  }

  /**
   * The user scrolled to the start of what is shown: one page of older messages, merged in (they never
   * count as new). A page that brings fewer than a full page, or nothing not shown yet, is the start.
   */
  async loadOlder(): Promise<void> {
    if (!this.#open || this.reachedStart || this.olderState === 'loading') return;
    const oldest = this.orderedMessages.find((m) => m.timestamp !== null);
    if (!oldest) return;
    this.update(() => (this.olderState = 'loading'));
    let page: ChatMessagesRecord[];
    try {
      page = await this.manager.olderMessages(this.chat, oldest);
    } catch {
      if (this.#open) this.update(() => (this.olderState = 'failed'));
      return;
    }
    if (!this.#open) return;
    const fresh = page.filter((r) => !this.messagesById.has(r.reference.id));
    if (page.length < CHAT_MESSAGES_LIMIT || fresh.length === 0) this.reachedStart = true;
    this.olderState = 'idle';
    this.updateMessages(fresh);
    this.manager.setLatestMessages(this.chat, [...this.orderedMessages]);
  }

  /** A newer message while the view is open: after the next frame and a short wait, jump to it. */
  onNewMessage(previous: Date | null, latest: Date | null): void {
    if (!this.#open || !this.ready || !latest) return;
    if (previous && previous.getTime() === latest.getTime()) return;
    afterNextFrame(() => {
      const t = setTimeout(() => {
        this.#timers.delete(t);
        if (this.#open) this.jumpToNewest();
      }, JUMP_DELAY_MS);
      this.#timers.add(t);
    });
    this.updateSeenBy();
  }

  /** The first frame has been shown: mark the chat seen, then take later messages as new ones. */
  viewShown(): void {
    if (!this.#open || this.ready) return;
    this.updateSeenBy();
    this.update(() => {
      this.ready = true;
    });
  }

  /** A newer state of the chat document: the conversation keeps its messages. */
  setChatInfo(info: RvChatInfo): void {
    if (info === this.chatInfo) return;
    this.chatInfo = info;
    if (this.ready) this.updateSeenBy();
  }

  /**
   * Adds the signed-in user to the chat's "last_message_seen_by", once per state of the chat that lacks
   * them; not awaited, a failure is ignored (the next state asks again).
   */
  updateSeenBy(): void {
    const info = this.chatInfo;
    const me = info.currentUserPath;
    if (!this.#open || !me || info.isDetached) return;
    if (info.chatRecord.lastMessageSeenBy.some((r) => r.path === me)) return;
    const state = seenStateKey(info);
    if (state === this.#markedState) return;
    this.#markedState = state;
    this.manager.markSeen(this.chat).catch(() => {
      if (this.#markedState === state) this.#markedState = null;
    });
  }

  /**
   * The send button: the input empties at once and the bubble shows as sending; a failed send says so
   * and leaves the bubble, failed, to be sent again.
   */
  sendText(localizations?: RvLocalizations | null): void {
    const text = this.inputController.text;
    if (text.trim() === '') return;
    this.inputController.text = '';
    if (this.orderedMessages.length === 0) void this.#logEvent('start_dialog_pressed');
    this.jumpToNewest();
    void this.sendMessage(text).catch(() => this.#tell(chatText('messageNotSent', localizations)));
  }

  /** A failed bubble's "Resend": the same message, under the reference it was typed with. */
  resend(messageId: string, localizations?: RvLocalizations | null): void {
    const message = this.manager.outgoing.get(this.chat.id, messageId);
    if (!message) return;
    void this.manager
      .resendMessage(this.chat, messageId)
      .catch(() => this.#tell(chatText(message.image ? 'photoNotSent' : 'messageNotSent', localizations)));
  }

  /** One message: the text, or a picture's address. */
  sendMessage(text?: string | null, image?: string | null): Promise<void> {
    return this.manager.sendMessage(this.chat, { text, image });
  }

  /** The camera button: a picture from the source sheet, uploaded with its progress shown, then sent. */
  async sendPicture(localizations?: RvLocalizations | null): Promise<void> {
    void this.#logEvent('add_pic_pressed');
    const picked = await selectMediaWithSourceBottomSheet();
    const file = picked?.[0];
    if (!file) return;
    const type = mimeTypeOf(file.storagePath);
    if (!type || !PICTURE_TYPES.includes(type)) {
      this.#tell(`${kitText('invalidFileFormat', localizations)}${type ?? 'null'}`);
      return;
    }
    const progress = new UploadProgressNotifier();
    showUploadMessage(chatText('sendingPhoto', localizations), { showLoading: true, progress });
    let url: string | null;
    try {
      url = await uploadSelectedFile(file, { onProgress: (p) => progress.report(0, p) });
    } catch {
      url = null;
    }
    hideCurrentSnackBar();
    if (!this.#open) return;
    if (!url) {
      this.#tell(chatText('photoNotSent', localizations));
      return;
    }
    const sent = this.sendMessage(null, url);
    this.jumpToNewest();
    await sent.catch(() => this.#tell(chatText('photoNotSent', localizations)));
  }

  #tell(message: string): void {
    hideCurrentSnackBar();
    void showSnackBar(message);
  }

  #logEvent(name: string): Promise<void> {
    return shellServices()
      .analytics()
      .logEvent(name)
      .catch(() => undefined);
  }

  dispose(): void {
    this.#open = false;
    this.manager.outgoing.removeListener(this.#onOutgoing);
    this.messagesStream?.unsubscribe();
    this.messagesStream = null;
    for (const t of this.#timers) clearTimeout(t);
    this.#timers.clear();
    this.inputFocusNode.dispose();
    this.inputController.dispose();
  }
}

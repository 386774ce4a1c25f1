// The messages the signed-in user typed that the conversation has not seen stored yet: each keeps the
// reference it was given when it was typed, so that every try writes the same document.

import type { DocumentReference } from '../../backend/schema/util/database_values';
import { ChangeNotifier } from '../change_notifier';

/** Waiting for the write's answer; written (not yet back from the live list); or refused or unanswered. */
export type OutgoingState = 'pending' | 'sent' | 'failed';

export interface OutgoingMessage {
  readonly ref: DocumentReference;
  readonly text: string | null;
  /** The download address of an uploaded picture. */
  readonly image: string | null;
  /** When it was typed: where the bubble stands until the stored message takes its place. */
  readonly createdAt: Date;
  readonly state: OutgoingState;
}

/** The outgoing messages of every chat, by chat document id; they stay until stored or the user changes. */
export class OutgoingMessages extends ChangeNotifier {
  readonly #byChat = new Map<string, OutgoingMessage[]>();

  of(chatId: string): readonly OutgoingMessage[] {
    return this.#byChat.get(chatId) ?? [];
  }

  get(chatId: string, messageId: string): OutgoingMessage | null {
    return this.of(chatId).find((m) => m.ref.id === messageId) ?? null;
  }

  add(chatId: string, message: OutgoingMessage): void {
    this.#byChat.set(chatId, [...this.of(chatId), message]);
    this.notifyListeners();
  }

  setState(chatId: string, messageId: string, state: OutgoingState): void {
    const list = this.#byChat.get(chatId);
    if (!list?.some((m) => m.ref.id === messageId && m.state !== state)) return;
    this.#byChat.set(
      chatId,
      list.map((m) => (m.ref.id === messageId ? { ...m, state } : m)),
    );
    this.notifyListeners();
  }

  /** The stored versions have arrived: their bubbles are the stored ones now. */
  settle(chatId: string, storedIds: ReadonlySet<string>): void {
    const list = this.#byChat.get(chatId);
    if (!list?.some((m) => storedIds.has(m.ref.id))) return;
    const rest = list.filter((m) => !storedIds.has(m.ref.id));
    if (rest.length > 0) this.#byChat.set(chatId, rest);
    else this.#byChat.delete(chatId);
    this.notifyListeners();
  }

  clear(): void {
    if (this.#byChat.size === 0) return;
    this.#byChat.clear();
    this.notifyListeners();
  }
}

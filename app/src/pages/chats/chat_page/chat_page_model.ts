import type { Subscription } from 'rxjs';
import { currentUserReference } from '../../../auth/auth_util';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import { passesBlockCheck } from '../../../custom_code/actions/block_check';
import type { UsersRecord } from '../../../backend/schema';
import type { DocumentReference } from '../../../backend/schema/util/database_values';
import type { RvChatInfo } from '../../../ravik/chat/rv_chat_info';
import { RvChatManager } from '../../../ravik/chat/rv_chat_manager';
import { FocusNode } from '../../../ravik/controllers';
import type { RvLocalizations } from '../../../ravik/internationalization/internationalization';
import type { RvRouter } from '../../../ravik/nav/rv_router';
import { ParamType, serializeParam } from '../../../ravik/nav/serialization_util';
import { shellServices } from '../../../ravik/nav/shell_seams';
import { RavikModel } from '../../../ravik/ravik_model';

import { DELETED_USER_ID } from '../../../backend/users';

/** What the page shows below its bar. */
export type ChatPageBody = 'waiting' | 'chat' | 'unavailable';

export class ChatPageModel extends RavikModel {
  unfocusNode = new FocusNode();
  chatUser: UsersRecord | null;
  chatRef: DocumentReference | null;
  /** The latest chat info; none until the first arrives. */
  chatInfo: RvChatInfo | null = null;
  /** The chat could not be shown at all (not the user's, gone, or not readable). */
  unavailable = false;
  #subscription: Subscription | null = null;

  constructor(
    chatUser: UsersRecord | null,
    chatRef: DocumentReference | null,
    readonly manager: RvChatManager = RvChatManager.instance,
  ) {
    super();
    this.chatUser = chatUser;
    this.chatRef = chatRef;
  }

  initState(): void {
    if (this.unfocusNode.disposed) this.unfocusNode = new FocusNode();
    void logFirebaseEvent('ChatPage_opened').catch(() => undefined);
    this.#follow();
  }

  get body(): ChatPageBody {
    if (this.chatInfo) return 'chat';
    return this.unavailable ? 'unavailable' : 'waiting';
  }

  /**
   * The route's parameters again: a user read from a link arrives after the page was built. The chat is
   * followed once, from the first parameters that name it.
   */
  setParams(chatUser: UsersRecord | null, chatRef: DocumentReference | null): void {
    if (chatUser === this.chatUser && chatRef === this.chatRef) return;
    this.chatUser = chatUser ?? this.chatUser;
    this.chatRef = this.chatRef ?? chatRef;
    this.#follow();
    this.update();
  }

  #follow(): void {
    if (this.#subscription || (!this.chatUser && !this.chatRef)) return;
    this.#subscription = this.manager
      .getChatInfo({ otherUserRecord: this.chatUser, chatReference: this.chatRef })
      .subscribe({
        next: (info) =>
          this.update(() => {
            this.chatInfo = info;
          }),
        // A state that cannot be shown leaves the last one on screen.
        error: () =>
          this.update(() => {
            if (!this.chatInfo) this.unavailable = true;
          }),
      });
  }

  /** The other user: the one given to the page, else the chat's only other participant. */
  get otherUser(): UsersRecord | null {
    if (this.chatUser) return this.chatUser;
    const others = this.chatInfo?.otherUsersList ?? [];
    return others.length === 1 ? others[0] : null;
  }

  /** The menu stands only on a page given its chat. */
  get showsMenu(): boolean {
    return this.chatRef !== null && this.body !== 'unavailable';
  }

  /** The title: the other user's profile, after the block checks. */
  async openOtherProfile(router: RvRouter, loc: RvLocalizations): Promise<void> {
    const other = this.otherUser;
    const me = currentUserReference();
    if (!other || !me || other.reference.path === me.path) return;
    if (other.reference.id === DELETED_USER_ID) return;
    let opens: boolean;
    try {
      opens = await passesBlockCheck(other, loc);
    } catch {
      // A failed block in response: no confirmation, nothing else changes.
      return;
    }
    if (!opens) return;
    void router.pushNamed('UserProfile', {
      queryParameters: { userDoc: serializeParam(other.reference, ParamType.DocumentReference) },
      extra: { userDoc: other },
    });
  }

  logBack(): void {
    void logFirebaseEvent('chat_page_back_pressed').catch(() => undefined);
  }

  logMenu(): void {
    void shellServices()
      .analytics()
      .logEvent('menu_dialog_pressed')
      .catch(() => undefined);
  }

  dispose(): void {
    this.#subscription?.unsubscribe();
    this.#subscription = null;
    this.unfocusNode.dispose();
  }
}

/*
 * Turns a notice into its sentence and opens what it is about when tapped. The model follows the
 * issuer's user record through one live subscription, and openNotificationTarget needs that record
 * to open a chat, so follow has to run and deliver a value first. Reviews lead to the user's own
 * profile instead and do not depend on the issuer.
 */
import type { Subscription } from 'rxjs';
import { currentUserReference } from '../../../auth/auth_util';
import { chatToOpen, findChatsOfTwo } from '../../../backend/chat_lookup';
import { markNotificationRead } from '../../../backend/profiles';
import { UsersRecord, type ChatsRecord, type NotificationsRecord } from '../../../backend/schema';
import type { RvLocalizations } from '../../../ravik/internationalization/internationalization';
import { showOkAlert } from '../../../ravik/ravik_alert_dialog';
import type { RvRouter } from '../../../ravik/nav/rv_router';
import { ParamType, serializeParam } from '../../../ravik/nav/serialization_util';
import { RavikModel } from '../../../ravik/ravik_model';
import { DELETED_USER_ID } from '../../../backend/users';

type Loc = Pick<RvLocalizations, 'getVariableText'>;

/** What happened, after the issuer's name. */
export function notificationText(n: NotificationsRecord, loc: Loc): string {
  const quoted = (name: string) => ` «${name}»`;
  switch (n.notificationType) {
    case 'response':
    case 'ad': {
      const name = n.specialistCardName;
      // Without a card name both types share one general sentence, which avoids ending in empty
      // quotes. Reviews have no such branch.
      if (name === '')
        return loc.getVariableText(
          'wanted to send you a message',
          'хотел(-а) написать тебе сообщение',
          'хотів(-ла) написати тобі повідомлення',
        );
      return (
        (n.notificationType === 'response'
          ? loc.getVariableText(
              'wanted to reply to your card',
              'хотел(-а) написать тебе сообщение по карточке',
              'хотів(-ла) написати тобі повідомлення за карткою',
            )
          : loc.getVariableText(
              'wanted to reply to your ad',
              'хотел(-а) написать тебе сообщение по объявлению',
              'хотів(-ла) написати тобі повідомлення за оголошенням',
            )) + quoted(name)
      );
    }
    case 'review':
      return (
        loc.getVariableText(
          'left a review on your card',
          'оставил(-а) отзыв на твою карточку',
          'залишив(-ла) відгук на твою картку',
        ) + quoted(n.reviewedCardName)
      );
    default:
      return '-';
  }
}

function somethingWentWrong(loc: Loc): Promise<void> {
  return showOkAlert(loc.getVariableText('Something went wrong', 'Что-то пошло не так', 'Щось пішло не так'));
}

export class NotificationCardModel extends RavikModel {
  chatAsUserA: ChatsRecord | null = null;
  chatAsUserB: ChatsRecord | null = null;
  ownUserRecord: UsersRecord | null = null;
  /** The issuer as last received; none until the first value (and for a deleted account). */
  issuer: UsersRecord | null = null;
  #subscription: Subscription | null = null;

  initState(): void {}

  dispose(): void {
    this.#subscription?.unsubscribe();
    this.#subscription = null;
  }

  /**
   * Drops the previous subscription before starting another, so at most one is live and an old
   * issuer cannot overwrite a new one. A notice without an issuer, or from a deleted account,
   * starts none.
   */
  follow(n: NotificationsRecord): void {
    this.#subscription?.unsubscribe();
    const ref = n.issuerRef;
    if (!ref || ref.id === DELETED_USER_ID) return;
    this.#subscription = UsersRecord.getDocument(ref).subscribe({
      next: (u) => this.update(() => (this.issuer = u)),
      // Keeps the last received issuer when the stream fails. Without a handler RxJS would throw
      // the error as an uncaught one.
      error: () => undefined,
    });
  }

  /** Marks the notice read first, then opens its chat or the own reviews. */
  async openNotificationTarget(n: NotificationsRecord, router: RvRouter, loc: Loc): Promise<void> {
    // Awaited before anything else, so if marking fails the method rejects and no page opens.
    await markNotificationRead(n.reference);
    const me = currentUserReference();
    if (!me) return;
    if (n.notificationType === 'response' || n.notificationType === 'ad') {
      // Held in a local because the subscription may replace this.issuer while the chat lookup is
      // awaited. The query parameter and the extra object then carry the same record.
      const issuer = this.issuer;
      if (!n.issuerRef || !issuer) return somethingWentWrong(loc);
      const found = await findChatsOfTwo(me, n.issuerRef);
      this.chatAsUserA = found.otherIsUserA;
      this.chatAsUserB = found.otherIsUserB;
      const chat = chatToOpen(found);
      if (!chat) {
        await somethingWentWrong(loc);
        this.update();
        return;
      }
      // Not awaited: the push promise settles only when the page is left, and the update below
      // should not wait for that.
      void router.pushNamed('ChatPage', {
        queryParameters: {
          chatUser: serializeParam(issuer, ParamType.Document),
          chatRef: serializeParam(chat.reference, ParamType.DocumentReference),
        },
        extra: { chatUser: issuer },
      });
      this.update();
      return;
    }
    if (n.notificationType === 'review') {
      this.ownUserRecord = await UsersRecord.getDocumentOnce(me);
      void router.pushNamed('UserProfile', {
        queryParameters: {
          userDoc: serializeParam(this.ownUserRecord, ParamType.Document),
          initialTabBarIndex: serializeParam(1, ParamType.int),
        },
        extra: { userDoc: this.ownUserRecord },
      });
      this.update();
      return;
    }
    // Reached by types with no target. The notice is already marked read by then.
    await somethingWentWrong(loc);
  }
}

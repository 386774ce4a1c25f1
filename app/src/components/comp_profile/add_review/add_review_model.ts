/*
 * Holds the input of the review sheet and carries a submit from the checks through the write to
 * the push message. The widget calls loadCards when it opens, the controls fill the controllers
 * and the star value, and submitReview reads them all at the moment of the press. Writing,
 * pushing, alerts and the clock come in as ReviewServices, so the tests can replace them. The
 * references of the review and its notice outlive a failed try, which lets a retry aim at the same
 * documents.
 */
import { currentUserDisplayName, currentUserPhoto, currentUserReference } from '../../../auth/auth_util';
import { querySpecialistCardsRecordOnce } from '../../../backend/backend';
import { newReviewRefs, writeReview, type NewReview } from '../../../backend/profiles';
import type { DocumentReference } from '../../../backend/schema/util/database_values';
import {
  triggerPushNotification,
  type PushNotificationRequest,
} from '../../../backend/push_notifications/push_notifications_util';
import type { SpecialistCardsRecord, UsersRecord } from '../../../backend/schema';
import { orderBy, query, where } from '../../../platform/database';
import { FocusNode, TextEditingController } from '../../../ravik/controllers';
import { FormFieldController } from '../../../ravik/form_field_controller';
import type { RvLocalizations } from '../../../ravik/internationalization/internationalization';
import { RavikModel } from '../../../ravik/ravik_model';
import { logCardAppEvent, logCardEvent } from '../../comp_cards/card_analytics';

type Loc = Pick<RvLocalizations, 'getText' | 'getVariableText'>;

/** The push message of a new review, in the reviewed user's own language. */
export function reviewPush(
  userLanguage: string,
  reviewerName: string,
  specialization: string,
): { title: string; text: string } {
  // Only "ru" and "uk" have their own wording; an empty string or "es" ends in the English pair.
  const [title, phrase] =
    userLanguage === 'ru'
      ? ['Новый отзыв', 'оставил(-а) отзыв на твою карточку']
      : userLanguage === 'uk'
        ? ['Нова рецензія', 'залишив(-ла) відгук на твою картку']
        : ['New review', 'left a review on your card'];
  // For "Ann" and "Cuts" in English this gives "Ann left a review on your card «Cuts»".
  return { title, text: `${reviewerName} ${phrase} «${specialization}»` };
}

/**
 * What a submit needs from outside. The write and the alert are awaited; push returns nothing, so
 * a submit does not wait for its delivery.
 */
export interface ReviewServices {
  write(review: NewReview): Promise<unknown>;
  push(request: PushNotificationRequest): void;
  alert(message: string): Promise<void>;
  now(): Date;
}

export class AddReviewModel extends RavikModel {
  radioButtonValueController = new FormFieldController<string>(null);
  ratingBarValue: number | null = 0;
  textFieldFocusNode = new FocusNode();
  textController = new TextEditingController();
  textError: string | null = null;
  /** The specialist's three oldest cards; none until read (or when the read failed). */
  cards: SpecialistCardsRecord[] | null = null;
  /** The review being written and its notice: every try of this sheet writes these, so at most once. */
  #refs: { review: DocumentReference; notice: DocumentReference } | null = null;

  initState(): void {}

  dispose(): void {
    this.textFieldFocusNode.dispose();
    this.textController.dispose();
  }

  get radioButtonValue(): string | null {
    return this.radioButtonValueController.value;
  }

  /** Read once per opening. */
  async loadCards(specialist: UsersRecord): Promise<void> {
    // A failed read turns into null here instead of a rejection, since the widget starts this call
    // without waiting for it or handling an error.
    const cards = await querySpecialistCardsRecordOnce({
      buildQuery: (q) =>
        query(q, where('specialist_ref', '==', specialist.reference), orderBy('created_time', 'asc')),
    }).catch(() => null);
    this.update(() => (this.cards = cards));
  }

  setRating(stars: number): void {
    this.update(() => (this.ratingBarValue = stars));
  }

  /**
   * Checks text, card and stars in that order (the first failure only), then writes the review with
   * its counters and notice in one commit and queues the push message. False when nothing was written.
   */
  async submitReview(specialist: UsersRecord, loc: Loc, s: ReviewServices): Promise<boolean> {
    logCardEvent('create_review_end');
    const text = this.textController.text;
    // Set on each submit, so the message of an earlier try goes away once there is a text.
    this.update(() => (this.textError = text === '' ? loc.getText('zhf8s2oz') : null));
    if (this.textError) return false;
    const card = this.radioButtonValue;
    // Null is the controller's starting value and means that no card has been picked.
    if (card === null) {
      await s.alert(
        loc.getVariableText(
          'Please select a card',
          'Пожалуйста выберите карточку',
          'Будь ласка, виберіть картку',
        ),
      );
      return false;
    }
    // A null rating counts as 0 stars, the same as a rating never touched.
    const stars = this.ratingBarValue ?? 0;
    // Written as a negation so that NaN is refused as well; a test for stars <= 0 would let it
    // through.
    if (!(stars > 0)) {
      await s.alert(
        loc.getVariableText(
          'Please rate the specialist',
          'Пожалуйста оцените специалиста',
          'Будь ласка, оцініть фахівця',
        ),
      );
      return false;
    }
    const me = currentUserReference();
    // Nobody reviews themselves; the platform refuses it too.
    if (!me || me.isEqual(specialist.reference)) return false;
    // Created on the first try that gets this far and kept after that. If a commit went through
    // but its answer was lost, new references would make the retry store a second review; with the
    // same ones it names the same documents.
    this.#refs ??= newReviewRefs(specialist.reference);
    try {
      // The star value is rounded because the review holds whole stars: 4.6 would be written as 5.
      await s.write({
        ...this.#refs,
        specialist: specialist.reference,
        reviewer: me,
        stars: Math.round(stars),
        text,
        specialization: card,
        now: s.now(),
      });
    } catch (e) {
      console.warn('Writing a review failed:', e);
      await s.alert(
        loc.getVariableText(
          'The review was not saved. Check the connection and try again.',
          'Отзыв не сохранён. Проверьте соединение и попробуйте ещё раз.',
          'Відгук не збережено. Перевірте з’єднання та спробуйте ще раз.',
        ),
      );
      // The input and the references stay as they are, so the user can press again without typing
      // anew.
      return false;
    }
    // Reached only after the write has resolved, so neither the success event nor the push can
    // speak of a review that failed.
    logCardAppEvent('leave_review_success');
    // Uses the language of the specialist, who reads the message, not that of the reviewer's texts
    // in loc.
    const message = reviewPush(specialist.userLanguage, currentUserDisplayName(), card);
    s.push({
      notificationTitle: message.title,
      notificationText: message.text,
      notificationImageUrl: currentUserPhoto(),
      userRefs: [specialist.reference],
      initialPageName: 'MyProfile',
      parameterData: { initialTabBarIndex: 1 },
    });
    return true;
  }
}

/**
 * The real services. The alert is handed in by the widget, which keeps this module free of dialog
 * code.
 */
export const reviewServices = (alert: (m: string) => Promise<void>): ReviewServices => ({
  write: writeReview,
  push: triggerPushNotification,
  alert,
  now: () => new Date(),
});

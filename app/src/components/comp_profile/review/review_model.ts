import { currentUserReference } from '../../../auth/auth_util';
import { deleteReview } from '../../../backend/profiles';
import { UsersRecord, type ReviewsRecord } from '../../../backend/schema';
import { passesBlockCheck } from '../../../custom_code/actions/block_check';
import type { RvLocalizations } from '../../../ravik/internationalization/internationalization';
import { showConfirmDialog } from '../../../ravik/ravik_alert_dialog';
import { safePop } from '../../../ravik/nav/router_view';
import type { RvRouter } from '../../../ravik/nav/rv_router';
import { ParamType, serializeParam } from '../../../ravik/nav/serialization_util';
import { RavikModel } from '../../../ravik/ravik_model';
import { DELETED_USER_ID } from '../../../backend/users';

/** The rating with a fractional part always: 4 as "4.0", 4.5 as "4.5". */
export function ratingText(rating: number): string {
  return Number.isInteger(rating) ? rating.toFixed(1) : String(rating);
}

/** Which actions a review card offers the signed-in user. */
export function reviewActions(review: ReviewsRecord): { appeal: boolean; delete: boolean } {
  const me = currentUserReference();
  return {
    appeal: me !== null && review.parentReference.isEqual(me),
    delete: me !== null && (review.reviewerRef?.isEqual(me) ?? false),
  };
}

export class ReviewModel extends RavikModel {
  /** The author as read once for the card; none until read, and for a deleted account. */
  author: UsersRecord | null = null;
  authorFailed = false;

  initState(): void {}
  dispose(): void {}

  async loadAuthor(review: ReviewsRecord): Promise<void> {
    const ref = review.reviewerRef;
    if (!ref || ref.id === DELETED_USER_ID) return;
    try {
      const author = await UsersRecord.getDocumentOnce(ref);
      this.update(() => (this.author = author));
    } catch {
      this.update(() => (this.authorFailed = true));
    }
  }

  /** After "Confirm": the counters fall and the review goes in one commit, then the profile closes. */
  async deleteReview(
    review: ReviewsRecord,
    loc: Pick<RvLocalizations, 'getVariableText'>,
    router: RvRouter,
    remove: (r: ReviewsRecord) => Promise<void> = deleteReview,
  ): Promise<boolean> {
    const yes = await showConfirmDialog({
      message: loc.getVariableText(
        'Do you want to delete your review of this expert?',
        'Вы хотите удалить свой отзыв на этого специалиста?',
        'Ви хочете видалити свій відгук на цього фахівця?',
      ),
      cancelLabel: loc.getVariableText('Cancel', 'Отмена', 'Відміна'),
      confirmLabel: loc.getVariableText('Confirm', 'Да', 'Так'),
    });
    if (!yes) return false;
    await remove(review);
    safePop(router);
    return true;
  }

  /** The author's profile, unless it is the reader, a deleted account, or either blocked the other. */
  async openReviewerProfile(loc: RvLocalizations, router: RvRouter): Promise<void> {
    const author = this.author;
    if (!author || author.reference.isEqual(currentUserReference())) return;
    if (author.reference.id === DELETED_USER_ID) return;
    if (!(await passesBlockCheck({ reference: author.reference, blockedUsers: author.blockedUsers }, loc)))
      return;
    void router.pushNamed('UserProfile', {
      queryParameters: { userDoc: serializeParam(author, ParamType.Document) },
      extra: { userDoc: author },
    });
  }
}

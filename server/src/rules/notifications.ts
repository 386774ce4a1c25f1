// "notifications" under a users document: only their owner reads them (also through the collection group)
// and marks them read. Another user adds only the notice of the review they write in the same commit,
// under the review's id and naming it, unless either of the two blocked the other; deleting the review
// deletes its notice with it.
import { blockedBetween, changedKeys, isMyRef, isRef, onlyKeys } from './helpers.ts';
import { DocRef } from '../database/values.ts';
import type { CollectionRules, RuleContext } from './types.ts';

const NOTICE_FIELDS = [
  'notification_type',
  'issuer_ref',
  'reviewed_card_name',
  'is_read',
  'created_time',
  'review_ref',
];

/** The review a notice belongs to: the one under the same user with the notice's id. */
export function reviewOfNotice(userId: string, noticeId: string): string {
  return `users/${userId}/reviews/${noticeId}`;
}

/** The notice of a review (see reviewOfNotice). */
export function noticeOfReview(userId: string, reviewId: string): string {
  return `users/${userId}/notifications/${reviewId}`;
}

/** Whether the user holds a card of that name (the review sheet offers the names of their cards). */
async function hasCardNamed(ctx: RuleContext, userId: string, name: string): Promise<boolean> {
  const cards = await ctx.count({
    collectionPath: 'specialist_cards',
    where: [
      { field: 'specialist_ref', op: '==', value: new DocRef(`users/${userId}`) },
      { field: 'specialization', op: '==', value: name },
    ],
    orderBy: [],
  });
  return cards > 0;
}

/** A notice of the review this very commit writes, with the name of the reviewed card. */
async function noticeOfNewReview(ctx: RuleContext): Promise<boolean> {
  const a = ctx.after;
  if (!a || a.notification_type !== 'review' || !isMyRef(ctx, a.issuer_ref) || a.is_read !== false)
    return false;
  if (!onlyKeys(a, NOTICE_FIELDS)) return false;
  const { userId, notificationId } = ctx.params;
  const reviewPath = reviewOfNotice(userId, notificationId);
  const review = ctx.batch.get(reviewPath);
  if (!isRef(a.review_ref, reviewPath) || !review || (await ctx.getDocument(reviewPath)) !== null)
    return false;
  const name = a.reviewed_card_name;
  if (typeof name !== 'string' || name !== review.specialization) return false;
  return (
    (await hasCardNamed(ctx, userId, name)) &&
    !(await blockedBetween(ctx, `users/${ctx.auth!.uid}`, `users/${userId}`))
  );
}

/** The notice goes in the commit that deletes its review (whose author the review rule checks). */
async function goesWithItsReview(ctx: RuleContext): Promise<boolean> {
  const reviewPath = reviewOfNotice(ctx.params.userId, ctx.params.notificationId);
  if (!ctx.batch.has(reviewPath) || ctx.batch.get(reviewPath) !== null) return false;
  const review = await ctx.getDocument(reviewPath);
  if (!review || !isMyRef(ctx, review.fields.reviewer_ref)) return false;
  return ctx.resource === null || isRef(ctx.resource.fields.review_ref, reviewPath);
}

export const notificationsRules: CollectionRules = {
  match: 'users/{userId}/notifications/{notificationId}',
  collectionGroup: true,
  // A collection-group query names no owner, so it cannot be limited to the caller's own notices.
  list: (ctx) => ctx.auth !== null && ctx.params.userId === ctx.auth.uid,
  get: (ctx) => ctx.auth !== null && ctx.params.userId === ctx.auth.uid,
  create: (ctx) => noticeOfNewReview(ctx),
  update: (ctx) => {
    if (!ctx.auth || ctx.params.userId !== ctx.auth.uid) return false;
    const changed = changedKeys(ctx.resource?.fields, ctx.after);
    return changed.every((k) => k === 'is_read') && ctx.after?.is_read === true;
  },
  delete: (ctx) => goesWithItsReview(ctx),
};

// "reviews" under the reviewed user's document: anyone signed in reads them. A review is written only
// together with the reviewed user's counters moving by its stars and one review, one review per commit,
// never by the reviewed user and never between users who blocked one another; only its author deletes
// it, together with the matching decrease and its notice. The counters move in no other way (see
// users.ts).
import type { Fields } from '../database/values.ts';
import { blockedBetween, changedKeys, isMyRef, num, onlyKeys } from './helpers.ts';
import { noticeOfReview } from './notifications.ts';
import type { CollectionRules, RuleContext } from './types.ts';

const REVIEW_FIELDS = ['reviewer_ref', 'rating', 'review', 'specialization', 'created_time'];

const REVIEW_PATH = /^users\/([^/]+)\/reviews\/[^/]+$/;

/** Whole stars, one to five, as the review sheet gives them. */
function stars(fields: Fields | null | undefined): number | null {
  const n = num(fields?.rating);
  return n !== null && Number.isInteger(n) && n >= 1 && n <= 5 ? n : null;
}

/** An integer counter, a missing one counting as 0; null for anything else. */
function counter(v: Fields[string] | undefined): number | null {
  if (v === undefined) return 0;
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

/**
 * The one review this commit adds or removes under `users/{userId}`, with its counters: the batch holds
 * exactly one review write in all, the caller's own, and the users document changes only in
 * "rating_sum" and "rating_count", by the review's stars and one, neither going below zero. The review
 * rule and the users rule both ask, so that neither half stands without the other.
 */
export async function reviewWithCounters(ctx: RuleContext, userId: string): Promise<boolean> {
  if (!ctx.auth || ctx.auth.uid === userId) return false;
  const reviews = [...ctx.batch.keys()].filter((p) => REVIEW_PATH.test(p));
  if (reviews.length !== 1 || REVIEW_PATH.exec(reviews[0])![1] !== userId) return false;
  const path = reviews[0];
  const written = ctx.batch.get(path) ?? null;
  const stored = (await ctx.getDocument(path))?.fields ?? null;
  // A review is never changed: it comes or it goes.
  if ((written === null) === (stored === null)) return false;
  const review = written ?? stored!;
  if (!isMyRef(ctx, review.reviewer_ref)) return false;
  // A new review gives whole stars; a stored one takes away what it counted (nothing when it has none).
  const given = written ? stars(written) : (num(stored!.rating) ?? 0);
  if (given === null || given < 0) return false;

  const userPath = `users/${userId}`;
  const before = (await ctx.getDocument(userPath))?.fields;
  const after = ctx.batch.get(userPath);
  if (!before || !after) return false;
  if (!changedKeys(before, after).every((k) => k === 'rating_sum' || k === 'rating_count')) return false;
  const sign = written ? 1 : -1;
  const countBefore = counter(before.rating_count);
  const countAfter = counter(after.rating_count);
  const sumBefore = num(before.rating_sum) ?? 0;
  const sumAfter = num(after.rating_sum);
  if (countBefore === null || countAfter === null || sumAfter === null) return false;
  return (
    countAfter - countBefore === sign &&
    Math.abs(sumAfter - sumBefore - sign * given) < 1e-9 &&
    countAfter >= 0 &&
    sumAfter > -1e-9
  );
}

/** A review's notice (see notifications.ts) leaves with it: deleted in the same commit, or none stored. */
async function noticeGoesToo(ctx: RuleContext): Promise<boolean> {
  const path = noticeOfReview(ctx.params.userId, ctx.params.reviewId);
  if (ctx.batch.has(path) && ctx.batch.get(path) === null) return true;
  return (await ctx.getDocument(path)) === null;
}

export const reviewsRules: CollectionRules = {
  match: 'users/{userId}/reviews/{reviewId}',
  get: (ctx) => ctx.auth !== null,
  list: (ctx) => ctx.auth !== null,
  create: async (ctx) =>
    isMyRef(ctx, ctx.after?.reviewer_ref) &&
    onlyKeys(ctx.after, REVIEW_FIELDS) &&
    stars(ctx.after) !== null &&
    (await reviewWithCounters(ctx, ctx.params.userId)) &&
    !(await blockedBetween(ctx, `users/${ctx.auth!.uid}`, `users/${ctx.params.userId}`)),
  delete: async (ctx) =>
    isMyRef(ctx, ctx.resource?.fields.reviewer_ref) &&
    (await reviewWithCounters(ctx, ctx.params.userId)) &&
    noticeGoesToo(ctx),
};

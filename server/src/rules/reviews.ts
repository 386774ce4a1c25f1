// "reviews" under the reviewed user's document: anyone signed in reads them; the author writes and deletes
// their own. The reviewed user's counters move only together with the review (see users.ts).
import { isMyRef, num, onlyKeys } from './helpers.ts';
import type { CollectionRules } from './types.ts';

const REVIEW_FIELDS = ['reviewer_ref', 'rating', 'review', 'specialization', 'created_time'];

export const reviewsRules: CollectionRules = {
  match: 'users/{userId}/reviews/{reviewId}',
  get: (ctx) => ctx.auth !== null,
  list: (ctx) => ctx.auth !== null,
  create: (ctx) => {
    const stars = num(ctx.after?.rating);
    return (
      isMyRef(ctx, ctx.after?.reviewer_ref) &&
      onlyKeys(ctx.after, REVIEW_FIELDS) &&
      stars !== null &&
      stars > 0 &&
      stars <= 5
    );
  },
  delete: (ctx) => isMyRef(ctx, ctx.resource?.fields.reviewer_ref),
};

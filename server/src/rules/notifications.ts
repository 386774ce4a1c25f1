// "notifications" under a users document: only their owner reads them (also through the collection group)
// and marks them read; another user adds only a review notice in its exact form, unless either of the two
// blocked the other.
import { blockedBetween, changedKeys, isMyRef, onlyKeys } from './helpers.ts';
import type { CollectionRules } from './types.ts';

export const notificationsRules: CollectionRules = {
  match: 'users/{userId}/notifications/{notificationId}',
  collectionGroup: true,
  // A collection-group query names no owner, so it cannot be limited to the caller's own notices.
  list: (ctx) => ctx.auth !== null && ctx.params.userId === ctx.auth.uid,
  get: (ctx) => ctx.auth !== null && ctx.params.userId === ctx.auth.uid,
  create: async (ctx) =>
    ctx.after?.notification_type === 'review' &&
    isMyRef(ctx, ctx.after.issuer_ref) &&
    ctx.after.is_read === false &&
    onlyKeys(ctx.after, [
      'notification_type',
      'issuer_ref',
      'reviewed_card_name',
      'is_read',
      'created_time',
    ]) &&
    !(await blockedBetween(ctx, `users/${ctx.auth!.uid}`, `users/${ctx.params.userId}`)),
  update: (ctx) => {
    if (!ctx.auth || ctx.params.userId !== ctx.auth.uid) return false;
    const changed = changedKeys(ctx.resource?.fields, ctx.after);
    return changed.every((k) => k === 'is_read') && ctx.after?.is_read === true;
  },
};

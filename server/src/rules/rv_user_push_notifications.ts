// "rv_user_push_notifications": the push queue. A client adds messages in its own name only; the
// platform reads and delivers them.
import { isMyRef } from './helpers.ts';
import type { CollectionRules } from './types.ts';

export const rvUserPushNotificationsRules: CollectionRules = {
  match: 'rv_user_push_notifications/{messageId}',
  create: (ctx) => isMyRef(ctx, ctx.after?.sender),
};

// "advertisements": public; written by their author, or an administrator with "edit_ads". A user holds at
// most ten.
import { hasAdmin, isMyRef, unchanged } from './helpers.ts';
import type { CollectionRules, RuleContext } from './types.ts';

async function mayManage(ctx: RuleContext): Promise<boolean> {
  return isMyRef(ctx, ctx.resource?.fields.user_ref) || hasAdmin(ctx, 'edit_ads');
}

/** Most advertisements one user holds. */
export const MAX_ADVERTISEMENTS = 10;

async function belowLimit(ctx: RuleContext): Promise<boolean> {
  const mine = await ctx.count({
    collectionPath: 'advertisements',
    where: [{ field: 'user_ref', op: '==', value: ctx.after!.user_ref }],
    orderBy: [],
  });
  return mine < MAX_ADVERTISEMENTS;
}

export const advertisementsRules: CollectionRules = {
  match: 'advertisements/{adId}',
  get: () => true,
  list: () => true,
  create: async (ctx) => isMyRef(ctx, ctx.after?.user_ref) && belowLimit(ctx),
  update: async (ctx) => unchanged(ctx, ['user_ref', 'created_time']) && mayManage(ctx),
  delete: (ctx) => mayManage(ctx),
};

// "advertisements": public; written by their author, or an administrator with "edit_ads".
import { hasAdmin, isMyRef, unchanged } from './helpers.ts';
import type { CollectionRules, RuleContext } from './types.ts';

async function mayManage(ctx: RuleContext): Promise<boolean> {
  return isMyRef(ctx, ctx.resource?.fields.user_ref) || hasAdmin(ctx, 'edit_ads');
}

export const advertisementsRules: CollectionRules = {
  match: 'advertisements/{adId}',
  get: () => true,
  list: () => true,
  create: (ctx) => isMyRef(ctx, ctx.after?.user_ref),
  update: async (ctx) => unchanged(ctx, ['user_ref', 'created_time']) && mayManage(ctx),
  delete: (ctx) => mayManage(ctx),
};

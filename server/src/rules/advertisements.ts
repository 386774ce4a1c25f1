// "advertisements": public; written by their author, or an administrator with "edit_ads", within what the
// form lets in (content.ts). A user holds at most ten. The author, their name and the creation time stay
// as created, also through an administrator's edit.
import { adContentOk, authorNameOk } from './content.ts';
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
  create: async (ctx) => {
    const a = ctx.after;
    if (!a || !isMyRef(ctx, a.user_ref) || !adContentOk(null, a, Date.now())) return false;
    const author = await ctx.getDocument(`users/${ctx.auth!.uid}`);
    return authorNameOk(a.user_name, author?.fields) && belowLimit(ctx);
  },
  update: async (ctx) =>
    unchanged(ctx, ['user_ref', 'user_name', 'created_time']) &&
    adContentOk(ctx.resource!.fields, ctx.after!, Date.now()) &&
    mayManage(ctx),
  delete: (ctx) => mayManage(ctx),
};

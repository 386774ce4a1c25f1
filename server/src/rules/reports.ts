// "reports": any signed-in user files one in their own name (user reports and support requests alike);
// administrators with "report_handling" read them. The status is set by the platform once handled, so
// clients file it only as "Unresolved", and the reporter's address is their own.
import { hasAdmin, isMyRef } from './helpers.ts';
import type { CollectionRules, RuleContext } from './types.ts';

/**
 * "user_email" is the caller's own: the address of their users document or of their account (the app
 * sends the first, else the second), or none.
 */
async function ownEmail(ctx: RuleContext): Promise<boolean> {
  const email = ctx.after!.user_email;
  if (email === undefined || email === null || email === '') return true;
  if (typeof email !== 'string') return false;
  if (email === ctx.auth!.email) return true;
  return (await ctx.getDocument(`users/${ctx.auth!.uid}`))?.fields.email === email;
}

export const reportsRules: CollectionRules = {
  match: 'reports/{reportId}',
  get: (ctx) => hasAdmin(ctx, 'report_handling'),
  list: (ctx) => hasAdmin(ctx, 'report_handling'),
  create: async (ctx) =>
    isMyRef(ctx, ctx.after?.reporter_user_ref) && ctx.after?.status === 'Unresolved' && ownEmail(ctx),
};

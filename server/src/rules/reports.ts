// "reports": any signed-in user files one in their own name; administrators with "report_handling" read
// them. The status is set by the platform once handled, so clients file it only as "Unresolved".
import { hasAdmin, isMyRef } from './helpers.ts';
import type { CollectionRules } from './types.ts';

export const reportsRules: CollectionRules = {
  match: 'reports/{reportId}',
  get: (ctx) => hasAdmin(ctx, 'report_handling'),
  list: (ctx) => hasAdmin(ctx, 'report_handling'),
  create: (ctx) => isMyRef(ctx, ctx.after?.reporter_user_ref) && ctx.after?.status === 'Unresolved',
};

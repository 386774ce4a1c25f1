// "users": one document per account. The owner writes their profile; nobody but the platform writes the
// permissions, flags, counters and limits; another user may only add a review's stars to the counters.
import { DocRef, type Fields } from '../database/values.ts';
import { changedKeys, hasAdmin, isMyRef, num, valuesEqual } from './helpers.ts';
import type { CollectionRules, RuleContext } from './types.ts';

/** Written only by the platform (administrators, SMS verification, reviews through their bounded form). */
export const PLATFORM_USER_FIELDS = [
  'admin_permissions',
  'verified',
  'rating_sum',
  'rating_count',
  'ilvo_friend',
  'cards_possible_amount',
  'is_expert',
  'is_business',
  'is_ambassador',
] as const;

/** Flags a user may still set to false (the sign-up form writes both as false). */
const MAY_CLEAR = new Set(['verified', 'ilvo_friend']);

/** Shown to the owner and to administrators only: no screen of another user needs them. */
export const PRIVATE_USER_FIELDS = ['email', 'phone_number'];

function platformFieldsKept(before: Fields | null, after: Fields): boolean {
  return PLATFORM_USER_FIELDS.every(
    (f) => valuesEqual(before?.[f], after[f]) || (MAY_CLEAR.has(f) && after[f] === false),
  );
}

function ownWrite(ctx: RuleContext): boolean {
  const after = ctx.after;
  if (!ctx.auth || ctx.params.userId !== ctx.auth.uid || !after) return false;
  // "uid" names the account; it stays the document id.
  if (after.uid !== undefined && after.uid !== ctx.auth.uid) return false;
  if (!platformFieldsKept(ctx.resource?.fields ?? null, after)) return false;
  const blocked = after.blocked_users;
  return blocked === undefined || (Array.isArray(blocked) && blocked.every((b) => b instanceof DocRef));
}

/**
 * A review written or deleted in the same batch moves the reviewed user's counters by exactly its stars
 * and one review; nothing else of the document changes.
 */
async function reviewCounters(ctx: RuleContext): Promise<boolean> {
  if (!ctx.auth || !ctx.resource || !ctx.after) return false;
  const changed = changedKeys(ctx.resource.fields, ctx.after);
  if (changed.length === 0 || !changed.every((k) => k === 'rating_sum' || k === 'rating_count')) return false;
  const dSum = (num(ctx.after.rating_sum) ?? 0) - (num(ctx.resource.fields.rating_sum) ?? 0);
  const dCount = (num(ctx.after.rating_count) ?? 0) - (num(ctx.resource.fields.rating_count) ?? 0);
  const prefix = `users/${ctx.params.userId}/reviews/`;
  for (const [path, doc] of ctx.batch) {
    if (!path.startsWith(prefix) || path.slice(prefix.length).includes('/')) continue;
    if (doc !== null) {
      const stars = num(doc.rating);
      if (isMyRef(ctx, doc.reviewer_ref) && stars !== null && dCount === 1 && Math.abs(dSum - stars) < 1e-9)
        return true;
    } else {
      const old = await ctx.getDocument(path);
      const stars = num(old?.fields.rating) ?? 0;
      if (old && isMyRef(ctx, old.fields.reviewer_ref) && dCount === -1 && Math.abs(dSum + stars) < 1e-9)
        return true;
    }
  }
  return false;
}

export const usersRules: CollectionRules = {
  match: 'users/{userId}',
  get: (ctx) => ctx.auth !== null,
  list: (ctx) => ctx.auth !== null,
  create: (ctx) => ownWrite(ctx),
  update: async (ctx) => ownWrite(ctx) || reviewCounters(ctx),
  redact: async (ctx, doc) => {
    if (ctx.auth && doc.id === ctx.auth.uid) return [];
    if (await hasAdmin(ctx, 'any')) return [];
    return PRIVATE_USER_FIELDS;
  },
};

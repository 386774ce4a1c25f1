// "users": one document per account. The owner writes their profile; nobody but the platform writes the
// permissions, flags, counters and limits; another user moves only the counters, with a review.
import { DocRef, type Fields } from '../database/values.ts';
import { hasAdmin, unchanged, valuesEqual } from './helpers.ts';
import { reviewWithCounters } from './reviews.ts';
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

/**
 * Written by the platform once proven: the e-mail when its change link is followed, the number after its
 * SMS check. A new document may only repeat the account's own address.
 */
const PROVEN_FIELDS = ['email', 'phone_number'] as const;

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

/** The proven fields as the account gives them: its own e-mail, and no number (none is proven yet). */
function provenFieldsOwn(ctx: RuleContext): boolean {
  const after = ctx.after!;
  const email = after.email;
  const ownEmail = email === undefined || email === null || (email !== '' && email === ctx.auth!.email);
  return ownEmail && (after.phone_number === undefined || after.phone_number === null);
}

export const usersRules: CollectionRules = {
  match: 'users/{userId}',
  get: (ctx) => ctx.auth !== null,
  list: (ctx) => ctx.auth !== null,
  create: (ctx) => ownWrite(ctx) && provenFieldsOwn(ctx),
  // Another user moves only the counters, and only with the review they write or delete (reviews.ts).
  update: async (ctx) =>
    (ownWrite(ctx) && unchanged(ctx, PROVEN_FIELDS)) || reviewWithCounters(ctx, ctx.params.userId),
  redact: async (ctx, doc) => {
    if (ctx.auth && doc?.id === ctx.auth.uid) return [];
    if (await hasAdmin(ctx, 'any')) return [];
    return PRIVATE_USER_FIELDS;
  },
};

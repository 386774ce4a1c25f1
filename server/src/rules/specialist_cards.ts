// "specialist_cards": public; the owner (or an administrator with "edit_cards") writes a card, within
// what the form lets in (content.ts). Anyone signed in may save or unsave a card, which changes
// "saved_by" by their own reference only; a reader sees only their own entry of it (saved_by.ts).
import type { Fields } from '../database/values.ts';
import { authorNameOk, cardContentOk } from './content.ts';
import { changedKeys, hasAdmin, isMyRef, me, num, refPaths, unchanged } from './helpers.ts';
import { ownSavedBy, queriesOwnSavesOnly } from './saved_by.ts';
import type { CollectionRules, RuleContext } from './types.ts';

/** Set at creation from the owner's document, then kept: only the platform changes them. */
const FIXED_AFTER_CREATE = [
  'specialist_ref',
  'specialist_name',
  'created_time',
  'rating_sum',
  'rating_count',
  'rating_value',
  'ilvo_friend',
];

function roundedAverage(sum: number, count: number): number {
  return count === 0 ? 0 : Number((sum / count).toFixed(1));
}

/**
 * The rating copies may be the owner's current values, or the neutral ones of a document not loaded yet;
 * the name is the owner's.
 */
async function ownerCopiesTrue(ctx: RuleContext, after: Fields): Promise<boolean> {
  const owner = (await ctx.getDocument(`users/${ctx.auth!.uid}`))?.fields ?? {};
  if (!authorNameOk(after.specialist_name, owner)) return false;
  const sum = num(after.rating_sum) ?? 0;
  const count = num(after.rating_count) ?? 0;
  const ownSum = num(owner.rating_sum) ?? 0;
  const ownCount = num(owner.rating_count) ?? 0;
  const sumOk = after.rating_sum === undefined || sum === 0 || sum === ownSum;
  const countOk = after.rating_count === undefined || count === 0 || count === ownCount;
  const friendOk =
    after.ilvo_friend === undefined ||
    after.ilvo_friend === false ||
    after.ilvo_friend === (owner.ilvo_friend === true);
  const valueOk = after.rating_value === undefined || num(after.rating_value) === roundedAverage(sum, count);
  return sumOk && countOk && friendOk && valueOk;
}

/**
 * "saved_by" gains or loses exactly the caller's reference, and nothing else changes. Saving a card
 * already saved (or unsaving one that is not) changes nothing and stands: another tab or device did it.
 */
export function savesOwnReference(ctx: RuleContext, field: string): boolean {
  const mine = me(ctx);
  if (!mine || !ctx.resource || !ctx.after) return false;
  const changed = changedKeys(ctx.resource.fields, ctx.after);
  if (changed.length === 0) return true;
  if (changed.length !== 1 || changed[0] !== field) return false;
  const before = refPaths(ctx.resource.fields[field]);
  const after = refPaths(ctx.after[field]);
  if (!before || !after) return false;
  const added = after.filter((p) => !before.includes(p));
  const removed = before.filter((p) => !after.includes(p));
  const others = (list: string[]) => list.filter((p) => p !== mine);
  return (
    added.concat(removed).every((p) => p === mine) &&
    others(before).length === others(after).length &&
    others(before).every((p, i) => p === others(after)[i])
  );
}

async function mayManage(ctx: RuleContext): Promise<boolean> {
  return isMyRef(ctx, ctx.resource?.fields.specialist_ref) || hasAdmin(ctx, 'edit_cards');
}

/** A user creates cards while they hold fewer than their users document's "cards_possible_amount" (none: 0). */
async function belowCardLimit(ctx: RuleContext): Promise<boolean> {
  const user = await ctx.getDocument(`users/${ctx.auth!.uid}`);
  const allowed = num(user?.fields.cards_possible_amount) ?? 0;
  if (allowed <= 0) return false;
  const mine = await ctx.count({
    collectionPath: 'specialist_cards',
    where: [{ field: 'specialist_ref', op: '==', value: ctx.after!.specialist_ref }],
    orderBy: [],
  });
  return mine < allowed;
}

export const specialistCardsRules: CollectionRules = {
  match: 'specialist_cards/{cardId}',
  get: () => true,
  list: (ctx) => queriesOwnSavesOnly(ctx),
  reduce: ownSavedBy,
  create: async (ctx) => {
    const after = ctx.after;
    if (!after || !isMyRef(ctx, after.specialist_ref)) return false;
    const saved = refPaths(after.saved_by);
    if (saved === null || saved.length !== 0 || !cardContentOk(null, after, Date.now())) return false;
    return (await ownerCopiesTrue(ctx, after)) && belowCardLimit(ctx);
  },
  update: async (ctx) => {
    if (savesOwnReference(ctx, 'saved_by')) return true;
    return (
      unchanged(ctx, [...FIXED_AFTER_CREATE, 'saved_by']) &&
      cardContentOk(ctx.resource!.fields, ctx.after!, Date.now()) &&
      mayManage(ctx)
    );
  },
  delete: (ctx) => mayManage(ctx),
};

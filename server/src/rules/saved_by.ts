// "saved_by" of a card lists the users who saved it. Each reader sees only whether they are in it (and
// how many saved it, which the profile shows); a query names it only to find the caller's own saves.
import { parseFieldPath } from '../database/paths.ts';
import type { StoredDocument } from '../database/types.ts';
import type { Value } from '../database/values.ts';
import { isRef, me } from './helpers.ts';
import type { RuleContext } from './types.ts';

const SAVED_BY = 'saved_by';
/** Given with a reduced "saved_by": the length of the stored list. Never taken from the document. */
const SAVED_BY_COUNT = 'saved_by_count';

const own = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

/** "saved_by" cut down to the caller's own entry, or null when it holds no one else. */
export function ownSavedBy(ctx: RuleContext, doc: StoredDocument): Record<string, Value | undefined> | null {
  const stored = doc.fields[SAVED_BY];
  const counted = own(doc.fields, SAVED_BY_COUNT);
  if (!Array.isArray(stored)) {
    if (stored === undefined) return counted ? { [SAVED_BY_COUNT]: undefined } : null;
    return { [SAVED_BY]: undefined, [SAVED_BY_COUNT]: undefined };
  }
  const mine = me(ctx);
  const reduced = stored.filter((v) => isRef(v, mine)).slice(0, 1);
  if (reduced.length === stored.length && !counted) return null;
  return { [SAVED_BY]: reduced, [SAVED_BY_COUNT]: stored.length };
}

/** Whether the query names "saved_by" only as "array-contains" the caller's own reference. */
export function queriesOwnSavesOnly(ctx: RuleContext): boolean {
  const q = ctx.query;
  if (!q) return true;
  const names = (field: string) => parseFieldPath(field)[0] === SAVED_BY;
  if (q.orderBy.some((o) => names(o.field))) return false;
  if (Object.keys(q.startAfterFields ?? {}).some(names)) return false;
  const mine = me(ctx);
  return q.where.every(
    (w) => !names(w.field) || (w.field === SAVED_BY && w.op === 'array-contains' && isRef(w.value, mine)),
  );
}

// What the forms let into advertisements and cards, checked again on the server: texts within the
// forms' lengths, whole prices in order, and no creation time ahead of the server's clock (it orders
// the "By date" lists). A create is checked whole; an update only in what it changes, so documents
// stored before these checks still take their other edits.
import { Timestamp, isFields, type Fields } from '../database/values.ts';
import { changedKeys, num, valuesEqual } from './helpers.ts';

/** How far ahead of the server a device's clock may run when it stamps a new document. */
export const CLOCK_AHEAD_MS = 5 * 60_000;

/**
 * Machine translations may run longer than the text they translate, but not without bound: readers of
 * other languages see them in its place.
 */
const TRANSLATION_FACTOR = 4;

interface TextLimit {
  field: string;
  max: number;
  translations?: string;
}

/** "ad_title" is the type's prefix ("Looking for ", the longest) and the title as typed. */
const AD_TEXTS: TextLimit[] = [
  { field: 'ad_title_cut', max: 40, translations: 'ad_title_cut_translations' },
  { field: 'ad_title', max: 40 + 'Looking for '.length },
  { field: 'ad_description', max: 2000, translations: 'ad_description_translations' },
];

const CARD_TEXTS: TextLimit[] = [
  { field: 'specialization', max: 40, translations: 'specialization_translations' },
  { field: 'education', max: 1000, translations: 'education_translations' },
  { field: 'experience_description', max: 2000, translations: 'experience_description_translations' },
];

function textWithin(v: Fields[string] | undefined, max: number): boolean {
  return v === undefined || (typeof v === 'string' && v.length <= max);
}

function textsWithin(limits: TextLimit[], after: Fields, changed: (k: string) => boolean): boolean {
  return limits.every(({ field, max, translations }) => {
    if (changed(field) && !textWithin(after[field], max)) return false;
    if (!translations || !changed(translations)) return true;
    const t = after[translations];
    if (t === undefined) return true;
    return isFields(t) && Object.values(t).every((x) => textWithin(x, max * TRANSLATION_FACTOR));
  });
}

function whole(v: Fields[string] | undefined): number | null {
  const n = num(v);
  return n !== null && Number.isSafeInteger(n) ? n : null;
}

/** Both prices whole numbers, 0 < min < max, as the forms' price check has them. */
function priceRange(after: Fields): boolean {
  const min = whole(after.min_price);
  const max = whole(after.max_price);
  return min !== null && max !== null && 0 < min && min < max;
}

function createdNotAhead(after: Fields, now: number): boolean {
  const t = after.created_time;
  return t instanceof Timestamp && t.toMillis() <= now + CLOCK_AHEAD_MS;
}

function changes(before: Fields | null, after: Fields): (k: string) => boolean {
  if (!before) return () => true;
  const changed = new Set(changedKeys(before, after));
  return (k) => changed.has(k);
}

/**
 * An advertisement's content after a create (before null) or an update. Its price is a range, or "by
 * agreement" without prices (an edit by agreement leaves the stored prices as they were).
 */
export function adContentOk(before: Fields | null, after: Fields, now: number): boolean {
  const changed = changes(before, after);
  if (!before && !createdNotAhead(after, now)) return false;
  if (!textsWithin(AD_TEXTS, after, changed)) return false;
  if (!['min_price', 'max_price', 'agreement_price'].some(changed)) return true;
  const agreement = after.agreement_price;
  if (agreement === true)
    return ['min_price', 'max_price'].every(
      (k) => after[k] === undefined || valuesEqual(after[k], before?.[k]),
    );
  return (agreement === undefined || agreement === false) && priceRange(after);
}

/** A card's content after a create (before null) or an update; a card always has a price range. */
export function cardContentOk(before: Fields | null, after: Fields, now: number): boolean {
  const changed = changes(before, after);
  if (!before && !createdNotAhead(after, now)) return false;
  if (!textsWithin(CARD_TEXTS, after, changed)) return false;
  return !(changed('min_price') || changed('max_price')) || priceRange(after);
}

/**
 * The author's name a new card or advertisement carries: their users document's "display_name" as it
 * stands (none: the empty text), or no name at all.
 */
export function authorNameOk(name: Fields[string] | undefined, author: Fields | null | undefined): boolean {
  if (name === undefined) return true;
  const own = author?.display_name;
  return typeof name === 'string' && name === (typeof own === 'string' ? own : '');
}

// Words of searchable text and the two fuzzy comparisons the query side needs.

const WORD = /[\p{L}\p{N}]+/gu;
const LATIN_MARKS = /([a-z])\p{M}+/gu;

/** Lower case, Latin accents dropped (é → e); Cyrillic letters such as й and ї keep their marks. */
export function normalize(text: string): string {
  return text.toLowerCase().normalize('NFD').replace(LATIN_MARKS, '$1').normalize('NFC');
}

/** The normalized words of a text, in order, duplicates kept. */
export function wordsOf(text: string): string[] {
  return normalize(text).match(WORD) ?? [];
}

/**
 * True when a and b are at most one edit apart: one insertion, deletion, substitution or swap of two
 * neighbouring letters.
 */
export function withinOneEdit(a: string, b: string): boolean {
  if (a === b) return true;
  const la = a.length;
  const lb = b.length;
  if (Math.abs(la - lb) > 1) return false;
  let i = 0;
  while (i < la && i < lb && a[i] === b[i]) i++;
  if (la === lb) {
    // substitution at i, or a swap of i and i+1
    if (a.slice(i + 1) === b.slice(i + 1)) return true;
    return a[i] === b[i + 1] && a[i + 1] === b[i] && a.slice(i + 2) === b.slice(i + 2);
  }
  return la > lb ? a.slice(i + 1) === b.slice(i) : a.slice(i) === b.slice(i + 1);
}

/** True when some prefix of word is at most one edit away from q (q typed with a typo, not finished). */
export function prefixWithinOneEdit(q: string, word: string): boolean {
  for (let len = q.length - 1; len <= q.length + 1; len++) {
    if (len < 1 || len > word.length) continue;
    if (withinOneEdit(q, word.slice(0, len))) return true;
  }
  return false;
}

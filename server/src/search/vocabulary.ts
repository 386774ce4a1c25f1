// The distinct words of one index, kept in memory to expand query words into the stored words they match.
// It only grows between rebuilds: a word that no record holds any more costs a useless candidate, nothing
// else.
import { prefixWithinOneEdit, withinOneEdit } from './text.ts';

/** Words shorter than this are matched exactly (or as a prefix), never with a typo. */
export const MIN_TYPO_LENGTH = 4;
const MERGE_AT = 512;
const CACHE_SIZE = 2000;

export interface Expansion {
  /** Stored words the query word matches without a typo. */
  exact: string[];
  /** Stored words it matches only with one typo. */
  typo: string[];
}

export class Vocabulary {
  private readonly all = new Set<string>();
  private sorted: string[] = [];
  private recent: string[] = [];
  private readonly cache = new Map<string, Expansion>();

  get size(): number {
    return this.all.size;
  }

  /** Adds words; returns those that were new. */
  add(words: Iterable<string>): string[] {
    const added: string[] = [];
    for (const w of words) {
      if (this.all.has(w)) continue;
      this.all.add(w);
      this.recent.push(w);
      added.push(w);
    }
    if (added.length > 0) {
      this.cache.clear();
      if (this.recent.length >= MERGE_AT) this.merge();
    }
    return added;
  }

  clear(): void {
    this.all.clear();
    this.sorted = [];
    this.recent = [];
    this.cache.clear();
  }

  /** The stored words that query word q matches; as a prefix too when it is the last word typed. */
  expand(q: string, prefix: boolean): Expansion {
    const key = `${prefix ? 'p' : 'w'}:${q}`;
    const hit = this.cache.get(key);
    if (hit) {
      // keep recently used expansions at the young end of the map
      this.cache.delete(key);
      this.cache.set(key, hit);
      return hit;
    }
    const exact = new Set<string>();
    if (this.all.has(q)) exact.add(q);
    if (prefix) for (const w of this.withPrefix(q)) exact.add(w);
    const typo: string[] = [];
    if (q.length >= MIN_TYPO_LENGTH) {
      const test = prefix ? prefixWithinOneEdit : withinOneEdit;
      for (const w of this.all) if (!exact.has(w) && test(q, w)) typo.push(w);
    }
    const result: Expansion = { exact: [...exact], typo };
    this.cache.set(key, result);
    if (this.cache.size > CACHE_SIZE) this.cache.delete(this.cache.keys().next().value as string);
    return result;
  }

  private *withPrefix(q: string): Generator<string> {
    const s = this.sorted;
    let lo = 0;
    let hi = s.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (s[mid] < q) lo = mid + 1;
      else hi = mid;
    }
    for (let i = lo; i < s.length && s[i].startsWith(q); i++) yield s[i];
    for (const w of this.recent) if (w.startsWith(q)) yield w;
  }

  private merge(): void {
    this.sorted = this.sorted.concat(this.recent).sort();
    this.recent = [];
  }
}

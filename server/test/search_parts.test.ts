/*
 * Exercises the parts of the search that are plain computation: parsing a filter text into a tree,
 * folding and comparing words, expanding a query word against a vocabulary, and turning a circle
 * into longitude and latitude boxes. Nothing here starts a server or touches a store; inputs go
 * straight into the functions and the results are compared. The vocabulary test is the one with
 * state, since its steps share one instance and later expectations build on words added earlier.
 */
import { describe, expect, it } from 'vitest';
import { parseFilters, type FilterNode } from '../src/search/filter_parser.ts';
import { boundingBoxes } from '../src/search/query_engine.ts';
import { normalize, prefixWithinOneEdit, withinOneEdit } from '../src/search/text.ts';
import { Vocabulary } from '../src/search/vocabulary.ts';

const facet = (attribute: string, value: string): FilterNode => ({ kind: 'facet', attribute, value });

describe('filter parser', () => {
  // The expected trees fix the precedence: AND binds tighter than OR, so "a:1 AND b:2 OR c:3" is
  // an or whose first item is the and. Keywords count only as whole words, which is why ORDER
  // stays an attribute name although it begins with OR, while NOT directly before a parenthesis is
  // still the operator.
  it.each<[string, FilterNode | null]>([
    ['', null],
    ['   ', null],
    ['saved_by:users/abc', facet('saved_by', 'users/abc')],
    ['category.category_ref:"categories/a b"', facet('category.category_ref', 'categories/a b')],
    ["a:'it\\'s'", facet('a', "it's")],
    ['"odd name":x', facet('odd name', 'x')],
    ['max_price >= 100.0', { kind: 'compare', attribute: 'max_price', op: '>=', value: 100 }],
    ['min_price<=-2.5e1', { kind: 'compare', attribute: 'min_price', op: '<=', value: -25 }],
    ['p != 3', { kind: 'compare', attribute: 'p', op: '!=', value: 3 }],
    ['p:1 TO 5', { kind: 'range', attribute: 'p', from: 1, to: 5 }],
    [
      'a:1 AND b:2 OR c:3',
      { kind: 'or', items: [{ kind: 'and', items: [facet('a', '1'), facet('b', '2')] }, facet('c', '3')] },
    ],
    [
      'a:1 AND (b:2 OR c:3) AND NOT d:4',
      {
        kind: 'and',
        items: [
          facet('a', '1'),
          { kind: 'or', items: [facet('b', '2'), facet('c', '3')] },
          { kind: 'not', item: facet('d', '4') },
        ],
      },
    ],
    ['NOT(a:1)', { kind: 'not', item: facet('a', '1') }],
    ['ORDER:1', facet('ORDER', '1')],
  ])('%j', (text, tree) => {
    expect(parseFilters(text)).toEqual(tree);
  });

  it.each(['a', 'a:', 'a:1 AND', '(a:1', 'a:1)', 'a >= x', 'a:"open', 'a:1 b:2', ':x', 'a:1 TO x'])(
    'refuses %j',
    (text) => {
      // The anchored prefix tells the parser's own refusal from an accidental exception, such as a
      // TypeError, which would also satisfy a bare toThrow.
      expect(() => parseFilters(text)).toThrow(/^filters: /);
    },
  );

  // The third row has 17 NOT-and-parenthesis pairs, one more than the 16 accepted in the next
  // test, so the limit is pinned from both sides.
  it.each([
    ['parentheses', '('.repeat(5000) + 'a:1' + ')'.repeat(5000)],
    ['NOT', 'NOT '.repeat(5000) + 'a:1'],
    ['NOT and parentheses together', 'NOT ('.repeat(17) + 'a:1' + ')'.repeat(17)],
  ])('refuses nesting of %s beyond its depth limit instead of overflowing the stack', (_what, text) => {
    expect(() => parseFilters(text)).toThrow(/nested too deeply/);
  });

  it('takes nesting and conditions up to its limits', () => {
    expect(parseFilters('NOT ('.repeat(16) + 'a:1' + ')'.repeat(16))).not.toBeNull();
    // The condition count is pinned at its edge too: 256 joined conditions parse, and one more is
    // refused.
    expect(parseFilters(Array(256).fill('a:1').join(' AND '))).toMatchObject({ kind: 'and' });
    expect(() => parseFilters(Array(257).fill('a:1').join(' AND '))).toThrow(/at most 256 conditions/);
  });
});

describe('words', () => {
  it.each([
    ['Électricien São', 'electricien sao'],
    ['Київ ЇЖАК й', 'київ їжак й'],
  ])('normalizes %j', (text, expected) => {
    expect(normalize(text)).toBe(expected);
  });

  it.each<[string, string, boolean]>([
    ['plumber', 'plumber', true],
    ['plumbr', 'plumber', true],
    ['plumbeer', 'plumber', true],
    ['plunber', 'plumber', true],
    ['lpumber', 'plumber', true],
    ['plmuber', 'plumber', true],
    ['plumbre', 'plumber', true],
    ['plmbr', 'plumber', false],
    ['lpmuber', 'plumber', false],
    ['plumberxx', 'plumber', false],
  ])('withinOneEdit(%j, %j) is %s', (a, b, expected) => {
    expect(withinOneEdit(a, b)).toBe(expected);
    // The relation has to be symmetric, because a letter missing on one side is an extra letter on
    // the other: plumbr needs an insertion to become plumber, and plumber a deletion to become
    // plumbr. A swap of two neighbours counts as one edit, so lpumber passes, while lpmuber needs
    // two swaps and fails.
    expect(withinOneEdit(b, a)).toBe(expected);
  });

  it.each<[string, string, boolean]>([
    ['plumr', 'plumbing', true],
    ['plumbx', 'plumbing', true],
    ['pulmbi', 'plumbing', true],
    ['xxumb', 'plumbing', false],
  ])('prefixWithinOneEdit(%j, %j) is %s', (q, w, expected) => {
    // The query is compared with beginnings of the word, not the whole of it: plumr is one edit
    // from plumb, though far from plumbing. xxumb differs from plumb in two letters and fails.
    expect(prefixWithinOneEdit(q, w)).toBe(expected);
  });

  it('expands query words into exact, prefix and one-typo matches, short words without typos', () => {
    const v = new Vocabulary();
    v.add(['plumber', 'plumbing', 'plum', 'cat', 'car', 'barcelona']);
    expect(v.expand('plumb', true).exact.sort()).toEqual(['plumber', 'plumbing']);
    // Without prefix matching, plumber and plumbing are more than one edit away from plumb and
    // drop out, which leaves plum, one deletion away.
    expect(v.expand('plumb', false)).toEqual({ exact: [], typo: ['plum'] });
    // car is one substitution away from cat, yet is not offered, because a three-letter word gets
    // no typo matches.
    expect(v.expand('cat', true)).toEqual({ exact: ['cat'], typo: [] });
    // words added after an expansion was cached are found
    v.add(['plumbers']);
    expect(v.expand('plumb', true).exact.sort()).toEqual(['plumber', 'plumbers', 'plumbing']);
    // enough new words to move them into the sorted list keeps prefix lookups right
    v.add(Array.from({ length: 600 }, (_, i) => `w${i}`));
    expect(v.expand('plumber', true).exact.sort()).toEqual(['plumber', 'plumbers']);
    // Of w0 to w599, the prefix w59 fits w59 itself and w590 to w599, which makes 11.
    expect(v.expand('w59', true).exact.length).toBe(11);
  });
});

describe('bounding boxes', () => {
  // At latitude 10, 50 km is about 0.46 degrees of longitude, so a circle around 179.9 reaches
  // past 180 and needs a box on each side of the date line. At latitude 89.9 the pole is only
  // about 11 km away and lies inside the circle, so a single box is expected.
  it.each<[number, number, number, number]>([
    [41.39, 2.17, 25000, 1],
    [10, 179.9, 50000, 2],
    [10, -179.9, 50000, 2],
    [89.9, 0, 50000, 1],
  ])('around %s,%s within %s m uses %s box(es) holding the circle', (lat, lng, radius, count) => {
    const boxes = boundingBoxes(lat, lng, radius);
    expect(boxes.length).toBe(count);
    for (const [lng1, lat1, lng2, lat2] of boxes) {
      expect(lng1).toBeGreaterThanOrEqual(-180);
      expect(lng2).toBeLessThanOrEqual(180);
      expect(lat1).toBeLessThan(lat);
      expect(lat2).toBeGreaterThan(Math.min(lat, 89.9));
    }
  });
});

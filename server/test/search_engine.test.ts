// The in-memory search engine against a plain reference: every record tested, sorted whole by the
// documented ranking. Both ways of finding a page (from candidates, and walking a ready order or the grid
// nearest first) must give the reference's page, and a count either exact or stopped at the bound with
// the same page count. The data are made to trip them: equal sort values and equal positions (ties),
// records lacking the sort attribute or a position, radius edges, the 180th meridian and a pole, more
// than 1000 matches (paging across the bound), and records replaced, removed and compacted away.
import { describe, expect, it } from 'vitest';
import { parseFilters, type FilterNode } from '../src/search/filter_parser.ts';
import { EARTH_RADIUS_M, centreOf, keyOfPoint, metresOf, radiusKey } from '../src/search/geo_grid.ts';
import { INDEXES, SOURCES, type IndexDef } from '../src/search/indexes.ts';
import { readParams, type SearchParams } from '../src/search/params.ts';
import { PAGINATION_LIMIT, findPage } from '../src/search/query_engine.ts';
import { SourceIndex } from '../src/search/record_index.ts';
import type { IndexRow } from '../src/search/records.ts';
import { seededRandom } from '../src/seed/drawing.ts';
import { wordsOf } from '../src/search/text.ts';

/**
 * Rows carry no `hit`; pages are compared by objectId alone.
 */
type Row = Omit<IndexRow, 'hit'>;

const random = (seed: number) => seededRandom(`search engine ${seed}`);

/**
 * Near spellings such as painter and paintr, or tutor and tutur, give the typo rules work. paint
 * and plum also begin other words, and cat and car share the prefix ca.
 */
const WORDS = [
  'paint',
  'painter',
  'paintr',
  'plumber',
  'plumbr',
  'plum',
  'tutor',
  'tutur',
  'garden',
  'cat',
  'car',
];
/**
 * The first two lie about 300 m apart, so a 500 m radius on one takes in the other. The next two
 * are about 1 km apart across the meridian. Order matters: makeRow scatters records around the
 * first three only.
 */
const SPOTS = [
  { lat: 41.3874, lng: 2.1686 },
  { lat: 41.39, lng: 2.17 },
  { lat: 10, lng: 179.995 },
  { lat: 10, lng: -179.995 },
  { lat: 89.99, lng: 45 },
];

function makeRow(next: () => number, id: string, version: number): Row {
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)];
  // One to three draws; the Set drops a word drawn twice, so a row may end with fewer words than
  // draws but has at least one.
  const words = [...new Set(Array.from({ length: 1 + Math.floor(next() * 3) }, () => pick(WORDS)))];
  const nums: Record<string, number> = {};
  // Leaves the attribute out about 15% of the time, which gives the ranking and the comparisons
  // their missing values. A value repeated in the list is simply drawn more often.
  const maybe = (name: string, values: number[]) => {
    if (next() < 0.85) nums[name] = pick(values);
  };
  maybe('min_price', [10, 20, 30]);
  maybe('max_price', [20, 40, 40, 60]);
  maybe('rating_value', [0, 3.5, 4, 4.5, 5]);
  maybe('rating_count', [0, 1, 2, 3, 4]);
  maybe('created_time', [1000, 2000, 3000, 3000, 4000 + Math.floor(next() * 5)]);
  const category = Math.floor(next() * 4);
  // The category is held both as a number and as a facet string. It runs from 0 to 3, so a filter
  // on categories/c9 matches no row.
  nums['category.category_index'] = category;
  let lat: number | null = null;
  let lng: number | null = null;
  const where = next();
  // Many records share a spot exactly; most stand around one; a few have no position.
  if (where < 0.35) ({ lat, lng } = pick(SPOTS));
  else if (where < 0.9) {
    // The pole is left out here because an offset of up to 0.3 degrees would push its latitude
    // past 90.
    const spot = pick(SPOTS.slice(0, 3));
    lat = spot.lat + (next() - 0.5) * 0.6;
    lng = spot.lng + (next() - 0.5) * 0.6;
    // Brings a longitude back into range: 180.2 becomes -179.8. The western spot is not scattered,
    // so nothing here falls below -180.
    if (lng > 180) lng -= 360;
  }
  return {
    objectId: id,
    version,
    words,
    facets: [
      `category.category_ref:categories/c${category}`,
      `category.category_index:${category}`,
      ...(next() < 0.1 ? ['saved_by:users/a'] : []),
    ],
    flags: [`work_format.online:${next() < 0.5}`, `service_language.en:${next() < 0.3}`],
    nums,
    lat,
    lng,
  };
}

/** The ranking as documented, computed over every record. */
function reference(rows: Iterable<Row>, index: SourceIndex, def: IndexDef, p: SearchParams) {
  // One group per query word. A row must hold some term of `any` in each group; `exact` then tells
  // whether that word was matched without a typo.
  const groups: { any: Set<string>; exact: Set<string>; typoTerm: boolean }[] = [];
  const words = wordsOf(p.query);
  for (let i = 0; i < words.length; i++) {
    const prefix = p.queryType === 'prefixAll' || (p.queryType === 'prefixLast' && i === words.length - 1);
    // The terms come from the index's own vocabulary, so both sides agree on what a word stands
    // for, and the comparison bears on matching, ranking, paging and counting.
    const { exact, typo } = index.vocab.expand(words[i], prefix);
    const fuzzy = p.typoTolerance ? typo : [];
    groups.push({ any: new Set([...exact, ...fuzzy]), exact: new Set(exact), typoTerm: fuzzy.length > 0 });
  }
  const num = (r: Row, a: string) => (a in r.nums ? r.nums[a] : null);
  const holds = (r: Row, node: FilterNode): boolean => {
    switch (node.kind) {
      case 'and':
        return node.items.every((n) => holds(r, n));
      case 'or':
        return node.items.some((n) => holds(r, n));
      case 'not':
        return !holds(r, node.item);
      case 'facet':
        return [...r.facets, ...r.flags].includes(`${node.attribute}:${node.value}`);
      case 'compare': {
        const v = num(r, node.attribute);
        // A missing value fails each comparison, even `!=`: `rating_count != 3` leaves out a row
        // with no rating_count. A NOT around a comparison would let that row in.
        if (v === null) return false;
        const x = node.value;
        return { '=': v === x, '!=': v !== x, '<': v < x, '<=': v <= x, '>': v > x, '>=': v >= x }[node.op];
      }
      // Both ends are included, so 10 TO 20 keeps 10 and 20.
      case 'range': {
        const v = num(r, node.attribute);
        return v !== null && v >= node.from && v <= node.to;
      }
    }
  };
  const centre = p.around ? centreOf(p.around.lat, p.around.lng) : null;
  const matches: { r: Row; typos: number; d: number | null }[] = [];
  for (const r of rows) {
    if (!groups.every((g) => r.words.some((w) => g.any.has(w)))) continue;
    if (p.filters && !holds(r, p.filters)) continue;
    const d = centre && r.lat !== null && r.lng !== null ? keyOfPoint(centre, r.lat, r.lng) : null;
    // With a radius, a row without a position is dropped. With a centre alone it stays, and its
    // null distance sorts it after the rows that have one.
    if (centre && p.radius !== null && (d === null || d > radiusKey(p.radius))) continue;
    // Counts query words, not terms: a word adds one when the row holds none of its exact terms,
    // however many fuzzy ones it holds.
    const typos = groups.reduce(
      (n, g) => n + (g.typoTerm && !r.words.some((w) => g.exact.has(w)) ? 1 : 0),
      0,
    );
    matches.push({ r, typos, d });
  }
  // Nulls go last in both directions. For 20 against 40 descending, `a < b` equals `desc`, so the
  // result is 1 and 40 comes first.
  const nullsLast = (a: number | null, b: number | null, desc: boolean) =>
    a === b ? 0 : a === null ? 1 : b === null ? -1 : a < b !== desc ? -1 : 1;
  // Each comparison that gives 0 hands over to the next. objectId comes last and is unique among
  // the rows, so the order is total and the expected page has one possible answer.
  matches.sort(
    (a, b) =>
      (def.sort
        ? nullsLast(num(a.r, def.sort.attribute), num(b.r, def.sort.attribute), def.sort.direction === 'desc')
        : 0) ||
      a.typos - b.typos ||
      (centre ? nullsLast(a.d, b.d, false) : 0) ||
      nullsLast(num(a.r, 'created_time'), num(b.r, 'created_time'), true) ||
      (a.r.objectId < b.r.objectId ? -1 : a.r.objectId > b.r.objectId ? 1 : 0),
  );
  const offset = p.page * p.hitsPerPage;
  // Cuts the page at the bound. If the bound is 1000, page 142 of 7 starts at 994 and keeps 6
  // records, while page 50 of 20 starts at 1000 and keeps none.
  const limit = Math.max(0, Math.min(p.hitsPerPage, PAGINATION_LIMIT - offset));
  return { ids: matches.slice(offset, offset + limit).map((m) => m.r.objectId), count: matches.length };
}

const FILTERS = [
  '',
  'category.category_ref:"categories/c1"',
  'category.category_ref:categories/c2 AND (work_format.online:true OR service_language.en:true)',
  'max_price >= 40',
  'NOT work_format.online:true',
  'rating_count != 3',
  'min_price:10 TO 20',
  'category.category_index:2',
  'saved_by:users/a',
  'category.category_ref:categories/c9',
];
/**
 * paint is a whole word and also a prefix, ca and pl are prefixes only, and zzzz begins no word of
 * the data.
 */
const QUERIES = ['', '', '', 'paint', 'painter', 'plumbr', 'tutor garden', 'ca', 'pl', 'zzzz'];

function makeQuery(
  next: () => number,
  rows: Row[],
  centres = [...SPOTS, { lat: 41.2, lng: 2.0 }, { lat: 10.1, lng: 179.9 }],
) {
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)];
  // Only indexes over the cards source fit, since that is the source the tests load.
  const names = [...INDEXES.keys()].filter((n) => INDEXES.get(n)!.source === SOURCES.cards);
  const raw: Record<string, unknown> = { query: pick(QUERIES), filters: pick(FILTERS) };
  if (next() < 0.15) raw.queryType = pick(['prefixNone', 'prefixAll']);
  if (next() < 0.1) raw.typoTolerance = false;
  if (next() < 0.75) {
    const centre = pick(centres);
    raw.aroundLatLng = `${centre.lat},${centre.lng}`;
    // A radius on a record's own distance takes it in; one metre less leaves it out.
    const r = pick(rows.filter((x) => x.lat !== null));
    // Rounded up because the radius is drawn in whole metres: a record 312.4 m away gives 313,
    // which reaches it, and 312, which does not. At least one row must have a position.
    const edge = Math.ceil(metresOf(keyOfPoint(centreOf(centre.lat, centre.lng), r.lat!, r.lng!)));
    const radius = pick<number | null>([null, 1, 500, 5_000, 30_000, 100_000, 3_000_000, edge, edge - 1]);
    // A record standing on the centre can give an edge of 0 or -1; such draws search without a
    // radius.
    if (radius !== null && radius >= 1) raw.aroundRadius = radius;
  }
  const hitsPerPage = pick([0, 1, 7, 20, 20, 50]);
  raw.hitsPerPage = hitsPerPage;
  const deep = hitsPerPage > 0 && next() < 0.3;
  // Aims at the pages around the bound. If that is 1000, 20 hits a page give 49 plus or minus one:
  // page 49 is the last with records and page 50 starts past the bound. A page size of 0 is kept
  // out of the division by `deep`.
  raw.page = Math.max(
    0,
    deep ? Math.floor((PAGINATION_LIMIT - 10) / hitsPerPage) + pick([-1, 0, 1]) : pick([0, 1, 3]),
  );
  return { def: INDEXES.get(pick(names))!, params: readParams(raw), raw };
}

function expectSame(index: SourceIndex, rows: Row[], def: IndexDef, params: SearchParams, raw: unknown) {
  const want = reference(rows, index, def, params);
  // undefined leaves the choice to the engine; the other two ask for one way, so each query is
  // checked on both whichever the engine would prefer.
  for (const way of [undefined, 'candidates', 'in order'] as const) {
    const got = findPage(index, def, params, { way });
    // Shown when an assertion fails: the raw query, the way asked for and the way reported, enough
    // to repeat that one case.
    const what = JSON.stringify({ raw, way, got: got.way });
    expect(
      got.page.map((r) => r.objectId),
      what,
    ).toEqual(want.ids);
    if (got.exhaustive) expect(got.nbHits, what).toBe(want.count);
    else {
      // A count stopped at the bound: at least that many, so the same number of pages.
      expect(want.count, what).toBeGreaterThanOrEqual(PAGINATION_LIMIT);
      expect(got.nbHits, what).toBeGreaterThanOrEqual(PAGINATION_LIMIT);
      expect(got.nbHits, what).toBeLessThanOrEqual(want.count);
    }
  }
}

describe('search engine', () => {
  it('finds the reference page and count, in order and from candidates', () => {
    const next = random(1);
    const index = new SourceIndex(SOURCES.cards);
    // The random front of the id makes its order differ from the order of insertion, so a tie
    // broken by slot instead of objectId would show. The `x${i}` ending keeps ids unique.
    const rows = Array.from({ length: 2500 }, (_, i) =>
      makeRow(next, `r${Math.floor(next() * 1e6)}x${i}`, 1),
    );
    index.beginBulk();
    for (const r of rows) index.put(r);
    index.endBulk();
    for (let q = 0; q < 400; q++) {
      const { def, params, raw } = makeQuery(next, rows);
      expectSame(index, rows, def, params, raw);
    }
  });

  it('stays the reference while records are added, replaced and removed, and after compactions', async () => {
    const next = random(2);
    const index = new SourceIndex(SOURCES.cards);
    const held = new Map<string, Row>();
    // Last applied version of each id, kept after a removal too, so a late copy of a removed
    // record is expected to be refused.
    const known = new Map<string, number>();
    let version = 10;
    for (let step = 0; step < 30; step++) {
      for (let i = 0; i < 200; i++) {
        const id = `d${Math.floor(next() * 1500)}`;
        const u = next();
        // A late copy, older than what is held or was removed, changes nothing.
        const v = u < 0.1 ? Math.max(1, (known.get(id) ?? 5) - 1 - Math.floor(next() * 3)) : ++version;
        const applies = v > (known.get(id) ?? 0);
        if (u < 0.75 || u >= 0.9) {
          const row = makeRow(next, id, v);
          expect(index.put(row)).toBe(applies);
          if (applies) held.set(id, row);
        } else {
          index.remove(id, v);
          if (applies) held.delete(id);
        }
        if (applies) known.set(id, v);
      }
      // Runs after steps 6, 13, 20 and 27, so queries meet the index both with removed records
      // still lying in it and just compacted.
      if (step % 7 === 6) await index.compact();
      const rows = [...held.values()];
      expect(index.liveCount).toBe(rows.length);
      for (let q = 0; q < 15; q++) {
        const { def, params, raw } = makeQuery(next, rows);
        expectSame(index, rows, def, params, raw);
      }
    }
    // Slots freed by the compactions were taken again.
    expect(index.used).toBeLessThan(4000);
  });

  it("reads a point holding many records in the index's own order, as far as the page and the count need", () => {
    // Every card of a city placed at its centre, and the city's centre searched around.
    const next = random(4);
    const index = new SourceIndex(SOURCES.cards);
    const rows = Array.from({ length: 7000 }, (_, i) => {
      const row = makeRow(next, `p${Math.floor(next() * 1e6)}x${i}`, 1);
      // 6000 rows tie on distance, so their order rests on the later ranking keys.
      return i < 6000 ? { ...row, lat: SPOTS[0].lat, lng: SPOTS[0].lng } : row;
    });
    index.beginBulk();
    for (const r of rows) index.put(r);
    index.endBulk();
    for (let q = 0; q < 150; q++) {
      // Around the first spot the pile lies at distance zero; around the second it is still one
      // tie, some 300 m away.
      const { def, params, raw } = makeQuery(next, rows, [SPOTS[0], SPOTS[1]]);
      expectSame(index, rows, def, params, raw);
    }
  });

  it('ranks by a key that follows the great-circle distance', () => {
    const next = random(3);
    const haversine = (a: { lat: number; lng: number }, b: { lat: number; lng: number }) => {
      const r = (x: number) => (x * Math.PI) / 180;
      const h =
        Math.sin(r(b.lat - a.lat) / 2) ** 2 +
        Math.cos(r(a.lat)) * Math.cos(r(b.lat)) * Math.sin(r(b.lng - a.lng) / 2) ** 2;
      return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(h));
    };
    for (let i = 0; i < 2000; i++) {
      const a = { lat: next() * 180 - 90, lng: next() * 360 - 180 };
      const far = next() < 0.5;
      // Half the pairs are within about 80 m, where rounding weighs most. Latitude is clamped
      // because a small step near a pole could pass 90.
      const b = {
        lat: Math.max(-90, Math.min(90, far ? next() * 180 - 90 : a.lat + (next() - 0.5) * 1e-3)),
        lng: far ? next() * 360 - 180 : a.lng + (next() - 0.5) * 1e-3,
      };
      const metres = haversine(a, b);
      // Allows one part in ten million plus a millimetre: about 1 m at 10,000 km.
      expect(Math.abs(metresOf(keyOfPoint(centreOf(a.lat, a.lng), b.lat, b.lng)) - metres)).toBeLessThan(
        metres * 1e-7 + 1e-3,
      );
    }
    expect(radiusKey(25_000)).toBeCloseTo(Math.sin(25_000 / EARTH_RADIUS_M / 2) ** 2, 18);
    // 30,000 km is more than half the Earth's circumference, so no point lies beyond it; the sine
    // formula would already be falling again there.
    expect(radiusKey(30_000_000)).toBe(Infinity);
  });

  it.each([
    ['an unknown attribute', 'secret:1', /cannot be filtered/],
    ['a comparison of a flag', 'work_format.online > 1', /not numeric/],
  ])('refuses a filter on %s', (_what, filters, message) => {
    const index = new SourceIndex(SOURCES.cards);
    // Parsed outside the expect, so the refusal has to come from findPage, and it must come even
    // though the index is empty.
    const params = { ...readParams({}), filters: parseFilters(filters) };
    expect(() => findPage(index, INDEXES.get('specialists_cards_index_v2')!, params)).toThrow(message);
  });
});

// Answers one search (text, filter tree, centre and radius, sort replica, page) from an index held in
// memory. Ranking: the replica's sort attribute, then fewer typos, then distance (nearest first), then the
// index's own ranking attributes, then the record id; records lacking an attribute come after those that
// have it. Two ways to find a page, both exact:
//  - from candidates: the records of the most selective word or token (or of the cells around the
//    centre), each tested, the best ones kept in a bounded heap, all of them counted;
//  - in order: the records walked in the order of the leading sort key (the sort attribute's ready order,
//    or nearest first through the grid), tested one by one, stopping once the page is settled and 1000
//    matches are counted. Hits beyond the 1000th are never returned, so a count stopped there still gives
//    the right number of pages; such a count is reported as not exhaustive.
// The cheaper of the two, by the sizes of the token sets, is taken; a walk that turns out longer than the
// candidates would have been gives way to them.
import { badRequest } from './errors.ts';
import type { CompareOp, FilterNode } from './filter_parser.ts';
import { EARTH_RADIUS_M, STRIDE, centreOf, keyAt, radiusKey, type Cell, type Positions } from './geo_grid.ts';
import type { IndexDef, SortKey, Source } from './indexes.ts';
import type { SearchParams } from './params.ts';
import { countBits, eachBit, hasBit, type Posting } from './postings.ts';
import type { SourceIndex } from './record_index.ts';
import { wordsOf } from './text.ts';

/** Hits beyond this rank are never returned, as with the hosted service; counts stop here too. */
export const PAGINATION_LIMIT = 1000;
const MAX_QUERY_WORDS = 32;
/** Cells read around a centre for its candidates, at most. */
const COVER_CELLS = 64;

export interface SearchResult {
  hits: Record<string, unknown>[];
  nbHits: number;
  page: number;
  nbPages: number;
  hitsPerPage: number;
  exhaustiveNbHits: boolean;
  exhaustive: { nbHits: boolean; typo: true };
  query: string;
  params: string;
  processingTimeMS: number;
}

/** A record of the page: its id and the version whose hit is shown. */
export interface PageRecord {
  objectId: string;
  version: number;
}

export interface Found {
  page: PageRecord[];
  nbHits: number;
  /** False when counting stopped at PAGINATION_LIMIT. */
  exhaustive: boolean;
  /** How the page was found (for tests and benches). */
  way: 'none' | 'candidates' | 'in order';
}

/** Stored hits of records by id; a record missing from the answer is left out of the page. */
export type HitReader = (page: PageRecord[]) => Promise<Map<string, Record<string, unknown>>>;

export interface FindOptions {
  /** Forces one way of finding the page (tests compare the two). */
  way?: 'candidates' | 'in order';
}

/** A set of slots a search tests records against, or reads its candidates from. */
interface SlotSet {
  /** Slots held (removed records' included). */
  size: number;
  has(slot: number): boolean;
  each(fn: (slot: number) => void): void;
  /** Sets its slots in a bitset. */
  into(target: Int32Array): void;
  /** Its own bitset, when it is one. */
  readonly bitset: Int32Array | null;
}

const NO_SLOTS: SlotSet = {
  size: 0,
  has: () => false,
  each: () => undefined,
  into: () => undefined,
  bitset: null,
};

/** What one matching record is ranked by. */
interface Ranked {
  slot: number;
  /** The replica's sort attribute (NaN: lacking). */
  sort: number;
  typos: number;
  /** Distance from the centre as a key (keyAt; NaN: no position or no centre). */
  d: number;
}

export function findPage(index: SourceIndex, def: IndexDef, p: SearchParams, opts: FindOptions = {}): Found {
  const offset = p.page * p.hitsPerPage;
  const limit = Math.max(0, Math.min(p.hitsPerPage, PAGINATION_LIMIT - offset));
  const need = offset + limit;
  const none: Found = { page: [], nbHits: 0, exhaustive: true, way: 'none' };
  const capacity = index.live.flags.length;

  // Text: every query word must match one of the stored words it expands to.
  const groups: SlotSet[] = [];
  const typoTerms: SlotSet[] = [];
  /** Each word's records matching it without a typo. */
  const exactOf = new Map<SlotSet, SlotSet>();
  const words = wordsOf(p.query).slice(0, MAX_QUERY_WORDS);
  for (let i = 0; i < words.length; i++) {
    const prefix = p.queryType === 'prefixAll' || (p.queryType === 'prefixLast' && i === words.length - 1);
    const { exact, typo } = index.vocab.expand(words[i], prefix);
    const fuzzy = p.typoTolerance ? typo : [];
    if (exact.length + fuzzy.length === 0) return none;
    const exactSet = union(postingsOf(index.words, exact), capacity);
    groups.push(fuzzy.length > 0 ? union(postingsOf(index.words, [...exact, ...fuzzy]), capacity) : exactSet);
    // A word matched only with typos ranks every record alike.
    if (fuzzy.length > 0 && exact.length > 0) typoTerms.push(exactSet);
    exactOf.set(groups[groups.length - 1], exactSet);
  }
  const filter = p.filters ? compileFilter(p.filters, index) : null;
  if (groups.some((g) => g.size === 0)) return none;

  const centre = p.around ? centreOf(p.around.lat, p.around.lng) : null;
  const boxes = centre && p.radius !== null ? boundingBoxes(centre.lat, centre.lng, p.radius) : null;
  // Distances are compared as keys (keyAt): the radius too.
  const radius = centre && p.radius !== null ? radiusKey(p.radius) : null;
  const live = index.live.flags;
  const { positions, ids } = index;

  const test = (slot: number): boolean => {
    for (const g of groups) if (!g.has(slot)) return false;
    return filter === null || filter(slot);
  };
  const typosOf = (slot: number): number => {
    let n = 0;
    for (const t of typoTerms) if (!t.has(slot)) n++;
    return n;
  };
  const distanceOf = (slot: number): number => (centre ? keyAt(centre, positions, slot) : NaN);

  const compare = comparator(index, def, typoTerms.length > 0, centre !== null);
  const sortValues = def.sort ? index.nums.get(def.sort.attribute)!.values : null;
  const fill = (r: Ranked, slot: number, d: number): Ranked => {
    r.slot = slot;
    r.sort = sortValues ? sortValues[slot] : NaN;
    r.typos = typoTerms.length > 0 ? typosOf(slot) : 0;
    r.d = d;
    return r;
  };
  const rank = (slot: number, d: number): Ranked => fill({ slot, sort: NaN, typos: 0, d }, slot, d);

  // Candidates: the smallest of the sets every match belongs to, or all of them intersected.
  const sets: SlotSet[] = [...groups, ...(filter ? filterDrivers(p.filters!, index) : [])];
  let cover: { each(fn: (slot: number) => void): void; size: number } | null = null;
  if (boxes) {
    const covered = index.geo.cover(boxes, COVER_CELLS);
    cover = {
      size: covered.count,
      each: (fn) => {
        for (const cell of covered.cells) for (let i = 0; i < cell.n; i++) fn(cell.slots[i]);
      },
    };
  }
  let smallest: SlotSet | null = null;
  for (const set of sets) if (!smallest || set.size < smallest.size) smallest = set;
  const candidates = Math.min(smallest?.size ?? index.used, cover?.size ?? index.used);

  const fromCandidates = (): Found => {
    const heap = new BoundedHeap(need, compare);
    const scratch: Ranked = { slot: 0, sort: NaN, typos: 0, d: NaN };
    let count = 0;
    let skipped = false;
    const sortDesc = def.sort?.direction === 'desc';
    const consider = (slot: number) => {
      if (live[slot] !== 1) return;
      // Once 1000 are counted and the page is full, a record whose sort value ranks after all the page's
      // is passed over unread: the count need not go on, and the page cannot change.
      const worst = sortValues && count >= PAGINATION_LIMIT ? heap.worstWhenFull : null;
      if (worst) {
        if (byNumber(sortValues![slot], worst.sort, sortDesc) > 0) {
          skipped = true;
          return;
        }
      }
      if (filter !== null && !filter(slot)) return;
      const d = distanceOf(slot);
      if (radius !== null && !(d <= radius)) return;
      count++;
      if (need > 0) heap.offer(fill(scratch, slot, d));
    };
    const inGroups = (slot: number) => {
      for (const g of groups) if (!g.has(slot)) return;
      consider(slot);
    };
    if (cover && cover.size <= (smallest?.size ?? Infinity)) cover.each(inGroups);
    else if (smallest && sets.length > 1 && smallest.size * 64 > capacity) {
      // Large sets: a bitset of what they all hold, a few machine words per 32 records.
      const bits = new Int32Array((capacity + 31) >>> 5);
      smallest.into(bits);
      for (const set of sets) if (set !== smallest) intersect(bits, set);
      eachBit(bits, consider);
    } else if (smallest) smallest.each(inGroups);
    else for (let s = 0; s < index.used; s++) consider(s);
    return result(heap.sorted(), count, !skipped, 'candidates');
  };

  const result = (ranked: Ranked[], nbHits: number, exhaustive: boolean, way: Found['way']): Found => ({
    page: ranked
      .slice(offset, need)
      .map((r) => ({ objectId: ids[r.slot]!, version: index.versions[r.slot] })),
    nbHits,
    exhaustive,
    way,
  });

  // The walk in order: along the replica's attribute; without one, nearest first (else along the index's
  // own first attribute) once per number of typos, fewest first.
  const path: SortKey | 'distance' | null =
    def.sort ?? (centre ? 'distance' : (def.source.customRanking[0] ?? null));
  const levels =
    def.sort || typoTerms.length === 0 ? [null] : typoTerms.map((_, i) => i).concat(typoTerms.length);
  const total = Math.max(1, index.liveCount);
  // How far the walk goes: until 1000 matches are counted, and until the page's records are found among
  // those of the fewest typos.
  let selectivity = 1;
  let firstLevel = 1;
  for (const set of sets) {
    selectivity *= Math.min(1, set.size / total);
    firstLevel *= Math.min(1, (levels[0] === null ? set.size : (exactOf.get(set) ?? set).size) / total);
  }
  if (cover && path !== 'distance') {
    selectivity *= Math.min(1, cover.size / total);
    firstLevel *= Math.min(1, cover.size / total);
  }
  const walkLength = Math.min(
    path === 'distance' && cover ? cover.size : total,
    Math.ceil(Math.max(PAGINATION_LIMIT / Math.max(selectivity, 1e-9), need / Math.max(firstLevel, 1e-9))),
  );
  const way = opts.way ?? (path !== null && walkLength * 2 < candidates ? 'in order' : 'candidates');
  if (way === 'candidates' || path === null) return fromCandidates();

  // A walk that will not end before the candidates would have gives way to them (unless forced, as tests
  // do): past a hard limit, or as soon as the matches met so far show it, since the sort order and the
  // filters may go together (a category of cheap services, walked from the dearest).
  const forced = opts.way !== undefined;
  const budget = forced ? Infinity : candidates * 2 + 2 * PAGINATION_LIMIT;
  const walk = new Walk(need, compare);
  let visited = 0;
  let stopped = false;
  let gaveUp = false;
  const hopeless = (now = false) =>
    !forced &&
    (visited > budget ||
      ((now || (visited & 1023) === 0) &&
        visited > 4096 &&
        (visited * Math.max(PAGINATION_LIMIT - walk.count, 0)) / Math.max(walk.count, 1) > candidates));

  // Many records at one point (every card of a city placed at its centre) stand at one distance and rank
  // among themselves by the index's own order: they are read in its ready order, only as far as the page
  // and the count need.
  const own = def.source.customRanking[0];
  const ownOrder = own ? index.orders.get(own.attribute) : undefined;
  const ownValues = own ? index.nums.get(own.attribute)!.values : null;
  const onePoint =
    !ownOrder || !ownValues
      ? null
      : {
          takes: (cell: Cell) => cell.n > 4096 && cell.n * 32 > index.liveCount,
          read: (
            cell: Cell,
            d: number,
            counting: boolean,
            inLevel: (slot: number) => boolean,
            enough: () => boolean,
          ): boolean => {
            const at = cell.slots[0];
            let taking = !walk.settled;
            const visit = (slot: number): boolean => {
              visited++;
              if (hopeless()) {
                gaveUp = true;
                return false;
              }
              if (!samePoint(positions, slot, at) || !test(slot)) return true;
              if (counting) walk.count++;
              if (taking && inLevel(slot)) {
                walk.take(rank(slot, d), d);
                // Those after it in the order rank after it: once it could not enter the page, none can.
                const worst = walk.groupWorst();
                if (
                  walk.settled ||
                  (worst && byNumber(ownValues[slot], ownValues[worst.slot], own.direction === 'desc') > 0)
                )
                  taking = false;
              }
              return taking || (counting && !enough());
            };
            ownOrder.scan(own.direction === 'desc', visit);
            if (!gaveUp && (taking || (counting && !enough()))) {
              ownOrder.missing.each((slot) => {
                if (!gaveUp && live[slot] === 1 && (taking || (counting && !enough()))) visit(slot);
              });
            }
            return !gaveUp;
          },
        };

  /**
   * One walk along the path, taking the matches with `level` typos (any, given null); the first one also
   * counts every match it meets. It stops once the page is settled (and, counting, 1000 are counted).
   */
  // Once the page is settled, the rest of the count need not follow the walk's order: when the smallest set
  // every match belongs to is small beside the walk still needed to reach 1000, the matches are counted
  // over that set instead (a step of the walk costs several times a member's test). Its members are met
  // within the radius about as often as records are, so the count there may stop well before its end.
  let countApart: boolean | null = null;
  const countsApart = (): boolean => {
    if (countApart === null) {
      const walkLeft = (visited / Math.max(1, walk.count)) * (PAGINATION_LIMIT - walk.count);
      const within = cover ? Math.min(1, cover.size / total) : 1;
      const setCost = smallest
        ? Math.min(smallest.size, PAGINATION_LIMIT / Math.max(within, 1e-3))
        : Infinity;
      countApart = smallest !== null && setCost < 4 * walkLeft && smallest.size < 16 * walkLeft;
    }
    return countApart;
  };

  const walkOnce = (level: number | null, counting: boolean): void => {
    const enough = () => walk.settled && (!counting || walk.count >= PAGINATION_LIMIT || countsApart());
    const inLevel = (slot: number) => level === null || typosOf(slot) === level;
    if (path === 'distance') {
      index.geo.nearest(centre!, radius, boxes, positions, live, {
        onePoint: onePoint
          ? { takes: onePoint.takes, read: (cell, d) => onePoint.read(cell, d, counting, inLevel, enough) }
          : null,
        accept: (slot) => {
          visited++;
          if (!test(slot)) return false;
          if (counting) walk.count++;
          // Once the page is settled, matches are only counted.
          return !walk.settled && inLevel(slot);
        },
        visit: (slot, d) => {
          if (!walk.settled) walk.take(rank(slot, d), d);
          return true;
        },
        done: () => {
          stopped = enough();
          gaveUp = !stopped && hopeless(true);
          return stopped || gaveUp;
        },
      });
      if (gaveUp) return;
      walk.close();
      // Records without a position come after all others, when there is no radius to leave them out.
      if (!stopped && radius === null) {
        index.noPosition.each((slot) => {
          if (stopped || live[slot] !== 1 || !test(slot)) return;
          if (counting) walk.count++;
          if (!walk.settled && inLevel(slot)) walk.take(rank(slot, NaN), NaN);
          stopped = enough();
        });
        walk.close();
      }
      return;
    }
    const order = index.orders.get(path.attribute)!;
    const values = index.nums.get(path.attribute)!.values;
    const visit = (slot: number): boolean => {
      visited++;
      if (hopeless()) {
        gaveUp = true;
        return false;
      }
      if (!test(slot)) return true;
      const d = distanceOf(slot);
      if (radius !== null && !(d <= radius)) return true;
      if (counting) walk.count++;
      if (!walk.settled && inLevel(slot)) walk.take(rank(slot, d), values[slot]);
      stopped = enough();
      return !stopped;
    };
    order.scan(path.direction === 'desc', visit);
    if (gaveUp) return;
    walk.close();
    if (!stopped) {
      // Records lacking the attribute: last, ranked among themselves by the rest.
      order.missing.each((slot) => {
        if (!stopped && !gaveUp && live[slot] === 1) visit(slot);
      });
      walk.close();
    }
  };

  let exhaustive = true;
  for (const [i, level] of levels.entries()) {
    walkOnce(level, i === 0);
    if (gaveUp) return fromCandidates();
    // A first walk stopped early has counted only so far; one that ran through has counted everything.
    if (i === 0) exhaustive = !stopped;
    if (walk.settled) break;
  }
  if (countApart) {
    const n = countUpTo(
      smallest!,
      (slot) => live[slot] === 1 && test(slot) && (radius === null || distanceOf(slot) <= radius),
      PAGINATION_LIMIT,
    );
    return result(walk.ranked, n, n < PAGINATION_LIMIT, 'in order');
  }
  return result(walk.ranked, walk.count, exhaustive, 'in order');
}

/** How many members of a set pass `ok`, counting no further than `limit`. */
function countUpTo(set: SlotSet, ok: (slot: number) => boolean, limit: number): number {
  let n = 0;
  const bits = set.bitset;
  if (!bits) {
    set.each((slot) => {
      if (n < limit && ok(slot)) n++;
    });
    return n;
  }
  for (let w = 0; w < bits.length; w++) {
    let word = bits[w];
    while (word !== 0) {
      const bit = word & -word;
      if (ok((w << 5) + 31 - Math.clz32(bit)) && ++n >= limit) return n;
      word ^= bit;
    }
  }
  return n;
}

/**
 * The records of a walk in the order of its leading key: those of a group of equal leading keys are
 * ranked by the rest once the group is over, and the walk is settled once `need` records are.
 */
class Walk {
  readonly ranked: Ranked[] = [];
  count = 0;
  private group: BoundedHeap | null = null;
  private groupKey = NaN;

  constructor(
    private readonly need: number,
    private readonly compare: (a: Ranked, b: Ranked) => number,
  ) {}

  get settled(): boolean {
    return this.ranked.length >= this.need;
  }

  take(r: Ranked, key: number): void {
    if (this.settled) return;
    if (this.group && !sameKey(key, this.groupKey)) this.close();
    if (this.settled) return;
    if (!this.group) {
      this.group = new BoundedHeap(this.need - this.ranked.length, this.compare);
      this.groupKey = key;
    }
    this.group.offer(r);
  }

  /** The last record the group under way can hold, once it holds as many as the page has room for. */
  groupWorst(): Ranked | null {
    return this.group?.worstWhenFull ?? null;
  }

  /** Ends the group under way. */
  close(): void {
    if (!this.group) return;
    for (const r of this.group.sorted()) if (this.ranked.length < this.need) this.ranked.push(r);
    this.group = null;
  }
}

/** Whether two slots stand at the very same point. */
function samePoint(p: Positions, a: number, b: number): boolean {
  const v = p.values;
  const i = a * STRIDE;
  const j = b * STRIDE;
  return v[i] === v[j] && v[i + 1] === v[j + 1] && v[i + 2] === v[j + 2] && v[i + 3] === v[j + 3];
}

const sameKey = (a: number, b: number) => a === b || (Number.isNaN(a) && Number.isNaN(b));

/** The ranking of an index: sort attribute, typos, distance, the index's own attributes, id. */
function comparator(
  index: SourceIndex,
  def: IndexDef,
  typos: boolean,
  around: boolean,
): (a: Ranked, b: Ranked) => number {
  const sortDesc = def.sort?.direction === 'desc';
  const custom = def.source.customRanking.map((k) => ({
    values: index.nums.get(k.attribute)!,
    desc: k.direction === 'desc',
  }));
  const ids = index.ids;
  return (a, b) => {
    if (def.sort) {
      const c = byNumber(a.sort, b.sort, sortDesc);
      if (c !== 0) return c;
    }
    if (typos && a.typos !== b.typos) return a.typos - b.typos;
    if (around) {
      const c = byNumber(a.d, b.d, false);
      if (c !== 0) return c;
    }
    for (const k of custom) {
      const c = byNumber(k.values.values[a.slot], k.values.values[b.slot], k.desc);
      if (c !== 0) return c;
    }
    const x = ids[a.slot]!;
    const y = ids[b.slot]!;
    return x < y ? -1 : x > y ? 1 : 0;
  };
}

/** Numbers in order, NaN (a missing value) last either way. */
function byNumber(a: number, b: number, desc: boolean): number {
  if (a === b) return 0;
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : 1;
  if (Number.isNaN(b)) return -1;
  return a < b !== desc ? -1 : 1;
}

/** The best `size` records offered, by `compare`; the worst kept is dropped for a better one. */
class BoundedHeap {
  private readonly items: Ranked[] = [];
  constructor(
    private readonly size: number,
    private readonly compare: (a: Ranked, b: Ranked) => number,
  ) {}

  /** Offers a record; one taken is copied, so that the caller may reuse `r`. */
  offer(r: Ranked): void {
    const items = this.items;
    if (this.size <= 0) return;
    if (items.length < this.size) {
      items.push({ ...r });
      let i = items.length - 1;
      while (i > 0) {
        const parent = (i - 1) >> 1;
        if (this.compare(items[i], items[parent]) <= 0) break;
        [items[i], items[parent]] = [items[parent], items[i]];
        i = parent;
      }
      return;
    }
    if (this.compare(r, items[0]) >= 0) return;
    items[0] = { ...r };
    let i = 0;
    for (;;) {
      const l = 2 * i + 1;
      const rr = l + 1;
      let m = i;
      if (l < items.length && this.compare(items[l], items[m]) > 0) m = l;
      if (rr < items.length && this.compare(items[rr], items[m]) > 0) m = rr;
      if (m === i) break;
      [items[i], items[m]] = [items[m], items[i]];
      i = m;
    }
  }

  sorted(): Ranked[] {
    return [...this.items].sort(this.compare);
  }

  /** The worst record held (the first to go) once it holds as many as it may, else null. */
  get worstWhenFull(): Ranked | null {
    return this.size > 0 && this.items.length >= this.size ? this.items[0] : null;
  }
}

function postingsOf(map: Map<string, Posting>, words: string[]): Posting[] {
  const out: Posting[] = [];
  for (const w of words) {
    const p = map.get(w);
    if (p && p.size > 0) out.push(p);
  }
  return out;
}

/** The union of some sets: one of them as it is, several made into one bitset. */
function union(postings: Posting[], capacity: number): SlotSet {
  if (postings.length === 0) return NO_SLOTS;
  if (postings.length === 1) return postings[0];
  const bits = new Int32Array((capacity + 31) >>> 5);
  for (const p of postings) p.into(bits);
  // Their sum would count a record holding two of the words twice.
  return bitsetOf(bits, countBits(bits));
}

function bitsetOf(bits: Int32Array, size: number): SlotSet {
  return {
    size,
    has: (slot) => hasBit(bits, slot),
    each: (fn) => eachBit(bits, fn),
    into: (target) => {
      for (let i = 0; i < bits.length; i++) target[i] |= bits[i];
    },
    bitset: bits,
  };
}

/** Keeps in `target` only the slots that are also in `set`. */
function intersect(target: Int32Array, set: SlotSet): void {
  let bits = set.bitset;
  if (!bits) {
    bits = new Int32Array(target.length);
    set.into(bits);
  }
  const n = Math.min(bits.length, target.length);
  for (let i = 0; i < n; i++) target[i] &= bits[i];
  target.fill(0, n);
}

/** Sets every match of the filter belongs to: its top-level attr:value terms and groups of them. */
function filterDrivers(node: FilterNode, index: SourceIndex): SlotSet[] {
  const items = node.kind === 'and' ? node.items : [node];
  const out: SlotSet[] = [];
  const capacity = index.live.flags.length;
  for (const item of items) {
    if (item.kind === 'facet' && columnOf(item.attribute, index.source)) {
      out.push(index.tokens.get(token(item)) ?? NO_SLOTS);
    } else if (
      item.kind === 'or' &&
      item.items.every((i) => i.kind === 'facet' && columnOf(i.attribute, index.source))
    ) {
      const postings = item.items.map((i) => index.tokens.get(token(i as FacetTerm)));
      out.push(
        union(
          postings.filter((p): p is Posting => p !== undefined),
          capacity,
        ),
      );
    }
  }
  return out;
}

type FacetTerm = { attribute: string; value: string };
type Test = (slot: number) => boolean;

const NUMERIC_OPS: Record<CompareOp, (v: number, x: number) => boolean> = {
  '=': (v, x) => v === x,
  // A record lacking the attribute matches no comparison, != included.
  '!=': (v, x) => v !== x && !Number.isNaN(v),
  '<': (v, x) => v < x,
  '<=': (v, x) => v <= x,
  '>': (v, x) => v > x,
  '>=': (v, x) => v >= x,
};

function compileFilter(node: FilterNode, index: SourceIndex): Test {
  const source = index.source;
  switch (node.kind) {
    case 'and': {
      const items = node.items.map((i) => compileFilter(i, index));
      return (slot) => items.every((t) => t(slot));
    }
    case 'or': {
      const items = node.items.map((i) => compileFilter(i, index));
      return (slot) => items.some((t) => t(slot));
    }
    case 'not': {
      const item = compileFilter(node.item, index);
      return (slot) => !item(slot);
    }
    case 'facet': {
      if (columnOf(node.attribute, source)) {
        const posting = index.tokens.get(token(node));
        return posting ? (slot) => posting.has(slot) : () => false;
      }
      const n = Number(node.value);
      if (source.numeric.includes(node.attribute) && node.value.trim() !== '' && Number.isFinite(n)) {
        return numeric(node.attribute, '=', n, index);
      }
      throw notFilterable(node.attribute);
    }
    case 'compare':
      return numeric(node.attribute, node.op, node.value, index);
    case 'range': {
      const values = numericColumn(node.attribute, index);
      const { from, to } = node;
      return (slot) => values.values[slot] >= from && values.values[slot] <= to;
    }
  }
}

/** The column holding an attribute's attr:value tokens, or null when it has none. */
function columnOf(attribute: string, source: Source): 'facets' | 'flags' | null {
  if (source.facets.includes(attribute)) return 'facets';
  if (source.flags.includes(attribute)) return 'flags';
  return null;
}

function token(node: FacetTerm): string {
  return `${node.attribute}:${node.value}`;
}

function numeric(attribute: string, op: CompareOp, value: number, index: SourceIndex): Test {
  const column = numericColumn(attribute, index);
  const test = NUMERIC_OPS[op];
  return (slot) => test(column.values[slot], value);
}

function numericColumn(attribute: string, index: SourceIndex) {
  if (!index.source.numeric.includes(attribute)) {
    if (columnOf(attribute, index.source)) {
      throw badRequest(`filters: attribute "${attribute}" is not numeric; compare it with ":"`);
    }
    throw notFilterable(attribute);
  }
  return index.nums.get(attribute)!;
}

function notFilterable(attribute: string) {
  return badRequest(`filters: attribute "${attribute}" cannot be filtered in this index`);
}

/** Boxes [lng1, lat1, lng2, lat2] covering the circle; two when it crosses the 180th meridian. */
export function boundingBoxes(lat: number, lng: number, radius: number): number[][] {
  const angular = radius / EARTH_RADIUS_M;
  const dLat = (angular * 180) / Math.PI;
  const lat1 = lat - dLat;
  const lat2 = lat + dLat;
  if (lat1 <= -90 || lat2 >= 90 || angular >= Math.PI / 2) {
    return [[-180, Math.max(lat1, -90), 180, Math.min(lat2, 90)]];
  }
  const dLng = (Math.asin(Math.min(1, Math.sin(angular) / Math.cos((lat * Math.PI) / 180))) * 180) / Math.PI;
  const lng1 = lng - dLng;
  const lng2 = lng + dLng;
  if (lng1 < -180)
    return [
      [lng1 + 360, lat1, 180, lat2],
      [-180, lat1, lng2, lat2],
    ];
  if (lng2 > 180)
    return [
      [lng1, lat1, 180, lat2],
      [-180, lat1, lng2 - 360, lat2],
    ];
  return [[lng1, lat1, lng2, lat2]];
}

export async function runSearch(
  index: SourceIndex,
  def: IndexDef,
  p: SearchParams,
  readHits: HitReader,
): Promise<SearchResult> {
  const started = performance.now();
  const found = findPage(index, def, p);
  let hits: Record<string, unknown>[] = [];
  if (found.page.length > 0) {
    const stored = await readHits(found.page);
    hits = found.page.flatMap((r) => {
      const hit = stored.get(r.objectId);
      return hit ? [hitOf(r.objectId, hit, p.attributesToRetrieve)] : [];
    });
  }
  const reachable = Math.min(found.nbHits, PAGINATION_LIMIT);
  return {
    hits,
    nbHits: found.nbHits,
    page: p.page,
    nbPages: p.hitsPerPage > 0 ? Math.ceil(reachable / p.hitsPerPage) : 0,
    hitsPerPage: p.hitsPerPage,
    exhaustiveNbHits: found.exhaustive,
    exhaustive: { nbHits: found.exhaustive, typo: true },
    query: p.query,
    params: p.echo,
    processingTimeMS: Math.round(performance.now() - started),
  };
}

function hitOf(
  objectId: string,
  fields: Record<string, unknown>,
  only: string[] | null,
): Record<string, unknown> {
  if (!only) return { ...fields, objectID: objectId };
  const out: Record<string, unknown> = {};
  for (const k of only) if (k in fields) out[k] = fields[k];
  out.objectID = objectId;
  return out;
}

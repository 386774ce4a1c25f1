// One index held in memory: every live record in a slot, with the columns a search reads (position,
// numeric attributes, version, id), the slots of every word and attr:value token, the records in the order
// of each sort attribute, and the grid of positions. A record that changes gets a new slot and its old one
// is marked removed; a compaction, run in slices between requests, later takes the removed slots out of
// every set and makes them free again.
import { GeoGrid, STRIDE, setPosition, type Positions } from './geo_grid.ts';
import { INDEXES, type Source } from './indexes.ts';
import { Posting } from './postings.ts';
import type { IndexRow } from './records.ts';
import { SortedOrder, type NumberColumn } from './sorted_order.ts';
import { Vocabulary } from './vocabulary.ts';

/** How long a removal is remembered, so that an older copy of the record arriving late stays out. */
const REMOVAL_MEMORY_MS = 10 * 60_000;
/** Work of one slice of a compaction before it lets requests in. */
const SLICE_MS = 4;
/** Tokens of earlier index rows that searches no longer read. */
const STALE_TOKEN = '~cell:';

export class SourceIndex {
  readonly vocab = new Vocabulary();
  readonly words = new Map<string, Posting>();
  readonly tokens = new Map<string, Posting>();
  readonly nums = new Map<string, NumberColumn>();
  readonly orders = new Map<string, SortedOrder>();
  readonly geo = new GeoGrid();
  /** Live records without a position. */
  noPosition = new Posting();
  readonly live = { flags: new Uint8Array(0) };
  ids: (string | undefined)[] = [];
  versions = new Float64Array(0);
  readonly positions: Positions = { values: new Float64Array(0) };
  /** Slots in use so far (live, removed and free ones). */
  used = 0;
  private capacity = 0;
  private readonly slotOf = new Map<string, number>();
  private readonly removals = new Map<string, { version: number; at: number }>();
  private pruneRemovalsAt = 4096;
  private free: number[] = [];
  /** Slots removed since the last compaction began. */
  private removed: number[] = [];
  private compacting: Promise<void> | null = null;
  private loading = false;
  liveCount = 0;

  private readonly numeric: readonly string[];
  private readonly numColumns: NumberColumn[];

  constructor(readonly source: Source) {
    for (const attribute of source.numeric) this.nums.set(attribute, { values: new Float64Array(0) });
    this.numeric = source.numeric;
    this.numColumns = source.numeric.map((a) => this.nums.get(a)!);
    const sorted = new Set<string>(source.customRanking.map((k) => k.attribute));
    for (const def of INDEXES.values()) if (def.source === source && def.sort) sorted.add(def.sort.attribute);
    for (const attribute of sorted) {
      this.orders.set(attribute, new SortedOrder(this.nums.get(attribute)!, this.live));
    }
    this.grow(1024);
  }

  /** The version held for a record, live or removed; undefined when it is unknown. */
  versionOf(objectId: string): number | undefined {
    const slot = this.slotOf.get(objectId);
    if (slot !== undefined) return this.versions[slot];
    return this.removals.get(objectId)?.version;
  }

  /** Whether objectId holds a live record (and at which version). */
  liveVersion(objectId: string): number | undefined {
    const slot = this.slotOf.get(objectId);
    return slot === undefined ? undefined : this.versions[slot];
  }

  /** Puts a record unless a newer (or the same) version of it is held or was removed. */
  put(row: Omit<IndexRow, 'hit'>): boolean {
    const known = this.versionOf(row.objectId);
    if (known !== undefined && row.version <= known) return false;
    const old = this.slotOf.get(row.objectId);
    if (old !== undefined) this.kill(old);
    this.removals.delete(row.objectId);
    const slot = this.free.pop() ?? this.nextSlot();
    const cap = this.capacity;
    this.ids[slot] = row.objectId;
    this.versions[slot] = row.version;
    this.live.flags[slot] = 1;
    this.slotOf.set(row.objectId, slot);
    this.liveCount++;
    for (let i = 0; i < this.numeric.length; i++) {
      const v = row.nums[this.numeric[i]];
      this.numColumns[i].values[slot] = typeof v === 'number' ? v : NaN;
    }
    for (const w of row.words) {
      let p = this.words.get(w);
      if (!p) {
        this.words.set(w, (p = new Posting()));
        this.vocab.add([w]);
      }
      p.add(slot, cap);
    }
    for (const t of row.facets) if (!t.startsWith(STALE_TOKEN)) postingOf(this.tokens, t).add(slot, cap);
    for (const t of row.flags) postingOf(this.tokens, t).add(slot, cap);
    setPosition(this.positions, slot, row.lat, row.lng);
    if (row.lat !== null && row.lng !== null) this.geo.add(slot, row.lat, row.lng);
    else this.noPosition.add(slot, cap);
    if (!this.loading) for (const order of this.orders.values()) order.add(slot, cap);
    return true;
  }

  /** Removes a record unless a newer version of it is held; `version` is remembered for a while. */
  remove(objectId: string, version: number): boolean {
    const known = this.versionOf(objectId);
    if (known !== undefined && version <= known) return false;
    const slot = this.slotOf.get(objectId);
    if (slot !== undefined) this.kill(slot);
    this.removals.set(objectId, { version, at: Date.now() });
    if (this.removals.size > this.pruneRemovalsAt) this.pruneRemovals();
    return slot !== undefined;
  }

  /** Many puts in a row (a load at start) follow: the sort orders are made once, at endBulk. */
  beginBulk(): void {
    this.loading = true;
  }

  endBulk(): void {
    this.loading = false;
    for (const order of this.orders.values()) order.rebuild(this.used);
  }

  /** Runs a compaction when enough slots were removed; resolves when it is over. */
  compactIfDue(): Promise<void> {
    if (this.compacting) return this.compacting;
    if (this.removed.length < 1024 || this.removed.length * 8 < this.liveCount) return Promise.resolve();
    return this.compact();
  }

  compact(): Promise<void> {
    this.compacting ??= this.runCompaction().finally(() => (this.compacting = null));
    return this.compacting;
  }

  private async runCompaction(): Promise<void> {
    const taken = this.removed;
    this.removed = [];
    if (taken.length === 0) return;
    const gone = new Uint8Array(this.capacity);
    for (const s of taken) gone[s] = 1;
    const steps: (() => void)[] = [];
    for (const map of [this.words, this.tokens]) {
      for (const [key, posting] of map) {
        steps.push(() => {
          posting.drop(gone);
          // A word no record holds any more may still come back; its set is made again then.
          if (posting.size === 0) map.delete(key);
        });
      }
    }
    steps.push(() => this.noPosition.drop(gone));
    for (const order of this.orders.values()) steps.push(() => order.drop(gone));
    steps.push(() => this.geo.drop(gone));
    let sliceStart = performance.now();
    for (const step of steps) {
      step();
      if (performance.now() - sliceStart > SLICE_MS) {
        await new Promise((r) => setImmediate(r));
        sliceStart = performance.now();
      }
    }
    for (const s of taken) {
      this.ids[s] = undefined;
      this.free.push(s);
    }
  }

  private kill(slot: number): void {
    this.live.flags[slot] = 0;
    const id = this.ids[slot]!;
    if (this.slotOf.get(id) === slot) this.slotOf.delete(id);
    this.liveCount--;
    this.removed.push(slot);
    void this.compactIfDue();
  }

  private pruneRemovals(): void {
    const before = Date.now() - REMOVAL_MEMORY_MS;
    for (const [id, r] of this.removals) if (r.at < before) this.removals.delete(id);
    this.pruneRemovalsAt = Math.max(4096, this.removals.size * 2);
  }

  private nextSlot(): number {
    if (this.used === this.capacity) this.grow(this.capacity * 2);
    return this.used++;
  }

  private grow(capacity: number): void {
    const more = <T extends Float64Array | Uint8Array>(a: T, make: (n: number) => T): T => {
      const next = make(capacity);
      next.set(a);
      return next;
    };
    const f64 = (n: number) => new Float64Array(n);
    this.versions = more(this.versions, f64);
    const positions = new Float64Array(capacity * STRIDE);
    positions.set(this.positions.values);
    this.positions.values = positions;
    for (const column of this.nums.values()) column.values = more(column.values, f64);
    this.live.flags = more(this.live.flags, (n) => new Uint8Array(n));
    this.capacity = capacity;
  }
}

function postingOf(map: Map<string, Posting>, key: string): Posting {
  let p = map.get(key);
  if (!p) map.set(key, (p = new Posting()));
  return p;
}

// The records of an index in the order of one numeric attribute, kept ready for the sort replicas and the
// index's own order: a large sorted run and a small sorted run of the records added since, merged when the
// small one grows past a sixteenth of the large one (a linear merge, not a new sort). Records lacking the
// attribute are kept apart: they come last in either direction. Removed records are skipped while read and
// left out at the next merge or compaction.
import { Posting } from './postings.ts';

export interface NumberColumn {
  values: Float64Array;
}

const EMPTY = new Int32Array(0);

export class SortedOrder {
  private main: Int32Array = EMPTY;
  private delta: Int32Array = new Int32Array(64);
  private deltaN = 0;
  missing = new Posting();

  constructor(
    private readonly column: NumberColumn,
    private readonly alive: { flags: Uint8Array },
  ) {}

  get size(): number {
    return this.main.length + this.deltaN;
  }

  add(slot: number, capacity: number): void {
    const key = this.column.values[slot];
    if (Number.isNaN(key)) {
      this.missing.add(slot, capacity);
      return;
    }
    const values = this.column.values;
    let lo = 0;
    let hi = this.deltaN;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (values[this.delta[mid]] <= key) lo = mid + 1;
      else hi = mid;
    }
    if (this.deltaN === this.delta.length) {
      const next = new Int32Array(this.delta.length * 2);
      next.set(this.delta);
      this.delta = next;
    }
    this.delta.copyWithin(lo + 1, lo, this.deltaN);
    this.delta[lo] = slot;
    this.deltaN++;
    if (this.deltaN > 4096 && this.deltaN * 16 > this.main.length) this.merge(null);
  }

  /** Sorts every live record of slots [0, count) anew (after a bulk load, which adds none one by one). */
  rebuild(count: number): void {
    const values = this.column.values;
    const live = this.alive.flags;
    const held = new Int32Array(count);
    let k = 0;
    this.missing = new Posting();
    for (let s = 0; s < count; s++) {
      if (live[s] !== 1) continue;
      if (Number.isNaN(values[s])) this.missing.add(s, count);
      else held[k++] = s;
    }
    this.main = held.slice(0, k).sort((a, b) => values[a] - values[b]);
    this.deltaN = 0;
  }

  /**
   * Visits the live records holding the attribute in ascending (or descending) order until visit answers
   * false; then those lacking it are the caller's (`missing`).
   */
  scan(descending: boolean, visit: (slot: number) => boolean): void {
    const values = this.column.values;
    const live = this.alive.flags;
    const main = this.main;
    const delta = this.delta;
    if (this.deltaN === 0) {
      // Nothing to merge: the large run alone, without reading a key.
      if (!descending) {
        for (let i = 0; i < main.length; i++) if (live[main[i]] === 1 && !visit(main[i])) return;
      } else {
        for (let i = main.length - 1; i >= 0; i--) if (live[main[i]] === 1 && !visit(main[i])) return;
      }
      return;
    }
    if (!descending) {
      let i = 0;
      let j = 0;
      while (i < main.length || j < this.deltaN) {
        const s =
          j >= this.deltaN || (i < main.length && values[main[i]] <= values[delta[j]])
            ? main[i++]
            : delta[j++];
        if (live[s] === 1 && !visit(s)) return;
      }
    } else {
      let i = main.length - 1;
      let j = this.deltaN - 1;
      while (i >= 0 || j >= 0) {
        const s = j < 0 || (i >= 0 && values[main[i]] >= values[delta[j]]) ? main[i--] : delta[j--];
        if (live[s] === 1 && !visit(s)) return;
      }
    }
  }

  /** Leaves out the records flagged in `gone` (and any removed one). */
  drop(gone: Uint8Array): void {
    this.merge(gone);
    this.missing.drop(gone);
  }

  private merge(gone: Uint8Array | null): void {
    const values = this.column.values;
    const live = this.alive.flags;
    const keep = (s: number) => live[s] === 1 && (gone === null || gone[s] !== 1);
    const out = new Int32Array(this.main.length + this.deltaN);
    let i = 0;
    let j = 0;
    let k = 0;
    const main = this.main;
    const delta = this.delta;
    while (i < main.length || j < this.deltaN) {
      const s =
        j >= this.deltaN || (i < main.length && values[main[i]] <= values[delta[j]]) ? main[i++] : delta[j++];
      if (keep(s)) out[k++] = s;
    }
    this.main = k === out.length ? out : out.slice(0, k);
    this.deltaN = 0;
    if (this.delta.length > 1024) this.delta = new Int32Array(64);
  }
}

// Sets of record slots: the records holding one word or one attr:value token. A set is a sorted list
// while it is small and a bitset once it holds more than one slot in 32 (then the bitset is the smaller);
// both answer membership at once. Slots of removed records stay in the sets until a compaction drops them
// (queries skip them by the index's live flags), so an update never has to know the record's old tokens.

const EMPTY = new Int32Array(0);

/** First position in the sorted prefix list[0..n) whose value is >= slot. */
export function lowerBound(list: Int32Array, n: number, slot: number): number {
  let lo = 0;
  let hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (list[mid] < slot) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export class Posting {
  private list: Int32Array = EMPTY;
  private n = 0;
  private bits: Int32Array | null = null;
  /** Slots held, removed records' ones included until a compaction. */
  size = 0;

  /** Adds a slot; `capacity` is the number of slots the index has room for (sizes a bitset). */
  add(slot: number, capacity: number): void {
    if (this.bits) {
      const w = slot >>> 5;
      if (w >= this.bits.length) this.growBits(capacity);
      const m = 1 << (slot & 31);
      if ((this.bits[w] & m) === 0) {
        this.bits[w] |= m;
        this.size++;
      }
      return;
    }
    let i = this.n;
    if (i > 0 && this.list[i - 1] >= slot) {
      i = lowerBound(this.list, this.n, slot);
      if (this.list[i] === slot) return;
    }
    if (this.n === this.list.length) {
      const next = new Int32Array(Math.max(4, this.n * 2));
      next.set(this.list.subarray(0, this.n));
      this.list = next;
    }
    if (i < this.n) this.list.copyWithin(i + 1, i, this.n);
    this.list[i] = slot;
    this.n++;
    this.size++;
    if (this.n > 64 && this.n * 32 > capacity) this.toBits(capacity);
  }

  has(slot: number): boolean {
    if (this.bits) {
      const w = slot >>> 5;
      return w < this.bits.length && (this.bits[w] & (1 << (slot & 31))) !== 0;
    }
    const i = lowerBound(this.list, this.n, slot);
    return i < this.n && this.list[i] === slot;
  }

  /** Calls fn with every slot, in ascending order. */
  each(fn: (slot: number) => void): void {
    if (this.bits) {
      eachBit(this.bits, fn);
      return;
    }
    for (let i = 0; i < this.n; i++) fn(this.list[i]);
  }

  /** The set as a bitset, when it is one (read only). */
  get bitset(): Int32Array | null {
    return this.bits;
  }

  /** Sets this set's slots in a bitset of the index's capacity. */
  into(target: Int32Array): void {
    if (this.bits) {
      const b = this.bits;
      const n = Math.min(b.length, target.length);
      for (let i = 0; i < n; i++) target[i] |= b[i];
      return;
    }
    for (let i = 0; i < this.n; i++) {
      const s = this.list[i];
      target[s >>> 5] |= 1 << (s & 31);
    }
  }

  /** Drops the slots flagged in `gone`; returns how many it held. */
  drop(gone: Uint8Array): number {
    let removed = 0;
    if (this.bits) {
      const b = this.bits;
      for (let w = 0; w < b.length; w++) {
        let word = b[w];
        while (word !== 0) {
          const bit = word & -word;
          const s = (w << 5) + 31 - Math.clz32(bit);
          if (gone[s] === 1) {
            b[w] &= ~bit;
            removed++;
          }
          word ^= bit;
        }
      }
    } else {
      let j = 0;
      for (let i = 0; i < this.n; i++) {
        const s = this.list[i];
        if (gone[s] === 1) removed++;
        else this.list[j++] = s;
      }
      this.n = j;
      if (this.n * 4 < this.list.length && this.list.length > 16) this.list = this.list.slice(0, this.n * 2);
    }
    this.size -= removed;
    return removed;
  }

  /** Bytes held, for the memory figures. */
  get bytes(): number {
    return this.bits ? this.bits.byteLength : this.list.byteLength;
  }

  private toBits(capacity: number): void {
    this.bits = new Int32Array((capacity + 31) >>> 5);
    for (let i = 0; i < this.n; i++) {
      const s = this.list[i];
      this.bits[s >>> 5] |= 1 << (s & 31);
    }
    this.list = EMPTY;
    this.n = 0;
  }

  private growBits(capacity: number): void {
    const next = new Int32Array((capacity + 31) >>> 5);
    next.set(this.bits!);
    this.bits = next;
  }
}

/** Calls fn with the index of every set bit, in ascending order. */
export function eachBit(bits: Int32Array, fn: (slot: number) => void): void {
  for (let w = 0; w < bits.length; w++) {
    let word = bits[w];
    while (word !== 0) {
      const bit = word & -word;
      fn((w << 5) + 31 - Math.clz32(bit));
      word ^= bit;
    }
  }
}

/** How many bits are set. */
export function countBits(bits: Int32Array): number {
  let n = 0;
  for (let i = 0; i < bits.length; i++) {
    let v = bits[i];
    v = v - ((v >>> 1) & 0x55555555);
    v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
    n += Math.imul((v + (v >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24;
  }
  return n;
}

export function hasBit(bits: Int32Array, slot: number): boolean {
  return (bits[slot >>> 5] & (1 << (slot & 31))) !== 0;
}

// Positions of an index's records in a grid of cells at several sizes (each splits a cell of the size
// above into 4 × 4), with the records of every cell. A search around a point reads the records nearest
// first: cells are taken in the order of the least distance any point of theirs can have from the centre,
// a cell holding many records is split into its smaller cells, a small one gives its records with their
// exact distance, and a record is handed out once no cell left can hold a nearer one. A radius search
// reads the cells covering the circle's bounding boxes instead.
export const EARTH_RADIUS_M = 6371008.8;
const DEG = Math.PI / 180;
/** Cell sizes in degrees, coarse to fine: about 440, 110, 28, 7 and 1.7 km, 430, 110 and 27 m of latitude. */
const SIZES = [4, 1, 1 / 4, 1 / 16, 1 / 64, 1 / 256, 1 / 1024, 1 / 4096];
/** A cell with at most this many records is read rather than split. */
const LEAF = 48;
/** The queue's mark of a cell of one point read by the caller (a cell to split or read is -1). */
const ONE_POINT = -2;

export interface Centre {
  lat: number;
  lng: number;
  sinLat: number;
  cosLat: number;
  sinLng: number;
  cosLng: number;
  /** cos of the latitude itself. */
  cos: number;
}

/**
 * Per slot, side by side (one cache line for a record): sin and cos of half the latitude and of half the
 * longitude, and cos of the latitude (NaN for a record without a position), so that a search computes no
 * trigonometry per record.
 */
export interface Positions {
  values: Float64Array;
}

/** Numbers per slot in Positions. */
export const STRIDE = 5;

export function centreOf(lat: number, lng: number): Centre {
  const h = (lat * DEG) / 2;
  const g = (lng * DEG) / 2;
  return {
    lat,
    lng,
    sinLat: Math.sin(h),
    cosLat: Math.cos(h),
    sinLng: Math.sin(g),
    cosLng: Math.cos(g),
    cos: Math.cos(lat * DEG),
  };
}

/**
 * The haversine of the angle between the centre and slot s (sin² of half of it): it grows with the
 * great-circle distance, so it ranks and bounds by distance without the distance itself. The half-angle
 * sines come from sums of products (sin(x/2 - y/2) = sin x/2 cos y/2 - cos x/2 sin y/2), exact to a few
 * parts in 10⁹ of the distance.
 */
export function keyAt(c: Centre, p: Positions, s: number): number {
  const v = p.values;
  const i = s * STRIDE;
  const a = v[i] * c.cosLat - v[i + 1] * c.sinLat;
  const b = v[i + 2] * c.cosLng - v[i + 3] * c.sinLng;
  return a * a + c.cos * v[i + 4] * b * b;
}

/** The key of a point at `metres` from the centre. */
export function radiusKey(metres: number): number {
  const half = metres / EARTH_RADIUS_M / 2;
  return half >= Math.PI / 2 ? Infinity : Math.sin(half) ** 2;
}

/** Metres from a key (for tests and figures). */
export function metresOf(key: number): number {
  return EARTH_RADIUS_M * 2 * Math.asin(Math.min(1, Math.sqrt(key)));
}

/** The key of a point given in degrees. */
export function keyOfPoint(c: Centre, lat: number, lng: number): number {
  const one: Positions = { values: new Float64Array(STRIDE) };
  setPosition(one, 0, lat, lng);
  return keyAt(c, one, 0);
}

/** The position of slot s in degrees, or null. */
export function positionAt(p: Positions, s: number): { lat: number; lng: number } | null {
  const v = p.values;
  const i = s * STRIDE;
  if (Number.isNaN(v[i + 4])) return null;
  return { lat: (2 * Math.atan2(v[i], v[i + 1])) / DEG, lng: (2 * Math.atan2(v[i + 2], v[i + 3])) / DEG };
}

/** Writes slot s's position into the columns (NaN throughout for none). */
export function setPosition(p: Positions, s: number, lat: number | null, lng: number | null): void {
  const v = p.values;
  const i = s * STRIDE;
  if (lat === null || lng === null) {
    v.fill(NaN, i, i + STRIDE);
    return;
  }
  const h = (lat * DEG) / 2;
  const g = (lng * DEG) / 2;
  v[i] = Math.sin(h);
  v[i + 1] = Math.cos(h);
  v[i + 2] = Math.sin(g);
  v[i + 3] = Math.cos(g);
  v[i + 4] = Math.cos(lat * DEG);
}

/** A cell's records; removed ones stay until a compaction. */
export interface Cell {
  slots: Int32Array;
  n: number;
  /** Whether every record ever put in it stands at one point (the position of its first). */
  onePoint: boolean;
  lat: number;
  lng: number;
}

interface Level {
  size: number;
  rows: number;
  cols: number;
  cells: Map<number, Cell>;
}

export class GeoGrid {
  private readonly levels: Level[] = SIZES.map((size) => ({
    size,
    rows: Math.round(180 / size),
    cols: Math.round(360 / size),
    cells: new Map(),
  }));

  add(slot: number, lat: number, lng: number): void {
    for (const level of this.levels) {
      const key = this.keyOf(level, lat, lng);
      let cell = level.cells.get(key);
      if (!cell) level.cells.set(key, (cell = { slots: new Int32Array(4), n: 0, onePoint: true, lat, lng }));
      else if (cell.lat !== lat || cell.lng !== lng) cell.onePoint = false;
      if (cell.n === cell.slots.length) {
        const next = new Int32Array(cell.n * 2);
        next.set(cell.slots);
        cell.slots = next;
      }
      cell.slots[cell.n++] = slot;
    }
  }

  /** Leaves out the records flagged in `gone`; empty cells go. */
  drop(gone: Uint8Array): void {
    for (const level of this.levels) {
      for (const [key, cell] of level.cells) {
        let j = 0;
        for (let i = 0; i < cell.n; i++) if (gone[cell.slots[i]] !== 1) cell.slots[j++] = cell.slots[i];
        cell.n = j;
        if (j === 0) level.cells.delete(key);
        else if (j * 4 < cell.slots.length && cell.slots.length > 16) cell.slots = cell.slots.slice(0, j * 2);
      }
    }
  }

  /**
   * The cells covering the boxes [lng1, lat1, lng2, lat2], at the finest size needing at most maxCells,
   * with the number of records they hold (removed ones included).
   */
  cover(boxes: number[][], maxCells: number): { cells: Cell[]; count: number } {
    for (let l = this.levels.length - 1; l >= 0; l--) {
      const level = this.levels[l];
      let needed = 0;
      for (const box of boxes) {
        const [y1, x1, y2, x2] = this.span(level, box);
        needed += (y2 - y1 + 1) * (x2 - x1 + 1);
      }
      if (needed > maxCells && l > 0) continue;
      const cells: Cell[] = [];
      let count = 0;
      for (const box of boxes) {
        const [y1, x1, y2, x2] = this.span(level, box);
        for (let y = y1; y <= y2; y++) {
          for (let x = x1; x <= x2; x++) {
            const cell = level.cells.get(y * level.cols + x);
            if (cell) {
              cells.push(cell);
              count += cell.n;
            }
          }
        }
      }
      if (needed <= maxCells || l === 0) return { cells, count };
    }
    return { cells: [], count: 0 };
  }

  /**
   * Hands the live records holding a position to visit in the order of their distance from the centre,
   * nearest first (those at one distance in no particular order), with their keys (keyAt); only those within
   * the radius (a key, when given) that `accept` takes. Stops when visit answers false, or once `done` says
   * so after a cell.
   */
  nearest(
    centre: Centre,
    radius: number | null,
    boxes: number[][] | null,
    positions: Positions,
    live: Uint8Array,
    step: {
      accept(slot: number, d: number): boolean;
      visit(slot: number, d: number): boolean;
      done(): boolean;
      /** Cells of one point the caller reads itself (`read`, with the point's key), when it `takes` them. */
      onePoint: { takes(cell: Cell): boolean; read(cell: Cell, d: number): boolean } | null;
    },
  ): void {
    const heap = new EntryHeap();
    const root = this.levels[0];
    if (boxes) {
      for (const box of boxes) {
        const [y1, x1, y2, x2] = this.span(root, box);
        for (let y = y1; y <= y2; y++) {
          for (let x = x1; x <= x2; x++) this.pushCell(heap, centre, radius, 0, y * root.cols + x);
        }
      }
    } else {
      for (const key of root.cells.keys()) this.pushCell(heap, centre, radius, 0, key);
    }
    while (heap.size > 0) {
      const d = heap.topDistance();
      const slot = heap.topSlot();
      if (slot >= 0) {
        heap.pop();
        if (!step.visit(slot, d)) return;
        continue;
      }
      const l = heap.topLevel();
      const key = heap.topKey();
      heap.pop();
      const level = this.levels[l];
      const cell = level.cells.get(key);
      if (!cell) continue;
      if (slot === ONE_POINT) {
        if (step.onePoint && !step.onePoint.read(cell, d)) return;
        if (step.done()) return;
        continue;
      }
      if (cell.onePoint && cell.n > LEAF && step.onePoint?.takes(cell)) {
        // All its records lie at one distance: one entry for all of them, at that distance.
        const at = keyAt(centre, positions, cell.slots[0]);
        if (radius === null || at <= radius) heap.push(at, ONE_POINT, l, key);
        continue;
      }
      if (cell.n > LEAF && l < this.levels.length - 1) {
        const child = this.levels[l + 1];
        const y0 = Math.floor(key / level.cols) * 4;
        const x0 = (key % level.cols) * 4;
        for (let y = y0; y < y0 + 4; y++) {
          for (let x = x0; x < x0 + 4; x++) this.pushCell(heap, centre, radius, l + 1, y * child.cols + x);
        }
        continue;
      }
      for (let i = 0; i < cell.n; i++) {
        const s = cell.slots[i];
        if (live[s] !== 1) continue;
        const ds = keyAt(centre, positions, s);
        if ((radius === null || ds <= radius) && step.accept(s, ds)) heap.push(ds, s, 0, 0);
      }
      if (step.done()) return;
    }
  }

  private pushCell(heap: EntryHeap, centre: Centre, radius: number | null, l: number, key: number): void {
    const level = this.levels[l];
    if (!level.cells.has(key)) return;
    const d = leastDistance(centre, level, key);
    if (radius === null || d <= radius) heap.push(d, -1, l, key);
  }

  private keyOf(level: Level, lat: number, lng: number): number {
    const y = Math.min(level.rows - 1, Math.max(0, Math.floor((lat + 90) / level.size)));
    const x = Math.min(level.cols - 1, Math.max(0, Math.floor((lng + 180) / level.size)));
    return y * level.cols + x;
  }

  /** Rows and columns [y1, x1, y2, x2] of the cells of a level covering a box. */
  private span(level: Level, [lng1, lat1, lng2, lat2]: number[]): number[] {
    const row = (lat: number) => Math.min(level.rows - 1, Math.max(0, Math.floor((lat + 90) / level.size)));
    const col = (lng: number) => Math.min(level.cols - 1, Math.max(0, Math.floor((lng + 180) / level.size)));
    return [row(lat1), col(lng1), row(lat2), col(lng2)];
  }
}

/**
 * A lower bound of the key of any point of a cell: from the larger of the latitude gap and the angle to
 * the great circle of the cell's nearer meridian (the cell lies beyond it); a little less, so that
 * rounding never puts it above a record's own key.
 */
function leastDistance(c: Centre, level: Level, key: number): number {
  const y = Math.floor(key / level.cols);
  const x = key % level.cols;
  const lat1 = y * level.size - 90;
  const lat2 = lat1 + level.size;
  const lng1 = x * level.size - 180;
  const lng2 = lng1 + level.size;
  const dLat = c.lat < lat1 ? lat1 - c.lat : c.lat > lat2 ? c.lat - lat2 : 0;
  let angle = dLat * DEG;
  if (c.lng < lng1 || c.lng > lng2) {
    const east = (((lng1 - c.lng) % 360) + 360) % 360;
    const west = (((c.lng - lng2) % 360) + 360) % 360;
    const gap = Math.min(east, west) * DEG;
    angle = Math.max(angle, Math.asin(Math.min(1, c.cos * Math.abs(Math.sin(gap)))));
  }
  return Math.sin(angle / 2) ** 2 * (1 - 1e-7);
}

/**
 * A binary min-heap of queue entries (cells, marked -1 or ONE_POINT, and records), in typed arrays: nearer
 * first, a cell to split or read before anything else at the same distance.
 */
class EntryHeap {
  private d = new Float64Array(256);
  private slot = new Int32Array(256);
  private level = new Int8Array(256);
  private key = new Float64Array(256);
  size = 0;

  topDistance(): number {
    return this.d[0];
  }
  topSlot(): number {
    return this.slot[0];
  }
  topLevel(): number {
    return this.level[0];
  }
  topKey(): number {
    return this.key[0];
  }

  private less(i: number, j: number): boolean {
    if (this.d[i] !== this.d[j]) return this.d[i] < this.d[j];
    const a = this.slot[i];
    const b = this.slot[j];
    // A cell to split or read first: it may hold records at this distance.
    return a === -1 && b !== -1;
  }

  private swap(i: number, j: number): void {
    const d = this.d[i];
    this.d[i] = this.d[j];
    this.d[j] = d;
    const s = this.slot[i];
    this.slot[i] = this.slot[j];
    this.slot[j] = s;
    const l = this.level[i];
    this.level[i] = this.level[j];
    this.level[j] = l;
    const k = this.key[i];
    this.key[i] = this.key[j];
    this.key[j] = k;
  }

  push(d: number, slot: number, level: number, key: number): void {
    if (this.size === this.d.length) this.grow();
    let i = this.size++;
    this.d[i] = d;
    this.slot[i] = slot;
    this.level[i] = level;
    this.key[i] = key;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (!this.less(i, parent)) break;
      this.swap(i, parent);
      i = parent;
    }
  }

  pop(): void {
    const last = --this.size;
    if (last === 0) return;
    this.d[0] = this.d[last];
    this.slot[0] = this.slot[last];
    this.level[0] = this.level[last];
    this.key[0] = this.key[last];
    let i = 0;
    for (;;) {
      const l = 2 * i + 1;
      const r = l + 1;
      let m = i;
      if (l < last && this.less(l, m)) m = l;
      if (r < last && this.less(r, m)) m = r;
      if (m === i) break;
      this.swap(i, m);
      i = m;
    }
  }

  private grow(): void {
    const n = this.d.length * 2;
    const more = <T extends Float64Array | Int32Array | Int8Array>(a: T, b: T): T => {
      b.set(a);
      return b;
    };
    this.d = more(this.d, new Float64Array(n));
    this.slot = more(this.slot, new Int32Array(n));
    this.level = more(this.level, new Int8Array(n));
    this.key = more(this.key, new Float64Array(n));
  }
}

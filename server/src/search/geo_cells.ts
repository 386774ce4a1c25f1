// Grid cells of a position at a few sizes, kept with a record's facet values. A radius query turns its
// bounding box into the cells that cover it, so the same inverted index that answers the filters narrows
// the position too, and the exact distance is only computed for the few rows left.

/** Cell sizes in degrees, coarse to fine: about 111, 28 and 7 km of latitude. */
const LEVELS = [1, 0.25, 0.0625];
/** A box needing more cells than this at the finest usable level is not turned into cells. */
const MAX_CELLS = 24;
const PREFIX = '~cell:';

export function cellsOf(lat: number, lng: number): string[] {
  return LEVELS.map((size, level) => cell(level, Math.floor(lat / size), Math.floor(lng / size)));
}

/**
 * Cells covering every box [lng1, lat1, lng2, lat2], at the finest level that needs at most MAX_CELLS;
 * null when even the coarsest needs more.
 */
export function cellsCovering(boxes: number[][]): string[] | null {
  for (let level = LEVELS.length - 1; level >= 0; level--) {
    const size = LEVELS[level];
    const out: string[] = [];
    for (const [lng1, lat1, lng2, lat2] of boxes) {
      const y1 = Math.floor(lat1 / size);
      const y2 = Math.floor(lat2 / size);
      const x1 = Math.floor(lng1 / size);
      const x2 = Math.floor(lng2 / size);
      if (out.length + (y2 - y1 + 1) * (x2 - x1 + 1) > MAX_CELLS) {
        out.length = MAX_CELLS + 1;
        break;
      }
      for (let y = y1; y <= y2; y++) for (let x = x1; x <= x2; x++) out.push(cell(level, y, x));
    }
    if (out.length <= MAX_CELLS) return out;
  }
  return null;
}

function cell(level: number, y: number, x: number): string {
  return `${PREFIX}${level}:${y}:${x}`;
}

// A small painter for the demo's own pictures: flat shapes with smooth edges on a colour ground, written as
// PNG. Each shape is measured by its signed distance, so an edge pixel takes the share of the shape it holds.
import zlib from 'node:zlib';

export type Rgb = readonly [number, number, number];
export type Point = readonly [number, number];

/** "#rrggbb" as its three channels. */
export function hex(text: string): Rgb {
  const n = Number.parseInt(text.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/** The colour a share `t` of the way from `a` to `b`. */
export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export class Canvas {
  readonly pixels: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
    ground: Rgb,
  ) {
    const p = (this.pixels = new Float32Array(width * height * 3));
    for (let i = 0; i < width * 3; i += 3) {
      p[i] = ground[0];
      p[i + 1] = ground[1];
      p[i + 2] = ground[2];
    }
    for (let y = 1; y < height; y++) p.copyWithin(y * width * 3, 0, width * 3);
  }

  /** Paints every pixel of the box with the share of the shape (distance below 0 inside) it holds. */
  #paint(box: Box, color: Rgb, distance: (x: number, y: number) => number, opacity = 1): void {
    const x0 = Math.max(0, Math.floor(box.x0 - 1));
    const y0 = Math.max(0, Math.floor(box.y0 - 1));
    const x1 = Math.min(this.width - 1, Math.ceil(box.x1 + 1));
    const y1 = Math.min(this.height - 1, Math.ceil(box.y1 + 1));
    const p = this.pixels;
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const d = distance(x + 0.5, y + 0.5);
        if (d >= 0.5) continue;
        // Coverage in sixteenths: edges then share a few colours, and the picture fits a palette.
        const a = (d <= -0.5 ? 1 : Math.round((0.5 - d) * 16) / 16) * opacity;
        const i = (y * this.width + x) * 3;
        p[i] += (color[0] - p[i]) * a;
        p[i + 1] += (color[1] - p[i + 1]) * a;
        p[i + 2] += (color[2] - p[i + 2]) * a;
      }
    }
  }

  circle(c: Point, r: number, color: Rgb, opacity = 1): this {
    const [cx, cy] = c;
    this.#paint(
      { x0: cx - r, y0: cy - r, x1: cx + r, y1: cy + r },
      color,
      (x, y) => len(x - cx, y - cy) - r,
      opacity,
    );
    return this;
  }

  ring(c: Point, r: number, width: number, color: Rgb): this {
    const [cx, cy] = c;
    const o = r + width / 2;
    this.#paint(
      { x0: cx - o, y0: cy - o, x1: cx + o, y1: cy + o },
      color,
      (x, y) => Math.abs(len(x - cx, y - cy) - r) - width / 2,
    );
    return this;
  }

  /** A stroke from a to b with round ends. */
  line(a: Point, b: Point, width: number, color: Rgb): this {
    const [ax, ay] = a;
    const [bx, by] = b;
    const h = width / 2;
    const dx = bx - ax;
    const dy = by - ay;
    const len2 = dx * dx + dy * dy || 1;
    this.#paint(
      {
        x0: Math.min(ax, bx) - h,
        y0: Math.min(ay, by) - h,
        x1: Math.max(ax, bx) + h,
        y1: Math.max(ay, by) + h,
      },
      color,
      (x, y) => {
        const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / len2));
        return len(x - ax - t * dx, y - ay - t * dy) - h;
      },
    );
    return this;
  }

  /** An upright rectangle with rounded corners, from its top-left corner and size. */
  rect(x: number, y: number, w: number, h: number, radius: number, color: Rgb, opacity = 1): this {
    const cx = x + w / 2;
    const cy = y + h / 2;
    const hx = w / 2 - radius;
    const hy = h / 2 - radius;
    this.#paint(
      { x0: x, y0: y, x1: x + w, y1: y + h },
      color,
      (px, py) => {
        const qx = Math.abs(px - cx) - hx;
        const qy = Math.abs(py - cy) - hy;
        return len(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
      },
      opacity,
    );
    return this;
  }

  polygon(points: readonly Point[], color: Rgb, opacity = 1): this {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    this.#paint(
      { x0: Math.min(...xs), y0: Math.min(...ys), x1: Math.max(...xs), y1: Math.max(...ys) },
      color,
      (x, y) => polygonDistance(points, x, y),
      opacity,
    );
    return this;
  }

  /**
   * The picture as PNG: with its colours as a palette when it has at most 256 of them (flat pictures
   * do), else as 8-bit RGB; each row filtered against the one above.
   */
  toPng(): Buffer {
    const { width, height } = this;
    const count = width * height;
    const indexes = new Uint8Array(count);
    const palette = new Map<number, number>();
    const p = this.pixels;
    let last = -1;
    let lastAt = 0;
    for (let i = 0; i < count && palette.size <= 256; i++) {
      const rgb =
        (((p[i * 3] + 0.5) | 0) << 16) | (((p[i * 3 + 1] + 0.5) | 0) << 8) | ((p[i * 3 + 2] + 0.5) | 0);
      // Neighbours mostly share their colour: the last one found saves a look-up.
      if (rgb !== last) {
        let at = palette.get(rgb);
        if (at === undefined) {
          at = palette.size;
          palette.set(rgb, at);
        }
        last = rgb;
        lastAt = at;
      }
      indexes[i] = lastAt;
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(width, 0);
    header.writeUInt32BE(height, 4);
    header[8] = 8;
    const chunks: Buffer[] = [];
    let raw: Buffer;
    if (palette.size <= 256) {
      header[9] = 3; // indexed colour
      const plte = Buffer.alloc(palette.size * 3);
      for (const [rgb, at] of palette) plte.writeUIntBE(rgb, at * 3, 3);
      chunks.push(chunk('PLTE', plte));
      raw = filterRows(indexes, width, height);
    } else {
      header[9] = 2; // RGB
      const bytes = new Uint8Array(count * 3);
      for (let i = 0; i < bytes.length; i++) bytes[i] = (p[i] + 0.5) | 0;
      raw = filterRows(bytes, width * 3, height);
    }
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      ...chunks,
      chunk('IDAT', zlib.deflateSync(raw, { level: 7 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

/** Rows of `stride` bytes, each after the filter byte "Up": the difference to the row above. */
function filterRows(bytes: Uint8Array, stride: number, height: number): Buffer {
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const at = y * (stride + 1);
    raw[at] = 2;
    const row = y * stride;
    if (y === 0) raw.set(bytes.subarray(0, stride), 1);
    else for (let i = 0; i < stride; i++) raw[at + 1 + i] = (bytes[row + i] - bytes[row - stride + i]) & 0xff;
  }
  return raw;
}

/** The length of (x, y); Math.hypot is several times slower. */
function len(x: number, y: number): number {
  return Math.sqrt(x * x + y * y);
}

/** Signed distance to a polygon: negative inside (even-odd rule). */
function polygonDistance(points: readonly Point[], x: number, y: number): number {
  let d = Infinity;
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    const ex = xj - xi;
    const ey = yj - yi;
    const t = Math.max(0, Math.min(1, ((x - xi) * ex + (y - yi) * ey) / (ex * ex + ey * ey || 1)));
    d = Math.min(d, len(x - xi - t * ex, y - yi - t * ey));
    if (yi > y !== yj > y && x < (ex * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside ? -d : d;
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A repeatable stream of numbers in [0, 1) from a text (the same key draws the same picture). */
export function seededRandom(key: string): () => number {
  let h = 2166136261;
  for (let i = 0; i < key.length; i++) h = Math.imul(h ^ key.charCodeAt(i), 16777619);
  let s = h >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

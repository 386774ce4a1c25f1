// Smaller renditions of stored pictures: a download URL with "width" gets the picture scaled down to that
// width, so a tile or a pager receives the size it shows instead of the photo as uploaded.
import type { Sharp } from 'sharp';
import type { ObjectMeta } from './objects.ts';

/**
 * The image library, loaded on the first rendition (a server that makes none never maps it). Its own
 * cache of decoded images is off: the renditions made are kept here, encoded, within a byte budget.
 */
let library: Promise<(bytes: Buffer, options: { failOn: 'error' }) => Sharp> | null = null;
function imageLibrary() {
  library ??= import('sharp').then(({ default: sharp }) => {
    sharp.cache(false);
    sharp.concurrency(2);
    return sharp;
  });
  return library;
}

/** The widths a client may ask for; a fixed few, so the cache cannot be flooded with sizes. */
export const RENDITION_WIDTHS = [160, 320, 640, 1280] as const;

/** The asked width when it is one of the served ones; undefined when none was asked; null when it is not valid. */
export function renditionWidth(raw: unknown): number | null | undefined {
  if (raw === undefined) return undefined;
  if (typeof raw !== 'string' || !/^\d{1,5}$/.test(raw)) return null;
  const width = Number(raw);
  return (RENDITION_WIDTHS as readonly number[]).includes(width) ? width : null;
}

const SCALED = new Set(['image/jpeg', 'image/png']);

export interface Picture {
  bytes: Buffer;
  contentType: string;
}

/**
 * Renditions made once per stored version (the download token changes with every upload) and kept in
 * memory up to a byte budget, the least recently used going first. A picture that is no wider than the
 * width, is not a JPEG or PNG, or cannot be read is served as stored; so is a rendition that would not be
 * smaller.
 */
export class Renditions {
  readonly #cache = new Map<string, Picture>();
  readonly #pending = new Map<string, Promise<Picture>>();
  #bytes = 0;

  constructor(private readonly maxBytes = 64 * 1024 * 1024) {}

  async of(meta: ObjectMeta, original: Buffer, width: number): Promise<Picture> {
    const stored = { bytes: original, contentType: meta.contentType };
    if (!SCALED.has(meta.contentType)) return stored;
    const key = `${meta.bucket}/${meta.path}#${meta.token}@${width}`;
    const hit = this.#cache.get(key);
    if (hit) {
      this.#cache.delete(key);
      this.#cache.set(key, hit);
      return hit;
    }
    let pending = this.#pending.get(key);
    if (!pending) {
      pending = scale(original, meta.contentType, width)
        .then((scaled) => (scaled && scaled.length < original.length ? scaled : original))
        .catch(() => original)
        .then((bytes) => {
          const picture = { bytes, contentType: meta.contentType };
          this.#keep(key, picture);
          return picture;
        })
        .finally(() => this.#pending.delete(key));
      this.#pending.set(key, pending);
    }
    return pending;
  }

  #keep(key: string, picture: Picture): void {
    if (picture.bytes.length > this.maxBytes) return;
    this.#cache.set(key, picture);
    this.#bytes += picture.bytes.length;
    for (const [oldest, old] of this.#cache) {
      if (this.#bytes <= this.maxBytes) break;
      this.#cache.delete(oldest);
      this.#bytes -= old.bytes.length;
    }
  }
}

/** The picture at the width in its own format; null when it is no wider already. */
async function scale(bytes: Buffer, contentType: string, width: number): Promise<Buffer | null> {
  // Turned upright first: phone photos carry their orientation as a tag that resizing would drop.
  const image = (await imageLibrary())(bytes, { failOn: 'error' }).rotate();
  const { width: own, height, orientation } = await image.metadata();
  const upright = orientation !== undefined && orientation >= 5 ? height : own;
  if (!upright || upright <= width) return null;
  const resized = image.resize({ width, withoutEnlargement: true });
  return contentType === 'image/jpeg'
    ? resized.jpeg({ quality: 80, mozjpeg: true }).toBuffer()
    : resized.png({ compressionLevel: 9, palette: true }).toBuffer();
}

/*
 * Holds a file's bytes with its optional name, size and blur hash, and turns it into JSON text and
 * back. The text is put together by hand so that sizes keep a fractional zero, which
 * JSON.stringify would drop. Reading checks each field before the value is built. A file read back
 * never equals the one written, because its buffer is a new one.
 */
import { doubleToText } from '../util/conversions';

/** A file held in memory: picked, downloaded or decoded, ready for display or upload. */
export class RvUploadedFile {
  readonly name?: string;
  /** Shared, never copied, when the value is passed on. */
  readonly bytes?: Uint8Array;
  readonly height?: number;
  readonly width?: number;
  readonly blurHash?: string;

  constructor(
    fields: { name?: string; bytes?: Uint8Array; height?: number; width?: number; blurHash?: string } = {},
  ) {
    this.name = fields.name;
    this.bytes = fields.bytes;
    this.height = fields.height;
    this.width = fields.width;
    this.blurHash = fields.blurHash;
  }

  /** Byte buffers are equal only when they are the same buffer. */
  equals(other: unknown): boolean {
    return (
      other instanceof RvUploadedFile &&
      other.name === this.name &&
      other.bytes === this.bytes &&
      other.height === this.height &&
      other.width === this.width &&
      other.blurHash === this.blurHash
    );
  }

  serialize(): string {
    const real = (n: number | undefined) => (n === undefined ? 'null' : doubleToText(n));
    // Bytes become a plain list such as [0,255]; JSON.stringify on a Uint8Array would write an
    // object keyed by index.
    const bytes = this.bytes === undefined ? 'null' : `[${Array.from(this.bytes).join(',')}]`;
    return (
      `{"name":${JSON.stringify(this.name ?? null)},"bytes":${bytes},` +
      `"height":${real(this.height)},"width":${real(this.width)},` +
      `"blurHash":${JSON.stringify(this.blurHash ?? null)}}`
    );
  }

  /** Reads the text of serialize(); throws a format error on anything else, never a partial value. */
  static deserialize(text: string): RvUploadedFile {
    // Text that is not JSON fails here with the SyntaxError of JSON.parse, not with a FormatError.
    const json: unknown = JSON.parse(text);
    // Null and arrays also have the type "object", so each needs its own test.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new FormatError('RvUploadedFile text is not a JSON object');
    }
    const o = json as Record<string, unknown>;
    // A missing or null name reads as an empty text, whereas a missing blurHash, height or width
    // stays undefined.
    const name = o.name ?? '';
    if (typeof name !== 'string') throw new FormatError('"name" is not a text');
    const blurHash = o.blurHash ?? undefined;
    if (blurHash !== undefined && typeof blurHash !== 'string')
      throw new FormatError('"blurHash" is not a text');
    const height = optionalNumber(o.height, 'height');
    const width = optionalNumber(o.width, 'width');
    // Missing or null bytes give an empty buffer, so an absent buffer does not come back as
    // absent.
    let bytes = new Uint8Array(0);
    if (o.bytes !== undefined && o.bytes !== null) {
      if (!Array.isArray(o.bytes) || !o.bytes.every((b) => typeof b === 'number')) {
        throw new FormatError('"bytes" is not a list of numbers');
      }
      bytes = Uint8Array.from(o.bytes as number[]);
    }
    return new RvUploadedFile({ name, bytes, height, width, blurHash });
  }

  toString(): string {
    const real = (n: number | undefined) => (n === undefined ? 'null' : doubleToText(n));
    // Gives the byte count instead of the content; an absent buffer and an empty one both show 0.
    return (
      `RvUploadedFile(name: ${this.name ?? 'null'}, bytes: ${this.bytes?.length ?? 0}, ` +
      `height: ${real(this.height)}, width: ${real(this.width)}, blurHash: ${this.blurHash ?? 'null'},)`
    );
  }
}

export class FormatError extends Error {
  override name = 'FormatException';
}

/**
 * Null counts as absent because serialize() writes null for an undefined size. A text such as "1"
 * is refused, not converted.
 */
function optionalNumber(v: unknown, key: string): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number') throw new FormatError(`"${key}" is not a number`);
  return v;
}

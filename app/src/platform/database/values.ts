// Client value types and their wire form (one type tag per value, as the platform speaks it).
//
// Numbers: a JS number that is an integer is written as an integer, any other as a real. To write a
// real whose value is integral (3.0), wrap it: `new Double(3)`. On reading, integers come back as
// numbers, fractional reals as numbers, and integral reals as `Double` (its valueOf() gives the number,
// so arithmetic and comparisons work), so a value read and written back keeps its kind.
import type { DatabaseErrorCode, GeoPointLike, TimestampLike } from './types';

/**
 * Callers can branch on code, which comes from a fixed set, instead of on message text. In this
 * module bad input from the caller gives 'invalid-argument', and a time stamp from the server in
 * the wrong form gives 'internal'.
 */
export class DatabaseError extends Error {
  constructor(
    readonly code: DatabaseErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'DatabaseError';
  }
}

/**
 * Ordering and arithmetic go through valueOf(), but === still compares objects, so two Doubles
 * holding 3 are not === to each other.
 */
export class Double {
  constructor(readonly value: number) {}
  valueOf(): number {
    return this.value;
  }
  toString(): string {
    return String(this.value);
  }
  /**
   * JSON.stringify writes the bare number, so the real/integer distinction survives only through
   * encodeValue.
   */
  toJSON(): number {
    return this.value;
  }
}

/** A point in time with microsecond precision (nanoseconds are kept as whole microseconds). */
export class Timestamp implements TimestampLike {
  readonly seconds: number;
  readonly nanoseconds: number;
  constructor(seconds: number, nanoseconds: number) {
    // Number.isInteger also turns away NaN and the infinities, so an invalid Date passed to
    // fromDate ends here as 'invalid-argument'.
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= 1e9)
      throw new DatabaseError('invalid-argument', 'Timestamp needs whole seconds and 0 <= nanoseconds < 1e9');
    this.seconds = seconds;
    // Cuts down to a whole microsecond: 1,234,567 becomes 1,234,000.
    this.nanoseconds = nanoseconds - (nanoseconds % 1000);
  }
  static fromMicros(micros: number): Timestamp {
    // Rounding down, not towards zero, keeps nanoseconds non-negative before 1970: -1 microsecond
    // gives seconds -1 and nanoseconds 999,999,000.
    const seconds = Math.floor(micros / 1e6);
    return new Timestamp(seconds, (micros - seconds * 1e6) * 1000);
  }
  static fromMillis(ms: number): Timestamp {
    return Timestamp.fromMicros(Math.round(ms * 1000));
  }
  static fromDate(d: Date): Timestamp {
    return Timestamp.fromMillis(d.getTime());
  }
  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }
  toMicros(): number {
    return this.seconds * 1e6 + this.nanoseconds / 1000;
  }
  toMillis(): number {
    // Nanoseconds always count forward from seconds, so the floor rounds to the earlier
    // millisecond on both sides of 1970: seconds -1 with 999,999,000 ns gives -1.
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }
  toDate(): Date {
    return new Date(this.toMillis());
  }
  isEqual(other: Timestamp): boolean {
    return (
      other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds
    );
  }
  /** Sortable text, so `<` and `>` compare time stamps. */
  valueOf(): string {
    // Text compares character by character, so both parts need a fixed width and no minus sign.
    // Adding 1e12 gives that: second 0 becomes 1000000000000 and second -1 becomes 0999999999999,
    // which sorts before it. This holds for seconds from -1e12 to below 9e12. Equality needs
    // isEqual, since === compares objects.
    return `${String(this.seconds + 1e12).padStart(13, '0')}.${String(this.nanoseconds).padStart(9, '0')}`;
  }
  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

export class GeoPoint implements GeoPointLike {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    // The negated form also refuses NaN, for which every comparison is false; a plain "> 90" test
    // would let it through. The limits themselves are allowed.
    if (!(Math.abs(latitude) <= 90) || !(Math.abs(longitude) <= 180))
      throw new DatabaseError(
        'invalid-argument',
        'GeoPoint needs latitude in [-90, 90] and longitude in [-180, 180]',
      );
  }
  isEqual(other: GeoPoint): boolean {
    return (
      other instanceof GeoPoint && other.latitude === this.latitude && other.longitude === this.longitude
    );
  }
}

/** Field operations done by the server when the write commits. */
export type FieldOperation =
  | { readonly op: 'serverTimestamp' }
  | { readonly op: 'deleteField' }
  | { readonly op: 'increment'; readonly by: number | Double }
  | { readonly op: 'arrayUnion'; readonly values: unknown[] }
  | { readonly op: 'arrayRemove'; readonly values: unknown[] };

/**
 * A class of its own lets instanceof tell an operation from a map that happens to have an "op"
 * field. encodeValue has no wire form for it and throws, so operations must be taken out of the
 * data before encoding.
 */
export class FieldValue {
  constructor(readonly operation: FieldOperation) {}
}

export const serverTimestamp = (): FieldValue => new FieldValue({ op: 'serverTimestamp' });
export const deleteField = (): FieldValue => new FieldValue({ op: 'deleteField' });
export const increment = (by: number | Double): FieldValue => new FieldValue({ op: 'increment', by });
export const arrayUnion = (...values: unknown[]): FieldValue => new FieldValue({ op: 'arrayUnion', values });
export const arrayRemove = (...values: unknown[]): FieldValue =>
  new FieldValue({ op: 'arrayRemove', values });

/**
 * Each value is an object with one key, its tag, and decodeValue picks the case by that key.
 * Integers travel as text; NaN and the infinities travel as strings because JSON has no number for
 * them.
 */
export type WireValue =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number | 'NaN' | 'Infinity' | '-Infinity' }
  | { stringValue: string }
  | { timestampValue: string }
  | { geoPointValue: { latitude: number; longitude: number } }
  | { referenceValue: string }
  | { arrayValue: WireValue[] }
  | { mapValue: Record<string, WireValue> };

/** How references are made and recognised; set by the database module (avoids an import cycle). */
export interface ReferenceCodec {
  /**
   * encodeValue asks this about anything its earlier checks did not match, including undefined,
   * arrays and functions, so it must cope with all of them.
   */
  isReference(v: unknown): v is { path: string };
  make(path: string): unknown;
}

/**
 * Assigning to "__proto__" would set the object's prototype and lose the field. Defining it makes
 * an ordinary enumerable property that Object.entries sees, so a field of that name survives both
 * encoding and decoding.
 */
function setOwn<T>(obj: Record<string, T>, key: string, value: T): void {
  if (key === '__proto__')
    Object.defineProperty(obj, key, { value, enumerable: true, writable: true, configurable: true });
  else obj[key] = value;
}

function double(n: number): WireValue {
  if (Number.isNaN(n)) return { doubleValue: 'NaN' };
  if (n === Infinity) return { doubleValue: 'Infinity' };
  if (n === -Infinity) return { doubleValue: '-Infinity' };
  return { doubleValue: n };
}

/**
 * A Date holds only milliseconds, so it supplies the text down to the second and the six-digit
 * fraction is computed apart and swapped in: 1,234,567 microseconds gives
 * 1970-01-01T00:00:01.234567Z.
 */
function micros(t: Timestamp): string {
  const us = t.toMicros();
  const ms = Math.floor(us / 1000);
  // The remainder of a negative number is negative in JS, so 1e6 is added and the remainder taken
  // again: -1 gives 999999, matching the floored milliseconds above.
  const frac = String(((us % 1e6) + 1e6) % 1e6).padStart(6, '0');
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, `.${frac}Z`);
}

/**
 * Recursive; where grows with the depth so an error names the exact spot, for example
 * "value.tags[1]: undefined is not a database value".
 */
export function encodeValue(v: unknown, refs: ReferenceCodec, where = 'value'): WireValue {
  if (v === null) return { nullValue: null };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'string') return { stringValue: v };
  if (typeof v === 'number') {
    if (Number.isInteger(v)) {
      // Beyond 2^53 - 1 a JS number may no longer be the integer that was meant, so it is refused.
      // The same number wrapped in Double is written as a real.
      if (!Number.isSafeInteger(v))
        throw new DatabaseError('invalid-argument', `${where}: integer ${v} is out of range`);
      return { integerValue: String(v) };
    }
    return double(v);
  }
  if (v instanceof Double) return double(v.value);
  if (v instanceof Timestamp) return { timestampValue: micros(v) };
  if (v instanceof Date) return { timestampValue: micros(Timestamp.fromDate(v)) };
  if (v instanceof GeoPoint) return { geoPointValue: { latitude: v.latitude, longitude: v.longitude } };
  if (refs.isReference(v)) return { referenceValue: v.path };
  if (Array.isArray(v)) return { arrayValue: v.map((x, i) => encodeValue(x, refs, `${where}[${i}]`)) };
  if (v instanceof FieldValue)
    throw new DatabaseError('invalid-argument', `${where}: field operations cannot be used inside lists`);
  // Only plain objects count as maps. Other class instances, Map and objects without a prototype
  // fall through to the error, as does undefined, which is refused and not dropped.
  if (typeof v === 'object' && v !== undefined && Object.getPrototypeOf(v) === Object.prototype) {
    const out: Record<string, WireValue> = {};
    for (const [k, x] of Object.entries(v)) setOwn(out, k, encodeValue(x, refs, `${where}.${k}`));
    return { mapValue: out };
  }
  throw new DatabaseError(
    'invalid-argument',
    `${where}: ${v === undefined ? 'undefined' : typeof v} is not a database value`,
  );
}

export function decodeValue(w: WireValue, refs: ReferenceCodec): unknown {
  if ('nullValue' in w) return null;
  if ('booleanValue' in w) return w.booleanValue;
  if ('integerValue' in w) return Number(w.integerValue);
  if ('doubleValue' in w) {
    const d = w.doubleValue;
    const n = typeof d === 'number' ? d : Number(d);
    // Real 3 becomes Double(3), while 2.5, NaN and the infinities are not integers and stay plain
    // numbers.
    return Number.isInteger(n) ? new Double(n) : n;
  }
  if ('stringValue' in w) return w.stringValue;
  if ('timestampValue' in w) return parseTimestamp(w.timestampValue);
  if ('geoPointValue' in w) return new GeoPoint(w.geoPointValue.latitude, w.geoPointValue.longitude);
  if ('referenceValue' in w) return refs.make(w.referenceValue);
  if ('arrayValue' in w) return w.arrayValue.map((x) => decodeValue(x, refs));
  // The map case is not tested for: whatever has none of the tags above is read as a map.
  return decodeFields(w.mapValue, refs);
}

export function decodeFields(f: Record<string, WireValue>, refs: ReferenceCodec): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(f)) setOwn(out, k, decodeValue(x, refs));
  return out;
}

export function parseTimestamp(iso: string): Timestamp {
  const m = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2})(?:\.(\d{1,9}))?Z$/.exec(iso);
  if (!m) throw new DatabaseError('internal', `bad time stamp "${iso}" from the server`);
  const base = Date.parse(`${m[1]}Z`);
  // Pads or cuts the fraction to six digits: "5" gives 500000, "123456789" gives 123456, and a
  // missing fraction gives 0.
  return Timestamp.fromMicros(base * 1000 + Number((m[2] ?? '').padEnd(6, '0').slice(0, 6)));
}

/** Dot-separated field path; segments with ".", "`" or "\" go between backticks. */
export function formatFieldPath(segs: string[]): string {
  return segs
    .map((s) => (/^[^.`\\]+$/.test(s) ? s : `\`${s.replace(/[`\\]/g, (c) => `\\${c}`)}\``))
    .join('.');
}

/**
 * Reverses formatFieldPath: a.b in backticks followed by .c gives the segments "a.b" and "c". Each
 * round reads one segment, then steps over the separator.
 */
export function parseFieldPath(p: string): string[] {
  const segs: string[] = [];
  let i = 0;
  while (i < p.length) {
    let seg = '';
    if (p[i] === '`') {
      i++;
      while (i < p.length && p[i] !== '`') {
        // Skips the escape character, so the next one is taken literally, even a backtick that
        // would otherwise end the segment.
        if (p[i] === '\\') i++;
        seg += p[i++] ?? '';
      }
      i++;
    } else {
      while (i < p.length && p[i] !== '.') seg += p[i++];
    }
    segs.push(seg);
    i++;
  }
  // Refuses the empty path and empty segments, as in "a..b".
  if (segs.length === 0 || segs.some((s) => s === ''))
    throw new DatabaseError('invalid-argument', `bad field path "${p}"`);
  return segs;
}

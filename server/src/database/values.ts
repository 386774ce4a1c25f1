// Typed document values, shared by the store, the rules, search and every platform service.
//
// In memory: null, boolean, string, number (an integer), Real (a real number, even 3.0), Timestamp
// (microseconds since the epoch), GeoPoint, DocRef (a document path), Value[] and Fields (a plain map).
// A plain JS number that is not an integer is taken as a real when values come from code.

export class Real {
  /**
   * JavaScript has a single number type, so without this wrapper a stored 3.0 would look like the
   * integer 3 and change its type on the next write.
   */
  constructor(readonly value: number) {}
}

export class Timestamp {
  /** Microseconds since the epoch. */
  constructor(readonly micros: number) {}
  static fromMillis(ms: number): Timestamp {
    // Fractions of a millisecond survive down to the microsecond: 1.5 ms gives 1500. Rounding
    // keeps micros an integer.
    return new Timestamp(Math.round(ms * 1000));
  }
  static fromDate(d: Date): Timestamp {
    return Timestamp.fromMillis(d.getTime());
  }
  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }
  toMillis(): number {
    // Floor, not truncation, so times before 1970 also go to the earlier millisecond: -1
    // microsecond gives -1 ms, not 0. microsToIso floors the same way.
    return Math.floor(this.micros / 1000);
  }
  toDate(): Date {
    return new Date(this.toMillis());
  }
}

/**
 * The constructor checks no range; decodeValue does that for points that come in over the wire.
 */
export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}
}

export class DocRef {
  /** Full document path, e.g. "users/abc" or "users/abc/reviews/xyz". */
  constructor(readonly path: string) {}
  get id(): string {
    // Without a slash lastIndexOf gives -1, so the slice starts at 0 and the whole path is the id.
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }
}

export type Value =
  null | boolean | number | string | Real | Timestamp | GeoPoint | DocRef | Value[] | Fields;
export interface Fields {
  [key: string]: Value;
}

/** Wire form of a value: one explicit type tag per value. */
export type WireValue =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number | 'NaN' | 'Infinity' | '-Infinity' }
  | { stringValue: string }
  | { timestampValue: string } // ISO 8601, UTC, microsecond fraction
  | { geoPointValue: { latitude: number; longitude: number } }
  | { referenceValue: string }
  | { arrayValue: WireValue[] }
  | { mapValue: Record<string, WireValue> };

/** Sets an own property; a plain assignment of "__proto__" would change the object's prototype instead. */
export function setOwn<T>(obj: Record<string, T>, key: string, value: T): void {
  if (key === '__proto__') {
    // The property has to be enumerable, or Object.entries and the for-in loop of fieldsJson would
    // pass over it.
    Object.defineProperty(obj, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    obj[key] = value;
  }
}

export function isFields(v: unknown): v is Fields {
  // The prototype check tells a plain map from arrays and from Real, Timestamp, GeoPoint and
  // DocRef, which are objects too. An object with a null prototype does not count as Fields.
  return typeof v === 'object' && v !== null && Object.getPrototypeOf(v) === Object.prototype;
}

/**
 * Works down from the specific kinds to the general one: whatever matches no earlier test is taken
 * as a map, so a new value class needs its own test above that point, here and in valueJson and
 * toPlain.
 */
export function encodeValue(v: Value): WireValue {
  if (v === null) return { nullValue: null };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'string') return { stringValue: v };
  if (typeof v === 'number') {
    // 3 becomes an integerValue "3" and 2.5 a doubleValue; NaN and the infinities are not integers
    // either, so they reach encodeDouble.
    return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: encodeDouble(v) };
  }
  if (v instanceof Real) return { doubleValue: encodeDouble(v.value) };
  if (v instanceof Timestamp) return { timestampValue: microsToIso(v.micros) };
  if (v instanceof GeoPoint) return { geoPointValue: { latitude: v.latitude, longitude: v.longitude } };
  if (v instanceof DocRef) return { referenceValue: v.path };
  if (Array.isArray(v)) return { arrayValue: v.map(encodeValue) };
  const out: Record<string, WireValue> = {};
  for (const [k, x] of Object.entries(v)) setOwn(out, k, encodeValue(x));
  return { mapValue: out };
}

export function encodeFields(f: Fields): Record<string, WireValue> {
  const out: Record<string, WireValue> = {};
  for (const [k, x] of Object.entries(f)) setOwn(out, k, encodeValue(x));
  return out;
}

/**
 * JSON has no NaN or infinities, and JSON.stringify would turn them into null, so these three
 * travel as strings that decodeValue maps back.
 */
function encodeDouble(n: number): number | 'NaN' | 'Infinity' | '-Infinity' {
  if (Number.isNaN(n)) return 'NaN';
  if (n === Infinity) return 'Infinity';
  if (n === -Infinity) return '-Infinity';
  return n;
}

export class ValueError extends Error {}

/** Decodes a wire value; throws ValueError on anything malformed. */
export function decodeValue(w: unknown, depth = 0): Value {
  // Bounds the recursion on nested input. A top-level value has depth 0 and each list or map
  // around a value adds one, so depth 20 still passes and 21 is refused.
  if (depth > 20) throw new ValueError('value nested too deeply');
  if (!isPlainObject(w)) throw new ValueError('value must be an object with one type tag');
  const keys = Object.keys(w);
  if (keys.length !== 1) throw new ValueError('value must have exactly one type tag');
  const tag = keys[0];
  const x = (w as Record<string, unknown>)[tag];
  switch (tag) {
    case 'nullValue':
      if (x !== null) throw new ValueError('nullValue must be null');
      return null;
    case 'booleanValue':
      if (typeof x !== 'boolean') throw new ValueError('booleanValue must be a boolean');
      return x;
    case 'integerValue': {
      const s = typeof x === 'number' ? String(x) : x;
      // A JSON number is accepted beside the string form, but 1.5 or 1e21 fails the pattern once
      // turned into text. Sixteen digits are enough for the largest safe integer,
      // 9007199254740991; the next one up passes the pattern and is refused by the range check
      // below.
      if (typeof s !== 'string' || !/^-?\d{1,16}$/.test(s))
        throw new ValueError('integerValue must be an integer');
      const n = Number(s);
      if (!Number.isSafeInteger(n)) throw new ValueError('integerValue out of range');
      return n;
    }
    case 'doubleValue':
      if (x === 'NaN') return new Real(NaN);
      if (x === 'Infinity') return new Real(Infinity);
      if (x === '-Infinity') return new Real(-Infinity);
      if (typeof x !== 'number' || !Number.isFinite(x)) throw new ValueError('doubleValue must be a number');
      // Stays wrapped even when whole, so a doubleValue of 3 comes back as Real(3) and is encoded
      // as a doubleValue again.
      return new Real(x);
    case 'stringValue':
      if (typeof x !== 'string') throw new ValueError('stringValue must be a string');
      return x;
    case 'timestampValue': {
      if (typeof x !== 'string') throw new ValueError('timestampValue must be an ISO time');
      const micros = isoToMicros(x);
      if (micros === null) throw new ValueError(`timestampValue "${x}" is not an ISO time`);
      return new Timestamp(micros);
    }
    case 'geoPointValue': {
      if (!isPlainObject(x)) throw new ValueError('geoPointValue must be an object');
      const { latitude, longitude } = x as Record<string, unknown>;
      // Both bounds are inclusive: latitude 90 and longitude -180 are accepted.
      if (
        typeof latitude !== 'number' ||
        typeof longitude !== 'number' ||
        Math.abs(latitude) > 90 ||
        Math.abs(longitude) > 180
      ) {
        throw new ValueError('geoPointValue needs latitude in [-90, 90] and longitude in [-180, 180]');
      }
      return new GeoPoint(latitude, longitude);
    }
    case 'referenceValue':
      if (typeof x !== 'string' || !isDocumentPath(x))
        throw new ValueError('referenceValue must be a document path');
      return new DocRef(x);
    case 'arrayValue':
      if (!Array.isArray(x)) throw new ValueError('arrayValue must be a list');
      return x.map((e) => decodeValue(e, depth + 1));
    case 'mapValue':
      // The level is added here because decodeFields hands its depth on unchanged to the values of
      // the map.
      return decodeFields(x, depth + 1);
    default:
      throw new ValueError(`unknown value tag "${tag}"`);
  }
}

export function decodeFields(w: unknown, depth = 0): Fields {
  // Lists are refused too; Object.entries would otherwise turn their indexes into field names "0",
  // "1" and so on.
  if (!isPlainObject(w)) throw new ValueError('fields must be an object');
  const out: Fields = {};
  for (const [k, x] of Object.entries(w)) setOwn(out, k, decodeValue(x, depth));
  return out;
}

/**
 * Looser than isFields: the prototype is not looked at, only null, lists and non-objects are ruled
 * out.
 */
function isPlainObject(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

/** A path of an even number of non-empty segments ("users/abc"). */
export function isDocumentPath(p: string): boolean {
  const segs = p.split('/');
  // "users" has one segment and "users/abc/reviews" three, so both fail; "users//reviews/r1" has
  // four, but one is empty.
  return segs.length >= 2 && segs.length % 2 === 0 && segs.every((s) => s.length > 0);
}

export function isCollectionPath(p: string): boolean {
  const segs = p.split('/');
  // An empty path splits into one empty segment, an odd count, so it is the check on segment
  // length that refuses it.
  return segs.length % 2 === 1 && segs.every((s) => s.length > 0);
}

const pad2 = (n: number) => (n < 10 ? `0${n}` : `${n}`);
/** Year 10000 in ms: from there on toISOString writes six-digit years. */
const YEAR_10000_MS = 253_402_300_800_000;

export function microsToIso(micros: number): string {
  const ms = Math.floor(micros / 1000);
  // The remainder of a negative number is negative in JavaScript; adding a million and reducing
  // again brings it into 0 to 999999. For -1 this gives 999999, which fits the millisecond floored
  // to -1, the last one of 1969.
  const frac = String(((micros % 1_000_000) + 1_000_000) % 1_000_000).padStart(6, '0');
  if (ms < 0 || ms >= YEAR_10000_MS) {
    // toISOString always ends in ".sssZ": swap the milliseconds for the microseconds.
    const iso = new Date(ms).toISOString();
    // Cuts the four characters "sssZ" and leaves the dot in place.
    return `${iso.slice(0, -4)}${frac}Z`;
  }
  // Civil date from the day number (days since 1970-01-01), without a Date.
  const days = Math.floor(ms / 86_400_000);
  let secs = Math.floor((ms - days * 86_400_000) / 1000);
  // Counts days from 1 March of year 0 instead. With years that start in March the leap day comes
  // last, so month lengths follow one formula. An era is 400 years, which is 146097 days in the
  // Gregorian calendar.
  const z = days + 719_468;
  const era = Math.floor(z / 146_097);
  const doe = z - era * 146_097;
  // The year within the era, 0 to 399. The inner terms take out the leap days so that a division
  // by 365 is exact. Day 0 gives doe 135080, then (135080 - 92 + 3 - 0) / 365, so 369.
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36_524) - Math.floor(doe / 146_096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  // Months are counted from March as 0. For 1970-01-01 doy is 306, so mp is 10, day is 1 and month
  // is 1.
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  // January and February close a year that began in March, so they belong to the next civil year:
  // 369 + 4 * 400 + 1 = 1970.
  const year = yoe + era * 400 + (month <= 2 ? 1 : 0);
  const h = Math.floor(secs / 3600);
  secs -= h * 3600;
  const m = Math.floor(secs / 60);
  secs -= m * 60;
  return `${String(year).padStart(4, '0')}-${pad2(month)}-${pad2(day)}T${pad2(h)}:${pad2(m)}:${pad2(secs)}.${frac}Z`;
}

/** The wire JSON of a value, written straight to text (the same text as JSON.stringify(encodeValue(v))). */
export function valueJson(v: Value): string {
  if (v === null) return '{"nullValue":null}';
  // Objects match no case and go on to the instanceof tests below, which need the same care as in
  // encodeValue: the map comes last.
  switch (typeof v) {
    case 'boolean':
      return v ? '{"booleanValue":true}' : '{"booleanValue":false}';
    case 'string':
      return `{"stringValue":${JSON.stringify(v)}}`;
    case 'number':
      return Number.isInteger(v) ? `{"integerValue":"${v}"}` : `{"doubleValue":${doubleJson(v)}}`;
  }
  if (v instanceof Real) return `{"doubleValue":${doubleJson(v.value)}}`;
  if (v instanceof Timestamp) return `{"timestampValue":"${microsToIso(v.micros)}"}`;
  if (v instanceof DocRef) return `{"referenceValue":${JSON.stringify(v.path)}}`;
  if (v instanceof GeoPoint)
    return `{"geoPointValue":{"latitude":${JSON.stringify(v.latitude)},"longitude":${JSON.stringify(v.longitude)}}}`;
  if (Array.isArray(v)) return `{"arrayValue":[${v.map(valueJson).join(',')}]}`;
  return `{"mapValue":${fieldsJson(v as Fields)}}`;
}

export function fieldsJson(f: Fields): string {
  let out = '';
  for (const k in f) {
    // for-in also visits inherited keys. The check is called through Object.prototype because a
    // field may itself be named "hasOwnProperty".
    if (!Object.prototype.hasOwnProperty.call(f, k)) continue;
    out += `${out ? ',' : ''}${JSON.stringify(k)}:${valueJson(f[k])}`;
  }
  return `{${out}}`;
}

export function doubleJson(n: number): string {
  // Stringifying after encodeDouble puts quotes around NaN and the infinities and leaves finite
  // numbers bare.
  return JSON.stringify(encodeDouble(n));
}

export function isoToMicros(s: string): number | null {
  // Only UTC with a capital Z is accepted, no offsets, with one to nine fraction digits or none at
  // all.
  const m = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2})(?:\.(\d{1,9}))?Z$/.exec(s);
  if (!m) return null;
  const base = Date.parse(`${m[1]}Z`);
  // The pattern checks digits only; a month 13 gets past it and is caught here.
  if (Number.isNaN(base)) return null;
  // Pads or cuts to six digits: "5" becomes 500000 microseconds, and "123456789" becomes 123456,
  // cut and not rounded. No fraction gives 0.
  const frac = (m[2] ?? '').padEnd(6, '0').slice(0, 6);
  return base * 1000 + Number(frac);
}

/** Plain JSON-friendly form used by search hits and logs: time stamps as ms, references as path text. */
export function toPlain(v: Value): unknown {
  if (v === null || typeof v !== 'object') return v;
  if (v instanceof Real) return v.value;
  if (v instanceof Timestamp) return v.toMillis();
  if (v instanceof GeoPoint) return { lat: v.latitude, lng: v.longitude };
  if (v instanceof DocRef) return v.path;
  if (Array.isArray(v)) return v.map(toPlain);
  const out: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v)) out[k] = toPlain(x);
  return out;
}

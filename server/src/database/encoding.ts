// Two encodings of document values:
// - the stored form, the jsonb kept in the documents table (compact, typed, reversible);
// - the order key, a text whose byte order is the value order of queries. The SQL function dkey()
//   (schema.ts) computes the same key from the stored form; both must agree exactly.
//
// Order of kinds: null < booleans < numbers < time stamps < texts < references < geo points < arrays < maps.
// Integers and reals compare as numbers; NaN sorts before every other number.
import { dbErrors } from './errors.ts';
import { textFault } from './paths.ts';
import type { StoredDocument } from './types.ts';
import {
  DocRef,
  GeoPoint,
  Real,
  Timestamp,
  doubleJson,
  isFields,
  microsToIso,
  setOwn,
  type Fields,
  type Value,
} from './values.ts';

/** Largest stored document, in bytes of its stored JSON. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

// Stored form: null, booleans, texts and integers are plain JSON; the other kinds are one-key objects
// whose key starts with a single "$". Map keys that start with "$" are stored with one more "$".
export type Stored = null | boolean | number | string | Stored[] | { [key: string]: Stored };

export function storedKey(key: string): string {
  return key.startsWith('$') ? `$${key}` : key;
}

function plainKey(key: string): string {
  return key.startsWith('$') ? key.slice(1) : key;
}

export function toStored(v: Value, depth = 0): Stored {
  if (depth > 20) throw dbErrors.invalid('value nested too deeply');
  if (v === null || typeof v === 'boolean') return v;
  if (typeof v === 'string') {
    const fault = textFault(v);
    if (fault) throw dbErrors.invalid(`texts cannot contain ${fault}`);
    return v;
  }
  if (typeof v === 'number') {
    if (Number.isInteger(v)) {
      if (!Number.isSafeInteger(v)) throw dbErrors.invalid(`integer out of range: ${v}`);
      return v;
    }
    return { $r: realStored(v) };
  }
  if (v instanceof Real) return { $r: realStored(v.value) };
  if (v instanceof Timestamp) {
    if (!Number.isSafeInteger(v.micros)) throw dbErrors.invalid('time stamp out of range');
    return { $t: v.micros };
  }
  if (v instanceof GeoPoint) return { $g: [v.latitude, v.longitude] };
  if (v instanceof DocRef) {
    const fault = textFault(v.path);
    if (fault) throw dbErrors.invalid(`references cannot contain ${fault}`);
    return { $ref: v.path };
  }
  if (Array.isArray(v)) return v.map((x) => toStored(x, depth + 1));
  if (isFields(v)) return fieldsToStored(v, depth + 1);
  throw dbErrors.invalid('unsupported value');
}

function realStored(n: number): number | string {
  if (Number.isNaN(n)) return 'NaN';
  if (n === Infinity) return 'Infinity';
  if (n === -Infinity) return '-Infinity';
  return n;
}

export function fieldsToStored(f: Fields, depth = 0): { [key: string]: Stored } {
  const out: { [key: string]: Stored } = {};
  for (const [k, x] of Object.entries(f)) {
    if (k === '') throw dbErrors.invalid('field names cannot be empty');
    const fault = textFault(k);
    if (fault) throw dbErrors.invalid(`field names cannot contain ${fault}`);
    setOwn(out, storedKey(k), toStored(x, depth));
  }
  return out;
}

export function fromStored(s: Stored): Value {
  if (s === null || typeof s !== 'object') return s;
  if (Array.isArray(s)) return s.map(fromStored);
  if ('$r' in s) {
    const r = s.$r;
    return new Real(typeof r === 'number' ? r : Number(r));
  }
  if ('$t' in s) return new Timestamp(s.$t as number);
  if ('$g' in s) {
    const g = s.$g as number[];
    return new GeoPoint(g[0], g[1]);
  }
  if ('$ref' in s) return new DocRef(s.$ref as string);
  return storedToFields(s);
}

export function storedToFields(s: { [key: string]: Stored }): Fields {
  const out: Fields = {};
  for (const [k, x] of Object.entries(s)) setOwn(out, plainKey(k), fromStored(x));
  return out;
}

// ---- documents read from the table ----

/** A document as read from the table: its fields are decoded from the stored form on first use. */
export class TableDocument implements StoredDocument {
  #data: { [key: string]: Stored } | null;
  #fields: Fields | null = null;
  constructor(
    readonly path: string,
    readonly id: string,
    readonly collectionPath: string,
    readonly collectionId: string,
    readonly createTime: Timestamp,
    readonly updateTime: Timestamp,
    data: { [key: string]: Stored },
  ) {
    this.#data = data;
  }

  get fields(): Fields {
    if (this.#fields === null) {
      this.#fields = storedToFields(this.#data!);
      // Once handed out the fields may be changed: the stored form no longer speaks for them.
      this.#data = null;
    }
    return this.#fields;
  }

  set fields(v: Fields) {
    this.#fields = v;
    this.#data = null;
  }

  /** The stored form while nobody has looked at the fields. */
  get untouched(): { [key: string]: Stored } | null {
    return this.#data;
  }
}

/** Same text as the wire JSON of storedToFields(s), written from the stored form. */
export function storedFieldsJson(s: { [key: string]: Stored }): string {
  let out = '';
  for (const k in s) {
    if (!Object.prototype.hasOwnProperty.call(s, k)) continue;
    out += `${out ? ',' : ''}${JSON.stringify(plainKey(k))}:${storedValueJson(s[k])}`;
  }
  return `{${out}}`;
}

function storedValueJson(s: Stored): string {
  if (s === null) return '{"nullValue":null}';
  switch (typeof s) {
    case 'boolean':
      return s ? '{"booleanValue":true}' : '{"booleanValue":false}';
    case 'string':
      return `{"stringValue":${JSON.stringify(s)}}`;
    case 'number':
      return Number.isInteger(s) ? `{"integerValue":"${s}"}` : `{"doubleValue":${doubleJson(s)}}`;
  }
  if (Array.isArray(s)) return `{"arrayValue":[${s.map(storedValueJson).join(',')}]}`;
  if ('$r' in s) {
    const r = s.$r;
    return `{"doubleValue":${doubleJson(typeof r === 'number' ? r : Number(r))}}`;
  }
  if ('$t' in s) return `{"timestampValue":"${microsToIso(s.$t as number)}"}`;
  if ('$g' in s) {
    const g = s.$g as number[];
    return `{"geoPointValue":{"latitude":${JSON.stringify(g[0])},"longitude":${JSON.stringify(g[1])}}}`;
  }
  if ('$ref' in s) return `{"referenceValue":${JSON.stringify(s.$ref)}}`;
  return `{"mapValue":${storedFieldsJson(s)}}`;
}

// ---- order keys ----

const SEP = '\u0001\u0002';
const END = '\u0001\u0001';
const escapeKey = (k: string) => k.replaceAll('\u0001', '\u0001\u0003');

const view = new DataView(new ArrayBuffer(8));

/** 16 hex digits whose text order is the numeric order of doubles. */
export function numberKey(x: number): string {
  if (Number.isNaN(x)) return '0000000000000000';
  view.setFloat64(0, x === 0 ? 0 : x);
  let hi = view.getUint32(0);
  let lo = view.getUint32(4);
  if (hi & 0x80000000) {
    hi = ~hi >>> 0;
    lo = ~lo >>> 0;
  } else {
    hi = (hi | 0x80000000) >>> 0;
  }
  return hi.toString(16).padStart(8, '0') + lo.toString(16).padStart(8, '0');
}

const SIGN = 0x8000000000000000n;
const MASK = 0xffffffffffffffffn;

function int64Key(n: number): string {
  return ((BigInt(n) & MASK) ^ SIGN).toString(16).padStart(16, '0');
}

export function valueKey(v: Value): string {
  if (v === null) return 'A';
  if (typeof v === 'boolean') return v ? 'B1' : 'B0';
  if (typeof v === 'number') return `C${numberKey(v)}`;
  if (typeof v === 'string') return `E${v}`;
  if (v instanceof Real) return `C${numberKey(v.value)}`;
  if (v instanceof Timestamp) return `D${int64Key(v.micros)}`;
  if (v instanceof DocRef) return `F${v.path.replaceAll('/', '\u0002')}`;
  if (v instanceof GeoPoint) return `G${numberKey(v.latitude)}${numberKey(v.longitude)}`;
  if (Array.isArray(v)) {
    let out = 'H';
    for (const e of v) out += escapeKey(valueKey(e)) + SEP;
    return out + END;
  }
  let out = 'I';
  const keys = Object.keys(v).sort(compareText);
  for (const k of keys) out += escapeKey(`E${k}`) + SEP + escapeKey(valueKey(v[k])) + SEP;
  return out + END;
}

/** Kind letter of a key: range filters only match values of the same kind. */
export function keyKind(key: string): string {
  return key[0];
}

/**
 * Compares texts by UTF-8 bytes (the order of the database's "C" collation), not by UTF-16 units:
 * characters above U+FFFF sort after U+E000..U+FFFF.
 */
export function compareText(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    let x = a.charCodeAt(i);
    let y = b.charCodeAt(i);
    if (x !== y) {
      if (x >= 0xd800 && y >= 0xd800) {
        x = x < 0xe000 ? x + 0x2000 : x - 0x800;
        y = y < 0xe000 ? y + 0x2000 : y - 0x800;
      }
      return x < y ? -1 : 1;
    }
  }
  return a.length === b.length ? 0 : a.length < b.length ? -1 : 1;
}

export function compareValues(a: Value, b: Value): number {
  return compareText(valueKey(a), valueKey(b));
}

export function valuesEqual(a: Value, b: Value): boolean {
  return valueKey(a) === valueKey(b);
}

/** The length of a document's stored JSON. */
export function storedSize(doc: StoredDocument): number {
  const stored = doc instanceof TableDocument ? doc.untouched : null;
  return JSON.stringify(stored ?? fieldsToStored(doc.fields)).length;
}

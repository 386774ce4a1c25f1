// Conversions between the values the app uses and the values the database holds, shared by
// records, structures, queries and search hits.

import { castToType, type CastKind } from '../../../ravik/util/conversions';
import { Color } from '../../../ravik/value_types/color';
import { LatLng } from '../../../ravik/value_types/lat_lng';
import { RvEnum } from '../enums/enums';
import {
  GeoPoint,
  isGeoPoint,
  isReal,
  isTimestamp,
  refFromPath,
  Timestamp,
  type DocumentReference,
} from './database_values';

export type DataMap = Record<string, unknown>;

/** Write options of an embedded structure; never stored. */
export class FirestoreUtilData {
  /** Extra entries copied into the structure's write data after its fields. */
  readonly fieldValues: Readonly<DataMap>;
  /** Write the field as one complete map that replaces the stored one. */
  readonly clearUnsetFields: boolean;
  /** Write the field as one complete map (a new document); with both flags off, dotted field paths. */
  readonly create: boolean;
  /** Never consulted by a write. */
  readonly delete: boolean;

  constructor(
    options: { fieldValues?: DataMap; clearUnsetFields?: boolean; create?: boolean; delete?: boolean } = {},
  ) {
    this.fieldValues = options.fieldValues ?? {};
    this.clearUnsetFields = options.clearUnsetFields ?? true;
    this.create = options.create ?? false;
    this.delete = options.delete ?? false;
  }

  /** The shared default: no extra values, clear unset fields, no create, no delete. */
  static readonly defaults = new FirestoreUtilData();
}

const UTIL_DATA_KEY = 'firestoreUtilData';

/** A plain map with text keys (not a class instance such as a reference or a field operation). */
export function isPlainMap(v: unknown): v is DataMap {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** A new map, in the same order, of the entries for which the test holds. */
export function where(data: DataMap, test: (key: string, value: unknown) => boolean): DataMap {
  const out: DataMap = {};
  for (const [k, v] of Object.entries(data)) if (test(k, v)) out[k] = v;
  return out;
}

export function toGeoPoint(p: LatLng): GeoPoint {
  return new GeoPoint(p.lat, p.lng);
}

export function toLatLng(p: GeoPoint): LatLng {
  return new LatLng(p.latitude, p.longitude);
}

/** Converts every element when the first one is of the kind; a mixed list throws. */
function convertList(
  list: unknown[],
  test: (v: unknown) => boolean,
  convert: (v: never) => unknown,
  what: string,
) {
  if (list.length === 0 || !test(list[0])) return list;
  return list.map((e) => {
    if (!test(e))
      throw new TypeError(`a list of ${what} holds ${typeof e === 'object' ? 'another value' : e}`);
    return convert(e as never);
  });
}

/**
 * Converts the maps of a list whose first element is a map. Other elements pass unchanged, so that
 * a list of structures with a stray element still reads (the stray element is skipped there).
 */
function convertMaps(list: unknown[], convert: (m: DataMap) => DataMap): unknown[] {
  if (list.length === 0 || !isPlainMap(list[0])) return list;
  return list.map((e) => (isPlainMap(e) ? convert(e) : e));
}

/** A new map for writing: positions to geo points, colours to CSS text, enumerations to names, maps recursively. */
export function mapToFirestore(data: DataMap): DataMap {
  const out: DataMap = {};
  for (const [k, v] of Object.entries(where(data, (key) => key !== UTIL_DATA_KEY)))
    out[k] = valueToFirestore(v);
  return out;
}

function valueToFirestore(value: unknown): unknown {
  let v = value;
  if (v instanceof Date) v = Timestamp.fromDate(v);
  if (v instanceof LatLng) v = toGeoPoint(v);
  if (Array.isArray(v)) v = convertList(v, (e) => e instanceof LatLng, toGeoPoint, 'positions');
  if (v instanceof Color) v = v.toCssText();
  if (Array.isArray(v))
    v = convertList(
      v,
      (e) => e instanceof Color,
      (c: Color) => c.toCssText(),
      'colours',
    );
  if (v instanceof RvEnum) v = v.name;
  if (Array.isArray(v))
    v = convertList(
      v,
      (e) => e instanceof RvEnum,
      (e: RvEnum) => e.name,
      'members',
    );
  if (Array.isArray(v))
    v = convertList(
      v,
      (e) => e instanceof Date,
      (d: Date) => Timestamp.fromDate(d),
      'dates',
    );
  if (isPlainMap(v)) v = mapToFirestore(v);
  if (Array.isArray(v)) v = convertMaps(v, mapToFirestore);
  return v;
}

/** A new map after reading: nested fields folded, time stamps to dates, geo points to positions. */
export function mapFromFirestore(data: DataMap): DataMap {
  const merged = mergeNestedFields({ ...data });
  const out: DataMap = {};
  for (const [k, v] of Object.entries(where(merged, (key) => key !== UTIL_DATA_KEY))) {
    out[k] = valueFromFirestore(v);
  }
  return out;
}

function valueFromFirestore(value: unknown): unknown {
  let v = value;
  // Reals reach the app as plain numbers: readers cast by field kind.
  if (isReal(v)) v = v.value;
  if (Array.isArray(v) && v.some(isReal)) v = v.map((e) => (isReal(e) ? e.value : e));
  if (isTimestamp(v)) v = v.toDate();
  if (Array.isArray(v)) v = convertList(v, isTimestamp, (t: Timestamp) => t.toDate(), 'time stamps');
  if (isGeoPoint(v)) v = toLatLng(v);
  if (Array.isArray(v)) v = convertList(v, isGeoPoint, toLatLng, 'geo points');
  if (isPlainMap(v)) v = mapFromFirestore(v);
  if (Array.isArray(v)) v = convertMaps(v, mapFromFirestore);
  return v;
}

/** Folds dotted keys into nested maps (a.b = 1 into a = {b: 1}); changes the given map and returns it. */
export function mergeNestedFields(data: DataMap): DataMap {
  const dotted = Object.keys(data).filter((k) => k.includes('.'));
  const groups = new Map<string, DataMap>();
  for (const key of dotted) {
    const i = key.indexOf('.');
    const first = key.slice(0, i);
    if (!groups.has(first)) groups.set(first, {});
    groups.get(first)![key.slice(i + 1)] = data[key];
    delete data[key];
  }
  for (const [first, entries] of groups) {
    const old = data[first];
    data[first] = { ...(isPlainMap(old) ? old : {}), ...mergeNestedFields(entries) };
  }
  for (const [k, v] of Object.entries(data)) {
    if (isPlainMap(v)) data[k] = mergeNestedFields({ ...v });
  }
  return data;
}

/** Runs fn; an error gives null after onError has seen it. */
export function safeGet<T>(fn: () => T, onError?: (error: unknown) => void): T | null {
  try {
    return fn();
  } catch (e) {
    onError?.(e);
    return null;
  }
}

/** The document reference of a path in the default database. */
export function toRef(path: string): DocumentReference {
  return refFromPath(path);
}

/** Null when the value is no list; otherwise each element cast to the kind (an absent element throws). */
export function getDataList<K extends CastKind | ((v: unknown) => boolean)>(
  value: unknown,
  kind: K,
): NonNullable<ReturnType<typeof castToType<K>>>[] | null {
  if (!Array.isArray(value)) return null;
  return value.map((e) => {
    const cast = castToType(e, kind);
    if (cast === null) throw new TypeError('a list element is absent');
    return cast as NonNullable<ReturnType<typeof castToType<K>>>;
  });
}

/** Null when the value is no list; otherwise fromMap of every element that is a map (others skipped). */
export function getStructList<S>(value: unknown, fromMap: (m: DataMap) => S): S[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter(isPlainMap).map(fromMap);
}

/** A colour from CSS text (bad text throws), a colour itself, anything else null. */
export function getSchemaColor(value: unknown): Color | null {
  if (typeof value === 'string') return Color.parseCss(value);
  if (value instanceof Color) return value;
  return null;
}

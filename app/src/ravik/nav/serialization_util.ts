// Text forms of route parameters: the query part of a link, push payloads and the text maps of
// embedded structures all use them.

import { BaseStruct } from '../../backend/schema/structs/base_struct';
import { deserializeEnum, RvEnum, type RvEnumType } from '../../backend/schema/enums/enums';
import { FirestoreRecord } from '../../backend/schema/util/firestore_record';
import {
  isDocumentReference,
  refFromPath,
  type DocumentReference,
} from '../../backend/schema/util/database_values';
import { doubleToText } from '../util/conversions';
import { Color } from '../value_types/color';
import { LatLng } from '../value_types/lat_lng';
import { RvPlace } from '../value_types/rv_place';
import { FormatError, RvUploadedFile } from '../value_types/rv_uploaded_file';

/** The kinds of route parameter; the order is the kinds' index. */
export enum ParamType {
  /**
   * The members are numeric, so ParamType[paramType] gives the name back for error messages.
   * Moving a member changes its number and those of its neighbours.
   */
  int,
  double,
  String,
  bool,
  DateTime,
  DateTimeRange,
  LatLng,
  Color,
  RvPlace,
  RvUploadedFile,
  JSON,
  /**
   * Goes one way: a record is written as its reference text, and decoding gives null.
   */
  Document,
  DocumentReference,
  DataStruct,
  Enum,
}

/** A start and an end date-time. */
export class DateTimeRange {
  /**
   * Both dates are kept as passed in, with no check that the start comes first.
   */
  constructor(
    readonly start: Date,
    readonly end: Date,
  ) {}
}

/**
 * The text form of a value of the given kind, or null. With `isList` the value is a list whose items
 * are encoded alike; items that give null are dropped and the result is a JSON array of the texts.
 */
export function serializeParam(value: unknown, paramType: ParamType, isList = false): string | null {
  // Stands before the try so that an absent value, or an absent list item, gives null without a
  // printed error.
  if (value === null || value === undefined) return null;
  try {
    if (isList) {
      if (!Array.isArray(value)) throw new TypeError('a list parameter is not a list');
      // Each item runs through the full function with its own catch, so one bad item costs itself
      // and not the list: ['a', 5] as String prints one error and gives '["a"]'.
      const texts = value.map((v) => serializeParam(v, paramType)).filter((t): t is string => t !== null);
      return JSON.stringify(texts);
    }
    return serializeOne(value, paramType);
  } catch (e) {
    // Errors end here, so callers get null and must not expect an exception from a value of the
    // wrong kind.
    console.log(`Error serializing parameter: ${e}`);
    return null;
  }
}

function wrongType(value: unknown, paramType: ParamType): TypeError {
  return new TypeError(`${String(value)} is not a ${ParamType[paramType]}`);
}

/**
 * Throws for a value of the wrong kind, which serializeParam turns into a printed line and null.
 * DataStruct and Enum return null themselves instead, without a line.
 */
function serializeOne(value: unknown, paramType: ParamType): string | null {
  switch (paramType) {
    case ParamType.int:
      // Number.isInteger also refuses NaN and the infinities, which the integer pattern of the
      // decoder could not read back.
      if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(value, paramType);
      return String(value);
    case ParamType.double:
      if (typeof value !== 'number') throw wrongType(value, paramType);
      // Whole doubles keep a decimal point, so 1 becomes "1.0" where the int kind would write "1".
      return doubleToText(value);
    case ParamType.String:
      if (typeof value !== 'string') throw wrongType(value, paramType);
      return value;
    case ParamType.bool:
      if (typeof value !== 'boolean') throw wrongType(value, paramType);
      return value ? 'true' : 'false';
    case ParamType.DateTime:
      if (!(value instanceof Date)) throw wrongType(value, paramType);
      // Milliseconds since the epoch, which carry no time zone; parseInteger reads them back.
      return String(Math.trunc(value.getTime()));
    case ParamType.DateTimeRange:
      if (!(value instanceof DateTimeRange)) throw wrongType(value, paramType);
      return dateTimeRangeToString(value);
    case ParamType.LatLng:
      if (!(value instanceof LatLng)) throw wrongType(value, paramType);
      return value.serialize();
    case ParamType.Color:
      if (!(value instanceof Color)) throw wrongType(value, paramType);
      return value.toCssText();
    case ParamType.RvPlace:
      if (!(value instanceof RvPlace)) throw wrongType(value, paramType);
      return placeToString(value);
    case ParamType.RvUploadedFile:
      if (!(value instanceof RvUploadedFile)) throw wrongType(value, paramType);
      return value.serialize();
    case ParamType.JSON: {
      const text = JSON.stringify(value);
      // JSON.stringify returns undefined, not a text, for a function or a symbol. The check turns
      // that into an error so the result stays a string or null.
      if (text === undefined) throw wrongType(value, paramType);
      return text;
    }
    case ParamType.Document:
      if (!(value instanceof FirestoreRecord)) throw wrongType(value, paramType);
      return serializeDocumentReference(value.reference);
    case ParamType.DocumentReference:
      if (!isDocumentReference(value)) throw wrongType(value, paramType);
      return serializeDocumentReference(value);
    case ParamType.DataStruct:
      return value instanceof BaseStruct ? value.serialize() : null;
    case ParamType.Enum:
      return value instanceof RvEnum ? value.name : null;
  }
}

/**
 * The value of a text of the given kind, or null. `collectionNamePath` names the collections of a
 * reference from the top down ("users", "reviews"); `enumType` is the expected enumeration.
 */
export function deserializeParam<T = unknown>(
  text: string | null | undefined,
  paramType: ParamType,
  collectionNamePath: readonly string[] = [],
  enumType?: RvEnumType,
): T | null {
  // An empty text is not absent: it goes on to the decoder, which returns it unchanged for String
  // and null for int.
  if (text === null || text === undefined) return null;
  try {
    // The cast is not checked at run time. T must fit the paramType the caller passes.
    return deserializeOne(text, paramType, collectionNamePath, enumType) as T | null;
  } catch (e) {
    console.log(`Error deserializing parameter: ${e}`);
    return null;
  }
}

function deserializeOne(
  text: string,
  paramType: ParamType,
  collectionNamePath: readonly string[],
  enumType: RvEnumType | undefined,
): unknown {
  switch (paramType) {
    case ParamType.int:
      return parseInteger(text);
    case ParamType.double:
      return parseDouble(text);
    case ParamType.String:
      return text;
    case ParamType.bool:
      // Any other text, such as "TRUE" or "1", reads as false and not as null, so a malformed bool
      // cannot be told from a real false.
      return text === 'true';
    case ParamType.DateTime: {
      const ms = parseInteger(text);
      // The null test matters because new Date(null) is the epoch, so an unreadable text would
      // otherwise become a real date in 1970.
      return ms === null ? null : new Date(ms);
    }
    case ParamType.DateTimeRange:
      return dateTimeRangeFromString(text);
    case ParamType.LatLng:
      return latLngFromString(text);
    case ParamType.Color:
      return Color.parseCss(text);
    case ParamType.RvPlace:
      return placeFromString(text);
    case ParamType.RvUploadedFile:
      return RvUploadedFile.deserialize(text);
    case ParamType.JSON:
      return JSON.parse(text);
    case ParamType.Document:
      // A document is read by the router from its reference instead.
      return null;
    case ParamType.DocumentReference:
      return deserializeDocumentReference(text, collectionNamePath);
    case ParamType.DataStruct: {
      // Parsed although the result is null either way: malformed JSON and a non-object are
      // reported through the catch, while a well-formed object gives a quiet null.
      const json: unknown = JSON.parse(text);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) {
        throw new FormatError('a structure text is not a JSON object');
      }
      // No structure is rebuilt from link text.
      return null;
    }
    case ParamType.Enum:
      return enumType ? deserializeEnum(enumType, text) : null;
  }
}

/**
 * Tests the whole trimmed text first, because Number alone would read an empty text as 0 and
 * accept "1e3" or "0x10". "+7" gives 7 and "12x" gives null.
 */
function parseInteger(text: string): number | null {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : null;
}

function parseDouble(text: string): number | null {
  const t = text.trim();
  if (t === 'NaN') return NaN;
  if (/^[+-]?Infinity$/.test(t)) return t.startsWith('-') ? -Infinity : Infinity;
  // Accepts "1.", ".5" and "1e3", and refuses "1.5.2", hexadecimal and empty texts. NaN and the
  // infinities have no digits, so they are matched by name above.
  return /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t) ? Number(t) : null;
}

/**
 * For numbers inside a larger text: a bad part throws here, so the whole value fails with a
 * message naming the part, where parseDouble would give null.
 */
function requireDouble(text: string): number {
  const n = parseDouble(text);
  if (n === null) throw new FormatError(`"${text}" is not a number`);
  return n;
}

function requireInteger(text: string): number {
  const n = parseInteger(text);
  if (n === null) throw new FormatError(`"${text}" is not an integer`);
  return n;
}

export function dateTimeRangeToString(range: DateTimeRange): string {
  return `${Math.trunc(range.start.getTime())}|${Math.trunc(range.end.getTime())}`;
}

/**
 * The wrong number of parts gives null, but a part that is no integer throws: "1|2|3" is null and
 * "1|x" an error. Direct callers must handle both.
 */
export function dateTimeRangeFromString(text: string): DateTimeRange | null {
  const parts = text.split('|');
  if (parts.length !== 2) return null;
  return new DateTimeRange(new Date(requireInteger(parts[0])), new Date(requireInteger(parts[1])));
}

/** "lat,lng"; not exactly two parts gives null, a part that is no number throws. */
export function latLngFromString(text: string): LatLng | null {
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  return new LatLng(requireDouble(parts[0].trim()), requireDouble(parts[1].trim()));
}

/**
 * The position is nested as its own "lat,lng" text, not as an object, and placeFromString relies
 * on that.
 */
export function placeToString(place: RvPlace): string {
  return JSON.stringify({
    latLng: place.latLng.serialize(),
    name: place.name,
    address: place.address,
    city: place.city,
    state: place.state,
    country: place.country,
    zipCode: place.zipCode,
  });
}

/**
 * Throws on bad input and does not return null. deserializeParam catches this, but a direct caller
 * has to do so itself.
 */
export function placeFromString(text: string): RvPlace {
  const json: unknown = JSON.parse(text);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new FormatError('a place text is not a JSON object');
  }
  const o = json as Record<string, unknown>;
  let latLng = new LatLng(0, 0);
  // A missing position leaves the origin, but an explicit null is not undefined and ends in the
  // error below. The text fields are laxer and read null as ''.
  if (o.latLng !== undefined) {
    const parsed = typeof o.latLng === 'string' ? latLngFromString(o.latLng) : null;
    // latLngFromString gives null for the wrong number of parts, and a position that is no string
    // is treated alike. Both must stop here, or the place would move to the origin unnoticed.
    if (!parsed) throw new FormatError(`"${String(o.latLng)}" is not a position`);
    latLng = parsed;
  }
  const textOf = (key: string): string => {
    const v = o[key];
    if (v === undefined || v === null) return '';
    if (typeof v !== 'string') throw new FormatError(`"${key}" is not a text`);
    return v;
  };
  return new RvPlace({
    latLng,
    name: textOf('name'),
    address: textOf('address'),
    city: textOf('city'),
    state: textOf('state'),
    country: textOf('country'),
    zipCode: textOf('zipCode'),
  });
}

/** The ids of the document and of each enclosing document, top-level first, joined by "|". */
export function serializeDocumentReference(ref: DocumentReference): string {
  const ids: string[] = [];
  let current: DocumentReference | null = ref;
  // Climbs from a document to its collection and on to the enclosing document. For
  // users/u1/reviews/r1 this collects r1, then u1, and the reverse at the end gives "u1|r1". The
  // collection names are not in the text, so the reader must know them.
  while (current) {
    ids.push(current.id);
    // An error while reading the parent counts as having reached the top; the ids gathered so far
    // are still returned.
    try {
      current = current.parent.parent;
    } catch {
      current = null;
    }
  }
  return ids.reverse().join('|');
}

/**
 * Pairs the i-th collection name with the i-th id. An id holding "/" would reach another document
 * than the one the link names, so it is refused.
 */
export function deserializeDocumentReference(
  text: string,
  collectionNamePath: readonly string[],
): DocumentReference {
  // Splitting an empty text gives one empty id, not an empty list, so the loop still runs when
  // there is a collection name.
  const ids = text.split('|');
  let path = '';
  for (let i = 0; i < ids.length && i < collectionNamePath.length; i++) {
    if (ids[i].includes('/')) throw new FormatError(`the document id "${ids[i]}" holds "/"`);
    // "u1|r1" with users and reviews builds "/users/u1/reviews/r1". A name and an id are added
    // together, so the path ends at a document and not at a collection.
    path += `/${collectionNamePath[i]}/${ids[i]}`;
  }
  return refFromPath(path);
}

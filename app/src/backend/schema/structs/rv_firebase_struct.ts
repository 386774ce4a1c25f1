// What every embedded structure shares: fields that are absent or hold a value, readers from stored
// maps, text maps and search hits, the two map forms, value equality, and the write data by options.

import { castToType } from '../../../ravik/util/conversions';
import { combineHashes, hashValue } from '../../../ravik/value_types/hashing';
import { deserializeParam, ParamType, serializeParam } from '../../../ravik/nav/serialization_util';
import { deserializeEnum, RvEnum, type RvEnumType } from '../enums/enums';
import { convertAlgoliaParam } from '../util/algolia_param';
import { isDocumentReference, toRealValue, type DocumentReference } from '../util/database_values';
import {
  FirestoreUtilData,
  getDataList,
  isPlainMap,
  mapToFirestore,
  mergeNestedFields,
  type DataMap,
} from '../util/firestore_util';
import { describeValue } from '../util/describe';
import { BaseStruct } from './base_struct';

export type StructFieldType =
  | 'String'
  | 'bool'
  | 'int'
  | 'double'
  | 'StringList'
  | 'ref'
  | { struct: StructClass }
  | { enum: RvEnumType; neutral: RvEnum | null };

export interface StructField {
  member: string;
  /** The key in stored maps, search hits and text maps. */
  key: string;
  type: StructFieldType;
  /** The field name under which a nested structure's write data goes, when not its key. */
  writeName?: string;
}

export interface StructClass<S extends RvFirebaseStruct = RvFirebaseStruct> {
  new (init?: never): S;
  readonly fields: readonly StructField[];
  readonly name: string;
}

type Init = Record<string, unknown> & { firestoreUtilData?: FirestoreUtilData };

function construct<S extends RvFirebaseStruct>(cls: StructClass<S>, init: Init): S {
  return new (cls as unknown as new (init: Init) => S)(init);
}

export abstract class RvFirebaseStruct extends BaseStruct {
  firestoreUtilData: FirestoreUtilData;
  private readonly values = new Map<string, unknown>();

  protected constructor(fields: object) {
    super();
    const init = fields as Init;
    this.firestoreUtilData = init.firestoreUtilData ?? FirestoreUtilData.defaults;
    for (const f of this.structFields()) {
      const v = init[f.member];
      if (v !== null && v !== undefined) this.values.set(f.member, v);
    }
  }

  private structFields(): readonly StructField[] {
    return (this.constructor as StructClass).fields;
  }

  /** The field's value, or its neutral value when absent (for the data model's own code). */
  getField<T>(member: string): T {
    if (this.values.has(member)) return this.values.get(member) as T;
    const f = this.structFields().find((x) => x.member === member)!;
    return neutralValue(f.type) as T;
  }

  /** Stores a value; null or undefined makes the field absent again. */
  protected setField(member: string, value: unknown): void {
    if (value === null || value === undefined) this.values.delete(member);
    else this.values.set(member, value);
  }

  hasField(member: string): boolean {
    return this.values.has(member);
  }

  /** The set fields under their stored keys, in field order; nested structures as their own maps. */
  toMap(): DataMap {
    const out: DataMap = {};
    for (const f of this.structFields()) {
      if (!this.values.has(f.member)) continue;
      const v = this.values.get(f.member);
      if (v instanceof RvFirebaseStruct) out[f.key] = v.toMap();
      else if (v instanceof RvEnum) out[f.key] = v.name;
      else if (Array.isArray(v)) out[f.key] = [...v];
      else out[f.key] = v;
    }
    return out;
  }

  /** Like toMap, with reals marked as reals for the database. */
  writeMap(): DataMap {
    const out: DataMap = {};
    for (const f of this.structFields()) {
      if (!this.values.has(f.member)) continue;
      const v = this.values.get(f.member);
      if (v instanceof RvFirebaseStruct) out[f.key] = v.writeMap();
      else if (f.type === 'double') out[f.key] = toRealValue(v as number);
      else out[f.key] = Array.isArray(v) ? [...v] : v;
    }
    return out;
  }

  toSerializableMap(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const f of this.structFields()) {
      if (!this.values.has(f.member)) continue;
      const text = serializeField(this.values.get(f.member), f.type);
      if (text !== null) out[f.key] = text;
    }
    return out;
  }

  /** Same class and every field equal as read through its accessor; write options take no part. */
  equals(other: unknown): boolean {
    if (!(other instanceof RvFirebaseStruct) || other.constructor !== this.constructor) return false;
    return this.structFields().every((f) => valuesEqual(this.getField(f.member), other.getField(f.member)));
  }

  hashCode(): number {
    return combineHashes(this.structFields().map((f) => hashValue(this.getField(f.member))));
  }

  toString(): string {
    return `${this.constructor.name}(${describeValue(this.toMap())})`;
  }

  /** Reads a stored map; a field of the wrong kind throws. */
  static fromMap<S extends RvFirebaseStruct>(this: StructClass<S>, map: DataMap): S {
    const init: Init = {};
    for (const f of this.fields) init[f.member] = readStoredField(map[f.key], f.type);
    return construct(this, init);
  }

  /** fromMap of a map; null for any other value. */
  static maybeFromMap<S extends RvFirebaseStruct>(this: StructClass<S>, value: unknown): S | null {
    if (!isPlainMap(value)) return null;
    return (this as unknown as { fromMap(m: DataMap): S }).fromMap(value);
  }

  /** Reads a search hit's map; write options make a complete nested map when written. */
  static fromAlgoliaData<S extends RvFirebaseStruct>(this: StructClass<S>, map: DataMap): S {
    const init: Init = {
      firestoreUtilData: new FirestoreUtilData({ clearUnsetFields: false, create: true }),
    };
    for (const f of this.fields) init[f.member] = readHitField(map[f.key], f.type);
    return construct(this, init);
  }

  /** Reads a text map (the persisted form of a structure). */
  static fromSerializableMap<S extends RvFirebaseStruct>(
    this: StructClass<S>,
    map: Record<string, unknown>,
  ): S {
    const init: Init = {};
    for (const f of this.fields) {
      const text = map[f.key];
      if (text === undefined || text === null) continue;
      if (typeof text !== 'string') throw new TypeError(`"${f.key}" is not a text`);
      init[f.member] = readTextField(text, f.type);
    }
    return construct(this, init);
  }
}

function neutralValue(type: StructFieldType): unknown {
  switch (type) {
    case 'String':
      return '';
    case 'bool':
      return false;
    case 'int':
    case 'double':
      return 0;
    case 'StringList':
      return [];
    case 'ref':
      return null;
    default:
      if ('struct' in type) return new type.struct();
      return type.neutral;
  }
}

function readStoredField(v: unknown, type: StructFieldType): unknown {
  if (typeof type === 'object' && 'struct' in type) {
    return (type.struct as unknown as { maybeFromMap(v: unknown): unknown }).maybeFromMap(v);
  }
  if (type === 'StringList') return getDataList(v, 'String');
  if (v === null || v === undefined) return null;
  switch (type) {
    case 'String':
    case 'bool':
    case 'int':
    case 'double':
      return castToType(v, type);
    case 'ref':
      if (!isDocumentReference(v)) throw new TypeError(`${describeValue(v)} is not a document reference`);
      return v;
    default:
      if (typeof v !== 'string') throw new TypeError(`${describeValue(v)} is not a member name`);
      return deserializeEnum(type.enum, v);
  }
}

function readHitField(v: unknown, type: StructFieldType): unknown {
  switch (type) {
    case 'String':
    case 'bool': {
      const value = convertAlgoliaParam(v, type === 'String' ? ParamType.String : ParamType.bool);
      return castToType(value, type);
    }
    case 'int':
      return convertAlgoliaParam(v, ParamType.int);
    case 'double':
      return convertAlgoliaParam(v, ParamType.double);
    case 'StringList': {
      const list = convertAlgoliaParam<unknown[]>(v, ParamType.String, true);
      return list === null ? null : list.map((e) => castToType(e, 'String'));
    }
    case 'ref':
      return convertAlgoliaParam(v, ParamType.DocumentReference);
    default:
      if ('struct' in type) {
        const cls = type.struct as unknown as { fromAlgoliaData(m: DataMap): unknown };
        return convertAlgoliaParam(v, ParamType.DataStruct, false, {
          structBuilder: (m) => cls.fromAlgoliaData(m),
        });
      }
      return convertAlgoliaParam(v, ParamType.Enum, false, { enumType: type.enum });
  }
}

function readTextField(text: string, type: StructFieldType): unknown {
  switch (type) {
    case 'String':
      return deserializeParam(text, ParamType.String);
    case 'bool':
      return deserializeParam(text, ParamType.bool);
    case 'int':
      return deserializeParam(text, ParamType.int);
    case 'double':
      return deserializeParam(text, ParamType.double);
    case 'StringList': {
      const list = deserializeParam<unknown>(text, ParamType.JSON);
      return Array.isArray(list) ? list.filter((e) => typeof e === 'string') : null;
    }
    case 'ref':
      return null;
    default:
      if ('struct' in type) return deserializeParam(text, ParamType.DataStruct);
      return deserializeParam(text, ParamType.Enum, [], type.enum);
  }
}

function serializeField(v: unknown, type: StructFieldType): string | null {
  switch (type) {
    case 'String':
      return serializeParam(v, ParamType.String);
    case 'bool':
      return serializeParam(v, ParamType.bool);
    case 'int':
      return serializeParam(v, ParamType.int);
    case 'double':
      return serializeParam(v, ParamType.double);
    case 'StringList':
      return serializeParam(v, ParamType.String, true);
    case 'ref':
      return serializeParam(v, ParamType.DocumentReference);
    default:
      return serializeParam(v, 'struct' in type ? ParamType.DataStruct : ParamType.Enum);
  }
}

export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a instanceof RvFirebaseStruct) return a.equals(b);
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((x, i) => valuesEqual(x, b[i]));
  }
  if (isDocumentReference(a)) return isDocumentReference(b) && (a as DocumentReference).path === b.path;
  return a === b;
}

/**
 * The structure's own write data: its set fields converted for writing, each nested structure added by
 * its own write options, then the extra field values.
 */
export function getStructFirestoreData(s: RvFirebaseStruct): DataMap {
  const data = mapToFirestore(s.writeMap());
  for (const f of (s.constructor as StructClass).fields) {
    if (typeof f.type !== 'object' || !('struct' in f.type)) continue;
    const nested = s.hasField(f.member) ? s.getField<RvFirebaseStruct>(f.member) : null;
    addStructData(data, nested, f.writeName ?? f.key);
  }
  Object.assign(data, s.firestoreUtilData.fieldValues);
  return data;
}

/**
 * Puts a structure's write data into document write data under a field name: one complete map when
 * it clears unset fields or is for a new document, otherwise one dotted field path per set field.
 */
export function addStructData(
  data: DataMap,
  s: RvFirebaseStruct | null | undefined,
  fieldName: string,
): void {
  delete data[fieldName];
  if (!s) return;
  const clear = s.firestoreUtilData.clearUnsetFields;
  if (clear) data[fieldName] = {};
  let entries: DataMap = {};
  for (const [k, v] of Object.entries(getStructFirestoreData(s))) entries[`${fieldName}.${k}`] = v;
  if (s.firestoreUtilData.create || clear) entries = mergeNestedFields(entries);
  Object.assign(data, entries);
}

/** Gives a structure new write options and returns it. */
export function withOptions<S extends RvFirebaseStruct>(s: S, clearUnsetFields: boolean, create: boolean): S {
  s.firestoreUtilData = new FirestoreUtilData({ clearUnsetFields, create });
  return s;
}

// What every document record shares: the reference, the converted field map, one typed member per
// stored field read once by its kind, equality by document path and the text form.

import { castToType } from '../../../ravik/util/conversions';
import { hashString } from '../../../ravik/value_types/hashing';
import type { Color } from '../../../ravik/value_types/color';
import { isDocumentReference, type DocumentReference } from './database_values';
import { describeValue } from './describe';
import { getDataList, getSchemaColor, getStructList, mapFromFirestore, type DataMap } from './firestore_util';

interface StructReader {
  new (): object;
  fromMap(map: DataMap): object;
  maybeFromMap(value: unknown): object | null;
}

export type RecordFieldType =
  | 'String'
  | 'bool'
  | 'int'
  | 'double'
  | 'DateTime'
  | 'ref'
  | 'color'
  | { list: 'String' | 'int' | 'double' | 'ref' }
  | { structList: StructReader }
  | { struct: StructReader };

export interface RecordField {
  member: string;
  key: string;
  type: RecordFieldType;
}

/** A document snapshot as the records read it. */
export interface SnapshotLike {
  readonly ref: DocumentReference;
  exists(): boolean;
  data(): DataMap | undefined;
}

export abstract class FirestoreRecord {
  readonly data: DataMap;
  readonly reference: DocumentReference;
  private readonly values = new Map<string, unknown>();

  /** Builds the record from a field map as read (already through mapFromFirestore). */
  protected constructor(reference: DocumentReference, data: DataMap, fields: readonly RecordField[]) {
    this.reference = reference;
    this.data = data;
    this.initializeFields(fields);
  }

  private initializeFields(fields: readonly RecordField[]): void {
    for (const f of fields) {
      const v = readRecordField(this.data[f.key], f.type, f.key);
      if (v !== null && v !== undefined) this.values.set(f.member, v);
    }
  }

  protected textField(member: string): string {
    return (this.values.get(member) as string | undefined) ?? '';
  }
  protected flagField(member: string): boolean {
    return (this.values.get(member) as boolean | undefined) ?? false;
  }
  protected numberField(member: string): number {
    return (this.values.get(member) as number | undefined) ?? 0;
  }
  protected dateField(member: string): Date | null {
    return (this.values.get(member) as Date | undefined) ?? null;
  }
  protected refField(member: string): DocumentReference | null {
    return (this.values.get(member) as DocumentReference | undefined) ?? null;
  }
  protected colorField(member: string): Color | null {
    return (this.values.get(member) as Color | undefined) ?? null;
  }
  protected listField<T>(member: string): T[] {
    return (this.values.get(member) as T[] | undefined) ?? [];
  }
  /** The stored structure, or a new empty one with the default write options. */
  protected structField<T>(member: string, cls: new () => T): T {
    return (this.values.get(member) as T | undefined) ?? new cls();
  }
  /** Whether the field was present (and of a readable kind). */
  protected hasValue(member: string): boolean {
    return this.values.has(member);
  }

  /** Same class and the same document path. */
  equals(other: unknown): boolean {
    return (
      other instanceof FirestoreRecord &&
      other.constructor === this.constructor &&
      other.reference.path === this.reference.path
    );
  }

  hashCode(): number {
    return hashString(this.reference.path);
  }

  toString(): string {
    return `${this.constructor.name}(reference: ${this.reference.path}, data: ${describeValue(this.data)})`;
  }
}

function readRecordField(v: unknown, type: RecordFieldType, key: string): unknown {
  const wrong = () => new TypeError(`"${key}" holds ${describeValue(v)}, not a ${describeType(type)}`);
  if (typeof type === 'object') {
    if ('list' in type) {
      return getDataList(v, type.list === 'ref' ? isDocumentReference : type.list);
    }
    if ('structList' in type) return getStructList(v, (m) => type.structList.fromMap(m));
    return type.struct.maybeFromMap(v);
  }
  if (type === 'color') return getSchemaColor(v);
  if (v === null || v === undefined) return null;
  switch (type) {
    case 'String':
    case 'bool':
    case 'int':
    case 'double':
      try {
        return castToType(v, type);
      } catch {
        throw wrong();
      }
    case 'DateTime':
      if (!(v instanceof Date)) throw wrong();
      return v;
    case 'ref':
      if (!isDocumentReference(v)) throw wrong();
      return v;
  }
}

function describeType(type: RecordFieldType): string {
  if (typeof type === 'string') return type;
  if ('list' in type) return `list of ${type.list}`;
  return 'structure';
}

/** The converted field map of a snapshot; a document that does not exist cannot be a record. */
export function snapshotData(snapshot: SnapshotLike): DataMap {
  const raw = snapshot.exists() ? snapshot.data() : undefined;
  if (!raw) throw new Error(`The document ${snapshot.ref.path} does not exist`);
  return mapFromFirestore(raw);
}

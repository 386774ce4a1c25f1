import { Observable } from 'rxjs';
import { convertAlgoliaParam } from './algolia_param';
import { ParamType } from '../../../ravik/nav/serialization_util';
import { documentSnapshots, readDocument } from './database_client';
import { toRealValue, type DocumentReference } from './database_values';
import type { RecordField, SnapshotLike } from './firestore_record';
import { isPlainMap, mapToFirestore, toRef, type DataMap } from './firestore_util';
import { withoutNulls } from '../../../ravik/util/conversions';
import { addStructData, type RvFirebaseStruct } from '../structs/rv_firebase_struct';
import { getSchemaColor } from './firestore_util';

/**
 * The document live as records. A snapshot that cannot be turned into a record (a missing document,
 * a field of the wrong kind) goes to `onConversionError` when given and the stream keeps following the
 * document; without it, it ends the stream with that error. A failed read always ends it.
 */
export function documentStream<R>(
  ref: DocumentReference,
  fromSnapshot: (s: SnapshotLike) => R,
  onConversionError?: (error: unknown) => void,
): Observable<R> {
  return new Observable<R>((subscriber) => {
    const sub = documentSnapshots(ref).subscribe({
      next: (snapshot) => {
        let record: R;
        try {
          record = fromSnapshot(snapshot);
        } catch (e) {
          if (onConversionError) onConversionError(e);
          else subscriber.error(e);
          return;
        }
        subscriber.next(record);
      },
      error: (e) => subscriber.error(e),
      complete: () => subscriber.complete(),
    });
    return () => sub.unsubscribe();
  });
}

export async function documentOnce<R>(
  ref: DocumentReference,
  fromSnapshot: (s: SnapshotLike) => R,
): Promise<R> {
  return fromSnapshot(await readDocument(ref));
}

/** A plain value of a write-data builder, with the kind that decides its stored form. */
export type PlainEntry = [key: string, value: unknown, kind?: 'double'];

/**
 * Write data: the plain values that were given, converted for writing (reals kept reals), then each
 * structure added under its key by its write options. Absent values are not written.
 */
export function buildRecordData(
  plain: readonly PlainEntry[],
  structs: readonly [key: string, value: RvFirebaseStruct | null | undefined][] = [],
): DataMap {
  const map: Record<string, unknown> = {};
  for (const [key, value, kind] of plain) {
    map[key] = kind === 'double' && typeof value === 'number' ? toRealValue(value) : value;
  }
  const data = mapToFirestore(withoutNulls(map));
  for (const [key, s] of structs) addStructData(data, s, key);
  return data;
}

/** The field map of a search hit, key by key in table order, converted by each field's kind. */
export function hitToData(hit: DataMap, fields: readonly RecordField[]): DataMap {
  const data: DataMap = {};
  for (const f of fields) {
    const v = hit[f.key];
    const t = f.type;
    let out: unknown;
    if (typeof t === 'object') {
      if ('struct' in t) {
        if (v !== undefined && v !== null && !isPlainMap(v)) throw new TypeError(`"${f.key}" is not a map`);
        const cls = t.struct as unknown as { fromAlgoliaData(m: DataMap): RvFirebaseStruct };
        out = cls.fromAlgoliaData(isPlainMap(v) ? v : {}).toMap();
      } else if ('list' in t) {
        out =
          t.list === 'ref'
            ? convertAlgoliaParam(v, ParamType.DocumentReference, true)
            : Array.isArray(v)
              ? [...v]
              : null;
      } else {
        out = Array.isArray(v) ? [...v] : null;
      }
    } else {
      switch (t) {
        case 'ref':
          out = convertAlgoliaParam(v, ParamType.DocumentReference);
          break;
        case 'DateTime':
          out = convertAlgoliaParam(v, ParamType.DateTime);
          break;
        case 'int':
          out = convertAlgoliaParam(v, ParamType.int);
          break;
        case 'double':
          out = convertAlgoliaParam(v, ParamType.double);
          break;
        case 'color':
          out = getSchemaColor(v);
          break;
        default:
          out = v;
      }
    }
    if (out !== null && out !== undefined) data[f.key] = out;
  }
  return data;
}

/** The reference of a hit's document: its "objectID" in the record's collection. */
export function hitReference(hit: DataMap, collectionPath: string): DocumentReference {
  return toRef(`${collectionPath}/${String(hit.objectID)}`);
}

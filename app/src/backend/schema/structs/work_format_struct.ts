/*
 * Keeps two independent flags for the way of working and writes them under the "work_format"
 * field. Both may be set, or neither, as nothing here makes them exclude each other. The functions
 * below the class choose the write options, which decide between one map and dotted paths, and the
 * adder then puts the result into the caller's data.
 */
import { FirestoreUtilData, type DataMap } from '../util/firestore_util';
import {
  addStructData,
  getStructFirestoreData,
  withOptions,
  RvFirebaseStruct,
  type StructField,
} from './rv_firebase_struct';

export interface WorkFormatStructInit {
  online?: boolean | null;
  offline?: boolean | null;
  firestoreUtilData?: FirestoreUtilData;
}

/** Online and offline work. */
export class WorkFormatStruct extends RvFirebaseStruct {
  static readonly fields: readonly StructField[] = [
    { member: 'online', key: 'online', type: 'bool' },
    { member: 'offline', key: 'offline', type: 'bool' },
  ];

  constructor(init: WorkFormatStructInit = {}) {
    super(init);
  }

  get online(): boolean {
    return this.getField('online');
  }
  set online(value: boolean | null | undefined) {
    this.setField('online', value);
  }
  hasOnline(): boolean {
    return this.hasField('online');
  }

  /**
   * Reads false when the stored map has no such key; that default is not added when the structure
   * is written back.
   */
  get offline(): boolean {
    return this.getField('offline');
  }
  set offline(value: boolean | null | undefined) {
    this.setField('offline', value);
  }
  hasOffline(): boolean {
    return this.hasField('offline');
  }
}

export function createWorkFormatStruct(
  values: { online?: boolean | null; offline?: boolean | null; create?: boolean } = {},
): WorkFormatStruct {
  const { create = false, ...fields } = values;
  return new WorkFormatStruct({
    ...fields,
    firestoreUtilData: new FirestoreUtilData({ clearUnsetFields: false, create }),
  });
}

/**
 * Takes no clearUnsetFields option and passes false, so the shape depends on create alone: paths
 * by default, one map when it is on.
 */
export function updateWorkFormatStruct(
  s: WorkFormatStruct,
  options: { create?: boolean } = {},
): WorkFormatStruct {
  return withOptions(s, false, options.create ?? false);
}

/**
 * Adds to the given map in place; a structure read from {online: true} yields work_format:
 * {online: true}, which replaces the stored map.
 */
export function addWorkFormatStructData(data: DataMap, s: WorkFormatStruct | null | undefined): void {
  addStructData(data, s, 'work_format');
}

export function getWorkFormatFirestoreData(s: WorkFormatStruct): DataMap {
  return getStructFirestoreData(s);
}

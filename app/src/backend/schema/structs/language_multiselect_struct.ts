/*
 * Holds one flag per service language and prepares those flags for a document write. A structure
 * gets its write options from the create or update function, and the add function then uses them
 * to put the flags into the data under one fixed field. The options must therefore be set before
 * the data is built.
 */
import { FirestoreUtilData, type DataMap } from '../util/firestore_util';
import {
  addStructData,
  getStructFirestoreData,
  withOptions,
  RvFirebaseStruct,
  type StructField,
} from './rv_firebase_struct';

export interface LanguageMultiselectStructInit {
  en?: boolean | null;
  ua?: boolean | null;
  ru?: boolean | null;
  firestoreUtilData?: FirestoreUtilData;
}

/** Service languages. */
export class LanguageMultiselectStruct extends RvFirebaseStruct {
  static readonly fields: readonly StructField[] = [
    { member: 'en', key: 'en', type: 'bool' },
    { member: 'ua', key: 'ua', type: 'bool' },
    { member: 'ru', key: 'ru', type: 'bool' },
  ];

  constructor(init: LanguageMultiselectStructInit = {}) {
    super(init);
  }

  get en(): boolean {
    return this.getField('en');
  }
  set en(value: boolean | null | undefined) {
    this.setField('en', value);
  }
  hasEn(): boolean {
    return this.hasField('en');
  }

  get ua(): boolean {
    return this.getField('ua');
  }
  set ua(value: boolean | null | undefined) {
    this.setField('ua', value);
  }
  hasUa(): boolean {
    return this.hasField('ua');
  }

  get ru(): boolean {
    return this.getField('ru');
  }
  set ru(value: boolean | null | undefined) {
    this.setField('ru', value);
  }
  hasRu(): boolean {
    return this.hasField('ru');
  }
}

/**
 * Clearing of unset fields stays off here; `create` alone decides between a complete map and one
 * path per set flag.
 */
export function createLanguageMultiselectStruct(
  values: { en?: boolean | null; ua?: boolean | null; ru?: boolean | null; create?: boolean } = {},
): LanguageMultiselectStruct {
  const { create = false, ...fields } = values;
  return new LanguageMultiselectStruct({
    ...fields,
    firestoreUtilData: new FirestoreUtilData({ clearUnsetFields: false, create }),
  });
}

/**
 * Changes the given structure in place and returns the same object. Its write options are replaced
 * as a whole, so extra field values held in the old options are not carried over.
 */
export function updateLanguageMultiselectStruct(
  s: LanguageMultiselectStruct,
  options: { create?: boolean } = {},
): LanguageMultiselectStruct {
  return withOptions(s, false, options.create ?? false);
}

/**
 * With both options off, a flag made absent by null is left out of the data and the document keeps
 * its old value; store false to overwrite it.
 */
export function addLanguageMultiselectStructData(
  data: DataMap,
  s: LanguageMultiselectStruct | null | undefined,
): void {
  // Any "service_language" entry already in the data is deleted first, even when the structure is
  // null.
  addStructData(data, s, 'service_language');
}

export function getLanguageMultiselectFirestoreData(s: LanguageMultiselectStruct): DataMap {
  return getStructFirestoreData(s);
}

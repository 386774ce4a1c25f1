/*
 * Holds one text in several languages and produces its write data under a field name chosen by the
 * caller. The other structures nest it for titles and messages, so its write options matter at two
 * levels: inside an outer structure written by paths, it can add its own path parts or stand as
 * one map. The functions below the class set those options and pass the work to the shared
 * helpers.
 */
import { FirestoreUtilData, type DataMap } from '../util/firestore_util';
import {
  addStructData,
  getStructFirestoreData,
  withOptions,
  RvFirebaseStruct,
  type StructField,
} from './rv_firebase_struct';

export interface TranslationsStructInit {
  en?: string | null;
  ua?: string | null;
  ru?: string | null;
  es?: string | null;
  firestoreUtilData?: FirestoreUtilData;
}

/** One text in four languages; Ukrainian is stored under "ua". */
export class TranslationsStruct extends RvFirebaseStruct {
  /**
   * Member and key are the same word for each language here, so renaming one would also change
   * what is stored.
   */
  static readonly fields: readonly StructField[] = [
    { member: 'en', key: 'en', type: 'String' },
    { member: 'ua', key: 'ua', type: 'String' },
    { member: 'ru', key: 'ru', type: 'String' },
    { member: 'es', key: 'es', type: 'String' },
  ];

  constructor(init: TranslationsStructInit = {}) {
    super(init);
  }

  get en(): string {
    return this.getField('en');
  }
  set en(value: string | null | undefined) {
    this.setField('en', value);
  }
  /**
   * An unset language reads as an empty text, and equality treats the two alike; this check can
   * still tell them apart.
   */
  hasEn(): boolean {
    return this.hasField('en');
  }

  get ua(): string {
    return this.getField('ua');
  }
  set ua(value: string | null | undefined) {
    this.setField('ua', value);
  }
  hasUa(): boolean {
    return this.hasField('ua');
  }

  get ru(): string {
    return this.getField('ru');
  }
  set ru(value: string | null | undefined) {
    this.setField('ru', value);
  }
  hasRu(): boolean {
    return this.hasField('ru');
  }

  get es(): string {
    return this.getField('es');
  }
  set es(value: string | null | undefined) {
    this.setField('es', value);
  }
  hasEs(): boolean {
    return this.hasField('es');
  }
}

/** No create operation takes "es": only structures built field by field carry it. */
export function createTranslationsStruct(
  values: { en?: string | null; ua?: string | null; ru?: string | null; create?: boolean } = {},
): TranslationsStruct {
  // With create left out, setting en to "a" under "title" is written as "title.en", so the other
  // stored languages stay as they are.
  const { create = false, ...fields } = values;
  return new TranslationsStruct({
    ...fields,
    firestoreUtilData: new FirestoreUtilData({ clearUnsetFields: false, create }),
  });
}

/**
 * Absent input gives null, so a caller can pass an optional text straight through without making
 * an empty one.
 */
export function updateTranslationsStruct(
  s: TranslationsStruct | null | undefined,
  options: { clearUnsetFields: boolean; create?: boolean },
): TranslationsStruct | null {
  return s ? withOptions(s, options.clearUnsetFields, options.create ?? false) : null;
}

/**
 * Changes data in place. For an absent structure it also removes an empty placeholder already
 * stored under fieldName.
 */
export function addTranslationsStructData(
  data: DataMap,
  s: TranslationsStruct | null | undefined,
  fieldName: string,
): void {
  addStructData(data, s, fieldName);
}

export function getTranslationsFirestoreData(s: TranslationsStruct): DataMap {
  return getStructFirestoreData(s);
}

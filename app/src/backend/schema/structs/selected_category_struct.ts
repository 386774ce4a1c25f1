/*
 * Holds a chosen category with its optional subcategory, and turns it into write data for the
 * "category" field of a document. The class maps members to stored keys, and its accessors go
 * through the generic field methods of RvFirebaseStruct. The functions below it set the write
 * options carried in firestoreUtilData, which decide the shape of the write. With both options off
 * a structure becomes dotted paths, such as "category.category_index"; with either one on it
 * becomes a single map under "category".
 */
import { FirestoreUtilData, type DataMap } from '../util/firestore_util';
import type { DocumentReference } from '../util/database_values';
import {
  addStructData,
  getStructFirestoreData,
  withOptions,
  RvFirebaseStruct,
  type StructField,
} from './rv_firebase_struct';
import { TranslationsStruct } from './translations_struct';

export interface SelectedCategoryStructInit {
  categoryRef?: DocumentReference | null;
  categoryIndex?: number | null;
  categoryTitle?: TranslationsStruct | null;
  subcategoryIndex?: number | null;
  subcategoryTitle?: TranslationsStruct | null;
  /**
   * Write options travel with the values but are not among the listed fields, so they are not
   * stored and do not count in equality.
   */
  firestoreUtilData?: FirestoreUtilData;
}

/** The category (and subcategory) chosen for a card, an advertisement or a search. */
export class SelectedCategoryStruct extends RvFirebaseStruct {
  /**
   * The type decides how strictly a stored value is read: a "ref" given as plain text makes
   * fromMap throw, while a search hit may carry the reference as a path such as "categories/c1".
   */
  static readonly fields: readonly StructField[] = [
    { member: 'categoryRef', key: 'category_ref', type: 'ref' },
    { member: 'categoryIndex', key: 'category_index', type: 'int' },
    { member: 'categoryTitle', key: 'category_title', type: { struct: TranslationsStruct } },
    { member: 'subcategoryIndex', key: 'subcategory_index', type: 'int' },
    { member: 'subcategoryTitle', key: 'subcategory_title', type: { struct: TranslationsStruct } },
  ];

  constructor(init: SelectedCategoryStructInit = {}) {
    super(init);
  }

  /**
   * The one getter here that can return null, as a reference has no empty value to fall back on.
   */
  get categoryRef(): DocumentReference | null {
    return this.getField('categoryRef');
  }
  set categoryRef(value: DocumentReference | null | undefined) {
    this.setField('categoryRef', value);
  }
  hasCategoryRef(): boolean {
    return this.hasField('categoryRef');
  }

  get categoryIndex(): number {
    return this.getField('categoryIndex');
  }
  set categoryIndex(value: number | null | undefined) {
    this.setField('categoryIndex', value);
  }
  /**
   * An unset index reads as 0, which may also be a real index, so ask this before relying on the
   * number.
   */
  hasCategoryIndex(): boolean {
    return this.hasField('categoryIndex');
  }

  get categoryTitle(): TranslationsStruct {
    return this.getField('categoryTitle');
  }
  set categoryTitle(value: TranslationsStruct | null | undefined) {
    this.setField('categoryTitle', value);
  }
  hasCategoryTitle(): boolean {
    return this.hasField('categoryTitle');
  }

  get subcategoryIndex(): number {
    return this.getField('subcategoryIndex');
  }
  set subcategoryIndex(value: number | null | undefined) {
    this.setField('subcategoryIndex', value);
  }
  hasSubcategoryIndex(): boolean {
    return this.hasField('subcategoryIndex');
  }

  get subcategoryTitle(): TranslationsStruct {
    return this.getField('subcategoryTitle');
  }
  set subcategoryTitle(value: TranslationsStruct | null | undefined) {
    this.setField('subcategoryTitle', value);
  }
  hasSubcategoryTitle(): boolean {
    return this.hasField('subcategoryTitle');
  }
}

export function createSelectedCategoryStruct(
  values: {
    categoryRef?: DocumentReference | null;
    categoryIndex?: number | null;
    categoryTitle?: TranslationsStruct | null;
    subcategoryIndex?: number | null;
    subcategoryTitle?: TranslationsStruct | null;
    create?: boolean;
  } = {},
): SelectedCategoryStruct {
  // Splits the write flag from the field values, so that create does not reach the constructor as
  // if it were a member.
  const { create = false, ...fields } = values;
  return new SelectedCategoryStruct({
    ...fields,
    firestoreUtilData: new FirestoreUtilData({ clearUnsetFields: false, create }),
  });
}

/**
 * The caller has to choose clearUnsetFields, while create falls back to false; leaving both off
 * gives dotted paths.
 */
export function updateSelectedCategoryStruct(
  s: SelectedCategoryStruct,
  options: { clearUnsetFields: boolean; create?: boolean },
): SelectedCategoryStruct {
  return withOptions(s, options.clearUnsetFields, options.create ?? false);
}

export function addSelectedCategoryStructData(
  data: DataMap,
  s: SelectedCategoryStruct | null | undefined,
): void {
  // The field name is fixed, so this fits documents that keep the structure under "category"; an
  // index of 2 with both options off adds "category.category_index": 2.
  addStructData(data, s, 'category');
}

export function getSelectedCategoryFirestoreData(s: SelectedCategoryStruct): DataMap {
  return getStructFirestoreData(s);
}

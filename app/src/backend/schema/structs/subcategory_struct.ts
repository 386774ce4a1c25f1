/*
 * Describes one subcategory with its index, image, title and description, and reads and writes
 * these through the field methods of RvFirebaseStruct. The static list ties each member to its
 * stored key and kind, and the accessors look fields up by that member name, so the two must
 * change together. Unlike the selected category, it comes with no create, update or add functions
 * here.
 */
import { FirestoreUtilData } from '../util/firestore_util';
import { RvFirebaseStruct, type StructField } from './rv_firebase_struct';
import { TranslationsStruct } from './translations_struct';

export interface SubcategoryStructInit {
  index?: number | null;
  image?: string | null;
  title?: TranslationsStruct | null;
  description?: TranslationsStruct | null;
  firestoreUtilData?: FirestoreUtilData;
}

/** One entry of a category document's "subcategories". */
export class SubcategoryStruct extends RvFirebaseStruct {
  /**
   * Title and description are nested structures with fields of their own, so their texts are
   * checked by the field list of TranslationsStruct and not by this one.
   */
  static readonly fields: readonly StructField[] = [
    { member: 'index', key: 'index', type: 'int' },
    { member: 'image', key: 'image', type: 'String' },
    { member: 'title', key: 'title', type: { struct: TranslationsStruct } },
    { member: 'description', key: 'description', type: { struct: TranslationsStruct } },
  ];

  constructor(init: SubcategoryStructInit = {}) {
    super(init);
  }

  get index(): number {
    return this.getField('index');
  }
  set index(value: number | null | undefined) {
    this.setField('index', value);
  }
  /**
   * Tells an entry with index 0 from one with no index, as both read as 0.
   */
  hasIndex(): boolean {
    return this.hasField('index');
  }

  get image(): string {
    return this.getField('image');
  }
  set image(value: string | null | undefined) {
    this.setField('image', value);
  }
  hasImage(): boolean {
    return this.hasField('image');
  }

  get title(): TranslationsStruct {
    return this.getField('title');
  }
  set title(value: TranslationsStruct | null | undefined) {
    this.setField('title', value);
  }
  hasTitle(): boolean {
    return this.hasField('title');
  }

  get description(): TranslationsStruct {
    return this.getField('description');
  }
  set description(value: TranslationsStruct | null | undefined) {
    this.setField('description', value);
  }
  hasDescription(): boolean {
    return this.hasField('description');
  }
}

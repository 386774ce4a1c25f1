/*
 * Holds one text value for each of the keys en, ua and ru, with the reading, setting and presence
 * checks handed to the base struct by member name. The `fields` table and the accessors must use
 * the same names.
 */
import { FirestoreUtilData } from '../util/firestore_util';
import { RvFirebaseStruct, type StructField } from './rv_firebase_struct';

export interface AddPhotoPlaceholdersStructInit {
  en?: string | null;
  ua?: string | null;
  ru?: string | null;
  /**
   * Not a language value: it has no entry in `fields` and goes to the base constructor together
   * with the rest of `init`.
   */
  firestoreUtilData?: FirestoreUtilData;
}

/** The add-photo tile picture per language (Base64 JPEG); kept in the app state, never stored. */
export class AddPhotoPlaceholdersStruct extends RvFirebaseStruct {
  static readonly fields: readonly StructField[] = [
    { member: 'en', key: 'en', type: 'String' },
    { member: 'ua', key: 'ua', type: 'String' },
    { member: 'ru', key: 'ru', type: 'String' },
  ];

  constructor(init: AddPhotoPlaceholdersStructInit = {}) {
    super(init);
  }

  get en(): string {
    return this.getField('en');
  }
  /**
   * Accepts null or undefined although the getter's type is plain string, so use hasEn to ask
   * about presence.
   */
  set en(value: string | null | undefined) {
    this.setField('en', value);
  }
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
}

/*
 * Models the update notice as two translated texts and a flag, read and written through the field
 * methods of RvFirebaseStruct. Each accessor names a member that has to appear in the static field
 * list, where its stored key and kind are given.
 */
import { FirestoreUtilData } from '../util/firestore_util';
import { RvFirebaseStruct, type StructField } from './rv_firebase_struct';
import { TranslationsStruct } from './translations_struct';

export interface UpdateNotificationStructInit {
  title?: TranslationsStruct | null;
  message?: TranslationsStruct | null;
  forceUpdate?: boolean | null;
  firestoreUtilData?: FirestoreUtilData;
}

/** The text of the update notice. */
export class UpdateNotificationStruct extends RvFirebaseStruct {
  /**
   * Only forceUpdate differs from its key, force_update; the accessors must use the member
   * spelling.
   */
  static readonly fields: readonly StructField[] = [
    { member: 'title', key: 'title', type: { struct: TranslationsStruct } },
    { member: 'message', key: 'message', type: { struct: TranslationsStruct } },
    { member: 'forceUpdate', key: 'force_update', type: 'bool' },
  ];

  constructor(init: UpdateNotificationStructInit = {}) {
    super(init);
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

  get message(): TranslationsStruct {
    return this.getField('message');
  }
  set message(value: TranslationsStruct | null | undefined) {
    this.setField('message', value);
  }
  hasMessage(): boolean {
    return this.hasField('message');
  }

  /**
   * An unset flag reads as false, so a notice without force_update does not ask for a forced
   * update; hasForceUpdate tells a missing flag from a stored false.
   */
  get forceUpdate(): boolean {
    return this.getField('forceUpdate');
  }
  set forceUpdate(value: boolean | null | undefined) {
    this.setField('forceUpdate', value);
  }
  hasForceUpdate(): boolean {
    return this.hasField('forceUpdate');
  }
}

/*
 * Keeps a version text and a build number for the current release and the same pair for the
 * reviewed one. The values live in the map of RvFirebaseStruct, and the accessors reach them by
 * member name. The static table drives construction, reading, writing and comparison, so this
 * class holds no conversion code.
 */
import { FirestoreUtilData } from '../util/firestore_util';
import { RvFirebaseStruct, type StructField } from './rv_firebase_struct';

export interface AppVersionStructInit {
  currentRelease?: string | null;
  currentBuildNumber?: number | null;
  reviewVersion?: string | null;
  reviewBuildNumber?: number | null;
  firestoreUtilData?: FirestoreUtilData;
}

/** Released and reviewed versions of one platform's build. */
export class AppVersionStruct extends RvFirebaseStruct {
  /**
   * Each member name must match the init property and the string in its accessors: the constructor
   * copies only listed members, and getField needs the descriptor to find a neutral value for an
   * absent one.
   */
  static readonly fields: readonly StructField[] = [
    { member: 'currentRelease', key: 'current_release', type: 'String' },
    { member: 'currentBuildNumber', key: 'current_build_number', type: 'int' },
    { member: 'reviewVersion', key: 'review_version', type: 'String' },
    { member: 'reviewBuildNumber', key: 'review_build_number', type: 'int' },
  ];

  constructor(init: AppVersionStructInit = {}) {
    super(init);
  }

  get currentRelease(): string {
    return this.getField('currentRelease');
  }
  set currentRelease(value: string | null | undefined) {
    this.setField('currentRelease', value);
  }
  hasCurrentRelease(): boolean {
    return this.hasField('currentRelease');
  }

  get currentBuildNumber(): number {
    return this.getField('currentBuildNumber');
  }
  set currentBuildNumber(value: number | null | undefined) {
    this.setField('currentBuildNumber', value);
  }
  /**
   * An absent build number reads as 0, so this is the way to tell a missing number from a stored
   * 0. Equality does not make that difference.
   */
  hasCurrentBuildNumber(): boolean {
    return this.hasField('currentBuildNumber');
  }

  get reviewVersion(): string {
    return this.getField('reviewVersion');
  }
  set reviewVersion(value: string | null | undefined) {
    this.setField('reviewVersion', value);
  }
  hasReviewVersion(): boolean {
    return this.hasField('reviewVersion');
  }

  get reviewBuildNumber(): number {
    return this.getField('reviewBuildNumber');
  }
  set reviewBuildNumber(value: number | null | undefined) {
    this.setField('reviewBuildNumber', value);
  }
  hasReviewBuildNumber(): boolean {
    return this.hasField('reviewBuildNumber');
  }
}

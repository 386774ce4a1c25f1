/*
 * Models administrator rights as six independent flags and keeps them out of the app's writes. The
 * struct's accessors hand each flag to the base struct by member name, while `fields` gives the
 * stored key, such as 'edit_cards' for editCards. The function at the end works on a users
 * document's write map and needs no struct instance.
 */
import { FirestoreUtilData, type DataMap } from '../util/firestore_util';
import { RvFirebaseStruct, type StructField } from './rv_firebase_struct';

export interface AdminPermissionsStructInit {
  chats?: boolean | null;
  banners?: boolean | null;
  editCards?: boolean | null;
  editAds?: boolean | null;
  reportHandling?: boolean | null;
  editAdmins?: boolean | null;
  firestoreUtilData?: FirestoreUtilData;
}

/** Administrator rights, set outside the app; absent means none. */
export class AdminPermissionsStruct extends RvFirebaseStruct {
  /**
   * Each flag stands alone: no right here implies another, so editAdmins does not turn on
   * editCards.
   */
  static readonly fields: readonly StructField[] = [
    { member: 'chats', key: 'chats', type: 'bool' },
    { member: 'banners', key: 'banners', type: 'bool' },
    { member: 'editCards', key: 'edit_cards', type: 'bool' },
    { member: 'editAds', key: 'edit_ads', type: 'bool' },
    { member: 'reportHandling', key: 'report_handling', type: 'bool' },
    { member: 'editAdmins', key: 'edit_admins', type: 'bool' },
  ];

  constructor(init: AdminPermissionsStructInit = {}) {
    super(init);
  }

  get chats(): boolean {
    return this.getField('chats');
  }
  /**
   * Takes null and undefined while the getter is typed as plain boolean; hasChats is the way to
   * ask whether a value is present.
   */
  set chats(value: boolean | null | undefined) {
    this.setField('chats', value);
  }
  hasChats(): boolean {
    return this.hasField('chats');
  }

  get banners(): boolean {
    return this.getField('banners');
  }
  set banners(value: boolean | null | undefined) {
    this.setField('banners', value);
  }
  hasBanners(): boolean {
    return this.hasField('banners');
  }

  get editCards(): boolean {
    return this.getField('editCards');
  }
  set editCards(value: boolean | null | undefined) {
    this.setField('editCards', value);
  }
  hasEditCards(): boolean {
    return this.hasField('editCards');
  }

  get editAds(): boolean {
    return this.getField('editAds');
  }
  set editAds(value: boolean | null | undefined) {
    this.setField('editAds', value);
  }
  hasEditAds(): boolean {
    return this.hasField('editAds');
  }

  get reportHandling(): boolean {
    return this.getField('reportHandling');
  }
  set reportHandling(value: boolean | null | undefined) {
    this.setField('reportHandling', value);
  }
  hasReportHandling(): boolean {
    return this.hasField('reportHandling');
  }

  get editAdmins(): boolean {
    return this.getField('editAdmins');
  }
  set editAdmins(value: boolean | null | undefined) {
    this.setField('editAdmins', value);
  }
  hasEditAdmins(): boolean {
    return this.hasField('editAdmins');
  }
}

/** The app never writes permissions: this only removes the placeholder of a users document's write data. */
export function addAdminPermissionsStructData(data: DataMap, _s?: null): void {
  // Changes the caller's map in place and returns nothing: { name: 'A', admin_permissions: null }
  // becomes { name: 'A' }. Deleting a missing key does nothing, so a repeated call is harmless. It
  // must run after any step that adds the key, since a later one would put it back. `_s` is
  // ignored.
  delete data['admin_permissions'];
}

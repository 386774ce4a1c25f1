/*
 * Groups the app version and update notification structures of a platform under one parent.
 * Reading a stored map builds both children through their own classes, and writing adds each set
 * child by that child's own write options.
 */
import { FirestoreUtilData } from '../util/firestore_util';
import { RvFirebaseStruct, type StructField } from './rv_firebase_struct';
import { AppVersionStruct } from './app_version_struct';
import { UpdateNotificationStruct } from './update_notification_struct';

export interface ConfigsStructInit {
  appVersions?: AppVersionStruct | null;
  updateNotification?: UpdateNotificationStruct | null;
  firestoreUtilData?: FirestoreUtilData;
}

/** The configuration block of one platform. */
export class ConfigsStruct extends RvFirebaseStruct {
  /**
   * When a stored map is read, a value that is not a plain map leaves its nested field absent
   * instead of throwing.
   */
  static readonly fields: readonly StructField[] = [
    { member: 'appVersions', key: 'app_versions', type: { struct: AppVersionStruct } },
    { member: 'updateNotification', key: 'update_notification', type: { struct: UpdateNotificationStruct } },
  ];

  constructor(init: ConfigsStructInit = {}) {
    super(init);
  }

  /**
   * While absent, each read builds a new empty AppVersionStruct that is not stored, so edits to it
   * are lost unless it is assigned back.
   */
  get appVersions(): AppVersionStruct {
    return this.getField('appVersions');
  }
  set appVersions(value: AppVersionStruct | null | undefined) {
    this.setField('appVersions', value);
  }
  hasAppVersions(): boolean {
    return this.hasField('appVersions');
  }

  get updateNotification(): UpdateNotificationStruct {
    return this.getField('updateNotification');
  }
  set updateNotification(value: UpdateNotificationStruct | null | undefined) {
    this.setField('updateNotification', value);
  }
  hasUpdateNotification(): boolean {
    return this.hasField('updateNotification');
  }
}

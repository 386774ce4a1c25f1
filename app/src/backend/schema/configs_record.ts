import { ConfigsStruct, TranslationsStruct } from './structs';
import { FirestoreRecord, snapshotData, type RecordField, type SnapshotLike } from './util/firestore_record';
import { type CollectionReference, type DocumentReference } from './util/database_values';
import { collectionRef } from './util/database_client';
import { documentOnce } from './util/record_io';

/** The app configuration; the app reads the document "prod" and never writes it. */
export class ConfigsRecord extends FirestoreRecord {
  static readonly fields: readonly RecordField[] = [
    { member: 'appleConfigs', key: 'apple_configs', type: { struct: ConfigsStruct } },
    { member: 'googleConfigs', key: 'google_configs', type: { struct: ConfigsStruct } },
    // Links of the home page's fixed banners: "en" serves English and Russian, "ua" Ukrainian.
    { member: 'communityChatUrl', key: 'community_chat_url', type: { struct: TranslationsStruct } },
    { member: 'instagramAccount', key: 'instagram_account', type: { struct: TranslationsStruct } },
  ];

  private constructor(reference: DocumentReference, data: Record<string, unknown>) {
    super(reference, data, ConfigsRecord.fields);
  }

  get appleConfigs(): ConfigsStruct {
    return this.structField('appleConfigs', ConfigsStruct);
  }
  hasAppleConfigs(): boolean {
    return this.hasValue('appleConfigs');
  }

  get googleConfigs(): ConfigsStruct {
    return this.structField('googleConfigs', ConfigsStruct);
  }
  hasGoogleConfigs(): boolean {
    return this.hasValue('googleConfigs');
  }

  /** The invite link of the specialists' community chat. */
  get communityChatUrl(): TranslationsStruct {
    return this.structField('communityChatUrl', TranslationsStruct);
  }
  hasCommunityChatUrl(): boolean {
    return this.hasValue('communityChatUrl');
  }

  /** The handle of the app's account on the social network. */
  get instagramAccount(): TranslationsStruct {
    return this.structField('instagramAccount', TranslationsStruct);
  }
  hasInstagramAccount(): boolean {
    return this.hasValue('instagramAccount');
  }

  static get collection(): CollectionReference {
    return collectionRef('configs');
  }

  static getDocumentOnce(ref: DocumentReference): Promise<ConfigsRecord> {
    return documentOnce(ref, ConfigsRecord.fromSnapshot);
  }

  /** Throws for a document that does not exist or a field of the wrong kind. */
  static fromSnapshot(this: void, snapshot: SnapshotLike): ConfigsRecord {
    return new ConfigsRecord(snapshot.ref, snapshotData(snapshot));
  }
}

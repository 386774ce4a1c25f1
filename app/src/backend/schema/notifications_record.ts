import { FirestoreRecord, snapshotData, type RecordField, type SnapshotLike } from './util/firestore_record';
import { type DocumentReference } from './util/database_values';
import { subcollectionRef, collectionGroupRef, newDocumentRef, type QueryLike } from './util/database_client';
import { buildRecordData } from './util/record_io';
import { type DataMap } from './util/firestore_util';

/** One notification, in the sub-collection "notifications" of the notified user. */
export class NotificationsRecord extends FirestoreRecord {
  static readonly fields: readonly RecordField[] = [
    { member: 'notificationType', key: 'notification_type', type: 'String' },
    { member: 'issuerRef', key: 'issuer_ref', type: 'ref' },
    { member: 'specialistCardName', key: 'specialist_card_name', type: 'String' },
    { member: 'reviewedCardName', key: 'reviewed_card_name', type: 'String' },
    { member: 'isRead', key: 'is_read', type: 'bool' },
    { member: 'createdTime', key: 'created_time', type: 'DateTime' },
  ];

  private constructor(reference: DocumentReference, data: Record<string, unknown>) {
    super(reference, data, NotificationsRecord.fields);
  }

  get notificationType(): string {
    return this.textField('notificationType');
  }
  hasNotificationType(): boolean {
    return this.hasValue('notificationType');
  }

  get issuerRef(): DocumentReference | null {
    return this.refField('issuerRef');
  }
  hasIssuerRef(): boolean {
    return this.hasValue('issuerRef');
  }

  get specialistCardName(): string {
    return this.textField('specialistCardName');
  }
  hasSpecialistCardName(): boolean {
    return this.hasValue('specialistCardName');
  }

  get reviewedCardName(): string {
    return this.textField('reviewedCardName');
  }
  hasReviewedCardName(): boolean {
    return this.hasValue('reviewedCardName');
  }

  get isRead(): boolean {
    return this.flagField('isRead');
  }
  hasIsRead(): boolean {
    return this.hasValue('isRead');
  }

  get createdTime(): Date | null {
    return this.dateField('createdTime');
  }
  hasCreatedTime(): boolean {
    return this.hasValue('createdTime');
  }

  /** The user's notifications; without a parent, those of every user (a collection group). */
  static collection(parent?: DocumentReference | null): QueryLike {
    return parent ? subcollectionRef(parent, 'notifications') : collectionGroupRef('notifications');
  }

  /** A new reference with an automatic id; nothing is written. */
  static createDoc(parent: DocumentReference): DocumentReference {
    return newDocumentRef(subcollectionRef(parent, 'notifications'));
  }

  /** Throws for a document that does not exist or a field of the wrong kind. */
  static fromSnapshot(this: void, snapshot: SnapshotLike): NotificationsRecord {
    return new NotificationsRecord(snapshot.ref, snapshotData(snapshot));
  }
}

/** The write data of a notifications document: only the given values; structures by their write options. */
export function createNotificationsRecordData(
  values: {
    notificationType?: string | null;
    issuerRef?: DocumentReference | null;
    reviewedCardName?: string | null;
    isRead?: boolean | null;
    createdTime?: Date | null;
  } = {},
): DataMap {
  return buildRecordData([
    ['notification_type', values.notificationType],
    ['issuer_ref', values.issuerRef],
    ['reviewed_card_name', values.reviewedCardName],
    ['is_read', values.isRead],
    ['created_time', values.createdTime],
  ]);
}

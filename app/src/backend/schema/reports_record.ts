/*
 * Reads "reports" documents as typed records and builds the map for writing one. On the read side
 * a snapshot passes through fromSnapshot into the private constructor, and the getters then look
 * values up by member name in the `fields` table. The write side does not use the class:
 * createReportsRecordData pairs the stored keys with values by hand, so a renamed or added key has
 * to be changed in both places. The live stream uses the same conversion as a single snapshot.
 */
import type { Observable } from 'rxjs';
import { FirestoreRecord, snapshotData, type RecordField, type SnapshotLike } from './util/firestore_record';
import { type CollectionReference, type DocumentReference } from './util/database_values';
import { collectionRef } from './util/database_client';
import { documentStream, buildRecordData } from './util/record_io';
import { type DataMap } from './util/firestore_util';

/** A report about content, or a support request ("other"). */
export class ReportsRecord extends FirestoreRecord {
  /**
   * Ties the member name used by the getters to the stored key and the kind of value. The getters
   * pass `member` as a plain string, so a misspelt name there is not tied to this table by
   * anything in this class.
   */
  static readonly fields: readonly RecordField[] = [
    { member: 'reportType', key: 'report_type', type: 'String' },
    { member: 'reportedUserRef', key: 'reported_user_ref', type: 'ref' },
    { member: 'chatRef', key: 'chat_ref', type: 'ref' },
    { member: 'cardRef', key: 'card_ref', type: 'ref' },
    { member: 'reviewRef', key: 'review_ref', type: 'ref' },
    { member: 'reportSubject', key: 'report_subject', type: 'String' },
    { member: 'reportDescription', key: 'report_description', type: 'String' },
    { member: 'images', key: 'images', type: { list: 'String' } },
    { member: 'reporterUserRef', key: 'reporter_user_ref', type: 'ref' },
    { member: 'timestamp', key: 'timestamp', type: 'DateTime' },
    { member: 'status', key: 'status', type: 'String' },
    { member: 'userEmail', key: 'user_email', type: 'String' },
    { member: 'adRef', key: 'ad_ref', type: 'ref' },
  ];

  /**
   * Private, so code outside the class gets a record through fromSnapshot or the stream built on
   * it, with the data already passed through snapshotData.
   */
  private constructor(reference: DocumentReference, data: Record<string, unknown>) {
    super(reference, data, ReportsRecord.fields);
  }

  get reportType(): string {
    return this.textField('reportType');
  }
  hasReportType(): boolean {
    return this.hasValue('reportType');
  }

  /**
   * Null is part of the type for references and dates, unlike the text getters, so a caller must
   * test it before following the reference.
   */
  get reportedUserRef(): DocumentReference | null {
    return this.refField('reportedUserRef');
  }
  hasReportedUserRef(): boolean {
    return this.hasValue('reportedUserRef');
  }

  get chatRef(): DocumentReference | null {
    return this.refField('chatRef');
  }
  hasChatRef(): boolean {
    return this.hasValue('chatRef');
  }

  get cardRef(): DocumentReference | null {
    return this.refField('cardRef');
  }
  hasCardRef(): boolean {
    return this.hasValue('cardRef');
  }

  get reviewRef(): DocumentReference | null {
    return this.refField('reviewRef');
  }
  hasReviewRef(): boolean {
    return this.hasValue('reviewRef');
  }

  /**
   * The type has no null, so a missing subject cannot be told from the result's type; ask
   * hasReportSubject when the difference matters.
   */
  get reportSubject(): string {
    return this.textField('reportSubject');
  }
  hasReportSubject(): boolean {
    return this.hasValue('reportSubject');
  }

  get reportDescription(): string {
    return this.textField('reportDescription');
  }
  hasReportDescription(): boolean {
    return this.hasValue('reportDescription');
  }

  get images(): string[] {
    return this.listField('images');
  }
  hasImages(): boolean {
    return this.hasValue('images');
  }

  get reporterUserRef(): DocumentReference | null {
    return this.refField('reporterUserRef');
  }
  hasReporterUserRef(): boolean {
    return this.hasValue('reporterUserRef');
  }

  get timestamp(): Date | null {
    return this.dateField('timestamp');
  }
  hasTimestamp(): boolean {
    return this.hasValue('timestamp');
  }

  /**
   * Write data from createReportsRecordData carries 'Unresolved' here; any other value has to be
   * put in the document by other means.
   */
  get status(): string {
    return this.textField('status');
  }
  hasStatus(): boolean {
    return this.hasValue('status');
  }

  get userEmail(): string {
    return this.textField('userEmail');
  }
  hasUserEmail(): boolean {
    return this.hasValue('userEmail');
  }

  get adRef(): DocumentReference | null {
    return this.refField('adRef');
  }
  hasAdRef(): boolean {
    return this.hasValue('adRef');
  }

  /**
   * A getter, so collectionRef runs at each access and not while the class is being loaded.
   */
  static get collection(): CollectionReference {
    return collectionRef('reports');
  }

  /**
   * The document live. A snapshot that is no record goes to `onConversionError` when given (the
   * stream goes on), else it ends the stream as an error.
   */
  static getDocument(
    ref: DocumentReference,
    onConversionError?: (error: unknown) => void,
  ): Observable<ReportsRecord> {
    // fromSnapshot is handed over unbound. That works because it declares `this: void` and names
    // ReportsRecord in its body instead of using `this`.
    return documentStream(ref, ReportsRecord.fromSnapshot, onConversionError);
  }

  /** Throws for a document that does not exist or a field of the wrong kind. */
  static fromSnapshot(this: void, snapshot: SnapshotLike): ReportsRecord {
    // snapshotData runs before the constructor, so when it throws no record comes into being.
    return new ReportsRecord(snapshot.ref, snapshotData(snapshot));
  }
}

/** The write data of a reports document: only the given values; structures by their write options. */
export function createReportsRecordData(
  values: {
    /**
     * The parameter has no `status`, which is fixed below, and no `images`, so a caller with
     * pictures must add the 'images' key to the returned map.
     */
    reportType?: string | null;
    reportedUserRef?: DocumentReference | null;
    chatRef?: DocumentReference | null;
    cardRef?: DocumentReference | null;
    reviewRef?: DocumentReference | null;
    reportSubject?: string | null;
    reportDescription?: string | null;
    reporterUserRef?: DocumentReference | null;
    timestamp?: Date | null;
    userEmail?: string | null;
    adRef?: DocumentReference | null;
  } = {},
): DataMap {
  // 'Unresolved' goes in on every call, even for createReportsRecordData() with no values. Using
  // this map to update an existing report would therefore also set its status back to
  // 'Unresolved'.
  return buildRecordData([
    ['report_type', values.reportType],
    ['reported_user_ref', values.reportedUserRef],
    ['chat_ref', values.chatRef],
    ['card_ref', values.cardRef],
    ['review_ref', values.reviewRef],
    ['report_subject', values.reportSubject],
    ['report_description', values.reportDescription],
    ['reporter_user_ref', values.reporterUserRef],
    ['timestamp', values.timestamp],
    ['status', 'Unresolved'],
    ['user_email', values.userEmail],
    ['ad_ref', values.adRef],
  ]);
}

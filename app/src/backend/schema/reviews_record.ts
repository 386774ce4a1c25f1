import { FirestoreRecord, snapshotData, type RecordField, type SnapshotLike } from './util/firestore_record';
import { type CollectionReference, type DocumentReference } from './util/database_values';
import { subcollectionRef, newDocumentRef } from './util/database_client';
import { buildRecordData } from './util/record_io';
import { type DataMap } from './util/firestore_util';

/** One review, in the sub-collection "reviews" of the reviewed user. */
export class ReviewsRecord extends FirestoreRecord {
  static readonly fields: readonly RecordField[] = [
    { member: 'reviewerRef', key: 'reviewer_ref', type: 'ref' },
    { member: 'rating', key: 'rating', type: 'double' },
    { member: 'review', key: 'review', type: 'String' },
    { member: 'specialization', key: 'specialization', type: 'String' },
    { member: 'createdTime', key: 'created_time', type: 'DateTime' },
  ];

  private constructor(reference: DocumentReference, data: Record<string, unknown>) {
    super(reference, data, ReviewsRecord.fields);
  }

  get reviewerRef(): DocumentReference | null {
    return this.refField('reviewerRef');
  }
  hasReviewerRef(): boolean {
    return this.hasValue('reviewerRef');
  }

  get rating(): number {
    return this.numberField('rating');
  }
  hasRating(): boolean {
    return this.hasValue('rating');
  }

  get review(): string {
    return this.textField('review');
  }
  hasReview(): boolean {
    return this.hasValue('review');
  }

  get specialization(): string {
    return this.textField('specialization');
  }
  hasSpecialization(): boolean {
    return this.hasValue('specialization');
  }

  get createdTime(): Date | null {
    return this.dateField('createdTime');
  }
  hasCreatedTime(): boolean {
    return this.hasValue('createdTime');
  }

  static collection(parent: DocumentReference): CollectionReference {
    return subcollectionRef(parent, 'reviews');
  }

  /** A new reference with an automatic id; nothing is written. */
  static createDoc(parent: DocumentReference): DocumentReference {
    return newDocumentRef(subcollectionRef(parent, 'reviews'));
  }

  /** The users document that holds the review. */
  get parentReference(): DocumentReference {
    return this.reference.parent.parent!;
  }

  /** Throws for a document that does not exist or a field of the wrong kind. */
  static fromSnapshot(this: void, snapshot: SnapshotLike): ReviewsRecord {
    return new ReviewsRecord(snapshot.ref, snapshotData(snapshot));
  }
}

/** The write data of a reviews document: only the given values; structures by their write options. */
export function createReviewsRecordData(
  values: {
    reviewerRef?: DocumentReference | null;
    rating?: number | null;
    review?: string | null;
    specialization?: string | null;
    createdTime?: Date | null;
  } = {},
): DataMap {
  return buildRecordData([
    ['reviewer_ref', values.reviewerRef],
    ['rating', values.rating, 'double'],
    ['review', values.review],
    ['specialization', values.specialization],
    ['created_time', values.createdTime],
  ]);
}

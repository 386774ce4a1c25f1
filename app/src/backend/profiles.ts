// Writes of the profile screens: the own users document, the photo, reviews with their counters and
// notice, notices read, and unblocking.
import {
  arrayRemove,
  DatabaseError,
  deleteField,
  Double,
  getDatabase,
  increment,
  updateDoc,
  writeBatch,
} from '../platform/database';
import { deleteByDownloadURL } from '../platform/storage/storage';
import { checkPhotoPath } from '../ravik/custom_functions';
import { createNotificationsRecordData } from './schema/notifications_record';
import { createReviewsRecordData, ReviewsRecord } from './schema/reviews_record';
import { refFromPath, type DocumentReference } from './schema/util/database_values';
import { mapToFirestore, type DataMap } from './schema/util/firestore_util';

/** Writes the given write data into a users document (an update: the document must exist). */
export function updateUsersDocument(user: DocumentReference, data: DataMap): Promise<void> {
  return updateDoc(user, data);
}

/** Removes "photo_url" from the users document (the field is absent afterwards, not empty). */
export function removeProfilePhotoField(user: DocumentReference): Promise<void> {
  return updateDoc(user, mapToFirestore({ photo_url: deleteField() }));
}

/** Deletes a picture of the app's own file store by its download URL; a picture from elsewhere is left. */
export async function deleteOwnStoredPicture(url: string): Promise<boolean> {
  if (!checkPhotoPath(url)) return false;
  await deleteByDownloadURL(url);
  return true;
}

export interface NewReview {
  /** The review's own document and its notice's, fixed for the sheet: a second try never adds a second. */
  review: DocumentReference;
  notice: DocumentReference;
  specialist: DocumentReference;
  reviewer: DocumentReference;
  /** Whole stars, 1 to 5. */
  stars: number;
  text: string;
  specialization: string;
  now: Date;
}

/** New references for a review of `specialist` and its notice; nothing is written. */
export function newReviewRefs(specialist: DocumentReference): {
  review: DocumentReference;
  notice: DocumentReference;
} {
  const review = ReviewsRecord.createDoc(specialist);
  return { review, notice: noticeOfReview(review) };
}

/**
 * One atomic commit: the review, the specialist's counters raised by its stars and one, and the
 * specialist's notice of it. Nothing of it stays when any part is refused. "stored before" when an
 * earlier try under the same references was stored and only its answer was lost: the counters moved
 * once.
 */
export async function writeReview(r: NewReview): Promise<'stored' | 'stored before'> {
  const reviewRef = r.review;
  const batch = writeBatch(getDatabase());
  batch.create(
    reviewRef,
    createReviewsRecordData({
      reviewerRef: r.reviewer,
      rating: r.stars,
      review: r.text,
      specialization: r.specialization,
      createdTime: r.now,
    }),
  );
  batch.update(
    r.specialist,
    mapToFirestore({ rating_sum: increment(new Double(r.stars)), rating_count: increment(1) }),
  );
  batch.create(r.notice, {
    ...createNotificationsRecordData({
      notificationType: 'review',
      issuerRef: r.reviewer,
      reviewedCardName: r.specialization,
      isRead: false,
      createdTime: r.now,
    }),
    review_ref: reviewRef,
  });
  try {
    await batch.commit();
  } catch (e) {
    if (e instanceof DatabaseError && e.code === 'already-exists') return 'stored before';
    throw e;
  }
  return 'stored';
}

/** A review's notice has the review's id, so that its author (who cannot read it) deletes it with it. */
function noticeOfReview(review: DocumentReference): DocumentReference {
  return refFromPath(`${review.parent!.parent!.path}/notifications/${review.id}`);
}

/** One atomic commit: the review and its notice go, and the counters fall by what it counted. */
export async function deleteReview(review: ReviewsRecord): Promise<void> {
  const batch = writeBatch(getDatabase());
  batch.update(
    review.parentReference,
    mapToFirestore({ rating_sum: increment(new Double(-review.rating)), rating_count: increment(-1) }),
  );
  batch.delete(review.reference);
  // Older notices have ids of their own and stay; deleting a missing one does nothing.
  batch.delete(noticeOfReview(review.reference));
  await batch.commit();
}

export function markNotificationRead(notification: DocumentReference): Promise<void> {
  return updateDoc(notification, createNotificationsRecordData({ isRead: true }));
}

/** Takes one reference out of the user's "blocked_users". */
export function removeBlockedUser(user: DocumentReference, blocked: DocumentReference): Promise<void> {
  return updateDoc(user, mapToFirestore({ blocked_users: arrayRemove(blocked) }));
}

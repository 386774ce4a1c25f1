/*
 * Checks who may appeal or delete a review, and how a rating is written out. The signed-in user is
 * "me" throughout, so the owner and author of each row settle the outcome.
 */
import { beforeEach, expect, it } from 'vitest';
import { account } from '../../../auth/auth_test_support';
import { setCurrentUser } from '../../../auth/auth_state';
import { IlvoFirebaseUser } from '../../../auth/firebase_auth/firebase_user_provider';
import { ReviewsRecord } from '../../../backend/schema';
import { refFromPath } from '../../../backend/schema/util/database_values';
import { ratingText, reviewActions } from './review_model';

/**
 * The owner is carried by the path and the author by reviewer_ref; the rating has no bearing on
 * the actions.
 */
const review = (owner: string, author: string) =>
  ReviewsRecord.fromSnapshot({
    ref: refFromPath(`users/${owner}/reviews/r1`),
    exists: () => true,
    data: () => ({ reviewer_ref: refFromPath(`users/${author}`), rating: 4 }),
  });

beforeEach(() => setCurrentUser(new IlvoFirebaseUser(account('me'))));

it.each([
  ['on my profile by another', 'me', 'maria', { appeal: true, delete: false }],
  ['written by me elsewhere', 'olena', 'me', { appeal: false, delete: true }],
  ['of others about others', 'olena', 'maria', { appeal: false, delete: false }],
])('a review %s', (_c, owner, author, actions) => {
  expect(reviewActions(review(owner, author))).toEqual(actions);
});

// Whole numbers, 0 included, gain a decimal; 4.5 stays as it is.
it.each([
  [5, '5.0'],
  [4.5, '4.5'],
  [0, '0.0'],
])('rating %d reads %s', (rating, text) => {
  expect(ratingText(rating)).toBe(text);
});

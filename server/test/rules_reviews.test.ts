/*
 * Checks that a review and the rating counters of the reviewed user change together or not at all.
 * Small builders make the review write and the counter update separately, so a row can combine
 * them rightly, mismatch them or leave one out. Cases share one world and its counters keep
 * moving, so tests read the counters first and compare differences instead of fixed totals.
 * Reviews to be deleted are mostly stored directly, which leaves the counters untouched.
 */
import { describe, expect, it } from 'vitest';
import { Real, type Fields } from '../src/database/values.ts';
import { num } from '../src/rules/helpers.ts';
import type { ClientWrite, Who, World } from './rules_support.ts';
import { expectRead, expectWrite, id, now, worldForFile } from './rules_support.ts';

const w = worldForFile();

/**
 * Paths and references need a user id, which a signed-out caller does not have.
 */
type Person = Exclude<Who, 'signedOut'>;

/**
 * The default id is made anew on each call, so two calls give two different reviews. To reach the
 * same review again, keep the returned path.
 */
const reviewPath = (w: World, of: Person, reviewId = id()) => `users/${w.uid[of]}/reviews/${reviewId}`;

/**
 * Ratings are wrapped in `Real` so that 5 is written as a floating-point value and not as an
 * integer; a `Real` passed in is used as it is.
 */
const review = (
  w: World,
  of: Person,
  by: Person,
  rating: number | Real,
  extra: Fields = {},
): ClientWrite => ({
  op: 'set',
  path: reviewPath(w, of),
  fields: {
    reviewer_ref: w.ref(by),
    rating: typeof rating === 'number' ? new Real(rating) : rating,
    review: 'Great',
    specialization: 'Plumbing',
    created_time: now(),
    ...extra,
  },
});

/**
 * Moves the counters by increments, so no current value is needed. Deleting passes negative
 * numbers: -3 and -1 take off one review of three stars.
 */
const counters = (w: World, of: Person, sum: number, count: number): ClientWrite => ({
  op: 'update',
  path: `users/${w.uid[of]}`,
  transforms: { rating_sum: { increment: new Real(sum) }, rating_count: { increment: count } },
});

/**
 * The sum and the number of reviews as plain numbers. A counter that is not there yet counts as 0,
 * but the user document itself must exist.
 */
async function ratingOf(w: World, of: Person): Promise<[number, number]> {
  const f = (await w.read(`users/${w.uid[of]}`))!;
  return [num(f.rating_sum) ?? 0, num(f.rating_count) ?? 0];
}

/** A review stored by the platform, as seeded ones are; counters are the caller's business. */
async function storedReview(w: World, of: Person, by: Person, rating: number): Promise<string> {
  const path = reviewPath(w, of);
  await w.put(path, {
    reviewer_ref: w.ref(by),
    rating: new Real(rating),
    review: 'Fine',
    specialization: 'Plumbing',
    created_time: now(),
  });
  return path;
}

describe('reviews: writing one', () => {
  type Part = (w: World) => ClientWrite;
  // A review of the owner by `by`; a move of the counters of `of`; a review of `of` by the other user.
  const reviewBy =
    (by: Person, stars: number, extra: Fields = {}): Part =>
    (w) =>
      review(w, 'owner', by, stars, extra);
  // `fields` is added only when given, so the ordinary update consists of transforms alone. The
  // name change row uses it to smuggle a profile field into the counter update.
  const counted =
    (sum: number, count: number, of: Person = 'owner', fields?: Fields): Part =>
    (w) => ({ ...counters(w, of, sum, count), ...(fields ? { fields } : {}) });
  const reviewOf =
    (of: Person): Part =>
    (w) =>
      review(w, of, 'other', 5);

  // A commit may carry one review, and the counters of that same user must move by exactly its
  // stars and by 1, in either order of the writes. Two reviews are refused even when both are
  // counted correctly, as 10 and 2. Stars start at 1 and end at 5; the 0, 0.5 and 6 rows have
  // matching counters, so the rating alone refuses them.
  it.each<[string, Who, Part[], boolean]>([
    ['a review with its stars and one count', 'other', [reviewBy('other', 5), counted(5, 1)], true],
    ['the same, counters first', 'other', [counted(4, 1), reviewBy('other', 4)], true],
    ['a review of oneself', 'owner', [reviewBy('owner', 5), counted(5, 1)], false],
    [
      'two reviews with one count',
      'other',
      [reviewBy('other', 5), reviewBy('other', 5), counted(5, 1)],
      false,
    ],
    [
      'two reviews with both counted',
      'other',
      [reviewBy('other', 5), reviewBy('other', 5), counted(10, 2)],
      false,
    ],
    [
      'reviews of two users in one commit',
      'other',
      [reviewBy('other', 5), counted(5, 1), reviewOf('admin'), counted(5, 1, 'admin')],
      false,
    ],
    ['a review without counters', 'other', [reviewBy('other', 5)], false],
    ['counters without a review', 'other', [counted(5, 1)], false],
    ['a review counting more stars than it gives', 'other', [reviewBy('other', 4), counted(5, 1)], false],
    ['a review counted twice', 'other', [reviewBy('other', 5), counted(10, 2)], false],
    ['a review counting no review', 'other', [reviewBy('other', 5), counted(5, 0)], false],
    [
      'a review whose counters land on another user',
      'other',
      [reviewBy('other', 5), counted(5, 1, 'admin')],
      false,
    ],
    ['a review in another name', 'other', [reviewBy('admin', 5), counted(5, 1)], false],
    ['a review of six stars', 'other', [reviewBy('other', 6), counted(6, 1)], false],
    ['a review of no stars', 'other', [reviewBy('other', 0), counted(0, 1)], false],
    ['a review of half a star', 'other', [reviewBy('other', 0.5), counted(0.5, 1)], false],
    [
      'a review with a field of its own',
      'other',
      [reviewBy('other', 5, { verified: true }), counted(5, 1)],
      false,
    ],
    [
      'a review with a name change',
      'other',
      [reviewBy('other', 5), counted(5, 1, 'owner', { display_name: 'x' })],
      false,
    ],
    ['a review signed out', 'signedOut', [reviewBy('other', 5), counted(5, 1)], false],
  ])('%s as %s: allowed %s', async (_case, who, parts, allowed) => {
    const before = await ratingOf(w, 'owner');
    const batch = parts.map((part) => part(w));
    await expectWrite(w, who, batch, allowed);
    if (!allowed) return;
    // The review may stand first or second in the batch, so it is found by its path. With 4 stars,
    // counters of 5 and 1 must become 9 and 2.
    const stars = num(batch.find((x) => x.path.includes('/reviews/'))!.fields!.rating)!;
    expect(await ratingOf(w, 'owner')).toEqual([before[0] + stars, before[1] + 1]);
  });

  // Each review goes in a commit of its own, since two in one are refused. Together they add 5 + 3
  // = 8 stars and 2 reviews, so the second does not replace the first.
  it('lets the same author review the same user again, each review counted', async () => {
    const before = await ratingOf(w, 'admin');
    for (const stars of [5, 3]) {
      await expectWrite(
        w,
        'other',
        [review(w, 'admin', 'other', stars), counters(w, 'admin', stars, 1)],
        true,
      );
    }
    expect(await ratingOf(w, 'admin')).toEqual([before[0] + 8, before[1] + 2]);
  });

  // The second attempt moves the sum by 3, just what raising 2 stars to 5 would need, and is
  // refused all the same: correct counters do not make a review editable.
  it('never changes a review once written', async () => {
    const path = await storedReview(w, 'owner', 'other', 2);
    const update = { op: 'update' as const, path, fields: { rating: new Real(5) } };
    await expectWrite(w, 'other', [update], false);
    await expectWrite(w, 'other', [update, counters(w, 'owner', 3, 0)], false);
  });

  it('reads reviews for anyone signed in', async () => {
    const q = { collectionPath: `users/${w.uid.owner}/reviews`, where: [], orderBy: [] };
    await expectRead(w.query('adminWithout', q), true);
    await expectRead(w.query('signedOut', q), false);
  });
});

describe('reviews: deleting one', () => {
  const remove = (path: string): ClientWrite => ({ op: 'delete', path });

  it.each<[string, Who, number, (path: string, w: World) => ClientWrite[], boolean]>([
    ['delete with its decrease', 'other', 3, (p, w) => [remove(p), counters(w, 'owner', -3, -1)], true],
    ['the same, counters first', 'other', 3, (p, w) => [counters(w, 'owner', -3, -1), remove(p)], true],
    ['delete alone', 'other', 3, (p) => [remove(p)], false],
    ['delete with a larger decrease', 'other', 3, (p, w) => [remove(p), counters(w, 'owner', -4, -1)], false],
    ['delete taking two reviews off', 'other', 3, (p, w) => [remove(p), counters(w, 'owner', -3, -2)], false],
    ['delete by someone else', 'admin', 3, (p, w) => [remove(p), counters(w, 'owner', -3, -1)], false],
    ['delete by the reviewed user', 'owner', 3, (p, w) => [remove(p), counters(w, 'owner', -3, -1)], false],
    [
      'delete two reviews with one decrease',
      'other',
      3,
      (p, w) => [remove(p), remove(reviewPath(w, 'owner')), counters(w, 'owner', -3, -1)],
      false,
    ],
  ])('%s as %s: allowed %s', async (_case, who, stars, writes, allowed) => {
    // The review is stored without being counted, so an accepted decrease draws on what the
    // counters already hold. The accepted rows of the writing tests leave 9 stars and 2 reviews
    // there, of which the two accepted deletions take 6 and 2.
    const path = await storedReview(w, 'owner', 'other', stars);
    const before = await ratingOf(w, 'owner');
    await expectWrite(w, who, writes(path, w), allowed);
    if (allowed) expect(await ratingOf(w, 'owner')).toEqual([before[0] - stars, before[1] - 1]);
  });

  it('takes back only what was given: a review added and deleted leaves the counters as they were', async () => {
    const before = await ratingOf(w, 'owner');
    const add = review(w, 'owner', 'other', 4);
    await expectWrite(w, 'other', [add, counters(w, 'owner', 4, 1)], true);
    // The refused attempt must leave the review in place, because the next line deletes the same
    // path with its decrease.
    await expectWrite(w, 'other', [remove(add.path)], false);
    await expectWrite(w, 'other', [remove(add.path), counters(w, 'owner', -4, -1)], true);
    expect(await ratingOf(w, 'owner')).toEqual(before);
  });

  it('never takes the counters below zero', async () => {
    const fields = (await w.read(`users/${w.uid.adminWithout}`))!;
    // The other fields of the user are read first and written back beside the zeros, so that only
    // the counters change.
    await w.put(`users/${w.uid.adminWithout}`, { ...fields, rating_sum: new Real(0), rating_count: 0 });
    // A review the counters never held (written before they were kept, or by the platform).
    const path = await storedReview(w, 'adminWithout', 'other', 5);
    // The decrease matches the five-star review, so it would pass on other counters; here it would
    // leave -5 and -1 and must be refused.
    await expectWrite(w, 'other', [remove(path), counters(w, 'adminWithout', -5, -1)], false);
    expect(await ratingOf(w, 'adminWithout')).toEqual([0, 0]);
  });
});

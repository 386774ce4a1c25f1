// A review against the real platform: written twice under its references (a try whose answer was lost,
// then the next), it is stored once and the counters move once.
import { beforeAll, expect, it } from 'vitest';
import { getDoc, getDocs, setDoc } from '../platform/database';
import { newReviewRefs, writeReview } from './profiles';
import { NotificationsRecord, ReviewsRecord } from './schema';
import { refFromPath } from './schema/util/database_values';
import { uniqueTag, useTestPlatform } from './test_support/platform';

beforeAll(() => useTestPlatform());

it('a review written again under its references is stored once, its counters moved once', async () => {
  const tag = uniqueTag();
  const specialist = refFromPath(`users/${tag}_expert`);
  await setDoc(specialist, { display_name: 'Expert' });
  const review = {
    ...newReviewRefs(specialist),
    specialist,
    reviewer: refFromPath(`users/${tag}_client`),
    stars: 4,
    text: 'Great',
    specialization: 'Haircuts',
    now: new Date(),
  };
  expect(await writeReview(review)).toBe('stored');
  expect(await writeReview(review)).toBe('stored before');
  const user = (await getDoc(specialist)).data()!;
  expect([Number(user.rating_sum), user.rating_count]).toEqual([4, 1]);
  expect((await getDocs(ReviewsRecord.collection(specialist))).docs).toHaveLength(1);
  expect((await getDocs(NotificationsRecord.collection(specialist))).docs).toHaveLength(1);
});

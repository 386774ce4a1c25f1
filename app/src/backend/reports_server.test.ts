// The writes of reports and of the block after a report, against the real platform.
import { beforeAll, expect, it } from 'vitest';
import { doc, getDatabase, getDoc, setDoc } from '../platform/database';
import { blockAfterReport, fileReport, newReportRef } from './reports';
import { createReportsRecordData } from './schema';
import { refFromPath } from './schema/util/database_values';
import { uniqueTag, useTestPlatform } from './test_support/platform';

beforeAll(() => useTestPlatform());

/**
 * Gives the raw stored fields and not a record, so a test can tell a deleted field from an empty
 * one.
 */
const read = async (path: string) => (await getDoc(doc(getDatabase(), path))).data();
/**
 * Reduces stored references to their paths, so that lists are compared as plain texts, order
 * included.
 */
const paths = (value: unknown) => (value as { path: string }[]).map((r) => r.path);

it('the block after a report adds the user once and detaches every chat of the two, and only those', async () => {
  // Fresh ids for each run keep documents left by earlier runs out of the queries for this pair.
  const tag = uniqueTag().toLowerCase();
  const me = refFromPath(`users/${tag}_me`);
  const other = refFromPath(`users/${tag}_other`);
  const third = refFromPath(`users/${tag}_third`);
  // The other user is blocked already, so the list must still hold exactly one entry after the
  // block is added again.
  await setDoc(doc(getDatabase(), me.path), { blocked_users: [other] });
  // The same pair twice, in both roles (an old duplicate), and a chat with someone else.
  const chats = {
    otherFirst: { user_a: other, user_b: me, users: [other, me] },
    otherSecond: { user_a: me, user_b: other, users: [me, other] },
    thirdUser: { user_a: me, user_b: third, users: [me, third] },
  };
  for (const [id, fields] of Object.entries(chats)) {
    await setDoc(doc(getDatabase(), `chats/${tag}_${id}`), fields);
  }
  const detached = await blockAfterReport(me, other);
  // The chats are collected role by role, first those with the other user as user_a, so the ids
  // are sorted to keep the check independent of that order.
  expect(detached.map((c) => c.reference.id).sort()).toEqual([`${tag}_otherFirst`, `${tag}_otherSecond`]);
  expect(paths((await read(me.path))!.blocked_users)).toEqual([other.path]);
  // The field has to be gone altogether; an empty list would fail here.
  expect(await read(`chats/${tag}_otherFirst`)).not.toHaveProperty('users');
  expect(await read(`chats/${tag}_otherSecond`)).not.toHaveProperty('users');
  expect(paths((await read(`chats/${tag}_thirdUser`))!.users)).toEqual([me.path, third.path]);
});

it('a report is written with its time as a time stamp and its pictures in order, once under its reference', async () => {
  const ref = newReportRef();
  // Both tries carry the same report and differ only in their pictures, so the stored pictures
  // show which try was written.
  const data = (images: string[]) => ({
    ...createReportsRecordData({
      reportType: 'card',
      reportSubject: 'Spam',
      reporterUserRef: refFromPath('users/alice'),
      timestamp: new Date(Date.UTC(2025, 6, 3, 9, 5)),
    }),
    images,
  });
  expect(await fileReport(ref, data(['https://a', 'https://b']))).toBe('stored');
  // A second try after a lost answer finds it stored and changes nothing.
  expect(await fileReport(ref, data(['https://c']))).toBe('stored before');
  const stored = (await read(ref.path))!;
  expect(stored).toMatchObject({
    report_type: 'card',
    status: 'Unresolved',
    images: ['https://a', 'https://b'],
  });
  // Months count from zero in Date.UTC, so 6 is July. Comparing milliseconds shows that the Date
  // passed in came back as the same instant.
  expect((stored.timestamp as { toMillis(): number }).toMillis()).toBe(Date.UTC(2025, 6, 3, 9, 5));
});

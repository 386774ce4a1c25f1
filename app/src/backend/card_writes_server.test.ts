// The writes readers make about cards and users, against the real platform.
import { beforeAll, expect, it } from 'vitest';
import { doc, getDatabase, getDoc, setDoc } from '../platform/database';
import { refFromPath } from './schema/util/database_values';
import { addBlockedUser } from './users';
import { setCardSavedBy } from './specialist_cards';
import { uniqueTag, useTestPlatform } from './test_support/platform';

beforeAll(() => useTestPlatform());

/**
 * Reduces a stored list of references to their paths, so expectations can be plain strings. The
 * cast checks nothing: if the field is missing, `map` throws and the test fails there.
 */
const paths = (value: unknown) => (value as { path: string }[]).map((r) => r.path);

it('saving adds only the reader to "saved_by", once, and unsaving removes only the reader', async () => {
  const tag = uniqueTag();
  const card = refFromPath(`specialist_cards/${tag}`);
  const other = refFromPath('users/other');
  const me = refFromPath('users/alice');
  // The other reader and the unrelated field are there to be preserved. A write that replaced the
  // list or the whole document would lose one of them.
  await setDoc(doc(getDatabase(), card.path), { saved_by: [other], specialization: 'x' });
  await setCardSavedBy(card, me, true);
  // The same save again: a plain append would leave 'users/alice' in the list twice.
  await setCardSavedBy(card, me, true);
  expect(paths((await getDoc(doc(getDatabase(), card.path))).data()!.saved_by)).toEqual([
    'users/other',
    'users/alice',
  ]);
  await setCardSavedBy(card, me, false);
  const after = (await getDoc(doc(getDatabase(), card.path))).data()!;
  expect(paths(after.saved_by)).toEqual(['users/other']);
  expect(after.specialization).toBe('x');
});

it('blocking adds the other user to "blocked_users" without a duplicate', async () => {
  const me = refFromPath(`users/${uniqueTag().toLowerCase()}`);
  const other = refFromPath('users/bob');
  await setDoc(doc(getDatabase(), me.path), { blocked_users: [] });
  await addBlockedUser(me, other);
  // A repeated block must leave the list at one entry. 'users/bob' is only referred to here; the
  // test stores no document for it.
  await addBlockedUser(me, other);
  expect(paths((await getDoc(doc(getDatabase(), me.path))).data()!.blocked_users)).toEqual(['users/bob']);
});

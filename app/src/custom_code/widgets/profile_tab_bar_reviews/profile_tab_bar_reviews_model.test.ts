/*
 * Runs mayLeaveReview through a table of owners and readers and compares each answer with the
 * expected one. The reader comes from the auth state and not from a parameter, so the user and the
 * user's document are set before the call.
 */
import { beforeEach, expect, it } from 'vitest';
import { account, usersDocument } from '../../../auth/auth_test_support';
import { setCurrentUser, setCurrentUserDocument } from '../../../auth/auth_state';
import { IlvoFirebaseUser } from '../../../auth/firebase_auth/firebase_user_provider';
import { SpecialistCardsRecord } from '../../../backend/schema';
import { refFromPath } from '../../../backend/schema/util/database_values';
import type { DataMap } from '../../../backend/schema/util/firestore_util';
import { mayLeaveReview } from './profile_tab_bar_reviews_model';

const card = SpecialistCardsRecord.getDocumentFromData(
  { specialization: 'Cuts' },
  refFromPath('specialist_cards/c'),
);

beforeEach(() => setCurrentUser(new IlvoFirebaseUser(account('me'))));

// The columns are the case, the owner's id, the owner's fields, the reader's fields, the number of
// cards and the answer. Each refused row differs from the first in one condition, so a failure
// points to one check.
it.each<[string, string, DataMap, DataMap, number, boolean]>([
  ['an expert with a card', 'olena', { is_expert: true }, {}, 1, true],
  ['the own profile', 'me', { is_expert: true }, {}, 1, false],
  ['not an expert', 'olena', {}, {}, 1, false],
  [
    'blocked by the reader',
    'olena',
    { is_expert: true },
    { blocked_users: [refFromPath('users/olena')] },
    1,
    false,
  ],
  [
    'the reader blocked',
    'olena',
    { is_expert: true, blocked_users: [refFromPath('users/me')] },
    {},
    1,
    false,
  ],
  ['an expert without cards', 'olena', { is_expert: true }, {}, 0, false],
])('"Leave a review" for %s: %s', (_c, uid, owner, reader, cards, shown) => {
  setCurrentUserDocument(usersDocument('me', reader));
  expect(mayLeaveReview(usersDocument(uid, owner), cards ? [card] : [])).toBe(shown);
});

/*
 * Checks headerVisibility against pairs of users documents, the shown user's and the reader's. The
 * signed-in user and their document are shared state that the function reads by itself, so both
 * are set before it is called. Rows name just the flags they are about, and toMatchObject ignores
 * the others.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { account, usersDocument } from '../../../auth/auth_test_support';
import { setCurrentUser, setCurrentUserDocument } from '../../../auth/auth_state';
import { IlvoFirebaseUser } from '../../../auth/firebase_auth/firebase_user_provider';
import { refFromPath } from '../../../backend/schema/util/database_values';
import type { DataMap } from '../../../backend/schema/util/firestore_util';
import { headerVisibility } from './profile_header_model';

const me = refFromPath('users/me');
const them = refFromPath('users/them');
/**
 * Has a city and both coordinates, which is what makes the map link appear.
 */
const BARCELONA = { location_v2: { city_name: 'Barcelona', _geoloc: { lat: 41.39, lng: 2.17 } } };

describe('what the profile header shows', () => {
  beforeEach(() => setCurrentUser(new IlvoFirebaseUser(account('me'))));

  it.each<[string, string, DataMap, DataMap, Partial<ReturnType<typeof headerVisibility>>]>([
    ['own profile', 'me', BARCELONA, {}, { own: true, editButton: true, contact: false, showOnMap: true }],
    ['another user', 'them', BARCELONA, {}, { own: false, editButton: false, contact: true }],
    ['blocked by the reader', 'them', {}, { blocked_users: [them] }, { contact: false }],
    ['the reader blocked by them', 'them', { blocked_users: [me] }, {}, { contact: false }],
    ['a city without position', 'them', { location_v2: { city_name: 'Girona' } }, {}, { showOnMap: false }],
    ['no city at all', 'them', {}, {}, { showOnMap: false }],
    ['an expert', 'them', { is_expert: true }, {}, { expert: true }],
  ])('%s', (_c, uid, shown, reader, expected) => {
    // The reader's own document must be in place first, because the block check looks at both
    // sides.
    setCurrentUserDocument(usersDocument('me', reader));
    const user = usersDocument(uid, shown);
    expect(headerVisibility(user, user.reference)).toMatchObject(expected);
  });
});

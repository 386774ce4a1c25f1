// The users document of a new account through the real platform: made once, atomically.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { autoId } from '../platform/database';
import { createPreferencesStore } from '../platform/preferences/preferences';
import { RvLocalizations } from '../ravik/internationalization/internationalization';
import { useTestPlatform } from '../backend/test_support/platform';
import { platformUsersDocuments, setAuthServices } from './auth_services';
import { currentUserDocument } from './auth_state';
import { account, installFakeAuthServices, uninstallFakeAuthServices } from './auth_test_support';
import { maybeCreateUser } from './firebase_auth/firebase_auth_manager';
import { refFromPath } from '../backend/schema/util/database_values';

// The stored locale is JSON text, quotes included, so `"ru"` reads back as ru. The user_language
// check in the first test rests on this value.
beforeAll(async () => {
  const backend = {
    loadAll: async () => new Map([['__locale_key__', '"ru"']]),
    write: async () => {},
    remove: async () => {},
  };
  await RvLocalizations.initialize(await createPreferencesStore(backend));
});
afterEach(() => uninstallFakeAuthServices());

function usePlatformDocuments(uid: string) {
  // The platform is set up for this uid before the services are swapped. Every service stays a
  // fake except usersDocuments, which must come after the spread to replace the fake one.
  useTestPlatform(uid);
  const fakes = installFakeAuthServices();
  setAuthServices({ ...fakes, usersDocuments: platformUsersDocuments });
}

describe('maybeCreateUser on the platform', () => {
  it('two first sign-ins at once write the document once and both load it', async () => {
    const uid = `u${autoId().toLowerCase()}`;
    usePlatformDocuments(uid);
    // Both calls start before either has finished, under one uid. Which email wins is not fixed,
    // so the checks accept either and then require the loaded document to agree with the stored
    // one.
    await Promise.all([
      maybeCreateUser(account(uid, { email: 'first@example.com' })),
      maybeCreateUser(account(uid, { email: 'second@example.com' })),
    ]);
    const stored = await platformUsersDocuments.read(refFromPath(`users/${uid}`));
    const email = stored.data()?.email;
    expect(['first@example.com', 'second@example.com']).toContain(email);
    expect(currentUserDocument?.email).toBe(email);
    expect(stored.data()?.user_language).toBe('ru');
  });

  it('a later sign-in writes nothing over the stored document', async () => {
    const uid = `u${autoId().toLowerCase()}`;
    usePlatformDocuments(uid);
    await maybeCreateUser(account(uid, { email: 'kept@example.com' }));
    // This value is written straight to the store and belongs to neither account. Finding it in
    // currentUserDocument afterwards shows that the second sign-in loaded the stored document
    // instead of the account's own fields.
    await platformUsersDocuments.update(refFromPath(`users/${uid}`), { display_name: 'Changed' });
    await maybeCreateUser(account(uid, { email: 'other@example.com', displayName: 'Other' }));
    expect(currentUserDocument?.email).toBe('kept@example.com');
    expect(currentUserDocument?.displayName).toBe('Changed');
  });
});

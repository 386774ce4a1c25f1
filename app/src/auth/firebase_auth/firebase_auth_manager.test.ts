/*
 * Runs the sign-in manager against fake services and checks what it returns, what it shows in
 * snack bars and what ends up in the users document. Each test gets new services, a new manager,
 * empty snack bar records and a stored language, then makes a fake refuse or answer in a chosen
 * way. The account operations also need a signed-in `currentUser`, which their own setup sets
 * directly because no sign-in stream runs here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthError } from '../../platform/auth/auth';
import { createPreferencesStore } from '../../platform/preferences/preferences';
import { RvLocalizations } from '../../ravik/internationalization/internationalization';
import { currentUserDocument, setCurrentUser } from '../auth_state';
import {
  account,
  installFakeAuthServices,
  uninstallFakeAuthServices,
  type FakeServices,
} from '../auth_test_support';
import { FirebaseAuthManager, maybeCreateUser } from './firebase_auth_manager';
import { IlvoFirebaseUser } from './firebase_user_provider';

/**
 * `vi.mock` is moved above the imports, so the record its factory uses has to be hoisted with it.
 * The mock looks up the fields at call time, which lets the setup replace the array between tests.
 */
const snackBars = vi.hoisted(() => ({ shown: [] as string[], hidden: 0 }));
vi.mock('../../ravik/snack_bar', () => ({
  showSnackBar: async (text: string) => void snackBars.shown.push(text),
  hideCurrentSnackBar: () => void snackBars.hidden++,
}));

let services: FakeServices;
/**
 * Made anew for each test because the flag that blocks a second sign-in lives in the instance; a
 * shared manager could carry it over.
 */
let manager: FirebaseAuthManager;

/**
 * Starts the localizations over an in-memory store that drops writes. Values are JSON-encoded as
 * the store expects, so uk is loaded as a quoted string. Calling it again with no argument leaves
 * no stored language.
 */
async function openPrefs(stored: Record<string, string> = {}) {
  const backend = {
    loadAll: async () => new Map(Object.entries(stored).map(([k, v]) => [k, JSON.stringify(v)])),
    write: async () => {},
    remove: async () => {},
  };
  await RvLocalizations.initialize(await createPreferencesStore(backend));
}

beforeEach(async () => {
  services = installFakeAuthServices();
  manager = new FirebaseAuthManager();
  snackBars.shown = [];
  snackBars.hidden = 0;
  await openPrefs({ __locale_key__: 'uk' });
});
afterEach(() => uninstallFakeAuthServices());

describe('sign-in and account creation', () => {
  // The first two codes have fixed texts; weak-password takes the default branch and shows the
  // error's own message. Since every row throws the same message, the first two also prove that it
  // is ignored for them.
  it.each<[string, string]>([
    ['email-already-in-use', 'Error: The email is already in use by a different account'],
    [
      'INVALID_LOGIN_CREDENTIALS',
      'Error: The supplied auth credential is incorrect, malformed or has expired',
    ],
    ['weak-password', 'Error: Password should be at least 6 characters'],
  ])('a refusal %s shows one snack bar and gives none', async (code, text) => {
    services.fakeAuth.signInWithEmailAndPassword.mockRejectedValueOnce(
      new AuthError(code, 'Password should be at least 6 characters'),
    );
    await expect(manager.signInWithEmail('a@example.com', 'pw')).resolves.toBeNull();
    expect(snackBars.shown).toEqual([text]);
    // An error hides the current bar before it shows its own, so a new refusal does not queue
    // behind an old one.
    expect(snackBars.hidden).toBe(1);
  });

  it('trims the address, keeps the password as typed, and comes back with the users document loaded', async () => {
    const user = await manager.createAccountWithEmail('  new@example.com \n', ' pass word ');
    expect(services.fakeAuth.createUserWithEmailAndPassword).toHaveBeenCalledWith(
      'new@example.com',
      ' pass word ',
    );
    expect(user?.uid).toBe('new');
    // The manager awaits the creation of the document before it returns the user, so no further
    // wait is needed here.
    expect(currentUserDocument?.reference.path).toBe('users/new');
    const stored = services.fakeDocs.docs.get('users/new')!;
    expect(stored).toMatchObject({
      uid: 'new',
      email: 'new@example.com',
      display_name: 'new',
      user_language: 'uk',
    });
    expect(stored.created_time).toBeInstanceOf(Date);
    // Pins the exact set of fields: one without a value, such as the photo of this account, must
    // be absent and not stored as null.
    expect(Object.keys(stored).sort()).toEqual([
      'created_time',
      'display_name',
      'email',
      'uid',
      'user_language',
    ]);
  });

  it('a second tap while signing in sends no second request', async () => {
    // Keeps the first request open until the test calls `finish`, so the other taps fall inside
    // it.
    let finish: () => void = () => {};
    services.fakeAuth.signInWithEmailAndPassword.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          finish = () => {
            services.fakeAuth.report(account('a'));
            resolve({ user: account('a') });
          };
        }),
    );
    const first = manager.signInWithEmail('a@example.com', 'pw');
    // The flag is set before the first await, so the call above already blocks this one. Google
    // sign-in shares the same flag.
    await expect(manager.signInWithEmail('a@example.com', 'pw')).resolves.toBeNull();
    await expect(manager.signInWithGoogle()).resolves.toBeNull();
    finish();
    expect((await first)?.uid).toBe('a');
    expect(services.fakeAuth.signInWithEmailAndPassword).toHaveBeenCalledTimes(1);
    expect(services.fakeGoogle.signIn).not.toHaveBeenCalled();
    // Once it has ended, the next tap signs in again.
    await manager.signInWithEmail('a@example.com', 'pw');
    expect(services.fakeAuth.signInWithEmailAndPassword).toHaveBeenCalledTimes(2);
  });

  it('undoes a sign-in whose users document cannot be made', async () => {
    // The service has already made and signed in the account when this write fails, hence the
    // sign-out expected below.
    services.fakeDocs.createIfAbsent.mockRejectedValueOnce(new Error('permission-denied'));
    await expect(manager.createAccountWithEmail('b@example.com', 'pw123456')).resolves.toBeNull();
    expect(services.fakeAuth.signOut).toHaveBeenCalledTimes(1);
    expect(services.fakeAuth.currentUser).toBeNull();
    // Not an AuthError, yet it is shown and not thrown: failures of the document step are caught
    // separately from those of the sign-in itself.
    expect(snackBars.shown).toEqual(['Error: permission-denied']);
  });

  it('Google: the picker always opens afresh; a cancelled choice gives none without a message', async () => {
    // Null stands for a picker closed without a choice; the manager then gets no credential and
    // touches no document.
    services.fakeGoogle.next = null;
    await expect(manager.signInWithGoogle()).resolves.toBeNull();
    expect(services.fakeGoogle.signOut).toHaveBeenCalledTimes(1);
    expect(snackBars.shown).toEqual([]);
    services.fakeGoogle.next = { idToken: 'id-1' };
    const user = await manager.signInWithGoogle();
    expect(services.fakeAuth.signInWithGoogleIdToken).toHaveBeenCalledWith('id-1');
    expect(user?.uid).toBe('g1');
    // One Google sign-out per attempt, the cancelled one included, which makes two in all.
    expect(services.fakeGoogle.signOut).toHaveBeenCalledTimes(2);
  });
});

describe('maybeCreateUser', () => {
  it('an existing document is only loaded, never written', async () => {
    services.fakeDocs.put('u1', { uid: 'u1', email: 'kept@example.com', is_expert: true });
    await maybeCreateUser(account('u1'));
    expect(services.fakeDocs.createIfAbsent).not.toHaveBeenCalled();
    expect(currentUserDocument?.email).toBe('kept@example.com');
  });

  it('a document made meanwhile by another sign-in wins over ours', async () => {
    // Plays the race: the other document is stored during our first read, yet that read still
    // answers that nothing exists. The creation then finds the document present and writes
    // nothing, and a second, ordinary read loads theirs.
    services.fakeDocs.read.mockImplementationOnce(async (ref) => {
      // The other sign-in writes between our read and our creation.
      services.fakeDocs.put('u1', { uid: 'u1', email: 'theirs@example.com' });
      return { ref, exists: () => false, data: () => undefined };
    });
    await maybeCreateUser(account('u1', { email: 'ours@example.com' }));
    expect(services.fakeDocs.docs.get('users/u1')?.email).toBe('theirs@example.com');
    expect(currentUserDocument?.email).toBe('theirs@example.com');
  });

  it('takes the e-mail of the service account when the account has none, and no language when none is stored', async () => {
    // Replaces the uk set up before each test with no stored language.
    await openPrefs();
    services.fakeAuth.report(account('u2', { email: 'service@example.com' }));
    await maybeCreateUser(account('u2', { email: null, displayName: null, photoURL: 'https://p/x.png' }));
    const stored = services.fakeDocs.docs.get('users/u2')!;
    // The address and the name are null on the account passed in, so both come from the account
    // the service holds; the photo is taken from the passed account alone.
    expect(stored).toMatchObject({
      email: 'service@example.com',
      display_name: 'u2',
      photo_url: 'https://p/x.png',
    });
    expect(stored).not.toHaveProperty('user_language');
  });
  // Columns: label, the account's own address, the service account's, the first provider's, and
  // the one expected. The first that is not null wins.
  it.each<[string, string | null, string | null, string | null, string | undefined]>([
    ['its own', 'own@example.com', 'service@example.com', 'provider@example.com', 'own@example.com'],
    ['the service account', null, 'service@example.com', 'provider@example.com', 'service@example.com'],
    ['the first provider', null, null, 'provider@example.com', 'provider@example.com'],
    ['none', null, null, null, undefined],
  ])('a new users document takes %s e-mail', async (_, own, service, provider, expected) => {
    services.fakeAuth.report(account('u3', { email: service }));
    await maybeCreateUser(
      account('u3', {
        email: own,
        providerData: [
          { providerId: 'google.com', email: provider },
          { providerId: 'password', email: 'second@example.com' },
        ],
      }),
    );
    // In the last row the second provider still has an address, but only the first entry is
    // consulted, so the field stays out.
    expect(services.fakeDocs.docs.get('users/u3')?.email).toBe(expected);
  });
});

describe('account operations', () => {
  beforeEach(() => {
    services.fakeAuth.report(account('u1'));
    // The manager checks `currentUser` before an e-mail change or a deletion and would otherwise
    // stop with a logged error.
    setCurrentUser(new IlvoFirebaseUser(account('u1')));
  });

  it.each([
    // refused directly, outcome, stored address
    [true, 'confirmationSent', 'old@example.com'],
    [false, 'changed', 'new@example.com'],
  ])(
    'e-mail change refused directly %s: %s, the users document holds %s',
    async (refused, outcome, stored) => {
      services.fakeDocs.put('u1', { uid: 'u1', email: 'old@example.com' });
      // Loads the document into `currentUserDocument`; without that, a direct change would skip
      // the write to it.
      await maybeCreateUser(account('u1'));
      // A refused direct change falls back to the confirmation mail and gives confirmationSent, so
      // the document keeps the old address.
      if (refused)
        services.fakeAuth.updateEmail.mockRejectedValueOnce(
          new AuthError('operation-not-allowed', 'verify first'),
        );
      expect(await manager.updateEmail('new@example.com')).toBe(outcome);
      expect(services.fakeAuth.verifyBeforeUpdateEmail).toHaveBeenCalledTimes(refused ? 1 : 0);
      expect(services.fakeDocs.docs.get('users/u1')?.email).toBe(stored);
    },
  );

  it.each<['updateEmail' | 'deleteUser', string, string]>([
    [
      'updateEmail',
      'requires-recent-login',
      'Too long since most recent sign in. Sign in again before updating your email.',
    ],
    ['updateEmail', 'network-request-failed', 'Error: offline'],
    [
      'deleteUser',
      'requires-recent-login',
      'Too long since most recent sign in. Sign in again before deleting your account.',
    ],
    ['deleteUser', 'network-request-failed', 'Error: offline'],
  ])('%s refused with %s reports it', async (operation, code, text) => {
    services.fakeDocs.put('u1', { uid: 'u1', email: 'old@example.com' });
    await maybeCreateUser(account('u1'));
    const message = code === 'requires-recent-login' ? 'stale' : 'offline';
    // The e-mail change swallows the refusal of the direct attempt and tries the mail, so the mail
    // must fail as well for an error to reach the manager.
    services.fakeAuth.verifyBeforeUpdateEmail.mockRejectedValueOnce(new AuthError(code, message));
    services.fakeAuth.updateEmail.mockRejectedValueOnce(new AuthError(code, message));
    services.fakeAuth.deleteUser.mockRejectedValueOnce(new AuthError(code, message));
    await (operation === 'updateEmail' ? manager.updateEmail('new@example.com') : manager.deleteUser());
    expect(snackBars.shown).toEqual([text]);
    // Neither a failed change nor a failed deletion may touch the document.
    expect(services.fakeDocs.docs.get('users/u1')?.email).toBe('old@example.com');
  });

  it('password reset confirms or shows the refusal', async () => {
    expect(await manager.resetPassword('a@example.com')).toBe(true);
    services.fakeAuth.sendPasswordResetEmail.mockRejectedValueOnce(
      new AuthError('invalid-email', 'bad address'),
    );
    expect(await manager.resetPassword('nope')).toBe(false);
    // The success text comes from the first call and the error from the second, so the refused
    // reset adds no confirmation.
    expect(snackBars.shown).toEqual(['Password reset email sent', 'Error: bad address']);
  });
});

/*
 * Runs the login model without rendering its page, on fake sign-in services. The events, snack
 * bars and navigation steps it causes are recorded in arrays, and the tests compare these.
 * Preferences, fakes and the event recorder have to stand before the model is initialised, because
 * that step already logs. After each test the fakes are taken out and the platform's own login
 * services come back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installFakeAuthServices,
  uninstallFakeAuthServices,
  type FakeServices,
} from '../../../auth/auth_test_support';
import { AuthError } from '../../../platform/auth/auth';
import { installLoginServices } from '../login_services';
import { openTestPreferences, recordingNavigation, recordLoginServices } from '../login_test_support';
import { LoginModel } from './login_model';

/**
 * Vitest moves vi.mock above the imports, so the array its factory uses has to be hoisted too; a
 * plain const would not exist yet.
 */
const snackBars = vi.hoisted(() => [] as unknown[]);
vi.mock('../../../ravik/snack_bar', () => ({
  showSnackBar: async (content: unknown) => void snackBars.push(content),
  hideCurrentSnackBar: () => {},
}));

let auth: FakeServices;
let log: ReturnType<typeof recordLoginServices>;
let model: LoginModel;

beforeEach(async () => {
  await openTestPreferences();
  auth = installFakeAuthServices();
  log = recordLoginServices();
  // Emptied in place: the mocked showSnackBar keeps pushing to this same array.
  snackBars.length = 0;
  model = new LoginModel();
  // Runs initState, which makes the controllers and logs Login_opened; the tests' `!` on the
  // controllers relies on it.
  model._init({ scope: null as never });
});
afterEach(() => {
  uninstallFakeAuthServices();
  installLoginServices(null);
});

describe('e-mail sign-in', () => {
  it('checks nothing itself, trims the address and goes home, logging the sign-in once', async () => {
    model.emailTextController!.text = '  maria@example.com ';
    model.passwordTextController!.text = ' pass ';
    const { nav, steps } = recordingNavigation();
    await model.signInWithEmail(nav);
    // The address loses its outer spaces, but the password keeps them, since a space can be part
    // of it.
    expect(auth.fakeAuth.signInWithEmailAndPassword).toHaveBeenCalledWith('maria@example.com', ' pass ');
    expect(steps).toEqual(['prepare', 'home']);
    expect(log.names().filter((n) => n === 'Login_sign_in')).toHaveLength(1);
  });

  it('a wrong password shows the exact message, keeps the fields and logs no sign-in', async () => {
    // The model has no catch around this call, so the expected message has to come from below it,
    // and the model then sees no user.
    auth.fakeAuth.signInWithEmailAndPassword.mockRejectedValueOnce(
      new AuthError('INVALID_LOGIN_CREDENTIALS', 'INVALID_LOGIN_CREDENTIALS'),
    );
    model.emailTextController!.text = 'maria@example.com';
    model.passwordTextController!.text = 'wrong';
    const { nav, steps } = recordingNavigation();
    await model.signInWithEmail(nav);
    expect(snackBars).toEqual(['Error: The supplied auth credential is incorrect, malformed or has expired']);
    expect(steps).toEqual(['prepare']);
    expect(model.passwordTextController!.text).toBe('wrong');
    expect(log.names()).not.toContain('Login_sign_in');
  });

  it('a double tap sends one request', async () => {
    model.emailTextController!.text = 'maria@example.com';
    // Both calls start before either settles. The model keeps no busy flag, so the single request
    // shows that the layer below it drops the second.
    await Promise.all([
      model.signInWithEmail(recordingNavigation().nav),
      model.signInWithEmail(recordingNavigation().nav),
    ]);
    expect(auth.fakeAuth.signInWithEmailAndPassword).toHaveBeenCalledTimes(1);
  });
});

describe('Google', () => {
  it('logs its tap first, also when the choice is cancelled', async () => {
    // A null answer stands for a user who closed the account choice: no error, no snack bar, no
    // way home.
    auth.fakeGoogle.next = null;
    const { nav, steps } = recordingNavigation();
    await model.signInWithGoogle(nav);
    // The whole list is compared, so an extra Login_sign_in event would fail here as well.
    expect(log.names()).toEqual(['Login_opened', 'Login_google_sign_in']);
    expect(steps).toEqual(['prepare']);
    expect(snackBars).toEqual([]);
  });

  it('shows that Google sign-in is not configured', async () => {
    auth.fakeGoogle.signIn.mockRejectedValueOnce(
      new AuthError('operation-not-allowed', 'Google sign-in is not configured.'),
    );
    await model.signInWithGoogle(recordingNavigation().nav);
    expect(snackBars).toEqual(['Error: Google sign-in is not configured.']);
  });

  it('a picker failure of another kind is shown too', async () => {
    auth.fakeGoogle.signIn.mockRejectedValueOnce(new Error('popup blocked'));
    await model.signInWithGoogle(recordingNavigation().nav);
    expect(snackBars).toEqual(['Error: popup blocked']);
  });
});

it('the password starts hidden and the eye flips it', () => {
  expect(model.passwordVisibility).toBe(false);
  model.togglePasswordVisibility();
  expect(model.passwordVisibility).toBe(true);
  model.togglePasswordVisibility();
  expect(model.passwordVisibility).toBe(false);
});

/*
 * Runs the model of the first sign-up page with fake timers, fake auth services and recorded login
 * services. Each test gets a newly opened model, with the terms not agreed and the newsletter
 * checked. The cases cover when the e-mail button is enabled, which address is handed on, where
 * the newsletter choice ends up and how the Google way finishes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RvAppState } from '../../../app_state';
import {
  installFakeAuthServices,
  uninstallFakeAuthServices,
  type FakeServices,
} from '../../../auth/auth_test_support';
import { installLoginServices } from '../login_services';
import { openTestPreferences, recordingNavigation, recordLoginServices } from '../login_test_support';
import { EMAIL_WAIT_MS, SignUpSelectModel } from './sign_up_select_model';

// No test here looks at messages, so the snack bar is only silenced.
vi.mock('../../../ravik/snack_bar', () => ({ showSnackBar: async () => {}, hideCurrentSnackBar: () => {} }));

let auth: FakeServices;
let model: SignUpSelectModel;
let log: ReturnType<typeof recordLoginServices>;

function open(): SignUpSelectModel {
  const m = new SignUpSelectModel();
  m._init({ scope: null as never });
  return m;
}

/**
 * Setting the text does not by itself tell the model, so the change handler is called as the field
 * would do it.
 */
function type(text: string) {
  model.emailTextController!.text = text;
  model.onEmailChanged();
}

beforeEach(async () => {
  await openTestPreferences();
  // Faked before any typing, so the 2 s wait moves only when a test advances it.
  vi.useFakeTimers();
  auth = installFakeAuthServices();
  log = recordLoginServices();
  // The app state is one shared instance, so the value left by an earlier test has to be replaced.
  RvAppState.instance.marketingConsent = true;
  model = open();
});
afterEach(() => {
  model.dispose();
  vi.useRealTimers();
  uninstallFakeAuthServices();
  installLoginServices(null);
});

describe('"Create an account"', () => {
  it('is enabled only 2 s after the last keystroke and only with the terms agreed', () => {
    // Agreed before typing on purpose: each update also takes over the field's text, so agreeing
    // afterwards would enable the button at once.
    model.setTermsAgreed(true);
    type('a');
    vi.advanceTimersByTime(EMAIL_WAIT_MS - 1);
    // The second keystroke starts the wait again. 1999 ms after it, 3998 ms in all, the button is
    // still disabled; one more millisecond enables it.
    type('ab');
    vi.advanceTimersByTime(EMAIL_WAIT_MS - 1);
    expect(model.canCreateAccount).toBe(false);
    vi.advanceTimersByTime(1);
    expect(model.canCreateAccount).toBe(true);
    model.setTermsAgreed(false);
    expect(model.canCreateAccount).toBe(false);
  });

  it('hands the address on in lower case without spaces, checked in that form', async () => {
    const pushed: string[] = [];
    // Capitals, an inner space and spaces at both ends: the check passes only because it is given
    // the cleaned form.
    model.emailTextController!.text = ' New.User @Example.COM ';
    await model.createAccount((email) => pushed.push(email));
    expect(pushed).toEqual(['new.user@example.com']);
    expect(model.emailValid).toBe(true);
    expect(log.names()).toEqual(['SignUpSelect_opened', 'sign_up_with_email_and_phone']);
  });

  // An empty list means refused, so opened also gives the expected emailValid. 'a@localhost' is
  // refused, while an address in Cyrillic letters is accepted.
  it.each<[string, string[]]>([
    ['not-an-address', []],
    ['a@localhost', []],
    ['олена@приклад.укр', ['олена@приклад.укр']],
  ])('checks %j by the platform syntax: opens %j', async (text, opened) => {
    const pushed: string[] = [];
    model.emailTextController!.text = text;
    await model.createAccount((email) => pushed.push(email));
    expect(pushed).toEqual(opened);
    expect(model.emailValid).toBe(opened.length > 0);
  });
});

describe('the newsletter choice', () => {
  it.each<[string, boolean]>([
    ['left checked', true],
    ['unchecked', false],
  ])('%s reaches the app state by e-mail and by Google', async (_case, agreed) => {
    model.setMarketingAgreed(agreed);
    model.emailTextController!.text = 'a@example.com';
    await model.createAccount(() => {});
    expect(RvAppState.instance.marketingConsent).toBe(agreed);
    // Turned round, so the next expectation holds only if the Google way writes the choice itself.
    RvAppState.instance.marketingConsent = !agreed;
    await model.signUpWithGoogle(recordingNavigation().nav);
    expect(RvAppState.instance.marketingConsent).toBe(agreed);
  });
});

describe('Google', () => {
  it('works without the terms and goes home once', async () => {
    const { nav, steps } = recordingNavigation();
    await model.signUpWithGoogle(nav);
    expect(auth.fakeAuth.signInWithGoogleIdToken).toHaveBeenCalledTimes(1);
    expect(steps).toEqual(['prepare', 'home']);
    expect(log.names()).toContain('sign_up_with_google');
  });

  it('a cancelled choice stays on the page', async () => {
    // Makes the fake choice come back without an account; the model then gets no user and does not
    // go home.
    auth.fakeGoogle.next = null;
    const { nav, steps } = recordingNavigation();
    await model.signUpWithGoogle(nav);
    expect(steps).toEqual(['prepare']);
  });
});

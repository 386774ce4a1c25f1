/*
 * Checks the confirmation code, the SMS address and the order of the confirm flow against fake
 * auth services. The fake mail call and the two callbacks handed to `confirm` write to one shared
 * list, so a test can compare the sequence of effects and not just whether each happened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  account,
  installFakeAuthServices,
  uninstallFakeAuthServices,
  type FakeServices,
} from '../../auth/auth_test_support';
import { setCurrentUser } from '../../auth/auth_state';
import { IlvoFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider';
import { RvLocalizations } from '../../ravik/internationalization/internationalization';
import { ConfirmEmailModel, confirmationCode, confirmationSmsUri } from './confirm_email_model';

let auth: FakeServices;
const steps: string[] = [];
const launch = vi.fn(async (uri: string) => void steps.push(`launch ${uri}`));
const goToLogin = () => void steps.push('login');

/**
 * The email text is settled during initialisation, so a test that needs a signed-in user must set
 * that user before calling this.
 */
function open(): ConfirmEmailModel {
  const m = new ConfirmEmailModel();
  m._init({ scope: null as never });
  return m;
}

beforeEach(() => {
  auth = installFakeAuthServices();
  // Emptied in place because the recording callbacks close over this same array.
  steps.length = 0;
  launch.mockClear();
  auth.fakeAuth.sendEmailVerification.mockImplementation(async () => void steps.push('mail'));
});
afterEach(() => uninstallFakeAuthServices());

it('a code is six decimal digits', () => {
  for (let i = 0; i < 20; i++) expect(confirmationCode()).toMatch(/^\d{6}$/);
  // The stub answers 7 to each of the six draws, giving '777777'.
  expect(confirmationCode(() => 7)).toBe('777777');
});

it('the message travels encoded in the body of an "sms:" address', () => {
  expect(confirmationSmsUri('+34600111222', 'Ваш код подтверждения: 123456')).toBe(
    `sms:+34600111222?body=${encodeURIComponent('Ваш код подтверждения: ')}123456`,
  );
});

describe('"Confirm"', () => {
  it('mails the signed-in account, prepares the SMS in its language, then goes to sign-in', async () => {
    setCurrentUser(new IlvoFirebaseUser(account('olga')));
    auth.fakeAuth.report(account('olga'));
    const model = open();
    expect(model.emailTextController!.text).toBe('olga@example.com');
    await model.confirm(new RvLocalizations({ languageCode: 'ru' }), launch, goToLogin);
    expect(steps[0]).toBe('mail');
    expect(decodeURIComponent(steps[1])).toMatch(/^launch sms:.*\?body=Ваш код подтверждения: \d{6}$/);
    expect(steps[2]).toBe('login');
  });

  it('signed out: no mail, the field reads "Email", and the SMS and sign-in still follow', async () => {
    const model = open();
    expect(model.emailTextController!.text).toBe('Email');
    await model.confirm(new RvLocalizations({ languageCode: 'en' }), launch, goToLogin);
    // The launch entry ends in a random code, so just the first word of each step is compared.
    expect(steps.map((s) => s.split(' ')[0])).toEqual(['launch', 'login']);
    expect(decodeURIComponent(steps[0])).toMatch(/body=Your verification code is: \d{6}$/);
  });

  it('a refused mail stops before the SMS', async () => {
    setCurrentUser(new IlvoFirebaseUser(account('olga')));
    // This one rejection replaces the recording implementation for the call, so no 'mail' entry
    // appears either, and an empty list proves that neither the SMS nor sign-in was reached.
    auth.fakeAuth.sendEmailVerification.mockRejectedValueOnce(new Error('too many requests'));
    await expect(
      open().confirm(new RvLocalizations({ languageCode: 'en' }), launch, goToLogin),
    ).rejects.toThrow();
    expect(steps).toEqual([]);
  });
});

/*
 * Tests the reset form's address check and its "Confirm" action without a view. Fake auth services
 * take the place of the real ones, and snack bars are collected in an array, so each test can
 * compare the request sent, the message shown and whether the page was left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installFakeAuthServices,
  uninstallFakeAuthServices,
  type FakeServices,
} from '../../../auth/auth_test_support';
import { AuthError } from '../../../platform/auth/auth';
import { ForgotPasswordModel, resetEmailError } from './forgot_password_model';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this array to exist by
 * then.
 */
const snackBars = vi.hoisted(() => [] as unknown[]);
vi.mock('../../../ravik/snack_bar', () => ({
  showSnackBar: async (content: unknown) => void snackBars.push(content),
  hideCurrentSnackBar: () => {},
}));

let auth: FakeServices;
let model: ForgotPasswordModel;
/**
 * How many times the model asked to leave the page.
 */
let left: number;

beforeEach(() => {
  auth = installFakeAuthServices();
  // Emptied in place, since the mock holds on to this same array; a new one would never receive
  // the messages.
  snackBars.length = 0;
  left = 0;
  model = new ForgotPasswordModel();
  // Sets up the text controller that the tests write to; it is null on a newly built model.
  model._init({ scope: null as never });
});
afterEach(() => uninstallFakeAuthServices());

// Null and an empty string share one key, and a malformed address gets another. The leading space
// fails because the text is not trimmed, while a bracketed IP address passes.
it.each<[string | null, string | null]>([
  [null, '0qf2oij6'],
  ['', '0qf2oij6'],
  [' a@example.com', 'eag4alfd'],
  ['a@example', 'eag4alfd'],
  ['a@[10.0.0.1]', null],
  ['a@example.com', null],
])('%j gives %s', (text, key) => {
  expect(resetEmailError(text)).toBe(key);
});

describe('"Confirm"', () => {
  it('an invalid address shows its message and sends nothing', async () => {
    model.emailTextController!.text = 'nope';
    await model.confirm(() => left++);
    expect(model.emailError).toBe('eag4alfd');
    expect(auth.fakeAuth.sendPasswordResetEmail).not.toHaveBeenCalled();
    expect(left).toBe(0);
  });

  it('asks for the mail with the address as typed, confirms and leaves', async () => {
    model.emailTextController!.text = 'maria@example.com';
    await model.confirm(() => left++);
    expect(auth.fakeAuth.sendPasswordResetEmail).toHaveBeenCalledWith('maria@example.com');
    expect(snackBars).toEqual(['Password reset email sent']);
    expect(left).toBe(1);
  });

  it('leaves also after a refusal, whose message stays', async () => {
    // The refusal ends up as a snack bar and does not reach confirm as an exception, so leave
    // still runs.
    auth.fakeAuth.sendPasswordResetEmail.mockRejectedValueOnce(new AuthError('user-not-found', 'No account'));
    model.emailTextController!.text = 'ghost@example.com';
    await model.confirm(() => left++);
    expect(snackBars).toEqual(['Error: No account']);
    expect(left).toBe(1);
  });
});

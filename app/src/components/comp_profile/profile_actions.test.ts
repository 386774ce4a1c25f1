/*
 * Runs the account-deletion and password-reset models with stubs in place of the real deletion,
 * mail and sign-out, and checks when the user gets signed out. Each row fixes what a stub answers,
 * and the tests compare the model's result with the calls that the stubs recorded.
 */
import { expect, it, vi } from 'vitest';
import { RvLocalizations } from '../../ravik/internationalization/internationalization';
import { ChangePasswordComponentModel } from './change_password_component/change_password_component_model';
import { DeleteAccountBottomSheetModel } from './delete_account_bottom_sheet/delete_account_bottom_sheet_model';

// Leaving the account from the settings: only a step that went through signs the user out.
it.each([
  [true, 1],
  [false, 0],
])('account deleted %s: signed out %i times', async (deleted, signOuts) => {
  const signOut = vi.fn(async () => undefined);
  // The model hands back the deletion's own result, so a refused deletion gives false and signOut
  // is not called.
  expect(await new DeleteAccountBottomSheetModel().deleteAccount(signOut, async () => deleted)).toBe(deleted);
  expect(signOut).toHaveBeenCalledTimes(signOuts);
});

it.each<[string, boolean, string, number]>([
  ['a@example.com', true, 'sent', 1],
  ['a@example.com', false, 'refused', 0],
  ['', true, 'noAddress', 0],
])('password reset to "%s", mail sent %s: %s', async (email, sent, outcome, signOuts) => {
  const m = new ChangePasswordComponentModel();
  m.email = email;
  // Whatever reaches the field, the mail goes to the account's own address.
  m.textController.text = 'someone.else@example.com';
  const s = {
    sendReset: vi.fn(async () => sent),
    alert: vi.fn(async () => undefined),
    signOutToLogin: vi.fn(async () => undefined),
    close: vi.fn(),
  };
  expect(await m.resetPassword(new RvLocalizations({ languageCode: 'en' }), s)).toBe(outcome);
  expect(s.signOutToLogin).toHaveBeenCalledTimes(signOuts);
  // An empty address stops before the mail step, so no call is recorded; otherwise the single call
  // carries the account's address and nothing else.
  expect(s.sendReset.mock.calls).toEqual(email ? [[email]] : []);
  if (!email) expect(s.alert).toHaveBeenCalledWith('Unknown error');
});

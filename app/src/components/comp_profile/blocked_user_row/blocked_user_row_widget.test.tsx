/*
 * Renders the blocked-user row inside the app and drives its remove button through the
 * confirmation dialog. Each case signs in a new user whose stored blocked list holds one
 * reference, answers the dialog first with a refusal and then with consent, and reads the list
 * back from the database after each answer.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { refFromPath } from '../../../backend/schema/util/database_values';
import { putUser, renderInApp, signInAs, uniqueTag } from '../../comp_cards/card_test_support';
import { doc, getDatabase, getDoc, setDoc } from '../../../platform/database';
import { closeAllOverlays } from '../../../ravik/ravik_overlays';
import { BlockedUserRowWidget } from './blocked_user_row_widget';

afterEach(() => closeAllOverlays());

const blockedPaths = async (uid: string) =>
  ((await getDoc(doc(getDatabase(), `users/${uid}`))).data()!.blocked_users as { path: string }[]).map(
    (r) => r.path,
  );

it.each([
  ['a user', true],
  // An account deleted since: no document, and still removable.
  ['a deleted account', false],
])('%s can be unblocked; "Cancel" keeps the entry', async (_c, exists) => {
  const me = `me${uniqueTag()}`.toLowerCase();
  const other = `other${uniqueTag()}`.toLowerCase();
  signInAs(me);
  if (exists) await putUser(other, { display_name: 'Bohdan' });
  await setDoc(doc(getDatabase(), `users/${me}`), {
    uid: me,
    blocked_users: [refFromPath(`users/${other}`)],
  });
  renderInApp(<BlockedUserRowWidget userRef={refFromPath(`users/${other}`)} />);

  // The row takes the spinner's place only once the user is loaded or known to be missing, hence a
  // limit longer than the library's default of one second.
  const row = await screen.findByTestId('blocked-user-row', {}, { timeout: 5000 });
  expect(row.textContent).toContain(exists ? 'Bohdan' : '');
  fireEvent.click(within(row).getByRole('button', { name: 'Remove' }));
  fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Cancel' }));
  // The first dialog has to be gone before the second press, or the next search by role could find
  // the old one.
  await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
  expect(await blockedPaths(me)).toEqual([`users/${other}`]);

  fireEvent.click(within(row).getByRole('button', { name: 'Remove' }));
  fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Yes' }));
  // The click does not wait for the write, so the stored list is read again until it is empty.
  await waitFor(async () => expect(await blockedPaths(me)).toEqual([]));
});

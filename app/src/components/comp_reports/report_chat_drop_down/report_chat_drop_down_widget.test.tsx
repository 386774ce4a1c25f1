/*
 * Drives the chat menu through the rendered app: open it in a dialog, tap an entry, answer the
 * question, then check the writes, the menu and the page on top. The signed-in user is m1, the
 * other participant z9 and the chat c1, so both entries are offered. A fake backend stands behind
 * a real chat manager, which lets the tests see which writes the manager passes on.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { account } from '../../../auth/auth_test_support';
import { setCurrentUser } from '../../../auth/auth_state';
import { IlvoFirebaseUser } from '../../../auth/firebase_auth/firebase_user_provider';
import { PlaceholderPageWidget } from '../../../pages/placeholder/placeholder_page_widget';
import { chatRef, FakeChatsBackend, userRef } from '../../../ravik/chat/chat_test_support';
import { RvChatManager } from '../../../ravik/chat/rv_chat_manager';
import { routePath } from '../../../ravik/nav/nav';
import { showDialog } from '../../../ravik/ravik_overlays';
import { renderInApp, topPage } from '../../comp_cards/card_test_support';
import { ReportChatDropDownWidget } from './report_chat_drop_down_widget';

let backend: FakeChatsBackend;

async function openMenu() {
  // HomePage is registered so that going home has a target; the menu itself opens over the host
  // page.
  const app = renderInApp(<div />, {
    routes: [
      {
        name: 'HomePage',
        path: routePath('HomePage'),
        signInRequired: false,
        documentParams: {},
        builder: () => <PlaceholderPageWidget name="HomePage" />,
      },
    ],
  });
  // The dialog's promise is left alone, because the tests go on while the menu is still open.
  act(() => {
    void showDialog(<ReportChatDropDownWidget reportedUserRef={userRef('z9')} chatRef={chatRef('c1')} />);
  });
  // The overlay views arrive with the first overlay.
  await screen.findByRole('menu');
  return app;
}
/**
 * A zero timeout fires after the promise callbacks already queued, and act applies the state
 * changes they cause before the checks run.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

beforeEach(() => {
  setCurrentUser(new IlvoFirebaseUser(account('m1')));
  backend = new FakeChatsBackend();
  // The manager must be in place before openMenu renders, since the model picks up the instance
  // when it is made.
  RvChatManager.setInstance(new RvChatManager(backend, () => userRef('m1')));
});
// Both values are shared by the whole module, so they are cleared to keep one test's user and
// manager out of the next.
afterEach(() => {
  RvChatManager.setInstance(null);
  setCurrentUser(null);
});

it('"Report" closes the menu and opens the report form of the chat, with nothing else', async () => {
  const { router } = await openMenu();
  fireEvent.click(screen.getByRole('menuitem', { name: 'Report' }));
  await settle();
  expect(screen.queryByRole('menu')).toBeNull();
  // The whole location is compared, so an extra parameter would fail too: z9 is the reported user,
  // the kind gives reportType=chat, and c1 goes under chatRef, the name REPORTED_PARAMETER holds
  // for chats.
  expect(router.entries.at(-1)!.location).toBe(
    '/techSupportReports?reportedUserRef=z9&reportType=chat&chatRef=c1',
  );
});

it('"Block" then "Cancel" closes the menu and writes nothing', async () => {
  const { router } = await openMenu();
  fireEvent.click(screen.getByRole('menuitem', { name: 'Block' }));
  fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
  await settle();
  expect(screen.queryByRole('menu')).toBeNull();
  expect(backend.blockUser).not.toHaveBeenCalled();
  expect(backend.detachChat).not.toHaveBeenCalled();
  expect(topPage(router)).toBe('Host');
});

it('"Block" then "Confirm" blocks the other participant, takes the chat out of both lists and goes home', async () => {
  const { router } = await openMenu();
  fireEvent.click(screen.getByRole('menuitem', { name: 'Block' }));
  fireEvent.click(await screen.findByRole('button', { name: 'Confirm' }));
  await settle();
  expect(backend.blockUser).toHaveBeenCalledWith(userRef('m1'), userRef('z9'));
  expect(backend.detachChat).toHaveBeenCalledWith(chatRef('c1'));
  expect(screen.getByRole('status').textContent).toBe('The user is blocked');
  expect(topPage(router)).toBe('HomePage');
});

it('a refused block changes no chat and stays on the page', async () => {
  // Only the next blockUser call rejects; the chat must then stay attached, and the model's catch
  // closes the menu without going home.
  backend.blockUser.mockRejectedValueOnce(new Error('permission-denied'));
  const { router } = await openMenu();
  fireEvent.click(screen.getByRole('menuitem', { name: 'Block' }));
  fireEvent.click(await screen.findByRole('button', { name: 'Confirm' }));
  await settle();
  expect(backend.detachChat).not.toHaveBeenCalled();
  expect(screen.queryByRole('menu')).toBeNull();
  expect(topPage(router)).toBe('Host');
});

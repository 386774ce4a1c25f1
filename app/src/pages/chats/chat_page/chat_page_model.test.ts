/*
 * Tests the chat page's model without rendering: what a tap on the title does, and how the chat
 * and its other user are found. A fresh fake backend and manager are built for each test, with
 * 'm1' signed in. Chat data arrives when a test pushes it into the backend's streams, so the tests
 * emit, flush, and then look at the model. Alerts, confirmations and block writes go to installed
 * stubs, whose calls show which path was taken.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { account, usersDocument } from '../../../auth/auth_test_support';
import { setCurrentUser, setCurrentUserDocument } from '../../../auth/auth_state';
import { IlvoFirebaseUser } from '../../../auth/firebase_auth/firebase_user_provider';
import type { UsersRecord } from '../../../backend/schema';
import { installBlockCheckServices } from '../../../custom_code/actions/block_check';
import {
  chatBetween,
  chatRef,
  FakeChatsBackend,
  userRecord,
  userRef,
} from '../../../ravik/chat/chat_test_support';
import { RvChatManager } from '../../../ravik/chat/rv_chat_manager';
import { RvLocalizations } from '../../../ravik/internationalization/internationalization';
import type { RvRouter } from '../../../ravik/nav/rv_router';
import { ChatPageModel } from './chat_page_model';

const loc = new RvLocalizations({ languageCode: 'en' });
let backend: FakeChatsBackend;
let manager: RvChatManager;
let router: { pushNamed: ReturnType<typeof vi.fn> };
const checks = {
  alert: vi.fn(async (_message: string) => {}),
  confirm: vi.fn(async (_options: unknown) => true),
  block: vi.fn(async (_user: unknown, _blocked: unknown) => {}),
  snackBar: vi.fn((_text: string) => {}),
};

/**
 * With a user the chat reference defaults to null; without one it defaults to 'c1'. An explicit
 * null is not replaced by the default, so `open(null, null)` gives a page that knows neither.
 */
function open(chatUser: UsersRecord | null, ref = chatUser ? null : chatRef('c1')) {
  const model = new ChatPageModel(chatUser, ref, manager);
  model._init({ scope: null as never });
  return model;
}
/**
 * A timer callback runs after the queued promise callbacks, so pending async steps of the model
 * settle first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  setCurrentUser(new IlvoFirebaseUser(account('m1')));
  setCurrentUserDocument(usersDocument('m1'));
  backend = new FakeChatsBackend();
  backend.addUser('m1');
  manager = new RvChatManager(backend, () => userRef('m1'));
  router = { pushNamed: vi.fn(async () => undefined) };
  // `mockClear` forgets recorded calls but keeps implementations, so the answer of `confirm` is
  // set again separately on the next line.
  for (const f of Object.values(checks)) f.mockClear();
  checks.confirm.mockResolvedValue(true);
  installBlockCheckServices(checks);
});
afterEach(() => {
  installBlockCheckServices(null);
  setCurrentUser(null);
  setCurrentUserDocument(null);
});

describe('the title', () => {
  const tap = (model: ChatPageModel) => model.openOtherProfile(router as unknown as RvRouter, loc);

  it.each<[string, () => UsersRecord]>([
    ['oneself', () => userRecord('m1')],
    ['a deleted account', () => userRecord('DELETEDUSER')],
  ])('of a chat with %s does nothing', async (_case, user) => {
    // The rows hold functions so that each record is made inside its test, after the setup has
    // run.
    await tap(open(user()));
    expect(router.pushNamed).not.toHaveBeenCalled();
    expect(checks.alert).not.toHaveBeenCalled();
  });

  it('opens the profile of a user neither side blocked', async () => {
    const other = userRecord('z9');
    await tap(open(other));
    // The query carries just the id, while `extra` hands over the record already loaded.
    expect(router.pushNamed).toHaveBeenCalledWith('UserProfile', {
      queryParameters: { userDoc: 'z9' },
      extra: { userDoc: other },
    });
  });

  it('tells a user who blocked the other so, and opens nothing', async () => {
    // Here the block is recorded in the signed-in user's own document; in the next test it is in
    // the other user's record, and that direction leads to the offer instead of the alert.
    setCurrentUserDocument(usersDocument('m1', { blocked_users: [userRef('z9')] }));
    await tap(open(userRecord('z9')));
    expect(checks.alert).toHaveBeenCalledWith('You have blocked this user');
    expect(router.pushNamed).not.toHaveBeenCalled();
  });

  it('offers to block back a user who blocked the signed-in user; a failed write changes nothing', async () => {
    const other = userRecord('z9', { blocked_users: [userRef('m1')] });
    await tap(open(other));
    // The first argument is the user who blocks, the second the one being blocked.
    expect(checks.block).toHaveBeenCalledWith(userRef('m1'), other.reference);
    expect(checks.snackBar).toHaveBeenCalledWith('The user has been blocked');
    checks.block.mockRejectedValueOnce(new Error('offline'));
    // Forgets the message of the successful first tap, so the check below concerns the failed one
    // alone. The awaited tap must also not reject, or the test would fail there.
    checks.snackBar.mockClear();
    await tap(open(other));
    expect(checks.snackBar).not.toHaveBeenCalled();
    expect(router.pushNamed).not.toHaveBeenCalled();
  });
});

describe('the chat', () => {
  it('is followed once the user read from a link arrives, and only once', async () => {
    // Neither user nor chat is known yet, as when a link's user is still being read.
    const model = open(null, null);
    expect(model.body).toBe('waiting');
    expect(backend.followChat).not.toHaveBeenCalled();
    const other = backend.addUser('z9');
    model.setParams(other, null);
    // The same user handed over a second time must not start another search, hence the single
    // `findChat` call below.
    model.setParams(backend.addUser('z9'), null);
    await flush();
    expect(backend.findChat).toHaveBeenCalledTimes(1);
    backend.chatStreams.get('new1')!.next(chatBetween('new1', 'm1', 'z9'));
    await flush();
    expect(model.body).toBe('chat');
    // The menu stays hidden although the chat is shown, whereas the next test's page, opened with
    // a chat reference, offers it before any data arrives.
    expect(model.showsMenu).toBe(false);
    model.dispose();
  });

  it('says a chat it may not read is not available, and offers no menu', async () => {
    const model = open(null);
    expect(model.showsMenu).toBe(true);
    // The error carries the `code` that marks a denied read; a plain Error has no such property.
    backend.chatStreams.get('c1')!.error(Object.assign(new Error('denied'), { code: 'permission-denied' }));
    await flush();
    expect(model.body).toBe('unavailable');
    expect(model.showsMenu).toBe(false);
    model.dispose();
  });

  it('takes the other user from the chat when the page was given only the chat', async () => {
    // Added before the chat is emitted, so the record is there to be read once the chat names 'z9'
    // as the other member.
    backend.addUser('z9', { display_name: 'Zoe' });
    const model = open(null);
    backend.chatStreams.get('c1')!.next(chatBetween('c1', 'm1', 'z9'));
    await flush();
    expect(model.otherUser?.displayName).toBe('Zoe');
    model.dispose();
  });
});

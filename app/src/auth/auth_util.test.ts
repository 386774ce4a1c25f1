/*
 * Checks when a sign-in change reaches the app and how the users document and the synchronous
 * accessors follow it. The tests push account reports and document changes into fake services,
 * then compare the events collected from the two streams with the shared state those streams leave
 * behind. Time is faked, so a hold or a retry wait passes only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  authenticatedUserStream,
  currentUserDocument,
  currentUserEmail,
  currentUserReference,
  currentUserUid,
  loggedIn,
} from './auth_util';
import { currentUser } from './auth_state';
import {
  account,
  installFakeAuthServices,
  uninstallFakeAuthServices,
  type FakeServices,
} from './auth_test_support';
import { ilvoFirebaseUserStream, SIGNED_OUT_HOLD_MS } from './firebase_auth/firebase_user_provider';
import type { BaseAuthUser } from './base_auth_user_provider';

let services: FakeServices;

beforeEach(() => {
  vi.useFakeTimers();
  services = installFakeAuthServices();
});
afterEach(() => {
  vi.useRealTimers();
  uninstallFakeAuthServices();
});

/**
 * Collects the uid of each delivered user, null for signed out. Subscribing matters for its side
 * effect too: `currentUser` is set inside the stream's delivery, so the accessors know no account
 * until that has run.
 */
function followUsers(): (string | null)[] {
  const seen: (string | null)[] = [];
  ilvoFirebaseUserStream().subscribe((u: BaseAuthUser) => seen.push(u.uid));
  return seen;
}

describe('ilvoFirebaseUserStream', () => {
  it('holds the first signed-out report a quiet second', async () => {
    const seen = followUsers();
    // 999 ms bring nothing; the 1 ms added below completes the 1000 ms hold.
    await vi.advanceTimersByTimeAsync(SIGNED_OUT_HOLD_MS - 1);
    expect(seen).toEqual([]);
    expect(currentUser).toBeNull();
    expect(loggedIn()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual([null]);
    expect(services.crashIds).toEqual(['']);
  });

  it('lets a restored sign-in within the second win over the signed-out report', async () => {
    const seen = followUsers();
    await vi.advanceTimersByTimeAsync(400);
    services.fakeAuth.report(account('u1'));
    // Even a report that is not held goes through a timer of 0 ms, so the clock must be advanced
    // by 0 to deliver it.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['u1']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(seen).toEqual(['u1']);
    expect(services.crashIds).toEqual(['u1']);
  });

  it('delivers a sign-out while signed in at once', async () => {
    services.fakeAuth.report(account('u1'));
    const seen = followUsers();
    await vi.advanceTimersByTimeAsync(0);
    expect(currentUserReference()?.path).toBe('users/u1');
    // u1 is still `currentUser`, so this null waits 0 ms instead of 1000.
    services.fakeAuth.report(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['u1', null]);
    expect(currentUserReference()).toBeNull();
    expect(currentUserUid()).toBe('');
  });

  it('gives each of two signed-out reports in a row its own second', async () => {
    const seen = followUsers();
    await vi.advanceTimersByTimeAsync(600);
    // The first report was due at 1000 ms. This one at 600 ms cancels it and is due at 1600, so
    // 1200 ms is still silent and the next 400 deliver a single null.
    services.fakeAuth.report(null);
    await vi.advanceTimersByTimeAsync(600);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(400);
    expect(seen).toEqual([null]);
  });
});

describe('authenticatedUserStream', () => {
  it('follows the users document of the signed-in user; a missing one gives no event', async () => {
    const seen: (string | null)[] = [];
    authenticatedUserStream().subscribe((d) => seen.push(d ? d.email : null));
    expect(seen).toEqual([null]);
    services.fakeAuth.report(account('u1'));
    expect(seen).toEqual([null]);
    services.fakeDocs.put('u1', { uid: 'u1', email: 'first@example.com' });
    services.fakeDocs.put('u1', { uid: 'u1', email: '' });
    expect(seen).toEqual([null, 'first@example.com', '']);
    // Deleted while the app runs: no event, the last document stays.
    services.fakeDocs.put('u1', null);
    expect(seen).toHaveLength(3);
    expect(currentUserDocument?.reference.path).toBe('users/u1');
    services.fakeAuth.report(null);
    expect(seen.at(-1)).toBeNull();
    expect(currentUserDocument).toBeNull();
  });

  it('follows the document again after a failed listener', async () => {
    services.fakeDocs.put('u1', { uid: 'u1', email: 'a@example.com' });
    services.fakeDocs.failNextListen = new Error('unavailable');
    const seen: (string | null)[] = [];
    authenticatedUserStream().subscribe((d) => seen.push(d ? d.email : null));
    services.fakeAuth.report(account('u1'));
    expect(seen).toEqual([null]);
    // The first retry waits 1000 * 2 ** 0 = 1000 ms.
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual([null, 'a@example.com']);
  });

  it('is one stream whose source stays open when its listeners leave', () => {
    const first = authenticatedUserStream().subscribe();
    first.unsubscribe();
    // With no subscriber left, the shared source still runs and stores the document as it passes.
    services.fakeAuth.report(account('u1'));
    services.fakeDocs.put('u1', { uid: 'u1' });
    expect(currentUserDocument?.uid).toBe('u1');
    expect(authenticatedUserStream()).toBe(authenticatedUserStream());
  });

  it('the e-mail accessor follows the account until the document is loaded, then the document alone', async () => {
    services.fakeAuth.report(account('u1', { email: 'account@example.com' }));
    // Both streams are needed: this one sets the account, the next one loads the document.
    followUsers();
    authenticatedUserStream().subscribe();
    await vi.advanceTimersByTimeAsync(0);
    expect(currentUserEmail()).toBe('account@example.com');
    services.fakeDocs.put('u1', { uid: 'u1' });
    // The loaded document has no address, and the account's address no longer fills the gap.
    expect(currentUserEmail()).toBe('');
  });
});

/*
 * Tests the token registration stream, the encoding of page parameters and the write of the queue
 * document. The stream tests install a fake messaging service and a fake function service, push
 * users documents into a Subject and compare the registrations that come out. The fakes have to be
 * in place before the first users document is emitted, because the messaging service is looked up
 * when a token stream is subscribed. The queue tests write through the test platform and read the
 * stored document back. Messaging, functions and current user are module-wide settings, so they
 * are reset after each test.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setCurrentUser } from '../../auth/auth_state';
import { account, usersDocument } from '../../auth/auth_test_support';
import { IlvoFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider';
import { getDoc, Timestamp } from '../../platform/database';
import type { Functions } from '../../platform/functions/functions';
import type { AuthorizationStatus, RemoteMessage } from '../../platform/messaging/messaging';
import { LatLng } from '../../ravik/value_types/lat_lng';
import { setFunctionsService } from '../cloud_functions/cloud_functions';
import type { UsersRecord } from '../schema/users_record';
import { refFromPath } from '../schema/util/database_values';
import { uniqueTag, useTestPlatform } from '../test_support/platform';
import {
  createFcmTokenUserStream,
  queuePushNotification,
  serializeParameterData,
  setPushMessaging,
} from './push_notifications_util';

/** A messaging service whose permission answer and tokens the test sets. */
function device(permission: AuthorizationStatus, token: string | null = 'token-1') {
  // A plain Subject keeps no past values: a refreshed token reaches only the token streams
  // subscribed at the moment of next().
  const refreshes = new Subject<string>();
  const m = {
    requestPermission: vi.fn(async () => permission),
    getToken: vi.fn(async () => token),
    onTokenRefresh: refreshes.asObservable(),
    getInitialMessage: async (): Promise<RemoteMessage | null> => null,
    onMessageOpenedApp: new Subject<RemoteMessage>().asObservable(),
  };
  // getFcmTokenStream reads this setting once per subscription, so a device set after a users
  // document was emitted would not reach the stream already running.
  setPushMessaging(m);
  return { m, refreshes };
}

/** The registrations the function service received, as [path, token]. */
function registrations() {
  // The array is returned empty and filled as calls arrive, so a test compares it only after
  // settle().
  const calls: [string, string][] = [];
  const call = vi.fn<Functions['call']>(async (name, args) => {
    expect(name).toBe('addFcmToken');
    expect(args.deviceType).toBe('Android');
    calls.push([String(args.userDocPath), String(args.fcmToken)]);
    return { ok: true };
  });
  setFunctionsService({ call });
  return calls;
}

/**
 * A zero timer fires after the promise callbacks already queued, and the fakes answer without
 * timers. The chain of permission, token and registration has therefore run by the time this
 * resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  setPushMessaging(null);
  setFunctionsService(null);
  setCurrentUser(null);
});

describe('fcmTokenUserStream', () => {
  // Builds a stream of its own instead of using the shared fcmTokenUserStream, so the last path
  // remembered by distinctUntilChanged does not carry over from one test to the next.
  function follow() {
    const docs = new Subject<UsersRecord | null>();
    const sub = createFcmTokenUserStream(docs).subscribe();
    return { docs, stop: () => sub.unsubscribe() };
  }

  it('registers the token once however often the same users document changes', async () => {
    const calls = registrations();
    const { m } = device('authorized');
    const { docs, stop } = follow();
    // Ten different records, one path: the stream compares path strings, so the nine later
    // documents are dropped before permission is asked again.
    for (let i = 0; i < 10; i++) docs.next(usersDocument('u1', { display_name: `name ${i}` }));
    await settle();
    expect(calls).toEqual([['users/u1', 'token-1']]);
    expect(m.requestPermission).toHaveBeenCalledTimes(1);
    stop();
  });

  it('signing out and in as another user registers the second path; the same user again does not', async () => {
    const calls = registrations();
    device('authorized');
    const { docs, stop } = follow();
    docs.next(usersDocument('u1'));
    await settle();
    docs.next(null);
    // The null of signing out is filtered before the comparison, so the sequence u1, null, u1 is
    // seen as u1, u1 and the second is dropped. Further down, u2 differs from the remembered u1
    // and passes.
    docs.next(usersDocument('u1'));
    await settle();
    docs.next(null);
    docs.next(usersDocument('u2'));
    await settle();
    expect(calls).toEqual([
      ['users/u1', 'token-1'],
      ['users/u2', 'token-1'],
    ]);
    stop();
  });

  it('a refreshed token is registered again for the signed-in user only', async () => {
    const calls = registrations();
    const { refreshes } = device('authorized');
    const { docs, stop } = follow();
    docs.next(usersDocument('u1'));
    await settle();
    // switchMap unsubscribes the token stream of u1 here, which also ends its subscription to
    // refreshes. Otherwise token-2 would be registered for both users.
    docs.next(usersDocument('u2'));
    await settle();
    refreshes.next('token-2');
    // An empty token is falsy and is dropped before registration, so three entries are expected
    // and not four.
    refreshes.next('');
    await settle();
    expect(calls).toEqual([
      ['users/u1', 'token-1'],
      ['users/u2', 'token-1'],
      ['users/u2', 'token-2'],
    ]);
    stop();
  });

  it('permission refused: no token is fetched, but a later refreshed one is registered', async () => {
    const calls = registrations();
    // getToken is called only on the answer "authorized". The subscription to refreshes is made
    // before permission is asked and does not depend on the answer, which is why token-3 still
    // gets through.
    const { m, refreshes } = device('denied');
    const { docs, stop } = follow();
    docs.next(usersDocument('u1'));
    await settle();
    expect(m.getToken).not.toHaveBeenCalled();
    refreshes.next('token-3');
    await settle();
    expect(calls).toEqual([['users/u1', 'token-3']]);
    stop();
  });

  it('a failed registration does not end the stream', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { refreshes } = device('authorized');
    let n = 0;
    setFunctionsService({
      call: async () => {
        // The first call fails and registerToken turns the rejection into an empty answer. The
        // counter reaches 2 only if the stream is still subscribed when token-2 arrives.
        if (++n === 1) throw new TypeError('network');
        return {};
      },
    });
    const { docs, stop } = follow();
    docs.next(usersDocument('u1'));
    await settle();
    refreshes.next('token-2');
    await settle();
    expect(n).toBe(2);
    stop();
  });
});

describe('serializeParameterData', () => {
  // Each row holds the test name, the parameters and the exact JSON text expected. The comparison
  // is on text, so the order of the keys counts too.
  it.each<[string, Record<string, unknown>, string]>([
    ['an absent value is left out', { initialTabBarIndex: 1, userDoc: null }, '{"initialTabBarIndex":1}'],
    ['a time is its milliseconds', { at: new Date(1_700_000_000_123) }, '{"at":1700000000123}'],
    ['a reference is its path', { chatRef: refFromPath('chats/c1') }, '{"chatRef":"chats/c1"}'],
    ['a record is its path', { userDoc: usersDocument('u7') }, '{"userDoc":"users/u7"}'],
    ['a position is its text', { p: new LatLng(41.5, 2) }, `{"p":"${new LatLng(41.5, 2).serialize()}"}`],
    ['texts and flags stay', { email: 'a"b', open: true }, '{"email":"a\\"b","open":true}'],
  ])('%s', (_, parameters, text) => {
    expect(serializeParameterData(parameters)).toBe(text);
  });
});

describe('queuePushNotification', () => {
  beforeAll(() => useTestPlatform('alice'));

  it('writes the queue document in the signed-in user name', async () => {
    // The afterEach hook signs the user out, so each test that needs a sender sets one itself;
    // without a current user the document would be written without the "sender" field.
    setCurrentUser(new IlvoFirebaseUser(account('alice')));
    const title = `New review ${uniqueTag()}`;
    const ref = await queuePushNotification({
      notificationTitle: title,
      notificationText: 'Olena reviewed "Plumbing"',
      notificationImageUrl: '',
      parameterData: { initialTabBarIndex: 1 },
      userRefs: [refFromPath('users/bob'), refFromPath('users/carol')],
    });
    const stored = (await getDoc(ref!)).data()!;
    // No page name is passed, so "MyProfile" comes from the default, and the two references become
    // one text joined by a comma. toMatchObject ignores further fields, so the sender and the time
    // are checked separately below.
    expect(stored).toMatchObject({
      notification_title: title,
      notification_text: 'Olena reviewed "Plumbing"',
      notification_image_url: '',
      notification_sound: 'default',
      user_refs: 'users/bob,users/carol',
      initial_page_name: 'MyProfile',
      parameter_data: '{"initialTabBarIndex":1}',
    });
    expect((stored.sender as { path: string }).path).toBe('users/alice');
    expect(stored.timestamp).toBeInstanceOf(Timestamp);
  });

  it("stamps the document with the server's time, whatever the device's clock says", async () => {
    setCurrentUser(new IlvoFirebaseUser(account('alice')));
    const now = Date.now();
    // Only Date is faked, so the timers that the write may depend on keep running. The clock is
    // set back 3,600,000 ms: a document stamped by the device would miss the 60,000 ms tolerance
    // below by far.
    vi.useFakeTimers({ toFake: ['Date'], now: now - 3600_000 });
    try {
      const ref = await queuePushNotification({
        notificationTitle: 'New review',
        notificationText: 'Olena reviewed "Plumbing"',
        userRefs: [refFromPath('users/bob')],
      });
      vi.useRealTimers();
      const stamped = ((await getDoc(ref!)).data()!.timestamp as Timestamp).toMillis();
      expect(Math.abs(stamped - now)).toBeLessThan(60_000);
    } finally {
      // Reached also when the write throws, so the false clock cannot leak into later tests; after
      // a normal run the call simply repeats the one above.
      vi.useRealTimers();
    }
  });

  it.each([
    ['', 'text'],
    ['title', ''],
  ])('title %j and text %j: nothing is written', async (notificationTitle, notificationText) => {
    // The check for empty texts comes before the sender is looked up and before the write, so this
    // case needs no signed-in user.
    expect(await queuePushNotification({ notificationTitle, notificationText, userRefs: [] })).toBeNull();
  });
});

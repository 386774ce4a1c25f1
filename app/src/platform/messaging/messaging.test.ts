/*
 * Runs WebMessaging, followSignIn and connectPushSocket against an in-memory browser. The state of
 * that browser lives in the closures of fakeEnv, so a permission, device id or subscription
 * changed by one step is seen by the next. The tests subscribe to a stream before causing its
 * event, because the streams are plain Subjects and replay nothing to late subscribers. Work that
 * the code starts without awaiting is polled for with vi.waitFor.
 */
import { describe, expect, it, vi } from 'vitest';
import { setIdTokenProvider } from '../platform_client/platform_client';
import { base64UrlDecode } from './device_token';
import {
  connectPushSocket,
  followSignIn,
  WebMessaging,
  type MessagingEnv,
  type RemoteMessage,
} from './messaging';

const wire = {
  messageId: 'q1',
  notification: { title: 'New review', body: 'Olena reviewed «Plumbing»', image: '' },
  data: { initialPageName: 'MyProfile', parameterData: '{"initialTabBarIndex":1}' },
};

/**
 * A fake environment with its recorders. Entries in over replace whole members of the environment,
 * while initialPermission only sets where the permission starts.
 */
function fakeEnv(over: Partial<MessagingEnv> = {}, initialPermission: NotificationPermission = 'default') {
  const store = new Map<string, string>();
  let permission: NotificationPermission = initialPermission;
  const workerListeners: ((e: MessageEvent) => void)[] = [];
  const shown: { title: string; options: NotificationOptions }[] = [];
  let subscription: { endpoint: string; key: string } | null = null;
  const registration = {
    showNotification: vi.fn(
      async (title: string, options: NotificationOptions) => void shown.push({ title, options }),
    ),
    pushManager: {
      getSubscription: async () => (subscription ? pushSub(subscription) : null),
      subscribe: async () => {
        subscription = { endpoint: 'https://push.example/sub1', key: 'BKEY' };
        return pushSub(subscription);
      },
    },
  };
  // WebMessaging re-encodes applicationServerKey and compares it with vapidPublicKey. Both are
  // 'BKEY' here, so an existing subscription is kept; a different key would make it unsubscribe
  // and subscribe again.
  const pushSub = (s: { endpoint: string; key: string }) => ({
    options: { applicationServerKey: base64UrlDecode(s.key).buffer },
    unsubscribe: async () => ((subscription = null), true),
    toJSON: () => ({ endpoint: s.endpoint, keys: { p256dh: 'P256', auth: 'AUTH' } }),
  });
  // register and ready give the same registration, so the showNotification spy sees the call
  // whichever of the two the code uses.
  const container = {
    register: vi.fn(async () => registration),
    ready: Promise.resolve(registration),
    addEventListener: (_t: string, l: (e: MessageEvent) => void) => workerListeners.push(l),
  } as unknown as ServiceWorkerContainer;
  const replaced: string[] = [];
  const removeToken = vi.fn(async () => {});
  const env: MessagingEnv = {
    storage: {
      getItem: (k) => store.get(k) ?? null,
      setItem: (k, v) => void store.set(k, v),
      removeItem: (k) => void store.delete(k),
    },
    // Read on each call, so a grant through askPermission takes effect in the same environment.
    permission: () => permission,
    askPermission: async () => (permission = 'granted'),
    serviceWorker: container,
    showPlain: () => {},
    vapidPublicKey: async () => 'BKEY',
    removeToken,
    launchSearch: '',
    replaceSearch: (s) => void replaced.push(s),
    ...over,
  };
  // Plays the service worker reporting a tap; WebMessaging ignores worker messages of any other
  // kind.
  const tapFromWorker = (message: unknown) =>
    workerListeners.forEach((l) => l({ data: { kind: 'ilvo.push.tap', message } } as MessageEvent));
  return { env, shown, replaced, removeToken, tapFromWorker, store };
}

const decodeToken = (t: string) => JSON.parse(new TextDecoder().decode(base64UrlDecode(t)));

describe('push messaging client', () => {
  it('takes the launch message from the address once and keeps the rest of it', async () => {
    // btoa takes one character per byte, so the JSON is first turned into its UTF-8 bytes. Without
    // that step the « and » would not survive the TextDecoder in readLaunchMessage.
    const encoded = btoa(unescape(encodeURIComponent(JSON.stringify(wire))));
    const { env, replaced } = fakeEnv({ launchSearch: `?ilvo_push=${encodeURIComponent(encoded)}&x=1` });
    const m = new WebMessaging(env);
    const expected: RemoteMessage = { ...wire };
    expect(await m.getInitialMessage()).toEqual(expected);
    expect(await m.getInitialMessage()).toEqual(expected);
    // The constructor reads and strips the address once, and both calls above return the stored
    // message. Only ilvo_push goes; x=1 stays.
    expect(replaced).toEqual(['?x=1']);
  });

  it('gives a token without a subscription until notifications are permitted, then a refreshed one', async () => {
    const { env } = fakeEnv();
    const m = new WebMessaging(env);
    const refreshed: string[] = [];
    m.onTokenRefresh.subscribe((t) => refreshed.push(t));
    // This first token is needed: refreshIfChanged does nothing until one has been handed out.
    const first = await m.getToken();
    expect(decodeToken(first!)).toEqual({ d: expect.any(String) });
    expect(await m.requestPermission()).toBe('authorized');
    // requestPermission starts the refresh without awaiting it, so the new token may come after
    // its answer.
    await vi.waitFor(() => expect(refreshed).toHaveLength(1));
    expect(decodeToken(refreshed[0])).toEqual({
      d: decodeToken(first!).d,
      s: { endpoint: 'https://push.example/sub1', keys: { p256dh: 'P256', auth: 'AUTH' } },
    });
  });

  it('keeps the device id across starts', async () => {
    const { env } = fakeEnv();
    // Two instances share one environment, and with it the stored id, as two starts of the app
    // would.
    const a = decodeToken((await new WebMessaging(env).getToken())!).d;
    const b = decodeToken((await new WebMessaging(env).getToken())!).d;
    expect(a).toBe(b);
  });

  it('shows a message that arrives while open, and its tap feeds the tapped stream', async () => {
    const { env, shown, tapFromWorker } = fakeEnv({}, 'granted');
    const m = new WebMessaging(env);
    const arrived: RemoteMessage[] = [];
    const tapped: RemoteMessage[] = [];
    m.onMessage.subscribe((x) => arrived.push(x));
    m.onMessageOpenedApp.subscribe((x) => tapped.push(x));
    await m.receive(wire);
    expect(arrived.map((x) => x.messageId)).toEqual(['q1']);
    expect(shown).toEqual([
      {
        title: 'New review',
        options: expect.objectContaining({ body: wire.notification.body, tag: 'q1', data: wire }),
      },
    ]);
    // The notification carries the message in its wire form, and the tap converts it again on the
    // way back.
    tapFromWorker(shown[0].options.data);
    expect(tapped).toEqual([{ ...wire }]);
  });

  it('unregisters the token at sign-out and announces a new one at the next sign-in', async () => {
    const { env, removeToken } = fakeEnv();
    const m = new WebMessaging(env);
    let idToken: string | null = 'id1';
    setIdTokenProvider(async () => idToken);
    const stop = followSignIn(m);
    const refreshed: string[] = [];
    m.onTokenRefresh.subscribe((t) => refreshed.push(t));
    // A sign-out counts only once followSignIn has seen a token, so the provider is handed in
    // again while it listens.
    setIdTokenProvider(async () => idToken);
    const old = await m.getToken();
    idToken = null;
    setIdTokenProvider(async () => idToken);
    await vi.waitFor(() => expect(removeToken).toHaveBeenCalledWith(old));
    idToken = 'id2';
    // deleteToken removed the stored id but the last token is still remembered, so this sign-in
    // makes a new id, finds the token changed and announces it.
    setIdTokenProvider(async () => idToken);
    await vi.waitFor(() => expect(refreshed).toHaveLength(1));
    expect(decodeToken(refreshed[0]).d).not.toBe(decodeToken(old!).d);
    // Stopping comes before the reset to null, which the follower would otherwise take for another
    // sign-out.
    stop();
    setIdTokenProvider(async () => null);
  });
});

describe('push over the shared socket', () => {
  it('announces the device after every connection and passes its messages on', async () => {
    const { env } = fakeEnv();
    const m = new WebMessaging(env);
    const sent: unknown[] = [];
    let handler: ((msg: { t: string; [k: string]: unknown }) => void) | null = null;
    let reopen: (() => void) | null = null;
    const retain = vi.fn(() => () => {});
    const stop = connectPushSocket(m, {
      // push returns the new length, so the fake send reports true.
      send: (msg) => sent.push(msg) > 0,
      subscribe: (_kind, h) => ((handler = h), () => {}),
      onOpen: (h) => ((reopen = h), () => {}),
      retain,
    });
    const arrived: RemoteMessage[] = [];
    m.onMessage.subscribe((x) => arrived.push(x));
    const token = await m.getToken();
    const deviceId = decodeToken(token!).d;
    // Handing out the token is what announces the device; connecting the socket alone sends
    // nothing, as no id is known yet.
    expect(sent).toEqual([{ t: 'push.attach', deviceId }]);
    reopen!();
    // A reopened connection sends the same announcement again, though the id has not changed.
    expect(sent).toHaveLength(2);
    handler!({ t: 'push.message', message: wire });
    await vi.waitFor(() => expect(arrived.map((x) => x.data)).toEqual([wire.data]));
    // The socket is retained when the first token is handed out, and a reconnection takes no
    // second hold.
    expect(retain).toHaveBeenCalledTimes(1);
    stop();
  });
});

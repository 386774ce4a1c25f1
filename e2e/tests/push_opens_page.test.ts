/*
 * Follows one push message from the queue to the screen: a commit in the sender's name reaches the
 * recipient's open page over a websocket, the service worker shows a notification, and taps on it
 * lead the app to the profile page. The recipient's session is planted in local storage, while the
 * sender exists only as a token for the HTTP call. Init scripts, the websocket listener and the
 * fake clock have to be set up before the page loads, or they would miss its start.
 */
import crypto from 'node:crypto';
import { test, expect } from '../support/fixtures.ts';
import type { RunningServer } from '../support/server.ts';

// What the service worker's global scope offers (the DOM library does not describe it).
type WorkerScope = { registration: ServiceWorkerRegistration; dispatchEvent(e: Event): boolean };
declare const NotificationEvent: new (type: string, init: { notification: Notification }) => Event;

interface Session {
  user: { uid: string; providerId?: string };
  idToken: string;
  refreshToken: string;
  /**
   * Seconds from the moment of the answer; the test turns them into an absolute time, so 3600
   * becomes Date.now() + 3,600,000 ms.
   */
  expiresIn: number;
}

/**
 * Runs in Node, outside the browser, so the page knows nothing of this session until the test
 * stores it there.
 */
async function signIn(server: RunningServer, email: string): Promise<Session> {
  const res = await fetch(`${server.url}/api/auth/signIn`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: server.password }),
  });
  expect(res.status).toBe(200);
  return (await res.json()) as Session;
}

/** The queue document the review form writes, in the sender's name. */
async function queueReviewPush(server: RunningServer, sender: Session, recipientUid: string): Promise<void> {
  const s = (v: string) => ({ stringValue: v });
  const res = await fetch(`${server.url}/api/db/commit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${sender.idToken}` },
    body: JSON.stringify({
      writes: [
        {
          op: 'create',
          path: `rv_user_push_notifications/${crypto.randomUUID()}`,
          fields: {
            notification_title: s('Новий відгук'),
            notification_text: s('Олена залишила відгук'),
            notification_image_url: s(''),
            notification_sound: s('default'),
            user_refs: s(`users/${recipientUid}`),
            initial_page_name: s('MyProfile'),
            parameter_data: s('{"initialTabBarIndex":1}'),
            sender: { referenceValue: `users/${sender.user.uid}` },
            timestamp: { timestampValue: new Date().toISOString() },
          },
        },
      ],
    }),
  });
  // A refused write stops the test here instead of surfacing later as a poll that times out.
  expect(res.status).toBe(200);
}

test('a queued push message opens the own profile on the reviews tab once, however often it comes', async ({
  page,
  context,
  server,
}) => {
  const recipient = await signIn(server, 'maria.petrenko@ilvo.example');
  const sender = await signIn(server, 'olena.kovalenko@ilvo.example');
  await context.grantPermissions(['notifications'], { origin: server.url });
  // Init scripts run before the page's own scripts, so the app finds the session on its first
  // read.
  await page.addInitScript((session) => localStorage.setItem('ilvo.auth.session', JSON.stringify(session)), {
    user: { ...recipient.user, providerId: recipient.user.providerId ?? 'password' },
    idToken: recipient.idToken,
    refreshToken: recipient.refreshToken,
    expiresAt: Date.now() + recipient.expiresIn * 1000,
  });
  // Counts the taps the service worker hands to the page.
  await page.addInitScript(() => {
    const w = window as unknown as { pushTaps: number };
    // A full reload would run this script again and reset the count, so the later step from 3 to 4
    // also relies on the document staying the same.
    w.pushTaps = 0;
    navigator.serviceWorker?.addEventListener('message', (e: MessageEvent) => {
      if ((e.data as { kind?: string } | null)?.kind === 'ilvo.push.tap') w.pushTaps += 1;
    });
  });
  const delivered: unknown[] = [];
  page.on('websocket', (ws) =>
    ws.on('framereceived', ({ payload }) => {
      const msg = JSON.parse(String(payload)) as { t?: string; message?: unknown };
      if (msg.t === 'push.message') delivered.push(msg.message);
    }),
  );
  await page.clock.install();
  // The wait starts before the navigation, since a response that came earlier would be missed. It
  // is awaited before the message is queued, so the token is registered by then.
  const registered = page.waitForResponse(
    (r) => r.url().endsWith('/api/callable/addFcmToken') && r.status() === 200,
  );
  await page.goto('/');
  // The splash covers the pages until its timer ends; only then is every page wrapped.
  await expect(page.getByTestId('splash')).toBeVisible();
  await page.clock.fastForward(4000);
  await expect(page.getByTestId('splash')).toHaveCount(0);
  await registered;

  await queueReviewPush(server, sender, recipient.user.uid);
  await expect.poll(() => delivered.length).toBe(1);

  // The service worker shows the message; each tap on it comes back to the open app.
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  await expect
    .poll(() =>
      worker.evaluate(async () => {
        const scope = self as unknown as WorkerScope;
        return (await scope.registration.getNotifications()).length;
      }),
    )
    .toBe(1);
  // A Notification cannot be serialised out of the worker, so only a handle to it is kept; passing
  // the handle back lets each tap carry the same object.
  const notification = await worker.evaluateHandle(async () => {
    const scope = self as unknown as WorkerScope;
    return (await scope.registration.getNotifications())[0];
  });
  const tap = (times: number) =>
    worker.evaluate(
      ([n, count]) => {
        const scope = self as unknown as WorkerScope;
        for (let i = 0; i < count; i++) {
          scope.dispatchEvent(new NotificationEvent('notificationclick', { notification: n }));
        }
      },
      [notification, times] as const,
    );
  const tapsArrived = () => page.evaluate(() => (window as unknown as { pushTaps: number }).pushTaps);

  await tap(3);
  await expect.poll(tapsArrived).toBe(3);
  const profile = page.locator('[data-route="MyProfile"]');
  await expect(profile).toHaveCount(1);
  // The value comes from parameter_data of the queued document, {"initialTabBarIndex":1}.
  await expect(profile.locator('[data-param="initialTabBarIndex"] dd')).toHaveText('1');

  // The own profile refuses the system back, so stay on it: the same message tapped again opens nothing
  // (no further page is pushed).
  const historyLength = () => page.evaluate(() => history.length);
  const before = await historyLength();
  await tap(1);
  await expect.poll(tapsArrived).toBe(4);
  // Gives a delayed navigation a second of page time to happen before the history length is
  // compared.
  await page.clock.fastForward(1000);
  expect(await historyLength()).toBe(before);
  await expect(profile).toHaveCount(1);
});

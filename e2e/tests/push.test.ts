/*
 * Builds the harness page with Vite, serves it from one server shared by both tests, and drives
 * push messages through a real browser. The first test signs up a sender and a recipient, writes a
 * queue document as the sender, and follows the message from the page's arrivals through the
 * worker's notification to the page's taps. The second puts a message into the address and reads
 * it back as the launch message. The harness keeps arrivals and taps in page memory, so the page
 * must stay loaded between the steps that fill and read them.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { test, expect } from '@playwright/test';
import { startServer, type RunningServer } from '../support/server.ts';

// What the service worker's global scope offers (the DOM library does not describe it).
type WorkerScope = { registration: ServiceWorkerRegistration; dispatchEvent(e: Event): boolean };
/**
 * A declaration for the type checker only; the name is resolved inside the worker, where the
 * function using it runs.
 */
declare const NotificationEvent: new (type: string, init: { notification: Notification }) => Event;

const harnessRoot = path.join(path.dirname(fileURLToPath(import.meta.url)), 'push_harness');

// One server serving the push harness page instead of the app shell.
let dist: string;
let server: RunningServer;
test.beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'ilvo-push-harness-'));
  // The output folder lies outside the Vite root, where Vite empties it only when told to
  // explicitly.
  await build({ root: harnessRoot, logLevel: 'silent', build: { outDir: dist, emptyOutDir: true } });
  server = await startServer({ APP_DIST: dist });
});
test.afterAll(async () => {
  // The server is undefined if the build or the start failed, hence the optional call. It stops
  // before the folder it serves is removed.
  await server?.stop();
  fs.rmSync(dist, { recursive: true, force: true });
});

async function signUp(): Promise<{ uid: string; idToken: string }> {
  const res = await fetch(`${server.url}/api/auth/signUp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: `u${crypto.randomUUID()}@example.com`, password: 'secret-123' }),
  });
  expect(res.status).toBe(200);
  const s = (await res.json()) as { user: { uid: string }; idToken: string };
  return { uid: s.user.uid, idToken: s.idToken };
}

/** What the review form does: a queue document in the sender's name. */
async function queuePush(sender: { uid: string; idToken: string }, recipientUid: string): Promise<string> {
  // Chosen here and returned, because the same id comes back as the messageId of the tap.
  const id = crypto.randomUUID();
  const s = (v: string) => ({ stringValue: v });
  const res = await fetch(`${server.url}/api/db/commit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${sender.idToken}` },
    body: JSON.stringify({
      writes: [
        {
          op: 'create',
          path: `rv_user_push_notifications/${id}`,
          fields: {
            notification_title: s('New review'),
            notification_text: s('Olena reviewed «Plumbing»'),
            notification_image_url: s(''),
            notification_sound: s('default'),
            user_refs: s(`users/${recipientUid}`),
            initial_page_name: s('MyProfile'),
            parameter_data: s('{"initialTabBarIndex":1}'),
            sender: { referenceValue: `users/${sender.uid}` },
            timestamp: { timestampValue: new Date().toISOString() },
          },
        },
      ],
    }),
  });
  expect(res.status).toBe(200);
  return id;
}

test('a queued push reaches the signed-in recipient, and its tap names the page to open', async ({
  browser,
}) => {
  const sender = await signUp();
  const recipient = await signUp();
  const context = await browser.newContext({ baseURL: server.url });
  // Granted before the page loads, so the harness's permission request can be answered without a
  // prompt nobody would press.
  await context.grantPermissions(['notifications'], { origin: server.url });
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.locator('#status')).toHaveText('ready');
  // The token must be set before register, whose call to the server is made in the recipient's
  // name.
  await page.evaluate((token) => window.harness.signIn(token), recipient.idToken);
  const registered = await page.evaluate((uid) => window.harness.register(uid), recipient.uid);
  expect(registered.permission).toBe('authorized');

  const messageId = await queuePush(sender, recipient.uid);
  await expect.poll(() => page.evaluate(() => window.harness.arrivals.length)).toBe(1);

  // The message is shown by the service worker; a tap on it comes back to the page.
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  await expect
    .poll(() =>
      worker.evaluate(async () => {
        // This function runs in the worker and cannot see the test's variables, so the scope is
        // taken from self inside it.
        const scope = self as unknown as WorkerScope;
        return (await scope.registration.getNotifications()).map((n) => n.title);
      }),
    )
    .toEqual(['New review']);
  await worker.evaluate(async () => {
    const scope = self as unknown as WorkerScope;
    const [n] = await scope.registration.getNotifications();
    scope.dispatchEvent(new NotificationEvent('notificationclick', { notification: n }));
  });
  await expect
    .poll(() => page.evaluate(() => window.harness.taps))
    .toEqual([
      {
        messageId,
        notification: { title: 'New review', body: 'Olena reviewed «Plumbing»', image: '' },
        data: { initialPageName: 'MyProfile', parameterData: '{"initialTabBarIndex":1}' },
      },
    ]);
  await context.close();
});

test('the app opened by a tap while it was closed gets that message as its launch message', async ({
  browser,
}) => {
  const message = {
    messageId: 'q-launch',
    notification: { title: 'New review', body: 'Відгук', image: '' },
    data: { initialPageName: 'MyProfile', parameterData: '{"initialTabBarIndex":1}' },
  };
  // The address the service worker opens (it cannot be made to open a window without a real tap).
  const encoded = Buffer.from(JSON.stringify(message), 'utf8').toString('base64');
  const context = await browser.newContext();
  const page = await context.newPage();
  // Base64 may contain "+", "/" and "=", and a bare "+" in a query would be read as a space, so
  // the text is escaped.
  await page.goto(`${server.url}/?ilvo_push=${encodeURIComponent(encoded)}`);
  await expect(page.locator('#status')).toHaveText('ready');
  expect(await page.evaluate(() => window.harness.initialMessage())).toEqual(message);
  // Taken out of the address, so a reload does not open it again.
  expect(new URL(page.url()).search).toBe('');
  await context.close();
});

// Push with several server instances on one PostgreSQL: the device's socket is often on another one.
import { generateVAPIDKeys } from 'web-push';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DeliveryReport } from '../src/functions/push_delivery.ts';
import { encodeDeviceToken } from '../src/functions/push_tokens.ts';
import { uniqueSchema, type SocketClient } from './db_helpers.ts';
import { attachments, deviceId, openApp, queue, received, reportOf } from './push_helpers.ts';
import {
  makeSubscription,
  postJson,
  startFunctionsServer,
  startStandIn,
  until,
  type FunctionsTestServer,
  type StandIn,
} from './services_helpers.ts';

/**
 * Expected when one device is reached by Web Push and no socket took the message.
 */
const byWebPush: DeliveryReport = { socket: 0, webPush: 1, failed: 0, removed: 0 };

// Needs a real database that several servers can share, so the suite is skipped unless one is
// configured.
describe.skipIf(!process.env.TEST_DATABASE_URL)('push across instances on one PostgreSQL', () => {
  const vapid = generateVAPIDKeys();
  // Kept at suite level because the "closed" case below starts a third server with the same
  // settings.
  let env: Record<string, string>;
  let a: FunctionsTestServer;
  let b: FunctionsTestServer;
  let pushService: StandIn;
  const sockets: SocketClient[] = [];

  beforeAll(async () => {
    pushService = await startStandIn([{ status: 201 }]);
    // The schema name is made once, so all servers started with these settings work on the same
    // tables.
    env = {
      DATABASE_URL: process.env.TEST_DATABASE_URL!,
      DATABASE_SCHEMA: uniqueSchema('push_instances'),
      VAPID_PUBLIC_KEY: vapid.publicKey,
      VAPID_PRIVATE_KEY: vapid.privateKey,
      VAPID_SUBJECT: 'mailto:push@ilvo.test',
    };
    a = await startFunctionsServer(env);
    b = await startFunctionsServer(env);
  }, 60_000);
  afterAll(async () => {
    for (const s of sockets) s.close();
    // If the setup fails halfway, some of these were never assigned, hence the optional calls.
    await a?.close();
    await b?.close();
    await pushService?.close();
  });
  beforeEach(() => {
    pushService.requests.length = 0;
  });

  /** A device of uid that could also be reached by Web Push, registered through server A. */
  const device = async (uid: string) => {
    const id = deviceId();
    // The device id is part of the endpoint, so a logged request shows which device was pushed to.
    const sub = makeSubscription(`${pushService.url}/push/${id}`);
    const res = await fetch(
      `${a.url}/api/callable/addFcmToken`,
      postJson(uid, {
        data: {
          userDocPath: `users/${uid}`,
          fcmToken: encodeDeviceToken({ deviceId: id, subscription: sub.subscription }),
          deviceType: 'Web',
        },
      }),
    );
    expect(res.status).toBe(200);
    return id;
  };
  const appOn = async (server: FunctionsTestServer, uid: string, id: string) => {
    const socket = await openApp(server.url, uid, id);
    sockets.push(socket);
    // A can see the row even when the socket is on another server, since they share the tables.
    // Queueing before the row exists could miss the socket.
    await until(async () => (await attachments(a, id)).some(([u]) => u === uid));
    return socket;
  };

  it('hands a message claimed by A to the socket on B, once and not by Web Push', async () => {
    const id = await device('u1');
    const app = await appOn(b, 'u1', id);
    // Only A watches the queue, so A claims.
    await b.app.push.delivery.stop();
    try {
      const messageId = await queue(a, 'users/u1');
      // The device has a subscription too, so webPush 0 shows that the socket on B was used and
      // not the fallback.
      expect(await reportOf(a, messageId)).toEqual({ socket: 1, webPush: 0, failed: 0, removed: 0 });
      await until(() => received(app).length > 0);
      expect(received(app)).toEqual([messageId]);
    } finally {
      // Runs even after a failure, because the next test needs B to watch again.
      await b.app.push.delivery.start();
    }
    expect(pushService.requests).toHaveLength(0);
    // A finished handover must leave no row behind.
    expect((await a.sql.query('select * from push_handovers')).rows).toEqual([]);
  });

  it('with both instances watching, each message reaches each open device once', async () => {
    const onA = await device('u2');
    const onB = await device('u2');
    const apps = [await appOn(a, 'u2', onA), await appOn(b, 'u2', onB)];
    const ids: string[] = [];
    // The writers alternate: i = 0 and 2 go through B, 1 and 3 through A.
    for (let i = 0; i < 4; i++) ids.push(await queue(i % 2 ? a : b, 'users/u2'));
    // One report covers both devices of the user, one socket on each instance, hence socket 2.
    for (const id of ids) expect(await reportOf(a, id)).toMatchObject({ socket: 2, webPush: 0 });
    await until(() => apps.every((s) => received(s).length >= ids.length));
    await new Promise((r) => setTimeout(r, 200));
    // Comparing whole lists also catches duplicates: a repeated id would make the received list
    // longer than the four queued.
    for (const s of apps) expect(received(s).sort()).toEqual([...ids].sort());
    expect(pushService.requests).toHaveLength(0);
  });

  // Puts a registered device into a state where no instance holds a usable socket for it.
  type Gone = (id: string, uid: string) => Promise<void>;
  const ghost = async (id: string, uid: string, seenAgo: string) => {
    // No running process has this random name, so nobody can take a message handed to it.
    const instance = `ghost${Math.random().toString(16).slice(2, 10)}`;
    // The time is computed by the database, so seenAgo is measured on its clock and not on the
    // test machine's.
    await a.sql.query(`insert into push_instances (instance_id, seen_at) values ($1, now() - $2::interval)`, [
      instance,
      seenAgo,
    ]);
    await a.sql.query('insert into push_attachments (device_id, uid, instance_id) values ($1, $2, $3)', [
      id,
      uid,
      instance,
    ]);
  };
  // Rows a crashed process leaves behind are what "died" looks like to the others.
  it.each<[string, Gone]>([
    ['died a moment ago (still listed as alive)', (id, uid) => ghost(id, uid, '1 second')],
    ['has been silent too long', (id, uid) => ghost(id, uid, '1 hour')],
    [
      'closed',
      async (id, uid) => {
        // A separate server is closed here, so A and B stay up for the other cases.
        const c = await startFunctionsServer(env);
        try {
          await appOn(c, uid, id);
        } finally {
          await c.close();
        }
        expect(await attachments(a, id)).toEqual([]);
      },
    ],
    [
      'no longer holds it (listed, but the socket closed)',
      async (id, uid) => {
        // B is alive but has no socket for this device, so the row alone must not count as a
        // delivery.
        await b.sql.query('insert into push_attachments (device_id, uid, instance_id) values ($1, $2, $3)', [
          id,
          uid,
          b.store.instanceId,
        ]);
      },
    ],
    [
      'holds it signed in as someone else',
      async (id) => {
        // The socket is real and open, but its row carries another uid than the one the message is
        // for.
        await appOn(b, 'intruder', id);
      },
    ],
  ])(
    'falls back to Web Push when the instance of the socket %s',
    async (_name, gone) => {
      // Tokens are not cleared between the cases, so a new user keeps devices of earlier cases out
      // of the count.
      const uid = `u${Math.random().toString(16).slice(2, 10)}`;
      const id = await device(uid);
      await gone(id, uid);
      // Leaves A as the one that claims the message, so the report shows how A deals with the lost
      // socket.
      await b.app.push.delivery.stop();
      let messageId = '';
      try {
        messageId = await queue(a, `users/${uid}`);
        expect(await reportOf(a, messageId)).toEqual(byWebPush);
      } finally {
        await b.app.push.delivery.start();
      }
      expect(pushService.requests.map((r) => r.url)).toEqual([`/push/${id}`]);
      // Looks through each socket opened by appOn, the intruder's included. None may have received
      // the message.
      expect(sockets.filter((s) => received(s).includes(messageId))).toEqual([]);
    },
    20_000,
  );
});

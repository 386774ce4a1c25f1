import { generateVAPIDKeys } from 'web-push';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PushDelivery } from '../src/functions/push_delivery.ts';
import type { PushMessage } from '../src/functions/push_sockets.ts';
import { encodeDeviceToken } from '../src/functions/push_tokens.ts';
import { DocRef } from '../src/database/values.ts';
import {
  decryptWebPush,
  makeSubscription,
  postJson,
  startFunctionsServer,
  startStandIn,
  until,
  type FunctionsTestServer,
  type StandIn,
} from './services_helpers.ts';
import { attachments, deviceId, openApp, queue as queueMessage, signIn } from './push_helpers.ts';

describe('push functions and delivery', () => {
  // A new pair for each run is enough, because the tests check only the form of the authorization
  // header.
  const vapid = generateVAPIDKeys();
  let server: FunctionsTestServer;
  let pushService: StandIn;
  beforeAll(async () => {
    pushService = await startStandIn([{ status: 201 }]);
    server = await startFunctionsServer({
      VAPID_PUBLIC_KEY: vapid.publicKey,
      VAPID_PRIVATE_KEY: vapid.privateKey,
      VAPID_SUBJECT: 'mailto:push@ilvo.test',
    });
  });
  afterAll(async () => {
    await server.close();
    await pushService.close();
  });
  beforeEach(async () => {
    pushService.requests.length = 0;
    pushService.script([{ status: 201 }]);
    // The refusal test counts the rows of the whole table, so tokens left by another test would
    // break it.
    await server.sql.query('delete from push_tokens');
  });

  // A null uid calls as a signed-out user. Status and body come back together, so one match can
  // cover both.
  const call = async (uid: string | null, name: string, data: unknown) => {
    const res = await fetch(`${server.url}/api/callable/${name}`, postJson(uid, { data }));
    return { status: res.status, body: (await res.json()) as { result?: unknown; error?: { code: string } } };
  };
  // The path is built from the uid, so this covers only users registering for themselves. The
  // refusal cases need a mismatch and use call directly.
  const register = (uid: string, token: string) =>
    call(uid, 'addFcmToken', { userDocPath: `users/${uid}`, fcmToken: token, deviceType: 'Android' });

  const queue = (userRefs: string, id?: string) => queueMessage(server, userRefs, id);

  it.each([
    ['signed out', null, 'users/u1', 401, 'unauthenticated'],
    ["another user's document", 'u1', 'users/u2', 403, 'permission-denied'],
    ['no path', 'u1', 42, 400, 'invalid-argument'],
  ])('addFcmToken refuses %s', async (_name, uid, userDocPath, status, code) => {
    // The token is properly encoded in each case, so the refusal comes from the caller or the
    // path.
    const res = await call(uid, 'addFcmToken', {
      userDocPath,
      fcmToken: encodeDeviceToken({ deviceId: deviceId(), subscription: null }),
      deviceType: 'Android',
    });
    expect(res).toMatchObject({ status, body: { error: { code } } });
    expect((await server.sql.query('select * from push_tokens')).rows).toHaveLength(0);
  });

  it.each([
    ['a foreign token', 'not-a-token'],
    [
      'an http endpoint elsewhere',
      encodeDeviceToken({
        deviceId: deviceId(),
        subscription: makeSubscription('http://10.0.0.1/p').subscription,
      }),
    ],
  ])('addFcmToken refuses %s', async (_name, token) => {
    // The second token is well formed, so it is its endpoint that gets it refused, not its
    // encoding.
    expect((await register('u1', token)).body.error?.code).toBe('invalid-argument');
  });

  it('delivers a queued message over the open socket, else by Web Push, with page name and parameters', async () => {
    // One user has two devices. The open one has a socket but no subscription, the closed one a
    // subscription but no socket, so each can be reached in one way only.
    const open = deviceId();
    const closed = makeSubscription(`${pushService.url}/push/abc`);
    const viaSocket: PushMessage[] = [];
    // Array push returns the new length, so the callback records the message and returns true. The
    // other callbacks here do the same.
    const detach = server.app.push.sockets.attach(open, 'u2', (m) => viaSocket.push(m) > 0);
    expect((await register('u2', encodeDeviceToken({ deviceId: open, subscription: null }))).status).toBe(
      200,
    );
    await register('u2', encodeDeviceToken({ deviceId: deviceId(), subscription: closed.subscription }));

    const id = await queue('users/u2');
    await until(() => viaSocket.length === 1 && pushService.requests.length === 1);
    detach();

    // Both routes must carry this same object. Its texts come from the fields the queue helper
    // writes, and parameterData stays a JSON string instead of being parsed.
    const expected = {
      messageId: id,
      notification: { title: 'New review', body: 'Olena reviewed «Plumbing»', image: '', sound: 'default' },
      data: { initialPageName: 'MyProfile', parameterData: '{"initialTabBarIndex":1}' },
    };
    expect(viaSocket[0]).toEqual(expected);
    const [sent] = pushService.requests;
    expect(sent.url).toBe('/push/abc');
    expect(sent.headers.authorization).toMatch(/^vapid t=.+, k=/);
    expect(sent.headers['content-encoding']).toBe('aes128gcm');
    // The body is encrypted for the subscription, so it is decrypted with the receiver's keys
    // before the comparison.
    expect(JSON.parse(decryptWebPush(sent.body, closed.receiver, closed.authSecret))).toEqual(expected);
  });

  it('reaches every recipient once and skips anything that is not a users document', async () => {
    const got: string[] = [];
    const detach = [
      server.app.push.sockets.attach('deviceAAAAAAAAAAAAAAA', 'u3', () => got.push('u3') > 0),
      server.app.push.sockets.attach('deviceBBBBBBBBBBBBBBB', 'u4', () => got.push('u4') > 0),
    ];
    await register('u3', encodeDeviceToken({ deviceId: 'deviceAAAAAAAAAAAAAAA', subscription: null }));
    await register('u4', encodeDeviceToken({ deviceId: 'deviceBBBBBBBBBBBBBBB', subscription: null }));
    // The list names u3 twice, includes a card and ends in a comma, which leaves an empty entry.
    // Five entries must give two deliveries.
    await queue('users/u3,users/u4,users/u3,cards/x,');
    await until(() => got.length === 2);
    // The wait above ends at the second delivery. This pause gives a duplicate time to show up.
    await new Promise((r) => setTimeout(r, 100));
    // Sorted because the order among recipients does not matter here.
    expect(got.sort()).toEqual(['u3', 'u4']);
    detach.forEach((d) => d());
  });

  it('skips a recipient who blocked the sender or whom the sender blocked since the message was queued', async () => {
    const got: string[] = [];
    const users = ['b1', 'b2', 'b3'];
    // The index gives each user a device of their own, such as deviceBLOCK0AAAAAAAAAA for b1.
    // Attaching and registering both use it, so the ids match.
    const device = (i: number) => `deviceBLOCK${i}AAAAAAAAAA`;
    const detach = users.map((uid, i) =>
      server.app.push.sockets.attach(device(i), uid, () => got.push(uid) > 0),
    );
    for (const [i, uid] of users.entries())
      await register(uid, encodeDeviceToken({ deviceId: device(i), subscription: null }));
    // The blocked users are stored as document references, not as path strings.
    const put = (path: string, blocked: string[]) =>
      server.store.commit({ kind: 'platform' }, [
        { kind: 'set', path, fields: { blocked_users: blocked.map((p) => new DocRef(p)) } },
      ]);
    // The sender ("users/u1") blocked b2; b1 blocked the sender; b3 blocked nobody.
    await put('users/u1', ['users/b2']);
    await put('users/b1', ['users/u1']);
    await put('users/b3', []);
    // The document still names all three users, so the blocked ones have to be left out during
    // delivery.
    await queue('users/b1,users/b2,users/b3');
    await until(() => got.length >= 1);
    await new Promise((r) => setTimeout(r, 100));
    expect(got).toEqual(['b3']);
    // The queue helper sends as users/u1 in the later tests too, so the block list must not
    // outlive this one.
    await server.store.commit({ kind: 'platform' }, [{ kind: 'delete', path: 'users/u1' }]);
    detach.forEach((d) => d());
  });

  it('does not hand a message to a socket signed in as someone else', async () => {
    // The device has both a socket and a subscription, but the socket belongs to another uid than
    // the token. The message for u5 must therefore go by Web Push.
    const shared = makeSubscription(`${pushService.url}/push/shared`);
    const id = deviceId();
    const viaSocket: PushMessage[] = [];
    const detach = server.app.push.sockets.attach(id, 'intruder', (m) => viaSocket.push(m) > 0);
    await register('u5', encodeDeviceToken({ deviceId: id, subscription: shared.subscription }));
    await queue('users/u5');
    await until(() => pushService.requests.length === 1);
    expect(viaSocket).toHaveLength(0);
    detach();
  });

  it('drops a token whose subscription has ended', async () => {
    // Status 410 means the endpoint is gone for good. No socket is attached, so Web Push is the
    // one route tried, and the token has to disappear afterwards.
    pushService.script([{ status: 410 }]);
    const token = encodeDeviceToken({
      deviceId: deviceId(),
      subscription: makeSubscription(`${pushService.url}/gone`).subscription,
    });
    await register('u6', token);
    await queue('users/u6');
    await until(async () => (await server.app.push.tokens.forUser('u6')).length === 0);
  });

  it('moves a device to the user who registers it last, and drops it at sign-out', async () => {
    const token = encodeDeviceToken({ deviceId: deviceId(), subscription: null });
    await register('u7', token);
    // The same token is registered again under another uid. It must move and not be copied, or u7
    // would go on getting messages on a device now used by u8.
    await register('u8', token);
    expect(await server.app.push.tokens.forUser('u7')).toEqual([]);
    expect((await server.app.push.tokens.forUser('u8')).map((t) => t.token)).toEqual([token]);
    // Called without a uid: the token alone is enough to remove the registration.
    expect((await call(null, 'removeFcmToken', { fcmToken: token })).body.result).toEqual({ removed: true });
    expect(await server.app.push.tokens.forUser('u8')).toEqual([]);
  });

  it('delivers a document once when several servers see the same commit', async () => {
    // Plays a second server by watching the same store with the same SQL, tokens and sockets. Both
    // deliveries can reach the same callback, so a double delivery would show up as the id twice
    // in got.
    const other = new PushDelivery({
      store: server.store,
      sql: server.sql,
      tokens: server.app.push.tokens,
      sockets: server.app.push.sockets,
      webPush: null,
      log: server.app.log,
    });
    const got: string[] = [];
    const detach = server.app.push.sockets.attach(
      'deviceCCCCCCCCCCCCCCC',
      'u9',
      (m) => got.push(m.messageId) > 0,
    );
    await register('u9', encodeDeviceToken({ deviceId: 'deviceCCCCCCCCCCCCCCC', subscription: null }));
    // Started before the message is queued, so that both deliveries see the commit.
    await other.start();
    const id = await queue('users/u9');
    await until(() => got.length >= 1);
    await new Promise((r) => setTimeout(r, 100));
    await other.stop();
    expect(got).toEqual([id]);
    detach();
  });

  it('delivers at start what was queued while no server watched', async () => {
    const got: string[] = [];
    const detach = server.app.push.sockets.attach(
      'deviceDDDDDDDDDDDDDDD',
      'u10',
      (m) => got.push(m.messageId) > 0,
    );
    await register('u10', encodeDeviceToken({ deviceId: 'deviceDDDDDDDDDDDDDDD', subscription: null }));
    // With the server's own delivery stopped, the document is committed but nobody handles it.
    await server.app.push.delivery.stop();
    const id = await queue('users/u10');
    await new Promise((r) => setTimeout(r, 100));
    expect(got).toEqual([]);
    // Starting has to pick up documents that are already there, not just new commits. It also
    // leaves delivery running for the tests that follow.
    await server.app.push.delivery.start();
    await until(() => got.length === 1);
    expect(got).toEqual([id]);
    detach();
  });

  it('keeps the open app sockets in SQL as they attach, change user and close', async () => {
    const device = deviceId();
    const self = server.store.instanceId;
    const first = await openApp(server.url, 'u11', device);
    // Two sockets of one device and user share a single row, as the check below expects.
    const second = await openApp(server.url, 'u11', device);
    await until(async () => (await attachments(server, device)).length > 0);
    expect(await attachments(server, device)).toEqual([['u11', self]]);
    // The device stays attached while one of its sockets is open.
    first.close();
    // Waits until the server has noticed the close. Otherwise the row check could pass simply
    // because nothing had happened yet.
    await until(() => server.app.sockets.size === 1);
    await new Promise((r) => setTimeout(r, 100));
    expect(await attachments(server, device)).toEqual([['u11', self]]);
    // Signing in again on an attached socket must change the uid of the row, without a second
    // push.attach.
    await signIn(second, 'u12');
    await until(async () => (await attachments(server, device))[0]?.[0] === 'u12');
    expect(await attachments(server, device)).toEqual([['u12', self]]);
    second.close();
    await until(async () => (await attachments(server, device)).length === 0);
  });

  it('answers an unknown function with not-found', async () => {
    expect(await call('u1', 'nope', {})).toMatchObject({
      status: 404,
      body: { error: { code: 'not-found' } },
    });
  });
});

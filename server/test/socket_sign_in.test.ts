// A socket's sign-in holds only while its ID token does: it ends when the token expires, when the account's
// sessions are revoked (a password reset, a confirmed new address) and when the account is deleted, on
// every instance; signed-out sockets are not touched.
import { exportJWK, generateKeyPair } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PLATFORM } from '../src/database/types.ts';
import { SocketClient, engines } from './db_helpers.ts';
import { startTestServer, type TestServer } from './helpers.ts';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const SIGN_IN_ENDED = 4001;

interface Account {
  uid: string;
  email: string;
  idToken: string;
  refreshToken: string;
}

/**
 * Takes a function and not the server itself, because the describe body calls this before
 * beforeAll has started one.
 */
function authCalls(s: () => TestServer) {
  const call = async (route: string, body: unknown = {}, token?: string) => {
    const res = await fetch(`${s().url}/api/auth/${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Json };
  };
  let n = 0;
  const signUp = async (): Promise<Account> => {
    // The counter separates accounts within a run, and the time separates runs that meet in the
    // same database.
    const email = `sock${n++}-${Date.now()}@example.com`;
    const up = await call('signUp', { email, password: 'secret1' });
    expect(up.status).toBe(200);
    return { uid: up.body.user.uid, email, idToken: up.body.idToken, refreshToken: up.body.refreshToken };
  };
  // Returns the code from the last mail listed for that address, since one account may have been
  // sent several. With no such mail it throws.
  const lastLink = async (to: string) => {
    const res = await fetch(`${s().url}/__dev/outbox.json`, {
      headers: { 'x-outbox-token': s().config.devOutboxToken },
    });
    const { mails } = (await res.json()) as { mails: { to: string; link: string }[] };
    const code = new URL(mails.filter((m) => m.to === to).pop()!.link).searchParams.get('oobCode');
    return code!;
  };
  return { call, signUp, lastLink };
}

/** A socket signed in with the token, listening to the account's own notice (readable by its owner only). */
async function listeningSocket(s: TestServer, a: Account) {
  const c = new SocketClient(s.url);
  // Attached before the socket opens, so no close can be missed, and returned inside an object so
  // that awaiting this function does not wait for the close.
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    c.ws.once('close', (code, reason) => resolve({ code, reason: reason.toString() })),
  );
  await c.opened;
  c.send({ t: 'auth', token: a.idToken });
  expect(await c.next((m) => m.t === 'auth.ok')).toEqual({ t: 'auth.ok', uid: a.uid });
  c.send({ t: 'db.listen', id: 'own', doc: `users/${a.uid}/notifications/n1` });
  // The first db.doc answers the listen itself. Taking it here means the listener is live on
  // return, and a later db.doc for this id reports a change.
  await c.next((m) => m.t === 'db.doc' && m.id === 'own');
  return { c, closed };
}

/**
 * Writes straight to the store as PLATFORM, with no account's token involved, so it still works
 * after the account is gone.
 */
const notice = (s: TestServer, uid: string, text: string) =>
  s.app.store.commit(PLATFORM, [
    { kind: 'set', path: `users/${uid}/notifications/n1`, fields: { notification_type: text } },
  ]);

describe.each(engines('socket_sign_in'))('a socket signed in on $name', ({ env }) => {
  let s: TestServer;
  // The server asks for the time through this object, so a test can move its clock without
  // waiting. The tests in this block share it, and one that changes it must set it back to 0.
  const clock = { offset: 0 };
  const { call, signUp, lastLink } = authCalls(() => s);
  beforeAll(async () => {
    s = await startTestServer(
      { ...env(), SEED: 'off', PUBLIC_URL: 'http://ilvo.test' },
      { now: () => Date.now() + clock.offset },
    );
  }, 120_000);
  // s is still undefined when the start failed, and the ?. keeps this hook from adding a second
  // error.
  afterAll(() => s?.close());

  const resetPassword = async (a: Account) => {
    await call('sendPasswordResetEmail', { email: a.email });
    const oobCode = await lastLink(a.email);
    expect((await call('resetPassword', { oobCode, newPassword: 'another1' })).status).toBe(200);
  };
  // The link is mailed to the new address, so the code is looked up there. Asking for the change
  // needs the token, confirming it needs only the code.
  const changeEmail = async (a: Account) => {
    const moved = `moved-${a.email}`;
    expect((await call('verifyBeforeUpdateEmail', { email: moved }, a.idToken)).status).toBe(200);
    expect((await call('applyActionCode', { oobCode: await lastLink(moved) })).status).toBe(200);
  };
  const deleteAccount = async (a: Account) => {
    expect((await call('deleteAccount', {}, a.idToken)).status).toBe(200);
  };

  it.each([
    ['a password reset', resetPassword],
    ['a confirmed new e-mail address', changeEmail],
    ["the account's deletion", deleteAccount],
  ])('ends at %s: the live socket is closed and its token refused on a new one', async (_what, end) => {
    const a = await signUp();
    const { c, closed } = await listeningSocket(s, a);
    // A second socket of the same account that listens to nothing is signed out too.
    const idle = new SocketClient(s.url);
    const idleClosed = new Promise<number>((resolve) => idle.ws.once('close', (code) => resolve(code)));
    await idle.opened;
    idle.send({ t: 'auth', token: a.idToken });
    await idle.next((m) => m.t === 'auth.ok');

    await end(a);
    expect(await closed).toMatchObject({ code: SIGN_IN_ENDED });
    // Read after the close has been awaited, so the error message must have arrived before it, and
    // exactly once.
    expect(c.pending((m) => m.t === 'auth.error')).toEqual([
      { t: 'auth.error', code: 'unauthenticated', message: expect.any(String) },
    ]);
    expect(await idleClosed).toBe(SIGN_IN_ENDED);
    // A change to the very document the socket listened to must not reach it any more.
    await notice(s, a.uid, 'after');
    expect(c.pending((m) => m.t === 'db.doc')).toEqual([]);

    const again = new SocketClient(s.url);
    await again.opened;
    again.send({ t: 'auth', token: a.idToken });
    expect(await again.next((m) => m.t === 'auth.error')).toMatchObject({ code: 'unauthenticated' });
    // The refused token leaves this socket open but signed out, so listening to the private notice
    // is denied and not merely unanswered.
    again.send({ t: 'db.listen', id: 'own', doc: `users/${a.uid}/notifications/n1` });
    expect(await again.next((m) => m.t === 'db.error')).toMatchObject({ code: 'permission-denied' });
    again.close();
  });

  it('ends when the token has expired, at the next listen, and another account is left alone', async () => {
    const a = await signUp();
    const b = await signUp();
    const { c, closed } = await listeningSocket(s, a);
    const other = await listeningSocket(s, b);
    const stranger = new SocketClient(s.url);
    await stranger.opened;
    stranger.send({ t: 'db.listen', id: 'public', doc: 'categories/c1' });
    await stranger.next((m) => m.t === 'db.doc');
    try {
      // One second more than an hour, which puts the token's end in the past by the server's
      // clock. The listen that follows makes the server look at it, and no answer to that listen
      // may get through.
      clock.offset += 3601 * 1000;
      c.send({ t: 'db.listen', id: 'second', doc: `users/${a.uid}/notifications/n2` });
      expect(await closed).toMatchObject({ code: SIGN_IN_ENDED });
      expect(c.pending((m) => m.id === 'second')).toEqual([]);
    } finally {
      // Later steps and tests need the real time back. The other account's token was past its end
      // too while the clock was ahead, but its socket asked for nothing in that time.
      clock.offset = 0;
    }
    // Ending the sessions of the first account must not disturb the other account's socket or the
    // signed-out one, so both are then shown to receive a change.
    await resetPassword(a);
    await notice(s, b.uid, 'still');
    expect(await other.c.next((m) => m.t === 'db.doc' && m.id === 'own')).toMatchObject({
      doc: { fields: { notification_type: { stringValue: 'still' } } },
    });
    await s.app.store.commit(PLATFORM, [{ kind: 'set', path: 'categories/c1', fields: { n: 1 } }]);
    expect(await stranger.next((m) => m.t === 'db.doc')).toMatchObject({ doc: { path: 'categories/c1' } });
    other.c.close();
    stranger.close();
  });

  it('ends at the moment the token expires, with no message asked of it', async () => {
    const a = await signUp();
    const { c, closed } = await listeningSocket(s, a);
    // The payload is the middle part of the token, and exp is in seconds. With 3600 s left the
    // offset becomes 3,598,500 ms, so the server's clock stands 1500 ms before the end.
    const exp = (JSON.parse(Buffer.from(a.idToken.split('.')[1], 'base64url').toString()) as Json).exp;
    try {
      // The token has 1.5 s left by the service's clock; a listen makes the socket look at it again.
      clock.offset = exp * 1000 - Date.now() - 1500;
      c.send({ t: 'db.listen', id: 'second', doc: `users/${a.uid}/notifications/n2` });
      // The answer shows the token was still accepted with 1.5 s left. Nothing is sent after it,
      // so the close that follows has to come from the server's own timing.
      await c.next((m) => m.t === 'db.doc' && m.id === 'second');
      expect(await closed).toMatchObject({ code: SIGN_IN_ENDED });
    } finally {
      clock.offset = 0;
    }
  });

  it('keeps a socket that sends a new token of the same account signed in, without starting over', async () => {
    const a = await signUp();
    const { c } = await listeningSocket(s, a);
    const refreshed = await call('token', { refreshToken: a.refreshToken });
    c.send({ t: 'auth', token: refreshed.body.idToken });
    expect(await c.next((m) => m.t === 'auth.ok')).toEqual({ t: 'auth.ok', uid: a.uid });
    // No new listen is sent after the second sign-in, so this change can arrive only through the
    // listener opened under the old token.
    await notice(s, a.uid, 'next');
    const got = await c.next((m) => m.t === 'db.doc' && m.id === 'own');
    expect(got).toMatchObject({ doc: { fields: { notification_type: { stringValue: 'next' } } } });
    c.close();
  });
});

// Needs a real PostgreSQL that two servers can share, so it is skipped unless TEST_DATABASE_URL is
// set.
describe.skipIf(!process.env.TEST_DATABASE_URL)('a socket on another instance of one PostgreSQL', () => {
  let a: TestServer;
  let b: TestServer;
  const { call, signUp, lastLink } = authCalls(() => a);
  beforeAll(async () => {
    // Both instances get the same signing key, so each accepts tokens the other issued; the key
    // must be extractable to be exported as JSON. env() is called once, which gives both the same
    // database settings.
    const { privateKey } = await generateKeyPair('EdDSA', { crv: 'Ed25519', extractable: true });
    const shared = {
      ...engines('socket_sign_in_two')[1].env(),
      AUTH_SIGNING_KEY: JSON.stringify(await exportJWK(privateKey)),
      SEED: 'off',
      PUBLIC_URL: 'http://ilvo.test',
    };
    a = await startTestServer(shared);
    b = await startTestServer(shared);
  }, 120_000);
  afterAll(async () => {
    await a?.close();
    await b?.close();
  });

  it('ends when the password is reset through the first, and the old token is refused at once', async () => {
    const user = await signUp();
    // The socket is on the second instance while the calls below go to the first, so news of the
    // reset has to cross between them.
    const { closed } = await listeningSocket(b, user);
    // Seen valid by the second instance just before the reset, so its own cache holds the account.
    expect(
      (await fetch(`${b.url}/api/auth/account`, { headers: { authorization: `Bearer ${user.idToken}` } }))
        .status,
    ).toBe(200);
    await call('sendPasswordResetEmail', { email: user.email });
    expect(
      (await call('resetPassword', { oobCode: await lastLink(user.email), newPassword: 'another1' })).status,
    ).toBe(200);
    expect(await closed).toMatchObject({ code: SIGN_IN_ENDED });
    // The second instance must refuse the old token over HTTP too, although it had accepted it a
    // moment before.
    const res = await fetch(`${b.url}/api/auth/account`, {
      headers: { authorization: `Bearer ${user.idToken}` },
    });
    expect(res.status).toBe(401);
  });
});

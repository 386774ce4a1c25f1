/*
 * Drives the account routes over HTTP against servers started for the purpose, and checks the
 * issued ID tokens directly with the server's own token verifier. Most requests go through one
 * JSON helper; those that must seem to come from another client go through a second one that binds
 * a local address. Within a describe block the cases share one server, its accounts and its
 * settable clock, so several rely on accounts made by earlier cases and must run in order. Mailed
 * links are read back from the development outbox.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SignJWT, exportJWK, generateKeyPair } from 'jose';
import { defaultAuthLimits } from '../src/auth/rate_limit.ts';
import { local, startAuthServer, type AuthTestServer } from './auth_support.ts';

/**
 * Each route answers a different shape, so the tests read fields without narrowing them first.
 */
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

async function call(s: AuthTestServer, route: string, body: unknown = {}, token?: string) {
  // An HTTP error status does not make fetch reject, so refused requests come back as ordinary
  // results and the tests compare status and error code. Without a token the authorization header
  // is left out altogether.
  const res = await fetch(`${s.url}/api/auth/${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  // Error answers are parsed too, so a route that failed without a JSON body would reject here.
  return { status: res.status, body: (await res.json()) as Json };
}

/**
 * Reads the whole outbox and keeps the mails whose recipient matches exactly. The outbox lists the
 * newest last, so the last match is the latest mail.
 */
async function lastMail(s: AuthTestServer, to: string) {
  const res = await fetch(`${s.url}/__dev/outbox.json`, {
    headers: { 'x-outbox-token': s.config.devOutboxToken },
  });
  const { mails } = (await res.json()) as { mails: { to: string; link: string; subject: string }[] };
  const mine = mails.filter((m) => m.to === to);
  // With no match the index is -1 and the result is undefined, which the test for an unknown
  // address relies on.
  return mine[mine.length - 1];
}

describe('e-mail and password accounts', () => {
  let s: AuthTestServer;
  beforeAll(async () => {
    s = await startAuthServer();
  }, 120_000);
  afterAll(() => s.close());

  it('signs up, and the ID token names the account', async () => {
    const up = await call(s, 'signUp', { email: '  Ann@Example.com ', password: 'secret 1' });
    expect(up.status).toBe(200);
    expect(up.body.user).toMatchObject({
      email: 'Ann@Example.com',
      emailVerified: false,
      providerId: 'password',
    });
    // The token is checked apart from the response body, so the uid inside it must agree with the
    // one the route returned.
    const caller = await s.service.tokenVerifier.verify(up.body.idToken);
    expect(caller).toEqual({
      uid: up.body.user.uid,
      email: 'Ann@Example.com',
      emailVerified: false,
      provider: 'password',
    });
    expect(up.body.user.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    const res = await fetch(`${s.url}/api/auth/account`, {
      headers: { authorization: `Bearer ${up.body.idToken}` },
    });
    expect(((await res.json()) as Json).user.uid).toBe(up.body.user.uid);
  });

  it.each([
    ['signUp', { email: 'not-an-address', password: 'secret1' }, 'invalid-email'],
    ['signUp', { email: 'nul\u0000@example.com', password: 'secret1' }, 'invalid-email'],
    ['signIn', { email: 'ann@exam\u0000ple.com', password: 'secret 1' }, 'invalid-email'],
    ['signUp', { email: 'half\ud800@example.com', password: 'secret1' }, 'invalid-email'],
    ['signUp', { email: 'bob@example.com', password: '12345' }, 'weak-password'],
    ['signUp', { email: 'ANN@example.com', password: 'another1' }, 'email-already-in-use'],
    ['signUp', { email: 'bob@example.com' }, 'missing-password'],
    ['signIn', { email: 'ann@example.com', password: 'wrong one' }, 'INVALID_LOGIN_CREDENTIALS'],
    ['signIn', { email: 'nobody@example.com', password: 'secret 1' }, 'INVALID_LOGIN_CREDENTIALS'],
    ['token', { refreshToken: 'made-up' }, 'invalid-refresh-token'],
  ])('%s %j fails with %s', async (route, body, code) => {
    const r = await call(s, route, body);
    expect(r.status).toBe(400);
    expect(r.body.error.code).toBe(code);
    expect(r.body.error.message).not.toBe('');
  });

  it('signs in with a trimmed address but the password exactly as typed', async () => {
    await call(s, 'signUp', { email: 'spaces@example.com', password: ' pass word ' });
    expect((await call(s, 'signIn', { email: ' spaces@example.com', password: ' pass word ' })).status).toBe(
      200,
    );
    // Without its outer spaces the password is a different one, so trimming it anywhere on the way
    // would make this sign-in pass.
    expect((await call(s, 'signIn', { email: 'spaces@example.com', password: 'pass word' })).status).toBe(
      400,
    );
  });

  it('rotates refresh tokens, and a reused one revokes its whole session', async () => {
    const up = await call(s, 'signUp', { email: 'rot@example.com', password: 'secret1' });
    const first = await call(s, 'token', { refreshToken: up.body.refreshToken });
    expect(first.status).toBe(200);
    expect(first.body.refreshToken).not.toBe(up.body.refreshToken);
    expect(await s.service.tokenVerifier.verify(first.body.idToken)).toMatchObject({ uid: up.body.user.uid });
    // The first token comes back: it was stolen, so the newer one dies with it.
    expect((await call(s, 'token', { refreshToken: up.body.refreshToken })).body.error.code).toBe(
      'invalid-refresh-token',
    );
    // This newer token has not been used before, so its refusal can only come from the session
    // being revoked.
    expect((await call(s, 'token', { refreshToken: first.body.refreshToken })).body.error.code).toBe(
      'invalid-refresh-token',
    );
  });

  it('signs out by revoking the refresh token', async () => {
    // The case above revoked one session of this account, not the account itself, so a new sign-in
    // still opens a working session.
    const up = await call(s, 'signIn', { email: 'rot@example.com', password: 'secret1' });
    await call(s, 'signOut', { refreshToken: up.body.refreshToken });
    expect((await call(s, 'token', { refreshToken: up.body.refreshToken })).status).toBe(400);
  });

  it('refuses forged, expired and foreign tokens', async () => {
    const up = await call(s, 'signIn', { email: 'ann@example.com', password: 'secret 1' });
    // A signed token is three base64url parts: header, claims and signature. They are split so
    // that the claims can be changed alone.
    const [h, p, sig] = (up.body.idToken as string).split('.');
    const claims = JSON.parse(Buffer.from(p, 'base64url').toString());
    // The header and signature stay as issued while sub changes, so the signature no longer fits
    // the claims.
    const forged = `${h}.${Buffer.from(JSON.stringify({ ...claims, sub: 'someone-else' })).toString('base64url')}.${sig}`;
    expect(await s.service.tokenVerifier.verify(forged)).toBeNull();
    expect(await s.service.tokenVerifier.verify('garbage')).toBeNull();
    // The same address and password sign up on a second server, so what sets the token apart is
    // the server that issued it.
    const other = await startAuthServer();
    try {
      const foreign = await call(other, 'signUp', { email: 'ann@example.com', password: 'secret 1' });
      expect(await s.service.tokenVerifier.verify(foreign.body.idToken)).toBeNull();
    } finally {
      await other.close();
    }
    // A token verified while valid is refused once it expires.
    expect(await s.service.tokenVerifier.verify(up.body.idToken)).not.toBeNull();
    // This is one second more than an hour. The clock belongs to the whole block, so the finally
    // below sets it back even when the expectation fails.
    s.clock.now += 3601 * 1000;
    try {
      expect(await s.service.tokenVerifier.verify(up.body.idToken)).toBeNull();
    } finally {
      s.clock.now -= 3601 * 1000;
    }
  }, 60_000);
});

describe('mails, e-mail change and account deletion', () => {
  let s: AuthTestServer;
  beforeAll(async () => {
    s = await startAuthServer();
  }, 120_000);
  afterAll(() => s.close());

  it('resets a password through the mailed link and signs the account out everywhere', async () => {
    const up = await call(s, 'signUp', { email: 'reset@example.com', password: 'old-pass' });
    // Verified once before the reset, so that the revocation is seen past what was verified.
    expect(await s.service.tokenVerifier.verify(up.body.idToken)).not.toBeNull();
    // The language sent with the request picks the language of the mail, which the subject below
    // shows.
    expect((await call(s, 'sendPasswordResetEmail', { email: 'reset@example.com', lang: 'uk' })).status).toBe(
      200,
    );
    const mail = await lastMail(s, 'reset@example.com');
    expect(mail.subject).toBe('Скидання пароля ILVO');
    // Opening the page only shows the form. It must not spend the code, since the posts below send
    // the same one.
    const page = await fetch(local(mail.link, s.url));
    expect(await page.text()).toContain('name="newPassword"');
    const code = new URL(mail.link).searchParams.get('oobCode');
    // A password that is too short is refused without using up the code, so the user can correct
    // it on the same link. The next post proves this by succeeding with the same oobCode.
    const weak = await fetch(`${s.url}/api/auth/action`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ oobCode: code!, newPassword: '123', lang: 'en' }).toString(),
    });
    expect(weak.status).toBe(400);
    expect(await weak.text()).toContain('at least 6 characters');
    const done = await fetch(`${s.url}/api/auth/action`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ oobCode: code!, newPassword: 'new-pass', lang: 'en' }).toString(),
    });
    expect(done.status).toBe(200);
    // After the reset the old password, the ID token and the refresh token issued at sign-up must
    // all stop working, while the new password signs in.
    expect((await call(s, 'signIn', { email: 'reset@example.com', password: 'old-pass' })).status).toBe(400);
    expect((await call(s, 'signIn', { email: 'reset@example.com', password: 'new-pass' })).status).toBe(200);
    expect(await s.service.tokenVerifier.verify(up.body.idToken)).toBeNull();
    expect((await call(s, 'token', { refreshToken: up.body.refreshToken })).status).toBe(400);
    // The link works once.
    expect(
      (await call(s, 'resetPassword', { oobCode: code, newPassword: 'third-pass' })).body.error.code,
    ).toBe('invalid-action-code');
  });

  it('answers a reset request for an unknown address like any other, and sends nothing', async () => {
    // The status matches that of a known address, so the caller cannot learn from it which
    // addresses have accounts. A malformed address is still refused, as that reveals nothing about
    // accounts.
    expect((await call(s, 'sendPasswordResetEmail', { email: 'ghost@example.com' })).status).toBe(200);
    expect(await lastMail(s, 'ghost@example.com')).toBeUndefined();
    expect((await call(s, 'sendPasswordResetEmail', { email: 'ghost' })).body.error.code).toBe(
      'invalid-email',
    );
  });

  it('confirms the address through the verification mail', async () => {
    const up = await call(s, 'signUp', { email: 'verify@example.com', password: 'secret1' });
    expect((await call(s, 'sendEmailVerification', {}, up.body.idToken)).status).toBe(200);
    // A request with no token gets the same code as one whose sign-in has lapsed.
    expect((await call(s, 'sendEmailVerification', {})).body.error.code).toBe('user-token-expired');
    // A plain GET of the mailed link is what confirms the address; no form follows as it does for
    // a password reset.
    const page = await fetch(local((await lastMail(s, 'verify@example.com')).link, s.url));
    expect(page.status).toBe(200);
    // The flag is read from a new sign-in, both in the user record and in the claims of the new ID
    // token.
    const again = await call(s, 'signIn', { email: 'verify@example.com', password: 'secret1' });
    expect(again.body.user.emailVerified).toBe(true);
    expect(await s.service.tokenVerifier.verify(again.body.idToken)).toMatchObject({ emailVerified: true });
  });

  it('changes the address only after the new one confirms', async () => {
    const up = await call(s, 'signUp', { email: 'move@example.com', password: 'secret1' });
    const direct = await call(s, 'updateEmail', { email: 'moved@example.com' }, up.body.idToken);
    expect(direct.body.error.code).toBe('operation-not-allowed');
    // The address belongs to the account made by the verification case above, so this step needs
    // that case to have run.
    const taken = await call(s, 'verifyBeforeUpdateEmail', { email: 'verify@example.com' }, up.body.idToken);
    expect(taken.body.error.code).toBe('email-already-in-use');
    expect(
      (await call(s, 'verifyBeforeUpdateEmail', { email: 'moved@example.com' }, up.body.idToken)).status,
    ).toBe(200);
    // Asking for the change alters nothing yet: until the link is opened, the new address cannot
    // sign in.
    expect((await call(s, 'signIn', { email: 'moved@example.com', password: 'secret1' })).status).toBe(400);
    await fetch(local((await lastMail(s, 'moved@example.com')).link, s.url));
    const moved = await call(s, 'signIn', { email: 'moved@example.com', password: 'secret1' });
    // The account keeps its uid, and the new address counts as verified because opening a link
    // mailed to it proved that it is reachable.
    expect(moved.body.user).toMatchObject({
      uid: up.body.user.uid,
      email: 'moved@example.com',
      emailVerified: true,
    });
    // The ID token issued before the change is refused, so the client has to sign in again.
    expect(await s.service.tokenVerifier.verify(up.body.idToken)).toBeNull();
  });

  it('deletes an account only after a recent sign-in', async () => {
    const up = await call(s, 'signUp', { email: 'gone@example.com', password: 'secret1' });
    // Ten minutes make the sign-in too old for a deletion. The clock is not set back, which is
    // harmless while this case is the last of the block.
    s.clock.now += 10 * 60 * 1000;
    // Refreshing yields a new ID token but does not count as a new sign-in, so the deletion is
    // still refused. Only entering the password again, as below, makes it recent.
    const refreshed = await call(s, 'token', { refreshToken: up.body.refreshToken });
    expect((await call(s, 'deleteAccount', {}, refreshed.body.idToken)).body.error.code).toBe(
      'requires-recent-login',
    );
    const fresh = await call(s, 'signIn', { email: 'gone@example.com', password: 'secret1' });
    expect((await call(s, 'deleteAccount', {}, fresh.body.idToken)).status).toBe(200);
    expect(await s.service.tokenVerifier.verify(fresh.body.idToken)).toBeNull();
    expect((await call(s, 'signIn', { email: 'gone@example.com', password: 'secret1' })).status).toBe(400);
    // The deletion frees the address for a new account.
    expect((await call(s, 'signUp', { email: 'gone@example.com', password: 'secret1' })).status).toBe(200);
  });
});

/** A call sent from another loopback address, as a client elsewhere on the network. */
function callFrom(
  s: AuthTestServer,
  from: string,
  route: string,
  body: unknown,
): Promise<{ status: number; retryAfter: string | undefined; body: Json }> {
  return new Promise((resolve, reject) => {
    const url = new URL(`${s.url}/api/auth/${route}`);
    // An answer with an error status resolves like any other; only a failed connection rejects.
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress: from,
        headers: { 'content-type': 'application/json' },
      },
      (res) => {
        let text = '';
        res.on('data', (d: Buffer) => (text += d.toString()));
        // The text is parsed once the response has ended, since the JSON may arrive in several
        // chunks.
        res.on('end', () =>
          resolve({
            status: res.statusCode!,
            retryAfter: res.headers['retry-after'] as string | undefined,
            body: JSON.parse(text) as Json,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

describe('password guessing and other rate limits', () => {
  let s: AuthTestServer;
  const window = { windowMs: 60_000 };
  beforeAll(async () => {
    // The limits are small enough to reach in a few requests, and those not named keep their
    // defaults. An address gets 3 free wrong guesses at an account, then waits of 1 s doubling up
    // to 8 s. The account as a whole gets 6 free ones, then waits of up to 4 s.
    s = await startAuthServer(
      {},
      {
        limits: {
          ...defaultAuthLimits,
          signUpPerIp: { max: 2, ...window },
          mailPerAddress: { max: 2, ...window },
          guessesPerAddress: { free: 3, firstDelayMs: 1000, maxDelayMs: 8000, forgetMs: 3600_000 },
          guessesPerAccount: { free: 6, firstDelayMs: 1000, maxDelayMs: 4000, forgetMs: 3600_000 },
          knownAddressMs: 3600_000,
        },
      },
    );
  }, 120_000);
  afterAll(() => s.close());

  const signIn = (from: string, email: string, password: string) =>
    callFrom(s, from, 'signIn', { email, password });
  // Turns an answer into a short word so that a series can be compared as a list. A 429 carries
  // its Retry-After seconds; a status other than 429 and 200 reads as 'wrong'.
  const outcome = (r: { status: number; retryAfter?: string }) =>
    r.status === 429 ? `wait ${r.retryAfter}s` : r.status === 200 ? 'in' : 'wrong';

  it("slows a stranger's guesses from the stranger's address only: the owner signs in from another", async () => {
    // The accounts of this block are made through the service and not the sign-up route, which
    // leaves the two sign-ups allowed per origin for the last case.
    await s.service.createAccount({ email: 'owner@example.com', password: 'right-pass' });
    const tries: string[] = [];
    for (let i = 0; i < 10; i++)
      tries.push(outcome(await signIn('127.0.0.2', 'owner@example.com', `guess${i}`)));
    // The clock stands still here, so the wait stays at 1 s: refused attempts do not lengthen it.
    expect(tries).toEqual(['wrong', 'wrong', 'wrong', ...Array(7).fill('wait 1s')]);
    // Only the three guesses that were tried count against the account, which is under its 6 free
    // ones. Had the seven refused attempts counted too, the owner would have to wait as well.
    expect(outcome(await signIn('127.0.0.3', 'owner@example.com', 'right-pass'))).toBe('in');
  });

  it('makes each further attempt from one address wait twice as long, up to its ceiling; a right password starts over', async () => {
    await s.service.createAccount({ email: 'slow@example.com', password: 'right-pass' });
    // [milliseconds to let pass first, password, outcome]
    const steps: [number, string, string][] = [
      [0, 'a', 'wrong'],
      [0, 'b', 'wrong'],
      [0, 'c', 'wrong'],
      [0, 'right-pass', 'wait 1s'],
      [1000, 'd', 'wrong'],
      [1000, 'e', 'wait 1s'],
      [1000, 'e', 'wrong'],
      [4000, 'f', 'wrong'],
      [8000, 'g', 'wrong'],
      [0, 'right-pass', 'wait 8s'],
      [8000, 'right-pass', 'in'],
      [0, 'h', 'wrong'],
      [0, 'right-pass', 'in'],
    ];
    const seen: string[] = [];
    // The third wrong guess sets a wait of 1 s, 'd' raises it to 2 s, 'e' to 4 s and 'f' to 8 s.
    // 'g' would make it 16 s but the ceiling holds it at 8 s. The first 'e' comes 1 s into a wait
    // of 2 s, so it is refused with 1 s left and changes nothing. After the right password, one
    // wrong guess is free again.
    for (const [wait, password] of steps) {
      s.clock.now += wait;
      seen.push(outcome(await signIn('127.0.0.4', 'slow@example.com', password)));
    }
    expect(seen).toEqual(steps.map((step) => step[2]));
  });

  it('slows guesses from many addresses for new addresses, never for one the owner signed in from', async () => {
    await s.service.createAccount({ email: 'spread@example.com', password: 'right-pass' });
    expect(outcome(await signIn('127.0.0.10', 'spread@example.com', 'right-pass'))).toBe('in');
    // Three addresses with two guesses each use up the account's 6 free ones, while each address
    // stays below its own 3. The wait that follows therefore comes from the account alone.
    for (const from of ['127.0.0.11', '127.0.0.12', '127.0.0.13'])
      for (let i = 0; i < 2; i++)
        expect(outcome(await signIn(from, 'spread@example.com', `guess${i}`))).toBe('wrong');
    expect(outcome(await signIn('127.0.0.14', 'spread@example.com', 'right-pass'))).toBe('wait 1s');
    // The known address gets in at the very moment a new one is told to wait, so guesses from
    // elsewhere cannot lock the owner out.
    expect(outcome(await signIn('127.0.0.10', 'spread@example.com', 'right-pass'))).toBe('in');
    s.clock.now += 1000;
    expect(outcome(await signIn('127.0.0.14', 'spread@example.com', 'right-pass'))).toBe('in');
  });

  it('lets no more guesses be tried than the free ones when they arrive together', async () => {
    await s.service.createAccount({ email: 'burst@example.com', password: 'right-pass' });
    // An attempt has to be counted before its password is checked. If it were counted only after
    // failing, all eight could be let through before the first failure was recorded.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => signIn('127.0.0.20', 'burst@example.com', `guess${i}`)),
    );
    // The answers may finish in any order, so they are sorted; 'wait 1s' sorts before 'wrong'.
    expect(answers.map(outcome).sort()).toEqual([...Array(5).fill('wait 1s'), ...Array(3).fill('wrong')]);
    // During a wait even the right password is refused from this address. From another address it
    // works, as the account has only 3 counted failures out of 6 free ones.
    expect(outcome(await signIn('127.0.0.20', 'burst@example.com', 'right-pass'))).toBe('wait 1s');
    expect(outcome(await signIn('127.0.0.21', 'burst@example.com', 'right-pass'))).toBe('in');
  });

  it('limits sign-ups per address of origin and mails per recipient', async () => {
    // Requests sent through fetch share one origin address, so the third sign-up goes over the
    // limit of 2 although each names a different e-mail.
    expect((await call(s, 'signUp', { email: 'two@example.com', password: 'secret1' })).status).toBe(200);
    expect((await call(s, 'signUp', { email: 'three@example.com', password: 'secret1' })).status).toBe(200);
    expect(
      (await call(s, 'signUp', { email: 'four@example.com', password: 'secret1' })).body.error.code,
    ).toBe('too-many-requests');
    // The loop uses up the two mails allowed for this recipient, so the third request is refused
    // with 429.
    for (let i = 0; i < 2; i++) await call(s, 'sendPasswordResetEmail', { email: 'two@example.com' });
    expect((await call(s, 'sendPasswordResetEmail', { email: 'two@example.com' })).status).toBe(429);
  });
});

describe('sign-ins from one address', () => {
  let s: AuthTestServer;
  beforeAll(async () => {
    // The setting is passed as text, as an environment variable would be.
    s = await startAuthServer({ AUTH_SIGN_INS_PER_ADDRESS: '4' });
  }, 120_000);
  afterAll(() => s.close());

  it('are limited a minute by the setting, whichever accounts they are for', async () => {
    await s.service.createAccount({ email: 'nat@example.com', password: 'right-pass' });
    const statuses: number[] = [];
    // Each attempt names a different account that does not exist, so no single account gathers
    // failures. Four are tried and answer 400; the fifth is stopped by the count for 127.0.0.5.
    for (let i = 0; i < 5; i++)
      statuses.push(
        (await callFrom(s, '127.0.0.5', 'signIn', { email: `user${i}@example.com`, password: 'x' })).status,
      );
    expect(statuses).toEqual([400, 400, 400, 400, 429]);
    // Another address has a count of its own and is not held back.
    expect(
      (await callFrom(s, '127.0.0.6', 'signIn', { email: 'nat@example.com', password: 'right-pass' })).status,
    ).toBe(200);
    // One minute ends the window, and the address that was refused can sign in again.
    s.clock.now += 60_000;
    expect(
      (await callFrom(s, '127.0.0.5', 'signIn', { email: 'nat@example.com', password: 'right-pass' })).status,
    ).toBe(200);
  });
});

describe('Google sign-in', () => {
  let s: AuthTestServer;
  let issuer: http.Server;
  let sign: (claims: Record<string, unknown>) => Promise<string>;
  beforeAll(async () => {
    // The tests act as the identity provider: the private key stays here to sign tokens, and the
    // small server below publishes the public half as a key set.
    const { publicKey, privateKey } = await generateKeyPair('RS256');
    // The kid here must equal the one in the header set by the signing helper, as that is how a
    // key is picked from the set.
    const jwk = { ...(await exportJWK(publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' };
    issuer = http.createServer((_req, res) => {
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ keys: [jwk] }));
    });
    // Port 0 lets the system choose a free port. It is known only once the server listens, and the
    // key set URL given to the auth server needs it.
    await new Promise<void>((r) => issuer.listen(0, '127.0.0.1', r));
    const port = (issuer.address() as { port: number }).port;
    // The claims are spread after email_verified, so a test can override it. Subject and audience
    // come only from the caller, which lets a test leave one out.
    sign = (claims) =>
      new SignJWT({ email_verified: true, ...claims })
        .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
        .setIssuer('https://issuer.test')
        .setIssuedAt()
        .setExpirationTime('1h')
        .sign(privateKey);
    s = await startAuthServer({
      GOOGLE_CLIENT_IDS: 'app-client,web-client',
      GOOGLE_JWKS_URL: `http://127.0.0.1:${port}/certs`,
      GOOGLE_ISSUERS: 'https://issuer.test',
    });
  }, 120_000);
  afterAll(async () => {
    await s.close();
    await new Promise((r) => issuer.close(r));
  });

  it('creates an account from a Google ID token and finds it again', async () => {
    const token = await sign({
      sub: 'g-1',
      aud: 'web-client',
      email: 'gina@gmail.test',
      name: 'Gina',
      picture: 'https://p/x.png',
    });
    const first = await call(s, 'signInWithGoogle', { idToken: token });
    expect(first.status).toBe(200);
    expect(first.body.user).toMatchObject({
      email: 'gina@gmail.test',
      emailVerified: true,
      displayName: 'Gina',
      photoURL: 'https://p/x.png',
      providerId: 'google.com',
    });
    // Signing in a second time must find the account and return the same uid, not create another
    // one.
    const again = await call(s, 'signInWithGoogle', { idToken: token });
    expect(again.body.user.uid).toBe(first.body.user.uid);
    expect(await s.service.tokenVerifier.verify(again.body.idToken)).toMatchObject({
      provider: 'google.com',
    });
  });

  // The signing helper gives these tokens the same key, issuer and lifetime as the accepted one,
  // so none of those can explain the refusal.
  it.each([
    ['another audience', { sub: 'g-2', aud: 'someone-elses-app' }],
    ['no subject', { aud: 'web-client' }],
  ])('refuses a token with %s', async (_why, claims) => {
    const r = await call(s, 'signInWithGoogle', { idToken: await sign(claims) });
    expect(r.body.error.code).toBe('invalid-credential');
  });

  it('takes over an unconfirmed password account of the same address and drops its password', async () => {
    // A password sign-up leaves the address unverified, so whoever made this account has not shown
    // that the mailbox is theirs.
    const squat = await call(s, 'signUp', { email: 'real@gmail.test', password: 'squatter' });
    const g = await call(s, 'signInWithGoogle', {
      idToken: await sign({ sub: 'g-3', aud: 'app-client', email: 'real@gmail.test' }),
    });
    // The account keeps its uid but the password is gone from its providers. The old password and
    // the ID token issued at sign-up must fail too, or the first holder would keep access to an
    // account that now belongs to the Google user.
    expect(g.body.user.uid).toBe(squat.body.user.uid);
    expect(g.body.user.providers).toEqual(['google.com']);
    expect(g.body.user.providerData).toEqual([{ providerId: 'google.com', email: 'real@gmail.test' }]);
    expect((await call(s, 'signIn', { email: 'real@gmail.test', password: 'squatter' })).status).toBe(400);
    expect(await s.service.tokenVerifier.verify(squat.body.idToken)).toBeNull();
  });

  it('is off without client ids', async () => {
    // This server gets no GOOGLE_CLIENT_IDS, and the answer is that the method is not allowed, not
    // that the token is bad.
    const off = await startAuthServer();
    try {
      expect((await call(off, 'signInWithGoogle', { idToken: 'x' })).body.error.code).toBe(
        'operation-not-allowed',
      );
    } finally {
      await off.close();
    }
  }, 60_000);
});

// The sign-in client against the real sign-in service of a running platform server.
import { describe, expect, inject, it } from 'vitest';
import { PlatformAuthClient } from './auth_client';

/**
 * Without an argument each client gets its own empty storage, like a separate browser. Passing a
 * map lets the test read the stored session.
 */
function client(store = new Map<string, string>()) {
  const base = inject('platformUrl');
  return new PlatformAuthClient({
    url: (p) => `${base}${p}`,
    fetch: (i, init) => fetch(i, init),
    storage: {
      getItem: (k) => store.get(k) ?? null,
      setItem: (k, v) => void store.set(k, v),
      removeItem: (k) => void store.delete(k),
    },
    now: () => Date.now(),
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  });
}

describe('sign-in client with the platform server', () => {
  it('creates an account, signs in again, refreshes and signs out', async () => {
    // The time in the address keeps repeated runs from meeting an account that already exists.
    const email = `client-${Date.now()}@example.com`;
    const store = new Map<string, string>();
    const a = client(store);
    const created = await a.createUserWithEmailAndPassword(email, 'secret1');
    expect(created.user).toMatchObject({ email, emailVerified: false, providerId: 'password' });
    // Neither this refusal nor the next one touches the session from the first sign-up, which the
    // following steps still use.
    await expect(a.createUserWithEmailAndPassword(email, 'secret1')).rejects.toMatchObject({
      code: 'email-already-in-use',
    });
    await expect(a.signInWithEmailAndPassword(email, 'wrong!')).rejects.toMatchObject({
      code: 'INVALID_LOGIN_CREDENTIALS',
    });
    // Parses the storage anew on each call, so before and after can differ.
    const session = () => JSON.parse(store.get('ilvo.auth.session')!) as { refreshToken: string };
    const before = session().refreshToken;
    // Forces a refresh although the token is new. A JWT starts with "ey" because its header is
    // base64url-encoded JSON.
    expect(await a.getIdToken(true)).toMatch(/^ey/);
    // The service hands out a new refresh token on each refresh, and the client must have stored
    // it.
    expect(session().refreshToken).not.toBe(before);
    await a.reload();
    expect(a.currentUser?.uid).toBe(created.user?.uid);
    await a.sendEmailVerification();
    await expect(a.updateEmail(`other-${email}`)).rejects.toMatchObject({ code: 'operation-not-allowed' });
    await a.verifyBeforeUpdateEmail(`new-${email}`);
    await a.signOut();
    expect(a.currentUser).toBeNull();
    const b = client();
    // The client sends the address with its spaces, so it is the service that has to accept them.
    expect((await b.signInWithEmailAndPassword(` ${email} `, 'secret1')).user?.uid).toBe(created.user?.uid);
    await b.deleteUser();
    expect(b.currentUser).toBeNull();
    // A deleted account gives the same code as the wrong password above.
    await expect(b.signInWithEmailAndPassword(email, 'secret1')).rejects.toMatchObject({
      code: 'INVALID_LOGIN_CREDENTIALS',
    });
  });

  // Each row breaks one rule: an address without a domain, then a password of five characters.
  it.each([
    ['not-an-address', 'secret1', 'invalid-email'],
    ['weak@example.com', '12345', 'weak-password'],
  ])('refuses %s / %s with %s', async (email, password, code) => {
    await expect(client().createUserWithEmailAndPassword(email, password)).rejects.toMatchObject({ code });
  });
});

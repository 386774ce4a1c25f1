import { describe, expect, it } from 'vitest';
import { AuthError } from './types';
import {
  CALLBACK_PATH,
  PENDING_KEY,
  RESULT_KEY,
  WebGoogleSignIn,
  jwtClaims,
  type WebGoogleDeps,
} from './google_web_sign_in';

function memoryStorage() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
  };
}

/**
 * btoa takes only characters up to 255, so the JSON becomes UTF-8 bytes first. The signature is
 * plain text because jwtClaims reads only the middle part.
 */
function token(claims: Record<string, unknown>): string {
  const b64 = (o: unknown) =>
    btoa(String.fromCharCode(...new TextEncoder().encode(JSON.stringify(o))))
      .replace(/\+/g, '-')
      .replace(/\//g, '_')
      .replace(/=+$/, '');
  return `${b64({ alg: 'RS256' })}.${b64(claims)}.signature`;
}

function client(clientId = 'client-1.apps.example') {
  const storage = memoryStorage();
  const assigned: string[] = [];
  let n = 0;
  const deps: WebGoogleDeps = {
    clientId,
    storage,
    location: {
      origin: 'https://app.example',
      pathname: '/login',
      search: '',
      assign: (u) => void assigned.push(u),
    },
    // signIn asks for the state first and the nonce second, so the first request has state r1 and
    // nonce r2.
    random: () => `r${++n}`,
    now: () => 1_000_000,
  };
  return { google: new WebGoogleSignIn(deps), storage, assigned };
}

/** What the callback page keeps after Google answered. */
function answer(storage: ReturnType<typeof memoryStorage>, fragment: string) {
  // The time equals the fixed clock, so the answer's age is 0.
  storage.setItem(RESULT_KEY, JSON.stringify({ fragment, at: 1_000_000 }));
}

describe('Google sign-in in the browser', () => {
  it('without a client id it says it is not configured and goes nowhere', async () => {
    const { google, assigned } = client('');
    await expect(google.signIn()).rejects.toEqual(
      new AuthError('operation-not-allowed', 'Google sign-in is not configured.'),
    );
    expect(assigned).toEqual([]);
  });

  it('leaves for Google with the ID-token flow, a state and a nonce, and remembers where it was', () => {
    const { google, storage, assigned } = client();
    // Not awaited, because this promise never settles. The storage write and the assign call have
    // already run when signIn returns.
    void google.signIn();
    const url = new URL(assigned[0]);
    expect(`${url.origin}${url.pathname}`).toBe('https://accounts.google.com/o/oauth2/v2/auth');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      client_id: 'client-1.apps.example',
      redirect_uri: `https://app.example${CALLBACK_PATH}`,
      response_type: 'id_token',
      scope: 'openid email profile',
      state: 'r1',
      nonce: 'r2',
      prompt: 'select_account',
    });
    expect(JSON.parse(storage.getItem(PENDING_KEY)!)).toMatchObject({
      state: 'r1',
      nonce: 'r2',
      returnTo: '/login',
    });
  });

  it('back with the answer: gives the account and its ID token once', async () => {
    const { google, storage } = client();
    void google.signIn();
    const idToken = token({ nonce: 'r2', email: 'g@example.com' });
    answer(storage, `#state=r1&id_token=${idToken}`);
    expect(google.hasRedirectResult()).toBe(true);
    const account = await google.signIn();
    expect(account?.email).toBe('g@example.com');
    await expect(account!.authentication()).resolves.toEqual({ idToken, accessToken: null });
    expect(google.hasRedirectResult()).toBe(false);
  });

  // The first row keeps the right nonce and the second the right state, so each reaches its own
  // check.
  it.each<[string, string]>([
    ['another request', `#state=other&id_token=${token({ nonce: 'r2' })}`],
    ['another nonce', `#state=r1&id_token=${token({ nonce: 'other' })}`],
    ['no token', '#state=r1'],
  ])('an answer to %s is refused', async (_case, fragment) => {
    const { google, storage } = client();
    void google.signIn();
    answer(storage, fragment);
    await expect(google.signIn()).rejects.toBeInstanceOf(AuthError);
  });

  it('a cancelled choice gives none', async () => {
    const { google, storage } = client();
    void google.signIn();
    // The error is read before the token, so a missing id_token does not throw here.
    answer(storage, '#error=access_denied&state=r1');
    await expect(google.signIn()).resolves.toBeNull();
  });
});

it('reads the claims of a token and nothing from text that is not one', () => {
  expect(jwtClaims(token({ nonce: 'n', name: 'Олена' }))).toEqual({ nonce: 'n', name: 'Олена' });
  expect(jwtClaims('garbage')).toBeNull();
});

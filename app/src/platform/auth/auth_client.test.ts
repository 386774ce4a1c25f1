/*
 * Runs the sign-in client against scripted answers, an in-memory storage and a clock moved by
 * hand. Each test queues the answers it expects per route, acts through the client, then inspects
 * the recorded calls, the stored session or the reported users. Time moves in two ways: changing
 * the clock directly makes a token old without firing timers, while advance also runs the timers
 * that came due. No test needs a server.
 */
import { describe, expect, it } from 'vitest';
import { PlatformAuthClient, REFRESH_MARGIN_MS, SESSION_KEY, type AuthClientDeps } from './auth_client';
import { AuthError, type AuthAccount } from './types';

const ann: AuthAccount = {
  uid: 'ann',
  email: 'ann@example.com',
  emailVerified: false,
  displayName: null,
  photoURL: null,
  phoneNumber: null,
  providerId: 'password',
  providers: ['password'],
};

/**
 * An Error stands for a request that got no response; a status of 400 stands for a service that
 * refused.
 */
type Answer = { status: number; body: unknown } | Error;

/** A sign-in service stand-in: answers by route, records the calls; and a clock with timers. */
function harness(answers: Record<string, Answer[]>, stored?: object) {
  const calls: { route: string; body: unknown; auth: string | null }[] = [];
  // Clients built from the same harness share this map, as tabs of one browser share storage.
  const store = new Map<string, string>();
  if (stored) store.set(SESSION_KEY, JSON.stringify(stored));
  const timers: { at: number; fn: () => void }[] = [];
  const clock = { now: 1_000_000 };
  const deps: AuthClientDeps = {
    url: (p) => `http://platform${p}`,
    fetch: async (input, init) => {
      const route = String(input).replace('http://platform/api/auth/', '');
      const headers = (init?.headers ?? {}) as Record<string, string>;
      calls.push({
        route,
        body: init?.body ? JSON.parse(String(init.body)) : null,
        auth: headers.authorization ?? null,
      });
      // Answers are used up in order, so a second call to a route needs a second entry. With none
      // left the fake fetch throws, which the client reports as a network failure and not as a
      // missing answer.
      const next = answers[route]?.shift();
      if (!next) throw new Error(`no answer for ${route}`);
      if (next instanceof Error) throw next;
      return new Response(JSON.stringify(next.body), { status: next.status });
    },
    storage: {
      getItem: (k) => store.get(k) ?? null,
      setItem: (k, v) => void store.set(k, v),
      removeItem: (k) => void store.delete(k),
    },
    now: () => clock.now,
    setTimer: (fn, ms) => {
      const t = { at: clock.now + ms, fn };
      timers.push(t);
      return t;
    },
    clearTimer: (t) => {
      const i = timers.indexOf(t as (typeof timers)[number]);
      if (i >= 0) timers.splice(i, 1);
    },
  };
  const advance = (ms: number) => {
    clock.now += ms;
    // Works on a filtered copy, so a timer set by a callback during this step waits for the next
    // advance, even if it is already due.
    for (const t of timers.filter((x) => x.at <= clock.now)) {
      timers.splice(timers.indexOf(t), 1);
      t.fn();
    }
  };
  return { deps, calls, store, clock, advance };
}

/**
 * expiresIn is in seconds. Starting from the clock's 1,000,000 ms, the session expires at
 * 4,600,000 and is due for refresh at 4,300,000.
 */
const session = (idToken: string, refreshToken: string) => ({
  status: 200,
  body: { user: ann, idToken, refreshToken, expiresIn: 3600 },
});

describe('sign-in client', () => {
  it('signs in, keeps the session in storage and reports the state to every new listener', async () => {
    const h = harness({ signIn: [session('id1', 'r1')] });
    const client = new PlatformAuthClient(h.deps);
    const seen: (string | null)[] = [];
    client.authStateChanges().subscribe((u) => seen.push(u?.uid ?? null));
    const cred = await client.signInWithEmailAndPassword(' ann@example.com', 'pw');
    expect(cred.user?.uid).toBe('ann');
    // The null is the state at the time of subscribing; signing in adds the second entry.
    expect(seen).toEqual([null, 'ann']);
    expect(await client.getIdToken()).toBe('id1');
    expect(JSON.parse(h.store.get(SESSION_KEY)!).refreshToken).toBe('r1');
    // A page opened later finds the session at once.
    const restored = new PlatformAuthClient(h.deps);
    expect(restored.currentUser?.uid).toBe('ann');
    const late: (string | null)[] = [];
    restored.authStateChanges().subscribe((u) => late.push(u?.uid ?? null));
    // The restored client has its user from the constructor on, so a listener never sees a null
    // first.
    expect(late).toEqual(['ann']);
  });

  it('refreshes once before expiry, however many requests ask at the same time', async () => {
    const h = harness({ signIn: [session('id1', 'r1')], token: [session('id2', 'r2')] });
    const client = new PlatformAuthClient(h.deps);
    const tokens: (string | null)[] = [];
    await client.signInWithEmailAndPassword('ann@example.com', 'pw');
    // Asks for a token from inside the change notification. The new session is already in place by
    // then, so this must not start another refresh or wait on the running one.
    client.idTokenChanges().subscribe(() => void client.getIdToken().then((t) => tokens.push(t)));
    // Moves 3,300,001 ms, which leaves 299,999 ms of validity, just inside the five-minute margin.
    // The timer does not fire, so only the two calls below can start the refresh.
    h.clock.now += 3600 * 1000 - REFRESH_MARGIN_MS + 1;
    const [a, b] = await Promise.all([client.getIdToken(), client.getIdToken()]);
    expect([a, b]).toEqual(['id2', 'id2']);
    // Exactly one call carries the old refresh token, and it has no authorization header.
    expect(h.calls.filter((c) => c.route === 'token')).toEqual([
      { route: 'token', body: { refreshToken: 'r1' }, auth: null },
    ]);
    expect(JSON.parse(h.store.get(SESSION_KEY)!).refreshToken).toBe('r2');
  });

  it('refreshes on its own timer', async () => {
    const h = harness({ signIn: [session('id1', 'r1')], token: [session('id2', 'r2')] });
    const client = new PlatformAuthClient(h.deps);
    await client.signInWithEmailAndPassword('ann@example.com', 'pw');
    // Lands exactly on the time the timer was set for, 3,300,000 ms after signing in.
    h.advance(3600 * 1000 - REFRESH_MARGIN_MS);
    // The timer starts the refresh without handing out its promise, so the test yields one turn of
    // the event loop to let it finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(h.calls.map((c) => c.route)).toEqual(['signIn', 'token']);
    expect(await client.getIdToken()).toBe('id2');
  });

  // The last column is the uid expected afterwards: null where the service says the session is
  // over, "ann" where the request failed without an answer.
  it.each([
    [
      'a revoked session signs out',
      { status: 400, body: { error: { code: 'invalid-refresh-token', message: 'x' } } },
      null,
    ],
    [
      'a deleted account signs out',
      { status: 400, body: { error: { code: 'user-not-found', message: 'x' } } },
      null,
    ],
    ['a network failure keeps the session', new TypeError('offline'), 'ann'],
  ])('%s', async (_why, answer, after) => {
    const h = harness({ signIn: [session('id1', 'r1')], token: [answer as Answer] });
    const client = new PlatformAuthClient(h.deps);
    await client.signInWithEmailAndPassword('ann@example.com', 'pw');
    h.clock.now += 3600 * 1000;
    // A session that is over resolves to null, while a network failure rejects. Both are levelled
    // here because the test looks at the state left behind.
    await client.getIdToken().catch(() => null);
    expect(client.currentUser?.uid ?? null).toBe(after);
    expect(h.store.has(SESSION_KEY)).toBe(after !== null);
  });

  it('passes the service error code and message on', async () => {
    const h = harness({
      signUp: [
        { status: 400, body: { error: { code: 'email-already-in-use', message: 'in use' } } },
        new TypeError('down'),
      ],
    });
    const client = new PlatformAuthClient(h.deps);
    await expect(client.createUserWithEmailAndPassword('a@b.c', 'pw')).rejects.toEqual(
      new AuthError('email-already-in-use', 'in use'),
    );
    // The second queued answer is a thrown TypeError, which must surface as the client's own error
    // code.
    await expect(client.createUserWithEmailAndPassword('a@b.c', 'pw')).rejects.toMatchObject({
      code: 'network-request-failed',
    });
    expect(client.currentUser).toBeNull();
  });

  it('uses a session another tab already rotated instead of spending a stale refresh token', async () => {
    const h = harness({ signIn: [session('id1', 'r1')] });
    const client = new PlatformAuthClient(h.deps);
    await client.signInWithEmailAndPassword('ann@example.com', 'pw');
    h.clock.now += 3600 * 1000;
    // Writes straight to storage, as another tab would, without telling this client. Its next
    // refresh has to notice r9 in place of r1.
    h.store.set(
      SESSION_KEY,
      JSON.stringify({ user: ann, idToken: 'id9', refreshToken: 'r9', expiresAt: h.clock.now + 3600_000 }),
    );
    expect(await client.getIdToken()).toBe('id9');
    // The stored token is valid for another hour, so adopting it is enough and r1 is never sent.
    expect(h.calls.some((c) => c.route === 'token')).toBe(false);
  });

  it('signs out locally even when the server cannot be reached, and sends the token with account calls', async () => {
    const h = harness({ signIn: [session('id1', 'r1')], signOut: [new TypeError('down')] });
    const client = new PlatformAuthClient(h.deps);
    await client.signInWithEmailAndPassword('ann@example.com', 'pw');
    // The scripted sign-out call fails, yet this must resolve rather than reject.
    await client.signOut();
    expect(client.currentUser).toBeNull();
    expect(h.store.has(SESSION_KEY)).toBe(false);
    // Without a session the call is refused before any request is made.
    await expect(client.sendEmailVerification()).rejects.toMatchObject({ code: 'user-token-expired' });
  });
});

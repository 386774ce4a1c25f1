// The sign-in client: talks to the platform's sign-in service, keeps the session in browser storage
// and refreshes the ID token before it expires.
import {
  BehaviorSubject,
  Subject,
  concat,
  defer,
  distinctUntilChanged,
  map,
  of,
  type Observable,
} from 'rxjs';
import { AuthError, type AuthAccount, type AuthClient, type UserCredential } from './types';

/**
 * The exact shape written to storage as JSON, so a change here also affects sessions that browsers
 * already hold.
 */
export interface StoredSession {
  user: AuthAccount;
  idToken: string;
  refreshToken: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

/**
 * What the service returns on signing in and on refresh. expiresIn counts seconds from now, and
 * toSession turns it into a fixed point in time.
 */
interface SessionAnswer {
  user: AuthAccount;
  idToken: string;
  refreshToken: string;
  expiresIn: number;
}

/**
 * Everything the client needs from its surroundings, passed in so tests can replace network,
 * storage and clock. A null storage keeps the session in memory only.
 */
export interface AuthClientDeps {
  /** Full URL of a sign-in route, e.g. "/api/auth/signIn". */
  url(path: string): string;
  fetch: typeof fetch;
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;
  now(): number;
  setTimer(fn: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

export const SESSION_KEY = 'ilvo.auth.session';
/** Refresh this long before expiry, so a request never leaves with a token about to lapse. */
export const REFRESH_MARGIN_MS = 5 * 60 * 1000;
/**
 * Wait before the next attempt when a refresh failed without ending the session.
 */
const RETRY_MS = 30_000;
const TIMEOUT_MS = 30_000;
// Answers that mean the session is over: sign out locally.
const SESSION_OVER = new Set([
  'invalid-refresh-token',
  'user-not-found',
  'user-token-expired',
  'user-disabled',
]);

/**
 * Holds one session at a time. Sign-in, refresh, reload, sign-out and changes from other tabs all
 * go through setSession, which updates memory, storage, the refresh timer and the listeners
 * together. Changing the session field elsewhere would let these drift apart.
 */
export class PlatformAuthClient implements AuthClient {
  languageCode = 'en';
  private session: StoredSession | null;
  private state: BehaviorSubject<AuthAccount | null>;
  private tokens = new Subject<AuthAccount | null>();
  private refreshing: Promise<string | null> | null = null;
  private timer: unknown = null;

  constructor(private d: AuthClientDeps) {
    // The stored session is read first because the initial state comes from it. If its token has
    // already lapsed, schedule sets a timer of 0 ms and the refresh starts right away.
    this.session = this.readStored();
    this.state = new BehaviorSubject<AuthAccount | null>(this.session?.user ?? null);
    this.schedule();
  }

  get currentUser(): AuthAccount | null {
    return this.session?.user ?? null;
  }

  authStateChanges(): Observable<AuthAccount | null> {
    // Every session change is pushed into state, including plain token refreshes. Comparing by uid
    // hides those, so listeners hear only of a different user or a sign-out.
    return this.state.pipe(distinctUntilChanged((a, b) => (a?.uid ?? null) === (b?.uid ?? null)));
  }

  idTokenChanges(): Observable<AuthAccount | null> {
    // defer reads the user when someone subscribes, not when this method is called. After that,
    // each token change reports the user current at that moment.
    return concat(
      defer(() => of(this.currentUser)),
      this.tokens.pipe(map(() => this.currentUser)),
    );
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.adopt(await this.post<SessionAnswer>('signUp', { email, password }));
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.adopt(await this.post<SessionAnswer>('signIn', { email, password }));
  }

  async signInWithGoogleIdToken(idToken: string): Promise<UserCredential> {
    return this.adopt(await this.post<SessionAnswer>('signInWithGoogle', { idToken }));
  }

  async signOut(): Promise<void> {
    // Must be read before the session is cleared, or there would be no token left to send to the
    // server.
    const refreshToken = this.session?.refreshToken;
    this.setSession(null);
    if (refreshToken) {
      // Signed out locally whatever the network says; the server forgets the token when it can.
      await this.post('signOut', { refreshToken }).catch(() => undefined);
    }
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.post('sendPasswordResetEmail', { email, lang: this.languageCode });
  }

  async sendEmailVerification(): Promise<void> {
    await this.post('sendEmailVerification', { lang: this.languageCode }, await this.requireToken());
  }

  async updateEmail(newEmail: string): Promise<void> {
    await this.post('updateEmail', { email: newEmail }, await this.requireToken());
  }

  async verifyBeforeUpdateEmail(newEmail: string): Promise<void> {
    await this.post(
      'verifyBeforeUpdateEmail',
      { email: newEmail, lang: this.languageCode },
      await this.requireToken(),
    );
  }

  async deleteUser(): Promise<void> {
    // The local session goes only after the server accepted the deletion; a failed request leaves
    // the user signed in.
    await this.post('deleteAccount', {}, await this.requireToken());
    this.setSession(null);
  }

  async reload(): Promise<void> {
    const token = await this.requireToken();
    const { user } = await this.request<{ user: AuthAccount }>('account', { method: 'GET' }, token);
    // The user may have signed out or changed while the request ran; an answer for another uid is
    // dropped. The providerId of this sign-in is kept over the one in the answer.
    if (this.session && this.session.user.uid === user.uid) {
      this.setSession(
        { ...this.session, user: { ...user, providerId: this.session.user.providerId } },
        false,
      );
    }
  }

  async getIdToken(forceRefresh = false): Promise<string | null> {
    const s = this.session;
    if (!s) return null;
    // With a five-minute margin, a token with six minutes left is returned as it is, and one with
    // exactly five is refreshed.
    if (!forceRefresh && s.expiresAt - this.d.now() > REFRESH_MARGIN_MS) return s.idToken;
    return this.refresh();
  }

  /** Another tab signed in, refreshed or signed out: follow it instead of using a stale refresh token. */
  syncFromStorage(): void {
    const stored = this.readStored();
    // Equal refresh tokens mean there is nothing to follow, also when both sides are signed out.
    // Otherwise the stored state is adopted without writing it back.
    if (stored?.refreshToken === this.session?.refreshToken) return;
    this.setSession(stored, false);
  }

  private async requireToken(): Promise<string> {
    const token = await this.getIdToken();
    if (!token) throw new AuthError('user-token-expired', 'No user is signed in.');
    return token;
  }

  private refresh(): Promise<string | null> {
    // One refresh at a time: a second use of a rotated refresh token would revoke the session.
    this.refreshing ??= this.doRefresh().finally(() => {
      // Cleared on failure too, so a later call can try again instead of getting the old
      // rejection.
      this.refreshing = null;
    });
    return this.refreshing;
  }

  private async doRefresh(): Promise<string | null> {
    // Another tab may have rotated the token since this one last looked. Its session is adopted,
    // and if that one is also close to expiry, the refresh below goes on with the newer refresh
    // token.
    const stored = this.readStored();
    if (stored && this.session && stored.refreshToken !== this.session.refreshToken) {
      this.setSession(stored, false);
      if (stored.expiresAt - this.d.now() > REFRESH_MARGIN_MS) return stored.idToken;
    }
    const s = this.session;
    if (!s) return null;
    try {
      const answer = await this.post<SessionAnswer>('token', { refreshToken: s.refreshToken });
      // Signing out or switching accounts during the request makes this answer stale. Storing it
      // would bring the old session back, so the present token, or null, is returned.
      if (this.session?.refreshToken !== s.refreshToken) return this.session?.idToken ?? null;
      this.setSession(this.toSession(answer, s.user.providerId));
      return answer.idToken;
    } catch (err) {
      if (err instanceof AuthError && SESSION_OVER.has(err.code)) {
        // Signs out only if the refused token is still the current one; a session that arrived
        // meanwhile stays.
        if (this.session?.refreshToken === s.refreshToken) this.setSession(null);
        return null;
      }
      // Offline or the server is down: keep the session, try again soon.
      this.schedule(RETRY_MS);
      throw err;
    }
  }

  private adopt(answer: SessionAnswer): UserCredential {
    const session = this.toSession(answer, answer.user.providerId);
    this.setSession(session);
    return { user: session.user };
  }

  private toSession(a: SessionAnswer, providerId: string): StoredSession {
    // The user is a new frozen object each time, so listeners can't alter the session through it.
    // An expiresIn of 3600 becomes the present time plus 3,600,000 ms.
    return {
      user: Object.freeze({ ...a.user, providerId: a.user.providerId ?? providerId }),
      idToken: a.idToken,
      refreshToken: a.refreshToken,
      expiresAt: this.d.now() + a.expiresIn * 1000,
    };
  }

  private setSession(next: StoredSession | null, persist = true) {
    const before = this.session;
    // Assigned before anyone is notified, so a listener that asks for the user or a token gets the
    // new one.
    this.session = next;
    if (persist) {
      try {
        if (next) this.d.storage?.setItem(SESSION_KEY, JSON.stringify(next));
        else this.d.storage?.removeItem(SESSION_KEY);
      } catch {
        // Private mode or full storage: the session lives for this page only.
      }
    }
    this.schedule();
    // Users are compared by reference, so a reload counts as a change even when the ID token stays
    // the same.
    if (before?.idToken !== next?.idToken || before?.user !== next?.user)
      this.tokens.next(next?.user ?? null);
    this.state.next(next?.user ?? null);
  }

  /**
   * Replaces any earlier timer, so at most one is pending. A token valid for 3600 seconds gives a
   * wait of 3,300,000 ms; a given delay overrides this.
   */
  private schedule(delay?: number) {
    if (this.timer !== null) this.d.clearTimer(this.timer);
    this.timer = null;
    const s = this.session;
    if (!s) return;
    const ms = delay ?? Math.max(0, s.expiresAt - REFRESH_MARGIN_MS - this.d.now());
    this.timer = this.d.setTimer(() => {
      this.timer = null;
      // The failure is dropped here because doRefresh has already set the retry timer.
      this.refresh().catch(() => undefined);
    }, ms);
  }

  private readStored(): StoredSession | null {
    try {
      const text = this.d.storage?.getItem(SESSION_KEY);
      if (!text) return null;
      const s = JSON.parse(text) as StoredSession;
      // Text that doesn't parse, or lacks a refresh token or uid, counts as no session.
      if (typeof s?.refreshToken !== 'string' || typeof s.user?.uid !== 'string') return null;
      return { ...s, user: Object.freeze(s.user) };
    } catch {
      return null;
    }
  }

  private post<T = unknown>(route: string, body: unknown, token?: string): Promise<T> {
    return this.request<T>(route, { method: 'POST', body: JSON.stringify(body) }, token);
  }

  private async request<T>(route: string, init: RequestInit, token?: string): Promise<T> {
    const headers: Record<string, string> = {};
    if (init.body !== undefined) headers['content-type'] = 'application/json';
    if (token) headers.authorization = `Bearer ${token}`;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
    let res: Response;
    try {
      res = await this.d.fetch(this.d.url(`/api/auth/${route}`), {
        ...init,
        headers,
        signal: controller.signal,
      });
    } catch {
      // Timeouts end up here as well, since the abort makes fetch reject; callers see one code for
      // both.
      throw new AuthError('network-request-failed', 'A network error has occurred.');
    } finally {
      clearTimeout(timer);
    }
    // Stays null when the body isn't JSON. An error status then falls back to a general code and
    // message, while a successful answer returns null.
    let json: unknown = null;
    try {
      json = await res.json();
    } catch {
      // handled below
    }
    if (!res.ok) {
      const e = (json as { error?: { code?: string; message?: string } } | null)?.error;
      throw new AuthError(
        e?.code ?? 'internal-error',
        e?.message ?? `The sign-in service answered ${res.status}.`,
      );
    }
    return json as T;
  }
}

// Google sign-in in the browser without any script of Google's: the page goes to Google's sign-in with
// the OpenID Connect ID-token flow and comes back to /google_sign_in.html, which keeps the answer for the
// page it returns to. That page asks for the account again and gets the answer at once.
import type { GoogleAccount, GoogleSignInClient } from './google_sign_in';
import { AuthError } from './types';

export const GOOGLE_AUTH_URL = 'https://accounts.google.com/o/oauth2/v2/auth';
export const CALLBACK_PATH = '/google_sign_in.html';
/** Written before leaving for Google; the callback page reads "returnTo". */
export const PENDING_KEY = 'ilvo.google.pending';
/** Written by the callback page: the fragment Google answered with. */
export const RESULT_KEY = 'ilvo.google.result';
/** An answer older than this is not used. */
const MAX_AGE_MS = 10 * 60_000;

interface Pending {
  state: string;
  nonce: string;
  returnTo: string;
  at: number;
}

interface Result {
  fragment: string;
  at: number;
}

export interface WebGoogleDeps {
  clientId: string;
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  location: { origin: string; pathname: string; search: string; assign(url: string): void };
  random(): string;
  now(): number;
}

function read<T>(storage: WebGoogleDeps['storage'], key: string): T | null {
  try {
    const text = storage.getItem(key);
    return text ? (JSON.parse(text) as T) : null;
  } catch {
    return null;
  }
}

/** The claims of a JWT, unverified: the server checks the signature, the client only its own nonce. */
export function jwtClaims(token: string): Record<string, unknown> | null {
  const part = token.split('.')[1];
  if (!part) return null;
  try {
    const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
    const bytes = Uint8Array.from(atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '=')), (c) =>
      c.charCodeAt(0),
    );
    const claims: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return typeof claims === 'object' && claims !== null ? (claims as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export class WebGoogleSignIn implements GoogleSignInClient {
  constructor(private readonly deps: WebGoogleDeps) {}

  get configured(): boolean {
    return this.deps.clientId !== '';
  }

  /** Whether the page came back from Google with an answer that `signIn` will give. */
  hasRedirectResult(): boolean {
    const result = read<Result>(this.deps.storage, RESULT_KEY);
    return result !== null && this.deps.now() - result.at < MAX_AGE_MS;
  }

  /**
   * The account of the answer Google gave, when the page has one; otherwise leaves for Google (the
   * returned promise then never settles: the page unloads).
   */
  async signIn(): Promise<GoogleAccount | null> {
    const { storage } = this.deps;
    const result = read<Result>(storage, RESULT_KEY);
    const pending = read<Pending>(storage, PENDING_KEY);
    if (result) {
      storage.removeItem(RESULT_KEY);
      storage.removeItem(PENDING_KEY);
      return this.#account(result, pending);
    }
    if (!this.configured) {
      throw new AuthError('operation-not-allowed', 'Google sign-in is not configured.');
    }
    const next: Pending = {
      state: this.deps.random(),
      nonce: this.deps.random(),
      returnTo: `${this.deps.location.pathname}${this.deps.location.search}`,
      at: this.deps.now(),
    };
    storage.setItem(PENDING_KEY, JSON.stringify(next));
    const url = new URL(GOOGLE_AUTH_URL);
    url.search = new URLSearchParams({
      client_id: this.deps.clientId,
      redirect_uri: `${this.deps.location.origin}${CALLBACK_PATH}`,
      response_type: 'id_token',
      scope: 'openid email profile',
      state: next.state,
      nonce: next.nonce,
      prompt: 'select_account',
    }).toString();
    this.deps.location.assign(url.href);
    return new Promise<never>(() => {});
  }

  /** The picker opens on every sign-in (prompt=select_account), so there is nothing to forget. */
  async signOut(): Promise<void> {}

  #account(result: Result, pending: Pending | null): GoogleAccount | null {
    const answer = new URLSearchParams(result.fragment.replace(/^#/, ''));
    if (answer.get('error')) return null; // the user cancelled or refused
    if (!pending || this.deps.now() - result.at > MAX_AGE_MS) return null;
    const idToken = answer.get('id_token');
    // An answer to a request this page did not make is not used.
    if (!idToken || answer.get('state') !== pending.state) {
      throw new AuthError('invalid-credential', 'The Google answer does not match the request.');
    }
    const claims = jwtClaims(idToken);
    if (!claims || claims.nonce !== pending.nonce) {
      throw new AuthError('invalid-credential', 'The Google answer does not match the request.');
    }
    return {
      email: typeof claims.email === 'string' ? claims.email : '',
      authentication: async () => ({ idToken, accessToken: null }),
    };
  }
}

function randomText(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The browser's client over the page's session storage, with the client id of the build settings. */
export function browserGoogleSignIn(): WebGoogleSignIn {
  return new WebGoogleSignIn({
    clientId: String(import.meta.env.VITE_GOOGLE_CLIENT_ID ?? ''),
    storage: sessionStorage,
    location: window.location,
    random: randomText,
    now: () => Date.now(),
  });
}

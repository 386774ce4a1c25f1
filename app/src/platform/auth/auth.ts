// The one sign-in client of the app, registered with the platform client so every request carries its token.
import { notifyIdTokenChanged, platformUrl, setIdTokenProvider } from '../platform_client/platform_client';
import { PlatformAuthClient, SESSION_KEY } from './auth_client';
import type { AuthClient } from './types';

let instance: PlatformAuthClient | null = null;

/** The app's sign-in client, made at its first use. */
export function getAuth(): AuthClient {
  if (instance) return instance;
  const client = new PlatformAuthClient({
    url: platformUrl,
    fetch: (input, init) => fetch(input, init),
    storage: typeof localStorage === 'undefined' ? null : localStorage,
    now: () => Date.now(),
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  });
  instance = client;
  setIdTokenProvider((forceRefresh) => client.getIdToken(forceRefresh));
  client.idTokenChanges().subscribe(() => notifyIdTokenChanged());
  if (typeof window !== 'undefined') {
    window.addEventListener('storage', (e) => {
      if (e.key === SESSION_KEY) client.syncFromStorage();
    });
  }
  return client;
}

export { AuthError } from './types';
export type { AuthAccount, AuthClient, UserCredential } from './types';
export { googleSignIn, setGoogleSignIn } from './google_sign_in';
export type { GoogleAccount, GoogleSignInClient } from './google_sign_in';

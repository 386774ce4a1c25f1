// The Google account picker of the device. The packaged app installs a native picker with setGoogleSignIn;
// a browser uses Google's sign-in page (google_web_sign_in.ts); elsewhere Google sign-in is not available.
import { browserGoogleSignIn } from './google_web_sign_in';
import { AuthError } from './types';

export interface GoogleAccount {
  email: string;
  /** The tokens of the chosen account; null when the picker could not get them. */
  authentication(): Promise<{ idToken: string | null; accessToken: string | null } | null>;
}

export interface GoogleSignInClient {
  /** Opens the account picker; null when the user cancels. */
  signIn(): Promise<GoogleAccount | null>;
  /** Forgets the chosen account, so the picker opens again next time. */
  signOut(): Promise<void>;
}

const unavailable: GoogleSignInClient = {
  async signIn() {
    throw new AuthError('operation-not-allowed', 'Google sign-in is not available on this device.');
  },
  async signOut() {},
};

let client: GoogleSignInClient | null = null;

function defaultClient(): GoogleSignInClient {
  return typeof window === 'undefined' || typeof sessionStorage === 'undefined'
    ? unavailable
    : browserGoogleSignIn();
}

export function googleSignIn(): GoogleSignInClient {
  return (client ??= defaultClient());
}

export function setGoogleSignIn(next: GoogleSignInClient | null): void {
  client = next;
}

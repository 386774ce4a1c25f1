// The Google account picker of the device. The packaged app installs a native picker with setGoogleSignIn;
// without one, Google sign-in reports that it is not available here.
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

let client: GoogleSignInClient = unavailable;

export function googleSignIn(): GoogleSignInClient {
  return client;
}

export function setGoogleSignIn(next: GoogleSignInClient | null): void {
  client = next ?? unavailable;
}

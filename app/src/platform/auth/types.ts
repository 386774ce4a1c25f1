// Contract of the client sign-in module: what the sign-in manager and the user streams call.
import type { Observable } from 'rxjs';

/** One way an account signs in, with what that provider knows of the user. */
export interface AuthProviderInfo {
  /** "password" or "google.com". */
  readonly providerId: string;
  readonly email: string | null;
}

/** The signed-in account as the sign-in service reports it. */
export interface AuthAccount {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly phoneNumber: string | null;
  /** How this session signed in: "password" or "google.com". */
  readonly providerId: string;
  /** Every way the account can sign in. */
  readonly providers: readonly string[];
  /** The same providers with what each knows of the user; absent from sessions stored by older servers. */
  readonly providerData?: readonly AuthProviderInfo[];
}

/** The result of a sign-in or account creation. */
export interface UserCredential {
  readonly user: AuthAccount | null;
}

/**
 * Codes the sign-in screens turn into messages: "INVALID_LOGIN_CREDENTIALS", "email-already-in-use",
 * "weak-password", "invalid-email", "missing-password", "too-many-requests", "requires-recent-login",
 * "user-not-found", "user-token-expired", "invalid-refresh-token", "operation-not-allowed",
 * "invalid-credential", "invalid-action-code", "network-request-failed", "internal-error".
 */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

export interface AuthClient {
  /** The signed-in account, or null; read at once. */
  readonly currentUser: AuthAccount | null;
  /** The current state first, then every sign-in and sign-out (not token refreshes). */
  authStateChanges(): Observable<AuthAccount | null>;
  /** The current state first, then every sign-in, sign-out and ID-token refresh. */
  idTokenChanges(): Observable<AuthAccount | null>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  /** Signs in with the ID token of a Google account picked on the device. */
  signInWithGoogleIdToken(idToken: string): Promise<UserCredential>;
  signOut(): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Mails a verification link to the signed-in account's address. */
  sendEmailVerification(): Promise<void>;
  /** Direct change of the address; the service refuses it, asking for verifyBeforeUpdateEmail. */
  updateEmail(newEmail: string): Promise<void>;
  /** Mails a link to the new address; the account's address changes when it is followed. */
  verifyBeforeUpdateEmail(newEmail: string): Promise<void>;
  /** Deletes the signed-in account (needs a recent sign-in) and signs out. */
  deleteUser(): Promise<void>;
  /** The current ID token, refreshed when it is about to expire; null when signed out. */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  /** Re-reads the account from the service (after following a verification link). */
  reload(): Promise<void>;
  /** Language of the mails the service sends: "en", "ru" or "uk". */
  languageCode: string;
}

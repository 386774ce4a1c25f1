// The signed-in caller as the platform services see it.

export interface AuthUser {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  /** "password" or "google.com". */
  provider: string;
}

/** A verified token's user, and how long the token holds. */
export interface VerifiedSession {
  user: AuthUser;
  expiresInMs: number;
}

/** Turns an ID token into its user; null when the token is missing, expired, revoked or forged. */
export interface TokenVerifier {
  verify(idToken: string): Promise<AuthUser | null>;
  /** The same check, also saying when the token expires (a socket's sign-in ends then). */
  verifySession?(idToken: string): Promise<VerifiedSession | null>;
}

/** Until the sign-in service is registered, nobody is signed in. */
export const nobodyVerifier: TokenVerifier = {
  async verify() {
    return null;
  },
};

// The signed-in caller as the platform services see it.

export interface AuthUser {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  /** "password" or "google.com". */
  provider: string;
}

/** Turns an ID token into its user; null when the token is missing, expired or forged. */
export interface TokenVerifier {
  verify(idToken: string): Promise<AuthUser | null>;
}

/** Until the sign-in service is registered, nobody is signed in. */
export const nobodyVerifier: TokenVerifier = {
  async verify() {
    return null;
  },
};

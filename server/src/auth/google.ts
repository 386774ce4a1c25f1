// Checks a Google ID token: signature against the key set, issuer, audience among our client ids, expiry.
import { createRemoteJWKSet, jwtVerify, type JWTPayload } from 'jose';

export interface GoogleIdentity {
  sub: string;
  email: string | null;
  emailVerified: boolean;
  name: string | null;
  picture: string | null;
}

export interface GoogleVerifier {
  readonly enabled: boolean;
  verify(idToken: string): Promise<GoogleIdentity>;
}

export function createGoogleVerifier(opts: {
  clientIds: string[];
  jwksUrl: string;
  issuers: string[];
}): GoogleVerifier {
  // No client ids means no key set, which turns the verifier off: enabled is false and verify
  // throws. jose fetches the keys when a token is first checked, not here.
  const keys = opts.clientIds.length > 0 ? createRemoteJWKSet(new URL(opts.jwksUrl)) : null;
  return {
    enabled: keys !== null,
    async verify(idToken) {
      if (!keys) throw new Error('Google sign-in is not configured');
      // jwtVerify rejects on a bad signature, issuer, audience or expiry, so identity only sees a
      // payload that passed. The algorithm list keeps a token from choosing another one.
      const { payload } = await jwtVerify(idToken, keys, {
        issuer: opts.issuers,
        audience: opts.clientIds,
        algorithms: ['RS256', 'ES256'],
      });
      return identity(payload);
    },
  };
}

function identity(p: JWTPayload): GoogleIdentity {
  if (typeof p.sub !== 'string' || p.sub === '') throw new Error('the token has no subject');
  // Empty strings and values of other types become null, so callers have a single case for a
  // missing claim.
  const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
  return {
    sub: p.sub,
    email: text(p.email),
    emailVerified: p.email_verified === true || p.email_verified === 'true',
    name: text(p.name),
    picture: text(p.picture),
  };
}

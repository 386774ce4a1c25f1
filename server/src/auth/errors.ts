// Errors of the sign-in service: a code the app maps to its messages, an HTTP status and a message.

export class AuthError extends Error {
  /**
   * The code is what a program should compare; the message is text for people. Without
   * retryAfterSeconds there is no waiting time to send.
   */
  constructor(
    readonly code: string,
    readonly status: number,
    message: string,
    /** Seconds to wait before asking again (sent as Retry-After). */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}

/**
 * Functions rather than ready-made errors, so each throw gets an object of its own with the stack
 * trace of the place that raised it.
 */
export const authErrors = {
  invalidEmail: () => new AuthError('invalid-email', 400, 'The email address is badly formatted.'),
  weakPassword: () => new AuthError('weak-password', 400, 'Password should be at least 6 characters'),
  missingPassword: () => new AuthError('missing-password', 400, 'A password is required.'),
  emailInUse: () =>
    new AuthError('email-already-in-use', 400, 'The email address is already in use by another account.'),
  // One answer for an unknown address and a wrong password, so sign-in does not reveal accounts.
  invalidLogin: () =>
    new AuthError(
      'INVALID_LOGIN_CREDENTIALS',
      400,
      'The supplied auth credential is incorrect, malformed or has expired.',
    ),
  // The reason becomes part of the message, so it should hold nothing the client may not read.
  invalidCredential: (why: string) =>
    new AuthError(
      'invalid-credential',
      400,
      `The supplied auth credential is malformed or has expired: ${why}`,
    ),
  // Rounded up, so a client that waits the stated time does not come back too early: 1,200 ms
  // becomes 2 seconds. An unknown wait stays undefined, while 0 is kept as 0.
  tooManyRequests: (waitMs?: number) =>
    new AuthError(
      'too-many-requests',
      429,
      'We have blocked all requests from this device due to unusual activity. Try again later.',
      waitMs === undefined ? undefined : Math.ceil(waitMs / 1000),
    ),
  // The 401 sets this apart from requiresRecentLogin, whose 403 asks for a fresh sign-in before
  // one sensitive operation.
  unauthenticated: () =>
    new AuthError(
      'user-token-expired',
      401,
      "The user's credential is no longer valid. The user must sign in again.",
    ),
  userNotFound: () =>
    new AuthError('user-not-found', 400, 'There is no user record corresponding to this identifier.'),
  invalidRefreshToken: () =>
    new AuthError('invalid-refresh-token', 400, 'The refresh token is invalid or has been revoked.'),
  requiresRecentLogin: () =>
    new AuthError(
      'requires-recent-login',
      403,
      'This operation is sensitive and requires recent authentication. Log in again before retrying this request.',
    ),
  // The caller supplies the message, as the same code covers different refusals.
  operationNotAllowed: (message: string) => new AuthError('operation-not-allowed', 400, message),
  invalidActionCode: () =>
    new AuthError(
      'invalid-action-code',
      400,
      'The action code is invalid. This can happen if the code is malformed, expired, or has already been used.',
    ),
  invalidArgument: (message: string) => new AuthError('invalid-argument', 400, message),
};

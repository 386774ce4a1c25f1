// Error catalogue of the document store: one code per failure, each with its HTTP status.

export type DatabaseErrorCode =
  | 'permission-denied'
  | 'not-found'
  | 'already-exists'
  | 'invalid-argument'
  | 'failed-precondition'
  | 'unauthenticated'
  | 'resource-exhausted'
  | 'unavailable'
  | 'deadline-exceeded'
  | 'internal';

/**
 * The Record type needs a status for every code, so adding a code to the union without one here
 * fails to compile.
 */
const STATUS: Record<DatabaseErrorCode, number> = {
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  'invalid-argument': 400,
  'failed-precondition': 412,
  unauthenticated: 401,
  'resource-exhausted': 429,
  unavailable: 503,
  'deadline-exceeded': 504,
  internal: 500,
};

export class DatabaseError extends Error {
  readonly status: number;
  constructor(
    readonly code: DatabaseErrorCode,
    message: string,
    options?: { cause?: unknown; status?: number },
  ) {
    // Only an undefined cause is left out, so an error made without one has no own `cause`
    // property; a null cause is still attached.
    super(message, options?.cause === undefined ? undefined : { cause: options.cause });
    // An explicit status wins over the table: `tooLarge` keeps the code 'invalid-argument' but
    // answers 413, where the table would give 400.
    this.status = options?.status ?? STATUS[code];
  }
}

export const dbErrors = {
  invalid: (message: string, cause?: unknown) => new DatabaseError('invalid-argument', message, { cause }),
  notFound: (path: string) => new DatabaseError('not-found', `No document to update: ${path}`),
  exists: (path: string) => new DatabaseError('already-exists', `Document already exists: ${path}`),
  denied: () => new DatabaseError('permission-denied', 'Missing or insufficient permissions.'),
  unauthenticated: () => new DatabaseError('unauthenticated', 'The ID token is missing, expired or invalid.'),
  tooLarge: (limit: number) =>
    new DatabaseError('invalid-argument', `Request is larger than ${limit} bytes`, { status: 413 }),
  // The message is fixed text and the underlying error travels only in `cause`, so its details
  // stay out of the message; `deadline` and `internal` do the same.
  unavailable: (cause?: unknown) =>
    new DatabaseError('unavailable', 'The database is not reachable; try again.', { cause }),
  deadline: (cause?: unknown) =>
    new DatabaseError('deadline-exceeded', 'The query took too long and was stopped; narrow it down.', {
      cause,
    }),
  internal: (cause?: unknown) => new DatabaseError('internal', 'Internal error', { cause }),
};

/**
 * Tests the class, not the shape: a plain object carrying a `code`, such as one parsed from JSON,
 * does not pass.
 */
export function isDatabaseError(e: unknown): e is DatabaseError {
  return e instanceof DatabaseError;
}

// Callable server functions: call by name with a map of arguments, answered with a result or an error.
import { platformFetch } from '../platform_client/platform_client';

export type FunctionsErrorCode =
  | 'invalid-argument'
  | 'unauthenticated'
  | 'permission-denied'
  | 'not-found'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'unavailable'
  | 'deadline-exceeded'
  | 'internal'
  | 'unknown';

/** The function service's own error: the caller reads its code, details and message. */
export class FunctionsError extends Error {
  constructor(
    readonly code: FunctionsErrorCode,
    message: string,
    readonly details: unknown = null,
  ) {
    super(message);
    this.name = 'FunctionsError';
  }
}

export interface CallOptions {
  timeoutMs?: number;
}

export interface Functions {
  /** Resolves with the function's result; fails with a FunctionsError. */
  call(name: string, args: Record<string, unknown>, options?: CallOptions): Promise<unknown>;
}

/**
 * Codes accepted from a server's answer. 'unknown' is left out, so an answer with that code, like
 * one with an unlisted code or a code that is not a string, reaches the caller as 'internal'.
 */
const KNOWN_CODES = new Set<string>([
  'invalid-argument',
  'unauthenticated',
  'permission-denied',
  'not-found',
  'resource-exhausted',
  'failed-precondition',
  'unavailable',
  'deadline-exceeded',
  'internal',
]);

export const functions: Functions = {
  async call(name, args, options = {}) {
    let res: Response;
    try {
      res = await platformFetch(`/api/callable/${encodeURIComponent(name)}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ data: args }),
        timeoutMs: options.timeoutMs ?? 60_000,
      });
    } catch (err) {
      // An AbortError is the only failure reported as a missed deadline; anything else thrown
      // before there is an answer becomes 'unavailable', with the cause as text in details.
      if (err instanceof DOMException && err.name === 'AbortError') {
        throw new FunctionsError('deadline-exceeded', 'The function did not answer in time');
      }
      throw new FunctionsError('unavailable', 'The function service cannot be reached', String(err));
    }
    let body: { result?: unknown; error?: { code?: unknown; message?: unknown; details?: unknown } } | null;
    try {
      body = await res.json();
    } catch {
      // An unreadable body is not yet a failure: null lets the code below still report the HTTP
      // status.
      body = null;
    }
    // Tests that the key exists, not its value: {"result":null} resolves with null, while a 2xx
    // answer without the key goes on to the error path.
    if (res.ok && body && 'result' in body) return body.result;
    const e = body?.error;
    const code =
      typeof e?.code === 'string' && KNOWN_CODES.has(e.code) ? (e.code as FunctionsErrorCode) : 'internal';
    // A 502 with an HTML page ends here as code 'internal' and message "The function answered
    // 502".
    const message = typeof e?.message === 'string' ? e.message : `The function answered ${res.status}`;
    throw new FunctionsError(code, message, e?.details ?? null);
  },
};

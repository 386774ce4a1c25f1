/*
 * Defines the errors that services throw and turns them into JSON replies. The small factories fix
 * the status and code of each kind, requireCaller throws one of them when the request has no user,
 * and the handler set by useServiceErrors renders whatever reaches it. Its checks run from the
 * most specific error to the unknown one, which is answered with a plain 500.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AuthUser } from '../auth/types.ts';
import { DatabaseError } from '../database/errors.ts';

/** A failure a caller can act on: rendered as { error: { code, message, details } } with its status. */
export class ServiceError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
  }
}

export const unauthenticated = () => new ServiceError(401, 'unauthenticated', 'Sign in to use this service');
export const permissionDenied = (message = 'Not allowed for this user') =>
  new ServiceError(403, 'permission-denied', message);
export const invalidArgument = (message: string, details?: unknown) =>
  new ServiceError(400, 'invalid-argument', message, details);
export const notConfigured = (what: string) =>
  new ServiceError(503, 'not-configured', `${what} is not configured on this server`);

/** The signed-in caller, set on the request by the sign-in service. */
export function callerOf(request: FastifyRequest): AuthUser | null {
  return request.auth ?? null;
}

export function requireCaller(request: FastifyRequest): AuthUser {
  const caller = callerOf(request);
  if (!caller) throw unauthenticated();
  return caller;
}

/** Installs the service error rendering in one plugin's scope. */
export function useServiceErrors(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | ServiceError, request: FastifyRequest, reply: FastifyReply) => {
    // An internal database error is not rendered here, so its message is not sent to the client by
    // this branch.
    if (err instanceof DatabaseError && err.code !== 'internal') {
      return reply.code(err.status).send({ error: { code: err.code, message: err.message } });
    }
    if (err instanceof ServiceError) {
      const body: Record<string, unknown> = { code: err.code, message: err.message };
      // Only undefined leaves the field out; details of null are still sent.
      if (err.details !== undefined) body.details = err.details;
      return reply.code(err.status).send({ error: body });
    }
    const status = (err as FastifyError).statusCode;
    // Covers request errors raised by Fastify: a body over the limit (413) becomes
    // resource-exhausted, a 415 becomes invalid-argument, and a validation error without a status
    // gets 400.
    if ((err as FastifyError).validation || (status !== undefined && status >= 400 && status < 500)) {
      return reply.code(status ?? 400).send({
        error: { code: status === 413 ? 'resource-exhausted' : 'invalid-argument', message: err.message },
      });
    }
    // The full error goes to the log only; the caller sees a fixed text.
    request.log.error({ err }, 'service failed');
    return reply.code(500).send({ error: { code: 'internal', message: 'Internal error' } });
  });
}

/*
 * Routes a POST by the name in its URL to one of the handlers given at registration. The handler
 * gets the caller with its argument map, and what it resolves to is wrapped as the result.
 */
import type { FastifyInstance } from 'fastify';
import type { AuthUser } from '../auth/types.ts';
import { callerOf, invalidArgument, ServiceError, useServiceErrors } from './service_error.ts';

export interface CallContext {
  caller: AuthUser | null;
  data: Record<string, unknown>;
}

export type CallableHandler = (ctx: CallContext) => Promise<unknown>;

interface CallBody {
  data?: unknown;
}

/**
 * POST /api/callable/:name with { data: { ...arguments } }; answers { result } or
 * { error: { code, message, details } } with the status of the code.
 */
export async function callableRoutes(
  app: FastifyInstance,
  opts: { handlers: Record<string, CallableHandler> },
): Promise<void> {
  useServiceErrors(app);
  // Holds only own entries, so a name such as "constructor" gets the 404 rather than an inherited
  // member.
  const handlers = new Map(Object.entries(opts.handlers));
  app.post<{ Params: { name: string }; Body: CallBody | undefined }>(
    '/api/callable/:name',
    async (request) => {
      const handler = handlers.get(request.params.name);
      if (!handler) throw new ServiceError(404, 'not-found', `No function "${request.params.name}"`);
      // A missing body and missing or null data both count as no arguments.
      const data = request.body?.data ?? {};
      if (typeof data !== 'object' || data === null || Array.isArray(data)) {
        throw invalidArgument('The arguments must be a map');
      }
      const result = await handler({ caller: callerOf(request), data: data as Record<string, unknown> });
      // JSON drops undefined, so a handler that returns nothing answers { result: null }.
      return { result: result ?? null };
    },
  );
}

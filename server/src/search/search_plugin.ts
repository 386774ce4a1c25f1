// HTTP face of the search service: the hosted search API's query routes, read-only, behind the app id and
// the search key.
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SqlClient } from '../database/sql.ts';
import type { DocumentStore } from '../database/types.ts';
import { SearchError, badRequest, forbidden, readOnly } from './errors.ts';
import { SearchService } from './search_service.ts';

export interface SearchSettings {
  appId: string;
  apiKey: string;
}

export interface SearchOptions {
  sql: SqlClient;
  /** Mirrored store; without one the indexes are only read. */
  store: DocumentStore | null;
  settings: SearchSettings;
}

/** Opens the service, decorates the app with it and registers the routes; closes it with the app. */
export async function registerSearch(app: FastifyInstance, opts: SearchOptions): Promise<SearchService> {
  const service = await SearchService.open(opts.sql, opts.store, app.log);
  app.decorate('searchService', service);
  app.addHook('onClose', async () => service.close());
  await app.register(async (scope) => searchRoutes(scope, service, opts.settings));
  return service;
}

async function searchRoutes(app: FastifyInstance, service: SearchService, settings: SearchSettings) {
  // The browser client sends JSON as text/plain to spare a preflight request.
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, body === '' ? {} : JSON.parse(body as string));
    } catch {
      done(badRequest('The request body is not valid JSON'), undefined);
    }
  });

  app.setErrorHandler((err: unknown, req, reply) => {
    if (err instanceof SearchError)
      return reply.code(err.status).send({ message: err.message, status: err.status });
    const status = (err as { statusCode?: number }).statusCode;
    if (status && status >= 400 && status < 500) {
      return reply.code(status).send({ message: (err as Error).message, status });
    }
    req.log.error({ err }, 'search request failed');
    return reply.code(500).send({ message: 'Internal error', status: 500 });
  });

  const checkKey = (req: FastifyRequest) => {
    const q = req.query as Record<string, unknown>;
    const appId = req.headers['x-algolia-application-id'] ?? q['x-algolia-application-id'];
    const key = req.headers['x-algolia-api-key'] ?? q['x-algolia-api-key'];
    if (!sameText(appId, settings.appId) || !sameText(key, settings.apiKey)) throw forbidden();
  };
  app.addHook('onRequest', async (req) => checkKey(req));

  app.post<{ Params: { indexName: string } }>('/1/indexes/:indexName/query', async (req) =>
    service.search(req.params.indexName, req.body ?? {}),
  );
  app.post<{ Params: { indexName: string } }>('/1/indexes/:indexName/queries', async (req) => {
    if (req.params.indexName !== '*') throw readOnly();
    return service.multi(req.body ?? {});
  });
  // Everything else of the API writes or administers an index, which this key may not do.
  app.all('/1/*', async (_req: FastifyRequest, _reply: FastifyReply) => {
    throw readOnly();
  });
}

/** Constant-time comparison of a header with a setting. */
function sameText(given: unknown, expected: string): boolean {
  if (typeof given !== 'string' || expected === '') return false;
  const a = crypto.createHash('sha256').update(given).digest();
  const b = crypto.createHash('sha256').update(expected).digest();
  return crypto.timingSafeEqual(a, b);
}

declare module 'fastify' {
  interface FastifyInstance {
    searchService: SearchService;
  }
}

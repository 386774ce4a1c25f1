// HTTP face of the search service: the hosted search API's query routes, read-only, behind the app id and
// a search key, and the announcement of each client's own key.
import crypto from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import fastifyCors from '@fastify/cors';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import inject from 'light-my-request';
import type { SqlClient } from '../database/sql.ts';
import type { DocumentStore } from '../database/types.ts';
import { SearchError, badRequest, forbidden, readOnly } from './errors.ts';
import { FIRST_SEARCHES, SearchService } from './search_service.ts';
import { parseJsonBody } from '../request_bodies.ts';
import {
  KeyRefused,
  callerOfKey,
  sameText,
  securedKey,
  type KeyRestrictions,
  type SearchCaller,
} from './secured_keys.ts';

export interface SearchSettings {
  appId: string;
  /** The parent key: it stays on the server, and clients get keys derived from it. */
  apiKey: string;
}

/** How long an announced key serves; the app asks for a new one before then. */
export const CLIENT_KEY_SECONDS = 3600;

/** Marks the requests the service sends itself at start (see warmUpRoutes), known to this process only. */
const WARM_UP_TOKEN = crypto.randomBytes(16).toString('hex');
const WARM_UP_HEADER = 'x-ilvo-search-warm-up';

/** Whether a request is one of those the service sent itself at start (they are not logged). */
export function isSearchWarmUp(req: { headers: IncomingHttpHeaders }): boolean {
  return req.headers[WARM_UP_HEADER] === WARM_UP_TOKEN;
}

export interface SearchOptions {
  sql: SqlClient;
  /** Mirrored store; without one the indexes are only read. */
  store: DocumentStore | null;
  /** PostgreSQL, where other instances may be serving while this one sets its tables up. */
  shared?: boolean;
  settings: SearchSettings;
  /** Browser origins allowed to call the API besides the server's own. */
  origins?: string[];
}

/**
 * Opens the service, decorates the app with it and its settings, and registers the routes; closes it with
 * the app. Without a configured key a random one serves this run, so no built-in key ever opens the API.
 */
export async function registerSearch(app: FastifyInstance, opts: SearchOptions): Promise<SearchService> {
  let settings = opts.settings;
  if (settings.apiKey === '') {
    settings = { ...settings, apiKey: crypto.randomBytes(16).toString('hex') };
    app.log.warn('search: SEARCH_API_KEY is not set; a random key serves this run');
  }
  const service = await SearchService.open(opts.sql, opts.store, app.log, opts.shared);
  app.decorate('searchService', service);
  app.decorate('searchSettings', settings);
  app.addHook('onClose', async () => service.close());
  await app.register(
    async (scope) => {
      await scope.register(fastifyCors, {
        origin: opts.origins ?? false,
        methods: ['POST'],
        allowedHeaders: ['Content-Type', 'X-Algolia-Application-Id', 'X-Algolia-API-Key'],
      });
      await searchRoutes(scope, service, settings);
    },
    { prefix: '/1' },
  );
  app.addHook('onReady', async function () {
    await warmUpRoutes(this, settings);
  });
  // Each client's own key, made for the signed-in caller (their own entries of "saved_by") or for nobody
  // (no "saved_by" at all); the parent key never leaves the server.
  app.get('/api/client-config', async (req, reply) => {
    const validUntil = Math.floor(Date.now() / 1000) + CLIENT_KEY_SECONDS;
    const uid = req.auth?.uid ?? null;
    const restrictions: KeyRestrictions = uid
      ? { userToken: uid, validUntil }
      : { attributesToRetrieve: ['*', '-saved_by'], validUntil };
    reply.header('Cache-Control', 'no-store');
    return {
      search: { appId: settings.appId, apiKey: securedKey(settings.apiKey, restrictions), validUntil },
    };
  });
  return service;
}

/**
 * Warms the routes again after a full collection, which leaves the first search after it twice as slow
 * as the next ones: main.ts collects start-up's garbage once the server listens.
 */
export async function warmUpSearchAgain(app: FastifyInstance): Promise<void> {
  if (app.hasDecorator('searchService')) await warmUpRoutes(app, app.searchSettings);
}

/**
 * Sends the search routes, before the server listens, the Search tab's first requests as a signed-in
 * client sends them, so that the first client's search finds the whole road compiled (the HTTP layer, the
 * key's check, the answer written out), as the service's own warm-up does for the engine. A failure is only
 * logged.
 */
async function warmUpRoutes(app: FastifyInstance, settings: SearchSettings): Promise<void> {
  const key = securedKey(settings.apiKey, {
    userToken: 'search-warm-up',
    validUntil: Math.floor(Date.now() / 1000) + 60,
  });
  const headers = {
    'x-algolia-application-id': settings.appId,
    'x-algolia-api-key': key,
    'content-type': 'text/plain',
    [WARM_UP_HEADER]: WARM_UP_TOKEN,
  };
  try {
    const [city] = await app.searchService.largestCities(1);
    const around = city ? { aroundLatLng: `${city.lat},${city.lng}` } : {};
    for (let i = 0; i < 5; i++) {
      for (const request of FIRST_SEARCHES) {
        const res = await inject(app.routing, {
          method: 'POST',
          url: '/1/indexes/*/queries',
          headers,
          payload: JSON.stringify({ requests: [{ ...request, ...around }] }),
        });
        if (res.statusCode !== 200) throw new Error(`answered ${res.statusCode}: ${res.body}`);
      }
    }
  } catch (err) {
    app.log.warn({ err }, 'search: warming up the routes failed');
  }
}

async function searchRoutes(app: FastifyInstance, service: SearchService, settings: SearchSettings) {
  // The body is JSON whatever its declared type: the browser client sends it as text/plain to spare
  // a preflight request.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => {
    const bytes = body as Buffer;
    try {
      // Parameters are a few levels deep; a deeper body would only overflow the stack of what reads it.
      done(null, bytes.length === 0 ? {} : parseJsonBody(bytes, MAX_BODY_DEPTH));
    } catch (e) {
      done(badRequest((e as Error).message), undefined);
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

  const callers = new WeakMap<FastifyRequest, SearchCaller>();
  const callerOf = (req: FastifyRequest): SearchCaller => {
    const q = req.query as Record<string, unknown>;
    const appId = req.headers['x-algolia-application-id'] ?? q['x-algolia-application-id'];
    const key = req.headers['x-algolia-api-key'] ?? q['x-algolia-api-key'];
    if (!sameText(appId, settings.appId) || typeof key !== 'string') throw forbidden();
    try {
      return callerOfKey(key, settings.apiKey, Math.floor(Date.now() / 1000));
    } catch (err) {
      if (err instanceof KeyRefused) throw forbidden(err.message);
      throw err;
    }
  };
  app.addHook('onRequest', async (req) => {
    // A browser's preflight carries no key; the CORS answer tells it which headers it may send.
    if (req.method !== 'OPTIONS') callers.set(req, callerOf(req));
  });
  const caller = (req: FastifyRequest): SearchCaller => {
    const found = callers.get(req);
    if (!found) throw forbidden();
    return found;
  };

  app.post<{ Params: { indexName: string } }>('/indexes/:indexName/query', async (req) =>
    service.search(req.params.indexName, req.body ?? {}, caller(req)),
  );
  app.post<{ Params: { indexName: string } }>('/indexes/:indexName/queries', async (req) => {
    if (req.params.indexName !== '*') throw readOnly();
    return service.multi(req.body ?? {}, caller(req));
  });
  // Everything else of the API writes or administers an index, which this key may not do.
  app.route({
    method: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    url: '/*',
    handler: async (_req: FastifyRequest, _reply: FastifyReply) => {
      throw readOnly();
    },
  });
}

const MAX_BODY_DEPTH = 32;

declare module 'fastify' {
  interface FastifyInstance {
    searchService: SearchService;
    /** Application id and search key clients must send (the key generated for this run when unset). */
    searchSettings: SearchSettings;
  }
}

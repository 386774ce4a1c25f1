/*
 * Forwards a signed-in caller's translation request to the configured service and relays the
 * answer. The schema bounds the body before the handler runs; the handler then requires a caller
 * and a key, calls the service and copies back status, content type, retry-after and bytes.
 */
import type { FastifyInstance } from 'fastify';
import { notConfigured, requireCaller, ServiceError, useServiceErrors } from '../functions/service_error.ts';

export const TARGET_LANGS = ['EN', 'UK', 'RU', 'ES'] as const;
const UPSTREAM_TIMEOUT_MS = 60_000;

/**
 * At most 50 texts of 20,000 characters, so one request carries up to a million.
 */
const bodySchema = {
  type: 'object',
  required: ['text', 'target_lang'],
  properties: {
    text: { type: 'array', minItems: 1, maxItems: 50, items: { type: 'string', maxLength: 20_000 } },
    target_lang: { type: 'string', enum: [...TARGET_LANGS] },
  },
} as const;

interface TranslateBody {
  text: string[];
  target_lang: (typeof TARGET_LANGS)[number];
}

/**
 * POST /v2/translate: the app's translation call, forwarded with the account key that only the server holds.
 * The service's answer (429 included) goes back unchanged so the app's own back-off sees it.
 */
export async function translateProxy(app: FastifyInstance): Promise<void> {
  useServiceErrors(app);
  const { translateApiUrl, translateApiKey } = app.config;

  app.post<{ Body: TranslateBody }>(
    '/v2/translate',
    { schema: { body: bodySchema } },
    async (request, reply) => {
      requireCaller(request);
      if (!translateApiKey) throw notConfigured('Machine translation');
      // Only these two fields are forwarded; other properties of the body are dropped.
      const { text, target_lang } = request.body;
      let upstream: Response;
      try {
        upstream = await fetch(`${translateApiUrl}/v2/translate`, {
          method: 'POST',
          headers: { Authorization: `DeepL-Auth-Key ${translateApiKey}`, 'Content-Type': 'application/json' },
          body: JSON.stringify({ text, target_lang }),
          signal: AbortSignal.timeout(UPSTREAM_TIMEOUT_MS),
        });
      } catch (err) {
        // AbortSignal.timeout rejects with this exception, giving 504; a refused connection or
        // failed name lookup gives 502.
        const timedOut = err instanceof DOMException && err.name === 'TimeoutError';
        request.log.warn({ reason: String(err) }, 'translation service unreachable');
        throw timedOut
          ? new ServiceError(504, 'deadline-exceeded', 'The translation service did not answer in time')
          : new ServiceError(502, 'unavailable', 'The translation service cannot be reached');
      }
      // Only logged for the operator; the caller still receives the service's status and body.
      if (upstream.status === 401 || upstream.status === 403) {
        request.log.warn({ status: upstream.status }, 'translation service refused the account key');
      }
      // Kept as bytes, so nothing is parsed or re-encoded on the way.
      const body = Buffer.from(await upstream.arrayBuffer());
      reply.code(upstream.status);
      reply.type(upstream.headers.get('content-type') ?? 'application/json; charset=utf-8');
      const retryAfter = upstream.headers.get('retry-after');
      if (retryAfter) reply.header('retry-after', retryAfter);
      return reply.send(body);
    },
  );
}

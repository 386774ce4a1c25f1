import type { FastifyInstance } from 'fastify';
import { requireCaller, useServiceErrors } from '../functions/service_error.ts';
import { MemoryVerificationStore, SmsVerifier, type VerificationStore } from './sms.ts';

export interface SmsProxyOptions {
  recordPhone(uid: string, phone: string): Promise<void>;
  store?: VerificationStore;
}

interface SmsForm {
  To?: unknown;
  Channel?: unknown;
  Code?: unknown;
}

/**
 * The SMS verification calls, in the service's own paths and form fields, for signed-in callers only.
 * The service id in the path is the app's; the server uses its own settings.
 */
export async function registerSmsProxy(app: FastifyInstance, opts: SmsProxyOptions): Promise<void> {
  const verifier = new SmsVerifier({
    settings: app.config.sms,
    store: opts.store ?? new MemoryVerificationStore(),
    recordPhone: opts.recordPhone,
    deliverToOutbox: (entry) => app.log.info(`SMS outbox: code ${entry.code} for ${entry.to}`),
    // Only the outbox page reads the kept codes; in production they stay out of the database.
    keepOutbox: process.env.NODE_ENV !== 'production',
  });
  app.decorate('sms', verifier);
  if (verifier.usesOutbox) app.log.info('SMS service not configured: codes go to the development outbox');

  await app.register(async (scope) => {
    useServiceErrors(scope);
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 4096 },
      (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    );
    scope.post<{ Body: SmsForm | undefined }>(
      '/v2/Services/:serviceSid/Verifications',
      async (request, reply) => {
        const caller = requireCaller(request);
        const answer = await verifier.send(caller.uid, request.body?.To, request.body?.Channel);
        return reply.code(answer.status).send(answer.body);
      },
    );
    scope.post<{ Body: SmsForm | undefined }>(
      '/v2/Services/:serviceSid/VerificationCheck',
      async (request, reply) => {
        const caller = requireCaller(request);
        const answer = await verifier.check(caller.uid, request.body?.To, request.body?.Code);
        return reply.code(answer.status).send(answer.body);
      },
    );
  });
}

declare module 'fastify' {
  interface FastifyInstance {
    sms: SmsVerifier;
  }
}

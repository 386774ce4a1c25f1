import type { FastifyInstance } from 'fastify';
import { outboxesOn, requireOutboxToken } from '../auth/dev_outbox.ts';

/**
 * GET /__dev/sms_outbox.json: the codes of the SMS development outbox, newest last. Only while no SMS
 * service is configured and outside production, like the mail outbox, and with the development token.
 */
export async function registerSmsOutboxRoutes(app: FastifyInstance): Promise<void> {
  if (!app.sms.usesOutbox || !outboxesOn(app.config).sms) return;
  await app.register(async (scope) => {
    scope.addHook('onRequest', requireOutboxToken(app.config.devOutboxToken));
    scope.get('/__dev/sms_outbox.json', async () => ({
      messages: (await app.sms.outbox()).map(({ to, code, at }) => ({ to, code, sentAt: at })),
    }));
  });
}

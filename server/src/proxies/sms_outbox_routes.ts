import type { FastifyInstance } from 'fastify';

/**
 * GET /__dev/sms_outbox.json: the codes of the SMS development outbox, newest last. Only while no SMS
 * service is configured and outside production, like the mail outbox.
 */
export async function registerSmsOutboxRoutes(app: FastifyInstance): Promise<void> {
  if (!app.sms.usesOutbox || process.env.NODE_ENV === 'production') return;
  app.get('/__dev/sms_outbox.json', async () => ({
    messages: (await app.sms.outbox()).map(({ to, code, at }) => ({ to, code, sentAt: at })),
  }));
}

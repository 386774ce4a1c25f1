import type { FastifyInstance } from 'fastify';
import { PLATFORM, type DocumentStore, type Write } from '../database/types.ts';
import { requireCaller, useServiceErrors } from './service_error.ts';

const BATCH = 400;

/** Marks every unread notification of the user read; gives how many were marked. */
export async function markNotificationsRead(store: DocumentStore, uid: string): Promise<number> {
  const docs = await store.query(PLATFORM, {
    collectionPath: `users/${uid}/notifications`,
    where: [],
    orderBy: [],
  });
  const unread = docs.filter((d) => d.fields.is_read !== true);
  for (let i = 0; i < unread.length; i += BATCH) {
    const writes: Write[] = unread
      .slice(i, i + BATCH)
      .map((d) => ({ kind: 'update', path: d.path, fields: { is_read: true } }));
    await store.commit(PLATFORM, writes);
  }
  return unread.length;
}

/**
 * POST /api/functions/markNotificationsRead: the body names a user ({"userId": …}), but only the
 * signed-in caller's notifications are ever marked. Answers {"message": "<count>"} in UTF-8.
 */
export async function markNotificationsReadRoute(
  app: FastifyInstance,
  opts: { store: DocumentStore },
): Promise<void> {
  useServiceErrors(app);
  const schema = {
    body: { type: 'object', required: ['userId'], properties: { userId: { type: 'string' } } },
  } as const;
  app.post('/api/functions/markNotificationsRead', { schema }, async (request, reply) => {
    const caller = requireCaller(request);
    const count = await markNotificationsRead(opts.store, caller.uid);
    return reply.type('application/json; charset=utf-8').send({ message: String(count) });
  });
}

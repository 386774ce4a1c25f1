import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';

const workerSource = fs.readFileSync(
  path.join(path.dirname(fileURLToPath(import.meta.url)), 'push_service_worker.js'),
  'utf8',
);

/** The app's push service worker and the public half of the Web Push keys. */
export async function pushRoutes(app: FastifyInstance): Promise<void> {
  app.get('/push_sw.js', async (_request, reply) =>
    reply
      .type('text/javascript; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('service-worker-allowed', '/')
      .send(workerSource),
  );
  app.get('/api/push/config', async () => ({ vapidPublicKey: app.config.vapid?.publicKey ?? null }));
}

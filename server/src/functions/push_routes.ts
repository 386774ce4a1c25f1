/*
 * Serves the push worker script and the public key a browser needs to subscribe. The script is
 * read once, when this module loads, so a missing file stops the import and an edited one is
 * served only after a restart.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { compressedText } from '../client_delivery.ts';

const workerSource = fs.readFileSync(
  path.join(path.dirname(fileURLToPath(import.meta.url)), 'push_service_worker.js'),
  'utf8',
);

/** The app's push service worker and the public half of the Web Push keys. */
export async function pushRoutes(app: FastifyInstance): Promise<void> {
  const sendWorker = compressedText(workerSource);
  app.get('/push_sw.js', async (request, reply) =>
    sendWorker(
      request,
      reply
        .type('text/javascript; charset=utf-8')
        .header('cache-control', 'no-cache')
        .header('service-worker-allowed', '/'),
    ),
  );
  // Null tells the client that no VAPID keys are configured.
  app.get('/api/push/config', async () => ({ vapidPublicKey: app.config.vapid?.publicKey ?? null }));
}

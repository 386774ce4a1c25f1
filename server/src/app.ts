import fs from 'node:fs';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import type { Config } from './config.ts';
import { translateProxy } from './proxies/translate.ts';
import { registerSmsProxy } from './proxies/sms_routes.ts';
import { remoteConfigRoutes } from './remote_config/remote_config.ts';
import { MemoryTelemetrySink } from './telemetry/sink.ts';
import { registerTelemetry } from './telemetry/telemetry.ts';

export interface BuildOptions {
  config: Config;
  logger?: boolean;
}

/** Builds the platform server; only main.ts listens. */
export async function build({ config, logger = true }: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: logger ? { level: config.logLevel } : false,
    bodyLimit: 1024 * 1024,
  });
  app.decorate('config', config);
  await app.register(fastifyWebsocket);

  app.get('/api/health', async () => ({ status: 'ok' }));
  await app.register(translateProxy);
  await app.register(remoteConfigRoutes);
  await registerTelemetry(app, { sink: new MemoryTelemetrySink() });
  await registerSmsProxy(app, {
    recordPhone: async () => {
      throw new Error('the document store is not available');
    },
  });

  await registerClient(app, config.appDist);
  return app;
}

/** Serves the built client; unknown GET paths fall back to index.html for client-side routes. */
async function registerClient(app: FastifyInstance, dist: string) {
  const hasClient = fs.existsSync(`${dist}/index.html`);
  if (hasClient) {
    await app.register(fastifyStatic, { root: dist, wildcard: false, index: ['index.html'] });
  }
  app.setNotFoundHandler((req, reply) => {
    const apiLike = /^\/(api|ws|1|v2)(\/|$)/.test(req.url);
    if (req.method === 'GET' && !apiLike && hasClient) {
      return reply.type('text/html').sendFile('index.html');
    }
    return reply
      .code(404)
      .send({ error: { code: 'not-found', message: `No route ${req.method} ${req.url}` } });
  });
}

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
  }
}

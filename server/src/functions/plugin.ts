/*
 * Builds the push services on one SQL client and document store, puts them on the app and
 * registers the callable, notification and push routes. Delivery reads the device tokens and tries
 * open sockets, here and through presence on other instances, before Web Push. The queue is
 * watched only between the app's ready and closing hooks.
 */
import type { FastifyInstance } from 'fastify';
import type { SqlClient } from '../database/sql.ts';
import type { DocumentStore } from '../database/types.ts';
import { callableRoutes } from './callable.ts';
import { markNotificationsReadRoute } from './mark_notifications_read.ts';
import { PushDelivery } from './push_delivery.ts';
import { pushFunctions } from './push_functions.ts';
import { PushPresence } from './push_presence.ts';
import { pushRoutes } from './push_routes.ts';
import { registerPushSocketKind } from './push_socket_kind.ts';
import { PushSockets } from './push_sockets.ts';
import { PushTokenStore } from './push_tokens.ts';
import { WebPushSender } from './web_push.ts';

export interface FunctionsOptions {
  sql: SqlClient;
  store: DocumentStore;
}

export interface PushService {
  tokens: PushTokenStore;
  sockets: PushSockets;
  presence: PushPresence;
  delivery: PushDelivery;
}

/** Callable functions, HTTPS functions and push delivery. */
export async function registerFunctions(app: FastifyInstance, opts: FunctionsOptions): Promise<PushService> {
  // Registration and delivery must share this value: a token accepted by one but refused by the
  // other would be removed at its first push.
  const allowHttpLoopback = app.config.webPushAllowHttp;
  const tokens = new PushTokenStore(opts.sql);
  await tokens.init();
  const sockets = new PushSockets();
  const presence = new PushPresence({
    sql: opts.sql,
    instanceId: opts.store.instanceId,
    sockets,
    listen: app.sqlListen,
    channel: `push_handovers_${app.config.databaseSchema}`,
    log: app.log,
  });
  const delivery = new PushDelivery({
    store: opts.store,
    sql: opts.sql,
    tokens,
    sockets,
    presence,
    webPush: app.config.vapid ? new WebPushSender(app.config.vapid) : null,
    log: app.log,
    allowHttpLoopback,
  });
  if (!app.config.vapid) app.log.info('Web Push keys not set: push reaches only devices with the app open');
  const push: PushService = { tokens, sockets, presence, delivery };
  app.decorate('push', push);

  registerPushSocketKind(app.sockets, sockets);
  await app.register(callableRoutes, { handlers: { ...pushFunctions(tokens, { allowHttpLoopback }) } });
  await app.register(markNotificationsReadRoute, { store: opts.store });
  await app.register(pushRoutes);
  app.addHook('onReady', async () => {
    // Presence first: delivery starts with a catch-up of queued documents, and until presence runs
    // it reports no sockets on other instances.
    await presence.start();
    await delivery.start();
  });
  app.addHook('preClose', async () => {
    // The reverse order: stopping delivery waits for pushes under way, which may still be handed
    // over through presence.
    await delivery.stop();
    await presence.stop();
  });
  return push;
}

declare module 'fastify' {
  interface FastifyInstance {
    push: PushService;
  }
}

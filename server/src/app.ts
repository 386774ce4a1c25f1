/*
 * Assembles the HTTP server from its parts and hands it back without opening a port. Request-wide
 * settings and guards go in first, then the database, sign-in, storage and the routes built on
 * them. The order carries dependencies: later parts read app.sql and app.store, so
 * registerDatabase has to finish before them, and storage checks tokens with the verifier that
 * sign-in may just have installed. One DiskSpace object is shared by the guard, the database and
 * the storage.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyWebsocket from '@fastify/websocket';
import type { Config } from './config.ts';
import { registerConnectionLimits } from './connection_limits.ts';
import { translateProxy } from './proxies/translate.ts';
import { registerSmsProxy } from './proxies/sms_routes.ts';
import { registerSmsOutboxRoutes } from './proxies/sms_outbox_routes.ts';
import { remoteConfigRoutes } from './remote_config/remote_config.ts';
import { registerFunctions } from './functions/plugin.ts';
import { recordVerifiedPhone } from './proxies/verified_phone.ts';
import { deleteUserData, recordConfirmedEmail } from './functions/delete_user_data.ts';
import { SqlVerificationStore } from './proxies/sms.ts';
import { SqlTelemetrySink } from './telemetry/sink.ts';
import { registerTelemetry } from './telemetry/telemetry.ts';
import { RateLimiter } from './auth/rate_limit.ts';
import type { TokenVerifier } from './auth/types.ts';
import { allowedOrigins, registerAuth } from './auth/plugin.ts';
import type { AuthService } from './auth/service.ts';
import { registerDatabase, setTokenVerifier } from './database/plugin.ts';
import { registerStorage } from './storage/plugin.ts';
import { OBJECT_REFS_SCHEMA } from './storage/read_rules.ts';
import type { StorageService } from './storage/service.ts';
import { rules as registeredRules } from './rules/index.ts';
import { registerSearch } from './search/search_plugin.ts';
import type { CollectionRules } from './rules/types.ts';
import { registerClient } from './client_delivery.ts';
import { registerBodyChecks } from './request_bodies.ts';
import { DiskSpace, registerDiskGuard } from './disk_space.ts';
import { requestForLog } from './log_fields.ts';
import { loggerOptions } from './logging.ts';
import { registerSecurityHeaders } from './security_headers.ts';

export interface BuildOptions {
  config: Config;
  logger?: boolean;
  /** Access rules (default: the registry in rules/index.ts). */
  rules?: CollectionRules[];
  /**
   * When given, it stays in force and the sign-in service's own verifier is not installed.
   */
  tokenVerifier?: TokenVerifier;
  /** Clock of the sign-in service (tests move it). */
  now?: () => number;
}

/** Builds the platform server; only main.ts listens. */
export async function build({
  config,
  logger = true,
  rules,
  tokenVerifier,
  now,
}: BuildOptions): Promise<FastifyInstance> {
  // The checking interval is a quarter of the head deadline, capped at five seconds: 8,000 ms
  // gives 2,000, 60,000 ms gives 5,000.
  const app = Fastify({
    logger: logger
      ? { ...loggerOptions(config.logLevel, config.logFormat), serializers: { req: requestForLog } }
      : false,
    bodyLimit: config.maxRequestBytes,
    // A file's URL carries its whole object name (up to 1024 bytes) percent-encoded in one segment.
    routerOptions: { maxParamLength: 3 * 1024 },
    // Node checks the head and whole-request deadlines this often.
    http: { connectionsCheckingInterval: Math.min(5_000, Math.ceil(config.limits.headersTimeoutMs / 4)) },
    // A body's number is not the text a schema asks for: nothing is coerced.
    ajv: { customOptions: { coerceTypes: false } },
  });
  app.decorate('config', config);
  registerSecurityHeaders(app, config);
  registerBodyChecks(app);
  await app.register(fastifyWebsocket, { options: { maxPayload: config.maxRequestBytes } });
  registerConnectionLimits(app, config.limits);
  const disk = new DiskSpace(config.dataDir, config.minFreeDiskBytes);
  // The database flag is set only when databaseUrl is empty, the files flag only when no S3
  // endpoint is configured; with both external, both flags are false.
  registerDiskGuard(app, disk, { database: config.databaseUrl === '', files: !config.s3Endpoint });
  // The fallback applies to a missing list only: an empty array is passed on as it is, without the
  // registry's rules.
  await registerDatabase(app, {
    config,
    rules: rules ?? registeredRules,
    tokenVerifier,
    disk,
    schemaParts: [OBJECT_REFS_SCHEMA],
  });
  const auth = await registerAuth(app, { sql: app.sql, config, listen: app.sqlListen, now });
  // Sign-in needs app.sql, so its verifier does not exist yet when the database part is registered
  // and has to be handed over here.
  if (!tokenVerifier) setTokenVerifier(app, auth.tokenVerifier);
  // Open sockets outlive the request that started them, so an account change has them checked
  // again.
  auth.onAccountChange((uid) => app.sockets.recheck(uid));
  app.decorate('auth', auth);
  // The verifier is looked up on app at each call, not captured, so storage follows whatever
  // verifier is set at that time.
  app.decorate(
    'storage',
    await registerStorage(app, {
      sql: app.sql,
      config,
      verifier: { verify: (t) => app.tokenVerifier.verify(t) },
      disk,
      store: app.store,
    }),
  );

  await registerSearch(app, {
    sql: app.sql,
    store: app.store,
    settings: { appId: config.searchAppId, apiKey: config.searchApiKey },
    origins: allowedOrigins(config),
  });

  app.get('/api/health', async () => ({ status: 'ok' }));
  await app.register(translateProxy);
  await app.register(remoteConfigRoutes);
  await registerTelemetry(app, { sink: new SqlTelemetrySink(app.sql), limiter: new RateLimiter(app.sql) });
  await registerSmsProxy(app, {
    store: new SqlVerificationStore(app.sql),
    recordPhone: (uid, phone) => recordVerifiedPhone(app.store, uid, phone),
  });
  await registerSmsOutboxRoutes(app);
  await registerFunctions(app, { sql: app.sql, store: app.store });
  // Set this late because the hooks reach into app.storage, which is created after the sign-in
  // service itself.
  auth.hooks = {
    beforeDelete: async (uid) => {
      // A failure here rejects beforeDelete, so its caller sees the error instead of a finished
      // cleanup.
      await deleteUserData(app.store, app.storage, uid, app.log);
    },
    emailChanged: (uid, email) => recordConfirmedEmail(app.store, uid, email),
  };

  await registerClient(app, config.appDist);
  return app;
}

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    /** The sign-in service (server-side account creation for seed data and administrators). */
    auth: AuthService;
    /** The file store (platform writes of seeded public files). */
    storage: StorageService;
  }
}

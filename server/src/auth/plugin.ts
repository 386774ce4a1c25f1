// Wires the sign-in service into the server: tables, signing key, mailer, routes, and the token verifier.
import type { FastifyInstance } from 'fastify';
import fastifyCors from '@fastify/cors';
import type { Config } from '../config.ts';
import type { Engine } from '../database/engine.ts';
import type { SqlClient } from '../database/sql.ts';
import { AccountStore, accountChangesChannel } from './accounts.ts';
import { outboxesOn } from './dev_outbox.ts';
import { createGoogleVerifier, type GoogleVerifier } from './google.ts';
import { loadSigningKeys } from './keys.ts';
import { createMailer } from './mail.ts';
import { authLimits, type AuthLimits } from './rate_limit.ts';
import { authRoutes, outboxRoutes } from './routes.ts';
import { AuthService } from './service.ts';

export interface AuthPluginOptions {
  sql: SqlClient;
  config: Config;
  limits?: AuthLimits;
  google?: GoogleVerifier;
  /** Clock of the service (tests move it). */
  now?: () => number;
  /** Notifications of a shared database (PostgreSQL): how instances tell each other of account changes. */
  listen?: Engine['listen'] | null;
}

/** Browser origins allowed to call the platform: the public address and the configured extra ones. */
export function allowedOrigins(config: Config): string[] {
  return [new URL(config.publicUrl).origin, ...config.corsOrigins];
}

export async function registerAuth(app: FastifyInstance, opts: AuthPluginOptions): Promise<AuthService> {
  const { config } = opts;
  const channel = opts.listen ? accountChangesChannel(config.databaseSchema) : null;
  const accounts = new AccountStore(opts.sql, channel);
  await accounts.init();
  const mailer = createMailer({
    smtpUrl: config.smtpUrl,
    from: config.mailFrom,
    log: (m) =>
      app.log.info({ to: m.to, subject: m.subject, link: m.link }, 'development outbox: mail not sent'),
    // Only the outbox page reads the kept mails; in production their links stay out of the database.
    outboxSql: process.env.NODE_ENV === 'production' ? null : opts.sql,
  });
  const service = new AuthService({
    sql: opts.sql,
    accounts,
    keys: await loadSigningKeys(config.authSigningKey, config.dataDir),
    mailer,
    google:
      opts.google ??
      createGoogleVerifier({
        clientIds: config.googleClientIds,
        jwksUrl: config.googleJwksUrl,
        issuers: config.googleIssuers,
      }),
    projectId: config.projectId,
    publicUrl: config.publicUrl,
    idTokenSeconds: config.authIdTokenSeconds,
    recentLoginSeconds: config.authRecentLoginSeconds,
    limits: opts.limits ?? authLimits(config.authSignInsPerAddress),
    now: opts.now,
  });
  if (opts.listen && channel) {
    await opts.listen(
      channel,
      (uid) => service.accountChangedElsewhere(uid),
      () => service.accountChangedElsewhere(null),
    );
  }
  await app.register(
    async (scope) => {
      await scope.register(fastifyCors, { origin: allowedOrigins(config), methods: ['GET', 'POST'] });
      await scope.register(authRoutes, { service });
    },
    { prefix: '/api/auth' },
  );
  if (mailer.kind === 'outbox' && outboxesOn(config).mail) {
    await app.register(outboxRoutes, { service, token: config.devOutboxToken });
  }
  const prune = setInterval(() => {
    accounts
      .pruneRefreshTokens(Date.now(), 24 * 3600 * 1000)
      .catch((err) => app.log.warn({ err }, 'token pruning failed'));
  }, 3600 * 1000);
  prune.unref();
  app.addHook('onClose', async () => {
    clearInterval(prune);
    mailer.close();
  });
  return service;
}

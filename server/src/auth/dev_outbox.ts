// The development outboxes hold what signs anyone in (password-reset links, SMS codes), so they open only
// with the development token, printed at start with their addresses. They exist only outside production,
// each while its real service (SMTP, SMS) is not configured.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';

export const OUTBOX_TOKEN_HEADER = 'x-outbox-token';

/** Which development outboxes this configuration keeps. */
export function outboxesOn(config: Config): { mail: boolean; sms: boolean } {
  const development = process.env.NODE_ENV !== 'production';
  return { mail: development && !config.smtpUrl, sms: development && !config.sms };
}

const digest = (s: string) => createHash('sha256').update(s).digest();

/** A hook that answers 401 unless the request carries the token (header or `?token=`). */
export function requireOutboxToken(token: string) {
  const expected = digest(token);
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const header = req.headers[OUTBOX_TOKEN_HEADER];
    const query = (req.query as { token?: unknown } | undefined)?.token;
    const given = typeof header === 'string' ? header : typeof query === 'string' ? query : '';
    // Digests of equal length, compared in constant time: the answer tells nothing of the token.
    if (!timingSafeEqual(digest(given), expected)) {
      return reply.code(401).send({
        error: {
          code: 'unauthenticated',
          message: `The development outbox needs the token printed at start (?token=… or the ${OUTBOX_TOKEN_HEADER} header)`,
        },
      });
    }
  };
}

/** The lines printed at start: where each open outbox is, with the token. */
export function outboxAnnouncement(config: Config, baseUrl: string): string[] {
  const on = outboxesOn(config);
  const token = encodeURIComponent(config.devOutboxToken);
  const lines: string[] = [];
  if (on.mail) lines.push(`Development mail outbox: ${baseUrl}/__dev/outbox?token=${token}`);
  if (on.sms) lines.push(`Development SMS outbox: ${baseUrl}/__dev/sms_outbox.json?token=${token}`);
  return lines;
}

// What the log records of a request: Fastify's own fields, with the secrets some URLs carry left out.
import type { FastifyRequest } from 'fastify';

/** Query parameters that hold a secret: download tokens, development outbox tokens, search keys. */
const SECRET_PARAMS = /([?&](?:token|x-algolia-api-key)=)[^&#]*/gi;

export function urlForLog(url: string): string {
  return url.replace(SECRET_PARAMS, '$1…');
}

export function requestForLog(req: FastifyRequest) {
  return {
    method: req.method,
    url: urlForLog(req.url),
    host: req.host,
    remoteAddress: req.ip,
    remotePort: req.socket?.remotePort,
  };
}

// Serves the built client: the brotli or gzip copy the build made next to each text file when the browser
// takes it, content-hashed assets cached for a year, everything else revalidated, source maps never.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';

/** Files the bundler names after their content (`assets/index-BaDcgCRw.js`): a new build gives a new name. */
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The page, the helper pages and unhashed pictures: a cheap conditional request on every visit. */
export const REVALIDATE = 'no-cache';

/** The cache policy of a file of the client, by its path under the client's folder ("/index.html"). */
export function cachePolicy(urlPath: string): string {
  return HASHED_ASSET.test(urlPath) ? IMMUTABLE : REVALIDATE;
}

function isSourceMap(url: string): boolean {
  return url.split('?')[0].endsWith('.map');
}

/** Serves the built client; unknown GET paths fall back to index.html for client-side routes. */
export async function registerClient(app: FastifyInstance, dist: string): Promise<void> {
  const root = path.resolve(dist);
  const hasClient = fs.existsSync(path.join(root, 'index.html'));
  if (hasClient) {
    await app.register(fastifyStatic, {
      root,
      wildcard: false,
      index: ['index.html'],
      preCompressed: true,
      // The policy is set per file below; the module's own default (max-age=0) would sit beside it.
      cacheControl: false,
      // Source maps stay in the build folder for debugging; they hold the whole source.
      allowedPath: (pathname) => !isSourceMap(pathname),
      setHeaders: (res, file) => {
        const served = path
          .relative(root, file)
          .split(path.sep)
          .join('/')
          .replace(/\.(br|gz)$/, '');
        res.header('cache-control', cachePolicy(`/${served}`));
      },
    });
  }
  app.setNotFoundHandler((req, reply) => {
    const apiLike = /^\/(api|ws|1|v2)(\/|$)/.test(req.url);
    // Client routes have no file extension; a missing file stays a 404 instead of becoming the page.
    const fileLike = /\.[A-Za-z0-9]+$/.test(req.url.split('?')[0]);
    if (req.method === 'GET' && !apiLike && !fileLike && hasClient) {
      return sendPage(reply);
    }
    return reply
      .code(404)
      .send({ error: { code: 'not-found', message: `No route ${req.method} ${req.url}` } });
  });
}

function sendPage(reply: FastifyReply) {
  return reply.type('text/html; charset=utf-8').sendFile('index.html');
}

/** The encodings an Accept-Encoding header takes (a zero quality refuses one). */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name && (q === undefined || Number(q) > 0)) accepted.add(name);
  }
  return accepted;
}

/** A text made in the server (not a file of the build), compressed once and sent as the browser takes it. */
export function compressedText(text: string): (request: FastifyRequest, reply: FastifyReply) => FastifyReply {
  const plain = Buffer.from(text);
  const forms = { br: zlib.brotliCompressSync(plain), gzip: zlib.gzipSync(plain) };
  return (request, reply) => {
    const accepted = acceptedEncodings(request.headers['accept-encoding']);
    reply.header('vary', 'accept-encoding');
    for (const encoding of ['br', 'gzip'] as const) {
      if (accepted.has(encoding)) return reply.header('content-encoding', encoding).send(forms[encoding]);
    }
    return reply.send(plain);
  };
}

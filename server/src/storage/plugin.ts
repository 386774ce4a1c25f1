// HTTP face of the file store under /api/storage: upload, metadata, download by token, delete.
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyCors from '@fastify/cors';
import type { Config } from '../config.ts';
import { DiskFullError, type DiskSpace } from '../disk_space.ts';
import type { SqlClient } from '../database/sql.ts';
import type { AuthUser, TokenVerifier } from '../auth/types.ts';
import type { DocumentStore } from '../database/types.ts';
import { allowedOrigins } from '../auth/plugin.ts';
import { BlobStoreError, DiskBlobStore, S3BlobStore, type BlobStore } from './blob_store.ts';
import { OWNERS_ONLY, UPLOAD_TYPES, mayWrite, objectPath } from './objects.ts';
import { ObjectReadRules } from './read_rules.ts';
import { StorageService, tokensMatch } from './service.ts';
import { RENDITION_WIDTHS, Renditions, renditionWidth } from './renditions.ts';

/**
 * When `blobs` is given it replaces the store the config would pick, and neither the S3 settings
 * nor `disk` are then looked at here.
 */
export interface StoragePluginOptions {
  sql: SqlClient;
  config: Config;
  verifier: TokenVerifier;
  blobs?: BlobStore;
  /** Free space of the data folder, which uploads to the local file store are checked against. */
  disk?: DiskSpace;
  /** The documents whose references decide who reads an object; without them only owners do. */
  store?: DocumentStore;
}

/**
 * Thrown by the route handlers and their helpers to end a request; the scope's error handler turns
 * it into a response. Its message is sent to the client unchanged, so it must hold nothing
 * internal.
 */
class StorageFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Functions rather than ready-made errors, so a throw gets its own stack and can name the path or
 * type concerned. Codes repeat across statuses: 400 and 415 both use storage/invalid-argument, so
 * a client needs the status to tell them apart.
 */
const fail = {
  unauthenticated: () => new StorageFailure(401, 'storage/unauthenticated', 'Sign in to use the file store.'),
  unauthorized: (p: string) =>
    new StorageFailure(
      403,
      'storage/unauthorized',
      `You may not change "${p}": your files go under users/{your id}/.`,
    ),
  notReadable: (p: string) => new StorageFailure(403, 'storage/unauthorized', `You may not read "${p}".`),
  notFound: (p: string) => new StorageFailure(404, 'storage/object-not-found', `No object at "${p}".`),
  badPath: () => new StorageFailure(400, 'storage/invalid-argument', 'The object path is not valid.'),
  badType: (t: string) =>
    new StorageFailure(
      415,
      'storage/invalid-argument',
      `Files of type "${t}" are not accepted (png, jpeg, gif, mp4).`,
    ),
  badWidth: () =>
    new StorageFailure(
      400,
      'storage/invalid-argument',
      `A picture's width may be ${RENDITION_WIDTHS.join(', ')} or left out.`,
    ),
  // The limit is shown in whole units of 1,048,576 bytes, rounded down: 10,485,760 reads as 10 MB
  // and 1,572,864 as 1 MB.
  tooLarge: (max: number) =>
    new StorageFailure(
      413,
      'storage/quota-exceeded',
      `Files may not be larger than ${Math.floor(max / 1048576)} MB.`,
    ),
};

/**
 * A set endpoint chooses S3, and an empty or missing one the local folder. Incomplete S3 settings
 * throw here, which makes registration fail at start instead of the first upload. `disk` matters
 * only for the local store.
 */
export function blobStoreFor(config: Config, disk?: DiskSpace): BlobStore {
  if (config.s3Endpoint) {
    if (!config.s3Bucket || !config.s3AccessKeyId || !config.s3SecretAccessKey) {
      throw new Error('S3_ENDPOINT needs S3_BUCKET, S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY');
    }
    return new S3BlobStore({
      endpoint: config.s3Endpoint,
      bucket: config.s3Bucket,
      region: config.s3Region,
      accessKeyId: config.s3AccessKeyId,
      secretAccessKey: config.s3SecretAccessKey,
    });
  }
  return new DiskBlobStore(path.join(config.dataDir, 'files'), disk);
}

export async function registerStorage(
  app: FastifyInstance,
  opts: StoragePluginOptions,
): Promise<StorageService> {
  const { config } = opts;
  const service = new StorageService(
    opts.sql,
    opts.blobs ?? blobStoreFor(config, opts.disk),
    config.storageBucket,
  );
  // Awaited before any route exists, so a failure here rejects the registration and no request
  // meets a half-prepared service.
  await service.init();
  // The references' index and function come with the store's schema (OBJECT_REFS_SCHEMA).
  const reads = opts.store ? new ObjectReadRules(opts.sql, opts.store, service.bucket) : OWNERS_ONLY;
  const renditions = new Renditions();
  const max = config.storageMaxUploadBytes;

  // Yields null for a caller without a bearer token; the routes decide whether that is allowed.
  // The header is parsed here only when the app has no `auth` request decorator.
  const caller = async (req: FastifyRequest): Promise<AuthUser | null> => {
    // The document store's hook has already checked the token of this request.
    if (app.hasRequestDecorator('auth')) return req.auth;
    const m = /^Bearer (.+)$/.exec(req.headers.authorization ?? '');
    return m ? opts.verifier.verify(m[1]) : null;
  };
  const base = (req: FastifyRequest) =>
    config.publicUrlExplicit ? config.publicUrl : `${req.protocol}://${req.host}`;
  // Shared by the download and delete routes. The name is a single route parameter, so its slashes
  // arrive encoded: users%2Fu1%2Fa.png is decoded to users/u1/a.png before the check. A foreign
  // bucket answers 404 before the path is judged.
  const target = (req: FastifyRequest) => {
    const p = req.params as { bucket: string; object: string };
    if (p.bucket !== service.bucket) throw fail.notFound(p.object);
    const objectName = objectPath(p.object);
    if (!objectName) throw fail.badPath();
    return objectName;
  };

  // Registering a nested scope confines the CORS rules, error handler and body parser below to
  // this prefix; the rest of the app keeps its own.
  await app.register(
    async (scope) => {
      await scope.register(fastifyCors, {
        origin: allowedOrigins(config),
        methods: ['GET', 'POST', 'DELETE'],
        allowedHeaders: ['Authorization', 'Content-Type'],
      });
      scope.setErrorHandler((err, req, reply: FastifyReply) => {
        if (err instanceof StorageFailure) {
          return reply.code(err.status).send({ error: { code: err.code, message: err.message } });
        }
        // Shares its code with the 413 for oversized files; the 507 status tells that the disk,
        // not the file, is the limit.
        if (err instanceof DiskFullError) {
          return reply.code(507).send({ error: { code: 'storage/quota-exceeded', message: err.message } });
        }
        if (err instanceof BlobStoreError) {
          // The caller's request was sound: say the store is at fault, keep its details for the log.
          req.log.error({ err }, 'file store backend failure');
          if (err.kind === 'unavailable') {
            return reply
              .code(503)
              .header('Retry-After', '5')
              .send({
                error: {
                  code: 'storage/retry-limit-exceeded',
                  message: 'The file store cannot be reached just now. Nothing was changed; try again later.',
                },
              });
          }
          return reply.code(500).send({
            error: {
              code: 'storage/unknown',
              message: 'The file store is not set up correctly (its bucket or keys). Nothing was changed.',
            },
          });
        }
        const e = err as { statusCode?: number; code?: string; message?: string };
        // Must come before the general 4xx branch: this error carries status 413 itself and would
        // otherwise be reported as storage/invalid-argument.
        if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
          const f = fail.tooLarge(max);
          return reply.code(f.status).send({ error: { code: f.code, message: f.message } });
        }
        // Framework errors below 500 keep their status and message. Anything else falls through to
        // the log and a 500 whose text reveals no details.
        if (e.statusCode && e.statusCode < 500) {
          return reply
            .code(e.statusCode)
            .send({ error: { code: 'storage/invalid-argument', message: e.message } });
        }
        req.log.error({ err }, 'file store failure');
        return reply
          .code(500)
          .send({ error: { code: 'storage/unknown', message: 'An unknown error occurred.' } });
      });
      // Uploads arrive as the raw bytes, typed by their Content-Type: the app's JSON and plain-text
      // checks do not apply, and a type the store refuses is told as such.
      scope.removeAllContentTypeParsers();
      scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: max }, (_req, body, done) =>
        done(null, body),
      );

      scope.get('/info', async () => ({ projectId: config.projectId, bucket: service.bucket }));

      scope.post('/b/:bucket/o', { bodyLimit: max, config: { upload: true } }, async (req) => {
        const p = req.params as { bucket: string };
        // A repeated `name` parameter arrives as an array, which objectPath turns into null, so it
        // ends as a 400.
        const name = objectPath((req.query as { name?: string }).name);
        if (p.bucket !== service.bucket) throw fail.notFound(String((req.query as { name?: string }).name));
        if (!name) throw fail.badPath();
        const auth = await caller(req);
        if (!auth) throw fail.unauthenticated();
        if (!mayWrite(auth, name)) throw fail.unauthorized(name);
        // Parameters and letter case are dropped before the lookup: "Image/PNG; charset=x" becomes
        // "image/png". A missing header leaves an empty string, reported as "none".
        const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
        if (!UPLOAD_TYPES.has(type)) throw fail.badType(type || 'none');
        if (!Buffer.isBuffer(req.body)) throw fail.badType(type);
        const meta = await service.put(name, req.body, type);
        return service.info(base(req), meta);
      });

      // One route gives two answers. With alt=media it sends the bytes to whoever holds the
      // object's token, without a sign-in; otherwise it sends metadata, including for signed-out
      // callers where the read rules allow it.
      scope.get('/b/:bucket/o/:object', async (req, reply) => {
        const name = target(req);
        const q = req.query as { alt?: string; token?: string; width?: string };
        if (q.alt === 'media') {
          // Undefined means the original picture and null a width that is not offered. Checking
          // first avoids loading the bytes for a request that will be refused.
          const width = renditionWidth(q.width);
          if (width === null) throw fail.badWidth();
          const found = await service.read(service.bucket, name);
          // A wrong token answers like a missing object: the token is the only secret.
          if (!found || !tokensMatch(q.token, found.meta.token)) throw fail.notFound(name);
          // A rendition brings its own content type, so the headers below are taken from `picture`
          // and not from the stored metadata.
          const picture =
            width === undefined
              ? { bytes: found.bytes, contentType: found.meta.contentType }
              : await renditions.of(found.meta, found.bytes, width);
          // Uploaded bytes are served from the platform's own address, so nosniff and the sandbox
          // policy keep a browser from treating them as an active page. The answer may stay in the
          // browser's cache for an hour, even if the object is deleted meanwhile; "private" keeps
          // it out of shared caches.
          return reply
            .header('Content-Type', picture.contentType)
            .header('Content-Length', picture.bytes.length)
            .header('Cache-Control', 'private, max-age=3600')
            .header('X-Content-Type-Options', 'nosniff')
            .header('Content-Security-Policy', "default-src 'none'; sandbox")
            .header('Content-Disposition', 'inline')
            .send(picture.bytes);
        }
        const auth = await caller(req);
        // Decided before the object is looked up, so a refusal does not tell whether it exists.
        if (!(await reads.mayRead(auth, name))) throw auth ? fail.notReadable(name) : fail.unauthenticated();
        const meta = await service.meta(service.bucket, name);
        if (!meta) throw fail.notFound(name);
        return service.info(base(req), meta);
      });

      scope.delete('/b/:bucket/o/:object', async (req, reply) => {
        const name = target(req);
        const auth = await caller(req);
        if (!auth) throw fail.unauthenticated();
        // Only paths under the caller's own users/ folder pass. For a platform file such as
        // banners/a.png ownerOf gives null, which equals no uid, so it cannot be deleted through
        // this route.
        if (!mayWrite(auth, name)) throw fail.unauthorized(name);
        if (!(await service.delete(service.bucket, name))) throw fail.notFound(name);
        return reply.code(204).send();
      });
    },
    { prefix: '/api/storage' },
  );
  return service;
}

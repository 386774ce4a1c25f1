/*
 * Gives the service tests their surroundings: a scripted HTTP service, callers who need no real
 * sign-in, the browser's side of Web Push, and servers started in full or bare. The request
 * builders write "test:<uid>" bearer tokens, and testVerifier turns them back into users on both
 * kinds of server. The scripted service and the bare server listen on loopback at a port the
 * system picks, and the test that starts one has to close it.
 */
import crypto from 'node:crypto';
import http from 'node:http';
import os from 'node:os';
import Fastify, { type FastifyInstance } from 'fastify';
import type { AuthUser, TokenVerifier } from '../src/auth/types.ts';
import { loadConfig } from '../src/config.ts';
import type { SqlClient } from '../src/database/sql.ts';
import type { DocumentStore } from '../src/database/types.ts';
import { startTestServer, type TestServer } from './helpers.ts';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export interface ScriptedAnswer {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
}

/** A local stand-in of an outside HTTP service: answers from a script (the last answer repeats). */
export interface StandIn {
  url: string;
  requests: RecordedRequest[];
  script(answers: ScriptedAnswer[]): void;
  close(): Promise<void>;
}

export async function startStandIn(
  answers: ScriptedAnswer[] = [{ status: 200, body: {} }],
): Promise<StandIn> {
  // Copied because answering shifts entries off the queue, which would otherwise empty the
  // caller's array.
  let queue = [...answers];
  const requests: RecordedRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Recorded when the whole body is in and before the answer goes out, so a caller that has
      // its answer already finds the request in the list.
      requests.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      // With the answers 500 and 200 the first request gets 500 and each later one 200. The script
      // must hold at least one answer.
      const answer = queue.length > 1 ? queue.shift()! : queue[0];
      // A string goes out unchanged, which lets a test send text that is not JSON; other values
      // are serialized.
      const text =
        answer.body === undefined
          ? ''
          : typeof answer.body === 'string'
            ? answer.body
            : JSON.stringify(answer.body);
      res.writeHead(answer.status, { 'content-type': 'application/json', ...answer.headers });
      res.end(text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    script(next) {
      queue = [...next];
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Accepts "test:<uid>" as the ID token of that user. */
export const testVerifier: TokenVerifier = {
  async verify(token) {
    if (!token.startsWith('test:')) return null;
    const user: AuthUser = { uid: token.slice(5), email: null, emailVerified: true, provider: 'password' };
    return user;
  },
};

/** The real server with a fresh store, whose callers sign in with testVerifier tokens. */
export function startServerWithCallers(env: Record<string, string> = {}): Promise<TestServer> {
  return startTestServer(env, { tokenVerifier: testVerifier });
}

/**
 * A null uid makes a signed-out request. The headers are copied into a new Headers object, so init
 * may give them in any form and is not changed itself.
 */
export function as(uid: string | null, init: RequestInit = {}): RequestInit {
  const headers = new Headers(init.headers);
  if (uid) headers.set('authorization', `Bearer test:${uid}`);
  return { ...init, headers };
}

export function postJson(uid: string | null, body: unknown): RequestInit {
  return as(uid, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** Decrypts a Web Push body (aes128gcm) the way a browser does, with the subscription's private half. */
export function decryptWebPush(body: Buffer, receiver: crypto.ECDH, authSecret: Buffer): string {
  // The header is a 16-byte salt, a 4-byte record size, one byte of key id length, and the key id,
  // which here is the sender's public key. With a 65-byte key the ciphertext starts at byte 86.
  // The record size is not read: the body is taken as one record.
  const salt = body.subarray(0, 16);
  const idLength = body[20];
  const senderPublic = body.subarray(21, 21 + idLength);
  const cipher = body.subarray(21 + idLength);
  const shared = receiver.computeSecret(senderPublic);
  // Both sides must build the same bytes: the receiver's key comes before the sender's, and the
  // label ends in a zero byte.
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), receiver.getPublicKey(), senderPublic]);
  // Node's hkdfSync takes the input key first and the salt second. This first round mixes the auth
  // secret into the shared secret; the next two derive the 16-byte key and the 12-byte nonce from
  // the result with the body's own salt.
  const ikm = Buffer.from(crypto.hkdfSync('sha256', shared, authSecret, keyInfo, 32));
  const cek = Buffer.from(
    crypto.hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16),
  );
  const nonce = Buffer.from(
    crypto.hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12),
  );
  const decipher = crypto.createDecipheriv('aes-128-gcm', cek, nonce);
  // The last 16 bytes are the GCM tag. It has to be set before final(), which throws if a key is
  // wrong or the body was altered.
  decipher.setAuthTag(cipher.subarray(cipher.length - 16));
  const padded = Buffer.concat([decipher.update(cipher.subarray(0, cipher.length - 16)), decipher.final()]);
  // The text is followed by one delimiter byte and then zero padding. For 'hi', 2, 0, 0 the index
  // moves from 4 back to 2, the delimiter, and the slice up to it leaves 'hi'.
  let end = padded.length - 1;
  while (end > 0 && padded[end] === 0) end--;
  return padded.subarray(0, end).toString('utf8');
}

/** A browser-side push subscription pointing at a stand-in push service. */
export function makeSubscription(endpoint: string) {
  // The private half and the auth secret are returned beside the subscription because
  // decryptWebPush needs both to read what was sent to it.
  const receiver = crypto.createECDH('prime256v1');
  receiver.generateKeys();
  const authSecret = crypto.randomBytes(16);
  return {
    receiver,
    authSecret,
    subscription: {
      endpoint,
      keys: { p256dh: receiver.getPublicKey().toString('base64url'), auth: authSecret.toString('base64url') },
    },
  };
}

/**
 * Polls every 20 ms. The condition is tried before the deadline is looked at, so one that already
 * holds returns at once; a condition that itself hangs is not cut short.
 */
export async function until(condition: () => boolean | Promise<boolean>, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}

export interface FunctionsTestServer {
  app: FastifyInstance;
  url: string;
  store: DocumentStore;
  sql: SqlClient;
  close(): Promise<void>;
}

/** The real server with Web Push to loopback stand-ins allowed. */
export async function startFunctionsServer(env: Record<string, string> = {}): Promise<FunctionsTestServer> {
  const server = await startServerWithCallers({ WEB_PUSH_ALLOW_HTTP: 'true', ...env });
  return { ...server, store: server.app.store, sql: server.app.sql };
}

/** A bare server with only the given plugins (no database), for services that need none. */
export async function startBareServer(
  env: Record<string, string>,
  register: (app: FastifyInstance) => PromiseLike<unknown>,
): Promise<{ app: FastifyInstance; url: string; close(): Promise<void> }> {
  const app = Fastify({ logger: false });
  // The config, the auth property and the hook that fills it must be in place for the plugins,
  // since no full server sets them up here. A missing or unknown token leaves request.auth null
  // instead of refusing the request.
  app.decorate('config', loadConfig({ PORT: '0', DATA_DIR: os.tmpdir(), ...env }));
  app.decorateRequest('auth', null);
  app.addHook('onRequest', async (request) => {
    const header = request.headers.authorization;
    request.auth = header?.startsWith('Bearer ') ? await testVerifier.verify(header.slice(7)) : null;
  });
  await register(app);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { app, url: `http://127.0.0.1:${port}`, close: () => app.close() };
}

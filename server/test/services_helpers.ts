import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { build } from '../src/app.ts';
import type { AuthUser } from '../src/auth/types.ts';
import { loadConfig } from '../src/config.ts';
import type { TestServer } from './helpers.ts';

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
  let queue = [...answers];
  const requests: RecordedRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      requests.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      const answer = queue.length > 1 ? queue.shift()! : queue[0];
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

/** A test server whose callers are named by the x-test-uid header (stands in for ID tokens). */
export async function startServerWithCallers(env: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ilvo-test-'));
  const config = loadConfig({ ...process.env, PORT: '0', DATA_DIR: dataDir, DATABASE_URL: '', ...env });
  const app = await build({ config, logger: false });
  app.addHook('onRequest', async (request) => {
    const uid = request.headers['x-test-uid'];
    const auth: AuthUser | null =
      typeof uid === 'string'
        ? { uid, email: `${uid}@example.com`, emailVerified: true, provider: 'password' }
        : null;
    (request as typeof request & { auth?: AuthUser | null }).auth = auth;
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    app,
    url: `http://127.0.0.1:${port}`,
    config,
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function as(uid: string | null, init: RequestInit = {}): RequestInit {
  const headers = new Headers(init.headers);
  if (uid) headers.set('x-test-uid', uid);
  return { ...init, headers };
}

export function postJson(uid: string | null, body: unknown): RequestInit {
  return as(uid, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

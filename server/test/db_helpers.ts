// Shared by the database tests: engines to run on, test callers, HTTP and socket clients.
import { randomBytes } from 'node:crypto';
import WebSocket from 'ws';
import type { TokenVerifier } from '../src/auth/types.ts';
import type { CollectionRules } from '../src/rules/types.ts';

/** Engines of the contract suite: PGlite always, PostgreSQL when TEST_DATABASE_URL is set. */
export function engines(file: string): { name: string; env: () => Record<string, string> }[] {
  const list: { name: string; env: () => Record<string, string> }[] = [{ name: 'pglite', env: () => ({}) }];
  const url = process.env.TEST_DATABASE_URL;
  if (url) {
    list.push({
      name: 'postgres',
      // A function rather than a value, so each call names a new schema and servers started for
      // the same test file do not share tables.
      env: () => ({ DATABASE_URL: url, DATABASE_SCHEMA: uniqueSchema(file) }),
    });
  }
  return list;
}

/**
 * Characters other than letters and digits become underscores, and eight random hex digits follow,
 * so "a-b.test" gives "t_a_b_test_" and those digits. The result needs no quoting as an SQL name.
 */
export function uniqueSchema(file: string): string {
  return `t_${file.replace(/[^a-z0-9]/gi, '_').toLowerCase()}_${randomBytes(4).toString('hex')}`;
}

/**
 * "user:<uid>" is the token of that user, "user:<uid>@<ms>" one that expires at that time (milliseconds
 * since the epoch); anything else is forged.
 */
export const testVerifier: TokenVerifier = {
  async verify(token) {
    // Goes through the session check, so an expired token gives null here as well.
    return (await testVerifier.verifySession!(token))?.user ?? null;
  },
  async verifySession(token) {
    const m = /^user:([a-z0-9]+)(?:@(\d+))?$/.exec(token);
    // Without a time the session never expires. A token that does not match also gets Infinity
    // here, which is why the next line tests the match separately.
    const expiresInMs = m?.[2] ? Number(m[2]) - Date.now() : Infinity;
    if (!m || expiresInMs <= 0) return null;
    const user = { uid: m[1], email: `${m[1]}@example.com`, emailVerified: true, provider: 'password' };
    return { user, expiresInMs };
  },
};

/**
 * Allows each operation on documents directly in a collection and on those one subcollection
 * deeper. The patterns have two and four segments.
 */
export const allowAll: CollectionRules[] = [
  {
    match: '{c}/{id}',
    get: () => true,
    list: () => true,
    create: () => true,
    update: () => true,
    delete: () => true,
  },
  {
    match: '{c}/{id}/{sub}/{subId}',
    collectionGroup: true,
    get: () => true,
    list: () => true,
    create: () => true,
    update: () => true,
    delete: () => true,
  },
];

export interface ApiResult {
  status: number;
  body: { error?: { code: string; message: string } } & Record<string, unknown>;
}

/**
 * A string body is sent as it stands, which lets a test post text that is not valid JSON. The
 * answer is parsed as JSON whatever its status, so a reply that is not JSON rejects the call.
 */
export function api(base: string) {
  return async (route: string, body: unknown, token?: string): Promise<ApiResult> => {
    const res = await fetch(`${base}/api/db/${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as ApiResult['body'] };
  };
}

/** A raw socket client that collects messages and waits for matching ones. */
export class SocketClient {
  ws: WebSocket;
  messages: Record<string, unknown>[] = [];
  private waiters: {
    pred: (m: Record<string, unknown>) => boolean;
    resolve: (m: Record<string, unknown>) => void;
  }[] = [];
  /**
   * Holds the message objects themselves, so two messages with equal content still count as two.
   */
  private taken = new Set<Record<string, unknown>>();
  opened: Promise<void>;

  /**
   * The listeners are attached in the same turn as the socket is made, so no early message is
   * missed. "http" becomes "ws", and "https" therefore "wss". Await opened before sending.
   */
  constructor(base: string) {
    this.ws = new WebSocket(`${base.replace(/^http/, 'ws')}/ws`);
    this.opened = new Promise((resolve, reject) => {
      this.ws.once('open', () => resolve());
      this.ws.once('error', reject);
    });
    this.ws.on('message', (data) => {
      const m = JSON.parse(data.toString()) as Record<string, unknown>;
      this.messages.push(m);
      // A message goes to the longest-waiting matching waiter and to no other. It is marked taken
      // before the waiter resolves, so a later next() cannot return it again. Unmatched messages
      // stay in the list for next() and pending().
      const i = this.waiters.findIndex((w) => w.pred(m));
      if (i >= 0) {
        this.taken.add(m);
        this.waiters.splice(i, 1)[0].resolve(m);
      }
    });
  }

  send(m: unknown) {
    this.ws.send(typeof m === 'string' ? m : JSON.stringify(m));
  }

  /** The first message not taken yet that matches. */
  next(pred: (m: Record<string, unknown>) => boolean, timeoutMs = 5000): Promise<Record<string, unknown>> {
    // Messages that came before the call are searched first, oldest first, so a test may ask for
    // an answer that has already arrived.
    const m = this.messages.find((x) => !this.taken.has(x) && pred(x));
    if (m) {
      this.taken.add(m);
      return Promise.resolve(m);
    }
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no matching socket message')), timeoutMs);
      this.waiters.push({
        pred,
        resolve: (x) => {
          clearTimeout(timer);
          resolve(x);
        },
      });
    });
  }

  /** Messages not taken yet that match, without waiting. */
  pending(pred: (m: Record<string, unknown>) => boolean): Record<string, unknown>[] {
    // Does not mark what it finds as taken, so next() can still return the same messages.
    return this.messages.filter((x) => !this.taken.has(x) && pred(x));
  }

  close() {
    this.ws.close();
  }
}

// Benchmark of the document store the way the app uses it: through the real server, its real access
// rules and its sign-in, on PGlite and on PostgreSQL. The server runs in a child process; this process
// signs in through the sign-in API and sends the signed ID token with every call and on every socket.
// The collection measured is "chat_messages", whose rules read the message's chat on every read: the
// app's "messages of a chat, newest first" (20), a count of a chat's 1 000 messages, a message by id,
// new messages (each checked against its chat and both participants), and a new message reaching 100 and
// 1 000 listeners of its chat. Each figure is printed beside the same operation done directly in the
// engine, with the ratio, then the plans of the app's query shapes.
//
// PostgreSQL: BENCH_DATABASE_URL (or TEST_DATABASE_URL); without either, a throw-away server is
// started when initdb is on the machine. BENCH_MESSAGES_PER_CHAT (1000; 100 chats), BENCH_CREATES
// (10000) and BENCH_ENGINES ("pglite,postgres") change the run; BENCH_SERVER_PROCESSES (4) is the number
// of server processes on PostgreSQL, BENCH_CLIENT_PROCESSES (4) the processes holding the listeners;
// BENCH_NODE_ARGS are passed to the server process (for example "--cpu-prof --cpu-prof-dir=/tmp/prof").
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { postgresUrl, signIn, startChatServer, stopServer } from './chat_bench_setup.ts';
import { HttpClient } from './http_client.ts';
import { ACCOUNTS, CHATS, MESSAGES_PER_CHAT, NEW_CHATS, chatPath, messagePath } from './bench_data.ts';
import { ARRAY_INDEXES, INDEXES } from '../src/database/indexes.ts';
import { openDurablePglite } from '../src/database/pglite_durability.ts';
import { compileQuery, prepareQuery, resolveCursor } from '../src/database/query.ts';
import { Columns } from '../src/database/schema.ts';
import type { QuerySpec } from '../src/database/types.ts';
import { DocRef, encodeValue, Timestamp, type Value } from '../src/database/values.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const CREATES = Number(process.env.BENCH_CREATES ?? 10_000);
/**
 * Number of loops that each keep one create in flight. Both the server run and the direct run use
 * it, so their rates are comparable.
 */
const CONCURRENCY = 50;
/**
 * Timings per read operation. With 2000 of them, p95 is the sorted sample at index 1900, which
 * leaves 99 slower ones.
 */
const SAMPLES = 2000;
/** Server processes on PostgreSQL (the embedded store always runs in one). */
const SERVER_PROCESSES = Number(process.env.BENCH_SERVER_PROCESSES ?? 4);
/** Processes the listeners' sockets are spread over. */
const CLIENT_PROCESSES = Number(process.env.BENCH_CLIENT_PROCESSES ?? 4);

// ---- helpers ----

const clients = new Map<string, HttpClient>();

/**
 * Keeps one HttpClient per base address, so sign-ins and timed calls to a server go through the
 * same client. The map also lets main close them all at the end.
 */
function client(base: string): HttpClient {
  let c = clients.get(base);
  if (!c) {
    const u = new URL(base);
    clients.set(base, (c = new HttpClient(u.hostname, Number(u.port), 64)));
  }
  return c;
}
const call = (base: string, route: string, body: unknown, token?: string) =>
  client(base).post(route, JSON.stringify(body), token);
/**
 * Neither this nor call looks at the status of the reply: the caller must, or a refused request
 * would be timed as a success.
 */
const post = (base: string, route: string, body: unknown, token?: string) =>
  call(base, `/api/db/${route}`, body, token);

/**
 * Picks a real sample, without interpolation: for 35 samples and p = 0.95, floor(33.25) gives
 * index 33, the second slowest. The copy leaves the caller's array in its order, the min keeps p =
 * 1 inside the array, and an empty array gives undefined.
 */
function pct(samples: number[], p: number): number {
  const s = [...samples].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * p))];
}
const p95 = (samples: number[]) => pct(samples, 0.95);

/** p95 with the median beside it (this machine's scheduling shows in the tail). */
interface Latency {
  p95: number;
  p50: number;
}
const latency = (samples: number[]): Latency => ({ p95: pct(samples, 0.95), p50: pct(samples, 0.5) });

/**
 * Runs fn strictly one call after another, so a sample holds no queueing behind other samples. A
 * tenth of n, at most 200 calls, runs first without being recorded; the measured calls then start
 * again from index 0. A rejection ends the whole measurement.
 */
async function timed(n: number, fn: (i: number) => Promise<unknown>): Promise<number[]> {
  for (let i = 0; i < Math.min(200, n / 10); i++) await fn(i); // warm-up
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    await fn(i);
    out.push(performance.now() - t);
  }
  return out;
}

/** Runs total operations with the given concurrency; returns per-second rate and p95 latency. */
async function throughput(total: number, concurrency: number, fn: (i: number) => Promise<void>) {
  // Shared by all the loops. The test and the increment have no await between them, so no two
  // loops can take the same index.
  let next = 0;
  const lat: number[] = [];
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < total) {
        const i = next++;
        const t = performance.now();
        await fn(i);
        lat.push(performance.now() - t);
      }
    }),
  );
  // The rate is taken over the wall time of the whole run, not from the latencies: 10 000
  // operations in 4 s give 2500 per second, however many overlapped.
  return { rate: total / ((performance.now() - t0) / 1000), p95: p95(lat) };
}

/**
 * A whole number from 0 to n - 1, matching chats and messages numbered from 0.
 */
const rand = (n: number) => Math.floor(Math.random() * n);
const wire = (v: Value) => encodeValue(v);
let idCounter = 0;
/**
 * The counter keeps ids apart within this process and the process id keeps them apart between
 * processes running together. The random tail makes a clash with rows of an earlier run unlikely,
 * which matters because each id becomes the path of a new document.
 */
const newId = () => `b${process.pid}x${(idCounter++).toString(36)}${Math.random().toString(36).slice(2, 8)}`;
/**
 * Author of every message written here. It is the account whose token sends the commits, in the
 * create run and in the listener rounds alike.
 */
const me = new DocRef(`users/${ACCOUNTS.owner}`);

/**
 * A message in the API's encoding. Its counterpart storedMessage builds the same four fields in
 * the stored encoding; change both together, or the server and the engine would no longer write
 * the same document.
 */
function messageFields(chat: string) {
  return {
    user: wire(me),
    chat: wire(new DocRef(chatPath(chat))),
    timestamp: { timestampValue: new Date().toISOString() },
    text: { stringValue: 'Good afternoon! Tomorrow at ten would suit me, if that works for you.' },
  };
}

/** The app's messages of a chat, newest first. */
const messagesOf = (chat: string, limit = 20): QuerySpec => ({
  collectionPath: 'chat_messages',
  where: [{ field: 'chat', op: '==', value: new DocRef(chatPath(chat)) }],
  orderBy: [{ field: 'timestamp', direction: 'desc' }],
  limit,
});
/**
 * The same filter as messagesOf but without a limit, so that the count covers the whole chat.
 */
const countOf = (chat: string): QuerySpec => ({
  collectionPath: 'chat_messages',
  where: [{ field: 'chat', op: '==', value: new DocRef(chatPath(chat)) }],
  orderBy: [],
});

/**
 * Encodes the filter values for the API. It copies no startAfter cursor, so it suits only queries
 * that start at the first result; an undefined limit disappears when the body is turned into JSON.
 */
function wireQuery(q: QuerySpec) {
  return {
    collectionPath: q.collectionPath,
    where: q.where.map((w) => ({ field: w.field, op: w.op, value: wire(w.value) })),
    orderBy: q.orderBy,
    limit: q.limit,
  };
}

// ---- measurements through the server ----

interface Figures {
  /**
   * Operations per second, so higher is better; the other figures are milliseconds.
   */
  createRate: number;
  createP95: number;
  query: Latency;
  count: Latency;
  get: Latency;
  /**
   * Keyed by the number of listeners: 100 and 1000.
   */
  listeners: Record<number, Latency>;
}

/**
 * Goes to stderr, so that stdout carries just the report and can be redirected by itself.
 */
const progress = (msg: string) => process.stderr.write(`  … ${msg}\n`);

/**
 * Runs the creates first, then the reads, then the listener rounds, one kind at a time so that
 * none slows another. A reply other than 200, or one with unexpected content, throws and ends the
 * benchmark instead of entering the figures.
 */
async function throughServer(url: string): Promise<Figures> {
  const owner = await signIn(client(url), ACCOUNTS.owner);
  const partner = await signIn(client(url), ACCOUNTS.partner);
  const check = (r: { status: number; body: string }) => {
    if (r.status !== 200) throw new Error(r.body);
    return r.body;
  };
  progress('creates');
  const creates = await throughput(CREATES, CONCURRENCY, async () => {
    // New messages go to the "h" chats, while the reads below use the "g" chats. The creates
    // therefore leave the exact count expected further down unchanged.
    const chat = `h${rand(NEW_CHATS)}`;
    const path = `chat_messages/${newId()}`;
    check(
      await post(url, 'commit', { writes: [{ op: 'create', path, fields: messageFields(chat) }] }, owner),
    );
  });
  // Each operation is measured alone: the servers first finish what the creates left them.
  await new Promise((r) => setTimeout(r, 3000));
  progress('queries, counts, reads');
  const query = await timed(SAMPLES, async () => {
    const body = check(await post(url, 'query', { query: wireQuery(messagesOf(`g${rand(CHATS)}`)) }, owner));
    // An empty list is also a 200 reply and would be quick to produce, so the text must show at
    // least one document.
    if (!body.startsWith('{"documents":[{')) throw new Error(`no messages: ${body.slice(0, 200)}`);
  });
  // Compared as text with the whole reply, for example {"count":1000}. A message added to a "g"
  // chat, or any change to the shape of the reply, fails the run.
  const expected = `{"count":${MESSAGES_PER_CHAT}}`;
  const count = await timed(SAMPLES, async () => {
    const body = check(await post(url, 'count', { query: wireQuery(countOf(`g${rand(CHATS)}`)) }, owner));
    if (body !== expected) throw new Error(`count said ${body}, expected ${expected}`);
  });
  const get = await timed(SAMPLES, async () => {
    const path = messagePath(rand(CHATS), rand(MESSAGES_PER_CHAT));
    // A missing document would not match this prefix, so a wrong path cannot pass as a fast read.
    if (!check(await post(url, 'get', { path }, owner)).startsWith('{"document":{'))
      throw new Error(`no document at ${path}`);
  });
  const listeners: Record<number, Latency> = {};
  // One size after the other: fanOut waits for its child processes to exit, so the 100 listeners
  // are gone before the 1000 connect.
  for (const n of [100, 1000]) {
    progress(`${n} listeners`);
    listeners[n] = await fanOut(url, n, [owner, partner]);
  }
  return {
    createRate: creates.rate,
    createP95: creates.p95,
    query: latency(query),
    count: latency(count),
    get: latency(get),
    listeners,
  };
}

/**
 * p95 of the time from sending a new message of the chat "live" to its delivery at the last of n
 * listeners of that chat's messages (its two participants, each on many sockets). The sockets are
 * spread over CLIENT_PROCESSES processes, as they would be over devices, so that one client's event
 * loop does not set the figure.
 */
async function fanOut(url: string, n: number, tokens: string[]): Promise<Latency> {
  const spec = wireQuery(messagesOf('live'));
  // Never more processes than listeners, so each child has at least one socket to hold.
  const procs = Math.min(CLIENT_PROCESSES, n);
  const kids: ChildProcess[] = [];
  // Resolves once every child has sent one message of the given kind. Handlers are attached when
  // it is called and earlier messages are not remembered, so call it before doing whatever makes
  // the children answer.
  const waitAll = (kind: string) =>
    Promise.all(
      kids.map(
        (k) =>
          new Promise<void>((resolve) => {
            const on = (m: { t: string }) => {
              // Other kinds are passed over, so waits for different kinds can be pending on one
              // child without disturbing each other.
              if (m.t !== kind) return;
              // Without this, every round would leave two more handlers on each child.
              k.off('message', on);
              resolve();
            };
            k.on('message', on);
          }),
      ),
    );
  for (let p = 0; p < procs; p++) {
    // Consecutive shares meet without gap or overlap and add up to n even when it does not divide
    // evenly: 100 listeners over 3 processes start at 0, 33 and 66 and hold 33, 33 and 34.
    const first = Math.floor((p * n) / procs);
    const count = Math.floor(((p + 1) * n) / procs) - first;
    // The child is TypeScript too, so Node needs the tsx loader to run it.
    const k = fork(path.join(here, 'listener_client.ts'), [], { execArgv: ['--import', 'tsx'] });
    k.send({ url, first, count, tokens, spec });
    kids.push(k);
  }
  // The handlers are attached in the same turn as the forks, before any message event can fire, so
  // an early "ready" is not lost.
  await waitAll('ready');
  const samples: number[] = [];
  // 40 rounds, of which the first 5 are warm-up and go unrecorded. That leaves 35 samples.
  for (let k = 0; k < 40; k++) {
    // Each child confirms that it expects a message before the commit goes out; otherwise a
    // delivery could reach one that is not yet watching for it.
    const armed = waitAll('armed');
    for (const kid of kids) kid.send({ t: 'expect' });
    await armed;
    // Attached before the commit, because the children may report the delivery before the commit
    // itself is answered.
    const arrived = waitAll('got');
    const t = performance.now();
    const write = { op: 'create', path: `chat_messages/${newId()}`, fields: messageFields('live') };
    const r = await post(url, 'commit', { writes: [write] }, tokens[0]);
    if (r.status !== 200) throw new Error(r.body);
    // The sample ends at the later of two events: the answer to the commit and the report of the
    // slowest child.
    await arrived;
    if (k >= 5) samples.push(performance.now() - t);
  }
  await Promise.all(
    kids.map((kid) => {
      // The exit handler is in place before the child is told to close, so a quick exit is still
      // seen.
      const gone = new Promise((r) => kid.once('exit', r));
      kid.send({ t: 'close' });
      return gone;
    }),
  );
  return latency(samples);
}

// ---- the same operations directly in the engine ----

interface Direct {
  /**
   * What the engine-alone run needs from a database. pgDirect and pgliteDirect each implement it,
   * so that directly and plans can treat both engines the same way.
   */
  query(text: string, params?: unknown[]): Promise<{ rows: Record<string, unknown>[] }>;
  /** A statement that writes, answered once durable (as the server answers a commit). */
  write(text: string, params: unknown[]): Promise<unknown>;
  /** A new row and a notification, until its delivery to one listener. */
  notifyRoundTrip(): Promise<number>;
  close(): Promise<void>;
}

const columns = new Columns(INDEXES, ARRAY_INDEXES);
/**
 * Turns a query into SQL through the store's own query code, so the direct figures and the plans
 * come from that code rather than from hand-written statements. A cursor is resolved only when the
 * spec has both the document path and its field values, and before compiling, since the SQL is
 * built from the prepared query.
 */
function compiled(spec: QuerySpec, mode: 'select' | 'count') {
  const q = prepareQuery(spec);
  if (spec.startAfter && spec.startAfterFields) resolveCursor(q, spec.startAfter, spec.startAfterFields);
  return compileQuery(q, columns, mode);
}

/**
 * $3 is used twice, so a new row has equal creation and update times.
 */
const INSERT = `INSERT INTO documents (path, parent, collection_id, data, create_time, update_time) VALUES ($1, 'chat_messages', 'chat_messages', $2::jsonb, $3, $3)`;

/**
 * The message as it lies in the data column: references under $ref and times under $t in
 * microseconds, hence the factor 1000 on the clock's milliseconds.
 */
function storedMessage(chat: string) {
  return JSON.stringify({
    user: { $ref: me.path },
    chat: { $ref: chatPath(chat) },
    timestamp: { $t: Date.now() * 1000 },
    text: 'Good afternoon! Tomorrow at ten would suit me, if that works for you.',
  });
}

/**
 * Repeats throughServer with the same sample counts, concurrency and query builders, but with no
 * HTTP, sign-in or access rules in between, so the ratio shows what the server adds. It reads the
 * messages seeded through startChatServer, so it must run on that data.
 */
async function directly(db: Direct): Promise<Figures> {
  progress('the same directly in the engine');
  const creates = await throughput(CREATES, CONCURRENCY, async () => {
    const chat = `h${rand(NEW_CHATS)}`;
    await db.write(INSERT, [`chat_messages/${newId()}`, storedMessage(chat), Date.now() * 1000]);
  });
  // Compiling happens inside the timed call, so the engine's figure includes the cost of building
  // the SQL.
  const run = (spec: QuerySpec, mode: 'select' | 'count') => {
    const c = compiled(spec, mode);
    return db.query(c.text, c.params);
  };
  const query = await timed(SAMPLES, () => run(messagesOf(`g${rand(CHATS)}`), 'select'));
  const count = await timed(SAMPLES, () => run(countOf(`g${rand(CHATS)}`), 'count'));
  const get = await timed(SAMPLES, () =>
    db.query(
      'SELECT path, parent, collection_id, data, create_time, update_time FROM documents WHERE path = $1',
      [messagePath(rand(CHATS), rand(MESSAGES_PER_CHAT))],
    ),
  );
  const notify: number[] = [];
  for (let k = 0; k < 40; k++) {
    const t = await db.notifyRoundTrip();
    if (k >= 5) notify.push(t);
  }
  // Only one listener is measured here. The same figure is stored under both 100 and 1000, because
  // the report looks it up by the server's number of listeners.
  const n = latency(notify);
  return {
    createRate: creates.rate,
    createP95: creates.p95,
    query: latency(query),
    count: latency(count),
    get: latency(get),
    listeners: { 100: n, 1000: n },
  };
}

const NOTIFY_INSERT = `INSERT INTO documents (path, parent, collection_id, data, create_time, update_time) VALUES ($1, 'chat_messages', 'chat_messages', $2::jsonb, $3, $3)`;

async function pgDirect(url: string, schema: string): Promise<Direct> {
  // Applied to each connection as it starts, so the unqualified table name "documents" finds the
  // benchmark's schema on every one of them.
  const options = `-c search_path=${schema}`;
  const pool = new pg.Pool({ connectionString: url, options, max: 20 });
  // LISTEN belongs to a single session, so it gets a connection of its own; a pooled one would be
  // shared with the queries.
  const listener = new pg.Client({ connectionString: url, options });
  await listener.connect();
  await listener.query('LISTEN bench_direct');
  // Resolver of the round under way. There is one slot, so round trips must run one at a time: a
  // second would overwrite the first, which would then never finish.
  let wake: (() => void) | null = null;
  listener.on('notification', () => wake?.());
  // Prepared like the server's own statements.
  const names = new Map<string, string>();
  // Gives each distinct text a lasting name: d0, d1 and so on. The driver prepares a named
  // statement once per connection, and a name must keep meaning the same text.
  const named = (text: string) => {
    if (!names.has(text)) names.set(text, `d${names.size}`);
    return names.get(text)!;
  };
  // Statements without parameters, such as DROP SCHEMA, are sent plainly and are not prepared.
  const query: Direct['query'] = (text, params) =>
    params?.length ? pool.query({ name: named(text), text, values: params }) : pool.query(text);
  return {
    query,
    write: query,
    async notifyRoundTrip() {
      const t = performance.now();
      // Set before the insert is sent: the notification comes over another connection and can
      // overtake the answer to the insert.
      const got = new Promise<void>((r) => (wake = r));
      // A single statement, so the row and its notification commit together. PostgreSQL delivers a
      // notification only after the commit.
      await pool.query(
        `WITH ins AS (${NOTIFY_INSERT} RETURNING path) SELECT pg_notify('bench_direct', path) FROM ins`,
        [`chat_messages/${newId()}`, storedMessage('live'), Date.now() * 1000],
      );
      await got;
      return performance.now() - t;
    },
    async close() {
      await listener.end();
      await pool.end();
    },
  };
}

/**
 * Opens the data folder in this process, so the server that used it must have stopped first; main
 * sees to that.
 */
async function pgliteDirect(dir: string): Promise<Direct> {
  // Opened as the server opens it: a write is answered once its log is on the disk.
  const { db, wal } = await openDurablePglite(dir);
  let wake: (() => void) | null = null;
  await db.listen('bench_direct', () => wake?.());
  return {
    query: (text, params) => db.query(text, params),
    async write(text, params) {
      await db.query(text, params);
      // The query's return alone does not mean the row is on the disk. Leaving out the flush would
      // make the engine look faster than a server that waits for it.
      await wal.flush();
    },
    async notifyRoundTrip() {
      const t = performance.now();
      const got = new Promise<void>((r) => (wake = r));
      // The notification goes out when the transaction commits, together with the row.
      await db.transaction(async (tx) => {
        await tx.query(NOTIFY_INSERT, [`chat_messages/${newId()}`, storedMessage('live'), Date.now() * 1000]);
        await tx.query(`SELECT pg_notify('bench_direct', 'x')`);
      });
      // The flush is part of the measured time, even when the notification has already arrived.
      await wal.flush();
      await got;
      return performance.now() - t;
    },
    close: () => db.close(),
  };
}

// ---- plans of the app's query shapes ----

const u = (k: number) => new DocRef(`users/u${k}`);
/**
 * Fills in an empty filter and order, so each shape below names only what it uses.
 */
const q = (spec: Partial<QuerySpec>): QuerySpec => ({ where: [], orderBy: [], ...spec });
/**
 * Name, query and mode of each shape. They are explained but not run, so values such as users/u5
 * only need the right type; no matching document has to exist.
 */
const SHAPES: [string, QuerySpec, 'select' | 'count'][] = [
  [
    'categories by index',
    q({ collectionPath: 'categories', orderBy: [{ field: 'index', direction: 'asc' }] }),
    'select',
  ],
  [
    'categories after an index',
    q({
      collectionPath: 'categories',
      where: [{ field: 'index', op: '>', value: 4 }],
      orderBy: [{ field: 'index', direction: 'asc' }],
      limit: 4,
    }),
    'select',
  ],
  [
    'banners of a strip, shown',
    q({
      collectionPath: 'main_page_banners',
      where: [
        { field: 'type', op: '==', value: 1 },
        { field: 'hidden', op: '==', value: false },
      ],
      orderBy: [{ field: 'order', direction: 'asc' }],
      limit: 10,
    }),
    'select',
  ],
  [
    'banners of a strip (admin)',
    q({
      collectionPath: 'main_page_banners',
      where: [{ field: 'type', op: '==', value: 1 }],
      orderBy: [{ field: 'order', direction: 'asc' }],
    }),
    'select',
  ],
  [
    'cards of a user, newest first',
    q({
      collectionPath: 'specialist_cards',
      where: [{ field: 'specialist_ref', op: '==', value: u(5) }],
      orderBy: [{ field: 'created_time', direction: 'desc' }],
    }),
    'select',
  ],
  [
    '3 cards of a user',
    q({
      collectionPath: 'specialist_cards',
      where: [{ field: 'specialist_ref', op: '==', value: u(5) }],
      orderBy: [{ field: 'created_time', direction: 'asc' }],
      limit: 3,
    }),
    'select',
  ],
  [
    'count of own cards',
    q({ collectionPath: 'specialist_cards', where: [{ field: 'specialist_ref', op: '==', value: u(5) }] }),
    'count',
  ],
  [
    'count of own advertisements',
    q({ collectionPath: 'advertisements', where: [{ field: 'user_ref', op: '==', value: u(5) }] }),
    'count',
  ],
  [
    'city by uid',
    q({ collectionPath: 'cities', where: [{ field: 'uid', op: '==', value: 'city5' }], limit: 1 }),
    'select',
  ],
  [
    'chat of two users',
    q({
      collectionPath: 'chats',
      where: [
        { field: 'user_a', op: '==', value: u(5) },
        { field: 'user_b', op: '==', value: u(6) },
        { field: 'users', op: 'array-contains', value: u(5) },
      ],
      limit: 1,
    }),
    'select',
  ],
  [
    'chat with a user as user_a',
    q({
      collectionPath: 'chats',
      where: [
        { field: 'users', op: 'array-contains', value: u(6) },
        { field: 'user_a', op: '==', value: u(5) },
      ],
      limit: 1,
    }),
    'select',
  ],
  [
    'chats of a user, latest first',
    q({
      collectionPath: 'chats',
      where: [{ field: 'users', op: 'array-contains', value: u(5) }],
      orderBy: [{ field: 'last_message_time', direction: 'desc' }],
      limit: 16,
    }),
    'select',
  ],
  [
    'all chats, latest first (admin)',
    q({ collectionPath: 'chats', orderBy: [{ field: 'last_message_time', direction: 'desc' }], limit: 10 }),
    'select',
  ],
  [
    'messages of a chat',
    q({
      collectionPath: 'chat_messages',
      where: [{ field: 'chat', op: '==', value: new DocRef('chats/ch5') }],
      orderBy: [{ field: 'timestamp', direction: 'desc' }],
      limit: 30,
    }),
    'select',
  ],
  [
    'older messages of a chat, a page',
    q({
      collectionPath: 'chat_messages',
      where: [{ field: 'chat', op: '==', value: new DocRef('chats/ch5') }],
      orderBy: [{ field: 'timestamp', direction: 'desc' }],
      limit: 30,
      startAfter: messagePath(5, 40),
      startAfterFields: { timestamp: new Timestamp(1_750_000_000_000_000) },
    }),
    'select',
  ],
  [
    'open reports',
    q({
      collectionPath: 'reports',
      where: [{ field: 'status', op: '!=', value: 'resolved' }],
      orderBy: [
        { field: 'status', direction: 'asc' },
        { field: 'timestamp', direction: 'desc' },
      ],
    }),
    'select',
  ],
  [
    'resolved reports',
    q({
      collectionPath: 'reports',
      where: [{ field: 'status', op: '==', value: 'resolved' }],
      orderBy: [{ field: 'timestamp', direction: 'desc' }],
    }),
    'select',
  ],
  [
    'reviews of a user, page of 5',
    q({
      collectionPath: 'users/u5/reviews',
      orderBy: [{ field: 'created_time', direction: 'desc' }],
      limit: 5,
    }),
    'select',
  ],
  [
    'notifications of a user, page of 15',
    q({
      collectionPath: 'users/u5/notifications',
      orderBy: [{ field: 'created_time', direction: 'desc' }],
      limit: 15,
    }),
    'select',
  ],
  [
    'count of unread notifications',
    q({ collectionPath: 'users/u5/notifications', where: [{ field: 'is_read', op: '==', value: false }] }),
    'count',
  ],
  [
    'notifications of all users',
    q({
      collectionGroup: 'notifications',
      orderBy: [{ field: 'created_time', direction: 'desc' }],
      limit: 15,
    }),
    'select',
  ],
];

/**
 * EXPLAIN without ANALYZE plans a statement without running it, so this adds nothing to the data
 * and times nothing.
 */
async function plans(db: Direct): Promise<string[]> {
  const out: string[] = [];
  for (const [name, spec, mode] of SHAPES) {
    const c = compiled(spec, mode);
    const r = await db.query(`EXPLAIN (COSTS OFF) ${c.text}`, c.params);
    // Each row holds one line of the plan in a single column, so the first value is taken whatever
    // the column is called.
    const lines = r.rows.map((row) => String(Object.values(row)[0]));
    // The first line that mentions a scan. For a Limit above an Index Scan it shows the Index
    // Scan; a plan with no scan line shows its top line.
    const access = lines.find((l) => /Scan/.test(l))?.trim() ?? lines[0];
    // One sequential scan anywhere in the plan marks the shape as SCAN, even when the access line
    // shown is a different one.
    const indexed = lines.every((l) => !/Seq Scan/.test(l));
    out.push(
      `  ${indexed ? 'index' : 'SCAN '}  ${name.padEnd(36)} ${access.replace(/\s+/g, ' ').slice(0, 110)}`,
    );
  }
  const byId = await db.query(`EXPLAIN (COSTS OFF) SELECT data FROM documents WHERE path = $1`, [
    'specialist_cards/seed1',
  ]);
  out.push(`  index  ${'document by id'.padEnd(36)} ${String(Object.values(byId.rows[0])[0]).trim()}`);
  return out;
}

// ---- report ----

function report(engine: string, ours: Figures, direct: Figures, planLines: string[]) {
  const ms = (x: number) => `${x.toFixed(2)} ms`;
  const lat = (l: Latency) => `${ms(l.p95)} (${l.p50.toFixed(2)})`;
  const row = (what: string, a: string, b: string, ratio: number) =>
    console.log(
      `  ${what.padEnd(54)} ${a.padStart(20)}   ${b.padStart(20)}   ${ratio.toFixed(2).padStart(6)}x`,
    );
  // Server p95 divided by engine p95: 2.00 ms against 0.50 ms prints 4.00x, so a larger number
  // means more overhead.
  const line = (what: string, a: Latency, b: Latency) => row(what, lat(a), lat(b), a.p95 / b.p95);
  console.log(
    `\n== ${engine}: ${CHATS * MESSAGES_PER_CHAT} chat messages in ${CHATS} chats and a few thousand documents of other collections, ` +
      `signed ID tokens, the app's rules, ${engine === 'PostgreSQL' ? SERVER_PROCESSES : 1} server process(es), ` +
      `listeners in ${CLIENT_PROCESSES} client processes ==`,
  );
  console.log(
    `  ${'operation (latency: p95, p50 in brackets)'.padEnd(54)} ${'server'.padStart(20)}   ${'engine alone'.padStart(20)}   ratio`,
  );
  // This ratio reads the other way round from the latency rows, being a rate: 3000/s against
  // 6000/s prints 0.50x, and a value below 1 means the server is slower.
  row(
    `new messages/s at concurrency ${CONCURRENCY}`,
    `${ours.createRate.toFixed(0)}/s`,
    `${direct.createRate.toFixed(0)}/s`,
    ours.createRate / direct.createRate,
  );
  row('  create p95', ms(ours.createP95), ms(direct.createP95), ours.createP95 / direct.createP95);
  line('messages of a chat: equality + order + limit 20', ours.query, direct.query);
  line(`count of a chat's ${MESSAGES_PER_CHAT} messages`, ours.count, direct.count);
  line('message by id', ours.get, direct.get);
  for (const n of [100, 1000])
    line(`new message to ${n} listeners (engine: NOTIFY to 1)`, ours.listeners[n], direct.listeners[n]);
  console.log('  plans of the query shapes the app issues:');
  for (const l of planLines) console.log(l);
}

async function main() {
  // Names are matched exactly. The list chooses the engines but not their order: PostgreSQL comes
  // first whenever it is included.
  const wanted = (process.env.BENCH_ENGINES ?? 'pglite,postgres').split(',');
  console.log(
    `document store benchmark: ${CHATS * MESSAGES_PER_CHAT} chat messages, ${CREATES} creates, ${os.cpus().length} CPUs`,
  );
  if (wanted.includes('postgres')) {
    const server = await postgresUrl();
    if (!server) console.log('\n== PostgreSQL: skipped (set BENCH_DATABASE_URL or install PostgreSQL) ==');
    else {
      // The process id keeps runs that share a database apart. Letters, digits and underscores
      // also make a name that can stand unquoted in DROP SCHEMA.
      const schema = `bench_${process.pid}`;
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ilvo-bench-'));
      try {
        progress('PostgreSQL: seeding');
        const { url, child } = await startChatServer({
          DATABASE_URL: server.url,
          DATABASE_SCHEMA: schema,
          DATA_DIR: dataDir,
          SERVER_PROCESSES: String(SERVER_PROCESSES),
        });
        const ours = await throughServer(url);
        // Stopped before the direct run, so that the server's processes do not compete with the
        // engine for the machine.
        await stopServer(child);
        const db = await pgDirect(server.url, schema);
        const direct = await directly(db);
        // The plans are taken after the direct inserts, on the data as the measurements left it.
        report('PostgreSQL', ours, direct, await plans(db));
        await db.query(`DROP SCHEMA ${schema} CASCADE`);
        await db.close();
      } finally {
        // Runs after a failed measurement as well, so neither the server handle nor the temporary
        // folder outlives the attempt.
        server.stop();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    }
  }
  if (wanted.includes('pglite')) {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ilvo-bench-'));
    try {
      progress('PGlite: seeding');
      const { url, child } = await startChatServer({ DATABASE_URL: '', DATA_DIR: dataDir });
      const ours = await throughServer(url);
      // Must finish before pgliteDirect opens the same folder, because an embedded database
      // belongs to one process at a time.
      await stopServer(child);
      const db = await pgliteDirect(path.join(dataDir, 'db'));
      const direct = await directly(db);
      report('PGlite', ours, direct, await plans(db));
      await db.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }
  // Closed only here, since sign-ins and measurements on both engines take their clients from the
  // same map.
  for (const c of clients.values()) c.close();
}

await main();

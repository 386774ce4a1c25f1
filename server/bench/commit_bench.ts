// Benchmark of the commit path and of a read by id, stage by stage, against PostgreSQL's own work from an
// idle client in the same run. Through the real server (its sign-in, its rules, four processes on
// PostgreSQL): one update of a chat's "last_message" by its participant (the chats' update rule reads
// both participants' users documents), and one message read by id (its rule reads the message's chat),
// one request at a time. Beside them, from a `pg` client of this process: a durable one-row update of
// another chat with its notification, and a select of one message by key. Each round runs the four in a
// random order with a pause before each, so that every one of them starts from idle processes and all
// four see the same machine; the figures are p50 and p95 with their ratio (which the machine's load
// cancels), then the server's time per stage (src/database/stage_trace.ts) for its two requests. A fifth
// kind, the same select behind a bare node:http server (bare_http_server.ts), is the floor that any
// Node server's read by id stands on here: one more process to wake and Node's own HTTP.
//
// Settings: BENCH_DATABASE_URL (or TEST_DATABASE_URL; else a throw-away server when initdb is there),
// BENCH_SERVER_PROCESSES (4), BENCH_COMMIT_ROUNDS (300), BENCH_COMMIT_PAUSE_MS (25: ten of each a second),
// BENCH_MESSAGES_PER_CHAT (1000, in 100 chats), BENCH_NODE_ARGS for the server's node.
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { ACCOUNTS, CHATS, MESSAGES_PER_CHAT, chatPath, messagePath } from './bench_data.ts';
import { startBenchServer } from './bench_process.ts';
import { postgresUrl, signIn, startChatServer, stopServer } from './chat_bench_setup.ts';
import { HttpClient } from './http_client.ts';
import type { Marks } from './stage_collector.ts';
import { wallClock } from '../src/database/stage_trace.ts';

const SERVER_PROCESSES = Number(process.env.BENCH_SERVER_PROCESSES ?? 4);
const ROUNDS = Number(process.env.BENCH_COMMIT_ROUNDS ?? 300);
const WARM_UP = 30;
const PAUSE_MS = Number(process.env.BENCH_COMMIT_PAUSE_MS ?? 25);

const rand = (n: number) => Math.floor(Math.random() * n);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function pct(samples: number[], p: number): number {
  const s = [...samples].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * p))];
}

/** The server's chat the bench updates, and the one PostgreSQL's own update writes. */
const SERVER_CHAT = chatPath('g0');
const DIRECT_CHAT = chatPath('h0');

interface Sample {
  ms: number;
  /** Server requests: when it was sent and answered, and the server's marks (by id). */
  id?: string;
  sent?: number;
  answered?: number;
  /** PostgreSQL's own update: until the listening connection has the notification. */
  notifiedMs?: number;
}

type Kind = 'update' | 'get' | 'pgUpdate' | 'pgSelect' | 'bareGet';

async function main() {
  const server = await postgresUrl();
  if (!server) {
    console.log('commit path benchmark: skipped (set BENCH_DATABASE_URL or install PostgreSQL)');
    return;
  }
  const schema = `bench_commit_${process.pid}`;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ilvo-bench-'));
  const clients: pg.Client[] = [];
  let child: Awaited<ReturnType<typeof startChatServer>>['child'] | null = null;
  let bareChild: ChildProcess | null = null;
  try {
    process.stderr.write('  … commit path: seeding\n');
    const started = await startChatServer({
      DATABASE_URL: server.url,
      DATABASE_SCHEMA: schema,
      DATA_DIR: dataDir,
      SERVER_PROCESSES: String(SERVER_PROCESSES),
      BENCH_STAGES: '1',
    });
    child = started.child;
    const u = new URL(started.url);
    // One connection: every request goes to the one server process that measures its stages.
    const http = new HttpClient(u.hostname, Number(u.port), 1);
    const token = await signIn(http, ACCOUNTS.owner);
    const bare = await startBenchServer(
      { DATABASE_URL: server.url, DATABASE_SCHEMA: schema },
      [],
      'bare_http_server.ts',
    );
    bareChild = bare.child;
    const bareUrl = new URL(bare.url);
    const bareHttp = new HttpClient(bareUrl.hostname, Number(bareUrl.port), 1);

    const options = `-c search_path=${schema}`;
    const writer = new pg.Client({ connectionString: server.url, options });
    const listener = new pg.Client({ connectionString: server.url, options });
    clients.push(writer, listener);
    await Promise.all(clients.map((c) => c.connect()));
    await listener.query('LISTEN bench_direct');
    let wake: (() => void) | null = null;
    listener.on('notification', () => wake?.());

    let seq = 0;
    const serverCall = async (route: string, body: unknown): Promise<Sample> => {
      const id = `r${seq++}`;
      const sent = wallClock();
      const r = await http.post(`/api/db/${route}`, JSON.stringify(body), token, { 'x-bench-id': id });
      const answered = wallClock();
      if (r.status !== 200) throw new Error(`${route}: ${r.status} ${r.body.slice(0, 300)}`);
      return { ms: answered - sent, id, sent, answered };
    };
    const ops: Record<Kind, (n: number) => Promise<Sample>> = {
      update: (n) =>
        serverCall('commit', {
          writes: [{ op: 'update', path: SERVER_CHAT, fields: { last_message: { stringValue: `m${n}` } } }],
        }),
      get: async () => {
        const s = await serverCall('get', { path: messagePath(rand(CHATS), rand(MESSAGES_PER_CHAT)) });
        return s;
      },
      pgUpdate: async (n) => {
        const notified = new Promise<number>((r) => (wake = () => r(wallClock())));
        const t = wallClock();
        await writer.query({
          name: 'update',
          text: `WITH u AS (
                   UPDATE documents SET data = jsonb_set(data, '{last_message}', to_jsonb($2::text)), update_time = $3
                   WHERE path = $1 RETURNING path)
                 SELECT pg_notify('bench_direct', path) FROM u`,
          values: [DIRECT_CHAT, `m${n}`, Math.round(wallClock() * 1000)],
        });
        const ms = wallClock() - t;
        return { ms, notifiedMs: (await notified) - t };
      },
      bareGet: async () => {
        const t = wallClock();
        const r = await bareHttp.post(
          '/',
          JSON.stringify({ path: messagePath(rand(CHATS), rand(MESSAGES_PER_CHAT)) }),
        );
        if (r.status !== 200 || r.body === '{"document":null}') throw new Error(`bare server: ${r.status}`);
        return { ms: wallClock() - t };
      },
      pgSelect: async () => {
        const t = wallClock();
        const r = await writer.query({
          name: 'select',
          text: 'SELECT path, parent, collection_id, data, create_time, update_time FROM documents WHERE path = $1',
          values: [messagePath(rand(CHATS), rand(MESSAGES_PER_CHAT))],
        });
        if (r.rows.length !== 1) throw new Error('no message');
        return { ms: wallClock() - t };
      },
    };

    process.stderr.write(`  … commit path: ${ROUNDS} rounds\n`);
    const samples: Record<Kind, Sample[]> = { update: [], get: [], pgUpdate: [], pgSelect: [], bareGet: [] };
    const kinds = Object.keys(ops) as Kind[];
    for (let round = 0; round < WARM_UP + ROUNDS; round++) {
      for (const kind of [...kinds].sort(() => Math.random() - 0.5)) {
        await sleep(PAUSE_MS * (0.5 + Math.random()));
        const s = await ops[kind](round);
        if (round >= WARM_UP) samples[kind].push(s);
      }
    }
    const marks = JSON.parse((await http.post('/__bench/stages', '{}')).body) as Record<string, Marks>;
    http.close();
    bareHttp.close();
    report(samples, marks);
  } finally {
    await Promise.all(clients.map((c) => c.end().catch(() => {})));
    if (child) await stopServer(child);
    if (bareChild) await stopServer(bareChild);
    const db = new pg.Client({ connectionString: server.url });
    await db.connect();
    await db.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    await db.end();
    server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Stages of a server request: each from the mark before it (or the client's send) to its own. */
const STAGES: Record<'update' | 'get', [label: string, from: string, to: string][]> = {
  update: [
    ['client → server: wake, head parsed', 'sent', 'parsed'],
    ['routing, first hooks', 'parsed', 'hooks'],
    ['token verification', 'hooks', 'token'],
    ['body, its parse, preHandler', 'token', 'body'],
    ['decode, group wait', 'body', 'queue'],
    ['reads (or version cache)', 'queue', 'read'],
    ['rules', 'read', 'rules'],
    ['notification text, statement made', 'rules', 'prepare'],
    ['statement with NOTIFY', 'prepare', 'statement'],
    ['answer written', 'statement', 'answer'],
    ['server → client', 'answer', 'answered'],
    ['(own notification back, from the statement sent)', 'prepare', 'notify'],
  ],
  get: [
    ['client → server: wake, head parsed', 'sent', 'parsed'],
    ['routing, first hooks', 'parsed', 'hooks'],
    ['token verification', 'hooks', 'token'],
    ['body, its parse, preHandler', 'token', 'body'],
    ['read with its chat', 'body', 'read'],
    ['rules', 'read', 'rules'],
    ['answer written', 'rules', 'answer'],
    ['server → client', 'answer', 'answered'],
  ],
};

function report(samples: Record<Kind, Sample[]>, marks: Record<string, Marks>) {
  const ms = (x: number) => x.toFixed(2).padStart(7);
  const times = (k: Kind) => samples[k].map((s) => s.ms);
  console.log(
    `\n== commit path on PostgreSQL: ${ROUNDS} rounds, ${SERVER_PROCESSES} server process(es), ` +
      `${CHATS * MESSAGES_PER_CHAT} chat messages, one request at a time, ~${PAUSE_MS} ms apart, ${os.cpus().length} CPUs, ` +
      `load ${os.loadavg()[0].toFixed(1)} ==`,
  );
  console.log(`  ${'(ms)'.padEnd(64)}    p50     p95   ratio p50 / p95`);
  const pair = (label: string, ours: Kind, theirs: Kind, theirLabel: string) => {
    const [a, b] = [times(ours), times(theirs)];
    console.log(`  ${label.padEnd(64)} ${ms(pct(a, 0.5))} ${ms(pct(a, 0.95))}`);
    console.log(
      `  ${theirLabel.padEnd(64)} ${ms(pct(b, 0.5))} ${ms(pct(b, 0.95))}   ` +
        `${(pct(a, 0.5) / pct(b, 0.5)).toFixed(2)}x / ${(pct(a, 0.95) / pct(b, 0.95)).toFixed(2)}x`,
    );
  };
  pair(
    "update of a chat's last message, acknowledged",
    'update',
    'pgUpdate',
    '  PostgreSQL: one-row update with NOTIFY',
  );
  const heard = samples.pgUpdate.map((s) => s.notifiedMs!);
  console.log(
    `  ${'    (until its listener has the notification)'.padEnd(64)} ${ms(pct(heard, 0.5))} ${ms(pct(heard, 0.95))}`,
  );
  pair('message by id', 'get', 'pgSelect', '  PostgreSQL: select by key');
  const [bare, select] = [times('bareGet'), times('pgSelect')];
  console.log(
    `  ${'  the same select behind a bare node:http server (the floor)'.padEnd(64)} ${ms(pct(bare, 0.5))} ` +
      `${ms(pct(bare, 0.95))}   ${(pct(bare, 0.5) / pct(select, 0.5)).toFixed(2)}x / ${(pct(bare, 0.95) / pct(select, 0.95)).toFixed(2)}x`,
  );
  for (const kind of ['update', 'get'] as const) {
    console.log(`  stages of ${kind === 'update' ? 'the update' : 'the read'} in the server (p50, p90):`);
    const all = samples[kind].map((s) => {
      const m = new Map<string, number>([
        ['sent', s.sent!],
        ['answered', s.answered!],
      ]);
      // A stage met twice (a group sent again) counts from its first time.
      for (const [stage, at] of marks[s.id!] ?? []) if (!m.has(stage)) m.set(stage, at);
      return m;
    });
    for (const [label, from, to] of STAGES[kind]) {
      const d = all.filter((m) => m.has(from) && m.has(to)).map((m) => m.get(to)! - m.get(from)!);
      if (d.length) console.log(`    ${label.padEnd(62)} ${ms(pct(d, 0.5))} ${ms(pct(d, 0.9))}`);
    }
    const retried = all.filter((m) => m.has('retry')).length;
    if (retried) console.log(`    (${retried} of ${all.length} went again the locking way)`);
  }
}

await main();

// Search benchmark: the Search tab's own requests (server/bench/search_requests.json, recorded from the
// app by `npx tsx bench/capture_search_requests.ts` in e2e/) over cards shaped like the demo's
// (search_data.ts: 70 % around the demo user's city), through the real search API.
//  1. start-up: how long the service takes to open over the stored index (reading it into memory), and
//     the first search after it (after the settings request the app makes first);
//  2. every request kind, server side (p50, p95), beside the engine's own round trip (a read of one index
//     row by key) measured in the same run, as a ratio;
//  3. the write path: committed cards reaching the index, per second and delay at 500 writes/s.
// Runs on the embedded database with 100 000 cards, and on PostgreSQL (BENCH_DATABASE_URL, else a
// throw-away server of its own when one can be started here) with 100 000 and, given
// SEARCH_BENCH_LARGE=1000000, that many more. SEARCH_BENCH_CARDS, SEARCH_BENCH_ROUNDS and
// SEARCH_BENCH_PG=0 / SEARCH_BENCH_PGLITE=0 change what runs.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import v8 from 'node:v8';
import vm from 'node:vm';
import Fastify, { type FastifyInstance } from 'fastify';
import { openEngine } from '../src/database/engine.ts';
import type { SqlClient } from '../src/database/sql.ts';
import type { Change, DocumentStore, StoredDocument } from '../src/database/types.ts';
import { Timestamp } from '../src/database/values.ts';
import { SOURCES } from '../src/search/indexes.ts';
import * as tables from '../src/search/index_tables.ts';
import { toIndexRow } from '../src/search/records.ts';
import { registerSearch, warmUpSearchAgain } from '../src/search/search_plugin.ts';
import { securedKey } from '../src/search/secured_keys.ts';
import { throwAwayPostgres } from './chat_bench_setup.ts';
import { ms, percentile, printKinds } from './kind_report.ts';
import { demoCardFields, demoCities, demoShapedCards } from './search_data.ts';

const CARDS = Number(process.env.SEARCH_BENCH_CARDS ?? 100_000);
const LARGE = Number(process.env.SEARCH_BENCH_LARGE ?? 0);
const ROUNDS = Number(process.env.SEARCH_BENCH_ROUNDS ?? 20);
const WARMUP_ROUNDS = 2;
const STARTS = 3;
const APP = 'BENCHAPP00';
const KEY = 'bench-key';
/** A signed-in user's own key, as the app is given one. */
const USER_KEY = securedKey(KEY, {
  userToken: 'bench-user',
  validUntil: Math.floor(Date.now() / 1000) + 86_400,
});

interface Kind {
  kind: string;
  request: Record<string, unknown>;
}
const KINDS = JSON.parse(
  fs.readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), 'search_requests.json'), 'utf8'),
) as Kind[];

v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;
const heapMb = () => {
  gc();
  return process.memoryUsage().heapUsed / 2 ** 20 + process.memoryUsage().arrayBuffers / 2 ** 20;
};

const BASE_MICROS = 1_735_000_000_000_000;

function cardDoc(fields: StoredDocument['fields'], i: number): StoredDocument {
  const id = `bench${String(i).padStart(7, '0')}`;
  return {
    path: `specialist_cards/${id}`,
    id,
    collectionPath: 'specialist_cards',
    collectionId: 'specialist_cards',
    fields,
    createTime: new Timestamp(BASE_MICROS),
    updateTime: new Timestamp(BASE_MICROS + i),
  };
}

async function seed(sql: SqlClient, count: number) {
  const t0 = performance.now();
  const maker = demoShapedCards(demoCardFields());
  const source = SOURCES.cards;
  const addVocabulary = (tables as Record<string, unknown>).addVocabulary as
    ((sql: SqlClient, source: string, words: string[]) => Promise<void>) | undefined;
  for (let i = 0; i < count; i += 1000) {
    const rows: tables.RowChange[] = [];
    const words = new Set<string>();
    for (let j = i; j < Math.min(count, i + 1000); j++) {
      const row = toIndexRow(source, cardDoc(maker.card(j), j));
      for (const w of row.words) words.add(w);
      rows.push({ kind: 'put', row });
    }
    await tables.writeRows(sql, source, rows);
    await addVocabulary?.(sql, 'cards', [...words]);
  }
  await tables.writeRows(
    sql,
    SOURCES.cities,
    demoCities().map(({ id, fields }, i) => ({
      kind: 'put',
      row: toIndexRow(SOURCES.cities, {
        ...cardDoc(fields, i),
        path: `cities/${id}`,
        id,
        collectionPath: 'cities',
        collectionId: 'cities',
      }),
    })),
  );
  await sql.query(`ANALYZE ${source.table}`);
  // A clean run left the tables: the start does not rebuild them.
  await sql.query(`DELETE FROM search_instances`).catch(() => undefined);
  console.log(`seeded ${count} cards in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
}

interface Server {
  app: FastifyInstance;
  url: string;
  /** Server-side time of each answered search, in order. */
  times: number[];
}

async function startServer(
  sql: SqlClient,
  store: DocumentStore | null,
): Promise<Server & { openMs: number }> {
  const app = Fastify({ logger: false });
  const times: number[] = [];
  app.addHook('onResponse', async (_req, reply) => void times.push(reply.elapsedTime));
  const t0 = performance.now();
  await registerSearch(app, { sql, store, settings: { appId: APP, apiKey: KEY } });
  const openMs = performance.now() - t0;
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  return { app, url, times, openMs };
}

async function send(server: Server, request: Record<string, unknown>): Promise<{ nbHits: number }> {
  const res = await fetch(`${server.url}/1/indexes/*/queries`, {
    method: 'POST',
    headers: { 'x-algolia-application-id': APP, 'x-algolia-api-key': USER_KEY },
    body: JSON.stringify({ requests: [request] }),
  });
  if (!res.ok) throw new Error(`search answered ${res.status}: ${await res.text()}`);
  const body = (await res.json()) as { results: { nbHits: number }[] };
  return body.results[0];
}

/** The server-side time of the last answered search (its hook runs just after the answer is sent). */
async function lastTime(server: Server, before: number): Promise<number> {
  while (server.times.length <= before) await new Promise((r) => setImmediate(r));
  return server.times[server.times.length - 1];
}

async function benchProfile(name: string, sql: SqlClient, count: number) {
  console.log(`\n== ${name}, ${count} cards`);
  await sql.query(
    'DROP TABLE IF EXISTS search_cards, search_ads, search_cities, search_meta, search_vocabulary, search_instances',
  );
  await tables.createTables(sql, Object.values(SOURCES));
  await seed(sql, count);

  // Start-up: the service opened over the stored index, then the first search.
  const starts: { openMs: number; first: number; heap: number }[] = [];
  let server: (Server & { openMs: number }) | null = null;
  for (let s = 0; s < (count > 200_000 ? 1 : STARTS); s++) {
    await server?.app.close();
    const heapBefore = heapMb();
    server = await startServer(sql, null);
    // The server's start ends with one full collection and the routes warmed again after it (main.ts),
    // before the first request comes.
    gc();
    await warmUpSearchAgain(server.app);
    // As the app does: it asks for the search settings, then searches.
    const beforeSettings = server.times.length;
    await (await fetch(`${server.url}/api/client-config`)).json();
    await lastTime(server, beforeSettings);
    const before = server.times.length;
    await send(server, KINDS[0].request);
    const first = await lastTime(server, before);
    starts.push({ openMs: server.openMs, first, heap: heapMb() - heapBefore });
  }
  for (const s of starts) {
    console.log(
      `start: service open ${ms(s.openMs)}, first search (${KINDS[0].kind}) ${ms(s.first)}, ` +
        `memory held ${s.heap.toFixed(0)} MB`,
    );
  }
  const srv = server!;

  // Each round sends every kind once, in a shuffled order, each beside one read by key.
  const ids: string[] = Array.from(
    { length: 1000 },
    (_, i) => `bench${String(Math.floor((i * count) / 1000)).padStart(7, '0')}`,
  );
  const roundTrips: number[] = [];
  const perKind = new Map<string, number[]>(KINDS.map((k) => [k.kind, []]));
  const hits = new Map<string, number>();
  let order = KINDS.map((_, i) => i);
  for (let round = 0; round < ROUNDS + WARMUP_ROUNDS; round++) {
    order = order
      .map((x) => [Math.random(), x])
      .sort((a, b) => a[0] - b[0])
      .map((p) => p[1]);
    for (const i of order) {
      const kind = KINDS[i];
      const t0 = performance.now();
      await sql.query(`SELECT object_id, hit FROM search_cards WHERE object_id = $1`, [
        ids[(round * 31 + i) % ids.length],
      ]);
      const rt = performance.now() - t0;
      const before = srv.times.length;
      const answer = await send(srv, kind.request);
      const t = await lastTime(srv, before);
      if (round >= WARMUP_ROUNDS) {
        roundTrips.push(rt);
        perKind.get(kind.kind)!.push(t);
        hits.set(kind.kind, answer.nbHits);
      }
    }
  }
  const rt50 = percentile(roundTrips, 50);
  const rt95 = percentile(roundTrips, 95);
  console.log(`engine round trip (one index row by key): p50 ${ms(rt50)}  p95 ${ms(rt95)}`);
  console.log(`server side per request kind (${ROUNDS} rounds; × = multiple of the round trip's p50 / p95):`);
  printKinds(perKind, roundTrips, hits);
  await srv.app.close();
  await benchWrites(sql, count);
}

/** Commits of one card each through a mirroring service: how many it takes per second, and the delay
 * until each is in the table. */
async function benchWrites(sql: SqlClient, count: number) {
  const maker = demoShapedCards(demoCardFields(), { seed: 99 });
  let version = BASE_MICROS + 10_000_000_000;
  const store = {
    instanceId: 'bench',
    onLocalCommit: () => () => undefined,
    onCommit: () => () => undefined,
    count: async () => count,
    query: async () => [],
    get: async () => null,
    close: async () => undefined,
  } as unknown as DocumentStore;
  const app = Fastify({ logger: false });
  const service = await registerSearch(app, { sql, store, settings: { appId: APP, apiKey: KEY } });
  const memory = (service as unknown as { live?: { apply(changes: Change[]): void } }).live;
  // As the store hands a commit over: to the index in memory at once, and to the mirror writing the table.
  const commit = (i: number) => {
    const doc = cardDoc(maker.card(i), i);
    const after = { ...doc, updateTime: new Timestamp(++version) };
    const changes: Change[] = [
      {
        path: doc.path,
        collectionPath: doc.collectionPath,
        collectionId: doc.collectionId,
        before: doc,
        after,
      },
    ];
    memory?.apply(changes);
    return service.mirror!.apply(changes);
  };
  const idle = () => service.mirror!.idle();
  const WRITES = 5000;
  let start = performance.now();
  await Promise.all(Array.from({ length: WRITES }, (_, i) => commit((i * 17) % count)));
  await idle();
  const capacity = WRITES / ((performance.now() - start) / 1000);

  const delays: number[] = [];
  const pending: Promise<unknown>[] = [];
  start = performance.now();
  for (let i = 0; i < 2000; i++) {
    const due = start + i * 2;
    while (performance.now() < due) await new Promise((r) => setImmediate(r));
    const sent = performance.now();
    pending.push(commit((i * 13) % count).then(() => void delays.push(performance.now() - sent)));
  }
  await Promise.all(pending);
  console.log(
    `writes: ${capacity.toFixed(0)} commits/s into the index; at 500/s delay p50 ${ms(percentile(delays, 50))} ` +
      `p95 ${ms(percentile(delays, 95))}`,
  );
  await app.close();
}

async function main() {
  const engine = (databaseUrl: string) =>
    openEngine({ databaseUrl, dataDir: os.tmpdir(), schema: 'search_bench', poolSize: 8 });
  if (process.env.SEARCH_BENCH_PGLITE !== '0') {
    const embedded = await engine('memory:');
    await benchProfile('embedded database (PGlite)', embedded.servicesSql, CARDS);
    await embedded.close();
  }
  if (process.env.SEARCH_BENCH_PG === '0') return;
  const given = process.env.BENCH_DATABASE_URL;
  const server = given ? null : throwAwayPostgres();
  const url = given ?? server?.url;
  if (!url) {
    console.log('\n== PostgreSQL: skipped (no PostgreSQL server can be started here)');
    return;
  }
  try {
    const postgres = await engine(url);
    try {
      for (const count of [CARDS, ...(LARGE > 0 ? [LARGE] : [])]) {
        await benchProfile('PostgreSQL', postgres.servicesSql, count);
      }
      await postgres.servicesSql.query('DROP SCHEMA search_bench CASCADE');
    } finally {
      await postgres.close();
    }
  } finally {
    server?.stop();
  }
}

await main();

// Search start-up on a large catalogue: cards shaped like the demo's (search_data.ts) written to the store,
// then (1) a start that finds no index and rebuilds it from the store, then reads it into memory, and (2) a
// start over the stored index, which only reads it; each with its time, the memory the index holds, and
// the first search after it (server side). `tsx bench/search_rebuild_bench.ts [cards]`, 1 000 000 unless
// given, on PostgreSQL (BENCH_DATABASE_URL, in a schema of its own that it drops at the end) or on the
// embedded database (memory:) without it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import v8 from 'node:v8';
import vm from 'node:vm';
import Fastify from 'fastify';
import { openEngine } from '../src/database/engine.ts';
import { SqlDocumentStore } from '../src/database/store.ts';
import { PLATFORM, type Write } from '../src/database/types.ts';
import { RulesEngine } from '../src/rules/engine.ts';
import { registerSearch } from '../src/search/search_plugin.ts';
import { securedKey } from '../src/search/secured_keys.ts';
import { demoCardFields, demoCities, demoShapedCards } from './search_data.ts';

const KINDS = JSON.parse(
  fs.readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), 'search_requests.json'), 'utf8'),
) as { kind: string; request: Record<string, unknown> }[];
const COUNT = Number(process.argv[2] ?? 1_000_000);
/** Writes per commit (the most a commit holds), and commits in flight. */
const BATCH = 500;
const IN_FLIGHT = 4;
const SCHEMA = 'search_rebuild_bench';
const APP = 'BENCHAPP00';
const KEY = 'bench-key';

v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;
const heldMb = () => {
  gc();
  const m = process.memoryUsage();
  return (m.heapUsed + m.arrayBuffers) / 2 ** 20;
};
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

const databaseUrl = process.env.BENCH_DATABASE_URL ?? 'memory:';
const engine = await openEngine({ databaseUrl, dataDir: os.tmpdir(), schema: SCHEMA, poolSize: 8 });
const store = await SqlDocumentStore.open({
  engine,
  rules: new RulesEngine([]),
  channel: `document_changes_${SCHEMA}`,
});
const sql = engine.servicesSql;
try {
  console.log(
    `== search start-up, ${COUNT} cards (${databaseUrl === 'memory:' ? 'embedded' : 'PostgreSQL'})`,
  );
  await sql.query(
    'DROP TABLE IF EXISTS search_cards, search_ads, search_cities, search_meta, search_vocabulary, search_instances',
  );
  let t0 = performance.now();
  const maker = demoShapedCards(demoCardFields());
  // The demo's cities: a start reads ahead the first pages around the largest.
  await store.commit(
    PLATFORM,
    demoCities().map(({ id, fields }) => ({ kind: 'set', path: `cities/${id}`, fields })),
  );
  let next = 0;
  const writer = async () => {
    while (next < COUNT) {
      const from = next;
      next = Math.min(COUNT, next + BATCH);
      const writes: Write[] = [];
      for (let j = from; j < next; j++) {
        writes.push({
          kind: 'set',
          path: `specialist_cards/bench${String(j).padStart(7, '0')}`,
          fields: maker.card(j),
        });
      }
      await store.commit(PLATFORM, writes);
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, writer));
  console.log(`stored ${COUNT} cards in ${seconds(performance.now() - t0)} (no index yet)`);

  // A user's own key, as the app sends it.
  const key = securedKey(KEY, { userToken: 'bench-user', validUntil: Math.floor(Date.now() / 1000) + 3600 });
  for (const start of ['rebuild from the store', 'read the stored index'] as const) {
    const before = heldMb();
    const app = Fastify({ logger: false });
    const times: number[] = [];
    app.addHook('onResponse', async (_req, reply) => void times.push(reply.elapsedTime));
    t0 = performance.now();
    await registerSearch(app, { sql, store, settings: { appId: APP, apiKey: KEY } });
    const openMs = performance.now() - t0;
    const held = heldMb() - before;
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    const firsts: string[] = [];
    for (const kind of KINDS.slice(0, 3)) {
      const res = await fetch(`${url}/1/indexes/*/queries`, {
        method: 'POST',
        headers: { 'x-algolia-application-id': APP, 'x-algolia-api-key': key },
        body: JSON.stringify({ requests: [kind.request] }),
      });
      if (!res.ok) throw new Error(`search answered ${res.status}: ${await res.text()}`);
      await res.json();
      while (times.length < firsts.length + 1) await new Promise((r) => setImmediate(r));
      firsts.push(`${kind.kind} ${times[times.length - 1].toFixed(2)} ms`);
    }
    console.log(
      `start (${start}): service open ${seconds(openMs)}, index held ${held.toFixed(0)} MB, ` +
        `rss ${(process.memoryUsage().rss / 2 ** 20).toFixed(0)} MB; first searches: ${firsts.join(', ')}`,
    );
    await app.close();
  }
} finally {
  if (databaseUrl !== 'memory:') await sql.query(`DROP SCHEMA ${SCHEMA} CASCADE`);
  // Closes the engine too.
  await store.close();
}

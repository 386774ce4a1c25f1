// Search benchmark: 100 000 cards over 50 cities.
//  1. text + three filters + 25 km, 20 hits: time spent in the server per request beside the same SQL run
//     directly in the database;
//  2. the mirror: how many committed writes per second it applies, and its delay at 500 writes/s, beside
//     the same rows written directly one statement each.
// Runs on the embedded database, and on PostgreSQL when one can be started here (port 55434).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import Fastify from 'fastify';
import pg from 'pg';
import type { SqlClient } from '../src/database/sql.ts';
import type { Change, DocumentStore, StoredDocument } from '../src/database/types.ts';
import { DocRef, Real, Timestamp, type Fields } from '../src/database/values.ts';
import { INDEXES, SOURCES } from '../src/search/indexes.ts';
import { writeRows, type RowChange } from '../src/search/index_tables.ts';
import { Mirror } from '../src/search/mirror.ts';
import { readParams } from '../src/search/params.ts';
import { compileSearch } from '../src/search/query_engine.ts';
import { registerSearch } from '../src/search/search_plugin.ts';
import { toIndexRow } from '../src/search/records.ts';
import { Vocabulary } from '../src/search/vocabulary.ts';

const CARDS = 100_000;
const CITIES = 50;
const QUERIES = 400;
const WARMUP = 200;
const PG_PORT = 55434;

// Deterministic pseudo-random numbers, so every run measures the same data.
let seed = 42;
function rand(): number {
  // mulberry32
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}
const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)];

const TRADES = [
  'plumber',
  'electrician',
  'carpenter',
  'painter',
  'tutor',
  'lawyer',
  'accountant',
  'photographer',
  'designer',
  'developer',
  'translator',
  'driver',
  'cleaner',
  'gardener',
  'mechanic',
  'hairdresser',
  'manicurist',
  'masseur',
  'nanny',
  'cook',
  'baker',
  'tailor',
  'roofer',
  'tiler',
  'welder',
  'locksmith',
  'veterinarian',
  'dentist',
  'psychologist',
  'coach',
  'trainer',
  'musician',
  'singer',
  'dancer',
  'stylist',
  'makeup',
  'florist',
  'courier',
  'mover',
  'glazier',
  'plasterer',
  'bricklayer',
  'upholsterer',
  'jeweller',
  'watchmaker',
  'cobbler',
  'beautician',
  'barber',
  'notary',
  'architect',
];
const PREFIXES = ['senior', 'certified', 'experienced', 'young', 'home', 'mobile', 'professional', 'family'];
const FILLER = Array.from({ length: 3000 }, (_, i) => `word${i.toString(36)}`);
const CATEGORY_TITLES = Array.from({ length: 10 }, (_, i) => ({
  en: `Category${i}`,
  ua: `Категорія${i}`,
  ru: `Категория${i}`,
}));

const cities = Array.from({ length: CITIES }, (_, i) => ({
  id: `city${i}`,
  // a grid over Europe: neighbours lie 100 km and more apart, so 25 km holds one city
  lat: 37 + Math.floor(i / 10) * 4 + rand(),
  lng: -8 + (i % 10) * 3.5 + rand(),
}));

function cardDoc(i: number): StoredDocument {
  const city = cities[i % CITIES];
  const category = Math.floor(rand() * 10);
  const trade = pick(TRADES);
  const min = Math.round(rand() * 200);
  const description = Array.from({ length: 15 }, () => pick(FILLER)).join(' ');
  const langs = { en: rand() < 0.5, ua: rand() < 0.5, ru: rand() < 0.5 };
  const online = rand() < 0.5;
  const fields: Fields = {
    specialization: `${pick(PREFIXES)} ${trade}`,
    specialization_translations: { en: trade, ua: `${trade}ua`, ru: `${trade}ru`, es: `${trade}es` },
    experience_description: description,
    education: 'University',
    specialist_ref: new DocRef(`users/u${i % 20000}`),
    created_time: Timestamp.fromMillis(1_700_000_000_000 + i * 1000),
    min_price: new Real(min),
    max_price: new Real(min + Math.round(rand() * 300)),
    saved_by: [new DocRef(`users/u${(i * 7) % 20000}`)],
    service_language: langs,
    work_format: { online, offline: !online || rand() < 0.3 },
    experience: { less_than_2: false, from_2_to_5: true, more_than_5: false },
    category: {
      category_ref: new DocRef(`categories/cat${category}`),
      category_index: category,
      subcategory_index: Math.floor(rand() * 5),
      category_title: CATEGORY_TITLES[category],
    },
    rating_value: new Real(Math.round(rand() * 50) / 10),
    rating_count: Math.floor(rand() * 100),
    location_v2: {
      city_name: city.id,
      uid: city.id,
      _geoloc: { lat: new Real(city.lat), lng: new Real(city.lng) },
    },
    _geoloc: { lat: new Real(city.lat), lng: new Real(city.lng) },
    is_archive: false,
  };
  return {
    path: `specialist_cards/card${i}`,
    id: `card${i}`,
    collectionPath: 'specialist_cards',
    collectionId: 'specialist_cards',
    fields,
    createTime: Timestamp.fromMillis(1_700_000_000_000),
    updateTime: new Timestamp(1_700_000_000_000_000 + i),
  };
}

function queryParams() {
  const city = pick(cities);
  const trade = pick(TRADES);
  const category = Math.floor(rand() * 10);
  return {
    query: trade.slice(0, Math.max(4, Math.ceil(trade.length * 0.7))),
    filters:
      `category.category_ref:"categories/cat${category}" AND max_price >= 50.0 AND ` +
      '(service_language.en:true OR service_language.ua:true)',
    aroundLatLng: `${city.lat},${city.lng}`,
    aroundRadius: 25000,
    page: 0,
    hitsPerPage: 20,
  };
}

function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
}
const ms = (x: number) => `${x.toFixed(2)} ms`;

const quietLog = { info() {}, warn() {}, error() {} };
const noStore = {} as DocumentStore;

async function benchProfile(name: string, sql: SqlClient) {
  console.log(`\n== ${name}`);
  const t0 = performance.now();
  await sql.query(
    'DROP TABLE IF EXISTS search_cards, search_ads, search_cities, search_meta, search_vocabulary',
  );
  const app = Fastify({ logger: false });
  const serverTimes: number[] = [];
  app.addHook('onResponse', async (_req, reply) => void serverTimes.push(reply.elapsedTime));
  const service = await registerSearch(app, {
    sql,
    store: null,
    settings: { appId: 'BENCHAPP00', apiKey: 'k' },
  });
  const source = SOURCES.cards;
  for (let i = 0; i < CARDS; i += 1000) {
    const rows: RowChange[] = [];
    for (let j = i; j < i + 1000; j++) {
      const row = toIndexRow(source, cardDoc(j));
      service.vocab.cards.add(row.words);
      rows.push({ kind: 'put', row });
    }
    await writeRows(sql, source, rows);
  }
  await sql.query(`ANALYZE ${source.table}`);
  console.log(
    `seeded ${CARDS} cards over ${CITIES} cities in ${((performance.now() - t0) / 1000).toFixed(1)} s`,
  );

  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const def = INDEXES.get('specialists_cards_index_v2')!;
  const queries = Array.from({ length: QUERIES + WARMUP }, queryParams);

  // Each query runs directly and through the server, in alternating order, so neither finds the pages
  // the other already read more often.
  const dbTimes: number[] = [];
  const roundTrips: number[] = [];
  const serverTimes0 = serverTimes.length;
  let hitsSeen = 0;
  const direct = async (q: Record<string, unknown>, keep: boolean) => {
    const compiled = compileSearch(def, readParams(q), service.vocab.cards);
    if (!compiled) return;
    const start = performance.now();
    const { rows } = await sql.query(compiled.page.text, compiled.page.params);
    if (keep) dbTimes.push(performance.now() - start);
    hitsSeen += keep ? rows.length : 0;
  };
  const viaServer = async (q: Record<string, unknown>, keep: boolean) => {
    const start = performance.now();
    const res = await fetch(`${url}/1/indexes/specialists_cards_index_v2/query`, {
      method: 'POST',
      headers: { 'x-algolia-application-id': 'BENCHAPP00', 'x-algolia-api-key': 'k' },
      body: JSON.stringify(q),
    });
    await res.json();
    if (keep) roundTrips.push(performance.now() - start);
  };
  for (const [i, q] of queries.entries()) {
    const keep = i >= WARMUP;
    if (i % 2 === 0) {
      await direct(q, keep);
      await viaServer(q, keep);
    } else {
      await viaServer(q, keep);
      await direct(q, keep);
    }
  }
  await new Promise((r) => setTimeout(r, 50)); // the last onResponse hook
  const server = serverTimes.slice(serverTimes0 + WARMUP);
  const dbP95 = percentile(dbTimes, 95);
  const serverP95 = percentile(server, 95);
  console.log(
    `query: text + 3 filters + 25 km, 20 hits (${QUERIES} queries, ${(hitsSeen / QUERIES).toFixed(1)} hits each)`,
  );
  console.log(`  database directly   p50 ${ms(percentile(dbTimes, 50))}  p95 ${ms(dbP95)}`);
  console.log(
    `  server side         p50 ${ms(percentile(server, 50))}  p95 ${ms(serverP95)}  (goal p95 < 20 ms)`,
  );
  console.log(
    `  client round trip   p50 ${ms(percentile(roundTrips, 50))}  p95 ${ms(percentile(roundTrips, 95))}`,
  );
  console.log(`  ratio server/database p95 ${(serverP95 / dbP95).toFixed(2)}`);
  await app.close();

  await benchMirror(sql);
}

async function benchMirror(sql: SqlClient) {
  const source = SOURCES.cards;
  const vocab = { cards: new Vocabulary(), ads: new Vocabulary(), cities: new Vocabulary() };
  const mirror = new Mirror(sql, noStore, vocab, quietLog);
  const WRITES = 5000;
  const change = (i: number, version: number): Change => {
    const doc = cardDoc(i);
    const after = { ...doc, updateTime: new Timestamp(version) };
    return {
      path: doc.path,
      collectionPath: doc.collectionPath,
      collectionId: doc.collectionId,
      before: null,
      after,
    };
  };
  let version = 2_000_000_000_000_000;

  // capacity: commits arriving as fast as they can be made
  let start = performance.now();
  await Promise.all(
    Array.from({ length: WRITES }, (_, i) => mirror.apply([change((i * 17) % CARDS, ++version)])),
  );
  const capacity = WRITES / ((performance.now() - start) / 1000);

  // delay from commit to index at a steady 500 writes/s
  const delays: number[] = [];
  const pending: Promise<void>[] = [];
  start = performance.now();
  for (let i = 0; i < 2000; i++) {
    const due = start + i * 2;
    while (performance.now() < due) await new Promise((r) => setImmediate(r));
    const sent = performance.now();
    pending.push(
      mirror
        .apply([change((i * 13) % CARDS, ++version)])
        .then(() => void delays.push(performance.now() - sent)),
    );
  }
  await Promise.all(pending);
  const steady = 2000 / ((performance.now() - start) / 1000);

  // the same rows written directly, one statement per write
  const rows = Array.from({ length: WRITES }, (_, i) =>
    toIndexRow(source, change((i * 19) % CARDS, ++version).after!),
  );
  start = performance.now();
  for (const row of rows) await writeRows(sql, source, [{ kind: 'put', row }]);
  const direct = WRITES / ((performance.now() - start) / 1000);

  console.log(`mirror: ${WRITES} commits of one card each`);
  console.log(`  database directly   ${direct.toFixed(0)} writes/s (one statement per write)`);
  console.log(`  mirror capacity     ${capacity.toFixed(0)} writes/s  (goal >= 500)`);
  console.log(
    `  at 500 writes/s     kept ${steady.toFixed(0)} writes/s, delay p50 ${ms(percentile(delays, 50))} p95 ${ms(percentile(delays, 95))}`,
  );
  console.log(`  ratio mirror/database ${(capacity / direct).toFixed(2)}`);
}

function pglite(db: PGlite): SqlClient {
  const wrap = (q: Pick<PGlite, 'query'>): SqlClient => ({
    async query<Row>(text: string, params?: unknown[]) {
      const r = await q.query<Row>(text, params);
      return { rows: r.rows, affectedRows: r.affectedRows };
    },
    transaction: (fn) => db.transaction((tx) => fn(wrap(tx))),
  });
  return wrap(db);
}

function postgresClient(pool: pg.Pool): SqlClient {
  return {
    async query<Row>(text: string, params?: unknown[]) {
      const r = await pool.query(text, params);
      return { rows: r.rows as Row[], affectedRows: r.rowCount ?? undefined };
    },
    async transaction(fn) {
      const client = await pool.connect();
      const tx: SqlClient = {
        async query<Row>(text: string, params?: unknown[]) {
          const r = await client.query(text, params);
          return { rows: r.rows as Row[], affectedRows: r.rowCount ?? undefined };
        },
        transaction: (inner) => inner(tx),
      };
      try {
        await client.query('BEGIN');
        const out = await fn(tx);
        await client.query('COMMIT');
        return out;
      } catch (err) {
        await client.query('ROLLBACK');
        throw err;
      } finally {
        client.release();
      }
    },
  };
}

/** Starts a throw-away PostgreSQL on PG_PORT; null when none can be started on this machine. */
function startPostgres(): { url: string; stop(): void } | null {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ilvo-search-bench-pg-'));
  const asPostgres = (cmd: string, args: string[]) =>
    process.getuid?.() === 0
      ? execFileSync('runuser', ['-u', 'postgres', '--', cmd, ...args])
      : execFileSync(cmd, args);
  try {
    if (process.getuid?.() === 0) execFileSync('chown', ['postgres', dir]);
    asPostgres('initdb', [
      '-D',
      `${dir}/data`,
      '-U',
      'app',
      '--auth=trust',
      '-E',
      'UTF8',
      '--locale=C.UTF-8',
    ]);
    asPostgres('pg_ctl', [
      '-D',
      `${dir}/data`,
      '-l',
      `${dir}/log`,
      '-w',
      'start',
      '-o',
      `-p ${PG_PORT} -k ${dir} -c listen_addresses=127.0.0.1`,
    ]);
  } catch (err) {
    console.log(`\n== PostgreSQL: skipped (${(err as Error).message.split('\n')[0]})`);
    fs.rmSync(dir, { recursive: true, force: true });
    return null;
  }
  return {
    url: `postgres://app@127.0.0.1:${PG_PORT}/postgres`,
    stop() {
      try {
        asPostgres('pg_ctl', ['-D', `${dir}/data`, '-m', 'fast', 'stop']);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

async function main() {
  const db = await PGlite.create();
  await benchProfile('embedded database (PGlite)', pglite(db));
  await db.close();
  if (process.env.SEARCH_BENCH_PG === '0') return;
  const server = startPostgres();
  if (!server) return;
  const pool = new pg.Pool({ connectionString: server.url, max: 4 });
  try {
    await benchProfile(`PostgreSQL (port ${PG_PORT})`, postgresClient(pool));
  } finally {
    await pool.end();
    server.stop();
  }
}

await main();

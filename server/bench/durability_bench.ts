// What syncing the embedded store's log costs: commits of one document, one at a time and 50 at once,
// on a data folder whose log is synced before each answer, and on one whose log is left to the page cache.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openEngine, type Engine } from '../src/database/engine.ts';
import { PGlite } from '@electric-sql/pglite';
import type { SqlClient } from '../src/database/sql.ts';

const COMMITS = Number(process.env.BENCH_DURABLE_COMMITS ?? 2000);

/** PGlite on a data folder as it comes, without the sync (the way the store ran before). */
async function unsynced(dir: string): Promise<{ sql: SqlClient; close(): Promise<void> }> {
  const db = await PGlite.create(dir);
  const plain = (q: Pick<PGlite, 'query'>): SqlClient => ({
    async query<Row>(text: string, params?: unknown[]) {
      const r = await q.query<Row>(text, params);
      return { rows: r.rows, affectedRows: r.affectedRows };
    },
    transaction: () => {
      throw new Error('nested transactions are not supported');
    },
  });
  return {
    sql: { ...plain(db), transaction: (fn) => db.transaction((tx) => fn(plain(tx))) },
    close: () => db.close(),
  };
}

async function run(sql: SqlClient, concurrency: number) {
  await sql.query('CREATE TABLE IF NOT EXISTS t (id serial PRIMARY KEY, data jsonb)');
  let next = 0;
  const lat: number[] = [];
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < COMMITS) {
        next++;
        const t = performance.now();
        await sql.transaction((tx) =>
          tx.query('INSERT INTO t (data) VALUES ($1)', [{ n: next, text: 'hello' }]),
        );
        lat.push(performance.now() - t);
      }
    }),
  );
  lat.sort((a, b) => a - b);
  return { rate: COMMITS / ((performance.now() - t0) / 1000), p95: lat[Math.floor(lat.length * 0.95)] };
}

async function main() {
  console.log(`embedded store durability: ${COMMITS} commits of one row each, data folder in ${os.tmpdir()}`);
  for (const concurrency of [1, 50]) {
    for (const synced of [false, true]) {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ilvo-durable-bench-'));
      let engine: Engine | { sql: SqlClient; close(): Promise<void> };
      if (synced) engine = await openEngine({ databaseUrl: '', dataDir: dir, schema: 'public', poolSize: 1 });
      else engine = await unsynced(path.join(dir, 'db'));
      const r = await run(engine.sql, concurrency);
      await engine.close();
      fs.rmSync(dir, { recursive: true, force: true });
      console.log(
        `  ${concurrency === 1 ? 'one at a time' : '50 in flight  '}  ${synced ? 'log synced   ' : 'not synced   '}` +
          `${r.rate.toFixed(0).padStart(6)} commits/s   p95 ${r.p95.toFixed(2)} ms`,
      );
    }
  }
}

await main();

// What depends on the engine: data kept across restarts, and two servers sharing one PostgreSQL.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { allowAll, api, SocketClient, uniqueSchema } from './db_helpers.ts';
import pg from 'pg';
import { openEngine } from '../src/database/engine.ts';
import { SqlDocumentStore } from '../src/database/store.ts';
import { PLATFORM } from '../src/database/types.ts';
import { RulesEngine } from '../src/rules/engine.ts';
import { startTestServer, type TestServer } from './helpers.ts';

const int = (n: number) => ({ integerValue: String(n) });

describe('embedded engine', () => {
  it('keeps acknowledged writes in the data folder across a restart', async () => {
    // Both servers are given this one folder and nothing else passes between them, so the value
    // read by the second must have been kept on disk.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ilvo-db-'));
    try {
      const first = await startTestServer({ DATABASE_URL: '' }, { rules: allowAll, dataDir });
      await api(first.url)('commit', { writes: [{ op: 'set', path: 'k/1', fields: { v: int(7) } }] });
      // Awaited before the second start, so that two servers do not have the same folder open at
      // once.
      await first.close();
      const second = await startTestServer({ DATABASE_URL: '' }, { rules: allowAll, dataDir });
      const r = await api(second.url)('get', { path: 'k/1' });
      await second.close();
      expect((r.body.document as { fields: unknown }).fields).toEqual({ v: int(7) });
    } finally {
      // Runs after a failed check as well, so no folder is left among the temporary files.
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 120_000);
});

describe.skipIf(!process.env.TEST_DATABASE_URL)('two servers on one PostgreSQL', () => {
  // Filled by the first test and used again by the second, so the second cannot run alone or
  // before it.
  const servers: TestServer[] = [];
  afterAll(async () => {
    for (const s of servers) await s.close();
  });

  it("deliver each other's changes to their listeners, in commit order", async () => {
    // One schema name for both servers is what makes them share their data; a fresh one keeps
    // other runs out.
    const env = { DATABASE_URL: process.env.TEST_DATABASE_URL!, DATABASE_SCHEMA: uniqueSchema('engines') };
    servers.push(await startTestServer(env, { rules: allowAll }));
    servers.push(await startTestServer(env, { rules: allowAll }));
    const [a, b] = servers;
    const sa = new SocketClient(a.url);
    const sb = new SocketClient(b.url);
    await Promise.all([sa.opened, sb.opened]);
    const listen = {
      t: 'db.listen',
      id: 'q',
      query: { collectionPath: 'shared', orderBy: [{ field: 'n', direction: 'asc' }] },
    };
    sa.send(listen);
    sb.send(listen);
    // The empty first results are read before any write, so the next six messages on each socket
    // belong to the six commits.
    await sa.next((m) => m.id === 'q');
    await sb.next((m) => m.id === 'q');
    // Writes alternate between the servers; both listeners see the same sequence.
    for (let i = 1; i <= 6; i++) {
      // Odd numbers go to the first server and even ones to the second, so each listener gets half
      // of its changes from the other process's commits.
      const target = i % 2 ? a : b;
      await api(target.url)('commit', {
        writes: [{ op: 'set', path: `shared/d${i}`, fields: { n: int(i) } }],
      });
    }
    for (const s of [sa, sb]) {
      const orders: unknown[] = [];
      for (let i = 1; i <= 6; i++) orders.push((await s.next((m) => m.id === 'q')).order);
      // After commit i the list holds d1 to di, so the expected orders grow by one path each time.
      // A change delivered early, late or twice would show as a wrong length.
      expect(orders).toEqual(
        Array.from({ length: 6 }, (_, i) => Array.from({ length: i + 1 }, (_, j) => `shared/d${j + 1}`)),
      );
    }
    // Large commits travel through the changes table instead of the notification itself.
    const big = 'x'.repeat(20_000);
    await api(b.url)('commit', {
      writes: [{ op: 'set', path: 'shared/d0', fields: { n: int(0), big: { stringValue: big } } }],
    });
    // Written through the second server and read at the first one's listener, so the full text has
    // to cross between them.
    const got = (await sa.next((m) => m.id === 'q')) as {
      docs: { path: string; fields: { big: { stringValue: string } } }[];
    };
    expect(got.docs.find((d) => d.path === 'shared/d0')!.fields.big.stringValue).toBe(big);
    sa.close();
    sb.close();
  }, 60_000);

  it('lose no update when both write the same documents at once', async () => {
    const [a, b] = servers;
    const increment = {
      op: 'update',
      path: 'race/counter',
      fields: {},
      transforms: { n: { increment: int(1) } },
    };
    await api(a.url)('commit', { writes: [{ op: 'set', path: 'race/counter', fields: { n: int(0) } }] });
    const rounds = 5;
    const each = 20;
    for (let r = 0; r < rounds; r++) {
      // Each round sends 40 increments at once, 20 through each server. Five rounds make 200,
      // which the counter must show exactly.
      const sent = [a, b].flatMap((s) =>
        Array.from({ length: each }, () => api(s.url)('commit', { writes: [increment] })),
      );
      // All must succeed: a conflict between the servers has to be settled on their side and not
      // handed to the client as an error.
      expect((await Promise.all(sent)).map((x) => x.status)).toEqual(sent.map(() => 200));
    }
    const got = await api(b.url)('get', { path: 'race/counter' });
    expect((got.body.document as { fields: unknown }).fields).toEqual({ n: int(2 * rounds * each) });

    // A delete racing updates: whichever lands last decides, and no update revives the document.
    await api(a.url)('commit', { writes: [{ op: 'set', path: 'race/gone', fields: { n: int(0) } }] });
    const bump = { op: 'update', path: 'race/gone', fields: {}, transforms: { n: { increment: int(1) } } };
    // Updates that land before the delete answer 200 and those after it not-found. How many of
    // each there are depends on timing, so only what holds in any order is checked: these two
    // outcomes, and no document at the end.
    const outcomes = await Promise.all([
      ...Array.from({ length: 10 }, () => api(a.url)('commit', { writes: [bump] })),
      api(b.url)('commit', { writes: [{ op: 'delete', path: 'race/gone' }] }),
      ...Array.from({ length: 10 }, () => api(b.url)('commit', { writes: [bump] })),
    ]);
    expect(outcomes.every((o) => o.status === 200 || o.body.error?.code === 'not-found')).toBe(true);
    expect((await api(a.url)('get', { path: 'race/gone' })).body.document).toBeNull();
  }, 60_000);
});

describe.skipIf(!process.env.TEST_DATABASE_URL)('the statement time-out on PostgreSQL', () => {
  let server: TestServer;
  afterAll(() => server?.close());

  it("stops a client's query that runs too long, and the server goes on answering", async () => {
    const env = {
      DATABASE_URL: process.env.TEST_DATABASE_URL!,
      DATABASE_SCHEMA: uniqueSchema('timeout'),
      DATABASE_STATEMENT_TIMEOUT_MS: '150',
    };
    server = await startTestServer(env, { rules: allowAll });
    const call = api(server.url);
    for (let i = 0; i < 10; i++) {
      // Batch i covers d(i × 500) to d(i × 500 + 499), so ten batches give 5000 separate
      // documents, each with `a` between 0 and 499.
      const writes = Array.from({ length: 500 }, (_, j) => ({
        op: 'set',
        path: `slow/d${i * 500 + j}`,
        fields: { a: int(j) },
      }));
      expect((await call('commit', { writes })).status).toBe(200);
    }
    // Every filter holds for every document, so each one is worked out for each: far past 150 ms.
    const where = Array.from({ length: 30 }, (_, i) => ({ field: 'a', op: '!=', value: int(-1 - i) }));
    const started = Date.now();
    // The short read runs beside the slow count, which shows that a long statement does not hold
    // up other calls.
    const [slow, quick] = await Promise.all([
      call('count', { query: { collectionPath: 'slow', where } }),
      call('get', { path: 'slow/d1' }),
    ]);
    expect([slow.status, slow.body.error?.code]).toEqual([504, 'deadline-exceeded']);
    // Far looser than 150 ms to allow for a busy machine, yet it still shows that the count was
    // cut off and not left to run on.
    expect(Date.now() - started).toBeLessThan(5000);
    expect(quick.status).toBe(200);
    // The platform's own reads are not bound by it.
    expect(await server.app.store.count(PLATFORM, { collectionPath: 'slow', where: [], orderBy: [] })).toBe(
      5000,
    );
  }, 120_000);
});

describe.skipIf(!process.env.TEST_DATABASE_URL)('upkeep on PostgreSQL', () => {
  it('vacuums the documents table of its own schema once enough documents were written', async () => {
    const schema = uniqueSchema('vacuum');
    // Engine and store are opened directly, without a server, so that the threshold for vacuuming
    // can be set to 200 writes.
    const engine = await openEngine({
      databaseUrl: process.env.TEST_DATABASE_URL!,
      dataDir: os.tmpdir(),
      schema,
      poolSize: 4,
    });
    // Notification channels in PostgreSQL belong to the database and not to a schema, so the
    // schema name in the channel keeps other runs apart.
    const store = await SqlDocumentStore.open({
      engine,
      rules: new RulesEngine(allowAll),
      channel: `document_changes_${schema}`,
      vacuumAfterWrites: 200,
    });
    try {
      // Writes given straight to the store use `kind` and plain numbers, not the `op` and tagged
      // values of the wire. writes(100) covers d100 to d199.
      const writes = (from: number) =>
        Array.from({ length: 100 }, (_, i) => ({
          kind: 'set' as const,
          path: `v/d${from + i}`,
          fields: { n: from + i },
        }));
      await store.commit(PLATFORM, writes(0));
      // PostgreSQL records its automatic vacuums in a separate column, last_autovacuum, so one of
      // those cannot make this test pass. A table without a statistics row counts as not vacuumed.
      const lastVacuum = async () =>
        (
          await engine.sql.query<{ at: string | null }>(
            `SELECT last_vacuum AS at FROM pg_stat_user_tables WHERE schemaname = $1 AND relname = 'documents'`,
            [schema],
          )
        ).rows[0]?.at ?? null;
      // 100 writes are still below the threshold of 200; the next batch reaches it.
      expect(await lastVacuum()).toBeNull();
      await store.commit(PLATFORM, writes(100));
      // The commit does not promise a finished vacuum, and statistics can appear late, so this
      // asks up to 100 times, 100 ms apart, which is about ten seconds.
      for (let i = 0; i < 100 && (await lastVacuum()) === null; i++)
        await new Promise((r) => setTimeout(r, 100));
      expect(await lastVacuum()).not.toBeNull();
    } finally {
      await store.close();
      const c = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
      await c.connect();
      // An identifier cannot be passed as a query parameter, so the generated schema name is put
      // into the text. CASCADE takes the tables along with it.
      await c.query(`DROP SCHEMA ${schema} CASCADE`);
      await c.end();
    }
  }, 60_000);
});

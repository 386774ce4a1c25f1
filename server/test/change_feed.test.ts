// The change feed between instances on PostgreSQL: commits reach every instance in commit order, also
// when one of them travels through the changes table and the ones after it arrive meanwhile, or when
// the writer never got its commit's answer.
import os from 'node:os';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { openEngine, type Engine } from '../src/database/engine.ts';
import { SqlDocumentStore } from '../src/database/store.ts';
import { PLATFORM } from '../src/database/types.ts';
import { RulesEngine } from '../src/rules/engine.ts';
import { allowAll, uniqueSchema } from './db_helpers.ts';

const URL = process.env.TEST_DATABASE_URL;

describe.skipIf(!URL)('the change feed between instances', () => {
  // The schema has a name of its own, so parallel test files on the same database do not see each
  // other's documents.
  const schema = uniqueSchema('feed');
  const stores: SqlDocumentStore[] = [];
  afterAll(async () => {
    // The stores release their connections before the schema under them is dropped.
    for (const s of stores) await s.close();
    const c = new pg.Client({ connectionString: URL });
    await c.connect();
    await c.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    await c.end();
  });

  // Opens one more instance on the shared schema and channel, so the stores behave as separate
  // servers of one database. `wrap` may replace parts of the engine before the store sees it; by
  // default the engine passes through as it is.
  const open = async (wrap: (e: Engine) => Engine = (e) => e) => {
    const engine = await openEngine({ databaseUrl: URL!, dataDir: os.tmpdir(), schema, poolSize: 4 });
    const store = await SqlDocumentStore.open({
      engine: wrap(engine),
      rules: new RulesEngine(allowAll),
      channel: `document_changes_${schema}`,
    });
    stores.push(store);
    return store;
  };

  it('keeps small commits behind a large one whose read is slow', async () => {
    // The listening instance reads large changes slowly: the notifications after them arrive first.
    const slow = await open((e) => ({
      ...e,
      sql: {
        ...e.sql,
        // Delays by 300 ms the statement that fetches a change from the table by id; other
        // statements go straight to the database.
        query: async (text, params) => {
          if (text.includes('FROM document_changes WHERE id')) await new Promise((r) => setTimeout(r, 300));
          return e.sql.query(text, params);
        },
      },
    }));
    const writer = await open();
    const seen: unknown[] = [];
    slow.onCommit((changes) => {
      // A deleted document has no `after`, hence the optional access.
      for (const c of changes) seen.push(c.after?.fields.n);
    });
    // PostgreSQL limits a notification to less than 8000 bytes, so a field of 20,000 characters
    // cannot travel in one and the listener has to read the change from the table.
    await writer.commit(PLATFORM, [{ kind: 'set', path: 'f/a', fields: { n: 1, big: 'x'.repeat(20_000) } }]);
    // These two are small and are committed while the delayed read of the first is likely still
    // pending. Handling notifications as they arrive would give 2, 3, 1.
    for (const n of [2, 3]) await writer.commit(PLATFORM, [{ kind: 'set', path: 'f/a', fields: { n } }]);
    // Polls for at most 100 × 20 ms, about two seconds, and stops once three values have come.
    for (let i = 0; i < 100 && seen.length < 3; i++) await new Promise((r) => setTimeout(r, 20));
    expect(seen).toEqual([1, 2, 3]);
    // The late first change must not overwrite the newer value in what this instance answers.
    expect((await slow.get(PLATFORM, 'f/a'))?.fields.n).toBe(3);
  });

  it('delivers a commit whose answer was lost, and the commits after it, without waiting', async () => {
    // The statement commits, then the connection goes before its answer comes back.
    let lose = false;
    const writer = await open((e) => ({
      ...e,
      sql: {
        ...e.sql,
        query: async <Row>(text: string, params?: unknown[]) => {
          // The statement runs to its end before the error is thrown, so the commit stands in the
          // database although its caller sees a failure.
          const r = await e.sql.query<Row>(text, params);
          if (lose && text.includes('pg_notify(')) {
            // Cleared before throwing, so a single answer is lost and later statements work again.
            lose = false;
            throw new Error('connection lost');
          }
          return r;
        },
      },
    }));
    const other = await open();
    const seen: unknown[] = [];
    writer.onCommit((changes) => {
      for (const c of changes) seen.push(c.after?.fields.n);
    });
    // Set after both stores are open, so the loss falls on the commit below and not on a statement
    // of their opening.
    lose = true;
    await expect(writer.commit(PLATFORM, [{ kind: 'set', path: 'g/a', fields: { n: 1 } }])).rejects.toThrow();
    await other.commit(PLATFORM, [{ kind: 'set', path: 'g/a', fields: { n: 2 } }]);
    // The limit is about one second, so a writer that held the later commit back for longer would
    // fail the check below.
    for (let i = 0; i < 50 && seen.length < 2; i++) await new Promise((r) => setTimeout(r, 20));
    expect(seen).toEqual([1, 2]);
  });
});

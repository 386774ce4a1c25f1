// The document store's schema set-up: once per version, keys kept by a trigger, and no lock on the
// documents table at the start of an instance beside others that serve.
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { openEngine, type Engine } from '../src/database/engine.ts';
import { ARRAY_INDEXES, INDEXES } from '../src/database/indexes.ts';
import { Columns, migrate } from '../src/database/schema.ts';
import { SqlDocumentStore } from '../src/database/store.ts';
import { PLATFORM } from '../src/database/types.ts';
import { Timestamp } from '../src/database/values.ts';
import { RulesEngine } from '../src/rules/engine.ts';
import { allowAll, engines, uniqueSchema } from './db_helpers.ts';
import { startTestServer } from './helpers.ts';

/**
 * Falls back to `memory:` and the `public` schema when the variables are missing, so the same test
 * body runs on either kind of engine.
 */
async function engineFor(env: Record<string, string>): Promise<Engine> {
  return openEngine({
    databaseUrl: env.DATABASE_URL ?? 'memory:',
    dataDir: '',
    schema: env.DATABASE_SCHEMA ?? 'public',
    poolSize: 4,
  });
}

/**
 * Runs the migration alone, without opening a store around it. A caller with a longer index list
 * must pass it twice, inside `cols` and as `indexes`, because the default here knows nothing of
 * what `cols` was built from.
 */
const setUp = (engine: Engine, cols: Columns, indexes = INDEXES) =>
  engine.session((sql) => migrate({ sql, shared: engine.kind === 'postgres' }, cols, indexes));

/**
 * Writes the row with plain SQL and names no key column, so whatever a key column holds afterwards
 * was put there by the database itself. For `users/u/reviews/r1` the parent is `users/u/reviews`
 * and the collection id `reviews`.
 */
const insert = (engine: Engine, path: string, data: unknown) => {
  const parent = path.slice(0, path.lastIndexOf('/'));
  return engine.sql.query(
    `INSERT INTO documents (path, parent, collection_id, data, create_time, update_time)
     VALUES ($1, $2, $3, $4, 1, 1)`,
    [path, parent, parent.slice(parent.lastIndexOf('/') + 1), JSON.stringify(data)],
  );
};

const newestReviews = (store: SqlDocumentStore) =>
  store
    .query(PLATFORM, {
      collectionPath: 'users/u/reviews',
      where: [],
      orderBy: [{ field: 'created_time', direction: 'desc' }],
    })
    .then((docs) => docs.map((d) => d.path));

describe.each(engines('schema_migration'))('schema on $name', ({ env }) => {
  const open: Engine[] = [];
  afterAll(async () => {
    for (const e of open) await e.close();
  });

  it('fills a key column added later for the rows already stored, and keeps it at every write', async () => {
    const engine = await engineFor(env());
    open.push(engine);
    await setUp(engine, new Columns(INDEXES, ARRAY_INDEXES));
    // These rows must exist before the second set-up: they are the ones whose new column has to be
    // filled afterwards.
    for (let i = 1; i <= 3; i++) await insert(engine, `users/u/reviews/r${i}`, { rating: i });
    // The next version orders reviews by a field no index held before.
    const next = [...INDEXES, { collection: 'reviews', fields: ['rating'] }];
    const cols = new Columns(next, ARRAY_INDEXES);
    await setUp(engine, cols, next);
    // The column's name is looked up, so the test doesn't depend on how key columns are named.
    const col = cols.keyColumn(['rating'])!;
    // Reads the kept key next to the one `dkey` computes from the data at that moment; a key left
    // stale by a write shows up as a difference.
    const keys = async () =>
      (
        await engine.sql.query<{ key: string | null; want: string }>(
          `SELECT ${col} AS key, dkey(data -> 'rating') AS want FROM documents ORDER BY path`,
        )
      ).rows;
    // The null check is needed beside the comparison, since two nulls would also count as equal.
    expect((await keys()).every((r) => r.key !== null && r.key === r.want)).toBe(true);
    // Changes r1 in place, from 1 to 7. With the insert of r4 below, both kinds of write that must
    // refresh the key are covered.
    await engine.sql.query(
      `UPDATE documents SET data = jsonb_set(data, '{rating}', '7') WHERE path LIKE '%r1'`,
    );
    await insert(engine, 'users/u/reviews/r4', { rating: 4 });
    const after = await keys();
    // `every` also holds for an empty list, so the number of rows is pinned first.
    expect(after).toHaveLength(4);
    expect(after.every((r) => r.key !== null && r.key === r.want)).toBe(true);
    // Finds the indexes that contain the new column. PostgreSQL keeps a failed concurrent build as
    // an invalid index, so its mere presence would prove little.
    const index = await engine.sql.query<{ valid: boolean }>(
      `SELECT i.indisvalid AS valid FROM pg_index i JOIN pg_attribute a
         ON a.attrelid = i.indrelid AND a.attnum = ANY(i.indkey) AND a.attname = $1
       WHERE i.indrelid = 'documents'::regclass`,
      [col],
    );
    expect(index.rows).toEqual([{ valid: true }]);
  });

  it('turns the stored generated key columns of an earlier version into kept ones, values and all', async () => {
    const e = env();
    const engine = await engineFor(e);
    open.push(engine);
    const cols = new Columns(INDEXES, ARRAY_INDEXES);
    // Creates the current layout first, so that the table and the functions used by the column
    // expressions exist before the older layout is put in place.
    await setUp(engine, cols);
    // The layout an earlier version left: generated columns, no trigger, no version recorded.
    const list = cols.list();
    await engine.sql.query(`DROP TRIGGER documents_keys ON documents`);
    // Dropping a column also drops the indexes that contain it, so the migration has these to
    // build again as well.
    await engine.sql.query(`ALTER TABLE documents ${list.map((c) => `DROP COLUMN ${c.name}`).join(', ')}`);
    // `c.of('data')` gives the SQL expression for a key over the `data` column; here PostgreSQL
    // itself computes and stores it.
    await engine.sql.query(
      `ALTER TABLE documents ${list
        .map((c) => `ADD COLUMN ${c.name} ${c.type} GENERATED ALWAYS AS (${c.of('data')}) STORED`)
        .join(', ')}`,
    );
    // With a version still recorded, the next start could take the schema for current and leave
    // the generated columns alone.
    await engine.sql.query(`DELETE FROM schema_versions`);
    for (let i = 1; i <= 3; i++) await insert(engine, `users/u/reviews/r${i}`, { created_time: { $t: i } });
    // Opens a whole store in place of calling `setUp`, so the conversion runs the way it does at
    // the start of an instance.
    const store = await SqlDocumentStore.open({
      engine,
      rules: new RulesEngine(allowAll),
      channel: `document_changes_${e.DATABASE_SCHEMA ?? 'public'}`,
    });
    // `attgenerated` is an empty text for ordinary columns, so no rows means that no generated
    // column is left.
    const generated = await engine.sql.query(
      `SELECT attname FROM pg_attribute WHERE attrelid = 'documents'::regclass AND attgenerated <> ''`,
    );
    expect(generated.rows).toEqual([]);
    // r1 had the smallest time and must now come first, which needs its key refreshed by this
    // write. The order of r3 before r2 rests on the values carried over from the generated
    // columns.
    await store.commit(PLATFORM, [
      { kind: 'update', path: 'users/u/reviews/r1', fields: { created_time: new Timestamp(50) } },
    ]);
    expect(await newestReviews(store)).toEqual([
      'users/u/reviews/r1',
      'users/u/reviews/r3',
      'users/u/reviews/r2',
    ]);
  });
});

// Needs a real server, because these tests hold locks and snapshots on separate connections.
describe.skipIf(!process.env.TEST_DATABASE_URL)('a start beside instances that serve', () => {
  it('takes no lock on the documents table once its schema is the one recorded', async () => {
    const schema = uniqueSchema('schema_lock');
    const env = { DATABASE_URL: process.env.TEST_DATABASE_URL!, DATABASE_SCHEMA: schema };
    const opened = (engine: Engine) =>
      SqlDocumentStore.open({
        engine,
        rules: new RulesEngine(allowAll),
        channel: `document_changes_${schema}`,
      });
    // The first start creates the schema and records it, so the second one below finds nothing to
    // change.
    const first = await opened(await engineFor(env));
    // A write in progress elsewhere holds the table in the mode every write takes.
    const writer = new pg.Client({
      connectionString: process.env.TEST_DATABASE_URL,
      options: `-c search_path=${schema}`,
    });
    await writer.connect();
    await writer.query('BEGIN');
    // This mode lets other writes through but conflicts with what ALTER TABLE and a plain CREATE
    // INDEX ask for, so a start that tried either would hang here.
    await writer.query('LOCK TABLE documents IN ROW EXCLUSIVE MODE');
    try {
      const second = opened(await engineFor(env));
      // The race turns a hang into a readable value, so a failure says what was waited for.
      const outcome = await Promise.race([
        second.then(() => 'opened'),
        new Promise((r) => setTimeout(() => r('waited for the table'), 5_000)),
      ]);
      expect(outcome).toBe('opened');
      await (await second).close();
    } finally {
      // Comes first in the clean-up, so that a start still waiting for the table can go on.
      await writer.query('ROLLBACK');
      await writer.end();
      await first.close();
    }
  });

  // The `search_path` option makes a bare `documents` mean the table of the given schema on this
  // connection.
  const pgClient = async (schema: string) => {
    const c = new pg.Client({
      connectionString: process.env.TEST_DATABASE_URL,
      options: `-c search_path=${schema}`,
    });
    await c.connect();
    return c;
  };

  it('sets up a new database without waiting for transactions elsewhere in it', async () => {
    const schema = uniqueSchema('schema_fresh');
    // A transaction holding a snapshot, as any busy database has: a concurrent index build waits for it.
    const other = await pgClient('public');
    await other.query('BEGIN ISOLATION LEVEL REPEATABLE READ');
    // BEGIN alone takes no snapshot; the first query does, and at this isolation level it is held
    // until the transaction ends.
    await other.query('SELECT 1');
    try {
      const engine = await engineFor({
        DATABASE_URL: process.env.TEST_DATABASE_URL!,
        DATABASE_SCHEMA: schema,
      });
      const opened = SqlDocumentStore.open({
        engine,
        rules: new RulesEngine(allowAll),
        channel: `document_changes_${schema}`,
      });
      const outcome = await Promise.race([
        opened.then(() => 'opened'),
        new Promise((r) => setTimeout(() => r('waited for the transaction'), 10_000)),
      ]);
      expect(outcome).toBe('opened');
      await (await opened).close();
    } finally {
      await other.query('ROLLBACK');
      await other.end();
    }
  });

  it('sets up a new schema while the migration of another in the same database waits', async () => {
    const url = process.env.TEST_DATABASE_URL!;
    // Two schemas of one database: a migration lock shared by the whole database would make the
    // second wait for the first.
    const busy = await engineFor({ DATABASE_URL: url, DATABASE_SCHEMA: uniqueSchema('schema_busy') });
    const fresh = await engineFor({ DATABASE_URL: url, DATABASE_SCHEMA: uniqueSchema('schema_other') });
    const other = await pgClient('public');
    try {
      await setUp(busy, new Columns(INDEXES, ARRAY_INDEXES));
      await insert(busy, 'users/u/reviews/r0', { rating: 0 });
      // Its concurrent index build waits for this transaction, holding its migration meanwhile.
      await other.query('BEGIN ISOLATION LEVEL REPEATABLE READ');
      await other.query('SELECT 1');
      const next = [...INDEXES, { collection: 'reviews', fields: ['rating'] }];
      const waiting = setUp(busy, new Columns(next, ARRAY_INDEXES), next);
      // Keeps a failure from being reported as an unhandled rejection while the test awaits
      // something else; `await waiting` below still throws it.
      waiting.catch(() => {});
      // Gives the migration time to reach the index build and wait there.
      await new Promise((r) => setTimeout(r, 500));
      const outcome = await Promise.race([
        setUp(fresh, new Columns(INDEXES, ARRAY_INDEXES)).then(() => 'set up'),
        new Promise((r) => setTimeout(() => r('waited for the other schema'), 10_000)),
      ]);
      expect(outcome).toBe('set up');
      // Must come before `await waiting`, which can't finish while this transaction keeps its
      // snapshot.
      await other.query('ROLLBACK');
      await waiting;
    } finally {
      await other.end();
      await Promise.all([busy.close(), fresh.close()]);
    }
  });

  it('holds up writes no more than a moment while a new key column waits for a read in progress', async () => {
    const schema = uniqueSchema('schema_column');
    const engine = await engineFor({ DATABASE_URL: process.env.TEST_DATABASE_URL!, DATABASE_SCHEMA: schema });
    try {
      await setUp(engine, new Columns(INDEXES, ARRAY_INDEXES));
      await insert(engine, 'users/u/reviews/r0', { rating: 0 });
      const reader = await pgClient(schema);
      const writer = await pgClient(schema);
      await reader.query('BEGIN');
      // The count leaves a read lock on the table until COMMIT. Adding a column needs an exclusive
      // lock, so it waits for this reader, and writes that arrive later queue behind that request.
      await reader.query('SELECT count(*) FROM documents');
      const next = [...INDEXES, { collection: 'reviews', fields: ['rating'] }];
      const migrated = setUp(engine, new Columns(next, ARRAY_INDEXES), next);
      try {
        // Each of these would wait behind the column's change for as long as that waits for the table.
        await writer.query(`SET lock_timeout = '1s'`);
        // Inserts for two seconds with a pause of 20 ms between them. One held up for more than a
        // second fails through `lock_timeout` and ends the test.
        for (let i = 1, end = Date.now() + 2_000; Date.now() < end; i++) {
          await writer.query(
            `INSERT INTO documents (path, parent, collection_id, data, create_time, update_time)
             VALUES ($1, 'users/u/reviews', 'reviews', '{"rating": 1}', 1, 1)`,
            [`users/u/reviews/w${i}`],
          );
          await new Promise((r) => setTimeout(r, 20));
        }
      } finally {
        // Runs even when an insert failed, since the migration can't end while the reader's
        // transaction is open.
        await reader.query('COMMIT');
      }
      await migrated;
      await Promise.all([reader.end(), writer.end()]);
    } finally {
      await engine.close();
    }
  });

  it("builds another service's index on the documents table without stopping writes", async () => {
    const schema = uniqueSchema('schema_parts');
    const env = { DATABASE_URL: process.env.TEST_DATABASE_URL!, DATABASE_SCHEMA: schema };
    // The store as a version without the file store's reference index left it.
    const earlier = await SqlDocumentStore.open({
      engine: await engineFor(env),
      rules: new RulesEngine(allowAll),
      channel: `document_changes_${schema}`,
    });
    await earlier.close();
    const insertRow = (c: pg.Client, path: string) =>
      c.query(
        `INSERT INTO documents (path, parent, collection_id, data, create_time, update_time)
         VALUES ($1, 'users', 'users', '{}', 1, 1)`,
        [path],
      );
    const [writer, other] = [await pgClient(schema), await pgClient(schema)];
    await writer.query('BEGIN');
    await insertRow(writer, 'users/a');
    // Not awaited here: the start includes the index build, which waits for the transaction of
    // `writer`.
    const started = startTestServer({ ...env, SEED: 'off' });
    try {
      // The build waits for the transaction in progress; meanwhile other writes must go on.
      for (;;) {
        // `pg_blocking_pids` ties the waiting build to this very writer, so the insert below is
        // known to happen during the wait.
        const waiting = await other.query(
          `SELECT 1 FROM pg_stat_activity
           WHERE query ILIKE 'CREATE INDEX%stored_object_refs%' AND $1 = ANY(pg_blocking_pids(pid))`,
          [(await writer.query<{ pid: number }>('SELECT pg_backend_pid() AS pid')).rows[0].pid],
        );
        if (waiting.rows.length > 0) break;
        await new Promise((r) => setTimeout(r, 50));
      }
      // A build that blocked writes would make the next insert fail after two seconds.
      await other.query(`SET lock_timeout = '2s'`);
      await insertRow(other, 'users/b');
    } finally {
      // Lets the build finish, so it must precede the wait for the server. It also discards
      // `users/a`.
      await writer.query('ROLLBACK');
      await (await started).close();
      await writer.end();
    }
    // The schema is part of the condition because other schemas in the database may hold an index
    // of the same name.
    const index = await other.query(
      `SELECT i.indisvalid AS valid FROM pg_index i JOIN pg_class c ON c.oid = i.indexrelid
       WHERE c.relname = 'documents_stored_object_refs_v1' AND c.relnamespace = $1::regnamespace`,
      [schema],
    );
    await other.end();
    expect(index.rows).toEqual([{ valid: true }]);
  });
});

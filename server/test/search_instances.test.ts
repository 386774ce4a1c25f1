// Several servers mirroring into the search tables of one PostgreSQL.
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { PLATFORM, type Write } from '../src/database/types.ts';
import { TABLES_LOCK, lockTables } from '../src/search/instances.ts';
import { uniqueSchema } from './db_helpers.ts';
import { startTestServer, type TestServer } from './helpers.ts';
import { cardFields, eventually } from './search_helpers.ts';

const APP_ID = 'TESTAPP123';
const KEY = '0123456789abcdef0123456789abcdef';
const CARDS = 'specialists_cards_index_v2';

// These tests need several connections to one real database, so without TEST_DATABASE_URL the
// whole block is skipped.
describe.skipIf(!process.env.TEST_DATABASE_URL)('search on servers sharing one PostgreSQL', () => {
  let servers: TestServer[] = [];
  afterEach(async () => {
    // Servers close one at a time, and the list is then emptied so that the next test does not
    // close them again.
    for (const s of servers) await s.close();
    servers = [];
  });

  // Each call draws a new schema name. A test therefore calls this once and hands the same object
  // to every start, because servers given separate results would not share tables.
  const env = () => ({
    DATABASE_URL: process.env.TEST_DATABASE_URL!,
    DATABASE_SCHEMA: uniqueSchema('search_instances'),
    SEARCH_APP_ID: APP_ID,
    SEARCH_API_KEY: KEY,
  });
  const start = async (e: Record<string, string>) => {
    const s = await startTestServer(e);
    // Registered here so that afterEach closes the server even when an assertion fails later in
    // the test.
    servers.push(s);
    return s;
  };
  const commit = (s: TestServer, writes: Write[]) => s.app.store.commit(PLATFORM, writes);
  const put = (s: TestServer, id: string, title: string) =>
    commit(s, [
      { kind: 'set', path: `specialist_cards/${id}`, fields: cardFields({ title, city: 'barcelona' }) },
    ]);
  /** "id:title" of the hits, through the server's search API. */
  const search = async (s: TestServer, query: string) => {
    // A page of 100 is larger than the biggest set used here, 40 cards, so one request returns
    // every hit.
    const res = await fetch(`${s.url}/1/indexes/${CARDS}/query`, {
      method: 'POST',
      headers: { 'x-algolia-application-id': APP_ID, 'x-algolia-api-key': KEY },
      body: JSON.stringify({ query, hitsPerPage: 100 }),
    });
    const body = (await res.json()) as { hits: { objectID: string; specialization: string }[] };
    // Sorted, so that the expectations do not depend on ranking.
    return body.hits.map((h) => `${h.objectID}:${h.specialization}`).sort();
  };
  // Index writes happen after a commit has returned. Waiting for the mirrors is what makes a later
  // look at the tables, or a count of writes, complete.
  const idle = (...list: TestServer[]) => Promise.all(list.map((s) => s.app.searchService.mirror!.idle()));
  /** Records every row written to the cards index from now on. */
  const countWrites = async (s: TestServer) => {
    await s.app.sql.query('CREATE TABLE card_writes (object_id text)');
    // PostgreSQL ignores the result of an AFTER row trigger, so returning NULL does not suppress
    // the write being counted.
    await s.app.sql.query(`CREATE FUNCTION count_write() RETURNS trigger LANGUAGE plpgsql AS $f$
      BEGIN INSERT INTO card_writes VALUES (NEW.object_id); RETURN NULL; END $f$`);
    await s.app.sql.query(
      'CREATE TRIGGER count_write AFTER INSERT OR UPDATE ON search_cards FOR EACH ROW EXECUTE FUNCTION count_write()',
    );
    // Returns a reader rather than a result: each call lists the ids recorded so far, one entry
    // per row written, so an id written twice appears twice.
    return async () =>
      (await s.app.sql.query<{ object_id: string }>('SELECT object_id FROM card_writes ORDER BY 1')).rows.map(
        (r) => r.object_id,
      );
  };
  const instanceIds = async (s: TestServer) =>
    (await s.app.sql.query<{ instance_id: string }>('SELECT instance_id FROM search_instances')).rows
      .map((r) => r.instance_id)
      .sort();

  it('finds a card written through one server through the other, written to the index once', async () => {
    const e = env();
    const a = await start(e);
    const b = await start(e);
    const writes = await countWrites(a);
    await put(a, 'x', 'Chimneysweep');
    // The other server hears of the commit some time after put has resolved, hence the retries.
    await eventually(async () => expect(await search(b, 'chimneysweep')).toEqual(['x:Chimneysweep']));
    await put(b, 'x', 'Bricklayer');
    await eventually(async () => expect(await search(a, 'brickl')).toEqual(['x:Bricklayer']));
    await commit(a, [{ kind: 'delete', path: 'specialist_cards/x' }]);
    await eventually(async () => expect(await search(b, 'brickl')).toEqual([]));
    await idle(a, b);
    // The set, the update and the deletion, each by the server that made it.
    expect(await writes()).toEqual(['x', 'x', 'x']);
  }, 60_000);

  it('sets its tables up once per version: a start beside a serving instance locks none of them', async () => {
    const e = env();
    const a = await start(e);
    await put(a, 'x', 'Chimneysweep');
    // A serving instance's write under way, holding its lock on the table.
    const writer = new pg.Client({ connectionString: e.DATABASE_URL });
    await writer.connect();
    try {
      await writer.query(`SET search_path TO ${e.DATABASE_SCHEMA}`);
      await writer.query('BEGIN');
      // INSERT and UPDATE take this same lock mode. It conflicts with the locks of ALTER TABLE and
      // of a plain CREATE INDEX, so a start that ran the set-up again would hang at the next step
      // until the test timed out.
      await writer.query('LOCK TABLE search_cards IN ROW EXCLUSIVE MODE');
      const b = await start(e);
      expect(await search(b, 'chimneysweep')).toEqual(['x:Chimneysweep']);
      // Has to come before the DROP INDEX, which needs an exclusive lock on the table and would
      // wait for this transaction.
      await writer.query('ROLLBACK');
      // A table of an earlier version that lacks its index of row writes gets it, built beside the writes.
      await a.app.sql.query('DROP INDEX search_cards_seq');
      // With its version row gone, the next start runs the set-up of the search tables again.
      await a.app.sql.query("DELETE FROM schema_versions WHERE name = 'search tables'");
      await writer.query('BEGIN');
      await writer.query('LOCK TABLE search_cards IN ROW EXCLUSIVE MODE');
      // Not awaited: this start can finish only after the COMMIT below, so awaiting it here would
      // block the test for good.
      const c = start(e);
      // The concurrent build waits for the write under way, which the start does not hold up.
      await new Promise((r) => setTimeout(r, 500));
      await writer.query('COMMIT');
      const started = await c;
      // An index whose concurrent build is unfinished or failed has indisvalid false. If the index
      // did not exist, to_regclass would give null and the result would have no rows.
      const { rows } = await started.app.sql.query<{ valid: boolean }>(
        `SELECT indisvalid AS valid FROM pg_index WHERE indexrelid = to_regclass('search_cards_seq')`,
      );
      expect(rows).toEqual([{ valid: true }]);
      expect(await search(started, 'chimneysweep')).toEqual(['x:Chimneysweep']);
    } finally {
      // Ending the connection also rolls back a transaction left open by a failed assertion, which
      // frees the table for the servers still to be closed.
      await writer.end();
    }
  }, 60_000);

  it.each([
    { name: 'vanished without a clean stop', heartbeat: "now() - interval '1 minute'", rebuilt: true },
    { name: 'runs', heartbeat: 'now()', rebuilt: false },
  ])(
    'at start, after a server that $name, rebuilds: $rebuilt',
    async ({ heartbeat, rebuilt }) => {
      const e = env();
      const a = await start(e);
      await put(a, 'x', 'Roofer');
      await idle(a);
      // Keeps the row as it was for 'Roofer', to be put back once the update has been written.
      await a.app.sql.query(`CREATE TABLE lost AS SELECT * FROM search_cards WHERE object_id = 'x'`);
      await put(a, 'x', 'Glazier');
      await idle(a);
      // The update is in the store but no longer in the index, as if its server died before writing it.
      await a.app.sql.query(
        `UPDATE search_cards s SET version = l.version, hit = l.hit, packed = l.packed
       FROM lost l WHERE s.object_id = l.object_id`,
      );
      // The start time equals that of the running database, so the heartbeat alone decides whether
      // this instance counts as alive.
      await a.app.sql.query(
        `INSERT INTO search_instances (instance_id, started, heartbeat)
       VALUES ('other', pg_postmaster_start_time(), ${heartbeat})`,
      );

      const b = await start(e);
      await idle(a, b);
      expect(await search(b, 'glazier')).toEqual(rebuilt ? ['x:Glazier'] : []);
      expect(await search(b, 'roofer')).toEqual(rebuilt ? [] : ['x:Roofer']);
      // A rebuild also clears away the row of the dead instance, while the row of a live one
      // stays.
      const expected = [a.app.store.instanceId, b.app.store.instanceId, ...(rebuilt ? [] : ['other'])];
      expect(await instanceIds(b)).toEqual(expected.sort());
    },
    60_000,
  );

  it('takes on one server the keys another announced, with their restrictions', async () => {
    const e = env();
    const a = await start(e);
    const b = await start(e);
    await put(a, 'x', 'Chimneysweep');
    const config = (await (await fetch(`${a.url}/api/client-config`)).json()) as {
      search: { apiKey: string };
    };
    const withKey = (filters: string) =>
      fetch(`${b.url}/1/indexes/${CARDS}/query`, {
        method: 'POST',
        headers: { 'x-algolia-application-id': APP_ID, 'x-algolia-api-key': config.search.apiKey },
        body: JSON.stringify({ query: 'chimneysweep', filters }),
      });
    // Until the second server has learned the key, the answer carries no nbHits of 1 and the
    // request is tried again.
    await eventually(async () =>
      expect(((await (await withKey('')).json()) as { nbHits: number }).nbHits).toBe(1),
    );
    // The same key passes with an empty filter, so this 403 comes from its restrictions and not
    // from an unknown key.
    expect((await withKey('saved_by:users/abc')).status).toBe(403);
  }, 60_000);

  it('builds an empty index once when two servers start together', async () => {
    const e = env();
    const a = await start(e);
    // Padding gives c00 to c39, whose text order is their numeric order, so the list can be
    // compared with the sorted ids from the database.
    const ids = Array.from({ length: 40 }, (_, i) => `c${String(i).padStart(2, '0')}`);
    await commit(
      a,
      ids.map((id) => ({
        kind: 'set',
        path: `specialist_cards/${id}`,
        fields: cardFields({ title: `Carpenter ${id}`, city: 'barcelona' }),
      })),
    );
    await idle(a);
    // Empties the index directly in the database while the store keeps its 40 cards, so the two
    // servers started next both find something to build.
    await a.app.sql.query('DELETE FROM search_cards');
    const writes = await countWrites(a);

    const [b, c] = await Promise.all([startTestServer(e), startTestServer(e)]);
    servers.push(b, c);
    await idle(a, b, c);
    // Had both servers built the index, ids would appear twice here.
    expect(await writes()).toEqual(ids);
    for (const s of [b, c]) expect(await search(s, 'carpenter')).toHaveLength(ids.length);
  }, 60_000);

  it('locks the search tables of its own schema only', async () => {
    const [x, y] = [uniqueSchema('search_lock'), uniqueSchema('search_lock')];
    // Two clients share schema x and one uses y. PostgreSQL accepts a search path naming a schema
    // that does not exist yet, so they can connect before the schemas are created.
    const clients = [x, x, y].map(
      (schema) =>
        new pg.Client({
          connectionString: process.env.TEST_DATABASE_URL,
          options: `-c search_path=${schema}`,
        }),
    );
    await Promise.all(clients.map((c) => c.connect()));
    try {
      await clients[0].query(`CREATE SCHEMA ${x}; CREATE SCHEMA ${y}`);
      const [first, same, other] = clients;
      await first.query('BEGIN');
      // The adapter runs every query on the first client, inside the transaction already open
      // there, so the lock lasts until its ROLLBACK.
      await lockTables({
        query: async (text, params) => ({ rows: (await first.query(text, params)).rows }),
        transaction: () => Promise.reject(new Error('not here')),
      });
      // Tried, not waited for: other tests of this database look for waiting backends.
      const tryLock = async (c: pg.Client) =>
        (await c.query<{ ok: boolean }>(`SELECT pg_try_advisory_lock(${TABLES_LOCK}) AS ok`)).rows[0].ok;
      expect(await tryLock(other)).toBe(true);
      expect(await tryLock(same)).toBe(false);
    } finally {
      // The ROLLBACK comes first because it ends the transaction holding the lock. An error here
      // is swallowed so that the connections are still closed.
      await clients[0].query(`ROLLBACK; DROP SCHEMA ${x}; DROP SCHEMA ${y}`).catch(() => undefined);
      await Promise.all(clients.map((c) => c.end()));
    }
  }, 60_000);
});

/*
 * Runs the search service in one process over a SQL database and a document store kept in memory,
 * and checks that the search tables and the index in memory follow the store through restarts,
 * failures and a second instance. A put or commit reaches the open services, whose mirrors write
 * the rows that a later open reads back. Tests create a gap between store and index with
 * putSilently, which changes the store without telling any service. The database is shared by all
 * tests, while the search tables and the store are renewed before each one. Mirror work goes on
 * after a write returns, so idle is awaited before a result that depends on it is checked.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SqlClient } from '../src/database/sql.ts';
import type { Change, DocumentStore, StoredDocument } from '../src/database/types.ts';
import { Timestamp, type Fields } from '../src/database/values.ts';
import { PLATFORM } from '../src/database/types.ts';
import { SOURCES } from '../src/search/indexes.ts';
import { writeRows } from '../src/search/index_tables.ts';
import { toIndexRow } from '../src/search/records.ts';
import { SearchService } from '../src/search/search_service.ts';
import { CITY, MemoryStore, cardFields, geoloc, memorySql } from './search_helpers.ts';

const CARDS = 'specialists_cards_index_v2';
/**
 * Compared with whole log lines, so it has to equal the service's message exactly. Its presence is
 * how the tests tell a rebuild from an ordinary start.
 */
const REBUILDING = 'search: rebuilding index from the store';

/**
 * Keeps only the message texts, in order, whatever their level. The void turns the count returned
 * by push into undefined.
 */
function recordingLog() {
  const lines: string[] = [];
  const log = {
    info: (_o: object, msg?: string) => void lines.push(msg ?? ''),
    warn: (_o: object, msg?: string) => void lines.push(msg ?? ''),
    error: (_o: object, msg?: string) => void lines.push(msg ?? ''),
  };
  return { log, lines };
}

describe('search mirror', () => {
  let sql: SqlClient;
  let closeSql: () => Promise<void>;
  let store: MemoryStore;
  // The defaults are evaluated at each call, so open() uses the store that beforeEach has just
  // made. A test passes its own client or store to inject failures or pauses.
  const open = async (client: SqlClient = sql, on: DocumentStore = store) => {
    const { log, lines } = recordingLog();
    const service = await SearchService.open(client, on, log);
    return { service, lines };
  };
  const card = (title: string) => cardFields({ title, city: 'barcelona' });
  /** A row of another instance in the instances table; times are SQL expressions. */
  const instanceRow = (id: string, heartbeat: string, started: string) =>
    sql.query(
      `INSERT INTO search_instances (instance_id, heartbeat, started) VALUES ($1, ${heartbeat}, ${started})`,
      [id],
    );
  // Reads the table directly, so it shows rows planted by a test as well as those of running
  // services.
  const instanceIds = async () =>
    (await sql.query<{ instance_id: string }>('SELECT instance_id FROM search_instances')).rows
      .map((r) => r.instance_id)
      .sort();
  // Ordered by name, which is why the expected column lists are alphabetical and not in table
  // order.
  const columnsOf = async (table: string) =>
    (
      await sql.query<{ column_name: string }>(
        `SELECT column_name FROM information_schema.columns WHERE table_name = $1 ORDER BY 1`,
        [table],
      )
    ).rows.map((r) => r.column_name);
  // An empty query matches every record, so titles(service) lists the whole cards index, up to 100
  // hits.
  const titles = async (service: SearchService, query = '') =>
    (await service.search(CARDS, { query, hitsPerPage: 100 })).hits
      .map((h) => `${h.objectID}:${String(h.specialization)}`)
      .sort();

  beforeAll(async () => {
    const mem = await memorySql();
    sql = mem.sql;
    closeSql = mem.close;
  });
  beforeEach(async () => {
    // With the tables gone, each test's first open has to create and fill them itself, unless the
    // test lays out older ones first.
    await sql.query(
      'DROP TABLE IF EXISTS search_cards, search_ads, search_cities, search_meta, search_vocabulary, search_instances',
    );
    store = new MemoryStore();
  });
  afterAll(async () => closeSql());

  describe('instances sharing the tables', () => {
    // The card's update reaches the store but not the index, as when an instance dies between its commit
    // and its index write. The counts still agree: only what the tables say of earlier runs can tell.
    const loseAnUpdate = async () => {
      const first = await open();
      await store.put('specialist_cards/a', card('Roofer'));
      // A clean close removes the instance's own row. The trace that each case plants next is then
      // the only sign of an earlier run.
      await first.service.close();
      store.putSilently('specialist_cards/a', card('Glazier'));
    };
    // Puts the tables back into an older layout: no table of instances, and a single clean mark
    // per source in search_meta.
    const earlierMetaTable = async (clean: boolean) => {
      await sql.query('DROP TABLE search_instances');
      // Adding a NOT NULL column with a default fills the existing rows too, so every source
      // already listed gets the mark.
      await sql.query(
        `ALTER TABLE search_meta DROP COLUMN rebuilding, DROP COLUMN rebuilt,
         ADD COLUMN clean boolean NOT NULL DEFAULT ${clean}`,
      );
    };

    // Each case leaves a different trace of an earlier run. A row counts as dead when its
    // heartbeat is a minute old or when it started before the database did. Only a dead row or an
    // unclean mark leads to a rebuild.
    it.each([
      {
        name: 'an instance whose heartbeat stopped',
        // The start time is valid for the running database, so the old heartbeat alone makes this
        // row dead.
        leave: () => instanceRow('gone', "now() - interval '1 minute'", 'pg_postmaster_start_time()'),
        rebuilt: true,
        kept: [],
      },
      {
        name: 'an instance from before the database started',
        // The heartbeat is fresh here, yet a start one second before that of the database is
        // enough to make the row dead.
        leave: () => instanceRow('gone', 'now()', "pg_postmaster_start_time() - interval '1 second'"),
        rebuilt: true,
        kept: [],
      },
      {
        name: 'a live instance',
        leave: () => instanceRow('other', 'now()', 'pg_postmaster_start_time()'),
        rebuilt: false,
        kept: ['other'],
      },
      {
        name: 'an unclean mark of the earlier table',
        leave: () => earlierMetaTable(false),
        rebuilt: true,
        kept: [],
      },
      {
        name: 'a clean mark of the earlier table',
        leave: () => earlierMetaTable(true),
        rebuilt: false,
        kept: [],
      },
    ])('at start, after $name, rebuilds: $rebuilt', async ({ leave, rebuilt, kept }) => {
      // The order matters: the update is lost first, then the trace is planted, and only then does
      // the second service open and judge it.
      await loseAnUpdate();
      await leave();
      const second = await open();
      // The rebuild may still be running when open returns, so the old title could be served until
      // the mirror is idle.
      await second.service.mirror!.idle();
      // The title shows which source was used: Glazier exists only in the store, Roofer only in
      // the index.
      expect(await titles(second.service)).toEqual([rebuilt ? 'a:Glazier' : 'a:Roofer']);
      expect(second.lines.includes(REBUILDING)).toBe(rebuilt);
      // 'memory' is the id under which the plain MemoryStore registers.
      expect(await instanceIds()).toEqual([...kept, 'memory'].sort());
      // Expected in all five cases, so a start also brings the older layout up to the present
      // columns.
      expect(await columnsOf('search_meta')).toEqual(['derivation', 'rebuilding', 'rebuilt', 'source']);
      await second.service.close();
      // Closing takes away the service's own row and leaves that of another live instance alone.
      expect(await instanceIds()).toEqual(kept);
    });

    it('notices at a beat an instance that died while it runs, and rebuilds', async () => {
      const { service } = await open();
      await store.put('specialist_cards/a', card('Roofer'));
      // From here the index is behind the store, and the service has not been told.
      store.putSilently('specialist_cards/a', card('Glazier'));
      await instanceRow('other', 'now()', 'pg_postmaster_start_time()');
      // The other instance is alive, so this beat finds no reason to rebuild and the stale title
      // stays.
      await service.mirror!.beat();
      await service.mirror!.idle();
      expect(await titles(service)).toEqual(['a:Roofer']);

      await instanceRow('gone', "now() - interval '1 minute'", 'pg_postmaster_start_time()');
      // Now a dead row is present. The beat starts a rebuild and removes 'gone', while 'other'
      // remains.
      await service.mirror!.beat();
      await service.mirror!.idle();
      expect(await titles(service)).toEqual(['a:Glazier']);
      expect(await instanceIds()).toEqual(['memory', 'other']);
      await service.close();
    });

    it('leaves its row dead after a run whose index write failed, so the next start rebuilds', async () => {
      let fail = false;
      const flaky: SqlClient = {
        query: (text, params) => sql.query(text, params),
        transaction: (fn) =>
          sql.transaction((tx) => {
            // Thrown inside the transaction, so nothing of the write is kept. Plain queries still
            // go through.
            if (fail) throw new Error('connection lost');
            return fn(tx);
          }),
      };
      const first = await open(flaky);
      await store.put('specialist_cards/a', card('Roofer'));
      await first.service.mirror!.idle();
      // Raised only after the first write is idle, so that Roofer is certainly in the index. It
      // stays up until the mirror is idle again, so transactions of a rebuild tried in between
      // fail as well.
      fail = true;
      await store.put('specialist_cards/a', card('Glazier'));
      await first.service.mirror!.idle();
      // The database works again before the close. A close that removed the row as after a clean
      // run would hide the lost update from the next start.
      fail = false;
      await first.service.close();
      const second = await open();
      await second.service.mirror!.idle();
      expect(second.lines).toContain(REBUILDING);
      expect(await titles(second.service)).toEqual(['a:Glazier']);
      await second.service.close();
    });
  });

  describe('two instances', () => {
    it('writes a commit once, through the instance that made it, and the other finds its words', async () => {
      // Both views share the documents of one store but have ids of their own, so each service
      // registers as a separate instance.
      const a = await open(sql, store.instance('a'));
      const b = await open(sql, store.instance('b'));
      await sql.query('CREATE TEMP TABLE card_writes (object_id text)');
      await sql.query(`CREATE FUNCTION pg_temp.count_write() RETURNS trigger LANGUAGE plpgsql AS $f$
        BEGIN INSERT INTO card_writes VALUES (NEW.object_id); RETURN NULL; END $f$`);
      await sql.query(
        'CREATE TRIGGER count_write AFTER INSERT OR UPDATE ON search_cards FOR EACH ROW EXECUTE FUNCTION pg_temp.count_write()',
      );
      try {
        await store
          .instance('a')
          .commit(PLATFORM, [{ kind: 'set', path: 'specialist_cards/x', fields: card('Chimneysweep') }]);
        await store
          .instance('b')
          .commit(PLATFORM, [{ kind: 'set', path: 'specialist_cards/y', fields: card('Bricklayer') }]);
        // Both mirrors have to be idle before the count is read, or a second write of the same
        // card could still be on its way.
        await Promise.all([a.service.mirror!.idle(), b.service.mirror!.idle()]);
        // Each service finds both cards, including the one committed through the other.
        for (const { service } of [a, b]) {
          expect(await titles(service, 'chimneysweep')).toEqual(['x:Chimneysweep']);
          expect(await titles(service, 'brickl')).toEqual(['y:Bricklayer']);
        }
        const writes = await sql.query<{ object_id: string }>('SELECT object_id FROM card_writes ORDER BY 1');
        // If each mirror wrote every commit it heard of, this would be x, x, y, y.
        expect(writes.rows.map((r) => r.object_id)).toEqual(['x', 'y']);
      } finally {
        // The trigger goes first: without card_writes, its function would make any later write to
        // search_cards fail.
        await sql.query('DROP TRIGGER count_write ON search_cards');
        await sql.query('DROP TABLE card_writes');
      }
      await a.service.close();
      await b.service.close();
    });

    it('takes up at a beat the words of a rebuild run by the other', async () => {
      const a = await open(sql, store.instance('a'));
      const b = await open(sql, store.instance('b'));
      store.putSilently('specialist_cards/x', card('Chimneysweep'));
      // Called directly, since neither service was told of the card and no dead instance would
      // prompt a rebuild.
      await a.service.mirror!.rebuild(SOURCES.cards);
      expect(await titles(a.service, 'chimneysweep')).toEqual(['x:Chimneysweep']);
      // The row is in the shared table by now, but the second service answers from what it has in
      // memory, which changes only at its beat.
      expect(await titles(b.service, 'chimneysweep')).toEqual([]);
      await b.service.mirror!.beat();
      expect(await titles(b.service, 'chimneysweep')).toEqual(['x:Chimneysweep']);
      await a.service.close();
      await b.service.close();
    });

    it('takes up at its next look at the tables what another wrote while its feed was away', async () => {
      const a = await open(sql, store.instance('a'));
      const b = await open(sql, store.instance('b'));
      // The row as a's mirror writes it; b never hears of the commit.
      store.putSilently('specialist_cards/x', card('Chimneysweep'));
      // Derives the row from the stored document with the source's own rules, so the table holds
      // the same content as after a mirrored commit.
      const row = toIndexRow(SOURCES.cards, store.docs.get('specialist_cards/x')!);
      await writeRows(sql, SOURCES.cards, [{ kind: 'put', row }]);
      expect(await titles(b.service, 'chimneysweep')).toEqual([]);
      // Reads from the tables what has been written since the last look. No change from the store
      // is involved.
      await b.service.live.look();
      expect(await titles(b.service, 'chimneysweep')).toEqual(['x:Chimneysweep']);
      // A rebuild of a that finds the document gone leaves a tombstone, and b drops the record.
      store.docs.delete('specialist_cards/x');
      // The deleted document is missing from the scan, yet the record has to leave the other
      // instance too. The row therefore stays, marked as deleted, for the next look to find.
      await a.service.mirror!.rebuild(SOURCES.cards);
      expect(await titles(a.service)).toEqual([]);
      await b.service.live.look();
      expect(await titles(b.service)).toEqual([]);
      await a.service.close();
      await b.service.close();
    });

    it('keeps, when rebuilding, a record the other wrote after the scan passed its place', async () => {
      const viewA = store.instance('a');
      const viewB = store.instance('b');
      // Holds at most one action, to be run in the middle of the first service's next reading of
      // the store.
      let duringScan: (() => Promise<void>) | null = null;
      const a = await open(sql, {
        ...viewA,
        query: async (access, spec) => {
          // The documents are read before the action runs, so a card committed by the action is
          // missing from this result, just as if the scan had already passed it.
          const docs = await viewA.query(access, spec);
          const hook = duringScan;
          // Cleared before the call, so that queries made during or after the action do not run it
          // again.
          duringScan = null;
          await hook?.();
          return docs;
        },
      });
      const b = await open(sql, viewB);
      await viewA.commit(PLATFORM, [{ kind: 'set', path: 'specialist_cards/m', fields: card('Mason') }]);
      duringScan = async () => {
        // 'a0' sorts before 'm', so in a scan by path its place has already been passed.
        await viewB.commit(PLATFORM, [{ kind: 'set', path: 'specialist_cards/a0', fields: card('Tiler') }]);
        // Makes sure the new row is in the table before the scan goes on. The rebuild then meets a
        // record that its own reading did not contain.
        await b.service.mirror!.idle();
      };
      await a.service.mirror!.rebuild(SOURCES.cards);
      // A rebuild that dropped every row absent from its scan would lose 'a0' here.
      expect(await titles(a.service)).toEqual(['a0:Tiler', 'm:Mason']);
      await a.service.close();
      await b.service.close();
    });
  });

  it("serves the rows of an earlier version's table while it rebuilds them", async () => {
    // The earlier layout: the parts of a row in columns of their own, the hit as jsonb.
    await sql.query(`CREATE TABLE search_meta (source text PRIMARY KEY, derivation integer NOT NULL,
      rebuilding text, rebuilt integer NOT NULL DEFAULT 0)`);
    await sql.query(
      `INSERT INTO search_meta (source, derivation) VALUES ('cards', 1), ('ads', 1), ('cities', 1)`,
    );
    await sql.query(`CREATE TABLE search_cards (object_id text PRIMARY KEY, version bigint NOT NULL,
      deleted boolean NOT NULL DEFAULT false, hit jsonb, words text[] NOT NULL DEFAULT '{}',
      facets text[] NOT NULL DEFAULT '{}', flags text[] NOT NULL DEFAULT '{}', nums jsonb NOT NULL DEFAULT '{}',
      lat double precision, lng double precision)`);
    // The old row says Roofer and the store will say Glazier, so each answer below shows whether
    // it came from the old table or from the rebuild.
    await sql.query(`INSERT INTO search_cards (object_id, version, hit, words, facets, lat, lng)
      VALUES ('a', 1, '{"specialization": "Roofer"}', '{roofer}', '{~cell:0:131:182}', 41.38, 2.17)`);
    store.putSilently('specialist_cards/a', card('Glazier'));
    // The rebuild's reading of the cards waits, so that what is served meanwhile shows.
    let release = () => {};
    // The promise runs its function at once, so release is already the real resolver when it is
    // called further down.
    const held = new Promise<void>((r) => (release = r));
    const view = store.instance('memory');
    const { service } = await open(sql, {
      ...view,
      query: async (access, spec) => {
        // Only the reading of the cards is held. Queries for other collections pass straight
        // through.
        if (spec.collectionPath === 'specialist_cards') await held;
        return view.query(access, spec);
      },
    });
    // Reaching this point shows that open does not wait for the rebuild, which cannot end before
    // release is called.
    expect(await titles(service, 'roof')).toEqual(['a:Roofer']);
    release();
    await service.mirror!.idle();
    expect(await titles(service)).toEqual(['a:Glazier']);
    // The separate columns for words, facets, flags, numbers and position are gone, replaced by
    // packed and seq.
    expect(await columnsOf('search_cards')).toEqual([
      'deleted',
      'hit',
      'object_id',
      'packed',
      'seq',
      'version',
    ]);
    await service.close();
  });

  it('builds an empty index from the store before answering', async () => {
    // No service is open and no change is announced, so only a reading of the store during open
    // can find these cards.
    store.putSilently('specialist_cards/a', cardFields({ title: 'Roofer', city: 'barcelona' }));
    store.putSilently('specialist_cards/b', cardFields({ title: 'Tiler', city: 'barcelona' }));
    const { service } = await open();
    // Searched without waiting for idle: an empty index is filled before open returns, unlike one
    // that already has rows to serve.
    expect(await titles(service, 'roof')).toEqual(['a:Roofer']);
    expect(await titles(service)).toEqual(['a:Roofer', 'b:Tiler']);
    await service.close();
  });

  it('reads at start the first pages of the Search tab around the largest cities, so theirs need no read', async () => {
    const city = (name: keyof typeof CITY, population: number): Fields => ({
      city_name: name,
      uid: name,
      population,
      _geoloc: geoloc(CITY[name]),
    });
    // Stored in an order that differs from their size, so the ranking checked below has to come
    // from the population.
    store.putSilently('cities/girona', city('girona', 100_000));
    store.putSilently('cities/madrid', city('madrid', 3_000_000));
    store.putSilently('cities/barcelona', city('barcelona', 1_600_000));
    // Enough records elsewhere that the engine's own warm-up, which searches around the first record and
    // reads a sample of hits, meets none of those searched for.
    for (let i = 0; i < 450; i++)
      store.putSilently(`specialist_cards/g${i}`, cardFields({ title: 'Roofer', city: 'girona' }));
    // Only these three lie near the two largest cities. Their ids sort after those of the 450
    // Girona cards, so none of them is the first record.
    for (const [id, where] of [
      ['zb', 'barcelona'],
      ['zc', 'madrid'],
      ['zd', 'barcelona'],
    ] as const)
      store.putSilently(`specialist_cards/${id}`, cardFields({ title: 'Tiler', city: where }));
    const reads: string[] = [];
    const counted: SqlClient = {
      query: (text, params) => {
        // Recognises a query that fetches stored hits by a list of ids: it names the hit column
        // and uses ANY. Other queries are not counted.
        if (/\bhit\b/.test(text) && /ANY/.test(text)) reads.push(text);
        return sql.query(text, params);
      },
      transaction: (fn) => sql.transaction(fn),
    };
    // Built by a first start; the second reads the stored index.
    await (await open()).service.close();
    const { service } = await open(counted);
    // With 3,000,000 and 1,600,000 inhabitants, Madrid comes before Barcelona, and Girona with
    // 100,000 is left out.
    expect(await service.largestCities(2)).toEqual([CITY.madrid, CITY.barcelona]);
    // Forgets the reads made during the start, which are expected, so that only those caused by
    // the searches below are counted.
    reads.length = 0;
    for (const [where, ids] of [
      ['barcelona', ['zb', 'zd']],
      ['madrid', ['zc']],
    ] as const) {
      // An empty query around a city is the kind of first page that the start has prepared. The
      // radius is 25 km.
      const { hits } = await service.search(CARDS, {
        query: '',
        aroundLatLng: `${CITY[where].lat},${CITY[where].lng}`,
        aroundRadius: 25_000,
        hitsPerPage: 20,
      });
      expect(hits.map((h) => h.objectID).sort()).toEqual(ids);
    }
    // An empty list means that the hits of both pages were already in memory.
    expect(reads).toEqual([]);
    await service.close();
  });

  it.each([
    {
      name: 'documents added and removed while stopped',
      cleanStop: true,
      // Afterwards the table has two records and the store one. The counts differ, so even a clean
      // stop does not prevent the rebuild.
      whileStopped: (s: MemoryStore) => {
        s.putSilently('specialist_cards/c', cardFields({ title: 'Mason', city: 'barcelona' }));
        s.docs.delete('specialist_cards/a');
        s.docs.delete('specialist_cards/b');
      },
      expected: ['c:Mason'],
      rebuilt: true,
    },
    {
      name: 'a document changed after a stop that was not clean',
      cleanStop: false,
      // Two records on each side, so the counts agree. What reveals the change is the trace left
      // by the service that was not closed.
      whileStopped: (s: MemoryStore) =>
        s.putSilently('specialist_cards/a', cardFields({ title: 'Glazier', city: 'barcelona' })),
      expected: ['a:Glazier', 'b:Tiler'],
      rebuilt: true,
    },
    {
      name: 'nothing changed after a clean stop',
      cleanStop: true,
      // The counts agree and no instance has left a trace, so the stored index is used as it is.
      whileStopped: () => undefined,
      expected: ['a:Roofer', 'b:Tiler'],
      rebuilt: false,
    },
  ])('at start, catches up with $name', async ({ cleanStop, whileStopped, expected, rebuilt }) => {
    const first = await open();
    await store.put('specialist_cards/a', cardFields({ title: 'Roofer', city: 'barcelona' }));
    await store.put('specialist_cards/b', cardFields({ title: 'Tiler', city: 'barcelona' }));
    // Without a clean stop the mirror is still left to finish, so both cards are in the index and
    // only the later change is missing.
    if (cleanStop) await first.service.close();
    else await first.service.mirror!.idle();
    whileStopped(store);

    const second = await open();
    await second.service.mirror!.idle();
    expect(await titles(second.service)).toEqual(expected);
    // Also checked when nothing changed, since a needless rebuild would give the same titles and
    // go unnoticed.
    expect(second.lines.includes('search: rebuilding index from the store')).toBe(rebuilt);
    await second.service.close();
  });

  it('never lets an older change overwrite a newer one, nor revive a deleted document', async () => {
    const { service } = await open();
    // The update time, in microseconds, is what orders two changes to the same document.
    const doc = (micros: number, title: string): StoredDocument => ({
      path: 'specialist_cards/x',
      id: 'x',
      collectionPath: 'specialist_cards',
      collectionId: 'specialist_cards',
      fields: cardFields({ title, city: 'barcelona' }),
      createTime: new Timestamp(1),
      updateTime: new Timestamp(micros),
    });
    // No document before means a creation, and none after means a deletion.
    const change = (before: StoredDocument | null, after: StoredDocument | null): Change => ({
      path: 'specialist_cards/x',
      collectionPath: 'specialist_cards',
      collectionId: 'specialist_cards',
      before,
      after,
    });
    // As a commit reaches them: the index in memory, and the mirror writing its table.
    const deliver = async (c: Change) => {
      // Both are called by hand so that changes can arrive out of order, which ordinary commits to
      // the store would not do.
      service.live.apply([c]);
      await service.mirror!.apply([c]);
    };
    /** What this instance answers, and what one reading the tables afresh answers. */
    const both = async () => {
      // Opened without a store, so it has nothing to rebuild from and answers from the tables
      // alone.
      const fresh = await SearchService.open(sql, null, recordingLog().log);
      try {
        return [await titles(service), await titles(fresh)];
      } finally {
        await fresh.close();
      }
    };
    await deliver(change(null, doc(200, 'Newer')));
    // Arrives second but carries time 100 against 200, so both the memory and the table keep
    // 'Newer'.
    await deliver(change(null, doc(100, 'Older')));
    expect(await both()).toEqual([['x:Newer'], ['x:Newer']]);
    await deliver(change(doc(200, 'Newer'), null));
    // The document is deleted by now, but 150 is older than the 200 of the deleted version. The
    // deletion has to be remembered for this late change to be refused.
    await deliver(change(null, doc(150, 'Older')));
    expect(await both()).toEqual([[], []]);
    // Time 300 is later than the deletion, so the document may exist again.
    await deliver(change(null, doc(300, 'Recreated')));
    expect(await both()).toEqual([['x:Recreated'], ['x:Recreated']]);
    await service.close();
  });

  it('keeps up with a burst of commits, the last write of each document winning', async () => {
    const { service } = await open();
    // Collected and awaited together, so the commits overlap and the mirror gets new changes while
    // it is still writing.
    const writes: Promise<void>[] = [];
    for (let i = 0; i < 300; i++) {
      const id = `d${i % 30}`;
      writes.push(store.put(`specialist_cards/${id}`, cardFields({ title: `Word${i}`, city: 'barcelona' })));
      // Removals fall at i = 49, 99, 149, 199, 249 and 299, on d19, d9, d29, d19, d9 and d29.
      // Later writes bring back d19 at 289 and d9 at 279, while d29 is removed after its last
      // write and stays gone.
      if (i % 50 === 49) writes.push(store.remove(`specialist_cards/d${i % 30}`));
    }
    await Promise.all(writes);
    await service.mirror!.idle();
    // Taken from the store after the burst, so the index is compared with what was really kept.
    const expected = [...store.docs.values()].map((d) => `${d.id}:${String(d.fields.specialization)}`).sort();
    expect(await titles(service)).toEqual(expected);
    // Guards the test itself: if no removal had lasted, all 30 ids would remain and deletions
    // would go unchecked.
    expect(expected.length).toBeLessThan(30);
    await service.close();
  });

  it('rebuilds an index whose write failed, so no change is lost', async () => {
    let failNext = false;
    const flaky: SqlClient = {
      query: (text, params) => sql.query(text, params),
      transaction: (fn) =>
        sql.transaction((tx) => {
          if (failNext) {
            // Reset before throwing, so only one transaction fails and the rebuild that follows
            // can succeed.
            failNext = false;
            throw new Error('connection lost');
          }
          return fn(tx);
        }),
    };
    const { service, lines } = await open(flaky);
    // Set after open, so that the failure hits the write of this card and not the set-up of the
    // tables.
    failNext = true;
    await store.put('specialist_cards/a', cardFields({ title: 'Roofer', city: 'barcelona' }));
    await service.mirror!.idle();
    // The message proves that the write did fail, so the title found next came through the
    // rebuild.
    expect(lines).toContain('search mirror: writing the index failed; rebuilding it');
    expect(await titles(service)).toEqual(['a:Roofer']);
    await service.close();
  });
});

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SqlClient } from '../src/database/sql.ts';
import type { Change, StoredDocument } from '../src/database/types.ts';
import { Timestamp } from '../src/database/values.ts';
import { SearchService } from '../src/search/search_service.ts';
import { MemoryStore, cardFields, memorySql } from './search_helpers.ts';

const CARDS = 'specialists_cards_index_v2';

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
  const open = async (client: SqlClient = sql) => {
    const { log, lines } = recordingLog();
    const service = await SearchService.open(client, store, log);
    return { service, lines };
  };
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
    await sql.query(
      'DROP TABLE IF EXISTS search_cards, search_ads, search_cities, search_meta, search_vocabulary, search_instances',
    );
    store = new MemoryStore();
  });
  afterAll(async () => closeSql());

  it('builds an empty index from the store before answering', async () => {
    store.putSilently('specialist_cards/a', cardFields({ title: 'Roofer', city: 'barcelona' }));
    store.putSilently('specialist_cards/b', cardFields({ title: 'Tiler', city: 'barcelona' }));
    const { service } = await open();
    expect(await titles(service, 'roof')).toEqual(['a:Roofer']);
    expect(await titles(service)).toEqual(['a:Roofer', 'b:Tiler']);
    await service.close();
  });

  it.each([
    {
      name: 'documents added and removed while stopped',
      cleanStop: true,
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
      whileStopped: (s: MemoryStore) =>
        s.putSilently('specialist_cards/a', cardFields({ title: 'Glazier', city: 'barcelona' })),
      expected: ['a:Glazier', 'b:Tiler'],
      rebuilt: true,
    },
    {
      name: 'nothing changed after a clean stop',
      cleanStop: true,
      whileStopped: () => undefined,
      expected: ['a:Roofer', 'b:Tiler'],
      rebuilt: false,
    },
  ])('at start, catches up with $name', async ({ cleanStop, whileStopped, expected, rebuilt }) => {
    const first = await open();
    await store.put('specialist_cards/a', cardFields({ title: 'Roofer', city: 'barcelona' }));
    await store.put('specialist_cards/b', cardFields({ title: 'Tiler', city: 'barcelona' }));
    if (cleanStop) await first.service.close();
    else await first.service.mirror!.idle();
    whileStopped(store);

    const second = await open();
    await second.service.mirror!.idle();
    expect(await titles(second.service)).toEqual(expected);
    expect(second.lines.includes('search: rebuilding index from the store')).toBe(rebuilt);
    await second.service.close();
  });

  it('never lets an older change overwrite a newer one, nor revive a deleted document', async () => {
    const { service } = await open();
    const doc = (micros: number, title: string): StoredDocument => ({
      path: 'specialist_cards/x',
      id: 'x',
      collectionPath: 'specialist_cards',
      collectionId: 'specialist_cards',
      fields: cardFields({ title, city: 'barcelona' }),
      createTime: new Timestamp(1),
      updateTime: new Timestamp(micros),
    });
    const change = (before: StoredDocument | null, after: StoredDocument | null): Change => ({
      path: 'specialist_cards/x',
      collectionPath: 'specialist_cards',
      collectionId: 'specialist_cards',
      before,
      after,
    });
    const mirror = service.mirror!;
    await mirror.apply([change(null, doc(200, 'Newer'))]);
    await mirror.apply([change(null, doc(100, 'Older'))]);
    expect(await titles(service)).toEqual(['x:Newer']);
    await mirror.apply([change(doc(200, 'Newer'), null)]);
    await mirror.apply([change(null, doc(150, 'Older'))]);
    expect(await titles(service)).toEqual([]);
    await mirror.apply([change(null, doc(300, 'Recreated'))]);
    expect(await titles(service)).toEqual(['x:Recreated']);
    await service.close();
  });

  it('keeps up with a burst of commits, the last write of each document winning', async () => {
    const { service } = await open();
    const writes: Promise<void>[] = [];
    for (let i = 0; i < 300; i++) {
      const id = `d${i % 30}`;
      writes.push(store.put(`specialist_cards/${id}`, cardFields({ title: `Word${i}`, city: 'barcelona' })));
      if (i % 50 === 49) writes.push(store.remove(`specialist_cards/d${i % 30}`));
    }
    await Promise.all(writes);
    await service.mirror!.idle();
    const expected = [...store.docs.values()].map((d) => `${d.id}:${String(d.fields.specialization)}`).sort();
    expect(await titles(service)).toEqual(expected);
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
            failNext = false;
            throw new Error('connection lost');
          }
          return fn(tx);
        }),
    };
    const { service, lines } = await open(flaky);
    failNext = true;
    await store.put('specialist_cards/a', cardFields({ title: 'Roofer', city: 'barcelona' }));
    await service.mirror!.idle();
    expect(lines).toContain('search mirror: writing the index failed; rebuilding it');
    expect(await titles(service)).toEqual(['a:Roofer']);
    await service.close();
  });
});

// The chat's pages go through the index of its messages on both engines: the newest page the
// conversation follows, and each page of older ones after a cursor message (a conversation may hold
// thousands; a scan would read every message of every chat).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openEngine, type Engine } from '../src/database/engine.ts';
import { compileQuery, prepareQuery, resolveCursor } from '../src/database/query.ts';
import { SqlDocumentStore } from '../src/database/store.ts';
import { PLATFORM, type QuerySpec, type Write } from '../src/database/types.ts';
import { DocRef, Timestamp } from '../src/database/values.ts';
import { RulesEngine } from '../src/rules/engine.ts';
import { uniqueSchema } from './db_helpers.ts';

/**
 * The 30 chats of 100 messages make 3000 rows, so one chat is a thirtieth of the collection. With
 * only a few rows the planner could find a sequential scan cheaper, and the plan would say nothing
 * about the index.
 */
const CHATS = 30;
const PER_CHAT = 100;

/** The plan's node types, every level. */
function nodes(plan: unknown): string[] {
  // Strings, numbers and null end the recursion and add no names.
  if (!plan || typeof plan !== 'object') return [];
  const node = plan as Record<string, unknown>;
  const own = typeof node['Node Type'] === 'string' ? [node['Node Type']] : [];
  // Children are sought under every key, because EXPLAIN's JSON is an array whose element holds
  // the tree under "Plan" and deeper levels under "Plans". A Limit over an Index Scan gives
  // ['Limit', 'Index Scan'].
  return own.concat(...Object.values(node).flatMap((v) => (Array.isArray(v) ? v.map(nodes) : [nodes(v)])));
}

const schema = uniqueSchema('plans');
const engines: [string, () => Promise<Engine>][] = [
  ['embedded', () => openEngine({ databaseUrl: 'memory:', dataDir: '', schema: 'public', poolSize: 1 })],
];
if (process.env.TEST_DATABASE_URL)
  engines.push([
    'PostgreSQL',
    () => openEngine({ databaseUrl: process.env.TEST_DATABASE_URL!, dataDir: '', schema, poolSize: 2 }),
  ]);

describe.each(engines)('pages of a chat on the %s engine', (_name, open) => {
  let engine: Engine;
  let store: SqlDocumentStore;
  beforeAll(async () => {
    engine = await open();
    store = await SqlDocumentStore.open({ engine, rules: new RulesEngine([]), channel: 'document_changes' });
    // In commits of 500, as few as the table needs.
    const writes: Write[] = [];
    // Within a chat the timestamp grows with i, so c7_99 is the newest message of c7 and the
    // numbers in the paths tell the expected order.
    for (let c = 0; c < CHATS; c++)
      for (let i = 0; i < PER_CHAT; i++)
        writes.push({
          kind: 'set',
          path: `chat_messages/c${c}_${i}`,
          fields: {
            chat: new DocRef(`chats/c${c}`),
            user: new DocRef('users/u1'),
            text: 'Good afternoon! Tomorrow at ten would suit me.',
            timestamp: new Timestamp(1_750_000_000_000_000 + i * 1000),
          },
        });
    for (let k = 0; k < writes.length; k += 500) await store.commit(PLATFORM, writes.slice(k, k + 500));
    // Fresh statistics let the planner estimate from the rows just written and not from defaults.
    await engine.servicesSql.query('ANALYZE documents');
  }, 300_000);
  afterAll(async () => {
    // The drop runs before the store closes, while the engine can still take queries. The optional
    // chaining lets the cleanup pass when beforeAll failed before setting either variable.
    if (engine?.listen) await engine.servicesSql.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    await store?.close();
  });

  const newest: QuerySpec = {
    collectionPath: 'chat_messages',
    where: [{ field: 'chat', op: '==', value: new DocRef('chats/c7') }],
    orderBy: [{ field: 'timestamp', direction: 'desc' }],
    limit: 30,
  };

  it.each<[string, QuerySpec]>([
    ['the newest page', newest],
    ['a page after a cursor message', { ...newest, startAfter: 'chat_messages/c7_60' }],
  ])('%s is an index scan that gives the page in order', async (_case, spec) => {
    // The result of resolveCursor is not used: it fills the cursor's values into q itself, so it
    // must run before compileQuery.
    const q = prepareQuery(spec);
    if (spec.startAfter) {
      const cursor = await store.get(PLATFORM, spec.startAfter);
      resolveCursor(q, cursor!.path, cursor!.fields);
    }
    const c = compileQuery(q, store.columns, 'select');
    const { rows } = await engine.servicesSql.query<{ 'QUERY PLAN': unknown }>(
      `EXPLAIN (FORMAT JSON) ${c.text}`,
      c.params,
    );
    // The plan may arrive as JSON text or already parsed, so both forms are taken.
    const raw = rows[0]['QUERY PLAN'];
    const plan = nodes(typeof raw === 'string' ? JSON.parse(raw) : raw);
    expect(plan).not.toContain('Seq Scan');
    expect(plan.some((n) => /Index/.test(n))).toBe(true);

    const page = await store.query(PLATFORM, spec);
    // The newest page runs from 99 down to 70. After the cursor c7_60, which is itself left out,
    // the page runs from 59 down to 30.
    const first = spec.startAfter ? 59 : PER_CHAT - 1;
    expect(page.map((d) => d.path)).toEqual(
      Array.from({ length: 30 }, (_, i) => `chat_messages/c7_${first - i}`),
    );
  });
});

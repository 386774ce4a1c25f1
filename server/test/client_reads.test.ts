// A client's query and count on PostgreSQL, whose list rule reads another document while the statement
// already runs: the rule alone decides what the answer says.
import os from 'node:os';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AuthUser } from '../src/auth/types.ts';
import { openEngine } from '../src/database/engine.ts';
import { SqlDocumentStore } from '../src/database/store.ts';
import { PLATFORM, type QuerySpec } from '../src/database/types.ts';
import { DocRef } from '../src/database/values.ts';
import { RulesEngine } from '../src/rules/engine.ts';
import type { CollectionRules, RuleContext } from '../src/rules/types.ts';
import { uniqueSchema } from './db_helpers.ts';

const URL = process.env.TEST_DATABASE_URL;

/** Whether the caller is among the members of the room. */
async function inRoom(ctx: RuleContext, room: unknown): Promise<boolean> {
  // A query without a room filter passes undefined here and is refused before any document is
  // read.
  if (!ctx.auth || !(room instanceof DocRef)) return false;
  // This read works although the rule of `rooms` denies `get` to clients: a rule's own reads are
  // not bound by it.
  const members = (await ctx.getDocument(room.path))?.fields.members;
  // A missing room or one without a member list gives undefined, which counts as not being a
  // member.
  return Array.isArray(members) && members.includes(ctx.auth.uid);
}

/**
 * Neither entry allows writing, so the documents are seeded with platform access.
 */
const rules: CollectionRules[] = [
  { match: 'rooms/{id}', get: () => false },
  {
    match: 'notes/{id}',
    // A list rule judges the query, not its results. Requiring an equality filter on `room` ties
    // the results to the room whose members were checked.
    list: (ctx) => inRoom(ctx, ctx.query?.where.find((w) => w.field === 'room' && w.op === '==')?.value),
    // For a missing note `resource` gives no room, so the answer is a refusal and does not reveal
    // that the note is absent.
    get: (ctx) => inRoom(ctx, ctx.resource?.fields.room),
  },
];

const user = (uid: string): AuthUser => ({
  uid,
  email: `${uid}@example.com`,
  emailVerified: true,
  provider: 'password',
});

describe.skipIf(!URL)("a client's query whose list rule reads another document", () => {
  const schema = uniqueSchema('client_reads');
  let store: SqlDocumentStore;
  beforeAll(async () => {
    const engine = await openEngine({ databaseUrl: URL!, dataDir: os.tmpdir(), schema, poolSize: 4 });
    store = await SqlDocumentStore.open({
      engine,
      rules: new RulesEngine(rules),
      channel: `document_changes_${schema}`,
    });
    // Bob is in no room, so the same query separates him from Ann by membership alone.
    await store.commit(PLATFORM, [
      { kind: 'set', path: 'rooms/a', fields: { members: ['ann'] } },
      { kind: 'set', path: 'notes/1', fields: { room: new DocRef('rooms/a'), n: 1 } },
      { kind: 'set', path: 'notes/2', fields: { room: new DocRef('rooms/a'), n: 2 } },
    ]);
  });
  afterAll(async () => {
    await store.close();
    const c = new pg.Client({ connectionString: URL });
    await c.connect();
    await c.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    await c.end();
  });

  // `extra` is spread last and replaces whole fields: a given `where` drops the room filter
  // instead of adding to it. The case with the unknown operator therefore also fails the list
  // rule, yet must be reported as an invalid argument.
  const spec = (extra: Partial<QuerySpec> = {}): QuerySpec => ({
    collectionPath: 'notes',
    where: [{ field: 'room', op: '==', value: new DocRef('rooms/a') }],
    orderBy: [{ field: 'n', direction: 'asc' }],
    ...extra,
  });
  // Turns a rejection into its error code, so one table column can hold either a result or a
  // refusal.
  const outcome = (p: Promise<unknown>) =>
    p.then(
      (v) => v,
      (e: { code?: string }) => e.code,
    );

  // Each row gives the caller, the change to the query, then the expected paths and count.
  // Starting after `notes/1` leaves one of the two notes, so the count is 1: it respects the
  // starting point as the query does.
  it.each([
    ['a member', user('ann'), {}, ['notes/1', 'notes/2'], 2],
    ['a member, after a note', user('ann'), { startAfter: 'notes/1' }, ['notes/2'], 1],
    [
      // Paging after a document needs the right to read it, which a missing note does not give.
      'a member, after a missing note',
      user('ann'),
      { startAfter: 'notes/9' },
      'permission-denied',
      'permission-denied',
    ],
    [
      'a member, with a filter on an unknown operator',
      user('ann'),
      { where: [{ field: 'n', op: 'near' as never, value: 1 }] },
      'invalid-argument',
      'invalid-argument',
    ],
    ['another user', user('bob'), {}, 'permission-denied', 'permission-denied'],
    [
      'another user, after a missing note',
      user('bob'),
      { startAfter: 'notes/9' },
      'permission-denied',
      'permission-denied',
    ],
    ['nobody signed in', null, {}, 'permission-denied', 'permission-denied'],
  ])('%s', async (_, auth, extra, paths, count) => {
    // `auth` is null for a caller who is not signed in.
    const access = { kind: 'client' as const, auth };
    const docs = await outcome(store.query(access, spec(extra)));
    // A list is reduced to its paths in order, while an error code is compared as it is.
    expect(Array.isArray(docs) ? (docs as { path: string }[]).map((d) => d.path) : docs).toEqual(paths);
    // The count goes through the same rule, so it must not disclose a number where the query is
    // refused.
    expect(await outcome(store.count(access, spec(extra)))).toBe(count);
  });
});

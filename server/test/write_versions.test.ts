// Writes on PostgreSQL that take their documents from what the instance read or wrote before: when
// another instance changed them meanwhile and this one has not heard of it (its announcement lost or
// late), the write still sees the current versions, for its result and for its rules.
import os from 'node:os';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openEngine } from '../src/database/engine.ts';
import { SqlDocumentStore } from '../src/database/store.ts';
import { PLATFORM, type Access } from '../src/database/types.ts';
import { DocRef } from '../src/database/values.ts';
import { RulesEngine } from '../src/rules/engine.ts';
import type { CollectionRules } from '../src/rules/types.ts';
import { uniqueSchema } from './db_helpers.ts';

/**
 * Without this variable the suite below is skipped and its hooks do not run, which is what lets
 * open assert URL!.
 */
const URL = process.env.TEST_DATABASE_URL;

// A note may be changed unless its owner is locked; the rules follow the owner.
const rules: CollectionRules[] = [
  { match: 'owners/{id}', get: () => true, create: () => true, update: () => true },
  {
    match: 'notes/{id}',
    follows: ['owner'],
    get: () => true,
    create: () => true,
    delete: () => true,
    // A note whose owner is not a document reference may be changed freely, and so may one whose
    // owner document is missing, since undefined is not true. A locked value of exactly true is
    // what refuses. The other operations on notes allow everything, so a permission-denied in
    // these tests points to this rule.
    update: async (ctx) => {
      const owner = ctx.resource?.fields.owner;
      if (!(owner instanceof DocRef)) return true;
      return (await ctx.getDocument(owner.path))?.fields.locked !== true;
    },
  },
];

const client: Access = {
  kind: 'client',
  auth: { uid: 'u1', email: 'u1@example.com', emailVerified: true, provider: 'password' },
};

describe.skipIf(!URL)('writes over documents another instance changed unannounced', () => {
  const schema = uniqueSchema('versions');
  let here: SqlDocumentStore;
  let elsewhere: SqlDocumentStore;

  // Both calls use the same schema, so the two stores work on the same documents through separate
  // engines.
  const open = async (channel: string) =>
    SqlDocumentStore.open({
      engine: await openEngine({ databaseUrl: URL!, dataDir: os.tmpdir(), schema, poolSize: 4 }),
      rules: new RulesEngine(rules),
      // Apart channels: neither instance hears of the other's commits.
      channel: `${channel}_${schema}`,
    });

  beforeAll(async () => {
    here = await open('here');
    elsewhere = await open('elsewhere');
  });
  afterAll(async () => {
    // The optional calls cover a beforeAll that failed part way. The schema is dropped over a
    // separate connection once both stores are closed.
    await here?.close();
    await elsewhere?.close();
    const c = new pg.Client({ connectionString: URL });
    await c.connect();
    await c.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    await c.end();
  });

  // Gives undefined for a missing document as well as for a missing field. Asking elsewhere shows
  // what reached the shared database, not what here remembers.
  const n = async (store: SqlDocumentStore, path: string) => (await store.get(PLATFORM, path))?.fields.n;

  it('applies an increment to the version written elsewhere, not to the one written here', async () => {
    await here.commit(client, [{ kind: 'set', path: 'notes/a', fields: { n: 1 } }]);
    await here.commit(client, [{ kind: 'update', path: 'notes/a', fields: { m: 1 } }]);
    await elsewhere.commit(PLATFORM, [{ kind: 'update', path: 'notes/a', fields: { n: 5 } }]);
    // The last version written here has n at 1, but the database now holds 5. The increment must
    // give 5 + 1 = 6, where the remembered version would give 2.
    await here.commit(client, [
      { kind: 'update', path: 'notes/a', fields: {}, transforms: { n: { kind: 'increment', by: 1 } } },
    ]);
    expect(await n(elsewhere, 'notes/a')).toBe(6);
    // The m written here must survive both later updates, which do not mention it.
    expect((await elsewhere.get(PLATFORM, 'notes/a'))?.fields.m).toBe(1);
  });

  it('decides the rules on the followed document as it is now, both ways', async () => {
    const owner = new DocRef('owners/o');
    await here.commit(PLATFORM, [{ kind: 'set', path: 'owners/o', fields: { locked: false } }]);
    await here.commit(client, [{ kind: 'set', path: 'notes/b', fields: { owner, n: 1 } }]);
    const edit = (v: number) => here.commit(client, [{ kind: 'update', path: 'notes/b', fields: { n: v } }]);
    // This edit makes here judge the note while its owner is unlocked, so a remembered owner would
    // let the edit to 3 through.
    await edit(2);

    await elsewhere.commit(PLATFORM, [{ kind: 'update', path: 'owners/o', fields: { locked: true } }]);
    await expect(edit(3)).rejects.toMatchObject({ code: 'permission-denied' });
    // Now the opposite direction: a remembered lock would refuse the edit to 4.
    await elsewhere.commit(PLATFORM, [{ kind: 'update', path: 'owners/o', fields: { locked: false } }]);
    await edit(4);
    expect(await n(elsewhere, 'notes/b')).toBe(4);
  });

  // The last column is n as read afterwards: undefined once deleted, 2 once updated, and still the
  // 1 from elsewhere when the create is refused.
  it.each([
    ['deletes', { kind: 'delete' as const, path: 'notes/c' }, undefined],
    ['updates', { kind: 'update' as const, path: 'notes/d', fields: { n: 2 } }, 2],
    ['refuses to create', { kind: 'create' as const, path: 'notes/e', fields: { n: 2 } }, 1],
  ])('%s a document created elsewhere after this instance found none', async (_, write, after) => {
    // Deleting the missing document leaves this instance knowing that there is none.
    await here.commit(client, [{ kind: 'delete', path: write.path }]);
    await elsewhere.commit(PLATFORM, [{ kind: 'set', path: write.path, fields: { n: 1 } }]);
    // Not awaited yet, because the create has to reject while the other two have to succeed. Each
    // branch below awaits the promise at once.
    const done = here.commit(client, [write]);
    if (write.kind === 'create') await expect(done).rejects.toMatchObject({ code: 'already-exists' });
    else await done;
    expect(await n(elsewhere, write.path)).toBe(after);
  });

  it('refuses to create a document created elsewhere that this instance never saw', async () => {
    // Unlike the cases above, here has not touched this path, so it knows neither a version nor an
    // absence. The refusal has to come from what the database holds.
    await elsewhere.commit(PLATFORM, [{ kind: 'set', path: 'notes/f', fields: { n: 1 } }]);
    await expect(
      here.commit(client, [{ kind: 'create', path: 'notes/f', fields: { n: 2 } }]),
    ).rejects.toMatchObject({ code: 'already-exists' });
    expect(await n(elsewhere, 'notes/f')).toBe(1);
  });
});

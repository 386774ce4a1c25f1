// On PostgreSQL a rule's count holds a lock of its equality filters until its commit ends (see
// SqlDocumentStore.countAt): a commit waits for another holding it, and a count that fails there fails
// the commit as the database did, never as a refusal of the rules.
import os from 'node:os';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openEngine } from '../src/database/engine.ts';
import { countLockKey, SqlDocumentStore } from '../src/database/store.ts';
import { PLATFORM, type Access, type QuerySpec } from '../src/database/types.ts';
import { RulesEngine } from '../src/rules/engine.ts';
import type { CollectionRules } from '../src/rules/types.ts';
import { uniqueSchema } from './db_helpers.ts';

const URL = process.env.TEST_DATABASE_URL;

/**
 * Used by the rule and by the test's own lock alike, so both derive the same lock key for an
 * owner.
 */
const ofOwner = (owner: string): QuerySpec => ({
  collectionPath: 'slots',
  where: [{ field: 'owner', op: '==', value: owner }],
  orderBy: [],
});

// One slot per owner.
const rules: CollectionRules[] = [
  {
    match: 'slots/{id}',
    get: () => true,
    // The count covers the slots already stored: 0 for the first slot of an owner, which is
    // allowed, and 1 for the next, which is refused.
    create: async (ctx) => (await ctx.count(ofOwner(String(ctx.after!.owner)))) === 0,
  },
];

/**
 * Client access makes the rules apply; platform access would not exercise the count.
 */
const client: Access = {
  kind: 'client',
  auth: { uid: 'u1', email: 'u1@example.com', emailVerified: true, provider: 'password' },
};

describe.skipIf(!URL)("a rule's count on PostgreSQL", () => {
  const schema = uniqueSchema('count_locks');
  let store: SqlDocumentStore;
  let other: pg.Client;

  beforeAll(async () => {
    // The pool has several connections, so one commit stuck on a lock does not occupy them all.
    store = await SqlDocumentStore.open({
      engine: await openEngine({ databaseUrl: URL!, dataDir: os.tmpdir(), schema, poolSize: 4 }),
      rules: new RulesEngine(rules),
      channel: `count_locks_${schema}`,
    });
    // A session outside the pool, which holds the locks and observes who waits for them.
    other = new pg.Client({ connectionString: URL });
    await other.connect();
  });
  afterAll(async () => {
    await store?.close();
    await other.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    await other.end();
  });

  /** Another session holds the lock of the owner's count until `release`. */
  async function holdLock(owner: string) {
    // The lock lasts as long as its transaction. Without BEGIN it would be released as soon as the
    // SELECT ended.
    await other.query('BEGIN');
    // Advisory locks take a number, so the text key is hashed to 64 bits, which must match how the
    // store does it for the two to meet.
    await other.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [
      countLockKey(ofOwner(owner)),
    ]);
    // Nothing was written, so a rollback serves just to give the lock back.
    return { release: () => other.query('ROLLBACK') };
  }

  /** The sessions waiting for the lock this session holds (not other tests' waits on the same server). */
  async function waitingBackends(): Promise<number[]> {
    // `h` is an advisory lock granted to this session and `w` an ungranted request for the same
    // one, matched on the fields that identify it.
    const r = await other.query<{ pid: number }>(
      `SELECT w.pid FROM pg_locks w
         JOIN pg_locks h ON h.locktype = 'advisory' AND h.granted AND h.pid = pg_backend_pid()
          AND w.database = h.database AND w.classid = h.classid AND w.objid = h.objid
          AND w.objsubid = h.objsubid
        WHERE w.locktype = 'advisory' AND NOT w.granted`,
    );
    return r.rows.map((row) => row.pid);
  }

  // Handlers are attached at once, so a commit that fails while the test is busy elsewhere is not
  // reported as an unhandled rejection.
  const settled = (p: Promise<unknown>) =>
    p.then(
      () => 'committed',
      (e: { code?: string }) => e.code ?? 'failed',
    );

  it('waits while another transaction holds the lock of its count, then commits', async () => {
    const lock = await holdLock('ann');
    const commit = settled(
      store.commit(client, [{ kind: 'create', path: 'slots/a1', fields: { owner: 'ann' } }]),
    );
    // Goes on once the database shows the commit waiting, so the check below does not merely catch
    // it before it reached the lock.
    while ((await waitingBackends()).length === 0) await new Promise((r) => setTimeout(r, 20));
    // If the commit has not ended within 200 ms, the timer wins the race and gives `waiting`.
    expect(await Promise.race([commit, new Promise((r) => setTimeout(() => r('waiting'), 200))])).toBe(
      'waiting',
    );
    await lock.release();
    expect(await commit).toBe('committed');
    // The first slot is now stored, so the count for this owner is 1 and the rule refuses, this
    // time with no lock in the way.
    expect(
      await settled(store.commit(client, [{ kind: 'create', path: 'slots/a2', fields: { owner: 'ann' } }])),
    ).toBe('permission-denied');
  });

  it('fails the commit as unavailable, not as refused, when its wait for the lock is cancelled', async () => {
    const lock = await holdLock('bob');
    const commit = settled(
      store.commit(client, [{ kind: 'create', path: 'slots/b1', fields: { owner: 'bob' } }]),
    );
    // The process id is kept, since the cancellation needs to name the waiting session.
    let waiting = await waitingBackends();
    while (waiting.length === 0) {
      await new Promise((r) => setTimeout(r, 20));
      waiting = await waitingBackends();
    }
    // Cancels the running statement and leaves the session connected. The lock is still held here,
    // so the commit can end only through this error.
    await other.query('SELECT pg_cancel_backend($1)', [waiting[0]]);
    expect(await commit).toBe('unavailable');
    // Ends the open transaction, so the session can be used again for the cleanup.
    await lock.release();
    // Read with platform access, so null means the slot was not written rather than hidden by a
    // rule.
    expect(await store.get(PLATFORM, 'slots/b1')).toBeNull();
  });
});

// The notifications an instance listens to on PostgreSQL come over one connection, whatever their
// channels (each listening connection of the database is signalled at every commit that notifies, and
// that commit's answer waits for it). When that connection is lost, every channel hears again once it
// is back and is told that it may have missed some.
import os from 'node:os';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openEngine, type Engine } from '../src/database/engine.ts';
import { uniqueSchema } from './db_helpers.ts';

const URL = process.env.TEST_DATABASE_URL;

describe.skipIf(!URL)("an instance's change feed connection", () => {
  const suffix = uniqueSchema('listen');
  const names = ['documents', 'accounts', 'presence'].map((n) => `${n}_${suffix}`);
  const heard = new Map(names.map((n) => [n, [] as string[]]));
  const gaps = new Map(names.map((n) => [n, 0]));
  let engine: Engine;
  let other: pg.Client;

  beforeAll(async () => {
    engine = await openEngine({ databaseUrl: URL!, dataDir: os.tmpdir(), schema: 'public', poolSize: 2 });
    for (const n of names)
      await engine.listen!(
        n,
        (p) => heard.get(n)!.push(p),
        () => gaps.set(n, gaps.get(n)! + 1),
      );
    other = new pg.Client({ connectionString: URL });
    await other.connect();
  });
  afterAll(async () => {
    await other?.end();
    await engine?.close();
  });

  /** The backends whose last statement listened to one of these channels. */
  const listening = async () =>
    (
      await other.query<{ pid: number }>(
        `SELECT pid FROM pg_stat_activity WHERE query LIKE 'LISTEN %' AND query LIKE $1`,
        [`%${suffix}`],
      )
    ).rows.map((r) => r.pid);

  const notifyAll = async (text: string) => {
    for (const n of names) await other.query('SELECT pg_notify($1, $2)', [n, `${text} ${n}`]);
    await expect.poll(() => names.map((n) => heard.get(n)!.at(-1))).toEqual(names.map((n) => `${text} ${n}`));
  };

  it('listens to every channel on one connection, and again on a new one once it is lost', async () => {
    expect(await listening()).toHaveLength(1);
    await notifyAll('first');
    expect([...gaps.values()]).toEqual([0, 0, 0]);

    const [lost] = await listening();
    await other.query('SELECT pg_terminate_backend($1)', [lost]);
    await expect.poll(() => [...gaps.values()], { timeout: 10_000 }).toEqual([1, 1, 1]);
    const now = await listening();
    expect(now).toHaveLength(1);
    expect(now[0]).not.toBe(lost);
    await notifyAll('second');
  });
});

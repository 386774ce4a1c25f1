// The one SQL interface every engine provides (PGlite embedded, PostgreSQL through pg).
import { createHash } from 'node:crypto';

export interface SqlResult<Row = Record<string, unknown>> {
  rows: Row[];
  affectedRows?: number;
}

export interface SqlClient {
  query<Row = Record<string, unknown>>(text: string, params?: unknown[]): Promise<SqlResult<Row>>;
  /** Runs fn inside one transaction; commits when it resolves, rolls back when it throws. */
  transaction<T>(fn: (tx: SqlClient) => Promise<T>): Promise<T>;
}

const VERSIONS_LOCK = 0x1d0c5708;

/** The version of a set of tables recorded by the last set-up of them, or null. */
export async function recordedVersion(sql: SqlClient, name: string): Promise<string | null> {
  const table = await sql.query<{ present: boolean }>(
    `SELECT to_regclass('schema_versions') IS NOT NULL AS present`,
  );
  if (!table.rows[0].present) return null;
  const r = await sql.query<{ version: string }>(`SELECT version FROM schema_versions WHERE name = $1`, [
    name,
  ]);
  return r.rows[0]?.version ?? null;
}

export async function recordVersion(sql: SqlClient, name: string, version: string): Promise<void> {
  await sql.transaction(async (tx) => {
    // Set-ups under different locks may be the first at once.
    await tx.query(`SELECT pg_advisory_xact_lock(${VERSIONS_LOCK})`);
    await tx.query(
      `CREATE TABLE IF NOT EXISTS schema_versions (name text PRIMARY KEY, version text NOT NULL)`,
    );
    await tx.query(
      `INSERT INTO schema_versions (name, version) VALUES ($1, $2)
       ON CONFLICT (name) DO UPDATE SET version = EXCLUDED.version`,
      [name, version],
    );
  });
}

/**
 * Runs a service's table set-up once per process, on first use, and then only when its statements are
 * not the ones recorded as done: an instance starting beside others that serve takes no lock on their
 * tables. Under an advisory lock, so that instances starting together do not collide; a failed attempt
 * is tried again at the next use.
 */
export function setUpOnce(sql: SqlClient, lock: number, statements: readonly string[]): () => Promise<void> {
  let ready: Promise<void> | null = null;
  const name = `set-up ${lock.toString(16)}`;
  const version = createHash('sha256').update(statements.join('\n')).digest('hex');
  return () => {
    ready ??= (async () => {
      if ((await recordedVersion(sql, name)) === version) return;
      await sql.transaction(async (tx) => {
        await tx.query(`select pg_advisory_xact_lock(${lock})`);
        for (const s of statements) await tx.query(s);
      });
      await recordVersion(sql, name, version);
    })().catch((err: unknown) => {
      ready = null;
      throw err;
    });
    return ready;
  };
}

/** Deletes all but the newest n rows of a development log table (its name a constant, with an id column). */
export async function keepNewest(sql: SqlClient, table: string, n: number): Promise<void> {
  await sql.query(
    `delete from ${table} where id < (select min(id) from (select id from ${table} order by id desc limit ${n}) newest)`,
  );
}

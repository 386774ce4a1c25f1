// The one SQL interface every engine provides (PGlite embedded, PostgreSQL through pg).

export interface SqlResult<Row = Record<string, unknown>> {
  rows: Row[];
  affectedRows?: number;
}

export interface SqlClient {
  query<Row = Record<string, unknown>>(text: string, params?: unknown[]): Promise<SqlResult<Row>>;
  /** Runs fn inside one transaction; commits when it resolves, rolls back when it throws. */
  transaction<T>(fn: (tx: SqlClient) => Promise<T>): Promise<T>;
}

/**
 * Runs a service's table set-up once per process, on first use, under an advisory lock so that
 * instances starting together do not collide; a failed attempt is tried again at the next use.
 */
export function setUpOnce(sql: SqlClient, lock: number, statements: readonly string[]): () => Promise<void> {
  let ready: Promise<void> | null = null;
  return () => {
    ready ??= sql
      .transaction(async (tx) => {
        await tx.query(`select pg_advisory_xact_lock(${lock})`);
        for (const s of statements) await tx.query(s);
      })
      .catch((err: unknown) => {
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

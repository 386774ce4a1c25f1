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

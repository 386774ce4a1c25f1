// Tables of the search indexes and the statements that write them. Table names come from the fixed source
// definitions; every value travels as a bound parameter.
import { recordVersion, recordedVersion, type SqlClient } from '../database/sql.ts';
import { createInstancesTable, enterDead, lockTables } from './instances.ts';
import type { Source, SourceName } from './indexes.ts';
import type { IndexRow } from './records.ts';

/** Bump when the derivation of rows changes, so that indexes are rebuilt at the next start. */
export const DERIVATION = 2;
/** Numbers every row write, so that an instance can read what others wrote since it last looked. */
const SEQUENCE = 'search_row_seq';
/** The name its set-up is recorded under. */
const SET_UP = 'search tables';

/** What createTables sets up: bump with any change of it. */
const TABLES_REVISION = 3;

/**
 * Creates the tables, or brings those of an earlier version up to date, once per version of them: a start
 * that finds its version recorded (and the tables there) changes nothing and takes no lock. An index added
 * to a table that already holds rows is built concurrently on PostgreSQL, so serving instances go on
 * writing meanwhile.
 */
export async function createTables(sql: SqlClient, sources: Source[], shared = false): Promise<void> {
  const version = `${TABLES_REVISION}/${DERIVATION}/${sources.map((s) => s.table).join(',')}`;
  const present = async () => {
    const names = ['search_meta', 'search_instances', ...sources.map((s) => s.table)];
    const { rows } = await sql.query<{ n: number }>(
      `SELECT count(to_regclass(name))::int AS n FROM unnest($1::text[]) AS name`,
      [names],
    );
    return rows[0].n === names.length;
  };
  if ((await recordedVersion(sql, SET_UP)) === version && (await present())) return;
  const indexLater = await sql.transaction(async (tx) => {
    await lockTables(tx);
    return createTablesIn(tx, sources);
  });
  for (const table of indexLater) {
    // What an interrupted concurrent build left (an invalid index) goes first.
    const how = shared ? 'CONCURRENTLY ' : '';
    await sql.query(`DROP INDEX ${how}IF EXISTS ${table}_seq`);
    await sql.query(`CREATE INDEX ${how}${table}_seq ON ${table} (seq)`);
  }
  await recordVersion(sql, SET_UP, version);
}

/** Returns the tables that held rows before and lack their index of row writes (built afterwards). */
async function createTablesIn(sql: SqlClient, sources: Source[]): Promise<string[]> {
  const later: string[] = [];
  await sql.query(`CREATE TABLE IF NOT EXISTS search_meta (
    source text PRIMARY KEY,
    derivation integer NOT NULL,
    rebuilding text,
    rebuilt integer NOT NULL DEFAULT 0
  )`);
  await createInstancesTable(sql);
  await migrateMeta(sql);
  // Searches read the indexes held in memory; the words no longer live in a table of their own.
  await sql.query(`DROP TABLE IF EXISTS search_vocabulary`);
  await sql.query(`CREATE SEQUENCE IF NOT EXISTS ${SEQUENCE}`);
  for (const { table } of sources) {
    const existed = (await sql.query<{ t: string | null }>(`SELECT to_regclass($1)::text AS t`, [table]))
      .rows[0].t;
    // The hit and what the index in memory is made of, each as the JSON text it is read as: the fastest
    // form to read back on both engines. The hit, read twenty at a time, moves out of line; the packed
    // part, read for every row at start, stays in the row (compressed).
    await sql.query(`CREATE TABLE IF NOT EXISTS ${table} (
      object_id text PRIMARY KEY,
      version bigint NOT NULL,
      deleted boolean NOT NULL DEFAULT false,
      hit text,
      packed text,
      seq bigint NOT NULL DEFAULT nextval('${SEQUENCE}')
    ) WITH (toast_tuple_target = 128)`);
    await migrateRows(sql, table);
    await sql.query(`ALTER TABLE ${table} ALTER COLUMN packed SET STORAGE MAIN`);
    const { rows } = await sql.query<{ valid: boolean }>(
      `SELECT coalesce((SELECT indisvalid FROM pg_index WHERE indexrelid = to_regclass($1)), false) AS valid`,
      [`${table}_seq`],
    );
    // A new table is indexed at once; one in use is indexed after this transaction.
    if (existed === null) await sql.query(`CREATE INDEX ${table}_seq ON ${table} (seq)`);
    else if (!rows[0].valid) later.push(table);
  }
  return later;
}

/**
 * Tables of earlier versions kept the parts of a row in columns of their own, with indexes for the SQL
 * search: their rows are packed in place (the changed derivation then rebuilds them in the background).
 */
async function migrateRows(sql: SqlClient, table: string): Promise<void> {
  const { rows } = await sql.query(
    `SELECT 1 FROM information_schema.columns
     WHERE table_schema = current_schema() AND table_name = $1 AND column_name = 'words'`,
    [table],
  );
  if (rows.length === 0) return;
  await sql.query(`DROP INDEX IF EXISTS ${table}_words, ${table}_facets, ${table}_geo`);
  await sql.query(`ALTER TABLE ${table} ADD COLUMN IF NOT EXISTS packed text,
    ADD COLUMN IF NOT EXISTS seq bigint NOT NULL DEFAULT nextval('${SEQUENCE}'),
    ALTER COLUMN hit TYPE text USING hit::text`);
  await sql.query(`UPDATE ${table} SET packed = json_build_array(words, facets, flags, nums, lat, lng)::text
    WHERE NOT deleted`);
  await sql.query(`ALTER TABLE ${table} DROP COLUMN words, DROP COLUMN facets, DROP COLUMN flags,
    DROP COLUMN nums, DROP COLUMN lat, DROP COLUMN lng`);
}

export type RowChange =
  { kind: 'put'; row: IndexRow } | { kind: 'delete'; objectId: string; version: number };

/**
 * Writes rows and deletions in one statement. A row older than the one stored is skipped, so changes
 * applied twice or out of order (another instance, a rebuild running beside the mirror) never win over
 * newer data; a deletion leaves a tombstone carrying its version for the same reason.
 */
export async function writeRows(sql: SqlClient, source: Source, changes: RowChange[]): Promise<void> {
  if (changes.length === 0) return;
  const records = changes.map((c) =>
    c.kind === 'put'
      ? {
          object_id: c.row.objectId,
          version: c.row.version,
          deleted: false,
          hit: JSON.stringify(c.row.hit),
          packed: packedOf(c.row),
        }
      : { object_id: c.objectId, version: c.version, deleted: true, hit: null, packed: null },
  );
  const t = source.table;
  await sql.query(
    `INSERT INTO ${t} (object_id, version, deleted, hit, packed)
     SELECT * FROM jsonb_to_recordset($1::jsonb)
       AS x(object_id text, version bigint, deleted boolean, hit text, packed text)
     ON CONFLICT (object_id) DO UPDATE SET version = excluded.version, deleted = excluded.deleted,
       hit = excluded.hit, packed = excluded.packed, seq = nextval('${SEQUENCE}')
     WHERE ${t}.version <= excluded.version`,
    [JSON.stringify(records)],
  );
}

/** What the index in memory is made of: [words, facets, flags, nums, lat, lng]. */
function packedOf(row: IndexRow): string {
  return JSON.stringify([row.words, row.facets, row.flags, row.nums, row.lat, row.lng]);
}

export interface IndexedRow {
  objectId: string;
  version: number;
  deleted: boolean;
}

/** Every row, tombstones included. */
export async function indexedRows(sql: SqlClient, source: Source): Promise<IndexedRow[]> {
  const { rows } = await sql.query<{ object_id: string; version: number | string; deleted: boolean }>(
    `SELECT object_id, version, deleted FROM ${source.table}`,
  );
  return rows.map((r) => ({ objectId: r.object_id, version: Number(r.version), deleted: r.deleted }));
}

export async function liveCount(sql: SqlClient, source: Source): Promise<number> {
  const { rows } = await sql.query<{ n: number }>(
    `SELECT count(*)::integer AS n FROM ${source.table} WHERE NOT deleted`,
  );
  return rows[0].n;
}

/**
 * Takes records the store no longer holds out of an index, each only while it still has the version
 * read: a live row becomes a tombstone one version on (so that other instances' next look at the table
 * removes it from their memory too), a tombstone goes.
 */
export async function removeRows(
  sql: SqlClient,
  source: Source,
  rows: { objectId: string; version: number; deleted: boolean }[],
): Promise<void> {
  if (rows.length === 0) return;
  const t = source.table;
  const key = (list: typeof rows) =>
    JSON.stringify(list.map((r) => ({ object_id: r.objectId, version: r.version })));
  const tombstones = rows.filter((r) => r.deleted);
  const live = rows.filter((r) => !r.deleted);
  if (tombstones.length > 0) {
    await sql.query(
      `DELETE FROM ${t} USING jsonb_to_recordset($1::jsonb) AS x(object_id text, version bigint)
       WHERE ${t}.object_id = x.object_id AND ${t}.version = x.version AND ${t}.deleted`,
      [key(tombstones)],
    );
  }
  if (live.length > 0) {
    await sql.query(
      `UPDATE ${t} SET deleted = true, version = ${t}.version + 1, hit = NULL, packed = NULL,
         seq = nextval('${SEQUENCE}')
       FROM jsonb_to_recordset($1::jsonb) AS x(object_id text, version bigint)
       WHERE ${t}.object_id = x.object_id AND ${t}.version = x.version AND NOT ${t}.deleted`,
      [key(live)],
    );
  }
}

/** A row as an index held in memory reads it: no hit. */
export type StoredRow = Omit<IndexRow, 'hit'>;

type Packed = [string[], string[], string[], Record<string, number>, number | null, number | null];

function rowOf(objectId: string, version: number, [words, facets, flags, nums, lat, lng]: Packed): StoredRow {
  return { objectId, version, words, facets, flags, nums, lat, lng };
}

// A page of rows as one JSON text: [[id, version, packed], …].
const PAGE_JSON = `'[' || string_agg('[' || to_json(object_id)::text || ',' || version || ',' || packed || ']', ','`;

function rowsOf(page: string | null): StoredRow[] {
  if (!page) return [];
  return (JSON.parse(page) as [string, number, Packed][]).map(([id, version, packed]) =>
    rowOf(id, version, packed),
  );
}

/** Live rows in id order after `after`, of the next `limit` rows; the last id read, null at the end. */
export async function readRows(
  sql: SqlClient,
  source: Source,
  after: string | null,
  limit: number,
): Promise<{ rows: StoredRow[]; last: string | null }> {
  // The page is a range of ids, tombstones included, so that a run of tombstones does not end the reading.
  const { rows } = await sql.query<{ page: string | null; last: string | null }>(
    `SELECT ${PAGE_JSON}) FILTER (WHERE NOT deleted) || ']' AS page, max(object_id) AS last
     FROM (SELECT object_id, version, deleted, packed FROM ${source.table} WHERE object_id > $1
       ORDER BY object_id LIMIT $2) s`,
    [after ?? '', limit],
  );
  return { rows: rowsOf(rows[0].page), last: rows[0].last };
}

/** Live rows of the given ids. */
export async function readRowsById(sql: SqlClient, source: Source, ids: string[]): Promise<StoredRow[]> {
  if (ids.length === 0) return [];
  const { rows } = await sql.query<{ page: string | null }>(
    `SELECT ${PAGE_JSON}) || ']' AS page FROM ${source.table} WHERE object_id = ANY($1::text[]) AND NOT deleted`,
    [ids],
  );
  return rowsOf(rows[0].page);
}

/** Rows written after write number `seq`: id, version, whether a tombstone, write number. */
export async function rowsWrittenAfter(
  sql: SqlClient,
  source: Source,
  seq: number,
  limit: number,
): Promise<{ objectId: string; version: number; deleted: boolean; seq: number }[]> {
  const { rows } = await sql.query<{
    object_id: string;
    version: string | number;
    deleted: boolean;
    seq: string | number;
  }>(`SELECT object_id, version, deleted, seq FROM ${source.table} WHERE seq > $1 ORDER BY seq LIMIT $2`, [
    seq,
    limit,
  ]);
  return rows.map((r) => ({
    objectId: r.object_id,
    version: Number(r.version),
    deleted: r.deleted,
    seq: Number(r.seq),
  }));
}

/** The last write number given out so far. */
export async function lastWriteNumber(sql: SqlClient): Promise<number> {
  const { rows } = await sql.query<{ n: string | number | null }>(
    `SELECT CASE WHEN is_called THEN last_value ELSE 0 END AS n FROM ${SEQUENCE}`,
  );
  return Number(rows[0].n ?? 0);
}

/** The stored hits (JSON texts, with their versions) of the given ids; tombstones are left out. */
export async function readHits(
  sql: SqlClient,
  source: Source,
  ids: string[],
): Promise<Map<string, { version: number; hit: string }>> {
  const { rows } = await sql.query<{ object_id: string; version: string | number; hit: string }>(
    `SELECT object_id, version, hit FROM ${source.table} WHERE object_id = ANY($1::text[]) AND NOT deleted`,
    [ids],
  );
  return new Map(rows.map((r) => [r.object_id, { version: Number(r.version), hit: r.hit }]));
}

export interface Meta {
  derivation: number;
  /** Instance whose rebuild of the index runs. */
  rebuilding: string | null;
  /** Rebuilds completed so far. */
  rebuilt: number;
}

export async function readMeta(sql: SqlClient, source: SourceName): Promise<Meta | null> {
  const { rows } = await sql.query<Meta>(
    `SELECT derivation, rebuilding, rebuilt FROM search_meta WHERE source = $1`,
    [source],
  );
  return rows[0] ?? null;
}

export async function writeMeta(
  sql: SqlClient,
  source: SourceName,
  meta: Pick<Meta, 'derivation' | 'rebuilding'>,
): Promise<void> {
  await sql.query(
    `INSERT INTO search_meta (source, derivation, rebuilding) VALUES ($1, $2, $3)
     ON CONFLICT (source) DO UPDATE SET derivation = excluded.derivation, rebuilding = excluded.rebuilding`,
    [source, meta.derivation, meta.rebuilding],
  );
}

export async function markRebuilding(sql: SqlClient, source: SourceName, instance: string): Promise<void> {
  await sql.query(`UPDATE search_meta SET rebuilding = $2 WHERE source = $1`, [source, instance]);
}

/**
 * Ends a rebuild of this instance: counts it when it completed, and clears the mark unless another
 * instance has taken it over since. Returns the count of completed rebuilds.
 */
export async function endRebuilding(
  sql: SqlClient,
  source: SourceName,
  instance: string,
  completed: boolean,
): Promise<number | null> {
  const { rows } = await sql.query<{ rebuilt: number }>(
    `UPDATE search_meta SET rebuilt = rebuilt + $3,
       rebuilding = CASE WHEN rebuilding = $2 THEN NULL ELSE rebuilding END
     WHERE source = $1 RETURNING rebuilt`,
    [source, instance, completed ? 1 : 0],
  );
  return rows[0]?.rebuilt ?? null;
}

/** Completed rebuilds of every index. */
export async function rebuiltCounts(sql: SqlClient): Promise<Map<string, number>> {
  const { rows } = await sql.query<{ source: string; rebuilt: number }>(
    `SELECT source, rebuilt FROM search_meta`,
  );
  return new Map(rows.map((r) => [r.source, r.rebuilt]));
}

/**
 * Earlier versions kept a clean mark per index instead of the instances table. An index marked unclean
 * becomes a dead run there, which makes the next check rebuild.
 */
async function migrateMeta(sql: SqlClient): Promise<void> {
  const { rows } = await sql.query(
    `SELECT 1 FROM information_schema.columns
     WHERE table_schema = current_schema() AND table_name = 'search_meta' AND column_name = 'clean'`,
  );
  if (rows.length === 0) return;
  const unclean = await sql.query(`SELECT 1 FROM search_meta WHERE NOT clean`);
  if (unclean.rows.length > 0) await enterDead(sql, 'earlier run');
  await sql.query(`ALTER TABLE search_meta DROP COLUMN clean, ADD COLUMN IF NOT EXISTS rebuilding text,
    ADD COLUMN IF NOT EXISTS rebuilt integer NOT NULL DEFAULT 0`);
}

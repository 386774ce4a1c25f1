// Tables of the search indexes and the statements that write them. Table names come from the fixed source
// definitions; every value travels as a bound parameter.
import type { SqlClient } from '../database/sql.ts';
import { createInstancesTable, enterDead, lockTables } from './instances.ts';
import type { Source, SourceName } from './indexes.ts';
import type { IndexRow } from './records.ts';

/** Bump when the derivation of rows changes, so that indexes are rebuilt at the next start. */
export const DERIVATION = 1;

/** Creates the tables, or brings those of an earlier version up to date. */
export async function createTables(sql: SqlClient, sources: Source[]): Promise<void> {
  await sql.transaction(async (tx) => {
    await lockTables(tx);
    await createTablesIn(tx, sources);
  });
}

async function createTablesIn(sql: SqlClient, sources: Source[]): Promise<void> {
  await sql.query(`CREATE TABLE IF NOT EXISTS search_meta (
    source text PRIMARY KEY,
    derivation integer NOT NULL,
    rebuilding text,
    rebuilt integer NOT NULL DEFAULT 0
  )`);
  await createInstancesTable(sql);
  await migrateMeta(sql);
  await sql.query(`CREATE TABLE IF NOT EXISTS search_vocabulary (
    source text NOT NULL,
    word text NOT NULL,
    PRIMARY KEY (source, word)
  )`);
  for (const { table } of sources) {
    // Large values (the hit, the word lists) move out of line, so the rows a query tests stay few pages.
    await sql.query(`CREATE TABLE IF NOT EXISTS ${table} (
      object_id text PRIMARY KEY,
      version bigint NOT NULL,
      deleted boolean NOT NULL DEFAULT false,
      hit jsonb,
      words text[] NOT NULL DEFAULT '{}',
      facets text[] NOT NULL DEFAULT '{}',
      flags text[] NOT NULL DEFAULT '{}',
      nums jsonb NOT NULL DEFAULT '{}',
      lat double precision,
      lng double precision
    ) WITH (toast_tuple_target = 128)`);
    // Without a pending list every read finds the index complete; with one, reads scan the list until a
    // vacuum merges it, which the embedded database never runs by itself.
    await sql.query(
      `CREATE INDEX IF NOT EXISTS ${table}_words ON ${table} USING gin (words) WITH (gin_pending_list_limit = 128)`,
    );
    await sql.query(
      `CREATE INDEX IF NOT EXISTS ${table}_facets ON ${table} USING gin (facets) WITH (gin_pending_list_limit = 128)`,
    );
    await sql.query(`CREATE INDEX IF NOT EXISTS ${table}_geo ON ${table} USING gist (point(lng, lat))`);
  }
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
          hit: c.row.hit,
          words: c.row.words,
          facets: c.row.facets,
          flags: c.row.flags,
          nums: c.row.nums,
          lat: c.row.lat,
          lng: c.row.lng,
        }
      : {
          object_id: c.objectId,
          version: c.version,
          deleted: true,
          hit: null,
          words: [],
          facets: [],
          flags: [],
          nums: {},
          lat: null,
          lng: null,
        },
  );
  const t = source.table;
  await sql.query(
    `INSERT INTO ${t} (object_id, version, deleted, hit, words, facets, flags, nums, lat, lng)
     SELECT * FROM jsonb_to_recordset($1::jsonb) AS x(object_id text, version bigint, deleted boolean,
       hit jsonb, words text[], facets text[], flags text[], nums jsonb, lat double precision,
       lng double precision)
     ON CONFLICT (object_id) DO UPDATE SET version = excluded.version, deleted = excluded.deleted,
       hit = excluded.hit, words = excluded.words, facets = excluded.facets, flags = excluded.flags,
       nums = excluded.nums,
       lat = excluded.lat, lng = excluded.lng
     WHERE ${t}.version <= excluded.version`,
    [JSON.stringify(records)],
  );
}

export async function addVocabulary(sql: SqlClient, source: SourceName, words: string[]): Promise<void> {
  if (words.length === 0) return;
  await sql.query(
    `INSERT INTO search_vocabulary (source, word) SELECT $1, unnest($2::text[]) ON CONFLICT DO NOTHING`,
    [source, words],
  );
}

export async function loadVocabulary(sql: SqlClient, source: SourceName): Promise<string[]> {
  const { rows } = await sql.query<{ word: string }>(`SELECT word FROM search_vocabulary WHERE source = $1`, [
    source,
  ]);
  return rows.map((r) => r.word);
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

/** Drops rows (and tombstones), each only while it still has the version read. */
export async function removeRows(
  sql: SqlClient,
  source: Source,
  rows: { objectId: string; version: number }[],
): Promise<void> {
  if (rows.length === 0) return;
  const t = source.table;
  await sql.query(
    `DELETE FROM ${t} USING jsonb_to_recordset($1::jsonb) AS x(object_id text, version bigint)
     WHERE ${t}.object_id = x.object_id AND ${t}.version = x.version`,
    [JSON.stringify(rows.map((r) => ({ object_id: r.objectId, version: r.version })))],
  );
}

/** Forgets the words of an index, for a rebuild after the derivation of words changed. */
export async function clearVocabulary(sql: SqlClient, source: Source): Promise<void> {
  await sql.query(`DELETE FROM search_vocabulary WHERE source = $1`, [source.name]);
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

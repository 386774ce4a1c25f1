// Tables of the search indexes and the statements that write them. Table names come from the fixed source
// definitions; every value travels as a bound parameter.
import type { SqlClient } from '../database/sql.ts';
import type { Source, SourceName } from './indexes.ts';
import type { IndexRow } from './records.ts';

/** Bump when the derivation of rows changes, so that indexes are rebuilt at the next start. */
export const DERIVATION = 1;

export async function createTables(sql: SqlClient, sources: Source[]): Promise<void> {
  await sql.query(`CREATE TABLE IF NOT EXISTS search_meta (
    source text PRIMARY KEY,
    derivation integer NOT NULL,
    clean boolean NOT NULL
  )`);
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

/** Ids of every row, tombstones included. */
export async function allIds(sql: SqlClient, source: Source): Promise<string[]> {
  const { rows } = await sql.query<{ object_id: string }>(`SELECT object_id FROM ${source.table}`);
  return rows.map((r) => r.object_id);
}

export async function liveCount(sql: SqlClient, source: Source): Promise<number> {
  const { rows } = await sql.query<{ n: number }>(
    `SELECT count(*)::integer AS n FROM ${source.table} WHERE NOT deleted`,
  );
  return rows[0].n;
}

/** Drops rows (and tombstones) by id. */
export async function removeRows(sql: SqlClient, source: Source, ids: string[]): Promise<void> {
  if (ids.length === 0) return;
  await sql.query(`DELETE FROM ${source.table} WHERE object_id = ANY($1::text[])`, [ids]);
}

/** Forgets the words of an index, for a rebuild after the derivation of words changed. */
export async function clearVocabulary(sql: SqlClient, source: Source): Promise<void> {
  await sql.query(`DELETE FROM search_vocabulary WHERE source = $1`, [source.name]);
}

export interface Meta {
  derivation: number;
  clean: boolean;
}

export async function readMeta(sql: SqlClient, source: SourceName): Promise<Meta | null> {
  const { rows } = await sql.query<Meta>(`SELECT derivation, clean FROM search_meta WHERE source = $1`, [
    source,
  ]);
  return rows[0] ?? null;
}

export async function writeMeta(sql: SqlClient, source: SourceName, meta: Meta): Promise<void> {
  await sql.query(
    `INSERT INTO search_meta (source, derivation, clean) VALUES ($1, $2, $3)
     ON CONFLICT (source) DO UPDATE SET derivation = excluded.derivation, clean = excluded.clean`,
    [source, meta.derivation, meta.clean],
  );
}

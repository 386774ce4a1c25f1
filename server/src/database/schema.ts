// Tables, the order-key functions and the indexes of the document store, set up once per version of
// them: a start that finds the version it brings recorded changes nothing and takes no lock. Otherwise
// one instance at a time migrates (an advisory lock), and never so as to stop the documents table for
// long: key columns are plain columns (added without a rewrite, filled by a trigger), indexes are built
// concurrently on PostgreSQL.
import { createHash } from 'node:crypto';
import { recordVersion, recordedVersion, type SqlClient } from './sql.ts';
import { ARRAY_INDEXES, INDEXES, type IndexDefinition } from './indexes.ts';
import { jsonPath, sqlText, type ColumnCatalog } from './query.ts';
import { parseFieldPath } from './paths.ts';

// dkey() must compute exactly what valueKey() in encoding.ts computes.
const FUNCTIONS = [
  `CREATE OR REPLACE FUNCTION dkey_num(x float8) RETURNS text IMMUTABLE STRICT PARALLEL SAFE LANGUAGE sql AS $f$
  SELECT CASE WHEN x = 'NaN'::float8 THEN '0000000000000000'
    ELSE lpad(to_hex(CASE WHEN b < 0 THEN ~b ELSE b # (-9223372036854775808)::bigint END), 16, '0') END
  FROM (SELECT ('x' || encode(float8send(CASE WHEN x = 0 THEN 0::float8 ELSE x END), 'hex'))::bit(64)::bigint AS b) s
$f$`,
  `CREATE OR REPLACE FUNCTION dkey(v jsonb) RETURNS text LANGUAGE plpgsql IMMUTABLE STRICT PARALLEL SAFE AS $f$
DECLARE out text; e jsonb; k text;
BEGIN
  CASE jsonb_typeof(v)
  WHEN 'null' THEN RETURN 'A';
  WHEN 'boolean' THEN RETURN CASE WHEN v::boolean THEN 'B1' ELSE 'B0' END;
  WHEN 'number' THEN RETURN 'C' || dkey_num(v::float8);
  WHEN 'string' THEN RETURN 'E' || (v #>> '{}');
  WHEN 'array' THEN
    out := 'H';
    FOR e IN SELECT x FROM jsonb_array_elements(v) WITH ORDINALITY AS a(x, n) ORDER BY n LOOP
      out := out || replace(dkey(e), chr(1), chr(1) || chr(3)) || chr(1) || chr(2);
    END LOOP;
    RETURN out || chr(1) || chr(1);
  ELSE
    IF v ? '$r' THEN RETURN 'C' || dkey_num((v ->> '$r')::float8); END IF;
    IF v ? '$t' THEN RETURN 'D' || lpad(to_hex((v ->> '$t')::bigint # (-9223372036854775808)::bigint), 16, '0'); END IF;
    IF v ? '$ref' THEN RETURN 'F' || replace(v ->> '$ref', '/', chr(2)); END IF;
    IF v ? '$g' THEN RETURN 'G' || dkey_num((v -> '$g' ->> 0)::float8) || dkey_num((v -> '$g' ->> 1)::float8); END IF;
    out := 'I';
    FOR k, e IN SELECT key, value FROM jsonb_each(v) ORDER BY key COLLATE "C" LOOP
      IF left(k, 1) = '$' THEN k := substr(k, 2); END IF;
      out := out || replace('E' || k, chr(1), chr(1) || chr(3)) || chr(1) || chr(2)
                 || replace(dkey(e), chr(1), chr(1) || chr(3)) || chr(1) || chr(2);
    END LOOP;
    RETURN out || chr(1) || chr(1);
  END CASE;
END $f$`,
  // Fails a statement whose documents changed since they were read (retried the locking way).
  `CREATE OR REPLACE FUNCTION document_changed() RETURNS int LANGUAGE plpgsql VOLATILE AS $f$
BEGIN
  RAISE EXCEPTION 'a document changed since it was read' USING ERRCODE = '40001';
END $f$`,
  `CREATE OR REPLACE FUNCTION dkey_elements(v jsonb) RETURNS text[] LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE AS $f$
  SELECT CASE WHEN jsonb_typeof(v) = 'array'
    THEN ARRAY(SELECT dkey(x) FROM jsonb_array_elements(v) AS a(x)) END
$f$`,
];

const TABLES = [
  `CREATE TABLE IF NOT EXISTS documents (
  path text COLLATE "C" PRIMARY KEY,
  parent text COLLATE "C" NOT NULL,
  collection_id text COLLATE "C" NOT NULL,
  data jsonb NOT NULL,
  create_time bigint NOT NULL,
  update_time bigint NOT NULL
)`,
  `CREATE TABLE IF NOT EXISTS document_changes (
  id bigserial PRIMARY KEY,
  created timestamptz NOT NULL DEFAULT now(),
  changes text NOT NULL
)`,
];

const BASE_INDEXES: NamedIndex[] = [
  { name: 'documents_by_parent', text: `ON documents (parent, path)` },
  { name: 'documents_by_group', text: `ON documents (collection_id, path)` },
];

function shortHash(s: string): string {
  return createHash('sha1').update(s).digest('hex').slice(0, 8);
}

function columnName(prefix: string, segs: string[]): string {
  const readable = segs
    .join('_')
    .toLowerCase()
    .replace(/[^a-z0-9_]/g, '_')
    .slice(0, 40);
  return `${prefix}_${readable}_${shortHash(segs.join('\u0000'))}`;
}

/** The stored key columns of every indexed field, shared by all collections. */
export class Columns implements ColumnCatalog {
  private keys = new Map<string, string>();
  private arrays = new Map<string, string>();
  constructor(indexes: IndexDefinition[], arrays: { field: string }[]) {
    for (const ix of indexes)
      for (const f of ix.fields) {
        const segs = parseFieldPath(typeof f === 'string' ? f : f[0]);
        this.keys.set(segs.join('\u0000'), columnName('k', segs));
      }
    for (const a of arrays) {
      const segs = parseFieldPath(a.field);
      this.arrays.set(segs.join('\u0000'), columnName('a', segs));
    }
  }
  keyColumn(segs: string[]): string | null {
    return this.keys.get(segs.join('\u0000')) ?? null;
  }
  arrayColumn(segs: string[]): string | null {
    return this.arrays.get(segs.join('\u0000')) ?? null;
  }
  /** Every key column with its SQL type and the expression of the row's data it holds. */
  list(): { name: string; type: string; of: (data: string) => string }[] {
    const at = (k: string, data: string) => jsonPath(k.split('\u0000')).replace(/^data/, data);
    return [
      ...[...this.keys].map(([k, name]) => ({
        name,
        type: 'text COLLATE "C"',
        of: (data: string) => `dkey(${at(k, data)})`,
      })),
      ...[...this.arrays].map(([k, name]) => ({
        name,
        type: 'text[] COLLATE "C"',
        of: (data: string) => `dkey_elements(${at(k, data)})`,
      })),
    ];
  }
  /**
   * The trigger function that keeps the key columns of a row written (one assignment each: cheaper in
   * PL/pgSQL than one query of them all).
   */
  triggerFunction(): string {
    const sets = this.list()
      .map((c) => `  NEW.${c.name} := ${c.of('NEW.data')};`)
      .join('\n');
    return `CREATE OR REPLACE FUNCTION documents_keys() RETURNS trigger LANGUAGE plpgsql AS $f$
BEGIN
${sets}
  RETURN NEW;
END $f$`;
  }
}

export interface NamedIndex {
  name: string;
  /** The statement after "CREATE INDEX name". */
  text: string;
}

/**
 * Functions and indexes on the documents table that a service beside the store brings: set up with the
 * store's own, in the same version, so that they too are built concurrently and only once.
 */
export interface DocumentSchemaPart {
  functions: readonly string[];
  indexes: readonly NamedIndex[];
}

export function indexStatements(cols: Columns, indexes: IndexDefinition[]): NamedIndex[] {
  const out: NamedIndex[] = [];
  for (const ix of indexes) {
    const parts = ix.fields.map((f) => {
      const [name, dir] = typeof f === 'string' ? [f, 'asc'] : f;
      return `${cols.keyColumn(parseFieldPath(name))}${dir === 'desc' ? ' DESC' : ''}`;
    });
    const last = ix.fields[ix.fields.length - 1];
    const lastDesc = typeof last !== 'string' && last[1] === 'desc';
    const lead = ix.group ? [] : ['parent'];
    const columns = [...lead, ...parts, `path${lastDesc ? ' DESC' : ''}`].join(', ');
    const name = `documents_${ix.collection
      .toLowerCase()
      .replace(/[^a-z0-9_]/g, '_')
      .slice(0, 30)}_${shortHash(JSON.stringify(ix))}`;
    out.push({ name, text: `ON documents (${columns}) WHERE collection_id = ${sqlText(ix.collection)}` });
  }
  for (const a of ARRAY_INDEXES) {
    const col = cols.arrayColumn(parseFieldPath(a.field));
    const name = `documents_${a.collection
      .toLowerCase()
      .replace(/[^a-z0-9_]/g, '_')
      .slice(0, 30)}_${shortHash(JSON.stringify(a))}`;
    out.push({
      name,
      text: `ON documents USING gin (${col}) WHERE collection_id = ${sqlText(a.collection)}`,
    });
  }
  return out;
}

/** What a migration works with: its own connection, outside any transaction block. */
export interface MigrationSession {
  sql: SqlClient;
  /** PostgreSQL, where other instances may be serving: locks, concurrent index builds. */
  shared: boolean;
}

const MIGRATION_LOCK = 0x1d0c5707;
/** The migration lock of this schema: those of others in the same database go on meanwhile. */
const MIGRATION_LOCK_KEY = `${MIGRATION_LOCK}, hashtext(current_schema())`;
/** Longest a schema change waits for the documents table, holding up the writes behind it. */
const BRIEF_LOCK_MS = 200;
/** Rows whose key columns are filled per statement when columns are added to a table in use. */
const FILL_BATCH = 1000;

/** The version of the document store's schema: a digest of everything migrate() sets up. */
export function schemaVersion(
  cols: Columns,
  indexes: IndexDefinition[] = INDEXES,
  parts: readonly DocumentSchemaPart[] = [],
): string {
  const all = [
    ...functionsOf(parts),
    ...TABLES,
    ...cols.list().map((c) => `${c.name} ${c.type}`),
    cols.triggerFunction(),
    ...indexesOf(cols, indexes, parts).map((i) => `${i.name} ${i.text}`),
  ];
  return createHash('sha256').update(all.join('\n')).digest('hex');
}

const functionsOf = (parts: readonly DocumentSchemaPart[]) => [
  ...FUNCTIONS,
  ...parts.flatMap((p) => p.functions),
];

const indexesOf = (cols: Columns, indexes: IndexDefinition[], parts: readonly DocumentSchemaPart[]) => [
  ...BASE_INDEXES,
  ...indexStatements(cols, indexes),
  ...parts.flatMap((p) => p.indexes),
];

export async function migrate(
  session: MigrationSession,
  cols: Columns,
  indexes: IndexDefinition[] = INDEXES,
  log: (msg: string) => void = () => {},
  parts: readonly DocumentSchemaPart[] = [],
): Promise<void> {
  const { sql, shared } = session;
  const scs = await sql.query<{ standard_conforming_strings: string }>('SHOW standard_conforming_strings');
  if (scs.rows[0]?.standard_conforming_strings !== 'on')
    throw new Error('the database must run with standard_conforming_strings = on');
  const version = schemaVersion(cols, indexes, parts);
  if ((await recordedVersion(sql, 'documents')) === version) return;
  if (shared) {
    // Polled rather than waited for: a waiting statement would hold a snapshot, which the holder's
    // concurrent index build waits for in turn.
    while (
      !(await sql.query<{ ok: boolean }>(`SELECT pg_try_advisory_lock(${MIGRATION_LOCK_KEY}) AS ok`)).rows[0]
        .ok
    )
      await new Promise((r) => setTimeout(r, 100));
  }
  try {
    if ((await recordedVersion(sql, 'documents')) === version) return;
    log('migrating the document store');
    for (const stmt of [...FUNCTIONS, ...TABLES]) await sql.query(stmt);
    await keyColumns(session, cols);
    for (const stmt of parts.flatMap((p) => p.functions)) await sql.query(stmt);
    // A concurrent build waits for every transaction of the database in progress; an empty table (a
    // new database) is indexed at once the plain way.
    const empty = shared
      ? (await sql.query<{ empty: boolean }>(`SELECT NOT EXISTS (SELECT 1 FROM documents) AS empty`)).rows[0]
          .empty
      : true;
    for (const ix of indexesOf(cols, indexes, parts)) await createIndex(session, ix, empty);
    await recordVersion(sql, 'documents', version);
  } finally {
    if (shared) await sql.query(`SELECT pg_advisory_unlock(${MIGRATION_LOCK_KEY})`);
  }
}

/**
 * Brings the key columns to the catalogue's: stored generated columns of earlier versions become plain
 * ones and missing ones are added (neither rewrites the table: no default), a trigger fills them at
 * every write, and rows already there get their values in batches.
 */
async function keyColumns(session: MigrationSession, cols: Columns): Promise<void> {
  const { sql } = session;
  const existing = await sql.query<{ name: string; generated: string }>(
    `SELECT attname AS name, attgenerated::text AS generated FROM pg_attribute
     WHERE attrelid = 'documents'::regclass AND attnum > 0 AND NOT attisdropped`,
  );
  const have = new Map(existing.rows.map((r) => [r.name, r.generated]));
  const wanted = cols.list();
  const added = wanted.filter((c) => !have.has(c.name));
  const alter = [
    ...wanted.filter((c) => have.get(c.name) === 's').map((c) => `ALTER COLUMN ${c.name} DROP EXPRESSION`),
    ...added.map((c) => `ADD COLUMN ${c.name} ${c.type}`),
  ];
  const trigger = await sql.query(
    `SELECT 1 FROM pg_trigger WHERE tgrelid = 'documents'::regclass AND tgname = 'documents_keys'`,
  );
  // Together, so that no row is written between a column's change and the trigger that keeps it.
  const statements = [
    ...(alter.length > 0 ? [`ALTER TABLE documents ${alter.join(', ')}`] : []),
    cols.triggerFunction(),
    ...(trigger.rows.length === 0
      ? [
          `CREATE TRIGGER documents_keys BEFORE INSERT OR UPDATE OF data ON documents
           FOR EACH ROW EXECUTE FUNCTION documents_keys()`,
        ]
      : []),
  ];
  if (statements.length === 1) await sql.query(statements[0]);
  else await briefly(session, statements);
  if (added.length === 0) return;
  // Rewriting a row's data runs the trigger; its update time (and so every version a client holds)
  // stays as it is.
  for (let after = ''; ;) {
    const r = await sql.query<{ last: string | null }>(
      `WITH batch AS (SELECT path FROM documents WHERE path > $1 ORDER BY path LIMIT ${FILL_BATCH}),
         filled AS (UPDATE documents d SET data = d.data FROM batch WHERE d.path = batch.path RETURNING 1)
       SELECT (SELECT max(path) FROM batch) AS last, (SELECT count(*) FROM filled) AS n`,
      [after],
    );
    if (r.rows[0].last === null) return;
    after = r.rows[0].last;
  }
}

/**
 * Statements that lock the table, in one transaction. On PostgreSQL each would queue every write
 * behind it while it waits for the table: it gives up within a moment, lets the writes through and
 * tries again (for about a minute in all).
 */
async function briefly(session: MigrationSession, statements: string[]): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      await session.sql.transaction(async (tx) => {
        if (session.shared) await tx.query(`SET LOCAL lock_timeout = '${BRIEF_LOCK_MS}ms'`);
        for (const s of statements) await tx.query(s);
      });
      return;
    } catch (e) {
      // 55P03: lock_not_available.
      if ((e as { code?: string }).code !== '55P03' || attempt >= 150) throw e;
      await new Promise((r) => setTimeout(r, 2 * BRIEF_LOCK_MS));
    }
  }
}

/** Creates an index unless a valid one of that name exists; concurrently on a PostgreSQL table in use. */
async function createIndex(session: MigrationSession, ix: NamedIndex, empty: boolean): Promise<void> {
  const { sql, shared } = session;
  const found = await sql.query<{ valid: boolean }>(
    `SELECT i.indisvalid AS valid FROM pg_index i JOIN pg_class c ON c.oid = i.indexrelid
     WHERE c.relname = $1 AND c.relnamespace = current_schema()::regnamespace`,
    [ix.name],
  );
  if (found.rows[0]?.valid) return;
  // A concurrent build that was interrupted leaves an invalid index behind.
  if (shared && found.rows.length > 0) await sql.query(`DROP INDEX CONCURRENTLY IF EXISTS ${ix.name}`);
  if (!shared) await sql.query(`CREATE INDEX IF NOT EXISTS ${ix.name} ${ix.text}`);
  else if (empty) await briefly(session, [`CREATE INDEX IF NOT EXISTS ${ix.name} ${ix.text}`]);
  else await sql.query(`CREATE INDEX CONCURRENTLY ${ix.name} ${ix.text}`);
}

// Tables, the order-key functions and the indexes of the document store. Run at every start; each
// statement is idempotent, and an advisory lock keeps two starting instances apart.
import { createHash } from 'node:crypto';
import type { SqlClient } from './sql.ts';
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
  `CREATE INDEX IF NOT EXISTS documents_by_parent ON documents (parent, path)`,
  `CREATE INDEX IF NOT EXISTS documents_by_group ON documents (collection_id, path)`,
  `CREATE TABLE IF NOT EXISTS document_changes (
  id bigserial PRIMARY KEY,
  created timestamptz NOT NULL DEFAULT now(),
  changes text NOT NULL
)`,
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
  statements(): string[] {
    const out: string[] = [];
    for (const [k, col] of this.keys)
      out.push(
        `ALTER TABLE documents ADD COLUMN IF NOT EXISTS ${col} text COLLATE "C" GENERATED ALWAYS AS (dkey(${jsonPath(k.split('\u0000'))})) STORED`,
      );
    for (const [k, col] of this.arrays)
      out.push(
        `ALTER TABLE documents ADD COLUMN IF NOT EXISTS ${col} text[] COLLATE "C" GENERATED ALWAYS AS (dkey_elements(${jsonPath(k.split('\u0000'))})) STORED`,
      );
    return out;
  }
}

export function indexStatements(cols: Columns, indexes: IndexDefinition[]): string[] {
  const out: string[] = [];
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
    out.push(
      `CREATE INDEX IF NOT EXISTS ${name} ON documents (${columns}) WHERE collection_id = ${sqlText(ix.collection)}`,
    );
  }
  for (const a of ARRAY_INDEXES) {
    const col = cols.arrayColumn(parseFieldPath(a.field));
    const name = `documents_${a.collection
      .toLowerCase()
      .replace(/[^a-z0-9_]/g, '_')
      .slice(0, 30)}_${shortHash(JSON.stringify(a))}`;
    out.push(
      `CREATE INDEX IF NOT EXISTS ${name} ON documents USING gin (${col}) WHERE collection_id = ${sqlText(a.collection)}`,
    );
  }
  return out;
}

export async function migrate(
  sql: SqlClient,
  cols: Columns,
  indexes: IndexDefinition[] = INDEXES,
): Promise<void> {
  const scs = await sql.query<{ standard_conforming_strings: string }>('SHOW standard_conforming_strings');
  if (scs.rows[0]?.standard_conforming_strings !== 'on')
    throw new Error('the database must run with standard_conforming_strings = on');
  await sql.transaction(async (tx) => {
    await tx.query(`SELECT pg_advisory_xact_lock(${0x1d0c5707})`);
    for (const stmt of [...FUNCTIONS, ...TABLES, ...cols.statements(), ...indexStatements(cols, indexes)]) {
      await tx.query(stmt);
    }
  });
}

// Queries: validation, the effective order, evaluation in memory (listeners) and translation to SQL.
// Memory and SQL compare the same order keys (encoding.ts), so both give the same result.
import { DatabaseError, dbErrors } from './errors.ts';
import { compareText, keyKind, toStored, valueKey } from './encoding.ts';
import {
  checkCollectionId,
  getField,
  parseCollectionPath,
  parseDocumentPath,
  parseFieldPath,
} from './paths.ts';
import type { FilterOp, QuerySpec, StoredDocument } from './types.ts';
import { Real, type Fields, type Value } from './values.ts';

export const MAX_LIMIT = 10_000;
/**
 * Most filters, ordered fields (orderBy and the fields of range filters) and cursor values of one
 * query: well above what the app asks (three filters, two orderings), low enough that one query cannot
 * hold the embedded engine for long (it cannot interrupt a statement; each term of an unindexed field
 * is worked out for every document scanned).
 */
export const MAX_FILTERS = 30;
export const MAX_ORDER_FIELDS = 16;
export const MAX_CURSOR_VALUES = 16;
const OPS: FilterOp[] = ['==', '!=', '<', '<=', '>', '>=', 'array-contains'];
const INEQUALITY = new Set<FilterOp>(['!=', '<', '<=', '>', '>=']);

export interface Filter {
  field: string;
  segs: string[];
  op: FilterOp;
  key: string;
  /** A range on NaN matches nothing. */
  never: boolean;
}

export interface OrderField {
  field: string;
  segs: string[];
  desc: boolean;
}

export interface PreparedQuery {
  spec: QuerySpec;
  scope: { kind: 'collection'; path: string; collectionId: string } | { kind: 'group'; collectionId: string };
  filters: Filter[];
  /** The ordered fields, explicit ones first, then inequality fields; ties go by path. */
  order: OrderField[];
  pathDesc: boolean;
  limit: number | null;
  /** Order keys of the cursor document for `order`, and its path. */
  cursor: { keys: string[]; path: string } | null;
}

/** Validates a query; the cursor is resolved later (it may need the cursor document). */
export function prepareQuery(spec: QuerySpec): PreparedQuery {
  let scope: PreparedQuery['scope'];
  if ((spec.collectionPath === undefined) === (spec.collectionGroup === undefined))
    throw dbErrors.invalid('a query names exactly one of collectionPath and collectionGroup');
  if (spec.collectionPath !== undefined) {
    const segs = parseCollectionPath(spec.collectionPath);
    scope = { kind: 'collection', path: spec.collectionPath, collectionId: segs[segs.length - 1] };
  } else {
    scope = { kind: 'group', collectionId: checkCollectionId(spec.collectionGroup) };
  }
  if (!Array.isArray(spec.where) || !Array.isArray(spec.orderBy)) throw dbErrors.invalid('malformed query');
  if (spec.where.length > MAX_FILTERS) throw dbErrors.invalid(`a query has at most ${MAX_FILTERS} filters`);
  if (spec.orderBy.length > MAX_ORDER_FIELDS)
    throw dbErrors.invalid(`a query orders by at most ${MAX_ORDER_FIELDS} fields`);
  const filters: Filter[] = spec.where.map((w, i) => {
    if (!OPS.includes(w.op)) throw dbErrors.invalid(`unknown filter operator "${String(w.op)}"`);
    checkValue(w.value, `where[${i}].value`);
    const nan =
      (typeof w.value === 'number' && Number.isNaN(w.value)) ||
      (w.value instanceof Real && Number.isNaN(w.value.value));
    return {
      field: w.field,
      segs: parseFieldPath(w.field),
      op: w.op,
      key: valueKey(w.value),
      never: nan && w.op !== '==' && w.op !== '!=' && w.op !== 'array-contains',
    };
  });
  const order: OrderField[] = spec.orderBy.map((o) => {
    if (o.direction !== 'asc' && o.direction !== 'desc')
      throw dbErrors.invalid(`order direction must be "asc" or "desc"`);
    return { field: o.field, segs: parseFieldPath(o.field), desc: o.direction === 'desc' };
  });
  const ordered = new Set(order.map((o) => o.segs.join('\u0000')));
  const lastDesc = order.length > 0 ? order[order.length - 1].desc : false;
  const implicit = filters
    .filter((f) => INEQUALITY.has(f.op) && !ordered.has(f.segs.join('\u0000')))
    .map((f) => ({ field: f.field, segs: f.segs, desc: lastDesc }))
    .sort((a, b) => compareText(a.segs.join('\u0000'), b.segs.join('\u0000')));
  for (const o of implicit) {
    if (!ordered.has(o.segs.join('\u0000'))) order.push(o);
    ordered.add(o.segs.join('\u0000'));
  }
  if (order.length > MAX_ORDER_FIELDS)
    throw dbErrors.invalid(`a query orders by at most ${MAX_ORDER_FIELDS} fields, range filters included`);
  let limit: number | null = null;
  if (spec.limit !== undefined && spec.limit !== null) {
    if (!Number.isInteger(spec.limit) || spec.limit < 0 || spec.limit > MAX_LIMIT)
      throw dbErrors.invalid(`limit must be an integer from 0 to ${MAX_LIMIT}`);
    limit = spec.limit;
  }
  if (spec.startAfter !== undefined) {
    parseDocumentPath(spec.startAfter);
    const parent = spec.startAfter.slice(0, spec.startAfter.lastIndexOf('/'));
    const inScope =
      scope.kind === 'collection'
        ? parent === scope.path
        : parent.slice(parent.lastIndexOf('/') + 1) === scope.collectionId;
    if (!inScope) throw dbErrors.invalid('the cursor document is not in the queried collection');
  }
  if (spec.startAfterFields !== undefined) {
    const entries = Object.entries(spec.startAfterFields);
    if (entries.length > MAX_CURSOR_VALUES)
      throw dbErrors.invalid(`a cursor has at most ${MAX_CURSOR_VALUES} values`);
    for (const [field, v] of entries) {
      parseFieldPath(field);
      checkValue(v, `startAfter.fields.${field}`);
    }
  }
  return { spec, scope, filters, order, pathDesc: lastDesc, limit, cursor: null };
}

/** A value of a query must be one the store could keep (no NUL or lone surrogate in texts, keys, references). */
function checkValue(v: Value, what: string): void {
  try {
    toStored(v);
  } catch (e) {
    if (e instanceof DatabaseError) throw dbErrors.invalid(`${what}: ${e.message}`);
    throw e;
  }
}

/** Order keys of a document for the query's order, or null when it lacks an ordered field. */
export function orderKeys(q: PreparedQuery, fields: Fields): string[] | null {
  const keys: string[] = [];
  for (const o of q.order) {
    const v = getField(fields, o.segs);
    if (v === undefined) return null;
    keys.push(valueKey(v));
  }
  return keys;
}

/** Sets the cursor from the cursor document's fields (or the given values of its ordered fields). */
export function resolveCursor(q: PreparedQuery, path: string, fields: Record<string, Value> | Fields): void {
  const keys: string[] = [];
  for (const o of q.order) {
    const direct = Object.prototype.hasOwnProperty.call(fields, o.field) ? fields[o.field] : undefined;
    const v = direct !== undefined ? direct : getField(fields as Fields, o.segs);
    if (v === undefined) throw dbErrors.invalid(`the cursor document has no field "${o.field}"`);
    keys.push(valueKey(v));
  }
  q.cursor = { keys, path };
}

function passes(f: Filter, v: Value | undefined): boolean {
  if (v === undefined || f.never) return false;
  if (f.op === 'array-contains') return Array.isArray(v) && v.some((e) => valueKey(e) === f.key);
  const k = valueKey(v);
  const c = compareText(k, f.key);
  switch (f.op) {
    case '==':
      return c === 0;
    case '!=':
      return c !== 0;
    default:
      if (keyKind(k) !== keyKind(f.key)) return false;
      if (f.op === '<') return c < 0;
      if (f.op === '<=') return c <= 0;
      if (f.op === '>') return c > 0;
      return c >= 0;
  }
}

export function inScope(q: PreparedQuery, doc: { collectionPath: string; collectionId: string }): boolean {
  return q.scope.kind === 'collection'
    ? doc.collectionPath === q.scope.path
    : doc.collectionId === q.scope.collectionId;
}

/** Whether a document satisfies the scope, the filters, the ordered fields and the cursor (not the limit). */
export function matches(q: PreparedQuery, doc: StoredDocument): boolean {
  if (!inScope(q, doc)) return false;
  for (const f of q.filters) if (!passes(f, getField(doc.fields, f.segs))) return false;
  const keys = orderKeys(q, doc.fields);
  if (!keys) return false;
  if (q.cursor) return compareKeys(q, keys, doc.path, q.cursor.keys, q.cursor.path) > 0;
  return true;
}

function compareKeys(q: PreparedQuery, ak: string[], ap: string, bk: string[], bp: string): number {
  for (let i = 0; i < q.order.length; i++) {
    const c = compareText(ak[i], bk[i]);
    if (c !== 0) return q.order[i].desc ? -c : c;
  }
  const c = compareText(ap, bp);
  return q.pathDesc ? -c : c;
}

/** Comparator of documents in the query's order (documents must have every ordered field). */
export function documentComparator(q: PreparedQuery): (a: StoredDocument, b: StoredDocument) => number {
  const cache = new WeakMap<StoredDocument, string[]>();
  const keysOf = (d: StoredDocument) => {
    let k = cache.get(d);
    if (!k) {
      k = orderKeys(q, d.fields) ?? [];
      cache.set(d, k);
    }
    return k;
  };
  return (a, b) => compareKeys(q, keysOf(a), a.path, keysOf(b), b.path);
}

// ---- SQL ----

/** A SQL string literal; safe with standard_conforming_strings on (checked at start) and no NUL. */
export function sqlText(s: string): string {
  if (s.includes('\u0000')) throw dbErrors.invalid('texts cannot contain the NUL character');
  return `'${s.replaceAll("'", "''")}'`;
}

/** Where the order key of a field comes from: a stored key column when one exists, else dkey(). */
export interface ColumnCatalog {
  keyColumn(segs: string[]): string | null;
  arrayColumn(segs: string[]): string | null;
}

export function jsonPath(segs: string[]): string {
  return `data${segs.map((s) => ` -> ${sqlText(s.startsWith('$') ? `$${s}` : s)}`).join('')}`;
}

function keyExpr(cat: ColumnCatalog, segs: string[]): string {
  return cat.keyColumn(segs) ?? `(dkey(${jsonPath(segs)}) COLLATE "C")`;
}

export interface CompiledQuery {
  text: string;
  params: unknown[];
}

export function compileQuery(q: PreparedQuery, cat: ColumnCatalog, mode: 'select' | 'count'): CompiledQuery {
  const params: unknown[] = [];
  const p = (v: unknown) => {
    params.push(v);
    return `$${params.length}`;
  };
  const where: string[] = [`collection_id = ${sqlText(q.scope.collectionId)}`];
  if (q.scope.kind === 'collection') where.push(`parent = ${p(q.scope.path)}`);
  for (const f of q.filters) {
    if (f.never) {
      where.push('FALSE');
      continue;
    }
    if (f.op === 'array-contains') {
      const col = cat.arrayColumn(f.segs) ?? `dkey_elements(${jsonPath(f.segs)})`;
      where.push(`${col} @> ARRAY[${p(f.key)}::text]`);
      continue;
    }
    const k = keyExpr(cat, f.segs);
    const kind = keyKind(f.key);
    const next = String.fromCharCode(kind.charCodeAt(0) + 1);
    switch (f.op) {
      case '==':
        where.push(`${k} = ${p(f.key)}`);
        break;
      case '!=':
        where.push(`${k} <> ${p(f.key)}`);
        break;
      case '<':
      case '<=':
        where.push(`${k} ${f.op} ${p(f.key)}`, `${k} >= ${p(kind)}`);
        break;
      case '>':
      case '>=':
        where.push(`${k} ${f.op} ${p(f.key)}`, `${k} < ${p(next)}`);
        break;
    }
  }
  const orderExprs = q.order.map((o) => keyExpr(cat, o.segs));
  for (const e of orderExprs) where.push(`${e} IS NOT NULL`);
  if (q.cursor) {
    const cols = [...orderExprs, 'path'];
    const vals = [...q.cursor.keys, q.cursor.path].map((v) => p(v));
    const desc = [...q.order.map((o) => o.desc), q.pathDesc];
    if (desc.every((d) => d === desc[0])) {
      where.push(`(${cols.join(', ')}) ${desc[0] ? '<' : '>'} (${vals.join(', ')})`);
    } else {
      const ors: string[] = [];
      for (let i = 0; i < cols.length; i++) {
        const eqs = cols.slice(0, i).map((c, j) => `${c} = ${vals[j]}`);
        ors.push([...eqs, `${cols[i]} ${desc[i] ? '<' : '>'} ${vals[i]}`].join(' AND '));
      }
      where.push(`(${ors.map((o) => `(${o})`).join(' OR ')})`);
    }
  }
  const orderSql = [
    ...orderExprs.map((e, i) => `${e}${q.order[i].desc ? ' DESC' : ''}`),
    `path${q.pathDesc ? ' DESC' : ''}`,
  ];
  const limitSql = q.limit !== null ? ` LIMIT ${q.limit}` : '';
  const body = `FROM documents WHERE ${where.join(' AND ')}`;
  if (mode === 'count') {
    return q.limit !== null
      ? { text: `SELECT count(*)::int AS n FROM (SELECT 1 ${body}${limitSql}) s`, params }
      : { text: `SELECT count(*)::int AS n ${body}`, params };
  }
  return {
    text: `SELECT path, parent, collection_id, data, create_time, update_time ${body} ORDER BY ${orderSql.join(', ')}${limitSql}`,
    params,
  };
}

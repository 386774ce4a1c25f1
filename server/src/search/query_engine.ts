// Turns one search (text, filter tree, centre and radius, sort replica, page) into SQL over an index table
// and its answer into the service's result form. Attribute names resolve through the index's allow-lists;
// every value, names included, is a bound parameter.
import type { SqlClient } from '../database/sql.ts';
import { badRequest } from './errors.ts';
import { cellsCovering } from './geo_cells.ts';
import type { CompareOp, FilterNode } from './filter_parser.ts';
import type { IndexDef, Source } from './indexes.ts';
import type { SearchParams } from './params.ts';
import { wordsOf } from './text.ts';
import type { Vocabulary } from './vocabulary.ts';

/** Hits beyond this rank are never returned, as with the hosted service; it bounds deep paging. */
export const PAGINATION_LIMIT = 1000;
const EARTH_RADIUS_M = 6371008.8;
const MAX_QUERY_WORDS = 32;

export interface CompiledSearch {
  /** Page of hits with the total count of matches beside each row. */
  page: { text: string; params: unknown[] };
  /** Count alone, for pages past the last hit. */
  count: { text: string; params: unknown[] };
  offset: number;
  limit: number;
}

export interface SearchResult {
  hits: Record<string, unknown>[];
  nbHits: number;
  page: number;
  nbPages: number;
  hitsPerPage: number;
  exhaustiveNbHits: true;
  exhaustive: { nbHits: true; typo: true };
  query: string;
  params: string;
  processingTimeMS: number;
}

const SQL_OPS: Record<CompareOp, string> = {
  '=': '=',
  '!=': '<>',
  '<': '<',
  '<=': '<=',
  '>': '>',
  '>=': '>=',
};

class Binder {
  readonly values: unknown[] = [];
  bind(v: unknown, type: string): string {
    this.values.push(v);
    return `$${this.values.length}::${type}`;
  }
}

/** Builds the SQL of a search; null when some query word matches no stored word at all. */
export function compileSearch(def: IndexDef, p: SearchParams, vocab: Vocabulary): CompiledSearch | null {
  const b = new Binder();
  const where = ['NOT s.deleted'];
  // ORDER BY terms bind their values after the WHERE clause, so the count query can take the
  // WHERE clause with exactly its own parameters.
  const order: ((b: Binder) => string)[] = [];

  if (def.sort) {
    const { attribute, direction } = def.sort;
    order.push((b) => `${numberAt(attribute, b)} ${direction === 'desc' ? 'DESC' : 'ASC'} NULLS LAST`);
  }

  const typoTerms: ((b: Binder) => string)[] = [];
  const words = wordsOf(p.query).slice(0, MAX_QUERY_WORDS);
  for (let i = 0; i < words.length; i++) {
    const prefix = p.queryType === 'prefixAll' || (p.queryType === 'prefixLast' && i === words.length - 1);
    const { exact, typo } = vocab.expand(words[i], prefix);
    const fuzzy = p.typoTolerance ? typo : [];
    if (exact.length + fuzzy.length === 0) return null;
    where.push(`s.words && ${b.bind([...exact, ...fuzzy], 'text[]')}`);
    if (fuzzy.length > 0) {
      typoTerms.push((b) =>
        exact.length > 0 ? `(CASE WHEN s.words && ${b.bind(exact, 'text[]')} THEN 0 ELSE 1 END)` : '1',
      );
    }
  }
  if (typoTerms.length > 0) order.push((b) => `(${typoTerms.map((t) => t(b)).join(' + ')})`);

  if (p.filters) where.push(compileFilter(p.filters, def.source, b));

  if (p.around) {
    const lat = b.bind(p.around.lat, 'float8');
    const lng = b.bind(p.around.lng, 'float8');
    const dist =
      `(${EARTH_RADIUS_M} * 2 * asin(least(1, sqrt(power(sin(radians(s.lat - ${lat}) / 2), 2) + ` +
      `cos(radians(${lat})) * cos(radians(s.lat)) * power(sin(radians(s.lng - ${lng}) / 2), 2)))))`;
    if (p.radius !== null) {
      const boxes = boundingBoxes(p.around.lat, p.around.lng, p.radius);
      const cells = cellsCovering(boxes);
      if (cells) where.push(`s.facets && ${b.bind(cells, 'text[]')}`);
      else {
        const inBox = boxes.map(
          ([lng1, lat1, lng2, lat2]) =>
            `point(s.lng, s.lat) <@ box(point(${b.bind(lng1, 'float8')}, ${b.bind(lat1, 'float8')}), ` +
            `point(${b.bind(lng2, 'float8')}, ${b.bind(lat2, 'float8')}))`,
        );
        where.push(inBox.length === 1 ? inBox[0] : `(${inBox.join(' OR ')})`);
      }
      where.push(`${dist} <= ${b.bind(p.radius, 'float8')}`);
    }
    order.push(() => `${dist} ASC NULLS LAST`);
  }

  for (const { attribute, direction } of def.source.customRanking) {
    order.push((b) => `${numberAt(attribute, b)} ${direction === 'desc' ? 'DESC' : 'ASC'} NULLS LAST`);
  }
  order.push(() => 's.object_id');

  const from = `FROM ${def.source.table} s WHERE ${where.join(' AND ')}`;
  const countParams = [...b.values];
  const orderBy = order.map((o) => o(b)).join(', ');
  const offset = p.page * p.hitsPerPage;
  const limit = Math.max(0, Math.min(p.hitsPerPage, PAGINATION_LIMIT - offset));
  return {
    page: {
      text:
        `SELECT s.object_id, s.hit, count(*) OVER ()::integer AS total ${from} ORDER BY ${orderBy} ` +
        `LIMIT ${b.bind(limit, 'integer')} OFFSET ${b.bind(offset, 'integer')}`,
      params: b.values,
    },
    count: { text: `SELECT count(*)::integer AS total ${from}`, params: countParams },
    offset,
    limit,
  };
}

function numberAt(attribute: string, b: Binder): string {
  return `(s.nums ->> ${b.bind(attribute, 'text')})::float8`;
}

function compileFilter(node: FilterNode, source: Source, b: Binder): string {
  switch (node.kind) {
    case 'and':
    case 'or': {
      // Plain terms of one group become one array test per column; on the indexed column the
      // inverted index answers them at once.
      const byColumn = new Map<string, string[]>();
      const parts: string[] = [];
      for (const item of node.items) {
        const column = item.kind === 'facet' ? columnOf(item.attribute, source) : null;
        if (column) byColumn.set(column, [...(byColumn.get(column) ?? []), token(item as FacetTerm)]);
        else parts.push(compileFilter(item, source, b));
      }
      const op = node.kind === 'and' ? '@>' : '&&';
      for (const [column, tokens] of byColumn) parts.unshift(`s.${column} ${op} ${b.bind(tokens, 'text[]')}`);
      return `(${parts.join(node.kind === 'and' ? ' AND ' : ' OR ')})`;
    }
    case 'not':
      return `NOT ${compileFilter(node.item, source, b)}`;
    case 'facet': {
      const column = columnOf(node.attribute, source);
      if (column) return `s.${column} @> ${b.bind([token(node)], 'text[]')}`;
      const n = Number(node.value);
      if (source.numeric.includes(node.attribute) && node.value.trim() !== '' && Number.isFinite(n)) {
        return numeric(node.attribute, '=', n, source, b);
      }
      throw notFilterable(node.attribute);
    }
    case 'compare':
      return numeric(node.attribute, node.op, node.value, source, b);
    case 'range': {
      const attr = numericAttribute(node.attribute, source, b);
      return `COALESCE(${attr} BETWEEN ${b.bind(node.from, 'float8')} AND ${b.bind(node.to, 'float8')}, false)`;
    }
  }
}

type FacetTerm = { attribute: string; value: string };

/** The column holding an attribute's attr:value tokens, or null when it has none. */
function columnOf(attribute: string, source: Source): 'facets' | 'flags' | null {
  if (source.facets.includes(attribute)) return 'facets';
  if (source.flags.includes(attribute)) return 'flags';
  return null;
}

function token(node: FacetTerm): string {
  return `${node.attribute}:${node.value}`;
}

function numeric(attribute: string, op: CompareOp, value: number, source: Source, b: Binder): string {
  const attr = numericAttribute(attribute, source, b);
  return `COALESCE(${attr} ${SQL_OPS[op]} ${b.bind(value, 'float8')}, false)`;
}

function numericAttribute(attribute: string, source: Source, b: Binder): string {
  if (!source.numeric.includes(attribute)) {
    if (columnOf(attribute, source)) {
      throw badRequest(`filters: attribute "${attribute}" is not numeric; compare it with ":"`);
    }
    throw notFilterable(attribute);
  }
  return numberAt(attribute, b);
}

function notFilterable(attribute: string) {
  return badRequest(`filters: attribute "${attribute}" cannot be filtered in this index`);
}

/** Boxes [lng1, lat1, lng2, lat2] covering the circle; two when it crosses the 180th meridian. */
export function boundingBoxes(lat: number, lng: number, radius: number): number[][] {
  const angular = radius / EARTH_RADIUS_M;
  const dLat = (angular * 180) / Math.PI;
  const lat1 = lat - dLat;
  const lat2 = lat + dLat;
  if (lat1 <= -90 || lat2 >= 90 || angular >= Math.PI / 2) {
    return [[-180, Math.max(lat1, -90), 180, Math.min(lat2, 90)]];
  }
  const dLng = (Math.asin(Math.min(1, Math.sin(angular) / Math.cos((lat * Math.PI) / 180))) * 180) / Math.PI;
  const lng1 = lng - dLng;
  const lng2 = lng + dLng;
  if (lng1 < -180)
    return [
      [lng1 + 360, lat1, 180, lat2],
      [-180, lat1, lng2, lat2],
    ];
  if (lng2 > 180)
    return [
      [lng1, lat1, 180, lat2],
      [-180, lat1, lng2 - 360, lat2],
    ];
  return [[lng1, lat1, lng2, lat2]];
}

export async function runSearch(
  sql: SqlClient,
  def: IndexDef,
  p: SearchParams,
  vocab: Vocabulary,
): Promise<SearchResult> {
  const started = performance.now();
  const compiled = compileSearch(def, p, vocab);
  let hits: Record<string, unknown>[] = [];
  let nbHits = 0;
  if (compiled) {
    const { rows } = await sql.query<{ object_id: string; hit: unknown; total: number }>(
      compiled.page.text,
      compiled.page.params,
    );
    if (rows.length > 0) nbHits = rows[0].total;
    else if (compiled.offset > 0 || compiled.limit === 0) {
      const counted = await sql.query<{ total: number }>(compiled.count.text, compiled.count.params);
      nbHits = counted.rows[0].total;
    }
    hits = rows.map((r) => hitOf(r.object_id, r.hit, p.attributesToRetrieve));
  }
  const reachable = Math.min(nbHits, PAGINATION_LIMIT);
  return {
    hits,
    nbHits,
    page: p.page,
    nbPages: p.hitsPerPage > 0 ? Math.ceil(reachable / p.hitsPerPage) : 0,
    hitsPerPage: p.hitsPerPage,
    exhaustiveNbHits: true,
    exhaustive: { nbHits: true, typo: true },
    query: p.query,
    params: p.echo,
    processingTimeMS: Math.round(performance.now() - started),
  };
}

function hitOf(objectId: string, stored: unknown, only: string[] | null): Record<string, unknown> {
  const fields = (typeof stored === 'string' ? JSON.parse(stored) : stored) as Record<string, unknown>;
  if (!only) return { ...fields, objectID: objectId };
  const out: Record<string, unknown> = {};
  for (const k of only) if (k in fields) out[k] = fields[k];
  out.objectID = objectId;
  return out;
}

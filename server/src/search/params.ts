// Search parameters as the search client sends them (JSON fields, or the older "params" query string),
// checked and typed.
import { badRequest } from './errors.ts';
import { FilterSyntaxError, parseFilters, type FilterNode } from './filter_parser.ts';

/**
 * Turns the untyped body of a search request into checked, typed parameters, or throws a
 * bad-request error at the first fault. The pairs of the "params" string and the body's own fields
 * are merged first, and every later check reads that merged record. Numbers are accepted as text
 * too, because whatever comes out of a query string is text. The echo is built from the merged
 * values, so defaults filled in here do not show in it. Whether an attribute can be filtered is
 * not checked here but when the engine compiles the filter tree.
 */
export interface SearchParams {
  query: string;
  filters: FilterNode | null;
  around: { lat: number; lng: number } | null;
  /** Metres around the centre; null: no limit, hits still ranked by distance. */
  radius: number | null;
  /**
   * Counted from 0: page 2 with 20 hits a page starts at hit 40.
   */
  page: number;
  hitsPerPage: number;
  queryType: 'prefixLast' | 'prefixAll' | 'prefixNone';
  typoTolerance: boolean;
  /** Top-level attributes to return; null: all. */
  attributesToRetrieve: string[] | null;
  /** The parameters as received, in query-string form, echoed in the answer. */
  echo: string;
}

const MAX_QUERY = 512;
const MAX_FILTERS = 10_000;
const MAX_HITS_PER_PAGE = 1000;
// No hit lies past the 1000th, so no page past this one holds any.
const MAX_PAGE = 1000;

// Parameters that narrow the result in ways this engine does not offer: refusing them beats silently
// answering more than was asked for.
const UNSUPPORTED = [
  'facetFilters',
  'numericFilters',
  'tagFilters',
  'optionalFilters',
  'insideBoundingBox',
  'insidePolygon',
  'offset',
  'length',
  'aroundLatLngViaIP',
  'restrictSearchableAttributes',
];

export function readParams(raw: unknown): SearchParams {
  // typeof gives 'object' for null and for arrays, so both are ruled out by name.
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
    throw badRequest('The request body must be a JSON object');
  }
  const given = raw as Record<string, unknown>;
  const merged: Record<string, unknown> = {};
  if (given.params !== undefined) {
    if (typeof given.params !== 'string') throw badRequest('params must be a query string');
    // A name given twice keeps its last value.
    for (const [k, v] of queryString(given.params)) merged[k] = v;
  }
  // Written after the "params" pairs, so the body's own fields win: params "page=1" beside page 2
  // gives page 2.
  for (const [k, v] of Object.entries(given)) if (k !== 'params' && k !== 'indexName') merged[k] = v;

  for (const name of UNSUPPORTED) {
    const v = merged[name];
    // Values that ask for nothing pass: null, empty text, false, an empty list. A 0 does not, so
    // offset 0 is refused.
    if (v !== undefined && v !== null && v !== '' && v !== false && !(Array.isArray(v) && v.length === 0)) {
      throw badRequest(`Parameter ${name} is not supported by this search service`);
    }
  }

  const query = text(merged.query, 'query') ?? '';
  for (const [name, v] of [
    ['query', merged.query],
    ['filters', merged.filters],
  ] as const) {
    // The index tables hold texts, and PostgreSQL texts hold no NUL.
    if (typeof v === 'string' && v.includes('\0'))
      throw badRequest(`${name} must not contain a NUL character`);
  }
  if (query.length > MAX_QUERY) throw badRequest(`query must be at most ${MAX_QUERY} characters`);
  const filterText = text(merged.filters, 'filters') ?? '';
  if (filterText.length > MAX_FILTERS) throw badRequest(`filters must be at most ${MAX_FILTERS} characters`);
  let filters: FilterNode | null;
  try {
    filters = parseFilters(filterText);
  } catch (err) {
    // Only syntax errors become the client's; anything else is rethrown unchanged.
    if (err instanceof FilterSyntaxError) throw badRequest(err.message);
    throw err;
  }

  const aroundText = text(merged.aroundLatLng, 'aroundLatLng');
  const around = aroundText ? latLng(aroundText) : null;
  let radius: number | null = null;
  // 'all' leaves the radius null, the same as leaving it out.
  if (merged.aroundRadius !== undefined && merged.aroundRadius !== 'all') {
    const r = num(merged.aroundRadius, 'aroundRadius');
    if (!(r >= 1)) throw badRequest('aroundRadius must be at least 1 metre');
    // Rounded down after the check, so the result is still at least 1: 1.9 gives 1.
    radius = Math.floor(r);
  }

  const page = merged.page === undefined ? 0 : num(merged.page, 'page');
  if (!Number.isInteger(page) || page < 0 || page > MAX_PAGE) {
    throw badRequest(`page must be an integer from 0 to ${MAX_PAGE}`);
  }
  const hitsPerPage = merged.hitsPerPage === undefined ? 20 : num(merged.hitsPerPage, 'hitsPerPage');
  // 0 is allowed: the answer then holds counts but no hits.
  if (!Number.isInteger(hitsPerPage) || hitsPerPage < 0 || hitsPerPage > MAX_HITS_PER_PAGE) {
    throw badRequest(`hitsPerPage must be an integer from 0 to ${MAX_HITS_PER_PAGE}`);
  }

  // An explicit null gets the default here, while for page or hitsPerPage it is refused by num.
  const queryType = merged.queryType ?? 'prefixLast';
  if (queryType !== 'prefixLast' && queryType !== 'prefixAll' && queryType !== 'prefixNone') {
    throw badRequest('queryType must be prefixLast, prefixAll or prefixNone');
  }
  const typo = merged.typoTolerance;
  // Only false, as boolean or text, turns tolerance off; any other value leaves it on.
  const typoTolerance = !(typo === false || typo === 'false');

  return {
    query,
    filters,
    around,
    radius,
    page,
    hitsPerPage,
    queryType,
    typoTolerance,
    attributesToRetrieve: attributeList(merged.attributesToRetrieve),
    echo: echoOf(merged),
  };
}

/**
 * The pairs of a "params" query string. Stricter than URLSearchParams, which passes any text: every part
 * is name=value, and escapes are whole and decode to UTF-8 text.
 */
function queryString(params: string): [string, string][] {
  const out: [string, string][] = [];
  for (const part of params.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    // Catches both a missing "=" (-1) and an empty name (0). The first "=" splits, so "a=b=c"
    // gives the value "b=c".
    if (eq <= 0) throw badRequest(`params is not a query string: "${part.slice(0, 40)}" is not name=value`);
    const decode = (s: string) => {
      try {
        // Plus signs become spaces before the escapes are decoded, so an escaped plus survives:
        // "a+b%2Bc" gives "a b+c".
        return decodeURIComponent(s.replace(/\+/g, ' '));
      } catch {
        throw badRequest(`params is not a query string: "${s.slice(0, 40)}" holds a broken %-escape`);
      }
    };
    out.push([decode(part.slice(0, eq)), decode(part.slice(eq + 1))]);
  }
  return out;
}

function text(v: unknown, name: string): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw badRequest(`${name} must be a string`);
  return v;
}

function num(v: unknown, name: string): number {
  // Blank text is left as text and so refused below, since Number would read it as 0.
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isFinite(n)) throw badRequest(`${name} must be a number`);
  return n;
}

function latLng(v: string): { lat: number; lng: number } {
  const m = /^\s*([-+]?[\d.]+(?:[eE][-+]?\d+)?)\s*,\s*([-+]?[\d.]+(?:[eE][-+]?\d+)?)\s*$/.exec(v);
  const lat = m ? Number(m[1]) : NaN;
  const lng = m ? Number(m[2]) : NaN;
  // Stated as a negated range so that NaN fails too, whether from no match or from text like
  // "1.2.3" that the pattern lets through.
  if (!(Math.abs(lat) <= 90 && Math.abs(lng) <= 180)) {
    throw badRequest('aroundLatLng must be "latitude,longitude" in degrees');
  }
  return { lat, lng };
}

function attributeList(v: unknown): string[] | null {
  if (v === undefined || v === null) return null;
  let list: unknown = v;
  if (typeof v === 'string') {
    const t = v.trim();
    // Text is read as a JSON list if it opens with a bracket, else split at commas: "title, price"
    // gives two trimmed names.
    list = t.startsWith('[') ? safeJson(t) : t.split(',').map((s) => s.trim());
  }
  if (!Array.isArray(list) || !list.every((x) => typeof x === 'string')) {
    throw badRequest('attributesToRetrieve must be a list of attribute names');
  }
  // A "*" anywhere in the list means all attributes, whatever else is named.
  return list.includes('*') ? null : list;
}

function safeJson(t: string): unknown {
  try {
    return JSON.parse(t);
  } catch {
    throw badRequest('attributesToRetrieve must be a list of attribute names');
  }
}

function echoOf(params: Record<string, unknown>): string {
  const out = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) {
    // Texts go in as they are and other values as JSON, so a page of 2 and "2" echo alike.
    out.set(k, typeof v === 'string' ? v : JSON.stringify(v));
  }
  return out.toString();
}

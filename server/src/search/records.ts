// One stored document turned into its index row: the hit the app reads plus what queries match on.
import type { StoredDocument } from '../database/types.ts';
import { toPlain } from '../database/values.ts';
import type { Source } from './indexes.ts';
import { wordsOf } from './text.ts';

export interface IndexRow {
  objectId: string;
  /** Update time of the document in microseconds; a row is only replaced by a newer one. */
  version: number;
  /** The hit without "objectID": allowed stored fields, time stamps as ms, references as path text. */
  hit: Record<string, unknown>;
  words: string[];
  /** "attribute:value" for every facet value, list elements one by one. */
  facets: string[];
  /** "attribute:value" of the flag attributes. */
  flags: string[];
  nums: Record<string, number>;
  lat: number | null;
  lng: number | null;
}

export function toIndexRow(source: Source, doc: StoredDocument): IndexRow {
  const hit: Record<string, unknown> = {};
  for (const field of source.fields) {
    if (field in doc.fields) hit[field] = toPlain(doc.fields[field]);
  }
  const words = new Set<string>();
  for (const attribute of source.searchable) {
    for (const text of leaves(hit, attribute)) {
      if (typeof text === 'string') for (const w of wordsOf(text)) words.add(w);
    }
  }
  const facets = tokens(hit, source.facets);
  const flags = tokens(hit, source.flags);
  const nums: Record<string, number> = {};
  for (const attribute of source.numeric) {
    const v = valueAt(hit, attribute);
    if (typeof v === 'number' && Number.isFinite(v)) nums[attribute] = v;
  }
  const point = geolocOf(hit._geoloc);
  return {
    objectId: doc.id,
    version: doc.updateTime.micros,
    hit,
    words: [...words],
    facets,
    flags,
    nums,
    lat: point?.lat ?? null,
    lng: point?.lng ?? null,
  };
}

function tokens(hit: Record<string, unknown>, attributes: readonly string[]): string[] {
  const out = new Set<string>();
  for (const attribute of attributes) {
    for (const v of leaves(hit, attribute)) {
      if (typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v))) {
        out.add(`${attribute}:${String(v)}`);
      }
    }
  }
  return [...out];
}

/** The value at a dotted path, descending maps only. */
export function valueAt(obj: unknown, path: string): unknown {
  let cur = obj;
  for (const key of path.split('.')) {
    if (cur === null || typeof cur !== 'object' || Array.isArray(cur)) return undefined;
    cur = (cur as Record<string, unknown>)[key];
  }
  return cur;
}

/** Scalar values at a dotted path; lists give their elements and maps every value (all languages). */
function leaves(obj: unknown, path: string): unknown[] {
  const out: unknown[] = [];
  walkLeaves(valueAt(obj, path), 0, out);
  return out;
}

// A plain function rather than a closure per call: this runs for every indexed write.
function walkLeaves(v: unknown, depth: number, out: unknown[]): void {
  if (depth > 4 || v === undefined || v === null) return;
  if (Array.isArray(v)) for (const x of v) walkLeaves(x, depth + 1, out);
  else if (typeof v === 'object') for (const x of Object.values(v)) walkLeaves(x, depth + 1, out);
  else out.push(v);
}

function geolocOf(v: unknown): { lat: number; lng: number } | null {
  const first = Array.isArray(v) ? v[0] : v;
  if (first === null || typeof first !== 'object') return null;
  const { lat, lng } = first as Record<string, unknown>;
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  if (!(Math.abs(lat) <= 90 && Math.abs(lng) <= 180)) return null;
  return { lat, lng };
}

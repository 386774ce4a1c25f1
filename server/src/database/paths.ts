// Document paths and field paths.
import { dbErrors } from './errors.ts';
import { isFields, setOwn, type Fields, type Value } from './values.ts';

const MAX_SEGMENT_BYTES = 1500;
/** Longest field path: deeper than any stored value can nest (see toStored). */
export const MAX_FIELD_PATH_SEGMENTS = 32;

const LONE_SURROGATE = /\p{Cs}/u;

/**
 * Why a text cannot reach the database, or null when it can: PostgreSQL keeps no NUL character in text
 * or jsonb, and a lone surrogate is no text at all (it has no UTF-8 form).
 */
export function textFault(s: string): string | null {
  if (s.includes('\u0000')) return 'the NUL character';
  if (LONE_SURROGATE.test(s)) return 'a lone surrogate';
  return null;
}

function checkSegment(s: string, what: string): void {
  if (s.length === 0) throw dbErrors.invalid(`${what} has an empty segment`);
  if (s === '.' || s === '..') throw dbErrors.invalid(`${what} cannot have "." or ".." as a segment`);
  // Control characters would break the order keys of references.
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f]/.test(s)) throw dbErrors.invalid(`${what} cannot contain control characters`);
  if (LONE_SURROGATE.test(s)) throw dbErrors.invalid(`${what} cannot contain a lone surrogate`);
  if (Buffer.byteLength(s) > MAX_SEGMENT_BYTES)
    throw dbErrors.invalid(`${what} has a segment over 1500 bytes`);
}

export function parseDocumentPath(p: unknown): string[] {
  if (typeof p !== 'string') throw dbErrors.invalid('document path must be a text');
  const segs = p.split('/');
  if (segs.length < 2 || segs.length % 2 !== 0)
    throw dbErrors.invalid(`"${p}" is not a document path (collection/id[/collection/id…])`);
  for (const s of segs) checkSegment(s, `document path "${p}"`);
  return segs;
}

export function parseCollectionPath(p: unknown): string[] {
  if (typeof p !== 'string') throw dbErrors.invalid('collection path must be a text');
  const segs = p.split('/');
  if (segs.length % 2 !== 1) throw dbErrors.invalid(`"${p}" is not a collection path`);
  for (const s of segs) checkSegment(s, `collection path "${p}"`);
  return segs;
}

export function checkCollectionId(id: unknown): string {
  if (typeof id !== 'string' || id.includes('/'))
    throw dbErrors.invalid('collection group id must be one segment');
  checkSegment(id, 'collection group id');
  return id;
}

export interface PathParts {
  path: string;
  id: string;
  collectionPath: string;
  collectionId: string;
}

export function splitDocumentPath(path: string): PathParts {
  const segs = parseDocumentPath(path);
  return {
    path,
    id: segs[segs.length - 1],
    collectionPath: segs.slice(0, -1).join('/'),
    collectionId: segs[segs.length - 2],
  };
}

/**
 * Field paths are dot-separated; a segment holding ".", "`" or "\" is written between backticks with
 * "`" and "\" escaped by "\" (a.`b.c`.d).
 */
export function parseFieldPath(p: unknown): string[] {
  if (typeof p !== 'string' || p.length === 0) throw dbErrors.invalid('field path must be a non-empty text');
  const segs: string[] = [];
  let i = 0;
  while (i <= p.length) {
    let seg = '';
    if (p[i] === '`') {
      i++;
      while (i < p.length && p[i] !== '`') {
        if (p[i] === '\\' && i + 1 < p.length) i++;
        seg += p[i++];
      }
      if (p[i] !== '`') throw dbErrors.invalid(`field path "${p}" has an unclosed backtick`);
      i++;
    } else {
      while (i < p.length && p[i] !== '.') seg += p[i++];
    }
    if (seg === '') throw dbErrors.invalid(`field path "${p}" has an empty segment`);
    const fault = textFault(seg);
    if (fault) throw dbErrors.invalid(`field names cannot contain ${fault}`);
    segs.push(seg);
    if (segs.length > MAX_FIELD_PATH_SEGMENTS)
      throw dbErrors.invalid(`a field path has at most ${MAX_FIELD_PATH_SEGMENTS} segments`);
    if (i === p.length) break;
    if (p[i] !== '.') throw dbErrors.invalid(`field path "${p}" is malformed`);
    i++;
    if (i === p.length) throw dbErrors.invalid(`field path "${p}" ends with a dot`);
  }
  return segs;
}

export function formatFieldPath(segs: string[]): string {
  return segs
    .map((s) => (/^[^.`\\]+$/.test(s) ? s : `\`${s.replace(/[`\\]/g, (c) => `\\${c}`)}\``))
    .join('.');
}

/** The value at a field path, or undefined when a segment is missing or not a map. */
export function getField(fields: Fields, segs: string[]): Value | undefined {
  let cur: Value = fields;
  for (const s of segs) {
    if (!isFields(cur) || !Object.prototype.hasOwnProperty.call(cur, s)) return undefined;
    cur = cur[s];
  }
  return cur;
}

/** Sets a value at a field path, replacing any non-map on the way by a map. */
export function setField(fields: Fields, segs: string[], value: Value): void {
  let cur = fields;
  for (const s of segs.slice(0, -1)) {
    const next = cur[s];
    if (!isFields(next) || !Object.prototype.hasOwnProperty.call(cur, s)) setOwn(cur, s, {});
    cur = cur[s] as Fields;
  }
  setOwn(cur, segs[segs.length - 1], value);
}

export function deleteField(fields: Fields, segs: string[]): void {
  let cur: Value = fields;
  for (const s of segs.slice(0, -1)) {
    if (!isFields(cur) || !Object.prototype.hasOwnProperty.call(cur, s)) return;
    cur = cur[s];
  }
  if (isFields(cur)) delete cur[segs[segs.length - 1]];
}

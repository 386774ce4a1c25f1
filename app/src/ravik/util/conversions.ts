// Conversions shared by the stored-field readers, the write-data builders and the API answer accessors.

/** The kinds `castToType` converts to; any other wanted kind is given as a type guard. */
export type CastKind = 'int' | 'double' | 'String' | 'bool';
type CastResult<K> = K extends 'int' | 'double'
  ? number
  : K extends 'String'
    ? string
    : K extends 'bool'
      ? boolean
      : K extends (v: unknown) => v is infer T
        ? T
        : never;

/**
 * The numeric cast of every stored-field reader: null gives null; any number becomes a real; a number
 * whose value is whole becomes an integer; any other value must already be of the wanted kind.
 * A value of the wrong kind throws a TypeError.
 */
export function castToType<K extends CastKind | ((v: unknown) => boolean)>(
  value: unknown,
  kind: K,
): CastResult<K> | null {
  if (value === null || value === undefined) return null;
  const n = numberOf(value);
  switch (kind) {
    case 'double':
      if (n === undefined) throw new TypeError(`${describe(value)} is not a number`);
      return n as CastResult<K>;
    case 'int':
      if (n === undefined || !Number.isInteger(n))
        throw new TypeError(`${describe(value)} is not an integer`);
      return n as CastResult<K>;
    case 'String':
      if (typeof value !== 'string') throw new TypeError(`${describe(value)} is not a text`);
      return value as CastResult<K>;
    case 'bool':
      if (typeof value !== 'boolean') throw new TypeError(`${describe(value)} is not a flag`);
      return value as CastResult<K>;
    default:
      if (!(kind as (v: unknown) => boolean)(value)) {
        throw new TypeError(`${describe(value)} is not of the expected kind`);
      }
      return value as CastResult<K>;
  }
}

function numberOf(value: unknown): number | undefined {
  return typeof value === 'number' ? value : undefined;
}

function describe(value: unknown): string {
  if (typeof value === 'string') return `"${value}"`;
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return `a ${value?.constructor?.name ?? 'map'}`;
  return String(value);
}

/** A new map without the entries whose value is null or undefined; order kept. */
export function withoutNulls<T>(map: Record<string, T | null | undefined>): Record<string, T> {
  const out: Record<string, T> = {};
  for (const [k, v] of Object.entries(map)) {
    if (v !== null && v !== undefined) out[k] = v;
  }
  return out;
}

/**
 * The shortest decimal text that reads back as the same number, a whole number keeping one
 * fractional zero (1 is written 1.0); very large and very small numbers use an exponent.
 */
export function doubleToText(n: number): string {
  const s = String(n);
  if (!Number.isFinite(n) || /[.e]/.test(s)) return s;
  return `${s}.0`;
}

/**
 * The value at a JSONPath expression ("$.translations[0].text"): null when nothing matches, the value
 * when one thing matches, the list of matches in order otherwise. Supports child names (dotted or
 * quoted in brackets), indexes (negative from the end), slices, unions, the wildcard and `..`.
 */
export function getJsonField(json: unknown, path: string): unknown {
  const matches = evaluateJsonPath(json, path);
  if (matches.length === 0) return null;
  if (matches.length === 1) return matches[0];
  return matches;
}

type Selector =
  | { kind: 'name'; name: string }
  | { kind: 'index'; index: number }
  | { kind: 'slice'; start?: number; end?: number; step: number }
  | { kind: 'wildcard' };
interface Segment {
  recursive: boolean;
  selectors: Selector[];
}

export function evaluateJsonPath(json: unknown, path: string): unknown[] {
  let nodes: unknown[] = [json];
  for (const segment of parseJsonPath(path)) {
    const next: unknown[] = [];
    for (const node of nodes) {
      const targets = segment.recursive ? descendants(node) : [node];
      for (const t of targets) for (const sel of segment.selectors) select(t, sel, next);
    }
    nodes = next;
  }
  return nodes;
}

function descendants(node: unknown): unknown[] {
  const out: unknown[] = [node];
  const children = Array.isArray(node)
    ? node
    : typeof node === 'object' && node !== null
      ? Object.values(node)
      : [];
  for (const c of children) out.push(...descendants(c));
  return out;
}

function select(node: unknown, sel: Selector, out: unknown[]): void {
  if (sel.kind === 'wildcard') {
    if (Array.isArray(node)) out.push(...node);
    else if (typeof node === 'object' && node !== null) out.push(...Object.values(node));
    return;
  }
  if (sel.kind === 'name') {
    if (typeof node === 'object' && node !== null && !Array.isArray(node) && Object.hasOwn(node, sel.name)) {
      out.push((node as Record<string, unknown>)[sel.name]);
    }
    return;
  }
  if (!Array.isArray(node)) return;
  if (sel.kind === 'index') {
    const i = sel.index < 0 ? node.length + sel.index : sel.index;
    if (i >= 0 && i < node.length) out.push(node[i]);
    return;
  }
  const len = node.length;
  const norm = (i: number) => (i < 0 ? Math.max(len + i, 0) : Math.min(i, len));
  if (sel.step > 0) {
    for (let i = norm(sel.start ?? 0); i < norm(sel.end ?? len); i += sel.step) out.push(node[i]);
  } else if (sel.step < 0) {
    const start = sel.start === undefined ? len - 1 : Math.min(norm(sel.start), len - 1);
    const end = sel.end === undefined ? -1 : norm(sel.end);
    for (let i = start; i > end; i += sel.step) out.push(node[i]);
  }
}

function parseJsonPath(path: string): Segment[] {
  const fail = (why: string): never => {
    throw new SyntaxError(`Bad JSON path "${path}": ${why}`);
  };
  let i = 0;
  const s = path.trim();
  if (s[i] !== '$') fail('it must start with $');
  i++;
  const segments: Segment[] = [];
  const readName = (): string => {
    const m = /^[A-Za-z0-9_$\u0080-\uffff-]+/.exec(s.slice(i));
    if (!m) fail(`a name is expected at ${i}`);
    i += m![0].length;
    return m![0];
  };
  while (i < s.length) {
    let recursive = false;
    if (s.startsWith('..', i)) {
      recursive = true;
      i += 2;
    } else if (s[i] === '.') {
      i += 1;
    } else if (s[i] !== '[') {
      fail(`unexpected "${s[i]}" at ${i}`);
    }
    if (s[i] === '[') {
      const close = findClose(s, i);
      if (close < 0) fail('unclosed [');
      segments.push({ recursive, selectors: parseBracket(s.slice(i + 1, close), fail) });
      i = close + 1;
    } else if (s[i] === '*') {
      i += 1;
      segments.push({ recursive, selectors: [{ kind: 'wildcard' }] });
    } else {
      segments.push({ recursive, selectors: [{ kind: 'name', name: readName() }] });
    }
  }
  return segments;
}

function findClose(s: string, open: number): number {
  let quote: string | null = null;
  for (let j = open + 1; j < s.length; j++) {
    const c = s[j];
    if (quote) {
      if (c === '\\') j++;
      else if (c === quote) quote = null;
    } else if (c === "'" || c === '"') quote = c;
    else if (c === ']') return j;
  }
  return -1;
}

function parseBracket(body: string, fail: (why: string) => never): Selector[] {
  const parts: string[] = [];
  let quote: string | null = null;
  let start = 0;
  for (let j = 0; j < body.length; j++) {
    const c = body[j];
    if (quote) {
      if (c === '\\') j++;
      else if (c === quote) quote = null;
    } else if (c === "'" || c === '"') quote = c;
    else if (c === ',') {
      parts.push(body.slice(start, j));
      start = j + 1;
    }
  }
  parts.push(body.slice(start));
  return parts.map((raw): Selector => {
    const p = raw.trim();
    if (p === '*') return { kind: 'wildcard' };
    if (/^'.*'$|^".*"$/s.test(p)) {
      const inner = p.slice(1, -1);
      return { kind: 'name', name: inner.replace(/\\(.)/g, '$1') };
    }
    if (/^-?\d+$/.test(p)) return { kind: 'index', index: Number(p) };
    const slice = /^(-?\d+)?\s*:\s*(-?\d+)?\s*(?::\s*(-?\d+)?)?$/.exec(p);
    if (slice) {
      const step = slice[3] === undefined ? 1 : Number(slice[3]);
      return {
        kind: 'slice',
        start: slice[1] === undefined ? undefined : Number(slice[1]),
        end: slice[2] === undefined ? undefined : Number(slice[2]),
        step,
      };
    }
    return fail(`unsupported selector [${p}]`);
  });
}

// Parser of filter expressions ("category.category_ref:\"categories/a\" AND (work_format.online:true OR
// work_format.offline:true) AND max_price >= 100.0") into a tree. It knows nothing of indexes: attribute
// names are resolved and values bound by whoever compiles the tree.

export type CompareOp = '=' | '!=' | '<' | '<=' | '>' | '>=';

/**
 * An 'and' or 'or' node holds at least two items, because a chain of one is returned as its bare
 * item. Parentheses shape the tree but leave no node of their own.
 */
export type FilterNode =
  | { kind: 'and'; items: FilterNode[] }
  | { kind: 'or'; items: FilterNode[] }
  | { kind: 'not'; item: FilterNode }
  /** attr:value — equal to the value, or to any element of a list. */
  | { kind: 'facet'; attribute: string; value: string }
  | { kind: 'compare'; attribute: string; op: CompareOp; value: number }
  /** attr:from TO to, both ends included. */
  | { kind: 'range'; attribute: string; from: number; to: number };

export class FilterSyntaxError extends Error {}

/** Deepest nesting of parentheses and NOT together, and most conditions of one expression. */
const MAX_DEPTH = 32;
/**
 * Counted over the whole expression, not per group.
 */
const MAX_CONDITIONS = 256;
/**
 * Excludes the colon, the operator signs and spaces, so an unquoted name ends right before them; a
 * name holding such characters has to be quoted.
 */
const ATTRIBUTE_CHAR = /[\p{L}\p{N}_.-]/u;
/**
 * Anchored at both ends and stricter than Number(), which would also take an empty text, "0x10" or
 * "Infinity". "100.", ".5" and "-1e3" pass; "1e" does not.
 */
const NUMBER = /^[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?$/;
/**
 * Two-character operators come first because the first match wins: with '<' ahead of '<=', "a<=5"
 * would leave "=5" as the value and fail as a number.
 */
const OPS: CompareOp[] = ['<=', '>=', '!=', '=', '<', '>'];

/** Parses a filter expression; blank text gives null (no filter). Throws FilterSyntaxError. */
export function parseFilters(text: string): FilterNode | null {
  // Values are bound as database texts: these could not be.
  if (text.includes('\u0000')) throw new FilterSyntaxError('filters: cannot contain the NUL character');
  // With the u flag a proper surrogate pair is read as one code point, so only unpaired halves
  // match.
  if (/\p{Cs}/u.test(text)) throw new FilterSyntaxError('filters: cannot contain a lone surrogate');
  const p = new Parser(text);
  p.skipSpace();
  if (p.atEnd()) return null;
  const node = p.parseOr(0);
  p.skipSpace();
  // The grammar stops quietly at what it cannot continue: in "a:1 b:2" it returns after a:1, and
  // without this check b:2 would be dropped.
  if (!p.atEnd()) p.fail('AND, OR or the end of the expression');
  return node;
}

/**
 * Recursive descent over one shared cursor, from the loosest binding to the tightest: OR, AND,
 * then NOT, parentheses and single conditions. The cursor and the condition count are never reset,
 * so each expression needs its own instance.
 */
class Parser {
  private pos = 0;
  private conditions = 0;
  constructor(private readonly s: string) {}

  atEnd(): boolean {
    return this.pos >= this.s.length;
  }

  skipSpace(): void {
    while (this.pos < this.s.length && /\s/.test(this.s[this.pos])) this.pos++;
  }

  fail(expected: string): never {
    const near = this.atEnd() ? 'the end' : `"${this.s.slice(this.pos, this.pos + 12)}"`;
    throw new FilterSyntaxError(
      `filters: unexpected ${near} at character ${this.pos + 1}, expected ${expected}`,
    );
  }

  /** Consumes keyword kw when it stands alone at the current position. */
  private keyword(kw: string): boolean {
    this.skipSpace();
    if (!this.s.startsWith(kw, this.pos)) return false;
    const next = this.s[this.pos + kw.length];
    // "ORANGE:1" is therefore not taken for OR, while "NOT(" is accepted. A failed match consumes
    // nothing but the leading space.
    if (next !== undefined && !/[\s(]/.test(next)) return false;
    this.pos += kw.length;
    return true;
  }

  parseOr(depth: number): FilterNode {
    const items = [this.parseAnd(depth)];
    // Each operand is a whole AND chain, so "a:1 OR b:2 AND c:3" groups as a:1 OR (b:2 AND c:3).
    while (this.keyword('OR')) items.push(this.parseAnd(depth));
    return items.length === 1 ? items[0] : { kind: 'or', items };
  }

  private parseAnd(depth: number): FilterNode {
    const items = [this.parseUnary(depth)];
    while (this.keyword('AND')) items.push(this.parseUnary(depth));
    return items.length === 1 ? items[0] : { kind: 'and', items };
  }

  private parseUnary(depth: number): FilterNode {
    if (this.keyword('NOT')) {
      this.deeper(depth);
      // Recurses into the unary rule, so NOT covers just the next condition or group: "NOT a:1 AND
      // b:2" negates a:1 alone.
      return { kind: 'not', item: this.parseUnary(depth + 1) };
    }
    this.skipSpace();
    if (this.s[this.pos] === '(') {
      this.deeper(depth);
      this.pos++;
      const inner = this.parseOr(depth + 1);
      this.skipSpace();
      if (this.s[this.pos] !== ')') this.fail('")"');
      this.pos++;
      return inner;
    }
    if (++this.conditions > MAX_CONDITIONS)
      throw new FilterSyntaxError(`filters: at most ${MAX_CONDITIONS} conditions`);
    return this.parseCondition();
  }

  private deeper(depth: number): void {
    // Depth starts at 0, so 32 nested levels pass and the 33rd throws, which bounds the recursion
    // on the call stack.
    if (depth >= MAX_DEPTH) throw new FilterSyntaxError('filters: parentheses and NOT nested too deeply');
  }

  private parseCondition(): FilterNode {
    const attribute = this.parseAttribute();
    this.skipSpace();
    if (this.s[this.pos] === ':') {
      this.pos++;
      this.skipSpace();
      const quoted = this.s[this.pos] === '"' || this.s[this.pos] === "'";
      const value = quoted ? this.parseQuoted() : this.parseBare();
      // "price:10 TO 20" becomes a range from 10 to 20. A quoted "10" stays a facet text, and a TO
      // after it is left for the caller to reject.
      if (!quoted && NUMBER.test(value) && this.keyword('TO')) {
        this.skipSpace();
        const to = this.parseBare();
        if (!NUMBER.test(to)) this.fail('a number after TO');
        return { kind: 'range', attribute, from: Number(value), to: Number(to) };
      }
      // The value stays text even when it looks like a number: "size:5" gives '5'.
      return { kind: 'facet', attribute, value };
    }
    const op = OPS.find((o) => this.s.startsWith(o, this.pos));
    if (!op) this.fail('":" or a comparison after the attribute');
    this.pos += op.length;
    this.skipSpace();
    const raw = this.parseBare();
    if (!NUMBER.test(raw)) this.fail(`a number after ${op}`);
    return { kind: 'compare', attribute, op, value: Number(raw) };
  }

  private parseAttribute(): string {
    this.skipSpace();
    if (this.s[this.pos] === '"' || this.s[this.pos] === "'") return this.parseQuoted();
    const start = this.pos;
    while (this.pos < this.s.length && ATTRIBUTE_CHAR.test(this.s[this.pos])) this.pos++;
    if (this.pos === start) this.fail('an attribute name');
    return this.s.slice(start, this.pos);
  }

  private parseBare(): string {
    const start = this.pos;
    // A colon does not end a bare value, so "a:b:c" gives attribute a and value "b:c".
    while (this.pos < this.s.length && !/[\s()"']/.test(this.s[this.pos])) this.pos++;
    if (this.pos === start) this.fail('a value');
    return this.s.slice(start, this.pos);
  }

  private parseQuoted(): string {
    const quote = this.s[this.pos];
    this.pos++;
    let out = '';
    while (this.pos < this.s.length) {
      const c = this.s[this.pos];
      // A backslash makes the next character literal, whichever it is: \" gives a quote and \n
      // gives the letter n.
      if (c === '\\' && this.pos + 1 < this.s.length) {
        out += this.s[this.pos + 1];
        this.pos += 2;
        continue;
      }
      if (c === quote) {
        this.pos++;
        return out;
      }
      out += c;
      this.pos++;
    }
    return this.fail(`a closing ${quote}`);
  }
}

// Evaluates the collection rules: the first module whose pattern matches decides; a path no module
// matches, or an operation a module does not name, is denied. A rule that throws denies.
import type { AuthUser } from '../auth/types.ts';
import { TableDocument, storedKey, toStored } from '../database/encoding.ts';
import { parseFieldPath } from '../database/paths.ts';
import type { QuerySpec, StoredDocument } from '../database/types.ts';
import { DocRef, type Fields } from '../database/values.ts';
import type { CollectionRules, RuleContext, RuleOp } from './types.ts';

interface Compiled {
  rules: CollectionRules;
  segs: string[];
}

export interface RuleInput {
  auth: AuthUser | null;
  op: RuleOp;
  path: string;
  resource: StoredDocument | null;
  after: Fields | null;
  query?: QuerySpec | null;
  batch?: Map<string, Fields | null>;
  getDocument(path: string): Promise<StoredDocument | null>;
  count?(spec: QuerySpec): Promise<number>;
}

const NO_COUNT = (): Promise<number> => Promise.reject(new Error('counting is only for writes'));

const NO_BATCH: Map<string, Fields | null> = new Map();

export class RulesEngine {
  private compiled: Compiled[];
  constructor(
    rules: CollectionRules[],
    private log: (msg: string, err: unknown) => void = () => {},
  ) {
    this.compiled = rules.map((r) => ({ rules: r, segs: r.match.split('/') }));
    for (const c of this.compiled) {
      const id = c.segs[c.segs.length - 2];
      if (id.startsWith('{')) continue;
      for (const f of c.rules.follows ?? []) {
        this.followed.collectionIds.push(id);
        this.followed.fields.push(f);
      }
    }
  }

  private matchSegs(pattern: string[], segs: string[]): Record<string, string> | null {
    if (pattern.length !== segs.length) return null;
    const params: Record<string, string> = {};
    for (let i = 0; i < segs.length; i++) {
      const p = pattern[i];
      if (p.startsWith('{') && p.endsWith('}')) params[p.slice(1, -1)] = segs[i];
      else if (p !== segs[i]) return null;
    }
    return params;
  }

  /** The fields of every module's `follows`, by the collection id of its documents. */
  readonly followed: { collectionIds: string[]; fields: string[] } = { collectionIds: [], fields: [] };

  /** The references the module of a document's path follows, among the given fields. */
  followedBy(path: string, fields: Fields): string[] {
    const follows = this.moduleOf(path)?.follows;
    if (!follows) return [];
    const out: string[] = [];
    for (const f of follows) {
      const v = Object.prototype.hasOwnProperty.call(fields, f) ? fields[f] : undefined;
      if (v instanceof DocRef) out.push(v.path);
    }
    return out;
  }

  /** Whether the module of a document's path follows references (see CollectionRules.follows). */
  follows(path: string): boolean {
    return Boolean(this.moduleOf(path)?.follows?.length);
  }

  /** Per collection path: the modules whose pattern matches up to the id, with the named segments. */
  private candidates = new Map<
    string,
    { rules: CollectionRules; params: Record<string, string>; last: string }[]
  >();

  /** The module of a document path and the named segments (remembered per collection: listeners ask often). */
  matchDocument(path: string): { rules: CollectionRules; params: Record<string, string> } | null {
    const found = this.candidateOf(path);
    if (!found) return null;
    const { c, id } = found;
    const name = c.last.startsWith('{') ? c.last.slice(1, -1) : null;
    return { rules: c.rules, params: name ? { ...c.params, [name]: id } : { ...c.params } };
  }

  /** The module of a document path alone (no named segments to make). */
  private moduleOf(path: string): CollectionRules | null {
    return this.candidateOf(path)?.c.rules ?? null;
  }

  private candidateOf(path: string) {
    const cut = path.lastIndexOf('/');
    if (cut < 0) return null;
    const collection = path.slice(0, cut);
    const id = path.slice(cut + 1);
    let candidates = this.candidates.get(collection);
    if (!candidates) {
      const segs = collection.split('/');
      candidates = [];
      for (const c of this.compiled) {
        const params = this.matchSegs(c.segs.slice(0, -1), segs);
        if (params) candidates.push({ rules: c.rules, params, last: c.segs[c.segs.length - 1] });
      }
      if (this.candidates.size >= 10_000) this.candidates.clear();
      this.candidates.set(collection, candidates);
    }
    for (const c of candidates) {
      if ((c.last.startsWith('{') && c.last.endsWith('}')) || c.last === id) return { c, id };
    }
    return null;
  }

  private lists = new Map<string, { rules: CollectionRules; params: Record<string, string> } | null>();

  private matchList(spec: QuerySpec): { rules: CollectionRules; params: Record<string, string> } | null {
    const key = spec.collectionPath !== undefined ? `c:${spec.collectionPath}` : `g:${spec.collectionGroup}`;
    let found = this.lists.get(key);
    if (found === undefined) {
      found = this.findList(spec);
      if (this.lists.size >= 10_000) this.lists.clear();
      this.lists.set(key, found);
    }
    return found;
  }

  private findList(spec: QuerySpec): { rules: CollectionRules; params: Record<string, string> } | null {
    if (spec.collectionPath !== undefined) {
      const segs = spec.collectionPath.split('/');
      for (const c of this.compiled) {
        const params = this.matchSegs(c.segs.slice(0, -1), segs);
        if (params) return { rules: c.rules, params: Object.freeze(params) };
      }
      return null;
    }
    for (const c of this.compiled) {
      const id = c.segs[c.segs.length - 2];
      if (c.rules.collectionGroup && (id === spec.collectionGroup || /^\{.*\}$/.test(id)))
        return { rules: c.rules, params: {} };
    }
    return null;
  }

  private context(input: RuleInput, params: Record<string, string>): RuleContext {
    return {
      auth: input.auth,
      op: input.op,
      path: input.path,
      params,
      resource: input.resource,
      after: input.after,
      query: input.query ?? null,
      getDocument: input.getDocument,
      count: input.count ?? NO_COUNT,
      batch: input.batch ?? NO_BATCH,
    };
  }

  /** Synchronous when the rule is (listeners then avoid a promise per document and caller). */
  allowDocument(input: RuleInput): boolean | Promise<boolean> {
    return this.checkDocument(input).allowed;
  }

  /**
   * The decision, and whether it came from the caller and the document alone (synchronously, without
   * reading another document): such a decision holds for as long as both stay the same.
   */
  checkDocument(input: RuleInput): { allowed: boolean | Promise<boolean>; pure: boolean } {
    const m = this.matchDocument(input.path);
    const rule = m?.rules[input.op as Exclude<RuleOp, 'list'>];
    if (!m || !rule) return { allowed: false, pure: true };
    // Closures here are passed inline: this runs for every document of every read.
    const seen = { read: false };
    const ctx = this.context(input, m.params);
    ctx.getDocument = (path: string) => {
      seen.read = true;
      return input.getDocument(path);
    };
    const allowed = this.decide(rule, ctx, input.op, m.rules.match);
    return { allowed, pure: !seen.read && !(allowed instanceof Promise) };
  }

  /**
   * The get rule of every document of one read for one caller. A decision is taken once for documents
   * that agree in everything the rule looked at of them (their path, fields, times); the rule's reads of
   * other documents must go through one cache for the call (DocumentReads), so they agree as well.
   * Decisions that needed only the caller and the document go into `known` (see checkDocument).
   */
  checkRows(
    auth: AuthUser | null,
    docs: StoredDocument[],
    getDocument: RuleInput['getDocument'],
    known?: WeakMap<StoredDocument, boolean>,
  ): (boolean | Promise<boolean>)[] {
    const memos: Memo[] = [];
    // A decision still being taken: documents of its module wait for it once rather than start their
    // own; those it does not fit are then decided side by side.
    const pending = new Map<CollectionRules, Promise<unknown>>();
    const one = (d: StoredDocument, waited = false): boolean | Promise<boolean> => {
      const had = known?.get(d);
      if (had !== undefined) return had;
      const rules = this.moduleOf(d.path);
      const rule = rules?.get;
      if (!rules || !rule) return false;
      // The named segments are made only when a decision looked at them.
      let named: Record<string, string> | null = null;
      const params = () => (named ??= this.matchDocument(d.path)!.params);
      for (const memo of memos) {
        if (memo.rules === rules && memo.deps.every((dep, i) => depKey(dep, d, params) === memo.keys[i]))
          return memo.allowed;
      }
      const wait = pending.get(rules);
      if (wait && !waited) return wait.then(() => one(d, true));
      const deps: string[] = [];
      let read = false;
      const ctx = trackedContext(auth, d, params(), deps, (path) => {
        read = true;
        return getDocument(path);
      });
      const remember = (allowed: boolean): boolean => {
        if (!deps.includes(UNTRACKED) && memos.length < MAX_MEMOS) {
          const unique = [...new Set(deps)];
          memos.push({
            rules,
            deps: unique,
            keys: unique.map((k) => depKey(k, d, params)),
            allowed,
          });
        }
        if (known && !read) known.set(d, allowed);
        return allowed;
      };
      const allowed = this.decide(rule, ctx, 'get', rules.match);
      if (!(allowed instanceof Promise)) return remember(allowed);
      read = true;
      const done = allowed.then(remember);
      if (!wait) {
        pending.set(rules, done);
        void done.then(() => pending.delete(rules));
      }
      return done;
    };
    return docs.map((d) => one(d));
  }

  allowList(
    auth: AuthUser | null,
    spec: QuerySpec,
    getDocument: RuleInput['getDocument'],
  ): boolean | Promise<boolean> {
    const m = this.matchList(spec);
    const rule = m?.rules.list;
    if (!m || !rule) return false;
    const path = spec.collectionPath ?? spec.collectionGroup ?? '';
    const ctx = this.context(
      { auth, op: 'list', path, resource: null, after: null, query: spec, getDocument },
      m.params,
    );
    const allowed = this.decide(rule, ctx, 'list', m.rules.match);
    const redact = m.rules.redact;
    const named = redact ? queriedFields(spec) : [];
    if (!redact || named.length === 0) return allowed;
    // Filters, orderings and cursors on a field the caller may not read would tell its values.
    const queryable = this.decide(
      (c) => {
        const hidden = redact(c, null);
        const none = (h: string[]) => !named.some((f) => h.includes(f));
        return hidden instanceof Promise ? hidden.then(none) : none(hidden);
      },
      ctx,
      'list',
      m.rules.match,
    );
    if (allowed instanceof Promise || queryable instanceof Promise)
      return Promise.all([allowed, queryable]).then(([a, q]) => a && q);
    return allowed && queryable;
  }

  private decide(
    rule: (ctx: RuleContext) => boolean | Promise<boolean>,
    ctx: RuleContext,
    op: string,
    match: string,
  ): boolean | Promise<boolean> {
    try {
      const r = rule(ctx);
      if (!(r instanceof Promise)) return r === true;
      return r.then(
        (v) => v === true,
        (e: unknown) => this.failed(op, match, e),
      );
    } catch (e) {
      return this.failed(op, match, e);
    }
  }

  private failed(op: string, match: string, e: unknown): false {
    this.log(`rule ${op} ${match} failed`, e);
    return false;
  }

  /**
   * The document as this caller may see it (private fields removed, reduced ones replaced); the same
   * object when nothing is.
   */
  redact(
    auth: AuthUser | null,
    doc: StoredDocument,
    getDocument: RuleInput['getDocument'],
  ): StoredDocument | Promise<StoredDocument> {
    const m = this.matchDocument(doc.path);
    const { redact, reduce } = m?.rules ?? {};
    if (!m || (!redact && !reduce)) return doc;
    const ctx = this.context(
      { auth, op: 'get', path: doc.path, resource: doc, after: null, getDocument },
      m.params,
    );
    const replaced = reduce ? reduce(ctx, doc) : null;
    const strip = (hidden: string[]): StoredDocument => {
      if (hidden.length === 0 && !replaced) return doc;
      const fields: Fields = { ...doc.fields };
      for (const [f, v] of Object.entries(replaced ?? {})) {
        if (v === undefined) delete fields[f];
        else fields[f] = v;
      }
      for (const f of hidden) delete fields[f];
      return { ...doc, fields };
    };
    if (!redact) return strip([]);
    const hidden = redact(ctx, doc);
    return hidden instanceof Promise ? hidden.then(strip) : strip(hidden);
  }

  /** Whether documents of this path may come back redacted (listeners then check per caller). */
  redacts(path: string): boolean {
    const rules = this.moduleOf(path);
    return Boolean(rules?.redact || rules?.reduce);
  }
}

interface Memo {
  rules: CollectionRules;
  /** What the rule looked at (see depKey), and what it was for the document decided. */
  deps: string[];
  keys: string[];
  allowed: boolean;
}

/** Most decisions kept for one read: beyond, documents are decided one by one. */
const MAX_MEMOS = 16;
/** Recorded when a rule did something with the document that is not followed (a change to it). */
const UNTRACKED = '!';

let uniqueKey = 0;

/**
 * What a rule looked at of a document, as a text equal for two documents exactly when they agree in
 * it: "p" the path (and id, collection, named segments taken together), "P<name>" one named segment,
 * "t" the create and update times, "f<name>" one top-level field (its stored form: integers and reals
 * apart), "k" the field names.
 */
function depKey(dep: string, d: StoredDocument, params: () => Record<string, string>): string {
  switch (dep[0]) {
    case 'p':
      return d.path;
    case 'P':
      return params()[dep.slice(1)] ?? '\u0000';
    case 't':
      return `${d.createTime.micros}/${d.updateTime.micros}`;
    case 'k':
      return JSON.stringify(Object.keys(d.fields));
    case 'f':
      return fieldKey(d, dep.slice(1));
    default:
      return `\u0001${++uniqueKey}`;
  }
}

const own = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

function fieldKey(d: StoredDocument, name: string): string {
  // A document whose fields nobody decoded yet is compared in its stored form, and stays undecoded.
  const stored = d instanceof TableDocument ? d.untouched : null;
  if (stored) {
    const k = storedKey(name);
    return own(stored, k) ? JSON.stringify(stored[k]) : '\u0000';
  }
  if (!own(d.fields, name)) return '\u0000';
  try {
    return JSON.stringify(toStored(d.fields[name]));
  } catch {
    return `\u0001${++uniqueKey}`;
  }
}

/** The context of a get rule that records what the rule looks at of the document (see depKey). */
function trackedContext(
  auth: AuthUser | null,
  doc: StoredDocument,
  params: Record<string, string>,
  deps: string[],
  getDocument: RuleContext['getDocument'],
): RuleContext {
  const field = (k: string | symbol) => {
    if (typeof k === 'string') deps.push(`f${k}`);
  };
  const changed = () => {
    deps.push(UNTRACKED);
    return false;
  };
  let fields: Fields | null = null;
  const resource = {} as StoredDocument;
  const props = [
    ['path', 'p'],
    ['id', 'p'],
    ['collectionPath', 'p'],
    ['collectionId', 'p'],
    ['createTime', 't'],
    ['updateTime', 't'],
  ] as const;
  for (const [name, dep] of props)
    Object.defineProperty(resource, name, { enumerable: true, get: () => (deps.push(dep), doc[name]) });
  Object.defineProperty(resource, 'fields', {
    enumerable: true,
    get: () =>
      (fields ??= new Proxy(doc.fields, {
        get: (t, k) => (field(k), Reflect.get(t, k)),
        has: (t, k) => (field(k), Reflect.has(t, k)),
        getOwnPropertyDescriptor: (t, k) => (field(k), Reflect.getOwnPropertyDescriptor(t, k)),
        ownKeys: (t) => (deps.push('k'), Reflect.ownKeys(t)),
        set: changed,
        defineProperty: changed,
        deleteProperty: changed,
      })),
  });
  const namedSegments = new Proxy(params, {
    get: (t, k) => (typeof k === 'string' && deps.push(`P${k}`), Reflect.get(t, k)),
    has: (t, k) => (typeof k === 'string' && deps.push(`P${k}`), Reflect.has(t, k)),
    getOwnPropertyDescriptor: (t, k) => (deps.push('p'), Reflect.getOwnPropertyDescriptor(t, k)),
    ownKeys: (t) => (deps.push('p'), Reflect.ownKeys(t)),
    set: changed,
    defineProperty: changed,
    deleteProperty: changed,
  });
  return {
    auth,
    op: 'get',
    get path() {
      deps.push('p');
      return doc.path;
    },
    get params() {
      return namedSegments;
    },
    resource,
    after: null,
    query: null,
    getDocument,
    count: NO_COUNT,
    batch: NO_BATCH,
  };
}

/** The top-level fields a query filters, orders or pages by. */
function queriedFields(spec: QuerySpec): string[] {
  const paths = [
    ...spec.where.map((w) => w.field),
    ...spec.orderBy.map((o) => o.field),
    ...Object.keys(spec.startAfterFields ?? {}),
  ];
  return [...new Set(paths.map((p) => parseFieldPath(p)[0]))];
}

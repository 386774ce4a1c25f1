// Wire forms of documents, queries and writes (HTTP bodies and socket messages). Values carry one
// type tag each (values.ts); everything from a client is checked here before it reaches the store.
import { TableDocument, storedFieldsJson } from './encoding.ts';
import { dbErrors } from './errors.ts';
import {
  ValueError,
  decodeFields,
  decodeValue,
  encodeFields,
  fieldsJson,
  microsToIso,
  Real,
  type Value,
  type WireValue,
} from './values.ts';
import type { FilterOp, QuerySpec, StoredDocument, Transform, Write } from './types.ts';

/**
 * Times are ISO text with microseconds, as microsToIso writes them, so nothing of a Timestamp is
 * lost on the way.
 */
export interface WireDocument {
  path: string;
  fields: Record<string, WireValue>;
  createTime: string;
  updateTime: string;
}

export function encodeDocument(d: StoredDocument): WireDocument {
  return {
    path: d.path,
    fields: encodeFields(d.fields),
    createTime: microsToIso(d.createTime.micros),
    updateTime: microsToIso(d.updateTime.micros),
  };
}

/** JSON.stringify(encodeDocument(d)), written straight to text. */
export function documentJson(d: StoredDocument): string {
  // A document read from the table whose fields nobody decoded is written from its stored form.
  const stored = d instanceof TableDocument ? d.untouched : null;
  // The keys must keep the order of encodeDocument, or the two texts would differ. The times go in
  // without escaping since microsToIso yields only digits and fixed punctuation.
  return (
    `{"path":${JSON.stringify(d.path)},"fields":${stored ? storedFieldsJson(stored) : fieldsJson(d.fields)},` +
    `"createTime":"${microsToIso(d.createTime.micros)}","updateTime":"${microsToIso(d.updateTime.micros)}"}`
  );
}

function isObject(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

/**
 * Turns a ValueError into an invalid-request error that names the place, such as "where[0].value:
 * ...". Any other error is passed on as it is, so a failure in the code is not reported as bad
 * input.
 */
function value(x: unknown, what: string): Value {
  try {
    return decodeValue(x);
  } catch (e) {
    if (e instanceof ValueError) throw dbErrors.invalid(`${what}: ${e.message}`);
    throw e;
  }
}

/**
 * The same for a bare map of fields, which carries no mapValue tag around it.
 */
function fields(x: unknown, what: string) {
  try {
    return decodeFields(x);
  } catch (e) {
    if (e instanceof ValueError) throw dbErrors.invalid(`${what}: ${e.message}`);
    throw e;
  }
}

function text(x: unknown, what: string): string {
  if (typeof x !== 'string') throw dbErrors.invalid(`${what} must be a text`);
  return x;
}

/**
 * Builds the spec key by key, so unknown keys of the body are dropped. Without where or orderBy
 * their lists stay empty, and the optional parts are set only when given.
 */
export function decodeQuery(x: unknown): QuerySpec {
  if (!isObject(x)) throw dbErrors.invalid('query must be an object');
  const spec: QuerySpec = { where: [], orderBy: [] };
  if (x.collectionPath !== undefined) spec.collectionPath = text(x.collectionPath, 'collectionPath');
  if (x.collectionGroup !== undefined) spec.collectionGroup = text(x.collectionGroup, 'collectionGroup');
  if (x.where !== undefined) {
    if (!Array.isArray(x.where)) throw dbErrors.invalid('where must be a list');
    spec.where = x.where.map((w, i) => {
      if (!isObject(w)) throw dbErrors.invalid(`where[${i}] must be an object`);
      return {
        field: text(w.field, `where[${i}].field`),
        op: text(w.op, `where[${i}].op`) as FilterOp,
        value: value(w.value, `where[${i}].value`),
      };
    });
  }
  if (x.orderBy !== undefined) {
    if (!Array.isArray(x.orderBy)) throw dbErrors.invalid('orderBy must be a list');
    spec.orderBy = x.orderBy.map((o, i) => {
      if (!isObject(o)) throw dbErrors.invalid(`orderBy[${i}] must be an object`);
      // A missing or null direction means ascending.
      const direction = o.direction ?? 'asc';
      if (direction !== 'asc' && direction !== 'desc')
        throw dbErrors.invalid(`orderBy[${i}].direction must be "asc" or "desc"`);
      return { field: text(o.field, `orderBy[${i}].field`), direction };
    });
  }
  // Null counts as not given for limit and startAfter, while a null where or orderBy is refused as
  // not being a list.
  if (x.limit !== undefined && x.limit !== null) {
    if (typeof x.limit !== 'number') throw dbErrors.invalid('limit must be a number');
    spec.limit = x.limit;
  }
  if (x.startAfter !== undefined && x.startAfter !== null) {
    if (!isObject(x.startAfter)) throw dbErrors.invalid('startAfter must be {path, fields?}');
    spec.startAfter = text(x.startAfter.path, 'startAfter.path');
    // Left unset when the client sends only a path; the store then has to take the cursor values
    // from the document itself.
    if (x.startAfter.fields !== undefined)
      spec.startAfterFields = fields(x.startAfter.fields, 'startAfter.fields');
  }
  return spec;
}

function decodeTransform(x: unknown, what: string): Transform {
  // The single key is the kind and its value the argument, as in {"increment": {"integerValue":
  // "1"}}. Two kinds on one field are refused, since their order would be unclear.
  if (!isObject(x) || Object.keys(x).length !== 1)
    throw dbErrors.invalid(`${what} must have exactly one transform`);
  const [kind, arg] = Object.entries(x)[0];
  switch (kind) {
    // Neither this kind nor deleteField needs an argument, so whatever was sent with it is
    // ignored.
    case 'serverTimestamp':
      return { kind };
    case 'deleteField':
      return { kind };
    case 'increment': {
      // The argument is a tagged value, so integer and real stay apart and decide the type of the
      // sum later. A stringValue "1" is refused.
      const by = value(arg, what);
      if (typeof by !== 'number' && !(by instanceof Real))
        throw dbErrors.invalid(`${what}: increment needs a number`);
      return { kind, by };
    }
    case 'arrayUnion':
    case 'arrayRemove':
      if (!Array.isArray(arg)) throw dbErrors.invalid(`${what}: ${kind} needs a list`);
      // The list is a bare JSON list of tagged values, not an arrayValue; each element is decoded
      // on its own so that the error can name its index.
      return { kind, values: arg.map((v, i) => value(v, `${what}[${i}]`)) };
    default:
      throw dbErrors.invalid(`${what}: unknown transform "${kind}"`);
  }
}

/**
 * The first malformed write throws, so the caller gets the whole list or nothing. The order of the
 * list is kept.
 */
export function decodeWrites(x: unknown): Write[] {
  if (!Array.isArray(x)) throw dbErrors.invalid('writes must be a list');
  return x.map((w, i) => {
    const what = `writes[${i}]`;
    if (!isObject(w)) throw dbErrors.invalid(`${what} must be an object`);
    const path = text(w.path, `${what}.path`);
    const op = w.op;
    // Returns before fields and transforms are looked at; a delete that carries them is accepted
    // without them.
    if (op === 'delete') return { kind: 'delete', path };
    if (op !== 'set' && op !== 'create' && op !== 'update')
      throw dbErrors.invalid(`${what}.op must be set, create, update or delete`);
    // Fields may be left out, for example in an update made of transforms only.
    const f = w.fields === undefined ? {} : fields(w.fields, `${what}.fields`);
    let transforms: Record<string, Transform> | undefined;
    if (w.transforms !== undefined) {
      if (!isObject(w.transforms)) throw dbErrors.invalid(`${what}.transforms must be a map`);
      transforms = {};
      for (const [fp, t] of Object.entries(w.transforms)) {
        // Defined rather than assigned for the same reason as in setOwn: a field path "__proto__"
        // must become an entry of the map and not its prototype.
        Object.defineProperty(transforms, fp, {
          value: decodeTransform(t, `${what}.transforms.${fp}`),
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
    }
    return { kind: op, path, fields: f, transforms };
  });
}

// Applies one write to the current version of a document.
import { dbErrors } from './errors.ts';
import { valuesEqual } from './encoding.ts';
import { deleteField, getField, parseFieldPath, setField } from './paths.ts';
import type { Transform, Write } from './types.ts';
import { Real, Timestamp, isFields, type Fields, type Value } from './values.ts';

export function cloneValue(v: Value): Value {
  if (Array.isArray(v)) return v.map(cloneValue);
  // isFields is false for Real, Timestamp, GeoPoint and DocRef, so those instances are shared with
  // the copy and not taken apart.
  if (isFields(v)) return cloneFields(v);
  return v; // scalars and the value classes are immutable
}

export function cloneFields(f: Fields): Fields {
  const out: Fields = {};
  for (const [k, x] of Object.entries(f)) {
    if (k === '__proto__')
      Object.defineProperty(out, k, {
        value: cloneValue(x),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    else out[k] = cloneValue(x);
  }
  return out;
}

/**
 * The fields after the write, or null for a delete. Throws not-found (update of a missing document)
 * and already-exists (create of an existing one).
 */
export function applyWrite(current: Fields | null, w: Write, commitTime: Timestamp): Fields | null {
  switch (w.kind) {
    case 'delete':
      return null;
    case 'create':
      if (current) throw dbErrors.exists(w.path);
      // Transforms see only the fields of this write, not the stored document: an increment in a
      // set starts from the value being set, or from nothing.
      return withTransforms(cloneFields(w.fields), w.transforms, commitTime, false);
    case 'set':
      return withTransforms(cloneFields(w.fields), w.transforms, commitTime, false);
    case 'update': {
      if (!current) throw dbErrors.notFound(w.path);
      // Works on a copy, so the caller's current version stays as it was, also when a later path
      // or transform throws.
      const next = cloneFields(current);
      // Keys are parsed as paths here, unlike in set and create, and are applied in turn, so a
      // later one sees what an earlier one left.
      for (const [fp, v] of Object.entries(w.fields)) setField(next, parseFieldPath(fp), cloneValue(v));
      return withTransforms(next, w.transforms, commitTime, true);
    }
  }
}

function withTransforms(
  fields: Fields,
  transforms: Record<string, Transform> | undefined,
  commitTime: Timestamp,
  isUpdate: boolean,
): Fields {
  if (!transforms) return fields;
  // Runs after the plain fields are in place and in entry order, each transform reading the result
  // of those before it.
  for (const [fp, t] of Object.entries(transforms)) {
    const segs = parseFieldPath(fp);
    const cur = getField(fields, segs);
    switch (t.kind) {
      case 'deleteField':
        if (!isUpdate) throw dbErrors.invalid('deleteField can only be used in an update');
        deleteField(fields, segs);
        break;
      case 'serverTimestamp':
        // Every serverTimestamp of the write gets the same commitTime.
        setField(fields, segs, commitTime);
        break;
      case 'increment':
        setField(fields, segs, increment(cur, t.by));
        break;
      case 'arrayUnion': {
        const list = Array.isArray(cur) ? [...cur] : [];
        // Compares with the list as it grows, so adding 2 and 2 to [1] gives [1, 2]. Duplicates
        // already stored stay. A field that holds no list starts as an empty one.
        for (const v of t.values) if (!list.some((x) => valuesEqual(x, v))) list.push(cloneValue(v));
        setField(fields, segs, list);
        break;
      }
      case 'arrayRemove': {
        // Removes every equal element, not just the first; a missing field or one that is no list
        // becomes an empty list.
        const list = Array.isArray(cur) ? cur.filter((x) => !t.values.some((v) => valuesEqual(x, v))) : [];
        setField(fields, segs, list);
        break;
      }
    }
  }
  return fields;
}

function numeric(v: Value | undefined): { n: number; real: boolean } | null {
  if (typeof v === 'number') return { n: v, real: !Number.isInteger(v) };
  if (v instanceof Real) return { n: v.value, real: true };
  return null;
}

/** Integer plus integer stays an integer (a real once it leaves the exact range); anything else is a real. */
function increment(cur: Value | undefined, by: number | Real): Value {
  const b = numeric(by)!;
  const c = numeric(cur);
  // A missing or non-numeric field counts as zero, so the result is the step itself: 2 stays an
  // integer, 2.5 becomes Real(2.5).
  if (!c) return b.real ? new Real(b.n) : b.n;
  const sum = c.n + b.n;
  // 1 plus Real(2) gives Real(3), and 9007199254740991 plus 1 becomes a real because integers are
  // no longer exact from there on.
  if (c.real || b.real || !Number.isSafeInteger(sum)) return new Real(sum);
  return sum;
}

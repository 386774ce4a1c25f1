import { isDocumentReference } from './database_values';

/** Diagnostic text of a data value: maps as {key: value, …}, lists as [a, b], references by path. */
export function describeValue(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) return `[${v.map(describeValue).join(', ')}]`;
  if (v instanceof Date) return v.toISOString();
  if (isDocumentReference(v)) return `DocumentReference(${v.path})`;
  if (typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype) {
    return `{${Object.entries(v)
      .map(([k, x]) => `${k}: ${describeValue(x)}`)
      .join(', ')}}`;
  }
  return String(v);
}

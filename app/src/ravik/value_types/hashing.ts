// Small hash helpers for value types whose equality is by value; any hash consistent with equality works.

export function hashString(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

export function hashNumber(n: number): number {
  // 0 and -0 compare equal, so they must hash alike.
  if (n === 0) return 0;
  if (Number.isInteger(n) && Math.abs(n) < 2 ** 31) return n | 0;
  return hashString(String(n));
}

/** Hash of any value used by the data model: numbers, texts, flags, lists, and objects with hashCode(). */
export function hashValue(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'number') return hashNumber(v);
  if (typeof v === 'string') return hashString(v);
  if (typeof v === 'boolean') return v ? 1231 : 1237;
  if (v instanceof Date) return hashNumber(v.getTime());
  if (Array.isArray(v)) return combineHashes(v.map(hashValue));
  const withHash = v as { hashCode?: () => number; path?: unknown };
  if (typeof withHash.hashCode === 'function') return withHash.hashCode();
  if (typeof withHash.path === 'string') return hashString(withHash.path);
  return 0;
}

export function combineHashes(hashes: readonly number[]): number {
  let h = 17;
  for (const x of hashes) h = (Math.imul(h, 37) + x) | 0;
  return h;
}

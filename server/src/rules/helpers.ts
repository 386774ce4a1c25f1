// Shared pieces of the collection rules: who is asking, administrator flags, and comparisons of values.
import type { QuerySpec } from '../database/types.ts';
import { DocRef, GeoPoint, Real, Timestamp, type Fields, type Value } from '../database/values.ts';
import type { RuleContext } from './types.ts';

export type AdminFlag = 'chats' | 'banners' | 'edit_cards' | 'edit_ads' | 'report_handling' | 'edit_admins';

export function signedIn(ctx: RuleContext): boolean {
  return ctx.auth !== null;
}

/** The caller's users document path, or null when signed out. */
export function me(ctx: RuleContext): string | null {
  return ctx.auth ? `users/${ctx.auth.uid}` : null;
}

export function isRef(v: Value | undefined, path: string | null): boolean {
  return path !== null && v instanceof DocRef && v.path === path;
}

export function isMyRef(ctx: RuleContext, v: Value | undefined): boolean {
  return isRef(v, me(ctx));
}

/** Administrator flags live in the caller's users document, which only the platform writes. */
export async function hasAdmin(ctx: RuleContext, flag: AdminFlag | 'any'): Promise<boolean> {
  if (!ctx.auth) return false;
  const doc = await ctx.getDocument(`users/${ctx.auth.uid}`);
  const perms = doc?.fields.admin_permissions;
  if (!perms || typeof perms !== 'object' || Array.isArray(perms) || perms instanceof DocRef) return false;
  const p = perms as Fields;
  if (flag === 'any') return Object.values(p).some((v) => v === true);
  return p[flag] === true;
}

export function num(v: Value | undefined): number | null {
  if (typeof v === 'number') return v;
  if (v instanceof Real) return v.value;
  return null;
}

export function valuesEqual(a: Value | undefined, b: Value | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a === null || b === null) return false;
  if (typeof a !== 'object' || typeof b !== 'object') {
    const x = num(a);
    const y = num(b);
    return x !== null && y !== null && x === y;
  }
  if (a instanceof Real || b instanceof Real) return num(a) !== null && num(a) === num(b);
  if (a instanceof Timestamp) return b instanceof Timestamp && a.micros === b.micros;
  if (a instanceof DocRef) return b instanceof DocRef && a.path === b.path;
  if (a instanceof GeoPoint)
    return b instanceof GeoPoint && a.latitude === b.latitude && a.longitude === b.longitude;
  if (Array.isArray(a))
    return Array.isArray(b) && a.length === b.length && a.every((x, i) => valuesEqual(x, b[i]));
  if (Array.isArray(b) || b instanceof Timestamp || b instanceof DocRef || b instanceof GeoPoint)
    return false;
  const ka = Object.keys(a as Fields);
  const kb = Object.keys(b as Fields);
  return ka.length === kb.length && ka.every((k) => valuesEqual((a as Fields)[k], (b as Fields)[k]));
}

/** Top-level fields whose value differs between the stored document and the document after the write. */
export function changedKeys(before: Fields | null | undefined, after: Fields | null | undefined): string[] {
  const b = before ?? {};
  const a = after ?? {};
  const keys = new Set([...Object.keys(b), ...Object.keys(a)]);
  return [...keys].filter((k) => !valuesEqual(b[k], a[k]));
}

export function onlyKeys(fields: Fields | null, allowed: readonly string[]): boolean {
  return fields !== null && Object.keys(fields).every((k) => allowed.includes(k));
}

export function unchanged(ctx: RuleContext, keys: readonly string[]): boolean {
  const changed = changedKeys(ctx.resource?.fields, ctx.after);
  return keys.every((k) => !changed.includes(k));
}

/** References in a list value, by path; null when the value is not a list of references. */
export function refPaths(v: Value | undefined): string[] | null {
  if (v === undefined) return [];
  if (!Array.isArray(v) || !v.every((x) => x instanceof DocRef)) return null;
  return v.map((x) => (x as DocRef).path);
}

/** Whether the query carries a filter `field op value` whose value is the reference at `path`. */
export function queryBinds(q: QuerySpec | null, field: string, op: string, path: string | null): boolean {
  return (
    q !== null &&
    path !== null &&
    q.where.some((w) => w.field === field && w.op === op && isRef(w.value, path))
  );
}

/** A users document as it stands after the write's batch, or as stored when the batch leaves it alone. */
async function userNow(ctx: RuleContext, path: string): Promise<Fields | null> {
  if (ctx.batch.has(path)) return ctx.batch.get(path) ?? null;
  return (await ctx.getDocument(path))?.fields ?? null;
}

/**
 * Whether either of two users (users document paths) has the other in "blocked_users". A block is kept
 * on one side but ends contact both ways.
 */
export async function blockedBetween(ctx: RuleContext, a: string, b: string): Promise<boolean> {
  const [fa, fb] = await Promise.all([userNow(ctx, a), userNow(ctx, b)]);
  const holds = (f: Fields | null, p: string) =>
    Array.isArray(f?.blocked_users) && f.blocked_users.some((x) => isRef(x, p));
  return holds(fa, b) || holds(fb, a);
}

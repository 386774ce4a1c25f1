// Search keys of one caller, derived from the parent key in the hosted search service's secured-key
// form: base64 of the hex HMAC-SHA256 of the restrictions (keyed by the parent key) followed by the
// restrictions themselves as a query string. The service reads the restrictions back from the key and
// applies them; nobody without the parent key can make a key or change what one says.
import crypto from 'node:crypto';

export interface KeyRestrictions {
  /** Seconds since the epoch after which the key is refused. */
  validUntil?: number;
  /** Index names the key may search; "*" stands for any text. */
  restrictIndices?: string[];
  /** The signed-in user the key was made for (the users document id). */
  userToken?: string;
  /** What every hit carries, whatever the request asks ("*" and "-name" as in the search parameter). */
  attributesToRetrieve?: string[];
}

/** Who is searching: the holder of the parent key itself, or the holder of a key derived from it. */
export type SearchCaller =
  { kind: 'parent' } | { kind: 'secured'; uid: string | null; restrictions: KeyRestrictions };

export const PARENT: SearchCaller = { kind: 'parent' };

const MAC_LENGTH = 64;
const LIST_RESTRICTIONS = ['restrictIndices', 'attributesToRetrieve'] as const;

function mac(parent: string, restrictions: string): string {
  return crypto.createHmac('sha256', parent).update(restrictions).digest('hex');
}

/** The restrictions as the key carries them: names in order, lists joined by commas, values encoded. */
function restrictionText(r: KeyRestrictions): string {
  return Object.entries(r)
    .filter(([, v]) => v !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${k}=${encodeURIComponent(Array.isArray(v) ? v.join(',') : String(v))}`)
    .join('&');
}

export function securedKey(parent: string, restrictions: KeyRestrictions): string {
  const text = restrictionText(restrictions);
  return Buffer.from(mac(parent, text) + text).toString('base64');
}

export class KeyRefused extends Error {}

/**
 * The caller a key names, given the parent key; throws KeyRefused for a key that is neither the parent
 * nor one derived from it, one past its "validUntil", or one whose restrictions this service does not
 * apply (refused rather than ignored).
 */
export function callerOfKey(given: string, parent: string, nowSeconds: number): SearchCaller {
  if (sameText(given, parent)) return PARENT;
  const decoded = Buffer.from(given, 'base64').toString('utf8');
  const signature = decoded.slice(0, MAC_LENGTH);
  const text = decoded.slice(MAC_LENGTH);
  if (!/^[0-9a-f]{64}$/.test(signature) || !sameText(signature, mac(parent, text))) {
    throw new KeyRefused('Invalid Application-ID or API key');
  }
  const restrictions: KeyRestrictions = {};
  for (const [name, value] of new URLSearchParams(text)) {
    if (name === 'validUntil' && /^\d{1,12}$/.test(value)) restrictions.validUntil = Number(value);
    else if (name === 'userToken' && value !== '') restrictions.userToken = value;
    else if ((LIST_RESTRICTIONS as readonly string[]).includes(name))
      restrictions[name as (typeof LIST_RESTRICTIONS)[number]] = value.split(',').map((s) => s.trim());
    else throw new KeyRefused(`This API key's restriction "${name}" is not supported`);
  }
  if (restrictions.validUntil !== undefined && restrictions.validUntil < nowSeconds) {
    throw new KeyRefused('The validity of the API key has expired');
  }
  return { kind: 'secured', uid: restrictions.userToken ?? null, restrictions };
}

/** Whether the caller's key may search the index. */
export function mayUseIndex(caller: SearchCaller, indexName: string): boolean {
  const patterns = caller.kind === 'secured' ? caller.restrictions.restrictIndices : undefined;
  if (!patterns) return true;
  return patterns.some((p) => new RegExp(`^${p.split('*').map(escapeRegExp).join('.*')}$`).test(indexName));
}

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Constant-time comparison of two texts (of any lengths). */
export function sameText(given: unknown, expected: string): boolean {
  if (typeof given !== 'string' || expected === '') return false;
  const a = crypto.createHash('sha256').update(given).digest();
  const b = crypto.createHash('sha256').update(expected).digest();
  return crypto.timingSafeEqual(a, b);
}

// What analytics and crash reports must never carry: the private fields of a users document
// (in any spelling), credentials, and e-mail addresses or phone numbers inside texts.

const PRIVATE_KEYS = new Set(
  [
    'email',
    'user_email',
    'phone_number',
    'phone',
    'date_of_birth',
    'blocked_users',
    'country_code',
    'age',
    'last_search_location',
    'admin_permissions',
    'password',
    'token',
    'id_token',
    'refresh_token',
    'fcm_token',
  ].map(normalise),
);

function normalise(key: string): string {
  return key.toLowerCase().replace(/[^a-z0-9]/g, '');
}

export function isPrivateKey(key: string): boolean {
  return PRIVATE_KEYS.has(normalise(key));
}

// A phone number: "+", a digit, 5 to 17 digits, spaces or hyphens, a digit. The bounded repeat keeps the
// work per "+" constant.
const PHONE = /\+\d[\d\s-]{5,17}\d/g;

export function scrubText(text: string): string {
  return maskEmails(text).replace(PHONE, '[phone]');
}

const code = (c: string) => c.charCodeAt(0);
const [A, Z, a, z, D0, D9] = ['A', 'Z', 'a', 'z', '0', '9'].map(code);
const isLetter = (c: number) => (c >= A && c <= Z) || (c >= a && c <= z);
const isAlnum = (c: number) => isLetter(c) || (c >= D0 && c <= D9);
const LOCAL_EXTRA = new Set(['.', '_', '%', '+', '-'].map(code));
const DOT = code('.');
const HYPHEN = code('-');
const isLocal = (c: number) => isAlnum(c) || LOCAL_EXTRA.has(c);
const isDomain = (c: number) => isAlnum(c) || c === DOT || c === HYPHEN;

/**
 * Masks what /[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/g matches, in one pass: a pattern engine
 * tries that expression at every letter of a long word, which takes time growing with its square.
 * Around each "@" the name before it and the domain after it are read once; neither contains an "@", so
 * no character is read more than twice.
 */
function maskEmails(text: string): string {
  let out = '';
  let from = 0;
  let at = text.indexOf('@');
  while (at !== -1) {
    let start = at;
    while (start > from && isLocal(text.charCodeAt(start - 1))) start--;
    let end = -1;
    if (start < at) {
      let runEnd = at + 1;
      while (runEnd < text.length && isDomain(text.charCodeAt(runEnd))) runEnd++;
      // The domain ends after the letters of its last dot that has two or more, with something before it.
      for (let dot = runEnd - 1; dot > at + 1 && end === -1; dot--) {
        if (text.charCodeAt(dot) !== DOT) continue;
        let k = dot + 1;
        while (k < runEnd && isLetter(text.charCodeAt(k))) k++;
        if (k - dot - 1 >= 2) end = k;
      }
    }
    if (end === -1) {
      at = text.indexOf('@', at + 1);
      continue;
    }
    out += text.slice(from, start) + '[email]';
    from = end;
    at = text.indexOf('@', end);
  }
  return from === 0 ? text : out + text.slice(from);
}

/** A copy without private keys at any depth and with e-mail addresses and phone numbers masked. */
export function stripPrivate(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (value === null || typeof value !== 'object') return value;
  if (depth > 10) return null;
  if (Array.isArray(value)) return value.map((v) => stripPrivate(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    if (!isPrivateKey(k)) out[scrubText(k)] = stripPrivate(v, depth + 1);
  }
  return out;
}

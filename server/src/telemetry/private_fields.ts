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

const EMAIL = /[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/g;
const PHONE = /\+\d[\d\s-]{5,17}\d/g;

export function scrubText(text: string): string {
  return text.replace(EMAIL, '[email]').replace(PHONE, '[phone]');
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

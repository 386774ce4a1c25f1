// Fields of a users document that never leave the device in analytics or crash reports.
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

/**
 * A JSON-ready copy without private keys: time stamps become ISO texts, references their paths,
 * positions { latitude, longitude }.
 */
export function toTelemetryValue(value: unknown, depth = 0): unknown {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : String(value);
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value !== 'object' || depth > 8) return String(value);
  if (value instanceof Date) return value.toISOString();
  const v = value as Record<string, unknown>;
  if (typeof v.toDate === 'function') return (v.toDate as () => Date)().toISOString();
  if (typeof v.path === 'string' && typeof v.id === 'string') return v.path;
  if (Array.isArray(value)) return value.map((x) => toTelemetryValue(x, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v)) {
    if (!PRIVATE_KEYS.has(normalise(k)) && x !== undefined) out[k] = toTelemetryValue(x, depth + 1);
  }
  return out;
}

// App analytics: one event with the user and its parameters in the form the service takes.
import { currentUserUid } from '../../auth/auth_util';
import { appAnalytics, type AppAnalytics } from '../../platform/analytics/analytics';
import { toTelemetryValue } from '../../platform/analytics/private_fields';

const MAX_TEXT = 100;

let sink: AppAnalytics = appAnalytics;

/** Tests hand in a fake service; null puts the platform's back. */
export function setAppAnalytics(next: AppAnalytics | null): void {
  sink = next ?? appAnalytics;
}

/**
 * A copy of the map without e-mail addresses, phone numbers and the other private fields of a users
 * document, at any depth; times become ISO texts and references their paths.
 */
export function withoutPrivateFields(map: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // Entry by entry, so that a map holding "id" and "path" is not taken for a reference.
  for (const [key, value] of Object.entries(map)) Object.assign(out, toTelemetryValue({ [key]: value }));
  return out;
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/**
 * Logs the event with "user" (the signed-in user's id, "unset" when signed out) unless the caller
 * gave one. Absent values and private fields are left out; numbers go as they are, anything else as
 * its text cut to 100 characters. The caller's map is not changed.
 */
export async function logFirebaseEvent(
  eventName: string,
  parameters?: Record<string, unknown> | null,
): Promise<void> {
  const given: Record<string, unknown> = { ...(parameters ?? {}) };
  if (!('user' in given)) given.user = currentUserUid() || 'unset';
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(withoutPrivateFields(given))) {
    if (value === null || value === undefined) continue;
    out[key] = typeof value === 'number' ? value : textForm(value).slice(0, MAX_TEXT);
  }
  await sink.logEvent(eventName, out);
}

/** Sets or (with none) clears an app-analytics user property. */
export async function setAppUserProperty(name: string, value: string | null): Promise<void> {
  await sink.setUserProperty?.(name, value);
}

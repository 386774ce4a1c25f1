// What the tests of the sign-in pages share: the events the pages log, and a navigation that records.

import { vi } from 'vitest';
import { createPreferencesStore } from '../../platform/preferences/preferences';
import { RvLocalizations } from '../../ravik/internationalization/internationalization';
import type { AuthNavigation } from './auth_navigation';
import type { DocumentReference } from '../../backend/schema/util/database_values';
import type { DataMap } from '../../backend/schema/util/firestore_util';
import { DEFAULT_CITY, installLoginServices, type LoginServices, type NearestCity } from './login_services';

/**
 * `app` marks an event for app analytics alone, `both` one sent to both analytics services. The
 * two kinds share one list, so their order can be checked as well.
 */
export interface LoggedEvent {
  to: 'app' | 'both';
  name: string;
  parameters?: Record<string, unknown>;
}

/**
 * Replaces the login services with recorders and returns what they record. The replacement stays
 * until installLoginServices(null) is called, so a test has to do that when it ends.
 */
export function recordLoginServices(overrides: Partial<LoginServices> = {}) {
  const events: LoggedEvent[] = [];
  const services = {
    logFirebaseEvent: vi.fn((name: string, parameters?: Record<string, unknown>) => {
      // The key is left out when no parameters were given, so an event without them has only `to`
      // and `name`.
      events.push({ to: 'app', name, ...(parameters && { parameters }) });
    }),
    logEvent: vi.fn((name: string, properties?: Record<string, unknown>) => {
      events.push({ to: 'both', name, ...(properties && { parameters: properties }) });
    }),
    nearestCity: vi.fn(async (): Promise<NearestCity> => DEFAULT_CITY),
    updateDocument: vi.fn(async (_ref: DocumentReference, _data: DataMap) => {}),
  };
  // Overrides come last and win. An overridden log function no longer writes to `events`, and the
  // matching spy in `services` is not called.
  installLoginServices({ ...services, ...overrides });
  // `names` reads the list at each call, so it includes events logged after this function
  // returned.
  return { events, services, names: () => events.map((e) => e.name) };
}

/**
 * Steps land in call order: a completed sign-in gives ['prepare', 'home'], a refused one just
 * ['prepare'].
 */
export function recordingNavigation() {
  const steps: string[] = [];
  const nav: AuthNavigation = {
    prepareAuthEvent: () => steps.push('prepare'),
    goHome: () => steps.push('home'),
  };
  return { nav, steps };
}

/** Opens the preferences store in memory, as start-up does, with the stored interface language. */
export async function openTestPreferences(stored: Record<string, string> = {}): Promise<void> {
  // Values are stored as JSON, so a text such as en is loaded as "en" with its quotes. Writing and
  // removing do nothing, so `stored` stays as it was given.
  const backend = {
    loadAll: async () => new Map(Object.entries(stored).map(([k, v]) => [k, JSON.stringify(v)])),
    write: async () => {},
    remove: async () => {},
  };
  await RvLocalizations.initialize(await createPreferencesStore(backend));
}

// What the sign-in pages use of the data services: analytics events, the nearest city, writes to the
// users document, and the small helpers of their forms. Kept behind one replaceable object so the
// pages' tests can watch the events and hand in a city.

import { appAnalytics } from '../../platform/analytics/analytics';
import { googleSignIn } from '../../platform/auth/auth';
import { WebGoogleSignIn } from '../../platform/auth/google_web_sign_in';
import { updateDoc } from '../../platform/database';
import type { DocumentReference } from '../../backend/schema/util/database_values';
import type { DataMap } from '../../backend/schema/util/firestore_util';
import { currentUserUid } from '../../auth/auth_util';
import { shellServices } from '../../ravik/nav/shell_seams';
import { hideCurrentSnackBar, showSnackBar } from '../../ravik/snack_bar';

/** A city as the cities index gives it: the fields the sign-up copies into the users document. */
export interface NearestCity {
  uid: string;
  country_name: string;
  city_name: string;
  _geoloc: { lat?: number; lng?: number };
}

/** Where the app starts when no city can be found. */
export const DEFAULT_CITY: NearestCity = {
  uid: 'barcelona',
  country_name: 'Spain',
  city_name: 'Barcelona',
  _geoloc: { lat: 41.3873974, lng: 2.168568 },
};

export interface LoginServices {
  /** App analytics only; callers do not wait. */
  logFirebaseEvent(name: string, parameters?: Record<string, unknown>): void;
  /** Both analytics services; callers do not wait. */
  logEvent(name: string, properties?: Record<string, unknown>): void;
  /** The city nearest to the last known position; the default city when none is found. */
  nearestCity(): Promise<NearestCity>;
  updateDocument(ref: DocumentReference, data: DataMap): Promise<void>;
}

/** App-analytics parameters: the signed-in user added, empty ones dropped, long texts cut to 100. */
export function appEventParameters(parameters: Record<string, unknown> = {}): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const all = { user: currentUserUid() || 'unset', ...parameters };
  for (const [name, value] of Object.entries(all)) {
    if (name === '' || value === null || value === undefined) continue;
    out[name] = typeof value === 'number' ? value : String(value).slice(0, 100);
  }
  return out;
}

const platformServices: LoginServices = {
  logFirebaseEvent(name, parameters) {
    void appAnalytics.logEvent(name, appEventParameters(parameters)).catch(() => undefined);
  },
  logEvent(name, properties) {
    void shellServices()
      .analytics()
      .logEvent(name, properties ? { ...properties } : undefined)
      .catch(() => undefined);
  },
  // The cities index answers through the search service; until it is reachable from here the
  // default city stands.
  nearestCity: async () => DEFAULT_CITY,
  updateDocument: (ref, data) => updateDoc(ref, data),
};

let services: LoginServices = platformServices;

export function loginServices(): LoginServices {
  return services;
}

/** Replaces some of the services; none puts every one back. */
export function installLoginServices(next: Partial<LoginServices> | null): void {
  services = next ? { ...services, ...next } : platformServices;
}

// Local part (dot-atoms or a quoted string), "@", host name of two or more labels or an address literal.
const ATEXT = "[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]";
const QTEXT = '[\\x01-\\x08\\x0b\\x0c\\x0e-\\x1f\\x21\\x23-\\x5b\\x5d-\\x7f]';
const QUOTED_PAIR = '\\\\[\\x01-\\x09\\x0b\\x0c\\x0e-\\x7f]';
const LOCAL = `(?:${ATEXT}+(?:\\.${ATEXT}+)*|"(?:${QTEXT}|${QUOTED_PAIR})*")`;
const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?';
const OCTET = '(?:25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9]?[0-9])';
const LITERAL_ITEM = `(?:[\\x01-\\x08\\x0b\\x0c\\x0e-\\x1f\\x21-\\x7f]|${QUOTED_PAIR})`;
const LITERAL = `\\[(?:${OCTET}\\.){3}(?:${OCTET}|[A-Za-z0-9-]*[A-Za-z0-9]:${LITERAL_ITEM}+)\\]`;
const EMAIL_PATTERN = new RegExp(`^${LOCAL}@(?:${LABEL}(?:\\.${LABEL})+|${LITERAL})$`);

/** Whether the whole text is an e-mail address by its syntax. */
export function isEmailAddress(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/** Takes the focus away, which closes the on-screen keyboard. */
export async function closeKeyboard(): Promise<void> {
  const active = typeof document === 'undefined' ? null : (document.activeElement as HTMLElement | null);
  active?.blur?.();
}

/** Starts closing the keyboard without waiting for it. */
export function closeKeyboardOnTap(): void {
  void closeKeyboard();
}

const pendingByKey = new Map<string, ReturnType<typeof setTimeout>>();

/**
 * One app-wide table of waiting actions: a new wait under a key cancels the one pending under it, so
 * only the last action of a burst runs.
 */
export function debounceByKey(key: string, waitMs: number, action: () => void): void {
  const pending = pendingByKey.get(key);
  if (pending !== undefined) clearTimeout(pending);
  pendingByKey.set(
    key,
    setTimeout(() => {
      pendingByKey.delete(key);
      action();
    }, waitMs),
  );
}

/** The key the waited text fields of the app share. */
export const TEXT_CONTROLLER_WAIT_KEY = '_model.textController';

/** A failure the sign-in service did not report itself: shown, so a tap never ends in silence. */
export function showFailure(error: unknown): void {
  hideCurrentSnackBar();
  void showSnackBar(`Error: ${error instanceof Error ? error.message : String(error)}`);
}

const MARKETING_KEY = 'ilvo.signUp.marketingConsent';

/**
 * Whether the page has just come back from Google's sign-in page with an answer: the page that sent
 * the user there then finishes the sign-in by itself.
 */
export function googleAnswerWaiting(): boolean {
  const client = googleSignIn();
  return client instanceof WebGoogleSignIn && client.hasRedirectResult();
}

/** The newsletter choice, kept across the visit to Google's sign-in page. */
export function keepMarketingConsent(agreed: boolean): void {
  try {
    sessionStorage.setItem(MARKETING_KEY, String(agreed));
  } catch {
    // Not kept: the choice falls back to its default on return.
  }
}

export function keptMarketingConsent(): boolean | null {
  try {
    const value = sessionStorage.getItem(MARKETING_KEY);
    return value === null ? null : value === 'true';
  } catch {
    return null;
  }
}

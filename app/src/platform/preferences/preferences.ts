// The key-value preferences store: small texts, integers and flags that survive restarts.
// Reads are synchronous from a copy loaded when the store opens; writes update that copy at once and
// reach the device storage in the order they were issued.

import { Capacitor } from '@capacitor/core';
import { Preferences as CapacitorPreferences } from '@capacitor/preferences';

export interface PreferencesStore {
  containsKey(key: string): boolean;
  /** The text under the key; none when absent or when the key holds another kind of value. */
  getString(key: string): string | null;
  /** The integer under the key; none when absent or not an integer. */
  getInt(key: string): number | null;
  /** The flag under the key; none when absent or not a flag. */
  getBool(key: string): boolean | null;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Where the encoded values live: the browser's local storage, or the device store when packaged. */
export interface PreferencesBackend {
  loadAll(): Promise<Map<string, string>>;
  write(key: string, raw: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Local-storage keys of the store carry this prefix, so other users of local storage stay apart. */
export const WEB_KEY_PREFIX = 'ilvo:';

export const webPreferencesBackend = {
  async loadAll() {
    const values = new Map<string, string>();
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i);
      if (name === null || !name.startsWith(WEB_KEY_PREFIX)) continue;
      const raw = localStorage.getItem(name);
      if (raw !== null) values.set(name.slice(WEB_KEY_PREFIX.length), raw);
    }
    return values;
  },
  async write(key, raw) {
    localStorage.setItem(WEB_KEY_PREFIX + key, raw);
  },
  async remove(key) {
    localStorage.removeItem(WEB_KEY_PREFIX + key);
  },
} satisfies PreferencesBackend;

export const capacitorPreferencesBackend = {
  async loadAll() {
    const values = new Map<string, string>();
    const { keys } = await CapacitorPreferences.keys();
    for (const key of keys) {
      const { value } = await CapacitorPreferences.get({ key });
      if (value !== null) values.set(key, value);
    }
    return values;
  },
  async write(key, raw) {
    await CapacitorPreferences.set({ key, value: raw });
  },
  async remove(key) {
    await CapacitorPreferences.remove({ key });
  },
} satisfies PreferencesBackend;

type Value = string | number | boolean;

// Values are kept as JSON so that a text, an integer and a flag stay apart; a raw entry that is not
// JSON (written by hand or by an older build) reads as a text.
function decode(raw: string): Value {
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  } catch {
    // not JSON: a plain text
  }
  return raw;
}

class CachedPreferencesStore implements PreferencesStore {
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly backend: PreferencesBackend,
    private readonly values: Map<string, Value>,
  ) {}

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  getString(key: string): string | null {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  getInt(key: string): number | null {
    const value = this.values.get(key);
    return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
  }

  getBool(key: string): boolean | null {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  setString(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') return Promise.reject(new TypeError(`Preference "${key}" needs a text`));
    return this.set(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      return Promise.reject(new RangeError(`Preference "${key}" needs an integer, got ${value}`));
    }
    return this.set(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    if (typeof value !== 'boolean') return Promise.reject(new TypeError(`Preference "${key}" needs a flag`));
    return this.set(key, value);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.enqueue(() => this.backend.remove(key));
  }

  private set(key: string, value: Value): Promise<void> {
    this.values.set(key, value);
    const raw = JSON.stringify(value);
    return this.enqueue(() => this.backend.write(key, raw));
  }

  // One write at a time, in issue order, so the last of two quick writes of a key is the one kept.
  private enqueue(write: () => Promise<void>): Promise<void> {
    const done = this.queue.then(write);
    this.queue = done.catch(() => undefined);
    return done;
  }
}

/** Opens a store over the given backend, loading every stored value first. */
export async function createPreferencesStore(backend: PreferencesBackend): Promise<PreferencesStore> {
  const values = new Map<string, Value>();
  for (const [key, raw] of await backend.loadAll()) values.set(key, decode(raw));
  return new CachedPreferencesStore(backend, values);
}

let opening: Promise<PreferencesStore> | null = null;

/** The app's single preferences store, opened on first use. */
export function openPreferences(): Promise<PreferencesStore> {
  if (!opening) {
    const backend = Capacitor.isNativePlatform() ? capacitorPreferencesBackend : webPreferencesBackend;
    opening = createPreferencesStore(backend);
    // A failed opening may be retried by the next caller.
    opening.catch(() => {
      opening = null;
    });
  }
  return opening;
}

// Remote configuration: texts that change without a release, fetched from the platform server.
import { platformFetch } from '../platform_client/platform_client';

export interface RemoteConfigSettings {
  fetchTimeoutMillis: number;
  /** A fetch within this time of the last successful one uses the stored values. */
  minimumFetchIntervalMillis: number;
}

export interface RemoteConfig {
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  setDefaults(defaults: Record<string, string>): Promise<void>;
  /**
   * Fetches and activates the server's values; true when fresh or stored values became active.
   * Never fails: when the server cannot be reached the last stored values, else the defaults, stay active.
   */
  fetchAndActivate(): Promise<boolean>;
  /** The active value, else the default, else the empty text. */
  getString(key: string): string;
}

interface StoredValues {
  fetchedAt: number;
  values: Record<string, string>;
}

const STORAGE_KEY = 'platform.remote_config';

export interface RemoteConfigDeps {
  storage?: Pick<Storage, 'getItem' | 'setItem'> | null;
  now?: () => number;
}

export function createRemoteConfig(deps: RemoteConfigDeps = {}): RemoteConfig {
  const storage = deps.storage === undefined ? browserStorage() : deps.storage;
  const now = deps.now ?? Date.now;
  let settings: RemoteConfigSettings = { fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 43_200_000 };
  let defaults: Record<string, string> = {};
  let active: Record<string, string> = {};

  function readStored(): StoredValues | null {
    try {
      const raw = storage?.getItem(STORAGE_KEY);
      if (!raw) return null;
      const parsed = JSON.parse(raw) as StoredValues;
      return typeof parsed.fetchedAt === 'number' && isTextMap(parsed.values) ? parsed : null;
    } catch {
      return null;
    }
  }

  return {
    async setConfigSettings(next) {
      settings = { ...next };
    },
    async setDefaults(next) {
      defaults = { ...next };
    },
    async fetchAndActivate() {
      const stored = readStored();
      if (stored && now() - stored.fetchedAt < settings.minimumFetchIntervalMillis) {
        active = stored.values;
        return true;
      }
      try {
        const res = await platformFetch('/api/remote-config', { timeoutMs: settings.fetchTimeoutMillis });
        if (!res.ok) throw new Error(`remote configuration answered ${res.status}`);
        const body = (await res.json()) as { values?: unknown };
        if (!isTextMap(body.values)) throw new Error('remote configuration answer has no values');
        active = body.values;
        try {
          storage?.setItem(STORAGE_KEY, JSON.stringify({ fetchedAt: now(), values: active }));
        } catch {
          // A full or blocked store only costs the next start a fetch.
        }
        return true;
      } catch (err) {
        console.warn('Remote configuration fetch failed:', err);
        if (stored) {
          active = stored.values;
          return true;
        }
        return false;
      }
    },
    getString(key) {
      return active[key] ?? defaults[key] ?? '';
    },
  };
}

function isTextMap(v: unknown): v is Record<string, string> {
  return (
    typeof v === 'object' &&
    v !== null &&
    !Array.isArray(v) &&
    Object.values(v).every((x) => typeof x === 'string')
  );
}

function browserStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** The app's one remote configuration. */
export const remoteConfig: RemoteConfig = createRemoteConfig();

// Texts that can change without a release, fetched once before the interface starts.
import { remoteConfig, type RemoteConfig } from '../platform/remote_config/remote_config';

export const REMOTE_CONFIG_FETCH_TIMEOUT_MS = 60_000;
/** A fetch within this time of the last successful one keeps the stored values. */
export const REMOTE_CONFIG_MIN_FETCH_INTERVAL_MS = 900_000;

export const remoteConfigDefaults: Readonly<Record<string, string>> = {
  shareTextEN: '',
  shareTextUA: '',
  shareTextRU: '',
  telegramTechSupportUrlEN: '',
  telegramTechSupportUrlUA: '',
  telegramTechSupportUrlRU: '',
};

let config: RemoteConfig = remoteConfig;

/** Tests hand in a fake; null puts the platform's back. */
export function setRemoteConfig(next: RemoteConfig | null): void {
  config = next ?? remoteConfig;
}

/**
 * Settings, defaults, then fetch and activate. A failed fetch keeps the defaults (or the values
 * stored by an earlier run) and start-up goes on.
 */
export async function initializeFirebaseRemoteConfig(): Promise<void> {
  await config.setConfigSettings({
    fetchTimeoutMillis: REMOTE_CONFIG_FETCH_TIMEOUT_MS,
    minimumFetchIntervalMillis: REMOTE_CONFIG_MIN_FETCH_INTERVAL_MS,
  });
  await config.setDefaults({ ...remoteConfigDefaults });
  try {
    await config.fetchAndActivate();
  } catch (e) {
    console.warn('Remote configuration not fetched; the built-in values apply:', e);
  }
}

/** The active value of the key: the fetched one, else the built-in default. */
export function getRemoteConfigString(key: string): string {
  return config.getString(key);
}

/*
 * Checks the start-up of the remote configuration, and reading values by key, against an in-memory
 * fake. Each test installs its fake before start-up runs; the module holds the configuration in
 * one shared variable, so it is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RemoteConfig } from '../platform/remote_config/remote_config';
import { getRemoteConfigString, initializeFirebaseRemoteConfig, setRemoteConfig } from './remote_config';

/**
 * Pass a record to have the fetch activate it, or an Error to have the fetch reject and leave only
 * the defaults.
 */
function fake(fetched: Record<string, string> | Error): RemoteConfig {
  let defaults: Record<string, string> = {};
  let active: Record<string, string> = {};
  return {
    setConfigSettings: vi.fn(async () => {}),
    setDefaults: vi.fn(async (d: Record<string, string>) => void (defaults = d)),
    fetchAndActivate: vi.fn(async () => {
      if (fetched instanceof Error) throw fetched;
      active = fetched;
      return true;
    }),
    // Fetched values win over defaults, and an unknown key gives the empty text.
    getString: (key: string) => active[key] ?? defaults[key] ?? '',
  };
}

afterEach(() => setRemoteConfig(null));

describe('remote configuration', () => {
  it('applies 60 s and 900 s, sets the six empty defaults, then fetches', async () => {
    const rc = fake({ shareTextEN: 'Share ILVO' });
    setRemoteConfig(rc);
    await initializeFirebaseRemoteConfig();
    expect(rc.setConfigSettings).toHaveBeenCalledWith({
      fetchTimeoutMillis: 60_000,
      minimumFetchIntervalMillis: 900_000,
    });
    // Sorted, so the order in which the defaults are declared does not matter.
    expect(Object.keys(vi.mocked(rc.setDefaults).mock.calls[0][0]).sort()).toEqual([
      'shareTextEN',
      'shareTextRU',
      'shareTextUA',
      'telegramTechSupportUrlEN',
      'telegramTechSupportUrlRU',
      'telegramTechSupportUrlUA',
    ]);
    expect(getRemoteConfigString('shareTextEN')).toBe('Share ILVO');
    // The fake fetched no such key, so this comes from the defaults.
    expect(getRemoteConfigString('shareTextUA')).toBe('');
  });

  it('a failed fetch keeps the defaults and start-up goes on', async () => {
    // Keeps the expected warning about the failed fetch out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    setRemoteConfig(fake(new Error('offline')));
    await expect(initializeFirebaseRemoteConfig()).resolves.toBeUndefined();
    expect(getRemoteConfigString('telegramTechSupportUrlRU')).toBe('');
  });
});

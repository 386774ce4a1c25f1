/*
 * Checks how RvAppState loads its persisted fields and writes them back, using a real preferences
 * store over an in-memory backend. Each test seeds the raw stored strings, loads a new state and
 * inspects its fields. Damaged values must cost only their own field. The last test feeds what was
 * written into a second state to prove the round trip.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RvAppState } from './app_state';
import { createPreferencesStore, type PreferencesBackend } from './platform/preferences/preferences';

/**
 * Reads come from raw and writes go to written, so a test sees just what the state saved; loadAll
 * does not return those writes.
 */
function memoryBackend(raw: Record<string, string>): PreferencesBackend & { written: Map<string, string> } {
  const written = new Map<string, string>();
  return {
    written,
    loadAll: async () => new Map(Object.entries(raw)),
    write: async (k, v) => void written.set(k, v),
    remove: async (k) => void written.delete(k),
  };
}

async function loaded(raw: Record<string, string>) {
  const backend = memoryBackend(raw);
  const state = new RvAppState();
  await state.initializePersistedState(await createPreferencesStore(backend));
  return { state, backend };
}

afterEach(() => vi.restoreAllMocks());

describe('RvAppState', () => {
  it('starts from its defaults when nothing is stored', async () => {
    const { state } = await loaded({});
    expect(state.bannersLastCacheTime).toBeNull();
    expect(state.categoriesLastCacheTime).toBeNull();
    expect(state.totalSearchPages).toBe(1);
    expect(state.marketingConsent).toBe(true);
    expect(state.configsRef.path).toBe('configs/prod');
    for (const l of ['en', 'ua', 'ru'] as const) expect(state.addPhotoImagePlaceholder[l]).toMatch(/^\/9j\//);
  });

  // The text makes storedTime throw, and the guard around that one field swallows it, so the steps
  // after it still run. The placeholder is encoded twice: the outer layer is the stored string,
  // the inner one the JSON text the state parses itself.
  it('a time stored as text stays none and the other fields still load', async () => {
    const { state } = await loaded({
      rv_bannersLastCacheTime: JSON.stringify('yesterday'),
      rv_categoriesLastCacheTime: JSON.stringify(1_700_000_000_000),
      rv_addPhotoImagePlaceholder: JSON.stringify(JSON.stringify({ en: 'QUJD' })),
    });
    expect(state.bannersLastCacheTime).toBeNull();
    expect(state.categoriesLastCacheTime?.getTime()).toBe(1_700_000_000_000);
    expect(state.addPhotoImagePlaceholder.en).toBe('QUJD');
    // A stored map replaces the built-in pictures as a whole, so a language it lacks is not filled
    // in.
    expect(state.addPhotoImagePlaceholder.hasUa()).toBe(false);
  });

  // The first text fails in JSON.parse; the second parses but is refused for being an array. Both
  // end in the same catch, which logs once and leaves the built-in pictures to be used.
  it.each([['{not json'], ['[1,2]']])(
    'placeholder %s: prints once and keeps the built-in pictures',
    async (text) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      const { state } = await loaded({ rv_addPhotoImagePlaceholder: JSON.stringify(text) });
      expect(log).toHaveBeenCalledTimes(1);
      expect(log.mock.calls[0][0]).toMatch(/^Can't decode persisted data type\. Error: .*\.$/);
      expect(state.addPhotoImagePlaceholder.en).toMatch(/^\/9j\//);
    },
  );

  it('keeps a new time as integer milliseconds without notifying', async () => {
    const { state, backend } = await loaded({});
    const listener = vi.fn();
    state.addListener(listener);
    state.bannersLastCacheTime = new Date(1234);
    state.categoriesLastCacheTime = new Date(5678);
    // The setters do not wait for their writes, so the test polls until both have reached the
    // backend.
    await vi.waitFor(() => expect(backend.written.size).toBe(2));
    expect(backend.written.get('rv_bannersLastCacheTime')).toBe('1234');
    expect(backend.written.get('rv_categoriesLastCacheTime')).toBe('5678');
    expect(listener).not.toHaveBeenCalled();
    const reopened = await loaded(Object.fromEntries(backend.written));
    expect(reopened.state.bannersLastCacheTime?.getTime()).toBe(1234);
  });
});

/*
 * Exercises the preferences store through its public methods, over the local-storage backend and
 * over two hand-made backends that are slow or fail. Opening a second store on the same backend
 * shows what was really written, since the first store answers from its own copy in memory. Local
 * storage is shared between the tests, so it is emptied before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  createPreferencesStore,
  webPreferencesBackend,
  WEB_KEY_PREFIX,
  type PreferencesBackend,
} from './preferences';

beforeEach(() => localStorage.clear());

describe('preferences store', () => {
  it('keeps texts, integers and flags apart across a reopen', async () => {
    const store = await createPreferencesStore(webPreferencesBackend);
    await store.setString('name', '42');
    await store.setInt('count', 42);
    await store.setBool('flag', false);

    const reopened = await createPreferencesStore(webPreferencesBackend);
    expect(reopened.getString('name')).toBe('42');
    // The text went in as JSON with its quotes, so it decodes to a string again and not to the
    // number 42.
    expect(reopened.getInt('name')).toBeNull();
    expect(reopened.getInt('count')).toBe(42);
    expect(reopened.getString('count')).toBeNull();
    expect(reopened.getBool('flag')).toBe(false);
    expect(reopened.containsKey('flag')).toBe(true);
    expect(reopened.containsKey('missing')).toBe(false);
  });

  it('reads its own prefixed entries only, and a raw non-JSON entry as a text', async () => {
    localStorage.setItem('other', '"x"');
    localStorage.setItem(`${WEB_KEY_PREFIX}plain`, 'uk');
    // Decodes to the number 1.5, which getInt turns down because it is not a safe integer.
    localStorage.setItem(`${WEB_KEY_PREFIX}real`, '1.5');
    const store = await createPreferencesStore(webPreferencesBackend);
    expect(store.containsKey('other')).toBe(false);
    expect(store.getString('plain')).toBe('uk');
    expect(store.getInt('real')).toBeNull();
  });

  it('refuses a non-integer without changing the stored value', async () => {
    const store = await createPreferencesStore(webPreferencesBackend);
    await store.setInt('time', 1);
    await expect(store.setInt('time', 1.5)).rejects.toThrow(RangeError);
    await expect(store.setInt('time', Number.NaN)).rejects.toThrow(RangeError);
    // The check runs before the copy is touched, so both the copy and the storage still hold 1.
    expect(store.getInt('time')).toBe(1);
    expect((await createPreferencesStore(webPreferencesBackend)).getInt('time')).toBe(1);
  });

  it('shows a write at once and keeps the last of two quick writes', async () => {
    const stored = new Map<string, string>();
    // The first write takes 30 ms and the second 0: run side by side, "first" would land last and
    // win.
    const delays = [30, 0];
    const slow: PreferencesBackend = {
      loadAll: async () => new Map(stored),
      write: (key, raw) =>
        new Promise((resolve) =>
          setTimeout(() => {
            stored.set(key, raw);
            resolve();
          }, delays.shift() ?? 0),
        ),
      remove: async (key) => void stored.delete(key),
    };
    const store = await createPreferencesStore(slow);
    const first = store.setString('k', 'first');
    const second = store.setString('k', 'second');
    // Neither write has finished here; the value comes from the copy, which setString updates
    // before it queues the write.
    expect(store.getString('k')).toBe('second');
    await Promise.all([first, second]);
    expect(stored.get('k')).toBe('"second"');
  });

  it('goes on writing after a failed write', async () => {
    let fail = true;
    const stored = new Map<string, string>();
    const flaky: PreferencesBackend = {
      loadAll: async () => new Map(),
      write: async (key, raw) => {
        if (fail) throw new Error('quota');
        stored.set(key, raw);
      },
      remove: async () => {},
    };
    const store = await createPreferencesStore(flaky);
    // The caller sees the rejection, while the queue carries on from a caught version of it, so
    // the next write still runs.
    await expect(store.setBool('a', true)).rejects.toThrow('quota');
    fail = false;
    await store.setBool('b', true);
    expect(stored.get('b')).toBe('true');
  });

  it('removes a key', async () => {
    const store = await createPreferencesStore(webPreferencesBackend);
    await store.setString('k', 'v');
    await store.remove('k');
    expect(store.containsKey('k')).toBe(false);
    expect((await createPreferencesStore(webPreferencesBackend)).containsKey('k')).toBe(false);
  });
});

/*
 * Runs the remote configuration client against a mocked global fetch, an in-memory storage and a
 * clock fixed per start. Each simulated app start builds a new client, so values pass from one
 * start to the next through the shared storage alone. The tests follow the order of fallback:
 * fetched values, then stored ones, then defaults.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRemoteConfig } from './remote_config';

const SETTINGS = { fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 900_000 };
const DEFAULTS = { shareTextEN: '', telegramTechSupportUrlEN: 'https://default' };

function memoryStorage() {
  const m = new Map<string, string>();
  return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v) };
}

/**
 * Plays one app start at the given time; settings and defaults go in before the fetch, which reads
 * the interval and time-out from them.
 */
async function started(storage: ReturnType<typeof memoryStorage>, now: number) {
  const rc = createRemoteConfig({ storage, now: () => now });
  await rc.setConfigSettings(SETTINGS);
  await rc.setDefaults(DEFAULTS);
  const activated = await rc.fetchAndActivate();
  return { rc, activated };
}

const answer = (values: Record<string, string>) =>
  new Response(JSON.stringify({ values }), { status: 200, headers: { 'content-type': 'application/json' } });

describe('remote configuration client', () => {
  let fetchMock: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    // A failed fetch is logged as a warning, which would clutter the output of the failure cases.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    // Done here so that real timers return even when the time-out test fails midway.
    vi.useRealTimers();
  });

  it('activates fetched values over the defaults', async () => {
    fetchMock.mockResolvedValue(answer({ shareTextEN: 'Share ILVO' }));
    const { rc, activated } = await started(memoryStorage(), 0);
    expect(activated).toBe(true);
    expect(rc.getString('shareTextEN')).toBe('Share ILVO');
    expect(rc.getString('telegramTechSupportUrlEN')).toBe('https://default');
    expect(rc.getString('unknown')).toBe('');
    expect(String(fetchMock.mock.calls[0][0])).toBe('/api/remote-config');
  });

  // The three cases fail at different steps: fetch itself rejects, the status check throws, and
  // parsing the body as JSON throws despite status 200.
  it.each([
    ['the server is down', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the server answers an error', () => Promise.resolve(new Response('{}', { status: 500 }))],
    ['the answer is malformed', () => Promise.resolve(new Response('<html>', { status: 200 }))],
  ])('keeps the defaults and still resolves when %s', async (_name, impl) => {
    fetchMock.mockImplementation(impl);
    const { rc, activated } = await started(memoryStorage(), 0);
    expect(activated).toBe(false);
    expect(rc.getString('telegramTechSupportUrlEN')).toBe('https://default');
  });

  it('uses the stored values within the minimum interval and fetches again after it', async () => {
    const storage = memoryStorage();
    fetchMock.mockResolvedValueOnce(answer({ shareTextEN: 'first' }));
    await started(storage, 1_000);
    fetchMock.mockResolvedValueOnce(answer({ shareTextEN: 'second' }));
    // The age is 899,999 ms, just under the 900,000 minimum, so no request goes out and the queued
    // "second" answer waits for the next start.
    const again = await started(storage, 1_000 + 899_999);
    expect(again.rc.getString('shareTextEN')).toBe('first');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // At exactly 900,000 ms the strict comparison fails and the client fetches again.
    const later = await started(storage, 1_000 + 900_000);
    expect(later.rc.getString('shareTextEN')).toBe('second');
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('keeps the last stored values when a later fetch fails', async () => {
    const storage = memoryStorage();
    fetchMock.mockResolvedValueOnce(answer({ shareTextEN: 'stored' }));
    await started(storage, 0);
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    // Far past the interval, so a fetch is tried; its failure falls back to the values stored by
    // the first start.
    const { rc } = await started(storage, 10_000_000);
    expect(rc.getString('shareTextEN')).toBe('stored');
  });

  it('gives up after the fetch time-out', async () => {
    vi.useFakeTimers();
    // This fetch never settles by itself; it rejects once the time-out aborts the signal.
    fetchMock.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    let done = false;
    const pending = started(memoryStorage(), 0).then((r) => {
      done = true;
      return r;
    });
    // The async form also lets pending promise steps run, which the client needs to reach its
    // fetch; the abort is due at 60,000 ms, one past this point.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const { rc, activated } = await pending;
    expect(activated).toBe(false);
    expect(rc.getString('telegramTechSupportUrlEN')).toBe('https://default');
  });
});

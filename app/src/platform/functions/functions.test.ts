/*
 * Checks functions.call against a stubbed global fetch, so no request reaches a server. Each test
 * first tells the mock how to answer, then makes a call and looks at the request sent or the error
 * that comes back. The stub and the ID token provider are shared state, set before each test and
 * put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setIdTokenProvider } from '../platform_client/platform_client';
import { functions, FunctionsError } from './functions';

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

describe('callable functions client', () => {
  let fetchMock: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    setIdTokenProvider(async () => 'id-token');
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
    // Unstubbing restores globals only, so the token provider has to be reset by hand.
    setIdTokenProvider(async () => null);
  });

  it('posts the arguments with the ID token and gives the result', async () => {
    fetchMock.mockResolvedValue(json(200, { result: { ok: true } }));
    await expect(functions.call('addFcmToken', { fcmToken: 't' })).resolves.toEqual({ ok: true });
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('/api/callable/addFcmToken');
    expect(JSON.parse(String(init.body))).toEqual({ data: { fcmToken: 't' } });
    expect(new Headers(init.headers).get('authorization')).toBe('Bearer id-token');
  });

  // Rows hold functions, not promises, so the rejected one is created only when fetch is called.
  it.each([
    [
      'an error of the function',
      () =>
        Promise.resolve(
          json(403, { error: { code: 'permission-denied', message: 'Not yours', details: { a: 1 } } }),
        ),
      { code: 'permission-denied', message: 'Not yours', details: { a: 1 } },
    ],
    [
      'an answer that is not JSON',
      () => Promise.resolve(new Response('<html>', { status: 502 })),
      { code: 'internal' },
    ],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), { code: 'unavailable' }],
  ])('fails with a FunctionsError on %s', async (_name, impl, expected) => {
    fetchMock.mockImplementation(impl);
    // Turns the rejection into a value; a call that wrongly succeeds then fails the instance
    // check.
    const err = await functions.call('f', {}).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(FunctionsError);
    expect(err).toMatchObject(expected);
  });

  it('ends a call after 60 s with deadline-exceeded', async () => {
    vi.useFakeTimers();
    // This fetch settles only when its signal aborts, so the call itself must end the wait.
    fetchMock.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise((_r, reject) =>
          init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    // Not awaited here, because the fake clock must be moved on first.
    const outcome = functions.call('slow', {}).catch((e: FunctionsError) => e.code);
    await vi.advanceTimersByTimeAsync(60_000);
    await expect(outcome).resolves.toBe('deadline-exceeded');
  });
});

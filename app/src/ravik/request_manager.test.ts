/*
 * Checks that the manager shares one promise between requests, keeps it after it settles, and
 * calls the request function again only after clearing.
 */
import { describe, expect, it, vi } from 'vitest';
import { FutureRequestManager } from './request_manager';

describe('FutureRequestManager', () => {
  it('a second request while the first runs shares it; clear starts anew', async () => {
    const m = new FutureRequestManager<number[]>();
    // Taken out of the promise so that the test decides when the first request finishes.
    let resolve!: (v: number[]) => void;
    const request = vi.fn(() => new Promise<number[]>((r) => (resolve = r)));
    const a = m.performRequest(request);
    const b = m.performRequest(request);
    expect(b).toBe(a);
    resolve([1]);
    expect(await b).toEqual([1]);
    expect(request).toHaveBeenCalledTimes(1);
    m.clear();
    // Not awaited, because this new promise is never resolved.
    void m.performRequest(request);
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('keeps a failure until cleared; clearRequest with the empty text clears the default key', async () => {
    const m = new FutureRequestManager<number>();
    const failing = vi.fn(() => Promise.reject(new Error('offline')));
    await expect(m.performRequest(failing)).rejects.toThrow('offline');
    // The same rejected promise comes back; the count below shows that no second call was made.
    await expect(m.performRequest(failing)).rejects.toThrow('offline');
    expect(failing).toHaveBeenCalledTimes(1);
    m.clearRequest('');
    expect(m.requests.size).toBe(0);
  });
});

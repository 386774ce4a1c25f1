/*
 * Checks how CachedRequest moves between idle, loading, done and failed as requests are performed,
 * cleared and retried. The tests hold an answer back or let it fail, then compare the state the
 * view would draw.
 */
import { describe, expect, it, vi } from 'vitest';
import { CachedRequest } from './cached_request';

/**
 * A zero timeout fires after the promise callbacks already queued, so the handlers attached by
 * perform have run by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('a cached request', () => {
  it('asks once until cleared, and ignores an answer that comes after the clear', async () => {
    const changes = vi.fn();
    const cache = new CachedRequest<string>(changes, 'things');
    // Assigned when the request is called, because a promise runs its executor at once; calling it
    // later decides when the answer comes.
    let release!: (v: string) => void;
    const first = vi.fn(() => new Promise<string>((r) => (release = r)));
    cache.perform(first);
    cache.perform(first);
    expect(first).toHaveBeenCalledTimes(1);
    expect(cache.state.kind).toBe('loading');
    cache.clear();
    cache.perform(async () => 'second');
    // The old answer arrives when the second request is already the current one, so perform's
    // handler drops it.
    release('first');
    await settle();
    expect(cache.state).toEqual({ kind: 'done', value: 'second' });
  });

  it('shows the last answer while the request after a clear runs, and the new one when it comes', async () => {
    const cache = new CachedRequest<string>(() => {}, 'things');
    cache.perform(async () => 'old');
    await settle();
    cache.clear();
    let release!: (v: string) => void;
    cache.perform(() => new Promise<string>((r) => (release = r)));
    // The clear set the state to idle, but perform puts the last answer back instead of "loading".
    expect(cache.state).toEqual({ kind: 'done', value: 'old' });
    release('new');
    await settle();
    expect(cache.state).toEqual({ kind: 'done', value: 'new' });
  });

  it('keeps no failed answer: it shows the failure and asks again only after a clear', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const cache = new CachedRequest<string>(() => {}, 'things');
    const failing = vi.fn(async () => {
      throw new Error('offline');
    });
    cache.perform(failing);
    await settle();
    expect(cache.state.kind).toBe('failed');
    expect(cache.manager.requests.size).toBe(0);
    // The failed flag returns null before the request is called, so the count stays at 1 and
    // renders cannot cause a loop of failing loads.
    expect(cache.perform(failing)).toBeNull();
    expect(failing).toHaveBeenCalledTimes(1);
    cache.clear();
    cache.perform(async () => 'back');
    await settle();
    expect(cache.state).toEqual({ kind: 'done', value: 'back' });
  });

  it('asks again on retry after a failure, and a failed refresh keeps the last good answer shown', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const changes = vi.fn();
    const cache = new CachedRequest<string>(changes, 'things');
    const failing = vi.fn(async () => {
      throw new Error('offline');
    });
    cache.perform(failing);
    await settle();
    expect([cache.state.kind, cache.failed]).toEqual(['failed', true]);
    cache.retry();
    // With no good answer so far, retry falls back to idle, and the next perform loads afresh.
    expect([cache.state.kind, cache.failed]).toEqual(['idle', false]);
    cache.perform(async () => 'good');
    await settle();
    expect(cache.state).toEqual({ kind: 'done', value: 'good' });
    // A retry with nothing failed asks nothing.
    changes.mockClear();
    // Returns before onChange, so the view is not redrawn for nothing.
    cache.retry();
    expect(changes).not.toHaveBeenCalled();

    cache.clear();
    cache.perform(failing);
    await settle();
    // A failed refresh shows only in the flag; the state still holds the good answer.
    expect([cache.state, cache.failed]).toEqual([{ kind: 'done', value: 'good' }, true]);
    expect(cache.perform(failing)).toBeNull();
    cache.retry();
    cache.perform(async () => 'newer');
    await settle();
    expect([cache.state, cache.failed]).toEqual([{ kind: 'done', value: 'newer' }, false]);
  });
});

/*
 * Checks which events and reports reach the sender, with no network in between. The analytics
 * clients write into a real telemetry queue whose send function records each batch, so the
 * assertions see the events after private fields are removed. Delivery comes either from advancing
 * a fake clock or from an explicit flush. The crash reporter is tested the same way, with a sender
 * that records reports or fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAnalytics } from './analytics';
import { TelemetryQueue, type QueuedEvent } from './telemetry_queue';
import { createCrashReporter } from '../crash/crash';

/**
 * A one-time rejection set on send replaces this body for that call, so batches holds just the
 * events that were delivered.
 */
function recordingQueue() {
  const batches: QueuedEvent[][] = [];
  const send = vi.fn(async (events: QueuedEvent[]) => {
    batches.push(events);
  });
  return { queue: new TelemetryQueue(send), send, batches };
}

describe('analytics clients', () => {
  afterEach(() => vi.useRealTimers());

  it('batches product and app events and sends them shortly after', async () => {
    // The fake clock must be in place before the first event, because adding that event starts the
    // flush timer.
    vi.useFakeTimers();
    const { queue, batches } = recordingQueue();
    const { product, app } = createAnalytics(queue);
    await product.logEvent('tab_click', { name: 'Search', environment: 'production' });
    await app.logEvent('Home_opened');
    // Both log calls have resolved by now, yet nothing is sent: they wait for queueing, not for
    // delivery.
    expect(batches).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(batches).toHaveLength(1);
    expect(batches[0].map(({ kind, name, properties }) => ({ kind, name, properties }))).toEqual([
      { kind: 'product', name: 'tab_click', properties: { name: 'Search', environment: 'production' } },
      { kind: 'app', name: 'Home_opened', properties: undefined },
    ]);
  });

  it('sends user properties without private fields, in JSON form', async () => {
    const { queue, batches } = recordingQueue();
    const { product } = createAnalytics(queue);
    await product.setUserProperties({
      display_name: 'Olena',
      email: 'o@example.com',
      phone_number: '+380501234567',
      dateOfBirth: new Date(0),
      created_time: { toDate: () => new Date(0) },
      location_v2: { city: 'Kyiv', ref: { id: 'kyiv', path: 'cities/kyiv' } },
      permission_notifications: false,
    });
    // Flushing by hand cancels the pending timer, so this test can run on real time.
    await queue.flush();
    // dateOfBirth is dropped although the private list spells it date_of_birth, since both
    // normalise to "dateofbirth". The city reference shrinks to its path, and false is kept as a
    // value.
    expect(batches[0][0].properties).toEqual({
      display_name: 'Olena',
      created_time: '1970-01-01T00:00:00.000Z',
      location_v2: { city: 'Kyiv', ref: 'cities/kyiv' },
      permission_notifications: false,
    });
  });

  it('keeps a batch that failed to send for the next flush', async () => {
    const { queue, send, batches } = recordingQueue();
    send.mockRejectedValueOnce(new Error('offline'));
    const { app } = createAnalytics(queue);
    await app.logEvent('a');
    await queue.flush();
    expect(queue.pending).toBe(1);
    await app.logEvent('b');
    await queue.flush();
    // The failed event went back to the front of the queue, so "a" still comes before "b".
    expect(batches.flat().map((e) => e.name)).toEqual(['a', 'b']);
    expect(queue.pending).toBe(0);
  });
});

describe('crash reporter', () => {
  it('sends uncaught errors as fatal with the user identifier and without private context', async () => {
    const reports: Record<string, unknown>[] = [];
    const reporter = createCrashReporter(async (r) => void reports.push(r));
    reporter.setUserIdentifier('u1');
    const uninstall = reporter.installGlobalHandlers();
    window.dispatchEvent(
      new ErrorEvent('error', { error: new TypeError('x is undefined'), cancelable: true }),
    );
    await reporter.recordError(new Error('handled'), { context: { email: 'a@b.co', screen: 'CardPage' } });
    uninstall();
    expect(reports).toHaveLength(2);
    expect(reports[0]).toMatchObject({ fatal: true, message: 'TypeError: x is undefined' });
    expect(reports[1]).toMatchObject({
      fatal: false,
      context: { screen: 'CardPage', user_identifier: 'u1' },
    });
    // Searches the whole serialised report, so the address would be found at any depth.
    expect(JSON.stringify(reports[1])).not.toContain('a@b.co');
  });

  it('never throws when the report cannot be sent', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const reporter = createCrashReporter(async () => {
      throw new Error('offline');
    });
    await expect(reporter.recordError('boom', { fatal: true })).resolves.toBeUndefined();
    warn.mockRestore();
  });
});

/*
 * Checks what the analytics service hands to its two receivers and in what order, with both
 * replaced by mocks. Making the service already starts the client, so the shared log opens with
 * the two startup entries before any event.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ProductAnalytics } from '../platform/analytics/analytics';
import { AnalyticsService } from './analytics_service';

/**
 * Both receivers write to one array, so their calls can be ordered against each other; the two
 * user setters leave no entry.
 */
function service() {
  const order: string[] = [];
  const client: ProductAnalytics = {
    init: vi.fn(async () => void order.push('init')),
    enableSessionEvents: vi.fn(() => void order.push('sessions')),
    logEvent: vi.fn(async (name: string) => void order.push(`product ${name}`)),
    setUserId: vi.fn(async () => {}),
    setUserProperties: vi.fn(async () => {}),
  };
  const app = vi.fn(async (name: string) => void order.push(`app ${name}`));
  return { s: new AnalyticsService(client, app), client, app, order };
}

describe('AnalyticsService', () => {
  it('starts the client and then its session events when made', async () => {
    const { s, order } = service();
    // ready also resolves after a failed start, so the order below is the real proof.
    await s.ready;
    expect(order).toEqual(['init', 'sessions']);
  });

  it('"tab_click" goes to product analytics, then to app analytics, with "environment"', async () => {
    const { s, client, app, order } = service();
    await s.ready;
    const properties = { name: 'Search' };
    await s.logEvent('tab_click', properties);
    const sent = { name: 'Search', environment: 'production' };
    expect(client.logEvent).toHaveBeenCalledWith('tab_click', sent);
    expect(app).toHaveBeenCalledWith('tab_click', sent);
    // Skips the startup entries "init" and "sessions".
    expect(order.slice(2)).toEqual(['product tab_click', 'app tab_click']);
    // "environment" goes into a copy, so the caller's object stays unchanged.
    expect(properties).toEqual({ name: 'Search' });
  });

  it('an event without properties carries no "environment" anywhere', async () => {
    const { s, client, app } = service();
    // logEvent does not wait for ready itself, and only arguments matter here.
    await s.logEvent('logout');
    expect(client.logEvent).toHaveBeenCalledWith('logout', undefined);
    expect(app).toHaveBeenCalledWith('logout', undefined);
  });

  it('user properties leave without private fields', async () => {
    const { s, client } = service();
    await s.setUserProperties({
      display_name: 'Ana',
      email: 'a@b.c',
      phone_number: '+1',
      permission_notifications: true,
    });
    // Unlike events, user properties gain no "environment"; an extra key would fail this match.
    expect(client.setUserProperties).toHaveBeenCalledWith({
      display_name: 'Ana',
      permission_notifications: true,
    });
  });
});

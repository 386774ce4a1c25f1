/*
 * Checks when the splash of MyApp ends and how the tabs behave, with fake sign-in services and a
 * fake clock. The splash needs both its timer and the first auth event, so each order is tested.
 * The router and the notifier outlive a single render and are reset before each test. `advance`
 * moves the fake clock, while `shown` waits in real time for page code to load.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  account,
  installFakeAuthServices,
  uninstallFakeAuthServices,
  type FakeServices,
} from './auth/auth_test_support';
import { MyApp, resetMyAppRouter, SPLASH_MS } from './my_app';
import type { AuthAccount } from './platform/auth/auth';
import { createPreferencesStore } from './platform/preferences/preferences';
import { RvLocalizations } from './ravik/internationalization/internationalization';
import { AppStateNotifier } from './ravik/nav/app_state_notifier';
import { installShellServices, resetShellServices } from './ravik/nav/shell_seams';

let services: FakeServices;
/**
 * Created once and shared by the tests, so the recorded calls are cleared before each one.
 */
const analytics = {
  logEvent: vi.fn(async (_name: string, _props?: Record<string, unknown>) => {}),
  setUserId: vi.fn(async (_id: string) => {}),
  setUserProperties: vi.fn(async (_p: Record<string, unknown>) => {}),
};

beforeEach(async () => {
  // The splash timer is set when MyApp mounts, so the fake clock has to be in place before a test
  // renders.
  vi.useFakeTimers();
  services = installFakeAuthServices();
  installShellServices({ analytics: () => analytics, notificationsPermitted: async () => false });
  for (const f of Object.values(analytics)) f.mockClear();
  const backend = { loadAll: async () => new Map(), write: async () => {}, remove: async () => {} };
  await RvLocalizations.initialize(await createPreferencesStore(backend));
  // The router is built over the notifier that exists at its first use, so the two start afresh
  // together.
  AppStateNotifier.reset();
  resetMyAppRouter();
  // The window is shared by the tests, and navigation in one could leave another address behind.
  window.history.replaceState(null, '', '/');
});

afterEach(() => {
  resetMyAppRouter();
  resetShellServices();
  uninstallFakeAuthServices();
  vi.useRealTimers();
});

const splash = () => screen.queryByTestId('splash');
/**
 * The async form lets promises settle between timers, and `act` applies the React updates they
 * cause.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

// Pages load their code on first use: wait in real time (the clock is fake) until one is shown.
const realSetTimeout = globalThis.setTimeout;
/**
 * Polls up to 1500 times with real pauses of 10 ms, so it gives up after 15 seconds at the
 * earliest; the tab test's timeout of 40 seconds leaves room for two such waits.
 */
async function shown<T>(find: () => T | null): Promise<T> {
  for (let i = 0; i < 1500; i++) {
    const found = find();
    if (found) return found;
    await act(() => new Promise<void>((resolve) => realSetTimeout(resolve, 10)));
  }
  throw new Error('the page was not shown');
}

describe('MyApp', () => {
  it('keeps the splash until the first auth event, when the timer fires first', async () => {
    // A service slow to report the sign-in state.
    const late = new Subject<AuthAccount | null>();
    // Replaced before rendering, because MyApp subscribes to the sign-in state as it mounts.
    services.fakeAuth.authStateChanges = () => late;
    render(<MyApp />);
    // The timer has fired 500 ms ago, yet without an auth event the splash must stay.
    await advance(SPLASH_MS + 500);
    expect(splash()).toBeTruthy();
    act(() => late.next(null));
    // When the event comes last, the splash leaves 1000 ms after it: still up at 999, gone one
    // step later.
    await advance(999);
    expect(splash()).toBeTruthy();
    await advance(1);
    expect(splash()).toBeNull();
    expect(document.querySelector<HTMLElement>('[data-page]')?.dataset.page).toBe('LanguageSelect');
    // A signed-out user has no uid, so an empty string is sent; with no users document, the
    // permission is the only property.
    expect(analytics.setUserId).toHaveBeenCalledWith('');
    expect(analytics.setUserProperties).toHaveBeenCalledWith({ permission_notifications: false });
  });

  it('keeps the splash until 3500 ms, when the auth event comes first', async () => {
    services.fakeAuth.report(account('u1'));
    render(<MyApp />);
    await advance(10);
    expect(AppStateNotifier.instance.user?.uid).toBe('u1');
    expect(splash()).toBeTruthy();
    // 10 + 3480 = 3490 ms, just short of the limit; the next 10 ms reach 3500 and end the splash.
    await advance(SPLASH_MS - 20);
    expect(splash()).toBeTruthy();
    await advance(10);
    expect(splash()).toBeNull();
    expect(screen.getByTestId('nav-bar-page').dataset.tab).toBe('HomePage');
  });

  it(
    're-tapping the current tab logs again and keeps the page; another tab builds its page',
    { timeout: 40_000 },
    async () => {
      services.fakeAuth.report(account('u1'));
      render(<MyApp />);
      await advance(SPLASH_MS);
      const home = () => document.querySelector('[data-page=HomePage]');
      const page = await shown(home);
      const tab = (name: string) => document.querySelector(`.rv-nav-bar-item[data-tab="${name}"]`)!;
      fireEvent.click(tab('HomePage'));
      fireEvent.click(tab('HomePage'));
      // Compares the element itself, so a page that was torn down and built again would fail even
      // if it looked the same.
      expect(home()).toBe(page);
      fireEvent.click(tab('Search'));
      // Each page's code arrives on first use.
      await shown(() => document.querySelector('[data-page=Search]'));
      // The whole call list is compared, so an extra event or a skipped repeat tap would fail too.
      expect(analytics.logEvent.mock.calls).toEqual([
        ['tab_click', { name: 'HomePage' }],
        ['tab_click', { name: 'HomePage' }],
        ['tab_click', { name: 'Search' }],
      ]);
    },
  );
});

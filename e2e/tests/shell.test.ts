/*
 * Checks in a browser which page a location ends on for visitors, users and administrators with
 * different permissions, and then the splash, tab clicks, deep links and what a reload keeps. A
 * signed-in test stores its session first; the clock is then installed, the location loaded and
 * time run past the splash. That order matters, as the app must find both when it starts. `shown`
 * reduces the document to one name, which the tests poll until it is the expected one. Tests about
 * the splash or the date drive the clock themselves.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import { rememberSession, seeded, signInSession } from '../support/accounts.ts';
import { afterQueuedTasks, CLOCK_STEP_MS, openToSplash } from '../support/clock.ts';

const SPLASH_MS = 3500;

/** What the top page shows: "NavBarPage/<tab>" for the tab shell, else the page's name. */
async function shown(page: Page): Promise<string> {
  // Runs inside the browser and looks only at the last page not covered by another. The tab shell
  // is tested before [data-page], because the shell holds such an element too and would otherwise
  // pass for a page of its own. 'nothing' means no page at all, 'unknown' a page without a name.
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll('.rv-page:not(.rv-page-covered)')];
    const top = pages.at(-1);
    if (!top) return 'nothing';
    if (top.querySelector('[data-testid=splash]')) return 'splash';
    const shell = top.querySelector<HTMLElement>('[data-testid=nav-bar-page]');
    if (shell) return `NavBarPage/${shell.dataset.tab}`;
    return top.querySelector<HTMLElement>('[data-page]')?.dataset.page ?? 'unknown';
  });
}

/** Opens a location with the clock under the test's control and lets the splash end. */
async function open(page: Page, location: string) {
  await page.clock.install();
  await page.goto(location);
  await page.clock.runFor(SPLASH_MS + 100);
}

async function signedInAs(
  page: Page,
  email: string,
  request: Parameters<typeof signInSession>[0],
  password: string,
) {
  const session = await signInSession(request, email, password);
  await rememberSession(page, session);
  return session;
}

test.describe('redirects, signed out', () => {
  // Each pair becomes a test with its own browser context, so no session carries over from one to
  // the next. Guarded pages and unknown locations both end on the language choice.
  const cases: [string, string][] = [
    ['/', 'LanguageSelect'],
    ['/homePage', 'LanguageSelect'],
    ['/myProfile?initialTabBarIndex=1', 'LanguageSelect'],
    // A card is public: a visitor sees it and signs in to save or contact.
    ['/cardPage?cardDoc=olena_hair', 'CardPage'],
    ['/saved', 'LanguageSelect'],
    ['/notifications', 'LanguageSelect'],
    ['/blockedUsers', 'LanguageSelect'],
    ['/techSupportReports?reportType=card', 'LanguageSelect'],
    ['/subcategorySearch?categoryIndex=1', 'LanguageSelect'],
    ['/adminMenu', 'LanguageSelect'],
    ['/adminChats', 'LanguageSelect'],
    ['/login', 'Login'],
    ['/privacyPolicy', 'PrivacyPolicy'],
    ['/phoneVerification', 'PhoneVerification'],
    ['/nowhere', 'LanguageSelect'],
  ];
  for (const [location, expected] of cases) {
    test(`${location} shows ${expected}`, async ({ page }) => {
      await open(page, location);
      await expect.poll(() => shown(page)).toBe(expected);
    });
  }

  test('a location that matches no route shows the language choice without the splash', async ({ page }) => {
    await page.clock.install();
    await page.goto('/nowhere');
    await expect.poll(() => shown(page)).toBe('LanguageSelect');
  });
});

test.describe('redirects, signed in', () => {
  test('a user without permissions: the tab shell, the guarded pages, and home for every admin page', async ({
    page,
    request,
    server,
  }) => {
    await signedInAs(page, seeded.maria, request, server.password);
    await open(page, '/');
    await expect.poll(() => shown(page)).toBe('NavBarPage/HomePage');
    // One session serves all these loads. /myProfile alone opens the tab in the shell, while the
    // same route with initialTabBarIndex opens as a page of its own.
    for (const [location, expected] of [
      ['/saved', 'Saved'],
      ['/myProfile', 'NavBarPage/MyProfile'],
      ['/myProfile?initialTabBarIndex=1', 'MyProfile'],
      ['/adminMenu', 'NavBarPage/HomePage'],
      ['/adminChats', 'NavBarPage/HomePage'],
      ['/languageSelect', 'LanguageSelect'],
    ]) {
      // A plain goto, since the clock installed by `open` stays in place across loads; the splash
      // plays again each time and has to be run out.
      await page.goto(location);
      await page.clock.runFor(SPLASH_MS + 100);
      await expect.poll(() => shown(page), { message: location }).toBe(expected);
    }
  });

  // For each administrator, some links and where they lead: a permitted one to its page, another
  // to the home tab. The chats administrator, for example, opens /adminMenu and /adminChats, but
  // /adminBanners ends on NavBarPage/HomePage.
  const admins: [string, Record<string, string>][] = [
    [
      seeded.admin,
      {
        '/adminMenu': 'AdminMenu',
        '/adminChats': 'AdminChats',
        '/adminBanners': 'AdminBanners',
        '/adminTechSupport': 'AdminTechSupport',
      },
    ],
    [
      seeded.adminChats,
      {
        '/adminMenu': 'AdminMenu',
        '/adminChats': 'AdminChats',
        '/adminBanners': 'NavBarPage/HomePage',
        '/adminTechSupport': 'NavBarPage/HomePage',
      },
    ],
    [
      seeded.adminBanners,
      {
        '/addBanner': 'AddBanner',
        '/adminChat': 'NavBarPage/HomePage',
        '/adminReportHandling': 'NavBarPage/HomePage',
      },
    ],
    [
      seeded.adminReports,
      {
        '/adminTechSupportArchive': 'AdminTechSupportArchive',
        '/editBanner': 'NavBarPage/HomePage',
        '/adminChats': 'NavBarPage/HomePage',
      },
    ],
  ];
  for (const [email, table] of admins) {
    test(`administrator ${email}`, async ({ page, request, server }) => {
      await signedInAs(page, email, request, server.password);
      // Each link is opened cold: the permission check waits for the users document.
      for (const [location, expected] of Object.entries(table)) {
        await open(page, location);
        await expect.poll(() => shown(page), { message: location }).toBe(expected);
      }
    });
  }
});

test('the splash waits for the first auth event and for 3500 ms', async ({ page }) => {
  // However long the machine takes to start the app, the splash's time passes only in the test's steps.
  await openToSplash(page, '/login');
  // Signed out: the first auth event comes after its quiet second, long before the timer.
  await page.clock.runFor(SPLASH_MS - CLOCK_STEP_MS - 1);
  await afterQueuedTasks(page);
  // Read once, not polled: the splash has to be there at this very moment.
  expect(await shown(page)).toBe('splash');
  // The two steps add up to 3501 ms whatever CLOCK_STEP_MS is: (3500 - step - 1) + (step + 2).
  // That is just past the splash's time.
  await page.clock.runFor(CLOCK_STEP_MS + 2);
  await expect.poll(() => shown(page)).toBe('Login');
  // `shown` looks at the top page only, so this checks apart that the splash picture has left the
  // document and isn't merely covered.
  await expect(page.locator('.rv-splash img')).toHaveCount(0);
});

test('re-tapping a tab logs "tab_click" and keeps the page', async ({ page, request, server }) => {
  const events: { kind: string; name: string; properties?: Record<string, unknown> }[] = [];
  // Set up before the page loads, so that early requests are seen too. Each request's events are
  // copied into `events` and the request still goes on to the server; a body without events adds
  // nothing.
  await page.route('**/api/telemetry/**', async (route) => {
    const body = route.request().postDataJSON() as { events?: typeof events } | null;
    for (const e of body?.events ?? []) events.push(e);
    await route.continue();
  });
  await signedInAs(page, seeded.maria, request, server.password);
  await open(page, '/');
  await expect.poll(() => shown(page)).toBe('NavBarPage/HomePage');
  const tab = (name: string) => page.locator(`.rv-nav-bar-item[data-tab="${name}"]`);
  // Mark the page shown: a rebuilt page would lose the mark.
  await page.locator('[data-page=HomePage]').evaluate((el) => el.setAttribute('data-mark', 'kept'));
  await tab('HomePage').click();
  await tab('HomePage').click();
  await expect(page.locator('[data-page=HomePage][data-mark=kept]')).toHaveCount(1);
  await tab('Search').click();
  await expect.poll(() => shown(page)).toBe('NavBarPage/Search');
  // Events travel in batches, so 30 s pass and a page hide is staged to bring out those still
  // waiting.
  await page.clock.runFor(30_000);
  await page.evaluate(() => window.dispatchEvent(new Event('pagehide')));
  await expect
    .poll(() => events.filter((e) => e.kind === 'product' && e.name === 'tab_click').map((e) => e.properties))
    .toEqual([
      { name: 'HomePage', environment: 'production' },
      { name: 'HomePage', environment: 'production' },
      { name: 'Search', environment: 'production' },
    ]);
});

test('a deep link with text-only document parameters builds the page and fills it when the records arrive', async ({
  page,
  request,
  server,
}) => {
  // Olena signs in only to supply her uid for the link; the browser itself holds Maria's session.
  const olena = await signInSession(request, seeded.olena, server.password);
  await signedInAs(page, seeded.maria, request, server.password);
  await open(page, `/cardPage?cardDoc=olena_hair&specialistDoc=${olena.user.uid}`);
  await expect.poll(() => shown(page)).toBe('CardPage');
  // The texts may come after the page itself, so these checks wait for them.
  await expect(page.getByTestId('card-name')).toHaveText("Women's haircuts and hair colouring");
  await expect(page.getByTestId('card-page-title')).toHaveText('Олена Коваленко');
});

test('a reload keeps the interface language and the persisted app state', async ({
  page,
  request,
  server,
}) => {
  await signedInAs(page, seeded.maria, request, server.password);
  // A banner load ten minutes back: fresh, so the home page keeps it.
  const now = Date.parse('2026-01-10T10:00:00Z');
  const lastLoad = now - 10 * 60_000;
  await page.addInitScript((time) => {
    // This script runs again on the reload, but sessionStorage outlives it, so the values are
    // written once only. Without the guard the reload would put them back, and the checks after it
    // would prove nothing about the app.
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('ilvo:__locale_key__', JSON.stringify('uk'));
      localStorage.setItem('ilvo:rv_bannersLastCacheTime', JSON.stringify(time));
    }
  }, lastLoad);
  // The clock starts at the same `now` the stored time was reckoned from; by the real date the
  // load would not be ten minutes old.
  await page.clock.install({ time: now });
  await page.goto('/');
  await page.clock.runFor(SPLASH_MS + 100);
  await expect(page.locator('html')).toHaveAttribute('lang', 'uk');
  await expect(page.locator('.rv-nav-bar-item[data-tab="Search"]')).toHaveAttribute('aria-label', 'Пошук');
  await page.reload();
  await page.clock.runFor(SPLASH_MS + 100);
  await expect.poll(() => shown(page)).toBe('NavBarPage/HomePage');
  await expect(page.locator('html')).toHaveAttribute('lang', 'uk');
  // The same number after two starts shows that neither replaced the stored time. As JSON, a
  // number is just its digits, hence String.
  expect(await page.evaluate(() => localStorage.getItem('ilvo:rv_bannersLastCacheTime'))).toBe(
    String(lastLoad),
  );
});

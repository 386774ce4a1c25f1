// Every route of the route table opens its own page with its parameters, from a link (a fresh load) and
// by navigation inside the running app, signed out, signed in and as the administrator; the walk fails on
// a stand-in page, a console error, a page error or a failed request.
// A route whose screen is still declared in app/src/pages/placeholder_pages.tsx is listed as not built
// yet and skipped; once its line goes, the walk holds it to its real page.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import { rememberSession, seeded, signInSession } from '../support/accounts.ts';

const SPLASH_MS = 3500;

type Mode = 'signed out' | 'signed in' | 'administrator';

interface Ids {
  maria: string;
  olena: string;
}

interface RouteCase {
  route: string;
  /** The location of a link to it. */
  location: (ids: Ids) => string;
  /** Who may open it: the public, any signed-in user, or an administrator. */
  access: 'public' | 'user' | 'admin';
  /** What shows when it is not the page named by the route (the tab shell, or the start page). */
  shows?: (mode: Mode) => string;
}

const tab = (name: string) => () => `NavBarPage/${name}`;

const routes: RouteCase[] = [
  {
    route: '_initialize',
    location: () => '/',
    access: 'public',
    shows: (m) => (m === 'signed out' ? 'LanguageSelect' : 'NavBarPage/HomePage'),
  },
  { route: 'HomePage', location: () => '/homePage', access: 'user', shows: tab('HomePage') },
  { route: 'LoginSelect', location: () => '/loginSelect', access: 'public' },
  { route: 'Onboarding', location: () => '/onboarding', access: 'public' },
  { route: 'Login', location: () => '/login', access: 'public' },
  { route: 'SignUpSelect', location: () => '/signUpSelect', access: 'public' },
  { route: 'SignUp', location: () => '/signUp?email=new.person%40ilvo.example', access: 'public' },
  { route: 'ConfirmEmail', location: () => '/confirmEmail', access: 'public' },
  { route: 'ForgotPassword', location: () => '/forgotPassword', access: 'public' },
  { route: 'LanguageSelect', location: () => '/languageSelect', access: 'public' },
  { route: 'Search', location: () => '/search', access: 'user', shows: tab('Search') },
  { route: 'Subcategories', location: () => '/subcategories?parentCategoryDoc=beauty', access: 'user' },
  { route: 'MyProfile', location: () => '/myProfile', access: 'user', shows: tab('MyProfile') },
  { route: 'MyProfile', location: () => '/myProfile?initialTabBarIndex=1', access: 'user' },
  { route: 'PhoneVerification', location: () => '/phoneVerification?phone=%2B34600000000', access: 'public' },
  {
    route: 'CardPage',
    location: (ids) => `/cardPage?cardDoc=olena_hair&specialistDoc=${ids.olena}`,
    access: 'public',
  },
  { route: 'ChatPage', location: () => '/chatPage?chatRef=maria_olena', access: 'user' },
  { route: 'ChatsListPage', location: () => '/chatsListPage', access: 'user', shows: tab('ChatsListPage') },
  {
    route: 'UserProfile',
    location: (ids) => `/userProfile?userDoc=${ids.olena}&initialTabBarIndex=1`,
    access: 'user',
  },
  {
    route: 'TechSupportReports',
    location: (ids) =>
      `/techSupportReports?reportedUserRef=${ids.olena}&reportType=card&specialistCardRef=olena_hair`,
    access: 'user',
  },
  { route: 'TechSupport', location: () => '/techSupport', access: 'user' },
  { route: 'forBusiness', location: () => '/forBusiness', access: 'public' },
  { route: 'Notifications', location: () => '/notifications', access: 'user' },
  { route: 'PrivacyPolicy', location: () => '/privacyPolicy', access: 'public' },
  {
    route: 'subcategorySearch',
    location: () => '/subcategorySearch?categoryRef=beauty&subcategoryIndex=1',
    access: 'user',
  },
  { route: 'TermsOfUse', location: () => '/termsOfUse', access: 'public' },
  { route: 'Saved', location: () => '/saved', access: 'user' },
  { route: 'BlockedUsers', location: () => '/blockedUsers', access: 'user' },
  { route: 'Advertisements', location: () => '/advertisements', access: 'public' },
  { route: 'XForTestingPurposes', location: () => '/xForTestingPurposes', access: 'public' },
  { route: 'AdPage', location: (ids) => `/adPage?adDoc=maria_tutor&userDoc=${ids.maria}`, access: 'user' },
  { route: 'AdSearch', location: () => '/adSearch', access: 'user', shows: tab('AdSearch') },
  { route: 'UpdateRequiredPage', location: () => '/updateRequiredPage?configsDoc=prod', access: 'public' },
  { route: 'AdminMenu', location: () => '/adminMenu', access: 'admin' },
  { route: 'AdminChats', location: () => '/adminChats', access: 'admin' },
  {
    route: 'AdminChat',
    location: (ids) => `/adminChat?userADoc=${ids.maria}&userBDoc=${ids.olena}&chatRef=maria_olena`,
    access: 'admin',
  },
  { route: 'AdminBanners', location: () => '/adminBanners', access: 'admin' },
  { route: 'EditBanner', location: () => '/editBanner?bannerDoc=top_find', access: 'admin' },
  { route: 'AddBanner', location: () => '/addBanner', access: 'admin' },
  { route: 'AdminTechSupport', location: () => '/adminTechSupport', access: 'admin' },
  { route: 'AdminTechSupportArchive', location: () => '/adminTechSupportArchive', access: 'admin' },
  {
    route: 'AdminReportHandling',
    location: (ids) => `/adminReportHandling?reportDocRef=maria_support&reporterUserDoc=${ids.maria}`,
    access: 'admin',
  },
  { route: 'AllChatsPage', location: () => '/allChatsPage', access: 'user' },
  { route: 'TechSupportSelect', location: () => '/techSupportSelect', access: 'public' },
];

const walks: { mode: Mode; email: string | null; opens: RouteCase['access'][] }[] = [
  { mode: 'signed out', email: null, opens: ['public'] },
  { mode: 'signed in', email: seeded.maria, opens: ['public', 'user'] },
  { mode: 'administrator', email: seeded.admin, opens: ['public', 'user', 'admin'] },
];

const source = (file: string) =>
  fs.readFileSync(path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/src', file), 'utf8');

/** Routes whose screens are still stand-ins: those with a line left in placeholder_pages.tsx. */
function notBuiltYet(): Set<string> {
  let text: string;
  try {
    text = source('pages/placeholder_pages.tsx');
  } catch {
    return new Set();
  }
  return new Set([...text.matchAll(/=\s*placeholderPage\b[\s\S]*?\(\s*'(\w+)',?\s*\)/g)].map((m) => m[1]));
}

test('the walk covers every route of the route table', () => {
  const table = [...source('ravik/nav/route_table.tsx').matchAll(/\b(?:route|tabRoute)\(\s*'(\w+)'/g)];
  const walked = new Set(routes.map((r) => r.route));
  expect(table.map((m) => m[1]).filter((name) => !walked.has(name))).toEqual([]);
});

/** What the top page shows: "NavBarPage/<tab>" for the tab shell, else the page's name. */
async function shown(page: Page): Promise<string> {
  return page.evaluate(() => {
    const top = [...document.querySelectorAll('.rv-page:not(.rv-page-covered)')].at(-1);
    if (!top) return 'nothing';
    if (top.querySelector('[data-testid=splash]')) return 'splash';
    if (top.querySelector('[data-testid=placeholder-page]')) return 'placeholder';
    const shell = top.querySelector<HTMLElement>('[data-testid=nav-bar-page]');
    if (shell) return `NavBarPage/${shell.dataset.tab}`;
    return top.querySelector<HTMLElement>('[data-page]')?.dataset.page ?? 'unknown';
  });
}

/** Collects what went wrong on a page: console errors, page errors, failed and refused requests. */
function watch(page: Page): string[] {
  const problems: string[] = [];
  page.on('console', (m) => {
    if (m.type() !== 'error') return;
    // The browser's own line for a response counted below (or shed on purpose, above).
    if (m.text().startsWith('Failed to load resource: the server responded with a status of')) return;
    problems.push(`console: ${m.text()}`);
  });
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  page.on('requestfailed', (r) => {
    // A load cut short by the next navigation is not a failure of the page.
    if (r.failure()?.errorText !== 'net::ERR_ABORTED') problems.push(`failed: ${r.method()} ${r.url()}`);
  });
  page.on('response', (r) => {
    // The analytics sink sheds a flood of events by design (the walk loads a page every second or so).
    if (r.status() === 429 && new URL(r.url()).pathname.startsWith('/api/telemetry/')) return;
    // A picture another test of this server replaced is gone: the screens draw their fallback picture.
    if (r.status() === 404 && new URL(r.url()).pathname.startsWith('/api/storage/')) return;
    if (r.status() >= 400) problems.push(`${r.status()}: ${r.request().method()} ${r.url()}`);
  });
  return problems;
}

/**
 * Navigation inside the running app: a new history entry, as the router itself writes one (its own key and
 * index), which the router follows as it follows back and forward.
 */
async function navigateInApp(page: Page, location: string) {
  await page.evaluate((to) => {
    const idx = (history.state as { idx?: number } | null)?.idx ?? 0;
    const key = Math.random().toString(36).slice(2, 10);
    history.pushState({ usr: null, key, idx: idx + 1 }, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  }, location);
}

for (const walk of walks) {
  test(`every route opens its page, ${walk.mode}`, async ({ page, request, server }) => {
    test.setTimeout(180_000);
    const maria = await signInSession(request, seeded.maria, server.password);
    const olena = await signInSession(request, seeded.olena, server.password);
    const ids: Ids = { maria: maria.user.uid, olena: olena.user.uid };
    if (walk.email) await rememberSession(page, await signInSession(request, walk.email, server.password));
    const pending = notBuiltYet();
    const problems = watch(page);
    await page.clock.install();
    const skipped: string[] = [];

    for (const r of routes.filter((c) => walk.opens.includes(c.access))) {
      if (pending.has(r.route)) {
        skipped.push(r.route);
        continue;
      }
      const location = r.location(ids);
      const expected = r.shows?.(walk.mode) ?? r.route;
      await test.step(`${location} from a link`, async () => {
        await page.goto(location);
        await page.clock.runFor(SPLASH_MS + 100);
        await expect.soft.poll(() => shown(page), { message: location, timeout: 5000 }).toBe(expected);
        await page.clock.runFor(1000);
        expect.soft(problems, location).toEqual([]);
        problems.length = 0;
      });
      await test.step(`${location} by navigation`, async () => {
        // From a page that lets the history move on (the home page refuses back).
        await page.goto('/forgotPassword');
        await page.clock.runFor(SPLASH_MS + 100);
        await expect.poll(() => shown(page)).toBe('ForgotPassword');
        await navigateInApp(page, location);
        await page.clock.runFor(300);
        await expect.soft.poll(() => shown(page), { message: location, timeout: 5000 }).toBe(expected);
        await page.clock.runFor(1000);
        expect.soft(problems, location).toEqual([]);
        problems.length = 0;
      });
    }
    if (skipped.length) {
      test.info().annotations.push({ type: 'not built yet', description: [...new Set(skipped)].join(', ') });
    }
  });
}

const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * The accessibility rules of WCAG 2.1 A and AA that axe checks, on the page as shown. The rules that
 * judge colours (text contrast, a link told from its text by colour alone) are left out: the theme's
 * colours are the design's own.
 */
async function axeViolations(page: Page): Promise<string[]> {
  // Evaluated through the debugger, so the page's content policy does not stand in the way.
  await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      rules: { 'color-contrast': { enabled: false }, 'link-in-text-block': { enabled: false } },
      resultTypes: ['violations'],
    });
    return result.violations.flatMap((v) =>
      v.nodes.map(
        (n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`,
      ),
    );
  });
}

for (const walk of walks.filter((w) => w.mode !== 'signed in')) {
  test(`every route passes the accessibility sweep, ${walk.mode}`, async ({ page, request, server }) => {
    test.setTimeout(180_000);
    const maria = await signInSession(request, seeded.maria, server.password);
    const olena = await signInSession(request, seeded.olena, server.password);
    const ids: Ids = { maria: maria.user.uid, olena: olena.user.uid };
    if (walk.email) await rememberSession(page, await signInSession(request, walk.email, server.password));
    await page.clock.install();
    const opens = walk.mode === 'signed out' ? ['public'] : ['user', 'admin'];
    for (const r of routes.filter((c) => opens.includes(c.access))) {
      const location = r.location(ids);
      await page.goto(location);
      await page.clock.runFor(SPLASH_MS + 100);
      await expect.poll(() => shown(page), { message: location }).not.toBe('splash');
      await page.clock.runFor(1000);
      expect.soft(await axeViolations(page), location).toEqual([]);
      // With nothing open (a page may greet with a snack bar), the overlay layer takes no room over it.
      const open = await page.locator('.rv-overlay-host > :not(section), [data-sonner-toast]').count();
      const layer = await page.locator('.rv-overlay-host').boundingBox();
      if (open === 0) expect.soft((layer?.width ?? 0) * (layer?.height ?? 0), location).toBe(0);
    }
  });
}

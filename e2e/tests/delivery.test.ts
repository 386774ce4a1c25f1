/*
 * Checks how the built client reaches a browser: what the page paints without scripts, when its
 * scripts are fetched, how the server compresses and caches them, and how the static splash gives
 * way to the app. Listeners, routes and init scripts are put in place ahead of the navigation they
 * watch, since what happens before them goes unseen. They write to arrays and counters that the
 * assertions read later. Where a test goes past the splash, it runs the page's fake clock instead
 * of waiting out the real seconds.
 */
import type { Page, Request } from '@playwright/test';
import { rememberSession, seeded, signInSession } from '../support/accounts.ts';
import { afterQueuedTasks, CLOCK_STEP_MS, openToSplash } from '../support/clock.ts';
import { test, expect } from '../support/fixtures.ts';

/**
 * Has to match the app's splash timer: if shorter, tests look for pages still behind the splash;
 * if longer, the check just before its end fails.
 */
const SPLASH_MS = 3500;

/** The client's own scripts the page asked for, by file name without the hash ("en", "index", …). */
function scriptsAsked(page: Page): string[] {
  // The array is handed back empty and keeps filling as requests go out, so call this before the
  // navigation and read the same array later.
  const asked: string[] = [];
  page.on('request', (r: Request) => {
    // The hash is exactly eight characters before ".js", which leaves dashes in the name alone:
    // "/assets/index-Ab12Cd34.js" gives "index". An address with a query after ".js" is not
    // counted.
    const m = /\/assets\/([^/]+?)-[A-Za-z0-9_-]{8}\.js$/.exec(r.url());
    if (m) asked.push(m[1]);
  });
  return asked;
}

async function open(page: Page, location: string) {
  // The clock has to be in place before the page loads, so that the splash's timer is set on it
  // and runFor can fire it.
  await page.clock.install();
  await page.goto(location);
  await page.clock.runFor(SPLASH_MS + 100);
}

test('the page paints its splash before any script and preloads its picture', async ({ page }) => {
  // With the scripts aborted, what shows can come from the HTML and its styles alone.
  await page.route('**/assets/*.js', (route) => route.abort());
  await page.goto('/');
  // The page's own splash: the tests' "splash" is the app's, whose timer runs once the app has started.
  const splash = page.locator('#root .rv-splash');
  await expect(splash).toBeVisible();
  await expect(splash.locator('img')).toHaveJSProperty('complete', true);
  expect(await page.locator('link[rel=preload][as=image]').getAttribute('href')).toBe(
    await splash.locator('img').getAttribute('src'),
  );
  expect(await page.locator('meta[name=description]').getAttribute('content')).toContain('ILVO');
});

test('the first screen loads only its own language; the overlays and the other languages come once it shows', async ({
  page,
}) => {
  const asked = scriptsAsked(page);
  await openToSplash(page, '/');
  // Stops one millisecond short of the splash's end, counting one step as already run by
  // openToSplash. This is the latest moment at which the absence of the other scripts still says
  // something.
  await page.clock.runFor(SPLASH_MS - CLOCK_STEP_MS - 1);
  await afterQueuedTasks(page);
  await expect(page.getByTestId('splash')).toBeVisible();
  expect(asked).toContain('en');
  for (const later of ['ru', 'uk', 'ravik_overlay_views']) expect(asked).not.toContain(later);
  await page.clock.runFor(200);
  await expect(page.locator('[data-page=LanguageSelect]')).toBeVisible();
  // Fetched ahead, so that a failure is told and the language can change with the server gone.
  for (const ahead of ['ru', 'uk', 'ravik_overlay_views']) await expect.poll(() => asked).toContain(ahead);
  // The search client still waits for the first search.
  expect(asked).not.toContain('browser');
});

test('the language selector works from the keyboard and the new language shows without empty texts', async ({
  page,
}) => {
  const asked = scriptsAsked(page);
  await open(page, '/languageSelect');
  await expect(page.getByText('Choose the language', { exact: true })).toBeVisible();
  await expect(page).toHaveTitle('Choose the language · ILVO');
  // Records the text of the page's button after every change of the page from here on.
  await page.locator('[data-page=LanguageSelect]').evaluate((root) => {
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    // No button at all is recorded as an empty text too, so a moment without one fails the check
    // for empty texts below.
    const button = () => [...root.querySelectorAll('button')].at(-1)?.textContent ?? '';
    new MutationObserver(() => seen.push(button())).observe(root, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
  const field = page.getByRole('combobox', { name: 'Interface language' });
  await field.focus();
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('listbox')).toBeVisible();
  await expect(field).toHaveAttribute('aria-activedescendant', /.+/);
  // The first press has opened the list; this one moves from English to the next language, and
  // Enter takes it.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('combobox', { name: 'Язык интерфейса' })).toContainText('Русский');
  await expect(page).toHaveTitle('Выбор языка · ILVO');
  // The script fetched ahead serves the change: choosing the language does not ask for it a second
  // time.
  expect(asked.filter((s) => s === 'ru')).toHaveLength(1);
  const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
  expect(seen.at(-1)).toBe('Далее');
  expect(seen.filter((t) => t.trim() === '')).toEqual([]);
  expect(await page.getByRole('main').count()).toBe(1);
});

test('sign-up asks for a new password, and the eye is in the tab order', async ({ page }) => {
  await open(page, '/signUp');
  const password = page.getByTestId('sign-up-password');
  await expect(password).toHaveAttribute('autocomplete', 'new-password');
  await expect(page.getByTestId('sign-up-confirmPassword')).toHaveAttribute('autocomplete', 'new-password');
  await expect(page).toHaveTitle('Sign up with e-mail · ILVO');
  await password.focus();
  await page.keyboard.press('Tab');
  // A locator for whatever has the focus, looked up anew at each use; it is the eye only if Tab
  // goes there straight from the password.
  const eye = page.locator(':focus');
  await expect(eye).toHaveAttribute('aria-pressed', 'false');
  // A keyboard focus is drawn.
  expect(await eye.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');
  await page.keyboard.press('Enter');
  await expect(password).toHaveAttribute('type', 'text');
});

test('the built client is served compressed, cached by content hash and without its source maps', async ({
  page,
  request,
}) => {
  const scripts: string[] = [];
  page.on('response', (r) => {
    if (/\/assets\/index-[A-Za-z0-9_-]{8}\.js$/.test(r.url())) scripts.push(r.url());
  });
  await page.goto('/');
  await expect.poll(() => scripts.length).toBe(1);
  const entry = await request.get(scripts[0], { headers: { 'accept-encoding': 'br' } });
  expect(entry.headers()['content-encoding']).toBe('br');
  // A year (365 × 86,400 s) without asking again suits these names, because changed content gets a
  // new hash and so a new address.
  expect(entry.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
  expect((await entry.text()).includes('sourceMappingURL')).toBe(false);
  expect((await request.get(`${scripts[0]}.map`)).status()).toBe(404);
  const html = await request.get('/login', { headers: { 'accept-encoding': 'gzip' } });
  expect(html.headers()['content-encoding']).toBe('gzip');
  // The HTML keeps its address from build to build, so the browser must ask again before using a
  // stored copy, or it would go on naming old scripts.
  expect(html.headers()['cache-control']).toBe('no-cache');
  const manifest = await request.get('/manifest.webmanifest');
  const body = (await manifest.json()) as { name: string; display: string; icons: { src: string }[] };
  expect(body).toMatchObject({ name: 'ILVO', display: 'standalone' });
  for (const icon of body.icons) expect((await request.get(icon.src)).status()).toBe(200);
});

test('a signed-in start: the app takes the static splash over, and home draws complete without shifting', async ({
  page,
  request,
  server,
}) => {
  await rememberSession(page, await signInSession(request, seeded.maria, server.password));
  await page.addInitScript(() => {
    const w = window as unknown as { shifted: number; strips: string[] };
    w.shifted = 0;
    w.strips = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number })[]) w.shifted += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
    // Every state a strip of the home page shows (not those while its page is built behind the splash).
    new MutationObserver(() => {
      for (const el of document.querySelectorAll<HTMLElement>('[data-strip]')) {
        if (el.closest('.rv-page-content--behind-splash')) continue;
        const seen = `${el.dataset.strip}:${el.dataset.state}`;
        // Each state is kept once, as "top:done"; a strip seen loading after the splash would add
        // another entry and break the exact list below.
        if (!w.strips.includes(seen)) w.strips.push(seen);
      }
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  let stripAnswers = 0;
  page.on('requestfinished', (r) => {
    if (r.url().endsWith('/api/db/query') && r.postData()?.includes('main_page_banners')) stripAnswers++;
  });
  await page.clock.install();
  await page.goto('/');
  // A handle stays with this one element, where a locator would find a new one; so the check below
  // proves that the picture was moved and not drawn again.
  const picture = await page.locator('#root .rv-splash img').elementHandle();
  await expect(page.getByTestId('splash')).toBeVisible();
  // The page's own picture, now in the app's splash.
  expect(await picture!.evaluate((img) => img.closest('[data-testid=splash]') !== null)).toBe(true);
  // The strips' answers come while the splash is up, as within its 3.5 s; then the clock runs past it.
  await expect.poll(() => stripAnswers).toBeGreaterThanOrEqual(3);
  await page.clock.runFor(SPLASH_MS + 100);
  await expect(page.locator('[data-page=HomePage] [data-strip=top][data-state=done]')).toBeVisible();
  await page.clock.runFor(1000);
  const seen = await page.evaluate(() => {
    const { shifted, strips } = window as unknown as { shifted: number; strips: string[] };
    return { shifted, strips };
  });
  expect(seen.strips.sort()).toEqual(['bottom:done', 'middle:done', 'top:done']);
  expect(seen.shifted).toBeLessThan(0.01);
});

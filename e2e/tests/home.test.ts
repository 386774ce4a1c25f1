import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import { rememberSession, seeded, signInSession } from '../support/accounts.ts';
import { shown, stripBanners, top } from '../support/pages.ts';

const SPLASH_MS = 3500;

async function signIn(
  page: Page,
  request: Parameters<typeof signInSession>[0],
  email: string,
  password: string,
) {
  await rememberSession(page, await signInSession(request, email, password));
  await page.clock.install();
  await page.goto('/');
  await page.clock.runFor(SPLASH_MS + 100);
  await expect.poll(() => shown(page)).toBe('NavBarPage/HomePage');
}

test('a client: greeting, strips and catalogue, then a category, its subcategory and the search', async ({
  page,
  request,
  server,
}) => {
  await signIn(page, request, seeded.maria, server.password);
  const home = top(page);
  await expect(home.getByTestId('home-welcome')).toHaveText('Welcome, Марія Петренко!');
  await expect(home.getByTestId('home-status')).toHaveText('Your status: client');

  // Banners for clients only, never a hidden one, in their order.
  await expect.poll(() => stripBanners(page, 'top')).toEqual(['top_find']);
  await expect.poll(() => stripBanners(page, 'middle')).toEqual(['middle_post_ad']);
  await expect.poll(() => stripBanners(page, 'bottom')).toEqual(['bottom_become_expert']);
  await expect(home.getByTestId('banner-top_find').getByTestId('banner-picture')).toHaveJSProperty(
    'complete',
    true,
  );

  // The catalogue: four and two tiles on the first page; the second dot pages to 7–9 and 10–11.
  const rows = home.locator('[data-row][data-state=done]');
  await expect(home.locator('[data-row=cat11] [data-category]')).toHaveCount(4);
  await expect(home.locator('[data-row=cat12] [data-category]')).toHaveCount(2);
  await expect(rows).toHaveCount(6);
  await home.getByTestId('page-dots').getByRole('button', { name: '2' }).click();
  await page.clock.runFor(600);
  await expect(home.getByTestId('page-dots').getByRole('button', { name: '2' })).toHaveAttribute(
    'aria-current',
    'true',
  );
  const pager = home.getByTestId('categories-pager');
  expect(await pager.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth))).toBe(1);
  await expect(home.locator('[data-row=cat21] [data-category]')).toHaveText([
    'Moving & delivery',
    'Sport & health',
    'Documents & law',
  ]);

  await home.locator('[data-category=beauty]').click();
  await expect.poll(() => shown(page)).toBe('Subcategories');
  await expect(top(page).getByRole('heading', { name: 'Beauty & care' })).toBeVisible();
  const cards = top(page).getByTestId('subcategory-card');
  await expect(cards).toHaveCount(5);
  await cards.filter({ hasText: 'Makeup' }).click();
  await expect.poll(() => shown(page)).toBe('subcategorySearch');
  const location = new URL(
    (await page.locator('.rv-page:not([aria-hidden])').last().getAttribute('data-location'))!,
    server.url,
  );
  expect(Object.fromEntries(location.searchParams)).toEqual({
    categoryRef: 'beauty',
    categoryIndex: '1',
    categoryTitleEN: 'Beauty & care',
    categoryTitleUA: 'Краса та догляд',
    categoryTitleRU: 'Красота и уход',
    subcategoryIndex: '3',
    subcategoryTitleEN: 'Makeup',
    subcategoryTitleUA: 'Візаж',
    subcategoryTitleRU: 'Визаж',
  });
});

test('a signed-in start fetches the first screen pictures behind the splash: they show at once, unfaded', async ({
  page,
  request,
  server,
}) => {
  await rememberSession(page, await signInSession(request, seeded.maria, server.password));
  // The top and middle strips' banners for clients and the six tiles of the first catalogue page, each
  // asked at the width it is drawn.
  const sizedPictures = new Set<string>();
  page.on('requestfinished', (r) => {
    const url = new URL(r.url());
    if (url.pathname.includes('/o/') && url.searchParams.has('width')) sizedPictures.add(url.href);
  });
  await page.clock.install();
  await page.goto('/');
  // The start-up runs in short tasks: the clock moves on within the splash's time.
  await expect
    .poll(async () => {
      await page.clock.runFor(100);
      return sizedPictures.size;
    })
    .toBeGreaterThanOrEqual(8);
  await page.waitForTimeout(300); // their decoding
  expect(await shown(page)).toBe('splash');
  await page.clock.runFor(SPLASH_MS + 100);
  await expect.poll(() => shown(page)).toBe('NavBarPage/HomePage');
  const home = top(page);
  const pictures = home.locator(
    '[data-testid=banner-top_find] img, [data-testid=banner-middle_post_ad] img, [data-row=cat11] img, [data-row=cat12] img',
  );
  await expect(pictures).toHaveCount(8);
  for (const picture of await pictures.all()) {
    await expect(picture).toHaveCSS('opacity', '1');
    expect(await picture.evaluate((img: HTMLImageElement) => img.style.transition)).toBe('');
    expect(sizedPictures).toContain(await picture.evaluate((img: HTMLImageElement) => img.currentSrc));
  }
  // Pictures not fetched ahead still fade in.
  const later = home.locator('[data-testid=banner-bottom_become_expert] img');
  expect(await later.evaluate((img: HTMLImageElement) => img.style.transition)).toBe('opacity 500ms');
});

test('an expert sees the banners for experts, and a banner tap opens its page', async ({
  page,
  request,
  server,
}) => {
  await signIn(page, request, seeded.olena, server.password);
  await expect(top(page).getByTestId('home-status')).toHaveText('Your status: expert');
  await expect.poll(() => stripBanners(page, 'top')).toEqual(['top_requests']);
  await expect.poll(() => stripBanners(page, 'middle')).toEqual(['middle_post_ad']);
  await expect.poll(() => stripBanners(page, 'bottom')).toEqual(['bottom_profile']);
  await top(page).getByTestId('banner-top_requests').click();
  await expect.poll(() => shown(page)).toBe('NavBarPage/AdSearch');
});

test('a newer configured build slides the update notice up; "Remind me later" puts it off for the run', async ({
  page,
  request,
  server,
}) => {
  // The configuration as read by the app names build 2; the app is build 1.
  await page.route('**/api/db/get', async (route) => {
    const body = route.request().postDataJSON() as { path?: string } | null;
    if (body?.path !== 'configs/prod') return route.continue();
    const text = (t: string) => ({ stringValue: t });
    await route.fulfill({
      json: {
        document: {
          path: 'configs/prod',
          fields: {
            google_configs: {
              mapValue: {
                app_versions: { mapValue: { current_build_number: { integerValue: '2' } } },
                update_notification: {
                  mapValue: {
                    title: { mapValue: { en: text('Update available') } },
                    message: { mapValue: { en: text('A new version is ready.') } },
                    force_update: { booleanValue: false },
                  },
                },
              },
            },
          },
          createTime: '2026-01-01T00:00:00.000000Z',
          updateTime: '2026-01-01T00:00:00.000000Z',
        },
      },
    });
  });
  await signIn(page, request, seeded.maria, server.password);
  await expect.poll(() => shown(page)).toBe('UpdateRequiredPage');
  const notice = page.locator('.rv-page[data-route=UpdateRequiredPage]');
  await expect(notice).toHaveClass(/rv-page-enter-bottomToTop/);
  await expect(notice.getByTestId('update-title')).toHaveText('Update available');
  await notice.getByRole('button', { name: 'Remind me later' }).click();
  await page.clock.runFor(400);
  await expect.poll(() => shown(page)).toBe('NavBarPage/HomePage');

  // A new home page (back from another tab) does not offer it again in this run.
  await page.locator('.rv-nav-bar-item[data-tab="Search"]').click();
  await expect.poll(() => shown(page)).toBe('NavBarPage/Search');
  await page.locator('.rv-nav-bar-item[data-tab="HomePage"]').click();
  await expect(top(page).locator('[data-strip=top][data-state=done]')).toBeAttached();
  await page.clock.runFor(2000);
  expect(await shown(page)).toBe('NavBarPage/HomePage');
});

for (const language of ['en', 'ru', 'uk'] as const) {
  test(`category titles break only between syllables, with a hyphen, at phone width (${language})`, async ({
    page,
    request,
    server,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.addInitScript((l) => localStorage.setItem('ilvo:__locale_key__', JSON.stringify(l)), language);
    await signIn(page, request, seeded.maria, server.password);
    const titles = top(page).locator('[data-row=cat11] [data-testid=category-title]');
    await expect(titles).toHaveCount(4);
    await expect(titles.first()).toHaveAttribute('lang', language);
    // Each break between two letters of a word falls at a soft hyphen, drawn as a hyphen (once the
    // language's patterns have come, which a real splash waits for).
    const midWord = () =>
      titles.evaluateAll((elements) =>
        elements.flatMap((el) => {
          const node = el.firstChild as Text;
          const text = node.data;
          const line = (i: number) => {
            const range = document.createRange();
            range.setStart(node, i);
            range.setEnd(node, i + 1);
            // A character just after a break also has a box at the end of the line before: its own is the last.
            const box = [...range.getClientRects()].reverse().find((r) => r.width > 0);
            return Math.round(box?.top ?? -1);
          };
          const bad: string[] = [];
          let last = -1;
          for (let i = 0; i < text.length; i++) {
            if (!/\p{L}/u.test(text[i])) {
              if (text[i] !== '\u00ad') last = -1;
              continue;
            }
            if (last >= 0 && line(last) !== line(i) && text[i - 1] !== '\u00ad')
              bad.push(`${text.slice(0, i)}|${text.slice(i)}`.replaceAll('\u00ad', ''));
            last = i;
          }
          return bad;
        }),
      );
    await expect.poll(midWord).toEqual([]);
    const broken = await titles.evaluateAll(
      (elements) =>
        elements.filter((el) => el.getClientRects().length > 0 && el.scrollWidth > el.clientWidth).length,
    );
    expect(broken).toBe(0);
  });
}

test('a failed catalogue and banner load says so, asks again on "Try again" and by itself when the connection is back', async ({
  page,
  request,
  server,
}) => {
  let down = true;
  const asked: string[] = [];
  await page.route('**/api/db/query', async (route) => {
    const body = route.request().postDataJSON() as { query?: { collectionPath?: string } } | null;
    const collection = body?.query?.collectionPath ?? '';
    if (collection !== 'categories' && collection !== 'main_page_banners') return route.continue();
    asked.push(collection);
    if (down)
      return route.fulfill({ status: 503, json: { error: { code: 'unavailable', message: 'down' } } });
    return route.continue();
  });
  await signIn(page, request, seeded.maria, server.password);
  await page.clock.resume();
  const home = top(page);
  await expect(home.getByTestId('row-failed')).toHaveCount(6);
  await expect(home.getByTestId('row-failed').first()).toContainText('Could not load');
  await expect(home.getByTestId('strip-failed')).toHaveCount(3);

  // While the platform is down, "Try again" asks once more and says so again.
  const before = asked.length;
  await home.getByTestId('strip-failed').first().getByRole('button', { name: 'Try again' }).click();
  await expect.poll(() => asked.length).toBeGreaterThan(before);
  await expect(home.getByTestId('strip-failed')).toHaveCount(3);

  // Back online, every block loads without a tap.
  down = false;
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  await expect(home.locator('[data-row][data-state=done]')).toHaveCount(6, { timeout: 15_000 });
  await expect.poll(() => stripBanners(page, 'top'), { timeout: 15_000 }).toEqual(['top_find']);
  await expect(home.getByTestId('row-failed')).toHaveCount(0);
});

for (const [language, account] of [
  ['en', 'ilvo.app'],
  ['uk', 'ilvo.app.ua'],
] as const) {
  test(`in a browser "Our Instagram" opens the web profile and sharing offers the app's name and address (${language})`, async ({
    page,
    request,
    server,
  }) => {
    await page.addInitScript((l) => {
      localStorage.setItem('ilvo:__locale_key__', JSON.stringify(l));
      const w = window as unknown as { opened: string[]; shared: unknown[] };
      w.opened = [];
      w.shared = [];
      window.open = (url?: string | URL) => {
        w.opened.push(String(url));
        return null;
      };
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (content: unknown) => void w.shared.push(content),
      });
    }, language);
    await signIn(page, request, seeded.maria, server.password);
    const banners = top(page).getByTestId('static-banners');
    await banners.getByRole('button').nth(0).click();
    await banners.getByRole('button').nth(1).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
      .toEqual([`https://www.instagram.com/${account}/`]);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
      .toEqual([{ text: `ILVO ${server.url}/` }]);
  });
}

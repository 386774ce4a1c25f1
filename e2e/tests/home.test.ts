/*
 * Checks the signed-in home page from the outside: its greeting, banner strips and catalogue, the
 * pages reached from them, and how it behaves on a first start, a newer build or a failed load.
 * Tests begin with signIn, except the one that watches the splash itself, which goes step by step.
 * Routes and init scripts are registered before it, because the app reads its data and language as
 * it starts. From then on the page's clock is moved by hand where an animation or timer has to
 * pass, while polls wait for what comes over the network.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import { rememberSession, seeded, signInSession } from '../support/accounts.ts';
import { CLOCK_STEP_MS, openToSplash } from '../support/clock.ts';
import { shown, stripBanners, top } from '../support/pages.ts';

const SPLASH_MS = 3500;

/**
 * Puts a stored session in place, loads the app and returns once home is showing. The session and
 * the clock both have to come before goto: the app would otherwise start signed out, and its
 * splash timer would be out of runFor's reach. The clock then runs 3600 ms, 100 more than the
 * splash.
 */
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
  // Rows of the pages not yet scrolled to are counted too, so the whole catalogue has loaded
  // before the dot is tapped.
  await expect(rows).toHaveCount(6);
  await home.getByTestId('page-dots').getByRole('button', { name: '2' }).click();
  await page.clock.runFor(600);
  await expect(home.getByTestId('page-dots').getByRole('button', { name: '2' })).toHaveAttribute(
    'aria-current',
    'true',
  );
  const pager = home.getByTestId('categories-pager');
  // How many widths the pager has scrolled: 430 of 430 gives 1, the second page. Rounding takes up
  // a fraction of a pixel.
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
  // The comparison is exact, so a parameter too many fails as a missing one does. Titles go along
  // in the three languages, and both indexes are text here, as every value in a query is.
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

test('the catalogue dots: drawn 40 and 8 px wide, 8 apart, each with a touch area of 24 × 24 px of its own', async ({
  page,
  request,
  server,
}) => {
  await signIn(page, request, seeded.maria, server.password);
  const dots = top(page).getByTestId('page-dots');
  // Takes each dot as the current one in turn, since the wide dot moves the others and with them
  // the areas.
  for (const current of [0, 1, 2]) {
    await dots.getByRole('button', { name: `${current + 1}` }).click();
    await page.clock.runFor(600);
    await expect(dots.getByRole('button', { name: `${current + 1}` })).toHaveAttribute(
      'aria-current',
      'true',
    );
    // The dots' widths change in a transition of the page's own.
    await expect
      .poll(() =>
        dots.locator('span').evaluateAll((spans) => spans.map((e) => e.getBoundingClientRect().width)),
      )
      .toEqual([0, 1, 2].map((i) => (i === current ? 40 : 8)));
    const geometry = await dots.evaluate((row) => {
      const box = (el: Element) => {
        const r = el.getBoundingClientRect();
        return {
          left: r.left,
          right: r.right,
          top: r.top,
          bottom: r.bottom,
          width: r.width,
          height: r.height,
        };
      };
      const drawn = [...row.querySelectorAll('span')].map(box);
      const areas = [...row.querySelectorAll('button')].map(box);
      // What a tap on the middle of each drawn dot lands on.
      const hit = drawn.map((d) => {
        // indexOf gives -1 unless the button itself is hit, so a drawn span that caught the tap
        // would fail as well.
        const el = document.elementFromPoint((d.left + d.right) / 2, (d.top + d.bottom) / 2);
        return [...row.querySelectorAll('button')].indexOf(el as HTMLButtonElement);
      });
      return { drawn, areas, hit };
    });
    expect(geometry.drawn.map((d) => d.height)).toEqual([8, 8, 8]);
    for (let i = 1; i < 3; i++) expect(geometry.drawn[i].left - geometry.drawn[i - 1].right).toBe(8);
    // Areas of 24 px cannot all be centred on their dots: with the first dot current the others
    // lie at 48–56 and 64–72, their middles 16 apart. Hence the checks that the areas do not
    // overlap and that a tap on a dot still reaches its own button.
    for (const [i, area] of geometry.areas.entries()) {
      expect(area.width).toBeGreaterThanOrEqual(24);
      expect(area.height).toBeGreaterThanOrEqual(24);
      if (i > 0) expect(area.left).toBeGreaterThanOrEqual(geometry.areas[i - 1].right);
    }
    expect(geometry.hit).toEqual([0, 1, 2]);
  }
});

test('a signed-in start builds home behind the splash: complete when the splash ends, and a later picture still fades in', async ({
  page,
  request,
  server,
}) => {
  await rememberSession(page, await signInSession(request, seeded.maria, server.password));
  // The picture of the bottom banner (below the first screen) is held until the splash has ended.
  let release!: () => void;
  // The promise hands its resolver out at once, so release is set before the route can wait on it.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/o/banners%2Fstar.png*', async (route) => {
    await held;
    await route.continue();
  });
  await openToSplash(page, '/');
  // What the first screen draws, as it stands: its pictures in view and whether they are all there.
  const firstScreen = () =>
    page.evaluate(() => {
      const inView = (el: Element) => {
        const r = el.getBoundingClientRect();
        return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth && r.width > 0;
      };
      const home = document.querySelector('[data-page=HomePage]');
      // Before home is built this is empty, and every() holds for an empty list; that is why the
      // poll below also asks for at least eight pictures.
      const pictures = [...(home?.querySelectorAll('img') ?? [])].filter(inView);
      // Read in one go so that the values belong together. loaded asks for a natural width too,
      // since complete is also true for a picture that failed, and busy looks over the whole
      // document, not home alone.
      return {
        behindSplash: home?.closest('.rv-page-content--behind-splash') !== null,
        pictures: pictures.length,
        loaded: pictures.every((img) => img.complete && img.naturalWidth > 0),
        unfaded: pictures.every(
          (img) => getComputedStyle(img).opacity === '1' && img.style.transition === '',
        ),
        busy: [...document.querySelectorAll('[role=progressbar], [data-testid=page-loading]')].filter(inView)
          .length,
      };
    });
  // Behind the splash, in short steps of its clock: the page's code, data and pictures come.
  await expect
    .poll(async () => {
      // Each try of the poll moves the splash on by one step, which leaves real time in between
      // for the network. Were the data to need too many steps, the splash would end, and the check
      // just below would tell.
      await page.clock.runFor(CLOCK_STEP_MS);
      const now = await firstScreen();
      return now.pictures >= 8 && now.loaded && now.busy === 0;
    })
    .toBe(true);
  expect(await shown(page)).toBe('splash');
  expect((await firstScreen()).behindSplash).toBe(true);
  await page.clock.runFor(SPLASH_MS);
  await expect.poll(() => shown(page)).toBe('NavBarPage/HomePage');
  expect(await firstScreen()).toMatchObject({ behindSplash: false, loaded: true, unfaded: true, busy: 0 });

  // A picture that comes after the splash fades in.
  release();
  const later = top(page).locator('[data-testid=banner-bottom_become_expert] img');
  await expect(later).toHaveJSProperty('complete', true);
  // The inline transition is what tells a faded picture from those of the first screen, where the
  // same property is empty.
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
    // The answer keeps the wire form, in which a value is wrapped by its type and an integer
    // travels as text: build 2 is integerValue '2'.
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
  // Time enough for a second notice to slide up, were there one; without it the check would pass
  // before the page had a chance to offer it.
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
    // Stored as JSON, quotes included, and before the app's scripts run, so that the first drawing
    // is already in this language.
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
          // The line of a character, told by the rounded top of its box; -1 if it has no box with
          // a width.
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
              // A soft hyphen leaves the last letter standing, as the word goes on after it. A
              // space or any other sign ends the word, and a break there is allowed.
              if (text[i] !== '\u00ad') last = -1;
              continue;
            }
            // Two neighbouring letters on different lines without a soft hyphen between them. For
            // "Beauty" broken before its "t", i is 4, last is 3 and text[3] is "u", so "Beau|ty"
            // is recorded; with a soft hyphen there, i is 5, text[4] is that hyphen, and nothing
            // is.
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
  // The route reads this at each request, so clearing it later brings the platform back without
  // touching the route.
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
  // From here the page's time flows by itself, and its timers fire without runFor.
  await page.clock.resume();
  const home = top(page);
  await expect(home.getByTestId('row-failed')).toHaveCount(6);
  await expect(home.getByTestId('row-failed').first()).toContainText('Could not load');
  await expect(home.getByTestId('strip-failed')).toHaveCount(3);

  // While the platform is down, "Try again" asks once more and says so again.
  const before = asked.length;
  await home.getByTestId('strip-failed').first().getByRole('button', { name: 'Try again' }).click();
  // The failed strips look the same before and after the tap, so the growing count of requests is
  // the proof that the tap asked again.
  await expect.poll(() => asked.length).toBeGreaterThan(before);
  await expect(home.getByTestId('strip-failed')).toHaveCount(3);

  // Back online, every block loads without a tap.
  down = false;
  // Going offline and back makes the browser report the return of the connection. The flag is
  // cleared first, or the loads this sets off would fail again.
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
      // Notes the address instead of opening it, so that the test does not leave for the outside
      // site.
      window.open = (url?: string | URL) => {
        w.opened.push(String(url));
        return null;
      };
      // Defined on the navigator itself, because a browser may not have share or may keep it
      // read-only; the async function resolves, as a share that went through does.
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

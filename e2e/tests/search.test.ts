// The specialist search on the demo data, in Ukrainian: pages, text, filters, location, sort, saved cards,
// a subcategory link and the empty result. These tests need more than two pages of cards, so their
// server seeds the demo; the small test seed stays as it is.
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { rememberSession, signInSession } from '../support/accounts.ts';
import { holdClock } from '../support/clock.ts';
import { startServer, type RunningServer } from '../support/server.ts';

/**
 * One server per worker, started before its first test and stopped after its last, so what a test
 * stores there is still there for the next one. The four tests sign in as four different accounts.
 * Starting has its own limit of 120 s, apart from the test's timeout.
 */
const test = base.extend<object, { server: RunningServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern -- Playwright requires a destructured first argument
    async ({}, use) => {
      const server = await startServer({ SEED: 'demo' });
      await use(server);
      await server.stop();
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  // Points relative addresses such as '/search', in page.goto and in page.request, at the server
  // this worker started.
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
});

const SPLASH_MS = 3500;
const WAIT_MS = 2000;

/** Signed in as the seeded user, in Ukrainian, with the clock under the test's control. */
async function openAs(page: Page, email: string, server: RunningServer, location: string) {
  const session = await signInSession(page.request, email, server.password);
  await rememberSession(page, session);
  // Runs before the app's own scripts on every load, so Ukrainian is already set when the app
  // starts, after a reload too. The value is stored as JSON, quotes included.
  await page.addInitScript(() => localStorage.setItem('ilvo:__locale_key__', JSON.stringify('uk')));
  // The clock goes in before the page loads, so the splash timer is set on it and runFor can carry
  // it past 3500 ms at once.
  await page.clock.install();
  await page.goto(location);
  await page.clock.runFor(SPLASH_MS + 100);
}

const tiles = (page: Page) => page.locator('[data-testid=search-results] [data-testid=specialist-card]');
/**
 * Reads the tiles as they are at that moment, without waiting, and gives [] when none are drawn.
 * Callers therefore poll it, or wait for the count first.
 */
const ids = (page: Page) =>
  tiles(page).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.cardId ?? ''));
/**
 * The last dialog is the one opened latest. The locator is resolved anew at each use, so it
 * follows as a dialog opens over another or closes.
 */
const sheet = (page: Page) => page.getByRole('dialog').last();

/** The shown cards once the list holds `count` loaded tiles. */
async function listed(page: Page, count: number): Promise<string[]> {
  // The count alone can't tell one full page from another: both hold 20 tiles. After a page
  // change, wait for different ids before calling this.
  await expect(tiles(page)).toHaveCount(count);
  return ids(page);
}

/** The minimum prices of the tiles, in order ("€25 - 60" gives 25). */
async function minPrices(page: Page): Promise<number[]> {
  const texts = await page
    .locator('[data-testid=search-results] [data-testid=card-tile-price]')
    .allTextContents();
  // Takes the first number after the euro sign and drops its separators, so "€1.500 - 2.000" gives
  // 1500. This suits whole euros only: "12,50" would become 1250. A tile without a euro price
  // throws and fails the test.
  return texts.map((t) => Number(/€\s*([\d.,]+)/.exec(t)![1].replace(/[.,]/g, '')));
}

async function chooseCity(page: Page, name: string, radius: string) {
  await page.getByTestId('location-line').click();
  await sheet(page).getByTestId('location-city').click();
  await page.getByTestId('city-search-field').fill(name);
  await page.clock.runFor(300);
  await page.getByTestId('city-row').filter({ hasText: name }).first().click();
  // The chosen city must be back in the location sheet before the radius is pressed, since sheet()
  // means whichever dialog is last at that moment.
  await expect(sheet(page).getByTestId('location-city')).toHaveText(name);
  await sheet(page).getByRole('button', { name: radius, exact: true }).click();
  await sheet(page).getByRole('button', { name: 'Застосувати' }).click();
}

async function pick(picker: Locator, option: string) {
  await picker.click();
  // The option is looked up on the whole page, because the open list need not lie inside the
  // combobox element.
  await picker.page().getByRole('option', { name: option }).click();
}

// The steps build on each other: each starts from the list, filters and city the one before left,
// and `first` and `second` are the lists later steps compare with. Moving a step changes what the
// following ones should see.
test('the Search tab pages, and narrows by text, filters, city and radius, and sorts', async ({
  page,
  server,
}) => {
  await openAs(page, 'maria.petrenko@ilvo.example', server, '/search');
  await expect(page.getByTestId('location-line')).toHaveText('Barcelona + 25км');
  const first = await listed(page, 20);

  // The pager: "Наступна", then a page number; "Попередня" back.
  const pager = page.getByTestId('search-pager');
  await pager.getByRole('button', { name: 'Наступна' }).click();
  // Waits for the list to change before counting, as the old page's 20 tiles would satisfy the
  // count at once.
  await expect.poll(() => ids(page)).not.toEqual(first);
  const second = await listed(page, 20);
  expect(second.filter((id) => first.includes(id))).toEqual([]);
  // Without `exact`, the name '3' would also match a button such as '13'.
  await pager.getByRole('button', { name: '3', exact: true }).click();
  await expect(pager.locator('[aria-current=page]')).toHaveText('3');
  const third = await ids(page);
  expect(third.length).toBeGreaterThan(0);
  expect(third.length).toBeLessThanOrEqual(20);
  await pager.getByRole('button', { name: 'Попередня' }).click();
  await expect.poll(() => ids(page)).toEqual(second);

  // Text: nothing changes until 2 s after the last key (the clock moves only with the test meanwhile).
  await holdClock(page);
  await page.getByTestId('specialist-search-field').fill('манікюр');
  await page.clock.runFor(WAIT_MS - 100);
  // Checked once, 1900 ms after typing; the next 100 ms complete the 2000 ms wait. The clock then
  // resumes, so the app's other timers run again during the polls.
  expect(await ids(page)).toEqual(second);
  await page.clock.runFor(100);
  await page.clock.resume();
  await expect.poll(() => ids(page)).toContain('anna_nails');
  expect((await ids(page)).length).toBeLessThan(20);
  await page.getByTestId('specialist-search-field').fill('');
  await page.clock.runFor(WAIT_MS);
  // Clearing the text leads to page one, not to the second page that was open before typing.
  await expect.poll(() => ids(page)).toEqual(first);

  // Filters: the beauty category and cards whose prices reach 50 €.
  await page.getByRole('button', { name: 'Фільтри' }).click();
  await pick(sheet(page).getByTestId('filter-category').getByRole('combobox'), 'Краса та догляд');
  await sheet(page).getByRole('textbox', { name: 'від' }).fill('50');
  await sheet(page).getByRole('button', { name: 'Застосувати' }).click();
  await expect
    .poll(async () => (await ids(page)).sort())
    .toEqual(['anna_nails', 'anna_pedicure', 'carmen_makeup', 'olena_hair', 'olena_makeup']);

  // Another city with 50 km: the line and the list follow; the filters stay.
  await chooseCity(page, 'Madrid', '+ 50км');
  await expect(page.getByTestId('location-line')).toHaveText('Madrid + 50км');
  await expect.poll(() => ids(page)).toEqual(['irina_facial']);
  await page.getByRole('button', { name: 'Фільтри' }).click();
  await sheet(page).getByRole('button', { name: 'Скинути' }).click();
  // The reset drops the category and price but keeps Madrid, so five cards are listed, not a full
  // page of 20.
  await listed(page, 5);

  // "Дешевше": lowest price first.
  await page.getByTestId('sort-button').click();
  await sheet(page).getByRole('radio', { name: 'Дешевше' }).check();
  await sheet(page).getByRole('button', { name: 'Застосувати' }).click();
  // Compared as numbers: sorted as text, 1500 would come before 20.
  await expect.poll(() => minPrices(page)).toEqual([15, 20, 45, 50, 1500]);
});

test('a city without cards shows "Нічого не знайдено", and "Скинути локацію" brings results back', async ({
  page,
  server,
}) => {
  await openAs(page, 'svetlana.ivanova@ilvo.example', server, '/search');
  // Cards are on screen before the city changes, so the empty result below comes from the choice
  // of Murcia.
  await expect(tiles(page).first()).toBeVisible();
  await chooseCity(page, 'Murcia', 'Не вибрано');
  await expect(page.getByText('Нічого не знайдено')).toBeVisible();
  await page.getByRole('button', { name: 'Скинути локацію' }).click();
  await expect(page.getByTestId('location-line')).toHaveText('Вибрати місто');
  await listed(page, 20);
});

test('a bookmark puts the card in "Вибране" and taking it off removes it', async ({ page, server }) => {
  await openAs(page, 'james.carter@ilvo.example', server, '/search');
  const card = tiles(page).filter({
    has: page.locator('[data-testid=card-tile-bookmark][aria-pressed=false]'),
  });
  await expect(card.first()).toBeVisible();
  const id = (await card.first().getAttribute('data-card-id'))!;
  // The bookmark is tied to the card's id, read before the click. `card` matches unmarked tiles
  // only, so after the click its first match would be another card. The same locator also finds
  // the tile on the saved page.
  const bookmark = page.locator(`[data-card-id="${id}"] [data-testid=card-tile-bookmark]`);
  await bookmark.click();
  await expect(bookmark).toHaveAttribute('aria-pressed', 'true');

  await page.goto('/saved');
  await page.clock.runFor(SPLASH_MS + 100);
  await expect(page.getByRole('heading', { name: 'Вибране' })).toBeVisible();
  await expect.poll(() => ids(page)).toContain(id);
  await bookmark.click();
  // The tile stays, unmarked, until the next search.
  await expect(bookmark).toHaveAttribute('aria-pressed', 'false');
  await page.reload();
  await page.clock.runFor(SPLASH_MS + 100);
  await expect(page.getByRole('heading', { name: 'Вибране' })).toBeVisible();
  // An undrawn list gives [], which also lacks the id, so the page has to be up before the last
  // check.
  await expect(page.getByTestId('search-page-component')).toBeVisible();
  await expect.poll(() => ids(page)).not.toContain(id);
});

test('a subcategory link lists only that subcategory; an unknown one lists nothing', async ({
  page,
  server,
}) => {
  const link =
    '/subcategorySearch?categoryRef=beauty&subcategoryIndex=2&subcategoryTitleUA=Манікюр і педикюр';
  // encodeURI escapes the Cyrillic letters and spaces but leaves ?, & and = alone, so the query
  // keeps its three parameters.
  await openAs(page, 'olena.kovalenko@ilvo.example', server, encodeURI(link));
  await expect(page.getByRole('heading', { name: 'Манікюр і педикюр' })).toBeVisible();
  await expect.poll(async () => (await ids(page)).sort()).toEqual(['anna_nails', 'anna_pedicure']);
  await page.getByRole('button', { name: 'Фільтри' }).click();
  const pickers = sheet(page).getByRole('combobox');
  // The link fixes both the category and the subcategory, so neither picker can be changed here.
  await expect(pickers.nth(0)).toBeDisabled();
  await expect(pickers.nth(1)).toBeDisabled();
  await page.keyboard.press('Escape');

  await page.goto('/subcategorySearch?categoryRef=nothing&subcategoryIndex=2');
  await page.clock.runFor(SPLASH_MS + 100);
  await expect(page.getByText('Нічого не знайдено')).toBeVisible();
  // Counted after the message shows, since a page still loading has no tiles either.
  await expect(tiles(page)).toHaveCount(0);
});

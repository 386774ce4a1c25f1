// Advertisements in Russian on the small seed: a client publishes one (no translation service is set up,
// the form still saves), finds it under "Мои объявления" and on its page, narrows and orders the feed,
// edits the city and deletes it.
import type { Locator, Page } from '@playwright/test';
import { rememberSession, seeded, signInSession, type Session } from '../support/accounts.ts';
import { holdClock } from '../support/clock.ts';
import { expect, test } from '../support/fixtures.ts';
import { shown } from '../support/pages.ts';
import type { RunningServer } from '../support/server.ts';

const SPLASH_MS = 3500;
const TEXT_WAIT_MS = 2000;
const PUBLISH_WAIT_MS = 5000;
const TITLE = 'сантехника для ванной';

async function openAs(page: Page, email: string, server: RunningServer, location: string): Promise<Session> {
  const session = await signInSession(page.request, email, server.password);
  await rememberSession(page, session);
  await page.addInitScript(() => localStorage.setItem('ilvo:__locale_key__', JSON.stringify('ru')));
  await page.clock.install();
  await page.goto(location);
  await page.clock.runFor(SPLASH_MS + 100);
  return session;
}

/** Writes advertisements in the user's name through the platform, as the form writes them. */
async function writeAds(page: Page, session: Session, count: number): Promise<void> {
  const me = { referenceValue: `users/${session.user.uid}` };
  const writes = Array.from({ length: count }, (_, i) => ({
    op: 'create',
    path: `advertisements/extra_${i}`,
    fields: {
      user_ref: me,
      ad_title: { stringValue: `Ищу помощника ${i}` },
      agreement_price: { booleanValue: true },
      created_time: { timestampValue: new Date().toISOString() },
    },
  }));
  for (const write of writes) {
    const res = await page.request.post('/api/db/commit', {
      headers: { authorization: `Bearer ${session.idToken}` },
      data: { writes: [write] },
    });
    expect(res.ok()).toBe(true);
  }
}

const sheet = (page: Page) => page.getByRole('dialog').last();
const feed = (page: Page) => page.getByTestId('ad-feed').getByTestId('ad-card');
const feedTitles = (page: Page) => page.getByTestId('ad-feed').getByTestId('ad-card-title').allTextContents();

/** The titles of the advertisements the search index finds for a text. */
async function indexedTitles(page: Page, text: string): Promise<string[]> {
  const config = (await (await page.request.get('/api/client-config')).json()) as {
    search: { appId: string; apiKey: string };
  };
  const res = await page.request.post('/1/indexes/advertisements_index_v2/query', {
    headers: { 'x-algolia-application-id': config.search.appId, 'x-algolia-api-key': config.search.apiKey },
    data: { query: text },
  });
  const { hits } = (await res.json()) as { hits: { ad_title: string }[] };
  return hits.map((h) => h.ad_title);
}

async function pick(picker: Locator, option: string) {
  await picker.click();
  await picker.page().getByRole('option', { name: option }).click();
}

/** Opens an own advertisement from the third tab's "Мои объявления". */
async function openMine(page: Page, title: string) {
  await page.goto('/adSearch');
  await page.clock.runFor(SPLASH_MS + 100);
  await page.getByRole('tab', { name: 'Мои объявления' }).click();
  const tile = page.getByTestId('my-ads').getByTestId('ad-card').filter({ hasText: title });
  await tile.getByRole('button', { name: 'Подробнее' }).click();
}

async function chooseCity(page: Page, name: string) {
  await sheet(page).getByTestId('ad-form-location').click();
  await page.getByTestId('city-search-field').fill(name);
  await page.clock.runFor(300);
  await page.getByTestId('city-row').filter({ hasText: name }).first().click();
}

test('a client publishes, finds, narrows, edits and deletes an advertisement', async ({ page, server }) => {
  await openAs(page, seeded.maria, server, '/adSearch');
  await expect(feed(page)).toHaveCount(1);

  // Publish: the title takes the prefix of the form's language.
  await page.getByRole('button', { name: 'Создать объявление' }).click();
  const form = sheet(page);
  await pick(form.getByTestId('ad-form-category').getByRole('combobox'), 'Ремонт и строительство');
  await form.getByRole('button', { name: 'Ищу', exact: true }).click();
  await form.getByTestId('ad-form-title').fill(TITLE);
  await form.getByTestId('ad-form-description').fill('Заменить смеситель и подключить стиральную машину.');
  await form.getByRole('checkbox', { name: 'Онлайн' }).check();
  await expect(form.getByTestId('ad-form-location')).toContainText('Barcelona');
  await pick(form.getByTestId('ad-form-district').getByRole('combobox'), "L'Eixample");
  await form.getByRole('checkbox', { name: 'Русский' }).check();
  await form.getByRole('textbox', { name: 'Минимальная цена' }).fill('300');
  await form.getByRole('textbox', { name: 'Максимальная цена' }).fill('500');
  await form.getByRole('checkbox', { name: /Я подтверждаю/ }).check();
  await form.getByRole('button', { name: 'Создать объявление' }).click();
  // The sheet stays 5 s after the save, time the search index takes to follow: here it is waited for.
  await expect.poll(() => indexedTitles(page, TITLE)).toEqual([`Ищу ${TITLE}`]);
  await expect
    .poll(async () => {
      await page.clock.runFor(PUBLISH_WAIT_MS / 5);
      return page.getByTestId('ad-form').count();
    })
    .toBe(0);
  await expect(feed(page)).toHaveCount(2);

  await page.getByRole('tab', { name: 'Мои объявления' }).click();
  await expect(page.getByTestId('my-ads').getByTestId('ad-card-title')).toContainText([`Ищу ${TITLE}`]);
  await page.getByRole('tab', { name: 'Лента объявлений' }).click();

  // Text: nothing changes until 2 s after the last key (the clock moves only with the test meanwhile).
  await holdClock(page);
  await page.getByTestId('ad-search-field').fill('сантехника');
  await page.clock.runFor(TEXT_WAIT_MS - 100);
  await expect(feed(page)).toHaveCount(2);
  await page.clock.runFor(100);
  await page.clock.resume();
  await expect.poll(() => feedTitles(page)).toEqual([`Ищу ${TITLE}`]);
  await page.getByTestId('ad-search-field').fill('');
  await page.clock.runFor(TEXT_WAIT_MS);
  await expect(feed(page)).toHaveCount(2);

  // Filters: offline work, then a maximum price of 100 €; each leaves the tutor alone.
  const tutor = 'Ищу репетитора по испанскому д…';
  await page.getByRole('button', { name: 'Фильтры' }).click();
  await sheet(page).getByRole('checkbox', { name: 'Офлайн' }).check();
  await sheet(page).getByRole('button', { name: 'Применить' }).click();
  await expect.poll(() => feedTitles(page)).toEqual([tutor]);
  await page.getByRole('button', { name: 'Фильтры' }).click();
  await sheet(page).getByRole('checkbox', { name: 'Офлайн' }).uncheck();
  await sheet(page).getByRole('textbox', { name: 'Максимальная цена' }).fill('100');
  await sheet(page).getByRole('button', { name: 'Применить' }).click();
  await expect.poll(() => feedTitles(page)).toEqual([tutor]);
  await page.getByRole('button', { name: 'Фильтры' }).click();
  await sheet(page).getByRole('button', { name: 'Сбросить' }).click();
  await expect(feed(page)).toHaveCount(2);

  // Sort: "Дороже" then "Дешевле".
  for (const [order, titles] of [
    ['Дороже', [`Ищу ${TITLE}`, tutor]],
    ['Дешевле', [tutor, `Ищу ${TITLE}`]],
  ] as const) {
    await page.getByTestId('ad-sort-button').click();
    await sheet(page).getByRole('radio', { name: order }).check();
    await sheet(page).getByRole('button', { name: 'Применить' }).click();
    await expect.poll(() => feedTitles(page)).toEqual(titles);
  }

  // Its page, then the edit of its city: the new city with its own district.
  await feed(page).filter({ hasText: TITLE }).getByRole('button', { name: 'Подробнее' }).click();
  await expect(page.getByTestId('ad-page-title')).toHaveText(`Ищу ${TITLE}`);
  await expect(page.getByTestId('ad-reward')).toHaveText('300 - 500 €');
  await expect(page.getByTestId('ad-translation-chip')).toHaveCount(0);
  await page.getByRole('button', { name: 'Редактировать' }).click();
  await chooseCity(page, 'Madrid');
  await expect(sheet(page).getByTestId('ad-form-location')).toContainText('Madrid');
  await pick(sheet(page).getByTestId('ad-form-district').getByRole('combobox'), 'Salamanca');
  await sheet(page).getByRole('button', { name: 'Сохранить изменения' }).click();
  await expect.poll(() => shown(page)).toBe('NavBarPage/MyProfile');

  // The edited advertisement: its new city and district, the title as it was.
  await openMine(page, TITLE);
  await expect(page.getByTestId('ad-city')).toContainText('Madrid');
  await expect(page.getByTestId('ad-district')).toContainText('Salamanca');
  await expect(page.getByTestId('ad-page-title')).toHaveText(`Ищу ${TITLE}`);

  // Delete: confirmed, it goes to the profile and leaves the own list.
  await page.getByRole('button', { name: 'Удалить' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Удалить' }).click();
  await expect.poll(() => shown(page)).toBe('NavBarPage/MyProfile');
  await page.goto('/adSearch');
  await page.clock.runFor(SPLASH_MS + 100);
  await page.getByRole('tab', { name: 'Мои объявления' }).click();
  await expect(page.getByTestId('my-ads').getByTestId('ad-card')).toHaveCount(1);
});

test('with ten advertisements the limit dialog shows instead of the form', async ({ page, server }) => {
  const session = await openAs(page, seeded.olena, server, '/adSearch');
  await writeAds(page, session, 10);
  await page.getByRole('button', { name: 'Создать объявление' }).click();
  const dialog = page.getByRole('dialog').last();
  await expect(dialog).toContainText(
    'У тебя уже 10 активных объявлений. Чтобы создать новое объявление, удали одно из старых.',
  );
  await expect(page.getByTestId('ad-form')).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

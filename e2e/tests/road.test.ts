// The road of one request, with two phones, once in each interface language: the client finds the
// specialist from the Search tab, writes and sends a picture; the specialist sees the chat arrive unread,
// answers; the client sees the answer and the seen mark. Then the card is found by words of another
// language than it was written in, and the client leaves a review the specialist sees on the profile.
// With TEST_DATABASE_URL the same road runs on PostgreSQL with the two phones on two server instances that
// share nothing but the database and an S3 bucket, and the pictures each uploads are shown through the other.
import fs from 'node:fs';
import path from 'node:path';
import { devices, type Browser, type Page } from '@playwright/test';
import { test as base, expect } from '../support/fixtures.ts';
import { rememberSession, seeded, signInSession, type Session } from '../support/accounts.ts';
import { startScaledServers, type ScaledServers } from '../support/server.ts';
import { startTranslationStandIn } from '../support/translation_stand_in.ts';

const SPLASH_MS = 3500;
const TYPING_WAIT_MS = 2000;
const CARD = 'olena_hair';

// A 2 by 2 PNG of our own.
const picture = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

type Language = 'en' | 'ru' | 'uk';

interface Road {
  language: Language;
  filters: string;
  apply: string;
  category: string;
  contact: string;
  typeMessage: string;
  send: string;
  sendPhoto: string;
  seen: string;
  openPhoto: string;
  /** Words of the card in a language other than the one it was written in (Ukrainian). */
  foreignQuery: string;
  leaveReview: string;
}

const roads: Road[] = [
  {
    language: 'en',
    filters: 'Filters',
    apply: 'Apply',
    category: 'Beauty & care',
    contact: 'Contact',
    typeMessage: 'Type message here',
    send: 'Send',
    sendPhoto: 'Send a photo',
    seen: 'Seen',
    openPhoto: 'Open the photo',
    foreignQuery: 'окрашивание волос',
    leaveReview: 'Leave a review',
  },
  {
    language: 'ru',
    filters: 'Фильтры',
    apply: 'Применить',
    category: 'Красота и уход',
    contact: 'Связаться',
    typeMessage: 'Введите сообщение',
    send: 'Отправить',
    sendPhoto: 'Отправить фото',
    seen: 'Просмотрено',
    openPhoto: 'Открыть фото',
    foreignQuery: 'hair colouring',
    leaveReview: 'Оставить отзыв',
  },
  {
    language: 'uk',
    filters: 'Фільтри',
    apply: 'Застосувати',
    category: 'Краса та догляд',
    contact: "Зв'язатися",
    typeMessage: 'Введіть повідомлення',
    send: 'Надіслати',
    sendPhoto: 'Надіслати фото',
    seen: 'Переглянуто',
    openPhoto: 'Відкрити фото',
    foreignQuery: 'coloración del cabello',
    leaveReview: 'Залишити відгук',
  },
];

/** Where each phone connects: one server, or two instances of one scaled platform. */
interface Stage {
  clientUrl: string;
  specialistUrl: string;
  password: string;
  /** More of the road on the scaled platform, before the phones are put away. */
  across?: (client: Page, specialist: Page) => Promise<void>;
}

const scaledDatabase = process.env.TEST_DATABASE_URL ?? '';

const test = base.extend<object, { scaled: ScaledServers }>({
  scaled: [
    // eslint-disable-next-line no-empty-pattern -- Playwright requires a destructured first argument
    async ({}, use) => {
      // Saving a card translates it, as a deployment with the translation service configured does.
      const translator = await startTranslationStandIn('UK');
      const servers = await startScaledServers(scaledDatabase, 2, {
        TRANSLATE_API_URL: translator.url,
        TRANSLATE_API_KEY: 'e2e-translation-key',
      });
      await use(servers);
      await servers.stop();
      await translator.stop();
    },
    { scope: 'worker', timeout: 120_000 },
  ],
});

/** A phone of its own: a browser context in the interface language, signed in, at a location. */
async function phone(browser: Browser, baseURL: string, road: Road, session: Session, location: string) {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL });
  // As behind one address, a phone reaches every file through its own instance, whichever one stored it.
  await context.route(
    (url) => url.pathname.startsWith('/api/storage/') && url.origin !== new URL(baseURL).origin,
    (route) => {
      const url = new URL(route.request().url());
      return route.continue({ url: new URL(url.pathname + url.search, baseURL).href });
    },
  );
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await rememberSession(page, session);
  await page.addInitScript(
    (lang) => localStorage.setItem('ilvo:__locale_key__', JSON.stringify(lang)),
    road.language,
  );
  await page.clock.install();
  await page.goto(location);
  await page.clock.runFor(SPLASH_MS + 100);
  return { page, errors };
}

const tiles = (page: Page) => page.locator('[data-testid=search-results] [data-testid=specialist-card]');
const cardIds = (page: Page) =>
  tiles(page).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.cardId ?? ''));
const rows = (page: Page) => page.getByTestId('chat-preview');
const bubbles = (page: Page) => page.getByTestId('chat-message');
const photo = (page: Page, road: Road) =>
  bubbles(page).last().getByRole('button', { name: road.openPhoto }).locator('img');

async function searchFor(page: Page, text: string) {
  await page.getByTestId('specialist-search-field').fill(text);
  await page.clock.runFor(TYPING_WAIT_MS + 100);
}

async function travel(browser: Browser, stage: Stage, road: Road) {
  const api = await browser.newContext({ baseURL: stage.clientUrl });
  const maria = await signInSession(api.request, seeded.maria, stage.password);
  const olena = await signInSession(api.request, seeded.olena, stage.password);
  await api.close();
  const note = `${road.language} ${Date.now().toString(36)}`;

  const specialist = await phone(browser, stage.specialistUrl, road, olena, '/chatsListPage');
  await expect(rows(specialist.page).first()).toBeVisible();
  const client = await phone(browser, stage.clientUrl, road, maria, '/');
  const c = client.page;

  // The Search tab, narrowed by the filter sheet and by text.
  await c.locator('.rv-nav-bar-item[data-tab=Search]').click();
  await expect(tiles(c).first()).toBeVisible();
  await c.getByRole('button', { name: road.filters }).click();
  const sheet = c.getByRole('dialog').last();
  await sheet.getByTestId('filter-category').getByRole('combobox').click();
  await c.getByRole('option', { name: road.category }).click();
  await sheet.getByRole('button', { name: road.apply }).click();
  await expect.poll(() => cardIds(c)).toEqual([CARD]);
  await searchFor(c, 'сантехнік');
  await expect(tiles(c)).toHaveCount(0);
  await searchFor(c, 'балаяж');
  await expect.poll(() => cardIds(c)).toEqual([CARD]);

  // The card from the results, then "Contact": the chat of the two.
  await tiles(c).first().click();
  await expect(c.locator('[data-page=CardPage]')).toBeVisible();
  await c.getByRole('button', { name: road.contact }).click();
  await expect(c.locator('[data-page=ChatPage]')).toBeVisible();
  await expect(c.getByTestId('chat-title')).toContainText('Олена Коваленко');
  const field = c.getByRole('textbox', { name: road.typeMessage });
  await field.fill(`Saturday at 12? ${note}`);
  await c.getByRole('button', { name: road.send, exact: true }).click();
  await expect(field).toHaveValue('');
  await expect(bubbles(c).last()).toContainText(note);

  await c.getByRole('button', { name: road.sendPhoto }).click();
  const chooser = c.waitForEvent('filechooser');
  await c.getByRole('dialog', { name: 'Choose Source' }).getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'hair.png', mimeType: 'image/png', buffer: picture });
  const sentPhoto = photo(c, road);
  await expect(sentPhoto).toHaveAttribute('src', /.+/);

  // The specialist's list: the chat on top, unread, without a reload; opening it marks it seen.
  const s = specialist.page;
  const top = rows(s).first();
  await expect(top.getByTestId('chat-preview-title')).toHaveText('Марія Петренко');
  await expect(top).toHaveAttribute('data-unread', 'true');
  await expect(c.getByTestId('chat-seen')).toHaveCount(0);
  await top.click();
  await expect(bubbles(s).filter({ hasText: note })).toHaveCount(1);
  const received = photo(s, road);
  await expect.poll(() => received.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(2);
  await expect(c.getByTestId('chat-seen')).toHaveText(road.seen);

  // The answer arrives live.
  await s.getByRole('textbox', { name: road.typeMessage }).fill(`Yes, 12 is free ${note}`);
  await s.getByRole('button', { name: road.send, exact: true }).click();
  await expect(bubbles(c).last()).toContainText(`Yes, 12 is free ${note}`);
  await expect(s.getByTestId('chat-seen')).toHaveText(road.seen);

  // The card's stored translations are searched: words of another language find it.
  await c.goto('/search');
  await c.clock.runFor(SPLASH_MS + 100);
  await expect(tiles(c).first()).toBeVisible();
  await searchFor(c, road.foreignQuery);
  await expect.poll(() => cardIds(c)).toEqual([CARD]);

  await leaveReview(c, s, road, olena, note);
  await stage.across?.(c, s);
  expect(client.errors).toEqual([]);
  expect(specialist.errors).toEqual([]);
  await c.context().close();
  await s.context().close();
}

/** The review from the specialist's profile; skipped (and said so) while the profiles are stand-ins. */
async function leaveReview(c: Page, s: Page, road: Road, olena: Session, note: string) {
  await c.goto(`/userProfile?userDoc=${olena.user.uid}&initialTabBarIndex=1`);
  await c.clock.runFor(SPLASH_MS + 100);
  await expect(c.locator('[data-page=UserProfile]')).toBeVisible();
  if (await c.locator('[data-page=UserProfile][data-testid=placeholder-page]').count()) {
    test.info().annotations.push({ type: 'skipped part', description: 'the profile pages are stand-ins' });
    return;
  }
  await c.getByRole('button', { name: road.leaveReview }).click();
  const sheet = c.getByRole('dialog').last();
  await sheet.getByRole('radio').first().check();
  await sheet
    .getByRole('radio', { name: /5/ })
    .or(sheet.getByRole('button', { name: /5/ }))
    .first()
    .click();
  await sheet.getByRole('textbox').fill(`Lovely colour ${note}`);
  await sheet.getByRole('button', { name: road.leaveReview }).click();
  await expect(sheet).toBeHidden();
  await expect(c.getByText(`Lovely colour ${note}`)).toBeVisible();

  await s.goto('/myProfile?initialTabBarIndex=1');
  await s.clock.runFor(SPLASH_MS + 100);
  await expect(s.getByText(`Lovely colour ${note}`)).toBeVisible();
}

for (const road of roads) {
  test(`the road of one request (${road.language})`, async ({ browser, server }) => {
    await travel(
      browser,
      { clientUrl: server.url, specialistUrl: server.url, password: server.password },
      road,
    );
  });
}

test.describe('on PostgreSQL with two instances', () => {
  test.skip(!scaledDatabase, 'TEST_DATABASE_URL is not set');
  test('the road of one request, the two phones on different instances', async ({ browser, scaled }) => {
    const [clientUrl, specialistUrl] = scaled.urls;
    const across = async (c: Page, s: Page) => {
      await picturesAcross(c, s);
      // Every byte went to the bucket: no instance keeps files of its own.
      for (const dir of scaled.dataDirs) expect(fs.existsSync(path.join(dir, 'files'))).toBe(false);
      expect(scaled.bucketKeys().filter((k) => k.includes('/uploads/')).length).toBeGreaterThanOrEqual(3);
    };
    await travel(browser, { clientUrl, specialistUrl, password: scaled.password, across }, roads[2]);
  });
});

/**
 * The specialist, on the other instance, takes a new profile photo and adds a photo to the card; the
 * client's phone shows both through its own.
 */
async function picturesAcross(c: Page, s: Page) {
  await s.goto('/myProfile');
  await s.clock.runFor(SPLASH_MS + 100);
  const header = s.getByTestId('profile-header');
  await header.getByTestId('profile-edit').getByRole('button').click();
  await s.getByTestId('edit-profile-photo').click();
  const photoSheet = s.getByTestId('change-photo');
  const chooser = s.waitForEvent('filechooser');
  await photoSheet.getByRole('button', { name: /Завантажити/ }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });
  await photoSheet.getByRole('button', { name: 'Зберегти зміни' }).click();
  await expect(photoSheet).toHaveCount(0);
  await s.getByTestId('edit-profile').getByRole('button', { name: 'Закрити' }).click();
  await expect(header.getByTestId('profile-photo')).toHaveAttribute('src', /uploads/);

  await s.goto(`/cardPage?cardDoc=${CARD}`);
  await s.clock.runFor(SPLASH_MS + 100);
  const pictures = (page: Page) => page.getByTestId('card-picture');
  const paths = (page: Page) =>
    pictures(page)
      .locator('[data-hero]')
      .evaluateAll((els) => els.map((e) => new URL((e as HTMLElement).dataset.hero!).pathname));
  await expect(pictures(s).first()).toBeAttached();
  const before = await paths(s);
  await s.getByRole('button', { name: 'Редагувати' }).click();
  const form = s.getByTestId('card-form');
  const grid = form.getByTestId('main-photo-grid');
  // The stored pictures come in at once, after the form's first frame.
  await expect(grid.getByTestId('photo-tile').first()).toBeVisible();
  const tiles = await grid.getByTestId('photo-tile').count();
  const photos = s.waitForEvent('filechooser');
  await grid.getByTestId('add-photo-tile').first().click();
  await (await photos).setFiles({ name: 'work.png', mimeType: 'image/png', buffer: picture });
  await expect(grid.getByTestId('photo-tile')).toHaveCount(tiles + 1);
  for (const box of await form.getByRole('checkbox').all()) if (!(await box.isChecked())) await box.check();
  await form.getByRole('button', { name: 'Зберегти зміни' }).click();
  await expect(s.locator('[data-page=MyProfile]')).toBeAttached({ timeout: 15_000 });

  await c.goto(`/cardPage?cardDoc=${CARD}`);
  await c.clock.runFor(SPLASH_MS + 100);
  await expect(c.locator('[data-page=CardPage]')).toBeVisible();
  // Saving uploads every kept picture again, through the specialist's instance.
  await expect.poll(async () => (await paths(c)).length).toBe(before.length + 1);
  expect((await paths(c)).filter((p) => before.includes(p))).toEqual([]);
  const widths: number[] = [];
  for (const shown of await pictures(c).all()) {
    await shown.scrollIntoViewIfNeeded();
    const img = shown.locator('button img');
    await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
    widths.push(await img.evaluate((i: HTMLImageElement) => i.naturalWidth));
  }
  expect(widths).toContain(2);
  const avatar = c.getByTestId('card-page-author').locator('img[src*="uploads"]');
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(2);
}

// The card page in Ukrainian: a seeded card opened from a link and from the Search tab, its pictures, the
// translation switch, saving, Contact, the owner's view, a reader the author blocked (on the page and on
// the tile), and a visitor who is not signed in.
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import { rememberSession, seeded, signInSession, type Session } from '../support/accounts.ts';

/**
 * Fake milliseconds the tests run the clock after a page load, with 100 added: 3500 + 100 = 3600
 * ms pass without a real wait.
 */
const SPLASH_MS = 3500;
/**
 * One id serves three places: the `cardDoc` parameter of the links, the document path under
 * `specialist_cards/`, and the `data-card-id` of the tiles. Changing it means changing the
 * expected texts too.
 */
const CARD = 'olena_hair';

/**
 * The clock and the stored locale must be in place before `goto`, because the page starts its
 * timers and reads its storage while it loads. A test that needs a signed-in reader calls
 * `rememberSession` before this, for the same reason.
 */
async function open(page: Page, location: string) {
  await page.clock.install();
  // The value is stored as JSON, so with its quotes: "uk". An init script runs again at each
  // navigation of the page, so a later `goto` in the same test stays in Ukrainian.
  await page.addInitScript(() => localStorage.setItem('ilvo:__locale_key__', JSON.stringify('uk')));
  await page.goto(location);
  await page.clock.runFor(SPLASH_MS + 100);
}

/** The top page: its route and its location. */
async function top(page: Page): Promise<{ route: string; location: string }> {
  // Pages left underneath stay in the document with the covered class, so the last uncovered slot
  // is the one on top. With no such slot both strings are empty, which lets a poll try again
  // instead of throwing.
  return page.evaluate(() => {
    const slots = [...document.querySelectorAll<HTMLElement>('.rv-page:not(.rv-page-covered)')];
    const slot = slots.at(-1);
    return { route: slot?.dataset.route ?? '', location: slot?.dataset.location ?? '' };
  });
}

/**
 * The value shapes these tests write: one string, or a list of document paths.
 */
type Wire = { stringValue: string } | { arrayValue: { referenceValue: string }[] };

/** Updates fields of a document as the signed-in owner of the session, through the platform's own API. */
async function update(
  request: APIRequestContext,
  session: Session,
  path: string,
  fields: Record<string, Wire>,
) {
  const res = await request.post('/api/db/commit', {
    headers: { authorization: `Bearer ${session.idToken}` },
    data: { writes: [{ op: 'update', path, fields, transforms: {} }] },
  });
  // The response body is the assertion's message, so a refused write shows the server's reason and
  // not just "false".
  expect(res.ok(), await res.text()).toBe(true);
}

const text = (stringValue: string): Wire => ({ stringValue });
/**
 * Called with no paths it gives an empty `arrayValue`, which is how the blocked test clears the
 * list again.
 */
const refs = (...paths: string[]): Wire => ({
  arrayValue: paths.map((referenceValue) => ({ referenceValue })),
});

/** Olena's card as if written in English, so a Ukrainian reader gets the translation and the switch. */
async function writtenInEnglish(request: APIRequestContext, olena: Session) {
  // Each text goes with its own `_source_lang` field, all in one commit, so the page can't load a
  // card with only some of them changed.
  await update(request, olena, `specialist_cards/${CARD}`, {
    specialization: text("Women's haircuts and hair colouring"),
    specialization_source_lang: text('EN'),
    education: text('Kyiv college of hairdressing, balayage course in Barcelona'),
    education_source_lang: text('EN'),
    experience_description: text('Haircuts, balayage, airtouch and toning.'),
    experience_description_source_lang: text('EN'),
  });
}

/** Maria saved the card in the seed: the toggle follows the stored "saved_by" both ways. */
async function unsaveAndSaveAgain(page: Page) {
  // Starts and ends with the card saved, so the stored state is as the seed had it and the "Saved"
  // page can be checked afterwards.
  const save = page.getByTestId('card-save');
  await expect(save).toHaveAttribute('aria-pressed', 'true');
  await save.click();
  // Waiting for the changed state before the second click keeps the two toggles apart.
  await expect(save).toHaveAttribute('aria-pressed', 'false');
  await save.click();
  await expect(save).toHaveAttribute('aria-pressed', 'true');
}

test('a reader opens a seeded card from a link: pictures, translation, save and Contact', async ({
  page,
  request,
  server,
}) => {
  const olena = await signInSession(request, seeded.olena, server.password);
  // Written before the page opens, so its first read of the card already gets the English texts.
  // Olena's session serves only the API; the browser is signed in as Maria.
  await writtenInEnglish(request, olena);
  await rememberSession(page, await signInSession(request, seeded.maria, server.password));
  await open(page, `/cardPage?cardDoc=${CARD}`);

  await expect(page.locator('[data-page=CardPage]')).toBeVisible();
  await expect(page.getByTestId('card-page-title')).toHaveText('Олена Коваленко');
  const name = page.getByTestId('card-name');
  await expect(name).toHaveText('Жіночі стрижки та фарбування волосся');
  await expect(page.getByTestId('card-price')).toHaveText('€30 - 120');
  await expect(page.getByTestId('card-rating')).toHaveText('5.0 (1 відгук)');

  // The switch: the text as written, and back to the translation.
  const chip = page.getByTestId('card-translation-chip');
  await expect(chip).toHaveText('Показати оригінал (Англійська)');
  await chip.click();
  await expect(name).toHaveText("Women's haircuts and hair colouring");
  await expect(page.getByText('Kyiv college of hairdressing, balayage course in Barcelona')).toBeVisible();
  await expect(chip).toHaveText('Показати переклад');
  await chip.click();
  await expect(name).toHaveText('Жіночі стрижки та фарбування волосся');

  // The pictures: page to the second one, then zoom it.
  const counter = page.getByTestId('card-pictures-counter');
  await expect(counter).toHaveText('1/2');
  // Scrolling by the pager's own width moves exactly one picture, so the counter goes from 1/2 to
  // 2/2.
  await page.getByTestId('card-pictures-pager').evaluate((el) => el.scrollTo({ left: el.clientWidth }));
  await expect(counter).toHaveText('2/2');
  // `data-index` counts from zero: "1" is the second picture, the one the counter shows as 2/2.
  await page.locator('[data-testid=card-picture][data-index="1"] button').click();
  await expect(page.getByTestId('expanded-image-zoom')).toBeVisible();
  await expect(page.getByTestId('card-picture-full')).toHaveAttribute('data-state', 'loaded');
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('expanded-image-zoom')).toBeHidden();

  await unsaveAndSaveAgain(page);

  // Contact finds the seeded chat, in which Olena is "user_b".
  await page.getByRole('button', { name: "Зв'язатися" }).click();
  // Polled because the chat opens some time after the click. The exact `chatRef` proves that the
  // existing chat was reused and no new one made.
  await expect
    .poll(() => top(page))
    .toEqual({
      route: 'ChatPage',
      location: `/chatPage?chatUser=${olena.user.uid}&chatRef=maria_olena`,
    });
});

test('the owner sees "My card" and edit, and no report or Contact', async ({ page, request, server }) => {
  await rememberSession(page, await signInSession(request, seeded.olena, server.password));
  await open(page, `/cardPage?cardDoc=${CARD}`);
  await expect(page.getByTestId('card-page-title')).toHaveText('Моя картка');
  await expect(page.getByRole('button', { name: 'Редагувати' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Поскаржитись' })).toHaveCount(0);
  // The card has to be on screen before the next check, or a count of zero would also pass on a
  // page that is still loading.
  await expect(page.getByTestId('card-name')).toBeVisible();
  await expect(page.getByTestId('card-contact-row')).toHaveCount(0);
});

test('a visitor who is not signed in sees the card and is asked to sign in to save', async ({ page }) => {
  await open(page, `/cardPage?cardDoc=${CARD}`);
  await expect(page.getByTestId('card-name')).toBeVisible();
  await expect(page.getByTestId('card-page-title')).toHaveText('Олена Коваленко');
  await page.getByTestId('card-save').click();
  // No session was remembered, so tapping save leads away from the card to this route.
  await expect.poll(async () => (await top(page)).route).toBe('LanguageSelect');
});

test('from the Search tab a tile opens the card, and a saved card is in "Saved"', async ({
  page,
  request,
  server,
}) => {
  // Signed in only for her uid, which the tile's link carries as `specialistDoc`; the links in the
  // other tests leave that parameter out.
  const olena = await signInSession(request, seeded.olena, server.password);
  await rememberSession(page, await signInSession(request, seeded.maria, server.password));
  await open(page, '/search');
  await tileOf(page, CARD).getByRole('link').click();
  await expect
    .poll(() => top(page))
    .toEqual({
      route: 'CardPage',
      location: `/cardPage?cardDoc=${CARD}&specialistDoc=${olena.user.uid}`,
    });
  await expect(page.getByTestId('card-page-title')).toHaveText('Олена Коваленко');
  await unsaveAndSaveAgain(page);
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect.poll(async () => (await top(page)).route).toBe('Search');
  // A full load, not a move inside the app, so the splash runs again and the clock has to be moved
  // past it again.
  await page.goto('/saved');
  await page.clock.runFor(SPLASH_MS + 100);
  await expect(page.locator(`[data-testid=specialist-card][data-card-id=${CARD}]`)).toBeVisible();
});

/**
 * Limited to the search results, so the same card shown elsewhere in the document can't match.
 */
const tileOf = (page: Page, id: string) =>
  page.locator(`[data-testid=search-results] [data-testid=specialist-card][data-card-id=${id}]`);

// Olena blocks Maria for the test and unblocks her after it, so the worker's other tests see the seed.
const blockedRoads: [string, string, string, (page: Page) => Promise<void>][] = [
  [
    'on the card page: no Contact, and the author\u2019s name',
    `/cardPage?cardDoc=${CARD}`,
    'CardPage',
    async (page) => {
      // The card is awaited first, so the missing Contact row isn't just a page that hasn't
      // loaded.
      await expect(page.getByTestId('card-name')).toBeVisible();
      await expect(page.getByTestId('card-contact-row')).toHaveCount(0);
      await page.getByTestId('card-page-author').click();
    },
  ],
  [
    'on the Search tab: the tile',
    '/search',
    'Search',
    (page) => tileOf(page, CARD).getByRole('link').click(),
  ],
];
// Each entry gives the end of the test's title, the location to open, the route that must still be
// on top afterwards, and the tap to try.
for (const [road, location, stays, tap] of blockedRoads) {
  test(`a reader the author blocked, ${road}: the offer to block back, and nothing opens`, async ({
    page,
    request,
    server,
  }) => {
    const olena = await signInSession(request, seeded.olena, server.password);
    const maria = await signInSession(request, seeded.maria, server.password);
    // Written to Olena's own user document with her session, before Maria's page loads, so the
    // block is there from the first read.
    await update(request, olena, `users/${olena.user.uid}`, {
      blocked_users: refs(`users/${maria.user.uid}`),
    });
    // From here a failed expectation still reaches `finally`, which empties the list again.
    try {
      await rememberSession(page, maria);
      await open(page, location);
      await tap(page);
      const dialog = page.getByRole('alertdialog');
      await expect(dialog.getByRole('heading')).toHaveText('Цей користувач заблокував Вас');
      await expect(dialog).toContainText('Бажаєте заблокувати користувача у відповідь?');
      // Declines to block back, so Olena's list is the only one this test has to restore.
      await dialog.getByRole('button', { name: 'Відміна' }).click();
      await expect(dialog).toBeHidden();
      // The tap must have opened nothing: from "/search", for example, the top route is still
      // "Search".
      expect((await top(page)).route).toBe(stays);
    } finally {
      await update(request, olena, `users/${olena.user.uid}`, { blocked_users: refs() });
    }
  });
}

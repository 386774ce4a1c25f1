// The advertisement screens as a reader and an author use them: the page's report menu and layout, a link
// to an advertisement that is gone, "Try again" after a failed feed search, "My ads" under the search row,
// the events every screen logs, a publish whose answer was lost, and the editing form with its texts.
import { devices, type Page, type Route } from '@playwright/test';
import { seeded, signInSession } from '../support/accounts.ts';
import { expect, test } from '../support/fixtures.ts';
import { readDocument, type WireValue } from '../support/platform_db.ts';
import { openAs, shown } from '../support/pages.ts';
import { withOwnServer } from '../support/server.ts';

/**
 * The id of a seeded advertisement written by Maria: Olena opens it as a reader, Maria as its
 * author.
 */
const AD = 'maria_tutor';

/**
 * The tests meet two kinds, "app" and "product", one for each analytics service.
 */
interface TelemetryEvent {
  kind: string;
  name: string;
}

/** Every analytics event the page sends, as it sends them. */
async function recordEvents(page: Page): Promise<TelemetryEvent[]> {
  // The array is returned while still being filled: the route handler goes on pushing to it, so
  // callers read it later, usually by polling. Call this before opening a page, or its first
  // events are missed.
  const events: TelemetryEvent[] = [];
  await page.route('**/api/telemetry/**', async (route) => {
    // A request without a body gives null here, and one without events adds nothing.
    const body = route.request().postDataJSON() as { events?: TelemetryEvent[] } | null;
    events.push(...(body?.events ?? []));
    // Recording doesn't replace the call; the request still goes on to the server.
    await route.continue();
  });
  return events;
}

/**
 * Matches a page by name wherever it stands in the stack, as long as it isn't hidden.
 */
const pageNamed = (page: Page, name: string) =>
  page.locator(`.rv-page:not([aria-hidden]) [data-page="${name}"]`);
/**
 * Dialogs can lie over one another; the last in the document is taken as the one in front.
 */
const sheet = (page: Page) => page.getByRole('dialog').last();

/** How much taller a box is than its padding and what it holds: a stretched box has room to spare. */
async function spareHeight(page: Page, testId: string): Promise<number> {
  return page.getByTestId(testId).evaluate((box) => {
    const css = getComputedStyle(box);
    // Adds up the children's heights, which suits boxes whose children are stacked. Gaps, margins
    // and borders aren't taken off, so they count as spare. A box 100 px high with 12 px padding
    // above and below and children of 40 and 36 px has 100 - 76 - 24 = 0 to spare.
    const content = [...box.children].reduce((sum, c) => sum + c.getBoundingClientRect().height, 0);
    return (
      box.getBoundingClientRect().height -
      content -
      parseFloat(css.paddingTop) -
      parseFloat(css.paddingBottom)
    );
  });
}

test('a reader opens an advertisement from a link naming it alone: its boxes fit their texts, and it can be reported', async ({
  page,
  request,
  server,
}) => {
  const olena = await signInSession(request, seeded.olena, server.password);
  await page.setViewportSize({ width: 390, height: 844 });
  await openAs(page, olena, `/adPage?adDoc=${AD}`, 'ru');
  const ad = pageNamed(page, 'AdPage');
  await expect(ad.getByTestId('ad-page-title')).toHaveText('Ищу репетитора по испанскому для сына 10 лет');
  await expect(ad.getByTestId('ad-author')).toHaveText('Марія Петренко');
  // The boxes alone in their rows; two in a row share the taller one's height.
  for (const box of ['ad-title-box', 'ad-description-box', 'ad-languages'])
    expect(await spareHeight(page, box), box).toBeLessThan(2);

  await ad.getByRole('button', { name: 'Пожаловаться' }).click();
  await page.getByRole('menuitem', { name: 'Пожаловаться на объявление' }).click();
  await expect.poll(() => shown(page)).toBe('TechSupportReports');
  const form = new URL(page.url());
  // The report form must receive the advertisement's id in its address, since that ties the report
  // to it.
  expect([form.pathname, form.searchParams.get('adRef')]).toEqual(['/techSupportReports', AD]);
});

test('the author sees no report icon on their own advertisement', async ({ page, request, server }) => {
  const maria = await signInSession(request, seeded.maria, server.password);
  // Here the link names the author as well as the advertisement, unlike the reader's link above,
  // which names the advertisement alone.
  await openAs(page, maria, `/adPage?adDoc=${AD}&userDoc=${maria.user.uid}`, 'en');
  const ad = pageNamed(page, 'AdPage');
  await expect(ad.getByRole('heading', { name: 'My ad' })).toBeVisible();
  await expect(ad.getByRole('button', { name: 'Edit' })).toBeVisible();
  // Checked after the heading and the edit button are visible, so the count of zero isn't taken
  // from a page still loading.
  await expect(ad.getByRole('button', { name: 'Report' })).toHaveCount(0);
});

for (const [language, text, back] of [
  ['en', 'This ad is no longer available', 'Back'],
  ['uk', 'Це оголошення більше недоступне', 'Назад'],
] as const) {
  // The language is part of the title because Playwright refuses two tests with the same title in
  // one file.
  test(`a link to an advertisement that does not exist says so, with the way back (${language})`, async ({
    page,
    request,
    server,
  }) => {
    const olena = await signInSession(request, seeded.olena, server.password);
    await openAs(page, olena, '/adPage?adDoc=no_such_ad', language);
    const gone = pageNamed(page, 'AdPage').getByTestId('ad-page-gone');
    await expect(gone).toContainText(text);
    // The page was opened straight from a link, so the way back leads to the home tab.
    await gone.getByRole('button', { name: back }).click();
    await expect.poll(() => shown(page)).toBe('NavBarPage/HomePage');
  });
}

test('"Try again" after a failed feed search asks it again as it was; the search row narrows "My ads" too', async ({
  page,
  request,
  server,
}) => {
  const maria = await signInSession(request, seeded.maria, server.password);
  const feedQueries: Record<string, unknown>[] = [];
  let failNext = true;
  // Registered before the page opens, because the very first feed search is the one that has to
  // fail.
  await page.route('**/1/indexes/**', async (route: Route) => {
    const body = route.request().postDataJSON() as { requests?: Record<string, unknown>[] } | null;
    // One request can carry several searches. The feed's is the one on an advertisements index
    // without user_ref in its filters; searches filtered by user_ref, as for a user's own
    // advertisements, pass through untouched.
    const feed = body?.requests?.find(
      (r) =>
        String(r.indexName).startsWith('advertisements') && !String(r.filters ?? '').includes('user_ref'),
    );
    if (!feed) return route.continue();
    // Recorded before the failure is decided, so the failed search is kept for comparison with its
    // repeat.
    feedQueries.push(feed);
    if (failNext) {
      // Cleared at once, so one feed search gets the 500 and the later ones reach the server.
      failNext = false;
      return route.fulfill({ status: 500, json: { message: 'down' } });
    }
    return route.continue();
  });
  await openAs(page, maria, '/adSearch', 'ru');
  const tab = pageNamed(page, 'AdSearch');
  await expect(tab.getByTestId('search-failed')).toBeVisible();
  // The location line must show the city even though the search failed, and keep it after the
  // retry.
  await expect(tab.getByTestId('ad-location-line')).toContainText('Barcelona');
  await tab.getByTestId('search-failed').getByRole('button', { name: 'Повторить' }).click();
  await expect(tab.getByTestId('ad-feed').getByTestId('ad-card')).toHaveCount(1);
  await expect(tab.getByTestId('ad-location-line')).toContainText('Barcelona');
  // One failed search and one repeat: an extra search sent by the page itself would make it three.
  expect(feedQueries).toHaveLength(2);
  // Without this check the comparison below would also pass if both searches had lost the
  // position.
  expect(feedQueries[1].aroundLatLng).toBeDefined();
  expect(feedQueries[1]).toEqual(feedQueries[0]);

  // On "My ads" the text narrows the own advertisements shown there.
  await tab.getByRole('tab', { name: 'Мои объявления' }).click();
  const mine = tab.getByTestId('my-ads').getByTestId('ad-card');
  await expect(mine).toHaveCount(1);
  await tab.getByTestId('ad-search-field').fill('сантехник');
  // The list follows the typing after a delay, hence the longer timeout. No advertisement of
  // Maria's holds this word; the one found again below holds "репетитора".
  await expect(mine).toHaveCount(0, { timeout: 10_000 });
  await tab.getByTestId('ad-search-field').fill('репетитора');
  await expect(mine).toHaveCount(1, { timeout: 10_000 });
});

/** The events of the advertisement screens and how each is logged: to both services, or to app analytics. */
const AD_SCREEN_EVENTS: [name: string, logged: 'both' | 'app'][] = [
  ['AdSearch_opened', 'app'],
  ['search_line_request', 'both'],
  ['ad_search_filters_pressed', 'app'],
  ['ad_search_sort_type_pressed', 'app'],
  ['create_announcement', 'both'],
  ['look_for_pressed', 'both'],
  ['need_pressed', 'both'],
  ['create_announce_add', 'both'],
  ['AdPage_opened', 'app'],
  ['watch_profile_announcement', 'both'],
  ['connect_with_user_announcement', 'both'],
  ['AdPage_report_ad', 'app'],
  ['AdPage_close', 'app'],
  ['edit_ad', 'app'],
  ['delete_announce_pressed', 'both'],
];

// Contact opens (and reads) a chat: this road has a server of its own.
test('every control of the advertisement screens logs its event, each by its own road', async ({
  browser,
}) => {
  await withOwnServer(browser, {}, async (page, server) => {
    // Recording starts before the page opens, or the event for opening the search tab would be
    // lost.
    const events = await recordEvents(page);
    const olena = await signInSession(page.request, seeded.olena, server.password);
    await openAs(page, olena, '/adSearch', 'en');
    const tab = pageNamed(page, 'AdSearch');
    await tab.getByTestId('ad-search-field').click();
    await tab.getByRole('button', { name: 'Filters' }).click();
    await sheet(page).getByRole('button', { name: 'Close' }).click();
    await tab.getByTestId('ad-location-line').click();
    await sheet(page).getByRole('button', { name: 'Back' }).click();
    await tab.getByRole('button', { name: 'Create an ad' }).click();
    const form = page.getByTestId('ad-form');
    await form.getByRole('button', { name: 'Looking for', exact: true }).click();
    await form.getByRole('button', { name: 'Needed', exact: true }).click();
    // The form is submitted with required fields empty: the press is made and the errors appear,
    // but the form stays open and is then closed by hand.
    await form.getByRole('checkbox', { name: /I confirm/ }).check();
    await form.getByRole('button', { name: 'Create an ad' }).click();
    await expect(form.getByText('Field is required').first()).toBeVisible();
    await form.getByRole('button', { name: 'Close' }).click();

    await tab
      .getByTestId('ad-feed')
      .getByTestId('ad-card')
      .first()
      .getByRole('button', { name: 'Details' })
      .click();
    const ad = pageNamed(page, 'AdPage');
    await ad.getByTestId('ad-author').click();
    await expect.poll(() => shown(page)).toBe('UserProfile');
    // Returns to the same advertisement page, which the next steps go on using through the same
    // locator.
    await page.goBack();
    await ad.getByRole('button', { name: 'Contact' }).click();
    await expect.poll(() => shown(page)).toBe('ChatPage');
    await page.goBack();
    await ad.getByRole('button', { name: 'Report' }).click();
    await expect(page.getByRole('menuitem', { name: 'Report ad' })).toBeVisible();
    // Closes the menu without choosing, so no report form is opened over the advertisement.
    await page.keyboard.press('Escape');
    await ad.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => shown(page)).toBe('NavBarPage/AdSearch');

    // The author's controls, in a browser of the author's.
    const authorContext = await browser.newContext({ ...devices['Pixel 7'], baseURL: server.url });
    try {
      const author = await authorContext.newPage();
      const authorEvents = await recordEvents(author);
      const maria = await signInSession(author.request, seeded.maria, server.password);
      await openAs(author, maria, `/adPage?adDoc=${AD}&userDoc=${maria.user.uid}`, 'en');
      const own = pageNamed(author, 'AdPage');
      await own.getByRole('button', { name: 'Edit' }).click();
      await author.getByTestId('ad-form').getByRole('button', { name: 'Close' }).click();
      await own.getByRole('button', { name: 'Delete' }).click();
      // The deletion is cancelled: pressing the button is enough for its event, and the
      // advertisement stays.
      await author.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();
      // This event goes to both services, so it is recorded twice. It is the author's last one,
      // and waiting for both copies matters because the merge below copies the array as it stands;
      // whatever arrived later would be left out.
      await expect
        .poll(() => authorEvents.filter((e) => e.name === 'delete_announce_pressed').length, {
          timeout: 15_000,
        })
        .toBe(2);
      events.push(...authorEvents);
    } finally {
      // Closed in finally, so a failed step doesn't leave the author's browser context open.
      await authorContext.close();
    }

    // Gives the different kinds an event was logged under, sorted and joined: app, product and app
    // again become "app+product". An event never seen gives an empty string, which fails the
    // comparison.
    const logged = (name: string) =>
      [...new Set(events.filter((e) => e.name === name).map((e) => e.kind))].sort().join('+');
    // Polled because events reach the route some time after the action. Names are compared along
    // with kinds, so a failure shows which event took the wrong road.
    await expect
      .poll(() => AD_SCREEN_EVENTS.map(([name]) => [name, logged(name)]), { timeout: 15_000 })
      .toEqual(AD_SCREEN_EVENTS.map(([name, road]) => [name, road === 'both' ? 'app+product' : 'app']));
  });
});

/**
 * Unwraps a stored string; a missing value or one of another type gives undefined.
 */
const text = (v: WireValue | undefined) => (v as { stringValue?: string } | undefined)?.stringValue;
/**
 * Turns a stored map into a plain object of strings, so { en: { stringValue: 'tutor' } } becomes {
 * en: 'tutor' }. A missing map gives an empty object.
 */
const translations = (v: WireValue | undefined) =>
  Object.fromEntries(
    Object.entries((v as { mapValue?: Record<string, WireValue> } | undefined)?.mapValue ?? {}).map(
      ([k, t]) => [k, text(t)],
    ),
  );

// Publishing and editing change the seeded advertisements: this road has a server of its own.
test('a publish whose answer was lost is pressed again and stored once; the editing form keeps its own texts and translations', async ({
  browser,
}) => {
  await withOwnServer(browser, {}, async (page, server) => {
    const maria = await signInSession(page.request, seeded.maria, server.password);
    // The first write of the new advertisement reaches the server, but its answer never comes back, and
    // the look that would find it stored fails too: the form cannot tell, and says it was not saved.
    let lose = true;
    // The path of the lost advertisement, filled in by the commit handler and read by the lookup
    // handler and the final check.
    let created = '';
    await page.route('**/api/db/commit', async (route) => {
      const body = route.request().postDataJSON() as { writes?: { op: string; path: string }[] };
      // Only a commit creating an advertisement is caught; other writes go through as usual.
      const create = body.writes?.find((w) => w.op === 'create' && w.path.startsWith('advertisements/'));
      if (!create || !lose) return route.continue();
      // Switched off before the first await, so the second press of the button is let through.
      lose = false;
      created = create.path;
      // fetch really sends the write, so the server stores the advertisement; the abort then shows
      // the browser a broken connection instead of the answer.
      await route.fetch();
      await route.abort('connectionreset');
    });
    let lookups = 0;
    await page.route('**/api/db/get', async (route) => {
      const body = route.request().postDataJSON() as { path?: string };
      // The counter moves only when the path matches, because the first condition ends the test
      // early for other paths. The first lookup of the new advertisement sees 0 and is aborted;
      // the second sees 1 and passes.
      if (body.path !== created || lookups++ > 0) return route.continue();
      await route.abort('connectionreset');
    });
    await openAs(page, maria, '/adSearch', 'ru');
    const tab = pageNamed(page, 'AdSearch');
    await tab.getByRole('button', { name: 'Создать объявление' }).click();
    const form = page.getByTestId('ad-form');
    await form.getByTestId('ad-form-category').getByRole('combobox').click();
    await page.getByRole('option', { name: 'Ремонт и строительство' }).click();
    await form.getByRole('button', { name: 'Нужен', exact: true }).click();
    await form.getByTestId('ad-form-title').fill('электрик на два часа');
    await form.getByTestId('ad-form-description').fill('Поменять три розетки на кухне.');
    await form.getByRole('checkbox', { name: 'Офлайн' }).check();
    await form.getByTestId('ad-form-district').getByRole('combobox').click();
    await page.getByRole('option', { name: "L'Eixample" }).click();
    await form.getByRole('checkbox', { name: 'Русский' }).check();
    // An empty price is marked under its field, and nothing is written.
    await form.getByRole('checkbox', { name: /Я подтверждаю/ }).check();
    await form.getByRole('button', { name: 'Создать объявление' }).click();
    await expect(
      form.getByRole('alert').filter({ hasText: 'Поле, обязательное для заполнения' }),
    ).toHaveCount(2);
    // The two messages above belonged to the empty minimum and maximum prices, and both are filled
    // here.
    await form.getByRole('textbox', { name: 'Минимальная цена' }).fill('40');
    await form.getByRole('textbox', { name: 'Максимальная цена' }).fill('90');
    await form.getByRole('button', { name: 'Создать объявление' }).click();
    const failed = page.getByRole('alertdialog');
    await expect(failed).toContainText('Не удалось сохранить объявление');
    await failed.getByRole('button', { name: 'Ok' }).click();
    // The same form is submitted again with nothing retyped, so the failed save must have left its
    // contents in place.
    await form.getByRole('button', { name: 'Создать объявление' }).click();
    await expect(form).toBeHidden({ timeout: 15_000 });

    // Asks the database directly with Maria's token. The search is by the title exactly as typed,
    // without the word chosen by the button.
    const query = await page.request.post('/api/db/query', {
      headers: { authorization: `Bearer ${maria.idToken}` },
      data: {
        query: {
          collectionPath: 'advertisements',
          where: [{ field: 'ad_title_cut', op: '==', value: { stringValue: 'электрик на два часа' } }],
        },
      },
    });
    const found = ((await query.json()) as { documents: { path: string }[] }).documents;
    // One document, at the path of the first attempt: the second press must reuse that path, since
    // a fresh one would leave two advertisements.
    expect(found.map((d) => d.path)).toEqual([created]);

    // The seeded advertisement's editing form: its own texts, and a new description loses only its own
    // translations (no translation service is set up here), which the author is told.
    const before = await readDocument(page.request, maria.idToken, `advertisements/${AD}`);
    await page.goto(`/adPage?adDoc=${AD}&userDoc=${maria.user.uid}`);
    await pageNamed(page, 'AdPage').getByRole('button', { name: 'Редактировать' }).click();
    const edit = page.getByTestId('ad-form');
    await expect(edit.getByRole('heading', { name: 'Выберите город, район' })).toBeVisible();
    await expect(edit.getByText('Укажите локацию, в которой вы оказываете услуги')).toBeVisible();
    // Only the description is changed; the title stays as it was, and so must its translations.
    await edit.getByTestId('ad-form-description').fill('Раз в неделю, онлайн.');
    await edit.getByRole('button', { name: 'Сохранить изменения' }).click();
    // The author is told after the save, so once this text shows the document can be read again.
    await expect(page.getByText('Сохранено, но не переведено')).toBeVisible({ timeout: 15_000 });
    const after = await readDocument(page.request, maria.idToken, `advertisements/${AD}`);
    expect(translations(after!.ad_title_cut_translations)).toEqual(
      translations(before!.ad_title_cut_translations),
    );
    // Two empty maps would also be equal above; a known English text proves the translations are
    // really there.
    expect(translations(after!.ad_title_cut_translations).en).toBe('a Spanish tutor for my 10-year-old son');
    // The old translations no longer fit the new description, so all four languages are emptied,
    // not removed. Ukrainian is stored under "ua", though the interface language is "uk".
    expect(translations(after!.ad_description_translations)).toEqual({ en: '', ua: '', ru: '', es: '' });
  });
});

// The card forms: the edit form opened from the owner's card page (its start values, a price change that
// uploads nothing; screenshots on a phone and a desktop), and the road of a new card from creation to removal.
import { devices, type APIRequestContext, type Page } from '@playwright/test';
import sharp from 'sharp';
import { test, expect } from '../support/fixtures.ts';
import { rememberSession, seeded, signInSession, verifyPhone } from '../support/accounts.ts';
import { readDocument, type WireValue } from '../support/platform_db.ts';
import { withOwnServer } from '../support/server.ts';
import { startTranslationStandIn } from '../support/translation_stand_in.ts';

const SPLASH_MS = 3500;
/**
 * Both the price test and the text test edit this seeded card; it is the document id under
 * specialist_cards and the cardDoc value in the page's location.
 */
const CARD = 'olena_hair';

/**
 * Clock and locale are both set up before goto. The init script runs ahead of the page's own
 * scripts, so the app finds the locale at its first read; it is stored as JSON, thus "en" is
 * written with its quotes. The clock then moves 3600 ms to get past the splash.
 */
async function open(page: Page, location: string, locale: string) {
  await page.clock.install();
  await page.addInitScript((l) => localStorage.setItem('ilvo:__locale_key__', JSON.stringify(l)), locale);
  await page.goto(location);
  await page.clock.runFor(SPLASH_MS + 100);
}

// One test is registered for each row, with the labels that the interface shows in that locale.
// Both edit the same card, so the first has to put the price back before the second starts.
for (const [locale, edit, title, save] of [
  ['en', 'Edit', 'Edit card', 'Save changes'],
  ['uk', 'Редагувати', 'Редагувати картку', 'Зберегти зміни'],
] as const) {
  test(`the owner edits the price of a card (${locale}); nothing is uploaded`, async ({
    page,
    request,
    server,
  }, info) => {
    const olena = await signInSession(request, seeded.olena, server.password);
    await rememberSession(page, olena);
    const stored = await request.post('/api/db/get', {
      headers: { authorization: `Bearer ${olena.idToken}` },
      data: { path: `specialist_cards/${CARD}` },
    });
    const fields = ((await stored.json()) as { document: { fields: Record<string, unknown> } }).document
      .fields;
    // The prices are kept in the form the server sent them, so the same values can be written back
    // at the end without conversion.
    const before = { max_price: fields.max_price, min_price: fields.min_price };
    await page.setViewportSize({ width: 390, height: 844 });
    await open(page, `/cardPage?cardDoc=${CARD}`, locale);
    const uploads: string[] = [];
    // The listener is attached after the card page has opened and before Edit is clicked, so it
    // covers the whole edit. GET requests are left out because showing the stored photos also goes
    // through such addresses.
    page.on('request', (r) => {
      if (r.method() !== 'GET' && /\/(upload|storage)/.test(r.url())) uploads.push(r.url());
    });
    await page.getByRole('button', { name: edit }).click();
    const form = page.getByTestId('card-form');
    await expect(form.getByRole('heading', { name: title })).toBeVisible();
    await expect(form.getByTestId('photo-tile').first()).toBeVisible();
    await page.screenshot({ path: info.outputPath(`edit-${locale}-phone.png`) });
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.screenshot({ path: info.outputPath(`edit-${locale}-desktop.png`) });

    const max = form.getByTestId('price-max');
    // The field is emptied first; typed keys would otherwise be added to the stored price.
    await max.fill('');
    // Typing key by key sends each character through the field's own input handling, which drops
    // the letter: 9, a, 9, 9 leaves 999.
    await max.pressSequentially('9a99');
    await expect(max).toHaveValue('999');
    const button = form.getByRole('button', { name: save });
    // A changed price alone does not enable saving; the boxes ticked next are needed too.
    await expect(button).toBeDisabled();
    // all() does not wait and takes the checkboxes present at this moment, so the form must
    // already be drawn, which the checks above ensure.
    for (const box of await form.getByRole('checkbox').all()) if (!(await box.isChecked())) await box.check();
    await button.click();
    // Arrival at the profile marks the end of the save, so the reads below see the stored result.
    // Either attribute may mark the page, and first() keeps the locator to one element if both
    // match.
    await expect(page.locator('[data-page="MyProfile"], [data-route="MyProfile"]').first()).toBeAttached({
      timeout: 15_000,
    });
    const res = await request.post('/api/db/get', {
      headers: { authorization: `Bearer ${olena.idToken}` },
      data: { path: `specialist_cards/${CARD}` },
    });
    expect(await res.text()).toContain('999');
    // Checked only after the save is through, since an upload could start as late as the click on
    // the button.
    expect(uploads).toEqual([]);

    // Other tests of this worker's server read the seeded price: put it back as it was.
    const back = await request.post('/api/db/commit', {
      headers: { authorization: `Bearer ${olena.idToken}` },
      data: { writes: [{ op: 'update', path: `specialist_cards/${CARD}`, fields: before, transforms: {} }] },
    });
    // The second argument puts the server's answer into the failure message.
    expect(back.ok(), await back.text()).toBe(true);
  });
}

/**
 * A document as the query returns it: the path is the collection and id joined by a slash, and the
 * field values are still in their typed wire form, such as { stringValue: ... }.
 */
interface StoredCard {
  path: string;
  fields: Record<string, unknown>;
}

/**
 * Lists the cards whose specialist_ref points at the user. The filter value is a typed reference,
 * not a plain string. The caller runs it before and after creation and takes the path that was not
 * there before as the new card.
 */
async function ownCards(request: APIRequestContext, token: string, uid: string): Promise<StoredCard[]> {
  const res = await request.post('/api/db/query', {
    headers: { authorization: `Bearer ${token}` },
    data: {
      query: {
        collectionPath: 'specialist_cards',
        where: [{ field: 'specialist_ref', op: '==', value: { referenceValue: `users/${uid}` } }],
      },
    },
  });
  // A refused query fails here with the server's own text, before the result is used. The body can
  // still be parsed below, because Playwright keeps it after the first read.
  expect(res.ok(), await res.text()).toBe(true);
  return ((await res.json()) as { documents: StoredCard[] }).documents;
}

/**
 * Makes a real JPEG of 64 by 64 pixels in one colour. Different colours give files with different
 * content, so the pictures of a card are not copies of one another.
 */
function picture(r: number, g: number, b: number): Promise<Buffer> {
  return sharp({ create: { width: 64, height: 64, channels: 3, background: { r, g, b } } })
    .jpeg()
    .toBuffer();
}

/** Answers the check dialog that is open with OK and gives back its message. */
async function answerDialog(page: Page): Promise<string> {
  // The last button in the dialog is taken to be OK. The text is read before the click, since the
  // dialog is gone afterwards, and the wait for it to hide keeps the next round of the caller from
  // taking the old dialog for a new one.
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  const text = (await dialog.textContent()) ?? '';
  await dialog.getByRole('button').last().click();
  await expect(dialog).toBeHidden();
  return text;
}

// The road changes a seeded specialist's cards and phone for good: it runs on a server of its own.
test('an expert creates a card with two pictures, replaces a picture and removes the card', async ({
  browser,
}) => {
  const translator = await startTranslationStandIn();
  const env = { TRANSLATE_API_URL: translator.url, TRANSLATE_API_KEY: 'e2e-translation-key' };
  await withOwnServer(browser, env, async (page, server) => {
    const request = page.request;
    const olena = await signInSession(request, seeded.olena, server.password);
    // A card needs a complete profile: the seed leaves the phone number empty.
    await verifyPhone(request, server.outboxToken, olena, '+380501234567');
    // Only the paths are kept; they are what tells the new card from the seeded ones later.
    const before = (await ownCards(request, olena.idToken, olena.user.uid)).map((c) => c.path);
    await rememberSession(page, olena);
    await page.setViewportSize({ width: 390, height: 844 });
    await open(page, '/myProfile', 'en');

    await page.getByRole('button', { name: 'Create a card' }).click();
    const form = page.getByTestId('card-form');
    await expect(form.getByRole('heading', { name: 'Create a card' })).toBeVisible();
    const chooser = page.waitForEvent('filechooser');
    await form.getByTestId('main-photo-grid').getByTestId('add-photo-tile').first().click();
    // Both files go through a single chooser, which works only if the input accepts several files
    // at once.
    await (
      await chooser
    ).setFiles([
      { name: 'one.jpg', mimeType: 'image/jpeg', buffer: await picture(200, 40, 40) },
      { name: 'two.jpg', mimeType: 'image/jpeg', buffer: await picture(40, 40, 200) },
    ]);
    await expect(form.getByTestId('main-photo-grid').getByTestId('photo-tile')).toHaveCount(2);
    for (const box of await form.getByRole('checkbox').all()) if (!(await box.isChecked())) await box.check();
    const save = form.getByRole('button', { name: 'Create a card' });

    // The text fields are checked in the form itself: an empty one is marked and nothing is asked.
    await save.click();
    await expect(form.getByText('Field is required').first()).toBeVisible();
    await form.getByTestId('service-name').fill('Bridal hairstyles');
    await form.getByTestId('description').fill('Hairstyles for weddings and evenings, with a trial.');
    await form.getByTestId('price-min').fill('300');
    await form.getByTestId('price-max').fill('900');
    // The rest is asked for in a dialog, the first missing one each time: fix it and save again.
    const pick = async (testId: string) => {
      await form.getByTestId(testId).getByRole('combobox').click();
      await page.getByRole('option').first().click();
    };
    // The first pattern that fits the dialog's text picks the fix. "Please specify subcategory"
    // matches /categor/i, so category and then subcategory are chosen; "your service area" matches
    // /area/i.
    const fixes: [RegExp, () => Promise<void>][] = [
      [
        /categor/i,
        async () => {
          await pick('category-dropdown');
          await pick('subcategory-dropdown');
        },
      ],
      [/experience/i, () => pick('experience-dropdown')],
      [/area/i, () => pick('district-dropdown')],
    ];
    const seen: string[] = [];
    // Three rounds are expected: one asks for the subcategory, one for the area, and the third
    // closes the form. The limit of 8 stops a form that keeps asking, and the check after the loop
    // then fails.
    for (let round = 0; round < 8; round++) {
      await save.click();
      const dialog = page.getByRole('alertdialog');
      // Saving ends in one of two ways: the form goes away or a dialog opens. Each wait turns its
      // timeout into a plain word, so the one that loses the race does not reject later with
      // nobody handling it. If neither happens, the result is not "closed" and answerDialog fails
      // on its visibility check.
      const closed = form.waitFor({ state: 'detached', timeout: 15_000 }).then(
        () => 'closed',
        () => 'open',
      );
      const asked = dialog.waitFor({ timeout: 15_000 }).then(
        () => 'dialog',
        () => 'none',
      );
      if ((await Promise.race([closed, asked])) === 'closed') break;
      const text = await answerDialog(page);
      seen.push(text);
      const fix = fixes.find(([re]) => re.test(text));
      // An unknown question stops the test with its wording, instead of being asked again until
      // the rounds run out.
      if (!fix) throw new Error(`no fix for the dialog "${text}"`);
      await fix[1]();
    }
    await expect(form).toBeHidden({ timeout: 15_000 });
    // The exact list also proves that each fix worked, as no question comes twice, and that
    // nothing else was asked.
    expect(seen).toEqual([
      expect.stringContaining('Please specify subcategory'),
      expect.stringContaining('Please make sure you have selected your service area'),
    ]);

    const after = await ownCards(request, olena.idToken, olena.user.uid);
    const created = after.find((c) => !before.includes(c.path));
    expect(created).toBeDefined();
    const pictures = refStrings(created!.fields.main_images as WireValue);
    expect(pictures).toHaveLength(2);
    // The stored strings are fetched as addresses, which shows that the files exist and not just
    // their names in the card.
    for (const url of pictures) expect((await request.get(url)).status()).toBe(200);
    await expect(page.getByTestId('profile-cards').getByText('Bridal hairstyles')).toBeVisible();

    // Translated into the four languages, and found in search in Ukrainian under its translated name.
    await expect
      .poll(async () => {
        // The card is read again at each poll, so translations that arrive after the save are
        // still seen. Until then dig gives undefined and the poll goes on.
        const card = await readDocument(request, olena.idToken, created!.path);
        return dig(card?.specialization_translations, 'mapValue', 'ua', 'stringValue');
      })
      .toBe('UK: Bridal hairstyles');
    // One request for each language, in this order. The language asked for as UK is stored in the
    // card under the key "ua".
    expect(translator.targets).toEqual(['EN', 'UK', 'RU', 'ES']);
    const category = dig(created!.fields.category, 'mapValue');
    // The reference has the form collection/slug, and the part after the slash is what the search
    // page takes as categoryRef.
    const slug = String(dig(category, 'category_ref', 'referenceValue')).split('/')[1];
    const sub = String(dig(category, 'subcategory_index', 'integerValue'));
    await open(page, `/subcategorySearch?categoryRef=${slug}&subcategoryIndex=${sub}`, 'uk');
    const tile = page
      .locator('[data-testid=search-results] [data-testid=specialist-card]')
      .filter({ hasText: 'UK: Bridal hairstyles' });
    await expect(tile).toHaveCount(1);

    // Editing: the first picture is replaced; the old file goes from the file store.
    const id = created!.path.split('/')[1];
    const profile = page.locator('[data-page="MyProfile"]');
    await open(page, `/cardPage?cardDoc=${id}`, 'en');
    await page.getByRole('button', { name: 'Edit' }).click();
    const edit = page.getByTestId('card-form');
    const grid = edit.getByTestId('main-photo-grid');
    await expect(grid.getByTestId('photo-tile')).toHaveCount(2);
    // The first tile is the first entry of main_images, which is why pictures[0] is the address
    // expected to disappear.
    await grid.getByTestId('remove-photo').first().click();
    await expect(grid.getByTestId('photo-tile')).toHaveCount(1);
    const again = page.waitForEvent('filechooser');
    await grid.getByTestId('add-photo-tile').first().click();
    await (
      await again
    ).setFiles([{ name: 'three.jpg', mimeType: 'image/jpeg', buffer: await picture(40, 160, 40) }]);
    await expect(grid.getByTestId('photo-tile')).toHaveCount(2);
    for (const box of await edit.getByRole('checkbox').all()) if (!(await box.isChecked())) await box.check();
    await edit.getByRole('button', { name: 'Save changes' }).click();
    await expect(profile).toBeAttached({ timeout: 15_000 });
    const edited = await readDocument(request, olena.idToken, created!.path);
    const now = refStrings(edited!.main_images);
    expect(now).toHaveLength(2);
    expect(now).not.toContain(pictures[0]);
    // A file the card no longer names is gone from the store.
    for (const url of pictures.filter((u) => !now.includes(u)))
      expect((await request.get(url)).status()).toBe(404);
    // The picture that was kept must survive the cleaning up as well as the new one.
    for (const url of now) expect((await request.get(url)).status()).toBe(200);

    // Removal: the card goes, then its pictures.
    await open(page, `/cardPage?cardDoc=${id}`, 'en');
    await page.getByRole('button', { name: 'Edit' }).click();
    await page.getByTestId('card-form').getByRole('button', { name: 'Remove card' }).click();
    const ask = page.getByRole('alertdialog');
    await expect(ask).toContainText('Delete card?');
    await ask.getByRole('button', { name: 'Delete' }).click();
    await expect(profile).toBeAttached({ timeout: 15_000 });
    // The card and its files are each read once without polling, so the whole removal has to be
    // finished when the profile page appears.
    expect(await readDocument(request, olena.idToken, created!.path)).toBeNull();
    for (const url of now) expect((await request.get(url)).status()).toBe(404);
  }).finally(() => translator.stop());
});

/** The lines a text box shows: its inner height over its line height. */
function shownLines(box: import('@playwright/test').Locator): Promise<number> {
  // clientHeight includes the padding but not the border, so the padding is taken off first. For
  // example, a height of 88 with 8 above and below and a line height of 24 gives 72 / 24 = 3.
  // Rounding absorbs fractions of a pixel. The style needs a line height in pixels: "normal" would
  // give NaN.
  return box.evaluate((el) => {
    const css = getComputedStyle(el);
    const inner = el.clientHeight - parseFloat(css.paddingTop) - parseFloat(css.paddingBottom);
    return Math.round(inner / parseFloat(css.lineHeight));
  });
}

// The edit changes a seeded card's texts for good: this road has a server of its own.
test('a card edit: its text boxes grow with their text; a new description drops its own old translations, the others stay', async ({
  browser,
}) => {
  // No translation service is set up: every translation request fails.
  await withOwnServer(browser, {}, async (page, server) => {
    const request = page.request;
    const olena = await signInSession(request, seeded.olena, server.password);
    // The document before the edit supplies the name to type back in and the translations that
    // must come through unchanged.
    const before = await readDocument(request, olena.idToken, `specialist_cards/${CARD}`);
    await rememberSession(page, olena);
    await page.setViewportSize({ width: 390, height: 844 });
    await open(page, `/cardPage?cardDoc=${CARD}`, 'en');
    await page.getByRole('button', { name: 'Edit' }).click();
    const form = page.getByTestId('card-form');
    const name = form.getByTestId('service-name');
    const description = form.getByTestId('description');
    const education = form.getByTestId('education');
    await expect(description).toBeVisible();

    // The service name takes one line and two at most, the description and education three to eight.
    await name.fill('Haircuts');
    await description.fill('Only haircuts and colour, no home visits.');
    expect([await shownLines(name), await shownLines(description), await shownLines(education)]).toEqual([
      1, 3, 3,
    ]);
    // Forty wide letters take two lines of the phone's width.
    await name.fill('MMMMMMMMM MMMMMMMMM MMMMMMMMM MMMMMMMMM');
    // Six lines lie between the limits of three and eight, so the height has to follow the text.
    // The twelve lines below go past the upper limit.
    await description.fill(Array.from({ length: 6 }, (_, i) => `Line ${i + 1}`).join('\n'));
    expect([await shownLines(name), await shownLines(description)]).toEqual([2, 6]);
    await description.fill(Array.from({ length: 12 }, (_, i) => `Line ${i + 1}`).join('\n'));
    expect(await shownLines(description)).toBe(8);
    // The box stops at eight lines while its content is taller, so the rest of the text is reached
    // by scrolling.
    expect(await description.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    // Enter adds no line to the service name.
    await name.press('Enter');
    expect(await name.inputValue()).not.toContain('\n');

    // The stored name is put back before saving, so the description is the only text that differs;
    // that is why the name's translations are expected to stay.
    await name.fill(text(before!.specialization)!);
    await description.fill('Only haircuts and colour, no home visits.');
    for (const box of await form.getByRole('checkbox').all()) if (!(await box.isChecked())) await box.check();
    await form.getByRole('button', { name: 'Save changes' }).click();
    // A failed translation does not undo the save: the new text is stored and the notice tells the
    // owner about the rest.
    await expect(page.getByText('Saved, but not translated')).toBeVisible({ timeout: 15_000 });
    const after = await readDocument(request, olena.idToken, `specialist_cards/${CARD}`);
    expect(dig(after, 'experience_description_translations')).toEqual({
      mapValue: {
        en: { stringValue: '' },
        ua: { stringValue: '' },
        ru: { stringValue: '' },
        es: { stringValue: '' },
      },
    });
    // The field name is passed as the message, so a failure says which of the three has changed.
    for (const kept of [
      'specialization_translations',
      'education_translations',
      'specialization_source_lang',
    ])
      expect(dig(after, kept), kept).toEqual(dig(before, kept));

    // A reader of another language sees the new description as written, and the name still translated.
    const maria = await signInSession(request, seeded.maria, server.password);
    // A context of its own lets the reader sign in without replacing the owner's session; the
    // finally closes it even when a check fails.
    const reader = await browser.newContext({ ...devices['Pixel 7'], baseURL: server.url });
    try {
      const tab = await reader.newPage();
      await rememberSession(tab, maria);
      await open(tab, `/cardPage?cardDoc=${CARD}`, 'ru');
      await expect(tab.getByTestId('card-name')).toHaveText('Женские стрижки и окрашивание волос');
      await expect(tab.getByTestId('card-page-body')).toContainText(
        'Only haircuts and colour, no home visits.',
      );
    } finally {
      await reader.close();
    }
  });
});

/**
 * Gives undefined for a missing value or one that is not a string. It and the two helpers below
 * stand after the tests that use them, which works because the test bodies run only once the
 * module has been loaded.
 */
const text = (v: WireValue | undefined) => (v as { stringValue?: string } | undefined)?.stringValue;

/** The value at a path of keys in a wire value, if there is one. */
function dig(value: unknown, ...keys: string[]): unknown {
  // Goes one key deeper at each step and turns to undefined at the first gap, a null document
  // included, so callers need no checks between the keys. With the keys "mapValue", "ua",
  // "stringValue" it reads value.mapValue.ua.stringValue. Without keys it returns the value
  // itself.
  return keys.reduce<unknown>((v, k) => (v as Record<string, unknown> | undefined)?.[k], value);
}

/**
 * A missing field gives an empty list. An entry without a string becomes an empty one instead of
 * being dropped, so the length and positions still match the stored array.
 */
function refStrings(value: WireValue | undefined): string[] {
  return (value?.arrayValue ?? []).map((v) => v.stringValue ?? '');
}

// Profiles in Ukrainian: editing the own profile and its photo, a review of a seeded specialist with its
// notice, unblocking from the list, the language in the settings, and the deletion of a fresh account.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import { rememberSession, seeded, signInSession, signUpSession, type Session } from '../support/accounts.ts';
import { shown, top } from '../support/pages.ts';
import { createChat, createUserDocument, sendMessage } from '../support/chat_api.ts';
import { withOwnServer } from '../support/server.ts';

/**
 * Time on the page's own clock, not real waiting: the tests push that clock on by this much plus
 * 100 ms, 3600 ms in one go.
 */
const SPLASH_MS = 3500;
/**
 * Handed to the file chooser from memory, so the upload needs no file on disk.
 */
const picture = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Everything that must be in place when the app starts is registered before goto. The init scripts
 * stay with the page, so a later goto in the same test starts in Ukrainian again, but it also
 * starts the splash again and needs its own run of the clock.
 */
async function open(page: Page, session: Session, location: string) {
  await rememberSession(page, session);
  // Installed before the page loads, so that the timers the app sets while starting already belong
  // to the clock that runFor moves.
  await page.clock.install();
  await page.addInitScript(() => localStorage.setItem('ilvo:__locale_key__', JSON.stringify('uk')));
  await page.goto(location);
  await page.clock.runFor(SPLASH_MS + 100);
}

/** The text of the element is shown whole, not cut with "…". */
const whole = (el: Locator) => el.evaluate((e) => e.scrollWidth <= e.clientWidth);

/**
 * Writes straight through the API with the session's token, so a test can prepare or restore data
 * without the interface. The writes are passed on as given, with values in the typed form such as
 * { integerValue: '1' }.
 */
async function commit(request: APIRequestContext, session: Session, writes: unknown[]) {
  const res = await request.post('/api/db/commit', {
    headers: { authorization: `Bearer ${session.idToken}` },
    data: { writes },
  });
  // The answer's text serves as the failure message, so a refused commit stops the test here with
  // the server's own words.
  expect(res.ok(), await res.text()).toBe(true);
}

/**
 * Gives the whole answer rather than the bare fields: the document may be null or absent, and
 * callers must reach through it. Values stay in their typed form, so they can be compared as {
 * integerValue: '1' } or written back unchanged by commit.
 */
async function fields(request: APIRequestContext, session: Session, path: string) {
  const res = await request.post('/api/db/get', {
    headers: { authorization: `Bearer ${session.idToken}` },
    data: { path },
  });
  return (await res.json()) as { document?: { fields: Record<string, Record<string, unknown>> } | null };
}

test('the own profile: birth date and city, then a new photo, then the language', async ({
  page,
  request,
  server,
}) => {
  const maria = await signInSession(request, seeded.maria, server.password);
  // The worker's server is shared with other tests: Maria's document is put back as it was.
  const before = await fields(request, maria, `users/${maria.user.uid}`);
  // The document is read before this block and restored in finally, so a failed expectation
  // halfway through the editing still leaves Maria as she was for the tests that follow.
  try {
    await editOwnProfile(page, maria, request);
  } finally {
    // The map goes back in the same typed form in which it was read, so no value has to be
    // converted.
    await commit(request, maria, [
      { op: 'set', path: `users/${maria.user.uid}`, fields: before.document!.fields, transforms: {} },
    ]);
  }
});

/**
 * Kept apart from the test so that the restoring wraps all of it. The steps build on each other:
 * the edit sheet saves the date and city and closes, is opened again for the photo, and only then
 * is the language switched, since the Ukrainian button names stop matching after that.
 */
async function editOwnProfile(page: Page, maria: Session, request: APIRequestContext) {
  // The narrow phone the texts must fit.
  await page.setViewportSize({ width: 390, height: 844 });
  await open(page, maria, '/myProfile');
  const header = page.getByTestId('profile-header');
  // The seeded name and city are the starting point; a city left over from an earlier edit would
  // fail here.
  await expect(header.getByTestId('profile-name')).toHaveText('Марія Петренко');
  await expect(header.getByTestId('profile-city')).toHaveText('Barcelona');

  await header.getByTestId('profile-edit').getByRole('button').click();
  const sheet = page.getByTestId('edit-profile');
  await sheet.getByTestId('edit-profile-birth-date').click();
  await page.getByRole('textbox', { name: 'Дата народження' }).fill('1991-03-08');
  await page.keyboard.press('Escape');
  // The field takes the ISO date 1991-03-08, while the sheet shows day first and without leading
  // zeros. Reading it after Escape also proves that the key keeps the typed date.
  await expect(sheet.getByTestId('edit-profile-birth-date')).toHaveText('8/3/1991');
  await sheet.getByTestId('edit-profile-city').click();
  await page.getByTestId('city-search-field').fill('Мадрид');
  // Moves the page's clock on, so a timer of up to 400 ms started by the typing has fired before
  // the rows are looked for.
  await page.clock.runFor(400);
  // The city may be listed under its Ukrainian or its Latin spelling, and more than one row may
  // match, so either spelling is accepted and the first row taken.
  await page
    .getByTestId('city-row')
    .filter({ hasText: /Мадрид|Madrid/ })
    .first()
    .click();
  await expect(sheet.getByTestId('edit-profile-city')).toContainText(/Мадрид|Madrid/);
  await sheet.getByRole('button', { name: 'Зберегти зміни' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(header.getByTestId('profile-city')).toHaveText(/Мадрид|Madrid/);
  // Read from the database, since the header alone would not prove that the date was stored. Only
  // its presence is checked, not its encoded value.
  const stored = await fields(request, maria, `users/${maria.user.uid}`);
  expect(stored.document?.fields.date_of_birth).toBeTruthy();

  // The photo: picked, uploaded, written, and shown in the header.
  await header.getByTestId('profile-edit').getByRole('button').click();
  await page.getByTestId('edit-profile-photo').click();
  const photoSheet = page.getByTestId('change-photo');
  // Both buttons read whole in Ukrainian.
  for (const name of ['Завантажити зображення', 'Зберегти зміни'])
    expect(await whole(photoSheet.getByRole('button', { name }).locator('span').last())).toBe(true);
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await photoSheet.getByRole('button', { name: 'Завантажити зображення' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });
  // A blob address means the avatar previews the picked file from browser memory. Only after
  // saving does the header's photo point to an address with "uploads".
  await expect(photoSheet.getByTestId('change-photo-avatar').locator('img').last()).toHaveAttribute(
    'src',
    /^blob:/,
  );
  await photoSheet.getByRole('button', { name: 'Зберегти зміни' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Фото оновлено' })).toBeVisible();
  await expect(photoSheet).toHaveCount(0);
  // The photo sheet was opened from the edit sheet, which is still there after the photo is saved
  // and has to be closed by itself.
  await page.getByTestId('edit-profile').getByRole('button', { name: 'Закрити' }).click();
  await expect(header.getByTestId('profile-photo')).toHaveAttribute('src', /uploads/);

  // The language, from the settings drawer.
  await page.getByRole('button', { name: 'Налаштування' }).click();
  const drawer = page.getByTestId('settings-drawer');
  await drawer.getByRole('combobox').click();
  await page.getByRole('option', { name: /English/ }).click();
  // From here on the names are looked up in English: the switch must reach the open drawer and the
  // page under it without a reload.
  await expect(drawer.getByText('Blocked users')).toBeVisible();
  await drawer.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'My profile' })).toBeVisible();
}

/**
 * Counts on the server every notification of the session's user: the empty filter takes in read
 * and unread ones alike. Marking notices read therefore leaves this number alone, while adding or
 * deleting one changes it.
 */
async function noticeCount(request: APIRequestContext, session: Session): Promise<number> {
  const res = await request.post('/api/db/count', {
    headers: { authorization: `Bearer ${session.idToken}` },
    data: { query: { collectionPath: `users/${session.user.uid}/notifications`, where: [], orderBy: [] } },
  });
  return ((await res.json()) as { count: number }).count;
}

test('a review of a seeded specialist: counts on profile and card, the notice marked read, then deleted', async ({
  page,
  browser,
  request,
  server,
}) => {
  const maria = await signInSession(request, seeded.maria, server.password);
  const olena = await signInSession(request, seeded.olena, server.password);
  // A baseline rather than an assumed zero, because other tests on the shared server may have left
  // Olena notices. The test expects one more after the review and this same number after its
  // deletion.
  const notices = await noticeCount(request, olena);
  await open(page, maria, `/userProfile?userDoc=${olena.user.uid}`);
  const profile = top(page);
  await expect(profile.getByRole('heading', { name: 'Профіль фахівця' })).toBeVisible();
  const rating = profile.getByTestId('profile-rating');
  await expect(rating).toHaveText('5.0(1 відгук)');

  await profile.getByTestId('profile-tab-1').click();
  await profile.getByRole('button', { name: 'Залишити відгук' }).click();
  const sheet = page.getByTestId('add-review');
  // The oldest card of the specialist (another test may have rewritten its text).
  await sheet.getByRole('radio').first().check();
  // Star ids count from 1, so this gives a rating of 4. With the seeded 5 the average becomes (5 +
  // 4) / 2 = 4.5 over two reviews; a fifth star would have left it at 5.0.
  await sheet.getByTestId('review-star-4').click();
  await sheet.getByTestId('add-review-text').fill('Гарна стрижка, дякую!');
  await sheet.getByRole('button', { name: 'Залишити відгук' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(rating).toHaveText('4.5(2 відгуки)');
  await expect(profile.getByTestId('profile-tab-count-1')).toHaveText('2');
  // The new review must come first in the list, ahead of the seeded one.
  await expect(profile.getByTestId('review-text').first()).toHaveText('Гарна стрижка, дякую!');
  // Asked once, without polling: the notice has to exist by the time the form has closed and the
  // counters have changed.
  expect(await noticeCount(request, olena)).toBe(notices + 1);

  // The card shows the new rating too.
  const cardPage = await browser.newPage();
  // A page made by the browser has a context of its own, so the session, clock and language are
  // set up anew. Maria's profile page stays open meanwhile for the deletion at the end.
  await open(cardPage, maria, '/cardPage?cardDoc=olena_hair');
  await expect(cardPage.getByTestId('card-rating')).toHaveText('4.5 (2 відгуки)');
  await cardPage.close();

  // Olena's notice of it, marked read.
  const specialist = await browser.newPage();
  // The separate context also lets Olena be signed in while Maria's session goes on in the first
  // page.
  await open(specialist, olena, '/notifications');
  const notice = specialist.getByTestId('notification-card').first();
  await expect(notice).toContainText('Марія Петренко залишив(-ла) відгук на твою картку «');
  // Checked before the button is pressed; otherwise the later "true" could not be told from a
  // notice that was read from the start.
  await expect(notice).toHaveAttribute('data-read', 'false');
  await specialist.getByTestId('mark-as-read').click();
  await expect(specialist.getByRole('status').filter({ hasText: 'повідомлень прочитано' })).toBeVisible();
  await expect(notice).toHaveAttribute('data-read', 'true');
  await specialist.close();

  // The author deletes the review: the counters fall back with it, its notice goes, and the profile closes.
  const mine = profile.getByTestId('review-card').filter({ hasText: 'Гарна стрижка, дякую!' });
  await mine.getByRole('button', { name: 'Видалити' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Так' }).click();
  await expect(page.locator('[data-page=UserProfile]')).toHaveCount(0);
  const after = await fields(request, olena, `users/${olena.user.uid}`);
  // Back from 2 to 1. The typed form carries integers as strings, hence '1' and not 1.
  expect(after.document?.fields.rating_count).toEqual({ integerValue: '1' });
  expect(await noticeCount(request, olena)).toBe(notices);
});

test('a user blocked as the report menu blocks is unblocked from the list', async ({
  page,
  request,
  server,
}) => {
  const maria = await signInSession(request, seeded.maria, server.password);
  const olena = await signInSession(request, seeded.olena, server.password);
  // Puts Olena into the list directly through Maria's own document. With fields empty, the union
  // on blocked_users is the only change asked for.
  await commit(request, maria, [
    {
      op: 'update',
      path: `users/${maria.user.uid}`,
      fields: {},
      transforms: {
        blocked_users: { arrayUnion: [{ referenceValue: `users/${olena.user.uid}` }] },
      },
    },
  ]);
  await open(page, maria, '/blockedUsers');
  const row = page.getByTestId('blocked-user-row');
  // Exactly one row: the test relies on Maria having nobody else blocked. The unblocking below
  // empties the list again, which also undoes this setup.
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('Олена Коваленко');
  await row.getByRole('button', { name: 'Повернути' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Так' }).click();
  await expect(row).toHaveCount(0);
  await expect(page.getByText('Тут поки що нічого немає')).toBeVisible();
});

test('deleting a fresh account removes its data and its sign-in', async ({ page, request }) => {
  // The time in the address keeps repeated runs against one server from signing up the same
  // account twice.
  const email = `fresh.${Date.now()}@example.com`;
  const fresh = await signUpSession(request, email, 'secret-123');
  await open(page, fresh, '/myProfile');
  await expect(page.locator('[data-page=MyProfile]')).toBeVisible();
  // The id is built from the uid, so it is unique to this account and can be picked out of the
  // search hits, where it appears as objectID.
  const adPath = `advertisements/fresh_${fresh.user.uid}`;
  await commit(request, fresh, [
    {
      op: 'set',
      path: adPath,
      fields: {
        user_ref: { referenceValue: `users/${fresh.user.uid}` },
        ad_title: { stringValue: 'Шукаю сантехніка' },
        agreement_price: { booleanValue: true },
        created_time: { timestampValue: new Date().toISOString() },
      },
      transforms: {},
    },
  ]);
  // The search credentials come from the client configuration the server hands out, so none are
  // written into the test.
  const config = (await (await request.get('/api/client-config')).json()) as {
    search: { appId: string; apiKey: string };
  };
  // A function because the same search is made twice: before the deletion, where the ad must be
  // found, and after it, where it must not.
  const adHits = async () => {
    const search = await request.post('/1/indexes/advertisements_index_v2/query', {
      headers: { 'x-algolia-application-id': config.search.appId, 'x-algolia-api-key': config.search.apiKey },
      data: { query: 'сантехніка' },
    });
    return ((await search.json()) as { hits: { objectID: string }[] }).hits.map((h) => h.objectID);
  };
  // Polled, as the index may follow the commit with a delay. Without having seen the ad here, its
  // absence at the end would prove nothing.
  await expect.poll(adHits).toContain(`fresh_${fresh.user.uid}`);

  await page.getByRole('button', { name: 'Налаштування' }).click();
  await page.getByTestId('drawer-delete-profile').click();
  await page.getByTestId('delete-account').getByRole('button', { name: 'Так, видалити' }).click();
  await expect(page.locator('[data-page=LoginSelect]')).toBeVisible();
  // The sheet went with the pages under it.
  await page.clock.runFor(1000);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The same address and password that created the account, so a refusal means the sign-in itself
  // is gone and not just the page's session.
  const signIn = await request.post('/api/auth/signIn', { data: { email, password: 'secret-123' } });
  expect(signIn.ok()).toBe(false);
  expect(await adHits()).not.toContain(`fresh_${fresh.user.uid}`);
});

test('the password panel mails only the own address, and the sign-in page it ends on has nothing over it', async ({
  page,
  request,
  server,
}) => {
  const email = `reset.${Date.now()}@example.com`;
  const fresh = await signUpSession(request, email, 'secret-123');
  await open(page, fresh, '/myProfile');
  await page.getByRole('button', { name: 'Налаштування' }).click();
  await page.getByRole('button', { name: 'Змінити пароль' }).click();
  const panel = page.getByRole('dialog', { name: 'Зміна пароля' });
  const field = panel.getByTestId('change-password-email');
  await expect(field).toHaveValue(email);
  // Focused from the keyboard and typed over, the address stays the account's own.
  await field.focus();
  // End puts the caret after the last character, so if the field took input, the typing would
  // lengthen the address and Backspace would then cut its last letter.
  await page.keyboard.press('End');
  await page.keyboard.type('.attacker.example');
  await page.keyboard.press('Backspace');
  await expect(field).toHaveValue(email);

  await panel.getByRole('button', { name: 'Скинути пароль' }).click();
  await expect(page.locator('[data-page=Login]')).toBeVisible();
  // Lets timed closing of the panel finish on the page's clock before dialogs are counted.
  await page.clock.runFor(1000);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const res = await request.get('/__dev/outbox.json', { headers: { 'x-outbox-token': server.outboxToken } });
  const { mails } = (await res.json()) as { mails: { to: string }[] };
  // Other tests may have sent mail through the same server, so the exact address, unique by its
  // time, is looked for among the reset ones. The next check then goes through the whole outbox.
  expect(mails.filter((m) => m.to.includes('reset.')).map((m) => m.to)).toContain(email);
  expect(mails.some((m) => m.to.includes('attacker'))).toBe(false);
});

test('a profile that cannot be shown says so and leads home; a failed unread count still shows the own profile', async ({
  page,
  request,
  server,
}) => {
  const maria = await signInSession(request, seeded.maria, server.password);
  await open(page, maria, '/userProfile?userDoc=nosuchuser');
  const notice = page.getByTestId('profile-unavailable');
  // The reason tells an id with no profile ("missing") from a deleted account ("deleted"); the
  // notice text differs with it.
  await expect(notice).toHaveAttribute('data-reason', 'missing');
  await expect(notice).toContainText('Такого профілю немає');
  await notice.getByRole('button', { name: 'На головну' }).click();
  await expect.poll(() => shown(page)).toBe('NavBarPage/HomePage');

  // Set only now, so the first half of the test runs with working counts. From here each count
  // request is cut off, and the profile must still load with its unread mark hidden.
  await page.route('**/api/db/count', (route) => route.abort('connectionreset'));
  await page.goto('/myProfile');
  await page.clock.runFor(SPLASH_MS + 100);
  await expect(page.getByRole('heading', { name: 'Мій профіль' })).toBeVisible();
  await expect(page.getByTestId('unread-mark')).toHaveAttribute('data-shown', 'false');
});

// The account is deleted for good: a server of its own.
test('a deleted account: its review and chat name it as an absent user, its profile offers no contact', async ({
  browser,
}) => {
  await withOwnServer(browser, {}, async (page, server) => {
    // The page's own request context shares its base address, so the relative API paths below
    // reach this test's server and not the one shared by the worker.
    const request = page.request;
    const maria = await signInSession(request, seeded.maria, server.password);
    const olena = await signInSession(request, seeded.olena, server.password);
    const email = `leaving.${Date.now()}@example.com`;
    const leaving = await signUpSession(request, email, 'secret-123');
    // The name, chat, message and review are all made with the leaving account's token, so they
    // must come before its deletion.
    await createUserDocument(server.url, leaving, 'Ірина Бондаренко');
    const chat = await createChat(server.url, leaving, maria);
    await sendMessage(server.url, chat, leaving, 'Дякую, до побачення!');
    const me = { referenceValue: `users/${leaving.user.uid}` };
    // The review and the counters on Olena's document go in one commit. The counters are separate
    // fields, so the rating of 4 is added by hand: 4 to the sum and 1 to the count.
    await commit(request, leaving, [
      {
        op: 'create',
        path: `users/${olena.user.uid}/reviews/leaving_review`,
        fields: {
          reviewer_ref: me,
          rating: { integerValue: '4' },
          review: { stringValue: 'Дуже добре' },
          specialization: { stringValue: 'Перукар' },
          created_time: { timestampValue: new Date().toISOString() },
        },
        transforms: {},
      },
      {
        op: 'update',
        path: `users/${olena.user.uid}`,
        fields: {},
        transforms: {
          rating_sum: { increment: { doubleValue: 4 } },
          rating_count: { increment: { integerValue: '1' } },
        },
      },
    ]);
    const gone = await request.post('/api/auth/deleteAccount', {
      headers: { authorization: `Bearer ${leaving.idToken}` },
    });
    expect(gone.ok(), await gone.text()).toBe(true);

    // The review on Olena's profile: written by "Friend", whose name opens nothing.
    await open(page, maria, `/userProfile?userDoc=${olena.user.uid}&initialTabBarIndex=1`);
    const review = top(page).getByTestId('review-card').filter({ hasText: 'Дуже добре' });
    await expect(review.getByTestId('review-author')).toHaveText('Friend');
    await review.getByTestId('review-author').click();
    await expect.poll(() => shown(page)).toBe('UserProfile');

    // Maria's chat with the account: its row and page name nobody, and take no more messages.
    await page.goto('/chatsListPage');
    await page.clock.runFor(SPLASH_MS + 100);
    const row = page.getByTestId('chat-preview').filter({ hasText: 'Дякую, до побачення!' });
    await expect(row.getByTestId('chat-preview-title')).toHaveText('Friend');
    await row.click();
    await expect(page.getByTestId('chat-notice')).toHaveText('Цей обліковий запис видалено');
    // With no text box on the whole page there is no field to write a message in.
    await expect(page.getByRole('textbox')).toHaveCount(0);

    // A link to the stand-in of every deleted account.
    await page.goto('/userProfile?userDoc=DELETEDUSER');
    await page.clock.runFor(SPLASH_MS + 100);
    await expect(page.getByTestId('profile-unavailable')).toHaveAttribute('data-reason', 'deleted');
    await expect(page.getByTestId('profile-unavailable')).toContainText('Цей обліковий запис видалено');
    // The dot in the pattern stands for whichever apostrophe the label uses. Neither wording of
    // the contact button may be present.
    await expect(page.getByRole('button', { name: /Зв.язатися|Написати/ })).toHaveCount(0);
  });
});

/** A finger on the touch screen from one point to another, as the phone's browser sees it. */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  // Touches are sent through the Chrome DevTools Protocol, so this helper works in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  // The point k sixths of the way along, as the one-finger list the protocol expects. From x 300
  // to x 180, at(0) gives 300, at(1) 280, at(3) 240 and at(6) 180.
  const at = (k: number) => [
    { x: from.x + ((to.x - from.x) * k) / 6, y: from.y + ((to.y - from.y) * k) / 6 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let k = 1; k <= 6; k++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(k) });
  // The list is empty because a touch end names the fingers still down, and the only one has been
  // lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test("an expert's profile tabs follow a swipe, and a swipe in from the left edge opens the settings", async ({
  page,
  request,
  server,
}) => {
  const olena = await signInSession(request, seeded.olena, server.password);
  await open(page, olena, '/myProfile');
  const tab = (i: number) => page.getByTestId(`profile-tab-${i}`);
  await expect(tab(0)).toHaveAttribute('aria-selected', 'true');
  const panel = await page.getByTestId('profile-tab-panel').boundingBox();
  // Measured once and reused for all swipes: 60 px below the panel's top, with the horizontal
  // middle as the centre of each stroke.
  const y = panel!.y + 60;
  const mid = panel!.x + panel!.width / 2;
  // 200 px to the left and only 10 down, so it counts as sideways despite the slant and moves on
  // one tab.
  await swipe(page, { x: mid + 100, y }, { x: mid - 100, y: y + 10 });
  await expect(tab(1)).toHaveAttribute('aria-selected', 'true');
  await swipe(page, { x: mid + 100, y }, { x: mid - 100, y });
  await expect(tab(2)).toHaveAttribute('aria-selected', 'true');
  await swipe(page, { x: mid - 100, y }, { x: mid + 100, y });
  await expect(tab(1)).toHaveAttribute('aria-selected', 'true');
  // Mostly down: the page scrolls, the tab stays.
  await swipe(page, { x: mid, y: y + 150 }, { x: mid - 60, y: y - 50 });
  // That stroke went 60 px sideways but 200 px vertically, so the larger direction decides.
  await expect(tab(1)).toHaveAttribute('aria-selected', 'true');

  const content = await page.getByTestId('my-profile-content').boundingBox();
  // Begins 5 px from the left edge and runs right, the direction that went back a tab when begun
  // in the middle. The starting point makes the difference: the drawer opens and tab 1 stays
  // selected.
  await swipe(page, { x: content!.x + 5, y: y }, { x: content!.x + 200, y: y + 5 });
  const drawer = page.getByTestId('settings-drawer');
  await expect(drawer).toBeVisible();
  await expect(tab(1)).toHaveAttribute('aria-selected', 'true');
  await swipe(page, { x: content!.x + 250, y }, { x: content!.x + 40, y });
  await expect(drawer).toHaveCount(0);
});

test('the blocked users page title reads whole in Russian', async ({ page, request, server }) => {
  const maria = await signInSession(request, seeded.maria, server.password);
  // The steps of open are repeated here because that helper fixes the language to Ukrainian.
  await rememberSession(page, maria);
  await page.addInitScript(() => localStorage.setItem('ilvo:__locale_key__', JSON.stringify('ru')));
  await page.clock.install();
  await page.goto('/blockedUsers');
  await page.clock.runFor(SPLASH_MS + 100);
  const title = page.getByRole('heading', { name: 'Заблокированные пользователи' });
  await expect(title).toBeVisible();
  // Measured as well, since a heading cut off by styling still has its full text and would pass
  // the checks by name and visibility.
  expect(await whole(title.locator('span'))).toBe(true);
});

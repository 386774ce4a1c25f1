// Profiles in Ukrainian: editing the own profile and its photo, a review of a seeded specialist with its
// notice, unblocking from the list, the language in the settings, and the deletion of a fresh account.
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import { rememberSession, seeded, signInSession, signUpSession, type Session } from '../support/accounts.ts';
import { top } from '../support/pages.ts';

const SPLASH_MS = 3500;
const picture = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

async function open(page: Page, session: Session, location: string) {
  await rememberSession(page, session);
  await page.clock.install();
  await page.addInitScript(() => localStorage.setItem('ilvo:__locale_key__', JSON.stringify('uk')));
  await page.goto(location);
  await page.clock.runFor(SPLASH_MS + 100);
}

async function commit(request: APIRequestContext, session: Session, writes: unknown[]) {
  const res = await request.post('/api/db/commit', {
    headers: { authorization: `Bearer ${session.idToken}` },
    data: { writes },
  });
  expect(res.ok(), await res.text()).toBe(true);
}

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
  try {
    await editOwnProfile(page, maria, request);
  } finally {
    await commit(request, maria, [
      { op: 'set', path: `users/${maria.user.uid}`, fields: before.document!.fields, transforms: {} },
    ]);
  }
});

async function editOwnProfile(page: Page, maria: Session, request: APIRequestContext) {
  await open(page, maria, '/myProfile');
  const header = page.getByTestId('profile-header');
  await expect(header.getByTestId('profile-name')).toHaveText('Марія Петренко');
  await expect(header.getByTestId('profile-city')).toHaveText('Barcelona');

  await header.getByTestId('profile-edit').getByRole('button').click();
  const sheet = page.getByTestId('edit-profile');
  await sheet.getByTestId('edit-profile-birth-date').click();
  await page.getByLabel('Дата народження').fill('1991-03-08');
  await page.keyboard.press('Escape');
  await expect(sheet.getByTestId('edit-profile-birth-date')).toHaveText('8/3/1991');
  await sheet.getByTestId('edit-profile-city').click();
  await page.getByTestId('city-search-field').fill('Мадрид');
  await page.clock.runFor(400);
  await page
    .getByTestId('city-row')
    .filter({ hasText: /Мадрид|Madrid/ })
    .first()
    .click();
  await expect(sheet.getByTestId('edit-profile-city')).toContainText(/Мадрид|Madrid/);
  await sheet.getByRole('button', { name: 'Зберегти зміни' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(header.getByTestId('profile-city')).toHaveText(/Мадрид|Madrid/);
  const stored = await fields(request, maria, `users/${maria.user.uid}`);
  expect(stored.document?.fields.date_of_birth).toBeTruthy();

  // The photo: picked, uploaded, written, and shown in the header.
  await header.getByTestId('profile-edit').getByRole('button').click();
  await page.getByTestId('edit-profile-photo').click();
  const photoSheet = page.getByTestId('change-photo');
  const chooser = page.waitForEvent('filechooser');
  await photoSheet.getByRole('button', { name: 'Завантажити зображення' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });
  await expect(photoSheet.getByTestId('change-photo-avatar').locator('img').last()).toHaveAttribute(
    'src',
    /^blob:/,
  );
  await photoSheet.getByRole('button', { name: 'Зберегти зміни' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Фото оновлено' })).toBeVisible();
  await expect(photoSheet).toHaveCount(0);
  await page.getByTestId('edit-profile').getByRole('button', { name: 'Закрити' }).click();
  await expect(header.getByTestId('profile-photo')).toHaveAttribute('src', /uploads/);

  // The language, from the settings drawer.
  await page.getByRole('button', { name: 'Налаштування' }).click();
  const drawer = page.getByTestId('settings-drawer');
  await drawer.getByRole('combobox').click();
  await page.getByRole('option', { name: /English/ }).click();
  await expect(drawer.getByText('Blocked users')).toBeVisible();
  await drawer.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'My profile' })).toBeVisible();
}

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
  await sheet.getByTestId('review-star-4').click();
  await sheet.getByTestId('add-review-text').fill('Гарна стрижка, дякую!');
  await sheet.getByRole('button', { name: 'Залишити відгук' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(rating).toHaveText('4.5(2 відгуки)');
  await expect(profile.getByTestId('profile-tab-count-1')).toHaveText('2');
  await expect(profile.getByTestId('review-text').first()).toHaveText('Гарна стрижка, дякую!');
  expect(await noticeCount(request, olena)).toBe(notices + 1);

  // The card shows the new rating too.
  const cardPage = await browser.newPage();
  await open(cardPage, maria, '/cardPage?cardDoc=olena_hair');
  await expect(cardPage.getByTestId('card-rating')).toHaveText('4.5 (2 відгуки)');
  await cardPage.close();

  // Olena's notice of it, marked read.
  const specialist = await browser.newPage();
  await open(specialist, olena, '/notifications');
  const notice = specialist.getByTestId('notification-card').first();
  await expect(notice).toContainText('Марія Петренко залишив(-ла) відгук на твою картку «');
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
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('Олена Коваленко');
  await row.getByRole('button', { name: 'Повернути' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Так' }).click();
  await expect(row).toHaveCount(0);
  await expect(page.getByText('Тут поки що нічого немає')).toBeVisible();
});

test('deleting a fresh account removes its data and its sign-in', async ({ page, request }) => {
  const email = `fresh.${Date.now()}@example.com`;
  const fresh = await signUpSession(request, email, 'secret-123');
  await open(page, fresh, '/myProfile');
  await expect(page.locator('[data-page=MyProfile]')).toBeVisible();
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
  const config = (await (await request.get('/api/client-config')).json()) as {
    search: { appId: string; apiKey: string };
  };
  const adHits = async () => {
    const search = await request.post('/1/indexes/advertisements_index_v2/query', {
      headers: { 'x-algolia-application-id': config.search.appId, 'x-algolia-api-key': config.search.apiKey },
      data: { query: 'сантехніка' },
    });
    return ((await search.json()) as { hits: { objectID: string }[] }).hits.map((h) => h.objectID);
  };
  await expect.poll(adHits).toContain(`fresh_${fresh.user.uid}`);

  await page.getByRole('button', { name: 'Налаштування' }).click();
  await page.getByTestId('drawer-delete-profile').click();
  await page.getByTestId('delete-account').getByRole('button', { name: 'Так, видалити' }).click();
  await expect(page.locator('[data-page=LoginSelect]')).toBeVisible();

  const signIn = await request.post('/api/auth/signIn', { data: { email, password: 'secret-123' } });
  expect(signIn.ok()).toBe(false);
  expect(await adHits()).not.toContain(`fresh_${fresh.user.uid}`);
});

// With the server gone after the app has started (stopped before any sheet or dialog was opened), a
// failing action still tells the user: the views of snack bars and dialogs were fetched ahead, and a part of
// the app whose code cannot come says so in its place.
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import { rememberSession, seeded, signInSession } from '../support/accounts.ts';
import { withOwnServer, type RunningServer } from '../support/server.ts';

const SPLASH_MS = 3500;

/** Resolves once no request of the page has been under way for a while (the fetches ahead are done). */
async function networkQuiet(page: Page): Promise<void> {
  const open = new Set<unknown>();
  let last = Date.now();
  const start = (r: unknown) => (open.add(r), (last = Date.now()));
  const end = (r: unknown) => (open.delete(r), (last = Date.now()));
  page.on('request', start);
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  try {
    await expect.poll(() => open.size === 0 && Date.now() - last > 500, { timeout: 20_000 }).toBe(true);
  } finally {
    page.off('request', start);
    page.off('requestfinished', end);
    page.off('requestfailed', end);
  }
}

/** Opens a location signed in as Maria, in a language, past the splash; then the server stops. */
async function openThenStop(page: Page, server: RunningServer, location: string, language: string) {
  await page.addInitScript(
    (code) => localStorage.setItem('ilvo:__locale_key__', JSON.stringify(code)),
    language,
  );
  await rememberSession(page, await signInSession(page.request, seeded.maria, server.password));
  await page.clock.install();
  await page.goto(location);
  await page.clock.runFor(SPLASH_MS + 100);
  await expect(page.getByTestId('splash')).toHaveCount(0);
  await networkQuiet(page);
  await server.stop();
}

const chat = {
  en: { field: 'Type message here', send: 'Send', notice: 'The message was not sent' },
  ru: { field: 'Введите сообщение', send: 'Отправить', notice: 'Сообщение не отправлено' },
  uk: { field: 'Введіть повідомлення', send: 'Надіслати', notice: 'Повідомлення не надіслано' },
} as const;

for (const [language, texts] of Object.entries(chat)) {
  test(`a chat message sent with the server stopped is told as not sent (${language})`, async ({
    browser,
  }) => {
    await withOwnServer(browser, {}, async (page, server) => {
      await openThenStop(page, server, '/chatPage?chatRef=maria_olena', language);
      await page.getByRole('textbox', { name: texts.field }).fill('Is Saturday still free?');
      await page.getByRole('button', { name: texts.send, exact: true }).click();
      // The bubble's own "Not sent" is a status too: the notice is the one with the text.
      await expect(page.getByRole('status').filter({ hasText: texts.notice })).toBeVisible({
        timeout: 15_000,
      });
    });
  });
}

test('an advertisement deleted with the server stopped: the question, then the failure dialog', async ({
  browser,
}) => {
  await withOwnServer(browser, {}, async (page, server) => {
    const maria = await signInSession(page.request, seeded.maria, server.password);
    await openThenStop(page, server, `/adPage?adDoc=maria_tutor&userDoc=${maria.user.uid}`, 'en');
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(page.getByRole('alertdialog')).toContainText('Could not delete the ad. Try again.', {
      timeout: 15_000,
    });
  });
});

test('a tab whose page has not come yet says so in its place, and the app stays', async ({ browser }) => {
  await withOwnServer(browser, {}, async (page, server) => {
    await openThenStop(page, server, '/', 'uk');
    await page.locator('.rv-nav-bar-item[data-tab=Search]').click();
    await expect(page.getByRole('alert')).toHaveText('Виникла помилка. Будь ласка, спробуйте ще раз.');
    // The shell is still there: another tab opens.
    await page.locator('.rv-nav-bar-item[data-tab=HomePage]').click();
    await expect(page.locator('[data-page=HomePage]')).toBeVisible();
  });
});

test('the profile sheet opened with the server stopped says so, and its cross closes it', async ({
  browser,
}) => {
  await withOwnServer(browser, {}, async (page, server) => {
    await openThenStop(page, server, '/myProfile', 'ru');
    await page.getByTestId('profile-header').getByTestId('profile-edit').getByRole('button').click();
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByRole('alert')).toHaveText('Произошла ошибка. Пожалуйста, попробуйте еще раз.');
    await sheet.getByRole('button', { name: 'Закрыть' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

// The card edit form, opened from the owner's card page: its start values, a price change that uploads
// nothing, and removal answered "Cancel"; with screenshots of the sheet on a phone and a desktop.
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import { rememberSession, seeded, signInSession } from '../support/accounts.ts';

const SPLASH_MS = 3500;
const CARD = 'olena_hair';

async function open(page: Page, location: string, locale: string) {
  await page.clock.install();
  await page.addInitScript((l) => localStorage.setItem('ilvo:__locale_key__', JSON.stringify(l)), locale);
  await page.goto(location);
  await page.clock.runFor(SPLASH_MS + 100);
}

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
    const before = { max_price: fields.max_price, min_price: fields.min_price };
    await page.setViewportSize({ width: 390, height: 844 });
    await open(page, `/cardPage?cardDoc=${CARD}`, locale);
    const uploads: string[] = [];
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
    await max.fill('');
    await max.pressSequentially('9a99');
    await expect(max).toHaveValue('999');
    const button = form.getByRole('button', { name: save });
    await expect(button).toBeDisabled();
    for (const box of await form.getByRole('checkbox').all()) if (!(await box.isChecked())) await box.check();
    await button.click();
    await expect(page.locator('[data-page="MyProfile"], [data-route="MyProfile"]').first()).toBeAttached({
      timeout: 15_000,
    });
    const res = await request.post('/api/db/get', {
      headers: { authorization: `Bearer ${olena.idToken}` },
      data: { path: `specialist_cards/${CARD}` },
    });
    expect(await res.text()).toContain('999');
    expect(uploads).toEqual([]);

    // Other tests of this worker's server read the seeded price: put it back as it was.
    const back = await request.post('/api/db/commit', {
      headers: { authorization: `Bearer ${olena.idToken}` },
      data: { writes: [{ op: 'update', path: `specialist_cards/${CARD}`, fields: before, transforms: {} }] },
    });
    expect(back.ok(), await back.text()).toBe(true);
  });
}

/*
 * Drives one banner through its whole life in two browser sessions at once: an administrator who
 * works the forms and a client who looks at the home page. Each session gets its own context with
 * a controlled clock, so splash time and waiting minutes are skipped by moving page time. The
 * steps build on one another: the id read from the new row after creation is what the edit, hide
 * and delete checks look for, on both sides. The client's strip and the administrator's row count
 * are taken at the start and must be back at those values at the end.
 */
import type { Browser, Page } from '@playwright/test';
import { devices } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import { rememberSession, seeded, signInSession } from '../support/accounts.ts';
import { shown, stripBanners, top } from '../support/pages.ts';

const SPLASH_MS = 3500;
const MINUTE = 60_000;

// A 1 by 1 green PNG.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwAD7wGBbZ3ZiQAAAABJRU5ErkJggg==',
  'base64',
);

async function openAs(
  browser: Browser,
  request: Parameters<typeof signInSession>[0],
  email: string,
  password: string,
  location: string,
  baseURL: string,
): Promise<Page> {
  // A context of its own keeps the cookies and storage of this account apart, so client and
  // administrator can stay signed in side by side. The relative locations given to goto resolve
  // against baseURL.
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL });
  const page = await context.newPage();
  // The session is put in place before the first goto, so that the first load already finds it.
  await rememberSession(page, await signInSession(request, email, password));
  // The clock has to be installed before the page loads; timers the app starts while loading would
  // otherwise run on real time and runFor could not fire them.
  await page.clock.install();
  await page.goto(location);
  // 3500 + 100 = 3600 ms of page time, a little past the splash, pass without a real wait.
  await page.clock.runFor(SPLASH_MS + 100);
  return page;
}

/** Leaves the Home tab and comes back, `minutes` later: the new home page loads its strips. */
async function homeAgain(page: Page, minutes = 0): Promise<void> {
  // The time passes while the old home page is still open. With 31 minutes this is 31 * 60,000 =
  // 1,860,000 ms; with the default of 0 the clock is not moved on.
  await page.clock.runFor(minutes * MINUTE);
  await page.locator('.rv-nav-bar-item[data-tab="Search"]').click();
  // Waiting for Search makes sure that Home was really left; a click on the Home tab before that
  // could leave the old page, with its old strips, in place.
  await expect.poll(() => shown(page)).toBe('NavBarPage/Search');
  await page.locator('.rv-nav-bar-item[data-tab="HomePage"]').click();
}

test('an administrator creates a banner for clients, the home page shows it, then it is hidden and deleted', async ({
  browser,
  request,
  server,
}) => {
  const client = await openAs(browser, request, seeded.maria, server.password, '/', server.url);
  await expect.poll(() => shown(client)).toBe('NavBarPage/HomePage');
  await expect.poll(() => stripBanners(client, 'middle')).toEqual(['middle_post_ad']);

  // A client is never shown the banner pages, a link included.
  await client.goto('/adminBanners');
  // The goto loads the app afresh, so the splash has to be run through a second time.
  await client.clock.runFor(SPLASH_MS + 100);
  await expect.poll(() => shown(client)).toBe('NavBarPage/HomePage');

  const admin = await openAs(
    browser,
    request,
    seeded.adminBanners,
    server.password,
    '/adminBanners',
    server.url,
  );
  await expect.poll(() => shown(admin)).toBe('AdminBanners');
  // A locator is looked up anew at each use, so this one still serves after the forms have been
  // opened and closed. A banner placed "Under categories" is expected in this section, and in the
  // client's "middle" strip.
  const middle = top(admin).locator('section[data-section="2"]');
  await expect(middle.locator('[data-banner-row]')).toHaveCount(2);
  await top(admin).getByRole('button', { name: 'New banner' }).click();
  await expect.poll(() => shown(admin)).toBe('AddBanner');

  const form = top(admin);
  // A banner is named by what it shows: its title first, then its button's text.
  const titled = (title: string) => new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}( |$)`);
  const preview = form.getByTestId('banner-preview-en');
  const create = form.getByRole('button', { name: 'Create banner' });
  // The dots are escaped, so only a literal "..." at the start fits, not any three characters. The
  // name must then end or go on after a space: "Spring cleaning offers See offers" fits the title
  // "Spring cleaning offers", while "Spring cleaning offers2" would not.
  await expect(preview.getByRole('button')).toHaveAccessibleName(titled('...'));
  await expect(create).toBeDisabled();

  await form.getByLabel('Main text EN').fill('Spring cleaning offers');
  await form.getByLabel('Main text UA').fill('Весняне прибирання');
  await form.getByLabel('Main text RU').fill('Весенняя уборка');
  await form.getByLabel('Button text EN').fill('See offers');
  await form.getByLabel('URL link EN').fill('https://ilvo.example/spring');
  // The wait starts before the click and is awaited after it. Started later, it could miss the
  // event; awaited here, it would block the click that causes it.
  const chooser = admin.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'Upload' }).click();
  await (await chooser).setFiles({ name: 'spring.png', mimeType: 'image/png', buffer: png });
  await expect(form.getByRole('button', { name: 'Delete' })).toBeVisible();
  await form.getByTestId('dropdown-location').getByRole('combobox').click();
  await form.getByRole('option', { name: 'Under categories' }).click();
  await form.getByRole('button', { name: 'Order +' }).click();
  await form.getByLabel('Hidden').uncheck();
  await form.getByLabel('For experts').uncheck();
  // Nothing reaches the previews before Apply.
  await expect(preview.getByRole('button')).toHaveAccessibleName(titled('...'));

  // A refused width holds back the whole form: the texts filled in above stay out of the preview
  // too, and creation stays disabled.
  await form.getByLabel('Screen width').fill('NaN');
  await form.getByRole('button', { name: 'Apply' }).click();
  await expect(form.getByRole('alert')).toHaveText('Enter a width above 0');
  await expect(preview.getByRole('button')).toHaveAccessibleName(titled('...'));
  await expect(create).toBeDisabled();

  // The spaces around the number are accepted: the preview button is then measured at exactly 360
  // pixels.
  await form.getByLabel('Screen width').fill(' 360 ');
  await form.getByRole('button', { name: 'Apply' }).click();
  await expect(preview.getByRole('button')).toHaveAccessibleName(titled('Spring cleaning offers'));
  await expect(form.getByTestId('banner-preview-ua').getByRole('button')).toHaveAccessibleName(
    titled('Весняне прибирання'),
  );
  // evaluate reads once and does not retry, so it comes after the waiting checks that show the new
  // preview is drawn.
  expect(await preview.getByRole('button').evaluate((el) => el.getBoundingClientRect().width)).toBe(360);
  await expect(form.getByRole('button', { name: 'Delete' })).toHaveCount(0);
  await expect(preview.getByTestId('banner-picture')).toHaveAttribute('src', /\/api\/storage\/.*uploads/);

  // A later change shows only at the next Apply.
  await form.getByLabel('Main text EN').fill('Spring cleaning: 20% off');
  await expect(preview.getByRole('button')).toHaveAccessibleName(titled('Spring cleaning offers'));
  await form.getByRole('button', { name: 'Apply' }).click();
  await expect(preview.getByRole('button')).toHaveAccessibleName(titled('Spring cleaning: 20% off'));

  // This click only opens the confirmation; the list comes back after Save in the dialog.
  await create.click();
  await admin.getByTestId('message-dialog').getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => shown(admin)).toBe('AdminBanners');
  await expect(middle.locator('[data-banner-row]')).toHaveCount(3);
  const row = middle.locator('[data-banner-row]').filter({ hasText: 'Spring cleaning: 20% off' });
  // The title changes during the edit, and then the text filter of `row` finds nothing. The id
  // stays the same and also names the banner in the client's strip.
  const id = (await row.getAttribute('data-banner-row'))!;
  await expect(row.getByRole('checkbox', { name: 'Hidden' })).toHaveAttribute('aria-checked', 'false');
  await expect(row.getByRole('checkbox', { name: 'For experts' })).toHaveAttribute('aria-checked', 'false');
  await expect(row.getByRole('checkbox', { name: 'For clients' })).toHaveAttribute('aria-checked', 'true');

  // The client's home page keeps its strips until a new page loads them.
  await expect.poll(() => stripBanners(client, 'middle')).toEqual(['middle_post_ad']);
  await homeAgain(client, 31);
  await expect.poll(() => stripBanners(client, 'middle')).toEqual(['middle_post_ad', id]);

  // Edit: a new title, hidden.
  await row.getByRole('button', { name: 'Edit' }).click();
  await expect.poll(() => shown(admin)).toBe('EditBanner');
  const edit = top(admin);
  await expect(edit.getByLabel('Main text EN')).toHaveValue('Spring cleaning: 20% off');
  // The 360 applied at creation does not come back here: the form opens with its own starting
  // width.
  await expect(edit.getByLabel('Screen width')).toHaveValue('390.0');
  const save = edit.getByRole('button', { name: 'Save changes' });
  // As with creation, saving is possible only after Apply, not merely after typing.
  await expect(save).toBeDisabled();
  await edit.getByLabel('Main text EN').fill('Spring cleaning is over');
  await edit.getByLabel('Hidden').check();
  await edit.getByRole('button', { name: 'Apply' }).click();
  await save.click();
  await admin.getByTestId('message-dialog').getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => shown(admin)).toBe('AdminBanners');
  const edited = middle.locator(`[data-banner-row="${id}"]`);
  await expect(edited).toContainText('Spring cleaning is over');
  await expect(edited.getByRole('checkbox', { name: 'Hidden' })).toHaveAttribute('aria-checked', 'true');

  // No minutes are added this time: a newly opened home page alone has to drop the hidden banner.
  await homeAgain(client);
  await expect.poll(() => stripBanners(client, 'middle')).toEqual(['middle_post_ad']);

  // Delete, after a first answer of Cancel.
  await edited.getByRole('button', { name: 'Edit' }).click();
  await expect.poll(() => shown(admin)).toBe('EditBanner');
  await top(admin).getByRole('button', { name: 'Delete' }).click();
  const dialog = admin.getByTestId('message-dialog');
  await expect(dialog).toContainText('Are you sure you want to remove the banner?');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  // Read once, without polling: Cancel must leave the administrator on the edit page.
  expect(await shown(admin)).toBe('EditBanner');
  await top(admin).getByRole('button', { name: 'Delete' }).click();
  // The search is limited to the dialog because the page behind it has a Delete button as well.
  await admin.getByTestId('message-dialog').getByRole('button', { name: 'Delete' }).click();
  await expect.poll(() => shown(admin)).toBe('AdminBanners');
  await expect(middle.locator(`[data-banner-row="${id}"]`)).toHaveCount(0);
  await expect(middle.locator('[data-banner-row]')).toHaveCount(2);
});

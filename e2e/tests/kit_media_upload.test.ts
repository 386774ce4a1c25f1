/*
 * Drives the media kit's harness page in a browser: picking pictures, uploading them to the
 * signed-in user's folder, and choosing them through the source sheet. The harness is built once
 * for the tests, and serveHarness gives each the address to open. Kept names and uploaded
 * addresses are read from lists the page shows.
 */
import fs from 'node:fs';
import { test, expect } from '../support/fixtures.ts';
import { buildHarness, serveHarness } from '../support/harness.ts';

// A 1 by 1 transparent PNG.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

let harness = '';
test.beforeAll(async () => {
  harness = await buildHarness('kit_upload');
});
test.afterAll(() => fs.rmSync(harness, { recursive: true, force: true }));

test("picks two pictures and uploads them to the signed-in user's folder with progress shown", async ({
  page,
  server,
}) => {
  const url = await serveHarness(page, server.url, 'kit_upload', harness);
  await page.goto(url);
  await page.getByRole('button', { name: 'Sign up' }).click();
  const uid = (await expect(page.getByTestId('uid')).not.toBeEmpty(),
  await page.getByTestId('uid').textContent())!;

  // Awaited from before the click, or the chooser could open before anything listens for it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pick', exact: true }).click();
  const picker = await chooser;
  expect(picker.isMultiple()).toBe(true);
  await picker.setFiles([
    { name: 'first.png', mimeType: 'image/png', buffer: png },
    { name: 'second.PNG', mimeType: 'image/png', buffer: png },
  ]);
  // The name is made anew, with the position as a suffix because several were picked, and the
  // extension keeps its letters: "second.PNG" ends in "_1.PNG".
  await expect(page.getByTestId('kept').locator('li')).toHaveText([
    /^\d{16}-[0-9a-f]{32}_0\.png$/,
    /^\d{16}-[0-9a-f]{32}_1\.PNG$/,
  ]);

  // Hold the uploads back so the progress message can be seen while they are under way.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  const uploadPaths: string[] = [];
  await page.route('**/api/storage/b/*/o?name=*', async (route) => {
    uploadPaths.push(new URL(route.request().url()).searchParams.get('name')!);
    await held;
    await route.continue();
  });
  await page.getByRole('button', { name: 'Save' }).click();
  const message = page.getByRole('status').filter({ hasText: 'Uploading file...' });
  await expect(message).toBeVisible();
  await expect(message.getByRole('progressbar').last()).toHaveAttribute('aria-valuenow', '0');
  // Both requests are out while both are held, so the second upload does not wait for the first.
  await expect.poll(() => uploadPaths.length).toBe(2);
  release();

  await expect(page.getByRole('status').filter({ hasText: 'Success!' })).toBeVisible();
  // The id goes into a pattern, where a character such as "." would match more than itself.
  const escapedUid = uid.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  expect(uploadPaths.sort()).toEqual([
    expect.stringMatching(new RegExp(`^users/${escapedUid}/uploads/\\d{16}-[0-9a-f]{32}_0\\.png$`)),
    expect.stringMatching(new RegExp(`^users/${escapedUid}/uploads/\\d{16}-[0-9a-f]{32}_1\\.PNG$`)),
  ]);

  const urls = await page.getByTestId('urls').locator('li').allTextContents();
  expect(urls).toHaveLength(2);
  for (const u of urls) {
    const res = await page.request.get(new URL(u, server.url).href);
    expect(res.ok()).toBe(true);
    // What comes back has to be the picture byte for byte, not just some answer with a good
    // status.
    expect(Buffer.from(await res.body()).equals(png)).toBe(true);
  }
});

test('the source sheet picks one picture from the gallery, and nothing when dismissed', async ({
  page,
  server,
}) => {
  const url = await serveHarness(page, server.url, 'kit_upload', harness);
  await page.goto(url);
  await page.getByRole('button', { name: 'Pick from a source' }).click();
  const sheet = page.getByRole('dialog', { name: 'Choose Source' });
  await expect(sheet).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Gallery' }).click();
  const picker = await chooser;
  expect(picker.isMultiple()).toBe(false);
  await picker.setFiles([{ name: 'only.jpg', mimeType: 'image/jpeg', buffer: png }]);
  // A single picture gets no position suffix.
  await expect(page.getByTestId('kept').locator('li')).toHaveText([/^\d{16}-[0-9a-f]{32}\.jpg$/]);
  await expect(sheet).toBeHidden();

  await page.getByRole('button', { name: 'Pick from a source' }).click();
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  // The picture kept from the first choice is gone too: dismissing leaves the list empty and not
  // as it was.
  await expect(page.getByTestId('kept').locator('li')).toHaveCount(0);
});

// Creating a card with two 1 MB photos on a phone (390 × 844), on the small seed: the time from pressing
// the sheet's "Create a card" to the sheet closing, the bytes uploaded, and whether the picker re-encoded
// the photos (quality 85) rather than sending them whole. Run from the e2e folder:
// npx tsx bench/card_create_bench.ts (build the client first: npm run build -w app).
import { createHash } from 'node:crypto';
import { chromium, request as apiRequest, type Page } from '@playwright/test';
import sharp from 'sharp';
import { chromiumPath } from '../support/chromium.ts';
import { startServer } from '../support/server.ts';
import { rememberSession, seeded, signInSession } from '../support/accounts.ts';

/** A photo-like JPEG of about 1 MB: noise does not compress, as a real photo does not. */
async function photo(seed: number): Promise<Buffer> {
  const width = 1840;
  const height = 1380;
  const raw = Buffer.alloc(width * height * 3);
  for (let i = 0; i < raw.length; i++)
    raw[i] = ((i % (width * 3)) / 9 + (((i + seed) * 2654435761) >>> 27)) & 0xff;
  return sharp(raw, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 95 })
    .toBuffer();
}

const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

async function pick(page: Page, testId: string): Promise<void> {
  await page.getByTestId('card-form').getByTestId(testId).getByRole('combobox').click();
  await page.getByRole('option').first().click();
}

const server = await startServer({ SEED: 'test' });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  const api = await apiRequest.newContext({ baseURL: server.url });
  const olena = await signInSession(api, seeded.olena, server.password);
  // A card needs a complete profile: the seed leaves the phone number empty.
  await api.post('/api/db/commit', {
    headers: { authorization: `Bearer ${olena.idToken}` },
    data: {
      writes: [
        {
          op: 'update',
          path: `users/${olena.user.uid}`,
          fields: { phone_number: { stringValue: '+380501234567' } },
          transforms: {},
        },
      ],
    },
  });
  const photos = [await photo(1), await photo(2)];
  const context = await browser.newContext({ baseURL: server.url, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await rememberSession(page, olena);
  await page.goto('/myProfile');
  await page.getByRole('button', { name: 'Create a card' }).click({ timeout: 20_000 });
  const form = page.getByTestId('card-form');
  const chooser = page.waitForEvent('filechooser');
  await form.getByTestId('main-photo-grid').getByTestId('add-photo-tile').first().click();
  await (
    await chooser
  ).setFiles(photos.map((buffer, i) => ({ name: `photo${i}.jpg`, mimeType: 'image/jpeg', buffer })));
  await form.getByTestId('main-photo-grid').getByTestId('photo-tile').nth(1).waitFor();
  await form.getByTestId('service-name').fill('Bridal hairstyles');
  await pick(page, 'category-dropdown');
  await pick(page, 'subcategory-dropdown');
  await pick(page, 'experience-dropdown');
  if (await form.getByTestId('district-dropdown').count()) await pick(page, 'district-dropdown');
  await form.getByTestId('description').fill('Hairstyles for weddings and evenings, with a trial.');
  await form.getByTestId('price-min').fill('300');
  await form.getByTestId('price-max').fill('900');
  for (const box of await form.getByRole('checkbox').all()) if (!(await box.isChecked())) await box.check();

  const start = performance.now();
  await form.getByRole('button', { name: 'Create a card' }).click();
  await form.waitFor({ state: 'detached', timeout: 60_000 });
  const ms = performance.now() - start;

  // What went up, read back through the card's download addresses.
  const found = await api.post('/api/db/query', {
    headers: { authorization: `Bearer ${olena.idToken}` },
    data: {
      query: {
        collectionPath: 'specialist_cards',
        where: [{ field: 'specialist_ref', op: '==', value: { referenceValue: `users/${olena.user.uid}` } }],
      },
    },
  });
  const cards = (
    (await found.json()) as {
      documents: { fields: Record<string, { arrayValue?: { stringValue?: string }[] }> }[];
    }
  ).documents;
  const urls = cards.flatMap((c) => (c.fields.main_images?.arrayValue ?? []).map((v) => v.stringValue ?? ''));
  const uploads: Buffer[] = [];
  for (const url of urls.filter((u) => u.includes('.jpg')))
    uploads.push(Buffer.from(await (await api.get(url)).body()));
  const picked = photos.reduce((n, p) => n + p.length, 0);
  const sent = uploads.reduce((n, b) => n + b.length, 0);
  const whole = uploads.filter((b) => photos.some((p) => sha(p) === sha(b))).length;
  const jpegs = uploads.filter((b) => b[0] === 0xff && b[1] === 0xd8).length;
  console.log(
    `photos picked: ${photos.length}, ${picked} bytes (${photos.map((p) => p.length).join(' + ')})`,
  );
  console.log(`"Create a card" to the sheet closing: ${ms.toFixed(0)} ms`);
  console.log(
    `uploaded: ${uploads.length} files, ${sent} bytes (${uploads.map((b) => b.length).join(' + ')})`,
  );
  console.log(
    `re-encoded by the picker (quality 85): ${whole === 0 && jpegs === uploads.length ? 'yes' : 'no'} ` +
      `(${whole} of ${uploads.length} sent byte for byte as picked, ${jpegs} JPEG)`,
  );
  await context.close();
  await api.dispose();
} finally {
  await browser.close();
  await server.stop();
}

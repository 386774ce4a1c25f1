// Picture bytes of a card page on the demo data, on a phone (390 × 844, 3 device pixels per pixel):
// as the app asks for them (pictures at the width shown) and, for comparison, as stored. Prints one line
// per card and the totals, then the same for one card whose pictures are a phone photo (4000 × 3000
// JPEG). Run from the e2e folder: npx tsx bench/card_page_bytes.ts (CARDS=n measures the first n cards,
// 12 by default; CARDS=0 all of them).
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../support/chromium.ts';
import { startServer } from '../support/server.ts';
import { rememberSession, seeded, signInSession, type Session } from '../support/accounts.ts';
import { request as apiRequest } from '@playwright/test';
import sharp from 'sharp';

interface Figures {
  pictures: number;
  bytes: number;
}

async function cardIds(base: string, session: Session): Promise<string[]> {
  const res = await fetch(`${base}/api/db/query`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${session.idToken}` },
    body: JSON.stringify({
      query: { collectionPath: 'specialist_cards', where: [], orderBy: [], limit: 100 },
    }),
  });
  const body = (await res.json()) as { documents: { path: string }[] };
  return body.documents.map((d) => d.path.split('/').pop()!);
}

/** A photo-like JPEG of a phone camera's size: noise does not compress, as a real photo does not. */
async function phonePhoto(): Promise<Buffer> {
  const width = 4000;
  const height = 3000;
  const raw = Buffer.alloc(width * height * 3);
  for (let i = 0; i < raw.length; i++) raw[i] = ((i % (width * 3)) / 12 + ((i * 2654435761) >>> 28)) & 0xff;
  return sharp(raw, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 88 })
    .toBuffer();
}

/** Olena's first card gets the photo as its only main picture, uploaded and written as Olena. */
async function cardWithPhonePhoto(base: string, olena: Session): Promise<string> {
  const name = `users/${olena.user.uid}/uploads/1700000000000000.jpg`;
  const up = await fetch(`${base}/api/storage/b/ilvo-local/o?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: { 'content-type': 'image/jpeg', authorization: `Bearer ${olena.idToken}` },
    body: new Uint8Array(await phonePhoto()),
  });
  const { downloadURL } = (await up.json()) as { downloadURL: string };
  const commit = await fetch(`${base}/api/db/commit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${olena.idToken}` },
    body: JSON.stringify({
      writes: [
        {
          op: 'update',
          path: 'specialist_cards/olena_hair',
          fields: {
            main_images: { arrayValue: [{ stringValue: downloadURL }] },
            portfolio_images: { arrayValue: [] },
          },
          transforms: {},
        },
      ],
    }),
  });
  if (!commit.ok) throw new Error(`the card was not updated: ${await commit.text()}`);
  return 'olena_hair';
}

/** What the picture route counts: the figures of the page being measured, and whether it gets originals. */
const current: { figures: Figures; stored: boolean } = { figures: { pictures: 0, bytes: 0 }, stored: false };

async function countPictures(page: Page): Promise<void> {
  await page.route('**/api/storage/**', async (route) => {
    const url = new URL(route.request().url());
    if (current.stored) url.searchParams.delete('width');
    const figures = current.figures;
    const response = await route.fetch({ url: url.href });
    const body = await response.body();
    if ((response.headers()['content-type'] ?? '').startsWith('image/')) {
      figures.pictures += 1;
      figures.bytes += body.length;
    }
    await route.fulfill({ response, body }).catch(() => undefined);
  });
}

/** Opens the card page and counts the picture bytes that arrive until the page is quiet. */
async function measure(page: Page, id: string, stored: boolean): Promise<Figures> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  const figures: Figures = { pictures: 0, bytes: 0 };
  current.figures = figures;
  current.stored = stored;
  await page.goto(`/cardPage?cardDoc=${id}`);
  await page.getByTestId('card-name').waitFor();
  await page.waitForLoadState('networkidle');
  return figures;
}

const server = await startServer({ SEED: 'demo' });
try {
  const api = await apiRequest.newContext({ baseURL: server.url });
  const session = await signInSession(api, seeded.maria, server.password);
  const all = await cardIds(server.url, session);
  const sample = Number(process.env.CARDS ?? '12');
  const ids = sample > 0 ? all.slice(0, sample) : all;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const context = await browser.newContext({
    baseURL: server.url,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await rememberSession(page, session);
  await countPictures(page);
  // Every card page is a page load of its own, with an empty cache.
  const totals = { sized: { pictures: 0, bytes: 0 }, stored: { pictures: 0, bytes: 0 } };
  for (const id of ids) {
    const row: string[] = [id.padEnd(24)];
    for (const kind of ['sized', 'stored'] as const) {
      const f = await measure(page, id, kind === 'stored');
      totals[kind].pictures += f.pictures;
      totals[kind].bytes += f.bytes;
      row.push(`${kind} ${f.pictures} pictures ${(f.bytes / 1024).toFixed(1)} KiB`);
    }
    console.log(row.join('  '));
  }
  const perPage = (t: Figures) => (t.bytes / 1024 / Math.max(1, ids.length)).toFixed(1);
  const olena = await signInSession(api, seeded.olena, server.password);
  const photoCard = await cardWithPhonePhoto(server.url, olena);
  const photo: Record<string, number> = {};
  for (const kind of ['sized', 'stored'] as const) {
    photo[kind] = (await measure(page, photoCard, kind === 'stored')).bytes;
  }
  console.log(
    `phone photo card          sized ${(photo.sized / 1024).toFixed(1)} KiB  stored ${(photo.stored / 1024).toFixed(1)} KiB`,
  );
  console.log(
    JSON.stringify({
      figure: 'card page picture bytes',
      cards: ids.length,
      sizedKiBPerPage: Number(perPage(totals.sized)),
      storedKiBPerPage: Number(perPage(totals.stored)),
      phonePhotoSizedKiB: Number((photo.sized / 1024).toFixed(1)),
      phonePhotoStoredKiB: Number((photo.stored / 1024).toFixed(1)),
    }),
  );
  await browser.close();
  await api.dispose();
} finally {
  await server.stop();
}

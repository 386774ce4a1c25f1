// Records the requests the Search tab sends to the search API, as the app itself makes them, for the
// server's search bench (server/bench/search_requests.json). Signed in as the demo user (Barcelona,
// 25 km), in Ukrainian, on the demo data: the empty text in every sort order and radius, texts with and
// without a category, a category alone in every sort order, and the next page. Run after
// `npm run build -w app`; it rewrites the file.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Request } from '@playwright/test';
import { signedInPhonePage } from '../support/accounts.ts';
import { chromiumPath } from '../support/chromium.ts';
import { startServer } from '../support/server.ts';

const OUT = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../server/bench/search_requests.json',
);
const TEXTS = ['манікюр', 'ремонт', 'yoga', 'фото', 'english', 'торт', 'масаж', 'юрист', 'dog', 'сад'];
const SORTS = ['relevance', 'date', 'rating', 'reviews', 'price_desc', 'price_asc'];
const RADII: [string, string][] = [
  ['Не вибрано', '1 km'],
  ['+ 10км', '10 km'],
  ['+ 25км', '25 km'],
  ['+ 50км', '50 km'],
  ['+ 100км', '100 km'],
];
/** Categories of the filter sheet, by their place in its list. */
const CATEGORIES = [0, 3];
const SPLASH_MS = 3500;
const TEXT_WAIT_MS = 2000;

interface Captured {
  kind: string;
  request: Record<string, unknown>;
}

const server = await startServer({ SEED: 'demo' });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
const captured: Captured[] = [];
try {
  const page = await signedInPhonePage(browser, server, 'maria.petrenko@ilvo.example', 'uk');
  const sent: Record<string, unknown>[] = [];
  page.on('request', (r: Request) => {
    if (r.method() !== 'POST' || !/\/1\/indexes\/\*\/queries/.test(r.url())) return;
    const body = r.postDataJSON() as { requests?: Record<string, unknown>[] };
    for (const q of body.requests ?? []) {
      if (String(q.indexName).startsWith('specialists_cards_index_v2')) sent.push(q);
    }
  });
  const sheet = () => page.getByRole('dialog').last();
  const tiles = page.locator('[data-testid=search-results] [data-testid=specialist-card]');
  /** Runs a step and keeps the one search request it made under the name. */
  const step = async (kind: string, act: () => Promise<void>) => {
    const before = sent.length;
    await act();
    for (let i = 0; i < 200 && sent.length === before; i++) await page.clock.runFor(50);
    if (sent.length === before) throw new Error(`no search request after "${kind}"`);
    await page.waitForLoadState('networkidle');
    captured.push({ kind, request: sent[sent.length - 1] });
  };
  const apply = () => sheet().getByRole('button', { name: 'Застосувати', exact: true }).click();
  const radius = (label: string) => async () => {
    await page.getByTestId('location-line').click();
    await sheet().getByRole('button', { name: label, exact: true }).click();
    await apply();
  };
  const text = (q: string) => async () => {
    await page.getByTestId('specialist-search-field').fill(q);
    await page.clock.runFor(TEXT_WAIT_MS);
  };
  const category = (index: number | null) => async () => {
    await page.getByRole('button', { name: 'Фільтри' }).click();
    if (index === null) await sheet().getByRole('button', { name: 'Скинути' }).click();
    else {
      await sheet().getByTestId('filter-category').getByRole('combobox').click();
      await page.getByRole('option').nth(index).click();
      await apply();
    }
  };

  await page.clock.install();
  await step('empty · 25 km · relevance', async () => {
    await page.goto('/search');
    await page.clock.runFor(SPLASH_MS + 100);
  });
  await tiles.first().waitFor();

  await step('empty · 25 km · relevance · page 2', () =>
    page.getByTestId('search-pager').getByRole('button', { name: 'Наступна' }).click(),
  );
  // Every step changes one thing, so that each sends a search; the kind names what the request holds.
  let sort = 0;
  const sortTo = async (i: number, kind: (sortName: string) => string) => {
    await step(kind(SORTS[i]), async () => {
      await page.getByTestId('sort-button').click();
      await sheet().getByRole('radio').nth(i).check();
      await apply();
    });
    sort = i;
  };
  for (const [label, km] of RADII) {
    await step(`empty · ${km} · ${SORTS[sort]}`, radius(label));
    for (let i = 0; i < SORTS.length; i++) {
      if (i !== sort) await sortTo(i, (s) => `empty · ${km} · ${s}`);
    }
  }
  await step(`empty · 25 km · ${SORTS[sort]}`, radius('+ 25км'));
  await sortTo(0, (s) => `empty · 25 km · ${s}`);
  for (const q of TEXTS) await step(`text "${q}" · 25 km · relevance`, text(q));
  let shown = TEXTS[TEXTS.length - 1];
  for (const c of CATEGORIES) {
    await step(`text "${shown}" · category ${c} · 25 km · relevance`, category(c));
    for (const q of TEXTS.slice(0, 4)) {
      await step(`text "${q}" · category ${c} · 25 km · relevance`, text(q));
      shown = q;
    }
    await step(`empty · category ${c} · 25 km · relevance`, text(''));
    for (let i = 1; i < SORTS.length; i++) await sortTo(i, (s) => `empty · category ${c} · 25 km · ${s}`);
    for (const q of TEXTS.slice(0, 2)) {
      await step(`text "${q}" · category ${c} · 25 km · ${SORTS[sort]}`, text(q));
      shown = q;
    }
    await sortTo(0, (s) => `text "${shown}" · category ${c} · 25 km · ${s}`);
    await step(`text "${shown}" · 25 km · relevance`, category(null));
  }
  const unique = new Map<string, Captured>();
  for (const c of captured) unique.set(JSON.stringify(c.request), c);
  fs.writeFileSync(OUT, `${JSON.stringify([...unique.values()], null, 2)}\n`);
  console.log(`${unique.size} requests of the Search tab written to ${path.relative(process.cwd(), OUT)}`);
} finally {
  await browser.close();
  await server.stop();
}

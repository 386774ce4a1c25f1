// Takes the README's tour screenshots from the demo data: a phone-sized window, the main screens, a few
// of them in Russian and Ukrainian, written as small palette PNGs to docs/tour/. Run it again after a
// screen changes:
//
//   npm run tour -w e2e        (needs the built client: npm run build -w app)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, expect, type Browser, type Page } from '@playwright/test';
import sharp from 'sharp';
import { rememberSession, seeded, signInSession } from '../support/accounts.ts';
import { chromiumPath } from '../support/chromium.ts';
import { startServer, type RunningServer } from '../support/server.ts';

const out = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'docs', 'tour');
const SPLASH_MS = 3500;

interface Shot {
  file: string;
  language: 'en' | 'ru' | 'uk';
  /** Signed in as this seeded account, or a visitor. */
  as: string | null;
  location: (ids: Record<string, string>) => string;
  /** What must be on screen before the picture is taken. */
  ready: string;
}

const shots: Shot[] = [
  {
    file: '1_language.png',
    language: 'en',
    as: null,
    location: () => '/',
    ready: '[data-page=LanguageSelect]',
  },
  {
    file: '2_home.png',
    language: 'en',
    as: seeded.maria,
    location: () => '/',
    ready: '[data-page=HomePage] [data-strip=top][data-state=done] img',
  },
  {
    file: '3_search_uk.png',
    language: 'uk',
    as: seeded.maria,
    location: () => '/search',
    ready: '[data-testid=search-results] [data-testid=specialist-card] img',
  },
  {
    file: '4_card.png',
    language: 'en',
    as: seeded.maria,
    location: (ids) => `/cardPage?cardDoc=olena_hair&specialistDoc=${ids.olena}`,
    ready: '[data-page=CardPage] [data-testid=card-price]',
  },
  {
    file: '5_chat_ru.png',
    language: 'ru',
    as: seeded.maria,
    location: () => '/chatPage?chatRef=maria_olena',
    ready: '[data-page=ChatPage] [data-testid=chat-message]',
  },
  {
    file: '6_chats.png',
    language: 'en',
    as: seeded.olena,
    location: () => '/chatsListPage',
    ready: '[data-testid=chat-preview]',
  },
];

async function take(browser: Browser, server: RunningServer, shot: Shot, ids: Record<string, string>) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    baseURL: server.url,
  });
  const page: Page = await context.newPage();
  if (shot.as) await rememberSession(page, await signInSession(page.request, shot.as, server.password));
  await page.addInitScript(
    (lang) => localStorage.setItem('ilvo:__locale_key__', JSON.stringify(lang)),
    shot.language,
  );
  await page.clock.install();
  await page.goto(shot.location(ids));
  await page.clock.runFor(SPLASH_MS + 100);
  await page.locator(shot.ready).first().waitFor({ timeout: 20_000 });
  // Pictures decoded and transitions over.
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          [...document.images]
            .filter((img) => {
              const r = img.getBoundingClientRect();
              return r.bottom > 0 && r.top < innerHeight && r.width > 0;
            })
            .every((img) => img.complete),
        ),
      { timeout: 20_000 },
    )
    .toBe(true);
  // Fades run on the page's own clock and the browser's frames: let both run.
  await page.clock.runFor(1500);
  await page.clock.resume();
  await page.waitForTimeout(1500);
  const png = await page.screenshot();
  const small = await sharp(png).png({ palette: true, quality: 80, compressionLevel: 9 }).toBuffer();
  fs.writeFileSync(path.join(out, shot.file), small);
  console.log(`${shot.file}: ${(small.length / 1024).toFixed(0)} KiB`);
  await context.close();
}

async function main() {
  fs.mkdirSync(out, { recursive: true });
  const server = await startServer({ SEED: 'demo' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const api = await browser.newContext({ baseURL: server.url });
    const olena = await signInSession(api.request, seeded.olena, server.password);
    await api.close();
    for (const shot of shots) await take(browser, server, shot, { olena: olena.user.uid });
  } finally {
    await browser.close();
    await server.stop();
  }
}

await main();

// Measures, in Chromium on the demo data, the time from a tap on the Home tab to the first banner picture
// drawn on the home page, and prints the figures. A measurement, not a test: nothing here passes or fails.
//
//   npx tsx e2e/bench/home_first_banner.ts [runs]
//
// Needs a built client (npm run build -w app).

import { chromium, devices } from '@playwright/test';
import { chromiumPath } from '../support/chromium.ts';
import { startServer } from '../support/server.ts';

const runs = Number(process.argv[2] ?? 15);

const server = await startServer({ SEED: 'demo' });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await context.newPage();
  const res = await page.request.post(`${server.url}/api/auth/signIn`, {
    data: { email: 'maria.petrenko@ilvo.example', password: server.password },
  });
  const session = (await res.json()) as {
    user: unknown;
    idToken: string;
    refreshToken: string;
    expiresIn: number;
  };
  await page.addInitScript(
    (text) => {
      if (!localStorage.getItem('ilvo.auth.session')) localStorage.setItem('ilvo.auth.session', text);
    },
    JSON.stringify({ ...session, expiresAt: Date.now() + session.expiresIn * 1000 }),
  );

  // Installed in the page: the time from the Home tab's tap to the frame after the first top-strip
  // picture has loaded.
  // Plain script text: the bundler's helpers would not exist in the page.
  await page.addInitScript(`
    let tapped = 0;
    document.addEventListener('click', (e) => {
      if (e.target.closest('.rv-nav-bar-item[data-tab="HomePage"]')) tapped = performance.now();
    }, true);
    window.homeTiming = () => new Promise((resolve) => {
      const check = () => {
        const img = document.querySelector(
          '[data-page=HomePage] [data-strip=top] img[data-testid=banner-picture]');
        if (img && img.complete && img.naturalWidth > 0) {
          requestAnimationFrame(() => resolve(performance.now() - tapped));
        } else requestAnimationFrame(check);
      };
      check();
    });
  `);

  await page.goto(server.url);
  await page
    .locator('[data-page=HomePage] [data-strip=top] img[data-testid=banner-picture]')
    .first()
    .waitFor();
  const tab = (name: string) => page.locator(`.rv-nav-bar-item[data-tab="${name}"]`);

  const times: number[] = [];
  for (let i = 0; i < runs + 1; i++) {
    await tab('Search').click();
    await page.locator('[data-page=HomePage]').waitFor({ state: 'detached' });
    // Caches of the page model go with the page: every return to Home loads the strips again.
    await tab('HomePage').click();
    const ms = (await page.evaluate('window.homeTiming()')) as number;
    // The first return also loads the page's code if the first open did not.
    if (i > 0) times.push(ms);
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  console.log(
    `Home tab tap to first banner picture drawn (${times.length} taps, demo data, Pixel 7 viewport):`,
  );
  console.log(
    `  median ${at(0.5).toFixed(0)} ms, p90 ${at(0.9).toFixed(0)} ms, min ${times[0].toFixed(0)} ms, max ${times.at(-1)!.toFixed(0)} ms`,
  );
} finally {
  await browser.close();
  await server.stop();
}

// Draws the web app's icons from the logo (the white ILVO wordmark on the green disc) with the system
// Chromium: node scripts/make_app_icons.mjs. Writes app/public/icons/.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'app', 'public', 'icons');
const font = path.join(
  root,
  'node_modules',
  '@fontsource',
  'nunito',
  'files',
  'nunito-latin-700-normal.woff2',
);
const GREEN = '#a3c28a';

// `maskable`: the whole square is painted and the wordmark stays inside the central safe circle.
function page(size, maskable) {
  const text = Math.round(size * (maskable ? 0.22 : 0.27));
  return `<!doctype html><style>
    @font-face { font-family: Logo; font-weight: 700; src: url(data:font/woff2;base64,${fs.readFileSync(font).toString('base64')}); }
    html, body { margin: 0; background: transparent; }
    div { width: ${size}px; height: ${size}px; border-radius: ${maskable ? 0 : '50%'}; background: ${GREEN};
      display: flex; align-items: center; justify-content: center;
      font: 700 ${text}px Logo; color: #fff; letter-spacing: ${size * 0.01}px; }
  </style><div>ILVO</div>`;
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
fs.mkdirSync(out, { recursive: true });
for (const [name, size, maskable] of [
  ['icon-192.png', 192, false],
  ['icon-512.png', 512, false],
  ['icon-maskable-512.png', 512, true],
]) {
  const p = await browser.newPage({ viewport: { width: size, height: size } });
  await p.setContent(page(size, maskable));
  await p.evaluate(() => document.fonts.ready);
  await p.screenshot({ path: path.join(out, name), omitBackground: true });
  await p.close();
}
await browser.close();
console.log(`icons written to ${path.relative(root, out)}`);

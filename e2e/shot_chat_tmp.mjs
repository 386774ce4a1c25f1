/*
 * Signs in over the API, opens the chat list as that user and saves a screenshot of the first chat
 * to the given path. It takes an email and an output path, then optionally language, width and
 * height, and needs a server already answering at the base address. With MENU set it also captures
 * the chat's menu and prints its position.
 */
import { chromium } from '@playwright/test';
const base = 'http://127.0.0.1:8108';
const [,, email, out, lang = 'en', w = '390', h = '844'] = process.argv;
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const ctx = await browser.newContext({ viewport: { width: +w, height: +h }, deviceScaleFactor: 1 });
const page = await ctx.newPage();
page.on('console', (m) => { if (m.type() === 'error') console.log('console:', m.text()); });
page.on('pageerror', (e) => console.log('pageerror:', e.message));
const res = await fetch(`${base}/api/auth/signIn`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, password: 'demo-pass-1' }) });
const s = await res.json();
// Init scripts run before the page's own, so session and language are stored when the app starts.
// expiresIn is in seconds: 3600 becomes now plus 3,600,000 ms.
await page.addInitScript(([text, lang]) => {
  localStorage.setItem('ilvo.auth.session', text);
  localStorage.setItem('ilvo:__locale_key__', JSON.stringify(lang));
}, [JSON.stringify({ user: s.user, idToken: s.idToken, refreshToken: s.refreshToken, expiresAt: Date.now() + s.expiresIn * 1000 }), lang]);
await page.goto(base + '/chatsListPage');
await page.getByTestId('chat-preview').first().click();
await page.waitForTimeout(2500);
await page.screenshot({ path: out });
if (process.env.MENU) {
  await page.getByRole('button', { name: /Menu|Меню/ }).click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: out.replace('.png', '_menu.png') });
  console.log(await page.evaluate(() => { const m = document.querySelector('[data-testid=report-chat-menu]'); if (!m) return 'none'; const r = m.getBoundingClientRect(); const p = m.parentElement; return JSON.stringify({r, vis: getComputedStyle(p).visibility, t: p.style.transform, d: m.closest('.rv-dialog')?.getBoundingClientRect()}); }));
}
await browser.close();

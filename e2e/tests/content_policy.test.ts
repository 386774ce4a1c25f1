// The pages and the client's files carry their protections: a Content-Security-Policy that lets the app do
// all it does (every test of the suite ends with nothing refused) and nothing more, no framing by another
// site, no sniffing, no page address handed to other sites.
import { test, expect, takePolicyViolations } from '../support/fixtures.ts';

/**
 * Fake time for the splash; the clock is run 100 ms beyond it, 3600 ms in all.
 */
const SPLASH_MS = 3500;

test.describe('the headers', () => {
  test('of the page, the client files and the platform answers', async ({ request }) => {
    const page = await request.get('/');
    const html = await page.text();
    // The client script's address is read from the page's inline import: `import("/assets/a.js")`
    // gives `/assets/a.js`. Without a match it is undefined and the next line fails before the
    // address is used.
    const script = /import\("(\/assets\/[^"]+\.js)"\)/.exec(html)?.[1];
    expect(script).toBeTruthy();
    const policy = page.headers()['content-security-policy'];
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("object-src 'none'");
    // Accepts the site itself and one hash, then a semicolon or the end, so any further script
    // source fails the match.
    expect(policy).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/=]+'(;|$)/);
    // `[^;]*` stops at the directive's end, so an "unsafe" word in a later directive doesn't count
    // here.
    expect(policy).not.toMatch(/script-src[^;]*unsafe/);

    // [path, the app's own policy (pages and scripts) or none at all]
    const cases: [string, 'app' | 'nothing runs'][] = [
      ['/', 'app'],
      ['/homePage', 'app'],
      [script!, 'app'],
      ['/google_sign_in.html', 'app'],
      ['/google_sign_in.js', 'app'],
      ['/push_sw.js', 'app'],
      ['/manifest.webmanifest', 'nothing runs'],
      ['/assets/images/splash_ilvo.gif', 'nothing runs'],
      ['/api/health', 'nothing runs'],
    ];
    for (const [path, kind] of cases) {
      const res = await request.get(path);
      expect(res.status(), path).toBe(200);
      const h = res.headers();
      expect(h['x-content-type-options'], path).toBe('nosniff');
      expect(h['referrer-policy'], path).toBe('same-origin');
      expect(h['x-frame-options'], path).toBe('DENY');
      // Compared as whole strings: app files must send exactly the policy the front page sent.
      expect(h['content-security-policy'], path).toBe(
        kind === 'app' ? policy : "default-src 'none'; frame-ancestors 'none'",
      );
    }
  });
});

test.describe('the policy in the browser', () => {
  test('keeps the app out of another site’s frame', async ({ page, baseURL }) => {
    await page.setContent(`<iframe src="${baseURL}/" width="390" height="844"></iframe>`);
    await expect.poll(() => takePolicyViolations().join('\n')).toContain('frame-ancestors');
    // A missing frame gives undefined and fails the check; a frame that can't be queried counts as
    // 0. Only a frame without the app's root passes.
    const frame = page.frames().find((f) => f !== page.mainFrame());
    expect(
      await frame
        ?.locator('#root')
        .count()
        .catch(() => 0),
    ).toBe(0);
  });

  test('runs the page Google’s sign-in returns to, which hands its answer to the app', async ({ page }) => {
    // Init scripts run in each document, hence the path check: the pending sign-in is planted only
    // on the return page, before its own scripts look for it.
    await page.addInitScript(() => {
      if (location.pathname === '/google_sign_in.html')
        sessionStorage.setItem('ilvo.google.pending', JSON.stringify({ returnTo: '/login' }));
    });
    // Waits only for the commit, because the page moves on to `/login` by itself and could
    // interrupt a wait for its load.
    await page.goto('/google_sign_in.html#id_token=from-google&state=s1', { waitUntil: 'commit' });
    await page.waitForURL('**/login');
    const kept = await page.evaluate(() => sessionStorage.getItem('ilvo.google.result'));
    expect(JSON.parse(kept!)).toMatchObject({ fragment: '#id_token=from-google&state=s1' });
  });

  test('refuses a script put into the page, while the app runs', async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
    await page.clock.runFor(SPLASH_MS + 100);
    await expect(page.locator('[data-page=LanguageSelect]')).toBeVisible();
    // An allowed inline script runs as soon as it is appended, so reading the flag straight after
    // is enough.
    const ran = await page.evaluate(() => {
      const s = document.createElement('script');
      s.textContent = 'window.injectedRan = true';
      document.body.append(s);
      return (window as { injectedRan?: boolean }).injectedRan === true;
    });
    expect(ran).toBe(false);
    // Shows that the policy stopped the script, and not some other failure.
    await expect.poll(() => takePolicyViolations().join('\n')).toContain('script-src');
  });
});

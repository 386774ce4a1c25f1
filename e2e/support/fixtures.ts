import {
  test as base,
  expect,
  type Browser,
  type BrowserContext,
  type Page,
  type Response,
} from '@playwright/test';
import { startServer, type RunningServer } from './server.ts';

/**
 * The client asks for its script only once its static splash has painted, which can come after the load
 * event that `goto` and `reload` wait for. The tests run the app's clock from its start (the splash timer),
 * so opening a page of the client also waits until its interface is mounted; a page whose scripts a test
 * blocked never mounts, and is handed over after a short wait.
 */
async function clientStarted(page: Page, response: Response | null): Promise<void> {
  if (!response?.headers()['content-type']?.startsWith('text/html')) return;
  await page
    .locator('#root main')
    .waitFor({ state: 'attached', timeout: 5_000 })
    .catch(() => undefined);
}

/** What the browser refused under the pages' Content-Security-Policy during the running test. */
const policyViolations: string[] = [];

/** The violations reported so far, taken out of the check every test ends with (for a test that provokes one). */
export function takePolicyViolations(): string[] {
  return policyViolations.splice(0);
}

function watchPolicy(page: Page): void {
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy/i.test(m.text()))
      policyViolations.push(`${page.url()}: ${m.text()}`);
  });
}

function waitForClientOnOpen(page: Page): void {
  watchPolicy(page);
  const goto = page.goto.bind(page);
  const reload = page.reload.bind(page);
  const settled = (options?: { waitUntil?: string }) => (options?.waitUntil ?? 'load') === 'load';
  page.goto = async (url, options) => {
    const response = await goto(url, options);
    if (settled(options)) await clientStarted(page, response);
    return response;
  };
  page.reload = async (options) => {
    const response = await reload(options);
    if (settled(options)) await clientStarted(page, response);
    return response;
  };
}

function watchContext(context: BrowserContext): BrowserContext {
  context.on('page', waitForClientOnOpen);
  for (const page of context.pages()) waitForClientOnOpen(page);
  return context;
}

/** Each worker runs its own server with its own data. */
export const test = base.extend<{ contentPolicy: void }, { server: RunningServer; browser: Browser }>({
  // Every test runs the app under its Content-Security-Policy and ends with nothing refused.
  contentPolicy: [
    // eslint-disable-next-line no-empty-pattern -- Playwright requires a destructured first argument
    async ({}, use) => {
      policyViolations.length = 0;
      await use();
      expect(takePolicyViolations(), 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
  // Every context, the tests' own included, opens the client's pages as above.
  browser: [
    async ({ browser }, use) => {
      const newContext = browser.newContext.bind(browser);
      browser.newContext = async (options) => watchContext(await newContext(options));
      const newPage = browser.newPage.bind(browser);
      browser.newPage = async (options) => {
        const page = await newPage(options);
        waitForClientOnOpen(page);
        return page;
      };
      await use(browser);
    },
    { scope: 'worker' },
  ],
  server: [
    // eslint-disable-next-line no-empty-pattern -- Playwright requires a destructured first argument
    async ({}, use) => {
      const server = await startServer();
      await use(server);
      await server.stop();
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
});

export { expect };

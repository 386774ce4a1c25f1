// The page's clock held by the test: it stands still but for the test's own steps, so that however long a
// loaded machine takes to start the app, none of the app's timed waits (the splash's 3.5 s) runs meanwhile.
import { expect, type Page } from '@playwright/test';

/** The step `openToSplash` advances the clock by. */
export const CLOCK_STEP_MS = 20;

/** Lets the tasks the page has queued run (the effects of its last render among them); the clock stays. */
export async function afterQueuedTasks(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      }),
  );
}

/**
 * Opens a location with the clock standing still, and moves it on in steps until the app's splash shows:
 * the splash timer then began within the last step.
 */
export async function openToSplash(page: Page, location: string): Promise<void> {
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  await page.goto(location, { waitUntil: 'commit' });
  await expect
    .poll(
      async () => {
        await page.clock.runFor(CLOCK_STEP_MS);
        await afterQueuedTasks(page);
        return page.locator('.rv-page [data-testid=splash]').count();
      },
      { timeout: 30_000 },
    )
    .toBe(1);
}

/**
 * Stops the clock where it stands (give or take the moment of asking), so that from here it moves only with
 * the test's own steps; `page.clock.resume()` lets it run again.
 */
export async function holdClock(page: Page): Promise<void> {
  for (;;) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 50);
      return;
    } catch (error) {
      // The page's time passed the asked moment before the pause came: ask again from its new time.
      if (!String(error).includes('past')) throw error;
    }
  }
}

/*
 * Checks that opening the language selector and choosing a language send analytics events. The
 * route copies the events out of each telemetry request and lets the request go on, and the test
 * then compares the selector's own events in order.
 */
import { test, expect } from '../support/fixtures.ts';

interface TelemetryEvent {
  kind: string;
  name: string;
  properties?: Record<string, unknown>;
}

test('the language selector sends its events to app analytics', async ({ page }) => {
  const events: TelemetryEvent[] = [];
  const selectorEvents = new Set(['language_selector_pressed', 'language_changed']);
  await page.route('**/api/telemetry/**', async (route) => {
    const body = route.request().postDataJSON() as { events?: TelemetryEvent[] } | null;
    events.push(...(body?.events ?? []));
    await route.continue();
  });
  await page.clock.install();
  await page.goto('/');
  await page.clock.runFor(3600);
  const selector = page.getByRole('combobox');
  // Opened and closed without a choice: pressed all the same.
  await selector.click();
  await selector.click();
  await selector.click();
  await page.getByRole('option', { name: 'Українська' }).click();
  await expect(page.locator('[data-page=LanguageSelect]')).toContainText('Українська');
  // Gives telemetry that is sent on a timer the chance to go out.
  await page.clock.runFor(2000);
  // The exact list has three entries: the first opening and closing count as one press, the second
  // opening as another, then comes the choice.
  await expect
    .poll(() => events.filter((e) => selectorEvents.has(e.name)).map((e) => [e.kind, e.name, e.properties]))
    .toEqual([
      ['app', 'language_selector_pressed', { user: 'unset' }],
      ['app', 'language_selector_pressed', { user: 'unset' }],
      ['app', 'language_changed', { language: 'uk', user: 'unset' }],
    ]);
});

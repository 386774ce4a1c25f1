/*
 * Checks, on a window wider than a phone, that the app stays in a centred frame.
 */
import { devices } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';

test.use({ ...devices['Desktop Chrome'], viewport: { width: 1280, height: 800 } });

test('a desktop window shows the app in a phone frame in its middle', async ({ page }) => {
  await page.clock.install();
  await page.goto('/');
  await page.clock.runFor(3600);
  await expect(page.locator('[data-page=LanguageSelect]')).toBeVisible();
  await expect(page.getByRole('combobox')).toBeVisible();
  const box = (await page.getByTestId('phone-frame').boundingBox())!;
  // Leaves 425 px on either side, (1280 - 430) / 2, and takes the window's full height.
  expect(box).toEqual({ x: (1280 - 430) / 2, y: 0, width: 430, height: 800 });
});

/*
 * Checks that the app comes up in a portrait frame with its splash, that the server answers, and
 * that a page address opened directly works.
 */
import { test, expect } from '../support/fixtures.ts';

test('opens the app at a phone viewport', async ({ page }) => {
  await page.goto('/');
  const frame = page.getByTestId('phone-frame');
  await expect(frame).toBeVisible();
  await expect(page.getByTestId('splash')).toBeVisible();
  expect((await page.request.get('/api/health')).status()).toBe(200);
  const box = await frame.boundingBox();
  expect(box!.height).toBeGreaterThan(box!.width);
});

test('a deep link is served by the client', async ({ page }) => {
  await page.goto('/cardPage?cardDoc=x');
  await expect(page.getByTestId('phone-frame')).toBeVisible();
});

import { test, expect } from '../support/fixtures.ts';

test('opens the app at a phone viewport', async ({ page }) => {
  await page.goto('/');
  const frame = page.getByTestId('phone-frame');
  await expect(frame).toBeVisible();
  await expect(page.getByRole('heading', { name: 'ILVO' })).toBeVisible();
  await expect(page.getByTestId('platform-status')).toHaveText('online');
  const box = await frame.boundingBox();
  expect(box!.height).toBeGreaterThan(box!.width);
});

test('a deep link is served by the client', async ({ page }) => {
  await page.goto('/cardPage?cardDoc=x');
  await expect(page.getByTestId('phone-frame')).toBeVisible();
});

/*
 * Loads the root path and checks the title and visible heading, without signing in.
 */
import { expect, test } from './fixtures.ts';

test('the application starts on the stand-in and shows its root', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Ulvotallo');
  await expect(page.getByRole('heading', { name: 'Ulvotallo' })).toBeVisible();
});

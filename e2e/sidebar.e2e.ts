import { expect, test } from './fixtures.ts';

test('the sidebar follows the window width, switches views and keeps the choice of its brand block', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/#gallery/sidebar');
  const nav = page.getByRole('navigation');
  await expect(nav.getByRole('button', { name: 'Réduire le menu' })).toBeVisible();
  await expect(nav.getByText(/^Ulvotallo v/)).toBeVisible();

  await nav.getByRole('button', { name: 'Documents' }).click();
  await expect(page.getByRole('heading', { name: 'Documents' })).toBeVisible();
  await expect(nav.getByRole('button', { name: 'Documents' })).toHaveAttribute('aria-current', 'page');

  // Narrow window: collapsed, and a collapsed entry shows its tip with the shortcut.
  await page.setViewportSize({ width: 1000, height: 800 });
  await expect(nav.getByRole('button', { name: 'Étendre le menu' })).toBeVisible();
  await expect(nav.getByText(/^Ulvotallo v/)).toBeHidden();
  await nav.getByRole('button', { name: 'Tableau de bord' }).hover();
  await expect(page.getByText('Tableau de bord  Ctrl+1')).toBeVisible();

  // The stored choice overrides the width, also after a reload.
  await nav.getByRole('button', { name: 'Étendre le menu' }).click();
  await expect(nav.getByRole('button', { name: 'Réduire le menu' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('navigation').getByRole('button', { name: 'Réduire le menu' })).toBeVisible();

  // The Peppol entry's picture is a file of the application, drawn through a mask: it must be an image.
  const picture = await page.request.get('/assets/peppol/peppol_icon.svg');
  expect(picture.ok()).toBe(true);
  expect(picture.headers()['content-type']).toContain('image/svg+xml');
});

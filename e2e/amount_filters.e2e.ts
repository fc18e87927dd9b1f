import { expect, openDossier, test, type Page, signIn } from './fixtures.ts';

/** Opens a screen of the dossier from the sidebar; its view is the region of that name. */
async function openScreen(page: Page, nav: string, region: RegExp) {
  await page.getByRole('navigation').getByRole('button', { name: nav, exact: true }).click();
  const view = page.getByRole('region', { name: region });
  await expect(view.getByRole('textbox', { name: 'Montant Min' })).toBeVisible();
  return view;
}

test.use({ viewport: { width: 1440, height: 900 } });

test('the amount filters of Banque, Écritures and Documents read one typed bound alike', async ({ page }) => {
  await signIn(page);
  await openDossier(page, 'Brasserie du Parc');
  for (const [nav, region] of [
    ['Banque', /^Banque$/],
    ['Écritures', /^Écritures 2026$/],
    ['Documents', /^Documents$/],
  ] as const) {
    const view = await openScreen(page, nav, region);
    const min = view.getByRole('textbox', { name: 'Montant Min' });
    // Grouped by a point, decimals after a comma, as a French user types it.
    await min.fill('1.234,50');
    await min.press('Enter');
    await expect(view.getByText(/à partir de 1\s234,50/)).toBeVisible();
    // Scientific notation is no amount: the bound stays.
    await min.fill('1e3');
    await min.press('Enter');
    await expect(view.getByText(/à partir de 1\s234,50/)).toBeVisible();
    // The sign is kept.
    await min.fill('-5');
    await min.press('Enter');
    await expect(view.getByText(/à partir de [-−]5,00/)).toBeVisible();
    await view.getByRole('button', { name: 'Réinitialiser' }).click();
    await expect(min).toHaveValue('');
  }
});

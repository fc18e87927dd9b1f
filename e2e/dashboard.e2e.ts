import { expect, test, signIn } from './fixtures.ts';

test('a dossier opens on its dashboard with the key figures of its year, then of all its data', async ({ page }) => {
  await signIn(page);
  await page.getByRole('list', { name: 'Dossiers' }).getByRole('button', { name: /^Brasserie du Parc/ }).click();

  const view = page.getByRole('region', { name: 'Tableau de bord' });
  await expect(view.getByText('Exercice 2026 : chiffres clés, TVA de la période, trésorerie et à faire.')).toBeVisible();
  await expect(view.getByRole('button', { name: '96 écriture(s)' })).toBeVisible();
  const tile = (label: string) => view.locator('.dashboard__tile').filter({ hasText: label });
  await expect(tile("Chiffre d'affaires")).toContainText('347 904,06');
  await expect(tile('Charges')).toContainText('182 397,34');
  await expect(tile('TVA à payer · 2026')).toContainText('31 812,13');
  await expect(tile('Trésorerie')).toContainText('116 156,33');
  await expect(tile("Résultat de l'exercice")).toContainText('165 434,30');
  await expect(tile('Clients à encaisser')).toContainText('138 983,49');
  await expect(tile('Fournisseurs à payer')).toContainText('24 182,44');

  await view.getByRole('button', { name: 'Tous', exact: true }).click();
  await expect(view.getByRole('button', { name: 'Tous', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(view.getByText(/^Toutes les données du dossier/)).toBeVisible();
  await expect(view.getByRole('button', { name: '340 écriture(s)' })).toBeVisible();
  await expect(tile("Chiffre d'affaires")).toContainText('1 114 667,79');

  // The entries pill is a shortcut into the entries view.
  await view.getByRole('button', { name: '340 écriture(s)' }).click();
  await expect(view).toBeHidden();
});

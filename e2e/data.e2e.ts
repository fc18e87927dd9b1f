import { SEEDED_ACCOUNTS } from '../server/books/users.ts';
import { expect, test } from './fixtures.ts';

test('signs in on the sign-in screen, then reads the dossier list, one dossier, its fiscal years and its entries', async ({
  page,
}) => {
  const { email, password } = SEEDED_ACCOUNTS.accountant;
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
  await page.getByRole('textbox', { name: 'E-mail' }).fill(email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  // Signed in: the home is the dossier list.
  await expect(page.getByRole('list', { name: 'Dossiers' })).toBeVisible();

  // The stored session carries over to the page that reads the books through the client's members.
  await page.goto('/#gallery/data');
  await page.reload();

  const dossiers = page.getByRole('navigation', { name: 'Dossiers' });
  // Verhaegen & Zonen was handed over to another firm: still readable by this one.
  await expect(dossiers.getByRole('button')).toHaveText([
    'Verhaegen & Zonen',
    'Brasserie du Parc',
    'Transports Dubois',
  ]);

  await dossiers.getByRole('button', { name: 'Brasserie du Parc' }).click();
  const dossier = page.getByRole('region', { name: 'Brasserie du Parc' });
  await expect(dossier.getByRole('heading', { name: 'Brasserie du Parc' })).toBeVisible();
  await expect(dossier.getByText('SRL · TVA quarterly')).toBeVisible();
  await expect(dossier.getByRole('list', { name: 'Exercices' }).getByRole('button')).toHaveText([
    '2025 (clôturé)',
    '2026',
  ]);

  await dossier.getByRole('button', { name: '2025 (clôturé)' }).click();
  const table = page.getByRole('table', { name: 'Écritures 2025' });
  // One page of the list: the hundred latest entries of the year, the year-end depreciation among them.
  await expect(table.getByRole('row')).toHaveCount(101);
  await expect(table.getByRole('cell', { name: 'Amortissements 2025' })).toBeVisible();
});

test('a wrong password shows the service’s message and reads nothing', async ({ page }) => {
  await page.goto('/#gallery/data');
  await page.getByRole('textbox', { name: 'E-mail' }).fill(SEEDED_ACCOUNTS.accountant.email);
  await page.getByLabel('Mot de passe').fill('wrong');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByRole('alert')).toHaveText(/identifiants|credentials/);
  await expect(page.getByRole('navigation', { name: 'Dossiers' })).toHaveCount(0);
});

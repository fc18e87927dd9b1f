import { SEEDED_ACCOUNTS } from '../server/seed/users.ts';
import { expect, test, type Page } from './fixtures.ts';

async function openEntries(page: Page, name: string) {
  await page.goto('/');
  await page.getByLabel('E-mail').fill(SEEDED_ACCOUNTS.accountant.email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(SEEDED_ACCOUNTS.accountant.password);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: new RegExp(`^${name}`) })
    .click();
  await expect(page.getByRole('heading', { name, level: 1 })).toBeVisible();
  await page.getByRole('navigation').getByRole('button', { name: 'Écritures' }).click();
  const view = page.getByRole('region', { name: 'Écritures 2026' });
  const rows = view.getByRole('list', { name: 'Écritures 2026' }).getByRole('listitem');
  await expect(rows.first()).toBeVisible();
  return { view, rows };
}

test.use({ viewport: { width: 1440, height: 900 } });

test('filters by journal, searches, sorts by amount and opens the detail of an entry', async ({ page }) => {
  const { view, rows } = await openEntries(page, 'Brasserie du Parc');

  await view
    .getByRole('radio', { name: 'ACH' })
    .or(view.getByRole('tab', { name: 'ACH' }))
    .or(view.getByRole('button', { name: 'ACH', exact: true }))
    .first()
    .click();
  await expect(view.getByText('1 filtre actif')).toBeVisible();
  await expect(rows.filter({ hasNotText: 'ACH' })).toHaveCount(0);

  await view
    .getByRole('searchbox', { name: 'Rechercher (libellé, tiers, référence, n°)' })
    .fill('vandemoortele');
  await expect(rows.filter({ hasNotText: 'Vandemoortele' })).toHaveCount(0);
  const found = await rows.count();
  expect(found).toBeGreaterThan(1);

  await view.getByRole('button', { name: 'Montant', exact: true }).click();
  const amounts = async () =>
    (await rows.locator('.entries-row__amount').allInnerTexts()).map((t) =>
      Number(
        t
          .replace(/\s/g, '')
          .replace(/\u202f/g, '')
          .replace(',', '.'),
      ),
    );
  await expect
    .poll(async () => {
      const a = await amounts();
      return a.length === found && a.every((v, i) => i === 0 || a[i - 1]! >= v);
    })
    .toBe(true);

  const first = rows.first();
  await first.getByRole('button', { name: /^Détail de l'écriture ACH/ }).click();
  const detail = first.getByRole('region', { name: /^Détail de l'écriture ACH/ });
  await expect(detail.getByText('440000')).toBeVisible();
  await expect(detail.getByText(/^Validée le/)).toBeVisible();

  await view.getByRole('button', { name: 'Réinitialiser' }).click();
  await expect(view.getByText('1 filtre actif')).toHaveCount(0);
  await expect(view.getByRole('searchbox')).toHaveValue('vandemoortele');
});

test('reverses an entry after confirmation and shows the link between the two entries', async ({ page }) => {
  const { view, rows } = await openEntries(page, 'Brasserie du Parc');
  const first = rows.first();
  const ref = (await first
    .getByRole('button', { name: /^Détail de l'écriture/ })
    .getAttribute('aria-label'))!.replace("Détail de l'écriture ", '');
  await first.getByRole('button', { name: /^Détail de l'écriture/ }).click();

  await first.getByRole('button', { name: 'Extourner' }).click();
  const dialog = page.getByRole('dialog', { name: "Extourner l'écriture ?" });
  await expect(dialog).toContainText(`Extourner l'écriture ${ref} ?`);
  await dialog.getByRole('button', { name: 'Annuler' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(view.getByText('Extournée', { exact: true })).toHaveCount(0);

  await first.getByRole('button', { name: 'Extourner' }).click();
  await page
    .getByRole('dialog', { name: "Extourner l'écriture ?" })
    .getByRole('button', { name: 'Extourner' })
    .click();
  await expect(page.getByRole('status').filter({ hasText: /^Extourne enregistrée : / })).toBeVisible();
  const original = rows.filter({ has: page.getByText('Extournée', { exact: true }) });
  await expect(original).toHaveCount(1);
  await expect(rows.filter({ has: page.getByText(/^Extourne de #\d+$/) })).toHaveCount(1);
  // The detail stays open over the reload.
  await expect(original.getByRole('button', { name: /^Détail de l'écriture/ })).toHaveAttribute(
    'aria-expanded',
    'true',
  );
  await expect(original.getByRole('button', { name: 'Extourner' })).toBeDisabled();
});

test('the grid of a full year loads every page on demand and opens an entry in full', async ({ page }) => {
  await page.addInitScript(() =>
    localStorage.setItem('p:ulvotallo.appearance.grid_mode', JSON.stringify({ t: 'b', v: true })),
  );
  await page.goto('/');
  await page.getByLabel('E-mail').fill(SEEDED_ACCOUNTS.accountant.email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(SEEDED_ACCOUNTS.accountant.password);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: /^Brasserie du Parc/ })
    .click();
  await page.getByRole('navigation').getByRole('button', { name: 'Écritures' }).click();
  await expect(page.getByRole('grid', { name: 'Écritures 2026' }).getByRole('row').nth(1)).toBeVisible();

  await page.getByRole('button', { name: /Choisir l'exercice/ }).click();
  await page.getByRole('menuitemradio', { name: /^2025 / }).click();
  const grid = page.getByRole('grid', { name: 'Écritures 2025' });
  await expect(grid.getByRole('row').nth(1)).toBeVisible();
  await page.getByRole('button', { name: 'Charger toutes les pages' }).click();
  await expect(page.getByRole('status').filter({ hasText: /^\d+ lignes chargées\.$/ })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Charger toutes les pages' })).toHaveCount(0);
  const loaded = Number(
    (
      await page
        .getByRole('status')
        .filter({ hasText: /lignes chargées/ })
        .innerText()
    ).replace(/\D/g, ''),
  );
  expect(loaded).toBeGreaterThan(100);
  await expect(grid).toHaveAttribute('aria-rowcount', String(loaded + 2));

  await grid.getByRole('row').nth(1).dblclick();
  const zoom = page.getByRole('dialog', { name: /^Écriture / });
  await expect(zoom.getByRole('columnheader', { name: 'Débit' })).toBeVisible();
  await expect(zoom.getByRole('rowheader', { name: 'Totaux' })).toBeVisible();
});

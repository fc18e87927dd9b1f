/*
 * Follows a new dossier from its creation to its first booked purchase invoice, all through the
 * interface. Each step feeds the next: the invoice needs the dossier open, a supplier created on
 * the spot, an account and a VAT code. It shows that a fresh dossier needs no other setup before
 * booking.
 */
import { expect, test, signIn } from './fixtures.ts';

test('a dossier created from the dialog books a purchase invoice at once', async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Nouveau dossier' }).click();
  const dialog = page.getByRole('form', { name: 'Nouveau dossier' });
  await dialog.getByLabel('Code', { exact: true }).fill('NOU');
  await dialog.getByLabel('Nom de la société').fill('Atelier Nouveau');
  await page.getByRole('button', { name: 'Créer le dossier' }).click();
  await expect(dialog).toHaveCount(0);

  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: /^Atelier Nouveau/ })
    .click();
  await expect(page.getByRole('heading', { name: 'Atelier Nouveau', level: 1 })).toBeVisible();
  await page.getByRole('navigation').getByRole('button', { name: 'Facture', exact: true }).click();
  await expect(page.getByRole('heading', { name: "Saisie d'une facture" })).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'Journal' })).toContainText('Achats');

  await page.getByRole('button', { name: 'Nouveau tiers' }).click();
  const party = page.getByRole('dialog', { name: 'Nouveau fournisseur' });
  await party.getByLabel('Nom / société *').fill('Électricité du Nord');
  await party.getByRole('button', { name: 'Créer' }).click();
  // The supplier just created must already be chosen in the invoice, as the test never picks it
  // from the list.
  await expect(page.getByRole('combobox', { name: 'Fournisseur' })).toHaveValue('Électricité du Nord');

  const line = page.getByTestId('invoice-line-1');
  await line.getByRole('combobox', { name: "Compte d'imputation 1" }).fill('612000');
  await page
    .getByRole('option', { name: /^612000/ })
    .first()
    .click();
  await line.getByLabel('Base HT 1').fill('100');
  await line.getByRole('combobox', { name: 'Code TVA 1' }).click();
  await page.getByRole('option', { name: 'A21 (21 %)' }).click();
  // The base of 100 at 21 % gives 21,00 of VAT, hence 121,00.
  await expect(page.getByTestId('invoice-total-gross')).toHaveText('121,00');
  await page.getByRole('button', { name: 'Enregistrer la facture' }).click();
  // The document number may be any six digits, but the journal and the amount are fixed.
  await expect(
    page.getByRole('status').filter({ hasText: /^Facture enregistrée : ACH \d{6} - 121,00 €$/ }),
  ).toBeVisible();
});

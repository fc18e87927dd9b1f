import { companyScope } from '../server/resources/resource_store.ts';
import { expect, openDossier, signIn, test } from './fixtures.ts';

test('a customer created in its sheet keeps its enterprise number, VAT number and IBAN in their standard form', async ({
  page,
  standIn,
}) => {
  await signIn(page);
  await openDossier(page, 'Brasserie du Parc');
  await page.getByRole('navigation').getByRole('button', { name: 'Tiers', exact: true }).click();
  const view = page.getByRole('region', { name: 'Tiers' });
  await view.getByRole('button', { name: 'Nouveau client' }).click();
  const creation = page.getByRole('dialog', { name: 'Nouveau client' });
  await creation.getByLabel('Nom / société *').fill('Imprimerie Delvaux');
  await creation.getByLabel("N° d'entreprise").fill('403.019.261');
  await creation.getByLabel('N° TVA').fill('be 403 019 261');
  await creation.getByLabel('IBAN').fill(' be71 0961 2345 6769 ');
  await creation.getByRole('button', { name: 'Créer' }).click();
  await expect(creation).toHaveCount(0);
  const row = view
    .getByRole('table', { name: 'Tiers' })
    .locator('tbody tr')
    .filter({ hasText: 'Imprimerie Delvaux' });
  await expect(row).toContainText('BE0403019261');

  const [stored] = await standIn.records(companyScope('brasserie-du-parc'), 'third_parties', {
    name: 'Imprimerie Delvaux',
  });
  expect([stored?.enterprise_number, stored?.vat_number, stored?.iban]).toEqual([
    '0403019261',
    'BE0403019261',
    'BE71096123456769',
  ]);
  // Its sheet reads the numbers back as stored.
  await row.click();
  const sheet = page.getByRole('dialog', { name: 'Fiche client' });
  await expect(sheet.getByLabel('IBAN')).toHaveValue('BE71096123456769');
  await expect(sheet.getByLabel('N° TVA')).toHaveValue('BE0403019261');
});

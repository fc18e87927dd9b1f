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
  // A number typed with nine digits gains a leading zero and loses its dots: '403.019.261' is
  // stored as '0403019261'.
  await creation.getByLabel("N° d'entreprise").fill('403.019.261');
  // The prefix is put in capitals, the spaces go and the same zero is added after it, giving
  // 'BE0403019261'.
  await creation.getByLabel('N° TVA').fill('be 403 019 261');
  // Spaces around and inside the IBAN are dropped and its letters put in capitals.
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
  // With optional chaining, a record that wasn't found fails as a readable comparison with
  // undefined instead of throwing.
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

test('a Greek customer takes its country from its VAT number, a Danish one finds its by name', async ({
  page,
  standIn,
}) => {
  await signIn(page);
  await openDossier(page, 'Brasserie du Parc');
  await page.getByRole('navigation').getByRole('button', { name: 'Tiers', exact: true }).click();
  const view = page.getByRole('region', { name: 'Tiers' });
  await view.getByRole('button', { name: 'Nouveau client' }).click();
  const creation = page.getByRole('dialog', { name: 'Nouveau client' });
  await creation.getByLabel('Nom / société *').fill('Taverna Olympos');
  await creation.getByLabel('N° TVA').fill('EL094259216');
  // VAT numbers use EL for Greece while the country code is GR, so the prefix can't simply be
  // copied. The country must already be filled in before the form is submitted.
  await expect(creation.getByRole('combobox', { name: 'Pays' })).toHaveText('GR · Grèce');
  await creation.getByRole('button', { name: 'Créer' }).click();
  await expect(creation).toHaveCount(0);

  await view.getByRole('button', { name: 'Nouveau client' }).click();
  const danish = page.getByRole('dialog', { name: 'Nouveau client' });
  await danish.getByLabel('Nom / société *').fill('Nordisk Malt');
  await danish.getByRole('combobox', { name: 'Pays' }).click();
  // The list is searched by the French name of the country, though what gets stored is its code.
  await page.getByRole('textbox', { name: 'Rechercher…' }).fill('Danemark');
  await page.getByRole('option', { name: 'DK · Danemark' }).click();
  await expect(danish.getByRole('combobox', { name: 'Pays' })).toHaveText('DK · Danemark');
  await danish.getByRole('button', { name: 'Créer' }).click();
  await expect(danish).toHaveCount(0);

  const scope = companyScope('brasserie-du-parc');
  const [greek] = await standIn.records(scope, 'third_parties', { name: 'Taverna Olympos' });
  const [dane] = await standIn.records(scope, 'third_parties', { name: 'Nordisk Malt' });
  // The VAT number keeps its EL prefix even though the country beside it is GR.
  expect([greek?.country, greek?.vat_number, dane?.country]).toEqual(['GR', 'EL094259216', 'DK']);
});

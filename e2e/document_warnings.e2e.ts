/*
 * Rewrites a stored third party so that it bears an enterprise number known as ceased, then looks
 * for the warning icon on a document of that party. The record is changed before sign-in, so the
 * list is loaded with the new number already in place.
 */
import { companyScope } from '../server/resources/resource_store.ts';
import { expect, signIn, test } from './fixtures.ts';

test('a document whose party has ceased trading carries the warning mark on its row', async ({
  page,
  standIn,
}) => {
  const scope = companyScope('brasserie-du-parc');
  // The numeric party id is needed as the key of the record changed below, and the string number
  // as the text typed into the search box. With no match, doc is undefined and the next use of it
  // throws.
  const doc = (await standIn.records(scope, 'documents')).filter(
    (d) =>
      typeof d.third_party_id === 'number' &&
      d.status !== 'merged' &&
      String(d.document_date ?? '').startsWith('2026') &&
      typeof d.number === 'string',
  )[0]!;
  // The register knows this enterprise number as ceased on 30 June 2024.
  await standIn.changeRecord(scope, 'third_parties', doc.third_party_id as number, {
    enterprise_number: '0987.654.312',
    vat_number: 'BE0987654312',
  });

  await signIn(page);
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: /^Brasserie du Parc/ })
    .click();
  await expect(page.getByRole('heading', { name: 'Brasserie du Parc', level: 1 })).toBeVisible();
  await page.getByRole('navigation').getByRole('button', { name: 'Documents', exact: true }).click();
  const view = page.getByRole('region', { name: 'Documents' });
  await view.getByRole('searchbox', { name: /Rechercher/ }).fill(String(doc.number));
  const row = view
    .getByRole('list', { name: 'Documents' })
    .getByRole('listitem')
    .filter({ hasText: String(doc.number) })
    .first();
  const text = 'Entreprise inactive depuis le 30/06/2024 : vérifiez la facturation (TVA exonérée, intracom…)';
  await expect(row.getByRole('img', { name: text })).toBeVisible();
});

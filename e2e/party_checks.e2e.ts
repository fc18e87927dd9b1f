import { companyScope } from '../server/resources/resource_store.ts';
import { partyIdentifier } from '../server/books/peppol.ts';
import { expect, test, type Page, signIn } from './fixtures.ts';

const DOSSIER = 'brasserie-du-parc';

/**
 * Returns the parties region with its supplier filter chosen; rows and search field are found
 * inside it, while sheets and dialogs are found on the page.
 */
async function openSuppliers(page: Page) {
  await signIn(page);
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: /^Brasserie du Parc/ })
    .click();
  await expect(page.getByRole('heading', { name: 'Brasserie du Parc', level: 1 })).toBeVisible();
  await page.getByRole('navigation').getByRole('button', { name: 'Tiers', exact: true }).click();
  const view = page.getByRole('region', { name: 'Tiers' });
  // The filter may be drawn as a radio or as a button; or() accepts both, and first() keeps the
  // click on a single element if both match.
  await view
    .getByRole('radio', { name: /^Fournisseurs/ })
    .or(view.getByRole('button', { name: /^Fournisseurs/ }))
    .first()
    .click();
  return view;
}

test("a supplier's legal standing is verified now on its sheet, and its Peppol mark opens the directory's answer", async ({
  page,
  standIn,
}) => {
  const supplier = (
    await standIn.records(companyScope(DOSSIER), 'third_parties', { type: 'supplier' })
  ).filter((p) => p.vat_number != null)[0];
  if (!supplier) throw new Error('no seeded supplier');
  const name = String(supplier.name);
  const registered = await standIn.registeredOnPeppol(partyIdentifier(supplier) ?? '');
  // The list shows a Peppol mark only for a known registration.
  await standIn.changeRecord(companyScope(DOSSIER), 'third_parties', supplier.id, {
    peppol_registered: registered,
    peppol_checked_at: '2026-06-14T08:00:00Z',
  });

  const view = await openSuppliers(page);
  const row = view.getByRole('table', { name: 'Tiers' }).locator('tbody tr').filter({ hasText: name });
  // The mark is a button inside the row and opens the directory's answer; a click on the row
  // itself, further down, opens the supplier's sheet.
  await row.getByRole('button', { name: `Peppol · ${name}` }).click();
  const dialog = page.getByRole('dialog', { name: name });
  // Exact matching matters: by default the text is matched as a part and without regard to case,
  // so "Inscrit sur Peppol" would also be found in "Pas inscrit sur Peppol".
  await expect(
    dialog.getByText(registered ? 'Inscrit sur Peppol' : 'Pas inscrit sur Peppol', { exact: true }),
  ).toBeVisible();
  await expect(dialog.getByText(/^Vérifié le /)).toBeVisible();
  await dialog.getByRole('button', { name: 'Fermer' }).click();
  await expect(dialog).toHaveCount(0);

  await row.click();
  const sheet = page.getByRole('dialog', { name: 'Fiche fournisseur' });
  const blocks = sheet.getByRole('group', { name: 'Situation légale' });
  // No verdict shows before the button is pressed, so the one awaited next comes from this check
  // and not from earlier data.
  await expect(blocks.getByText('VIES valide')).toHaveCount(0);
  await blocks.getByRole('button', { name: 'Vérifier VIES + BCE' }).click();
  await expect(blocks.getByText(/^VIES valide · vérifié le /)).toBeVisible();
  await expect(blocks.getByText(/^Entreprise active \(registre\) · Actif · vérifié le /)).toBeVisible();
  // Either outcome of the withholding check passes; the test asks only that one is shown.
  await expect(
    blocks.getByText(
      /(Obligation de retenue \(art\. 30bis\)|Pas d'obligation de retenue \(art\. 30bis\) · valable jusqu'au)/,
    ),
  ).toBeVisible();
  await expect(
    blocks.getByText(
      registered ? /^Inscrit sur Peppol · 0208:\d{10}$/ : /^Pas inscrit sur Peppol · 0208:\d{10}$/,
    ),
  ).toBeVisible();
  // The check is server data: the sheet has nothing to save.
  await expect(sheet.getByText('Modifié')).toHaveCount(0);
  // One press stores one check for this supplier: a second record, or none, fails here.
  expect(
    await standIn.records(companyScope(DOSSIER), 'party_checks', { third_party_id: supplier.id }),
  ).toHaveLength(1);
});

test('a ceased supplier checked now in its activity tab shows its history and the warning mark in the list', async ({
  page,
  standIn,
}) => {
  const scope = companyScope(DOSSIER);
  // Takes the second supplier with a VAT number, not the one the first test works on. Both its
  // numbers are then rewritten together, so that they name the same company.
  const supplier = (await standIn.records(scope, 'third_parties', { type: 'supplier' })).filter(
    (p) => p.vat_number != null,
  )[1];
  if (!supplier) throw new Error('no seeded supplier');
  // The register knows this number as a company that ceased on 30 June 2024.
  await standIn.changeRecord(scope, 'third_parties', supplier.id, {
    enterprise_number: '0987654312',
    vat_number: 'BE0987654312',
  });
  const name = String(supplier.name);

  const view = await openSuppliers(page);
  const row = view.getByRole('table', { name: 'Tiers' }).locator('tbody tr').filter({ hasText: name });
  // The mark must be missing at first, or finding it at the end would not show that the check put
  // it there.
  await expect(row.getByText('Inactive', { exact: true })).toHaveCount(0);
  await row.click();
  const sheet = page.getByRole('dialog', { name: 'Fiche fournisseur' });
  await sheet.getByRole('tab', { name: 'Activité' }).click();
  const card = sheet.getByRole('group', { name: 'Activité' });
  await expect(card.getByText('Jamais vérifiée')).toBeVisible();
  await expect(sheet.getByText('Aucun contrôle enregistré pour ce tiers.')).toBeVisible();

  await card.getByRole('button', { name: 'Vérifier maintenant' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Contrôle effectué : Inactive' })).toBeVisible();
  await expect(card.getByText('Inactive depuis le 30/06/2024')).toBeVisible();
  await expect(card.getByText('N° TVA non valide au VIES')).toBeVisible();
  const history = sheet.getByRole('list', { name: 'Historique des contrôles' });
  // The history was empty before, so a single entry means the check was recorded once.
  await expect(history.getByRole('listitem')).toHaveCount(1);
  await expect(history.getByText('Manuel')).toBeVisible();
  await expect(history.getByText('Cessé (ST)')).toBeVisible();

  // Takes the first match in page order, whether the record tab is found by its name or as the
  // sheet's first tab.
  await sheet.getByRole('tab', { name: 'Fiche' }).or(sheet.getByRole('tab').first()).first().click();
  const blocks = sheet.getByRole('group', { name: 'Situation légale' });
  // The tab's check brings the VIES verdict into the record tab.
  await expect(blocks.getByText(/^VIES invalide · vérifié le /)).toBeVisible();
  await sheet.getByRole('button', { name: 'Fermer' }).first().click();
  await expect(sheet).toHaveCount(0);
  // The search narrows the list to this supplier. The row locator from the start still serves,
  // since it is resolved again at each use.
  await view.getByRole('searchbox').fill(name);
  await expect(row.getByText('Inactive', { exact: true })).toBeVisible();
});

test('a register sheet found by the search field asks before replacing unsaved input, and fills a clean sheet at once', async ({
  page,
  standIn,
}) => {
  const scope = companyScope(DOSSIER);
  const [first, second] = (await standIn.records(scope, 'third_parties', { type: 'supplier' })).filter(
    (p) => p.vat_number != null,
  );
  if (!first || !second) throw new Error('no seeded suppliers');
  const view = await openSuppliers(page);
  const rows = view.getByRole('table', { name: 'Tiers' }).locator('tbody tr');

  await rows.filter({ hasText: String(first.name) }).click();
  let sheet = page.getByRole('dialog', { name: 'Fiche fournisseur' });
  // This typed but unsaved value is what makes the sheet ask before a register entry replaces its
  // fields.
  await sheet.getByLabel('Personne de contact').fill('Mme Dupont');
  await sheet.getByRole('combobox', { name: 'Nom ou n° de TVA' }).fill('Atelier Verhaegen');
  await sheet.getByRole('option', { name: /Atelier Verhaegen/ }).click();
  const question = page.getByRole('dialog', { name: 'Remplacer la saisie ?' });
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: 'Annuler' }).click();
  await expect(sheet.getByLabel('Personne de contact')).toHaveValue('Mme Dupont');
  // Cancelling must leave the stored record alone as well as the typed field, so the name is read
  // from the server too.
  expect((await standIn.record(scope, 'third_parties', first.id))?.name).toBe(first.name);
  await sheet.getByRole('combobox', { name: 'Nom ou n° de TVA' }).fill('Atelier Verhaegen');
  await sheet.getByRole('option', { name: /Atelier Verhaegen/ }).click();
  await page
    .getByRole('dialog', { name: 'Remplacer la saisie ?' })
    .getByRole('button', { name: 'Appliquer la fiche BCE' })
    .click();
  await expect(sheet.getByLabel('Nom / société *')).toHaveValue('Atelier Verhaegen');
  // Nothing has pressed a save button here: applying the register entry is itself expected to
  // store the number.
  expect((await standIn.record(scope, 'third_parties', first.id))?.enterprise_number).toBe('0123456749');
  // The register tab fetches the sheet afresh.
  await sheet.getByRole('tab', { name: 'Fiche entreprise' }).click();
  await sheet.getByRole('button', { name: 'Actualiser la fiche' }).click();
  await expect(sheet.getByText('Fiche actualisée.')).toBeVisible();
  // Back to the first tab before closing, as the register tab was opened for the refresh.
  await sheet.getByRole('tab').first().click();
  await sheet.getByRole('button', { name: 'Fermer' }).first().click();
  await expect(sheet).toHaveCount(0);

  // The second supplier's sheet is left untouched, so choosing a register entry should fill it
  // without a question.
  await rows.filter({ hasText: String(second.name) }).click();
  sheet = page.getByRole('dialog', { name: 'Fiche fournisseur' });
  await sheet.getByRole('combobox', { name: 'Nom ou n° de TVA' }).fill('Boulangerie Lemaire');
  await sheet.getByRole('option', { name: /Boulangerie Lemaire/ }).click();
  await expect(page.getByRole('dialog', { name: 'Remplacer la saisie ?' })).toHaveCount(0);
  // This waits for the fill to arrive. As no confirmation was clicked, a sheet held back by the
  // question would not get there.
  await expect(sheet.getByRole('combobox', { name: 'Commune' })).toHaveValue('Namur');
  expect((await standIn.record(scope, 'third_parties', second.id))?.city).toBe('Namur');
});

/*
 * Checks the change history as a user reads it: a change made in a party's sheet and its revert,
 * the German wording of a drafted VAT return, and the layout of an opened entry in a very narrow
 * window. Each test produces its own change through the screens, then finds it as an
 * `.audit-tile`, in the record's own dialog or in the dossier's view. Tiles come newest first, so
 * a position in the list shifts by one with each new change. A tile shows its fields only after
 * its toggle has been pressed.
 */
import { expect, test, type Page, signIn } from './fixtures.ts';

/**
 * Signs in and opens the seeded dossier. The button's name is matched by its beginning, so it may
 * go on with other details, and the heading tells that the dossier has replaced the list.
 */
async function openDossier(page: Page) {
  await signIn(page);
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: /^Brasserie du Parc/ })
    .click();
  await expect(page.getByRole('heading', { name: 'Brasserie du Parc', level: 1 })).toBeVisible();
}

test('a party changed in its sheet shows the change in its history, and reverting it brings the old value back', async ({
  page,
}) => {
  await openDossier(page);
  await page.getByRole('navigation').getByRole('button', { name: 'Tiers', exact: true }).click();
  const rows = page
    .getByRole('region', { name: 'Tiers' })
    .getByRole('table', { name: 'Tiers' })
    .locator('tbody tr');
  await rows.filter({ hasText: 'Le Cygne' }).click();
  const sheet = page.getByRole('dialog', { name: 'Fiche client' });
  const contact = sheet.getByLabel('Personne de contact');
  // The old value is read from the form before it is overwritten, so the last check compares with
  // what was really there and not with a value copied from the seed.
  const before = await contact.inputValue();
  await contact.fill('Paul Lenoir');
  await sheet.getByRole('button', { name: 'Enregistrer' }).click();
  // The sheet closes once the save is done. Waiting for it keeps the next click from reaching a
  // row behind an open dialog.
  await expect(sheet).toHaveCount(0);

  await rows.filter({ hasText: 'Le Cygne' }).click();
  await sheet.getByRole('button', { name: 'Historique' }).click();
  const history = page.getByRole('dialog', { name: /^Historique de .*Cygne/ });
  // The newest change comes first, so this is the one just saved.
  const tile = history.locator('.audit-tile').first();
  await expect(tile).toContainText('Modification');
  // The toggle is found by its collapsed state. Once pressed it no longer matches, so this same
  // locator cannot close the tile again.
  await tile.getByRole('button', { expanded: false }).click();
  await expect(tile.getByText('Paul Lenoir')).toBeVisible();

  await tile.getByRole('button', { name: 'Annuler la modification' }).click();
  const confirm = page.getByRole('dialog', { name: 'Annuler la modification' });
  await expect(confirm).toContainText('Les champs modifiés retrouveront leur valeur précédente.');
  await confirm.getByLabel('Motif (facultatif)').fill('Saisie erronée');
  // The dialog and its button bear the same name as the button in the tile, so the search is kept
  // inside the dialog.
  await confirm.getByRole('button', { name: 'Annuler la modification' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Annulé.' })).toBeVisible();
  // A revert is added as a change of its own and the reverted one stays in the list. That one has
  // moved down a place, which is why the next step takes the tile at index 1.
  await expect(history.locator('.audit-tile').first()).toContainText('Annulation');

  // Reverting the same change again would overwrite the revert: the service refuses and says why.
  await history
    .locator('.audit-tile')
    .nth(1)
    .getByRole('button', { name: 'Annuler la modification' })
    .click();
  await page
    .getByRole('dialog', { name: 'Annuler la modification' })
    .getByRole('button', { name: 'Annuler la modification' })
    .click();
  const failed = page.getByRole('dialog', { name: 'Annulation impossible' });
  await expect(failed).toContainText(
    "L'élément a changé depuis cette révision : l'annulation écraserait des données plus récentes.",
  );
  // Three layers are open here: the failure message, the history and the sheet beneath. They are
  // closed from the top down, as each covers the next.
  await failed.getByRole('button', { name: 'Fermer' }).click();
  await history.getByRole('button', { name: 'Fermer' }).click();
  await sheet.getByRole('button', { name: 'Annuler' }).click();

  // The sheet is opened afresh, so the field shows the stored value and not what the earlier form
  // still held.
  await rows.filter({ hasText: 'Le Cygne' }).click();
  await expect(sheet.getByLabel('Personne de contact')).toHaveValue(before);
  await sheet.getByRole('button', { name: 'Annuler' }).click();

  // The dossier's history lists both, under today's date, and filters by type.
  await page.getByRole('navigation').getByRole('button', { name: 'Historique', exact: true }).click();
  const view = page.getByRole('region', { name: 'Historique' });
  // Narrowed to parties, so that changes to other kinds of record cannot supply the expected tile.
  await view.getByLabel('Tous les types').selectOption('third_parties');
  await expect(view.locator('.audit-tile').filter({ hasText: 'Annulation' }).first()).toContainText(
    'Le Cygne',
  );
  // The label may be written with a typographic or a straight apostrophe, and either one is
  // accepted.
  await view
    .getByLabel('Rechercher dans l’historique')
    .or(view.getByLabel("Rechercher dans l'historique"))
    .fill('zzz-nothing');
  await expect(view.getByText('Aucune modification enregistrée pour ces critères.')).toBeVisible();
});

test('in German the history names a drafted VAT return, and the fields it set, in German', async ({
  page,
  standIn,
}) => {
  // The service's today decides which quarters have begun: the same day as the browser's.
  await standIn.control('clock', { set: '2026-06-15T08:00:00Z' });
  // The clock was set before the sign-in, so that the second quarter of 2026 has begun by the time
  // the VAT screen lists its periods.
  await signIn(page);
  // The sign-in screen has a language menu too: the dossier list's is the one to use, once it is shown.
  await expect(page.getByRole('list', { name: 'Dossiers' })).toBeVisible();
  // The user picks German in the header's language menu, then opens the dossier.
  await page.getByRole('button', { name: 'Langue', exact: true }).click();
  await page.getByRole('menuitemradio', { name: 'Deutsch' }).click();
  await page
    .getByRole('list', { name: 'Akten' })
    .getByRole('button', { name: /^Brasserie du Parc/ })
    .click();
  await expect(page.getByRole('heading', { name: 'Brasserie du Parc', level: 1 })).toBeVisible();

  await page.getByRole('navigation').getByRole('button', { name: 'MwSt.', exact: true }).click();
  const vat = page.getByRole('region', { name: 'MwSt.-Voranmeldungen' });
  // The period has its own named group, which keeps the click away from the same button of another
  // quarter.
  await vat
    .getByRole('list', { name: 'MwSt.-Zeiträume' })
    .getByRole('group', { name: 'Aktionen Q2 2026' })
    .getByRole('button', { name: 'Entwurf erstellen' })
    .click();
  // The draft must exist before the history is opened, or its tile would not be in the list.
  await expect(page.getByRole('status').filter({ hasText: 'Entwurf Q2 2026 erstellt' })).toBeVisible();

  await page.getByRole('navigation').getByRole('button', { name: 'Verlauf', exact: true }).click();
  const view = page.getByRole('region', { name: 'Verlauf' });
  const tile = view.locator('.audit-tile').filter({ hasText: 'MwSt.-Erklärung' }).first();
  await expect(tile).toContainText('Erstellt');
  // The closed tile sums up the fields in one line, and they are expected in this order.
  await expect(tile).toContainText('Jahr, Zeitraum, Bezeichnung, Periodizität, Status, Beginn, Ende');
  await tile.getByRole('button', { expanded: false }).click();
  // A count of one for each label rules out both a missing field and one listed twice.
  for (const name of ['Zu zahlender Betrag', 'Zu erstattender Betrag', 'Erfasste Buchungen', 'Warnungen'])
    await expect(tile.locator('.audit-change__label').filter({ hasText: name })).toHaveCount(1);
  // Nothing of it in the words of its columns.
  await expect(tile).not.toContainText(/vat declarations|Amount due|Period type/);

  // The activity tab tells the same events by person, and its wording has to be German as well.
  await view.getByRole('tab', { name: 'Aktivität' }).click();
  await expect(
    view.locator('.audit-activity__row').filter({ hasText: 'Claire Lambert' }).first(),
  ).toContainText('erstellt');
});

test("at 320 CSS px a booked payment's opened history names its records and people, words its status and lists its lines, within the window", async ({
  page,
}) => {
  await openDossier(page);
  await page.getByRole('navigation').getByRole('button', { name: 'Banque', exact: true }).click();
  const bank = page.getByRole('region', { name: 'Banque' });
  await bank
    .getByRole('group', { name: 'Statut' })
    .getByRole('button', { name: 'Rapprochés', exact: true })
    .click();
  await bank
    .getByRole('table', { name: 'Banque' })
    .locator('tbody tr')
    .filter({ hasText: 'Sûr' })
    .first()
    .getByRole('button', { name: 'Comptabiliser' })
    .click();
  // The booking is done at full width and confirmed first. The window shrinks only for the part
  // under test.
  await expect(page.getByRole('status').filter({ hasText: /^Paiement comptabilisé/ })).toBeVisible();

  await page.setViewportSize({ width: 320, height: 640 });
  // At this width the navigation sits behind a menu button and opens as a dialog named after the
  // dossier.
  await page.getByRole('button', { name: 'Ouvrir le menu de navigation' }).click();
  await page
    .getByRole('dialog', { name: 'Brasserie du Parc' })
    .getByRole('button', { name: 'Historique', exact: true })
    .click();
  const view = page.getByRole('region', { name: 'Historique' });
  // The exact text keeps the tiles of creations and leaves out those whose wording merely contains
  // the word.
  const tile = view
    .locator('.audit-tile')
    .filter({ has: page.getByText('Création', { exact: true }) })
    .first();
  await tile.getByRole('button', { expanded: false }).click();
  // Finds the block of one changed field by its label, so that a value is checked against its own
  // field and not somewhere in the tile.
  const change = (label: string) =>
    tile.locator('.audit-change').filter({ has: page.locator('.audit-change__label', { hasText: label }) });
  // A person is shown by name here, not by the number the record holds.
  await expect(change('Créé par')).toContainText('Claire Lambert');
  await expect(change('Statut')).toContainText('Comptabilisé');
  // The lines, one readable line each: an account by its number and name, a side and its amount.
  await expect(change('Lignes').getByRole('listitem').first()).toContainText(/^\d{6} .+ · (Débit|Crédit) /);
  // Braces, or a quoted key followed by a colon, would mean that a raw record was printed in place
  // of words.
  await expect(tile.locator('.audit-changes')).not.toContainText(/[{}]|"\w+":/);
  // The content's width less the visible width gives the sideways overflow: content 340 px wide in
  // a window of 320 would give 20. It must be zero for the page and for the view, since the view
  // could scroll on its own without widening the page.
  expect(
    await view.evaluate((v) => ({
      page: document.documentElement.scrollWidth - innerWidth,
      view: v.scrollWidth - v.clientWidth,
    })),
  ).toEqual({ page: 0, view: 0 });
});

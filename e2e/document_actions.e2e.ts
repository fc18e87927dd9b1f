import { companyScope, firmScope } from '../server/resources/resource_store.ts';
import { tinyPdf } from '../server/books/pdf.ts';
import { SEEDED_ACCOUNTS } from '../server/books/users.ts';
import { appKept, expect, test, type Page, type StandInHandle, signIn } from './fixtures.ts';

const DOSSIER = 'brasserie-du-parc';

/** The Documents tab of the brasserie, with the details panel of a row and the dialogs it opens. */
class DocumentsTab {
  constructor(readonly page: Page) {}

  /**
   * Returns only once a first row is visible, so that tests start on a loaded list. Records a test
   * wants the tab to show from the start must be changed before this call.
   */
  static async open(page: Page): Promise<DocumentsTab> {
    await signIn(page);
    await page
      .getByRole('list', { name: 'Dossiers' })
      .getByRole('button', { name: /^Brasserie du Parc/ })
      .click();
    await expect(page.getByRole('heading', { name: 'Brasserie du Parc', level: 1 })).toBeVisible();
    await page.getByRole('navigation').getByRole('button', { name: 'Documents', exact: true }).click();
    const tab = new DocumentsTab(page);
    await expect(tab.rows.first()).toBeVisible();
    return tab;
  }

  /**
   * The getters and helpers return locators, which Playwright looks up anew at each use. A test
   * can therefore keep a row or panel in a variable while the list is drawn again.
   */
  get view() {
    return this.page.getByRole('region', { name: 'Documents', exact: true });
  }
  get rows() {
    return this.view.getByRole('list', { name: 'Documents' }).getByRole('listitem');
  }
  row(number: string) {
    // hasText looks for part of the text, so the number of an original also matches the row of its
    // "-copie". first() then settles on the upper one; pass the full number of a copy to reach the
    // copy.
    return this.rows.filter({ hasText: number }).first();
  }
  status(label: RegExp) {
    // Callers anchor only the start of the pattern, so whatever follows the label in the button's
    // name is accepted, and /^Ignorés?/ takes singular and plural.
    return this.view.getByRole('group', { name: 'Statut' }).getByRole('button', { name: label });
  }
  /** Opens the details under the row of a document number. */
  async details(number: string) {
    // The row also holds buttons, such as the one for the preview. Clicking the date cell opens
    // the details without hitting one of them.
    await this.row(number).locator('.documents-row__date').click();
    const panel = this.view.getByRole('group', { name: `Détails de ${number}` });
    await expect(panel).toBeVisible();
    return panel;
  }
  snack(text: string | RegExp) {
    // Other elements can have the status role at the same time, hence the filter. A string matches
    // part of the message; a pattern with ^ and $ pins all of it.
    return this.page.getByRole('status').filter({ hasText: text });
  }
}

function store(standIn: StandInHandle) {
  const scope = companyScope(DOSSIER);
  // docs is a function because each check needs the records as they are at that moment; a list
  // read before a click would still show the old status.
  return { scope, docs: () => standIn.records(scope, 'documents') };
}

test.use({ viewport: { width: 1440, height: 900 } });

test('previews a document from its row and, offline, the copy read before', async ({ page, context }) => {
  const tab = await DocumentsTab.open(page);
  await tab
    .row('NC-2026-014')
    .getByRole('button', { name: /^Aperçu · NC-2026-014/ })
    .click();
  const preview = page.getByRole('dialog', { name: 'Note de crédit NC-2026-014' });
  // The pages are drawn on canvas, so a visible canvas shows that the reader got as far as
  // drawing, not merely that the dialog opened.
  await expect(preview.locator('canvas').first()).toBeVisible();
  await expect(preview.getByRole('button', { name: 'Ouvrir dans un nouvel onglet' })).toBeEnabled();
  await page.keyboard.press('Escape');
  await expect(preview).toBeHidden();

  // A file of the document lies in signed storage: relayed by the service, fetched without the session.
  const panel = await tab.details('NC-2026-014');
  await panel.getByRole('button', { name: 'note-de-credit-014.pdf' }).click();
  const file = page.getByRole('dialog', { name: 'note-de-credit-014.pdf' });
  await expect(file.locator('canvas').first()).toBeVisible();
  await file.getByRole('button', { name: 'Fermer' }).click();
  await expect(file).toBeHidden();

  // Offline, the PDF reader's own code comes from the kept client only.
  await appKept(page);
  await context.setOffline(true);
  // The app has noticed: the service counts as out of reach, so the copy is what the preview shows.
  await expect(page.getByTestId('offline-banner').first()).toBeVisible();
  await tab
    .row('NC-2026-014')
    .getByRole('button', { name: /^Aperçu · NC-2026-014/ })
    .click();
  // This is the locator used online above. With the network off, the drawing has to come from the
  // copy kept by that first preview.
  await expect(preview.locator('canvas').first()).toBeVisible();
  await preview.getByRole('button', { name: 'Fermer' }).click();
  await context.setOffline(false);
});

test('books a pending document into an entry, ignores and restores one, and corrects a line account', async ({
  page,
  standIn,
}) => {
  const tab = await DocumentsTab.open(page);
  const s = store(standIn);

  const receipt = await tab.details('T-0612');
  // The till receipt names an account the chart lacks.
  await expect(receipt.getByText('615300 (absent du plan)')).toBeVisible();
  // Booking refuses that line and names it rather than putting it on an account of its own choosing.
  await receipt.getByRole('button', { name: 'Comptabiliser' }).click();
  await expect(
    tab.snack(
      'Ligne 1 (Parking livraison) : aucun compte du plan comptable, à choisir avant de comptabiliser.',
    ),
  ).toBeVisible();
  // The refusal must hold in the records too: the message alone would not show that nothing was
  // booked.
  expect((await s.docs()).find((d) => d.number === 'T-0612')?.status).not.toBe('booked');
  await expect(tab.row('T-0612')).toContainText('À comptabiliser');
  // Once the user gives the line an account, the receipt books.
  const receiptPicker = receipt.getByRole('combobox', { name: 'Compte de la ligne 1' });
  // Typing the first digits narrows the list; the account itself is set by choosing the option.
  await receiptPicker.fill('616');
  await page.getByRole('option', { name: /^616000/ }).click();
  // The mark shows that the correction has been taken in. Booking before it appears could meet the
  // line still without its account.
  await expect(receipt.getByRole('img', { name: 'Compte corrigé par le cabinet' })).toBeVisible();
  await receipt.getByRole('button', { name: 'Comptabiliser' }).click();
  await expect(tab.snack(/^Document comptabilisé : ACH \d{6}$/)).toBeVisible();
  // The link is checked from both ends: the document names its entry through journal_entry_id, and
  // that entry names the document back through document_id.
  const booked = (await s.docs()).find((d) => d.number === 'T-0612');
  expect(booked?.status).toBe('booked');
  const entry = await standIn.record(s.scope, 'entries', booked?.journal_entry_id as number);
  expect(entry?.document_id).toBe(booked?.id);
  await expect(tab.row('T-0612')).toContainText('Comptabilisé');

  // Ignored at once in the row and the panel, without a reload; then restored.
  const credit = await tab.details('NC-2026-014');
  await credit.getByRole('button', { name: 'Ignorer' }).click();
  await expect(credit.getByRole('button', { name: 'Restaurer' })).toBeVisible();
  // An ignored document cannot be booked until it is restored.
  await expect(credit.getByRole('button', { name: 'Comptabiliser' })).toBeDisabled();
  await expect(tab.row('NC-2026-014')).toContainText('Ignoré');
  await credit.getByRole('button', { name: 'Restaurer' }).click();
  await expect(credit.getByRole('button', { name: 'Ignorer' })).toBeVisible();
  await expect(tab.row('NC-2026-014')).toContainText('À comptabiliser');

  const picker = credit.getByRole('combobox', { name: 'Compte de la ligne 1' });
  // This line already has an account of the chart, unlike the receipt's, so here the correction
  // replaces 604000 with 611000 instead of filling a gap.
  await expect(picker).toHaveValue(/^604000 /);
  await picker.fill('611');
  await page.getByRole('option', { name: /^611000/ }).click();
  await expect(credit.getByRole('img', { name: 'Compte corrigé par le cabinet' })).toBeVisible();
  const lines = (await s.docs()).find((d) => d.number === 'NC-2026-014')?.lines as {
    actual_account_id: number;
  }[];
  // The line stores the id of the account, not its number, so the account record is fetched to
  // compare the number.
  expect((await standIn.record(s.scope, 'accounts', lines[0]?.actual_account_id as number))?.number).toBe(
    '611000',
  );

  // The entry booked above is in the books.
  await page.getByRole('navigation').getByRole('button', { name: 'Écritures' }).click();
  await page.getByRole('searchbox', { name: 'Rechercher (libellé, tiers, référence, n°)' }).fill('T-0612');
  await expect(page.getByText('Parking livraison').first()).toBeVisible();
});

test('compares an ignored copy with the booked invoice, merges it, and dismisses another pair', async ({
  page,
  standIn,
}) => {
  const tab = await DocumentsTab.open(page);
  const s = store(standIn);
  // The pairs are taken from the records: an ignored document "X-copie" belongs to the original
  // "X". The test needs two of them, the first to merge and the second to dismiss.
  const copies = (await s.docs()).filter(
    (d) => d.status === 'ignored' && String(d.number).endsWith('-copie'),
  );
  const [first, second] = copies.map((d) => String(d.number));
  const original = (first as string).replace(/-copie$/, '');
  // Both copies are ignored, so the list is switched to that status before their rows are looked
  // for.
  await tab.status(/^Ignorés?/).click();

  const panel = await tab.details(first as string);
  await panel.getByRole('button', { name: 'Rechercher les doublons' }).click();
  const candidates = panel.getByRole('list', { name: 'Doublons probables' });
  await expect(candidates.getByText('Similarité 75 %')).toBeVisible();
  await expect(candidates).toContainText('même montant · même tiers · même date');
  // The booked original cannot take a merge from the panel.
  await expect(candidates.getByRole('button', { name: `Fusionner dans ${original}` })).toBeDisabled();
  await candidates.getByRole('button', { name: 'Comparer' }).click();

  const resolver = page.getByRole('dialog', { name: 'Comparer deux documents' });
  await expect(resolver.getByTestId('diff-number')).toBeVisible();
  await expect(resolver.getByTestId('same-gross')).toBeVisible();
  await expect(resolver.getByTestId('diff-status')).toContainText('Comptabilisé');
  // Filling in a booked document is refused; the menu then says why.
  await resolver.getByRole('button', { name: `Fusionner dans ${original}` }).click();
  await page.getByRole('menuitem', { name: 'Compléter les champs manquants' }).click();
  await expect(resolver.getByRole('alert')).toContainText('Le document cible est déjà comptabilisé');
  await resolver.getByRole('button', { name: `Fusionner dans ${original}` }).click();
  await expect(page.getByRole('menuitem', { name: /Compléter les champs manquants/ })).toBeDisabled();
  await expect(page.getByTestId('merge-option-fill_missing')).toContainText(
    'Le document existant est déjà comptabilisé.',
  );
  // Joining the file is still open to a booked target, unlike filling in its missing fields, which
  // was refused just above.
  await page.getByRole('menuitem', { name: 'Joindre le fichier au document existant' }).click();
  await expect(resolver).toBeHidden();
  await expect(tab.snack(`Document fusionné dans ${original}.`)).toBeVisible();
  // The number is compared whole here, so the original cannot be taken for its copy. The merged
  // copy stays in the records with its new status and points to the original by id.
  const merged = (await s.docs()).find((d) => d.number === first);
  expect(merged?.status).toBe('merged');
  expect(
    (await standIn.record(s.scope, 'documents', merged?.merged_into_document_id as number))?.number,
  ).toBe(original);
  // Now merged and no longer ignored, the copy leaves the list filtered on ignored documents.
  await expect(tab.row(first as string)).toHaveCount(0);

  const other = await tab.details(second as string);
  await other.getByRole('button', { name: 'Rechercher les doublons' }).click();
  await other.getByRole('button', { name: "Ce n'est pas un doublon" }).click();
  const target = (second as string).replace(/-copie$/, '');
  // The message names the original, obtained by cutting "-copie" off the second number. With that
  // candidate dismissed, the panel has none left to propose.
  await expect(tab.snack(`Doublon écarté : ${target} ne sera plus signalé pour ce document.`)).toBeVisible();
  await expect(other.getByText('Aucun doublon probable.')).toBeVisible();
});

test('lists the imports to validate, filters them on the device and deletes one', async ({
  page,
  standIn,
}) => {
  const tab = await DocumentsTab.open(page);
  await tab.status(/^À valider/).click();
  const list = tab.view.getByRole('list', { name: 'Imports à valider' });
  await expect(tab.view.getByText('2 document(s) importé(s) en attente de validation')).toBeVisible();
  const duplicate = list.getByRole('listitem').filter({ hasText: /^.*scan-F-/ });
  await expect(duplicate.getByRole('button', { name: /^Comparer · scan-F-/ })).toBeVisible();

  // Capitals are typed on purpose: the file name is in lower case, so the match shows that the
  // search ignores case.
  await tab.view.getByRole('searchbox', { name: 'Rechercher un document…' }).fill('FOURNISSEUR');
  await expect(list.getByRole('listitem')).toHaveCount(1);
  await list.getByRole('button', { name: 'Supprimer · facture-fournisseur-juin.pdf' }).click();
  const confirm = page.getByRole('dialog', { name: 'Supprimer' });
  await expect(confirm).toContainText('facture-fournisseur-juin.pdf');
  await confirm.getByRole('button', { name: 'Supprimer' }).click();
  // The search is still filled in, so this message speaks of the filtered list. Of the two
  // imports, one matched and is now deleted; the other is merely hidden.
  await expect(tab.view.getByText('Aucun document importé à valider.')).toBeVisible();
  const left = await standIn.records(companyScope(DOSSIER), 'document_imports');
  expect(left.map((r) => r.original_name)).not.toContain('facture-fournisseur-juin.pdf');
});

test('the keyboard walks the rows: Enter opens a document’s details, an import’s review, and deletes an import', async ({
  page,
}) => {
  const tab = await DocumentsTab.open(page);
  const counts = tab.view.locator('.documents-counts').first();
  // Clicking the plain text of the counts opens nothing, but makes the keys that follow act on the
  // list.
  await counts.click();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  const details = tab.view.getByRole('group', { name: /^Détails de / });
  await expect(details).toBeVisible();
  // Enter works as a toggle: on a row whose details are open, it closes them.
  await page.keyboard.press('Enter');
  await expect(details).toHaveCount(0);

  await tab.status(/^À valider/).click();
  await tab.view.getByRole('searchbox', { name: 'Rechercher un document…' }).fill('FOURNISSEUR');
  const list = tab.view.getByRole('list', { name: 'Imports à valider' });
  // Waits for the filter to take effect. With one import left, the arrow key below can land on no
  // other.
  await expect(list.getByRole('listitem')).toHaveCount(1);
  // Moves out of the search field, which would otherwise receive the keys.
  await tab.view.getByText('1 document(s) importé(s) en attente de validation').click();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  const review = page.getByRole('dialog', { name: 'Valider le document importé' });
  await expect(review).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(review).toHaveCount(0);
  await tab.view.getByText('1 document(s) importé(s) en attente de validation').click();
  // No arrow key is pressed again, so this relies on the import staying selected after its review
  // is closed.
  await page.keyboard.press('Control+Backspace');
  const confirm = page.getByRole('dialog', { name: 'Supprimer' });
  await expect(confirm).toContainText('facture-fournisseur-juin.pdf');
});

test('opens the resolver from the import panel on a file sent twice, and deletes the second import', async ({
  page,
}) => {
  const tab = await DocumentsTab.open(page);
  // Both drops send these same bytes under different names, which makes the second file an exact
  // duplicate by content. They are plain numbers because they travel into the page as an argument
  // of evaluate, and the File is rebuilt there.
  const bytes = Array.from(tinyPdf('Facture F-5151', ['Facture F-5151', 'Total à payer : 99,00 EUR']));
  const drop = (name: string) =>
    tab.view.evaluate(
      (target, f) => {
        const dt = new DataTransfer();
        dt.items.add(new File([new Uint8Array(f.bytes)], f.name));
        const zone = target.querySelector('.drop-zone') as HTMLElement;
        // The page gets a dragenter before the drop, as in a real drag. Both events bubble, so a
        // listener on a parent of the zone receives them as well.
        zone.dispatchEvent(new DragEvent('dragenter', { bubbles: true, dataTransfer: dt }));
        zone.dispatchEvent(new DragEvent('drop', { bubbles: true, dataTransfer: dt }));
      },
      { name, bytes },
    );
  await drop('facture-5151.pdf');
  const panel = tab.view.getByRole('region', { name: /^Import/ });
  await expect(panel.getByRole('listitem', { name: 'facture-5151.pdf' })).toContainText('Prêt', {
    timeout: 15_000,
  });
  // Sent only once the first file is ready, so that there is an import for it to be compared with.
  await drop('facture-5151-bis.pdf');
  const second = panel.getByRole('listitem', { name: 'facture-5151-bis.pdf' });
  await second.getByRole('button', { name: 'Comparer · facture-5151-bis.pdf' }).click({ timeout: 15_000 });

  const resolver = page.getByRole('dialog', { name: 'Doublon détecté' });
  await expect(resolver.getByTestId('column-left')).toContainText('Nouveau document importé');
  await expect(resolver.getByTestId('column-right')).toContainText('Import existant');
  await expect(resolver.getByText('Doublon exact')).toBeVisible();
  // Deleting takes two clicks: the first asks for confirmation and the second carries it out.
  await resolver.getByRole('button', { name: "Supprimer l'import" }).click();
  await resolver.getByRole('button', { name: 'Confirmer la suppression' }).click();
  await expect(resolver).toBeHidden();
  await expect(tab.snack('Import supprimé.')).toBeVisible();
  await expect(second).toHaveCount(0);
});

test('sends a document to a typed address and a suggested party; a reader of the firm is refused', async ({
  page,
  standIn,
}) => {
  const tab = await DocumentsTab.open(page);
  const s = store(standIn);
  // The party must have an address, as its suggestion is recognised by that address further down.
  const party = (await standIn.records(s.scope, 'third_parties')).find(
    (p) => typeof p.email === 'string' && p.email !== '',
  );
  expect(party).toBeTruthy();

  const panel = await tab.details('NC-2026-014');
  await panel.getByRole('button', { name: 'Envoyer par e-mail' }).click();
  const dialog = page.getByRole('dialog', { name: 'Envoyer par e-mail' });
  const to = dialog.getByRole('textbox', { name: 'Destinataires' });
  // The comma ends the address and turns it into a recipient that can be removed. In the second
  // mail below, Enter does the same.
  await to.fill('compta@client.be,');
  await expect(dialog.getByRole('button', { name: 'Retirer compta@client.be' })).toBeVisible();
  await to.fill(String(party?.name).slice(0, 5));
  await dialog
    .getByRole('list', { name: 'Suggestions' })
    .getByRole('button', { name: new RegExp(String(party?.email)) })
    .click();
  await dialog.getByRole('textbox', { name: 'Message' }).fill('Bonjour, voici la note de crédit.');
  await expect(dialog.getByText('Note de crédit NC-2026-014 · ')).toBeVisible();
  await dialog.getByRole('button', { name: 'Envoyer' }).click();
  await expect(tab.snack('E-mail envoyé à 2 destinataire(s).')).toBeVisible();
  const sent = (await standIn.records(s.scope, 'sent_mails'))[0];
  // The recipients are expected in the order they were added: the typed address, then the
  // suggested party.
  expect(sent?.to).toEqual(['compta@client.be', party?.email]);

  // The firm now counts the accountant among its readers.
  const firm = (
    (await standIn.records('all', 'companies')).find((c) => c.public_token === DOSSIER)?.firm as {
      public_token: string;
    }
  ).public_token;
  const email = SEEDED_ACCOUNTS.accountant.email;
  // The accountant may already be among the firm's members or not. An existing member has the role
  // changed and a missing one is added, so both ways lead to the same role.
  const me = (await standIn.records(firmScope(firm), 'members')).find((m) => m.id === 1 || m.email === email);
  if (me) await standIn.changeRecord(firmScope(firm), 'members', me.id, { role: 'reviewer' });
  else await standIn.addRecord(firmScope(firm), 'members', { email, role: 'reviewer', is_active: true });
  // The page was not reloaded after the change of role and still offers the button, so the refusal
  // appears only on sending.
  await panel.getByRole('button', { name: 'Envoyer par e-mail' }).click();
  await to.fill('compta@client.be');
  await to.press('Enter');
  await dialog.getByRole('textbox', { name: 'Message' }).fill('Bonjour');
  await dialog.getByRole('button', { name: 'Envoyer' }).click();
  await expect(dialog.getByRole('alert')).toHaveText(
    "Votre rôle ne permet pas d'envoyer des e-mails pour ce dossier.",
  );
  // After the refusal the dialog stays open with its recipient in place.
  await expect(dialog.getByRole('button', { name: 'Retirer compta@client.be' })).toBeVisible();
});

test('marks a document whose party has ceased trading', async ({ page, standIn }) => {
  const s = store(standIn);
  // Any pending invoice will do, provided it is linked to a third party whose record can be
  // changed.
  const pending = (await s.docs()).find(
    (d) => d.status === 'pending' && d.type === 'invoice' && typeof d.third_party_id === 'number',
  );
  // Done before the tab is opened, so the list is loaded with the party already changed. Both
  // fields carry the same digits, the VAT number with BE in front.
  await standIn.changeRecord(s.scope, 'third_parties', pending?.third_party_id as number, {
    enterprise_number: '0987654312',
    vat_number: 'BE0987654312',
  });
  const tab = await DocumentsTab.open(page);
  const row = tab.row(String(pending?.number));
  // In the row, the date is read from the accessible name of an image; in the details, from the
  // text of a note.
  await expect(row.getByRole('img', { name: /30\/06\/2024/ })).toBeVisible();
  const panel = await tab.details(String(pending?.number));
  await expect(panel.getByRole('note')).toContainText('30/06/2024');
  // Enter on the focused row closes its details again.
  await row.focus();
  await page.keyboard.press('Enter');
  await expect(panel).toBeHidden();
});

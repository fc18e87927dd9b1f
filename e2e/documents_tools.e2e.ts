import { strFromU8, unzipSync } from 'fflate';
import { readFile } from 'node:fs/promises';
import { companyScope, type Row } from '../server/resources/resource_store.ts';
import { EXPORT_LIMIT } from '../server/books/documents/export_files.ts';
import { expect, test, type Page, signIn, type StandInHandle } from './fixtures.ts';
import type { Collection } from '../server/db/schema.ts';

/**
 * Has to name the same dossier as the displayed name clicked in open, or the expected counts would
 * come from other records.
 */
const DOSSIER = 'brasserie-du-parc';

/** An amount as shown, whatever blank separates its thousands. */
const shown = (text: string) => new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/ /g, '\\s'));

/**
 * Fetches the dossier's records as they stand at the call; a test that wants the effect of an
 * action has to call it again.
 */
const stored = (standIn: StandInHandle, resource: Collection) =>
  standIn.records(companyScope(DOSSIER), resource);

/** The Documents tab with its toolbar, as a user reaches it from the dossier's sidebar. */
class DocumentsTab {
  constructor(readonly page: Page) {}

  /**
   * Takes the page to the tab and waits for a first row. With sign set to false it expects a page
   * that is already signed in and shows the list of dossiers.
   */
  static async open(page: Page, { sign = true } = {}): Promise<DocumentsTab> {
    if (sign) await signIn(page);
    await page
      .getByRole('list', { name: 'Dossiers' })
      .getByRole('button', { name: /^Brasserie du Parc/ })
      .click();
    await page.getByRole('navigation').getByRole('button', { name: 'Documents', exact: true }).click();
    const tab = new DocumentsTab(page);
    await expect(tab.rows.first()).toBeVisible();
    return tab;
  }

  get view() {
    return this.page.getByRole('region', { name: 'Documents' });
  }
  get rows() {
    return this.view.getByRole('list', { name: 'Documents' }).getByRole('listitem');
  }
  /**
   * Matches the number as a part of the row's text. An action or check on it needs a single match,
   * so the number must not occur in another row shown.
   */
  row(number: string) {
    return this.rows.filter({ hasText: number });
  }
  async download(action: () => Promise<void>): Promise<{ name: string; bytes: Uint8Array }> {
    // Starts listening before the action runs, because a download that begins at once would
    // otherwise go unnoticed.
    const download = this.page.waitForEvent('download');
    await action();
    const file = await download;
    return { name: file.suggestedFilename(), bytes: new Uint8Array(await readFile(await file.path())) };
  }
}

// Without the save dialog (it cannot be answered headless) files come as downloads.
test.beforeEach(async ({ page }) => {
  // Runs before the page's scripts on every load that follows, a reload included, so the app finds
  // no save dialog to offer.
  await page.addInitScript(() => {
    Reflect.deleteProperty(Window.prototype, 'showSaveFilePicker');
    Reflect.deleteProperty(window, 'showSaveFilePicker');
  });
});

test.use({ viewport: { width: 1440, height: 900 } });

test('books every pending document and lists the ones it skipped with their reason', async ({
  page,
  standIn,
}) => {
  // Dates are stored year first, so comparing them as text puts them in calendar order. The bound
  // keeps to the year the tab shows, which the count in the dialog below is checked against.
  const pending = (await stored(standIn, 'documents')).filter(
    (d) => d.status === 'pending' && String(d.document_date) >= '2026-01-01',
  );
  const withoutParty = pending.filter((d) => d.third_party_id === null);
  // Without a document that lacks its party, the list of skipped ones would go untested and the
  // test would pass for nothing.
  expect(withoutParty.length).toBeGreaterThan(0);
  const tab = await DocumentsTab.open(page);
  await tab.view.getByRole('button', { name: 'Tout comptabiliser' }).click();
  const confirm = page.getByRole('dialog', { name: 'Tout comptabiliser' });
  await expect(confirm.getByText(`Comptabiliser ${pending.length} document(s) en attente ?`)).toBeVisible();
  // A stray Enter books nothing: the focus starts on the cancel choice.
  await expect(confirm.getByRole('button', { name: 'Annuler' })).toBeFocused();
  await confirm.getByRole('button', { name: 'Tout comptabiliser' }).click();
  // Bears the same name as the confirmation, so the two are told apart by the text awaited next.
  const result = page.getByRole('dialog', { name: 'Tout comptabiliser' });
  // Documents without a party are the ones expected to be skipped: with five pending and one of
  // them without, the result reads 4 booked and 1 skipped.
  const booked = pending.length - withoutParty.length;
  await expect(
    result.getByText(`${booked} comptabilisé(s), ${withoutParty.length} ignoré(s).`),
  ).toBeVisible();
  const skipped = result.getByRole('list', { name: 'Documents non comptabilisés' }).getByRole('listitem');
  // Given an array, the check wants as many items as texts and in the same order, so an extra or
  // misplaced line fails too.
  await expect(skipped).toHaveText(
    withoutParty.map((d) => `${String(d.number)} · ${String(d.third_party_name ?? '')} · Tiers manquant`),
  );
  await result.getByRole('button', { name: 'Fermer' }).click();
  // Back on the button that started it, not on the page.
  await expect(tab.view.getByRole('button', { name: 'Tout comptabiliser' })).toBeFocused();
  // The list was reloaded: a booked document reads so, the skipped one still waits.
  const one = pending.find((d) => d.third_party_id !== null) as Row;
  await expect(tab.row(String(one.number))).toContainText('Comptabilisé');
  await expect(tab.row(String(withoutParty[0]?.number))).toContainText('À comptabiliser');
  // The entry points back to its document, which shows that the booking was stored and not merely
  // displayed.
  const entry = (await stored(standIn, 'entries')).find((e) => e.document_id === one.id);
  expect(entry).toBeDefined();

  // Nothing left to book with a party: a second run says so after the count.
  await tab.view.getByRole('button', { name: 'Tout comptabiliser' }).click();
  await page
    .getByRole('dialog', { name: 'Tout comptabiliser' })
    .getByRole('button', { name: 'Tout comptabiliser' })
    .click();
  // The zero tells this result from the first run's; the skipped count stays the same because
  // those documents still have no party.
  await expect(
    page
      .getByRole('dialog', { name: 'Tout comptabiliser' })
      .getByText(`0 comptabilisé(s), ${withoutParty.length} ignoré(s).`),
  ).toBeVisible();
});

// One set of purchases, worked out from the records, is the yardstick for the count on screen, the
// lines of the CSV and the rows of the workbook.
test('exports the filtered documents as CSV and as an Excel workbook named after the period', async ({
  page,
  standIn,
}) => {
  // The same filter the tab applies: purchases dated within 2026, both ends included.
  const purchases = (await stored(standIn, 'documents')).filter(
    (d) =>
      d.direction === 'purchase' &&
      String(d.document_date) >= '2026-01-01' &&
      String(d.document_date) <= '2026-12-31',
  );
  const tab = await DocumentsTab.open(page);
  await tab.view
    .getByRole('group', { name: 'Type' })
    .getByRole('button', { name: /^Achats/ })
    .click();
  // Waits until the list is filtered, since the export covers what the filters select.
  await expect(tab.view.getByText(`sur ${purchases.length} documents`)).toBeVisible();

  await tab.view.getByRole('button', { name: 'Exporter' }).click();
  const dialog = page.getByRole('dialog', { name: 'Exporter les documents filtrés' });
  await expect(dialog.getByText(`${purchases.length} documents · Exercice 2026 · Achats`)).toBeVisible();
  const csv = await tab.download(() => dialog.getByRole('button', { name: /Récapitulatif CSV/ }).click());
  expect(csv.name).toBe('documents_2026-01-01_2026-12-31.csv');
  // A leading byte order mark is dropped if present, and trim removes the last line break, which
  // would otherwise count as an empty line.
  const lines = strFromU8(csv.bytes)
    .replace(/^\uFEFF/, '')
    .trim()
    .split('\r\n');
  // One line more than the documents, for the header.
  expect(lines).toHaveLength(purchases.length + 1);
  const sample = purchases[0] as Row;
  // The amount is written with a decimal comma and no thousands blank, so "1355.84" is sought as
  // "1355,84", on the same line as the number.
  expect(
    lines.some(
      (l) => l.includes(String(sample.number)) && l.includes(String(sample.amount_gross).replace('.', ',')),
    ),
  ).toBe(true);
  await expect(
    page.getByRole('status').filter({ hasText: 'documents_2026-01-01_2026-12-31.csv' }),
  ).toBeVisible();

  await tab.view.getByRole('button', { name: 'Exporter' }).click();
  const xlsx = await tab.download(() =>
    page
      .getByRole('dialog', { name: 'Exporter les documents filtrés' })
      .getByRole('button', { name: /Récapitulatif Excel/ })
      .click(),
  );
  expect(xlsx.name).toBe('documents_2026-01-01_2026-12-31.xlsx');
  // A workbook is a ZIP of XML parts, so the first sheet can be read without a spreadsheet
  // library.
  const sheet = strFromU8(unzipSync(xlsx.bytes)['xl/worksheets/sheet1.xml'] as Uint8Array);
  // The blank after "row" keeps the pattern to opening row tags; the count again includes the
  // header.
  expect(sheet.match(/<row /g)).toHaveLength(purchases.length + 1);
  // The cell holds a plain number, so the stored text goes through Number, which drops closing
  // zeros: "121.50" becomes 121.5.
  expect(sheet).toContain(`<v>${Number(sample.amount_gross)}</v>`);
});

test('zips the selected documents in the chosen format and clears the selection', async ({ page }) => {
  const tab = await DocumentsTab.open(page);
  const checks = tab.rows.getByRole('checkbox', { name: 'Sélectionner ce document' });
  // Two rows are ticked, which is where the two PDFs expected in the ZIP come from.
  await checks.nth(0).click();
  await checks.nth(1).click();
  const bar = tab.view.getByTestId('document-selection-bar');
  // Opens the choice of formats, rather than taking the bar's direct ZIP button.
  await bar.getByRole('button', { name: 'Autres formats' }).click();
  const modes = page.getByRole('dialog', { name: 'Choisir le format du ZIP' });
  const zip = await tab.download(() => modes.getByRole('button', { name: /PDF uniquement/ }).click());
  expect(zip.name).toBe('documents_2026-06-15.zip');
  const names = Object.keys(unzipSync(zip.bytes));
  // One PDF for each ticked document; the index is checked apart, as it is not a PDF.
  expect(names.filter((n) => n.endsWith('.pdf'))).toHaveLength(2);
  expect(names).toContain('index.csv');
  // The bar is there while something is selected, so its absence shows that the selection was
  // cleared.
  await expect(bar).toBeHidden();
});

/**
 * Opens the editor from the document's row and hands back its dialog. It waits for the region of
 * lines, because the fields the callers fill belong to it.
 */
async function openEditor(tab: DocumentsTab, number: string) {
  await tab.row(number).getByRole('button', { name: 'Modifier le document' }).click();
  const editor = tab.page.getByRole('dialog', { name: new RegExp(`^Modifier : .*${number}$`) });
  await expect(editor.getByRole('region', { name: 'Lignes du document' })).toBeVisible();
  return editor;
}

// The figures build up in steps, from price and quantity to discount to gross, and the gross on
// screen is then traced into the record and the entry.
test('edits a document beside its PDF, saves and books it, and the entry carries the new amounts', async ({
  page,
  standIn,
}) => {
  // A party is required because a document without one is not booked, and the last steps need an
  // entry.
  const doc = (await stored(standIn, 'documents')).find(
    (d) => d.status === 'pending' && d.third_party_id !== null && d.direction === 'purchase',
  ) as Row;
  const tab = await DocumentsTab.open(page);
  const editor = await openEditor(tab, String(doc.number));
  // The PDF is drawn in the pane beside the form.
  await expect(editor.locator('.doc-editor__pane--preview canvas').first()).toBeVisible();
  const line = editor.getByRole('group', { name: 'Lignes du document 1' });
  await line.getByLabel('Prix unitaire HT').fill('1 000,50');
  await line.getByLabel('Qté').fill('2');
  const totals = editor.getByLabel('Total TTC', { exact: true });
  // 1 000,50 × 2 = 2 001,00 net, and 21 % of it, 420,21, brings the gross to 2 421,21.
  await expect(totals).toContainText(shown('2 001,00'));
  await expect(totals).toContainText(shown('2 421,21'));
  await expect(totals).toContainText("Total d'origine");
  // Letters cannot be typed into a number field.
  await line.getByLabel('Remise').pressSequentially('1x0');
  await expect(line.getByLabel('Remise')).toHaveValue('10');
  // 10 % off 2 001,00 leaves 1 800,90.
  await expect(totals).toContainText(shown('1 800,90'));
  await editor.getByRole('button', { name: 'Enregistrer et comptabiliser' }).click();
  await expect(editor).toBeHidden();
  await expect(
    page.getByRole('status').filter({ hasText: 'Document enregistré · écriture comptabilisée' }),
  ).toBeVisible();
  await expect(tab.row(String(doc.number))).toContainText('Comptabilisé');
  const saved = (await stored(standIn, 'documents')).find((d) => d.id === doc.id) as Row;
  // 1 800,90 plus 21 %, 378,189 rounded to 378,19, makes 2 179,09, stored as text with a point.
  expect(saved.amount_gross).toBe('2179.09');
  const entry = (await stored(standIn, 'entries')).find((e) => e.id === saved.journal_entry_id) as Row;
  // Each credit is rounded to cents before it is added, so the sum stays a whole number; it has to
  // equal the gross of 2 179,09.
  const credit = (entry.lines as Row[]).reduce((s, l) => s + Math.round(Number(l.credit) * 100), 0);
  expect(credit).toBe(217_909);
});

// The first half makes the form dirty and keeps it open, the second holds the save on its way to
// the server so that another can be tried meanwhile.
test('a second Ctrl+S while a save runs sends no second request; closing a changed editor asks first', async ({
  page,
  standIn,
}) => {
  const doc = (await stored(standIn, 'documents')).find(
    (d) => d.status === 'pending' && d.third_party_id !== null,
  ) as Row;
  const tab = await DocumentsTab.open(page);
  const editor = await openEditor(tab, String(doc.number));
  // The change comes first: the question below is asked of a form that has something to lose.
  await editor
    .getByRole('group', { name: 'Lignes du document 1' })
    .getByLabel('Libellé')
    .fill('Fûts de bière');
  // Escape on a changed form asks before it throws the changes away; cancelling keeps them.
  await editor.getByLabel('Libellé').press('Escape');
  const ask = page.getByRole('dialog', { name: 'Abandonner les modifications ?' });
  await ask.getByRole('button', { name: 'Annuler' }).click();
  await expect(editor.getByLabel('Libellé')).toHaveValue('Fûts de bière');

  let puts = 0;
  // Starts as an empty function so that it can be called whatever happens; the promise's executor
  // runs at once and puts the real resolver in its place.
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  // Reads of the same address go straight through. A PUT is counted on arrival and then held until
  // release is called, which keeps the save running for as long as the test needs.
  await page.route('**/documents/*/editor', async (route) => {
    if (route.request().method() !== 'PUT') return route.continue();
    puts++;
    await held;
    await route.continue();
  });
  await editor.getByLabel('Libellé').press('Control+s');
  // The second shortcut makes sense once the first request has arrived, so the counter is polled
  // for it.
  await expect.poll(() => puts).toBe(1);
  await expect(editor.getByRole('button', { name: 'Enregistrer', exact: true })).toBeDisabled();
  await editor.getByLabel('Libellé').press('Control+s');
  // Called after the second shortcut; released earlier, the save could end before the second
  // attempt and prove nothing.
  release();
  await expect(editor).toBeHidden();
  // Counted after the editor has closed, so a request sent by the second shortcut would have had
  // time to show.
  expect(puts).toBe(1);
  const saved = (await stored(standIn, 'documents')).find((d) => d.id === doc.id) as Row;
  expect((saved.editor_lines as Row[])[0]?.description).toBe('Fûts de bière');
  // Saving alone leaves the document waiting to be booked.
  expect(saved.status).toBe('pending');
});

// The draft passes through several states: untouched, partly filled, unreadable, complete,
// minimised and restored. Each step relies on what the one before left in the form.
test('draws up a customer invoice, minimises it, restores it after a reload and gets its number', async ({
  page,
  standIn,
}) => {
  const customer = (await stored(standIn, 'third_parties')).find((p) => p.type === 'customer') as Row;
  const tab = await DocumentsTab.open(page);
  await tab.view.getByRole('button', { name: 'Facture client' }).click();
  const dialog = page.getByRole('dialog', { name: 'Facture client' });
  const create = dialog.getByRole('button', { name: 'Créer la facture' });
  // A blank form cannot be created; the button comes alive further down, once the customer, the
  // label and a readable amount are there.
  await expect(create).toBeDisabled();
  // An untouched invoice closes without a question.
  await dialog.getByRole('button', { name: 'Annuler' }).click();
  await expect(dialog).toBeHidden();
  await tab.view.getByRole('button', { name: 'Facture client' }).click();
  await dialog.getByLabel('Client').click();
  await page.getByRole('option', { name: `${String(customer.code)} · ${String(customer.name)}` }).click();
  // With a customer chosen, Escape asks first; cancelling keeps the form.
  await dialog.getByLabel('Client').press('Escape');
  const ask = page.getByRole('dialog', { name: 'Fiche non enregistrée' });
  await ask.getByRole('button', { name: 'Annuler' }).click();
  await expect(ask).toBeHidden();
  await expect(dialog.getByLabel('Client')).toContainText(String(customer.name));
  await dialog.getByLabel('Libellé').fill('Location de la salle');
  // Text that is no number is reported and keeps the button disabled, although the other fields
  // are filled.
  await dialog.getByLabel('Montant HT').fill('abc');
  await expect(dialog.getByText('Nombre illisible')).toBeVisible();
  await expect(create).toBeDisabled();
  await dialog.getByLabel('Montant HT').fill('1 234,50');
  // 1 234,50 at 21 % gives 259,245, shown as 259,25, and 1 493,75 with tax.
  await expect(dialog.getByLabel('TVAC')).toContainText(shown('HTVA 1 234,50   TVA 259,25   TVAC 1 493,75'));
  await expect(create).toBeEnabled();

  await dialog.getByTestId('dock-minimize').click();
  await expect(dialog).toBeHidden();
  // The chip carries the customer's name, so it also shows that the choice survived the
  // minimising.
  const chip = page
    .getByTestId('dock-taskbar')
    .getByRole('button', { name: `Facture de vente · ${String(customer.name)}`, exact: true });
  await expect(chip).toBeVisible();
  await page.reload();
  // After the reload either the dossier or the list of dossiers may come up; both are accepted, as
  // the taskbar is used from either.
  await expect(
    page
      .getByRole('heading', { name: 'Brasserie du Parc', level: 1 })
      .or(page.getByRole('list', { name: 'Dossiers' })),
  ).toBeVisible();
  await page
    .getByTestId('dock-taskbar')
    .getByRole('button', { name: `Facture de vente · ${String(customer.name)}`, exact: true })
    .click();
  // A new locator for the same dialog name, read after the reload: the values checked here come
  // from the saved draft.
  const restored = page.getByRole('dialog', { name: 'Facture client' });
  await expect(restored.getByLabel('Libellé')).toHaveValue('Location de la salle');
  // The field was left when the sheet was minimised: it comes back as read.
  await expect(restored.getByLabel('Montant HT')).toHaveValue('1\u202f234,50');

  // Counted just before the creation, so that the difference of one is owed to that click.
  const before = (await stored(standIn, 'documents')).length;
  await restored.getByRole('button', { name: 'Créer la facture' }).click();
  await expect(restored).toBeHidden();
  // The invoice made here has the origin "manual"; the last of these is taken as the new one, and
  // its number is compared with the message.
  const created = (await stored(standIn, 'documents')).filter((d) => d.origin === 'manual');
  expect(await stored(standIn, 'documents')).toHaveLength(before + 1);
  const number = String(created[created.length - 1]?.number);
  await expect(page.getByRole('status').filter({ hasText: `Facture ${number} créée.` })).toBeVisible();
  // With the invoice created its draft is done, so nothing is left in the taskbar.
  await expect(page.getByTestId('dock-taskbar')).toBeHidden();
});

test('switches the invoice mailbox on and copies a journal address', async ({ page, context, standIn }) => {
  // Reading the clipboard back from the page needs this permission, and it has to be granted
  // before the copy.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page);
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: /^Brasserie du Parc/ })
    .click();
  await page.getByRole('navigation').getByRole('button', { name: 'Paramètres', exact: true }).click();
  const view = page.getByRole('region', { name: 'Paramètres du dossier' });
  await view.getByRole('button', { name: 'Boîte de réception des factures' }).click();
  const card = view.getByRole('region', { name: 'Boîte de réception des factures par journal' });
  const addresses = card.getByRole('list', { name: 'Adresses par journal' }).getByRole('listitem');
  // Sale and purchase journals are the ones listed with an address, so the other types are left
  // out of the count.
  const journals = (await stored(standIn, 'journals')).filter(
    (j) => j.type === 'sale' || j.type === 'purchase',
  );
  await expect(addresses).toHaveCount(journals.length);
  const code = String(journals[0]?.code);
  await card.getByRole('button', { name: `Copier ${code}` }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Adresse copiée.' })).toBeVisible();
  // Compared with the address on screen for that journal, so the test does not depend on how
  // addresses are composed.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    await addresses.filter({ hasText: code }).locator('.inbox-card__address').innerText(),
  );

  const toggle = card.getByRole('switch', { name: 'Boîte de réception des factures par journal' });
  await expect(toggle).toBeChecked();
  // The switch was on, so this click turns the mailbox off, which is why the record below has
  // enabled at false.
  await toggle.click();
  // Mixes a comma, a semicolon, line breaks and an empty line on purpose: the four senders have to
  // come out separately, trimmed and without a blank entry. The last one starts at the @ sign and
  // is kept as typed.
  await card
    .getByLabel('Expéditeurs autorisés (un par ligne, facultatif)')
    .fill('a@x.be, b@y.be; c@z.be\n\n@fournisseur.be');
  await card.getByRole('button', { name: 'Enregistrer' }).click();
  // The message marks the end of the save; the record read before it might still hold the old
  // settings.
  await expect(
    page.getByRole('status').filter({ hasText: 'Boîte de réception des factures enregistrée.' }),
  ).toBeVisible();
  // Companies lie outside a dossier's own scope, so they are read across the whole store and
  // picked by token.
  const company = (await standIn.records('all', 'companies')).find((c) => c.public_token === DOSSIER) as Row;
  expect((company.settings as Row).invoice_inbox).toEqual({
    enabled: false,
    forward_to: null,
    allowed_senders: ['a@x.be', 'b@y.be', 'c@z.be', '@fournisseur.be'],
  });
});

test('an export larger than the service allows asks to narrow the filters', async ({ page, standIn }) => {
  // One more than the limit is the smallest number that has to be refused. The rows get distinct
  // numbers and external ids, and a date in the year shown, so that the default filters include
  // them.
  const rows = Array.from({ length: EXPORT_LIMIT + 1 }, (_, i) => ({
    direction: 'sale',
    type: 'invoice',
    number: `X-${i}`,
    document_date: '2026-02-01',
    status: 'booked',
    amount_gross: '1.00',
    currency: 'EUR',
    external_id: `x-${i}`,
  }));
  // Stored before the tab is opened, so they are part of the list it loads.
  await standIn.seedRecords(companyScope(DOSSIER), 'documents', rows);
  const tab = await DocumentsTab.open(page);
  await tab.view.getByRole('button', { name: 'Exporter' }).click();
  await page
    .getByRole('dialog', { name: 'Exporter les documents filtrés' })
    .getByRole('button', { name: /Récapitulatif CSV/ })
    .click();
  // The dossier's download of its thousand documents shares the connections with the export's request.
  await expect(
    page
      .getByRole('alert')
      .or(page.getByRole('status'))
      .filter({ hasText: 'Trop de documents pour un seul export : affinez les filtres.' }),
  ).toBeVisible({ timeout: 30_000 });
  // A refused export gives the button back, so the user can narrow the filters and try again.
  await expect(tab.view.getByRole('button', { name: 'Exporter' })).toBeEnabled();
});

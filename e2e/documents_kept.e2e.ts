import { unzipSync } from 'fflate';
import { readFile } from 'node:fs/promises';
import { companyScope, resources, type Row } from '../server/resources/resource_store.ts';
import { seeders } from '../server/seed/index.ts';
import { tinyPdf } from '../server/books/pdf.ts';
import { Store } from '../server/store.ts';
import { expect, test, type Page, signIn, type StandInHandle } from './fixtures.ts';
import type { Collection } from '../server/db/schema.ts';

/**
 * Scopes the records read here, while open reaches the same dossier by its displayed name, so the
 * two have to change together.
 */
const DOSSIER = 'brasserie-du-parc';

/** A supplier of the seeded dossier with its VAT number, so that the analysis finds it on the invoice. */
const SUPPLIER = resources(new Store(seeders)).list(
  companyScope(DOSSIER),
  'third_parties',
  (p: Row) => p.type === 'supplier' && typeof p.vat_number === 'string',
)[0] as Row;
/**
 * Reads a table of the dossier at the moment of the call; the tests call it again after an action,
 * since what they hold from before may lack fields the action filled in.
 */
const stored = (standIn: StandInHandle, table: Collection) => standIn.records(companyScope(DOSSIER), table);
/** An amount as shown, whatever blank separates its thousands. */
const shown = (text: string) => new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/ /g, '\\s'));
/**
 * Rounds because a product such as 1.15 * 100 falls just short of 115 in floating point. Null
 * counts as 0, while a missing value gives NaN, which fails a test such as "> 0".
 */
const cents = (v: unknown) => Math.round(Number(v) * 100);
/** Cents as the French format writes them: "1 355,84". */
const euros = (c: number) =>
  `${Math.floor(c / 100)}`.replace(/\B(?=(\d{3})+(?!\d))/g, ' ') + `,${String(c % 100).padStart(2, '0')}`;

/** The Documents tab of the brasserie, in the list or, when asked, the grid layout. */
class DocumentsTab {
  constructor(readonly page: Page) {}

  /**
   * Signs in, opens the dossier and waits for its first document, so a test starts on a loaded
   * list. Init scripts act on pages loaded after they are added, hence both come before the
   * sign-in.
   */
  static async open(page: Page, { grid = false } = {}): Promise<DocumentsTab> {
    // The layout is a stored preference, written before the page's own scripts run so that the tab
    // comes up as a grid without a click on the way.
    if (grid)
      await page.addInitScript(() =>
        localStorage.setItem('p:ulvotallo.appearance.grid_mode', JSON.stringify({ t: 'b', v: true })),
      );
    // Without the save dialog (it cannot be answered headless) files come as downloads.
    await page.addInitScript(() => {
      // Removed from the prototype and from the window itself, as a copy left on either would
      // still be found.
      Reflect.deleteProperty(Window.prototype, 'showSaveFilePicker');
      Reflect.deleteProperty(window, 'showSaveFilePicker');
    });
    await signIn(page);
    await page
      .getByRole('list', { name: 'Dossiers' })
      .getByRole('button', { name: /^Brasserie du Parc/ })
      .click();
    // The dossier has to be open before the sidebar is used, or the next click could meet the page
    // being left.
    await expect(page.getByRole('heading', { name: 'Brasserie du Parc', level: 1 })).toBeVisible();
    await page.getByRole('navigation').getByRole('button', { name: 'Documents', exact: true }).click();
    const tab = new DocumentsTab(page);
    // Which locator is awaited depends on the layout: the grid has rows with cells, the list has
    // list items, and waiting for the wrong one would time out.
    await expect(grid ? tab.gridRows.first() : tab.rows.first()).toBeVisible();
    return tab;
  }

  /**
   * An exact name, because a role name given as text otherwise matches any region whose name
   * merely contains it.
   */
  get view() {
    return this.page.getByRole('region', { name: 'Documents', exact: true });
  }
  get rows() {
    return this.view.getByRole('list', { name: 'Documents' }).getByRole('listitem');
  }
  /**
   * Keeps the rows that have a gridcell, which leaves out a header row made of column headers, so
   * first() is a document.
   */
  get gridRows() {
    return this.view
      .getByRole('grid', { name: 'Documents' })
      .getByRole('row')
      .filter({ has: this.page.getByRole('gridcell') });
  }
  /**
   * Matches on the start of the name, so whatever follows "Import" in the panel's title does not
   * matter.
   */
  get panel() {
    return this.view.getByRole('region', { name: /^Import/ });
  }
  /**
   * A text matches as a part of the message; a pattern is used where the message holds a number or
   * name that changes.
   */
  snack(text: string | RegExp) {
    return this.page.getByRole('status').filter({ hasText: text });
  }
  /** Drops files on the tab as a file manager would. */
  async drop(files: readonly { name: string; bytes: number[] }[]): Promise<void> {
    // The callback runs inside the page, so the bytes cross as plain numbers and become File
    // objects there. The files get no type, which leaves the tab the name and the content to go
    // by.
    await this.view.evaluate((target, list) => {
      const dt = new DataTransfer();
      for (const f of list) dt.items.add(new File([new Uint8Array(f.bytes)], f.name));
      const zone = target.querySelector('.drop-zone') as HTMLElement;
      // The two events share one DataTransfer and bubble, so a handler on an element above the
      // zone hears them too. The enter comes first, as in a drag by hand.
      zone.dispatchEvent(new DragEvent('dragenter', { bubbles: true, dataTransfer: dt }));
      zone.dispatchEvent(new DragEvent('drop', { bubbles: true, dataTransfer: dt }));
    }, files);
  }
  /**
   * Runs the action and gives back the file it makes the browser save, with its suggested name and
   * its content.
   */
  async download(action: () => Promise<void>): Promise<{ name: string; bytes: Uint8Array }> {
    // Left unawaited on purpose: the wait has to be listening before the action runs, or a quick
    // download would be missed, and awaiting it here would block the action itself.
    const download = this.page.waitForEvent('download');
    await action();
    const file = await download;
    return { name: file.suggestedFilename(), bytes: new Uint8Array(await readFile(await file.path())) };
  }
}

test.use({ viewport: { width: 1440, height: 900 } });

// The same bytes are followed from the drop to the preview and then to the ZIP of originals, while
// the two lines are followed from the review to the record, the editor and the journal entry. The
// steps build on one another and cannot be reordered.
test('a reviewed import keeps its lines through validation, the editor and a later booking, and its PDF byte for byte', async ({
  page,
  standIn,
}) => {
  const tab = await DocumentsTab.open(page, { grid: true });
  const name = 'facture-lignes.pdf';
  // The printed totals fit two lines although one is printed: 100,00 at 21 % gives 21,00 and
  // 9.600,00 at 6 % gives 576,00, so 9.700,00 net and 10.297,00 to pay. Kept as a plain array
  // because drop sends numbers, and reused below for the byte comparisons.
  const upload = Array.from(
    tinyPdf('Facture lignes', [
      String(SUPPLIER.name),
      `TVA ${String(SUPPLIER.vat_number)}`,
      'FACTURE FL-2026-31',
      'Date : 08/06/2026',
      // One line printed; the second, which the totals hold, the user types.
      'Fournitures de bureau 100,00 21 %',
      'Total hors TVA : 9.700,00 EUR',
      'TVA 21 % : 21,00 EUR',
      'TVA 6 % : 576,00 EUR',
      'Total à payer : 10.297,00 EUR',
    ]),
  );
  await tab.drop([{ name, bytes: upload }]);
  const item = tab.panel.getByRole('listitem', { name });
  // The analysis runs after the drop, so the item gets more time to become ready before its review
  // is opened.
  await expect(item).toContainText('Prêt', { timeout: 15_000 });
  await item.getByRole('button', { name: `Vérifier · ${name}` }).click();
  const review = page.getByRole('dialog', { name: 'Valider le document importé' });
  // A locator is looked up when used, so line(2) may be named before that line exists. The name
  // matches as a part, which stays unambiguous with fewer than ten lines.
  const line = (n: number) => review.getByRole('group', { name: `Ligne ${n}` });

  // Another account on the read line, and a second line typed as the app shows amounts.
  await line(1)
    .getByRole('combobox', { name: /^Compte/ })
    .fill('610000');
  // Confirms the account typed; the stored recorded_account_number is checked against it after
  // validation.
  await line(1)
    .getByRole('combobox', { name: /^Compte/ })
    .press('Enter');
  // The read figures are in the user's format, never as the machine wrote them ("1035.3200"); the page
  // prints no unit price, so none is shown.
  await expect(line(1).getByRole('textbox', { name: 'Prix unitaire' })).toHaveValue('');
  // One to three digits, then groups of three set apart by a narrow no-break space, then a comma
  // and two decimals: "100,00" fits, "100.00" does not.
  await expect(line(1).getByRole('textbox', { name: 'Montant HTVA' })).toHaveValue(
    /^\d{1,3}(\u202f\d{3})*,\d{2}$/,
  );
  await review.getByRole('button', { name: 'Ajouter une ligne' }).click();
  // A fresh line shows a price with four decimals and an amount with two.
  await expect(line(2).getByRole('textbox', { name: 'Prix unitaire' })).toHaveValue('0,0000');
  await expect(line(2).getByRole('textbox', { name: 'Montant HTVA' })).toHaveValue('0,00');
  await line(2).getByRole('textbox', { name: 'Description' }).fill('Livres');
  await line(2).getByRole('textbox', { name: 'TVA %' }).fill('6');
  // A point grouping thousands, shown as read once the field is left.
  await line(2).getByRole('textbox', { name: 'Montant HTVA' }).fill('9.600');
  // Leaving the field is what rewrites it in the user's format; the value is checked after the Tab
  // for that reason.
  await line(2).getByRole('textbox', { name: 'Montant HTVA' }).press('Tab');
  await expect(line(2).getByRole('textbox', { name: 'Montant HTVA' })).toHaveValue('9\u202f600,00');
  await line(2)
    .getByRole('combobox', { name: /^Compte/ })
    .fill('612000');
  await line(2)
    .getByRole('combobox', { name: /^Compte/ })
    .press('Enter');
  // Guards the reading of "9.600" as nine thousand six hundred: a figure that could not be read
  // would leave the field marked invalid.
  await expect(line(2).getByRole('textbox', { name: 'Montant HTVA' })).not.toHaveAttribute(
    'aria-invalid',
    'true',
  );
  await review.getByRole('button', { name: 'Valider', exact: true }).click();
  await expect(review).toBeHidden();
  await expect(tab.snack('Document validé et créé dans le dossier.')).toBeVisible();

  // The upload's name finds the new record, whose id and number the steps below rely on.
  const doc = (await stored(standIn, 'documents')).find((d) => d.file_name === name) as Row;
  const lines = doc.lines as Row[];
  const first = lines[0] as Row;
  // The first description stands on both sides, so that line is held to its account and rate
  // alone; the second is checked against what was typed.
  expect(lines.map((l) => [l.description, l.recorded_account_number, l.tax_rate])).toEqual([
    [first.description, '610000', 21],
    ['Livres', '612000', 6],
  ]);
  // Amounts are stored as text with a point and two decimals, unlike the "9 600,00" shown in the
  // form.
  expect(lines[1]?.amount_net).toBe('9600.00');

  // The grid's eye shows the file that was uploaded, not one drawn again.
  const row = tab.gridRows.filter({ hasText: String(doc.number) });
  // Listens before the eye is clicked, and filters on the document's id so that another document's
  // PDF cannot satisfy it.
  const served = page.waitForResponse(
    (r) => r.url().includes(`/documents/${doc.id}/pdf`) && r.status() === 200,
  );
  // The preview column's eye (the actions column has the same one).
  await row
    .getByRole('button', { name: /^Aperçu · / })
    .first()
    .click();
  // Zero means the two buffers are equal in length and in content.
  expect(Buffer.compare(await (await served).body(), Buffer.from(upload))).toBe(0);
  const preview = page.getByRole('dialog', { name: `Facture ${String(doc.number)}` });
  await expect(preview.locator('canvas').first()).toBeVisible();
  await expect(
    preview.getByText(shown(`${String(doc.third_party_name)} · ${euros(cents(doc.amount_gross))}`)),
  ).toBeVisible();
  // The preview has to be gone before the row's next button can be reached.
  await page.keyboard.press('Escape');
  await expect(preview).toBeHidden();

  // The editor reads the kept lines back.
  await row.getByRole('button', { name: 'Modifier le document' }).click();
  // The number is tied to the end of the title, so the text between may vary.
  const editor = page.getByRole('dialog', { name: new RegExp(`^Modifier : .*${String(doc.number)}$`) });
  const edited = (n: number) => editor.getByRole('group', { name: `Lignes du document ${n}` });
  await expect(edited(2).getByLabel('Libellé')).toHaveValue('Livres');
  // A price loaded from the record comes without decimals here; once typed and left, the same
  // figure reads "9 600,00".
  await expect(edited(2).getByLabel('Prix unitaire HT')).toHaveValue('9\u202f600');
  await expect(edited(1).getByLabel('Libellé')).toHaveValue(String(first.description ?? ''));
  await edited(2).getByLabel('Prix unitaire HT').fill('1.234,50');
  await expect(editor.getByText('Nombre illisible')).toBeHidden();
  // The first line's net plus 1 234,50 in cents: with 100,00 on the first line, 10 000 + 123 450
  // makes 133 450, shown as "1 334,50". The block labelled Total TTC thus holds the net sum as
  // well.
  await expect(editor.getByLabel('Total TTC', { exact: true })).toContainText(
    shown(euros(cents(first.amount_net) + 123_450)),
  );
  // Each figure is shown as read once left: two of 9.600 make 19 200.
  await edited(2).getByLabel('Qté').fill('2');
  await edited(2).getByLabel('Prix unitaire HT').fill('9.600');
  await edited(2).getByLabel('Prix unitaire HT').press('Tab');
  await expect(edited(2).getByLabel('Prix unitaire HT')).toHaveValue('9\u202f600,00');
  // Now 2 × 9 600,00 = 19 200,00, or 1 920 000 cents, on top of the first line.
  await expect(editor.getByLabel('Total TTC', { exact: true })).toContainText(
    shown(euros(cents(first.amount_net) + 1_920_000)),
  );
  // Exact, because the editor also has a button that saves and books, whose name starts with the
  // same word.
  await editor.getByRole('button', { name: 'Enregistrer', exact: true }).click();
  await expect(editor).toBeHidden();

  // Booked later from the grid, the entry carries each kept line on its account.
  await row.getByRole('button', { name: /^Comptabiliser · / }).click();
  await expect(tab.snack(/^Document comptabilisé : ACH \d+/)).toBeVisible();
  // A booked document cannot be booked again from its row.
  await expect(row.getByRole('button', { name: /^Comptabiliser · / })).toBeDisabled();
  // Read anew, since journal_entry_id is needed and the record held in doc dates from before the
  // booking.
  const booked = (await stored(standIn, 'documents')).find((d) => d.id === doc.id) as Row;
  const entry = (await stored(standIn, 'entries')).find((e) => e.id === booked.journal_entry_id) as Row;
  const accounts = await stored(standIn, 'accounts');
  // Entry lines refer to an account by id, so the number is looked up to compare with what the
  // user typed.
  const number = (id: unknown) => accounts.find((a) => a.id === id)?.number;
  // Credit lines drop out here: their debit is zero or absent, and neither passes the comparison.
  const debits = (entry.lines as Row[])
    .filter((l) => cents(l.debit) > 0)
    .map((l) => [number(l.account_id), cents(l.debit)]);
  // Other debits are allowed beside these two. The second is 1 920 000 cents, the amount saved in
  // the editor, and not the 960 000 validated at import.
  expect(debits).toEqual(
    expect.arrayContaining([
      ['610000', cents(first.amount_net)],
      ['612000', 1_920_000],
    ]),
  );

  // The original files of the filter hold the upload as it came.
  await tab.view.getByRole('button', { name: 'Exporter' }).click();
  const dialog = page.getByRole('dialog', { name: 'Exporter les documents filtrés' });
  // The dialog's button is clicked inside the callback, so download is already listening when the
  // file comes.
  const zip = await tab.download(() => dialog.getByRole('button', { name: /Fichiers originaux/ }).click());
  const entries = unzipSync(zip.bytes);
  // Names in the ZIP put something before the uploaded name, so the entry is found by its ending
  // among the other documents.
  const kept = Object.entries(entries).find(([n]) => n.endsWith(`-${name}`));
  // With no such entry the expression is undefined, which is not 0, so a missing file fails as
  // well as a changed one.
  expect(kept && Buffer.compare(Buffer.from(kept[1]), Buffer.from(upload))).toBe(0);
});

// One batch takes three paths: a file refused by its format gets a message and no row, two
// unusable files get a row with their reason, and the sound one becomes ready.
test("picked files pass the drop's rule, and each bad file of a batch says why while the rest goes on", async ({
  page,
}) => {
  const tab = await DocumentsTab.open(page);
  // Has to be waiting before the button is clicked, as that click opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await tab.view.getByRole('button', { name: 'Importer', exact: true }).click();
  await (
    await chooser
  ).setFiles([
    { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('Total 121,00') },
    { name: 'vide.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(0) },
    {
      name: 'photo.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    },
    {
      name: 'facture-choisie.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from(tinyPdf('Choisie', ['Choisie'])),
    },
  ]);
  // A count of one shows that the empty file and the mislabelled one passed this first rule and
  // failed later, on their content.
  await expect(tab.snack('1 fichier(s) ignoré(s) : format non pris en charge.')).toBeVisible();
  await expect(tab.panel.getByRole('listitem', { name: 'notes.txt' })).toHaveCount(0);
  await expect(tab.panel.getByRole('listitem', { name: 'vide.pdf' })).toContainText('Le fichier est vide.');
  await expect(tab.panel.getByRole('listitem', { name: 'photo.pdf' })).toContainText(
    'son contenu ne correspond pas à son format',
  );
  // Checked last: the bad files before it in the batch did not stop its analysis.
  await expect(tab.panel.getByRole('listitem', { name: 'facture-choisie.pdf' })).toContainText('Prêt', {
    timeout: 15_000,
  });
});

// Follows an amount from the keys typed through the totals on screen to the body of the request.
test('a customer invoice reads an amount typed as the app shows it', async ({ page, standIn }) => {
  const customer = (await stored(standIn, 'third_parties')).find((p) => p.type === 'customer') as Row;
  const tab = await DocumentsTab.open(page);
  await tab.view.getByRole('button', { name: 'Facture client' }).click();
  const dialog = page.getByRole('dialog', { name: 'Facture client' });
  await dialog.getByLabel('Client').click();
  await page.getByRole('option', { name: `${String(customer.code)} · ${String(customer.name)}` }).click();
  await dialog.getByLabel('Libellé').fill('Location de la salle');
  await dialog.getByLabel('Montant HT').fill('1.234,50');
  await expect(dialog.getByText('Nombre illisible')).toBeHidden();
  // 1 234,50 at 21 % is 259,245, rounded to 259,25, which makes 1 493,75 with tax.
  await expect(dialog.getByLabel('TVAC')).toContainText(shown('HTVA 1 234,50   TVA 259,25   TVAC 1 493,75'));
  // A point grouping thousands, shown as read once left, and sent as read.
  await dialog.getByLabel('Montant HT').fill('9.600');
  await dialog.getByLabel('Montant HT').press('Tab');
  await expect(dialog.getByLabel('Montant HT')).toHaveValue('9\u202f600,00');
  // 9 600,00 at 21 % is 2 016,00, so 11 616,00 with tax; read as 9,60 the point would give other
  // totals.
  await expect(dialog.getByLabel('TVAC')).toContainText(
    shown('HTVA 9 600,00   TVA 2 016,00   TVAC 11 616,00'),
  );
  // Set up before the click, and limited to the POST that creates the invoice.
  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/customer-invoices'));
  await dialog.getByRole('button', { name: 'Créer la facture' }).click();
  const body = (await sent).postDataJSON() as { lines: { amount_net: unknown }[] };
  // The comparison is strict on type: the body carries the number 9600, not the text shown in the
  // field.
  expect(body.lines.map((l) => l.amount_net)).toEqual([9600]);
  await expect(dialog).toBeHidden();
});

test("offline, the selection bar's ZIP and Print are dimmed and say a connection is needed", async ({
  page,
  context,
}) => {
  const tab = await DocumentsTab.open(page);
  await tab.rows.getByRole('checkbox', { name: 'Sélectionner ce document' }).first().click();
  const bar = tab.view.getByTestId('document-selection-bar');
  // Checked while online first, so the dimming below can be put down to the lost connection.
  await expect(bar.getByTestId('batch-zip')).toBeEnabled();
  await context.setOffline(true);
  // The banner shows that the page has noticed the change; the bar is examined after that.
  await expect(page.getByTestId('offline-banner').first()).toBeVisible();
  // The mark and the title sit on an element around the button, so that element is found by what
  // it contains.
  const guard = bar.locator('[aria-disabled="true"]', { has: page.getByTestId('batch-zip') });
  await expect(guard).toHaveAttribute('title', 'Nécessite une connexion');
  await expect(bar.locator('[aria-disabled="true"]', { has: page.getByTestId('batch-print') })).toBeVisible();
  await context.setOffline(false);
  // The locator is evaluated again: with the connection back, no element marked disabled surrounds
  // the ZIP button.
  await expect(guard).toHaveCount(0);
});

test.describe('on a phone', () => {
  test("a row's duplicate badge opens the comparison and its eye the preview", async ({ page, standIn }) => {
    // A second copy of a pending invoice makes a probable pair.
    const scope = companyScope(DOSSIER);
    // The original needs a supplier and a pending status, as the pair is to be recognised from the
    // fields the copy shares with it.
    const original = (await standIn.records(scope, 'documents')).find(
      (d) => d.status === 'pending' && d.direction === 'purchase' && d.third_party_id !== null,
    ) as Row;
    // The id and version are taken out so that the copy does not pass for the original; the rest,
    // number included, stays the same.
    const { id: _id, version: _v, ...fields } = original;
    await standIn.addRecord(scope, 'documents', {
      ...fields,
      external_id: `${String(original.external_id)}-copie`,
    });

    const tab = await DocumentsTab.open(page);
    // The tab is opened in the wide layout and then narrowed, since open relies on the sidebar's
    // navigation.
    await page.setViewportSize({ width: 390, height: 844 });
    // The page-size control leaving the page is the sign that the narrow layout has taken over.
    await tab.view.getByRole('combobox', { name: 'Par page' }).waitFor({ state: 'detached' });
    await tab.view.getByRole('searchbox').fill(String(original.number));
    const rows = tab.rows.filter({ hasText: String(original.number) });
    // The copy kept the number, so the search has to return both.
    await expect(rows).toHaveCount(2);
    await rows.first().getByRole('button', { name: 'Doublon probable' }).click();
    const resolver = page.getByRole('dialog', { name: 'Comparer deux documents' });
    await expect(resolver).toBeVisible();
    await expect(resolver).toContainText(String(original.number));
    await resolver.getByRole('button', { name: 'Fermer' }).first().click();
    await expect(resolver).toBeHidden();

    await rows
      .first()
      .getByRole('button', { name: /^Aperçu · / })
      .click();
    await expect(
      page
        .getByRole('dialog', { name: `Facture ${String(original.number)}` })
        .locator('canvas')
        .first(),
    ).toBeVisible();
  });
});

// A result shown in the details pane can be out of date once a merge made elsewhere, in the import
// panel, has changed a document. The search therefore runs first, and the merge follows while its
// result is still open.
test("merging an import from the panel forgets the documents' duplicate searches", async ({ page }) => {
  const tab = await DocumentsTab.open(page);
  await tab.view
    .getByRole('group', { name: 'Statut' })
    .getByRole('button', { name: /^Ignorés?/ })
    .click();
  const copy = tab.rows.filter({ hasText: '-copie' }).first();
  // A click on the date opens the details, clear of the row's own buttons.
  await copy.locator('.documents-row__date').click();
  const details = tab.view.getByRole('group', { name: /^Détails de / });
  await details.getByRole('button', { name: 'Rechercher les doublons' }).click();
  await expect(details.getByRole('list', { name: 'Doublons probables' })).toBeVisible();

  // The same bytes are dropped twice under two names, which is what makes the second one a
  // duplicate.
  const bytes = Array.from(tinyPdf('Facture F-7171', ['Facture F-7171', 'Total à payer : 99,00 EUR']));
  await tab.drop([{ name: 'facture-7171.pdf', bytes }]);
  // The first import has to be ready before the second is dropped, so that there is something to
  // compare with.
  await expect(tab.panel.getByRole('listitem', { name: 'facture-7171.pdf' })).toContainText('Prêt', {
    timeout: 15_000,
  });
  await tab.drop([{ name: 'facture-7171-bis.pdf', bytes }]);
  // The compare button appears once the second analysis has found the match; the longer limit on
  // the click serves as that wait.
  await tab.panel
    .getByRole('listitem', { name: 'facture-7171-bis.pdf' })
    .getByRole('button', { name: 'Comparer · facture-7171-bis.pdf' })
    .click({ timeout: 15_000 });
  const resolver = page.getByRole('dialog', { name: 'Doublon détecté' });
  await resolver.getByRole('button', { name: 'Fusionner', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Joindre le fichier au document existant' }).click();
  await expect(resolver).toBeHidden();
  await expect(tab.snack(/^Fusionné dans /)).toBeVisible();
  // The search made before the merge is forgotten: the panel offers it again.
  await expect(details.getByRole('list', { name: 'Doublons probables' })).toBeHidden();
  await expect(details.getByRole('button', { name: 'Rechercher les doublons' })).toBeVisible();
});

test("a row shows where the document stands in the firm's accounting package and who sent it to the firm", async ({
  page,
}) => {
  const tab = await DocumentsTab.open(page);
  // Both documents are found by numbers from the seed, so a change to the seeded rows has to be
  // followed here.
  const credit = tab.rows.filter({ hasText: 'NC-2026-014' }).first();
  // The row shows the reference alone; the title adds the state, the reference and the account,
  // one to a line.
  await expect(
    credit.getByTitle('Rapproché dans WinAuditor\nRéférence WA-2026-0412\n604000 Achats de marchandises'),
  ).toContainText('WA-2026-0412');
  const ticket = tab.rows.filter({ hasText: 'T-0612' }).first();
  // Sender and date are carried by the image's accessible name, with the date written day first.
  await expect(ticket.getByRole('img', { name: /^compta@lambert\.test · 12\/06\/2026$/ })).toBeVisible();
});

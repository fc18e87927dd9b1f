/*
 * Drives the Documents tab of one dossier in the browser, from filters, sorting and selection to
 * ZIP and print batches, dropped files and the narrow layouts. DocumentsPage signs in, opens the
 * tab and hands out locators, while storedDocuments reads the records behind the list, from which
 * several tests compute the counts they expect. What must shape the first load, such as init
 * scripts or changed records, is set up before the tab is opened. Dialogs, options and status
 * messages are looked up on the page itself, not inside the Documents region.
 */
import { unzipSync, zipSync } from 'fflate';
import { readFile } from 'node:fs/promises';
import { PDFDocument } from 'pdf-lib';
import { companyScope } from '../server/resources/resource_store.ts';
import { tinyPdf } from '../server/books/pdf.ts';
import { expect, test, type Page, signIn, type StandInHandle } from './fixtures.ts';

const DOSSIER = 'brasserie-du-parc';

/** The Documents tab of a dossier, opened from the workspace's sidebar. */
class DocumentsPage {
  constructor(readonly page: Page) {}

  static async open(page: Page): Promise<DocumentsPage> {
    // Tests start from open rather than the constructor, which only wraps a page. The steps wait
    // for the dossier's heading before using the sidebar, and for a first row before returning, so
    // a caller can count or read rows at once.
    await signIn(page);
    await page
      .getByRole('list', { name: 'Dossiers' })
      .getByRole('button', { name: /^Brasserie du Parc/ })
      .click();
    await expect(page.getByRole('heading', { name: 'Brasserie du Parc', level: 1 })).toBeVisible();
    await page.getByRole('navigation').getByRole('button', { name: 'Documents', exact: true }).click();
    const docs = new DocumentsPage(page);
    await expect(docs.rows.first()).toBeVisible();
    return docs;
  }

  get view() {
    return this.page.getByRole('region', { name: 'Documents' });
  }
  get rows() {
    // A locator is resolved anew at each use, so rows follows the list through filters, sorting
    // and paging. An index such as nth(1) therefore means the second row shown at that moment, not
    // a fixed document.
    return this.view.getByRole('list', { name: 'Documents' }).getByRole('listitem');
  }
  get bar() {
    return this.view.getByTestId('document-selection-bar');
  }
  segment(group: 'Type' | 'Statut', label: RegExp) {
    // Labels are given as patterns anchored at the start because the button can also hold a count
    // after its label, which an exact name would have to include.
    return this.view.getByRole('group', { name: group }).getByRole('button', { name: label });
  }
  async count(label: RegExp, group: 'Type' | 'Statut' = 'Statut'): Promise<number> {
    const text = (await this.segment(group, label).locator('.ulvo-segmented__count').textContent()) ?? '';
    return Number(text);
  }
  /** The figures of a column of the rows, as numbers. */
  async grosses(): Promise<number[]> {
    const texts = await this.rows.locator('.documents-row__gross').allInnerTexts();
    // Turns French figures into numbers: "1 234,56" loses its spaces, narrow and non-breaking ones
    // included, and becomes 1234.56. A grouping dot must go before the comma turns into one:
    // "1.234,56" gives "1234,56", then 1234.56. In the other order the decimal point would be at
    // risk. Any other character left in the cell makes the result NaN.
    return texts.map((t) =>
      Number(
        t
          .replace(/[\s\u202f\u00a0]/g, '')
          .replace('.', '')
          .replace(',', '.'),
      ),
    );
  }
}

/** The documents of the dossier as the stand-in keeps them. */
function storedDocuments(standIn: StandInHandle) {
  return standIn.records(companyScope(DOSSIER), 'documents');
}

// Wide enough for the desktop rows and inline filters the locators rely on. Tests of narrower
// layouts resize the window themselves.
test.use({ viewport: { width: 1440, height: 900 } });

test('filters by type, status, period, amount and text, sorts and pages the documents', async ({
  page,
  standIn,
}) => {
  const docs = await DocumentsPage.open(page);
  // Mirrors the period the list opens with, the 2026 financial year. ISO dates sort as text in
  // date order, so string comparison is enough. A missing date becomes "null" or "undefined",
  // which sorts after the upper bound and is left out.
  const all = (await storedDocuments(standIn)).filter(
    (d) => String(d.document_date) >= '2026-01-01' && String(d.document_date) <= '2026-12-31',
  );
  await expect(docs.view.getByText(`1-50 sur ${all.length} documents`)).toBeVisible();
  // Pages hold 50 rows at first, so 120 documents would make Math.ceil(2.4), that is 3 pages.
  await expect(docs.view.getByText(`Page 1 / ${Math.ceil(all.length / 50)}`)).toBeVisible();

  // Purchases still to book: the three the import read in June.
  await docs.segment('Type', /^Achats/).click();
  const purchases = all.filter((d) => d.direction === 'purchase');
  await expect(
    docs.view.getByText(`1-${Math.min(50, purchases.length)} sur ${purchases.length} documents`),
  ).toBeVisible();
  await docs.segment('Statut', /^À comptabiliser/).click();
  // Narrows the purchases already filtered, since type and status combine. Those two are the
  // active filters counted below.
  const pending = purchases.filter((d) => d.status === 'pending');
  await expect(docs.rows).toHaveCount(pending.length);
  await expect(docs.view.getByText('2 filtres actifs')).toBeVisible();
  // Exactly one row for each number catches a missing document as well as one listed twice, which
  // the total alone could miss if both happened together.
  for (const d of pending) await expect(docs.rows.filter({ hasText: String(d.number) })).toHaveCount(1);
  await expect(docs.rows.first()).toContainText('À comptabiliser');

  // An amount range keeps the pending purchases inside it.
  const grosses = pending.map((d) => Number(d.amount_gross)).sort((a, b) => a - b);
  // One cent above the smallest amount shuts out just that document: a lowest gross of 100 gives
  // "100,01" in the box. The count of length - 1 needs that lowest amount to be held by a single
  // document. The comma is the decimal sign the field is given.
  const low = grosses[0] as number;
  await docs.view.getByRole('textbox', { name: 'Montant Min' }).fill(String(low + 0.01).replace('.', ','));
  await docs.view.getByRole('textbox', { name: 'Montant Min' }).press('Enter');
  await expect(docs.rows).toHaveCount(pending.length - 1);
  await expect(docs.view.getByText('3 filtres actifs')).toBeVisible();
  // The counts that follow cover all statuses and amounts, so the filters set so far must be gone
  // first.
  await docs.view.getByRole('button', { name: 'Réinitialiser' }).click();
  await expect(docs.view.getByRole('textbox', { name: 'Montant Min' })).toHaveValue('');

  // Credit notes and receipts are types of their own; an overdue credit note says so.
  await docs.segment('Type', /^Notes de crédit/).click();
  await expect(docs.rows).toHaveCount(1);
  await expect(docs.rows.first()).toContainText('NC-2026-014');
  await expect(docs.rows.first().getByTitle('En retard')).toBeVisible();
  await docs.segment('Type', /^Tickets/).click();
  await expect(docs.rows).toHaveCount(1);
  await expect(docs.rows.first()).toContainText('Parking Central');
  // The type goes back to all before a status is chosen; otherwise the receipts filter would still
  // narrow the ignored documents.
  await docs.segment('Type', /^Tous/).click();
  await docs.segment('Statut', /^Ignoré/).click();
  await expect(docs.rows).toHaveCount(2);
  // Asking for zero rows without the text is how these tests state that each row shown has it. It
  // also holds for an empty list, hence the count checked just before.
  await expect(docs.rows.filter({ hasNotText: '-copie' })).toHaveCount(0);
  await expect(docs.rows.first()).toHaveCSS('text-decoration-line', 'line-through');
  await docs.view.getByRole('button', { name: 'Réinitialiser' }).click();

  // A period of one month, then a search inside it.
  await docs.view.getByRole('button', { name: 'Exercice 2026' }).click();
  const dialog = page.getByRole('dialog', { name: 'Période' });
  // The dialog takes day/month/year, while the records hold ISO dates; these two bounds cover the
  // same days as the "2026-03" prefix used below.
  await dialog.getByRole('textbox', { name: 'Du' }).fill('01/03/2026');
  await dialog.getByRole('textbox', { name: 'Au' }).fill('31/03/2026');
  await dialog.getByRole('textbox', { name: 'Au' }).press('Enter');
  await expect(dialog).toBeHidden();
  const march = all.filter((d) => String(d.document_date).startsWith('2026-03'));
  await expect(docs.view.getByText(`sur ${march.length} documents`)).toBeVisible();
  // The search text comes from the data, so March must hold at least one document; without one the
  // text would be the word "undefined".
  const party = String(march[0]?.third_party_name);
  await docs.view.getByRole('searchbox', { name: 'Rechercher un document…' }).fill(party);
  // Reproduces the search in the test: a match in the number, the party name or the subject
  // counts, whatever the case. The second check on the rows is stricter, as it wants the party's
  // name visible in each of them.
  const found = march.filter((d) =>
    `${String(d.number)} ${String(d.third_party_name)} ${String(d.subject ?? '')}`
      .toLowerCase()
      .includes(party.toLowerCase()),
  );
  await expect(docs.rows).toHaveCount(found.length);
  await expect(docs.rows.filter({ hasNotText: party })).toHaveCount(0);
  await docs.view.getByRole('searchbox', { name: 'Rechercher un document…' }).fill('');
  await docs.view.getByRole('button', { name: 'Réinitialiser' }).click();

  // The amount header sorts on the service: largest first, then smallest first, then back.
  await docs.view.getByRole('button', { name: 'Montant TTC' }).click();
  // Polled because the rows are replaced only once the service has answered, and a single read
  // could still see the old order. The maximum is taken over all the year's documents, not the 50
  // on screen, so sorting the current page alone would not pass.
  await expect
    .poll(async () => (await docs.grosses())[0])
    .toBe(Math.max(...all.map((d) => Number(d.amount_gross))));
  await docs.view.getByRole('button', { name: 'Montant TTC' }).click();
  await expect
    .poll(async () => (await docs.grosses())[0])
    .toBe(Math.min(...all.map((d) => Number(d.amount_gross))));

  // Paging: the next page, then 100 rows per page from the first page again.
  await docs.view.getByRole('button', { name: 'Page suivante' }).click();
  // The second page exists only with more than 50 documents in the year. With 120 the text is
  // "51-100 sur 120", with 80 it is "51-80 sur 80".
  await expect(
    docs.view.getByText(`51-${Math.min(100, all.length)} sur ${all.length} documents`),
  ).toBeVisible();
  await expect(docs.view.getByRole('button', { name: 'Page précédente' })).toBeEnabled();
  await docs.view.getByRole('combobox', { name: 'Par page' }).click();
  await page.getByRole('option', { name: '25', exact: true }).click();
  // Choosing another page size from page 2 must lead back to the first row; staying at row 51
  // would show another range.
  await expect(docs.view.getByText(`1-25 sur ${all.length} documents`)).toBeVisible();
  await expect(docs.rows).toHaveCount(25);
  await docs.view.getByRole('button', { name: 'Dernière page' }).click();
  // With 120 documents, 120 / 25 is 4.8, so the last page is 5. The next button must be disabled
  // there.
  const last = Math.ceil(all.length / 25);
  await expect(docs.view.getByText(`Page ${last} / ${last}`)).toBeVisible();
  await expect(docs.view.getByRole('button', { name: 'Page suivante' })).toBeDisabled();

  // The third party's name opens its sheet.
  const link = docs.rows.first().getByRole('link');
  const name = (await link.textContent()) ?? '';
  await link.click();
  await expect(page.getByRole('dialog').filter({ hasText: name }).first()).toBeVisible();
});

test('selects with Shift and Ctrl across a page, then the whole filter', async ({ page, standIn }) => {
  const docs = await DocumentsPage.open(page);
  const checks = docs.rows.getByRole('checkbox', { name: 'Sélectionner ce document' });
  // This click sets the anchor at index 1. The Shift click on index 4 then takes 1 to 4, four
  // rows, and the Ctrl click on index 2 removes that one, leaving 1, 3 and 4.
  await checks.nth(1).click();
  await expect(docs.bar).toContainText('1 sélectionné(s)');
  await docs.rows.nth(4).click({ modifiers: ['Shift'] });
  await expect(docs.bar).toContainText('4 sélectionné(s)');
  await docs.rows.nth(2).click({ modifiers: ['Control'] });
  await expect(docs.bar).toContainText('3 sélectionné(s)');
  await expect(checks.nth(2)).toHaveAttribute('aria-checked', 'false');
  await expect(checks.nth(3)).toHaveAttribute('aria-checked', 'true');

  // The page moves on; what was selected stays selected.
  await docs.view.getByRole('button', { name: 'Page suivante' }).click();
  await expect(docs.view.getByText(/^51-\d+ sur/)).toBeVisible();
  // Counted only after the second page's range shows, as the first page's rows could otherwise be
  // counted. The page may hold fewer than 50 rows; with 50, the bar must read 3 + 50 = 53.
  const onPage = await docs.rows.count();
  await docs.bar.getByRole('button', { name: 'Tout sélectionner' }).click();
  await expect(docs.bar).toContainText(`${3 + onPage} sélectionné(s)`);

  const total = (await storedDocuments(standIn)).filter((d) =>
    String(d.document_date).startsWith('2026'),
  ).length;
  await docs.bar.getByRole('button', { name: `Sélectionner les ${total} du filtre` }).click();
  // A batch is capped at 500 documents: 620 in the filter select 500 and raise the message, while
  // 120 select 120 and raise none. The button still names the full total in both cases.
  const expected = Math.min(500, total);
  await expect(docs.bar).toContainText(`${expected} sélectionné(s)`);
  if (total > 500)
    await expect(page.getByRole('status').filter({ hasText: '500 documents au plus par lot' })).toBeVisible();
  await docs.bar.getByRole('button', { name: 'Effacer la sélection' }).click();
  await expect(docs.bar).toBeHidden();
});

test('in grid mode a Shift tap selects a range in the sorted order and a Ctrl tap toggles one row', async ({
  page,
}) => {
  // An init script runs before the page's own scripts, so the stored setting is there when the app
  // starts. It has to be registered before signIn loads the page.
  await page.addInitScript(() => {
    localStorage.setItem('p:ulvotallo.appearance.grid_mode', JSON.stringify({ t: 'b', v: true }));
  });
  // The steps are written out here because the rows of DocumentsPage are list items, whereas this
  // mode shows grid rows.
  await signIn(page);
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: /^Brasserie du Parc/ })
    .click();
  await page.getByRole('navigation').getByRole('button', { name: 'Documents', exact: true }).click();
  const view = page.getByRole('region', { name: 'Documents' });
  const grid = view.getByRole('grid', { name: 'Documents' });
  // Keeping only rows that hold a gridcell leaves out a row made of column headers alone, so index
  // 0 is the first document.
  const rows = grid.getByRole('row').filter({ has: page.getByRole('gridcell') });
  await expect(rows.first()).toBeVisible();
  // Ctrl selects index 1 and makes it the anchor, Shift on index 5 extends to 1 through 5, five
  // rows, and Ctrl on index 3 takes one out, leaving four.
  await rows
    .nth(1)
    .getByRole('gridcell')
    .nth(3)
    .click({ modifiers: ['Control'] });
  const bar = view.getByTestId('document-selection-bar');
  await expect(bar).toContainText('1 sélectionné(s)');
  await rows
    .nth(5)
    .getByRole('gridcell')
    .nth(3)
    .click({ modifiers: ['Shift'] });
  await expect(bar).toContainText('5 sélectionné(s)');
  await rows
    .nth(3)
    .getByRole('gridcell')
    .nth(3)
    .click({ modifiers: ['Control'] });
  await expect(bar).toContainText('4 sélectionné(s)');
  // A plain tap only moves the current row.
  await rows.nth(8).getByRole('gridcell').nth(3).click();
  await expect(bar).toContainText('4 sélectionné(s)');
});

test('zips a selection through the service and saves it', async ({ page }) => {
  // Without the save dialog (it cannot be answered headless) the file comes as a download.
  await page.addInitScript(() => {
    // The method may sit on the prototype or on the window itself, so both are cleared.
    // Reflect.deleteProperty returns false where a property cannot be removed, instead of throwing
    // in strict code.
    Reflect.deleteProperty(Window.prototype, 'showSaveFilePicker');
    Reflect.deleteProperty(window, 'showSaveFilePicker');
  });
  const docs = await DocumentsPage.open(page);
  const numbers = await docs.rows.locator('.documents-row__number').allInnerTexts();
  const checks = docs.rows.getByRole('checkbox', { name: 'Sélectionner ce document' });
  await checks.nth(0).click();
  await checks.nth(1).click();
  // The wait starts before the click and is awaited later, so a download that begins at once is
  // not missed. Awaiting it here would block, since nothing has asked for the file yet.
  const download = page.waitForEvent('download');
  await docs.bar.getByTestId('batch-zip').click();
  const dialog = page.getByRole('dialog', { name: 'Export ZIP' });
  await expect(dialog.getByText('2 document(s), 0.0 Mo')).toBeVisible();
  const file = await download;
  const entries = unzipSync(new Uint8Array(await readFile(await file.path())));
  // Both lists are sorted because the order of entries in the archive does not matter, only that
  // it holds these two names and no others.
  expect(Object.keys(entries).sort()).toEqual([`${numbers[0]}.pdf`, `${numbers[1]}.pdf`].sort());
  // Parsing the entry shows that it is a readable PDF of one page, which its name alone would not
  // prove.
  expect((await PDFDocument.load(entries[`${numbers[0]}.pdf`] as Uint8Array)).getPageCount()).toBe(1);
  await expect(
    page.getByRole('status').filter({ hasText: /^Téléchargement terminé : documents-\d{4}-\d\d-\d\d\.zip$/ }),
  ).toBeVisible();
  // The batch is done: the selection is cleared.
  await expect(docs.bar).toBeHidden();
  await dialog.getByTestId('batch-close').click();
  await expect(dialog).toBeHidden();
});

test('sends a print batch to the background and offers it when it is ready', async ({ page }) => {
  const docs = await DocumentsPage.open(page);
  const checks = docs.rows.getByRole('checkbox', { name: 'Sélectionner ce document' });
  for (let i = 0; i < 3; i++) await checks.nth(i).click();
  await docs.bar.getByTestId('batch-print').click();
  const dialog = page.getByRole('dialog', { name: 'Impression' });
  // Either text may show, depending on how far the preparation has come when the check runs, so
  // both are accepted.
  await expect(dialog.getByText(/En attente de préparation|Préparation : \d sur 3/)).toBeVisible();
  await dialog.getByTestId('batch-background').click();
  await expect(dialog).toBeHidden();
  // The notice is sought on the page because the dialog has already closed; it must still arrive
  // and offer the printing.
  const notice = page.getByRole('status').filter({ hasText: 'Votre document est prêt à imprimer.' });
  await expect(notice).toBeVisible();
  await expect(notice.getByRole('button', { name: 'Imprimer' })).toBeVisible();
  await expect(docs.bar).toBeHidden();
});

test('imports dropped files: refuses what it cannot take and follows the rest to "ready"', async ({
  page,
}) => {
  const docs = await DocumentsPage.open(page);
  // File objects have to be made inside the browser, so the contents cross over as plain arrays of
  // numbers and are turned back into bytes there.
  const pdf = (title: string) => Array.from(tinyPdf(title, [title, `Total à payer : 121,00 EUR`]));
  const zip = Array.from(
    zipSync({
      'juin/ticket-1.pdf': tinyPdf('Ticket 1', ['Ticket 1']),
      'juin/ticket-2.pdf': tinyPdf('Ticket 2', ['Ticket 2']),
    }),
  );
  await docs.view.evaluate(
    (target, files) => {
      const dt = new DataTransfer();
      for (const f of files) dt.items.add(new File([new Uint8Array(f.bytes)], f.name));
      // One byte over the limit: 25 × 1024 × 1024 is 26,214,400. It is built in the browser, which
      // spares sending 25 MB of numbers across.
      dt.items.add(new File([new Uint8Array(26_214_401)], 'scan-lourd.pdf'));
      const zone = target.querySelector('.drop-zone') as HTMLElement;
      // The drop is simulated with the two events that matter to the zone, sharing one
      // DataTransfer; they bubble so that handlers on an ancestor receive them too.
      zone.dispatchEvent(new DragEvent('dragenter', { bubbles: true, dataTransfer: dt }));
      zone.dispatchEvent(new DragEvent('drop', { bubbles: true, dataTransfer: dt }));
    },
    [
      { name: 'facture-fournisseur.pdf', bytes: pdf('Facture F-7788') },
      { name: 'contrat.docx', bytes: [80, 75, 3, 4] },
      { name: 'tickets.zip', bytes: zip },
    ],
  );
  // The one ignored file is the .docx. The oversized PDF is treated differently: it gets a row of
  // its own with the reason and a retry button.
  await expect(
    page.getByRole('status').filter({ hasText: '1 fichier(s) ignoré(s) : format non pris en charge.' }),
  ).toBeVisible();
  const panel = docs.view.getByRole('region', { name: /^Import/ });
  await expect(panel.getByRole('heading', { name: /^Import de \d documents$/ })).toBeVisible();
  const row = (name: string) => panel.getByRole('listitem', { name });
  await expect(row('scan-lourd.pdf')).toContainText('Fichier trop volumineux (25 Mo maximum).');
  await expect(row('scan-lourd.pdf').getByRole('button', { name: 'Réessayer' })).toBeVisible();

  // The archive is opened on the service: its two tickets follow as imports of their own.
  await expect(panel.getByRole('heading', { name: 'Import terminé : 5 documents' })).toBeVisible({
    timeout: 15_000,
  });
  await expect(row('tickets.zip')).toContainText('Archive extraite');
  for (const name of ['facture-fournisseur.pdf', 'ticket-1.pdf', 'ticket-2.pdf'])
    await expect(row(name)).toContainText('Prêt');
  // The number is the one printed on the invoice; the tickets print none.
  await expect(row('facture-fournisseur.pdf')).toContainText('F-7788');
  // The five are the invoice, the archive, its two tickets and the oversized PDF. A failed file
  // counts as processed, so the bar reaches 5 of 5, while four items went through.
  await expect(panel.getByRole('img', { name: 'Importation : 5 sur 5 documents traités' })).toBeVisible();
  await expect(panel.getByText('4', { exact: true }).first()).toBeVisible();

  // Done: the panel closes and the batch is emptied.
  await panel.getByRole('button', { name: 'Fermer le panneau d’import' }).click();
  await expect(panel).toBeHidden();
});

test('refuses at once an archive whose content expands past the limit, and imports the files beside it', async ({
  page,
}) => {
  const docs = await DocumentsPage.open(page);
  // 40 MB of zeros fit in a few kilobytes of archive.
  const bomb = Array.from(zipSync({ 'scan.pdf': new Uint8Array(40 * 1024 * 1024) }, { level: 9 }));
  // An ordinary invoice travels in the same drop, to show that the refusal of one file does not
  // hold up the others.
  const pdf = Array.from(tinyPdf('Facture F-7788', ['Facture F-7788', 'Total à payer : 121,00 EUR']));
  await docs.view.evaluate(
    (target, files) => {
      const dt = new DataTransfer();
      for (const f of files) dt.items.add(new File([new Uint8Array(f.bytes)], f.name));
      const zone = target.querySelector('.drop-zone') as HTMLElement;
      zone.dispatchEvent(new DragEvent('dragenter', { bubbles: true, dataTransfer: dt }));
      zone.dispatchEvent(new DragEvent('drop', { bubbles: true, dataTransfer: dt }));
    },
    [
      { name: 'archive.zip', bytes: bomb },
      { name: 'facture.pdf', bytes: pdf },
    ],
  );
  const panel = docs.view.getByRole('region', { name: /^Import/ });
  const row = (name: string) => panel.getByRole('listitem', { name });
  // The archive itself is far below 25 MB, so the limit on file size cannot be what stops it; the
  // message speaks of the unpacked content.
  await expect(row('archive.zip')).toContainText(
    'Archive refusée : son contenu dépasse 25 Mo une fois décompressé.',
  );
  await expect(row('facture.pdf')).toContainText('Prêt', { timeout: 15_000 });
});

test.describe('on a phone', () => {
  test('shows phone rows and filters through the sheet', async ({ page }) => {
    // The phone's own home is not the dossier list: the tab is opened wide, then the window narrows.
    const docs = await DocumentsPage.open(page);
    await page.setViewportSize({ width: 390, height: 844 });
    // After the window narrows, the tab is chosen again from the phone's own navigation, which is
    // named "Menu".
    await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Documents' }).click();
    await expect(docs.view.getByRole('button', { name: 'Filtres' })).toBeVisible();
    await expect(docs.view.getByRole('combobox', { name: 'Par page' })).toHaveCount(0);
    await docs.view.getByRole('button', { name: 'Filtres' }).click();
    const sheet = page.getByRole('dialog', { name: 'Filtres' });
    await sheet
      .getByRole('group', { name: 'Statut' })
      .getByRole('button', { name: /^À comptabiliser/ })
      .click();
    await sheet.getByRole('textbox', { name: 'Montant Min' }).fill('10');
    await sheet.getByRole('textbox', { name: 'Montant Max' }).fill('1000000');
    // Minimum and maximum form a single filter: with the status that makes 2, the figure expected
    // both on the button's badge and in the text.
    await sheet.getByRole('textbox', { name: 'Montant Max' }).press('Enter');
    await sheet.getByRole('button', { name: 'Fermer' }).click();
    await expect(sheet).toBeHidden();
    await expect(docs.view.locator('.documents-filter-button__badge')).toHaveText('2');
    await expect(docs.view.getByText('2 filtres actifs')).toBeVisible();
    await expect(docs.rows.first()).toContainText('À comptabiliser');
    await expect(docs.rows.filter({ hasNotText: 'À comptabiliser' })).toHaveCount(0);
  });

  test('a phone row opens and closes its details from the keys, and says so', async ({ page }) => {
    const docs = await DocumentsPage.open(page);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Documents' }).click();
    const row = docs.view.locator('.documents-phone-row').first();
    await expect(row).toHaveAttribute('aria-expanded', 'false');
    // The row is focused, not clicked, so that Enter alone is what opens it.
    await row.focus();
    await page.keyboard.press('Enter');
    await expect(row).toHaveAttribute('aria-expanded', 'true');
    await expect(docs.view.getByRole('group', { name: /^Détails de / })).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(row).toHaveAttribute('aria-expanded', 'false');
    // A count of zero is stricter than being hidden: the details must be gone from the page, not
    // merely out of sight.
    await expect(docs.view.getByRole('group', { name: /^Détails de / })).toHaveCount(0);
  });
});

test('at 1280 px the list shows a party name of 30 characters and the subject whole, the row buttons still at hand', async ({
  page,
  standIn,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  const scope = companyScope(DOSSIER);
  const party = 'Établissements Vandervelde SRL';
  // Guards the sample itself: a shorter name put in its place would make the width check weaker
  // without anyone noticing.
  expect(party).toHaveLength(30);
  // All the documents are given the same party and subject, so the first row carries them whatever
  // the order. This has to happen before the tab is opened and the list loaded.
  for (const d of await standIn.records(scope, 'documents'))
    await standIn.changeRecord(scope, 'documents', d.id, { third_party_name: party, subject: 'Loyer juin' });
  const docs = await DocumentsPage.open(page);
  const row = docs.rows.first();
  const name = row.locator('.documents-row__party .documents-ellipsis');
  await expect(name).toHaveText(party);
  // Not cut: the text fits the room it is given.
  for (const cell of [name, row.locator('.documents-row__subject')]) {
    // Text cut by an ellipsis is still laid out at full length, so scrollWidth exceeds
    // clientWidth: a 210 px name in a 180 px cell would give 210 <= 180, false.
    expect(await cell.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
  }
  await expect(row.getByRole('button', { name: /^Aperçu/ })).toBeVisible();
});

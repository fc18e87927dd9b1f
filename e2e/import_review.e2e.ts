/*
 * Takes files from the drop on the Documents tab through analysis and review to booking, and
 * checks what the screens show against what is stored. `openReview` signs in, drops a file, waits
 * for its analysis and returns a `ReviewDialog`, through which the tests read and fill the form;
 * `dropInvoice` does the same for a PDF made from lines of text. The usual order is to correct the
 * form, choose an account for each line that lacks one, tick the booking box and validate. The
 * records read through `stored` then show the result, or show that a refusal left nothing behind.
 */
import AxeBuilder from '@axe-core/playwright';
import { companyScope, resources, type Row } from '../server/resources/resource_store.ts';
import { seeders } from '../server/seed/index.ts';
import { dropFile, dropPdf } from './pages/documents_drop.ts';
import { CHARGED_INVOICE, hotelInvoice, namesakeInvoice, ROUNDED_INVOICE } from '../server/test_kit/ubl.ts';
import { Store } from '../server/store.ts';
import { tinyPdf } from '../server/books/pdf.ts';
import { RATE_TABLE_BODY } from '../server/test_kit/printed_invoices.ts';
import { DANISH_INVOICE, DISCOUNT_INVOICE, pdfOf } from '../server/test_kit/printed_pdfs.ts';
import type { Locator } from '@playwright/test';
import { expect, test, type Page, signIn, type StandInHandle } from './fixtures.ts';
import type { Collection } from '../server/db/schema.ts';

const DOSSIER = 'brasserie-du-parc';

/** The rows the stand-in keeps for the dossier. */
function stored(standIn: StandInHandle, table: Collection) {
  // Read from the service's side and not from the page, so a test can tell a booking that was kept
  // from one that was merely announced.
  return standIn.records(companyScope(DOSSIER), table);
}

/** A supplier of the seeded dossier with its VAT number: the seed is the same at every reset. */
const SUPPLIER = resources(new Store(seeders)).list(
  companyScope(DOSSIER),
  'third_parties',
  (p: Row) => p.type === 'supplier' && typeof p.vat_number === 'string',
)[0] as Row;

/** The text of an invoice of that supplier, as its PDF prints it. */
function invoiceText(name: string): string[] {
  // The number is made from the file name, so each test gets its own: "facture-lue.pdf" prints
  // "FACTURE FACTURE-LUE-7", from which the number FACTURE-LUE-7 is read. The figures agree with
  // each other: 21 % of 1.234,50 is 259,245, rounded to 259,25, and the two add up to 1.493,75.
  return [
    String(SUPPLIER.name),
    `TVA ${String(SUPPLIER.vat_number)}`,
    `FACTURE ${name.replace(/\.pdf$/, '').toUpperCase()}-7`,
    'Date : 08/06/2026',
    'Total hors TVA : 1.234,50 EUR',
    'TVA 21 % : 259,25 EUR',
    'Total à payer : 1.493,75 EUR',
  ];
}

/** The refusal of a line that names no account of the chart, as booking words it. */
function withoutAccount(n: number, description: string): string {
  // `n` counts from 1, as on screen. A line without a text is named by its net amount, written
  // with a point, as in "1234.50".
  return `Ligne ${n} (${description}) : aucun compte du plan comptable, à choisir avant de comptabiliser.`;
}

/** The review dialog of one import. */
class ReviewDialog {
  /**
   * The getters and methods below look their elements up at each use, so one object still serves
   * after the dialog was closed, docked or brought back by a reload.
   */
  constructor(readonly page: Page) {}

  get root() {
    return this.page.getByRole('dialog', { name: 'Valider le document importé' });
  }
  /**
   * The name is matched by substring, so "Ligne 1" would also match a tenth line. This suits
   * documents of fewer than ten lines.
   */
  line(n: number) {
    return this.root.getByRole('group', { name: `Ligne ${n}` });
  }
  totalRow(label: 'HTVA' | 'TVA' | 'TVAC' | 'Arrondi du montant à payer') {
    // A row's name is the text of its cells joined by spaces. The space after the label is what
    // keeps "TVA" from also matching the "TVAC" row.
    return this.root
      .getByRole('table', { name: 'Totaux' })
      .getByRole('row', { name: new RegExp(`^${label} `) });
  }
  async chooseAccount(n: number, typed: string, account: RegExp): Promise<void> {
    // Typing narrows the list. The option is then looked up on the page and not in the line, as
    // the list need not be drawn inside it.
    await this.line(n).getByRole('combobox', { name: 'Compte' }).fill(typed);
    await this.page.getByRole('option', { name: account }).click();
  }
  async chooseVatCode(n: number, code: RegExp): Promise<void> {
    // This list is opened with a click and not typed into.
    await this.line(n).getByRole('combobox', { name: 'Code TVA' }).click();
    await this.page.getByRole('option', { name: code }).click();
  }
}

/** The Documents tab, with a PDF dropped on it and analysed. */
function dropInvoice(page: Page, name: string, text: string[] = invoiceText(name)): Promise<ReviewDialog> {
  // The text defaults to the seeded supplier's invoice. Passing other lines changes what the PDF
  // prints, while the file name still identifies its row.
  return openReview(page, name, (view) => dropPdf(view, name, text));
}

/** The Documents tab, with a file dropped on it by `drop`, analysed and opened in its review. */
async function openReview(
  page: Page,
  name: string,
  drop: (view: Locator) => Promise<void>,
): Promise<ReviewDialog> {
  // Goes from the sign-in to the open review, with a wait at each change of screen. What is
  // dropped is left to the caller, so PDF and XML files take the same path.
  await signIn(page);
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: /^Brasserie du Parc/ })
    .click();
  await expect(page.getByRole('heading', { name: 'Brasserie du Parc', level: 1 })).toBeVisible();
  await page.getByRole('navigation').getByRole('button', { name: 'Documents', exact: true }).click();
  const view = page.getByRole('region', { name: 'Documents' });
  // A first listed document shows that the tab has finished loading before something is dropped on
  // it.
  await expect(view.getByRole('list', { name: 'Documents' }).getByRole('listitem').first()).toBeVisible();
  await drop(view);
  const row = view.getByRole('region', { name: /^Import/ }).getByRole('listitem', { name });
  // The row says it is ready only when the analysis is over, which may take longer than the
  // default wait.
  await expect(row).toContainText('Prêt', { timeout: 15_000 });
  await row.getByRole('button', { name: `Vérifier · ${name}` }).click();
  const review = new ReviewDialog(page);
  await expect(review.root).toBeVisible();
  return review;
}

test.use({ viewport: { width: 1440, height: 900 } });

test('proposes the supplier, the number, the date and the totals read from the dropped PDF', async ({
  page,
}) => {
  const review = await dropInvoice(page, 'facture-lue.pdf');
  const dialog = review.root;
  await expect(dialog.getByText('Tiers détecté via le numéro de TVA')).toBeVisible();
  await expect(dialog).toContainText(String(SUPPLIER.name));
  // The word "FACTURE" before the number is not taken as part of it.
  await expect(dialog.getByRole('textbox', { name: 'Numéro' })).toHaveValue('FACTURE-LUE-7');
  // The optional blank stands for the thousands separator. In JavaScript `\s` also matches the
  // no-break spaces that number formatting uses.
  await expect(review.totalRow('HTVA')).toContainText(/1\s?234,50/);
  await expect(review.totalRow('TVA')).toContainText('259,25');
  await expect(review.totalRow('TVAC')).toContainText(/1\s?493,75/);
  // The rate comes from the "TVA 21 %" line, as the page prints no item line to take it from.
  await expect(review.line(1).getByRole('textbox', { name: 'TVA %' })).toHaveValue('21');
});

test('reviews a dropped invoice with a new supplier, refuses a VAT code that misses the printed VAT, then validates and books it', async ({
  page,
  standIn,
}) => {
  const review = await dropInvoice(page, 'facture-imprimerie.pdf');
  const dialog = review.root;
  // The service named a known supplier: it is preselected, and the file shows beside the form.
  await expect(dialog.getByText('Tiers détecté via le numéro de TVA')).toBeVisible();
  await expect(dialog.getByRole('document', { name: 'facture-imprimerie.pdf' })).toBeVisible();
  await expect(review.totalRow('TVA')).toContainText('=');

  // Switches from the preselected supplier to a new one, whose name and number are then typed
  // over.
  await dialog.getByRole('button', { name: 'Créer', exact: true }).click();
  await dialog.getByRole('textbox', { name: 'Nom' }).fill('Imprimerie Nouvelle');
  // Typed in lower case with a blank and dots on purpose: further down, the number is expected in
  // the books as BE0477123402.
  await dialog.getByRole('textbox', { name: 'N° TVA' }).fill('be 0477.123.402');

  // 6 % instead of 21 %: the rate follows the code, and the computed VAT now falls short of the VAT read.
  await review.chooseVatCode(1, /^A6 /);
  await expect(review.line(1).getByRole('textbox', { name: 'TVA %' })).toHaveValue('6');
  // At 6 % the VAT on 1.234,50 is 74,07, which is 185,18 short of the 259,25 printed. The total
  // falls short by the same amount.
  await expect(review.totalRow('TVA')).toContainText(/-\s?\d/);
  await expect(review.totalRow('TVAC')).toContainText(/-\s?\d/);

  // With this box ticked, validating also books, and the button is named accordingly.
  await dialog.getByRole('checkbox', { name: /Comptabiliser maintenant/ }).check();
  // Lines that miss the totals the page prints are refused, the gaps named; back at the printed rate they reach them.
  await dialog.getByRole('button', { name: 'Valider et comptabiliser' }).click();
  await expect(dialog.getByRole('alert')).toHaveText(
    /^Les lignes n’atteignent pas les totaux imprimés sur le document : total TVAC 1[\s.]?308,57 au lieu de 1[\s.]?493,75 \(écart -185,18\)/,
  );
  // The refusal left the form open with its contents, so correcting the code is enough to go on.
  await review.chooseVatCode(1, /^A21 /);
  await expect(review.totalRow('TVAC')).toContainText('=');
  // The PDF names no account for its line: booking is refused, naming the line, until the user picks one.
  await dialog.getByRole('button', { name: 'Valider et comptabiliser' }).click();
  // The PDF prints no line of its own: the proposed one has no text, and is named by its amount.
  const refusal = dialog.getByRole('alert');
  // Reached only once the totals agree: the gap was reported first and the missing account comes
  // now.
  await expect(refusal).toHaveText(withoutAccount(1, '1234.50'));
  // Read where the user is: the reason in view, the line's account marked and focused.
  await expect(refusal).toBeInViewport();
  // The same sentence must also be the field's accessible description, so that a screen reader
  // gives the reason along with the field marked as wrong.
  const account = review.line(1).getByRole('combobox', { name: 'Compte' });
  await expect(account).toBeFocused();
  await expect(account).toHaveAttribute('aria-invalid', 'true');
  await expect(account).toHaveAccessibleDescription(withoutAccount(1, '1234.50'));
  await review.chooseAccount(1, '604', /^604000/);
  await dialog.getByRole('button', { name: 'Valider et comptabiliser' }).click();
  await expect(dialog).toBeHidden();
  // The entry's number depends on what was booked before, so any digits are accepted.
  await expect(
    page.getByRole('status').filter({ hasText: /^Document validé et comptabilisé : ACH \d+/ }),
  ).toBeVisible();

  // The new party is found by its name, and its document through the party's id. This proves that
  // the document hangs on the new supplier and not on the one first detected.
  const party = (await stored(standIn, 'third_parties')).find((p) => p.name === 'Imprimerie Nouvelle');
  expect(party?.vat_number).toBe('BE0477123402');
  const doc = (await stored(standIn, 'documents')).find((d) => d.third_party_id === party?.id);
  expect(doc?.status).toBe('booked');
  // The net is compared as a number, so its written form does not matter here. The other two
  // amounts are compared as the decimal text they are stored in.
  const net = Number(doc?.amount_net);
  expect(doc).toMatchObject({ amount_vat: '259.25', amount_gross: '1493.75' });
  expect(net).toBe(1234.5);

  // The booked document is listed, and its entry is in the entries list.
  const docs = page.getByRole('region', { name: 'Documents' }).getByRole('list', { name: 'Documents' });
  await expect(docs.getByRole('listitem').filter({ hasText: 'Imprimerie Nouvelle' })).toContainText(
    'Comptabilisé',
  );
  // The booking has to show in another view too, under the name of the supplier just created.
  await page.getByRole('navigation').getByRole('button', { name: 'Écritures' }).click();
  const entries = page
    .getByRole('region', { name: 'Écritures 2026' })
    .getByRole('list', { name: 'Écritures 2026' });
  await expect(
    entries.getByRole('listitem').filter({ hasText: 'Imprimerie Nouvelle' }).first(),
  ).toBeVisible();
});

test("a two-rate invoice whose VAT the lines give only to a cent is booked at the invoice's own VAT and total", async ({
  page,
  standIn,
}) => {
  // On its base of 151,00 the 21 % VAT is 31,71; the invoice, rounding per line, states 31,72.
  const review = await dropInvoice(page, 'facture-deux-taux.pdf', [
    String(SUPPLIER.name),
    `TVA ${String(SUPPLIER.vat_number)}`,
    'FACTURE DEUX-TAUX-7',
    'Date : 08/06/2026',
    'Total hors TVA : 251,00 EUR',
    'TVA 21 % : 151,00 31,72 EUR',
    'TVA 6 % : 100,00 6,00 EUR',
    'Total à payer : 288,72 EUR',
  ]);
  // The lines give 31,71 + 6,00 = 37,71 and the invoice states 37,72. Both figures are shown, and
  // the row still counts as met: a gap of one cent passes.
  await expect(review.totalRow('TVA')).toContainText('37,71');
  await expect(review.totalRow('TVA')).toContainText('37,72');
  await expect(review.totalRow('TVA')).toContainText('=');
  await review.root.getByRole('checkbox', { name: /Comptabiliser maintenant/ }).check();
  await review.root.getByRole('button', { name: 'Valider et comptabiliser' }).click();
  // Each line without an account gets its own sentence in a single alert, in the order of the
  // lines.
  await expect(review.root.getByRole('alert')).toHaveText(
    `${withoutAccount(1, '151.00')} ${withoutAccount(2, '100.00')}`,
  );
  await review.chooseAccount(1, '604', /^604000/);
  await review.chooseAccount(2, '604', /^604000/);
  await review.root.getByRole('button', { name: 'Valider et comptabiliser' }).click();
  await expect(review.root).toBeHidden();
  await expect(
    page.getByRole('status').filter({ hasText: /^Document validé et comptabilisé : ACH \d+/ }),
  ).toBeVisible();

  const docs = page.getByRole('region', { name: 'Documents' }).getByRole('list', { name: 'Documents' });
  await expect(docs.getByRole('listitem').filter({ hasText: 'DEUX-TAUX-7' })).toContainText('288,72');
  const doc = (await stored(standIn, 'documents')).find((d) => String(d.number).endsWith('DEUX-TAUX-7'));
  // The stored VAT is the invoice's 37,72, not the 37,71 worked out from the lines, so that net
  // and VAT add up to the 288,72 to pay.
  expect(doc).toMatchObject({ amount_net: '251.00', amount_vat: '37.72', amount_gross: '288.72' });
  // The document leads to its entry by id. The supplier's side is then picked out by the id of
  // account 440000, since entry lines refer to accounts by id.
  const entry = (await stored(standIn, 'entries')).find((e) => e.id === doc?.journal_entry_id);
  const supplierAccount = (await stored(standIn, 'accounts')).find((a) => a.number === '440000')?.id;
  const supplierLines = ((entry?.lines ?? []) as Row[]).filter((l) => l.account_id === supplierAccount);
  // One credit for the full invoice total: the cent must not be left off or split onto a line of
  // its own.
  expect(supplierLines.map((l) => l.credit)).toEqual(['288.72']);
});

test('proposes a printed line with its quantity, unit price and text, and only the totals the invoice prints', async ({
  page,
}) => {
  // The figures fit together: 20 × 18,50 is 370,00, and 6 % of that is 22,20. No total with VAT is
  // printed, which is what the last check is about.
  const review = await dropInvoice(page, 'facture-farine.pdf', [
    String(SUPPLIER.name),
    `TVA ${String(SUPPLIER.vat_number)}`,
    'FACTURE FARINE-7',
    'Date : 08/06/2026',
    '20 × 18,50 Farine T55 sac 25 kg 370,00',
    'Total HTVA 370,00',
    'TVA 6 % 22,20',
  ]);
  const line = review.line(1);
  await expect(line.getByRole('textbox', { name: 'Description' })).toHaveValue('Farine T55 sac 25 kg');
  await expect(line.getByRole('textbox', { name: 'Qté' })).toHaveValue('20');
  // A unit price is shown with four decimals, an amount with two.
  await expect(line.getByRole('textbox', { name: 'Prix unitaire' })).toHaveValue('18,5000');
  await expect(line.getByRole('textbox', { name: 'Montant HTVA' })).toHaveValue('370,00');
  // The two total lines of the page must not be taken for items.
  await expect(review.root.getByRole('group', { name: 'Ligne 2' })).toHaveCount(0);
  await expect(review.totalRow('HTVA')).toContainText('=');
  await expect(review.totalRow('TVA')).toContainText('22,20');
  // The invoice prints no total with VAT: none is shown as read, and no gap is worked out from it.
  await expect(review.totalRow('TVAC').getByRole('cell')).toHaveText(['392,20', '', '']);
});

test('a minimised review comes back from the dock after a reload with its edits', async ({ page }) => {
  // The edits below are never saved by hand; minimising the review is what keeps them.
  const review = await dropInvoice(page, 'facture-dock.pdf');
  await review.root.getByRole('textbox', { name: 'Numéro' }).fill('DOCK-42');
  await review.line(1).getByRole('textbox', { name: 'Description' }).fill('Encre et papier');
  await review.root.getByRole('button', { name: 'Réduire' }).click();
  await expect(review.root).toBeHidden();

  await page.reload();
  // The dock's button ends with the number just typed and not the one read from the file, so it
  // already reflects the edit.
  const docked = page.getByRole('button', { name: /^Validation · .*DOCK-42$/ });
  await expect(docked).toBeVisible();
  await docked.click();
  await expect(review.root).toBeVisible();
  await expect(review.root.getByRole('textbox', { name: 'Numéro' })).toHaveValue('DOCK-42');
  await expect(review.line(1).getByRole('textbox', { name: 'Description' })).toHaveValue('Encre et papier');

  // Reopened from a draft, closing asks first; discarding removes the draft.
  await page.keyboard.press('Escape');
  // The question may have the role of an alert dialog or of a plain one, and the test accepts
  // both.
  const ask = page
    .getByRole('alertdialog', { name: 'Fiche non enregistrée' })
    .or(page.getByRole('dialog', { name: 'Fiche non enregistrée' }));
  await expect(ask).toBeVisible();
  await ask.getByRole('button', { name: 'Fermer sans enregistrer' }).click();
  await expect(review.root).toBeHidden();
  // The dock entry goes along with the draft, so the discarded edits cannot be reopened.
  await expect(docked).toBeHidden();
});

test('saves a draft, reopens it, and deletes the import from its review with the keyboard', async ({
  page,
  standIn,
}) => {
  const review = await dropInvoice(page, 'facture-brouillon.pdf');
  await review.root.getByRole('textbox', { name: 'Numéro' }).fill('BR-7');
  // A figure that does not read as a number blocks the draft until it is corrected.
  await review.line(1).getByRole('textbox', { name: 'Montant HTVA' }).fill('12,3,4');
  // The shortcut saves a draft, which needs no account and books nothing. It is still refused
  // here, because "12,3,4" has two decimal commas.
  await page.keyboard.press('Control+s');
  await expect(review.root.getByRole('alert')).toHaveText(
    'Corrigez les chiffres marqués en rouge : ils ne se lisent pas comme des nombres.',
  );
  await review.line(1).getByRole('textbox', { name: 'Montant HTVA' }).fill('1234,56');
  await page.keyboard.press('Control+s');
  await expect(review.root).toBeHidden();
  await expect(
    page.getByRole('status').filter({ hasText: 'Brouillon enregistré, en attente de validation.' }),
  ).toBeVisible();
  // The draft stays on the import's own record, in `extracted`. The typed number replaces the one
  // that was read.
  const saved = (await stored(standIn, 'document_imports')).find(
    (r) => r.original_name === 'facture-brouillon.pdf',
  );
  expect((saved?.extracted as { number: string; totals: { net: number } }).number).toBe('BR-7');
  // The typed "1234,56" is kept as the number 1234.56, not as text.
  expect((saved?.extracted as { totals: { net: number } }).totals.net).toBe(1234.56);

  const row = page
    .getByRole('region', { name: /^Import/ })
    .getByRole('listitem', { name: 'facture-brouillon.pdf' });
  await row.getByRole('button', { name: 'Vérifier · facture-brouillon.pdf' }).click();
  await expect(review.root.getByRole('textbox', { name: 'Numéro' })).toHaveValue('BR-7');
  // The totals follow from the edited line, so the corrected amount shows here as well.
  await expect(review.totalRow('HTVA')).toContainText(/1\s?234,56/);

  // Untouched, Escape closes at once; the delete shortcut asks for a confirmation press.
  await page.keyboard.press('Escape');
  await expect(review.root).toBeHidden();
  // Reopening from the row works again because closing an untouched review removed nothing.
  await row.getByRole('button', { name: 'Vérifier · facture-brouillon.pdf' }).click();
  await expect(review.root).toBeVisible();
  // The shortcut does not delete by itself. It brings up a button that has to be pressed as well.
  await page.keyboard.press('Control+Backspace');
  await expect(review.root.getByRole('button', { name: 'Confirmer la suppression' })).toBeVisible();
  await review.root.getByRole('button', { name: 'Confirmer la suppression' }).click();
  await expect(review.root).toBeHidden();
  await expect(page.getByRole('status').filter({ hasText: 'Import supprimé.' })).toBeVisible();
  // The import's record is gone from the service and not just from the list on screen.
  expect(
    (await stored(standIn, 'document_imports')).some((r) => r.original_name === 'facture-brouillon.pdf'),
  ).toBe(false);
});

test('a repeated invoice of the same supplier opens the resolver, and nothing is booked twice', async ({
  page,
  standIn,
}) => {
  const review = await dropInvoice(page, 'facture-repetee.pdf');
  const row = (await stored(standIn, 'document_imports')).find(
    (r) => r.original_name === 'facture-repetee.pdf',
  );
  // The supplier is taken from what the service detected, so the earlier document really belongs
  // to the party that the review will use.
  const supplierId = (row?.extracted as { suggested_third_party_id: number }).suggested_third_party_id;
  // A merged document is left out, so the one chosen still stands on its own.
  const earlier = (await stored(standIn, 'documents')).find(
    (d) => d.third_party_id === supplierId && d.status !== 'merged',
  );
  expect(earlier).toBeTruthy();
  // The count before the attempt: it must be the same after the resolver opens and after it
  // closes.
  const before = (await stored(standIn, 'documents')).length;

  // The typed number, together with the detected supplier, makes this invoice a repetition of the
  // earlier one.
  await review.root.getByRole('textbox', { name: 'Numéro' }).fill(String(earlier?.number));
  await page.keyboard.press('Control+Enter');
  // The duplicate answer opens the resolver on the import and the earlier document.
  const resolver = page.getByRole('dialog', { name: 'Doublon détecté' });
  // The earlier document with its own file, its reasons in the user's words.
  const right = resolver.getByTestId('column-right');
  await expect(right).toContainText(String(earlier?.file_name));
  // The two reasons are separate elements with no space between them, so their texts run together
  // when read as one.
  await expect(right).toContainText('même numéromême tiers');
  await expect(right).not.toContainText('Pas de fichier');
  await expect(resolver).toContainText(String(earlier?.number));
  // Each side's origin in words, never the service's own.
  const origin = resolver.getByTestId(/^(diff|same)-origin$/);
  // The row's test id begins with "diff" or "same" depending on whether both sides agree, and the
  // pattern accepts either.
  await expect(origin).toContainText('Import en attente');
  await expect(origin).toContainText(earlier?.origin === 'email' ? 'Reçu par e-mail' : 'Fichier déposé');
  await expect(origin).not.toContainText(/upload|email/);
  // The attempt was stopped by the duplicate, so no document has been added.
  expect(await stored(standIn, 'documents')).toHaveLength(before);
  await resolver.getByRole('button', { name: 'Créer quand même' }).click();
  await expect(resolver).toBeHidden();
  // Accepting the duplicate leads back to the review and does not validate by itself. The count
  // below confirms that.
  await expect(review.root).toBeVisible();
  expect(await stored(standIn, 'documents')).toHaveLength(before);

  // Minimised from the keyboard, the review waits in the dock.
  await page.keyboard.press('Control+Shift+M');
  // The shortcut has the same effect as the minimise button: the dialog goes and a button appears
  // in the dock.
  await expect(review.root).toBeHidden();
  await expect(page.getByRole('button', { name: /^Validation · .+$/ }).first()).toBeVisible();
});

test('Escape in a field of a review with unsaved edits asks before closing, as the party sheet does', async ({
  page,
}) => {
  const review = await dropInvoice(page, 'facture-escape.pdf');
  // One file is one document, in the singular.
  await expect(page.getByRole('heading', { name: 'Import terminé : 1 document', exact: true })).toBeVisible();
  const number = review.root.getByRole('textbox', { name: 'Numéro' });
  await number.fill('ESC-7');
  // Escape is pressed from inside the field, where it could be taken as leaving the field alone.
  await expect(number).toBeFocused();
  await page.keyboard.press('Escape');
  const ask = page
    .getByRole('alertdialog', { name: 'Fiche non enregistrée' })
    .or(page.getByRole('dialog', { name: 'Fiche non enregistrée' }));
  await expect(ask).toBeVisible();
  // The question also offers to minimise, which closes the dialog without losing the edits.
  await ask.getByRole('button', { name: 'Réduire' }).click();
  await expect(review.root).toBeHidden();
  await page.getByRole('button', { name: /^Validation · .*ESC-7$/ }).click();
  await expect(review.root.getByRole('textbox', { name: 'Numéro' })).toHaveValue('ESC-7');
});

/** An amount as the app prints it, read back in cents. */
function cents(text: string): number {
  // No-break spaces serve as thousands separators, so they are removed before the figure is split
  // at the comma.
  const t = text.replace(/[\s\u202f\u00a0]/g, '');
  // A line fills either its debit or its credit, and the empty side counts as zero.
  if (t === '') return 0;
  // The sign is taken off first and put back at the end. A missing fraction counts as "00", and a
  // single digit is padded, so "0,5" gives 50.
  const [whole, fraction = '00'] = t.replace(/^-/, '').split(',');
  // Whole cents keep the sums exact. "-1 161,60" becomes 1161 × 100 + 60 = 116160, returned as
  // -116160.
  const c = Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
  return t.startsWith('-') ? -c : c;
}

test('validates and books an e-invoice with a returned item and an invoice-level charge: the supplier for its gross, the lines for its net', async ({
  page,
}) => {
  // The XML is dropped as a file of its own type, so the figures come from its fields and not from
  // printed text.
  const dialog = await openReview(page, 'ms-118.xml', (view) =>
    dropFile(view, 'ms-118.xml', new TextEncoder().encode(CHARGED_INVOICE), 'application/xml'),
  );
  const review = dialog.root;
  const line = (n: number) => dialog.line(n);
  const total = (label: 'HTVA' | 'TVAC') => dialog.totalRow(label);
  // The returned item keeps its sign; the charge and the allowance are lines of their own.
  await expect(line(2).getByRole('textbox', { name: 'Montant HTVA' })).toHaveValue(/^-50,00$/);
  await expect(line(3).getByRole('textbox', { name: 'Description' })).toHaveValue('Transport');
  await expect(line(4).getByRole('textbox', { name: 'Description' })).toHaveValue('Remise');
  await expect(line(4).getByRole('textbox', { name: 'Montant HTVA' })).toHaveValue(/^-20,00$/);
  // The four lines are 1.000, -50, +30 and -20, which makes 960,00. VAT at 21 % adds 201,60,
  // giving 1.161,60.
  await expect(total('HTVA')).toContainText('960,00');
  await expect(total('TVAC')).toContainText(/1\s?161,60/);

  // Each line needs its account, the charge and the allowance included, or the booking would be
  // refused.
  for (const n of [1, 2, 3, 4]) await dialog.chooseAccount(n, '604', /^604000/);
  await review.getByRole('checkbox', { name: /Comptabiliser maintenant/ }).check();
  await review.getByRole('button', { name: 'Valider et comptabiliser' }).click();
  await expect(review).toBeHidden();
  const done = page.getByRole('status').filter({ hasText: /^Document validé et comptabilisé : ACH \d+/ });
  await expect(done).toBeVisible();
  // The reference is taken from the confirmation, so the steps below look up this very entry.
  const reference = /ACH \d+/.exec((await done.innerText()) ?? '')?.[0] ?? '';

  // The entry, as the entries list shows it.
  await page.getByRole('navigation').getByRole('button', { name: 'Écritures' }).click();
  const entries = page.getByRole('region', { name: 'Écritures 2026' });
  await entries
    .getByRole('searchbox', { name: 'Rechercher (libellé, tiers, référence, n°)' })
    .fill('MS-2026-118');
  // The entry is recognised by its link to the invoice, whose name carries the invoice's number.
  const entry = entries
    .getByRole('listitem')
    .filter({ has: page.getByRole('button', { name: 'Aperçu de la pièce · MS-2026-118' }) });
  await entry.getByRole('button', { name: `Détail de l'écriture ${reference}` }).click();
  const detail = entry.getByRole('region', { name: `Détail de l'écriture ${reference}` });
  const lines = detail.locator('.entries-detail__line');
  // One line for the supplier, four for the invoice's lines and one for the VAT.
  await expect(lines).toHaveCount(6);
  const shown = await Promise.all(
    (await lines.all()).map(async (l) => {
      // The first amount cell is the debit and the second the credit. Subtracting one from the
      // other gives debits a positive sign and credits a negative one.
      const [debit, credit] = await l.locator('.entries-detail__amount').allInnerTexts();
      return {
        account: await l.locator('.entries-detail__account').innerText(),
        cents: cents(debit ?? '') - cents(credit ?? ''),
      };
    }),
  );
  const of = (account: string) => shown.filter((l) => l.account === account).map((l) => l.cents);
  // The supplier is credited 1.161,60 in one line. The costs come to 960,00 and the VAT to 201,60,
  // so the entry balances.
  expect(of('440000')).toEqual([-116_160]);
  // Each line keeps its own sign: returns and allowances lower the cost as credits and are not
  // netted into another line.
  expect(of('604000')).toEqual([100_000, -5_000, 3_000, -2_000]);
  expect(of('604000').reduce((s, c) => s + c, 0)).toBe(96_000);
  expect(of('411000')).toEqual([20_160]);

  // Another file holding the same invoice is marked a duplicate of the booked document once analysed.
  await page.getByRole('navigation').getByRole('button', { name: 'Documents', exact: true }).click();
  const view = page.getByRole('region', { name: 'Documents' });
  await expect(view.getByRole('list', { name: 'Documents' }).getByRole('listitem').first()).toBeVisible();
  // The added XML comment makes the bytes differ while the invoice stays the same, so the
  // duplicate has to be recognised by its contents.
  await dropFile(
    view,
    'ms-118-copie.xml',
    new TextEncoder().encode(CHARGED_INVOICE.replace('<Invoice ', '<!-- copie -->\n<Invoice ')),
    'application/xml',
  );
  const copy = view
    .getByRole('region', { name: /^Import/ })
    .getByRole('listitem', { name: 'ms-118-copie.xml' });
  await expect(copy).toContainText('Doublon', { timeout: 15_000 });
  await expect(copy).not.toContainText('Prêt');
});

test('an e-invoice from a namesake of a seeded supplier with another VAT number books on a new supplier, leaving the seeded one untouched', async ({
  page,
  standIn,
}) => {
  // The whole record is kept, to compare it field by field once the booking is done.
  const seeded = (await stored(standIn, 'third_parties')).find(
    (p) => p.type === 'supplier' && p.name === 'Vandemoortele',
  ) as Row;
  // Secures the starting point: with equal numbers, this would simply be the same supplier.
  expect(seeded.vat_number).not.toBe('BE0403019261');
  // The name differs from the seeded one by its legal form alone, close enough for a match by
  // likeness.
  const xml = namesakeInvoice('Vandemoortele NV', 'BE0403019261');
  const review = await openReview(page, 'vdm-311.xml', (view) =>
    dropFile(view, 'vdm-311.xml', new TextEncoder().encode(xml), 'application/xml'),
  );
  const dialog = review.root;
  await expect(dialog.getByRole('status').filter({ hasText: 'porte le même nom' })).toHaveText(
    '« Vandemoortele » porte le même nom mais d’autres numéros (TVA, entreprise ou IBAN) : un nouveau tiers est proposé avec les données lues sur le document.',
  );
  // A likeness of names must not win over numbers that contradict it.
  await expect(dialog.getByText('Tiers détecté via le nom (similarité)')).toHaveCount(0);
  // The warning reads in its own tone.
  const contrast = await new AxeBuilder({ page })
    .include('[data-key="tp-detected-same-name"]')
    .withRules(['color-contrast'])
    .analyze();
  // Just the notice and just the contrast rule are examined, so nothing else on the page can
  // affect the result.
  expect(contrast.violations).toEqual([]);
  await expect(dialog.getByRole('textbox', { name: 'Nom' })).toHaveValue('Vandemoortele NV');
  await expect(dialog.getByRole('textbox', { name: 'N° TVA' })).toHaveValue('BE0403019261');

  await review.chooseAccount(1, '604', /^604000/);
  await dialog.getByRole('checkbox', { name: /Comptabiliser maintenant/ }).check();
  await dialog.getByRole('button', { name: 'Valider et comptabiliser' }).click();
  await expect(dialog).toBeHidden();
  await expect(
    page.getByRole('status').filter({ hasText: /^Document validé et comptabilisé : ACH \d+/ }),
  ).toBeVisible();

  const parties = await stored(standIn, 'third_parties');
  // Equal in each field: the booking must not write the new VAT number or other details over the
  // seeded party.
  expect(parties.find((p) => p.id === seeded.id)).toEqual(seeded);
  const created = parties.find((p) => p.vat_number === 'BE0403019261');
  expect(created).toMatchObject({ name: 'Vandemoortele NV', type: 'supplier' });
  const doc = (await stored(standIn, 'documents')).find((d) => d.number === 'VDM-2026-311');
  // The document points to the party created here, found by its VAT number because the two names
  // are so alike.
  expect(doc).toMatchObject({ third_party_id: created?.id, status: 'booked', amount_gross: '1210.00' });
  const docs = page.getByRole('region', { name: 'Documents' }).getByRole('list', { name: 'Documents' });
  await expect(docs.getByRole('listitem').filter({ hasText: 'Vandemoortele NV' })).toContainText(
    'Comptabilisé',
  );
});

test('an e-invoice from a supplier no party holds, paid to a seeded supplier’s IBAN, names that supplier and is not booked on it', async ({
  page,
  standIn,
}) => {
  const statte = (await stored(standIn, 'third_parties')).find(
    (p) => p.type === 'supplier' && p.name === 'Moulins de Statte',
  ) as Row;
  expect(typeof statte.iban).toBe('string');
  // The account number is taken from the seeded party, so the clash is certain whatever the seed
  // holds.
  const iban = String(statte.iban);
  // The payment details are inserted just before the tax total. Without them the invoice would
  // name no account, and the notice expected below could not appear.
  const xml = namesakeInvoice('Nouvelle Meunerie SRL', 'BE0403019261').replace(
    '<cac:TaxTotal>',
    `<cac:PaymentMeans><cbc:PaymentMeansCode>30</cbc:PaymentMeansCode><cac:PayeeFinancialAccount><cbc:ID>${iban}</cbc:ID></cac:PayeeFinancialAccount></cac:PaymentMeans><cac:TaxTotal>`,
  );
  const review = await openReview(page, 'meunerie.xml', (view) =>
    dropFile(view, 'meunerie.xml', new TextEncoder().encode(xml), 'application/xml'),
  );
  const dialog = review.root;
  await expect(dialog.getByRole('status').filter({ hasText: 'Moulins de Statte' })).toHaveText(
    `L’IBAN ${iban} du document est celui de « Moulins de Statte », mais son numéro de TVA ou d’entreprise est un autre : ce n’est pas ce tiers. Un nouveau tiers est proposé avec les données lues sur le document ; vérifiez à qui vous payez.`,
  );
  // The account number on its own must not identify the party when the VAT number says otherwise.
  await expect(dialog.getByText("Tiers détecté via l'IBAN")).toHaveCount(0);
  // The form is filled for a new supplier with what the file states about the seller.
  await expect(dialog.getByRole('textbox', { name: 'Nom' })).toHaveValue('Nouvelle Meunerie SRL');
  await expect(dialog.getByRole('textbox', { name: 'N° TVA' })).toHaveValue('BE0403019261');
});

test('an e-invoice rounded to its payable amount shows the rounding on a line of its own and credits the supplier what is payable', async ({
  page,
  standIn,
}) => {
  const dialog = await openReview(page, 'ms-140.xml', (view) =>
    dropFile(view, 'ms-140.xml', new TextEncoder().encode(ROUNDED_INVOICE), 'application/xml'),
  );
  // The invoice has one item line, so the rounding takes the second place.
  const rounding = dialog.line(2);
  await expect(rounding.getByRole('textbox', { name: 'Description' })).toHaveValue(
    'Arrondi du montant à payer',
  );
  await expect(rounding.getByRole('textbox', { name: 'Montant HTVA' })).toHaveValue('-0,25');
  // This line comes with its account already proposed, which is why only the first line gets one
  // below.
  await expect(rounding.getByRole('combobox', { name: 'Compte' })).toHaveValue(/^750000/);
  // Outside VAT: no code, so that no box of the return takes it.
  await expect(rounding.getByRole('combobox', { name: 'Code TVA' })).toContainText('Aucun');
  // The totals the file holds, each met by the lines; the rounding on a row of its own.
  await expect(dialog.totalRow('HTVA').getByRole('cell')).toHaveText([/1\s?368,80/, /1\s?368,80/, '=']);
  // The VAT on 1.368,80 at 21 % is 287,45, which makes 1.656,25. The rounding of -0,25 is kept out
  // of both totals, or they would not match the file.
  await expect(dialog.totalRow('TVAC').getByRole('cell')).toHaveText([/1\s?656,25/, /1\s?656,25/, '=']);
  await expect(dialog.totalRow('Arrondi du montant à payer').getByRole('cell')).toHaveText([
    '-0,25',
    '-0,25',
    '=',
  ]);

  await dialog.chooseAccount(1, '604', /^604000/);
  await dialog.root.getByRole('checkbox', { name: /Comptabiliser maintenant/ }).check();
  await dialog.root.getByRole('button', { name: 'Valider et comptabiliser' }).click();
  await expect(dialog.root).toBeHidden();
  await expect(
    page.getByRole('status').filter({ hasText: /^Document validé et comptabilisé : ACH \d+/ }),
  ).toBeVisible();
  // Found by the number inside the file, which does not follow from the file's name.
  const doc = (await stored(standIn, 'documents')).find((d) => d.number === 'MS-2026-140');
  // The document keeps the file's own total; the rounding stands beside it.
  expect(doc).toMatchObject({ status: 'booked', amount_vat: '287.45', amount_gross: '1656.25' });
});

test('the resolver shows an earlier import of the same file as booked, with its entry, and offers no merge into it', async ({
  page,
}) => {
  // The same bytes twice, under two names.
  const bytes = tinyPdf('Facture', invoiceText('facture-deux-fois.pdf'));
  // Dropped as raw bytes and not through `dropPdf`, so that the second drop can use exactly the
  // same content.
  const review = await openReview(page, 'facture-deux-fois.pdf', (view) =>
    dropFile(view, 'facture-deux-fois.pdf', bytes, 'application/pdf'),
  );
  await review.root.getByRole('checkbox', { name: /Comptabiliser maintenant/ }).check();
  await review.chooseAccount(1, '604', /^604000/);
  await review.root.getByRole('button', { name: 'Valider et comptabiliser' }).click();
  const booked = page.getByRole('status').filter({ hasText: /^Document validé et comptabilisé : ACH \d+/ });
  await expect(booked).toBeVisible();
  // The entry's reference is read from the confirmation, to be compared with the one that the
  // resolver shows.
  const entry = /ACH \d+/.exec((await booked.textContent()) ?? '')?.[0] ?? '';
  const digits = /\d+/.exec(entry)?.[0] ?? '';

  // The same file again: the earlier import is a booked document now.
  const view = page.getByRole('region', { name: 'Documents' });
  await dropFile(view, 'facture-deux-fois-bis.pdf', bytes, 'application/pdf');
  // The compare button appears once the second file is recognised as a duplicate, so the click
  // itself waits for the analysis.
  await view
    .getByRole('region', { name: /^Import/ })
    .getByRole('listitem', { name: 'facture-deux-fois-bis.pdf' })
    .getByRole('button', { name: 'Comparer · facture-deux-fois-bis.pdf' })
    .click({ timeout: 15_000 });
  const resolver = page.getByRole('dialog', { name: 'Doublon détecté' });
  // The right column: the earlier import's own record, in words.
  const earlier = (field: string) =>
    resolver
      .getByTestId(new RegExp(`^(diff|same)-${field}$`))
      .getByRole('cell')
      .last();
  // The pattern allows further leading zeros, in case the number is padded differently here than
  // in the confirmation.
  await expect(earlier('status')).toHaveText(new RegExp(`^Comptabilisé · écriture ACH 0*${digits}$`));
  await expect(earlier('origin')).toHaveText('Fichier déposé');
  await expect(earlier('locked')).toHaveText('Verrouillé (comptabilisé)');
  await expect(earlier('gross')).toHaveText(/^1\s?493,75 EUR$/);
  await expect(earlier('number')).toHaveText('FACTURE-DEUX-FOIS-7');
  // An entry already rests on the booked document, so nothing may be merged into it. Creating a
  // separate document remains on offer.
  await expect(resolver.getByRole('button', { name: 'Fusionner', exact: true })).toHaveCount(0);
  await expect(resolver.getByRole('button', { name: 'Créer quand même' })).toBeVisible();
});

test('an invoice without printed lines proposes its printed number and one line per rate of its VAT breakdown', async ({
  page,
}) => {
  // The supplier's two lines are put above a ready-made body, so the party is known and just the
  // number and the rates are under test.
  const review = await dropInvoice(page, 'facture-taux.pdf', [
    String(SUPPLIER.name),
    `TVA ${String(SUPPLIER.vat_number)}`,
    ...RATE_TABLE_BODY,
  ]);
  await expect(review.root.getByRole('textbox', { name: 'Numéro' })).toHaveValue('2026-0311');
  await expect(review.line(1).getByRole('textbox', { name: 'TVA %' })).toHaveValue('21');
  await expect(review.line(2).getByRole('textbox', { name: 'TVA %' })).toHaveValue('6');
  // No third line: the rows with totals must not become lines of their own.
  await expect(review.line(3)).toHaveCount(0);
  await expect(review.totalRow('TVA')).toContainText('82,39');
});

test('proposes a printed discount as lines and refuses a validation whose lines miss the page’s total, naming the gap', async ({
  page,
  standIn,
}) => {
  const name = 'delvaux.pdf';
  // The sample's first two lines are replaced by the seeded supplier's name and VAT number. The
  // rest, with its items and discounts, stays as it is.
  const review = await openReview(page, name, async (view) =>
    // The seeded supplier's name and VAT number above the invoice's own lines.
    dropFile(
      view,
      name,
      await pdfOf([
        String(SUPPLIER.name),
        `TVA ${String(SUPPLIER.vat_number)}`,
        ...DISCOUNT_INVOICE.slice(2),
      ]),
      'application/pdf',
    ),
  );
  // The discount is split into one negative line per rate, after the items: -7,50 at 21 % here and
  // -13,95 on the fourth line.
  const discount = review.line(3);
  await expect(discount.getByRole('textbox', { name: 'Description' })).toHaveValue('Remise 5 %');
  await expect(discount.getByRole('textbox', { name: 'TVA %' })).toHaveValue('21');
  await expect(discount.getByRole('textbox', { name: 'Montant HTVA' })).toHaveValue('-7,50');
  await expect(review.line(4).getByRole('textbox', { name: 'Montant HTVA' })).toHaveValue('-13,95');
  // The page's price column is empty for the discount: no price is made up for it.
  await expect(discount.getByRole('textbox', { name: 'Prix unitaire' })).toHaveValue('');
  await expect(review.totalRow('TVAC')).toContainText('453,38');
  await expect(review.totalRow('TVAC')).toContainText('=');

  // The accounts are chosen first, so that the missing line is the sole reason left for a refusal.
  for (const n of [1, 2, 3, 4]) await review.chooseAccount(n, '604', /^604000/);
  // Without this discount the lines come to 468,17, which is 14,79 above the printed 453,38. The
  // gap exceeds the 13,95 taken off because the line's VAT goes with it.
  await review.line(4).getByRole('button', { name: 'Retirer la ligne' }).click();
  await expect(review.line(4)).toBeHidden();
  await review.root.getByRole('checkbox', { name: /Comptabiliser maintenant/ }).check();
  await review.root.getByRole('button', { name: 'Valider et comptabiliser' }).click();
  await expect(review.root.getByRole('alert')).toContainText(
    'Les lignes n’atteignent pas les totaux imprimés sur le document : total TVAC 468,17 au lieu de 453,38 (écart +14,79)',
  );
  await expect(review.root).toBeVisible();
  // A refused validation must not leave a document behind, booked or not.
  expect((await stored(standIn, 'documents')).filter((d) => d.number === '2026-0488')).toEqual([]);
});

test('books a Danish supplier’s PDF at its 25 %, crediting it the whole claim, after saying the rate is not Belgian', async ({
  page,
  standIn,
}) => {
  const name = 'nordisk.pdf';
  const review = await openReview(page, name, async (view) =>
    dropFile(view, name, await pdfOf(DANISH_INVOICE), 'application/pdf'),
  );
  // A notice and not a refusal: the booking further down goes through at this rate.
  await expect(review.root).toContainText(
    'Ligne « Espresso beans » : taux de 25 %, que la Belgique n’applique pas.',
  );
  await expect(review.line(1).getByRole('textbox', { name: 'TVA %' })).toHaveValue('25');
  await expect(review.totalRow('TVAC')).toContainText('325,00');
  // A supplier the books do not hold is proposed by the name its page prints.
  await expect(review.root.getByRole('textbox', { name: 'Nom' })).toHaveValue('Nordisk Kaffe ApS');
  await expect(review.root.getByRole('textbox', { name: 'N° TVA' })).toHaveValue('DK13585628');
  await review.chooseAccount(1, '616', /^616000/);
  await review.root.getByRole('checkbox', { name: /Comptabiliser maintenant/ }).check();
  await review.root.getByRole('button', { name: 'Valider et comptabiliser' }).click();
  await expect(review.root).toBeHidden();
  await expect(
    page.getByRole('status').filter({ hasText: /^Document validé et comptabilisé : ACH \d+/ }),
  ).toBeVisible();
  const doc = (await stored(standIn, 'documents')).find((d) => d.number === 'DK-2026-118');
  // The document keeps the split as printed: 25 % of 260,00 is 65,00, together 325,00.
  expect(doc).toMatchObject({ amount_net: '260.00', amount_vat: '65.00', amount_gross: '325.00' });
  const accounts = await stored(standIn, 'accounts');
  const entry = (await stored(standIn, 'entries')).find((e) => e.id === doc?.journal_entry_id);
  // The account numbers are looked up by id to make the comparison readable. There are just two
  // lines and none for VAT: the 65,00 counts as cost, so the expense account takes the full 325,00
  // that the supplier is owed.
  expect(
    ((entry?.lines ?? []) as Row[]).map((l) => [
      accounts.find((a) => a.id === l.account_id)?.number,
      l.debit,
      l.credit,
    ]),
  ).toEqual([
    ['440000', '0.00', '325.00'],
    ['616000', '325.00', '0.00'],
  ]);
  const party = (await stored(standIn, 'third_parties')).find((p) => p.id === doc?.third_party_id);
  // The new party also takes over the account number printed on the page, although no field was
  // filled by hand.
  expect(party).toMatchObject({ vat_number: 'DK13585628', iban: 'DK5000400440116243' });
});

test('a Dutch hotel’s 21 % is proposed as foreign VAT and said so; booked as Belgian VAT it is refused in words', async ({
  page,
  standIn,
}) => {
  const xml = hotelInvoice('NL', 'NL004495445B01', 'Hotel Amstel', 'S', 21);
  // The country and VAT number come from the file, and the VAT treatment is worked out from them
  // before the user chooses anything.
  const review = await openReview(page, 'amstel.xml', (view) =>
    dropFile(view, 'amstel.xml', new TextEncoder().encode(xml), 'application/xml'),
  );
  const dialog = review.root;
  await expect(
    dialog.getByText(
      'Ligne « Chambre double » : Hotel Amstel facture la TVA d’un autre État (21 %). Elle n’est pas déductible en Belgique : elle est comptée dans le coût de la ligne, dans aucune grille de la déclaration.',
    ),
  ).toBeVisible();
  await expect(review.line(1).getByRole('combobox', { name: 'Code TVA' })).toContainText('AET');
  await review.chooseAccount(1, '613', /^613000/);
  // A wrong code is chosen on purpose over the proposed one. The account was set before, so the
  // code is what gets refused.
  await review.chooseVatCode(1, /^A21/);
  await dialog.getByRole('checkbox', { name: /Comptabiliser maintenant/ }).check();
  await dialog.getByRole('button', { name: 'Valider et comptabiliser' }).click();
  await expect(
    dialog.getByText(
      'Pour Hotel Amstel, une ligne de catégorie S se comptabilise sous le code TVA AET, pas A21.',
    ),
  ).toBeVisible();
  // The refusal came before anything was stored.
  expect((await stored(standIn, 'documents')).some((d) => d.number === 'NL-77')).toBe(false);

  await review.chooseVatCode(1, /^AET/);
  await dialog.getByRole('button', { name: 'Valider et comptabiliser' }).click();
  await expect(dialog).toBeHidden();
  const doc = (await stored(standIn, 'documents')).find((d) => d.number === 'NL-77');
  // The rate stays in the total even though it is not deductible: 200,00 plus 21 % is 242,00.
  expect(doc).toMatchObject({ status: 'booked', amount_gross: '242.00' });
});

// Whether its file says reverse charge, "not subject" or a zero rate: from outside the Union, a service.
for (const category of ['AE', 'O', 'Z']) {
  // The category is part of the title, so each turn of the loop is a test with a name of its own
  // and a failure tells which one it was.
  test(`a service bought from the United States, category ${category}, is proposed reverse charged, not without deductible VAT`, async ({
    page,
  }) => {
    // The seller and the zero rate are the same for the three categories, so a difference in the
    // result can come only from the category.
    const xml = hotelInvoice('US', 'US123456789', 'Cloudy Inc', category, 0);
    const review = await openReview(page, 'cloudy.xml', (view) =>
      dropFile(view, 'cloudy.xml', new TextEncoder().encode(xml), 'application/xml'),
    );
    // The same code is expected each time: the seller's country decides, not the category that the
    // file states.
    await expect(review.line(1).getByRole('combobox', { name: 'Code TVA' })).toContainText('AHU');
  });
}

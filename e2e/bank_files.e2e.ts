/*
 * Checks the files and exchanges around the bank view: the ZIP of a selection, CODA and card
 * statements, the match of a new invoice, work done offline, and the same view on a phone.
 * BankView walks to the view and unfolds its cards; downloads are then read from disk and compared
 * by entry name, by record or by character position. The standIn fixture reaches behind the page,
 * to move the clock and to read stored records. Waits for a download or a response are set up
 * before the action that causes them, so that a quick answer is not missed.
 */
import { readFile } from 'node:fs/promises';
import { unzipSync } from 'fflate';
import { companyScope } from '../server/resources/resource_store.ts';
import { expect, signIn, test, type Page } from './fixtures.ts';

const DOSSIER = 'Brasserie du Parc';
/**
 * Identifies the same dossier outside the screen: in the sync address and in the scope of its
 * stored records.
 */
const TOKEN = 'brasserie-du-parc';

/** Without the save dialog (it cannot be answered headless) a saved file comes as a download. */
async function downloadsInstead(page: Page): Promise<void> {
  // An init script acts on later page loads, so this helper has to be called before BankView.open.
  await page.addInitScript(() => {
    // The function may sit on the prototype or on the window itself, so both are tried.
    // Reflect.deleteProperty returns false where a delete statement could throw.
    Reflect.deleteProperty(Window.prototype, 'showSaveFilePicker');
    Reflect.deleteProperty(window, 'showSaveFilePicker');
  });
}

/** The bank view of the Brasserie, with its cards and its list. */
class BankView {
  constructor(readonly page: Page) {}

  /**
   * With signedIn true the sign-in is skipped, and the page must already show the list of
   * dossiers.
   */
  static async open(page: Page, signedIn = false): Promise<BankView> {
    if (!signedIn) await signIn(page);
    await page
      .getByRole('list', { name: 'Dossiers' })
      .getByRole('button', { name: new RegExp(`^${DOSSIER}`) })
      .click();
    await expect(page.getByRole('heading', { name: DOSSIER, level: 1 })).toBeVisible();
    const bank = new BankView(page);
    await bank.show();
    return bank;
  }

  /**
   * Kept apart from open() for tests that are already inside the dossier and come to the bank view
   * from its settings or from invoice entry.
   */
  async show(): Promise<void> {
    await this.page.getByRole('navigation').getByRole('button', { name: 'Banque' }).click();
    await expect(this.rows.first()).toBeVisible();
  }

  get view() {
    return this.page.getByRole('region', { name: 'Banque' });
  }
  get rows() {
    return this.view.getByRole('table', { name: 'Banque' }).locator('tbody tr');
  }
  /**
   * Looked up on the whole page, not inside the bank region, unlike the lists and cards.
   */
  get bar() {
    return this.page.getByTestId('document-selection-bar');
  }
  get coda() {
    return this.view.getByRole('region', { name: 'Extraits CODA' });
  }
  get cards() {
    return this.view.getByRole('region', { name: 'Relevés de carte' });
  }

  async status(label: string): Promise<void> {
    await this.view
      .getByRole('group', { name: 'Statut' })
      .getByRole('button', { name: label, exact: true })
      .click();
  }

  /**
   * Expects the card to be folded: the click is on its toggle, so on an open card it would fold it
   * and the wait for an item would fail.
   */
  async openCoda(): Promise<void> {
    await this.coda.getByRole('button', { name: 'Extraits CODA' }).click();
    await expect(this.coda.getByRole('listitem').first()).toBeVisible();
  }

  /** The card statements start folded, so that the movements come first. */
  async openCards(): Promise<void> {
    await this.cards.getByRole('button', { name: 'Relevés de carte' }).click();
    await expect(this.cards.locator('.bank-statement').first()).toBeVisible();
  }
}

test('selects bank lines and zips their documents from the selection bar', async ({ page }) => {
  await downloadsInstead(page);
  const bank = await BankView.open(page);
  await bank.status('Comptabilisés');
  // Rows whose justification is a button, that is, one that can be opened.
  const justified = bank.rows.filter({ has: page.locator('.bank-badge--button') });
  await expect(justified.nth(1)).toBeVisible();
  // The badge reads "reference · name"; the part before the separator is the reference. It names
  // the preview dialog here and the PDF in the ZIP further down.
  const first = (await justified.nth(0).locator('.bank-badge--button').first().innerText()).split(' · ')[0]!;
  const second = (await justified.nth(1).locator('.bank-badge--button').first().innerText()).split(' · ')[0]!;
  // A justification with a file opens it in the preview.
  await justified.nth(0).locator('.bank-badge--button').first().click();
  const preview = page.getByRole('dialog', { name: new RegExp(`^${first}`) });
  await expect(preview).toBeVisible();
  await preview.getByRole('button', { name: 'Fermer' }).click();
  await expect(preview).toBeHidden();

  await justified.nth(0).getByRole('checkbox', { name: 'Sélectionner ce document' }).click();
  await justified.nth(1).getByRole('checkbox', { name: 'Sélectionner ce document' }).click();
  await expect(bank.bar).toContainText('2 sélectionné(s)');
  // A CODA statement and a card statement join the same selection.
  await bank.openCoda();
  const march = bank.coda.getByRole('listitem').filter({ hasText: '01/03 → 31/03/2026' });
  await march.getByRole('checkbox', { name: 'Sélectionner ce document' }).click();
  await bank.openCards();
  const january = bank.cards.locator('.bank-statement').filter({ hasText: '01/01/2026 → 31/01/2026' });
  await january.getByRole('checkbox', { name: 'Sélectionner ce document' }).click();
  // Two bank lines, one CODA statement and one card statement. The check after it makes sure that
  // the first line is still ticked after the cards were opened.
  await expect(bank.bar).toContainText('4 sélectionné(s)');
  await expect(justified.nth(0).getByRole('checkbox', { name: 'Sélectionner ce document' })).toHaveAttribute(
    'aria-checked',
    'true',
  );

  // Not awaited yet: the wait starts now, the click follows, and the result is collected after it.
  const download = page.waitForEvent('download');
  await bank.bar.getByTestId('batch-zip').click();
  const file = await download;
  // path() resolves once the download has finished. unzipSync gives an object keyed by entry name,
  // so the names can be checked without opening each file.
  const entries = unzipSync(new Uint8Array(await readFile(await file.path())));
  const names = Object.keys(entries).sort();
  // Both names must be there. Were the two references the same, one entry would be found instead
  // of two and the test would fail.
  expect(names.filter((n) => n === `${first}.pdf` || n === `${second}.pdf`)).toHaveLength(2);
  expect(names.filter((n) => n.endsWith('_202603.cod'))).toHaveLength(1);
  expect(names.filter((n) => /^releve-visa-\d{4}-2026-01\.pdf$/.test(n))).toHaveLength(1);
  // The three checks above add up to four entries, so this one rules out anything extra in the
  // ZIP.
  expect(names).toHaveLength(4);
  await expect(bank.bar).toBeHidden();
});

test('previews and downloads a CODA statement, and exports a period as a ZIP of one statement a month', async ({
  page,
}) => {
  await downloadsInstead(page);
  const bank = await BankView.open(page);
  // The title counts the statements of the fiscal year; the strip shows the latest one of the account.
  await expect(bank.coda.getByRole('heading', { name: /^Extraits CODA \(\d+\)$/ })).toBeVisible();
  await expect(bank.coda.locator('.bank-coda-summary__chip')).toHaveCount(1);
  await bank.openCoda();
  await expect(bank.coda.getByText('Mars 2026')).toBeVisible();
  const march = bank.coda.getByRole('listitem').filter({ hasText: '01/03 → 31/03/2026' });
  // Statements are numbered from 1 each year; the file sequence runs on.
  await expect(march).toContainText('Extrait n° 3 · #15');

  await march.getByRole('button', { name: 'Aperçu lisible (PDF)' }).click();
  const preview = page.getByRole('dialog', { name: 'Extrait n° 3' });
  await expect(preview).toBeVisible();
  await preview.getByRole('button', { name: 'Fermer' }).click();
  await expect(preview).toBeHidden();

  const cod = page.waitForEvent('download');
  await march.getByRole('button', { name: 'Télécharger le fichier CODA' }).click();
  const codFile = await cod;
  expect(codFile.suggestedFilename()).toMatch(/_202603\.cod$/);
  // latin1 turns each byte into one character, so the length of 128 tested below is a length in
  // bytes. filter(Boolean) drops the empty piece after the last line break.
  const records = (await readFile(await codFile.path(), 'latin1')).split('\r\n').filter(Boolean);
  expect(records[0]?.startsWith('0')).toBe(true);
  expect(records.every((r) => r.length === 128)).toBe(true);

  // Exact, so that another button whose name merely contains the word is not matched.
  await bank.coda.getByRole('button', { name: 'Exporter', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: "Exporter les extraits d'une période" });
  await expect(dialog.getByText('Période à exporter')).toBeVisible();
  const zip = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Exporter', exact: true }).click();
  const zipFile = await zip;
  // The start is fixed to the first day of the year; the end day is left open and only its form is
  // checked.
  expect(zipFile.suggestedFilename()).toMatch(/^CODA_2026-01-01_2026-\d\d-\d\d\.zip$/);
  const names = Object.keys(unzipSync(new Uint8Array(await readFile(await zipFile.path()))));
  // The last ten characters of a name are like "202603.cod"; leaving off the final four gives
  // "202603". Year before month makes the text order the order of time.
  const months = names.map((n) => n.slice(-10, -4)).sort();
  expect(months.length).toBeGreaterThan(3);
  // A month that appeared twice would make the set smaller than the list.
  expect(new Set(months).size).toBe(months.length);
  expect(months[0]).toBe('202601');
  await expect(page.getByRole('status').filter({ hasText: /CODA_2026-01-01_/ })).toBeVisible();
});

/** The text of the CODA file a statement's row downloads. */
async function codaOf(page: Page, row: ReturnType<BankView['coda']['getByRole']>): Promise<string> {
  const download = page.waitForEvent('download');
  await row.getByRole('button', { name: 'Télécharger le fichier CODA' }).click();
  // Read as latin1, one character a byte: comparing two texts compares the files byte for byte,
  // and character positions are record positions.
  return readFile(await (await download).path(), 'latin1');
}

test('generates the weekly statement after the last monthly one, which stays byte for byte as it was through a rename', async ({
  page,
  standIn,
}) => {
  await downloadsInstead(page);
  // A month after the seed's last movements: the week after June is over.
  await standIn.control('clock', { set: '2026-07-20T08:00:00Z' });
  try {
    const bank = await BankView.open(page);
    await bank.openCoda();
    // The locator outlives the trip to the settings: it finds June's row again when the bank view
    // is back.
    const june = bank.coda.getByRole('listitem').filter({ hasText: '01/06 → 30/06/2026' });
    // The reference copy, taken under the old name. June's file is compared with it twice, after
    // the rename and after the weekly statement is made.
    const before = await codaOf(page, june);
    // Renamed before the week's statement is made: June's file stays as the bank wrote it.
    await page.getByRole('navigation').getByRole('button', { name: 'Paramètres' }).click();
    const settings = page.getByRole('region', { name: 'Paramètres du dossier' });
    await settings.getByLabel('Dénomination *').fill('Brasserie du Parc Royal');
    await settings.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Paramètres enregistrés.' })).toBeVisible();
    await bank.show();
    // On return the card may be open or folded. openCoda() clicks a toggle, so it is called when
    // June's row is not showing.
    if (!(await june.isVisible())) await bank.openCoda();
    expect(await codaOf(page, june)).toBe(before);
    await bank.coda.getByRole('button', { name: 'Générer (semaines)' }).click();
    await expect(
      page.getByRole('status').filter({ hasText: '1 extrait(s) hebdomadaire(s) généré(s).' }),
    ).toBeVisible();
    // The movements left out of June come on the next statement of the year, after June's last day.
    const july = bank.coda.getByRole('listitem').filter({ hasText: '01/07 → 05/07/2026' });
    // June closes the sixth month of statements numbered from 1, so the week after it gets 7.
    await expect(july).toContainText('Extrait n° 7');
    const weekly = await codaOf(page, july);
    expect(await codaOf(page, june)).toBe(before);
    // The name takes 26 characters padded with spaces, hence the trim. The new name has 23, so it
    // fits uncut.
    expect(before.slice(34, 60).trim()).toBe('Brasserie du Parc');
    expect(weekly.slice(34, 60).trim()).toBe('Brasserie du Parc Royal');
    // It opens at June's new balance, sign, amount and date; the bank's fee carries the charges' code.
    const closing = before.split('\r\n').find((r) => r.startsWith('8')) ?? '';
    const opening = weekly.split('\r\n').find((r) => r.startsWith('1')) ?? '';
    // Both slices take 22 characters: 1 for the sign, 15 for the amount and 6 for the date. The
    // same block starts one position later in the opening record than in the closing one.
    expect(opening.slice(42, 64)).toBe(closing.slice(41, 63));
    const fee = weekly.split('\r\n').find((r) => r.startsWith('21') && r.slice(53, 61) === '03501000');
    // One sign digit, 1 for a debit, then 15 digits of which the last three are decimals:
    // 000000000014750 is 14,750, the card fee of 14,75.
    expect(fee?.slice(31, 47)).toBe('1000000000014750');
    // That fee of 5 June came after June's statement: entered on the week's first day, its value date kept.
    expect([fee?.slice(47, 53), fee?.slice(115, 121)]).toEqual(['050626', '010726']);
  } finally {
    // In a finally block, so that the clock is put back even when an assertion above fails.
    await standIn.control('clock', { reset: true });
  }
});

test('opens a card statement with its lines and keeps only the unjustified transactions on demand', async ({
  page,
}) => {
  const bank = await BankView.open(page);
  await expect(bank.cards.getByRole('heading', { name: 'Relevés de carte (7)' })).toBeVisible();
  await bank.openCards();
  const filter = bank.cards.getByRole('group', { name: 'Relevés de carte' });
  await filter.getByRole('button', { name: /Mastercard/ }).click();
  const statements = bank.cards.locator('.bank-statement');
  await expect(statements).toHaveCount(2);
  await filter.getByRole('button', { name: 'Toutes les cartes' }).click();
  // Choosing all the cards brings back the seven statements that the title counts.
  await expect(statements).toHaveCount(7);

  const january = statements.filter({ hasText: '01/01/2026 → 31/01/2026' });
  await expect(january).toContainText('Débité le 31/01');
  await expect(january).toContainText('2 lignes · 0 paiements retrouvés · 2 justifiées');
  await january.getByRole('button', { name: 'Voir les lignes' }).click();
  const lines = january.getByRole('table', { name: /^Lignes du relevé/ });
  await expect(lines.locator('tbody tr')).toHaveCount(2);
  await expect(lines).toContainText('Fournitures de bureau');
  await expect(lines.getByRole('button', { name: /Justificatif/ })).toBeVisible();

  await january.getByRole('button', { name: 'Ouvrir le relevé (PDF)' }).click();
  await expect(page.getByRole('dialog', { name: '01/01/2026 → 31/01/2026' })).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Fermer' }).click();

  // Both counts are taken before the filter is switched on. With 40 rows of which 12 are
  // justified, 28 must remain.
  const total = await bank.rows.count();
  const linked = await bank.rows.filter({ hasNotText: 'Non justifié' }).count();
  expect(linked).toBeGreaterThan(0);
  const codaRuns: string[] = [];
  // Listens from here on, so requests made while the view was loading are not counted. The list
  // stays empty if the toggle filters the movements without asking for the CODA files again.
  page.on('request', (r) => {
    if (r.url().includes('/coda-files?')) codaRuns.push(r.url());
  });
  const toggle = bank.view.getByRole('button', { name: 'Non justifiées' });
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-pressed', 'true');
  await expect(bank.rows).toHaveCount(total - linked);
  await expect(bank.rows.filter({ hasNotText: 'Non justifié' })).toHaveCount(0);
  expect(codaRuns).toEqual([]);
});

test('an invoice entered with a structured communication gets its waiting payment proposed as sure', async ({
  page,
}) => {
  await signIn(page);
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: new RegExp(`^${DOSSIER}`) })
    .click();
  await page.getByRole('navigation').getByRole('button', { name: 'Facture', exact: true }).click();
  await page.getByRole('combobox', { name: 'Journal' }).click();
  await page.getByRole('option', { name: /Ventes/ }).click();
  await page.getByRole('combobox', { name: 'Client' }).click();
  // Takes whichever customer comes first and keeps the name, which the proposal must show at the
  // end.
  const option = page.getByRole('option').first();
  const customer = ((await option.textContent()) ?? '').trim();
  await option.click();
  await page.getByLabel('N° facture', { exact: true }).fill('BAN-2026-07');
  // The link between invoice and payment. In a Belgian structured communication the last two
  // digits check the first ten: 2606200015 divided by 97 leaves 38.
  await page.getByLabel('Communication structurée').fill('+++260/6200/01538+++');
  const line = page.getByTestId('invoice-line-1');
  await line.getByRole('combobox', { name: "Compte d'imputation 1" }).fill('700000');
  await page
    .getByRole('option', { name: /^700000/ })
    .first()
    .click();
  // 1250 at 21 % adds 262,50 of VAT, which gives the 1.512,50 announced when the invoice is saved.
  await line.getByLabel('Base HT 1').fill('1250');
  await line.getByRole('combobox', { name: 'Code TVA 1' }).click();
  await page.getByRole('option', { name: 'V21 (21 %)' }).click();
  await page.getByRole('button', { name: 'Enregistrer la facture' }).click();
  const saved = page
    .getByRole('status')
    .filter({ hasText: /^Facture enregistrée : VEN \d{6} - 1.512,50 €$/ });
  await expect(saved).toBeVisible();
  // Takes the journal code and six digits out of the message, to recognise this invoice in the
  // proposal.
  const reference = /VEN \d{6}/.exec((await saved.textContent()) ?? '')?.[0] ?? '';

  // Built directly instead of through open(), since the page is already signed in and inside the
  // dossier.
  const bank = new BankView(page);
  await bank.show();
  await bank.view.getByRole('button', { name: 'Rapprocher' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: /proposition\(s\) de rapprochement/ }),
  ).toBeVisible();
  const paid = bank.rows.filter({ hasText: '+++260/6200/01538+++' });
  await expect(paid).toContainText(`${reference} · ${customer}`);
  await expect(paid).toContainText('Sûr');
  // The tooltip gives the reason for the match: the communication, not merely the amount.
  await expect(paid.locator('.bank-badges--center')).toHaveAttribute('title', 'Communication structurée');
});

test('books and ignores lines offline, shows them pending, and sends them once back online', async ({
  page,
  context,
  standIn,
}) => {
  const bank = await BankView.open(page);
  await bank.status('Non rapprochés');
  const fee = bank.rows.filter({ hasText: 'Frais carte de débit' }).first();
  const tax = bank.rows.filter({ hasText: 'Versement anticipé 2026' });
  await expect(fee).toBeVisible();
  await expect(tax).toBeVisible();
  await bank.status('Tous');
  // ready resolves for an active registration, which may still be activating and may not control
  // this page yet. Both are checked, because the page depends on that worker once the network is
  // cut.
  await page.waitForFunction(async () => {
    const reg = await navigator.serviceWorker.ready;
    return reg.active?.state === 'activated' && navigator.serviceWorker.controller !== null;
  });

  await context.setOffline(true);
  // Matching needs the service: it is greyed while offline.
  await expect(bank.view.locator('.offline-requires').filter({ hasText: 'Rapprocher' })).toBeVisible();
  await tax.getByRole('button', { name: 'Ignorer' }).click();
  // The page shows the new status at once, next to a mark that it is still waiting to be sent.
  await expect(tax).toContainText('Ignoré');
  await expect(tax).toContainText('En attente');
  const feeRow = bank.rows.filter({ hasText: 'Frais carte de débit' }).first();
  await feeRow.getByRole('button', { name: 'Comptabiliser' }).click();
  const dialog = page.getByRole('dialog', { name: 'Imputer le mouvement' });
  await dialog.getByRole('combobox', { name: "Compte d'imputation" }).fill('6570');
  await dialog.getByRole('option', { name: /657000/ }).click();
  await dialog.getByRole('button', { name: 'Comptabiliser' }).click();
  // One row ignored and one booked: both actions wait together.
  await expect(bank.rows.filter({ hasText: 'En attente' })).toHaveCount(2);

  const scope = companyScope(TOKEN);
  // Reads the stored record, not the page, to tell what the service knows from what the screen
  // already shows.
  const ignored = async () =>
    (await standIn.records(scope, 'bank_transactions', { counterpart_name: 'SPF Finances' }))[0]?.status;
  // Still the old status there, although the row reads "Ignoré": nothing has been sent yet.
  expect(await ignored()).toBe('pending');
  // Set up while still offline, because the queue may be sent as soon as the connection returns.
  const pushed = page.waitForResponse((r) => r.url().endsWith(`/companies/${TOKEN}/sync/push`) && r.ok());
  await context.setOffline(false);
  const answer = (await (await pushed).json()) as { results: { status: string }[] };
  // The two actions travel in one push and each gets its own result, so a refusal of either would
  // show here.
  expect(answer.results.map((r) => r.status)).toEqual(['applied', 'applied']);
  await expect.poll(ignored).toBe('ignored');
  await bank.view.getByRole('button', { name: 'Actualiser' }).click();
  await expect(bank.rows.filter({ hasText: 'En attente' })).toHaveCount(0);
});

test.describe('on a phone', () => {
  // Applies to the tests of this group and leaves the others at their usual size.
  test.use({ viewport: { width: 390, height: 844 } });

  test("the bank view shows its cards, a statement's lines and the period export", async ({ page }) => {
    await signIn(page);
    await page
      .getByRole('list', { name: 'Dossiers' })
      .getByRole('button', { name: new RegExp(`^${DOSSIER}`) })
      .click();
    await expect(page.getByRole('heading', { name: DOSSIER, level: 1 })).toBeVisible();
    const menu = page.getByRole('button', { name: /menu/i }).first();
    // isHidden() answers at once, and also says true when the button does not exist. The menu is
    // opened just when the navigation is tucked away behind it.
    if (await page.getByRole('navigation').getByRole('button', { name: 'Banque' }).isHidden())
      await menu.click();
    await page.getByRole('navigation').getByRole('button', { name: 'Banque' }).click();
    const view = page.getByRole('region', { name: 'Banque' });
    await expect(view.getByRole('region', { name: 'Extraits CODA' })).toBeVisible();
    await expect(view.getByRole('region', { name: 'Relevés de carte' })).toBeVisible();
    await view
      .getByRole('region', { name: 'Extraits CODA' })
      .getByRole('button', { name: 'Extraits CODA' })
      .click();
    await expect(view.getByRole('region', { name: 'Extraits CODA' }).getByText('Mars 2026')).toBeVisible();
    await view
      .getByRole('region', { name: 'Relevés de carte' })
      .getByRole('button', { name: 'Relevés de carte' })
      .click();
    await view
      .getByRole('region', { name: 'Relevés de carte' })
      .getByRole('button', { name: 'Voir les lignes' })
      .first()
      .click();
    await expect(view.getByRole('table', { name: /^Lignes du relevé/ })).toBeVisible();
    // The phone header keeps its filter sheet, and the export opens from the card.
    await view.getByRole('button', { name: 'Filtres' }).click();
    await expect(page.getByRole('dialog').getByRole('button', { name: 'Fermer' })).toBeVisible();
    // Closed before the export is opened, so that the sheet does not stand in front of the button.
    await page.getByRole('dialog').getByRole('button', { name: 'Fermer' }).click();
    await view.getByRole('button', { name: 'Exporter', exact: true }).click();
    await expect(page.getByRole('dialog', { name: "Exporter les extraits d'une période" })).toBeVisible();
  });
});

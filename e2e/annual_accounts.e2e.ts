import { readFile } from 'node:fs/promises';
import { companyScope } from '../server/resources/resource_store.ts';
import { readPdf } from '../server/test_kit/pdf.ts';
import { expect, test, type Page, type StandInHandle, signIn } from './fixtures.ts';

const DOSSIER = 'brasserie-du-parc';
const SCOPE = companyScope(DOSSIER);

/** An amount as the French number format shows it: "1 234,56" with narrow no-break spaces. */
function shown(amount: number): string {
  // Works in whole cents to avoid floating-point remainders. For -1234.5, c is -123450 and the
  // parts are 1234 and 50, giving "-1 234,50". The sign comes from the rounded value, so -0.004
  // shows as "0,00" without a minus.
  const c = Math.round(amount * 100);
  const abs = Math.abs(c);
  // Puts a narrow space before each run of three digits that ends the number: 1234567 becomes 1
  // 234 567, and 123 is left alone because the match may not fall at the start.
  const units = String(Math.floor(abs / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, '\u202f');
  return `${c < 0 ? '-' : ''}${units},${String(abs % 100).padStart(2, '0')}`;
}

/** The result the statements should give, computed by the stand-in from its own books. */
async function expectedResult(standIn: StandInHandle, to: string | null): Promise<string> {
  // The year is fixed at 2026. With null the statements cover the whole year; with 2026-01-31 the
  // path ends in ?to=2026-01-31 and they stop at that day.
  const path = `statements/${DOSSIER}/2026${to === null ? '' : `?to=${to}`}`;
  return shown(Number(((await standIn.control(path, undefined, 'GET')) as { result: string }).result));
}

/**
 * Holds no state beyond the page. Its locators are built on demand and resolved when used, so they
 * remain valid after a tab change or the move to another year.
 */
class AnnualAccountsPage {
  constructor(readonly page: Page) {}

  /**
   * Signs in, opens the dossier and waits for its heading before using the navigation. It returns
   * straight after the last click, so the caller's first assertion is what waits for the
   * statements to load.
   */
  static async open(page: Page): Promise<AnnualAccountsPage> {
    await signIn(page);
    await page
      .getByRole('list', { name: 'Dossiers' })
      .getByRole('button', { name: /^Brasserie du Parc/ })
      .click();
    await expect(page.getByRole('heading', { name: 'Brasserie du Parc', level: 1 })).toBeVisible();
    await page.getByRole('navigation').getByRole('button', { name: 'Comptes annuels' }).click();
    return new AnnualAccountsPage(page);
  }

  /**
   * The code is the fiscal year's, and finding the region also proves which year is on screen. The
   * closing test relies on this to see that it has landed in 2027.
   */
  view(code: string) {
    return this.page.getByRole('region', { name: `Comptes annuels ${code}` });
  }

  async tab(name: string): Promise<void> {
    await this.page.getByRole('tab', { name }).click();
  }

  /**
   * Narrows the card down to its value element, so a test can compare the full text with the
   * formatted amount and leave the label out.
   */
  resultCard() {
    return this.page
      .locator('.ulvo-kpi-card')
      .filter({ hasText: 'Résultat de l’exercice' })
      .locator('.ulvo-kpi-card__value');
  }
}

test('the statements of the year, then as of a chosen date, beside the previous year', async ({
  page,
  standIn,
}) => {
  const annual = await AnnualAccountsPage.open(page);
  const view = annual.view('2026');
  await expect(view.getByRole('region', { name: 'Actif', exact: true })).toBeVisible();
  await expect(view.getByText('Équilibré')).toBeVisible();
  await expect(view.getByText(/Exercice précédent 2025 : du 01\/01\/2025 au 31\/12\/2025/)).toBeVisible();
  await expect(annual.resultCard()).toHaveText(await expectedResult(standIn, null));

  await view.getByRole('button', { name: /^Au \d/ }).click();
  const picker = page.getByRole('dialog', { name: 'Date' });
  await picker.getByRole('textbox').fill('31/01/2026');
  await picker.getByRole('textbox').press('Enter');
  await expect(picker).toBeHidden();
  // The same card must now give the result of January alone, and the period line must end on the
  // chosen day.
  await expect(annual.resultCard()).toHaveText(await expectedResult(standIn, '2026-01-31'));
  await expect(view.getByText(/Exercice 2026 : du 01\/01\/2026 au 31\/01\/2026/)).toBeVisible();

  // The year-end tab confirms with the same, as-of result.
  await annual.tab('Clôture');
  await expect(page.locator('.ulvo-kpi-card').filter({ hasText: 'Résultat actuel' })).toContainText(
    await expectedResult(standIn, '2026-01-31'),
  );

  await annual.tab('Bilan & compte de résultats');
  await view.getByRole('button', { name: 'Revenir à l’exercice entier' }).click();
  // Back on the full year the first figure must return, which shows the chosen date leaves nothing
  // behind.
  await expect(annual.resultCard()).toHaveText(await expectedResult(standIn, null));
});

test('the balance by period files the opening in its own column', async ({ page }) => {
  const annual = await AnnualAccountsPage.open(page);
  await annual.tab('Balance par période');
  const table = page.getByRole('table', { name: 'Balance par période' });
  await expect(table.getByRole('columnheader', { name: 'Ouverture' })).toBeVisible();
  // The end anchor keeps the match to period 1; a heading ending in 10 or 12 would not fit.
  await expect(table.getByRole('columnheader', { name: /Période verrouillée\s*1$/ })).toBeVisible();
  await expect(table.getByRole('row').filter({ hasText: '550000' })).toBeVisible();
});

test('the consistency checks show an entry dated outside the year and open it', async ({ page, standIn }) => {
  const year = (await standIn.records(SCOPE, 'fiscal_years', { code: '2026' }))[0]!;
  // Takes the third of the year's entries that have no period number. The seeded books must hold
  // at least three of them, otherwise there is no record to change and the next step throws.
  const moved = (await standIn.records(SCOPE, 'entries', { fiscal_year_id: year.id })).filter(
    (e) => e.period_number === undefined,
  )[2]!;
  // Moves the date to 2027 while the entry still belongs to fiscal year 2026, which is the
  // mismatch the check has to report. It is done before the screen opens so that the first load
  // already includes it.
  await standIn.changeRecord(SCOPE, 'entries', moved.id, { entry_date: '2027-01-05' }, { userId: 1 });

  const annual = await AnnualAccountsPage.open(page);
  await annual.tab('Cohérence');
  await expect(
    page.getByRole('status').filter({ hasText: 'Exercice 2026 : anomalies détectées' }),
  ).toBeVisible();
  // Changing a date leaves the entry's number alone, so the numbering check must stay clean while
  // the date check reports one entry.
  await expect(page.getByText('Aucun trou de numérotation.')).toBeVisible();
  await page
    .getByRole('button', { name: /Dates dans l’exercice.*1 écriture\(s\) datée\(s\) hors de l’exercice\./ })
    .click();
  const dialog = page.getByRole('dialog', { name: 'Dates dans l’exercice' });
  // The label goes into a pattern, so characters such as a bracket or a full stop are escaped
  // first; unescaped they would match something else or break the expression.
  const row = dialog.getByRole('button', {
    name: new RegExp(String(moved.label).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')),
  });
  await expect(row).toContainText('05/01/2027');
  await row.click();
  await expect(page.getByRole('dialog', { name: /^Écriture / })).toContainText(String(moved.label));
});

test('a year whose previous one is still open says its statements have no opening balances', async ({
  page,
  standIn,
}) => {
  // Early in 2027, before 2026 is closed: nothing has brought its balances forward.
  await standIn.control('reset', { today: '2027-02-20' });
  await standIn.control('clock', { set: '2027-02-20T09:00:00Z' });
  // Must come before the page opens, because the page picks the year to show from the date: here
  // 2027 and not 2026.
  await page.clock.setFixedTime(new Date('2027-02-20T10:00:00+01:00'));
  const annual = await AnnualAccountsPage.open(page);
  const view = annual.view('2027');
  await expect(view.getByRole('region', { name: 'Actif', exact: true })).toBeVisible();
  await expect(
    view
      .getByRole('status')
      .filter({ hasText: 'L’exercice précédent n’est pas clôturé : pas de soldes d’ouverture.' }),
  ).toBeVisible();
});

test('closing the year lands in the next one', async ({ page, standIn }) => {
  // The service closes a year from its last day on.
  await standIn.control('clock', { set: '2027-01-04T09:00:00Z' });
  // ISO dates sort as text in calendar order, so plain string comparison is enough. Both ends
  // count: 1 January and 31 December are inside the year.
  const pending = (await standIn.records(SCOPE, 'bank_transactions', { status: 'pending' })).filter(
    (t) => String(t.value_date) >= '2026-01-01' && String(t.value_date) <= '2026-12-31',
  );
  // Guards the later assertion: with no pending movement there would be no such line in the dialog
  // to look for.
  expect(pending.length).toBeGreaterThan(0);
  const annual = await AnnualAccountsPage.open(page);
  await annual.tab('Clôture');
  await page.getByRole('button', { name: 'Clôturer l’exercice 2026' }).click();
  const confirm = page.getByRole('dialog', { name: 'Clôturer l’exercice 2026' });
  // Read before the close and kept, because the same figure is checked twice: in the dialog now
  // and beside 2027's own result at the end.
  const result = await expectedResult(standIn, null);
  await expect(confirm).toContainText(`Résultat : ${result}.`);
  // Before confirming, the user sees what is left undone in the year.
  await expect(
    confirm.getByText(/^Déclarations TVA de l’exercice non validées : (T\d 2026)(, T\d 2026)*\.$/),
  ).toBeVisible();
  await expect(
    confirm.getByText(`${pending.length} mouvement(s) bancaire(s) de l’exercice en attente :`),
  ).toBeVisible();
  await expect(confirm.getByRole('listitem').first()).toBeVisible();
  // The button that opened the dialog has the same name, so the click is limited to the dialog.
  await confirm.getByRole('button', { name: 'Clôturer l’exercice 2026' }).click();
  // The notice names two entries, each as a journal code followed by six digits: the closing one
  // and the opening one of 2027. The numbers are left open because they depend on the books.
  await expect(
    page
      .getByRole('status')
      .filter({ hasText: /^Exercice 2026 clôturé\. Clôture : \S+ \d{6} · Ouverture 2027 : \S+ \d{6}$/ }),
  ).toBeVisible();
  await expect(annual.view('2027')).toBeVisible();
  // The close was started from the closing tab, yet the new year must open on its statements.
  await expect(annual.view('2027').getByRole('tab', { name: 'Bilan & compte de résultats' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // The closing brought 2026's balances forward: 2027 has its opening.
  await expect(
    annual.view('2027').getByText('L’exercice précédent n’est pas clôturé', { exact: false }),
  ).toHaveCount(0);
  // The closing entry does not wipe the closed year's result: 2027 shows it beside its own.
  await expect(
    annual.view('2027').locator('.ulvo-kpi-card').filter({ hasText: 'Résultat de l’exercice' }),
  ).toContainText(`2026 : ${result}`);
});

test('closing the open year before its last day is refused with the service’s message', async ({
  page,
  standIn,
}) => {
  // Well before 31 December, so the service has to refuse. The page still offers the button and
  // the dialog; the refusal comes after confirming.
  await standIn.control('clock', { set: '2026-06-15T08:00:00Z' });
  const annual = await AnnualAccountsPage.open(page);
  await annual.tab('Clôture');
  await page.getByRole('button', { name: 'Clôturer l’exercice 2026' }).click();
  await page
    .getByRole('dialog', { name: 'Clôturer l’exercice 2026' })
    .getByRole('button', { name: 'Clôturer l’exercice 2026' })
    .click();
  await expect(
    page.getByRole('status').filter({
      hasText:
        'L’exercice 2026 court jusqu’au 31/12/2026 : sa clôture annuelle n’est possible qu’à partir de ce jour.',
    }),
  ).toBeVisible();
  // A refusal must leave the screen usable: the year stays on show and the button can be pressed
  // again.
  await expect(page.getByRole('button', { name: 'Clôturer l’exercice 2026' })).toBeEnabled();
  await expect(annual.view('2026')).toBeVisible();
});

test('a refused close shows the service’s message and leaves the year open', async ({ page, standIn }) => {
  const y2025 = (await standIn.records(SCOPE, 'fiscal_years', { code: '2025' }))[0]!;
  // Reopens 2025 directly in the store, before the screen loads, so that 2026 is no longer
  // preceded by a closed year.
  await standIn.changeRecord(SCOPE, 'fiscal_years', y2025.id, { is_closed: false }, { userId: 1 });

  const annual = await AnnualAccountsPage.open(page);
  await annual.tab('Clôture');
  await page.getByRole('button', { name: 'Clôturer l’exercice 2026' }).click();
  await page
    .getByRole('dialog', { name: 'Clôturer l’exercice 2026' })
    .getByRole('button', { name: 'Clôturer l’exercice 2026' })
    .click();
  // The message has to name the year standing in the way, so the user knows which one to close
  // first.
  await expect(
    page.getByRole('status').filter({ hasText: 'Clôturez d’abord l’exercice 2025, qui précède celui-ci.' }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Clôturer l’exercice 2026' })).toBeEnabled();
  await expect(annual.view('2026')).toBeVisible();
});

test('the corporate tax preparation: ticks kept over a reload, a copied value, the CSV and the PDF', async ({
  page,
  context,
  standIn,
}) => {
  // Without these permissions the browser could refuse the clipboard read further down, which is
  // how the copied value is checked.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // No save dialog: the saver downloads, which the test can read.
  await page.addInitScript(() => {
    Reflect.deleteProperty(Window.prototype, 'showSaveFilePicker');
    Reflect.deleteProperty(window, 'showSaveFilePicker');
  });
  const annual = await AnnualAccountsPage.open(page);
  await annual.view('2026').getByRole('button', { name: 'Préparer Biztax' }).click();
  const prep = page.getByRole('region', { name: 'Préparation Biztax · 2026' });
  await expect(prep.getByText('0 / 8 rubriques encodées')).toBeVisible();
  // Ticking changes the box's accessible name from "encodé" to "non encodé", which is why the
  // check after the reload looks for the other wording.
  await prep.getByRole('checkbox', { name: 'Marquer comme encodé dans Biztax 1029' }).check();

  // Copying the result copies it in Biztax's form and ticks it. The notice goes after 2 s: the figure it
  // must show is read first.
  const result = (await expectedResult(standIn, null)).replace(/\u202f/g, '');
  await prep.getByRole('button', { name: 'Copier 1420' }).click();
  await expect(page.getByRole('status').filter({ hasText: `Copié : ${result}` })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(result);
  // Two of eight: 1029 ticked by hand and 1420 ticked by copying its value.
  await expect(prep.getByText('2 / 8 rubriques encodées')).toBeVisible();

  await prep.getByRole('button', { name: 'Actualiser' }).click();
  await expect(prep.getByText('2 / 8 rubriques encodées')).toBeVisible();
  // A reload loses everything held in the page, so ticks still present afterwards were stored
  // elsewhere. The dossier is then opened again from the list.
  await page.reload();
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: /^Brasserie du Parc/ })
    .click();
  await page.getByRole('navigation').getByRole('button', { name: 'Comptes annuels' }).click();
  await page.getByRole('button', { name: 'Préparer Biztax' }).click();
  await expect(prep.getByRole('checkbox', { name: 'Marquer comme non encodé 1029' })).toBeChecked();
  await prep.getByRole('button', { name: 'Non encodées' }).click();
  // The filter for fields not yet encoded must leave out 1420, which the copy ticked. Showing all
  // of them again comes before the exports.
  await expect(prep.getByRole('checkbox', { name: /1420$/ })).toHaveCount(0);
  await prep.getByRole('button', { name: 'Toutes', exact: true }).click();

  // The listener is set up before the click so that the download cannot slip past it; the PDF
  // below follows the same order.
  const csvDownload = page.waitForEvent('download');
  await prep.getByRole('button', { name: 'CSV', exact: true }).click();
  const csv = await csvDownload;
  expect(csv.suggestedFilename()).toBe(`biztax_preparation_${DOSSIER}_2026.csv`);
  const csvText = await readFile(await csv.path(), 'utf8');
  // Fields are separated by semicolons: section, code, label, origin, then empty columns.
  expect(csvText).toContain('Résultat;1420;Résultat de l’exercice;computed;;');

  const pdfDownload = page.waitForEvent('download');
  await prep.getByRole('button', { name: 'PDF', exact: true }).click();
  const pdf = await pdfDownload;
  expect(pdf.suggestedFilename()).toBe(`biztax_preparation_${DOSSIER}_2026.pdf`);
  // The text of the first page is enough here, since the footer "1 / 1" shows the document has a
  // single page.
  const words = (await readPdf(await readFile(await pdf.path()))).pages[0]!.text;
  expect(words).toContain('Préparation Biztax · 2026');
  expect(words).toContain('Dépenses non admises');
  expect(words).toContain('1420');
  expect(words).toContain('1 / 1');
});

test('the corporate tax PDF of a long section holds every field, over several pages', async ({
  page,
  standIn,
}) => {
  await standIn.control('biztax-long-section', { fields: 150 });
  // No save dialog: the saver downloads, which the test can read.
  await page.addInitScript(() => {
    Reflect.deleteProperty(Window.prototype, 'showSaveFilePicker');
    Reflect.deleteProperty(window, 'showSaveFilePicker');
  });
  const annual = await AnnualAccountsPage.open(page);
  await annual.view('2026').getByRole('button', { name: 'Préparer Biztax' }).click();
  const prep = page.getByRole('region', { name: 'Préparation Biztax · 2026' });
  // Seeing the last field means the page has the whole section before the export is asked for.
  await expect(prep.getByText('Long field 150')).toBeVisible();
  const pdfDownload = page.waitForEvent('download');
  await prep.getByRole('button', { name: 'PDF', exact: true }).click();
  const pages = (await readPdf(await readFile(await (await pdfDownload).path()))).pages.map((p) => p.text);
  expect(pages.length).toBeGreaterThan(2);
  // Collects the four-digit numbers starting with 9 across all pages. The fallback turns "no
  // match" into an empty list, so the comparison fails with a readable difference.
  const codes = pages.join(' ').match(/\b9\d{3}\b/g) ?? [];
  // The expected list runs from 9001 to 9150 in order, so a field lost, repeated or displaced at a
  // page break makes the test fail.
  expect(codes).toEqual(Array.from({ length: 150 }, (_, i) => String(9001 + i)));
  // Each page must carry its own number and the total, such as "2 / 4" on the second of four.
  pages.forEach((p, i) => expect(p).toContain(`${i + 1} / ${pages.length}`));
});

test('the annual accounts download in the national bank’s model, down to the appropriation', async ({
  page,
}) => {
  // No save dialog: the saver downloads, which the test can read.
  await page.addInitScript(() => {
    Reflect.deleteProperty(Window.prototype, 'showSaveFilePicker');
    Reflect.deleteProperty(window, 'showSaveFilePicker');
  });
  const annual = await AnnualAccountsPage.open(page);
  // Picks the model, downloads its PDF and returns the text of all pages as one string, so the
  // assertions need not know on which page a heading falls.
  const textOf = async (scheme: string): Promise<string> => {
    await page.getByRole('group', { name: 'Schéma' }).getByRole('button', { name: scheme }).click();
    const saved = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Télécharger le PDF' }).click();
    return (await readPdf(await readFile(await (await saved).path()))).pages.map((p) => p.text).join(' ');
  };
  await expect(annual.view('2026')).toBeVisible();
  const abbreviated = await textOf('Abrégé');
  expect(abbreviated).toContain('Affectations et prélèvements');
  expect(abbreviated).toContain('Bénéfice (Perte) à affecter');
  // The 2025 result, carried forward by the seeded appropriation, is brought forward into 2026.
  expect(abbreviated).toMatch(/14P\s+Bénéfice \(Perte\) reporté\(e\) de l.exercice précédent\s+316\s?648,51/);
  // Paired with the last assertion: this section must be in the abbreviated model and absent from
  // the micro one, which proves that the choice of model changes the document.
  expect(abbreviated).toContain('Rémunérations et charges sociales');
  // Runs on the same open screen, so it also shows that the model can be switched after a first
  // download.
  const micro = await textOf('Micro');
  expect(micro).toContain('Affectations et prélèvements');
  expect(micro).not.toContain('Rémunérations et charges sociales');
});

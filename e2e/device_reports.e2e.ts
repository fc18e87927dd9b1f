import ExcelJS from 'exceljs';
import { readFile } from 'node:fs/promises';
import type { APIRequestContext, Download } from '@playwright/test';
import { companyScope } from '../server/resources/resource_store.ts';
import { trialBalanceOf } from '../server/books/trial_balance.ts';
import { REPORT_CHECK } from '../server/seed/report_check.ts';
import { SEEDED_ACCOUNTS } from '../server/books/users.ts';
import { ExportFormats } from '../src/local_export/formats.ts';
import { readPdf } from '../server/test_kit/pdf.ts';
import { expect, openDossier, signIn, test, type Page, type StandInHandle } from './fixtures.ts';

/**
 * Amounts are text with a decimal point and two decimals. The checks below take balance as debit
 * minus credit, so an account in credit carries a minus sign.
 */
interface Served {
  number: string;
  debit: string;
  credit: string;
  balance: string;
}

/** The stand-in's own trial balance of the open year. */
async function servedTrialBalance(standIn: StandInHandle) {
  const scope = companyScope(REPORT_CHECK.token);
  // A year without the flag counts as open too. Several open years would give the first one
  // listed.
  const open = (await standIn.records(scope, 'fiscal_years')).find((y) => y.is_closed !== true)!;
  // Accounts are passed whole, but entries are cut down to the open year, so that movements of
  // other years stay out of the sums.
  const tb = trialBalanceOf(
    await standIn.records(scope, 'accounts'),
    (await standIn.records(scope, 'entries')).filter((e) => e.fiscal_year_id === open.id),
  );
  return { lines: tb.lines as Served[], result: (tb.totals as { result: string }).result };
}

async function download(page: Page, type: string, format: 'PDF' | 'XLSX' | 'CSV') {
  await page.getByLabel('Type').selectOption(type);
  // The wait is set up before the click, because a download that starts at once would otherwise
  // fire its event with nobody listening.
  const [file]: [Download, void] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: format, exact: true }).click(),
  ]);
  // path() resolves only when the download has ended, so the bytes read are the complete file.
  return { name: file.suggestedFilename(), bytes: await readFile((await file.path())!) };
}

async function workbook(bytes: Buffer): Promise<ExcelJS.Workbook> {
  const wb = new ExcelJS.Workbook();
  // A Buffer can be a window on a larger shared ArrayBuffer. The slice copies out its own bytes
  // only; handing over bytes.buffer would bring whatever lies around them.
  await wb.xlsx.load(
    bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
  );
  return wb;
}

async function pdfText(bytes: Buffer): Promise<string> {
  return (await readPdf(bytes)).pages.map((p) => p.text).join('\n');
}

/** A money cell of a sheet in cents: a blank amount cell is 0. */
const centsOf = (v: ExcelJS.CellValue) => Math.round((typeof v === 'number' ? v : 0) * 100);
/**
 * Drops the decimal sign instead of computing: "2075.00" becomes 207500 and "-12.50" becomes
 * -1250. It holds only for text with exactly two decimals, since "12.5" would come out as 125.
 */
const centsOfText = (v: string) => Number(v.replace('.', '').replace(',', ''));

test('a dossier downloaded for offline use gives, offline and on the device, the books and balances of the service', async ({
  page,
  context,
  standIn,
}) => {
  // The wait for the offline copy alone may take 240 seconds, far beyond the usual limit of a
  // test.
  test.setTimeout(300_000);
  await standIn.control('report-check-dossier');
  const served = await servedTrialBalance(standIn);
  // The loops over served.lines would pass without checking anything if the list were empty.
  expect(served.lines.length).toBeGreaterThan(5);

  await signIn(page);
  await openDossier(page, REPORT_CHECK.name);
  await page.getByRole('navigation').getByRole('button', { name: 'Paramètres' }).click();
  const tile = page.getByRole('region', { name: 'Hors ligne' }).getByTestId('offline-availability');
  await expect(tile.getByRole('status')).toHaveText(/^Disponible hors ligne · mis à jour/, {
    timeout: 240_000,
  });

  await page.goto(`/__control/device-reports?company=${REPORT_CHECK.token}`);
  const status = page.getByRole('status');
  // The page's script is bundled from the sources on its first request.
  await expect(status).toHaveText('prêt', { timeout: 90_000 });
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Load' }).click();
  await expect(status).toHaveText(`${REPORT_CHECK.name} · 2026 · 12`);

  // The flat trial balance: the debit and credit of every account, as the service sums them.
  const flat = await download(page, 'trial-balance', 'CSV');
  // The byte order mark would stick to the first heading, and the final line break would add an
  // empty row. Quotes are left in the cells, which is why two headings below are expected with
  // theirs.
  const rows = flat.bytes
    .toString('utf8')
    .replace(/^\ufeff/, '')
    .trim()
    .split('\n')
    .map((l) => l.split(';'));
  expect(rows[0]).toEqual([
    'Compte',
    'Libellé',
    'Type',
    'Débit',
    'Crédit',
    '"Solde débiteur"',
    '"Solde créditeur"',
  ]);
  // The heading and the last two rows are not accounts and are cut off. What stays is account
  // number to its debit and credit texts, from the fourth and fifth columns.
  const csvByAccount = new Map(rows.slice(1, -2).map((r) => [r[0]!, [r[3]!, r[4]!]]));
  // A Map keeps the order of insertion, so this checks the order of the accounts as well as their
  // presence.
  expect([...csvByAccount.keys()]).toEqual(served.lines.map((l) => l.number));
  for (const l of served.lines)
    expect(csvByAccount.get(l.number), l.number).toEqual([
      l.debit.replace('.', ','),
      l.credit.replace('.', ','),
    ]);

  // The device trial balance as a workbook: every closing balance and the result.
  const tbBook = await workbook((await download(page, 'trial-balance', 'XLSX')).bytes);
  const sheet = tbBook.getWorksheet('Balance générale')!;
  const closing = new Map<string, number>();
  sheet.eachRow((row) => {
    const account = row.getCell(1).value;
    // Headings and total rows have no purely numeric text in the first column and fall out here.
    // The closing balance is split over a debit and a credit column: blank and 120.00 give 0 -
    // 12000 = -12000, the sign the service uses.
    if (typeof account === 'string' && /^\d+$/.test(account))
      closing.set(account, centsOf(row.getCell(7).value) - centsOf(row.getCell(8).value));
  });
  // An account absent from the sheet gives undefined and fails too, with its number as the
  // message.
  for (const l of served.lines) expect(closing.get(l.number), l.number).toBe(centsOfText(l.balance));
  const checks: string[] = [];
  tbBook.getWorksheet('Contrôles')!.eachRow((row) => checks.push(row.values.toString()));
  // The optional \s takes an ordinary, a no-break or a narrow no-break space between the
  // thousands, or none. The next line ties this fixed amount to the service's own result.
  expect(checks.join('\n')).toMatch(/2\s?075,00 EUR \(bénéfice\)/);
  expect(served.result).toBe('2075.00');

  const tbPdf = await pdfText((await download(page, 'trial-balance', 'PDF')).bytes);
  expect(tbPdf).toContain('Balance équilibrée');
  expect(tbPdf).toMatch(/2\s?075,00 EUR \(bénéfice\)/);
  for (const l of served.lines) expect(tbPdf).toContain(l.number);

  // The general ledger ends each account on the balance of the service.
  const ledger = await download(page, 'general-ledger', 'XLSX');
  expect(ledger.name).toBe(`${REPORT_CHECK.token}_general-ledger_2026.xlsx`);
  const gl = (await workbook(ledger.bytes)).getWorksheet('Grand livre')!;
  const ends = new Map<string, number>();
  gl.eachRow((row) => {
    // The label "Total compte 550000" yields the key 550000. Unlike the trial balance, the ledger
    // has its balance already signed in a single column, the ninth.
    const m = /^Total compte (\d+)$/.exec(String(row.getCell(4).value ?? ''));
    if (m) ends.set(m[1]!, centsOf(row.getCell(9).value));
  });
  for (const l of served.lines) expect(ends.get(l.number), l.number).toBe(centsOfText(l.balance));
  const glPdf = await pdfText((await download(page, 'general-ledger', 'PDF')).bytes);
  expect(glPdf).toContain('Total compte 550000');
  const glCsv = (await download(page, 'general-ledger', 'CSV')).bytes.toString('utf8').trim().split('\n');
  expect(glCsv).toHaveLength(1 + 36);

  // The journal book shows what the checks found: the gap in the sales numbering and the reversal.
  const journalsPdf = await pdfText((await download(page, 'journals', 'PDF')).bytes);
  expect(journalsPdf).toContain('Journal VEN : numéros manquants 000003 (dernier numéro 000006)');
  expect(journalsPdf).toContain('Facture 5 · Réf. F2026-5 · extournée par');
  expect(journalsPdf).toContain('Journal centralisateur');
  const journals = await workbook((await download(page, 'journals', 'XLSX')).bytes);
  // Further sheets and another order are accepted; only a missing name fails.
  expect(journals.worksheets.map((w) => w.name)).toEqual(
    expect.arrayContaining(['ACH', 'FIN', 'NCV', 'OD', 'VEN', 'Centralisation']),
  );
  const heads: string[] = [];
  // Empty cells become empty text. As heads is an array, toContain below asks for a cell equal to
  // the whole sentence, not one that merely includes it.
  journals.getWorksheet('VEN')!.eachRow((row) => heads.push(String(row.getCell(5).value ?? '')));
  expect(heads).toContain('Facture 5 · Réf. F2026-5 · extournée par VEN 000006');
  expect(heads).toContain('Extourne facture 5 · contre-passation de VEN 000005');
  const journalsCsv = (await download(page, 'journals', 'CSV')).bytes.toString('utf8').trim().split('\n');
  // The same count as in the ledger's CSV. Index 0 is the heading, so the next line looks at the
  // first row of data.
  expect(journalsCsv).toHaveLength(1 + 36);
  expect(journalsCsv[1]!.split(';').slice(0, 3)).toEqual(['ACH', '2026', '000001']);
});

/** The stand-in's own answers, asked as the signed-in accountant would before going offline. */
async function servedAnswers(request: APIRequestContext, base: string) {
  const { email, password } = SEEDED_ACCOUNTS.accountant;
  const login = await request.post(`${base}/v1/auth/login`, { data: { email, password } });
  // This login is separate from the one the page makes, so the expected figures do not depend on
  // the browser's session.
  const headers = { authorization: `Bearer ${((await login.json()) as { token: string }).token}` };
  const get = async (path: string) =>
    (await (await request.get(`${base}/v1/companies/${REPORT_CHECK.token}${path}`, { headers })).json()) as J;
  // An empty path asks for the company itself, whose answer carries its fiscal years.
  const years = (await get('')).fiscal_years as J[];
  const open = years.find((y) => y.is_closed !== true)!;
  return {
    statements: await get(`/fiscal-years/${String(open.id)}/financial-statements`),
    balances: (await get('/third-party-balance/customer')) as unknown as J[],
    vat: await get('/vat-declarations?year=2026'),
  };
}

type J = Record<string, unknown>;
/**
 * Takes numbers and numeric text alike. Rounding is needed because 19.99 * 100 gives
 * 1998.9999999999998 in floating point.
 */
const cents = (v: unknown) => Math.round(Number(v) * 100);

/** Every row of every sheet of a workbook, as plain values. */
async function sheetRows(bytes: Buffer): Promise<Map<string, ExcelJS.CellValue[][]>> {
  const out = new Map<string, ExcelJS.CellValue[][]>();
  for (const ws of (await workbook(bytes)).worksheets) {
    const rows: ExcelJS.CellValue[][] = [];
    // ExcelJS counts columns from 1 and leaves index 0 of row.values empty. After the slice, r[0]
    // is the first column, so r[2] here is what getCell(3) reads in the first test.
    ws.eachRow((row) => rows.push((row.values as ExcelJS.CellValue[]).slice(1)));
    out.set(ws.name, rows);
  }
  return out;
}

test('offline, the device lays out the statements, the customer balance and the VAT return of the service', async ({
  page,
  context,
  standIn,
  request,
}) => {
  test.setTimeout(300_000);
  await standIn.control('report-check-dossier');
  const served = await servedAnswers(request, standIn.url);

  await signIn(page);
  await openDossier(page, REPORT_CHECK.name);
  await page.getByRole('navigation').getByRole('button', { name: 'Paramètres' }).click();
  const tile = page.getByRole('region', { name: 'Hors ligne' }).getByTestId('offline-availability');
  await expect(tile.getByRole('status')).toHaveText(/^Disponible hors ligne · mis à jour/, {
    timeout: 240_000,
  });
  await page.goto(`/__control/device-reports?company=${REPORT_CHECK.token}`);
  const status = page.getByRole('status');
  await expect(status).toHaveText('prêt', { timeout: 90_000 });
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Load' }).click();
  await expect(status).toHaveText(`${REPORT_CHECK.name} · 2026 · 12`);

  // Financial statements: every balance-sheet and income line with the service's amount, and its totals.
  const statements = await sheetRows((await download(page, 'financial-statements', 'XLSX')).bytes);
  // One map serves the three sheets, so a code must be unique across them. Rows without a code,
  // such as totals, are left out, and so is a code whose amount cell is blank: its lookup below
  // then fails.
  const byCode = new Map<string, number>();
  for (const name of ['Actif', 'Passif', 'Compte de résultats'])
    for (const row of statements.get(name) ?? [])
      if (typeof row[1] === 'string' && row[1] !== '' && typeof row[2] === 'number')
        byCode.set(row[1], centsOf(row[2]));
  const lines = [
    ...(served.statements.balance_sheet as J[]),
    ...(served.statements.income_statement as J[]),
  ].filter((l) => l.group !== true);
  expect(lines.length).toBeGreaterThan(5);
  for (const l of lines) expect(byCode.get(String(l.code)), String(l.code)).toBe(cents(l.amount));
  const totals = served.statements.totals as J;
  // Takes the first row whose label starts with "Total" and reads the amount in its third column.
  const totalOf = (sheet: string) =>
    centsOf(statements.get(sheet)!.find((r) => String(r[0]).startsWith('Total'))![2]!);
  expect([totalOf('Actif'), totalOf('Passif')]).toEqual([cents(totals.assets), cents(totals.liabilities)]);
  const statementsPdf = await pdfText((await download(page, 'financial-statements', 'PDF')).bytes);
  // The standard fonts print the typographic apostrophe as a plain one.
  const assets = new ExportFormats('fr').number(Number(totals.assets));
  // Each space inside the formatted amount becomes \s, since the PDF text may hold a different
  // kind of space between the thousands.
  expect(statementsPdf).toMatch(new RegExp(`Total de l'actif\\s+${assets.replace(/\s/g, '\\s')}`));
  expect(statementsPdf).toContain("Total de l'actif égal au total du passif");

  // Customer balance: the service's outstanding per customer, and the open items ending on it.
  const balance = await sheetRows((await download(page, 'customer-balance', 'XLSX')).bytes);
  expect(served.balances.length).toBeGreaterThan(0);
  for (const b of served.balances) {
    // The summary is searched by customer code, with the amount in the fifth column. The open
    // items are searched by the label "Total" plus the name, with the amount in the eighth.
    const row = balance.get('Résumé des soldes')!.find((r) => r[0] === b.code)!;
    expect([row[1], centsOf(row[4]!)]).toEqual([b.name, cents(b.outstanding)]);
    const end = balance.get('Pièces ouvertes')!.find((r) => r[3] === `Total ${String(b.name)}`)!;
    expect(centsOf(end[7]!)).toBe(cents(b.outstanding));
  }

  // The VAT return: the drafted credit quarter, grid by grid, printed as provisional.
  const declaration = (served.vat.periods as J[]).find((p) => p.declaration)!.declaration as J;
  const grids = declaration.grids as J;
  // Makes sure the declaration found carries a real amount, so that the comparison below does not
  // run on zeros alone.
  expect(cents(grids['72'])).toBeGreaterThan(0);
  const vat = await sheetRows((await download(page, 'vat-declaration', 'XLSX')).bytes);
  // Rows without a numeric amount are skipped. The keys must be text cells, because Object.entries
  // gives the grid numbers as strings and a Map does not convert them.
  const shown = new Map(
    (vat.get('Grilles TVA') ?? []).filter((r) => typeof r[2] === 'number').map((r) => [r[0], centsOf(r[2]!)]),
  );
  for (const [g, v] of Object.entries(grids)) expect(shown.get(g), `grid ${g}`).toBe(cents(v));
  const vatPdf = await pdfText((await download(page, 'vat-declaration', 'PDF')).bytes);
  expect(vatPdf).toContain('T2 2026');
  expect(vatPdf).toContain('provisoire');
});

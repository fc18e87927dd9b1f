import { companyScope } from '../server/resources/resource_store.ts';
import { trialBalanceOf } from '../server/books/trial_balance.ts';
import { expect, test, type Page, type StandInHandle, signIn } from './fixtures.ts';

const DOSSIER = 'brasserie-du-parc';

/**
 * Amounts stay text here, as trialBalanceOf delivers them; cents() turns them into numbers where a
 * sum or a comparison is needed.
 */
interface Line {
  number: string;
  balance: string;
}

/** Cents of a decimal text such as "-1234.50". */
function cents(text: string): bigint {
  // The sign is set aside first, so that it also applies to the decimals: "-1234.50" gives 1234 ×
  // 100 + 50, then -123450. A short fraction is filled up, so "12.5" becomes 1250, and a text
  // without a point gets 00. The text may have two decimals at most, since padEnd does not
  // shorten.
  const negative = text.startsWith('-');
  const [units = '0', frac = ''] = text.replace('-', '').split('.');
  const c = BigInt(units) * 100n + BigInt(frac.padEnd(2, '0'));
  return negative ? -c : c;
}

/** An amount as the French number format shows it: "1 234,56" with narrow no-break spaces. */
function shown(c: bigint): string {
  // The sign is taken from the whole amount and not from the units, so -50 cents becomes "-0,50"
  // although its units are 0.
  const abs = c < 0n ? -c : c;
  // Puts a separator before each group of three digits counted from the right: 1234567 is split as
  // 1, 234, 567. The \B keeps one from being put in front of the first digit, as in 123456.
  const units = (abs / 100n).toString().replace(/\B(?=(\d{3})+(?!\d))/g, '\u202f');
  return `${c < 0n ? '-' : ''}${units},${String(abs % 100n).padStart(2, '0')}`;
}

/** What the view should show for a seeded year, computed straight from the stand-in's entries. */
async function expected(standIn: StandInHandle, yearCode: string) {
  const scope = companyScope(DOSSIER);
  const year = (await standIn.records(scope, 'fiscal_years', { code: yearCode }))[0];
  // Only the entries are limited to the year; the accounts are passed in full.
  const tb = trialBalanceOf(
    await standIn.records(scope, 'accounts'),
    (await standIn.records(scope, 'entries')).filter((e) => e.fiscal_year_id === year?.id),
  );
  const lines = tb.lines as Line[];
  const totals = tb.totals as Record<string, string>;
  // Adds the balances of accounts whose number starts with one of the prefixes. A line counts once
  // even if several prefixes fit it.
  const sum = (prefixes: string[]) =>
    lines
      .filter((l) => prefixes.some((p) => l.number.startsWith(p)))
      .reduce((s, l) => s + cents(l.balance), 0n);
  // Sorts a copy, because the first and last account below depend on the original order of lines.
  // The subtraction is done in bigint, and only the sign of the result matters to sort.
  const byDebitBalance = [...lines].sort((a, b) => Number(cents(b.balance) - cents(a.balance)));
  // The supplier sum changes sign: a credit balance is negative in the lines but is shown as a
  // positive debt, so -123450 cents appears as 1 234,50.
  return {
    result: shown(cents(totals.result ?? '0')),
    cash: shown(sum(['55', '57'])),
    suppliers: shown(-sum(['440'])),
    totalDebit: shown(cents(totals.debit ?? '0')),
    lineCount: lines.length,
    largestDebit: byDebitBalance[0]?.number ?? '',
    firstNumber: lines[0]?.number ?? '',
    lastNumber: lines.at(-1)?.number ?? '',
  };
}

/** The trial balance view of a dossier, opened from the workspace's sidebar. */
class TrialBalancePage {
  constructor(readonly page: Page) {}

  /**
   * Signs in by itself, so anything that must be in place before the page loads has to be set up
   * before this call.
   */
  static async open(page: Page): Promise<TrialBalancePage> {
    await signIn(page);
    await page
      .getByRole('list', { name: 'Dossiers' })
      .getByRole('button', { name: /^Brasserie du Parc/ })
      .click();
    await expect(page.getByRole('heading', { name: 'Brasserie du Parc', level: 1 })).toBeVisible();
    await page.getByRole('navigation').getByRole('button', { name: 'Balance' }).click();
    return new TrialBalancePage(page);
  }

  /**
   * The year code is part of the region's name, so a locator for 2025 finds nothing while 2026 is
   * shown.
   */
  view(code: string) {
    return this.page.getByRole('region', { name: `Balance ${code}` });
  }

  /** The value of a key-figure card, found by its label. */
  figure(code: string, label: string) {
    // The label picks the card and the value is then read inside it, so the order of the cards
    // does not matter.
    return this.view(code)
      .locator('.ulvo-kpi-card')
      .filter({ has: this.page.getByText(label, { exact: true }) })
      .locator('.ulvo-kpi-card__value');
  }

  async chooseYear(code: string): Promise<void> {
    // The button's name goes on after the fixed words, hence a match on its beginning; the menu
    // entries are likewise matched by the year code they start with.
    await this.page.getByRole('button', { name: /^Choisir l'exercice\./ }).click();
    await this.page
      .getByRole('menu', { name: "Choisir l'exercice" })
      .getByRole('menuitemradio', { name: new RegExp(`^${code}`) })
      .click();
  }
}

test('the trial balance follows the fiscal year chosen in the workspace bar', async ({ page, standIn }) => {
  const y2026 = await expected(standIn, '2026');
  const y2025 = await expected(standIn, '2025');
  // If both years had the same result, the check after the switch could pass without the view
  // having changed.
  expect(y2025.result).not.toBe(y2026.result);

  const tb = await TrialBalancePage.open(page);
  await expect(tb.view('2026').getByRole('heading', { name: 'Balance 2026' })).toBeVisible();
  await expect(tb.figure('2026', 'Résultat')).toHaveText(y2026.result);
  await expect(tb.figure('2026', 'Trésorerie')).toHaveText(y2026.cash);
  await expect(tb.figure('2026', 'Fournisseurs')).toHaveText(y2026.suppliers);
  const table = tb.view('2026').getByRole('table', { name: 'Balance 2026' });
  // Header, one row per account, totals.
  await expect(table.getByRole('row')).toHaveCount(y2026.lineCount + 2);
  const totals = table.getByRole('row').last();
  await expect(totals.getByRole('rowheader')).toHaveText('Totaux (équilibrée)');
  // The row's label is a rowheader and is not counted as a cell, so nth(1) is the second amount
  // cell, the total debit.
  await expect(totals.getByRole('cell').nth(1)).toHaveText(y2026.totalDebit);

  await tb.chooseYear('2025');
  await expect(tb.view('2025').getByRole('heading', { name: 'Balance 2025' })).toBeVisible();
  await expect(tb.figure('2025', 'Résultat')).toHaveText(y2025.result);
  await expect(tb.figure('2025', 'Trésorerie')).toHaveText(y2025.cash);
  await expect(
    tb.view('2025').getByRole('table').getByRole('row').last().getByRole('cell').nth(1),
  ).toHaveText(y2025.totalDebit);
  // The view of the new year must replace the old one, not stand beside it.
  await expect(tb.view('2026')).toHaveCount(0);
});

test('in grid mode the balance sorts by its columns and shows its balanced footer', async ({
  page,
  standIn,
}) => {
  // The script has to be registered before open(), since it runs ahead of the page's own code,
  // which then finds the grid setting already stored.
  await page.addInitScript(() => {
    localStorage.setItem('p:ulvotallo.appearance.grid_mode', JSON.stringify({ t: 'b', v: true }));
  });
  const y2026 = await expected(standIn, '2026');
  const tb = await TrialBalancePage.open(page);
  const grid = tb.view('2026').getByRole('grid', { name: 'Balance 2026' });
  // Row 1 is the header, so index 2 is the first account. The locator is looked up again at each
  // check and thus reads whichever account the last sort put on top.
  const firstAccount = grid.locator('[role="row"][aria-rowindex="2"]').getByRole('gridcell').first();
  await expect(tb.view('2026').getByRole('status')).toHaveText('Totaux (équilibrée)');
  await expect(firstAccount).toHaveText(y2026.firstNumber);

  const header = (name: string) => grid.getByRole('columnheader', { name, exact: true });
  // The first click sorts upwards and the second downwards. Checking aria-sort in between makes
  // sure that the first click has worked before the next one is sent.
  await header('Solde débiteur').getByRole('button').click();
  await expect(header('Solde débiteur')).toHaveAttribute('aria-sort', 'ascending');
  await header('Solde débiteur').getByRole('button').click();
  await expect(header('Solde débiteur')).toHaveAttribute('aria-sort', 'descending');
  await expect(firstAccount).toHaveText(y2026.largestDebit);

  // A new column starts again with ascending, so two clicks are needed here too; the last account
  // number then comes first.
  await header('Compte').getByRole('button').click();
  await header('Compte').getByRole('button').click();
  await expect(header('Compte')).toHaveAttribute('aria-sort', 'descending');
  await expect(firstAccount).toHaveText(y2026.lastNumber);
});

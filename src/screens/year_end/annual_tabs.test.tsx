/*
 * Renders the statements tab and the year-end tab on their own, with hand-made load states in
 * place of the screen's requests, and checks the text, colours and disabled state a user would
 * meet. The year-end cases go through a test client whose transport records what is sent, so they
 * can also check which requests the confirmation makes. Preferences and locale are set up anew
 * before each test, and the rendered tree is removed after it. A test that mounts twice has to
 * clean up in between.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppPreferences } from '../../app_preferences.ts';
import { AppLocale } from '../../l10n/app_locale.ts';
import { Company, FiscalYear } from '../../models/dossiers.ts';
import { FinancialStatements } from '../../models/year_end.ts';
import { testClient } from '../../test_kit/client.ts';
import { MemoryPreferenceStore } from '../../util/preference_store.ts';
import { StatementsTab } from './statements_tab.tsx';
import { YearEndTab } from './year_end_tab.tsx';
import { renderInApp } from '../../test_kit/render.tsx';

/**
 * The company and the two years below are shared by the tests and built through the models' own
 * JSON readers, in the field names of the service.
 */
const company = Company.fromJson({ id: 1, public_token: 'acme', name: 'Acme', country_pack: 'BE' });
const open = FiscalYear.fromJson({
  id: 7,
  code: '2026',
  starts_on: '2026-01-01',
  ends_on: '2026-12-31',
  is_closed: false,
});
const closed = FiscalYear.fromJson({
  id: 6,
  code: '2025',
  starts_on: '2025-01-01',
  ends_on: '2025-12-31',
  is_closed: true,
  closed_at: '2026-03-20T09:30:00Z',
});

beforeEach(async () => {
  // A new store for each test keeps preferences from carrying over, and the locale is pinned
  // because the queries look for English texts.
  const prefs = new MemoryPreferenceStore();
  await AppPreferences.init(prefs);
  await AppLocale.init(prefs, 'en');
});
afterEach(cleanup);

describe('statements tab', () => {
  it('a first year: previous column headed generically, the first-year note, and lines laid out by their own rules', () => {
    // No line carries a figure for the previous year. The other lines each stand for one display
    // rule: an absent amount, a zero on a detail line, a negative subtotal and a zero subtotal.
    const s = FinancialStatements.fromJson({
      balance_sheet: [{ code: '20/28', label: 'Fixed assets', side: 'asset' }],
      income_statement: [
        { code: '70', label: 'Turnover', side: 'income' },
        { code: '700000', label: 'Sales', side: 'income', detail: true, amount: 0 },
        { code: '9901', label: 'Operating result', side: 'subtotal', amount: -5 },
        { code: '9904', label: 'Result', side: 'subtotal', amount: 0 },
      ],
      totals: { assets: 10, liabilities: 10, is_balanced: false },
      result: -5,
    });
    renderInApp(
      <StatementsTab
        load={{ kind: 'done', value: s }}
        fiscalYear={open}
        asOf={null}
        onAsOf={() => {}}
        onRetry={() => {}}
      />,
    );
    // The badge follows the service even with equal totals.
    expect(screen.getByText('Unbalanced')).toBeTruthy();
    expect(screen.getByText(/First financial year in Ulvotallo: no comparison/)).toBeTruthy();
    const income = screen.getByRole('region', { name: 'Income statement' });
    expect(within(income).getByTitle('Previous financial year')).toBeTruthy();
    // Finds a line by its label and reads its amount cells in column order, the previous year's
    // last.
    const cells = (label: string) => {
      const line = within(income).getByText(label).parentElement as HTMLElement;
      return [...line.querySelectorAll('.annual__cell')].map((c) => c.textContent);
    };
    // An ordinary income line without an amount reads as zero, whereas a detail line whose amount
    // is zero stays blank. The previous column is empty in both.
    expect(cells('Turnover')).toEqual(['0.00', '']);
    expect(cells('Sales')).toEqual(['', '']);
    const operating = within(income)
      .getByText('Operating result')
      .parentElement?.querySelector('.annual__cell') as HTMLElement;
    const result = within(income)
      .getByText('Result')
      .parentElement?.querySelector('.annual__cell') as HTMLElement;
    // The sign picks the colour: -5 takes the error colour, and exactly 0 counts with the gains.
    expect([operating.style.color, result.style.color]).toEqual([
      'var(--ulvo-error, #B91C1C)',
      'var(--ulvo-success, #15803D)',
    ]);
    // A balance-sheet line without an amount shows nothing.
    const assets = screen.getByRole('region', { name: 'Assets' });
    expect(
      [
        ...(within(assets).getByText('Fixed assets').parentElement as HTMLElement).querySelectorAll(
          '.annual__cell',
        ),
      ].map((c) => c.textContent),
    ).toEqual(['', '']);
    // With no date picked, the button shows the last day of the fiscal year.
    expect(screen.getByRole('button', { name: /^As of \d/ }).textContent).toContain('31/12/2026');
  });
});

describe('year-end tab', () => {
  // Mounts the tab for one year and one state of the statements. It returns the transport, to see
  // what was sent, and the list that collects each year passed to onYearEnd.
  const mount = async (year: FiscalYear, statements: Parameters<typeof YearEndTab>[0]['statements']) => {
    const { client, transport } = await testClient({ token: 't' });
    const next: FiscalYear[] = [];
    renderInApp(
      <YearEndTab
        client={client}
        company={company}
        fiscalYear={year}
        statements={statements}
        onYearEnd={(y) => next.push(y)}
      />,
    );
    return { transport, next };
  };

  it('a closed year keeps its button disabled and says when it was closed', async () => {
    // A result of exactly 0 is worded as a profit, which the last expectation of this test relies
    // on.
    await mount(closed, { kind: 'done', value: FinancialStatements.fromJson({ result: 0 }) });
    expect(
      (screen.getByRole('button', { name: 'Close fiscal year 2025' }) as HTMLButtonElement).disabled,
    ).toBe(true);
    expect(screen.getByText('Fiscal year closed on 20/03/2026')).toBeTruthy();
    expect(screen.getByText('Profit')).toBeTruthy();
  });

  it('waits for the statements, and a cancelled confirmation sends nothing', async () => {
    cleanup();
    // While the statements load, the result reads as an ellipsis and closing is not offered.
    await mount(open, { kind: 'loading' });
    expect(screen.getByText('…')).toBeTruthy();
    expect(
      (screen.getByRole('button', { name: 'Close fiscal year 2026' }) as HTMLButtonElement).disabled,
    ).toBe(true);
    // Without this, two buttons of the same name would be on the page and getByRole would throw.
    cleanup();
    // Failed statements, unlike loading ones, leave the button usable; the dialog then prints a
    // dash where the result would stand.
    const { transport, next } = await mount(open, { kind: 'failed', message: 'down' });
    fireEvent.click(screen.getByRole('button', { name: 'Close fiscal year 2026' }));
    const dialog = await screen.findByRole('dialog', { name: 'Close fiscal year 2026' });
    expect(dialog.textContent).toContain('Result: -.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // The dialog has to be gone before the requests are counted, so that the count covers the
    // whole cancelled run.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The confirmation reads the VAT returns and the bank lines; nothing is written.
    expect([transport.sent.filter((r) => r.method !== 'GET').length, next.length]).toEqual([0, 0]);
  });

  it('the confirmation names the year’s VAT periods not validated and its pending bank lines', async () => {
    cleanup();
    // Same dossier with a quarterly VAT regime, to match the four quarterly periods answered
    // below.
    const quarterly = Company.fromJson({
      id: 1,
      public_token: 'acme',
      name: 'Acme',
      country_pack: 'BE',
      vat_regime: 'quarterly',
    });
    const { client, transport } = await testClient({ token: 't' });
    // Builds one VAT period from its quarter number: quarter 3 starts in month 3 * 3 - 2 = 7 and
    // ends in month 9. The 28th exists in every month, so it serves as the end day throughout. A
    // null status means the period has no declaration at all.
    const card = (period: number, status: string | null) => ({
      period,
      label: `Q${period} 2026`,
      starts_on: `2026-${String(period * 3 - 2).padStart(2, '0')}-01`,
      ends_on: `2026-${String(period * 3).padStart(2, '0')}-28`,
      declaration: status === null ? null : { id: period, period, year: 2026, status },
    });
    // The id drives the amount, the day and the name, so each row can be told apart: id 3 gives
    // -37.50 on 3 May from Supplier 3. The day is padded by a literal zero, which holds for ids up
    // to 9.
    const line = (id: number) => ({
      id,
      amount: -12.5 * id,
      value_date: `2026-05-0${id}`,
      counterpart_name: `Supplier ${id}`,
      status: 'pending',
    });
    // One handler answers everything: a VAT address gets the periods, and any other request gets
    // the page of bank lines.
    transport.route((r) =>
      r.url.includes('/vat-declarations')
        ? {
            status: 200,
            json: {
              period_type: 'quarterly',
              periods: [card(1, 'submitted'), card(2, 'validated'), card(3, 'draft'), card(4, null)],
            },
          }
        : {
            status: 200,
            json: { data: [1, 2, 3, 4, 5, 6].map(line), total: 7, current_page: 1, last_page: 1 },
          },
    );
    renderInApp(
      <YearEndTab
        client={client}
        company={quarterly}
        fiscalYear={open}
        statements={{ kind: 'done', value: FinancialStatements.fromJson({ result: 10 }) }}
        onYearEnd={() => {}}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Close fiscal year 2026' }));
    const dialog = await screen.findByRole('dialog', { name: 'Close fiscal year 2026' });
    // The submitted and the validated quarters are left out; the draft and the one without a
    // declaration are named.
    await within(dialog).findByText('VAT returns of the year not validated: Q3 2026, Q4 2026.');
    expect(within(dialog).getByText('7 bank line(s) of the year pending:')).toBeTruthy();
    const listed = within(dialog)
      .getAllByRole('listitem')
      .map((li) => li.textContent);
    // Five lines are listed and the rest is counted from the service's total, not from the rows
    // received: 7 - 5 = 2, although the page held 6 rows.
    expect(listed).toEqual([
      '01/05/2026 · Supplier 1 · -12.50',
      '02/05/2026 · Supplier 2 · -25.00',
      '03/05/2026 · Supplier 3 · -37.50',
      '04/05/2026 · Supplier 4 · -50.00',
      '05/05/2026 · Supplier 5 · -62.50',
      '… and 2 more',
    ]);
    // The bank request must be limited to pending lines within the fiscal year's own first and
    // last day.
    const bank = new URL(transport.sent.find((r) => r.url.includes('bank-transactions'))?.url ?? '')
      .searchParams;
    expect([bank.get('status'), bank.get('from'), bank.get('to')]).toEqual([
      'pending',
      '2026-01-01',
      '2026-12-31',
    ]);
  });
});

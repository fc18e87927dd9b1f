/*
 * Checks the dashboard's figures at two levels. The first two groups hand small made-up accounts
 * and entries straight to dashboardOf, so each expected amount can be worked out by hand. The last
 * group signs in to the seeded demo service and requests the dashboard by URL, which adds the
 * choice of period, the label and the to-do counts. There the expected values come from the
 * store's own rows or from a second request over another period, not from fixed amounts.
 */
import { describe, expect, it } from 'vitest';
import { resources, type Row } from '../resources/resource_store.ts';
import { dossierCall, signedIn } from '../test_kit/stand_in.ts';
import { dayWords } from '../kit/days.ts';
import { dashboardOf, monthsBetween } from './dashboard.ts';
import type { Collection } from '../db/schema.ts';

/**
 * Lines point at an account by id, but dashboardOf classifies them by the prefix of the number, so
 * the number decides which figures a line moves.
 */
const acc = (id: number, number: string): Row => ({ id, version: 1, number, label: number, type: 'asset' });
/**
 * Each tuple is account id, debit, credit and, optionally, the third party. No date is set, so an
 * entry made this way falls in no month unless it goes through the helper below.
 */
const entry = (...lines: [number, string, string, number?][]): Row =>
  ({
    id: 1,
    lines: lines.map(([account_id, debit, credit, third_party_id]) => ({
      account_id,
      debit,
      credit,
      third_party_id,
    })),
  }) as unknown as Row;
/**
 * Returns a dated copy. The extra fields are spread last, which lets a case name a party on the
 * entry itself instead of on its lines.
 */
const on = (date: string, e: Row, extra: Record<string, unknown> = {}): Row => ({
  ...e,
  entry_date: date,
  ...extra,
});

describe('dashboard figures of a set of entries', () => {
  // 693000 starts with 6 but allocates the result, so it must stay out of both charges and result;
  // 140000 matches none of the prefixes the figures use.
  const accounts = [
    acc(1, '400000'),
    acc(2, '700000'),
    acc(3, '451000'),
    acc(4, '604000'),
    acc(5, '440000'),
    acc(6, '411000'),
    acc(7, '550000'),
    acc(8, '657000'),
    acc(9, '670000'),
    acc(10, '693000'),
    acc(11, '140000'),
  ];

  // Each row holds a title, the entries, the expected key figures and the expected VAT. In the
  // first, 21.00 credited on 451 less 0.02 debited on 411 leaves 20.98 due, and the customer owes
  // 121.00 - 60.50 = 60.50. In the third, charges are 12.34 + 200.00 = 212.34; the 787.66 on
  // 693000 is not added, or the result would fall to zero.
  it.each<[string, Row[], Record<string, string>, Record<string, string>]>([
    [
      'a sale, a purchase and a payment, to the cent',
      [
        entry([1, '121.00', '0.00'], [2, '0.00', '100.00'], [3, '0.00', '21.00']),
        entry([4, '0.10', '0.00'], [6, '0.02', '0.00'], [5, '0.00', '0.12']),
        entry([7, '60.50', '0.00'], [1, '0.00', '60.50']),
      ],
      {
        revenue: '100.00',
        expenses: '0.10',
        result: '99.90',
        bank_balance: '60.50',
        customers_open: '60.50',
        suppliers_open: '0.12',
      },
      { amount_due: '20.98', amount_refund: '0.00' },
    ],
    [
      'more VAT to recover than to pay gives a refund and a loss',
      [entry([4, '500.00', '0.00'], [6, '105.00', '0.00'], [5, '0.00', '605.00'])],
      {
        revenue: '0.00',
        expenses: '500.00',
        result: '-500.00',
        bank_balance: '0.00',
        customers_open: '0.00',
        suppliers_open: '605.00',
      },
      { amount_due: '0.00', amount_refund: '105.00' },
    ],
    [
      'bank fees and taxes are charges as the result counts them; the allocation of the result is neither',
      [
        entry([1, '1000.00', '0.00'], [2, '0.00', '1000.00']),
        entry([8, '12.34', '0.00'], [7, '0.00', '12.34']),
        entry([9, '200.00', '0.00'], [7, '0.00', '200.00']),
        entry([10, '787.66', '0.00'], [11, '0.00', '787.66']),
      ],
      {
        revenue: '1000.00',
        expenses: '212.34',
        result: '787.66',
        bank_balance: '-212.34',
        customers_open: '1000.00',
        suppliers_open: '0.00',
      },
      { amount_due: '0.00', amount_refund: '0.00' },
    ],
    [
      'a year end’s closing entry (period 99) moves nothing the year shows',
      [
        entry([1, '1000.00', '0.00'], [2, '0.00', '1000.00']),
        { ...entry([2, '1000.00', '0.00'], [11, '0.00', '1000.00']), period_number: 99 } as Row,
      ],
      { revenue: '1000.00', expenses: '0.00', result: '1000.00', customers_open: '1000.00' },
      { amount_due: '0.00', amount_refund: '0.00' },
    ],
  ])('%s', (_, entries, kpis, vat) => {
    // Without a held option, balances are read from these same entries.
    const d = dashboardOf(accounts, entries);
    // The count takes in closing entries too: the last case expects 2 although one of its entries
    // moves no revenue. Figures a case leaves out are not compared.
    expect(d.kpis).toMatchObject({ ...kpis, entries_count: entries.length });
    expect(d.vat).toMatchObject(vat);
  });
});

describe('dashboard months and top parties', () => {
  // The ids are numbered afresh here: 3 is now the charge account and 4 the supplier account.
  const accounts = [acc(1, '400000'), acc(2, '700000'), acc(3, '604000'), acc(4, '440000'), acc(5, '550000')];
  const parties = [
    { id: 21, version: 1, name: 'Alpha' },
    { id: 22, version: 1, name: 'Bravo' },
    { id: 23, version: 1, name: 'Charlie' },
    { id: 31, version: 1, name: 'Fournil' },
  ] as Row[];
  // The order matters, because a later test takes the entries from the fourth on as the period's
  // own.
  const entries = [
    on('2026-01-10', entry([1, '500.00', '0.00', 21], [2, '0.00', '500.00'])),
    on('2026-01-20', entry([1, '300.00', '0.00', 22], [2, '0.00', '300.00'])),
    // A credit note lowers its customer's turnover; the party may be named on the entry only.
    on('2026-03-02', entry([1, '0.00', '100.00'], [2, '100.00', '0.00']), { third_party_id: 21 }),
    on('2026-03-05', entry([1, '250.00', '0.00', 23], [2, '0.00', '250.00'])),
    on('2026-03-06', entry([3, '80.00', '0.00'], [4, '0.00', '80.00', 31])),
    // A payment moves no turnover, and an entry naming two customers is credited to neither.
    on('2026-03-07', entry([5, '300.00', '0.00'], [1, '0.00', '300.00', 22])),
    on('2026-03-08', entry([1, '40.00', '0.00', 22], [1, '60.00', '0.00', 23], [2, '0.00', '100.00'])),
  ];

  it('gives every month of the period, empty ones included, and ranks parties by revenue or charges', () => {
    const d = dashboardOf(accounts, entries, { parties, months: monthsBetween('2026-01-01', '2026-04-30') });
    // March revenue is -100 + 250 + 100 = 250. The entry naming two customers still counts in its
    // month, though in nobody's turnover.
    expect(d.monthly).toEqual([
      { month: '2026-01', revenue: '800.00', expenses: '0.00' },
      { month: '2026-02', revenue: '0.00', expenses: '0.00' },
      { month: '2026-03', revenue: '250.00', expenses: '80.00' },
      { month: '2026-04', revenue: '0.00', expenses: '0.00' },
    ]);
    // Alpha has 500 - 100 = 400. Bravo's payment touches no class 70 account, so his 300 stands.
    expect(d.top_customers).toEqual([
      { name: 'Alpha', amount: '400.00' },
      { name: 'Bravo', amount: '300.00' },
      { name: 'Charlie', amount: '250.00' },
    ]);
    // The name comes from the line on 440, the amount from the charge line of the same entry.
    expect(d.top_suppliers).toEqual([{ name: 'Fournil', amount: '80.00' }]);
  });

  it('reads balances from the entries held at the period’s end, movements from the period’s own', () => {
    const opening = on('2026-01-01', entry([5, '1000.00', '0.00'], [1, '0.00', '1000.00']));
    // Revenue covers the last four entries only: 250 + 100 = 350. The bank adds the opening to the
    // payment, 1000 + 300 = 1300, and customers come to -1000 + 500 + 300 - 100 + 250 - 300 + 100
    // = -250.
    const d = dashboardOf(accounts, entries.slice(3), { held: [opening, ...entries] });
    expect(d.kpis).toMatchObject({
      revenue: '350.00',
      bank_balance: '1300.00',
      customers_open: '-250.00',
      suppliers_open: '80.00',
    });
  });

  it('counts months across a year change', () => {
    expect(monthsBetween('2025-11-16', '2026-02-15')).toEqual(['2025-11', '2025-12', '2026-01', '2026-02']);
    // A start month after the end month gives an empty list, not an error.
    expect(monthsBetween('2026-02-01', '2026-01-31')).toEqual([]);
  });
});

describe('dashboard over the seeded years', () => {
  it('counts the carried balances once: all the data end where the open year does', async () => {
    const { call } = await signedIn('demo');
    const get = async (url: string) => (await call('GET', url)).json();
    const company = await get('/companies/boulangerie-lenoir');
    const y2026 = (company.fiscal_years as { id: number; code: string }[]).find((y) => y.code === '2026')?.id;
    const year = (await get(`/companies/boulangerie-lenoir/fiscal-years/${String(y2026)}/dashboard`))
      .kpis as Record<string, string>;
    const all = (await get(`/companies/boulangerie-lenoir/fiscal-years/${String(y2026)}/dashboard?range=all`))
      .kpis as Record<string, string>;
    // Comparing pairs puts the figure's name in the failure message.
    for (const k of ['bank_balance', 'customers_open', 'suppliers_open'])
      expect([k, all[k]]).toEqual([k, year[k]]);
    // Shows that the wider range really reads earlier years; otherwise the equal balances above
    // would prove nothing.
    expect(Number(all.revenue)).toBeGreaterThan(Number(year.revenue));
  });

  it('gives balances at the end of a date range, the opening included, and names the range by its days', async () => {
    const { ctx, call } = await signedIn('demo');
    const get = async (url: string) => (await dossierCall(call, 'boulangerie-lenoir')('GET', url)).json();
    const years = (await get('')).fiscal_years as { id: number; code: string }[];
    const y2026 = years.find((y) => y.code === '2026')?.id as number;
    const res = resources(ctx.store);
    const scope = 'company:boulangerie-lenoir';
    const numberOf = new Map(res.list(scope, 'accounts').map((a) => [a.id, String(a.number)]));
    // The bank account's balance on 31 March 2026, straight from the year's lines (its opening carries 2025).
    let bank = 0;
    for (const e of res.list(
      scope,
      'entries',
      (r) => r.fiscal_year_id === y2026 && String(r.entry_date) <= '2026-03-31',
    )) {
      // Each amount is rounded to whole cents before it is added, so decimal fractions cannot
      // drift over many lines.
      for (const l of e.lines as Record<string, unknown>[]) {
        if (numberOf.get(l.account_id as number)?.startsWith('55'))
          bank += Math.round(Number(l.debit) * 100) - Math.round(Number(l.credit) * 100);
      }
    }
    const march = await get(`/fiscal-years/${y2026}/dashboard?from=2026-03-25&to=2026-03-31`);
    // The range starts on 25 March, yet the balance must include everything before it: the start
    // day limits movements, not balances.
    expect(Math.round(Number((march.kpis as Record<string, string>).bank_balance) * 100)).toBe(bank);
    expect((march.vat as Record<string, string>).label).toBe('25/03/2026 – 31/03/2026');
    // The range's name is written as the caller's language writes a day, as the service's files do.
    const dutch = await dossierCall(call, 'boulangerie-lenoir')(
      'GET',
      `/fiscal-years/${y2026}/dashboard?from=2026-03-25&to=2026-03-31`,
      undefined,
      { 'accept-language': 'nl-BE' },
    );
    expect((dutch.json().vat as Record<string, string>).label).toBe(
      `${dayWords('nl', '2026-03-25')} – ${dayWords('nl', '2026-03-31')}`,
    );
    // Pins the Dutch form literally, since the check above builds its expected text with the same
    // helper the dashboard uses.
    expect(dayWords('nl', '2026-03-25')).toBe('25-03-2026');
    // A year back from mid-June straddles both years and still ends on the open year's balances.
    const year = (await get(`/fiscal-years/${y2026}/dashboard`)).kpis as Record<string, string>;
    // The to-dos of a period are its documents not booked and its bank movements not matched yet.
    // A bank movement with a proposed entry is not counted: the bank's "not matched" filter does not list it.
    const pending = (table: Collection, day: string, from: string, to: string) =>
      res.list(
        scope,
        table,
        (r) =>
          r.status === 'pending' &&
          typeof r.matched_entry_id !== 'number' &&
          String(r[day]) >= from &&
          String(r[day]) <= to,
      ).length;
    expect([year.documents_to_validate, year.bank_to_match]).toEqual([
      pending('documents', 'document_date', '2026-01-01', '2026-12-31'),
      pending('bank_transactions', 'value_date', '2026-01-01', '2026-12-31'),
    ]);
    // Guards against seed data with nothing to do, where the counts above would match as zero
    // against zero.
    expect(Number(year.documents_to_validate) + Number(year.bank_to_match)).toBeGreaterThan(0);
    // Unlike balances, to-dos respect both ends of the range.
    expect((march.kpis as Record<string, unknown>).bank_to_match).toBe(
      pending('bank_transactions', 'value_date', '2026-03-25', '2026-03-31'),
    );
    const back = (await get(`/fiscal-years/${y2026}/dashboard?from=2025-06-16&to=2026-06-15`)).kpis as Record<
      string,
      string
    >;
    // Holds only while the seeded entries after 15 June 2026 leave these three balances unchanged.
    for (const k of ['bank_balance', 'customers_open', 'suppliers_open'])
      expect([k, back[k]]).toEqual([k, year[k]]);
  });
});

/*
 * Checks the dashboard figures at two levels. The first suite passes hand-made accounts and
 * entries straight to the summing function and compares exact amounts. The second starts the whole
 * service, signs in through the demo route and compares the dashboard of one year with that of all
 * years, where balances carried from year to year could be counted twice.
 */
import { describe, expect, it } from 'vitest';
import type { Row } from '../resources/resource_store.ts';
import { dashboardOf } from './dashboard.ts';

const acc = (id: number, number: string): Row => ({ id, version: 1, number, label: number, type: 'asset' });
/**
 * Each line is account id, debit, credit, and the id must be one given to acc below. Entries may
 * share id 1 because the sums never read it.
 */
const entry = (...lines: [number, string, string][]): Row =>
  ({ id: 1, lines: lines.map(([account_id, debit, credit]) => ({ account_id, debit, credit })) }) as unknown as Row;

describe('dashboard figures of a set of entries', () => {
  const accounts = [acc(1, '400000'), acc(2, '700000'), acc(3, '451000'), acc(4, '604000'), acc(5, '440000'), acc(6, '411000'), acc(7, '550000')];

  // In the first case customers are 121.00 - 60.50 = 60.50, and VAT is 21.00 on 451000 less 0.02
  // on 411000, so 20.98 is due. In the second only 105.00 is recoverable, which shows as a refund
  // with nothing due.
  it.each<[string, Row[], Record<string, string>, Record<string, string>]>([
    [
      'a sale, a purchase and a payment, to the cent',
      [
        entry([1, '121.00', '0.00'], [2, '0.00', '100.00'], [3, '0.00', '21.00']),
        entry([4, '0.10', '0.00'], [6, '0.02', '0.00'], [5, '0.00', '0.12']),
        entry([7, '60.50', '0.00'], [1, '0.00', '60.50']),
      ],
      { revenue: '100.00', expenses: '0.10', result: '99.90', bank_balance: '60.50', customers_open: '60.50', suppliers_open: '0.12' },
      { amount_due: '20.98', amount_refund: '0.00' },
    ],
    [
      'more VAT to recover than to pay gives a refund and a loss',
      [entry([4, '500.00', '0.00'], [6, '105.00', '0.00'], [5, '0.00', '605.00'])],
      { revenue: '0.00', expenses: '500.00', result: '-500.00', bank_balance: '0.00', customers_open: '0.00', suppliers_open: '605.00' },
      { amount_due: '0.00', amount_refund: '105.00' },
    ],
  ])('%s', (_, entries, kpis, vat) => {
    const d = dashboardOf(accounts, entries);
    expect(d.kpis).toMatchObject({ ...kpis, entries_count: entries.length });
    expect(d.vat).toMatchObject(vat);
  });
});

describe('dashboard over the seeded years', () => {
  it('counts the carried balances once: all the data end where the open year does', async () => {
    const { buildServer } = await import('../app.ts');
    const { app } = await buildServer({ clientDir: null });
    const token = (await app.inject({ method: 'POST', url: '/v1/auth/demo', payload: {} })).json<{ token: string }>().token;
    const get = async (url: string) =>
      (await app.inject({ method: 'GET', url: `/v1${url}`, headers: { authorization: `Bearer ${token}` } })).json<Record<string, unknown>>();
    const company = await get('/companies/boulangerie-lenoir');
    const y2026 = (company.fiscal_years as { id: number; code: string }[]).find((y) => y.code === '2026')?.id;
    const year = (await get(`/companies/boulangerie-lenoir/fiscal-years/${String(y2026)}/dashboard`)).kpis as Record<string, string>;
    const all = (await get(`/companies/boulangerie-lenoir/fiscal-years/${String(y2026)}/dashboard?range=all`)).kpis as Record<string, string>;
    // The key is compared along with the amount so that a failure names the figure.
    for (const k of ['bank_balance', 'customers_open', 'suppliers_open']) expect([k, all[k]]).toEqual([k, year[k]]);
    // Larger revenue proves that range=all did bring in other years; without it the equal balances
    // above could come from reading the same year twice.
    expect(Number(all.revenue)).toBeGreaterThan(Number(year.revenue));
  });
});

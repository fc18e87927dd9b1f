/*
 * Answers the dashboard request of a fiscal year by summing its entries on each call. The route
 * checks access and the year, lists the entries the query selects, drops those that would distort
 * the totals and hands the rest to dashboardOf, which sorts each line into figures by the prefix
 * of its account number. The entry count is then put back to that of the full selection.
 */
import type { RouteModule } from '../context.ts';
import { companyAccess, intOf, notFound, paramsOf } from '../resources/http.ts';
import type { Row } from '../resources/resource_store.ts';
import { centsText } from './entries/entry_import.ts';
import { cents, isClosingEntry } from './fiscal_year_closing.ts';

/**
 * The key figures of a set of entries, summed in integer cents: revenue (class 70 credit balance),
 * expenses (classes 60 to 64), result (classes 6 and 7), cash (class 55), open customers (400) and
 * suppliers (440), and the VAT position (451 payable against 411 recoverable).
 */
export function dashboardOf(accounts: readonly Row[], entries: readonly Row[], vatLabel = ''): Record<string, unknown> {
  const numberOf = new Map<number, string>(accounts.map((a) => [a.id, String(a.number)]));
  let revenue = 0n;
  let expenses = 0n;
  let result = 0n;
  let bank = 0n;
  let customers = 0n;
  let suppliers = 0n;
  let vat = 0n;
  for (const e of entries) {
    for (const l of (e.lines ?? []) as Record<string, unknown>[]) {
      // A line whose account is unknown gets an empty number, which matches no prefix, so it adds
      // to no figure.
      const n = numberOf.get(l.account_id as number) ?? '';
      // Debit minus credit: figures that grow on the credit side, such as revenue and suppliers,
      // subtract it so that they come out positive. A sale crediting 100.00 gives -100.00 here and
      // +100.00 of revenue.
      const dc = BigInt(cents(l.debit)) - BigInt(cents(l.credit));
      if (n.startsWith('70')) revenue -= dc;
      if (/^6[0-4]/.test(n)) expenses += dc;
      // 69 and 79 allocate the result; they are not part of it.
      if (/^[67]/.test(n) && !/^[67]9/.test(n)) result -= dc;
      if (n.startsWith('55')) bank += dc;
      if (n.startsWith('400')) customers += dc;
      if (n.startsWith('440')) suppliers -= dc;
      // One signed total serves both directions: above zero it is the amount due, below zero the
      // refund, and the other one is shown as zero.
      if (n.startsWith('451') || n.startsWith('411')) vat -= dc;
    }
  }
  return {
    kpis: {
      documents_to_validate: 0,
      bank_to_match: 0,
      entries_count: entries.length,
      revenue: centsText(revenue),
      expenses: centsText(expenses),
      bank_balance: centsText(bank),
      result: centsText(result),
      customers_open: centsText(customers),
      suppliers_open: centsText(suppliers),
    },
    vat: { amount_due: centsText(vat > 0n ? vat : 0n), amount_refund: centsText(vat < 0n ? -vat : 0n), label: vatLabel },
    monthly: [],
    top_customers: [],
    top_suppliers: [],
  };
}

/**
 * Days in this fixed-width form sort as text in date order, which the range filter relies on.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;

export const dashboardRoutes: RouteModule = (api, ctx) => {
  api.get('/companies/:company/fiscal-years/:id/dashboard', async (request, reply) => {
    const a = companyAccess(ctx, request, reply);
    if (!a) return reply;
    const id = intOf(paramsOf(request).id);
    if (id === null || !a.res.get(a.scope, 'fiscal_years', id)) return notFound(request, reply);
    const q = (request.query ?? {}) as Record<string, unknown>;
    const from = typeof q.from === 'string' && DAY.test(q.from) ? q.from : null;
    const to = typeof q.to === 'string' && DAY.test(q.to) ? q.to : null;
    const all = q.range === 'all';
    const entries = a.res.list(a.scope, 'entries', (r) => {
      // A start day or range=all lifts the limit to the year in the path; an end day alone still
      // stays within that year.
      if (!all && from === null && r.fiscal_year_id !== id) return false;
      // An entry without a date becomes empty text, which sorts before every day: a start day
      // excludes it, an end day doesn't.
      const d = String(r.entry_date ?? '');
      return (from === null || d >= from) && (to === null || d <= to);
    });
    // Over several years, a year's opening entry (period 0) repeats balances the earlier years' entries already hold.
    const years = a.res.list(a.scope, 'fiscal_years').sort((x, y) => String(x.starts_on).localeCompare(String(y.starts_on)));
    const shown = new Set(entries.map((e) => e.fiscal_year_id));
    // Relies on the sort by start day: the first match is the earliest year that has a selected
    // entry.
    const first = years.find((y) => shown.has(y.id))?.id;
    // With 2025 and 2026 both selected, the opening entry of 2025 stays and that of 2026 is left
    // out. With one year selected, its own opening entry stays.
    const counted = entries.filter((e) => !isClosingEntry(e) && !(e.period_number === 0 && e.fiscal_year_id !== first));
    const year = a.res.get(a.scope, 'fiscal_years', id) as Row;
    const label = all ? '' : from !== null || to !== null ? `${from ?? ''} – ${to ?? ''}` : String(year.code ?? '');
    const d = dashboardOf(a.res.list(a.scope, 'accounts'), counted, label);
    // Replaces the count made from the filtered entries, so the closing and opening entries left
    // out of the sums still count here.
    return { ...d, kpis: { ...(d.kpis as Record<string, unknown>), entries_count: entries.length } };
  });
};

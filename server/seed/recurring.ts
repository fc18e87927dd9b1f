/*
 * Gives every company in the store the same fixed set of recurring entries. For each company it
 * looks up a journal, the accounts and a supplier in that company's own scope, then writes one row
 * per template whose expense account exists there. Each row holds two balanced lines, a debit on
 * the expense account and a credit on 440000. It only reads companies, journals, accounts and
 * third parties, so those must be in the store before it runs.
 */
import type { Seeder } from '../store.ts';
import { companyScope, resources, type Row } from '../resources/resource_store.ts';
import { money } from './prng.ts';

interface TemplateDef {
  fr: string;
  nl: string;
  reference: string | null;
  frequency: 'monthly' | 'quarterly' | 'yearly';
  next: string;
  end: string | null;
  active: boolean;
  expense: string;
  /** In cents. */
  amount: number;
  /**
   * Entries the template is said to have produced already; only this count and the last date are
   * seeded, not the entries themselves.
   */
  generated: number;
  last: string | null;
  withSupplier: boolean;
}

// Rent falls due on the first of next month (not due on the tests' 15 June 2026), the insurance is
// due since the first of June, and a switched-off subscription ends with the year.
const TEMPLATES: readonly TemplateDef[] = [
  {
    fr: 'Loyer des locaux',
    nl: 'Huur van de lokalen',
    reference: null,
    frequency: 'monthly',
    next: '2026-07-01',
    end: null,
    active: true,
    expense: '610000',
    amount: 185_000,
    generated: 18,
    last: '2026-06-01',
    withSupplier: true,
  },
  {
    fr: 'Assurance incendie',
    nl: 'Brandverzekering',
    reference: 'POL-88412',
    frequency: 'yearly',
    next: '2026-06-01',
    end: null,
    active: true,
    expense: '615000',
    amount: 124_680,
    generated: 1,
    last: '2025-06-02',
    withSupplier: false,
  },
  {
    fr: 'Abonnement logiciel de caisse',
    nl: 'Abonnement kassasoftware',
    reference: null,
    frequency: 'quarterly',
    next: '2026-07-01',
    end: '2026-12-31',
    active: false,
    expense: '614000',
    amount: 8_970,
    generated: 5,
    last: '2026-04-01',
    withSupplier: false,
  },
];

/** A few recurring-entry templates in every seeded dossier, booked through its miscellaneous journal. */
export const seedRecurring: Seeder = (store) => {
  const res = resources(store);
  for (const company of res.list('all', 'companies')) {
    const scope = companyScope(company.public_token as string);
    // Chosen by exclusion, so any type outside these three qualifies and the first in list order
    // wins.
    const journal = res.list(
      scope,
      'journals',
      (j) => j.type !== 'purchase' && j.type !== 'sale' && j.type !== 'financial',
    )[0];
    const accounts = new Map(res.list(scope, 'accounts').map((r) => [r.number as string, r]));
    const supplier = res.list(scope, 'third_parties', (p) => p.type === 'supplier')[0] ?? null;
    const payable = accounts.get('440000');
    // Without a journal or account 440000 the two lines cannot be built, so the company gets no
    // templates at all.
    if (!journal || !payable) continue;
    const nl = company.locale === 'nl';
    for (const t of TEMPLATES) {
      const expense = accounts.get(t.expense) as Row | undefined;
      if (!expense) continue;
      // Null both when the template wants no supplier and when the company has none; the template
      // is still written.
      const party = t.withSupplier && supplier ? supplier.id : null;
      // The anchor day is cut from the next date: "2026-07-01" gives 1.
      res.seed(scope, 'recurring_entries', {
        journal_id: journal.id,
        label: nl ? t.nl : t.fr,
        reference: t.reference,
        third_party_id: party,
        frequency: t.frequency,
        next_date: t.next,
        anchor_day: Number(t.next.slice(8, 10)),
        end_date: t.end,
        is_active: t.active,
        generated_count: t.generated,
        last_generated_on: t.last,
        lines: [
          {
            account_id: expense.id,
            debit: money(t.amount),
            credit: '0.00',
            label: null,
            reconciliation_code: null,
            third_party_id: party,
          },
          {
            account_id: payable.id,
            debit: '0.00',
            credit: money(t.amount),
            label: null,
            reconciliation_code: null,
            third_party_id: party,
          },
        ],
      });
    }
  }
};

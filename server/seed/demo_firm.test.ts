/*
 * Checks the generated books by reading them back through the resource store and recomputing what
 * should hold: parties, lettering, VAT settlements, language, document numbers and fiscal years.
 * The first group shares one seeded store, so its tests must only read from it. The second builds
 * two stores on different clocks and compares them. Several tests first require a minimum number
 * of rows, because a check over an empty list would pass without proving anything.
 */
import { describe, expect, it } from 'vitest';
import { companyScope, resources } from '../resources/resource_store.ts';
import { Store } from '../store.ts';
import { seeders } from './index.ts';
import { figuresOf, periodEntries, vatBook } from '../books/vat/books.ts';
import { periodsOf } from '../books/vat/periods.ts';

describe('seeded books', () => {
  const store = new Store(seeders);
  const res = resources(store);

  it('books the rent on the landlord and files the parties under their trade', () => {
    const scope = companyScope('boulangerie-lenoir');
    const parties = new Map(res.list(scope, 'third_parties').map((p) => [p.id, p]));
    const rent = res.list(scope, 'entries', (e) => String(e.label).startsWith('Loyer'));
    expect(rent.length).toBeGreaterThan(6);
    // Collecting the names in a set shows any second landlord in the comparison below, however
    // many rents there are.
    const landlords = new Set(rent.map((e) => parties.get(e.third_party_id as number)?.name));
    expect([...landlords]).toEqual(['Immobilière Liège']);
    expect(parties.get(rent[0]?.third_party_id as number)?.category).toBe('Immobilier');
    const byName = new Map([...parties.values()].map((p) => [p.name, p.category]));
    for (const [name, category] of [
      ['Engie Electrabel', 'Énergie'],
      ['Proximus', 'Télécom'],
      ['Famille Dumont', 'Particuliers'],
      ['Hôtel Le Cygne', 'Horeca'],
    ]) {
      // Each dossier gets only part of the name pools, so a party that was not drawn is skipped.
      // Comparing pairs makes a failure name the party.
      if (byName.has(name)) expect([name, byName.get(name)]).toEqual([name, category]);
    }
  });

  it('letters each receipt with its invoice: every group cancels out', () => {
    for (const token of ['boulangerie-lenoir', 'transports-dubois']) {
      const groups = new Map<string, number>();
      for (const e of res.list(companyScope(token), 'entries')) {
        for (const l of e.lines as Record<string, unknown>[]) {
          if (typeof l.reconciliation_code !== 'string') continue;
          // Lettering codes are handed out per party, so the same code can occur for two parties;
          // without the party in the key their groups would be mixed.
          const key = `${String(l.third_party_id)}|${l.reconciliation_code}`;
          // Debit minus credit in whole cents: an invoice of 121.00 and its receipt give 12100 -
          // 12100 = 0, with no rounding drift from decimals.
          groups.set(
            key,
            (groups.get(key) ?? 0) + Math.round(Number(l.debit) * 100) - Math.round(Number(l.credit) * 100),
          );
        }
      }
      expect(groups.size).toBeGreaterThan(20);
      expect([...groups.values()].every((c) => c === 0)).toBe(true);
    }
  });

  it('settles every filed return and pays it: the VAT accounts hold only the open periods', () => {
    // Missing amounts count as zero, the others become whole cents so that the totals can be
    // compared exactly.
    const c = (v: unknown) => Math.round(Number(v ?? 0) * 100);
    for (const [token, monthly] of [
      ['boulangerie-lenoir', false],
      ['verhaegen-zonen', true],
    ] as const) {
      const scope = companyScope(token);
      const numbers = new Map(res.list(scope, 'accounts').map((a) => [a.id, String(a.number)]));
      // Picked by its start date rather than its position, since the number of years depends on
      // the clock the store was seeded with.
      const year = res.list(scope, 'fiscal_years', (y) => y.starts_on === '2026-01-01')[0]!;
      const balance = new Map<string, number>();
      for (const e of res.list(scope, 'entries', (x) => x.fiscal_year_id === year.id))
        for (const l of e.lines as Record<string, unknown>[]) {
          const n = numbers.get(l.account_id as number) ?? '';
          // Credit minus debit, so a debt to the administration is positive, like `amount_due`
          // minus `amount_refund` below.
          balance.set(n, (balance.get(n) ?? 0) + c(l.credit) - c(l.debit));
        }
      const returns = res.list(scope, 'vat_declarations');
      for (const d of returns) {
        const settlement = res.get(scope, 'entries', d.journal_entry_id as number);
        // The link has to hold both ways: the return names its settlement entry, and that entry
        // names the return. The label is there to identify the failing period.
        expect([d.label, settlement?.vat_declaration_id]).toEqual([d.label, d.id]);
      }
      // Returns stop at the end of May 2026, which leaves June onwards open for the monthly
      // dossier and the second quarter onwards for the quarterly one.
      const open = periodsOf(2026, monthly).filter(
        (p) => !returns.some((d) => d.year === 2026 && d.period === p.period),
      );
      const openVat = open.reduce((sum, p) => {
        const f = figuresOf(vatBook(res, scope, periodEntries(res, scope, p.startsOn, p.endsOn)), () => '');
        return sum + c(f.amount_due) - c(f.amount_refund);
      }, 0);
      // Without this, books with no open VAT at all would satisfy the next comparison.
      expect(openVat).not.toBe(0);
      // VAT due sits in credit on 451000 and deductible VAT in debit on 411000, so adding them
      // nets the two: 2100 due and 800 deductible leave 1300.
      expect((balance.get('451000') ?? 0) + (balance.get('411000') ?? 0)).toBe(openVat);
      // Paid a fortnight after the period: the quarterly dossier owes nothing settled, the monthly one its May
      // return, whose payment waits in the bank for booking.
      const may = returns.find((d) => d.year === 2026 && d.period === 5);
      // The May payment is dated thirteen days after 31 May, on 13 June, and movements from 1 June
      // on are left pending, so no entry clears it yet. The payment for the first quarter, dated
      // 13 April, is booked.
      expect(balance.get('451200') ?? 0).toBe(monthly ? c(may?.amount_due) - c(may?.amount_refund) : 0);
    }
  });

  it('books the intra-Community acquisitions on a supplier of another member state, and the Dutch dossier in Dutch', () => {
    const scope = companyScope('verhaegen-zonen');
    const parties = new Map(res.list(scope, 'third_parties').map((p) => [p.id, p]));
    const acquisitions = res.list(scope, 'entries', (e) => String(e.label).startsWith('Hout uit Duitsland'));
    expect(acquisitions.length).toBeGreaterThan(6);
    for (const e of acquisitions) {
      const supplier = parties.get(e.third_party_id as number)!;
      expect([supplier.country, String(supplier.vat_number).slice(0, 2)]).toEqual(['DE', 'DE']);
      // Twenty digits after the country code: two check digits, eight for the bank and ten for the
      // account.
      expect(String(supplier.iban)).toMatch(/^DE\d{20}$/);
    }
    // Each return reads its grids 86 and 55 from those acquisitions alone.
    const c = (v: unknown) => Math.round(Number(v ?? 0) * 100);
    for (const d of res.list(scope, 'vat_declarations')) {
      // ISO dates sort as text in calendar order, so string comparison is enough, with both ends
      // of the period included.
      const own = acquisitions.filter(
        (e) => String(e.entry_date) >= String(d.starts_on) && String(e.entry_date) <= String(d.ends_on),
      );
      const lines = own.flatMap((e) => e.lines as Record<string, unknown>[]);
      const grids = d.grids as Record<string, unknown>;
      // Only the base line carries `vat_base`, so summing all lines gives the net purchases. The
      // VAT label is on a debit line and a credit line; summing credits alone counts the tax once.
      expect([c(grids['86']), c(grids['55'])], String(d.label)).toEqual([
        lines.reduce((sum, l) => sum + c(l.vat_base), 0),
        lines.filter((l) => l.label === 'Intracommunautaire btw').reduce((sum, l) => sum + c(l.credit), 0),
      ]);
    }
    const french = /\b(Salaires|Facture|TVA|Bilan|Amortissements|Affectation|Centralisation|Frais)\b/;
    const labels = res.list(scope, 'entries').map((e) => String(e.label));
    // Comparing with an empty list, rather than testing a boolean, prints the offending labels on
    // failure.
    expect(labels.filter((l) => french.test(l))).toEqual([]);
    const lineLabels = res
      .list(scope, 'entries')
      .flatMap((e) => (e.lines as Record<string, unknown>[]).map((l) => String(l.label ?? '')));
    expect(lineLabels.filter((l) => french.test(l))).toEqual([]);
  });

  it('names each booked invoice in the ledger by its document’s number', () => {
    const scope = companyScope('boulangerie-lenoir');
    const booked = res.list(scope, 'documents', (d) => d.status === 'booked' && d.type === 'invoice');
    expect(booked.length).toBeGreaterThan(50);
    for (const d of booked)
      expect(res.get(scope, 'entries', d.journal_entry_id as number)?.reference).toBe(d.number);
  });
});

describe('the years a seed opens', () => {
  const yearsOf = (store: Store) => resources(store).list(companyScope('brasserie-du-parc'), 'fiscal_years');

  it('opens every year after the seeded books up to today’s, empty with its twelve periods, and moves no figure', () => {
    const seeded = new Store(seeders, false, { seedToday: Date.parse('2026-06-15T08:00:00Z') });
    // The last hour of a leap day tests two things at once: the years must reach 2028, and
    // February must end on the 29th.
    const later = new Store(seeders, false, { seedToday: Date.parse('2028-02-29T23:00:00Z') });
    expect(yearsOf(seeded).map((y) => y.code)).toEqual(['2025', '2026']);
    const years = yearsOf(later);
    expect(years.map((y) => [y.code, y.is_closed])).toEqual([
      ['2025', true],
      ['2026', false],
      ['2027', false],
      ['2028', false],
    ]);
    const y2028 = years[3]!;
    const periods = y2028.periods as { starts_on: string; ends_on: string; is_locked: boolean }[];
    expect(periods).toHaveLength(12);
    expect([periods[1]!.starts_on, periods[1]!.ends_on, periods.some((p) => p.is_locked)]).toEqual([
      '2028-02-01',
      '2028-02-29',
      false,
    ]);
    // The later years hold nothing; the seeded ones hold what they held.
    for (const table of ['entries', 'documents', 'bank_transactions', 'vat_declarations'] as const) {
      // The rows' own time stamps tell when each store was made, not what it holds.
      const rows = (s: Store) =>
        resources(s)
          .list(companyScope('brasserie-du-parc'), table)
          .map(({ created_at: _c, updated_at: _u, ...row }) => row);
      // The earlier store must hold rows in each table, or two empty lists would count as equal.
      expect(rows(seeded).length, table).toBeGreaterThan(0);
      expect(rows(later), table).toEqual(rows(seeded));
    }
  });
});

import { describe, expect, it } from 'vitest';
import { companyScope, resources } from '../resources/resource_store.ts';
import { Store } from '../store.ts';
import { seeders } from './index.ts';
import { figuresOf, periodEntries, vatBook } from '../routes/vat_books.ts';
import { periodsOf } from '../routes/vat_periods.ts';

describe('seeded books', () => {
  const store = new Store(seeders);
  const res = resources(store);

  it('books the rent on the landlord and files the parties under their trade', () => {
    const scope = companyScope('boulangerie-lenoir');
    const parties = new Map(res.list(scope, 'third_parties').map((p) => [p.id, p]));
    const rent = res.list(scope, 'entries', (e) => String(e.label).startsWith('Loyer'));
    expect(rent.length).toBeGreaterThan(6);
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
      if (byName.has(name)) expect([name, byName.get(name)]).toEqual([name, category]);
    }
  });

  it('letters each receipt with its invoice: every group cancels out', () => {
    for (const token of ['boulangerie-lenoir', 'transports-dubois']) {
      const groups = new Map<string, number>();
      for (const e of res.list(companyScope(token), 'entries')) {
        for (const l of e.lines as Record<string, unknown>[]) {
          if (typeof l.reconciliation_code !== 'string') continue;
          const key = `${String(l.third_party_id)}|${l.reconciliation_code}`;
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
    const c = (v: unknown) => Math.round(Number(v ?? 0) * 100);
    for (const [token, monthly] of [
      ['boulangerie-lenoir', false],
      ['verhaegen-zonen', true],
    ] as const) {
      const scope = companyScope(token);
      const numbers = new Map(res.list(scope, 'accounts').map((a) => [a.id, String(a.number)]));
      const year = res.list(scope, 'fiscal_years', (y) => y.starts_on === '2026-01-01')[0]!;
      const balance = new Map<string, number>();
      for (const e of res.list(scope, 'entries', (x) => x.fiscal_year_id === year.id))
        for (const l of e.lines as Record<string, unknown>[]) {
          const n = numbers.get(l.account_id as number) ?? '';
          balance.set(n, (balance.get(n) ?? 0) + c(l.credit) - c(l.debit));
        }
      const returns = res.list(scope, 'vat_declarations');
      for (const d of returns) {
        const settlement = res.get(scope, 'entries', d.journal_entry_id as number);
        expect([d.label, settlement?.vat_declaration_id]).toEqual([d.label, d.id]);
      }
      const open = periodsOf(2026, monthly).filter(
        (p) => !returns.some((d) => d.year === 2026 && d.period === p.period),
      );
      const openVat = open.reduce((sum, p) => {
        const f = figuresOf(vatBook(res, scope, periodEntries(res, scope, p.startsOn, p.endsOn)), () => '');
        return sum + c(f.amount_due) - c(f.amount_refund);
      }, 0);
      expect(openVat).not.toBe(0);
      expect((balance.get('451000') ?? 0) + (balance.get('411000') ?? 0)).toBe(openVat);
      // Paid a fortnight after the period: the quarterly dossier owes nothing settled, the monthly one its May
      // return, whose payment waits in the bank for booking.
      const may = returns.find((d) => d.year === 2026 && d.period === 5);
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
      expect(String(supplier.iban)).toMatch(/^DE\d{20}$/);
    }
    // Each return reads its grids 86 and 55 from those acquisitions alone.
    const c = (v: unknown) => Math.round(Number(v ?? 0) * 100);
    for (const d of res.list(scope, 'vat_declarations')) {
      const own = acquisitions.filter(
        (e) => String(e.entry_date) >= String(d.starts_on) && String(e.entry_date) <= String(d.ends_on),
      );
      const lines = own.flatMap((e) => e.lines as Record<string, unknown>[]);
      const grids = d.grids as Record<string, unknown>;
      expect([c(grids['86']), c(grids['55'])], String(d.label)).toEqual([
        lines.reduce((sum, l) => sum + c(l.vat_base), 0),
        lines.filter((l) => l.label === 'Intracommunautaire btw').reduce((sum, l) => sum + c(l.credit), 0),
      ]);
    }
    const french = /\b(Salaires|Facture|TVA|Bilan|Amortissements|Affectation|Centralisation|Frais)\b/;
    const labels = res.list(scope, 'entries').map((e) => String(e.label));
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

/*
 * Checks that the reports computed on the device agree with the service's own books for the
 * report-check dossier. The store is seeded, its rows are turned into the dataset a device would
 * hold, and LocalReports computes from that dataset. The first test compares the trial balance
 * with the one the service computes from the same entries. The second looks for the irregularities
 * planted in the dossier, so its expected values change with the postings in report_check.ts.
 */
import { describe, expect, it } from 'vitest';
import { Store } from '../store.ts';
import { seeders } from './index.ts';
import { REPORT_CHECK, seedReportCheckDossier } from './report_check.ts';
import { companyScope, resources } from '../resources/resource_store.ts';
import { EntryWriter, fiscalYearJson, journalJson } from '../resources/serialize.ts';
import { trialBalanceOf } from '../books/trial_balance.ts';
import { ExportFormats } from '../../src/local_export/formats.ts';
import { ExportText } from '../../src/local_export/export_text.ts';
import { LocalDataset } from '../../src/local_export/local_data.ts';
import { LocalReports } from '../../src/local_export/reports/local_reports.ts';
import type { TableSection } from '../../src/local_export/report.ts';

/** The device's dataset of the open year, made of the answers the service gives. */
function deviceReports(store: Store): LocalReports {
  const res = resources(store);
  const scope = companyScope(REPORT_CHECK.token);
  const writer = new EntryWriter(res, scope);
  const years = res.view(scope, 'fiscal_years').map(fiscalYearJson);
  // The dossier has exactly one open year, 2026; entries of any other year go to other_entries
  // instead of entries.
  const open = years.find((y) => y.is_closed !== true)!;
  const entries = res.view(scope, 'entries');
  // The round trip through JSON leaves plain data as a device would receive it: undefined fields
  // vanish and no object is shared with the store.
  const data = new LocalDataset(
    JSON.parse(
      JSON.stringify({
        company: { code: REPORT_CHECK.code, country_pack: 'BE' },
        fiscal_year: open,
        accounts: res.view(scope, 'accounts'),
        journals: res.list(scope, 'journals').map((j) => journalJson(res, scope, j)),
        vat_codes: res.view(scope, 'vat_codes'),
        third_parties: res.view(scope, 'third_parties'),
        entries: entries.filter((e) => e.fiscal_year_id === open.id).map((e) => writer.json(e)),
        other_entries: entries.filter((e) => e.fiscal_year_id !== open.id).map((e) => writer.json(e)),
        entries_cached: true,
      }),
    ) as Record<string, unknown>,
  );
  return new LocalReports(data, new ExportText('fr'), new ExportFormats('fr'));
}

describe('the report-check dossier', () => {
  // Built once while the suite is collected and shared by both tests, which only read from it.
  const store = new Store(seeders);
  seedReportCheckDossier(store);
  const r = deviceReports(store);

  it('gives the device the service’s trial balance, account by account, and its result', async () => {
    const res = resources(store);
    const scope = companyScope(REPORT_CHECK.token);
    const open = res.view(scope, 'fiscal_years').find((y) => y.is_closed !== true)!;
    const served = trialBalanceOf(
      res.view(scope, 'accounts'),
      res.view(scope, 'entries').filter((e) => e.fiscal_year_id === open.id),
    );
    const table = (await r.report('trial-balance'))!.sections[0] as TableSection;
    // Keeps only rows with an empty style and maps the account number to "debit/credit", taken
    // from the closing columns 6 and 7.
    const closing = new Map(
      table.rows
        .filter((x) => x.style === '')
        .map((x) => [
          x.cells[0] as string,
          (x.cells[6] as { toFixed(n: number): string }).toFixed(2) +
            '/' +
            (x.cells[7] as { toFixed(n: number): string }).toFixed(2),
        ]),
    );
    const lines = served.lines as { number: string; balance: string }[];
    expect(lines.length).toBeGreaterThan(5);
    for (const l of lines) {
      // The service gives one signed balance, the report two columns. A balance of "-681.00" must
      // read "0.00/681.00", and zero "0.00/0.00".
      const b = Number(l.balance);
      expect(closing.get(l.number)).toBe(
        `${b > 0 ? l.balance : '0.00'}/${b < 0 ? l.balance.slice(1) : '0.00'}`,
      );
    }
    // In cents: sales of 270,000 less the credit note's 10,000, minus costs of 40,000, 10,000 and
    // 2,500, leave 207,500. Invoice 5 and its reversal cancel out.
    expect((served.totals as { result: string }).result).toBe('2075.00');
    // The pattern accepts any single space character, or none, between the thousands.
    expect((await r.report('trial-balance'))!.sections[1]).toMatchObject({
      items: [
        { status: true },
        { detail: expect.stringMatching(/^2\s?075,00 EUR \(bénéfice\)$/) as unknown },
      ],
    });
  });

  it('shows its gap, its period mismatch, its reversal and its credit note in the sales book', async () => {
    const c = r.consistency();
    // Five entries are numbered 1, 2, 4, 5 and 6, so the last number exceeds the count by one.
    expect(c.gaps).toEqual([{ journal: 'VEN', count: 5, last: 6, missing: [3] }]);
    expect(c.mismatches).toEqual(['ACH 2026/000002']);
    const sales = (await r.report('sales'))!;
    const titles = sales.sections.map((s) => s.title);
    expect(titles).toContain('Facturier NCV · Notes de crédit ventes');
    const register = sales.sections.find((s) => s.title === 'Facturier VEN · Ventes') as TableSection;
    expect(register.rows.filter((x) => x.style === 'muted')).toHaveLength(2);
    const journal = sales.sections.find((s) => s.title === 'Journal VEN · Ventes') as TableSection;
    const heads = journal.rows.filter((x) => x.style === 'head').map((x) => x.cells[4]);
    expect(heads).toContain('Facture 5 · Réf. F2026-5 · extournée par VEN 000006');
    expect(heads).toContain('Extourne facture 5 · contre-passation de VEN 000005');
    const credit = sales.sections.find(
      (s) => s.title === 'Facturier NCV · Notes de crédit ventes',
    ) as TableSection;
    // The credit note's 10,000 net, 2,100 VAT and 12,100 gross in cents, shown negative in euros.
    expect(credit.rows[0]!.cells.slice(5).map((x) => String(x))).toEqual(['-100', '-21', '-121']);
  });
});

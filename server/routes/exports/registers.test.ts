// The device's VAT registers over the service's seeded books: bases and VAT per rate, adding up to the returns,
// a credit note counting against them.
import type { FastifyRequest } from 'fastify';
import { describe, expect, it } from 'vitest';
import { ExportText } from '../../../src/local_export/export_text.ts';
import { ExportFormats } from '../../../src/local_export/formats.ts';
import type { CellValue, TableSection } from '../../../src/local_export/report.ts';
import { LocalReports } from '../../../src/local_export/reports/local_reports.ts';
import { serviceDataset } from '../../books/exports/service_books.ts';
import { signIn, standIn } from '../../test_kit/stand_in.ts';

type J = Record<string, unknown>;
/**
 * Whole cents let sums be compared exactly; null and undefined count as 0.
 */
const cents = (v: CellValue | unknown): number => Math.round(Number(String(v ?? 0)) * 100);

describe('the VAT registers of a seeded year', () => {
  // Each row names a dossier, its register, a rate, and the two return grids that hold the base
  // and the VAT of that rate.
  it.each([
    ['brasserie-du-parc', 'sales', '12', '02', '54'],
    ['verhaegen-zonen', 'sales', '21', '03', '54'],
  ])(
    '%s: the %s register shows base and VAT at %s %% that add up to the year’s returns, less a credit note',
    async (company, type, rate, baseGrid, vatGrid) => {
      const { app } = await standIn();
      const { token } = await signIn(app);
      const headers = { authorization: `Bearer ${token}` };
      // Only the headers are filled in, so whatever receives this request can rely on nothing else
      // of it.
      const request = { headers } as unknown as FastifyRequest;
      const dossier = (
        await app.inject({ method: 'GET', url: `/v1/companies/${company}`, headers })
      ).json<J>();
      const year = (dossier.fiscal_years as J[]).find((y) => y.code === '2025')!;
      const data = await serviceDataset(
        { api: app, request, lang: 'fr' },
        company,
        year.id as number,
        new Date('2026-06-15T12:00:00Z'),
        '2025-12-31',
      );

      // Builds the report anew from `data` at each call, so the entry pushed further down shows in
      // the second reading.
      const registerOf = async () => {
        const report = (await new LocalReports(data, new ExportText('fr'), new ExportFormats('fr')).report(
          type,
        ))!;
        // The column label of the rate picks the register out of the report's sections, and the
        // type predicate lets the code below read its columns and rows.
        const register = report.sections.find(
          (s): s is TableSection => s.kind === 'table' && s.columns.some((c) => c.label === `Base ${rate} %`),
        )!;
        expect(register.columns.map((c) => c.label)).not.toContain('Autres montants');
        const col = (label: string) => register.columns.findIndex((c) => c.label === label);
        const rows = register.rows.filter((r) => r.style === '');
        const sum = (i: number) => rows.reduce((s, r) => s + cents(r.cells[i]), 0);
        return { rows, base: col(`Base ${rate} %`), vat: col(`TVA ${rate} %`), sum };
      };
      // `at` keeps the column positions of this first reading. The second reading looks up its
      // own, so the test does not depend on the columns staying in place.
      const { rows, sum, ...at } = await registerOf();
      const base = sum(at.base);
      const vat = sum(at.vat);

      const returns = (
        await app.inject({
          method: 'GET',
          url: `/v1/companies/${company}/vat-declarations?year=2025`,
          headers,
        })
      ).json<{ periods: J[] }>();
      // Adds one grid over the year's periods, in cents. The declaration's figure goes before the
      // period's own, and a grid found in neither counts as 0.
      const grid = (g: string) =>
        returns.periods.reduce(
          (s, p) =>
            s +
            cents(
              ((p.declaration as J | null)?.grids as J | undefined)?.[g] ?? (p.grids as J | undefined)?.[g],
            ),
          0,
        );
      // Two totals of zero would agree without proving anything.
      expect(base).toBeGreaterThan(0);
      expect([base, vat]).toEqual([grid(baseGrid), grid(vatGrid)]);

      // A credit note taking back the year's first invoice counts against its rate, base and VAT alike.
      const entries = data.data.entries as J[];
      const [first] = rows;
      // Cell 2 of a register row holds the reference, which leads back to the entry behind the
      // row.
      const invoice = entries.find((e) => e.reference === first!.cells[2])!;
      // One above the highest id cannot clash with an existing entry.
      const top = Math.max(...entries.map((e) => Number(e.id)));
      // The copy keeps the invoice's accounts and swaps the sides of each line: a debit of 121.00
      // becomes a credit of 121.00. The push changes the dataset in place, so the register has to
      // be read again afterwards.
      entries.push({
        ...invoice,
        id: top + 1,
        number: top + 1,
        reference: 'NC-0001',
        document: null,
        lines: (invoice.lines as J[]).map((l) => ({ ...l, debit: l.credit, credit: l.debit })),
      });
      const after = await registerOf();
      const note = after.rows.find((r) => r.cells[2] === 'NC-0001')!;
      const taken = [cents(first!.cells[at.base]), cents(first!.cells[at.vat])];
      // A first row without a base would leave the comparisons below with nothing to show.
      expect(taken[0]).toBeGreaterThan(0);
      expect([cents(note.cells[after.base]), cents(note.cells[after.vat])]).toEqual(taken.map((c) => -c));
      // The totals must fall by the note's amounts alone: a base of 5000.00 less an invoice of
      // 200.00 gives 4800.00. A shift in another row would show here as well.
      expect([after.sum(after.base), after.sum(after.vat)]).toEqual([base - taken[0]!, vat - taken[1]!]);
    },
    120_000,
  );
});

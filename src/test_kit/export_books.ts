// Small cached dossiers for the generator tests: a calendar year 2026 with an opening period 0, the four
// journal kinds and a handful of accounts, to which each test adds its own entries.
import { ExportText } from '../local_export/export_text.ts';
import { ExportFormats } from '../local_export/formats.ts';
import { LocalDataset, type JsonMap } from '../local_export/local_data.ts';
import type { CellValue, Report, TableSection } from '../local_export/report.ts';
import { Decimal } from '../util/money.ts';
import { LocalReports, type LocalReportsOptions } from '../local_export/reports/local_reports.ts';

/**
 * The opening period takes 2600 itself, so month(1) to month(12) give 2601 to 2612 and never
 * collide with it.
 */
export const PERIOD0 = 2600;
/** The id of the period of a month of 2026. */
export const month = (m: number) => 2600 + m;

/**
 * These ids are what `ln` takes as its first argument. JOURNALS repeats ids 1, 2 and 7, and the
 * numbers of the first two, so a change here must be made there too.
 */
export const ACCOUNTS: JsonMap[] = [
  { id: 1, number: '400000', label: 'Clients', type: 'asset' },
  { id: 2, number: '440000', label: 'Fournisseurs', type: 'liability' },
  { id: 3, number: '451000', label: 'TVA due', type: 'liability' },
  { id: 4, number: '411000', label: 'TVA déductible', type: 'asset' },
  { id: 5, number: '700000', label: 'Ventes', type: 'income' },
  { id: 6, number: '604000', label: 'Achats', type: 'expense' },
  { id: 7, number: '550000', label: 'Banque', type: 'asset' },
  { id: 8, number: '100000', label: 'Capital', type: 'liability' },
  { id: 9, number: '640200', label: 'TVA non déductible', type: 'expense' },
];

/**
 * Control accounts come in three shapes: id with number, id alone for the bank, and none for OD.
 */
export const JOURNALS: JsonMap[] = [
  { id: 10, code: 'VEN', label: 'Ventes', type: 'sale', control_account: { id: 1, number: '400000' } },
  { id: 11, code: 'ACH', label: 'Achats', type: 'purchase', control_account: { id: 2, number: '440000' } },
  {
    id: 12,
    code: 'BNK',
    label: 'Banque',
    type: 'financial',
    iban: 'BE71096123456769',
    control_account: { id: 7 },
  },
  { id: 13, code: 'OD', label: 'Opérations diverses', type: 'miscellaneous' },
];

/**
 * Rates are mixed on purpose of coverage: three numbers and one string, '6.00'. V0 has id 0, which
 * is a real id although it is falsy.
 */
export const VAT_CODES: JsonMap[] = [
  { id: 21, code: 'V21', rate: 21 },
  { id: 12, code: 'V12', rate: 12 },
  { id: 6, code: 'V6', rate: '6.00' },
  { id: 0, code: 'V0', rate: 0 },
];

export const PARTIES: JsonMap[] = [
  { id: 50, name: 'Durand SA', type: 'customer', code: 'C001', vat_number: 'BE0123456749' },
  { id: 51, name: 'Fournil SPRL', type: 'supplier', code: 'F001', vat_number: 'BE0456789034' },
];

/**
 * Last day by month number; the 0 in front lets last[2] be February's 28 without shifting the
 * index.
 */
const last = [0, 31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
/**
 * Period 0 lasts one day, which January also covers, so a date alone cannot tell them apart:
 * `entry` puts 2026-01-01 in 2601 unless its `extra` gives PERIOD0.
 */
export const PERIODS: JsonMap[] = [
  {
    id: PERIOD0,
    number: 0,
    label: 'Ouverture',
    starts_on: '2026-01-01',
    ends_on: '2026-01-01',
    is_locked: false,
  },
  ...Array.from({ length: 12 }, (_, i) => {
    // For i = 1 this is '02', giving P02, from 2026-02-01 to 2026-02-28.
    const m = String(i + 1).padStart(2, '0');
    return {
      id: month(i + 1),
      number: i + 1,
      label: `P${m}`,
      starts_on: `2026-${m}-01`,
      ends_on: `2026-${m}-${last[i + 1]!}`,
      is_locked: false,
    };
  }),
];

/**
 * Amounts stay as given, number or string, and nothing checks that an entry balances. `extra` is
 * spread last, so it can also replace the account or an amount.
 */
export const ln = (
  account: number,
  debit: number | string,
  credit: number | string,
  extra: JsonMap = {},
): JsonMap => ({
  account_id: account,
  debit,
  credit,
  ...extra,
});

/**
 * Shared by every `entry` call and never reset, so generated line ids do not repeat across entries
 * but depend on the order of calls.
 */
let nextLine = 1;
/** An entry of 2026 in the period of its month; lines get ids and positions in order. */
export function entry(
  id: number,
  journal: number,
  number: number,
  date: string,
  lines: readonly JsonMap[],
  extra: JsonMap = {},
): JsonMap {
  // '2026-03-15' gives month 3 and period 2603; a date outside 2026 gives null. A line's own id or
  // position wins over the generated one, and `extra` wins over everything, including the whole
  // `lines` array.
  return {
    id,
    journal_id: journal,
    number,
    entry_date: date,
    period_id: date.startsWith('2026-') ? month(Number(date.slice(5, 7))) : null,
    label: `Pièce ${number}`,
    status: 'posted',
    lines: lines.map((l, i) => ({ id: nextLine++, position: i + 1, ...l })),
    ...extra,
  };
}

/**
 * Overrides replace whole top-level keys, without a deep merge: a test that passes `fiscal_year`
 * must supply its `periods` again.
 */
export function dataset(overrides: Record<string, unknown> = {}): LocalDataset {
  return new LocalDataset({
    company: { code: 'DUR', name: 'Durand', country_pack: 'BE' },
    fiscal_year: {
      id: 26,
      code: '2026',
      starts_on: '2026-01-01',
      ends_on: '2026-12-31',
      is_closed: false,
      periods: PERIODS,
    },
    accounts: ACCOUNTS,
    journals: JOURNALS,
    vat_codes: VAT_CODES,
    third_parties: PARTIES,
    entries: [],
    entries_cached: true,
    other_entries: [],
    sources: { accounts: '2026-06-01T10:00:00Z', third_parties: '2026-06-01T10:00:00Z' },
    ...overrides,
  });
}

/**
 * One locale feeds both the texts and the formats, so the two agree.
 */
export function reports(data: LocalDataset, options: LocalReportsOptions = {}, locale = 'fr'): LocalReports {
  return new LocalReports(data, new ExportText(locale), new ExportFormats(locale), options);
}

/** A cell as the tests compare it: money with two decimals, nothing as null. */
export const cell = (v: CellValue): string | number | boolean | null =>
  v instanceof Decimal ? v.toFixed(2) : v === undefined ? null : v;

export function tables(report: Report): TableSection[] {
  return report.sections.filter((s): s is TableSection => s.kind === 'table');
}

/** The rows of a table as plain cells, with their style in front. */
export const rowsOf = (table: TableSection) => table.rows.map((r) => [r.style, ...r.cells.map(cell)]);

/**
 * Takes the first checks section only; a report without one gives an empty list, just like a
 * section with no items.
 */
export function checksOf(report: Report) {
  const s = report.sections.find((x) => x.kind === 'checks');
  return s?.kind === 'checks' ? s.items : [];
}

/** The text of a CSV file, without its byte-order mark. */
export const csvText = (bytes: Uint8Array | null) =>
  new TextDecoder().decode(bytes ?? new Uint8Array()).replace(/^\ufeff/, '');

// The financial statements and the third-party register: both lay out what the service computed and the
// device cached (statements, outstanding balances) rather than recomputing them from the ledger.
import { LocalDataMissing } from '../errors.ts';
import type { Json, JsonMap } from '../local_data.ts';
import { Report, reportRow, type CellValue, type ReportColumn, type ReportRow } from '../report.ts';
import { cents, eur, readDecimal } from '../values.ts';
import { _b, _id, _ns, _s, isMap, sortByKey, type ReportFrame } from './frame.ts';
import { statementHeading } from './statements_annual.ts';

/** A cached amount in euros as a decimal; the whole number 0 when unreadable. */
export const euros = (v: unknown): CellValue => readDecimal(v) ?? 0;
/** A cached amount in euros as a decimal; nothing when unreadable. */
const eurosOrNone = (v: unknown): CellValue => readDecimal(v) ?? null;
/** A cached value shown as stored: texts, numbers and flags as they are, anything else as its text. */
export const stored = (v: Json | undefined): CellValue =>
  v === null || v === undefined || typeof v !== 'object' ? v : _s(v);
export const listOf = (v: Json | undefined): JsonMap[] => (Array.isArray(v) ? v.filter(isMap) : []);

const SIDES = [
  { side: 'asset', total: 'assets', section: 'assets', row: 'total_assets' },
  { side: 'liability', total: 'liabilities', section: 'liabilities', row: 'total_liabilities' },
] as const;

export function financialStatements(r: ReportFrame): Report {
  if (!r.hasFiscalYear()) throw new LocalDataMissing('fiscal_year');
  if (r.data.map('financial_statements') === null) throw new LocalDataMissing('financial-statements');
  if (r.to !== null && r.to !== r.fyEnd) throw new LocalDataMissing('financial-statements:to');
  if (_b(r.data.fiscalYear?.is_closed)) throw new LocalDataMissing('financial-statements:closed');
  return financialStatementsLayout(r);
}

/**
 * The statements the service computed, laid out. The device only lays out an open year's statements to its
 * end; the service, which computes them for any day and for a closed year, lays its own out the same way.
 */
export function financialStatementsLayout(r: ReportFrame): Report {
  const { t, f } = r;
  const fs = r.data.map('financial_statements') ?? {};

  const previous = r.data.map('financial_statements_previous');
  // The service's statements carry the previous year's figures beside the year's: they come first.
  const previousYear =
    r.data.map('previous_fiscal_year') ?? (isMap(fs.previous_fiscal_year) ? fs.previous_fiscal_year : null);
  const columns: ReportColumn[] = [
    t.col('rubric', 'text', 7),
    t.col('codes', 'text', 1.3),
    { label: t.call('columns.fiscal_year_n', { code: r.fyCode() }), kind: 'money', width: 2.3 },
    {
      label:
        previousYear !== null
          ? t.call('columns.fiscal_year_n', { code: _s(previousYear.code) })
          : t.call('columns.previous_year'),
      kind: 'money',
      width: 2.3,
    },
  ];
  const previousOf = (section: string, code: string, line: JsonMap): CellValue => {
    if (Object.hasOwn(line, 'previous_amount')) return eurosOrNone(line.previous_amount);
    if (previous === null) return null;
    const hit = listOf(previous[section]).find((l) => _s(l.code) === code);
    return hit === undefined ? null : eurosOrNone(hit.amount);
  };
  const totals = isMap(fs.totals) ? fs.totals : {};
  const ownPrevious = isMap(fs.previous_totals) ? fs.previous_totals : null;
  const previousTotals = ownPrevious ?? (previous !== null && isMap(previous.totals) ? previous.totals : {});
  const hasPrevious = ownPrevious !== null || previous !== null;

  // Headings in the document's language, whatever language the cached statements came in; an
  // account's own label (a detail line) as the chart holds it.
  const labelOf = (l: JsonMap) =>
    (_b(l.detail) ? null : statementHeading(_s(l.code), t.locale)) ?? _s(l.label);
  const report = new Report('financial-statements', t.call('types.financial-statements.label'));
  report.amountStyle = 'paren';
  if (_b(fs.opening_missing)) report.notice = t.call('statements_no_opening');
  const sheet = listOf(fs.balance_sheet);
  for (const s of SIDES) {
    const rows: ReportRow[] = [];
    for (const l of sheet) {
      if (_s(l.side) !== s.side) continue;
      if (_b(l.group)) rows.push(reportRow([_s(l.label)], 'group'));
      else {
        const code = _s(l.code);
        rows.push(reportRow([labelOf(l), code, euros(l.amount), previousOf('balance_sheet', code, l)]));
      }
    }
    rows.push(
      reportRow(
        [
          t.call(s.row),
          '',
          euros(totals[s.total]),
          hasPrevious ? eurosOrNone(previousTotals[s.total]) : null,
        ],
        'total',
      ),
    );
    report.table(columns, rows, { title: t.call(s.section), sheet: t.call(s.section), wrap: true });
  }
  const income: ReportRow[] = listOf(fs.income_statement).map((l) => {
    const detail = _b(l.detail);
    const code = _s(l.code);
    return reportRow(
      [
        detail ? `    ${_s(l.label)}` : labelOf(l),
        code,
        euros(l.amount),
        previousOf('income_statement', code, l),
      ],
      _s(l.side) === 'subtotal' ? 'sub' : detail ? 'muted' : '',
    );
  });
  report.table(columns, income, {
    title: t.call('income_statement'),
    sheet: t.call('income_statement'),
    wrap: true,
    pageBreak: true,
  });
  const money = (v: unknown) => f.money(readDecimal(v) ?? 0);
  report.checks(
    [
      {
        status: _b(totals.is_balanced),
        label: t.call('check_assets_liabilities'),
        detail: `${money(totals.assets)} / ${money(totals.liabilities)}`,
      },
      { status: null, label: t.call('check_result'), detail: money(fs.result) },
    ],
    t.call('checks_title'),
  );
  return report;
}

/** The address on one line: street lines, then postal code and city, then country. */
export function oneLineAddress(p: JsonMap): string {
  const a = _s(p.address).replace(/\r\n/g, ' ').replace(/\n/g, ' ');
  const b = `${_s(p.postal_code)} ${_s(p.city)}`.trim();
  const c = _s(p.country);
  return [a, b, c]
    .filter((x) => x !== '')
    .join(' ')
    .trim();
}

export function sheets(r: ReportFrame): Report {
  const { t } = r;
  if (r.data.data.third_parties === null || r.data.data.third_parties === undefined)
    throw new LocalDataMissing('third-parties');
  if (r.data.sourceAt('third_parties') === null) throw new LocalDataMissing('third-parties');
  const columns: ReportColumn[] = [
    t.col('code', 'text', 1.4),
    t.col('name', 'text', 4.2),
    t.col('vat_number', 'text', 2.2),
    t.col('address', 'text', 5.2),
    t.col('iban', 'text', 3),
    t.col('email', 'text', 3.4),
    t.col('payment_terms', 'int', 1.1),
    t.col('outstanding', 'money', 2),
  ];
  const parties = r.data.list('third_parties');
  const report = new Report('third-parties', t.call('types.third-parties.label'));
  report.orientation = 'L';
  for (const kind of ['customer', 'supplier'] as const) {
    const balances = new Map<number | null, JsonMap>();
    for (const b of r.data.list(`tp_balance_${kind}`)) balances.set(_id(b.third_party_id), b);
    const mine = sortByKey(
      parties.filter((p) => _s(p.type) === kind),
      (p) => [_s(p.name)],
    );
    let sum = 0;
    const rows: ReportRow[] = mine.map((p) => {
      const id = _id(p.id);
      const outstanding = id === null ? 0 : cents(balances.get(id)?.outstanding);
      sum += outstanding;
      return reportRow([
        stored(p.code),
        stored(p.name),
        _ns(p.vat_number) ?? _ns(p.enterprise_number),
        oneLineAddress(p),
        stored(p.iban),
        stored(p.email),
        stored(p.payment_terms_days),
        eur(outstanding),
      ]);
    });
    rows.push(
      reportRow(['', t.call('total_count', { count: mine.length }), '', '', '', '', null, eur(sum)], 'total'),
    );
    const title = t.call(kind === 'customer' ? 'customers' : 'suppliers');
    report.table(columns, rows, { title, sheet: title, wrap: false, pageBreak: kind === 'supplier' });
  }
  return report;
}

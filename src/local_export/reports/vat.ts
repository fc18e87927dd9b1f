// The VAT reports of the cached returns: one declaration by frame, the summary over whole periods, and the
// annual client listing as the service prepared it.
import { LocalDataMissing, VatPeriodUnsummable } from '../errors.ts';
import type { JsonMap } from '../local_data.ts';
import { Report, reportRow, type CheckItem, type ReportRow } from '../report.ts';
import { cents, eur, readDecimal } from '../values.ts';
import { _b, _id, _ns, _s, isMap, type ReportFrame } from './frame.ts';
import { euros, listOf, stored } from './statements.ts';
import { RETURN_FRAMES } from '../../models/vat_grids.ts';

/** The return's frames with their grids in order, and the subtotal row of the two VAT frames. */
export const VAT_FRAMES: readonly { name: string; grids: readonly string[]; subtotal: string | null }[] = [
  { name: 'outputs', grids: RETURN_FRAMES.outputs, subtotal: null },
  { name: 'inputs', grids: RETURN_FRAMES.inputs, subtotal: null },
  { name: 'due', grids: RETURN_FRAMES.due, subtotal: 'XX' },
  { name: 'deductible', grids: RETURN_FRAMES.deductible, subtotal: 'YY' },
  // The December return's advance (91) is printed with the balance.
  { name: 'balance', grids: [...RETURN_FRAMES.balance, '91'], subtotal: null },
];

/** Copies of the period maps of the fiscal year's cached VAT list. */
export function _vatPeriods(r: ReportFrame): JsonMap[] {
  const source = r.data.map('vat_declarations');
  return source === null ? [] : listOf(source.periods);
}

/** A period's declaration, copied, with the period's label when it has none of its own. */
function labelled(period: JsonMap): JsonMap | null {
  const d = period.declaration;
  if (!isMap(d)) return null;
  const copy: JsonMap = { ...d };
  if (!Object.hasOwn(copy, 'label')) copy.label = period.label ?? null;
  return copy;
}

/** Appends the grid table: every frame's grids, and the XX and YY subtotals built in cents. */
export function _gridTables(r: ReportFrame, report: Report, grids: Readonly<Record<string, unknown>>): void {
  const { t } = r;
  const rows: ReportRow[] = [];
  for (const frame of VAT_FRAMES) {
    rows.push(reportRow([t.call(`vat_frame.${frame.name}`)], 'group'));
    let sum = 0;
    for (const g of frame.grids) {
      const v = Object.hasOwn(grids, g) ? grids[g] : 0;
      sum += cents(v);
      rows.push(reportRow([g, t.call(`vat_grid.${g}`), readDecimal(v) ?? 0]));
    }
    if (frame.subtotal !== null)
      rows.push(reportRow([frame.subtotal, t.call(`vat_total_${frame.name}`), eur(sum)], 'sub'));
  }
  report.table([t.col('grid', 'text', 1), t.col('label', 'text', 8), t.col('amount', 'money', 2.4)], rows, {
    title: t.call('vat_grids_title'),
    sheet: t.call('vat_grids_sheet'),
    wrap: true,
  });
}

function instant(v: unknown): Date | null {
  if (typeof v !== 'string' || v === '') return null;
  const at = Date.parse(v);
  return Number.isNaN(at) ? null : new Date(at);
}

/** The report of one declaration; missing values give empty pairs and zeros, never a failure. */
export function vatDeclarationReport(r: ReportFrame, d: JsonMap): Report {
  const { t, f } = r;
  const label = _s(d.label);
  const from = f.date(_ns(d.starts_on));
  const to = f.date(_ns(d.ends_on));
  const report = new Report('vat-declaration', t.call('types.vat-declaration.label'));
  report.subtitle = t.call('vat_period', { period: label, from, to });
  const type = _s(d.period_type);
  const status = _s(d.status);
  const said = (Array.isArray(d.warnings) ? d.warnings : []).map(_s);
  const stale = d.stale === true;
  // A return whose books changed since it was validated shows the books' figures: not yet final.
  report.isFinal = status !== 'draft' && !stale;
  const stamp = (v: unknown) => {
    const at = instant(v);
    return at === null ? null : f.dateTime(at);
  };
  report.keyValues(
    [
      [t.call('vat_declaration_period'), `${label} (${from} - ${to})`],
      [t.call('vat_declaration_regime'), t.maybe(`vat_regime.${type}`) ?? `exports.vat_regime.${type}`],
      [t.call('vat_declaration_status'), t.maybe(`vat_status.${status}`) ?? `exports.vat_status.${status}`],
      [t.call('vat_declaration_validated_at'), stamp(d.validated_at)],
      [t.call('vat_declaration_submitted_at'), stamp(d.submitted_at)],
      [t.call('vat_declaration_reference'), _ns(d.submission_reference)],
      [t.call('vat_grid.71'), f.money(readDecimal(d.amount_due) ?? 0)],
      [t.call('vat_grid.72'), f.money(readDecimal(d.amount_refund) ?? 0)],
      // A return whose books changed since says so first, in every format (the CSV keeps no checks).
      ...(stale ? [[t.call('vat_declaration_out_of_date'), said[0] ?? ''] as const] : []),
    ],
    t.call('vat_declaration_identity'),
  );
  const grids: Record<string, unknown> = {};
  for (const frame of VAT_FRAMES) for (const g of frame.grids) grids[g] = '0.00';
  if (isMap(d.grids)) for (const [k, v] of Object.entries(d.grids)) grids[k] = v;
  _gridTables(r, report, grids);
  const warnings: CheckItem[] = said.slice(stale ? 1 : 0).map((w) => ({
    status: false,
    label: t.call('vat_warning'),
    detail: w,
  }));
  if (warnings.length > 0) report.checks(warnings, t.call('checks_title'));
  return report;
}

/** The declaration asked by "declaration_id" (the last copy met wins), else the one ending last. */
export function vatDeclaration(r: ReportFrame): Report {
  const wanted = _id(r.param('declaration_id', '')) ?? null;
  let choice: JsonMap | null = null;
  for (const period of [..._vatPeriods(r), ...r.data.list('vat_periods_all')]) {
    const d = labelled(period);
    if (d === null) continue;
    if (wanted !== null) {
      if (_id(d.id) === wanted) choice = d;
    } else if (choice === null || _s(d.ends_on) > _s(choice.ends_on)) choice = d;
  }
  if (choice === null) throw new LocalDataMissing('vat-declaration');
  return vatDeclarationReport(r, choice);
}

/** The declarations of the fiscal year's list whose period ends within the year, in list order. */
export function declarationsOfYear(r: ReportFrame): JsonMap[] {
  const out: JsonMap[] = [];
  for (const period of _vatPeriods(r)) {
    const d = labelled(period);
    if (d === null) continue;
    // A period end without a whole day cannot be placed in the year.
    const end = _s(d.ends_on).slice(0, 10);
    if (end.length === 10 && end >= r.fyStart && end <= r.fyEnd) out.push(d);
  }
  return out;
}

/** The grids of the tax due (frame IV) and of the deductible tax (frame V). */
export const DUE_GRIDS = ['54', '55', '56', '57', '61', '63'];
export const DEDUCTIBLE_GRIDS = ['59', '62', '64'];

/** What the returns of the export's whole periods add up to, grid by grid, in cents. */
export interface ReturnsTotals {
  readonly totals: Map<string, number>;
  readonly due: number;
  readonly deductible: number;
  /** Due minus deductible. */
  readonly balance: number;
  readonly entries: number;
  readonly warnings: readonly string[];
  /** Whether the returns' own 71 and 72 agree with their VAT frames (true when they carry neither). */
  readonly balanced: boolean;
  /** Each period summed, with where its figures come from: a filed return, a validated one, a draft, a preview. */
  readonly sources: readonly { readonly label: string; readonly source: VatFigureSource }[];
}

export type VatFigureSource = 'filed' | 'return' | 'draft' | 'preview';

/**
 * The returns (or previews) of the whole periods of the export's range, summed. A period the range cuts is
 * refused by its label; the periods after the last one with figures have not begun (the list gives a preview
 * from a period's first day), so a running year is summed over its periods so far.
 */
export function returnsOfRange(r: ReportFrame): ReturnsTotals {
  if (!r.hasFiscalYear()) throw new LocalDataMissing('fiscal_year');
  const periods = _vatPeriods(r);
  if (periods.length === 0) throw new LocalDataMissing('vat-declarations');
  const start = r.start();
  const end = r.end();
  const labelOf = (p: JsonMap) => _s(p.label) || `${_s(p.starts_on)} – ${_s(p.ends_on)}`;
  const touching = periods
    .filter((p) => _s(p.starts_on) <= end && _s(p.ends_on) >= start)
    .sort((x, y) => _s(x.starts_on).localeCompare(_s(y.starts_on)));
  const cut = touching.find((p) => _s(p.starts_on) < start || _s(p.ends_on) > end);
  if (cut !== undefined) throw new VatPeriodUnsummable(labelOf(cut), 'cut');
  if (touching.length === 0) throw new LocalDataMissing('vat-declarations:range');
  const hasFigures = (p: JsonMap) => isMap(p.declaration) || isMap(p.preview);
  const begun = touching.slice(0, touching.findLastIndex(hasFigures) + 1);
  const blank = begun.length === 0 ? touching[0] : begun.find((p) => !hasFigures(p));
  if (blank !== undefined) throw new VatPeriodUnsummable(labelOf(blank), 'no_figures');

  const totals = new Map<string, number>();
  let entries = 0;
  const warnings: string[] = [];
  let ownBalance = 0;
  let ownBalanceMet = false;
  const sources: { label: string; source: VatFigureSource }[] = [];
  for (const p of begun) {
    const ret = (isMap(p.declaration) ? p.declaration : p.preview) as JsonMap;
    sources.push({
      label: labelOf(p),
      source:
        ret !== p.declaration
          ? 'preview'
          : ret.status === 'submitted'
            ? 'filed'
            : ret.status === 'draft'
              ? 'draft'
              : 'return',
    });
    if (isMap(ret.grids))
      for (const [k, v] of Object.entries(ret.grids)) {
        totals.set(k, (totals.get(k) ?? 0) + cents(v));
        if (k === '71' || k === '72') {
          ownBalance += k === '71' ? cents(v) : -cents(v);
          ownBalanceMet = true;
        }
      }
    entries += _id(ret.entries) ?? 0;
    if (Array.isArray(ret.warnings)) for (const w of ret.warnings) warnings.push(_s(w));
  }
  const total = (g: string) => totals.get(g) ?? 0;
  const due = DUE_GRIDS.reduce((s, g) => s + total(g), 0);
  const deductible = DEDUCTIBLE_GRIDS.reduce((s, g) => s + total(g), 0);
  const balance = due - deductible;
  totals.set('71', balance > 0 ? balance : 0);
  totals.set('72', balance < 0 ? -balance : 0);
  const balanced = ownBalanceMet ? ownBalance === balance : true;
  return { totals, due, deductible, balance, entries, warnings, balanced, sources };
}

export function vatSummary(r: ReportFrame): Report {
  const { t, f } = r;
  const { totals, due, deductible, balance, entries, warnings, balanced, sources } = returnsOfRange(r);
  const total = (g: string) => totals.get(g) ?? 0;

  const report = new Report('vat-summary', t.call('types.vat-summary.label'));
  const grids: Record<string, unknown> = {};
  for (const [k, v] of totals) grids[k] = eur(v);
  _gridTables(r, report, grids);
  // A summary that adds previews to filed returns says which is which, period by period.
  report.keyValues(
    sources.map((x) => [x.label, t.call(`vat_summary_source.${x.source}`)]),
    t.call('vat_summary_sources'),
  );

  // Exact: cents × rate in hundredths, rounded half away from zero.
  const hundredths = total('01') * 6 + total('02') * 12 + total('03') * 21;
  const theoretical = Math.sign(hundredths) * Math.floor((Math.abs(hundredths) + 50) / 100);
  const declared = total('54');
  const items: CheckItem[] = [
    {
      status: Math.abs(theoretical - declared) <= 100,
      label: t.call('vat_check_54'),
      detail: t.call('vat_check_54_detail', {
        theoretical: f.money(eur(theoretical)),
        declared: f.money(eur(declared)),
      }),
    },
    {
      status: balanced,
      label: t.call('vat_check_balance'),
      detail: t.call('vat_check_balance_detail', {
        due: f.money(eur(due)),
        deductible: f.money(eur(deductible)),
        balance: f.money(eur(balance)),
      }),
    },
    { status: null, label: t.call('vat_check_entries'), detail: String(entries) },
    ...warnings.map((w) => ({ status: false, label: t.call('vat_warning'), detail: w })),
  ];
  report.checks(items, t.call('checks_title'));
  return report;
}

export function customerListing(r: ReportFrame): Report {
  const { t } = r;
  if (!r.hasFiscalYear()) throw new LocalDataMissing('fiscal_year');
  const year = _id(r.param('year', r.fyEnd.slice(0, 4))) ?? 0;
  const listing = r.data.map('client_listing');
  if (listing === null || _id(listing.year) !== year) throw new LocalDataMissing('client-listing');
  const title = t.call('types.customer-listing.label');
  const report = new Report('customer-listing', title);
  report.subtitle = t.call('calendar_year', { year: String(year) });
  const rows: ReportRow[] = [];
  let n = 0;
  let turnover = 0;
  let vat = 0;
  for (const c of listOf(listing.clients)) {
    const declared = _b(c.declare);
    if (declared) {
      n++;
      turnover += cents(c.turnover);
      vat += cents(c.vat);
    }
    rows.push(
      reportRow(
        [
          declared ? n : null,
          stored(c.vat_number),
          stored(c.name),
          euros(c.turnover),
          euros(c.vat),
          t.call(declared ? 'yes' : 'no'),
        ],
        declared ? '' : 'muted',
      ),
    );
  }
  rows.push(
    reportRow(
      [null, '', t.call('customer_listing_total', { count: n }), eur(turnover), eur(vat), ''],
      'total',
    ),
  );
  report.table(
    [
      t.col('sequence', 'int', 0.8),
      t.col('vat_number', 'text', 2.4),
      t.col('name', 'text', 5.5),
      t.col('turnover_excl_vat', 'money', 2.3),
      t.col('vat', 'money', 2),
      t.col('to_declare', 'text', 1.6),
    ],
    rows,
    { sheet: title, note: t.call('customer_listing_note') },
  );
  // What the service says of the listing (a year not ended, a taxpayer who files none), in every format.
  const warnings = (Array.isArray(listing.warnings) ? listing.warnings : []).map(_s).filter((w) => w !== '');
  if (warnings.length > 0)
    report.keyValues(
      warnings.map((w) => [t.call('listing_warning'), w]),
      t.call('checks_title'),
    );
  return report;
}

// The fixed-asset register by group, and the bank statements report of the cached CODA files and movements.
import { LocalDataMissing } from '../errors.ts';
import type { Json } from '../local_data.ts';
import { Report, reportRow, type ReportRow } from '../report.ts';
import { cents, dayOf, eur } from '../values.ts';
import { _id, _ns, _s, sortByKey, type ReportFrame } from './frame.ts';
import { euros, listOf, stored } from './statements.ts';

/**
 * Amounts stay in the unit cents() returns until figuresOf hands them to eur(). A record keeps its
 * own cost and accumulated depreciation even when the asset is disposed of and the group sums
 * leave those two out.
 */
export interface AssetRecord {
  readonly reference: Json | undefined;
  readonly name: string;
  readonly acquisition_date: string;
  readonly acquisition_cost: number;
  readonly accumulated: number;
  /**
   * Cost less accumulated, never below zero, and zero once the asset is disposed of by the fiscal
   * year's end.
   */
  readonly net_book_value: number;
  readonly year_depreciation: number;
  /** The year's depreciation still only planned: not booked, so in none of the other figures. */
  readonly year_planned: number;
  readonly status: Json | undefined;
  /**
   * The disposal day as recorded, also when it falls after the fiscal year's end; a record can
   * thus carry a date here and still have a net book value.
   */
  readonly disposed_on: string | null;
}

/**
 * The sums are mutable because groupsReport adds to them while it walks the assets. A disposed
 * asset still adds its depreciation of the year, but neither its cost nor its accumulated amount.
 */
export interface AssetGroup {
  readonly group: string;
  acquisition_cost: number;
  accumulated: number;
  net_book_value: number;
  year_depreciation: number;
  year_planned: number;
  readonly assets: AssetRecord[];
}

/**
 * AssetRecord and AssetGroup carry these same five fields, so figuresOf can render an asset, a
 * group or the grand total with one function. Renaming a field here means renaming it in all
 * three.
 */
export interface AssetTotals {
  acquisition_cost: number;
  accumulated: number;
  net_book_value: number;
  year_depreciation: number;
  year_planned: number;
}

/**
 * What a depreciation line has booked, in cents: its "booked_amount" when it tells its status (a planned
 * line books nothing, a partial one part); a line without either, as older answers carry, counts whole.
 */
function bookedOf(l: Readonly<Record<string, Json>>): number {
  // The status is tested first: a booked line counts its full amount even if it also carries a
  // booked_amount.
  if (_s(l.status) === 'booked') return cents(l.amount);
  // Zero is a real answer here and is returned as such; only null or undefined moves on to the
  // status.
  if (l.booked_amount !== undefined && l.booked_amount !== null) return cents(l.booked_amount);
  // A line of 100.00 with some other status and no booked amount gives 0; the same line without a
  // status gives the full 100.00.
  return _ns(l.status) === null ? cents(l.amount) : 0;
}

/** The assets held by the fiscal year's end, by group (groups in key order), with the group sums and totals. */
export function groupsReport(r: ReportFrame): [AssetGroup[], AssetTotals] {
  const { fyStart, fyEnd } = r;
  const groups = new Map<string, AssetGroup>();
  for (const a of r.data.list('fixed_assets')) {
    // An asset without a readable acquisition date gets the empty string, which sorts before any
    // date, so it stays in the register.
    const acquired = dayOf(a.acquisition_date) ?? '';
    // Skipped before its group is created, so a group whose assets were all acquired later does
    // not appear. An acquisition on the last day itself is kept.
    if (acquired > fyEnd) continue;
    const key = _ns(a.asset_group) ?? _s(a.category);
    let g = groups.get(key);
    if (g === undefined) {
      g = {
        group: key,
        acquisition_cost: 0,
        accumulated: 0,
        net_book_value: 0,
        year_depreciation: 0,
        year_planned: 0,
        assets: [],
      };
      groups.set(key, g);
    }
    const cost = cents(a.acquisition_cost);
    // Only what is booked, as the balance sheet has it; the year's planned rest is shown apart.
    let accumulated = 0;
    // Null means that no line of this year has been met yet. Zero could not say that, since a line
    // still wholly planned also books zero.
    let year: number | null = null;
    let planned = 0;
    for (const l of listOf(a.lines)) {
      // A line without a period end becomes the empty string: it counts as accumulated, but it
      // cannot be taken as the line of the year.
      const end = dayOf(l.period_end) ?? '';
      const booked = bookedOf(l);
      if (end <= fyEnd) accumulated += booked;
      // The first line ending within the fiscal year, both bounds included, supplies the year's
      // two figures. What it has booked is also part of accumulated, which is why figuresOf can
      // subtract one from the other.
      if (year === null && end >= fyStart && end <= fyEnd) {
        year = booked;
        // A line of 120.00 with 50.00 booked gives 50.00 for the year and 70.00 planned. The floor
        // at zero covers a line that booked more than its amount.
        planned = Math.max(cents(l.amount) - booked, 0);
      }
    }
    const disposed = dayOf(a.disposed_on);
    // A disposal after the year's end does not count yet: for this year the asset is still held.
    const gone = disposed !== null && disposed <= fyEnd;
    // Cost 1000.00 with 400.00 accumulated leaves 600.00; the same asset disposed of within the
    // year leaves 0.
    const net = gone ? 0 : Math.max(cost - accumulated, 0);
    if (!gone) {
      g.acquisition_cost += cost;
      g.accumulated += accumulated;
    }
    g.net_book_value += net;
    g.year_depreciation += year ?? 0;
    g.year_planned += planned;
    g.assets.push({
      reference: a.reference,
      name: _s(a.name),
      acquisition_date: acquired,
      acquisition_cost: cost,
      accumulated,
      net_book_value: net,
      year_depreciation: year ?? 0,
      year_planned: planned,
      status: a.status,
      disposed_on: disposed,
    });
  }
  // Only the groups are sorted; within a group the assets keep the order of the cached list.
  const sorted = sortByKey([...groups.values()], (g) => [g.group]);
  const totals: AssetTotals = {
    acquisition_cost: 0,
    accumulated: 0,
    net_book_value: 0,
    year_depreciation: 0,
    year_planned: 0,
  };
  // Totals come from the group sums, so whatever was left out of a group is left out here too.
  for (const g of sorted) {
    totals.acquisition_cost += g.acquisition_cost;
    totals.accumulated += g.accumulated;
    totals.net_book_value += g.net_book_value;
    totals.year_depreciation += g.year_depreciation;
    totals.year_planned += g.year_planned;
  }
  return [sorted, totals];
}

/** The row's figures; the planned column only in a register that has something planned. */
const figuresOf = (withPlanned: boolean) => (s: AssetTotals) => [
  eur(s.acquisition_cost),
  eur(s.accumulated - s.year_depreciation),
  eur(s.year_depreciation),
  ...(withPlanned ? [eur(s.year_planned)] : []),
  eur(s.accumulated),
  eur(s.net_book_value),
];

/**
 * Both guards come before groupsReport, which needs the bounds of the fiscal year. An absent asset
 * list is an error, while an empty one gives a table with just the grand total row.
 */
export function fixedAssets(r: ReportFrame): Report {
  const { t, f } = r;
  if (!r.hasFiscalYear()) throw new LocalDataMissing('fiscal_year');
  const v = r.data.data.fixed_assets;
  if (v === null || v === undefined) throw new LocalDataMissing('fixed-assets');
  const [groups, totals] = groupsReport(r);
  // One flag decides both the planned cells and the planned column. They must agree, or every
  // figure after that column would shift by one.
  const withPlanned = groups.some((g) => g.assets.some((a) => a.year_planned !== 0));
  // Prior depreciation is derived, not stored: 400.00 accumulated with 100.00 for the year shows
  // 300.00 as prior.
  const figures = figuresOf(withPlanned);
  const rows: ReportRow[] = [];
  for (const g of groups) {
    // A group key without a translation is shown as it is.
    const label = t.maybe(`asset_group.${g.group}`) ?? g.group;
    rows.push(reportRow([label], 'group'));
    for (const a of g.assets) {
      // The name shows any recorded disposal date, whereas the muted style below depends on the
      // asset's status; the two are independent.
      const name =
        a.disposed_on !== null
          ? `${a.name} · ${t.call('disposed_on', { date: f.date(a.disposed_on) })}`
          : a.name;
      rows.push(
        reportRow(
          [stored(a.reference), name, a.acquisition_date, ...figures(a)],
          _s(a.status) === 'disposed' ? 'muted' : '',
        ),
      );
    }
    rows.push(reportRow(['', t.call('total_group', { group: label }), null, ...figures(g)], 'sub'));
  }
  rows.push(reportRow(['', t.call('grand_total'), null, ...figures(totals)], 'total'));
  const title = t.call('types.fixed-assets.label');
  const report = new Report('fixed-assets', title);
  report.orientation = 'L';
  report.table(
    [
      t.col('reference', 'text', 1.8),
      t.col('asset', 'text', 5.5),
      t.col('acquisition_date', 'date', 1.5),
      t.col('acquisition_cost', 'money', 2.1),
      t.col('prior_depreciation', 'money', 2.1),
      t.col('year_depreciation', 'money', 2.1),
      ...(withPlanned ? [t.col('planned_depreciation', 'money', 2.1)] : []),
      t.col('accumulated_depreciation', 'money', 2.1),
      t.col('net_book_value', 'money', 2.1),
    ],
    rows,
    { sheet: title, note: t.call('fixed_assets_note') },
  );
  return report;
}

/**
 * Either cached list is enough to produce the report; it fails only when both are absent.
 */
export function bankStatements(r: ReportFrame): Report {
  const { t } = r;
  const has = (key: string) => r.data.data[key] !== null && r.data.data[key] !== undefined;
  if (!has('bank_transactions') && !has('coda_files')) throw new LocalDataMissing('bank-transactions');
  const start = r.start();
  const end = r.end();

  // Keeps a file whose period overlaps the range, and treats a missing bound as open. For a range
  // of 1 to 28 February, a file from 25 January to 3 February is kept whole, with its own opening
  // and closing balances.
  const files = r.data.list('coda_files').filter((c) => {
    const to = dayOf(c.period_to);
    const from = dayOf(c.period_from);
    return (to === null || to >= start) && (from === null || from <= end);
  });
  // Ordered by account, then period start, then id; a file without a start date comes first within
  // its account.
  const fileRows = sortByKey(files, (c) => [
    _s(c.account_iban),
    dayOf(c.period_from) ?? '',
    _id(c.id) ?? 0,
  ]).map((c) => {
    const from = dayOf(c.period_from);
    const to = dayOf(c.period_to);
    return reportRow([
      stored(c.account_iban),
      stored(c.account_bank),
      _ns(c.statement_number) ?? _ns(c.sequence) ?? '',
      from,
      to,
      _ns(c.transactions_count) ?? '0',
      euros(c.opening_balance),
      euros(c.closing_balance),
    ]);
  });

  // Unlike a file, a movement must have a date to be listed: without one it compares as before the
  // start.
  const moves = r.data.list('bank_transactions').filter((b) => {
    const d = dayOf(b.value_date) ?? '';
    return d >= start && d <= end;
  });
  // Filled as a side effect of the map below, so the total row has to be built after moveRows.
  let sum = 0;
  const moveRows: ReportRow[] = sortByKey(moves, (b) => [dayOf(b.value_date) ?? '', _id(b.id) ?? 0]).map(
    (b) => {
      sum += cents(b.amount);
      return reportRow([
        dayOf(b.value_date) ?? '',
        stored(b.account_iban),
        stored(b.counterpart_name),
        (_ns(b.communication) ?? _s(b.description)).trim(),
        euros(b.amount),
      ]);
    },
  );
  // Added even when no movement matches, giving a count of 0 and a zero sum.
  moveRows.push(
    reportRow(['', '', '', t.call('movements_total', { count: moves.length }), eur(sum)], 'total'),
  );

  const report = new Report('bank-statements', t.call('types.bank-statements.label'));
  report.orientation = 'L';
  const filesTitle = t.call('bank_statements_files');
  report.table(
    [
      t.col('iban', 'text', 3),
      t.col('bank', 'text', 2.6),
      t.col('sequence', 'text', 0.9),
      t.col('period_from', 'date', 1.5),
      t.col('period_to', 'date', 1.5),
      t.col('movements', 'text', 1.2),
      t.col('opening_balance', 'money', 2),
      t.col('closing_balance', 'money', 2),
    ],
    fileRows,
    { title: filesTitle, sheet: filesTitle },
  );
  const movesTitle = t.call('bank_statements_movements');
  report.table(
    [
      t.col('date', 'date', 1.4),
      t.col('iban', 'text', 2.8),
      t.col('counterpart', 'text', 3.4),
      t.col('communication', 'text', 5.2),
      t.col('amount', 'money', 1.9),
    ],
    moveRows,
    { title: movesTitle, sheet: movesTitle },
  );
  return report;
}

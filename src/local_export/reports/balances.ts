// The trial balance, the balance by period and the chart of accounts, each grouped by account class.
import { LocalDataMissing } from '../errors.ts';
import type { JsonMap } from '../local_data.ts';
import { Report, reportRow, type ReportColumn, type ReportRow } from '../report.ts';
import { eur } from '../values.ts';
import { _b, _id, _ns, _s, cmpText, isMap, lookup, sortByKey, type ReportFrame } from './frame.ts';

/** The class of an account: the first character of its number. */
const classOf = (number: string) => number.slice(0, 1);

/**
 * One row of the trial balance: opening, movement and closing, each split into a debit and a
 * credit side. All six are zero or positive for opening and closing, where the sign of the net
 * amount picks the side.
 */
type Six = { od: number; oc: number; d: number; c: number; bd: number; bc: number };
/**
 * A function rather than a shared constant, because the totals are changed in place; one common
 * object would mix the class totals with the grand total.
 */
const zero = (): Six => ({ od: 0, oc: 0, d: 0, c: 0, bd: 0, bc: 0 });
/**
 * This order is also the order of the amount columns in the table below, so the two must change
 * together.
 */
const KEYS = ['od', 'oc', 'd', 'c', 'bd', 'bc'] as const;
const line = (s: Six) => KEYS.map((k) => eur(s[k]));

/**
 * Works in two passes: the lines are first gathered per account, then the accounts are walked in
 * number order to emit rows and class totals. Openings are kept as one net amount, movements as
 * separate debit and credit sums.
 */
export function trialBalance(r: ReportFrame): Report {
  r._requireEntries();
  const { t } = r;
  const start = r.start();
  const end = r.end();
  const accounts = new Map<string, { label: string; opening: number; d: number; c: number }>();
  for (const l of r.allLines) {
    const date = l.date;
    if (date > end) continue;
    // Grouped by number, not by account id: accounts sharing a number merge here under the label
    // met first, whereas balanceByPeriodData keeps them apart.
    const n = l.accountNumber;
    let a = accounts.get(n);
    if (a === undefined) accounts.set(n, (a = { label: l.accountLabel, opening: 0, d: 0, c: 0 }));
    // A line that opens the year belongs to the opening even when its date lies inside the range;
    // without this test, a range starting on the first day would show openings as movements.
    if (date >= start && !l.opensYear) {
      a.d += l.debit;
      a.c += l.credit;
    } else a.opening += l.debit - l.credit;
  }
  const rows: ReportRow[] = [];
  let current: string | null = null;
  let classTotals = zero();
  const grand = zero();
  let result = 0;
  // Runs at each change of class and once more after the loop for the last class. On the first
  // call there is no class yet, so it adds no row.
  const closeClass = () => {
    if (current !== null)
      rows.push(reportRow(['', t.call('total_class', { class: current }), ...line(classTotals)], 'sub'));
    classTotals = zero();
  };
  // Sorting the numbers as text keeps accounts with the same first character together, which the
  // class totals depend on: 40 comes before 400000, and both before 5.
  for (const n of [...accounts.keys()].sort(cmpText)) {
    const a = accounts.get(n)!;
    // Tested before the class is, so a class whose accounts are all idle gets neither heading nor
    // total. An account that moved equally on both sides is kept.
    if (a.opening === 0 && a.d === 0 && a.c === 0) continue;
    const cls = classOf(n);
    if (cls !== current) {
      closeClass();
      current = cls;
      rows.push(reportRow([t.call('class_heading', { class: cls })], 'group'));
    }
    // Positive means debit. An opening of -10.00 with 40.00 debit and no credit gives 30.00, shown
    // as 10.00 opening credit and 30.00 closing debit.
    const balance = a.opening + a.d - a.c;
    const six: Six = {
      od: a.opening > 0 ? a.opening : 0,
      oc: a.opening < 0 ? -a.opening : 0,
      d: a.d,
      c: a.c,
      bd: balance > 0 ? balance : 0,
      bc: balance < 0 ? -balance : 0,
    };
    // Sides are added up per column and never netted across accounts, so a class can total both a
    // debit and a credit balance.
    for (const k of KEYS) {
      classTotals[k] += six[k];
      grand[k] += six[k];
    }
    // Income has a credit balance, which is negative here, so subtracting raises the result:
    // -100.00 in class 7 and 50.00 in class 6 give 50.00.
    if (current === '6' || current === '7') result -= balance;
    rows.push(reportRow([n, a.label, ...line(six)]));
  }
  closeClass();
  rows.push(reportRow(['', t.call('grand_total'), ...line(grand)], 'total'));

  const report = new Report('trial-balance', t.call('types.trial-balance.label'));
  report.orientation = 'L';
  report.table(
    [
      t.col('account', 'text', 1.3),
      t.col('label', 'text', 5.2),
      t.col('opening_debit', 'amount', 2),
      t.col('opening_credit', 'amount', 2),
      t.col('movement_debit', 'amount', 2),
      t.col('movement_credit', 'amount', 2),
      t.col('balance_debit', 'amount', 2),
      t.col('balance_credit', 'amount', 2),
    ],
    rows,
    { sheet: t.call('types.trial-balance.label') },
  );
  // The first check needs each pair of columns to agree exactly, with no tolerance; the second
  // merely states the result, hence its null status.
  report.checks(
    [
      {
        status: grand.od === grand.oc && grand.d === grand.c && grand.bd === grand.bc,
        label: t.call('check_trial_balanced'),
        detail: null,
      },
      {
        status: null,
        label: t.call('check_result'),
        detail: `${r.f.money(eur(result))} (${t.call(result < 0 ? 'loss' : 'profit')})`,
      },
    ],
    t.call('checks_title'),
  );
  return report;
}

/**
 * The fiscal year's periods by number (0 first, 99 last), whatever their order in the cache. The opening (0)
 * and closing (99) are there even when the year's list does not hold them, as the service's balance by period
 * gives them: every line then has its column, and each row adds up to its total.
 */
export function sortedPeriods(r: ReportFrame): JsonMap[] {
  const cached = [...r.periodsById.values()];
  // Compares the parsed number, so a period the year already lists is not added twice.
  const own = (n: number) => cached.some((p) => _id(p.number) === n);
  const added: JsonMap[] = [];
  // An added period has a number and a label but no dates or id; it serves as a column and cannot
  // attract lines by date.
  if (!own(0)) added.push({ number: 0, label: r.t.call('period_opening') });
  if (!own(99)) added.push({ number: 99, label: r.t.call('period_closing') });
  return sortByKey([...cached, ...added], (p) => [_id(p.number) ?? 0]);
}

/**
 * Built in two steps: by and total grow while the lines are read, then periods is filled from by
 * in column order.
 */
export interface PeriodBalance {
  readonly number: string;
  readonly label: string;
  readonly type: string;
  /** Debit less credit by period number. */
  readonly by: Map<number | null, number>;
  /**
   * Counts every line of the account, including those kept under a null period, so it can differ
   * from the sum of periods.
   */
  total: number;
  /**
   * Empty until balanceByPeriodData has read all lines; afterwards it has one amount per period
   * passed in, zero where nothing moved.
   */
  periods: number[];
}

/** Every line of the fiscal year by account id, net per period and in total, in account-number order. */
export function balanceByPeriodData(r: ReportFrame, periods: readonly JsonMap[]): PeriodBalance[] {
  const records = new Map<number | null, PeriodBalance>();
  // A line filed in no known period goes to the ordinary period holding its date.
  const ordinary = periods.filter((p) => _id(p.number) !== 0 && _id(p.number) !== 99);
  // Both bounds are included and the first matching period wins. A day outside all of them gives
  // null, which no column shows but the total still counts.
  const byDate = (day: string) =>
    _id(ordinary.find((p) => _s(p.starts_on) <= day && day <= _s(p.ends_on))?.number) ?? null;
  for (const l of r.allLines) {
    // Lines without an account id share a single record under null.
    const key = l.accountId;
    let rec = records.get(key);
    if (rec === undefined)
      records.set(
        key,
        (rec = {
          number: l.accountNumber,
          label: l.accountLabel,
          type: _s(l.account.type),
          by: new Map(),
          total: 0,
          periods: [],
        }),
      );
    const m = l.debit - l.credit;
    // The line's own period number takes precedence, and 0 is kept as a valid one, so an opening
    // is not moved to the month of its date.
    const p = l.periodNumber ?? byDate(l.date);
    rec.by.set(p, (rec.by.get(p) ?? 0) + m);
    rec.total += m;
  }
  const sorted = sortByKey([...records.values()], (x) => [x.number]);
  // Must follow the order of the periods argument, since the caller places these amounts under its
  // columns by position.
  for (const rec of sorted) rec.periods = periods.map((p) => rec.by.get(_id(p.number)) ?? 0);
  return sorted;
}

/**
 * Ignores the requested range and covers all lines of the fiscal year. The same sorted periods
 * feed both the data and the columns, which keeps amounts under their headings.
 */
export function balanceByPeriod(r: ReportFrame): Report {
  r._requireEntries();
  const { t } = r;
  const periods = sortedPeriods(r);
  const records = balanceByPeriodData(r, periods);
  const n = periods.length;
  const columns: ReportColumn[] = [
    t.col('account', 'text', 1.5),
    t.col('label', 'text', 3.6),
    ...periods.map((p): ReportColumn => ({ label: _s(p.label), kind: 'amount', width: 1.62 })),
    t.col('total', 'money', 1.8),
  ];
  const rows: ReportRow[] = [];
  let current: string | null = null;
  // One slot per period plus a last one for the row total, matching the values array built for
  // each account.
  let classTotals = new Array<number>(n + 1).fill(0);
  const grand = new Array<number>(n + 1).fill(0);
  const closeClass = () => {
    if (current !== null)
      rows.push(
        reportRow(['', t.call('total_class', { class: current }), ...classTotals.map((v) => eur(v))], 'sub'),
      );
    classTotals = new Array<number>(n + 1).fill(0);
  };
  // Accounts that net to zero keep their row, and classes get a total but no heading, both unlike
  // the trial balance.
  for (const rec of records) {
    const cls = classOf(rec.number);
    if (cls !== current) {
      closeClass();
      current = cls;
    }
    const values = [...rec.periods, rec.total];
    values.forEach((v, k) => {
      classTotals[k]! += v;
      grand[k]! += v;
    });
    rows.push(reportRow([rec.number, rec.label, ...values.map((v) => eur(v))]));
  }
  closeClass();
  rows.push(reportRow(['', t.call('grand_total'), ...grand.map((v) => eur(v))], 'total'));
  const report = new Report('balance-by-period', t.call('types.balance-by-period.label'));
  report.orientation = 'L';
  report.subtitle = t.call('balance_by_period_note');
  report.table(columns, rows, { font: 5.6, sheet: t.call('types.balance-by-period.label') });
  return report;
}

/** The chart of accounts by number; the accounts must have been cached. */
export function sortedAccounts(r: ReportFrame): JsonMap[] {
  // Tells accounts that were never cached from a cached but empty list, which simply yields no
  // rows.
  if (r.data.sourceAt('accounts') === null) throw new LocalDataMissing('accounts');
  return sortByKey(r.data.list('accounts'), (a) => [_s(a.number)]);
}

/** Postable unless said otherwise: an absent or null flag counts as postable. */
export const isPostable = (a: JsonMap) =>
  a.is_postable === undefined || a.is_postable === null || _b(a.is_postable);

/** The default VAT code of an account: the inline code, else the code of its VAT code id. */
export function defaultVatCode(r: ReportFrame, a: JsonMap): string | null {
  const inline = a.default_vat_code;
  // An inline code that is missing or null falls through to the id; an id that matches no known
  // VAT code ends as null, an empty cell.
  return (
    (isMap(inline) ? _ns(inline.code) : null) ?? _ns(lookup(r.vatCodesById, _id(a.default_vat_code_id))?.code)
  );
}

export function accountsReport(r: ReportFrame): Report {
  const { t } = r;
  const rows: ReportRow[] = [];
  let current: string | null = null;
  for (const a of sortedAccounts(r)) {
    const number = _s(a.number);
    const cls = classOf(number);
    // An account without a number has the empty string as its class, which differs from the
    // initial null, so it still gets a heading.
    if (cls !== current) {
      rows.push(reportRow([t.call('class_heading', { class: cls })], 'group'));
      current = cls;
    }
    const postable = isPostable(a);
    // An absent type is looked up under the word null; like any type without a translation, it is
    // then printed as its key.
    const type = a.type === null || a.type === undefined ? 'null' : _s(a.type);
    rows.push(
      reportRow(
        [
          number,
          _s(a.label),
          t.maybe(`account_type.${type}`) ?? `exports.account_type.${type}`,
          t.call(postable ? 'yes' : 'no'),
          t.call(_b(a.is_reconcilable) ? 'yes' : 'no'),
          _s(a.purchase_grid),
          defaultVatCode(r, a),
        ],
        postable ? '' : 'sub',
      ),
    );
  }
  const report = new Report('accounts', t.call('types.accounts.label'));
  // The columns follow the cell order of the rows above; a cell added there needs its column at
  // the same position here.
  report.table(
    [
      t.col('account', 'text', 1.4),
      t.col('label', 'text', 6.5),
      t.col('type', 'text', 1.8),
      t.col('postable', 'text', 1.2),
      t.col('reconcilable', 'text', 1.2),
      t.col('purchase_grid', 'text', 1.1),
      t.col('vat_code', 'text', 1.2),
    ],
    rows,
    { sheet: t.call('types.accounts.label') },
  );
  return report;
}

// The general ledger: every account's lines of the range with a running balance, brought forward when the
// range starts after the fiscal year's first day.
import { Report, reportRow, type ReportRow } from '../report.ts';
import { eur, pieceNumber } from '../values.ts';
import { bookChecks } from './checks.ts';
import { _ns, cmpText, sortByKey, type LedgerLine, type ReportFrame } from './frame.ts';

/** Above every digit: the range end "61" takes every number that begins with "61". */
const PREFIX_END = '999999999999';

/** Whether an account number lies in the asked range; the upper bound takes in the accounts it prefixes. */
export function accountRange(r: ReportFrame): (number: string) => boolean {
  // Account numbers are compared as text, not by value, so "550000" lies below a lower bound of
  // "6". An empty parameter leaves its side of the range open.
  const from = r.param('account_from');
  const to = r.param('account_to');
  // With an end of "61" the bound becomes "61999999999999": "61999" passes and "62" does not. When
  // no end is asked, the test for the empty text comes first and this value has no effect.
  const upper = to + PREFIX_END;
  return (n) => !(from !== '' && n < from) && (to === '' || n <= upper);
}

export function generalLedger(r: ReportFrame): Report {
  r._requireEntries();
  const { t } = r;
  const report = new Report('general-ledger', t.call('types.general-ledger.label'));
  report.orientation = 'L';
  const from = r.param('account_from');
  const to = r.param('account_to');
  const ranged = from !== '' || to !== '';
  if (ranged)
    report.subtitle = t.call('account_range', { from: from === '' ? '…' : from, to: to === '' ? '…' : to });
  const inRange = accountRange(r);

  const start = r.start();
  const late = start > r.fyStart;
  const openings = new Map<string, { balance: number; label: string }>();
  // Openings are gathered just for a late start; otherwise the map stays empty and balances begin
  // at 0.
  if (late) {
    for (const l of r.allLines) {
      if (l.date >= start) continue;
      const n = l.accountNumber;
      if (!inRange(n)) continue;
      const o = openings.get(n) ?? { balance: 0, label: '' };
      // Debit minus credit, so a credit balance is negative. The label kept is that of the last
      // line read for the account.
      o.balance += l.debit - l.credit;
      o.label = l.accountLabel;
      openings.set(n, o);
    }
  }
  const kept = r.lines(start, r.end()).filter((l) => inRange(l.accountNumber));
  // Entry, position and line id settle lines of the same day, which keeps the running balance in a
  // fixed order.
  const sorted = sortByKey(kept, (l) => [l.accountNumber, l.date, l.entryId, l.position, l.lineId]);
  const groups = new Map<string, { label: string; lines: LedgerLine[] }>();
  for (const l of sorted) {
    let g = groups.get(l.accountNumber);
    if (g === undefined) groups.set(l.accountNumber, (g = { label: l.accountLabel, lines: [] }));
    g.lines.push(l);
  }
  // Adds accounts that have an opening but no line in the range. The `has` test protects groups
  // that already hold lines, and a zero opening adds nothing.
  for (const [n, o] of openings)
    if (o.balance !== 0 && !groups.has(n)) groups.set(n, { label: o.label, lines: [] });

  const rows: ReportRow[] = [];
  let totalDebit = 0;
  let totalCredit = 0;
  let totalBalance = 0;
  // Accounts known just by their opening were appended to the map last, so the numbers are sorted
  // again to put them in their place.
  const numbers = [...groups.keys()].sort(cmpText);
  for (const n of numbers) {
    const g = groups.get(n)!;
    rows.push(reportRow([`${n} · ${g.label}`], 'group'));
    let balance = openings.get(n)?.balance ?? 0;
    // With a late start each listed account gets this row, even when its opening is 0.00.
    if (late)
      rows.push(
        reportRow(
          [start, '', '', t.call('balance_brought_forward'), '', '', null, null, eur(balance)],
          'muted',
        ),
      );
    // Movement totals start at zero and leave the opening out, while the balance includes it. With
    // an opening of 100, a debit of 50 and a credit of 20, the subtotal reads 50, 20 and 130.
    let debit = 0;
    let credit = 0;
    for (const l of g.lines) {
      debit += l.debit;
      credit += l.credit;
      balance += l.debit - l.credit;
      // The map's keys 6, 7 and 8 are the zero-based positions of debit, credit and balance in the
      // row; moving a column means changing them too.
      rows.push(
        reportRow(
          [
            l.date,
            l.journalCode,
            pieceNumber(l.number),
            l.label,
            l.lineThirdPartyName ?? l.etpName,
            _ns(l.line.reconciliation_code),
            eur(l.debit),
            eur(l.credit),
            eur(balance),
          ],
          '',
          new Map([
            [6, eur(debit)],
            [7, eur(credit)],
            [8, eur(balance)],
          ]),
        ),
      );
    }
    rows.push(
      reportRow(
        ['', '', '', t.call('total_account', { account: n }), '', '', eur(debit), eur(credit), eur(balance)],
        'sub',
      ),
    );
    totalDebit += debit;
    totalCredit += credit;
    // Sums closing balances, openings included, so it may differ from total debit minus total
    // credit.
    totalBalance += balance;
  }
  rows.push(
    reportRow(
      ['', '', '', t.call('grand_total'), '', '', eur(totalDebit), eur(totalCredit), eur(totalBalance)],
      'total',
    ),
  );
  report.table(
    [
      t.col('date', 'date', 1.3),
      t.col('journal_short', 'text', 0.9),
      t.col('piece', 'text', 1.2),
      t.col('label', 'text', 5.4),
      t.col('third_party', 'text', 3.2),
      t.col('lettering', 'text', 0.9),
      t.col('debit', 'amount', 2),
      t.col('credit', 'amount', 2),
      t.col('balance', 'money', 2.2),
    ],
    rows,
    { carry: 3, sheet: t.call('types.general-ledger.label') },
  );
  // Picks the third and fourth checks by position: the numbering of pieces and the dates within
  // the year. A change in the order `bookChecks` returns would change what is shown here.
  const checks = bookChecks(r, null, true, [], 0, 0).slice(2, 4);
  // An account range cuts entries apart, so equality of debit and credit is tested just for the
  // full ledger, and placed first.
  if (!ranged)
    checks.unshift({
      status: totalDebit === totalCredit,
      label: t.call('check_balanced'),
      detail: t.call('check_accounts_count', { count: numbers.length }),
    });
  report.checks(checks, t.call('checks_title'));
  return report;
}

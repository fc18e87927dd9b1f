/*
 * Checks the rules that reports built on ReportFrame share: the dates they range over, when they
 * count as final, how loosely shaped cached data becomes ledger lines, and which error names a
 * missing source. Each dataset gets its own frame, since the constructor fills the id maps and the
 * ledger lines are kept after their first reading. The small readers _id and _cmp are tested
 * directly because the look-ups and sorting rest on them.
 */
import { describe, expect, it } from 'vitest';
import { LocalDataMissing } from '../errors.ts';
import { Report } from '../report.ts';
import { _cmp, _id } from './frame.ts';
import { PERIODS, dataset, entry, ln, month, reports } from '../../test_kit/export_books.ts';

describe('report frame', () => {
  it('takes the country pack upper-cased, BE when the company has none', () => {
    expect(reports(dataset({ company: {} })).pack).toBe('BE');
    expect(reports(dataset({ company: { country_pack: '' } })).pack).toBe('BE');
    expect(reports(dataset({ company: { country_pack: 'fr' } })).pack).toBe('FR');
  });

  it('ranges over the fiscal year unless the request names dates; without a year the range is empty', () => {
    const r = reports(dataset());
    expect([r.start(), r.end(), r.fyCode(), r.hasFiscalYear()]).toEqual([
      '2026-01-01',
      '2026-12-31',
      '2026',
      true,
    ]);
    expect(reports(dataset(), { from: '2026-04-01', to: '2026-06-30' }).end()).toBe('2026-06-30');
    // A missing fiscal year gives empty texts for the dates but null for the code, so callers can
    // still compare dates as strings.
    const none = reports(dataset({ fiscal_year: null }));
    expect([none.start(), none.end(), none.fyCode(), none.hasFiscalYear()]).toEqual(['', '', null, false]);
  });

  const periods = (locked: (n: number) => boolean) =>
    PERIODS.map((p) => ({ ...p, is_locked: locked(Number(p.number)) }));
  // Null means the report has no opinion of its own, which lets isFinal go on to the fiscal year
  // and its periods; true or false ends the question there.
  const withFlag = (flag: boolean | null) => {
    const rep = new Report('trial-balance', 'x');
    rep.isFinal = flag;
    return rep;
  };
  // The order of the tests matters: the report's own flag beats a closed year, and a closed year
  // beats the periods. Period 99 is skipped, so a year holding it alone has no ordinary period to
  // be locked. No overlap also gives false, so an empty set of periods never counts as final.
  it.each([
    ['own flag false in a closed year', { is_closed: true }, {}, false, false],
    ['a closed year', { is_closed: true }, {}, null, true],
    [
      'every overlapping period locked',
      { periods: periods((n) => n <= 3) },
      { from: '2026-01-01', to: '2026-03-31' },
      null,
      true,
    ],
    [
      'one overlapping period unlocked',
      { periods: periods((n) => n <= 2) },
      { from: '2026-01-01', to: '2026-03-31' },
      null,
      false,
    ],
    ['no ordinary period overlaps', {}, { from: '2027-01-01', to: '2027-01-31' }, null, false],
    [
      'a locked period 99 alone',
      { periods: [{ id: 1, number: 99, starts_on: '2026-12-31', ends_on: '2026-12-31', is_locked: true }] },
      {},
      null,
      false,
    ],
  ])('isFinal: %s', (_name, year, range, flag, final) => {
    // The case's fields are spread last, so they replace the default periods or add is_closed.
    const fy = { code: '2026', starts_on: '2026-01-01', ends_on: '2026-12-31', periods: PERIODS, ...year };
    expect(reports(dataset({ fiscal_year: fy }), range).isFinal(withFlag(flag))).toBe(final);
  });

  it('reads ids leniently and compares keys in code-unit order', () => {
    // Numbers are truncated, but a text must be a whole number: 12.9 reads as 12 while "12.5"
    // reads as null. Booleans are refused, so true does not become 1.
    expect([_id('12'), _id(12.9), _id('12.5'), _id(''), _id(null), _id(true)]).toEqual([
      12,
      12,
      null,
      null,
      null,
      null,
    ]);
    // "Z" sorts before "a" by code unit, and that first element settles it before 1 and 0 are
    // compared. In the next pair 2 precedes 10 because numbers are not compared as text.
    expect(_cmp(['Z', 1], ['a', 0])).toBeLessThan(0);
    expect(_cmp(['a', 2], ['a', 10])).toBeLessThan(0);
    expect(_cmp(['a', 2], ['a', 2])).toBe(0);
  });

  it('gives a parameter only when it is a non-empty text', () => {
    const r = reports(dataset(), { params: { account_from: '', account_to: '61' } });
    expect([r.param('account_from'), r.param('account_to'), r.param('absent', 'x')]).toEqual(['', '61', 'x']);
  });

  it('makes ledger lines of map lines only, resolving accounts by id or inline, and filters by date inclusively', () => {
    const data = dataset({
      entries: [
        entry(1, 13, 1, '2026-02-01', [
          ln(5, 0, 10),
          ln(999, 10, 0, { account: { number: '499', label: 'Attente' } }),
        ]),
        { id: 2, journal_id: 13, number: 2, entry_date: '2026-02-28', lines: [ln(1000, 1, 0), 'junk', 7] },
        { id: 3, journal: { id: 13 }, number: 3, entry_date: '2026-03-01' },
      ],
    });
    const r = reports(data);
    // Account 5 is found by id, 999 falls back to its inline account, and 1000 has neither, so its
    // texts are empty. The entry without a lines array adds nothing, and "junk" and 7 are skipped.
    expect(r.allLines.map((l) => [l.accountNumber, l.accountLabel, l.journalCode])).toEqual([
      ['700000', 'Ventes', 'OD'],
      ['499', 'Attente', 'OD'],
      ['', '', 'OD'],
    ]);
    expect(r.allLines[0]!.period?.number).toBe(2);
    // The same array must come back on each read, because the lines keep their computed amounts
    // and look-ups.
    expect(r.allLines).toBe(r.allLines);
    // Both bounds fall on entry dates: two lines on the first day and one on the last make 3.
    expect(r.lines('2026-02-01', '2026-02-28')).toHaveLength(3);
    expect(r.lines('2026-02-02', null)).toHaveLength(1);
    expect(r.lines(null, null)).toHaveLength(3);
    expect(month(2)).toBe(r.allLines[0]!.entry.period_id);
  });

  it('finds nothing for an unreadable id, even an item whose own id is unreadable', () => {
    const data = dataset({
      accounts: [{ id: 'x', number: '999', label: 'Sans id' }],
      entries: [
        {
          id: 1,
          journal_id: 13,
          number: 1,
          entry_date: '2026-02-01',
          lines: [{ account_id: 'y', debit: 1 }],
        },
      ],
    });
    // Both ids read as null, and the account is indexed under null. Without the null check in
    // lookup, this line would wrongly take number 999.
    const line = reports(data).allLines[0]!;
    expect([line.accountId, line.accountNumber, line.period]).toEqual([null, '', null]);
  });

  it('has no report for types outside its table, and names the missing source', async () => {
    const r = reports(dataset());
    await expect(r.report('audit-trail')).resolves.toBeNull();
    await expect(r.report('nonsense')).resolves.toBeNull();
    await expect(r.legacyCsv('audit-trail')).resolves.toBeNull();
    // The fiscal year is checked before the entries, so its absence is the one reported.
    await expect(reports(dataset({ fiscal_year: null })).report('trial-balance')).rejects.toEqual(
      new LocalDataMissing('fiscal_year'),
    );
    await expect(reports(dataset({ entries_cached: false })).report('journals')).rejects.toMatchObject({
      source: 'entries',
      message: 'local data missing: entries',
    });
  });
});

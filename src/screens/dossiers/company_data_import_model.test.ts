/*
 * Checks the import's pure rules on hand-written service answers: when a commit is allowed, how
 * row errors are read and which summary lines appear. The answers are partial on purpose in
 * places, since the model must cope with absent counts.
 */
import { describe, expect, it } from 'vitest';
import { canCommit, importErrors, summaryLines } from './company_data_import_model.ts';

describe('data import rules', () => {
  // Unchanged rows alone are no work, a single row error blocks three creations, and for entries
  // the lines count doesn't matter when entries is 0.
  it.each([
    ['accounts', { create: 0, update: 0, unchanged: 4 }, false],
    ['accounts', { create: 0, update: 2 }, true],
    ['third-parties', { create: 3, errors: [{ line: 2, code: 'missing_name' }] }, false],
    ['entries', { entries: 0, lines: 8 }, false],
    ['entries', { entries: 2 }, true],
  ] as const)('%s %j may commit: %s', (kind, preview, expected) => {
    expect(canCommit(kind, preview, false, false)).toBe(expected);
  });

  it('never commits while busy, without a preview or after a commit', () => {
    expect(canCommit('accounts', { create: 1 }, true, false)).toBe(false);
    expect(canCommit('accounts', null, false, false)).toBe(false);
    expect(canCommit('accounts', { create: 1 }, false, true)).toBe(false);
  });

  it('reads row errors leniently and lists only the counts that matter', () => {
    // The bare string 'x' is dropped, and the missing value of the first error becomes an empty
    // string.
    expect(
      importErrors({
        errors: [{ line: 0, code: 'refused' }, 'x', { line: 3, code: 'bad_date', value: '31/02' }],
      }),
    ).toEqual([
      { line: 0, code: 'refused', value: '' },
      { line: 3, code: 'bad_date', value: '31/02' },
    ]);
    expect(summaryLines('third-parties', { rows: 3, create: 2, unchanged: 1 }).map((l) => l.key)).toEqual([
      'imp.rows',
      'imp.create',
      'imp.unchanged',
    ]);
    // There is no skipped count here, so no line for it appears between the entries and the
    // totals.
    expect(
      summaryLines('entries', {
        rows: 5,
        entries: 2,
        lines: 5,
        total_debit: '10.00',
        total_credit: '10.00',
      }).map((l) => l.key),
    ).toEqual(['imp.rows', 'imp.entries_n', 'imp.totals']);
  });
});

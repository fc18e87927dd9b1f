/*
 * Checks the year-end screen through its exported functions and one rendered tab. The confirmation
 * tests feed load states to `currentResult` and pass the outcome to `confirmText`. The tests on
 * outside entries queue two answers on a fake transport, then look at both the merged list and the
 * requests that were sent. The period tests render `PeriodsTab` on a small balance and read its
 * cells. Preferences and locale are set up before each test, as the expected texts are English.
 */
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppPreferences } from '../../app_preferences.ts';
import { AppLocale } from '../../l10n/app_locale.ts';
import { FiscalYear } from '../../models/dossiers.ts';
import { PeriodBalance } from '../../models/year_end.ts';
import { testClient } from '../../test_kit/client.ts';
import { MemoryPreferenceStore } from '../../util/preference_store.ts';
import { loadOutsideEntries, outsideBounds } from './consistency_tab.tsx';
import { PeriodsTab } from './periods_tab.tsx';
import { confirmText, currentResult } from './year_end_tab.tsx';

const year = FiscalYear.fromJson({ id: 7, code: '2026', starts_on: '2026-01-01', ends_on: '2026-12-31' });

beforeEach(async () => {
  const prefs = new MemoryPreferenceStore();
  await AppPreferences.init(prefs);
  await AppLocale.init(prefs, 'en');
});

describe('year-end confirmation', () => {
  it('confirms with the result of the statements, and with "-" and a note when they failed', () => {
    // The cast lets a bare object stand in for full statements, which is enough because
    // `currentResult` reads nothing but `result`. Zero is the telling value: a truthiness test
    // would confuse it with an unknown result.
    expect(currentResult({ kind: 'done', value: { result: 0 } as never })).toBe(0);
    expect(confirmText('2026', 0)).toContain('Result: 0.00.');
    expect(currentResult({ kind: 'failed', message: 'down' })).toBeNull();
    const unknown = confirmText('2026', currentResult({ kind: 'failed', message: 'down' }));
    expect(unknown).toContain('Result: -.');
    expect(unknown).toContain('the result is not known');
    // Guards against an unknown result being confirmed as if it were zero.
    expect(unknown).not.toContain('0.00');
  });
});

describe('entries dated outside the year', () => {
  it('asks up to the day before the start and from the day after the end, earlier entries first', async () => {
    const leap = FiscalYear.fromJson({ id: 8, code: '2024', starts_on: '2024-03-01', ends_on: '2025-02-28' });
    // Both bounds need real calendar arithmetic: the day before 1 March 2024 is the 29th, as 2024
    // is a leap year, and the day after 28 February 2025 is 1 March.
    expect(outsideBounds(leap)).toEqual({ before: '2024-02-29', after: '2025-03-01' });
    const { client, transport } = await testClient({ token: 't' });
    const entry = (id: number, date: string) => ({
      id,
      number: id,
      entry_date: date,
      label: `E${id}`,
      journal: { code: 'OD' },
      lines: [],
    });
    // The answers are used in the order they are queued, so the first one serves the request for
    // earlier entries and the second the request for later ones.
    transport.enqueue(
      { status: 200, json: { data: [entry(1, '2025-12-30')] } },
      { status: 200, json: { data: [entry(2, '2027-01-05')] } },
    );
    const list = await loadOutsideEntries(client, 'c1', year);
    expect(list.map((e) => e.id)).toEqual([1, 2]);
    const queries = transport.sent.map((r) => new URL(r.url).searchParams);
    // Each request has one open side, hence the null, and both carry the id of the year: the
    // entries belong to it although their dates do not.
    expect(
      queries.map((q) => [q.get('to'), q.get('from'), q.get('sort'), q.get('dir'), q.get('fiscal_year_id')]),
    ).toEqual([
      ['2025-12-31', null, 'date', 'asc', '7'],
      [null, '2027-01-01', 'date', 'asc', '7'],
    ]);
  });

  it('fails as a whole when either side fails', async () => {
    const { client, transport } = await testClient({ token: 't' });
    // The first side succeeds with an empty list, so the rejection comes from the second. A
    // partial list would look like a complete one.
    transport.enqueue({ status: 200, json: { data: [] } }, { status: 500, json: { message: 'Panne' } });
    await expect(loadOutsideEntries(client, 'c1', year)).rejects.toThrow();
  });
});

describe('balance by period', () => {
  // Three periods with only the middle one locked, which lets a search for a single padlock
  // succeed: `getByRole` throws when it finds more than one.
  const balance = (accounts: unknown[]) =>
    PeriodBalance.fromJson({
      periods: [
        { id: 0, number: 0, label: 'Opening', is_locked: false },
        { id: 1, number: 1, label: 'January 2026', is_locked: true },
        { id: 99, number: 99, label: 'Closing', is_locked: false },
      ],
      accounts,
    });

  it('heads the opening and closing periods by label, the others by number, locked ones with a padlock', () => {
    render(
      <PeriodsTab
        load={{
          kind: 'done',
          value: balance([{ number: '550000', label: 'Bank', periods: [100, 0, 0], total: 100 }]),
        }}
        onRetry={() => {}}
      />,
    );
    const heads = screen.getAllByRole('columnheader').map((h) => h.textContent);
    expect(heads).toEqual(['Account', 'Label', 'Opening', '1', 'Closing', 'Total']);
    expect(screen.getByRole('img', { name: 'Locked period' })).toBeTruthy();
    const cells = screen.getAllByRole('cell').map((c) => c.textContent);
    // The zeros of periods 1 and 99 come out as empty cells, while the opening amount and the
    // total of 100 are printed in full.
    expect(cells).toEqual(['550000', 'Bank', '100.00', '', '', '100.00']);
  });

  it('says there are no entries when no account moved, even with periods', () => {
    render(<PeriodsTab load={{ kind: 'done', value: balance([]) }} onRetry={() => {}} />);
    expect(screen.getByText('No entries in this fiscal year.')).toBeTruthy();
  });
});

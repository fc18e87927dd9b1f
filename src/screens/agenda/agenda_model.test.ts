/*
 * Checks the agenda's calendar rules: the dates each view spans, how its anchor steps, its titles,
 * and the order, filters, chip counts and member colours of items. The date cases sit on month
 * ends, year ends and the clock changes of March and October, where adding fixed 24-hour days
 * would go wrong. Items are read in one named zone, so the day they fall on does not vary with the
 * machine.
 */
import { describe, expect, it } from 'vitest';
import type { PlainDate } from '../../util/plain_date.ts';
import { AgendaItem } from './agenda_item.ts';
import {
  itemsOn,
  memberColor,
  monthCellRows,
  rangeOf,
  shiftedAnchor,
  sortItems,
  titleOf,
  datesOf,
} from './agenda_model.ts';
import { namedZone } from './agenda_zone.ts';

const z = namedZone('Europe/Brussels');
const d = (s: string) => s as PlainDate;

describe('agenda periods', () => {
  it('gives each view its period, across month starts', () => {
    const cases: [Parameters<typeof rangeOf>[0], string, string, string][] = [
      ['day', '2026-03-29', '2026-03-29', '2026-03-29'],
      ['week', '2026-06-21', '2026-06-15', '2026-06-21'],
      ['team', '2026-07-01', '2026-06-29', '2026-07-05'],
      ['month', '2027-02-01', '2027-02-01', '2027-03-14'],
      ['month', '2026-03-01', '2026-02-23', '2026-04-05'],
      ['list', '2026-06-15', '2026-06-15', '2026-08-13'],
      // Weeks and lists over the clock changes of March and October keep whole calendar days.
      ['week', '2026-03-29', '2026-03-23', '2026-03-29'],
      ['month', '2026-10-25', '2026-09-28', '2026-11-08'],
      ['list', '2026-10-01', '2026-10-01', '2026-11-29'],
    ];
    for (const [view, anchor, first, last] of cases) {
      const r = rangeOf(view, d(anchor));
      // The view is repeated on both sides so that a failing comparison names its case.
      expect([view, r.first, r.last]).toEqual([view, first, last]);
    }
    // A month is six full weeks whatever its length, so the grid keeps its shape.
    expect(datesOf(rangeOf('month', d('2026-03-01')))).toHaveLength(42);
    expect(datesOf(rangeOf('list', d('2026-03-01')))).toHaveLength(60);
  });

  it('steps by calendar days and months, also over a clock change', () => {
    expect(shiftedAnchor('day', d('2026-03-28'), 1)).toBe('2026-03-29');
    expect(shiftedAnchor('day', d('2026-03-29'), 1)).toBe('2026-03-30');
    expect(shiftedAnchor('week', d('2026-10-22'), 1)).toBe('2026-10-29');
    // The anchor goes to the 1st before the month is subtracted; 31 January thus steps to 1
    // December.
    expect(shiftedAnchor('month', d('2026-01-31'), -1)).toBe('2025-12-01');
    // The list from 15 June ends on 13 August, so the next one starts the day after without a gap
    // or overlap.
    expect(shiftedAnchor('list', d('2026-06-15'), 1)).toBe('2026-08-14');
  });

  it('titles views in the UI language', () => {
    expect(titleOf('month', d('2026-06-01'), 'fr_BE')).toBe('Juin 2026');
    expect(titleOf('day', d('2026-06-15'), 'fr_BE')).toBe('Lundi 15 juin 2026');
    expect(titleOf('week', d('2026-06-17'), 'en')).toBe('Jun 15 - Jun 21, 2026');
  });

  it('orders by date, all-day first, then start; filters by member and hidden kinds', () => {
    const a = AgendaItem.event(
      { title: 'late', starts_at: '2026-06-15T15:00:00Z', assigned_to: { id: 7, name: 'S' } },
      0,
      z,
    );
    const b = AgendaItem.event({ title: 'early', kind: 'task', starts_at: '2026-06-15T06:00:00Z' }, 0, z);
    // A deadline counts as all-day, which puts it ahead of the timed items of its date.
    const c = AgendaItem.deadline({ label: 'TVA', due_on: '2026-06-15' }, 0, z);
    const sorted = sortItems([a, b, c], z);
    expect(sorted.map((i) => i.title)).toEqual(['TVA', 'early', 'late']);
    const on = (f: number | null, hidden: string[] = []) =>
      itemsOn(sorted, d('2026-06-15'), f, new Set(hidden), z).map((i) => i.title);
    expect(on(null)).toEqual(['TVA', 'early', 'late']);
    expect(on(7)).toEqual(['late']);
    expect(on(-1)).toEqual(['early']);
    // Hiding "deadline" has no effect, because the hidden kinds are applied to events only.
    expect(on(null, ['task', 'deadline'])).toEqual(['TVA', 'late']);
  });

  it('fits a month cell’s chips to its height, keeping a row for "+n more"', () => {
    // Each case is height, item count, chips shown, items left over. At 110 px, (110 - 32) / 26
    // gives three rows: three items fill them, while four leave two chips and a row for "+2". At
    // 900 px the cap of six rows applies.
    const cases: [number, number, number, number][] = [
      [110, 3, 3, 0],
      [110, 4, 2, 2],
      [100, 3, 1, 2],
      [57, 2, 0, 2],
      [58, 1, 1, 0],
      [58, 2, 0, 2],
      [900, 7, 5, 2],
    ];
    for (const [h, n, shown, more] of cases)
      expect([h, n, monthCellRows(h, n)]).toEqual([h, n, { shown, more }]);
  });

  it('colours members by id modulo 8, the unassigned row too', () => {
    expect([memberColor(9), memberColor(-1), memberColor(8)]).toEqual(['#0EA5E9', '#0EA5E9', '#7C3AED']);
  });
});

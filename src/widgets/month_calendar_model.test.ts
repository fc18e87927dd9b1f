/*
 * Checks the calendar in two layers: pure functions that turn a day into a grid, cell flags or a
 * key's target, and picker models that hold picks, typed text, errors and a keyboard cursor
 * between calls. Days are ISO strings, so their text order is their order in time. The model tests
 * are sequences in which each step starts from the state the step before it left.
 */
import { describe, expect, it } from 'vitest';
import type { PlainDate } from '../util/plain_date.ts';
import { DatePickerModel, RangePickerModel, dateFor } from './date_picker_models.ts';
import {
  calendarKeyTarget,
  cellFlags,
  monthGrid,
  weekdayNames,
  type CellInputs,
} from './month_calendar_model.ts';

/**
 * Only a cast, nothing is checked: the text must be zero-padded year-month-day, because the code
 * compares days with < and > and takes the month from the first seven characters.
 */
const d = (s: string) => s as PlainDate;

describe('month grid', () => {
  it('starts on the Monday on or before the first day, for months starting on each weekday', () => {
    // 2024: Jan starts Monday, Oct Tuesday, May Wednesday, Feb Thursday, Mar Friday, Jun Saturday, Sep Sunday.
    const cases: [string, string][] = [
      ['2024-01-01', '2024-01-01'],
      ['2024-10-01', '2024-09-30'],
      ['2024-05-01', '2024-04-29'],
      ['2024-02-01', '2024-01-29'],
      ['2024-03-01', '2024-02-26'],
      ['2024-06-01', '2024-05-27'],
      ['2024-09-01', '2024-08-26'],
    ];
    for (const [month, first] of cases) {
      const grid = monthGrid(d(month));
      // Six rows of seven whatever the month's length. September 2024 starts on a Sunday, weekday
      // 7, so the grid goes back six days to 26 August.
      expect(grid).toHaveLength(42);
      expect(grid[0]).toBe(first);
    }
    const june = monthGrid(d('2025-06-01'));
    expect([june[0], june[41]]).toEqual(['2025-05-26', '2025-07-06']);
    // This February starts on a Monday and has 28 days, so it fills exactly four rows: index 28 is
    // already 1 March and the last two rows are all March.
    const feb = monthGrid(d('2027-02-01'));
    expect([feb[0], feb[28], feb[41]]).toEqual(['2027-02-01', '2027-03-01', '2027-03-14']);
  });

  it('shows every day once and in order across the DST changes', () => {
    // European clocks change on 26 October and 30 March 2025, making days of 25 and 23 hours.
    // Stepping by hours instead of calendar days could repeat or skip one there.
    for (const month of ['2025-10-01', '2025-03-01']) {
      const grid = monthGrid(d(month));
      expect(new Set(grid).size).toBe(42);
      expect([...grid].sort()).toEqual(grid);
      expect(grid).toContain(month === '2025-10-01' ? '2025-10-26' : '2025-03-30');
    }
    const oct = monthGrid(d('2025-10-01'));
    expect(oct.indexOf(d('2025-10-27')) - oct.indexOf(d('2025-10-26'))).toBe(1);
  });

  it('bands a range only inside the drawn month and fills a one-day range without band', () => {
    const base: CellInputs = {
      month: d('2025-01-01'),
      today: d('2025-01-15'),
      range: { start: d('2025-01-30'), end: d('2025-02-03') },
      hovered: null,
      focused: null,
      showFocus: false,
      pickingEnd: false,
      enabled: () => true,
    };
    // The range runs over the end of the drawn January. Its start day gets only the right half of
    // the band, the half that leads on to the next day.
    expect(cellFlags(d('2025-01-30'), base)).toMatchObject({
      endpoint: true,
      bandLeft: false,
      bandRight: true,
    });
    expect(cellFlags(d('2025-01-31'), base)).toMatchObject({ bandLeft: true, bandRight: true });
    // 1 February lies inside the range but outside the drawn month, and that alone takes both
    // halves away.
    expect(cellFlags(d('2025-02-01'), base)).toMatchObject({
      outside: true,
      bandLeft: false,
      bandRight: false,
    });
    // Start and end are the same day, so it counts as an endpoint, but there is no neighbour for a
    // band to lead to.
    const single = { ...base, range: { start: d('2025-01-10'), end: d('2025-01-10') } };
    expect(cellFlags(d('2025-01-10'), single)).toMatchObject({
      endpoint: true,
      bandLeft: false,
      bandRight: false,
    });
    // 12 January is enabled, in the month and no endpoint, so the tint shows until the end of a
    // range is being picked.
    const hover = { ...base, hovered: d('2025-01-12') };
    expect(cellFlags(d('2025-01-12'), hover).hoverTint).toBe(true);
    expect(cellFlags(d('2025-01-12'), { ...hover, pickingEnd: true }).hoverTint).toBe(false);
  });

  it('names the weekdays from Monday, short and capitalised', () => {
    expect(weekdayNames('fr-BE')[0]).toBe('Lun');
    expect(weekdayNames('en')).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
    // Three characters is a maximum, so a two-letter name stays as it is.
    expect(weekdayNames('de')[0]).toBe('Mo');
  });
});

describe('calendar keys', () => {
  // Months of unequal length clamp: a month on from 31 January is 28 February, not a day in March.
  // The arrows cross month ends freely, as 5 March less seven days is 26 February.
  it.each([
    ['ArrowRight', '2025-10-25', '2025-10-26'],
    ['ArrowRight', '2025-10-26', '2025-10-27'],
    ['ArrowLeft', '2025-03-31', '2025-03-30'],
    ['ArrowUp', '2025-03-05', '2025-02-26'],
    ['ArrowDown', '2025-03-28', '2025-04-04'],
    ['PageDown', '2025-01-31', '2025-02-28'],
    ['PageUp', '2025-03-31', '2025-02-28'],
    ['Home', '2025-03-18', '2025-03-01'],
    ['End', '2025-02-03', '2025-02-28'],
  ])('%s from %s goes to %s', (key, from, to) => expect(calendarKeyTarget(key, d(from))).toBe(to));

  it('passes other keys on', () => expect(calendarKeyTarget('a', d('2025-01-01'))).toBeNull());
});

describe('date-range dialog rules', () => {
  const today = d('2025-03-15');

  it('orders picks, starts anew after a complete range and keeps typed errors', () => {
    const m = new RangePickerModel(today, null);
    // A lone first pick already reads as a one-day range.
    m.select(d('2025-03-10'));
    expect(m.range).toEqual({ start: '2025-03-10', end: '2025-03-10' });
    // The second pick is earlier than the first, so it becomes the start and 10 March moves to the
    // end.
    m.select(d('2025-03-03'));
    expect(m.range).toEqual({ start: '2025-03-03', end: '2025-03-10' });
    m.select(d('2025-03-20'));
    expect([m.start, m.end]).toEqual(['2025-03-20', null]);
    // Picking the start day again completes a range of one day.
    m.select(d('2025-03-20'));
    expect(m.range).toEqual({ start: '2025-03-20', end: '2025-03-20' });

    // Typed dates are day first. 1 March is before the start of 20 March, so the text is refused
    // with an error and the old end stays.
    m.toText = '01/03/2025';
    m.commitTo(false);
    expect(m.toError).toBe('dpk.end_before_start');
    expect(m.end).toBe('2025-03-20');
    // A typed start past the end is treated the other way: 25 March is taken and the end of 20
    // March is dropped.
    m.fromText = '25/03/2025';
    m.commitFrom();
    expect([m.start, m.end]).toEqual(['2025-03-25', null]);
    m.fromText = '';
    m.commitFrom();
    expect(m.range).toBeNull();
    // ISO order is not accepted as typed text, and 2025 has no 29 February.
    for (const bad of ['2025-02-01', '29/2/2025']) {
      m.fromText = bad;
      m.commitFrom();
      expect(m.fromError).toBe('dpk.invalid_date');
    }
    // Six digits without separators read as day, month and two-digit year.
    m.fromText = '010225';
    m.commitFrom();
    expect(m.start).toBe('2025-02-01');
  });

  it('ignores picks outside the bounds, but not shortcuts', () => {
    const m = new RangePickerModel(today, null, d('2025-03-01'), d('2025-03-31'), 'monthly');
    expect(m.select(d('2025-02-27'))).toBe(false);
    // The previous month, February, lies wholly before the lower bound of 1 March, yet the
    // shortcut is applied and the calendar turns to it.
    m.applyRange(m.shortcutRange('vatPrevious'));
    expect(m.range).toEqual({ start: '2025-02-01', end: '2025-02-28' });
    expect(m.month).toBe('2025-02-01');
  });

  it('moves the two-month window so the focused day shows on the correct side', () => {
    const m = new RangePickerModel(today, null);
    // With no cursor yet, Enter only puts it on today; the pick comes with the Enter at the end,
    // once a cursor exists.
    expect(m.key('Enter', true)).toBe('focused');
    expect(m.focused).toBe('2025-03-15');
    m.key('PageDown', true); // 15 April: still in the window
    expect(m.month).toBe('2025-03-01');
    // The window is named by its left month. March and April were shown, so bringing May in on the
    // right makes April the left one.
    m.key('PageDown', true); // 15 May: after the window, shown on the right
    expect(m.month).toBe('2025-04-01');
    m.key('PageUp', true);
    m.key('PageUp', true); // 15 March: before the window, shown on the left
    expect(m.month).toBe('2025-03-01');
    expect(m.key('Enter', true)).toBe('picked');
    expect(m.start).toBe('2025-03-15');
  });
});

describe('single-date dialog rules', () => {
  it('gives the shortcut days and hides those out of bounds', () => {
    expect(dateFor('endPreviousMonth', null, d('2024-03-01'))).toBe('2024-02-29');
    expect(dateFor('startOfMonth', null, d('2024-03-01'))).toBe('2024-03-01');
    expect(dateFor('yesterday', null, d('2025-10-27'))).toBe('2025-10-26');
    // The lower bound is today itself and is inclusive, so that one shortcut stays.
    const m = new DatePickerModel(d('2025-03-15'), null, d('2025-03-15'));
    expect(m.shortcuts().map((s) => s.shortcut)).toEqual(['today']);
  });

  it('Enter focuses today, picks it, then confirms; typed days out of bounds are refused', () => {
    const m = new DatePickerModel(d('2025-03-15'), null, null, d('2025-03-31'));
    expect(m.key('Enter')).toBe('focused');
    expect(m.key('Enter')).toBe('picked');
    expect(m.chosen).toBe('2025-03-15');
    expect(m.key('Enter')).toBe('confirm');
    // 2 April is past the upper bound of 31 March: the error is set and the earlier pick survives.
    m.text = '02/04/2025';
    m.commit();
    expect(m.error).toBe('dpk.out_of_bounds');
    expect(m.chosen).toBe('2025-03-15');
    // Text of blanks only counts as empty and clears the pick.
    m.text = ' ';
    m.commit();
    expect(m.chosen).toBeNull();
  });
});

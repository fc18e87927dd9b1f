import type { DateRange } from '../util/date_range.ts';
import {
  addDays,
  addMonths,
  endOfMonth,
  partsOf,
  plainDate,
  startOfMonth,
  weekday,
  type PlainDate,
} from '../util/plain_date.ts';
import { cap, formatDay } from './formatting.ts';

/** The 42 days of a month's grid: six weeks from the Monday on or before the first day. */
export function monthGrid(month: PlainDate): PlainDate[] {
  const first = startOfMonth(month);
  const start = addDays(first, -(weekday(first) - 1));
  return Array.from({ length: 42 }, (_, i) => addDays(start, i));
}

export function sameMonth(a: PlainDate, b: PlainDate): boolean {
  return a.slice(0, 7) === b.slice(0, 7);
}

export interface CellInputs {
  readonly month: PlainDate;
  readonly today: PlainDate;
  readonly range: DateRange | null;
  readonly hovered: PlainDate | null;
  readonly focused: PlainDate | null;
  readonly showFocus: boolean;
  readonly pickingEnd: boolean;
  readonly enabled: (day: PlainDate) => boolean;
}

export interface CellFlags {
  readonly outside: boolean;
  readonly selectable: boolean;
  readonly endpoint: boolean;
  readonly today: boolean;
  readonly focusRing: boolean;
  readonly hoverTint: boolean;
  /** Halves of the range band: left, right. */
  readonly bandLeft: boolean;
  readonly bandRight: boolean;
}

export function cellFlags(d: PlainDate, c: CellInputs): CellFlags {
  const outside = !sameMonth(d, c.month);
  const selectable = !outside && c.enabled(d);
  const first = c.range !== null && d === c.range.start;
  const last = c.range !== null && d === c.range.end;
  const real = c.range !== null && c.range.start !== c.range.end;
  const between = real && c.range !== null && d > c.range.start && d < c.range.end;
  const band = !outside && (between || (real && (first || last)));
  return {
    outside,
    selectable,
    endpoint: (first || last) && !outside,
    today: d === c.today,
    focusRing: c.showFocus && d === c.focused,
    hoverTint: d === c.hovered && selectable && !c.pickingEnd && !first && !last,
    bandLeft: band && (between || last),
    bandRight: band && (between || first),
  };
}

/** The day a navigation key moves the keyboard cursor to, or null for keys the calendar does not handle. */
export function calendarKeyTarget(key: string, base: PlainDate): PlainDate | null {
  switch (key) {
    case 'ArrowLeft':
      return addDays(base, -1);
    case 'ArrowRight':
      return addDays(base, 1);
    case 'ArrowUp':
      return addDays(base, -7);
    case 'ArrowDown':
      return addDays(base, 7);
    case 'PageUp':
      return addMonths(base, -1);
    case 'PageDown':
      return addMonths(base, 1);
    case 'Home':
      return startOfMonth(base);
    case 'End':
      return endOfMonth(base);
    default:
      return null;
  }
}

/** Where keyboard moves start: the cursor, else the anchor or today when shown, else the first shown day. */
export function calendarBaseDay(p: {
  focused: PlainDate | null;
  anchor: PlainDate | null;
  today: PlainDate;
  firstShown: PlainDate;
  visible: (d: PlainDate) => boolean;
}): PlainDate {
  if (p.focused) return p.focused;
  if (p.anchor && p.visible(p.anchor)) return p.anchor;
  if (p.visible(p.today)) return p.today;
  return startOfMonth(p.firstShown);
}

/** "Janvier 2025": the month title in the date locale. */
export function monthTitle(month: PlainDate, locale: string | undefined): string {
  return cap(formatDay(startOfMonth(month), 'MMMM yyyy', locale));
}

/** Monday to Sunday, short: dots removed, at most three characters, capitalised. */
export function weekdayNames(locale: string | undefined): string[] {
  return Array.from({ length: 7 }, (_, i) => {
    const name = formatDay(plainDate(2024, 1, i + 1) as PlainDate, 'EEE', locale).replace(/\./g, '');
    return cap(Array.from(name).slice(0, 3).join(''));
  });
}

export function fullDayLabel(day: PlainDate, locale: string | undefined): string {
  return formatDay(day, 'EEEE d MMMM yyyy', locale);
}

export function firstOfMonth(day: PlainDate): PlainDate {
  return startOfMonth(day);
}

export function monthsBetween(a: PlainDate, b: PlainDate): number {
  const pa = partsOf(a);
  const pb = partsOf(b);
  return (pb.year - pa.year) * 12 + (pb.month - pa.month);
}

// The agenda's calendar rules: the period of each view, its title and steps, the order and filters of items.
import {
  addDays,
  addMonths,
  compareDates,
  startOfMonth,
  weekday,
  type PlainDate,
} from '../../util/plain_date.ts';
import type { AgendaItem } from './agenda_item.ts';
import { capitalised, dateOf, deviceZone, formatDate, type AgendaZone } from './agenda_zone.ts';

export type AgendaView = 'day' | 'week' | 'month' | 'team' | 'list';
export const AGENDA_VIEWS: readonly AgendaView[] = ['day', 'week', 'month', 'team', 'list'];

export interface DateSpan {
  readonly first: PlainDate;
  readonly last: PlainDate;
}

/** The Monday of a date's week. */
export function mondayOf(date: PlainDate): PlainDate {
  return addDays(date, -(weekday(date) - 1));
}

/** The first and last date (both included) a view shows from its anchor. */
export function rangeOf(view: AgendaView, anchor: PlainDate): DateSpan {
  switch (view) {
    case 'day':
      return { first: anchor, last: anchor };
    case 'week':
    case 'team': {
      const first = mondayOf(anchor);
      return { first, last: addDays(first, 6) };
    }
    case 'month': {
      const first = mondayOf(startOfMonth(anchor));
      return { first, last: addDays(first, 41) };
    }
    case 'list':
      return { first: anchor, last: addDays(anchor, 59) };
  }
}

/** The dates of a span, in order. */
export function datesOf(span: DateSpan): PlainDate[] {
  const out: PlainDate[] = [];
  for (let d = span.first; compareDates(d, span.last) <= 0; d = addDays(d, 1)) out.push(d);
  return out;
}

/** The anchor one period before (-1) or after (+1). */
export function shiftedAnchor(view: AgendaView, anchor: PlainDate, delta: -1 | 1): PlainDate {
  switch (view) {
    case 'day':
      return addDays(anchor, delta);
    case 'week':
    case 'team':
      return addDays(anchor, 7 * delta);
    case 'month':
      return addMonths(startOfMonth(anchor), delta);
    case 'list':
      return addDays(anchor, 60 * delta);
  }
}

/** The anchor a view takes for a date: the month view anchors on the 1st. */
export function anchorFor(view: AgendaView, date: PlainDate): PlainDate {
  return view === 'month' ? startOfMonth(date) : date;
}

/** The toolbar title of a view. */
export function titleOf(view: AgendaView, anchor: PlainDate, locale: string): string {
  if (view === 'day') return capitalised(formatDate(anchor, 'yMMMMEEEEd', locale));
  if (view === 'month') return capitalised(formatDate(anchor, 'yMMMM', locale));
  const r = rangeOf(view, anchor);
  return `${formatDate(r.first, 'MMMd', locale)} - ${formatDate(r.last, 'yMMMd', locale)}`;
}

/** Display order: by start date, all-day items first, then by start. */
export function sortItems(items: readonly AgendaItem[], zone: AgendaZone = deviceZone): AgendaItem[] {
  const keyed = items.map((item) => ({ item, date: dateOf(item.start, zone) }));
  keyed.sort(
    (a, b) =>
      compareDates(a.date, b.date) ||
      Number(b.item.allDay) - Number(a.item.allDay) ||
      a.item.start - b.item.start,
  );
  return keyed.map((k) => k.item);
}

/** The member filter: none for the whole team, -1 for unassigned events, else a member's id. */
export type MemberFilter = number | null;

/** Deadlines show only for the whole team. */
export function matchesMember(item: AgendaItem, filter: MemberFilter): boolean {
  if (filter === null) return true;
  if (item.isDeadline) return false;
  if (filter === -1) return item.assigneeId === null;
  return item.assigneeId === filter;
}

/** The items of a date that pass the member filter and the hidden kinds, in the given order. */
export function itemsOn(
  items: readonly AgendaItem[],
  date: PlainDate,
  filter: MemberFilter,
  hiddenKinds: ReadonlySet<string>,
  zone: AgendaZone = deviceZone,
): AgendaItem[] {
  return items.filter(
    (i) => i.coversDay(date, zone) && matchesMember(i, filter) && (i.isDeadline || !hiddenKinds.has(i.kind)),
  );
}

/** The assignee proposed for a new event: the filtered member, never the unassigned filter. */
export function proposedAssignee(filter: MemberFilter): number | null {
  return filter !== null && filter >= 1 ? filter : null;
}

const MEMBER_COLORS = [
  '#7C3AED',
  '#0EA5E9',
  '#10B981',
  '#F59E0B',
  '#EF4444',
  '#DB2777',
  '#6366F1',
  '#14B8A6',
] as const;

/** A member's colour in the sidebar, by the id's absolute value modulo 8 (the unassigned row, -1, too). */
export function memberColor(id: number): string {
  return MEMBER_COLORS[Math.abs(id) % 8] as string;
}

/** A month cell's chip and the space below it: 24 px high, the least a pointer target may be, then 2 px. */
export const MONTH_CHIP_PITCH = 26;

/** The rows a month cell shows for its height: chips up to the room, the last row saying how many more. */
export function monthCellRows(height: number, count: number): { shown: number; more: number } {
  const rows = Math.min(6, Math.max(0, Math.floor((height - 32) / MONTH_CHIP_PITCH)));
  const shown = count <= rows ? count : Math.max(0, rows - 1);
  return { shown, more: count - shown };
}

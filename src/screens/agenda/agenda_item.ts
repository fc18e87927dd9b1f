// One calendar entry, an event planned by the firm or a deadline the service computed, as every view reads it.
import { compareDates, type PlainDate } from '../../util/plain_date.ts';
import { Strings } from '../../l10n/strings.ts';
import { dateOf, deviceZone, parseAgendaTime, type AgendaZone } from './agenda_zone.ts';

export type Json = Record<string, unknown>;

/** The event kinds, in the order of the editor's chips, the slot menu and the sidebar. */
export const AGENDA_KINDS = ['meeting', 'call', 'task', 'reminder', 'other'] as const;

/** The event colours offered by the event menu and the editor, in their order. */
export const EVENT_PALETTE = [
  '#7C3AED',
  '#0EA5E9',
  '#10B981',
  '#F59E0B',
  '#EF4444',
  '#DB2777',
  '#64748B',
] as const;

/** The theme colours an item's colour may take. */
export interface AgendaPalette {
  readonly accent: string;
  readonly success: string;
  readonly warning: string;
  readonly error: string;
  readonly dark: boolean;
}

const HEX6 = /^[0-9a-fA-F]{6}$/;

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const textOr = (v: unknown): string | null => (typeof v === 'string' ? v : null);
/** A whole number; a number text from an older service counts too. */
function intOr(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number(v.trim());
  return null;
}

/** The colour of an event kind for a theme. */
export function kindColor(kind: string, palette: AgendaPalette): string {
  if (kind === 'call') return '#0EA5E9';
  if (kind === 'task') return palette.success;
  if (kind === 'reminder') return '#DB2777';
  return palette.accent;
}

export class AgendaItem {
  private constructor(
    readonly raw: Readonly<Json>,
    readonly isDeadline: boolean,
    /** Epoch milliseconds. */
    readonly start: number,
    readonly end: number | null,
  ) {}

  /** An event; an unreadable start reads as now. */
  static event(raw: Json, now: number = Date.now(), zone: AgendaZone = deviceZone): AgendaItem {
    const copy = structuredClone(raw);
    return new AgendaItem(
      copy,
      false,
      parseAgendaTime(copy.starts_at, zone) ?? now,
      parseAgendaTime(copy.ends_at, zone),
    );
  }

  /** A deadline on its due date (local midnight); an unreadable date reads as now. */
  static deadline(raw: Json, now: number = Date.now(), zone: AgendaZone = deviceZone): AgendaItem {
    const copy = structuredClone(raw);
    return new AgendaItem(copy, true, parseAgendaTime(copy.due_on, zone) ?? now, null);
  }

  /** The version of the event as read; none for a deadline. */
  get version(): number | null {
    return this.isDeadline ? null : intOr(this.raw.version);
  }

  get id(): number | null {
    return intOr(this.raw.id);
  }

  get kind(): string {
    if (this.isDeadline) return 'deadline';
    return textOr(this.raw.kind) ?? 'meeting';
  }

  get title(): string {
    if (!this.isDeadline) return textOr(this.raw.title) ?? '';
    const label = textOr(this.raw.label) ?? '';
    const period = this.raw.period;
    if (period === undefined || period === null) return label;
    return `${label} · ${typeof period === 'string' ? period : JSON.stringify(period)}`;
  }

  get allDay(): boolean {
    return this.isDeadline || this.raw.all_day === true;
  }

  get done(): boolean {
    return this.raw.done === true || (this.isDeadline && this.raw.status === 'done');
  }

  get overdue(): boolean {
    return this.isDeadline && this.raw.status === 'overdue';
  }

  get company(): Json | null {
    return isObject(this.raw.company) ? this.raw.company : null;
  }

  get companyToken(): string | null {
    return textOr(this.company?.token);
  }

  get companyName(): string | null {
    return textOr(this.company?.name);
  }

  get assigneeId(): number | null {
    const a = this.raw.assigned_to;
    return isObject(a) ? intOr(a.id) : null;
  }

  get assignee(): string | null {
    const a = this.raw.assigned_to;
    return isObject(a) ? textOr(a.name) : null;
  }

  get location(): string | null {
    return textOr(this.raw.location);
  }

  get notes(): string | null {
    return textOr(this.raw.notes);
  }

  /** The display colour: overdue deadlines in the error colour, an event's own "#RRGGBB", else its kind's. */
  color(palette: AgendaPalette): string {
    if (this.isDeadline) return this.overdue ? palette.error : palette.warning;
    const own = this.raw.color;
    if (typeof own === 'string' && own.length === 7 && HEX6.test(own.slice(1)))
      return `#${own.slice(1).toUpperCase()}`;
    return kindColor(this.kind, palette);
  }

  /** Whether the item belongs to a date: from its start date to its end date, both included. */
  coversDay(date: PlainDate, zone: AgendaZone = deviceZone): boolean {
    const s = dateOf(this.start, zone);
    const e = this.end === null ? s : dateOf(this.end, zone);
    return compareDates(s, date) <= 0 && compareDates(date, e) <= 0;
  }
}

/** One member of the firm as the feed gives it. */
export type CalendarMember = Json;

export const memberId = (m: CalendarMember): number | null => intOr(m.id);
export const memberName = (m: CalendarMember): string => textOr(m.name) ?? '';
export const memberEmail = (m: CalendarMember): string | null => textOr(m.email);
export const memberIsMe = (m: CalendarMember): boolean => m.me === true;

/** A member's name, with "(me)" after the signed-in user's. */
export function memberLabel(m: CalendarMember): string {
  const name = memberName(m);
  return memberIsMe(m) ? `${name} (${Strings.of('ag.me')})` : name;
}

/** The members of a feed answer that have a numeric id (the others cannot be filtered on or assigned). */
export function readMembers(list: unknown): CalendarMember[] {
  return Array.isArray(list)
    ? list.filter((m): m is Json => isObject(m) && memberId(m) !== null).map((m) => structuredClone(m))
    : [];
}

/** The first user-perceived character in capitals, or "?" for an empty name. */
export function avatarLetter(name: string): string {
  const first = new Intl.Segmenter().segment(name.trim())[Symbol.iterator]().next();
  return first.done ? '?' : first.value.segment.toUpperCase();
}

// The event editor's values and rules: initial values, quarter-hour lists, the end following the start,
// the guests typed by e-mail and the body sent to the service.
import { Strings } from '../../l10n/strings.ts';
import { addDays, compareDates, daysBetween, type PlainDate } from '../../util/plain_date.ts';
import { memberEmail, memberName, type AgendaItem, type CalendarMember, type Json } from './agenda_item.ts';
import { atTime, dateOf, deviceZone, utcText, type AgendaZone } from './agenda_zone.ts';

export const REMINDER_CHOICES: readonly (number | null)[] = [null, 0, 10, 30, 60, 1440];

export interface EditorValues {
  readonly title: string;
  readonly kind: string;
  readonly company: string | null;
  readonly date: PlainDate;
  /** Minutes since midnight. */
  readonly from: number;
  readonly to: number;
  readonly endDate: PlainDate;
  readonly allDay: boolean;
  readonly color: string | null;
  readonly reminder: number | null;
  readonly done: boolean;
  readonly assignee: number | null;
  readonly location: string;
  readonly notes: string;
  readonly attendees: readonly string[];
  /** Invitation instant of each guest as read, by the address as stored. */
  readonly invitedAt: Readonly<Record<string, string | null>>;
  readonly attendeeInput: string;
  readonly notify: boolean;
}

export interface EditorInputs {
  /** The preset day of a new event; its time when not midnight. */
  readonly day: number;
  readonly event?: AgendaItem | null;
  readonly initialAssignee?: number | null;
  readonly initialCompany?: string | null;
  readonly initialKind?: string | null;
}

/** Hour and minute of m minutes, the hour kept within the day. */
export function tod(m: number): number {
  const hour = Math.min(23, Math.max(0, Math.floor(m / 60)));
  return hour * 60 + (((m % 60) + 60) % 60);
}

function readAttendees(event: AgendaItem | null | undefined): {
  attendees: string[];
  invitedAt: Record<string, string | null>;
} {
  const attendees: string[] = [];
  const invitedAt: Record<string, string | null> = {};
  const list = event?.raw.attendees;
  if (!Array.isArray(list)) return { attendees, invitedAt };
  for (const a of list) {
    if (typeof a !== 'object' || a === null || Array.isArray(a)) continue;
    const email = typeof (a as Json).email === 'string' ? ((a as Json).email as string).trim() : '';
    if (email === '') continue;
    // The same guest listed twice by an older service is shown once.
    if (attendees.some((x) => x.toLowerCase() === email.toLowerCase())) continue;
    attendees.push(email);
    const at = (a as Json).invited_at;
    invitedAt[email] = typeof at === 'string' ? at : null;
  }
  return { attendees, invitedAt };
}

export function initialValues(inputs: EditorInputs, zone: AgendaZone = deviceZone): EditorValues {
  const event = inputs.event ?? null;
  let start: number;
  if (event) start = event.start;
  else {
    const p = zone.parts(inputs.day);
    start = p.hour !== 0 || p.minute !== 0 ? inputs.day : atTime(dateOf(inputs.day, zone), 9, 0, zone);
  }
  const sp = zone.parts(start);
  const date = dateOf(start, zone);
  const from = sp.hour * 60 + sp.minute;
  let to: number;
  if (event?.end != null) {
    const ep = zone.parts(event.end);
    to = ep.hour * 60 + ep.minute;
  } else to = sp.hour >= 23 ? 23 * 60 + 45 : (sp.hour + 1) * 60 + sp.minute;
  let endDate = event?.end != null ? dateOf(event.end, zone) : date;
  if (compareDates(endDate, date) < 0) endDate = date;
  const reminder = event ? event.raw.reminder_minutes : null;
  return {
    title: event?.title ?? '',
    kind: event ? event.kind : (inputs.initialKind ?? 'meeting'),
    company: event?.companyToken ?? inputs.initialCompany ?? null,
    date,
    from,
    to,
    endDate,
    allDay: event?.allDay ?? false,
    color: typeof event?.raw.color === 'string' ? event.raw.color : null,
    reminder: typeof reminder === 'number' && Number.isFinite(reminder) ? Math.trunc(reminder) : null,
    done: event?.done ?? false,
    assignee: event ? event.assigneeId : (inputs.initialAssignee ?? null),
    location: event?.location ?? '',
    notes: event?.notes ?? '',
    ...readAttendees(event),
    attendeeInput: '',
    notify: true,
  };
}

/** The duration text in the reader's language: "45 min", "2 h", "1 h 30" (Dutch "2 u", "1 u 30"). */
export function durationText(m: number): string {
  if (m < 60) return `${m} min`;
  const h = Math.floor(m / 60);
  const rest = m % 60;
  return rest === 0
    ? Strings.of('ag.duration_hours', { h })
    : Strings.of('ag.duration_hours_minutes', { h, m: String(rest).padStart(2, '0') });
}

export const singleDay = (v: EditorValues) => v.date === v.endDate;

/** The 96 quarter-hours of the start list. */
export const START_LIST: readonly number[] = Array.from({ length: 96 }, (_, i) => i * 15);

/** The end list: the quarter-hours after the start on a single day (with their duration), else all of them. */
export function endList(v: EditorValues): { value: number; duration: string | null }[] {
  if (!singleDay(v)) return START_LIST.map((value) => ({ value, duration: null }));
  const out: { value: number; duration: string | null }[] = [];
  for (let m = v.from + 15; m < 1440; m += 15) out.push({ value: m, duration: durationText(m - v.from) });
  return out;
}

/** The end field's value: the end, raised to the list's first entry, on a quarter hour. */
export function endSelected(v: EditorValues): number {
  const first = endList(v)[0]?.value;
  let m = v.to;
  if (first !== undefined && m < first) m = Math.min(first, 1425);
  return Math.floor(m / 15) * 15;
}

/** The minutes from start to end, or null when all day or not positive. */
export function durationMinutes(v: EditorValues, zone: AgendaZone = deviceZone): number | null {
  if (v.allDay) return null;
  const end = endSelected(v);
  const ms =
    atTime(v.endDate, Math.floor(end / 60), end % 60, zone) -
    atTime(v.date, Math.floor(v.from / 60), v.from % 60, zone);
  const m = Math.round(ms / 60_000);
  return m > 0 ? m : null;
}

/** A new start time; on a single day the end keeps the duration (an empty one becomes an hour), never past 23:45. */
export function withFrom(v: EditorValues, m: number): EditorValues {
  const keep = singleDay(v) ? v.to - v.from : null;
  const from = tod(m);
  if (keep === null) return { ...v, from };
  return { ...v, from, to: tod(Math.min(m + (keep <= 0 ? 60 : keep), 1425)) };
}

/** A picked start date moves the end date with it. */
export function withStartDate(v: EditorValues, d: PlainDate): EditorValues {
  return { ...v, date: d, endDate: addDays(d, daysBetween(v.date, v.endDate)) };
}

/** A picked end date, never before the start date. */
export function withEndDate(v: EditorValues, d: PlainDate): EditorValues {
  return { ...v, endDate: compareDates(d, v.date) < 0 ? v.date : d };
}

/** The whole address, as the service checks it. */
export const EMAIL_RX = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/**
 * Adds the addresses of a typed or pasted text (split at commas, semicolons and blanks, in lower case);
 * a listed address is not added again, whatever its case; what is not an address stays in the input.
 */
export function addAttendees(
  attendees: readonly string[],
  text: string,
): { attendees: string[]; input: string } {
  const out = [...attendees];
  let rest = '';
  for (const piece of text.split(/[,;\s]+/)) {
    const p = piece.trim().toLowerCase();
    if (p === '') continue;
    if (EMAIL_RX.test(p)) {
      if (!out.some((a) => a.toLowerCase() === p)) out.push(p);
    } else rest = p;
  }
  return { attendees: out, input: rest };
}

/** Two initials from a name or an address ("anna.peeters@x.be" gives "AP"). */
export function initials(text: string): string {
  return text
    .split(/[\s@._-]+/)
    .filter((p) => p !== '')
    .slice(0, 2)
    .map((p) => String.fromCodePoint(p.codePointAt(0) as number).toUpperCase())
    .join('');
}

/** The known members by lower-case e-mail, with their names. */
export function knownMembers(members: readonly CalendarMember[]): Map<string, string> {
  const out = new Map<string, string>();
  for (const m of members) {
    const email = memberEmail(m);
    if (email && email !== '') out.set(email.toLowerCase(), memberName(m));
  }
  return out;
}

/** Up to 5 members matching the typed text by e-mail or name, not yet listed. */
export function suggestions(
  members: readonly CalendarMember[],
  attendees: readonly string[],
  input: string,
): { email: string; name: string }[] {
  const q = input.trim().toLowerCase();
  if (q === '') return [];
  const listed = new Set(attendees.map((a) => a.toLowerCase()));
  const out: { email: string; name: string }[] = [];
  for (const [email, name] of knownMembers(members)) {
    if (listed.has(email)) continue;
    if (email.includes(q) || name.toLowerCase().includes(q)) out.push({ email, name });
    if (out.length === 5) break;
  }
  return out;
}

const trimmedOrNull = (s: string) => (s.trim() === '' ? null : s.trim());

/** The event body: fourteen keys, instants in UTC; null when the title is blank. */
export function eventBody(v: EditorValues, zone: AgendaZone = deviceZone): Json | null {
  const title = v.title.trim();
  if (title === '') return null;
  let start: number;
  let end: number | null;
  if (v.allDay) {
    start = atTime(v.date, 0, 0, zone);
    end = compareDates(v.endDate, v.date) > 0 ? atTime(v.endDate, 23, 59, zone) : null;
  } else {
    start = atTime(v.date, Math.floor(v.from / 60), v.from % 60, zone);
    end = atTime(v.endDate, Math.floor(v.to / 60), v.to % 60, zone);
  }
  if (end !== null && end < start) end = start;
  // The address left in the input counts, unless it is listed already (in any case).
  const pending = v.attendeeInput.trim().toLowerCase();
  const attendees = [...v.attendees];
  if (EMAIL_RX.test(pending) && !attendees.some((a) => a.toLowerCase() === pending)) attendees.push(pending);
  return {
    title,
    kind: v.kind,
    starts_at: utcText(start),
    ends_at: end === null ? null : utcText(end),
    all_day: v.allDay,
    location: trimmedOrNull(v.location),
    notes: trimmedOrNull(v.notes),
    company: v.company,
    color: v.color,
    reminder_minutes: v.reminder,
    done: v.done,
    assigned_to: v.assignee,
    attendees,
    notify: v.notify,
  };
}

/** The body of a copy of an event: same title and times, not done, no guests. */
export function duplicateBody(item: AgendaItem): Json {
  return {
    title: item.title,
    kind: item.kind,
    starts_at: utcText(item.start),
    ends_at: item.end === null ? null : utcText(item.end),
    all_day: item.allDay,
    location: item.location,
    notes: item.notes,
    company: item.companyToken,
    color: item.raw.color ?? null,
    assigned_to: item.assigneeId,
    reminder_minutes: item.raw.reminder_minutes ?? null,
  };
}

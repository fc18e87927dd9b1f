// The agenda's clock: instants read and built in the device's own time zone (not the user's chosen one),
// with the few date skeletons the agenda formats. Tests pass a named zone instead of the device's.
import { dateTimeFormatOf } from '../../util/intl_cache.ts';
import { plainDate, partsOf, type PlainDate } from '../../util/plain_date.ts';

export interface WallParts {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

/** A time zone as the agenda uses it: instants are epoch milliseconds. */
export interface AgendaZone {
  /** The IANA name for `Intl`; undefined for the device's own zone. */
  readonly timeZone: string | undefined;
  parts(ms: number): WallParts;
  /** The instant of a wall-clock time; a time skipped by a clock change reads as the one after it. */
  at(year: number, month: number, day: number, hour?: number, minute?: number): number;
}

export const deviceZone: AgendaZone = {
  timeZone: undefined,
  parts(ms) {
    const d = new Date(ms);
    return {
      year: d.getFullYear(),
      month: d.getMonth() + 1,
      day: d.getDate(),
      hour: d.getHours(),
      minute: d.getMinutes(),
    };
  },
  at(year, month, day, hour = 0, minute = 0) {
    return new Date(year, month - 1, day, hour, minute).getTime();
  },
};

/** A zone by name, through `Intl` (slower than the device's; for tests and other zones). */
export function namedZone(timeZone: string): AgendaZone {
  const f = dateTimeFormatOf('en-GB', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
  const parts = (ms: number): WallParts & { second: number } => {
    const p: Record<string, number> = {};
    for (const x of f.formatToParts(ms)) if (x.type !== 'literal') p[x.type] = Number(x.value);
    return {
      year: p.year ?? 0,
      month: p.month ?? 0,
      day: p.day ?? 0,
      hour: (p.hour ?? 0) % 24,
      minute: p.minute ?? 0,
      second: p.second ?? 0,
    };
  };
  const offset = (ms: number) => {
    const w = parts(ms);
    return (
      Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - (ms - (((ms % 1000) + 1000) % 1000))
    );
  };
  return {
    timeZone,
    parts,
    at(year, month, day, hour = 0, minute = 0) {
      const wall = Date.UTC(year, month - 1, day, hour, minute);
      const first = wall - offset(wall);
      const second = wall - offset(first);
      // In a skipped hour neither guess reads back the wall time: take the later one, as the device does.
      return offset(first) === offset(second) ? first : Math.max(first, second);
    },
  };
}

/** The calendar date of an instant. */
export function dateOf(ms: number, zone: AgendaZone = deviceZone): PlainDate {
  const p = zone.parts(ms);
  return plainDate(p.year, p.month, p.day) as PlainDate;
}

/** The local midnight that starts a date. */
export function midnightOf(date: PlainDate, zone: AgendaZone = deviceZone): number {
  const { year, month, day } = partsOf(date);
  return zone.at(year, month, day);
}

/** A date at a wall-clock time. */
export function atTime(date: PlainDate, hour: number, minute: number, zone: AgendaZone = deviceZone): number {
  const { year, month, day } = partsOf(date);
  return zone.at(year, month, day, hour, minute);
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Reads an ISO-8601 text: with a zone designator it is an instant; without one ("2025-03-14" or
 * "2025-03-14T09:00") it is wall-clock time of the zone, a plain date giving its midnight. Null when unreadable.
 */
export function parseAgendaTime(text: unknown, zone: AgendaZone = deviceZone): number | null {
  if (typeof text !== 'string') return null;
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (plainDate(y, mo, d) === null || h > 23 || mi > 59 || s > 59) return null;
  const designator = m[8];
  if (designator === undefined) return zone.at(y, mo, d, h, mi) + s * 1000 + ms;
  let offsetMin = 0;
  if (designator !== 'Z' && designator !== 'z') {
    const sign = designator.startsWith('-') ? -1 : 1;
    const digits = designator.slice(1).replace(':', '');
    offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
  }
  return Date.UTC(y, mo - 1, d, h, mi, s, ms) - offsetMin * 60_000;
}

/** An instant in UTC with milliseconds and "Z", as the service reads it. */
export function utcText(ms: number): string {
  return new Date(ms).toISOString();
}

export type Skeleton =
  'E' | 'j' | 'Hm' | 'MMMd' | 'MMMEd' | 'yMd' | 'yMMMd' | 'yMMMEd' | 'yMMMM' | 'yMMMMEEEEd';

const SKELETONS: Readonly<Record<Skeleton, Intl.DateTimeFormatOptions>> = {
  E: { weekday: 'short' },
  j: { hour: 'numeric' },
  Hm: { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' },
  MMMd: { month: 'short', day: 'numeric' },
  MMMEd: { weekday: 'short', month: 'short', day: 'numeric' },
  yMd: { year: 'numeric', month: 'numeric', day: 'numeric' },
  yMMMd: { year: 'numeric', month: 'short', day: 'numeric' },
  yMMMEd: { weekday: 'short', year: 'numeric', month: 'short', day: 'numeric' },
  yMMMM: { year: 'numeric', month: 'long' },
  yMMMMEEEEd: { weekday: 'long', year: 'numeric', month: 'long', day: 'numeric' },
};

const formats = new Map<string, Intl.DateTimeFormat>();

function formatOf(skeleton: Skeleton, locale: string, timeZone: string | undefined): Intl.DateTimeFormat {
  const key = `${skeleton}|${locale}|${timeZone ?? ''}`;
  let f = formats.get(key);
  if (!f) {
    f = dateTimeFormatOf(locale.replace(/_/g, '-'), { ...SKELETONS[skeleton], timeZone });
    formats.set(key, f);
  }
  return f;
}

/** An instant formatted with a skeleton in the zone's wall-clock time. */
export function formatInstant(
  ms: number,
  skeleton: Skeleton,
  locale: string,
  zone: AgendaZone = deviceZone,
): string {
  return formatOf(skeleton, locale, zone.timeZone).format(ms);
}

/** A calendar date formatted with a skeleton (no zone applies). */
export function formatDate(date: PlainDate, skeleton: Skeleton, locale: string): string {
  const { year, month, day } = partsOf(date);
  return formatOf(skeleton, locale, 'UTC').format(Date.UTC(year, month - 1, day, 12));
}

/** The text with its first character in capitals (a French weekday starts in lower case). */
export function capitalised(text: string): string {
  const first = text.codePointAt(0);
  if (first === undefined) return text;
  const ch = String.fromCodePoint(first);
  return ch.toUpperCase() + text.slice(ch.length);
}

// The stand-in's days: "YYYY-MM-DD" texts over the client's calendar arithmetic, never a local-time Date.
import { ExportFormats } from '../../src/local_export/formats.ts';
import {
  addDays as addPlainDays,
  addMonths as addPlainMonths,
  daysBetween as plainDaysBetween,
  daysInMonth,
  normalisedDate,
  type PlainDate,
} from '../../src/util/plain_date.ts';

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})/;

/** The day of a "YYYY-MM-DD" text or of an ISO instant as written; an overflowing day rolls over as calendars do. */
function dayOf(text: string): PlainDate {
  const m = ISO_DAY.exec(text);
  if (!m) throw new RangeError(`not a day: ${text}`);
  return normalisedDate(Number(m[1]), Number(m[2]), Number(m[3]));
}

export function addDays(day: string, n: number): string {
  return addPlainDays(dayOf(day), n);
}

/** Adds months, the day clamped to the target month's length (31 January + 1 month is the last of February). */
export function addMonths(day: string, n: number): string {
  return addPlainMonths(dayOf(day), n);
}

/** Days from one day to another, negative when `to` is earlier. */
export function daysBetween(from: string, to: string): number {
  return plainDaysBetween(dayOf(from), dayOf(to));
}

/** The last day of a month (1 to 12; 0 and 13 overflow into the years around) of a year. */
export function lastDayOfMonth(year: number, month: number): string {
  return normalisedDate(year, month, daysInMonth(year, month));
}

/** A month ("YYYY-MM") `n` months later. */
export function addMonthsToMonth(month: string, n: number): string {
  return addMonths(`${month.slice(0, 7)}-01`, n).slice(0, 7);
}

/** An instant `n` months later at the same time of day, its day clamped as `addMonths` does. */
export function addMonthsToInstant(iso: string, n: number): string {
  const at = new Date(iso);
  const day = addMonths(at.toISOString(), n);
  return `${day}${at.toISOString().slice(10)}`;
}

/** The calendar day in Belgium at an instant. */
export function belgianDay(iso: string): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Europe/Brussels',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date(iso));
}

/**
 * The wall-clock day ("YYYY-MM-DD") and time ("HH:MM:SS") of an instant in a zone, Brussels where the zone
 * is unknown; null for a text that is no instant.
 */
export function wallClock(instant: string, zone: string): { day: string; time: string } | null {
  const ms = Date.parse(instant);
  if (Number.isNaN(ms)) return null;
  const options: Intl.DateTimeFormatOptions = {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  };
  let format: Intl.DateTimeFormat;
  try {
    format = new Intl.DateTimeFormat('en-CA', { ...options, timeZone: zone });
  } catch {
    format = new Intl.DateTimeFormat('en-CA', { ...options, timeZone: 'Europe/Brussels' });
  }
  const parts = format.formatToParts(ms);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '00';
  return {
    day: `${part('year')}-${part('month')}-${part('day')}`,
    time: `${part('hour')}:${part('minute')}:${part('second')}`,
  };
}

/**
 * A day as a text written for a reader in his language, as the device's files print it ("01/06/2026" in
 * French, "01-06-2026" in Dutch): the one date writer of the service's files and mails, beside `moneyWords`.
 * An empty or shorter text is written as it is.
 */
export const dayWords = (lang: string, day: string | null | undefined): string =>
  new ExportFormats(lang).date(day);

/**
 * An instant as a reader reads it: its day in the zone written by `dayWords` in his language, then its time
 * ("01/06/2026 14:05", with ":09" when the seconds are asked); null for a text that is no instant.
 */
export function instantWords(lang: string, instant: string, zone: string, seconds = false): string | null {
  const at = wallClock(instant, zone);
  return at === null ? null : `${dayWords(lang, at.day)} ${seconds ? at.time : at.time.slice(0, 5)}`;
}

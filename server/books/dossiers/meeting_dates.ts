// The general meeting that approves a fiscal year's accounts: one date per year, after that year's end.
import type { Row } from '../../resources/resource_store.ts';

type Json = Record<string, unknown>;
const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const isDay = (v: unknown): v is string => typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v);

function annualOf(company: Row): Json {
  const s = isMap(company.settings) ? company.settings : {};
  return isMap(s.annual_accounts) ? s.annual_accounts : {};
}

/** The meeting dates the dossier holds by fiscal-year code ("general_meeting_dates"). */
export function meetingDatesOf(company: Row): Readonly<Record<string, unknown>> {
  const own = annualOf(company).general_meeting_dates;
  return isMap(own) ? own : {};
}

/**
 * The date of the general meeting of a fiscal year, or null: the year's own, else the dossier's one older
 * setting ("general_meeting_date") when it is the meeting of this year, the last one that ended before it.
 * A year's own date is returned as stored, even when it does not follow the year's end, so the filing check
 * can refuse it.
 */
export function meetingDateOf(company: Row, year: Row, years: readonly Row[]): string | null {
  const own = meetingDatesOf(company)[String(year.code)];
  if (isDay(own)) return own;
  // Legacy: a dossier stored one meeting date for every year; it is read as the meeting of the last year
  // that ended before it, and of no other year.
  const single = annualOf(company).general_meeting_date;
  if (!isDay(single)) return null;
  const approved = years
    .filter((y) => String(y.ends_on) < single)
    .sort((x, y) => String(x.ends_on).localeCompare(String(y.ends_on)))
    .at(-1);
  return approved !== undefined && approved.id === year.id ? single : null;
}

/** Whether a meeting date may be the one of a year: it follows the year's end. */
export const meetsAfter = (date: string, year: Row): boolean => date > String(year.ends_on);

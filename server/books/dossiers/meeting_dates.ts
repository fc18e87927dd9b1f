// The general meeting that approves a fiscal year's accounts, read from a dossier's row by the shared rule.
import type { Row } from '../../resources/resource_store.ts';
import {
  carriedMeetingDates,
  meetingDateOf as yearMeetingOf,
  meetsAfter as followsEnd,
  type MeetingYear,
} from '../../../src/util/meeting_dates.ts';

type Json = Record<string, unknown>;
const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

const annualOf = (company: Row): Json => {
  const s = isMap(company.settings) ? company.settings : {};
  return isMap(s.annual_accounts) ? s.annual_accounts : {};
};
const asYear = (y: Row): MeetingYear => ({ code: String(y.code), endsOn: String(y.ends_on) });

/** The date of the general meeting of a fiscal year, or null (its own, else the older single date's year). */
export function meetingDateOf(company: Row, year: Row, years: readonly Row[]): string | null {
  return yearMeetingOf(annualOf(company), asYear(year), years.map(asYear));
}

/** A settings document whose older single meeting date is carried over into the per-year dates. */
export function withMeetingDatesCarried<T>(settings: T, years: readonly Row[]): T {
  if (!isMap(settings) || !isMap(settings.annual_accounts)) return settings;
  return { ...settings, annual_accounts: carriedMeetingDates(settings.annual_accounts, years.map(asYear)) };
}

/** Whether a meeting date may be the one of a year: it follows the year's end. */
export const meetsAfter = (date: string, year: Row): boolean => followsEnd(date, asYear(year));

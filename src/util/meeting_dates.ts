// The general meeting that approves a fiscal year's accounts: one date per year ("general_meeting_dates",
// by year code, in the dossier's annual-accounts settings), after that year's end.

type Json = Readonly<Record<string, unknown>>;
const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const isDay = (v: unknown): v is string => typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v);

/** A fiscal year as these rules need it: its code and its last day (`YYYY-MM-DD`). */
export interface MeetingYear {
  readonly code: string;
  readonly endsOn: string;
}

/** The meeting dates an annual-accounts settings map holds by fiscal-year code. */
export function meetingDatesOf(annual: unknown): Json {
  const own = isMap(annual) ? annual.general_meeting_dates : undefined;
  return isMap(own) ? own : {};
}

/**
 * The year an older single meeting date ("general_meeting_date", one for every year) approves: the last
 * year that ended before it. Null when the date is none or no year ended before it.
 */
function approvedBy(single: unknown, years: readonly MeetingYear[]): MeetingYear | null {
  if (!isDay(single)) return null;
  return (
    years
      .filter((y) => y.endsOn < single)
      .sort((x, y) => x.endsOn.localeCompare(y.endsOn))
      .at(-1) ?? null
  );
}

/**
 * The date of the general meeting of a fiscal year, or null: the year's own, else the older single date
 * when this is the year it approves. A year's own date is returned as stored, even when it does not follow
 * the year's end, so that the filing check can refuse it.
 */
export function meetingDateOf(
  annual: unknown,
  year: MeetingYear,
  years: readonly MeetingYear[],
): string | null {
  const own = meetingDatesOf(annual)[year.code];
  if (isDay(own)) return own;
  // Legacy: a dossier stored one meeting date for every year.
  const single = isMap(annual) ? annual.general_meeting_date : undefined;
  return approvedBy(single, years)?.code === year.code ? (single as string) : null;
}

/**
 * An annual-accounts settings map with its older single meeting date carried over into the per-year
 * dates, as the date of the year it approves (a date that year holds already stays), and the single
 * field dropped. A single date that approves no year is left where it is: nothing else can tell its year.
 */
export function carriedMeetingDates(
  annual: Readonly<Record<string, unknown>>,
  years: readonly MeetingYear[],
): Record<string, unknown> {
  if (!Object.hasOwn(annual, 'general_meeting_date')) return { ...annual };
  const { general_meeting_date: single, ...rest } = annual;
  if (single === null || single === undefined || single === '') return rest;
  const year = approvedBy(single, years);
  if (year === null) return { ...annual };
  const dates = { ...meetingDatesOf(annual) };
  if (!isDay(dates[year.code])) dates[year.code] = single;
  return { ...rest, general_meeting_dates: dates };
}

/** Whether a meeting date may be the one of a year: it follows the year's end. */
export const meetsAfter = (date: string, year: MeetingYear): boolean => date > year.endsOn;

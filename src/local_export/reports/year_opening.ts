// What makes an entry its fiscal year's opening, and whether a year has none because the year before is
// still open. The device reports and the service read these one way, so a year opens on the same figures in
// every file.

/** The facts of one entry that tell whether it opens its year. */
export interface EntryFacts {
  /** Its piece number in its journal. */
  readonly number: number;
  /** The number of the period it is filed in, null when unknown. */
  readonly periodNumber: number | null;
  readonly date: string;
  /** The first day of its fiscal year. */
  readonly yearStart: string;
  readonly journalType: string;
  /** The account number of each of its lines. */
  readonly accounts: readonly string[];
  /** Stored data that marks the entry an opening itself ("kind": "opening", "is_opening"). */
  readonly flagged?: boolean;
}

const onFirstDay = (e: EntryFacts): boolean =>
  e.yearStart !== '' &&
  e.date === e.yearStart &&
  e.journalType === 'miscellaneous' &&
  e.accounts.length > 0 &&
  e.accounts.every((n) => /^[1-5]/.test(n));

/**
 * The entries that open a year: those filed in the opening period (0); else, for an opening a dossier's first
 * year was given by hand in whatever period, the first miscellaneous entry of the year's first day that moves
 * balance-sheet accounts only (classes 1 to 5).
 */
export function openingsOf<T extends EntryFacts>(entries: readonly T[]): T[] {
  const filed = entries.filter((e) => e.periodNumber === 0 || e.flagged === true);
  if (filed.length > 0) return filed;
  const first = entries.filter(onFirstDay).sort((a, b) => a.number - b.number)[0];
  return first === undefined ? [] : [first];
}

/** A fiscal year as the opening check reads it. */
export interface YearFacts {
  readonly startsOn: string;
  readonly isClosed: boolean;
}

/**
 * Whether a year has no opening because the year before it is still open: nothing brought the balances
 * forward yet, so every figure of the year starts from nothing.
 */
export function openingMissing(year: YearFacts, years: readonly YearFacts[], hasOpening: boolean): boolean {
  if (hasOpening) return false;
  const previous = years
    .filter((y) => y.startsOn !== '' && y.startsOn < year.startsOn)
    .sort((a, b) => (a.startsOn < b.startsOn ? -1 : a.startsOn > b.startsOn ? 1 : 0))
    .at(-1);
  return previous !== undefined && !previous.isClosed;
}

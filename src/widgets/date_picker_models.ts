/*
 * Keeps the state behind two calendar dialogs, one for a range and one for a single day. Clicks,
 * typed text and keys all end in methods that change the model in place; nothing here announces a
 * change, so the caller has to redraw afterwards. Typed text stays raw until a commit method
 * parses it, and unreadable text sets an error key while the dates stay as they were. Days are
 * compared directly with < and >, which relies on their year-first text form sorting by date.
 */
import { AppLocale } from '../l10n/app_locale.ts';
import type { PeriodBucket as ModelPeriodBucket } from '../models/year_end.ts';
import {
  parseTypedDate,
  quarterRange,
  rangeFor,
  sameRange,
  yearRange,
  type DateRange,
  type RangeShortcut,
} from '../util/date_range.ts';
import { addDays, addMonths, endOfMonth, startOfMonth, type PlainDate } from '../util/plain_date.ts';
import { dateLocaleTag, formatDay } from './formatting.ts';
import { calendarBaseDay, calendarKeyTarget, monthsBetween } from './month_calendar_model.ts';

/** A count of items in a year (quarter none) or one of its quarters. */
export type PeriodBucket = Pick<ModelPeriodBucket, 'year' | 'quarter' | 'count'>;

export function bucketRange(b: PeriodBucket): DateRange {
  return b.quarter !== null ? quarterRange(b.year, b.quarter) : yearRange(b.year);
}

/** A day in the UI language's short pattern, as the typed fields show it. */
export function typedText(day: PlainDate | null): string {
  return day === null ? '' : formatDay(day, AppLocale.datePattern, dateLocaleTag());
}

/**
 * Both bounds are inclusive, and a null bound leaves that side open.
 */
function inBounds(day: PlainDate, first: PlainDate | null, last: PlainDate | null): boolean {
  return (first === null || day >= first) && (last === null || day <= last);
}

/**
 * Tells the dialog what a key did. 'focused' means that Enter or Space only made the focus appear,
 * 'confirm' comes only from the single-date model, and 'ignored' means that nothing changed.
 */
export type KeyOutcome = 'moved' | 'focused' | 'picked' | 'confirm' | 'ignored';

/** Everything the date-range dialog keeps; a plain class so its rules test without a DOM. */
export class RangePickerModel {
  start: PlainDate | null = null;
  /**
   * Null while start is set means that the next pick completes the range.
   */
  end: PlainDate | null = null;
  hovered: PlainDate | null = null;
  focused: PlainDate | null = null;
  /** First day of the first month shown. */
  month: PlainDate;
  /**
   * Direction of the last month change: 1 forward, -1 back, 0 before the first one.
   */
  slide = 0;
  buckets: readonly PeriodBucket[] = [];
  loading = false;
  fromText = '';
  toText = '';
  /**
   * The errors hold translation keys, not text ready to show.
   */
  fromError: string | null = null;
  toError: string | null = null;

  constructor(
    readonly today: PlainDate,
    initial: DateRange | null,
    readonly firstDate: PlainDate | null = null,
    readonly lastDate: PlainDate | null = null,
    readonly vatRegime: string | null = null,
  ) {
    if (initial) {
      this.start = initial.start;
      this.end = initial.end;
    }
    // Opens on the month of the start, or on today's month when no range was given.
    this.month = startOfMonth(this.start ?? today);
    this.writeTexts();
  }

  startLoading(): void {
    this.loading = true;
  }

  /** A failed loader leaves no trace: no buckets, no message. */
  finishLoading(list: readonly PeriodBucket[] | null): void {
    if (list) this.buckets = list;
    this.loading = false;
  }

  /** Start alone stands for a one-day period. */
  get range(): DateRange | null {
    return this.start === null ? null : { start: this.start, end: this.end ?? this.start };
  }

  get pickingEnd(): boolean {
    return this.start !== null && this.end === null;
  }

  /** The range the calendars draw: the preview to the hovered day while the end is open. */
  get drawnRange(): DateRange | null {
    if (this.start === null) return null;
    if (this.end !== null) return { start: this.start, end: this.end };
    // A hovered day before the start turns the preview round, just as select would: start on the
    // 10th and pointer on the 7th draws the 7th to the 10th.
    if (this.hovered !== null) {
      return this.hovered < this.start
        ? { start: this.hovered, end: this.start }
        : { start: this.start, end: this.hovered };
    }
    return { start: this.start, end: this.start };
  }

  /**
   * An arrow property, so it can be handed over as a callback without losing its instance.
   */
  enabled = (day: PlainDate): boolean => inBounds(day, this.firstDate, this.lastDate);

  /**
   * The end is exclusive: with March as the first month, a wide view covers 1 March up to but not
   * including 1 May.
   */
  visible(day: PlainDate, wide: boolean): boolean {
    return day >= this.month && day < addMonths(this.month, wide ? 2 : 1);
  }

  goTo(month: PlainDate): void {
    const m = startOfMonth(month);
    if (m === this.month) return;
    // Must be worked out before month is overwritten, as it compares the two.
    this.slide = m > this.month ? 1 : -1;
    this.month = m;
  }

  /**
   * Replaces both texts and clears both errors, so typing that was not yet committed is lost.
   */
  private writeTexts(): void {
    this.fromText = typedText(this.start);
    this.toText = typedText(this.end);
    this.fromError = null;
    this.toError = null;
  }

  shortcutRange(s: RangeShortcut): DateRange {
    return rangeFor(s, this.today, this.vatRegime);
  }

  isSelected(r: DateRange): boolean {
    return sameRange(r, this.range);
  }

  /** Shortcuts and buckets: not limited by the bounds. */
  applyRange(r: DateRange): void {
    this.start = r.start;
    this.end = r.end;
    this.focused = r.start;
    this.goTo(r.start);
    this.writeTexts();
  }

  /**
   * The first click sets the start and the second the end. With the 10th as start, clicking the
   * 7th gives 7th to 10th, and clicking the 10th again gives a one-day range. Once both ends are
   * set, a further click starts a new range. A day out of bounds returns false and changes
   * nothing.
   */
  select(day: PlainDate): boolean {
    if (!this.enabled(day)) return false;
    if (this.start === null || this.end !== null) {
      this.start = day;
      this.end = null;
    } else if (day < this.start) {
      this.end = this.start;
      this.start = day;
    } else {
      this.end = day;
    }
    this.focused = day;
    this.writeTexts();
    return true;
  }

  commitFrom(): void {
    const text = this.fromText.trim();
    if (text === '') {
      this.start = null;
      this.end = null;
      this.fromError = null;
      return;
    }
    const day = parseTypedDate(text);
    if (day === null) {
      this.fromError = 'dpk.invalid_date';
      return;
    }
    this.fromError = null;
    this.start = day;
    if (this.end !== null && this.end < day) this.end = null;
    this.fromText = typedText(day);
    this.focused = day;
    this.goTo(day);
  }

  commitTo(wide: boolean): void {
    const text = this.toText.trim();
    if (text === '') {
      this.end = null;
      this.toError = null;
      return;
    }
    const day = parseTypedDate(text);
    if (day === null) {
      this.toError = 'dpk.invalid_date';
      return;
    }
    // A typed end before the start is refused, where a click would swap the two. The text stays as
    // typed so it can be corrected.
    if (this.start !== null && day < this.start) {
      this.toError = 'dpk.end_before_start';
      return;
    }
    this.toError = null;
    // An end typed without a start gives a one-day range.
    this.start ??= day;
    this.end = day;
    this.toText = typedText(day);
    // In the wide view the end's month goes on the right: 15 May shows April and May. The view
    // stays put if the day is already on screen.
    if (!this.visible(day, wide)) this.goTo(wide ? addMonths(startOfMonth(day), -1) : day);
  }

  /** Keyboard of the calendar area. */
  key(key: string, wide: boolean): KeyOutcome {
    // The day that arrow keys start from and that a first Enter brings into focus.
    const base = calendarBaseDay({
      focused: this.focused,
      anchor: this.start,
      today: this.today,
      firstShown: this.month,
      visible: (d) => this.visible(d, wide),
    });
    if (key === 'Enter' || key === ' ') {
      // With no focus yet, the first press only shows where it is, so no day is picked unseen.
      if (this.focused === null) {
        this.focused = base;
        return 'focused';
      }
      return this.select(this.focused) ? 'picked' : 'ignored';
    }
    const target = calendarKeyTarget(key, base);
    if (target === null) return 'ignored';
    // The focus may move onto a day out of bounds; select refuses it only when it is picked.
    this.focused = target;
    // Drops the pointer's preview, which would otherwise keep drawing to a day the keyboard has
    // left.
    this.hovered = null;
    if (!this.visible(target, wide)) {
      // Moving forward in the wide view shifts by as little as possible: from March and April,
      // reaching 1 May shows April and May. Moving back puts the target's month first.
      const after = target >= addMonths(this.month, wide ? 2 : 1);
      this.goTo(after && wide ? addMonths(startOfMonth(target), -1) : target);
    }
    return 'moved';
  }
}

export type DateShortcut = 'today' | 'yesterday' | 'endPreviousMonth' | 'startOfMonth' | 'fiscalYearStart';
/**
 * The order here is the order in which shortcuts() returns them.
 */
export const DATE_SHORTCUTS: readonly DateShortcut[] = [
  'today',
  'yesterday',
  'endPreviousMonth',
  'startOfMonth',
  'fiscalYearStart',
];
export const DATE_SHORTCUT_KEYS: Readonly<Record<DateShortcut, string>> = {
  today: 'dpk.today',
  yesterday: 'dpk.yesterday',
  endPreviousMonth: 'dpk.end_previous_month',
  startOfMonth: 'dpk.start_of_month',
  fiscalYearStart: 'dpk.fiscal_year_start',
};

/** The day a shortcut stands for, or null. */
export function dateFor(
  s: DateShortcut,
  fiscalYearStart: PlainDate | null,
  today: PlainDate,
): PlainDate | null {
  switch (s) {
    case 'today':
      return today;
    case 'yesterday':
      return addDays(today, -1);
    case 'endPreviousMonth':
      // Going to the first of the month before stepping back avoids days the shorter month lacks:
      // 31 March becomes 1 March, then 1 February, then the last day of February.
      return endOfMonth(addMonths(startOfMonth(today), -1));
    case 'startOfMonth':
      return startOfMonth(today);
    case 'fiscalYearStart':
      return fiscalYearStart;
  }
}

/** Everything the single-date dialog keeps. */
export class DatePickerModel {
  chosen: PlainDate | null;
  hovered: PlainDate | null = null;
  focused: PlainDate | null = null;
  month: PlainDate;
  slide = 0;
  text: string;
  error: string | null = null;

  constructor(
    readonly today: PlainDate,
    initial: PlainDate | null,
    readonly firstDate: PlainDate | null = null,
    readonly lastDate: PlainDate | null = null,
    readonly fiscalYearStart: PlainDate | null = null,
  ) {
    this.chosen = initial;
    this.month = startOfMonth(initial ?? today);
    this.text = typedText(initial);
  }

  enabled = (day: PlainDate): boolean => inBounds(day, this.firstDate, this.lastDate);

  visible(day: PlainDate): boolean {
    return startOfMonth(day) === this.month;
  }

  goTo(month: PlainDate): void {
    const m = startOfMonth(month);
    if (m === this.month) return;
    // A positive count of months from the shown month to the new one means forward.
    this.slide = monthsBetween(this.month, m) > 0 ? 1 : -1;
    this.month = m;
  }

  /** The shortcuts whose day exists and may be picked, in order. */
  shortcuts(): { shortcut: DateShortcut; day: PlainDate }[] {
    const out: { shortcut: DateShortcut; day: PlainDate }[] = [];
    for (const s of DATE_SHORTCUTS) {
      const day = dateFor(s, this.fiscalYearStart, this.today);
      // Drops the fiscal year start when none is known, and any shortcut day outside the bounds.
      if (day !== null && this.enabled(day)) out.push({ shortcut: s, day });
    }
    return out;
  }

  /**
   * Every accepted pick moves focus, month and text along with it and clears an earlier error.
   */
  select(day: PlainDate): boolean {
    if (!this.enabled(day)) return false;
    this.chosen = day;
    this.focused = day;
    this.goTo(day);
    this.text = typedText(day);
    this.error = null;
    return true;
  }

  /**
   * Emptying the text clears the choice. Unreadable or out-of-bounds text sets its own error and
   * keeps the previous choice, so the text and chosen can differ until the next valid entry.
   */
  commit(): void {
    const text = this.text.trim();
    if (text === '') {
      this.chosen = null;
      this.error = null;
      return;
    }
    const day = parseTypedDate(text);
    if (day === null) {
      this.error = 'dpk.invalid_date';
      return;
    }
    if (!this.enabled(day)) {
      this.error = 'dpk.out_of_bounds';
      return;
    }
    this.error = null;
    this.chosen = day;
    this.focused = day;
    this.text = typedText(day);
    this.goTo(day);
  }

  key(key: string): KeyOutcome {
    const base = calendarBaseDay({
      focused: this.focused,
      anchor: this.chosen,
      today: this.today,
      firstShown: this.month,
      visible: (d) => this.visible(d),
    });
    if (key === 'Enter' || key === ' ') {
      if (this.focused === null) {
        this.focused = base;
        return 'focused';
      }
      // select leaves focus and choice on the same day, so Enter on a new day picks it and a
      // second Enter confirms it.
      if (this.focused === this.chosen) return 'confirm';
      return this.select(this.focused) ? 'picked' : 'ignored';
    }
    const target = calendarKeyTarget(key, base);
    if (target === null) return 'ignored';
    this.focused = target;
    this.hovered = null;
    // Only one month is shown, so the target's own month is the one to turn to.
    if (!this.visible(target)) this.goTo(target);
    return 'moved';
  }
}

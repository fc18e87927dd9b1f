// The short time of a conversation row: the hour today, "yesterday", the weekday within six days (and for
// a day after today, when clocks differ), else the date in the language's pattern.
import { dateInZone, daysBetween, formatPlainDate } from '../../util/plain_date.ts';
import { dateTimeFormatOf } from '../../util/intl_cache.ts';

export interface StampContext {
  readonly now: number;
  readonly zone: string;
  /** "fr_BE" or "nl" as the language gives it. */
  readonly intlTag: string;
  readonly datePattern: string;
  readonly yesterday: string;
}

export function mobileStamp(at: number | null, c: StampContext): string {
  if (at === null) return '';
  const day = dateInZone(at, c.zone);
  const diff = daysBetween(day, dateInZone(c.now, c.zone));
  const tag = c.intlTag.replace(/_/g, '-');
  if (diff === 0)
    return dateTimeFormatOf(tag, {
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
      timeZone: c.zone,
    }).format(at);
  if (diff === 1) return c.yesterday;
  if (diff >= 7) return formatPlainDate(day, c.datePattern, c.intlTag);
  return dateTimeFormatOf(tag, { weekday: 'short', timeZone: c.zone }).format(at);
}

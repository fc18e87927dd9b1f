// Lenient readers of the service's JSON for the accountant tools: a missing or mistyped value gives
// an empty map, list or text, never a failure.
import type { JsonObject } from '../../services/api_client/api_exception.ts';
import { parsePlainDate } from '../../util/plain_date.ts';
import { UserTime } from '../../util/user_time.ts';
import { dateFormat, formatAmount } from '../../widgets/formatting.ts';

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * A date of the service for display: a calendar date as that very day; an instant on the user's wall
 * clock; "-" for anything else.
 */
export function fdDate(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value).trim();
  if (/^\d{4}-\d{2}-\d{2}$/.test(text)) {
    const day = parsePlainDate(text);
    return day === null ? '-' : dateFormat().format(day);
  }
  if (!DATE_TIME.test(text)) return '-';
  const instant = new Date(text.replace(' ', 'T'));
  if (Number.isNaN(instant.getTime())) return '-';
  const wall = UserTime.wall(instant);
  const y = wall.getUTCFullYear();
  const m = String(wall.getUTCMonth() + 1).padStart(2, '0');
  const d = String(wall.getUTCDate()).padStart(2, '0');
  const wallDay = parsePlainDate(`${y}-${m}-${d}`);
  return wallDay === null ? '-' : dateFormat().format(wallDay);
}

/** A copy of a map, else an empty map. */
export function fdMap(value: unknown): JsonObject {
  return isMap(value) ? { ...value } : {};
}

/** A list of maps; an element that is not a map becomes an empty map; a non-list gives an empty list. */
export function fdList(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.map((e) => fdMap(e)) : [];
}

/** A list of texts, each non-text element in its text form; a non-list gives an empty list. */
export function fdStrings(value: unknown): string[] {
  return Array.isArray(value) ? value.map((e) => (typeof e === 'string' ? e : String(e))) : [];
}

/** An amount for display; "-" when absent or empty, zero shown as zero. */
export function fdAmount(value: unknown): string {
  if (value === undefined || value === null || value === '') return '-';
  return formatAmount(value);
}

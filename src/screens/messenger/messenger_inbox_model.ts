// The cross-dossier inbox's rows: search, previews, time labels and numbered loads.
import { Strings } from '../../l10n/strings.ts';
import { UserTime } from '../../util/user_time.ts';
import { isMap, isTrue, textOf, type JsonMap } from './messenger_record.ts';
import { withColon } from '../../widgets/formatting.ts';

export const INBOX_REFRESH_MS = 10_000;
export const INBOX_BUTTON_REFRESH_MS = 30_000;

export const unreadOf = (row: JsonMap): number =>
  typeof row.unread === 'number' && Number.isFinite(row.unread) ? Math.max(0, Math.trunc(row.unread)) : 0;

export const badgeOf = (n: number): string => (n > 99 ? '99+' : String(n));

/** The answer's rows, in the service's order; a row that is not an object or has no dossier is skipped. */
export function inboxRows(value: unknown): JsonMap[] {
  return Array.isArray(value)
    ? value
        .filter(isMap)
        .filter((r) => textOf(r.company) !== '')
        .map((r) => ({ ...r }))
    : [];
}

/** Rows whose name and code hold the search text, in any letter case; the order stays the service's. */
export function inboxSearch(rows: readonly JsonMap[], query: string): readonly JsonMap[] {
  const q = query.trim().toLowerCase();
  if (q === '') return rows;
  return rows.filter((r) => `${textOf(r.name)} ${textOf(r.code)}`.toLowerCase().includes(q));
}

/** The last message in a row: "Attached file(s)", or who wrote it and its text. */
export function inboxPreview(last: unknown): string {
  if (!isMap(last)) return '';
  const text = textOf(last.text);
  if (isTrue(last.has_files) && text === '') return Strings.of('messenger.files');
  if (isTrue(last.is_mine)) return `${withColon(Strings.of('messenger.you'))}${text}`;
  const sender = textOf(last.sender_name);
  return sender !== '' ? `${sender} : ${text}` : text;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" on the user's today, else "dd/MM", both from one conversion to the user's wall clock. */
export function inboxWhen(value: unknown, now: number): string {
  return inboxWhenOn(value, wallDay(now));
}

/** The user's wall-clock day of an instant, "YYYY-MM-DD": worked out once per list, not once per row. */
export const wallDay = (now: number): string => UserTime.wall(now).toISOString().slice(0, 10);

export function inboxWhenOn(value: unknown, today: string): string {
  const ms = typeof value === 'string' ? Date.parse(value) : Number.NaN;
  if (!Number.isFinite(ms)) return '';
  const wall = UserTime.wall(ms);
  const sameDay = wall.toISOString().slice(0, 10) === today;
  return sameDay
    ? `${two(wall.getUTCHours())}:${two(wall.getUTCMinutes())}`
    : `${two(wall.getUTCDate())}/${two(wall.getUTCMonth() + 1)}`;
}

/** Numbers the loads so that only the newest one started may change what is shown. */
export class LoadCounter {
  private issued = 0;

  start(): number {
    return ++this.issued;
  }

  isNewest(ticket: number): boolean {
    return ticket === this.issued;
  }
}

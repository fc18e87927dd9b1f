// The rules of the compliance bell and its notifications panel, without a DOM.
import { Strings } from '../../l10n/strings.ts';
import { cpDate, cpPlanLabel, cpStatusLabel } from '../../widgets/compliance_text.ts';

export type Notification = Record<string, unknown>;

const obj = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

/** The badge's text for a total, or null when no badge shows. */
export function badgeText(total: number): string | null {
  if (total < 1) return null;
  return total > 99 ? '99+' : String(total);
}

/** The total the bell counts: unread notifications, plus pending link requests when the bell shows them. */
export function badgeTotal(unread: number, pendingLinks: number, withLinks: boolean): number {
  return unread + (withLinks ? pendingLinks : 0);
}

/** The notifications of an answer (objects only) and its unread count (0 when missing). */
export function readAnswer(answer: Record<string, unknown>): { items: Notification[]; unread: number } {
  const data = Array.isArray(answer.data)
    ? answer.data.filter((n): n is Notification => typeof n === 'object' && n !== null && !Array.isArray(n))
    : [];
  return { items: data.map((n) => ({ ...n })), unread: unreadOf(answer) };
}

export function unreadOf(answer: Record<string, unknown>): number {
  const u = answer.unread;
  const n = typeof u === 'number' ? u : typeof u === 'string' ? Number(u) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

export function idOf(item: Notification): number {
  return typeof item.id === 'number' ? Math.trunc(item.id) : Math.trunc(Number(item.id)) || 0;
}

export const isRead = (item: Notification) => item.read === true;

const PREFIXES: Readonly<Record<string, string>> = {
  bce_changed: 'bce',
  vat_changed: 'vat',
  retainment_changed: 'ret',
  peppol_changed: 'pp',
};

/** The display text of a notification: a status change with its two labels, else the alert's title. */
export function notificationLabel(item: Notification): string {
  const t = item.type == null ? '' : String(item.type);
  if (!t.endsWith('_changed')) return Strings.of(`cp.alert.${t}`);
  const data = obj(item.data);
  const word = (v: unknown) => (v == null ? null : String(v));
  const from = word(data.from);
  const to = word(data.to);
  const label = (v: string | null) =>
    t === 'plan_changed' ? (v === null ? '' : cpPlanLabel(v)) : cpStatusLabel(PREFIXES[t] ?? '', v);
  let text =
    from === null || from === 'unknown' || from === 'unchecked'
      ? Strings.of('cp.n.first', { to: label(to) })
      : Strings.of(`cp.n.${t}`, { from: label(from), to: label(to) });
  if (data.since != null && to === 'ceased') text += ` (${cpDate(data.since)})`;
  return text;
}

/** The items the list shows: all, or those not read with the unread filter, in server order. */
export function shownItems(items: readonly Notification[], unreadOnly: boolean): Notification[] {
  return unreadOnly ? items.filter((n) => !isRead(n)) : [...items];
}

/** The panel's state after switching an item's read flag locally (before the request). */
export function toggledRead(
  items: readonly Notification[],
  unread: number,
  id: number,
): { items: Notification[]; unread: number; wasRead: boolean } {
  const item = items.find((n) => idOf(n) === id);
  const wasRead = item ? isRead(item) : false;
  return {
    items: items.map((n) => (idOf(n) === id ? { ...n, read: !wasRead } : n)),
    unread: item ? unread + (wasRead ? 1 : -1) : unread,
    wasRead,
  };
}

/** The panel's state after deleting an item locally: an unread one lowers the count, never below 0. */
export function deletedItem(
  items: readonly Notification[],
  unread: number,
  id: number,
): { items: Notification[]; unread: number } {
  const item = items.find((n) => idOf(n) === id);
  return {
    items: items.filter((n) => idOf(n) !== id),
    unread: item && !isRead(item) ? Math.max(0, unread - 1) : unread,
  };
}

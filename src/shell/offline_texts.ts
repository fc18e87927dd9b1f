// Texts of the offline layer's screen pieces: an age, a size and a queued change.
import { Strings } from '../l10n/strings.ts';
import { dateTimeFormat } from '../widgets/formatting.ts';

type Json = Readonly<Record<string, unknown>>;

/** How long ago an instant was: minutes, hours, days, then the date and time from a week on. */
export function relativeTime(t: Date, now: Date = new Date()): string {
  const minutes = Math.trunc((now.getTime() - t.getTime()) / 60_000);
  if (minutes < 1) return Strings.of('offline.ago.now');
  if (minutes < 60) return Strings.of('offline.ago.minutes', { n: minutes });
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return Strings.of('offline.ago.hours', { n: hours });
  const days = Math.trunc(hours / 24);
  if (days < 7) return Strings.of('offline.ago.days', { n: days });
  return dateTimeFormat().format(t);
}

const KIB = 1024;
const MIB = 1024 * 1024;
const GIB = 1024 * 1024 * 1024;

/** A size in bytes, with a point as decimal separator in every language. */
export function formatBytes(n: number): string {
  if (n < KIB) return Strings.of('offline.size.b', { n });
  if (n < MIB) return Strings.of('offline.size.kb', { n: (n / KIB).toFixed(0) });
  if (n < GIB) return Strings.of('offline.size.mb', { n: (n / MIB).toFixed(1) });
  return Strings.of('offline.size.gb', { n: (n / GIB).toFixed(2) });
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** "Type name · verb" of a queued change, or "Type · verb" when it names nothing. */
export function mutationLabel(entry: Json): string {
  const op = text(entry.op);
  const verb = Strings.of(`offline.op.${op === 'action' ? text(entry.action) || 'update' : op}`);
  const type = Strings.of(`offline.res.${text(entry.resource)}`);
  const name = text(entry.subject).trim();
  return name !== ''
    ? Strings.of('offline.mutation_label', { type, name, verb })
    : Strings.of('offline.mutation_label_unnamed', { type, verb });
}

/**
 * What the screen on show does without the service: its changes are kept here and synchronised
 * ("device"), or it needs the service and keeps nothing for later: the messages, the agenda, or any other
 * screen read only from the service.
 */
export type OfflineWaiting = 'device' | 'messages' | 'agenda' | 'service';

/** The offline banner's message, or null when the banner is hidden. */
export function offlineBannerText(
  status: { readonly online: boolean; readonly pendingCount: number; readonly lastSyncAt: Date | null },
  cacheNotice: Date | null,
  waiting: OfflineWaiting = 'device',
): string | null {
  if (status.online && cacheNotice === null) return null;
  const when = (d: Date) => dateTimeFormat().format(d);
  const parts: string[] = [];
  if (!status.online)
    parts.push(Strings.of(waiting === 'device' ? 'offline.banner' : `offline.banner.${waiting}`));
  if (cacheNotice !== null) parts.push(Strings.of('offline.data_of', { date: when(cacheNotice) }));
  if (!status.online && cacheNotice === null && status.lastSyncAt !== null) {
    parts.push(Strings.of('lx.banner.local_data', { date: when(status.lastSyncAt) }));
  }
  if (status.pendingCount > 0)
    parts.push(Strings.of('offline.pending_count', { count: status.pendingCount }));
  return parts.join(' · ');
}

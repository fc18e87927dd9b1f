// The compliance kit's pure half: tones, status and plan labels, dates, ages and quota fills.
import { Strings } from '../l10n/strings.ts';
import { UserTime } from '../util/user_time.ts';

export type CpTone = 'ok' | 'warn' | 'bad' | 'info' | 'neutral';

const TONES: Readonly<Record<string, CpTone>> = {
  active: 'ok',
  valid: 'ok',
  clear: 'ok',
  registered: 'ok',
  ok: 'ok',
  ceased: 'bad',
  invalid: 'bad',
  debt: 'bad',
  critical: 'bad',
  unregistered: 'warn',
  warning: 'warn',
  not_in_vies: 'warn',
  info: 'info',
};

/** The tone of a status or level word, compared exactly (a capitalised word is another word). */
export function cpToneOf(status: string | null | undefined): CpTone {
  return (status != null && Object.hasOwn(TONES, status) ? TONES[status] : undefined) ?? 'neutral';
}

const TONE_COLORS: Readonly<Record<CpTone, string>> = {
  ok: 'var(--ulvo-success)',
  warn: 'var(--ulvo-warning)',
  bad: 'var(--ulvo-error)',
  info: 'var(--ulvo-accent)',
  neutral: 'var(--ulvo-ink-muted)',
};

/** The colour of a tone in the active theme. */
export function cpToneColor(tone: CpTone): string {
  return TONE_COLORS[tone];
}

/** The text of "cp.<kind>.<status>", "unknown" standing in for a missing status. */
export function cpStatusLabel(kind: string, status: string | null | undefined): string {
  return Strings.of(`cp.${kind}.${status ?? 'unknown'}`);
}

/** The display name of a plan of the sibling product; the catalogue's name wins over the service's. */
export function cpPlanLabel(
  code: string | null | undefined,
  { name }: { name?: string | null } = {},
): string {
  if (code == null) return name ?? '';
  const key = `cp.plan.${code}`;
  const text = Strings.of(key);
  if (text === key) return name ?? code;
  return text;
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const INSTANT = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

type Parsed =
  | { readonly kind: 'day'; readonly y: number; readonly m: number; readonly d: number }
  | { readonly kind: 'instant'; readonly ms: number };

/** A date-only value is a calendar day; a timestamp is an instant (UTC when it names no offset). */
function parseWhen(value: unknown): Parsed | null {
  if (value == null) return null;
  const text = value instanceof Date ? value.toISOString() : String(value).trim();
  const day = DATE_ONLY.exec(text);
  if (day) {
    const [y, m, d] = [Number(day[1]), Number(day[2]), Number(day[3])];
    const check = new Date(Date.UTC(y, m - 1, d));
    return check.getUTCMonth() === m - 1 && check.getUTCDate() === d ? { kind: 'day', y, m, d } : null;
  }
  const instant = INSTANT.exec(text);
  if (!instant) return null;
  const iso = text.replace(' ', 'T');
  const ms = Date.parse(instant[1] ? iso : `${iso}Z`);
  return Number.isNaN(ms) ? null : { kind: 'instant', ms };
}

const two = (n: number) => String(n).padStart(2, '0');

/** dd/MM/yyyy: an instant in the user's time zone, a date without time as that very day. */
export function cpDate(value: unknown): string {
  const p = parseWhen(value);
  if (!p) return '';
  if (p.kind === 'day') return `${two(p.d)}/${two(p.m)}/${p.y}`;
  const w = UserTime.wall(p.ms);
  return `${two(w.getUTCDate())}/${two(w.getUTCMonth() + 1)}/${w.getUTCFullYear()}`;
}

/** The age of a timestamp: "just now", minutes, hours, days up to a week, then its date. */
export function cpAgo(value: unknown, now: number = Date.now()): string {
  const p = parseWhen(value);
  if (!p) return '';
  const at = p.kind === 'instant' ? p.ms : Date.UTC(p.y, p.m - 1, p.d);
  const age = now - at;
  const minutes = Math.floor(age / 60_000);
  if (minutes < 1) return Strings.of('cp.ago.now');
  if (minutes < 60) return Strings.of('cp.ago.min', { n: minutes });
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return Strings.of('cp.ago.h', { n: hours });
  const days = Math.floor(hours / 24);
  if (days <= 7) return Strings.of('cp.ago.d', { n: days });
  return cpDate(value);
}

/** A quota count: a number truncated, else an integer text, else 0. */
export function cpInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return 0;
}

export type QuotaColor = 'error' | 'warning' | 'accent';

/** How much of the bar is filled and in which colour. */
export function quotaFill(used: number, max: number): { fraction: number; color: QuotaColor } {
  const fraction = max > 0 ? Math.min(1, Math.max(0, used / max)) : used >= 1 ? 1 : 0;
  const color: QuotaColor = used > max ? 'error' : used < max ? 'accent' : 'warning';
  return { fraction, color };
}

export const QUOTA_COLORS: Readonly<Record<QuotaColor, string>> = {
  error: 'var(--ulvo-error)',
  warning: 'var(--ulvo-warning)',
  accent: 'var(--ulvo-accent)',
};

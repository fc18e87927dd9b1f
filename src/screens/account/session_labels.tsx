// How a sign-in event of the service reads on the account pages: one line of details, warning tags, a
// title and an icon. The event is read as it came, without a typed model.
import type { CSSProperties } from 'react';
import { Strings } from '../../l10n/strings.ts';
import type { JsonObject } from '../../services/api_client/api_exception.ts';
import { AccountGlyph, type AccountGlyphName } from './account_glyphs.tsx';

export type SignInEvent = Readonly<JsonObject>;

/** The error red of failures and risks. */
export const ERROR_RED = '#B91C1C';
export const SUCCESS = 'var(--ulvo-success)';
export const PRIMARY = 'var(--ulvo-accent)';
export const MUTED = 'var(--ulvo-ink-muted)';

/** A value's text form; null for null, absent and empty values. */
export function present(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text =
    typeof value === 'string'
      ? value
      : typeof value === 'number' || typeof value === 'boolean'
        ? String(value)
        : JSON.stringify(value);
  return text === '' ? null : text;
}

/** The text of a listed code, or null when no catalogue lists it. */
function listed(prefix: string, code: unknown): string | null {
  const c = present(code);
  if (c === null) return null;
  const key = prefix + c;
  const text = Strings.of(key);
  return text === key ? null : text;
}

/** Seconds as "59s", "59 min", "1 h 00" or "1 j 0 h", the same letters in every language. */
export function formatSessionDuration(seconds: number): string {
  const s = Math.trunc(seconds);
  if (s < 60) return `${s}s`;
  const m = Math.trunc(s / 60);
  if (m < 60) return `${m} min`;
  const h = Math.trunc(m / 60);
  if (h < 24) return `${h} h ${String(m % 60).padStart(2, '0')}`;
  return `${Math.trunc(h / 24)} j ${h % 24} h`;
}

/** The place of a session line: the place the service composed, else its city and country code. */
export function sessionPlace(e: SignInEvent): string {
  const location = present(e.location);
  if (location !== null) return location;
  return [present(e.city), present(e.country_code)].filter((x): x is string => x !== null).join(', ');
}

/** The place label of a sign-in: its city, region and country code, each once, joined with ", ". */
export function loginPlace(e: SignInEvent): string {
  const parts: string[] = [];
  for (const v of [present(e.city), present(e.region), present(e.country_code)]) {
    if (v !== null && !parts.includes(v)) parts.push(v);
  }
  return parts.join(', ');
}

/** One line of the event's details, the present items joined with " · ". */
export function sessionDetails(e: SignInEvent, lastUsed?: string | null): string {
  const items: (string | null)[] = [];
  items.push(e.at_local !== null && e.at_local !== undefined ? present(e.at_local) : present(e.time_local));
  items.push(lastUsed === undefined ? null : present(lastUsed));
  items.push(
    e.app_label !== null && e.app_label !== undefined
      ? `Ulvotallo ${present(e.app_label) ?? ''}`
      : present(e.browser),
  );
  items.push(present(e.os));
  if (e.method !== null && e.method !== undefined) items.push(listed('ss.method.', e.method));
  if (e.failure_reason !== null && e.failure_reason !== undefined)
    items.push(listed('ss.failure.', e.failure_reason) ?? present(e.failure_reason));
  items.push(present(sessionPlace(e)));
  const network = [listed('ss.net.', e.network_type), present(e.isp)]
    .filter((x): x is string => x !== null)
    .join(' · ');
  items.push(present(network));
  items.push(present(e.ip));
  if (typeof e.duration_seconds === 'number' && e.success !== false) {
    items.push(
      Strings.of('ss.duration', { duration: formatSessionDuration(Math.trunc(e.duration_seconds)) }),
    );
  }
  return items.filter((x): x is string => x !== null && x.trim() !== '').join(' · ');
}

export interface SessionTagData {
  readonly label: string;
  readonly color: string;
}

/** The warning tags of an event: session open, anonymous networks, risk flags. */
export function sessionBadgeList(e: SignInEvent): SessionTagData[] {
  const tags: SessionTagData[] = [];
  if (e.open === true) tags.push({ label: Strings.of('ss.open'), color: SUCCESS });
  if (e.network_type === 'vpn' || e.network_type === 'tor' || e.network_type === 'hosting') {
    tags.push({ label: Strings.of(`ss.net.${e.network_type}`), color: ERROR_RED });
  }
  if (Array.isArray(e.risk_flags)) {
    for (const flag of e.risk_flags)
      tags.push({ label: Strings.of(`ss.flag.${present(flag) ?? ''}`), color: ERROR_RED });
  }
  return tags;
}

/** The event's device label, else the fallback. */
export function sessionTitle(e: SignInEvent, fallback: string): string {
  return present(e.device_label) ?? fallback;
}

const ICONS: Readonly<Record<string, AccountGlyphName>> = {
  ios: 'phone',
  ipados: 'tablet',
  android: 'phone',
  macos: 'laptop',
  windows: 'laptop',
  linux: 'computer',
  app: 'devices',
};

export function sessionIconName(platform: string | null | undefined): AccountGlyphName {
  return (platform && Object.hasOwn(ICONS, platform) ? ICONS[platform] : undefined) ?? 'globe';
}

/** The icon of a session row by platform; a globe for anything else. */
export function sessionIcon(platform: string | null | undefined, size = 20) {
  return <AccountGlyph name={sessionIconName(platform)} size={size} />;
}

/** The small coloured label of badges and markers: the colour on itself at 12 %. */
export function Tag({ label, color }: SessionTagData) {
  return (
    <span className="account-tag" style={{ '--account-tag-color': color } as CSSProperties}>
      {label}
    </span>
  );
}

export function SessionBadges({ event }: { event: SignInEvent }) {
  const tags = sessionBadgeList(event);
  if (tags.length === 0) return null;
  return (
    <span className="account-tags">
      {tags.map((t, i) => (
        <Tag key={i} {...t} />
      ))}
    </span>
  );
}

/** Alias by the name the account pages use for the list of tags. */
export const sessionBadges = sessionBadgeList;

// The firm's integration catalogue: ten fixed entries, their filter, and what the WinAuditor card reads
// of the firm's record and sends back. No React here, so the rules are tested on their own.
import { isJsonMap, jsonDateOrNull, type JsonMap } from '../../models/json_readers.ts';
import type { DateTimeValue } from '../../models/date_time.ts';

export type FirmCategory = 'accounting' | 'closing' | 'crm';

export interface FirmCatalogEntry {
  readonly id: string;
  readonly category: FirmCategory;
  readonly monogram: string;
  /** Brand colour of the logo tile, as CSS. */
  readonly color: string;
  /** A logo shipped with the application, or none. */
  readonly logo: string | null;
  /** Can be set up now; the others are coming soon. */
  readonly live: boolean;
}

const entry = (
  id: string,
  category: FirmCategory,
  monogram: string,
  color: string,
  logo: string | null,
  live = false,
): FirmCatalogEntry => ({
  id,
  category,
  monogram,
  color,
  logo,
  live,
});

/** The catalogue, in its fixed order. Only the logos the application ships are named. */
export const FIRM_CATALOG: readonly FirmCatalogEntry[] = [
  entry('winauditor', 'closing', 'WA', '#7C3AED', null, true),
  entry('exact', 'accounting', 'EX', '#E3001B', 'assets/integrations/exact.svg'),
  entry('odoo', 'accounting', 'OD', '#714B67', null),
  entry('yuki', 'accounting', 'YU', '#0091D5', null),
  entry('octopus', 'accounting', 'OC', '#0369A1', 'assets/integrations/octopus.svg'),
  entry('horus', 'accounting', 'HO', '#15803D', 'assets/integrations/horus.svg'),
  entry('silverfin', 'closing', 'SF', '#1E3A8A', null),
  entry('teamleader', 'crm', 'TL', '#0E9F9A', null),
  entry('google_calendar', 'crm', 'GA', '#4285F4', null),
  entry('outlook', 'crm', 'MS', '#0F6CBD', null),
];

export const FIRM_CATEGORIES: readonly FirmCategory[] = ['accounting', 'closing', 'crm'];

export const nameKey = (e: FirmCatalogEntry) => (e.id === 'winauditor' ? 'fi.wa_label' : `fcat.${e.id}.name`);
export const descriptionKey = (e: FirmCatalogEntry) =>
  e.id === 'winauditor' ? 'fi.wa_desc' : `fcat.${e.id}.desc`;
export const categoryKey = (category: string) => `fcat.cat.${category}`;

/** The entries shown: the live one only while the firm's record for it is known. */
export function visibleEntries(hasWinauditor: boolean): FirmCatalogEntry[] {
  return FIRM_CATALOG.filter((e) => !e.live || hasWinauditor);
}

/**
 * The entries passing the category and the search: the trimmed, lower-cased query found in the shown
 * name, description or category label (all lower-cased) or in the id itself. Catalogue order is kept.
 */
export function filterEntries(
  entries: readonly FirmCatalogEntry[],
  category: string,
  search: string,
  text: (key: string) => string,
): FirmCatalogEntry[] {
  const q = search.trim().toLowerCase();
  return entries.filter((e) => {
    if (category !== 'all' && category !== e.category) return false;
    if (q === '') return true;
    return (
      text(nameKey(e)).toLowerCase().includes(q) ||
      text(descriptionKey(e)).toLowerCase().includes(q) ||
      text(categoryKey(e.category)).toLowerCase().includes(q) ||
      e.id.includes(q)
    );
  });
}

/** How many visible entries each category holds (search and chosen category ignored). */
export function categoryCounts(entries: readonly FirmCatalogEntry[]): {
  all: number;
  by: ReadonlyMap<FirmCategory, number>;
} {
  const by = new Map<FirmCategory, number>();
  for (const e of entries) by.set(e.category, (by.get(e.category) ?? 0) + 1);
  return { all: entries.length, by };
}

/** 3 columns from 1050 px, 2 from 640, else 1; always 1 on a phone. */
export function firmGridColumns(width: number, phone: boolean): number {
  if (phone) return 1;
  return width >= 1050 ? 3 : width >= 640 ? 2 : 1;
}

/** The record's "state" as a map; empty when missing or not an object. */
export function recordState(record: JsonMap | null): JsonMap {
  const s = record?.state;
  return isJsonMap(s) ? s : {};
}

/** The items of the firm's list that are objects; the first "winauditor" (exact case) is the live record. */
export function readFirmIntegrations(answer: JsonMap): { items: JsonMap[]; winauditor: JsonMap | null } {
  const raw = answer.items;
  const items = Array.isArray(raw) ? raw.filter(isJsonMap) : [];
  return { items, winauditor: items.find((i) => i.provider === 'winauditor') ?? null };
}

export type StatusTone = 'success' | 'error' | 'warning' | 'muted';

/** The connection's status: only the JSON booleans count as true or false. */
export function winauditorStatus(state: JsonMap): {
  key: string;
  tone: StatusTone;
  icon: 'checkCircle' | 'error' | null;
} {
  if (state.configured !== true) return { key: 'fi.status_none', tone: 'muted', icon: null };
  if (state.last_test_ok === true) return { key: 'fi.status_ok', tone: 'success', icon: 'checkCircle' };
  if (state.last_test_ok === false) return { key: 'fi.status_ko', tone: 'error', icon: 'error' };
  return { key: 'fi.status_untested', tone: 'warning', icon: null };
}

/** The number of files the connection makes visible, when it is a number above 0. */
export function dossiersCount(state: JsonMap): number | null {
  const n = state.dossiers_count;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : null;
}

/** The text form of a state value; empty when missing or null. */
export function stateText(state: JsonMap, key: string): string {
  const v = state[key];
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : JSON.stringify(v);
}

export interface WinauditorFields {
  readonly name: string;
  readonly login: string;
  readonly secret: string;
  readonly totp: string;
}

/**
 * The save body, or null when a first set-up lacks its login or key. A member left out keeps the stored
 * value on the service; the name is always sent, possibly empty.
 */
export function winauditorSaveBody(
  fields: WinauditorFields,
  configured: boolean,
): Record<string, string> | null {
  const login = fields.login.trim();
  const secret = fields.secret.trim();
  const totp = fields.totp.trim();
  if (!configured && (login === '' || secret === '')) return null;
  const body: Record<string, string> = { name: fields.name.trim() };
  if (login !== '') body.login = login;
  if (secret !== '') body.secret = secret;
  if (totp !== '') body.totp_secret = totp;
  return body;
}

export interface TestBanner {
  readonly ok: boolean;
  readonly message: string;
  /** The stored test's time; none for a test run in the card. */
  readonly at: DateTimeValue | null;
}

/** The banner of the card's own test, else of the stored one when it has a time and a message. */
export function testBanner(
  state: JsonMap,
  own: { message: string | null; ok: boolean | null },
): TestBanner | null {
  if (own.message !== null) return { ok: own.ok === true, message: own.message, at: null };
  const at = jsonDateOrNull(state.last_test_at);
  const message = state.last_test_message;
  if (at === null || message === undefined || message === null) return null;
  return { ok: state.last_test_ok === true, message: stateText(state, 'last_test_message'), at };
}

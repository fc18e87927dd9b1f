// The firm compliance dashboard's rules: which entries show, in which order, the filter chips and the
// batch refresh's tokens, decided without a DOM.
import { Strings } from '../../l10n/strings.ts';
import { cpDate, cpStatusLabel } from '../../widgets/compliance_text.ts';
import { m, mapsOf, type Json } from './compliance_model.ts';

export type Entry = Json;
export type Sort = 'severity' | 'name' | 'checked';

/** The alert codes in the order of their chips; "vat_not_in_vies" never gets one. */
export const CHIP_CODES = [
  'ceased',
  'vat_invalid',
  'retainment_debt',
  'peppol_unregistered',
  'free_quota_exceeded',
  'zibo_quota_reached',
  'zibo_ending',
  'retainment_unchecked',
  'no_identifier',
] as const;

/** Alerts that alone do not put a dossier under "with an alert". */
const MINOR = new Set(['retainment_unchecked', 'no_identifier']);

/** The most dossiers one batch refresh sends. */
export const BATCH_LIMIT = 200;

const str = (v: unknown) => (v == null ? '' : String(v));
export const int = (v: unknown) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
};

export const tokenOf = (e: Entry) => str(m(e.company).token);
export const nameOf = (e: Entry) => str(m(e.company).name);
export const codesOf = (e: Entry) => mapsOf(e.alerts).map((a) => str(a.code));

/** The dashboard answer's entries (objects only) and its summary. */
export function readDashboard(answer: Json): { items: Entry[]; summary: Json } {
  return { items: mapsOf(answer.data), summary: m(answer.summary) };
}

const cmp = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Each entry's text the search looks in, lower-cased once per entry read. */
const searchText = new WeakMap<Entry, string>();
function searchTextOf(e: Entry): string {
  let text = searchText.get(e);
  if (text === undefined) {
    const c = m(e.company);
    text = `${str(c.name)} ${str(c.vat_number)} ${str(c.code)}`.toLowerCase();
    searchText.set(e, text);
  }
  return text;
}

/** The entries in a sort's order: sorted once per list and sort, while the filter and search change per key. */
export function sortedEntries(items: readonly Entry[], sort: Sort): Entry[] {
  const keyed = items.map((e) => ({
    e,
    name: nameOf(e).toLowerCase(),
    checked: str(e.checked_at),
    severity: int(e.severity),
    codes: codesOf(e).length,
  }));
  type Keyed = (typeof keyed)[number];
  const byName = (a: Keyed, b: Keyed) => cmp(a.name, b.name);
  if (sort === 'name') keyed.sort(byName);
  else if (sort === 'checked') keyed.sort((a, b) => cmp(a.checked, b.checked));
  else keyed.sort((a, b) => b.severity - a.severity || b.codes - a.codes || byName(a, b));
  return keyed.map((k) => k.e);
}

/** Of entries in order, those a filter and a search text as typed keep, in that order. */
export function filteredEntries(sorted: readonly Entry[], filter: string, query: string): Entry[] {
  const q = query.trim().toLowerCase();
  return sorted.filter((e) => {
    if (filter === 'any' && !codesOf(e).some((c) => !MINOR.has(c))) return false;
    if (filter !== 'all' && filter !== 'any' && !codesOf(e).includes(filter)) return false;
    return q === '' || searchTextOf(e).includes(q);
  });
}

/** The entries shown for a filter, a search text as typed and a sort. */
export function visibleEntries(items: readonly Entry[], filter: string, query: string, sort: Sort): Entry[] {
  return filteredEntries(sortedEntries(items, sort), filter, query);
}

export interface Chip {
  readonly key: string;
  readonly text: string;
}

/** The filter chips: "any", "all", then each code that some dossier has (or that is the current filter). */
export function filterChips(summary: Json, itemCount: number, filter: string): Chip[] {
  const byAlert = m(summary.by_alert);
  const total = summary.total === undefined || summary.total === null ? itemCount : int(summary.total);
  const chip = (key: string, label: string, n: number): Chip => ({ key, text: `${label}  ${n}` });
  const chips = [
    chip('any', Strings.of('cp.f.any'), int(summary.with_alerts)),
    chip('all', Strings.of('cp.f.all'), total),
  ];
  for (const code of CHIP_CODES) {
    const n = int(byAlert[code]);
    if (n > 0 || filter === code) chips.push(chip(code, Strings.of(`cp.alert.${code}`), n));
  }
  return chips;
}

/** A first answer without dossiers with alerts shows them all. */
export function filterAfterLoad(filter: string, summary: Json): string {
  return filter === 'any' && int(summary.with_alerts) === 0 ? 'all' : filter;
}

/** What a batch refresh covers: the selection when there is one, else the visible dossiers, in order. */
export function batchTokens(
  visible: readonly Entry[],
  selecting: boolean,
  selected: ReadonlySet<string>,
): string[] {
  return selecting && selected.size > 0 ? [...selected] : visible.map(tokenOf);
}

/** What a batch refresh did over all its calls: the entries returned, the counts, and what failed. */
export interface BatchOutcome {
  readonly data: Entry[];
  readonly refreshed: number;
  readonly queued: number;
  /** Dossiers of calls that failed: never refreshed. */
  readonly failed: number;
  /** The first failure, kept to be shown. */
  readonly error: unknown;
}

/**
 * Sends the dossiers in successive calls of at most 200 (the service takes no more at once), one after the
 * other; a failed call is counted and the next ones still go, so that the report says what was done.
 */
export async function refreshInBatches(
  tokens: readonly string[],
  send: (chunk: readonly string[]) => Promise<Json>,
): Promise<BatchOutcome> {
  const data: Entry[] = [];
  let refreshed = 0;
  let queued = 0;
  let failed = 0;
  let error: unknown = null;
  for (let at = 0; at < tokens.length; at += BATCH_LIMIT) {
    const chunk = tokens.slice(at, at + BATCH_LIMIT);
    try {
      const answer = await send(chunk);
      data.push(...mapsOf(answer.data));
      refreshed += int(answer.refreshed);
      queued += int(answer.queued);
    } catch (e) {
      failed += chunk.length;
      error ??= e;
    }
  }
  return { data, refreshed, queued, failed, error };
}

/** The entries after a batch refresh: each returned one replaces its own, in place. */
export function mergeRefreshed(items: readonly Entry[], returned: readonly Entry[]): Entry[] {
  const byToken = new Map(returned.map((e) => [tokenOf(e), e]));
  return items.map((e) => byToken.get(tokenOf(e)) ?? e);
}

/** The row's line under the name: VAT number, register and Peppol states, last check. */
export function entrySubtitle(e: Entry): string {
  const vat = str(m(e.vat).number);
  const parts = [
    vat !== '' ? vat : null,
    `${Strings.of('cp.bce_short')} ${cpStatusLabel('bce', (m(e.bce).status as string | undefined) ?? null).toLowerCase()}`,
    `${Strings.of('cp.peppol')} ${cpStatusLabel('pp', (m(e.peppol).status as string | undefined) ?? null).toLowerCase()}`,
    e.checked_at != null ? Strings.of('cp.checked_on', { date: cpDate(e.checked_at) }) : null,
  ];
  return parts.filter((p): p is string => p !== null).join(' · ');
}

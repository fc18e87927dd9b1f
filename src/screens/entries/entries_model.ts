/**
 * The rules of the entries view that need no screen: filters and their summary, the sort cycle, the
 * local search, the status and balance of a row, the period lock, the label shortened by the party's
 * name, and the bodies of the exports. No React here.
 */
import type { Journal } from '../../models/accounts.ts';
import type { FiscalYear } from '../../models/dossiers.ts';
import type { JournalEntry } from '../../models/entries.ts';
import type { ThirdParty } from '../../models/third_parties.ts';
import type { EntryFilters } from '../../services/api_client/api_client_entries.ts';
import type { DateRange } from '../../util/date_range.ts';
import { Decimal } from '../../util/money.ts';
import type { PlainDate } from '../../util/plain_date.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import type { Company } from '../../models/dossiers.ts';
import type { MessageArea } from '../../util/file_saver.ts';
import type { UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import type { ReactNode } from 'react';

export interface EntryActions {
  reverse(entry: JournalEntry): Promise<void>;
  export(format: 'xlsx' | 'csv' | 'docs', selection: boolean): Promise<void>;
  previewDocument(entry: JournalEntry): void;
  openFile(entry: JournalEntry, kind: 'pdf' | 'xml'): Promise<void>;
  showHistory(entry: JournalEntry): void;
  openParty(partyId: number): Promise<void>;
  showEntry(entry: JournalEntry): void;
  selectionBar(visible: readonly JournalEntry[]): ReactNode;
}

export const ENTRIES_PAGE_SIZE = 100;

/** The view's state and actions, as the filter controls, rows, grid and actions read them. */
export interface EntriesScreen {
  readonly client: ApiClient;
  readonly company: Company;
  readonly fiscalYear: FiscalYear;
  readonly filters: EntriesFilterState;
  readonly sort: SortState;
  readonly search: string;
  readonly thirdParties: readonly ThirdParty[];
  readonly cursor: number;
  readonly extraPages: readonly JournalEntry[];
  readonly loadingAll: boolean;
  readonly allLoaded: boolean;
  readonly selectedIds: ReadonlySet<number>;
  readonly expandedId: number | null;
  readonly reversingId: number | null;
  /** A handed-over dossier read by its former firm: nothing that writes is offered. */
  readonly readOnly: boolean;
  readonly exporting: boolean;
  readonly phone: boolean;
  setFilter(change: Partial<EntriesFilterState>): void;
  resetFilters(): void;
  toggleSort(column: SortColumn): void;
  reload(): void;
  loadAllPages(loaded: readonly JournalEntry[]): void;
  toggleExpanded(id: number): void;
  setSelected(ids: ReadonlySet<number>): void;
  setReversingId(id: number | null): void;
  setExporting(busy: boolean): void;
  isMounted(): boolean;
  readonly messages: MessageArea;
  /** A message in the default colour. */
  notify(text: string): void;
  readonly ctx: UlvoContext;
}

/** The filters of the view; every one is empty by default. */
export interface EntriesFilterState {
  readonly journalId: number | null;
  readonly range: DateRange | null;
  readonly thirdPartyId: number | null;
  readonly amountMin: number | null;
  readonly amountMax: number | null;
  readonly accountPrefix: string;
}

export const NO_FILTERS: EntriesFilterState = {
  journalId: null,
  range: null,
  thirdPartyId: null,
  amountMin: null,
  amountMax: null,
  accountPrefix: '',
};

/** One count per filter that is set; the two amount bounds count once together. */
export function activeFilterCount(f: EntriesFilterState): number {
  let n = 0;
  if (f.journalId !== null) n++;
  if (f.range !== null) n++;
  if (f.thirdPartyId !== null) n++;
  if (f.amountMin !== null || f.amountMax !== null) n++;
  if (f.accountPrefix !== '') n++;
  return n;
}

export interface SummaryTexts {
  readonly t: (key: string, args?: Record<string, string>) => string;
  readonly amount: (value: number) => string;
  readonly period: (range: DateRange) => string;
}

/** The parts of the active-filters line, in their fixed order. */
export function activeFilterSummary(
  f: EntriesFilterState,
  journals: readonly Journal[],
  parties: readonly ThirdParty[],
  x: SummaryTexts,
): string[] {
  const parts: string[] = [];
  if (f.journalId !== null) parts.push(journals.find((j) => j.id === f.journalId)?.code ?? `#${f.journalId}`);
  if (f.range !== null) parts.push(x.period(f.range));
  if (f.thirdPartyId !== null)
    parts.push(parties.find((p) => p.id === f.thirdPartyId)?.name ?? `#${f.thirdPartyId}`);
  if (f.accountPrefix !== '') parts.push(x.t('flt2.account_summary', { prefix: f.accountPrefix }));
  if (f.amountMin !== null && f.amountMax !== null) {
    parts.push(x.t('flt.amount_between', { min: x.amount(f.amountMin), max: x.amount(f.amountMax) }));
  } else if (f.amountMax !== null) {
    parts.push(x.t('flt.amount_to', { amount: x.amount(f.amountMax) }));
  } else if (f.amountMin !== null) {
    parts.push(x.t('flt.amount_from', { amount: x.amount(f.amountMin) }));
  }
  return parts;
}

/** The account prefix of the account field's text: trimmed, without blanks. */
export function parseAccountPrefix(text: string): string {
  return text.replace(/\s/g, '');
}

export type SortColumn = 'date' | 'journal' | 'number' | 'label' | 'third_party' | 'amount';

export interface SortState {
  readonly sort: SortColumn | null;
  readonly ascending: boolean;
}

/** First direction descending for the date and the amount, ascending for the others; third click: off. */
export function nextSort(current: SortState, column: SortColumn): SortState {
  const firstAscending = !(column === 'date' || column === 'amount');
  if (current.sort !== column) return { sort: column, ascending: firstAscending };
  if (current.ascending === firstAscending) return { sort: column, ascending: !firstAscending };
  return { sort: null, ascending: false };
}

/** The rows whose label, party, reference, formatted number or journal code contain the search text. */
/** The searched texts of an entry, lower-cased once per record (records are immutable). */
const searchKeys = new WeakMap<JournalEntry, string>();

function searchKeyOf(e: JournalEntry): string {
  let key = searchKeys.get(e);
  if (key === undefined) {
    // A line break cannot be typed in the search field, so no match spans two texts.
    key = [e.label, e.thirdPartyName, e.reference, e.formattedNumber, e.journal.code]
      .filter((v) => v !== null)
      .join('\n')
      .toLowerCase();
    searchKeys.set(e, key);
  }
  return key;
}

export function filterEntries(rows: readonly JournalEntry[], search: string): readonly JournalEntry[] {
  const q = search.trim().toLowerCase();
  if (q === '') return rows;
  return rows.filter((e) => searchKeyOf(e).includes(q));
}

const decimalOf = (n: number) => Decimal.orZero(n);

export function debitTotal(e: JournalEntry): Decimal {
  return e.lines.reduce((s, l) => s.add(decimalOf(l.debit)), Decimal.zero);
}

export function creditTotal(e: JournalEntry): Decimal {
  return e.lines.reduce((s, l) => s.add(decimalOf(l.credit)), Decimal.zero);
}

const HALF_CENT = Decimal.parse('0.005') as Decimal;

/** Debits and credits differ by more than half a cent. */
export function isUnbalanced(e: JournalEntry): boolean {
  return debitTotal(e).sub(creditTotal(e)).abs().cmp(HALF_CENT) > 0;
}

/** "reversal" for an entry that reverses another, else the status as sent. */
export function displayStatus(e: JournalEntry): string {
  return e.reversedEntryId !== null ? 'reversal' : e.status;
}

export function hasPdf(e: JournalEntry): boolean {
  return !!e.document?.pdfUrl;
}

export function hasXml(e: JournalEntry): boolean {
  return !!e.document?.xmlUrl;
}

/** The first third party named by a line, in line order. */
export function partyIdOf(e: JournalEntry): number | null {
  for (const l of e.lines) if (l.thirdPartyId !== null) return l.thirdPartyId;
  return null;
}

/** An entry may be reversed unless it is reversed, waits for synchronisation or is being reversed. */
export function canReverse(e: JournalEntry, reversingId: number | null): boolean {
  return !e.isReversed && !e.pendingSync && reversingId !== e.id;
}

/** The journal code and the formatted number ("VEN 000042"). */
export function entryRef(e: JournalEntry): string {
  return `${e.journal.code} ${e.formattedNumber}`;
}

/** Whether the day lies in a closed year or on a locked period of the year shown. */
export function periodLocked(year: FiscalYear, day: PlainDate): boolean {
  if (day < year.startsOn.date || day > year.endsOn.date) return false;
  if (year.isClosed) return true;
  const period = year.periods.find((p) => p.startsOn.date <= day && p.endsOn.date >= day);
  return period?.isLocked ?? false;
}

const OUTSIDE = /[^A-Z0-9À-Ý]/g;

export function norm(text: string): string {
  return text.toUpperCase().replace(OUTSIDE, '');
}

function initialsOf(name: string): string {
  return name
    .toUpperCase()
    .split(/[^A-Z0-9À-Ý]+/)
    .filter((p) => p !== '')
    .map((p) => p[0])
    .join('');
}

/** Whether a part of a label names the party (its name, a close prefix of it, or its initials). */
export function isParty(part: string, normName: string, initials: string): boolean {
  const s = norm(part);
  const n = s.length;
  if (n === 0) return true;
  if (normName.startsWith(s) || s.startsWith(normName)) return true;
  let p = 0;
  while (p < n && p < normName.length && s[p] === normName[p]) p++;
  if (p >= 5) return true;
  if (n >= 3 && p >= n - 1 && p >= 3) return true;
  return n >= 2 && n <= 5 && initials.startsWith(s);
}

/** The label without its " / " parts that repeat the party; null when every part does. */
export function labelWithoutParty(label: string, name: string | null): string | null {
  if (name === null || name.trim() === '') return label;
  const normName = norm(name);
  if (normName === '') return label;
  const initials = initialsOf(name);
  const kept = label.split(/\s+\/\s+/).filter((part) => !isParty(part, normName, initials));
  return kept.length === 0 ? null : kept.join(' / ');
}

/** `_cursor` moved by a step, kept on the rows; from none both directions land on the first row. */
export function moveCursor(cursor: number, step: number, count: number): number {
  if (count === 0) return cursor;
  if (cursor < 0) return 0;
  return Math.min(Math.max(cursor + step, 0), count - 1);
}

/** The filters as the server client's list and export members take them. */
export function requestFilters(f: EntriesFilterState): EntryFilters {
  return {
    journalId: f.journalId,
    from: f.range?.start ?? null,
    to: f.range?.end ?? null,
    thirdPartyId: f.thirdPartyId,
    amountMin: f.amountMin,
    amountMax: f.amountMax,
    account: f.accountPrefix,
  };
}

export interface ExportRequest extends EntryFilters {
  readonly ids?: readonly number[];
  readonly q?: string | null;
  readonly sort?: string | null;
  readonly ascending?: boolean;
}

/**
 * The export's options: the filters and the order always; the list export adds the search text,
 * the selection export the selected ids instead.
 */
export function exportRequest(
  f: EntriesFilterState,
  sort: SortState,
  selection: boolean,
  selectedIds: ReadonlySet<number>,
  search: string,
): ExportRequest {
  const q = search.trim();
  return {
    ...requestFilters(f),
    ids: selection && selectedIds.size > 0 ? [...selectedIds] : undefined,
    q: !selection && q !== '' ? q : null,
    sort: sort.sort,
    ascending: sort.ascending,
  };
}

/** The attached document ids of the selected rows, each once, in the order met. */
export function selectedDocumentIds(rows: readonly JournalEntry[], selected: ReadonlySet<number>): number[] {
  const ids: number[] = [];
  for (const e of rows) {
    if (!selected.has(e.id) || e.document === null) continue;
    if (!ids.includes(e.document.id)) ids.push(e.document.id);
  }
  return ids;
}

/** Today as YYYY-MM-DD on the device's clock. */
export function localToday(now: Date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

export function exportFileName(format: 'xlsx' | 'csv' | 'docs', yearCode: string, today: string): string {
  return format === 'docs' ? `pieces_${today}.zip` : `ecritures_${yearCode}_${today}.${format}`;
}

/** The document preview's title: its type's name and number, else its short label. */
export function documentTitle(
  doc: NonNullable<JournalEntry['document']>,
  t: (key: string) => string,
): string {
  const type = doc.type === '' ? '' : t(`documents.type.${doc.type}`);
  const title = `${type} ${doc.number ?? ''}`.trim();
  return title === '' ? doc.shortLabel : title;
}

/** One page of a list as the service answers it: its rows and, where it says so, the list's total. */
export interface PageRows<T> {
  readonly rows: readonly T[];
  readonly total: number | null;
}

/**
 * Fetches pages 2, 3… one after the other, handing over each page's new rows as it comes, and stops on
 * whichever comes first: a short or empty page, a page whose rows were all seen before (a service that
 * answers the last page again), or the total the service gave reached. Stops without completing as soon
 * as `isCurrent` turns false (a reload, or the view went away); a failed fetch is passed on with the
 * earlier pages kept.
 */
export async function loadRemainingPages<T>(o: {
  /** The rows of page 1, already shown. */
  readonly loaded: readonly T[];
  readonly pageSize: number;
  readonly keyOf: (row: T) => string | number;
  readonly fetch: (page: number) => Promise<PageRows<T>>;
  readonly isCurrent: () => boolean;
  readonly onPage: (rows: readonly T[]) => void;
}): Promise<{ complete: boolean; count: number }> {
  const seen = new Set(o.loaded.map(o.keyOf));
  let total: number | null = null;
  let last = o.loaded.length;
  for (let page = 2; last >= o.pageSize && (total === null || seen.size < total); page++) {
    if (!o.isCurrent()) return { complete: false, count: seen.size };
    const answer = await o.fetch(page);
    if (!o.isCurrent()) return { complete: false, count: seen.size };
    total = answer.total;
    const fresh = answer.rows.filter((row) => {
      const key = o.keyOf(row);
      return seen.has(key) ? false : (seen.add(key), true);
    });
    last = fresh.length === 0 ? 0 : answer.rows.length;
    if (fresh.length > 0) o.onPage(fresh);
  }
  return { complete: o.isCurrent(), count: seen.size };
}

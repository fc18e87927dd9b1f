// The rules of the Documents tab that need no screen: request parameters, filter labels and counts,
// row styles, the sort cycle and the paging texts.
import type { ImportedDocument } from '../../models/documents.ts';
import type { FiscalYear } from '../../models/dossiers.ts';
import type { DocumentImport } from '../../models/imports.ts';
import type { PagedResult } from '../../models/paged_result.ts';
import type { DocumentFilters } from '../../services/api_client/api_client_documents.ts';
import type { DateRange } from '../../util/date_range.ts';
import { compareDates, type PlainDate } from '../../util/plain_date.ts';

export type DocType = 'sale' | 'purchase' | 'credit' | 'receipts';
export type DocStatus = 'to_validate' | 'pending' | 'booked' | 'ignored';

export interface DocumentFilterState {
  readonly type: DocType | null;
  readonly status: DocStatus | null;
  readonly period: DateRange | null;
  readonly thirdPartyId: number | null;
  readonly amountMin: number | null;
  readonly amountMax: number | null;
}

export const NO_DOCUMENT_FILTERS: DocumentFilterState = {
  type: null,
  status: null,
  period: null,
  thirdPartyId: null,
  amountMin: null,
  amountMax: null,
};

export const PAGE_SIZES: readonly number[] = [25, 50, 100, 200];
export const WHOLE_FILTER_LIMIT = 500;
export const WHOLE_FILTER_PAGE = 200;

export function apiType(type: DocType | null): string | null {
  return type === 'credit' ? 'credit-notes' : type === 'receipts' ? 'receipts' : null;
}

export function apiDirection(type: DocType | null): string | null {
  return type === 'sale' || type === 'purchase' ? type : null;
}

/** The filters as the documents request sends them; the fiscal year's dates stand in for a missing period. */
export function documentRequest(f: DocumentFilterState, search: string, year: FiscalYear): DocumentFilters {
  const q = search.trim();
  return {
    type: apiType(f.type),
    direction: apiDirection(f.type),
    status: f.status !== null && f.status !== 'to_validate' ? f.status : null,
    q: q === '' ? null : q,
    from: f.period?.start ?? year.startsOn.date,
    to: f.period?.end ?? year.endsOn.date,
    thirdPartyId: f.thirdPartyId,
    amountMin: f.amountMin,
    amountMax: f.amountMax,
  };
}

/** Type and status each count once, the period and the third party too, both amounts together once. */
export function activeFilterCount(f: DocumentFilterState): number {
  return [
    f.type !== null,
    f.status !== null,
    f.period !== null,
    f.thirdPartyId !== null,
    f.amountMin !== null || f.amountMax !== null,
  ].filter(Boolean).length;
}

export const TYPE_FILTERS: readonly {
  value: DocType | null;
  labelKey: string;
  countKeys: readonly string[];
}[] = [
  { value: null, labelKey: 'common.all', countKeys: ['all_types', 'types_total'] },
  { value: 'sale', labelKey: 'documents.filter_sales', countKeys: ['sale', 'sales'] },
  { value: 'purchase', labelKey: 'documents.filter_purchases', countKeys: ['purchase', 'purchases'] },
  {
    value: 'credit',
    labelKey: 'documents.filter_credit_notes',
    countKeys: ['credit_notes', 'credit-notes', 'credit_note'],
  },
  { value: 'receipts', labelKey: 'batch.filter_receipts', countKeys: ['receipts', 'receipt'] },
];

export const STATUS_FILTERS: readonly {
  value: DocStatus | null;
  labelKey: string;
  countKeys: readonly string[];
}[] = [
  { value: null, labelKey: 'common.all', countKeys: [] },
  { value: 'to_validate', labelKey: 'imports.filter_to_validate', countKeys: [] },
  { value: 'pending', labelKey: 'documents.status_pending', countKeys: ['pending'] },
  { value: 'booked', labelKey: 'documents.status_booked', countKeys: ['booked'] },
  { value: 'ignored', labelKey: 'documents.status_ignored', countKeys: ['ignored'] },
];

/** The value of the first key present. */
export function countOf(counts: ReadonlyMap<string, number>, keys: readonly string[]): number | null {
  for (const k of keys) {
    const v = counts.get(k);
    if (v !== undefined) return v;
  }
  return null;
}

/** A status handed over by another screen, when it is one of the list's own. */
export function documentStatusOf(value: string | null): DocStatus | null {
  return STATUS_FILTERS.find((s) => s.value === value)?.value ?? null;
}

/** The count of a status segment: "all" only when the three statuses are all counted; "to validate" from the pending list. */
export function statusCount(
  status: DocStatus | null,
  counts: ReadonlyMap<string, number>,
  pendingImports: number | null,
): number | null {
  if (status === 'to_validate') return pendingImports !== null && pendingImports > 0 ? pendingImports : null;
  if (status === null) {
    const parts = ['pending', 'booked', 'ignored'].map((k) => counts.get(k));
    return parts.every((p) => p !== undefined) ? parts.reduce<number>((s, p) => s + (p as number), 0) : null;
  }
  return countOf(counts, STATUS_FILTERS.find((s) => s.value === status)?.countKeys ?? []);
}

export function labelKeyOfType(type: DocType | null): string {
  return TYPE_FILTERS.find((t) => t.value === type)?.labelKey ?? String(type);
}

export function labelKeyOfStatus(status: DocStatus | null): string {
  return STATUS_FILTERS.find((s) => s.value === status)?.labelKey ?? String(status);
}

export interface SummaryTexts {
  text(key: string, args?: Record<string, string | number>): string;
  amount(value: number): string;
  period(range: DateRange): string;
  partyName(id: number): string | null;
}

/** What the active filters are, in words; the filtered export leaves the period out. */
export function activeFilterSummary(
  f: DocumentFilterState,
  search: string,
  t: SummaryTexts,
  { withPeriod = true, withSearch = true }: { withPeriod?: boolean; withSearch?: boolean } = {},
): string[] {
  const out: string[] = [];
  if (f.type !== null) out.push(t.text(labelKeyOfType(f.type)));
  if (f.status !== null) out.push(t.text(labelKeyOfStatus(f.status)));
  if (withPeriod && f.period !== null) out.push(t.period(f.period));
  if (f.thirdPartyId !== null) out.push(t.partyName(f.thirdPartyId) ?? `#${f.thirdPartyId}`);
  if (f.amountMin !== null && f.amountMax !== null)
    out.push(t.text('flt.amount_between', { min: t.amount(f.amountMin), max: t.amount(f.amountMax) }));
  else if (f.amountMax !== null) out.push(t.text('flt.amount_to', { amount: t.amount(f.amountMax) }));
  else if (f.amountMin !== null) out.push(t.text('flt.amount_from', { amount: t.amount(f.amountMin) }));
  if (withSearch && search.trim() !== '') out.push(t.text('flt.search', { q: search.trim() }));
  return out;
}

/** The next server sort after a click on a header: first direction, flipped, then the service's order. */
export function nextSort(
  sort: string | null,
  ascending: boolean,
  key: string,
): { sort: string | null; ascending: boolean } {
  const firstAscending = !['date', 'total', 'due'].includes(key);
  if (key !== sort) return { sort: key, ascending: firstAscending };
  if (ascending === firstAscending) return { sort, ascending: !ascending };
  return { sort: null, ascending: false };
}

export interface PageTexts {
  readonly from: number;
  readonly to: number;
  readonly total: number;
  readonly page: number;
  readonly pages: number;
  readonly canBack: boolean;
  readonly canForward: boolean;
}

/** The range and page numbers of the paging bar; the range counts with the view's own page size. */
export function pageTexts(result: PagedResult<unknown>, perPage: number): PageTexts {
  const base = perPage * (result.currentPage - 1);
  return {
    from: base + 1,
    to: base + result.data.length,
    total: result.total,
    page: result.currentPage,
    pages: result.lastPage > 0 ? result.lastPage : 1,
    canBack: result.currentPage > 1,
    canForward: result.currentPage < result.lastPage,
  };
}

/** The page to move to when the page asked for lies past the last one, else null. */
export function pageBeyondLast(result: PagedResult<unknown>): number | null {
  if (result.data.length > 0) return null;
  return result.currentPage > 1 && result.lastPage >= 1 && result.lastPage < result.currentPage
    ? result.lastPage
    : null;
}

export const STATUS_COLORS: Readonly<Record<string, string>> = {
  pending: '#B45309',
  booked: '#15803D',
  ignored: '#5B6472',
  merged: '#5B6472',
};

export const STATUS_LABEL_KEYS: Readonly<Record<string, string>> = {
  pending: 'documents.status_pending',
  booked: 'documents.status_booked',
  ignored: 'documents.status_ignored',
  merged: 'documents.duplicates.status_merged',
};

/** Pending, unpaid and due before today; a document due today is not overdue. */
export function isOverdue(d: ImportedDocument, today: PlainDate): boolean {
  return d.status === 'pending' && !d.isPaid && d.dueDate !== null && compareDates(d.dueDate.date, today) < 0;
}

export type RowMark = 'clock' | 'difference' | 'pending' | 'warning';

export interface DocRowStyle {
  readonly struck?: boolean;
  readonly muted?: boolean;
  /** A theme role ("error", "warning") for the text. */
  readonly text?: 'error' | 'warning';
  /** Warning colour at this opacity as the background. */
  readonly warningTint?: number;
  readonly mark?: RowMark;
  readonly markTooltipKey?: string;
}

/** The first matching rule wins: struck, overdue, probable duplicate, pending, third-party warning. */
export function docRowStyle(d: ImportedDocument, today: PlainDate): DocRowStyle | null {
  if (d.status === 'merged' || d.status === 'ignored') return { struck: true, muted: true };
  if (isOverdue(d, today)) return { text: 'error', mark: 'clock', markTooltipKey: 'grid.overdue' };
  if (d.hasProbableDuplicate && d.status !== 'merged')
    return { warningTint: 0.08, mark: 'difference', markTooltipKey: 'documents.duplicates.badge_tooltip' };
  if (d.status === 'pending')
    return { warningTint: 0.05, mark: 'pending', markTooltipKey: 'grid.to_validate' };
  if (d.thirdPartyWarning !== null) return { text: 'warning', mark: 'warning' };
  return null;
}

const PARTY_CODES = /^[A-Z0-9][A-Z0-9.\-_]*\s*\/\s*[A-Z0-9][A-Z0-9.\-_]*$/;

/** The subject, unless it is only two codes around a slash: then the communication. */
export function rowSubject(d: ImportedDocument): string {
  const subject = (d.subject ?? '').trim();
  if (subject !== '' && !PARTY_CODES.test(subject)) return subject;
  return (d.communication ?? '').trim();
}

/** Whether a day lies in the shown fiscal year and that year or its period is closed. */
export function periodClosed(date: PlainDate | null, year: FiscalYear): boolean {
  if (date === null) return false;
  if (compareDates(date, year.startsOn.date) < 0 || compareDates(date, year.endsOn.date) > 0) return false;
  if (year.isClosed) return true;
  const period = year.periods.find(
    (p) => compareDates(p.startsOn.date, date) <= 0 && compareDates(p.endsOn.date, date) >= 0,
  );
  return period?.isLocked ?? false;
}

export const docKey = (id: number) => `document:${id}`;

/** The counts line: the service's counts, else the page's own rows of each status. */
export function countsLine(result: PagedResult<ImportedDocument>): {
  pending: number;
  booked: number;
  ignored: number;
} {
  const of = (status: string) =>
    result.counts.get(status) ?? result.data.filter((d) => d.status === status).length;
  return { pending: of('pending'), booked: of('booked'), ignored: of('ignored') };
}

/** The three waiting-status pages merged by import id (a later copy replaces an earlier one in place), newest first. */
export function mergePending(pages: readonly (readonly DocumentImport[])[]): DocumentImport[] {
  const byId = new Map<number, DocumentImport>();
  for (const page of pages) {
    for (const imp of page) {
      if (imp.status !== 'ready' && imp.status !== 'needs_review' && imp.status !== 'duplicate') continue;
      byId.set(imp.id, imp);
    }
  }
  const fallback = new Date(2000, 0, 1).getTime();
  const time = (i: DocumentImport) => (i.createdAt ? Date.parse(i.createdAt.toIsoString()) : fallback);
  return [...byId.values()].sort((a, b) => time(b) - time(a));
}

/** Whether a non-structured import engine can read PDFs and pictures. */
export function aiConfigured(engines: readonly { id: string; configured: boolean }[] | null): boolean {
  if (engines === null) return true;
  return engines.some((e) => e.configured && !['xml', 'ubl', 'peppol', 'none'].includes(e.id));
}

// What opening a dossier asks before its workspace renders (the workspace's code may not have come
// yet): the dossier, the first view's code and its first read.
import type { Company, FiscalYear } from '../../models/dossiers.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { company as fetchCompany } from '../../services/api_client/api_client_dossiers.ts';
import { readAhead, whenReadsAheadSettle } from '../../services/api_client/reads_ahead.ts';
import {
  CompanyViewId,
  preloadView,
  preloadViewOnline,
  readViewAhead,
  usesSiblingProduct,
} from './company_views.ts';

/** The last open year of the list, else its last year; none for an empty list. */
export function initialFiscalYear(years: readonly FiscalYear[]): FiscalYear | null {
  for (let i = years.length - 1; i >= 0; i--) {
    const y = years[i] as FiscalYear;
    if (!y.isClosed) return y;
  }
  return years[years.length - 1] ?? null;
}

/** The same year with the same dates: a read asked for one serves the other. */
export function sameYear(a: FiscalYear, b: FiscalYear): boolean {
  return a.id === b.id && a.startsOn.date === b.startsOn.date && a.endsOn.date === b.endsOn.date;
}

/** Sibling-product views fall back to the dashboard for a manual dossier or in demo mode. */
export function tabAfterLoad(tab: number, source: string, demo: boolean): number {
  if (usesSiblingProduct(tab) && (source !== 'ulvobrenz' || demo)) return CompanyViewId.dashboard;
  return tab;
}

/**
 * How long a view whose first read was asked ahead waits for its answer before it shows (with its
 * loading state): an answer that comes within it is drawn in the view's first frame.
 */
export const VIEW_WAIT_MS = 150;

/** The first view's read asked at the click that opens a dossier, from the listed record's years. */
export interface EarlyViewRead {
  readonly tab: number;
  readonly year: FiscalYear;
  readonly asked: boolean;
}

/** The dossier's own read when asked at the click that opens its workspace. */
export function companyReadKey(client: ApiClient, token: string): string {
  return `company|${client.sessionUser.value ?? ''}|${token}`;
}

export interface WorkspaceAheadArgs {
  readonly client: ApiClient;
  readonly token: string;
  /** The view asked for, else the home-view preference's. */
  readonly tab: number;
  readonly demo: boolean;
  /** The dossier as the list shows it: its years let the first view's read leave at once. */
  readonly listed: Company | null;
}

/** Asks the first view's read for the listed dossier's year; what was asked, or null without a listed year. */
export function readListedViewAhead(a: WorkspaceAheadArgs): EarlyViewRead | null {
  const listed = a.listed;
  if (!listed || listed.publicToken !== a.token) return null;
  const year = initialFiscalYear(listed.fiscalYears);
  if (!year) return null;
  const tab = tabAfterLoad(a.tab, listed.source, a.demo);
  const ctx = { client: a.client, company: listed.publicToken, fiscalYearId: year.id, fiscalYear: year };
  return { tab, year, asked: readViewAhead(tab, ctx) };
}

/**
 * At the click that opens a dossier, before its workspace renders: asks the dossier, the first view's
 * code (then, after the dashboard's, the entries') and (from the listed record's years) the first view's
 * read. Returns the view read asked, for the workspace not to ask it again; the workspace takes the
 * dossier's answer over.
 */
export function askWorkspaceAhead(a: WorkspaceAheadArgs): EarlyViewRead | null {
  // Asking a view's read forgets the reads asked before it: the dossier's own read comes after.
  const early = readListedViewAhead(a);
  readAhead(companyReadKey(a.client, a.token), () => fetchCompany(a.client, a.token));
  const first = early?.tab ?? a.tab;
  // From the dashboard, the entries are what is most often opened next, often at once: their code comes
  // while the dashboard's answers travel, rather than after its frame, when the click may already be there.
  void preloadView(first).then(() => {
    if (first === CompanyViewId.dashboard) preloadViewOnline(CompanyViewId.entries);
  });
  return early;
}

/**
 * Runs `then` once the reads asked by `askWorkspaceAhead` have their answers and the first view's code
 * (and `shell`, the workspace's own code) has come, or after `VIEW_WAIT_MS`: the workspace shown then
 * draws the dossier in its first frame.
 */
export function whenWorkspaceAhead(
  early: EarlyViewRead | null,
  tab: number,
  then: () => void,
  shell: Promise<void> = Promise.resolve(),
): void {
  whenViewAhead(early?.tab ?? tab, then, shell);
}

/**
 * Runs `then` once the reads asked ahead have their answers and the view's code has come, or after
 * `VIEW_WAIT_MS`: the view shown then draws its answer in its first render, with no loading state
 * committed, painted and replaced before it.
 */
export function whenViewAhead(tab: number, then: () => void, shell: Promise<void> = Promise.resolve()): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    then();
  };
  const timer = setTimeout(once, VIEW_WAIT_MS);
  const answers = new Promise<void>((resolve) => whenReadsAheadSettle(VIEW_WAIT_MS, resolve));
  void Promise.all([answers, preloadView(tab).catch(() => undefined), shell]).then(once);
}

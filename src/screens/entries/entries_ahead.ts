import type { ApiClient } from '../../services/api_client/api_client.ts';
import { entries as fetchEntries } from '../../services/api_client/api_client_entries.ts';
import type { JournalEntry } from '../../models/entries.ts';
import { readAhead, takeReadAhead, takeSettledReadAhead } from '../../services/api_client/reads_ahead.ts';
import { NO_FILTERS, requestFilters } from './entries_model.ts';
import { ViewOpenings } from '../../util/opened_views.ts';

/** The entries view's first read: page 1 of a year, unfiltered and in the service's order, for this session. */
function firstPageKey(client: ApiClient, company: string, fiscalYearId: number): string {
  return `entries|${client.sessionUser.value ?? ''}|${company}|${fiscalYearId}`;
}

function firstPage(client: ApiClient, company: string, fiscalYearId: number): Promise<JournalEntry[]> {
  return fetchEntries(client, company, false, fiscalYearId, null, { ...requestFilters(NO_FILTERS), page: 1 });
}

/** Asks for the view's first page at the click that opens it. */
export function readEntriesAhead(client: ApiClient, company: string, fiscalYearId: number): void {
  // A view opened on a handed-over filter asks its own first page.
  if (ViewOpenings.peek('entries')) return;
  readAhead(firstPageKey(client, company, fiscalYearId), () => firstPage(client, company, fiscalYearId));
}

/** The view's first page: the one asked ahead when there is one, else read now. */
export function takeEntriesFirstPage(
  client: ApiClient,
  company: string,
  fiscalYearId: number,
): Promise<JournalEntry[]> {
  return takeReadAhead(firstPageKey(client, company, fiscalYearId), () =>
    firstPage(client, company, fiscalYearId),
  );
}

/** The view's first page when it was asked ahead and has come: drawn in the view's first frame. */
export function settledEntriesFirstPage(
  client: ApiClient,
  company: string,
  fiscalYearId: number,
): { readonly value: JournalEntry[] } | null {
  return takeSettledReadAhead<JournalEntry[]>(firstPageKey(client, company, fiscalYearId));
}

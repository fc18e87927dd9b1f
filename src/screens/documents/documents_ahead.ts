import type { FiscalYear } from '../../models/dossiers.ts';
import type { ImportedDocument } from '../../models/documents.ts';
import type { PagedResult } from '../../models/paged_result.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import {
  documents as fetchDocuments,
  type DocumentFilters,
} from '../../services/api_client/api_client_documents.ts';
import { readAhead, takeReadAhead, takeSettledReadAhead } from '../../services/api_client/reads_ahead.ts';
import { documentRequest, NO_DOCUMENT_FILTERS } from './documents_model.ts';
import { ViewOpenings } from '../../util/opened_views.ts';

type ListRequest = DocumentFilters & { sort?: string | null; ascending?: boolean; page?: number };

/** The list opens on its first page of 50, unfiltered, in the service's order. */
export const FIRST_PER_PAGE = 50;

function keyOf(client: ApiClient, company: string, perPage: number, request: ListRequest): string {
  return `documents|${client.sessionUser.value ?? ''}|${company}|${perPage}|${JSON.stringify(request)}`;
}

/** Asks for the list's first page at the click that opens the view. */
export function readDocumentsAhead(client: ApiClient, company: string, year: FiscalYear): void {
  // A view opened on a handed-over filter asks its own first page.
  if (ViewOpenings.peek('documents')) return;
  const request: ListRequest = {
    ...documentRequest(NO_DOCUMENT_FILTERS, '', year),
    sort: null,
    ascending: false,
    page: 1,
  };
  readAhead(keyOf(client, company, FIRST_PER_PAGE, request), () =>
    fetchDocuments(client, company, FIRST_PER_PAGE, request),
  );
}

/** A page of the list: the one asked ahead when it is the same request, else read now. */
export function documentsPage(
  client: ApiClient,
  company: string,
  request: ListRequest,
  perPage: number,
): Promise<PagedResult<ImportedDocument>> {
  return takeReadAhead(keyOf(client, company, perPage, request), () =>
    fetchDocuments(client, company, perPage, request),
  );
}

/** The page asked ahead when it is the same request and its answer has come: drawn in the view's first frame. */
export function settledDocumentsPage(
  client: ApiClient,
  company: string,
  request: ListRequest,
  perPage: number,
): { readonly value: PagedResult<ImportedDocument> } | null {
  return takeSettledReadAhead<PagedResult<ImportedDocument>>(keyOf(client, company, perPage, request));
}

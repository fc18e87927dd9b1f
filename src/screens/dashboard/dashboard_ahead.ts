import type { ApiClient } from '../../services/api_client/api_client.ts';
import { dashboard } from '../../services/api_client/api_client_fiscal_years.ts';
import type { JsonObject } from '../../services/api_client/api_exception.ts';
import { readAhead, takeReadAhead, takeSettledReadAhead } from '../../services/api_client/reads_ahead.ts';

/** The dashboard's first read: the figures of the whole fiscal year, for this session. */
function firstKey(client: ApiClient, company: string, fiscalYearId: number): string {
  return `dashboard|${client.sessionUser.value ?? ''}|${company}|${fiscalYearId}`;
}

function fiscalYearFigures(client: ApiClient, company: string, fiscalYearId: number): Promise<JsonObject> {
  return dashboard(client, company, fiscalYearId, false, null, null);
}

/** Asks for the year's figures as soon as the view is known to open (its selection, or the dossier's load). */
export function readDashboardAhead(client: ApiClient, company: string, fiscalYearId: number): void {
  readAhead(firstKey(client, company, fiscalYearId), () => fiscalYearFigures(client, company, fiscalYearId));
}

/** The year's figures: the answer asked ahead when there is one, else read now. */
export function takeDashboardFigures(
  client: ApiClient,
  company: string,
  fiscalYearId: number,
): Promise<JsonObject> {
  return takeReadAhead(firstKey(client, company, fiscalYearId), () =>
    fiscalYearFigures(client, company, fiscalYearId),
  );
}

/** The year's figures when they were asked ahead and have come: drawn in the view's first frame. */
export function settledDashboardFigures(
  client: ApiClient,
  company: string,
  fiscalYearId: number,
): { readonly value: JsonObject } | null {
  return takeSettledReadAhead<JsonObject>(firstKey(client, company, fiscalYearId));
}

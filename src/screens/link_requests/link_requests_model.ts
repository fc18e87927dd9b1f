// The link requests of a firm as the section reads them, and the pending count's reset.
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { firmLinkRequests } from '../../services/api_client/api_client_link_requests.ts';
import type { JsonObject } from '../../services/api_client/api_exception.ts';
import { readAhead, takeReadAhead, takeSettledReadAhead } from '../../services/api_client/reads_ahead.ts';

export type Json = Readonly<Record<string, unknown>>;

function isMap(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The requests of an answer, copied; a "requests" that is not a list fails the load. */
export function readRequests(answer: JsonObject): { requests: Json[]; canManage: boolean } {
  const list = answer.requests;
  if (list !== undefined && !Array.isArray(list)) throw new TypeError('requests');
  return {
    requests: (list ?? []).filter(isMap).map((r) => ({ ...r })),
    canManage: answer.can_manage === true,
  };
}

const str = (v: unknown) => (v === null || v === undefined ? '' : String(v));

export function shopOf(r: Json): Json {
  return isMap(r.shop) ? r.shop : {};
}

export function shopName(r: Json): string {
  return str(shopOf(r).name);
}

/** City and country kept when not blank, joined by " · ". */
export function placeOf(r: Json): string {
  const shop = shopOf(r);
  return [str(shop.city).trim(), str(shop.country).trim()].filter((p) => p !== '').join(' · ');
}

/** The muted line under a request's name: place, VAT number, requested on; absent parts left out. */
export function requestLine(
  r: Json,
  vat: (v: string) => string,
  requestedOn: (at: string) => string | null,
): string {
  const parts: string[] = [];
  const place = placeOf(r);
  if (place !== '') parts.push(place);
  const v = str(shopOf(r).vat);
  if (v !== '') parts.push(vat(v));
  if (r.invited_at !== undefined && r.invited_at !== null) {
    const on = requestedOn(str(r.invited_at));
    if (on !== null) parts.push(on);
  }
  return parts.join('  ·  ');
}

export function withoutToken(list: readonly Json[], token: string): Json[] {
  return list.filter((r) => str(r.token) !== token);
}

function readKey(client: ApiClient, firm: string): string {
  return `link-requests|${client.sessionUser.value ?? ''}|${firm}`;
}

/**
 * Asks the firm's link requests with the dossier list's own read: their section, above the dossiers,
 * then shows in the list's first frame instead of pushing the dossiers down a moment later.
 */
export function askLinkRequestsAhead(client: ApiClient, firm: string): void {
  readAhead(readKey(client, firm), () => firmLinkRequests(client, firm));
}

/** The requests asked ahead for the firm when they have come (taken once), else null. */
export function linkRequestsArrived(
  client: ApiClient,
  firm: string,
): { requests: Json[]; canManage: boolean } | null {
  const arrived = takeSettledReadAhead<JsonObject>(readKey(client, firm));
  if (!arrived) return null;
  try {
    return readRequests(arrived.value);
  } catch {
    return null;
  }
}

/** The firm's link requests: the answer asked ahead when still on its way (taken once), else a read. */
export function loadLinkRequests(client: ApiClient, firm: string): Promise<JsonObject> {
  return takeReadAhead(readKey(client, firm), () => firmLinkRequests(client, firm));
}

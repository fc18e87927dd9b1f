// The link requests of a firm as the section reads them, and the pending count's reset.
import type { JsonObject } from '../../services/api_client/api_exception.ts';

export type Json = Readonly<Record<string, unknown>>;

function isMap(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The requests of an answer, copied; a "requests" that is not a list fails the load. */
export function readRequests(answer: JsonObject): { requests: Json[]; canManage: boolean } {
  const list = answer.requests;
  if (list !== undefined && !Array.isArray(list)) throw new TypeError('requests');
  return { requests: (list ?? []).filter(isMap).map((r) => ({ ...r })), canManage: answer.can_manage === true };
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
export function requestLine(r: Json, vat: (v: string) => string, requestedOn: (at: string) => string | null): string {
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

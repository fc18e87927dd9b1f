// A firm's webhooks: the events they may hear, the addresses they may call (public https hosts only, never
// the service's own network), the checks of their fields and the shapes the client reads.
import type { FastifyRequest } from 'fastify';
import type { WebhookDeliveryRecord, WebhookRecord } from '../../db/schema.ts';
import { say } from '../../texts/say.ts';
import { DEVELOPER } from '../../texts/developer.ts';

/** The events a webhook may subscribe to, in the order the service lists them. */
export const WEBHOOK_EVENTS = [
  'journal_entry.created',
  'journal_entry.updated',
  'journal_entry.deleted',
  'document.created',
  'document.booked',
  'bank_transaction.imported',
  'vat_declaration.filed',
  'fiscal_year.closed',
  'peppol.document_received',
  'export.ready',
];

/**
 * IPv4 blocks that are not public unicast, as [first address, prefix length]: "this" network, private,
 * shared, loopback, link-local, protocol assignments, documentation, relay, benchmarking, multicast,
 * reserved and broadcast.
 */
const NOT_PUBLIC_V4: readonly [number, number][] = [
  [0x00000000, 8],
  [0x0a000000, 8],
  [0x64400000, 10],
  [0x7f000000, 8],
  [0xa9fe0000, 16],
  [0xac100000, 12],
  [0xc0000000, 24],
  [0xc0000200, 24],
  [0xc0586300, 24],
  [0xc0a80000, 16],
  [0xc6120000, 15],
  [0xc6336400, 24],
  [0xcb007100, 24],
  [0xe0000000, 4],
  [0xf0000000, 4],
];

function publicIpv4(parts: readonly number[]): boolean {
  if (parts.length !== 4 || parts.some((p) => !Number.isInteger(p) || p < 0 || p > 255)) return false;
  const n = ((parts[0]! << 24) | (parts[1]! << 16) | (parts[2]! << 8) | parts[3]!) >>> 0;
  return !NOT_PUBLIC_V4.some(([first, bits]) => n >>> (32 - bits) === first >>> (32 - bits));
}

/** Top-level names that never lead to the public internet (special-use, internal and private ones). */
const INTERNAL_ZONES = [
  'localhost',
  'local',
  'localdomain',
  'internal',
  'intranet',
  'lan',
  'home',
  'corp',
  'private',
  'arpa',
  'test',
  'example',
  'invalid',
  'onion',
];
/** Public names that answer with whatever address they are given, or with the caller's own. */
const ECHOING_ZONES = [
  'nip.io',
  'sslip.io',
  'xip.io',
  'nip.direct',
  'traefik.me',
  'localtest.me',
  'lvh.me',
  'vcap.me',
  'lacolhost.com',
  '1u.ms',
  'rbndr.us',
];

const under = (host: string, zone: string) => host === zone || host.endsWith(`.${zone}`);

/** Whether a host name is an address, or names one, that is not public unicast. */
function notPublic(host: string): boolean {
  // An IPv6 literal is never taken: the service delivers to names and public IPv4 addresses.
  if (host.startsWith('[')) return true;
  const labels = host.split('.');
  if (labels.every((l) => /^\d+$/.test(l))) return !publicIpv4(labels.map(Number));
  if (INTERNAL_ZONES.includes(labels.at(-1) ?? '') || ECHOING_ZONES.some((z) => under(host, z))) return true;
  // A name carrying an address that is not public (10.0.0.1.example.com, 10-0-0-1.example.com).
  for (const m of host.matchAll(/(?:^|[.-])(\d{1,3})[.-](\d{1,3})[.-](\d{1,3})[.-](\d{1,3})(?=$|[.-])/g)) {
    if (!publicIpv4([m[1], m[2], m[3], m[4]].map(Number))) return true;
  }
  return false;
}

/**
 * Why an address cannot receive webhooks, or null: https only, to a dotted public host without a trailing
 * dot; every name or address that is not public unicast is refused, at creation and change alike.
 */
export function webhookUrlRefusal(value: unknown): keyof typeof DEVELOPER | null {
  if (typeof value !== 'string') return 'url_invalid';
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return 'url_invalid';
  }
  const host = url.hostname.toLowerCase();
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return 'url_invalid';
  // The service must never be made to call into its own network.
  if (host.endsWith('.') || host.startsWith('[')) return 'url_private';
  if (!host.includes('.')) return 'url_invalid';
  return notPublic(host) ? 'url_private' : null;
}

export function webhookJson(row: WebhookRecord): Record<string, unknown> {
  return {
    id: row.id,
    url: row.url,
    events: row.events,
    is_active: row.is_active,
    secret_hint: row.secret_hint,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

export function deliveryJson(row: WebhookDeliveryRecord): Record<string, unknown> {
  return {
    id: row.id,
    event: row.event,
    status: row.status,
    http_status: row.http_status,
    attempt: row.attempt,
    delivered_at: row.delivered_at,
  };
}

/** The checked fields of a body; a partial body checks only what it holds. */
export function fieldsOf(
  request: FastifyRequest,
  b: Record<string, unknown>,
  whole: boolean,
): { fields: Partial<WebhookRecord> } | { errors: Record<string, string[]> } {
  const errors: Record<string, string[]> = {};
  const fields: Partial<WebhookRecord> = {};
  if (whole || b.url !== undefined) {
    const refusal = webhookUrlRefusal(b.url);
    if (refusal) errors.url = [say(request, DEVELOPER[refusal])];
    else fields.url = String(b.url).trim();
  }
  if (whole || b.events !== undefined) {
    const events = Array.isArray(b.events) ? b.events : [];
    if (events.length === 0 || !events.every((e) => typeof e === 'string' && WEBHOOK_EVENTS.includes(e)))
      errors.events = [say(request, DEVELOPER.events_invalid)];
    else fields.events = WEBHOOK_EVENTS.filter((e) => events.includes(e));
  }
  if (b.is_active !== undefined) {
    if (typeof b.is_active !== 'boolean') errors.is_active = [say(request, DEVELOPER.active_invalid)];
    else fields.is_active = b.is_active;
  } else if (whole) fields.is_active = true;
  return Object.keys(errors).length > 0 ? { errors } : { fields };
}

// Records of the developer access: personal API tokens, the firm's webhooks and their deliveries.
import { isJsonMap, jsonDateOrNull, textForm, type JsonMap } from './json_readers.ts';

/** An id as the service sent it (number or text); turned into text only where it is used. */
export type RawId = string | number;

const ALL_ABILITIES = ['read', 'write', 'sync'] as const;

/** The first of the keys whose value is present (not missing, not null). */
function firstPresent(json: JsonMap, ...keys: string[]): unknown {
  for (const k of keys) {
    const v = json[k];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

function rawId(v: unknown): RawId {
  if (typeof v === 'number' || typeof v === 'string') return v;
  return v === undefined ? '' : textForm(v);
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : textForm(v);
}

function instant(v: unknown): Date | null {
  return jsonDateOrNull(v)?.toDate() ?? null;
}

/** A whole number from the text of a value ("12" and 12 give 12; "12.5", "x" and objects give none). */
function wholeNumber(v: unknown): number | null {
  if (v === undefined || v === null || typeof v === 'object') return null;
  const t = textForm(v).trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : null;
}

/**
 * Abilities as sent: a list gives each element's text; a text is split at runs of commas and blanks
 * ("read, write  sync"); anything else gives none. "*" stands for every ability.
 */
export function abilitiesOf(v: unknown): string[] {
  let list: string[];
  if (Array.isArray(v)) list = v.map(text);
  else if (typeof v === 'string') list = v.split(/[,\s]+/).filter((s) => s !== '');
  else list = [];
  return list.includes('*') ? [...ALL_ABILITIES] : list;
}

/** One personal API token as listed; the list never carries its secret. */
export class IntegrationToken {
  private constructor(
    readonly id: RawId,
    readonly name: string,
    readonly abilities: readonly string[],
    readonly expiresAt: Date | null,
    readonly lastUsedAt: Date | null,
    /** The dossiers' names; null covers every dossier of the user. */
    readonly companies: readonly string[] | null,
  ) {}

  static fromJson(value: unknown): IntegrationToken {
    const json: JsonMap = isJsonMap(value) ? value : {};
    const companies = json.companies;
    return new IntegrationToken(
      rawId(firstPresent(json, 'id', 'token_id')),
      text(json.name),
      abilitiesOf(firstPresent(json, 'abilities', 'capabilities', 'scopes')),
      instant(json.expires_at),
      instant(json.last_used_at),
      Array.isArray(companies) ? companies.filter(isJsonMap).map((c) => text(c.name)) : null,
    );
  }

  /** The name, or "#" and the id for a token without one. */
  get label(): string {
    return this.name !== '' ? this.name : `#${String(this.id)}`;
  }

  isExpired(now: Date): boolean {
    return this.expiresAt !== null && this.expiresAt.getTime() < now.getTime();
  }
}

/** One webhook of the firm. */
export class FirmWebhook {
  private constructor(
    readonly id: RawId,
    readonly url: string,
    readonly events: readonly string[],
    readonly active: boolean,
  ) {}

  static fromJson(value: unknown): FirmWebhook {
    const json: JsonMap = isJsonMap(value) ? value : {};
    const events = json.events;
    const a = json.is_active;
    // Only true, 1 and "1" (or nothing) mean active: a stored "true" text is a legacy value read as paused.
    const active = a === undefined || a === null || a === true || a === 1 || a === '1';
    return new FirmWebhook(
      rawId(firstPresent(json, 'id', 'public_token')),
      text(json.url),
      Array.isArray(events) ? events.map(text) : [],
      active,
    );
  }
}

export type DeliveryStatus = 'success' | 'pending' | 'failed';

const SUCCESS_TEXTS = new Set(['success', 'succeeded', 'delivered', 'ok', 'sent']);
const PENDING_TEXTS = new Set(['pending', 'queued', 'retrying', 'scheduled']);

/** One call of a webhook, from the delivery list or from the answer of a test. */
export class WebhookDelivery {
  private constructor(
    readonly event: string,
    readonly httpStatus: number | null,
    readonly attempt: number,
    readonly at: Date | null,
    /** The service's own status word, in lower case. */
    readonly rawStatus: string,
    readonly success: boolean,
  ) {}

  static fromJson(value: unknown): WebhookDelivery {
    const json: JsonMap = isJsonMap(value) ? value : {};
    return new WebhookDelivery(
      text(firstPresent(json, 'event', 'event_type')),
      wholeNumber(firstPresent(json, 'http_status', 'response_code', 'status_code', 'response_status')),
      wholeNumber(firstPresent(json, 'attempt', 'attempts')) ?? 1,
      instant(firstPresent(json, 'delivered_at', 'created_at', 'sent_at')),
      text(json.status).toLowerCase(),
      json.success === true || json.succeeded === true,
    );
  }

  get status(): DeliveryStatus {
    if (this.success || SUCCESS_TEXTS.has(this.rawStatus)) return 'success';
    if (PENDING_TEXTS.has(this.rawStatus)) return 'pending';
    if (this.rawStatus === '') {
      if (this.httpStatus === null) return 'pending';
      return this.httpStatus >= 200 && this.httpStatus <= 299 ? 'success' : 'failed';
    }
    return 'failed';
  }
}

// The rules of the developer section that need no screen: forms, scope filter, numbered loads.
import type { FirmWebhook } from '../../models/developer_access.ts';
import { WebhookDelivery } from '../../models/developer_access.ts';
import { isJsonMap, type JsonMap } from '../../models/json_readers.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';

/** The events offered until the service sends its own list. */
export const DEFAULT_EVENTS: readonly string[] = [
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

export const ABILITIES = ['read', 'write', 'sync'] as const;

/** Expiry choices in days; 0 stands for never. */
export const EXPIRY_DAYS = [30, 90, 365, 0] as const;

const DAY_MS = 86_400_000;

/** A feature the server does not offer yet answers 404, 405 or 501. */
export function isSoon(e: unknown): boolean {
  return e instanceof ApiException && (e.status === 404 || e.status === 405 || e.status === 501);
}

/** The catalogue, then the webhook's own events that it lacks, in the webhook's order, once each. */
export function offeredEvents(catalogue: readonly string[], webhook: FirmWebhook | null): string[] {
  const out = [...catalogue];
  for (const e of webhook?.events ?? []) if (!out.includes(e)) out.push(e);
  return out;
}

/** An https address whose host has a dot; the scheme may be typed in capitals. */
export function webhookUrlValid(typed: string): boolean {
  let url: URL;
  try {
    url = new URL(typed.trim());
  } catch {
    return false;
  }
  return url.protocol === 'https:' && url.hostname.includes('.');
}

export interface WebhookForm {
  readonly url: string;
  readonly events: string[];
  readonly is_active: boolean;
}

export interface WebhookFormErrors {
  readonly url: string | null;
  readonly events: string | null;
}

/** The form's errors (text keys), and the body when there is none; events in the offered order. */
export function webhookForm(
  url: string,
  offered: readonly string[],
  chosen: ReadonlySet<string>,
  active: boolean,
): { errors: WebhookFormErrors; form: WebhookForm | null } {
  const errors = {
    url: webhookUrlValid(url) ? null : 'dev.webhooks.url_invalid',
    events: chosen.size === 0 ? 'dev.webhooks.events_required' : null,
  };
  if (errors.url || errors.events) return { errors, form: null };
  return {
    errors,
    form: { url: url.trim(), events: offered.filter((e) => chosen.has(e)), is_active: active },
  };
}

export interface TokenRequest {
  readonly name: string;
  readonly abilities: string[];
  readonly expiresAt: Date | null;
  /** Public tokens of the chosen dossiers, in ticking order; null for every dossier. */
  readonly companies: string[] | null;
}

export interface TokenDraft {
  readonly name: string;
  readonly abilities: ReadonlySet<string>;
  /** Days, or null for never. */
  readonly expiryDays: number | null;
  readonly allDossiers: boolean;
  readonly chosen: ReadonlySet<string>;
}

export interface TokenDraftErrors {
  readonly name: string | null;
  readonly abilities: string | null;
  readonly scope: string | null;
}

/** The dialog's errors (text keys), and the request when there is none. */
export function tokenRequest(
  draft: TokenDraft,
  now: Date,
): { errors: TokenDraftErrors; request: TokenRequest | null } {
  const name = draft.name.trim();
  const errors = {
    name: name === '' ? 'dev.tokens.name_required' : null,
    abilities: draft.abilities.size === 0 ? 'dev.tokens.abilities_required' : null,
    scope: !draft.allDossiers && draft.chosen.size === 0 ? 'dev.tokens.scope_required' : null,
  };
  if (errors.name || errors.abilities || errors.scope) return { errors, request: null };
  return {
    errors,
    request: {
      name,
      abilities: ABILITIES.filter((a) => draft.abilities.has(a)),
      // Whole days of 24 hours, not calendar days.
      expiresAt: draft.expiryDays === null ? null : new Date(now.getTime() + draft.expiryDays * DAY_MS),
      companies: draft.allDossiers ? null : [...draft.chosen],
    },
  };
}

export interface ScopeDossier {
  readonly publicToken: string;
  readonly name: string;
  readonly vatNumber: string | null;
}

/** The dossiers whose name or VAT number holds the query, in the list's order. */
export function shownDossiers<T extends ScopeDossier>(dossiers: readonly T[], query: string): T[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [...dossiers];
  return dossiers.filter(
    (d) => d.name.toLowerCase().includes(q) || (d.vatNumber ?? '').toLowerCase().includes(q),
  );
}

/** The dossiers sorted by name compared in lower case. */
export function sortedDossiers<T extends ScopeDossier>(dossiers: readonly T[]): T[] {
  return [...dossiers].sort((a, b) => {
    const x = a.name.toLowerCase();
    const y = b.name.toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** The plain token of a creation's answer; empty when it carries none. */
export function tokenSecretOf(answer: JsonMap): string {
  for (const k of ['token', 'plain_text_token', 'plainTextToken', 'access_token']) {
    const v = answer[k];
    if (v !== undefined && v !== null) return typeof v === 'string' ? v : String(v as number);
  }
  return '';
}

/** The signing secret of a new webhook's answer; empty when it carries none. */
export function webhookSecretOf(answer: JsonMap): string {
  for (const k of ['secret', 'signing_secret']) {
    const v = answer[k];
    if (v !== undefined && v !== null) return typeof v === 'string' ? v : String(v as number);
  }
  return '';
}

export interface TestOutcome {
  readonly key: 'dev.webhooks.test_sent' | 'dev.webhooks.test_ok' | 'dev.webhooks.test_failed';
  readonly code: number | null;
  readonly error: boolean;
}

/** What a test's answer says: its "delivery" object, else the answer itself, read as a delivery. */
export function testOutcome(answer: JsonMap): TestOutcome {
  const d = WebhookDelivery.fromJson(isJsonMap(answer.delivery) ? answer.delivery : answer);
  const status = d.status;
  if (d.httpStatus === null && status !== 'success')
    return { key: 'dev.webhooks.test_sent', code: null, error: false };
  if (status === 'success') return { key: 'dev.webhooks.test_ok', code: d.httpStatus ?? 200, error: false };
  return { key: 'dev.webhooks.test_failed', code: d.httpStatus, error: true };
}

/**
 * Numbers the loads of one list: only the newest started load may set it, so an older answer that
 * arrives late (a token listed before its revocation) never comes back.
 */
export class LoadTickets {
  private last = 0;

  next(): number {
    return ++this.last;
  }

  isLatest(ticket: number): boolean {
    return ticket === this.last;
  }
}

// What the prospect-code dialog reads from the service and what each answer does to it, apart from the view.
import { Strings } from '../../l10n/strings.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { HttpFailure } from '../../services/api_client/http/request.ts';
import { OfflineException } from '../../services/api_client/offline_exception.ts';

/** The business a code belongs to, as the look-up answered it. */
export interface LeadCard {
  readonly name: string;
  readonly vat: string;
  readonly city: string;
  readonly activated: boolean;
  readonly emailAvailable: boolean;
}

type Json = Readonly<Record<string, unknown>>;

function textOf(v: unknown): string {
  if (v === null || v === undefined) return '';
  return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}

/** The code as it is looked up and claimed: trimmed and upper-cased. */
export function leadCode(typed: string): string {
  return typed.trim().toUpperCase();
}

/** A dot segment cannot travel as a path value: no lead carries one, so it is unknown without asking. */
export function namesNoLead(code: string): boolean {
  return code === '.' || code === '..';
}

/** The business of a look-up answer, or null when the code is unknown (anything but "found" true). */
export function readLead(answer: Json): LeadCard | null {
  if (answer.found !== true) return null;
  return {
    name: textOf(answer.name),
    vat: textOf(answer.vat),
    city: textOf(answer.city),
    activated: answer.activated === true,
    emailAvailable: answer.email_available === true,
  };
}

/** The card's second line: the VAT number and the city that are given. */
export function leadDetails(lead: LeadCard): string {
  return [lead.vat, lead.city].filter((t) => t !== '').join(' · ');
}

/** Whether the card asks for the business's e-mail. */
export function asksEmail(lead: LeadCard, emailRequired: boolean): boolean {
  return !lead.activated && (emailRequired || !lead.emailAvailable);
}

export interface ClaimOutcome {
  readonly linked: boolean;
  readonly emailRequired: boolean;
  readonly success: string | null;
  readonly error: string | null;
}

/** What a claim answer does to the dialog, by its "status". */
export function claimOutcome(answer: Json): ClaimOutcome {
  const none = { linked: false, emailRequired: false, success: null, error: null };
  switch (answer.status) {
    case 'linked':
      return {
        ...none,
        linked: true,
        success: Strings.of('lead.linked', { name: textOf(answer.shop_name) || textOf(answer.shop_token) }),
      };
    case 'invited':
      return { ...none, success: Strings.of('lead.invited', { email: textOf(answer.email) }) };
    case 'email_required':
      return { ...none, emailRequired: true, error: Strings.of('lead.email_required') };
    case 'email_in_use':
      return { ...none, error: Strings.of('lead.email_in_use') };
    case 'phone_in_use':
      return { ...none, error: Strings.of('lead.phone_in_use') };
    default:
      return { ...none, error: Strings.of('lead.error') };
  }
}

/**
 * The line a failed look-up or claim shows. A claim's failure without a service message (no connection, a
 * time-out) is still said, in the words every other call uses for it.
 */
export function failureText(error: unknown, baseUrl: string): string {
  if (error instanceof ApiException) return error.message;
  if (error instanceof HttpFailure) {
    if (error.error instanceof OfflineException) return error.error.message;
    switch (error.kind) {
      case 'connectionError':
      case 'connectionTimeout':
        return Strings.of('error.cannot_reach_server', { url: baseUrl });
      case 'receiveTimeout':
      case 'sendTimeout':
        return Strings.of('error.timeout');
      case 'badResponse':
        return Strings.of('error.server_failed');
      default:
        return Strings.of('error.network');
    }
  }
  return Strings.of('lead.error');
}

// The activation invitation as the service describes it: its step, tone, detail lines and actions.
import type { CpTone } from '../../widgets/compliance_text.ts';
import { isMap, text, type Json } from './ub_readers.ts';

/** A key holding null counts as absent. */
function present(doc: Json, key: string): boolean {
  return doc[key] !== undefined && doc[key] !== null;
}

export function activationStep(doc: Json): string {
  return present(doc, 'step') ? text(doc.step) : 'none';
}

export function stepTone(step: string): CpTone {
  if (step === 'activated') return 'ok';
  if (step === 'sent' || step === 'opened' || step === 'signup_started') return 'info';
  if (step === 'expired' || step === 'revoked' || step === 'unavailable') return 'warn';
  return 'neutral';
}

export function linkOf(doc: Json): Json | null {
  return isMap(doc.link) ? doc.link : null;
}

export type DetailLine = { key: string; values: Record<string, string> };

/** The lines under the row, in order, each only when its date is present. */
export function detailLines(doc: Json, date: (v: unknown) => string): DetailLine[] {
  const link = linkOf(doc) ?? {};
  const activated = doc.activated === true;
  const out: DetailLine[] = [];
  if (present(link, 'sent_at'))
    out.push({
      key: 'uba.sent_on',
      values: { date: date(link.sent_at), who: text(link.sent_by), email: text(link.sent_to) },
    });
  if (present(link, 'opened_at')) out.push({ key: 'uba.opened_on', values: { date: date(link.opened_at) } });
  if (present(link, 'signup_started_at') && !activated)
    out.push({ key: 'uba.signup_on', values: { date: date(link.signup_started_at) } });
  if (present(doc, 'activated_at') && activated)
    out.push({
      key: 'uba.activated_on',
      values: { date: date(doc.activated_at), email: text(doc.activated_by) },
    });
  if (present(link, 'expires_at') && link.state === 'active')
    out.push({ key: 'uba.expires_on', values: { date: date(link.expires_at) } });
  return out;
}

/** The actions offered: none once activated, else as the service allows. */
export function activationActions(doc: Json): { send: 'uba.send' | 'uba.resend' | null; revoke: boolean } {
  if (doc.activated === true) return { send: null, revoke: false };
  return {
    send: doc.can_send === true ? (linkOf(doc) ? 'uba.resend' : 'uba.send') : null,
    revoke: doc.can_revoke === true,
  };
}

export function subText(doc: Json): string | null {
  if (doc.activated === true) return 'uba.activated_hint';
  return activationStep(doc) === 'none' ? 'uba.hint' : null;
}

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** The check of the send dialog's e-mail, run on submit: a text key of the error, or null. */
export function activationEmailError(typed: string): string | null {
  const t = typed.trim();
  if (t === '') return 'zibo.required';
  return EMAIL.test(t) ? null : 'uba.email_invalid';
}

export function prefillLocale(doc: Json): string {
  return present(doc, 'prefill_locale') ? text(doc.prefill_locale) : 'fr';
}

export function linkDays(doc: Json): string {
  return present(doc, 'link_days') ? text(doc.link_days) : '14';
}

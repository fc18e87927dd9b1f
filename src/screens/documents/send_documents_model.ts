// The rules of the e-mail dialog that need no screen: reading typed addresses into chips, suggestions
// from the dossier's parties, the service's field errors mapped to the fields, and the success text.
import { Strings } from '../../l10n/strings.ts';
import type { ThirdParty } from '../../models/third_parties.ts';
import type { ApiException, JsonObject } from '../../services/api_client/api_exception.ts';
import type { PlainDate } from '../../util/plain_date.ts';
import { UserTime } from '../../util/user_time.ts';
import { dateFormat } from '../../widgets/formatting.ts';

export const EMAIL_PATTERN = /^[^@\s,;<>]+@[^@\s,;<>]+\.[^@\s,;<>]+$/;
export const SEPARATORS = /[,;\s]+/;
const LEADING_SEPARATORS = /^[,;\s]+/;
export const MAX_SUGGESTIONS = 6;

const has = (list: readonly string[], email: string) =>
  list.some((e) => e.toLowerCase() === email.toLowerCase());

export interface AddResult {
  /** The list with the valid addresses appended. */
  readonly list: string[];
  /** The first part that is no address, kept in the input; null when all were addresses. */
  readonly invalid: string | null;
}

/** Splits typed text at separators; valid addresses are appended once (case ignored), the first invalid part is kept. */
export function addAll(list: readonly string[], text: string): AddResult {
  const out = [...list];
  let invalid: string | null = null;
  for (const raw of text.split(SEPARATORS)) {
    const part = raw.trim();
    if (part === '') continue;
    if (EMAIL_PATTERN.test(part)) {
      if (!has(out, part)) out.push(part);
    } else if (invalid === null) invalid = part;
  }
  return { list: out, invalid };
}

export type InputStep =
  { readonly kind: 'commit'; readonly text: string } | { readonly kind: 'set'; readonly text: string };

/** What typing leaves: a value that holds a separator after an address is committed at once. */
export function onInput(value: string): InputStep {
  const rest = value.replace(LEADING_SEPARATORS, '');
  if (rest !== '' && SEPARATORS.test(rest)) return { kind: 'commit', text: rest };
  return { kind: 'set', text: rest };
}

export interface Contact {
  readonly email: string;
  readonly name: string;
  readonly contactName: string | null;
}

/** Parties with an address, the first of each address (case ignored), by name. */
export function contactsOf(parties: readonly ThirdParty[]): Contact[] {
  const seen = new Set<string>();
  const out: Contact[] = [];
  for (const p of parties) {
    const email = (p.email ?? '').trim();
    if (email === '') continue;
    const key = email.toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    out.push({ email, name: p.name, contactName: p.contactName });
  }
  return out.sort((a, b) =>
    a.name.toLowerCase() < b.name.toLowerCase() ? -1 : a.name.toLowerCase() > b.name.toLowerCase() ? 1 : 0,
  );
}

/** Up to six contacts matching the typed text, none already in either list. */
export function suggestions(
  contacts: readonly Contact[],
  typed: string,
  mine: readonly string[],
  others: readonly string[],
): Contact[] {
  const q = typed.trim().toLowerCase();
  if (q === '') return [];
  const taken = new Set([...mine, ...others].map((e) => e.toLowerCase()));
  const out: Contact[] = [];
  for (const c of contacts) {
    if (out.length >= MAX_SUGGESTIONS) break;
    const email = c.email.trim().toLowerCase();
    if (taken.has(email)) continue;
    if (
      email.includes(q) ||
      c.name.toLowerCase().includes(q) ||
      (c.contactName ?? '').toLowerCase().includes(q)
    )
      out.push(c);
  }
  return out;
}

export type MailField = 'to' | 'cc' | 'subject' | 'message';

export interface ServerErrors {
  readonly fields: Partial<Record<MailField, string>>;
  readonly general: string | null;
  readonly showCc: boolean;
}

/** A refusal as the form shows it: a 403 in words of its own, field errors under their fields ("to.1" counts for "to"). */
export function serverErrors(e: Pick<ApiException, 'status' | 'errors' | 'message'>): ServerErrors {
  if (e.status === 403) return { fields: {}, general: Strings.of('mail.error_forbidden'), showCc: false };
  const entries = Object.entries(e.errors);
  if (entries.length === 0) return { fields: {}, general: e.message, showCc: false };
  const fields: Partial<Record<MailField, string>> = {};
  const others: string[] = [];
  for (const [name, messages] of entries) {
    const field = name.split('.')[0] ?? name;
    const text = messages.join('\n');
    if (field === 'to' || field === 'cc' || field === 'subject' || field === 'message') {
      fields[field] = fields[field] ? `${fields[field]}\n${text}` : text;
    } else others.push(text);
  }
  return { fields, general: others.length > 0 ? others.join('\n') : null, showCc: fields.cc !== undefined };
}

/** The message after a send: the recipients counted, and the link's expiry when one was sent. */
export function successText(answer: JsonObject, to: readonly string[]): string {
  const recipients = answer.recipients;
  const count = Array.isArray(recipients) && recipients.length > 0 ? recipients.length : to.length;
  if (answer.mode !== 'link') return Strings.of('mail.sent', { count });
  const raw = typeof answer.link_expires_at === 'string' ? Date.parse(answer.link_expires_at) : Number.NaN;
  if (Number.isNaN(raw)) return Strings.of('mail.sent_link', { count });
  const wall = UserTime.wall(raw);
  const date = dateFormat().format(wall.toISOString().slice(0, 10) as PlainDate);
  return Strings.of('mail.sent_link_expires', { count, date });
}

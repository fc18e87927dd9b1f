// The dossier's registration at the access-point provider, as a life-cycle: registered (pending), published
// on the network by the provider's next check (active), deleted with a reason; its transport switches,
// the directory look-ups, and the sibling product's requests. Every call to the provider is logged.
import type { Body, CompanyAccess } from '../kit/http.ts';
import type { Row } from '../resources/resource_store.ts';
import type { Lang } from '../texts/lang.ts';
import { say } from '../texts/say.ts';
import { PEPPOL } from '../texts/peppol.ts';
import { vatAddress } from './peppol_addresses.ts';
import {
  CATALOGUE,
  CREDIT_NOTE,
  type DirectoryEntry,
  INVOICE,
  STALE_MS,
  TRANSPORT_SWITCHES,
  digitsOf,
  directoryLookup,
  log,
  lookupJson,
  participantIdOf,
  partyIdentifier,
  refusal,
  registrationOf,
  save,
  statusJson,
  vatOf,
} from './peppol.ts';

type Answer = { status: number; body: unknown };

/** Registers the dossier at the provider, with its contact and its invoicing options. */
export function registerPeppol(a: CompanyAccess, lang: Lang, f: Body): Answer {
  const started = Date.now();
  const email = typeof f.email === 'string' ? f.email.trim() : '';
  if (!email.includes('@')) return refusal(say(lang, PEPPOL.email), 'email');
  const current = statusJson(a, lang);
  if (current.can_register !== true) return refusal(say(lang, PEPPOL.not_allowed));
  const options = (typeof f.options === 'object' && f.options !== null ? f.options : {}) as Record<
    string,
    unknown
  >;
  save(a, {
    status: 'pending',
    participant_id: participantIdOf(a.company),
    account_id: 41_000 + a.company.id,
    email,
    phone: typeof f.phone === 'string' ? f.phone : null,
    options: Object.fromEntries(
      ['round_before_sum', 'apply_taxes_per_line', 'registered_for_empl_tax'].map((k) => [
        k,
        options[k] === true,
      ]),
    ),
    activated_at: null,
    deleted_at: null,
    last_checked_at: a.res.nowIso(),
    transport: Object.fromEntries(TRANSPORT_SWITCHES.map((s) => [s, s !== 'self_billing' && s !== 'order'])),
  });
  log(a, 'POST', '/accounts', 201, started);
  return { status: 200, body: statusJson(a, lang) };
}

/** Asks the provider again: it publishes a pending identifier on the network by the next check. */
export function refreshPeppol(a: CompanyAccess, lang: Lang): Answer {
  const started = Date.now();
  const reg = registrationOf(a);
  if (reg) {
    const now = a.res.nowIso();
    save(
      a,
      reg.status === 'pending'
        ? { status: 'active', activated_at: now, last_checked_at: now }
        : { last_checked_at: now },
    );
    log(a, 'GET', `/accounts/${String(reg.account_id)}`, 200, started);
  }
  return { status: 200, body: statusJson(a, lang) };
}

/** Deletes the registration, with one of the offered reasons or a reason of the user's own. */
export function deletePeppol(a: CompanyAccess, lang: Lang, f: Body): Answer {
  const started = Date.now();
  const reg = registrationOf(a);
  if (!reg || reg.status === 'none' || reg.status === 'deleted')
    return refusal(say(lang, PEPPOL.no_identity));
  const type = f.reason_type;
  const custom = typeof f.custom_reason === 'string' ? f.custom_reason.trim() : '';
  if (type !== 'expensive' && type !== 'accountant' && !(type === 'other' && custom !== ''))
    return refusal(say(lang, PEPPOL.reason), 'reason_type');
  save(a, {
    status: 'deleted',
    deleted_at: a.res.nowIso(),
    reason_type: type,
    custom_reason: custom || null,
  });
  log(a, 'DELETE', `/accounts/${String(reg.account_id)}`, 204, started);
  return { status: 200, body: statusJson(a, lang) };
}

/** Turns an active registration's transport switches on or off; a switch the body leaves out stays. */
export function setTransport(a: CompanyAccess, lang: Lang, f: Body): Answer {
  const started = Date.now();
  const reg = registrationOf(a);
  if (!reg || reg.status !== 'active') return refusal(say(lang, PEPPOL.not_active));
  const changes: Record<string, boolean> = {};
  for (const s of TRANSPORT_SWITCHES) if (typeof f[s] === 'boolean') changes[s] = f[s];
  save(a, { transport: { ...(reg.transport as Record<string, boolean>), ...changes } });
  log(a, 'PUT', `/accounts/${String(reg.account_id)}/transport`, 200, started);
  return { status: 200, body: statusJson(a, lang) };
}

/** The network's document catalogue, as the view lists it. */
export function documentTypesJson() {
  return {
    document_types: CATALOGUE.map(({ id, name, family, description }) => ({ id, name, family, description })),
  };
}

/**
 * The participant identifier a look-up asks for: the one given, else one made from a VAT number and its
 * country (a Belgian enterprise number under its own scheme); empty when neither gives one.
 */
export function lookupIdentifier(q: Record<string, string | undefined>): string {
  const identifier = (q.identifier ?? '').trim();
  const vat = vatOf(q.vat);
  const country = (q.country ?? '').toUpperCase();
  if (identifier !== '' || vat === '') return identifier;
  const digits = digitsOf(vat);
  if (country === 'BE' && digits.length === 10) return `0208:${digits}`;
  const address = vatAddress(/^\d+$/.test(vat) ? `${country}${vat}` : vat);
  return address ? `${address.scheme}:${address.id}` : '';
}

/** Looks an identifier up in the network's directory, logging the call. */
export function lookupDirectory(a: CompanyAccess, id: string): Record<string, unknown> {
  const started = Date.now();
  const entry = directoryLookup(a.res, id);
  log(a, 'GET', `/directory/participants/${encodeURIComponent(id)}`, entry.registered ? 200 : 404, started);
  return lookupJson(entry, a.res.nowIso());
}

/** The latest provider calls, newest first. */
export function peppolLogsJson(a: CompanyAccess, limit: number) {
  const logs = a.res
    .list(a.scope, 'peppol_logs')
    .sort((x, y) => y.id - x.id)
    .slice(0, limit);
  return {
    logs: logs.map(({ method, uri, status, duration_ms, error, created_at }) => ({
      method,
      uri,
      status,
      duration_ms,
      error,
      created_at,
    })),
  };
}

/** Passes a linked dossier's request (to disable or delete its reception) on to the sibling product. */
export function requestUlvobrenz(a: CompanyAccess, lang: Lang, type: unknown): Answer {
  if (a.company.source !== 'ulvobrenz') return refusal(say(lang, PEPPOL.not_linked));
  if (type !== 'disable' && type !== 'delete') return refusal(say(lang, PEPPOL.reason), 'type');
  a.res.create(a.scope, 'ulvobrenz_requests', { type, at: a.res.nowIso(), user_id: a.auth.user.id });
  return { status: 200, body: { message: say(lang, PEPPOL.request_sent) } };
}

/** A party's registration: the cached answer unless it is old or a refresh is asked; a new answer is kept. */
export function partyPeppol(a: CompanyAccess, party: Row, refresh: boolean): Record<string, unknown> {
  const identifier = partyIdentifier(party);
  const checked = typeof party.peppol_checked_at === 'string' ? party.peppol_checked_at : null;
  const fresh = checked !== null && Date.parse(a.res.nowIso()) - Date.parse(checked) < STALE_MS;
  if (!refresh && checked !== null && typeof party.peppol_registered === 'boolean') {
    const entry: DirectoryEntry = {
      identifier: String(party.peppol_identifier ?? identifier ?? ''),
      registered: party.peppol_registered,
      documents: party.peppol_registered ? [INVOICE, CREDIT_NOTE] : [],
    };
    return lookupJson(entry, checked, !fresh);
  }
  const entry = identifier
    ? directoryLookup(a.res, identifier)
    : { identifier: '', registered: false, documents: [] };
  const now = a.res.nowIso();
  a.res.update(
    a.scope,
    'third_parties',
    party.id,
    { peppol_registered: entry.registered, peppol_identifier: identifier, peppol_checked_at: now },
    { userId: a.auth.user.id },
  );
  return lookupJson(entry, now);
}

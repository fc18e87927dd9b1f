// The dossier's Peppol registration at the access-point provider, its transport switches, the network's
// document catalogue, the directory look-ups and the provider's quota, as the routes answer them.
import { peppolDocumentType } from '../../src/models/peppol.ts';
import { type CompanyAccess } from '../kit/http.ts';
import type { ResourceStore, Row } from '../resources/resource_store.ts';
import type { PeppolRegistrationRecord } from '../db/schema.ts';
import { addMonthsToMonth } from '../kit/days.ts';
import type { Lang } from '../texts/lang.ts';
import { PEPPOL_BLOCKERS } from '../texts/peppol.ts';
import { say } from '../texts/say.ts';
import { standardIdentifiersOf } from '../kit/identifiers.ts';
import { partyAddress, vatAddress } from './peppol_addresses.ts';

/**
 * These four constants fill the access_point block that statusJson sends for an active
 * registration and lookupJson for a registered identifier.
 */
export const PROVIDER = 'B2Brouter';
export const SMP_HOST = 'smp.b2brouter.net';
export const ENDPOINT = 'https://ap.b2brouter.net/as4';
export const CONTACT = 'peppol@b2brouter.net';
/** A cached party answer older than this is sent as stale. */
export const STALE_MS = 7 * 24 * 3600 * 1000;

/**
 * INVOICE and CREDIT_NOTE pass the same billing customization and differ in the document name,
 * while SELF_BILLING shares the name Invoice and differs in the customization. Both arguments are
 * needed to tell the types apart.
 */
export const INVOICE = peppolDocumentType(
  'Invoice',
  'urn:cen.eu:en16931:2017#compliant#urn:fdc:peppol.eu:2017:poacc:billing:3.0::2.1',
);
export const CREDIT_NOTE = peppolDocumentType(
  'CreditNote',
  'urn:cen.eu:en16931:2017#compliant#urn:fdc:peppol.eu:2017:poacc:billing:3.0::2.1',
);
export const SELF_BILLING = peppolDocumentType(
  'Invoice',
  'urn:cen.eu:en16931:2017#compliant#urn:fdc:peppol.eu:2017:poacc:selfbilling:3.0::2.1',
);
export const ORDER = peppolDocumentType('Order', 'urn:fdc:peppol.eu:poacc:trns:order:3::2.1');
export const ORDER_RESPONSE = peppolDocumentType(
  'OrderResponse',
  'urn:fdc:peppol.eu:poacc:trns:order_response:3::2.1',
);
export const INVOICE_RESPONSE = peppolDocumentType(
  'ApplicationResponse',
  'urn:fdc:peppol.eu:poacc:trns:invoice_response:3::2.1',
);
export const MLR = peppolDocumentType('ApplicationResponse', 'urn:fdc:peppol.eu:poacc:trns:mlr:3::2.1');

/** The network's catalogue; the switch that carries each type. */
export const CATALOGUE: readonly {
  id: string;
  name: string;
  family: string;
  description: string;
  /**
   * Key into a registration's transport switches, so it must be one of TRANSPORT_SWITCHES. Two
   * types may share a switch: order carries ORDER and ORDER_RESPONSE, application_response carries
   * INVOICE_RESPONSE and MLR.
   */
  switch: string;
}[] = [
  {
    id: INVOICE,
    name: 'Invoice',
    family: 'Billing',
    description: 'Peppol BIS Billing 3.0 invoice',
    switch: 'invoice',
  },
  {
    id: CREDIT_NOTE,
    name: 'Credit note',
    family: 'Billing',
    description: 'Peppol BIS Billing 3.0 credit note',
    switch: 'credit_note',
  },
  {
    id: SELF_BILLING,
    name: 'Self-billed invoice',
    family: 'Billing',
    description: 'Peppol BIS Self-Billing 3.0',
    switch: 'self_billing',
  },
  { id: ORDER, name: 'Order', family: 'Ordering', description: 'Peppol BIS Order 3', switch: 'order' },
  {
    id: ORDER_RESPONSE,
    name: 'Order response',
    family: 'Ordering',
    description: 'Peppol BIS Order Response 3',
    switch: 'order',
  },
  {
    id: INVOICE_RESPONSE,
    name: 'Invoice response',
    family: 'Post-award',
    description: 'Peppol Invoice Response 3',
    switch: 'application_response',
  },
  {
    id: MLR,
    name: 'Message level response',
    family: 'Post-award',
    description: 'Peppol Message Level Response 3',
    switch: 'application_response',
  },
];

/**
 * The switch names that setTransport accepts; other keys in its body are ignored. enabled is the
 * master switch that supported tests first, and reception has no catalogue type of its own.
 * Registration turns on all of them except self_billing and order.
 */
export const TRANSPORT_SWITCHES = [
  'enabled',
  'reception',
  'invoice',
  'credit_note',
  'self_billing',
  'order',
  'application_response',
] as const;

/**
 * Null and undefined give an empty string, so callers can test the length directly: "BE
 * 0123.456.749" becomes "0123456749".
 */
export const digitsOf = (v: unknown) => String(v ?? '').replace(/\D/g, '');
/**
 * Strips white space and dots and raises the case, so "be 0123.456.749" becomes "BE0123456749";
 * other punctuation stays in.
 */
export const vatOf = (v: unknown) =>
  String(v ?? '')
    .replace(/[\s.]/g, '')
    .toUpperCase();
/** The identifier a registration of the dossier creates: the enterprise number for Belgium, else the VAT scheme. */
export function participantIdOf(company: Row): string | null {
  const vat = vatOf(company.vat_number);
  // Without an enterprise number the digits of the VAT number stand in, since a Belgian VAT number
  // contains it: BE0123456749 alone still gives 0208:0123456749.
  const digits = digitsOf(company.enterprise_number ?? company.vat_number);
  const pack = String(company.country_pack ?? 'BE');
  if (pack === 'BE' && digits.length === 10) return `0208:${digits}`;
  // Reached by dossiers of other countries, and by Belgian ones without exactly ten digits.
  // DE123456789 gives 9930:DE123456789; a number that vatAddress refuses leaves the dossier with
  // no identifier.
  const address = vat !== '' ? vatAddress(vat) : null;
  return address ? `${address.scheme}:${address.id}` : null;
}

/** The stored registration of a dossier (one row per dossier), or null before any. */
export function registrationOf(a: CompanyAccess): PeppolRegistrationRecord | null {
  // The first row is the one row because save updates an existing registration instead of adding a
  // second.
  return a.res.list(a.scope, 'peppol_registrations')[0] ?? null;
}

/**
 * Tests every condition rather than stopping at the first, so the user sees all that is lacking at
 * once. The code is for programs, the text is in the asked language; an empty list is what lets
 * statusJson set can_register.
 */
export function blockersOf(company: Row, lang: Lang): { code: string; text: string }[] {
  const out: { code: string; text: string }[] = [];
  if (String(company.vat_number ?? '') === '')
    out.push({ code: 'vat_number_missing', text: say(lang, PEPPOL_BLOCKERS.vat_number_missing) });
  // An address made of spaces alone counts as missing.
  if (String(company.address ?? '').trim() === '')
    out.push({ code: 'address_missing', text: say(lang, PEPPOL_BLOCKERS.address_missing) });
  return out;
}

/**
 * Sends the stored switches as they are, plus at most two document ids in catalogue order, leaving
 * self-billing out. With the switches set at registration, that gives INVOICE and CREDIT_NOTE. The
 * order of CATALOGUE therefore decides which ids are sent.
 */
export function transportJson(reg: PeppolRegistrationRecord): Record<string, unknown> {
  const t = (reg.transport ?? {}) as Record<string, boolean>;
  return {
    ...t,
    standard_documents: CATALOGUE.filter((d) => t[d.switch] && d.switch !== 'self_billing')
      .map((d) => d.id)
      .slice(0, 2),
  };
}

/** The types the dossier exchanges now: those whose switch is on while transport is enabled. */
export function supported(reg: PeppolRegistrationRecord): typeof CATALOGUE {
  const t = (reg.transport ?? {}) as Record<string, boolean>;
  // With enabled off the list is empty whatever the other switches say; their values stay stored
  // and count again once it is turned on.
  return t.enabled ? CATALOGUE.filter((d) => t[d.switch]) : [];
}

/**
 * Builds the full status answer from the company and its stored registration. The life-cycle
 * functions call it after save, so they answer with the new state, and registerPeppol also reads
 * can_register from it beforehand as its gate.
 */
export function statusJson(a: CompanyAccess, lang: Lang): Record<string, unknown> {
  const c = a.company;
  // A dossier linked to the sibling product has its access point there.
  if (c.source === 'ulvobrenz') {
    // A fixed answer that does not read the registration row. can_register is false here, which
    // makes registerPeppol refuse a linked dossier.
    return {
      status: 'external',
      participant_id: participantIdOf(c),
      identity: null,
      account: null,
      transport: null,
      smp: { published: true, checked_at: null },
      access_point: {
        provider_name: 'Ulvobrenz',
        smp_host: SMP_HOST,
        endpoint_url: null,
        technical_contact: null,
      },
      source: 'sml+smp',
      supported_documents: [],
      can_register: false,
      blockers: [],
      blocker_codes: [],
      managed_by_ulvobrenz: true,
      external_provider: 'Ulvobrenz',
      provider_configured: true,
    };
  }
  const reg = registrationOf(a);
  // A dossier without a row is treated as status none, so the tests below need no separate case
  // for it.
  const status = String(reg?.status ?? 'none');
  const managed = false;
  const blockers = blockersOf(c, lang);
  // Registration is possible from none and again after deleted. A pending one is neither open nor
  // active: it cannot be registered again and its blockers are not sent.
  const open = status === 'none' || status === 'deleted';
  const active = status === 'active';
  // A pending registration already shows its participant id and account, but transport, access
  // point and supported documents stay empty until refreshPeppol makes it active. After a deletion
  // the identity and account are still sent, with the account marked archived.
  return {
    status,
    participant_id: reg?.participant_id ?? null,
    identity:
      reg && status !== 'none'
        ? {
            full_id: reg.participant_id,
            status,
            b2br_account_id: reg.account_id,
            activated_at: reg.activated_at ?? null,
            deleted_at: reg.deleted_at ?? null,
            last_checked_at: reg.last_checked_at ?? null,
            last_error: null,
          }
        : null,
    account:
      reg && status !== 'none' ? { id: reg.account_id, name: c.name, archived: status === 'deleted' } : null,
    transport: active ? transportJson(reg as PeppolRegistrationRecord) : null,
    smp: { published: active, checked_at: reg?.last_checked_at ?? null },
    access_point: active
      ? { provider_name: PROVIDER, smp_host: SMP_HOST, endpoint_url: ENDPOINT, technical_contact: CONTACT }
      : null,
    source: active ? 'sml+smp' : reg ? 'none' : null,
    supported_documents: active
      ? supported(reg as PeppolRegistrationRecord).map(({ id, name, family, description }) => ({
          id,
          name,
          family,
          description,
        }))
      : [],
    can_register: open && blockers.length === 0,
    blockers: open ? blockers.map((b) => b.text) : [],
    blocker_codes: open ? blockers.map((b) => b.code) : [],
    managed_by_ulvobrenz: managed,
    external_provider: managed ? 'Ulvobrenz' : null,
    provider_configured: true,
  };
}

/**
 * Records one provider call for peppolLogsJson. The caller must take started from Date.now()
 * before its work begins, as the duration is measured from there.
 */
export function log(
  a: CompanyAccess,
  method: string,
  uri: string,
  status: number | null,
  started: number,
  error: string | null = null,
): void {
  // The measured time is at least 1 ms before the fixed 40 is added, so a call that ends within
  // the same millisecond is logged as 41.
  a.res.create(a.scope, 'peppol_logs', {
    method,
    uri,
    status,
    duration_ms: Math.max(1, Date.now() - started) + 40,
    error,
    created_at: a.res.nowIso(),
  });
}

/**
 * Updates the dossier's row or creates it when there is none. Registering after a deletion thus
 * reuses the old row, which is why registerPeppol sets activated_at and deleted_at back to null.
 */
export function save(a: CompanyAccess, changes: Partial<PeppolRegistrationRecord>): PeppolRegistrationRecord {
  const reg = registrationOf(a);
  if (reg)
    return a.res.update(a.scope, 'peppol_registrations', reg.id, changes, {
      userId: a.auth.user.id,
    }) as PeppolRegistrationRecord;
  return a.res.create(a.scope, 'peppol_registrations', changes, { userId: a.auth.user.id });
}

/**
 * The message appears both at the top and under the field it concerns. The default field suits
 * refusals caused by the registration's state; input errors name their own, such as email or
 * reason_type.
 */
export const refusal = (message: string, field = 'status') => ({
  status: 422,
  body: { message, errors: { [field]: [message] } },
});

export interface DirectoryEntry {
  identifier: string;
  registered: boolean;
  /**
   * Empty for an unregistered identifier, and also for an active dossier whose transport is
   * disabled.
   */
  documents: readonly string[];
}

/** Every company and party the stand-in knows: dossiers are registered when their registration is active;
 * parties (companies with an enterprise number) are registered when that number is even. */
export function directoryLookup(res: ResourceStore, identifier: string): DirectoryEntry {
  const id = identifier.trim();
  for (const c of res.list('all', 'companies')) {
    // The identifier is worked out from the company's present data, not read from the
    // participant_id stored at registration.
    if (participantIdOf(c) !== id) continue;
    const reg = res.list(`company:${String(c.public_token)}`, 'peppol_registrations')[0];
    // Without an active registration the search goes on, and the identifier finally falls to the
    // digit rule below.
    if (reg && reg.status === 'active')
      return { identifier: id, registered: true, documents: supported(reg).map((d) => d.id) };
  }
  // An identifier without a colon leaves value empty, so it has no digits and comes out as
  // unregistered.
  const [scheme, value = ''] = id.split(':', 2);
  const digits = digitsOf(value);
  // The digit tested is the next to last, as the last two of a Belgian number are check digits:
  // 0208:0123456749 has a 4 there and is registered, 0208:0123456759 has a 5 and is not.
  const registered =
    (scheme === '0208' || scheme === '9925') && digits.length === 10 && Number(digits.at(-2)) % 2 === 0;
  return { identifier: id, registered, documents: registered ? [INVOICE, CREDIT_NOTE] : [] };
}

/**
 * Shared by fresh and cached answers: partyPeppol passes the stored check time and the stale mark
 * for a cached one, while a new look-up passes the present time and leaves stale false.
 */
export function lookupJson(entry: DirectoryEntry, checkedAt: string, stale = false): Record<string, unknown> {
  return {
    identifier: entry.identifier,
    registered: entry.registered,
    access_point: entry.registered
      ? { provider_name: PROVIDER, smp_host: SMP_HOST, endpoint_url: ENDPOINT, technical_contact: CONTACT }
      : null,
    document_types: entry.documents,
    source: entry.registered ? 'sml+smp' : 'directory',
    checked_at: checkedAt,
    stale,
  };
}

/**
 * The identifier of a party: its address as its invoices carry it, a Belgian VAT number given as the
 * enterprise number inside it (0208); its identifiers read in their standard form.
 */
export function partyIdentifier(p: Row): string | null {
  const country = String(p.country ?? 'BE').toUpperCase();
  const ids = standardIdentifiersOf(p, country);
  const address = partyAddress({
    enterpriseNumber: ids.enterprise_number,
    vatNumber: ids.vat_number,
    country,
  });
  // Scheme 9925 comes back when a Belgian party's enterprise number is missing or fails its check.
  // Rewriting BE0123456749 as 0208:0123456749 gives the same form as participantIdOf, so
  // directoryLookup can match the party to a dossier.
  if (address?.scheme === '9925') return `0208:${digitsOf(address.id)}`;
  return address ? `${address.scheme}:${address.id}` : null;
}

/** The sibling product's reception quota: purchase entries of the last three months against the free plan. */
export function quotaOf(a: CompanyAccess): Record<string, unknown> {
  // A dossier without settings or without a stored plan counts as free.
  const plan = String((a.company.settings as Record<string, unknown> | undefined)?.ulvobrenz_plan ?? 'free');
  const limit = 15;
  const now = a.res.nowIso().slice(0, 7);
  // The current month and the two before it, across a year end too: 2025-01 gives 2024-11, 2024-12
  // and 2025-01.
  const months = [addMonthsToMonth(now, -2), addMonthsToMonth(now, -1), now];
  const purchaseJournals = new Set(
    a.res.list(a.scope, 'journals', (j) => j.type === 'purchase').map((j) => j.id),
  );
  // Starting each month at zero keeps months without purchases in the answer, and the keys also
  // serve as the filter for the loop below.
  const byMonth: Record<string, number> = Object.fromEntries(months.map((m) => [m, 0]));
  for (const e of a.res.list(a.scope, 'entries', (e) => purchaseJournals.has(e.journal_id as number))) {
    const month = String(e.entry_date ?? '').slice(0, 7);
    // Entries outside the three months, or without a date, match no key and are not counted.
    if (month in byMonth) byMonth[month] = (byMonth[month] ?? 0) + 1;
  }
  const received = Object.values(byMonth).reduce((s, n) => s + n, 0);
  // With a limit of 15 the warning starts at 12: 11 is ok, 12 to 15 is warning, 16 is over.
  // Reaching the limit exactly is not yet over.
  const level = received > limit ? 'over' : received >= limit * 0.8 ? 'warning' : 'ok';
  // The fifteenth of next month, so an overrun seen in 2025-12 gives 2026-01-15; empty at the
  // other levels.
  const graceEnds = level === 'over' ? `${addMonthsToMonth(now, 1)}-15` : '';
  return {
    applies: plan === 'free',
    level,
    covered_by: '',
    received_3m: received,
    limit,
    monthly_limit: limit / 3,
    by_month: byMonth,
    grace_ends_at: graceEnds,
    grace_over: false,
  };
}

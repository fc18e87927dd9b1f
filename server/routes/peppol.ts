// The dossier's Peppol registration at the access-point provider, its transport switches, the network's
// document catalogue, the directory look-ups (dossiers and parties) and the log of provider calls.
import { peppolDocumentType } from '../../src/models/peppol.ts';
import type { RouteModule } from '../context.ts';
import {
  bodyOf,
  intOf,
  notFound,
  paramsOf,
  queryOf,
  sendOnce,
  type CompanyAccess,
} from '../resources/http.ts';
import type { ResourceStore, Row } from '../resources/resource_store.ts';
import { langOf, type Lang } from '../kit/lang.ts';
import { addMonthsToMonth } from '../kit/days.ts';
import { DOSSIER, dossierOf } from '../kit/dossier_scope.ts';

/**
 * Messages for the person using the client, looked up by key and request language through say.
 * Refusals send them in a 422; request_sent goes with a success.
 */
const TEXTS = {
  not_allowed: {
    fr: "Le dossier ne peut pas être inscrit sur Peppol : corrigez d'abord les points signalés.",
    nl: 'Het dossier kan niet op Peppol worden geregistreerd: los eerst de gemelde punten op.',
    en: 'The dossier cannot be registered on Peppol: fix the reported points first.',
    de: 'Das Dossier kann nicht bei Peppol registriert werden: beheben Sie zuerst die gemeldeten Punkte.',
  },
  email: {
    fr: 'Indiquez une adresse e-mail de contact valable.',
    nl: 'Geef een geldig contact-e-mailadres op.',
    en: 'Enter a valid contact e-mail.',
    de: 'Geben Sie eine gültige Kontakt-E-Mail an.',
  },
  no_identity: {
    fr: "Le dossier n'a pas d'inscription Peppol à supprimer.",
    nl: 'Het dossier heeft geen Peppol-registratie om te verwijderen.',
    en: 'The dossier has no Peppol registration to remove.',
    de: 'Das Dossier hat keine Peppol-Registrierung zum Entfernen.',
  },
  reason: {
    fr: 'Indiquez une raison.',
    nl: 'Geef een reden op.',
    en: 'Please give a reason.',
    de: 'Bitte geben Sie einen Grund an.',
  },
  not_active: {
    fr: "Le transport n'est modifiable qu'une fois l'identifiant actif sur le réseau.",
    nl: 'Het transport kan pas worden gewijzigd zodra de identificatie actief is op het netwerk.',
    en: 'Transport can only be changed once the identifier is active on the network.',
    de: 'Der Transport kann erst geändert werden, wenn die Kennung im Netzwerk aktiv ist.',
  },
  lookup_query: {
    fr: 'Indiquez un identifiant, ou un numéro de TVA et un pays.',
    nl: 'Geef een identificatie op, of een btw-nummer en een land.',
    en: 'Give an identifier, or a VAT number and a country.',
    de: 'Geben Sie eine Kennung oder eine USt-IdNr. und ein Land an.',
  },
  not_linked: {
    fr: "Ce dossier n'est pas géré par Ulvobrenz.",
    nl: 'Dit dossier wordt niet door Ulvobrenz beheerd.',
    en: 'This dossier is not managed by Ulvobrenz.',
    de: 'Dieses Dossier wird nicht von Ulvobrenz verwaltet.',
  },
  request_sent: {
    fr: 'Demande enregistrée dans Ulvobrenz.',
    nl: 'Aanvraag geregistreerd in Ulvobrenz.',
    en: 'Request recorded in Ulvobrenz.',
    de: 'Anfrage in Ulvobrenz erfasst.',
  },
};

const say = (lang: Lang, key: keyof typeof TEXTS) => TEXTS[key][lang];

/**
 * These four describe the access point in both the dossier's status and the directory answers, so
 * the two agree.
 */
const PROVIDER = 'B2Brouter';
const SMP_HOST = 'smp.b2brouter.net';
const ENDPOINT = 'https://ap.b2brouter.net/as4';
const CONTACT = 'peppol@b2brouter.net';
/** A cached party answer older than this is sent as stale. */
const STALE_MS = 7 * 24 * 3600 * 1000;

const INVOICE = peppolDocumentType(
  'Invoice',
  'urn:cen.eu:en16931:2017#compliant#urn:fdc:peppol.eu:2017:poacc:billing:3.0::2.1',
);
const CREDIT_NOTE = peppolDocumentType(
  'CreditNote',
  'urn:cen.eu:en16931:2017#compliant#urn:fdc:peppol.eu:2017:poacc:billing:3.0::2.1',
);
/**
 * Shares the Invoice root element with the ordinary invoice; the selfbilling part of the
 * identifier is what tells the two types apart.
 */
const SELF_BILLING = peppolDocumentType(
  'Invoice',
  'urn:cen.eu:en16931:2017#compliant#urn:fdc:peppol.eu:2017:poacc:selfbilling:3.0::2.1',
);
const ORDER = peppolDocumentType('Order', 'urn:fdc:peppol.eu:poacc:trns:order:3::2.1');
const ORDER_RESPONSE = peppolDocumentType(
  'OrderResponse',
  'urn:fdc:peppol.eu:poacc:trns:order_response:3::2.1',
);
const INVOICE_RESPONSE = peppolDocumentType(
  'ApplicationResponse',
  'urn:fdc:peppol.eu:poacc:trns:invoice_response:3::2.1',
);
/**
 * Same ApplicationResponse root as the invoice response, told apart by the mlr transaction in its
 * identifier.
 */
const MLR = peppolDocumentType('ApplicationResponse', 'urn:fdc:peppol.eu:poacc:trns:mlr:3::2.1');

/** The network's catalogue; the switch that carries each type. */
export const CATALOGUE: readonly {
  /**
   * The full document type identifier; directory answers list these values, while the status adds
   * the names.
   */
  id: string;
  name: string;
  family: string;
  description: string;
  /**
   * Has to be one of TRANSPORT_SWITCHES, since a registration's transport is read by this key.
   * Types may share a switch: "order" turns Order and Order response on together.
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
 * Serves both as the set of switches a new registration starts with and as the list of fields a
 * transport change accepts. "enabled" and "reception" have no catalogue entry: the first governs
 * all types at once.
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
 * Null and undefined give an empty text, so callers can test the length: "0400.000.020" gives ten
 * digits.
 */
const digitsOf = (v: unknown) => String(v ?? '').replace(/\D/g, '');
/**
 * Drops spaces and dots and keeps the country letters: "nl 1234.56789.b01" becomes
 * "NL123456789B01".
 */
const vatOf = (v: unknown) =>
  String(v ?? '')
    .replace(/[\s.]/g, '')
    .toUpperCase();
/**
 * Scheme codes for identifiers built on a VAT number. A country not listed here yields no
 * VAT-based identifier.
 */
const SCHEMES: Record<string, string> = { BE: '9925', FR: '9957', LU: '9938', NL: '9944', DE: '9930' };

/** The identifier a registration of the dossier creates: the enterprise number for Belgium, else the VAT scheme. */
export function participantIdOf(company: Row): string | null {
  // With country pack BE, "0400.000.020" gives "0208:0400000020". A Belgian number without exactly
  // ten digits falls through to the VAT scheme, 9925, and a dossier with neither usable number
  // gets null. The enterprise number is preferred; the VAT number's digits stand in when it is
  // null or undefined.
  const vat = vatOf(company.vat_number);
  const digits = digitsOf(company.enterprise_number ?? company.vat_number);
  const pack = String(company.country_pack ?? 'BE');
  if (pack === 'BE' && digits.length === 10) return `0208:${digits}`;
  const scheme = SCHEMES[pack];
  return vat !== '' && scheme ? `${scheme}:${vat}` : null;
}

/** The stored registration of a dossier (one row per dossier), or null before any. */
function registrationOf(a: CompanyAccess): Row | null {
  // One row per dossier holds because save updates this first row when it exists, also after a
  // removal.
  return a.res.list(a.scope, 'peppol_registrations')[0] ?? null;
}

/**
 * Reasons why a registration is refused. The codes and texts are later split into two lists in the
 * same order, so entry n of one belongs to entry n of the other. An address of blanks counts as
 * missing.
 */
function blockersOf(company: Row): { code: string; text: string }[] {
  const out: { code: string; text: string }[] = [];
  if (String(company.vat_number ?? '') === '')
    out.push({ code: 'vat_number_missing', text: 'Numéro de TVA manquant' });
  if (String(company.address ?? '').trim() === '')
    out.push({ code: 'address_missing', text: 'Adresse manquante' });
  return out;
}

/**
 * Adds to the stored switches the first two catalogue types that are on, leaving out self-billing.
 * With invoice and credit_note on, these are the two billing types; with invoice off and order on,
 * they are credit note and order. Catalogue order therefore matters here.
 */
function transportJson(reg: Row): Record<string, unknown> {
  const t = (reg.transport ?? {}) as Record<string, boolean>;
  return {
    ...t,
    standard_documents: CATALOGUE.filter((d) => t[d.switch] && d.switch !== 'self_billing')
      .map((d) => d.id)
      .slice(0, 2),
  };
}

/** The types the dossier exchanges now: those whose switch is on while transport is enabled. */
function supported(reg: Row): typeof CATALOGUE {
  // A missing transport reads as all switches off. With "enabled" off the list is empty, whatever
  // the other switches say.
  const t = (reg.transport ?? {}) as Record<string, boolean>;
  return t.enabled ? CATALOGUE.filter((d) => t[d.switch]) : [];
}

/**
 * Builds the whole registration view from the dossier and its stored row. The routes that change
 * the registration call it again after saving, so their answer shows the new state, and register
 * also uses its can_register as the precondition.
 */
function statusJson(a: CompanyAccess): Record<string, unknown> {
  const c = a.company;
  // A dossier linked to the sibling product has its access point there.
  if (c.source === 'ulvobrenz') {
    // Returned before the registration row is looked at. can_register is false here, which is also
    // what makes register refuse a linked dossier.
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
  // A dossier without a row counts as "none".
  const status = String(reg?.status ?? 'none');
  const managed = false;
  const blockers = blockersOf(c);
  // Open means that a registration may start: nothing yet, or one that was removed. Blockers are
  // reported in this state only; once a registration is pending or active they are left empty.
  const open = status === 'none' || status === 'deleted';
  // Transport, access point and supported documents are filled for an active registration alone.
  // While it is pending, identity and account are present but these stay null or empty.
  const active = status === 'active';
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
    transport: active ? transportJson(reg as Row) : null,
    smp: { published: active, checked_at: reg?.last_checked_at ?? null },
    access_point: active
      ? { provider_name: PROVIDER, smp_host: SMP_HOST, endpoint_url: ENDPOINT, technical_contact: CONTACT }
      : null,
    source: active ? 'sml+smp' : reg ? 'none' : null,
    supported_documents: active
      ? supported(reg as Row).map(({ id, name, family, description }) => ({ id, name, family, description }))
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
 * Appends one line to the dossier's provider log. The duration is the time since started, at least
 * 1, plus 40: 3 ms of work is logged as 43, and no entry is below 41.
 */
function log(
  a: CompanyAccess,
  method: string,
  uri: string,
  status: number | null,
  started: number,
  error: string | null = null,
): void {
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
 * Updates the dossier's row or creates it if there is none, noting the user who acted. Callers
 * pass just the fields they change.
 */
function save(a: CompanyAccess, changes: Record<string, unknown>): Row {
  const reg = registrationOf(a);
  if (reg)
    return a.res.update(a.scope, 'peppol_registrations', reg.id, changes, { userId: a.auth.user.id }) as Row;
  return a.res.create(a.scope, 'peppol_registrations', changes, { userId: a.auth.user.id });
}

/**
 * Shapes a 422 with the same message at the top and under the named field, so a form can show it
 * beside the input. Without a field it is filed under "status".
 */
const refusal = (message: string, field = 'status') => ({
  status: 422,
  body: { message, errors: { [field]: [message] } },
});

interface DirectoryEntry {
  identifier: string;
  registered: boolean;
  documents: readonly string[];
}

/** Every company and party the stand-in knows: dossiers are registered when their registration is active;
 * parties (companies with an enterprise number) are registered when that number is even. */
export function directoryLookup(res: ResourceStore, identifier: string): DirectoryEntry {
  const id = identifier.trim();
  // Goes through the companies of all scopes, so a look-up from one dossier can find another.
  for (const c of res.list('all', 'companies')) {
    // Compares with the identifier computed from the company's present numbers, not with the
    // participant_id saved at registration. The match is exact, scheme included.
    if (participantIdOf(c) !== id) continue;
    // Registrations are stored under each company's own scope, so the scope is rebuilt from its
    // public token.
    const reg = res.list(`company:${String(c.public_token)}`, 'peppol_registrations')[0];
    // An active dossier answers with the types its switches allow now, so turning one off shows in
    // the next look-up.
    if (reg && reg.status === 'active')
      return { identifier: id, registered: true, documents: supported(reg).map((d) => d.id) };
  }
  // An identifier without a colon leaves the value empty, and so ends as not registered.
  const [scheme, value = ''] = id.split(':', 2);
  const digits = digitsOf(value);
  // The parity is that of the second-to-last digit: "0208:0400000020" has a 2 there and is
  // registered, "0208:0400000010" has a 1 and is not. Letters are stripped first, so
  // "9925:BE0400000020" gives the same result as the first.
  const registered =
    (scheme === '0208' || scheme === '9925') && digits.length === 10 && Number(digits.at(-2)) % 2 === 0;
  return { identifier: id, registered, documents: registered ? [INVOICE, CREDIT_NOTE] : [] };
}

/**
 * Common shape of a fresh look-up and of a party's cached answer. The caller supplies the time of
 * the check, as a cached answer must show when it was made, not when it is sent.
 */
function lookupJson(entry: DirectoryEntry, checkedAt: string, stale = false): Record<string, unknown> {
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

/** The identifier of a party: its enterprise number under 0208, else its VAT number under its country's scheme. */
export function partyIdentifier(p: Row): string | null {
  // The number decides the scheme: ten digits in enterprise_number win, then a Belgian VAT number
  // with ten digits, so "BE0400000020" gives the same 0208 identifier. Otherwise the first two
  // letters of the VAT number pick the scheme, as in "9944:NL123456789B01"; an unlisted prefix
  // gives null.
  const digits = digitsOf(p.enterprise_number);
  if (digits.length === 10) return `0208:${digits}`;
  const vat = vatOf(p.vat_number);
  const scheme = SCHEMES[vat.slice(0, 2)];
  if (scheme && vat.slice(0, 2) === 'BE' && digitsOf(vat).length === 10) return `0208:${digitsOf(vat)}`;
  return scheme && vat !== '' ? `${scheme}:${vat}` : null;
}

/** The sibling product's reception quota: purchase entries of the last three months against the free plan. */
function quotaOf(a: CompanyAccess): Record<string, unknown> {
  const plan = String((a.company.settings as Record<string, unknown> | undefined)?.ulvobrenz_plan ?? 'free');
  const limit = 15;
  // The current month as YYYY-MM, the form the entry dates are cut to below.
  const now = a.res.nowIso().slice(0, 7);
  const months = [addMonthsToMonth(now, -2), addMonthsToMonth(now, -1), now];
  const purchaseJournals = new Set(
    a.res.list(a.scope, 'journals', (j) => j.type === 'purchase').map((j) => j.id),
  );
  // Starting each month at zero keeps months without entries in the answer, and the keys serve as
  // the window: an entry whose month is not among them is skipped.
  const byMonth: Record<string, number> = Object.fromEntries(months.map((m) => [m, 0]));
  for (const e of a.res.list(a.scope, 'entries', (e) => purchaseJournals.has(e.journal_id as number))) {
    const month = String(e.entry_date ?? '').slice(0, 7);
    if (month in byMonth) byMonth[month] = (byMonth[month] ?? 0) + 1;
  }
  const received = Object.values(byMonth).reduce((s, n) => s + n, 0);
  // With a limit of 15, the warning starts at 12 and still holds at 15; 16 is over.
  const level = received > limit ? 'over' : received >= limit * 0.8 ? 'warning' : 'ok';
  // The 15th of the next month: over the limit in 2026-06 gives "2026-07-15". Below that level it
  // is an empty text.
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

export const peppolRoutes: RouteModule = (api) => {
  const base = '/companies/:company/peppol';

  api.get(base, DOSSIER, async (request) => {
    const a = dossierOf(request);
    return statusJson(a);
  });

  // Checks the e-mail first, then whether the dossier may register, and writes nothing if either
  // fails. On success the row is saved as pending, the call is logged and the new status returned.
  api.post(`${base}/register`, DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const lang = langOf(request);
    const f = bodyOf(request);
    return sendOnce(a, request, reply, () => {
      const started = Date.now();
      const email = typeof f.email === 'string' ? f.email.trim() : '';
      if (!email.includes('@')) return refusal(say(lang, 'email'), 'email');
      const current = statusJson(a);
      if (current.can_register !== true) return refusal(say(lang, 'not_allowed'));
      const options = (typeof f.options === 'object' && f.options !== null ? f.options : {}) as Record<
        string,
        unknown
      >;
      // Also used after a removal, when it overwrites the same row; deleted_at is therefore set
      // back to null along with activated_at.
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
        transport: Object.fromEntries(
          TRANSPORT_SWITCHES.map((s) => [s, s !== 'self_billing' && s !== 'order']),
        ),
      });
      // Logged after the save, so refused attempts leave no trace in the log.
      log(a, 'POST', '/accounts', 201, started);
      return { status: 200, body: statusJson(a) };
    });
  });

  // The provider publishes a pending identifier on the network by the next check.
  api.post(`${base}/refresh`, DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    return sendOnce(a, request, reply, () => {
      const started = Date.now();
      const reg = registrationOf(a);
      // Without a registration nothing is saved or logged, and the answer is the plain status.
      if (reg) {
        const now = a.res.nowIso();
        // Pending becomes active here and nowhere else in these routes. In any other state, a
        // removed one included, just the time of the check moves.
        save(
          a,
          reg.status === 'pending'
            ? { status: 'active', activated_at: now, last_checked_at: now }
            : { last_checked_at: now },
        );
        log(a, 'GET', `/accounts/${String(reg.account_id)}`, 200, started);
      }
      return { status: 200, body: statusJson(a) };
    });
  });

  // Marks the row as deleted instead of erasing it, so the status can still show the old
  // identifier and the date of removal, and the dossier can register again.
  api.delete(base, DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const lang = langOf(request);
    const f = bodyOf(request);
    return sendOnce(a, request, reply, () => {
      const started = Date.now();
      const reg = registrationOf(a);
      if (!reg || reg.status === 'none' || reg.status === 'deleted') return refusal(say(lang, 'no_identity'));
      const type = f.reason_type;
      const custom = typeof f.custom_reason === 'string' ? f.custom_reason.trim() : '';
      // "expensive" and "accountant" suffice alone; "other" needs a custom reason that is not
      // blank. Anything else, a missing type included, is refused.
      if (type !== 'expensive' && type !== 'accountant' && !(type === 'other' && custom !== ''))
        return refusal(say(lang, 'reason'), 'reason_type');
      save(a, {
        status: 'deleted',
        deleted_at: a.res.nowIso(),
        reason_type: type,
        custom_reason: custom || null,
      });
      // Uses the row read before the save, whose account_id the removal does not change.
      log(a, 'DELETE', `/accounts/${String(reg.account_id)}`, 204, started);
      return { status: 200, body: statusJson(a) };
    });
  });

  // Changes the switches of an active registration. It accepts a partial body: fields left out
  // keep their stored value.
  api.patch(`${base}/transport`, DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const lang = langOf(request);
    const f = bodyOf(request);
    return sendOnce(a, request, reply, () => {
      const started = Date.now();
      const reg = registrationOf(a);
      if (!reg || reg.status !== 'active') return refusal(say(lang, 'not_active'));
      const changes: Record<string, boolean> = {};
      // Takes real booleans for known switches. The text "true" and unknown names are ignored
      // without an error, so a body with nothing usable still answers 200.
      for (const s of TRANSPORT_SWITCHES) if (typeof f[s] === 'boolean') changes[s] = f[s];
      // The whole transport object is written, so the stored switches are spread first; passing
      // the changes alone would hand over an incomplete set.
      save(a, { transport: { ...(reg.transport as Record<string, boolean>), ...changes } });
      log(a, 'PUT', `/accounts/${String(reg.account_id)}/transport`, 200, started);
      return { status: 200, body: statusJson(a) };
    });
  });

  api.get(`${base}/document-types`, DOSSIER, async () => {
    return {
      document_types: CATALOGUE.map(({ id, name, family, description }) => ({
        id,
        name,
        family,
        description,
      })),
    };
  });

  api.get(`${base}/lookup`, DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const q = queryOf(request);
    // An explicit identifier wins; VAT number and country are looked at when it is empty.
    const identifier = (q.identifier ?? '').trim();
    const vat = vatOf(q.vat);
    const country = (q.country ?? '').toUpperCase();
    let id = identifier;
    if (id === '' && vat !== '') {
      const digits = digitsOf(vat);
      // Here the country comes from the query, not from the VAT prefix. "BE" with ten digits gives
      // a 0208 identifier and "NL" gives "9944:" plus the VAT number. An unlisted country leaves
      // it empty and leads to the 422 below.
      id =
        country === 'BE' && digits.length === 10
          ? `0208:${digits}`
          : SCHEMES[country]
            ? `${SCHEMES[country]}:${vat}`
            : '';
    }
    if (id === '')
      return reply.code(422).send({
        message: say(langOf(request), 'lookup_query'),
        errors: { identifier: [say(langOf(request), 'lookup_query')] },
      });
    const started = Date.now();
    const entry = directoryLookup(a.res, id);
    // The 404 is the status written to the log for an unknown participant; the client still
    // receives a normal answer with registered false.
    log(a, 'GET', `/directory/participants/${encodeURIComponent(id)}`, entry.registered ? 200 : 404, started);
    return lookupJson(entry, a.res.nowIso());
  });

  api.get(`${base}/logs`, DOSSIER, async (request) => {
    const a = dossierOf(request);
    // Defaults to 50 and is held between 1 and 200: 0 becomes 1 and 500 becomes 200.
    const limit = Math.min(200, Math.max(1, intOf(queryOf(request).limit) ?? 50));
    // Highest id first, and sorted before the cut, so the limit keeps the latest entries.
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
  });

  api.get(`${base}/ulvobrenz`, DOSSIER, async (request) => {
    const a = dossierOf(request);
    const linked = a.company.source === 'ulvobrenz';
    // The quota is worked out for linked dossiers; the others get just linked: false.
    return linked ? { linked, reception_quota: quotaOf(a) } : { linked };
  });

  api.post(`${base}/ulvobrenz/request`, DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const lang = langOf(request);
    const type = bodyOf(request).type;
    return sendOnce(a, request, reply, () => {
      // The link is checked before the type, so an unlinked dossier is told that reason first.
      if (a.company.source !== 'ulvobrenz') return refusal(say(lang, 'not_linked'));
      if (type !== 'disable' && type !== 'delete') return refusal(say(lang, 'reason'), 'type');
      // Records the request with its time and user; the dossier itself is not changed by this
      // route.
      a.res.create(a.scope, 'ulvobrenz_requests', { type, at: a.res.nowIso(), user_id: a.auth.user.id });
      return { status: 200, body: { message: say(lang, 'request_sent') } };
    });
  });

  // A party's registration: the cached answer unless it is old or a refresh is asked.
  api.get('/companies/:company/third-parties/:id/peppol', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const id = intOf(paramsOf(request).id);
    // An id that is not a number and one that is not in this dossier's scope both end in the same
    // not-found answer.
    const party = id === null ? null : a.res.get(a.scope, 'third_parties', id);
    if (!party) return notFound(request, reply);
    const refresh = queryOf(request).refresh === 'true';
    const identifier = partyIdentifier(party);
    const checked = typeof party.peppol_checked_at === 'string' ? party.peppol_checked_at : null;
    // Fresh means checked less than seven days ago, measured with the store's clock. This sets the
    // stale flag and does not by itself start a new look-up.
    const fresh = checked !== null && Date.parse(a.res.nowIso()) - Date.parse(checked) < STALE_MS;
    // A party checked eight days ago is thus still answered from its row, marked stale.
    // refresh=true, or a row with no complete earlier result, leads to the look-up below.
    if (!refresh && checked !== null && typeof party.peppol_registered === 'boolean') {
      const entry: DirectoryEntry = {
        identifier: String(party.peppol_identifier ?? identifier ?? ''),
        registered: party.peppol_registered,
        documents: party.peppol_registered ? [INVOICE, CREDIT_NOTE] : [],
      };
      return lookupJson(entry, checked, !fresh);
    }
    // A party without a usable number is not looked up: it counts as unregistered with an empty
    // identifier.
    const entry = identifier
      ? directoryLookup(a.res, identifier)
      : { identifier: '', registered: false, documents: [] };
    const now = a.res.nowIso();
    // The result is kept on the party's row, negative ones too, so the next request can be
    // answered without a look-up.
    a.res.update(
      a.scope,
      'third_parties',
      party.id,
      { peppol_registered: entry.registered, peppol_identifier: identifier, peppol_checked_at: now },
      { userId: a.auth.user.id },
    );
    return lookupJson(entry, now);
  });
};

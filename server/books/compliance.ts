// What the service finds about a dossier's company: the register, VIES, the withholding obligation, Peppol
// and the sibling product's plan, with the alerts derived from them. Computed from the stand-in's own data.
import { registerCompanies } from '../books/register.ts';
import { CHECKS_TABLE, worldOf } from '../books/compliance_catalogue.ts';
import type { ResourceStore, Row } from '../resources/resource_store.ts';
import type { Store } from '../store.ts';
import { directoryLookup, participantIdOf, partyIdentifier } from './peppol.ts';
import type { RetainmentSide } from '../db/rows.ts';
import { COMPLIANCE_BCE } from '../texts/compliance.ts';
import { say, type Audience } from '../texts/say.ts';

type Doc = Record<string, unknown>;

const RETAINMENT_SITE = 'https://www.socialsecurity.be/site_fr/employer/applics/30bis/index.htm';

/** Plan limits of the sibling product by plan code; the other plans have no monthly quota. */
const LIMITS: Record<string, Record<string, number>> = {
  zibo: { invoices_per_month: 5, credit_notes_per_month: 5 },
  free: { peppol_sends_per_month: 5 },
};

/**
 * complianceDocument takes the highest weight among the alerts as the dossier's severity; a level
 * missing here weighs 0.
 */
const LEVEL_WEIGHT: Record<string, number> = { critical: 3, warning: 2, info: 1 };

/**
 * Strips punctuation and prefixes so that numbers compare by digits: '0455.620.115' gives
 * '0455620115', and null gives ''.
 */
const digitsOf = (v: unknown) => String(v ?? '').replace(/\D/g, '');

/** When the dossier was last checked; null before its first check. */
export function checkedAt(store: Store, token: string): string | null {
  const table = store.table(CHECKS_TABLE);
  // The dossier's own check wins over the shared instant, which sits in the same table under the
  // key '__seeded_at'.
  const kept = table.get(token);
  if (kept !== undefined) return kept;
  // The seeded dossiers were checked the day before, all but one that waits for its first check.
  const seeded = table.get('__seeded_at');
  return seeded !== undefined && token !== 'jardins-de-wavre' && worldKnown(store, token) ? seeded : null;
}

function worldKnown(store: Store, token: string): boolean {
  return store.table('compliance_world').has(token);
}

function month(store: Store): string {
  // The first seven characters of the instant, such as '2026-07', which usageOf compares with the
  // same part of each entry date.
  return store.nowIso().slice(0, 7);
}

/** Sales of the dossier in the current month: invoices, credit notes, and the invoices to customers on Peppol. */
function usageOf(
  res: ResourceStore,
  store: Store,
  company: Row,
): { invoices: number; credit_notes: number; peppol_sends: number } {
  const scope = `company:${String(company.public_token)}`;
  // Entries carry only their journal's id, so the sale journals are gathered first to tell sales
  // from the rest.
  const sales = new Set<unknown>(res.list(scope, 'journals', (j) => j.type === 'sale').map((j) => j.id));
  const parties = new Map(res.list(scope, 'third_parties').map((p) => [p.id, p]));
  const now = month(store);
  let invoices = 0;
  let creditNotes = 0;
  let peppol = 0;
  for (const e of res.list(
    scope,
    'entries',
    (e) => sales.has(e.journal_id) && String(e.entry_date ?? '').slice(0, 7) === now,
  )) {
    const lines = (e.lines ?? []) as Record<string, unknown>[];
    // The first line tied to a third party stands for the customer. The loose comparison skips
    // undefined as well as null.
    const customer = lines.find((l) => l.third_party_id != null);
    // A credit note credits the customer; an invoice debits him.
    const credit = customer !== undefined && Number(customer.credit ?? 0) > 0;
    // An entry without a customer line has no credit to show and therefore counts as an invoice.
    if (credit) creditNotes += 1;
    else invoices += 1;
    const party = customer ? parties.get(customer.third_party_id as number) : undefined;
    const id = party ? partyIdentifier(party) : null;
    // Credit notes stay out of this count, which is the one the free plan's monthly sends are
    // measured against.
    if (!credit && id && directoryLookup(res, id).registered) peppol += 1;
  }
  return { invoices, credit_notes: creditNotes, peppol_sends: peppol };
}

function sideJson(s: RetainmentSide): Doc {
  // The pct key is left out, not sent as undefined, when the side has no percentage.
  return s.pct === undefined ? { status: s.status } : { status: s.status, pct: s.pct };
}

/** The compliance document of a dossier, as the service keeps it after its last check. */
export function complianceDocument(
  res: ResourceStore,
  store: Store,
  company: Row,
  demo: boolean,
  to: Audience,
): Doc {
  const token = String(company.public_token);
  const w = worldOf(store, token);
  const checked = checkedAt(store, token);
  const number = digitsOf(company.enterprise_number);
  const vatNumber = String(company.vat_number ?? '');
  // The lookup compares digits only, so the register must hold its numbers without dots.
  const reg = registerCompanies().find((r) => r.enterprise_number === number);
  const franchise = company.vat_regime === 'franchise';

  // Without a check or a register entry nothing can be said. Otherwise one sign of closure is
  // enough: an inactive register entry or the world's register_ceased.
  const bceStatus =
    checked === null || !reg ? 'unknown' : reg.active && !w.register_ceased ? 'active' : 'ceased';
  // The digits are regrouped for display: '0455620115' becomes '0455.620.115'. The label appears
  // only when a number was given and the register does not know it; without a number there is
  // nothing to report.
  const bce: Doc = {
    enterprise_number:
      number === '' ? null : `${number.slice(0, 4)}.${number.slice(4, 7)}.${number.slice(7)}`,
    official_name: reg?.name ?? null,
    kbo_url:
      number === '' ? null : `https://kbopub.economie.fgov.be/kbopub/zoeknummerform.html?nummer=${number}`,
    status: bceStatus,
    label: reg ? null : number === '' ? null : say(to, COMPLIANCE_BCE.unknown_number),
    since: bceStatus === 'ceased' ? w.ceased_since : null,
    checked_at: checked,
  };
  const vatStatus = checked === null || vatNumber === '' ? 'unknown' : w.vies;
  const vat: Doc = {
    number: vatNumber === '' ? null : vatNumber,
    status: vatStatus,
    franchise,
    checked_at: checked,
  };

  const r = w.retainment;
  // The order matters. A debt on one side is enough for 'debt', but 'clear' needs both sides, so
  // clear on one and unchecked on the other remains 'unchecked'.
  const retStatus =
    checked === null
      ? 'unchecked'
      : !r.in_domain
        ? 'not_in_domain'
        : r.social.status === 'debt' || r.fiscal.status === 'debt'
          ? 'debt'
          : r.social.status === 'clear' && r.fiscal.status === 'clear'
            ? 'clear'
            : 'unchecked';
  // Before the first check both sides are masked as unchecked, whatever the world already holds
  // about them.
  const retainment: Doc = {
    status: retStatus,
    social: checked === null ? { status: 'unchecked' } : sideJson(r.social),
    fiscal: checked === null ? { status: 'unchecked' } : sideJson(r.fiscal),
    checked_at: checked,
    expires_at: r.certificate_until,
    service_enabled: r.service_enabled,
    check_url: RETAINMENT_SITE,
  };

  const peppol = peppolOf(res, company, checked);
  const plan = planOf(res, store, company, w.plan);
  // The alerts are derived from the statuses worked out above, so these must be computed first.
  const alerts = alertsOf({
    bce: bceStatus,
    vat: vatStatus,
    ret: retStatus,
    pp: String(peppol.status),
    vatNumber,
    number,
    plan,
    store,
  });
  // The 0 given to Math.max for severity covers an empty alert list, for which it would otherwise
  // return -Infinity.
  return {
    company: {
      token,
      name: company.name,
      vat_number: company.vat_number ?? null,
      code: company.code ?? null,
      logo_url: company.logo_url ?? null,
    },
    bce,
    vat,
    retainment,
    peppol,
    plan,
    alerts,
    severity: Math.max(0, ...alerts.map((a) => LEVEL_WEIGHT[String(a.level)] ?? 0)),
    checked_at: checked,
    demo,
  };
}

/**
 * The keys are the switches of a registration's transport, the values the document type ids
 * reported for them.
 */
const DOC_TYPES: Record<string, string> = {
  invoice: 'bis_billing_invoice',
  credit_note: 'bis_billing_credit_note',
  self_billing: 'bis_self_billing_invoice',
};

function peppolOf(res: ResourceStore, company: Row, checked: string | null): Doc {
  const identifier = participantIdOf(company);
  const base = { checked_at: checked, error: null };
  if (checked === null || identifier === null)
    return { status: 'unknown', identifier, access_point: null, document_types: [], ...base };
  // For these companies the answer is fixed and the dossier's own peppol_registrations are not
  // consulted.
  if (company.source === 'ulvobrenz') {
    return {
      status: 'registered',
      identifier,
      access_point: 'Ulvobrenz',
      document_types: [
        { id: 'bis_billing_invoice', name: 'Invoice' },
        { id: 'bis_billing_credit_note', name: 'Credit note' },
      ],
      ...base,
    };
  }
  const reg = res.list(`company:${String(company.public_token)}`, 'peppol_registrations')[0];
  // Only the first registration counts, and one that is not active is reported like none at all.
  if (!reg || reg.status !== 'active')
    return { status: 'unregistered', identifier, access_point: null, document_types: [], ...base };
  const t = (reg.transport ?? {}) as Record<string, boolean>;
  // The enabled switch governs the others: with it off the list is empty. With enabled and invoice
  // on, the list holds just bis_billing_invoice.
  const types = t.enabled
    ? Object.entries(DOC_TYPES)
        .filter(([sw]) => t[sw])
        .map(([, id]) => ({ id, name: id }))
    : [];
  return {
    status: 'registered',
    identifier: reg.participant_id ?? identifier,
    access_point: 'B2Brouter',
    document_types: types,
    ...base,
  };
}

function planOf(
  res: ResourceStore,
  store: Store,
  company: Row,
  plan: ReturnType<typeof worldOf>['plan'],
): Doc {
  // Limits and usage exist only in the 'ok' answer, so readers must test the status first, as
  // alertsOf does.
  if (company.source !== 'ulvobrenz') return { status: 'not_linked' };
  if (!plan) return { status: 'unavailable' };
  // A plan code without an entry gets empty limits, and the quota alerts then stay silent.
  const limits = LIMITS[plan.code] ?? {};
  return {
    status: 'ok',
    code: plan.code,
    name: plan.name,
    via_accountant: plan.via_accountant,
    client_trial: plan.trial_ends_at ? { ends_at: plan.trial_ends_at } : null,
    zibo_ended_at: plan.zibo_ended_at,
    checked_at: store.nowIso(),
    limits,
    usage: usageOf(res, store, company),
  };
}

function alertsOf(s: {
  bce: string;
  vat: string;
  ret: string;
  pp: string;
  vatNumber: string;
  number: string;
  plan: Doc;
  store: Store;
}): Doc[] {
  const out: Doc[] = [];
  const add = (code: string, level: string) => out.push({ code, level });
  if (s.bce === 'ceased') add('ceased', 'critical');
  if (s.vat === 'invalid') add('vat_invalid', 'critical');
  if (s.vat === 'not_in_vies') add('vat_not_in_vies', 'warning');
  if (s.ret === 'debt') add('retainment_debt', 'critical');
  if (s.pp === 'unregistered') add('peppol_unregistered', 'warning');
  if (s.plan.status === 'ok') {
    const limits = s.plan.limits as Record<string, number>;
    const usage = s.plan.usage as Record<string, number>;
    // The free plan alerts only beyond its limit: 5 sends raise nothing, the sixth does.
    if (
      s.plan.code === 'free' &&
      limits.peppol_sends_per_month !== undefined &&
      usage.peppol_sends > limits.peppol_sends_per_month
    )
      add('free_quota_exceeded', 'warning');
    // Here reaching the limit is enough: the fifth invoice of the month already raises the alert.
    if (
      s.plan.code === 'zibo' &&
      limits.invoices_per_month !== undefined &&
      usage.invoices >= limits.invoices_per_month
    )
      add('zibo_quota_reached', 'warning');
    const ended = s.plan.zibo_ended_at;
    // A Zibo plan that stopped within the last 30 days.
    if (typeof ended === 'string' && Date.parse(s.store.nowIso()) - Date.parse(ended) < 30 * 86_400_000)
      add('zibo_ending', 'info');
  }
  // This covers a dossier not yet checked as well as one whose two sides do not settle on clear or
  // debt.
  if (s.ret === 'unchecked') add('retainment_unchecked', 'info');
  // Either number is enough to identify the company, so both must be missing.
  if (s.vatNumber === '' && s.number === '') add('no_identifier', 'info');
  return out;
}

/** The statuses a notification reports a change of, by notification type. */
export function statusesOf(doc: Doc): Record<string, string> {
  const o = (k: string) => (doc[k] ?? {}) as Doc;
  // checkDossier compares two of these maps, taken before and after a check, and notifies where
  // they differ. Plan states other than 'ok' share 'unknown', so going from not_linked to
  // unavailable is no change. The keys must match those in levelOfChange.
  return {
    bce_changed: String(o('bce').status),
    vat_changed: String(o('vat').status),
    retainment_changed: String(o('retainment').status),
    peppol_changed: String(o('peppol').status),
    plan_changed: o('plan').status === 'ok' ? String(o('plan').code) : 'unknown',
  };
}

/** The alert a changed status raises, for the notification's level. */
export function levelOfChange(doc: Doc, type: string): string {
  const codes: Record<string, string[]> = {
    bce_changed: ['ceased'],
    vat_changed: ['vat_invalid', 'vat_not_in_vies'],
    retainment_changed: ['retainment_debt', 'retainment_unchecked'],
    peppol_changed: ['peppol_unregistered'],
    plan_changed: ['free_quota_exceeded', 'zibo_quota_reached', 'zibo_ending'],
  };
  const alerts = (doc.alerts ?? []) as Doc[];
  // The first match in the order alertsOf added them gives the level. A change back to a good
  // status has no alert left and is reported as 'info'.
  const hit = alerts.find((a) => (codes[type] ?? []).includes(String(a.code)));
  return hit ? String(hit.level) : 'info';
}

/** The dossier's line of the firm dashboard. */
export function dashboardEntry(doc: Doc): Doc {
  const o = (k: string) => (doc[k] ?? {}) as Doc;
  // Keeps the short form of the document, including the fields exportRows and exportLine read. A
  // plan that is not 'ok' has no code or name, hence the nulls.
  return {
    company: doc.company,
    severity: doc.severity,
    alerts: doc.alerts,
    bce: { status: o('bce').status },
    vat: { number: o('vat').number },
    peppol: { status: o('peppol').status },
    plan: { status: o('plan').status, code: o('plan').code ?? null, name: o('plan').name ?? null },
    checked_at: doc.checked_at,
  };
}

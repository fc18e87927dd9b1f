// The legal standing of a party, checked at once: VIES, the company register, the art. 30bis withholding
// obligation and the Peppol directory; every check is kept in the party's activity history.
import { withStandardIdentifiers } from '../../kit/identifiers.ts';
import type { CompanyAccess } from '../../kit/http.ts';
import type { Row } from '../../resources/resource_store.ts';
import type { ThirdPartyRecord } from '../../db/schema.ts';
import { beValid, registerCompanyOf, registerLegalForm, sheetJson } from '../lookups.ts';
import { directoryLookup, partyIdentifier } from '../peppol.ts';
import { addMonthsToInstant } from '../../kit/days.ts';

/** Register facts the lookup fixtures do not carry: when a ceased company stopped. */
const CEASED_ON: Readonly<Record<string, string>> = { '0987654312': '2024-06-30' };

const tenDigits = (p: Row): string => {
  const own = String(p.enterprise_number ?? '').replace(/\D/g, '');
  if (own.length === 10) return own;
  const vat = String(p.vat_number ?? '')
    .replace(/[\s.]/g, '')
    .toUpperCase();
  return vat.startsWith('BE') ? vat.slice(2).replace(/\D/g, '') : '';
};

/** What the checks find; the withholding fields only for a Belgian number. */
export type PartyFacts = {
  activity_status: 'active' | 'inactive' | 'unknown';
  activity_checked_at: string;
  inactive_since: string | null;
  registry_status_label: string | null;
  vies_valid: boolean | null;
  vies_name: string | null;
  vies_checked_at: string | null;
  retainment_status?: string;
  retainment_fiscal_pct?: number | null;
  retainment_social_pct?: number | null;
  retainment_expires_at?: string | null;
  retainment_checked_at?: string;
};

/** What the checks find for the party now. */
export function checkFacts(p: Row, now: string): PartyFacts {
  const digits = tenDigits(p);
  const belgian = digits.length === 10;
  const known = belgian ? registerCompanyOf(digits) : null;
  const valid = belgian && beValid(digits);
  const active = known ? known.active : valid;
  const facts: PartyFacts = {
    activity_status: belgian ? (active ? 'active' : 'inactive') : 'unknown',
    activity_checked_at: now,
    inactive_since: belgian && !active ? (CEASED_ON[digits] ?? null) : null,
    registry_status_label: belgian ? (active ? 'Actif' : 'Cessé') : null,
    vies_valid: belgian ? valid && active : null,
    vies_name: known?.name ?? (belgian && valid ? String(p.name ?? '') : null),
    vies_checked_at: belgian ? now : null,
  };
  if (belgian) {
    // Debts show up for numbers whose digits add up to a multiple of five: a stable stand-in for the
    // social and tax administrations' list.
    const owes = [...digits].reduce((s, d) => s + Number(d), 0) % 5 === 0;
    Object.assign(facts, {
      retainment_status: p.type === 'supplier' ? (owes ? 'obligation' : 'noObligation') : 'notInDomain',
      retainment_fiscal_pct: p.type === 'supplier' && owes ? 15 : null,
      retainment_social_pct: p.type === 'supplier' && owes ? 35 : null,
      retainment_expires_at: p.type === 'supplier' && !owes ? addMonthsToInstant(now, 3) : null,
      retainment_checked_at: now,
    });
  }
  return facts;
}

/** Checks the party now, keeps the check in its history and returns the party as it stands after it. */
export function checkParty(a: CompanyAccess, party: ThirdPartyRecord): Row | null {
  const now = a.res.nowIso();
  const facts = checkFacts(party, now);
  const identifier = partyIdentifier(party);
  const peppol = identifier ? directoryLookup(a.res, identifier) : null;
  const changes = {
    ...facts,
    ...(peppol
      ? { peppol_registered: peppol.registered, peppol_identifier: identifier, peppol_checked_at: now }
      : {}),
  };
  a.res.update(a.scope, 'third_parties', party.id, changes, { userId: a.auth.user.id });
  const previous = a.res
    .list(a.scope, 'party_checks', (c) => c.third_party_id === party.id)
    .sort((x, y) => y.id - x.id)[0];
  const previousStatus = previous ? previous.status : (party.activity_status ?? null);
  a.res.create(a.scope, 'party_checks', {
    third_party_id: party.id,
    checked_at: now,
    source: 'manual',
    status: facts.activity_status,
    previous_status: previousStatus,
    changed: previousStatus != null && previousStatus !== facts.activity_status,
    vat_valid: facts.vies_valid,
    vat_name: facts.vies_name,
    registry_code:
      facts.activity_status === 'active' ? 'AC' : facts.activity_status === 'inactive' ? 'ST' : null,
    registry_label: facts.registry_status_label,
    error: null,
  });
  if (previousStatus !== facts.activity_status)
    a.res.update(
      a.scope,
      'third_parties',
      party.id,
      { activity_changed_at: now },
      { userId: a.auth.user.id },
    );
  return a.res.get(a.scope, 'third_parties', party.id);
}

/** The party's latest checks, newest first, with how many entries were booked after it ceased. */
export function activityHistory(a: CompanyAccess, party: Row, limit: number): Record<string, unknown> {
  const checks = a.res
    .list(a.scope, 'party_checks', (c) => c.third_party_id === party.id)
    .sort((x, y) => y.id - x.id)
    .slice(0, limit);
  const since = typeof party.inactive_since === 'string' ? party.inactive_since : null;
  const afterCessation =
    since === null
      ? 0
      : a.res.list(
          a.scope,
          'entries',
          // Booked entries name their party on their lines; some older ones on the entry itself.
          (e) =>
            (e.third_party_id === party.id || (e.lines ?? []).some((l) => l.third_party_id === party.id)) &&
            e.entry_date > since,
        ).length;
  return {
    third_party: {
      activity_checked_at: party.activity_checked_at ?? null,
      activity_changed_at: party.activity_changed_at ?? null,
      inactive_since: since,
      registry_status_label: party.registry_status_label ?? null,
      vies_valid: party.vies_valid ?? null,
    },
    data: checks.map(
      ({
        checked_at,
        source,
        status,
        previous_status,
        changed,
        vat_valid,
        vat_name,
        registry_code,
        registry_label,
        error,
      }) => ({
        checked_at,
        source,
        status,
        previous_status,
        changed,
        vat_valid,
        vat_name,
        registry_code,
        registry_label,
        error,
      }),
    ),
    documents_after_cessation: afterCessation,
  };
}

/** The register sheet kept for the party, from its last application, else the register's own. */
export function partySheet(a: CompanyAccess, party: Row): { sheet: unknown; sheet_at: unknown } {
  const known = registerCompanyOf(tenDigits(party));
  const sheet =
    party.company_sheet ??
    (known ? sheetJson(known, String(party.activity_checked_at ?? a.res.nowIso())) : null);
  return { sheet, sheet_at: party.company_sheet_at ?? null };
}

/** Takes the register's facts of a number over into the party; `'unknown'` when the register has no sheet for it. */
export function applySheet(a: CompanyAccess, party: Row, identifier: string): Row | null | 'unknown' {
  const known = registerCompanyOf(identifier);
  if (!known) return 'unknown';
  const now = a.res.nowIso();
  const sheet = sheetJson(known, now);
  return a.res.update(
    a.scope,
    'third_parties',
    party.id,
    {
      name: known.name,
      ...withStandardIdentifiers(
        { enterprise_number: known.enterprise_number, vat_number: sheet.vat_number },
        'BE',
      ),
      address: known.street,
      house_number: known.house_number,
      postal_code: known.postal_code,
      city: known.city,
      country: 'BE',
      legal_form: registerLegalForm(known),
      legal_form_code: known.legal_form_code,
      nace_codes: [{ code: known.nace[0]?.code, label: known.nace[0]?.label, classification: 'MAIN' }],
      company_sheet: sheet,
      company_sheet_at: now,
      ...checkFacts({ ...party, enterprise_number: known.enterprise_number }, now),
    },
    { userId: a.auth.user.id },
  );
}

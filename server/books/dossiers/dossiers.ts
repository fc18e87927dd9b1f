// A dossier's own record: its identity checks, its token, and what a new dossier starts with.
import type { TextKey } from '../../kit/http.ts';
import { identifierErrors } from '../../kit/identifiers.ts';
import { ibanValid, normalizeIban } from '../../../src/util/identifiers.ts';
import { companyScope, firmScope, type ResourceStore, type Row } from '../../resources/resource_store.ts';
import { firmRoleOf, memberOf, reachesAll } from '../../resources/member_reach.ts';
import { VatNumbers } from '../../../src/util/vat_number.ts';
import { roadPackOf } from '../../../src/util/vat_roads.ts';
import { applyCountryPack, isBuiltPack, MONTH_NAMES, monthlyPeriods } from '../country_pack.ts';
import { isCalendarDate } from '../../validate.ts';
import type { Store } from '../../store.ts';
import { slugOf } from '../../../src/util/text_folds.ts';

/** Fields of a dossier the settings view may change. */
export const COMPANY_FIELDS = [
  'name',
  'code',
  'enterprise_number',
  'vat_number',
  'legal_form',
  'legal_form_code',
  'vat_regime',
  'street',
  'house_number',
  'box',
  'postal_code',
  'city',
  'country',
  'address',
  'nace_codes',
  'main_nace_code',
  'settings',
  'locale',
] as const;

/**
 * Field errors of an identity change: a dossier keeps its name; it is of its pack's state, and so is its
 * VAT number (prefixed, or bare digits read for its country), with its check digits: the pack's rates,
 * returns and listings are that state's alone, and a number of another state is never rewritten into one.
 */
export function identityErrors(
  changes: Record<string, unknown>,
  country: string,
  say: (key: TextKey) => string,
  pack: unknown = 'BE',
): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  const home = roadPackOf({ country_pack: pack }).home;
  if (Object.hasOwn(changes, 'name') && (typeof changes.name !== 'string' || changes.name.trim() === ''))
    errors.name = [say('required')];
  if (typeof changes.country === 'string' && changes.country !== '' && changes.country.toUpperCase() !== home)
    errors.country = [say('country_outside_pack')];
  const vat = changes.vat_number;
  if (typeof vat === 'string' && vat.trim() !== '') {
    const standard = VatNumbers.normalize(vat, country);
    if (!standard.startsWith(home)) errors.vat_number = [say('vat_outside_pack')];
    else if (VatNumbers.validate(standard) !== true) errors.vat_number = [say('vat_invalid')];
  }
  return errors;
}

/** Every refusal of a dossier's identifiers: their formats and check digits, its VAT number its pack's state's. */
export function dossierIdentifierErrors(
  fields: Record<string, unknown>,
  country: string,
  say: (key: TextKey) => string,
  pack: unknown = 'BE',
): Record<string, string[]> {
  return { ...identifierErrors(fields, country, say), ...identityErrors(fields, country, say, pack) };
}

/** The refusals of a new dossier's identifiers, its first bank account's IBAN among them. */
export function newDossierErrors(
  body: Record<string, unknown>,
  country: string,
  say: (key: TextKey) => string,
): Record<string, string[]> {
  const built = isBuiltPack(body.country_pack);
  const errors = dossierIdentifierErrors(body, country, say, built ? body.country_pack : 'BE');
  if (!built) errors.country_pack = [say('country_pack_unbuilt')];
  const banks = Array.isArray(body.banks) ? (body.banks as unknown[]) : [];
  banks.forEach((bank, i) => {
    const iban = typeof bank === 'object' && bank !== null ? (bank as Record<string, unknown>).iban : null;
    if (typeof iban === 'string' && !ibanValid(iban)) errors[`banks.${i}.iban`] = [say('iban_invalid')];
  });
  return errors;
}

function slug(name: string): string {
  return slugOf(name, 'dossier', 40);
}

/** A token for a new dossier from its name, unused by any other dossier. */
function dossierToken(res: ResourceStore, name: string): string {
  let token = slug(name);
  while (res.list('all', 'companies', (c) => c.public_token === token).length > 0)
    token = `${slug(name)}-${res.nextId('company-token')}`;
  return token;
}

/** The fields a new dossier is created with: the defaults, under what the body gives. */
function newDossierFields(body: Record<string, unknown>): Record<string, unknown> {
  const fields: Record<string, unknown> = {
    country_pack: 'BE',
    vat_regime: 'quarterly',
    currency: 'EUR',
    locale: 'fr',
    source: 'manual',
    settings: {},
  };
  for (const k of COMPANY_FIELDS) if (Object.hasOwn(body, k)) fields[k] = body[k];
  // The pack is chosen once, at creation; the settings show it read-only.
  if (typeof body.country_pack === 'string') fields.country_pack = body.country_pack.toUpperCase();
  return fields;
}

/** The fields of a dossier that a change asks for. */
export function dossierChanges(body: Record<string, unknown>): Record<string, unknown> {
  const changes: Record<string, unknown> = {};
  for (const k of COMPANY_FIELDS) if (Object.hasOwn(body, k)) changes[k] = body[k];
  return changes;
}

/** What a new dossier is made from: its name, its firm, the creator's place in that firm, and the request's body. */
export interface NewDossier {
  name: string;
  firm: { public_token: string; name: string };
  member: Row | null;
  role: string;
  body: Record<string, unknown>;
  userId: number;
}

/**
 * Where a user creates a dossier: the firm asked (else his first), as its team records him. Unknown when he
 * is not one of its members; refused to a member it deactivated and to a reviewer, who only reads.
 */
export function creatorIn(
  res: ResourceStore,
  user: { id: number; email: string; firms: readonly { public_token: string; name: string }[] },
  asked: unknown,
): Pick<NewDossier, 'firm' | 'member' | 'role'> | 'unknown' | 'refused' {
  const token = typeof asked === 'string' ? asked : (user.firms[0]?.public_token ?? '');
  const firm = user.firms.find((f) => f.public_token === token);
  const member = firm ? memberOf(res, firm.public_token, user) : null;
  if (!firm || !member) return 'unknown';
  const role = firmRoleOf(member);
  if (member.is_active === false || role === 'reviewer') return 'refused';
  return { firm: { public_token: firm.public_token, name: firm.name }, member, role };
}

/** Creates a dossier in the firm; a creator who reaches only his dossiers is given the new one. */
export function createDossier(store: Store, res: ResourceStore, asked: NewDossier): Row {
  const { name, firm, member, role, body, userId } = asked;
  const token = dossierToken(res, name);
  const fields = newDossierFields(body);
  const row = res.create(
    'all',
    'companies',
    { ...fields, name, public_token: token, firm: { public_token: firm.public_token, name: firm.name } },
    { userId },
  );
  if (member && !reachesAll(member, role)) {
    const assigned = Array.isArray(member.companies) ? member.companies : [];
    res.update(
      firmScope(firm.public_token),
      'members',
      member.id,
      { companies: [...assigned, { public_token: token, role: 'encoder' }] },
      { userId },
    );
  }
  openDossier(store, res, token, fields, body, userId);
  return row;
}

/** A new dossier is ready to book at once: its country pack's chart, VAT codes and journals, and an open year. */
function openDossier(
  store: Store,
  res: ResourceStore,
  token: string,
  fields: Record<string, unknown>,
  body: Record<string, unknown>,
  userId: number,
): void {
  const scope = companyScope(token);
  const change = { userId };
  const dutch = String(fields.locale) === 'nl';
  const banks = Array.isArray(body.banks) ? (body.banks as Record<string, unknown>[]) : [];
  const bank = banks.find(
    (x) => typeof x === 'object' && x !== null && typeof x.iban === 'string' && x.iban.trim() !== '',
  );
  applyCountryPack((resource, f) => res.create(scope, resource, f, change), {
    dutch,
    vatRegime: fields.vat_regime,
    iban: bank ? normalizeIban(String(bank.iban)) : null,
    bank: bank
      ? {
          code: String(bank.code ?? '').trim() || 'FIN',
          label: String(bank.label ?? '').trim() || (dutch ? 'Bank' : 'Banque'),
        }
      : null,
  });
  const fy = (
    typeof body.fiscal_year === 'object' && body.fiscal_year !== null ? body.fiscal_year : {}
  ) as Record<string, unknown>;
  const thisYear = store.nowIso().slice(0, 4);
  const startsOn = isCalendarDate(fy.starts_on) ? fy.starts_on : `${thisYear}-01-01`;
  const endsOn =
    isCalendarDate(fy.ends_on) && fy.ends_on > startsOn ? fy.ends_on : `${startsOn.slice(0, 4)}-12-31`;
  // Periods are monthly for a calendar year; another span keeps one period for the whole year.
  const calendar = startsOn.endsWith('-01-01') && endsOn === `${startsOn.slice(0, 4)}-12-31`;
  const periods = calendar
    ? monthlyPeriods(Number(startsOn.slice(0, 4)), dutch ? MONTH_NAMES.nl : MONTH_NAMES.fr)
    : [
        {
          number: 1,
          label: `${startsOn} – ${endsOn}`,
          starts_on: startsOn,
          ends_on: endsOn,
          is_locked: false,
        },
      ];
  res.create(
    scope,
    'fiscal_years',
    {
      code: typeof fy.code === 'string' && fy.code.trim() !== '' ? fy.code.trim() : startsOn.slice(0, 4),
      starts_on: startsOn,
      ends_on: endsOn,
      is_closed: false,
      closed_at: null,
      periods: periods.map((p) => ({ id: res.nextId('periods'), ...p })),
    },
    change,
  );
}

/** How many bank lines, documents or entries (by "source") the dossier holds per year and quarter, latest year first. */
export function datedCounts(res: ResourceStore, scope: string, source: string) {
  const dated =
    source === 'bank'
      ? res.list(scope, 'bank_transactions').flatMap((r) => (r.value_date === null ? [] : [r.value_date]))
      : source === 'documents'
        ? res.list(scope, 'documents').map((r) => r.document_date as string)
        : res.list(scope, 'entries').map((r) => r.entry_date as string);
  const years = new Map<number, number[]>();
  for (const date of dated) {
    const y = Number(date.slice(0, 4));
    const q = Math.floor((Number(date.slice(5, 7)) - 1) / 3);
    const counts = years.get(y) ?? [0, 0, 0, 0];
    counts[q] = (counts[q] ?? 0) + 1;
    years.set(y, counts);
  }
  return {
    years: [...years.entries()]
      .sort(([x], [y]) => y - x)
      .map(([year, q]) => ({
        year,
        count: q.reduce((s, n) => s + n, 0),
        quarters: q.map((count, i) => ({ quarter: i + 1, count })),
      })),
  };
}

// A dossier's customers and suppliers: their fields and the checks they pass, their codes and categories.
import { countryOfVatNumber } from '../../../src/util/countries.ts';
import type { Body, CompanyAccess, TextKey } from '../../kit/http.ts';
import { identifierErrors, withStandardIdentifiers } from '../../kit/identifiers.ts';
import type { NumberIndexOf, Row } from '../../resources/resource_store.ts';
import type { ThirdPartyRecord } from '../../db/schema.ts';
import { kindErrors, type FieldKind } from '../../validate.ts';

export const PARTY_FIELDS = [
  'type',
  'code',
  'name',
  'contact_name',
  'category',
  'language',
  'country',
  'currency',
  'enterprise_number',
  'legal_form_code',
  'nace_code',
  'address',
  'house_number',
  'box',
  'address_line_2',
  'postal_code',
  'city',
  'phone',
  'fax',
  'email',
  'website',
  'vat_status',
  'vat_number',
  'form_281_50_type',
  'profession_281_50',
  'is_natural_person',
  'iban',
  'bic',
  'bank_account',
  'payment_terms_days',
  'default_vat_code_id',
  'default_account_id',
  'notes',
] as const;

const PARTY_KINDS: Record<string, FieldKind> = {
  ...Object.fromEntries(PARTY_FIELDS.map((f) => [f, 'text?' as const])),
  type: { oneOf: ['customer', 'supplier'] },
  // A missing name is refused as required below, with that message.
  name: 'text?',
  is_natural_person: 'bool',
  payment_terms_days: 'int?',
  default_vat_code_id: 'int?',
  default_account_id: 'int?',
};

/** The currencies a party may be kept in: the ISO 4217 codes. */
const CURRENCIES = new Set(Intl.supportedValuesOf('currency'));

const REGIONS = new Intl.DisplayNames(['en'], { type: 'region', fallback: 'none' });
/** Codes the region names know that are no country of ISO 3166 (groups, reserved and private-use codes). */
const NOT_COUNTRIES = new Set(['AC', 'CP', 'DG', 'EA', 'EU', 'EZ', 'FX', 'IC', 'SU', 'TA', 'UK', 'UN']);

/** An ISO 3166 two-letter country code. */
export function isCountryCode(value: string): boolean {
  if (
    !/^[A-Z]{2}$/.test(value) ||
    NOT_COUNTRIES.has(value) ||
    value === 'AA' ||
    value === 'ZZ' ||
    /^(Q[M-Z]|X[A-Z])$/.test(value)
  )
    return false;
  return REGIONS.of(value) !== undefined;
}

/** A web address that opens as a page: http or https, or a bare host name read as such; nothing else. */
export function safeWebsite(value: string): boolean {
  // eslint-disable-next-line no-control-regex
  if (/[\s\u0000-\u001f\u007f]/.test(value)) return false;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(value)?.[1]?.toLowerCase();
  if (scheme !== undefined && scheme !== 'http' && scheme !== 'https') return false;
  try {
    const url = new URL(scheme === undefined ? `https://${value}` : value);
    return url.hostname.includes('.') && url.username === '' && url.password === '';
  } catch {
    return false;
  }
}

/** Errors of the fields that must name something of the dossier (or a known currency), or be a safe link. */
function referenceErrors(
  a: CompanyAccess,
  f: Record<string, unknown>,
  say: (key: TextKey) => string,
): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  if (typeof f.currency === 'string' && f.currency !== '' && !CURRENCIES.has(f.currency))
    errors.currency = [say('currency_unknown')];
  if (typeof f.country === 'string' && f.country !== '' && !isCountryCode(f.country))
    errors.country = [say('country_unknown')];
  if (typeof f.payment_terms_days === 'number' && (f.payment_terms_days < 0 || f.payment_terms_days > 365))
    errors.payment_terms_days = [say('payment_terms_range')];
  if (typeof f.default_account_id === 'number' && !a.res.get(a.scope, 'accounts', f.default_account_id))
    errors.default_account_id = [say('reference_unknown')];
  if (typeof f.default_vat_code_id === 'number' && !a.res.get(a.scope, 'vat_codes', f.default_vat_code_id))
    errors.default_vat_code_id = [say('reference_unknown')];
  if (typeof f.website === 'string' && f.website.trim() !== '' && !safeWebsite(f.website.trim()))
    errors.website = [say('link_unsafe')];
  return errors;
}

/** The dossier's categories with how many customers and suppliers each holds. */
export function categories(
  a: CompanyAccess,
  extra: readonly string[] = [],
): { name: string; customers: number; suppliers: number }[] {
  const known = new Map<string, { name: string; customers: number; suppliers: number }>();
  const stored = (a.company.settings as Record<string, unknown> | undefined)?.third_party_categories;
  for (const name of [...(Array.isArray(stored) ? (stored as string[]) : []), ...extra])
    known.set(name, { name, customers: 0, suppliers: 0 });
  for (const p of a.res.list(a.scope, 'third_parties')) {
    if (typeof p.category !== 'string' || p.category === '') continue;
    const c = known.get(p.category) ?? { name: p.category, customers: 0, suppliers: 0 };
    if (p.type === 'customer') c.customers++;
    else c.suppliers++;
    known.set(p.category, c);
  }
  return [...known.values()].sort((x, y) => x.name.localeCompare(y.name));
}

export function saveCategoryNames(a: CompanyAccess, names: string[]): void {
  const settings = {
    ...((a.company.settings as Record<string, unknown> | undefined) ?? {}),
    third_party_categories: names,
  };
  a.res.update('all', 'companies', a.company.id, { settings }, { userId: a.auth.user.id });
}

/** The categories as they stand after a change of the dossier's settings. */
function categoriesNow(a: CompanyAccess): ReturnType<typeof categories> {
  return categories({ ...a, company: a.res.get('all', 'companies', a.company.id) ?? a.company });
}

/** Adds a category by its name (a blank or known name changes nothing). */
export function addCategory(a: CompanyAccess, name: string): ReturnType<typeof categories> {
  const names = categories(a).map((c) => c.name);
  if (name !== '' && !names.includes(name)) saveCategoryNames(a, [...names, name]);
  return categoriesNow(a);
}

/** Renames a category, on its parties too (a blank new name changes nothing). */
export function renameCategory(a: CompanyAccess, from: string, to: string): ReturnType<typeof categories> {
  if (to !== '') {
    for (const p of a.res.list(a.scope, 'third_parties', (r) => r.category === from))
      a.res.update(a.scope, 'third_parties', p.id, { category: to }, { userId: a.auth.user.id });
    saveCategoryNames(
      a,
      categories(a).map((c) => (c.name === from ? to : c.name)),
    );
  }
  return categoriesNow(a);
}

/** Deletes a category: its parties keep no category. */
export function deleteCategory(a: CompanyAccess, name: string): ReturnType<typeof categories> {
  for (const p of a.res.list(a.scope, 'third_parties', (r) => r.category === name))
    a.res.update(a.scope, 'third_parties', p.id, { category: null }, { userId: a.auth.user.id });
  saveCategoryNames(
    a,
    categories(a)
      .map((c) => c.name)
      .filter((n) => n !== name),
  );
  return categoriesNow(a);
}

/**
 * A new party without a code gets the next one of its type, as the service numbers them: one past the
 * highest its letter holds, so that a deleted party's code is not given again.
 */
function withPartyCode(a: CompanyAccess, f: Body): Body {
  if (typeof f.code === 'string' && f.code !== '') return f;
  const prefix = f.type === 'supplier' ? 'F' : 'C';
  // Parties in the trash keep their codes: a restore must not meet a twin.
  const highest = Math.max(
    0,
    a.res.highest(a.scope, 'third_parties', PARTY_CODES, prefix) ?? 0,
    a.res.highestTrashed(a.scope, 'third_parties', PARTY_CODES, prefix) ?? 0,
  );
  return { ...f, code: `${prefix}${String(highest + 1).padStart(4, '0')}` };
}

/** The numbered codes of a dossier's parties ("C0012", "F0003") by their letter. */
const PARTY_CODES: NumberIndexOf<ThirdPartyRecord> = {
  of: (p) => {
    const m = typeof p.code === 'string' ? /^([CF])(\d+)$/.exec(p.code) : null;
    return m ? { group: m[1] as string, value: Number(m[2]) } : null;
  },
};

/** The parties of a dossier by their code. */
const CODE_HOLDERS: NumberIndexOf<ThirdPartyRecord> = {
  of: (p) => (typeof p.code === 'string' && p.code !== '' ? { group: p.code, value: p.id } : null),
};

/** Whether a party is of the asked type and holds the searched text in its name, code or VAT number. */
export function partyMatches(row: Row, type: string | null, q: string | null): boolean {
  if (type && row.type !== type) return false;
  if (
    q &&
    !`${String(row.name)} ${String(row.code ?? '')} ${String(row.vat_number ?? '')}`.toLowerCase().includes(q)
  )
    return false;
  return true;
}

/** The field errors of a new party (all its fields) or of a change (the changed ones); none when valid. */
export function partyErrors(
  a: CompanyAccess,
  f: Body,
  creating: boolean,
  id: number | null,
  say: (key: TextKey) => string,
): Record<string, string[]> | null {
  const errors: Record<string, string[]> = kindErrors(f, PARTY_KINDS, say);
  if (errors.name || errors.type || errors.code) return errors;
  if ((creating || 'name' in f) && (typeof f.name !== 'string' || f.name.trim() === ''))
    errors.name = [say('required')];
  if (creating && f.type !== 'customer' && f.type !== 'supplier') errors.type = [say('required')];
  if (
    typeof f.code === 'string' &&
    f.code !== '' &&
    a.res.grouped(a.scope, 'third_parties', CODE_HOLDERS, f.code).some((holder) => holder !== id)
  )
    errors.code = [say('code_taken')];
  Object.assign(errors, identifierErrors(f, partyCountry(a, f, id), say), referenceErrors(a, f, say));
  return Object.keys(errors).length > 0 ? errors : null;
}

/**
 * The country a write's identifiers are read for: the one it gives, else the party's own; a new party
 * given none is of the country its VAT number's prefix names ("EL…" is Greece), else Belgian.
 */
function partyCountry(a: CompanyAccess, f: Body, id: number | null): string {
  if (typeof f.country === 'string' && f.country !== '') return f.country;
  const stored = id === null ? null : a.res.get(a.scope, 'third_parties', id);
  if (stored) return String(stored.country ?? 'BE');
  return countryOfVatNumber(typeof f.vat_number === 'string' ? f.vat_number : null) ?? 'BE';
}

/** A valid write's fields with its VAT number, enterprise number and IBAN in their standard form. */
export function standardPartyFields(a: CompanyAccess, f: Body, id: number | null): Body {
  const country = partyCountry(a, f, id);
  const fields = withStandardIdentifiers(f, country);
  return id === null && (typeof f.country !== 'string' || f.country === '') ? { ...fields, country } : fields;
}

/** What a new party is given when its caller says nothing of it. */
const NEW_PARTY_DEFAULTS: Body = { currency: 'EUR', vat_status: 'subject', is_natural_person: false };

/** A new party checked and ready to store, or the field errors that refuse it. */
export type NewParty =
  | { readonly errors: Record<string, string[]>; readonly fields: null; readonly create: null }
  | {
      readonly errors: null;
      /** Its fields as they will be stored, but for the code, which it gets when stored. */
      readonly fields: Body;
      /** Stores it under the next free code of its type (unless it brings its own). */
      readonly create: () => ThirdPartyRecord;
    };

/**
 * The one maker of a new party, whatever road brings it (the parties route and the pushes replayed
 * through it, an import's review, the data import): its party fields with the defaults, checked (the same
 * refusals in the same words), identifiers in their standard form and, without a country, the country its
 * VAT number names (`countryOfVatNumber`), else Belgium. Nothing is written until `create` runs, so a
 * road may check every record of an action before it writes any.
 */
export function newParty(a: CompanyAccess, given: Body, say: (key: TextKey) => string): NewParty {
  const fields: Body = { ...NEW_PARTY_DEFAULTS };
  for (const f of PARTY_FIELDS) if (Object.hasOwn(given, f)) fields[f] = given[f];
  const errors = partyErrors(a, fields, true, null, say);
  if (errors) return { errors, fields: null, create: null };
  const stored = standardPartyFields(a, fields, null);
  return {
    errors: null,
    fields: stored,
    create: () =>
      a.res.create(a.scope, 'third_parties', withPartyCode(a, stored), { userId: a.auth.user.id }),
  };
}

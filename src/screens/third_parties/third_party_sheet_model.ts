// The party sheet's form state and its four mappings: filling from a party, the dock snapshot,
// restoring a snapshot, and the save body.
import { countryOfVatNumber } from '../../util/countries.ts';
import type { Account, VatCode } from '../../models/accounts.ts';
import type { DateTimeValue } from '../../models/date_time.ts';
import { CompanyNace, type LegalForm } from '../../models/register.ts';
import type { ActivityStatus, ThirdParty } from '../../models/third_parties.ts';
import { guessPartyKind } from '../../util/party_kind.ts';
import { enterpriseNumberValid, ibanValid } from '../../util/identifiers.ts';
import { VatNumbers } from '../../util/vat_number.ts';

/**
 * These names are also the keys under `fields` in a dock snapshot, so renaming one makes
 * applyDraft skip text docked under the old name. emptyFields, fillValues and applyDraft all work
 * from this list, but payload names its keys by hand: a new field needs a case in partyText and a
 * line in payload, or it can be typed and docked without being sent.
 */
export const FIELD_KEYS = [
  'code',
  'name',
  'contact_name',
  'category',
  'enterprise_number',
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
  'vat_number',
  'profession_281_50',
  'iban',
  'bic',
  'bank_account',
  'payment_terms_days',
  'notes',
] as const;
export type FieldKey = (typeof FIELD_KEYS)[number];

export const PARTY_COUNTRIES = [
  'BE',
  'FR',
  'NL',
  'DE',
  'LU',
  'IT',
  'ES',
  'PT',
  'AT',
  'IE',
  'GB',
  'CH',
  'US',
] as const;
/**
 * A party's language outside this list is filled in as none; an unlisted one in a snapshot leaves
 * the form's language as it was.
 */
export const PARTY_LANGUAGES = ['fr', 'nl', 'en', 'de'] as const;
export const PARTY_CURRENCIES = ['EUR', 'USD', 'GBP', 'CHF'] as const;
export const PARTY_VAT_STATUSES = ['subject', 'not_subject', 'exempt', 'intra_eu', 'non_eu'] as const;
/**
 * 'none' exists on the form alone: payload sends it as null, and fillValues turns a type that is
 * missing or not listed back into 'none'.
 */
export const PARTY_FORM_TYPES = ['none', 'commissions', 'fees', 'benefits'] as const;

export const THIRD_PARTY_SHEET_KIND = 'third_party';

export type Fields = Readonly<Record<FieldKey, string>>;

/** Everything the form shows and edits; one immutable value per change. */
export interface SheetForm {
  /**
   * Raw text with its spaces; trimming waits until fieldText reads a field, so docking and
   * restoring do not alter what was typed.
   */
  readonly fields: Fields;
  /**
   * Also decides how payload normalises the VAT number and whether identifierErrors checks the
   * enterprise number.
   */
  readonly country: string;
  /** Whether the country was chosen (or the party has one); until then it follows the VAT number's prefix. */
  readonly countryChosen: boolean;
  readonly language: string | null;
  readonly currency: string;
  readonly vatStatus: string;
  readonly form28150: string;
  readonly naturalPerson: boolean;
  /**
   * Set by chooseKind. Once true, neither autoKind nor the guess in fillValues may override the
   * user's choice, and filling another party does not reset it.
   */
  readonly kindTouched: boolean;
  /**
   * True while `naturalPerson` comes from autoKind; chooseKind clears it.
   */
  readonly kindGuessed: boolean;
  readonly defaultVatCode: VatCode | null;
  readonly defaultAccount: Account | null;
  /**
   * The full legal form, null after every fill because a party brings only its code. When set, it
   * wins over both codes that payload could otherwise send.
   */
  readonly legalForm: LegalForm | null;
  /**
   * The code as the party holds it, the last choice in payload. Changing the country clears it
   * together with `legalForm` and `nace`.
   */
  readonly legalFormCode: string | null;
  readonly nace: CompanyNace | null;
  /** The record last filled into the form. */
  readonly sheetParty: ThirdParty | null;
  readonly viesValid: boolean | null;
  readonly viesName: string | null;
  readonly viesCheckedAt: DateTimeValue | null;
  readonly peppolRegistered: boolean | null;
  readonly peppolIdentifier: string | null;
  readonly peppolCheckedAt: DateTimeValue | null;
  readonly activityStatus: ActivityStatus;
  readonly activityCheckedAt: DateTimeValue | null;
  readonly inactiveSince: DateTimeValue | null;
  readonly registryStatusLabel: string | null;
  /**
   * Unsaved input: a fill resets it, a restored snapshot sets it. autoKind leaves it alone, so a
   * guess by itself does not count as a user's change.
   */
  readonly dirty: boolean;
}

/**
 * Object.fromEntries loses the key names, hence the cast, which holds because every entry of
 * FIELD_KEYS is mapped. Each call returns a new writable object, so fillValues can write into it
 * before it becomes part of a read-only form.
 */
function emptyFields(): Record<FieldKey, string> {
  return Object.fromEntries(FIELD_KEYS.map((k) => [k, ''])) as Record<FieldKey, string>;
}

/**
 * These defaults match what fillValues produces for a null party, apart from the two kind flags,
 * which a fill carries over. Change a default in both places, or a cleared sheet will differ from
 * a new one.
 */
export function newSheetForm(): SheetForm {
  return {
    fields: emptyFields(),
    country: 'BE',
    countryChosen: false,
    language: null,
    currency: 'EUR',
    vatStatus: 'subject',
    form28150: 'none',
    naturalPerson: false,
    kindTouched: false,
    kindGuessed: false,
    defaultVatCode: null,
    defaultAccount: null,
    legalForm: null,
    legalFormCode: null,
    nace: null,
    sheetParty: null,
    viesValid: null,
    viesName: null,
    viesCheckedAt: null,
    peppolRegistered: null,
    peppolIdentifier: null,
    peppolCheckedAt: null,
    activityStatus: 'unknown',
    activityCheckedAt: null,
    inactiveSince: null,
    registryStatusLabel: null,
    dirty: false,
  };
}

/**
 * Doubles as a type guard: after a true result the value is a plain string, so callers can assign
 * it without a null check. Null and undefined are never offered.
 */
const offered = (list: readonly string[], v: string | null | undefined): v is string =>
  v != null && list.includes(v);

/**
 * Without a default case, a key added to FIELD_KEYS but not here fails the type check, since the
 * function could then end without a value.
 */
function partyText(p: ThirdParty, key: FieldKey): string | null {
  switch (key) {
    case 'code':
      return p.code;
    case 'name':
      return p.name;
    case 'contact_name':
      return p.contactName;
    case 'category':
      return p.category;
    case 'enterprise_number':
      return p.enterpriseNumber;
    case 'address':
      return p.address;
    case 'house_number':
      return p.houseNumber;
    case 'box':
      return p.box;
    case 'address_line_2':
      return p.addressLine2;
    case 'postal_code':
      return p.postalCode;
    case 'city':
      return p.city;
    case 'phone':
      return p.phone;
    case 'fax':
      return p.fax;
    case 'email':
      return p.email;
    case 'website':
      return p.website;
    case 'vat_number':
      return p.vatNumber;
    case 'profession_281_50':
      return p.profession28150;
    case 'iban':
      return p.iban;
    case 'bic':
      return p.bic;
    case 'bank_account':
      return p.bankAccount;
    case 'payment_terms_days':
      // Only null becomes empty; zero days is a real value and shows as "0".
      return p.paymentTermsDays === null ? null : String(p.paymentTermsDays);
    case 'notes':
      return p.notes;
  }
}

/** The id's code among the dossier's, else the party's embedded one; none without an id. */
function pickById<T extends { readonly id: number }>(
  id: number | null,
  list: readonly T[],
  embedded: T | null,
): T | null {
  // The null check comes first so that an embedded record is not returned for a party without an
  // id.
  if (id === null) return null;
  // The dossier's own record is preferred. The embedded one covers an id absent from the list, so
  // the sheet still shows the default and payload sends its id back.
  return list.find((x) => x.id === id) ?? embedded;
}

/** The form filled from a party (or cleared for a new one); `kindTouched` stays as the user left it. */
export function fillValues(
  form: SheetForm,
  p: ThirdParty | null,
  vatCodes: readonly VatCode[],
  accounts: readonly Account[],
): SheetForm {
  // Starting from empty texts, not from `form.fields`, keeps the previous party's text out of
  // fields this party leaves null.
  const fields = emptyFields();
  if (p) for (const k of FIELD_KEYS) fields[k] = partyText(p, k) ?? '';
  const country =
    p && offered(PARTY_COUNTRIES, p.country) ? p.country : p && p.country !== '' ? p.country : 'BE';
  // A party marked as a natural person is taken at its word. The guess runs only for an unmarked
  // party and only while the user has not chosen, so it can turn false into true but not the
  // reverse.
  let naturalPerson = p?.isNaturalPerson ?? false;
  if (p && !p.isNaturalPerson && !form.kindTouched) {
    naturalPerson = guessPartyKind(p.enterpriseNumber, p.name, p.vatNumber).kind === 'person';
  }
  // The id may come alone or only inside the embedded record; either is enough. The same holds for
  // the account below.
  const vatId = p ? (p.defaultVatCodeId ?? p.defaultVatCode?.id ?? null) : null;
  const accountId = p ? (p.defaultAccountId ?? p.defaultAccount?.id ?? null) : null;
  // Of the spread form only `kindTouched` and `kindGuessed` survive; every other member is set
  // again below. A member added to SheetForm must be listed here too, or it would leak from one
  // party to the next.
  return {
    ...form,
    sheetParty: p,
    fields,
    country,
    countryChosen: p !== null && p.country !== '',
    language: p && offered(PARTY_LANGUAGES, p.language) ? p.language : null,
    currency: p && offered(PARTY_CURRENCIES, p.currency) ? p.currency : 'EUR',
    vatStatus: p && offered(PARTY_VAT_STATUSES, p.vatStatus) ? p.vatStatus : 'subject',
    form28150: p && offered(PARTY_FORM_TYPES, p.form28150Type) ? p.form28150Type : 'none',
    naturalPerson,
    viesValid: p?.viesValid ?? null,
    viesName: p?.viesName ?? null,
    viesCheckedAt: p?.viesCheckedAt ?? null,
    activityStatus: p?.activityStatus ?? 'unknown',
    activityCheckedAt: p?.activityCheckedAt ?? null,
    inactiveSince: p?.inactiveSince ?? null,
    registryStatusLabel: p?.registryStatusLabel ?? null,
    peppolRegistered: p?.peppolRegistered ?? null,
    peppolIdentifier: p?.peppolIdentifier ?? null,
    peppolCheckedAt: p?.peppolCheckedAt ?? null,
    defaultVatCode: p ? pickById(vatId, vatCodes, p.defaultVatCode) : null,
    defaultAccount: p ? pickById(accountId, accounts, p.defaultAccount) : null,
    legalForm: null,
    legalFormCode: p?.legalFormCode ?? null,
    nace: p && p.naceCode !== null && p.naceCode !== '' ? new CompanyNace(p.naceCode, 'MAIN') : null,
    dirty: false,
  };
}

/**
 * Number.isInteger alone rejects strings, NaN and fractions; the typeof test is there to narrow
 * the type from unknown.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** A docked snapshot laid over the loaded form; the result counts as unsaved input. */
export function applyDraft(
  form: SheetForm,
  d: Readonly<Record<string, unknown>>,
  vatCodes: readonly VatCode[],
  accounts: readonly Account[],
): SheetForm {
  // Copied because the loop below writes into it, and the loaded form must keep its own texts.
  const fields = { ...form.fields };
  // The snapshot is untyped data, so each part is checked before use. Arrays need their own test,
  // since typeof reports them as 'object' as well.
  const given = d.fields;
  if (typeof given === 'object' && given !== null && !Array.isArray(given)) {
    for (const [k, v] of Object.entries(given as Record<string, unknown>)) {
      // Unknown names are skipped, and a field the snapshot lacks keeps its loaded text. A null
      // value empties the field, while a number becomes text: 30 gives "30".
      if ((FIELD_KEYS as readonly string[]).includes(k))
        fields[k as FieldKey] = v === null || v === undefined ? '' : String(v);
    }
  }
  // Anything that is not a string reads as null, which the choices below treat as not given, so
  // the form's own value stays.
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  const country = text(d.country);
  const language = text(d.language);
  const currency = text(d.currency);
  const vatStatus = text(d.vat_status);
  const form28150 = text(d.form_281_50);
  return {
    ...form,
    fields,
    country: country !== null && country !== '' ? country : form.country,
    countryChosen: form.countryChosen || (country !== null && country !== ''),
    language: offered(PARTY_LANGUAGES, language) ? language : form.language,
    currency: offered(PARTY_CURRENCIES, currency) ? currency : form.currency,
    vatStatus: offered(PARTY_VAT_STATUSES, vatStatus) ? vatStatus : form.vatStatus,
    form28150: form28150 ?? form.form28150,
    naturalPerson: d.natural_person === true,
    defaultVatCode: isInt(d.default_vat_code_id)
      ? (vatCodes.find((c) => c.id === d.default_vat_code_id) ?? form.defaultVatCode)
      : form.defaultVatCode,
    defaultAccount: isInt(d.default_account_id)
      ? (accounts.find((a) => a.id === d.default_account_id) ?? form.defaultAccount)
      : form.defaultAccount,
    dirty: true,
  };
}

/** The dock's copy of the form: texts exactly as typed. */
export function dockData(
  form: SheetForm,
  thirdPartyId: number | null,
  type: string,
): Record<string, unknown> {
  // Keys must match those applyDraft and thirdPartyRestoreArgs read. Default code and account
  // travel as bare ids and are looked up again on restore, so the snapshot holds no copy of a
  // record that may have changed since.
  return {
    third_party_id: thirdPartyId,
    type,
    fields: { ...form.fields },
    country: form.country,
    language: form.language,
    currency: form.currency,
    vat_status: form.vatStatus,
    form_281_50: form.form28150,
    natural_person: form.naturalPerson,
    default_vat_code_id: form.defaultVatCode?.id ?? null,
    default_account_id: form.defaultAccount?.id ?? null,
  };
}

/** A field's trimmed text; none when that leaves nothing. */
export function fieldText(form: SheetForm, key: FieldKey): string | null {
  // Only the outer spaces go: " Rue  Haute " gives "Rue  Haute", with its inner double space kept.
  const t = form.fields[key].trim();
  return t === '' ? null : t;
}

/**
 * Used for the IBAN and BIC, which are often typed in groups: "be68 5390" becomes "BE685390".
 */
function compact(text: string | null): string | null {
  if (text === null) return null;
  const c = text.replace(/\s+/g, '').toUpperCase();
  return c === '' ? null : c;
}

/** The create or update body; empty values go as null, never as empty text. */
export function payload(
  form: SheetForm,
  {
    isNew,
    type,
    resolvedLegalFormCode,
  }: { isNew: boolean; type: string; resolvedLegalFormCode: string | null },
): Record<string, unknown> {
  // Every text below passes through this, which is what turns blank or space-only input into null.
  const t = (k: FieldKey) => fieldText(form, k);
  const code = t('code');
  const vat = t('vat_number');
  const terms = t('payment_terms_days');
  // A new party without a code omits the key altogether, whereas an update sends `code: null`. The
  // legal form is taken from the picked record first, then the resolved code, then the party's
  // own. Payment terms must be digits throughout: "30" is sent as 30, but "30 d" as null, because
  // parseInt alone would accept its leading digits.
  return {
    type,
    ...(isNew && code === null ? {} : { code }),
    name: t('name'),
    contact_name: t('contact_name'),
    category: t('category'),
    language: form.language,
    country: form.country,
    currency: form.currency,
    enterprise_number: t('enterprise_number'),
    legal_form_code: form.legalForm?.code ?? resolvedLegalFormCode ?? form.legalFormCode ?? null,
    nace_code: form.nace?.code ?? null,
    address: t('address'),
    house_number: t('house_number'),
    box: t('box'),
    address_line_2: t('address_line_2'),
    postal_code: t('postal_code'),
    city: t('city'),
    phone: t('phone'),
    fax: t('fax'),
    email: t('email'),
    website: t('website'),
    vat_status: form.vatStatus,
    vat_number: vat === null ? null : VatNumbers.normalize(vat, form.country),
    form_281_50_type: form.form28150 === 'none' ? null : form.form28150,
    profession_281_50: t('profession_281_50'),
    is_natural_person: form.naturalPerson,
    iban: compact(t('iban')),
    bic: compact(t('bic')),
    bank_account: t('bank_account'),
    payment_terms_days: terms !== null && /^\d+$/.test(terms) ? Number.parseInt(terms, 10) : null,
    default_vat_code_id: form.defaultVatCode?.id ?? null,
    default_account_id: form.defaultAccount?.id ?? null,
    notes: t('notes'),
  };
}

/** A new party of a type always docks under the same id. */
export function dockIdOf(companyToken: string, type: string, party: ThirdParty | null): string {
  // An existing party is told apart by company and id, so the same id in two companies gives two
  // docks. With no party, the second new customer sheet gets "new-customer" again and shares the
  // first one's dock.
  return party ? `third_party:${companyToken}:${String(party.id)}` : `new-${type}`;
}

/**
 * The type matters only for a new party; any type other than 'customer' takes the supplier title.
 */
export function dockTitleKey(type: string, isNew: boolean): string {
  if (!isNew) return 'dock.title_third_party_edit';
  return type === 'customer' ? 'dock.title_third_party_customer' : 'dock.title_third_party_supplier';
}

/** The guess from what is typed; suspended once the user chose the kind or when the record is marked. */
export function autoKind(form: SheetForm, inputMarked: boolean): SheetForm {
  // Returning the same object tells a caller comparing by identity that nothing changed.
  if (form.kindTouched || inputMarked) return form;
  const person =
    guessPartyKind(form.fields.enterprise_number, form.fields.name, form.fields.vat_number).kind === 'person';
  // Both conditions are needed: a first guess that agrees with `naturalPerson` must still set
  // `kindGuessed`, while a repeated one returns the form untouched.
  if (person === form.naturalPerson && form.kindGuessed) return form;
  return { ...form, naturalPerson: person, kindGuessed: true };
}

/** A natural person with a VAT or enterprise number shows as a business. */
export function showsPersonSegment(form: SheetForm): boolean {
  // Only the display changes. `naturalPerson` stays true, so payload still sends
  // `is_natural_person: true` for someone with a VAT number.
  return (
    form.naturalPerson && form.fields.vat_number.trim() === '' && form.fields.enterprise_number.trim() === ''
  );
}

/**
 * Counts as a choice even when the kind stays the same, which ends the guessing from here on.
 */
export function chooseKind(form: SheetForm, person: boolean): SheetForm {
  return { ...form, kindTouched: true, kindGuessed: false, naturalPerson: person, dirty: true };
}

/** A new country clears what depends on it; the same country keeps everything. A chosen country stays. */
export function changeCountry(form: SheetForm, country: string, chosen = true): SheetForm {
  // A country derived from a VAT prefix arrives with `chosen` false and leaves the flag down, so a
  // later prefix can still move it. Picking the country already shown raises the flag without
  // marking the form dirty.
  const kept = chosen && !form.countryChosen ? { ...form, countryChosen: true } : form;
  if (country === form.country) return kept;
  // Legal form and NACE code belong to the previous country, so they go in the same step and
  // payload cannot pair them with the new one.
  return { ...kept, legalForm: null, legalFormCode: null, nace: null, country, dirty: true };
}

/** The VAT number typed; a country not chosen yet follows its prefix ("EL…" is Greece). */
export function editVatNumber(form: SheetForm, vat: string): SheetForm {
  // The text is stored first so that changeCountry builds on it. On a new form, a number whose
  // prefix names France moves 'BE' to 'FR'; once the user picks a country, the same typing changes
  // the text alone.
  const typed = { ...form, fields: { ...form.fields, vat_number: vat } };
  const named = form.countryChosen ? null : countryOfVatNumber(vat);
  return named === null ? typed : changeCountry(typed, named, false);
}

/**
 * Any type other than 'customer' gets the purchase codes.
 */
export function vatCodesForType(codes: readonly VatCode[], type: string): VatCode[] {
  const direction = type === 'customer' ? 'sale' : 'purchase';
  return codes.filter((c) => c.direction === direction);
}

/**
 * Matches on the first character of the account number: for a customer "700000" stays and "600000"
 * goes; other types get the reverse.
 */
export function accountsForType(accounts: readonly Account[], type: string): Account[] {
  const first = type === 'customer' ? '7' : '6';
  return accounts.filter((a) => a.number !== '' && a.number.startsWith(first));
}

/** "CODE  label (21 %)". */
export function vatCodeText(c: VatCode): string {
  return `${c.code}  ${c.label} (${c.rate.toFixed(0)} %)`;
}

/** Payment terms take digits only. */
export function digitsOnly(text: string): string {
  // Keeps the text in the form payload accepts: "30 d" becomes "30".
  return text.replace(/[^0-9]/g, '');
}

/** What a docked snapshot says to reopen: the party's id when it is an integer, and its type ("customer" when none). */
export function thirdPartyRestoreArgs(data: Readonly<Record<string, unknown>>): {
  partyId: number | null;
  type: string;
} {
  // Reads what dockData wrote. A new party was docked with a null id, so it comes back as null and
  // reopens as a new sheet.
  const id = data.third_party_id;
  return {
    partyId: typeof id === 'number' && Number.isInteger(id) ? id : null,
    type: typeof data.type === 'string' && data.type !== '' ? data.type : 'customer',
  };
}

/**
 * The identifiers the form's own fields mark invalid, as text keys by field: they block saving, as the
 * service would refuse them. Empty fields are not checked.
 */
export function identifierErrors(form: SheetForm): Record<string, string> {
  // An empty result means nothing blocks saving. The keys are field names, so each message can be
  // placed at its own field.
  const errors: Record<string, string> = {};
  const vat = fieldText(form, 'vat_number');
  // Compared with false on purpose: only a definite failure blocks. The number is normalised with
  // the form's country first, as payload does, so the check sees what would be sent.
  if (vat !== null && VatNumbers.validate(VatNumbers.normalize(vat, form.country)) === false)
    errors.vat_number = 'vat.invalid_format';
  const enterprise = fieldText(form, 'enterprise_number');
  // The check applies to Belgium alone; under another country any text passes here.
  if (enterprise !== null && form.country.toUpperCase() === 'BE' && !enterpriseNumberValid(enterprise))
    errors.enterprise_number = 'enterprise_number.invalid';
  const iban = fieldText(form, 'iban');
  if (iban !== null && !ibanValid(iban)) errors.iban = 'iban.invalid';
  return errors;
}

import type { DateTimeValue } from './date_time.ts';
import {
  JsonFields,
  RecordError,
  isJsonMap,
  jsonDateOrNull,
  jsonIntOrNull,
  jsonMapFromEntries,
  jsonStrOrNull,
  member,
  type JsonMap,
} from './json_readers.ts';
import { Account, VatCode } from './accounts.ts';

/** VAT status words the party editor offers. */
export const thirdPartyVatStatuses = ['subject', 'not_subject', 'exempt', 'intra_eu', 'non_eu'] as const;

/** Kinds of 281.50 form a supplier's payments go on. */
export const form28150Types = ['none', 'commissions', 'fees', 'benefits'] as const;

export type ActivityStatus = 'active' | 'inactive' | 'unknown';
export type RetainmentStatus = 'obligation' | 'noObligation' | 'notInDomain';

/** The three activity words; anything else the register says is "unknown". */
function _activityStatus(v: unknown): ActivityStatus {
  const s = jsonStrOrNull(v)?.toLowerCase();
  return s === 'active' || s === 'inactive' ? s : 'unknown';
}

/** Tolerates the service's spellings ("noObligation", "NO_OBLIGATION"); an unknown word gives none. */
function _retainmentStatus(v: unknown): RetainmentStatus | null {
  const s = jsonStrOrNull(v);
  if (s === null) return null;
  switch (s.replaceAll('_', '').toLowerCase()) {
    case 'obligation':
      return 'obligation';
    case 'noobligation':
      return 'noObligation';
    case 'notindomain':
      return 'notInDomain';
    default:
      return null;
  }
}

/** The top-level value when present, else the one under the nested "retainment" map. */
function retained(f: JsonFields, key: string, nestedKey: string): unknown {
  if (f.has(key)) return f.get(key);
  const nested = f.get('retainment');
  return isJsonMap(nested) ? member(nested, nestedKey) : undefined;
}

/** One customer or supplier of a dossier. Equal to another party with the same id. */
export class ThirdParty {
  private constructor(
    readonly id: number,
    /** "customer" or "supplier". */
    readonly type: string,
    readonly code: string,
    readonly name: string,
    /** As typed; may hold blanks, dots or dashes. */
    readonly vatNumber: string | null,
    readonly country: string,
    readonly iban: string | null,
    readonly bic: string | null,
    readonly email: string | null,
    readonly address: string | null,
    readonly addressLine2: string | null,
    readonly postalCode: string | null,
    readonly city: string | null,
    readonly contactName: string | null,
    readonly language: string | null,
    readonly category: string | null,
    readonly currency: string,
    readonly vatStatus: string,
    readonly phone: string | null,
    readonly fax: string | null,
    readonly website: string | null,
    readonly bankAccount: string | null,
    readonly paymentTermsDays: number | null,
    readonly form28150Type: string | null,
    readonly profession28150: string | null,
    readonly isNaturalPerson: boolean,
    readonly notes: string | null,
    readonly defaultVatCodeId: number | null,
    readonly defaultAccountId: number | null,
    readonly defaultVatCode: VatCode | null,
    readonly defaultAccount: Account | null,
    /** None: not checked. */
    readonly viesValid: boolean | null,
    readonly viesCheckedAt: DateTimeValue | null,
    readonly viesName: string | null,
    readonly peppolIdentifier: string | null,
    readonly peppolRegistered: boolean | null,
    readonly peppolCheckedAt: DateTimeValue | null,
    readonly enterpriseNumber: string | null,
    readonly legalFormCode: string | null,
    readonly houseNumber: string | null,
    readonly box: string | null,
    readonly naceCode: string | null,
    readonly companySheetAt: DateTimeValue | null,
    /** A local copy carrying offline changes not yet synchronised. */
    readonly pendingSync: boolean,
    readonly activityStatus: ActivityStatus,
    readonly activityCheckedAt: DateTimeValue | null,
    readonly activityChangedAt: DateTimeValue | null,
    readonly inactiveSince: DateTimeValue | null,
    readonly registryStatusLabel: string | null,
    readonly retainmentStatus: RetainmentStatus | null,
    readonly retainmentFiscalPct: number | null,
    readonly retainmentSocialPct: number | null,
    readonly retainmentExpiresAt: DateTimeValue | null,
    readonly retainmentCheckedAt: DateTimeValue | null,
    /** The service's version of the record, sent back as "If-Match" with a change; none when not given. */
    readonly version: number | null,
  ) {}

  static fromJson(json: unknown): ThirdParty {
    const f = new JsonFields(json, 'ThirdParty');
    return new ThirdParty(
      f.int('id'),
      f.text('type'),
      f.text('code'),
      f.text('name'),
      f.optText('vat_number'),
      f.text('country', 'BE'),
      f.optText('iban'),
      f.optText('bic'),
      f.optText('email'),
      f.optText('address'),
      f.optText('address_line_2'),
      f.optText('postal_code'),
      f.optText('city'),
      f.optText('contact_name'),
      f.optText('language'),
      f.optText('category'),
      f.text('currency', 'EUR'),
      f.text('vat_status', 'subject'),
      f.optText('phone'),
      f.optText('fax'),
      f.optText('website'),
      f.optText('bank_account'),
      f.intOrNone('payment_terms_days'),
      f.optText('form_281_50_type'),
      f.optText('profession_281_50'),
      f.bool('is_natural_person'),
      f.optText('notes'),
      f.intOrNone('default_vat_code_id'),
      f.intOrNone('default_account_id'),
      f.recordOrNone('default_vat_code', VatCode.fromJson),
      f.recordOrNone('default_account', Account.fromJson),
      f.boolOrNone('vies_valid'),
      f.dateOrNull('vies_checked_at'),
      f.optText('vies_name'),
      f.optTextForm('peppol_identifier'),
      f.boolOrNone('peppol_registered'),
      f.dateOrNull('peppol_checked_at'),
      f.strOrNull('enterprise_number'),
      f.strOrNull('legal_form_code'),
      f.strOrNull('house_number'),
      f.strOrNull('box'),
      f.strOrNull('nace_code'),
      f.dateOrNull('company_sheet_at'),
      f.bool('pending_sync'),
      _activityStatus(f.get('activity_status')),
      f.dateOrNull('activity_checked_at'),
      f.dateOrNull('activity_changed_at'),
      f.dateOrNull('inactive_since'),
      f.strOrNull('registry_status_label'),
      _retainmentStatus(retained(f, 'retainment_status', 'status')),
      jsonIntOrNull(retained(f, 'retainment_fiscal_pct', 'fiscal_pct')),
      jsonIntOrNull(retained(f, 'retainment_social_pct', 'social_pct')),
      jsonDateOrNull(retained(f, 'retainment_expires_at', 'expires_at')),
      jsonDateOrNull(retained(f, 'retainment_checked_at', 'checked_at')),
      f.intOrNone('version'),
    );
  }

  /** Belgian by country, or by a VAT number starting "BE" once blanks, dots and dashes are removed. */
  get isBelgian(): boolean {
    if (this.country.toUpperCase() === 'BE') return true;
    return (this.vatNumber ?? '')
      .replace(/[\s.-]/g, '')
      .toUpperCase()
      .startsWith('BE');
  }

  /** The number to look the party up by in the enterprise register. */
  get lookupIdentifier(): string | null {
    if (this.enterpriseNumber != null && this.enterpriseNumber !== '') return this.enterpriseNumber;
    if (this.vatNumber != null && this.vatNumber !== '') return this.vatNumber;
    return null;
  }

  get isActivityUnknown(): boolean {
    return this.activityStatus !== 'active' && this.activityStatus !== 'inactive';
  }

  get key(): number {
    return this.id;
  }

  equals(other: unknown): boolean {
    return other instanceof ThirdParty && other.id === this.id;
  }
}

/** The warning a document shows about its party or its origin. */
export class ThirdPartyWarning {
  private constructor(
    readonly code: string,
    /** Date from which the condition holds. */
    readonly since: DateTimeValue | null,
  ) {}

  /** None unless the value is a map with a non-empty "code". */
  static fromJsonOrNull(json: unknown): ThirdPartyWarning | null {
    if (!isJsonMap(json)) return null;
    const code = jsonStrOrNull(member(json, 'code'));
    return code === null ? null : new ThirdPartyWarning(code, jsonDateOrNull(member(json, 'since')));
  }

  /** A 0 % sale whose customer's VAT number is no longer valid. */
  get isVatInvalid(): boolean {
    return this.code === 'vat_invalid_zero_rated';
  }

  /** The document was deleted in the sibling product it came from; its entry stays. */
  get isSourceDeleted(): boolean {
    return this.code === 'source_deleted';
  }
}

/** A use count: a number cut toward zero; anything but a number is a malformed list. */
function countOf(f: JsonFields, key: string): number {
  const v = f.get(key);
  if (v === undefined || v === null) return 0;
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) + 0 : f.fail(key);
}

/** One category of parties with its use counts. */
export class ThirdPartyCategory {
  private constructor(
    readonly name: string,
    readonly customers: number,
    readonly suppliers: number,
  ) {}

  /** Takes the answer: the list itself, or a map holding it under "data". */
  static listFromJson(json: unknown): ThirdPartyCategory[] {
    const source = isJsonMap(json) ? member(json, 'data') : json;
    if (source === undefined || source === null) return [];
    if (!Array.isArray(source)) throw new RecordError('type', 'ThirdPartyCategory', 'data');
    return (source as unknown[]).map((element) => {
      const f = new JsonFields(element, 'ThirdPartyCategory');
      return new ThirdPartyCategory(f.textForm('name'), countOf(f, 'customers'), countOf(f, 'suppliers'));
    });
  }
}

/** The answer of an activity check: the party, with the retainment the check found. */
export class ThirdPartyActivityCheckResult {
  private constructor(readonly thirdParty: ThirdParty | null) {}

  static fromJson(json: unknown): ThirdPartyActivityCheckResult {
    const f = new JsonFields(json, 'ThirdPartyActivityCheckResult');
    const result = f.mapOrNull('result');
    const retainment = f.has('retainment')
      ? f.get('retainment')
      : result
        ? member(result, 'retainment')
        : undefined;
    const answer =
      retainment === undefined || retainment === null
        ? f.json
        : jsonMapFromEntries([...Object.entries(f.json), ['retainment', retainment]]);
    return new ThirdPartyActivityCheckResult(thirdPartyWithRetainment(answer));
  }
}

/** The party of a check answer, taking the answer's retainment when the party carries none. */
function thirdPartyWithRetainment(answer: JsonMap): ThirdParty | null {
  const party = member(answer, 'third_party');
  if (!isJsonMap(party)) return null;
  const has = (key: string) => {
    const v = member(party, key);
    return v !== undefined && v !== null;
  };
  const outer = member(answer, 'retainment');
  const copy =
    !has('retainment_status') && !has('retainment') && isJsonMap(outer)
      ? jsonMapFromEntries([...Object.entries(party), ['retainment', outer]])
      : party;
  return ThirdParty.fromJson(copy);
}

/** The party's current activity state inside its history. */
export class ThirdPartyActivitySummary {
  private constructor(
    readonly activityCheckedAt: DateTimeValue | null,
    readonly activityChangedAt: DateTimeValue | null,
    readonly inactiveSince: DateTimeValue | null,
    readonly registryStatusLabel: string | null,
    readonly viesValid: boolean | null,
  ) {}

  static fromJson(json: unknown): ThirdPartyActivitySummary {
    const f = new JsonFields(json, 'ThirdPartyActivitySummary');
    return new ThirdPartyActivitySummary(
      f.dateOrNull('activity_checked_at'),
      f.dateOrNull('activity_changed_at'),
      f.dateOrNull('inactive_since'),
      f.strOrNull('registry_status_label'),
      f.boolOrNone('vies_valid'),
    );
  }
}

/** One check of the VAT number and the register. */
export class ThirdPartyStatusCheck {
  private constructor(
    readonly checkedAt: DateTimeValue | null,
    /** "auto", "manual" or "sync". */
    readonly source: string,
    readonly status: ActivityStatus,
    /** As the service sent it, not normalised. */
    readonly previousStatus: string | null,
    readonly changed: boolean,
    readonly vatValid: boolean | null,
    readonly vatName: string | null,
    readonly registryCode: string | null,
    readonly registryLabel: string | null,
    readonly error: string | null,
  ) {}

  static fromJson(json: unknown): ThirdPartyStatusCheck {
    const f = new JsonFields(json, 'ThirdPartyStatusCheck');
    return new ThirdPartyStatusCheck(
      f.dateOrNull('checked_at'),
      f.strOrNull('source') ?? 'auto',
      _activityStatus(f.get('status')),
      f.strOrNull('previous_status'),
      f.bool('changed'),
      f.boolOrNone('vat_valid'),
      f.strOrNull('vat_name'),
      f.strOrNull('registry_code'),
      f.strOrNull('registry_label'),
      f.strOrNull('error'),
    );
  }
}

/** The past activity checks of one party. */
export class ThirdPartyActivityHistory {
  private constructor(
    readonly thirdParty: ThirdPartyActivitySummary | null,
    readonly data: readonly ThirdPartyStatusCheck[],
    /** Documents dated after the party ceased its activity. */
    readonly documentsAfterCessation: number,
  ) {}

  static fromJson(json: unknown): ThirdPartyActivityHistory {
    const f = new JsonFields(json, 'ThirdPartyActivityHistory');
    return new ThirdPartyActivityHistory(
      f.recordOrNone('third_party', ThirdPartyActivitySummary.fromJson),
      f.lenientList('data', ThirdPartyStatusCheck.fromJson),
      f.int('documents_after_cessation'),
    );
  }
}

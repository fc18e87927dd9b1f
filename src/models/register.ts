/**
 * What the public registers know of a company, and the answers of the lookup services used while a
 * dossier or a third party is edited. Every key is read leniently: none of these records fails on
 * a value of the wrong kind.
 */
import type { DateTimeValue } from './date_time.ts';
import {
  JsonFields,
  type FromJson,
  type JsonMap,
  isJsonMap,
  jsonBool,
  jsonLocalized,
  jsonMapFromEntries,
  jsonMapOrNull,
  jsonStrOrNull,
  member,
  textForm,
} from './json_readers.ts';

const EMPTY: JsonMap = jsonMapFromEntries([]);

/** `_strOrNull` of each key in turn; the first that is not none. */
function firstStr(f: JsonFields | JsonMap, ...keys: string[]): string | null {
  for (const key of keys) {
    const v = jsonStrOrNull(f instanceof JsonFields ? f.get(key) : member(f, key));
    if (v !== null) return v;
  }
  return null;
}

function boolOnly(value: unknown): boolean | null {
  return typeof value === 'boolean' ? value : null;
}

function isBlank(text: string | null): boolean {
  return text === null || text === '';
}

function lookupStatus(value: unknown): { text: string | null; active: boolean | null } {
  if (isJsonMap(value)) {
    const code = jsonStrOrNull(member(value, 'code'));
    const label = jsonStrOrNull(member(value, 'label'));
    const active = member(value, 'active');
    return { text: label ?? code, active: active === undefined || active === null ? null : jsonBool(active) };
  }
  return { text: jsonStrOrNull(value), active: null };
}

/** The flag when there is one; otherwise active when no status text, or one beginning with "ac". */
function statusActive(active: boolean | null, status: string | null): boolean {
  if (active !== null) return active;
  if (isBlank(status)) return true;
  return (status as string).toLowerCase().startsWith('ac');
}

/** Map elements of a list built with `fromJson`, other elements skipped; not a list gives []. */
function mapElements<T>(value: unknown, fromJson: FromJson<T>): T[] {
  return Array.isArray(value) ? (value as unknown[]).filter(isJsonMap).map((e) => fromJson(e)) : [];
}

/** A lookup or reference list answer: its "data" list, or the answer itself when it is a list. */
export function lookupListFromAnswer<T>(answer: unknown, fromJson: FromJson<T>): T[] {
  const list = isJsonMap(answer) ? member(answer, 'data') : answer;
  return mapElements(list, fromJson);
}

/** The answer's "data" when that is a map, else the answer itself. */
function dataOrSelf(answer: unknown): unknown {
  const data = isJsonMap(answer) ? member(answer, 'data') : undefined;
  return isJsonMap(data) ? data : answer;
}

/** Links for showing the company's address on a map. */
export class SheetMap {
  private constructor(
    readonly query: string | null,
    readonly appleUrl: string | null,
    readonly googleUrl: string | null,
    readonly staticUrl: string | null,
  ) {}

  static fromJson(json: unknown): SheetMap {
    const f = new JsonFields(json, 'SheetMap');
    return new SheetMap(
      f.strOrNull('query'),
      f.strOrNull('apple_url'),
      f.strOrNull('google_url'),
      f.strOrNull('static_url'),
    );
  }
}

export class CompanySheetAddress {
  private constructor(
    readonly street: string | null,
    readonly houseNumber: string | null,
    readonly box: string | null,
    readonly postalCode: string | null,
    readonly city: string | null,
    readonly country: string | null,
  ) {}

  static fromJson(json: unknown): CompanySheetAddress {
    const f = new JsonFields(json, 'CompanySheetAddress');
    return new CompanySheetAddress(
      f.strOrNull('street'),
      f.strOrNull('house_number'),
      f.strOrNull('box'),
      firstStr(f, 'postal_code', 'zipcode'),
      firstStr(f, 'city', 'municipality'),
      f.strOrNull('country'),
    );
  }

  /** "Rue Haute 12 bte 3". */
  get line1(): string {
    const box = isBlank(this.box) ? null : `bte ${this.box}`;
    return [this.street, this.houseNumber, box].filter((p) => !isBlank(p)).join(' ');
  }

  /** "1000 Bruxelles". */
  get line2(): string {
    return [this.postalCode, this.city].filter((p) => !isBlank(p)).join(' ');
  }

  get oneLine(): string {
    return [this.line1, this.line2].filter((p) => p !== '').join(', ');
  }

  /** No street, number, box, postal code or city (the country is not looked at). */
  get isEmpty(): boolean {
    return [this.street, this.houseNumber, this.box, this.postalCode, this.city].every(isBlank);
  }
}

export class CompanySheetContacts {
  private constructor(
    readonly phone: string | null,
    readonly email: string | null,
    readonly website: string | null,
    readonly fax: string | null,
    readonly mobile: string | null,
  ) {}

  static fromJson(json: unknown): CompanySheetContacts {
    const f = new JsonFields(json, 'CompanySheetContacts');
    return new CompanySheetContacts(
      f.strOrNull('phone'),
      f.strOrNull('email'),
      f.strOrNull('website'),
      f.strOrNull('fax'),
      f.strOrNull('mobile'),
    );
  }
}

/** One NACE activity code of a dossier. */
export class CompanyNace {
  constructor(
    /** Never empty in a built list. */
    readonly code: string,
    /** "MAIN", "SECO" or "ANCI". */
    readonly classification: string,
    readonly label: string | null = null,
  ) {}

  /** "MAIN"/"PRINCIPAL" → MAIN, "ANCI"/"ANCILLARY" → ANCI, other texts SECO; none gives MAIN only for a main code. */
  static normalizeClassification(
    value: string | null | undefined,
    { isMain = false }: { isMain?: boolean } = {},
  ): string {
    const v = (value ?? '').trim().toUpperCase();
    if (v === 'MAIN' || v === 'PRINCIPAL') return 'MAIN';
    if (v === 'ANCI' || v === 'ANCILLARY') return 'ANCI';
    if (v !== '') return 'SECO';
    return isMain ? 'MAIN' : 'SECO';
  }

  /** Maps and bare codes (texts or numbers, secondary); entries without a code dropped. */
  static listFromJson(value: unknown): CompanyNace[] {
    if (!Array.isArray(value)) return [];
    const out: CompanyNace[] = [];
    for (const e of value as unknown[]) {
      let nace: CompanyNace;
      if (isJsonMap(e)) {
        const code = member(e, 'code');
        nace = new CompanyNace(
          code === undefined || code === null ? '' : textForm(code),
          CompanyNace.normalizeClassification(jsonStrOrNull(member(e, 'classification')), {
            isMain: jsonBool(member(e, 'is_main')),
          }),
          jsonStrOrNull(member(e, 'label')),
        );
      } else {
        nace = new CompanyNace(textForm(e), 'SECO');
      }
      if (nace.code !== '') out.push(nace);
    }
    return out;
  }

  /** The label is not sent. */
  toJson(): { code: string; classification: string } {
    return { code: this.code, classification: CompanyNace.normalizeClassification(this.classification) };
  }

  copyWith({ classification }: { classification?: string } = {}): CompanyNace {
    return new CompanyNace(this.code, classification ?? this.classification, this.label);
  }
}

export class CompanySheetNace {
  private constructor(
    readonly code: string,
    readonly label: string | null,
    readonly classification: string,
  ) {}

  static fromJson(json: unknown): CompanySheetNace {
    const f = new JsonFields(json, 'CompanySheetNace');
    return new CompanySheetNace(
      f.textForm('code'),
      firstStr(f, 'label', 'description'),
      CompanyNace.normalizeClassification(f.strOrNull('classification'), { isMain: f.bool('is_main') }),
    );
  }
}

/** A place of business of the company. */
export class CompanySheetEstablishment {
  private constructor(
    readonly number: string | null,
    readonly name: string | null,
    readonly address: string | null,
    readonly startDate: DateTimeValue | null,
  ) {}

  static fromJson(json: unknown): CompanySheetEstablishment {
    const f = new JsonFields(json, 'CompanySheetEstablishment');
    const number = firstStr(f, 'number', 'establishment_number');
    const name = f.strOrNull('name');
    let address = f.strOrNull('address_line');
    if (address === null) {
      const raw = f.get('address');
      if (isJsonMap(raw)) {
        const line = CompanySheetAddress.fromJson(raw).oneLine;
        address = line === '' ? null : line;
      } else if (typeof raw === 'string') {
        address = jsonStrOrNull(raw);
      }
    }
    return new CompanySheetEstablishment(number, name, address, f.dateOrNull('start_date'));
  }
}

/** A company as the registers describe it. */
export class CompanySheet {
  private constructor(
    /** The status label, else its code. */
    readonly status: string | null,
    readonly statusActive: boolean | null,
    readonly name: string | null,
    readonly country: string,
    readonly enterpriseNumber: string | null,
    readonly enterpriseNumberFormatted: string | null,
    readonly vatNumber: string | null,
    readonly vatNumberFormatted: string | null,
    /** The other names of the company, without the official one. */
    readonly names: readonly string[],
    readonly legalFormCode: string | null,
    readonly legalFormLabel: string | null,
    readonly juridicalSituation: string | null,
    readonly startDate: DateTimeValue | null,
    readonly address: CompanySheetAddress,
    readonly addressLine: string | null,
    readonly contacts: CompanySheetContacts,
    readonly naceCodes: readonly CompanySheetNace[],
    readonly mainNaceCode: string | null,
    readonly peppolId: string | null,
    readonly peppolActive: boolean | null,
    readonly establishments: readonly CompanySheetEstablishment[],
    readonly fetchedAt: DateTimeValue | null,
    readonly source: string | null,
    readonly valid: boolean | null,
  ) {}

  static fromJson(json: unknown): CompanySheet {
    const f = new JsonFields(json, 'CompanySheet');
    const status = lookupStatus(f.get('status'));
    const name = f.strOrNull('name');
    const names = new Set<string>();
    for (const key of ['commercial_name', 'abbreviation']) {
      const v = f.strOrNull(key);
      if (v !== null) names.add(v);
    }
    const list = f.get('names');
    if (Array.isArray(list)) {
      for (const e of list as unknown[]) {
        const v = isJsonMap(e) ? firstStr(e, 'name', 'value') : jsonStrOrNull(e);
        if (v !== null) names.add(v);
      }
    }
    if (name !== null) names.delete(name);
    const rawAddress = f.get('address');
    const peppol = f.get('peppol');
    let peppolId: string | null = null;
    let peppolActive: boolean | null = null;
    if (isJsonMap(peppol)) {
      peppolId = firstStr(peppol, 'id', 'identifier');
      const active = member(peppol, 'active');
      peppolActive = active === undefined || active === null ? null : jsonBool(active);
    } else if (typeof peppol === 'string') {
      peppolId = jsonStrOrNull(peppol);
    } else if (typeof peppol === 'boolean') {
      peppolActive = peppol;
    }
    return new CompanySheet(
      status.text,
      status.active,
      name,
      f.strOrNull('country') ?? 'BE',
      f.strOrNull('enterprise_number'),
      f.strOrNull('enterprise_number_formatted'),
      firstStr(f, 'vat_number', 'vat'),
      f.strOrNull('vat_number_formatted'),
      [...names],
      f.strOrNull('legal_form_code'),
      f.strOrNull('legal_form_label'),
      f.strOrNull('juridical_situation'),
      f.dateOrNull('start_date'),
      CompanySheetAddress.fromJson(jsonMapOrNull(rawAddress) ?? EMPTY),
      f.strOrNull('address_line') ?? (typeof rawAddress === 'string' ? jsonStrOrNull(rawAddress) : null),
      CompanySheetContacts.fromJson(f.mapOrNull('contacts') ?? EMPTY),
      mapElements(f.get('nace_codes'), CompanySheetNace.fromJson),
      f.strOrNull('main_nace_code'),
      peppolId,
      peppolActive,
      mapElements(f.get('establishments'), CompanySheetEstablishment.fromJson),
      f.dateOrNull('fetched_at'),
      f.strOrNull('source'),
      f.has('valid') ? f.bool('valid') : null,
    );
  }

  /** A lookup answer: its "data" when that is a map, else the answer itself. */
  static fromAnswer(answer: unknown): CompanySheet {
    return CompanySheet.fromJson(dataOrSelf(answer));
  }

  /** The entry of `mainNaceCode`, else the first MAIN entry. */
  get mainNace(): CompanySheetNace | null {
    return (
      this.naceCodes.find((n) => n.code === this.mainNaceCode) ??
      this.naceCodes.find((n) => n.classification === 'MAIN') ??
      null
    );
  }

  get identifier(): string | null {
    if (!isBlank(this.enterpriseNumber)) return this.enterpriseNumber;
    if (!isBlank(this.vatNumber)) return this.vatNumber;
    return null;
  }

  get isActive(): boolean {
    return statusActive(this.statusActive, this.status);
  }

  /** Nothing but validity data: no name, address or activity codes. */
  get isValidityOnly(): boolean {
    return (
      isBlank(this.name) && this.address.isEmpty && isBlank(this.addressLine) && this.naceCodes.length === 0
    );
  }
}

/** The register sheet of a dossier or party, with when it was fetched and map links. */
export class SheetResponse {
  private constructor(
    readonly sheet: CompanySheet | null,
    readonly sheetAt: DateTimeValue | null,
    readonly map: SheetMap,
  ) {}

  static fromJson(json: unknown): SheetResponse {
    const f = new JsonFields(json, 'SheetResponse');
    const raw = f.mapOrNull('sheet');
    const sheetMap = raw ?? EMPTY;
    return new SheetResponse(
      raw && Object.keys(raw).length > 0 ? CompanySheet.fromJson(raw) : null,
      f.dateOrNull('sheet_at') ??
        f.dateOrNull('fetched_at') ??
        new JsonFields(sheetMap, 'CompanySheet').dateOrNull('fetched_at'),
      SheetMap.fromJson(f.mapOrNull('map') ?? jsonMapOrNull(member(sheetMap, 'map')) ?? EMPTY),
    );
  }
}

/** One row of the legal-forms reference list of a country. Equal by code. */
export class LegalForm {
  private constructor(
    readonly code: string,
    readonly label: string,
    readonly labelFr: string | null,
    readonly labelNl: string | null,
    readonly labelDe: string | null,
    readonly labelEn: string | null,
    readonly abbreviation: string | null,
    /** Common forms are offered first. */
    readonly isCommon: boolean,
  ) {}

  static fromJson(json: unknown): LegalForm {
    const f = new JsonFields(json, 'LegalForm');
    return new LegalForm(
      f.textForm('code'),
      firstStr(f, 'label', 'label_fr') ?? '',
      f.strOrNull('label_fr'),
      f.strOrNull('label_nl'),
      f.strOrNull('label_de'),
      f.strOrNull('label_en'),
      f.strOrNull('abbreviation'),
      f.bool('is_common'),
    );
  }

  localizedLabel(language: string): string {
    return jsonLocalized(language, this.label, this.labelFr, this.labelNl, this.labelDe, this.labelEn);
  }

  /** The abbreviation when there is one, else the label in that language. */
  short(language: string): string {
    return isBlank(this.abbreviation) ? this.localizedLabel(language) : (this.abbreviation as string);
  }

  equals(other: unknown): boolean {
    return other instanceof LegalForm && other.code === this.code;
  }

  get key(): string {
    return this.code;
  }
}

/** One row of the NACE reference list. Equal by code. */
export class NaceCode {
  private constructor(
    readonly code: string,
    readonly label: string,
    readonly labelFr: string | null,
    readonly labelNl: string | null,
    readonly labelDe: string | null,
    readonly labelEn: string | null,
    readonly level: number | null,
  ) {}

  static fromJson(json: unknown): NaceCode {
    const f = new JsonFields(json, 'NaceCode');
    return new NaceCode(
      f.textForm('code'),
      firstStr(f, 'label', 'label_fr') ?? '',
      f.strOrNull('label_fr'),
      f.strOrNull('label_nl'),
      f.strOrNull('label_de'),
      f.strOrNull('label_en'),
      f.intOrNone('level'),
    );
  }

  localizedLabel(language: string): string {
    return jsonLocalized(language, this.label, this.labelFr, this.labelNl, this.labelDe, this.labelEn);
  }

  equals(other: unknown): boolean {
    return other instanceof NaceCode && other.code === this.code;
  }

  get key(): string {
    return this.code;
  }
}

/** What the register lookup offers for one country. */
export class LookupCapabilities {
  constructor(
    /** Company search by name is offered. */
    readonly search: boolean,
    readonly cities: boolean,
    readonly streets: boolean,
    readonly source: string,
    readonly providerConfigured: boolean,
  ) {}

  static fromJson(json: unknown): LookupCapabilities {
    const f = new JsonFields(json, 'LookupCapabilities');
    return new LookupCapabilities(
      f.bool('search'),
      f.bool('cities'),
      f.bool('streets'),
      f.strOrNull('source') ?? 'vies',
      f.bool('provider_configured', true),
    );
  }

  static fromAnswer(answer: unknown): LookupCapabilities {
    return LookupCapabilities.fromJson(dataOrSelf(answer));
  }

  /** Used when the service gives no capabilities. */
  static fallback(country: string): LookupCapabilities {
    const c = country.toUpperCase();
    const search = c === 'BE' || c === 'FR';
    return new LookupCapabilities(search, c === 'BE', c === 'BE', search ? 'companysearch' : 'vies', true);
  }

  get isCompanySearch(): boolean {
    return this.source === 'companysearch';
  }
}

/** One company found by a search. */
export class CompanyLookupHit {
  private constructor(
    readonly status: string | null,
    readonly statusActive: boolean | null,
    readonly rawIdentifier: string | null,
    readonly peppolRegistered: boolean | null,
    readonly viesValid: boolean | null,
    readonly registryActive: boolean | null,
    readonly country: string,
    readonly enterpriseNumber: string | null,
    readonly vatNumber: string | null,
    readonly name: string,
    readonly postalCode: string | null,
    readonly city: string | null,
    readonly logoUrl: string | null,
  ) {}

  static fromJson(json: unknown): CompanyLookupHit {
    const f = new JsonFields(json, 'CompanyLookupHit');
    const address = f.mapOrNull('address') ?? EMPTY;
    const status = lookupStatus(f.get('status'));
    return new CompanyLookupHit(
      status.text,
      status.active,
      f.strOrNull('identifier'),
      boolOnly(f.get('peppol_registered')),
      boolOnly(f.get('vies_valid')),
      boolOnly(f.get('registry_active')),
      f.strOrNull('country') ?? firstStr(address, 'country') ?? 'BE',
      f.strOrNull('enterprise_number'),
      firstStr(f, 'vat_number_formatted', 'vat_number', 'vat'),
      f.strOrNull('name') ?? '',
      firstStr(address, 'postal_code') ?? firstStr(f, 'postal_code', 'zipcode'),
      firstStr(address, 'city') ?? firstStr(f, 'city', 'municipality'),
      f.strOrNull('logo_url'),
    );
  }

  get identifier(): string {
    if (!isBlank(this.rawIdentifier)) return this.rawIdentifier as string;
    if (!isBlank(this.enterpriseNumber)) return this.enterpriseNumber as string;
    return this.vatNumber ?? '';
  }

  get isActive(): boolean {
    return statusActive(this.statusActive, this.status);
  }

  /** "?" without words; one word: its first two characters; more: first letters of the first two. */
  get initials(): string {
    const words = this.name
      .trim()
      .split(/\s+/)
      .filter((w) => w !== '');
    if (words.length === 0) return '?';
    if (words.length === 1)
      return Array.from(words[0] as string)
        .slice(0, 2)
        .join('')
        .toUpperCase();
    return (Array.from(words[0] as string)[0]! + Array.from(words[1] as string)[0]!).toUpperCase();
  }
}

export class CompanyLookupResult {
  private constructor(
    readonly data: readonly CompanyLookupHit[],
    readonly providerConfigured: boolean,
    readonly searchSupported: boolean,
  ) {}

  static fromJson(json: unknown): CompanyLookupResult {
    const f = new JsonFields(json, 'CompanyLookupResult');
    return new CompanyLookupResult(
      mapElements(f.get('data'), CompanyLookupHit.fromJson),
      f.bool('provider_configured', true),
      f.bool('search_supported', true),
    );
  }

  /** An answer that is not a map is taken as its hit list. */
  static fromAnswer(answer: unknown): CompanyLookupResult {
    return CompanyLookupResult.fromJson(isJsonMap(answer) ? answer : jsonMapFromEntries([['data', answer]]));
  }
}

function byLanguage(language: string, nl: string | null, fr: string | null): string {
  return (language === 'nl' ? (nl ?? fr) : (fr ?? nl)) ?? '';
}

/** A street suggested while an address is typed. */
export class StreetHit {
  private constructor(
    readonly streetFr: string | null,
    readonly streetNl: string | null,
    readonly postalCode: string | null,
    readonly cityFr: string | null,
    readonly cityNl: string | null,
  ) {}

  static fromJson(json: unknown): StreetHit {
    const f = new JsonFields(json, 'StreetHit');
    return new StreetHit(
      firstStr(f, 'street_fr', 'street'),
      f.strOrNull('street_nl'),
      firstStr(f, 'postal_code', 'zipcode'),
      firstStr(f, 'city_fr', 'municipality_fr', 'city'),
      firstStr(f, 'city_nl', 'municipality_nl'),
    );
  }

  street(language: string): string {
    return byLanguage(language, this.streetNl, this.streetFr);
  }

  municipality(language: string): string {
    return byLanguage(language, this.cityNl, this.cityFr);
  }
}

/** A municipality suggested for a postal code or name. */
export class CityHit {
  private constructor(
    readonly postalCode: string,
    readonly cityFr: string | null,
    readonly cityNl: string | null,
  ) {}

  static fromJson(json: unknown): CityHit {
    const f = new JsonFields(json, 'CityHit');
    const code = f.has('postal_code') ? f.get('postal_code') : f.get('zipcode');
    return new CityHit(
      code === undefined || code === null ? '' : textForm(code),
      firstStr(f, 'city_fr', 'municipality_fr', 'city', 'municipality'),
      firstStr(f, 'city_nl', 'municipality_nl'),
    );
  }

  municipality(language: string): string {
    return byLanguage(language, this.cityNl, this.cityFr);
  }
}

/** The answer of a VAT number check. */
export class VatCheckResult {
  private constructor(
    readonly valid: boolean,
    /** The service's explanation. */
    readonly message: string | null,
    /** The registered name of the number's holder. */
    readonly name: string | null,
  ) {}

  static fromJson(json: unknown): VatCheckResult {
    const f = new JsonFields(json, 'VatCheckResult');
    return new VatCheckResult(f.bool('valid'), f.strOrNull('message'), f.strOrNull('name'));
  }

  static fromAnswer(answer: unknown): VatCheckResult {
    return VatCheckResult.fromJson(dataOrSelf(answer));
  }
}

/** Registration checks of a party. */
export class QuickVerifyResult {
  private constructor(
    readonly peppolRegistered: boolean | null,
    readonly viesValid: boolean | null,
    readonly registryActive: boolean | null,
  ) {}

  /** Reads from "data" when that is a map, else from the answer; an answer that is not a map counts as empty. */
  static fromJson(json: unknown): QuickVerifyResult {
    const source = dataOrSelf(json);
    const f = new JsonFields(isJsonMap(source) ? source : EMPTY, 'QuickVerifyResult');
    return new QuickVerifyResult(
      boolOnly(f.get('peppol_registered')),
      boolOnly(f.get('vies_valid')),
      boolOnly(f.get('registry_active')),
    );
  }
}

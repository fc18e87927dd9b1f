/** Dossiers (client companies), their fiscal years and periods, settings and country packs. */
import type { DateTimeValue } from './date_time.ts';
import { Journal } from './accounts.ts';
import { CompanyNace } from './register.ts';
import { type AnswerKind, JsonFields, type JsonMap, isJsonMap, jsonMapFromEntries } from './json_readers.ts';

/** A period of a fiscal year. */
export class Period {
  private constructor(
    readonly id: number,
    readonly number: number,
    readonly label: string,
    readonly startsOn: DateTimeValue,
    readonly endsOn: DateTimeValue,
    readonly isLocked: boolean,
  ) {}

  /** Fails without readable start and end dates. */
  static fromJson(json: unknown): Period {
    const f = new JsonFields(json, 'Period');
    return new Period(
      f.int('id'),
      f.int('number'),
      f.text('label'),
      f.requiredDate('starts_on'),
      f.requiredDate('ends_on'),
      f.bool('is_locked'),
    );
  }
}

/** An accounting year. Equal by id. */
export class FiscalYear {
  private constructor(
    readonly id: number,
    readonly code: string,
    readonly startsOn: DateTimeValue,
    readonly endsOn: DateTimeValue,
    readonly isClosed: boolean,
    readonly closedAt: DateTimeValue | null,
    readonly periods: readonly Period[],
  ) {}

  /** Fails without readable start and end dates. */
  static fromJson(json: unknown): FiscalYear {
    const f = new JsonFields(json, 'FiscalYear');
    return new FiscalYear(
      f.int('id'),
      f.text('code'),
      f.requiredDate('starts_on'),
      f.requiredDate('ends_on'),
      f.bool('is_closed'),
      f.optDate('closed_at'),
      f.list('periods', Period.fromJson),
    );
  }

  equals(other: unknown): boolean {
    return other instanceof FiscalYear && other.id === this.id;
  }

  get key(): number {
    return this.id;
  }
}

/** A dossier: one client company, addressed by its public token. */
export class Company {
  private constructor(
    readonly id: number,
    readonly publicToken: string,
    readonly name: string,
    readonly code: string | null,
    readonly legalForm: string | null,
    readonly enterpriseNumber: string | null,
    readonly vatNumber: string | null,
    /** The one-line address. */
    readonly address: string | null,
    readonly countryPack: string,
    /** "monthly", "quarterly", "franchise", "exempt", "yearly" or "unit". */
    readonly vatRegime: string,
    readonly currency: string,
    readonly locale: string,
    /** The firm that keeps the dossier; a dossier without one shows under every firm. */
    readonly firmPublicToken: string | null,
    readonly journalEntriesCount: number,
    readonly fiscalYears: readonly FiscalYear[],
    readonly journals: readonly Journal[],
    /** "manual", or "ulvobrenz" for a dossier from the sibling product. */
    readonly source: string,
    readonly logoUrl: string | null,
    readonly iconUrl: string | null,
    /** The settings document as the service sends it; its keys belong to the screens that edit them. */
    readonly settings: JsonMap,
    readonly legalFormCode: string | null,
    readonly street: string | null,
    readonly houseNumber: string | null,
    readonly box: string | null,
    readonly postalCode: string | null,
    readonly city: string | null,
    /** The country of the address. */
    readonly country: string | null,
    readonly naceCodes: readonly CompanyNace[],
    readonly mainNaceCode: string | null,
    /** When the register sheet was last applied. */
    readonly companySheetAt: DateTimeValue | null,
    /** The service's version of the record, sent back as "If-Match" with a change; none when not given. */
    readonly version: number | null,
  ) {}

  /** `kind` "action" for the answer of an action (creation, change, applied sheet): unkept members are not checked. */
  static fromJson(json: unknown, kind: AnswerKind = 'list'): Company {
    const f = new JsonFields(json, 'Company');
    const strict = kind === 'list';
    const id = f.int('id');
    const publicToken = f.text('public_token');
    const name = f.text('name');
    const code = f.optText('code');
    const legalForm = f.optText('legal_form');
    const enterpriseNumber = f.optText('enterprise_number');
    const vatNumber = f.optText('vat_number');
    const address = f.optText('address');
    const countryPack = f.text('country_pack', 'BE');
    const vatRegime = f.text('vat_regime', 'quarterly');
    const currency = f.text('currency', 'EUR');
    const locale = f.text('locale', 'fr');
    const firm = f.get('firm');
    let firmPublicToken: string | null = null;
    if (isJsonMap(firm)) {
      const ff = new JsonFields(firm, 'Company.firm');
      firmPublicToken = ff.optText('public_token');
      if (strict) ff.optText('name'); // not kept, but a wrong kind still fails the record
    }
    const journalEntriesCount = f.int('journal_entries_count');
    const fiscalYears = f.list('fiscal_years', FiscalYear.fromJson);
    const journals = f.list('journals', (j) => Journal.fromJson(j, kind));
    const source = f.text('source', 'manual');
    const logoUrl = f.optNonEmptyText('logo_url');
    const iconUrl = f.optNonEmptyText('icon_url');
    if (strict) {
      // Not kept, but a wrong kind still fails the record.
      f.optText('external_id');
      f.optDate('synced_at');
    }
    return new Company(
      id,
      publicToken,
      name,
      code,
      legalForm,
      enterpriseNumber,
      vatNumber,
      address,
      countryPack,
      vatRegime,
      currency,
      locale,
      firmPublicToken,
      journalEntriesCount,
      fiscalYears,
      journals,
      source,
      logoUrl,
      iconUrl,
      f.mapOrNull('settings') ?? jsonMapFromEntries([]),
      f.strOrNull('legal_form_code'),
      f.strOrNull('street'),
      f.strOrNull('house_number'),
      f.strOrNull('box'),
      f.strOrNull('postal_code'),
      f.strOrNull('city'),
      f.strOrNull('country'),
      CompanyNace.listFromJson(f.get('nace_codes')),
      f.strOrNull('main_nace_code'),
      f.dateOrNull('company_sheet_at'),
      f.intOrNone('version'),
    );
  }

  get isBelgian(): boolean {
    return this.countryPack.toUpperCase() === 'BE';
  }

  /** The address country when given, else the country pack. */
  get effectiveCountry(): string {
    return this.country !== null && this.country !== '' ? this.country : this.countryPack;
  }

  /** The identifier given to the register lookups: enterprise number, else VAT number. */
  get lookupIdentifier(): string | null {
    if (this.enterpriseNumber !== null && this.enterpriseNumber !== '') return this.enterpriseNumber;
    if (this.vatNumber !== null && this.vatNumber !== '') return this.vatNumber;
    return null;
  }

  /** The avatar text: the code when present (even empty), else the name; trimmed, two characters, upper case. */
  get initials(): string {
    return Array.from((this.code ?? this.name).trim())
      .slice(0, 2)
      .join('')
      .toUpperCase();
  }

  get isLinkedToUlvobrenz(): boolean {
    return this.source === 'ulvobrenz';
  }
}

/** The settings document of a dossier with its journals. */
export class CompanySettings {
  private constructor(
    readonly settings: JsonMap,
    readonly journals: readonly Journal[],
  ) {}

  static fromJson(json: unknown): CompanySettings {
    const f = new JsonFields(json, 'CompanySettings');
    return new CompanySettings(
      f.mapOrNull('settings') ?? jsonMapFromEntries([]),
      f.list('journals', Journal.fromJson),
    );
  }
}

/** A country pack offered when a dossier is created. */
export class CountryPack {
  private constructor(
    readonly code: string,
    readonly vatRegimes: readonly string[],
  ) {}

  static fromJson(json: unknown): CountryPack {
    const f = new JsonFields(json, 'CountryPack');
    const code = f.text('code', 'BE');
    const raw = f.get('vat_regimes');
    let vatRegimes: string[];
    if (raw === undefined || raw === null) {
      vatRegimes = ['monthly', 'quarterly'];
    } else if (Array.isArray(raw) && (raw as unknown[]).every((e) => typeof e === 'string')) {
      vatRegimes = [...(raw as string[])];
    } else {
      return f.fail('vat_regimes');
    }
    f.text('currency', 'EUR'); // not kept, but a wrong kind still fails the record
    return new CountryPack(code, vatRegimes);
  }
}

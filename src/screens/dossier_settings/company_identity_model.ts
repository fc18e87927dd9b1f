// The identity of a dossier as its settings card edits it: filled from the dossier or a register sheet,
// sent back in one body.
import type { Company } from '../../models/dossiers.ts';
import { CompanyNace, type CompanySheet, type LegalForm } from '../../models/register.ts';
import type { FieldErrors } from '../../services/api_client/api_exception.ts';
import { ChangeNotifier } from '../../util/value_notifier.ts';
import { enterpriseNumberValid } from '../../util/identifiers.ts';
import { VatNumbers } from '../../util/vat_number.ts';
import { addressLine, legalFormPayload, naceFromSheet } from '../../widgets/lookup_logic.ts';
import { REGIMES } from './company_settings_model.ts';

export const IDENTITY_KEYS = [
  'name',
  'enterprise_number',
  'vat_number',
  'street',
  'house_number',
  'box',
  'postal_code',
  'city',
] as const;
export type IdentityKey = (typeof IDENTITY_KEYS)[number];

export const LOCALES = ['fr', 'nl', 'en', 'de'] as const;

export interface IdentityValues {
  readonly texts: Readonly<Record<IdentityKey, string>>;
  /** Chosen in the legal-form field during this edit. */
  readonly legalForm: LegalForm | null;
  /** From the dossier, a register sheet or the last choice. */
  readonly legalFormCode: string | null;
  readonly nace: readonly CompanyNace[];
  readonly country: string;
  readonly locale: string;
  readonly regime: string;
}

const oneOf = <T extends string>(value: string | null, list: readonly T[], fallback: T): T =>
  (list as readonly string[]).includes(value ?? '') ? (value as T) : fallback;

/** Codes of which none is main get MAIN on the dossier's main code, else on the first. */
function naceOfCompany(company: Company): CompanyNace[] {
  const codes = [...company.naceCodes];
  if (codes.length === 0 || codes.some((n) => n.classification === 'MAIN')) return codes;
  const main = company.mainNaceCode ?? codes[0]?.code;
  return codes.map((n) => new CompanyNace(n.code, n.code === main ? 'MAIN' : 'SECO', n.label));
}

export function identityFromCompany(company: Company): IdentityValues {
  const hasPlace = (company.postalCode ?? '') !== '' || (company.city ?? '') !== '';
  const street =
    (company.street ?? '') !== '' ? (company.street as string) : hasPlace ? '' : (company.address ?? '');
  return {
    texts: {
      name: company.name,
      enterprise_number: company.enterpriseNumber ?? '',
      vat_number: company.vatNumber ?? '',
      street,
      house_number: company.houseNumber ?? '',
      box: company.box ?? '',
      postal_code: company.postalCode ?? '',
      city: company.city ?? '',
    },
    legalForm: null,
    legalFormCode: company.legalFormCode ?? company.legalForm,
    nace: naceOfCompany(company),
    country: company.effectiveCountry,
    locale: oneOf(company.locale, LOCALES, 'fr'),
    regime: oneOf(company.vatRegime, REGIMES, 'quarterly'),
  };
}

const filled = (text: string | null | undefined): text is string =>
  text !== null && text !== undefined && text.trim() !== '';

/** Only the sheet's non-empty values replace the form's; country, language and regime stay. */
export function identityFromSheet(v: IdentityValues, sheet: CompanySheet): IdentityValues {
  const a = sheet.address;
  const take = (sheetValue: string | null, key: IdentityKey) =>
    filled(sheetValue) ? sheetValue : v.texts[key];
  const hasCode = filled(sheet.legalFormCode);
  return {
    ...v,
    texts: {
      name: take(sheet.name, 'name'),
      enterprise_number: take(sheet.enterpriseNumber, 'enterprise_number'),
      vat_number: take(sheet.vatNumber, 'vat_number'),
      street: take(a.street, 'street'),
      house_number: take(a.houseNumber, 'house_number'),
      box: take(a.box, 'box'),
      postal_code: take(a.postalCode, 'postal_code'),
      city: take(a.city, 'city'),
    },
    legalForm: hasCode ? null : v.legalForm,
    legalFormCode: hasCode ? sheet.legalFormCode : v.legalFormCode,
    nace: naceFromSheet(sheet) ?? v.nace,
  };
}

/** The trimmed text of a key, null when empty. */
export function identityText(v: IdentityValues, key: IdentityKey): string | null {
  const text = v.texts[key].trim();
  return text === '' ? null : text;
}

/** The whole identity for one PATCH of the dossier, keys in the service's order. */
export function identityBody(
  v: IdentityValues,
  company: Company,
  { forms, language }: { forms: readonly LegalForm[]; language: string },
): Record<string, unknown> {
  const text = (key: IdentityKey) => identityText(v, key);
  const legal = legalFormPayload(forms, v.legalForm, v.legalFormCode, language, {
    code: company.legalFormCode,
    label: company.legalForm,
  });
  const line = addressLine({
    street: v.texts.street,
    houseNumber: v.texts.house_number,
    box: v.texts.box,
    postalCode: v.texts.postal_code,
    city: v.texts.city,
  });
  const main = v.nace.find((n) => n.classification === 'MAIN') ?? v.nace[0] ?? null;
  return {
    name: v.texts.name.trim(),
    enterprise_number: text('enterprise_number'),
    vat_number: text('vat_number') === null ? null : VatNumbers.normalize(v.texts.vat_number, v.country),
    street: text('street'),
    house_number: text('house_number'),
    box: text('box'),
    postal_code: text('postal_code'),
    city: text('city'),
    legal_form: legal.label,
    legal_form_code: legal.code,
    country: v.country,
    address: line === '' ? null : line,
    nace_codes: v.nace.map((n) => ({
      code: n.code,
      classification: CompanyNace.normalizeClassification(n.classification),
    })),
    main_nace_code: main?.code ?? null,
    locale: v.locale,
    vat_regime: v.regime,
  };
}

/** The identifier the register refresh asks for: the dossier's, else the form's numbers. */
export function refreshIdentifier(v: IdentityValues, company: Company): string | null {
  return company.lookupIdentifier ?? identityText(v, 'enterprise_number') ?? identityText(v, 'vat_number');
}

/** Whether the sheet card offers a refresh: the form's VAT or enterprise number, else the dossier's. */
export function canRefreshSheet(v: IdentityValues, company: Company): boolean {
  return (
    identityText(v, 'vat_number') !== null ||
    identityText(v, 'enterprise_number') !== null ||
    company.lookupIdentifier !== null
  );
}

/** The identity card's edit state: values, marks and the last refusal's field errors. */
export class IdentityForm extends ChangeNotifier {
  private current: IdentityValues;
  dirty = false;
  saving = false;
  applyingSheet = false;
  errors: FieldErrors = {};
  /** Bumped after a sheet was applied on the service, so the sheet card reloads. */
  sheetVersion = 0;
  private version = 0;

  readonly getSnapshot = (): number => this.version;

  protected override notifyListeners(): void {
    this.version++;
    super.notifyListeners();
  }

  /** `regime` is shared with the VAT sub-form, which keeps it. */
  constructor(
    company: Company,
    private readonly shared: { regime: string },
  ) {
    super();
    this.current = identityFromCompany(company);
    this.shared.regime = this.current.regime;
  }

  get values(): IdentityValues {
    return { ...this.current, regime: this.shared.regime };
  }

  /** Refills every value from the dossier; the last refusal's errors stay. */
  fill(company: Company): void {
    this.current = identityFromCompany(company);
    this.shared.regime = this.current.regime;
    this.dirty = false;
    this.notifyListeners();
  }

  fillFromSheet(sheet: CompanySheet): void {
    this.current = identityFromSheet(this.values, sheet);
    this.dirty = true;
    this.notifyListeners();
  }

  private edit(change: Partial<IdentityValues>): void {
    this.current = { ...this.current, ...change };
    if (change.regime !== undefined) this.shared.regime = change.regime;
    this.dirty = true;
    this.notifyListeners();
  }

  setText(key: IdentityKey, text: string): void {
    this.edit({ texts: { ...this.current.texts, [key]: text } });
  }

  setTexts(texts: Partial<Record<IdentityKey, string>>): void {
    this.edit({ texts: { ...this.current.texts, ...texts } });
  }

  setLegalForm(form: LegalForm | null): void {
    this.edit({ legalForm: form, legalFormCode: form?.code ?? null });
  }

  setNace(nace: readonly CompanyNace[]): void {
    this.edit({ nace });
  }

  setCountry(country: string): void {
    this.edit({ country });
  }

  setLocale(locale: string | null): void {
    this.edit({ locale: locale ?? 'fr' });
  }

  setRegime(regime: string | null): void {
    this.edit({ regime: regime ?? 'quarterly' });
  }

  /** Marks of a save or an application; `errors` is emptied when a save starts. */
  setBusy(marks: {
    saving?: boolean;
    applyingSheet?: boolean;
    errors?: FieldErrors;
    sheetVersion?: number;
  }): void {
    if (marks.saving !== undefined) this.saving = marks.saving;
    if (marks.applyingSheet !== undefined) this.applyingSheet = marks.applyingSheet;
    if (marks.errors !== undefined) this.errors = marks.errors;
    if (marks.sheetVersion !== undefined) this.sheetVersion = marks.sheetVersion;
    this.notifyListeners();
  }

  /** A field's messages joined by line breaks, the first key that has any. */
  error(...keys: string[]): string | null {
    for (const key of keys) {
      const list = this.errors[key];
      if (list && list.length > 0) return list.join('\n');
    }
    return null;
  }
}

/**
 * The identifiers the card's own fields mark invalid, as field errors in the user's language: they block
 * the save, as the service would refuse them. Empty fields are not checked.
 */
export function identityIdentifierErrors(
  v: IdentityValues,
  say: (key: string) => string,
): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  const vat = v.texts.vat_number.trim();
  if (vat !== '' && VatNumbers.validate(VatNumbers.normalize(vat, v.country)) === false)
    errors.vat_number = [say('vat.invalid_format')];
  const enterprise = v.texts.enterprise_number.trim();
  if (enterprise !== '' && v.country.toUpperCase() === 'BE' && !enterpriseNumberValid(enterprise))
    errors.enterprise_number = [say('enterprise_number.invalid')];
  return errors;
}

// The firm record's form: its fields, what fills them and the body a save sends.
import type { Firm } from '../../models/users.ts';
import type { JsonObject } from '../../services/api_client/api_exception.ts';

export const FIRM_TEXT_FIELDS = [
  'name',
  'enterprise_number',
  'vat_number',
  'itaa_number',
  'email',
  'phone',
  'website',
  'address',
  'postal_code',
  'city',
] as const;
export type FirmTextField = (typeof FIRM_TEXT_FIELDS)[number];
export const FIRM_COUNTRIES = ['BE', 'FR', 'LU', 'NL', 'DE'] as const;
export const FIRM_LOCALES = ['fr', 'nl', 'en', 'de'] as const;

export interface FirmFormValues {
  readonly texts: Readonly<Record<FirmTextField, string>>;
  readonly country: string;
  readonly locale: string;
}

/** The identity of the firm data a fill came from: a reload with the same key keeps what the user typed. */
export function fillKeyOf(firm: Firm): string {
  return `${firm.publicToken}-${firm.syncedAt ? firm.syncedAt.epochMs : 0}`;
}

function valueOf(firm: Firm, field: FirmTextField): string | null {
  switch (field) {
    case 'name':
      return firm.name;
    case 'enterprise_number':
      return firm.enterpriseNumber;
    case 'vat_number':
      return firm.vatNumber;
    case 'itaa_number':
      return firm.itaaNumber;
    case 'email':
      return firm.email;
    case 'phone':
      return firm.phone;
    case 'website':
      return firm.website;
    case 'address':
      return firm.address;
    case 'postal_code':
      return firm.postalCode;
    case 'city':
      return firm.city;
  }
}

/** The form filled from a firm: a country or language outside the lists falls back to "BE" or "fr". */
export function formOf(firm: Firm): FirmFormValues {
  const texts = Object.fromEntries(FIRM_TEXT_FIELDS.map((f) => [f, valueOf(firm, f) ?? ''])) as Record<
    FirmTextField,
    string
  >;
  return {
    texts,
    country: (FIRM_COUNTRIES as readonly string[]).includes(firm.countryCode) ? firm.countryCode : 'BE',
    locale: (FIRM_LOCALES as readonly string[]).includes(firm.locale) ? firm.locale : 'fr',
  };
}

/** The save's body, keys in order: the name as text, every other field trimmed or null when blank, then country and language. */
export function firmBody(values: FirmFormValues): JsonObject {
  const body: JsonObject = {};
  for (const f of FIRM_TEXT_FIELDS) {
    const t = values.texts[f].trim();
    body[f] = f === 'name' ? t : t === '' ? null : t;
  }
  body.country_code = values.country;
  body.locale = values.locale;
  return body;
}

/** The one check made on the device: a name. */
export function nameMissing(values: FirmFormValues): boolean {
  return values.texts.name.trim() === '';
}

/** The website as the header shows it: without its web scheme. */
export function bareWebsite(url: string): string {
  return url.replace(/^https?:\/\//i, '');
}

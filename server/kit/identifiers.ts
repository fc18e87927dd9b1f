import {
  enterpriseNumberValid,
  ibanValid,
  normalizeIban,
  standardEnterpriseNumber,
} from '../../src/util/identifiers.ts';
import { VatNumbers } from '../../src/util/vat_number.ts';
import type { Body, TextKey } from './http.ts';

/**
 * Field errors of the identifiers a record carries, as the service checks them: a VAT number whose format
 * or check digits fail, a Belgian enterprise number whose check fails, an IBAN whose mod-97 check fails.
 * Empty and absent values are not checked (the fields are optional).
 */
export function identifierErrors(
  fields: Body,
  country: string,
  say: (key: TextKey) => string,
): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  const text = (k: string) => (typeof fields[k] === 'string' ? (fields[k] as string).trim() : '');
  const vat = text('vat_number');
  if (vat !== '' && VatNumbers.validate(VatNumbers.normalize(vat, country)) === false) {
    errors.vat_number = [
      say(VatNumbers.normalize(vat, country).startsWith('BE') ? 'vat_invalid' : 'vat_format'),
    ];
  }
  const enterprise = text('enterprise_number');
  if (enterprise !== '' && country.toUpperCase() === 'BE' && !enterpriseNumberValid(enterprise))
    errors.enterprise_number = [say('enterprise_invalid')];
  if (!ibanValid(text('iban'))) errors.iban = [say('iban_invalid')];
  return errors;
}

/** The identifier fields of parties and dossiers, stored and read in their standard form. */
export const IDENTIFIER_FIELDS = ['vat_number', 'enterprise_number', 'iban'] as const;

type IdentifierField = (typeof IDENTIFIER_FIELDS)[number];

/** One identifier in its standard form; null for a blank one. */
function standardOf(field: IdentifierField, value: string, country: string): string | null {
  if (value.trim() === '') return null;
  if (field === 'iban') return normalizeIban(value);
  if (field === 'enterprise_number') return standardEnterpriseNumber(value, country);
  return VatNumbers.normalize(value, country);
}

/**
 * The fields with each identifier they give in its standard form: a VAT number with its country prefix
 * ("0403019261" of a Belgian party and the older "BE403019261" both "BE0403019261"), an enterprise number
 * as its digits, an IBAN in capitals without blanks; a blank one as none. Other fields are kept as given;
 * a write runs `identifierErrors` first, so what cannot be made standard never gets here.
 */
export function withStandardIdentifiers<T extends Record<string, unknown>>(fields: T, country: string): T {
  const out: Record<string, unknown> = { ...fields };
  for (const f of IDENTIFIER_FIELDS)
    if (typeof fields[f] === 'string') out[f] = standardOf(f, fields[f], country);
  return out as T;
}

/** A stored row's identifiers as the service reads them: in their standard form, also when kept as typed. */
export function standardIdentifiersOf(
  row: Readonly<Record<string, unknown>>,
  country: string,
): Record<IdentifierField, string | null> {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    vat_number: standardOf('vat_number', text(row.vat_number), country),
    enterprise_number: standardOf('enterprise_number', text(row.enterprise_number), country),
    iban: standardOf('iban', text(row.iban), country),
  };
}

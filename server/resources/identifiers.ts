import { enterpriseNumberValid, ibanValid } from '../../src/util/identifiers.ts';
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

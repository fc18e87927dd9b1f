// What a register sheet brings to a party's form when it is copied locally, and its one-line summary.
import type { DateTimeValue } from '../../models/date_time.ts';
import { CompanyNace, type CompanySheet } from '../../models/register.ts';
import type { FieldKey, SheetForm } from './third_party_sheet_model.ts';

/**
 * A type guard as well as a test: after it, TypeScript treats the value as a plain string.
 */
const given = (v: string | null | undefined): v is string => v != null && v !== '';

/** Copies the sheet's non-empty values into the form; empty ones leave the fields alone. The form is then dirty. */
export function fillFromSheet(form: SheetForm, s: CompanySheet, now: DateTimeValue): SheetForm {
  const a = s.address;
  // The one-line address is a fallback for the whole structured one. With only a city present it
  // stays unused, since it would repeat that city inside the address field.
  const structuredEmpty = ![a.street, a.houseNumber, a.box, a.postalCode, a.city].some(given);
  const c = s.contacts;
  // Pairs a form field with its candidate value; the mobile number stands in only when the phone
  // is empty.
  const values: [FieldKey, string | null][] = [
    ['name', s.name],
    ['vat_number', s.vatNumber],
    ['enterprise_number', s.enterpriseNumber],
    ['address', a.street ?? (structuredEmpty ? s.addressLine : null)],
    ['house_number', a.houseNumber],
    ['box', a.box],
    ['postal_code', a.postalCode],
    ['city', a.city],
    ['phone', given(c.phone) ? c.phone : c.mobile],
    ['fax', c.fax],
    ['email', c.email],
    ['website', c.website],
  ];
  // Works on a copy, so the form passed in keeps its own fields.
  const fields = { ...form.fields };
  for (const [k, v] of values) if (given(v)) fields[k] = v;
  // Only a two-letter result is accepted later: "be" becomes "BE", while "BEL" leaves the form's
  // country as it was.
  const country = (a.country ?? s.country).toUpperCase();
  // Falls back in order: the main activity, the first listed one, a bare code without label, then
  // the form's own.
  const main = s.mainNace ?? s.naceCodes[0] ?? null;
  const nace = main
    ? new CompanyNace(main.code, 'MAIN', main.label)
    : given(s.mainNaceCode)
      ? new CompanyNace(s.mainNaceCode, 'MAIN')
      : form.nace;
  // Null means the sheet has no Peppol answer, so nothing is spread over the form; false is an
  // answer and is copied.
  const peppol =
    s.peppolActive === null
      ? {}
      : {
          peppolRegistered: s.peppolActive,
          peppolIdentifier: s.peppolId ?? form.peppolIdentifier,
          peppolCheckedAt: s.fetchedAt ?? now,
        };
  return {
    ...form,
    fields,
    country: country.length === 2 ? country : form.country,
    ...(given(s.legalFormCode) ? { legalForm: null, legalFormCode: s.legalFormCode } : {}),
    nace,
    ...peppol,
    dirty: true,
  };
}

/** Legal form, main activity, juridical situation and founding date, joined by " · "; null when none. */
export function registrySummary(
  s: CompanySheet,
  say: (key: string, args?: Record<string, string>) => string,
  day: (d: DateTimeValue) => string,
): string | null {
  const parts: string[] = [];
  // The code replaces a label that is null.
  const form = s.legalFormLabel ?? s.legalFormCode;
  if (given(form)) parts.push(form);
  const main = s.mainNace;
  if (main) parts.push(`NACE ${main.code}${given(main.label) ? ` · ${main.label}` : ''}`);
  else if (given(s.mainNaceCode)) parts.push(`NACE ${s.mainNaceCode}`);
  if (given(s.juridicalSituation)) parts.push(s.juridicalSituation);
  if (s.startDate) parts.push(say('tp.registry_start', { date: day(s.startDate) }));
  // Empty parts were never pushed, so no stray separators appear.
  return parts.length === 0 ? null : parts.join(' · ');
}

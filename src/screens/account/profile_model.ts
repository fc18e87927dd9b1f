// The profile dialog's rules: how a stored phone number reads, and what a save accepts.
import { detectDialCountry, isValidE164 } from '../../widgets/phone_field.tsx';

/** "+32 470 12 34 56": the dialling code, then the national part in twos (a three first when odd). */
export function formatPhone(phone: string, preferred: string | null): string {
  const country = detectDialCountry(phone, { preferred });
  if (!country) return phone;
  const national = phone.slice(1 + country.code.length);
  let out = '';
  for (let i = 0; i < national.length; i++) {
    const breakHere = national.length % 2 === 0 ? i >= 2 && i % 2 === 0 : i >= 3 && i % 2 === 1;
    if (breakHere) out += ' ';
    out += national[i];
  }
  return `+${country.code} ${out}`;
}

export interface ProfileErrors {
  readonly name: boolean;
  readonly phone: boolean;
}

/** The name must have 2 characters once trimmed; a phone, when given, must be in international form. */
export function checkProfile(name: string, phone: string | null): ProfileErrors {
  return { name: name.trim().length < 2, phone: phone !== null && !isValidE164(phone) };
}

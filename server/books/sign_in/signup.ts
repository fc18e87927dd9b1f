// The sign-up of a firm that has no account: the public directory it may pick itself from, and the checks
// and the stored form of its request.
import type { SignupRequest } from '../../db/rows.ts';
import type { Store } from '../../store.ts';
import { fold } from '../../../src/util/text_folds.ts';

/** Firms of the public directory that have no account yet: the sign-up request offers to pick from them. */
export const DIRECTORY = [
  {
    id: 101,
    name: 'Fiduciaire Delvaux',
    itaa_number: '50.123.456',
    vat_number: 'BE0412345617',
    postal_code: '5000',
    city: 'Namur',
    email: 'info@fiduciaire-delvaux.test',
    phone: '+32 81 12 34 56',
    logo_url: '',
    locale: 'fr',
  },
  {
    id: 102,
    name: 'Boekhoudkantoor Peeters',
    itaa_number: '50.234.567',
    vat_number: 'BE0423456728',
    postal_code: '3000',
    city: 'Leuven',
    email: 'kantoor@peeters-boekhouding.test',
    phone: '+32 16 23 45 67',
    logo_url: '',
    locale: 'nl',
  },
  {
    id: 103,
    name: 'Cabinet Moreau Conseil',
    itaa_number: '50.345.678',
    vat_number: 'BE0434567839',
    postal_code: '4000',
    city: 'Liège',
    email: 'contact@moreau-conseil.test',
    phone: '',
    logo_url: '',
    locale: 'fr',
  },
  {
    id: 104,
    name: 'Steuerbüro Schmitz',
    itaa_number: '50.456.780',
    vat_number: 'BE0445678940',
    postal_code: '4700',
    city: 'Eupen',
    email: 'buero@schmitz-steuer.test',
    phone: '+32 87 34 56 78',
    logo_url: '',
    locale: 'de',
  },
  // Listed without a postal code nor a language, as some directory sheets are.
  {
    id: 105,
    name: 'Fiduciaire du Centre',
    itaa_number: '',
    vat_number: '',
    postal_code: '',
    city: 'Charleroi',
    email: '',
    phone: '',
    logo_url: '',
    locale: '',
  },
];

const LOCALES = new Set(['fr', 'nl', 'en', 'de']);
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** An ITAA registration number: eight digits, grouped by dots or not. */
const ITAA = /^\d{2}\.?\d{3}\.?\d{3}$/;
const digits = (s: string) => s.replace(/\D/g, '');

/** The directory's firms a search matches, by name, city, postal code, or (three digits at least) number. */
export function searchDirectory(query: string): typeof DIRECTORY {
  const q = fold(query.trim());
  if (q.length < 2) return [];
  const qDigits = digits(q);
  return DIRECTORY.filter(
    (f) =>
      fold(f.name).includes(q) ||
      fold(f.city).includes(q) ||
      f.postal_code.startsWith(q) ||
      // Numbers match however they are grouped.
      (qDigits.length >= 3 &&
        (digits(f.itaa_number).includes(qDigits) || digits(f.vat_number).includes(qDigits))),
  );
}

export type SignupProblem =
  'name_required' | 'email_required' | 'email_invalid' | 'itaa_invalid' | 'directory_entry_unknown';

/** What is wrong with a sign-up request, field by field (the text readers of the body trim). */
export function signupProblems(
  text: (key: string) => string,
  entryId: unknown,
): Record<string, SignupProblem> {
  const errors: Record<string, SignupProblem> = {};
  const email = text('email');
  const itaa = text('itaa_number');
  if (!text('name')) errors.name = 'name_required';
  if (!email) errors.email = 'email_required';
  else if (!EMAIL.test(email)) errors.email = 'email_invalid';
  if (itaa && !ITAA.test(itaa)) errors.itaa_number = 'itaa_invalid';
  if (entryId !== undefined && !DIRECTORY.some((f) => f.id === entryId))
    errors.directory_entry_id = 'directory_entry_unknown';
  return errors;
}

/** Keeps a sign-up request for the service's team: the fields given, a known language only. */
export function keepSignupRequest(store: Store, text: (key: string) => string, entryId: unknown): void {
  const row: SignupRequest = { received_at: store.nowIso() };
  for (const key of ['name', 'itaa_number', 'contact_name', 'email', 'phone', 'city', 'message'] as const)
    if (text(key) !== '') row[key] = text(key);
  if (entryId !== undefined) row.directory_entry_id = entryId;
  const locale = text('locale');
  if (LOCALES.has(locale)) row.locale = locale;
  store.table('signup_requests').set(String(store.nextId('signup_requests')), row);
}

// Checks and merging of a dossier's settings document as the settings view saves it.
import { DOSSIER_SETTINGS } from '../../texts/dossiers.ts';
import { audienceLang, say, type Audience } from '../../texts/say.ts';
import { isCalendarDate } from '../../validate.ts';
import type { Row } from '../../resources/resource_store.ts';
import { dayWords } from '../../kit/days.ts';
import { meetsAfter } from './meeting_dates.ts';

type Json = Record<string, unknown>;
const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** A sum of money as the settings store it: a number or a plain decimal text, whole cents. */
const isCentAmount = (v: unknown): boolean =>
  (typeof v === 'number' && Number.isFinite(v) && Math.abs(Math.round(v * 100) - v * 100) < 1e-6) ||
  (typeof v === 'string' && /^-?\d+(\.\d{1,2})?$/.test(v));

/** Field errors of a settings change, keyed "<section>.<sub-form>.<field>" as the view looks them up. */
export function settingsErrors(
  settings: unknown,
  to: Audience,
  years: readonly Row[] = [],
): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  if (!isMap(settings)) return errors;
  const walk = (path: string, value: unknown) => {
    if (!isMap(value)) return;
    for (const [k, v] of Object.entries(value)) {
      const key = path === '' ? k : `${path}.${k}`;
      if (isMap(v)) walk(key, v);
      else if (k === 'email' && typeof v === 'string' && v !== '' && !EMAIL.test(v))
        errors[key] = [say(to, DOSSIER_SETTINGS.email_invalid)];
      else if (
        k === 'enterprise_number' &&
        typeof v === 'string' &&
        v !== '' &&
        v.replace(/\D/g, '').length !== 10
      )
        errors[key] = [say(to, DOSSIER_SETTINGS.enterprise_invalid)];
      else if (k === 'max_amount' && v !== null && !isCentAmount(v))
        errors[key] = [say(to, DOSSIER_SETTINGS.amount_invalid)];
    }
  };
  walk('', settings);
  Object.assign(errors, accountantErrors(settings, to), meetingErrors(settings, to, years));
  return errors;
}

/** Checks of the members the accountant settings write: dates, e-mail addresses, languages and bounded numbers. */
function accountantErrors(settings: Json, to: Audience): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  const at = (path: string): unknown =>
    path.split('.').reduce<unknown>((v, k) => (isMap(v) ? v[k] : undefined), settings);
  const given = (path: string) => at(path) !== undefined && at(path) !== null;
  for (const path of ['annual_accounts.contact_email', 'contact_email']) {
    const v = at(path);
    if (given(path) && (typeof v !== 'string' || !EMAIL.test(v)))
      errors[path] = [say(to, DOSSIER_SETTINGS.email_invalid)];
  }
  for (const path of ['annual_accounts.articles_filing_date', 'annual_accounts.general_meeting_date']) {
    const v = at(path);
    if (given(path) && !isCalendarDate(v)) errors[path] = [say(to, DOSSIER_SETTINGS.date_invalid)];
  }
  const language = at('annual_accounts.language');
  if (given('annual_accounts.language') && !['fr', 'nl', 'de'].includes(String(language)))
    errors['annual_accounts.language'] = [say(to, DOSSIER_SETTINGS.language_invalid)];
  const bounded = (path: string, min: number, max: number, whole: boolean, message: string) => {
    const v = at(path);
    if (given(path) && (typeof v !== 'number' || v < min || v > max || (whole && !Number.isInteger(v))))
      errors[path] = [message];
  };
  bounded('annual_accounts.employees', 0, 1_000_000, false, say(to, DOSSIER_SETTINGS.employees_invalid));
  bounded('vat_rounding_tolerance_cents', 0, 100, true, say(to, DOSSIER_SETTINGS.tolerance_range));
  bounded('vat_prorata.provisional_pct', 0, 100, false, say(to, DOSSIER_SETTINGS.percent_range));
  bounded('vat_prorata.pct', 0, 100, false, say(to, DOSSIER_SETTINGS.percent_range));
  bounded('vat_prorata.year', 2000, 2100, true, say(to, DOSSIER_SETTINGS.year_invalid));
  bounded('corporate_tax.car_non_deductible_pct', 0, 100, false, say(to, DOSSIER_SETTINGS.percent_range));
  return errors;
}

/** Each year's general meeting follows that year's end; a null date clears the year's. */
function meetingErrors(settings: Json, to: Audience, years: readonly Row[]): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  const annual = isMap(settings.annual_accounts) ? settings.annual_accounts : {};
  const dates = annual.general_meeting_dates;
  if (dates === undefined || dates === null) return errors;
  const path = 'annual_accounts.general_meeting_dates';
  if (!isMap(dates)) return { [path]: [say(to, DOSSIER_SETTINGS.date_invalid)] };
  for (const [code, date] of Object.entries(dates)) {
    const at = `${path}.${code}`;
    const year = years.find((y) => String(y.code) === code);
    if (year === undefined) errors[at] = [say(to, DOSSIER_SETTINGS.meeting_year_unknown, { code })];
    else if (date === null) continue;
    else if (!isCalendarDate(date)) errors[at] = [say(to, DOSSIER_SETTINGS.date_invalid)];
    else if (!meetsAfter(date, year))
      errors[at] = [
        say(to, DOSSIER_SETTINGS.meeting_before_end, {
          code,
          end: dayWords(audienceLang(to), String(year.ends_on)),
        }),
      ];
  }
  return errors;
}

/** Sections the accountant settings change member by member: a member left out keeps its stored value. */
const MERGED_SECTIONS = new Set(['annual_accounts', 'vat_prorata', 'corporate_tax']);

/** The stored document with each sent section replacing its namesake (the accountant's sections merged); other sections stay. */
export function mergeSettings(stored: unknown, sent: unknown): Json {
  const base = isMap(stored) ? { ...stored } : {};
  if (isMap(sent))
    for (const [k, v] of Object.entries(sent))
      base[k] = MERGED_SECTIONS.has(k) && isMap(v) && isMap(base[k]) ? { ...base[k], ...v } : v;
  // The meeting dates change year by year: a year left out keeps its date, a null one clears it.
  const before = isMap(stored) && isMap(stored.annual_accounts) ? stored.annual_accounts : {};
  const sentAnnual = isMap(sent) && isMap(sent.annual_accounts) ? sent.annual_accounts : {};
  if (isMap(sentAnnual.general_meeting_dates) && isMap(base.annual_accounts)) {
    const dates = { ...(isMap(before.general_meeting_dates) ? before.general_meeting_dates : {}) };
    for (const [code, date] of Object.entries(sentAnnual.general_meeting_dates))
      if (date === null) delete dates[code];
      else dates[code] = date;
    base.annual_accounts = { ...base.annual_accounts, general_meeting_dates: dates };
  }
  return base;
}

// What the obligations panes send and show, apart from the screen: the years they offer, the bodies they
// build from typed fields (through the shared number reader) and the rows of an advance-payment answer.
import { Strings } from '../../l10n/strings.ts';
import type { JsonObject } from '../../services/api_client/api_exception.ts';
import type { Decimal } from '../../util/money.ts';
import { meetingDateOf, type MeetingYear } from '../../util/meeting_dates.ts';
import { readTypedAmount } from '../../util/typed_amount.ts';
import { fdMap } from '../razu/razu_convert.ts';
import { formatAmount, userDecimalMark } from '../../widgets/formatting.ts';

/** Field key to the message shown under it. */
export type FieldErrors = Readonly<Record<string, string>>;

/** A body to send, or the fields that stop it. */
export type Built<T> =
  { readonly ok: true; readonly body: T } | { readonly ok: false; readonly errors: FieldErrors };

/** The years the deadlines pane offers: the year before, this year, the next one and the fiscal year's. */
export function deadlineYears(currentYear: number, fiscalYearEnd: number): number[] {
  return [...new Set([currentYear - 1, currentYear, currentYear + 1, fiscalYearEnd])].sort((a, b) => a - b);
}

/** The first income year of the withholding-tax forms the service makes. */
export const FIRST_BELCOTAX_YEAR = 2026;

/** The income years offered: from the first one up to next year. */
export function belcotaxYears(currentYear: number): number[] {
  const out: number[] = [];
  for (let y = FIRST_BELCOTAX_YEAR; y <= currentYear + 1; y++) out.push(y);
  return out;
}

export function belcotaxStartYear(currentYear: number): number {
  return Math.max(currentYear, FIRST_BELCOTAX_YEAR);
}

const unreadable = () => Strings.of('fd.field.number_invalid');

/** A typed number as the service takes it: a JSON number of exactly what was typed. */
const wire = (d: Decimal): number => Number(d.toString());

/** Reads typed amounts by field key; empty fields are left out, unreadable ones are errors. */
function readFields(fields: readonly (readonly [string, string])[]): Built<Map<string, Decimal>> {
  const values = new Map<string, Decimal>();
  const errors: Record<string, string> = {};
  for (const [key, text] of fields) {
    const a = readTypedAmount(text, userDecimalMark());
    if (a.state === 'ok') values.set(key, a.value);
    else if (a.state === 'invalid') errors[key] = unreadable();
  }
  return Object.keys(errors).length > 0 ? { ok: false, errors } : { ok: true, body: values };
}

export const BNB_RUBRICS = ['8912', '8913'] as const;

/** The rubrics the books cannot give, as {"8912": {"current": 1234.56}}; empty ones left out. */
export function extraRubrics(texts: Readonly<Record<string, string>>): Built<JsonObject> {
  const read = readFields(BNB_RUBRICS.map((r) => [r, texts[r] ?? '']));
  if (!read.ok) return read;
  const body: JsonObject = {};
  for (const [k, v] of read.body) body[k] = { current: wire(v) };
  return { ok: true, body };
}

export const APPROPRIATION_KEYS = [
  'legal_reserve',
  'other_reserves',
  'dividends',
  'directors',
  'employees',
  'from_reserves',
] as const;

/** The appropriation to book: every amount typed, in the fixed order; an unreadable one stops the booking. */
export function appropriationBody(texts: Readonly<Record<string, string>>): Built<JsonObject> {
  const read = readFields(APPROPRIATION_KEYS.map((k) => [k, texts[k] ?? '']));
  if (!read.ok) return read;
  const body: JsonObject = {};
  for (const k of APPROPRIATION_KEYS) {
    const v = read.body.get(k);
    if (v !== undefined) body[k] = wire(v);
  }
  return { ok: true, body };
}

/** The suggestion put in the empty legal-reserve field: only a positive one, as received. */
export function legalReservePrefill(suggested: unknown): string | null {
  if (suggested === null || suggested === undefined) return null;
  const text = String(suggested);
  const a = readTypedAmount(text, '.');
  return a.state === 'ok' && a.value.sign > 0 ? text : null;
}

/** The estimated tax for the simulation, as a plain decimal; empty is sent as is (the service answers). */
export function estimatedTaxParam(text: string): Built<string> {
  const a = readTypedAmount(text, userDecimalMark());
  if (a.state === 'invalid') return { ok: false, errors: { estimated_tax: unreadable() } };
  return { ok: true, body: a.state === 'ok' ? a.value.toString() : '' };
}

/** An amount of a simulation: "-" when absent or empty. */
function simAmount(v: unknown): string {
  return v === null || v === undefined || v === '' ? '-' : formatAmount(v);
}

/** One line of the plans of an advance-payment simulation. */
export interface PlanRow {
  readonly key: string;
  readonly label: string;
  readonly value: string;
}

/** The plans of a simulation in the order received: payments, then the advantage and the bonus. */
export function simulationRows(result: JsonObject): PlanRow[] {
  return Object.entries(fdMap(result.plans)).map(([key, raw]) => {
    const plan = fdMap(raw);
    const parts = Object.entries(fdMap(plan.payments)).map(([p, amount]) => `${p} ${simAmount(amount)}`);
    if (plan.advantage !== undefined && plan.advantage !== null)
      parts.push(Strings.of('fd.va.advantage', { amount: simAmount(plan.advantage) }));
    if (plan.bonus !== undefined && plan.bonus !== null)
      parts.push(Strings.of('fd.va.bonus', { amount: simAmount(plan.bonus) }));
    return { key, label: Strings.of(`fd.va.plan.${key}`), value: parts.join(' · ') };
  });
}

// The accountant settings form.

export const SETTINGS_TEXT_FIELDS = [
  'commercial_court',
  'articles_filing_date',
  'general_meeting_date',
  'aa_contact_email',
  'employees',
  'contact_email',
  'contact_phone',
  'tolerance',
  'prorata_provisional',
  'prorata_year',
  'prorata_pct',
  'car_pct',
] as const;

export type SettingsField = (typeof SETTINGS_TEXT_FIELDS)[number];

export const SETTINGS_LANGUAGES = ['fr', 'nl', 'de'] as const;

/** What the form holds. A stored value it cannot show is marked kept, so a save leaves it as stored. */
export interface SettingsForm {
  readonly texts: Readonly<Record<SettingsField, string>>;
  readonly inLiquidation: boolean;
  readonly reducedRate: boolean;
  /** "" for the registered office's language. */
  readonly language: string;
  readonly previousIdentical: boolean | null;
  /** The stored language is none the form offers, and the user has not chosen one. */
  readonly keepLanguage: boolean;
  /** The stored answer is no yes or no, and the user has not answered. */
  readonly keepPreviousIdentical: boolean;
  /** The code of the fiscal year whose general meeting date the form edits. */
  readonly meetingYear: string;
}

const asText = (v: unknown): string =>
  v === null || v === undefined ? '' : typeof v === 'object' ? '' : String(v);
const present = (v: unknown): boolean => v !== null && v !== undefined && v !== '';

/** The dossier's fiscal years as its raw record gives them, for the meeting-date rule. */
function meetingYears(raw: JsonObject): MeetingYear[] {
  const list = Array.isArray(raw.fiscal_years) ? raw.fiscal_years : [];
  return list.flatMap((y) => {
    const m = fdMap(y);
    return typeof m.code === 'string' && typeof m.ends_on === 'string'
      ? [{ code: m.code, endsOn: m.ends_on.slice(0, 10) }]
      : [];
  });
}

/** The general meeting date of fiscal year `yearCode` in the dossier's raw record; empty when none. */
export function rawMeetingDate(raw: JsonObject, yearCode: string): string {
  const years = meetingYears(raw);
  const year = years.find((y) => y.code === yearCode);
  const annual = fdMap(fdMap(raw.settings).annual_accounts);
  return (year && meetingDateOf(annual, year, years)) ?? '';
}

/** The form filled from the dossier's raw record; its meeting date is the one of fiscal year `yearCode`. */
export function settingsForm(raw: JsonObject, yearCode: string): SettingsForm {
  const settings = fdMap(raw.settings);
  const annual = fdMap(settings.annual_accounts);
  const prorata = fdMap(settings.vat_prorata);
  const tax = fdMap(settings.corporate_tax);
  const language = (SETTINGS_LANGUAGES as readonly unknown[]).includes(annual.language)
    ? String(annual.language)
    : '';
  const previous = typeof annual.previous_identical === 'boolean' ? annual.previous_identical : null;
  return {
    texts: {
      commercial_court: asText(annual.commercial_court),
      articles_filing_date: asText(annual.articles_filing_date),
      general_meeting_date: rawMeetingDate(raw, yearCode),
      aa_contact_email: asText(annual.contact_email),
      employees: asText(annual.employees),
      contact_email: asText(settings.contact_email),
      contact_phone: asText(settings.contact_phone),
      tolerance: asText(settings.vat_rounding_tolerance_cents),
      prorata_provisional: asText(prorata.provisional_pct),
      prorata_year: asText(prorata.year),
      prorata_pct: asText(prorata.pct),
      car_pct: asText(tax.car_non_deductible_pct),
    },
    inLiquidation: annual.in_liquidation === true,
    reducedRate: tax.reduced_rate_eligible === true,
    language,
    previousIdentical: previous,
    keepLanguage: language === '' && present(annual.language),
    keepPreviousIdentical: previous === null && present(annual.previous_identical),
    meetingYear: yearCode,
  };
}

/** The whole part of a decimal, its fraction dropped (2,7 gives 2). */
function whole(d: Decimal): number {
  return Number(d.toString().split('.')[0]);
}

/**
 * The settings document to send. Texts go trimmed (null when blank, which clears them); numbers through
 * the shared reader (null when blank; unreadable text is a field error, never a null that would clear the
 * stored value); an emptied tolerance is left out; a stored value the form could not show is left out.
 */
export function settingsBody(form: SettingsForm): Built<JsonObject> {
  const s = (k: SettingsField): string | null => {
    const t = form.texts[k].trim();
    return t === '' ? null : t;
  };
  const read = readFields(
    (
      ['employees', 'tolerance', 'prorata_provisional', 'prorata_year', 'prorata_pct', 'car_pct'] as const
    ).map((k) => [k, form.texts[k]]),
  );
  if (!read.ok) return read;
  const n = (k: SettingsField): Decimal | null => read.body.get(k) ?? null;
  const num = (k: SettingsField): number | null => {
    const v = n(k);
    return v === null ? null : wire(v);
  };
  const annual: JsonObject = {
    commercial_court: s('commercial_court'),
    articles_filing_date: s('articles_filing_date'),
    // The year's own date: a blank clears it.
    general_meeting_dates: { [form.meetingYear]: s('general_meeting_date') },
    contact_email: s('aa_contact_email'),
    in_liquidation: form.inLiquidation,
  };
  if (!form.keepLanguage) annual.language = form.language === '' ? null : form.language;
  if (!form.keepPreviousIdentical) annual.previous_identical = form.previousIdentical;
  annual.employees = num('employees');
  const body: JsonObject = {
    annual_accounts: annual,
    contact_email: s('contact_email'),
    contact_phone: s('contact_phone'),
  };
  const tolerance = n('tolerance');
  if (tolerance !== null) body.vat_rounding_tolerance_cents = whole(tolerance);
  const year = n('prorata_year');
  body.vat_prorata = {
    provisional_pct: num('prorata_provisional'),
    year: year === null ? null : whole(year),
    pct: num('prorata_pct'),
  };
  body.corporate_tax = { car_non_deductible_pct: num('car_pct'), reduced_rate_eligible: form.reducedRate };
  return { ok: true, body };
}

/** Where a field error of the service belongs: its member path ("annual_accounts.contact_email") to the field. */
const MEMBER_FIELDS: Readonly<Record<string, SettingsField>> = {
  'annual_accounts.commercial_court': 'commercial_court',
  'annual_accounts.articles_filing_date': 'articles_filing_date',
  'annual_accounts.contact_email': 'aa_contact_email',
  'annual_accounts.employees': 'employees',
  contact_email: 'contact_email',
  contact_phone: 'contact_phone',
  vat_rounding_tolerance_cents: 'tolerance',
  'vat_prorata.provisional_pct': 'prorata_provisional',
  'vat_prorata.year': 'prorata_year',
  'vat_prorata.pct': 'prorata_pct',
  'corporate_tax.car_non_deductible_pct': 'car_pct',
};

/** The meeting dates by year: the form sends only its own year's. */
const MEETING_DATES = 'annual_accounts.general_meeting_dates.';

/** The service's field errors under the form's fields (with or without the "settings." prefix). */
export function settingsFieldErrors(errors: Readonly<Record<string, readonly string[]>>): FieldErrors {
  const out: Record<string, string> = {};
  for (const [path, messages] of Object.entries(errors)) {
    const member = path.replace(/^settings\./, '');
    const field = member.startsWith(MEETING_DATES) ? 'general_meeting_date' : MEMBER_FIELDS[member];
    if (field && messages[0] !== undefined) out[field] = messages[0];
  }
  return out;
}

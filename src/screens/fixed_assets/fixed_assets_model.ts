// The few rules of the fixed-asset register that the device decides itself: which fiscal year a
// depreciation year books into, the preselected period, how typed amounts are read, and the body of a
// new asset. Every schedule figure comes from the service.
import type { FiscalYear } from '../../models/dossiers.ts';
import type { FixedAsset } from '../../models/fixed_assets.ts';
import type { ApiException } from '../../services/api_client/api_exception.ts';
import type { Decimal } from '../../util/money.ts';
import type { PlainDate } from '../../util/plain_date.ts';
import { isInvalidAmount, readTypedAmount, typedAmountOrZero } from '../../util/typed_amount.ts';
import { userDecimalMark } from '../../widgets/formatting.ts';

export const SUCCESS_COLOR = '#15803D';
export const WARNING_COLOR = '#B45309';
/** Text on a fill of the warning colour, in both themes (5:1); the theme's own on-accent is dark in the dark one. */
export const ON_WARNING_COLOR = '#FFFFFF';
export const ERROR_COLOR = '#B91C1C';
export const NEUTRAL_COLOR = '#0369A1';
export const DISPOSED_COLOR = '#5B6472';

export function assetStatusColor(status: string): string {
  return status === 'fully_depreciated'
    ? SUCCESS_COLOR
    : status === 'disposed'
      ? DISPOSED_COLOR
      : NEUTRAL_COLOR;
}

/** The line's status colour; null for the theme's muted text. */
export function lineStatusColor(status: string): string | null {
  return status === 'booked' ? SUCCESS_COLOR : status === 'partial' ? NEUTRAL_COLOR : null;
}

/**
 * The first fiscal year, in the dossier's order, whose code is the year or whose dates span it; closed
 * years count too (the service refuses a booking into them with its own message).
 */
export function fiscalYearFor(years: readonly FiscalYear[], year: number): FiscalYear | null {
  const code = String(year);
  return years.find((fy) => fy.code === code || (fy.startsOn.year <= year && year <= fy.endsOn.year)) ?? null;
}

/** The period preselected for today: 12 after the year, 1 before it, else the month's place in the year. */
export function initialPeriodNumber(year: FiscalYear, today: PlainDate): number {
  const [y, m] = [Number(today.slice(0, 4)), Number(today.slice(5, 7))];
  if (today > year.endsOn.date) return 12;
  if (today < year.startsOn.date) return 1;
  const months = (y - year.startsOn.year) * 12 + (m - year.startsOn.month) + 1;
  return Math.min(12, Math.max(1, months));
}

/** The label of the year's first period with the number, or the number itself. */
export function periodItemLabel(year: FiscalYear | null, n: number): string {
  return year?.periods.find((p) => p.number === n)?.label ?? String(n);
}

/** An amount typed by the user, through the shared reader; zero when empty or unreadable. */
export function parseTypedAmount(text: string): Decimal {
  return typedAmountOrZero(text, userDecimalMark());
}

/** The sale price or cost as the service expects it, with two decimals. */
export function typedAmountWire(text: string): string {
  return parseTypedAmount(text).toFixed(2);
}

export interface NewAssetForm {
  readonly name: string;
  readonly reference: string;
  readonly cost: string;
  readonly residual: string;
  readonly years: string;
  readonly notes: string;
  readonly category: string;
  readonly method: string;
  readonly prorata: boolean;
  readonly acquisitionDate: PlainDate;
  /** None until a start date is picked: the acquisition date stands for it. */
  readonly startDate: PlainDate | null;
}

export type NewAssetField = 'name' | 'cost' | 'residual' | 'years';

/** What is wrong with each failing field, as a text key; empty when the form may be sent. */
export function newAssetErrors(form: NewAssetForm): Map<NewAssetField, string> {
  const failing = new Map<NewAssetField, string>();
  if (form.name.trim() === '') failing.set('name', 'common.required');
  const cost = readTypedAmount(form.cost, userDecimalMark());
  if (cost.state === 'empty') failing.set('cost', 'common.required');
  else if (cost.state === 'invalid') failing.set('cost', 'field.not_a_number');
  else if (cost.value.sign <= 0) failing.set('cost', 'field.above_zero');
  if (isInvalidAmount(form.residual, userDecimalMark())) failing.set('residual', 'field.not_a_number');
  if (form.years.trim() === '') failing.set('years', 'common.required');
  else if (!/^\s*\+?\d+\s*$/.test(form.years)) failing.set('years', 'field.whole_years');
  else if (Number(form.years) <= 0) failing.set('years', 'field.at_least_one_year');
  return failing;
}

/** The creation body, keys in the service's order; empty reference and notes travel as null. */
export function newAssetBody(form: NewAssetForm): Record<string, unknown> {
  const orNull = (v: string) => (v.trim() === '' ? null : v.trim());
  return {
    name: form.name.trim(),
    reference: orNull(form.reference),
    category: form.category,
    acquisition_date: form.acquisitionDate,
    acquisition_cost: typedAmountWire(form.cost),
    residual_value: typedAmountWire(form.residual),
    useful_life_years: Number(form.years.trim()),
    method: form.method,
    prorata_temporis: form.prorata,
    start_date: form.startDate ?? form.acquisitionDate,
    notes: orNull(form.notes),
  };
}

/** The first message the service lists under "status", else the exception's own. */
export function statusMessage(e: ApiException): string {
  const first = e.errors.status?.[0];
  return typeof first === 'string' && first !== '' ? first : e.message;
}

/** Reference and origin under an asset's name, joined by " · ". */
export function assetSubtitle(asset: FixedAsset, ulvobrenzText: string): string {
  const parts: string[] = [];
  if (asset.reference !== null && asset.reference !== '') parts.push(asset.reference);
  if (asset.source === 'ulvobrenz') parts.push(ulvobrenzText);
  return parts.join(' · ');
}

import type { FastifyRequest } from 'fastify';
import { text, type Body, type CompanyAccess } from '../kit/http.ts';
import type { Row } from '../resources/resource_store.ts';
import type { DepreciationLine, FixedAssetRecord, Stamp } from '../db/schema.ts';
import { Decimal } from '../../src/util/money.ts';
import { type NewLine } from './entries/booking.ts';
import { isCalendarDate } from '../validate.ts';
import { langOf } from '../texts/lang.ts';
import { say } from '../texts/say.ts';
import { FIXED_ASSET_TEXTS } from '../texts/fixed_assets.ts';
import { addDays, addMonths, daysBetween } from '../kit/days.ts';
import { accountOfNumber, type NamedAccount } from './dossier_accounts.ts';

export const CATEGORIES = [
  'it_equipment',
  'vehicle',
  'furniture',
  'machinery',
  'building',
  'software',
  'other',
] as const;
export type Category = (typeof CATEGORIES)[number];

interface ChartPair {
  asset: [string, string, string];
  depreciation: [string, string, string];
}

/** The asset and accumulated-depreciation accounts of each category (number, French and Dutch labels). */
const CATEGORY_ACCOUNTS: Record<Category, ChartPair> = {
  it_equipment: {
    asset: ['241000', 'Matériel informatique', 'Informaticamaterieel'],
    depreciation: [
      '241900',
      'Amortissements actés sur matériel informatique',
      'Geboekte afschrijvingen op informaticamaterieel',
    ],
  },
  vehicle: {
    asset: ['245000', 'Matériel roulant', 'Rollend materieel'],
    depreciation: [
      '245900',
      'Amortissements actés sur matériel roulant',
      'Geboekte afschrijvingen op rollend materieel',
    ],
  },
  furniture: {
    asset: ['240000', 'Mobilier et matériel roulant', 'Meubilair en rollend materieel'],
    depreciation: ['240900', 'Amortissements actés sur mobilier', 'Geboekte afschrijvingen op meubilair'],
  },
  machinery: {
    asset: ['230000', 'Installations, machines et outillage', 'Installaties, machines en uitrusting'],
    depreciation: [
      '230900',
      'Amortissements actés sur installations',
      'Geboekte afschrijvingen op installaties',
    ],
  },
  building: {
    asset: ['221000', 'Constructions', 'Gebouwen'],
    depreciation: ['221900', 'Amortissements actés sur constructions', 'Geboekte afschrijvingen op gebouwen'],
  },
  software: {
    asset: ['211000', 'Logiciels', 'Software'],
    depreciation: ['211900', 'Amortissements actés sur logiciels', 'Geboekte afschrijvingen op software'],
  },
  other: {
    asset: ['260000', 'Autres immobilisations corporelles', 'Overige materiële vaste activa'],
    depreciation: [
      '260900',
      'Amortissements actés sur autres immobilisations',
      'Geboekte afschrijvingen op overige vaste activa',
    ],
  },
};
const EXPENSE: [string, string, string] = ['630000', 'Dotations aux amortissements', 'Afschrijvingen'];
export const PROCEEDS: [string, string, string] = ['416000', 'Créances diverses', 'Diverse vorderingen'];
export const GAIN: [string, string, string] = [
  '763000',
  'Plus-values sur réalisation d’actifs immobilisés',
  'Meerwaarden op de realisatie van vaste activa',
];
export const LOSS: [string, string, string] = [
  '663000',
  'Moins-values sur réalisation d’actifs immobilisés',
  'Minderwaarden op de realisatie van vaste activa',
];

// ---- dates, as "YYYY-MM-DD" texts counted in whole UTC days ----

export const isDay = isCalendarDate;
/** Days from `from` to `to`, both included. */
export const daysIn = (from: string, to: string) => daysBetween(from, to) + 1;
const yearOf = (d: string) => Number(d.slice(0, 4));

// ---- the schedule ----

export interface ScheduleInput {
  cost: Decimal;
  residual: Decimal;
  lifeYears: number;
  method: 'linear' | 'declining';
  prorata: boolean;
  /** First day of depreciation. */
  start: string;
}

export type ScheduleLine = Omit<StoredLine, 'booked_periods'>;

/**
 * One line per calendar year from the start date until the depreciable base (cost less residual value)
 * is written off. Each allowance is rounded to the cent, half away from zero; the last one takes what is
 * left, so the lines always add up to the base exactly.
 *
 * Pro rata temporis counts the days of the first year from the start date; the part of a year it leaves
 * out is depreciated in one more, final year that ends the day before the start date's anniversary.
 * The declining method uses twice the straight-line rate (at most 40 %) on what remains, and switches to
 * straight-line over the remaining life as soon as that gives more.
 */
export function depreciationSchedule(input: ScheduleInput): ScheduleLine[] {
  const { cost, residual, lifeYears, method, prorata, start } = input;
  const base = cost.sub(residual).round(2);
  if (base.sign <= 0 || !Number.isInteger(lifeYears) || lifeYears < 1) return [];
  const life = Decimal.of(BigInt(lifeYears));
  // 29 February plus whole years falls on 28 February in a common year.
  const lifeEnd = addDays(addMonths(start, 12 * lifeYears), -1);
  const rate = Decimal.min(Decimal.of(2n).div(life, 12) as Decimal, Decimal.of(4n, 1));
  const lines: ScheduleLine[] = [];
  let cumulative = Decimal.zero;
  // Years of life still to run, as days over the days of their year (for the first, pro rata, year).
  let lifeLeft = life;
  for (let year = yearOf(start); cumulative.cmp(base) < 0; year++) {
    const periodStart = year === yearOf(start) ? start : `${year}-01-01`;
    const yearDays = daysIn(`${year}-01-01`, `${year}-12-31`);
    const fraction = prorata
      ? (Decimal.of(BigInt(daysIn(periodStart, `${year}-12-31`))).div(
          Decimal.of(BigInt(yearDays)),
          12,
        ) as Decimal)
      : Decimal.of(1n);
    const left = base.sub(cumulative);
    let amount: Decimal;
    if (lifeLeft.cmp(Decimal.of(1n)) <= 0) {
      amount = left;
    } else if (method === 'linear') {
      amount = base.mul(fraction).div(life, 12)?.round(2) as Decimal;
    } else {
      const linear = left.div(lifeLeft, 12) as Decimal;
      amount = Decimal.max(left.mul(rate), linear).mul(fraction).round(2);
    }
    if (amount.cmp(left) > 0) amount = left;
    lifeLeft = lifeLeft.sub(fraction);
    cumulative = cumulative.add(amount);
    const last = cumulative.cmp(base) >= 0;
    lines.push({
      year,
      period_start: periodStart,
      period_end:
        last && prorata && lifeEnd < `${year}-12-31` && lifeEnd >= periodStart ? lifeEnd : `${year}-12-31`,
      amount: amount.toFixed(2),
      cumulative_amount: cumulative.toFixed(2),
      remaining_value: cost.sub(cumulative).toFixed(2),
      status: 'planned',
      booked_amount: '0.00',
    });
  }
  return lines;
}

// ---- stored assets ----

export type StoredLine = DepreciationLine;

export const dec = (v: unknown) => Decimal.orZero(v);
export const lineRest = (l: StoredLine) => dec(l.amount).sub(dec(l.booked_amount));

export function withBooked(l: StoredLine, booked: Decimal): StoredLine {
  const status = booked.cmp(dec(l.amount)) >= 0 ? 'booked' : booked.sign > 0 ? 'partial' : 'planned';
  return { ...l, booked_amount: booked.toFixed(2), status };
}

/** The asset as the client reads it; the bookkeeping of booked periods stays inside. */
export function assetJson(row: FixedAssetRecord): Record<string, unknown> {
  return { ...row, lines: row.lines.map(({ booked_periods: _p, ...l }) => l) };
}

export function statusAfter(row: FixedAssetRecord, lines: StoredLine[]): FixedAssetRecord['status'] {
  if (row.status === 'disposed') return 'disposed';
  return lines.length > 0 && lines.every((l) => l.status === 'booked') ? 'fully_depreciated' : 'active';
}

/** The dossier's account of a number, created with its label when the chart lacks it. */
export function accountRef(
  a: CompanyAccess,
  account: NamedAccount,
  type: string,
): { id: number; number: string; label: string } {
  const row = accountOfNumber(a, account, type);
  return { id: row.id, number: String(row.number), label: String(row.label) };
}

export function miscJournal(a: CompanyAccess): Row | null {
  return (
    a.res.list(
      a.scope,
      'journals',
      (j) => (j.type === 'miscellaneous' || j.type === 'misc') && j.is_active !== false,
    )[0] ?? null
  );
}

export const line = (
  account_id: number,
  debit: Decimal,
  credit: Decimal,
  label: string | null = null,
): NewLine => ({
  account_id,
  debit: debit.toFixed(2),
  credit: credit.toFixed(2),
  label,
  reconciliation_code: null,
  third_party_id: null,
});

export const refusal = (message: string, key = 'status') => ({
  status: 422,
  body: { message, errors: { [key]: [message] } },
});

/** A refusal of the booking, with its first message also under "status", where the register reads it. */
export function bookingRefusal(result: { status: number; body: unknown }): { status: number; body: unknown } {
  const body = (result.body ?? {}) as Body;
  const message = typeof body.message === 'string' ? body.message : '';
  return {
    status: result.status,
    body: { ...body, errors: { ...((body.errors as Body) ?? {}), status: [message] } },
  };
}

export function createFields(
  a: CompanyAccess,
  request: FastifyRequest,
  f: Body,
): { row: Omit<FixedAssetRecord, keyof Stamp> } | { errors: Record<string, string[]> } {
  const lang = langOf(request);
  const errors: Record<string, string[]> = {};
  const name = typeof f.name === 'string' ? f.name.trim() : '';
  if (name === '') errors.name = [text(request, 'required')];
  const cost = Decimal.from(f.acquisition_cost);
  if (!cost || cost.sign <= 0) errors.acquisition_cost = [say(lang, FIXED_ASSET_TEXTS.cost)];
  const residual =
    f.residual_value === null || f.residual_value === undefined
      ? Decimal.zero
      : Decimal.from(f.residual_value);
  if (!residual || residual.isNegative) errors.residual_value = [text(request, 'required')];
  const life = f.useful_life_years;
  if (typeof life !== 'number' || !Number.isInteger(life) || life < 1 || life > 100)
    errors.useful_life_years = [say(lang, FIXED_ASSET_TEXTS.life)];
  if (!isDay(f.acquisition_date)) errors.acquisition_date = [text(request, 'required')];
  const category = CATEGORIES.includes(f.category as Category) ? (f.category as Category) : null;
  if (!category) errors.category = [text(request, 'required')];
  const method = f.method === 'linear' || f.method === 'declining' ? f.method : null;
  if (!method) errors.method = [text(request, 'required')];
  const start = f.start_date === null || f.start_date === undefined ? f.acquisition_date : f.start_date;
  if (!isDay(start)) errors.start_date = [text(request, 'required')];
  if (
    Object.keys(errors).length > 0 ||
    typeof life !== 'number' ||
    !cost ||
    !residual ||
    !category ||
    !method ||
    !isDay(start) ||
    !isDay(f.acquisition_date)
  )
    return { errors };
  const prorata = f.prorata_temporis !== false;
  const accounts = CATEGORY_ACCOUNTS[category];
  const trimmed = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v.trim() : null);
  return {
    row: {
      source: 'manual',
      reference: trimmed(f.reference),
      name,
      category,
      asset_account: accountRef(a, accounts.asset, 'asset'),
      depreciation_account: accountRef(a, accounts.depreciation, 'asset'),
      expense_account: accountRef(a, EXPENSE, 'expense'),
      acquisition_date: f.acquisition_date,
      acquisition_cost: cost.toFixed(2),
      residual_value: residual.toFixed(2),
      useful_life_years: life,
      method,
      prorata_temporis: prorata,
      start_date: start,
      status: 'active',
      notes: trimmed(f.notes),
      disposed_on: null,
      disposal_price: null,
      lines: depreciationSchedule({ cost, residual, lifeYears: life, method, prorata, start }),
    },
  };
}

/** The fixed-asset register: the assets, their yearly and periodic depreciation entries, and disposals. */

/** Creates an asset from the fields asked, or refuses the fields that are wrong. */
export function createAsset(
  a: CompanyAccess,
  request: FastifyRequest,
  f: Body,
): { status: number; body: unknown } {
  const made = createFields(a, request, f);
  if ('errors' in made)
    return { status: 422, body: { message: Object.values(made.errors)[0]?.[0] ?? '', errors: made.errors } };
  return {
    status: 201,
    body: assetJson(a.res.create(a.scope, 'fixed_assets', made.row, { userId: a.auth.user.id })),
  };
}

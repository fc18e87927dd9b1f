/*
 * Estimates a dossier's taxes for one fiscal year and shapes the figures for the client or a CSV
 * file. Balances come from YearBooks and asset rows from the store; the excess depreciation found
 * by taxSchedule joins the worksheet's disallowed expenses. Those are added to the pre-tax result
 * to form the base that taxOf rates, and worksheetCsv prints that finished object without
 * recomputing it. Calculations run on Decimal values, which amount turns into two-decimal text for
 * the answers. The advance-payment simulation reads no books and works from the tax its caller
 * passes.
 */
import { csvQuote } from '../../../src/util/csv.ts';
import { Decimal } from '../../../src/util/money.ts';
import { type CompanyAccess } from '../../kit/http.ts';
import type { Row } from '../../resources/resource_store.ts';
import { depreciationSchedule } from '../fixed_assets.ts';
import { amount, YearBooks } from './year_books.ts';
import { dossierKind } from './deadlines.ts';
import type { Lang } from '../../texts/lang.ts';
import { say } from '../../texts/say.ts';
import { TAX_TEXTS } from '../../texts/accountant.ts';

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const HUNDRED = Decimal.of(100n);
/**
 * Divides at six decimals before rounding to cents, so precision is lost only at the end: 1234.56
 * at 25 gives 308.64.
 */
const pct = (base: Decimal, p: Decimal) => (base.mul(p).div(HUNDRED, 6) ?? Decimal.zero).round(2);

/**
 * Falls back to an empty object at both levels, so a caller can read a setting directly and gets
 * undefined when it is not set.
 */
function corporateSettings(company: Row): Record<string, unknown> {
  const s = isMap(company.settings) ? company.settings : {};
  return isMap(s.corporate_tax) ? s.corporate_tax : {};
}

export interface ScheduleRow {
  name: string;
  acquired_on: string;
  acquisition_cost: string;
  method: string;
  useful_life_years: number;
  booked: Decimal;
  admitted: Decimal;
  excess: Decimal;
  notes: string[];
}

/** The tax depreciation of a year: booked, the straight-line share admitted, and the excess. */
export function taxSchedule(a: CompanyAccess, year: Row, lang: Lang): ScheduleRow[] {
  // The year's end picks the plan line: a fiscal year ending 2024-06-30 reads the 2024 line of
  // both the booked and the linear plan.
  const calendarYear = Number(String(year.ends_on).slice(0, 4));
  return a.res.list(a.scope, 'fixed_assets').map((f) => {
    const lines = (f.lines ?? []) as { year: number; booked_amount: string; amount: string }[];
    const booked = Decimal.orZero(lines.find((l) => l.year === calendarYear)?.booked_amount);
    // Recomputed as linear whatever the asset's own method, because this plan serves as the
    // ceiling for what was booked. Only an explicit false switches the pro rata off.
    const linear = depreciationSchedule({
      cost: Decimal.orZero(f.acquisition_cost),
      residual: Decimal.orZero(f.residual_value),
      lifeYears: Number(f.useful_life_years),
      method: 'linear',
      prorata: f.prorata_temporis !== false,
      start: String(f.start_date ?? f.acquisition_date),
    });
    const cap = Decimal.orZero(linear.find((l) => l.year === calendarYear)?.amount);
    // Booked 4000 against a linear 2500 admits 2500 and leaves an excess of 1500. Booked 2000 is
    // admitted whole, so the excess is never negative.
    const admitted = Decimal.min(booked, cap);
    const notes: string[] = [];
    // Notes are remarks for the reader; neither one changes the admitted share or the excess.
    if (f.method === 'declining') notes.push(say(lang, TAX_TEXTS.declining));
    if (f.category === 'vehicle') notes.push(say(lang, TAX_TEXTS.vehicle));
    return {
      name: String(f.name ?? ''),
      acquired_on: String(f.acquisition_date ?? ''),
      acquisition_cost: Decimal.orZero(f.acquisition_cost).toFixed(2),
      method: say(lang, f.method === 'declining' ? TAX_TEXTS.decl : TAX_TEXTS.linear),
      useful_life_years: Number(f.useful_life_years),
      booked,
      admitted,
      excess: booked.sub(admitted),
      notes,
    };
  });
}

/** Corporate tax: 25 %, or 20 % on the first 100 000 for an eligible small company. */
function taxOf(base: Decimal, reduced: boolean): Decimal {
  if (base.sign <= 0) return Decimal.zero;
  const limit = Decimal.of(100_000n);
  if (!reduced) return pct(base, Decimal.of(25n));
  // With the reduced rate, a base of 150000 pays 20000 on the first 100000 and 12500 on the rest,
  // 32500 in all. Below the limit the second term is zero.
  const low = Decimal.min(base, limit);
  return pct(low, Decimal.of(20n)).add(pct(base.sub(low), Decimal.of(25n)));
}

export function worksheet(a: CompanyAccess, year: Row, lang: Lang): Record<string, unknown> {
  const books = new YearBooks(a, year);
  const result = books.result;
  const taxCharge = books.balance('67');
  // The result already bears account 67 as a charge, so adding its debit balance back restores the
  // pre-tax figure: 75000 after a charge of 25000 becomes 100000.
  const before = result.add(taxCharge);
  const settings = corporateSettings(a.company);
  const carPct = Decimal.from(settings.car_non_deductible_pct);
  const carBase = books.balance('616');
  const regionalBase = books.balance('640');
  const excess = Decimal.sum(taxSchedule(a, year, lang).map((r) => r.excess));
  const expenses: Record<string, unknown>[] = [];
  if (carBase.sign !== 0)
    expenses.push({
      code: '1029',
      label: say(lang, TAX_TEXTS.car),
      amount: carPct ? amount(pct(carBase, carPct)) : null,
      base: amount(carBase),
      to_complete: !carPct,
    });
  // The amount stays null because only the base can be read from the books. The total therefore
  // leaves this line out, and to_complete triggers the warning below.
  if (regionalBase.sign !== 0)
    expenses.push({
      code: '1201',
      label: say(lang, TAX_TEXTS.regional),
      amount: null,
      base: amount(regionalBase),
      to_complete: true,
    });
  if (excess.sign > 0)
    expenses.push({
      code: '1240',
      label: say(lang, TAX_TEXTS.excess),
      amount: amount(excess),
      base: null,
      to_complete: false,
    });
  // Adds the two-decimal texts already placed in the lines, so the total agrees with the amounts
  // shown.
  const total = Decimal.sum(expenses.map((e) => Decimal.orZero(e.amount)));
  // Disallowed expenses can turn a loss into a taxable base: -5000 plus 8000 gives 3000, while
  // -5000 plus 2000 stops at zero.
  const base = Decimal.max(Decimal.zero, before.add(total));
  // Only a literal true counts. Eligibility is taken from the setting and not tested against the
  // books, and a warning accompanies the rate.
  const reduced = settings.reduced_rate_eligible === true;
  const warnings: string[] = [];
  if (dossierKind(a.company) !== 'company') warnings.push(say(lang, TAX_TEXTS.notCompany));
  if (expenses.some((e) => e.to_complete === true)) warnings.push(say(lang, TAX_TEXTS.toComplete));
  if (reduced) warnings.push(say(lang, TAX_TEXTS.reduced));
  if (before.sign < 0) warnings.push(say(lang, TAX_TEXTS.loss));
  // With no balance on 67 the results before and after tax are equal, so accounting_result is null
  // and worksheetCsv omits its row.
  return {
    fiscal_year: { id: year.id, code: year.code },
    accounting_result: taxCharge.sign !== 0 ? amount(result) : null,
    accounting_result_before_tax: amount(before),
    disallowed_expenses: expenses,
    disallowed_total: amount(total),
    estimated_taxable_base: amount(base),
    estimated_tax: amount(taxOf(base, reduced)),
    reduced_rate_applied: reduced,
    warnings,
  };
}

/** A CSV text cell a spreadsheet would run as a formula gets a leading quote. */
function cell(v: unknown): string {
  if (v === null || v === undefined) return '';
  const t = String(v);
  // Plain numbers such as -12.50 stay numeric, while =1+1 becomes '=1+1. The prefix must be added
  // before csvQuote, so that any quoting wraps the final text.
  const safe = typeof v === 'string' && /^[=+\-@\t\r]/.test(t) && !/^-?\d+(\.\d+)?$/.test(t) ? `'${t}` : t;
  return csvQuote(safe);
}

export function worksheetCsv(sheet: Record<string, unknown>): string {
  const rows: unknown[][] = [['code', 'label', 'base', 'amount']];
  rows.push(['result_before_tax', '', '', sheet.accounting_result_before_tax]);
  if (sheet.accounting_result !== null) rows.push(['result_after_tax', '', '', sheet.accounting_result]);
  for (const e of sheet.disallowed_expenses as Record<string, unknown>[])
    rows.push([e.code, e.label, e.base, e.amount]);
  rows.push(['disallowed_total', '', '', sheet.disallowed_total]);
  rows.push(['taxable_base', '', '', sheet.estimated_taxable_base]);
  rows.push(['estimated_tax', '', '', sheet.estimated_tax]);
  return `${rows.map((r) => r.map(cell).join(';')).join('\r\n')}\r\n`;
}

/**
 * Indexed by instalment, VA1 first, as is BONUS; the order must match the positions in the
 * payments array.
 */
const RATES = [
  Decimal.parse('0.09'),
  Decimal.parse('0.075'),
  Decimal.parse('0.06'),
  Decimal.parse('0.045'),
] as Decimal[];
const BONUS = [
  Decimal.parse('0.03'),
  Decimal.parse('0.025'),
  Decimal.parse('0.02'),
  Decimal.parse('0.015'),
] as Decimal[];
const SURCHARGE = Decimal.parse('0.0675') as Decimal;

/** The simulation of advance payments for an estimated tax. */
export function advancePayments(tax: Decimal, starter: boolean, lang: Lang): Record<string, unknown> {
  const majoration = starter ? Decimal.zero : tax.mul(SURCHARGE).round(2);
  const plan = (payments: Decimal[]) => {
    // Rounds once, on the sum of the four products. A starter's gain is returned whole as a bonus,
    // whereas otherwise the advantage is capped at the surcharge.
    const gain = Decimal.sum(payments.map((p, i) => p.mul((starter ? BONUS : RATES)[i] as Decimal))).round(2);
    const out: Record<string, unknown> = {};
    payments.forEach((p, i) => {
      if (p.sign > 0) out[`VA${i + 1}`] = amount(p);
    });
    return starter
      ? { payments: out, advantage: null, bonus: amount(gain) }
      : { payments: out, advantage: amount(Decimal.min(gain, majoration)), bonus: null };
  };
  const plans: Record<string, unknown> = {};
  // For a tax of 10000 the surcharge is 675. VA1 needs 675 / 0.09 = 7500; VA4 would need 15000, is
  // held to 10000 and recovers only 450.
  for (let i = 0; i < 4; i++) {
    // The smallest payment in one instalment that cancels the surcharge, never more than the tax.
    const needed = starter ? tax : Decimal.min(tax, (majoration.div(RATES[i] as Decimal, 6) ?? tax).round(2));
    plans[`all_in_VA${i + 1}`] = plan([0, 1, 2, 3].map((j) => (j === i ? needed : Decimal.zero)));
  }
  const quarter = (tax.div(Decimal.of(4n), 6) ?? Decimal.zero).round(2);
  // The last instalment takes the rounding remainder, so the four add up to the tax: 100.01 splits
  // into three of 25.00 and one of 25.01.
  plans.four_equal = plan([quarter, quarter, quarter, tax.sub(quarter.mul(Decimal.of(3n)))]);
  plans.pay_full_tax_in_VA1 = plan([tax, Decimal.zero, Decimal.zero, Decimal.zero]);
  return {
    estimated_tax: amount(tax),
    majoration: amount(majoration),
    plans,
    note: say(lang, starter ? TAX_TEXTS.vaStarter : TAX_TEXTS.vaNote),
  };
}

export function selfEmployed(a: CompanyAccess, year: Row, lang: Lang): Record<string, unknown> {
  const b = new YearBooks(a, year);
  const gross = b.credit('70');
  // Leaving 79 out here, and 69 out of the charges below, matches what YearBooks.result excludes.
  const other = b.credit('7').sub(b.credit('70')).sub(b.credit('79'));
  const charges = {
    goods: amount(b.balance('60')),
    services_and_sundry: amount(b.balance('61')),
    staff_and_social_contributions: amount(b.balance('62')),
    depreciation: amount(b.balance('63')),
    other: amount(b.balance('64', '65', '66', '67', '68')),
  };
  return {
    fiscal_year: { id: year.id, code: year.code },
    gross_revenue: amount(gross),
    other_income: amount(other),
    charges,
    net_result: amount(b.result),
    notes: [say(lang, dossierKind(a.company) === 'person' ? TAX_TEXTS.ippPerson : TAX_TEXTS.ippNotPerson)],
  };
}

export function fileName(a: CompanyAccess, base: string, year: Row, ext: string): string {
  // The replacement runs over the whole assembled name, extension included, so a year code 2024/25
  // becomes 2024_25.
  return `${base}_${String(a.company.code ?? a.company.public_token)}_${String(year.code)}.${ext}`.replace(
    /[^A-Za-z0-9_.-]/g,
    '_',
  );
}

/** The year's tax schedule of depreciation as the screen reads it, with its totals. */
export function taxScheduleJson(a: CompanyAccess, year: Row, lang: Lang): Record<string, unknown> {
  const rows = taxSchedule(a, year, lang);
  // Totals add the exact Decimals, not the rounded texts of the rows.
  const sum = (pick: (r: ScheduleRow) => Decimal) => amount(Decimal.sum(rows.map(pick)));
  return {
    fiscal_year: { id: year.id, code: year.code },
    rows: rows.map((r) => ({
      ...r,
      booked: amount(r.booked),
      admitted: amount(r.admitted),
      excess: amount(r.excess),
    })),
    totals: {
      booked: sum((r) => r.booked),
      admitted: sum((r) => r.admitted),
      excess: sum((r) => r.excess),
    },
  };
}

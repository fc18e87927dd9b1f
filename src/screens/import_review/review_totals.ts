// The import review's totals: the lines grouped by VAT rate, the computed figures and their gap to the
// figures read from the document.
import { Decimal } from '../../util/money.ts';
import { CENT_GAP, HUNDRED, type LineDraft, numberOrZero } from './review_model.ts';

export interface RateGroup {
  readonly rate: Decimal;
  /** The unrounded sum of the nets of the rate. */
  readonly base: Decimal;
}

/** The lines grouped by VAT rate in the order each rate first occurs; a rounding line is outside VAT. */
export function rateGroups(lines: readonly LineDraft[]): readonly RateGroup[] {
  const groups: { rate: Decimal; base: Decimal }[] = [];
  for (const l of lines) {
    if (l.rounding === true) continue;
    const rate = numberOrZero(l.vatRate);
    const net = numberOrZero(l.amountNet);
    const g = groups.find((x) => x.rate.equals(rate));
    if (g) g.base = g.base.add(net);
    else groups.push({ rate, base: net });
  }
  return groups;
}

export const vatOf = (base: Decimal, rate: Decimal) =>
  (base.mul(rate).div(HUNDRED, 12) ?? Decimal.zero).round(2);

export interface Totals {
  readonly net: Decimal;
  readonly vat: Decimal;
  readonly gross: Decimal;
  /** The rounding of the amount payable, apart from the invoice's totals as the file states them. */
  readonly rounding: Decimal;
}

/** The computed totals; VAT is computed per rate, not per line; a rounding line counts apart. */
export function computedTotals(lines: readonly LineDraft[]): Totals {
  const priced = lines.filter((l) => l.rounding !== true);
  const net = Decimal.sum(priced.map((l) => numberOrZero(l.amountNet))).round(2);
  const vat = Decimal.sum(rateGroups(lines).map((g) => vatOf(g.base, g.rate))).round(2);
  const rounding = Decimal.sum(
    lines.filter((l) => l.rounding === true).map((l) => numberOrZero(l.amountNet)),
  ).round(2);
  return { net, vat, gross: net.add(vat).round(2), rounding };
}

/** Computed minus read, to the cent; null when it is within a cent (shown as "="). */
export function gapOf(computed: Decimal, read: Decimal): Decimal | null {
  const gap = computed.sub(read).round(2);
  return gap.abs().cmp(CENT_GAP) > 0 ? gap : null;
}

/** The analysis confidence from 0 to 1 (a value above 1 is a percentage), or null. */
export function confidenceOf(value: number | null): number | null {
  if (value === null) return null;
  const v = value > 1 ? value / 100 : value;
  return Math.min(1, Math.max(0, v));
}

// The rules of a party's ledger tab, kept apart from the drawing so they can be checked alone.
import { AppLocale } from '../../l10n/app_locale.ts';
import { t } from '../../l10n/strings.ts';
import { roundToCent, sumAmountsOf } from '../../models/amounts.ts';
import type { ThirdPartyEntryLine } from '../../models/third_party_ledger.ts';
import { normalisedDate } from '../../util/plain_date.ts';
import { formatDay } from '../../widgets/formatting.ts';

export type LetteredFilter = 'all' | 'yes' | 'no';

/** The lines on screen: all of them, or those with an amount when the non-zero flag is set. */
export function shownLines(
  rows: readonly ThirdPartyEntryLine[],
  nonZeroOnly: boolean,
): ThirdPartyEntryLine[] {
  return nonZeroOnly ? rows.filter((r) => r.amount !== 0) : [...rows];
}

/** The ticked lines among the shown ones; ticked lines that are hidden do not count. */
export function selectedShown(
  shown: readonly ThirdPartyEntryLine[],
  selection: ReadonlySet<number>,
): ThirdPartyEntryLine[] {
  return shown.filter((r) => selection.has(r.lineId));
}

/** Exact sum of the lines' amounts, rounded to the cent. */
export function roundedSum(lines: readonly ThirdPartyEntryLine[]): number {
  return roundToCent(sumAmountsOf(lines, (l) => l.amount));
}

/** Lines may be lettered together when there are at least two, none lettered, and they cancel out to the cent. */
export function canLetter(selected: readonly ThirdPartyEntryLine[]): boolean {
  return selected.length >= 2 && roundedSum(selected) === 0 && selected.every((l) => !l.isLettered);
}

export type HeaderCheck = 'checked' | 'unchecked' | 'mixed';

export function headerCheck(
  shown: readonly ThirdPartyEntryLine[],
  selection: ReadonlySet<number>,
): HeaderCheck {
  if (shown.length > 0 && shown.every((r) => selection.has(r.lineId))) return 'checked';
  if (selection.size === 0) return 'unchecked';
  return 'mixed';
}

const CODE_PALETTE = [
  '#7C3AED',
  '#0369A1',
  '#15803D',
  '#B45309',
  '#0F766E',
  '#BE185D',
  '#4338CA',
  '#9A3412',
] as const;

/** A colour per lettering code, the same on every device. */
export function codeColor(code: string): string {
  let h = 0;
  for (let i = 0; i < code.length; i++) h = (h * 31 + code.charCodeAt(i)) % 2 ** 31;
  return CODE_PALETTE[h % CODE_PALETTE.length]!;
}

/** Opening and closing periods by name, months by their month in the year of the entry date. */
export function periodText(line: ThirdPartyEntryLine): string {
  const n = line.periodNumber;
  if (n === 0) return t('tp_totals.opening');
  if (n === 99) return t('tp_totals.closing');
  const year = line.entryDate.year;
  const month = n !== null && n >= 1 && n <= 12 ? n : line.entryDate.month;
  return formatDay(normalisedDate(year, month, 1), 'MMM yyyy', AppLocale.intlTag);
}

/** The codes of a lettering answer for its message, each once in the order given: the answer may name a code in "code" and again in "codes". */
export function letteredCodes(codes: readonly string[]): string {
  return [...new Set(codes)].join(', ');
}

// The VAT periods of a year: quarters or months, with their French labels.
import { lastDayOfMonth } from '../kit/days.ts';

const MONTHS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];

const two = (n: number) => String(n).padStart(2, '0');

interface PeriodDef {
  readonly period: number;
  readonly label: string;
  readonly startsOn: string;
  readonly endsOn: string;
}

/** The periods of a year under the dossier's regime. */
export function periodsOf(year: number, monthly: boolean): PeriodDef[] {
  return Array.from({ length: monthly ? 12 : 4 }, (_, i) => {
    const p = i + 1;
    const first = monthly ? p : i * 3 + 1;
    const last = monthly ? p : p * 3;
    return {
      period: p,
      label: monthly ? `${MONTHS[p - 1]} ${year}` : `T${p} ${year}`,
      startsOn: `${year}-${two(first)}-01`,
      endsOn: lastDayOfMonth(year, last),
    };
  });
}

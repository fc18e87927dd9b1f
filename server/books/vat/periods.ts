// The VAT periods of a year: quarters or months, labelled in the dossier's language.
import { addDays, lastDayOfMonth } from '../../kit/days.ts';
import type { Lang } from '../../texts/lang.ts';
import { inLang, say } from '../../texts/say.ts';
import { VAT_MONTHS, VAT_PERIOD_LABELS } from '../../texts/vat.ts';

interface PeriodDef {
  readonly period: number;
  readonly label: string;
  readonly startsOn: string;
  readonly endsOn: string;
}

/** The periods of a year under the dossier's regime, labelled in `lang`. */
export function periodsOf(year: number, monthly: boolean, lang: Lang = 'fr'): PeriodDef[] {
  return Array.from({ length: monthly ? 12 : 4 }, (_, i) => {
    const p = i + 1;
    const first = monthly ? p : i * 3 + 1;
    const last = monthly ? p : p * 3;
    return {
      period: p,
      label: monthly
        ? say(lang, VAT_PERIOD_LABELS.month, {
            month: inLang<readonly string[]>(lang, VAT_MONTHS)[i] ?? '',
            year,
          })
        : say(lang, VAT_PERIOD_LABELS.quarter, { q: p, year }),
      startsOn: addDays(lastDayOfMonth(year, first - 1), 1),
      endsOn: lastDayOfMonth(year, last),
    };
  });
}

// When a fiscal year may be closed, and which entry its closing files.
import type { FastifyRequest } from 'fastify';
import type { CompanyAccess } from '../../kit/http.ts';
import type { Row } from '../../resources/resource_store.ts';
import { langOf } from '../../texts/lang.ts';
import { belgianDay } from '../../kit/days.ts';
import { centsOf, moneyWords } from '../../kit/amounts.ts';
import { say } from '../../texts/say.ts';
import { FISCAL_YEAR_TEXTS } from '../../texts/fiscal_years.ts';
import { ALREADY_CLOSED } from '../../texts/year_end.ts';

/**
 * The entry a year end files in the closing period (99). It carries the income and expense classes to
 * equity, so the year's statements and key figures leave it out, or every closed year would show a nil result.
 */
export function isClosingEntry(e: Row): boolean {
  return e.period_number === 99;
}

/** Debit minus credit over the year's entries, in cents. */
export function imbalance(entries: readonly Row[]): number {
  let diff = 0;
  for (const e of entries) {
    for (const l of (e.lines ?? []) as Record<string, unknown>[])
      diff += centsOf(l.debit) - centsOf(l.credit);
  }
  return diff;
}

/** Why a year cannot be closed: an earlier year still open, or entries that do not balance; none when it can. */
export function closingRefusal(
  a: CompanyAccess,
  request: FastifyRequest,
  year: Row,
): { code: string; message: string } | null {
  const earlier = a.res
    .list(a.scope, 'fiscal_years', (y) => y.is_closed !== true && String(y.ends_on) < String(year.starts_on))
    .sort((x, y) => String(x.starts_on).localeCompare(String(y.starts_on)))[0];
  if (earlier)
    return {
      code: 'earlier_year_open',
      message: say(request, FISCAL_YEAR_TEXTS.earlier_open, { code: String(earlier.code) }),
    };
  const diff = imbalance(a.res.list(a.scope, 'entries', (e) => e.fiscal_year_id === year.id));
  if (diff !== 0)
    return {
      code: 'unbalanced',
      message: say(request, FISCAL_YEAR_TEXTS.unbalanced, { diff: moneyWords(langOf(request), diff) }),
    };
  return null;
}

/** A year end is refused before the year's last day, by the service's clock. */
export function notEndedRefusal(
  request: FastifyRequest,
  year: Row,
  today: string,
): { code: string; message: string } | null {
  const ends = String(year.ends_on ?? '');
  if (!/^\d{4}-\d{2}-\d{2}$/.test(ends) || today >= ends) return null;
  const [y, m, d] = ends.split('-');
  const lang = langOf(request);
  const date = lang === 'nl' ? `${d}-${m}-${y}` : lang === 'de' ? `${d}.${m}.${y}` : `${d}/${m}/${y}`;
  return {
    code: 'year_not_ended',
    message: say(request, FISCAL_YEAR_TEXTS.not_ended, { code: String(year.code), date }),
  };
}

/** Why a year end is refused: the year already closed, or any reason a close or the calendar gives. */
export function yearEndRefusal(
  a: CompanyAccess,
  request: FastifyRequest,
  year: Row,
  nowIso: string,
): { code: string; message: string } | null {
  if (year.is_closed === true)
    return { code: 'year_closed', message: say(request, ALREADY_CLOSED, { code: String(year.code) }) };
  // A year ends at midnight in Belgium, not in UTC.
  return closingRefusal(a, request, year) ?? notEndedRefusal(request, year, belgianDay(nowIso));
}

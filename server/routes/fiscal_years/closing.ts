import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../../context.ts';
import {
  bodyOf,
  intOf,
  invalid,
  notFound,
  paramsOf,
  sendOnce,
  type CompanyAccess,
} from '../../resources/http.ts';
import type { Row } from '../../resources/resource_store.ts';
import { fiscalYearJson } from '../../resources/serialize.ts';
import { langOf } from '../../kit/lang.ts';
import { centsOf, moneyText } from '../../kit/amounts.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import { say } from '../../texts/say.ts';
import { FISCAL_YEAR_TEXTS } from '../../texts/fiscal_years.ts';

/** Cents of a decimal text such as "1234.50" or "-3.5", exactly: the stand-in's one reader of amounts. */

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
      message: say(request, FISCAL_YEAR_TEXTS.unbalanced, { diff: moneyText(diff) }),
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

/**
 * Closing and reopening a fiscal year, and locking its periods. A close is refused while an earlier year
 * is open or while the year's entries do not balance; it locks every period, a reopen unlocks them.
 * The periods of a closed year cannot be changed.
 */
export const fiscalYearClosingRoutes: RouteModule = (api, ctx) => {
  api.post('/companies/:company/fiscal-years/:id/close', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const id = intOf(paramsOf(request).id);
    const year = id === null ? null : a.res.get(a.scope, 'fiscal_years', id);
    if (!year) return notFound(request, reply);
    const reopen = bodyOf(request).reopen === true;
    const refusal = reopen ? null : closingRefusal(a, request, year);
    if (refusal) return invalid(reply, { fiscal_year: [refusal.message] }, refusal.code);
    return sendOnce(a, request, reply, () => {
      const periods = (year.periods ?? []).map((p) => ({
        ...p,
        is_locked: !reopen,
      }));
      const row = a.res.update(
        a.scope,
        'fiscal_years',
        year.id,
        { is_closed: !reopen, closed_at: reopen ? null : ctx.store.nowIso(), periods },
        { userId: a.auth.user.id },
      );
      return { status: 200, body: row ? fiscalYearJson(row) : null };
    });
  });

  api.patch('/companies/:company/fiscal-years/:id/periods/:period', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const id = intOf(paramsOf(request).id);
    const periodId = intOf(paramsOf(request).period);
    const year = id === null ? null : a.res.get(a.scope, 'fiscal_years', id);
    const periods = year?.periods ?? [];
    const period = periods.find((p) => p.id === periodId);
    if (!year || !period) return notFound(request, reply);
    if (year.is_closed === true)
      return invalid(reply, { is_locked: [say(request, FISCAL_YEAR_TEXTS.year_closed, {})] }, 'year_closed');
    const locked = bodyOf(request).is_locked === true;
    const next = periods.map((p) => (p.id === periodId ? { ...p, is_locked: locked } : p));
    a.res.update(a.scope, 'fiscal_years', year.id, { periods: next }, { userId: a.auth.user.id });
    return { ...period, is_locked: locked };
  });
};

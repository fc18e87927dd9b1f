import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../context.ts';
import {
  bodyOf,
  intOf,
  invalid,
  notFound,
  paramsOf,
  sendOnce,
  type CompanyAccess,
} from '../resources/http.ts';
import type { Row } from '../resources/resource_store.ts';
import { fiscalYearJson } from '../resources/serialize.ts';
import { langOf, type Lang } from '../kit/lang.ts';
import { centsOf } from '../kit/amounts.ts';
import { DOSSIER, dossierOf } from '../kit/dossier_scope.ts';

const REFUSALS = {
  earlier_open: {
    fr: 'Clôturez d’abord l’exercice {code}, qui précède celui-ci.',
    nl: 'Sluit eerst boekjaar {code} af, dat aan dit boekjaar voorafgaat.',
    en: 'First close fiscal year {code}, which comes before this one.',
    de: 'Schließen Sie zuerst das vorangehende Geschäftsjahr {code} ab.',
  },
  unbalanced: {
    fr: 'Les écritures de l’exercice ne sont pas équilibrées (différence de {diff} €) : corrigez-les avant la clôture.',
    nl: 'De boekingen van het boekjaar zijn niet in evenwicht (verschil van {diff} €): corrigeer ze vóór de afsluiting.',
    en: 'The entries of the fiscal year do not balance (difference of {diff} €): correct them before closing.',
    de: 'Die Buchungen des Geschäftsjahres sind nicht ausgeglichen (Differenz {diff} €): korrigieren Sie sie vor dem Abschluss.',
  },
  not_ended: {
    fr: 'L’exercice {code} court jusqu’au {date} : sa clôture annuelle n’est possible qu’à partir de ce jour.',
    nl: 'Boekjaar {code} loopt tot {date}: de jaarafsluiting kan pas vanaf die dag.',
    en: 'Fiscal year {code} runs until {date}: its year end can only be done from that day on.',
    de: 'Das Geschäftsjahr {code} läuft bis zum {date}: der Jahresabschluss ist erst ab diesem Tag möglich.',
  },
  year_closed: {
    fr: 'L’exercice est clôturé : rouvrez-le pour modifier ses périodes.',
    nl: 'Het boekjaar is afgesloten: heropen het om de periodes te wijzigen.',
    en: 'The fiscal year is closed: reopen it to change its periods.',
    de: 'Das Geschäftsjahr ist abgeschlossen: öffnen Sie es wieder, um die Perioden zu ändern.',
  },
} satisfies Record<string, Record<Lang, string>>;

function say(request: FastifyRequest, key: keyof typeof REFUSALS, args: Record<string, string>): string {
  const lang = langOf(request);
  return REFUSALS[key][lang].replace(/\{(\w+)\}/g, (m, k: string) => args[k] ?? m);
}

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

function formatCents(c: number): string {
  const abs = Math.abs(c);
  return `${c < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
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
      message: say(request, 'earlier_open', { code: String(earlier.code) }),
    };
  const diff = imbalance(a.res.list(a.scope, 'entries', (e) => e.fiscal_year_id === year.id));
  if (diff !== 0)
    return { code: 'unbalanced', message: say(request, 'unbalanced', { diff: formatCents(diff) }) };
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
  return { code: 'year_not_ended', message: say(request, 'not_ended', { code: String(year.code), date }) };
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
      const periods = ((year.periods ?? []) as Record<string, unknown>[]).map((p) => ({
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
    const periods = (year?.periods ?? []) as Record<string, unknown>[];
    const period = periods.find((p) => p.id === periodId);
    if (!year || !period) return notFound(request, reply);
    if (year.is_closed === true)
      return invalid(reply, { is_locked: [say(request, 'year_closed', {})] }, 'year_closed');
    const locked = bodyOf(request).is_locked === true;
    const next = periods.map((p) => (p.id === periodId ? { ...p, is_locked: locked } : p));
    a.res.update(a.scope, 'fiscal_years', year.id, { periods: next }, { userId: a.auth.user.id });
    return { ...period, is_locked: locked };
  });
};

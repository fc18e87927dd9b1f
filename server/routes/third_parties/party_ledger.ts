import type { RouteModule } from '../../context.ts';
import {
  bodyOf,
  given,
  intOf,
  notFound,
  paramsOf,
  queryOf,
  sendOnce,
  type CompanyAccess,
} from '../../resources/http.ts';
import { say } from '../../texts/say.ts';
import { PARTY_LEDGER } from '../../texts/parties.ts';
import { centsOf } from '../../kit/amounts.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import { autoGroups, ledgerOf, lineIdOf, nextCode, partyLines } from '../../books/parties/party_ledger.ts';

// The seeded books still number their lettering through this module.
export { nextCode };

export const partyLedgerRoutes: RouteModule = (api) => {
  const party = (a: CompanyAccess, raw: unknown): number | null => {
    const id = intOf(raw);
    return id !== null && a.res.get(a.scope, 'third_parties', id) ? id : null;
  };

  api.get('/companies/:company/third-parties/:id/entries', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const id = party(a, paramsOf(request).id);
    if (id === null) return notFound(request, reply);
    const q = queryOf(request);
    const year = intOf(given(q, 'fiscal_year_id'));
    return ledgerOf(partyLines(a, id, year), given(q, 'lettered') ?? 'all');
  });

  /** Sets (or clears) the code of the given lines of the party; refuses lines that are not the party's. */
  const recode = (
    a: CompanyAccess,
    partyId: number,
    ids: readonly number[],
    code: string | null,
  ): number[] => {
    const wanted = new Set(ids);
    const done: number[] = [];
    for (const e of a.res.list(a.scope, 'entries')) {
      const lines = Array.isArray(e.lines) ? e.lines : [];
      let touched = false;
      const next = lines.map((l, i) => {
        if (l.third_party_id !== partyId || !wanted.has(lineIdOf(e.id, i))) return l;
        touched = true;
        done.push(lineIdOf(e.id, i));
        return { ...l, reconciliation_code: code };
      });
      if (touched) a.res.update(a.scope, 'entries', e.id, { lines: next }, { userId: a.auth.user.id });
    }
    return done;
  };

  const idsOf = (body: unknown): number[] | null => {
    const raw = (body as { line_ids?: unknown } | null)?.line_ids;
    if (!Array.isArray(raw)) return null;
    const ids = raw.map(intOf);
    return ids.every((n): n is number => n !== null) ? ids : null;
  };

  api.post('/companies/:company/third-parties/:id/letter', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const id = party(a, paramsOf(request).id);
    if (id === null) return notFound(request, reply);
    return sendOnce(a, request, reply, () => {
      const ids = idsOf(bodyOf(request));
      const all = partyLines(a, id, null);
      const chosen = all.filter((l) => ids?.includes(l.line_id));
      const sum = chosen.reduce((s, l) => s + centsOf(l.amount), 0);
      if (
        ids === null ||
        chosen.length < 2 ||
        chosen.length !== ids.length ||
        sum !== 0 ||
        chosen.some((l) => l.is_lettered)
      ) {
        const message = say(request, PARTY_LEDGER.unbalanced);
        return { status: 422, body: { code: 'not_balanced', message } };
      }
      const code = nextCode(
        new Set(all.map((l) => l.reconciliation_code).filter((c): c is string => c !== null)),
      );
      return { status: 200, body: { code, codes: [code], line_ids: recode(a, id, ids, code), groups: 1 } };
    });
  });

  api.post('/companies/:company/third-parties/:id/letter-auto', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const id = party(a, paramsOf(request).id);
    if (id === null) return notFound(request, reply);
    return sendOnce(a, request, reply, () => {
      const all = partyLines(a, id, null);
      const inUse = new Set(all.map((l) => l.reconciliation_code).filter((c): c is string => c !== null));
      const codes: string[] = [];
      const lineIds: number[] = [];
      for (const group of autoGroups(all.filter((l) => !l.is_lettered))) {
        const code = nextCode(inUse);
        inUse.add(code);
        codes.push(code);
        lineIds.push(...recode(a, id, group, code));
      }
      return { status: 200, body: { codes, line_ids: lineIds, groups: codes.length } };
    });
  });

  api.post('/companies/:company/third-parties/:id/unletter', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const id = party(a, paramsOf(request).id);
    if (id === null) return notFound(request, reply);
    return sendOnce(a, request, reply, () => {
      const ids = new Set(idsOf(bodyOf(request)) ?? []);
      // A group is undone whole: a lone lettered line would no longer cancel out.
      const all = partyLines(a, id, null);
      const codes = new Set(
        all
          .filter((l) => ids.has(l.line_id) && l.reconciliation_code !== null)
          .map((l) => l.reconciliation_code),
      );
      const group = all
        .filter(
          (l) => ids.has(l.line_id) || (l.reconciliation_code !== null && codes.has(l.reconciliation_code)),
        )
        .map((l) => l.line_id);
      return { status: 200, body: { codes: [], line_ids: recode(a, id, group, null), groups: 0 } };
    });
  });
};

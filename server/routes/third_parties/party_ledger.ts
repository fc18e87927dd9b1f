/*
 * Serves the lines of a party's ledger and the actions that letter or unletter them. The handlers
 * share one path: take the dossier from the request, check that the party belongs to it, answer
 * not found if it does not, then pass the id to the book functions. The three actions answer with
 * the same codes, line_ids and groups fields.
 */
import type { RouteModule } from '../../context.ts';
import {
  bodyOf,
  given,
  intOf,
  notFound,
  paramsOf,
  queryOf,
  sendAnswer,
  type CompanyAccess,
} from '../../kit/http.ts';
import { say } from '../../texts/say.ts';
import { PARTY_LEDGER } from '../../texts/parties.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import {
  ledgerOf,
  letterAuto,
  letterLines,
  partyLines,
  unletterLines,
} from '../../books/parties/party_ledger.ts';

/** A party's ledger and its lettering: by hand, automatic, and undone. */
export const partyLedgerRoutes: RouteModule = (api) => {
  // An id counts only if it parses and names a party in the dossier's own scope; the null covers
  // both failures, so callers have one case to handle.
  const party = (a: CompanyAccess, raw: unknown): number | null => {
    const id = intOf(raw);
    return id !== null && a.res.get(a.scope, 'third_parties', id) ? id : null;
  };

  // All or nothing: one entry that intOf rejects makes the whole list null instead of being
  // dropped. An empty array passes and stays an empty list.
  const idsOf = (body: unknown): number[] | null => {
    const raw = (body as { line_ids?: unknown } | null)?.line_ids;
    if (!Array.isArray(raw)) return null;
    const ids = raw.map(intOf);
    return ids.every((n): n is number => n !== null) ? ids : null;
  };

  api.get('/companies/:company/third-parties/:id/entries', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const id = party(a, paramsOf(request).id);
    if (id === null) return notFound(request, reply);
    const q = queryOf(request);
    const year = intOf(given(q, 'fiscal_year_id'));
    return ledgerOf(partyLines(a, id, year), given(q, 'lettered') ?? 'all');
  });

  api.post('/companies/:company/third-parties/:id/letter', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const id = party(a, paramsOf(request).id);
    if (id === null) return notFound(request, reply);
    return sendAnswer(reply, () => {
      const done = letterLines(a, id, idsOf(bodyOf(request)));
      // The same refusal answers a pair that does not cancel and a pair that is already lettered.
      if (!done) {
        const message = say(request, PARTY_LEDGER.unbalanced);
        return { status: 422, body: { code: 'not_balanced', message } };
      }
      return {
        status: 200,
        body: { code: done.code, codes: [done.code], line_ids: done.lineIds, groups: 1 },
      };
    });
  });

  api.post('/companies/:company/third-parties/:id/letter-auto', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const id = party(a, paramsOf(request).id);
    if (id === null) return notFound(request, reply);
    return sendAnswer(reply, () => {
      const { codes, lineIds } = letterAuto(a, id);
      return { status: 200, body: { codes, line_ids: lineIds, groups: codes.length } };
    });
  });

  api.post('/companies/:company/third-parties/:id/unletter', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const id = party(a, paramsOf(request).id);
    if (id === null) return notFound(request, reply);
    return sendAnswer(reply, () => {
      // A missing or unreadable list becomes an empty set here, while the letter route passes the
      // null on. One line id is enough to undo its whole group.
      const lineIds = unletterLines(a, id, new Set(idsOf(bodyOf(request)) ?? []));
      return { status: 200, body: { codes: [], line_ids: lineIds, groups: 0 } };
    });
  });
};

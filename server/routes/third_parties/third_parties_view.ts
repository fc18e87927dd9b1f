import type { RouteModule } from '../../context.ts';
import { given, intOf, lastDayOf, notFound, paramsOf, queryOf, sendAnswer } from '../../kit/http.ts';
import { agedBalance, partyBalances, partyInUse } from '../../books/parties/party_balances.ts';
import { say } from '../../texts/say.ts';
import { PARTIES } from '../../texts/parties.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';

/** The list view's figures of the parties: outstanding balances, the aged balance, and the guarded delete. */
export const thirdPartiesViewRoutes: RouteModule = (api, ctx) => {
  api.get('/companies/:company/third-party-balance/:type', DOSSIER, async (request) => {
    const a = dossierOf(request);
    const type = paramsOf(request).type === 'supplier' ? 'supplier' : 'customer';
    // As the open items stand on a day: the asked one (a report's end), else today.
    const to = given(queryOf(request), 'to');
    const on = to !== null && /^\d{4}-\d{2}-\d{2}$/.test(to) ? to : null;
    // Kept per state of the books (and per day, as the open items stand today).
    const key = `party-balance|${type}|${on ?? ctx.store.nowIso().slice(0, 10)}|${on === null ? 'now' : 'on'}`;
    return a.res.memo(a.scope, ['entries', 'third_parties', 'journals', 'fiscal_years'], key, () =>
      partyBalances(a, type, on),
    );
  });

  api.get('/companies/:company/aged-balance/:type', DOSSIER, async (request) => {
    const a = dossierOf(request);
    const type = paramsOf(request).type === 'supplier' ? 'supplier' : 'customer';
    const to = given(queryOf(request), 'to');
    const asked = to !== null && /^\d{4}-\d{2}-\d{2}$/.test(to) ? to : ctx.store.nowIso().slice(0, 10);
    // A former firm's books end at the hand-over: their items are aged as they stood then.
    const last = lastDayOf(a.res);
    const on = last !== null && asked > last ? last : asked;
    return { type, to: on, ...agedBalance(a, type, on) };
  });

  // A party booked in an entry stays: its ledger would lose its counterparty.
  api.delete('/companies/:company/third-parties/:id', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const id = intOf(paramsOf(request).id);
    if (id === null || !a.res.get(a.scope, 'third_parties', id)) return notFound(request, reply);
    return sendAnswer(reply, () => {
      if (partyInUse(a, id))
        return { status: 422, body: { code: 'in_use', message: say(request, PARTIES.in_use) } };
      a.res.remove(a.scope, 'third_parties', id, { userId: a.auth.user.id });
      return { status: 204, body: null };
    });
  });
};

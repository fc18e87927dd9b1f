/*
 * Answers a company's relation graph: it gathers the books in the caller's scope, reads the
 * question from the query and lets graphOf build the nodes.
 */
import type { RouteModule } from '../../context.ts';
import { invalid, notFound, paramsOf } from '../../kit/http.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import { type Books, graphAskOf, graphOf, withAbsoluteAddresses } from '../../books/graph.ts';
import { ownOrigin } from '../../own_address.ts';

export const graphRoutes: RouteModule = (api) => {
  api.get('/companies/:company/graph', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const books: Books = {
      parties: a.res.view(a.scope, 'third_parties'),
      documents: a.res.view(a.scope, 'documents').filter((d) => d.status !== 'ignored'),
      bank: a.res.view(a.scope, 'bank_transactions'),
      entries: a.res.view(a.scope, 'entries'),
    };
    const ask = graphAskOf((request.query ?? {}) as Record<string, unknown>);
    // The name of the bad parameter becomes the key of the error.
    if ('invalid' in ask) return invalid(reply, { [ask.invalid]: ['invalid'] });
    const g = graphOf(books, ask);
    if (!g) return notFound(request, reply);
    // Addresses are the service's own, absolute as in the documents' records.
    const origin = `${ownOrigin(request)}/v1`;
    // The call's result is not used: it changes g itself, so it must run before the return.
    withAbsoluteAddresses(g, origin, paramsOf(request).company ?? '');
    return g;
  });
};

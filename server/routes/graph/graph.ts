import type { RouteModule } from '../../context.ts';
import { invalid, notFound, paramsOf } from '../../resources/http.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import { DAY, FOCUS, type Books, type GraphAsk, type Node, graphOf } from '../../books/graph.ts';

export const graphRoutes: RouteModule = (api) => {
  api.get('/companies/:company/graph', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const q = (request.query ?? {}) as Record<string, unknown>;
    const books: Books = {
      parties: a.res.view(a.scope, 'third_parties'),
      documents: a.res.view(a.scope, 'documents').filter((d) => d.status !== 'ignored'),
      bank: a.res.view(a.scope, 'bank_transactions'),
      entries: a.res.view(a.scope, 'entries'),
    };
    let ask: GraphAsk;
    if (q.focus !== undefined) {
      const m = typeof q.focus === 'string' ? FOCUS.exec(q.focus) : null;
      const depth = q.depth === undefined ? 2 : Number(q.depth);
      if (!m || !Number.isInteger(depth) || depth < 0 || depth > 4)
        return invalid(reply, { focus: ['invalid'] });
      ask = { focus: q.focus as string, depth };
    } else {
      const day = (v: unknown) =>
        typeof v === 'string' && DAY.test(v) ? v : v === undefined ? null : undefined;
      const from = day(q.from);
      const to = day(q.to);
      if (from === undefined || to === undefined) return invalid(reply, { from: ['invalid'] });
      ask = { from, to, openOnly: q.open_only === '1' };
    }
    const g = graphOf(books, ask);
    if (!g) return notFound(request, reply);
    const company = paramsOf(request).company ?? '';
    // Addresses are the service's own, absolute as in the documents' records, with the dossier's token in place.
    const origin = `${request.protocol}://${request.headers.host ?? 'localhost'}/v1`;
    for (const n of g.nodes as Node[]) {
      const meta = n.meta as Record<string, unknown>;
      if (typeof meta.pdf_url === 'string')
        meta.pdf_url = origin + meta.pdf_url.replace('{company}', encodeURIComponent(company));
    }
    return g;
  });
};

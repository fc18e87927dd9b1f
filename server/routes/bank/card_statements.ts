import type { RouteModule } from '../../context.ts';
import { given, intOf, notFound, paramsOf, queryOf, type Body } from '../../resources/http.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import { cardKey, overlaps, statementJson, statementPdf } from '../../books/bank/card_statements.ts';

/** Card statements of a dossier: the list of a period with its cards, one statement with its lines, its PDF. */
export const cardStatementRoutes: RouteModule = (api) => {
  api.get('/companies/:company/card-statements', DOSSIER, async (request) => {
    const a = dossierOf(request);
    const q = queryOf(request);
    const rows = a.res
      .list(a.scope, 'card_statements', (s) => overlaps(s, given(q, 'from'), given(q, 'to')))
      .sort((x, y) =>
        String(x.period_end) < String(y.period_end)
          ? 1
          : String(x.period_end) > String(y.period_end)
            ? -1
            : y.id - x.id,
      );
    const cards = new Map<string, Body>();
    for (const s of rows) {
      const card = (s.card ?? null) as Body | null;
      const key = cardKey(card);
      if (!card || key === '') continue;
      const seen = cards.get(key);
      if (seen) seen.statements_count = Number(seen.statements_count) + 1;
      else
        cards.set(key, {
          name: card.name,
          last_four: card.last_four,
          card_type: card.card_type,
          statements_count: 1,
        });
    }
    return { data: rows.map((s) => statementJson(a, s, false)), cards: [...cards.values()] };
  });

  api.get('/companies/:company/card-statements/:id', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const id = intOf(paramsOf(request).id);
    const s = id === null ? null : a.res.get(a.scope, 'card_statements', id);
    if (!s) return notFound(request, reply);
    return { data: statementJson(a, s, true) };
  });

  api.get('/companies/:company/card-statements/:id/download', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const id = intOf(paramsOf(request).id);
    const s = id === null ? null : a.res.get(a.scope, 'card_statements', id);
    if (!s) return notFound(request, reply);
    if (s.has_file !== true)
      return reply.code(404).send({ code: 'file_unavailable', message: 'file_unavailable' });
    return reply
      .header('content-type', 'application/pdf')
      .header(
        'content-disposition',
        `attachment; filename="${String(s.file_name).replace(/["\\\r\n]/g, '_')}"`,
      )
      .send(Buffer.from(statementPdf(a, s)));
  });
};

/*
 * Serves card statements for reading only; bankRoutes registers these routes on its own api.
 * Handlers take the dossier access from the request and leave figures and layout to the statement
 * functions. The two routes by id read the row within the access's scope and answer not found
 * before going further.
 */
import type { RouteModule } from '../../context.ts';
import { given, intOf, notFound, paramsOf, pdfDisposition, queryOf } from '../../kit/http.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import { statementJson, statementPdf, statementsJson } from '../../books/bank/card_statements.ts';
import { BANK } from '../../texts/bank.ts';
import { say } from '../../texts/say.ts';

/** Card statements of a dossier: the list of a period with its cards, one statement with its lines, its PDF. */
export const cardStatementRoutes: RouteModule = (api) => {
  api.get('/companies/:company/card-statements', DOSSIER, async (request) => {
    const a = dossierOf(request);
    const q = queryOf(request);
    return statementsJson(a, given(q, 'from'), given(q, 'to'));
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
    // The strict test makes a null or missing flag count as no file. The answer has its own code,
    // so a client can tell a statement without a PDF from an unknown id.
    if (s.has_file !== true)
      return reply
        .code(404)
        .send({ code: 'file_unavailable', message: say(request, BANK.card_file_unavailable) });
    // A null file name is passed on as empty text, since String(null) would give the word "null".
    return reply
      .header('content-type', 'application/pdf')
      .header('content-disposition', pdfDisposition('attachment', String(s.file_name ?? '')))
      .send(Buffer.from(statementPdf(a, s)));
  });
};

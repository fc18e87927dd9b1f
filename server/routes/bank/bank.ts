/*
 * Registers the HTTP routes through which a company's bank movements are listed, matched, booked
 * or ignored, and its CODA statements are generated and delivered. Handlers take the dossier
 * access from the request with dossierOf and hand it to the bookkeeping functions; the routes
 * themselves read input, find the addressed row and shape the reply. Where a route names an id,
 * the row is read within the access's scope, and a missing row ends the request before any work is
 * done.
 */
import { logAccess } from '../../books/access_log.ts';
import type { RouteModule } from '../../context.ts';
import { bodyOf, intOf, notFound, paramsOf, queryOf, sendAnswer } from '../../kit/http.ts';
import { cardStatementRoutes } from './card_statements.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import { codaFilesPage, codaName, codaPdf, codaText, codaZip, generateWeeks } from '../../books/bank/coda.ts';
import { proposeMatches } from '../../books/bank/matching.ts';
import {
  bookMatched,
  bookTransaction,
  ignoreTransaction,
  transactionsPage,
} from '../../books/bank/transactions.ts';

/** Bank movements and CODA statements of a dossier. */
export const bankRoutes: RouteModule = (api, ctx) => {
  cardStatementRoutes(api, ctx);

  api.post('/companies/:company/coda/generate', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    // The work is passed as a callback that returns a status and a body, so generateWeeks runs
    // when sendAnswer calls it and not before.
    return sendAnswer(reply, () => ({ status: 200, body: { generated: generateWeeks(a) } }));
  });

  api.get('/companies/:company/bank-transactions', DOSSIER, async (request) => {
    const a = dossierOf(request);
    return transactionsPage(request, a, queryOf(request));
  });

  api.post('/companies/:company/bank-transactions/match', DOSSIER, async (request) => {
    const a = dossierOf(request);
    return { proposals: proposeMatches(a) };
  });

  api.post('/companies/:company/bank-transactions/book-matched', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    // Only the JSON value true turns the flag on; a missing field, the text "true" or the number 1
    // leaves it off.
    const includeMedium = bodyOf(request).include_medium === true;
    return sendAnswer(reply, () => ({
      status: 200,
      body: bookMatched(a, request, includeMedium),
    }));
  });

  api.post('/companies/:company/bank-transactions/:id/book', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const id = intOf(paramsOf(request).id);
    // An id that intOf gives back as null skips the lookup, so it ends in the same not-found
    // answer as an unknown id.
    const t = id === null ? null : a.res.get(a.scope, 'bank_transactions', id);
    if (!t) return notFound(request, reply);
    const b = bodyOf(request);
    // A field of the wrong type counts as not chosen and is not an error: account_id sent as the
    // text "42" becomes null. A label is trimmed, and one made of blanks becomes null too.
    const choice = {
      accountId: typeof b.account_id === 'number' ? b.account_id : null,
      thirdPartyId: typeof b.third_party_id === 'number' ? b.third_party_id : null,
      label: typeof b.label === 'string' && b.label.trim() !== '' ? b.label.trim() : null,
    };
    return sendAnswer(reply, () => bookTransaction(a, request, t, choice));
  });

  api.post('/companies/:company/bank-transactions/:id/ignore', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const id = intOf(paramsOf(request).id);
    const t = id === null ? null : a.res.get(a.scope, 'bank_transactions', id);
    if (!t) return notFound(request, reply);
    // One address serves both directions, and a body without restore asks for the plain ignore.
    const restore = bodyOf(request).restore === true;
    return sendAnswer(reply, () => ignoreTransaction(a, request, t, restore));
  });

  api.get('/companies/:company/coda-files', DOSSIER, async (request) => {
    const a = dossierOf(request);
    return codaFilesPage(a, queryOf(request));
  });

  api.get('/companies/:company/coda-files/export-zip', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    // The archive is built whole in memory before the reply is sent, so a wide period costs memory
    // accordingly.
    return reply.header('content-type', 'application/zip').send(Buffer.from(codaZip(a, queryOf(request))));
  });

  api.get('/companies/:company/coda-files/:id/download', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const id = intOf(paramsOf(request).id);
    const f = id === null ? null : a.res.get(a.scope, 'coda_files', id);
    if (!f) return notFound(request, reply);
    // Logged after the not-found check, so a request for an absent file leaves no entry here.
    logAccess(ctx.store, a, request, 'bank.coda_download', { file: codaName(f) });
    // The bytes are latin1 to agree with the announced charset: at one byte per character a
    // 128-character record stays 128 bytes long, where UTF-8 would spend two on an accented
    // letter. Quotes, backslashes and line breaks in the name become underscores, since they would
    // end or break the quoted header value.
    return reply
      .header('content-type', 'text/plain; charset=iso-8859-1')
      .header('content-disposition', `attachment; filename="${codaName(f).replace(/["\\\r\n]/g, '_')}"`)
      .send(Buffer.from(codaText(a, f), 'latin1'));
  });

  api.get('/companies/:company/coda-files/:id/pdf', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const id = intOf(paramsOf(request).id);
    const f = id === null ? null : a.res.get(a.scope, 'coda_files', id);
    if (!f) return notFound(request, reply);
    return reply.header('content-type', 'application/pdf').send(Buffer.from(codaPdf(a, f)));
  });
};

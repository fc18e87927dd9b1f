/*
 * Maps the document, invoice inbox and customer invoice URLs of one dossier onto the functions
 * that do the work. Each handler gets its dossier from dossierOf, which carries the resource
 * store, the scope and the signed-in user, and passes it on, so the handlers themselves stay thin.
 * Those that act on a single document look it up within the dossier's scope and answer not found
 * before anything is drawn or changed.
 */
import type { RouteModule } from '../../context.ts';
import { bodyOf, intOf, notFound, paramsOf, pdfDisposition, queryOf, sendAnswer } from '../../kit/http.ts';
import { documentJson, documentPdf, documentsPage } from '../../books/documents/lists.ts';
import { inboxJson, saveInbox } from '../../books/documents/inbox.ts';
import { createCustomerInvoice } from '../../books/documents/customer_invoices.ts';
import { documentPdfBytes } from '../../books/documents/document_files.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';

/** Documents, the e-mail invoice inbox and customer invoices of a dossier. */
export const documentRoutes: RouteModule = (api, ctx) => {
  api.get('/companies/:company/documents', DOSSIER, async (request) => {
    return documentsPage(request, dossierOf(request), queryOf(request));
  });

  api.get('/companies/:company/documents/:id/pdf', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    // An id that intOf turns into null skips the lookup and ends in the same not-found answer as
    // an id without a document.
    const id = intOf(paramsOf(request).id);
    const d = id === null ? null : a.res.get(a.scope, 'documents', id);
    if (!d) return notFound(request, reply);
    return reply
      .header('content-type', 'application/pdf')
      .header('content-disposition', pdfDisposition('inline', String(d.file_name ?? '')))
      .send(Buffer.from(documentPdfBytes(ctx, a, d, documentPdf)));
  });

  api.post('/companies/:company/documents/:id/ignore', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const id = intOf(paramsOf(request).id);
    const d = id === null ? null : a.res.get(a.scope, 'documents', id);
    if (!d) return notFound(request, reply);
    // Only the boolean true restores. With the flag missing, or sent as the text "true", the
    // document is set to ignored.
    const restore = bodyOf(request).restore === true;
    return sendAnswer(reply, () => {
      const row = a.res.update(
        a.scope,
        'documents',
        d.id,
        { status: restore ? 'pending' : 'ignored' },
        { userId: a.auth.user.id },
      );
      return { status: 200, body: row ? documentJson(request, a, row) : null };
    });
  });

  api.get('/companies/:company/invoice-inbox', DOSSIER, async (request) => {
    return inboxJson(dossierOf(request));
  });

  api.put('/companies/:company/invoice-inbox', DOSSIER, async (request) => {
    return saveInbox(dossierOf(request), bodyOf(request));
  });

  // Official numbering: the client mutation id makes a repeated creation answer the first invoice.
  api.post('/companies/:company/customer-invoices', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const b = bodyOf(request);
    return sendAnswer(reply, () => createCustomerInvoice(a, request, b));
  });
};

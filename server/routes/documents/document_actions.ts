// Actions on one document: booking into a journal entry, the account of a line, and the preview
// addresses (the relay for outside addresses and the signed storage they point to).
import type { FastifyRequest } from 'fastify';
import type { OutsideRouteModule, RouteModule } from '../../context.ts';
import {
  bodyOf,
  intOf,
  notFound,
  paramsOf,
  queryOf,
  sendAnswer,
  type CompanyAccess,
} from '../../kit/http.ts';
import type { DocumentRecord } from '../../db/schema.ts';
import { documentJson } from '../../books/documents/lists.ts';
import { linesOf, lineJson, signedStorageUrl } from '../../books/documents/document_facts.ts';
import {
  bookDocumentEntry,
  correctLine,
  storedFile,
  type StoragePlace,
} from '../../books/documents/actions.ts';
import { importJson } from '../../books/documents/imports.ts';
import { duplicateRoutes } from './duplicates.ts';
import { say } from '../../texts/say.ts';
import { DOCUMENT_ACTIONS } from '../../texts/documents.ts';
import { sayService } from '../../texts/service.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import { ownOrigin } from '../../own_address.ts';

/**
 * Looks the :id up inside the dossier's own scope. An id that cannot be read and an id without a
 * record both give null, so callers answer 404 for either.
 */
function documentOf(a: CompanyAccess, request: FastifyRequest): DocumentRecord | null {
  const id = intOf(paramsOf(request).id);
  return id === null ? null : a.res.get(a.scope, 'documents', id);
}

export const documentActionRoutes: RouteModule = (api, ctx) => {
  // The duplicate routes are registered along with this module, with the two JSON builders handed
  // in as arguments.
  duplicateRoutes(documentJson, importJson)(api, ctx);

  api.post('/companies/:company/documents/:id/book', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const d = documentOf(a, request);
    if (!d) return notFound(request, reply);
    // Booking runs inside the function given to sendAnswer, which turns its result into the reply.
    // The missing document is dealt with before, so d is never null here.
    return sendAnswer(reply, () => bookDocumentEntry(a, request, d));
  });

  api.patch('/companies/:company/documents/:id/lines/:line', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const d = documentOf(a, request);
    const lineId = intOf(paramsOf(request).line);
    // correctLine wants the position of the line, not its id: with line ids 1 and 2, a :line of 2
    // gives position 1. A missing document and an unknown line both end as -1.
    const at = d ? linesOf(a, d).findIndex((l) => l.id === lineId) : -1;
    if (!d || at < 0) return notFound(request, reply);
    // The lines of a booked document are already in its journal entry, so changing an account now
    // would leave the document and the entry saying different things.
    if (d.status === 'booked')
      return reply
        .code(422)
        .send({ code: 'document_booked', message: say(request, DOCUMENT_ACTIONS.booked) });
    const accountId = intOf(bodyOf(request).account_id);
    // An account_id that reads as null is passed on to correctLine as no account. Only an id that
    // matches no account of the dossier is refused.
    const account = accountId === null ? null : a.res.get(a.scope, 'accounts', accountId);
    if (accountId !== null && !account)
      return reply.code(422).send({
        message: say(request, DOCUMENT_ACTIONS.account),
        errors: { account_id: [say(request, DOCUMENT_ACTIONS.account)] },
      });
    return lineJson(a, correctLine(a, d, at, account));
  });

  // Addresses of the stand-in's storage are signed again, and the dossier's own API addresses given back as
  // they are (the session reaches them); nothing else can be relayed from here.
  api.get('/companies/:company/files/preview-url', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const raw = queryOf(request).url ?? '';
    let url: URL | null;
    // new URL throws on anything that is not an absolute address. The null set in the catch leads
    // to the same 422 as an outside address.
    try {
      url = new URL(raw);
    } catch {
      url = null;
    }
    // URL keeps its pathname percent-encoded, so the token is encoded as well before the two are
    // compared.
    const token = encodeURIComponent(String(a.company.public_token));
    // Both sides pass through URL, which evens out the case of the host and a default port before
    // the origins are compared.
    const own = url !== null && url.origin === new URL(ownOrigin(request)).origin;
    // The slash after the token closes the prefix: without it, token abc would also match a path
    // of token abcd.
    if (url && own && url.pathname.startsWith(`/v1/companies/${token}/`)) return { url: url.href };
    if (!url || !own || !url.pathname.startsWith(`/storage/${token}/`))
      return reply
        .code(422)
        .send({ code: 'preview_unavailable', message: say(request, DOCUMENT_ACTIONS.no_preview) });
    // Only the path is signed, so an old signature and expiry in the given address are dropped.
    // The time is the store's, not the machine's.
    return { url: signedStorageUrl(request, url.pathname, Date.parse(a.res.nowIso())) };
  });
};

/** The signed storage, outside "/v1": the signature is the only access it asks. */
export const documentStorageRoutes: OutsideRouteModule = (app, ctx) => {
  app.get('/storage/:token/documents/:id/:kind/:name', (request, reply) => {
    const q = request.query as Record<string, string | undefined>;
    // request.url has no host, so a base is needed to parse it, and its value does not reach the
    // result. The pathname leaves out the query, which holds the expiry and signature passed
    // separately.
    const path = new URL(request.url, 'http://stand-in').pathname;
    const file = storedFile(ctx, request.params as StoragePlace, path, q.expires, q.signature);
    if (file === 403)
      return reply.code(403).send({ code: 'forbidden', message: sayService(request, 'signed_link_invalid') });
    if (file === 404) return notFound(request, reply);
    // With no-store, caches do not keep a copy that could be shown after the signed address has
    // expired.
    return reply
      .header('content-type', file.mime)
      .header('cache-control', 'private, no-store')
      .send(Buffer.from(file.bytes));
  });
};

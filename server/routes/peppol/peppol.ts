// The dossier's Peppol registration at the access-point provider, its transport switches, the network's
// document catalogue, the directory look-ups (dossiers and parties) and the log of provider calls.
import { noDemo } from '../../kit/access.ts';
import type { RouteModule } from '../../context.ts';
import { bodyOf, intOf, notFound, paramsOf, queryOf, sendAnswer } from '../../kit/http.ts';
import { langOf } from '../../texts/lang.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import { say } from '../../texts/say.ts';
import { PEPPOL } from '../../texts/peppol.ts';
import { quotaOf, statusJson } from '../../books/peppol.ts';
import {
  deletePeppol,
  documentTypesJson,
  lookupDirectory,
  lookupIdentifier,
  partyPeppol,
  peppolLogsJson,
  refreshPeppol,
  registerPeppol,
  requestUlvobrenz,
  setTransport,
} from '../../books/peppol_registration.ts';

/**
 * Handlers resolve the dossier and, where texts are needed, the language, then leave the rules to
 * the books functions. Work that may be refused is passed to sendAnswer as a function rather than
 * as a result, so it runs under sendAnswer's control with the reply at hand.
 */
export const peppolRoutes: RouteModule = (api) => {
  const base = '/companies/:company/peppol';

  api.get(base, DOSSIER, async (request) => statusJson(dossierOf(request), langOf(request)));

  api.post(`${base}/register`, noDemo(DOSSIER), async (request, reply) => {
    const a = dossierOf(request);
    const lang = langOf(request);
    // The body is handed on as it came. A bad email or a blocked dossier is therefore turned down
    // further in, by registerPeppol, and not by this handler.
    const f = bodyOf(request);
    return sendAnswer(reply, () => registerPeppol(a, lang, f));
  });

  api.post(`${base}/refresh`, DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    return sendAnswer(reply, () => refreshPeppol(a, langOf(request)));
  });

  api.delete(base, DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const lang = langOf(request);
    const f = bodyOf(request);
    return sendAnswer(reply, () => deletePeppol(a, lang, f));
  });

  api.patch(`${base}/transport`, DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const lang = langOf(request);
    const f = bodyOf(request);
    return sendAnswer(reply, () => setTransport(a, lang, f));
  });

  api.get(`${base}/document-types`, DOSSIER, async () => documentTypesJson());

  api.get(`${base}/lookup`, DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const id = lookupIdentifier(queryOf(request));
    // An empty identifier stops here, before lookupDirectory is called, so such a request adds
    // nothing to the provider log. The same text serves as the general message and as the error of
    // the identifier field.
    if (id === '')
      return reply.code(422).send({
        message: say(request, PEPPOL.lookup_query),
        errors: { identifier: [say(request, PEPPOL.lookup_query)] },
      });
    return lookupDirectory(a, id);
  });

  api.get(`${base}/logs`, DOSSIER, async (request) => {
    const a = dossierOf(request);
    // A missing or unreadable limit becomes 50, and the rest is held between 1 and 200: 500 gives
    // 200, and -3 gives 1. Because of ??, a limit read as 0 is raised to 1 instead of falling back
    // to 50.
    return peppolLogsJson(a, Math.min(200, Math.max(1, intOf(queryOf(request).limit) ?? 50)));
  });

  api.get(`${base}/ulvobrenz`, DOSSIER, async (request) => {
    const a = dossierOf(request);
    const linked = a.company.source === 'ulvobrenz';
    // The quota is worked out for linked dossiers only; the others get linked: false and no
    // further key.
    return linked ? { linked, reception_quota: quotaOf(a) } : { linked };
  });

  api.post(`${base}/ulvobrenz/request`, DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const lang = langOf(request);
    const type = bodyOf(request).type;
    return sendAnswer(reply, () => requestUlvobrenz(a, lang, type));
  });

  api.get('/companies/:company/third-parties/:id/peppol', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const id = intOf(paramsOf(request).id);
    // An id that is not a number skips the store and ends in the same not-found answer as an
    // unknown one. The read goes through the dossier's own scope, which ties the party to the
    // company in the path.
    const party = id === null ? null : a.res.get(a.scope, 'third_parties', id);
    if (!party) return notFound(request, reply);
    // Only the exact text true asks for a refresh; refresh=1 or an absent parameter passes false.
    return partyPeppol(a, party, queryOf(request).refresh === 'true');
  });
};

// The register look-ups and reference lists, at the root and under a dossier.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule, ServiceContext } from '../../context.ts';
import { DOSSIER } from '../../kit/dossier_scope.ts';
import { queryOf, text } from '../../kit/http.ts';
import {
  capabilitiesOf,
  citiesMatching,
  hitJson,
  legalFormsOf,
  naceMatching,
  quickVerify,
  registerCompanyOf,
  registerSearch,
  sheetJson,
  str,
  streetsMatching,
  vatCheck,
} from '../../books/lookups.ts';
import { SIGNED_IN, forTokens } from '../../kit/access.ts';
import { COUNTRY_PACKS } from '../../books/country_pack.ts';

/**
 * Serves reference lists and company-register look-ups as read-only GET routes, turning query
 * values into strings and handing them to the functions of books/lookups.ts. One table maps a path
 * to its handler, and the loop below mounts each entry twice with the same handler: at the root
 * for signed-in callers and below /companies/:company under the dossier rule. The country packs
 * exist only at the root, the quick check only under a dossier.
 */
type Handler = (ctx: ServiceContext, request: FastifyRequest, reply: FastifyReply) => unknown;

/**
 * Each key is also appended to /companies/:company, so it must start with a slash. The fallbacks
 * use ||: an empty country becomes BE, and a limit of 0 or abc (NaN) becomes 30, while 50 stays
 * 50.
 */
const handlers: Record<string, Handler> = {
  '/reference/legal-forms': (_ctx, request) => ({
    data: legalFormsOf(str(queryOf(request).country).toUpperCase() || 'BE'),
  }),
  '/reference/nace': (_ctx, request) => ({
    data: naceMatching(str(queryOf(request).q), Number(str(queryOf(request).limit)) || 30),
  }),
  '/lookup/capabilities': (_ctx, request) =>
    capabilitiesOf(str(queryOf(request).country).toUpperCase() || 'BE'),
  '/lookup/search': (_ctx, request) => {
    const q = str(queryOf(request).q).trim();
    return { data: registerSearch(q).map(hitJson), provider_configured: true, search_supported: true };
  },
  '/lookup/companies/:identifier': (ctx, request, reply) => {
    const id = str((request.params as Record<string, unknown>).identifier);
    const found = registerCompanyOf(id);
    if (!found)
      return reply.code(404).send({ code: 'not_found', message: text(request, 'register_not_found') });
    return sheetJson(found, ctx.store.nowIso());
  },
  '/lookup/vat': (_ctx, request) => {
    const { valid, name } = vatCheck(str(queryOf(request).vat));
    // An unknown number is an ordinary answer, not an HTTP error: message is null when valid and
    // holds the translated explanation otherwise.
    return { valid, name, message: valid ? null : text(request, 'vies_unknown') };
  },
  '/lookup/cities': (_ctx, request) => ({ data: citiesMatching(str(queryOf(request).q)) }),
  '/lookup/streets': (_ctx, request) => ({
    data: streetsMatching(str(queryOf(request).zipcode), str(queryOf(request).q)),
  }),
};

/** Reference lists and register lookups, at the root and under a dossier. */
export const lookupRoutes: RouteModule = (api, ctx) => {
  // The packs travel as a bare array: the client reads the body itself as the list.
  api.get('/country-packs', forTokens(SIGNED_IN, 'reads'), async () => COUNTRY_PACKS);
  for (const [path, handler] of Object.entries(handlers)) {
    api.get(path, forTokens(SIGNED_IN, 'reads'), async (request, reply) => {
      return handler(ctx, request, reply);
    });
    api.get(`/companies/:company${path}`, DOSSIER, async (request, reply) => {
      return handler(ctx, request, reply);
    });
  }
  api.get('/companies/:company/lookup/quick-verify', DOSSIER, async (request) => {
    const q = queryOf(request);
    // The enterprise number wins when both are given; the VAT number is read only if the first is
    // empty.
    return { data: quickVerify(str(q.enterprise_number) || str(q.vat)) };
  });
};

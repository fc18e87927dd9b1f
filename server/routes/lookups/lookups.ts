// The register look-ups and reference lists, at the root and under a dossier.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule, ServiceContext } from '../../context.ts';
import { DOSSIER } from '../../kit/dossier_scope.ts';
import { queryOf, text } from '../../resources/http.ts';
import { requireUser } from '../../session.ts';
import {
  CITIES,
  COUNTRY_PACKS,
  FR_FORMS,
  LEGAL_FORMS,
  NACE,
  registerSearch,
  STREETS,
  beValid,
  fold,
  hitJson,
  registerCompanyOf,
  sheetJson,
  str,
} from '../../books/lookups.ts';

type Handler = (ctx: ServiceContext, request: FastifyRequest, reply: FastifyReply) => unknown;

const handlers: Record<string, Handler> = {
  '/reference/legal-forms': (_ctx, request) => {
    const country = str(queryOf(request).country).toUpperCase() || 'BE';
    return { data: country === 'BE' ? LEGAL_FORMS : country === 'FR' ? FR_FORMS : [] };
  },
  '/reference/nace': (_ctx, request) => {
    const q = fold(str(queryOf(request).q).trim());
    const limit = Number(str(queryOf(request).limit)) || 30;
    const rows = NACE.filter(
      (n) =>
        q === '' ||
        n.code.startsWith(q.replace(/\D/g, '') || '\u0000') ||
        fold(n.label).includes(q) ||
        fold(n.label_nl).includes(q),
    );
    return { data: rows.slice(0, limit) };
  },
  '/lookup/capabilities': (_ctx, request) => {
    const c = str(queryOf(request).country).toUpperCase() || 'BE';
    return {
      search: c === 'BE',
      cities: c === 'BE',
      streets: c === 'BE',
      source: c === 'BE' ? 'companysearch' : 'vies',
      provider_configured: true,
    };
  },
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
    const vat = str(queryOf(request).vat)
      .toUpperCase()
      .replace(/[^A-Z0-9]/g, '');
    const found = vat.startsWith('BE') ? registerCompanyOf(vat) : null;
    const valid = vat.startsWith('BE')
      ? beValid(vat.slice(2)) && (found ? found.active && found.vat_registered : true)
      : vat.length > 4;
    return { valid, name: found?.name ?? null, message: valid ? null : text(request, 'vies_unknown') };
  },
  '/lookup/cities': (_ctx, request) => {
    const q = fold(str(queryOf(request).q).trim());
    return {
      data: CITIES.filter(
        (c) => c.postal_code.startsWith(q) || fold(c.city_fr).includes(q) || fold(c.city_nl).includes(q),
      ),
    };
  },
  '/lookup/streets': (_ctx, request) => {
    const q = fold(str(queryOf(request).q).trim());
    const zip = str(queryOf(request).zipcode);
    const city = CITIES.find((c) => c.postal_code === zip);
    return {
      data: STREETS.filter(
        (s) => s.postal_code === zip && (fold(s.street_fr).includes(q) || fold(s.street_nl).includes(q)),
      ).map((s) => ({ ...s, city_fr: city?.city_fr, city_nl: city?.city_nl })),
    };
  },
};

/** Reference lists and register lookups, at the root and under a dossier. */
export const lookupRoutes: RouteModule = (api, ctx) => {
  api.get('/country-packs', async (request, reply) => {
    if (!requireUser(ctx, request, reply)) return reply;
    return { data: COUNTRY_PACKS };
  });
  for (const [path, handler] of Object.entries(handlers)) {
    api.get(path, async (request, reply) => {
      if (!requireUser(ctx, request, reply)) return reply;
      return handler(ctx, request, reply);
    });
    api.get(`/companies/:company${path}`, DOSSIER, async (request, reply) => {
      return handler(ctx, request, reply);
    });
  }
  api.get('/companies/:company/lookup/quick-verify', DOSSIER, async (request) => {
    const q = queryOf(request);
    const found = registerCompanyOf(str(q.enterprise_number) || str(q.vat));
    return {
      data: {
        peppol_registered: false,
        vies_valid: found ? found.active && found.vat_registered : null,
        registry_active: found?.active ?? null,
      },
    };
  });
};

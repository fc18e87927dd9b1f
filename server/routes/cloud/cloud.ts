// The dossier's document cloud, computed from its documents: the tree by category and year with its
// facets, a searched and paged list of items, the manifest of the local copy and the files themselves.
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../../context.ts';
import { intOf, notFound, paramsOf, queryOf, type CompanyAccess } from '../../resources/http.ts';
import type { Row } from '../../resources/resource_store.ts';
import { cloudSyncEffective } from '../../books/firm/settings.ts';
import { cloudControlOf } from './cloud_control.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import {
  CLOUD_CATEGORIES,
  cloudCategory,
  cloudDocuments,
  extensionOf,
  fileBytes,
  itemJson,
  matches,
  searchTokens,
  tagsOf,
  titleOf,
  yearOf,
} from '../../books/cloud.ts';

function itemOf(a: CompanyAccess, request: FastifyRequest): Row | null {
  const id = intOf(paramsOf(request).id);
  const d = id === null ? null : a.res.get(a.scope, 'documents', id);
  return d && d.status !== 'merged' && d.status !== 'ignored' ? d : null;
}

export const cloudRoutes: RouteModule = (api, ctx) => {
  api.get('/companies/:company/cloud/tree', DOSSIER, async (request) => {
    const a = dossierOf(request);
    const docs = cloudDocuments(a);
    const tree = CLOUD_CATEGORIES.map((category) => {
      const of = docs.filter((d) => cloudCategory(d) === category);
      const years = [...new Set(of.map(yearOf))].sort((x, y) => (y ?? 0) - (x ?? 0));
      return {
        category,
        count: of.length,
        years: years.map((year) => ({ year, count: of.filter((d) => yearOf(d) === year).length })),
      };
    }).filter((c) => c.count > 0);
    const parties = [
      ...new Set(
        docs.map((d) => d.third_party_name).filter((n): n is string => typeof n === 'string' && n !== ''),
      ),
    ].sort();
    const tags = [...new Set(docs.flatMap(tagsOf))].sort();
    return { tree, facets: { third_parties: parties, tags } };
  });

  api.get('/companies/:company/cloud/items', DOSSIER, async (request) => {
    const a = dossierOf(request);
    const started = Date.now();
    const q = queryOf(request);
    const tokens = searchTokens(typeof q.q === 'string' ? q.q : '');
    const rows = cloudDocuments(a).filter((d) => matches(d, q, tokens));
    const per = Math.min(Math.max(intOf(q.per_page) ?? 50, 1), 200);
    const page = Math.max(intOf(q.page) ?? 1, 1);
    const items = rows.slice((page - 1) * per, page * per).map(itemJson);
    return { items, tokens, total: rows.length, took_ms: Date.now() - started };
  });

  api.get('/companies/:company/cloud/items/:id/url', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const d = itemOf(a, request);
    if (!d) return notFound(request, reply);
    const host = request.headers.host ?? 'localhost';
    return {
      url: `${request.protocol}://${host}/v1/companies/${encodeURIComponent(String(a.company.public_token))}/cloud/items/${d.id}/download`,
    };
  });

  api.get('/companies/:company/cloud/items/:id/download', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const d = itemOf(a, request);
    if (!d) return notFound(request, reply);
    const control = cloudControlOf(ctx, String(a.company.public_token));
    if (control.fail.includes(d.id)) return reply.code(500).send({ message: 'Injected download failure' });
    const bytes = control.padded(fileBytes(ctx, a, d));
    const mime = extensionOf(d) === 'pdf' ? 'application/pdf' : 'application/octet-stream';
    reply
      .header('content-type', mime)
      .header('content-length', String(bytes.length))
      .header('content-disposition', `attachment; filename="${titleOf(d).replace(/["\\\r\n]/g, '')}"`);
    if (control.cut.includes(d.id)) {
      // Half the body, then the connection goes: a download broken off mid-way.
      reply.hijack();
      const raw = reply.raw;
      raw.writeHead(200, reply.getHeaders() as Record<string, string>);
      raw.write(Buffer.from(bytes.subarray(0, Math.floor(bytes.length / 2))), () => raw.destroy());
      return reply;
    }
    return reply.send(Buffer.from(bytes));
  });

  api.get('/companies/:company/cloud/manifest', DOSSIER, async (request) => {
    const a = dossierOf(request);
    const token = String(a.company.public_token);
    const firm =
      typeof a.company.firm === 'object' && a.company.firm !== null
        ? String((a.company.firm as Row).public_token ?? '')
        : '';
    const settings = firm !== '' ? cloudSyncEffective(a.res, firm, a.auth.user.id) : {};
    // The service decides what the device keeps: the dossier must be among the copied ones and its
    // accounting documents wanted. The stand-in's cloud holds no messenger files.
    const listed =
      settings.accounting_files !== false &&
      (settings.all_companies !== false ||
        (Array.isArray(settings.companies) && settings.companies.includes(token)));
    const control = cloudControlOf(ctx, token);
    const items = (listed ? cloudDocuments(a) : []).map((d, position) => ({
      id: d.id,
      name: titleOf(d),
      category: cloudCategory(d),
      year: yearOf(d),
      extension: extensionOf(d),
      size: control.announced(d.id, position) ?? control.padded(fileBytes(ctx, a, d)).length,
      version: typeof d.version === 'number' ? d.version : 1,
    }));
    return {
      settings: { keep_days: settings.keep_days ?? 0, max_bytes: settings.max_bytes ?? 5_368_709_120 },
      items,
    };
  });
};

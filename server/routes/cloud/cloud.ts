// The dossier's document cloud, computed from its documents: the tree by category and year with its
// facets, a searched and paged list of items, the manifest of the local copy and the files themselves.
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../../context.ts';
import { intOf, notFound, paramsOf, queryOf, type CompanyAccess } from '../../kit/http.ts';
import type { Row } from '../../resources/resource_store.ts';
import type { DocumentRecord } from '../../db/schema.ts';
import { cloudSyncEffective } from '../../books/firm/settings.ts';
import { cloudControlOf } from './cloud_control.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import {
  cloudDocuments,
  cloudItems,
  cloudManifest,
  cloudTree,
  extensionOf,
  fileBytes,
  titleOf,
} from '../../books/cloud.ts';
import { baseOf } from '../../own_address.ts';

/**
 * Finds the document a route's :id names, or null when the id is no integer, the scope holds no
 * such document, or its status is merged or ignored. The url and download routes both go through
 * here, so they answer 404 for the same documents.
 */
function itemOf(a: CompanyAccess, request: FastifyRequest): DocumentRecord | null {
  const id = intOf(paramsOf(request).id);
  const d = id === null ? null : a.res.get(a.scope, 'documents', id);
  return d && d.status !== 'merged' && d.status !== 'ignored' ? d : null;
}

export const cloudRoutes: RouteModule = (api, ctx) => {
  api.get('/companies/:company/cloud/tree', DOSSIER, async (request) => {
    return cloudTree(cloudDocuments(dossierOf(request)));
  });

  api.get('/companies/:company/cloud/items', DOSSIER, async (request) => {
    const a = dossierOf(request);
    return cloudItems(a, queryOf(request));
  });

  // The link is made only after the document is found, and it leads to the download route below,
  // which looks the document up again.
  api.get('/companies/:company/cloud/items/:id/url', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const d = itemOf(a, request);
    if (!d) return notFound(request, reply);
    return {
      url: `${baseOf(request, a)}/cloud/items/${d.id}/download`,
    };
  });

  api.get('/companies/:company/cloud/items/:id/download', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const d = itemOf(a, request);
    if (!d) return notFound(request, reply);
    const control = cloudControlOf(ctx, String(a.company.public_token));
    // This test comes before the bytes are built and before the cut, so an id listed in both fail
    // and cut answers 500.
    if (control.fail.includes(d.id)) return reply.code(500).send({ message: 'Injected download failure' });
    // Padding has to precede the headers, because content-length is taken from the padded bytes: a
    // 30,000-byte file with file_bytes at 100,000 announces and sends 100,000.
    const bytes = control.padded(fileBytes(ctx, a, d));
    const mime = extensionOf(d) === 'pdf' ? 'application/pdf' : 'application/octet-stream';
    // Quotes, backslashes and line breaks are dropped from the title, as they would end the quoted
    // file name or the header early: A "B" becomes A B.
    reply
      .header('content-type', mime)
      .header('content-length', String(bytes.length))
      .header('content-disposition', `attachment; filename="${titleOf(d).replace(/["\\\r\n]/g, '')}"`);
    if (control.cut.includes(d.id)) {
      // Half the body, then the connection goes: a download broken off mid-way.
      reply.hijack();
      const raw = reply.raw;
      // Once hijacked, Fastify sends nothing itself, so the headers set above are written by hand.
      // The content-length among them is still the full size, which lets the client notice the
      // break.
      raw.writeHead(200, reply.getHeaders() as Record<string, string>);
      // The socket is destroyed in the write's callback, not right after the call, so that the
      // first half is handed over before the connection goes. Of 100,001 bytes, 50,000 are
      // written.
      raw.write(Buffer.from(bytes.subarray(0, Math.floor(bytes.length / 2))), () => raw.destroy());
      return reply;
    }
    return reply.send(Buffer.from(bytes));
  });

  api.get('/companies/:company/cloud/manifest', DOSSIER, async (request) => {
    const a = dossierOf(request);
    const token = String(a.company.public_token);
    // A dossier's firm may be absent or not an object; the manifest is then computed with empty
    // settings instead of a user's effective ones.
    const firm =
      typeof a.company.firm === 'object' && a.company.firm !== null
        ? String((a.company.firm as Row).public_token ?? '')
        : '';
    const settings = firm !== '' ? cloudSyncEffective(a.res, firm, a.auth.user.id) : {};
    return cloudManifest(ctx, a, settings, cloudControlOf(ctx, token));
  });
};

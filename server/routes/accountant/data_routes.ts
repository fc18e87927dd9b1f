// The data and security tools of a dossier: who consulted it, one person's data, the backups, and the chain
// of seals over its validated entries.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../../context.ts';
import { intOf, notFound, paramsOf, queryOf, type CompanyAccess } from '../../resources/http.ts';
import { accessLogOf, logAccess } from '../../books/access_log.ts';
import { backupsOf, personalDataOf, verifyChain } from '../../books/accountant/data.ts';
import { managesDossier } from '../../books/accountant/year_books.ts';
import { langOf } from '../../kit/lang.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import { say } from '../../texts/say.ts';
import { DATA_TEXTS } from '../../texts/accountant.ts';

/** The managers' gate of these tools: answers 403 for anyone else. */
function managers(a: CompanyAccess, request: FastifyRequest, reply: FastifyReply): boolean {
  if (managesDossier(a)) return true;
  void reply.code(403).send({ code: 'managers_only', message: say(langOf(request), DATA_TEXTS.managers) });
  return false;
}

export const dataRoutes: RouteModule = (api, ctx) => {
  api.get('/companies/:company/access-log', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    if (!managers(a, request, reply)) return reply;
    const limit = Math.min(Math.max(intOf(queryOf(request).limit) ?? 200, 1), 200);
    return { data: accessLogOf(a, limit) };
  });

  api.get('/companies/:company/third-parties/:id/gdpr-export', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    if (!managers(a, request, reply)) return reply;
    const id = intOf(paramsOf(request).id);
    const party = id === null ? null : a.res.get(a.scope, 'third_parties', id);
    if (!party) return notFound(request, reply);
    const data = personalDataOf(a, party);
    logAccess(ctx.store, a, request, 'gdpr.export', { type: 'third_party', id: party.id });
    return data;
  });

  api.get('/companies/:company/backups', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    if (!managers(a, request, reply)) return reply;
    return backupsOf(a);
  });

  api.get('/companies/:company/integrity/chain', DOSSIER, async (request) => {
    const a = dossierOf(request);
    return verifyChain(a);
  });
};

// The data and security tools of a dossier: who consulted it, one person's data, the backups, and the chain
// of seals over its validated entries.
import type { RouteModule } from '../../context.ts';
import { intOf, notFound, paramsOf, queryOf } from '../../kit/http.ts';
import { accessLogOf, logAccess } from '../../books/access_log.ts';
import { backupsOf, personalDataOf, verifyChain } from '../../books/accountant/data.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import { accessRule } from '../../kit/access.ts';
import { DATA_TEXTS } from '../../texts/accountant.ts';

/** These tools are the dossier's managers'. */
const MANAGERS = accessRule('dossier', {
  dossier: 'manager',
  refusal: DATA_TEXTS.managers,
  code: 'managers_only',
});

export const dataRoutes: RouteModule = (api, ctx) => {
  api.get('/companies/:company/access-log', MANAGERS, async (request) => {
    const a = dossierOf(request);
    // Keeps the limit between 1 and 200. A missing or unreadable value gives 200, a value of 500
    // is cut to 200, and 0 is raised to 1.
    const limit = Math.min(Math.max(intOf(queryOf(request).limit) ?? 200, 1), 200);
    return { data: accessLogOf(a, limit) };
  });

  api.get('/companies/:company/third-parties/:id/gdpr-export', MANAGERS, async (request, reply) => {
    const a = dossierOf(request);
    const id = intOf(paramsOf(request).id);
    const party = id === null ? null : a.res.get(a.scope, 'third_parties', id);
    if (!party) return notFound(request, reply);
    const data = personalDataOf(a, party);
    // Logged only once the data has been gathered: an unknown person, or a failure while
    // collecting, leaves no export in the log.
    logAccess(ctx.store, a, request, 'gdpr.export', { type: 'third_party', id: party.id });
    return data;
  });

  api.get('/companies/:company/backups', MANAGERS, async (request) => backupsOf(dossierOf(request)));

  // Uses the wider DOSSIER rule, unlike the other routes here, which are for managers. Although it
  // is a GET, it can write: a first run seals the entries that have no seal yet.
  api.get('/companies/:company/integrity/chain', DOSSIER, async (request) => {
    const a = dossierOf(request);
    return verifyChain(a);
  });
};

/*
 * Answers a dossier's audit log as filtered pages and exports it as a CSV or PDF attachment. Both
 * routes first call `sync` to get the log and then filter its events by the request's query. The
 * export also writes an event about itself, so reading the log this way changes it.
 */
import type { RouteModule } from '../../context.ts';
import { queryOf } from '../../kit/http.ts';
import { paginate } from '../../resources/resource_store.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import { auditFile, sync, recordAudit, verify, filtered } from '../../books/audit.ts';

/** The dossier's audit log: every change of its records, with its author and a hash chain. */
export const auditRoutes: RouteModule = (api, ctx) => {
  api.get('/companies/:company/audit', DOSSIER, async (request) => {
    const a = dossierOf(request);
    const log = sync(a, ctx.store);
    const q = queryOf(request);
    const page = paginate(filtered(a, log.events, request), q.page, q.per_page, 50);
    // Names are gathered from the whole log, so the list of people does not shrink with the
    // filter. When a name changed over time, the one on the last event in the log's order wins.
    const actors = new Map<number, string>();
    for (const e of log.events)
      if (e.actor_id !== null) actors.set(e.actor_id, e.actor_name ?? `#${e.actor_id}`);
    // The chain is verified on the full log as well, because a filtered selection leaves out
    // links.
    return {
      items: page.data,
      total: page.total,
      chain: { events: verify(log.events) },
      actors: [...actors].map(([id, name]) => ({ id, name })),
    };
  });

  api.get('/companies/:company/audit/export', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const format = queryOf(request).format === 'pdf' ? 'pdf' : 'csv';
    const log = sync(a, ctx.store);
    // The rows are chosen before the export is recorded, so the count in its event is that of the
    // rows in the file.
    const rows = filtered(a, log.events, request);
    recordAudit(ctx.store, a.company, a.auth.user.id, request, {
      event: 'audit.exported',
      family: 'file',
      subject_label: `audit-${String(a.company.code ?? a.company.public_token)}.${format}`,
      details: { format, events: rows.length },
    });
    const file = auditFile(a, rows, format);
    return reply
      .header('content-type', file.type)
      .header('content-disposition', `attachment; filename="${file.name}"`)
      .send(file.bytes);
  });
};

import type { RouteModule } from '../../context.ts';
import { queryOf } from '../../resources/http.ts';
import { paginate } from '../../resources/resource_store.ts';
import { tinyPdf } from '../../books/pdf.ts';
import { catalogueAuditTrail } from '../../../src/l10n/catalogues/catalogue_audit_trail.ts';
import { csvCell } from '../../books/history.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import { sync, recordAudit, verify, filtered, eventLabel, localTime } from '../../books/audit.ts';
import type { AuditRow } from '../../db/rows.ts';

/** The dossier's audit log: every change of its records, with its author and a hash chain. */
export const auditRoutes: RouteModule = (api, ctx) => {
  api.get('/companies/:company/audit', DOSSIER, async (request) => {
    const a = dossierOf(request);
    const log = sync(a, ctx.store);
    const q = queryOf(request);
    const page = paginate(filtered(a, log.events, request), q.page, q.per_page, 50);
    const actors = new Map<number, string>();
    for (const e of log.events)
      if (e.actor_id !== null) actors.set(e.actor_id, e.actor_name ?? `#${e.actor_id}`);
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
    const rows = filtered(a, log.events, request);
    recordAudit(ctx.store, a.company, a.auth.user.id, request, {
      event: 'audit.exported',
      family: 'file',
      subject_label: `audit-${String(a.company.code ?? a.company.public_token)}.${format}`,
      details: { format, events: rows.length },
    });
    const name = `audit-${String(a.company.code ?? a.company.public_token)}.${format}`;
    const lang =
      typeof a.company.locale === 'string' && a.company.locale in catalogueAuditTrail
        ? a.company.locale
        : 'fr';
    const zone = (a.auth.user as { timezone?: string | null }).timezone ?? 'Europe/Brussels';
    const fields = (e: AuditRow) => [
      localTime(e.occurred_at, zone, lang),
      e.actor_name ?? '',
      eventLabel(e.event, lang),
      e.subject_label ?? '',
      e.recipient ?? '',
      e.hash,
    ];
    if (format === 'pdf') {
      const pdf = tinyPdf(
        String(a.company.name ?? name),
        rows.map((e) => fields(e).slice(0, 4).join('  ')),
      );
      return reply
        .header('content-type', 'application/pdf')
        .header('content-disposition', `attachment; filename="${name}"`)
        .send(Buffer.from(pdf));
    }
    const lines = [['occurred_at', 'actor', 'event', 'subject', 'recipient', 'hash'], ...rows.map(fields)];
    const csv = lines.map((l) => l.map(csvCell).join(';')).join('\r\n') + '\r\n';
    return reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="${name}"`)
      .send(csv);
  });
};

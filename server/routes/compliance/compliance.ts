/*
 * Serves compliance documents per dossier, the dashboard over a firm's dossiers with its CSV or
 * PDF export, and the user's notifications. The routes hold little logic: they settle who is
 * asking and for which dossiers, then pass the store to the functions that check, queue and
 * describe. A refresh checks a first batch at once and queues the rest, which a later dashboard
 * read picks up. The control at the end changes the facts that checks read, and can switch the
 * notifications off for every route that serves them.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule, ServiceContext } from '../../context.ts';
import { sayService as say } from '../../texts/service.ts';
import { bodyOf, notFound, queryOf, visibleCompanies } from '../../kit/http.ts';
import { resources, type Row } from '../../resources/resource_store.ts';
import { changeWorld } from '../../books/compliance_catalogue.ts';
import type { ComplianceWorld } from '../../db/rows.ts';
import { type Authenticated } from '../../session.ts';
import { complianceDocument, dashboardEntry } from '../../books/compliance.ts';
import {
  BATCH_AT_ONCE,
  CHECK_MS,
  checkDossier,
  companyByToken,
  dashboardCompanies,
  dashboardSummary,
  exportFile,
  exportRows,
  deleteNotifications,
  markNotifications,
  notificationsOf,
  notificationsOff,
  queueChecks,
  runQueuedChecks,
  setNotificationsOff,
  wait,
} from '../../books/compliance_checks.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import { langOf } from '../../texts/lang.ts';
import { SIGNED_IN, callerOf, isDemoCaller, forTokens } from '../../kit/access.ts';

/** Compliance status per dossier and firm-wide, the dashboard's export, and the user's compliance notifications. */
export const complianceRoutes: RouteModule = (api, ctx) => {
  const { store } = ctx;

  api.get('/companies/:company/compliance', DOSSIER, async (request) => {
    const a = dossierOf(request);
    return { data: complianceDocument(a.res, store, a.company, isDemoCaller(request), request) };
  });

  // A check reads the registers: it takes a moment.
  api.post('/companies/:company/compliance/refresh', DOSSIER, async (request) => {
    const a = dossierOf(request);
    // The check comes after the wait and before the document is built, so the answer already shows
    // its result.
    await wait(CHECK_MS);
    checkDossier(store, a.company);
    return { data: complianceDocument(a.res, store, a.company, isDemoCaller(request), request) };
  });

  api.get('/compliance', forTokens(SIGNED_IN, 'reads'), async (request, reply) => {
    const auth = callerOf(request);
    const res = resources(store);
    const list = dashboardCompanies(res, auth, queryOf(request).firm);
    if (!list) return notFound(request, reply);
    // Runs the checks a batch refresh left in the queue. It has to happen before the documents are
    // built, or the dashboard would show the statuses from before them.
    runQueuedChecks(store, list);
    const data = list.map((c) =>
      dashboardEntry(complianceDocument(res, store, c, isDemoCaller(request), request)),
    );
    // The summary is computed from the very entries returned, so the counts and the list can't
    // disagree.
    return { data, summary: dashboardSummary(data) };
  });

  api.post('/compliance/refresh', SIGNED_IN, async (request, reply) => {
    const auth = callerOf(request);
    const res = resources(store);
    const asked = bodyOf(request).companies;
    // Only a value that isn't a list is refused. An empty list passes and answers with 0 refreshed
    // and 0 queued.
    if (!Array.isArray(asked))
      return reply.code(422).send({
        code: 'invalid',
        message: say(request, 'companies_required'),
        errors: { companies: [say(request, 'companies_required')] },
      });
    // Keyed by token, so the map serves both to test whether a dossier is within reach and to
    // fetch its row without another lookup.
    const reachable = new Map(visibleCompanies(res, auth).map((c) => [String(c.public_token), c]));
    // Duplicates and dossiers out of reach are dropped before the cut, so they take up none of the
    // 200 places: of 250 different tokens with 10 out of reach, 240 are left and the first 200 are
    // taken.
    const tokens = [...new Set(asked.map(String))].filter((t) => reachable.has(t)).slice(0, 200);
    const now = tokens.slice(0, BATCH_AT_ONCE);
    // One wait stands for the whole batch, however many dossiers it has, and there is none when
    // nothing is left to check.
    if (now.length > 0) await wait(CHECK_MS);
    for (const t of now) checkDossier(store, reachable.get(t) as Row);
    // What exceeds the batch is only queued and is not in the data returned. Refreshed and queued
    // together make up the number of tokens kept above.
    queueChecks(store, tokens.slice(BATCH_AT_ONCE));
    return {
      data: now.map((t) =>
        dashboardEntry(
          complianceDocument(res, store, reachable.get(t) as Row, isDemoCaller(request), request),
        ),
      ),
      refreshed: now.length,
      queued: tokens.length - now.length,
    };
  });

  api.get('/compliance/export', forTokens(SIGNED_IN, 'reads'), async (request, reply) => {
    const auth = callerOf(request);
    const res = resources(store);
    const q = queryOf(request);
    const list = dashboardCompanies(res, auth, q.firm);
    if (!list) return notFound(request, reply);
    // Anything other than "pdf" falls back to csv. The value also ends up in the file name below,
    // so it must stay one of these two and never be the raw query text.
    const format = q.format === 'pdf' ? 'pdf' : 'csv';
    const rows = exportRows(
      list.map((c) => dashboardEntry(complianceDocument(res, store, c, isDemoCaller(request), request))),
      q,
    );
    // The export prints local times, so it needs a zone: the user's own, or Brussels when none is
    // set.
    const zone = (auth.user as { timezone?: string | null }).timezone ?? 'Europe/Brussels';
    const file = await exportFile(rows, format, zone, langOf(request));
    return reply
      .header('content-type', file.type)
      .header('content-disposition', `attachment; filename="alertes-conformite.${format}"`)
      .send(Buffer.from(file.bytes));
  });

  // Gives the caller, or null once it has already sent the 404 because notifications are off. A
  // handler that gets null must return the reply and send nothing more.
  const notificationsUser = (request: FastifyRequest, reply: FastifyReply): Authenticated | null => {
    const auth = callerOf(request);
    if (notificationsOff(store)) {
      void notFound(request, reply);
      return null;
    }
    return auth;
  };

  api.get('/compliance/notifications', forTokens(SIGNED_IN, 'reads'), async (request, reply) => {
    const auth = notificationsUser(request, reply);
    if (!auth) return reply;
    return notificationsOf(store, auth);
  });

  // One handler serves both routes and differs only in the flag. The selection in the body is
  // passed on unread, so its rules are those of markNotifications.
  const mark = (read: boolean) => async (request: FastifyRequest, reply: FastifyReply) => {
    const auth = notificationsUser(request, reply);
    if (!auth) return reply;
    return { updated: markNotifications(store, auth, bodyOf(request), read) };
  };
  api.post('/compliance/notifications/read', SIGNED_IN, mark(true));
  api.post('/compliance/notifications/unread', SIGNED_IN, mark(false));

  api.post('/compliance/notifications/delete', SIGNED_IN, async (request, reply) => {
    const auth = notificationsUser(request, reply);
    if (!auth) return reply;
    return { deleted: deleteNotifications(store, auth, bodyOf(request)) };
  });
};

/**
 * Test controls: "change" sets facts of the public sources for a dossier and checks it, as the service's
 * watcher would (its users get the notifications); "notifications" turns the notifications off (404) or on.
 */
export function complianceControl(app: FastifyInstance, ctx: ServiceContext): void {
  app.post<{
    Body: { action?: string; company?: string; world?: Partial<ComplianceWorld>; available?: boolean };
  }>('/__control/compliance', async (request, reply) => {
    const b = request.body ?? {};
    // Handled before the company is looked up, because this action needs none.
    if (b.action === 'notifications') {
      // Only an explicit false switches them off; leaving "available" out switches them on again.
      setNotificationsOff(ctx.store, b.available === false);
      return { ok: true };
    }
    const company = companyByToken(resources(ctx.store), String(b.company ?? ''));
    if (b.action !== 'change' || !company)
      return reply.code(422).send({ message: 'action "change" with a known company, or "notifications"' });
    // The change is handed over as a callback, not made beforehand, so that the check can still
    // see the state before it. A notification that tells of a move from "valid" to "invalid" needs
    // both sides.
    checkDossier(ctx.store, company, () =>
      changeWorld(ctx.store, String(company.public_token), b.world ?? {}),
    );
    return { ok: true };
  });
}

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { csvText } from '../../../src/util/csv.ts';
import { catalogueCompliance } from '../../../src/l10n/catalogues/catalogue_compliance.ts';
import { localTime } from '../../books/audit.ts';
import type { RouteModule, ServiceContext } from '../../context.ts';
import { sayService as say } from '../../texts/service.ts';
import { bodyOf, notFound, queryOf, visibleCompanies } from '../../resources/http.ts';
import { reachOf } from '../../resources/member_reach.ts';
import { resources, type ResourceStore, type Row } from '../../resources/resource_store.ts';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { CHECKS_TABLE, SWITCHES_TABLE, worldOf } from '../../books/compliance_catalogue.ts';
import { requireUser, users, type Authenticated } from '../../session.ts';
import type { Store } from '../../store.ts';
import { complianceDocument, dashboardEntry, levelOfChange, statusesOf } from '../../books/compliance.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import { COMPLIANCE_ALERT_LABELS } from '../../texts/compliance.ts';
import type { ComplianceWorld } from '../../db/rows.ts';

type Doc = Record<string, unknown>;

const userScope = (id: number) => `user:${id}`;
const NOTIFICATIONS = 'compliance_notifications';
/** How long a check of the public registers takes. */
const CHECK_MS = 300;
/** Dossiers a batch checks at once; the others wait in the queue until the next dashboard read. */
const BATCH_AT_ONCE = 20;
const QUEUE_TABLE = 'compliance_queue';

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

function companyByToken(res: ResourceStore, token: string): Row | undefined {
  return res.list('all', 'companies', (c) => c.public_token === token)[0];
}

/**
 * Checks a dossier against the public sources now: the kept check moves to now, and every user who reaches
 * the dossier is told of each status that changed (from "unknown" at the first check).
 */
export function checkDossier(store: Store, company: Row, sourcesChange: () => void = () => {}): void {
  const res = resources(store);
  const token = String(company.public_token);
  const before = statusesOf(complianceDocument(res, store, company, false));
  sourcesChange();
  store.table(CHECKS_TABLE).set(token, store.nowIso());
  const doc = complianceDocument(res, store, company, false);
  const after = statusesOf(doc);
  for (const type of Object.keys(after)) {
    if (before[type] === after[type]) continue;
    const bce = (doc.bce ?? {}) as Doc;
    const data: Doc = { from: before[type], to: after[type] };
    if (type === 'bce_changed' && bce.since) data.since = bce.since;
    for (const user of users(store).values()) {
      const reach = reachOf(res, user, company);
      if (reach !== 'read' && reach !== 'write') continue;
      res.create(userScope(user.id), NOTIFICATIONS, {
        type,
        level: levelOfChange(doc, type),
        read: false,
        created_at: store.nowIso(),
        company_token: token,
        company_name: company.name,
        data,
      });
    }
  }
}

function notificationJson(res: ResourceStore, n: Row): Doc {
  const company = companyByToken(res, String(n.company_token));
  return {
    id: n.id,
    type: n.type,
    level: n.level,
    read: n.read === true,
    created_at: n.created_at,
    company: {
      token: n.company_token,
      name: company?.name ?? n.company_name,
      logo_url: company?.logo_url ?? null,
    },
    data: n.data ?? {},
  };
}

function idsOf(body: Record<string, unknown>): Set<number> {
  return new Set(
    Array.isArray(body.ids) ? (body.ids as unknown[]).filter((x): x is number => Number.isInteger(x)) : [],
  );
}

/** The dossiers of the dashboard: those the user reaches, of one of his firms when one is asked. */
function dashboardCompanies(res: ResourceStore, auth: Authenticated, firm: string | undefined): Row[] | null {
  if (firm && !auth.user.firms.some((f) => f.public_token === firm)) return null;
  return visibleCompanies(res, auth).filter(
    (c) => !firm || ((c.firm ?? {}) as { public_token?: string }).public_token === firm,
  );
}

const UNLISTED = new Set(['retainment_unchecked', 'no_identifier']);

/** The dashboard's rows as the export lists them: filter, search and sort of the screen. */
function exportRows(entries: Doc[], q: { alert?: string; q?: string; sort?: string }): Doc[] {
  const codes = (e: Doc) => ((e.alerts ?? []) as Doc[]).map((a) => String(a.code));
  const comp = (e: Doc) => (e.company ?? {}) as Doc;
  const alert = q.alert ?? 'any';
  let rows = entries.filter((e) =>
    alert === 'all'
      ? true
      : alert === 'any'
        ? codes(e).some((c) => !UNLISTED.has(c))
        : codes(e).includes(alert),
  );
  const needle = (q.q ?? '').trim().toLowerCase();
  if (needle !== '') {
    rows = rows.filter((e) =>
      `${String(comp(e).name ?? '')} ${String(comp(e).vat_number ?? '')} ${String(comp(e).code ?? '')}`
        .toLowerCase()
        .includes(needle),
    );
  }
  const name = (e: Doc) => String(comp(e).name ?? '').toLowerCase();
  const cmp = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  rows.sort((a, b) => {
    if (q.sort === 'name') return cmp(name(a), name(b));
    if (q.sort === 'checked') return cmp(String(a.checked_at ?? ''), String(b.checked_at ?? ''));
    return (
      Number(b.severity) - Number(a.severity) || codes(b).length - codes(a).length || cmp(name(a), name(b))
    );
  });
  return rows;
}

interface ExportLine {
  name: string;
  code: string;
  vat: string;
  bce: string;
  peppol: string;
  alerts: string;
  severity: number;
  checked: string;
}

/** A status as the dashboard shows it; the code itself when the catalogue has no text for it. */
const statusText = (prefix: string, code: unknown): string =>
  code === undefined || code === null
    ? ''
    : (catalogueCompliance.fr?.[`${prefix}.${String(code)}`] ?? String(code));

function exportLine(e: Doc, zone: string): ExportLine {
  const c = (e.company ?? {}) as Doc;
  const o = (k: string) => (e[k] ?? {}) as Doc;
  const alerts = ((e.alerts ?? []) as Doc[])
    .map((a) => COMPLIANCE_ALERT_LABELS[String(a.code)] ?? String(a.code))
    .join(', ');
  return {
    name: String(c.name ?? ''),
    code: String(c.code ?? ''),
    vat: String(o('vat').number ?? ''),
    bce: statusText('cp.bce', o('bce').status),
    peppol: statusText('cp.pp', o('peppol').status),
    alerts,
    severity: Number(e.severity ?? 0),
    checked: typeof e.checked_at === 'string' ? localTime(e.checked_at, zone, 'fr') : '',
  };
}

/** Helvetica writes WinAnsi only: other characters become "?". */
const winAnsi = (t: string) => t.replace(/€/g, 'EUR').replace(/[^\x20-\xff]/g, '?');

/** The report on as many A4 pages as its rows need. */
async function exportPdf(rows: Doc[], zone: string): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle('Alertes conformité');
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  let page = doc.addPage([595, 842]);
  let y = 790;
  page.drawText(winAnsi('Alertes conformité'), { x: 56, y, size: 14, font: bold });
  y -= 28;
  for (const e of rows) {
    if (y < 56) {
      page = doc.addPage([595, 842]);
      y = 790;
    }
    const l = exportLine(e, zone);
    page.drawText(winAnsi(`${l.name} (${l.code})  ${l.vat || '-'}`), { x: 56, y, size: 10, font: bold });
    page.drawText(winAnsi(l.alerts || 'Rien à signaler'), { x: 56, y: y - 13, size: 9, font });
    y -= 32;
  }
  return doc.save();
}

async function exportFile(
  rows: Doc[],
  format: string,
  zone: string,
): Promise<{ bytes: Uint8Array; type: string }> {
  if (format === 'pdf') return { bytes: await exportPdf(rows, zone), type: 'application/pdf' };
  const head = ['Dossier', 'Code', 'N° TVA', 'BCE', 'Peppol', 'Alertes', 'Gravité', 'Vérifié le']
    .map(csvText)
    .join(';');
  const body = rows.map((e) => {
    const l = exportLine(e, zone);
    return [
      csvText(l.name),
      csvText(l.code),
      csvText(l.vat),
      csvText(l.bce),
      csvText(l.peppol),
      csvText(l.alerts),
      String(l.severity),
      csvText(l.checked),
    ].join(';');
  });
  return {
    bytes: new TextEncoder().encode(`\ufeff${[head, ...body].join('\r\n')}\r\n`),
    type: 'text/csv; charset=utf-8',
  };
}

function notificationsOff(store: Store): boolean {
  return store.table(SWITCHES_TABLE).get('notifications_off') === true;
}

/** Compliance status per dossier and firm-wide, the dashboard's export, and the user's compliance notifications. */
export const complianceRoutes: RouteModule = (api, ctx) => {
  const { store } = ctx;

  api.get('/companies/:company/compliance', DOSSIER, async (request) => {
    const a = dossierOf(request);
    return { data: complianceDocument(a.res, store, a.company, a.auth.user.isDemo) };
  });

  // A check reads the registers: it takes a moment.
  api.post('/companies/:company/compliance/refresh', DOSSIER, async (request) => {
    const a = dossierOf(request);
    await wait(CHECK_MS);
    checkDossier(store, a.company);
    return { data: complianceDocument(a.res, store, a.company, a.auth.user.isDemo) };
  });

  api.get('/compliance', async (request, reply) => {
    const auth = requireUser(ctx, request, reply);
    if (!auth) return reply;
    const res = resources(store);
    const list = dashboardCompanies(res, auth, queryOf(request).firm);
    if (!list) return notFound(request, reply);
    // The queued checks of an earlier batch are done by now.
    const queue = store.table(QUEUE_TABLE);
    for (const c of list) {
      if (!queue.get(String(c.public_token))) continue;
      queue.delete(String(c.public_token));
      checkDossier(store, c);
    }
    const data = list.map((c) => dashboardEntry(complianceDocument(res, store, c, auth.user.isDemo)));
    const byAlert: Record<string, number> = {};
    for (const e of data)
      for (const code of new Set((e.alerts as Doc[]).map((x) => String(x.code))))
        byAlert[code] = (byAlert[code] ?? 0) + 1;
    // "With an alert" counts what the dashboard's first filter shows: the minor alerts alone do not count.
    const withAlerts = data.filter((e) =>
      (e.alerts as Doc[]).some((x) => !UNLISTED.has(String(x.code))),
    ).length;
    return { data, summary: { total: data.length, with_alerts: withAlerts, by_alert: byAlert } };
  });

  api.post('/compliance/refresh', async (request, reply) => {
    const auth = requireUser(ctx, request, reply);
    if (!auth) return reply;
    const res = resources(store);
    const asked = bodyOf(request).companies;
    if (!Array.isArray(asked))
      return reply.code(422).send({
        code: 'invalid',
        message: say(request, 'companies_required'),
        errors: { companies: [say(request, 'companies_required')] },
      });
    const reachable = new Map(visibleCompanies(res, auth).map((c) => [String(c.public_token), c]));
    const tokens = [...new Set(asked.map(String))].filter((t) => reachable.has(t)).slice(0, 200);
    const now = tokens.slice(0, BATCH_AT_ONCE);
    if (now.length > 0) await wait(CHECK_MS);
    for (const t of now) checkDossier(store, reachable.get(t) as Row);
    const queue = store.table(QUEUE_TABLE);
    for (const t of tokens.slice(BATCH_AT_ONCE)) queue.set(t, true);
    return {
      data: now.map((t) =>
        dashboardEntry(complianceDocument(res, store, reachable.get(t) as Row, auth.user.isDemo)),
      ),
      refreshed: now.length,
      queued: tokens.length - now.length,
    };
  });

  api.get('/compliance/export', async (request, reply) => {
    const auth = requireUser(ctx, request, reply);
    if (!auth) return reply;
    const res = resources(store);
    const q = queryOf(request);
    const list = dashboardCompanies(res, auth, q.firm);
    if (!list) return notFound(request, reply);
    const format = q.format === 'pdf' ? 'pdf' : 'csv';
    const rows = exportRows(
      list.map((c) => dashboardEntry(complianceDocument(res, store, c, auth.user.isDemo))),
      q,
    );
    const zone = (auth.user as { timezone?: string | null }).timezone ?? 'Europe/Brussels';
    const file = await exportFile(rows, format, zone);
    return reply
      .header('content-type', file.type)
      .header('content-disposition', `attachment; filename="alertes-conformite.${format}"`)
      .send(Buffer.from(file.bytes));
  });

  const notificationsUser = (request: FastifyRequest, reply: FastifyReply): Authenticated | null => {
    const auth = requireUser(ctx, request, reply);
    if (!auth) return null;
    if (notificationsOff(store)) {
      void notFound(request, reply);
      return null;
    }
    return auth;
  };

  api.get('/compliance/notifications', async (request, reply) => {
    const auth = notificationsUser(request, reply);
    if (!auth) return reply;
    const res = resources(store);
    // A token held to some dossiers hears only of those.
    const held = auth.companies;
    const rows = res.list(
      userScope(auth.user.id),
      NOTIFICATIONS,
      (n) => held === undefined || held.includes(String(n.company_token)),
    );
    // Newest first.
    rows.sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)) || b.id - a.id);
    return {
      data: rows.map((n) => notificationJson(res, n)),
      unread: rows.filter((n) => n.read !== true).length,
    };
  });

  const mark = (read: boolean) => async (request: FastifyRequest, reply: FastifyReply) => {
    const auth = notificationsUser(request, reply);
    if (!auth) return reply;
    const res = resources(store);
    const body = bodyOf(request);
    const ids = idsOf(body);
    let updated = 0;
    for (const n of res.list(userScope(auth.user.id), NOTIFICATIONS)) {
      if (!(ids.has(n.id) || (read && body.all === true))) continue;
      res.update(userScope(auth.user.id), NOTIFICATIONS, n.id, { read });
      updated += 1;
    }
    return { updated };
  };
  api.post('/compliance/notifications/read', mark(true));
  api.post('/compliance/notifications/unread', mark(false));

  api.post('/compliance/notifications/delete', async (request, reply) => {
    const auth = notificationsUser(request, reply);
    if (!auth) return reply;
    const res = resources(store);
    const body = bodyOf(request);
    const ids = idsOf(body);
    let deleted = 0;
    for (const n of res.list(userScope(auth.user.id), NOTIFICATIONS)) {
      const hit = ids.has(n.id) || body.scope === 'all' || (body.scope === 'read' && n.read === true);
      if (!hit) continue;
      res.remove(userScope(auth.user.id), NOTIFICATIONS, n.id);
      res.purge(userScope(auth.user.id), NOTIFICATIONS, n.id);
      deleted += 1;
    }
    return { deleted };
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
    if (b.action === 'notifications') {
      ctx.store.table(SWITCHES_TABLE).set('notifications_off', b.available === false);
      return { ok: true };
    }
    const company = companyByToken(resources(ctx.store), String(b.company ?? ''));
    if (b.action !== 'change' || !company)
      return reply.code(422).send({ message: 'action "change" with a known company, or "notifications"' });
    checkDossier(ctx.store, company, () =>
      Object.assign(worldOf(ctx.store, String(company.public_token)), b.world ?? {}),
    );
    return { ok: true };
  });
}

// A dossier's integrations: the catalogue with each connection, activation (with the client's consent for
// the client-account integrations), configuration, interest, connection tests with an online
// authorisation, synchronisations and file imports with their runs, and the Wings export.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { zipSync } from 'fflate';
import type { RouteModule, ServiceContext } from '../../context.ts';
import {
  bodyOf,
  intOf,
  notFound,
  paramsOf,
  queryOf,
  sendOnce,
  type CompanyAccess,
} from '../../resources/http.ts';
import { unseal } from '../../seal.ts';
import { newSecret } from '../../session.ts';
import { sayService as serviceSay } from '../../texts/service.ts';
import { say } from '../../texts/say.ts';
import { INTEGRATIONS_REFUSALS, INTEGRATION_TESTS } from '../../texts/integrations.ts';
import type { Row } from '../../resources/resource_store.ts';
import { bankStatementSync } from '../accountant/bank_file_routes.ts';
import { partsOf } from '../dossiers/data_import.ts';
import {
  CLIENT_ACCOUNT,
  INTEGRATIONS,
  bookFigures,
  connectionOf,
  definitionOf,
  integrationJson,
  interestTable,
  runsTable,
  saveConnection,
  keyOf,
  type IntegrationDef,
} from '../../books/integrations/catalogue.ts';
import { checkConfig, consentOf } from '../../books/integrations/config.ts';
import { pendingAuthorizations } from './integration_authorize.ts';
import { langOf } from '../../kit/lang.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import type { Run } from '../../db/rows.ts';
import type { Connection } from '../../db/rows.ts';

/** How long a synchronisation runs on the service clock; a second request meanwhile joins it. */
export const SYNC_RUNNING_MS = 30_000;
export const IMPORT_MAX_BYTES = 20 * 1024 * 1024;
const RUNS_KEPT = 100;

interface Target {
  a: CompanyAccess;
  def: IntegrationDef;
}

function targetOf(request: FastifyRequest, reply: FastifyReply): Target | null {
  const a = dossierOf(request);
  const def = definitionOf(String(paramsOf(request).slug ?? ''));
  if (!def) {
    void notFound(request, reply);
    return null;
  }
  return { a, def };
}

const refuse = (
  reply: FastifyReply,
  status: number,
  code: string,
  message: string,
  errors?: Record<string, string[]>,
) => reply.code(status).send({ code, message, ...(errors ? { errors } : {}) });

function demoRefusal(request: FastifyRequest, reply: FastifyReply, a: CompanyAccess) {
  return a.auth.session.isDemo ? refuse(reply, 403, 'demo_mode', serviceSay(request, 'demo_mode')) : null;
}

function answer(ctx: ServiceContext, request: FastifyRequest, t: Target) {
  return { integration: integrationJson(ctx.store, t.a, t.def, langOf(request)) };
}

function recordRun(ctx: ServiceContext, t: Target, run: Run): void {
  const key = keyOf(t.a, t.def.slug);
  const runs = runsTable(ctx.store).get(key) ?? [];
  runsTable(ctx.store).set(key, [run, ...runs].slice(0, RUNS_KEPT));
}

/** The documents of the dossier, newest first, as the connectors list them. */
function documentsOf(a: CompanyAccess): Row[] {
  return a.res
    .list(a.scope, 'documents', (d) => d.status !== 'merged' && d.status !== 'ignored')
    .sort(
      (x, y) => String(y.document_date ?? '').localeCompare(String(x.document_date ?? '')) || y.id - x.id,
    );
}

const dayOf = (d: Row) => (typeof d.document_date === 'string' ? d.document_date : '');
const numberOf = (d: Row) => String(d.number ?? d.file_name ?? `DOC-${d.id}`);

/** What one synchronisation reports, from the dossier's own books. */
function summaryOf(
  t: Target,
  c: Connection,
  nowMs: number,
): { summary: Record<string, unknown>; status: Run['status']; message: string | null } {
  const figures = bookFigures(t.a);
  const docs = documentsOf(t.a);
  const booked = docs.filter((d) => d.status === 'booked').length;
  const day = new Date(nowMs - 24 * 3600_000).toISOString().slice(0, 10);
  switch (t.def.slug) {
    case 'codabox':
    case 'ponto':
      return { summary: { bank_transactions: figures.bank }, status: 'success', message: null };
    case 'ulvobrenz':
      return {
        summary: {
          documents: figures.documents,
          bank_transactions: figures.bank,
          fixed_assets: figures.assets,
        },
        status: 'success',
        message: null,
      };
    case 'codabill':
      return {
        summary: { documents: docs.filter((d) => d.direction === 'purchase').length },
        status: 'success',
        message: null,
      };
    case 'winauditor':
      return {
        summary: { booked, booked_total: docs.length, to_book: docs.length - booked, booking_errors: [] },
        status: 'success',
        message: null,
      };
    case 'octopus':
      if (unseal(c.config.password) === 'wrong')
        return { summary: {}, status: 'error', message: 'Octopus a refusé les identifiants du client.' };
      break;
    default:
      break;
  }
  const pending = docs.filter((d) => d.status === 'pending').length;
  const summary: Record<string, unknown> = {
    sent_total: docs.length - pending,
    sent_24h: docs.filter((d) => dayOf(d) >= day).length,
    pending,
    failed_total: 0,
    booked_remote: booked,
    history: docs.slice(0, 40).map((d) => ({
      number: numberOf(d),
      date: dayOf(d),
      remote_number: d.status === 'booked' ? `R-${d.id}` : null,
      email_to: typeof c.config.mail_to === 'string' ? c.config.mail_to : null,
      status: d.status === 'booked' ? 'booked' : d.status === 'pending' ? 'pending' : 'sent',
    })),
  };
  if (t.def.slug === 'wings' && typeof c.config.mail_to === 'string') summary.addresses = [c.config.mail_to];
  if (t.def.slug === 'winbooks' && typeof c.config.folder === 'string') summary.folder = c.config.folder;
  if (t.def.slug === 'horus') {
    const missing = docs.filter((d) => d.status === 'pending');
    summary.present = docs.length - missing.length;
    summary.missing = missing.length;
    summary.missing_items = missing.slice(0, 150).map((d) => ({
      number: numberOf(d),
      date: dayOf(d),
      party: d.third_party_name ?? null,
      type_label: d.direction === 'sale' ? 'Vente' : 'Achat',
      amount: d.amount_gross ?? null,
    }));
  }
  return { summary, status: 'success', message: null };
}

/** The kind of an uploaded file told by its first bytes and its name; null for anything refused. */
export function importKindOf(name: string, data: Buffer): 'csv' | 'xlsx' | 'xml' | 'pdf' | null {
  const ext = /\.([A-Za-z0-9]+)$/.exec(name)?.[1]?.toLowerCase() ?? '';
  const head = data.subarray(0, 8).toString('latin1');
  if (ext === 'pdf') return head.startsWith('%PDF-') ? 'pdf' : null;
  if (ext === 'xlsx') return head.startsWith('PK\u0003\u0004') ? 'xlsx' : null;
  if (ext === 'xml')
    return /^\s*</.test(
      data
        .subarray(0, 64)
        .toString('utf8')
        .replace(/^\uFEFF/, ''),
    )
      ? 'xml'
      : null;
  if (ext === 'csv' || ext === 'txt') return data.includes(0) ? null : 'csv';
  return null;
}

function importSummary(kind: string, name: string, data: Buffer): Record<string, unknown> {
  if (kind !== 'csv') return { documents: 1, message: name };
  const lines = data
    .toString('utf8')
    .split(/\r?\n/)
    .filter((l) => l.trim() !== '');
  return { documents: Math.max(0, lines.length - 1), message: name };
}

function runSync(ctx: ServiceContext, request: FastifyRequest, reply: FastifyReply, t: Target) {
  const c = connectionOf(ctx.store, t.a, t.def);
  if (!c?.is_active || !t.def.syncs)
    return refuse(reply, 409, 'not_active', say(request, INTEGRATIONS_REFUSALS.not_active));
  const now = ctx.store.clock.now();
  if (c.running_until > now) return reply.code(202).send({ coalesced: 'in_progress' });
  let outcome: ReturnType<typeof summaryOf>;
  if (t.def.slug === 'file_import') {
    const file = partsOf(request).find((p) => p.name === 'file');
    if (!file)
      return refuse(reply, 422, 'file_missing', say(request, INTEGRATIONS_REFUSALS.file_missing), {
        file: [say(request, INTEGRATIONS_REFUSALS.file_missing)],
      });
    const name = file.filename ?? 'file';
    if (file.data.length > IMPORT_MAX_BYTES)
      return refuse(reply, 422, 'file_too_large', say(request, INTEGRATIONS_REFUSALS.file_size), {
        file: [say(request, INTEGRATIONS_REFUSALS.file_size)],
      });
    if (file.data.length === 0)
      return refuse(reply, 422, 'file_empty', say(request, INTEGRATIONS_REFUSALS.file_empty), {
        file: [say(request, INTEGRATIONS_REFUSALS.file_empty)],
      });
    const kind = importKindOf(name, file.data);
    if (!kind)
      return refuse(reply, 422, 'file_type', say(request, INTEGRATIONS_REFUSALS.file_type), {
        file: [say(request, INTEGRATIONS_REFUSALS.file_type)],
      });
    outcome = { summary: importSummary(kind, name, file.data), status: 'success', message: null };
  } else {
    outcome = summaryOf(t, c, now);
  }
  const full = bodyOf(request).full === true;
  const startedAt = new Date(now).toISOString();
  const run: Run = {
    started_at: startedAt,
    finished_at: new Date(now + SYNC_RUNNING_MS).toISOString(),
    status: outcome.status,
    summary: { ...outcome.summary, ...(full ? { full: true } : {}) },
    message: outcome.message,
  };
  recordRun(ctx, t, run);
  saveConnection(ctx.store, t.a, t.def.slug, {
    ...c,
    running_until: now + SYNC_RUNNING_MS,
    last_sync_at: startedAt,
    last_result: outcome.summary,
    status: outcome.status === 'error' ? 'error' : c.status,
  });
  return { run, result: outcome.summary };
}

function testConnection(ctx: ServiceContext, request: FastifyRequest, t: Target): Record<string, unknown> {
  const c = connectionOf(ctx.store, t.a, t.def) as Connection;
  const lang = langOf(request);
  let result: Record<string, unknown>;
  let status: Connection['status'];
  if (t.def.oauth && !c.authorized) {
    const state = newSecret(18);
    pendingAuthorizations(ctx.store).set(state, { key: keyOf(t.a, t.def.slug), name: t.def.name });
    const host = request.headers.host ?? 'localhost';
    const authorizeUrl = `${request.protocol}://${host}/integrations/authorize/${state}`;
    result = {
      ok: false,
      message: say(lang, INTEGRATION_TESTS.authorize, { name: t.def.name }),
      authorize_url: authorizeUrl,
    };
    status = 'disconnected';
  } else if (t.def.slug === 'octopus' && unseal(c.config.password) === 'wrong') {
    result = { ok: false, message: say(lang, INTEGRATION_TESTS.refused, { name: t.def.name }) };
    status = 'error';
  } else {
    result = { ok: true, message: say(lang, INTEGRATION_TESTS.ok, { name: t.def.name }) };
    status = 'connected';
  }
  saveConnection(ctx.store, t.a, t.def.slug, { ...c, status });
  return result;
}

function csvCell(v: unknown): string {
  const s = v === null || v === undefined ? '' : String(v);
  // Spreadsheet formula injection: a text starting with a formula sign is kept as text.
  const safe = /^[=+\-@\t\r]/.test(s) ? `'${s}` : s;
  return /[";\n\r]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

function wingsExport(a: CompanyAccess): Uint8Array {
  const journals = new Map(a.res.list(a.scope, 'journals').map((j) => [j.id, String(j.code ?? '')]));
  const rows = a.res
    .list(a.scope, 'entries', (e) => e.status === 'posted')
    .sort((x, y) => String(x.entry_date).localeCompare(String(y.entry_date)) || x.id - y.id)
    .map((e) =>
      [journals.get(Number(e.journal_id)) ?? '', e.number, e.entry_date, e.label].map(csvCell).join(';'),
    );
  const csv = ['journal;number;date;label', ...rows].join('\r\n');
  return zipSync({ 'wings-entries.csv': new TextEncoder().encode(csv) });
}

export const integrationRoutes: RouteModule = (api, ctx) => {
  const { store } = ctx;

  api.get('/companies/:company/integrations', DOSSIER, async (request) => {
    const a = dossierOf(request);
    const lang = langOf(request);
    return { integrations: INTEGRATIONS.map((def) => integrationJson(store, a, def, lang)) };
  });

  api.post('/companies/:company/integrations/:slug/activate', DOSSIER, async (request, reply) => {
    const t = targetOf(request, reply);
    if (!t) return reply;
    const { a, def } = t;
    if (def.status === 'coming_soon')
      return refuse(reply, 422, 'coming_soon', say(request, INTEGRATIONS_REFUSALS.coming_soon));
    const current = connectionOf(store, a, def);
    if (current?.is_active)
      return refuse(reply, 409, 'already_active', say(request, INTEGRATIONS_REFUSALS.already_active));
    const body = bodyOf(request);
    const clientAccount = CLIENT_ACCOUNT.has(def.slug);
    let consent = null;
    if (clientAccount) {
      const demo = demoRefusal(request, reply, a);
      if (demo) return demo;
      consent = consentOf(body.consent, a.auth.user.name, request.ip, store.nowIso());
      if (!consent)
        return refuse(reply, 422, 'consent_required', say(request, INTEGRATIONS_REFUSALS.consent), {
          consent: [say(request, INTEGRATIONS_REFUSALS.consent)],
        });
    }
    const { config, errors } = checkConfig(request, def, body.config, {});
    if (Object.keys(errors).length > 0)
      return refuse(reply, 422, 'invalid_config', Object.values(errors)[0]![0]!, errors);
    return sendOnce(a, request, reply, () => {
      saveConnection(store, a, def.slug, {
        is_active: true,
        status: def.oauth ? 'disconnected' : 'connected',
        config,
        last_sync_at: current?.last_sync_at ?? null,
        last_result: current?.last_result ?? null,
        consent,
        authorized: false,
        running_until: 0,
      });
      return { status: 200, body: answer(ctx, request, t) };
    });
  });

  api.post('/companies/:company/integrations/:slug/deactivate', DOSSIER, async (request, reply) => {
    const t = targetOf(request, reply);
    if (!t) return reply;
    const c = connectionOf(store, t.a, t.def);
    if (!c?.is_active)
      return refuse(reply, 409, 'not_active', say(request, INTEGRATIONS_REFUSALS.not_active));
    return sendOnce(t.a, request, reply, () => {
      // The access to the client's account is revoked with the connection; its settings stay.
      saveConnection(store, t.a, t.def.slug, {
        ...c,
        is_active: false,
        status: 'disconnected',
        authorized: false,
        consent: null,
        running_until: 0,
      });
      return { status: 200, body: answer(ctx, request, t) };
    });
  });

  api.patch('/companies/:company/integrations/:slug/config', DOSSIER, async (request, reply) => {
    const t = targetOf(request, reply);
    if (!t) return reply;
    const c = connectionOf(store, t.a, t.def);
    if (!c?.is_active)
      return refuse(reply, 409, 'not_active', say(request, INTEGRATIONS_REFUSALS.not_active));
    const { config, errors } = checkConfig(request, t.def, bodyOf(request).config, c.config);
    if (Object.keys(errors).length > 0)
      return refuse(reply, 422, 'invalid_config', Object.values(errors)[0]![0]!, errors);
    saveConnection(store, t.a, t.def.slug, { ...c, config });
    return answer(ctx, request, t);
  });

  api.post('/companies/:company/integrations/:slug/interest', DOSSIER, async (request, reply) => {
    const t = targetOf(request, reply);
    if (!t) return reply;
    if (t.def.status !== 'coming_soon') return { registered: false };
    const key = keyOf(t.a, t.def.slug);
    const users = interestTable(store).get(key) ?? [];
    if (!users.includes(t.a.auth.user.id)) interestTable(store).set(key, [...users, t.a.auth.user.id]);
    return { registered: true };
  });

  api.post('/companies/:company/integrations/:slug/test', DOSSIER, async (request, reply) => {
    const t = targetOf(request, reply);
    if (!t) return reply;
    if (!connectionOf(store, t.a, t.def)?.is_active)
      return refuse(reply, 409, 'not_active', say(request, INTEGRATIONS_REFUSALS.not_active));
    return testConnection(ctx, request, t);
  });

  void api.register(async (scoped) => {
    scoped.addContentTypeParser(
      'multipart/form-data',
      { parseAs: 'buffer', bodyLimit: IMPORT_MAX_BYTES + 64 * 1024 },
      (_request, body, done) => done(null, body),
    );
    scoped.post(
      '/companies/:company/integrations/:slug/sync',
      { ...DOSSIER, bodyLimit: IMPORT_MAX_BYTES + 64 * 1024 },
      async (request, reply) => {
        const t = targetOf(request, reply);
        if (!t) return reply;
        // A bank statement sent to the file import becomes bank transactions to reconcile.
        if (t.def.slug === 'file_import') {
          const bank = bankStatementSync(
            t.a,
            request,
            reply,
            connectionOf(store, t.a, t.def)?.is_active === true,
          );
          if (bank) return bank;
        }
        return runSync(ctx, request, reply, t);
      },
    );
  });

  api.get('/companies/:company/integrations/:slug/runs', DOSSIER, async (request, reply) => {
    const t = targetOf(request, reply);
    if (!t) return reply;
    const limit = Math.min(Math.max(intOf(queryOf(request).limit) ?? 20, 1), 100);
    return { runs: (runsTable(store).get(keyOf(t.a, t.def.slug)) ?? []).slice(0, limit) };
  });

  api.get('/companies/:company/integrations/wings/export', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const def = definitionOf('wings') as IntegrationDef;
    if (!connectionOf(store, a, def)?.is_active)
      return refuse(reply, 409, 'not_active', say(request, INTEGRATIONS_REFUSALS.not_active));
    const bytes = wingsExport(a);
    const name = `wings-${String(a.company.public_token).replace(/[^A-Za-z0-9_-]/g, '')}.zip`;
    return reply
      .header('content-type', 'application/zip')
      .header('content-disposition', `attachment; filename="${name}"`)
      .send(Buffer.from(bytes));
  });
};

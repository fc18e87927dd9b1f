// The data and security tools of a dossier: who consulted it, one person's data, the backups, and the chain
// of seals over its validated entries.
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../../context.ts';
import { intOf, notFound, paramsOf, queryOf, type CompanyAccess } from '../../resources/http.ts';

import { recordAudit, type AuditFact } from '../../books/audit.ts';
import { isInnerRead } from '../service/inner_reads.ts';
import { managesDossier } from './books.ts';
import { say } from '../../texts/say.ts';
import { DATA_TEXTS } from '../../texts/accountant.ts';

import type { Row } from '../../resources/resource_store.ts';
import type { Store } from '../../store.ts';
import { langOf } from '../../kit/lang.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';

type J = Record<string, unknown>;

/** The mark the app puts on every request of one offline download of a dossier: an id of that download. */
const OFFLINE_HEADER = 'x-offline-download';
const OFFLINE_RUN = /^[A-Za-z0-9-]{8,64}$/;

function offlineRunOf(request: FastifyRequest): string | null {
  const v = request.headers[OFFLINE_HEADER];
  return typeof v === 'string' && OFFLINE_RUN.test(v) ? v : null;
}

/**
 * The reads and files of an offline download are not exports the user asked for: the download is logged
 * once, at its first request that would be logged, as a download of the dossier for offline use.
 */
function logOfflineDownload(store: Store, a: CompanyAccess, request: FastifyRequest, run: string): void {
  const email = a.auth.user.email;
  if (
    a.res.list(
      a.scope,
      'access_log',
      (r) => r.action === 'offline.download' && r.run === run && r.email === email,
    ).length > 0
  )
    return;
  const label = say(langOf(request), DATA_TEXTS.offline);
  a.res.create(
    a.scope,
    'access_log',
    {
      user: a.auth.user.name,
      email,
      action: 'offline.download',
      subject: { name: label },
      run,
      ip: request.ip,
    },
    { userId: a.auth.user.id },
  );
  recordAudit(store, a.company, a.auth.user.id, request, {
    event: 'company.downloaded',
    family: 'file',
    subject_label: label,
    details: {},
  });
}

/** The managers' gate of these tools: answers 403 for anyone else. */
function managers(a: CompanyAccess, request: FastifyRequest, reply: FastifyReply): boolean {
  if (managesDossier(a)) return true;
  void reply.code(403).send({ code: 'managers_only', message: say(langOf(request), DATA_TEXTS.managers) });
  return false;
}

/** How a consultation reads in the audit trail: its event, its family and what it names. */
const ACCESS_EVENTS: Record<string, { event: string; family: AuditFact['family'] }> = {
  'dossier.open': { event: 'company.viewed', family: 'access' },
  'document.view': { event: 'document.viewed', family: 'access' },
  'file.download': { event: 'file.downloaded', family: 'file' },
  'export.download': { event: 'company.exported', family: 'file' },
  'export.full_dossier': { event: 'company.exported', family: 'file' },
  'export.documents_zip': { event: 'document.exported', family: 'file' },
  'bank.coda_download': { event: 'importedcodafile.downloaded', family: 'file' },
  'official_file.vat': { event: 'vatdeclaration.exported', family: 'file' },
  'official_file.listing': { event: 'vatdeclaration.exported', family: 'file' },
  'official_file.intracom': { event: 'vatdeclaration.exported', family: 'file' },
  'gdpr.export': { event: 'thirdparty.exported', family: 'file' },
};

/** The same user opening the same dossier again within this time is one opening. */
const OPEN_AGAIN_MS = 5 * 60_000;

function subjectText(subject: unknown): string | null {
  if (subject === null || subject === undefined || subject === '') return null;
  if (typeof subject !== 'object') return String(subject);
  const s = subject as J;
  const named = s.name ?? s.file ?? s.filename ?? s.label;
  if (typeof named === 'string' && named !== '') return named;
  return Object.entries(s)
    .filter(([, v]) => v !== null && v !== undefined && typeof v !== 'object')
    .map(([k, v]) => `${k} ${String(v)}`)
    .join(' · ');
}

/** Writes one line of the dossier's consultation log, and the same consultation in its audit trail. */
export function logAccess(
  store: Store,
  a: CompanyAccess,
  request: FastifyRequest,
  action: string,
  subject: unknown,
): void {
  // The export that made the read is what the log keeps, once.
  if (isInnerRead(request)) return;
  const run = offlineRunOf(request);
  if (run !== null) return logOfflineDownload(store, a, request, run);
  if (action === 'dossier.open') {
    const since = store.clock.now() - OPEN_AGAIN_MS;
    const recent = a.res.list(
      a.scope,
      'access_log',
      (r) => r.action === action && r.email === a.auth.user.email && Date.parse(String(r.created_at)) > since,
    );
    if (recent.length > 0) return;
  }
  a.res.create(
    a.scope,
    'access_log',
    { user: a.auth.user.name, email: a.auth.user.email, action, subject, ip: request.ip },
    { userId: a.auth.user.id },
  );
  const audit = ACCESS_EVENTS[action] ?? { event: action, family: 'access' as const };
  const label =
    action === 'dossier.open' ? String(a.company.name ?? a.company.public_token) : subjectText(subject);
  // The event and its subject say what was read; the log's own code is not shown to the reader.
  recordAudit(store, a.company, a.auth.user.id, request, { ...audit, subject_label: label });
}

/** The entries the chain covers: validated ones, in the order they were booked. */
function sealable(a: CompanyAccess): Row[] {
  return a.res.list(a.scope, 'entries', (e) => e.status !== 'draft').sort((x, y) => x.id - y.id);
}

/** What a seal covers of an entry: its date, journal, reference, label and lines (never its version). */
function contentHash(e: J): string {
  const lines = ((e.lines ?? []) as J[]).map((l) => [
    l.account_id,
    String(l.debit ?? '0'),
    String(l.credit ?? '0'),
    l.third_party_id ?? null,
    l.label ?? null,
  ]);
  const canonical = JSON.stringify([
    e.id,
    e.entry_date,
    e.journal_id,
    e.reference ?? null,
    e.label ?? null,
    lines,
  ]);
  return createHash('sha256').update(canonical).digest('hex');
}

const link = (previous: string, content: string) =>
  createHash('sha256').update(`${previous}\n${content}`).digest('hex');
const GENESIS = '0'.repeat(64);

/**
 * Checks every seal against its entry and its predecessor, then seals the entries booked since the last
 * run (the service does this each night; here the verification does it after reporting them).
 */
export function verifyChain(a: CompanyAccess): J {
  const seals = a.res.list(a.scope, 'entry_seals').sort((x, y) => Number(x.position) - Number(y.position));
  const entries = new Map(sealable(a).map((e) => [e.id, e]));
  const broken: J[] = [];
  let previous = GENESIS;
  for (const s of seals) {
    const entry = a.res.get(a.scope, 'entries', Number(s.entry_id));
    const ref = entry?.reference ?? s.reference ?? null;
    if (s.previous !== previous || link(String(s.previous), String(s.content)) !== s.hash)
      broken.push({ entry_id: s.entry_id, reference: ref, reason: 'chain' });
    else if (!entry) broken.push({ entry_id: s.entry_id, reference: ref, reason: 'deleted' });
    else if (contentHash(entry) !== s.content)
      broken.push({ entry_id: s.entry_id, reference: ref, reason: 'content' });
    previous = String(s.hash);
  }
  const sealedIds = new Set(seals.map((s) => Number(s.entry_id)));
  const unsealed = [...entries.values()].filter((e) => !sealedIds.has(e.id));
  const answer = {
    ok: broken.length === 0,
    entries: entries.size,
    sealed: seals.length,
    unsealed_count: unsealed.length,
    broken,
    chains: { entries: previous },
    verified_at: a.res.nowIso(),
  };
  let position = seals.length;
  for (const e of unsealed) {
    const content = contentHash(e);
    const hash = link(previous, content);
    a.res.create(
      a.scope,
      'entry_seals',
      { entry_id: e.id, reference: e.reference ?? null, position: ++position, previous, content, hash },
      { userId: a.auth.user.id },
    );
    previous = hash;
  }
  return answer;
}

export const dataRoutes: RouteModule = (api, ctx) => {
  api.get('/companies/:company/access-log', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    if (!managers(a, request, reply)) return reply;
    const limit = Math.min(Math.max(intOf(queryOf(request).limit) ?? 200, 1), 200);
    const rows = a.res
      .list(a.scope, 'access_log')
      .sort((x, y) => y.id - x.id)
      .slice(0, limit);
    return {
      data: rows.map((r) => ({
        created_at: r.created_at,
        user: r.user,
        email: r.email,
        action: r.action,
        subject: r.subject ?? null,
        ip: r.ip ?? null,
      })),
    };
  });

  api.get('/companies/:company/third-parties/:id/gdpr-export', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    if (!managers(a, request, reply)) return reply;
    const id = intOf(paramsOf(request).id);
    const party = id === null ? null : a.res.get(a.scope, 'third_parties', id);
    if (!party) return notFound(request, reply);
    const entries = a.res
      .list(
        a.scope,
        'entries',
        (e) => e.third_party_id === party.id || (e.lines ?? []).some((l) => l.third_party_id === party.id),
      )
      .map((e) => ({
        id: e.id,
        entry_date: e.entry_date,
        reference: e.reference ?? null,
        label: e.label ?? null,
        lines: ((e.lines ?? []) as J[]).filter(
          (l) => l.third_party_id === party.id || e.third_party_id === party.id,
        ),
      }));
    const documents = a.res
      .list(a.scope, 'documents', (d) => d.third_party_id === party.id)
      .map((d) => ({
        id: d.id,
        document_date: d.document_date ?? null,
        number: d.number ?? null,
        direction: d.direction ?? null,
        total: d.amount_gross ?? null,
        file_name: d.file_name ?? null,
      }));
    logAccess(ctx.store, a, request, 'gdpr.export', { type: 'third_party', id: party.id });
    const { version: _v, ...record } = party;
    return {
      exported_at: a.res.nowIso(),
      dossier: { name: a.company.name, public_token: a.company.public_token },
      third_party: record,
      entries,
      documents,
    };
  });

  // The stand-in keeps no archives of its own: the report says so with its counters at zero.
  api.get('/companies/:company/backups', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    if (!managers(a, request, reply)) return reply;
    const archives = a.res.list(a.scope, 'backup_archives').sort((x, y) => y.id - x.id);
    const tests = a.res.list(a.scope, 'backup_restore_tests').sort((x, y) => y.id - x.id);
    return {
      demo: a.auth.session.isDemo,
      count: archives.length,
      total_size: archives.reduce((s, r) => s + (typeof r.size === 'number' ? r.size : 0), 0),
      archives: archives.map((r) => ({ created_at: r.created_at, size: r.size })),
      last_restore_test: tests[0]
        ? { tested_at: tests[0].tested_at, identical: tests[0].identical === true }
        : {},
      schedule: { backup: '01:10' },
    };
  });

  api.get('/companies/:company/integrity/chain', DOSSIER, async (request) => {
    const a = dossierOf(request);
    return verifyChain(a);
  });
};

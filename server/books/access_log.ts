// The dossier's consultation log: each read or file that left the service, once, beside its audit event.
import type { FastifyRequest } from 'fastify';
import type { CompanyAccess } from '../kit/http.ts';
import { recordAudit, type AuditFact } from './audit.ts';
import { isInnerRead } from '../kit/inner_reads.ts';
import type { Store } from '../store.ts';
import type { AccessSubject } from '../db/schema.ts';
import { langOf } from '../texts/lang.ts';
import { say } from '../texts/say.ts';
import { DATA_TEXTS } from '../texts/accountant.ts';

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
  subject: AccessSubject | null,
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

/** The latest lines of the log, newest first, as the managers read them. */
export function accessLogOf(a: CompanyAccess, limit: number): J[] {
  return a.res
    .list(a.scope, 'access_log')
    .sort((x, y) => y.id - x.id)
    .slice(0, limit)
    .map((r) => ({
      created_at: r.created_at,
      user: r.user,
      email: r.email,
      action: r.action,
      subject: r.subject ?? null,
      ip: r.ip ?? null,
    }));
}

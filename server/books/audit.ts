import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { queryOf, type CompanyAccess } from '../kit/http.ts';
import {
  companyScope,
  resources,
  type ResourceStore,
  type Revision,
  type Row,
} from '../resources/resource_store.ts';
import type { Store } from '../store.ts';
import type { Frozen } from '../db/schema.ts';
import { catalogueAuditTrail } from '../../src/l10n/catalogues/catalogue_audit_trail.ts';
import { csvCell, people } from './history.ts';
import { tinyPdf } from './pdf.ts';
import type { AuditLog, AuditRow } from '../db/rows.ts';
import { instantWords, wallClock } from '../kit/days.ts';

const SUBJECTS: Record<string, string> = {
  entries: 'journalentry',
  third_parties: 'thirdparty',
  documents: 'importeddocument',
  journals: 'journal',
  accounts: 'account',
  fixed_assets: 'fixedasset',
  bank_transactions: 'importedbanktransaction',
  recurring_entries: 'recurringentry',
  fiscal_years: 'fiscalyear',
  vat_declarations: 'vatdeclaration',
  coda_files: 'importedcodafile',
  mandates: 'mandate',
  messages: 'message',
};
const ACCOUNTING = new Set([
  'entries',
  'journals',
  'accounts',
  'fixed_assets',
  'fiscal_years',
  'vat_declarations',
  'recurring_entries',
  'vat_codes',
  'journal_rules',
]);
const VERBS: Record<Revision['op'], string> = {
  create: 'created',
  update: 'updated',
  delete: 'deleted',
  restore: 'restored',
  purge: 'deleted',
};
const HIDDEN = new Set(['id', 'version', 'created_at', 'updated_at']);

const logs = (store: Store) => store.table('audit_logs');
type KeptLog = Frozen<AuditLog>;

function label(row: Record<string, unknown> | null): string | null {
  if (!row) return null;
  for (const k of ['name', 'label', 'title', 'number', 'code'])
    if (typeof row[k] === 'string' || typeof row[k] === 'number') return String(row[k]);
  return `#${String(row.id)}`;
}

function familyOf(resource: string, op: Revision['op']): string {
  if (op === 'delete' || op === 'purge') return 'deletion';
  if (resource === 'documents') return 'document';
  if (resource === 'messages') return 'message';
  if (resource === 'mandates') return 'mandate';
  if (ACCOUNTING.has(resource)) return 'accounting';
  return 'accountant';
}

function changesOf(r: Revision): Record<string, { old: unknown; new: unknown }> {
  const before = (r.before ?? {}) as Record<string, unknown>;
  const after = (r.after ?? {}) as Record<string, unknown>;
  const out: Record<string, { old: unknown; new: unknown }> = {};
  if (r.op !== 'update') return out;
  for (const k of new Set([...Object.keys(before), ...Object.keys(after)])) {
    if (HIDDEN.has(k)) continue;
    if (JSON.stringify(before[k] ?? null) !== JSON.stringify(after[k] ?? null))
      out[k] = { old: before[k] ?? null, new: after[k] ?? null };
  }
  return out;
}

/** The hash of an event chained to the one before it. */
export function eventHash(previous: string, e: Omit<AuditRow, 'hash'>): string {
  const {
    id,
    occurred_at,
    event,
    family,
    origin,
    actor_id,
    actor_name,
    actor_firm,
    subject_label,
    channel,
    recipient,
    ip,
    details,
  } = e;
  const canonical = JSON.stringify([
    id,
    occurred_at,
    event,
    family,
    origin,
    actor_id,
    actor_name,
    actor_firm,
    subject_label,
    channel,
    recipient,
    ip,
    details,
  ]);
  return createHash('sha256').update(previous).update(canonical).digest('hex');
}

/** The dossier whose log is written: its records' store, scope and row. */
interface LogTarget {
  res: ResourceStore;
  scope: string;
  company: Row;
}

/** Records of the service's own bookkeeping: the log tells what users did, not these. */
const UNLOGGED = new Set(['access_log', 'entry_seals', 'sent_mails', 'mail_reports']);

/** The log with the events chained after its last one. */
function appended(
  store: Store,
  log: KeptLog,
  facts: readonly Omit<AuditRow, 'id' | 'hash'>[],
  synced = log.synced,
): KeptLog {
  let previous = log.events[log.events.length - 1]?.hash ?? '';
  const added = facts.map((e) => {
    // The kept row is frozen: its details must not share objects with the records they tell of.
    const row = { ...e, details: structuredClone(e.details), id: store.nextId('audit_event') };
    const hash = eventHash(previous, row);
    previous = hash;
    return { ...row, hash };
  });
  return { synced, events: [...log.events, ...added] };
}

const firmNameOf = (company: Row) => (company.firm as { name?: string } | undefined)?.name ?? null;

/** Writes to the log every change of the dossier's records made since the last write. */
export function sync(t: LogTarget, store: Store): KeptLog {
  const table = logs(store);
  const kept = table.get(t.scope);
  const log = kept ?? { synced: 0, events: [] };
  const fresh = t.res
    .revisions(t.scope)
    .filter((r) => r.revision_id > log.synced)
    .reverse();
  if (kept && fresh.length === 0) return kept;
  const who = people(store);
  const firm = firmNameOf(t.company);
  const facts: Omit<AuditRow, 'id' | 'hash'>[] = [];
  for (const r of fresh) {
    if (UNLOGGED.has(r.resource)) continue;
    const actor = who(r.user_id);
    const verb = r.reverted ? 'reverted' : VERBS[r.op];
    const changes = changesOf(r);
    facts.push({
      occurred_at: r.at,
      event: `${SUBJECTS[r.resource] ?? r.resource.replace(/_/g, '')}.${verb}`,
      family: familyOf(r.resource, r.op),
      origin: 'ulvotallo',
      actor_id: actor?.id ?? null,
      actor_name: actor?.name ?? null,
      actor_firm: actor ? firm : null,
      subject_label: label(r.after ?? r.before),
      channel: null,
      recipient: null,
      ip: null,
      details: {
        ...(Object.keys(changes).length > 0 ? { changes } : {}),
        ...(r.op === 'purge' ? { permanent: true } : {}),
      },
    });
  }
  const next = appended(store, log, facts, fresh[fresh.length - 1]?.revision_id ?? log.synced);
  table.set(t.scope, next);
  return next;
}

/** What a user did that no record's change tells: a message, a sending, an opening, a download… */
export interface AuditFact {
  /** Dotted name, the kind of subject first and the verb last ("message.sent"). */
  event: string;
  family:
    | 'document'
    | 'sending'
    | 'mandate'
    | 'accountant'
    | 'accounting'
    | 'message'
    | 'file'
    | 'deletion'
    | 'access';
  subject_label: string | null;
  channel?: string | null;
  recipient?: string | null;
  details?: Record<string, unknown>;
  origin?: AuditRow['origin'];
}

/**
 * Appends one event to a dossier's log, after the changes of its records made before it, so that the log
 * keeps the order in which things happened. The actor is a user id (none for the service itself).
 */
export function recordAudit(
  store: Store,
  company: Row,
  actorId: number | null,
  request: FastifyRequest | null,
  fact: AuditFact,
): void {
  const target = { res: resources(store), scope: companyScope(String(company.public_token)), company };
  const log = sync(target, store);
  const actor = people(store)(actorId);
  const next = appended(store, log, [
    {
      occurred_at: store.nowIso(),
      event: fact.event,
      family: fact.family,
      origin: fact.origin ?? 'ulvotallo',
      actor_id: actor?.id ?? null,
      actor_name: actor?.name ?? null,
      actor_firm: actor ? firmNameOf(company) : null,
      subject_label: fact.subject_label,
      channel: fact.channel ?? null,
      recipient: fact.recipient ?? null,
      ip: request?.ip ?? null,
      details: fact.details ?? {},
    },
  ]);
  logs(store).set(target.scope, next);
}

/** Re-computes the chain: the first event whose hash does not follow breaks it. */
export function verify(events: readonly AuditRow[]): {
  ok: boolean;
  count: number;
  broken_at: number | null;
} {
  let previous = '';
  for (const e of events) {
    const { hash, ...rest } = e;
    if (eventHash(previous, rest) !== hash) return { ok: false, count: events.length, broken_at: e.id };
    previous = hash;
  }
  return { ok: true, count: events.length, broken_at: null };
}

/** Alters one kept event without mending its hash (a test of the integrity check). */
export function alterAuditEvent(store: Store, companyToken: string, subjectLabel: string): boolean {
  const table = logs(store);
  const scope = `company:${companyToken}`;
  const log = table.get(scope);
  const [first, ...rest] = log?.events ?? [];
  if (!log || !first) return false;
  table.set(scope, { ...log, events: [{ ...first, subject_label: subjectLabel }, ...rest] });
  return true;
}

const dayIn = (instant: string, zone: string): string => wallClock(instant, zone)?.day ?? '';

export function filtered(a: CompanyAccess, events: readonly AuditRow[], request: FastifyRequest): AuditRow[] {
  const q = queryOf(request);
  const zone = (a.auth.user as { timezone?: string | null }).timezone ?? 'Europe/Brussels';
  const from = q.from?.slice(0, 10);
  const to = q.to?.slice(0, 10);
  const text = q.q?.trim().toLowerCase();
  return events
    .filter((e) => {
      if (q.family && e.family !== q.family) return false;
      if (q.user_id && String(e.actor_id) !== q.user_id) return false;
      if (from || to) {
        const day = dayIn(e.occurred_at, zone);
        if (from && day < from) return false;
        if (to && day > to) return false;
      }
      if (text) {
        const hay = [e.subject_label, e.actor_name, e.recipient, e.event].map((s) => (s ?? '').toLowerCase());
        if (!hay.some((s) => s.includes(text))) return false;
      }
      return true;
    })
    .reverse();
}

/** An event's name as the audit screen shows it ("Dossier · Export"), in the given language. */
export function eventLabel(name: string, lang: string): string {
  const table = catalogueAuditTrail[lang] ?? catalogueAuditTrail.fr!;
  const human = (t: string) => {
    const out = t.replace(/[._]+/g, ' ').trim();
    return out === '' ? t : out.charAt(0).toUpperCase() + out.slice(1);
  };
  const parts = name.split('.');
  if (parts.length < 2) return human(name);
  const verb = table[`audit.verb.${parts[parts.length - 1]}`];
  const subject = table[`audit.subject.${parts[0]}`];
  if (verb !== undefined && subject !== undefined) return `${subject} · ${verb}`;
  if (verb !== undefined) return `${human(parts.slice(0, -1).join(' '))} · ${verb}`;
  if (subject !== undefined) return `${subject} · ${human(parts.slice(1).join(' '))}`;
  return human(name);
}

/** An instant as a reader of the file reads it: the local date and time in the user's zone. */
export const localTime = (instant: string, zone: string, lang: string): string =>
  instantWords(lang, instant, zone, true) ?? instant;

/** The log's export: a CSV of every field with the hashes, or a PDF of its lines, in the dossier's language. */
export function auditFile(
  a: CompanyAccess,
  rows: readonly AuditRow[],
  format: 'csv' | 'pdf',
): { name: string; type: string; bytes: Buffer | string } {
  const name = `audit-${String(a.company.code ?? a.company.public_token)}.${format}`;
  const lang =
    typeof a.company.locale === 'string' && a.company.locale in catalogueAuditTrail ? a.company.locale : 'fr';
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
    return { name, type: 'application/pdf', bytes: Buffer.from(pdf) };
  }
  const lines = [['occurred_at', 'actor', 'event', 'subject', 'recipient', 'hash'], ...rows.map(fields)];
  const csv = lines.map((l) => l.map(csvCell).join(';')).join('\r\n') + '\r\n';
  return { name, type: 'text/csv; charset=utf-8', bytes: csv };
}

// A connection's runs: what a synchronisation or a file import reports from the dossier's own books, the
// runs kept, the connection tests with their online authorisation, and the Wings export.
import type { FastifyRequest } from 'fastify';
import { looksLikeXml } from '../xml_bytes.ts';
import { zipSync } from 'fflate';
import type { CompanyAccess } from '../../kit/http.ts';
import type { DocumentRecord } from '../../db/schema.ts';
import { unseal } from '../../seal.ts';
import { newSecret } from '../../session.ts';
import type { Store } from '../../store.ts';
import { say, type Audience } from '../../texts/say.ts';
import { INTEGRATION_TESTS } from '../../texts/integrations.ts';
import { langOf } from '../../texts/lang.ts';
import {
  bookFigures,
  connectionOf,
  keyOf,
  runsTable,
  saveConnection,
  type IntegrationDef,
} from './catalogue.ts';
import type { Connection, Run } from '../../db/rows.ts';
import { ownOrigin } from '../../own_address.ts';

/** A dossier's connection to one integration. */
export interface Target {
  a: CompanyAccess;
  def: IntegrationDef;
}

/** The authorisations a connection test handed out, by their state, until the account holder answers. */
export const pendingAuthorizations = (store: Store) => store.table('integration_authorizations');

/** How long a synchronisation runs on the service clock; a second request meanwhile joins it. */
export const SYNC_RUNNING_MS = 30_000;
/**
 * 20,971,520 bytes. importOutcome refuses only what is larger, so a file of exactly this size
 * passes.
 */
export const IMPORT_MAX_BYTES = 20 * 1024 * 1024;
const RUNS_KEPT = 100;

function recordRun(store: Store, t: Target, run: Run): void {
  const key = keyOf(t.a, t.def.slug);
  const runs = runsTable(store).get(key) ?? [];
  // The new run goes in front and the list is cut at its tail, so the 101st run pushes out the
  // oldest.
  runsTable(store).set(key, [run, ...runs].slice(0, RUNS_KEPT));
}

/** The documents of the dossier, newest first, as the connectors list them. */
function documentsOf(a: CompanyAccess): DocumentRecord[] {
  // Dates compare as text, which follows the calendar for year-month-day dates. A document without
  // a date compares as empty and comes last; equal dates fall back to the higher id first.
  return a.res
    .list(a.scope, 'documents', (d) => d.status !== 'merged' && d.status !== 'ignored')
    .sort(
      (x, y) => String(y.document_date ?? '').localeCompare(String(x.document_date ?? '')) || y.id - x.id,
    );
}

/**
 * An undated document gives an empty text, which is below any real day and so stays out of the
 * 24-hour count in summaryOf.
 */
const dayOf = (d: DocumentRecord) => (typeof d.document_date === 'string' ? d.document_date : '');
/**
 * Falls back from number to file name to an id such as DOC-42. Only null or undefined moves on to
 * the next choice; an empty number is kept.
 */
const numberOf = (d: DocumentRecord) => String(d.number ?? d.file_name ?? `DOC-${d.id}`);

/** What one synchronisation reports, from the dossier's own books. */
export function summaryOf(
  t: Target,
  c: Connection,
  nowMs: number,
  to: Audience,
): { summary: Record<string, unknown>; status: Run['status']; message: string | null } {
  const figures = bookFigures(t.a);
  const docs = documentsOf(t.a);
  const booked = docs.filter((d) => d.status === 'booked').length;
  // The window is counted in whole UTC days: at 10:00 on 5 March this is 4 March, and documents
  // dated that day or later count as recent.
  const day = new Date(nowMs - 24 * 3600_000).toISOString().slice(0, 10);
  // Slugs with a report of their own return from the switch. The others, and Octopus with a
  // password that is not refused, go on to the common report below.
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
      // With 10 documents of which 4 are booked, 6 are left to book.
      return {
        summary: { booked, booked_total: docs.length, to_book: docs.length - booked, booking_errors: [] },
        status: 'success',
        message: null,
      };
    case 'octopus':
      // The password is stored sealed, so it has to be opened before it is compared.
      // testConnection applies the same rule, which keeps a synchronisation and a test in
      // agreement.
      if (unseal(c.config.password) === 'wrong')
        return {
          summary: {},
          status: 'error',
          message: say(to, INTEGRATION_TESTS.refused, { name: 'Octopus' }),
        };
      break;
    default:
      break;
  }
  const pending = docs.filter((d) => d.status === 'pending').length;
  // Everything not pending counts as sent, booked documents included: 10 documents with 3 pending
  // give 7. The history holds the 40 newest, while the totals cover them all.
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
    // Present and missing add up to all documents. The item list stops at 150 but the count does
    // not: 200 pending documents give a count of 200 and 150 items.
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
  // Only the last extension counts, in lower case: 'report.old.XLSX' is read as xlsx. A name
  // without one gives an empty text and ends at the final null.
  const ext = /\.([A-Za-z0-9]+)$/.exec(name)?.[1]?.toLowerCase() ?? '';
  // Latin-1 turns each byte into exactly one character, so the signatures below can be compared as
  // text without bytes being merged or replaced.
  const head = data.subarray(0, 8).toString('latin1');
  if (ext === 'pdf') return head.startsWith('%PDF-') ? 'pdf' : null;
  // An xlsx workbook is a ZIP archive, so its first bytes must be those of a ZIP entry.
  if (ext === 'xlsx') return head.startsWith('PK\u0003\u0004') ? 'xlsx' : null;
  if (ext === 'xml') return looksLikeXml(data) ? 'xml' : null;
  // Plain text has no signature to look for, so a zero byte anywhere marks the data as binary.
  // Text in UTF-16 is normally refused by this too, since its plain characters contain zero bytes.
  if (ext === 'csv' || ext === 'txt') return data.includes(0) ? null : 'csv';
  return null;
}

export function importSummary(kind: string, name: string, data: Buffer): Record<string, unknown> {
  // Any kind but csv counts as one document, whatever it holds.
  if (kind !== 'csv') return { documents: 1, message: name };
  const lines = data
    .toString('utf8')
    .split(/\r?\n/)
    .filter((l) => l.trim() !== '');
  // The first line that is not blank is taken as the header: a header and two rows give 2. A file
  // of blank lines would give -1, which the lower bound turns into 0.
  return { documents: Math.max(0, lines.length - 1), message: name };
}

export function testConnection(store: Store, request: FastifyRequest, t: Target): Record<string, unknown> {
  // The cast states a precondition: the dossier must already have this connection, because its
  // absence is not handled here.
  const c = connectionOf(store, t.a, t.def) as Connection;
  const lang = langOf(request);
  let result: Record<string, unknown>;
  let status: Connection['status'];
  if (t.def.oauth && !c.authorized) {
    const state = newSecret(18);
    // The random state is both the last part of the address and the key of this row, so an answer
    // that brings the state back can be matched to its connection.
    pendingAuthorizations(store).set(state, { key: keyOf(t.a, t.def.slug), name: t.def.name });
    const authorizeUrl = `${ownOrigin(request)}/integrations/authorize/${state}`;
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
  // The status is saved whatever the result was, and the overviews read it to tell whether the
  // connection is up. The other fields are written back as they were read.
  saveConnection(store, t.a, t.def.slug, { ...c, status });
  return result;
}

function csvCell(v: unknown): string {
  // Null and undefined become an empty cell; anything else, numbers included, is turned into text
  // first and then goes through both steps below.
  const s = v === null || v === undefined ? '' : String(v);
  // Spreadsheet formula injection: a text starting with a formula sign is kept as text.
  const safe = /^[=+\-@\t\r]/.test(s) ? `'${s}` : s;
  // A cell holding the separator, a quote or a line break is wrapped and its quotes doubled: a;"b"
  // becomes "a;""b""". This runs after the apostrophe is added, so that sign ends up inside the
  // quotes.
  return /[";\n\r]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

export function wingsExport(a: CompanyAccess): Uint8Array {
  // Entries carry only a journal's id, so the codes are looked up from this map. An entry whose
  // journal is not found gets an empty cell.
  const journals = new Map(a.res.list(a.scope, 'journals').map((j) => [j.id, String(j.code ?? '')]));
  // Only posted entries are exported, oldest first, with the id settling entries of the same date
  // so that the order is stable.
  const rows = a.res
    .list(a.scope, 'entries', (e) => e.status === 'posted')
    .sort((x, y) => String(x.entry_date).localeCompare(String(y.entry_date)) || x.id - y.id)
    .map((e) =>
      [journals.get(Number(e.journal_id)) ?? '', e.number, e.entry_date, e.label].map(csvCell).join(';'),
    );
  // With no posted entry the file still holds its header line.
  const csv = ['journal;number;date;label', ...rows].join('\r\n');
  return zipSync({ 'wings-entries.csv': new TextEncoder().encode(csv) });
}

/** Keeps a finished synchronisation: its run, and the connection running until the run ends. */
export function recordSync(
  store: Store,
  t: Target,
  c: Connection,
  outcome: ReturnType<typeof summaryOf>,
  full: boolean,
  now: number,
): Run {
  const startedAt = new Date(now).toISOString();
  // The run is written as finished in advance: started at 10:00:00, it carries an end of 10:00:30,
  // the same moment as the connection's running_until.
  const run: Run = {
    started_at: startedAt,
    finished_at: new Date(now + SYNC_RUNNING_MS).toISOString(),
    status: outcome.status,
    summary: { ...outcome.summary, ...(full ? { full: true } : {}) },
    message: outcome.message,
  };
  recordRun(store, t, run);
  // The whole connection is written back from the one passed in, so it should be freshly read. The
  // last result leaves out the mark of a full run. A success keeps the present status, and only an
  // error changes it.
  saveConnection(store, t.a, t.def.slug, {
    ...c,
    running_until: now + SYNC_RUNNING_MS,
    last_sync_at: startedAt,
    last_result: outcome.summary,
    status: outcome.status === 'error' ? 'error' : c.status,
  });
  return run;
}

/** The text of each refusal of an imported file, by its code. */
export const UPLOAD_TEXTS = {
  file_missing: 'file_missing',
  file_too_large: 'file_size',
  file_empty: 'file_empty',
  file_type: 'file_type',
} as const;

/** What a file import reports, or why the file is refused: none sent, too large, empty or of no known kind. */
export function importOutcome(
  file: { filename: string | null; data: Buffer } | undefined,
): ReturnType<typeof summaryOf> | { refused: keyof typeof UPLOAD_TEXTS } {
  if (!file) return { refused: 'file_missing' };
  // A file sent without a name gets one with no extension, so it is refused as an unknown type
  // unless its size refuses it first.
  const name = file.filename ?? 'file';
  if (file.data.length > IMPORT_MAX_BYTES) return { refused: 'file_too_large' };
  // Has to come before the kind is told: an empty .csv contains no zero byte and would otherwise
  // pass as an import of 0 documents.
  if (file.data.length === 0) return { refused: 'file_empty' };
  const kind = importKindOf(name, file.data);
  if (!kind) return { refused: 'file_type' };
  // Has the shape summaryOf returns, so recordSync can keep an import in the same way as a
  // synchronisation.
  return { summary: importSummary(kind, name, file.data), status: 'success', message: null };
}

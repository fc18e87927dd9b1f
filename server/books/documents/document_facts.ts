// What a document's answer carries beside its stored fields: its lines with their accounts, its files
// behind signed storage addresses, the warning about its party and whether it has a probable duplicate.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { CompanyAccess } from '../../kit/http.ts';
import type { DocumentLine, DocumentRecord } from '../../db/schema.ts';
import { checkFacts } from '../parties/party_checks.ts';
import { sourceImport } from './document_files.ts';
import { documentCandidates } from './duplicates.ts';
import { centsOf, moneyText } from '../../kit/amounts.ts';
import { say } from '../../texts/say.ts';
import { DOCUMENT_FACTS } from '../../texts/documents.ts';
import { ownOrigin } from '../../own_address.ts';
import { uncheckedRoadCode } from '../line_roads.ts';

/** The account a line of this kind of document arrived with; a till receipt names one the chart lacks. */
function recordedNumber(d: DocumentRecord): string {
  if (d.direction === 'sale') return '700000';
  if (d.type === 'receipt') return '615300';
  return '604000';
}

function accountRef(a: CompanyAccess, id: unknown): Record<string, unknown> | null {
  const acc = typeof id === 'number' ? a.res.get(a.scope, 'accounts', id) : null;
  return acc ? { id: acc.id, number: acc.number, label: acc.label } : null;
}

/** The rate the net and VAT amounts imply, among the Belgian rates. */
function rateOf(d: DocumentRecord): number {
  const net = centsOf(d.amount_net);
  if (net === 0) return 0;
  const ratio = (centsOf(d.amount_vat) * 100) / net;
  return [0, 6, 12, 21].reduce((best, r) => (Math.abs(r - ratio) < Math.abs(best - ratio) ? r : best), 0);
}

/** The stored lines, else one line carrying the whole document, its id derived from the document's. */
export function linesOf(a: CompanyAccess, d: DocumentRecord): DocumentLine[] {
  if (Array.isArray(d.lines)) return d.lines;
  const number = recordedNumber(d);
  const recorded = a.res.list(a.scope, 'accounts', (r) => r.number === number)[0] ?? null;
  return [
    {
      id: d.id * 10 + 1,
      description: d.subject ?? d.third_party_name ?? null,
      quantity: 1,
      unit_price: moneyText(centsOf(d.amount_net)),
      tax_rate: rateOf(d),
      amount_net: moneyText(centsOf(d.amount_net)),
      recorded_account_number: number,
      recorded_account_id: recorded?.id ?? null,
      actual_account_id: null,
      corrected_at: null,
      version: 0,
    },
  ];
}

/**
 * The lines that cannot be booked because they name no account of the dossier's chart, each named for the
 * user; a document is never booked to an account chosen in its place.
 */
export function linesWithoutAccount(
  a: CompanyAccess,
  request: FastifyRequest,
  lines: readonly { accountId: unknown; description: unknown; amount: number }[],
): string[] {
  const out: string[] = [];
  lines.forEach((l, i) => {
    if (l.amount === 0) return;
    const account = typeof l.accountId === 'number' ? a.res.get(a.scope, 'accounts', l.accountId) : null;
    if (account) return;
    const what =
      typeof l.description === 'string' && l.description.trim() !== ''
        ? l.description.trim()
        : moneyText(l.amount);
    out.push(say(request, DOCUMENT_FACTS.without_account, { n: i + 1, x: what }));
  });
  return out;
}

export function lineJson(a: CompanyAccess, l: DocumentLine): Record<string, unknown> {
  const { recorded_account_id: rec, actual_account_id: act, version: _v, ...fields } = l;
  return { ...fields, recorded_account: accountRef(a, rec), actual_account: accountRef(a, act) };
}

// Signed storage addresses: a fresh secret per run, so no key ships with the stand-in.
const SECRET = randomBytes(32);
const TTL_MS = 15 * 60_000;

function signature(path: string, expires: number): string {
  return createHmac('sha256', SECRET).update(`${path}|${expires}`).digest('hex');
}

/** A storage address on the service's own origin, outside "/v1": it is fetched without the session. */
export function signedStorageUrl(request: FastifyRequest, path: string, now: number): string {
  const expires = now + TTL_MS;
  return `${ownOrigin(request)}${path}?expires=${expires}&signature=${signature(path, expires)}`;
}

export function validSignature(path: string, expires: unknown, sig: unknown, now: number): boolean {
  const at = Number(expires);
  if (!Number.isFinite(at) || at < now || typeof sig !== 'string') return false;
  const want = Buffer.from(signature(path, at), 'hex');
  const got = Buffer.from(sig, 'hex');
  return want.length === got.length && timingSafeEqual(want, got);
}

export function storagePath(a: CompanyAccess, d: DocumentRecord, kind: 'main' | 'attachment'): string {
  const name = kind === 'main' ? String(d.file_name ?? `document-${d.id}.pdf`) : `annexe-${d.id}.pdf`;
  return `/storage/${encodeURIComponent(String(a.company.public_token))}/documents/${d.id}/${kind}/${encodeURIComponent(name)}`;
}

// Documents merged as attachments, by their target: read once per pool, not once per row of a page.
const attachedByPool = new WeakMap<readonly DocumentRecord[], Map<number, DocumentRecord[]>>();
function attachedTo(pool: readonly DocumentRecord[]): Map<number, DocumentRecord[]> {
  let byTarget = attachedByPool.get(pool);
  if (!byTarget) {
    byTarget = new Map();
    for (const o of pool) {
      if (
        o.merge_strategy !== 'attach_file' ||
        o.merged_into_document_id === undefined ||
        o.merged_into_document_id === null
      )
        continue;
      const list = byTarget.get(o.merged_into_document_id);
      if (list) list.push(o);
      else byTarget.set(o.merged_into_document_id, [o]);
    }
    attachedByPool.set(pool, byTarget);
  }
  return byTarget;
}

/** The main file, and for documents merged into this one their files as attachments. */
function filesOf(
  request: FastifyRequest,
  a: CompanyAccess,
  d: DocumentRecord,
  now: number,
  pool: readonly DocumentRecord[],
): Record<string, unknown>[] {
  const upload = sourceImport(a, d);
  const main = {
    kind: 'main',
    name: String(d.file_name ?? `document-${d.id}.pdf`),
    mime: upload ? String(upload.mime) : 'application/pdf',
    size: upload ? Number(upload.size ?? 0) : 0,
    file_url: signedStorageUrl(request, storagePath(a, d, 'main'), now),
  };
  const attached = (attachedTo(pool).get(d.id) ?? []).map((o) => ({
    kind: 'attachment',
    name: String(o.file_name ?? `document-${o.id}.pdf`),
    mime: 'application/pdf',
    size: 0,
    file_url: signedStorageUrl(request, storagePath(a, o, 'main'), now),
  }));
  return [main, ...attached];
}

/** The warning about the document's party, read from what the party checks find now. */
export function warningOf(a: CompanyAccess, d: DocumentRecord): Record<string, unknown> | null {
  const party =
    typeof d.third_party_id === 'number' ? a.res.get(a.scope, 'third_parties', d.third_party_id) : null;
  if (!party) return null;
  const facts = checkFacts(party, a.res.nowIso());
  if (
    d.direction === 'sale' &&
    centsOf(d.amount_vat) === 0 &&
    centsOf(d.amount_net) !== 0 &&
    facts.vies_valid === false
  )
    return { code: 'vat_invalid_zero_rated', since: null };
  if (facts.activity_status === 'inactive')
    return { code: 'third_party_inactive', since: facts.inactive_since ?? null };
  // A sale booked without Belgian VAT on a number no check digits verify is never shown as if checked.
  const entry =
    d.direction === 'sale' && typeof d.journal_entry_id === 'number'
      ? a.res.get(a.scope, 'entries', d.journal_entry_id)
      : null;
  if (entry && uncheckedRoadCode(a, party, (entry.lines ?? []) as { vat_code_id?: number | null }[]) !== null)
    return { code: 'vat_number_unchecked', since: null };
  return null;
}

/** The computed members of a document's answer; `pool` is the dossier's documents, read once per answer. */
export function documentExtras(
  request: FastifyRequest,
  a: CompanyAccess,
  d: DocumentRecord,
  pool: readonly DocumentRecord[] = a.res.list(a.scope, 'documents'),
): Record<string, unknown> {
  const now = Date.parse(a.res.nowIso());
  return {
    lines: linesOf(a, d).map((l) => lineJson(a, l)),
    files: filesOf(request, a, d, now, pool),
    third_party_warning: warningOf(a, d),
    has_probable_duplicate:
      d.status !== 'merged' && documentCandidates(a, d, null, pool).some((c) => c.level !== 'possible'),
  };
}

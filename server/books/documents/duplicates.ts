// Probable duplicates, computed from the dossier's own documents: per document and per import, with
// scores, levels and reasons; merges (which a booked target may refuse), dismissed pairs.
import type { FastifyRequest } from 'fastify';
import { type CompanyAccess } from '../../kit/http.ts';
import type { DocumentImportRecord, DocumentRecord, DuplicateDismissalRecord } from '../../db/schema.ts';
import { say } from '../../texts/say.ts';
import { DUPLICATES } from '../../texts/documents.ts';
import { centsOf } from '../../kit/amounts.ts';

export const norm = (v: unknown) =>
  String(v ?? '')
    .replace(/[\s.\-/+]/g, '')
    .toLowerCase();

export interface Candidate {
  type: 'document' | 'import';
  id: number;
  score: number;
  level: 'exact' | 'probable' | 'possible';
  reasons: string[];
  [key: string]: unknown;
}

export const levelOf = (score: number): Candidate['level'] =>
  score >= 90 ? 'exact' : score >= 70 ? 'probable' : 'possible';

/** What two documents are compared on, normalised once per row. */
export interface Facts {
  number: string;
  gross: number;
  partyId: unknown;
  partyName: string;
  /** The date in ms; NaN when unreadable, null when absent. */
  date: number | null;
}

export function factsOf(
  number: unknown,
  gross: number,
  partyId: unknown,
  partyName: unknown,
  date: unknown,
): Facts {
  return {
    number: norm(number),
    gross,
    partyId,
    partyName: norm(partyName),
    date: date ? Date.parse(String(date)) : null,
  };
}

/** Score and reasons of two documents' facts; null below the threshold. */
export function compare(x: Facts, y: Facts): { score: number; reasons: string[] } | null {
  const reasons: string[] = [];
  let score = 0;
  if (x.number !== '' && x.number === y.number) {
    reasons.push('same_number');
    score += 40;
  }
  if (x.gross !== 0 && x.gross === y.gross) {
    reasons.push('same_amount');
    score += 35;
  }
  const sameParty =
    (x.partyId !== null && x.partyId !== undefined && x.partyId === y.partyId) ||
    (x.partyName !== '' && x.partyName === y.partyName);
  if (sameParty) {
    reasons.push('same_counterparty');
    score += 20;
  }
  if (x.date !== null && y.date !== null) {
    const d = Math.abs(x.date - y.date) / 86_400_000;
    if (d === 0) {
      reasons.push('same_date');
      score += 20;
    } else if (d <= 7) {
      reasons.push('close_date');
      score += 10;
    }
  }
  return score >= 60 ? { score: Math.min(100, score), reasons } : null;
}

// A list answer compares every row of its page with the whole dossier: each row's facts are read once.
export const factCache = new WeakMap<DocumentRecord, Facts>();
export function docFacts(d: DocumentRecord): Facts {
  let facts = factCache.get(d);
  if (!facts) {
    facts = factsOf(
      d.number,
      centsOf(d.amount_gross),
      d.third_party_id ?? null,
      d.third_party_name,
      d.document_date,
    );
    factCache.set(d, facts);
  }
  return facts;
}

export function dismissed(a: CompanyAccess): DuplicateDismissalRecord[] {
  return a.res.list(a.scope, 'duplicate_dismissals');
}

export function isDismissed(a: CompanyAccess, x: number, y: number): boolean {
  return dismissed(a).some((p) => (p.a === x && p.b === y) || (p.a === y && p.b === x));
}

/** The reference of a document's entry as the books write it ("ACH 000012"); null while it is not booked. */
export function entryReference(a: CompanyAccess, d: DocumentRecord): string | null {
  const entry =
    typeof d.journal_entry_id === 'number' ? a.res.get(a.scope, 'entries', d.journal_entry_id) : null;
  if (!entry || entry.number === null) return null;
  const journal = a.res.get(a.scope, 'journals', entry.journal_id);
  return `${String(journal?.code ?? '')} ${String(entry.number).padStart(6, '0')}`.trim();
}

/** Where a document came from, in the catalogue's words: a document made from an uploaded file is one. */
const originOf = (d: DocumentRecord) =>
  typeof d.source_import_id === 'number' ? 'upload' : (d.origin ?? null);

export function documentCandidate(
  d: DocumentRecord,
  score: number,
  reasons: string[],
  base: string | null,
  a: CompanyAccess | null = null,
): Candidate {
  return {
    file_url: base ? `${base}/documents/${d.id}/pdf` : null,
    type: 'document',
    id: d.id,
    score,
    level: levelOf(score),
    reasons,
    label: d.file_name ?? null,
    number: d.number ?? null,
    date: d.document_date ?? null,
    due_date: d.due_date ?? null,
    counterparty: { id: d.third_party_id ?? null, name: d.third_party_name ?? null, vat_number: null },
    amount_net: d.amount_net,
    amount_vat: d.amount_vat,
    amount_gross: d.amount_gross,
    amount_rounding: d.amount_rounding ?? null,
    currency: d.currency ?? 'EUR',
    communication: d.communication ?? null,
    lines_count: Array.isArray(d.lines) ? d.lines.length : 1,
    status: d.status,
    origin: originOf(d),
    has_file: true,
    booked: d.status === 'booked',
    entry_number: a ? entryReference(a, d) : null,
  };
}

/**
 * An earlier import as a candidate, read from its own record as it stands: once validated, the document
 * it became (its status, entry, figures and origin), never the pending import it was at upload.
 */
function importCandidate(a: CompanyAccess, stored: Candidate, base: string | null): Candidate | null {
  const imp = a.res.get(a.scope, 'document_imports', stored.id);
  if (!imp) return null;
  const doc =
    typeof imp.imported_document_id === 'number'
      ? a.res.get(a.scope, 'documents', imp.imported_document_id)
      : null;
  const x = (imp.extracted ?? {}) as Record<string, unknown>;
  const totals = (x.totals ?? {}) as Record<string, unknown>;
  const party = (x.counterparty ?? {}) as Record<string, unknown>;
  const common = {
    ...stored,
    label: imp.original_name,
    has_file: true,
    file_url: base ? `${base}/document-imports/${imp.id}/file` : (stored.file_url ?? null),
  };
  if (doc) {
    const own = documentCandidate(doc, stored.score, stored.reasons, base, a);
    return {
      ...own,
      ...common,
      type: 'import',
      id: imp.id,
      validated: true,
      document_id: doc.id,
      origin: 'upload',
    };
  }
  return {
    ...common,
    number: typeof x.number === 'string' ? x.number : null,
    date: typeof x.date === 'string' ? x.date : null,
    due_date: typeof x.due_date === 'string' ? x.due_date : null,
    counterparty: {
      id: x.suggested_third_party_id ?? null,
      name: typeof party.name === 'string' ? party.name : null,
      vat_number: typeof party.vat_number === 'string' ? party.vat_number : null,
    },
    totals: { net: totals.net ?? null, vat: totals.vat ?? null, gross: totals.gross ?? null },
    lines_count: Array.isArray(x.lines) ? x.lines.length : null,
    status: imp.status,
    validated: imp.status === 'validated' || imp.status === 'merged',
    origin: 'import',
  };
}

/**
 * A pair reaches the threshold only with the same number, or with the same amount and the same party:
 * the pool is indexed on both once, and a document is compared with those rows alone.
 */
export interface PoolIndex {
  byNumber: Map<string, DocumentRecord[]>;
  byAmountParty: Map<string, DocumentRecord[]>;
}
export const poolIndexes = new WeakMap<readonly DocumentRecord[], PoolIndex>();

export function partyKeys(f: Facts): string[] {
  const keys: string[] = [];
  if (f.gross === 0) return keys;
  if (f.partyId !== null && f.partyId !== undefined) keys.push(`${f.gross}|i:${String(f.partyId)}`);
  if (f.partyName !== '') keys.push(`${f.gross}|n:${f.partyName}`);
  return keys;
}

export function indexOfPool(pool: readonly DocumentRecord[]): PoolIndex {
  let index = poolIndexes.get(pool);
  if (index) return index;
  index = { byNumber: new Map(), byAmountParty: new Map() };
  const add = (map: Map<string, DocumentRecord[]>, key: string, row: DocumentRecord) => {
    const list = map.get(key);
    if (list) list.push(row);
    else map.set(key, [row]);
  };
  for (const row of pool) {
    const f = docFacts(row);
    if (f.number !== '') add(index.byNumber, f.number, row);
    for (const key of partyKeys(f)) add(index.byAmountParty, key, row);
  }
  poolIndexes.set(pool, index);
  return index;
}

export function nearRows(pool: readonly DocumentRecord[], mine: Facts): Set<DocumentRecord> {
  const index = indexOfPool(pool);
  const near = new Set<DocumentRecord>();
  if (mine.number !== '') for (const row of index.byNumber.get(mine.number) ?? []) near.add(row);
  for (const key of partyKeys(mine)) for (const row of index.byAmountParty.get(key) ?? []) near.add(row);
  return near;
}

/**
 * The other documents of the dossier that may be this one, best first; dismissed pairs are left out.
 * A list answer passes the dossier's documents read once, instead of a fresh copy per row.
 */
export function documentCandidates(
  a: CompanyAccess,
  d: DocumentRecord,
  base: string | null = null,
  pool: readonly DocumentRecord[] = a.res.list(a.scope, 'documents'),
): Candidate[] {
  const mine = docFacts(d);
  const out: Candidate[] = [];
  for (const o of nearRows(pool, mine)) {
    if (o.id === d.id || o.status === 'merged' || o.direction !== d.direction) continue;
    const hit = compare(mine, docFacts(o));
    if (!hit || isDismissed(a, d.id, o.id)) continue;
    out.push(documentCandidate(o, hit.score, hit.reasons, base, a));
  }
  return out.sort((x, y) => y.score - x.score || x.id - y.id);
}

/**
 * The dossier's documents an extraction matches, best first: what a file would repeat if validated. A
 * credit note is compared as the dossier keeps it, its total negative.
 */
export function extractionCandidates(
  a: CompanyAccess,
  x: Record<string, unknown> | null,
  base: string | null,
): Candidate[] {
  if (!x) return [];
  const totals = (x.totals ?? {}) as Record<string, unknown>;
  const party = (x.counterparty ?? {}) as Record<string, unknown>;
  const gross = centsOf(totals.gross);
  const facts = factsOf(
    x.number,
    x.document_type === 'credit_note' ? -Math.abs(gross) : gross,
    x.suggested_third_party_id ?? null,
    party.name,
    x.date,
  );
  const direction = typeof x.direction === 'string' ? x.direction : null;
  const out: Candidate[] = [];
  for (const o of nearRows(a.res.list(a.scope, 'documents'), facts)) {
    if (o.status === 'merged' || (direction !== null && o.direction !== direction)) continue;
    const hit = compare(facts, docFacts(o));
    if (hit) out.push(documentCandidate(o, hit.score, hit.reasons, base, a));
  }
  return out.sort((p, q) => q.score - p.score || p.id - q.id);
}

/** The candidates an import keeps from its upload, its earlier imports read as they stand now. */
export function keptCandidates(
  a: CompanyAccess,
  r: DocumentImportRecord,
  base: string | null,
): Record<string, unknown>[] {
  const kept = Array.isArray(r.duplicates) ? (r.duplicates as Candidate[]) : [];
  // Links are built here, never kept: rows stored before held the origin of the request that made them.
  return kept
    .map((c) =>
      c.type === 'import'
        ? importCandidate(a, c, base)
        : { ...c, file_url: base ? `${base}/documents/${c.id}/pdf` : null },
    )
    .filter((c): c is Candidate => c !== null);
}

/** An import's candidates: those found at upload (other imports), and the documents its extraction matches. */
export function importCandidates(
  a: CompanyAccess,
  r: DocumentImportRecord,
  base: string | null = null,
): Candidate[] {
  const stored = (Array.isArray(r.duplicates) ? (r.duplicates as Candidate[]) : [])
    .filter((c) => c.type === 'import')
    .map((c) => importCandidate(a, c, base))
    .filter((c): c is Candidate => c !== null);
  const found = extractionCandidates(a, (r.extracted ?? null) as Record<string, unknown> | null, base);
  return [...stored, ...found].sort((p, q) => q.score - p.score);
}

/** What each strategy may do with a target; a booked document keeps its data. */
export function mergeOptions(target: DocumentRecord | null): Record<string, unknown>[] {
  const booked = target?.status === 'booked';
  return ['attach_file', 'fill_missing', 'replace_data', 'replace_file'].map((strategy) => {
    const touches = strategy === 'fill_missing' || strategy === 'replace_data';
    return booked && touches
      ? { strategy, available: false, reason: 'document_booked' }
      : { strategy, available: true };
  });
}

export const STRATEGIES = new Set(['attach_file', 'fill_missing', 'replace_data', 'replace_file']);
export const FILLABLE = ['due_date', 'communication', 'subject', 'number'] as const;

export type Answer = { status: number; body: unknown };

/** Applies a strategy to a target document; a booked target refuses any change of its data. */
export function intoDocument(
  a: CompanyAccess,
  request: FastifyRequest,
  target: DocumentRecord,
  strategy: string,
  source: Partial<Pick<DocumentRecord, (typeof FILLABLE)[number]>>,
): Answer | null {
  if (!STRATEGIES.has(strategy))
    return { status: 422, body: { code: 'invalid_strategy', message: say(request, DUPLICATES.strategy) } };
  if (target.status === 'booked' && (strategy === 'fill_missing' || strategy === 'replace_data'))
    return {
      status: 422,
      body: {
        code: 'merge_refused',
        message: say(request, DUPLICATES.booked),
        merge_options: mergeOptions(target),
      },
    };
  const changes: Partial<DocumentRecord> = {};
  if (strategy === 'fill_missing')
    for (const k of FILLABLE)
      if ((target[k] ?? '') === '' && (source[k] ?? '') !== '') changes[k] = source[k];
  if (strategy === 'replace_data')
    for (const k of FILLABLE) if ((source[k] ?? '') !== '') changes[k] = source[k];
  if (Object.keys(changes).length > 0)
    a.res.update(a.scope, 'documents', target.id, changes, { userId: a.auth.user.id });
  return null;
}

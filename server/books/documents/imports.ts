// Uploaded files become imports that the service analyses step by step; the analysis runs on the
// stand-in's clock, so that tests can move it forward.
import { createHash, randomUUID } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from '../../context.ts';
import { sayService as serviceSay } from '../../texts/service.ts';
import { given, type CompanyAccess, type Query } from '../../kit/http.ts';
import { paginate, type Page } from '../../resources/resource_store.ts';
import type { DocumentImportRecord } from '../../db/schema.ts';
import type { FileRef } from '../../store.ts';
import {
  emptyProposal,
  pdfText,
  printedTotals,
  totalsContradiction,
  proposalFromText,
  withKnownSupplier,
} from './pdf_analysis.ts';
import { readUbl, ublNoticeText, ublRefusalText } from './ubl_reader.ts';
import { encodingRefusalText, looksLikeXml, xmlTextOf } from '../xml_bytes.ts';
import { extractionCandidates, keptCandidates } from './duplicates.ts';
import { baseOf } from '../../own_address.ts';
import { contentRefusal } from './upload_content.ts';
import { expandZip } from '../../zip_limits.ts';
import { audienceLang, say } from '../../texts/say.ts';
import { moneyWords } from '../../kit/amounts.ts';
import { IMPORTS } from '../../texts/documents.ts';
import { BELGIAN_RATES } from '../entries/document_booking.ts';
import { ROAD_NOTES } from '../../texts/vat_roads.ts';
import { partyNameOf } from '../line_roads.ts';
import { purchaseRoad } from '../../../src/util/vat_roads.ts';

/** Time each analysis step takes on the service's clock. */
export const STEP_MS = 600;
const STEPS = ['text', 'ai', 'lines', 'match'] as const;
const ANALYSIS_MS = STEP_MS * STEPS.length;
const IMPORTABLE = new Set(['pdf', 'jpg', 'jpeg', 'png', 'heic', 'xml']);
export const MAX_FILE_BYTES = 26_214_400;

export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

function kindOf(name: string): string {
  const ext = extensionOf(name);
  if (ext === 'pdf' || ext === 'xml' || ext === 'zip') return ext;
  if (['jpg', 'jpeg', 'png', 'heic', 'webp', 'gif'].includes(ext)) return 'image';
  return 'other';
}

const MIMES: Record<string, string> = {
  pdf: 'application/pdf',
  xml: 'application/xml',
  zip: 'application/zip',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  heic: 'image/heic',
};

/** Whether the bytes look like the format the name claims. */
function readable(name: string, bytes: Uint8Array): boolean {
  const head = Buffer.from(bytes.subarray(0, 8));
  switch (extensionOf(name)) {
    case 'pdf':
      return head.subarray(0, 5).toString('latin1') === '%PDF-';
    case 'png':
      return head.readUInt32BE(0) === 0x89504e47;
    case 'jpg':
    case 'jpeg':
      return head[0] === 0xff && head[1] === 0xd8;
    case 'xml':
      return looksLikeXml(bytes);
    default:
      return bytes.length > 0;
  }
}

// The stored file of each import (bytes held inline by books kept before files were stored apart).
function filesOf(ctx: ServiceContext): Map<string, FileRef | Uint8Array> {
  return ctx.store.table('document_import_files');
}

export function importFile(ctx: ServiceContext, a: CompanyAccess, id: number): Uint8Array | null {
  const file = filesOf(ctx).get(`${a.scope}|${id}`);
  return file ? ctx.store.files.read(file) : null;
}

/**
 * What the analysis reads from a file: the text of a PDF or the facts of an XML invoice. An image is not
 * read (no text recognition here) and gets an empty proposal, as does a PDF without a text layer.
 */
async function extractedOf(a: CompanyAccess, file: Incoming): Promise<Record<string, unknown>> {
  return (await readPdf(a, file)).extracted;
}

/** A PDF's proposal, and whether its pages hold no text at all (a scan, an image). */
async function readPdf(
  a: CompanyAccess,
  file: Incoming,
): Promise<{ extracted: Record<string, unknown>; textless: boolean }> {
  if (extensionOf(file.name) !== 'pdf') return { extracted: emptyProposal(), textless: false };
  const text = await pdfText(file.data);
  if (text === null) return { extracted: emptyProposal(), textless: false };
  return { extracted: proposalFromText(a, text), textless: text.trim() === '' };
}

/** The analysis of a file that reaches the documents another way (a file sent in the messenger), as an upload's. */
export function analysisOf(
  a: CompanyAccess,
  name: string,
  data: Uint8Array,
): Promise<Record<string, unknown>> {
  return extractedOf(a, { name, data });
}

export function importJson(
  request: FastifyRequest,
  a: CompanyAccess,
  r: DocumentImportRecord,
): Record<string, unknown> {
  const {
    version: _v,
    started_ms: _s,
    outcome: _o,
    sha: _h,
    uploaded_by: _u,
    printed_totals: _p,
    ...fields
  } = r;
  const base = baseOf(request, a);
  return {
    ...fields,
    duplicates: keptCandidates(a, r, base),
    file_url: `${base}/document-imports/${r.id}/file`,
  };
}

/** Moves an analysing import along its steps by the service's clock; the row is stored only when it changed. */
export function advance(
  ctx: ServiceContext,
  a: CompanyAccess,
  r: DocumentImportRecord,
): DocumentImportRecord {
  if (r.status !== 'analyzing' || typeof r.started_ms !== 'number') return r;
  const elapsed = ctx.store.clock.now() - r.started_ms;
  let changes: Partial<DocumentImportRecord>;
  if (elapsed >= ANALYSIS_MS) {
    const outcome = r.outcome as NonNullable<DocumentImportRecord['outcome']>;
    changes = {
      status: outcome.status,
      step: 'done',
      progress: 100,
      error: outcome.error ?? null,
      finished_at: ctx.store.nowIso(),
    };
  } else {
    const step = STEPS[Math.max(0, Math.floor(elapsed / STEP_MS))] as string;
    changes = { step, progress: Math.min(99, Math.floor((elapsed / ANALYSIS_MS) * 100)) };
  }
  if (changes.status === undefined && changes.step === r.step && changes.progress === r.progress) return r;
  return a.res.update(a.scope, 'document_imports', r.id, changes) ?? r;
}

export interface Incoming {
  name: string;
  data: Uint8Array;
}

/** One import per file; an archive is kept as "expanded" and its importable entries become imports of their own. */
async function createImports(
  ctx: ServiceContext,
  request: FastifyRequest,
  a: CompanyAccess,
  batchId: string,
  files: readonly Incoming[],
): Promise<DocumentImportRecord[]> {
  const created: DocumentImportRecord[] = [];
  const add = (file: Incoming, asked: Partial<DocumentImportRecord>) => {
    // A file the dossier has no room left for is refused in its own row; the others go on.
    const room = asked.status === 'error' ? null : ctx.store.files.room(a.scope);
    const fields =
      room !== null && file.data.length > room
        ? {
            status: 'error',
            step: 'upload',
            error: serviceSay(request, 'storage_quota_exceeded'),
            outcome: { status: 'error' },
          }
        : asked;
    const row = a.res.create(
      a.scope,
      'document_imports',
      {
        batch_id: batchId,
        original_name: file.name,
        mime: MIMES[extensionOf(file.name)] ?? 'application/octet-stream',
        size: file.data.length,
        kind: kindOf(file.name),
        status: 'queued',
        progress: 0,
        step: null,
        engine: null,
        extracted: null,
        warnings: [],
        error: null,
        duplicates: [],
        duplicate_level: null,
        duplicate_of_import_id: null,
        uploaded_by: a.auth.user.id,
        ...fields,
      },
      { userId: a.auth.user.id },
    );
    // A refused file is not kept: only its row says why.
    if (fields.status !== 'error')
      filesOf(ctx).set(`${a.scope}|${row.id}`, ctx.store.files.put(a.scope, file.data));
    created.push(row);
    return row;
  };
  for (const file of files) {
    if (file.data.length > MAX_FILE_BYTES) {
      add(file, {
        status: 'error',
        step: 'upload',
        error: say(request, IMPORTS.too_large),
        outcome: { status: 'error' },
      });
      continue;
    }
    const refusal = contentRefusal(request, file.name, file.data);
    if (refusal !== null) {
      add(file, { status: 'error', step: 'upload', error: refusal });
      continue;
    }
    if (extensionOf(file.name) === 'zip') {
      const expanded = expandZip(file.data);
      if (!expanded.ok) {
        const why = expanded.reason === 'unreadable' ? 'unreadable' : (`zip_${expanded.reason}` as const);
        add(file, {
          status: 'error',
          step: 'upload',
          error: say(request, IMPORTS[why]),
          outcome: { status: 'error' },
        });
        continue;
      }
      add(file, { status: 'expanded', step: 'done', progress: 100 });
      for (const { path, data } of expanded.files) {
        const name = path.split('/').pop() ?? path;
        if (name === '' || !IMPORTABLE.has(extensionOf(name))) continue;
        add({ name, data }, await plan(a, request, { name, data }));
      }
      continue;
    }
    add(file, await plan(a, request, file));
  }
  return created;
}

/**
 * A warning for each purchase line whose VAT goes into its cost: read at a rate Belgium does not have, or
 * charged by a supplier of another state, whose VAT is that state's whatever its rate.
 */
function foreignRateWarnings(
  a: CompanyAccess,
  request: FastifyRequest,
  extracted: Record<string, unknown>,
): string[] {
  if (extracted.direction === 'sale') return [];
  const lines = Array.isArray(extracted.lines) ? (extracted.lines as unknown[]) : [];
  const cp = (
    typeof extracted.counterparty === 'object' && extracted.counterparty !== null
      ? extracted.counterparty
      : null
  ) as Record<string, unknown> | null;
  const supplier = cp ? { vat_number: cp.vat_number, country: cp.country_code, name: cp.name } : null;
  return lines.flatMap((l, i) => {
    const row = (typeof l === 'object' && l !== null ? l : {}) as Record<string, unknown>;
    const rate = Number(row.vat_rate ?? 0);
    if (!Number.isFinite(rate) || rate <= 0) return [];
    const name =
      typeof row.description === 'string' && row.description.trim() !== '' ? row.description : `${i + 1}`;
    const written = String(rate).replace('.', ',');
    if (!BELGIAN_RATES.has(rate)) return [say(request, IMPORTS.foreign_rate, { line: name, rate: written })];
    const category = typeof row.vat_category === 'string' ? row.vat_category : null;
    const road = purchaseRoad(a.company, category, rate, supplier);
    return 'foreign' in road
      ? [say(request, ROAD_NOTES.foreign_vat, { line: name, party: partyNameOf(supplier), rate: written })]
      : [];
  });
}

/** Decides at upload what the analysis will end with: unreadable, a duplicate of an earlier file, or read. */
async function plan(
  a: CompanyAccess,
  request: FastifyRequest,
  file: Incoming,
): Promise<Partial<DocumentImportRecord>> {
  const sha = createHash('sha256').update(file.data).digest('hex');
  if (!readable(file.name, file.data))
    return { sha, outcome: { status: 'error', error: say(request, IMPORTS.unreadable) } };
  const xml = extensionOf(file.name) === 'xml';
  const engine = xml ? 'xml' : 'ai';
  let extracted: Record<string, unknown>;
  const notes: string[] = [];
  if (xml) {
    const decoded = xmlTextOf(file.data);
    if ('refused' in decoded)
      return {
        status: 'error',
        step: 'upload',
        error: encodingRefusalText(request, decoded.refused),
        outcome: { status: 'error' },
      };
    const read = readUbl(decoded.text, {
      allowance: say(request, IMPORTS.allowance),
      charge: say(request, IMPORTS.charge),
      rounding: say(request, IMPORTS.rounding),
    });
    // A refused file is not kept: only its row says why.
    if (!read.ok)
      return {
        status: 'error',
        step: 'upload',
        error: ublRefusalText(request, read.refusal),
        outcome: { status: 'error' },
      };
    extracted = withKnownSupplier(a, read.proposal);
    notes.push(...read.notices.map((n) => ublNoticeText(request, n)));
  } else {
    const pdf = await readPdf(a, file);
    extracted = pdf.extracted;
    if (pdf.textless) notes.push(say(request, IMPORTS.textless));
  }
  // What a PDF prints and an e-invoice states stay the mark of its validation, whatever the review keeps
  // as its draft.
  const printed = xml || extensionOf(file.name) === 'pdf' ? printedTotals(extracted) : null;
  const contradiction = totalsContradiction(printed);
  if (contradiction !== null) {
    const lang = audienceLang(request);
    notes.push(
      say(request, IMPORTS.totals_contradict, {
        net: moneyWords(lang, contradiction.net),
        vat: moneyWords(lang, contradiction.vat),
        made: moneyWords(lang, contradiction.made),
        gross: moneyWords(lang, contradiction.gross),
      }),
    );
  }
  const kept = printed === null ? {} : { printed_totals: printed };
  // Stored without an origin: the links are built when an answer is sent, under the name it is asked under.
  const base = null;
  // Compared with earlier imports and with the dossier's documents alike, so that a copy of a booked
  // document is marked from its analysis on, as its duplicates answer says.
  const earlier = a.res.list(a.scope, 'document_imports', (r) => r.sha === sha)[0];
  const candidates: Record<string, unknown>[] = [
    ...(earlier
      ? [
          {
            type: 'import',
            id: earlier.id,
            score: 100,
            level: 'exact',
            reasons: ['same_file'],
            label: earlier.original_name,
            number: (earlier.extracted as Record<string, unknown> | null)?.number ?? null,
            origin: 'import',
            has_file: true,
            file_url: null,
          },
        ]
      : []),
    ...extractionCandidates(a, extracted, base),
  ];
  const levels = new Set(candidates.map((c) => c.level));
  // A possible duplicate is shown beside the import; only a stronger one holds it as a duplicate.
  if (levels.has('exact') || levels.has('probable'))
    return {
      sha,
      engine,
      extracted,
      ...kept,
      duplicates: candidates,
      duplicate_level: levels.has('exact') ? 'exact' : 'probable',
      duplicate_of_import_id: earlier?.id ?? null,
      outcome: { status: 'duplicate' },
    };
  const photo = kindOf(file.name) === 'image';
  return {
    sha,
    engine,
    extracted,
    ...kept,
    duplicates: candidates,
    duplicate_level: candidates.length > 0 ? 'possible' : null,
    warnings: [
      ...(photo ? [say(request, IMPORTS.photo)] : []),
      ...notes,
      ...foreignRateWarnings(a, request, extracted),
    ],
    outcome: { status: photo ? 'needs_review' : 'ready' },
  };
}

function startAnalysis(ctx: ServiceContext, a: CompanyAccess, r: DocumentImportRecord): DocumentImportRecord {
  if (!r.outcome) return r;
  return (
    a.res.update(a.scope, 'document_imports', r.id, {
      status: 'analyzing',
      step: 'text',
      progress: 0,
      error: null,
      started_ms: ctx.store.clock.now(),
    }) ?? r
  );
}

const FINAL_KEPT = new Set(['validated', 'merged']);

/** Files of one upload: each becomes an import of the batch given, or of a new one. */
export async function uploadImports(
  ctx: ServiceContext,
  request: FastifyRequest,
  a: CompanyAccess,
  files: readonly Incoming[],
  batchGiven: string,
): Promise<{ status: number; body: unknown }> {
  if (files.length === 0)
    return {
      status: 422,
      body: { message: say(request, IMPORTS.no_files), errors: { files: [say(request, IMPORTS.no_files)] } },
    };
  // A lone file that cannot be analysed is refused; within a batch it gets its own message and the rest goes on.
  const lone =
    files.length === 1 && (files[0] as Incoming).data.length <= MAX_FILE_BYTES
      ? contentRefusal(request, (files[0] as Incoming).name, (files[0] as Incoming).data)
      : null;
  if (lone !== null) return { status: 415, body: { code: 'unsupported_media_type', message: lone } };
  const batchId = batchGiven !== '' ? batchGiven : `b-${randomUUID()}`;
  const rows = await createImports(ctx, request, a, batchId, files);
  return { status: 201, body: { batch_id: batchId, imports: rows.map((r) => importJson(request, a, r)) } };
}

/** The imports of the dossier as the query narrows them, each moved along its analysis first. */
export function importsPage(
  ctx: ServiceContext,
  request: FastifyRequest,
  a: CompanyAccess,
  q: Query,
): Page<Record<string, unknown>> {
  const status = given(q, 'status');
  const batch = given(q, 'batch_id');
  const ub = given(q, 'ulvobrenz_document_id');
  const rows = a.res
    .list(
      a.scope,
      'document_imports',
      (r) => (!batch || r.batch_id === batch) && (!ub || String(r.ulvobrenz_document_id ?? '') === ub),
    )
    .map((r) => advance(ctx, a, r))
    .filter((r) => !status || r.status === status);
  // Newest first, except within one batch, which keeps the order of its files.
  const ordered = batch ? rows : rows.reverse();
  const page = paginate(ordered, q.page, q.per_page, 100);
  return { ...page, data: page.data.map((r) => importJson(request, a, r)) };
}

/** The analysis engines the service offers. */
export const ENGINES = [
  { id: 'ai', configured: true },
  { id: 'xml', configured: true },
] as const;

/** One import of the dossier, moved along its analysis; null when there is none. */
export function importOf(
  ctx: ServiceContext,
  a: CompanyAccess,
  id: number | null,
): DocumentImportRecord | null {
  const r = id === null ? null : a.res.get(a.scope, 'document_imports', id);
  return r ? advance(ctx, a, r) : null;
}

/** Starts the analysis of a queued import; one already under way or done stands as it is. */
export function processImport(
  ctx: ServiceContext,
  a: CompanyAccess,
  r: DocumentImportRecord,
): DocumentImportRecord {
  return r.status === 'queued' ? startAnalysis(ctx, a, r) : r;
}

/** Runs the analysis again, except for an import under way, kept or expanded. */
export function retryImport(
  ctx: ServiceContext,
  a: CompanyAccess,
  r: DocumentImportRecord,
): DocumentImportRecord {
  return r.status === 'analyzing' || FINAL_KEPT.has(r.status as string) || r.status === 'expanded'
    ? r
    : startAnalysis(ctx, a, r);
}

/** Removes an import and its file; one that became a document or was merged is refused. */
export function removeImport(
  ctx: ServiceContext,
  request: FastifyRequest,
  a: CompanyAccess,
  r: DocumentImportRecord,
): { status: number; body?: unknown } {
  if (FINAL_KEPT.has(r.status as string))
    return { status: 409, body: { code: 'import_locked', message: say(request, IMPORTS.locked) } };
  a.res.remove(a.scope, 'document_imports', r.id, { userId: a.auth.user.id });
  filesOf(ctx).delete(`${a.scope}|${r.id}`);
  return { status: 204 };
}

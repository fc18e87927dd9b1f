import { randomUUID } from 'node:crypto';
import { zipSync } from 'fflate';
import { PDFDocument } from 'pdf-lib';
import type { ServiceContext } from '../context.ts';
import { intOf, type CompanyAccess } from '../kit/http.ts';
import type { DocumentBatchRecord, SkippedItem } from '../db/schema.ts';
import type { FileRef } from '../store.ts';
import { documentPdf } from './documents/lists.ts';
import { draftPdf, draftsVisible } from './drafts.ts';
import { bankBatchFiles } from './bank/coda.ts';
import { keptFile } from './documents/document_files.ts';
import { extensionOf, importFile } from './documents/imports.ts';
import { dossierLang } from '../texts/lang.ts';

// Print and ZIP batches: the service gathers the selected items into one PDF or one archive over a
// few seconds of its clock, reporting progress, and keeps the file for a while.

export const QUEUED_MS = 400;
export const ITEM_MS = 150;
const KEPT_MS = 15 * 60_000;
export const MAX_ACTIVE = 3;
export const MAX_ITEMS = 500;

interface Gathered {
  name: string;
  label: string;
  bytes: Uint8Array;
}

/** The file behind each selected key; what cannot go in is reported with a reason. */
function gather(
  ctx: ServiceContext,
  a: CompanyAccess,
  items: readonly string[],
  print: boolean,
): { files: Gathered[]; skipped: SkippedItem[] } {
  const files: Gathered[] = [];
  const skipped: SkippedItem[] = [];
  const seen = new Set<string>();
  for (const item of items) {
    if (seen.has(item)) {
      skipped.push({ item, label: null, reason: 'duplicate' });
      continue;
    }
    seen.add(item);
    const [kind, raw] = item.split(':', 2);
    const id = intOf(raw);
    if (kind === 'document' && id !== null) {
      const d = a.res.get(a.scope, 'documents', id);
      if (!d) skipped.push({ item, label: null, reason: 'not_found' });
      else {
        // A ZIP holds the uploaded file as it came; printing takes it when it is a PDF.
        const kept = keptFile(ctx, a, d);
        const label = `${String(d.number ?? '')} · ${String(d.third_party_name ?? '')}`;
        if (kept && (!print || kept.mime === 'application/pdf'))
          files.push({ name: kept.name, label, bytes: kept.bytes });
        else files.push({ name: `${String(d.number ?? d.id)}.pdf`, label, bytes: documentPdf(a, d) });
      }
      continue;
    }
    if (kind === 'import' && id !== null) {
      const r = a.res.get(a.scope, 'document_imports', id);
      const bytes = r ? importFile(ctx, a, r.id) : null;
      if (!r) skipped.push({ item, label: null, reason: 'not_found' });
      else if (!bytes) skipped.push({ item, label: String(r.original_name), reason: 'no_file' });
      else if (print && extensionOf(String(r.original_name)) !== 'pdf')
        skipped.push({ item, label: String(r.original_name), reason: 'not_printable' });
      else files.push({ name: String(r.original_name), label: String(r.original_name), bytes });
      continue;
    }
    if (kind === 'draft' && raw) {
      // Without a mandate the drafts are not the firm's to see, in a batch as anywhere else.
      const d = draftsVisible(a)
        ? a.res.list(a.scope, 'sales_drafts', (r) => r.token === raw && r.status === 'draft')[0]
        : undefined;
      if (!d) skipped.push({ item, label: null, reason: 'not_found' });
      else
        files.push({
          name: `${String(d.number)}.pdf`,
          label: String(d.number),
          bytes: draftPdf(d, dossierLang(a.company)),
        });
      continue;
    }
    if ((kind === 'coda' || kind === 'card_statement' || kind === 'bank_transaction') && id !== null) {
      const found = bankBatchFiles(a, kind, id, print);
      if (!found) skipped.push({ item, label: null, reason: 'not_found' });
      else if (found.length === 0) skipped.push({ item, label: null, reason: 'no_file' });
      else files.push(...found);
      continue;
    }
    skipped.push({ item, label: null, reason: 'not_found' });
  }
  return { files, skipped };
}

function uniqueName(name: string, taken: Set<string>): string {
  const clean = [...name].map((ch) => (ch < ' ' || '\\/:*?"<>|'.includes(ch) ? '_' : ch)).join('');
  let out = clean;
  for (let n = 2; taken.has(out); n++) out = clean.replace(/(\.[^.]*)?$/, (ext) => ` (${n})${ext}`);
  taken.add(out);
  return out;
}

export function batchFiles(ctx: ServiceContext): Map<string, FileRef | Uint8Array> {
  return ctx.store.table('document_batch_files');
}

/** Builds the file once every item is processed: the PDFs one after the other, or an archive. */
async function finish(
  ctx: ServiceContext,
  a: CompanyAccess,
  b: DocumentBatchRecord,
): Promise<DocumentBatchRecord> {
  const print = b.action === 'print';
  const { files, skipped } = gather(ctx, a, b.items, print);
  const day = ctx.store.nowIso().slice(0, 10);
  const base = {
    skipped,
    skipped_count: skipped.length,
    added: files.length,
    done: b.total,
    ready_ms: ctx.store.clock.now(),
  };
  if (files.length === 0)
    return (
      a.res.update(a.scope, 'document_batches', b.id, {
        ...base,
        status: 'failed',
        error_code: 'nothing_available',
      }) ?? b
    );
  let bytes: Uint8Array;
  let pages = 0;
  let skippedNow = skipped;
  if (print) {
    const out = await PDFDocument.create();
    skippedNow = [...skipped];
    for (const f of files) {
      try {
        const src = await PDFDocument.load(f.bytes);
        for (const page of await out.copyPages(src, src.getPageIndices())) out.addPage(page);
      } catch {
        skippedNow.push({ item: f.name, label: f.label, reason: 'not_printable' });
      }
    }
    pages = out.getPageCount();
    bytes = await out.save();
  } else {
    const taken = new Set<string>();
    bytes = zipSync(Object.fromEntries(files.map((f) => [uniqueName(f.name, taken), f.bytes])));
  }
  batchFiles(ctx).set(`${a.scope}|${String(b.token)}`, ctx.store.files.put(a.scope, bytes));
  return (
    a.res.update(a.scope, 'document_batches', b.id, {
      ...base,
      skipped: skippedNow,
      skipped_count: skippedNow.length,
      added: files.length - (skippedNow.length - skipped.length),
      status: 'ready',
      pages,
      file_size: bytes.length,
      file_name: print ? `impression-${day}.pdf` : `documents-${day}.zip`,
    }) ?? b
  );
}

/** Moves a batch along by the service's clock: queued, running item by item, ready, later expired. */
export async function advance(
  ctx: ServiceContext,
  a: CompanyAccess,
  b: DocumentBatchRecord,
): Promise<DocumentBatchRecord> {
  const now = ctx.store.clock.now();
  const elapsed = now - b.created_ms;
  if (b.status === 'ready') {
    if (now - (b.ready_ms ?? 0) < KEPT_MS) return b;
    batchFiles(ctx).delete(`${a.scope}|${String(b.token)}`);
    return a.res.update(a.scope, 'document_batches', b.id, { status: 'expired' }) ?? b;
  }
  if (b.status !== 'queued' && b.status !== 'running') return b;
  if (elapsed < QUEUED_MS) return b;
  const done = Math.min(b.total, Math.floor((elapsed - QUEUED_MS) / ITEM_MS));
  if (done >= b.total) return finish(ctx, a, b);
  if (b.status === 'running' && b.done === done) return b;
  return a.res.update(a.scope, 'document_batches', b.id, { status: 'running', done }) ?? b;
}

export function batchJson(b: DocumentBatchRecord): Record<string, unknown> {
  const {
    version: _v,
    id: _i,
    items: _items,
    user_id: _u,
    created_ms: _c,
    ready_ms: _r,
    created_at: _ca,
    updated_at: _ua,
    ...fields
  } = b;
  return fields;
}

/** The user's batch of this token, moved along to now; none for another user's batch. */
export async function userBatch(
  ctx: ServiceContext,
  a: CompanyAccess,
  token: string,
): Promise<DocumentBatchRecord | null> {
  const b = a.res.list(
    a.scope,
    'document_batches',
    (r) => r.token === token && r.user_id === a.auth.user.id,
  )[0];
  return b ? advance(ctx, a, b) : null;
}

/** How many of the user's batches are still queued or running. */
export async function activeBatches(ctx: ServiceContext, a: CompanyAccess): Promise<number> {
  let active = 0;
  for (const b of a.res.list(a.scope, 'document_batches', (r) => r.user_id === a.auth.user.id)) {
    const now = await advance(ctx, a, b);
    if (now.status === 'queued' || now.status === 'running') active++;
  }
  return active;
}

/** Queues a batch of the given items for the user. */
export function createBatch(
  ctx: ServiceContext,
  a: CompanyAccess,
  action: 'print' | 'zip',
  items: string[],
): DocumentBatchRecord {
  return a.res.create(a.scope, 'document_batches', {
    token: randomUUID(),
    action,
    items,
    user_id: a.auth.user.id,
    status: 'queued',
    total: items.length,
    done: 0,
    added: 0,
    pages: 0,
    file_size: 0,
    skipped: [],
    skipped_count: 0,
    error_code: null,
    created_ms: ctx.store.clock.now(),
  });
}

/** The built file of a ready batch. */
export function batchFile(
  ctx: ServiceContext,
  a: CompanyAccess,
  b: DocumentBatchRecord,
): FileRef | Uint8Array | undefined {
  return batchFiles(ctx).get(`${a.scope}|${String(b.token)}`);
}

/** Cancels a batch still being gathered; one already done stays as it is. */
export function cancelBatch(a: CompanyAccess, b: DocumentBatchRecord): void {
  if (b.status === 'queued' || b.status === 'running')
    a.res.update(a.scope, 'document_batches', b.id, { status: 'cancelled' });
}

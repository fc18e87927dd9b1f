// Sales drafts of the sibling product: their locks, lines, totals, PDF and the firm's mandate over them.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Store } from '../store.ts';
import { recordAudit } from './audit.ts';
import type { CompanyAccess } from '../kit/http.ts';
import { companyScope, resources } from '../resources/resource_store.ts';
import type { DocumentRecord, DraftLock, SalesDraftLine, SalesDraftRecord } from '../db/schema.ts';
import { tinyPdf } from './pdf.ts';
import { moneyText } from '../kit/amounts.ts';
import { belgianDay, dayWords } from '../kit/days.ts';
import { isCalendarDate } from '../validate.ts';
import { say } from '../texts/say.ts';
import { DRAFTS } from '../texts/drafts.ts';
import { dossierLang } from '../texts/lang.ts';
import type { Lang } from '../texts/lang.ts';
import type { DraftMandateLevels, DraftMandateRecord, DraftMandateRequestRecord } from '../db/schema.ts';
import { ownOrigin } from '../own_address.ts';

/** How long a lock lives without renewal; the client renews every 60 s. */
export const LOCK_TTL_MS = 150_000;

/** The lock still in force at this instant, else none. */
export function liveLock(lock: unknown, nowMs: number): DraftLock | null {
  if (typeof lock !== 'object' || lock === null) return null;
  const l = lock as DraftLock;
  if (l.expires_at !== null && Date.parse(l.expires_at) <= nowMs) return null;
  return l;
}

/** Whether someone other than this user holds the draft now. */
export function heldByOther(lock: DraftLock | null, userId: number): boolean {
  return lock !== null && !(lock.holder_type === 'user' && lock.user_id === userId);
}

export type Levels = { view: boolean; edit: boolean; send: boolean };

export function mandateOf(a: CompanyAccess): { row: DraftMandateRecord; levels: Levels } | null {
  if (a.company.source !== 'ulvobrenz') return null;
  const row = a.res.list(a.scope, 'draft_mandates')[0];
  if (!row) return null;
  return { row, levels: levelsJson(row) };
}

/** Whether the firm may see this dossier's drafts at all: a mandate is in force. */
export function draftsVisible(a: CompanyAccess): boolean {
  return mandateOf(a) !== null;
}

/** Half away from zero to the cent, on integer cents. */
function roundCents(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value) + 1e-9);
}

/** Net and VAT in cents, line by line to the cent. */
export function linesCents(lines: readonly Record<string, unknown>[]): { net: number; vat: number } {
  let net = 0;
  let vat = 0;
  for (const l of lines) {
    if (l.type !== 'product') continue;
    const n = roundCents(Number(l.quantity) * Number(l.sale_price) * 100 * (1 - Number(l.discount) / 100));
    net += n;
    vat += roundCents((n * Number(l.tax_rate)) / 100);
  }
  return { net, vat };
}

/** Total including VAT. */
export function totalOf(lines: readonly Record<string, unknown>[]): number {
  const { net, vat } = linesCents(lines);
  return (net + vat) / 100;
}

export const isDate = isCalendarDate;
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The lines of a save, or none when one is malformed; ids unknown to the draft get new ones. */
export function linesOf(body: unknown, before: readonly SalesDraftLine[]): SalesDraftLine[] | null {
  if (!Array.isArray(body)) return null;
  const known = new Map<unknown, SalesDraftLine>(before.map((l) => [l.id, l]));
  let next = before.reduce((m, l) => Math.max(m, Number(l.id) || 0), 0);
  const out: Record<string, unknown>[] = [];
  for (const raw of body as unknown[]) {
    if (typeof raw !== 'object' || raw === null) return null;
    const l = raw as Record<string, unknown>;
    const id = known.has(l.id) ? l.id : ++next;
    if (l.type === undefined || l.type === 'product') {
      const { description, quantity, unit_price, discount_percent, tax_rate } = l;
      if (
        typeof description !== 'string' ||
        ![quantity, unit_price, discount_percent, tax_rate].every(isNumber)
      )
        return null;
      if ((discount_percent as number) < 0 || (discount_percent as number) > 100 || (tax_rate as number) < 0)
        return null;
      out.push({
        id,
        type: 'product',
        product_name: description,
        quantity,
        sale_price: unit_price,
        discount: discount_percent,
        tax_rate,
      });
    } else {
      if (typeof l.type !== 'string') return null;
      out.push({ id, type: l.type, text: typeof l.text === 'string' ? l.text : '' });
    }
  }
  // Every field was checked above.
  return out as SalesDraftLine[];
}

// The PDF address carries its own short-lived access, as a signed storage address would.
const PDF_KEY = randomBytes(32);
export const PDF_URL_TTL_MS = 5 * 60_000;

export function pdfSignature(company: string, draft: string, expires: string): string {
  return createHmac('sha256', PDF_KEY).update(`${company}\n${draft}\n${expires}`).digest('hex');
}

/** The PDF of a sales draft, drawn from its lines. */
export function draftPdf(d: Record<string, unknown>, lang: Lang): Uint8Array {
  const lines = ((d.lines ?? []) as Record<string, unknown>[]).map((l) =>
    l.type === 'product'
      ? say(lang, DRAFTS.pdf_product_line, {
          product: String(l.product_name),
          quantity: String(l.quantity),
          price: String(l.sale_price),
          rate: String(l.tax_rate),
        })
      : String(l.text ?? ''),
  );
  return tinyPdf(String(d.number), [
    { text: say(lang, DRAFTS.pdf_heading, { number: String(d.number) }), size: 16, bold: true },
    String(d.customer_name ?? ''),
    ...lines,
  ]);
}

export function validPdfSignature(
  company: string,
  draft: string,
  expires: unknown,
  signature: unknown,
  nowMs: number,
): boolean {
  if (
    typeof expires !== 'string' ||
    typeof signature !== 'string' ||
    !/^\d+$/.test(expires) ||
    Number(expires) < nowMs
  )
    return false;
  const want = Buffer.from(pdfSignature(company, draft, expires));
  const got = Buffer.from(signature);
  return want.length === got.length && timingSafeEqual(want, got);
}

export function draftJson(
  request: FastifyRequest,
  a: CompanyAccess,
  d: SalesDraftRecord,
  mandate: Levels,
): Record<string, unknown> {
  const now = Date.parse(a.res.nowIso());
  const lock = liveLock(d.lock, now);
  const other = heldByOther(lock, a.auth.user.id);
  const lines = (d.lines ?? []) as Record<string, unknown>[];
  const peppol = d.channel === 'peppol';
  return {
    token: d.token,
    number: d.number,
    customer: d.customer_id === null ? null : { id: d.customer_id, name: d.customer_name },
    date: d.date,
    due_date: d.due_date,
    reason: d.reason,
    lock: lock ? { holder_type: lock.holder_type, holder_name: lock.holder_name } : null,
    amount_ttc: totalOf(lines),
    lines,
    trace: d.trace ?? [],
    can_edit: mandate.edit && !other,
    edit_lock_reason: !mandate.edit || !other ? null : lockText(request, lock as DraftLock),
    can_send: mandate.send,
    send: {
      channel: d.channel,
      recipient: peppol ? `${String(d.customer_name)} (Peppol)` : (d.customer_email ?? d.customer_name ?? ''),
      blocked: d.blocked ?? null,
    },
    notes: d.notes ?? '',
    updated_at: d.edited_at,
  };
}

export function lockText(request: FastifyRequest, lock: DraftLock): string {
  return lock.holder_type === 'shop'
    ? say(request, DRAFTS.locked_by_shop)
    : say(request, DRAFTS.locked_by, { name: lock.holder_name });
}

/** Takes (or renews) the lock of a draft for this user, for `LOCK_TTL_MS`. */
export function takeLock(a: CompanyAccess, draft: SalesDraftRecord): DraftLock {
  const nowMs = Date.parse(a.res.nowIso());
  const next: DraftLock = {
    holder_type: 'user',
    holder_name: a.auth.user.name,
    user_id: a.auth.user.id,
    expires_at: new Date(nowMs + LOCK_TTL_MS).toISOString(),
  };
  a.res.update(a.scope, 'sales_drafts', draft.id, { lock: next }, { userId: a.auth.user.id });
  return next;
}

/** Lets go of the lock when this user holds it; a stale release changes nothing. */
export function releaseLock(a: CompanyAccess, draft: SalesDraftRecord): void {
  const lock = liveLock(draft.lock, Date.parse(a.res.nowIso()));
  if (lock && !heldByOther(lock, a.auth.user.id))
    a.res.update(a.scope, 'sales_drafts', draft.id, { lock: null }, { userId: a.auth.user.id });
}

export interface DraftEdit {
  lines: SalesDraftLine[];
  notes?: unknown;
  date?: string;
  due_date?: string;
  customer_id?: unknown;
}

/**
 * Saves the firm's edit of a draft and notes it in the draft's trace; `'customer'` when the customer
 * it names is none of the dossier's customers.
 */
export function saveDraft(
  a: CompanyAccess,
  draft: SalesDraftRecord,
  edit: DraftEdit,
): SalesDraftRecord | 'customer' {
  const changes: Partial<SalesDraftRecord> = {
    lines: edit.lines,
    notes: typeof edit.notes === 'string' ? edit.notes : draft.notes,
  };
  if (edit.date !== undefined) changes.date = edit.date;
  if (edit.due_date !== undefined) changes.due_date = edit.due_date;
  if (edit.customer_id !== undefined) {
    const customer = a.res.list(
      a.scope,
      'third_parties',
      (p) => p.id === edit.customer_id && p.type === 'customer',
    )[0];
    if (!customer) return 'customer';
    Object.assign(changes, {
      customer_id: customer.id,
      customer_name: customer.name,
      customer_email: customer.email ?? null,
    });
  }
  const now = a.res.nowIso();
  changes.edited_at = now;
  changes.trace = [
    ...(draft.trace ?? []),
    // Kept in the draft, read by the company too: in the dossier's language.
    {
      text: say(dossierLang(a.company), DRAFTS.edited_trace, {
        name: a.auth.user.name,
        date: dayWords(dossierLang(a.company), belgianDay(now)),
      }),
    },
  ];
  return a.res.update(a.scope, 'sales_drafts', draft.id, changes, {
    userId: a.auth.user.id,
  }) as SalesDraftRecord;
}

/** The external id of the document a draft became once sent. */
function sentAs(draft: SalesDraftRecord): string {
  return `draft-${String(draft.token)}`;
}

/** One document, one sending: whether this draft already left. */
export function alreadySent(a: CompanyAccess, draft: SalesDraftRecord): boolean {
  const id = sentAs(draft);
  return (
    typeof draft.sent_at === 'string' || a.res.view(a.scope, 'documents').some((d) => d.external_id === id)
  );
}

/** Sends a draft: it is marked sent, and the invoice reaches the dossier's documents to load. */
export function sendDraft(
  store: Store,
  request: FastifyRequest,
  a: CompanyAccess,
  draft: SalesDraftRecord,
): DocumentRecord {
  const now = a.res.nowIso();
  a.res.update(
    a.scope,
    'sales_drafts',
    draft.id,
    { status: 'sent', lock: null, sent_at: now, sent_by: a.auth.user.name, edited_at: now },
    { userId: a.auth.user.id },
  );
  const { net, vat } = linesCents((draft.lines ?? []) as Record<string, unknown>[]);
  const doc = a.res.create(
    a.scope,
    'documents',
    {
      direction: 'sale',
      type: 'invoice',
      number: draft.number,
      document_date: draft.date,
      due_date: draft.due_date,
      third_party_id: draft.customer_id,
      third_party_name: draft.customer_name,
      external_id: sentAs(draft),
      is_credit_note: false,
      is_paid: false,
      amount_net: moneyText(net),
      amount_vat: moneyText(vat),
      amount_gross: moneyText(net + vat),
      currency: 'EUR',
      status: 'pending',
      journal_entry_id: null,
      file_name: `${String(draft.number)}.pdf`,
      origin: 'ulvobrenz',
      subject: String(draft.customer_name ?? ''),
    },
    { userId: a.auth.user.id },
  );
  recordAudit(store, a.company, a.auth.user.id, request, {
    event: draft.channel === 'peppol' ? 'peppol.sent' : 'invoice.sent',
    family: 'sending',
    subject_label: String(draft.number ?? ''),
    channel: String(draft.channel ?? ''),
    recipient: String(draft.customer_name ?? ''),
    details: { amount: moneyText(net + vat) },
  });
  return doc;
}

function levelsJson(row: { levels: DraftMandateLevels }): Levels {
  return { view: true, edit: row.levels.edit, send: row.levels.send };
}

function mandateRequestJson(row: DraftMandateRequestRecord): Record<string, unknown> {
  return {
    id: row.id,
    levels: levelsJson(row),
    message: row.message ?? null,
    requested_at: row.requested_at,
    requested_by: row.requested_by,
  };
}

/** The mandate state of a dossier: only a dossier linked to the sibling product has one. */
export function mandateAnswer(a: Pick<CompanyAccess, 'res' | 'scope' | 'company'>): Record<string, unknown> {
  if (a.company.source !== 'ulvobrenz') return { linked: false, mandate: null, request: null };
  const mandate = a.res.list(a.scope, 'draft_mandates')[0];
  const pending = a.res.list(a.scope, 'draft_mandate_requests', (r) => r.status === 'pending').at(-1);
  return {
    linked: true,
    mandate: mandate ? { levels: levelsJson(mandate), granted_at: mandate.granted_at ?? null } : null,
    request: pending ? mandateRequestJson(pending) : null,
  };
}

/** Asks the owner for a mandate; a new request replaces one still pending, so the owner answers one request. */
export function requestMandate(
  a: CompanyAccess,
  levels: { edit: boolean; send: boolean },
  message: string,
): Record<string, unknown> {
  for (const earlier of a.res.list(a.scope, 'draft_mandate_requests', (r) => r.status === 'pending')) {
    a.res.update(
      a.scope,
      'draft_mandate_requests',
      earlier.id,
      { status: 'superseded' },
      { userId: a.auth.user.id },
    );
  }
  const row = a.res.create(
    a.scope,
    'draft_mandate_requests',
    {
      status: 'pending',
      levels: { edit: levels.edit, send: levels.send },
      message: message === '' ? null : message,
      requested_at: a.res.nowIso(),
      requested_by: a.auth.user.name,
    },
    { userId: a.auth.user.id },
  );
  return mandateRequestJson(row);
}

/** A draft of the dossier still to send, by its token. */
export function findDraft(a: CompanyAccess, token: string | undefined): SalesDraftRecord | null {
  return a.res.list(a.scope, 'sales_drafts', (d) => d.token === token && d.status === 'draft')[0] ?? null;
}

/** The draft's PDF address, signed for `PDF_URL_TTL_MS`: it opens in a viewer that sends no session. */
export function draftPdfUrl(request: FastifyRequest, a: CompanyAccess, d: SalesDraftRecord): string {
  const company = String(a.company.public_token);
  const draft = String(d.token);
  const expires = String(Date.parse(a.res.nowIso()) + PDF_URL_TTL_MS);
  const query = `expires=${expires}&signature=${pdfSignature(company, draft, expires)}`;
  return `${ownOrigin(request)}/v1/companies/${encodeURIComponent(company)}/drafts/${encodeURIComponent(draft)}/pdf?${query}`;
}

/** The draft a signed PDF address names; 403 when its signature does not hold or has lapsed. */
export function signedDraft(
  store: Store,
  company: string,
  token: string,
  expires: unknown,
  signature: unknown,
): SalesDraftRecord | null | 403 {
  const res = resources(store);
  if (!validPdfSignature(company, token, expires, signature, Date.parse(res.nowIso()))) return 403;
  return (
    res.list(companyScope(company), 'sales_drafts', (r) => r.token === token && r.status === 'draft')[0] ??
    null
  );
}

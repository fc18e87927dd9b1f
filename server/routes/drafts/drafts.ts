import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { recordAudit } from '../../books/audit.ts';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../../context.ts';
import {
  bodyOf,
  companyAccess,
  invalid,
  notFound,
  paramsOf,
  queryOf,
  type CompanyAccess,
} from '../../resources/http.ts';
import { companyScope, resources, type Row } from '../../resources/resource_store.ts';
import { tinyPdf } from '../../seed/pdf.ts';
import { isCalendarDate } from '../../validate.ts';
import { langOf, type Lang } from '../../kit/lang.ts';
import { moneyText } from '../../kit/amounts.ts';

const TEXTS = {
  no_mandate: {
    fr: 'Le mandat de ce client ne couvre pas cette action.',
    nl: 'Het mandaat van deze klant dekt deze actie niet.',
    en: 'This client’s mandate does not cover this action.',
    de: 'Das Mandat dieses Kunden deckt diese Aktion nicht ab.',
  },
  locked_by: {
    fr: 'Ce document est en cours de modification par {name}.',
    nl: 'Dit document wordt bewerkt door {name}.',
    en: 'This document is being edited by {name}.',
    de: 'Dieses Dokument wird von {name} bearbeitet.',
  },
  locked_by_shop: {
    fr: 'L’entrepreneur modifie ce document dans Ulvobrenz.',
    nl: 'De ondernemer bewerkt dit document in Ulvobrenz.',
    en: 'The business owner is editing this document in Ulvobrenz.',
    de: 'Der Unternehmer bearbeitet dieses Dokument in Ulvobrenz.',
  },
  lock_required: {
    fr: 'Le document n’est plus réservé : fermez et rouvrez-le avant d’enregistrer.',
    nl: 'Het document is niet meer gereserveerd: sluit en open het opnieuw voor u bewaart.',
    en: 'The document is no longer reserved: close and reopen it before saving.',
    de: 'Das Dokument ist nicht mehr reserviert: schließen und öffnen Sie es vor dem Speichern erneut.',
  },
  version_conflict: {
    fr: 'Ce brouillon a été modifié entre-temps. Fermez et rouvrez-le pour reprendre la dernière version.',
    nl: 'Dit concept werd intussen gewijzigd. Sluit en open het opnieuw om de laatste versie te nemen.',
    en: 'This draft was changed in the meantime. Close and reopen it to take the latest version.',
    de: 'Dieser Entwurf wurde inzwischen geändert. Schließen und öffnen Sie ihn, um die neueste Fassung zu laden.',
  },
  channel_changed: {
    fr: 'Le canal d’envoi de ce document a changé.',
    nl: 'Het verzendkanaal van dit document is gewijzigd.',
    en: 'The sending channel of this document has changed.',
    de: 'Der Versandweg dieses Dokuments hat sich geändert.',
  },
  already_sent: {
    fr: 'Ce document a déjà été envoyé.',
    nl: 'Dit document werd al verzonden.',
    en: 'This document has already been sent.',
    de: 'Dieses Dokument wurde bereits versendet.',
  },
  not_confirmed: {
    fr: 'Confirmez l’envoi.',
    nl: 'Bevestig de verzending.',
    en: 'Confirm the sending.',
    de: 'Bestätigen Sie den Versand.',
  },
  blocked: {
    fr: 'Ce document ne peut pas être envoyé pour le moment.',
    nl: 'Dit document kan momenteel niet worden verzonden.',
    en: 'This document cannot be sent at the moment.',
    de: 'Dieses Dokument kann derzeit nicht versendet werden.',
  },
  lines: {
    fr: 'Chaque ligne de produit a une description, une quantité, un prix, une remise et un taux de TVA valables.',
    nl: 'Elke productregel heeft een geldige omschrijving, hoeveelheid, prijs, korting en btw-tarief.',
    en: 'Every product line needs a valid description, quantity, price, discount and VAT rate.',
    de: 'Jede Produktzeile braucht eine gültige Beschreibung, Menge, Preis, Rabatt und MwSt.-Satz.',
  },
  empty: {
    fr: 'Le document compte au moins une ligne.',
    nl: 'Het document telt minstens één regel.',
    en: 'The document has at least one line.',
    de: 'Das Dokument hat mindestens eine Zeile.',
  },
  customer: {
    fr: 'Ce client n’existe pas dans ce dossier.',
    nl: 'Deze klant bestaat niet in dit dossier.',
    en: 'This customer does not exist in this dossier.',
    de: 'Dieser Kunde existiert in dieser Akte nicht.',
  },
  date: {
    fr: 'Date invalide.',
    nl: 'Ongeldige datum.',
    en: 'Invalid date.',
    de: 'Ungültiges Datum.',
  },
} satisfies Record<string, Record<Lang, string>>;

function say(request: FastifyRequest, key: keyof typeof TEXTS, args: Record<string, string> = {}): string {
  const lang = langOf(request);
  return TEXTS[key][lang].replace(/\{(\w+)\}/g, (m, k: string) => args[k] ?? m);
}

/** How long a lock lives without renewal; the client renews every 60 s. */
export const LOCK_TTL_MS = 150_000;

export interface DraftLock {
  holder_type: 'user' | 'shop';
  holder_name: string;
  user_id: number | null;
  /** None: held until its holder lets it go (the owner editing in the sibling product). */
  expires_at: string | null;
}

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

type Levels = { view: boolean; edit: boolean; send: boolean };

function mandateOf(a: CompanyAccess): { row: Row; levels: Levels } | null {
  if (a.company.source !== 'ulvobrenz') return null;
  const row = a.res.list(a.scope, 'draft_mandates')[0];
  if (!row) return null;
  const l = (row.levels ?? {}) as Record<string, unknown>;
  return { row, levels: { view: true, edit: l.edit === true, send: l.send === true } };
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

function draftJson(
  request: FastifyRequest,
  a: CompanyAccess,
  d: Row,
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

function lockText(request: FastifyRequest, lock: DraftLock): string {
  return lock.holder_type === 'shop'
    ? say(request, 'locked_by_shop')
    : say(request, 'locked_by', { name: lock.holder_name });
}

function findDraft(a: CompanyAccess, token: string | undefined): Row | null {
  return a.res.list(a.scope, 'sales_drafts', (d) => d.token === token && d.status === 'draft')[0] ?? null;
}

function refuse(reply: FastifyReply, status: number, code: string, message: string) {
  return reply.code(status).send({ code, message });
}

const isDate = isCalendarDate;
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The lines of a save, or none when one is malformed; ids unknown to the draft get new ones. */
function linesOf(
  body: unknown,
  before: readonly Record<string, unknown>[],
): Record<string, unknown>[] | null {
  if (!Array.isArray(body)) return null;
  const known = new Map(before.map((l) => [l.id, l]));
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
  return out;
}

// The PDF address carries its own short-lived access, as a signed storage address would.
const PDF_KEY = randomBytes(32);
const PDF_URL_TTL_MS = 5 * 60_000;

function pdfSignature(company: string, draft: string, expires: string): string {
  return createHmac('sha256', PDF_KEY).update(`${company}\n${draft}\n${expires}`).digest('hex');
}

/** The PDF of a sales draft, drawn from its lines. */
export function draftPdf(d: Record<string, unknown>): Uint8Array {
  const lines = ((d.lines ?? []) as Record<string, unknown>[]).map((l) =>
    l.type === 'product'
      ? `${String(l.product_name)}  ${String(l.quantity)} x ${String(l.sale_price)} EUR  TVA ${String(l.tax_rate)} %`
      : String(l.text ?? ''),
  );
  return tinyPdf(String(d.number), [
    { text: `Brouillon ${String(d.number)}`, size: 16, bold: true },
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

/**
 * Sales drafts of the sibling product that the firm sees, edits under a lock and sends by mandate.
 * Only one holder edits a draft at a time: a lock lapses without renewal after `LOCK_TTL_MS`.
 */
export const draftRoutes: RouteModule = (api, ctx) => {
  /** The access, the mandate (its view level at least) and, for the draft paths, the draft. */
  function open(
    request: FastifyRequest,
    reply: FastifyReply,
    level: keyof Levels | null,
    withDraft: boolean,
  ) {
    const a = companyAccess(ctx, request, reply);
    if (!a) return null;
    const mandate = mandateOf(a);
    if (level !== null && (!mandate || !mandate.levels[level])) {
      void refuse(reply, 403, 'no_mandate', say(request, 'no_mandate'));
      return null;
    }
    const draft = withDraft ? findDraft(a, paramsOf(request).draft) : null;
    if (withDraft && !draft) {
      void notFound(request, reply);
      return null;
    }
    return {
      a,
      mandate: mandate?.levels ?? { view: false, edit: false, send: false },
      mandateRow: mandate?.row ?? null,
      draft: draft as Row,
    };
  }

  api.get('/companies/:company/drafts', async (request, reply) => {
    const o = open(request, reply, null, false);
    if (!o) return reply;
    if (!o.mandateRow) return { data: [], mandate: null };
    const m = o.mandateRow;
    return {
      data: o.a.res
        .list(o.a.scope, 'sales_drafts', (d) => d.status === 'draft')
        .slice(0, 100)
        .map((d) => draftJson(request, o.a, d, o.mandate)),
      mandate: { levels: o.mandate, accepted_at: m.granted_at ?? null, accepted_by: m.accepted_by ?? null },
    };
  });

  api.get('/companies/:company/drafts/options', async (request, reply) => {
    const o = open(request, reply, 'edit', false);
    if (!o) return reply;
    const customers = o.a.res.list(o.a.scope, 'third_parties', (p) => p.type === 'customer');
    return { customers: customers.map((c) => ({ id: c.id, name: c.name })) };
  });

  api.get('/companies/:company/drafts/:draft', async (request, reply) => {
    const o = open(request, reply, 'view', true);
    return o ? draftJson(request, o.a, o.draft, o.mandate) : reply;
  });

  api.get('/companies/:company/drafts/:draft/pdf-url', async (request, reply) => {
    const o = open(request, reply, 'view', true);
    if (!o) return reply;
    const host = request.headers.host ?? 'localhost';
    const company = String(o.a.company.public_token);
    const draft = String(o.draft.token);
    const expires = String(Date.parse(o.a.res.nowIso()) + PDF_URL_TTL_MS);
    const query = `expires=${expires}&signature=${pdfSignature(company, draft, expires)}`;
    return {
      url: `${request.protocol}://${host}/v1/companies/${encodeURIComponent(company)}/drafts/${encodeURIComponent(draft)}/pdf?${query}`,
    };
  });

  api.get('/companies/:company/drafts/:draft/pdf', async (request, reply) => {
    const { company = '', draft: token = '' } = paramsOf(request);
    const q = queryOf(request);
    const res = resources(ctx.store);
    if (!validPdfSignature(company, token, q.expires, q.signature, Date.parse(res.nowIso()))) {
      return reply.code(403).send({ code: 'forbidden', message: say(request, 'no_mandate') });
    }
    const d = res.list(
      companyScope(company),
      'sales_drafts',
      (r) => r.token === token && r.status === 'draft',
    )[0];
    if (!d) return notFound(request, reply);
    return reply
      .header('content-type', 'application/pdf')
      .header('content-disposition', `inline; filename="${String(d.number).replace(/[^\w.-]/g, '')}.pdf"`)
      .send(Buffer.from(draftPdf(d)));
  });

  api.post('/companies/:company/drafts/:draft/lock', async (request, reply) => {
    const o = open(request, reply, 'edit', true);
    if (!o) return reply;
    const { a, draft } = o;
    const nowMs = Date.parse(a.res.nowIso());
    const lock = liveLock(draft.lock, nowMs);
    if (lock && heldByOther(lock, a.auth.user.id))
      return refuse(reply, 423, 'locked', lockText(request, lock));
    const next: DraftLock = {
      holder_type: 'user',
      holder_name: a.auth.user.name,
      user_id: a.auth.user.id,
      expires_at: new Date(nowMs + LOCK_TTL_MS).toISOString(),
    };
    a.res.update(a.scope, 'sales_drafts', draft.id, { lock: next }, { userId: a.auth.user.id });
    return {
      lock: { holder_type: next.holder_type, holder_name: next.holder_name, expires_at: next.expires_at },
    };
  });

  api.delete('/companies/:company/drafts/:draft/lock', async (request, reply) => {
    const o = open(request, reply, null, true);
    if (!o) return reply;
    const { a, draft } = o;
    const lock = liveLock(draft.lock, Date.parse(a.res.nowIso()));
    // Only the holder lets go; a stale release changes nothing.
    if (lock && !heldByOther(lock, a.auth.user.id))
      a.res.update(a.scope, 'sales_drafts', draft.id, { lock: null }, { userId: a.auth.user.id });
    return reply.code(204).send();
  });

  api.put('/companies/:company/drafts/:draft', async (request, reply) => {
    const o = open(request, reply, 'edit', true);
    if (!o) return reply;
    const { a, draft } = o;
    const lock = liveLock(draft.lock, Date.parse(a.res.nowIso()));
    if (lock && heldByOther(lock, a.auth.user.id))
      return refuse(reply, 423, 'locked', lockText(request, lock));
    if (!lock) return refuse(reply, 423, 'lock_required', say(request, 'lock_required'));
    const body = bodyOf(request);
    if (body.expected_updated_at !== draft.edited_at)
      return refuse(reply, 409, 'version_conflict', say(request, 'version_conflict'));
    const lines = linesOf(body.lines, (draft.lines ?? []) as Record<string, unknown>[]);
    if (!lines) return invalid(reply, { lines: [say(request, 'lines')] });
    if (lines.length === 0) return invalid(reply, { lines: [say(request, 'empty')] });
    for (const key of ['date', 'due_date'] as const) {
      if (body[key] !== undefined && !isDate(body[key]))
        return invalid(reply, { [key]: [say(request, 'date')] });
    }
    const changes: Record<string, unknown> = {
      lines,
      notes: typeof body.notes === 'string' ? body.notes : draft.notes,
    };
    if (body.date !== undefined) changes.date = body.date;
    if (body.due_date !== undefined) changes.due_date = body.due_date;
    if (body.customer_id !== undefined) {
      const customer = a.res.list(
        a.scope,
        'third_parties',
        (p) => p.id === body.customer_id && p.type === 'customer',
      )[0];
      if (!customer) return invalid(reply, { customer_id: [say(request, 'customer')] });
      Object.assign(changes, {
        customer_id: customer.id,
        customer_name: customer.name,
        customer_email: customer.email ?? null,
      });
    }
    const now = a.res.nowIso();
    changes.edited_at = now;
    changes.trace = [
      ...((draft.trace ?? []) as unknown[]),
      {
        text: `Modifié par ${a.auth.user.name} (cabinet) le ${now.slice(0, 10).split('-').reverse().join('/')}`,
      },
    ];
    const saved = a.res.update(a.scope, 'sales_drafts', draft.id, changes, { userId: a.auth.user.id }) as Row;
    return draftJson(request, a, saved, o.mandate);
  });

  api.post('/companies/:company/drafts/:draft/send', async (request, reply) => {
    const o = open(request, reply, 'send', true);
    if (!o) return reply;
    const { a, draft } = o;
    const body = bodyOf(request);
    if (body.confirmed !== true) return invalid(reply, { confirmed: [say(request, 'not_confirmed')] });
    const lock = liveLock(draft.lock, Date.parse(a.res.nowIso()));
    if (lock && heldByOther(lock, a.auth.user.id))
      return refuse(reply, 423, 'locked', lockText(request, lock));
    if (body.channel !== draft.channel)
      return refuse(reply, 409, 'channel_changed', say(request, 'channel_changed'));
    if (draft.blocked !== null && draft.blocked !== undefined)
      return refuse(reply, 422, String(draft.blocked), say(request, 'blocked'));
    // One document, one sending: a draft that already left is never sent again.
    const sentAs = `draft-${String(draft.token)}`;
    if (
      typeof draft.sent_at === 'string' ||
      a.res.view(a.scope, 'documents').some((d) => d.external_id === sentAs)
    ) {
      return refuse(reply, 409, 'already_sent', say(request, 'already_sent'));
    }
    const now = a.res.nowIso();
    a.res.update(
      a.scope,
      'sales_drafts',
      draft.id,
      { status: 'sent', lock: null, sent_at: now, sent_by: a.auth.user.name, edited_at: now },
      { userId: a.auth.user.id },
    );
    const { net, vat } = linesCents((draft.lines ?? []) as Record<string, unknown>[]);
    // The sent document reaches the dossier's documents to load.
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
        external_id: sentAs,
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
    recordAudit(ctx.store, a.company, a.auth.user.id, request, {
      event: draft.channel === 'peppol' ? 'peppol.sent' : 'invoice.sent',
      family: 'sending',
      subject_label: String(draft.number ?? ''),
      channel: String(draft.channel ?? ''),
      recipient: String(draft.customer_name ?? ''),
      details: { amount: moneyText(net + vat) },
    });
    return { sent: true, channel: draft.channel, document_id: doc.id };
  });
};

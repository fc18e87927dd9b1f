import type { FastifyRequest } from 'fastify';
import type { RouteModule, ServiceContext } from '../../context.ts';
import {
  bodyOf,
  companyAccess,
  intOf,
  notFound,
  paramsOf,
  sendOnce,
  text,
  type Body,
  type CompanyAccess,
} from '../../resources/http.ts';
import type { Row } from '../../resources/resource_store.ts';
import { documentEntryLines } from '../entries/document_booking.ts';
import { book } from '../entries/entries.ts';
import { advance, importJson } from './document_imports.ts';

// The review's side of an import: the edited extraction kept as a draft, and the validation that
// creates the document (and, on request, books it), refused while a duplicate stands unsettled.

type Lang = 'fr' | 'nl' | 'en' | 'de';
const MESSAGES = {
  duplicate: {
    fr: 'Ce document semble déjà présent dans le dossier.',
    nl: 'Dit stuk lijkt al in het dossier te staan.',
    en: 'This document seems to be in the file already.',
    de: 'Dieser Beleg scheint bereits in der Akte zu sein.',
  },
  done: {
    fr: 'Cet import a déjà été validé.',
    nl: 'Deze import is al gevalideerd.',
    en: 'This import has already been validated.',
    de: 'Dieser Import wurde bereits validiert.',
  },
} as const;

function message(request: FastifyRequest, key: keyof typeof MESSAGES): string {
  const wanted = String(request.headers['accept-language'] ?? 'fr')
    .slice(0, 2)
    .toLowerCase();
  const lang: Lang = wanted === 'nl' || wanted === 'en' || wanted === 'de' ? wanted : 'fr';
  return MESSAGES[key][lang];
}

const PENDING = new Set(['ready', 'needs_review', 'duplicate']);
const MERGE_OPTIONS = [
  { strategy: 'attach_file', available: true },
  { strategy: 'fill_missing', available: true },
  { strategy: 'replace_data', available: true },
];

/** Whole cents of a JSON number or decimal text; halves away from zero. */
function cents(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v ?? 0);
  if (!Number.isFinite(n)) return 0;
  return Math.sign(n) * Math.round(Math.abs(n) * 100);
}

const money = (c: number) =>
  `${c < 0 ? '-' : ''}${Math.floor(Math.abs(c) / 100)}.${String(Math.abs(c) % 100).padStart(2, '0')}`;

/** VAT of a base in cents at a rate in percent, to the cent, halves away from zero. */
function vatCents(base: number, rate: number): number {
  const raw = (base * Math.round(rate * 100)) / 10_000;
  return Math.sign(raw) * Math.round(Math.abs(raw) + 1e-9);
}

function one(ctx: ServiceContext, request: FastifyRequest, a: CompanyAccess): Row | null {
  const id = intOf(paramsOf(request).id);
  const r = id === null ? null : a.res.get(a.scope, 'document_imports', id);
  return r ? advance(ctx, a, r) : null;
}

/** Documents of the dossier with the same party and number: what a second validation would repeat. */
function documentDuplicates(a: CompanyAccess, partyId: number | null, number: string | null): Body[] {
  if (number === null || number.trim() === '') return [];
  return a.res
    .list(
      a.scope,
      'documents',
      (d) =>
        d.status !== 'merged' &&
        String(d.number ?? '')
          .trim()
          .toLowerCase() === number.trim().toLowerCase() &&
        (partyId === null || d.third_party_id === partyId),
    )
    .map((d) => ({
      type: 'document',
      id: d.id,
      score: 95,
      level: 'probable',
      reasons: ['same_number', 'same_third_party'],
      label: `${String(d.third_party_name ?? '')} ${String(d.number)}`.trim(),
      number: d.number,
      date: d.document_date,
      amount_gross: d.amount_gross,
      currency: d.currency ?? 'EUR',
      status: d.status,
      counterparty: { id: d.third_party_id, name: d.third_party_name },
    }));
}

interface Line {
  description: string | null;
  net: number;
  rate: number;
  accountId: number | null;
  vatCodeId: number | null;
}

function linesOf(b: Body): Line[] {
  const list = Array.isArray(b.lines) ? (b.lines as unknown[]) : [];
  return list
    .filter((l): l is Body => typeof l === 'object' && l !== null)
    .map((l) => ({
      description: typeof l.description === 'string' ? l.description : null,
      net: cents(l.amount_net),
      rate: typeof l.vat_rate === 'number' ? l.vat_rate : Number(l.vat_rate ?? 0) || 0,
      accountId: typeof l.account_id === 'number' ? l.account_id : null,
      vatCodeId: typeof l.vat_code_id === 'number' ? l.vat_code_id : null,
    }));
}

function newParty(a: CompanyAccess, f: Body, sale: boolean): Row {
  const prefix = sale ? 'C' : 'F';
  const used = a.res.list(a.scope, 'third_parties', (p) => String(p.code ?? '').startsWith(prefix)).length;
  const str = (k: string) =>
    typeof f[k] === 'string' && (f[k] as string).trim() !== '' ? (f[k] as string).trim() : null;
  return a.res.create(
    a.scope,
    'third_parties',
    {
      type: sale ? 'customer' : 'supplier',
      code: `${prefix}${String(used + 1).padStart(4, '0')}`,
      name: str('name'),
      vat_number: str('vat_number'),
      enterprise_number: str('enterprise_number'),
      country: str('country') ?? 'BE',
      iban: str('iban'),
      bic: str('bic'),
      email: str('email'),
      phone: str('phone'),
      address: str('address'),
      postal_code: str('postal_code'),
      city: str('city'),
      language: str('language'),
      currency: 'EUR',
      vat_status: 'subject',
      is_natural_person: false,
      payment_terms_days: 30,
      category: null,
      notes: null,
    },
    { userId: a.auth.user.id },
  );
}

function validate(
  request: FastifyRequest,
  a: CompanyAccess,
  imp: Row,
  b: Body,
): { status: number; body: unknown } {
  if (!PENDING.has(imp.status as string))
    return { status: 409, body: { code: 'import_locked', message: message(request, 'done') } };
  const extracted = (typeof b.extracted === 'object' && b.extracted !== null ? b.extracted : {}) as Body;
  const sale = b.direction === 'sale';
  const given = (
    typeof b.new_third_party === 'object' && b.new_third_party !== null ? b.new_third_party : null
  ) as Body | null;
  const known =
    typeof b.third_party_id === 'number' ? a.res.get(a.scope, 'third_parties', b.third_party_id) : null;
  const date =
    typeof extracted.date === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(extracted.date) ? extracted.date : null;
  const lines = linesOf(b);
  const errors: Record<string, string[]> = {};
  if (!known && !(given && typeof given.name === 'string' && given.name.trim() !== ''))
    errors.third_party_id = [text(request, 'required')];
  if (!date) errors.date = [text(request, 'required')];
  if (lines.length === 0) errors.lines = [text(request, 'required')];
  if (Object.keys(errors).length > 0 || !date)
    return { status: 422, body: { message: Object.values(errors)[0]?.[0], errors } };

  const number =
    typeof extracted.number === 'string' && extracted.number.trim() !== '' ? extracted.number.trim() : null;
  if (b.force !== true) {
    const held = Array.isArray(imp.duplicates) ? (imp.duplicates as Body[]) : [];
    const candidates = [...held, ...documentDuplicates(a, known?.id ?? null, number)];
    if (candidates.length > 0) {
      return {
        status: 409,
        body: {
          code: 'duplicate',
          message: message(request, 'duplicate'),
          duplicates: candidates,
          merge_options: MERGE_OPTIONS,
        },
      };
    }
  }

  const party = known ?? newParty(a, given as Body, sale);
  const credit = extracted.document_type === 'credit_note';
  const sign = credit ? -1 : 1;
  // VAT per rate, as the form computes it.
  const groups = new Map<number, number>();
  for (const l of lines) groups.set(l.rate, (groups.get(l.rate) ?? 0) + l.net);
  const net = lines.reduce((s, l) => s + l.net, 0);
  const vat = [...groups].reduce((s, [rate, base]) => s + vatCents(base, rate), 0);
  const vatCode =
    lines
      .map((l) => (l.vatCodeId === null ? null : a.res.get(a.scope, 'vat_codes', l.vatCodeId)))
      .find((c) => c) ?? null;
  const doc = a.res.create(
    a.scope,
    'documents',
    {
      direction: sale ? 'sale' : 'purchase',
      type:
        typeof extracted.document_type === 'string' && extracted.document_type !== 'unknown'
          ? extracted.document_type
          : 'invoice',
      number: number ?? `IMP-${imp.id}`,
      document_date: date,
      due_date: typeof extracted.due_date === 'string' ? extracted.due_date : null,
      third_party_id: party.id,
      third_party_name: party.name,
      amount_net: money(sign * Math.abs(net)),
      amount_vat: money(sign * Math.abs(vat)),
      amount_gross: money(sign * Math.abs(net + vat)),
      external_id: `${String(a.company.public_token)}-import-${imp.id}`,
      is_credit_note: credit,
      is_paid: false,
      vat_code: vatCode ? vatCode.code : null,
      currency: typeof extracted.currency === 'string' ? extracted.currency : 'EUR',
      status: 'pending',
      journal_entry_id: null,
      file_name: imp.original_name,
      origin: 'import',
      subject: lines[0]?.description ?? null,
      communication:
        typeof extracted.structured_communication === 'string' ? extracted.structured_communication : null,
    },
    { userId: a.auth.user.id },
  );

  let entry: Body | null = null;
  if (b.book === true) {
    const booked = bookDocument(a, request, doc, party, lines, sale, sign);
    if (booked.status !== 201) {
      a.res.remove(a.scope, 'documents', doc.id, { userId: a.auth.user.id });
      return booked;
    }
    entry = booked.body as Body;
  }
  const updated =
    a.res.update(
      a.scope,
      'document_imports',
      imp.id,
      { status: 'validated', extracted, imported_document_id: doc.id, duplicates: [], duplicate_level: null },
      { userId: a.auth.user.id },
    ) ?? imp;
  return {
    status: 200,
    body: {
      import: importJson(request, a, updated),
      document: { id: doc.id, number: doc.number, status: entry ? 'booked' : 'pending' },
      // The reference shown is the journal's code and the entry's number.
      entry: entry
        ? { id: entry.id, reference: null, journal: entry.journal ?? null, number: entry.number ?? null }
        : null,
      ulvobrenz: { status: null, locked: false },
    },
  };
}

/** The entry of a validated document: the party's control account against the lines' accounts and the VAT account. */
function bookDocument(
  a: CompanyAccess,
  request: FastifyRequest,
  doc: Row,
  party: Row,
  lines: Line[],
  sale: boolean,
  sign: number,
): { status: number; body: unknown } {
  const account = (n: string) => a.res.list(a.scope, 'accounts', (r) => r.number === n)[0];
  const journal = a.res.list(a.scope, 'journals', (j) => j.type === (sale ? 'sale' : 'purchase'))[0];
  const control = account(sale ? '400000' : '440000');
  const vatAccount = account(sale ? '451000' : '411000');
  const fallback = account(sale ? '700000' : '604000');
  if (!journal || !control || !vatAccount || !fallback)
    return {
      status: 422,
      body: { message: text(request, 'required'), errors: { journal_id: [text(request, 'required')] } },
    };
  const entryLines = documentEntryLines(a, {
    sale,
    credit: sign < 0,
    partyAccountId: control.id,
    partyId: party.id,
    vatAccountId: vatAccount.id,
    vatDueAccountId: account('451000')?.id ?? null,
    bases: lines.map((l) => ({
      accountId: l.accountId !== null && a.res.get(a.scope, 'accounts', l.accountId) ? l.accountId : fallback.id,
      net: l.net,
      rate: l.rate,
      label: l.description,
    })),
    documentCode: typeof doc.vat_code === 'string' ? doc.vat_code : null,
  });
  if (!entryLines)
    return { status: 422, body: { message: text(request, 'required'), errors: { lines: [text(request, 'required')] } } };
  const booked = book(a, request, {
    journal_id: journal.id,
    entry_date: doc.document_date,
    label: `${String(party.name)} ${String(doc.number)}`,
    reference: doc.number,
    due_date: doc.due_date,
    third_party_id: party.id,
    lines: entryLines,
    document_id: doc.id,
  });
  if (booked.status !== 201) return booked;
  const entry = booked.body as Body;
  a.res.update(
    a.scope,
    'documents',
    doc.id,
    { status: 'booked', journal_entry_id: entry.id },
    { userId: a.auth.user.id },
  );
  return booked;
}

export const importReviewRoutes: RouteModule = (api, ctx) => {
  // Saving without validating keeps the edited extraction on the import.
  api.patch('/companies/:company/document-imports/:id', async (request, reply) => {
    const a = companyAccess(ctx, request, reply);
    if (!a) return reply;
    const r = one(ctx, request, a);
    if (!r) return notFound(request, reply);
    if (!PENDING.has(r.status as string))
      return reply.code(409).send({ code: 'import_locked', message: message(request, 'done') });
    const b = bodyOf(request);
    if (typeof b.extracted !== 'object' || b.extracted === null || Array.isArray(b.extracted)) {
      return reply
        .code(422)
        .send({ message: text(request, 'required'), errors: { extracted: [text(request, 'required')] } });
    }
    const row =
      a.res.update(
        a.scope,
        'document_imports',
        r.id,
        { extracted: b.extracted },
        { userId: a.auth.user.id },
      ) ?? r;
    return { data: importJson(request, a, row) };
  });

  api.post('/companies/:company/document-imports/:id/validate', async (request, reply) => {
    const a = companyAccess(ctx, request, reply);
    if (!a) return reply;
    const r = one(ctx, request, a);
    if (!r) return notFound(request, reply);
    const b = bodyOf(request);
    return sendOnce(a, request, reply, () => validate(request, a, r, b));
  });
};

// The review's side of an import: the edited extraction kept as a draft, and the validation that
// creates the document (and, on request, books it), refused while a duplicate stands unsettled.
import type { FastifyRequest } from 'fastify';
import { text, type Body, type CompanyAccess } from '../../kit/http.ts';
import type {
  Collection,
  DocumentEditorLine,
  DocumentImportRecord,
  DocumentLine,
  DocumentRecord,
  PrintedTotals,
} from '../../db/schema.ts';
import { bookDocumentEntry, documentBooking } from './actions.ts';
import { reviewedVat } from '../entries/document_booking.ts';
import { panelLines } from './document_lines.ts';
import { VAT_CATEGORIES } from './ubl_writer.ts';
import { importJson } from './imports.ts';
import { documentCandidate, extractionCandidates, norm } from './duplicates.ts';
import { baseOf } from '../../own_address.ts';
import { audienceLang, say } from '../../texts/say.ts';
import { IMPORT_REVIEW, IMPORT_STATES } from '../../texts/documents.ts';
import { centsOf, moneyText, moneyWords } from '../../kit/amounts.ts';
import { isCountryCode, newParty, type NewParty } from '../parties/third_parties.ts';

/** The states in which an import still waits for its review. */
const PENDING = new Set(['ready', 'needs_review', 'duplicate']);

/** What a refusal says of an import past its review, by its state; any other state reads as validated. */
const PAST_REVIEW = {
  merged: IMPORT_REVIEW.merged,
  error: IMPORT_REVIEW.failed,
  expanded: IMPORT_REVIEW.expanded,
} as const;

/** Why an import no longer, or not yet, takes a review: its state in words. */
function notUnderReview(request: FastifyRequest, status: unknown): { status: number; body: unknown } {
  const s = String(status);
  const message = Object.hasOwn(IMPORT_STATES, s)
    ? say(request, IMPORT_REVIEW.not_analysed, {
        state: say(request, IMPORT_STATES[s as keyof typeof IMPORT_STATES]),
      })
    : say(
        request,
        Object.hasOwn(PAST_REVIEW, s) ? PAST_REVIEW[s as keyof typeof PAST_REVIEW] : IMPORT_REVIEW.done,
      );
  return { status: 409, body: { code: 'import_locked', message } };
}
const MERGE_OPTIONS = [
  { strategy: 'attach_file', available: true },
  { strategy: 'fill_missing', available: true },
  { strategy: 'replace_data', available: true },
];

/** Whole cents without sign of a reviewed amount; null when none is given. */
function givenCents(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null;
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? Math.abs(centsOf(n)) : null;
}

/**
 * What a validation of this extraction would repeat, as the resolver shows it: the earlier imports of the
 * same file, the documents with the same party and number, and those the extraction matches as exact or
 * probable duplicates; each once, best first.
 */
function heldDuplicates(
  request: FastifyRequest,
  a: CompanyAccess,
  imp: DocumentImportRecord,
  extracted: Body,
  partyId: number | null,
  number: string | null,
): Body[] {
  const base = baseOf(request, a);
  const imports = (Array.isArray(imp.duplicates) ? (imp.duplicates as Body[]) : []).filter(
    (c) => c.type === 'import' && typeof c.id === 'number' && a.res.get(a.scope, 'document_imports', c.id),
  );
  const sameNumber =
    number === null || number.trim() === ''
      ? []
      : a.res
          .list(
            a.scope,
            'documents',
            (d) =>
              d.status !== 'merged' &&
              norm(d.number) === norm(number) &&
              (partyId === null || d.third_party_id === partyId),
          )
          .map((d) => documentCandidate(d, 95, ['same_number', 'same_counterparty'], base));
  const matched = extractionCandidates(
    a,
    { ...extracted, suggested_third_party_id: partyId ?? extracted.suggested_third_party_id ?? null },
    base,
  ).filter((c) => c.level !== 'possible');
  const seen = new Set<string>();
  return [...imports, ...matched, ...sameNumber]
    .filter((c) => {
      const key = `${String(c.type)}:${String(c.id)}`;
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    })
    .sort((x, y) => Number(y.score) - Number(x.score));
}

interface Line {
  description: string | null;
  quantity: number;
  unitPrice: number;
  net: number;
  rate: number;
  /** The line's VAT category as the file stated it, when it goes with the rate. */
  category: string | null;
  accountId: number | null;
  vatCodeId: number | null;
  /** The rounding of the amount payable: booked as a line, kept apart from the invoice's totals. */
  rounding: boolean;
}

const finite = (v: unknown, fallback: number) => {
  const n = typeof v === 'number' ? v : Number(v ?? Number.NaN);
  return Number.isFinite(n) ? n : fallback;
};

/** The reviewed lines; an account or VAT code the dossier does not have is dropped rather than trusted. */
function linesOf(a: CompanyAccess, b: Body, read: Body | null): Line[] {
  const list = Array.isArray(b.lines) ? (b.lines as unknown[]) : [];
  // The review's form carries no category: a line keeps the one the file gave the line at its place.
  const fileLines = Array.isArray(read?.lines) ? (read.lines as unknown[]) : [];
  // The review's lines say which is the rounding; a client that does not is read by the extracted lines.
  const said = Array.isArray((b.extracted as Body | undefined)?.lines)
    ? ((b.extracted as Body).lines as unknown[])
    : [];
  const roundingAt = (l: Body, i: number): boolean => {
    const x = said[i];
    return l.rounding === true || (typeof x === 'object' && x !== null && (x as Body).rounding === true);
  };
  const categoryAt = (l: Body, i: number): unknown => {
    const f = fileLines[i];
    const own = typeof f === 'object' && f !== null ? (f as Body) : null;
    return (
      l.vat_category ?? (own && finite(own.vat_rate, 0) === finite(l.vat_rate, 0) ? own.vat_category : null)
    );
  };
  const known = (table: Collection, v: unknown) =>
    typeof v === 'number' && a.res.get(a.scope, table, v) ? v : null;
  return list
    .map((l, i) =>
      typeof l === 'object' && l !== null
        ? { l: l as Body, category: categoryAt(l as Body, i), rounding: roundingAt(l as Body, i) }
        : null,
    )
    .filter((x): x is { l: Body; category: unknown; rounding: boolean } => x !== null)
    .map(({ l, category, rounding }) => ({
      description:
        typeof l.description === 'string' && l.description.trim() !== '' ? l.description.trim() : null,
      quantity: finite(l.quantity, 1),
      unitPrice: finite(l.unit_price, 0),
      net: centsOf(l.amount_net),
      rate: finite(l.vat_rate, 0),
      category:
        typeof category === 'string' &&
        VAT_CATEGORIES.has(category) &&
        (category === 'S') === finite(l.vat_rate, 0) > 0
          ? category
          : null,
      accountId: known('accounts', l.account_id),
      vatCodeId: known('vat_codes', l.vat_code_id),
      rounding,
    }));
}

/** Both copies of the reviewed lines: the panel's keeps the reviewed quantity and price, the editor's a net it can compute. */
function storedLines(
  a: CompanyAccess,
  docId: number,
  lines: readonly Line[],
  signed: (c: number) => number,
  sale: boolean,
): { lines: DocumentLine[]; editor: DocumentEditorLine[] } {
  const panel = panelLines(
    a,
    docId,
    lines.map((l) => ({ ...l, net: signed(l.net) })),
  );
  const editor = lines.map((l): DocumentEditorLine => {
    // The editor computes a line's net from its quantity and price: where those do not give the reviewed
    // net, the line is kept as one unit at that net.
    const priced =
      Math.sign(l.quantity * l.unitPrice) * Math.round(Math.abs(l.quantity * l.unitPrice * 100)) === l.net;
    return {
      description: l.description ?? '',
      quantity: priced ? l.quantity : 1,
      unit_price: priced ? l.unitPrice : l.net / 100,
      discount_pct: 0,
      vat_rate: l.rate,
      // The file's category kept (zero rated stays zero rated); else the rate's, and a purchase line left
      // without code at 0 % (the rounding of the amount payable) is outside VAT's scope.
      vat_category: l.category ?? (l.rate > 0 ? 'S' : !sale && l.vatCodeId === null ? 'O' : 'E'),
      account_id: l.accountId,
      vat_code_id: l.vatCodeId,
    };
  });
  return { lines: panel, editor };
}

/**
 * A new party as the review gives it, made by the parties' own maker (checked, refused and stored as the
 * parties route does): the country given, else the one the document states for its address, else the one
 * its VAT number names.
 */
function newPartyOf(
  request: FastifyRequest,
  a: CompanyAccess,
  f: Body,
  extracted: Body,
  sale: boolean,
): NewParty {
  const str = (k: string) =>
    typeof f[k] === 'string' && (f[k] as string).trim() !== '' ? (f[k] as string).trim() : null;
  const read = (typeof extracted.counterparty === 'object' ? extracted.counterparty : null) as Body | null;
  const stated = typeof read?.country_code === 'string' ? read.country_code.trim().toUpperCase() : '';
  const country = str('country') ?? (isCountryCode(stated) ? stated : null);
  const given: Body = {
    type: sale ? 'customer' : 'supplier',
    name: str('name'),
    vat_number: str('vat_number'),
    enterprise_number: str('enterprise_number'),
    iban: str('iban'),
    bic: str('bic'),
    email: str('email'),
    phone: str('phone'),
    address: str('address'),
    postal_code: str('postal_code'),
    city: str('city'),
    language: str('language'),
    payment_terms_days: 30,
    category: null,
    notes: null,
    ...(country === null ? {} : { country }),
  };
  return newParty(a, given, (k) => text(request, k));
}

/** Each printed total the lines' net and VAT miss, in words: what they make, what the page prints, the gap. */
function totalsGaps(request: FastifyRequest, printed: PrintedTotals, net: number, vat: number): string[] {
  const lang = audienceLang(request);
  const made = { net: Math.abs(net), vat: Math.abs(vat), gross: Math.abs(net + vat) };
  return (['gross', 'net', 'vat'] as const).flatMap((k) => {
    const page = printed[k];
    if (page === null) return [];
    const gap = made[k] - Math.abs(centsOf(page));
    if (gap === 0) return [];
    return [
      say(request, IMPORT_REVIEW.total_gap, {
        total: say(request, IMPORT_REVIEW[`gap_${k}`]),
        lines: moneyWords(lang, made[k]),
        printed: moneyWords(lang, Math.abs(centsOf(page))),
        gap: `${gap > 0 ? '+' : ''}${moneyWords(lang, gap)}`,
      }),
    ];
  });
}

/** Creates the document of a reviewed import (and books it when asked); an unsettled duplicate is refused. */
export function validate(
  request: FastifyRequest,
  a: CompanyAccess,
  imp: DocumentImportRecord,
  b: Body,
): { status: number; body: unknown } {
  if (!PENDING.has(imp.status as string)) return notUnderReview(request, imp.status);
  const extracted = (typeof b.extracted === 'object' && b.extracted !== null ? b.extracted : {}) as Body;
  const sale = b.direction === 'sale';
  const given = (
    typeof b.new_third_party === 'object' && b.new_third_party !== null ? b.new_third_party : null
  ) as Body | null;
  const known =
    typeof b.third_party_id === 'number' ? a.res.get(a.scope, 'third_parties', b.third_party_id) : null;
  const date =
    typeof extracted.date === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(extracted.date) ? extracted.date : null;
  const lines = linesOf(a, b, imp.extracted);
  const errors: Record<string, string[]> = {};
  if (!known && !(given && typeof given.name === 'string' && given.name.trim() !== ''))
    errors.third_party_id = [text(request, 'required')];
  if (!date) errors.date = [text(request, 'required')];
  if (lines.length === 0) errors.lines = [text(request, 'required')];
  // A party made on the way is refused as the parties route refuses it, before anything is written.
  const party = known
    ? null
    : given && !errors.third_party_id
      ? newPartyOf(request, a, given, extracted, sale)
      : null;
  for (const [field, messages] of Object.entries(party?.errors ?? {}))
    errors[`new_third_party.${field}`] = messages;
  if (Object.keys(errors).length > 0 || !date)
    return { status: 422, body: { message: Object.values(errors)[0]?.[0], errors } };

  const number =
    typeof extracted.number === 'string' && extracted.number.trim() !== '' ? extracted.number.trim() : null;
  if (b.force !== true) {
    const candidates = heldDuplicates(request, a, imp, extracted, known?.id ?? null, number);
    if (candidates.length > 0) {
      return {
        status: 409,
        body: {
          code: 'duplicate',
          message: say(request, IMPORT_REVIEW.duplicate),
          duplicates: candidates,
          merge_options: MERGE_OPTIONS,
        },
      };
    }
  }

  const credit = extracted.document_type === 'credit_note';
  // A credit note printed positive is kept turned over whole, each line keeping its sign against the
  // others; one printed negative already, and an invoice, stand as written.
  const turn = credit && lines.reduce((s, l) => s + l.net, 0) > 0;
  const signed = (c: number) => (turn ? -c : c);
  // The invoice's own VAT per rate and in total, as reviewed, where the lines differ from it by rounding only.
  // The rounding of the amount payable stands beside the totals, as the file keeps it.
  const priced = lines.filter((l) => !l.rounding);
  const rounding = lines.filter((l) => l.rounding).reduce((s, l) => s + l.net, 0);
  const groups = new Map<number, { net: number; lines: number }>();
  for (const l of priced) {
    const g = groups.get(l.rate) ?? { net: 0, lines: 0 };
    groups.set(l.rate, { net: g.net + l.net, lines: g.lines + 1 });
  }
  const totals = (
    typeof extracted.totals === 'object' && extracted.totals !== null ? extracted.totals : {}
  ) as Body;
  // The page's own VAT, where it prints it, else the review's, is taken where the lines differ by rounding.
  const printed = imp.printed_totals ?? null;
  const breakdown = (
    printed
      ? printed.vat_breakdown
      : Array.isArray(totals.vat_breakdown)
        ? (totals.vat_breakdown as unknown[])
        : []
  )
    .filter((r): r is Body => typeof r === 'object' && r !== null)
    .map((r) => ({ rate: finite(r.rate, Number.NaN), amount: givenCents(r.amount) }));
  // The VAT of a rate takes the sign of its base: a negative invoice's VAT is negative too.
  const byRate = new Map(
    [...reviewedVat(groups, breakdown, givenCents(printed ? printed.vat : totals.vat))].map(([rate, c]) => [
      rate,
      (groups.get(rate)?.net ?? 0) < 0 ? -c : c,
    ]),
  );
  const net = priced.reduce((s, l) => s + l.net, 0);
  const vat = [...byRate.values()].reduce((s, c) => s + c, 0);
  // Lines that do not make the totals the page prints are refused, each gap named, before anything is written.
  const gaps = printed ? totalsGaps(request, printed, net, vat) : [];
  if (gaps.length > 0) {
    const message = say(request, IMPORT_REVIEW.totals_gap, { gaps: gaps.join(' ; ') });
    return { status: 422, body: { code: 'totals_gap', message, errors: { lines: [message] } } };
  }
  const vatCode =
    lines
      .map((l) => (l.vatCodeId === null ? null : a.res.get(a.scope, 'vat_codes', l.vatCodeId)))
      .find((c) => c) ?? null;
  const fields = {
    direction: sale ? 'sale' : 'purchase',
    type:
      typeof extracted.document_type === 'string' && extracted.document_type !== 'unknown'
        ? extracted.document_type
        : 'invoice',
    number: number ?? `IMP-${imp.id}`,
    document_date: date,
    due_date: typeof extracted.due_date === 'string' ? extracted.due_date : null,
    third_party_id: known?.id ?? null,
    third_party_name: known?.name ?? (given?.name as string | undefined)?.trim() ?? null,
    amount_net: moneyText(signed(net)),
    amount_vat: moneyText(signed(vat)),
    amount_gross: moneyText(signed(net) + signed(vat)),
    amount_rounding: rounding === 0 ? null : moneyText(signed(rounding)),
    vat_breakdown: [...byRate].map(([rate, c]) => ({
      rate,
      base: moneyText(signed(groups.get(rate)?.net ?? 0)),
      amount: moneyText(signed(c)),
    })),
    external_id: `${String(a.company.public_token)}-import-${imp.id}`,
    is_credit_note: credit,
    is_paid: false,
    vat_code: vatCode ? vatCode.code : null,
    currency: typeof extracted.currency === 'string' ? extracted.currency : 'EUR',
    status: 'pending',
    journal_entry_id: null,
    file_name: imp.original_name,
    // The uploaded file stays the document's file.
    source_import_id: imp.id,
    // Created by the firm in this application, whatever file it came from.
    origin: 'ulvotallo',
    subject: lines[0]?.description ?? null,
    // A payment id that is no structured communication stays the document's payment reference.
    communication:
      typeof extracted.structured_communication === 'string'
        ? extracted.structured_communication
        : typeof imp.extracted?.payment_reference === 'string'
          ? imp.extracted.payment_reference
          : null,
  };
  // Every refusal of the booking comes before anything is written: a refused validation keeps no
  // party, document or file.
  if (b.book === true) {
    const kept = storedLines(a, 0, lines, signed, sale);
    const planned = documentBooking(
      a,
      request,
      {
        id: 0,
        ...fields,
        lines: kept.lines,
        editor_lines: kept.editor,
      } as unknown as DocumentRecord,
      // The roads of its lines read the party, the one to be made too.
      known ?? party?.fields ?? null,
    );
    if (!planned.ok) return { status: planned.status, body: planned.body };
  }
  // Checked above: without a known party, the new one's fields were given and passed.
  const partyRow = known ?? party?.create?.();
  if (!partyRow) throw new Error(`validated import ${imp.id} without a party`);
  const doc = a.res.create(
    a.scope,
    'documents',
    { ...fields, third_party_id: partyRow.id, third_party_name: partyRow.name },
    { userId: a.auth.user.id },
  );

  const kept = storedLines(a, doc.id, lines, signed, sale);
  const withLines =
    a.res.update(
      a.scope,
      'documents',
      doc.id,
      { lines: kept.lines, editor_lines: kept.editor },
      { userId: a.auth.user.id },
    ) ?? doc;

  let entry: Body | null = null;
  if (b.book === true) {
    // Booked now or later, the document books the same way: from its kept lines.
    const booked = bookDocumentEntry(a, request, withLines);
    // Checked above: a refusal here is a fault, and the request's failure takes back what it wrote.
    if (booked.status !== 200) throw new Error(`validated import ${imp.id} refused at booking`);
    entry = (booked.body as Body).journal_entry as Body;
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

/** Keeps the edited extraction on an import still under review, without validating it. */
export function saveReview(
  request: FastifyRequest,
  a: CompanyAccess,
  r: DocumentImportRecord,
  b: Body,
): { status: number; body: unknown } {
  if (!PENDING.has(r.status as string)) return notUnderReview(request, r.status);
  if (typeof b.extracted !== 'object' || b.extracted === null || Array.isArray(b.extracted))
    return {
      status: 422,
      body: { message: text(request, 'required'), errors: { extracted: [text(request, 'required')] } },
    };
  const row =
    a.res.update(
      a.scope,
      'document_imports',
      r.id,
      { extracted: b.extracted as Body },
      { userId: a.auth.user.id },
    ) ?? r;
  return { status: 200, body: { data: importJson(request, a, row) } };
}

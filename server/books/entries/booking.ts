import type { EntryRecord, RecurringLine } from '../../db/schema.ts';
import { entryRoadRefusal, entryRoadWarnings } from '../line_roads.ts';
import type { FastifyRequest } from 'fastify';
import { text, type Body, type CompanyAccess } from '../../kit/http.ts';
import { type NumberIndexOf, type ResourceStore, type Row } from '../../resources/resource_store.ts';
import { EntryWriter } from '../../resources/serialize.ts';
import { Decimal } from '../../../src/util/money.ts';
import { standardCommunication } from '../../../src/util/identifiers.ts';
import {
  dateRefusal,
  entryLinesOf,
  isCalendarDate,
  kindErrors,
  sayer,
  yearOf,
  type FieldKind,
  type Say,
} from '../../validate.ts';
import { centsOf, moneyText } from '../../kit/amounts.ts';
import { baseOf } from '../../own_address.ts';

/** The kinds of an entry's own fields, as the client reads them back. */
export const ENTRY_KINDS: Record<string, FieldKind> = {
  journal_id: 'int',
  entry_date: 'date',
  due_date: 'date?',
  label: 'text?',
  reference: 'text?',
  third_party_id: 'int?',
  structured_communication: 'text?',
};

const LINE_KINDS: Record<string, FieldKind> = {
  account_id: 'int',
  label: 'text?',
  third_party_id: 'int?',
  vat_code_id: 'int?',
};

/** Field errors of the lines' own fields, keyed "lines.N.field". */
export function lineKindErrors(raw: readonly unknown[], say: Say): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  raw.forEach((l, i) => {
    const line = typeof l === 'object' && l !== null && !Array.isArray(l) ? (l as Body) : {};
    for (const [key, messages] of Object.entries(kindErrors(line, LINE_KINDS, say)))
      errors[`lines.${i}.${key}`] = messages;
  });
  return errors;
}

/** The entry that reverses another, if one was booked. */
export function reversalOf(a: CompanyAccess, id: number): Row | undefined {
  return a.res.list(a.scope, 'entries', (e) => e.reversed_entry_id === id)[0];
}

/** An amount of the wire (decimal text or number) in cents, halves away from zero; unreadable is 0. */

export function total(e: Readonly<Row>): number {
  return (e.lines as Body[]).reduce((s, l) => s + centsOf(l.debit), 0);
}

type Entry = Readonly<Row>;

/** Collections the entries list reads beside the entries: a change to any of them is a new order. */
const LIST_READS = ['entries', 'accounts', 'journals', 'third_parties'] as const;

/** The entries of a scope in one list order, each sort key built once (not at every comparison). */
function ordered(a: CompanyAccess, sort: string, dir: 1 | -1): readonly Entry[] {
  return a.res.memo(a.scope, LIST_READS, `entries|order|${sort}|${dir}`, () => {
    const journals = new Map(a.res.view(a.scope, 'journals').map((r) => [r.id, String(r.code)]));
    const parties = new Map(a.res.view(a.scope, 'third_parties').map((r) => [r.id, String(r.name)]));
    const partyName = (e: Entry) =>
      typeof e.third_party_id === 'number' ? (parties.get(e.third_party_id) ?? '') : '';
    const key = (e: Entry): string | number => {
      switch (sort) {
        case 'number':
          return e.number as number;
        case 'label':
          return String(e.label).toLowerCase();
        case 'amount':
          return total(e);
        case 'journal':
          return `${journals.get(e.journal_id as number) ?? ''}|${String(e.number).padStart(9, '0')}`;
        case 'third_party':
          return partyName(e).toLowerCase();
        default:
          return `${e.entry_date as string}|${String(e.id).padStart(9, '0')}`;
      }
    };
    const keyed = a.res.view(a.scope, 'entries').map((e) => ({ e, k: key(e) }));
    keyed.sort((x, y) => (x.k < y.k ? -1 : x.k > y.k ? 1 : x.e.id - y.e.id) * dir);
    return keyed.map((x) => x.e);
  });
}

/** The entries a list request asks for, sorted; the stored rows themselves, for reading only. */
export function filtered(a: CompanyAccess, q: Record<string, unknown>): readonly Entry[] {
  const num = (k: string) => (q[k] === undefined || q[k] === null || q[k] === '' ? null : Number(q[k]));
  const fy = num('fiscal_year_id');
  const journal = num('journal_id');
  const party = num('third_party_id');
  const min = num('amount_min');
  const max = num('amount_max');
  const from = typeof q.from === 'string' && q.from !== '' ? q.from : null;
  const to = typeof q.to === 'string' && q.to !== '' ? q.to : null;
  const account = typeof q.account === 'string' && q.account !== '' ? q.account : null;
  const search = typeof q.q === 'string' && q.q.trim() !== '' ? q.q.trim().toLowerCase() : null;
  const ids = Array.isArray(q.ids) ? new Set(q.ids as number[]) : null;
  const sort = typeof q.sort === 'string' ? q.sort : 'entry_date';
  // Newest first unless the caller asks otherwise.
  const dir = q.dir === 'asc' ? 1 : -1;
  const rows = ordered(a, sort, dir);
  const plain =
    !ids &&
    journal === null &&
    party === null &&
    min === null &&
    max === null &&
    !from &&
    !to &&
    !account &&
    !search;
  if (plain && fy === null) return rows;
  // The year alone is what the entries view asks page after page: kept like the order.
  if (plain)
    return a.res.memo(a.scope, LIST_READS, `entries|year|${sort}|${dir}|${fy}`, () =>
      rows.filter((e) => e.fiscal_year_id === fy),
    );
  const accounts = new Map(a.res.view(a.scope, 'accounts').map((r) => [r.id, String(r.number)]));
  const journals = new Map(a.res.view(a.scope, 'journals').map((r) => [r.id, String(r.code)]));
  const parties = new Map(a.res.view(a.scope, 'third_parties').map((r) => [r.id, String(r.name)]));
  const partyName = (e: Entry) =>
    typeof e.third_party_id === 'number' ? (parties.get(e.third_party_id) ?? '') : '';
  return rows.filter((e) => {
    const lines = e.lines as Body[];
    if (ids && !ids.has(e.id)) return false;
    if (fy !== null && e.fiscal_year_id !== fy) return false;
    if (journal !== null && e.journal_id !== journal) return false;
    if (from && (e.entry_date as string) < from) return false;
    if (to && (e.entry_date as string) > to) return false;
    if (party !== null && e.third_party_id !== party && !lines.some((l) => l.third_party_id === party))
      return false;
    const amount = total(e) / 100;
    if (min !== null && amount < min) return false;
    if (max !== null && amount > max) return false;
    if (account && !lines.some((l) => (accounts.get(l.account_id as number) ?? '').startsWith(account)))
      return false;
    // The same fields as the screen's own search: label, party, reference, number, journal code.
    const number = String(e.number).padStart(6, '0');
    if (
      search &&
      ![e.label, partyName(e), e.reference ?? '', number, journals.get(e.journal_id as number) ?? ''].some(
        (v) => String(v).toLowerCase().includes(search),
      )
    )
      return false;
    return true;
  });
}

/** The open fiscal year and unlocked period of a date, or the reason there is none. */
function placeOf(
  a: CompanyAccess,
  request: FastifyRequest,
  date: string,
): { year: Row } | { error: Record<string, string[]>; code?: string } {
  const refusal = dateRefusal(a, date, sayer(request));
  if (refusal)
    return { error: refusal.errors, code: refusal.code === 'no_fiscal_year' ? undefined : refusal.code };
  return { year: yearOf(a, date) as Row };
}

/**
 * The day a reversal is booked on: the original's own day while its period is open, so that the same VAT
 * return nets both; else the first open day after it (the first open period of the next open year).
 */
export function reversalDate(a: CompanyAccess, request: FastifyRequest, original: string): string {
  if (!('error' in placeOf(a, request, original))) return original;
  const years = a.res
    .list(a.scope, 'fiscal_years', (y) => y.is_closed !== true && String(y.ends_on) >= original)
    .sort((x, y) => String(x.starts_on).localeCompare(String(y.starts_on)));
  for (const y of years) {
    const periods = ((y.periods ?? []) as Body[])
      .slice()
      .sort((p, q) => String(p.starts_on).localeCompare(String(q.starts_on)));
    for (const p of periods) {
      if (p.is_locked === true || String(p.ends_on) < original) continue;
      const start = String(p.starts_on);
      return start > original ? start : original;
    }
  }
  return a.res.nowIso().slice(0, 10);
}

/** The numbers of a dossier's entries by journal and fiscal year. */
const ENTRY_NUMBERS: NumberIndexOf<EntryRecord> = {
  of: (e) =>
    typeof e.number === 'number' ? { group: `${e.journal_id}|${e.fiscal_year_id}`, value: e.number } : null,
};

/** The number the next entry of a journal and fiscal year takes: one after the highest one booked. */
export function nextEntryNumber(
  res: ResourceStore,
  scope: string,
  journalId: number,
  yearId: number,
): number {
  return Math.max(0, res.highest(scope, 'entries', ENTRY_NUMBERS, `${journalId}|${yearId}`) ?? 0) + 1;
}

/** A line of a new entry: a recurring entry's line, with the VAT code it may be booked under. */
export type NewLine = RecurringLine & {
  /** The VAT code the line was booked under; the VAT return reads its grids from it. */
  vat_code_id?: number | null;
  /** The taxable base of a coded base line, without sign. */
  vat_base?: string | null;
};

/** The fields of an entry to book. */
export interface BookFields {
  journal_id: unknown;
  entry_date: unknown;
  label: unknown;
  reference?: unknown;
  due_date?: unknown;
  third_party_id?: unknown;
  lines: NewLine[];
  document_id?: number | null;
  /** The payment communication of an invoice, kept with its entry. */
  structured_communication?: string | null;
  /** A sales invoice without a reference of its own takes its number ("2026-0029") as reference. */
  numberAsReference?: boolean;
  /** The party of a booking checked before it is made (a validation making its party on the way). */
  party?: Readonly<Record<string, unknown>>;
}

/** The refusal a booking of these fields would meet, or null; writes nothing. */
export function bookingRefusal(
  a: CompanyAccess,
  request: FastifyRequest,
  fields: BookFields,
): { status: number; body: unknown } | null {
  const checked = checkedBooking(a, request, fields);
  return 'refusal' in checked ? checked.refusal : null;
}

function checkedBooking(
  a: CompanyAccess,
  request: FastifyRequest,
  fields: BookFields,
): { refusal: { status: number; body: unknown } } | { journal: Row; date: string; year: Row } {
  const errors: Record<string, string[]> = {};
  const journal =
    typeof fields.journal_id === 'number' ? a.res.get(a.scope, 'journals', fields.journal_id) : null;
  if (!journal) errors.journal_id = [text(request, 'required')];
  const date = isCalendarDate(fields.entry_date) ? fields.entry_date : null;
  if (!date)
    errors.entry_date = [
      text(
        request,
        fields.entry_date === undefined || fields.entry_date === '' ? 'required' : 'date_invalid',
      ),
    ];
  const due = fields.due_date;
  if (due !== undefined && due !== null && due !== '' && !isCalendarDate(due))
    errors.due_date = [text(request, 'date_invalid')];
  if (fields.lines.length < 2 || fields.lines.some((l) => !a.res.peek(a.scope, 'accounts', l.account_id)))
    errors.lines = [text(request, 'required')];
  else Object.assign(errors, entryLinesOf(fields.lines, sayer(request)).errors);
  if (Object.keys(errors).length > 0 || !journal || !date)
    return { refusal: { status: 422, body: { message: Object.values(errors)[0]?.[0], errors } } };
  // A line's VAT code must be the road its party and the dossier give, whichever road booked it.
  const offRoad = entryRoadRefusal(a, request, journal, fields.party ?? fields.third_party_id, fields.lines);
  if (offRoad) {
    const error = { [`lines.${offRoad.index}.vat_code_id`]: [offRoad.message] };
    return { refusal: { status: 422, body: { code: 'vat_road', message: offRoad.message, errors: error } } };
  }
  const place = placeOf(a, request, date);
  if ('error' in place)
    return {
      refusal: {
        status: 422,
        body: { code: place.code, message: Object.values(place.error)[0]?.[0], errors: place.error },
      },
    };
  return { journal, date, year: place.year };
}

/** Books an entry after the checks every booking shares; the answer to send. */
export function book(
  a: CompanyAccess,
  request: FastifyRequest,
  fields: BookFields,
): { status: number; body: unknown } {
  const checked = checkedBooking(a, request, fields);
  if ('refusal' in checked) return checked.refusal;
  const { journal, date } = checked;
  const place = { year: checked.year };
  // A valid structured communication is kept in its standard form, whatever form it was given in.
  const communication = fields.structured_communication
    ? {
        structured_communication:
          standardCommunication(fields.structured_communication) ?? fields.structured_communication,
      }
    : {};
  const number = nextEntryNumber(a.res, a.scope, journal.id, place.year.id);
  const given = typeof fields.reference === 'string' && fields.reference !== '' ? fields.reference : null;
  const reference =
    given ??
    (fields.numberAsReference === true ? `${date.slice(0, 4)}-${String(number).padStart(4, '0')}` : null);
  const row = a.res.create(
    a.scope,
    'entries',
    {
      ...communication,
      ...postedEntry(a, {
        fiscal_year_id: place.year.id,
        journal_id: journal.id,
        number,
        entry_date: date,
        due_date: isCalendarDate(fields.due_date) ? fields.due_date : null,
        label: typeof fields.label === 'string' ? fields.label : '',
        reference,
        third_party_id: typeof fields.third_party_id === 'number' ? fields.third_party_id : null,
        document_id: fields.document_id ?? null,
        lines: fields.lines,
      }),
    },
    { userId: a.auth.user.id },
  );

  const warnings = entryRoadWarnings(a, request, fields.party ?? fields.third_party_id, fields.lines);
  const json = new EntryWriter(a.res, a.scope).json(row);
  return { status: 201, body: warnings.length > 0 ? { ...json, warnings } : json };
}

/** The stored fields of an entry posted now by the signed-in user, from checked, numbered values. */
export function postedEntry(
  a: CompanyAccess,
  f: {
    fiscal_year_id: number;
    journal_id: number;
    number: number;
    entry_date: string;
    due_date: string | null;
    label: string;
    reference: string | null;
    third_party_id: number | null;
    document_id: number | null;
    lines: NewLine[];
  },
): Body {
  return {
    ...f,
    status: 'posted',
    posted_at: a.res.nowIso(),
    created_by: a.auth.user.id,
    reversed_entry_id: null,
  };
}

export function lineOf(l: unknown): NewLine {
  const b = (typeof l === 'object' && l !== null ? l : {}) as Body;
  return {
    account_id: typeof b.account_id === 'number' ? b.account_id : -1,
    debit: moneyText(centsOf(b.debit)),
    credit: moneyText(centsOf(b.credit)),
    label: typeof b.label === 'string' && b.label !== '' ? b.label : null,
    reconciliation_code: null,
    third_party_id: typeof b.third_party_id === 'number' ? b.third_party_id : null,
    ...(typeof b.vat_code_id === 'number' ? { vat_code_id: b.vat_code_id } : {}),
  };
}

/** The entry as the client reads it, its document's file addressed on this service. */
export function entryJson(
  request: FastifyRequest,
  a: CompanyAccess,
  writer: EntryWriter,
  e: Row,
): Record<string, unknown> {
  const json = writer.json(e);
  const doc = json.document as Body | null;
  if (doc) {
    json.document = {
      ...doc,
      pdf_url: `${baseOf(request, a)}/documents/${String(doc.id)}/pdf`,
    };
  }
  return json;
}

export type InvoiceKind = 'purchase' | 'purchase_credit_note' | 'sale' | 'sale_credit_note';

/** The kind of invoice a journal books; null for a journal that books no invoices. */
export function invoiceKindOf(type: unknown): InvoiceKind | null {
  return type === 'purchase' ||
    type === 'purchase_credit_note' ||
    type === 'sale' ||
    type === 'sale_credit_note'
    ? type
    : null;
}

export interface InvoiceLineInput {
  account_id: number;
  label: string | null;
  /** The base amount excluding VAT, in cents. */
  net: bigint;
  code: { id: number; rate: unknown; nature: string } | null;
}

/** VAT the buyer accounts for itself: due and deductible at once, never paid to the supplier. */
function selfAssessed(nature: string): boolean {
  return nature === 'intra_eu' || nature === 'reverse_charge';
}

/**
 * The lines of a hand-entered invoice. A purchase debits its charges and recoverable VAT and credits the
 * supplier; a sale credits its revenue and the VAT due and debits the customer; a credit note books the
 * same lines on the other sides. Self-assessed VAT (intra-Community, reverse charge) is booked as a pair,
 * due and deductible, and stays out of the party's total.
 */
export function invoiceLines(
  kind: InvoiceKind,
  input: readonly InvoiceLineInput[],
  accounts: { party: number | null; control: number; vatDue: number; vatDeductible: number },
  /** The VAT of each code as the document states it, in place of its lines' VAT. */
  statedVat?: ReadonlyMap<number, bigint>,
): NewLine[] {
  const sale = kind === 'sale' || kind === 'sale_credit_note';
  // +1: the invoice's lines go on the debit side (purchase, sales credit note); -1: on the credit side.
  const side = kind === 'purchase' || kind === 'sale_credit_note' ? 1n : -1n;
  const line = (account_id: number, debitCents: bigint, extra: Partial<NewLine> = {}): NewLine => ({
    account_id,
    debit: moneyText(debitCents > 0n ? debitCents : 0n),
    credit: moneyText(debitCents < 0n ? -debitCents : 0n),
    label: null,
    reconciliation_code: null,
    third_party_id: null,
    ...extra,
  });
  const out: NewLine[] = [];
  let gross = 0n;
  // One VAT line per code: the sum of its lines' VAT, each line rounded as the form shows it.
  const byCode = new Map<number, { code: NonNullable<InvoiceLineInput['code']>; vat: bigint }>();
  for (const l of input) {
    // A coded line states its base, so that the listings and registers never read it from the amounts.
    const coded = l.code ? { vat_code_id: l.code.id, vat_base: moneyText(l.net < 0n ? -l.net : l.net) } : {};
    out.push(line(l.account_id, side * l.net, { label: l.label, ...coded }));
    gross += l.net;
    if (!l.code) continue;
    const g = byCode.get(l.code.id) ?? { code: l.code, vat: 0n };
    g.vat += vatCents(l.net, l.code.rate);
    byCode.set(l.code.id, g);
  }
  for (const { code, vat: ofLines } of byCode.values()) {
    const vat = statedVat?.get(code.id) ?? ofLines;
    if (vat === 0n) continue;
    const vatCode = { vat_code_id: code.id };
    if (!sale && selfAssessed(code.nature)) {
      out.push(line(accounts.vatDeductible, side * vat, vatCode));
      out.push(line(accounts.vatDue, -side * vat, vatCode));
    } else {
      out.push(line(sale ? accounts.vatDue : accounts.vatDeductible, side * vat, vatCode));
      gross += vat;
    }
  }
  out.unshift(line(accounts.control, -side * gross, { third_party_id: accounts.party }));
  return out;
}

/** VAT of a base at a percentage rate, rounded half away from zero to the cent. */
function vatCents(net: bigint, rate: unknown): bigint {
  const product = Decimal.fromCents(net).mul(Decimal.orZero(rate));
  return Decimal.of(product.units, product.scale + 2)
    .round(2)
    .toCents();
}

/** Journal entries: the filtered list, one entry, bookings, reversal and the filtered export. */

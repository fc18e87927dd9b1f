// Customer invoices made in the app: booked at once into the first sale journal, numbered in the series
// of their year, their lines kept as given with their rates and VAT categories.
import type { FastifyRequest } from 'fastify';
import { text, type Body, type CompanyAccess } from '../../kit/http.ts';
import { book, bookingRefusal, invoiceLines, type BookFields } from '../entries/booking.ts';
import { moneyText } from '../../kit/amounts.ts';
import { isCalendarDate, readAmount } from '../../validate.ts';
import {
  standardCommunication,
  structuredCommunicationOf,
  structuredCommunicationWrong,
} from '../../../src/util/identifiers.ts';
import { say } from '../../texts/say.ts';
import { addDays, dayWords } from '../../kit/days.ts';
import { langOf } from '../../texts/lang.ts';
import { CUSTOMER_INVOICE } from '../../texts/customer_invoices.ts';
import { panelLines } from './document_lines.ts';
import { VAT_CATEGORIES, breakdownOf, groupKey, type UblLine, type VatCategory } from './ubl_writer.ts';
import { dossierCode, saleCodeDef } from './sale_codes.ts';
import { partyNameOf, roadRefusalWords } from '../line_roads.ts';
import { dossierRegime, inferredSaleCategory, zeroGoodsCategory } from '../../../src/util/vat_roads.ts';
import type { VatCodeDef } from '../chart.ts';

/** Books the invoice and keeps its document, numbered next in its year; what is missing is refused field by field. */
export function createCustomerInvoice(
  a: CompanyAccess,
  request: FastifyRequest,
  b: Body,
): { status: number; body: unknown } {
  const party =
    typeof b.third_party_id === 'number' ? a.res.get(a.scope, 'third_parties', b.third_party_id) : null;
  const date = isCalendarDate(b.date) ? b.date : null;
  const errors: Record<string, string[]> = {};
  if (!party) errors.third_party_id = [text(request, 'required')];
  if (!date) errors.date = [text(request, b.date === undefined ? 'required' : 'date_invalid')];
  if (b.due_date !== undefined && b.due_date !== null && !isCalendarDate(b.due_date))
    errors.due_date = [text(request, 'date_invalid')];
  const typed =
    typeof b.communication === 'string' && b.communication.trim() !== '' ? b.communication.trim() : null;
  // A communication written as a structured one is one: its check digits must hold, as an invoice entry's.
  const badCommunication = typed !== null && structuredCommunicationWrong(typed);
  if (badCommunication) errors.communication = [text(request, 'communication_invalid')];
  const read = requestLines(request, b.lines);
  Object.assign(errors, read.errors);
  if (!party || !date || Object.keys(errors).length > 0)
    return {
      status: 422,
      body: {
        ...(badCommunication ? { code: 'structured_communication' } : {}),
        message: Object.values(errors)[0]?.[0],
        errors,
      },
    };
  // Each line on the road its category (given, else by its rate and customer), the customer and the
  // dossier give: a dossier that charges no VAT refuses a rate, a category the customer may not take is
  // refused in words naming both.
  const dossier = a.company;
  const lines: UblLine[] = [];
  const codes: VatCodeDef[] = [];
  read.lines.forEach((l, i) => {
    const regime = dossierRegime(dossier);
    const category =
      read.given[i] && regime === 'standard' ? l.category : inferredSaleCategory(dossier, l.rate, party);
    const found = saleCodeDef(dossier, read.given[i] ? l.category : null, l.rate, party);
    if ('refusal' in found) {
      const field =
        found.refusal === 'rate' || found.refusal.startsWith('regime_') ? 'vat_rate' : 'vat_category';
      errors[`lines.${i}.${field}`] = [
        roadRefusalWords(request, found.refusal, {
          party: partyNameOf(party),
          category: read.given[i] ? l.category : (category ?? zeroGoodsCategory(dossier, party)),
          rate: l.rate,
        }),
      ];
      return;
    }
    lines.push({ ...l, category: (category ?? l.category) as VatCategory });
    codes.push(found.def);
  });
  if (Object.keys(errors).length > 0)
    return { status: 422, body: { code: 'vat_road', message: Object.values(errors)[0]?.[0], errors } };
  const credit = b.is_credit_note === true;
  const sign = credit ? -1 : 1;
  const dueDate = credit ? null : typeof b.due_date === 'string' ? b.due_date : termsDue(a, party, date);
  const account = (n: string) => a.res.list(a.scope, 'accounts', (r) => r.number === n)[0];
  const journal = a.res.list(a.scope, 'journals', (j) => j.type === 'sale')[0];
  const [clients, sales, vatDue] = [account('400000'), account('700000'), account('451000')];
  if (!journal || !clients || !sales || !vatDue)
    return {
      status: 422,
      body: { message: text(request, 'required'), errors: { journal_id: [text(request, 'required')] } },
    };
  // Each category's VAT on its base, rounded once: what the document, its UBL, the entry and the return state.
  const breakdown = breakdownOf(lines);
  const net = breakdown.reduce((s, r) => s + r.base, 0);
  const vat = breakdown.reduce((s, r) => s + r.vat, 0);
  const label = typeof b.subject === 'string' && b.subject !== '' ? b.subject : (party.name as string);
  const year = date.slice(0, 4);
  // The next number after the highest of the year, so that a gap in the series never gives a number twice.
  const numbered = a.res
    .list(a.scope, 'documents', (d) => d.direction === 'sale')
    .flatMap((d) => {
      const m = /^(\d{4})-(\d+)$/.exec(String(d.number));
      return m && m[1] === year ? [{ sequence: Number(m[2]), date: String(d.document_date ?? '') }] : [];
    });
  const last = numbered.reduce<(typeof numbered)[number] | null>(
    (x, y) => (x === null || y.sequence > x.sequence ? y : x),
    null,
  );
  // Invoices are numbered in the order of their dates: one cannot take a number after a later-dated one.
  if (last !== null && last.date > date) {
    const why = say(request, CUSTOMER_INVOICE.date_before_last, {
      number: `${year}-${String(last.sequence).padStart(4, '0')}`,
      date: dayWords(langOf(request), last.date),
    });
    return { status: 422, body: { message: why, errors: { date: [why] } } };
  }
  const number = `${year}-${String((last?.sequence ?? 0) + 1).padStart(4, '0')}`;
  // The payment's communication: the one typed when it is a structured one, else one made of the number.
  const standard = typed === null ? null : standardCommunication(typed);
  const structured =
    standard ?? structuredCommunicationOf(number.replace(/\D/g, '').slice(-10).padStart(10, '0'));
  // The entry books each code's VAT as the breakdown states it, not line by line.
  const vatOfCodes = (codeIds: readonly number[]) => {
    const out = new Map<number, bigint>();
    for (const r of breakdown) {
      const i = lines.findIndex((l) => groupKey(l.category, l.rate) === groupKey(r.category, r.rate));
      const id = codeIds[i] ?? -1;
      out.set(id, (out.get(id) ?? 0n) + BigInt(r.vat));
    }
    return out;
  };
  const fields = (codeIds: readonly number[]): BookFields => ({
    journal_id: journal.id,
    entry_date: date,
    label,
    due_date: dueDate,
    third_party_id: party.id,
    structured_communication: structured,
    lines: invoiceLines(
      credit ? 'sale_credit_note' : 'sale',
      lines.map((l, i) => ({
        account_id: sales.id,
        label: l.name === '' ? null : l.name,
        net: BigInt(l.net),
        code: { id: codeIds[i] ?? -1, rate: l.category === 'S' ? l.rate : 0, nature: '' },
      })),
      {
        party: party.id,
        control: typeof journal.control_account_id === 'number' ? journal.control_account_id : clients.id,
        vatDue: vatDue.id,
        vatDeductible: vatDue.id,
      },
      vatOfCodes(codeIds),
    ),
  });
  const refused = bookingRefusal(a, request, fields([]));
  if (refused) return refused;
  // Checked: a dossier made before a code existed gets it now.
  const rows = codes.map((c) => dossierCode(a, c));
  const booked = book(a, request, fields(rows.map((r) => r.id)));
  if (booked.status !== 201) return booked;
  const entry = booked.body as Body;
  // What the booking says of its road (a VAT number it cannot verify) is the invoice's word too.
  const warnings = Array.isArray(entry.warnings) ? entry.warnings : [];
  const doc = a.res.create(
    a.scope,
    'documents',
    {
      direction: 'sale',
      type: credit ? 'credit_note' : 'invoice',
      number,
      document_date: date,
      due_date: dueDate,
      third_party_id: party.id,
      third_party_name: party.name,
      amount_net: moneyText(sign * net),
      amount_vat: moneyText(sign * vat),
      external_id: `${String(a.company.public_token)}-invoice-${number}`,
      is_credit_note: credit,
      is_paid: false,
      amount_gross: moneyText(sign * (net + vat)),
      vat_code: null,
      currency: 'EUR',
      status: 'booked',
      journal_entry_id: entry.id as number,
      file_name: `facture-${number}.pdf`,
      origin: 'manual',
      subject: label,
      communication: standard ?? typed,
    },
    { userId: a.auth.user.id },
  );
  // Both copies of the lines, each as given with its rate and category, on the sales account it was booked to.
  a.res.update(
    a.scope,
    'documents',
    doc.id,
    {
      editor_lines: lines.map((l, i) => ({
        description: l.name,
        quantity: 1,
        unit_price: (sign * l.net) / 100,
        discount_pct: 0,
        vat_rate: l.rate,
        vat_category: l.category,
        account_id: sales.id,
        vat_code_id: rows[i]!.id,
      })),
      lines: panelLines(
        a,
        doc.id,
        lines.map((l, i) => ({
          description: l.name === '' ? null : l.name,
          quantity: 1,
          unitPrice: (sign * l.net) / 100,
          net: sign * l.net,
          rate: l.rate,
          accountId: sales.id,
          vatCodeId: rows[i]!.id,
        })),
      ),
    },
    { userId: a.auth.user.id },
  );
  a.res.update(
    a.scope,
    'entries',
    entry.id as number,
    { document_id: doc.id, reference: number },
    { userId: a.auth.user.id },
  );
  return {
    status: 201,
    body: {
      number,
      document_id: doc.id,
      journal_entry_id: entry.id,
      ...(warnings.length > 0 ? { warnings } : {}),
    },
  };
}

/**
 * The day an invoice given no due date falls due: the customer's payment terms, else the dossier's;
 * none when neither is known.
 */
function termsDue(a: CompanyAccess, party: Readonly<Record<string, unknown>>, date: string): string | null {
  const settings = (a.company.settings ?? {}) as Record<string, unknown>;
  const days = [party.payment_terms_days, settings.default_payment_terms_days].find(
    (v): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0,
  );
  return days === undefined ? null : addDays(date, days);
}

/**
 * The lines of the request, each with its net, its rate and its VAT category (given, else standard above
 * 0 % and zero rated at 0 %) and whether the category was given; every line that does not read is refused
 * by its field.
 */
function requestLines(
  request: FastifyRequest,
  raw: unknown,
): { lines: UblLine[]; given: boolean[]; errors: Record<string, string[]> } {
  if (!Array.isArray(raw) || raw.length === 0)
    return { lines: [], given: [], errors: { lines: [text(request, 'required')] } };
  const errors: Record<string, string[]> = {};
  const given = raw.map((l: unknown) => {
    const c = typeof l === 'object' && l !== null ? (l as Body).vat_category : undefined;
    return c !== undefined && c !== null;
  });
  const lines = raw.map((l: unknown, i): UblLine => {
    const b = (typeof l === 'object' && l !== null ? l : {}) as Body;
    const at = (key: string, message: string) => (errors[`lines.${i}.${key}`] = [message]);
    if (b.description !== undefined && b.description !== null && typeof b.description !== 'string')
      at('description', say(request, CUSTOMER_INVOICE.description));
    // A discount line may be negative; the invoice's total may not (a credit note says it credits).
    const amount = readAmount(b.amount_net, { negative: true });
    if (amount.kind !== 'ok')
      at('amount_net', amount.kind === 'empty' ? text(request, 'required') : text(request, amount.reason));
    const rate = typeof b.vat_rate === 'number' ? b.vat_rate : Number.NaN;
    if (!Number.isFinite(rate) || rate < 0 || rate > 100 || Math.round(rate * 100) !== rate * 100)
      at('vat_rate', say(request, CUSTOMER_INVOICE.rate));
    const given = b.vat_category;
    let category: VatCategory = rate > 0 ? 'S' : 'Z';
    if (given !== undefined && given !== null) {
      if (typeof given !== 'string' || !VAT_CATEGORIES.has(given))
        at('vat_category', say(request, CUSTOMER_INVOICE.category));
      else category = given as VatCategory;
    }
    if (Number.isFinite(rate) && (category === 'S') !== rate > 0)
      at('vat_category', say(request, CUSTOMER_INVOICE.category_rate));
    return {
      name: typeof b.description === 'string' ? b.description.trim() : '',
      category,
      rate: Number.isFinite(rate) ? rate : 0,
      net: amount.kind === 'ok' ? Number(amount.cents) : 0,
    };
  });
  if (Object.keys(errors).length === 0) {
    const breakdown = breakdownOf(lines);
    if (breakdown.reduce((s, r) => s + r.base + r.vat, 0) <= 0)
      errors.lines = [text(request, 'amount_negative')];
  }
  return { lines, given, errors };
}

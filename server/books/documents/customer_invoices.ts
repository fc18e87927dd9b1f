// Customer invoices made in the app: booked at once into the first sale journal, numbered in the series
// of their year.
import type { FastifyRequest } from 'fastify';
import { text, type Body, type CompanyAccess } from '../../resources/http.ts';
import { book } from '../entries/booking.ts';
import { centsOf, moneyText } from '../../kit/amounts.ts';

/** Books the invoice and keeps its document, numbered next in its year; what is missing is refused field by field. */
export function createCustomerInvoice(
  a: CompanyAccess,
  request: FastifyRequest,
  b: Body,
): { status: number; body: unknown } {
  const party =
    typeof b.third_party_id === 'number' ? a.res.get(a.scope, 'third_parties', b.third_party_id) : null;
  const date = typeof b.date === 'string' ? b.date : null;
  const lines = Array.isArray(b.lines) ? (b.lines as Body[]) : [];
  const errors: Record<string, string[]> = {};
  if (!party) errors.third_party_id = [text(request, 'required')];
  if (!date) errors.date = [text(request, 'required')];
  if (lines.length === 0) errors.lines = [text(request, 'required')];
  if (!party || !date || Object.keys(errors).length > 0)
    return { status: 422, body: { message: Object.values(errors)[0]?.[0], errors } };
  const credit = b.is_credit_note === true;
  const sign = credit ? -1 : 1;
  const account = (n: string) => a.res.list(a.scope, 'accounts', (r) => r.number === n)[0];
  const journal = a.res.list(a.scope, 'journals', (j) => j.type === 'sale')[0];
  const [clients, sales, vatDue] = [account('400000'), account('700000'), account('451000')];
  if (!journal || !clients || !sales || !vatDue)
    return {
      status: 422,
      body: { message: text(request, 'required'), errors: { journal_id: [text(request, 'required')] } },
    };
  let net = 0;
  let vat = 0;
  for (const l of lines) {
    const n = centsOf(l.amount_net);
    net += n;
    const raw = n * Number(l.vat_rate ?? 0);
    vat += Math.sign(raw) * Math.floor((Math.abs(raw) + 50) / 100);
  }
  const amount = (c: number) => moneyText(Math.abs(c));
  const entryLines = [
    {
      account_id: clients.id,
      debit: sign > 0 ? amount(net + vat) : '0.00',
      credit: sign < 0 ? amount(net + vat) : '0.00',
      label: null,
      reconciliation_code: null,
      third_party_id: party.id,
    },
    {
      account_id: sales.id,
      debit: sign < 0 ? amount(net) : '0.00',
      credit: sign > 0 ? amount(net) : '0.00',
      label: null,
      reconciliation_code: null,
      third_party_id: null,
    },
    ...(vat !== 0
      ? [
          {
            account_id: vatDue.id,
            debit: sign < 0 ? amount(vat) : '0.00',
            credit: sign > 0 ? amount(vat) : '0.00',
            label: null,
            reconciliation_code: null,
            third_party_id: null,
          },
        ]
      : []),
  ];
  const label = typeof b.subject === 'string' && b.subject !== '' ? b.subject : (party.name as string);
  const booked = book(a, request, {
    journal_id: journal.id,
    entry_date: date,
    label,
    due_date: b.due_date,
    third_party_id: party.id,
    lines: entryLines,
  });
  if (booked.status !== 201) return booked;
  const entry = booked.body as Body;
  const year = date.slice(0, 4);
  // The next number after the highest of the year, so that a gap in the series never gives a number twice.
  const taken = a.res
    .list(a.scope, 'documents', (d) => d.direction === 'sale')
    .map((d) => /^(\d{4})-(\d+)$/.exec(String(d.number)));
  const sequence =
    Math.max(
      0,
      ...taken.filter((m) => m !== null && m[1] === year).map((m) => Number((m as RegExpExecArray)[2])),
    ) + 1;
  const number = `${year}-${String(sequence).padStart(4, '0')}`;
  const doc = a.res.create(
    a.scope,
    'documents',
    {
      direction: 'sale',
      type: credit ? 'credit_note' : 'invoice',
      number,
      document_date: date,
      due_date: typeof b.due_date === 'string' ? b.due_date : null,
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
      communication: typeof b.communication === 'string' ? b.communication : null,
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
  return { status: 201, body: { number, document_id: doc.id, journal_entry_id: entry.id } };
}

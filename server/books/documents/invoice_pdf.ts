// The invoice the service draws for a document without a file of its own, with what a Belgian invoice
// states: both parties with their addresses and numbers, each line's quantity and price, the VAT per rate
// with the reason of every line without VAT, and what is due by when; written in the dossier's language.
import type { CompanyAccess } from '../../kit/http.ts';
import type { Row } from '../../resources/resource_store.ts';
import type { DocumentRecord } from '../../db/schema.ts';
import { tinyPdf, type PdfLine } from '../pdf.ts';
import { centsOf, moneyWords } from '../../kit/amounts.ts';
import { ExportFormats } from '../../../src/local_export/formats.ts';
import { langFor, type Lang } from '../../texts/lang.ts';
import { say } from '../../texts/say.ts';
import { INVOICE_PDF, ZERO_REASONS } from '../../texts/customer_invoices.ts';
import { categoryMention, mentionKeyOf } from './sale_codes.ts';
import { standardIdentifiersOf } from '../../kit/identifiers.ts';
import { normalizeIban, standardCommunication } from '../../../src/util/identifiers.ts';
import { isCreditNote, payeeOf } from './payee.ts';
import { documentLines } from './document_breakdown.ts';
import { breakdownOf } from './ubl_writer.ts';

const textOf = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** One party as the invoice names it: name, address lines and numbers. */
interface InvoiceParty {
  readonly name: string;
  readonly address: readonly string[];
  readonly vatNumber: string | null;
  readonly enterpriseNumber: string | null;
  /** The seat of the enterprise court keeping its register. */
  readonly court: string | null;
}

/** "0403.019.261": a Belgian enterprise number as it is printed. */
const printedEnterprise = (digits: string) =>
  /^\d{10}$/.test(digits) ? `${digits.slice(0, 4)}.${digits.slice(4, 7)}.${digits.slice(7)}` : digits;

function addressOf(row: Readonly<Row>, street: unknown): string[] {
  const first = [textOf(street), textOf(row.house_number), textOf(row.box)].filter((x) => x !== '').join(' ');
  const town = [textOf(row.postal_code), textOf(row.city)].filter((x) => x !== '').join(' ');
  const country = textOf(row.country).toUpperCase();
  return [first, country !== '' && country !== 'BE' ? `${town} (${country})`.trim() : town].filter(
    (x) => x !== '',
  );
}

function dossierParty(a: CompanyAccess): InvoiceParty {
  const c = a.company;
  const ids = standardIdentifiersOf(c, textOf(c.country) || 'BE');
  const vat = ids.vat_number;
  const enterprise = ids.enterprise_number ?? (vat?.startsWith('BE') ? vat.slice(2) : null);
  const settings = isMap(c.settings) ? c.settings : {};
  const legal = isMap(settings.legal) ? settings.legal : {};
  // The one-line address the dossier keeps, else its parts.
  const address = textOf(c.address) !== '' ? [textOf(c.address)] : addressOf(c, c.street);
  return {
    name: textOf(c.name),
    address,
    vatNumber: vat,
    enterpriseNumber: enterprise,
    court: textOf(legal.rpm_district) || null,
  };
}

function thirdParty(row: Readonly<Row> | null, name: string): InvoiceParty {
  const ids = row ? standardIdentifiersOf(row, textOf(row.country) || 'BE') : null;
  return {
    name,
    address: row ? addressOf(row, row.address) : [],
    vatNumber: ids?.vat_number ?? null,
    enterpriseNumber: ids?.enterprise_number ?? null,
    court: null,
  };
}

/** The seller's block: name, address, then its numbers on one line. */
function sellerLines(p: InvoiceParty, lang: Lang): (PdfLine | string)[] {
  const numbers = [
    p.vatNumber ? say(lang, INVOICE_PDF.vat_number, { x: p.vatNumber }) : null,
    p.enterpriseNumber
      ? say(lang, INVOICE_PDF.enterprise, { x: printedEnterprise(p.enterpriseNumber) })
      : null,
    p.court ? say(lang, INVOICE_PDF.register, { x: p.court }) : null,
  ].filter((x): x is string => x !== null);
  return [
    { text: p.name, size: 16, bold: true },
    ...p.address,
    ...(numbers.length > 0 ? [numbers.join(' · ')] : []),
  ];
}

/** An IBAN as it is printed, in groups of four. */
const printedIban = (iban: string) => normalizeIban(iban).replace(/(.{4})(?=.)/g, '$1 ');

/** A quantity as written in the language: "1", "2,5". */
const writtenQuantity = (q: number, lang: Lang) => {
  const text = String(Math.round(q * 1000) / 1000);
  return lang === 'en' ? text : text.replace('.', ',');
};

/** The drawn invoice of a document: the same bytes at every request. */
export function invoicePdf(a: CompanyAccess, d: DocumentRecord): Uint8Array {
  const lang = langFor(a.company.locale);
  const sale = d.direction === 'sale';
  const credit = isCreditNote(d);
  const amount = (cents: number) => moneyWords(lang, cents);
  const party =
    typeof d.third_party_id === 'number'
      ? (a.res.get(a.scope, 'third_parties', d.third_party_id) ?? null)
      : null;
  const other = thirdParty(party, textOf(d.third_party_name));
  const seller = sale ? dossierParty(a) : other;
  const customer = sale ? other : dossierParty(a);
  const found = documentLines(d);
  const sign = centsOf(d.amount_net) < 0 ? -1 : 1;
  // Quantity and unit price as the editor's copy holds them, where it holds the same lines.
  const editor =
    Array.isArray(d.editor_lines) && found && d.editor_lines.length === found.lines.length
      ? d.editor_lines
      : [];
  const lines: (PdfLine | string)[] = [];
  for (const [i, l] of (found?.lines ?? []).entries()) {
    const kept = editor[i];
    const quantity = kept && Number.isFinite(kept.quantity) && kept.quantity !== 0 ? kept.quantity : 1;
    const price = kept && Number.isFinite(kept.unit_price) ? sign * centsOf(kept.unit_price) : l.net;
    const stated = quantity !== 1 || price === l.net;
    lines.push(
      say(lang, INVOICE_PDF.line, {
        name: l.name,
        quantity: writtenQuantity(stated ? quantity : 1, lang),
        price: amount(stated ? price : l.net),
        net: amount(l.net),
        rate: l.category === 'S' ? l.rate : 0,
      }),
    );
  }
  const rates: (PdfLine | string)[] = [];
  for (const r of found ? breakdownOf(found.lines, found.statedVat) : []) {
    rates.push(
      say(lang, INVOICE_PDF.rate, {
        rate: r.category === 'S' ? r.rate : 0,
        base: amount(r.base),
        vat: amount(r.vat),
      }),
    );
    if (r.category !== 'S') {
      // The words of the road the line took, by the customer and the dossier: a purchase's are its category's.
      const key = sale ? mentionKeyOf(a.company, r.category, party) : categoryMention(r.category);
      rates.push({ text: `  ${say(lang, ZERO_REASONS[key])}`, size: 9 });
    }
  }
  const entry =
    typeof d.journal_entry_id === 'number' ? a.res.get(a.scope, 'entries', d.journal_entry_id) : null;
  const structured = [textOf(entry?.structured_communication), textOf(d.communication)]
    .map((c) => standardCommunication(c))
    .find((c) => c !== null);
  // The account, communication and due date its UBL carries; a credit note asks for no payment.
  const payee = payeeOf(a, d, sale ? null : party);
  const account =
    payee.iban === null
      ? []
      : [
          say(lang, INVOICE_PDF.pay_to, { x: printedIban(payee.iban) }) +
            (payee.bic === null ? '' : ` · ${say(lang, INVOICE_PDF.bic, { x: payee.bic })}`),
        ];
  const communication = textOf(d.communication);
  const abs = (v: unknown) => Math.abs(centsOf(v));
  return tinyPdf(say(lang, INVOICE_PDF.title, { number: String(d.number ?? '') }), [
    ...sellerLines(seller, lang),
    '',
    {
      text: `${say(lang, credit ? INVOICE_PDF.credit_note : INVOICE_PDF.invoice)} ${String(d.number ?? '')}`,
      size: 14,
      bold: true,
    },
    say(lang, INVOICE_PDF.date, { x: d.document_date ? new ExportFormats(lang).date(d.document_date) : '' }),
    '',
    { text: say(lang, INVOICE_PDF.customer, { x: customer.name }), bold: true },
    ...customer.address,
    ...(customer.vatNumber ? [say(lang, INVOICE_PDF.customer_vat, { x: customer.vatNumber })] : []),
    ...(textOf(d.subject) !== '' ? ['', textOf(d.subject)] : []),
    '',
    ...lines,
    '',
    ...rates,
    say(lang, INVOICE_PDF.net, { x: amount(abs(d.amount_net)) }),
    say(lang, INVOICE_PDF.vat, { x: amount(abs(d.amount_vat)) }),
    {
      text: say(lang, credit ? INVOICE_PDF.credited : INVOICE_PDF.due, { x: amount(abs(d.amount_gross)) }),
      bold: true,
    },
    ...(payee.dueDate
      ? [say(lang, INVOICE_PDF.due_date, { x: new ExportFormats(lang).date(payee.dueDate) })]
      : []),
    ...account,
    ...(structured ? [say(lang, INVOICE_PDF.structured, { x: structured })] : []),
    ...(communication !== '' && communication !== structured
      ? [say(lang, INVOICE_PDF.communication, { x: communication })]
      : []),
  ]);
}

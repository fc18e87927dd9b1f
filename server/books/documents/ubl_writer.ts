// The UBL 2.1 invoices and credit notes the service writes, in the Peppol BIS Billing 3.0 profile: one
// line per line of the document and one VAT breakdown per category and rate, both parties with an
// electronic address, totals that add up, and a credit note's amounts positive (its type says it credits).
import { UBL_SCHEMA_NS } from '../../../src/models/peppol.ts';
import { moneyText } from '../../kit/amounts.ts';
import { rateVatCents } from '../entries/document_booking.ts';
import { addressLack, compactVat, partyAddress, type PeppolAddress } from '../peppol_addresses.ts';

export interface UblParty {
  readonly name: string;
  readonly vatNumber: string | null;
  readonly enterpriseNumber: string | null;
  readonly email: string | null;
  readonly street: string | null;
  readonly city: string | null;
  readonly postCode: string | null;
  /** ISO 3166 alpha-2. */
  readonly country: string;
}

/** The VAT categories of the UNCL 5305 subset that EN 16931 allows. */
export type VatCategory = 'S' | 'Z' | 'E' | 'AE' | 'K' | 'G' | 'O';

export const VAT_CATEGORIES: ReadonlySet<string> = new Set(['S', 'Z', 'E', 'AE', 'K', 'G', 'O']);

export interface UblLine {
  readonly name: string;
  readonly category: VatCategory;
  /** Percent, e.g. 21; 0 outside the standard category. */
  readonly rate: number;
  /** Cents, positive where the line adds to what the document states (a credit note's too). */
  readonly net: number;
}

/** One group of the VAT breakdown: a category and rate, the lines' base and its VAT, in cents. */
export interface UblRate {
  readonly category: VatCategory;
  readonly rate: number;
  readonly base: number;
  readonly vat: number;
}

export interface UblDocument {
  readonly credit: boolean;
  readonly number: string;
  readonly issueDate: string;
  readonly dueDate: string | null;
  readonly currency: string;
  readonly supplier: UblParty;
  readonly customer: UblParty;
  readonly lines: readonly UblLine[];
  /** The VAT of each group as the document states it; each group's VAT computed from its lines without. */
  readonly statedVat?: ReadonlyMap<string, number>;
  /** The document's total in cents without sign; a difference to the lines and VAT is its rounding. */
  readonly gross: number;
  /** Paid already: nothing is left due. */
  readonly paid: boolean;
  readonly attachment: { readonly name: string; readonly mime: string; readonly bytes: Uint8Array } | null;
  /** The seller's own words for a category without VAT (its regime's mention), in place of the standard ones. */
  readonly exemptionReasons?: Partial<Record<VatCategory, string>>;
  /** Where and under which reference the payment goes: the payee's IBAN and the payment's communication. */
  readonly payment?: { readonly iban: string | null; readonly paymentId: string | null };
}

/**
 * The VAT of each standard-rated group as the sum of its lines' VAT, each rounded to the cent: what an
 * invoice whose form shows a VAT per line states.
 */
export function lineRoundedVat(lines: readonly UblLine[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const l of lines) {
    if (l.category !== 'S') continue;
    const key = groupKey(l.category, l.rate);
    out.set(key, (out.get(key) ?? 0) + rateVatCents(l.net, l.rate));
  }
  return out;
}

/** The key of a breakdown group. */
export const groupKey = (category: string, rate: number) => `${category}|${rate}`;

/**
 * The VAT breakdown of the lines, one group per category and rate in order of appearance: each group's
 * VAT is its base at its rate, rounded half away from zero, unless the document states it.
 */
export function breakdownOf(lines: readonly UblLine[], stated?: ReadonlyMap<string, number>): UblRate[] {
  const groups = new Map<string, { category: VatCategory; rate: number; base: number }>();
  for (const l of lines) {
    const key = groupKey(l.category, l.rate);
    const g = groups.get(key) ?? { category: l.category, rate: l.rate, base: 0 };
    g.base += l.net;
    groups.set(key, g);
  }
  return [...groups].map(([key, g]) => ({
    ...g,
    vat: g.category === 'S' ? (stated?.get(key) ?? rateVatCents(g.base, g.rate)) : 0,
  }));
}

export const PEPPOL_CUSTOMIZATION =
  'urn:cen.eu:en16931:2017#compliant#urn:fdc:peppol.eu:2017:poacc:billing:3.0';
export const PEPPOL_PROFILE = 'urn:fdc:peppol.eu:2017:poacc:billing:01:1.0';

/** The attachment types the Peppol network carries. */
const ATTACHMENT_TYPES = new Set([
  'application/pdf',
  'image/png',
  'image/jpeg',
  'text/csv',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/vnd.oasis.opendocument.spreadsheet',
]);

const esc = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

const digits = (v: string | null) => (v ?? '').replace(/\D/g, '');

/** The party's Peppol address: its Belgian enterprise number, else its VAT number under its country's scheme. */
export function endpoint(p: UblParty): PeppolAddress | null {
  return partyAddress(p);
}

function party(p: UblParty, withVat: boolean): string {
  const e = endpoint(p) ?? { scheme: '', id: '' };
  const vat = withVat ? compactVat(p.vatNumber) : '';
  const opt = (tag: string, v: string | null) =>
    v && v.trim() !== '' ? `<cbc:${tag}>${esc(v.trim())}</cbc:${tag}>` : '';
  const enterprise = digits(p.enterpriseNumber);
  return (
    `<cac:Party><cbc:EndpointID schemeID="${e.scheme}">${esc(e.id)}</cbc:EndpointID>` +
    `<cac:PartyName><cbc:Name>${esc(p.name)}</cbc:Name></cac:PartyName>` +
    `<cac:PostalAddress>${opt('StreetName', p.street)}${opt('CityName', p.city)}${opt('PostalZone', p.postCode)}<cac:Country><cbc:IdentificationCode>${esc(p.country)}</cbc:IdentificationCode></cac:Country></cac:PostalAddress>` +
    (vat !== ''
      ? `<cac:PartyTaxScheme><cbc:CompanyID>${esc(vat)}</cbc:CompanyID><cac:TaxScheme><cbc:ID>VAT</cbc:ID></cac:TaxScheme></cac:PartyTaxScheme>`
      : '') +
    `<cac:PartyLegalEntity><cbc:RegistrationName>${esc(p.name)}</cbc:RegistrationName>${p.country === 'BE' && enterprise.length === 10 ? `<cbc:CompanyID schemeID="0208">${enterprise}</cbc:CompanyID>` : ''}</cac:PartyLegalEntity>` +
    `</cac:Party>`
  );
}

/** Why each category other than the standard rate bears no VAT, as the breakdown must say. */
const EXEMPTION_REASONS: Readonly<Record<VatCategory, string | null>> = {
  S: null,
  Z: null,
  E: 'Exempt from VAT',
  AE: 'Reverse charge',
  K: 'Intra-Community supply',
  G: 'Export outside the EU',
  O: 'Not subject to VAT',
};

function taxCategory(
  tag: 'TaxCategory' | 'ClassifiedTaxCategory',
  category: VatCategory,
  rate: number,
  withReason: boolean,
  reasons?: UblDocument['exemptionReasons'],
): string {
  const percent =
    category === 'O' ? '' : `<cbc:Percent>${category === 'S' ? String(rate) : '0'}</cbc:Percent>`;
  const reason = reasons?.[category] ?? EXEMPTION_REASONS[category];
  return (
    `<cac:${tag}><cbc:ID>${category}</cbc:ID>${percent}` +
    (withReason && reason ? `<cbc:TaxExemptionReason>${esc(reason)}</cbc:TaxExemptionReason>` : '') +
    `<cac:TaxScheme><cbc:ID>VAT</cbc:ID></cac:TaxScheme></cac:${tag}>`
  );
}

/**
 * Why a document cannot go over Peppol: a party without identifiers, one whose identifiers no scheme
 * carries, or VAT the network's rules cannot carry.
 */
export type UblRefusal = 'no_address' | 'no_scheme' | 'vat_not_carried';

/**
 * Whether the lines' categories can be stated as Peppol requires: "not subject" stands alone, a standard
 * rate is above 0, and reverse charge and intra-Community supplies name the customer's VAT number.
 */
function carried(lines: readonly UblLine[], customer: UblParty): boolean {
  const categories = new Set(lines.map((l) => l.category));
  if (categories.has('O') && categories.size > 1) return false;
  if (lines.some((l) => (l.category === 'S') !== l.rate > 0)) return false;
  if ((categories.has('AE') || categories.has('K')) && compactVat(customer.vatNumber) === '') return false;
  return true;
}

/**
 * The document as UBL text, one line per line given and one VAT group per category and rate; a refusal
 * when a party has no Peppol address (a consumer, a shop known by name only, a country without a scheme)
 * or its VAT cannot be stated.
 */
export function ublXml(d: UblDocument): string | { refused: UblRefusal } {
  const lack = addressLack(d.supplier) ?? addressLack(d.customer);
  if (lack) return { refused: lack };
  const root = d.credit ? 'CreditNote' : 'Invoice';
  const cur = esc(d.currency);
  const money = (tag: string, cents: number) =>
    `<cbc:${tag} currencyID="${cur}">${moneyText(cents)}</cbc:${tag}>`;
  const sellerHasVat = compactVat(d.supplier.vatNumber) !== '';
  // Without a VAT registration the seller charges none: every line falls in one "not subject" group.
  const given: UblLine[] =
    d.lines.length > 0 ? [...d.lines] : [{ name: d.number, category: 'Z', rate: 0, net: 0 }];
  const lines: UblLine[] = sellerHasVat ? given : given.map((l) => ({ ...l, category: 'O', rate: 0 }));
  if (sellerHasVat && !carried(lines, d.customer)) return { refused: 'vat_not_carried' };
  const notSubject = lines.every((l) => l.category === 'O');
  const rates = sellerHasVat
    ? breakdownOf(lines, d.statedVat)
    : [{ category: 'O' as const, rate: 0, base: d.gross, vat: 0 }];
  // The VAT a seller without registration shows is part of its price, on the line that bears it.
  const unregistered = sellerHasVat ? 0 : d.gross - lines.reduce((s, l) => s + l.net, 0);
  const priced = lines.map((l, i) => (i === 0 ? { ...l, net: l.net + unregistered } : l));
  const net = rates.reduce((s, r) => s + r.base, 0);
  const vat = rates.reduce((s, r) => s + r.vat, 0);
  const rounding = d.gross - net - vat;
  const prepaid = d.paid ? net + vat + rounding : 0;
  const due = net + vat + rounding - prepaid;
  const attachment =
    d.attachment && ATTACHMENT_TYPES.has(d.attachment.mime)
      ? `<cac:AdditionalDocumentReference><cbc:ID>${esc(d.number)}</cbc:ID><cac:Attachment><cbc:EmbeddedDocumentBinaryObject mimeCode="${esc(d.attachment.mime)}" filename="${esc(d.attachment.name)}">${Buffer.from(d.attachment.bytes).toString('base64')}</cbc:EmbeddedDocumentBinaryObject></cac:Attachment></cac:AdditionalDocumentReference>`
      : '';
  // An intra-Community supply names where the goods went: the customer's country, on the invoice's date.
  const delivery = lines.some((l) => l.category === 'K')
    ? `<cac:Delivery><cbc:ActualDeliveryDate>${esc(d.issueDate)}</cbc:ActualDeliveryDate><cac:DeliveryLocation><cac:Address><cac:Country><cbc:IdentificationCode>${esc(d.customer.country)}</cbc:IdentificationCode></cac:Country></cac:Address></cac:DeliveryLocation></cac:Delivery>`
    : '';
  // A credit transfer names the account it goes to; without one no means is stated.
  const iban = (d.payment?.iban ?? '').replace(/\s+/g, '').toUpperCase();
  const paymentId = d.payment?.paymentId?.trim() ?? '';
  const paymentMeans =
    iban !== ''
      ? `<cac:PaymentMeans><cbc:PaymentMeansCode name="Credit transfer">30</cbc:PaymentMeansCode>` +
        (paymentId !== '' ? `<cbc:PaymentID>${esc(paymentId)}</cbc:PaymentID>` : '') +
        `<cac:PayeeFinancialAccount><cbc:ID>${esc(iban)}</cbc:ID></cac:PayeeFinancialAccount></cac:PaymentMeans>`
      : '';
  // The network wants the buyer's reference or its order's. The books keep neither: the order's is said
  // not available ("NA", as the profile writes it), never filled with the document's own number.
  const buyerReference = '<cac:OrderReference><cbc:ID>NA</cbc:ID></cac:OrderReference>';
  const lineTag = d.credit ? 'CreditNoteLine' : 'InvoiceLine';
  const quantityTag = d.credit ? 'CreditedQuantity' : 'InvoicedQuantity';
  const lineXml = priced.map(
    (l, i) =>
      `<cac:${lineTag}><cbc:ID>${i + 1}</cbc:ID><cbc:${quantityTag} unitCode="C62">${l.net < 0 ? '-1' : '1'}</cbc:${quantityTag}>${money('LineExtensionAmount', l.net)}` +
      `<cac:Item><cbc:Name>${esc(l.name.trim() || d.number)}</cbc:Name>${taxCategory('ClassifiedTaxCategory', l.category, l.rate, false)}</cac:Item>` +
      `<cac:Price>${money('PriceAmount', Math.abs(l.net))}</cac:Price></cac:${lineTag}>`,
  );
  const subtotals = rates.map(
    (r) =>
      `<cac:TaxSubtotal>${money('TaxableAmount', r.base)}${money('TaxAmount', r.vat)}${taxCategory('TaxCategory', r.category, r.rate, true, d.exemptionReasons)}</cac:TaxSubtotal>`,
  );
  return (
    `<?xml version="1.0" encoding="UTF-8"?>\n<${root} xmlns="${UBL_SCHEMA_NS}${root}-2" xmlns:cac="${UBL_SCHEMA_NS}CommonAggregateComponents-2" xmlns:cbc="${UBL_SCHEMA_NS}CommonBasicComponents-2">` +
    `<cbc:CustomizationID>${PEPPOL_CUSTOMIZATION}</cbc:CustomizationID><cbc:ProfileID>${PEPPOL_PROFILE}</cbc:ProfileID>` +
    `<cbc:ID>${esc(d.number)}</cbc:ID><cbc:IssueDate>${esc(d.issueDate)}</cbc:IssueDate>` +
    (!d.credit && d.dueDate ? `<cbc:DueDate>${esc(d.dueDate)}</cbc:DueDate>` : '') +
    (d.credit
      ? '<cbc:CreditNoteTypeCode>381</cbc:CreditNoteTypeCode>'
      : '<cbc:InvoiceTypeCode>380</cbc:InvoiceTypeCode>') +
    `<cbc:DocumentCurrencyCode>${cur}</cbc:DocumentCurrencyCode>${buyerReference}${attachment}` +
    `<cac:AccountingSupplierParty>${party(d.supplier, !notSubject)}</cac:AccountingSupplierParty><cac:AccountingCustomerParty>${party(d.customer, !notSubject)}</cac:AccountingCustomerParty>` +
    delivery +
    paymentMeans +
    (!d.credit && !d.dueDate && due > 0
      ? '<cac:PaymentTerms><cbc:Note>Payable on receipt</cbc:Note></cac:PaymentTerms>'
      : '') +
    `<cac:TaxTotal>${money('TaxAmount', vat)}${subtotals.join('')}</cac:TaxTotal>` +
    `<cac:LegalMonetaryTotal>${money('LineExtensionAmount', net)}${money('TaxExclusiveAmount', net)}${money('TaxInclusiveAmount', net + vat)}` +
    (prepaid !== 0 ? money('PrepaidAmount', prepaid) : '') +
    (rounding !== 0 ? money('PayableRoundingAmount', rounding) : '') +
    `${money('PayableAmount', due)}</cac:LegalMonetaryTotal>` +
    lineXml.join('') +
    `</${root}>`
  );
}

// The UBL 2.1 invoices and credit notes the service writes, in the Peppol BIS Billing 3.0 profile: one
// line and one VAT breakdown per rate, both parties with an electronic address, totals that add up, and
// a credit note's amounts positive (its type says it credits).
import { UBL_SCHEMA_NS } from '../../../src/models/peppol.ts';
import { moneyText } from '../../kit/amounts.ts';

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

export interface UblRate {
  /** Percent, e.g. 21. */
  readonly rate: number;
  /** Cents without sign. */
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
  readonly rates: readonly UblRate[];
  /** The document's total in cents without sign; a difference to the lines and VAT is its rounding. */
  readonly gross: number;
  readonly itemName: string;
  /** Paid already: nothing is left due. */
  readonly paid: boolean;
  readonly attachment: { readonly name: string; readonly mime: string; readonly bytes: Uint8Array } | null;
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

/** The party's Peppol address: its Belgian enterprise number, else its Belgian VAT number; null without either. */
export function endpoint(p: UblParty): { scheme: string; id: string } | null {
  const enterprise = digits(p.enterpriseNumber);
  if (p.country === 'BE' && enterprise.length === 10) return { scheme: '0208', id: enterprise };
  const vat = (p.vatNumber ?? '').replace(/[^A-Za-z0-9]/g, '').toUpperCase();
  if (/^BE\d{10}$/.test(vat)) return { scheme: '9925', id: vat };
  return null;
}

function party(p: UblParty, withVat: boolean): string {
  const e = endpoint(p) ?? { scheme: '', id: '' };
  const vat = withVat ? (p.vatNumber ?? '').replace(/[^A-Za-z0-9]/g, '').toUpperCase() : '';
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

/**
 * A rate's VAT category: standard or zero rated for a seller registered for VAT, "not subject" for one
 * that is not (a franchise or exempt business), which then names no rate.
 */
function category(
  rate: number,
  sellerHasVat: boolean,
): { id: string; percent: string | null; reason: string | null } {
  if (!sellerHasVat) return { id: 'O', percent: null, reason: 'Not subject to VAT' };
  return rate > 0
    ? { id: 'S', percent: String(rate), reason: null }
    : { id: 'Z', percent: '0', reason: null };
}

function taxCategory(
  tag: 'TaxCategory' | 'ClassifiedTaxCategory',
  c: ReturnType<typeof category>,
  withReason: boolean,
): string {
  return (
    `<cac:${tag}><cbc:ID>${c.id}</cbc:ID>${c.percent !== null ? `<cbc:Percent>${c.percent}</cbc:Percent>` : ''}` +
    (withReason && c.reason ? `<cbc:TaxExemptionReason>${esc(c.reason)}</cbc:TaxExemptionReason>` : '') +
    `<cac:TaxScheme><cbc:ID>VAT</cbc:ID></cac:TaxScheme></cac:${tag}>`
  );
}

/**
 * The document as UBL text; null when a party has no Peppol address (a consumer, a shop known by name
 * only), which no Peppol document can be sent to or come from.
 */
export function ublXml(d: UblDocument): string | null {
  if (!endpoint(d.supplier) || !endpoint(d.customer)) return null;
  const root = d.credit ? 'CreditNote' : 'Invoice';
  const cur = esc(d.currency);
  const money = (tag: string, cents: number) =>
    `<cbc:${tag} currencyID="${cur}">${moneyText(cents)}</cbc:${tag}>`;
  const sellerHasVat = (d.supplier.vatNumber ?? '').trim() !== '';
  // Without a VAT registration every line falls in one "not subject" group.
  const rates: UblRate[] = sellerHasVat
    ? [...d.rates]
    : [{ rate: 0, base: d.rates.reduce((s, r) => s + r.base + r.vat, 0), vat: 0 }];
  if (rates.length === 0) rates.push({ rate: 0, base: 0, vat: 0 });
  const net = rates.reduce((s, r) => s + r.base, 0);
  const vat = rates.reduce((s, r) => s + r.vat, 0);
  const rounding = d.gross - net - vat;
  const prepaid = d.paid ? net + vat + rounding : 0;
  const due = net + vat + rounding - prepaid;
  const attachment =
    d.attachment && ATTACHMENT_TYPES.has(d.attachment.mime)
      ? `<cac:AdditionalDocumentReference><cbc:ID>${esc(d.number)}</cbc:ID><cac:Attachment><cbc:EmbeddedDocumentBinaryObject mimeCode="${esc(d.attachment.mime)}" filename="${esc(d.attachment.name)}">${Buffer.from(d.attachment.bytes).toString('base64')}</cbc:EmbeddedDocumentBinaryObject></cac:Attachment></cac:AdditionalDocumentReference>`
      : '';
  const lineTag = d.credit ? 'CreditNoteLine' : 'InvoiceLine';
  const quantityTag = d.credit ? 'CreditedQuantity' : 'InvoicedQuantity';
  const lines = rates.map((r, i) => {
    const c = category(r.rate, sellerHasVat);
    return (
      `<cac:${lineTag}><cbc:ID>${i + 1}</cbc:ID><cbc:${quantityTag} unitCode="C62">1</cbc:${quantityTag}>${money('LineExtensionAmount', r.base)}` +
      `<cac:Item><cbc:Name>${esc(d.itemName)}</cbc:Name>${taxCategory('ClassifiedTaxCategory', c, false)}</cac:Item>` +
      `<cac:Price>${money('PriceAmount', r.base)}</cac:Price></cac:${lineTag}>`
    );
  });
  const subtotals = rates.map(
    (r) =>
      `<cac:TaxSubtotal>${money('TaxableAmount', r.base)}${money('TaxAmount', r.vat)}${taxCategory('TaxCategory', category(r.rate, sellerHasVat), true)}</cac:TaxSubtotal>`,
  );
  return (
    `<?xml version="1.0" encoding="UTF-8"?>\n<${root} xmlns="${UBL_SCHEMA_NS}${root}-2" xmlns:cac="${UBL_SCHEMA_NS}CommonAggregateComponents-2" xmlns:cbc="${UBL_SCHEMA_NS}CommonBasicComponents-2">` +
    `<cbc:CustomizationID>${PEPPOL_CUSTOMIZATION}</cbc:CustomizationID><cbc:ProfileID>${PEPPOL_PROFILE}</cbc:ProfileID>` +
    `<cbc:ID>${esc(d.number)}</cbc:ID><cbc:IssueDate>${esc(d.issueDate)}</cbc:IssueDate>` +
    (!d.credit && d.dueDate ? `<cbc:DueDate>${esc(d.dueDate)}</cbc:DueDate>` : '') +
    (d.credit
      ? '<cbc:CreditNoteTypeCode>381</cbc:CreditNoteTypeCode>'
      : '<cbc:InvoiceTypeCode>380</cbc:InvoiceTypeCode>') +
    `<cbc:DocumentCurrencyCode>${cur}</cbc:DocumentCurrencyCode><cbc:BuyerReference>${esc(d.number)}</cbc:BuyerReference>${attachment}` +
    `<cac:AccountingSupplierParty>${party(d.supplier, true)}</cac:AccountingSupplierParty><cac:AccountingCustomerParty>${party(d.customer, sellerHasVat)}</cac:AccountingCustomerParty>` +
    (!d.credit && !d.dueDate && due > 0
      ? '<cac:PaymentTerms><cbc:Note>Payable on receipt</cbc:Note></cac:PaymentTerms>'
      : '') +
    `<cac:TaxTotal>${money('TaxAmount', vat)}${subtotals.join('')}</cac:TaxTotal>` +
    `<cac:LegalMonetaryTotal>${money('LineExtensionAmount', net)}${money('TaxExclusiveAmount', net)}${money('TaxInclusiveAmount', net + vat)}` +
    (prepaid !== 0 ? money('PrepaidAmount', prepaid) : '') +
    (rounding !== 0 ? money('PayableRoundingAmount', rounding) : '') +
    `${money('PayableAmount', due)}</cac:LegalMonetaryTotal>` +
    lines.join('') +
    `</${root}>`
  );
}

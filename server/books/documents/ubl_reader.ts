// The reader of electronic invoices in UBL 2.1 (as Peppol BIS Billing 3.0 uses it): an Invoice or a
// CreditNote read element by element, by namespace. What the file does not hold stays empty.
import { UBL_SCHEMA_NS } from '../../../src/models/peppol.ts';
import { Decimal } from '../../../src/util/money.ts';
import { childrenOf, pathOf, readXmlTree, textOf, XmlFaulty, type XmlNode } from '../xml_tree.ts';
import { audienceLang, say, type Audience } from '../../texts/say.ts';
import { moneyWords } from '../../kit/amounts.ts';
import { UBL_NOTICES, UBL_REFUSALS } from '../../texts/documents.ts';

const NS = {
  invoice: `${UBL_SCHEMA_NS}Invoice-2`,
  creditNote: `${UBL_SCHEMA_NS}CreditNote-2`,
  cac: `${UBL_SCHEMA_NS}CommonAggregateComponents-2`,
  cbc: `${UBL_SCHEMA_NS}CommonBasicComponents-2`,
} as const;

export type UblRefusal =
  | { readonly reason: 'doctype' | 'malformed'; readonly line: number; readonly column: number }
  | { readonly reason: 'not_invoice'; readonly root: string }
  /** A tax other than VAT (GST, a sales tax): none of its amounts is Belgian VAT to deduct. */
  | { readonly reason: 'tax_scheme'; readonly scheme: string }
  /** A credit note whose total is negative: what it says of the supplier is not a credit. */
  | { readonly reason: 'negative_credit'; readonly amount: string }
  /** Amounts in another currency than the one the document declares. */
  | { readonly reason: 'currency'; readonly declared: string; readonly found: string };

/** What the reader noticed without refusing the file, for the import's warnings. */
export type UblNotice =
  | { readonly kind: 'vat_numbers'; readonly numbers: readonly string[] }
  | {
      readonly kind: 'totals';
      readonly total: 'net' | 'vat';
      readonly lines: string;
      readonly stated: string;
    };

export type UblRead =
  | { readonly ok: true; readonly proposal: UblProposal; readonly notices: readonly UblNotice[] }
  | { readonly ok: false; readonly refusal: UblRefusal };

export interface UblParty {
  readonly name: string | null;
  readonly vat_number: string | null;
  readonly enterprise_number: string | null;
  readonly address: string | null;
  readonly country_code: string | null;
  readonly iban: string | null;
  readonly bic: string | null;
  readonly email: string | null;
  readonly phone: string | null;
}

export interface UblProposal {
  readonly document_type: 'invoice' | 'credit_note';
  readonly direction: 'purchase';
  readonly counterparty: UblParty;
  readonly number: string | null;
  readonly date: string | null;
  readonly due_date: string | null;
  readonly structured_communication: string | null;
  /** The payment id when it is no structured communication. */
  readonly payment_reference: string | null;
  readonly currency: string | null;
  readonly lines: Record<string, unknown>[];
  readonly totals: {
    readonly net: string | null;
    readonly vat: string | null;
    readonly gross: string | null;
    /** The rounding to the payable amount, held by the lines and the totals above. */
    readonly rounding: string | null;
    readonly prepaid: string | null;
    readonly payable: string | null;
    readonly vat_breakdown: {
      readonly rate: number;
      readonly category: string | null;
      readonly base: string | null;
      readonly amount: string | null;
    }[];
  };
  readonly payment: { readonly iban: string | null; readonly bic: string | null };
  readonly suggested_third_party_id: null;
  readonly confidence: number;
}

const cbc = (e: XmlNode | undefined, local: string) => textOf(childrenOf(e, NS.cbc, local)[0]) || null;
const cac = (e: XmlNode | undefined, ...locals: string[]) =>
  pathOf(e, ...locals.map((l) => [NS.cac, l] as const));
const money = (raw: string | null): string | null =>
  raw === null ? null : (Decimal.parse(raw)?.toFixed(2) ?? null);
const date = (raw: string | null): string | null =>
  raw !== null && /^\d{4}-\d{2}-\d{2}$/.test(raw) ? raw : null;

/**
 * A payment id as a Belgian structured communication (12 digits, mod 97) printed as such; any other
 * reference (a KID, a free text) stays the payment reference, never passed off as structured.
 */
function paymentIds(raw: string | null): { structured: string | null; reference: string | null } {
  if (raw === null) return { structured: null, reference: null };
  const digits = raw.replace(/[+*/\s.-]/g, '');
  if (/^\d{12}$/.test(digits) && (Number(digits.slice(0, 10)) % 97 || 97) === Number(digits.slice(10)))
    return {
      structured: `+++${digits.slice(0, 3)}/${digits.slice(3, 7)}/${digits.slice(7)}+++`,
      reference: null,
    };
  return { structured: null, reference: raw };
}

/** The seller's VAT numbers, each once (written with or without spaces and points). */
function vatNumbersOf(supplier: XmlNode | undefined): string[] {
  const numbers = childrenOf(cac(supplier, 'Party'), NS.cac, 'PartyTaxScheme')
    .filter((s) => (cbc(cac(s, 'TaxScheme'), 'ID') ?? '').toUpperCase() === 'VAT')
    .map((s) => cbc(s, 'CompanyID'))
    .filter((n): n is string => n !== null);
  const seen = new Map(numbers.map((n) => [n.replace(/[\s.-]/g, '').toUpperCase(), n]));
  return [...seen.values()];
}

function partyOf(supplier: XmlNode | undefined, means: XmlNode | undefined): UblParty {
  const party = cac(supplier, 'Party');
  // A seller of two registrations is not told by either: the review asks which party it is.
  const vatNumbers = vatNumbersOf(supplier);
  const legal = cac(party, 'PartyLegalEntity');
  const address = cac(party, 'PostalAddress');
  const street = [cbc(address, 'StreetName'), cbc(address, 'AdditionalStreetName')]
    .filter((s) => s !== null)
    .join(' ');
  const place = [cbc(address, 'PostalZone'), cbc(address, 'CityName')].filter((s) => s !== null).join(' ');
  const written = [street, place].filter((s) => s !== '').join(', ');
  const account = cac(means, 'PayeeFinancialAccount');
  const contact = cac(party, 'Contact');
  return {
    name: cbc(legal, 'RegistrationName') ?? cbc(cac(party, 'PartyName'), 'Name'),
    vat_number: vatNumbers.length === 1 ? (vatNumbers[0] ?? null) : null,
    enterprise_number: cbc(legal, 'CompanyID'),
    address: written === '' ? null : written,
    country_code: cbc(cac(address, 'Country'), 'IdentificationCode'),
    iban: cbc(account, 'ID')?.replace(/\s/g, '') ?? null,
    bic: cbc(cac(account, 'FinancialInstitutionBranch'), 'ID'),
    email: cbc(contact, 'ElectronicMail'),
    phone: cbc(contact, 'Telephone'),
  };
}

/** What an allowance or a charge without a stated reason is called on its line. */
export interface AllowanceLabels {
  readonly allowance: string | null;
  readonly charge: string | null;
  /** The line of the amount that rounds the total to what is payable. */
  readonly rounding?: string | null;
}
const NO_LABELS: AllowanceLabels = { allowance: null, charge: null };

/**
 * The rounding of the payable amount (`PayableRoundingAmount`) as a line of its own without VAT, on the
 * financial charges (or, negative, the financial income): the supplier is owed what is payable.
 */
function roundingLine(rounding: Decimal, labels: AllowanceLabels): Record<string, unknown> {
  return {
    description: labels.rounding ?? null,
    vat_category: null,
    quantity: 1,
    unit_price: rounding.toFixed(2),
    vat_rate: 0,
    amount_net: rounding.toFixed(2),
    amount_vat: '0.00',
    amount_gross: rounding.toFixed(2),
    account_suggestion: rounding.sign > 0 ? '657' : '75',
    // Outside VAT's scope: the review gives it no code, and no return box takes it.
    rounding: true,
  };
}

/**
 * The currency its amounts state when the document names none: one `currencyID` shared by the totals and
 * the lines, else none (amounts in several currencies say nothing about the document's).
 */
function amountsCurrency(root: XmlNode, credit: boolean): string | null {
  const amounts = [
    ...(cac(root, 'LegalMonetaryTotal')?.children ?? []).filter((c): c is XmlNode => typeof c !== 'string'),
    ...childrenOf(root, NS.cac, 'TaxTotal').flatMap((t) => childrenOf(t, NS.cbc, 'TaxAmount')),
    ...childrenOf(root, NS.cac, credit ? 'CreditNoteLine' : 'InvoiceLine').flatMap((l) =>
      childrenOf(l, NS.cbc, 'LineExtensionAmount'),
    ),
  ];
  const found = new Set(
    amounts.map((e) => e.attributes.currencyID?.trim() ?? '').filter((c) => /^[A-Z]{3}$/.test(c)),
  );
  return found.size === 1 ? ([...found][0] as string) : null;
}

/** Every amount of the document's own figures: its totals, its VAT breakdown, its lines and their prices. */
function documentAmounts(root: XmlNode, credit: boolean): XmlNode[] {
  const elements = (e: XmlNode | undefined) =>
    (e?.children ?? []).filter((c): c is XmlNode => typeof c !== 'string');
  return [
    ...elements(cac(root, 'LegalMonetaryTotal')),
    ...childrenOf(root, NS.cac, 'TaxTotal')
      .flatMap((t) => childrenOf(t, NS.cac, 'TaxSubtotal'))
      .flatMap(elements),
    ...childrenOf(root, NS.cac, 'AllowanceCharge').flatMap((a) => childrenOf(a, NS.cbc, 'Amount')),
    ...childrenOf(root, NS.cac, credit ? 'CreditNoteLine' : 'InvoiceLine').flatMap((l) => [
      ...childrenOf(l, NS.cbc, 'LineExtensionAmount'),
      ...childrenOf(cac(l, 'Price'), NS.cbc, 'PriceAmount'),
    ]),
  ].filter((e) => e.attributes.currencyID !== undefined);
}

/** The tax schemes the document's categories name other than VAT (a missing scheme says nothing). */
function otherTaxSchemes(root: XmlNode, credit: boolean): string[] {
  const categories = [
    ...childrenOf(root, NS.cac, 'TaxTotal')
      .flatMap((t) => childrenOf(t, NS.cac, 'TaxSubtotal'))
      .map((st) => cac(st, 'TaxCategory')),
    ...childrenOf(root, NS.cac, 'AllowanceCharge').map((a) => cac(a, 'TaxCategory')),
    ...childrenOf(root, NS.cac, credit ? 'CreditNoteLine' : 'InvoiceLine').map((l) =>
      cac(l, 'Item', 'ClassifiedTaxCategory'),
    ),
  ];
  const schemes = categories
    .map((c) => cbc(cac(c, 'TaxScheme'), 'ID')?.trim() ?? '')
    .filter((id) => id !== '' && id.toUpperCase() !== 'VAT');
  return [...new Set(schemes)];
}

/** A price as printed: its own decimals kept (0.1187 stays 0.1187), never fewer than the cent's two. */
function printedPrice(raw: string | null): string | null {
  const price = raw === null ? null : Decimal.parse(raw);
  if (!price || raw === null) return null;
  return price.toFixed(Math.max(2, /\.(\d+)$/.exec(raw.trim())?.[1]?.length ?? 0));
}

/**
 * The document's own allowances (negative) and charges (positive) as lines of their own, each with its
 * VAT category and rate, so that the lines add up to the invoice's net as its totals state it.
 */
function documentAllowances(root: XmlNode, labels: AllowanceLabels): Record<string, unknown>[] {
  return childrenOf(root, NS.cac, 'AllowanceCharge').flatMap((ac) => {
    // An XML boolean: "true" or "1" is a charge.
    const charge = ['true', '1'].includes(cbc(ac, 'ChargeIndicator')?.trim().toLowerCase() ?? '');
    const amount = Decimal.parse(cbc(ac, 'Amount') ?? '');
    if (!amount) return [];
    const net = charge ? amount : amount.neg();
    const category = cac(ac, 'TaxCategory');
    const rate = Decimal.parse(cbc(category, 'Percent') ?? '0') ?? Decimal.zero;
    const vat = Decimal.of((net.mul(rate).div(Decimal.of(100n), 2) ?? Decimal.zero).toCents(), 2);
    return [
      {
        description:
          cbc(ac, 'AllowanceChargeReason') ??
          (charge ? labels.charge : labels.allowance) ??
          cbc(ac, 'AllowanceChargeReasonCode'),
        vat_category: cbc(category, 'ID'),
        quantity: 1,
        unit_price: net.toFixed(2),
        vat_rate: rate.toNumber(),
        amount_net: net.toFixed(2),
        amount_vat: vat.toFixed(2),
        amount_gross: net.add(vat).toFixed(2),
        account_suggestion: null,
      },
    ];
  });
}

/** Reads an e-invoice, or says why it is refused. */
export function readUbl(xml: string, allowanceLabels: AllowanceLabels = NO_LABELS): UblRead {
  let root: XmlNode;
  try {
    root = readXmlTree(xml).root;
  } catch (e) {
    if (!(e instanceof XmlFaulty)) throw e;
    const { reason, line, column } = e.fault;
    return { ok: false, refusal: { reason: reason === 'doctype' ? 'doctype' : 'malformed', line, column } };
  }
  const credit = root.uri === NS.creditNote && root.local === 'CreditNote';
  if (!credit && !(root.uri === NS.invoice && root.local === 'Invoice'))
    return { ok: false, refusal: { reason: 'not_invoice', root: root.local } };
  // A UBL invoice typed 381 is a credit note written as an invoice.
  const creditNote = credit || cbc(root, 'InvoiceTypeCode') === '381';

  const declared = cbc(root, 'DocumentCurrencyCode');
  const currency = declared ?? amountsCurrency(root, credit);
  if (declared !== null) {
    const other = documentAmounts(root, credit).find((e) => e.attributes.currencyID?.trim() !== declared);
    if (other)
      return {
        ok: false,
        refusal: { reason: 'currency', declared, found: other.attributes.currencyID?.trim() ?? '' },
      };
  }
  const schemes = otherTaxSchemes(root, credit);
  if (schemes.length > 0) return { ok: false, refusal: { reason: 'tax_scheme', scheme: schemes.join(', ') } };
  const means = childrenOf(root, NS.cac, 'PaymentMeans');
  const payee = means.find((m) => cac(m, 'PayeeFinancialAccount') !== undefined) ?? means[0];
  const counterparty = partyOf(cac(root, 'AccountingSupplierParty'), payee);
  const totals = cac(root, 'LegalMonetaryTotal');
  // A second TaxTotal states the VAT in the tax currency, without breakdown: the document's own comes first.
  const taxTotals = childrenOf(root, NS.cac, 'TaxTotal');
  const taxTotal =
    taxTotals.find((t) => childrenOf(t, NS.cbc, 'TaxAmount')[0]?.attributes.currencyID === currency) ??
    taxTotals[0];
  const breakdown = childrenOf(taxTotal, NS.cac, 'TaxSubtotal').map((s) => {
    const category = cac(s, 'TaxCategory');
    const percent = Decimal.parse(cbc(category, 'Percent') ?? '0');
    return {
      rate: percent ? percent.toNumber() : 0,
      category: cbc(category, 'ID'),
      base: money(cbc(s, 'TaxableAmount')),
      amount: money(cbc(s, 'TaxAmount')),
    };
  });

  const lineName = credit ? 'CreditNoteLine' : 'InvoiceLine';
  const lines: Record<string, unknown>[] = childrenOf(root, NS.cac, lineName).map((l) => {
    const item = cac(l, 'Item');
    const rate = Decimal.parse(cbc(cac(item, 'ClassifiedTaxCategory'), 'Percent') ?? '0') ?? Decimal.zero;
    const net = Decimal.parse(cbc(l, 'LineExtensionAmount') ?? '0') ?? Decimal.zero;
    const quantity =
      Decimal.parse(cbc(l, credit ? 'CreditedQuantity' : 'InvoicedQuantity') ?? '1') ?? Decimal.of(1n);
    const price = printedPrice(cbc(cac(l, 'Price'), 'PriceAmount'));
    // The file states no VAT per line: the line's share at its rate, for the review to weigh.
    const vat = Decimal.of((net.mul(rate).div(Decimal.of(100n), 2) ?? Decimal.zero).toCents(), 2);
    return {
      description: cbc(item, 'Name') ?? cbc(item, 'Description'),
      vat_category: cbc(cac(item, 'ClassifiedTaxCategory'), 'ID'),
      quantity: quantity.toNumber(),
      unit_price: price ?? (quantity.isZero ? net : (net.div(quantity, 2) ?? net)).toFixed(2),
      vat_rate: rate.toNumber(),
      amount_net: net.toFixed(2),
      amount_vat: vat.toFixed(2),
      amount_gross: net.add(vat).toFixed(2),
      account_suggestion: null,
    };
  });

  lines.push(...documentAllowances(root, allowanceLabels));
  const rounding = Decimal.parse(cbc(totals, 'PayableRoundingAmount') ?? '') ?? Decimal.zero;
  if (!rounding.isZero) lines.push(roundingLine(rounding, allowanceLabels));

  const number = cbc(root, 'ID');
  const issued = date(cbc(root, 'IssueDate'));
  const due =
    date(cbc(root, 'DueDate')) ??
    date(means.map((m) => cbc(m, 'PaymentDueDate')).find((d) => d !== null) ?? null);
  // The totals as the file holds them: the rounding is a figure of its own.
  const gross = money(cbc(totals, 'TaxInclusiveAmount'));
  const vat = money(cbc(taxTotal, 'TaxAmount'));
  const payment = paymentIds(means.map((m) => cbc(m, 'PaymentID')).find((p) => p !== null) ?? null);
  const payable = money(cbc(totals, 'PayableAmount'));
  // A credit note's amounts are what the supplier credits: a negative one says the opposite.
  const stated = gross ?? payable;
  if (creditNote && stated !== null && (Decimal.parse(stated)?.isNegative ?? false))
    return { ok: false, refusal: { reason: 'negative_credit', amount: stated } };
  const notices: UblNotice[] = [];
  const vatNumbers = vatNumbersOf(cac(root, 'AccountingSupplierParty'));
  if (vatNumbers.length > 1) notices.push({ kind: 'vat_numbers', numbers: vatNumbers });
  // The lines make the totals the file states, or the review is told the gap.
  const madeNet = Decimal.sum(
    lines.filter((l) => l.rounding !== true).map((l) => Decimal.orZero(l.amount_net)),
  );
  const statedNet = money(cbc(totals, 'TaxExclusiveAmount'));
  if (statedNet !== null && madeNet.toFixed(2) !== statedNet)
    notices.push({ kind: 'totals', total: 'net', lines: madeNet.toFixed(2), stated: statedNet });
  const madeVat = Decimal.sum(breakdown.map((b) => Decimal.orZero(b.amount)));
  if (vat !== null && breakdown.length > 0 && madeVat.toFixed(2) !== vat)
    notices.push({ kind: 'totals', total: 'vat', lines: madeVat.toFixed(2), stated: vat });
  const read = [
    counterparty.name !== null,
    number !== null,
    issued !== null,
    gross !== null,
    vat !== null,
  ].filter(Boolean).length;
  return {
    ok: true,
    proposal: {
      document_type: creditNote ? 'credit_note' : 'invoice',
      direction: 'purchase',
      counterparty,
      number,
      date: issued,
      due_date: due,
      structured_communication: payment.structured,
      payment_reference: payment.reference,
      currency,
      lines,
      totals: {
        net: money(cbc(totals, 'TaxExclusiveAmount')),
        vat,
        gross,
        rounding: rounding.isZero ? null : rounding.toFixed(2),
        prepaid: money(cbc(totals, 'PrepaidAmount')),
        payable,
        vat_breakdown: breakdown,
      },
      payment: { iban: counterparty.iban, bic: counterparty.bic },
      suggested_third_party_id: null,
      confidence: Math.round((read / 5) * 100) / 100,
    },
    notices,
  };
}

/** Why a file was refused, in the reader's language. */
export function ublRefusalText(to: Audience, r: UblRefusal): string {
  switch (r.reason) {
    case 'not_invoice':
      return say(to, UBL_REFUSALS.not_invoice, { root: r.root });
    case 'tax_scheme':
      return say(to, UBL_REFUSALS.tax_scheme, { scheme: r.scheme });
    case 'negative_credit':
      return say(to, UBL_REFUSALS.negative_credit, {
        amount: moneyWords(audienceLang(to), Decimal.orZero(r.amount)),
      });
    case 'currency':
      return say(to, UBL_REFUSALS.currency, { declared: r.declared, found: r.found || '-' });
    default:
      return say(to, UBL_REFUSALS[r.reason], { line: String(r.line), column: String(r.column) });
  }
}

/** What the review must settle in a file, in the reader's language. */
export function ublNoticeText(to: Audience, n: UblNotice): string {
  if (n.kind === 'vat_numbers') return say(to, UBL_NOTICES.vat_numbers, { numbers: n.numbers.join(', ') });
  const lang = audienceLang(to);
  const gap = Decimal.orZero(n.lines).sub(Decimal.orZero(n.stated));
  return say(to, UBL_NOTICES.totals, {
    total: say(to, UBL_NOTICES[n.total]),
    lines: moneyWords(lang, Decimal.orZero(n.lines)),
    stated: moneyWords(lang, Decimal.orZero(n.stated)),
    gap: `${gap.sign > 0 ? '+' : ''}${moneyWords(lang, gap)}`,
  });
}

// The customer invoice form without a screen: its lines and totals, validity, dock snapshot and request body.
import type { ThirdParty } from '../../models/third_parties.ts';
import type { JsonObject } from '../../services/api_client/api_exception.ts';
import { localIso, parseLocalIso, type JsonMap } from '../../shell/dock/docked_sheet.ts';
import { readTypedAmount } from '../../util/typed_amount.ts';
import { roundAway } from './document_editor_model.ts';
import { userDecimalMark } from '../../widgets/formatting.ts';
import { uncheckedNumberWords } from '../../widgets/invoice_notices.ts';
import type { Company } from '../../models/dossiers.ts';
import { chargesVat, zeroRateChoices, type RoadDossier, type ZeroRateChoice } from '../../util/vat_roads.ts';

export const INVOICE_RATES = [21, 12, 6, 0] as const;
const UNTAXED_RATES = [0] as const;

/** What the VAT roads read of the dossier. */
export function invoiceDossier(company: Company): RoadDossier {
  return { country_pack: company.countryPack, vat_regime: company.vatRegime, vat_number: company.vatNumber };
}

/** The rates a dossier's invoice offers: a dossier that charges no VAT (franchise, art. 44, no VAT number) 0 % only. */
export function invoiceRates(company: Company): readonly number[] {
  return chargesVat(invoiceDossier(company)) ? INVOICE_RATES : UNTAXED_RATES;
}
export const DUE_DAYS = 30;

let nextUid = 1;

export interface InvoiceLine {
  readonly uid: number;
  readonly description: string;
  /** The net amount as typed. */
  readonly amount: string;
  readonly vatRate: number;
  /** What a 0 % line to a business abroad is, as the user says: goods or a service; null while unsaid. */
  readonly nature: ZeroRateChoice['nature'] | null;
}

export function invoiceLine(
  description = '',
  amount = '',
  vatRate = 21,
  nature: InvoiceLine['nature'] = null,
): InvoiceLine {
  return { uid: nextUid++, description, amount, vatRate, nature };
}

/**
 * What a 0 % line to the customer may be, as the VAT roads give it: goods or a service, each with its
 * road, for a business abroad; nothing at home or for a consumer.
 */
/** The warning of a 0 % line's road that rests on a customer VAT number no check digits verify; null when none. */
export function uncheckedNumberNote(dossier: RoadDossier, f: CustomerInvoiceForm): string | null {
  const choices = lineChoices(dossier, f.customer);
  const codes = f.lines.flatMap((l) =>
    l.vatRate === 0 ? choices.filter((c) => c.nature === l.nature).map((c) => c.road.code) : [],
  );
  return uncheckedNumberWords(f.customer, codes);
}

export function lineChoices(dossier: RoadDossier, c: ThirdParty | null): readonly ZeroRateChoice[] {
  return c === null ? [] : zeroRateChoices(dossier, { vat_number: c.vatNumber, country: c.country });
}

/** The words of a choice: by its road (intra-Community goods, export, reverse charge, outside the scope). */
export function choiceTextKey(c: ZeroRateChoice): string {
  if (c.nature === 'goods')
    return c.category === 'G' ? 'customer_invoice.line_export' : 'customer_invoice.line_goods';
  return c.road.mention === 'AE_EU'
    ? 'customer_invoice.line_service'
    : 'customer_invoice.line_service_outside';
}

export interface CustomerInvoiceForm {
  readonly customer: ThirdParty | null;
  readonly creditNote: boolean;
  readonly invoiceDate: Date;
  readonly dueDate: Date | null;
  readonly communication: string;
  readonly subject: string;
  readonly lines: readonly InvoiceLine[];
}

/** A new invoice: today, due thirty days later, one empty line at the first rate offered (21 %). */
export function newInvoiceForm(now: Date, rate = 21): CustomerInvoiceForm {
  return {
    customer: null,
    creditNote: false,
    invoiceDate: now,
    dueDate: new Date(now.getTime() + DUE_DAYS * 86_400_000),
    communication: '',
    subject: '',
    lines: [invoiceLine('', '', rate)],
  };
}

/** A line's net in cents, and whether its typed amount reads at all. */
export function lineNet(l: InvoiceLine): { cents: number; invalid: boolean } {
  const typed = readTypedAmount(l.amount, userDecimalMark());
  if (typed.state !== 'ok') return { cents: 0, invalid: typed.state === 'invalid' };
  return { cents: Number(typed.value.round(2).toCents()), invalid: false };
}

/** The invoice's net and VAT in cents: each rate's VAT on the sum of its lines, rounded once, as the service books it. */
export function invoiceTotals(lines: readonly InvoiceLine[]): { net: number; vat: number } {
  const byRate = new Map<number, number>();
  for (const l of lines) byRate.set(l.vatRate, (byRate.get(l.vatRate) ?? 0) + lineNet(l).cents);
  let net = 0;
  let vat = 0;
  for (const [rate, base] of byRate) {
    net += base;
    vat += roundAway((base * rate) / 100);
  }
  return { net, vat };
}

/** A customer, at least one line, and every line described with a non-zero amount that reads. */
export function invoiceValid(f: CustomerInvoiceForm): boolean {
  return (
    f.customer !== null &&
    f.lines.length > 0 &&
    f.lines.every((l) => {
      const n = lineNet(l);
      return l.description.trim() !== '' && !n.invalid && n.cents !== 0;
    })
  );
}

export function invoiceDirty(f: CustomerInvoiceForm): boolean {
  return (
    f.customer !== null ||
    f.subject !== '' ||
    f.communication !== '' ||
    f.lines.some((l) => l.description !== '' || l.amount !== '')
  );
}

/** A local date-time as "YYYY-MM-DD". */
export function dayOf(d: Date): string {
  return localIso(d).slice(0, 10);
}

export type { CreatedInvoice } from '../../widgets/invoice_notices.ts';

export function invoiceBody(f: CustomerInvoiceForm, dossier: RoadDossier): JsonObject {
  const body: Record<string, unknown> = {
    third_party_id: f.customer?.id ?? null,
    is_credit_note: f.creditNote,
    date: dayOf(f.invoiceDate),
  };
  // A credit note asks for no payment: it has no due date.
  if (f.dueDate && !f.creditNote) body.due_date = dayOf(f.dueDate);
  if (f.communication.trim() !== '') body.communication = f.communication.trim();
  if (f.subject.trim() !== '') body.subject = f.subject.trim();
  // A 0 % line to a business abroad carries the category of what the user said it is; unsaid, the service
  // refuses it in words naming both.
  const choices = lineChoices(dossier, f.customer);
  body.lines = f.lines.map((l) => {
    const chosen = l.vatRate === 0 ? choices.find((c) => c.nature === l.nature) : undefined;
    return {
      description: l.description.trim(),
      amount_net: lineNet(l).cents / 100,
      vat_rate: l.vatRate,
      ...(chosen ? { vat_category: chosen.category } : {}),
    };
  });
  return body;
}

export function invoiceDockData(f: CustomerInvoiceForm): JsonMap {
  return {
    customer_id: f.customer?.id ?? null,
    credit_note: f.creditNote,
    date: localIso(f.invoiceDate),
    due_date: f.dueDate ? localIso(f.dueDate) : null,
    communication: f.communication,
    subject: f.subject,
    lines: f.lines.map((l) => ({
      description: l.description,
      amount: l.amount,
      vat_rate: l.vatRate,
      nature: l.nature,
    })),
  };
}

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const textOf = (v: unknown) => (typeof v === 'string' ? v : '');
const readDate = (v: unknown) => (typeof v === 'string' ? parseLocalIso(v) : null);
// A snapshot docked before lines said goods or service kept a service as `service: true`.
const natureOf = (l: Record<string, unknown>): InvoiceLine['nature'] =>
  l.nature === 'goods' || l.nature === 'service' ? l.nature : l.service === true ? 'service' : null;

/** A docked snapshot put back over the loaded customers. */
export function applyInvoiceDraft(
  f: CustomerInvoiceForm,
  data: JsonMap,
  customers: readonly ThirdParty[],
  rates: readonly number[] = INVOICE_RATES,
): CustomerInvoiceForm {
  const id = data.customer_id;
  const lines =
    Array.isArray(data.lines) && data.lines.length > 0
      ? data.lines.filter(isMap).map((l) =>
          invoiceLine(
            textOf(l.description),
            textOf(l.amount),
            // A rate the dossier no longer offers comes back as its first.
            typeof l.vat_rate === 'number' && rates.includes(l.vat_rate) ? l.vat_rate : (rates[0] ?? 21),
            natureOf(l),
          ),
        )
      : f.lines;
  return {
    customer:
      typeof id === 'number' && Number.isInteger(id) ? (customers.find((c) => c.id === id) ?? null) : null,
    creditNote: data.credit_note === true,
    invoiceDate: readDate(data.date) ?? f.invoiceDate,
    dueDate: readDate(data.due_date),
    communication: textOf(data.communication),
    subject: textOf(data.subject),
    lines,
  };
}

export function customerInvoiceDockId(companyToken: string): string {
  return `customer_invoice:${companyToken}:new`;
}

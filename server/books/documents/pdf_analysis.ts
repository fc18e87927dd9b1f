// The analysis of an uploaded invoice: the text of a PDF read with pdf.js, then the supplier, the number,
// the dates, the totals and the rates found in that text. Nothing is guessed: what the text does not
// hold stays empty, and the confidence says how much was read.
import { getDocument } from './pdf_reader.ts';
import type { CompanyAccess } from '../../kit/http.ts';
import type { Row } from '../../resources/resource_store.ts';
import { centsOf, moneyText } from '../../kit/amounts.ts';
import type { PrintedTotals } from '../../db/schema.ts';
import { Decimal } from '../../../src/util/money.ts';
import { ibansIn, vatNumbersIn } from './printed_ids.ts';
import { fold } from '../../../src/util/text_folds.ts';

/** Pages read at most: an invoice's facts sit on its first pages. */
const MAX_PAGES = 5;

/** The text of a PDF, one line per text line; empty for a PDF without a text layer, null when unreadable. */
export async function pdfText(bytes: Uint8Array): Promise<string | null> {
  try {
    // A copy: pdf.js takes the buffer over.
    const doc = await getDocument({
      data: new Uint8Array(bytes),
      isEvalSupported: false,
      disableFontFace: true,
      useSystemFonts: false,
      verbosity: 0,
    }).promise;
    try {
      const lines: string[] = [];
      for (let p = 1; p <= Math.min(doc.numPages, MAX_PAGES); p++) {
        const page = await doc.getPage(p);
        const content = await page.getTextContent();
        let line = '';
        // Where the last piece of the line ends: a piece that starts there continues its word (a ligature
        // set in a font of its own, a word drawn in runs), one further on is another word.
        let end: number | null = null;
        for (const item of content.items) {
          if (!('str' in item)) continue;
          const [a = 0, b = 0, , , x = 0] = item.transform as number[];
          const size = Math.hypot(a, b) || item.height || 1;
          const joined = end !== null && Math.abs(x - end) < size * 0.15;
          if (line !== '' && !line.endsWith(' ') && !item.str.startsWith(' ') && !joined) line += ' ';
          line += item.str;
          end = item.str.trim() === '' ? null : x + item.width;
          if (item.hasEOL) {
            lines.push(line);
            line = '';
            end = null;
          }
        }
        if (line.trim() !== '') lines.push(line);
      }
      return (
        lines
          // A ligature the font maps to one character ("ﬃ") is its letters.
          .map((l) =>
            l
              .replace(/[\ufb00-\ufb06]/g, (c) => c.normalize('NFKC'))
              .replace(/\s+/g, ' ')
              .trim(),
          )
          .filter((l) => l !== '')
          .join('\n')
      );
    } finally {
      await doc.destroy();
    }
  } catch {
    return null;
  }
}

/** Cents of an amount as invoices print it: 1.234,50 · 1 234,50 · 1234.50 · 1,234.50 · 259,25. */
export function amountCents(token: string): number | null {
  const t = token.replace(/[\s\u00a0\u202f]/g, '');
  const m = /^(-?)([\d.,]*\d)[.,](\d{2})$/.exec(t);
  if (!m) return null;
  const whole = (m[2] ?? '').replace(/[.,]/g, '');
  if (!/^\d+$/.test(whole)) return null;
  const c = Number(whole) * 100 + Number(m[3]);
  return m[1] === '-' ? -c : c;
}

// Thousands grouped by one separator throughout (space, point or comma), then decimals after the other mark.
const AMOUNT =
  /(?<![\d.,])-?\d{1,3}([ .,\u00a0\u202f])\d{3}(?:\1\d{3})*(?!\1)[.,]\d{2}(?!\d)|(?<![\d.,])-?\d+[.,]\d{2}(?!\d)/g;

/** The amounts of a line, leaving out percentages. */
function amountsOf(line: string): number[] {
  const out: number[] = [];
  for (const m of line.matchAll(AMOUNT)) {
    const after = line.slice((m.index ?? 0) + m[0].length).trimStart();
    if (after.startsWith('%')) continue;
    const c = amountCents(m[0]);
    if (c !== null) out.push(c);
  }
  return out;
}

/** A calendar date written dd/mm/yyyy, dd-mm-yyyy, dd.mm.yyyy or yyyy-mm-dd; null when none or impossible. */
function dateIn(text: string): string | null {
  const iso = /\b(\d{4})-(\d{2})-(\d{2})\b/.exec(text);
  const eu = /\b(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})\b/.exec(text);
  const first = [iso, eu]
    .filter((m): m is RegExpExecArray => m !== null)
    .sort((x, y) => x.index - y.index)[0];
  if (!first) return null;
  const [y, mo, d] = first === iso ? [first[1], first[2], first[3]] : [first[3], first[2], first[1]];
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > last) return null;
  return `${String(year)}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

// The invoice's date by its label: the invoice date named as such, else a line that begins "Date :".
const INVOICE_DATE =
  /(date de (la )?facture|date facture|date d'emission|factuurdatum|datum factuur|invoice date|date of invoice|date of issue|issue date|rechnungsdatum)\s*:?/;
const PLAIN_DATE = /^(date|datum)\s*:/;

/** The date of the line labelled as the invoice's, up to a due date the line also holds; null without one. */
function labelledDate(lines: readonly string[]): string | null {
  for (const label of [INVOICE_DATE, PLAIN_DATE])
    for (const line of lines) {
      const f = fold(line).replace(/[’`]/g, "'");
      const m = label.exec(f);
      if (!m) continue;
      const from = m.index + m[0].length;
      const dueAt = f.slice(from).search(DUE);
      const found = dateIn(line.slice(from, dueAt < 0 ? undefined : from + dueAt));
      if (found) return found;
    }
  return null;
}

/** Ten-digit Belgian VAT or enterprise numbers of a text, in order. */
function companyNumbers(text: string): string[] {
  const out: string[] = [];
  for (const m of text.matchAll(/\b(?:BE\s?)?(0?[01]\d{2,3})[.\s]?(\d{3})[.\s]?(\d{3})\b/gi)) {
    const digits = `${m[1] ?? ''}${m[2] ?? ''}${m[3] ?? ''}`.padStart(10, '0');
    if (digits.length === 10 && !out.includes(digits)) out.push(digits);
  }
  return out;
}

const digitsOf = (v: unknown) =>
  String(v ?? '')
    .replace(/\D/g, '')
    .padStart(10, '0');

const DUE =
  /(echeance|due date|payment due|due on|due by|pay by|payable by|vervaldag|vervaldatum|uiterste betaaldatum|te betalen voor|faellig|fällig|zahlbar bis|payable avant|a payer avant|date limite)/;
// A total line begins with its label; the label says which total it is.
const TOTAL_LABEL =
  /^(grand total|sous-?\s?total|subtotal|subtotaal|zwischensumme|total|totaal|montant|net a payer|a payer|te betalen|amount due|balance due|base|maatstaf|tva|btw|vat|mwst|netto|nettobetrag|nettosumme|net|bruto|brutto|bruttobetrag|solde|tax|taxes|steuer|steuerbetrag|ust|umsatzsteuer|mehrwertsteuer|summe|gesamt|gesamtbetrag|gesamtsumme|rechnungsbetrag|endbetrag)\b/;
const GROSS =
  /(ttc|tvac|tva comprise|incl|a payer|te betalen|to pay|amount due|total due|balance due|grand total|bruto|brutto|a regler|gesamtbetrag|gesamtsumme|rechnungsbetrag|endbetrag|zu zahlen)|^(total|totaal|montant total|total general|summe|gesamt)\s*(eur)?\s*:?\s*$/;
const NET =
  /(htva|hors|excl|\bht\b|sous-?\s?total|subtotal|subtotaal|zwischensumme|netto|\bnet\b|\bbase\b|maatstaf|zonder btw)/;
// A subtotal comes before the discounts: a total labelled net is preferred to it.
const SUBTOTAL = /(sous-?\s?total|subtotal|subtotaal|zwischensumme)/;
const VAT = /\b(tva|btw|vat|mwst|tax|taxes|steuer|steuerbetrag|ust|umsatzsteuer|mehrwertsteuer)\b/;
// A percentage standing alone ("21 %", "5,5 %"), never the end of another figure.
const RATE = /(?<![\d.,])(\d{1,2}(?:[.,]\d{1,2})?)\s?%/;
/** The rate a percentage prints, as a number: "5,5" is 5.5. */
const rateOf = (m: RegExpExecArray | RegExpMatchArray | null): number | null =>
  m ? Number((m[1] ?? '').replace(',', '.')) : null;
/** Every percentage a line prints. */
const ratesIn = (line: string): number[] =>
  [...line.matchAll(new RegExp(RATE.source, 'g'))].map((m) => rateOf(m) as number);
// A discount or allowance deducted on the invoice; its percentage is the discount's, no VAT rate.
const DISCOUNT =
  /^(remise|ristourne|reduction|rabais|korting|discount|rebate|allowance|rabatt|nachlass|preisnachlass)\b/;
const isDiscount = (line: string) => DISCOUNT.test(labelOf(line));

type TotalKind = 'net' | 'vat' | 'gross';

/** The words of a line before its first figure, folded. */
const labelOf = (line: string) =>
  fold(line)
    .replace(/^[^a-z]+/, '')
    .split(/-?\d/)[0]
    ?.replace(/[:\s]+$/, '')
    .trim() ?? '';

/** Which total a line gives, from the words before its first figure; null for a line that is no total. */
function totalKind(line: string): TotalKind | null {
  const label = labelOf(line);
  if (!label || !TOTAL_LABEL.test(label)) return null;
  if (GROSS.test(label)) return 'gross';
  if (NET.test(label)) return 'net';
  if (VAT.test(label)) return 'vat';
  return null;
}

/** A percentage that can be a VAT rate, of Belgium or of another state (none charges more than 27 %). */
const isRate = (r: number | null): r is number => r !== null && r >= 0 && r <= 30;

/** The VAT of a base at a rate, rounded half away from zero to the cent. */
function vatOf(net: number, rate: number): number {
  return Number(
    Decimal.fromCents(net)
      .mul(Decimal.parse(String(rate)) ?? Decimal.zero)
      .div(Decimal.parse('100') ?? Decimal.zero, 2)
      ?.toCents() ?? 0n,
  );
}

/**
 * A row of a printed VAT breakdown without a total's label ("21 % 380,00 79,80", "Taux 6 % Base 43,20
 * TVA 2,59"): one printed Belgian rate, and a base and an amount among its figures that agree to the cent.
 */
function breakdownRow(
  line: string,
  amounts: readonly number[],
): { rate: number; base: number; amount: number } | null {
  const printed = ratesIn(line);
  if (printed.length !== 1 || !isRate(printed[0] ?? null) || amounts.length < 2) return null;
  if (isDiscount(line) || itemOf(line) !== null) return null;
  const rate = printed[0] as number;
  for (let i = 0; i < amounts.length - 1; i++) {
    const base = amounts[i] as number;
    const amount = amounts[i + 1] as number;
    if (base !== 0 && Math.abs(vatOf(base, rate) - amount) <= 1) return { rate, base, amount };
  }
  return null;
}

interface Totals {
  readonly net: number | null;
  readonly vat: number | null;
  readonly gross: number | null;
  /** Whether the three were read and agree (net plus VAT makes the total). */
  readonly agree: boolean;
  readonly breakdown: Map<number, { base: number | null; amount: number }>;
  readonly rates: Set<number>;
}

/**
 * The totals the text prints on lines that say they are totals, the latest of each kind first, checked
 * against each other: where several lines could be a total, the ones that add up are taken.
 */
function totalsOf(lines: readonly string[]): Totals {
  const found: Record<TotalKind, number[]> = { net: [], vat: [], gross: [] };
  const subtotals: number[] = [];
  const breakdown = new Map<number, { base: number | null; amount: number }>();
  const rates = new Set<number>();
  for (const line of lines) {
    if (!isDiscount(line)) for (const r of ratesIn(line)) if (isRate(r)) rates.add(r);
    const kind = totalKind(line);
    const amounts = amountsOf(line);
    const last = amounts.at(-1);
    if (kind === null) {
      const row = breakdownRow(line, amounts);
      if (row && !breakdown.has(row.rate)) breakdown.set(row.rate, { base: row.base, amount: row.amount });
      continue;
    }
    if (last === undefined) continue;
    const r = rateOf(RATE.exec(line));
    if (kind === 'vat' && isRate(r)) {
      const prior = breakdown.get(r);
      breakdown.set(r, {
        base: amounts.length > 1 ? (amounts[0] ?? null) : (prior?.base ?? null),
        amount: last + (prior?.amount ?? 0),
      });
      continue;
    }
    if (kind === 'net' && isRate(r) && /\bbase\b|maatstaf/.test(fold(line))) {
      const prior = breakdown.get(r);
      // "Base 21 % 142,50 TVA 29,93": the base and its VAT on one line, where they agree.
      const [base = last, amount] = amounts;
      breakdown.set(
        r,
        amount !== undefined && Math.abs(vatOf(base, r) - amount) <= 1
          ? { base, amount }
          : { base: last, amount: prior?.amount ?? 0 },
      );
      continue;
    }
    if (kind === 'net' && SUBTOTAL.test(labelOf(line))) subtotals.push(last);
    else found[kind].push(last);
  }
  // Without a line of its own, the VAT is what the document prints rate by rate.
  if (found.vat.length === 0 && breakdown.size > 0)
    found.vat.push([...breakdown.values()].reduce((sum, b) => sum + b.amount, 0));
  // The nets labelled as such first, the subtotals after them.
  const nets = [...[...found.net].reverse(), ...[...subtotals].reverse()];
  const latest = (k: TotalKind) => (k === 'net' ? nets : [...found[k]].reverse());
  for (const g of latest('gross'))
    for (const n of latest('net'))
      for (const v of latest('vat'))
        if (n + v === g) return { net: n, vat: v, gross: g, agree: true, breakdown, rates };
  const pick = (k: TotalKind) => latest(k)[0] ?? null;
  return { net: pick('net'), vat: pick('vat'), gross: pick('gross'), agree: false, breakdown, rates };
}

const QTY = String.raw`(\d{1,3}(?:[.,\u00a0\u202f]\d{3})+|\d+(?:[.,]\d+)?)`;
const PRICE = String.raw`(-?\d{1,3}(?:[ .,\u00a0\u202f]\d{3})*[.,]\d{2}|-?\d+[.,]\d{2})`;
const TIMES = String.raw`\s*[x×*]\s*`;
const PERCENT = String.raw`\d{1,2}(?:[.,]\d{1,2})?\s?%`;
const ITEM_PATTERNS: readonly {
  re: RegExp;
  qty: number | null;
  price: number | null;
  text: number;
  amount: number | null;
  /** The group of a rate printed without "%", where the pattern has one. */
  rate?: number;
  exact: boolean;
}[] = [
  // "20 × 18,50 Farine T55 sac 25 kg 370,00"
  {
    re: new RegExp(`^${QTY}${TIMES}${PRICE}\\s+(.*?[A-Za-zÀ-ÿ].*?)(?:\\s+${PRICE})?$`),
    qty: 1,
    price: 2,
    text: 3,
    amount: 4,
    exact: false,
  },
  // "Farine T55 sac 25 kg 20 × 18,50 = 370,00"
  {
    re: new RegExp(`^(.*?[A-Za-zÀ-ÿ].*?)\\s+${QTY}${TIMES}${PRICE}(?:\\s*=?\\s*${PRICE})?$`),
    qty: 2,
    price: 3,
    text: 1,
    amount: 4,
    exact: false,
  },
  // A table row: "Farine T55 sac 25 kg 20 18,50 6 % 370,00" or "… 20 18,50 370,00 6 %", whose figures
  // must multiply out; a rate column may print its rate without "%" ("16 35.00 12 560.00"), and a
  // quantity taken back is negative ("-3 45,00 21% -135,00").
  {
    re: new RegExp(
      `^(.*?[A-Za-zÀ-ÿ].*?)\\s+(-?${QTY})\\s+${PRICE}(?:\\s+(?:${PERCENT}|(\\d{1,2})))?\\s+${PRICE}(?:\\s+${PERCENT})?$`,
    ),
    qty: 2,
    price: 4,
    text: 1,
    amount: 6,
    rate: 5,
    exact: true,
  },
  // A row of a text, its amount and its rate after it: "Papier A4 380,00 21 %", neither quantity nor price.
  {
    re: new RegExp(`^(.*?[A-Za-zÀ-ÿ].*?)\\s+${PRICE}\\s+${PERCENT}$`),
    qty: null,
    price: null,
    text: 1,
    amount: 2,
    exact: false,
  },
];

/**
 * The readings of a printed quantity: "2.000" is two thousand where the prices write their cents after a
 * comma, two where they write them after a point, and either where the amount tells; "2,5" is two and a half.
 */
function quantityReadings(printed: string, priceMark: string | null): Decimal[] {
  const grouped = /^\d{1,3}([.,\u00a0\u202f])\d{3}(?:\1\d{3})*$/.exec(printed);
  const whole = grouped ? Decimal.parse(printed.replace(/[.,\u00a0\u202f]/g, '')) : null;
  const decimal = /^\d+(?:[.,]\d+)?$/.test(printed) ? Decimal.parse(printed.replace(',', '.')) : null;
  const mark = grouped?.[1] ?? null;
  const order = mark !== null && mark !== priceMark ? [whole, decimal] : [decimal, whole];
  return order.filter((q): q is Decimal => q !== null);
}

interface ItemLine {
  readonly text: string;
  /** Null where the line prints none. */
  readonly quantity: number | null;
  readonly unitPrice: number | null;
  readonly net: number;
  readonly rate: number | null;
  /** A discount deducted on the invoice: its rate is the one of the lines it reduces. */
  readonly discount: boolean;
}

/** A discount as printed: its words (its percentage kept), and its one amount, deducted. */
function discountOf(line: string): ItemLine | null {
  if (!isDiscount(line)) return null;
  const amounts = amountsOf(line);
  const last = amounts.at(-1);
  if (last === undefined) return null;
  const first = [...line.matchAll(AMOUNT)].find(
    (m) =>
      !line
        .slice((m.index ?? 0) + m[0].length)
        .trimStart()
        .startsWith('%'),
  );
  // Its words and percentage: a quantity column's figure, a "×" and the amount's sign after them are no words.
  let text = line
    .slice(0, first?.index ?? line.length)
    .replace(/€|\bEUR\b/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  for (;;) {
    const cut = text.replace(/(?:\s*[:=*×-]+|\s+x|\s+\d+(?:[.,]\d+)?)$/, '').trimEnd();
    if (cut === text) break;
    text = cut;
  }
  return { text, quantity: null, unitPrice: null, net: -Math.abs(last), rate: null, discount: true };
}

/** An invoice line as printed: its text, quantity and unit price, and its amount where printed. */
function itemOf(line: string): ItemLine | null {
  if (totalKind(line) !== null || isDiscount(line)) return null;
  const printedRates = ratesIn(line).filter(isRate);
  const r = printedRates.length === 1 ? (printedRates[0] as number) : null;
  const clean = line
    .replace(/€|\bEUR\b/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  for (const p of ITEM_PATTERNS) {
    const m = p.re.exec(clean);
    if (!m) continue;
    const printed = p.amount === null || m[p.amount] === undefined ? null : amountCents(m[p.amount] ?? '');
    const text = (m[p.text] ?? '').replace(new RegExp(RATE.source, 'g'), ' ').replace(/\s+/g, ' ').trim();
    if (text === '') continue;
    if (p.price === null || p.qty === null) {
      if (printed === null || r === null) continue;
      return { text, quantity: null, unitPrice: null, net: printed, rate: r, discount: false };
    }
    const price = amountCents(m[p.price] ?? '');
    if (price === null) continue;
    const priceMark = /[.,](?=\d{2}$)/.exec(m[p.price] ?? '')?.[0] ?? null;
    const printedQty = m[p.qty] ?? '';
    const taken = printedQty.startsWith('-');
    const readings = quantityReadings(taken ? printedQty.slice(1) : printedQty, priceMark).map((q) =>
      taken ? q.neg() : q,
    );
    const bare = p.rate === undefined || m[p.rate] === undefined ? null : Number(m[p.rate]);
    const times = (q: Decimal) => Number(q.mul(Decimal.fromCents(price)).toCents());
    // The reading whose product is the printed amount; else the first.
    const qty = readings.find((q) => printed !== null && times(q) === printed) ?? readings[0];
    if (qty === undefined || qty.isZero) continue;
    const product = times(qty);
    if (p.exact && printed !== product) continue;
    return {
      text,
      quantity: qty.toNumber(),
      unitPrice: price,
      net: printed ?? product,
      rate: r ?? (isRate(bare) ? bare : null),
      discount: false,
    };
  }
  return null;
}

/**
 * The text a line prints before an amount, where one line that is no total, no breakdown row and no date
 * line ends on that amount: "Prestation de conseil juin 2026 1 250,00" gives its words.
 */
function printedText(lines: readonly string[], amount: number): string | null {
  const found = lines.filter((line) => {
    if (totalKind(line) !== null || RATE.test(line) || DUE.test(fold(line))) return false;
    const amounts = amountsOf(line);
    return amounts.length === 1 && amounts[0] === amount;
  });
  if (found.length !== 1) return null;
  const line = found[0] as string;
  const at = [...line.matchAll(AMOUNT)].at(-1)?.index ?? line.length;
  const text = line
    .slice(0, at)
    .replace(/€|\bEUR\b/g, ' ')
    .replace(/[\s:.-]+$/, '')
    .replace(/\s+/g, ' ')
    .trim();
  return /[A-Za-zÀ-ÿ]/.test(text) ? text : null;
}

const NUMBER_TOKEN = String.raw`([A-Z0-9][A-Z0-9\-/._]*\d[A-Z0-9\-/._]*)`;
const INVOICE_WORD = String.raw`(?:facture|factuur|invoice|rechnung|note de cr[eé]dit|credit ?note|creditnota)`;
// By trust: a number labelled as the invoice's, a line that begins with a number's label, then the
// invoice's name followed by a figure ("Facture 7").
const NUMBER_LABELS: readonly RegExp[] = [
  new RegExp(
    String.raw`\b(?:${INVOICE_WORD}\s*(?:n[°o.]?|nr\.?|no\.?|num[eé]ro|number|nummer)|factuurnummer|rechnungsnummer|rechnungsnr\.?|num[eé]ro de (?:la )?facture|n[°o] de (?:la )?facture)(?![a-z])\s*[:#]?\s*${NUMBER_TOKEN}`,
    'i',
  ),
  new RegExp(String.raw`^(?:n[°o]|nr\.?|no\.|num[eé]ro|number|nummer)\s*[:#]?\s*${NUMBER_TOKEN}`, 'i'),
  new RegExp(String.raw`(?:^|[^a-z'])${INVOICE_WORD}\s*[:#]?\s*${NUMBER_TOKEN}`, 'i'),
];

/** Whether a token is a date as invoices print them, never a number. */
const isDateToken = (t: string) =>
  /^\d{1,2}[/.-]\d{1,2}[/.-]\d{2,4}$/.test(t) || /^\d{4}[/.-]\d{1,2}[/.-]\d{1,2}$/.test(t);

/** The number printed as the invoice's, from its labelled line; a date is never taken for one. */
function invoiceNumber(lines: readonly string[]): string | null {
  for (const label of NUMBER_LABELS)
    for (const line of lines) {
      const token = label.exec(line.trim())?.[1]?.replace(/[.,;:]+$/, '');
      // "Date de facture : 12/06/2026" names the invoice too.
      if (token !== undefined && !isDateToken(token)) return token;
    }
  return null;
}

/** The proposal of an analysis that read nothing: every field empty, no confidence. */
export function emptyProposal(): Record<string, unknown> {
  return {
    document_type: 'unknown',
    direction: 'purchase',
    counterparty: { name: null, vat_number: null, iban: null },
    number: null,
    date: null,
    due_date: null,
    structured_communication: null,
    currency: 'EUR',
    lines: [],
    totals: { net: null, vat: null, gross: null, vat_breakdown: [] },
    suggested_third_party_id: null,
    confidence: 0,
  };
}

/** The supplier a text names: by VAT or enterprise number first, then by its name; never the dossier itself. */
function partyOf(a: CompanyAccess, text: string): { party: Row | null; vatNumber: string | null } {
  const own = new Set([digitsOf(a.company.vat_number), digitsOf(a.company.enterprise_number)]);
  const numbers = companyNumbers(text).filter((n) => !own.has(n));
  // A number is proposed as the supplier's VAT number only where the text writes it as one, of any state.
  const written = vatNumbersIn(text).filter((n) => !(n.startsWith('BE') && own.has(n.slice(2))));
  const parties = a.res.list(a.scope, 'third_parties');
  for (const n of numbers) {
    const found = parties.find((p) => digitsOf(p.vat_number) === n || digitsOf(p.enterprise_number) === n);
    if (found) return { party: found, vatNumber: written.includes(`BE${n}`) ? `BE${n}` : null };
  }
  const foreign = written.filter((n) => !n.startsWith('BE'));
  for (const n of foreign) {
    const found = parties.find((p) => idOf(p.vat_number) === n);
    if (found) return { party: found, vatNumber: n };
  }
  const folded = fold(text);
  const ibans = ibansIn(text);
  // Companies of one group share names: a party whose numbers the text does not hold, where it holds
  // others, is another one.
  const differs = (p: Row) => {
    // Belgian numbers only: the text's are read as such.
    const vat = String(p.vat_number ?? '').toUpperCase();
    const own = String(
      p.enterprise_number ?? (/^[A-Z]{2}/.test(vat) && !vat.startsWith('BE') ? '' : vat),
    ).replace(/\D/g, '');
    const iban = String(p.iban ?? '')
      .replace(/\s/g, '')
      .toUpperCase();
    return (
      (numbers.length > 0 && own.length >= 9 && !numbers.includes(own.padStart(10, '0'))) ||
      (foreign.length > 0 &&
        /^[A-Z]{2}/.test(vat) &&
        !vat.startsWith('BE') &&
        !foreign.includes(idOf(vat))) ||
      (ibans.length > 0 && iban !== '' && !ibans.includes(iban))
    );
  };
  const named = parties
    .filter(
      (p) => typeof p.name === 'string' && p.name.length >= 3 && folded.includes(fold(p.name)) && !differs(p),
    )
    .sort(
      (x, y) =>
        (y.type === 'supplier' ? 1 : 0) - (x.type === 'supplier' ? 1 : 0) ||
        String(y.name).length - String(x.name).length,
    )[0];
  return { party: named ?? null, vatNumber: written[0] ?? null };
}

/** A company's legal form, as it ends its name: "SRL", "NV", "GmbH", "Ltd"… */
const LEGAL_FORM =
  /\b(?:s\.?r\.?l|s\.?a|sprl|scrl|sc|snc|scomm|asbl|bv|nv|cv|cvba|bvba|vzw|vof|comm\.?v|gmbh|ag|kg|sàrl|sarl|sas|eurl|ltd|llc|plc|ab|as|a\/s|aps|oy|spa|s\.?l|bvba)\.?$/i;

/**
 * The supplier's name as the page prints it, for a party the books do not hold: the first line that is a
 * name ending with a legal form, never the dossier's own.
 */
function printedName(a: CompanyAccess, lines: readonly string[]): string | null {
  const own = fold(String(a.company.name ?? ''));
  const found = lines
    .map((l) => l.replace(/\s+/g, ' ').trim())
    .find(
      (l) =>
        l.length >= 4 &&
        l.length <= 80 &&
        LEGAL_FORM.test(l) &&
        !/\d{3}/.test(l) &&
        totalKind(l) === null &&
        (own === '' || !fold(l).includes(own)),
    );
  return found ?? null;
}

/** A line that prints words and one amount and is nothing else (no total, rate, date or discount). */
function plainOf(line: string): ItemLine | null {
  if (totalKind(line) !== null || isDiscount(line) || RATE.test(line) || DUE.test(fold(line))) return null;
  const amounts = amountsOf(line);
  if (amounts.length !== 1) return null;
  const at = [...line.matchAll(AMOUNT)].at(-1)?.index ?? line.length;
  const text = line
    .slice(0, at)
    .replace(/€|\bEUR\b/g, ' ')
    .replace(/[\s:.-]+$/, '')
    .replace(/\s+/g, ' ')
    .trim();
  if (!/[A-Za-zÀ-ÿ]/.test(text) || dateIn(line) !== null) return null;
  return { text, quantity: null, unitPrice: null, net: amounts[0] as number, rate: null, discount: false };
}

/**
 * The invoice's lines as printed, its discounts among them, in the page's order, each at its printed rate,
 * else at the document's one rate. A discount takes the rate of the lines it reduces; over several rates it
 * is split as the printed breakdown's bases give it, else left without a rate for the reviewer. Where no
 * line prints a quantity, a price or a rate, lines of words and one amount are taken when, with the
 * discounts, they make the printed net.
 */
function printedLines(
  lines: readonly string[],
  net: number | null,
  breakdown: ReadonlyMap<number, { base: number | null; amount: number }>,
  onlyRate: number | null,
): ItemLine[] {
  let read = lines.map((l) => discountOf(l) ?? itemOf(l)).filter((l): l is ItemLine => l !== null);
  if (read.length > 0 && read.every((l) => l.discount) && net !== null) {
    const plain = lines.map((l) => discountOf(l) ?? plainOf(l)).filter((l): l is ItemLine => l !== null);
    if (plain.some((l) => !l.discount) && plain.reduce((sum, l) => sum + l.net, 0) === net) read = plain;
  }
  const rated = read.map((l) => (l.discount ? l : { ...l, rate: l.rate ?? onlyRate }));
  const goods = rated.filter((l) => !l.discount);
  const rates = new Set(goods.map((l) => l.rate));
  if (rates.size === 1 && !rates.has(null))
    return rated.map((l) => (l.discount ? { ...l, rate: goods[0]?.rate ?? null } : l));
  const discounts = rated.filter((l) => l.discount);
  if (discounts.length !== 1 || [...breakdown.values()].some((b) => b.base === null) || rates.has(null))
    return rated;
  // The one discount, rate by rate: what each printed base lacks of its lines.
  const parts = [...breakdown].map(([rate, b]) => ({
    rate,
    net: (b.base as number) - goods.filter((l) => l.rate === rate).reduce((sum, l) => sum + l.net, 0),
  }));
  const discount = discounts[0] as ItemLine;
  if (
    parts.some((p) => p.net > 0 || !rates.has(p.rate)) ||
    parts.reduce((sum, p) => sum + p.net, 0) !== discount.net
  )
    return rated;
  return rated.flatMap((l) =>
    l === discount ? parts.filter((p) => p.net !== 0).map((p) => ({ ...l, rate: p.rate, net: p.net })) : [l],
  );
}

/** What the text of an invoice says, in the shape the review reads. */
export function proposalFromText(a: CompanyAccess, text: string): Record<string, unknown> {
  if (text.trim() === '') return emptyProposal();
  // A minus sign or a dash before a figure is its sign: "−21,45", "– 21,45".
  const lines = text.split('\n').map((l) => l.replace(/(^|[\s(])[\u2212\u2013-]\s?(?=\d)/g, '$1-'));
  const { party, vatNumber } = partyOf(a, text);

  let date = labelledDate(lines);
  let due: string | null = null;
  for (const line of lines) {
    const f = fold(line);
    // A line may hold both: "Date : 12/05/2026  Échéance : 11/06/2026".
    const dueAt = f.search(DUE);
    if (dueAt >= 0) {
      due ??= dateIn(line.slice(dueAt));
      date ??= dateIn(line.slice(0, dueAt));
    } else date ??= dateIn(line);
  }

  // Only figures the document prints: a total it does not print stays empty, never worked out.
  const { net, vat, gross, agree, breakdown, rates } = totalsOf(lines);

  // The rate as printed, where it gives the totals' VAT to the cent; none is worked out from the totals.
  if (breakdown.size === 0 && net !== null && vat !== null) {
    const r = [...rates].find((rate) => Math.abs(vatOf(net, rate) - vat) <= 1);
    if (r !== undefined) breakdown.set(r, { base: net, amount: vat });
  }
  const vatBreakdown = [...breakdown]
    .sort(([x], [y]) => y - x)
    .map(([rate, b]) => ({
      rate,
      base: b.base === null ? null : moneyText(b.base),
      amount: moneyText(b.amount),
    }));
  const onlyRate = breakdown.size === 1 ? ([...breakdown.keys()][0] ?? null) : null;
  const invoiceLines = printedLines(lines, net, breakdown, onlyRate).map((l) =>
    lineOf(l.text, l.quantity, l.unitPrice, l.rate, l.net, l.rate === null ? 0 : vatOf(l.net, l.rate)),
  );
  // The lines as printed; where none is, one line per rate of the breakdown with its base, its text the
  // printed one of that amount where one is.
  const said = (amount: number) => printedText(lines, amount);
  const proposedLines =
    invoiceLines.length > 0
      ? invoiceLines
      : breakdown.size > 0 && [...breakdown.values()].every((b) => b.base !== null)
        ? [...breakdown]
            .sort(([x], [y]) => y - x)
            .map(([rate, b]) => lineOf(said(b.base as number), null, null, rate, b.base as number, b.amount))
        : net !== null && breakdown.size <= 1
          ? [lineOf(said(net), null, null, onlyRate, net, vat ?? 0)]
          : [];

  const structured = /\+\+\+\s?(\d{3})\/(\d{4})\/(\d{5})\s?\+\+\+/.exec(text);
  const iban = ibansIn(text)[0] ?? null;
  const number = invoiceNumber(lines);
  // Totals that do not add up are read, but not trusted.
  const read = [
    party !== null,
    number !== null,
    date !== null,
    (gross !== null || net !== null) && (agree || [net, vat, gross].some((t) => t === null)),
    vat !== null,
  ].filter(Boolean).length;
  return {
    document_type: /note de cr[eé]dit|credit ?note|creditnota/i.test(text)
      ? 'credit_note'
      : /factu|invoice|rechnung/i.test(text)
        ? 'invoice'
        : 'unknown',
    direction: 'purchase',
    // Only what the text holds: a party found in the books lends its id, not its figures.
    counterparty: {
      name: party
        ? fold(text).includes(fold(String(party.name)))
          ? party.name
          : null
        : printedName(a, lines),
      vat_number: vatNumber,
      iban,
    },
    number,
    date,
    due_date: due,
    structured_communication: structured ? `+++${structured[1]}/${structured[2]}/${structured[3]}+++` : null,
    currency: 'EUR',
    lines: proposedLines,
    totals: {
      net: net === null ? null : moneyText(net),
      vat: vat === null ? null : moneyText(vat),
      gross: gross === null ? null : moneyText(gross),
      vat_breakdown: vatBreakdown,
    },
    suggested_third_party_id: party?.id ?? null,
    // The share of the five key facts (supplier, number, date, totals, VAT) the text gave.
    confidence: Math.round((read / 5) * 90) / 100,
  };
}

function lineOf(
  description: string | null,
  quantity: number | null,
  unitPrice: number | null,
  rate: number | null,
  net: number,
  vat: number,
): Record<string, unknown> {
  return {
    description,
    // A quantity the document does not print is left out (the review takes it as one).
    ...(quantity === null ? {} : { quantity }),
    unit_price: unitPrice === null ? null : moneyText(unitPrice),
    vat_rate: rate,
    amount_net: moneyText(net),
    amount_vat: moneyText(vat),
    amount_gross: moneyText(net + vat),
    account_suggestion: null,
  };
}

const idOf = (v: unknown) =>
  String(v ?? '')
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '');

/**
 * An e-invoice's proposal with the dossier's own supplier of that VAT or enterprise number suggested;
 * the figures stay the file's own.
 */
export function withKnownSupplier(
  a: CompanyAccess,
  proposal: { counterparty: { vat_number: string | null; enterprise_number: string | null } },
): Record<string, unknown> {
  const vat = idOf(proposal.counterparty.vat_number);
  // A Belgian enterprise number: ten digits, written with or without points.
  const enterprise = /^0?\d{9}$/.test(idOf(proposal.counterparty.enterprise_number))
    ? digitsOf(proposal.counterparty.enterprise_number)
    : null;
  const own = new Set([idOf(a.company.vat_number), digitsOf(a.company.enterprise_number)]);
  if ((vat !== '' && own.has(vat)) || (enterprise !== null && own.has(enterprise)))
    return { ...proposal, suggested_third_party_id: null };
  const found = a.res
    .list(a.scope, 'third_parties')
    .find(
      (p) =>
        (vat !== '' && idOf(p.vat_number) === vat) ||
        (enterprise !== null && p.enterprise_number && digitsOf(p.enterprise_number) === enterprise),
    );
  return { ...proposal, suggested_third_party_id: found?.id ?? null };
}

/**
 * The totals a proposal read from a page's labelled lines or a file's own; null where it gives none. Totals
 * that contradict each other are kept as printed: no lines can make them all, so none is booked.
 */
export function printedTotals(proposal: Record<string, unknown>): PrintedTotals | null {
  const t = (proposal.totals ?? {}) as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  const [net, vat, gross] = [text(t.net), text(t.vat), text(t.gross)];
  if (net === null && vat === null && gross === null) return null;
  const breakdown = Array.isArray(t.vat_breakdown) ? (t.vat_breakdown as Record<string, unknown>[]) : [];
  return {
    net,
    vat,
    gross,
    vat_breakdown: breakdown.flatMap((b) =>
      typeof b.rate === 'number' && typeof b.amount === 'string' ? [{ rate: b.rate, amount: b.amount }] : [],
    ),
  };
}

/** Where printed totals contradict each other: net and VAT, what they make, and the total printed. */
export function totalsContradiction(
  t: PrintedTotals | null,
): { net: number; vat: number; made: number; gross: number } | null {
  if (t === null || t.net === null || t.vat === null || t.gross === null) return null;
  const [net, vat, gross] = [centsOf(t.net), centsOf(t.vat), centsOf(t.gross)];
  return net + vat === gross ? null : { net, vat, made: net + vat, gross };
}

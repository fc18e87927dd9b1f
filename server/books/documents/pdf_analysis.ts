// The analysis of an uploaded invoice: the text of a PDF read with pdf.js, then the supplier, the number,
// the dates, the totals and the rates found in that text. Nothing is guessed: what the text does not
// hold stays empty, and the confidence says how much was read.
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { CompanyAccess } from '../../resources/http.ts';
import type { Row } from '../../resources/resource_store.ts';
import { moneyText } from '../../kit/amounts.ts';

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
        for (const item of content.items) {
          if (!('str' in item)) continue;
          line += item.str;
          if (item.hasEOL) {
            lines.push(line);
            line = '';
          } else if (line !== '' && !line.endsWith(' ')) line += ' ';
        }
        if (line.trim() !== '') lines.push(line);
      }
      return lines
        .map((l) => l.replace(/\s+/g, ' ').trim())
        .filter((l) => l !== '')
        .join('\n');
    } finally {
      await doc.destroy();
    }
  } catch {
    return null;
  }
}

const BELGIAN_RATES = [0, 6, 12, 21] as const;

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
const AMOUNT = /-?\d{1,3}([ .,\u00a0\u202f])\d{3}(?:\1\d{3})*(?!\1)[.,]\d{2}(?!\d)|-?\d+[.,]\d{2}(?!\d)/g;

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
const fold = (s: string) =>
  s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

const DUE = /(echeance|due date|vervaldag|vervaldatum|faellig|fällig|payable avant|a payer avant)/;
const GROSS =
  /(total\s*(a payer|ttc|tvac|tva comprise|incl|te betalen|to pay|due)|montant a payer|net a payer|a payer|te betalen|amount due|total due|totaal)/;
const NET = /(hors\s*tva|htva|excl|hors taxes|\bht\b|maatstaf|sous-total|subtotal|netto|total net|\bbase\b)/;
const VAT = /\b(tva|btw|vat|mwst)\b/;

/** The number printed as the invoice's: a token with a digit after "facture", "invoice", "n°" and the like. */
function invoiceNumber(lines: readonly string[]): string | null {
  for (const line of lines) {
    const m =
      /\b(?:facture|invoice|factuur|rechnung|note de credit|credit note|creditnota)\b\s*(?:n[°o.]?|nr\.?|no\.?|num[eé]ro)?\s*[:#]?\s*([A-Z0-9][A-Z0-9\-/._]*\d[A-Z0-9\-/._]*)/i.exec(
        line,
      ) ?? /(?:^|\s)(?:n[°o]|nr\.?|num[eé]ro)\s*[:#]?\s*([A-Z0-9][A-Z0-9\-/._]*\d[A-Z0-9\-/._]*)/i.exec(line);
    if (m?.[1]) return m[1].replace(/[.,;:]+$/, '');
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

/** Belgian VAT numbers the text writes as such, with their country prefix. */
function vatNumbersWritten(text: string): string[] {
  const out: string[] = [];
  for (const m of text.matchAll(/\bBE\s?(0?[01]\d{2,3})[.\s]?(\d{3})[.\s]?(\d{3})\b/g)) {
    const digits = `${m[1] ?? ''}${m[2] ?? ''}${m[3] ?? ''}`.padStart(10, '0');
    if (!out.includes(digits)) out.push(digits);
  }
  return out;
}

/** The supplier a text names: by VAT or enterprise number first, then by its name; never the dossier itself. */
function partyOf(a: CompanyAccess, text: string): { party: Row | null; vatNumber: string | null } {
  const own = new Set([digitsOf(a.company.vat_number), digitsOf(a.company.enterprise_number)]);
  const numbers = companyNumbers(text).filter((n) => !own.has(n));
  // A number is proposed as the supplier's VAT number only where the text writes it as one.
  const written = vatNumbersWritten(text).filter((n) => !own.has(n));
  const parties = a.res.list(a.scope, 'third_parties');
  for (const n of numbers) {
    const found = parties.find((p) => digitsOf(p.vat_number) === n || digitsOf(p.enterprise_number) === n);
    if (found) return { party: found, vatNumber: written.includes(n) ? n : null };
  }
  const folded = fold(text);
  const named = parties
    .filter((p) => typeof p.name === 'string' && p.name.length >= 3 && folded.includes(fold(p.name)))
    .sort(
      (x, y) =>
        (y.type === 'supplier' ? 1 : 0) - (x.type === 'supplier' ? 1 : 0) ||
        String(y.name).length - String(x.name).length,
    )[0];
  return { party: named ?? null, vatNumber: written[0] ?? null };
}

/** What the text of an invoice says, in the shape the review reads. */
export function proposalFromText(a: CompanyAccess, text: string): Record<string, unknown> {
  if (text.trim() === '') return emptyProposal();
  const lines = text.split('\n');
  const { party, vatNumber } = partyOf(a, text);

  let date: string | null = null;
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

  let net: number | null = null;
  let vat: number | null = null;
  let gross: number | null = null;
  const breakdown = new Map<number, { base: number | null; amount: number }>();
  const rates = new Set<number>();
  for (const line of lines) {
    const f = fold(line);
    for (const m of line.matchAll(/(\d{1,2})(?:[.,]0{1,2})?\s?%/g)) {
      const r = Number(m[1]);
      if ((BELGIAN_RATES as readonly number[]).includes(r)) rates.add(r);
    }
    const amounts = amountsOf(line);
    const last = amounts.at(-1);
    if (last === undefined) continue;
    if (GROSS.test(f)) gross ??= last;
    else if (NET.test(f)) net ??= last;
    else if (VAT.test(f)) {
      const rate = /(\d{1,2})(?:[.,]0{1,2})?\s?%/.exec(line);
      const r = rate ? Number(rate[1]) : null;
      if (r !== null && (BELGIAN_RATES as readonly number[]).includes(r)) {
        const prior = breakdown.get(r);
        breakdown.set(r, {
          base: amounts.length > 1 ? (amounts[0] ?? null) : (prior?.base ?? null),
          amount: last + (prior?.amount ?? 0),
        });
      } else vat ??= last;
    }
  }
  if (vat === null && breakdown.size > 0) vat = [...breakdown.values()].reduce((s, b) => s + b.amount, 0);
  // Arithmetic on what was read, never a figure of its own.
  if (gross === null && net !== null && vat !== null) gross = net + vat;
  if (net === null && gross !== null && vat !== null) net = gross - vat;

  // The rate: as printed; else the one the totals give to the cent.
  if (breakdown.size === 0 && net !== null && vat !== null) {
    const printed = [...rates].filter((r) => Math.abs(Math.round((net * r) / 100) - vat) <= 1);
    const implied = BELGIAN_RATES.filter((r) => Math.abs(Math.round((net * r) / 100) - vat) <= 1);
    const r = printed[0] ?? (implied.length === 1 ? implied[0] : undefined);
    if (r !== undefined) breakdown.set(r, { base: net, amount: vat });
  }
  const vatBreakdown = [...breakdown]
    .sort(([x], [y]) => y - x)
    .map(([rate, b]) => ({
      rate,
      base: b.base === null ? null : moneyText(b.base),
      amount: moneyText(b.amount),
    }));
  const description = party ? String(party.name) : null;
  const invoiceLines =
    breakdown.size > 0 && [...breakdown.values()].every((b) => b.base !== null)
      ? [...breakdown].map(([rate, b]) => lineOf(description, rate, b.base as number, b.amount))
      : net !== null && breakdown.size <= 1
        ? [lineOf(description, [...breakdown.keys()][0] ?? null, net, vat ?? 0)]
        : [];

  const structured = /\+\+\+\s?(\d{3})\/(\d{4})\/(\d{5})\s?\+\+\+/.exec(text);
  const iban = /\bBE\d{2}(?:\s?\d{4}){3}\b/.exec(text);
  const number = invoiceNumber(lines);
  const read = [
    party !== null,
    number !== null,
    date !== null,
    gross !== null || net !== null,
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
      name: party && fold(text).includes(fold(String(party.name))) ? party.name : null,
      vat_number: vatNumber ? `BE${vatNumber}` : null,
      iban: iban ? iban[0].replace(/\s/g, '') : null,
    },
    number,
    date,
    due_date: due,
    structured_communication: structured ? `+++${structured[1]}/${structured[2]}/${structured[3]}+++` : null,
    currency: 'EUR',
    lines: invoiceLines,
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
  rate: number | null,
  net: number,
  vat: number,
): Record<string, unknown> {
  return {
    description,
    quantity: 1,
    unit_price: moneyText(net),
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

import type { CompanyAccess } from '../../kit/http.ts';
import type { Row } from '../../resources/resource_store.ts';
import { VAT_CODES } from '../../books/chart.ts';
import type { NewLine } from './booking.ts';
import { centsOf, moneyText } from '../../kit/amounts.ts';

// The lines of a booked invoice document, shared by every road that books one (the document's own
// booking, the bulk booking and the validation of an import): one VAT line per rate, each base and its
// VAT under the code of its rate so that the return puts every rate in its own boxes.

/** One base line of a document, its amount excluding VAT in cents (negative for a correction line). */
export interface DocumentBase {
  readonly accountId: number;
  readonly net: number;
  /** Percentage; null when the document names no rate for the line. */
  readonly rate: number | null;
  readonly label: string | null;
  /** The VAT code the line was reviewed or edited with, which then decides its rate and boxes. */
  readonly vatCodeId?: number | null;
  /** A purchase line outside the scope of VAT (a rounding of the amount payable): booked without a code. */
  readonly outOfScope?: boolean;
  /** A purchase line whose VAT charged is part of its cost (another state's VAT, a dossier deducting none). */
  readonly cost?: boolean;
}

export interface DocumentBooking {
  readonly sale: boolean;
  readonly credit: boolean;
  readonly partyAccountId: number;
  readonly partyId: number | null;
  readonly vatAccountId: number;
  /** For self-assessed VAT (intra-Community, reverse charge): the account of the VAT due. */
  readonly vatDueAccountId?: number | null;
  readonly bases: readonly DocumentBase[];
  /** The document's own VAT code, which a self-assessed purchase keeps for all its lines. */
  readonly documentCode?: string | null;
  /** The VAT per rate the document keeps as reviewed (see `keptVatOf`); booked instead of the lines' own. */
  readonly keptVat?: ReadonlyMap<number, KeptRateVat> | null;
}

/** A document's own VAT of one rate, in cents without sign: the base it was reviewed on and its amount. */
export interface KeptRateVat {
  readonly base: number;
  readonly amount: number;
}

/** Cents without sign of a stored amount; null when it holds none. */
function centsOfMoney(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? Math.abs(centsOf(v)) : null;
}

/**
 * The VAT per rate a document keeps as its invoice states it ("vat_breakdown", written by the validation
 * of an import); null when it keeps none, and then each road books the VAT of its lines.
 */
export function keptVatOf(d: Readonly<Record<string, unknown>>): ReadonlyMap<number, KeptRateVat> | null {
  if (!Array.isArray(d.vat_breakdown)) return null;
  const out = new Map<number, KeptRateVat>();
  for (const r of d.vat_breakdown as unknown[]) {
    if (typeof r !== 'object' || r === null) continue;
    const row = r as Record<string, unknown>;
    const rate = Number(row.rate);
    const base = centsOfMoney(row.base);
    const amount = centsOfMoney(row.amount);
    if (Number.isFinite(rate) && base !== null && amount !== null) out.set(rate, { base, amount });
  }
  return out.size > 0 ? out : null;
}

/**
 * The VAT of each rate of a reviewed document, in cents without sign. The invoice's own figures hold where
 * they differ from the lines' by rounding only (a cent per line): first the VAT of each rate as reviewed,
 * then its total VAT, whose difference goes to the rate with the largest base. Anything further apart is
 * not rounding, and the lines' VAT is kept.
 */
export function reviewedVat(
  groups: ReadonlyMap<number, { readonly net: number; readonly lines: number }>,
  breakdown: readonly { readonly rate: number; readonly amount: number | null }[],
  totalVat: number | null,
): Map<number, number> {
  const out = new Map<number, number>();
  let lines = 0;
  for (const [rate, g] of groups) {
    const computed = Math.abs(rateVatCents(g.net, rate));
    const given = breakdown.find((b) => b.rate === rate)?.amount ?? null;
    out.set(rate, given !== null && Math.abs(given - computed) <= Math.max(1, g.lines) ? given : computed);
    lines += g.lines;
  }
  const sum = [...out.values()].reduce((s, c) => s + c, 0);
  const taxed = [...groups]
    .filter(([rate]) => rate !== 0)
    .sort(([, x], [, y]) => Math.abs(y.net) - Math.abs(x.net))[0];
  if (totalVat !== null && totalVat !== sum && taxed && Math.abs(totalVat - sum) <= Math.max(1, lines)) {
    const [rate] = taxed;
    const adjusted = (out.get(rate) ?? 0) + totalVat - sum;
    if (adjusted >= 0) out.set(rate, adjusted);
  }
  return out;
}

/** VAT of a base at a whole or decimal percentage, in cents, rounded half away from zero. */
export function rateVatCents(net: number, rate: number): number {
  // Rates have at most two decimals: scale them to integers so the product stays exact.
  const scaled = Math.round(rate * 100);
  const product = Math.abs(net) * scaled;
  const vat = Math.floor((product + 5000) / 10000);
  return net < 0 ? -vat : vat;
}

/** The code of the dossier for a direction and rate; a purchase at 0 % is one without deductible VAT. */
export function codeForRate(a: CompanyAccess, sale: boolean, rate: number): Row | null {
  const def =
    rate === 0
      ? VAT_CODES.find((c) => c.code === (sale ? 'V0' : 'AND'))
      : VAT_CODES.find(
          (c) =>
            c.direction === (sale ? 'sale' : 'purchase') && c.nature === 'goods_services' && c.rate === rate,
        );
  if (!def) return null;
  return a.res.list(a.scope, 'vat_codes', (r) => r.code === def.code)[0] ?? null;
}

/** The rates Belgium charges; a purchase at another is charged another state's VAT. */
export const BELGIAN_RATES: ReadonlySet<number> = new Set([0, 6, 12, 21]);

/** The entry's lines, or null when the document adds up to nothing. */
export function documentEntryLines(a: CompanyAccess, d: DocumentBooking): NewLine[] | null {
  // A purchase debits its bases and VAT, a sale credits them; a credit note swaps both sides.
  const debitSide = !d.sale !== d.credit;
  const line = (accountId: number, c: number, extra: Partial<NewLine> = {}): NewLine => {
    const onDebit = c >= 0 ? debitSide : !debitSide;
    return {
      account_id: accountId,
      debit: onDebit ? moneyText(Math.abs(c)) : '0.00',
      credit: onDebit ? '0.00' : moneyText(Math.abs(c)),
      label: null,
      reconciliation_code: null,
      third_party_id: null,
      ...extra,
    };
  };
  const own = d.documentCode
    ? (a.res.list(a.scope, 'vat_codes', (r) => r.code === d.documentCode)[0] ?? null)
    : null;
  const selfAssessedCode = (code: Row | null) =>
    !d.sale &&
    code !== null &&
    (code.nature === 'intra_eu' || code.nature === 'reverse_charge') &&
    typeof d.vatDueAccountId === 'number';
  const out: NewLine[] = [];
  // One VAT line per code (per rate for lines without one), in the order of the highest rate first.
  const groups = new Map<string, { code: Row | null; rate: number; net: number }>();
  let net = 0;
  const foreignCode = a.res.list(a.scope, 'vat_codes', (r) => r.nature === 'foreign_vat')[0] ?? null;
  for (const b of d.bases) {
    if (b.net === 0) continue;
    const given = typeof b.vatCodeId === 'number' ? a.res.get(a.scope, 'vat_codes', b.vatCodeId) : null;
    if (!d.sale && b.outOfScope === true && !given) {
      out.push(line(b.accountId, b.net, { label: b.label }));
      net += b.net;
      continue;
    }
    // Another state's VAT is deducted nowhere: it is part of what the line costs, in no Belgian box.
    const foreign =
      !d.sale &&
      b.rate !== null &&
      b.rate > 0 &&
      (b.cost === true || given?.nature === 'foreign_vat' || (!given && !BELGIAN_RATES.has(b.rate)));
    if (foreign) {
      const kept = d.keptVat?.get(b.rate as number);
      const vat =
        kept !== undefined && kept.base === Math.abs(b.net)
          ? Math.sign(b.net) * kept.amount
          : rateVatCents(b.net, b.rate as number);
      const code = given ?? foreignCode;
      out.push(line(b.accountId, b.net + vat, { label: b.label, ...(code ? { vat_code_id: code.id } : {}) }));
      net += b.net + vat;
      continue;
    }
    const code = selfAssessedCode(own)
      ? own
      : (given ?? (b.rate === null ? null : codeForRate(a, d.sale, b.rate)));
    const rate = code && (selfAssessedCode(own) || given) ? Number(code.rate ?? 0) : (b.rate ?? 0);
    out.push(line(b.accountId, b.net, { label: b.label, ...(code ? { vat_code_id: code.id } : {}) }));
    net += b.net;
    const key = code ? `c${code.id}` : `r${rate}`;
    const group = groups.get(key) ?? { code, rate, net: 0 };
    group.net += b.net;
    groups.set(key, group);
  }
  let vat = 0;
  const sameRate = (rate: number) => [...groups.values()].filter((g) => g.rate === rate).length;
  for (const g of [...groups.values()].sort((x, y) => y.rate - x.rate)) {
    // The document's own VAT of the rate, while its lines still add up to the base it was kept for.
    const kept = d.keptVat?.get(g.rate);
    const own = kept !== undefined && kept.base === Math.abs(g.net) && sameRate(g.rate) === 1;
    const c = own ? Math.sign(g.net) * kept.amount : rateVatCents(g.net, g.rate);
    if (c === 0) continue;
    const coded = g.code ? { vat_code_id: g.code.id } : {};
    if (selfAssessedCode(g.code)) {
      out.push(line(d.vatAccountId, c, coded));
      out.push(line(d.vatDueAccountId as number, -c, coded));
    } else {
      out.push(line(d.vatAccountId, c, coded));
      vat += c;
    }
  }
  if (net + vat === 0) return null;
  out.unshift(line(d.partyAccountId, -(net + vat), { third_party_id: d.partyId }));
  return out;
}

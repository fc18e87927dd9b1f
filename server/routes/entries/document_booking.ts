import type { CompanyAccess } from '../../resources/http.ts';
import type { Row } from '../../resources/resource_store.ts';
import { VAT_CODES } from '../../seed/chart.ts';
import type { NewLine } from './entries.ts';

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
      : VAT_CODES.find((c) => c.direction === (sale ? 'sale' : 'purchase') && c.nature === 'goods_services' && c.rate === rate);
  if (!def) return null;
  return a.res.list(a.scope, 'vat_codes', (r) => r.code === def.code)[0] ?? null;
}

const money = (c: number) => `${Math.floor(Math.abs(c) / 100)}.${String(Math.abs(c) % 100).padStart(2, '0')}`;

/** The entry's lines, or null when the document adds up to nothing. */
export function documentEntryLines(a: CompanyAccess, d: DocumentBooking): NewLine[] | null {
  // A purchase debits its bases and VAT, a sale credits them; a credit note swaps both sides.
  const debitSide = !d.sale !== d.credit;
  const line = (accountId: number, c: number, extra: Partial<NewLine> = {}): NewLine => {
    const onDebit = c >= 0 ? debitSide : !debitSide;
    return {
      account_id: accountId,
      debit: onDebit ? money(c) : '0.00',
      credit: onDebit ? '0.00' : money(c),
      label: null,
      reconciliation_code: null,
      third_party_id: null,
      ...extra,
    };
  };
  const own = d.documentCode ? a.res.list(a.scope, 'vat_codes', (r) => r.code === d.documentCode)[0] ?? null : null;
  const selfAssessedCode = (code: Row | null) =>
    !d.sale && code !== null && (code.nature === 'intra_eu' || code.nature === 'reverse_charge') && typeof d.vatDueAccountId === 'number';
  const out: NewLine[] = [];
  // One VAT line per code (per rate for lines without one), in the order of the highest rate first.
  const groups = new Map<string, { code: Row | null; rate: number; net: number }>();
  let net = 0;
  for (const b of d.bases) {
    if (b.net === 0) continue;
    const given = typeof b.vatCodeId === 'number' ? a.res.get(a.scope, 'vat_codes', b.vatCodeId) : null;
    const code = selfAssessedCode(own) ? own : (given ?? (b.rate === null ? null : codeForRate(a, d.sale, b.rate)));
    const rate = code && (selfAssessedCode(own) || given) ? Number(code.rate ?? 0) : (b.rate ?? 0);
    out.push(line(b.accountId, b.net, { label: b.label, ...(code ? { vat_code_id: code.id } : {}) }));
    net += b.net;
    const key = code ? `c${code.id}` : `r${rate}`;
    const group = groups.get(key) ?? { code, rate, net: 0 };
    group.net += b.net;
    groups.set(key, group);
  }
  let vat = 0;
  for (const g of [...groups.values()].sort((x, y) => y.rate - x.rate)) {
    const c = rateVatCents(g.net, g.rate);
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

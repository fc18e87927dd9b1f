// The VAT register of a purchase or sales journal: one row per invoice with its bases and VAT per rate.
import type { JsonMap } from '../local_data.ts';
import type { Report } from '../report.ts';
import { reportRow, type CellValue, type ReportColumn, type ReportRow } from '../report.ts';
import { cents, eur, pieceNumber, readDecimal } from '../values.ts';
import { _id, _ns, _s, lookup, type LedgerLine, type ReportFrame } from './frame.ts';
import { Decimal } from '../../util/money.ts';
import { ZERO_BASE_GRIDS } from '../../models/vat_grids.ts';

/**
 * Prefixes of account numbers, matched with startsWith. The two lists may overlap, in which case a
 * line counts both as VAT and as deductible VAT.
 */
export interface VatAccounts {
  readonly due: readonly string[];
  readonly deductible: readonly string[];
}

/**
 * Under FR one prefix serves both sides, so each 445 line also enters the deductible amount.
 */
const PREFIXES: Readonly<Record<string, VatAccounts>> = {
  FR: { due: ['445'], deductible: ['445'] },
  LU: { due: ['461'], deductible: ['421'] },
};
/**
 * Used for every pack without an entry of its own, BE included.
 */
const DEFAULT_PREFIXES: VatAccounts = { due: ['451'], deductible: ['411'] };

export const vatPrefixes = (pack: string): VatAccounts => PREFIXES[pack] ?? DEFAULT_PREFIXES;

/** The account of VAT that cannot be deducted, counted as VAT but not as deductible. */
export const nonDeductibleVatAccount = (pack: string): string | null => (pack === 'BE' ? '640200' : null);

/** A rate as a decimal number, 0 when unreadable. */
const rateOf = (rate: unknown): Decimal => readDecimal(rate) ?? Decimal.zero;

/** 21 → "21", 5.5 → "5.5", 12.25 → "12.25". */
export function _rateLabel(rate: unknown): string {
  // Two fixed decimals guarantee a point, so stripping zeros never eats into the whole part: 20
  // becomes "20.00", then "20.", then "20".
  return rateOf(rate).toFixed(2).replace(/0+$/, '').replace(/\.$/, '');
}

/**
 * Rate labels hold no colon, so these keys cannot collide with the plain "0" that a zero-rated
 * purchase gets.
 */
const ZERO_KEY = '0:';
const NO_GRID_KEY = `${ZERO_KEY}none`;

/**
 * The column of a sale's base without VAT: its return grid, as the return sums it (intra-Community supplies
 * in 46, services to the Union in 44, exports in 47, 0 % and the exempt supplies of art. 44 in 00); a code
 * in no grid (a franchise's sales) apart, under no grid's name.
 */
function zeroRatedKey(code: JsonMap | null | undefined): string {
  // An empty list and an absent one differ: the empty list means the code is in no grid, while a
  // missing code or list falls through to "00".
  const grids = Array.isArray(code?.grids) ? code.grids.map((g) => _s(g)) : null;
  if (grids !== null && grids.length === 0) return NO_GRID_KEY;
  return `${ZERO_KEY}${grids?.find((g) => ZERO_BASE_GRIDS.has(g)) ?? '00'}`;
}

/**
 * Every text starts with the empty string, so an empty prefix is skipped rather than matching all
 * accounts.
 */
const startsWithAny = (text: string, prefixes: readonly string[]) =>
  prefixes.some((p) => p !== '' && text.startsWith(p));

/**
 * One register row, in signed cents. Both maps use the same column keys, and bases, shared VAT and
 * the other amount add up to gross.
 */
interface RegisterRecord {
  readonly e: LedgerLine;
  readonly bases: Map<string, number>;
  readonly vat: Map<string, number>;
  deductible: number;
  gross: number;
  other: number;
}

/** Shares whole cents by weight, half away from zero, the remainder on the first (largest) weight. */
function shareVat(
  total: number,
  weights: readonly { label: string; weight: Decimal }[],
): Map<string, number> {
  // Three equal weights sharing 100 get 33 each, and the first then takes the missing cent and
  // ends at 34.
  const out = new Map<string, number>();
  const sum = Decimal.sum(weights.map((w) => w.weight));
  // The empty map tells the caller that no rate could take the VAT.
  if (sum.sign <= 0) return out;
  const ordered = weights.map((w, i) => ({ ...w, i })).sort((a, b) => b.weight.cmp(a.weight) || a.i - b.i);
  let given = 0;
  for (const w of ordered) {
    // BigInt throws on a fraction, so the total must already be whole cents.
    const share = Number(Decimal.of(BigInt(total)).mul(w.weight).div(sum, 0)!.units);
    out.set(w.label, share);
    given += share;
  }
  const first = ordered[0]!.label;
  // The correction can also be negative: 5 over two equal weights rounds to 3 and 3, and the first
  // drops to 2.
  out.set(first, out.get(first)! + total - given);
  return out;
}

/** Appends the VAT register of one journal, built from its entries in book order. */
export function vatRegister(
  r: ReportFrame,
  report: Report,
  code: string,
  first: LedgerLine,
  entries: readonly (readonly LedgerLine[])[],
  controlId: number | null,
): void {
  const { t } = r;
  const sales = first.journalType.startsWith('sale');
  const accounts = vatPrefixes(r.pack);
  const vatPrefixList = [...accounts.due, ...accounts.deductible];
  const nonDeductible = nonDeductibleVatAccount(r.pack);
  // Filled while the entries are read and shared by the whole journal: its keys become the
  // columns, its values their sort order.
  const rateValues = new Map<string, Decimal>();
  const records: RegisterRecord[] = [];
  for (const lines of entries) {
    const bases = new Map<string, number>();
    let deductible = 0;
    let gross = 0;
    let vatTotal = 0;
    for (const l of lines) {
      const d = l.debit;
      const c = l.credit;
      // Positive in the journal's normal direction, credit for sales and debit for purchases, so
      // credit notes come out negative.
      const u = sales ? c - d : d - c;
      const number = l.accountNumber;
      // Tested before the VAT prefixes, so a third-party line is never taken for VAT. It stands
      // opposite the bases, hence the subtraction: a customer debit of 12100 gives u = -12100 and
      // gross 12100.
      if ((controlId !== null && l.accountId === controlId) || _id(l.line.third_party_id) !== null) {
        gross -= u;
      } else if (
        startsWithAny(number, vatPrefixList) ||
        (nonDeductible !== null && number === nonDeductible)
      ) {
        vatTotal += u;
        // Kept apart from vatTotal because self-assessed VAT cancels there: 2100 debited on 411
        // and credited on 451 adds 0 to vatTotal but 2100 here.
        if (startsWithAny(number, accounts.deductible)) deductible += d - c;
      } else {
        const vatCode = lookup(r.vatCodesById, _id(l.line.vat_code_id));
        const rate = vatCode?.rate;
        // A skipped line is not lost: its amount stays in gross and surfaces in the other amount.
        if (l.line.vat_base === null || l.line.vat_base === undefined || rate === null || rate === undefined)
          continue;
        const label = sales && rateOf(rate).sign === 0 ? zeroRatedKey(vatCode) : _rateLabel(rate);
        // The stored sign is dropped; the direction of the line decides it.
        const base = Math.abs(cents(l.line.vat_base));
        bases.set(label, (bases.get(label) ?? 0) + (u < 0 ? -base : base));
        rateValues.set(label, rateOf(rate));
      }
    }
    // Credit notes carry negative bases: the weights use |base| so their VAT stays on their rates.
    const weights: { label: string; weight: Decimal }[] = [];
    // Bases of 10000 at 21 and 10000 at 6 weigh 210000 and 60000, so VAT of 2700 splits into 2100
    // and 600.
    for (const [label, base] of bases) {
      const rate = rateValues.get(label)!;
      if (rate.sign > 0 && base !== 0)
        weights.push({ label, weight: Decimal.of(BigInt(Math.abs(base))).mul(rate) });
    }
    const vat = shareVat(vatTotal, weights);
    // VAT that no rate column shows must not be subtracted, so it remains visible in the other
    // amount.
    const counted = vat.size === 0 ? 0 : vatTotal;
    let baseSum = 0;
    for (const b of bases.values()) baseSum += b;
    records.push({ e: lines[0]!, bases, vat, deductible, gross, other: gross - baseSum - counted });
  }

  const showOther = records.some((x) => x.other !== 0);
  // Sorted by value, since as text "21" would precede "6"; the zero-rate keys tie and fall back to
  // their text.
  const rates = [...rateValues.keys()].sort(
    (a, b) => rateValues.get(a)!.cmp(rateValues.get(b)!) || a.localeCompare(b),
  );
  const vatRates = rates.filter((x) => rateValues.get(x)!.sign > 0);
  const purchases = !sales;
  const columns: ReportColumn[] = [
    t.col('date', 'date', 1.3),
    t.col('piece', 'text', 1.2),
    t.col('reference', 'text', 2),
    t.col(sales ? 'customer' : 'supplier', 'text', 3.4),
    t.col('vat_number', 'text', 2.2),
    ...rates.map((rate): ReportColumn => ({
      label: rate.startsWith(ZERO_KEY)
        ? rate === NO_GRID_KEY
          ? t.call('columns.base_no_grid')
          : t.call('columns.base_grid', { grid: rate.slice(ZERO_KEY.length) })
        : t.call('columns.base_rate', { rate }),
      kind: 'amount',
      width: 1.8,
    })),
    ...vatRates.map((rate): ReportColumn => ({
      label: t.call('columns.vat_rate', { rate }),
      kind: 'amount',
      width: 1.7,
    })),
    ...(showOther ? [t.col('other_amounts', 'amount', 1.7)] : []),
    t.col('total_incl_vat', 'money', 1.9),
    ...(purchases ? [t.col('deductible_vat', 'amount', 1.8)] : []),
  ];
  // The five leading columns are text and date; the amounts start at index 5.
  const amountCount = columns.length - 5;
  const totals = new Array<number>(amountCount).fill(0);
  const rows: ReportRow[] = [];
  for (const x of records) {
    // Must keep the order and the conditions of the columns above, or figures land under the wrong
    // heading.
    const amounts = [
      ...rates.map((rate) => x.bases.get(rate) ?? 0),
      ...vatRates.map((rate) => x.vat.get(rate) ?? 0),
      ...(showOther ? [x.other] : []),
      x.gross,
      ...(purchases ? [x.deductible] : []),
    ];
    // Running totals up to and including this row, keyed by column index.
    const extras = new Map<number, CellValue>();
    amounts.forEach((a, i) => {
      totals[i]! += a;
      extras.set(5 + i, eur(totals[i]!));
    });
    const entry: JsonMap = x.e.entry;
    // Muting only changes the look: reversed entries and their reversals still enter the totals.
    const muted = _s(entry.status) === 'reversed' || _id(entry.reversed_entry_id) !== null;
    rows.push(
      reportRow(
        [
          x.e.date,
          pieceNumber(x.e.number),
          _ns(entry.reference),
          x.e.etpName,
          _ns(x.e.entryThirdParty?.vat_number),
          ...amounts.map((a) => eur(a)),
        ],
        muted ? 'muted' : '',
        extras,
      ),
    );
  }
  rows.push(
    reportRow(
      ['', '', '', t.call('total_journal', { journal: code }), '', ...totals.map((a) => eur(a))],
      'total',
    ),
  );
  const label = _s(first.journal.label);
  report.table(columns, rows, {
    title: t.call('register_heading', { code, label }),
    pageBreak: true,
    carry: 3,
    sheet: t.call('register_sheet', { code }),
    note: t.call('register_note'),
  });
}

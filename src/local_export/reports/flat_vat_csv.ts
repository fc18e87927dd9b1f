// The two flat VAT files computed from the ledger (not from the service's returns): the client listing of
// Belgian VAT-registered customers and the VAT bases per return grid.
import { CsvWriter } from '../csv_writer.ts';
import { cents, eur } from '../values.ts';
import { _id, _s, type LedgerLine, type ReportFrame } from './frame.ts';
import { DEDUCTIBLE_GRIDS, DUE_GRIDS, returnsOfRange } from './vat.ts';
import { LISTED_SALE_NATURES } from '../../util/vat_roads.ts';

const amount = (c: number) => CsvWriter.num2(eur(c));
const MAX_LONG = (1n << 63n) - 1n;
const RUNS = /\d+|\D+/g;

/** Texts in natural order: digit runs compared as integers (2 before 10), other runs as texts. */
export function naturalCompare(a: string, b: string): number {
  const x = a.match(RUNS) ?? [];
  const y = b.match(RUNS) ?? [];
  const n = Math.min(x.length, y.length);
  for (let i = 0; i < n; i++) {
    const p = x[i]!;
    const q = y[i]!;
    const pi = /^\d/.test(p) ? BigInt(p) : null;
    const qi = /^\d/.test(q) ? BigInt(q) : null;
    if (pi !== null && qi !== null && pi <= MAX_LONG && qi <= MAX_LONG) {
      if (pi !== qi) return pi < qi ? -1 : 1;
    } else if (p !== q) return p < q ? -1 : 1;
  }
  return x.length - y.length;
}

/**
 * Whether a sales line counts in the client listing: taxable sales (0 % included), reverse charges to a
 * Belgian co-contractor and a franchise's sales do; exempt (art. 44), out-of-scope, export and
 * intra-Community ones are not asked. A line without a known code counts, as it always did.
 */
function listedLine(r: ReportFrame, l: LedgerLine): boolean {
  const code = r.vatCodesById.get(_id(l.line.vat_code_id) ?? null);
  const nature = code === undefined ? '' : _s(code.nature);
  return nature === '' || nature === 'franchise' || LISTED_SALE_NATURES.has(nature);
}

export function _customerListingCsv(r: ReportFrame): Uint8Array {
  r._requireEntries();
  const header = ['N° TVA client', 'Nom', "Chiffre d'affaires HT", 'TVA', 'À reprendre (> 250 €)'];
  // What the service says of the year's listing (not ended, none to file) follows the rows, one a line.
  const listing = r.data.map('client_listing');
  const said =
    listing !== null && _id(listing.year) === _id(r.fyEnd.slice(0, 4)) && Array.isArray(listing.warnings)
      ? listing.warnings.map(_s).filter((w) => w !== '')
      : [];
  const notes = said.map((w) => [w, '', '', '', '']);
  // A taxpayer making only exempt supplies files no listing.
  if (_s(r.data.company.vat_regime) === 'exempt') return CsvWriter.table(header, notes);
  const groups = new Map<number, LedgerLine[]>();
  // A reversed entry counts with its reversal, which takes it back: leaving out the one alone would count
  // the other, as the service's listing does not.
  for (const l of r.allLines) {
    const type = l.journalType;
    if (type !== 'sale' && type !== 'sale_credit_note') continue;
    const id = _id(l.entry.id) ?? 0;
    let g = groups.get(id);
    if (g === undefined) groups.set(id, (g = []));
    g.push(l);
  }
  const records = new Map<string, { base: number; name: string; vat: number }>();
  for (const lines of groups.values()) {
    const first = lines[0]!;
    const vatNumber = _s(first.entryThirdParty?.vat_number).toUpperCase();
    if (!vatNumber.startsWith('BE')) continue;
    let base = 0;
    let vat = 0;
    // A credit note takes off wherever it is booked: its bases stand on the debit side.
    for (const l of lines) {
      if (!listedLine(r, l)) continue;
      if (l.line.vat_base !== null && l.line.vat_base !== undefined)
        base += (l.debit > l.credit ? -1 : 1) * Math.abs(cents(l.line.vat_base));
      if (l.accountNumber.startsWith('451')) vat += l.credit - l.debit;
    }
    const sign = first.journalType === 'sale_credit_note' && base > 0 ? -1 : 1;
    let rec = records.get(vatNumber);
    if (rec === undefined) records.set(vatNumber, (rec = { base: 0, name: first.etpName ?? '', vat: 0 }));
    rec.base += sign * base;
    rec.vat += vat;
  }
  const keys = [...records.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return CsvWriter.table(
    header,
    keys
      .map((k) => {
        const rec = records.get(k)!;
        return [k, rec.name, amount(rec.base), amount(rec.vat), rec.base > 25000 ? 'oui' : 'non'];
      })
      .concat(notes),
  );
}

/**
 * The VAT summary file: the year's returns grid by grid (the amount a return holds in each grid it fills),
 * then the VAT due, the deductible VAT, their balance and the entries the returns cover, as the summary PDF.
 */
export function _vatSummaryCsv(r: ReportFrame): Uint8Array {
  const { totals, due, deductible, balance, entries } = returnsOfRange(r);
  const grids = [...totals.keys()].filter((k) => totals.get(k) !== 0 || k === '71' || k === '72');
  const sums = new Map<string, number>(grids.map((k) => [k, totals.get(k)!]));
  // Each total is labelled by the grids it sums, as the return's frames IV and V count them.
  sums.set(`${DUE_GRIDS.join('+')} (TVA due)`, due);
  sums.set(`${DEDUCTIBLE_GRIDS.join('+')} (TVA déductible)`, deductible);
  sums.set('71/72 (solde)', balance);
  const keys = [...sums.keys()].sort(naturalCompare);
  return CsvWriter.table(
    ['Grille', 'Montant'],
    [...keys.map((k) => [`Grille ${k}`, amount(sums.get(k)!)]), ['Écritures avec TVA', String(entries)]],
  );
}

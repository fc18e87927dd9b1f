// The rules of the grid movements dialog that need no DOM: the family of a grid, search, sort with
// its tie-break, the gap between the return and its movements, totals and the CSV file.
import type { VatGridDetail, VatGridMovement } from '../../models/vat.ts';
import { Decimal } from '../../util/money.ts';
import { csvText } from '../../util/csv.ts';

/** The sort columns, in header order. */
export type MovementCol = 'date' | 'journal' | 'number' | 'thirdParty' | 'label' | 'account' | 'base' | 'vat';

const VAT_GRIDS: ReadonlySet<string> = new Set([
  '54',
  '55',
  '56',
  '57',
  '59',
  '61',
  '62',
  '63',
  '64',
  '71',
  '72',
]);

export const isVatGrid = (grid: string): boolean => VAT_GRIDS.has(grid);
export const isBalanceGrid = (grid: string): boolean => grid === '71' || grid === '72';

/** A movement's base: its base in a VAT grid, its amount in a base grid; null when absent. */
export function baseOf(grid: string, m: VatGridMovement): number | null {
  return isVatGrid(grid) ? m.base : m.amount;
}

/** A movement's VAT: its amount in a VAT grid, its VAT in a base grid; null when absent. */
export function vatOf(grid: string, m: VatGridMovement): number | null {
  return isVatGrid(grid) ? m.amount : m.vat;
}

/** What the search and the date column need of the language: the day and amount as written. */
export interface MovementTexts {
  readonly date: (m: VatGridMovement) => string;
  readonly amount: (value: number) => string;
}

/** The movements kept by a search, in the order of the sort column. */
export function visibleMovements(
  grid: string,
  movements: readonly VatGridMovement[],
  search: string,
  col: MovementCol,
  ascending: boolean,
  texts: MovementTexts,
): VatGridMovement[] {
  const q = search.trim().toLowerCase();
  const kept =
    q === ''
      ? [...movements]
      : movements.filter((m) =>
          [
            m.label.toLowerCase(),
            (m.entryLabel ?? '').toLowerCase(),
            (m.thirdParty ?? '').toLowerCase(),
            (m.entryReference ?? '').toLowerCase(),
            m.reference.toLowerCase(),
            m.formattedNumber,
            m.journalCode.toLowerCase(),
            m.accountNumber,
            m.accountLabel.toLowerCase(),
            (m.vatCode ?? '').toLowerCase(),
            texts.date(m),
            texts.amount(m.amount),
          ].some((field) => field.includes(q)),
        );
  return kept.sort((a, b) => compareMovements(grid, a, b, col, ascending));
}

/** Texts compare code unit by code unit, never by locale. */
const textCmp = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

const dec = (v: number | null) => Decimal.orZero(v ?? 0);

/** The order of two movements for a column; the line id breaks ties, and descending negates it all. */
export function compareMovements(
  grid: string,
  a: VatGridMovement,
  b: VatGridMovement,
  col: MovementCol,
  ascending: boolean,
): number {
  const byNumber = () => textCmp(a.journalCode, b.journalCode) || a.number - b.number;
  let r: number;
  switch (col) {
    case 'date':
      r = textCmp(a.entryDate.date, b.entryDate.date) || byNumber();
      break;
    case 'journal':
    case 'number':
      r = byNumber();
      break;
    case 'thirdParty':
      r = textCmp((a.thirdParty ?? '').toLowerCase(), (b.thirdParty ?? '').toLowerCase());
      break;
    case 'label':
      r = textCmp(a.label.toLowerCase(), b.label.toLowerCase());
      break;
    case 'account':
      r = textCmp(a.accountNumber, b.accountNumber);
      break;
    case 'base':
      r = dec(baseOf(grid, a)).cmp(dec(baseOf(grid, b)));
      break;
    case 'vat':
      r = dec(vatOf(grid, a)).cmp(dec(vatOf(grid, b)));
      break;
  }
  if (r === 0) r = a.lineId - b.lineId;
  return ascending ? r : -r;
}

/** The sort after a header press: the same column flips the direction, another starts ascending. */
export function sortBy(current: { col: MovementCol; ascending: boolean }, col: MovementCol) {
  return current.col === col ? { col, ascending: !current.ascending } : { col, ascending: true };
}

const THRESHOLD = Decimal.of(5n, 3);

/** The computed amount and the gap against the declared amount; `has` when it reaches half a cent. */
export function gapOf(
  detail: VatGridDetail,
  declared: number,
): { computed: number; gap: Decimal; has: boolean } {
  const computed = isBalanceGrid(detail.grid) ? detail.computedAmount : detail.total;
  const gap = detail.hasDifference ? dec(detail.difference) : dec(computed).sub(dec(declared));
  return { computed, gap, has: gap.abs().cmp(THRESHOLD) >= 0 };
}

/** Base and VAT totals of the movements shown; absent values count as zero. */
export function totalsOf(grid: string, shown: readonly VatGridMovement[]): { base: Decimal; vat: Decimal } {
  let base = Decimal.zero;
  let vat = Decimal.zero;
  for (const m of shown) {
    base = base.add(dec(baseOf(grid, m)));
    vat = vat.add(dec(vatOf(grid, m)));
  }
  return { base, vat };
}

export { csvText };

const num = (v: number | null): string => (v === null ? '' : dec(v).toFixed(2));

/** The CSV of the movements shown, in their order, with its totals and grid amount lines. */
export function movementsCsv(
  detail: VatGridDetail,
  shown: readonly VatGridMovement[],
  totalText: string,
  gridAmountText: string,
): Uint8Array {
  const grid = detail.grid;
  const lines = [
    `date;journal;piece;reference;tiers;libelle;compte;compte_libelle;code_tva;base_ht;tva;grille_${grid}`,
  ];
  let amounts = Decimal.zero;
  for (const m of shown) {
    amounts = amounts.add(dec(m.amount));
    lines.push(
      [
        m.entryDate.date.slice(0, 10),
        csvText(m.journalCode),
        csvText(m.formattedNumber),
        csvText(m.entryReference ?? ''),
        csvText(m.thirdParty ?? ''),
        csvText(m.label),
        csvText(m.accountNumber),
        csvText(m.accountLabel),
        csvText(m.vatCode ?? ''),
        num(baseOf(grid, m)),
        num(vatOf(grid, m)),
        num(m.amount),
      ].join(';'),
    );
  }
  const t = totalsOf(grid, shown);
  lines.push(
    [
      '',
      '',
      '',
      '',
      '',
      csvText(totalText),
      '',
      '',
      '',
      t.base.toFixed(2),
      t.vat.toFixed(2),
      amounts.toFixed(2),
    ].join(';'),
  );
  lines.push(
    ['', '', '', '', '', csvText(gridAmountText), '', '', '', '', '', num(detail.gridAmount)].join(';'),
  );
  return new TextEncoder().encode(`\uFEFF${lines.map((l) => `${l}\r\n`).join('')}`);
}

/** "tva_" + the label with each run of other characters than ASCII letters and digits as one "_". */
export function movementsFileName(label: string, grid: string): string {
  return `tva_${label.replace(/[^0-9A-Za-z]+/g, '_')}_grille_${grid}.csv`;
}

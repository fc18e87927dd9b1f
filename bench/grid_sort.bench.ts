// Sorting 100,000 rows by a text column: the grid's sort (keys read and lower-cased once, compared by
// code unit) against a plain sort that lower-cases each key once and compares with one Intl.Collator.
// The two orders differ on accents and punctuation, so each output is checked against its own order.
import { generateLines, type DemoLine } from '../src/gallery/grid_rows.ts';
import { GridColumn, GridSort, sortGridRows } from '../src/grid/grid_model.ts';
import { bench } from './harness.ts';

const rows = generateLines(100_000, 7);
const columns = [new GridColumn<DemoLine>({ id: 'label', label: 'Label', value: (r) => r.label })];
const sort = new GridSort('label', true);
const collator = new Intl.Collator('fr-BE');

function plain(list: readonly DemoLine[]): DemoLine[] {
  const keyed = list.map((row, index) => ({ row, index, key: row.label.toLowerCase() }));
  keyed.sort((a, b) => collator.compare(a.key, b.key) || a.index - b.index);
  return keyed.map((e) => e.row);
}

const byCodeUnit = (x: string, y: string) => (x < y ? -1 : x > y ? 1 : 0);

function validate(out: readonly DemoLine[], who: 'contender' | 'baseline'): void {
  if (out.length !== rows.length || new Set(out.map((r) => r.id)).size !== rows.length) {
    throw new Error(`${who}: rows lost or doubled`);
  }
  const cmp = who === 'contender' ? byCodeUnit : (x: string, y: string) => collator.compare(x, y);
  for (let i = 1; i < out.length; i++) {
    const order = cmp(out[i - 1]!.label.toLowerCase(), out[i]!.label.toLowerCase());
    if (order > 0 || (order === 0 && out[i - 1]!.id > out[i]!.id)) throw new Error(`${who}: not sorted at row ${i}`);
  }
}

bench(
  'text sort of 100,000 rows, grid vs lower-cased keys and one Intl.Collator',
  { contender: () => sortGridRows(rows, columns, sort), baseline: () => plain(rows), iterations: 1, validate },
  0.7,
);

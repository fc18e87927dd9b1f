// Sorting 100,000 rows by a text column: the grid's sort against the same work done plainly — each key
// read and lower-cased once, the keys compared by code unit with the row's place breaking ties — so the
// two must give the very same order, which every round checks.
import { generateLines, type DemoLine } from '../src/gallery/grid_rows.ts';
import { GridColumn, GridSort, sortGridRows } from '../src/grid/grid_model.ts';
import { bench } from './harness.ts';

const rows = generateLines(100_000, 7);
const columns = [new GridColumn<DemoLine>({ id: 'label', label: 'Label', value: (r) => r.label })];
const sort = new GridSort('label', true);

function plain(list: readonly DemoLine[]): DemoLine[] {
  const keyed = list.map((row, index) => ({ row, index, key: row.label.toLowerCase() }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.index - b.index));
  return keyed.map((e) => e.row);
}

const byCodeUnit = (x: string, y: string) => (x < y ? -1 : x > y ? 1 : 0);

function sorted(out: readonly DemoLine[]): void {
  if (out.length !== rows.length || new Set(out.map((r) => r.id)).size !== rows.length)
    throw new Error('rows lost or doubled');
  for (let i = 1; i < out.length; i++) {
    if (byCodeUnit(out[i - 1]!.label.toLowerCase(), out[i]!.label.toLowerCase()) > 0)
      throw new Error(`not sorted at row ${i}`);
  }
}
sorted(plain(rows));

bench(
  'text sort of 100,000 rows, grid vs the same keys and comparison done plainly',
  // Ids stand for the rows: equal id lists are the same order.
  {
    contender: () => sortGridRows(rows, columns, sort).map((r) => r.id),
    baseline: () => plain(rows).map((r) => r.id),
    iterations: 1,
  },
  1.0,
);

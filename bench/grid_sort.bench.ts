// Sorting 100,000 rows by a text column: the grid's sort (keys read and lower-cased once) against the
// plain comparator that lower-cases both texts at every comparison. Both are stable; results must agree.
import { generateLines, type DemoLine } from '../src/gallery/grid_rows.ts';
import { GridColumn, GridSort, sortGridRows } from '../src/grid/grid_model.ts';
import { bench } from './harness.ts';

const rows = generateLines(100_000, 7);
const columns = [new GridColumn<DemoLine>({ id: 'label', label: 'Label', value: (r) => r.label })];
const sort = new GridSort('label', true);

function plain(list: readonly DemoLine[]): DemoLine[] {
  const indexed = list.map((row, index) => ({ row, index }));
  indexed.sort((a, b) => {
    const x = a.row.label.toLowerCase();
    const y = b.row.label.toLowerCase();
    return (x < y ? -1 : x > y ? 1 : 0) || a.index - b.index;
  });
  return indexed.map((e) => e.row);
}

const ids = (list: readonly DemoLine[]) => {
  if (list.length !== rows.length) throw new Error('row count changed');
  return list.map((r) => r.id);
};

bench('text sort of 100,000 rows vs lower-casing at every comparison', {
  contender: () => ids(sortGridRows(rows, columns, sort)),
  baseline: () => ids(plain(rows)),
  iterations: 1,
  rounds: 7,
});

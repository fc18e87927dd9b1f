// Gallery page of the data grid: 100,000 generated journal lines.
import { useState } from 'react';
import { GridColumn, GridSort } from '../grid/grid_model.ts';
import { UlvoGrid, type UlvoGridColumn } from '../grid/ulvo_grid.tsx';
import { type DemoLine, generateLines } from './grid_rows.ts';

/**
 * Generated once when the module loads, so renders of the page reuse the same array and do not
 * rebuild 100,000 rows.
 */
const rows = generateLines(100_000);

/**
 * Kept at module level like the rows, so the grid receives the same column objects on each render.
 */
const columns: UlvoGridColumn<DemoLine>[] = [
  new GridColumn({ id: 'date', label: 'Date', kind: 'date', width: 96, value: (r) => r.date }),
  new GridColumn({ id: 'journal', label: 'Journal', kind: 'status', width: 70, value: (r) => r.journal }),
  new GridColumn({ id: 'reference', label: 'Pièce', width: 110, value: (r) => r.reference }),
  new GridColumn({ id: 'label', label: 'Libellé', width: 220, value: (r) => r.label }),
  new GridColumn({ id: 'account', label: 'Compte', width: 80, value: (r) => r.account }),
  new GridColumn({ id: 'party', label: 'Tiers', width: 170, value: (r) => r.party }),
  new GridColumn({
    id: 'amount',
    label: 'Montant',
    kind: 'amount',
    width: 110,
    total: true,
    // This is decimal text such as "12.50", not a number, unlike the VAT rate below.
    value: (r) => r.amount,
  }),
  new GridColumn({
    id: 'vat',
    label: 'TVA %',
    kind: 'number',
    width: 64,
    value: (r) => r.vatRate,
    hiddenByDefault: true,
  }),
];

/**
 * The page fills the window as a flex column and the grid takes what the heading leaves. The
 * minHeight of 0 on its box matters: a flex item otherwise refuses to shrink below its content,
 * and the box could outgrow the window. The status line keeps a minimum height, so opening the
 * first row does not push the grid down.
 */
export default function GridPage() {
  const [opened, setOpened] = useState<DemoLine | null>(null);
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100vh',
        padding: 12,
        boxSizing: 'border-box',
        gap: 8,
      }}
    >
      <h1 style={{ margin: 0, fontSize: 18 }}>UlvoGrid</h1>
      <p role="status" style={{ margin: 0, minHeight: '1.2em' }}>
        {opened ? `Ouvert : ${opened.reference}` : ''}
      </p>
      <div style={{ flex: 1, minHeight: 0 }}>
        <UlvoGrid
          gridId="gallery_lines"
          ariaLabel="Écritures"
          columns={columns}
          rows={rows}
          rowKey={(r) => r.id}
          defaultSort={new GridSort('date', false)}
          onOpen={setOpened}
        />
      </div>
    </div>
  );
}

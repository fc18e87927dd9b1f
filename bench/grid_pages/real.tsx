// The grid with the entries view's own cells on the same rows: journal chips, party avatars, amounts
// and the icon buttons at the end of each row, against the plain text cells of the other page.
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { GridColumn } from '../../src/grid/grid_model.ts';
import { UlvoGrid, type UlvoGridColumn } from '../../src/grid/ulvo_grid.tsx';
import { iconAction, partyCell } from '../../src/screens/entries/entries_grid.tsx';
import { rowGlyph } from '../../src/screens/entries/entries_icons.tsx';
import { REVERSE_COLOR } from '../../src/screens/entries/entries_rows.tsx';
import '../../src/screens/entries/entries_view.css';
import { journalChip } from '../../src/widgets/ulvo_widgets.tsx';
import { COLUMNS, ROWS, install } from './shared.ts';

/**
 * Builds its columns from the shared list, swapping in two whose cells are widgets, and passes
 * them with the shared rows to UlvoGrid. In those two, `value` still yields the plain string while
 * `cell` yields the node to show. Columns, row key and row actions are created once at module
 * level, so the grid receives the same references on a repeated render.
 */
type Line = (typeof ROWS)[number];
const TYPES: Record<string, string> = { ACH: 'purchase', VEN: 'sale', BNK: 'financial', OD: 'misc' };

const NO_LOGOS: ReadonlyMap<string, string> = new Map();

/**
 * Mapping keeps the order and number of columns, so column i here matches column i of the other
 * pages.
 */
const columns = COLUMNS.map((c) => {
  if (c.id === 'journal') {
    // Only id, label and width are carried over, which is enough because the shared journal and
    // party columns set nothing else but `value`.
    return new GridColumn<Line, ReactNode>({
      id: c.id,
      label: c.label,
      width: c.width,
      value: (r) => r.journal,
      cell: (r) => journalChip(r.journal, TYPES[r.journal]),
    });
  }
  if (c.id === 'party') {
    return new GridColumn<Line, ReactNode>({
      id: c.id,
      label: c.label,
      width: c.width,
      value: (r) => r.party,
      cell: (r) => partyCell(r.party, null, NO_LOGOS),
    });
  }
  // The remaining six are the shared objects themselves; their cell type is `never`, so the mixed
  // array needs the cast that follows.
  return c;
}) as unknown as UlvoGridColumn<Line>[];

const noop = () => {};
const INK = '#687083';
/**
 * Same three buttons, in the same order, as the virtualiser page with real cells; change both
 * together or the comparison is uneven.
 */
const rowActions = (r: Line): ReactNode[] => [
  iconAction('preview', `Aperçu ${r.reference}`, rowGlyph('visibility', INK), noop),
  iconAction('history', 'Historique', rowGlyph('history', INK), noop),
  iconAction('reverse', 'Extourner', rowGlyph('undo', REVERSE_COLOR), noop),
];
const rowKey = (r: Line) => r.id;

// The header height equals the other pages' ROW_HEIGHT + 4, and the driver's check subtracts it
// from the scroller's height to find the rows in view.
install({
  headerHeight: 28,
  scroller: () => document.querySelector<HTMLElement>('.ulvo-grid__scroll')!,
  render(host) {
    createRoot(host).render(
      <div className="entries-grid" style={{ height: '100vh' }}>
        <UlvoGrid
          gridId="bench"
          columns={columns}
          rows={ROWS}
          rowKey={rowKey}
          rowActions={rowActions}
          actionsWidth={136}
        />
      </div>,
    );
  },
});

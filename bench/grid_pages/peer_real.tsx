// The common virtualiser drawing the entries view's own cells on the same rows — journal chips, party
// avatars and the icon buttons at the end of each row, as the grid's real-cells page does — so the two
// compare like for like.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { iconAction, partyCell } from '../../src/screens/entries/entries_grid.tsx';
import { rowGlyph } from '../../src/screens/entries/entries_icons.tsx';
import { REVERSE_COLOR } from '../../src/screens/entries/entries_rows.tsx';
import '../../src/screens/entries/entries_view.css';
import { journalChip } from '../../src/widgets/ulvo_widgets.tsx';
import { COLUMNS, ROWS, ROW_HEIGHT, colClass, install, installColumnRules } from './shared.ts';

/**
 * Draws each row the virtualiser asks for as the eight shared columns plus a ninth cell with three
 * icon buttons. cellOf chooses by column id between a journal chip, a party cell and the plain
 * text. The logo map, the icon colour and the click handler live at module level, so renders pass
 * the same values again and create none. The shared columns take their widths from the installed
 * rules, whereas the ninth cell sets its own.
 */
type Line = (typeof ROWS)[number];
/**
 * Keyed by the rows' journal code; a code not listed here gives undefined, which goes to
 * journalChip as it is.
 */
const TYPES: Record<string, string> = { ACH: 'purchase', VEN: 'sale', BNK: 'financial', OD: 'misc' };
const NO_LOGOS: ReadonlyMap<string, string> = new Map();
const ACTIONS_WIDTH = 136;
/**
 * The eight columns add up to 1006 px, and the buttons bring the total to 1142. Header and body
 * both use it, so they stay equally wide when scrolled sideways.
 */
const WIDTH = COLUMNS.reduce((a, c) => a + c.width, 0) + ACTIONS_WIDTH;
const noop = () => {};
const INK = '#687083';

/**
 * Columns other than these two return their text untouched. The reference has to remain readable
 * text in the row, since the page's checks search the row's textContent for it.
 */
function cellOf(id: string, row: Line, text: string): ReactNode {
  if (id === 'journal') return journalChip(row.journal, TYPES[row.journal]);
  if (id === 'party') return partyCell(row.party, null, NO_LOGOS);
  return text;
}

function PeerRealGrid() {
  const ref = useRef<HTMLDivElement>(null);
  // eslint-disable-next-line react-hooks/incompatible-library -- the peer is measured as its own documentation uses it
  const v = useVirtualizer({
    count: ROWS.length,
    // Read when the virtualiser needs it, not while rendering, when the ref may still be null.
    getScrollElement: () => ref.current,
    // Rows are placed 24 px apart whatever their cells contain: a taller chip or avatar would
    // spill over the next row, not push it down.
    estimateSize: () => ROW_HEIGHT,
    overscan: 6,
  });
  return (
    <div ref={ref} className="scroll" role="grid" aria-rowcount={ROWS.length + 1}>
      <div className="header" role="row" aria-rowindex={1} style={{ width: WIDTH }}>
        {COLUMNS.map((c, i) => (
          <div key={c.id} role="columnheader" className={`cell ${colClass(i)}`}>
            {c.label}
          </div>
        ))}
      </div>
      <div style={{ height: v.getTotalSize(), width: WIDTH, position: 'relative' }}>
        {v.getVirtualItems().map((item) => {
          // `index` counts data rows from 0; the aria index below adds 2, as the header is row 1,
          // and the bench looks rows up by that number.
          const row = ROWS[item.index]!;
          return (
            <div
              key={item.key}
              role="row"
              aria-rowindex={item.index + 2}
              className={item.index % 2 ? 'row odd' : 'row'}
              style={{ transform: `translateY(${item.start}px)` }}
            >
              {COLUMNS.map((c, i) => (
                <div
                  key={c.id}
                  role="gridcell"
                  className={`${c.effectiveAlign === 'right' ? 'cell end' : 'cell'} ${colClass(i)}`}
                >
                  {cellOf(c.id, row, c.textOf(row))}
                </div>
              ))}
              <div
                role="gridcell"
                className="cell"
                style={{ width: ACTIONS_WIDTH, display: 'flex', justifyContent: 'flex-end' }}
              >
                {iconAction('preview', `Aperçu ${row.reference}`, rowGlyph('visibility', INK), noop)}
                {iconAction('history', 'Historique', rowGlyph('history', INK), noop)}
                {iconAction('reverse', 'Extourner', rowGlyph('undo', REVERSE_COLOR), noop)}
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
}

installColumnRules();
install({
  headerHeight: ROW_HEIGHT + 4,
  // The class is this page's own scroll element, present only after React's first commit.
  scroller: () => document.querySelector<HTMLElement>('.scroll')!,
  render(host) {
    // Returns before any row exists; the shared mount waits for the rows before it stops its
    // clock.
    createRoot(host).render(<PeerRealGrid />);
  },
});

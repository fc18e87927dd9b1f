// The same cells through the common virtualiser: sticky header, absolutely placed rows of one height.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { COLUMNS, ROWS, ROW_HEIGHT, colClass, install, installColumnRules } from './shared.ts';

/**
 * Lets useVirtualizer choose which rows exist: it follows the scroll element behind the ref and
 * returns the items near the viewport, and PeerGrid moves each into place inside a box as tall as
 * the full list. Cells carry no width of their own, so the column rules must be installed too.
 */
const WIDTH = COLUMNS.reduce((a, c) => a + c.width, 0);

function PeerGrid() {
  const ref = useRef<HTMLDivElement>(null);
  // eslint-disable-next-line react-hooks/incompatible-library -- the peer is measured as its own documentation uses it
  const v = useVirtualizer({
    count: ROWS.length,
    // Passed as a function because the ref is still null during the first render and is set only
    // when React commits the element.
    getScrollElement: () => ref.current,
    // No row is measured, so this estimate is final: row 100 starts at 2400 px, and 100,000 rows
    // make 2,400,000 px.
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
          // The index stays below `count`, which is the length of ROWS, so the lookup finds a row.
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
                  {c.textOf(row)}
                </div>
              ))}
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
  // Null until React has committed the grid, so it may be called only once mount has resolved.
  scroller: () => document.querySelector<HTMLElement>('.scroll')!,
  render(host) {
    createRoot(host).render(<PeerGrid />);
  },
});

// The floor: the same documents as plain memoised React list items, filtered on each key over the same
// texts, windowed with the app's own window arithmetic (as the typing bench's floor).
import { memo, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { rowWindowFor } from '../../src/grid/use_row_window.ts';
import { timeKeystrokes } from '../typing_pages/shared.ts';
import { benchDocuments, rowCount } from './shared.ts';

const ROWS = benchDocuments(rowCount());
/**
 * Must equal the real height of a row, since the spacer and the list height are computed from it;
 * 5,000 rows would take 140,000 px.
 */
const ROW_HEIGHT = 28;
const amounts = new Intl.NumberFormat('fr-BE', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

const Row = memo(function Row({ d }: { d: Record<string, unknown> }) {
  return (
    <li className="row" style={{ height: ROW_HEIGHT, overflow: 'hidden', whiteSpace: 'nowrap' }}>
      <span>{String(d.number)}</span> <span>{String(d.date)}</span> <span>{String(d.party)}</span>{' '}
      <span>{amounts.format(Number(d.amount))}</span> <span>{String(d.category)}</span>
    </li>
  );
});

function Floor() {
  const [search, setSearch] = useState('');
  const [offset, setOffset] = useState(0);
  // Ignored documents are dropped even when the search is empty. Every fiftieth one is marked so,
  // which leaves 4,900 of 5,000, and the bench checks both this count and the one after typing
  // against the app's filtered().
  const shown = useMemo(() => {
    const q = search.trim().toLowerCase();
    const live = ROWS.filter((d) => d.ignored !== true);
    if (q === '') return live;
    // The fields are joined with spaces before the test, so a query may run from the end of one
    // into the next. The amount is matched as its plain number text, not as the formatted text the
    // row shows; null or undefined counts as empty.
    return live.filter((d) =>
      [d.number, d.party, d.ref, d.amount]
        .map((v) => String(v ?? ''))
        .join(' ')
        .toLowerCase()
        .includes(q),
    );
  }, [search]);
  const view = window.innerHeight;
  // Windowed at every row count, with no plain-list branch for short lists.
  const w = rowWindowFor(offset, view, shown.length, ROW_HEIGHT);
  return (
    <main>
      <input type="search" aria-label="search" value={search} onChange={(e) => setSearch(e.target.value)} />
      <div style={{ height: view, overflowY: 'auto' }} onScroll={(e) => setOffset(e.currentTarget.scrollTop)}>
        <ul
          data-count={shown.length}
          style={{ height: shown.length * ROW_HEIGHT, margin: 0, padding: 0, listStyle: 'none' }}
        >
          <li aria-hidden="true" style={{ height: w.start * ROW_HEIGHT }} />
          {shown.slice(w.start, w.end).map((d) => (
            <Row key={String(d.key)} d={d} />
          ))}
        </ul>
      </div>
    </main>
  );
}

// Comes before __ready so that the first key the bench presses is already timed.
timeKeystrokes();
createRoot(document.getElementById('root')!).render(<Floor />);
window.__ready = true;

// The floor: the same rows as plain memoised React list items, filtered on each key; windowed as the
// app windows them (its grid, beyond one page of rows), with the app's own window arithmetic.
import { memo, useMemo, useState } from 'react';
import { rowWindowFor } from '../../src/grid/use_row_window.ts';
import { createRoot } from 'react-dom/client';
import type { JournalEntry } from '../../src/models/entries.ts';
import { benchEntries, rowCount, timeKeystrokes } from './shared.ts';

const ROWS = benchEntries(rowCount());
/**
 * The same limit as the entries page uses to switch to its grid, so both contenders window at
 * 1,000 rows and neither does at 100.
 */
const WINDOWED = ROWS.length > 100;
/**
 * Pixels per row. The window arithmetic, the spacer and the full list height all multiply by it,
 * so windowed rows are forced to exactly this height; 1,000 rows make a list of 28,000 px.
 */
const ROW_HEIGHT = 28;
const amounts = new Intl.NumberFormat('fr-BE', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/**
 * The memo holds because filtering passes on the same entry objects from ROWS: a row that stays
 * shown after a key gets an equal prop and is not rendered again.
 */
const Row = memo(function Row({ e }: { e: JournalEntry }) {
  return (
    <li
      className="row"
      style={WINDOWED ? { height: ROW_HEIGHT, overflow: 'hidden', whiteSpace: 'nowrap' } : undefined}
    >
      <span>{e.entryDate.date}</span> <span>{e.journal.code}</span> <span>{e.formattedNumber}</span>{' '}
      <span>{e.label}</span> <span>{e.thirdPartyName}</span> <span>{amounts.format(e.total)}</span>
    </li>
  );
});

function Floor() {
  const [search, setSearch] = useState('');
  const [offset, setOffset] = useState(0);
  // Keyed on the search alone, so a scroll, which only changes the offset, does not filter again.
  const shown = useMemo(() => {
    const q = search.trim().toLowerCase();
    if (q === '') return ROWS;
    // Each field is tested by itself, so a query cannot match across two fields. The bench holds
    // the resulting count against filterEntries, and a different outcome for its query stops the
    // run.
    return ROWS.filter((e) =>
      [e.label, e.thirdPartyName, e.reference, e.formattedNumber, e.journal.code].some((v) =>
        v?.toLowerCase().includes(q),
      ),
    );
  }, [search]);
  return (
    <main>
      <input type="search" aria-label="search" value={search} onChange={(e) => setSearch(e.target.value)} />
      {WINDOWED ? (
        <Windowed shown={shown} offset={offset} onScroll={setOffset} />
      ) : (
        <ul data-count={shown.length}>
          {shown.map((e) => (
            <Row key={e.id} e={e} />
          ))}
        </ul>
      )}
    </main>
  );
}

function Windowed({
  shown,
  offset,
  onScroll,
}: {
  shown: readonly JournalEntry[];
  offset: number;
  onScroll: (top: number) => void;
}) {
  const view = window.innerHeight;
  const w = rowWindowFor(offset, view, shown.length, ROW_HEIGHT);
  // Only a slice of the rows is mounted, so data-count carries the full match count for the bench
  // to read. The spacer item stands in for the rows above the slice: with w.start at 50 it is
  // 1,400 px high.
  return (
    <div style={{ height: view, overflowY: 'auto' }} onScroll={(e) => onScroll(e.currentTarget.scrollTop)}>
      <ul
        data-count={shown.length}
        style={{ height: shown.length * ROW_HEIGHT, margin: 0, padding: 0, listStyle: 'none' }}
      >
        <li aria-hidden="true" style={{ height: w.start * ROW_HEIGHT }} />
        {shown.slice(w.start, w.end).map((e) => (
          <Row key={e.id} e={e} />
        ))}
      </ul>
    </div>
  );
}

timeKeystrokes();
createRoot(document.getElementById('root')!).render(<Floor />);
window.__ready = true;

// The floor: the same rows as plain memoised React list items, filtered on each key.
import { memo, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { JournalEntry } from '../../src/models/entries.ts';
import { benchEntries, rowCount, timeKeystrokes } from './shared.ts';

const ROWS = benchEntries(rowCount());
const amounts = new Intl.NumberFormat('fr-BE', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

const Row = memo(function Row({ e }: { e: JournalEntry }) {
  return (
    <li className="row">
      <span>{e.entryDate.date}</span> <span>{e.journal.code}</span> <span>{e.formattedNumber}</span>{' '}
      <span>{e.label}</span> <span>{e.thirdPartyName}</span> <span>{amounts.format(e.total)}</span>
    </li>
  );
});

function Floor() {
  const [search, setSearch] = useState('');
  const shown = useMemo(() => {
    const q = search.trim().toLowerCase();
    if (q === '') return ROWS;
    return ROWS.filter((e) =>
      [e.label, e.thirdPartyName, e.reference, e.formattedNumber, e.journal.code].some((v) => v?.toLowerCase().includes(q)),
    );
  }, [search]);
  return (
    <main>
      <input type="search" aria-label="search" value={search} onChange={(e) => setSearch(e.target.value)} />
      <ul data-count={shown.length}>
        {shown.map((e) => (
          <Row key={e.id} e={e} />
        ))}
      </ul>
    </main>
  );
}

timeKeystrokes();
createRoot(document.getElementById('root')!).render(<Floor />);
window.__ready = true;

// The floor: the same rows as plain memoised React list items, filtered on each key.
import { memo, useMemo, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { JsonMap } from '../../src/screens/messenger/messenger_record.ts';
import { benchInbox, rowCount, timeFirstPaint, timeKeystrokes } from './shared.ts';

/**
 * Builds the rows once at load, starts the key timing, then renders the list synchronously inside
 * the first-paint timer. Each keystroke sets the query, which refilters the fixed rows by name and
 * code. A row that stays listed keeps its object and its key, so the memoised item skips its
 * render and a key costs the filter plus the rows that come or go.
 */
const ROWS = benchInbox(rowCount());

const Row = memo(function Row({ r }: { r: JsonMap }) {
  const last = r.last_message as JsonMap;
  return (
    <li style={{ display: 'flex', gap: 8, height: 56, overflow: 'hidden', whiteSpace: 'nowrap' }}>
      <span>{String(r.name).slice(0, 2)}</span>
      <span>{String(r.name)}</span>
      <span>{String(last.text)}</span>
      {Number(r.unread) > 0 && <span>{Number(r.unread) > 99 ? '99+' : String(r.unread)}</span>}
    </li>
  );
});

function Floor() {
  const [query, setQuery] = useState('');
  const shown = useMemo(() => {
    const q = query.trim().toLowerCase();
    // A blank query, spaces included, returns the ROWS array itself without scanning it.
    return q === ''
      ? ROWS
      : ROWS.filter((r) => `${String(r.name)} ${String(r.code)}`.toLowerCase().includes(q));
  }, [query]);
  return (
    <main style={{ width: 340, height: '100vh', overflowY: 'auto' }}>
      <input type="search" aria-label="search" value={query} onChange={(e) => setQuery(e.target.value)} />
      <ul data-count={shown.length}>
        {shown.map((r) => (
          <Row key={String(r.company)} r={r} />
        ))}
      </ul>
    </main>
  );
}

timeKeystrokes();
const root = createRoot(document.getElementById('root')!);
// Without flushSync the render would merely be scheduled, and the timed frame could come before
// the rows exist.
timeFirstPaint(() => flushSync(() => root.render(<Floor />)));

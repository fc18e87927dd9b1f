// The floor: the same dossiers as plain memoised React list items, filtered on each key with one memo.
import { memo, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { Entry } from '../../src/screens/compliance/compliance_alerts_model.ts';
import { rowCount, timeKeystrokes } from '../typing_pages/shared.ts';
import { benchDossiers } from './shared.ts';

/**
 * Built once at module load, so every filter result holds these same entry objects, the identity
 * Row's memo depends on.
 */
const ROWS = benchDossiers(rowCount());
const company = (e: Entry) => e.company as { token: string; name: string; vat_number: string; code: string };

/**
 * A row that stays in the list between keystrokes receives the same object as its prop, so React
 * skips rendering it again; only rows entering the filter are rendered.
 */
const Row = memo(function Row({ e }: { e: Entry }) {
  const c = company(e);
  return (
    <li className="row">
      <span>{c.name}</span> <span>{c.vat_number}</span> <span>{String(e.checked_at)}</span>{' '}
      {(e.alerts as { code: string }[]).map((a) => (
        <span key={a.code}>{a.code}</span>
      ))}
    </li>
  );
});

function Floor() {
  const [search, setSearch] = useState('');
  // A blank or whitespace-only search returns ROWS itself, without a copy. Otherwise both sides
  // are lowercased and the three fields are joined by spaces, so "garage" finds "Garage Dubois
  // 12".
  const shown = useMemo(() => {
    const q = search.trim().toLowerCase();
    if (q === '') return ROWS;
    return ROWS.filter((e) => {
      const c = company(e);
      return `${c.name} ${c.vat_number} ${c.code}`.toLowerCase().includes(q);
    });
  }, [search]);
  return (
    <main>
      <input type="search" aria-label="search" value={search} onChange={(e) => setSearch(e.target.value)} />
      <ul data-count={shown.length}>
        {shown.map((e) => (
          <Row key={company(e).token} e={e} />
        ))}
      </ul>
    </main>
  );
}

timeKeystrokes();
createRoot(document.getElementById('root')!).render(<Floor />);
window.__ready = true;

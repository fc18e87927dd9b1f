// The alerts screen's search over its own list: the search text is the screen's state, and every key
// filters the entries (sorted once, as the screen keeps them) and draws the dashboard list as the screen does.
import { useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { catalogues } from '../../src/l10n/catalogues/index.ts';
import { Strings } from '../../src/l10n/strings.ts';
import { DashList } from '../../src/screens/compliance/compliance_alerts_list.tsx';
import { filteredEntries, sortedEntries } from '../../src/screens/compliance/compliance_alerts_model.ts';
import '../../src/screens/compliance/compliance.css';
import '../../src/screens/compliance/compliance_alerts.css';
import { rowCount, timeKeystrokes } from '../typing_pages/shared.ts';
import { benchDossiers } from './shared.ts';

Strings.install(catalogues);
const ROWS = benchDossiers(rowCount());
const NONE = new Map();
const NO_SELECTION = new Set<string>();
const noop = () => {};

function Screen() {
  const [query, setQuery] = useState('');
  const sorted = useMemo(() => sortedEntries(ROWS, 'severity'), []);
  const visible = useMemo(() => filteredEntries(sorted, 'all', query), [sorted, query]);
  return (
    <section className="cp-dash" style={{ height: '100vh' }}>
      <input type="search" aria-label="search" value={query} onChange={(e) => setQuery(e.target.value)} />
      <div data-count={visible.length} className="cp-dash__body">
        <DashList
          items={ROWS}
          visible={visible}
          filter="all"
          narrow={false}
          selecting={false}
          selected={NO_SELECTION}
          companies={NONE}
          onShowAll={noop}
          onSelectAll={noop}
          onToggle={noop}
          onOpen={noop}
          onReload={() => Promise.resolve()}
        />
      </div>
    </section>
  );
}

timeKeystrokes();
createRoot(document.getElementById('root')!).render(<Screen />);
window.__ready = true;

// The entries view's search over its own rows: the desktop list for one page of rows, the grid with
// every page loaded for more. The state flows as in the view: the search text is the view's state, and
// each render builds the screen and actions afresh.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { FiscalYear } from '../../src/models/dossiers.ts';
import { EntriesGrid } from '../../src/screens/entries/entries_grid.tsx';
import type { EntriesScreen, EntryActions } from '../../src/screens/entries/entries_model.ts';
import { filterEntries, NO_FILTERS } from '../../src/screens/entries/entries_model.ts';
import { EntriesList } from '../../src/screens/entries/entries_rows.tsx';
import '../../src/screens/entries/entries_view.css';
import { benchEntries, rowCount, timeKeystrokes } from './shared.ts';

const ROWS = benchEntries(rowCount());
const PAGE1 = ROWS.slice(0, 100);
/**
 * Empty for a load of 100 rows or fewer; at 1,000 rows it holds the 900 beyond the first page.
 */
const EXTRA = ROWS.slice(100);
const YEAR = FiscalYear.fromJson({ id: 1, code: '2025', starts_on: '2025-01-01', ends_on: '2025-12-31' });
/**
 * At exactly 100 rows this is false and the list is drawn. The bench's shownRows splits at the
 * same number to choose between counting list items and reading the grid's aria-rowcount, so the
 * two thresholds must change together.
 */
const grid = ROWS.length > 100;

function View() {
  const [search, setSearch] = useState('');
  const [selectedIds, setSelected] = useState<ReadonlySet<number>>(new Set());
  const [expandedId, setExpandedId] = useState<number | null>(null);
  const noop = () => {};
  // The cast through unknown turns off the check against EntriesScreen: a field the components
  // come to need but that is absent here shows up as undefined at run time, not as a type error.
  const screen = {
    fiscalYear: YEAR,
    filters: NO_FILTERS,
    sort: { sort: null, ascending: false },
    search,
    thirdParties: [],
    cursor: -1,
    extraPages: grid ? EXTRA : [],
    loadingAll: false,
    allLoaded: true,
    selectedIds,
    expandedId,
    reversingId: null,
    exporting: false,
    phone: false,
    setFilter: noop,
    resetFilters: noop,
    toggleSort: noop,
    reload: noop,
    loadAllPages: noop,
    toggleExpanded: (id: number) => setExpandedId((open) => (open === id ? null : id)),
    setSelected,
    setReversingId: noop,
    setExporting: noop,
    isMounted: () => true,
    notify: noop,
  } as unknown as EntriesScreen;
  // Typed without a cast, unlike the screen, so a required action added to EntryActions fails the
  // type check here.
  const actions: EntryActions = {
    reverse: () => Promise.resolve(),
    export: () => Promise.resolve(),
    previewDocument: noop,
    openFile: () => Promise.resolve(),
    showHistory: noop,
    openParty: () => Promise.resolve(),
    showEntry: noop,
    selectionBar: () => null,
  };
  // The two branches get their rows differently: the list receives PAGE1 already filtered, while
  // the grid receives PAGE1 whole, with the remaining rows in screen.extraPages and the text in
  // screen.search.
  return (
    <section className="entries-view" style={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <label className="entries-search">
        <input type="search" aria-label="search" value={search} onChange={(e) => setSearch(e.target.value)} />
      </label>
      <div className="entries-results" style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        {grid ? (
          <EntriesGrid screen={screen} actions={actions} page1={PAGE1} />
        ) : (
          <EntriesList screen={screen} actions={actions} rows={filterEntries(PAGE1, search)} />
        )}
      </div>
    </section>
  );
}

// The key listener and the empty __typed array must exist before __ready is set, because the bench
// starts pressing keys once it sees that flag and then waits for one timing per key.
timeKeystrokes();
createRoot(document.getElementById('root')!).render(<View />);
window.__ready = true;

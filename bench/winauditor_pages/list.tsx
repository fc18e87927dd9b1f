// The WinAuditor document list over its own rows, as the page draws it: counter tiles, filter bar, header
// and the lazily built rows, with the filters and the selection held as the page holds them.
import { useCallback, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Counters, FilterBar, ListHeader, Rows } from '../../src/screens/winauditor/winauditor_list.tsx';
import { NO_FILTERS, filtered, type Filters } from '../../src/screens/winauditor/winauditor_model.ts';
import { timeKeystrokes } from '../typing_pages/shared.ts';
import { benchDocuments, rowCount } from './shared.ts';

const ITEMS = benchDocuments(rowCount());
/**
 * Kept outside the component so that each render passes the same object to the tiles and the
 * filter bar.
 */
const ANSWER = {
  items: ITEMS,
  counts: { pending: 1 },
  years: [2025],
  send_max: 50,
  connection: { connected: true },
};
/**
 * The bench's 1,280 px viewport less the 24 px padding on both sides of main.
 */
const WIDTH = 1232;

function List() {
  const [filters, setFilters] = useState<Filters>(NO_FILTERS);
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());
  // Ticking a document changes only the selection, so the list keeps its identity and is not
  // filtered again.
  const list = useMemo(() => filtered(ITEMS, filters), [filters]);
  // Merges a partial change over the current filters: { search: 'g' } leaves the status as it was.
  // The updater form needs no dependency, so the callback stays the same across keystrokes.
  const onFilters = useCallback((f: Partial<Filters>) => setFilters((old) => ({ ...old, ...f })), []);
  const onToggle = useCallback((key: string, on: boolean) => {
    // Copies the set before changing it, because React skips the update when the state setter gets
    // back the same object.
    setSelected((old) => {
      const next = new Set(old);
      if (on) next.add(key);
      else next.delete(key);
      return next;
    });
  }, []);
  const onOpen = useCallback(() => {}, []);
  // Stable as well, since onFilters never changes.
  const onStatus = useCallback((status: Filters['status']) => onFilters({ status }), [onFilters]);
  return (
    <main style={{ height: '100vh', overflowY: 'scroll', padding: '0 24px' }}>
      <Counters answer={ANSWER} status={filters.status} width={WIDTH} onStatus={onStatus} />
      <FilterBar answer={ANSWER} filters={filters} onFilters={onFilters} />
      <ListHeader list={list} selected={selected} table narrow={false} onSelected={setSelected} />
      <Rows
        list={list}
        table
        narrow={false}
        selected={selected}
        openKey={null}
        onToggle={onToggle}
        onOpen={onOpen}
      />
    </main>
  );
}

// Sets up the __typed array and the key listener ahead of the __ready flag, which is the bench's
// signal to start typing.
timeKeystrokes();
createRoot(document.getElementById('root')!).render(<List />);
window.__ready = true;

/**
 * `EntriesView`: the journal entries of one dossier for one fiscal year, in pages of 100, with the
 * server-side filters and sort, the local search, and the three layouts (grid, desktop list, phone
 * list). The workspace builds it afresh for every fiscal year and refresh, so it never watches its
 * inputs.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useApi } from '../../api.tsx';
import { AppPreferences } from '../../app_preferences.ts';
import { Strings } from '../../l10n/strings.ts';
import type { Company, FiscalYear } from '../../models/dossiers.ts';
import type { JournalEntry } from '../../models/entries.ts';
import type { ThirdParty } from '../../models/third_parties.ts';
import { entriesPage as fetchEntriesPage } from '../../services/api_client/api_client_entries.ts';
import { afterNextPaint } from '../../util/after_paint.ts';
import { ViewOpening } from '../../util/view_opening.ts';
import { DataChanges } from '../../util/data_changes.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { thirdParties as fetchThirdParties } from '../../services/api_client/api_client_third_parties.ts';
import { useShortcutScope } from '../../shell/shortcuts/shortcut_scope.tsx';
import { UlvoShortcuts } from '../../shortcuts/ulvo_shortcuts.ts';
import type { MessageArea, SnackMessage } from '../../util/file_saver.ts';
import { LiveResults } from '../../widgets/live_results.tsx';
import { useCompactLists } from '../../hooks/use_responsive.ts';
import { useLiveQuery } from '../../hooks/use_live_query.ts';
import { useValue } from '../../hooks/use_value.ts';
import { useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { EntriesActions, useEntriesActions } from './entries_actions.tsx';
import { ActiveFiltersLine, FilterBar, FilterButton, useFilterFields } from './entries_filters.tsx';
import { lazyView } from '../../widgets/lazy_view.tsx';
import { EntriesGlyph } from './entries_icons.tsx';
import {
  activeFilterCount,
  filterEntries,
  loadRemainingPages,
  moveCursor,
  NO_FILTERS,
  nextSort,
  requestFilters,
  ENTRIES_PAGE_SIZE,
  type EntriesFilterState,
  type EntriesScreen,
  type SortColumn,
  type SortState,
} from './entries_model.ts';
import { settledEntriesFirstPage, takeEntriesFirstPage } from './entries_ahead.ts';
import { EntriesList } from './entries_rows.tsx';
import './entries_view.css';
import { ViewOpenings } from '../../util/opened_views.ts';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/** The grid layout, with its grid widget: loaded with the view only where the grid is the chosen layout. */
export const EntriesGrid = lazyView(() => import('./entries_grid.tsx'), 'EntriesGrid');

/**
 * One message as shown. Two messages with the same text still differ in seq, which lets the timer
 * and the rendered element tell them apart.
 */
interface Snack {
  readonly text: string;
  readonly tone: SnackMessage['tone'] | 'neutral';
  readonly durationMs: number;
  readonly seq: number;
}

/** The message line at the bottom of the view (the screen's snack bar). */
function useSnack(): { snack: Snack | null; area: MessageArea; notify: (text: string) => void } {
  const [snack, setSnack] = useState<Snack | null>(null);
  // Kept in a ref because counting up needs no render of its own. The first message gets 1, the
  // next 2, whichever of area or notify raised it.
  const seq = useRef(0);
  // Built once per mount, so its identity stays stable and loadAllPages, which lists it as a
  // dependency, isn't recreated on each render.
  const area = useMemo<MessageArea>(
    () => ({
      hideCurrent: () => setSnack(null),
      // A new message replaces the one on screen at once; nothing is queued.
      show: (m) => setSnack({ ...m, seq: ++seq.current }),
    }),
    [],
  );
  const notify = useCallback(
    (text: string) => setSnack({ text, tone: 'neutral', durationMs: 4000, seq: ++seq.current }),
    [],
  );
  // Each new message runs the cleanup first, which stops the timer of the message before it, so
  // the new one gets its full duration.
  useEffect(() => {
    if (!snack) return;
    // The timer clears the line only if its own message is still there: a timer started for seq 3
    // leaves seq 4 alone.
    const timer = setTimeout(() => setSnack((s) => (s?.seq === snack.seq ? null : s)), snack.durationMs);
    return () => clearTimeout(timer);
  }, [snack]);
  return { snack, area, notify };
}

export interface EntriesViewProps {
  readonly company: Company;
  readonly fiscalYear: FiscalYear;
  /** A handed-over dossier read by its former firm: its entries are shown, never reversed. */
  readonly readOnly?: boolean;
}

export function EntriesView({ company, fiscalYear, readOnly = false }: EntriesViewProps) {
  const client = useApi();
  const ctx = useUlvoContext();
  const phone = useCompactLists();
  const gridMode = useValue(AppPreferences.state).gridMode;
  const t = Strings.of;

  // A screen that opened this view may hand over a period (the dashboard's, for its entries count).
  const [filters, setFilters] = useState<EntriesFilterState>(() => {
    // The initialiser runs at mount and not on later renders, so the period is taken once. With a
    // range the state is a new object instead of NO_FILTERS itself, which makes asksFirstPage
    // answer false and sends the first read to the service with that range.
    const range = ViewOpenings.take('entries')?.range ?? null;
    return range ? { ...NO_FILTERS, range } : NO_FILTERS;
  });
  const [sort, setSort] = useState<SortState>({ sort: null, ascending: false });
  const [search, setSearch] = useState('');
  const [thirdParties, setThirdParties] = useState<readonly ThirdParty[]>([]);
  // An index into visible, not an entry id; -1 means no row is under the cursor.
  const [cursor, setCursor] = useState(-1);
  // Rows of the pages after the first. Page 1 stays in the live query, so the two are reset
  // separately in reload.
  const [extraPages, setExtraPages] = useState<readonly JournalEntry[]>([]);
  const [loadingAll, setLoadingAll] = useState(false);
  const [allLoaded, setAllLoaded] = useState(false);
  const [selectedIds, setSelectedIds] = useState<ReadonlySet<number>>(new Set());
  const [expandedId, setExpandedId] = useState<number | null>(null);
  const [reversingId, setReversingId] = useState<number | null>(null);
  const [exporting, setExporting] = useState(false);
  const searchRef = useRef<HTMLInputElement>(null);
  const { snack, area, notify } = useSnack();

  // What the next request asks for: set before a reload starts, so the fetch never reads a stale render.
  const request = useRef({ filters, sort });
  const mounted = useStillShown();
  // Counts the reloads, so that a long page load can tell whether the list it started from has
  // been replaced since.
  const reloads = useRef(0);
  // Mirrors loadingAll and allLoaded in a ref: a second call made before the next render sees the
  // flag at once, where the state would still hold the old value.
  const loadAllFlags = useRef({ running: false, done: false });

  // Filters and sort are read from the ref at call time, so they aren't dependencies: the function
  // keeps its identity when they change, yet page 2 and later are asked with the current ones.
  const fetchPage = useCallback(
    (page: number) => {
      const { filters: f, sort: s } = request.current;
      return fetchEntriesPage(client, company.publicToken, s.ascending, fiscalYear.id, s.sort, {
        ...requestFilters(f),
        page,
      });
    },
    [client, company.publicToken, fiscalYear.id],
  );
  // The first read may have been asked at the click that opened the view, beside its code.
  const firstRead = useRef(true);
  // Only the unfiltered page in the service's order is ever asked ahead.
  const asksFirstPage = () => {
    // The filters are compared by identity. setFilter always builds a new object, so once a filter
    // has been set or reset this stays false, even if the values equal NO_FILTERS.
    const { filters: f, sort: s } = request.current;
    return f === NO_FILTERS && s.sort === null && !s.ascending;
  };
  // Data changes are not followed by the query itself, because a reread must also drop the extra
  // pages. The subscription below goes through reload, which does both.
  const { query, state } = useLiveQuery(
    () => {
      const first = firstRead.current;
      // Cleared before the request goes out, so a retry after a failure and every reload ask the
      // service instead of taking the page asked ahead.
      firstRead.current = false;
      return first && asksFirstPage()
        ? takeEntriesFirstPage(client, company.publicToken, fiscalYear.id)
        : fetchPage(1).then((page) => page.rows);
    },
    {
      followsDataChanges: false,
      first: () => {
        if (!asksFirstPage()) return null;
        const page = settledEntriesFirstPage(client, company.publicToken, fiscalYear.id);
        // The settled page counts as the first read. Without this the next run would go for the
        // page asked ahead again, rather than for fresh rows.
        if (page) firstRead.current = false;
        return page;
      },
    },
  );

  // The counter goes up first, so a page load still running no longer counts as current. The
  // running flag is left alone, since that load clears it in its own finally block.
  const reload = useCallback(() => {
    reloads.current++;
    loadAllFlags.current.done = false;
    setExtraPages([]);
    setAllLoaded(false);
    query.run();
  }, [query]);

  // Changes queued offline reach the service: the list is read again, so each provisional row gives way
  // to the entry the service booked.
  useEffect(() => DataChanges.subscribe(reload), [reload]);

  // The change is merged into the ref, not into the rendered state, so two changes made before a
  // render both survive. The ref must be written before reload, which may read it straight away.
  // The cursor is dropped because its index would point to another entry in the new list.
  const setFilter = useCallback(
    (change: Partial<EntriesFilterState>) => {
      const next = { ...request.current.filters, ...change };
      request.current = { ...request.current, filters: next };
      setFilters(next);
      setCursor(-1);
      reload();
    },
    [reload],
  );

  // Passed as a getter, so the fields can read the latest filters even between two renders.
  const fields = useFilterFields(() => request.current.filters, setFilter);

  const resetFilters = () => {
    fields.clear();
    setFilter(NO_FILTERS);
  };

  const toggleSort = useCallback(
    (column: SortColumn) => {
      // Stepped from the ref, so two quick clicks on a column move the sort on twice.
      const next = nextSort(request.current.sort, column);
      request.current = { ...request.current, sort: next };
      setSort(next);
      setCursor(-1);
      reload();
    },
    [reload],
  );

  // Fetches what follows the rows already loaded, and does nothing while a load is running or once
  // one has completed. Only a complete run sets done; one that failed or was cut short can be
  // started again.
  const loadAllPages = useCallback(
    async (loaded: readonly JournalEntry[]) => {
      const flags = loadAllFlags.current;
      if (flags.running || flags.done) return;
      flags.running = true;
      setLoadingAll(true);
      // The reload number at the start marks this run. If it began at 3 and a filter change makes
      // it 4, current() turns false and the remaining work belongs to an outdated list.
      const run = reloads.current;
      const current = () => mounted.current && run === reloads.current;
      try {
        const result = await loadRemainingPages({
          loaded,
          pageSize: ENTRIES_PAGE_SIZE,
          keyOf: (entry) => entry.id,
          fetch: fetchPage,
          isCurrent: current,
          // Appends to the latest state, so pages arriving in close succession don't overwrite
          // each other.
          onPage: (rows) => setExtraPages((before) => before.concat(rows)),
        });
        if (result.complete) {
          flags.done = true;
          setAllLoaded(true);
          area.show({
            text: t('grid.all_loaded', { n: String(result.count) }),
            tone: 'success',
            durationMs: 4000,
          });
        }
      } catch (e) {
        // Only service errors become a message, and only while the run is current; anything else
        // is a programming error and is passed on.
        if (!(e instanceof ApiException)) throw e;
        if (current()) area.show({ text: e.message, tone: 'error', durationMs: 6000 });
      } finally {
        // Reset on every way out, including failure and an outdated run; otherwise the guard above
        // would refuse all later loads.
        flags.running = false;
        if (mounted.current) setLoadingAll(false);
      }
    },
    [area, fetchPage, mounted, t],
  );

  // The parties only fill the party filter's choices: asked once the view's first frame is painted.
  useEffect(() => {
    let live = true;
    // Leaving the view is covered twice: cancel stops a request not yet sent, and live drops an
    // answer already on its way. A failed request is ignored, leaving the party choices empty.
    const cancel = afterNextPaint(() => {
      void fetchThirdParties(client, company.publicToken).then(
        // An answer that comes while the next view opens is drawn after that view's frame.
        (list) =>
          ViewOpening.whenSettled(() => {
            if (live) setThirdParties(list);
          }),
        () => undefined,
      );
    });
    return () => {
      live = false;
      cancel();
    };
  }, [client, company.publicToken]);

  // Memoised so that the empty fallback keeps its identity between renders; a fresh array each
  // time would recompute visible.
  const page1 = useMemo(() => (state.hasValue ? (state.value as JournalEntry[]) : []), [state]);
  // A phone always gets its own layout, even when the grid is the stored preference.
  const layout: 'grid' | 'list' | 'phone' = phone ? 'phone' : gridMode ? 'grid' : 'list';
  // The rows the keyboard moves over: the list layouts show page 1 after the search.
  const visible = useMemo(
    () => (layout === 'grid' ? [] : filterEntries(page1, search)),
    [layout, page1, search],
  );
  // A reload can shorten the list without moving the cursor: with cursor 5 and 3 rows left, this
  // is null rather than undefined.
  const current = cursor >= 0 && cursor < visible.length ? visible[cursor] : null;

  // Rebuilt on every render, so the layouts, header and actions work from one set of current
  // values and change them only through the functions given here.
  const screen: EntriesScreen = {
    client,
    company,
    fiscalYear,
    filters,
    sort,
    search,
    thirdParties,
    cursor,
    extraPages,
    loadingAll,
    allLoaded,
    selectedIds,
    expandedId,
    reversingId,
    readOnly,
    exporting,
    phone,
    setFilter,
    resetFilters,
    toggleSort,
    reload,
    loadAllPages: (n) => void loadAllPages(n),
    // At most one entry is open: toggling another id replaces it, toggling the same one closes it.
    toggleExpanded: (id) => setExpandedId((open) => (open === id ? null : id)),
    setSelected: setSelectedIds,
    // Guarded, as is setExporting, because a request may finish after the view has gone.
    setReversingId: (id) => {
      if (mounted.current) setReversingId(id);
    },
    setExporting: (busy) => {
      if (mounted.current) setExporting(busy);
    },
    isMounted: () => mounted.current,
    messages: area,
    notify,
    ctx,
  };
  const actions = useEntriesActions(screen, ctx, visible);

  // A null handler marks a shortcut with nothing to act on. In the grid layout visible is empty,
  // so next, previous, open and preview are all null here.
  useShortcutScope({
    find: () => searchRef.current?.focus(),
    refresh: reload,
    next: visible.length > 0 ? () => setCursor((c) => moveCursor(c, 1, visible.length)) : null,
    previous: visible.length > 0 ? () => setCursor((c) => moveCursor(c, -1, visible.length)) : null,
    open: current ? () => setExpandedId((open) => (open === current.id ? null : current.id)) : null,
    preview: current?.document?.pdfUrl ? () => actions.previewDocument(current) : null,
    close: selectedIds.size > 0 ? () => setSelectedIds(new Set()) : null,
  });

  const count = activeFilterCount(filters);
  const title = t('entries.title', { code: fiscalYear.code });
  const searchBox = (
    <label className="entries-search">
      <EntriesGlyph name="search" size={18} />
      <input
        ref={searchRef}
        type="search"
        value={search}
        aria-label={t('entries.search_hint')}
        placeholder={phone ? t('entries.search_hint') : UlvoShortcuts.tip(t('entries.search_hint'), 'find')}
        onChange={(e) => {
          setSearch(e.target.value);
          // The search narrows the loaded rows without a request, but it shifts their indexes, so
          // the cursor starts over.
          setCursor(-1);
        }}
      />
    </label>
  );
  const refreshButton = (
    <button
      type="button"
      className="ulvo-icon-button"
      title={phone ? t('common.refresh') : UlvoShortcuts.tip(t('common.refresh'), 'refresh')}
      aria-label={t('common.refresh')}
      onClick={reload}
    >
      <EntriesGlyph name="refresh" size={20} />
    </button>
  );

  let header: ReactNode;
  if (phone) {
    header = (
      <>
        <div className="entries-title-row">
          <h2 className="entries-title entries-title--grow">{title}</h2>
          <FilterButton screen={screen} fields={fields} count={count} />
          {refreshButton}
          {!readOnly && <EntriesActions.RecurringButton screen={screen} icon />}
        </div>
        <div className="entries-phone-search">{searchBox}</div>
        {count > 0 && <ActiveFiltersLine screen={screen} count={count} />}
      </>
    );
  } else {
    header = (
      <>
        <div className="entries-title-row">
          <h2 className="entries-title">{title}</h2>
          <span className="entries-gap" />
          {searchBox}
          {refreshButton}
          <EntriesActions.ExportMenu screen={screen} actions={actions} selection={false} />
          {!readOnly && <EntriesActions.RecurringButton screen={screen} />}
        </div>
        <FilterBar screen={screen} fields={fields} />
        {count > 0 && <ActiveFiltersLine screen={screen} count={count} />}
      </>
    );
  }

  // The list rows are filtered with the same function and search text as visible, so a cursor
  // index means the same row on screen and for the shortcuts. The grid gets page 1 unfiltered and
  // reads the search from screen. Keying the message by seq gives each one a new element, even
  // when the text repeats.
  return (
    <section className={`entries-view${phone ? ' entries-view--phone' : ''}`} aria-label={title}>
      {header}
      <div className="entries-results">
        <LiveResults
          query={query}
          onRetry={reload}
          builder={(rows: JournalEntry[]) =>
            layout === 'grid' ? (
              <EntriesGrid screen={screen} actions={actions} page1={rows} />
            ) : (
              <EntriesList screen={screen} actions={actions} rows={filterEntries(rows, search)} />
            )
          }
        />
      </div>
      {snack && (
        <div key={snack.seq} className={`entries-snack entries-snack--${snack.tone}`} role="status">
          {snack.text}
        </div>
      )}
    </section>
  );
}

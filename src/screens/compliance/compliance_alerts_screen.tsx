// The firm-wide compliance dashboard: one row per dossier with its official situation and alerts; filter,
// search, sort, open a dossier, check many again at once and export the list.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import type { Company } from '../../models/dossiers.ts';
import { MobileMode } from '../../hooks/mobile_mode.ts';
import {
  complianceDashboard,
  downloadComplianceExport,
  refreshComplianceBatch,
} from '../../services/api_client/api_client_compliance.ts';
import { companies as fetchCompanies } from '../../services/api_client/api_client_dossiers.ts';
import { ApiException, isRefusal } from '../../services/api_client/api_exception.ts';
import { type MessageArea } from '../../util/file_saver.ts';
import { saveFileWithFeedback, showSaveError } from '../../widgets/save_feedback.ts';
import { LatestLoad } from '../../util/latest_load.ts';
import { CP_GLYPHS } from '../../widgets/compliance_ui.tsx';
import { useNavigator } from '../../widgets/navigator/ulvo_navigator.tsx';
import { UlvoAppBar } from '../../widgets/phone_frame.tsx';
import { showPopupMenu } from '../../widgets/popup_menu.tsx';
import { UlvoPageRoute, useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { StrokeGlyph } from '../../widgets/ulvo_icons.tsx';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { ErrorMessage } from '../../widgets/ulvo_widgets.tsx';
import { LastReadNotice, useReloadOnDataChanges } from '../../shell/offline_indicators.tsx';
import { requiresConnection, useServiceReachable } from '../../widgets/requires_connection.tsx';
import { useWindowSize } from '../../hooks/use_responsive.ts';
import { ComplianceBellButton } from '../compliance_bell/compliance_bell.tsx';
import { CompanyScreen } from '../workspace/company_screen_lazy.ts';
import {
  batchTokens,
  refreshInBatches,
  filterAfterLoad,
  filterChips,
  int,
  mergeRefreshed,
  readDashboard,
  filteredEntries,
  sortedEntries,
  tokenOf,
  type Entry,
  type Sort,
} from './compliance_alerts_model.ts';
import { DashList } from './compliance_alerts_list.tsx';
import type { Json } from './compliance_model.ts';
import { CompliancePage } from './compliance_view.tsx';
import './compliance_alerts.css';
import { useStillShown } from '../../hooks/use_still_shown.ts';
import { loadFailureText, readOrLast } from '../../widgets/load_failure.ts';
import { lastReadsOf, LastReadShelf } from '../../services/last_reads.ts';

/**
 * A width of exactly 640 counts as wide.
 */
const NARROW_BELOW = 640;
/** The alerts of a firm's dossiers as last read in the session. */
const READ = new LastReadShelf<Json>('compliance.alerts');
/**
 * Also the order of the entries in the sort menu.
 */
const SORTS: readonly Sort[] = ['severity', 'name', 'checked'];

/**
 * Lets the file-saving helpers speak through the app's snack bar. Hiding goes by the sequence
 * number of the bar shown at that moment, and does nothing when there is none.
 */
const area: MessageArea = {
  hideCurrent: () => {
    const n = UlvoSnackBar.current.value;
    if (n) UlvoSnackBar.hide(n.seq);
  },
  show: (msg) => UlvoSnackBar.show(msg.text, msg.tone, msg.durationMs),
};

/**
 * Holds all the dashboard's state. A load fills items and summary, the sort and then the filter
 * and search turn the items into the visible rows, and DashList draws those. Refresh, export and
 * opening a dossier all start from the same state, and their late answers are checked against
 * shownRef before they touch it.
 */
export function ComplianceAlertsScreen({ firm }: { firm: string | null }) {
  const client = useApi();
  const ctx = useUlvoContext();
  const navigator = useNavigator();
  const { width } = useWindowSize();
  const narrow = width < NARROW_BELOW;
  const [items, setItems] = useState<Entry[]>([]);
  // Keyed by public token, the same key tokenOf reads from an entry. It serves the avatars and the
  // phone page; the list itself can do without it.
  const [companies, setCompanies] = useState<ReadonlyMap<string, Company>>(new Map());
  const [summary, setSummary] = useState<Json>({});
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [refused, setRefused] = useState(false);
  // Starts on the dossiers with alerts; a load that finds none switches it to "all".
  const [filter, setFilter] = useState('any');
  const [sort, setSort] = useState<Sort>('severity');
  const [query, setQuery] = useState('');
  const [selecting, setSelecting] = useState(false);
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const [refreshing, setRefreshing] = useState(false);
  /** When the alerts shown were read, while the service is out of reach and an earlier reading stands in. */
  const [keptAt, setKeptAt] = useState<number | null>(null);
  // False as well while an earlier reading is on screen, even if the service answers again, so
  // export and batch refresh wait until a fresh load has replaced the kept rows.
  const reachable = useServiceReachable() && keptAt === null;
  const [exporting, setExporting] = useState(false);
  const shownRef = useStillShown();
  const loads = useRef(new LatestLoad());
  // A mirror of items for load to read. If load depended on the state itself, each answer would
  // make a new load, and the effect that runs it would start another one without end.
  const itemsRef = useRef(items);
  useLayoutEffect(() => {
    itemsRef.current = items;
  });

  // Reads the dashboard and the dossier list together and replaces what is shown. It may be called
  // again while an earlier call is still waiting: each one takes a number, and only the latest may
  // write its result.
  const load = useCallback(async () => {
    const n = loads.current.start();
    // The spinner is for a first load only; a reload leaves the present rows in place until the
    // answer arrives.
    setLoading(itemsRef.current.length === 0);
    // Started before the dashboard is awaited, so the two requests overlap. Its failure becomes an
    // empty list, because it costs only the avatars and must not make the whole load fail.
    const list = fetchCompanies(client).catch(() => [] as Company[]);
    try {
      // Passed as a function, so that readOrLast decides when to call it. The reading is kept per
      // firm, with an empty key when no firm is given.
      const dashboard = () => complianceDashboard(client, firm);
      const [answer, dossiers] = await Promise.all([
        readOrLast(lastReadsOf(client), READ, firm ?? '', dashboard),
        list,
      ]);
      // Drops the answer when the screen is gone or a newer load has started. Without this, a slow
      // answer for the previous firm could overwrite the rows of the current one.
      if (!shownRef.current || !loads.current.isLatest(n)) return;
      const read = readDashboard(answer.value);
      setKeptAt(answer.at);
      setItems(read.items);
      setSummary(read.summary);
      setCompanies(new Map(dossiers.map((c) => [c.publicToken, c])));
      setError(null);
      setLoading(false);
      // The updater form works on the filter as it is when the answer arrives, which may have
      // changed during the wait, and keeps the filter out of load's dependencies.
      setFilter((f) => filterAfterLoad(f, read.summary));
    } catch (e) {
      // The same guard for failures: an outdated one must not put an error over a newer answer.
      if (!shownRef.current || !loads.current.isLatest(n)) return;
      // The items are left in state, but the error hides them, since the body tests for it first.
      // The next successful load clears it.
      setError(loadFailureText(e));
      setRefused(isRefusal(e));
      setKeptAt(null);
      setLoading(false);
    }
  }, [client, firm, shownRef]);

  // Runs on mount and again when the client or the firm changes, as those give load a new
  // identity.
  useEffect(() => {
    void load();
  }, [load]);
  // Back in reach after a failed read: the alerts again, without a click.
  useReloadOnDataChanges(() => {
    // Rows that were read live are left alone here; only an error or a kept reading calls for a
    // new load.
    if (error !== null || keptAt !== null) void load();
  });

  const sorted = useMemo(() => sortedEntries(items, sort), [items, sort]);
  // Kept apart from the sort, so a key typed in the search filters the sorted list again without
  // sorting it. Filtering keeps the order, so no second sort is needed.
  const visible = useMemo(() => filteredEntries(sorted, filter, query), [sorted, filter, query]);

  // The phone app goes straight to the compliance page, which needs the whole Company. When that
  // is not in the map, or outside the phone app, the workspace opens from the token alone.
  const open = (token: string) => {
    const company = companies.get(token);
    const route =
      MobileMode.isPhoneApp() && company
        ? UlvoPageRoute(() => <CompliancePage company={company} />, { name: 'compliance' })
        : UlvoPageRoute(() => <CompanyScreen token={token} tab={24} />, { name: 'company' });
    // The promise resolves when the opened page closes. The alerts may have changed there, so they
    // are read again, unless this screen has been left in the meantime.
    void navigator.push(route).then(() => {
      if (shownRef.current) void load();
    });
  };

  // Checks the selected or visible dossiers again, puts the returned entries in place, reports the
  // counts and then reloads.
  const refreshBatch = async () => {
    // Fixed before the first wait, so ticking or filtering during the refresh changes neither what
    // is sent nor the total the failures are compared with.
    const tokens = batchTokens(visible, selecting, selected);
    if (tokens.length === 0 || refreshing) return;
    setRefreshing(true);
    try {
      const outcome = await refreshInBatches(tokens, (chunk) => refreshComplianceBatch(client, chunk));
      // A failed call does not reject; its error comes back in the outcome. Anything other than an
      // ApiException is thrown on from here, which is what lets the casts further down read its
      // message.
      if (outcome.error !== null && !(outcome.error instanceof ApiException)) throw outcome.error;
      if (!shownRef.current) return;
      // Nothing was refreshed: the message is shown and the selection stays, so the same dossiers
      // can be sent again. The token list is not empty at this point, so an outcome without
      // failures cannot match.
      if (outcome.failed === tokens.length) {
        UlvoSnackBar.show((outcome.error as ApiException).message, 'error');
        return;
      }
      // Merges into the items as they are now, since a load may have replaced them while the calls
      // were running.
      setItems((current) => mergeRefreshed(current, outcome.data));
      setSelecting(false);
      setSelected(new Set());
      const counts = { done: outcome.refreshed, queued: outcome.queued };
      if (outcome.failed === 0) UlvoSnackBar.show(Strings.of('cp.dash.batch_done', counts));
      else {
        // Some calls succeeded. With 450 dossiers and only the second call failing, the message
        // reports 200 failed, next to the refreshed and queued counts of the other two calls.
        const reason = (outcome.error as ApiException).message;
        UlvoSnackBar.show(
          Strings.of('cp.dash.batch_partial', { ...counts, failed: outcome.failed, reason }),
          'error',
        );
      }
      // Merging updates the rows but not the summary, so the header and chip counts need a new
      // reading. It is not awaited, and the button is released without waiting for it.
      void load();
    } finally {
      // Runs after the early returns too, so the button cannot stay busy while the screen is
      // shown.
      if (shownRef.current) setRefreshing(false);
    }
  };

  // Exports by the filter, search and sort in force, not by the ticked rows. The search text goes
  // out as typed, untrimmed.
  const exportAs = async (format: 'csv' | 'pdf') => {
    setExporting(true);
    try {
      const file = await downloadComplianceExport(client, {
        alert: filter,
        firm,
        format,
        search: query,
        sort,
      });
      // A file that arrives after the screen was left is not saved.
      if (shownRef.current) await saveFileWithFeedback(area, file.name, file.bytes);
    } catch (e) {
      showSaveError(area, e);
    } finally {
      if (shownRef.current) setExporting(false);
    }
  };

  // Takes the rectangle rather than the event: React clears currentTarget once the handler has
  // returned, so the button is measured during the click.
  const openExportMenu = async (anchor: DOMRect) => {
    if (exporting || items.length === 0 || !reachable) return;
    const label = Strings.of('cp.dash.export');
    // The const values narrow the result to "csv" or "pdf", which is the type exportAs accepts.
    // The menu opens 4 pixels below the button.
    const chosen = await showPopupMenu(
      ctx,
      [
        {
          value: 'csv' as const,
          content: (
            <>
              <StrokeGlyph d={CP_GLYPHS.table} size={18} />
              <span>{Strings.of('cp.dash.export_csv')}</span>
            </>
          ),
        },
        {
          value: 'pdf' as const,
          content: (
            <>
              <StrokeGlyph d={CP_GLYPHS.pdf} size={18} />
              <span>{Strings.of('cp.dash.export_pdf')}</span>
            </>
          ),
        },
      ],
      { left: anchor.left, top: anchor.bottom + 4, label, minWidth: 200 },
    );
    if (chosen) void exportAs(chosen);
  };

  const openSortMenu = async (anchor: DOMRect) => {
    // Each entry says whether it is the current one, which makes them all radio items with one
    // checked. The tick is hidden from screen readers, as aria-checked already tells them.
    const chosen = await showPopupMenu(
      ctx,
      SORTS.map((s) => ({
        value: s,
        current: s === sort,
        content: (
          <>
            <span>{Strings.of(`cp.sort.${s}`)}</span>
            {s === sort && <span aria-hidden="true">✓</span>}
          </>
        ),
      })),
      { left: anchor.left, top: anchor.bottom + 4, label: Strings.of('cp.sort'), minWidth: 240 },
    );
    // Dismissing the menu gives undefined and keeps the present sort.
    if (chosen) setSort(chosen);
  };

  const toggle = useCallback(
    (token: string) =>
      setSelected((s) => {
        // A copy is changed and returned, because React skips the render when the state is still
        // the same Set.
        const next = new Set(s);
        if (next.has(token)) next.delete(token);
        else next.add(token);
        return next;
      }),
    [],
  );
  // The rows are memoised: they get one opener for the screen's life, which calls the current one.
  const openLatest = useRef(open);
  // Updated after each commit. Without it, rows would keep calling the opener of the first render,
  // whose companies map is empty, and the phone app would never reach its compliance page.
  useLayoutEffect(() => {
    openLatest.current = open;
  });
  const openRow = useCallback((token: string) => openLatest.current(token), []);

  // The same rule as the "all" chip's number, so the two agree: a missing total falls back to the
  // item count, while a total of 0 stays 0.
  const count = summary.total === undefined || summary.total === null ? items.length : int(summary.total);
  // Follows the condition in batchTokens, so the label says what will be sent: with nothing ticked
  // in selection mode, that is all the visible dossiers.
  const refreshLabel =
    selecting && selected.size > 0
      ? Strings.of('cp.dash.refresh_selected', { count: selected.size })
      : Strings.of('cp.dash.refresh_all');

  let body;
  // The error comes before the spinner and the list, so rows from an earlier load never show
  // beneath a failure.
  if (error !== null) body = <ErrorMessage message={error} refused={refused} onRetry={() => void load()} />;
  else if (loading)
    body = <div className="cp-view__spinner" role="progressbar" aria-label={Strings.of('cp.dash.title')} />;
  else {
    // The chip counts come from the summary, so they do not move with the search. Selecting all
    // adds the visible tokens to those already ticked, so choices made under another filter stay.
    body = (
      <>
        <div className="cp-dash__header" style={{ padding: `16px ${narrow ? 16 : 24}px 0` }}>
          {keptAt !== null && <LastReadNotice at={keptAt} />}
          <div className="cp-dash__lead">
            <div className="cp-dash__intro">
              <p className="cp-dash__subtitle">{Strings.of('cp.dash.subtitle')}</p>
              <p className="cp-dash__counts">
                {Strings.of('cp.dash.count', { count })} ·{' '}
                {Strings.of('cp.dash.with_alerts', { count: int(summary.with_alerts) })}
              </p>
            </div>
            <span className="cp-dash__actions">
              <button
                type="button"
                className="ulvo-btn ulvo-btn--outlined"
                title={Strings.of('cp.dash.export')}
                aria-haspopup="menu"
                disabled={exporting || items.length === 0 || !reachable}
                onClick={(e) => void openExportMenu(e.currentTarget.getBoundingClientRect())}
              >
                {exporting ? (
                  <span className="cp-spinner" aria-hidden="true" />
                ) : (
                  <StrokeGlyph d={CP_GLYPHS.download} size={18} />
                )}
                <span>{Strings.of('cp.dash.export')}</span>
              </button>
              {requiresConnection(
                reachable,
                <button
                  type="button"
                  className="ulvo-btn ulvo-btn--filled"
                  disabled={refreshing || visible.length === 0}
                  onClick={() => void refreshBatch()}
                >
                  {refreshing ? (
                    <span className="cp-spinner" aria-hidden="true" />
                  ) : (
                    <StrokeGlyph d={CP_GLYPHS.refresh} size={18} />
                  )}
                  <span>{refreshLabel}</span>
                </button>,
              )}
            </span>
          </div>
          <div className="cp-dash__tools">
            <span className="cp-dash__search">
              <StrokeGlyph d={CP_GLYPHS.search} size={18} />
              <input
                type="search"
                value={query}
                placeholder={Strings.of('cp.dash.search')}
                aria-label={Strings.of('cp.dash.search')}
                onChange={(e) => setQuery(e.target.value)}
              />
              {query !== '' && (
                <button
                  type="button"
                  className="ulvo-icon-button cp-mini"
                  aria-label={Strings.of('cp.dash.clear_search')}
                  title={Strings.of('cp.dash.clear_search')}
                  onClick={() => setQuery('')}
                >
                  <StrokeGlyph d={CP_GLYPHS.close} size={16} />
                </button>
              )}
            </span>
            <button
              type="button"
              className="ulvo-btn ulvo-btn--outlined"
              title={Strings.of('cp.sort')}
              aria-haspopup="menu"
              onClick={(e) => void openSortMenu(e.currentTarget.getBoundingClientRect())}
            >
              <StrokeGlyph d={CP_GLYPHS.sort} size={18} />
              <span>{narrow ? Strings.of('cp.sort') : Strings.of(`cp.sort.${sort}`)}</span>
            </button>
            <button
              type="button"
              className="ulvo-icon-button"
              aria-pressed={selecting}
              title={Strings.of(selecting ? 'cp.dash.cancel_select' : 'cp.dash.select')}
              aria-label={Strings.of(selecting ? 'cp.dash.cancel_select' : 'cp.dash.select')}
              onClick={() => {
                // The selection is emptied both on entering and on leaving the mode, so no hidden
                // ticks carry over to the next time.
                setSelecting((v) => !v);
                setSelected(new Set());
              }}
            >
              <StrokeGlyph d={selecting ? CP_GLYPHS.close : CP_GLYPHS.checklist} size={20} />
            </button>
          </div>
          <div className="cp-dash__chips" role="radiogroup" aria-label={Strings.of('cp.f.any')}>
            {filterChips(summary, items.length, filter).map((c) => (
              <button
                key={c.key}
                type="button"
                role="radio"
                aria-checked={c.key === filter}
                className="cp-chip"
                data-selected={c.key === filter || undefined}
                onClick={() => setFilter(c.key)}
              >
                {c.text}
              </button>
            ))}
          </div>
        </div>
        <DashList
          items={items}
          visible={visible}
          filter={filter}
          narrow={narrow}
          selecting={selecting}
          selected={selected}
          companies={companies}
          onShowAll={() => setFilter('all')}
          onSelectAll={() => setSelected((s) => new Set([...s, ...visible.map(tokenOf)]))}
          onToggle={toggle}
          onOpen={openRow}
          onReload={load}
        />
      </>
    );
  }

  // The app bar stands outside the body, so closing and reloading stay possible while the spinner
  // or an error is shown.
  return (
    // The page's main landmark around its region; no box of its own.
    <main className="cp-dash__main">
      <section className="cp-dash" aria-label={Strings.of('cp.dash.title')}>
        <UlvoAppBar>
          <button
            type="button"
            className="ulvo-icon-button"
            title={Strings.of('common.close')}
            aria-label={Strings.of('common.close')}
            onClick={() => {
              // When there is no page beneath this one, the button does nothing.
              if (navigator.canPop) navigator.pop();
            }}
          >
            <StrokeGlyph d={CP_GLYPHS.close} size={20} />
          </button>
          <h1 className="cp-page__title cp-dash__title">{Strings.of('cp.dash.title')}</h1>
          <ComplianceBellButton iconSize={18} />
          <button
            type="button"
            className="ulvo-icon-button"
            title={Strings.of('common.refresh')}
            aria-label={Strings.of('common.refresh')}
            onClick={() => void load()}
          >
            <StrokeGlyph d={CP_GLYPHS.refresh} size={20} />
          </button>
          <span style={{ width: 8 }} />
        </UlvoAppBar>
        <div className="cp-dash__body">{body}</div>
      </section>
    </main>
  );
}

// The dossier's change history: filters, revisions grouped by day and by user operation, further
// pages on demand, CSV export and reverts.
import { useEffect, useRef, useState } from 'react';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import type { HistoryPage, HistoryRevision, HistoryUser } from '../../models/history_models.ts';
import {
  exportHistoryCsv,
  history,
  historyUsers,
  type HistoryFilters,
} from '../../services/api_client/api_client_history.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import type { DateRange } from '../../util/date_range.ts';
import { saveFileWithFeedback } from '../../widgets/save_feedback.ts';
import { LIVE_QUERY_DEBOUNCE_MS } from '../../util/live_query.ts';
import { LiveResults } from '../../widgets/live_results.tsx';
import { RequiresConnection } from '../../widgets/requires_connection.tsx';
import { useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { useLiveQuery } from '../../hooks/use_live_query.ts';
import { HISTORY_ACTIONS, HISTORY_TYPES, actionLabel, resourceLabel } from './history_model.ts';
import { PeriodButton, periodQuery } from './period_button.tsx';
import { HistoryList } from './history_list.tsx';
import { snackArea } from './audit_shared.ts';
import { useStillShown } from '../../hooks/use_still_shown.ts';

export function HistoryTab({ company, vatRegime = null }: { company: string; vatRegime?: string | null }) {
  const client = useApi();
  const ctx = useUlvoContext();
  const [search, setSearch] = useState('');
  const [userId, setUserId] = useState<number | null>(null);
  const [type, setType] = useState<string | null>(null);
  const [action, setAction] = useState<string | null>(null);
  const [period, setPeriod] = useState<DateRange | null>(null);
  const [users, setUsers] = useState<readonly HistoryUser[]>([]);
  const [more, setMore] = useState<readonly HistoryRevision[]>([]);
  const [page, setPage] = useState(1);
  const [hasMore, setHasMore] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [exporting, setExporting] = useState(false);
  const alive = useStillShown();
  // Each run of page 1 gets a number; a further page is appended only to the run that asked for it.
  const run = useRef(0);

  const filters = (): HistoryFilters => ({
    subjectType: type,
    userId,
    action,
    search: search.trim() || null,
    ...periodQuery(period),
  });
  const { query } = useLiveQuery<HistoryPage>(async () => {
    const mine = ++run.current;
    const result = await history(client, company, { ...filters(), page: 1 });
    if (mine === run.current) {
      setMore([]);
      setPage(1);
      setHasMore(result.currentPage < result.lastPage);
    }
    return result;
  });

  useEffect(() => {
    historyUsers(client, company).then(
      (list) => alive.current && setUsers(list),
      () => undefined,
    );
  }, [alive, client, company]);

  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    query.run();
  }, [userId, type, action, period, query]);
  const typed = useRef(false);
  useEffect(() => {
    if (!typed.current) {
      typed.current = true;
      return;
    }
    const t = setTimeout(() => query.run(), LIVE_QUERY_DEBOUNCE_MS);
    return () => clearTimeout(t);
  }, [search, query]);

  const loadMore = async () => {
    if (loadingMore) return;
    setLoadingMore(true);
    const mine = run.current;
    try {
      const next = await history(client, company, { ...filters(), page: page + 1 });
      if (!alive.current || mine !== run.current) return;
      setPage(page + 1);
      setMore((m) => [...m, ...next.data]);
      setHasMore(next.currentPage < next.lastPage);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (alive.current) UlvoSnackBar.show(e.message);
    } finally {
      if (alive.current) setLoadingMore(false);
    }
  };

  const doExport = async () => {
    setExporting(true);
    try {
      const file = await exportHistoryCsv(client, company, filters());
      if (alive.current) await saveFileWithFeedback(snackArea, file.name, file.bytes);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (alive.current) UlvoSnackBar.show(e.message);
    } finally {
      if (alive.current) setExporting(false);
    }
  };

  const isAlive = () => alive.current;
  const reload = () => query.run();

  const list = (value: HistoryPage) => {
    const all = [...value.data, ...more];
    if (all.length === 0) return <p className="audit-empty">{Strings.of('history.empty')}</p>;
    return (
      <div className="audit-list">
        <HistoryList
          revisions={all}
          client={client}
          ctx={ctx}
          company={company}
          onReverted={reload}
          alive={isAlive}
        />
        {hasMore && (
          <div className="audit-more">
            <button
              type="button"
              className="ulvo-btn ulvo-btn--outlined"
              disabled={loadingMore}
              onClick={() => void loadMore()}
            >
              {loadingMore ? (
                <span className="ulvo-spinner audit-spinner-14" role="progressbar" />
              ) : (
                Strings.of('history.load_more')
              )}
            </button>
          </div>
        )}
      </div>
    );
  };

  return (
    <div className="audit-tab">
      <div className="audit-toolbar">
        <label className="audit-search">
          <UlvoIcon name="search" size={16} />
          <input
            type="search"
            value={search}
            placeholder={Strings.of('history.search_hint')}
            aria-label={Strings.of('history.search_hint')}
            onChange={(e) => setSearch(e.target.value)}
          />
        </label>
        <select
          className="audit-filter"
          aria-label={Strings.of('history.filter_user')}
          value={userId !== null && users.some((u) => u.id === userId) ? String(userId) : ''}
          onChange={(e) => setUserId(e.target.value === '' ? null : Number(e.target.value))}
        >
          <option value="">{Strings.of('history.filter_user')}</option>
          {users.map((u) => (
            <option key={u.id} value={String(u.id)}>
              {u.name}
            </option>
          ))}
        </select>
        <select
          className="audit-filter"
          aria-label={Strings.of('history.filter_type')}
          value={type ?? ''}
          onChange={(e) => setType(e.target.value || null)}
        >
          <option value="">{Strings.of('history.filter_type')}</option>
          {HISTORY_TYPES.map((t) => (
            <option key={t} value={t}>
              {resourceLabel(t)}
            </option>
          ))}
        </select>
        <select
          className="audit-filter audit-filter--narrow"
          aria-label={Strings.of('history.filter_action')}
          value={action ?? ''}
          onChange={(e) => setAction(e.target.value || null)}
        >
          <option value="">{Strings.of('history.filter_action')}</option>
          {HISTORY_ACTIONS.map((a) => (
            <option key={a} value={a}>
              {actionLabel(a)}
            </option>
          ))}
        </select>
        <PeriodButton ctx={ctx} period={period} vatRegime={vatRegime} onChanged={setPeriod} />
        <button
          type="button"
          className="ulvo-icon-button"
          title={Strings.of('common.refresh')}
          aria-label={Strings.of('common.refresh')}
          onClick={reload}
        >
          <UlvoIcon name="refresh" size={18} />
        </button>
        <RequiresConnection>
          <button type="button" className="ulvo-btn" disabled={exporting} onClick={() => void doExport()}>
            {exporting ? (
              <span className="ulvo-spinner audit-spinner-14" role="progressbar" />
            ) : (
              <span aria-hidden="true">⤓ </span>
            )}
            {Strings.of('history.export_csv')}
          </button>
        </RequiresConnection>
      </div>
      <LiveResults query={query} builder={list} onRetry={reload} />
    </div>
  );
}

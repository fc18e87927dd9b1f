// The dossier's activity feed: who did what and when, filtered by user and period, with changes made
// offline and synchronised later marked.
import { useEffect, useRef, useState } from 'react';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import type { Company } from '../../models/dossiers.ts';
import type { ActivityItem, HistoryUser } from '../../models/history_models.ts';
import { activity, historyUsers } from '../../services/api_client/api_client_history.ts';
import type { DateRange } from '../../util/date_range.ts';
import { dateTimeFormat } from '../../widgets/formatting.ts';
import { LiveResults } from '../../widgets/live_results.tsx';
import { useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { StatusBadge } from '../../widgets/ulvo_widgets.tsx';
import { useLiveQuery } from '../../hooks/use_live_query.ts';
import { originLabel } from './history_model.ts';
import { PeriodButton, periodQuery } from './period_button.tsx';

export function ActivityTab({ company }: { company: Company }) {
  const client = useApi();
  const ctx = useUlvoContext();
  // Both requests, for the feed and for its authors, are made with this token.
  const token = company.publicToken;
  const [users, setUsers] = useState<readonly HistoryUser[]>([]);
  // Null means no filter by user; the select stands for it with an empty string, because option
  // values are texts.
  const [userId, setUserId] = useState<number | null>(null);
  const [period, setPeriod] = useState<DateRange | null>(null);
  // The callback reads user and period from the render that created it. The period is spread in
  // last, so the fields periodQuery returns join the user id in one argument.
  const { query } = useLiveQuery<ActivityItem[]>(() =>
    activity(client, token, { userId, ...periodQuery(period) }),
  );

  useEffect(() => {
    // Per dossier, not per view: the authors of the previous dossier never replace this one's.
    let alive = true;
    // A failure is swallowed on purpose of the flow: the author list only feeds the filter, and
    // the activities load without it. The list held so far then stays.
    historyUsers(client, token).then(
      (list) => alive && setUsers(list),
      () => undefined,
    );
    // After this an answer still under way is dropped, which matters when the dossier changes
    // before the author list has arrived.
    return () => {
      alive = false;
    };
  }, [client, token]);
  // An effect also runs on mounting, when no filter has changed yet. This flag lets that first
  // pass go by; it is a ref because changing it must not cause a render.
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    // Reached when the user, the period or the query object itself changes. The refresh and retry
    // buttons call the same run without touching the filters.
    query.run();
  }, [userId, period, query]);

  // The index can serve as key because a row keeps no state of its own.
  const row = (item: ActivityItem, i: number) => {
    // An item without a time stays in the list and shows a dash in place of the date.
    const at = item.at?.toDate() ?? null;
    // The offline mark takes precedence: an item synchronised later shows only that badge,
    // whatever its origin. Otherwise the origin is shown, and an empty label gives no badge at
    // all.
    const origin = originLabel(item.origin);
    return (
      <li key={i} className="audit-activity__row">
        <span className="audit-activity__date audit-muted audit-tabular">
          {at ? dateTimeFormat().format(at) : '-'}
        </span>
        <span className="audit-activity__who">{item.userName ?? Strings.of('history.unknown_user')}</span>
        <span className="audit-activity__what">
          {item.actionLabel}
          {item.subjectLabel && <span className="audit-muted">{`  ${item.subjectLabel}`}</span>}
        </span>
        {item.isOfflineSync ? (
          <StatusBadge
            label={Strings.of('history.origin.offline_sync')}
            color="var(--ulvo-warning)"
            icon="refresh"
          />
        ) : (
          origin !== '' && <StatusBadge label={origin} color="var(--ulvo-ink-muted)" />
        )}
        <span className="audit-activity__device audit-muted audit-small">{item.deviceName ?? ''}</span>
      </li>
    );
  };

  // The select takes the user id only if the loaded list contains it, since an option for it would
  // otherwise be lacking, and falls back to the empty entry. Choosing an entry converts its text
  // back to a number, or to null for the empty one.
  return (
    <div className="audit-tab">
      <div className="audit-toolbar">
        <select
          className="audit-filter audit-filter--220"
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
        <PeriodButton ctx={ctx} period={period} vatRegime={company.vatRegime} onChanged={setPeriod} />
        <button
          type="button"
          className="ulvo-icon-button"
          title={Strings.of('common.refresh')}
          aria-label={Strings.of('common.refresh')}
          onClick={() => query.run()}
        >
          <UlvoIcon name="refresh" size={18} />
        </button>
      </div>
      <LiveResults
        query={query}
        onRetry={() => query.run()}
        builder={(items) =>
          items.length === 0 ? (
            <p className="audit-empty">{Strings.of('activity.empty')}</p>
          ) : (
            <ul className="audit-card audit-activity" aria-label={Strings.of('history.tab_activity')}>
              {items.map(row)}
            </ul>
          )
        }
      />
    </div>
  );
}

// The Peppol view's log of the calls made to the network provider for this dossier.
import { useEffect, useRef, useState } from 'react';
import { Strings } from '../../l10n/strings.ts';
import type { PeppolApiLog } from '../../models/peppol.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { peppolLogs } from '../../services/api_client/api_client_peppol.ts';
import { LiveQuery } from '../../util/live_query.ts';
import { dateTimeFormat } from '../../widgets/formatting.ts';
import { LiveResults } from '../../widgets/live_results.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { StatusBadge } from '../../widgets/ulvo_widgets.tsx';
import { BLUE, logStatusColor } from './peppol_view_model.ts';
import { Glyph } from './peppol_card_parts.tsx';

/**
 * Shows a collapsible list of the calls, read through a LiveQuery that is built on the first
 * expansion and reused by later ones. Opening the card picks up or creates the query, runs it if
 * it holds no value yet, and hands it to LiveResults, which draws the empty message or one LogRow
 * per entry. The refresh button and the retry of LiveResults rerun that same query. Collapsing
 * only hides the list; the query lives until the card unmounts.
 */
export function LogsCard({ client, token }: { client: ApiClient; token: string }) {
  const [expanded, setExpanded] = useState(false);
  // Made on first opening, so nothing is loaded before; disposed with the view.
  const [logs, setLogs] = useState<LiveQuery<PeppolApiLog[]> | null>(null);
  // Holds the same query as the state above. The unmount cleanup closes over the first render,
  // where the state is still null, so only a ref lets it reach the query made later.
  const made = useRef<LiveQuery<PeppolApiLog[]> | null>(null);
  useEffect(
    () => () => {
      made.current?.dispose();
      // Cleared so that toggle cannot pick up a disposed query through the ref.
      made.current = null;
    },
    [],
  );
  const toggle = () => {
    const next = !expanded;
    if (next) {
      // The closure keeps the client and token of the render that first opened the card, so the
      // query stays tied to that dossier until the card unmounts.
      const q = made.current ?? new LiveQuery<PeppolApiLog[]>(() => peppolLogs(client, token));
      made.current = q;
      setLogs(q);
      // A query that already has a value is shown as it stands on reopening; one without a value
      // is run again.
      if (!q.hasValue) q.run();
    }
    // React batches this with setLogs, so the first expanded render already has its query.
    setExpanded(next);
  };
  return (
    <div className="peppol-card" role="group" aria-label={Strings.of('peppol.logs_title')}>
      <div className="peppol-card__head">
        <button type="button" className="peppol-expander" aria-expanded={expanded} onClick={toggle}>
          <Glyph name="receipt" size={20} color="var(--ulvo-muted-ink, #5b6472)" />
          <span className="peppol-card__titles">
            <span className="peppol-card__title">{Strings.of('peppol.logs_title')}</span>
            <span className="peppol-muted peppol-small">{Strings.of('peppol.logs_hint')}</span>
          </span>
        </button>
        {expanded && (
          <button
            type="button"
            className="ulvo-icon-button"
            title={Strings.of('common.refresh')}
            aria-label={Strings.of('common.refresh')}
            onClick={() => logs?.run()}
          >
            <UlvoIcon name="refresh" />
          </button>
        )}
        <button type="button" className="ulvo-icon-button" aria-hidden="true" tabIndex={-1} onClick={toggle}>
          <span className={`peppol-arrow${expanded ? ' peppol-arrow--open' : ''}`}>
            <UlvoIcon name="arrowDown" />
          </span>
        </button>
      </div>
      {expanded && logs && (
        <div className="peppol-logs">
          <LiveResults
            query={logs}
            onRetry={() => logs.run()}
            builder={(list) =>
              list.length === 0 ? (
                <p className="peppol-muted peppol-center">{Strings.of('peppol.logs_empty')}</p>
              ) : (
                <ul className="peppol-logs__list">
                  {list.map((l, i) => (
                    <LogRow key={i} log={l} />
                  ))}
                </ul>
              )
            }
          />
        </div>
      )}
    </div>
  );
}

/**
 * Null fields are handled one by one: a null status gets the no-status text, and a null duration
 * or missing date leaves its cell blank at its fixed width. A duration of 0 is still printed,
 * since the test is against null. The error line needs non-empty text, so null and '' both hide
 * it.
 */
function LogRow({ log }: { log: PeppolApiLog }) {
  return (
    <li className="peppol-log">
      <div className="peppol-log__row">
        <span style={{ width: 64, flex: 'none' }}>
          <StatusBadge label={log.method} color={BLUE} mono />
        </span>
        <span className="peppol-mono peppol-mono--12 peppol-ellipsis peppol-log__uri" title={log.uri}>
          {log.uri}
        </span>
        <StatusBadge
          label={log.status === null ? Strings.of('peppol.logs_no_status') : String(log.status)}
          color={logStatusColor(log.status)}
          mono
        />
        <span
          className="peppol-mono peppol-mono--12 peppol-muted"
          style={{ width: 72, textAlign: 'right', flex: 'none' }}
        >
          {log.durationMs === null ? '' : Strings.of('peppol.logs_duration', { ms: log.durationMs })}
        </span>
        <span className="peppol-muted peppol-small" style={{ width: 118, textAlign: 'right', flex: 'none' }}>
          {log.createdAt ? dateTimeFormat().format(log.createdAt.toDate()) : ''}
        </span>
      </div>
      {(log.error ?? '') !== '' && <div className="peppol-log__error">{log.error}</div>}
    </li>
  );
}

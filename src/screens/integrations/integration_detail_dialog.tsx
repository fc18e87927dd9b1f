// The details of one integration of a dossier: identity and state, capabilities, the connection with
// the blocks of its last result, the sibling product's mandate, the overview panel, the stored
// configuration with a connection test, and the last runs.
import { useState } from 'react';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import type { Integration, IntegrationRun, IntegrationTestResult } from '../../models/integrations.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { integrationRuns, testIntegration } from '../../services/api_client/api_client_integrations.ts';
import { LiveResults } from '../../widgets/live_results.tsx';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import { useDismissRoute } from '../../widgets/ulvo_dialog.tsx';
import { dateTimeFormat } from '../../widgets/formatting.ts';
import { useLiveQuery } from '../../hooks/use_live_query.ts';
import { DraftMandateCard } from '../drafts/draft_mandate_card.tsx';
import { AuthorizeBox } from './integration_authorize_box.tsx';
import { Badge, CapabilityChip, IntegrationLogo, categoryLabel, statusBadgeOf } from './integration_card.tsx';
import { Glyph, Spinner, categoryIcon, type GlyphName } from './integration_icons.tsx';
import { IntegrationOverviewPanel } from './integration_overview_panel.tsx';
import { ResultBlocks } from './integration_result_blocks.tsx';
import { Section, connectionColor, runColor } from './integration_parts.tsx';
import { OVERVIEW_SLUGS, isActive, summaryText } from './integrations_model.ts';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/**
 * The dialog itself doesn't call `onChanged`; it passes it to the overview panel. The connection
 * test in the configuration block leaves the catalogue as it is.
 */
export interface DetailDialogProps {
  readonly company: string;
  readonly integration: Integration;
  /** The catalogue loads again. */
  readonly onChanged: () => void;
}

/**
 * A status outside the three named ones gets the plain circle, so a new status still draws a
 * glyph.
 */
const runIcon = (status: string): GlyphName =>
  status === 'success'
    ? 'check'
    : status === 'error'
      ? 'error'
      : status === 'running'
        ? 'hourglass'
        : 'circle';
/**
 * A function rather than a constant, so the text is looked up when a row is drawn and not when the
 * module loads.
 */
const none = () => Strings.of('common.none_option');

/**
 * The main text is the summary, or else the message, or else the placeholder. The message gets its
 * own second line only beside a summary: with a summary and the message "Timeout" both show, while
 * without a summary "Timeout" is already the main text and must not appear twice.
 */
function RunRow({ run }: { run: IntegrationRun }) {
  // A run without a start time is dated by its end; with neither, the row shows the placeholder.
  const at = run.startedAt ?? run.finishedAt;
  const summary = summaryText(run.summary);
  const main = summary ?? run.message ?? none();
  const second = summary !== null && run.message !== null && run.message !== '' ? run.message : null;
  return (
    <li className="integration-run">
      <span className="integration-run__time">{at ? dateTimeFormat().format(at.toDate()) : none()}</span>
      <Badge
        look={{
          label: Strings.of(`integrations.run_status.${run.status}`),
          color: runColor(run.status),
          icon: runIcon(run.status),
        }}
      />
      <span className="integration-run__text">
        <span>{main}</span>
        {second !== null && (
          <span
            className="integration-run__message"
            style={{ color: run.status === 'error' ? runColor(run.status) : undefined }}
          >
            {second}
          </span>
        )}
      </span>
    </li>
  );
}

/**
 * Loads the runs through its own live query, apart from the rest of the dialog. The refresh button
 * and the retry after a failure both run that same query again. Rows are keyed by position, which
 * is fine as long as `RunRow` keeps no state of its own.
 */
function RunHistory({ company, slug }: { company: string; slug: string }) {
  const client = useApi();
  const { query } = useLiveQuery(() => integrationRuns(client, company, slug));
  return (
    <>
      <Section
        title={Strings.of('integrations.details_runs')}
        trailing={
          <button
            type="button"
            className="ulvo-icon-button"
            aria-label={Strings.of('common.refresh')}
            title={Strings.of('common.refresh')}
            onClick={() => query.run()}
          >
            <Glyph name="refresh" size={18} />
          </button>
        }
      />
      <div className="integration-runs">
        <LiveResults
          query={query}
          onRetry={() => query.run()}
          builder={(runs) =>
            runs.length === 0 ? (
              <p className="integration-muted integration-runs__empty">
                {Strings.of('integrations.runs_empty')}
              </p>
            ) : (
              <ul className="integration-runs__list" aria-label={Strings.of('integrations.details_runs')}>
                {runs.map((r, n) => (
                  <RunRow key={n} run={r} />
                ))}
              </ul>
            )
          }
        />
      </div>
    </>
  );
}

/**
 * Shows the stored configuration as `configMasked` gives it and runs the connection test on
 * demand. The outcome lives in this block's state alone, so closing the dialog discards it and the
 * connection badge above doesn't change with it.
 */
function ConfigBlock({ company, integration }: { company: string; integration: Integration }) {
  const client = useApi();
  const [testing, setTesting] = useState(false);
  const [result, setResult] = useState<IntegrationTestResult | null>(null);
  const [error, setError] = useState<string | null>(null);
  const shown = useStillShown();
  // Without a connection or a masked configuration this is an empty map, which leads to the
  // "empty" text below instead of a list.
  const masked = integration.connection?.configMasked ?? new Map<string, string>();
  // A stored key that the schema doesn't know is shown under its raw name rather than dropped.
  const labelOf = (key: string) => integration.configSchema.find((f) => f.key === key)?.label ?? key;
  // A switch of the configuration reads as yes or no, never as the service's true or false.
  const valueOf = (key: string, value: string) => {
    const bool =
      integration.configSchema.find((f) => f.key === key)?.type === 'bool' ||
      value === 'true' ||
      value === 'false';
    if (bool && (value === 'true' || value === '1')) return Strings.of('integrations.value_yes');
    if (bool && (value === 'false' || value === '0')) return Strings.of('integrations.value_no');
    return value;
  };

  // Clears both outcomes before asking, so the box of the previous test disappears while the new
  // one runs and at most one of `result` and `error` is set afterwards.
  const runTest = async () => {
    setTesting(true);
    setResult(null);
    setError(null);
    try {
      const r = await testIntegration(client, company, integration.slug);
      if (shown.current) setResult(r);
    } catch (e) {
      // Only an ApiException is turned into text for the box; other errors go on to the caller,
      // with the button released first by `finally`.
      if (!(e instanceof ApiException)) throw e;
      if (shown.current) setError(e.message);
    } finally {
      if (shown.current) setTesting(false);
    }
  };

  // Two kinds of failure end up here: the request itself failed (`error`), or it went through and
  // reported a result that is not ok.
  const ok = error === null && result?.ok === true;
  // The error comes first, then the result's own message, then a general text chosen by `ok`.
  // Before any test this already yields the "failed" text, which does no harm because the box is
  // drawn only once `result` or `error` is set.
  const text =
    error ??
    (result && result.message !== ''
      ? result.message
      : Strings.of(result?.ok ? 'integrations.test_ok' : 'integrations.test_failed'));
  return (
    <>
      <Section
        title={Strings.of('integrations.details_config')}
        trailing={
          <button
            type="button"
            className="ulvo-btn ulvo-btn--outlined"
            disabled={testing}
            onClick={() => void runTest()}
          >
            {testing ? <Spinner size={14} /> : <Glyph name="network" size={16} />}
            <span>{Strings.of('integrations.test')}</span>
          </button>
        }
      />
      {masked.size === 0 ? (
        <p className="integration-muted">{Strings.of('integrations.details_config_empty')}</p>
      ) : (
        <dl className="integration-config-list">
          {[...masked.entries()].map(([key, value]) => (
            <div key={key} className="integration-config-list__row">
              <dt>{labelOf(key)}</dt>
              <dd>{value === '' ? none() : valueOf(key, value)}</dd>
            </div>
          ))}
        </dl>
      )}
      {(result !== null || error !== null) && (
        <div className="integration-test-box" data-ok={ok || undefined} role="status">
          <Glyph name={ok ? 'check' : 'error'} size={18} />
          <span>{text}</span>
        </div>
      )}
      {result?.authorizeUrl && <AuthorizeBox address={result.authorizeUrl} />}
    </>
  );
}

/**
 * Brings its own header with name and close button, so the surrounding dialog gets only a label
 * and no padding. The dialog closes without handing back a value; changes are announced through
 * `onChanged` instead.
 */
export function DetailDialog({ company, integration, onChanged }: DetailDialogProps) {
  const dismiss = useDismissRoute();
  const i = integration;
  const c = i.connection;
  const active = isActive(i);
  // Null exactly when there is no connection, in which case the section shows a sentence instead
  // of a badge. A status other than "connected" and "error" gets the broken link.
  const connectionBadge = c
    ? {
        label: Strings.of(`integrations.connection.${c.status}`),
        color: connectionColor(c.status),
        icon: (c.status === 'connected' ? 'link' : c.status === 'error' ? 'error' : 'linkOff') as GlyphName,
      }
    : null;
  // A missing connection and a connection without a result both become null, so the checks below
  // needn't tell them apart.
  const last = c?.lastResult ?? null;
  const lastText = summaryText(last);
  // True as soon as one of the three counts is present, and 0 is present too: a result with 0
  // documents still qualifies. It decides whether the result's message gets a line of its own
  // under the summary text.
  const hasCounts =
    last !== null && (last.documents !== null || last.bankTransactions !== null || last.fixedAssets !== null);
  // The lower sections depend on different conditions. The mandate card, the overview panel and
  // the configuration need an active integration, the first two also a matching slug. The run
  // history needs only that the integration isn't merely announced, so the runs of one that has
  // been disconnected can still be read.
  return (
    <UlvoAlertDialog
      label={i.name}
      contentPadding={[0, 0, 0, 0]}
      content={
        <div className="integration-detail">
          <header className="integration-detail__header">
            <IntegrationLogo integration={i} size={48} />
            <div className="integration-detail__identity">
              <h2 className="integration-detail__name">{i.name}</h2>
              <div className="integration-detail__badges">
                <Badge look={statusBadgeOf(i)} />
                <Badge
                  look={{
                    label: categoryLabel(i.category),
                    color: 'var(--ulvo-muted-ink, #6b7280)',
                    icon: categoryIcon(i.category),
                  }}
                />
              </div>
            </div>
            <button
              type="button"
              className="ulvo-icon-button"
              aria-label={Strings.of('common.close')}
              title={Strings.of('common.close')}
              onClick={dismiss}
            >
              <Glyph name="close" size={20} />
            </button>
          </header>
          <div className="integration-detail__body">
            <p className="integration-detail__description">{i.description}</p>
            {i.capabilities.length > 0 && (
              <>
                <Section title={Strings.of('integrations.details_capabilities')} />
                <div className="integration-card__chips">
                  {i.capabilities.map((code) => (
                    <CapabilityChip key={code} code={code} />
                  ))}
                </div>
              </>
            )}
            <Section title={Strings.of('integrations.details_connection')} />
            {!c || !connectionBadge ? (
              <p className="integration-muted">
                {Strings.of(
                  i.isComingSoon ? 'integrations.details_coming_soon' : 'integrations.details_not_connected',
                )}
              </p>
            ) : (
              <>
                <div className="integration-status-row">
                  <Badge look={connectionBadge} />
                  <span className="integration-muted integration-small">
                    {c.lastSyncAt
                      ? Strings.of('integrations.last_sync', {
                          date: dateTimeFormat().format(c.lastSyncAt.toDate()),
                        })
                      : Strings.of('integrations.never_synced')}
                  </span>
                </div>
                {last && lastText !== null && <p className="integration-detail__summary">{lastText}</p>}
                {last && last.message !== null && last.message !== '' && hasCounts && (
                  <p className="integration-muted integration-small">{last.message}</p>
                )}
                {last && <ResultBlocks company={company} integration={i} summary={last} />}
              </>
            )}
            {active && i.slug === 'ulvobrenz' && <DraftMandateCard companyToken={company} />}
            {active && OVERVIEW_SLUGS.has(i.slug) && (
              <IntegrationOverviewPanel company={company} slug={i.slug} onChanged={onChanged} />
            )}
            {active && <ConfigBlock company={company} integration={i} />}
            {!i.isComingSoon && <RunHistory company={company} slug={i.slug} />}
          </div>
        </div>
      }
    />
  );
}

// The service's overview of one connected integration, its jobs followed second by second, and a
// normal or full synchronisation.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import { ApiException, type JsonObject } from '../../services/api_client/api_exception.ts';
import {
  integrationAction,
  integrationOverview,
  integrationProgress,
  syncIntegration,
} from '../../services/api_client/api_client_integrations.ts';
import { errorText } from '../../widgets/live_results.tsx';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import { showUlvoDialog, useCloseRoute, useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { useLiveQuery } from '../../hooks/use_live_query.ts';
import { useLiveQueryState } from '../../hooks/use_live_query.ts';
import { ErrorMessage } from '../../widgets/ulvo_widgets.tsx';
import { overviewBodies, type OverviewBodyArgs, type OverviewBodyKind } from './integration_hooks.ts';
import './overview_bodies.ts';
import { Glyph, Spinner } from './integration_icons.tsx';
import { ProgressFollower, looseInt, looseList, type GiveUpReason } from './progress_follower.ts';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/**
 * Slugs that count as connectors whatever the overview itself says; overviewKind looks at the
 * overview's "kind" only for slugs outside this set.
 */
const CONNECTORS = new Set(['winbooks', 'exact', 'horus', 'octopus']);

/**
 * Chosen from the slug alone, so the panel can show its title while the overview is still loading
 * or after its first load failed.
 */
export function overviewTitle(slug: string): string {
  return Strings.of(
    slug === 'ulvobrenz' ? 'ov.ub.title' : CONNECTORS.has(slug) ? 'ov.wb.title' : 'ov.wa.title',
  );
}

/** Which body draws an overview: by slug, and by the overview's own "kind" outside the connector slugs. */
export function overviewKind(slug: string, overview: JsonObject): OverviewBodyKind {
  if (slug === 'ulvobrenz') return 'ulvobrenz';
  // A listed slug such as 'winbooks' is a connector even when its overview has no kind. A slug
  // outside the set needs kind 'connector' to get that body; otherwise it gets 'winauditor', which
  // is also the result for the empty object the panel uses when the loaded value is null.
  if (!CONNECTORS.has(slug) && overview.kind !== 'connector') return 'winauditor';
  return 'connector';
}

export interface ProgressView {
  readonly state: string;
  readonly pct: number;
  readonly label: string;
  /** The last five log lines, newest first. */
  readonly log: readonly { text: string; warn: boolean }[];
}

/**
 * Turns a loosely typed progress record into values the box can draw without further checks. The
 * percentage is held within 0 and 100 because it becomes the bar's width and its aria value: 130
 * gives 100 and -5 gives 0. The log is cut before it is reversed: of entries 1 to 7, entries 3 to
 * 7 remain and are listed 7, 6, 5, 4, 3. Reversing first would keep the five oldest.
 */
export function progressView(progress: JsonObject): ProgressView {
  // Null and undefined become empty text instead of the words "null" and "undefined"; 0 and false
  // keep their text.
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return {
    state: text(progress.state),
    pct: Math.min(100, Math.max(0, looseInt(progress.pct))),
    label: text(progress.label),
    log: looseList(progress.log)
      .slice(-5)
      .reverse()
      .map((e) => ({
        text: `${text(e.at)}  ${text(e.msg)}`,
        warn: e.status === 'failed' || e.status === 'warn',
      })),
  };
}

/**
 * States other than 'done' and 'error' show the spinner, so the local 'queued' placeholder looks
 * like a running job. The polite live region lets a screen reader finish speaking before it reads
 * an update.
 */
function ProgressBox({ progress }: { progress: JsonObject }) {
  const p = progressView(progress);
  const error = p.state === 'error';
  return (
    <div className="integration-progress" data-state={p.state} role="status" aria-live="polite">
      <div className="integration-progress__row">
        {p.state === 'done' ? (
          <Glyph name="checkCircle" size={18} style={{ color: 'var(--ulvo-success, #15803d)' }} />
        ) : error ? (
          <Glyph name="error" size={18} style={{ color: 'var(--ulvo-error, #b91c1c)' }} />
        ) : (
          <Spinner size={16} />
        )}
        <span className="integration-progress__label">{p.label}</span>
        <span className="integration-progress__pct">{`${p.pct} %`}</span>
      </div>
      <div
        className="integration-progress__bar"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={p.pct}
      >
        <span style={{ width: `${p.pct}%` }} />
      </div>
      {p.log.length > 0 && (
        <ul className="integration-progress__log">
          {p.log.map((l, n) => (
            <li key={n} data-warn={l.warn || undefined}>
              {l.text}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * Closes its own route with true or false. The caller goes on only when the result is exactly
 * true, so a dialog that ends with any other result counts as a refusal.
 */
function ConfirmJob({ title, body, button }: { title: string; body: string; button: string }) {
  const close = useCloseRoute();
  return (
    <UlvoAlertDialog
      icon={<Glyph name="help" size={22} />}
      title={title}
      content={<p style={{ margin: 0 }}>{body}</p>}
      actions={[
        <button key="no" type="button" className="ulvo-btn" onClick={() => close(false)}>
          {Strings.of('common.cancel')}
        </button>,
        <button key="yes" type="button" className="ulvo-btn ulvo-btn--filled" onClick={() => close(true)}>
          {button}
        </button>,
      ]}
    />
  );
}

export interface IntegrationOverviewPanelProps {
  readonly company: string;
  readonly slug: string;
  /** Called after a job or a synchronisation ended. */
  readonly onChanged: () => void;
}

/**
 * Three flows meet here: the overview query, a job followed through ProgressFollower, and a
 * synchronisation that is one awaited call. A finished job and a finished synchronisation both
 * tell the parent through onChanged and run the query again, so the overview catches up with what
 * the service did.
 */
export function IntegrationOverviewPanel({ company, slug, onChanged }: IntegrationOverviewPanelProps) {
  const client = useApi();
  const ctx = useUlvoContext();
  const { query } = useLiveQuery(() => integrationOverview(client, company, slug));
  const s = useLiveQueryState(query);
  const [syncing, setSyncing] = useState(false);
  // Doubles the syncing state because a state change is seen only at the next render. A second
  // click before that render reads the ref, which is already true, and is turned away.
  const syncingRef = useRef(false);
  const [acting, setActing] = useState(false);
  // Null hides the progress box. The last report stays on screen after a job has ended, so its log
  // can still be read; a refused start clears it.
  const [progress, setProgress] = useState<JsonObject | null>(null);
  const shown = useStillShown();
  // Holds the parent's latest callback so the follower's effect need not depend on it. As a
  // dependency, a callback recreated at each parent render would stop the follower in the middle
  // of a job.
  const changed = useRef(onChanged);
  useLayoutEffect(() => {
    changed.current = onChanged;
  });
  const follower = useRef<ProgressFollower | null>(null);

  // Prepares one follower for the current client, company and slug; action starts it later. When
  // one of these changes or the panel goes away, the cleanup stops the old follower.
  useEffect(() => {
    const f = new ProgressFollower(() => integrationProgress(client, company, slug), {
      onProgress: (p) => {
        if (shown.current) setProgress(p);
      },
      // Ends the busy state, tells the outcome, then refreshes the parent and the overview. Any
      // final state other than 'done' is told as a failure, with the record's own error when it
      // has one. A panel no longer shown does none of this, so the parent is not called either.
      onFinal: (p) => {
        if (!shown.current) return;
        setActing(false);
        if (p.state === 'done') {
          const label = typeof p.label === 'string' && p.label !== '' ? p.label : Strings.of('ov.job_done');
          UlvoSnackBar.show(label);
        } else {
          UlvoSnackBar.show(
            p.error !== undefined && p.error !== null ? String(p.error) : Strings.of('ov.job_failed'),
            'error',
            8000,
          );
        }
        changed.current();
        query.run();
      },
      // The outcome is unknown here, so neither the parent nor the overview is refreshed; the
      // panel just stops being busy. Repeated failures are shown as an error, while the other
      // reason is neutral because the job may still be running.
      onGiveUp: (reason: GiveUpReason) => {
        if (!shown.current) return;
        setActing(false);
        UlvoSnackBar.show(
          Strings.of(reason === 'failures' ? 'ov.job_unfollowed' : 'ov.job_still_running'),
          reason === 'failures' ? 'error' : 'neutral',
          8000,
        );
      },
    });
    follower.current = f;
    return () => {
      f.stop();
    };
  }, [client, company, slug, query, shown]);

  // Returns at once and runs its steps in the background: optional confirmation, a queued
  // placeholder, the request, then the follower.
  const action: OverviewBodyArgs['action'] = (name, options = {}) => {
    void (async () => {
      if (options.confirm) {
        const { title, body, button } = options.confirm;
        const yes = await showUlvoDialog<boolean>(ctx, () => (
          <ConfirmJob title={title} body={body} button={button} />
        ));
        if (yes !== true) return;
      }
      // The panel may have gone while the dialog was open; the job is then not requested at all.
      if (!shown.current) return;
      setActing(true);
      // Shown before the request is answered, so the click has a visible effect at once. It has
      // the same fields as a service record because progressView reads both.
      setProgress({ state: 'queued', pct: 0, label: Strings.of('ov.queued'), log: [] });
      try {
        await integrationAction(client, company, slug, name, options.documentId ?? null);
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        if (!shown.current) return;
        setActing(false);
        setProgress(null);
        UlvoSnackBar.show(e.message, 'error', 8000);
        return;
      }
      // Following begins after the request has succeeded, so a refused job is never polled.
      if (shown.current) follower.current?.start();
    })();
  };

  const sync = async (full: boolean) => {
    if (syncingRef.current) return;
    syncingRef.current = true;
    setSyncing(true);
    try {
      const r = await syncIntegration(client, company, slug, { full });
      if (!shown.current) return;
      // A call that succeeds can still report a failed run, so the run's status decides the tone
      // and the duration: 4 seconds for success, 8 for an error.
      const ok = r.run.status !== 'error';
      const message =
        r.run.message ??
        r.summary.message ??
        Strings.of(ok ? 'integrations.sync_done' : 'integrations.sync_error');
      UlvoSnackBar.show(message, ok ? 'neutral' : 'error', ok ? 4000 : 8000);
      // Done for a failed run too.
      changed.current();
      query.run();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (shown.current) UlvoSnackBar.show(e.message, 'error', 8000);
    } finally {
      // The ref is released even when the panel has gone; the state is touched only while it is
      // shown.
      syncingRef.current = false;
      if (shown.current) setSyncing(false);
    }
  };

  // The body is told of both kinds of work, while the synchronisation buttons in the header are
  // disabled only by a synchronisation.
  const busy = acting || syncing;
  let content;
  // The error replaces the content only while there is no value. Once an overview is held, a
  // failed refresh leaves it on screen.
  if (!s.hasValue && s.hasError)
    content = <ErrorMessage message={errorText(s.error)} onRetry={() => query.run()} />;
  else if (!s.hasValue)
    content = (
      <div className="integration-overview__spinner">
        <Spinner size={24} />
      </div>
    );
  else {
    const overview = (s.value ?? {}) as JsonObject;
    // A kind without a registered body draws the loading line alone.
    const Body = overviewBodies[overviewKind(slug, overview)];
    content = (
      <>
        <div
          className="integration-overview__line"
          data-loading={s.loading || undefined}
          aria-hidden="true"
        />
        {Body ? <Body overview={overview} busy={busy} action={action} /> : null}
      </>
    );
  }

  return (
    <section className="integration-overview" aria-label={overviewTitle(slug)}>
      <div className="integration-overview__header">
        <h3 className="integration-overview__title">{overviewTitle(slug)}</h3>
        <button
          type="button"
          className="ulvo-icon-button"
          aria-label={Strings.of('common.refresh')}
          title={Strings.of('common.refresh')}
          onClick={() => query.run()}
        >
          <Glyph name="refresh" size={18} />
        </button>
        <button
          type="button"
          className="ulvo-btn ulvo-btn--outlined"
          disabled={syncing}
          onClick={() => void sync(true)}
        >
          <Glyph name="sync" size={16} />
          <span>{Strings.of('ov.sync_full')}</span>
        </button>
        <button
          type="button"
          className="ulvo-btn ulvo-btn--filled"
          disabled={syncing}
          onClick={() => void sync(false)}
          aria-label={Strings.of('integrations.sync')}
        >
          {syncing ? (
            <Spinner size={16} />
          ) : (
            <>
              <Glyph name="sync" size={16} />
              <span>{Strings.of('integrations.sync')}</span>
            </>
          )}
        </button>
      </div>
      {progress !== null && <ProgressBox progress={progress} />}
      {content}
    </section>
  );
}

// The page's actions: send documents and follow the sending, ignore and restore, retry a failed
// take-over, synchronise. Each asks for confirmation, reports in a snack bar and reloads what changed.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import { ApiException, type JsonObject } from '../../services/api_client/api_exception.ts';
import {
  integrationProgress,
  syncIntegration,
  winauditorIgnoreDocuments,
  winauditorRetryDocument,
  winauditorSendDocuments,
} from '../../services/api_client/api_client_integrations.ts';
import { formatAmount } from '../../widgets/formatting.ts';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import { showUlvoDialog, useCloseRoute, type UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { WaGlyph } from './winauditor_glyphs.tsx';
import { ignoreKeys, sendPlan } from './winauditor_model.ts';
import { SendPoller } from './winauditor_poll.ts';
import { _i, _l, _m, _s, type Json } from './winauditor_readers.ts';
import { useStillShown } from '../../hooks/use_still_shown.ts';

function Confirm({ title, body, button }: { title: string; body: string; button: string }) {
  const close = useCloseRoute();
  return (
    <UlvoAlertDialog
      tone="neutral"
      icon={<WaGlyph name="help" size={22} />}
      title={title}
      content={<p className="wav-confirm__body">{body}</p>}
      actions={[
        <button key="no" type="button" className="ulvo-btn" onClick={() => close(false)}>
          {Strings.of('wav.cancel')}
        </button>,
        <button key="yes" type="button" className="ulvo-btn ulvo-btn--filled" onClick={() => close(true)}>
          {button}
        </button>,
      ]}
    />
  );
}

/**
 * Errors stay for 8 seconds, other messages for 4.
 */
const snack = (text: string, error = false) =>
  UlvoSnackBar.show(text, error ? 'error' : 'neutral', error ? 8000 : 4000);

export interface ActionsEnv {
  readonly ctx: UlvoContext;
  readonly company: string;
  /**
   * Called in addition to reload after a retry, a synchronisation and a finished sending; ignoring
   * or restoring documents calls reload alone.
   */
  readonly onChanged: () => void;
  /** Runs the documents query again. */
  readonly reload: () => void;
  readonly clearSelection: () => void;
}

export interface WinauditorActions {
  readonly busy: boolean;
  /**
   * Null until a sending is accepted. Nothing in the hook sets it back to null, so the last
   * progress stays available after the job ends.
   */
  readonly progress: JsonObject | null;
  send(docs: readonly Json[]): Promise<void>;
  ignore(docs: readonly Json[], ignored: boolean): Promise<void>;
  retry(doc: Json): Promise<void>;
  sync(): Promise<void>;
}

export function useWinauditorActions(env: ActionsEnv): WinauditorActions {
  const client = useApi();
  const [busy, setBusy] = useState(false);
  // Mirrors the busy state in a ref, which changes at once, whereas the state is only seen after
  // the next render.
  const busyRef = useRef(false);
  const [progress, setProgress] = useState<JsonObject | null>(null);
  const shown = useStillShown();
  // Holds the env of the latest committed render. The poller and the callbacks that resume after
  // an await outlive the render that created them; reading through this ref gives them the current
  // company and callbacks.
  const latest = useRef(env);
  useLayoutEffect(() => {
    latest.current = env;
  });
  const poller = useRef<SendPoller | null>(null);

  // Creates the poller without starting it; send does that. Since env is read through the ref it
  // is not a dependency: a caller passing a new env object on each render would otherwise stop a
  // running poll every time.
  useEffect(() => {
    const p = new SendPoller(() => integrationProgress(client, latest.current.company, 'winauditor'), {
      onProgress: (answer) => {
        if (shown.current) setProgress(answer);
      },
      onFinal: (answer) => {
        if (!shown.current) return;
        // The service's own label or error text wins over the default message. Any other final
        // state shows no message, but the lists below are still refreshed, as they are after an
        // error.
        const state = _s(answer.state);
        if (state === 'done') snack(_s(answer.label) || Strings.of('wav.job_done'));
        else if (state === 'error') snack(_s(answer.error) || Strings.of('wav.job_failed'), true);
        latest.current.onChanged();
        latest.current.reload();
      },
      // No outcome is known at this point, so the message says the job is still running and the
      // documents are queried again; onChanged is not called.
      onCeiling: () => {
        if (!shown.current) return;
        snack(Strings.of('wav.job_still_running'));
        latest.current.reload();
      },
    });
    poller.current = p;
    return () => {
      p.stop();
    };
  }, [client, shown]);

  // Comparing with true makes every other result, including a dialog closed without a value, count
  // as a refusal.
  const confirm = async (title: string, body: string, button: string) =>
    (await showUlvoDialog<boolean>(latest.current.ctx, () => (
      <Confirm title={title} body={body} button={button} />
    ))) === true;

  /** The common frame: confirmed, busy while the request runs, the service's message on a refusal. */
  const run = async (
    title: string,
    body: string,
    button: string,
    request: () => Promise<JsonObject | null>,
    done: (answer: JsonObject | null) => void,
  ) => {
    // The page may disappear while the dialog is open, so it is checked again after the answer and
    // before anything is sent. Busy is set only after confirmation; an open dialog alone does not
    // count as busy.
    if (!(await confirm(title, body, button)) || !shown.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const answer = await request();
      // Leaving the page does not withdraw the request; only its follow-up, with messages and
      // reloads, is skipped.
      if (shown.current) done(answer);
    } catch (e) {
      // A refusal by the service becomes an error message. Any other exception is rethrown and
      // rejects the action's promise, though the finally block still clears busy.
      if (!(e instanceof ApiException)) throw e;
      if (shown.current) snack(e.message, true);
    } finally {
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const send = async (docs: readonly Json[]) => {
    // Count, amount and ids all come from the plan and not from the documents passed in, so the
    // dialog announces what the request will carry. An empty plan ends here without a dialog.
    const plan = sendPlan(docs);
    const n = plan.ids.length;
    if (n === 0) return;
    const amount = formatAmount(plan.total);
    await run(
      n === 1 ? Strings.of('wav.send_title_one') : Strings.of('wav.send_title', { n: String(n) }),
      n === 1
        ? Strings.of('wav.send_body_one', { amount })
        : Strings.of('wav.send_body', { n: String(n), amount }),
      Strings.of('wav.send'),
      () => winauditorSendDocuments(client, latest.current.company, plan.ids),
      (answer) => {
        const a = _m(answer);
        const queued = String(_i(a.queued));
        // The request can succeed while some documents are turned down; their number then goes
        // into the message, which keeps the neutral tone.
        const failed = _l(a.failed).length;
        snack(
          failed === 0
            ? Strings.of('wav.send_queued', { n: queued })
            : Strings.of('wav.send_queued_partial', { n: queued, failed: String(failed) }),
        );
        latest.current.clearSelection();
        // Fills the progress before polling begins, so that there is something to show until the
        // first answer arrives.
        setProgress({ state: 'queued', pct: 0, label: Strings.of('wav.queued'), log: [] });
        poller.current?.start();
      },
    );
  };

  const ignore = async (docs: readonly Json[], ignored: boolean) => {
    // The wanted direction goes into choosing the keys, and the dialog counts those keys. With
    // none left, nothing is asked or sent.
    const keys = ignoreKeys(docs, ignored);
    if (keys.length === 0) return;
    const n = String(keys.length);
    await run(
      Strings.of(ignored ? 'wav.ignore_title' : 'wav.restore_title', { n }),
      Strings.of(ignored ? 'wav.ignore_body' : 'wav.restore_body'),
      Strings.of(ignored ? 'wav.ignore' : 'wav.restore'),
      () => winauditorIgnoreDocuments(client, latest.current.company, keys, ignored),
      () => {
        snack(Strings.of(ignored ? 'wav.ignored_done' : 'wav.restored_done', { n }));
        latest.current.clearSelection();
        latest.current.reload();
      },
    );
  };

  const retry = async (doc: Json) => {
    // An id of 0 is taken as no usable id, and the retry ends silently.
    const id = _i(doc.id);
    if (id === 0) return;
    await run(
      Strings.of('wav.retry_title'),
      Strings.of('wav.retry_body', { n: _s(doc.number) }),
      Strings.of('wav.retry'),
      () => winauditorRetryDocument(client, latest.current.company, id),
      (answer) => {
        snack(Strings.of('wav.retry_done', { ref: _s(_m(_m(answer).entry).reference) }));
        latest.current.onChanged();
        latest.current.reload();
      },
    );
  };

  const sync = async () => {
    // Reads the ref so that a second call made before the next render still sees the running
    // request.
    if (busyRef.current) return;
    // Kept outside because run passes on a plain JSON object or null. The request stores its typed
    // answer here and returns null, and the follow-up reads it from this variable.
    let result: Awaited<ReturnType<typeof syncIntegration>> | null = null;
    await run(
      Strings.of('wav.sync_title'),
      Strings.of('wav.sync_body'),
      Strings.of('wav.sync'),
      async () => {
        result = await syncIntegration(client, latest.current.company, 'winauditor');
        return null;
      },
      () => {
        const r = result;
        if (r === null) return;
        // A request that goes through can still report a failed run. It is then shown as an error,
        // with the run's message first, the summary's next and a default last, and both refreshes
        // still happen.
        const ok = r.run.status !== 'error';
        snack(r.run.message ?? r.summary.message ?? Strings.of(ok ? 'wav.sync_done' : 'wav.sync_error'), !ok);
        latest.current.onChanged();
        latest.current.reload();
      },
    );
  };

  return { busy, progress, send, ignore, retry, sync };
}

// The dialog of a print or ZIP batch: progress, the summary and what was left out, delivery, and the
// choice to keep working while the service prepares the file.
import { useEffect, useSyncExternalStore } from 'react';
import { Strings } from '../l10n/strings.ts';
import type { ApiClient } from '../services/api_client/api_client.ts';
import { documentBatchBackend } from '../services/api_client/api_client_batches.ts';
import { UlvoAlertDialog } from './ulvo_alert_dialog.tsx';
import { showUlvoDialog, useCloseRoute, type UlvoContext } from './ulvo_dialog.tsx';
import { UlvoIcon } from './ulvo_icons.tsx';
import { UlvoSnackBar } from './ulvo_snack_bar.tsx';
import {
  DocumentBatchTask,
  megabytes,
  type BatchMessenger,
  type DocumentBatchBackend,
} from './document_batch_task.ts';
import { browserShowsPdf, printPdf } from './print_pdf.ts';
import './document_batch_dialog.css';

/**
 * Adapts the API client to the interface the batch task works with, so the task itself needs
 * neither the client nor the company, and tests can pass a fake instead.
 */
export function productionBatchBackend(client: ApiClient, company: string): DocumentBatchBackend {
  const api = documentBatchBackend(client, company);
  // The functions below are passed on detached from `api`, so they must not rely on `this` being
  // that object.
  return {
    create: api.create,
    status: api.poll,
    download: api.download,
    cancel: api.cancel,
    // The two sides order their arguments differently: the task gives the name first, `printPdf`
    // takes the bytes first.
    print: (name, bytes) => printPdf(bytes, name, appMessenger),
    pollIntervalMs: 2000,
    // The demo token counts as the session only while `token` is null or undefined.
    session: () => client.token ?? client.demoToken,
    onSessionChange: (listener) => client.signedIn.subscribe(listener),
  };
}

/**
 * Lets the batch task show messages without knowing the snack bar. It works outside the dialog
 * too, which a batch left in the background needs once its dialog is gone.
 */
export const appMessenger: BatchMessenger = {
  hideCurrent: () => {
    // Hides the message by its sequence number, and does nothing when none is showing.
    const c = UlvoSnackBar.current.value;
    if (c) UlvoSnackBar.hide(c.seq);
  },
  show: (m) => UlvoSnackBar.show(m.text, m.tone, m.durationMs),
  offer: (text, label, action, durationMs) =>
    UlvoSnackBar.offer(text, { label, onPressed: action }, durationMs),
};

function useTask(task: DocumentBatchTask): number {
  // The task is one object changed in place, so its identity cannot signal a change; `version`
  // serves as the snapshot that tells React to render again.
  return useSyncExternalStore(task.subscribe, () => task.version);
}

function Progress({ task }: { task: DocumentBatchTask }) {
  // Before the creation request is answered there is no record, and the batch reads as queued.
  const queued = task.record === null || task.status === 'queued';
  // A total of 0 would make the width below a division by zero, so the bar then runs without a
  // value and `aria-valuenow` is left out. With 1 of 2 done the width is 50%; the cap at 100 keeps
  // a higher count inside the bar.
  const indeterminate = queued || task.total === 0;
  return (
    <div className="batch-dialog__body">
      <p>
        {queued
          ? Strings.of('batch.queued')
          : Strings.of('batch.progress', { done: task.done, total: task.total })}
      </p>
      <div
        className={`batch-dialog__bar${indeterminate ? ' batch-dialog__bar--busy' : ''}`}
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={task.total}
        aria-valuenow={indeterminate ? undefined : task.done}
      >
        {!indeterminate && <span style={{ width: `${Math.min(100, (task.done / task.total) * 100)}%` }} />}
      </div>
      <p className="batch-dialog__hint">{Strings.of('batch.keep_working_hint')}</p>
    </div>
  );
}

/**
 * Shown once the file is ready, both during delivery and after it: `busy` swaps the check mark for
 * a spinner. The print hint waits until the task is idle and goes away once the print has been
 * delivered.
 */
function Ready({ task }: { task: DocumentBatchTask }) {
  const summary = task.isPrint
    ? Strings.of('batch.summary_print', { n: task.added, pages: task.pages })
    : Strings.of('batch.summary_zip', { n: task.added, size: megabytes(task.fileSize) });
  // The count may exceed the listed items, even with an empty list, so the heading uses this
  // number and not the length of `task.skipped`.
  const count = task.skippedCount;
  return (
    <div className="batch-dialog__body">
      <p className="batch-dialog__summary">
        {task.busy ? (
          <span className="ulvo-spinner batch-dialog__spinner" role="progressbar" />
        ) : (
          <UlvoIcon name="check" size={18} />
        )}
        <strong>{summary}</strong>
      </p>
      {task.isPrint && !task.delivered && !task.busy && (
        <p className="batch-dialog__hint">
          {Strings.of(browserShowsPdf() ? 'batch.print_hint' : 'exports.print_in_reader')}
        </p>
      )}
      {count > 0 && (
        <>
          <p className="batch-dialog__skipped">{Strings.of('batch.skipped', { n: count })}</p>
          <ul className="batch-dialog__skipped-list">
            {task.skipped.map((s, i) => (
              <li key={i}>
                {s.label ?? s.item} · {Strings.of(`batch.reason.${s.reason}`)}
              </li>
            ))}
          </ul>
        </>
      )}
    </div>
  );
}

/**
 * Draws one of four views from the state of the task. The dialog holds no state of its own; its
 * buttons call the task, which outlives the dialog when the user chooses to keep working.
 */
function DocumentBatchDialog({ task }: { task: DocumentBatchTask }) {
  useTask(task);
  const close = useCloseRoute();
  // Runs on unmount, whichever button closed the dialog. Without a prior `keepWorking`, `closed`
  // ends the polling.
  useEffect(() => () => task.closed(), [task]);
  const view = task.view;
  const closeButton = (
    <button
      key="close"
      type="button"
      className="ulvo-btn"
      data-testid="batch-close"
      onClick={() => close(undefined)}
    >
      {Strings.of('common.close')}
    </button>
  );
  let content;
  let actions;
  // `error` covers a refused creation or a connection lost while polling; the last branch covers a
  // batch that the service itself ended without a file.
  if (view === 'error') {
    content = <p className="batch-dialog__error">{task.error}</p>;
    actions = [closeButton];
  } else if (view === 'running') {
    content = <Progress task={task} />;
    actions = [
      <button
        key="cancel"
        type="button"
        className="ulvo-btn"
        data-testid="batch-cancel"
        onClick={() => {
          // Closing alone stops the polling but sends no cancel to the service, so the task is
          // cancelled explicitly, before the unmount reaches `closed`.
          task.cancel();
          close(undefined);
        }}
      >
        {Strings.of('common.cancel')}
      </button>,
      <button
        key="bg"
        type="button"
        className="ulvo-btn ulvo-btn--filled"
        data-testid="batch-background"
        disabled={task.record === null}
        onClick={() => {
          // Must come before `close`: the unmount calls `closed`, which would stop the polling of
          // a task not yet marked to go on. The button is disabled until the creation has been
          // answered and there is a record to follow.
          task.keepWorking();
          close(undefined);
        }}
      >
        {Strings.of('batch.keep_working')}
      </button>,
    ];
  } else if (view === 'ready') {
    content = <Ready task={task} />;
    // Saving as a PDF is offered only for a print whose bytes are already held. Delivering again
    // is blocked while `busy`, so two deliveries cannot be started from here at once.
    actions = [
      ...(task.isPrint && task.bytes !== null
        ? [
            <button key="save" type="button" className="ulvo-btn" onClick={() => void task.savePdfInstead()}>
              {Strings.of('batch.save_pdf')}
            </button>,
          ]
        : []),
      <button
        key="again"
        type="button"
        className="ulvo-btn ulvo-btn--outlined"
        data-testid="batch-again"
        disabled={task.busy}
        onClick={() => void task.deliver()}
      >
        {Strings.of(task.isPrint ? 'batch.print_again' : 'batch.download_again')}
      </button>,
      closeButton,
    ];
  } else {
    content = <p className="batch-dialog__error">{task.failedText}</p>;
    actions = [closeButton];
  }
  return (
    <UlvoAlertDialog
      tone="danger"
      icon={<UlvoIcon name="warning" />}
      title={Strings.of(task.isPrint ? 'batch.title_print' : 'batch.title_zip')}
      content={<div className="batch-dialog">{content}</div>}
      actions={actions}
    />
  );
}

/** Opens the dialog and starts the batch; `onReady` runs once the file is ready, also in the background. */
export async function showDocumentBatchDialog(
  ctx: UlvoContext,
  action: 'print' | 'zip',
  backend: DocumentBatchBackend,
  items: readonly string[],
  onReady: () => void,
): Promise<void> {
  // Created outside the component, so neither a new render nor the closing of the dialog replaces
  // the task.
  const task = new DocumentBatchTask(backend, action, items, onReady, appMessenger);
  // Not awaited, so the dialog opens at once and shows the queued text while the creation request
  // is under way.
  void task.start();
  // A click beside the dialog must not close it, because the unmount would end the polling without
  // the user having chosen to cancel or to keep working.
  await showUlvoDialog(ctx, () => <DocumentBatchDialog task={task} />, { barrierDismissible: false });
}

// The revert of one revision or of a whole operation: a confirmation with an optional reason, then the
// service does the revert; a refusal is explained in a dialog.
import { useRef } from 'react';
import { Strings } from '../../l10n/strings.ts';
import type { HistoryRevision } from '../../models/history_models.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { revertOperation, revertRevision } from '../../services/api_client/api_client_history.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import { showUlvoDialog, useCloseRoute, type UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { historyErrorMessage, resourceLabel, revertBodyKey } from './history_model.ts';

/**
 * Names what to revert. When both a revision and an operation id are given the revision wins; the
 * operation size goes into the question's text and has no effect on what is sent.
 */
interface RevertArgs {
  operationId?: string | null;
  operationSize?: number;
  revision?: HistoryRevision | null;
  /** Whether the calling view still exists. */
  alive: () => boolean;
}

/** True when the service reverted. */
export async function confirmAndRevert(
  ctx: UlvoContext,
  client: ApiClient,
  company: string,
  args: RevertArgs,
): Promise<boolean> {
  const revision = args.revision ?? null;
  // With no revision and a missing or empty operation id there is nothing to revert, so no dialog
  // opens. Past this line the operation branch below has a non-empty id.
  if (!revision && !args.operationId) return false;
  const reason = await showUlvoDialog<string | null>(ctx, () => (
    <RevertConfirm
      revision={revision}
      body={Strings.of(revertBodyKey(revision), { count: args.operationSize ?? 0 })}
    />
  ));
  // The type is tested, not the truth of the value: confirming with no reason gives '', which must
  // go on, while cancelling gives null. The view may have gone while the dialog was open, and then
  // nothing is sent.
  if (typeof reason !== 'string' || !args.alive()) return false;
  // A reason made of blanks alone is sent as ''.
  const trimmed = reason.trim();
  try {
    if (revision) await revertRevision(client, company, revision.id, trimmed);
    else await revertOperation(client, company, args.operationId ?? '', trimmed);
  } catch (e) {
    // Refusals by the service are explained here; any other error goes on to the caller.
    if (!(e instanceof ApiException)) throw e;
    // Awaited, so the caller gets its false after the dialog is closed. If the view has gone, the
    // refusal is not shown.
    if (args.alive()) await showUlvoDialog(ctx, () => <RevertFailed message={historyErrorMessage(e)} />);
    return false;
  }
  // Reached after a successful call, without asking whether the view still exists: the revert has
  // taken place either way.
  UlvoSnackBar.show(Strings.of('history.reverted'), 'booked');
  return true;
}

/**
 * Closes with the reason as a string, or with null on cancel; confirmAndRevert tells the two apart
 * by type.
 */
function RevertConfirm({ revision, body }: { revision: HistoryRevision | null; body: string }) {
  const close = useCloseRoute();
  // The text area keeps its own text and is read once, at the click on confirm, so typing does not
  // redraw the dialog.
  const reason = useRef<HTMLTextAreaElement>(null);
  // Used as the heading and as the label of the confirming button.
  const title = Strings.of(revision ? 'history.revert' : 'history.revert_operation');
  return (
    <UlvoAlertDialog
      tone="warning"
      icon={<span aria-hidden="true">↶</span>}
      title={title}
      content={
        <div className="audit-revert">
          {revision?.subjectLabel && (
            <p className="audit-revert__subject">
              {resourceLabel(revision.subjectType)} <strong>{revision.subjectLabel}</strong>
            </p>
          )}
          <p>{body}</p>
          <p className="audit-muted audit-small">{Strings.of('history.revert_traced')}</p>
          <label className="audit-revert__reason">
            <span>{Strings.of('history.reason')}</span>
            <textarea ref={reason} rows={2} />
          </label>
        </div>
      }
      actions={[
        <button key="cancel" type="button" className="ulvo-btn" onClick={() => close(null)}>
          {Strings.of('common.cancel')}
        </button>,
        <button
          key="ok"
          type="button"
          className="ulvo-btn ulvo-btn--filled"
          onClick={() => close(reason.current?.value ?? '')}
        >
          {title}
        </button>,
      ]}
    />
  );
}

function RevertFailed({ message }: { message: string }) {
  const close = useCloseRoute();
  return (
    <UlvoAlertDialog
      tone="danger"
      icon={<span aria-hidden="true">!</span>}
      title={Strings.of('history.revert_failed')}
      content={<p className="audit-prewrap">{message}</p>}
      actions={[
        <button key="close" type="button" className="ulvo-btn ulvo-btn--filled" onClick={() => close()}>
          {Strings.of('common.close')}
        </button>,
      ]}
    />
  );
}

// Deleting one's own account: the status, the dialog with its confirmation word, and what follows.
import { useState } from 'react';
import { useApi } from '../../api.tsx';
import { DemoMode } from '../../demo/demo_mode.ts';
import { dockKeyFor } from '../../shell/dock/dock_storage.ts';
import { SheetDock } from '../../shell/dock/sheet_dock.ts';
import { LegalLinks } from '../../shell/about_legal.tsx';
import { Strings } from '../../l10n/strings.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import {
  accountDeletionStatus,
  deleteAccount,
} from '../../services/api_client/api_client_account_deletion.ts';
import { ApiException, type JsonObject } from '../../services/api_client/api_exception.ts';
import { PLATFORM } from '../../security/device_identity.ts';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { showUlvoDialog, useCloseRoute, type UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { AccountStore } from '../../services/account_store.ts';
import { OfflineHub } from '../../offline/offline_hub.ts';
import { UserPhoto } from '../../widgets/user_avatar.tsx';
import {
  confirmationWord,
  pendingDate,
  readDeletionStatus,
  wordMatches,
  type DeletionStatus,
} from './account_deletion_model.ts';
import { AccountGlyph } from './account_glyphs.tsx';
import { Spinner, showInfo } from './account_parts.tsx';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/**
 * The status load and the dialog's confirm both use this to show the app's own offline text in
 * place of the exception's message.
 */
const isOffline = (e: ApiException) => e.code === 'offline' || e.code === 'requires_connection';

/**
 * What this device keeps of a user beyond the session, forgotten once his account is gone: the cached answers
 * and files of the local store, the minimised forms of the dock, his photo and his guided-tour progress.
 */
async function forgetUserOnDevice(client: ApiClient, userId: number): Promise<void> {
  // The steps run one after another, and each awaited one turns a rejection into undefined, so a
  // store that fails to clear does not keep the later ones from being cleared.
  UserPhoto.reset();
  // The optional chain stops as a whole when no store is installed: neither forgetUser nor catch
  // is then called, and the await simply gets undefined.
  await AccountStore.installed?.forgetUser(String(userId)).catch(() => undefined);
  await OfflineHub.instance?.clearLocalData().catch(() => undefined);
  await SheetDock.instance.purgeUser(String(userId)).catch(() => undefined);
  // Promise.resolve gives the result of remove a catch method even when it is not a promise. The
  // key must come from dockKeyFor, with the id as a string.
  await Promise.resolve(client.prefs.remove(dockKeyFor(String(userId)))).catch(() => undefined);
  // The id is part of the key, so user 42 loses ulvotallo.tour2.42 and the progress of other users
  // on the device stays.
  await Promise.resolve(client.prefs.remove(`ulvotallo.tour2.${userId}`)).catch(() => undefined);
}

/** Runs the whole deletion from the calling screen; ends when the flow does. */
export async function showAccountDeletionFlow(ctx: UlvoContext, client: ApiClient): Promise<void> {
  let status: JsonObject;
  try {
    // The status is fetched before any dialog opens, because the dialog's notices and its button
    // label depend on it; a failure ends the flow with a snack bar.
    status = await accountDeletionStatus(client);
  } catch (e) {
    // An error that is not an ApiException, an offline code, or an exception without a status all
    // count as offline. A refusal with status 403 and another code shows its own message instead.
    const offline = !(e instanceof ApiException) || isOffline(e) || e.status === null;
    UlvoSnackBar.show(offline ? Strings.of('acct.delete.offline') : e.message, 'error');
    return;
  }
  const read = readDeletionStatus(status);
  // A request already pending ends the flow here, so the confirmation dialog does not open and no
  // second request is sent from it.
  if (read.hasPending) {
    await showInfo(
      ctx,
      'hourglass',
      Strings.of('acct.delete.pending_title'),
      <p className="account-dialog__text">
        {Strings.of('acct.delete.pending_already', { date: pendingDate(read.pendingAt) })}
      </p>,
      'OK',
    );
    return;
  }
  // The user id and the demo flag are read before the dialog opens, so the cleanup below concerns
  // the user who started the flow even if the client's current user has changed by then.
  const userId = client.currentUser?.id ?? null;
  const demo = DemoMode.active.value;
  // The dialog closes with the answer of deleteAccount, or without a value when cancelled, in
  // which case nothing more happens.
  const result = await showUlvoDialog<JsonObject>(ctx, () => <AccountDeletionDialog status={read} />);
  if (!result) return;
  // Only this status counts as a finished deletion; any other answer falls through to the request
  // message at the end.
  if (result.status === 'completed') {
    // The shared demo account keeps its local data, and without a user id there is no key to clear
    // by.
    if (!demo && userId !== null) await forgetUserOnDevice(client, userId);
    // A demo visitor ends only his session: the shared demo account stays for the next one.
    const accountKept = demo || result.account_deleted === false;
    UlvoSnackBar.show(
      Strings.of(accountKept ? 'acct.delete.demo_done' : 'acct.delete.done'),
      'success',
      6000,
    );
    ctx.rootNavigator.popToFirst();
    return;
  }
  // The test is for null and undefined rather than falsiness, so a request id of 0 still shows as
  // "0", while a missing one leaves the placeholder empty.
  const id =
    result.request_id === undefined || result.request_id === null
      ? ''
      : String(result.request_id as string | number);
  // The calling screen stays open in this case, unlike after a completed deletion, since the
  // account still exists while the request waits.
  await showInfo(
    ctx,
    'mailRead',
    Strings.of('acct.delete.pending_title'),
    <p className="account-dialog__text">{Strings.of('acct.delete.pending_body', { id })}</p>,
    'OK',
  );
}

/**
 * Shows a blocker as information; the delete button does not depend on it.
 */
function Notice({ text }: { text: string }) {
  return (
    <p className="account-notice" role="note">
      {text}
    </p>
  );
}

/**
 * Closes with the server's answer on success and without a value on cancel. A failure keeps the
 * dialog open with the typed word in place, so the user can try again. A blocker changes the
 * button's label to that of a request but does not disable it.
 */
export function AccountDeletionDialog({ status }: { status: DeletionStatus }) {
  const client = useApi();
  const close = useCloseRoute();
  const [typed, setTyped] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const shown = useStillShown();

  const word = confirmationWord();
  // Recomputed on each render, so the button follows the input: with the French word, " supprimer
  // " and "delete" enable it, "SUPPRIME" does not.
  const matches = wordMatches(typed, word);
  const demo = status.isDemo || DemoMode.active.value;

  const confirm = async () => {
    // The Enter key calls this directly and so bypasses the button's disabled state; the same two
    // conditions must therefore be checked here.
    if (!matches || busy) return;
    setBusy(true);
    setError(null);
    try {
      // The word is sent trimmed but in the case it was typed: " supprimer " goes out as
      // "supprimer".
      const answer = await deleteAccount(client, typed.trim(), PLATFORM);
      // The dialog may have gone while the call ran; closing and setting state are then skipped.
      if (shown.current) close(answer);
    } catch (e) {
      if (!shown.current) return;
      // Busy is cleared after a failure only. On success it stays set until the dialog is gone, so
      // a second deletion cannot be started in between.
      setBusy(false);
      if (e instanceof ApiException) setError(isOffline(e) ? Strings.of('acct.delete.offline') : e.message);
      else setError(Strings.of('acct.delete.offline'));
    }
  };

  return (
    <UlvoAlertDialog
      tone="danger"
      icon={<AccountGlyph name="personRemove" />}
      title={Strings.of('acct.delete.title')}
      scrollable
      content={
        <div className="account-dialog account-delete">
          <p>{Strings.of('acct.delete.intro')}</p>
          <p className="account-muted">{Strings.of('acct.delete.kept')}</p>
          {demo && <p className="account-muted">{Strings.of('acct.delete.demo')}</p>}
          {status.soleAdminFirms !== '' && (
            <Notice text={Strings.of('acct.delete.blocked', { firms: status.soleAdminFirms })} />
          )}
          {status.platformAdmin && <Notice text={Strings.of('acct.delete.platform_admin')} />}
          <label className="account-field__label" htmlFor="account-delete-word">
            {Strings.of('acct.delete.type_hint', { word })}
          </label>
          <input
            id="account-delete-word"
            className="account-field__input account-delete__word"
            placeholder={word}
            autoCapitalize="characters"
            autoCorrect="off"
            autoComplete="off"
            spellCheck={false}
            value={typed}
            disabled={busy}
            onChange={(e) => setTyped(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                e.preventDefault();
                // The promise can be discarded because confirm catches the errors of the call
                // itself.
                void confirm();
              }
            }}
            autoFocus
          />
          {error !== null && (
            <p className="account-error" role="alert">
              {error}
            </p>
          )}
          <button
            type="button"
            className="ulvo-btn account-delete__privacy"
            onClick={() => void LegalLinks.open(LegalLinks.url('privacy'))}
          >
            <AccountGlyph name="privacy" size={18} />
            <span>{Strings.of('acct.delete.privacy')}</span>
          </button>
        </div>
      }
      actions={[
        <button key="cancel" type="button" className="ulvo-btn" disabled={busy} onClick={() => close()}>
          {Strings.of('acct.delete.cancel')}
        </button>,
        <button
          key="delete"
          type="button"
          className="ulvo-btn ulvo-btn--filled account-btn--danger"
          disabled={!matches || busy}
          onClick={() => void confirm()}
        >
          {busy ? (
            <Spinner label={Strings.of('acct.delete.title')} small />
          ) : (
            Strings.of(status.anyBlocker ? 'acct.delete.request_button' : 'acct.delete.button')
          )}
        </button>,
      ]}
    />
  );
}

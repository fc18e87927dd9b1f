// The root's device session: created once under the root navigator, started on mount, stopped on unmount.
import { useEffect, useRef } from 'react';
import { useApi } from '../../api.tsx';
import { DemoMode } from '../../demo/demo_mode.ts';
import { Strings } from '../../l10n/strings.ts';
import { DeviceSession, noCredentialOffer, type CredentialOffer } from '../../services/device_session.ts';
import {
  browserNotifier,
  browserPushChannel,
  type LocalNotifier,
  type PushChannel,
} from '../../security/push_channel.ts';
import { pendingLoginChallenges, registerDevice } from '../../services/api_client/api_client_device.ts';
import type { ValueListenable } from '../../util/value_notifier.ts';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import {
  showUlvoDialog,
  useCloseRoute,
  useUlvoContext,
  type UlvoContext,
} from '../../widgets/ulvo_dialog.tsx';
import { AccountGlyph } from './account_glyphs.tsx';
import { openApproveLogin } from './approve_login_screen.tsx';

/**
 * Closes with true for save and false for "not now". The kind is the ending of the text's key, so
 * each kind in use needs its own da.vault.offer_ string.
 */
function SaveOfferDialog({ kind }: { kind: string }) {
  const close = useCloseRoute();
  return (
    <UlvoAlertDialog
      icon={<AccountGlyph name="shield" />}
      title={Strings.of('da.vault.offer_title')}
      content={<p className="account-dialog__text">{Strings.of(`da.vault.offer_${kind}`)}</p>}
      actions={[
        <button key="no" type="button" className="ulvo-btn" onClick={() => close(false)}>
          {Strings.of('da.vault.not_now')}
        </button>,
        <button key="yes" type="button" className="ulvo-btn ulvo-btn--filled" onClick={() => close(true)}>
          {Strings.of('da.vault.save')}
        </button>,
      ]}
    />
  );
}

export interface DeviceSessionHostProps {
  /** The root's lock flag: no approval page opens over the lock screen. */
  readonly locked: ValueListenable<boolean>;
  /**
   * These three are dependencies of the session effect, so pass stable objects: a literal built at
   * each render would stop and restart the session each time. The defaults are module constants
   * and meet this.
   */
  readonly push?: PushChannel;
  readonly notify?: LocalNotifier;
  readonly vault?: CredentialOffer;
}

/**
 * Joins the session logic to React and to the browser's timers, and draws nothing itself. The
 * session receives plain callbacks, so it needs to know neither the dialogs nor the navigator.
 */
export function DeviceSessionHost({
  locked,
  push = browserPushChannel,
  notify = browserNotifier,
  vault = noCredentialOffer,
}: DeviceSessionHostProps) {
  const client = useApi();
  const ctx = useUlvoContext();
  // The callbacks below outlive the render that made them. Reading the context through a ref gives
  // them the latest one without making it a dependency that restarts the session.
  const ctxRef = useRef<UlvoContext | null>(ctx);
  // Runs after every render and must stay above the session effect. When that effect restarts, its
  // cleanup sets the ref to null, and this one fills it again before the new session starts.
  useEffect(() => {
    ctxRef.current = ctx;
  });

  useEffect(() => {
    const session = new DeviceSession({
      signedIn: client.signedIn,
      demo: DemoMode.active,
      registerDevice: (p) => registerDevice(client, p),
      pendingLoginChallenges: () => pendingLoginChallenges(client),
      push,
      notify,
      notification: (device) => ({
        title: Strings.of('da.push.title'),
        body: Strings.of('da.push.body', { device }),
      }),
      canPresent: () => ctxRef.current !== null,
      // Read at the moment of asking, so a lock that closes after the start is seen.
      locked: () => locked.value,
      // Settles only when the approval page is closed, so the session can wait for one page to
      // end. Without a context it returns at once and opens nothing.
      present: async (token, challenge) => {
        const c = ctxRef.current;
        if (c) await openApproveLogin(c.rootNavigator, token, challenge);
      },
      vault,
      // Three outcomes: true to save, false for "not now", and null when the dialog closed without
      // an answer or could not be opened.
      askSave: async (kind) => {
        const c = ctxRef.current;
        if (!c) return null;
        return (await showUlvoDialog<boolean>(c, () => <SaveOfferDialog kind={kind} />)) ?? null;
      },
      setTimer: (run, ms) => {
        const id = setTimeout(run, ms);
        return { cancel: () => clearTimeout(id) };
      },
      setPeriodic: (run, ms) => {
        const id = setInterval(run, ms);
        return { cancel: () => clearInterval(id) };
      },
    });
    session.start();
    // The session stops before the context is dropped. A callback still under way then finds null
    // and opens no page or dialog.
    return () => {
      session.stop();
      ctxRef.current = null;
    };
  }, [client, locked, push, notify, vault]);

  return null;
}

// A dialog that sends what was typed: it stays open until the service took it, keeps every field on a
// failure and says why in place, and does not send at all while the service is out of reach.
import { useRef, useState, type ReactNode } from 'react';
import { Strings } from '../l10n/strings.ts';
import { ApiException } from '../services/api_client/api_exception.ts';
import { requiresConnection, useServiceReachable } from './requires_connection.tsx';
import { useCloseRoute } from './ulvo_dialog.tsx';
import { UlvoIcon } from './ulvo_icons.tsx';
import './dialog_send.css';
import { useStillShown } from '../hooks/use_still_shown.ts';

/** What a dialog's sending control needs: whether it may send now, the running request, the last failure. */
export interface DialogSend<T> {
  /** The service is in reach: the control may send. */
  readonly reachable: boolean;
  readonly busy: boolean;
  /** Why the last attempt did not go through, ready to show; null after a success or a new attempt. */
  readonly error: string | null;
  /** Sends the value unless a request runs or the service is out of reach; closes the dialog with the answer. */
  readonly submit: (value: T) => Promise<void>;
}

/**
 * Runs a dialog's request from the dialog itself. On success the dialog closes with the request's answer;
 * on a failure of the service or of the connection it stays open with its fields and shows the reason.
 * Failures that are not the service's (a fault of the code) are not hidden.
 */
export function useDialogSend<T, R>(send: (value: T) => Promise<R>): DialogSend<T> {
  const close = useCloseRoute();
  const reachable = useServiceReachable();
  const [busy, setBusy] = useState(false);
  // A refusal made here while out of reach, or the failure of the last request.
  const [failure, setError] = useState<string | null>(null);
  const [refusedOffline, setRefusedOffline] = useState(false);
  const running = useRef(false);
  const shown = useStillShown();
  const submit = async (value: T) => {
    if (running.current) return;
    if (!reachable) {
      setRefusedOffline(true);
      return;
    }
    running.current = true;
    setBusy(true);
    setRefusedOffline(false);
    setError(null);
    try {
      const answer = await send(value);
      if (shown.current) close(answer);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (shown.current) setError(e.message);
    } finally {
      running.current = false;
      if (shown.current) setBusy(false);
    }
  };
  // The reason of a refusal made offline goes once the connection is back.
  const error = refusedOffline && !reachable ? Strings.of('offline.requires_connection') : failure;
  return { reachable, busy, error, submit };
}

/**
 * The guard of a confirmation whose yes the screen sends once it closed: the yes is pressed only while the
 * service is in reach, and the confirmation says why it waits otherwise.
 */
export function useConnectionGuard(): {
  readonly reachable: boolean;
  readonly busy: false;
  readonly error: null;
} {
  return { reachable: useServiceReachable(), busy: false, error: null };
}

/** A dialog's sending button: under the connection guard, with a spinner while its request runs. */
export function DialogSendButton({
  state,
  onPress,
  className = 'ulvo-btn ulvo-btn--filled',
  disabled = false,
  children,
}: {
  state: { readonly reachable: boolean; readonly busy: boolean };
  onPress: () => void;
  className?: string;
  disabled?: boolean;
  children: ReactNode;
}) {
  return (
    <>
      {requiresConnection(
        state.reachable,
        <button
          type="button"
          className={className}
          disabled={disabled || state.busy}
          aria-busy={state.busy || undefined}
          onClick={onPress}
        >
          {state.busy && <span className="ulvo-spinner dialog-send__spinner" aria-hidden="true" />}
          {children}
        </button>,
      )}
    </>
  );
}

/** The reason the dialog's last attempt did not go through, or the guard's text while out of reach. */
export function DialogSendNotice({
  state,
}: {
  state: { readonly reachable: boolean; readonly error: string | null };
}) {
  const text = state.error ?? (state.reachable ? null : Strings.of('offline.requires_connection'));
  if (text === null) return null;
  return (
    <p className="dialog-send__notice" role="alert">
      <UlvoIcon name={state.reachable ? 'warning' : 'cloudOff'} size={16} />
      <span>{text}</span>
    </p>
  );
}

/*
 * Keeps a sign-in waiting until its challenge is approved, refused or runs out, and reports the
 * result through onClose. Two timers run while the status is pending: one asks the service, the
 * other counts the seconds down locally. Approval reaches the same completion step by two paths, a
 * polled "approved" or a verified code, and refs shared by the handlers keep requests from
 * overlapping. openLoginApproval wraps the page in a route and turns its result into a boolean.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import {
  challengeCancel,
  challengeComplete,
  challengeSendEmail,
  challengeStatus,
  challengeVerify,
} from '../../services/api_client/api_client_device.ts';
import { ApiException, type JsonObject } from '../../services/api_client/api_exception.ts';
import { UlvoPageRoute, useCloseRoute } from '../../widgets/ulvo_dialog.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import type { UlvoNavigatorController } from '../../widgets/navigator/ulvo_navigator.tsx';
import { UlvoSegmented } from '../../widgets/ulvo_segmented.tsx';
import './login_screen.css';
import './sign_in.css';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/**
 * Sent as it is to challengeVerify, to tell which kind of code was typed.
 */
type Method = 'email' | 'totp';

/**
 * Arrays are ruled out explicitly because typeof gives "object" for them too.
 */
const isMap = (v: unknown): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);

/** "m:ss" of a count of seconds. */
export function timeText(seconds: number): string {
  // Negative counts show as 0:00. For 245, 245 / 60 gives 4 whole minutes and the remainder 5 is
  // padded to "05", hence "4:05".
  const s = Math.max(0, seconds);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/**
 * Drops fractions, so 12.9 becomes 12. Null stands for a missing, non-numeric or infinite value
 * and lets the caller keep the count it has.
 */
function secondsOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

export interface LoginApprovalScreenProps {
  challenge: JsonObject;
  /** Closes the page: true once the session is open. */
  onClose: (signedIn: boolean) => void;
}

/**
 * The wait of a sign-in held for approval: polls the challenge every 2 s, counts its validity down and
 * takes a code by e-mail or of the authenticator app instead; completes the sign-in once approved.
 */
export function LoginApprovalScreen({ challenge, onClose }: LoginApprovalScreenProps) {
  const client = useApi();
  // Starts as a copy of the challenge; each status answer is merged over it, so fields an answer
  // leaves out keep their earlier value.
  const [state, setState] = useState<JsonObject>(() => ({ ...challenge }));
  const [secondsLeft, setSecondsLeft] = useState(() => secondsOf(challenge.seconds_left) ?? 300);
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  // Read from the challenge and not from state, so the ways offered do not change while the page
  // is open.
  const methods = isMap(challenge.methods) ? challenge.methods : {};
  const hasDevice = methods.device === true;
  const hasTotp = methods.totp === true;
  // With no device to approve on, a code is the way in, so its form is open from the start.
  const [showCode, setShowCode] = useState(!hasDevice);
  const [method, setMethod] = useState<Method>('email');
  const [error, setError] = useState<string | null>(null);
  const [info, setInfo] = useState<string | null>(null);
  const token = typeof challenge.token === 'string' ? challenge.token : '';
  const secret = typeof challenge.poll_secret === 'string' ? challenge.poll_secret : '';
  const shown = useStillShown();
  // Refs rather than state: they change at once, so a second call made before the next render
  // already sees them.
  const completing = useRef(false);
  const polling = useRef(false);
  // Mirrors the status for the timers and cancel, which need the newest value outside a render.
  const statusRef = useRef(typeof challenge.status === 'string' ? challenge.status : 'pending');
  const id = useId();
  const status = typeof state.status === 'string' ? state.status : 'pending';

  const complete = async () => {
    // A polled approval and a verified code can arrive together; the first one completes and the
    // other returns here.
    if (completing.current) return;
    completing.current = true;
    try {
      await challengeComplete(client, token, secret);
      if (shown.current) onClose(true);
    } catch (e) {
      // Released only on failure, so a later call may try again. After success it stays set, which
      // also silences refresh.
      completing.current = false;
      if (!(e instanceof ApiException)) throw e;
      if (shown.current) setError(e.message);
    }
  };

  // One status request at a time: an older "pending" answer can never overwrite a newer "approved".
  const refresh = async () => {
    if (completing.current || polling.current) return;
    polling.current = true;
    try {
      const answer = await challengeStatus(client, token, secret);
      if (!shown.current) return;
      // An answer without a status keeps the last one known instead of falling back to "pending".
      const next = typeof answer.status === 'string' ? answer.status : statusRef.current;
      statusRef.current = next;
      setState((s) => ({ ...s, ...answer }));
      const left = secondsOf(answer.seconds_left);
      // The service's count replaces the local one, correcting any drift of the one-second clock.
      if (left !== null) setSecondsLeft(left);
      // Awaited inside the try, so polling stays set and no new status request starts while the
      // sign-in completes.
      if (next === 'approved') await complete();
    } catch (e) {
      // The next tick asks again.
      if (!(e instanceof ApiException)) throw e;
    } finally {
      // Runs after the early return and after errors too; otherwise one failed request would end
      // the polling for good.
      polling.current = false;
    }
  };
  // The timers outlive many renders. Going through this ref they call the latest refresh, not the
  // one captured when they were started.
  const refreshRef = useRef(refresh);
  useEffect(() => {
    refreshRef.current = refresh;
  });

  const pending = status === 'pending';

  useEffect(() => {
    // Once the status is no longer pending the cleanup stops both timers, and this line keeps them
    // from starting again.
    if (!pending) return;
    const poll = setInterval(() => void refreshRef.current(), 2000);
    const clock = setInterval(() => {
      // Uses the updater's value, since the interval's closure would see an old count.
      setSecondsLeft((s) => {
        const next = s >= 1 ? s - 1 : 0;
        // At zero the page does not declare the challenge expired itself; it asks the service, on
        // each tick until the status changes. The microtask moves the request out of the state
        // updater.
        if (next === 0 && statusRef.current === 'pending') queueMicrotask(() => void refreshRef.current());
        return next;
      });
    }, 1000);
    return () => {
      clearInterval(poll);
      clearInterval(clock);
    };
  }, [pending]);

  const sendEmail = async () => {
    setBusy(true);
    setError(null);
    // The form switches to the e-mail code before the request is sent, so the field is there even
    // if sending fails.
    setMethod('email');
    setShowCode(true);
    try {
      const answer = await challengeSendEmail(client, token, secret);
      if (shown.current) setInfo(typeof answer.message === 'string' ? answer.message : null);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (shown.current) setError(e.message);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const verify = async () => {
    const trimmed = code.trim();
    // Enter can submit again while a code is being checked; such a submit is ignored, as is a
    // blank code.
    if (trimmed === '' || busy) return;
    setBusy(true);
    setError(null);
    try {
      await challengeVerify(client, token, secret, method, trimmed);
      // A code the service accepts is followed by the completion call; it does not open the
      // session by itself. ApiExceptions of that call are handled in complete, not by the catch
      // below.
      await complete();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (shown.current) setError(e.message);
      // A refused code may also have ended the challenge; asking the status now shows that without
      // waiting for the next poll.
      await refresh();
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const cancel = async () => {
    // Only a pending challenge is withdrawn at the service; in other states the page just closes.
    if (statusRef.current === 'pending') {
      try {
        await challengeCancel(client, token, secret);
      } catch {
        // The page closes whatever the service says.
      }
    }
    onClose(false);
  };

  // Only "denied" has its own text; any other unknown status is shown as expired. "approved" stays
  // on the waiting view while the completion runs.
  if (status !== 'pending' && status !== 'approved') {
    const denied = status === 'denied';
    return (
      <main className="ulvo-signin-page">
        <div className="ulvo-signin-page__column" style={{ maxWidth: 440 }}>
          <section className="ulvo-login__card">
            <span aria-hidden="true" style={{ color: denied ? '#b91c1c' : undefined }}>
              <UlvoIcon name={denied ? 'warning' : 'info'} size={28} />
            </span>
            <h1 className="ulvo-login__title">
              {Strings.of(denied ? 'da.ended.denied_title' : 'da.ended.expired_title')}
            </h1>
            <p>{Strings.of(denied ? 'da.ended.denied' : 'da.ended.expired')}</p>
            <button type="button" className="ulvo-btn ulvo-btn--filled" onClick={() => onClose(false)}>
              {Strings.of('da.ended.back')}
            </button>
          </section>
        </div>
      </main>
    );
  }

  // Entries without a usable name are dropped before joining, so [Phone, unnamed] gives "Phone"
  // with no stray comma.
  const devices = Array.isArray(state.trusted_devices)
    ? state.trusted_devices
        .map((d) => (isMap(d) && typeof d.name === 'string' ? d.name : ''))
        .filter((n) => n !== '')
        .join(', ')
    : '';
  // Accepts text or a number; null hides the whole number block, which is shown only when a device
  // can approve.
  const number =
    typeof state.number === 'string' || typeof state.number === 'number' ? String(state.number) : null;
  return (
    <main className="ulvo-signin-page">
      <div className="ulvo-signin-page__column" style={{ maxWidth: 440 }}>
        <section className="ulvo-login__card">
          <span aria-hidden="true">
            <UlvoIcon name="lock" size={28} />
          </span>
          <h1 className="ulvo-login__title">
            {Strings.of(hasDevice ? 'da.wait.title' : 'da.wait.title_code')}
          </h1>
          <p className="ulvo-signin-page__muted">
            {hasDevice
              ? Strings.of('da.wait.help', { devices })
              : Strings.of('da.wait.help_code', {
                  email: typeof state.email === 'string' ? state.email : '',
                })}
          </p>
          {hasDevice && number !== null && (
            <>
              <p className="ulvo-signin-page__big-number" style={{ fontVariantNumeric: 'tabular-nums' }}>
                {number}
              </p>
              <p className="ulvo-signin-page__muted">{Strings.of('da.wait.number_help')}</p>
            </>
          )}
          <p style={{ fontVariantNumeric: 'tabular-nums' }} aria-live="off">
            {Strings.of('da.wait.expires', { time: timeText(secondsLeft) })}
          </p>
          {info && (
            <p className="ulvo-login__notice" role="status">
              {info}
            </p>
          )}
          {error && (
            <p className="ulvo-login__error" role="alert">
              {error}
            </p>
          )}
          {showCode ? (
            <form
              className="ulvo-login__form"
              noValidate
              onSubmit={(e) => {
                e.preventDefault();
                void verify();
              }}
            >
              {hasTotp && (
                <UlvoSegmented<Method>
                  segments={[
                    { value: 'email', label: Strings.of('da.wait.method_email') },
                    { value: 'totp', label: Strings.of('da.wait.method_totp') },
                  ]}
                  value={method}
                  onChanged={(m) => {
                    setMethod(m);
                    // A code typed for one method is of no use for the other, so the field is
                    // emptied on the switch.
                    setCode('');
                  }}
                />
              )}
              <label className="ulvo-login__label" htmlFor={`${id}-code`}>
                {Strings.of(method === 'email' ? 'da.wait.code_email' : 'da.wait.code_totp')}
              </label>
              <input
                id={`${id}-code`}
                className="ulvo-login__input ulvo-lock__pin"
                inputMode="numeric"
                autoComplete="one-time-code"
                autoFocus
                value={code}
                onChange={(e) => setCode(e.target.value)}
              />
              <button type="submit" className="ulvo-btn ulvo-btn--filled" disabled={busy}>
                {Strings.of('da.wait.validate')}
              </button>
              {method === 'email' && (
                <button type="button" className="ulvo-btn" disabled={busy} onClick={() => void sendEmail()}>
                  {Strings.of('da.wait.resend')}
                </button>
              )}
              {hasDevice && method === 'email' && state.email_code_sent !== true && !info && (
                <p className="ulvo-signin-page__muted">{Strings.of('da.wait.ask_code_hint')}</p>
              )}
            </form>
          ) : (
            <button type="button" className="ulvo-btn ulvo-btn--outlined" onClick={() => setShowCode(true)}>
              {Strings.of('da.wait.lost_phone')}
            </button>
          )}
          <button type="button" className="ulvo-btn" onClick={() => void cancel()}>
            {Strings.of('common.cancel')}
          </button>
        </section>
      </div>
    </main>
  );
}

/**
 * A component of its own because useCloseRoute is a hook and has to run inside the pushed route,
 * whose result is the signedIn flag.
 */
function ApprovalPage({ challenge }: { challenge: JsonObject }) {
  const close = useCloseRoute();
  return <LoginApprovalScreen challenge={challenge} onClose={(signedIn) => close(signedIn)} />;
}

/** Pushes the approval wait as a full page; true once it opened the session. */
export async function openLoginApproval(
  navigator: Pick<UlvoNavigatorController, 'push'>,
  challenge: JsonObject,
): Promise<boolean> {
  // The comparison with true turns a route closed without a result into false.
  return (
    (await navigator.push<boolean>(UlvoPageRoute(() => <ApprovalPage challenge={{ ...challenge }} />))) ===
    true
  );
}

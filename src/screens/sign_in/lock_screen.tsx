/*
 * Asks for the lock's PIN or biometrics and calls onUnlocked once either passes. On mount it reads
 * the lock: an unreadable one leaves only the sign-out view, otherwise the page learns of a
 * running lock-out and whether biometrics can be offered. A submitted PIN goes to attemptPin,
 * whose answer either unlocks or tells until when further tries are blocked, and a one-second
 * timer redraws the countdown until then. Signing out also finishes through onUnlocked, after
 * onSignOut has resolved.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { Strings } from '../../l10n/strings.ts';
import { AppLock, type AppLockService } from '../../security/app_lock.ts';
import { BetaBadge } from '../../widgets/beta_badge.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { UlvoWordmark } from '../../widgets/ulvo_mark.tsx';
import './sign_in.css';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/**
 * Just the methods the page calls, so any object that has them can stand in for the full service.
 */
export type LockScreenLock = Pick<
  AppLockService,
  | 'lockState'
  | 'attemptPin'
  | 'blockedUntil'
  | 'lockOutStarted'
  | 'biometricsEnabled'
  | 'biometricsAvailable'
  | 'authenticateBiometric'
>;

export interface LockScreenProps {
  /**
   * Called after a right PIN, after biometrics and after a completed sign-out, so it means "close
   * this page" rather than "the PIN was right".
   */
  onUnlocked: () => void;
  /** Ends the session; offered when the lock could not be read and once the lock-out has started. */
  onSignOut: () => Promise<void>;
  lock?: LockScreenLock;
  /**
   * Current time in milliseconds, on the same scale as the blockedUntil values it is compared
   * with.
   */
  now?: () => number;
}

/**
 * Counted on the text as typed, before trimming, so blanks around the PIN use up room too.
 */
const MAX_PIN = 8;

/**
 * The page that stands in for the application while the lock is closed. A PIN is checked only on Enter or
 * the button, never while typing, and wrong ones lead to the lock's lock-out, shown as a countdown.
 */
export function LockScreen({ onUnlocked, onSignOut, lock = AppLock, now = Date.now }: LockScreenProps) {
  const [pin, setPin] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [biometrics, setBiometrics] = useState(false);
  const [unreadable, setUnreadable] = useState(false);
  // The moment the running lock-out ends, in milliseconds, or null when there is none.
  const [blockedUntil, setBlockedUntil] = useState<number | null>(null);
  // Once wrong PINs have led to a lock-out, signing out is always offered: no one stays locked out for good.
  const [lockedOut, setLockedOut] = useState(false);
  // The value is never read; changing it forces a render, which computes the remaining seconds
  // afresh.
  const [, tick] = useState(0);
  const shown = useStillShown();
  const field = useRef<HTMLInputElement>(null);
  const id = useId();

  useEffect(() => {
    void (async () => {
      const state = await lock.lockState();
      if (!shown.current) return;
      // Returns before any other question to the lock; the PIN form is then replaced by the
      // sign-out view.
      if (state === 'unreadable') {
        setUnreadable(true);
        return;
      }
      // Read from the lock rather than assumed null, so a lock-out that was already running shows
      // its countdown as soon as the page opens.
      setBlockedUntil(await lock.blockedUntil());
      if (await lock.lockOutStarted()) setLockedOut(true);
      // Availability is asked only when biometrics are enabled.
      const offered = (await lock.biometricsEnabled()) && (await lock.biometricsAvailable());
      if (!shown.current || !offered) return;
      setBiometrics(true);
      // The prompt opens by itself once. If it fails or is dismissed, the PIN form stays and the
      // button set just above allows another try.
      if ((await lock.authenticateBiometric(Strings.of('lock.bio_reason'))) && shown.current) onUnlocked();
    })();
    // Once per page: a new lock builds a new page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // One tick a second while a lock-out runs, for the countdown.
  useEffect(() => {
    // No timer runs without a lock-out; a new end time clears the old timer and starts another.
    if (blockedUntil === null) return;
    const timer = setInterval(() => {
      if (now() >= blockedUntil) {
        setBlockedUntil(null);
        field.current?.focus();
      } else tick((t) => t + 1);
    }, 1000);
    return () => clearInterval(timer);
  }, [blockedUntil, now]);

  // Compared with the clock as well as null, so a render after the end time already frees the
  // form, even before the timer has cleared the value.
  const blocked = blockedUntil !== null && now() < blockedUntil;

  const check = async () => {
    // A second submit while a check runs is dropped, so one typed PIN does not count as two
    // attempts.
    if (busy || blocked) return;
    setBusy(true);
    setError(null);
    const attempt = await lock.attemptPin(pin.trim());
    if (!shown.current) return;
    // busy stays true on success, which keeps the button disabled until the page is taken away.
    if (attempt.ok) {
      onUnlocked();
      return;
    }
    setBusy(false);
    setPin('');
    setBlockedUntil(attempt.blockedUntil);
    // Set here and not cleared when the countdown ends, so the sign-out button remains beside the
    // usable form.
    if (attempt.blockedUntil !== null) setLockedOut(true);
    // During a lock-out the countdown is the message; leaving no error behind means nothing
    // reappears when it ends.
    setError(attempt.blockedUntil === null ? Strings.of('lock.wrong_pin') : null);
  };

  const unlockWithBiometrics = async () => {
    if ((await lock.authenticateBiometric(Strings.of('lock.bio_reason'))) && shown.current) onUnlocked();
  };

  const signOut = async () => {
    setBusy(true);
    await onSignOut();
    if (shown.current) onUnlocked();
  };

  // Rounded up and held at 1 or more, so the countdown never reads 0 while still blocked: 29,400
  // ms left shows 30, and 300 ms shows 1.
  const seconds = blockedUntil === null ? 0 : Math.max(1, Math.ceil((blockedUntil - now()) / 1000));
  // The countdown takes precedence over the wrong-PIN text.
  const message = blocked ? Strings.of('lock.blocked', { s: String(seconds) }) : error;

  return (
    <main className="ulvo-lock">
      <div className="ulvo-lock__column">
        <div className="ulvo-lock__tile" aria-hidden="true">
          <UlvoIcon name="lock" size={36} />
        </div>
        <div className="ulvo-lock__brand">
          <UlvoWordmark height={22} />
          <BetaBadge />
        </div>
        <h1 className="ulvo-lock__subtitle">{Strings.of('lock.subtitle')}</h1>
        {unreadable ? (
          <>
            <p className="ulvo-lock__message" role="alert">
              {Strings.of('lock.unreadable')}
            </p>
            <button
              type="button"
              className="ulvo-btn ulvo-btn--filled ulvo-lock__button"
              disabled={busy}
              onClick={() => void signOut()}
            >
              {Strings.of('lock.sign_out')}
            </button>
          </>
        ) : (
          <form
            className="ulvo-lock__form"
            noValidate
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page.
              e.preventDefault();
              void check();
            }}
          >
            <input
              ref={field}
              id={`${id}-pin`}
              className="ulvo-login__input ulvo-lock__pin"
              type="password"
              inputMode="numeric"
              autoComplete="off"
              maxLength={MAX_PIN}
              autoFocus
              aria-label={Strings.of('lock.pin_hint')}
              placeholder={Strings.of('lock.pin_hint')}
              value={pin}
              disabled={blocked}
              aria-invalid={message !== null}
              aria-describedby={message ? `${id}-error` : undefined}
              onChange={(e) => setPin(e.target.value.slice(0, MAX_PIN))}
            />
            {message && (
              <p id={`${id}-error`} className="ulvo-login__field-error" role="alert">
                {message}
              </p>
            )}
            <button
              type="submit"
              className="ulvo-btn ulvo-btn--filled ulvo-lock__button"
              disabled={busy || blocked}
            >
              {Strings.of('lock.unlock')}
            </button>
            {biometrics && (
              <button type="button" className="ulvo-btn" onClick={() => void unlockWithBiometrics()}>
                {Strings.of('lock.use_biometrics')}
              </button>
            )}
            {lockedOut && (
              <button type="button" className="ulvo-btn" disabled={busy} onClick={() => void signOut()}>
                {Strings.of('lock.sign_out')}
              </button>
            )}
          </form>
        )}
      </div>
    </main>
  );
}

/*
 * Draws a passcode pad and the two phone screens built on it, one to unlock and one to choose a
 * passcode. The pad keeps no state: it shows how many dots are filled and reports taps. The lock
 * screen hands those taps to a MobileLockController and redraws from the view it publishes, while
 * the set-up holds its own state, moving from a first entry to a confirmation and then writing to
 * the lock. Both take the lock as a prop, with AppLock as the default, so a test can pass its own.
 */
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Strings } from '../l10n/strings.ts';
import { AppLock } from '../security/app_lock.ts';
import { toCss } from '../theme/color.ts';
import { usePalette } from '../theme/theme_context.tsx';
import { StrokeGlyph, UlvoIcon } from '../widgets/ulvo_icons.tsx';
import { UlvoMarkTile } from '../widgets/ulvo_mark.tsx';
import { UlvoSegmented } from '../widgets/ulvo_segmented.tsx';
import { useValue } from '../hooks/use_value.ts';
import { haptic } from './mobile_haptics.ts';
import { MobileLockController, MobileLockPenalty, SETUP_LENGTHS, type PinLock } from './mobile_pin_model.ts';
import './mobile_pin.css';
import { useStillShown } from '../hooks/use_still_shown.ts';

export interface MobilePinPadProps {
  /**
   * A count and not the digits, so the pad never holds the passcode. With 2 entered and 4 dots,
   * the first two are filled.
   */
  readonly entered: number;
  readonly dots: number;
  readonly onDigit: (digit: string) => void;
  readonly onDelete: () => void;
  /**
   * Without it a blank cell takes the place of the biometric key, so that 0 and delete keep their
   * positions.
   */
  readonly onBiometric?: () => void;
  readonly biometricIcon?: ReactNode;
  readonly error?: boolean;
  /**
   * Covers the digit keys and delete, not the biometric key.
   */
  readonly disabled?: boolean;
}

const FINGERPRINT =
  'M12 11v3.5a6 6 0 0 1-1.5 4M8.5 12a3.5 3.5 0 0 1 7 0v2M6 14v-2a6 6 0 0 1 10.5-4M18 12v2.5M15 17.5c-.3 1-.7 1.9-1.2 2.7';

/** The dots of a passcode and the large round digit keys. */
export function MobilePinPad({
  entered,
  dots,
  onDigit,
  onDelete,
  onBiometric,
  biometricIcon,
  error = false,
  disabled = false,
}: MobilePinPadProps): ReactElement {
  const { spec } = usePalette();
  // An error colours fill and outline alike; otherwise filled dots take the accent while the
  // outlines stay muted.
  const tone = toCss(error ? spec.error : spec.accent);
  const outline = toCss(error ? spec.error : spec.inkMuted);
  // Shared by the keys 1 to 9 and by 0, which is placed apart, between the biometric cell and
  // delete. A disabled button gets no click, so it neither vibrates nor reports a digit.
  const key = (digit: string) => (
    <button
      key={digit}
      type="button"
      className="mobile-pin-pad__key"
      disabled={disabled}
      onClick={() => {
        haptic('light');
        onDigit(digit);
      }}
    >
      {digit}
    </button>
  );
  return (
    <div className="mobile-pin-pad" data-disabled={disabled || undefined}>
      <div className="mobile-pin-pad__dots" aria-hidden="true">
        {Array.from({ length: dots }, (_, i) => (
          <span
            key={i}
            className="mobile-pin-pad__dot"
            data-filled={i < entered || undefined}
            style={{ borderColor: outline, background: i < entered ? tone : 'transparent' }}
          />
        ))}
      </div>
      <div className="mobile-pin-pad__keys">
        {['1', '2', '3', '4', '5', '6', '7', '8', '9'].map(key)}
        {onBiometric ? (
          <button
            type="button"
            className="mobile-pin-pad__key mobile-pin-pad__key--icon"
            aria-label={Strings.of('mob.biometric_short')}
            onClick={onBiometric}
          >
            {biometricIcon ?? <StrokeGlyph d={FINGERPRINT} size={28} linejoin="miter" />}
          </button>
        ) : (
          <span className="mobile-pin-pad__key mobile-pin-pad__key--blank" aria-hidden="true" />
        )}
        {key('0')}
        <button
          type="button"
          className="mobile-pin-pad__key mobile-pin-pad__key--icon"
          aria-label={Strings.of('mob.delete_digit')}
          disabled={disabled}
          onClick={() => {
            haptic('selection');
            onDelete();
          }}
        >
          <UlvoIcon name="backspace" size={26} />
        </button>
      </div>
    </div>
  );
}

export interface MobileLockScreenProps {
  readonly onSuccess: () => void;
  readonly accountName?: string | null;
  /**
   * Signs that account out; offered once wrong passcodes have led to a wait, so that no one stays locked
   * out of the phone for good.
   */
  readonly onSignOut?: () => Promise<void>;
  readonly lock?: PinLock;
  /**
   * The clock the controller measures waits with; a test can pass its own.
   */
  readonly now?: () => number;
}

/** The phone's lock: the active account's passcode or biometrics, with growing waits after failures. */
export function MobileLockScreen({
  onSuccess,
  accountName,
  onSignOut,
  lock = AppLock,
  now = () => Date.now(),
}: MobileLockScreenProps): ReactElement {
  const [signingOut, setSigningOut] = useState(false);
  // Built once per mount, so the passcode being typed survives re-renders. A later change of the
  // lock or now prop does not reach it; onSuccess does, through the effect below.
  const [controller] = useState(
    () => new MobileLockController(lock, { now }, onSuccess, Strings.of('lock.bio_reason')),
  );
  // Parents often pass a new function at each render; handing it on keeps the controller from
  // calling an outdated one.
  useEffect(() => {
    controller.setOnSuccess(onSuccess);
  }, [controller, onSuccess]);
  const view = useValue(controller.view);
  const { spec } = usePalette();

  useEffect(() => {
    void controller.open();
    return () => controller.close();
  }, [controller]);

  // A second's tick while a lock-out runs: the countdown moves and the pad comes back at its end.
  const blocked = controller.blocked;
  useEffect(() => {
    // Tied to the stored end time and not to the blocked flag: a new wait replaces the running
    // timer, and a null end time stops it.
    if (view.blockedUntil === null) return;
    const timer = setInterval(() => controller.tick(), 1000);
    return () => clearInterval(timer);
  }, [controller, view.blockedUntil]);

  // Remembers the error flag of the previous run, so the vibration comes on the change from false
  // to true and not for an error already there at mount. A second wrong passcode vibrates again
  // only if the flag was cleared in between.
  const wasError = useRef(view.error);
  useEffect(() => {
    if (view.error && !wasError.current) haptic('heavy');
    wasError.current = view.error;
  }, [view.error]);

  // The order is the priority: a running wait hides the wrong-passcode text even while the error
  // flag is still set, and the account's name shows only when neither applies.
  const status = blocked
    ? Strings.of('mob.lock_blocked', { s: String(controller.secondsLeft) })
    : view.error
      ? Strings.of('lock.wrong_pin')
      : accountName
        ? Strings.of('mob.lock_subtitle_account', { name: accountName })
        : Strings.of('mob.lock_subtitle');
  const alarming = blocked || view.error;

  return (
    <div
      className="mobile-lock"
      role="main"
      style={{ background: toCss(spec.canvas), color: toCss(spec.ink) }}
    >
      <UlvoMarkTile />
      <h1 className="mobile-lock__title">{Strings.of('mob.lock_title')}</h1>
      <p
        className="mobile-lock__status"
        role="status"
        aria-live="polite"
        style={{ color: toCss(alarming ? spec.error : spec.inkMuted) }}
      >
        {status}
      </p>
      {view.loaded && (
        <MobilePinPad
          entered={view.digits.length}
          dots={view.length}
          error={view.error}
          disabled={blocked}
          onDigit={(d) => void controller.digit(d)}
          onDelete={() => void controller.deleteDigit()}
          onBiometric={view.biometrics ? () => void controller.biometric() : undefined}
        />
      )}
      {onSignOut && view.loaded && MobileLockPenalty.of(view.failures) > 0 && (
        <button
          type="button"
          className="mobile-lock__sign-out"
          disabled={signingOut}
          style={{ color: toCss(spec.accent) }}
          onClick={() => {
            // Blocks a second tap while the sign-out runs; finally frees the button again even if
            // it fails, so the user can retry.
            setSigningOut(true);
            void onSignOut().finally(() => setSigningOut(false));
          }}
        >
          {Strings.of('lock.sign_out')}
        </button>
      )}
    </div>
  );
}

/** What the set-up needs of the app lock. */
export interface PinSetupLock {
  setPin(pin: string): Promise<void>;
  /**
   * The set-up calls this last, after the passcode and its length are stored.
   */
  setEnabled(): Promise<void>;
  writeSetting(name: string, value: string | null): Promise<void>;
}

export interface MobilePinSetupScreenProps {
  /** Called with true once a passcode is stored. */
  readonly onDone: (stored: boolean) => void;
  readonly lock?: PinSetupLock;
  /** Pause before the confirmation, so that the last dot is seen filled. */
  readonly confirmDelayMs?: number;
}

/** Choosing the app passcode: 4, 5 or 6 digits, typed twice. */
export function MobilePinSetupScreen({
  onDone,
  lock = AppLock,
  confirmDelayMs = 150,
}: MobilePinSetupScreenProps): ReactElement {
  const { spec } = usePalette();
  // The first length offered is the default, 6 digits. The selector shows the list reversed, so
  // changing the order of SETUP_LENGTHS changes both.
  const [length, setLength] = useState<number>(SETUP_LENGTHS[0]);
  const [first, setFirst] = useState('');
  const [digits, setDigits] = useState('');
  // Decides what a full entry means: a first choice or its repetition. The length selector is
  // hidden meanwhile, so both entries are typed at the same length.
  const [confirming, setConfirming] = useState(false);
  const [mismatch, setMismatch] = useState(false);
  const [saving, setSaving] = useState(false);
  const shown = useStillShown();

  // Gets the full entry as an argument because the digits state seen by this render still lacks
  // the last key.
  const complete = async (entry: string) => {
    if (!confirming) {
      await new Promise((r) => setTimeout(r, confirmDelayMs));
      // The screen may have been left during the pause; there is then nothing to carry on with.
      if (!shown.current) return;
      // The first entry is kept for comparison, and the dots are emptied so that the code is typed
      // again from the start.
      setFirst(entry);
      setDigits('');
      setConfirming(true);
      return;
    }
    // After 1234 and then 1235 both entries are thrown away and the choice starts over, since
    // either one may hold the typing error. The chosen length stays.
    if (entry !== first) {
      haptic('heavy');
      setFirst('');
      setDigits('');
      setMismatch(true);
      setConfirming(false);
      return;
    }
    // Disables the pad during the writes, and stays set afterwards: the parent is expected to
    // replace the screen on onDone.
    setSaving(true);
    // The order matters: the lock is turned on last, so a failed write before it cannot leave it
    // on without a stored passcode. The length is saved as well because the lock screen needs it
    // to draw its dots.
    await lock.setPin(entry);
    await lock.writeSetting('pin_length', String(length));
    await lock.setEnabled();
    // Leaving the screen during the writes does not undo them; just the callback is skipped.
    if (shown.current) onDone(true);
  };

  const onDigit = (d: string) => {
    // Drops taps while saving and while the pad is full, as in the pause before the confirmation,
    // where a fifth tap on a 4-digit code would otherwise overfill it.
    if (saving || digits.length >= length) return;
    const next = digits + d;
    setDigits(next);
    // The mismatch message and its colour last until the first digit of the new try.
    setMismatch(false);
    // With length 4, "432" followed by "1" gives "4321" and completes at once; there is no confirm
    // key.
    if (next.length === length) void complete(next);
  };

  return (
    <div className="mobile-pin-setup" style={{ background: toCss(spec.canvas), color: toCss(spec.ink) }}>
      <h2 className="mobile-pin-setup__heading">
        {confirming ? Strings.of('mob.pin_confirm') : Strings.of('mob.pin_choose', { n: String(length) })}
      </h2>
      {!confirming && (
        <UlvoSegmented<number>
          ariaLabel={Strings.of('mob.pin_setup_title')}
          segments={[...SETUP_LENGTHS]
            .reverse()
            .map((n) => ({ value: n, label: Strings.of('mob.pin_digits', { n: String(n) }) }))}
          value={length}
          onChanged={(n) => {
            // The digits go too: five typed digits kept after a change to 4 would count as full,
            // so no further tap could complete the entry.
            setLength(n);
            setDigits('');
          }}
        />
      )}
      <p
        className="mobile-pin-setup__help"
        role="status"
        style={{ color: toCss(mismatch ? spec.error : spec.inkMuted) }}
      >
        {mismatch ? Strings.of('mob.pin_mismatch') : Strings.of('mob.pin_help')}
      </p>
      <MobilePinPad
        entered={digits.length}
        dots={length}
        error={mismatch}
        disabled={saving}
        onDigit={onDigit}
        onDelete={() => setDigits((v) => v.slice(0, -1))}
      />
    </div>
  );
}

// The signed-in user's security page: devices, the two second factors, this device's lock, and leaving.
import { useCallback, useEffect, useState } from 'react';
import { useApi } from '../../api.tsx';
import { DemoMode } from '../../demo/demo_mode.ts';
import { Strings } from '../../l10n/strings.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { StatusBadge } from '../../widgets/ulvo_widgets.tsx';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { UlvoSwitchTile } from '../../widgets/ulvo_switch.tsx';
import { UlvoPageRoute, useUlvoContext, type UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { useValue } from '../../hooks/use_value.ts';
import { showAccountDeletionFlow } from './account_deletion_flow.tsx';
import { AccountGlyph } from './account_glyphs.tsx';
import { AccountPage, askCode, askValue } from './account_parts.tsx';
import { AccountPorts, isAppleSystem } from './account_ports.ts';
import { isValidPin } from '../../security/app_lock.ts';
import { MessengerAvatarCard } from '../messenger/messenger_avatar_card.tsx';
import { MyDevicesScreen } from './my_devices_screen.tsx';
import { showRecoveryCodes, showTotpSetup } from './totp_dialogs.tsx';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/**
 * Shared by the badges of both second factors, so the two cards show the same "on" colour.
 */
const GREEN = '#15803D';

/** Pushes the security page as a full page. */
export function openSecurityScreen(ctx: UlvoContext): Promise<unknown> {
  return ctx.navigator.push(UlvoPageRoute(() => <SecurityScreen />, { name: 'security' }));
}

/**
 * Turns a refusal from the service into an error snack. Anything that is not an ApiException is
 * rethrown, so a programming error is not shown to the user as if the service had answered it.
 */
function showError(e: unknown): void {
  if (!(e instanceof ApiException)) throw e;
  UlvoSnackBar.show(e.message, 'error');
}

/**
 * The three answers of this device's lock. They are read together in load and replaced as one
 * object, so the lock card is not drawn from a mix of old and new values.
 */
interface LockState {
  /**
   * Drives the main switch, and also whether the PIN change and biometrics rows are rendered.
   */
  on: boolean;
  biometrics: boolean;
  /**
   * Gates the biometrics switch: without it the row is left out, whatever the biometrics field
   * says.
   */
  biometricsAvailable: boolean;
}

/**
 * Holds the state of the whole page. The second factors are kept by the service and read through
 * the client, while the lock belongs to this device and is read through AccountPorts. The handlers
 * follow one pattern: ask in a dialog, check that the page is still shown, call the service, then
 * update the state.
 */
export function SecurityScreen() {
  const client = useApi();
  const ctx = useUlvoContext();
  // Demo mode leaves out the avatar card and the link to the devices page. The other cards do not
  // depend on it.
  const demo = useValue(DemoMode.active);
  const [totpOn, setTotpOn] = useState(false);
  const [smsOn, setSmsOn] = useState(false);
  // The SMS card appears when the factor is offered or already on, so a user who has it enabled
  // can still switch it off when the service no longer offers it.
  const [smsOffered, setSmsOffered] = useState(false);
  const [smsPhone, setSmsPhone] = useState<string | null>(null);
  const [lock, setLock] = useState<LockState>({ on: false, biometrics: false, biometricsAvailable: false });
  // One flag for both second-factor cards: while a TOTP operation runs, the SMS button is disabled
  // too, and the reverse. The lock card does not use it.
  const [busy, setBusy] = useState(false);
  // Tells whether the page is still on screen. The handlers test it after each long wait, because
  // a dialog or request can outlive the page.
  const shownRef = useStillShown();
  // May be absent. The lock card is then not rendered and load leaves the three lock values false.
  const appLock = AccountPorts.appLock;

  // Reads the device lock first, then the account, and publishes each part separately. It is also
  // handed to LockCard as its reload, so a lock change refreshes the second factors as well.
  const load = useCallback(async () => {
    // Filled locally across three awaits and published once at the end, so no half-read lock
    // reaches the screen.
    const next: LockState = { on: false, biometrics: false, biometricsAvailable: false };
    if (appLock) {
      next.on = await appLock.isEnabled();
      next.biometrics = await appLock.biometricsEnabled();
      next.biometricsAvailable = await appLock.biometricsAvailable();
    }
    // The try covers the account request alone. When client.me() fails, the four second-factor
    // states stay untouched and execution still reaches the lock update below.
    try {
      const user = await client.me();
      if (shownRef.current) {
        setTotpOn(user.totpEnabled);
        setSmsOn(user.sms2faEnabled);
        setSmsPhone(user.sms2faPhone);
        setSmsOffered(user.sms2faAvailable);
      }
    } catch {
      // A failed reload keeps the second factors as they were.
    }
    // Placed after the try block so that the lock card reflects this device even when the service
    // cannot be reached.
    if (shownRef.current) setLock(next);
  }, [appLock, shownRef, client]);

  // The first load is deferred by a zero timer and the cleanup cancels it. If React unmounts and
  // remounts the effect straight away, as Strict Mode does in development, the first timer is
  // cleared before it sends a request.
  useEffect(() => {
    const first = setTimeout(() => void load(), 0);
    return () => {
      clearTimeout(first);
    };
  }, [load]);

  /** Runs a second-factor operation with the busy flag; a service refusal becomes a snack. */
  const withBusy = async (work: () => Promise<void>) => {
    setBusy(true);
    try {
      await work();
    } catch (e) {
      // showError may rethrow from here. The finally block below still runs in that case, so the
      // buttons do not stay disabled.
      showError(e);
    } finally {
      if (shownRef.current) setBusy(false);
    }
  };

  // Runs entirely under the busy flag, because its first step is already a request: the secret
  // must come from the service before the dialog can show it. The factor counts as on only after
  // totpConfirm accepts a code, so leaving the dialog without one changes nothing on the page.
  const enableTotp = () =>
    withBusy(async () => {
      const { secret, otpauthUrl } = await client.totpSetup();
      if (!shownRef.current) return;
      const code = await showTotpSetup(ctx, secret, otpauthUrl);
      // Covers both an abandoned dialog and an empty code. Returning here skips the confirmation,
      // and withBusy clears the flag.
      if (!code || !shownRef.current) return;
      const codes = await client.totpConfirm(code);
      if (!shownRef.current) return;
      // Set before the recovery codes are shown, since the service has already accepted the code.
      // The page behind the dialog is then up to date.
      setTotpOn(true);
      await showRecoveryCodes(ctx, codes);
    });

  // Asks for the code before entering withBusy, so the flag covers the request and not the time
  // spent typing. If the service refuses the code, setTotpOn is not reached and the badge stays.
  const disableTotp = async () => {
    const code = await askCode(ctx, Strings.of('totp.disable_title'), Strings.of('totp.login_help'));
    if (!code || !shownRef.current) return;
    await withBusy(async () => {
      await client.totpDisable(code);
      if (shownRef.current) setTotpOn(false);
    });
  };

  // Two questions with a request between them: the phone number, then the code sent to it. The
  // number is asked outside the busy flag, the code inside it, because the setup request has to
  // come first.
  const enableSms = async () => {
    const phone = await askValue(ctx, Strings.of('mfa.sms.enable'), Strings.of('mfa.sms.phone_help'), {
      label: Strings.of('mfa.sms.phone'),
      inputMode: 'tel',
      autoComplete: 'tel',
    });
    if (!phone || !shownRef.current) return;
    await withBusy(async () => {
      // The service returns the number in its own form. That form, not what the user typed, is put
      // in the text that asks for the code.
      const written = await client.sms2faSetup(phone);
      if (!shownRef.current) return;
      const code = await askValue(
        ctx,
        Strings.of('mfa.sms.verify'),
        Strings.of('mfa.sms_sent', { phone: written }),
        { label: Strings.of('mfa.sms.code'), inputMode: 'numeric', autoComplete: 'one-time-code' },
      );
      if (!code || !shownRef.current) return;
      // Returns the number to display. It becomes the badge label, with the generic "enabled" text
      // as the fallback when it is empty.
      const confirmed = await client.sms2faConfirm(code);
      if (!shownRef.current) return;
      setSmsOn(true);
      setSmsPhone(confirmed);
      UlvoSnackBar.show(Strings.of('mfa.sms.enabled_done'), 'success');
    });
  };

  // Needs the account password, unlike disableTotp, which needs a code.
  const disableSms = async () => {
    const password = await askValue(ctx, Strings.of('mfa.sms.disable'), Strings.of('mfa.sms.disable_help'), {
      label: Strings.of('mfa.sms.password'),
      hidden: true,
      autoComplete: 'current-password',
    });
    if (!password || !shownRef.current) return;
    await withBusy(async () => {
      await client.sms2faDisable(password);
      // The stored phone can stay as it is, because the badge that shows it is rendered only while
      // smsOn is true.
      if (shownRef.current) setSmsOn(false);
    });
  };

  return (
    <AccountPage title={Strings.of('security.title')} maxWidth={720}>
      {!demo && <MessengerAvatarCard name={client.currentUser?.name ?? ''} />}
      {!demo && (
        <button
          type="button"
          className="account-card account-link"
          onClick={() =>
            void ctx.navigator.push(UlvoPageRoute(() => <MyDevicesScreen />, { name: 'my-devices' }))
          }
        >
          <AccountGlyph name="devices" size={24} />
          <span className="account-link__text">
            <strong>{Strings.of('da.devices.title')}</strong>
            <span className="account-muted">{Strings.of('da.devices.open_help')}</span>
          </span>
          <AccountGlyph name="chevronRight" />
        </button>
      )}
      <section className="account-card" aria-label={Strings.of('totp.section')}>
        <div className="account-card__head">
          <AccountGlyph name="shield" />
          <h2 className="account-card__title">{Strings.of('totp.section')}</h2>
          {totpOn && <StatusBadge label={Strings.of('totp.enabled_badge')} color={GREEN} />}
        </div>
        <p className="account-card__help">{Strings.of('totp.section_help')}</p>
        <div className="account-card__actions">
          {totpOn ? (
            <button
              type="button"
              className="ulvo-btn ulvo-btn--outlined"
              disabled={busy}
              aria-haspopup="dialog"
              onClick={() => void disableTotp()}
            >
              {Strings.of('totp.disable')}
            </button>
          ) : (
            <button
              type="button"
              className="ulvo-btn ulvo-btn--filled"
              disabled={busy}
              onClick={() => void enableTotp()}
            >
              {Strings.of('totp.enable')}
            </button>
          )}
        </div>
      </section>
      {(smsOffered || smsOn) && (
        <section className="account-card" aria-label={Strings.of('mfa.sms.section')}>
          <div className="account-card__head">
            <AccountGlyph name="sms" />
            <h2 className="account-card__title">{Strings.of('mfa.sms.section')}</h2>
            {smsOn && <StatusBadge label={smsPhone || Strings.of('totp.enabled_badge')} color={GREEN} />}
          </div>
          <p className="account-card__help">{Strings.of('mfa.sms.section_help')}</p>
          <div className="account-card__actions">
            {smsOn ? (
              <button
                type="button"
                className="ulvo-btn ulvo-btn--outlined"
                disabled={busy}
                aria-haspopup="dialog"
                onClick={() => void disableSms()}
              >
                {Strings.of('mfa.sms.disable')}
              </button>
            ) : (
              <button
                type="button"
                className="ulvo-btn ulvo-btn--filled"
                disabled={busy}
                aria-haspopup="dialog"
                onClick={() => void enableSms()}
              >
                {Strings.of('mfa.sms.enable')}
              </button>
            )}
          </div>
        </section>
      )}
      {appLock && <LockCard lock={lock} reload={load} shown={shownRef} />}
      <button
        type="button"
        className="account-card account-link"
        data-key="security-delete-account"
        aria-haspopup="dialog"
        onClick={() => void showAccountDeletionFlow(ctx, client)}
      >
        <AccountGlyph name="personRemove" size={24} color="var(--ulvo-error)" />
        <span className="account-link__text">
          <strong className="account-danger">{Strings.of('acct.delete.title')}</strong>{' '}
          <span className="account-muted">{Strings.of('acct.delete.subtitle')}</span>
        </span>
        <AccountGlyph name="chevronRight" />
      </button>
    </AccountPage>
  );
}

/** This device's lock: the switch, the PIN change and biometrics. */
function LockCard({
  lock,
  reload,
  shown,
}: {
  lock: LockState;
  /**
   * The page's load. The card keeps no copy of the lock state: after a change it calls this and
   * waits for new props.
   */
  reload: () => Promise<void>;
  /**
   * The page's own ref, so the card's dialogs check the same "still shown" state as the rest of
   * the page.
   */
  shown: { current: boolean };
}) {
  // Must stay above the early return, since React needs the hooks to run in the same order on each
  // render.
  const ctx = useUlvoContext();
  const appLock = AccountPorts.appLock;
  if (!appLock) return null;
  // Selects wording only; the behaviour of the lock card is the same on both kinds of system.
  const apple = isAppleSystem();

  /** Asks twice for a new PIN; true when one was stored. */
  const definePin = async (): Promise<boolean> => {
    const first = await askCode(ctx, Strings.of('lock.define_pin'), Strings.of('lock.pin_rules'), {
      hidden: true,
    });
    // An abandoned dialog or a short entry ends quietly: "123" returns false with no snack. A
    // nine-digit entry passes this test and is left to isValidPin, which does explain the refusal.
    if (first === undefined || first.length < 4 || !shown.current) return false;
    // The lock screen takes 4 to 8 digits: anything else would lock the user out of this device.
    if (!isValidPin(first)) {
      UlvoSnackBar.show(Strings.of('lock.pin_invalid'), 'error');
      return false;
    }
    const second = await askCode(ctx, Strings.of('lock.confirm_pin'), Strings.of('lock.pin_rules'), {
      hidden: true,
    });
    // An undefined second answer also differs from the first, so it takes this path and nothing is
    // stored.
    if (second !== first) {
      if (shown.current) UlvoSnackBar.show(Strings.of('lock.pin_mismatch'), 'error');
      return false;
    }
    // Awaited before returning true, because toggleLock enables the lock on the strength of that
    // answer.
    await appLock.setPin(first);
    return true;
  };

  // Turning the lock on needs a stored PIN, turning it off needs the current one. The switch shows
  // lock.on, so when a step is refused it keeps the old value, as no reload happens.
  const toggleLock = async (on: boolean) => {
    if (on) {
      // A PIN that already exists is reused without asking. Otherwise definePin must succeed
      // first, so the lock is never enabled here without a code that can open it.
      if (!(await appLock.hasPin()) && !(await definePin())) return;
      await appLock.setEnabled(true);
      await reload();
      return;
    }
    const pin = await askCode(ctx, Strings.of('lock.disable_title'), Strings.of('lock.pin_hint'), {
      hidden: true,
    });
    if (pin === undefined || !shown.current) return;
    // The check comes before disable, so someone holding the unlocked device cannot remove the
    // lock without knowing the PIN.
    if (!(await appLock.verifyPin(pin))) {
      UlvoSnackBar.show(Strings.of('lock.wrong_pin'), 'error');
      return;
    }
    await appLock.disable();
    await reload();
  };

  // Proves the current PIN before definePin asks for a new one. No reload follows, because none of
  // the values in LockState depends on which PIN is stored.
  const changePin = async () => {
    const pin = await askCode(ctx, Strings.of('lock.current_pin'), Strings.of('lock.pin_hint'), {
      hidden: true,
    });
    if (pin === undefined || !shown.current) return;
    if (!(await appLock.verifyPin(pin))) {
      UlvoSnackBar.show(Strings.of('lock.wrong_pin'), 'error');
      return;
    }
    // Said once the new code is stored: its hashing takes a moment after the last dialog has closed.
    if ((await definePin()) && shown.current) UlvoSnackBar.show(Strings.of('lock.pin_changed'), 'success');
  };

  // Switching on requires passing one biometric check first, which shows that it works for this
  // user. Switching off skips the check, since the condition stops at a false "on".
  const toggleBiometrics = async (on: boolean) => {
    if (on && !(await appLock.authenticateBiometric(Strings.of('lock.bio_reason')))) return;
    await appLock.setBiometrics(on);
    await reload();
  };

  return (
    <section className="account-card" aria-label={Strings.of('lock.section')}>
      <div className="account-card__head">
        <AccountGlyph name="lock" />
        <h2 className="account-card__title">{Strings.of('lock.section')}</h2>
      </div>
      <p className="account-card__help">
        {Strings.of(apple ? 'lock.section_help_apple' : 'lock.section_help')}
      </p>
      <UlvoSwitchTile
        value={lock.on}
        title={Strings.of('lock.enable')}
        onChanged={(v) => void toggleLock(v)}
      />
      {lock.on && (
        <>
          <button
            type="button"
            className="account-row account-row--button"
            aria-haspopup="dialog"
            onClick={() => void changePin()}
          >
            <AccountGlyph name="pin" />
            <span>{Strings.of('lock.change_pin')}</span>
          </button>
          {lock.biometricsAvailable && (
            <UlvoSwitchTile
              value={lock.biometrics}
              title={Strings.of(apple ? 'lock.biometrics_apple' : 'lock.biometrics')}
              subtitle={Strings.of('lock.biometrics_help')}
              onChanged={(v) => void toggleBiometrics(v)}
            />
          )}
        </>
      )}
    </section>
  );
}

/*
 * Shows the phone's settings as one scrolling page of cards and carries out the lock, push and
 * language changes made there. On mount the screen reads the lock values into a single state
 * object and shows a spinner until they are there. Handlers write to AppLock or MobileSecurity
 * first, then either reload that object or patch one field of it. Anything that needs an answer
 * opens a pushed page or a sheet, whose promise gives the chosen value, or no value when it is
 * left. Since those waits can outlast the screen, state is written only while a ref says it is
 * still mounted.
 */
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { useApi } from '../api.tsx';
import { buildLabel } from '../build_info.ts';
import { HelpController } from '../shell/help/help_controller.ts';
import { AppLocale } from '../l10n/app_locale.ts';
import { Strings } from '../l10n/strings.ts';
import { APP_TITLE } from '../root_client.ts';
import { showAccountDeletionFlow } from '../screens/account/account_deletion_flow.tsx';
import { MyDevicesScreen } from '../screens/account/my_devices_screen.tsx';
import { SecurityScreen } from '../screens/account/security_screen.tsx';
import { showAppearanceSettings } from '../screens/appearance/appearance_settings_screen.tsx';
import { AppLock } from '../security/app_lock.ts';
import { browserPushChannel, type PushChannel } from '../security/push_channel.ts';
import { registerDevice } from '../services/api_client/api_client_device.ts';
import { ApiException } from '../services/api_client/api_exception.ts';
import { toCss } from '../theme/color.ts';
import { usePalette } from '../theme/theme_context.tsx';
import { AboutSettings, LegalLinks } from '../shell/about_legal.tsx';
import { LanguageFlag } from '../widgets/country_flag.tsx';
import { MessengerAvatarCard } from '../screens/messenger/messenger_avatar_card.tsx';
import { UlvoAppBar } from '../widgets/phone_frame.tsx';
import {
  showUlvoSheet,
  UlvoPageRoute,
  useCloseRoute,
  useUlvoContext,
  type UlvoContext,
} from '../widgets/ulvo_dialog.tsx';
import { UlvoIcon, type UlvoIconName } from '../widgets/ulvo_icons.tsx';
import { UlvoSnackBar } from '../widgets/ulvo_snack_bar.tsx';
import { UlvoSwitch } from '../widgets/ulvo_switch.tsx';
import { useNavigator } from '../widgets/navigator/ulvo_navigator.tsx';
import { useValue } from '../hooks/use_value.ts';
import { MobileCard, MobileSectionTitle, MobileTile } from './controls/mobile_controls.tsx';
import { MobileLockScreen, MobilePinSetupScreen } from './mobile_pin.tsx';
import { LOCK_DELAYS, MobileSecurity } from './mobile_security.ts';
import { useAccountStore } from './use_account_store.ts';
import './mobile_settings.css';

/**
 * Keys are seconds and values are string keys, resolved at the time of display so that the label
 * follows the current language.
 */
const DELAY_KEYS: Readonly<Record<number, string>> = {
  0: 'mob.lock_delay_now',
  30: 'mob.lock_delay_30s',
  60: 'mob.lock_delay_1m',
  300: 'mob.lock_delay_5m',
  900: 'mob.lock_delay_15m',
  3600: 'mob.lock_delay_1h',
};

/** The label of a lock delay; any value but the first six is "only when the app opens". */
export function lockDelayLabel(seconds: number): string {
  // A missing entry gives undefined, which falls to the launch text: 300 gives the five-minute
  // label, 45 the launch one. A timed delay added to LOCK_DELAYS needs an entry in DELAY_KEYS too,
  // or it would read as the launch choice.
  return Strings.of(DELAY_KEYS[seconds] ?? 'mob.lock_delay_launch');
}

/**
 * One reading of the lock's stored settings, held whole in the screen's state. It is replaced by a
 * copy on change, never altered in place.
 */
interface LockState {
  readonly enabled: boolean;
  readonly biometricsEnabled: boolean;
  /**
   * Whether this phone can offer biometrics at all, as opposed to whether the user has them
   * switched on. Without it the biometric tile is left out, even with the lock on.
   */
  readonly biometricsAvailable: boolean;
  readonly hide: boolean;
  /**
   * Seconds, in the unit of DELAY_KEYS, or a value without an entry there for locking only at
   * launch.
   */
  readonly delay: number;
}

/** Where the settings send push registrations; a browser has no push token. */
export const MobileSettingsPorts: { push: PushChannel } = { push: browserPushChannel };

/**
 * The frame shared by the settings, lock and PIN setup pages. Its back button pops without a
 * result, which the two pages that return an answer rely on to mean "not done".
 */
function PageFrame({ title, children }: { title: string; children: ReactNode }) {
  const navigator = useNavigator();
  const { spec } = usePalette();
  // The page's main landmark: what it covers is out of reach while it shows.
  return (
    <main
      className="mobile-page"
      style={{ background: toCss(spec.canvas), color: toCss(spec.ink) }}
      aria-label={title}
    >
      <UlvoAppBar>
        <button
          type="button"
          className="ulvo-icon-button"
          aria-label={Strings.of('mob.back')}
          title={Strings.of('mob.back')}
          onClick={() => navigator.pop()}
        >
          <UlvoIcon name="chevronLeft" />
        </button>
        <h1 className="mobile-page__title">{title}</h1>
      </UlvoAppBar>
      <div className="mobile-page__body">{children}</div>
    </main>
  );
}

/** The lock as a page: true once unlocked, false when left any other way. */
function confirmWithLock(ctx: UlvoContext): Promise<boolean> {
  // Leaving by the back button gives no value, so the comparison with true turns everything but a
  // real unlock into false. Callers can then test a plain boolean.
  return ctx.navigator
    .push<boolean>(UlvoPageRoute(() => <LockConfirmPage />, { name: 'mobile-lock-confirm' }))
    .then((v) => v === true);
}

/**
 * Closes itself with true from the lock screen's success callback and has no path that closes with
 * false.
 */
function LockConfirmPage() {
  const close = useCloseRoute();
  return (
    <PageFrame title={Strings.of('mob.lock_pin')}>
      <div className="mobile-page__lock">
        <MobileLockScreen onSuccess={() => close(true)} />
      </div>
    </PageFrame>
  );
}

/**
 * Resolves to true only when the setup page reports that a PIN was stored; backing out counts as
 * false, as in confirmWithLock.
 */
function pinSetup(ctx: UlvoContext): Promise<boolean> {
  return ctx.navigator
    .push<boolean>(UlvoPageRoute(() => <PinSetupPage />, { name: 'mobile-pin-setup' }))
    .then((v) => v === true);
}

function PinSetupPage() {
  // The setup's own result becomes the route's result, so pinSetup can tell a stored PIN from an
  // abandoned one.
  const close = useCloseRoute();
  return (
    <PageFrame title={Strings.of('mob.pin_setup_title')}>
      <MobilePinSetupScreen onDone={(stored) => close(stored)} />
    </PageFrame>
  );
}

function icon(name: UlvoIconName): ReactNode {
  return <UlvoIcon name={name} size={18} />;
}

/** The phone's settings: the account's app lock, account pages, notifications, language, legal, help. */
export function MobileSettingsScreen(): ReactElement {
  const ctx = useUlvoContext();
  const client = useApi();
  useAccountStore();
  // The returned code is not used here. The call is there to render the screen again on a language
  // change, so that its texts and the language tile's subtitle are looked up afresh.
  useValue(AppLocale.code);
  // Null means "not read yet" and shows the spinner; togglePin and chooseDelay also do nothing in
  // that state.
  const [lock, setLock] = useState<LockState | null>(null);
  // Null until a tap has been answered, then true with a token or false without one. The tile's
  // subtitle picks between the help, on and off texts from these three values.
  const [push, setPush] = useState<boolean | null>(null);
  // A ref rather than state, because handlers that are still waiting must see the present value,
  // not the one from the render that started them.
  const shown = useRef(true);

  // Reads the five values one after another and sets them together, so the card never appears with
  // only some of them filled in. It also serves as the refresh after PIN changes.
  const load = async () => {
    const enabled = await AppLock.isEnabled();
    const biometricsEnabled = await AppLock.biometricsEnabled();
    const biometricsAvailable = await AppLock.biometricsAvailable();
    const hide = await MobileSecurity.hideInSwitcher();
    const delay = await MobileSecurity.lockDelay();
    if (shown.current) setLock({ enabled, biometricsEnabled, biometricsAvailable, hide, delay });
  };

  useEffect(() => {
    // Set again here and not only at creation: in React's strict mode an effect is run, cleaned up
    // and run again in development. The ref would otherwise stay false and the spinner would never
    // go.
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, []);

  const user = client.currentUser;
  // Asks the push port for a token and its environment, then registers this phone with the server
  // if there is a token. The outcome is shown only after registration has succeeded, so "on" means
  // that the server accepted it.
  const push_ = async () => {
    // No native handler or a platform error leaves notifications off for this phone.
    const token = await MobileSettingsPorts.push.invoke('register').catch(() => null);
    // A failure here becomes null and does not stop the registration; the null is passed on as the
    // environment.
    const environment = await MobileSettingsPorts.push.invoke('environment').catch(() => null);
    if (token) {
      try {
        await registerDevice(client, { environment, provider: 'fcm', token });
      } catch (e) {
        // Only API errors are turned into a message for the user. They also return before setPush,
        // so the tile keeps its earlier subtitle instead of claiming on or off.
        if (!(e instanceof ApiException)) throw e;
        if (shown.current) UlvoSnackBar.show(e.message, 'error');
        return;
      }
    }
    // Reached with a registered token or with none. An empty token counts as none, just as in the
    // check above.
    if (shown.current) setPush(Boolean(token));
  };

  // Switching the lock off requires unlocking it first; switching it on goes through PIN setup.
  // The switch is drawn from the loaded state, so a cancelled attempt leaves it where it was.
  const togglePin = async (on: boolean) => {
    if (!lock) return;
    if (!on) {
      // Nothing has been written at this point, so a refused or abandoned unlock needs no reload.
      if (!(await confirmWithLock(ctx))) return;
      await AppLock.disable();
    } else if ((await pinSetup(ctx)) && lock.biometricsAvailable) {
      // A newly stored PIN brings biometrics with it when the phone offers them. An abandoned
      // setup skips this step.
      await AppLock.setBiometrics(true);
    }
    // Read back rather than patched, because these paths can change more than one field, for
    // example both the lock and its biometrics.
    await load();
  };
  const toggleBiometrics = async (on: boolean) => {
    // Turning biometrics on needs one successful prompt first; if it fails, nothing is stored and
    // the switch stays off.
    if (on && !(await AppLock.authenticateBiometric(Strings.of('lock.bio_reason')))) return;
    await AppLock.setBiometrics(on);
    // Patches the latest state, not the copy this handler was created with, so a field changed
    // during the wait is kept. A state that is still null stays null.
    if (shown.current) setLock((l) => (l ? { ...l, biometricsEnabled: on } : l));
  };
  const changePin = async () => {
    // The current PIN has to be passed before a new one can be chosen. The mounted check keeps the
    // setup page from being pushed once the settings are gone.
    if (!(await confirmWithLock(ctx)) || !shown.current) return;
    // The result is ignored: the reload that follows shows the stored state whether a new PIN was
    // saved or not.
    await pinSetup(ctx);
    await load();
  };
  const chooseDelay = async () => {
    if (!lock) return;
    // The sheet gets the delay as it was at the tap, to mark the current choice.
    const value = await showUlvoSheet<number>(ctx, () => <DelaySheet current={lock.delay} />, {
      isScrollControlled: true,
      label: Strings.of('mob.lock_delay'),
    });
    // Compared with undefined and not tested for truth, because 0 is a valid answer meaning "lock
    // at once". Only a sheet dismissed without a choice stops here.
    if (value === undefined) return;
    // Stored before the state is patched, so the tile does not show a new delay if the write
    // fails.
    await MobileSecurity.setLockDelay(value);
    if (shown.current) setLock((l) => (l ? { ...l, delay: value } : l));
  };
  const setHide = async (on: boolean) => {
    // No confirmation is asked, and the tile is there even with the lock off: hiding in the app
    // switcher does not depend on a PIN.
    await MobileSecurity.setHideInSwitcher(on);
    if (shown.current) setLock((l) => (l ? { ...l, hide: on } : l));
  };
  const chooseLanguage = async () => {
    const code = await showUlvoSheet<string>(ctx, () => <LanguageSheet />, {
      isScrollControlled: true,
      label: Strings.of('mob.language'),
    });
    // A dismissed sheet gives undefined and leaves the language alone.
    if (code !== undefined) await AppLocale.set(code, { user: true });
  };
  // Takes a function instead of an element, so the page is built by its route. The push promise is
  // dropped, as these pages return nothing that the settings use.
  const openPage = (name: string, page: () => ReactNode) =>
    void ctx.navigator.push(UlvoPageRoute(page, { name }));

  // In each row with a switch, the tile and the switch call the same handler: the tile passes the
  // opposite of the loaded value, the switch its new value. Biometrics, delay and PIN change
  // appear only while the lock is on.
  return (
    <PageFrame title={Strings.of('mob.settings')}>
      {lock === null ? (
        <div className="mobile-page__spinner" role="progressbar" aria-label={Strings.of('mob.settings')} />
      ) : (
        <div className="mobile-settings">
          {user && (
            <>
              <MobileSectionTitle caption={Strings.of('mob.section_profile')} />
              <MessengerAvatarCard name={user.name} />
            </>
          )}
          <MobileSectionTitle caption={Strings.of('mob.section_lock')} />
          <MobileCard>
            <MobileTile
              icon={icon('lock')}
              title={Strings.of('mob.lock_pin')}
              subtitle={Strings.of('mob.lock_pin_help')}
              onTap={() => void togglePin(!lock.enabled)}
              trailing={
                <UlvoSwitch
                  value={lock.enabled}
                  ariaLabel={Strings.of('mob.lock_pin')}
                  onChanged={(v) => void togglePin(v)}
                />
              }
            />
            {lock.enabled && lock.biometricsAvailable && (
              <MobileTile
                icon={icon('badge')}
                title={Strings.of('mob.biometric_android')}
                onTap={() => void toggleBiometrics(!lock.biometricsEnabled)}
                trailing={
                  <UlvoSwitch
                    value={lock.biometricsEnabled}
                    ariaLabel={Strings.of('mob.biometric_android')}
                    onChanged={(v) => void toggleBiometrics(v)}
                  />
                }
              />
            )}
            {lock.enabled && (
              <MobileTile
                icon={icon('calendar')}
                title={Strings.of('mob.lock_delay')}
                subtitle={lockDelayLabel(lock.delay)}
                popup="dialog"
                onTap={() => void chooseDelay()}
              />
            )}
            {lock.enabled && (
              <MobileTile
                icon={icon('refresh')}
                title={Strings.of('mob.lock_change_pin')}
                onTap={() => void changePin()}
              />
            )}
            <MobileTile
              icon={icon('lockOpen')}
              title={Strings.of('mob.hide_switcher')}
              subtitle={Strings.of('mob.hide_switcher_help')}
              onTap={() => void setHide(!lock.hide)}
              trailing={
                <UlvoSwitch
                  value={lock.hide}
                  ariaLabel={Strings.of('mob.hide_switcher')}
                  onChanged={(v) => void setHide(v)}
                />
              }
            />
          </MobileCard>
          <MobileSectionTitle caption={Strings.of('mob.section_account')} />
          <MobileCard>
            <MobileTile
              icon={icon('hub')}
              title={Strings.of('mob.devices')}
              subtitle={Strings.of('mob.devices_help')}
              onTap={() => openPage('devices', () => <MyDevicesScreen />)}
            />
            <MobileTile
              icon={icon('badge')}
              title={Strings.of('mob.two_factor')}
              subtitle={Strings.of('mob.two_factor_help')}
              onTap={() => openPage('security', () => <SecurityScreen />)}
            />
            <div data-key="mobile-delete-account">
              <MobileTile
                icon={icon('trash')}
                title={Strings.of('acct.delete.title')}
                subtitle={Strings.of('acct.delete.subtitle')}
                danger
                popup="dialog"
                onTap={() => void showAccountDeletionFlow(ctx, client)}
              />
            </div>
          </MobileCard>
          <MobileSectionTitle caption={Strings.of('mob.section_notifications')} />
          <MobileCard>
            {MobileSettingsPorts.push.hasHost ? (
              <MobileTile
                icon={icon('mail')}
                title={Strings.of('mob.push')}
                subtitle={Strings.of(push === null ? 'mob.push_help' : push ? 'mob.push_on' : 'mob.push_off')}
                onTap={() => void push_()}
              />
            ) : (
              // Without a host there is no push address to ask for: the tile says so instead of offering a tap.
              <MobileTile
                icon={icon('mail')}
                title={Strings.of('mob.push')}
                subtitle={Strings.of('mob.push_none')}
              />
            )}
          </MobileCard>
          <MobileSectionTitle caption={Strings.of('mob.section_display')} />
          <MobileCard>
            <MobileTile
              icon={icon('search')}
              title={Strings.of('mob.language')}
              subtitle={AppLocale.nameOf(AppLocale.code.value)}
              popup="dialog"
              onTap={() => void chooseLanguage()}
            />
            <MobileTile
              icon={icon('tune')}
              title={Strings.of('mob.appearance')}
              subtitle={Strings.of('mob.appearance_help')}
              onTap={() => void showAppearanceSettings(ctx)}
            />
          </MobileCard>
          <MobileSectionTitle caption={Strings.of('mob.section_legal')} />
          <MobileCard>
            <MobileTile
              icon={icon('info')}
              title={Strings.of('legal.privacy')}
              onTap={() => void LegalLinks.open(LegalLinks.url('privacy'))}
            />
            <MobileTile
              icon={icon('info')}
              title={Strings.of('legal.terms')}
              onTap={() => void LegalLinks.open(LegalLinks.url('terms'))}
            />
            <MobileTile
              icon={icon('mail')}
              title={Strings.of('legal.support')}
              subtitle={AboutSettings.supportEmail}
              onTap={() => void LegalLinks.open(LegalLinks.supportUrl)}
            />
          </MobileCard>
          <MobileSectionTitle caption={Strings.of('mob.section_help')} />
          <MobileCard>
            <MobileTile
              icon={icon('info')}
              title={Strings.of('mob.help')}
              onTap={() => HelpController.instance.openHome()}
            />
            <MobileTile
              icon={icon('info')}
              title={Strings.of('mob.about')}
              subtitle={`${APP_TITLE} ${buildLabel()}`}
            />
          </MobileCard>
        </div>
      )}
    </PageFrame>
  );
}

/**
 * A tap on a row is the whole choice: it closes the sheet with that row's seconds, and there is no
 * separate confirm step. If the current delay is not in LOCK_DELAYS, no row is marked.
 */
function DelaySheet({ current }: { current: number }) {
  const close = useCloseRoute();
  return (
    <div className="mobile-sheet" role="radiogroup" aria-label={Strings.of('mob.lock_delay')}>
      <h2 className="mobile-sheet__title">{Strings.of('mob.lock_delay')}</h2>
      {LOCK_DELAYS.map((seconds) => (
        <button
          key={seconds}
          type="button"
          role="radio"
          aria-checked={seconds === current}
          className="mobile-sheet__row"
          onClick={() => close(seconds)}
        >
          <span className="mobile-sheet__radio" data-on={seconds === current || undefined} />
          {lockDelayLabel(seconds)}
        </button>
      ))}
    </div>
  );
}

function LanguageSheet() {
  const close = useCloseRoute();
  const { spec } = usePalette();
  // Read once without subscribing, which is enough because choosing a language closes the sheet
  // before chooseLanguage applies it.
  const current = AppLocale.code.value;
  return (
    <div className="mobile-sheet">
      <h2 className="mobile-sheet__title">{Strings.of('mob.language')}</h2>
      {/* The list holds its options only; the title stands above it. */}
      <div className="mobile-sheet__options" role="listbox" aria-label={Strings.of('mob.language')}>
        {AppLocale.available.map((code) => (
          <button
            key={code}
            type="button"
            role="option"
            aria-selected={code === current}
            className="mobile-sheet__row"
            onClick={() => close(code)}
          >
            <LanguageFlag language={code} width={24} />
            <span className="mobile-sheet__label">{AppLocale.nameOf(code)}</span>
            {code === current && (
              <span style={{ color: toCss(spec.accent) }}>
                <UlvoIcon name="check" size={18} />
              </span>
            )}
          </button>
        ))}
      </div>
    </div>
  );
}

import { useEffect, useState, type ReactNode } from 'react';
import { DemoMode } from './demo/demo_mode.ts';
import { InterimPasswordChange, InterimSignedIn, InterimSignedOut } from './interim_home.tsx';
import { AppLocale } from './l10n/app_locale.ts';
import { useIsPhoneApp } from './mobile/mobile_mode.ts';
import { RootNavigator, RootNavigatorContext } from './root_navigator.ts';
import { APP_TITLE, type RootClient } from './root_client.ts';
import { ValueNotifier } from './util/value_notifier.ts';
import { useValue } from './widgets/use_value.ts';
import './app.css';

export { APP_TITLE, type RootClient, type RootUser } from './root_client.ts';

/** True while the lock screen is shown; the device session opens no approval page meanwhile. */
export const appLocked = new ValueNotifier<boolean>(false);

function setAppLocked(locked: boolean): void {
  appLocked.value = locked;
}

export type HomeKind = 'mobile-login' | 'login' | 'password-change' | 'mobile-root' | 'companies';

export interface HomeInputs {
  readonly signedIn: boolean;
  readonly passwordChangeRequired: boolean;
  readonly demo: boolean;
  /** The current window's shortest side is under 600. */
  readonly phone: boolean;
}

/**
 * The home switch. A demo session is never held by a password change; the phone and dossier-list homes
 * are keyed by the demo flag, so entering or leaving a demo starts them afresh.
 */
export function homeFor({ signedIn, passwordChangeRequired, demo, phone }: HomeInputs): {
  kind: HomeKind;
  key: string;
} {
  if (!signedIn)
    return phone ? { kind: 'mobile-login', key: 'mobile-login' } : { kind: 'login', key: 'login' };
  if (passwordChangeRequired && !demo) return { kind: 'password-change', key: 'password-change' };
  return phone
    ? { kind: 'mobile-root', key: `mobile-demo-${demo}` }
    : { kind: 'companies', key: `companies-demo-${demo}` };
}

function HomeSwitch({ client }: { client: RootClient }) {
  const signedIn = useValue(client.signedIn);
  const passwordChangeRequired = useValue(client.passwordChangeRequired);
  const demo = useValue(DemoMode.active);
  const phone = useIsPhoneApp();
  const home = homeFor({ signedIn, passwordChangeRequired, demo, phone });
  switch (home.kind) {
    // The sign-in screen (in its phone frame on a phone) replaces this interim view when it lands.
    case 'mobile-login':
    case 'login':
      return <InterimSignedOut key={home.key} />;
    case 'password-change':
      return <InterimPasswordChange key={home.key} client={client} />;
    // The phone home and the firm's dossier list replace this interim view when they land.
    case 'mobile-root':
    case 'companies':
      return <InterimSignedIn key={home.key} client={client} />;
  }
}

type LockState = 'unknown' | 'locked' | 'unlocked';

export interface AppLockGateProps {
  children: ReactNode;
  /** Whether the application lock is set; false on any storage error, never rejects. */
  isLockEnabled: () => Promise<boolean>;
  /** The lock screen, given what to run once unlocked. */
  renderLockScreen: (onUnlocked: () => void) => ReactNode;
}

/** Shows nothing until the lock state is known, then the lock screen or its child. */
export function AppLockGate({ children, isLockEnabled, renderLockScreen }: AppLockGateProps) {
  const [state, setState] = useState<LockState>('unknown');
  useEffect(() => {
    let shown = true;
    void isLockEnabled().then((enabled) => {
      setAppLocked(enabled);
      if (shown) setState(enabled ? 'locked' : 'unlocked');
    });
    return () => {
      shown = false;
    };
  }, [isLockEnabled]);
  if (state === 'unknown') return null;
  if (state === 'locked') {
    return renderLockScreen(() => {
      setAppLocked(false);
      setState('unlocked');
    });
  }
  return children;
}

/** Until the splash screens land, the home shows at once in the splash's place. */
function SplashChooser({ home }: { home: ReactNode }) {
  return home;
}

/** The root's wiring of the client and the process-wide listeners, in order; returns its undoing. */
export function initRoot(client: RootClient, navigator: RootNavigator): () => void {
  // 1. A session ended by the service (401) returns to the first route, where the sign-in screen shows.
  const onUnauthorized = () => navigator.popToFirst();
  client.onUnauthorized = onUnauthorized;
  // 2. A required password change also returns to the first route, where the home switch shows it.
  const offPasswordChange = client.passwordChangeRequired.subscribe(() => {
    if (client.passwordChangeRequired.value) navigator.popToFirst();
  });
  return () => {
    offPasswordChange();
    if (client.onUnauthorized === onUnauthorized) client.onUnauthorized = null;
  };
}

const noLock = (): Promise<boolean> => Promise.resolve(false);
const noLockScreen = (): ReactNode => null;

export interface UlvotalloAppProps {
  client: RootClient;
  /** The application lock's switch; until the lock exists the application is never locked. */
  isLockEnabled?: () => Promise<boolean>;
  renderLockScreen?: (onUnlocked: () => void) => ReactNode;
}

/** The root view: holds the one client, re-renders everything on a language change, and shows the home. */
export function UlvotalloApp({
  client,
  isLockEnabled = noLock,
  renderLockScreen = noLockScreen,
}: UlvotalloAppProps) {
  const code = useValue(AppLocale.code);
  const [navigator] = useState(() => new RootNavigator());
  const pages = useValue(navigator.pages);

  useEffect(() => {
    document.documentElement.lang = AppLocale.locale;
  }, [code]);

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  useEffect(() => initRoot(client, navigator), [client, navigator]);

  return (
    <RootNavigatorContext.Provider value={navigator}>
      <div className="ulvo-root">
        <div className="ulvo-root__route" inert={pages.length > 0}>
          <AppLockGate isLockEnabled={isLockEnabled} renderLockScreen={renderLockScreen}>
            <SplashChooser home={<HomeSwitch client={client} />} />
          </AppLockGate>
        </div>
        {pages.map((page, i) => (
          <div
            key={page.key}
            className="ulvo-root__route ulvo-root__route--page"
            inert={i < pages.length - 1}
          >
            {page.build()}
          </div>
        ))}
      </div>
    </RootNavigatorContext.Provider>
  );
}

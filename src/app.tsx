import { useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Api } from './api.tsx';
import { DemoBanner } from './shell/demo_controls.tsx';
import { DemoMode } from './demo/demo_mode.ts';
import { AppLocale } from './l10n/app_locale.ts';
import { AccountStore } from './services/account_store.ts';
import { MobileLoginFrame } from './mobile/mobile_login_frame.tsx';
import { MobileMode, useIsPhoneApp } from './hooks/mobile_mode.ts';
import { MobilePrivacyCover, MobileRoot } from './mobile/mobile_root.tsx';
import { MobileSplash } from './mobile/mobile_splash.tsx';
import { APP_TITLE, type RootClient } from './root_client.ts';
import { LoginScreen } from './screens/sign_in/login_screen.tsx';
import { PasswordChangeScreen } from './screens/sign_in/password_change_screen.tsx';
import { dismissLaunchFrame, SplashCover, SplashScreen } from './screens/sign_in/splash_screen.tsx';
import { SsoScreen } from './screens/sign_in/sso_screen.tsx';
import { ApiClient } from './services/api_client/api_client.ts';
import { PreferencesSync } from './services/preferences_sync.ts';
import { focusNewScreen } from './widgets/view_focus.ts';
import { CompaniesScreen } from './screens/dossiers/companies_screen.tsx';
import { DeviceSessionHost } from './screens/account/device_session_host.tsx';
import { SheetDock } from './shell/dock/sheet_dock.ts';
import { UlvoThemeProvider } from './theme/theme_context.tsx';
import { startLinkOpeners, type LinkPages, type MessengerResolver } from './root_links.ts';
import { UtOpenLink } from './security/ut_open_link.ts';
import { UtPanelBridge } from './security/ut_panel_bridge.ts';
import { ValueNotifier, type Listenable } from './util/value_notifier.ts';
import { AppShell, ShellOpeners } from './shell/app_shell.tsx';
import { NewBuildPrompt } from './shell/update_dialog.tsx';
import { ExportJobsDock } from './screens/exports/export_jobs_dock.tsx';
import { CompanyScreen } from './screens/workspace/company_screen_lazy.ts';
import { useRowGlyphsAhead } from './screens/workspace/row_glyphs_ahead.ts';
import { companies as fetchCompanies } from './services/api_client/api_client_dossiers.ts';
import { UlvoPageRoute, type UlvoContext } from './widgets/ulvo_dialog.tsx';
import { Tour2 } from './tour/tour2.tsx';
import { lazyView } from './widgets/lazy_view.tsx';
import { messengerResolve } from './services/api_client/api_client_messenger.ts';
import { ApiException } from './services/api_client/api_exception.ts';
import { DocumentsLinks } from './screens/documents/documents_links.ts';
import { UlvoSnackBar } from './widgets/ulvo_snack_bar.tsx';
import { UlvoNavigatorController, UlvoNavigatorHost } from './widgets/navigator/ulvo_navigator.tsx';
import { PhoneFrame } from './widgets/phone_frame.tsx';
import { useValue } from './hooks/use_value.ts';

export { APP_TITLE, type RootClient, type RootUser } from './root_client.ts';

/** True while the lock screen is shown; the device session opens no approval page meanwhile. */
export const appLocked = new ValueNotifier<boolean>(false);

export type HomeKind = 'mobile-login' | 'login' | 'password-change' | 'mobile-root' | 'companies';

export interface HomeInputs {
  readonly signedIn: boolean;
  readonly passwordChangeRequired: boolean;
  readonly demo: boolean;
  /** `MobileMode.isPhoneApp`: the phone interface is the one to show. */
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
  const api = useContext(Api);
  // The rows' glyphs are made from the start (sign-in included): a user quick to open a dossier and its
  // lists finds them made, where the idle moments after the list shows would come too late.
  useRowGlyphsAhead();
  // The screen replaced took the focus with it: the new one's main content gets it.
  const shownKey = useRef(home.key);
  useLayoutEffect(() => {
    if (shownKey.current === home.key) return;
    shownKey.current = home.key;
    return focusNewScreen();
  }, [home.key]);
  // Every home needs the server client: a root built without one shows none.
  if (!api) return null;
  switch (home.kind) {
    case 'mobile-login':
      return (
        <MobileLoginFrame key="mobile-login">
          <LoginScreen />
        </MobileLoginFrame>
      );
    case 'login':
      return <LoginScreen key="login" />;
    case 'password-change':
      return <PasswordChangeScreen key={home.key} />;
    case 'mobile-root':
      return <MobileRoot key={home.key} />;
    case 'companies':
      return <CompaniesScreen key={`companies-demo-${demo}`} />;
  }
}

/** The application lock as the gate uses it. */
export interface AppLockWiring {
  /** Whether the lock is set; false on any storage error, never rejects. */
  isEnabled: () => Promise<boolean>;
  /** The lock screen, given what to run once unlocked. */
  renderLockScreen: (onUnlocked: () => void) => ReactNode;
  /** Each notification asks whether to lock again (window hidden, the phone's re-lock counter). */
  relockSignals: readonly Listenable[];
}

/** Until the application lock lands the gate never locks. */
const noLock: AppLockWiring = {
  isEnabled: () => Promise.resolve(false),
  renderLockScreen: () => null,
  relockSignals: [UtPanelBridge.windowHidden],
};

type LockState = 'unknown' | 'locked' | 'unlocked';

// The gate is the only writer of these two process-wide values.
function setGate(locked: boolean): void {
  appLocked.value = locked;
  UtOpenLink.gateOpen.value = !locked;
}

export interface AppLockGateProps {
  children: ReactNode;
  lock: AppLockWiring;
  /** Closes every page above the first route before locking again. */
  onRelock: () => void;
  /** Shown until the lock state is known (nothing without it). */
  pending?: ReactNode;
}

/** Shows `pending` until the lock state is known, then the lock screen or its child; locks again on a signal. */
export function AppLockGate({ children, lock, onRelock, pending = null }: AppLockGateProps) {
  const [state, setState] = useState<LockState>('unknown');

  useEffect(() => {
    let shown = true;
    const relock = async () => {
      const enabled = await lock.isEnabled();
      void UtPanelBridge.publishAppLock(enabled);
      if (!enabled || !shown) return;
      onRelock();
      setGate(true);
      setState('locked');
    };
    const offs = lock.relockSignals.map((signal) => signal.subscribe(() => void relock()));
    void lock.isEnabled().then((enabled) => {
      void UtPanelBridge.publishAppLock(enabled);
      appLocked.value = enabled;
      if (!enabled) UtOpenLink.gateOpen.value = true;
      if (shown) setState(enabled ? 'locked' : 'unlocked');
    });
    return () => {
      shown = false;
      for (const off of offs) off();
    };
  }, [lock, onRelock]);

  // The page's first frame covers the lock screen until it is taken away; the splash takes it over itself.
  useLayoutEffect(() => {
    if (state === 'locked') dismissLaunchFrame();
  }, [state]);

  if (state === 'unknown') return pending;
  const shown =
    state === 'locked'
      ? lock.renderLockScreen(() => {
          setGate(false);
          setState('unlocked');
        })
      : children;
  // In a phone window the privacy cover wraps what the gate shows; the wrapper stays, so nothing remounts.
  return <MobilePrivacyCover>{shown}</MobilePrivacyCover>;
}

/**
 * The splash around the home: the phone splash in a phone window, else the desktop one. The kind is
 * chosen when the gate builds its content (at start and after each unlock), so that a later change of
 * window does not remount the home.
 */
function SplashChooser({ home, splashMs }: { home: ReactNode; splashMs: number }) {
  const [phone] = useState(() => MobileMode.isPhoneApp());
  const bare = splashMs <= 0;
  useLayoutEffect(() => {
    if (bare) dismissLaunchFrame();
  }, [bare]);
  if (bare) return home;
  if (phone) return <MobileSplash>{home}</MobileSplash>;
  return <SplashScreen home={home} durationMs={splashMs} />;
}

/** Returns to the first route for an outside event, minimising the open form into the dock first, so no typed input is lost. */
export function popSavingForm(navigator: Pick<UlvoNavigatorController, 'popToFirst'>): void {
  if (SheetDock.instance.hasLive) SheetDock.instance.minimizeCurrent();
  navigator.popToFirst();
}

/** The root's wiring of the client, in order; returns its undoing. */
export function initRoot(
  client: RootClient,
  navigator: Pick<UlvoNavigatorController, 'popToFirst'>,
): () => void {
  // 1. A session ended by the service (401) returns to the first route, where the sign-in screen shows.
  const onUnauthorized = () => popSavingForm(navigator);
  client.onUnauthorized = onUnauthorized;
  // 2. A required password change also returns to the first route, where the home switch shows it.
  const offPasswordChange = client.passwordChangeRequired.subscribe(() => {
    if (client.passwordChangeRequired.value) navigator.popToFirst();
  });
  // 3. Signed out outside an account operation: the phone's saved-account store forgets the lost session.
  const offSession = client.signedIn.subscribe(() => {
    const store = AccountStore.installed;
    if (!client.signedIn.value && store && !store.busy && store.activeId !== null) void store.sessionLost();
  });
  // 4. The device session lives under the root navigator (DeviceSessionHost): it needs the navigator's
  //    context to push the approval page and is started and stopped with the root.
  return () => {
    offPasswordChange();
    offSession();
    if (client.onUnauthorized === onUnauthorized) client.onUnauthorized = null;
  };
}

/** What the link openers need besides the client; each screen adds its page when it lands. */
export interface RootLinkWiring {
  pages: LinkPages;
  resolveMessenger?: MessengerResolver;
  handOverToDocuments: (query: string | null, ubDocument: string | null) => void;
}

const LazyInbox = lazyView(
  () => import('./screens/messenger/messenger_inbox_screen.tsx'),
  'MessengerInboxScreen',
);
const LazyThreadPage = lazyView(
  () => import('./screens/messenger/messenger_inbox_screen.tsx'),
  'MessengerThreadPage',
);

/** The dossier of a shop of the sibling product, as the service resolves it; null when it knows none. */
export function messengerResolverFor(client: ApiClient): MessengerResolver {
  return async (fid, shop) => {
    try {
      const answer = await messengerResolve(client, shop, fid);
      const company = typeof answer.company === 'string' && answer.company !== '' ? answer.company : null;
      return { company, name: typeof answer.name === 'string' ? answer.name : null };
    } catch (e) {
      if (e instanceof ApiException && e.status === 404) return null;
      throw e;
    }
  };
}

/** The link pages of the screens built so far: a dossier link opens the dossier's workspace at its view. */
export const builtLinkScreens: RootLinkWiring = {
  pages: {
    company: (token, tab, query) =>
      UlvoPageRoute(() => <CompanyScreen token={token} tab={tab} cloudQuery={query} />, { name: 'company' }),
    messengerInbox: (company, name) =>
      UlvoPageRoute(() => <LazyInbox company={company} name={name} />, { name: 'messenger-inbox' }),
    messengerThread: (company, name) =>
      UlvoPageRoute(() => <LazyThreadPage company={company} name={name} />, { name: 'messenger-dossier' }),
  },
  // The documents view takes these once when it starts.
  handOverToDocuments: (query, ubDocument) => DocumentsLinks.handOver(query, ubDocument),
};

/**
 * A demo never reads or writes the user's copy of the preferences on the service, even when it starts while
 * the user is signed in: the sync is cut as the demo starts (the user's own session connects it again when
 * its user is next read). Returns the undoing.
 */
export function keepPreferencesOutOfDemos(
  sync: Pick<PreferencesSync, 'disconnect'> = PreferencesSync.instance,
): () => void {
  const cut = () => {
    if (DemoMode.active.value) sync.disconnect();
  };
  cut();
  return DemoMode.active.subscribe(cut);
}

/** The shell's openers that the running application provides: the palette's dossiers and notices. */
export function installShellOpeners(client: ApiClient): () => void {
  const loadCompanies = () =>
    fetchCompanies(client).then((list) =>
      list.map((c) => ({ publicToken: c.publicToken, name: c.name, code: c.code, vatNumber: c.vatNumber })),
    );
  const notify = (text: string) => UlvoSnackBar.show(text);
  ShellOpeners.companies = loadCompanies;
  ShellOpeners.notify = notify;
  Tour2.client = client;
  return () => {
    if (Tour2.client === client) Tour2.client = null;
    if (ShellOpeners.companies === loadCompanies) ShellOpeners.companies = null;
    if (ShellOpeners.notify === notify) ShellOpeners.notify = null;
  };
}

// The guided tour is there from the first frame; it runs on the client the application installs.
ShellOpeners.tour = (ctx: UlvoContext) => void Tour2.start(ctx, Tour2.client);

const phoneNow = () => MobileMode.isPhoneApp();

export interface UlvotalloAppProps {
  client: RootClient;
  lock?: AppLockWiring;
  links?: RootLinkWiring;
  /** Length of the splash animation; 0 shows the home at once. */
  splashMs?: number;
}

/** The root view: holds the one client, re-renders everything on a language change, and shows the home. */
export function UlvotalloApp({
  client,
  lock = noLock,
  links = builtLinkScreens,
  splashMs = 2100,
}: UlvotalloAppProps) {
  const code = useValue(AppLocale.code);
  // The root navigator: the home is its first route; Back in the browser pops its top route.
  const [navigator] = useState(() => new UlvoNavigatorController(true, globalThis.history ?? null));

  useEffect(() => {
    document.documentElement.lang = AppLocale.locale;
  }, [code]);

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  useEffect(() => initRoot(client, navigator), [client, navigator]);

  useEffect(() => (client instanceof ApiClient ? installShellOpeners(client) : undefined), [client]);

  useEffect(() => keepPreferencesOutOfDemos(), []);

  // 5.–7. The link openers, with one run after the first frame for links pending at launch.
  useEffect(
    () =>
      startLinkOpeners({
        signedIn: client.signedIn,
        navigator: { push: (route) => navigator.push(route), popToFirst: () => popSavingForm(navigator) },
        pages: { sso: (token) => UlvoPageRoute(() => <SsoScreen token={token} />), ...links.pages },
        resolveMessenger:
          links.resolveMessenger ?? (client instanceof ApiClient ? messengerResolverFor(client) : undefined),
        handOverToDocuments: links.handOverToDocuments,
        isPhone: phoneNow,
        publishSession: (authenticated) => void UtPanelBridge.publishSession(authenticated),
      }),
    [client, navigator, links],
  );

  const [popToFirst] = useState(() => () => popSavingForm(navigator));

  // Outermost first: the client for every screen (Api), this language-bound render, the themes built from
  // the appearance state, the phone frame and the app shell around the root navigator.
  const api = client instanceof ApiClient ? client : null;
  return (
    <Api.Provider value={api}>
      <UlvoThemeProvider>
        <PhoneFrame>
          <AppShell
            navigator={navigator}
            demoBanner={api && <DemoBanner navigator={navigator} />}
            exportJobsDock={api && <ExportJobsDock />}
          >
            <UlvoNavigatorHost root controller={navigator}>
              {api && <DeviceSessionHost locked={appLocked} />}
              <NewBuildPrompt />
              {/* The splash the page's script drew stays until the lock state says what comes first. */}
              <AppLockGate
                lock={lock}
                onRelock={popToFirst}
                pending={splashMs > 0 ? <SplashCover durationMs={splashMs} /> : null}
              >
                <SplashChooser home={<HomeSwitch client={client} />} splashMs={splashMs} />
              </AppLockGate>
            </UlvoNavigatorHost>
          </AppShell>
        </PhoneFrame>
      </UlvoThemeProvider>
    </Api.Provider>
  );
}

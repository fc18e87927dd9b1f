import { lazy, StrictMode, Suspense, type ReactNode } from 'react';
import type { Root } from 'react-dom/client';
import { UlvotalloApp, type AppLockWiring } from './app.tsx';
import { AppPreferences } from './app_preferences.ts';
import { BuildConfig } from './build_config.ts';
import { AppLocale } from './l10n/app_locale.ts';
import { Strings } from './l10n/strings.ts';
import { accountClientOf } from './mobile/account_client.ts';
import { AccountStore } from './services/account_store.ts';
import { LockScreenChooser } from './mobile/mobile_lock_gate.tsx';
import { phoneModeFor } from './hooks/mobile_mode.ts';
import { MobileCapture } from './mobile/mobile_root.tsx';
import { MobileSecurity } from './mobile/mobile_security.ts';
import { BrowserDockTabs } from './shell/dock/dock_storage.ts';
import { SheetDock } from './shell/dock/sheet_dock.ts';
import { followRejections } from './shell/offline/rejection_notice.ts';
import { ApiClient } from './services/api_client/api_client.ts';
import { ApiClientDemo } from './services/api_client/api_client_demo.ts';
import { installAccountOpeners } from './screens/account/account_openers.ts';
import { installSyncOpeners } from './screens/sync/sync_openers.ts';
import { installGraphOpeners } from './screens/graph/graph_openers_install.ts';
import { installWinauditorPage } from './screens/winauditor/winauditor_page_install.ts';
import { installHelpCentre } from './shell/help/help_centre.tsx';
import { installJournalChipBanks } from './widgets/bank_badge.tsx';
import { installFocusReveal } from './widgets/focus_reveal.ts';
import { warmFormats } from './widgets/formatting.ts';
import { warmTextFaces } from './theme/font_warmup.ts';
import { warmSidebarPictures } from './widgets/ulvo_sidebar_pictures.ts';
import { CompanyScreen } from './screens/workspace/company_screen_lazy.ts';
import { VIEW_PICTURES } from './screens/workspace/company_views.ts';
import { KeyboardLayout } from './shortcuts/keyboard_layout.ts';
import { AppUpdate } from './services/app_update.ts';
import { RemoteAppConfig } from './services/remote_app_config.ts';
import { OfflineHub } from './offline/offline_hub.ts';
import { registerAppShellWorker } from './offline/app_shell.ts';
import { IpLocation } from './services/ip_location.ts';
import { openPreferenceStore } from './util/preference_store.ts';
import { AppLock } from './security/app_lock.ts';
import { ScreenTracker } from './security/screen_tracker.ts';
import { HelpController } from './shell/help/help_controller.ts';
import { ApiClientSecurity } from './services/api_client/api_client_security.ts';
import { SessionHooks } from './services/api_client/session_hooks.ts';
import { LinkRequests } from './services/link_requests.ts';
import { ResetLink } from './security/reset_link.ts';
import { browserLinkChannel, SsoLink } from './security/sso_link.ts';
import { UtPanelBridge } from './security/ut_panel_bridge.ts';
import { AccountPorts } from './screens/account/account_ports.ts';
import { LockScreen } from './screens/sign_in/lock_screen.tsx';
import { dismissLaunchFrame } from './screens/sign_in/splash_screen.tsx';
import { whenIdle } from './util/after_paint.ts';
import { showRefusalHint } from './shell/refusal_hints.ts';
// The workspace's views are known from the start; their code loads with their first showing.
import './screens/workspace/company_view_set.tsx';
import './screens/compliance/compliance_links.tsx';

/**
 * Start-up, once the page's script has drawn the splash into `root`. Every process-wide service is
 * prepared in this fixed order before the application replaces the splash: later steps
 * read what earlier ones stored (the language before any text, the preference store before every service
 * that keeps settings, the offline hub before the client that attaches to it). Each later service inserts
 * its step at its number below.
 */
export async function start(host: Root, launchArgs: readonly string[]): Promise<void> {
  // 1. UI bindings: the document, the window and the root exist once this module runs.
  // French backs every language: its texts download while the steps before the language run.
  Strings.load('fr').catch(() => undefined);

  // 2. Start collecting start-up links (SsoLink.start(launchArgs)); joined at step 13, not awaited here.
  // A reset link is read here too, so that its token leaves the address bar before anything else runs.
  ResetLink.capture(window.location, window.history);
  const linksTaken: Promise<void> = SsoLink.start(launchArgs, browserLinkChannel());

  // 3. Phone mode, decided once for the whole run.
  AppLocale.phoneMode = phoneModeFor();

  // 4. Date symbols and patterns of the offered locales: `Intl` carries them, nothing to load.

  // 5. The one preference store of the process, handed to every service below.
  const prefs = openPreferenceStore();

  // 6. The UI language; from here on every text lookup uses it. Only its texts and their fallbacks are
  //    fetched, now and at each later change, before the language is shown.
  AppLocale.setTextLoader((code) => Strings.load(code));
  await AppLocale.init(prefs);

  // 7. Saved phone accounts; the app lock's scope follows the active one from here on.
  await AccountStore.instance.load({ prefs });
  // The root's first question is whether the app is locked (for the active account, hence after its
  // scope is set): that read overlaps the steps below instead of holding the first frame back once the
  // root is shown. Later questions read afresh.
  let firstLockRead: Promise<boolean> | null = AppLock.lockState().then((state) => state !== 'off');

  // 8. Appearance preferences; the grids' remembered layouts live beside them.
  await AppPreferences.init(prefs);
  // Shortcuts held with Shift find their key through the layout; read without holding the start back.
  void KeyboardLayout.load();

  // 9. Remote switches: the stored ones at once, then their own refresh; not awaited.
  RemoteAppConfig.instance.start(prefs);

  // 10. Minimised forms (shared by the open tabs), then the installed version.
  await SheetDock.instance.load(prefs, BrowserDockTabs.create());
  await AppUpdate.loadInstalledVersion();

  // 11. Offline hub; on any failure (thrown at once or through its promise) the instance stays absent and
  //     the run works online only, without a message. The application itself is kept for starting offline.
  try {
    await OfflineHub.bootstrap(prefs);
  } catch {
    OfflineHub.instance = null;
  }
  if (OfflineHub.instance) followRejections(OfflineHub.instance);
  registerAppShellWorker();

  // 12. The server client with the stored session (attached to the offline hub once it exists); a demo token
  //     left by an earlier run is removed so that no run starts inside a demo; then MobileCapture.signIn().
  const client = await ApiClient.create({ prefs, offline: OfflineHub.instance });
  client.onRefusal = showRefusalHint;
  // The sidebar's address lookup is background work: it waits for the user's own requests.
  IpLocation.whenQuiet = () => client.http.foregroundQuiet();
  // Drafts belong to whoever's session is in use: they follow sign-in, sign-out, a demo and a 401.
  SheetDock.instance.followUser(client.sessionUser);
  LinkRequests.followUser(client.sessionUser);
  await ApiClientDemo.initDemo(client);
  // Another tab's account switch or sign-out is followed here.
  AccountStore.instance.follow(() => accountClientOf(client));
  await MobileCapture.signIn();

  // 13. A single-sign-on link given at launch is pending before the root's first build.
  await linksTaken;

  // Screen views go to the service with the session they belong to; sign-out sends them first.
  ScreenTracker.sender = (views) => ApiClientSecurity.sendScreenViews(client, views);
  SessionHooks.set({
    flushScreenViews: () => ScreenTracker.flush(),
    resetScreenViews: () => ScreenTracker.reset(),
    purgeCloudCopy: () => import('./offline/cloud_sync.ts').then((m) => m.purgeEverything()),
  });
  HelpController.onScreen = (path) => ScreenTracker.track(path);

  // The account menu's pages, loaded on first use.
  installAccountOpeners();
  installSyncOpeners();
  installGraphOpeners();
  installWinauditorPage();
  installHelpCentre();
  installJournalChipBanks();
  installFocusReveal();
  AccountPorts.appLock = {
    ...bindLock(),
    setEnabled: (on) => (on ? AppLock.setEnabled() : AppLock.disable()),
  };
  AccountPorts.loginMap = (props) => (
    <Suspense fallback={null}>
      <LoginMap {...props} />
    </Suspense>
  );
  // An unreadable lock counts as closed: the lock screen then offers to sign out.
  const lock: AppLockWiring = {
    isEnabled: async () => {
      const first = firstLockRead;
      firstLockRead = null;
      return first ?? (await AppLock.lockState()) !== 'off';
    },
    renderLockScreen: (onUnlocked) => (
      <LockScreenChooser
        onUnlocked={onUnlocked}
        desktop={() => <LockScreen onUnlocked={onUnlocked} onSignOut={() => client.logout()} />}
        signOutPhone={() => AccountStore.instance.signOutCurrent(accountClientOf(client))}
      />
    ),
    relockSignals: [UtPanelBridge.windowHidden, MobileSecurity.relock],
  };

  // 14. The root. The component gallery exists only outside production builds (the import is dropped there).
  let root: ReactNode = <UlvotalloApp client={client} lock={lock} />;
  if (!BuildConfig.isProduction && window.location.hash.startsWith('#gallery')) {
    const Gallery = (await import('./gallery/gallery.tsx')).default;
    dismissLaunchFrame();
    root = <Gallery />;
  }
  host.render(<StrictMode>{root}</StrictMode>);
  // The runtime's date and number data, the text faces and the sidebar's pictures are set up on their
  // first use: in idle time, not in a view's first frame.
  whenIdle(warmFormats, 1000, 50);
  whenIdle(() => warmTextFaces(), 1000, 50);
  whenIdle(() => warmSidebarPictures(VIEW_PICTURES), 1000, 50);
  // The workspace's code is compiled while it loads, off the main thread: fetched ahead of the first
  // dossier opened, which then need not wait for it.
  whenIdle(() => void CompanyScreen.preload(), 1000, 50);
}

// Leaflet loads with the first map shown.
const LoginMap = lazy(() => import('./widgets/login_map.tsx').then((m) => ({ default: m.LoginMap })));

function bindLock() {
  return {
    isEnabled: () => AppLock.isEnabled(),
    biometricsEnabled: () => AppLock.biometricsEnabled(),
    biometricsAvailable: () => AppLock.biometricsAvailable(),
    hasPin: () => AppLock.hasPin(),
    verifyPin: (pin: string) => AppLock.verifyPin(pin),
    setPin: (pin: string) => AppLock.setPin(pin),
    disable: () => AppLock.disable(),
    authenticateBiometric: (reason: string) => AppLock.authenticateBiometric(reason),
    setBiometrics: (on: boolean) => AppLock.setBiometrics(on),
  };
}

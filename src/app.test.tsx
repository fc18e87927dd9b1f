import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  AppLockGate,
  UlvotalloApp,
  appLocked,
  builtLinkScreens,
  homeFor,
  keepPreferencesOutOfDemos,
  initRoot,
  type RootClient,
  type RootUser,
} from './app.tsx';
import { DemoMode } from './demo/demo_mode.ts';
import { AppLocale } from './l10n/app_locale.ts';
import { SsoLink } from './security/sso_link.ts';
import { testClient } from './test_kit/client.ts';
import { UtOpenLink } from './security/ut_open_link.ts';
import { UlvoPageRoute } from './widgets/ulvo_dialog.tsx';
import { ValueNotifier } from './util/value_notifier.ts';

/**
 * Not an `ApiClient`, so the root gives its screens a null client and the home switch renders
 * nothing. That leaves the gate, the links and the wiring to be tested without a server.
 */
class FakeClient implements RootClient {
  readonly signedIn = new ValueNotifier(false);
  readonly passwordChangeRequired = new ValueNotifier(false);
  onUnauthorized: (() => void) | null = null;
  currentUser: RootUser | null = null;
  meCalls = 0;
  me(): Promise<RootUser> {
    this.meCalls += 1;
    return Promise.resolve({ name: 'Anne Peeters', email: 'anne@ex.be' });
  }
  logout(): Promise<void> {
    this.signedIn.value = false;
    return Promise.resolve();
  }
}

describe('home switch', () => {
  // The rows pin the precedence: signed out wins over a required password change, and a demo lifts
  // that requirement. The demo flag appears only in the keys of the signed-in homes, so the
  // sign-in screen is not remounted when it changes.
  it.each([
    // signed in, password change, demo, phone → kind, key
    [false, true, false, false, 'login', 'login'],
    [false, false, true, true, 'mobile-login', 'mobile-login'],
    [true, true, false, true, 'password-change', 'password-change'],
    [true, true, true, false, 'companies', 'companies-demo-true'],
    [true, true, true, true, 'mobile-root', 'mobile-demo-true'],
    [true, false, false, false, 'companies', 'companies-demo-false'],
    [true, false, false, true, 'mobile-root', 'mobile-demo-false'],
  ])(
    'signed in %s, change %s, demo %s, phone %s → %s',
    (signedIn, passwordChangeRequired, demo, phone, kind, key) => {
      expect(homeFor({ signedIn, passwordChangeRequired, demo, phone })).toEqual({ kind, key });
    },
  );
});

describe('UlvotalloApp', () => {
  beforeEach(() => {
    AppLocale.resetForTest();
    DemoMode.resetForTest();
  });

  it('shows the sign-in screen and re-renders it in a new language', async () => {
    const { client } = await testClient();
    render(<UlvotalloApp client={client} splashMs={0} />);
    expect(await screen.findByRole('heading', { name: 'Connexion' })).toBeInTheDocument();
    expect(document.documentElement.lang).toBe('fr-BE');
    // The document language is written in an effect after the render, so `act` must flush it
    // before the next assertions.
    await act(() => AppLocale.set('nl', { user: true }));
    expect(screen.getByRole('heading', { name: 'Aanmelden' })).toBeInTheDocument();
    expect(document.documentElement.lang).toBe('nl-BE');
  });

  it('holds a signed-in user on the password change', async () => {
    const { client } = await testClient();
    // Both values are set before the first render and no demo is active, so the switch goes
    // straight to the password change.
    client.signedIn.value = true;
    client.passwordChangeRequired.value = true;
    render(<UlvotalloApp client={client} splashMs={0} />);
    expect(await screen.findByRole('heading', { name: 'Choisissez votre mot de passe' })).toBeInTheDocument();
  });

  it('shows no home at all for a root built without a server client', async () => {
    const client = new FakeClient();
    client.signedIn.value = true;
    const { container } = render(<UlvotalloApp client={client} splashMs={0} />);
    // Lets the lock's resolved promise settle. Without this the gate would still be pending and
    // the empty container would prove nothing about the home.
    await act(async () => {});
    expect(container.querySelector('main, h1, h2')).toBeNull();
    expect(client.meCalls).toBe(0);
  });
});

describe('links at the root', () => {
  it('opens a single-sign-on link pending at launch above the lock screen', async () => {
    // Set before the render, so the link is found by the openers' launch run and not by a later
    // change.
    SsoLink.pending.value = 'tok';
    render(
      <UlvotalloApp
        splashMs={0}
        client={new FakeClient()}
        lock={{
          isEnabled: () => Promise.resolve(true),
          renderLockScreen: () => <p>locked</p>,
          relockSignals: [],
        }}
        links={{
          pages: { sso: (token) => UlvoPageRoute(() => <p>sso {token}</p>) },
          handOverToDocuments: () => {},
        }}
      />,
    );
    expect(await screen.findByText('sso tok')).toBeInTheDocument();
    expect(await screen.findByText('locked')).toBeInTheDocument();
    // The link is consumed once its page is opened, so it cannot open a second time.
    expect(SsoLink.pending.value).toBeNull();
  });
});

describe('root wiring', () => {
  it('returns to the first route on a 401 and on a required password change, and unwires', () => {
    const client = new FakeClient();
    let firstRoute = 0;
    // Counts both ways back to the first route: the 401 callback gives 1, the requirement turning
    // true gives 2, and turning false leaves it at 2.
    const undo = initRoot(client, { popToFirst: () => (firstRoute += 1) });
    client.onUnauthorized?.();
    client.passwordChangeRequired.value = true;
    client.passwordChangeRequired.value = false; // a cleared requirement moves nothing
    expect(firstRoute).toBe(2);
    undo();
    expect(client.onUnauthorized).toBeNull();
    client.passwordChangeRequired.value = true;
    expect(firstRoute).toBe(2);
  });

  it('cuts the preference sync for a demo started while signed in, and not otherwise', () => {
    let cuts = 0;
    DemoMode.active.value = false;
    // The wiring also checks the demo flag once when it is called, so the flag must be false here
    // for the count to start at 0.
    const undo = keepPreferencesOutOfDemos({ disconnect: () => (cuts += 1) });
    expect(cuts).toBe(0);
    DemoMode.active.value = true;
    expect(cuts).toBe(1);
    DemoMode.active.value = false;
    undo();
    DemoMode.active.value = true;
    expect(cuts).toBe(1);
    // The flag outlives the test; leaving it true would start later ones in a demo.
    DemoMode.active.value = false;
  });

  it('opens a dossier link on the dossier workspace at its view', () => {
    // Only the route is built, not its content, so no workspace is rendered here.
    const route = builtLinkScreens.pages.company?.('brasserie-du-parc', 2, null);
    expect(route?.kind).toBe('page');
    expect(route?.name).toBe('company');
  });
});

describe('AppLockGate', () => {
  // When the first answer is "locked", the gate sets `appLocked` but leaves `gateOpen` as it was.
  // The closed value expected in that case therefore depends on this reset.
  beforeEach(() => {
    appLocked.value = false;
    UtOpenLink.gateOpen.value = false;
  });

  // Renders the gate once, so `lock` and `onRelock` keep their identity and the effect subscribes
  // a single time. Adding 1 to `relock` sends one signal.
  function gate(isEnabled: () => Promise<boolean>, relock = new ValueNotifier(0)) {
    let relocks = 0;
    render(
      <AppLockGate
        pending={<p>splash</p>}
        lock={{
          isEnabled,
          relockSignals: [relock],
          renderLockScreen: (unlock) => (
            <button type="button" onClick={unlock}>
              unlock
            </button>
          ),
        }}
        onRelock={() => (relocks += 1)}
      >
        <p>home</p>
      </AppLockGate>,
    );
    // The count is returned as a function because a plain number would stay at its value from
    // before any signal.
    return { relock, relocks: () => relocks };
  }

  it('shows its pending cover until the lock state is known, then the lock screen until unlocked', async () => {
    // Replaced by the promise's resolver when the gate's effect asks for the lock state, so the
    // test decides how long the state stays unknown.
    let answer: (enabled: boolean) => void = () => {};
    gate(() => new Promise<boolean>((resolve) => (answer = resolve)));
    expect(screen.queryByText('home')).toBeNull();
    expect(screen.getByText('splash')).toBeInTheDocument();
    await act(async () => answer(true));
    expect([appLocked.value, UtOpenLink.gateOpen.value]).toEqual([true, false]);
    expect(screen.queryByText('home')).toBeNull();
    expect(screen.queryByText('splash')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'unlock' }));
    expect(screen.getByText('home')).toBeInTheDocument();
    expect([appLocked.value, UtOpenLink.gateOpen.value]).toEqual([false, true]);
  });

  it('opens the gate at once without a lock, and ignores re-lock signals then', async () => {
    const g = gate(() => Promise.resolve(false));
    expect(await screen.findByText('home')).toBeInTheDocument();
    expect(UtOpenLink.gateOpen.value).toBe(true);
    // The signal asks for the lock state again; the answer is still false, so the gate returns
    // before closing pages or changing state.
    await act(async () => void (g.relock.value += 1));
    expect(screen.getByText('home')).toBeInTheDocument();
    expect(g.relocks()).toBe(0);
  });

  it('locks again when the window is hidden while the lock is set', async () => {
    let enabled = false;
    // The closure reads `enabled` at each call: false at the start opens the gate, and true at the
    // signal locks it, with no new render from outside.
    const g = gate(() => Promise.resolve(enabled));
    expect(await screen.findByText('home')).toBeInTheDocument();
    enabled = true;
    await act(async () => void (g.relock.value += 1));
    expect(screen.getByRole('button', { name: 'unlock' })).toBeInTheDocument();
    expect(g.relocks()).toBe(1);
    expect([appLocked.value, UtOpenLink.gateOpen.value]).toEqual([true, false]);
  });
});

/*
 * Renders the demo's start button and its banner together, so a demo started by one shows up in
 * the other. The test client's transport supplies the answers: a queued failure for the first
 * attempt, then a route that picks a reply by URL. Controls and messages are found by their French
 * texts, so the tests depend on the locale in force after the reset.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppLocale } from '../l10n/app_locale.ts';
import { testClient, USER } from '../test_kit/client.ts';
import { UlvoNavigatorController } from '../widgets/navigator/ulvo_navigator.tsx';
import { DemoBanner, TryDemoButton } from './demo_controls.tsx';
import { DemoMode } from '../demo/demo_mode.ts';
import { renderInApp } from '../test_kit/render.tsx';

// Locale and demo state live outside the rendered tree, so a demo left running by one test would
// otherwise show its banner in the next.
beforeEach(() => {
  AppLocale.resetForTest();
  DemoMode.resetForTest();
});

async function mount() {
  const t = await testClient();
  const navigator = new UlvoNavigatorController(true, null);
  renderInApp(
    <>
      <TryDemoButton />
      <DemoBanner navigator={navigator} />
    </>,
    { client: t.client, navigator, theme: true },
  );
  return { ...t, user: userEvent.setup() };
}

describe('demo controls', () => {
  it('a failed start shows the message; the next attempt clears it and opens the banner', async () => {
    const { transport, user } = await mount();
    transport.enqueue({ status: 503, json: { message: 'Démo en maintenance' } });
    await user.click(screen.getByRole('button', { name: 'Essayer la démo' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Démo en maintenance');

    // Keeps the demo reply pending until the test releases it, which leaves time to check the
    // disabled button and its progress label.
    let answer: (() => void) | null = null;
    transport.route(
      (r) =>
        new Promise((resolve) => {
          if (r.url.endsWith('/auth/demo'))
            answer = () => resolve({ status: 200, json: { token: 'd', user: { ...USER, is_demo: true } } });
          else resolve({ status: 200, json: {} });
        }),
    );
    await user.click(screen.getByRole('button', { name: 'Essayer la démo' }));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Ouverture de la démo…' })).toBeDisabled();
    // The resolver exists once the request has reached the route; calling it earlier would do
    // nothing and the banner would never appear.
    await waitFor(() => expect(answer).not.toBeNull());
    act(() => answer?.());
    expect(
      await screen.findByText('Mode démonstration · données fictives réinitialisées chaque nuit'),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Créer mon compte' })).toBeInTheDocument();
  });

  it('leaving twice quickly ends the demo once', async () => {
    const { transport, user, client } = await mount();
    transport.route((r) =>
      r.url.endsWith('/auth/demo')
        ? { status: 200, json: { token: 'd', user: { ...USER, is_demo: true } } }
        : { status: 204 },
    );
    await user.click(screen.getByRole('button', { name: 'Essayer la démo' }));
    const leave = await screen.findByRole('button', { name: 'Quitter la démo' });
    await user.dblClick(leave);
    await waitFor(() => expect(DemoMode.active.value).toBe(false));
    // Filtering by URL leaves out the request that started the demo.
    expect(transport.sent.filter((r) => r.url.endsWith('/auth/logout'))).toHaveLength(1);
    expect(client.signedIn.value).toBe(false);
  });
});

/*
 * Renders the phone settings screen inside the app harness and checks what it shows for given
 * states of the app lock and of the push port. The lock state is prepared through AppLock before
 * mounting, because the screen reads it once on mount. A fake push channel takes the place of the
 * browser one to follow a tap through to the requests sent.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLock } from '../security/app_lock.ts';
import { testClient } from '../test_kit/client.ts';
import { MobileSettingsPorts, MobileSettingsScreen } from './mobile_settings.tsx';
import { renderInApp } from '../test_kit/render.tsx';

/**
 * Kept because a test overwrites this property on a module-level object, which would otherwise
 * stay replaced for the next test.
 */
const originalPush = MobileSettingsPorts.push;
afterEach(async () => {
  MobileSettingsPorts.push = originalPush;
  await AppLock.writeSetting('delay', null);
  await AppLock.disable();
});

/**
 * Waits for the passcode switch, which replaces the spinner once all lock values are read, so
 * tests can query synchronously afterwards.
 */
async function mount() {
  const t = await testClient();
  renderInApp(<MobileSettingsScreen />, { client: t.client });
  await screen.findByRole('switch', { name: 'Code de l’app' });
  return t;
}

describe('phone settings', () => {
  it('with the lock off holds only the passcode and hide switches in the lock card', async () => {
    await mount();
    expect(screen.getAllByRole('switch').map((s) => s.getAttribute('aria-label'))).toEqual([
      'Code de l’app',
      'Masquer dans le sélecteur d’apps',
    ]);
    expect(screen.queryByText('Verrouillage automatique')).toBeNull();
  });

  it('shows a stored delay that is not offered as one minute', async () => {
    await AppLock.setPin('1234');
    await AppLock.setEnabled();
    // 45 is not a key of DELAY_KEYS, so the expected minute has to come from how the stored value
    // is read.
    await AppLock.writeSetting('delay', '45');
    await mount();
    expect(screen.getByRole('button', { name: /Verrouillage automatique/ }).textContent).toContain(
      'Après 1 minute',
    );
  });

  it('a push tap without a token reads as denied and sends nothing', async () => {
    const calls: string[] = [];
    MobileSettingsPorts.push = {
      hasHost: true,
      invoke: (m) => {
        calls.push(m);
        return Promise.resolve(null);
      },
      setHandler: () => {},
    };
    const { transport } = await mount();
    expect(screen.getByText('Touchez pour activer les notifications sur ce téléphone')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Notifications de messages/ }));
    await waitFor(() =>
      expect(screen.getByText('Refusées : autorisez-les dans les réglages du téléphone')).toBeTruthy(),
    );
    // The environment is still asked for after a null token; only the device registration is
    // skipped.
    expect(calls).toEqual(['register', 'environment']);
    expect(transport.sent.filter((r) => r.url.includes('/devices/register'))).toEqual([]);
  });
});

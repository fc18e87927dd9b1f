/*
 * Drives the passcode set-up and the phone lock screen through their visible keys, with in-memory
 * locks in place of the real one, and checks the splash mark's size. Digits are typed one at a
 * time and pending work settles between them, because both screens move on asynchronously. Texts
 * are matched in French, so a change of wording or default language shows up here.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MobileLockScreen, MobilePinSetupScreen, type PinSetupLock } from './mobile_pin.tsx';
import type { PinLock } from './mobile_pin_model.ts';
import { splashMarkSize } from './mobile_splash.tsx';

/**
 * Records what the set-up writes, so that the test can read the passcode, the length and the on
 * state separately.
 */
class FakeSetupLock implements PinSetupLock {
  pin: string | null = null;
  enabled = false;
  readonly settings = new Map<string, string>();
  setPin(pin: string) {
    this.pin = pin;
    return Promise.resolve();
  }
  setEnabled() {
    this.enabled = true;
    return Promise.resolve();
  }
  writeSetting(name: string, value: string | null) {
    // A null is ignored here; the set-up writes just the length, as a string.
    if (value !== null) this.settings.set(name, value);
    return Promise.resolve();
  }
}

async function type(digits: string) {
  for (const d of digits) {
    // Every tap gets its own act and a zero timer, so state and promises settle before the next
    // one. Without the pause, the first digit of a confirmation could meet a pad still full from
    // the first entry and be dropped.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: d }));
      await new Promise((r) => setTimeout(r, 0));
    });
  }
}

describe('passcode set-up', () => {
  it('refuses a confirmation that differs, then stores a 4-digit code, its length and turns the lock on', async () => {
    const lock = new FakeSetupLock();
    const done: boolean[] = [];
    render(<MobilePinSetupScreen lock={lock} confirmDelayMs={0} onDone={(v) => done.push(v)} />);
    expect(screen.getByRole('heading').textContent).toBe('Choisissez un code à 6 chiffres');
    // Changing the length empties what was typed.
    await type('12');
    fireEvent.click(screen.getByRole('button', { name: '4 chiffres' }));
    expect(document.querySelectorAll('.mobile-pin-pad__dot[data-filled]')).toHaveLength(0);
    await type('1234');
    expect(screen.getByRole('heading').textContent).toBe('Saisissez-le une seconde fois');
    await type('1235');
    // 1234 and 1235 differ in the last digit alone. The screen goes back to the choosing step but
    // keeps the length of 4.
    expect(screen.getByRole('status').textContent).toBe('Les deux codes ne correspondent pas. Recommencez.');
    expect(screen.getByRole('heading').textContent).toBe('Choisissez un code à 4 chiffres');
    // Both entries have to be typed again: the first call chooses the code, the second confirms
    // it.
    await type('4321');
    await type('4321');
    expect(lock.pin).toBe('4321');
    expect(lock.settings.get('pin_length')).toBe('4');
    expect(lock.enabled).toBe(true);
    expect(done).toEqual([true]);
  });
});

/**
 * An in-memory lock that accepts only 2580 and has no biometrics. Settings are strings, as the
 * stored failure count and length are.
 */
function lockWith(settings: Record<string, string>): PinLock {
  const stored = new Map(Object.entries(settings));
  return {
    checkPin: (pin) => Promise.resolve(pin === '2580'),
    readSetting: (name) => Promise.resolve(stored.get(name) ?? null),
    writeSetting: (name, value) => {
      if (value === null) stored.delete(name);
      else stored.set(name, value);
      return Promise.resolve();
    },
    biometricsEnabled: () => Promise.resolve(false),
    biometricsAvailable: () => Promise.resolve(false),
    authenticateBiometric: () => Promise.resolve(false),
  };
}

describe('phone lock screen', () => {
  it('offers to sign the account out only once wrong passcodes have led to a wait', async () => {
    const signedOut: string[] = [];
    const onSignOut = () => {
      signedOut.push('out');
      return Promise.resolve();
    };
    const { unmount } = render(
      <MobileLockScreen
        onSuccess={() => {}}
        onSignOut={onSignOut}
        lock={lockWith({ failures: '4', pin_length: '4' })}
      />,
    );
    // Lets the controller finish reading its settings; until then the screen draws no pad to type
    // on.
    await act(async () => {});
    expect(screen.queryByRole('button', { name: 'Se déconnecter' })).toBeNull();
    // The fifth wrong passcode starts the waits.
    await type('1111');
    expect(screen.getByRole('status').textContent).toMatch(/^Trop de tentatives/);
    fireEvent.click(screen.getByRole('button', { name: 'Se déconnecter' }));
    expect(signedOut).toEqual(['out']);
    // Two screens in the document at once would make the single-button queries below ambiguous.
    unmount();
    // Reopened during the series (after a restart), the way out is there at once.
    render(
      <MobileLockScreen
        onSuccess={() => {}}
        onSignOut={onSignOut}
        lock={lockWith({ failures: '7', pin_length: '4' })}
      />,
    );
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Se déconnecter' })).toBeTruthy();
  });
});

describe('splash mark', () => {
  // The rows fit 0.46 of the shorter side, kept between 120 and 200: 390 gives 179.4, 500 would
  // give 230 and ends at 200, 240 would give 110.4 and ends at 120.
  it.each([
    [390, 844, 179.4],
    [500, 900, 200],
    [240, 320, 120],
  ])('is %d × %d → %d points', (w, h, size) => {
    expect(splashMarkSize(w, h)).toBeCloseTo(size, 6);
  });
});

/*
 * Renders the lock screen over a real AppLockService backed by in-memory storage, so PIN checks
 * and the lock-out run through the service itself. Each test first prepares a lock with a known
 * PIN, then drives the page through its field and buttons and watches the two callbacks. Labels
 * are matched by their French texts.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppLockService } from '../../security/app_lock.ts';
import { MemorySecureStorage } from '../../security/secure_storage.ts';
import { LockScreen, type LockScreenProps } from './lock_screen.tsx';
import { renderInApp } from '../../test_kit/render.tsx';

function show(props: LockScreenProps) {
  renderInApp(<LockScreen {...props} />, { theme: true });
}

async function lockWithPin(pin: string) {
  // The storage is handed back with the lock so that a test can make its reads fail later.
  const storage = new MemorySecureStorage();
  const lock = new AppLockService(storage, undefined, Date, 1_000);
  await lock.setPin(pin);
  await lock.setEnabled();
  return { storage, lock };
}

describe('LockScreen', () => {
  it('checks nothing while typing, then unlocks on Enter with the PIN trimmed', async () => {
    const { lock } = await lockWithPin('123456');
    const attempt = vi.spyOn(lock, 'attemptPin');
    const onUnlocked = vi.fn();
    show({ lock, onUnlocked, onSignOut: () => Promise.resolve() });
    const field = screen.getByLabelText('Code PIN');
    fireEvent.change(field, { target: { value: ' 123456 ' } });
    // The spy proves that a change event alone reaches no PIN check; only the submit below does.
    expect(attempt).not.toHaveBeenCalled();
    fireEvent.submit(field);
    await waitFor(() => expect(onUnlocked).toHaveBeenCalledOnce());
    expect(attempt).toHaveBeenCalledWith('123456');
  });

  it('takes at most eight characters', async () => {
    const { lock } = await lockWithPin('1234');
    show({ lock, onUnlocked: () => {}, onSignOut: () => Promise.resolve() });
    const field = screen.getByLabelText('Code PIN');
    fireEvent.change(field, { target: { value: '123456789' } });
    expect(field).toHaveValue('12345678');
  });

  it('offers to sign out once wrong PINs led to the lock-out', async () => {
    const { lock } = await lockWithPin('1234');
    // Four wrong PINs go straight to the service and do not yet bring the sign-out button; the
    // fifth, typed on the page, starts the lock-out.
    for (let i = 0; i < 4; i++) await lock.attemptPin('0000');
    show({ lock, onUnlocked: () => {}, onSignOut: () => Promise.resolve() });
    const field = screen.getByLabelText('Code PIN');
    await waitFor(() => expect(field).toBeEnabled());
    expect(screen.queryByRole('button', { name: 'Se déconnecter' })).toBeNull();
    fireEvent.change(field, { target: { value: '9999' } });
    fireEvent.submit(field);
    expect(await screen.findByRole('button', { name: 'Se déconnecter' })).toBeEnabled();
    expect(await lock.lockOutStarted()).toBe(true);
  });

  it('offers only to sign out when the lock cannot be read', async () => {
    const { storage, lock } = await lockWithPin('1234');
    // Switched on after the PIN is stored, since the set-up itself needs working storage.
    storage.faults.failReads = true;
    const onUnlocked = vi.fn();
    const onSignOut = vi.fn(() => Promise.resolve());
    show({ lock, onUnlocked, onSignOut });
    fireEvent.click(await screen.findByRole('button', { name: 'Se déconnecter' }));
    // Signing out also ends in onUnlocked, which is how the page asks to be taken away.
    await waitFor(() => expect(onUnlocked).toHaveBeenCalledOnce());
    expect(onSignOut).toHaveBeenCalledOnce();
    expect(screen.queryByLabelText('Code PIN')).toBeNull();
  });
});

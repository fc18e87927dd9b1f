import { useEffect, useState, type ReactElement } from 'react';
import { AppLock } from '../security/app_lock.ts';
import { AccountStore } from '../services/account_store.ts';
import { useIsPhoneApp } from '../hooks/mobile_mode.ts';
import { MobileLockScreen } from './mobile_pin.tsx';

/**
 * The lock screen the root's gate shows: the phone's own in a phone window, naming the active account,
 * else the desktop one. A lock that cannot be read keeps the desktop screen, which offers to sign out:
 * no passcode could open it.
 */
export function LockScreenChooser({
  onUnlocked,
  desktop,
  signOutPhone,
}: {
  onUnlocked: () => void;
  desktop: () => ReactElement;
  /** Signs the locked account out of the phone; the gate then opens on the sign-in screen. */
  signOutPhone: () => Promise<void>;
}): ReactElement | null {
  const phone = useIsPhoneApp();
  const [readable, setReadable] = useState<boolean | null>(null);
  useEffect(() => {
    let shown = true;
    void AppLock.lockState().then((state) => {
      if (shown) setReadable(state !== 'unreadable');
    });
    return () => {
      shown = false;
    };
  }, []);
  if (!phone) return desktop();
  if (readable === null) return null;
  if (!readable) return desktop();
  return (
    <MobileLockScreen
      onSuccess={onUnlocked}
      accountName={AccountStore.instance.active?.name ?? null}
      onSignOut={async () => {
        await signOutPhone();
        onUnlocked();
      }}
    />
  );
}

import { useEffect, type ReactElement, type ReactNode } from 'react';
import { useApi } from '../api.tsx';
import { UlvoMark } from '../widgets/ulvo_mark.tsx';
import { useValue } from '../hooks/use_value.ts';
import { AccountStore } from '../services/account_store.ts';
import { useAccountStore } from './use_account_store.ts';
import { MobileHome } from './home/mobile_home.tsx';
import { accountClientOf } from './account_client.ts';
import { MobileFirm } from './mobile_firm.ts';
import { useIsPhoneApp } from '../hooks/mobile_mode.ts';
import { AutoLockObserver, MobileSecurity } from './mobile_security.ts';
import { MobileAccountButton, useOpenMobileSettings } from './mobile_user_panel.tsx';
import './mobile_root.css';

/** The phone home's key: the active saved account, else the signed-in user, else "new". */
export function mobileHomeKey(activeId: string | null, userId: number | null): string {
  return `mobile-home-${activeId ?? (userId === null ? 'new' : String(userId))}`;
}

/** The phone interface of a signed-in user: a fresh home whenever the active account changes. */
export function MobileRoot(): ReactElement {
  const store = useAccountStore();
  const client = useApi();
  // The user's id as the client last read it; the home is keyed by it while no account is active.
  useValue(client.sessionUser);
  const user = client.currentUser;
  const openSettings = useOpenMobileSettings();
  const key = mobileHomeKey(store.activeId, user ? user.id : null);
  // Each home keeps its account saved on this phone, then the lock observer and the privacy setting of
  // that account apply.
  useEffect(() => {
    MobileFirm.load(client.prefs);
    void AccountStore.instance.remember(accountClientOf(client)).then(() => {
      AutoLockObserver.instance.start();
      return MobileSecurity.applyPrivacy();
    });
  }, [client, key]);
  return <MobileHome key={key} accountButton={<MobileAccountButton />} onOpenSettings={openSettings} />;
}

/** The child, covered by a blur and the mark while the app sits in the system's app switcher. */
export function MobilePrivacyCover({ children }: { children: ReactNode }): ReactElement {
  const raised = useValue(MobileSecurity.privacyCover);
  const phone = useIsPhoneApp();
  const covered = raised && phone;
  return (
    <>
      {children}
      {covered && (
        <div className="mobile-privacy-cover" aria-hidden="true" data-testid="mobile-privacy-cover">
          <UlvoMark size={84} />
        </div>
      )}
    </>
  );
}

/** The start-up hook of the phone interface; nothing to capture in a browser. */
export const MobileCapture = {
  signIn(): Promise<void> {
    return Promise.resolve();
  },
};

/*
 * Wraps the sign-in screen and, when saved accounts can be used without signing in again, adds a
 * bar with one chip for each. A tap passes the account's id to runSwitch with the store and the
 * client; once that resolves, a relock is requested and the outcome is reported. With no account
 * to offer, the children stand alone in a bare frame.
 */
import { type ReactElement, type ReactNode } from 'react';
import { useApi } from '../api.tsx';
import { Strings } from '../l10n/strings.ts';
import { toCss } from '../theme/color.ts';
import { usePalette } from '../theme/theme_context.tsx';
import { MobileInitialsAvatar } from './controls/mobile_controls.tsx';
import { MobileSecurity } from './mobile_security.ts';
import { reportSwitch, runSwitch } from './mobile_user_panel.tsx';
import { useAccountStore } from './use_account_store.ts';
import './mobile_login_frame.css';

/** The sign-in screen on a phone, with the saved accounts offered below it for a one-tap switch. */
export function MobileLoginFrame({ children }: { children: ReactNode }): ReactElement {
  const store = useAccountStore();
  const client = useApi();
  const { spec } = usePalette();
  // Of three saved accounts with one marked needsSignIn, two chips remain; if all three are
  // marked, the bar is left out altogether.
  const offered = store.accounts.filter((a) => !a.needsSignIn);
  if (offered.length === 0)
    return <div className="mobile-login-frame mobile-login-frame--bare">{children}</div>;
  return (
    <div className="mobile-login-frame">
      <div className="mobile-login-frame__screen">{children}</div>
      <nav
        className="mobile-login-frame__bar"
        aria-label={Strings.of('mob.saved_accounts')}
        style={{ background: toCss(spec.surface), borderTopColor: toCss(spec.line) }}
      >
        <p className="mobile-login-frame__caption" style={{ color: toCss(spec.inkMuted) }}>
          {Strings.of('mob.saved_accounts')}
        </p>
        <div className="mobile-login-frame__chips">
          {offered.map((a) => (
            <button
              key={a.id}
              type="button"
              className="mobile-login-frame__chip"
              style={{ borderColor: toCss(spec.line) }}
              onClick={() =>
                void runSwitch(store, client, a.id).then((result) => {
                  // Runs for every result the switch resolves with, since this callback does not
                  // look at it; telling the outcomes apart is left to reportSwitch.
                  MobileSecurity.requestRelock();
                  reportSwitch(result, a);
                })
              }
            >
              <MobileInitialsAvatar initials={a.initials} size={24} colorSource={a.email} />
              <span>{a.name === '' ? a.email : a.name}</span>
            </button>
          ))}
        </div>
      </nav>
    </div>
  );
}

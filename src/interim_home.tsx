// Interim homes, shown until the sign-in screen, the password change screen and the dossier list land.
import { useEffect, useState, type ReactNode } from 'react';
import { APP_TITLE, type RootClient, type RootUser } from './root_client.ts';
import { Strings } from './l10n/strings.ts';
import { LanguageMenu } from './widgets/language_menu.tsx';

function InterimFrame({ actions, children }: { actions?: ReactNode; children: ReactNode }) {
  return (
    <div className="ulvo-interim">
      <header className="ulvo-interim__bar">
        <h1 className="ulvo-interim__title">{APP_TITLE}</h1>
        <div className="ulvo-interim__actions">
          <LanguageMenu />
          {actions}
        </div>
      </header>
      <main className="ulvo-interim__body">{children}</main>
    </div>
  );
}

function SignOutButton({ client }: { client: RootClient }) {
  const [busy, setBusy] = useState(false);
  return (
    <button
      type="button"
      className="ulvo-interim__button"
      disabled={busy}
      onClick={() => {
        setBusy(true);
        // Signing out always ends the local session; the home switch then shows the signed-out home.
        void client.logout().finally(() => setBusy(false));
      }}
    >
      {Strings.of('companies.logout')}
    </button>
  );
}

/** Signed out: says that signing in is not available yet. */
export function InterimSignedOut() {
  return (
    <InterimFrame>
      <p className="ulvo-interim__note">{Strings.of('app.interim_signed_out')}</p>
    </InterimFrame>
  );
}

function useCurrentUser(client: RootClient): RootUser | null {
  const [user, setUser] = useState<RootUser | null>(client.currentUser ?? null);
  useEffect(() => {
    if (user) return;
    let shown = true;
    client.me().then(
      (u) => {
        if (shown) setUser(u);
      },
      // A failed read leaves the name out; a 401 has already sent the user back to the sign-in home.
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [client, user]);
  return user;
}

/** Signed in: the user's name and a sign-out button. */
export function InterimSignedIn({ client }: { client: RootClient }) {
  const user = useCurrentUser(client);
  const name = user ? user.name || user.email : '';
  return (
    <InterimFrame actions={<SignOutButton client={client} />}>
      {name && <p className="ulvo-interim__note">{Strings.of('app.interim_signed_in', { name })}</p>}
    </InterimFrame>
  );
}

/** A password change is required: says that the screen is not available yet and offers to sign out. */
export function InterimPasswordChange({ client }: { client: RootClient }) {
  return (
    <InterimFrame actions={<SignOutButton client={client} />}>
      <p className="ulvo-interim__note">{Strings.of('app.interim_password_change')}</p>
    </InterimFrame>
  );
}

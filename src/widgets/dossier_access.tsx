// What the signed-in user may do in the open dossier, read by the views: a reviewer reads, never writes.
import { createContext, useContext, type ReactNode } from 'react';
import { Strings } from '../l10n/strings.ts';
import type { Company } from '../models/dossiers.ts';
import type { CurrentUser } from '../models/users.ts';
import './dossier_access.css';

/** Firm roles that read a dossier without changing it; the service refuses their writes all the same. */
const READING_ROLES: ReadonlySet<string> = new Set(['reviewer']);

/** Whether the user only reads this dossier, from his role in the firm that keeps it. */
export function readsOnly(user: CurrentUser | null, company: Company): boolean {
  const role = user?.firms.find((f) => f.publicToken === company.firmPublicToken)?.role ?? null;
  return role !== null && READING_ROLES.has(role);
}

const ReadOnly = createContext(false);
ReadOnly.displayName = 'DossierReadOnly';

/** Gives the views below whether the open dossier is read only for the user. */
export function DossierAccess({ readOnly, children }: { readOnly: boolean; children: ReactNode }) {
  return <ReadOnly.Provider value={readOnly}>{children}</ReadOnly.Provider>;
}

export function useDossierReadOnly(): boolean {
  return useContext(ReadOnly);
}

/** A write action: greyed, with the reason as its hint, where the user only reads the dossier. */
export function RequiresWrite({ children }: { children: ReactNode }) {
  if (!useDossierReadOnly()) return <>{children}</>;
  return (
    <span
      className="dossier-read-only-action"
      title={Strings.of('company.read_only_action')}
      aria-disabled="true"
      inert
    >
      {children}
    </span>
  );
}

/** Above the views of a dossier the user only reads. */
export function ReadOnlyBanner() {
  return (
    <p className="dossier-read-only-banner" role="note">
      {Strings.of('company.read_only_banner')}
    </p>
  );
}

/** In place of a view that only writes (a hand entry), for a user who only reads. */
export function ReadOnlyNotice() {
  return <p className="dossier-read-only-notice">{Strings.of('company.read_only_view')}</p>;
}

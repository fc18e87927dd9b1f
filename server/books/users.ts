// The firms and accounts the service knows from the start, which sign-in and demo sessions look up, and the
// one way a user's row changes.
import type { Frozen } from '../db/schema.ts';
import { userById, users } from '../session.ts';
import type { Store } from '../store.ts';
import type { UserRow } from '../db/rows.ts';

/** The demo firm every demo session works in (its dossiers are seeded with the firm). */
export const DEMO_FIRM = { public_token: 'demo-firm', name: 'Fiduciaire Démo' };
export const LAMBERT_FIRM = { public_token: 'fid-lambert', name: 'Fiduciaire Lambert & Associés' };

/**
 * Sign-in data of the stand-in's seeded accounts: demo data for running and testing the client locally,
 * printed by `npm start` and listed in the README.
 */
export const SEEDED_ACCOUNTS = {
  accountant: { email: 'claire@lambert.test', password: 'Lambert-2026!', name: 'Claire Lambert' },
  secondFactor: {
    email: 'marc@lambert.test',
    password: 'Lambert-2026!',
    name: 'Marc Dupuis',
    totpSecret: 'KVKFKRCPNZQUYMLXOVYDSQKJKZDTSRLD',
    recoveryCodes: ['ulvo-7k2m-9qpx', 'ulvo-3hd8-w4ze'],
  },
  demo: { email: 'demo@ulvotallo.test', name: 'Utilisateur démo' },
} as const;

/** A new account with the defaults every account starts from: French, no second factor, no firm. */
export function newUserRow(
  fields: Partial<UserRow> & Pick<UserRow, 'id' | 'name' | 'email' | 'passwordHash'>,
): UserRow {
  return {
    locale: 'fr',
    isDemo: false,
    totpSecret: null,
    pendingTotpSecret: null,
    recoveryCodes: [],
    mustChangePassword: false,
    phone: null,
    phoneCountry: null,
    countryCode: 'BE',
    timezone: 'Europe/Brussels',
    uiPreferences: null,
    firms: [],
    passkeys: [],
    ...fields,
  };
}

/**
 * Writes a user's changes as a new row over the current one (rows are never changed in place); a change to
 * `undefined` drops the field. Gives the new row, or null when the user is gone.
 */
export function changeUser(
  store: Store,
  id: number,
  changes: Partial<Frozen<UserRow>>,
): Frozen<UserRow> | null {
  const current = userById(store, id);
  if (!current) return null;
  const next: Record<string, unknown> = { ...current, ...changes };
  for (const [key, value] of Object.entries(changes)) if (value === undefined) delete next[key];
  users(store).set(String(id), next as unknown as UserRow);
  return userById(store, id);
}

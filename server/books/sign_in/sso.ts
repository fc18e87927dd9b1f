// Single sign-on from the sibling product: a short-lived, single-use link token exchanged for a session, a
// ticket for the second factor, and the firm made for a sibling-product user who has no account here.
import { randomBytes } from 'node:crypto';
import type { Frozen } from '../../db/schema.ts';
import { firmScope, resources } from '../../resources/resource_store.ts';
import { digest, hashPassword, newSecret, spendTotp, userById, users } from '../../session.ts';
import type { Store } from '../../store.ts';
import { MAX_CODE_FAILURES } from './code_limits.ts';
import type { SiblingAccount } from './sibling_accounts.ts';
import type { UserRow } from '../../db/rows.ts';
import { newUserRow } from '../users.ts';
import { slugOf } from '../../../src/util/text_folds.ts';

const TOKEN_MS = 5 * 60_000;
export const TICKET_MS = 5 * 60_000;
const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export const tokens = (store: Store) => store.table('sso_tokens');
export const tickets = (store: Store) => store.table('sso_tickets');
export const firmTickets = (store: Store) => store.table('sso_firm_tickets');

/** Whether a link may open this account: the shared demo account opens only by the demo's own entry. */
export function signsInByLink(user: Frozen<UserRow>): boolean {
  return !user.isDemo;
}

/** What the firm step shows: the user and the sibling product's firms. */
export function prefillOf(account: SiblingAccount) {
  return { name: account.name, email: account.email, firms: account.firms.map((f) => ({ ...f })) };
}

/** A public token for a new firm, unique in the store. */
function firmToken(store: Store, name: string): string {
  const slug = slugOf(name, 'firm', 32);
  return `fid-${slug}-${store.nextId('firms')}`;
}

/** The account and its firm, made from the sibling product's record: the user is the firm's admin. */
export function createFirmAccount(store: Store, account: SiblingAccount): Frozen<UserRow> {
  const res = resources(store);
  const firm = account.firms[0];
  const token = firmToken(store, firm?.name ?? account.name);
  const name = firm?.name ?? account.name;
  const id = store.nextId('users');
  const user: UserRow = newUserRow({
    id,
    name: account.name,
    email: account.email,
    // Signed in through the sibling product only, until the user sets a password by the reset link.
    passwordHash: hashPassword(newSecret(24)),
    locale: account.locale,
    firms: [{ public_token: token, name, role: 'admin' }],
  });
  users(store).set(String(id), user);
  res.seed('all', 'firms', {
    public_token: token,
    name,
    enterprise_number: firm?.company_number ?? null,
    vat_number: firm?.vat_number ?? null,
    itaa_number: firm?.itaa_number ?? null,
    email: firm?.email ?? account.email,
    phone: firm?.phone ?? null,
    address: firm?.address ?? null,
    postal_code: firm?.postal_code ?? null,
    city: firm?.city ?? null,
    locale: account.locale,
    country_code: 'BE',
    source: 'ulvobrenz',
    is_partner: false,
    synced_at: null,
    website: null,
  });
  res.seed(firmScope(token), 'members', {
    id,
    name: account.name,
    email: account.email,
    role: 'admin',
    is_active: true,
    auth_source: 'ulvobrenz',
    companies: [],
  });
  return user;
}

function alnum(n: number): string {
  return [...randomBytes(n)].map((b) => ALNUM[b % ALNUM.length]).join('');
}

/** What the sibling product asks of the service for a user: the token of a sign-in link, valid five minutes. */
export function issueSsoToken(
  store: Store,
  email: string,
  { linked = true }: { linked?: boolean } = {},
): string {
  const now = store.clock.now();
  const token = `ul1.${Math.floor(now / 1000)}.${alnum(40)}.${store.nextId('sso_tokens')}.${newSecret(12)}`;
  tokens(store).set(digest(token), { email: email.toLowerCase(), expiresAt: now + TOKEN_MS, linked });
  return token;
}

/**
 * A second-factor code given with a ticket: the session may open, the code is wrong, or the ticket ended
 * (unknown, expired, or wrong once too often).
 */
export function ticketCode(
  store: Store,
  ticket: string,
  code: string,
): { user: Frozen<UserRow> } | 'wrong' | 'ended' {
  const key = digest(ticket);
  const held = tickets(store).get(key);
  const user = held ? userById(store, held.userId) : null;
  if (!held || held.expiresAt < store.clock.now() || !user?.totpSecret) {
    tickets(store).delete(key);
    return 'ended';
  }
  if (!spendTotp(store, user, code)) {
    const failures = (held.failures ?? 0) + 1;
    if (failures >= MAX_CODE_FAILURES) {
      tickets(store).delete(key);
      return 'ended';
    }
    tickets(store).set(key, { ...held, failures });
    return 'wrong';
  }
  tickets(store).delete(key);
  return { user };
}

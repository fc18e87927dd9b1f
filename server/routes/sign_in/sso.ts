// Single sign-on from the sibling product: a short-lived, single-use link token exchanged for a session.
import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../../context.ts';
import { sayService as serviceSay } from '../../texts/service.ts';
import { firmScope, resources } from '../../resources/resource_store.ts';
import {
  digest,
  hashPassword,
  maySignIn,
  newSecret,
  openSession,
  spendTotp,
  userByEmail,
  userById,
  userJson,
  users,
} from '../../session.ts';
import type { Store } from '../../store.ts';
import { MAX_CODE_FAILURES } from './code_limits.ts';
import { siblingAccount, type SiblingAccount } from './sibling_accounts.ts';
import { say } from '../../texts/say.ts';
import { SSO } from '../../texts/sign_in.ts';
import type { UserRow } from '../../db/rows.ts';

const TOKEN_MS = 5 * 60_000;
const TICKET_MS = 5 * 60_000;
const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

const tokens = (store: Store) => store.table('sso_tokens');
const tickets = (store: Store) => store.table('sso_tickets');
const firmTickets = (store: Store) => store.table('sso_firm_tickets');

/** What the firm step shows: the user and the sibling product's firms. */
function prefillOf(account: SiblingAccount) {
  return { name: account.name, email: account.email, firms: account.firms.map((f) => ({ ...f })) };
}

/** A public token for a new firm, unique in the store. */
function firmToken(store: Store, name: string): string {
  const slug =
    name
      .toLowerCase()
      .normalize('NFD')
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '')
      .slice(0, 32) || 'firm';
  return `fid-${slug}-${store.nextId('firms')}`;
}

/** The account and its firm, made from the sibling product's record: the user is the firm's admin. */
function createFirmAccount(store: Store, account: SiblingAccount): UserRow {
  const res = resources(store);
  const firm = account.firms[0];
  const token = firmToken(store, firm?.name ?? account.name);
  const name = firm?.name ?? account.name;
  const id = store.nextId('users');
  const user: UserRow = {
    id,
    name: account.name,
    email: account.email,
    // Signed in through the sibling product only, until the user sets a password by the reset link.
    passwordHash: hashPassword(newSecret(24)),
    locale: account.locale,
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
    firms: [{ public_token: token, name, role: 'admin' }],
    passkeys: [],
  };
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
    source: 'sibling',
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
    auth_source: 'sso',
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

function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const b = request.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

export const ssoRoutes: RouteModule = (api, { store }) => {
  const device = (request: FastifyRequest) => {
    const body = bodyOf(request);
    return { name: body.device_title ?? body.device_name, id: body.device_id, address: request.ip };
  };

  api.post('/auth/sso/exchange', async (request, reply) => {
    const key = digest(str(bodyOf(request).token));
    const held = tokens(store).get(key);
    // Spent on first use, whatever the outcome.
    tokens(store).delete(key);
    const user = held ? userByEmail(store, held.email) : null;
    const sibling = held && !user ? siblingAccount(held.email) : null;
    if (held && held.expiresAt >= store.clock.now() && sibling) {
      const ticket = newSecret(24);
      firmTickets(store).set(digest(ticket), {
        email: sibling.email,
        expiresAt: store.clock.now() + TICKET_MS,
      });
      return reply.code(422).send({
        code: 'no_account',
        message: say(request, SSO.no_account),
        ticket,
        prefill: prefillOf(sibling),
      });
    }
    if (!held || held.expiresAt < store.clock.now() || !user || user.isDemo) {
      return reply.code(422).send({ code: 'sso_invalid', message: say(request, SSO.sso_invalid) });
    }
    if (!held.linked) {
      return reply
        .code(422)
        .send({ code: 'sso_link_required', message: say(request, SSO.sso_link_required), email: user.email });
    }
    if (!maySignIn(store, user))
      return reply
        .code(403)
        .send({ code: 'account_inactive', message: serviceSay(request, 'account_inactive') });
    if (user.totpSecret) {
      const ticket = newSecret(24);
      tickets(store).set(digest(ticket), { userId: user.id, expiresAt: store.clock.now() + TICKET_MS });
      return reply
        .code(422)
        .send({ code: 'totp_required', message: say(request, SSO.totp_required), ticket });
    }
    return { token: openSession(store, user, device(request)), user: userJson(user) };
  });

  api.post('/auth/sso/totp', async (request, reply) => {
    const body = bodyOf(request);
    const key = digest(str(body.ticket));
    const held = tickets(store).get(key);
    const user = held ? userById(store, held.userId) : null;
    if (!held || held.expiresAt < store.clock.now() || !user?.totpSecret) {
      tickets(store).delete(key);
      return reply.code(422).send({ code: 'sso_invalid', message: say(request, SSO.sso_invalid) });
    }
    if (!spendTotp(store, user, str(body.totp_code).replace(/\s+/g, ''))) {
      held.failures = (held.failures ?? 0) + 1;
      if (held.failures >= MAX_CODE_FAILURES) {
        tickets(store).delete(key);
        return reply.code(422).send({ code: 'sso_invalid', message: say(request, SSO.sso_invalid) });
      }
      return reply.code(422).send({
        code: 'totp_invalid',
        message: say(request, SSO.totp_invalid),
        errors: { totp_code: [say(request, SSO.totp_invalid)] },
      });
    }
    tickets(store).delete(key);
    return { token: openSession(store, user, device(request)), user: userJson(user) };
  });

  api.post('/auth/sso/create-firm', async (request, reply) => {
    const key = digest(str(bodyOf(request).ticket));
    const held = firmTickets(store).get(key);
    firmTickets(store).delete(key);
    const account = held && held.expiresAt >= store.clock.now() ? siblingAccount(held.email) : null;
    // A second use of the link, or an account made meanwhile, never creates a second firm.
    if (!account || userByEmail(store, account.email)) {
      return reply.code(422).send({ code: 'sso_invalid', message: say(request, SSO.sso_invalid) });
    }
    const user = createFirmAccount(store, account);
    return { token: openSession(store, user, device(request)), user: userJson(user) };
  });
};

// Single sign-on from the sibling product: its link token exchanged for a session.
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../../context.ts';
import { sayService as serviceSay } from '../../texts/service.ts';
import { digest, maySignIn, newSecret, openSession, userByEmail, userJson } from '../../session.ts';
import { siblingAccount } from '../../books/sign_in/sibling_accounts.ts';
import {
  createFirmAccount,
  firmTickets,
  prefillOf,
  signsInByLink,
  tickets,
  TICKET_MS,
  ticketCode,
  tokens,
} from '../../books/sign_in/sso.ts';
import { say } from '../../texts/say.ts';
import { SSO } from '../../texts/sign_in.ts';
import { PUBLIC } from '../../kit/access.ts';

/**
 * A body that is an array, null or not an object reads as one without fields, so handlers can look
 * up keys without a throw.
 */
function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const b = request.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

export const ssoRoutes: RouteModule = (api, { store }) => {
  const device = (request: FastifyRequest) => {
    const body = bodyOf(request);
    // The title wins over the name whenever it is present; the fallback applies just to null or
    // undefined.
    return { name: body.device_title ?? body.device_name, id: body.device_id, address: request.ip };
  };

  api.post('/auth/sso/exchange', PUBLIC, async (request, reply) => {
    // Entries are keyed by the token's digest, so the received token is digested before the
    // lookup. The entry is read before it is deleted, and the checks below work on that copy.
    const key = digest(str(bodyOf(request).token));
    const held = tokens(store).get(key);
    // Spent on first use, whatever the outcome.
    tokens(store).delete(key);
    const user = held ? userByEmail(store, held.email) : null;
    // The sibling product is consulted only when no user has this e-mail, so an existing account
    // takes precedence over creating a firm.
    const sibling = held && !user ? siblingAccount(held.email) : null;
    // Expiry is tested here as well as below because this branch answers first. An expired token
    // without a user falls through to sso_invalid.
    if (held && held.expiresAt >= store.clock.now() && sibling) {
      const ticket = newSecret(24);
      // The store keeps the digest while the plain ticket goes out in the answer. It is held
      // through firmTickets, where create-firm looks for it.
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
    // Unknown, expired, without a user or not allowed to sign in by link: the answer is the same,
    // so the caller cannot tell which. An expiry equal to the current time still passes.
    if (!held || held.expiresAt < store.clock.now() || !user || !signsInByLink(user)) {
      return reply.code(422).send({ code: 'sso_invalid', message: say(request, SSO.sso_invalid) });
    }
    // The token is already spent at this point, so coming back after linking takes a new one.
    if (!held.linked) {
      return reply
        .code(422)
        .send({ code: 'sso_link_required', message: say(request, SSO.sso_link_required), email: user.email });
    }
    if (!maySignIn(store, user))
      return reply
        .code(403)
        .send({ code: 'account_inactive', message: serviceSay(request, 'account_inactive') });
    // The session waits for the second factor; the ticket remembers the user until then. The
    // inactive check comes earlier, so an inactive account gets no ticket.
    if (user.totpSecret) {
      const ticket = newSecret(24);
      tickets(store).set(digest(ticket), { userId: user.id, expiresAt: store.clock.now() + TICKET_MS });
      return reply
        .code(422)
        .send({ code: 'totp_required', message: say(request, SSO.totp_required), ticket });
    }
    return { token: openSession(store, user, device(request)), user: userJson(store, user) };
  });

  api.post('/auth/sso/totp', PUBLIC, async (request, reply) => {
    const body = bodyOf(request);
    // Spaces are dropped, so "123 456" is checked as "123456".
    const outcome = ticketCode(store, str(body.ticket), str(body.totp_code).replace(/\s+/g, ''));
    if (outcome === 'ended')
      return reply.code(422).send({ code: 'sso_invalid', message: say(request, SSO.sso_invalid) });
    if (outcome === 'wrong')
      return reply.code(422).send({
        code: 'totp_invalid',
        message: say(request, SSO.totp_invalid),
        errors: { totp_code: [say(request, SSO.totp_invalid)] },
      });
    // Past the two text outcomes, what remains is the object that carries the user.
    return { token: openSession(store, outcome.user, device(request)), user: userJson(store, outcome.user) };
  });

  api.post('/auth/sso/create-firm', PUBLIC, async (request, reply) => {
    const key = digest(str(bodyOf(request).ticket));
    const held = firmTickets(store).get(key);
    // Deleting before the checks means a ticket serves one attempt, even when that attempt is
    // refused.
    firmTickets(store).delete(key);
    const account = held && held.expiresAt >= store.clock.now() ? siblingAccount(held.email) : null;
    // A second use of the link, or an account made meanwhile, never creates a second firm.
    if (!account || userByEmail(store, account.email)) {
      return reply.code(422).send({ code: 'sso_invalid', message: say(request, SSO.sso_invalid) });
    }
    const user = createFirmAccount(store, account);
    return { token: openSession(store, user, device(request)), user: userJson(store, user) };
  });
};

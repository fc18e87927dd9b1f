// Single sign-on from the sibling product: a short-lived, single-use link token exchanged for a session.
import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../../context.ts';
import { langOf } from '../../messages.ts';
import { digest, newSecret, openSession, userByEmail, userById, userJson } from '../../session.ts';
import type { Store } from '../../store.ts';
import { verifyTotp } from '../../totp.ts';

const TOKEN_MS = 5 * 60_000;
const TICKET_MS = 5 * 60_000;
const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

interface SsoToken {
  email: string;
  expiresAt: number;
  /** The account has not been linked to the sibling product yet: a password sign-in comes first. */
  linked: boolean;
}

interface SsoTicket {
  userId: number;
  expiresAt: number;
}

const TEXTS = {
  sso_invalid: {
    fr: 'Ce lien de connexion n’est plus valable. Ouvrez Ulvotallo à nouveau depuis Ulvobrenz.',
    nl: 'Deze aanmeldlink is niet meer geldig. Open Ulvotallo opnieuw vanuit Ulvobrenz.',
    en: 'This sign-in link is no longer valid. Open Ulvotallo again from Ulvobrenz.',
    de: 'Dieser Anmeldelink ist nicht mehr gültig. Öffnen Sie Ulvotallo erneut aus Ulvobrenz.',
  },
  sso_link_required: {
    fr: 'Connectez-vous une première fois avec votre mot de passe pour relier votre compte Ulvobrenz.',
    nl: 'Meld u een eerste keer aan met uw wachtwoord om uw Ulvobrenz-account te koppelen.',
    en: 'Sign in once with your password to link your Ulvobrenz account.',
    de: 'Melden Sie sich einmal mit Ihrem Passwort an, um Ihr Ulvobrenz-Konto zu verknüpfen.',
  },
  totp_required: {
    fr: 'Saisissez le code de votre application d’authentification.',
    nl: 'Voer de code uit uw authenticator-app in.',
    en: 'Enter the code from your authenticator app.',
    de: 'Geben Sie den Code aus Ihrer Authentifizierungs-App ein.',
  },
  totp_invalid: {
    fr: 'Code invalide.',
    nl: 'Ongeldige code.',
    en: 'Invalid code.',
    de: 'Ungültiger Code.',
  },
};

const text = (request: FastifyRequest, key: keyof typeof TEXTS) => TEXTS[key][langOf(request)];
const tokens = (store: Store) => store.table<SsoToken>('sso_tokens');
const tickets = (store: Store) => store.table<SsoTicket>('sso_tickets');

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
    if (!held || held.expiresAt < store.clock.now() || !user || user.isDemo) {
      return reply.code(422).send({ code: 'sso_invalid', message: text(request, 'sso_invalid') });
    }
    if (!held.linked) {
      return reply
        .code(422)
        .send({ code: 'sso_link_required', message: text(request, 'sso_link_required'), email: user.email });
    }
    if (user.totpSecret) {
      const ticket = newSecret(24);
      tickets(store).set(digest(ticket), { userId: user.id, expiresAt: store.clock.now() + TICKET_MS });
      return reply.code(422).send({ code: 'totp_required', message: text(request, 'totp_required'), ticket });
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
      return reply.code(422).send({ code: 'sso_invalid', message: text(request, 'sso_invalid') });
    }
    if (!verifyTotp(user.totpSecret, str(body.totp_code).replace(/\s+/g, ''), store.clock.now())) {
      return reply
        .code(422)
        .send({
          code: 'totp_invalid',
          message: text(request, 'totp_invalid'),
          errors: { totp_code: [text(request, 'totp_invalid')] },
        });
    }
    tickets(store).delete(key);
    return { token: openSession(store, user, device(request)), user: userJson(user) };
  });

  // Firms are created only from the sibling product's own records, which this stand-in does not hold.
  api.post('/auth/sso/create-firm', async (request, reply) =>
    reply.code(422).send({ code: 'sso_invalid', message: text(request, 'sso_invalid') }),
  );
};

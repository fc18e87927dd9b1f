// The signed-in user's devices and sessions, the approval option and the sign-in history.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule, ServiceContext } from '../../context.ts';
import { firmScope, resources } from '../../resources/resource_store.ts';
import { checkPassword, requireUser, type Authenticated } from '../../session.ts';
import type { Store } from '../../store.ts';
import { verifyTotp } from '../../totp.ts';
import {
  deviceOfSession,
  devicesOf,
  eventJson,
  historyOf,
  localTime,
  metaOf,
  noteDevice,
  openSessionById,
  openSessionsOf,
  revokeSession,
  signInOf,
  watchSessions,
} from './account_activity.ts';
import { say } from '../../texts/say.ts';
import { ACCOUNT } from '../../texts/account.ts';
import type { UserRow } from '../../db/rows.ts';

type Body = Record<string, unknown>;

function bodyOf(request: FastifyRequest): Body {
  const b = request.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Body) : {};
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The user's own wish for the approval of new devices (the firm may require it besides). */
export const approvalWishes = (store: Store) => store.table('account_device_approval');

/** The firm of the user that requires device approval, when one does. */
export function enforcingFirm(store: Store, user: UserRow): string | null {
  const res = resources(store);
  for (const f of user.firms) {
    const row = res.list(firmScope(f.public_token), 'device_security')[0];
    if (row?.require_device_approval === true) return f.name;
  }
  return null;
}

/** Password and, for an account with an authenticator, its code: the proof every sensitive change asks for. */
function identityRefused(
  ctx: ServiceContext,
  request: FastifyRequest,
  reply: FastifyReply,
  user: UserRow,
): FastifyReply | null {
  const body = bodyOf(request);
  if (!checkPassword(textOf(body.password), user.passwordHash)) {
    return reply.code(422).send({
      code: 'password_wrong',
      message: say(request, ACCOUNT.password_wrong),
      errors: { password: [say(request, ACCOUNT.password_wrong)] },
    });
  }
  if (
    user.totpSecret &&
    !verifyTotp(user.totpSecret, textOf(body.totp_code).replace(/\s+/g, ''), ctx.store.clock.now())
  ) {
    return reply.code(422).send({
      code: 'totp_invalid',
      message: say(request, ACCOUNT.code_wrong),
      errors: { totp_code: [say(request, ACCOUNT.code_wrong)] },
    });
  }
  return null;
}

function devicesAnswer(store: Store, auth: Authenticated): Record<string, unknown> {
  const user = auth.user;
  const current = deviceOfSession(store, auth.session);
  const devices = devicesOf(store, user.id);
  const enforcedBy = enforcingFirm(store, user);
  const enabled = approvalWishes(store).get(String(user.id))?.enabled === true;
  return {
    security: {
      enabled,
      effective: enabled || enforcedBy !== null,
      enforced: enforcedBy !== null,
      enforced_by: enforcedBy,
      trusted_devices: devices.filter((d) => d.trusted).length,
      totp_enabled: user.totpSecret !== null,
    },
    devices: devices.map((d) => ({
      id: d.id,
      name: d.name,
      label: d.label,
      platform: d.platform,
      kind: d.kind,
      current: d.id === current?.id,
      trusted: d.trusted,
      country_code: null,
      city: null,
      region: null,
      last_ip: d.lastIp,
      last_seen_local: localTime(d.lastSeenAt, user),
    })),
    sessions: openSessionsOf(store, user.id).map(({ tokenDigest, session, meta }) => ({
      id: meta.id,
      name: session.deviceName,
      current: tokenDigest === auth.tokenDigest,
      last_used_local: localTime(meta.lastUsedAt, user),
      signed_in: signInOf(store, tokenDigest, user),
    })),
    current_device_id: current?.id ?? null,
  };
}

export const accountDeviceRoutes: RouteModule = (api, ctx) => {
  const { store } = ctx;
  watchSessions(api, ctx);

  api.get('/account/devices', async (request, reply) => {
    const auth = requireUser(ctx, request, reply);
    return auth ? devicesAnswer(store, auth) : reply;
  });

  api.post('/account/devices/register', async (request, reply) => {
    const auth = requireUser(ctx, request, reply);
    if (!auth) return reply;
    const device = noteDevice(store, auth.user, request, auth.session);
    return device
      ? { id: device.id }
      : reply.code(422).send({ code: 'no_device', message: say(request, ACCOUNT.no_device) });
  });

  api.patch<{ Params: { id: string } }>('/account/devices/:id', async (request, reply) => {
    const auth = requireUser(ctx, request, reply);
    if (!auth) return reply;
    const device = devicesOf(store, auth.user.id).find((d) => String(d.id) === request.params.id);
    if (!device) return reply.code(404).send({ code: 'not_found', message: say(request, ACCOUNT.not_found) });
    const name = textOf(bodyOf(request).name).trim();
    if (!name)
      return reply.code(422).send({
        message: say(request, ACCOUNT.name_required),
        errors: { name: [say(request, ACCOUNT.name_required)] },
      });
    device.name = name.slice(0, 120);
    return reply.code(204).send();
  });

  api.delete<{ Params: { id: string } }>('/account/devices/:id', async (request, reply) => {
    const auth = requireUser(ctx, request, reply);
    if (!auth) return reply;
    const device = devicesOf(store, auth.user.id).find((d) => String(d.id) === request.params.id);
    if (!device) return reply.code(404).send({ code: 'not_found', message: say(request, ACCOUNT.not_found) });
    device.removed = true;
    device.trusted = false;
    // Removing a device signs it out everywhere at once.
    for (const s of openSessionsOf(store, auth.user.id))
      if (s.session.deviceId === device.deviceId) revokeSession(store, s.tokenDigest);
    return reply.code(204).send();
  });

  api.post('/account/devices/current/trust', async (request, reply) => {
    const auth = requireUser(ctx, request, reply);
    if (!auth) return reply;
    const refused = identityRefused(ctx, request, reply, auth.user);
    if (refused) return refused;
    const device = deviceOfSession(store, auth.session);
    if (!device) return reply.code(422).send({ code: 'no_device', message: say(request, ACCOUNT.no_device) });
    if (device.kind !== 'app')
      return reply
        .code(422)
        .send({ code: 'browser_untrusted', message: say(request, ACCOUNT.browser_untrusted) });
    device.trusted = true;
    return reply.code(204).send();
  });

  api.put('/account/device-security', async (request, reply) => {
    const auth = requireUser(ctx, request, reply);
    if (!auth) return reply;
    const refused = identityRefused(ctx, request, reply, auth.user);
    if (refused) return refused;
    approvalWishes(store).set(String(auth.user.id), { enabled: bodyOf(request).enabled === true });
    return devicesAnswer(store, auth).security;
  });

  api.post('/account/devices/sign-out-others', async (request, reply) => {
    const auth = requireUser(ctx, request, reply);
    if (!auth) return reply;
    let count = 0;
    for (const s of openSessionsOf(store, auth.user.id))
      if (s.tokenDigest !== auth.tokenDigest && revokeSession(store, s.tokenDigest)) count++;
    return { signed_out: count };
  });

  api.delete<{ Params: { id: string } }>('/account/sessions/:id', async (request, reply) => {
    const auth = requireUser(ctx, request, reply);
    if (!auth) return reply;
    const id = /^\d+$/.test(request.params.id) ? Number(request.params.id) : -1;
    const found = openSessionById(store, auth.user.id, id);
    if (!found) return reply.code(404).send({ code: 'not_found', message: say(request, ACCOUNT.not_found) });
    revokeSession(store, found.tokenDigest);
    return reply.code(204).send();
  });

  api.post('/account/sessions/sign-out-all', async (request, reply) => {
    const auth = requireUser(ctx, request, reply);
    if (!auth) return reply;
    metaOf(store, auth.tokenDigest, auth.session);
    let count = 0;
    for (const s of openSessionsOf(store, auth.user.id)) if (revokeSession(store, s.tokenDigest)) count++;
    return { signed_out: count };
  });

  api.get<{ Querystring: { limit?: string } }>('/account/login-history', async (request, reply) => {
    const auth = requireUser(ctx, request, reply);
    if (!auth) return reply;
    const wanted = Number(request.query.limit ?? 50);
    const limit = Number.isInteger(wanted) && wanted > 0 ? Math.min(wanted, 200) : 50;
    const rows = historyOf(store, new Set([auth.user.id]), null).slice(0, limit);
    return { data: rows.map((h) => eventJson(store, h, auth.user)) };
  });
};

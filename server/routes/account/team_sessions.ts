// A firm's administrators follow the members' sign-ins and close their sessions.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule, ServiceContext } from '../../context.ts';
import { requireUser, users, type Authenticated } from '../../session.ts';
import { openSessionById, openSessionsOf, revokeSession } from '../../books/account/activity.ts';
import { teamOverview } from '../../books/account/team_sessions.ts';
import { say } from '../../texts/say.ts';
import { ACCOUNT } from '../../texts/account.ts';
import type { Frozen } from '../../db/schema.ts';
import type { UserRow } from '../../db/rows.ts';

interface TeamAccess {
  auth: Authenticated;
  members: Frozen<UserRow>[];
}

/** An administrator of the firm in the path and its members; 404 for a firm not his, 403 for a non-admin. */
function teamAccess(ctx: ServiceContext, request: FastifyRequest, reply: FastifyReply): TeamAccess | null {
  const auth = requireUser(ctx, request, reply);
  if (!auth) return null;
  const firm = (request.params as Record<string, string>).firm ?? '';
  const mine = auth.user.firms.find((f) => f.public_token === firm);
  if (!mine) {
    void reply.code(404).send({ code: 'not_found', message: say(request, ACCOUNT.not_found) });
    return null;
  }
  if (mine.role !== 'admin') {
    void reply.code(403).send({ code: 'forbidden', message: say(request, ACCOUNT.admins_only) });
    return null;
  }
  const members = [...users(ctx.store).values()].filter(
    (u) => !u.isDemo && u.firms.some((f) => f.public_token === firm),
  );
  return { auth, members: members.sort((a, b) => a.name.localeCompare(b.name)) };
}

export const teamSessionRoutes: RouteModule = (api, ctx) => {
  const { store } = ctx;

  api.get<{ Querystring: { days?: string } }>('/firms/:firm/security/sessions', async (request, reply) => {
    const a = teamAccess(ctx, request, reply);
    if (!a) return reply;
    const wanted = Number(request.query.days ?? 30);
    const days = Number.isInteger(wanted) && wanted > 0 ? Math.min(wanted, 365) : 30;
    return teamOverview(store, a.members, a.auth, days);
  });

  api.delete<{ Params: { firm: string; id: string } }>(
    '/firms/:firm/security/sessions/:id',
    async (request, reply) => {
      const a = teamAccess(ctx, request, reply);
      if (!a) return reply;
      const id = /^\d+$/.test(request.params.id) ? Number(request.params.id) : -1;
      const found = openSessionById(store, null, id);
      if (!found || !a.members.some((m) => m.id === found.session.userId))
        return reply.code(404).send({ code: 'not_found', message: say(request, ACCOUNT.not_found) });
      revokeSession(store, found.tokenDigest);
      return reply.code(204).send();
    },
  );

  api.post<{ Params: { firm: string; id: string } }>(
    '/firms/:firm/security/members/:id/sign-out',
    async (request, reply) => {
      const a = teamAccess(ctx, request, reply);
      if (!a) return reply;
      const member = a.members.find((m) => String(m.id) === request.params.id);
      if (!member)
        return reply.code(404).send({ code: 'not_found', message: say(request, ACCOUNT.not_found) });
      let count = 0;
      for (const s of openSessionsOf(store, member.id)) if (revokeSession(store, s.tokenDigest)) count++;
      return { signed_out: count };
    },
  );
};

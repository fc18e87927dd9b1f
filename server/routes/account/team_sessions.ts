// A firm's administrators follow the members' sign-ins and close their sessions.
import type { RouteModule } from '../../context.ts';
import { openSessionById, openSessionsOf, revokeSession } from '../../books/account/activity.ts';
import { teamAccounts, teamOverview } from '../../books/account/team_sessions.ts';
import { say } from '../../texts/say.ts';
import { ACCOUNT } from '../../texts/account.ts';
import { callerOf, firmAccessOf, firmRule } from '../../kit/access.ts';

// The team's sign-ins are its administrators' alone: the refusal says so.
const ADMINS = firmRule('firm-admin', ACCOUNT.admins_only);

export const teamSessionRoutes: RouteModule = (api, ctx) => {
  const { store } = ctx;

  api.get<{ Querystring: { days?: string } }>('/firms/:firm/security/sessions', ADMINS, async (request) => {
    const members = teamAccounts(store, firmAccessOf(request).firm);
    // An unusable number of days is replaced, not refused: 1000 becomes 365, while 0, -7, 1.5 and
    // plain words become 30.
    const wanted = Number(request.query.days ?? 30);
    const days = Number.isInteger(wanted) && wanted > 0 ? Math.min(wanted, 365) : 30;
    return teamOverview(store, members, callerOf(request), days);
  });

  api.delete<{ Params: { firm: string; id: string } }>(
    '/firms/:firm/security/sessions/:id',
    ADMINS,
    async (request, reply) => {
      const members = teamAccounts(store, firmAccessOf(request).firm);
      const id = /^\d+$/.test(request.params.id) ? Number(request.params.id) : -1;
      // With null the lookup is tied to no user, so the membership test that follows is what keeps
      // an administrator inside the own firm.
      const found = openSessionById(store, null, id);
      // A session of somebody outside the firm gets the same 404 as an unknown id, so the answer
      // does not tell whether it exists.
      if (!found || !members.some((m) => m.id === found.session.userId))
        return reply.code(404).send({ code: 'not_found', message: say(request, ACCOUNT.not_found) });
      revokeSession(store, found.tokenDigest);
      return reply.code(204).send();
    },
  );

  api.post<{ Params: { firm: string; id: string } }>(
    '/firms/:firm/security/members/:id/sign-out',
    ADMINS,
    async (request, reply) => {
      // Searching the firm's accounts only means that a user of another firm is not found here and
      // ends as 404.
      const member = teamAccounts(store, firmAccessOf(request).firm).find(
        (m) => String(m.id) === request.params.id,
      );
      if (!member)
        return reply.code(404).send({ code: 'not_found', message: say(request, ACCOUNT.not_found) });
      let count = 0;
      // Only revocations that took effect are counted, so a member without open sessions gives 0.
      // Nothing spares the session asking if administrators name their own account.
      for (const s of openSessionsOf(store, member.id)) if (revokeSession(store, s.tokenDigest)) count++;
      return { signed_out: count };
    },
  );
};

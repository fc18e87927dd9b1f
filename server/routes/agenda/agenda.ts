import type { FastifyReply } from 'fastify';
import type { RouteModule } from '../../context.ts';
import { bodyOf, ifMatchOf, intOf, notFound, paramsOf, queryOf } from '../../kit/http.ts';
import { conflictAnswer, updateOr409 } from '../../kit/versioned.ts';
import type { CalendarEventRecord } from '../../db/schema.ts';
import { FIRM_MEMBER, FIRM_WRITER, demoRefusesWhen, firmAccessOf, forTokens } from '../../kit/access.ts';
import {
  COLLECTION,
  auditEvent,
  calendarOf,
  changeEvent,
  createEvent,
  eventJson,
  seerOf,
} from '../../books/agenda.ts';

/** An event with guests mails them: no demo session sends it. */
const INVITES = demoRefusesWhen(FIRM_WRITER, 'guests to invite');

/** Sends a change's answer, with the wait when the invitations are spent. */
function sendResult(reply: FastifyReply, result: { status: number; body: unknown }) {
  const wait = (result.body as { retry_after?: unknown } | null)?.retry_after;
  if (result.status === 429 && typeof wait === 'number') void reply.header('retry-after', String(wait));
  return reply.code(result.status).send(result.body);
}

/** The firm's agenda: its team, the events of a window and the deadlines of the dossiers the user reaches. */
export const agendaRoutes: RouteModule = (api, ctx) => {
  api.get('/firms/:firm/calendar', forTokens(FIRM_MEMBER, 'reads'), async (request) => {
    const a = firmAccessOf(request);
    return calendarOf(a, queryOf(request));
  });

  api.post('/firms/:firm/calendar', INVITES, async (request, reply) => {
    const a = firmAccessOf(request);
    const result = createEvent(request, a, ctx.store, bodyOf(request));
    return sendResult(reply, result);
  });

  api.patch('/firms/:firm/calendar/:event', INVITES, async (request, reply) => {
    const a = firmAccessOf(request);
    const id = intOf(paramsOf(request).event);
    const current = id === null ? null : a.res.get(a.scope, COLLECTION, id);
    // An event of a dossier the user does not reach is not his to see, change or delete.
    if (id === null || !current || !seerOf(a)(current)) return notFound(request, reply);
    const result = updateOr409(
      request,
      (stored) => eventJson(a, stored as CalendarEventRecord),
      () => changeEvent(request, a, ctx.store, current, bodyOf(request), ifMatchOf(request)),
    );
    return sendResult(reply, result);
  });

  api.delete('/firms/:firm/calendar/:event', FIRM_WRITER, async (request, reply) => {
    const a = firmAccessOf(request);
    const id = intOf(paramsOf(request).event);
    const current = id === null ? null : a.res.get(a.scope, COLLECTION, id);
    if (id === null || !current || !seerOf(a)(current)) return notFound(request, reply);
    const base = ifMatchOf(request);
    if (base !== null && base !== current.version)
      return sendResult(reply, conflictAnswer(request, eventJson(a, current)));
    a.res.remove(a.scope, COLLECTION, id, { userId: a.auth.user.id });
    auditEvent(ctx.store, a, request, current, 'deleted');
    return reply.code(204).send();
  });
};

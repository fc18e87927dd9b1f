import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../../context.ts';
import {
  bodyOf,
  ifMatchOf,
  intOf,
  mutationIdOf,
  mutationKeyOf,
  notFound,
  paramsOf,
  queryOf,
  text,
} from '../../resources/http.ts';
import { VersionConflict } from '../../resources/resource_store.ts';
import type { CalendarEventRecord } from '../../db/schema.ts';
import type { FirmAccess } from '../../kit/firm_access.ts';
import { FIRM_MEMBER, FIRM_WRITER, firmAccessOf } from '../../kit/access.ts';
import {
  COLLECTION,
  auditEvent,
  calendarOf,
  changeEvent,
  createEvent,
  eventJson,
  seerOf,
} from '../../books/agenda.ts';

/** Sends a change's answer, with the wait when the invitations are spent. */
function sendResult(reply: FastifyReply, result: { status: number; body: unknown }) {
  const wait = (result.body as { retry_after?: unknown } | null)?.retry_after;
  if (result.status === 429 && typeof wait === 'number') void reply.header('retry-after', String(wait));
  return reply.code(result.status).send(result.body);
}

function conflict(request: FastifyRequest, reply: FastifyReply, a: FirmAccess, e: VersionConflict) {
  return reply.code(409).send({
    code: 'conflict',
    message: text(request, 'version_conflict'),
    // The conflict holds the event as it is stored.
    conflict: eventJson(a, e.current as CalendarEventRecord),
  });
}

/** The firm's agenda: its team, the events of a window and the deadlines of the dossiers the user reaches. */
export const agendaRoutes: RouteModule = (api, ctx) => {
  api.get('/firms/:firm/calendar', FIRM_MEMBER, async (request) => {
    const a = firmAccessOf(request);
    return calendarOf(a, queryOf(request));
  });

  api.post('/firms/:firm/calendar', FIRM_WRITER, async (request, reply) => {
    const a = firmAccessOf(request);
    const result = a.res.once(mutationKeyOf(a.auth.user.id, request), mutationIdOf(request), () =>
      createEvent(request, a, ctx.store, bodyOf(request)),
    );
    return sendResult(reply, result);
  });

  api.patch('/firms/:firm/calendar/:event', FIRM_WRITER, async (request, reply) => {
    const a = firmAccessOf(request);
    const id = intOf(paramsOf(request).event);
    const current = id === null ? null : a.res.get(a.scope, COLLECTION, id);
    // An event of a dossier the user does not reach is not his to see, change or delete.
    if (id === null || !current || !seerOf(a)(current)) return notFound(request, reply);
    try {
      const result = a.res.once(mutationKeyOf(a.auth.user.id, request), mutationIdOf(request), () =>
        changeEvent(request, a, ctx.store, current, bodyOf(request), ifMatchOf(request)),
      );
      return sendResult(reply, result);
    } catch (e) {
      if (e instanceof VersionConflict) return conflict(request, reply, a, e);
      throw e;
    }
  });

  api.delete('/firms/:firm/calendar/:event', FIRM_WRITER, async (request, reply) => {
    const a = firmAccessOf(request);
    const id = intOf(paramsOf(request).event);
    const current = id === null ? null : a.res.get(a.scope, COLLECTION, id);
    if (id === null || !current || !seerOf(a)(current)) return notFound(request, reply);
    const base = ifMatchOf(request);
    if (base !== null && base !== current.version)
      return conflict(request, reply, a, new VersionConflict(current));
    a.res.remove(a.scope, COLLECTION, id, { userId: a.auth.user.id });
    auditEvent(ctx.store, a, request, current, 'deleted');
    return reply.code(204).send();
  });
};

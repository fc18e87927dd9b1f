import type { RouteModule } from '../context.ts';
import { reachOf } from '../resources/member_reach.ts';
import { companyAccess, intOf, notFound, paramsOf, queryOf, visibleCompanies, type CompanyAccess } from '../resources/http.ts';
import { companyScope, resources, type Row } from '../resources/resource_store.ts';
import { requireUser } from '../session.ts';

const PAGE = 50;

/** Messages of the group thread (conversation 0) or of a private conversation, oldest first. */
function messagesOf(a: CompanyAccess, conversation: number): Row[] {
  return a.res.list(a.scope, 'messages', (m) => (m.conversation_id ?? 0) === conversation && !m.deleted);
}

const conversationOf = (q: Record<string, string | undefined>) => intOf(q.conversation) ?? 0;

/** The messenger between the firm and the client company: threads, polling, conversations and the inbox. */
export const messengerRoutes: RouteModule = (api, ctx) => {
  api.get('/companies/:company/messenger/thread', async (request, reply) => {
    const a = companyAccess(ctx, request, reply);
    if (!a) return reply;
    const q = queryOf(request);
    const all = messagesOf(a, conversationOf(q));
    const offset = Math.max(0, intOf(q.offset) ?? 0);
    const limit = Math.min(100, Math.max(1, intOf(q.limit) ?? PAGE));
    const end = Math.max(0, all.length - offset);
    const page = all.slice(Math.max(0, end - limit), end);
    const writes = reachOf(a.res, a.auth.user, a.company) === 'write';
    return {
      conversation: { id: conversationOf(q), kind: conversationOf(q) === 0 ? 'group' : 'private', read_only: !writes },
      messages: page,
      pagination: { has_more: end - limit > 0, total: all.length },
      reads: [],
      can_write: writes,
      typing_users: [],
    };
  });

  api.get('/companies/:company/messenger/poll', async (request, reply) => {
    const a = companyAccess(ctx, request, reply);
    if (!a) return reply;
    const q = queryOf(request);
    const after = intOf(q.after) ?? 0;
    return { messages: messagesOf(a, conversationOf(q)).filter((m) => m.id > after), deleted_ids: [], typing_users: [], reads: [] };
  });

  api.post('/companies/:company/messenger/typing', async (request, reply) => {
    const a = companyAccess(ctx, request, reply);
    return a ? reply.code(204).send() : reply;
  });

  api.delete('/companies/:company/messenger/messages/:id', async (request, reply) => {
    const a = companyAccess(ctx, request, reply);
    if (!a) return reply;
    const id = intOf(paramsOf(request).id);
    const row = id === null ? null : a.res.get(a.scope, 'messages', id);
    if (!row || row.author_id !== a.auth.user.id) return notFound(request, reply);
    a.res.update(a.scope, 'messages', row.id, { deleted: true, body: '' }, { userId: a.auth.user.id });
    return reply.code(204).send();
  });

  api.get('/companies/:company/messenger/conversations', async (request, reply) => {
    const a = companyAccess(ctx, request, reply);
    if (!a) return reply;
    const group = messagesOf(a, 0);
    return { data: [{ id: 0, kind: 'group', title: a.company.name, last_message: group[group.length - 1] ?? null, unread: 0 }] };
  });

  api.get('/companies/:company/messenger/people', async (request, reply) => {
    const a = companyAccess(ctx, request, reply);
    return a ? { data: [] } : reply;
  });

  api.get('/messenger/inbox', async (request, reply) => {
    const auth = requireUser(ctx, request, reply);
    if (!auth) return reply;
    const res = resources(ctx.store);
    const items = visibleCompanies(res, auth).flatMap((c) => {
      const messages = res.list(companyScope(String(c.public_token)), 'messages', (m) => !m.deleted);
      const last = messages[messages.length - 1];
      const unread = messages.filter((m) => m.author_id !== auth.user.id && !((m.read_by ?? []) as number[]).includes(auth.user.id)).length;
      return last ? [{ company: c.public_token, name: c.name, last_message: last, unread }] : [];
    });
    return { enabled: true, items, unread_total: items.reduce((n, i) => n + i.unread, 0) };
  });

};

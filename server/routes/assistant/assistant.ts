import type { RouteModule } from '../../context.ts';
import { bodyOf, intOf, invalid, notFound, paramsOf } from '../../resources/http.ts';
import { resources } from '../../resources/resource_store.ts';
import { requireUser } from '../../session.ts';
import { firmAccess, firmAdmin } from '../../kit/firm_access.ts';
import { createToken, mcpStatusJson, policyJson, savePolicy, tokenJson } from '../../books/assistant.ts';

/** The connection for AI assistants: status, personal access tokens and connected apps, and the firm's policy. */
export const assistantRoutes: RouteModule = (api, ctx) => {
  api.get('/mcp/status', async (request, reply) => {
    const auth = requireUser(ctx, request, reply);
    return auth ? mcpStatusJson(resources(ctx.store), auth) : reply;
  });

  api.get('/mcp/tokens', async (request, reply) => {
    const auth = requireUser(ctx, request, reply);
    return auth
      ? { data: resources(ctx.store).list(`user:${auth.user.id}`, 'mcp_tokens').map(tokenJson) }
      : reply;
  });

  api.post('/mcp/tokens', async (request, reply) => {
    const auth = requireUser(ctx, request, reply);
    if (!auth) return reply;
    const made = createToken(request, resources(ctx.store), auth, bodyOf(request));
    if (made.errors) return invalid(reply, made.errors);
    return reply.code(made.status).send(made.body);
  });

  api.delete('/mcp/tokens/:id', async (request, reply) => {
    const auth = requireUser(ctx, request, reply);
    if (!auth) return reply;
    const res = resources(ctx.store);
    const id = intOf(paramsOf(request).id);
    if (id === null || !res.get(`user:${auth.user.id}`, 'mcp_tokens', id)) return notFound(request, reply);
    res.remove(`user:${auth.user.id}`, 'mcp_tokens', id);
    res.purge(`user:${auth.user.id}`, 'mcp_tokens', id);
    return reply.code(204).send();
  });

  api.get('/firms/:firm/mcp-policy', async (request, reply) => {
    const a = firmAccess(ctx, request, reply);
    return a ? policyJson(a) : reply;
  });

  api.put('/firms/:firm/mcp-policy', async (request, reply) => {
    const a = firmAdmin(ctx, request, reply);
    if (!a) return reply;
    const errors = savePolicy(request, a, bodyOf(request));
    return errors ? invalid(reply, errors) : policyJson(a);
  });
};

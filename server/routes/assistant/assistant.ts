/*
 * Wires the assistant's status, token and policy routes to the functions that do the work. Access
 * is declared in each route's options, and the handlers then take the caller or the firm access
 * from the request. Changes to tokens and policy are also wrapped in `noDemo`, while the reads are
 * not. Errors come back from the helpers as values and are turned into replies here.
 */
import type { RouteModule } from '../../context.ts';
import { bodyOf, intOf, invalid, notFound, paramsOf } from '../../kit/http.ts';
import { resources } from '../../resources/resource_store.ts';
import {
  FIRM_ADMIN,
  FIRM_MEMBER,
  SIGNED_IN,
  callerOf,
  firmAccessOf,
  noDemo,
  forTokens,
} from '../../kit/access.ts';
import { createToken, mcpStatusJson, policyJson, savePolicy, tokenJson } from '../../books/assistant.ts';

/** The connection for AI assistants: status, personal access tokens and connected apps, and the firm's policy. */
export const assistantRoutes: RouteModule = (api, ctx) => {
  api.get('/mcp/status', forTokens(SIGNED_IN, 'never'), async (request) =>
    mcpStatusJson(resources(ctx.store), callerOf(request)),
  );

  api.get('/mcp/tokens', forTokens(SIGNED_IN, 'never'), async (request) => {
    const auth = callerOf(request);
    return { data: resources(ctx.store).list(`user:${auth.user.id}`, 'mcp_tokens').map(tokenJson) };
  });

  api.post('/mcp/tokens', noDemo(forTokens(SIGNED_IN, 'never')), async (request, reply) => {
    const auth = callerOf(request);
    // The result holds either `errors` or a status with a body, so the errors must be tested
    // before the other two are used.
    const made = createToken(request, resources(ctx.store), auth, bodyOf(request));
    if (made.errors) return invalid(reply, made.errors);
    return reply.code(made.status).send(made.body);
  });

  api.delete('/mcp/tokens/:id', noDemo(forTokens(SIGNED_IN, 'never')), async (request, reply) => {
    const auth = callerOf(request);
    const res = resources(ctx.store);
    const id = intOf(paramsOf(request).id);
    // The id is looked up in the caller's own scope, so another user's token is reported as not
    // found.
    if (id === null || !res.get(`user:${auth.user.id}`, 'mcp_tokens', id)) return notFound(request, reply);
    res.remove(`user:${auth.user.id}`, 'mcp_tokens', id);
    res.purge(`user:${auth.user.id}`, 'mcp_tokens', id);
    return reply.code(204).send();
  });

  api.get('/firms/:firm/mcp-policy', FIRM_MEMBER, async (request) => policyJson(firmAccessOf(request)));

  api.put('/firms/:firm/mcp-policy', noDemo(FIRM_ADMIN), async (request, reply) => {
    const a = firmAccessOf(request);
    // The policy is rendered after the save, so the answer shows the stored state.
    const errors = savePolicy(request, a, bodyOf(request));
    return errors ? invalid(reply, errors) : policyJson(a);
  });
};

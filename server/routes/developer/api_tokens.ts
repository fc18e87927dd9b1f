/*
 * Lists, creates and revokes the signed-in user's personal API tokens. Every store call goes
 * through the caller's token scope, so one user's requests work on that user's tokens. Creation
 * checks the fields, makes a secret, stores its digest and puts the plain text in the answer
 * alone. The credential is also registered with the session code, and these routes themselves
 * refuse callers that use a token.
 */
import { showsOnce } from '../../kit/once.ts';
import type { RouteModule } from '../../context.ts';
import { bodyOf, intOf, invalid, notFound, paramsOf } from '../../kit/http.ts';
import { resources } from '../../resources/resource_store.ts';
import { digest, newSecret, otherCredentials } from '../../session.ts';
import { SIGNED_IN, accessRule, callerOf, forTokens } from '../../kit/access.ts';
import { apiTokenJson, newTokenFields, tokenScope } from '../../books/developer/api_tokens.ts';
import { API_TOKEN_PREFIX, apiTokenCredential } from '../../kit/token_reach.ts';

/** The demo firm's data is shared: no credential is made or removed there. */
const NO_DEMO = accessRule('signed-in', { refusesDemo: true, token: 'never' });

/** The user's personal API tokens: the plain token is answered once, at creation. */
export const apiTokenRoutes: RouteModule = (api, ctx) => {
  // The list of credentials is shared at module level, so the test keeps a second registration
  // from adding the same entry twice.
  if (!otherCredentials.includes(apiTokenCredential)) otherCredentials.push(apiTokenCredential);

  api.get('/auth/tokens', forTokens(SIGNED_IN, 'never'), async (request) => {
    const auth = callerOf(request);
    const res = resources(ctx.store);
    return { data: res.list(tokenScope(auth), 'api_tokens').map((r) => apiTokenJson(res, r)) };
  });

  // A retry of the same creation gets the token back without its secret: the secret is never kept.
  api.post('/auth/tokens', showsOnce(NO_DEMO, ['token']), async (request, reply) => {
    const auth = callerOf(request);
    const res = resources(ctx.store);
    // The store's clock is passed in, so an expiry is judged by the same time that tests can move.
    const checked = newTokenFields(request, res, auth, bodyOf(request), ctx.store.clock.now());
    if ('errors' in checked) return invalid(reply, checked.errors);
    const secret = `${API_TOKEN_PREFIX}${newSecret(24)}`;
    const row = res.create(tokenScope(auth), 'api_tokens', {
      ...checked.fields,
      last_used_at: null,
      digest: digest(secret),
      user_id: auth.user.id,
    });
    return reply.code(201).send({ data: { ...apiTokenJson(res, row), token: secret } });
  });

  api.delete('/auth/tokens/:id', NO_DEMO, async (request, reply) => {
    const auth = callerOf(request);
    const res = resources(ctx.store);
    const id = intOf(paramsOf(request).id);
    // An id that is no number and one outside the caller's scope get the same 404.
    if (id === null || !res.get(tokenScope(auth), 'api_tokens', id)) return notFound(request, reply);
    res.remove(tokenScope(auth), 'api_tokens', id, { userId: auth.user.id });
    res.purge(tokenScope(auth), 'api_tokens', id);
    return reply.code(204).send();
  });
};

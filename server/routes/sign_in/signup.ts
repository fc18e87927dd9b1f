import type { RouteModule } from '../../context.ts';
import { sayService as say } from '../../texts/service.ts';
import { mutationIdOf, mutationKeyOf } from '../../resources/http.ts';
import { resources } from '../../resources/resource_store.ts';
import { keepSignupRequest, searchDirectory, signupProblems } from '../../books/sign_in/signup.ts';
import { PUBLIC } from '../../kit/access.ts';

export const signupRoutes: RouteModule = (api, { store }) => {
  api.get<{ Querystring: { q?: string } }>('/signup/fiduciaries', PUBLIC, async (request) => ({
    data: searchDirectory(request.query.q ?? ''),
  }));

  api.post('/signup/requests', PUBLIC, async (request, reply) => {
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<
      string,
      unknown
    >;
    const text = (key: string) => (typeof body[key] === 'string' ? body[key].trim() : '');
    const entryId = body.directory_entry_id;
    const problems = Object.entries(signupProblems(text, entryId));
    if (problems.length > 0) {
      const errors = Object.fromEntries(problems.map(([field, problem]) => [field, [say(request, problem)]]));
      return reply.code(422).send({ message: say(request, problems[0]![1]), errors });
    }
    const result = resources(store).once(mutationKeyOf(null, request), mutationIdOf(request), () => {
      keepSignupRequest(store, text, entryId);
      return { status: 201, body: { message: say(request, 'signup_received') } };
    });
    return reply.code(result.status).send(result.body);
  });
};

/*
 * Registers two public routes for sign-up: one searches a directory by query text, the other
 * checks a posted request and stores it. The POST handler builds a single trimming reader over the
 * body and passes it to both the check and the store, so what was checked is what is kept.
 */
import { onceForAnyone } from '../../kit/once.ts';
import type { RouteModule } from '../../context.ts';
import { sayService as say } from '../../texts/service.ts';
import { keepSignupRequest, searchDirectory, signupProblems } from '../../books/sign_in/signup.ts';
import { PUBLIC } from '../../kit/access.ts';

export const signupRoutes: RouteModule = (api, { store }) => {
  api.get<{ Querystring: { q?: string } }>('/signup/fiduciaries', PUBLIC, async (request) => ({
    data: searchDirectory(request.query.q ?? ''),
  }));

  api.post('/signup/requests', onceForAnyone(PUBLIC), async (request, reply) => {
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<
      string,
      unknown
    >;
    const text = (key: string) => (typeof body[key] === 'string' ? body[key].trim() : '');
    const entryId = body.directory_entry_id;
    const problems = Object.entries(signupProblems(text, entryId));
    if (problems.length > 0) {
      // Each field carries its message in a one-item list, and the first problem doubles as the
      // overall message.
      const errors = Object.fromEntries(problems.map(([field, problem]) => [field, [say(request, problem)]]));
      return reply.code(422).send({ message: say(request, problems[0]![1]), errors });
    }
    keepSignupRequest(store, text, entryId);
    return reply.code(201).send({ message: say(request, 'signup_received') });
  });
};

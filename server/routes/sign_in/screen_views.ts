// The usage figures of the signed-in user: which screens were seen, when and for how long.
import type { RouteModule } from '../../context.ts';
import { SIGNED_IN, callerOf } from '../../kit/access.ts';

/**
 * One to 80 characters of this set: 'books/list:2' passes, while an empty name or one with a space
 * does not.
 */
const SCREEN = /^[A-Za-z0-9_./:-]{1,80}$/;

export const screenViewRoutes: RouteModule = (api, ctx) => {
  api.post('/app/usage/screens', SIGNED_IN, async (request, reply) => {
    const auth = callerOf(request);
    const body = request.body as { views?: unknown } | null;
    // Takes the first 100 views and drops the rest; without a list the answer is still 204.
    const views = Array.isArray(body?.views) ? (body.views as unknown[]).slice(0, 100) : [];
    const table = ctx.store.table('screen_views');
    for (const v of views) {
      if (typeof v !== 'object' || v === null) continue;
      const { screen, at, seconds } = v as Record<string, unknown>;
      if (
        typeof screen !== 'string' ||
        !SCREEN.test(screen) ||
        typeof at !== 'string' ||
        Number.isNaN(Date.parse(at))
      )
        continue;
      // A bad duration does not cost the view: -1, 12.5 or more than 86,400 seconds, one day, is
      // stored as null.
      const s =
        typeof seconds === 'number' && Number.isInteger(seconds) && seconds >= 0 && seconds <= 86_400
          ? seconds
          : null;
      table.set(String(ctx.store.nextId('screen_views')), { userId: auth.user.id, screen, at, seconds: s });
    }
    return reply.code(204).send();
  });
};

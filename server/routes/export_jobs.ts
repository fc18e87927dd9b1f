/*
 * Lists, reads, dismisses and marks as downloaded the export jobs of the signed-in user. Each
 * handler starts with `requireUser` and returns the reply at once when there is no user, before
 * touching the store.
 */
import type { RouteModule } from '../context.ts';
import { intOf, notFound, paramsOf } from '../resources/http.ts';
import { resources } from '../resources/resource_store.ts';
import { requireUser } from '../session.ts';

/**
 * The signed-in user's export jobs (created per dossier by the export family). Each user sees only
 * their own jobs: they live in the user's scope.
 */
export const exportJobRoutes: RouteModule = (api, ctx) => {
  const scopeOf = (userId: number) => `user:${userId}`;

  api.get('/me/export-jobs', async (request, reply) => {
    const auth = requireUser(ctx, request, reply);
    if (!auth) return reply;
    // Dismissed jobs vanish from this list only; the route by id still returns them. Comparing
    // with `true` keeps jobs that never had the field.
    const jobs = resources(ctx.store).list(scopeOf(auth.user.id), 'export_jobs', (j) => j.dismissed !== true);
    return { data: jobs.reverse() };
  });

  api.get('/me/export-jobs/:id', async (request, reply) => {
    const auth = requireUser(ctx, request, reply);
    if (!auth) return reply;
    const id = intOf(paramsOf(request).id);
    const job = id === null ? null : resources(ctx.store).get(scopeOf(auth.user.id), 'export_jobs', id);
    return job ? { data: job } : notFound(request, reply);
  });

  api.delete('/me/export-jobs/:id', async (request, reply) => {
    const auth = requireUser(ctx, request, reply);
    if (!auth) return reply;
    const id = intOf(paramsOf(request).id);
    const res = resources(ctx.store);
    if (id === null || !res.get(scopeOf(auth.user.id), 'export_jobs', id)) return notFound(request, reply);
    // Deleting only sets a flag and the record stays, so a repeated delete finds it again and also
    // answers 204.
    res.update(scopeOf(auth.user.id), 'export_jobs', id, { dismissed: true }, { userId: auth.user.id });
    return reply.code(204).send();
  });

  api.post('/me/export-jobs/:id/downloaded', async (request, reply) => {
    const auth = requireUser(ctx, request, reply);
    if (!auth) return reply;
    const id = intOf(paramsOf(request).id);
    const res = resources(ctx.store);
    if (id === null || !res.get(scopeOf(auth.user.id), 'export_jobs', id)) return notFound(request, reply);
    // A second call overwrites the time, leaving the latest download on record.
    res.update(scopeOf(auth.user.id), 'export_jobs', id, { downloaded_at: res.nowIso() }, { userId: auth.user.id });
    return reply.code(204).send();
  });
};

/*
 * Stores and moves export jobs over HTTP, then serves the files they leave behind. The job routes
 * address the `export_jobs` rows through `jobScope` of the caller's user id, while file contents
 * sit in `jobFiles`, keyed by the job id as a string. Both reading routes call `advanceJob` before
 * they answer, so a GET changes state. Dismissal flags the row and drops its file, and the file
 * route works from a signed path instead of a session.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteModule, ServiceContext } from '../../context.ts';
import { bodyOf, invalid, intOf, notFound, paramsOf } from '../../kit/http.ts';
import { resources } from '../../resources/resource_store.ts';
import type { ExportJobRecord } from '../../db/schema.ts';
import { validSignature } from '../../books/documents/document_facts.ts';
import {
  advanceJob,
  askedJob,
  failNextJobs,
  heldBy,
  holdJobs,
  jobFiles,
  jobScope,
  wireJob,
} from '../../books/exports/export_jobs.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import { sayService } from '../../texts/service.ts';
import { SIGNED_IN, callerOf, onlyReads, forTokens } from '../../kit/access.ts';

/**
 * The signed-in user's export jobs, created per dossier. Each user sees only their own jobs: they live in
 * the user's scope. A job moves one step on each read, so a client that polls sees it queued, running and done.
 */
export const exportJobRoutes: RouteModule = (api, ctx) => {
  api.post('/companies/:company/export-jobs', onlyReads(DOSSIER), async (request, reply) => {
    const a = dossierOf(request);
    const asked = askedJob(request, a, bodyOf(request));
    // `askedJob` gives either `errors` or a `job`; on errors nothing is stored.
    if ('errors' in asked) return invalid(reply, asked.errors);
    const job = resources(ctx.store).create(jobScope(a.auth.user.id), 'export_jobs', asked.job);
    return reply.code(201).send({ data: wireJob(ctx, request, job) });
  });

  api.get('/me/export-jobs', forTokens(SIGNED_IN, 'reads'), async (request) => {
    const auth = callerOf(request);
    // The filter runs before any job advances, so a dismissed job, or one `heldBy` refuses, is not
    // moved by this list.
    const jobs = resources(ctx.store).list(
      jobScope(auth.user.id),
      'export_jobs',
      (j) => j.dismissed !== true && heldBy(auth, j),
    );
    const moved: ExportJobRecord[] = [];
    // Awaited one by one, so jobs advance in list order and no two steps of this request overlap.
    for (const j of jobs) moved.push(await advanceJob(ctx, { api, request }, auth, j));
    return { data: moved.reverse().map((j) => wireJob(ctx, request, j)) };
  });

  api.get('/me/export-jobs/:id', forTokens(SIGNED_IN, 'reads'), async (request, reply) => {
    const auth = callerOf(request);
    const id = intOf(paramsOf(request).id);
    const job = id === null ? null : resources(ctx.store).get(jobScope(auth.user.id), 'export_jobs', id);
    // A bad id, an absent row, a dismissed one and one `heldBy` refuses share one answer, so the
    // reply doesn't tell them apart.
    if (!job || job.dismissed === true || !heldBy(auth, job)) return notFound(request, reply);
    return { data: wireJob(ctx, request, await advanceJob(ctx, { api, request }, auth, job)) };
  });

  api.delete('/me/export-jobs/:id', SIGNED_IN, async (request, reply) => {
    const auth = callerOf(request);
    const id = intOf(paramsOf(request).id);
    const res = resources(ctx.store);
    const job = id === null ? null : res.get(jobScope(auth.user.id), 'export_jobs', id);
    if (!job) return notFound(request, reply);
    // Read before the update: a queued or running job becomes `cancelled`, while a finished one
    // keeps its status. The row itself stays, so a second delete still finds it and answers 204.
    const active = job.status === 'queued' || job.status === 'running';
    res.update(
      jobScope(auth.user.id),
      'export_jobs',
      job.id,
      active ? { dismissed: true, status: 'cancelled' } : { dismissed: true },
      { userId: auth.user.id },
    );
    // Without its file, a link whose signature still holds ends in not found.
    jobFiles(ctx.store).delete(String(job.id));
    return reply.code(204).send();
  });

  api.post('/me/export-jobs/:id/downloaded', SIGNED_IN, async (request, reply) => {
    const auth = callerOf(request);
    const id = intOf(paramsOf(request).id);
    const res = resources(ctx.store);
    if (id === null || !res.get(jobScope(auth.user.id), 'export_jobs', id)) return notFound(request, reply);
    res.update(
      jobScope(auth.user.id),
      'export_jobs',
      id,
      { downloaded_at: res.nowIso() },
      { userId: auth.user.id },
    );
    return reply.code(204).send();
  });
};

/** The finished files, outside "/v1": the signature is the only access they ask. */
export function exportFileRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/export-files/:id/:name', async (request, reply) => {
    const p = paramsOf(request);
    // The router hands over decoded parameters, so the name is encoded again for the check: `a
    // b.pdf` is verified as `a%20b.pdf`.
    const path = `/export-files/${p.id ?? ''}/${encodeURIComponent(p.name ?? '')}`;
    const q = request.query as Record<string, unknown>;
    // Expiry is judged on the store's clock, and before the lookup, so a bad link doesn't reveal
    // whether the file exists.
    if (!validSignature(path, q.expires, q.signature, Date.parse(ctx.store.nowIso()))) {
      return reply.code(403).send({ code: 'signature', message: sayService(request, 'signed_link_invalid') });
    }
    const data = jobFiles(ctx.store).get(String(p.id));
    if (data === undefined) return notFound(request, reply);
    const name = p.name ?? 'export';
    const mime = name.endsWith('.pdf')
      ? 'application/pdf'
      : name.endsWith('.zip')
        ? 'application/zip'
        : 'application/octet-stream';
    // A string holds base64 and is decoded whole; other values are references that the file store
    // streams.
    return reply
      .header('content-type', mime)
      .header('cache-control', 'no-store')
      .send(typeof data === 'string' ? Buffer.from(data, 'base64') : ctx.store.files.stream(data));
  });
}

/** For tests: the next `times` jobs to finish fail with `message`, or every job holds still. */
export function exportJobsControl(app: FastifyInstance, ctx: ServiceContext): void {
  app.post<{ Body: { message?: string; times?: number } }>('/__control/export-jobs', async (request) => {
    const b = request.body ?? {};
    // A missing count means 1, 2.9 becomes 2, and -3 or `abc` becomes 0.
    const times = Math.max(0, Math.trunc(Number(b.times ?? 1)) || 0);
    failNextJobs(ctx.store, String(b.message ?? 'Échec simulé.'), times);
    return { ok: true };
  });
  // While held, the jobs answer as they are: a test reads a job that runs for as long as it needs.
  app.post<{ Body: { held?: boolean } }>('/__control/export-jobs/hold', async (request) => {
    // Only an explicit `false` releases the jobs; an empty body holds them.
    holdJobs(ctx.store, request.body?.held !== false);
    return { ok: true };
  });
}

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RouteModule, ServiceContext } from '../../context.ts';
import { sayService as say } from '../../texts/service.ts';
import { bodyOf, invalid, intOf, notFound, paramsOf } from '../../resources/http.ts';
import { companyScope, resources, type Row } from '../../resources/resource_store.ts';
import { requireUser, type Authenticated } from '../../session.ts';
import { StorageQuotaExceeded } from '../../store.ts';
import { logAccess } from '../accountant/data_routes.ts';
import { signedStorageUrl, validSignature } from '../../books/documents/document_facts.ts';
import {
  dossierYear,
  exportFile,
  exportRefusal,
  type BooksOf,
  type ExportAsk,
  type ExportOrigin,
} from './exports.ts';
import { fullDossierZip } from './full_dossier.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';

/** The files of finished jobs, by job id (base64 texts in books kept before files were stored apart). */
const FILES = 'export_job_files';
/** A failure the next created jobs meet, for tests: the message and how many jobs it hits. */
const FAILURES = 'export_job_failures';
/** Each read of an active job moves it one step: queued, running at these percentages, then done. */
const STEPS = [0, 35, 70];

const scopeOf = (userId: number) => `user:${userId}`;
const text = (v: unknown): string =>
  typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v as number);

/** What a job needs to be made later: the dossier and the user, read again when it runs. */
interface JobAsk {
  readonly company: string;
  readonly kind: string;
  readonly type: string;
  readonly format: string;
  readonly params: Record<string, string>;
}

function askOf(job: Row): JobAsk {
  return job.ask as JobAsk;
}

/** The record as the client reads it: the stored ask and progress step stay inside. */
function wire(ctx: ServiceContext, request: FastifyRequest, job: Row): Record<string, unknown> {
  const { ask: _ask, step: _step, dismissed: _d, downloaded_at, file_path, ...rest } = job;
  const done = job.status === 'done' && typeof file_path === 'string';
  return {
    ...rest,
    downloaded: typeof downloaded_at === 'string',
    download_url: done ? signedStorageUrl(request, file_path, Date.parse(ctx.store.nowIso())) : null,
  };
}

/** Runs the job's file when its last step is reached; a failure becomes the job's error, in the user's language. */
async function advance(
  ctx: ServiceContext,
  origin: ExportOrigin,
  auth: Authenticated,
  job: Row,
): Promise<Row> {
  if (job.status !== 'queued' && job.status !== 'running') return job;
  const res = resources(ctx.store);
  const scope = scopeOf(Number(job.user_id));
  const step = Number(job.step ?? 0) + 1;
  if (step < STEPS.length) {
    return (
      res.update(scope, 'export_jobs', job.id, {
        step,
        status: 'running',
        progress: STEPS[step],
        started_at: job.started_at ?? res.nowIso(),
      }) ?? job
    );
  }
  const ask = askOf(job);
  const failure = ctx.store.table(FAILURES).get('next');
  if (failure && failure.times > 0) {
    failure.times -= 1;
    return (
      res.update(scope, 'export_jobs', job.id, {
        step,
        status: 'failed',
        progress: 0,
        error: failure.message,
      }) ?? job
    );
  }
  // The access was checked when the job was asked for.
  const company = res.list('all', 'companies', (c) => c.public_token === ask.company)[0];
  const fail = (key: 'export_failed' | 'export_quota') =>
    res.update(scope, 'export_jobs', job.id, {
      step,
      status: 'failed',
      progress: 0,
      error: say(origin.request, key),
    }) ?? job;
  let made: { name: string; bytes: Uint8Array } | null;
  try {
    made =
      company === undefined
        ? null
        : await makeFile(origin, { res, scope: companyScope(ask.company), company }, ask);
    if (made !== null)
      ctx.store.table(FILES).set(String(job.id), ctx.store.files.put(companyScope(ask.company), made.bytes));
  } catch (e) {
    if (e instanceof StorageQuotaExceeded) return fail('export_quota');
    origin.request.log.error(e);
    return fail('export_failed');
  }
  if (made === null || company === undefined) return fail('export_failed');
  // The export the user asked for is traced once, when its file is made.
  logAccess(
    ctx.store,
    { auth, res, company, scope: companyScope(ask.company) },
    origin.request,
    ask.kind === 'full-dossier' ? 'export.full_dossier' : 'export.download',
    { type: ask.type, file: made.name },
  );
  const path = `/export-files/${job.id}/${encodeURIComponent(made.name)}`;
  return (
    res.update(scope, 'export_jobs', job.id, {
      step,
      status: 'done',
      progress: 100,
      filename: made.name,
      size: made.bytes.length,
      file_path: path,
      finished_at: res.nowIso(),
    }) ?? job
  );
}

function askOfJob(ask: JobAsk): ExportAsk {
  const { fiscal_year_id: year, from, to, ...params } = ask.params;
  return {
    type: ask.type,
    format: ask.format,
    from: from ?? null,
    to: to ?? null,
    fiscalYearId: year ?? null,
    params,
  };
}

async function makeFile(
  origin: ExportOrigin,
  a: BooksOf,
  ask: JobAsk,
): Promise<{ name: string; bytes: Uint8Array } | null> {
  if (ask.kind === 'full-dossier') return fullDossierZip(origin, a, ask.params.fiscal_year_id ?? '');
  return exportFile(origin, a, askOfJob(ask));
}

/**
 * The signed-in user's export jobs, created per dossier. Each user sees only their own jobs: they live in
 * the user's scope. A job moves one step on each read, so a client that polls sees it queued, running and done.
 */
export const exportJobRoutes: RouteModule = (api, ctx) => {
  api.post('/companies/:company/export-jobs', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const b = bodyOf(request);
    const kind = b.kind === 'full-dossier' ? 'full-dossier' : 'export';
    const rawParams =
      b.params !== null && typeof b.params === 'object' && !Array.isArray(b.params)
        ? (b.params as Record<string, unknown>)
        : {};
    const params: Record<string, string> = {};
    for (const [k, v] of Object.entries(rawParams))
      if (v !== null && v !== undefined && typeof v !== 'object') params[k] = text(v);
    const type = kind === 'full-dossier' ? 'full-dossier' : text(b.type);
    const format = kind === 'full-dossier' ? 'zip' : text(b.format);
    const ask: JobAsk = { company: text(a.company.public_token), kind, type, format, params };
    // Refused at once, with the field and in the user's language: nothing is queued that cannot be made.
    if (kind === 'full-dossier') {
      if (dossierYear(a, params.fiscal_year_id ?? '') === null)
        return invalid(reply, { fiscal_year_id: [say(request, 'export_year')] });
    } else {
      const refused = exportRefusal(request, a, askOfJob(ask));
      if (refused !== null) return invalid(reply, refused);
    }
    const res = a.res;
    const job = resources(ctx.store).create(scopeOf(a.auth.user.id), 'export_jobs', {
      user_id: a.auth.user.id,
      status: 'queued',
      kind,
      type,
      format,
      label: typeof b.label === 'string' ? b.label : null,
      progress: 0,
      step: 0,
      created_at: res.nowIso(),
      started_at: null,
      filename: null,
      size: null,
      error: null,
      company: { name: text(a.company.name), public_token: text(a.company.public_token) },
      ask,
    });
    return reply.code(201).send({ data: wire(ctx, request, job) });
  });

  // A token held to some dossiers follows the jobs of those only.
  const heldBy = (auth: Authenticated, job: Row) =>
    auth.companies === undefined || auth.companies.includes(text((job.ask as JobAsk | undefined)?.company));

  api.get('/me/export-jobs', async (request, reply) => {
    const auth = requireUser(ctx, request, reply);
    if (!auth) return reply;
    const jobs = resources(ctx.store).list(
      scopeOf(auth.user.id),
      'export_jobs',
      (j) => j.dismissed !== true && heldBy(auth, j),
    );
    const moved: Row[] = [];
    for (const j of jobs) moved.push(await advance(ctx, { api, request }, auth, j));
    return { data: moved.reverse().map((j) => wire(ctx, request, j)) };
  });

  api.get('/me/export-jobs/:id', async (request, reply) => {
    const auth = requireUser(ctx, request, reply);
    if (!auth) return reply;
    const id = intOf(paramsOf(request).id);
    const job = id === null ? null : resources(ctx.store).get(scopeOf(auth.user.id), 'export_jobs', id);
    if (!job || job.dismissed === true || !heldBy(auth, job)) return notFound(request, reply);
    return { data: wire(ctx, request, await advance(ctx, { api, request }, auth, job)) };
  });

  api.delete('/me/export-jobs/:id', async (request, reply) => {
    const auth = requireUser(ctx, request, reply);
    if (!auth) return reply;
    const id = intOf(paramsOf(request).id);
    const res = resources(ctx.store);
    const job = id === null ? null : res.get(scopeOf(auth.user.id), 'export_jobs', id);
    if (!job) return notFound(request, reply);
    const active = job.status === 'queued' || job.status === 'running';
    res.update(
      scopeOf(auth.user.id),
      'export_jobs',
      job.id,
      active ? { dismissed: true, status: 'cancelled' } : { dismissed: true },
      { userId: auth.user.id },
    );
    ctx.store.table(FILES).delete(String(job.id));
    return reply.code(204).send();
  });

  api.post('/me/export-jobs/:id/downloaded', async (request, reply) => {
    const auth = requireUser(ctx, request, reply);
    if (!auth) return reply;
    const id = intOf(paramsOf(request).id);
    const res = resources(ctx.store);
    if (id === null || !res.get(scopeOf(auth.user.id), 'export_jobs', id)) return notFound(request, reply);
    res.update(
      scopeOf(auth.user.id),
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
    const path = `/export-files/${p.id ?? ''}/${encodeURIComponent(p.name ?? '')}`;
    const q = request.query as Record<string, unknown>;
    if (!validSignature(path, q.expires, q.signature, Date.parse(ctx.store.nowIso()))) {
      return reply.code(403).send({ code: 'signature', message: 'Lien expiré ou invalide.' });
    }
    const data = ctx.store.table(FILES).get(String(p.id));
    if (data === undefined) return notFound(request, reply);
    const name = p.name ?? 'export';
    const mime = name.endsWith('.pdf')
      ? 'application/pdf'
      : name.endsWith('.zip')
        ? 'application/zip'
        : 'application/octet-stream';
    return reply
      .header('content-type', mime)
      .header('cache-control', 'no-store')
      .send(typeof data === 'string' ? Buffer.from(data, 'base64') : ctx.store.files.stream(data));
  });
}

/** For tests: the next `times` jobs to finish fail with `message`. */
export function exportJobsControl(app: FastifyInstance, ctx: ServiceContext): void {
  app.post<{ Body: { message?: string; times?: number } }>('/__control/export-jobs', async (request) => {
    const b = request.body ?? {};
    const times = Math.max(0, Math.trunc(Number(b.times ?? 1)) || 0);
    ctx.store.table(FAILURES).set('next', { message: String(b.message ?? 'Échec simulé.'), times });
    return { ok: true };
  });
}

// An export job's life: asked and checked at once, then moved one step on each read until its file is made
// (or it fails, in the user's language), the file kept apart until the job is dismissed.
import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from '../../context.ts';
import { sayService as say } from '../../texts/service.ts';
import type { CompanyAccess } from '../../kit/http.ts';
import { companyScope, resources } from '../../resources/resource_store.ts';
import type { ExportJobAsk, ExportJobRecord } from '../../db/schema.ts';
import type { Authenticated } from '../../session.ts';
import { StorageQuotaExceeded, type FileRef, type Store } from '../../store.ts';
import { logAccess } from '../access_log.ts';
import { signedStorageUrl } from '../documents/document_facts.ts';
import {
  dossierYear,
  exportFile,
  exportRefusal,
  type BooksOf,
  type ExportAsk,
  type ExportOrigin,
} from './export_files.ts';
import { fullDossierZip } from './full_dossier.ts';

/** The files of finished jobs, by job id (base64 texts in books kept before files were stored apart). */
const FILES = 'export_job_files';
export type JobFile = FileRef | string;
/** A failure the next created jobs meet, for tests: the message and how many jobs it hits. */
const FAILURES = 'export_job_failures';
/** For tests: while held, a read moves no job on. */
const HOLDS = 'export_job_holds';
/** Each read of an active job moves it one step: queued, running at these percentages, then done. */
const STEPS = [0, 35, 70];

/** Each user sees only their own jobs: they live in the user's scope. */
export const jobScope = (userId: number) => `user:${userId}`;
const text = (v: unknown): string =>
  typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v as number);

/** The record as the client reads it: the stored ask and progress step stay inside. */
export function wireJob(
  ctx: ServiceContext,
  request: FastifyRequest,
  job: ExportJobRecord,
): Record<string, unknown> {
  const { ask: _ask, step: _step, dismissed: _d, downloaded_at, file_path, ...rest } = job;
  const done = job.status === 'done' && typeof file_path === 'string';
  return {
    ...rest,
    downloaded: typeof downloaded_at === 'string',
    download_url: done ? signedStorageUrl(request, file_path, Date.parse(ctx.store.nowIso())) : null,
  };
}

/** Runs the job's file when its last step is reached; a failure becomes the job's error, in the user's language. */
export async function advanceJob(
  ctx: ServiceContext,
  origin: ExportOrigin,
  auth: Authenticated,
  job: ExportJobRecord,
): Promise<ExportJobRecord> {
  if (job.status !== 'queued' && job.status !== 'running') return job;
  if (ctx.store.table(HOLDS).get('all') === true) return job;
  const res = resources(ctx.store);
  const scope = jobScope(job.user_id);
  const step = job.step + 1;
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
  const ask = job.ask;
  const failures = ctx.store.table(FAILURES);
  const failure = failures.get('next');
  if (failure && failure.times > 0) {
    failures.set('next', { ...failure, times: failure.times - 1 });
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
  const fail = (key: 'export_failed' | 'export_quota', words?: string) =>
    res.update(scope, 'export_jobs', job.id, {
      step,
      status: 'failed',
      progress: 0,
      error: words ?? say(origin.request, key),
    }) ?? job;
  let made: { name: string; bytes: Uint8Array } | { readonly refused: string } | null;
  try {
    made =
      company === undefined
        ? null
        : await makeFile(origin, { res, scope: companyScope(ask.company), company }, ask);
    if (made !== null && 'bytes' in made)
      ctx.store.table(FILES).set(String(job.id), ctx.store.files.put(companyScope(ask.company), made.bytes));
  } catch (e) {
    if (e instanceof StorageQuotaExceeded) return fail('export_quota');
    origin.request.log.error(e);
    return fail('export_failed');
  }
  if (made === null || company === undefined) return fail('export_failed');
  if ('refused' in made) return fail('export_failed', made.refused);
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

function askOfJob(ask: ExportJobAsk): ExportAsk {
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
  ask: ExportJobAsk,
): Promise<{ name: string; bytes: Uint8Array } | { readonly refused: string } | null> {
  if (ask.kind === 'full-dossier') return fullDossierZip(origin, a, ask.params.fiscal_year_id ?? '');
  return exportFile(origin, a, askOfJob(ask));
}

/** The files of finished jobs, by job id. */
export const jobFiles = (store: Store) => store.table(FILES);

/** For tests: the next `times` jobs to finish fail with `message`. */
export function failNextJobs(store: Store, message: string, times: number): void {
  store.table(FAILURES).set('next', { message, times });
}

/** For tests: every active job stays as it is until released. */
export function holdJobs(store: Store, held: boolean): void {
  if (held) store.table(HOLDS).set('all', true);
  else store.table(HOLDS).delete('all');
}

// A token held to some dossiers follows the jobs of those only.
export const heldBy = (auth: Authenticated, job: ExportJobRecord) =>
  auth.companies === undefined || auth.companies.includes(job.ask.company);

/**
 * The job a body asks for, as its first record, or the fields in error (in the user's language): nothing is
 * queued that cannot be made.
 */
export function askedJob(
  request: FastifyRequest,
  a: CompanyAccess,
  b: Record<string, unknown>,
): { errors: Record<string, string[]> } | { job: Partial<ExportJobRecord> } {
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
  const ask: ExportJobAsk = { company: text(a.company.public_token), kind, type, format, params };
  if (kind === 'full-dossier') {
    if (dossierYear(a, params.fiscal_year_id ?? '') === null)
      return { errors: { fiscal_year_id: [say(request, 'export_year')] } };
  } else {
    const refused = exportRefusal(request, a, askOfJob(ask));
    if (refused !== null) return { errors: refused };
  }
  return {
    job: {
      user_id: a.auth.user.id,
      status: 'queued',
      kind,
      type,
      format,
      label: typeof b.label === 'string' ? b.label : null,
      progress: 0,
      step: 0,
      created_at: a.res.nowIso(),
      started_at: null,
      filename: null,
      size: null,
      error: null,
      company: { name: text(a.company.name), public_token: text(a.company.public_token) },
      ask,
    },
  };
}

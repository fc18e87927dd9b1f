// The jobs an integration runs on the service: queued, running, then done or in error, one step per
// progress request; what each action ends with and what it changes in the dossier.
import { type CompanyAccess } from '../../kit/http.ts';
import type { Row } from '../../resources/resource_store.ts';
import type { Store } from '../../store.ts';
import type { Frozen } from '../../db/schema.ts';
import { connectionOf, keyOf, type IntegrationDef } from './catalogue.ts';
import {
  accountantOnlyEntries,
  compareWithFile,
  connectorOverview,
  fileOf,
  saveFile,
  ulvobrenzOverview,
  winauditorOverview,
} from './winauditor_file.ts';
import type { Job } from '../../db/rows.ts';
import { INTEGRATION_JOBS as J } from '../../texts/integrations.ts';
import { say, type Audience } from '../../texts/say.ts';

/**
 * A slug missing from this set and other than 'ulvobrenz' is treated as 'winauditor' by kindOf, so
 * a new connector has to be added here to get the connector overview and import rules.
 */
export const CONNECTORS = new Set(['winbooks', 'exact', 'horus', 'octopus']);
/**
 * The job code below also knows 'send_docs', which sendDocuments queues with a list of ids and
 * which is not among these actions.
 */
export const ACTIONS: Record<'winauditor' | 'connector', readonly string[]> = {
  winauditor: ['compare', 'send', 'import', 'send_one'],
  connector: ['scan', 'import'],
};
/** The actions that hand the client's documents over; a demo session only looks. */
export const DEMO_REFUSED_ACTIONS = new Set(['send', 'send_one', 'import']);

/**
 * One row per connection key: setting a job replaces the one the key held, so no history of jobs
 * builds up here.
 */
export const jobs = (store: Store) => store.table('integration_jobs');

export function kindOf(slug: string): 'winauditor' | 'connector' | 'ulvobrenz' {
  return slug === 'ulvobrenz' ? 'ulvobrenz' : CONNECTORS.has(slug) ? 'connector' : 'winauditor';
}

/**
 * Highest id first. This leaves out documents by their own status, which is separate from the keys
 * set aside in the package's file.
 */
export const documentsOf = (a: CompanyAccess): Row[] =>
  a.res
    .list(a.scope, 'documents', (d) => d.status !== 'merged' && d.status !== 'ignored')
    .sort((x, y) => y.id - x.id);

/**
 * Sorted as text, ascending. accountantOnly numbers its items by position in this list, so the
 * order decides the numbers.
 */
export const closedYears = (a: CompanyAccess): string[] =>
  a.res
    .list(a.scope, 'fiscal_years', (y) => y.is_closed === true)
    .map((y) => String(y.code ?? ''))
    .sort();

/** What the accountant's package holds that the dossier lacks: one item per closed year, then one open. */
export function accountantOnly(a: CompanyAccess): Record<string, unknown>[] {
  const closed = closedYears(a);
  // Closed years 2022 and 2023 give EXT-2022-1 and EXT-2023-2, dated 2022-12-15 and 2023-12-15.
  const items = closed.map((year, i) => ({
    number: `EXT-${year}-${i + 1}`,
    date: `${year}-12-15`,
    party: 'Fournisseur externe',
    amount: '121.00',
    closed: true,
  }));
  // The open item is added even when no year is closed, so the list is never empty: two closed
  // years make three items.
  items.push({
    number: 'EXT-OPEN-1',
    date: new Date().toISOString().slice(0, 10),
    party: 'Fournisseur externe',
    amount: '60.50',
    closed: false,
  });
  return items;
}

export function overviewOf(store: Store, a: CompanyAccess, def: IntegrationDef): Record<string, unknown> {
  const c = connectionOf(store, a, def);
  // Both conditions count: an active connection still waiting for its authorisation has the status
  // 'disconnected' and is shown as not connected, as is a dossier with no connection.
  const connected = c?.is_active === true && c.status === 'connected';
  const kind = kindOf(def.slug);
  if (kind === 'ulvobrenz') return ulvobrenzOverview(a, connected, c?.last_sync_at ?? null);
  if (kind === 'connector')
    return connectorOverview(
      store,
      a,
      connected,
      `${def.name} · ${String(a.company.code ?? a.company.public_token)}`,
      accountantOnly(a),
    );
  return winauditorOverview(store, a, connected);
}

/** What a finished job changes in the outside file. */
export function applyEnd(store: Store, a: CompanyAccess, job: Frozen<Job>, nowMs: number): void {
  // The file is read once, and each branch writes back a full copy with its own fields changed.
  // Dropping the spread would lose the rest of the file's state.
  const file = fileOf(store, a);
  const at = new Date(nowMs).toISOString();
  // Compared again as the job ends, not when it was queued, so the ids marked as sent are those
  // missing at this moment.
  const missing = compareWithFile(store, a).missing.map((d) => d.id);
  switch (job.action) {
    case 'compare':
      saveFile(store, a, { ...file, comparedAt: at });
      break;
    case 'send':
      saveFile(store, a, { ...file, sent: [...file.sent, ...missing], comparedAt: at });
      break;
    case 'send_docs':
      // Only requested ids that are still missing are added: with 4 and 7 requested and 7 and 9
      // missing, just 7 joins the sent list. A job made by startJob carries no id list, hence the
      // empty default.
      saveFile(store, a, {
        ...file,
        sent: [...file.sent, ...(job.documentIds ?? []).filter((id) => missing.includes(id))],
      });
      break;
    case 'send_one':
      if (job.documentId !== null && missing.includes(job.documentId))
        saveFile(store, a, { ...file, sent: [...file.sent, job.documentId] });
      break;
    case 'scan':
      saveFile(store, a, { ...file, scannedAt: at });
      break;
    default:
      // Reached by 'import'. The imported flag makes a later winauditor import report 0 entries
      // and turns the accountant's entries to 'imported' in the document list.
      saveFile(store, a, { ...file, imported: true, importedAt: at });
  }
}

export function outcomeOf(
  store: Store,
  a: CompanyAccess,
  kind: string,
  action: string,
  documentId: number | null,
  to: Audience,
): { ok: boolean; text: string } {
  // The result is worked out before the job takes its first step: startJob stores it in the job,
  // and advance shows it only at the third poll.
  const docs = documentsOf(a);
  const missing = compareWithFile(store, a).missing.length;
  switch (action) {
    case 'compare':
      return { ok: true, text: say(to, J.compared, { n: missing }) };
    case 'send':
      return { ok: true, text: say(to, J.sent, { n: missing }) };
    case 'send_one': {
      // The search runs over documentsOf, so a merged or ignored document is answered as not in
      // the dossier, like an unknown id.
      const d = documentId === null ? null : docs.find((x) => x.id === documentId);
      return d
        ? { ok: true, text: say(to, J.sent_one, { number: String(d.number ?? d.id) }) }
        : { ok: false, text: say(to, J.not_in_dossier) };
    }
    case 'scan':
      return { ok: true, text: say(to, J.scanned, { n: accountantOnly(a).length }) };
    default: {
      if (kind === 'winauditor') {
        // Once the file is marked imported there is nothing left to take over, so a repeated
        // import succeeds with a count of 0.
        const n = fileOf(store, a).imported
          ? 0
          : accountantOnlyEntries(a, compareWithFile(store, a).year).length;
        return { ok: true, text: say(to, J.accountant_imported, { n }) };
      }
      // Documents of a closed year cannot come into the dossier.
      const blocked = accountantOnly(a).filter((i) => i.closed === true).length;
      // A single closed year fails the whole connector import. The job then ends in 'error', and
      // progressOf does not call applyEnd for it.
      return blocked > 0
        ? { ok: false, text: say(to, J.closed_year, { n: blocked }) }
        : { ok: true, text: say(to, J.imported) };
    }
  }
}

/** Queues a job of the connection page; false while another job of the integration runs. */
export function queueJob(
  store: Store,
  a: CompanyAccess,
  slug: string,
  action: string,
  outcome: { ok: boolean; text: string },
  documentIds: number[],
): boolean {
  const key = keyOf(a, slug);
  const running = jobs(store).get(key);
  // A finished or failed job may be replaced; a queued or running one may not, since the set below
  // would wipe its progress and its document ids.
  if (running && running.state !== 'done' && running.state !== 'error') return false;
  jobs(store).set(key, {
    action,
    polls: 0,
    state: 'queued',
    pct: 0,
    label: '',
    error: null,
    log: [],
    outcome,
    documentId: null,
    documentIds,
  });
  return true;
}

/**
 * UTC time of day: 2024-03-05T14:07:09.000Z becomes 14:07:09.
 */
export const clockText = (ms: number) => new Date(ms).toISOString().slice(11, 19);

/** Moves a job one step: queued, running (twice), then its end. */
export function advance(job: Frozen<Job>, nowMs: number, to: Audience): Frozen<Job> {
  // An ended job comes back unchanged, so further polls add no log lines and leave its poll count
  // alone.
  if (job.state === 'done' || job.state === 'error') return job;
  // Progress depends on the number of polls alone; the time passed in only stamps the log. A job
  // nobody polls stays where it is.
  const polls = job.polls + 1;
  const at = clockText(nowMs);
  if (polls === 1)
    return {
      ...job,
      polls,
      state: 'running',
      pct: 30,
      label: say(to, J.preparing),
      log: [...job.log, { at, msg: say(to, J.started), status: 'ok' }],
    };
  if (polls === 2)
    return {
      ...job,
      polls,
      state: 'running',
      pct: 65,
      label: say(to, J.processing),
      log: [...job.log, { at, msg: say(to, J.read), status: 'ok' }],
    };
  // From the third poll on, the stored outcome decides the end. A failure keeps the 65 percent of
  // the step before it.
  return job.outcome.ok
    ? {
        ...job,
        polls,
        state: 'done',
        pct: 100,
        label: job.outcome.text,
        log: [...job.log, { at, msg: job.outcome.text, status: 'ok' }],
      }
    : {
        ...job,
        polls,
        state: 'error',
        pct: 65,
        label: job.outcome.text,
        error: job.outcome.text,
        log: [...job.log, { at, msg: job.outcome.text, status: 'failed' }],
      };
}

/** Queues a job of the connection: it ends as `outcomeOf` tells, once its steps are polled. */
export function startJob(
  store: Store,
  a: CompanyAccess,
  key: string,
  kind: string,
  action: string,
  documentId: number | null,
  to: Audience,
): void {
  // Unlike queueJob, this stores the new job without looking at the one the key held. The outcome
  // text is fixed here, in the language of whoever starts the job.
  jobs(store).set(key, {
    action,
    polls: 0,
    state: 'queued',
    pct: 0,
    label: '',
    error: null,
    log: [],
    outcome: outcomeOf(store, a, kind, action, documentId, to),
    documentId,
  });
}

/** Moves the connection's job one step and tells where it stands; what it changes is applied as it ends. */
export function progressOf(
  store: Store,
  a: CompanyAccess,
  key: string,
  to: Audience,
): Record<string, unknown> {
  const job = jobs(store).get(key);
  if (!job) return { state: 'idle', pct: 0, label: '', log: [] };
  const next = advance(job, store.clock.now(), to);
  // Saved before the end is applied, so the stored job already counts as ended when the file
  // changes.
  jobs(store).set(key, next);
  // Comparing the old state with the new one makes the effect happen once: on the next poll the
  // stored job is already 'done', and applyEnd is skipped.
  if (next.state === 'done' && job.state !== 'done') applyEnd(store, a, next, store.clock.now());
  return {
    state: next.state,
    action: next.action,
    pct: next.pct,
    label: next.label,
    log: next.log,
    ...(next.error ? { error: next.error } : {}),
  };
}

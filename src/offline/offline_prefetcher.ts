// Copies one dossier onto the device so that it stays readable offline: its lists and reports through the
// ordinary request pipeline (the offline stage keeps each answer), then its files, CODA and VAT files and
// exports. Records what was downloaded in the dossier's meta and publishes its progress.
import type { Company, FiscalYear } from '../models/dossiers.ts';
import { OFFLINE_DOWNLOAD_HEADER, type HttpClient } from '../services/api_client/http/http_client.ts';
import { HttpFailure, type Query as WireQuery } from '../services/api_client/http/request.ts';
import { ValueNotifier } from '../util/value_notifier.ts';
import { downloadKeyOf } from '../util/download_key.ts';
import { isJsonMap, jsonId, listOf, type JsonMap } from './json_tools.ts';
import { stableFileKey } from '../util/stable_file_key.ts';
import type { LocalStore } from './local_store.ts';
import type { OfflineCache } from './offline_cache.ts';

type Params = Readonly<Record<string, string | number>>;
type Mark = Readonly<Record<string, string>>;

/** A snapshot of a download's progress. */
export class PrefetchProgress {
  constructor(
    readonly company: string,
    readonly jobsDone: number,
    readonly jobsTotal: number,
    readonly filePhase: boolean,
    readonly filesDone: number,
    readonly filesTotal: number,
  ) {}

  /**
   * Gives the share of the current phase, so it starts over when the file phase begins. It can
   * also fall while lists download, because found pages raise the total: 19 of 38 is 0.5, and two
   * more pages make it 19 of 40, or 0.475. A total of zero gives 0 instead of dividing by zero.
   */
  get ratio(): number {
    const [done, total] = this.filePhase
      ? [this.filesDone, this.filesTotal]
      : [this.jobsDone, this.jobsTotal];
    return total === 0 ? 0 : Math.min(1, Math.max(0, done / total));
  }
}

interface Job {
  readonly path: string;
  readonly query: Params;
  /**
   * True for the first page of a list whose answer names its last page; the worker then queues the
   * other pages with this set to false, so they queue nothing themselves.
   */
  readonly paged: boolean;
  readonly timeoutMs?: number;
}

interface Download {
  readonly path: string;
  readonly query: Params | null;
  /**
   * Names the stored file. The same key serves to look for an existing copy and to store the new
   * one; if the two differed, each run would fetch the file again.
   */
  readonly key: string;
  readonly timeoutMs: number;
}

export interface PrefetchHost {
  readonly client: HttpClient | null;
  readonly store: LocalStore;
  readonly cache: OfflineCache;
  readonly userScope: string;
  readonly clock: () => Date;
  isOnline(): boolean;
  companyMeta(token: string): JsonMap;
  /**
   * Merges the given fields into the stored ones: the file phase saves its counts without the name
   * or the cursor, and both must survive that.
   */
  saveCompanyMeta(token: string, fields: JsonMap): Promise<void>;
}

const JSON_WORKERS = 3;
const FILE_WORKERS = 2;
/**
 * Upper bound on the pages taken from one list, whatever last page the service reports.
 */
const MAX_PAGES = 500;
const PACE_MS = 600;
/**
 * Fifteen minutes, compared with `prefetched_at`.
 */
const STALE_MS = 900_000;
/**
 * Twelve hours, compared with `exports_at`; exports therefore renew far less often than the lists.
 */
const EXPORTS_STALE_MS = 43_200_000;
const LONG_MS = 120_000;
const EXPORT_MS = 180_000;

/**
 * Turns a query into name and value pairs of strings, in the order of the object's properties;
 * null gives an empty list.
 */
function wire(query: Params | null): WireQuery {
  return Object.entries(query ?? {}).map(([k, v]) => [k, String(v)] as const);
}

/**
 * Gives null for a missing, non-string or unreadable time, which the callers treat as never
 * downloaded.
 */
function parseTime(v: unknown): number | null {
  const t = typeof v === 'string' ? Date.parse(v) : Number.NaN;
  return Number.isNaN(t) ? null : t;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export class OfflinePrefetcher {
  /**
   * One notifier for the whole prefetcher: when two dossiers download at once, it holds the
   * progress of whichever published last.
   */
  readonly progress = new ValueNotifier<PrefetchProgress | null>(null);
  /**
   * Dossiers being downloaded now. It blocks a second run of the same dossier, not runs of
   * different ones.
   */
  private readonly running = new Set<string>();

  constructor(private readonly hub: PrefetchHost) {}

  static downloadKeyOf(path: string, query?: Params | null): string {
    return downloadKeyOf(path, query);
  }

  /**
   * Builds the key of a document file from its stable address, so a new signature on the same file
   * finds the stored copy. The prefix keeps these keys apart from those of downloads and exports.
   */
  static fileKeyOf(url: string): string {
    return `preview|${stableFileKey(url)}`;
  }

  isRunning(token: string): boolean {
    return this.running.has(token);
  }

  isStale(token: string): boolean {
    const meta = this.hub.companyMeta(token);
    const at = parseTime(meta.prefetched_at);
    // No readable time means there has been no complete list download yet. The comparison is
    // strict, so an age of exactly 900,000 ms goes on to the next check.
    if (at === null || this.hub.clock().getTime() - at > STALE_MS) return true;
    // Fresh lists are not enough: an interrupted list phase, or a file phase that has not yet
    // recorded `files_at`, also makes the dossier stale.
    return meta.needs_prefetch === true || meta.files_at === undefined || meta.files_at === null;
  }

  /**
   * Lists the requests of the first phase. The later phase reads the cached answers of some of
   * them: documents, document imports, CODA files, VAT declarations and exports. Dropping one of
   * these from the list also leaves its files without a source.
   */
  static jobs(company: string, fiscalYear: number | null, year: number): Job[] {
    const c = `/companies/${encodeURIComponent(company)}`;
    const j = (path: string, query: Params = {}, paged = false, timeoutMs?: number): Job => ({
      path,
      query,
      paged,
      timeoutMs,
    });
    // Holds one path prefix or none, so the `flatMap` below adds four reports or nothing.
    const fy = fiscalYear === null ? [] : [`${c}/fiscal-years/${fiscalYear}`];
    return [
      j(c),
      j('/companies'),
      j('/auth/me'),
      j(`${c}/settings`),
      j(`${c}/journals`),
      j(`${c}/journal-rules`),
      j(`${c}/documents/series`),
      j(`${c}/accounts`, { postable: 1 }),
      j(`${c}/accounts`, { postable: 0 }),
      j(`${c}/vat-codes`),
      j(`${c}/vat-codes`, { all: 1 }),
      j(`${c}/third-parties`),
      j(`${c}/third-parties`, { type: 'customer' }),
      j(`${c}/third-party-balance/customer`),
      j(`${c}/aged-balance/customer`),
      j(`${c}/third-parties`, { type: 'supplier' }),
      j(`${c}/third-party-balance/supplier`),
      j(`${c}/aged-balance/supplier`),
      j(
        `${c}/entries`,
        { ...(fiscalYear === null ? {} : { fiscal_year_id: fiscalYear }), page: 1, per_page: 100 },
        true,
      ),
      j(`${c}/recurring-entries`),
      j(`${c}/documents`, { page: 1, per_page: 100 }, true),
      j(`${c}/document-imports`, { status: 'ready' }),
      j(`${c}/document-imports`, { status: 'needs_review' }),
      j(`${c}/document-imports/engines`),
      j(`${c}/bank-transactions`, { page: 1, per_page: 200 }, true),
      j(`${c}/coda-files`),
      j(`${c}/fixed-assets`),
      ...fy.flatMap((f) => [
        j(`${f}/trial-balance`),
        j(`${f}/financial-statements`),
        j(`${f}/balance-by-period`),
        j(`${f}/consistency`),
      ]),
      j(`${c}/vat-declarations`, { year }, false, LONG_MS),
      j(`${c}/vat-declarations/client-listing/${year}`, {}, false, LONG_MS),
      j(`${c}/quality`, {}, false, LONG_MS),
      j(`${c}/integrations`),
      j(`${c}/peppol`),
      j(`${c}/peppol/logs`, { limit: 50 }),
      j(`${c}/exports`),
      j(`${c}/history`),
      j(`${c}/history/users`),
      j(`${c}/trash`),
      j(`${c}/activity`),
    ];
  }

  /** Downloads one dossier; returns at once when offline, before the client is attached, or when it already runs. */
  async run(
    company: string,
    fiscalYear: number | null,
    manual: boolean,
    name: string,
    year: number,
  ): Promise<void> {
    const hub = this.hub;
    const client = hub.client;
    if (!client || !hub.store.available || !hub.isOnline() || this.running.has(company)) return;
    // Set before the first await, so a second call for the same dossier made meanwhile already
    // sees it and returns.
    this.running.add(company);
    // Every request of this run carries its mark: the service logs the run as one download, not as exports.
    const headers = { [OFFLINE_DOWNLOAD_HEADER]: crypto.randomUUID() };
    const queue = OfflinePrefetcher.jobs(company, fiscalYear, year);
    let jobsDone = 0;
    let jobsTotal = queue.length;
    let filePhase = false;
    let filesDone = 0;
    let filesTotal = 0;
    const publish = () =>
      (this.progress.value = new PrefetchProgress(
        company,
        jobsDone,
        jobsTotal,
        filePhase,
        filesDone,
        filesTotal,
      ));
    try {
      publish();
      let cursor: string | null = null;
      try {
        // Waits until no request of the user is in flight. The run repeats this before each job
        // and each file, so screens go first throughout the download, not just at its start.
        await client.foregroundQuiet();
        // Asked before the lists, so that changes made while they download come after this cursor
        // and a later sync can still pick them up.
        const answer = await client.get(`/companies/${encodeURIComponent(company)}/sync/bootstrap`, {
          headers,
          extras: { offline_bypass: true, background: true },
        });
        if (isJsonMap(answer.data) && answer.data.cursor !== null && answer.data.cursor !== undefined)
          cursor = String(answer.data.cursor as string);
      } catch {
        // No cursor: the stored one stays.
      }
      let failed = 0;
      // The queue is read from a moving head, so taking a job costs the same however long it has grown.
      let head = 0;
      // Three of these share `queue` and `head`. A worker that finds further pages appends them
      // before it loops again, so they are taken even if the other workers have already ended.
      const worker = async () => {
        while (head < queue.length) {
          await client.foregroundQuiet();
          if (!hub.isOnline()) return;
          // Checked again because another worker may have taken the last job during the wait. No
          // await stands between this check and `head++`, so two workers cannot take the same job.
          if (head >= queue.length) return;
          const job = queue[head++]!;
          try {
            const answer = await client.get(job.path, {
              query: wire(job.query),
              headers,
              extras: { offline_refresh: true, background: true },
              ...(job.timeoutMs === undefined ? {} : { receiveTimeoutMs: job.timeoutMs }),
            });
            if (job.paged && isJsonMap(answer.data)) {
              // Page 1 is already here, so a last page of 3 queues pages 2 and 3; an answer
              // without a last page counts as 1 and queues nothing. Raising `jobsTotal` along with
              // the queue keeps the progress in step.
              const last = Math.min(jsonId(answer.data.last_page) ?? 1, MAX_PAGES);
              for (let p = 2; p <= last; p++) {
                queue.push({ path: job.path, query: { ...job.query, page: p }, paged: false });
                jobsTotal += 1;
              }
            }
          } catch {
            // A failed job is counted and not tried again in this run; the worker goes on with the
            // next one.
            failed += 1;
          }
          jobsDone += 1;
          publish();
        }
      };
      await Promise.all(Array.from({ length: JSON_WORKERS }, worker));
      // False when the connection was lost with jobs still queued. Failed jobs were taken from the
      // queue, so they do not count against it.
      const drained = head >= queue.length;
      const meta: JsonMap = { name, total: jobsTotal, failed, needs_prefetch: !drained };
      // Written only for a drained queue, so an interrupted run does not make the copy look newly
      // downloaded.
      if (drained) meta.prefetched_at = hub.clock().toISOString();
      if (cursor !== null) meta.cursor = cursor;
      await hub.saveCompanyMeta(company, meta);
      // The lists are saved by now. Without a drained queue the cached lists may lack pages, so
      // the search for files waits for a later run.
      if (!drained || !hub.isOnline()) return;

      // File phase.
      const found = await this.documentFileUrls(company);
      // Skips files already on the device, while `found` keeps the full number for the meta.
      const urls = found.filter((u) => !hub.store.hasFile(OfflinePrefetcher.fileKeyOf(u)));
      const downloads = (await this.downloadJobs(company)).filter((d) => !hub.store.hasFile(d.key));
      const metaNow = hub.companyMeta(company);
      const exportsAt = parseTime(metaNow.exports_at);
      // A manual run renews the exports whatever their age; otherwise they are due on the first
      // run or after more than twelve hours.
      const due = manual || exportsAt === null || hub.clock().getTime() - exportsAt > EXPORTS_STALE_MS;
      // Exports are not checked against the store as the other files are: once due, an export is
      // fetched again even if a copy exists. Without a fiscal year there are none.
      const exports = due && fiscalYear !== null ? await this.exportJobs(company, fiscalYear) : [];
      filePhase = true;
      filesTotal = urls.length + downloads.length + exports.length;
      publish();
      // Zero lets the first file start without delay. After that, a start recorded at 10,000 ms
      // and a call at 10,250 ms give a wait of 350 ms. It measures with `Date.now`, independent of
      // the hub's clock.
      let lastStart = 0;
      const pace = async () => {
        const wait = lastStart + PACE_MS - Date.now();
        if (wait > 0) await sleep(wait);
        lastStart = Date.now();
      };
      let filesFailed = 0;
      let exportsFailed = 0;
      // Two of these empty the shared lists, document files first. Entries are removed before any
      // await, so each goes to one worker, and whatever is left when the connection drops is
      // counted as missing.
      const fileWorker = async () => {
        for (;;) {
          if (!hub.isOnline() || (urls.length === 0 && downloads.length === 0)) return;
          const url = urls.shift();
          const download = url === undefined ? downloads.shift()! : null;
          // The second attempt is for a 429 answer alone, after the wait the service asks for. Any
          // other error, or a second 429, counts as one failure and the worker moves on.
          for (let attempt = 1; attempt <= 2; attempt++) {
            await client.foregroundQuiet();
            await pace();
            try {
              if (url !== undefined) await this.downloadFile(client, company, url, headers);
              else await this.fetchDownload(client, download!, headers);
              break;
            } catch (e) {
              if (attempt === 1 && e instanceof HttpFailure && e.response?.status === 429) {
                await sleep(OfflinePrefetcher.retryAfterMs(e));
                continue;
              }
              filesFailed += 1;
              break;
            }
          }
          filesDone += 1;
          publish();
        }
      };
      await Promise.all(Array.from({ length: FILE_WORKERS }, fileWorker));
      // Runs after both file workers have ended, so exports are requested one at a time.
      while (exports.length > 0 && hub.isOnline()) {
        const d = exports.shift()!;
        await client.foregroundQuiet();
        await pace();
        try {
          await this.fetchDownload(client, d, headers);
        } catch (e) {
          // The wait here spares the next export; the refused one is not repeated in this run and
          // counts as failed.
          if (e instanceof HttpFailure && e.response?.status === 429)
            await sleep(OfflinePrefetcher.retryAfterMs(e));
          filesFailed += 1;
          exportsFailed += 1;
        }
        filesDone += 1;
        publish();
      }
      const end: JsonMap = {
        files_total: found.length,
        files_failed: filesFailed,
        files_missing: urls.length + downloads.length + filesFailed,
      };
      const now = hub.clock().toISOString();
      // Both lists are empty once every file has been tried, even if some failed; failures show in
      // the counts, not in this time.
      if (urls.length === 0 && downloads.length === 0) end.files_at = now;
      // One failed or untried export withholds this time, so the whole set is still due at the
      // next run if it was due by age now.
      if (due && fiscalYear !== null && exports.length === 0 && exportsFailed === 0) end.exports_at = now;
      await hub.saveCompanyMeta(company, end);
    } finally {
      // Runs on early returns and errors too, otherwise the dossier would stay blocked. It
      // precedes the last publish, so a listener that then asks `isRunning` no longer finds this
      // run.
      this.running.delete(company);
      publish();
    }
  }

  /**
   * Turns the header's seconds into milliseconds: 30 gives 30,000 and 600 is cut to 120,000. A
   * missing, zero or negative value gives 15 seconds.
   */
  static retryAfterMs(f: HttpFailure): number {
    const n = jsonId(f.response?.headers.get('retry-after') ?? null);
    if (n === null || n <= 0) return 15_000;
    return Math.min(Math.max(n, 1), 120) * 1000;
  }

  /** The records of every cached page and filter of one list. */
  private async cachedRecords(prefix: string): Promise<JsonMap[]> {
    const out: JsonMap[] = [];
    // The list answers of this very run are wanted, so the cache must settle before its keys are
    // read.
    await this.hub.cache.settled();
    for (const key of this.hub.store.cacheKeys(prefix)) {
      const entry = await this.hub.store.readCache(key);
      for (const r of listOf(entry?.body) ?? []) if (isJsonMap(r)) out.push(r);
    }
    return out;
  }

  /** Collects the document file addresses of the cached document lists. */
  private async documentFileUrls(company: string): Promise<string[]> {
    const seen = new Set<string>();
    const out: string[] = [];
    const add = (v: unknown) => {
      if (typeof v !== 'string' || !v.startsWith('http')) return;
      // Compares stable keys, not addresses: a file listed on several pages or under several
      // signatures is kept once, with the first address found.
      const k = stableFileKey(v);
      if (seen.has(k)) return;
      seen.add(k);
      out.push(v);
    };
    for (const path of ['/documents', '/document-imports']) {
      // The closing bar ends the path, so the prefix for /documents does not also match the cached
      // /documents/series.
      const prefix = `${this.hub.userScope}|GET|/companies/${company}${path}|`;
      for (const r of await this.cachedRecords(prefix)) {
        for (const f of ['pdf_url', 'xml_url', 'file_url', 'thumbnail_url']) add(r[f]);
        if (Array.isArray(r.files)) for (const f of r.files) if (isJsonMap(f)) add(f.file_url);
      }
    }
    return out;
  }

  /**
   * Derives downloads from the ids in the cached lists: a CODA record with id 9 gives the path
   * ending in /coda-files/9/download. Records without a usable id are skipped, and the key set
   * drops an id that appears in several cached answers.
   */
  private async downloadJobs(company: string): Promise<Download[]> {
    const c = `/companies/${company}`;
    const out: Download[] = [];
    const keys = new Set<string>();
    const add = (path: string) => {
      const key = OfflinePrefetcher.downloadKeyOf(path);
      if (keys.has(key)) return;
      keys.add(key);
      out.push({ path, query: null, key, timeoutMs: LONG_MS });
    };
    for (const r of await this.cachedRecords(`${this.hub.userScope}|GET|${c}/coda-files|`)) {
      const id = jsonId(r.id);
      if (id !== null) add(`${c}/coda-files/${id}/download`);
    }
    for (const r of await this.cachedRecords(`${this.hub.userScope}|GET|${c}/vat-declarations|`)) {
      const id = jsonId(r.id);
      if (id !== null) add(`${c}/vat-declarations/${id}/xml`);
    }
    return out;
  }

  /**
   * Builds one download for each format of each catalog entry in the cached exports answer; two
   * formats make two files with separate keys. Without a cached catalog there is nothing to do.
   */
  private async exportJobs(company: string, fiscalYear: number): Promise<Download[]> {
    const c = `/companies/${company}`;
    const hit = await this.hub.cache.exact(`${c}/exports`, {});
    const body = hit?.body;
    if (!isJsonMap(body) || !Array.isArray(body.catalog)) return [];
    const out: Download[] = [];
    for (const e of body.catalog) {
      if (!isJsonMap(e)) continue;
      const raw = e.code ?? e.type;
      const code =
        typeof raw === 'string' ? raw : raw === undefined || raw === null ? '' : String(raw as number);
      // Leaves out entries without a code, two named kinds, and those that explicitly say they
      // take no fiscal year; an entry that does not mention the fiscal year stays in.
      if (
        code === '' ||
        code === 'vat-declaration' ||
        code === 'third-party-ledger' ||
        e.fiscal_year === false
      )
        continue;
      // An entry without a list of formats is fetched as PDF.
      const formats = Array.isArray(e.formats) ? e.formats.map(String) : ['pdf'];
      for (const format of formats) {
        const path = `${c}/exports/${code}`;
        const query = { format, fiscal_year_id: fiscalYear };
        out.push({ path, query, key: OfflinePrefetcher.downloadKeyOf(path, query), timeoutMs: EXPORT_MS });
      }
    }
    return out;
  }

  /**
   * Removes a closing /v1 or /v1/ from the client's base, because the service's files also lie
   * outside that path and would otherwise not match.
   */
  private apiBase(client: HttpClient): string {
    return client.baseUrl.replace(/\/v1\/?$/, '');
  }

  private async downloadFile(client: HttpClient, company: string, url: string, headers: Mark): Promise<void> {
    let address = url;
    // An address that does not begin with the service's base is first exchanged for one the
    // service provides. If the answer holds none, the error reaches the file worker, which counts
    // a failure without a second attempt.
    if (!url.startsWith(this.apiBase(client))) {
      const answer = await client.get(`/companies/${encodeURIComponent(company)}/files/preview-url`, {
        query: [['url', url]],
        headers,
        extras: { offline_bypass: true, background: true },
      });
      if (!isJsonMap(answer.data) || typeof answer.data.url !== 'string') throw new Error('no signed url');
      address = answer.data.url;
    }
    // Fetches from `address` but stores under the key of the original `url`. The next run looks
    // for the file by that original address, so a key made from the exchanged one might not be
    // found.
    await client.get(address, {
      headers,
      responseType: 'bytes',
      extras: { cache_file: OfflinePrefetcher.fileKeyOf(url), offline_refresh: true, background: true },
      receiveTimeoutMs: LONG_MS,
    });
  }

  private async fetchDownload(client: HttpClient, d: Download, headers: Mark): Promise<void> {
    await client.get(d.path, {
      query: wire(d.query),
      headers,
      responseType: 'bytes',
      extras: { cache_file: d.key, offline_refresh: true, background: true },
      receiveTimeoutMs: d.timeoutMs,
    });
  }
}

/** Picks the fiscal year and year of a dossier and downloads it for offline use. */
export async function downloadCompanyForOffline(
  prefetcher: OfflinePrefetcher | null,
  company: Company,
  fiscalYear: FiscalYear | null = null,
  manual = false,
): Promise<void> {
  if (!prefetcher) return;
  const years = company.fiscalYears;
  // Prefers the given fiscal year, then the last open one in the list, then the last one of all.
  // With 2024 closed and 2025 and 2026 open, it picks 2026. The list is copied first because
  // `reverse` changes an array in place.
  const fy = fiscalYear ?? [...years].reverse().find((y) => !y.isClosed) ?? years[years.length - 1] ?? null;
  // Takes the calendar year in which the fiscal year ends, so one running from July 2025 to June
  // 2026 gives 2026. Without a fiscal year it uses the device's current year.
  const year = fy ? fy.endsOn.year : new Date().getFullYear();
  await prefetcher.run(company.publicToken, fy ? fy.id : null, manual, company.name, year);
}

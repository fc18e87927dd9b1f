// The signed-in user's server export jobs: started from the exports view, polled while one is waiting or
// running, each finished file saved once on this device and reported back, so a restart does not save it again.
import { DataChanges } from '../util/data_changes.ts';
import { ChangeNotifier, type ValueListenable } from '../util/value_notifier.ts';
import type { ApiClient } from './api_client/api_client.ts';
import { ApiException, type JsonObject } from './api_client/api_exception.ts';
import {
  dismissExportJob,
  exportJob,
  exportJobs,
  markExportJobDownloaded,
} from './api_client/api_client_export_jobs.ts';
import { createExportJob } from './api_client/api_client_quality.ts';

const POLL_MS = 1500;

const num = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
const str = (v: unknown): string | null => (typeof v === 'string' ? v : null);

function isoText(v: unknown): string | null {
  if (typeof v !== 'string' || v === '') return null;
  const t = Date.parse(v);
  return Number.isNaN(t) ? null : new Date(t).toISOString();
}

/** One job record as the service sends it; every getter falls back as the record's rules say. */
export class ExportJobInfo {
  constructor(readonly json: Readonly<JsonObject>) {}

  get id(): number {
    return num(this.json.id) ?? 0;
  }

  /** An absent or null status counts as queued. */
  get status(): string {
    return str(this.json.status) ?? 'queued';
  }

  get kind(): string {
    return str(this.json.kind) ?? 'export';
  }

  get type(): string {
    return str(this.json.type) ?? '';
  }

  get format(): string {
    return str(this.json.format) ?? '';
  }

  /** The stored label, unless blank: then the type code. */
  get label(): string {
    const l = str(this.json.label);
    return l !== null && l.trim() !== '' ? l : this.type;
  }

  get progress(): number {
    return num(this.json.progress) ?? 0;
  }

  get size(): number | null {
    return num(this.json.size);
  }

  get error(): string | null {
    return str(this.json.error);
  }

  /** The record's name, else the type code and the format. */
  get filename(): string {
    return str(this.json.filename) ?? `${this.type}.${this.format}`;
  }

  get downloadUrl(): string | null {
    return str(this.json.download_url);
  }

  get companyName(): string | null {
    const c = this.json.company;
    return c !== null && typeof c === 'object' && !Array.isArray(c) ? str((c as JsonObject).name) : null;
  }

  get createdAt(): string | null {
    return isoText(this.json.created_at);
  }

  get startedAt(): string | null {
    return isoText(this.json.started_at);
  }

  get downloaded(): boolean {
    return this.json.downloaded === true;
  }

  get isDossier(): boolean {
    return this.kind === 'full-dossier';
  }

  get isActive(): boolean {
    return this.status === 'queued' || this.status === 'running';
  }

  get isDone(): boolean {
    return this.status === 'done';
  }

  get isFailed(): boolean {
    return this.status === 'failed' || this.status === 'cancelled';
  }
}

/** What the jobs need of the service. */
export interface ExportJobsBackend {
  readonly signedIn: ValueListenable<boolean>;
  /** The service's own origin: a signed address elsewhere must be https. */
  readonly baseUrl: string;
  list(): Promise<JsonObject[]>;
  get(id: number): Promise<JsonObject>;
  create(company: string, body: JsonObject): Promise<JsonObject>;
  remove(id: number): Promise<void>;
  downloaded(id: number): Promise<void>;
  fetchBytes(address: string): Promise<Uint8Array>;
}

export function apiJobsBackend(client: ApiClient): ExportJobsBackend {
  return {
    signedIn: client.signedIn,
    get baseUrl() {
      return client.baseUrl;
    },
    list: () => exportJobs(client),
    get: (id) => exportJob(client, id),
    create: (company, body) => createExportJob(client, company, body),
    remove: (id) => dismissExportJob(client, id),
    downloaded: (id) => markExportJobDownloaded(client, id),
    fetchBytes: (address) => client.fetchSignedBytes(address),
  };
}

/** Saves a delivered file and reports the outcome; the shell's screen provides it while it is shown. */
export type JobFileSaver = (name: string, bytes: Uint8Array) => Promise<unknown>;

/** A signed address is fetched only over https or from the service's own origin. */
export function signedAddressAllowed(address: string, serviceBase: string): boolean {
  try {
    const u = new URL(address);
    if (u.protocol === 'https:') return true;
    return u.origin === new URL(serviceBase).origin;
  } catch {
    return false;
  }
}

/** An address for the log: its query (the signature) left out. */
export function loggedAddress(address: string): string {
  const i = address.search(/[?#]/);
  return i < 0 ? address : address.slice(0, i);
}

export class ExportJobs extends ChangeNotifier {
  private static shared: ExportJobs | null = null;

  /** The one object of the run, created at first use and never disposed. */
  static get instance(): ExportJobs {
    ExportJobs.shared ??= new ExportJobs();
    return ExportJobs.shared;
  }

  private _client: ExportJobsBackend | null = null;
  private _clientKey: unknown = null;
  private _unlisten: (() => void) | null = null;
  /** The save of the screen now shown; none while no screen can save (the file then stays offered). */
  private saver: JobFileSaver | null = null;
  private _jobs: ExportJobInfo[] = [];
  private readonly _delivering = new Set<number>();
  private readonly _delivered = new Set<number>();
  private readonly _seen = new Map<number, number>();
  private readonly _startedHere = new Set<number>();
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _expanded = false;
  private _hidden = false;

  constructor(private readonly now: () => number = Date.now) {
    super();
  }

  /** Binds to the service; the same client again changes nothing. `key` tells clients apart. */
  attach(client: ExportJobsBackend, key: unknown = client): void {
    if (this._clientKey === key && this._client !== null) return;
    this._unlisten?.();
    this._client = client;
    this._clientKey = key;
    const unAuth = client.signedIn.subscribe(() => this._onAuth());
    // The service back after an outage: the jobs it was running are followed again at once.
    const unBack = DataChanges.subscribe(() => {
      if (this.ready && this.hasActive) void this.refresh();
    });
    this._unlisten = () => {
      unAuth();
      unBack();
    };
    this._onAuth();
  }

  /** Lends the shell's save while it is shown; gives the remover. */
  lendSaver(save: JobFileSaver): () => void {
    this.saver = save;
    return () => {
      if (this.saver === save) this.saver = null;
    };
  }

  get jobs(): readonly ExportJobInfo[] {
    return [...this._jobs];
  }

  get expanded(): boolean {
    return this._expanded;
  }

  get visible(): boolean {
    return !this._hidden && this._jobs.length > 0;
  }

  get hasActive(): boolean {
    return this._jobs.some((j) => j.isActive);
  }

  private get ready(): boolean {
    return this._client !== null && this._client.signedIn.value;
  }

  private _onAuth(): void {
    if (this.ready) {
      void this.refresh({ resume: true });
      return;
    }
    this._cancelTimer();
    this._jobs = [];
    this.notifyListeners();
  }

  async refresh({ resume = false }: { resume?: boolean } = {}): Promise<void> {
    const client = this._client;
    if (client === null || !client.signedIn.value) return;
    try {
      const fetched = await this.withUnseenActive(
        client,
        (await client.list()).map((j) => new ExportJobInfo(j)),
      );
      const before = new Map(this._jobs.map((j) => [j.id, j.status]));
      this._jobs = fetched;
      for (const job of fetched) {
        const was = before.get(job.id);
        const wasActive = was === 'queued' || was === 'running';
        if (job.isDone && !job.downloaded && !this._delivered.has(job.id) && (wasActive || resume)) {
          this._hidden = false;
          void this._deliver(job);
        } else if (job.isFailed && wasActive) {
          this._hidden = false;
        }
      }
      if (resume && fetched.every((j) => !j.isActive && (j.downloaded || j.isFailed))) this._hidden = true;
      this.notifyListeners();
    } catch {
      // A failed poll keeps the list and polls again while it holds an active job.
    }
    this._schedule();
  }

  /**
   * A list read while the service was out of reach is the device's older copy: a job accepted since is not
   * in it. Such a job stays until the service itself says it is gone.
   */
  private async withUnseenActive(
    client: ExportJobsBackend,
    fetched: ExportJobInfo[],
  ): Promise<ExportJobInfo[]> {
    const listed = new Set(fetched.map((j) => j.id));
    const kept: ExportJobInfo[] = [];
    for (const job of this._jobs) {
      if (!job.isActive || listed.has(job.id)) continue;
      try {
        kept.push(new ExportJobInfo(await client.get(job.id)));
      } catch (e) {
        if (!(e instanceof ApiException && e.status === 404)) kept.push(job);
      }
    }
    return kept.length === 0 ? fetched : [...kept, ...fetched];
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _schedule(): void {
    this._cancelTimer();
    if (!this.hasActive) return;
    this._timer = setTimeout(() => {
      this._timer = null;
      void this.refresh();
    }, POLL_MS);
  }

  /** Creates a job; the service's refusal reaches the caller. */
  async start(company: string, body: JsonObject): Promise<ExportJobInfo> {
    const client = this._client;
    if (client === null) throw new Error('export jobs not attached');
    const job = new ExportJobInfo(await client.create(company, body));
    this._startedHere.add(job.id);
    this._jobs = [job, ...this._jobs.filter((j) => j.id !== job.id)];
    this._hidden = false;
    this._expanded = true;
    this.notifyListeners();
    this._schedule();
    if (job.isDone) void this._deliver(job);
    return job;
  }

  /** Whether this run of the app started the job (else it was read from the service's list). */
  startedHere(job: ExportJobInfo): boolean {
    return this._startedHere.has(job.id);
  }

  /** Whether the file of a job is saved on this device (or is being saved). */
  isDelivered(job: ExportJobInfo): boolean {
    return this._delivered.has(job.id) || job.downloaded;
  }

  private async _deliver(job: ExportJobInfo): Promise<void> {
    const client = this._client;
    const address = job.downloadUrl;
    if (client === null || address === null || this._delivering.has(job.id)) return;
    this._delivering.add(job.id);
    try {
      if (!signedAddressAllowed(address, client.baseUrl))
        throw new Error(`refused address ${loggedAddress(address)}`);
      const save = this.saver;
      // Without a screen to save on, the job is not counted as delivered: the dock keeps offering it.
      if (save === null) return;
      const bytes = await client.fetchBytes(address);
      await save(job.filename, bytes);
      this._delivered.add(job.id);
      client.downloaded(job.id).catch(() => {});
      const i = this._jobs.findIndex((j) => j.id === job.id);
      if (i >= 0) {
        const copy = [...this._jobs];
        copy[i] = new ExportJobInfo({ ...this._jobs[i]!.json, downloaded: true });
        this._jobs = copy;
      }
      this.notifyListeners();
    } catch (e) {
      console.warn(`[ExportJobs] download #${job.id}: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      this._delivering.delete(job.id);
    }
  }

  /** Fetches a finished job's file again, with a fresh signed address. */
  async downloadAgain(job: ExportJobInfo): Promise<void> {
    const client = this._client;
    if (client === null) return;
    try {
      const fresh = new ExportJobInfo(await client.get(job.id));
      this._delivered.delete(job.id);
      await this._deliver(fresh);
    } catch {
      // Nothing to say: the dock still offers the action.
    }
  }

  /** Cancels an active job or removes a finished one. */
  async dismiss(job: ExportJobInfo): Promise<void> {
    this._jobs = this._jobs.filter((j) => j.id !== job.id);
    if (this._jobs.length === 0) this._expanded = false;
    this.notifyListeners();
    try {
      await this._client?.remove(job.id);
    } catch {
      // The next poll brings the job back.
    }
  }

  async clearFinished(): Promise<void> {
    for (const job of this._jobs.filter((j) => !j.isActive)) await this.dismiss(job);
  }

  hide(): void {
    this._hidden = true;
    this.notifyListeners();
  }

  setExpanded(value: boolean): void {
    this._expanded = value;
    this._hidden = false;
    this.notifyListeners();
  }

  /** The time from which the dock estimates a job's progress; fixed at the first call for a job. */
  seenAt(job: ExportJobInfo): number {
    const known = this._seen.get(job.id);
    if (known !== undefined) return known;
    const from = job.startedAt ?? job.createdAt;
    const at = from !== null ? Date.parse(from) : this.now();
    this._seen.set(job.id, at);
    return at;
  }
}

/*
 * Exercises ExportJobs against a fake service: polling while a job runs, delivering a finished
 * file once, and keeping or dropping jobs when the service is out of reach. A test changes the
 * fake's jobs by hand, lets time or microtasks pass, then reads the effect in the names handed to
 * the lent saver and the ids reported back as downloaded. Fake timers hold the polling still until
 * the clock is advanced. The remaining groups cover the reading of a job's JSON and the rules for
 * signed addresses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataChanges } from '../util/data_changes.ts';
import { ValueNotifier } from '../util/value_notifier.ts';
import { ApiException, type JsonObject } from './api_client/api_exception.ts';
import {
  ExportJobInfo,
  ExportJobs,
  loggedAddress,
  signedAddressAllowed,
  type ExportJobsBackend,
} from './export_jobs.ts';

const BASE = 'http://127.0.0.1:5180';
/**
 * The query carries the signature, which must stay out of the logs.
 */
const URL_OF = (id: number) => `${BASE}/export-files/${id}/f.pdf?expires=1&signature=secret`;

/** A service whose jobs the test moves by hand; it counts what the client asks. */
class FakeService implements ExportJobsBackend {
  readonly signedIn = new ValueNotifier(true);
  readonly baseUrl = BASE;
  jobs: JsonObject[] = [];
  lists = 0;
  fetched: string[] = [];
  downloadedIds: number[] = [];
  removed: number[] = [];
  failList = false;
  failFetch = false;

  /**
   * Counts the call before it can fail, so failed polls count too. An empty staleList still
   * replaces the jobs, since ?? passes over only null and undefined. The entries are copied, so
   * changing a field of an answer leaves the fake's own jobs alone.
   */
  list(): Promise<JsonObject[]> {
    this.lists += 1;
    if (this.failList) return Promise.reject(new Error('down'));
    return Promise.resolve((this.staleList ?? this.jobs).map((j) => ({ ...j })));
  }
  /** What the device answers for the list while the service is out of reach: its older copy. */
  staleList: JsonObject[] | null = null;
  /**
   * Affects only the reading of a single job; the list has its own switch, so one can fail while
   * the other answers.
   */
  failGet = false;

  /**
   * Two failures that mean different things: a plain Error says nothing about the job, while the
   * 404 says that it no longer exists.
   */
  get(id: number): Promise<JsonObject> {
    if (this.failGet) return Promise.reject(new Error('down'));
    const job = this.jobs.find((j) => j.id === id);
    return job
      ? Promise.resolve({ ...job })
      : Promise.reject(new ApiException('Introuvable', { status: 404 }));
  }
  /**
   * The id is the list length plus one, so 1 and then 2 as long as nothing is removed. The body is
   * spread last and would win over id and status.
   */
  create(_company: string, body: JsonObject): Promise<JsonObject> {
    const job = { id: this.jobs.length + 1, status: 'queued', ...body };
    this.jobs = [job, ...this.jobs];
    return Promise.resolve({ ...job });
  }
  remove(id: number): Promise<void> {
    this.removed.push(id);
    this.jobs = this.jobs.filter((j) => j.id !== id);
    return Promise.resolve();
  }
  /**
   * Marks the job as well as recording the report, so later lists say that the file was saved.
   */
  downloaded(id: number): Promise<void> {
    this.downloadedIds.push(id);
    this.jobs = this.jobs.map((j) => (j.id === id ? { ...j, downloaded: true } : j));
    return Promise.resolve();
  }
  /**
   * Records the address even when the fetch then fails, so an empty fetched list proves that none
   * was attempted.
   */
  fetchBytes(address: string): Promise<Uint8Array> {
    this.fetched.push(address);
    return this.failFetch ? Promise.reject(new Error('gone')) : Promise.resolve(new Uint8Array([1, 2, 3]));
  }
  /**
   * Changes only the service's side; the client learns of it at its next reading. extra comes
   * last, so a test can add a filename or override a field.
   */
  finish(id: number, extra: JsonObject = {}): void {
    this.jobs = this.jobs.map((j) =>
      j.id === id ? { ...j, status: 'done', download_url: URL_OF(id), size: 3, ...extra } : j,
    );
  }
}

/**
 * Ten turns of the microtask queue let the promise chains run out. A wait on setTimeout would hang
 * here, because the faked clock does not move by itself.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('ExportJobs', () => {
  let service: FakeService;
  let jobs: ExportJobs;
  let saved: string[];
  beforeEach(() => {
    // Comes before the jobs are built and attached, so that the timers they set are the fake ones.
    vi.useFakeTimers();
    service = new FakeService();
    jobs = new ExportJobs(() => Date.parse('2026-06-15T08:00:00Z'));
    saved = [];
    jobs.lendSaver((name) => {
      saved.push(name);
      return Promise.resolve(true);
    });
  });
  afterEach(() => vi.useRealTimers());

  it('polls 1.5 s after each answer while a job runs, delivers it once when done, then stops', async () => {
    jobs.attach(service);
    await settle();
    await jobs.start('brasserie', {
      kind: 'export',
      type: 'general-ledger',
      format: 'pdf',
      label: 'Grand livre',
    });
    expect(jobs.expanded).toBe(true);
    expect(jobs.visible).toBe(true);
    // Taken after attach and start, so the test does not depend on how many lists those needed.
    const before = service.lists;
    // 1499 ms and then 1 ms more pin the delay at exactly 1500 ms.
    await vi.advanceTimersByTimeAsync(1499);
    expect(service.lists).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(service.lists).toBe(before + 1);
    service.finish(1, { filename: 'grand-livre.pdf' });
    await vi.advanceTimersByTimeAsync(1500);
    await settle();
    expect(saved).toEqual(['grand-livre.pdf']);
    expect(service.downloadedIds).toEqual([1]);
    expect(jobs.jobs[0]!.downloaded).toBe(true);
    // Settled: no more polls, and a second poll of the same job saves nothing more.
    const after = service.lists;
    // Room for six more polls at 1.5 s, had the polling gone on after the job was done.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(service.lists).toBe(after);
    await jobs.refresh();
    await settle();
    expect(saved).toHaveLength(1);
  });

  it('delivers at a resume only what no client reported, and hides a dock whose jobs are all settled', async () => {
    service.jobs = [
      { id: 7, status: 'done', downloaded: true, download_url: URL_OF(7) },
      { id: 8, status: 'failed', error: 'boom' },
    ];
    // Job 7 was already reported as downloaded and job 8 failed, so there is nothing to save and
    // nothing active to show.
    jobs.attach(service);
    await settle();
    expect(saved).toEqual([]);
    expect(jobs.visible).toBe(false);

    // Another run: the done job that nobody saved comes once, even across a sign-out and in.
    const next = new ExportJobs();
    const names: string[] = [];
    next.lendSaver((n) => {
      names.push(n);
      return Promise.resolve(true);
    });
    service.jobs = [
      {
        id: 9,
        status: 'done',
        downloaded: false,
        download_url: URL_OF(9),
        type: 'trial-balance',
        format: 'csv',
      },
    ];
    // Job 9 therefore stays downloaded: false in the list after the next sign-in, and only what
    // the client itself remembers prevents a second save.
    service.downloaded = () => Promise.resolve(); // the service loses the report
    next.attach(service);
    await settle();
    expect(names).toEqual(['trial-balance.csv']);
    service.signedIn.value = false;
    // Checked without waiting: the jobs must be gone as soon as the sign-out is announced.
    expect(next.jobs).toEqual([]);
    service.signedIn.value = true;
    await settle();
    expect(names).toHaveLength(1);
  });

  it('does not count a job delivered while no screen can save it, nor when its file cannot be fetched', async () => {
    // No saver is lent to this instance, so the file is not even fetched and job 3 stays open for
    // a client that can save it.
    const bare = new ExportJobs();
    service.jobs = [{ id: 3, status: 'done', download_url: URL_OF(3) }];
    bare.attach(service);
    await settle();
    expect(service.fetched).toEqual([]);
    expect(bare.isDelivered(bare.jobs[0]!)).toBe(false);

    service.failFetch = true;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    jobs.attach(service);
    await settle();
    expect(service.downloadedIds).toEqual([]);
    // The log names the address without its signature.
    expect(warn.mock.calls.flat().join(' ')).not.toContain('signature');
    service.failFetch = false;
    // The same job succeeds once its file can be fetched, and only then is id 3 reported to the
    // service.
    await jobs.downloadAgain(jobs.jobs[0]!);
    expect(saved).toHaveLength(1);
    expect(service.downloadedIds).toEqual([3]);
    warn.mockRestore();
  });

  it('refuses a signed address over plain http on another origin', async () => {
    // Plain http on a host other than the service's: the address is refused before any request is
    // made.
    service.jobs = [{ id: 4, status: 'done', download_url: 'http://evil.example/f.pdf?sig=1' }];
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    jobs.attach(service);
    await settle();
    expect(service.fetched).toEqual([]);
    expect(saved).toEqual([]);
    warn.mockRestore();
  });

  it('keeps polling through a failed poll while a job is active, and a dismissed last job folds the panel', async () => {
    jobs.attach(service);
    await settle();
    const job = await jobs.start('brasserie', { kind: 'full-dossier', label: 'Dossier' });
    service.failList = true;
    await vi.advanceTimersByTimeAsync(1500);
    // A failed list is no news about the jobs, so the known one stays.
    expect(jobs.jobs).toHaveLength(1);
    service.failList = false;
    // Counted after the failed poll, so the one list that follows shows that the failure still
    // scheduled a successor.
    const n = service.lists;
    await vi.advanceTimersByTimeAsync(1500);
    expect(service.lists).toBe(n + 1);
    await jobs.dismiss(job);
    expect(jobs.expanded).toBe(false);
    expect(service.removed).toEqual([job.id]);
  });

  it('keeps a job the device copy of the list lacks until the service says it is gone, and follows it on the return', async () => {
    jobs.attach(service);
    await settle();
    await jobs.start('brasserie', {
      kind: 'export',
      type: 'general-ledger',
      format: 'pdf',
      label: 'Grand livre',
    });
    // Out of reach: the list comes from before the job, the job itself cannot be read.
    service.staleList = [];
    service.failGet = true;
    await vi.advanceTimersByTimeAsync(1500);
    // Absence from the list is not enough to drop job 1: its own reading failed without a 404, so
    // it stays and still counts as active.
    expect(jobs.jobs.map((j) => j.id)).toEqual([1]);
    expect(jobs.hasActive).toBe(true);
    // Back: the service finished it meanwhile; the return alone brings the file.
    service.staleList = null;
    service.failGet = false;
    service.finish(1, { filename: 'grand-livre.pdf' });
    // The clock is not advanced here, so the announcement itself has to cause the new reading.
    DataChanges.announce();
    await settle();
    expect(saved).toEqual(['grand-livre.pdf']);
    // A job the service no longer knows leaves the dock.
    await jobs.start('brasserie', { kind: 'export', type: 'journal', format: 'pdf', label: 'Journal' });
    service.staleList = [];
    // Now job 2 is missing from the list and its own reading gives a 404. Job 1 leaves the dock as
    // well, being done and absent from the list.
    service.jobs = service.jobs.filter((j) => j.id !== 2);
    await vi.advanceTimersByTimeAsync(1500);
    expect(jobs.jobs.map((j) => j.id)).toEqual([]);
  });

  it('answers a job created as done by delivering it at once', async () => {
    jobs.attach(service);
    await settle();
    // type and format follow the spread body, so they hold whatever the caller passes and give the
    // name journals.pdf. With no time advanced afterwards, the delivery has to come from this
    // answer.
    service.create = (_c, body) =>
      Promise.resolve({
        id: 11,
        status: 'done',
        download_url: URL_OF(11),
        ...body,
        type: 'journals',
        format: 'pdf',
      });
    await jobs.start('brasserie', { kind: 'export' });
    await settle();
    expect(saved).toEqual(['journals.pdf']);
  });
});

describe('ExportJobInfo', () => {
  // A missing or null status reads as queued and so counts as active; any other text here is kept
  // as it stands.
  it.each([
    [{ id: 1 }, 'queued', true],
    [{ id: 1, status: null }, 'queued', true],
    [{ id: 1, status: 'cancelled' }, 'cancelled', false],
  ])('reads the status of %j', (json, status, active) => {
    const j = new ExportJobInfo(json);
    expect(j.status).toBe(status);
    expect(j.isActive).toBe(active);
  });

  it('shows the type when the label is blank and names the file after type and format', () => {
    // Three spaces count as a blank label, so the type is shown instead. Progress is cut and not
    // rounded: 41.9 gives 41.
    const j = new ExportJobInfo({
      id: 2,
      label: '   ',
      type: 'vat-summary',
      format: 'xlsx',
      progress: 41.9,
      company: { name: 'Brasserie' },
    });
    expect(j.label).toBe('vat-summary');
    expect(j.filename).toBe('vat-summary.xlsx');
    expect(j.progress).toBe(41);
    expect(j.companyName).toBe('Brasserie');
  });

  it('fixes the reference time at the first look', () => {
    const jobs = new ExportJobs(() => 5000);
    const j = new ExportJobInfo({ id: 3, created_at: 'not a date' });
    // The unreadable date falls back on the clock's 5000. The next line passes a different object
    // with the same id 3 and a valid start, yet gets 5000 again: the time is remembered by id.
    expect(jobs.seenAt(j)).toBe(5000);
    expect(jobs.seenAt(new ExportJobInfo({ id: 3, started_at: '2026-01-01T00:00:00Z' }))).toBe(5000);
  });
});

describe('signed addresses', () => {
  // https passes on a foreign host, http only on the service's own origin, and text that is no
  // address gives false instead of throwing.
  it.each([
    ['https://files.example/x?sig=1', true],
    [`${BASE}/export-files/1/a.pdf`, true],
    ['http://other.example/x', false],
    ['not an address', false],
  ])('%s is fetched: %s', (address, allowed) => {
    expect(signedAddressAllowed(address, BASE)).toBe(allowed);
  });

  it('logs without the query', () => {
    // Everything from the question mark on is dropped, while origin and path stay so that the file
    // can still be recognised.
    expect(loggedAddress(URL_OF(1))).toBe(`${BASE}/export-files/1/f.pdf`);
  });
});

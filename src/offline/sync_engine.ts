// Brings the service and the device back together: pushes the queued changes of each dossier, pulls what
// changed on the service since the dossier's cursor, keeps the conflicts to settle, probes the service
// while it is out of reach and retries failed runs with a growing delay. Only the leading tab syncs; the
// others see the results through the shared store.
import type { HttpClient } from '../services/api_client/http/http_client.ts';
import { HttpFailure } from '../services/api_client/http/request.ts';
import { ValueNotifier } from '../util/value_notifier.ts';
import { deepMerge, isJsonMap, jsonId, type JsonMap } from './json_tools.ts';
import type { LocalStore } from './local_store.ts';
import type { OfflineCache } from './offline_cache.ts';
import { OfflineException } from '../services/api_client/offline_exception.ts';
import { isNetworkFailure } from './network_failure.ts';
import type { OfflineTabs } from './offline_tabs.ts';
import { refersToTempId, type Outbox, type PendingMutation } from './outbox.ts';
import { SyncConflict } from './sync_conflict.ts';

export const PROBE_INTERVAL_MS = 20_000;
/**
 * Right after the service went out of reach (a restart, a deployment) it is probed every 3 s for a minute,
 * so that queued changes go within seconds of its return; a longer absence is probed every 20 s.
 */
export const PROBE_FAST_MS = 3_000;
/**
 * Twenty ticks of 3 s make the fast minute. The twentieth tick still probes at 60 s, and the first
 * slow probe follows at about 80 s.
 */
export const PROBE_FAST_COUNT = 20;
/**
 * Five minutes between the leader's periodic runs. These runs pass all = false, so dossiers that
 * are merely kept offline wait for a full run.
 */
export const CYCLE_MS = 300_000;
/** Delays after failed runs in a row, in seconds. */
export const RETRY_SERIES_S = [5, 15, 30, 60, 120, 300] as const;
const PROBE_TIMEOUT_MS = 5_000;
const PUSH_TIMEOUT_MS = 120_000;
/**
 * One pass sends one batch, so this bounds a push. Whatever is left stays queued for a later run.
 */
const MAX_PASSES = 200;
/**
 * With PULL_LIMIT changes asked for per page, one run asks for at most 100 × 500 = 50,000 changes
 * of a dossier. The saved cursor lets the next run go on from there.
 */
const MAX_PAGES = 100;
const PULL_LIMIT = 500;
const LOG_SIZE = 50;
/** How long a tab that does not lead waits for the leader to take its sync request before running it itself. */
export const HANDOFF_WAIT_MS = 2_000;
/** The longest a handed-off sync is waited for. */
const HANDOFF_LIMIT_MS = 180_000;
/** The reason kept on a change whose record made on this device is no longer queued. */
export const MISSING_CREATE_ERROR = 'offline.sync.missing_create';

/** What the engine needs of the hub. */
export interface SyncEngineHost {
  readonly client: HttpClient | null;
  readonly tabs: OfflineTabs;
  readonly store: LocalStore;
  readonly outbox: Outbox;
  readonly cache: OfflineCache;
  readonly deviceId: string;
  readonly deviceName: string;
  readonly platform: string;
  readonly userScope: string;
  readonly clock: () => Date;
  readonly dataRevision: ValueNotifier<number>;
  /** The browser's reports of a lost network so far. */
  readonly networkLosses: number;
  companyMeta(token: string): JsonMap;
  saveCompanyMeta(token: string, fields: JsonMap): Promise<void>;
  offlineCompanies(): string[];
  refreshStatus(): void;
}

/** One line of the sync log. */
export class SyncLogEntry {
  constructor(
    readonly at: Date,
    readonly company: string | null,
    readonly pushed: number,
    readonly applied: number,
    readonly conflicts: number,
    readonly rejected: number,
    readonly pulled: number,
    readonly error: string | null,
  ) {}

  /**
   * Tolerates damaged stored lines: an unreadable date becomes the current time, a count that
   * gives no number becomes 0, and a text of another type becomes null.
   */
  static fromJson(j: JsonMap): SyncLogEntry {
    const t = typeof j.at === 'string' ? Date.parse(j.at) : Number.NaN;
    const n = (v: unknown) => jsonId(v) ?? 0;
    const s = (v: unknown) => (typeof v === 'string' ? v : null);
    return new SyncLogEntry(
      Number.isNaN(t) ? new Date() : new Date(t),
      s(j.company),
      n(j.pushed),
      n(j.applied),
      n(j.conflicts),
      n(j.rejected),
      n(j.pulled),
      s(j.error),
    );
  }

  toJson(): JsonMap {
    return {
      at: this.at.toISOString(),
      company: this.company,
      pushed: this.pushed,
      applied: this.applied,
      conflicts: this.conflicts,
      rejected: this.rejected,
      pulled: this.pulled,
      error: this.error,
    };
  }
}

/**
 * Tally of one dossier's push. An entry left unanswered and sent again counts twice in pushed: a
 * batch of three with two answers, then the third alone, gives 4. Orphans count as rejected
 * without having been sent.
 */
interface PushCounts {
  at: Date;
  pushed: number;
  applied: number;
  conflicts: number;
  rejected: number;
}

/** A failure that ends a run. */
class RunFailure extends Error {}

/**
 * Null means that no answer came or that the error is not an HTTP one. Callers treat that
 * differently from a real status, so it must not be turned into 0.
 */
function statusOf(e: unknown): number | null {
  return e instanceof HttpFailure ? (e.response?.status ?? null) : null;
}

function bodyOf(e: unknown): unknown {
  return e instanceof HttpFailure ? (e.response?.data ?? null) : null;
}

/** The texts of a service's field errors, one per line. */
export function errorsText(errors: unknown): string | null {
  // Wraps a single value so that lists and plain values flatten alike: { name: ['a', 'b'], vat:
  // 'c' } gives the lines a, b and c, without the field names.
  const items = (v: unknown): unknown[] => (Array.isArray(v) ? v : [v]);
  if (isJsonMap(errors)) return Object.values(errors).flatMap(items).map(String).join('\n');
  if (Array.isArray(errors)) return errors.map(String).join('\n');
  // An empty string falls through to null, which lets the push use the service's message instead.
  if (typeof errors === 'string' && errors !== '') return errors;
  return null;
}

/**
 * Holds one tab's view of reachability and sync state and, in the leading tab, the timers that
 * drive the runs. Triggers meet in syncNow, which leads to run here or in the leader. A run takes
 * the lock, then pushes, pulls and loads conflicts dossier by dossier, and finally tells the other
 * tabs.
 */
export class SyncEngine {
  /** Whether the service is believed reachable. */
  online = true;
  syncing = false;
  lastSyncAt: Date | null = null;
  lastError: string | null = null;
  /** The dossier open on screen; the workspace sets and clears it. */
  activeCompany: string | null = null;
  readonly conflicts = new ValueNotifier<readonly SyncConflict[]>([]);
  /**
   * Open conflicts as the service last listed them, by dossier. A dossier without any is deleted
   * rather than left with an empty list, because run takes the presence of the key as a reason to
   * ask again.
   */
  private readonly serviceConflicts = new Map<string, SyncConflict[]>();
  /**
   * Set when a run is asked for while one is in progress. However many requests arrive, one
   * further run follows.
   */
  private rerun = false;
  /** A run of this tab is in progress (`syncing` may also mirror the leader's). */
  private runningHere = false;
  /**
   * Failed runs in a row, used as the index into RETRY_SERIES_S. A run that completes sets it back
   * to 0.
   */
  private retryAttempt = 0;
  private probeTimer: ReturnType<typeof setInterval> | null = null;
  private cycleTimer: ReturnType<typeof setInterval> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Set once by the lead callback and not cleared again in this class.
   */
  private leader = false;
  private started = false;

  constructor(private readonly host: SyncEngineHost) {
    // One tab leads: it alone probes and syncs; every tab learns the answers.
    host.tabs.subscribe((e) => {
      // Passing false for tell keeps the news from being posted again, which would make the tabs
      // echo each other.
      if (e.kind === 'reachability') this.apply(e.online, false);
      else if (e.kind === 'synced') {
        // The conflicts of queued entries are read again from the outbox. The revision is raised
        // here without posting, so the message ends in this tab.
        this.rebuildConflicts();
        host.dataRevision.value += 1;
      } else if (e.kind === 'sync_request') {
        // Requests are answered by the leader alone, and only for the user it is working for. A
        // tab with another user gets no answer and runs its own sync after the wait.
        if (!this.leader || e.scope !== host.userScope) return;
        void this.syncNow(e.all);
        // run sets syncing before its first await, so this state already says true and tells the
        // asking tab that its request was taken. If run returned at once for lack of a client, it
        // says false and the asking tab stops waiting.
        this.postState();
      } else if (e.kind === 'sync_state') {
        // The leader's own state is the source, so it does not let itself be overwritten by a
        // message.
        if (this.leader || e.scope !== host.userScope) return;
        this.syncing = e.syncing;
        const t = e.lastSyncAt === null ? Number.NaN : Date.parse(e.lastSyncAt);
        // A missing or unreadable time leaves the last known one in place.
        if (!Number.isNaN(t)) this.lastSyncAt = new Date(t);
        this.lastError = e.lastError;
        host.refreshStatus();
      }
    });
    // Leadership may come before or after start. Whichever is second starts the cycle: this
    // callback checks started, and start checks leader.
    host.tabs.lead(() => {
      this.leader = true;
      if (!this.online) this.startProbes();
      if (this.started) this.startCycle();
    });
  }

  /** Called once the hub has a client. */
  start(): void {
    this.started = true;
    this.rebuildConflicts();
    // A tab that does not lead stops here. If it takes the lead later, the callback finds started
    // set and begins the cycle then.
    if (!this.leader) return;
    if (!this.online) this.startProbes();
    this.startCycle();
  }

  private startCycle(): void {
    // Both start and the lead callback come through here, so an earlier timer is cleared to keep a
    // single cycle.
    if (this.cycleTimer !== null) clearInterval(this.cycleTimer);
    this.cycleTimer = setInterval(() => {
      if (this.online) void this.syncNow(false);
    }, CYCLE_MS);
    this.scheduleRun();
  }

  private scheduleRun(): void {
    // The service may have gone out of reach since: the probe that finds it again runs it then.
    setTimeout(() => {
      if (this.online) void this.syncNow(true);
    }, 0);
  }

  reportUnreachable(): void {
    this.apply(false, true);
  }

  reportReachable(): void {
    this.apply(true, true);
  }

  /**
   * The one place where online changes. The leader starts or stops probing with it, the other tabs
   * are told when the news began here, and a return of the service triggers a full run.
   */
  private apply(online: boolean, tell: boolean): void {
    // Repeated reports of the same value end here. A failed probe while offline therefore does not
    // restart the fast series, so its count can reach the slow phase.
    if (this.online === online) return;
    this.online = online;
    if (online) this.stopProbes();
    else if (this.leader) this.startProbes();
    if (tell) this.host.tabs.post({ kind: 'reachability', online });
    this.host.refreshStatus();
    if (online && this.leader && this.started) this.scheduleRun();
  }

  private startProbes(): void {
    this.stopProbes();
    let fast = 0;
    this.probeTimer = setInterval(() => {
      // The swap happens inside the fast timer's own callback. The equality test matters: it is
      // met once, so the slow timer is set once.
      if (++fast === PROBE_FAST_COUNT) {
        this.stopProbes();
        this.probeTimer = setInterval(() => void this.probe(), PROBE_INTERVAL_MS);
      }
      void this.probe();
    }, PROBE_FAST_MS);
  }

  private stopProbes(): void {
    if (this.probeTimer !== null) clearInterval(this.probeTimer);
    this.probeTimer = null;
  }

  /** Asks the service for "/ping": any answer below 500 means it is there. Returns the online value. */
  async probe(): Promise<boolean> {
    const client = this.host.client;
    // Before start or without a client nothing is sent, and the current belief is returned
    // unchanged.
    if (!client || !this.started) return this.online;
    // An answer to a probe sent before the browser lost its network says nothing of the network now.
    const losses = this.host.networkLosses;
    // If the count was 2 when the probe left and is 3 when its answer arrives, the answer is
    // dropped and online stays as it is.
    const reachable = () => {
      if (this.host.networkLosses === losses) this.reportReachable();
    };
    try {
      await client.get('/ping', {
        extras: { offline_bypass: true },
        receiveTimeoutMs: PROBE_TIMEOUT_MS,
        sendTimeoutMs: PROBE_TIMEOUT_MS,
      });
      reachable();
    } catch (e) {
      const status = statusOf(e);
      // A refusal such as 401 or 404 still proves that the service answers. A 503, a timeout or
      // any failure without a status counts as out of reach.
      if (status !== null && status < 500) reachable();
      else this.reportUnreachable();
    }
    return this.online;
  }

  // The log.

  private logKey(scope: string): string {
    // The user scope is part of the key, so users of the same store keep separate logs.
    return `sync_log|${scope}`;
  }

  /** The sync log of the current user, newest first. */
  log(): SyncLogEntry[] {
    const v = this.host.store.readMeta(this.logKey(this.host.userScope));
    return Array.isArray(v) ? v.filter(isJsonMap).map((j) => SyncLogEntry.fromJson(j)) : [];
  }

  private async addLog(scope: string, line: SyncLogEntry): Promise<void> {
    const v = this.host.store.readMeta(this.logKey(scope));
    const before = Array.isArray(v) ? v.filter(isJsonMap) : [];
    // The new line goes in front and the cut falls at the end: with 50 lines stored, the oldest
    // one drops out.
    await this.host.store.writeMeta(this.logKey(scope), [line.toJson(), ...before].slice(0, LOG_SIZE));
  }

  // The run.

  /**
   * One run over the dossiers with queued changes, the open one and, with `all`, every one kept offline.
   * A tab that does not lead hands the run to the leader and waits for its end; with no leader to answer,
   * it runs it itself.
   */
  async syncNow(all = true): Promise<void> {
    if (!this.leader) return this.handOff(all);
    return this.run(all);
  }

  /**
   * Ends in one of three ways: the leader reports that it is no longer syncing, nobody answers
   * within HANDOFF_WAIT_MS and the run happens here, or HANDOFF_LIMIT_MS passes. In the last case
   * the promise resolves although the leader may still be at work.
   */
  private handOff(all: boolean): Promise<void> {
    const host = this.host;
    const scope = host.userScope;
    return new Promise<void>((resolve) => {
      let answered = false;
      let settled = false;
      const settle = (runHere: boolean) => {
        // The message and both timers can each call settle. The first one wins, otherwise a late
        // timer could start a second run.
        if (settled) return;
        settled = true;
        stop();
        clearTimeout(quiet);
        clearTimeout(limit);
        if (runHere) void this.run(all).finally(resolve);
        else resolve();
      };
      const stop = host.tabs.subscribe((e) => {
        if (e.kind !== 'sync_state' || e.scope !== scope) return;
        // A state that says syncing also counts as an answer. It disarms the quiet timer's
        // fallback and leaves the promise waiting for the end.
        answered = true;
        if (!e.syncing) settle(false);
      });
      const quiet = setTimeout(() => {
        if (!answered) settle(true);
      }, HANDOFF_WAIT_MS);
      const limit = setTimeout(() => settle(false), HANDOFF_LIMIT_MS);
      // Posted last, once the subscription and both timers exist, because settle uses all three
      // and an early answer must not be missed.
      host.tabs.post({ kind: 'sync_request', scope, all });
    });
  }

  private postState(): void {
    this.host.tabs.post({
      kind: 'sync_state',
      scope: this.host.userScope,
      syncing: this.syncing,
      lastSyncAt: this.lastSyncAt?.toISOString() ?? null,
      lastError: this.lastError,
    });
  }

  private async run(all: boolean): Promise<void> {
    const host = this.host;
    const client = host.client;
    if (!client || !host.store.available) return;
    // The caller is not made to wait for the follow-up run: this call resolves at once. The
    // follow-up is a full one, even if this call asked for less.
    if (this.runningHere) {
      this.rerun = true;
      return;
    }
    this.runningHere = true;
    this.syncing = true;
    this.lastError = null;
    host.refreshStatus();
    this.postState();
    // Taken once, so that queue reads, log lines and the sync time of this run stay with one user
    // if the scope changes meanwhile.
    const scope = host.userScope;
    let changed = false;
    // One run at a time across the tabs: a tab without a leader may run one too.
    const unlock = await this.runLock();
    try {
      // Read only after the lock is held, since a run in another tab may have changed the queue
      // during the wait.
      const mine = host.outbox.forUser(scope);
      const pending = unique(mine.filter((m) => m.isPending).map((m) => m.company));
      const conflicting = new Set(mine.filter((m) => m.isConflict).map((m) => m.company));
      const pull = [...pending];
      if (this.activeCompany) pull.push(this.activeCompany);
      if (all) pull.push(...host.offlineCompanies());
      // With A pending, B in conflict, A open and C kept offline, a full run visits A, B, C. A is
      // pushed and pulled, B only has its conflicts loaded, and C is only pulled.
      for (const company of unique([...pending, ...conflicting, ...pull])) {
        let counts: PushCounts = { at: host.clock(), pushed: 0, applied: 0, conflicts: 0, rejected: 0 };
        if (pending.includes(company)) counts = await this.push(client, scope, company);
        // Pulling after the push means the service is read with this device's changes already in
        // it.
        const pulled = pull.includes(company) ? await this.pull(client, company) : 0;
        if (counts.applied > 0 || pulled > 0) changed = true;
        if (counts.pushed > 0 || pulled > 0) {
          await this.addLog(
            scope,
            new SyncLogEntry(
              counts.at,
              company,
              counts.pushed,
              counts.applied,
              counts.conflicts,
              counts.rejected,
              pulled,
              null,
            ),
          );
        }
        // A dossier with known conflicts is asked again even if nothing new happened, so conflicts
        // settled elsewhere disappear from the list.
        if (counts.conflicts > 0 || conflicting.has(company) || this.serviceConflicts.has(company))
          await this.loadConflicts(client, company);
      }
      // Reached only when every dossier went through. A failure in one skips the rest of the run
      // and leaves the last sync time as it was.
      this.lastSyncAt = host.clock();
      await host.store.writeMeta(`last_sync_at|${scope}`, this.lastSyncAt.toISOString());
      this.retryAttempt = 0;
      if (changed) this.dataChanged();
    } catch (e) {
      // RunFailure only marks the step that broke. The log, the message and the network check need
      // the error underneath.
      const cause = e instanceof RunFailure && e.cause !== undefined ? e.cause : e;
      this.lastError = cause instanceof HttpFailure ? SyncEngine.describe(cause) : String(cause);
      // The company is null because this line stands for the failed run as a whole.
      await this.addLog(scope, new SyncLogEntry(host.clock(), null, 0, 0, 0, 0, 0, this.lastError));
      if (cause instanceof HttpFailure && isNetworkFailure(cause)) this.reportUnreachable();
      this.scheduleRetry();
    } finally {
      // The lock is released and runningHere cleared before a follow-up is scheduled, or that run
      // would find this one still in progress.
      unlock();
      this.runningHere = false;
      this.syncing = false;
      this.rebuildConflicts();
      host.refreshStatus();
      // This message, with syncing false, is what ends the wait of tabs that handed their sync
      // over.
      this.postState();
      if (this.rerun) {
        this.rerun = false;
        this.scheduleRun();
      }
    }
  }

  /** Takes the tabs' run lock; resolves with its release. */
  private runLock(): Promise<() => void> {
    // The lock lasts as long as the inner promise is pending. Its resolve function is passed out
    // as the release, so the caller must call it, as run does in its finally block. If the lock
    // cannot be had, the run goes ahead with a release that does nothing.
    return new Promise((taken) => {
      void this.host.tabs
        .exclusive(
          'sync_run',
          () =>
            new Promise<void>((release) => {
              taken(release);
            }),
        )
        .catch(() => taken(() => undefined));
    });
  }

  /**
   * The notifier reaches listeners in this tab, and the message makes the other tabs raise theirs.
   */
  private dataChanged(): void {
    this.host.dataRevision.value += 1;
    this.host.tabs.post({ kind: 'synced' });
  }

  static describe(f: HttpFailure): string {
    const body = f.response?.data;
    if (isJsonMap(body) && typeof body.message === 'string') return body.message;
    return f.message !== '' ? f.message : f.kind;
  }

  private scheduleRetry(): void {
    // Failures in a row wait 5, 15, 30, 60, 120 and then 300 s. The index is held at the last
    // entry, so the seventh failure also waits 300 s.
    const delay = RETRY_SERIES_S[Math.min(Math.max(this.retryAttempt, 0), RETRY_SERIES_S.length - 1)]!;
    this.retryAttempt += 1;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      // While the service is out of reach a run would only fail again, so it is probed instead.
      if (this.online) void this.syncNow(true);
      else void this.probe();
    }, delay * 1000);
  }

  // Push.

  /** Changes whose record made on this device is gone can never be sent: they are kept, rejected. */
  private async rejectOrphans(scope: string, company: string): Promise<number> {
    const entries = this.host.outbox.forCompany(scope, company);
    const temps = new Set(entries.filter((m) => m.tempId !== null).map((m) => m.tempId));
    let n = 0;
    for (const m of entries) {
      if (!m.isPending || !refersToTempId(m)) continue;
      const negatives = tempIdsOf(m);
      // One missing id is enough to reject: a change naming -3 and -4 is refused when the queue
      // knows only -3. If no id is found the test passes and the change stays pending.
      if (negatives.every((id) => temps.has(id))) continue;
      m.status = 'rejected';
      m.error = MISSING_CREATE_ERROR;
      await this.host.outbox.save(m);
      n += 1;
    }
    return n;
  }

  private async push(client: HttpClient, scope: string, company: string): Promise<PushCounts> {
    const outbox = this.host.outbox;
    const counts: PushCounts = { at: this.host.clock(), pushed: 0, applied: 0, conflicts: 0, rejected: 0 };
    counts.rejected += await this.rejectOrphans(scope, company);
    let replay = false;
    for (let pass = 0; pass < MAX_PASSES; pass++) {
      // A create sent in an earlier pass may have been refused: what still names its id waits no more.
      if (pass > 0) counts.rejected += await this.rejectOrphans(scope, company);
      // Only the first batch is taken and the queue is read anew in each pass, because an applied
      // create rewrites the temporary ids in the entries behind it.
      const batch = outbox.batches(scope, company)[0];
      if (!batch) break;
      counts.pushed += batch.length;
      let results: JsonMap[];
      if (replay) results = await this.replay(client, batch);
      else {
        try {
          const answer = await client.post(`/companies/${encodeURIComponent(company)}/sync/push`, {
            body: {
              device: { id: this.host.deviceId, name: this.host.deviceName, platform: this.host.platform },
              mutations: batch.map((m) => m.toPushJson()),
            },
            extras: { offline_bypass: true },
            receiveTimeoutMs: PUSH_TIMEOUT_MS,
          });
          const data = answer.data;
          // An answer of another shape becomes an empty list. Every entry then counts as
          // unanswered, stays queued, and the loop ends below.
          results = isJsonMap(data) && Array.isArray(data.results) ? data.results.filter(isJsonMap) : [];
        } catch (e) {
          const status = statusOf(e);
          // 404 and 405 are read as a service without this endpoint, and the rest of this push
          // uses replay. Any other failure ends the run with the batch still queued.
          if (status !== 404 && status !== 405) throw new RunFailure('push', { cause: e });
          replay = true;
          results = await this.replay(client, batch);
        }
      }
      let answered = 0;
      for (const m of batch) {
        // Matched by id rather than by position, so the order of the results does not matter and a
        // missing one is noticed.
        const r = results.find((x) => x.client_mutation_id === m.clientMutationId);
        if (!r) {
          m.attempts += 1;
          await outbox.save(m);
          continue;
        }
        answered += 1;
        // A duplicate is a change the service already has, for instance because an earlier answer
        // was lost. It is settled like an applied one.
        if (r.status === 'applied' || r.status === 'duplicate') {
          await this.applied(scope, company, m, r);
          counts.applied += 1;
        } else if (r.status === 'conflict') {
          m.status = 'conflict';
          m.conflict = isJsonMap(r.conflict) ? r.conflict : {};
          await outbox.save(m);
          counts.conflicts += 1;
        } else {
          m.status = 'rejected';
          m.error =
            errorsText(r.errors) ??
            (r.message === undefined || r.message === null ? null : String(r.message as string));
          await outbox.save(m);
          counts.rejected += 1;
        }
      }
      // Without this, a batch that gets no answers would be sent again on every pass up to
      // MAX_PASSES.
      if (answered === 0) break;
    }
    if (counts.applied > 0) await this.host.cache.markDirty(`/companies/${company}`);
    return counts;
  }

  /** Sends each change again as the request it was, for a service without the push endpoint. */
  private async replay(client: HttpClient, batch: readonly PendingMutation[]): Promise<JsonMap[]> {
    const out: JsonMap[] = [];
    for (const m of batch) {
      try {
        const answer = await client.request({
          method: m.method as 'POST',
          path: m.path,
          body: m.method === 'DELETE' ? undefined : m.data,
          headers: { 'X-Operation-Id': m.operationId, 'X-Client-Mutation-Id': m.clientMutationId },
          extras: { offline_bypass: true, client_mutation_id: m.clientMutationId },
        });
        const data = isJsonMap(answer.data) ? answer.data : null;
        out.push({ client_mutation_id: m.clientMutationId, status: 'applied', data, id: data?.id });
      } catch (e) {
        const status = statusOf(e);
        const body = bodyOf(e);
        if (status === 409) {
          const conflict = isJsonMap(body) ? (body.conflict ?? body) : null;
          out.push({ client_mutation_id: m.clientMutationId, status: 'conflict', conflict });
        } else if (status !== null && status < 500 && status !== 401) {
          const errors = isJsonMap(body) ? (body.errors ?? body.message) : null;
          out.push({ client_mutation_id: m.clientMutationId, status: 'rejected', errors });
        } else {
          throw new RunFailure('replay', { cause: e });
        }
      }
    }
    return out;
  }

  /**
   * Settles one accepted change: it leaves the queue, its temporary id is replaced in the
   * remaining entries, and the cache takes over the service's record.
   */
  private async applied(scope: string, company: string, m: PendingMutation, r: JsonMap): Promise<void> {
    const data = isJsonMap(r.data) ? r.data : null;
    const id = jsonId(r.id) ?? jsonId(data?.id);
    await this.host.outbox.remove(m);
    // Must happen before the next rejectOrphans: the create is gone from the queue, so entries
    // still naming its temporary id would be rejected. If -3 became 81, they now name 81.
    if (m.op === 'create' && m.tempId !== null && id !== null)
      await this.host.outbox.remapTempId(scope, company, m.resource, m.tempId, id);
    if (m.op === 'delete' && m.id !== null) {
      await this.host.cache.removeItem(company, m.resource, m.id);
    } else if (data) {
      // Copied before the id and version are set, so the service's answer itself is not altered.
      const record: JsonMap = { ...data };
      if (id !== null && m.resource !== 'company_settings') record.id = id;
      if (r.version !== undefined) record.version = r.version;
      await this.host.cache.upsert(company, m.resource, record);
    }
  }

  // Pull.

  private async pull(client: HttpClient, company: string): Promise<number> {
    const host = this.host;
    const meta = host.companyMeta(company);
    if (Object.keys(meta).length === 0) return 0;
    let cursor =
      typeof meta.cursor === 'string'
        ? meta.cursor
        : meta.cursor == null
          ? ''
          : String(meta.cursor as number);
    const base = `/companies/${encodeURIComponent(company)}/sync`;
    let count = 0;
    try {
      // Without a cursor there is nothing to pull from. The bootstrap answer supplies a starting
      // point, and changes are fetched from it on the next run.
      if (cursor === '') {
        const answer = await client.get(`${base}/bootstrap`, { extras: { offline_bypass: true } });
        const body = answer.data;
        if (isJsonMap(body) && body.cursor !== null && body.cursor !== undefined)
          await host.saveCompanyMeta(company, { cursor: String(body.cursor as string) });
        return 0;
      }
      for (let page = 0; page < MAX_PAGES; page++) {
        const answer = await client.get(`${base}/pull`, {
          query: [
            ['since', cursor],
            ['limit', String(PULL_LIMIT)],
          ],
          extras: { offline_bypass: true },
        });
        const body = answer.data;
        if (!isJsonMap(body)) break;
        // The service cannot continue from this cursor, so the cached data is dropped and the
        // dossier marked for a new prefetch. A null cursor here leads to the bootstrap branch next
        // time.
        if (body.full_resync === true) {
          await host.cache.dropCompany(company);
          await host.saveCompanyMeta(company, {
            cursor: body.cursor === null || body.cursor === undefined ? null : String(body.cursor as string),
            prefetched_at: null,
            needs_prefetch: true,
          });
          return count;
        }
        for (const c of Array.isArray(body.changes) ? body.changes : []) {
          if (!isJsonMap(c)) continue;
          count += 1;
          const resource = typeof c.resource === 'string' ? c.resource : '';
          const id = jsonId(c.id);
          if (c.op !== 'delete' && isJsonMap(c.data)) {
            const record: JsonMap = { ...c.data };
            if (id !== null) record.id = id;
            if (c.version !== undefined) record.version = c.version;
            await host.cache.upsert(company, resource, record);
          } else if (c.op === 'delete' && id !== null) {
            await host.cache.removeItem(company, resource, id);
          }
        }
        const next = body.cursor === null || body.cursor === undefined ? '' : String(body.cursor as string);
        // Saved only after the page's changes are in the cache. A run that breaks off in between
        // fetches the page again instead of skipping it.
        if (next !== '') {
          cursor = next;
          await host.saveCompanyMeta(company, { cursor });
        }
        if (body.has_more !== true) break;
      }
    } catch (e) {
      const status = statusOf(e);
      // These answers concern this dossier alone, so the run goes on with the others. Other
      // failures end it.
      if (status === 403 || status === 404 || status === 405) return count;
      throw new RunFailure('pull', { cause: e });
    }
    return count;
  }

  // Conflicts and the actions on one queued change.

  private async loadConflicts(client: HttpClient, company: string): Promise<void> {
    let body: unknown;
    try {
      const answer = await client.get(`/companies/${encodeURIComponent(company)}/sync/conflicts`, {
        query: [['status', 'open']],
        extras: { offline_bypass: true },
      });
      body = answer.data;
    } catch (e) {
      // If the service answered with an error, the earlier list is kept and the run goes on.
      // Without an answer the run ends.
      if (e instanceof HttpFailure && e.response) return;
      throw new RunFailure('conflicts', { cause: e });
    }
    const list = Array.isArray(body) ? body : isJsonMap(body) && Array.isArray(body.data) ? body.data : [];
    const conflicts = list.filter(isJsonMap).map((o) => SyncConflict.fromServer(company, o));
    if (conflicts.length > 0) this.serviceConflicts.set(company, conflicts);
    else this.serviceConflicts.delete(company);
  }

  private rebuildConflicts(): void {
    const service = [...this.serviceConflicts.values()].flat();
    // A conflict known to both sides is shown once, in the service's form. With c1 from the
    // service and c1 and c2 in the queue, the list holds c1 from the service and c2 from the
    // queue.
    const known = new Set(service.map((c) => c.clientMutationId).filter((id) => id !== null));
    const own = this.host.outbox
      .forUser(this.host.userScope)
      .filter((m) => m.isConflict && !known.has(m.clientMutationId))
      .map((m) => SyncConflict.fromMutation(m));
    this.conflicts.value = [...service, ...own];
  }

  /** Settles a conflict: the service's version, the device's, or merged values. */
  async resolveConflict(
    conflict: SyncConflict,
    choice: 'server' | 'client' | 'merge',
    merged: JsonMap | null,
  ): Promise<void> {
    const host = this.host;
    const entry = conflict.clientMutationId ? host.outbox.byId(conflict.clientMutationId) : null;
    // An id means the service keeps this conflict, so the choice is sent there and needs a
    // connection. Without one the conflict exists only on the queued entry and is settled on the
    // device, even offline.
    if (conflict.id !== null) {
      const client = host.client;
      if (!client) throw new OfflineException('offline.requires_connection', true);
      const body: JsonMap = { choice };
      if (merged !== null) body.data = merged;
      const answer = await client.post(
        `/companies/${encodeURIComponent(conflict.company)}/sync/conflicts/${conflict.id}/resolve`,
        { body, extras: { offline_bypass: true } },
      );
      // Removed only after the service has accepted the choice. If the post fails, the entry and
      // the conflict remain.
      if (entry) await host.outbox.remove(entry);
      const data = answer.data;
      if (isJsonMap(data) && isJsonMap(data.data)) {
        const record: JsonMap = { ...data.data };
        if (conflict.subjectId !== null) record.id = conflict.subjectId;
        await host.cache.upsert(conflict.company, conflict.resource, record);
      }
      const open = (this.serviceConflicts.get(conflict.company) ?? []).filter((c) => c.id !== conflict.id);
      if (open.length > 0) this.serviceConflicts.set(conflict.company, open);
      else this.serviceConflicts.delete(conflict.company);
    } else if (entry) {
      if (choice === 'server') {
        await host.outbox.remove(entry);
        if (Object.keys(conflict.serverData).length > 0) {
          const record: JsonMap = { ...conflict.serverData };
          if (conflict.subjectId !== null) record.id = conflict.subjectId;
          await host.cache.upsert(conflict.company, conflict.resource, record);
        }
      } else {
        // A merge lays the chosen values over the change: fields the conflict does not list are kept.
        if (choice === 'merge' && merged !== null) entry.data = deepMerge(entry.data, merged);
        // The change now counts as made on the version it clashed with: built on 4 while the
        // service is at 6, it goes out again based on 6.
        if (conflict.serverVersion !== null) entry.baseVersion = conflict.serverVersion;
        entry.status = 'pending';
        entry.conflict = null;
        await host.outbox.save(entry);
      }
    }
    await host.cache.markDirty(`/companies/${conflict.company}`);
    this.rebuildConflicts();
    this.dataChanged();
    host.refreshStatus();
    if (this.online) this.scheduleRun();
  }

  /** Sends a rejected or conflicting change again on the next run (at once when online). */
  async retry(entry: PendingMutation): Promise<void> {
    entry.status = 'pending';
    entry.error = null;
    await this.host.outbox.save(entry);
    this.host.refreshStatus();
    if (this.online) await this.syncNow(true);
  }

  /** Drops a queued change; answers show again without it. */
  async discard(entry: PendingMutation): Promise<void> {
    // If the entry was a create, changes that name its temporary id lose their record, and the
    // next push rejects them as orphans.
    await this.host.outbox.remove(entry);
    this.rebuildConflicts();
    this.dataChanged();
    this.host.refreshStatus();
  }
}

/**
 * A Set keeps the order of first appearance, which run relies on to visit dossiers with queued
 * changes first.
 */
function unique<T>(items: readonly T[]): T[] {
  return [...new Set(items)];
}

/** The negative ids a change targets or refers to. */
function tempIdsOf(m: PendingMutation): number[] {
  const out: number[] = [];
  if (m.id !== null && m.id < 0) out.push(m.id);
  // Looks at keys ending in _id and descends into everything else: { client_id: -2, lines: [{
  // product_id: -5, qty: -1 }] } gives -2 and -5, while the quantity is ignored.
  const walk = (v: unknown): void => {
    if (Array.isArray(v)) v.forEach(walk);
    else if (isJsonMap(v))
      for (const [k, x] of Object.entries(v)) {
        const id = k.endsWith('_id') ? jsonId(x) : null;
        if (id !== null && id < 0) out.push(id);
        else walk(x);
      }
  };
  walk(m.data);
  return out;
}

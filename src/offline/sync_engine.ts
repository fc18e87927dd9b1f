// Whether the service is reachable, and the probe that finds out again while it is not. Pushing and
// pulling changes come with the outbox.
import type { HttpClient } from '../services/api_client/http/http_client.ts';
import { HttpFailure } from '../services/api_client/http/request.ts';
import { ValueNotifier } from '../util/value_notifier.ts';
import type { OfflineTabs } from './offline_tabs.ts';

export const PROBE_INTERVAL_MS = 20_000;
const PROBE_TIMEOUT_MS = 5_000;

/** What the engine needs of the hub. */
export interface SyncEngineHost {
  readonly client: HttpClient | null;
  readonly tabs: OfflineTabs;
  refreshStatus(): void;
}

export class SyncEngine {
  /** Whether the service is believed reachable. */
  online = true;
  syncing = false;
  lastSyncAt: Date | null = null;
  lastError: string | null = null;
  /** The dossier open on screen; the workspace sets and clears it. */
  activeCompany: string | null = null;
  readonly conflicts = new ValueNotifier<readonly unknown[]>([]);
  private probeTimer: ReturnType<typeof setInterval> | null = null;
  private leader = false;
  private started = false;

  constructor(private readonly host: SyncEngineHost) {
    // One tab leads: it alone probes; every tab learns the answer.
    host.tabs.subscribe((e) => {
      if (e.kind === 'reachability') this.apply(e.online, false);
    });
    host.tabs.lead(() => {
      this.leader = true;
      if (!this.online) this.startProbes();
    });
  }

  /** Called once the hub has a client. */
  start(): void {
    this.started = true;
    if (!this.online && this.leader) this.startProbes();
  }

  reportUnreachable(): void {
    this.apply(false, true);
  }

  reportReachable(): void {
    this.apply(true, true);
  }

  private apply(online: boolean, tell: boolean): void {
    if (this.online === online) return;
    this.online = online;
    if (online) this.stopProbes();
    else if (this.leader) this.startProbes();
    if (tell) this.host.tabs.post({ kind: 'reachability', online });
    this.host.refreshStatus();
  }

  private startProbes(): void {
    this.stopProbes();
    this.probeTimer = setInterval(() => void this.probe(), PROBE_INTERVAL_MS);
  }

  private stopProbes(): void {
    if (this.probeTimer !== null) clearInterval(this.probeTimer);
    this.probeTimer = null;
  }

  /** Asks the service for "/ping": any answer below 500 means it is there. Returns the online value. */
  async probe(): Promise<boolean> {
    const client = this.host.client;
    if (!client || !this.started) return this.online;
    try {
      await client.get('/ping', {
        extras: { offline_bypass: true },
        receiveTimeoutMs: PROBE_TIMEOUT_MS,
        sendTimeoutMs: PROBE_TIMEOUT_MS,
      });
      this.reportReachable();
    } catch (e) {
      const status = e instanceof HttpFailure ? (e.response?.status ?? null) : null;
      if (status !== null && status < 500) this.reportReachable();
      else this.reportUnreachable();
    }
    return this.online;
  }
}

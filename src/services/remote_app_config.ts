import { BuildConfig } from '../build_config.ts';
import type { JsonFetcher } from '../util/outside_fetch.ts';
import type { PreferenceStore } from '../util/preference_store.ts';
import { ValueNotifier } from '../util/value_notifier.ts';
import { outsideFetch } from './outside_http.ts';

export const REMOTE_KEYS = {
  betaBadge: 'ut.remote.beta_badge',
  feedbackEmail: 'ut.remote.feedback_email',
} as const;

const env = import.meta.env as Record<string, string | undefined>;
/** Recipient of beta feedback until the service names another. */
export const BUILT_IN_FEEDBACK_EMAIL = env.VITE_ULVO_SUPPORT_EMAIL || 'support@ulvotallo.be';

export const REFRESH_INTERVAL_MS = 300_000;

/** Return to the foreground, as the page sees it. */
export interface AppLifecycle {
  onResume(listener: () => void): () => void;
}

export const browserLifecycle: AppLifecycle = {
  onResume(listener) {
    const handler = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  },
};

export interface RemoteAppConfigDeps {
  fetchJson?: JsonFetcher;
  lifecycle?: AppLifecycle;
  now?: () => number;
  /** The configured service address (without "/v1"). */
  serverAddress?: (store: PreferenceStore | null) => string;
}

/** The configured service: the setting "ulvotallo.api_url", else the build's production address. */
export function configuredServerAddress(store: PreferenceStore | null): string {
  const set = store?.getString('ulvotallo.api_url')?.trim();
  return (set || BuildConfig.productionApiUrl).replace(/\/+$/, '');
}

/**
 * Switches the service can flip without a release (the beta badge and its feedback address), kept
 * in the preference store so the last known values apply from the first frame.
 */
export class RemoteAppConfig {
  static readonly instance = new RemoteAppConfig();

  readonly betaBadge = new ValueNotifier<boolean>(false);
  feedbackEmail: string = BUILT_IN_FEEDBACK_EMAIL;

  private store: PreferenceStore | null = null;
  private lastSuccess: number | null = null;
  private inFlight: Promise<void> | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private offLifecycle: (() => void) | null = null;
  private readonly fetchJson: JsonFetcher;
  private readonly lifecycle: AppLifecycle;
  private readonly now: () => number;
  private readonly serverAddress: (store: PreferenceStore | null) => string;

  constructor(deps: RemoteAppConfigDeps = {}) {
    this.fetchJson = deps.fetchJson ?? outsideFetch;
    this.lifecycle = deps.lifecycle ?? browserLifecycle;
    this.now = deps.now ?? Date.now;
    this.serverAddress = deps.serverAddress ?? configuredServerAddress;
  }

  /** Applies the stored switches, then refreshes now, every 300 s and on each return to the foreground. */
  start(store: PreferenceStore): void {
    this.store = store;
    this.betaBadge.value = store.getBool(REMOTE_KEYS.betaBadge) ?? false;
    const email = store.getString(REMOTE_KEYS.feedbackEmail);
    if (email !== null) this.feedbackEmail = email;
    this.offLifecycle ??= this.lifecycle.onResume(() => void this.refresh());
    this.timer ??= setInterval(() => void this.refresh(), REFRESH_INTERVAL_MS);
    void this.refresh({ force: true });
  }

  /** Stops the timer and the foreground listener. */
  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.offLifecycle?.();
    this.offLifecycle = null;
  }

  /** Fetches unless the last success is under 300 s old; concurrent calls share one request. Never rejects. */
  refresh({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (!force && this.lastSuccess !== null && this.now() - this.lastSuccess < REFRESH_INTERVAL_MS) {
      return Promise.resolve();
    }
    if (this.inFlight) return this.inFlight;
    const run = this.fetchOnce().finally(() => {
      if (this.inFlight === run) this.inFlight = null;
    });
    this.inFlight = run;
    return run;
  }

  private async fetchOnce(): Promise<void> {
    try {
      const minutes = Math.floor(this.now() / 60_000);
      const doc = await this.fetchJson(`${this.serverAddress(this.store)}/v1/app-config`, {
        timeoutMs: 14_000,
        query: { _: String(minutes) },
      });
      if (doc === null || typeof doc !== 'object' || Array.isArray(doc)) return;
      this.apply(doc as Record<string, unknown>);
      this.lastSuccess = this.now();
    } catch {
      // Silent: the values in force stay and the next refresh tries again.
    }
  }

  /** Takes over the switches of a document; one without a "beta_badge" object changes nothing. */
  apply(doc: Record<string, unknown>): void {
    const badge = doc.beta_badge;
    if (badge === null || typeof badge !== 'object' || Array.isArray(badge)) return;
    const b = badge as Record<string, unknown>;
    const email = b.feedback_email;
    if (typeof email === 'string' && email.includes('@')) this.feedbackEmail = email;
    this.betaBadge.value = b.enabled === true;
    if (this.store) {
      void this.store.setBool(REMOTE_KEYS.betaBadge, this.betaBadge.value);
      void this.store.setString(REMOTE_KEYS.feedbackEmail, this.feedbackEmail);
    }
  }
}

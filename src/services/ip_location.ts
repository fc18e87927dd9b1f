import { BuildConfig } from '../build_config.ts';
import type { JsonFetcher } from '../util/outside_fetch.ts';
import { outsideFetch } from './outside_http.ts';

const IPV4 = /^\d{1,3}(\.\d{1,3}){3}$/;

export interface IpLocationDeps {
  fetchJson?: JsonFetcher;
  /** The two lookup addresses (address echo, then country); null while not configured. */
  urls?: () => readonly [string, string] | null;
}

function configuredUrls(): readonly [string, string] | null {
  const [a, b] = BuildConfig.ipLookupUrls;
  return a && b ? [a, b] : null;
}

/**
 * The device's public address and country, looked up at most once per run. The lookup stays off
 * while its addresses are not configured, and reaches only those (https) addresses.
 */
export class IpLocationService {
  ip: string | null = null;
  countryCode: string | null = null;
  private stateOf: 'idle' | 'running' | 'done' = 'idle';
  private listeners: (() => void)[] = [];
  /**
   * Settles once the user's own requests have ended: the lookup, and the redraw its answer brings, wait
   * for the screen the user opened (the application sets it once its service client exists).
   */
  whenQuiet: () => Promise<void> = () => Promise.resolve();
  private readonly fetchJson: JsonFetcher;
  private readonly urls: () => readonly [string, string] | null;

  constructor(deps: IpLocationDeps = {}) {
    this.fetchJson = deps.fetchJson ?? outsideFetch;
    this.urls = deps.urls ?? configuredUrls;
  }

  /** The country for a flag: two letters, upper case; null for anything else. */
  get flagCountry(): string | null {
    const c = this.countryCode;
    return c !== null && /^[A-Za-z]{2}$/.test(c) ? c.toUpperCase() : null;
  }

  /** Starts the lookup when needed; `onDone` is called once when a lookup in flight ends. Returns at once. */
  ensureLoaded(onDone: () => void): void {
    if (this.ip !== null) return;
    if (this.stateOf === 'done') return;
    const urls = this.urls();
    if (urls === null) return;
    this.listeners.push(onDone);
    if (this.stateOf === 'running') return;
    this.stateOf = 'running';
    void this.lookup(urls);
  }

  private async lookup([echo, geo]: readonly [string, string]): Promise<void> {
    let address = '';
    await this.whenQuiet();
    try {
      const r = await this.fetchJson(echo, { timeoutMs: 14_000, query: { format: 'json' } });
      const ip = r !== null && typeof r === 'object' ? (r as Record<string, unknown>).ip : null;
      if (typeof ip === 'string' && IPV4.test(ip)) address = ip;
    } catch {
      address = '';
    }
    try {
      const r = await this.fetchJson(`${geo.replace(/\/+$/, '')}/${encodeURIComponent(address)}`, {
        timeoutMs: 14_000,
      });
      if (r !== null && typeof r === 'object' && !Array.isArray(r)) {
        const m = r as Record<string, unknown>;
        if (m.success !== false) {
          this.ip = typeof m.ip === 'string' ? m.ip : m.ip == null ? '' : String(m.ip);
          this.countryCode =
            typeof m.country_code === 'string'
              ? m.country_code
              : m.country_code == null
                ? ''
                : String(m.country_code);
        }
      }
    } catch {
      // Nothing known: the footer shows no address.
    }
    await this.whenQuiet();
    this.stateOf = 'done';
    const waiting = this.listeners;
    this.listeners = [];
    for (const cb of waiting) cb();
  }
}

export const IpLocation = new IpLocationService();

import { BuildConfig } from '../build_config.ts';
import { AppleStore, kAppBuild, kAppVersion, setInstalledIdentity } from '../build_info.ts';
import { AppLocale } from '../l10n/app_locale.ts';
import type { JsonFetcher } from '../util/outside_fetch.ts';
import { outsideFetch } from './outside_http.ts';

/** The installed package's version text and build number, as the platform reports them. */
export interface PackageInfoSource {
  read(): Promise<{ version: string; buildNumber: string }>;
}

/** In the browser the bundle itself is the installed package: its built-in identity stands. */
export const browserPackageInfo: PackageInfoSource = {
  read: () => Promise.resolve({ version: kAppVersion, buildNumber: String(kAppBuild) }),
};

/** A release the feed offers, ready to show. */
export interface UpdateOffer {
  readonly version: string;
  readonly notes: string;
}

export interface AppUpdateDeps {
  fetchJson?: JsonFetcher;
  packageInfo?: PackageInfoSource;
  feedUrl?: () => string;
  storeBuild?: () => boolean;
  language?: () => string;
}

/** The feed's address: "/downloads/appcast.json" on the download site. */
export function updateFeedUrl(): string {
  return new URL('/downloads/appcast.json', BuildConfig.downloadSite).toString();
}

function part(text: string | undefined): number {
  const t = (text ?? '').trim();
  return /^\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

/**
 * True when the candidate's first three dotted parts are higher than the current ones; an empty or
 * unreadable version is never newer, and parts after the third are ignored.
 */
export function isNewerVersion(candidate: string, current: string): boolean {
  const c = candidate.split('.').map(part);
  if (c.every((n) => n === 0)) return false;
  const k = current.split('.').map(part);
  for (let i = 0; i < 3; i++) {
    const a = c[i] ?? 0;
    const b = k[i] ?? 0;
    if (a !== b) return a > b;
  }
  return false;
}

/** Reads a feed document; the offer when both its build and its version are newer, else null. */
export function offerFromFeed(
  doc: unknown,
  build: number,
  version: string,
  language: string,
): UpdateOffer | null {
  if (doc === null || typeof doc !== 'object' || Array.isArray(doc)) return null;
  const feed = doc as Record<string, unknown>;
  const rawBuild = feed.build ?? 0;
  if (typeof rawBuild !== 'number' || !Number.isFinite(rawBuild)) return null;
  if (Math.trunc(rawBuild) <= build) return null;
  const feedVersion =
    typeof feed.version === 'string' ? feed.version : feed.version == null ? '' : String(feed.version);
  if (!isNewerVersion(feedVersion, version)) return null;
  let notes = '';
  const raw = feed.notes;
  if (raw !== null && typeof raw === 'object' && !Array.isArray(raw)) {
    const map = raw as Record<string, unknown>;
    const pick = map[language] ?? map.fr;
    notes = typeof pick === 'string' ? pick : '';
  } else if (typeof raw === 'string') {
    notes = raw;
  }
  return { version: feedVersion, notes };
}

/** The build identity's correction and the once-per-run update check. */
export class AppUpdateService {
  private loaded: Promise<void> | null = null;
  private checkStarted = false;
  private readonly fetchJson: JsonFetcher;
  private readonly packageInfo: PackageInfoSource;
  private readonly feedUrl: () => string;
  private readonly storeBuild: () => boolean;
  private readonly language: () => string;

  constructor(deps: AppUpdateDeps = {}) {
    this.fetchJson = deps.fetchJson ?? outsideFetch;
    this.packageInfo = deps.packageInfo ?? browserPackageInfo;
    this.feedUrl = deps.feedUrl ?? updateFeedUrl;
    this.storeBuild = deps.storeBuild ?? (() => AppleStore.active);
    this.language = deps.language ?? (() => AppLocale.code.value);
  }

  /** Once per run: the installed version and build replace the built-in ones. Never rejects. */
  loadInstalledVersion(): Promise<void> {
    this.loaded ??= (async () => {
      try {
        const info = await this.packageInfo.read();
        const build = /^\d+$/.test(info.buildNumber.trim()) ? Number.parseInt(info.buildNumber, 10) : null;
        setInstalledIdentity(info.version || null, build);
      } catch {
        // The built-in identity stays.
      }
    })();
    return this.loaded;
  }

  /**
   * Reads the feed once per run (never in a store build) and, when a newer release exists and the
   * calling screen is still shown, shows the offer and waits until it is closed. Never rejects.
   */
  async checkOnce(isShown: () => boolean, show: (offer: UpdateOffer) => Promise<void>): Promise<void> {
    if (this.storeBuild()) return;
    if (this.checkStarted) return;
    this.checkStarted = true;
    try {
      await this.loadInstalledVersion();
      const doc = await this.fetchJson(this.feedUrl(), { timeoutMs: 10_000 });
      const offer = offerFromFeed(doc, kAppBuild, kAppVersion, this.language());
      if (offer === null || !isShown()) return;
      await show(offer);
    } catch {
      // No network, a time-out or an error status: no offer this run.
    }
  }
}

export const AppUpdate = new AppUpdateService();

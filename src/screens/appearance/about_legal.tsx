// What the application shows about itself: provider, running version and build, the versions the
// service publishes, and the links to the legal pages, the support page and the release notes.
import { useEffect, useState } from 'react';
import { AppleStore, buildLabel, kAppBuild, kAppVersion, kBuildToken } from '../../build_info.ts';
import { BuildConfig } from '../../build_config.ts';
import { AppLocale } from '../../l10n/app_locale.ts';
import { Strings } from '../../l10n/strings.ts';
import { toCss, withOpacity } from '../../theme/color.ts';
import { usePalette } from '../../theme/theme_context.tsx';
import { outsideFetch } from '../../services/outside_http.ts';
import type { JsonFetcher } from '../../util/outside_fetch.ts';
import { openUrl } from '../../util/url_opener.ts';
import { UserTime } from '../../util/user_time.ts';
import { UlvoLogo } from '../../widgets/ulvo_mark.tsx';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { useIsPhone } from '../../widgets/ulvo_look_adapter.ts';
import { AppearanceGlyph, type AppearanceGlyphName } from './appearance_glyphs.tsx';

const PRODUCT_NAME = 'Ulvotallo';

/** Product settings of the about panel. */
export const AboutSettings = {
  publisherName: 'Ulvobrenz SRL',
  publisherAddress: 'Rue de la Loi 42, 1040 Bruxelles, Belgique',
  publisherNumber: 'BE 0712.345.678',
  supportEmail: 'support@ulvotallo.be',
  privacyEmail: 'privacy@ulvotallo.be',
  supportPhone: '+32 2 555 01 23',
};

/**
 * Languages used in legal links; other codes fall back to "en". The release notes have the shorter
 * list below, so with "es" the legal links use es and the notes link uses en.
 */
const LEGAL_LANGS = ['fr', 'nl', 'en', 'de', 'es', 'it', 'pt'];
const NOTES_LANGS = ['fr', 'nl', 'en', 'de'];
/**
 * Lets a configured base address end with or without a slash: one is added only when absent.
 */
const withSlash = (s: string) => (s.endsWith('/') ? s : `${s}/`);

/** Addresses of the product's public pages, computed at the moment of use (the language may change). */
export const LegalLinks = {
  // Each id does three jobs: it is the page name in the address, the end of the "legal." string
  // key and the key into ICONS. A new page therefore needs a string and, unless the shield will
  // do, an icon. The list is worked out at each read, so it follows AppleStore.active.
  get docs(): readonly string[] {
    const all = ['mentions', 'terms', 'sale', 'privacy', 'dpa', 'cookies', 'security'];
    return AppleStore.active ? all.filter((d) => d !== 'sale') : all;
  },
  lang(): string {
    const code = AppLocale.code.value;
    return LEGAL_LANGS.includes(code) ? code : 'en';
  },
  // With the language "nl" and the page "terms", the path after the site is nl/legal/terms.
  url(page: string): string {
    return `${withSlash(BuildConfig.publicSite)}${LegalLinks.lang()}/legal/${page}`;
  },
  /** The link of a page row: the DPA is a PDF. */
  docLink(page: string): string {
    return page === 'dpa' ? `${LegalLinks.url(page)}.pdf` : LegalLinks.url(page);
  },
  // Support is not in docs, so the panel adds its row by hand and VersionCard has its own button
  // for it.
  get supportUrl(): string {
    return `${withSlash(BuildConfig.publicSite)}${LegalLinks.lang()}/legal/support`;
  },
  get releaseNotesUrl(): string {
    const code = AppLocale.code.value;
    return `${withSlash(BuildConfig.helpSite)}${NOTES_LANGS.includes(code) ? code : 'en'}/release-notes/changelog`;
  },
  /** Opens a link; one that could only be copied to the clipboard is announced. Never fails. */
  async open(url: string): Promise<void> {
    // Read before the await, so the message keeps the language in force at the click even if it
    // changes while the link is opening.
    const copied = Strings.of('about.link_copied');
    let opened: boolean;
    try {
      opened = await openUrl(url);
    } catch {
      // A throw counts as "not opened" and ends in the same message as a false result. The callers
      // discard the promise with void, so a rejection would have no handler.
      opened = false;
    }
    if (!opened) UlvoSnackBar.show(copied);
  },
};

/** The display name of the platform the application runs on. */
export function currentPlatformName(ua: string = globalThis.navigator?.userAgent ?? ''): string {
  // The order matters because user agents overlap: Android ones also contain "Linux", and iPhone
  // ones contain "like Mac OS X". Testing Linux or macOS first would give those devices the wrong
  // name.
  if (/Android/i.test(ua)) return 'Android';
  if (/iPhone|iPad|iPod/i.test(ua)) return 'iOS';
  if (/Mac OS X|Macintosh/i.test(ua)) return 'macOS';
  if (/Windows/i.test(ua)) return 'Windows';
  if (/CrOS/i.test(ua)) return 'ChromeOS';
  if (/Linux/i.test(ua)) return 'Linux';
  // Also the result for an empty user agent, which is what the default parameter gives where there
  // is no navigator.
  return 'Web';
}

/**
 * The values are unknown on purpose of typing: each reader below checks a field's type before
 * using it, so an odd answer yields an empty text instead of an exception.
 */
type Answer = Record<string, unknown>;

/** The published versions, read once per run with a plain request of their own. */
export class OnlineVersions {
  /**
   * Set only by an answer that is an object. VersionCard reads it directly for its first render,
   * without waiting for a promise.
   */
  cached: Answer | null = null;
  private pending: Promise<Answer | null> | null = null;
  constructor(
    private readonly fetchJson: JsonFetcher = outsideFetch,
    private readonly address: () => string = () => BuildConfig.productionApiUrl.replace(/\/+$/, ''),
  ) {}

  /**
   * Callers that arrive during a request share its promise, so one request serves them all. A
   * failed request resolves with null instead of rejecting, which is why VersionCard needs no
   * catch; null thus covers both a failure and an unusable answer.
   */
  load(): Promise<Answer | null> {
    if (this.cached) return Promise.resolve(this.cached);
    if (this.pending) return this.pending;
    const run = this.fetchJson(`${this.address()}/v1/versions`, { timeoutMs: 14_000, query: { locale: AppLocale.code.value } }).then(
      (body) => {
        // typeof also gives "object" for null and for arrays, hence the two extra tests.
        if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
          this.cached = { ...(body as Answer) };
          return this.cached;
        }
        // An answer that is not an object is remembered: the run asks no more.
        return null;
      },
      () => {
        // Forgetting the failed request lets the next load() try again, for example when the card
        // is mounted anew.
        this.pending = null;
        return null;
      },
    );
    // Promise handlers run after the current code has finished, so even an immediate failure
    // clears pending after this assignment, not before it.
    this.pending = run;
    return run;
  }

  /**
   * Shared by the cards that get no versions prop, so a card opened later finds the cached answer
   * and sends no request.
   */
  static instance = new OnlineVersions();
}

/**
 * Gives null for an absent answer, an absent section or one that is not a plain object, so callers
 * have a single case to handle.
 */
const section = (answer: Answer | null, name: string): Answer | null => {
  const s = answer?.[name];
  return s !== null && typeof s === 'object' && !Array.isArray(s) ? (s as Answer) : null;
};

/** A section's version: its "version", else the part of its "label" before the first " · ". */
export function sectionVersion(s: Answer | null): string {
  // A label "2.4.1 · build 310" gives "2.4.1", and a label without the separator is returned
  // whole, trimmed. An empty version string does not count and falls through to the label.
  if (!s) return '';
  if (typeof s.version === 'string' && s.version !== '') return s.version;
  if (typeof s.label === 'string') return s.label.split(' · ')[0]!.trim();
  return '';
}

/** The platforms line, or '' when no section yields a version. */
export function platformsLine(answer: Answer | null): string {
  const names: [string, string][] = [
    ['web', 'ap2.platform_web'],
    ['desktop', 'ap2.platform_desktop'],
    ['mobile', 'ap2.platform_mobile'],
  ];
  // A platform without a version is removed before joining, so no stray separator is left: with
  // web 2.4 and mobile 2.3 but no desktop, two parts are joined by one " · ". The order is that of
  // names, not of the answer.
  return names
    .map(([id, key]) => {
      const v = sectionVersion(section(answer, id));
      return v ? `${Strings.of(key)} ${v}` : '';
    })
    .filter((p) => p !== '')
    .join(' · ');
}

/** The build date of the "web" section: dd/mm/yyyy hh:mm in the user's zone, the raw text when unreadable. */
export function buildDate(answer: Answer | null): string {
  const raw = section(answer, 'web')?.built_at;
  if (typeof raw !== 'string' || raw === '') return '';
  const t = Date.parse(raw);
  // Date.parse may accept other, engine-dependent forms, so the text must also start with
  // yyyy-mm-dd. A text such as "March 5, 2025" is shown as it came, even where the engine can
  // parse it.
  if (!/^\d{4}-\d{2}-\d{2}/.test(raw) || Number.isNaN(t)) return raw;
  // The wall time is read back through the UTC getters; local getters would shift it again by the
  // device's own offset. A wall time of 4 March 2025, 9:05 gives "04/03/2025 09:05".
  const w = UserTime.wall(t);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(w.getUTCDate())}/${two(w.getUTCMonth() + 1)}/${w.getUTCFullYear()} ${two(w.getUTCHours())}:${two(w.getUTCMinutes())}`;
}

/**
 * Shows the running version at once from build constants and fills in the published details when
 * the answer arrives. The loaded flag is separate from the answer because a null answer alone
 * cannot tell "still waiting" from "nothing received".
 */
export function VersionCard({ versions = OnlineVersions.instance }: { versions?: OnlineVersions }) {
  const phone = useIsPhone();
  const spec = usePalette().spec;
  // Starting from the cache spares a reopened card the loading text.
  const [state, setState] = useState<{ answer: Answer | null; loaded: boolean }>(() => ({
    answer: versions.cached,
    loaded: versions.cached !== null,
  }));
  useEffect(() => {
    if (versions.cached) return;
    // The cleanup lowers this flag on unmount or when versions changes, so a late answer from the
    // earlier object is not put into state.
    let shown = true;
    void versions.load().then((answer) => {
      if (shown) setState({ answer, loaded: true });
    });
    return () => {
      shown = false;
    };
  }, [versions]);
  const date = buildDate(state.answer);
  const line = platformsLine(state.answer);
  const notes = state.answer?.notes_url;
  // The build date row is left out when there is no date, while the platforms row stays: it shows
  // the loading text until load() settles, then the versions, or the offline text if none could be
  // read.
  const rows: [string, string, string][] = [
    ['ap2.version', kAppVersion, 'about-version-value'],
    ['ap2.build', `${kAppBuild} · ${kBuildToken}`, 'about-build-value'],
    ...(date ? [['ap2.build_date', date, 'about-build-date'] as [string, string, string]] : []),
    ['ap2.platforms', line || Strings.of(state.loaded ? 'about.offline' : 'ap2.platforms_loading'), 'about-platforms'],
  ];
  return (
    <div
      className={`about-version-card${phone ? ' about-version-card--phone' : ''}`}
      data-key="about-version-card"
      style={{ background: toCss(withOpacity(spec.accent, spec.dark ? 0.1 : 0.06)) }}
    >
      <div className="about-version-card__head">
        <UlvoLogo size={32} />
        <div className="about-version-card__heading">
          <span className="about-version-card__title" data-key="about-version">
            {`${PRODUCT_NAME} ${buildLabel()}`}
          </span>
          <span className="about-version-card__pills">
            <span className="about-pill" data-key="about-build">
              {Strings.of('ap2.build')} {kAppBuild}
            </span>
            <span className="about-pill" title={Strings.of('ap2.this_platform')}>
              {currentPlatformName()}
            </span>
          </span>
        </div>
      </div>
      <dl className="about-version-card__rows">
        {rows.map(([label, value, key]) => (
          <div key={label} className="about-row" data-key={key}>
            <dt>{Strings.of(label)}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
      <div className="about-version-card__actions">
        <button
          type="button"
          className="ulvo-btn ulvo-btn--outlined"
          onClick={() => void LegalLinks.open(typeof notes === 'string' ? notes : LegalLinks.releaseNotesUrl)}
        >
          {Strings.of('about.release_notes')}
        </button>
        <button type="button" className="ulvo-btn ulvo-btn--outlined" onClick={() => void LegalLinks.open(LegalLinks.supportUrl)}>
          {Strings.of('ap2.support')}
        </button>
      </div>
    </div>
  );
}

/**
 * The keys are plain strings, so the compiler does not report a page of LegalLinks.docs missing
 * here; the panel then falls back to the shield.
 */
const ICONS: Readonly<Record<string, AppearanceGlyphName>> = {
  mentions: 'building',
  terms: 'document',
  sale: 'receipt',
  privacy: 'privacy',
  dpa: 'pdf',
  cookies: 'cookie',
  security: 'shield',
};

/**
 * The page list and the addresses come from LegalLinks: the list is read at each render, but an
 * address is built only on click, so it uses the language of that moment.
 */
export function AboutLegalPanel() {
  const s = AboutSettings;
  return (
    <div className="about-panel">
      <div className="about-panel__service" data-key="about-service-of">
        <AppearanceGlyph name="badgeCheck" style={{ color: 'var(--ulvo-scheme-primary)' }} />
        <strong>{Strings.of('about.service_of')}</strong>
      </div>
      <p className="about-panel__publisher">
        {s.publisherName} · {s.publisherAddress} · {s.publisherNumber}
      </p>
      <h3 className="about-panel__heading">{Strings.of('about.versions')}</h3>
      <VersionCard />
      <h3 className="about-panel__heading">{Strings.of('about.legal')}</h3>
      <ul className="about-panel__links">
        {LegalLinks.docs.map((d) => (
          <li key={d}>
            <button type="button" className="about-link" data-key={`legal-${d}`} onClick={() => void LegalLinks.open(LegalLinks.docLink(d))}>
              <AppearanceGlyph name={ICONS[d] ?? 'shield'} />
              <span className="about-link__text">{Strings.of(`legal.${d}`)}</span>
              <AppearanceGlyph name="openNew" size={16} />
            </button>
          </li>
        ))}
        <li>
          <button type="button" className="about-link" data-key="legal-support" onClick={() => void LegalLinks.open(LegalLinks.supportUrl)}>
            <AppearanceGlyph name="support" />
            <span className="about-link__text">{Strings.of('legal.support')}</span>
            <AppearanceGlyph name="openNew" size={16} />
          </button>
        </li>
      </ul>
      <p className="about-panel__contact">
        {Strings.of('about.contact')} : {s.supportEmail} · {s.privacyEmail} · {s.supportPhone}
      </p>
    </div>
  );
}

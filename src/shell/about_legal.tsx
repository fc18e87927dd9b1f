// What the application shows about itself: provider, running version and build, the versions the
// service publishes, and the links to the legal pages, the support page and the release notes.
import { useEffect, useState } from 'react';
import { AppleStore, buildLabel, kAppBuild, kAppVersion, kBuildToken } from '../build_info.ts';
import { BuildConfig } from '../build_config.ts';
import { AppLocale } from '../l10n/app_locale.ts';
import { Strings } from '../l10n/strings.ts';
import { toCss, withOpacity } from '../theme/color.ts';
import { usePalette } from '../theme/theme_context.tsx';
import { outsideFetch } from '../services/outside_http.ts';
import type { JsonFetcher } from '../util/outside_fetch.ts';
import { openUrl } from '../util/url_opener.ts';
import { UserTime } from '../util/user_time.ts';
import { UlvoLogo } from '../widgets/ulvo_mark.tsx';
import { UlvoSnackBar } from '../widgets/ulvo_snack_bar.tsx';
import { useIsPhone } from '../widgets/ulvo_look_adapter.ts';
import { StrokeGlyph } from '../widgets/ulvo_icons.tsx';
import './about_legal.css';
import { withColon } from '../widgets/formatting.ts';

/**
 * SVG path data for StrokeGlyph, several strokes to a string. The const assertion keeps the keys
 * literal, so GlyphName can be derived from them.
 */
const GLYPHS = {
  badgeCheck:
    'M12 3l2.3 1.7 2.8-.2.9 2.7 2.3 1.6-.9 2.7.9 2.7-2.3 1.6-.9 2.7-2.8-.2L12 21l-2.3-1.7-2.8.2-.9-2.7-2.3-1.6.9-2.7-.9-2.7 2.3-1.6.9-2.7 2.8.2zM8.5 12l2.3 2.3 4.7-4.6',
  building: 'M4 20V5h9v15M13 9h7v11M3 20h18M7 8.5h2M7 12h2M7 15.5h2M16 12.5h1M16 16h1',
  document: 'M6 3.5h8l4 4v13H6zM14 3.5v4h4M9 12h6M9 15.5h6',
  receipt: 'M6 3h12v18l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5L6 21zM9 8h6M9 11.5h6M9 15h4',
  privacy:
    'M12 3l7 3v5.5c0 4.3-3 7.8-7 9.5-4-1.7-7-5.2-7-9.5V6zM12 10.5a1.8 1.8 0 1 0 0 .1M9.5 16c.6-1.4 1.5-2 2.5-2s1.9.6 2.5 2',
  pdf: 'M6 3.5h8l4 4v13H6zM14 3.5v4h4M8.5 16.5v-4h1.5a1.2 1.2 0 0 1 0 2.4H8.5M13 12.5v4h1a2 2 0 0 0 0-4z',
  cookie:
    'M12 3a9 9 0 1 0 9 9 3 3 0 0 1-3.5-3A3 3 0 0 1 14 5.5 3 3 0 0 1 12 3zM8.5 10h.01M9.5 15h.01M14 14.5h.01',
  shield: 'M12 3l7 3v5.5c0 4.3-3 7.8-7 9.5-4-1.7-7-5.2-7-9.5V6z',
  support: 'M4.5 13a7.5 7.5 0 0 1 15 0M4.5 13v3.5h2.5V13zM19.5 13v3.5H17V13M17 16.5c0 2-2 3.5-5 3.5',
  openNew: 'M14 4h6v6M20 4l-9 9M18 14v6H4V6h6',
} as const;
/**
 * Follows the table: a name removed there but still used in ICONS or a LegalGlyph becomes a type
 * error.
 */
type GlyphName = keyof typeof GLYPHS;

function LegalGlyph({
  name,
  size = 18,
  style,
}: {
  name: GlyphName;
  size?: number;
  style?: React.CSSProperties;
}) {
  return <StrokeGlyph d={GLYPHS[name]} size={size} style={style} />;
}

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
 * Languages used in the site's addresses; others fall back to 'en'. The two lists differ, so with
 * 'es' the legal pages stay Spanish while the release notes open in English.
 */
const LEGAL_LANGS = ['fr', 'nl', 'en', 'de', 'es', 'it', 'pt'];
const NOTES_LANGS = ['fr', 'nl', 'en', 'de'];
/**
 * Lets a configured site address be written with or without its final slash.
 */
const withSlash = (s: string) => (s.endsWith('/') ? s : `${s}/`);

/** Addresses of the product's public pages, computed at the moment of use (the language may change). */
export const LegalLinks = {
  // The order is that of the rows in the panel. Each name serves as address segment, as key into
  // ICONS and as the end of a "legal." string key, so a new page needs its text there too.
  get docs(): readonly string[] {
    const all = ['mentions', 'terms', 'sale', 'privacy', 'dpa', 'cookies', 'security'];
    return AppleStore.active ? all.filter((d) => d !== 'sale') : all;
  },
  lang(): string {
    const code = AppLocale.code.value;
    return LEGAL_LANGS.includes(code) ? code : 'en';
  },
  // With language 'de' and page 'terms' the result is the public site followed by
  // "de/legal/terms".
  url(page: string): string {
    return `${withSlash(BuildConfig.publicSite)}${LegalLinks.lang()}/legal/${page}`;
  },
  /** The link of a page row: the DPA is a PDF. */
  docLink(page: string): string {
    return page === 'dpa' ? `${LegalLinks.url(page)}.pdf` : LegalLinks.url(page);
  },
  // Kept apart from docs because the support page has its own row and button.
  get supportUrl(): string {
    return `${withSlash(BuildConfig.publicSite)}${LegalLinks.lang()}/legal/support`;
  },
  // Built on the help site rather than the public site, with its own language list, so lang()
  // can't be used here.
  get releaseNotesUrl(): string {
    const code = AppLocale.code.value;
    return `${withSlash(BuildConfig.helpSite)}${NOTES_LANGS.includes(code) ? code : 'en'}/release-notes/changelog`;
  },
  /** Opens a link; one that could only be copied to the clipboard is announced. Never fails. */
  async open(url: string): Promise<void> {
    // Looked up before the wait, so the message is in the language in force when the link was
    // pressed.
    const copied = Strings.of('about.link_copied');
    let opened: boolean;
    try {
      opened = await openUrl(url);
    } catch {
      opened = false;
    }
    if (!opened) UlvoSnackBar.show(copied);
  },
};

/** The display name of the platform the application runs on. */
export function currentPlatformName(ua: string = globalThis.navigator?.userAgent ?? ''): string {
  // The order of these tests matters: Android agents also contain "Linux", and iPhone agents
  // contain "like Mac OS X", so the narrower names have to come first.
  if (/Android/i.test(ua)) return 'Android';
  if (/iPhone|iPad|iPod/i.test(ua)) return 'iOS';
  if (/Mac OS X|Macintosh/i.test(ua)) return 'macOS';
  if (/Windows/i.test(ua)) return 'Windows';
  if (/CrOS/i.test(ua)) return 'ChromeOS';
  if (/Linux/i.test(ua)) return 'Linux';
  // Also the result for an empty agent, as when there is no navigator.
  return 'Web';
}

type Answer = Record<string, unknown>;

/** The published versions, read once per run with a plain request of their own. */
export class OnlineVersions {
  /**
   * Holds an object answer only; null means not loaded yet, failed, or answered with something
   * else. VersionCard reads it to draw its first frame without waiting.
   */
  cached: Answer | null = null;
  /**
   * Null before the first request and after a failed one. Otherwise it holds the running request
   * or a finished one, which later calls reuse.
   */
  private pending: Promise<Answer | null> | null = null;
  constructor(
    private readonly fetchJson: JsonFetcher = outsideFetch,
    private readonly address: () => string = () => BuildConfig.productionApiUrl.replace(/\/+$/, ''),
  ) {}

  /**
   * Answers from the cache, then from the request already made, and only then sends a new one. A
   * rejected request comes back as null, so callers need no catch.
   */
  load(): Promise<Answer | null> {
    if (this.cached) return Promise.resolve(this.cached);
    if (this.pending) return this.pending;
    // The language is taken when the request is sent; a cached answer is kept if the language
    // changes afterwards.
    const run = this.fetchJson(`${this.address()}/v1/versions`, {
      timeoutMs: 14_000,
      query: { locale: AppLocale.code.value },
    }).then(
      (body) => {
        // Arrays need their own check because typeof gives 'object' for them too.
        if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
          this.cached = { ...(body as Answer) };
          return this.cached;
        }
        // An answer that is not an object is remembered: the run asks no more.
        return null;
      },
      () => {
        // Frees the slot so that the next load tries again. This callback runs after load has
        // returned, hence after pending was set; the assignment below can't undo it.
        this.pending = null;
        return null;
      },
    );
    this.pending = run;
    return run;
  }

  /**
   * Shared by default between VersionCards, so opening the panel again reuses the cached answer.
   */
  static instance = new OnlineVersions();
}

/**
 * Gives null for a missing answer, a missing section, or one that is text or an array, so the
 * callers below can treat these cases alike.
 */
const section = (answer: Answer | null, name: string): Answer | null => {
  const s = answer?.[name];
  return s !== null && typeof s === 'object' && !Array.isArray(s) ? (s as Answer) : null;
};

/** A section's version: its "version", else the part of its "label" before the first " · ". */
export function sectionVersion(s: Answer | null): string {
  if (!s) return '';
  // An empty version counts as missing and lets the label decide.
  if (typeof s.version === 'string' && s.version !== '') return s.version;
  // '2.0.9 · 2026-02-11' gives '2.0.9'; a label without the separator is used whole. split returns
  // at least one part here, so index 0 exists.
  if (typeof s.label === 'string') return s.label.split(' · ')[0]!.trim();
  return '';
}

/** The platforms line, or '' when no section yields a version. */
export function platformsLine(answer: Answer | null): string {
  // Fixes the order on screen, whatever the order of keys in the answer: web, desktop, mobile.
  const names: [string, string][] = [
    ['web', 'ap2.platform_web'],
    ['desktop', 'ap2.platform_desktop'],
    ['mobile', 'ap2.platform_mobile'],
  ];
  return names
    .map(([id, key]) => {
      const v = sectionVersion(section(answer, id));
      // Platforms without a version become '' and are dropped before joining, so no lone name or
      // doubled separator appears.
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
  // Date.parse may accept other forms depending on the engine, so text not starting with
  // yyyy-mm-dd is shown as it came even if it would parse.
  if (!/^\d{4}-\d{2}-\d{2}/.test(raw) || Number.isNaN(t)) return raw;
  // The wall-clock time sits in the UTC fields of this date. Reading it with the local getters
  // would shift it by the device's own offset.
  const w = UserTime.wall(t);
  const two = (n: number) => String(n).padStart(2, '0');
  // Months count from 0, hence the + 1: March is 2 and prints as 03.
  return `${two(w.getUTCDate())}/${two(w.getUTCMonth() + 1)}/${w.getUTCFullYear()} ${two(w.getUTCHours())}:${two(w.getUTCMinutes())}`;
}

/**
 * Draws at once with what is known, then fills in the build date and platforms when the answer
 * arrives. The running version and build come from the application itself, so they show even
 * offline.
 */
export function VersionCard({ versions = OnlineVersions.instance }: { versions?: OnlineVersions }) {
  const phone = useIsPhone();
  const spec = usePalette().spec;
  // loaded tells two empty cases apart: null while waiting shows the loading text, null after the
  // request shows the offline text.
  const [state, setState] = useState<{ answer: Answer | null; loaded: boolean }>(() => ({
    answer: versions.cached,
    loaded: versions.cached !== null,
  }));
  useEffect(() => {
    if (versions.cached) return;
    // Cleared by the cleanup, so an answer arriving after the card is gone, or after versions has
    // changed, is dropped.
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
  // Of unknown type as it comes from the service; the button uses it only if it is text, else the
  // computed release notes address.
  const notes = state.answer?.notes_url;
  // Each row is a string key, a value and a data-key. The string key is also the React key, so it
  // must be unique. The date row is left out when there is no date, and the platforms row falls
  // back to a status text.
  const rows: [string, string, string][] = [
    ['ap2.version', kAppVersion, 'about-version-value'],
    ['ap2.build', `${kAppBuild} · ${kBuildToken}`, 'about-build-value'],
    ...(date ? [['ap2.build_date', date, 'about-build-date'] as [string, string, string]] : []),
    [
      'ap2.platforms',
      line || Strings.of(state.loaded ? 'about.offline' : 'ap2.platforms_loading'),
      'about-platforms',
    ],
  ];
  // The link addresses are worked out inside the click handlers, so they follow the language at
  // the time of the press.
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
        <button
          type="button"
          className="ulvo-btn ulvo-btn--outlined"
          onClick={() => void LegalLinks.open(LegalLinks.supportUrl)}
        >
          {Strings.of('ap2.support')}
        </button>
      </div>
    </div>
  );
}

/**
 * Keyed by the names in LegalLinks.docs. A page missing here is not a type error; the panel then
 * shows the shield.
 */
const ICONS: Readonly<Record<string, GlyphName>> = {
  mentions: 'building',
  terms: 'document',
  sale: 'receipt',
  privacy: 'privacy',
  dpa: 'pdf',
  cookies: 'cookie',
  security: 'shield',
};

/**
 * Puts together the publisher, the VersionCard, a row for each legal page and the contact line.
 * The support row is written out after the list because 'support' is not among the docs.
 */
export function AboutLegalPanel() {
  const s = AboutSettings;
  return (
    <div className="about-panel">
      <div className="about-panel__service" data-key="about-service-of">
        <LegalGlyph name="badgeCheck" style={{ color: 'var(--ulvo-scheme-primary)' }} />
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
            <button
              type="button"
              className="about-link"
              data-key={`legal-${d}`}
              onClick={() => void LegalLinks.open(LegalLinks.docLink(d))}
            >
              <LegalGlyph name={ICONS[d] ?? 'shield'} />
              <span className="about-link__text">{Strings.of(`legal.${d}`)}</span>
              <LegalGlyph name="openNew" size={16} />
            </button>
          </li>
        ))}
        <li>
          <button
            type="button"
            className="about-link"
            data-key="legal-support"
            onClick={() => void LegalLinks.open(LegalLinks.supportUrl)}
          >
            <LegalGlyph name="support" />
            <span className="about-link__text">{Strings.of('legal.support')}</span>
            <LegalGlyph name="openNew" size={16} />
          </button>
        </li>
      </ul>
      <p className="about-panel__contact">
        {withColon(Strings.of('about.contact'))}
        {s.supportEmail} · {s.privacyEmail} · {s.supportPhone}
      </p>
    </div>
  );
}

/** The compact line of legal links under the sign-in form. */
export function LegalFooterLinks() {
  // Pairs a string key, also used as React key, with a function giving the address. Because it is
  // a function, the address is computed on the click and not while rendering.
  const links: [string, () => string][] = [
    ['legal.short.mentions', () => LegalLinks.url('mentions')],
    ['legal.short.terms', () => LegalLinks.url('terms')],
    ['legal.short.privacy', () => LegalLinks.url('privacy')],
    ['legal.short.cookies', () => LegalLinks.url('cookies')],
    ['legal.support', () => LegalLinks.supportUrl],
    ['about.release_notes', () => LegalLinks.releaseNotesUrl],
  ];
  return (
    <footer className="legal-footer" data-key="login-legal-footer">
      <p className="legal-footer__line">{`${Strings.of('about.service_of')} · ${PRODUCT_NAME} ${buildLabel()}`}</p>
      <nav className="legal-footer__links" aria-label={Strings.of('about.legal')}>
        {links.map(([key, url]) => (
          <button
            key={key}
            type="button"
            className="legal-footer__link"
            onClick={() => void LegalLinks.open(url())}
          >
            {Strings.of(key)}
          </button>
        ))}
      </nav>
    </footer>
  );
}

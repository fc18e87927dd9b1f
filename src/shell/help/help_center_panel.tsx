/*
 * Draws the help panel: search results while there is search text, otherwise a reader for the open
 * page, otherwise a home view with the sections. The controller holds the open page and anchor,
 * and the panel holds what it loaded through DocsClient, each answer tagged with the key it was
 * asked under. Clicks and links go to the controller, whose notification redraws the panel; the
 * page is then resolved against the tree, loaded by an effect, drawn, and scrolled to its anchor
 * by another effect. Answers with an outdated key are ignored, so loading and failure are worked
 * out during rendering.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AppLocale } from '../../l10n/app_locale.ts';
import { Strings } from '../../l10n/strings.ts';
import { OfflineHub } from '../../offline/offline_hub.ts';
import { ShellGlyph, type ShellGlyphName } from '../../widgets/shell_glyphs.tsx';
import { HelpActions } from '../app_shell.tsx';
import { parsePlainDate } from '../../util/plain_date.ts';
import { dateFormat, withColon } from '../../widgets/formatting.ts';
import type { UlvoNavigatorController } from '../../widgets/navigator/ulvo_navigator.tsx';
import type { UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { useUlvoTheme } from '../../widgets/ulvo_look_adapter.ts';
import { useValue } from '../../hooks/use_value.ts';
import {
  DocsClient,
  DocSearchEntry,
  searchDocs,
  searchTerms,
  type DocPage,
  type DocPageRef,
  type DocSection,
} from './docs_client.ts';
import { HelpController, HelpTopics } from './help_controller.ts';
import { HelpHtmlView, linkScheme, type HelpHtmlViewHandle } from './help_html_view.tsx';
import './help_center_panel.css';
import { useReloadOnDataChanges } from '../offline_indicators.tsx';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/**
 * Keyed by section slug; a slug not listed here gets the 'document' glyph where the section is
 * drawn.
 */
const SECTION_GLYPH: Readonly<Record<string, ShellGlyphName>> = {
  'getting-started': 'bolt',
  entries: 'list',
  documents: 'document',
  bank: 'bank',
  'third-parties': 'people',
  vat: 'percent',
  closing: 'key',
  exports: 'download',
  peppol: 'share',
  integrations: 'grid',
  offline: 'sync',
  history: 'refresh',
  settings: 'gear',
  security: 'shield',
  faq: 'help',
  changelog: 'badge',
  api: 'code',
};

/** The path the reader shows for a controller page: a section, or a page the site lost, opens its section's first page. */
export function resolvePage(sections: readonly DocSection[] | null, page: string | null): string | null {
  // Before the tree has arrived the page passes through unchanged, so loading can start at once.
  // If the tree then resolves it to another path, that path is loaded instead.
  if (page === null || !sections || sections.length === 0) return page;
  if (sections.some((s) => s.pages.some((p) => p.path === page))) return page;
  const slug = HelpTopics.sectionOf(page);
  const section = sections.find((s) => s.slug === slug);
  // A section that is unknown or has no pages leaves the path as it was, and the page request
  // decides the outcome.
  return section && section.pages.length > 0 ? section.pages[0]!.path : page;
}

/** Search over the tree when the index is missing: tree order, uncut. */
export function searchTree(sections: readonly DocSection[] | null, query: string): DocSearchEntry[] {
  // Uses the same folding and term splitting as the index search, so accents and case behave alike
  // in both.
  const terms = searchTerms(query);
  if (!sections || terms.length === 0) return [];
  const out: DocSearchEntry[] = [];
  for (const s of sections)
    for (const p of s.pages) {
      // The section title and page description form the searched body. No keywords are given, so
      // those never match; the score serves only as a yes or no here, not for ordering.
      const e = new DocSearchEntry(p.path, p.title, s.title, p.description);
      if (e.score(terms) >= 1) out.push(e);
    }
  return out;
}

/**
 * Kept at module level for a stable identity: a new function on each render would make
 * useSyncExternalStore subscribe again each time.
 */
const noSubscription = () => () => undefined;

/**
 * The revision serves as the snapshot, so the component redraws when that number changes and then
 * reads the controller's fields directly.
 */
function useController(c: HelpController): void {
  useSyncExternalStore(c.subscribe, c.revision, c.revision);
}

export function HelpCenterPanel({ controller = HelpController.instance }: { controller?: HelpController }) {
  useController(controller);
  // The panel sits beside the root navigator, not inside it: its actions open on the navigator the shell gave.
  const theme = useUlvoTheme();
  const navigator = controller.navigatorKey as UlvoNavigatorController;
  const ctx: UlvoContext = { navigator, rootNavigator: navigator, theme };
  const lang = useValue(AppLocale.code);
  const hub = OfflineHub.instance;
  // Redrawn when the offline status changes: the reader's failure text depends on it.
  useSyncExternalStore(hub ? hub.status.subscribe : noSubscription, () => hub?.status.value ?? null);
  // Each answer is kept with the language (and retry) it was asked for: a change of either shows none of it.
  const [reload, setReload] = useState(0);
  // Three states are told apart: null or another key means still loading, a filled section list
  // means success, and a non-null error means failure.
  const [tree, setTree] = useState<{ key: string; sections: DocSection[] | null; error: unknown } | null>(
    null,
  );
  // The index of a language, or null entries when it could be read neither from the site nor from the copy.
  const [indexOf, setIndexOf] = useState<{ key: string; entries: DocSearchEntry[] | null } | null>(null);
  const [query, setQuery] = useState('');
  // Holds slugs, not section objects, so open sections stay open when the tree is loaded again
  // with the same slugs.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  const [pageRetry, setPageRetry] = useState(0);
  const [loaded, setLoaded] = useState<{ key: string; page: DocPage | null } | null>(null);
  const generation = useRef(0);
  // Null while the reader shows its spinner or a failure message, hence the optional calls on it.
  const view = useRef<HelpHtmlViewHandle | null>(null);
  // A stable function, because React detaches and reattaches a callback ref whenever its identity
  // changes.
  const bindView = useCallback((h: HelpHtmlViewHandle | null) => {
    view.current = h;
  }, []);
  const scroller = useRef<HTMLDivElement | null>(null);
  const alive = useStillShown();

  // For example 'fr|0', then 'fr|1' after a retry. Raising the counter makes the old answers stale
  // and starts the loading effect again.
  const treeKey = `${lang}|${reload}`;
  const sections = tree?.key === treeKey ? tree.sections : null;
  const treeError = tree?.key === treeKey ? tree.error : null;
  // A pending index and a failed one both become an empty list here, which sends the search to the
  // tree; the next constant keeps the failed case apart.
  const index = (indexOf?.key === treeKey ? indexOf.entries : null) ?? [];
  const indexFailed = indexOf?.key === treeKey && indexOf.entries === null;

  // The tree and the index, in the panel's language; a language change starts again.
  useEffect(() => {
    // Set to false by the cleanup, so an answer arriving after a language change, a retry or an
    // unmount sets no state.
    let current = true;
    const client = DocsClient.instance;
    client.searchIndex(lang).then(
      (entries) => current && setIndexOf({ key: treeKey, entries }),
      () => current && setIndexOf({ key: treeKey, entries: null }),
    );
    // Separate from the index request, so either can fail while the other stays usable. An empty
    // rejection value is replaced by an Error, because a null error would read as no failure.
    client.sections(lang).then(
      (list) => current && setTree({ key: treeKey, sections: list, error: null }),
      (e: unknown) => current && setTree({ key: treeKey, sections: null, error: e ?? new Error('tree') }),
    );
    return () => {
      current = false;
    };
  }, [lang, treeKey]);

  const shown = resolvePage(sections, controller.page);
  // The retry count is part of the key, so asking again for the same path and language still
  // counts as a new load. An example is 'faq/general|fr|1' after one retry.
  const pageKey = `${shown}|${lang}|${pageRetry}`;
  const page = loaded?.key === pageKey ? loaded.page : null;
  // A stored failure carries the current key too, so it ends the loading state just as a page
  // does.
  const loading = shown !== null && loaded?.key !== pageKey;

  // Loads the shown page; only the latest request counts.
  useEffect(() => {
    // Raised before the null test on purpose: going back to the home view also outdates a page
    // request still under way.
    const gen = ++generation.current;
    if (shown === null) return;
    DocsClient.instance.page(shown, lang).then(
      (p) => {
        if (!alive.current || gen !== generation.current) return;
        setLoaded({ key: pageKey, page: p });
        // A new page starts at the top. If an anchor is set, the anchor effect below scrolls on
        // from there once the page is drawn.
        scroller.current?.scrollTo?.({ top: 0 });
      },
      () => {
        if (!alive.current || gen !== generation.current) return;
        // The failure is recorded under its key; without it the spinner would never give way to
        // the retry message.
        setLoaded({ key: pageKey, page: null });
      },
    );
  }, [shown, lang, pageKey, alive]);

  // Back in reach: what could not be read is asked for again (the site keeps it for offline use then).
  useReloadOnDataChanges(() => {
    // One counter serves both requests, so a single failure asks for both again. An answer the
    // client already holds in memory comes back without a request.
    if (indexFailed || treeError !== null) setReload((n) => n + 1);
  });

  const openResult = (path: string) => {
    // Opening a page leaves the search.
    setQuery('');
    controller.openPage(path);
  };

  // Scrolls to the controller's anchor once the page is drawn, and again on every notification.
  const revision = controller.revision();
  useEffect(() => {
    const anchor = controller.anchor;
    if (!page || !anchor) return;
    // Waits for the next frame. The cleanup cancels a frame not yet run, so quick changes end in
    // one scroll to the latest anchor.
    const raf = requestAnimationFrame(() => {
      if (alive.current) view.current?.scrollToAnchor(anchor);
    });
    return () => cancelAnimationFrame(raf);
  }, [page, revision, controller, alive]);

  const onLink = useCallback(
    (href: string) => {
      // The shown path is passed along as the page the link was found on. With no target, only a
      // link whose scheme is 'outside' is opened; others do nothing.
      const target = HelpTopics.parseLink(href, shown);
      if (!target) {
        if (linkScheme(href) === 'outside') void HelpActions.openExternal(href.trim());
        return;
      }
      // An anchor on the page already shown is scrolled to directly, without telling the
      // controller. If the view doesn't find it, the link goes through the controller like any
      // other.
      if (target.page === shown && target.anchor && view.current?.scrollToAnchor(target.anchor)) return;
      controller.openPage(target.page, target.anchor);
    },
    [shown, controller],
  );

  // Spaces alone count as no search, so the page or the home view stays in place.
  const trimmed = query.trim();
  const onPage = shown !== null && trimmed === '';
  // Finds a page's title in the tree, which gives the header a name before the page itself has
  // loaded. It gives null while there is no tree.
  const refTitle = (path: string | null): string | null => {
    if (!path || !sections) return null;
    for (const s of sections) for (const p of s.pages) if (p.path === path) return p.title;
    return null;
  };
  // The fallbacks use || because an empty title must also move on: a hidden page, for instance,
  // has the title ''. The order is page, tree, then the general help title.
  const title = onPage
    ? page?.title || refTitle(shown) || Strings.of('help.title')
    : Strings.of('help.title');

  const openBrowser = (url: string) => void HelpActions.openExternal(url);
  // Without a hub the panel counts as online, so a failed page shows the 'page_unavailable' text
  // and not the offline one.
  const online = hub ? hub.isOnline() : true;

  let body: ReactNode;
  if (trimmed !== '') {
    // An empty index falls back to the tree, whether it is still loading, has failed or truly has
    // no entries.
    const results = index.length > 0 ? searchDocs(index, trimmed) : searchTree(sections, trimmed);
    // Without the index and the tree nothing was searched: say so, never "no result".
    const unsearched = index.length === 0 && sections === null && (indexFailed || treeError !== null);
    body =
      results.length === 0 ? (
        unsearched ? (
          <Message glyph="sync" text={Strings.of('help.unavailable')} />
        ) : (
          <Message glyph="search" text={Strings.of('help.no_results', { query: trimmed })} />
        )
      ) : (
        <ul className="help-centre__results" aria-label={Strings.of('help.search_hint')}>
          {results.map((r) => (
            <li key={r.path}>
              <button type="button" className="help-centre__result" onClick={() => openResult(r.path)}>
                {r.section !== '' && <span className="help-centre__result-section">{r.section}</span>}
                <span className="help-centre__result-title">{r.title}</span>
                {r.excerpt !== '' && <span className="help-centre__result-excerpt">{r.excerpt}</span>}
              </button>
            </li>
          ))}
        </ul>
      );
  } else if (shown !== null) {
    // The key remounts the reader for another page, language or retry, which closes an opened
    // contents list.
    body = (
      <Reader
        key={pageKey}
        page={page}
        loading={loading}
        online={online}
        shown={shown}
        lang={lang}
        bindView={bindView}
        onLink={onLink}
        neighbours={neighbours(page, sections, shown)}
        onRetry={() => setPageRetry((n) => n + 1)}
        onBrowser={() => openBrowser(HelpTopics.pageUrl(shown, lang))}
        onOpen={(p) => controller.openPage(p)}
        onAnchor={(id) => view.current?.scrollToAnchor(id)}
      />
    );
  } else {
    // The first button names the page for the current context only when its resolved path is in
    // the tree. Below it, a missing tree shows a spinner while loading and a message with retry
    // after a failure; an empty tree gets its own text.
    body = (
      <div className="help-centre__home">
        <button type="button" className="help-centre__context" onClick={() => controller.openContext()}>
          <ShellGlyph name="compass" size={20} />
          <span>
            <strong>{Strings.of('help.context')}</strong>
            {refTitle(resolvePage(sections, controller.contextPath)) && (
              <span className="help-centre__muted">
                {refTitle(resolvePage(sections, controller.contextPath))}
              </span>
            )}
          </span>
        </button>
        <h3 className="help-centre__label">{Strings.of('help.sections')}</h3>
        {sections === null && treeError === null ? (
          <div className="help-centre__spinner" role="progressbar" aria-label={Strings.of('help.sections')} />
        ) : sections === null || sections.length === 0 ? (
          <Message
            glyph="sync"
            text={Strings.of(sections === null ? 'help.unavailable' : 'help.empty')}
            onRetry={() => setReload((n) => n + 1)}
            onBrowser={() => openBrowser(`${HelpTopics.base()}/${lang}`)}
          />
        ) : (
          <ul className="help-centre__sections">
            {sections.map((s) => {
              const open = expanded.has(s.slug);
              return (
                <li key={s.slug}>
                  <button
                    type="button"
                    className="help-centre__section"
                    aria-expanded={open}
                    onClick={() =>
                      setExpanded((prev) => {
                        // Changes a copy, because React skips the redraw when it gets the same Set
                        // back.
                        const next = new Set(prev);
                        if (open) next.delete(s.slug);
                        else next.add(s.slug);
                        return next;
                      })
                    }
                  >
                    <ShellGlyph
                      name={SECTION_GLYPH[s.slug] ?? 'document'}
                      size={18}
                      className={open ? 'help-centre__accent' : 'help-centre__muted'}
                    />
                    <span className="help-centre__section-title">{s.title}</span>
                    <span className="help-centre__muted">{s.pages.length}</span>
                    <ShellGlyph
                      name="expand"
                      size={16}
                      className={
                        open ? 'help-centre__chevron help-centre__chevron--open' : 'help-centre__chevron'
                      }
                    />
                  </button>
                  {open && (
                    <ul className="help-centre__pages">
                      {s.pages.map((p) => (
                        <li key={p.path}>
                          <button
                            type="button"
                            className="help-centre__page"
                            onClick={() => controller.openPage(p.path)}
                          >
                            <span className="help-centre__accent">{p.title}</span>
                            {p.description !== '' && (
                              <span className="help-centre__result-excerpt">{p.description}</span>
                            )}
                          </button>
                        </li>
                      ))}
                    </ul>
                  )}
                </li>
              );
            })}
          </ul>
        )}
        <h3 className="help-centre__label">{Strings.of('help.more')}</h3>
        <ul className="help-centre__more">
          {HelpActions.visibleEntries
            .filter((e) => e.value !== 'docs')
            .map((e) => (
              <li key={e.value}>
                <button
                  type="button"
                  className="help-centre__page"
                  aria-haspopup={HelpActions.popupOf(e.value)}
                  onClick={() => HelpActions.run(ctx, e.value)}
                >
                  <ShellGlyph name={e.icon} size={16} />
                  <span>{Strings.of(e.label)}</span>
                  {(e.value === 'api' || e.value === 'support') && (
                    <ShellGlyph name="share" size={14} className="help-centre__muted" />
                  )}
                </button>
              </li>
            ))}
        </ul>
      </div>
    );
  }

  return (
    <div
      className="ulvo-help-panel__frame help-centre"
      lang={lang}
      onKeyDown={(e) => {
        // Escape first empties the search, then closes the panel; a dialog opened from it keeps its own.
        if (e.key !== 'Escape' || e.defaultPrevented) return;
        // React events also bubble from portals, through the component tree and not the DOM. This
        // test leaves out keys pressed in elements drawn outside the panel.
        if (!e.currentTarget.contains(e.target as Node)) return;
        e.preventDefault();
        // Tests the untrimmed query, so a search field holding only spaces is emptied first too.
        // Pressed outside the search field, Escape closes the panel even with search text present.
        if (e.target instanceof HTMLInputElement && e.target.type === 'search' && query !== '') setQuery('');
        else controller.close();
      }}
    >
      <header className="ulvo-help-panel__bar">
        {onPage ? (
          <IconButton glyph="swap" label={Strings.of('help.back')} onClick={() => controller.back()} />
        ) : (
          <ShellGlyph name="help" size={18} />
        )}
        <h2 className="ulvo-help-panel__title help-centre__title">{title}</h2>
        {onPage && (
          <>
            <IconButton
              glyph="book"
              label={Strings.of('help.home')}
              onClick={() => controller.openHomeInPlace()}
            />
            <IconButton
              glyph="share"
              label={Strings.of('help.open_in_browser')}
              onClick={() => openBrowser(HelpTopics.pageUrl(shown, lang, controller.anchor))}
            />
          </>
        )}
        <IconButton glyph="close" label={Strings.of('help.close')} onClick={() => controller.close()} />
      </header>
      <div className="help-centre__search">
        <ShellGlyph name="search" size={16} />
        <input
          type="search"
          value={query}
          placeholder={Strings.of('help.search_hint')}
          aria-label={Strings.of('help.search_hint')}
          onChange={(e) => setQuery(e.target.value)}
        />
        {query !== '' && (
          <IconButton glyph="close" label={Strings.of('help.search_clear')} onClick={() => setQuery('')} />
        )}
      </div>
      <div className="help-centre__body" ref={scroller}>
        {body}
      </div>
    </div>
  );
}

/** The site's update day in the user's date format; any other text as the site sends it. */
function updatedText(updated: string): string {
  // The parser gives null for text it can't read as a day, and the raw text is then shown.
  const day = parsePlainDate(updated);
  return day === null ? updated : dateFormat().format(day);
}

function neighbours(
  page: DocPage | null,
  sections: readonly DocSection[] | null,
  shown: string,
): [DocPageRef | null, DocPageRef | null] {
  // The page's own links win as a pair: with only a next link, no previous one is added from the
  // tree. The tree order is used only when both are missing.
  if (page && (page.prev || page.next)) return [page.prev, page.next];
  // Flattening lets the last page of one section lead to the first page of the next.
  const all = (sections ?? []).flatMap((s) => s.pages);
  const i = all.findIndex((p) => p.path === shown);
  if (i < 0) return [null, null];
  // An index past either end gives undefined, turned into null. For pages a, b, c with a shown, i
  // is 0 and the result is [null, b].
  return [all[i - 1] ?? null, all[i + 1] ?? null];
}

interface ReaderProps {
  /**
   * Null with loading false means the page could not be read.
   */
  page: DocPage | null;
  loading: boolean;
  online: boolean;
  shown: string;
  lang: string;
  bindView: (h: HelpHtmlViewHandle | null) => void;
  onLink: (href: string) => void;
  neighbours: [DocPageRef | null, DocPageRef | null];
  onRetry: () => void;
  onBrowser: () => void;
  onOpen: (path: string) => void;
  onAnchor: (id: string) => void;
}

function Reader(p: ReaderProps) {
  const { bindView, lang, onLink } = p;
  // Must stay above the early returns, since React needs the same hooks to run on every render.
  const [tocOpen, setTocOpen] = useState(false);
  if (p.loading)
    return <div className="help-centre__spinner" role="progressbar" aria-label={Strings.of('help.title')} />;
  if (!p.page)
    return (
      <Message
        glyph="sync"
        text={Strings.of(p.online ? 'help.page_unavailable' : 'help.page_offline')}
        onRetry={p.onRetry}
        onBrowser={p.onBrowser}
      />
    );
  const page = p.page;
  // Either part may be absent. The null ones are dropped so the joined line has no stray
  // separator, and the line is left out when both are missing.
  const meta = [
    page.updated ? Strings.of('help.updated', { date: updatedText(page.updated) }) : null,
    page.fromCache ? Strings.of('help.cached_copy') : null,
  ].filter((x): x is string => x !== null);
  const [prev, next] = p.neighbours;
  // Contents entries are indented by level within fixed limits: levels 1 and 2 give 16, level 4
  // gives 16 + 14 * 2 = 44, and level 5 or deeper stays at 58. When only a next page exists, an
  // empty span takes the place of the previous button in the footer.
  return (
    <div className="help-centre__reader">
      {page.toc.length > 0 && (
        <div className="help-centre__toc">
          <button
            type="button"
            className="help-centre__toc-head"
            aria-expanded={tocOpen}
            onClick={() => setTocOpen(!tocOpen)}
          >
            <ShellGlyph name="list" size={16} />
            <strong>{Strings.of('help.toc')}</strong>
            <ShellGlyph
              name="expand"
              size={16}
              className={tocOpen ? 'help-centre__chevron help-centre__chevron--open' : 'help-centre__chevron'}
            />
          </button>
          {tocOpen && (
            <ul className="help-centre__toc-list">
              {page.toc.map((t) => (
                <li key={t.id}>
                  <button
                    type="button"
                    style={{ paddingInlineStart: 16 + 14 * Math.min(3, Math.max(0, t.level - 2)) }}
                    onClick={() => {
                      p.onAnchor(t.id);
                      setTocOpen(false);
                    }}
                  >
                    {t.title}
                  </button>
                </li>
              ))}
            </ul>
          )}
        </div>
      )}
      <article className="help-centre__page-text" lang={lang}>
        {page.title !== '' && <h1 className="help-centre__page-title">{page.title}</h1>}
        {meta.length > 0 && (
          <p className={page.fromCache ? 'help-centre__meta help-centre__meta--cached' : 'help-centre__meta'}>
            {meta.join(' · ')}
          </p>
        )}
        <HelpHtmlView ref={bindView} html={page.html} title={page.title} onLink={onLink} />
      </article>
      {(prev || next) && (
        <footer className="help-centre__neighbours">
          {prev ? (
            <button
              type="button"
              title={Strings.of('help.previous')}
              aria-label={`${withColon(Strings.of('help.previous'))}${prev.title}`}
              onClick={() => p.onOpen(prev.path)}
            >
              ← <span>{prev.title}</span>
            </button>
          ) : (
            <span />
          )}
          {next && (
            <button
              type="button"
              title={Strings.of('help.next')}
              aria-label={`${withColon(Strings.of('help.next'))}${next.title}`}
              onClick={() => p.onOpen(next.path)}
            >
              <span>{next.title}</span> →
            </button>
          )}
        </footer>
      )}
    </div>
  );
}

/**
 * Each button appears only when its callback is given; the search messages pass neither and show
 * just the glyph and text.
 */
function Message({
  glyph,
  text,
  onRetry,
  onBrowser,
}: {
  glyph: ShellGlyphName;
  text: string;
  onRetry?: () => void;
  onBrowser?: () => void;
}) {
  return (
    <div className="help-centre__message" role="status">
      <ShellGlyph name={glyph} size={28} className="help-centre__muted" />
      <p>{text}</p>
      {(onRetry || onBrowser) && (
        <div className="help-centre__message-actions">
          {onRetry && (
            <button type="button" className="ulvo-btn ulvo-btn--outlined" onClick={onRetry}>
              {Strings.of('common.retry')}
            </button>
          )}
          {onBrowser && (
            <button type="button" className="ulvo-btn ulvo-btn--outlined" onClick={onBrowser}>
              {Strings.of('help.open_in_browser')}
            </button>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * The glyph carries no text, so the label serves both as the accessible name and as the tooltip.
 */
function IconButton({
  glyph,
  label,
  onClick,
}: {
  glyph: ShellGlyphName;
  label: string;
  onClick: () => void;
}) {
  return (
    <button type="button" className="ulvo-icon-button" aria-label={label} title={label} onClick={onClick}>
      <ShellGlyph name={glyph} size={18} />
    </button>
  );
}

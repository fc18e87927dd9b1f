// A dossier's integrations: the catalogue the service offers, filtered by category, availability and
// text, as a grid of equally tall cards or a list, and the actions of each card.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useApi } from '../../api.tsx';
import { AppPreferences } from '../../app_preferences.ts';
import { Strings } from '../../l10n/strings.ts';
import type { Company } from '../../models/dossiers.ts';
import type { Integration } from '../../models/integrations.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import {
  activateIntegration,
  deactivateIntegration,
  integrationInterest,
  integrations,
  syncIntegration,
  updateIntegrationConfig,
} from '../../services/api_client/api_client_integrations.ts';
import { fitTextToLines, measureLineHeight, type FitTextStyle } from '../../util/text_fitting.ts';
import { usePalette } from '../../theme/theme_context.tsx';
import { UlvoSpacing } from '../../theme/ulvo_tokens.ts';
import { LayoutToggle } from '../../widgets/layout_toggle.tsx';
import { FadeSlideIn, LiveResults } from '../../widgets/live_results.tsx';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import { showUlvoDialog, useCloseRoute, useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { UlvoSegmented } from '../../widgets/ulvo_segmented.tsx';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { useLiveQuery } from '../../hooks/use_live_query.ts';
import { useValue } from '../../hooks/use_value.ts';
import { McpEntryCard } from '../assistant/mcp_entry_card.tsx';
import { IntegrationCard, categoryLabel } from './integration_card.tsx';
import { ConfigDialog, FileImportDialog } from './integration_config_dialog.tsx';
import { ConnectClientDialog } from './integration_connect_dialog.tsx';
import { DetailDialog } from './integration_detail_dialog.tsx';
import { integrationPages } from './integration_hooks.ts';
import { Glyph, categoryIcon } from './integration_icons.tsx';
import {
  GRID_GAP,
  cardHeight,
  descriptionWidth,
  filterIntegrations,
  gridColumns,
  isActive,
  offeredCategories,
  summaryText,
  type Availability,
} from './integrations_model.ts';
import './integrations.css';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/**
 * The dossier shown, whose public token goes into the API calls made here, and the callback that
 * leaves for another view of the workspace.
 */
export interface IntegrationsViewProps {
  readonly company: Company;
  /** Switches the workspace to another of its views. */
  readonly onSelectView: (index: number) => void;
}

/**
 * Index that open hands to onSelectView when an integration's openTab is "peppol". It is a bare
 * number, so it has to stay in step with the order in which the workspace numbers its views.
 */
const PEPPOL_VIEW = 15;

const success = (text: string) => UlvoSnackBar.show(text, 'success');
// Failures of this view show on the snack bar's default colour.
const failure = (text: string) => UlvoSnackBar.show(text, 'neutral', 8000);

/** The font of a card's description, read from the page so that fitting uses what the user sees. */
function descriptionStyle(probe: HTMLElement | null): FitTextStyle {
  // Without an element or without getComputedStyle, as outside a browser, fixed values let the
  // fitting still run.
  if (!probe || typeof getComputedStyle === 'undefined')
    return { fontFamily: 'sans-serif', fontSize: 14, lineHeight: 1.4 };
  const cs = getComputedStyle(probe);
  // parseFloat drops the unit, so "14px" gives 14; an empty or unreadable size gives NaN, which
  // falls through to 14.
  const size = parseFloat(cs.fontSize) || 14;
  // A computed line height is either a pixel length or the keyword "normal", which parses to NaN.
  // The returned style needs a ratio, so 21px on a 14px font becomes 1.5, and "normal" becomes
  // 1.4.
  const lh = parseFloat(cs.lineHeight);
  return {
    fontFamily: cs.fontFamily || 'sans-serif',
    fontSize: size,
    lineHeight: Number.isFinite(lh) ? lh / size : 1.4,
  };
}

/**
 * Yes/no dialog whose answer is the value its route closes with: true from the danger button,
 * false from cancel. The width limits the body text, not the dialog itself.
 */
function ConfirmDialog({
  title,
  body,
  confirm,
  width,
}: {
  title: string;
  body: string;
  confirm: string;
  width: number;
}) {
  const close = useCloseRoute();
  return (
    <UlvoAlertDialog
      tone="danger"
      icon={<Glyph name="linkOff" size={22} />}
      title={title}
      content={<p style={{ maxWidth: width, margin: 0 }}>{body}</p>}
      actions={[
        <button key="no" type="button" className="ulvo-btn" onClick={() => close(false)}>
          {Strings.of('common.cancel')}
        </button>,
        <button
          key="yes"
          type="button"
          className="ulvo-btn ulvo-btn--filled integration-btn--confirm-danger"
          onClick={() => close(true)}
        >
          {confirm}
        </button>,
      ]}
    />
  );
}

/**
 * The query holds the one list of integrations; LiveResults hands it to body, which filters it and
 * draws the cards. A card's action runs through run or through a dialog, then either swaps the
 * returned integration into the list with replace or fetches the list again with reload. Filters,
 * busy marks and interest marks are local state beside that list and never change it.
 */
export function IntegrationsView({ company, onSelectView }: IntegrationsViewProps) {
  const client = useApi();
  const ctx = useUlvoContext();
  const palette = usePalette();
  const prefs = useValue(AppPreferences.state);
  const token = company.publicToken;
  const { query } = useLiveQuery(() => integrations(client, token));
  const [search, setSearch] = useState('');
  // Null means no category filter; the "all" chip sets it back to null.
  const [category, setCategory] = useState<string | null>(null);
  const [availability, setAvailability] = useState<Availability>('all');
  // Copy of busyRef for drawing the cards. The ref is what run checks, because it changes at once,
  // while two quick clicks before the next render would both still see the old state.
  const [busySlugs, setBusySlugs] = useState<ReadonlySet<string>>(new Set());
  const busyRef = useRef(new Set<string>());
  // Integrations whose interest was registered while this view has been mounted. The marks live
  // only here, so a reload of the list keeps them and an unmount drops them.
  const [interestSlugs, setInterestSlugs] = useState<ReadonlySet<string>>(new Set());
  // Read after each awaited step, so that an answer arriving once the view is gone sets no state
  // and shows no message.
  const shown = useStillShown();
  const rootRef = useRef<HTMLDivElement>(null);
  // Empty paragraph carrying the card description's class; its computed style gives the font for
  // the fitting.
  const probeRef = useRef<HTMLParagraphElement>(null);
  // Inner width of the view itself, not of the window; 0 until the layout effect has measured it.
  const [width, setWidth] = useState(0);

  // A layout effect measures before the browser paints, so the first painted frame already uses
  // the real width for columns and filter arrangement. The root element is rendered
  // unconditionally, so one run on mount is enough.
  useLayoutEffect(() => {
    const el = rootRef.current;
    if (!el) return;
    setWidth(el.clientWidth);
    // Where ResizeObserver is lacking, the width stays at this first measurement.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const reload = useCallback(() => query.run(), [query]);

  // Swaps one integration in place by slug, keeping the order of the list. It does nothing before
  // a list has loaded, and an unknown slug leaves the entries as they were.
  const replace = (updated: Integration) => {
    const held = query.value;
    if (!held) return;
    query.set(held.map((i) => (i.slug === updated.slug ? updated : i)));
  };

  /** One running action per integration; others run side by side. */
  const run = async (slug: string, action: () => Promise<void>) => {
    // A second call for the same slug ends here quietly: its action is not run or queued, and the
    // promise resolves as usual.
    if (busyRef.current.has(slug)) return;
    busyRef.current.add(slug);
    // A fresh Set each time, since the ref's set is changed in place and React would take the same
    // object for no change.
    setBusySlugs(new Set(busyRef.current));
    try {
      await action();
    } catch (e) {
      // Only API errors become a message. Anything else is thrown on, after the finally block has
      // freed the slug.
      if (!(e instanceof ApiException)) throw e;
      if (shown.current) failure(e.message);
    } finally {
      // The slug is freed even when the view is gone; only the state update depends on it still
      // being shown.
      busyRef.current.delete(slug);
      if (shown.current) setBusySlugs(new Set(busyRef.current));
    }
  };

  // Takes one of two ways. With a config schema, the request is handed to the dialog as submit and
  // bypasses run, so the card is not marked busy; without one, the request goes out directly under
  // run.
  const activate = async (i: Integration) => {
    if (i.configSchema.length > 0) {
      const result = await showUlvoDialog<Integration>(ctx, () => (
        <ConfigDialog
          integration={i}
          activation
          submit={(config) => activateIntegration(client, token, i.slug, { config })}
        />
      ));
      // Closing the dialog without a result leaves both the list and the snack bar untouched.
      if (result && shown.current) {
        replace(result);
        success(Strings.of('integrations.activated', { name: i.name }));
      }
      return;
    }
    await run(i.slug, async () => {
      const updated = await activateIntegration(client, token, i.slug);
      if (!shown.current) return;
      replace(updated);
      success(Strings.of('integrations.activated', { name: i.name }));
    });
  };

  // Same dialog as for activation, but submitting to the config update; the integration it returns
  // replaces the held one.
  const configure = async (i: Integration) => {
    const result = await showUlvoDialog<Integration>(ctx, () => (
      <ConfigDialog
        integration={i}
        activation={false}
        submit={(config) => updateIntegrationConfig(client, token, i.slug, config)}
      />
    ));
    if (result && shown.current) {
      replace(result);
      success(Strings.of('integrations.config_saved', { name: i.name }));
    }
  };

  // Resolves to true only for an explicit yes; cancel (false) and a dialog closed without a value
  // both count as no.
  const confirmed = (title: string, body: string, confirm: string, width: number) =>
    showUlvoDialog<boolean>(ctx, () => (
      <ConfirmDialog title={title} body={body} confirm={confirm} width={width} />
    )).then((v) => v === true);

  // The flag client_ picks only the wording and the dialog width: both cases send the same
  // deactivation request. The underscore keeps it apart from the API client used below.
  const deactivate = async (i: Integration, client_: boolean) => {
    const yes = client_
      ? await confirmed(
          Strings.of('disc.int.disconnect_title', { name: i.name }),
          Strings.of('disc.int.disconnect_body', { name: i.name }),
          Strings.of('disc.int.disconnect'),
          440,
        )
      : await confirmed(
          Strings.of('integrations.deactivate_title', { name: i.name }),
          Strings.of('integrations.deactivate_confirm', { name: i.name }),
          Strings.of('integrations.deactivate'),
          420,
        );
    // The view may have gone while the question was open; the request is then not sent at all.
    if (!yes || !shown.current) return;
    await run(i.slug, async () => {
      const updated = await deactivateIntegration(client, token, i.slug);
      if (!shown.current) return;
      replace(updated);
      success(Strings.of(client_ ? 'disc.int.disconnected' : 'integrations.deactivated', { name: i.name }));
    });
  };

  const connectClient = async (i: Integration) => {
    const result = await showUlvoDialog<Integration>(ctx, () => (
      <ConnectClientDialog company={token} integration={i} />
    ));
    // The returned integration shows at once, and the reload then brings the whole list up to
    // date.
    if (result && shown.current) {
      replace(result);
      reload();
    }
  };

  const notifyMe = (i: Integration) =>
    run(i.slug, async () => {
      const registered = await integrationInterest(client, token, i.slug);
      if (!shown.current) return;
      // The updater form adds to the latest set, so two registrations finishing close together
      // both keep their mark.
      if (registered) setInterestSlugs((s) => new Set([...s, i.slug]));
      success(Strings.of('integrations.interest_done', { name: i.name }));
    });

  // Runs a sync, asking for a file first when the integration imports one. The question comes
  // before run, so the card turns busy only once there is something to send.
  const sync = async (i: Integration) => {
    let file: File | null = null;
    if (i.isFileImport) {
      file = (await showUlvoDialog<File>(ctx, () => <FileImportDialog integration={i} />)) ?? null;
      // No file chosen means no request.
      if (!file || !shown.current) return;
    }
    await run(i.slug, async () => {
      const r = await syncIntegration(client, token, i.slug, file ? { file, fileName: file.name } : {});
      if (!shown.current) return;
      // A failed sync can arrive as a normal response with status "error", besides the exception
      // that run handles. The message is the first one present: the run's, the summary's, then a
      // general text.
      if (r.run.status === 'error')
        failure(r.run.message ?? r.summary.message ?? Strings.of('integrations.sync_error'));
      else
        success(
          `${i.name} : ${summaryText(r.summary) ?? r.run.message ?? Strings.of('integrations.sync_done')}`,
        );
      // The response is read as a run and a summary, not as an integration, so there is nothing to
      // pass to replace. The list is fetched again after a failed run too.
      reload();
    });
  };

  // Any openTab other than "peppol" does nothing.
  const open = (i: Integration) => {
    if (i.openTab === 'peppol') onSelectView(PEPPOL_VIEW);
  };

  // An active WinAuditor link has a page of its own; every other integration shows its details in a dialog.
  const pageOf = (i: Integration) =>
    i.slug === 'winauditor' && isActive(i) ? integrationPages.winauditor : null;

  const details = (i: Integration) => {
    const page = pageOf(i);
    if (page) {
      // The page's settings action calls openDetail directly; going through details would lead
      // back to this same page.
      page({ ctx, company: token, name: i.name, onChanged: reload, onSettings: () => void openDetail(i) });
      return;
    }
    void openDetail(i);
  };

  // The dialog returns no result; changes made in it reach the list through onChanged.
  const openDetail = (i: Integration) =>
    showUlvoDialog<void>(ctx, () => <DetailDialog company={token} integration={i} onChanged={reload} />);

  // Builds the card for both layouts, so the actions are wired once. The grid adds a fitted
  // description and a shared height; the list passes neither.
  const card = (i: Integration, opts: { description?: string | null; list?: boolean; height?: number }) => (
    <IntegrationCard
      key={i.slug}
      integration={i}
      busy={busySlugs.has(i.slug)}
      interestRegistered={interestSlugs.has(i.slug)}
      list={opts.list}
      wide={width >= 1100}
      description={opts.description}
      height={opts.height}
      onDetails={() => details(i)}
      onActivate={() => void activate(i)}
      onConfigure={() => void configure(i)}
      onSync={() => void sync(i)}
      onOpenTab={() => open(i)}
      onDeactivate={() => void deactivate(i, false)}
      onDisconnectClient={() => void deactivate(i, true)}
      onConnectClient={() => void connectClient(i)}
      onNotifyMe={() => void notifyMe(i)}
    />
  );

  const spacing = UlvoSpacing.card(palette);
  // Keeps only the latest layout. Being a ref, it can be filled during rendering without causing
  // another render.
  const fitCache = useRef<{ key: string; texts: Map<string, string>; height: number } | null>(null);
  /** Every description fitted once per layout, so that all cards share one height. */
  const fitted = (list: readonly Integration[], columns: number) => {
    // Any change of width, columns, spacing, or the listed slugs and descriptions forces a new
    // fitting, and so does a filter that alters the list. The control characters mark the borders:
    // without them, slug "ab" with text "c" and slug "a" with text "bc" would give the same key.
    const key = `${width}|${columns}|${spacing}|${list.map((i) => `${i.slug}\u0000${i.description}`).join('\u0001')}`;
    if (fitCache.current?.key === key) return fitCache.current;
    const style = descriptionStyle(probeRef.current);
    const dWidth = descriptionWidth(width, columns, spacing);
    const texts = new Map<string, string>();
    // Starts at 1, so cards keep room for one line even when the descriptions are empty.
    // Descriptions of 1, 3 and 2 lines give 3, and every card gets the height for three lines.
    let maxLines = 1;
    for (const i of list) {
      const f = fitTextToLines(i.description, style, 1, dWidth);
      texts.set(i.slug, f.text);
      maxLines = Math.max(maxLines, f.lines);
    }
    fitCache.current = { key, texts, height: cardHeight(maxLines, measureLineHeight(style, 1)) };
    return fitCache.current;
  };

  const grid = (list: readonly Integration[]) => {
    const columns = gridColumns(width);
    const f = fitted(list, columns);
    // The entrance delay follows the column, not the position in the list: with 3 columns the
    // cards wait 0, 25, 50, then 0 ms again, so a long list does not keep its last rows waiting.
    return (
      <div
        className="integrations-grid"
        style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: GRID_GAP }}
        data-columns={columns}
      >
        {list.map((i, n) => (
          <FadeSlideIn key={i.slug} delayMs={25 * (n % columns)}>
            {card(i, { description: f.texts.get(i.slug) ?? i.description, height: f.height })}
          </FadeSlideIn>
        ))}
      </div>
    );
  };

  const body = (all: readonly Integration[]) => {
    // Taken from the full list, so the chips stay put while the other filters narrow the results.
    const categories = offeredCategories(all);
    const filtered = filterIntegrations(all, { category, availability, search });
    // Pressing the chip already chosen clears the category, the same as pressing "all".
    const chips = (
      <div
        className="integrations-chips"
        role="group"
        aria-label={Strings.of('integrations.filter_categories')}
      >
        <button
          type="button"
          className="integrations-chip"
          aria-pressed={category === null}
          onClick={() => setCategory(null)}
        >
          {Strings.of('common.all')}
        </button>
        {categories.map((c) => (
          <button
            key={c}
            type="button"
            className="integrations-chip"
            aria-pressed={category === c}
            onClick={() => setCategory((cur) => (cur === c ? null : c))}
          >
            <Glyph name={categoryIcon(c)} size={14} />
            <span>{categoryLabel(c)}</span>
          </button>
        ))}
      </div>
    );
    const segmented = (
      <UlvoSegmented<Availability>
        ariaLabel={Strings.of('integrations.filter_availability')}
        value={availability}
        onChanged={setAvailability}
        segments={[
          { value: 'all', label: Strings.of('common.all') },
          { value: 'available', label: Strings.of('integrations.filter_available') },
          { value: 'coming', label: Strings.of('integrations.filter_coming') },
        ]}
      />
    );
    // Each keystroke filters the list already held, with no request. The clear button exists only
    // while there is text.
    const searchField = (
      <label className="ulvo-field__box integrations-search">
        <Glyph name="search" size={18} />
        <input
          type="search"
          value={search}
          placeholder={Strings.of('integrations.search_hint')}
          aria-label={Strings.of('integrations.search_hint')}
          onChange={(e) => setSearch(e.target.value)}
        />
        {search !== '' && (
          <button
            type="button"
            className="ulvo-icon-button integrations-search__clear"
            aria-label={Strings.of('integrations.search_clear')}
            title={Strings.of('integrations.search_clear')}
            onClick={() => setSearch('')}
          >
            <Glyph name="close" size={16} />
          </button>
        )}
      </label>
    );
    // Based on the view's width: 1400 and up gives "row", 640 to 1399 "two", and less "stack",
    // which also covers the unmeasured width of 0.
    const arrangement = width >= 1400 ? 'row' : width >= 640 ? 'two' : 'stack';
    return (
      <>
        <div className="integrations-filters" data-arrangement={arrangement}>
          {chips}
          <div className="integrations-filters__rest">
            {segmented}
            {searchField}
          </div>
        </div>
        {filtered.length === 0 ? (
          <p className="integrations-empty">{Strings.of('integrations.empty')}</p>
        ) : prefs.integrationsLayout === 'list' ? (
          <ul className="integrations-list">{filtered.map((i) => card(i, { list: true }))}</ul>
        ) : (
          grid(filtered)
        )}
      </>
    );
  };

  // The probe paragraph sits outside LiveResults, so it is in the page whatever state the query is
  // in.
  return (
    <div className="integrations-view" ref={rootRef}>
      <p className="integration-card__description integrations-probe" ref={probeRef} aria-hidden="true" />
      <header className="integrations-header">
        <span className="integrations-header__icon">
          <Glyph name="extension" size={22} />
        </span>
        <h2 className="integrations-header__title">{Strings.of('integrations.title')}</h2>
        <LayoutToggle
          value={prefs.integrationsLayout}
          onChanged={(l) => void AppPreferences.setIntegrationsLayout(l)}
        />
        <button
          type="button"
          className="ulvo-icon-button"
          aria-label={Strings.of('common.refresh')}
          title={Strings.of('common.refresh')}
          onClick={reload}
        >
          <Glyph name="refresh" size={18} />
        </button>
      </header>
      <p className="integrations-subtitle">{Strings.of('integrations.subtitle')}</p>
      <McpEntryCard firmToken={company.firmPublicToken ?? ''} compact />
      <LiveResults query={query} builder={body} onRetry={reload} />
    </div>
  );
}

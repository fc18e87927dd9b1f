// The firm's integrations page: connections made once for the whole firm, apart from each dossier's own.
// WinAuditor can be set up now; the other entries are announced.
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { useApi } from '../../api.tsx';
import { AppPreferences } from '../../app_preferences.ts';
import { DemoBadge } from '../../shell/demo_controls.tsx';
import { DemoMode } from '../../demo/demo_mode.ts';
import { Strings } from '../../l10n/strings.ts';
import { ApiClientFirmIntegrations } from '../../services/api_client/api_client_firm_integrations.ts';
import { LanguageMenu } from '../../shell/language_menu.tsx';
import { LayoutToggle } from '../../widgets/layout_toggle.tsx';
import { useNavigator } from '../../widgets/navigator/ulvo_navigator.tsx';
import { UlvoAppBar } from '../../widgets/phone_frame.tsx';
import {
  UlvoDialogFrame,
  UlvoPageRoute,
  showUlvoDialog,
  showUlvoSheet,
  useDismissRoute,
  useUlvoContext,
  type UlvoContext,
} from '../../widgets/ulvo_dialog.tsx';
import { UlvoLogo } from '../../widgets/ulvo_mark.tsx';
import { UlvoSegmented } from '../../widgets/ulvo_segmented.tsx';
import { ErrorMessage } from '../../widgets/ulvo_widgets.tsx';
import { useElementWidth } from '../../hooks/use_element_width.ts';
import { useIsPhone } from '../../hooks/use_responsive.ts';
import { useValue } from '../../hooks/use_value.ts';
import { McpEntryCard } from '../assistant/mcp_entry_card.tsx';
import {
  FIRM_CATEGORIES,
  categoryCounts,
  dossiersCount,
  filterEntries,
  firmGridColumns,
  recordState,
  visibleEntries,
  type FirmCatalogEntry,
} from './firm_catalog.ts';
import { FirmGlyph } from './firm_glyphs.tsx';
import {
  CategoryLine,
  DossiersBadge,
  FirmLogo,
  SoonBadge,
  SoonDetail,
  WinauditorBadge,
  categoryGlyph,
  categoryLabel,
  entryDescription,
  entryName,
} from './firm_parts.tsx';
import { FirmIntegrationsController } from './firm_integrations_controller.ts';
import { WinauditorFirmCard } from './winauditor_firm_card.tsx';
import './firm_integrations.css';

/** Pushes the firm's integrations page. */
export function openFirmIntegrations(ctx: UlvoContext, firmToken: string): Promise<unknown> {
  // The token is captured by the route's builder, so the pushed page works for that one firm.
  return ctx.navigator.push(
    UlvoPageRoute(() => <FirmIntegrationsScreen firmToken={firmToken} />, { name: 'firm-integrations' }),
  );
}

/** The live entry's dialog follows the page's record: each reload redraws the card with the new one. */
function LiveDetail({
  firm,
  controller,
  onChanged,
}: {
  /**
   * Handed on to the card untouched.
   */
  firm: string;
  controller: FirmIntegrationsController;
  /**
   * The page gives its own load here, so a change made in the card fetches the records again and
   * the new one comes back through the controller.
   */
  onChanged: () => void;
}) {
  // The element is created once, when the dialog opens, and its props stay the same afterwards.
  // Subscribing here rather than receiving the record as a prop is what lets a reload reach the
  // open dialog.
  const current = useValue(controller.winauditor);
  const { error } = useValue(controller.state);
  // A failed reload keeps the record, so this branch is met when a successful one no longer
  // contains it; the paragraph is then empty unless an error is set.
  if (!current) return <p>{error ?? ''}</p>;
  return <WinauditorFirmCard firm={firm} record={current} onChanged={onChanged} />;
}

/**
 * The frame for dialogs on wider screens; the phone's sheet shows the same content without it. It
 * must be rendered inside a route, as the close button dismisses the route it belongs to.
 */
function DetailFrame({ width, label, children }: { width: number; label: string; children: ReactNode }) {
  const dismiss = useDismissRoute();
  return (
    <UlvoDialogFrame label={label} className="firm-detail" style={{ maxWidth: width }}>
      <div className="firm-detail__close">
        <button
          type="button"
          className="ulvo-icon-button"
          aria-label={Strings.of('common.close')}
          title={Strings.of('common.close')}
          onClick={dismiss}
        >
          <FirmGlyph name="close" />
        </button>
      </div>
      <div className="firm-detail__body">{children}</div>
    </UlvoDialogFrame>
  );
}

/**
 * On mount the page attaches its controller and starts a load; the answer comes back through the
 * two notifiers and redraws the page. From the record it derives the visible entries, and from
 * those the counts and the filtered list, all recomputed at each render rather than stored. Search
 * text and category are local state, so they last as long as the page does and are not touched by
 * a reload.
 */
export function FirmIntegrationsScreen({ firmToken }: { firmToken: string }) {
  const client = useApi();
  const navigator = useNavigator();
  const ctx = useUlvoContext();
  const phone = useIsPhone();
  const prefs = useValue(AppPreferences.state);
  const demo = useValue(DemoMode.active);
  // The initialiser runs once per mount, so the controller and the records it holds survive
  // re-renders.
  const [controller] = useState(
    () =>
      new FirmIntegrationsController({
        fetch: () => ApiClientFirmIntegrations.firmIntegrations(client, firmToken),
        // Read at the moment of each load, not at render, so a load started after the mode changed
        // follows the new mode.
        demo: () => DemoMode.active.value,
        text: (k) => Strings.of(k),
      }),
  );
  // Before the first load ends, loading is true and items and error are both null: the progress
  // bar shows above an empty body.
  const { loading, items, error } = useValue(controller.state);
  const record = useValue(controller.winauditor);
  const [search, setSearch] = useState('');
  const [category, setCategory] = useState('all');
  const [bodyRef, width] = useElementWidth<HTMLDivElement>();
  // Keeps one identity as long as the controller does, so the effect below does not run again at
  // each render. The promise is dropped, since service failures end up in the controller's state.
  const load = useCallback(() => void controller.load(), [controller]);

  // Attaching comes before the load, because a detached controller discards its answers. The zero
  // delay lets the cleanup cancel a load that has not started yet: a mount undone at once, as
  // React's strict mode does in development, sends no request.
  useEffect(() => {
    const stop = controller.attach();
    const first = setTimeout(load, 0);
    return () => {
      clearTimeout(first);
      stop();
    };
  }, [controller, load]);

  // The content is chosen once, at opening: the live entry gets a view that follows the
  // controller, an announced one a fixed text. The same element then goes into a sheet on a phone,
  // or into a framed dialog 680 px wide at most for the live entry and 520 for the others.
  const open = (e: FirmCatalogEntry) => {
    const content = e.live ? (
      <LiveDetail firm={firmToken} controller={controller} onChanged={load} />
    ) : (
      <SoonDetail entry={e} />
    );
    if (phone)
      return showUlvoSheet(ctx, () => <div className="firm-sheet">{content}</div>, {
        isScrollControlled: true,
        label: entryName(e),
      });
    return showUlvoDialog(ctx, () => (
      <DetailFrame width={e.live ? 680 : 520} label={entryName(e)}>
        {content}
      </DetailFrame>
    ));
  };

  // The record outlives a failed reload, so the live entry does not vanish when the service is
  // briefly unreachable.
  const visible = visibleEntries(record !== null);
  const filtered = filterEntries(visible, category, search, (k) => Strings.of(k));
  // Counted before the search and the category apply, so the numbers on the segments stay still
  // while the user types. Without the record they read 9 in all, 5 accounting, 1 closing and 3
  // crm; with it 10, 5, 2 and 3.
  const counts = categoryCounts(visible);
  const state = recordState(record);
  // A phone gets the grid whatever the stored preference, which is left as it is; the layout
  // toggle is hidden there too.
  const layout = phone ? 'grid' : prefs.integrationsLayout;
  // At least 1 in every case, which the row slicing below depends on.
  const columns = firmGridColumns(width, phone);

  const status = (e: FirmCatalogEntry) => (e.live ? <WinauditorBadge state={state} /> : <SoonBadge />);
  const onOpen = (e: FirmCatalogEntry) => void open(e);

  // The whole card is one button, so the configure and details marks in its foot are plain spans:
  // a button may not contain another. The gap element is added with more than one column, when
  // cards stand side by side.
  const card = (e: FirmCatalogEntry) => {
    // Null for an announced entry, and for the live one when the record gives no number above 0;
    // the badge is then left out.
    const count = e.live ? dossiersCount(state) : null;
    return (
      <button
        key={e.id}
        type="button"
        className={`firm-card${e.live ? ' firm-card--live' : ''}`}
        onClick={() => onOpen(e)}
      >
        <span className="firm-card__head">
          <FirmLogo entry={e} size={44} />
          <span className="firm-card__titles">
            <strong className="firm-card__name">{entryName(e)}</strong>
            <CategoryLine category={e.category} />
          </span>
          <span className="firm-card__status">{status(e)}</span>
        </span>
        <span className="firm-card__desc">{entryDescription(e)}</span>
        {columns > 1 && <span className="firm-card__gap" />}
        <span className="firm-card__foot">
          <span>{count !== null && <DossiersBadge count={count} />}</span>
          {e.live ? (
            <span className="firm-card__configure" title={Strings.of('fcat.configure')}>
              <span>{Strings.of('fcat.configure')}</span>
              <FirmGlyph name="tune" size={16} />
            </span>
          ) : (
            <span className="firm-muted" title={Strings.of('fcat.details')}>
              <FirmGlyph name="info" size={18} />
            </span>
          )}
        </span>
      </button>
    );
  };

  // The list form of the same entry, opening the same detail as the card. It leaves out the file
  // count.
  const row = (e: FirmCatalogEntry) => (
    <li key={e.id}>
      <button type="button" className="firm-row" onClick={() => onOpen(e)}>
        <FirmLogo entry={e} size={38} />
        <span className="firm-row__texts">
          <span className="firm-row__line">
            <strong>{entryName(e)}</strong>
            <CategoryLine category={e.category} />
          </span>
          <span className="firm-small firm-muted">{entryDescription(e)}</span>
        </span>
        {status(e)}
        <span className="firm-muted" title={Strings.of(e.live ? 'fcat.configure' : 'fcat.details')}>
          <FirmGlyph name={e.live ? 'chevronRight' : 'info'} size={18} />
        </span>
      </button>
    </li>
  );

  // Cuts the filtered entries into rows, in order: 10 entries in 3 columns give rows of 3, 3, 3
  // and 1. A step of 0 would never end, hence the need for at least one column.
  const gridRows = () => {
    const out: FirmCatalogEntry[][] = [];
    for (let i = 0; i < filtered.length; i += columns) out.push(filtered.slice(i, i + columns));
    return out;
  };

  // The arrangement is handed to the style sheet as an attribute: "row" from 900 px of measured
  // body width, "two" below that, and "phone" regardless of width. A category without visible
  // entries gets no segment, while "all" stays even at 0.
  const filters = (
    <div className="firm-filters" data-arrangement={phone ? 'phone' : width >= 900 ? 'row' : 'two'}>
      <UlvoSegmented<string>
        scrollable
        ariaLabel={Strings.of('fcat.filter_label')}
        value={category}
        onChanged={setCategory}
        segments={[
          { value: 'all', label: Strings.of('common.all'), count: counts.all },
          ...FIRM_CATEGORIES.filter((c) => (counts.by.get(c) ?? 0) > 0).map((c) => ({
            value: c,
            label: categoryLabel(c),
            icon: <FirmGlyph name={categoryGlyph(c)} size={14} />,
            count: counts.by.get(c) ?? 0,
          })),
        ]}
      />
      <div className="firm-filters__rest">
        <label className="ulvo-field__box firm-search">
          <FirmGlyph name="search" size={18} />
          <input
            type="search"
            value={search}
            placeholder={Strings.of('fcat.search_hint')}
            aria-label={Strings.of('fcat.search_hint')}
            onChange={(ev) => setSearch(ev.target.value)}
          />
          {search !== '' && (
            <button
              type="button"
              className="ulvo-icon-button"
              aria-label={Strings.of('fcat.search_clear')}
              title={Strings.of('fcat.search_clear')}
              onClick={() => setSearch('')}
            >
              <FirmGlyph name="close" size={16} />
            </button>
          )}
        </label>
        {!phone && (
          <LayoutToggle
            value={prefs.integrationsLayout}
            onChanged={(l) => void AppPreferences.setIntegrationsLayout(l)}
          />
        )}
      </div>
    </div>
  );

  // The assistant card stands above the filters and is not subject to them. When nothing matches,
  // a message replaces the list but the filters remain, so the search can be cleared. Each grid
  // row repeats the full number of columns, so a last row with one card keeps that card at its
  // usual width instead of stretching it.
  const catalogue = (
    <div className="firm-catalogue">
      <p className="firm-muted">{Strings.of('fi.intro')}</p>
      <McpEntryCard firmToken={firmToken} compact={false} />
      {filters}
      {filtered.length === 0 ? (
        <p className="firm-empty firm-muted">{Strings.of('fcat.empty')}</p>
      ) : layout === 'list' ? (
        <ul className="firm-list" aria-label={Strings.of('fi.title')}>
          {filtered.map(row)}
        </ul>
      ) : (
        <div className="firm-grid" aria-label={Strings.of('fi.title')} role="list" data-columns={columns}>
          {gridRows().map((r, n) => (
            <div
              key={n}
              className="firm-grid__row"
              style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
            >
              {r.map((e) => (
                <div key={e.id} role="listitem" className="firm-grid__cell">
                  {card(e)}
                </div>
              ))}
            </div>
          ))}
        </div>
      )}
    </div>
  );

  // Records win over an error: once a load has succeeded, the catalogue stays on screen through
  // later failures. The error view is for a page that has no records yet. In demo mode it carries
  // the notice without a retry, as another load would end in the same notice. The back button
  // appears when there is a route to return to, and refresh is disabled while a load runs.
  return (
    <main className="firm-page" aria-labelledby="firm-integrations-title">
      <UlvoAppBar>
        {navigator.canPop && (
          <button
            type="button"
            className="ulvo-icon-button"
            aria-label={Strings.of('company.back')}
            title={Strings.of('company.back')}
            onClick={() => navigator.pop()}
          >
            <FirmGlyph name="back" size={20} />
          </button>
        )}
        <h1 id="firm-integrations-title" className="firm-page__title">
          <UlvoLogo size={26} />
          <span className="firm-ellipsis">{Strings.of('fi.title')}</span>
          <DemoBadge />
        </h1>
        <span className="firm-page__actions">
          <LanguageMenu />
          <button
            type="button"
            className="ulvo-icon-button"
            aria-label={Strings.of('common.refresh')}
            title={Strings.of('common.refresh')}
            disabled={loading}
            onClick={load}
          >
            <FirmGlyph name="refresh" size={20} />
          </button>
        </span>
      </UlvoAppBar>
      <div className="firm-page__progress">
        {loading && <span className="firm-progress" role="progressbar" aria-label={Strings.of('fi.title')} />}
      </div>
      <div className="firm-page__body" ref={bodyRef}>
        {items !== null ? (
          catalogue
        ) : error !== null ? (
          <ErrorMessage message={error} onRetry={demo ? undefined : load} />
        ) : null}
      </div>
    </main>
  );
}

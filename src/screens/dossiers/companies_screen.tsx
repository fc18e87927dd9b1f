// The firm's dossier list: the home of a signed-in firm member on desktop and tablet.
import { useEffect, useRef, useState } from 'react';
import { useApi } from '../../api.tsx';
import { AppPreferences } from '../../app_preferences.ts';
import { Strings } from '../../l10n/strings.ts';
import type { Company } from '../../models/dossiers.ts';
import { UlvoShortcuts } from '../../shortcuts/ulvo_shortcuts.ts';
import { ShortcutScope } from '../../shell/shortcuts/shortcut_scope.tsx';
import { browserClipboard } from '../../util/clipboard.ts';
import { useNavigator } from '../../widgets/navigator/ulvo_navigator.tsx';
import { useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { OfflineBanner } from '../../shell/offline_indicators.tsx';
import { RequiresConnection } from '../../widgets/requires_connection.tsx';
import { useUpdateCheck } from '../../shell/update_dialog.tsx';
import { ErrorMessage, PrimaryButton } from '../../widgets/ulvo_widgets.tsx';
import { useCompactLists, useWindowSize } from '../../hooks/use_responsive.ts';
import { useValue } from '../../hooks/use_value.ts';
import { CompanyCard, CompanyListRow } from './companies_screen_cards.tsx';
import { LayoutToggle } from '../../widgets/layout_toggle.tsx';
import { CompaniesHeader } from './companies_screen_header.tsx';
import { showPopupMenu } from '../../widgets/popup_menu.tsx';
import { COMPANY_MENU_VIEWS, companyMenuItems } from './companies_screen_menu.tsx';
import { CompaniesController } from './companies_screen_controller.tsx';
import { countText, currentFirm, gridColumns } from './companies_screen_model.ts';
import { showNewCompanyDialog } from './new_company_dialog.tsx';
import { LeadButton, showLeadCodeDialog } from './lead_code_dialog.tsx';
import { LinkRequestsSection } from '../link_requests/link_requests_section.tsx';
import { DemoMode } from '../../demo/demo_mode.ts';
import { TourAnchor, useTourAnchor } from '../../widgets/guided_tour.tsx';
import { TourOfferCard } from '../../tour/tour_offer_card.tsx';
import { useDossierListTour } from '../../tour/tour_hooks.ts';
import { afterNextPaint } from '../../util/after_paint.ts';
import { preloadView } from '../workspace/company_views.ts';
import { CompanyScreen } from '../workspace/company_screen_lazy.ts';
import './companies_screen.css';
import { StrokeGlyph } from '../../widgets/ulvo_icons.tsx';

/**
 * A circle of radius 6.5 centred on 10.5, 10.5, drawn as two half arcs, followed by the handle
 * running to the lower right.
 */
const SEARCH_ICON = 'M10.5 17a6.5 6.5 0 1 1 0-13 6.5 6.5 0 0 1 0 13zM15.5 15.5L20 20';

/**
 * Renders the controller's state and wires the actions to it. Loading, filtering, selection and
 * opening belong to the controller; the screen adds dialogs, menus, shortcuts and layout. Every
 * handler that awaits something checks controller.isMounted before it acts.
 */
export function CompaniesScreen() {
  const client = useApi();
  const navigator = useNavigator();
  const ctx = useUlvoContext();
  const compact = useCompactLists();
  const { width } = useWindowSize();
  const prefs = useValue(AppPreferences.state);
  const demo = useValue(DemoMode.active);
  // One controller for the lifetime of the screen, created by the lazy initializer so that renders
  // do not build spare ones. Its state is read through useValue below.
  const [controller] = useState(() => new CompaniesController(client, navigator));
  const s = useValue(controller.state);
  const searchRef = useRef<HTMLInputElement>(null);

  useUpdateCheck();
  // What start returns is handed to React as the effect's cleanup, so stopping belongs to the same
  // call as starting.
  useEffect(() => controller.start(), [controller]);
  useDossierListTour(controller, () => navigator.popToFirst());
  const newAnchor = useTourAnchor<HTMLSpanElement>('tour2.new_company');

  // Once the list's frame is painted, the workspace's code and that of the view a dossier opens on are
  // fetched: the click that opens one then waits only for its answers.
  const listShown = s.load.status === 'loaded';
  // Taken out of prefs so that the effect depends on this one preference: switching between grid
  // and list does not schedule the preloading again.
  const homeTab = prefs.homeTab;
  // afterNextPaint's return value becomes the cleanup, so leaving the screen, or changing the home
  // tab, first undoes the earlier request. Before the list is loaded nothing is scheduled.
  useEffect(() => {
    if (!listShown) return;
    return afterNextPaint(() => {
      void CompanyScreen.preload();
      void preloadView(homeTab);
    });
  }, [listShown, homeTab]);

  const notice = s.notice;
  // Clears the notice after 2 seconds and names it by seq, so the controller is told which notice
  // has expired. A newer notice cancels the earlier timer through the cleanup.
  useEffect(() => {
    if (!notice) return;
    const t = setTimeout(() => controller.clearNotice(notice.seq), 2000);
    return () => clearTimeout(t);
  }, [controller, notice]);

  const { load, query, search, selected } = s;
  // Null when there is no current firm. Creating dossiers, agenda entries and link requests all
  // depend on it, so each of them tests it below.
  const firm = currentFirm(s.user, s.firmToken);
  // A dossier kept by none of the user's firms is one they handed over: readable, not writable.
  const handedOver = (c: Company) =>
    c.firmPublicToken !== null &&
    s.user !== null &&
    !s.user.firms.some((f) => f.publicToken === c.firmPublicToken);
  // The dossiers left after the filter, in display order. selected is an index into this list, not
  // into load.list, so both must come from the same state.
  const shown = controller.shownOf(s);
  const openAt = (token: string, tab: number | null) => controller.openAt(token, tab);
  const setFilter = (text: string) => controller.setFilter(text);
  const reload = controller.reload;

  // Opens the menu at the given point and carries out the choice. Any value without a branch of
  // its own is looked up in COMPANY_MENU_VIEWS as the tab on which to open the dossier, so a new
  // menu entry needs either a branch or an entry there.
  const openMenu = async (company: Company, x: number, y: number) => {
    const value = await showPopupMenu(ctx, companyMenuItems(company, firm !== null), {
      left: x,
      top: y,
      label: company.name,
      minWidth: 240,
    });
    // Undefined means the menu was closed without a choice. The screen may also have been left
    // while it was open.
    if (value === undefined || !controller.isMounted) return;
    if (value === 'open') openAt(company.publicToken, null);
    else if (value === 'event') {
      if (!firm) return;
      // The agenda's code is fetched only when this entry is chosen. That is another wait, hence
      // the second check before a dialog is opened.
      const { createFor } = await import('../agenda/agenda_screen.tsx');
      if (controller.isMounted) await createFor(ctx, client, shown, company, firm.publicToken);
    } else if (value === 'copy_vat') {
      // A refused clipboard still reports nothing else: the user sees no "Copied".
      const copied = await browserClipboard.writeText(company.vatNumber ?? '').then(
        () => true,
        () => false,
      );
      if (copied && controller.isMounted) controller.showNotice(Strings.of('cm.copied'));
    } else openAt(company.publicToken, COMPANY_MENU_VIEWS[value]);
  };

  // The dialog checks names and numbers against the whole list: it waits for a pending load.
  const newCompany = async () => {
    // Resolves with the list the dialog compares against, so a dossier started while the screen is
    // still loading is checked as well.
    const known = await controller.listLoaded();
    if (!controller.isMounted) return;
    const created = await showNewCompanyDialog(ctx, client, known);
    // Only an explicit true reloads the list; a dismissed dialog leaves it as it is.
    if (created === true && controller.isMounted) reload();
  };
  // Deliberately without a dependency list: after each render the controller receives the newest
  // closure, with the current context and client. Adding an empty list would freeze the one from
  // the first render.
  useEffect(() => controller.setNewCompany(newCompany));

  const prospect = async () => {
    if (!firm) return;
    const linked = await showLeadCodeDialog(ctx, firm.publicToken);
    if (linked === true && controller.isMounted) reload();
  };
  // Registered after every render for the same reason. The closure holds firm, so one kept from a
  // render where firm was still null would return at once for good.
  useEffect(() => controller.setProspect(prospect));

  const hasShown = shown.length > 0;
  // An entry is null when it has nothing to act on: moving needs at least one dossier shown,
  // creating needs a firm. Opening needs a selected index inside the shown list, which also covers
  // a filter that has just shortened it: index 5 with 3 dossiers left gives null.
  const actions = {
    // The search box exists only once the list is loaded, so during loading or after a failure the
    // ref is null and the action does nothing.
    find: () => searchRef.current?.focus(),
    refresh: reload,
    next: hasShown ? () => controller.move(1) : null,
    previous: hasShown ? () => controller.move(-1) : null,
    open:
      selected >= 0 && selected < shown.length
        ? () => openAt((shown[selected] as Company).publicToken, null)
        : null,
    create: firm ? () => void newCompany() : null,
  };
  // Stays visible without a firm but has no handler then, whereas the button for a new dossier is
  // left out altogether.
  const leadButton = <LeadButton onPressed={firm ? () => void prospect() : undefined} />;
  const newButton = firm && (
    <span
      ref={newAnchor}
      className="companies-new"
      title={UlvoShortcuts.tip(Strings.of('companies.new'), 'create')}
    >
      <RequiresConnection>
        <PrimaryButton
          label={Strings.of('companies.new')}
          popup="dialog"
          onPressed={() => void newCompany()}
        />
      </RequiresConnection>
    </span>
  );

  // One element placed in whichever toolbar is rendered. The text comes from the controller's
  // state and each keystroke goes back to it through setFilter. The shortcut is mentioned in the
  // placeholder only on wider layouts.
  const searchBox = (
    <label className="companies-search">
      <StrokeGlyph d={SEARCH_ICON} size={18} />
      <input
        ref={searchRef}
        type="search"
        enterKeyHint="search"
        value={search}
        aria-label={Strings.of('companies.search_hint')}
        placeholder={
          compact
            ? Strings.of('companies.search_hint')
            : UlvoShortcuts.tip(Strings.of('companies.search_hint'), 'find')
        }
        onChange={(e) => setFilter(e.target.value)}
      />
      {search !== '' && (
        <button
          type="button"
          className="ulvo-icon-button"
          aria-label={Strings.of('fcat.search_clear')}
          title={Strings.of('fcat.search_clear')}
          onClick={() => setFilter('')}
        >
          <StrokeGlyph d="M6 6l12 12M18 6L6 18" size={16} />
        </button>
      )}
    </label>
  );

  const spacing = compact ? 10 : 14;
  // Compact screens use cards whatever the preference says, since the layout toggle is not offered
  // there. Elsewhere, anything other than 'list' means the grid.
  const grid = compact || prefs.companiesLayout !== 'list';

  // Called as a function and not used as a component: a component defined here would be a new type
  // on each render and would remount the search input, losing its focus. The list area is keyed by
  // layout, query, firm and count, so a change in one of them rebuilds the list but not the
  // toolbar above it. Card delays repeat every 12 cards: index 13 waits 12 ms, and none waits more
  // than 132 ms. Grid columns are computed from the window width, capped at 1600, less 48: a 1920
  // window gives 1552.
  const body = () => {
    // Pending and failed are dealt with first because only a loaded state has a list to read
    // below.
    if (load.status === 'pending')
      return (
        <div className="companies-progress" role="progressbar" aria-label={Strings.of('companies.loading')} />
      );
    if (load.status === 'failed') return <ErrorMessage message={load.message} onRetry={reload} />;
    // The number of dossiers before filtering, so that the count can relate the shown ones to it.
    const returned = load.list.length;
    return (
      <div className="companies-loaded">
        {compact ? (
          <div className="companies-toolbar companies-toolbar--phone">
            {searchBox}
            <div className="companies-toolbar__buttons">
              {leadButton}
              {newButton}
            </div>
          </div>
        ) : (
          <div className="companies-toolbar">
            <div className="companies-toolbar__row">
              <span className="companies-toolbar__tile" aria-hidden="true">
                <StrokeGlyph
                  d="M3 6h7l2 2h9v11H3z"
                  size={18}
                  strokeWidth={1.7}
                  linecap="butt"
                  linejoin="miter"
                />
              </span>
              <h1 className="companies-toolbar__title">{Strings.of('dossiers.title')}</h1>
              <span
                className="companies-toolbar__count"
                role="group"
                aria-label={Strings.of('companies.count')}
              >
                {countText(query, shown.length, returned)}
              </span>
            </div>
            <div className="companies-toolbar__row">
              {searchBox}
              <TourAnchor id="tour2.layout">
                <LayoutToggle
                  value={prefs.companiesLayout}
                  onChanged={(l) => void AppPreferences.setCompaniesLayout(l)}
                />
              </TourAnchor>
              {leadButton}
              {newButton}
            </div>
          </div>
        )}
        {!compact && <TourOfferCard />}
        {firm && !demo && (
          <LinkRequestsSection key={`lr-${firm.publicToken}`} firm={firm.publicToken} onAccepted={reload} />
        )}
        <div
          className="companies-list-area"
          key={`${grid ? 'grid' : 'list'}-${query}-${firm?.publicToken ?? ''}-${shown.length}`}
        >
          {shown.length === 0 ? (
            <p className="companies-empty">{Strings.of('companies.empty')}</p>
          ) : grid ? (
            <ul
              className="companies-grid"
              aria-label={Strings.of('dossiers.title')}
              style={{
                gap: spacing,
                gridTemplateColumns: `repeat(${gridColumns(Math.min(width, 1600) - 48, spacing)}, minmax(0, 1fr))`,
              }}
            >
              {shown.map((c, i) => (
                <li
                  key={c.publicToken}
                  className="companies-grid__cell"
                  style={{ animationDelay: `${(i % 12) * 12}ms` }}
                >
                  <CompanyCard
                    company={c}
                    readOnly={handedOver(c)}
                    selected={i === selected}
                    onTap={() => openAt(c.publicToken, null)}
                    onMenu={(x, y) => void openMenu(c, x, y)}
                  />
                </li>
              ))}
            </ul>
          ) : (
            <ul className="companies-list" aria-label={Strings.of('dossiers.title')}>
              {shown.map((c, i) => (
                <li key={c.publicToken}>
                  <CompanyListRow
                    company={c}
                    readOnly={handedOver(c)}
                    wide={width >= 900}
                    selected={i === selected}
                    onTap={() => openAt(c.publicToken, null)}
                    onMenu={(x, y) => void openMenu(c, x, y)}
                  />
                </li>
              ))}
            </ul>
          )}
        </div>
      </div>
    );
  };

  // The header, offline banner and notice stay in place while the body changes between progress,
  // error and list. Header actions that cannot apply are passed as undefined: the agenda without a
  // firm, link requests without a firm or in demo mode. Scrolling to the link requests does
  // nothing when that element is not on the page.
  return (
    <ShortcutScope actions={actions}>
      <div className="companies-screen">
        <CompaniesHeader
          client={client}
          user={s.user}
          firm={firm}
          compact={compact}
          onSwitchFirm={(token) => controller.switchFirm(token)}
          onReload={reload}
          onAgenda={
            firm
              ? () =>
                  void import('../agenda/agenda_screen.tsx').then((m) =>
                    m.openAgendaScreen(ctx, firm.publicToken, shown),
                  )
              : undefined
          }
          onLinkRequests={
            firm && !demo
              ? () => document.getElementById('ut-link-requests')?.scrollIntoView({ block: 'start' })
              : undefined
          }
        />
        <OfflineBanner />
        <main className="companies-body">{body()}</main>
        {notice && (
          <div key={notice.seq} className="companies-snack" role="status">
            {notice.text}
          </div>
        )}
      </div>
    </ShortcutScope>
  );
}

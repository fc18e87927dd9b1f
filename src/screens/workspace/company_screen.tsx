// The workspace of one dossier: loads it, chooses the fiscal year, hosts one view at a time in its frame.
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useApi } from '../../api.tsx';
import type { Company } from '../../models/dossiers.ts';
import { thirdPartyBalance } from '../../services/api_client/api_client_third_parties.ts';
import { AppPreferences } from '../../app_preferences.ts';
import { DemoMode } from '../../demo/demo_mode.ts';
import { SheetDock } from '../../shell/dock/sheet_dock.ts';
import { HelpController } from '../../shell/help/help_controller.ts';
import { Strings } from '../../l10n/strings.ts';
import { ShortcutScope } from '../../shell/shortcuts/shortcut_scope.tsx';
import type { ShortcutActions } from '../../shortcuts/ulvo_shortcuts.ts';
import { useKeptOnEscape, useNavigator, useRoute } from '../../widgets/navigator/ulvo_navigator.tsx';
import { useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { DossierAccess, ReadOnlyBanner, ReadOnlyNotice, readsOnly } from '../../widgets/dossier_access.tsx';
import { ErrorMessage } from '../../widgets/ulvo_widgets.tsx';
import { useIsPhone } from '../../hooks/use_responsive.ts';
import { useValue } from '../../hooks/use_value.ts';
import { CompanyLayout } from './company_screen_layout.tsx';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import {
  CompanyScreenController,
  type EarlyViewRead,
  FORMER_VIEWS,
  PHONE_BAR_VIEWS,
  WRITE_ONLY_VIEWS,
  viewKey,
} from './company_screen_controller.ts';
import { FormerBanner, FormerNotice } from './company_screen_parts.tsx';
import {
  CompanyViewId,
  CompanyViewRegistry,
  VIEW_SHORTCUTS,
  builtViews,
  preloadViewsWhenIdle,
  viewBuilder,
  viewOrder,
  type CompanyViewContext,
} from './company_views.ts';
import { showFiscalYearDialog } from './fiscal_year_dialog.tsx';
import './company_view_set.tsx';
import './view_reads_ahead.ts';
import { useWorkspaceTour } from '../../tour/tour_hooks.ts';
import type { CompanyFrame } from './company_screen_parts.tsx';
import './company_screen.css';

export interface CompanyScreenProps {
  readonly token: string;
  /** The view to open first; else the home-view preference. */
  readonly tab?: number | null;
  /** Search text for the cloud view when opened on it. */
  readonly cloudQuery?: string | null;
  /** The dossier as the list that opens it shows it (its years): the first view's read leaves at once. */
  readonly listed?: Company | null;
  /** The first view's read already asked at the click that opened the workspace. */
  readonly early?: EarlyViewRead | null;
}

export function CompanyScreen({
  token,
  tab = null,
  cloudQuery = null,
  listed: listedCompany = null,
  early = null,
}: CompanyScreenProps) {
  const client = useApi();
  const navigator = useNavigator();
  const route = useRoute();
  const ctx = useUlvoContext();
  const phone = useIsPhone();
  const demo = useValue(DemoMode.active);
  const registry = useSyncExternalStore(
    CompanyViewRegistry.subscribe,
    CompanyViewRegistry.revision,
    CompanyViewRegistry.revision,
  );
  const [controller] = useState(
    () =>
      new CompanyScreenController(token, tab, cloudQuery, AppPreferences.state.value.homeTab, {
        client,
        dock: SheetDock.instance,
        help: HelpController.instance,
        closeAbove: () => {
          if (route) route.navigator.popUntil((e) => e === route);
          else navigator.popToFirst();
        },
        ulvo: ctx,
        fiscalYearDialog: (company, year) => showFiscalYearDialog(ctx, client, company, year),
        demo: () => DemoMode.active.value,
        afterFrame: (run) => requestAnimationFrame(run),
        listed: listedCompany,
        early,
        // The party sheet comes with the third-parties family, loaded on demand.
        openThirdPartySheet: async (company, type, party, draft) => {
          const [{ showThirdPartySheet }, { balancesById }] = await Promise.all([
            import('../third_parties/third_party_sheet.tsx'),
            import('../third_parties/third_parties_view_model.ts'),
          ]);
          // The reopened sheet shows the party's balance as the list's sheet did; without it, none.
          const balance = party
            ? await thirdPartyBalance(client, company.publicToken, type).then(
                (list) => balancesById(list).get(party.id) ?? null,
                () => null,
              )
            : null;
          return showThirdPartySheet(ctx, company.countryPack, company.publicToken, type, {
            thirdParty: party,
            outstanding: balance?.outstanding ?? null,
            openItems: balance?.openItems ?? null,
            fiscalYears: company.fiscalYears,
            draft,
          });
        },
        // The documents family is loaded on demand, like its views.
        openCustomerInvoice: async (company, draft) => {
          const { showCustomerInvoiceDialog } = await import('../documents/customer_invoice_dialog.tsx');
          return showCustomerInvoiceDialog(ctx, client, company, { draft });
        },
        // The review belongs to the documents family: loaded on demand.
        openImportReview: async (company, draft) => {
          const { reopenDockedReview } = await import('../import_review/review_opener.ts');
          return reopenDockedReview(ctx, client, company, draft, (message) =>
            UlvoSnackBar.show(message, 'error', 8000),
          );
        },
      }),
  );
  const st = useValue(controller.state);
  useEffect(() => controller.start(), [controller]);
  // Escape closes what is open above the workspace or clears a selection in its view; with nothing of
  // the kind it stays in the dossier, which the back arrow leaves.
  useKeptOnEscape();

  const switchCompany = () => navigator.popToFirst();
  // Kept while its inputs stay: the sidebar is not drawn again when only the view changes.
  const listed = useMemo(
    () => builtViews(viewOrder({ draftsVisible: st.draftsVisible, demo, company: st.company })),
    // The registry's revision: a view registered later joins the list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [st.draftsVisible, demo, st.company, registry],
  );
  const managePeriods = useCallback(() => void controller.managePeriods(), [controller]);
  const goBack = useCallback(() => {
    if (route) route.navigator.removeRoute(route);
  }, [route]);
  // Once the workspace shows, the other views' code is fetched in idle time: later openings draw at once.
  const shown = st.company !== null;
  const listedKey = listed.join(',');
  useWorkspaceTour({
    listed,
    tab: st.tab,
    selectTab: controller.selectTab,
    ready: st.company !== null && st.fiscalYear !== null,
    isCurrent: () => route === null || route.navigator.isCurrent(route),
    client,
    ctx,
  });
  useEffect(() => {
    if (!shown) return;
    const ids = listedKey.split(',').map(Number);
    // The four views every dossier leads with come first: those most often opened next.
    const main = PHONE_BAR_VIEWS.filter((id) => ids.includes(id));
    return preloadViewsWhenIdle(
      main,
      ids.filter((id) => !main.includes(id)),
    );
  }, [shown, listedKey]);
  // A shortcut to a view the dossier does not list (not built, or not offered) is not bound.
  const shortcutActions: ShortcutActions = {
    ...Object.fromEntries(
      VIEW_SHORTCUTS.map(([id, view]) => [
        id,
        listed.includes(view) ? () => controller.selectTab(view) : null,
      ]),
    ),
    refresh: controller.afterEntry,
    switch_company: switchCompany,
    minimize: SheetDock.instance.hasLive ? () => void SheetDock.instance.minimizeCurrent() : null,
  };

  const { company, fiscalYear } = st;
  let page: ReactNode;
  if (st.loadError !== null) {
    page = (
      <div className="company-screen company-screen--message">
        <header className="company-bar" />
        <ErrorMessage message={st.loadError} onRetry={() => void controller.load()} />
      </div>
    );
  } else if (!company) {
    page = (
      <div className="company-screen company-screen--message">
        <div className="companies-progress" role="progressbar" aria-label={Strings.of('companies.loading')} />
      </div>
    );
  } else if (!fiscalYear) {
    page = (
      <div className="company-screen company-screen--message">
        <header className="company-bar">
          <h1 className="company-bar__name">{company.name}</h1>
        </header>
        <ErrorMessage message={Strings.of('company.no_fiscal_year')} />
      </div>
    );
  } else {
    const viewCtx: CompanyViewContext = {
      company,
      fiscalYear,
      cloudQuery: st.cloudQuery,
      selectView: controller.selectTab,
      afterEntry: controller.afterEntry,
      reloadCompany: controller.reloadCompany,
      afterYearEnd: (year) => void controller.afterYearEnd(year),
      onCompanyChanged: controller.onCompanyChanged,
      onDraftMandateLost: controller.onDraftMandateLost,
      openCloud: controller.openCloud,
      readOnly: st.formerAccess !== null,
    };
    // Any id outside the table builds the settings view; a view that is not built (a link, the home-view
    // preference) shows the dashboard, else the first view listed, never a blank page.
    // A handed-over dossier falls back on the views its former firm keeps.
    const asked = st.tab >= 0 && st.tab <= 28 ? st.tab : CompanyViewId.settings;
    const former = st.formerAccess;
    const fallback = former
      ? FORMER_VIEWS.find((v) => listed.includes(v))
      : listed.includes(CompanyViewId.dashboard)
        ? CompanyViewId.dashboard
        : listed[0];
    const id = listed.includes(asked) ? asked : (fallback ?? asked);
    const builder = viewBuilder(id);
    const restricted = former !== null && !FORMER_VIEWS.includes(id);
    // A reviewer reads every view; the hand-entry views, which only write, say why they stay empty.
    const readOnly = readsOnly(client.currentUser, company);
    const writing = readOnly && WRITE_ONLY_VIEWS.includes(id);
    const base = viewKey(id, st.revision, fiscalYear.id, st.opening);
    const frame: CompanyFrame = {
      company,
      fiscalYear,
      tab: id,
      listed,
      selectTab: controller.selectTab,
      setFiscalYear: controller.setFiscalYear,
      managePeriods,
      switchCompany,
      canGoBack: route !== null,
      goBack,
      view: {
        key: id === CompanyViewId.cloud ? `cloud-${st.cloudQuery ?? ''}-${base}` : base,
        node: restricted ? (
          <FormerNotice />
        ) : writing ? (
          <ReadOnlyNotice />
        ) : (
          <DossierAccess readOnly={readOnly}>{builder ? builder(viewCtx) : null}</DossierAccess>
        ),
      },
      banner: former ? <FormerBanner access={former} /> : readOnly ? <ReadOnlyBanner /> : null,
    };
    page = <CompanyLayout frame={frame} client={client} phone={phone} />;
  }
  return <ShortcutScope actions={shortcutActions}>{page}</ShortcutScope>;
}

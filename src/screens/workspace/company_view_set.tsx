// The workspace views that are built, each registered once under its fixed id. Start-up registers them
// all (the dossier list, the palette and the shortcuts offer only built views); each view's code loads
// ahead of its first showing (in idle time, or on a hover of its entry), one chunk per view: add a view
// as one `lazyView` line, its registration and its preload.
import { useApi } from '../../api.tsx';
import { AppPreferences } from '../../app_preferences.ts';
import { lazyView } from '../../widgets/lazy_view.tsx';
import { readDashboardAhead } from '../dashboard/dashboard_ahead.ts';
// The dashboard opens every dossier, and the entries view is the one most often opened from it: their
// sheets come with the start-up styles, so that their code arrives without sheets of its own to wait for
// and apply (a new sheet restyles the whole page) while the view opens.
import '../dashboard/dashboard_view.css';
import '../entries/entries_view.css';
import '../../widgets/ulvo_date_picker.css';
import '../../widgets/flags_avatars.css';
import '../../widgets/quick_open.css';
/**
 * The second argument names the export to take from the module, so renaming the component there
 * means changing the string here. The `import()` sits inside a function: evaluating this line does
 * not fetch the chunk, and the literal path lets the bundler split it off.
 */
const BankView = lazyView(() => import('../bank/bank_view.tsx'), 'BankView');
const CompanySettingsView = lazyView(
  () => import('../dossier_settings/company_settings_view.tsx'),
  'CompanySettingsView',
);
const JournalsView = lazyView(() => import('../journals/journals_view.tsx'), 'JournalsView');
import {
  CompanyViewId,
  registerCompanyView,
  registerViewPreload,
  registerViewReadAhead,
  viewBuilder,
  type CompanyViewContext,
} from './company_views.ts';
const TrialBalanceView = lazyView(
  () => import('../trial_balance/trial_balance_view.tsx'),
  'TrialBalanceView',
);
const InvoiceEntryView = lazyView(() => import('../entries/invoice_entry_view.tsx'), 'InvoiceEntryView');
const MiscEntryView = lazyView(() => import('../entries/misc_entry_view.tsx'), 'MiscEntryView');
const DraftsView = lazyView(() => import('../drafts/drafts_view.tsx'), 'DraftsView');
/**
 * Fetches the view and its actions together and sets the dialog's opener before handing the view
 * over, so the view is never drawn with its recurring-entries button unconnected. The dialog has a
 * chunk of its own, asked for when `show` is called.
 */
const EntriesView = lazyView(
  () =>
    Promise.all([import('../entries/entries_view.tsx'), import('../entries/entries_actions.tsx')]).then(
      async ([view, actions]) => {
        // The entries view's recurring-entries button opens this dialog.
        actions.RecurringEntriesDialog.show = (...args) =>
          import('../entries/recurring_entries_dialog.tsx').then((m) =>
            m.showRecurringEntriesDialog(...args),
          );
        // The preference is read once, when this code loads. In grid mode the view is held back
        // until the grid's code is there too; otherwise it would count as loaded with the grid
        // still missing. A failure here fails the whole load.
        if (AppPreferences.state.value.gridMode) await view.EntriesGrid.preload();
        return view;
      },
    ),
  'EntriesView',
);
const ThirdPartiesView = lazyView(
  () => import('../third_parties/third_parties_view.tsx'),
  'ThirdPartiesView',
);
const DashboardView = lazyView(() => import('../dashboard/dashboard_view.tsx'), 'DashboardView');
const VatView = lazyView(() => import('../vat/vat_view.tsx'), 'VatView');
const DocumentsView = lazyView(() => import('../documents/documents_view.tsx'), 'DocumentsView');
const AnnualAccountsView = lazyView(
  () => import('../year_end/annual_accounts_view.tsx'),
  'AnnualAccountsView',
);
const PeppolView = lazyView(() => import('../peppol/peppol_view.tsx'), 'PeppolView');
const HistoryView = lazyView(() => import('../audit/history_view.tsx'), 'HistoryView');
const AuditView = lazyView(() => import('../audit/audit_view.tsx'), 'AuditView');
const QualityView = lazyView(() => import('../audit/quality_view.tsx'), 'QualityView');
const GraphView = lazyView(() => import('../graph/graph_view.tsx'), 'GraphView');
const MessengerDossierPane = lazyView(
  () => import('../messenger/messenger_dossier_pane.tsx'),
  'MessengerDossierPane',
);
const CloudView = lazyView(() => import('../cloud/cloud_view.tsx'), 'CloudView');
const ObligationsView = lazyView(() => import('../accountant/obligations_view.tsx'), 'ObligationsView');
const CabinetView = lazyView(() => import('../accountant/cabinet_view.tsx'), 'CabinetView');
const DataSecurityView = lazyView(() => import('../accountant/data_security_view.tsx'), 'DataSecurityView');
const ComplianceView = lazyView(() => import('../compliance/compliance_view.tsx'), 'ComplianceView');
const ExportsView = lazyView(() => import('../exports/exports_view.tsx'), 'ExportsView');
const UlvobrenzInventoryView = lazyView(
  () => import('../ulvobrenz/ulvobrenz_inventory_view.tsx'),
  'UlvobrenzInventoryView',
);
const UlvobrenzPayrollView = lazyView(
  () => import('../ulvobrenz/ulvobrenz_payroll_view.tsx'),
  'UlvobrenzPayrollView',
);
const IntegrationsView = lazyView(() => import('../integrations/integrations_view.tsx'), 'IntegrationsView');

/**
 * A component rather than a plain builder because `useApi` is a hook: called straight from a
 * builder, it would run as a hook of whichever component calls the builder. The other wrappers
 * below exist for the same reason. A change to the journals reads the dossier's record again and
 * leaves the view as it is, unlike `afterEntry`.
 */
function JournalsInWorkspace({ ctx }: { ctx: CompanyViewContext }) {
  const client = useApi();
  return <JournalsView client={client} company={ctx.company} onChanged={ctx.reloadCompany} />;
}

// The order of these registrations does not matter: builders are kept by id, and `viewOrder`
// decides the order shown. The function returned to undo a registration is dropped, so each stays
// for the life of the page.
registerCompanyView(CompanyViewId.journals, (ctx) => <JournalsInWorkspace ctx={ctx} />);
const FixedAssetsView = lazyView(() => import('../fixed_assets/fixed_assets_view.tsx'), 'FixedAssetsView');

/**
 * The settings view hands back the saved dossier itself, where the journals view only reports that
 * the record is stale.
 */
function SettingsInWorkspace({ ctx }: { ctx: CompanyViewContext }) {
  const client = useApi();
  return <CompanySettingsView client={client} company={ctx.company} onChanged={ctx.onCompanyChanged} />;
}

/**
 * `useApi` is called inside the JSX, which is still an unconditional call on each render, as hooks
 * require. Keep it out of any condition.
 */
function TrialBalanceInWorkspace({ ctx }: { ctx: CompanyViewContext }) {
  return <TrialBalanceView client={useApi()} company={ctx.company} fiscalYear={ctx.fiscalYear} />;
}

/**
 * Receives no callback from the workspace, so its props give it no way to reload the current view
 * or show another.
 */
function BankInWorkspace({ ctx }: { ctx: CompanyViewContext }) {
  return (
    <>
      <BankView client={useApi()} company={ctx.company} fiscalYear={ctx.fiscalYear} />
    </>
  );
}

/** A save rebuilds the view, a minimise shows the dashboard. */
function InvoiceEntryInWorkspace({ ctx }: { ctx: CompanyViewContext }) {
  return (
    <InvoiceEntryView
      client={useApi()}
      company={ctx.company}
      onSaved={ctx.afterEntry}
      onMinimized={() => ctx.selectView(CompanyViewId.dashboard)}
    />
  );
}

/**
 * The same two ways out as the invoice form, under other prop names: a save runs `afterEntry`, a
 * minimise selects the dashboard.
 */
function MiscInWorkspace({ ctx }: { ctx: CompanyViewContext }) {
  const client = useApi();
  return (
    <>
      <MiscEntryView
        client={client}
        company={ctx.company}
        afterSave={ctx.afterEntry}
        afterMinimize={() => ctx.selectView(CompanyViewId.dashboard)}
      />
    </>
  );
}

/**
 * Takes the dossier without a fiscal year, so choosing another year changes none of its props.
 */
function ThirdPartiesInWorkspace({ ctx }: { ctx: CompanyViewContext }) {
  return (
    <>
      <ThirdPartiesView client={useApi()} company={ctx.company} />
    </>
  );
}

/**
 * A posting counts as a saved entry: `afterEntry` makes the workspace reload the current view.
 */
function FixedAssetsInWorkspace({ ctx }: { ctx: CompanyViewContext }) {
  return <FixedAssetsView client={useApi()} company={ctx.company} afterPosting={ctx.afterEntry} />;
}

// A builder only creates an element, so it may name a component whose `const` stands further down,
// as long as nobody calls it before this module has finished loading.
registerCompanyView(CompanyViewId.invoice, (ctx) => <InvoiceEntryInWorkspace ctx={ctx} />);
registerCompanyView(CompanyViewId.settings, (ctx) => <SettingsInWorkspace ctx={ctx} />);
registerCompanyView(CompanyViewId.balance, (ctx) => <TrialBalanceInWorkspace ctx={ctx} />);
registerCompanyView(CompanyViewId.misc, (ctx) => <MiscInWorkspace ctx={ctx} />);
// Needs no wrapper, since no client is passed to it. `readOnly` must be handed on: it is set for a
// dossier handed over to another firm, where nothing that writes may be offered.
registerCompanyView(CompanyViewId.entries, (ctx) => (
  <EntriesView company={ctx.company} fiscalYear={ctx.fiscalYear} readOnly={ctx.readOnly} />
));

/**
 * A change made here reloads the current view through `afterEntry`, as a saved entry does.
 */
function VatInWorkspace({ ctx }: { ctx: CompanyViewContext }) {
  return (
    <>
      <VatView
        client={useApi()}
        company={ctx.company}
        fiscalYear={ctx.fiscalYear}
        onChanged={ctx.afterEntry}
      />
    </>
  );
}

registerCompanyView(CompanyViewId.vat, (ctx) => <VatInWorkspace ctx={ctx} />);

registerCompanyView(CompanyViewId.fixedAssets, (ctx) => <FixedAssetsInWorkspace ctx={ctx} />);

registerCompanyView(CompanyViewId.thirdParties, (ctx) => <ThirdPartiesInWorkspace ctx={ctx} />);
// Registered for everyone, but `viewOrder` lists the view only while `draftsVisible` is true.
// Being built and being offered are two separate conditions.
registerCompanyView(CompanyViewId.drafts, (ctx) => (
  <DraftsView company={ctx.company} onMandateLost={ctx.onDraftMandateLost} />
));
registerCompanyView(CompanyViewId.bank, (ctx) => <BankInWorkspace ctx={ctx} />);

/**
 * `canOpen` asks the registry when it is called, so it also knows views registered after this
 * line. It tells whether a view is built, not whether `viewOrder` offers it for this dossier.
 */
function DashboardInWorkspace({ ctx }: { ctx: CompanyViewContext }) {
  return (
    <DashboardView
      client={useApi()}
      company={ctx.company}
      fiscalYear={ctx.fiscalYear}
      onOpenTab={ctx.selectView}
      canOpen={(tab) => viewBuilder(tab) !== null}
    />
  );
}

registerCompanyView(CompanyViewId.dashboard, (ctx) => <DashboardInWorkspace ctx={ctx} />);

/**
 * Like the entries view it is given `readOnly`, and it can show another view through `selectView`.
 */
function DocumentsInWorkspace({ ctx }: { ctx: CompanyViewContext }) {
  return (
    <DocumentsView
      client={useApi()}
      company={ctx.company}
      fiscalYear={ctx.fiscalYear}
      onSelectTab={ctx.selectView}
      readOnly={ctx.readOnly}
    />
  );
}

registerCompanyView(CompanyViewId.documents, (ctx) => <DocumentsInWorkspace ctx={ctx} />);

/**
 * `afterYearEnd` receives the year that was closed, which the plain `afterEntry` could not pass
 * on.
 */
function AnnualAccountsInWorkspace({ ctx }: { ctx: CompanyViewContext }) {
  return (
    <AnnualAccountsView
      client={useApi()}
      company={ctx.company}
      fiscalYear={ctx.fiscalYear}
      onYearEnd={ctx.afterYearEnd}
    />
  );
}

registerCompanyView(CompanyViewId.annualAccounts, (ctx) => <AnnualAccountsInWorkspace ctx={ctx} />);

function PeppolInWorkspace({ ctx }: { ctx: CompanyViewContext }) {
  return <PeppolView client={useApi()} company={ctx.company} onOpenView={ctx.selectView} />;
}

registerCompanyView(CompanyViewId.peppol, (ctx) => <PeppolInWorkspace ctx={ctx} />);

/**
 * The registry is read at render on purpose. The cloud view is registered further down, so the
 * same question asked while this module loads would answer null.
 */
function MessengerInWorkspace({ ctx }: { ctx: CompanyViewContext }) {
  // Filed documents open in the document cloud once that view is built.
  const cloud = viewBuilder(CompanyViewId.cloud) !== null;
  // Takes the dossier's token and name instead of the whole record. Without a cloud view the
  // handler is null rather than a function that leads nowhere.
  return (
    <MessengerDossierPane
      company={ctx.company.publicToken}
      companyName={ctx.company.name}
      onOpenDocument={cloud ? ctx.openCloud : null}
    />
  );
}

registerCompanyView(CompanyViewId.messenger, (ctx) => <MessengerInWorkspace ctx={ctx} />);
registerCompanyView(CompanyViewId.history, (ctx) => <HistoryView company={ctx.company} />);
registerCompanyView(CompanyViewId.audit, (ctx) => <AuditView company={ctx.company} />);
registerCompanyView(CompanyViewId.quality, (ctx) => (
  <QualityView company={ctx.company} onSelectView={ctx.selectView} />
));
// `cloudQuery` is null when no place in the cloud was asked for.
registerCompanyView(CompanyViewId.cloud, (ctx) => (
  <CloudView company={ctx.company} initialQuery={ctx.cloudQuery} />
));
registerCompanyView(CompanyViewId.compliance, (ctx) => <ComplianceView company={ctx.company} showTitle />);
// This view and the payroll view are registered for all dossiers, yet `viewOrder` inserts their
// ids, 22 and 23, only when the source is 'ulvobrenz' and demo mode is off.
registerCompanyView(CompanyViewId.ubInventory, (ctx) => <UlvobrenzInventoryView company={ctx.company} />);
registerCompanyView(CompanyViewId.ubPayroll, (ctx) => <UlvobrenzPayrollView company={ctx.company} />);
registerCompanyView(CompanyViewId.integrations, (ctx) => (
  <IntegrationsView company={ctx.company} onSelectView={ctx.selectView} />
));

function GraphInWorkspace({ ctx }: { ctx: CompanyViewContext }) {
  return <GraphView client={useApi()} company={ctx.company} fiscalYear={ctx.fiscalYear} />;
}

registerCompanyView(CompanyViewId.graph, (ctx) => <GraphInWorkspace ctx={ctx} />);

registerCompanyView(CompanyViewId.exports, (ctx) => (
  <ExportsView company={ctx.company} fiscalYear={ctx.fiscalYear} />
));

// Offered for Belgian dossiers only, with the cabinet and data security views, right after VAT.
// Something posted here or in the data security view reloads the current view.
registerCompanyView(CompanyViewId.obligations, (ctx) => (
  <ObligationsView company={ctx.company} fiscalYear={ctx.fiscalYear} onPosted={ctx.afterEntry} />
));
registerCompanyView(CompanyViewId.cabinet, (ctx) => <CabinetView company={ctx.company} />);
registerCompanyView(CompanyViewId.dataSecurity, (ctx) => (
  <DataSecurityView company={ctx.company} onPosted={ctx.afterEntry} />
));

// Each view's code, fetched ahead of its first showing.
for (const [id, view] of [
  [CompanyViewId.invoice, InvoiceEntryView],
  [CompanyViewId.settings, CompanySettingsView],
  [CompanyViewId.balance, TrialBalanceView],
  [CompanyViewId.misc, MiscEntryView],
  [CompanyViewId.entries, EntriesView],
  [CompanyViewId.vat, VatView],
  [CompanyViewId.fixedAssets, FixedAssetsView],
  [CompanyViewId.thirdParties, ThirdPartiesView],
  [CompanyViewId.drafts, DraftsView],
  [CompanyViewId.bank, BankView],
  [CompanyViewId.dashboard, DashboardView],
  [CompanyViewId.documents, DocumentsView],
  [CompanyViewId.annualAccounts, AnnualAccountsView],
  [CompanyViewId.peppol, PeppolView],
  [CompanyViewId.journals, JournalsView],
  [CompanyViewId.messenger, MessengerDossierPane],
  [CompanyViewId.graph, GraphView],
  [CompanyViewId.cloud, CloudView],
  [CompanyViewId.obligations, ObligationsView],
  [CompanyViewId.cabinet, CabinetView],
  [CompanyViewId.dataSecurity, DataSecurityView],
  [CompanyViewId.history, HistoryView],
  [CompanyViewId.audit, AuditView],
  [CompanyViewId.quality, QualityView],
  [CompanyViewId.compliance, ComplianceView],
  [CompanyViewId.exports, ExportsView],
  [CompanyViewId.ubInventory, UlvobrenzInventoryView],
  [CompanyViewId.ubPayroll, UlvobrenzPayrollView],
  [CompanyViewId.integrations, IntegrationsView],
] as const) {
  // An id left out of the list above raises no error: `viewCodeLoaded` then answers true and
  // `preloadView` settles at once, so the view would pass for loaded before its chunk is there.
  // `as const` keeps each row a pair; without it `view` would be typed as a number or a component,
  // and `view.preload` would not compile.
  registerViewPreload(id, view.preload, view.isLoaded);
}
// Lets the dashboard's first read go out at its selection, beside its code, instead of after the
// mount. `c.company` is a string here, not the dossier record that the builders receive.
registerViewReadAhead(CompanyViewId.dashboard, (c) =>
  readDashboardAhead(c.client, c.company, c.fiscalYearId),
);

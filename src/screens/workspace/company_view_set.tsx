// The workspace views that are built, each registered once under its fixed id.
import { useApi } from '../../api.tsx';
import { BankView } from '../bank/bank_view.tsx';
import { CompanySettingsView } from '../dossier_settings/company_settings_view.tsx';
import { JournalsView } from '../journals/journals_view.tsx';
import { CompanyViewId, registerCompanyView, viewBuilder, type CompanyViewContext } from './company_views.ts';
import { TrialBalanceView } from '../trial_balance/trial_balance_view.tsx';
import { InvoiceEntryInWorkspace } from '../entries/invoice_entry_view.tsx';
import { MiscEntryView } from '../entries/misc_entry_view.tsx';
import { DraftsView } from '../drafts/drafts_view.tsx';
import { EntriesView } from '../entries/entries_view.tsx';
import { RecurringEntriesDialog } from '../entries/entries_actions.tsx';
import { showRecurringEntriesDialog } from '../entries/recurring_entries_dialog.tsx';
import { ThirdPartiesView } from '../third_parties/third_parties_view.tsx';
import { DashboardView } from '../dashboard/dashboard_view.tsx';
import { VatView } from '../vat/vat_view.tsx';
import { DocumentsView } from '../documents/documents_view.tsx';
import { AnnualAccountsView } from '../year_end/annual_accounts_view.tsx';
import { PeppolView } from '../peppol/peppol_view.tsx';

function JournalsInWorkspace({ ctx }: { ctx: CompanyViewContext }) {
  const client = useApi();
  return <JournalsView client={client} company={ctx.company} />;
}

registerCompanyView(CompanyViewId.journals, (ctx) => <JournalsInWorkspace ctx={ctx} />);
import { FixedAssetsView } from '../fixed_assets/fixed_assets_view.tsx';

function SettingsInWorkspace({ ctx }: { ctx: CompanyViewContext }) {
  const client = useApi();
  return <CompanySettingsView client={client} company={ctx.company} onChanged={ctx.onCompanyChanged} />;
}

function TrialBalanceInWorkspace({ ctx }: { ctx: CompanyViewContext }) {
  return <TrialBalanceView client={useApi()} company={ctx.company} fiscalYear={ctx.fiscalYear} />;
}

function BankInWorkspace({ ctx }: { ctx: CompanyViewContext }) {
  return (
    <>
      <BankView client={useApi()} company={ctx.company} fiscalYear={ctx.fiscalYear} />
    </>
  );
}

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

function ThirdPartiesInWorkspace({ ctx }: { ctx: CompanyViewContext }) {
  return (
    <>
      <ThirdPartiesView client={useApi()} company={ctx.company} />
    </>
  );
}

function FixedAssetsInWorkspace({ ctx }: { ctx: CompanyViewContext }) {
  return <FixedAssetsView client={useApi()} company={ctx.company} afterPosting={ctx.afterEntry} />;
}

registerCompanyView(CompanyViewId.invoice, (ctx) => <InvoiceEntryInWorkspace ctx={ctx} />);
registerCompanyView(CompanyViewId.settings, (ctx) => <SettingsInWorkspace ctx={ctx} />);
registerCompanyView(CompanyViewId.balance, (ctx) => <TrialBalanceInWorkspace ctx={ctx} />);
registerCompanyView(CompanyViewId.misc, (ctx) => <MiscInWorkspace ctx={ctx} />);
registerCompanyView(CompanyViewId.entries, (ctx) => (
  <EntriesView company={ctx.company} fiscalYear={ctx.fiscalYear} />
));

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

// The entries view's recurring-entries button opens this dialog.
RecurringEntriesDialog.show = showRecurringEntriesDialog;
registerCompanyView(CompanyViewId.thirdParties, (ctx) => <ThirdPartiesInWorkspace ctx={ctx} />);
registerCompanyView(CompanyViewId.drafts, (ctx) => <DraftsView company={ctx.company} onMandateLost={ctx.onDraftMandateLost} />);
registerCompanyView(CompanyViewId.bank, (ctx) => <BankInWorkspace ctx={ctx} />);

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

function DocumentsInWorkspace({ ctx }: { ctx: CompanyViewContext }) {
  return <DocumentsView client={useApi()} company={ctx.company} fiscalYear={ctx.fiscalYear} onSelectTab={ctx.selectView} />;
}

registerCompanyView(CompanyViewId.documents, (ctx) => <DocumentsInWorkspace ctx={ctx} />);

function AnnualAccountsInWorkspace({ ctx }: { ctx: CompanyViewContext }) {
  return <AnnualAccountsView client={useApi()} company={ctx.company} fiscalYear={ctx.fiscalYear} onYearEnd={ctx.afterYearEnd} />;
}

registerCompanyView(CompanyViewId.annualAccounts, (ctx) => <AnnualAccountsInWorkspace ctx={ctx} />);

function PeppolInWorkspace({ ctx }: { ctx: CompanyViewContext }) {
  return <PeppolView client={useApi()} company={ctx.company} onOpenView={ctx.selectView} />;
}

registerCompanyView(CompanyViewId.peppol, (ctx) => <PeppolInWorkspace ctx={ctx} />);

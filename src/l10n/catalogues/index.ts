import type { Catalogue } from '../catalogue.ts';
import { catalogueAbout } from './catalogue_about.ts';
import { catalogueAccess } from './catalogue_access.ts';
import { catalogueAccountDeletion } from './catalogue_account_deletion.ts';
import { catalogueActivity } from './catalogue_activity.ts';
import { catalogueAgenda } from './catalogue_agenda.ts';
import { catalogueAnnual } from './catalogue_annual.ts';
import { catalogueApp } from './catalogue_app.ts';
import { catalogueAppearance } from './catalogue_appearance.ts';
import { catalogueAppearanceExtra } from './catalogue_appearance_extra.ts';
import { catalogueAssets } from './catalogue_assets.ts';
import { catalogueAssistants } from './catalogue_assistants.ts';
import { catalogueAudit } from './catalogue_audit.ts';
import { catalogueAuditTrail } from './catalogue_audit_trail.ts';
import { catalogueBalance } from './catalogue_balance.ts';
import { catalogueBank } from './catalogue_bank.ts';
import { catalogueBatch } from './catalogue_batch.ts';
import { catalogueBeta } from './catalogue_beta.ts';
import { catalogueBiztax } from './catalogue_biztax.ts';
import { catalogueCards } from './catalogue_cards.ts';
import { catalogueCloud } from './catalogue_cloud.ts';
import { catalogueCompanies } from './catalogue_companies.ts';
import { catalogueCompliance } from './catalogue_compliance.ts';
import { catalogueDashboard } from './catalogue_dashboard.ts';
import { catalogueDateFilters } from './catalogue_date_filters.ts';
import { catalogueDevelopers } from './catalogue_developers.ts';
import { catalogueDeviceExports } from './catalogue_device_exports.ts';
import { catalogueDevices } from './catalogue_devices.ts';
import { catalogueDiscovery } from './catalogue_discovery.ts';
import { catalogueDocumentEditor } from './catalogue_document_editor.ts';
import { catalogueDocuments } from './catalogue_documents.ts';
import { catalogueDossierBar } from './catalogue_dossier_bar.ts';
import { catalogueDossiers } from './catalogue_dossiers.ts';
import { catalogueDrafts } from './catalogue_drafts.ts';
import { catalogueEntries } from './catalogue_entries.ts';
import { catalogueEntriesList } from './catalogue_entries_list.ts';
import { catalogueExports } from './catalogue_exports.ts';
import { catalogueFields } from './catalogue_fields.ts';
import { catalogueFilteredExports } from './catalogue_filtered_exports.ts';
import { catalogueFirm } from './catalogue_firm.ts';
import { catalogueFirmDeadlines } from './catalogue_firm_deadlines.ts';
import { catalogueFirmIntegrations } from './catalogue_firm_integrations.ts';
import { catalogueFirmTools } from './catalogue_firm_tools.ts';
import { catalogueGraph } from './catalogue_graph.ts';
import { catalogueGrid } from './catalogue_grid.ts';
import { catalogueHeader } from './catalogue_header.ts';
import { catalogueHelp } from './catalogue_help.ts';
import { catalogueImports } from './catalogue_imports.ts';
import { catalogueIntegrationCatalogue } from './catalogue_integration_catalogue.ts';
import { catalogueIntegrations } from './catalogue_integrations.ts';
import { catalogueInvoices } from './catalogue_invoices.ts';
import { catalogueJournals } from './catalogue_journals.ts';
import { catalogueLookups } from './catalogue_lookups.ts';
import { catalogueMailAuth } from './catalogue_mail_auth.ts';
import { catalogueMailReports } from './catalogue_mail_reports.ts';
import { catalogueMessenger } from './catalogue_messenger.ts';
import { catalogueMessengerFiles } from './catalogue_messenger_files.ts';
import { catalogueMobileAccounts } from './catalogue_mobile_accounts.ts';
import { catalogueObligations } from './catalogue_obligations.ts';
import { catalogueOffline } from './catalogue_offline.ts';
import { catalogueOnboarding } from './catalogue_onboarding.ts';
import { cataloguePeppol } from './catalogue_peppol.ts';
import { cataloguePhoneBell } from './catalogue_phone_bell.ts';
import { cataloguePhoneFrame } from './catalogue_phone_frame.ts';
import { cataloguePhoneOffline } from './catalogue_phone_offline.ts';
import { catalogueOverviews } from './catalogue_overviews.ts';
import { cataloguePasskeysCategories } from './catalogue_passkeys_categories.ts';
import { cataloguePassword } from './catalogue_password.ts';
import { cataloguePhoneTabs } from './catalogue_phone_tabs.ts';
import { cataloguePrivateConversations } from './catalogue_private_conversations.ts';
import { catalogueQuality } from './catalogue_quality.ts';
import { catalogueSecondFactor } from './catalogue_second_factor.ts';
import { catalogueSettings } from './catalogue_settings.ts';
import { catalogueShortcuts } from './catalogue_shortcuts.ts';
import { catalogueSignIn } from './catalogue_sign_in.ts';
import { catalogueSignInSecurity } from './catalogue_sign_in_security.ts';
import { catalogueSso } from './catalogue_sso.ts';
import { catalogueTeam } from './catalogue_team.ts';
import { catalogueTeamView } from './catalogue_team_view.ts';
import { catalogueThirdParties } from './catalogue_third_parties.ts';
import { catalogueTransfers } from './catalogue_transfers.ts';
import { catalogueTrash } from './catalogue_trash.ts';
import { catalogueUlvobrenzActivation } from './catalogue_ulvobrenz_activation.ts';
import { catalogueUlvobrenzInvoices } from './catalogue_ulvobrenz_invoices.ts';
import { catalogueUlvobrenzPayroll } from './catalogue_ulvobrenz_payroll.ts';
import { catalogueUlvobrenzQuota } from './catalogue_ulvobrenz_quota.ts';
import { catalogueVat } from './catalogue_vat.ts';
import { catalogueWinauditor } from './catalogue_winauditor.ts';
import { catalogueWorkspaceTour } from './catalogue_workspace_tour.ts';

/**
 * The catalogues in look-up order: the first that has a key answers. No key is in two catalogues of one
 * language, so the order decides nothing but is kept as the catalogue list gives it; each file is named
 * for the families it holds.
 */
export const catalogues: readonly Catalogue[] = [
  catalogueApp,
  catalogueSignIn,
  catalogueCompanies,
  catalogueVat,
  catalogueTeam,
  catalogueSettings,
  catalogueDocuments,
  catalogueFirm,
  catalogueEntries,
  catalogueBalance,
  catalogueJournals,
  catalogueThirdParties,
  catalogueInvoices,
  cataloguePeppol,
  catalogueAssets,
  catalogueBank,
  catalogueDashboard,
  catalogueAnnual,
  catalogueCloud,
  catalogueMessenger,
  cataloguePrivateConversations,
  catalogueUlvobrenzActivation,
  catalogueAppearance,
  catalogueLookups,
  catalogueImports,
  catalogueExports,
  catalogueOffline,
  catalogueMailAuth,
  catalogueHelp,
  catalogueCards,
  catalogueActivity,
  catalogueShortcuts,
  catalogueGrid,
  catalogueDrafts,
  catalogueTransfers,
  catalogueDevices,
  catalogueBatch,
  catalogueSso,
  catalogueDeviceExports,
  cataloguePassword,
  catalogueTeamView,
  catalogueFirmIntegrations,
  catalogueIntegrationCatalogue,
  catalogueSecondFactor,
  catalogueDossiers,
  catalogueAbout,
  catalogueFields,
  cataloguePhoneTabs,
  catalogueMobileAccounts,
  catalogueWinauditor,
  catalogueSignInSecurity,
  catalogueUlvobrenzInvoices,
  catalogueUlvobrenzPayroll,
  catalogueAccountDeletion,
  catalogueBeta,
  catalogueCompliance,
  catalogueUlvobrenzQuota,
  catalogueHeader,
  catalogueDiscovery,
  catalogueDossierBar,
  catalogueDateFilters,
  catalogueAppearanceExtra,
  catalogueAuditTrail,
  catalogueQuality,
  catalogueFilteredExports,
  catalogueWorkspaceTour,
  catalogueMessengerFiles,
  catalogueFirmDeadlines,
  catalogueDocumentEditor,
  catalogueEntriesList,
  cataloguePasskeysCategories,
  catalogueGraph,
  catalogueBiztax,
  catalogueAssistants,
  catalogueMailReports,
  catalogueObligations,
  catalogueAgenda,
  catalogueAudit,
  catalogueFirmTools,
  catalogueIntegrations,
  catalogueTrash,
  catalogueDevelopers,
  catalogueOverviews,
  catalogueOnboarding,
  cataloguePhoneOffline,
  cataloguePhoneBell,
  cataloguePhoneFrame,
  catalogueAccess,
];

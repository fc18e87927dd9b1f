import type { OutsideRouteModule, RouteModule } from '../context.ts';
import { accountDeletionRoutes } from './account/account_deletion.ts';
import { accountDeviceRoutes } from './account/account_devices.ts';
import { profilePhotoRoutes } from './account/profile_photo.ts';
import { teamSessionRoutes } from './account/team_sessions.ts';
import { accountantRoutes } from './accountant/index.ts';
import { agendaRoutes } from './agenda/agenda.ts';
import { appConfigRoutes } from './service/app_config.ts';
import { versionsRoutes } from './service/versions.ts';
import { assistantRoutes } from './assistant/assistant.ts';
import { authRoutes } from './sign_in/auth.ts';
import { bankRoutes } from './bank/bank.ts';
import { companySheetRoutes } from './dossier_settings/company_sheet.ts';
import { cloudRoutes } from './cloud/cloud.ts';
import { complianceRoutes } from './compliance/compliance.ts';
import { documentRoutes } from './documents/documents.ts';
import { documentBatchRoutes } from './documents/document_batches.ts';
import { documentImportRoutes } from './documents/document_imports.ts';
import { documentsBulkRoutes } from './documents/documents_bulk.ts';
import { documentEditorRoutes } from './documents/document_editor.ts';
import { importReviewRoutes } from './documents/import_review.ts';
import { documentActionRoutes, documentStorageRoutes } from './documents/document_actions.ts';
import { documentMailRoutes } from './documents/document_mail.ts';
import { dossierRoutes } from './dossiers/dossiers.ts';
import { draftMandateRoutes } from './drafts/draft_mandate.ts';
import { draftRoutes } from './drafts/drafts.ts';
import { entryRoutes } from './entries/entries.ts';
import { fiscalYearClosingRoutes } from './fiscal_years/closing.ts';
import { lookupRoutes } from './lookups/lookups.ts';
import { dashboardRoutes } from './dashboard/dashboard.ts';
import { graphRoutes } from './graph/graph.ts';
import { dataImportRoutes } from './dossiers/data_import.ts';
import { transferRoutes } from './dossiers/transfers.ts';
import { trialBalanceRoutes } from './trial_balance/trial_balance.ts';
import { recurringRoutes } from './entries/recurring.ts';
import { exportFileRoutes, exportJobRoutes } from './exports/export_jobs.ts';
import { fullDossierRoutes } from './exports/full_dossier.ts';
import { mailReportRoutes } from './mail_reports/mail_reports.ts';
import { exportRoutes } from './exports/exports.ts';
import { fixedAssetRoutes } from './fixed_assets/fixed_assets.ts';
import { firmRoutes } from './firm/firm.ts';
import { firmSettingsRoutes } from './firm/firm_settings.ts';
import { historyRoutes } from './history/history.ts';
import { auditRoutes } from './audit/audit.ts';
import { qualityRoutes } from './quality/quality.ts';
import { journalRoutes } from './journals/journals.ts';
import { messengerRoutes } from './messenger/messenger.ts';
import { mobileRoutes } from './mobile/mobile.ts';
import { outsideRoutes } from './outside/outside.ts';
import { outsideSiteRoutes } from './outside/outside_site.ts';
import { helpSiteRoutes } from './outside/help_site.ts';
import { mailPageRoutes } from '../mail.ts';
import { passkeyRoutes } from './sign_in/passkeys.ts';
import { peppolRoutes } from './peppol/peppol.ts';
import { partyLedgerRoutes } from './third_parties/party_ledger.ts';
import { partyCheckRoutes } from './third_parties/party_checks.ts';
import { partyPeppolRoutes } from './third_parties/party_peppol.ts';
import { partyReminderRoutes } from './third_parties/party_reminders.ts';
import { partyTotalsRoutes } from './third_parties/party_totals.ts';
import { pingRoutes } from './service/ping.ts';
import { signupRoutes } from './sign_in/signup.ts';
import { syncRoutes } from './sync/sync.ts';
import { ssoRoutes } from './sign_in/sso.ts';
import { challengeRoutes } from './sign_in/challenges.ts';
import { mapTileRoutes } from './sign_in/map_tiles.ts';
import { screenViewRoutes } from './sign_in/screen_views.ts';
import { thirdPartyRoutes } from './third_parties/third_parties.ts';
import { thirdPartiesViewRoutes } from './third_parties/third_parties_view.ts';
import { vatRoutes } from './vat/vat.ts';
import { yearEndRoutes } from './year_end/year_end.ts';
import { ulvobrenzRoutes } from './ulvobrenz/index.ts';
import { integrationRoutes } from './integrations/integrations.ts';
import { integrationJobRoutes } from './integrations/integration_jobs.ts';
import { integrationAuthorizeRoutes } from './integrations/integration_authorize.ts';
import { apiTokenRoutes } from './developer/api_tokens.ts';
import { webhookRoutes } from './developer/webhooks.ts';

/** Every endpoint family of the stand-in; each feature adds its module here. */
export const routeModules: readonly RouteModule[] = [
  pingRoutes,
  appConfigRoutes,
  authRoutes,
  passkeyRoutes,
  signupRoutes,
  ssoRoutes,
  challengeRoutes,
  screenViewRoutes,
  dossierRoutes,
  journalRoutes,
  companySheetRoutes,
  fiscalYearClosingRoutes,
  entryRoutes,
  thirdPartyRoutes,
  documentRoutes,
  bankRoutes,
  vatRoutes,
  exportJobRoutes,
  exportRoutes,
  firmRoutes,
  agendaRoutes,
  complianceRoutes,
  messengerRoutes,
  historyRoutes,
  assistantRoutes,
  firmSettingsRoutes,
  lookupRoutes,
  transferRoutes,
  dataImportRoutes,
  fixedAssetRoutes,
  trialBalanceRoutes,
  recurringRoutes,
  draftMandateRoutes,
  thirdPartiesViewRoutes,
  partyLedgerRoutes,
  draftRoutes,
  dashboardRoutes,
  graphRoutes,
  auditRoutes,
  qualityRoutes,
  accountDeviceRoutes,
  teamSessionRoutes,
  accountDeletionRoutes,
  profilePhotoRoutes,
  documentImportRoutes,
  importReviewRoutes,
  documentBatchRoutes,
  syncRoutes,
  versionsRoutes,
  cloudRoutes,
  yearEndRoutes,
  peppolRoutes,
  partyCheckRoutes,
  documentsBulkRoutes,
  documentEditorRoutes,
  partyPeppolRoutes,
  partyReminderRoutes,
  partyTotalsRoutes,
  documentActionRoutes,
  documentMailRoutes,
  accountantRoutes,
  ulvobrenzRoutes,
  integrationRoutes,
  integrationJobRoutes,
  fullDossierRoutes,
  mailReportRoutes,
  apiTokenRoutes,
  webhookRoutes,
  mobileRoutes,
];

/** Addresses outside the service's "/v1" (download site, outside lookups). */
export const outsideRouteModules: readonly OutsideRouteModule[] = [
  outsideRoutes,
  outsideSiteRoutes,
  helpSiteRoutes,
  mapTileRoutes,
  documentStorageRoutes,
  mailPageRoutes,
  integrationAuthorizeRoutes,
  exportFileRoutes,
];

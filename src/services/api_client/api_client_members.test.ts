// Every endpoint member of the service's interface has its implementation in its feature group.
import { describe, expect, it } from 'vitest';

/**
 * Vite resolves this call while transforming the file, so the patterns and options have to stay
 * literals. With eager set, the value maps each path to the loaded module; without it the values
 * would be loader functions, and the member checks below would find nothing. Keys look like
 * './api_client_mcp.ts'. The first pattern also matches test files, this one included, so the
 * second takes them out; importing them would register their cases here too. './api_client.ts'
 * does not match, as the pattern needs an underscore after "client".
 */
const modules = import.meta.glob<Record<string, unknown>>(['./api_client_*.ts', '!./**/*.test.ts'], { eager: true });

/**
 * The members of each feature group, by module. A group's list names every member its endpoints need;
 * a module may export more (helpers, group objects).
 */
const GROUPS: readonly { group: string; module: string; members: readonly string[] }[] = [
  { group: 'export jobs', module: 'api_client_export_jobs', members: ['exportJobs', 'exportJob', 'dismissExportJob', 'markExportJobDownloaded'] },
  { group: 'UI preferences', module: 'api_client_cloud', members: ['uiPreferences', 'saveUiPreferences'] },
  {
    group: 'integrations and WinAuditor',
    module: 'api_client_integrations',
    members: [
      'integrations', 'activateIntegration', 'deactivateIntegration', 'updateIntegrationConfig', 'testIntegration', 'syncIntegration',
      'integrationRuns', 'integrationOverview', 'integrationAction', 'integrationProgress', 'integrationInterest',
      'winauditorDocuments', 'winauditorSendDocuments', 'winauditorIgnoreDocuments', 'winauditorRetryDocument',
    ],
  },
  {
    group: 'developer access',
    module: 'api_client_developer',
    members: [
      'firmWebhooks', 'createFirmWebhook', 'updateFirmWebhook', 'deleteFirmWebhook', 'testFirmWebhook', 'firmWebhookDeliveries',
      'integrationTokens', 'createIntegrationToken', 'deleteIntegrationToken',
    ],
  },
  {
    group: 'mail reports',
    module: 'api_client_mail_reports',
    members: ['mailReportTemplates', 'mailReportRecipients', 'mailReportPreview', 'mailReportSend', 'mailReportHistory'],
  },
  {
    group: 'dossiers',
    module: 'api_client_dossiers',
    members: ['companies', 'company', 'createCompany', 'updateCompany', 'companySettings', 'companySheet', 'applyCompanySheet'],
  },
  {
    group: 'fiscal years',
    module: 'api_client_fiscal_years',
    members: [
      'trialBalance', 'balanceByPeriod', 'financialStatements', 'consistency', 'dashboard', 'biztaxPreparation', 'biztaxPreparationCsv',
      'yearEnd', 'closeFiscalYear', 'updatePeriod', 'periodBuckets',
    ],
  },
  {
    group: 'master data',
    module: 'api_client_accounts',
    members: [
      'accounts', 'vatCodes', 'journals', 'createJournal', 'updateJournal', 'deleteJournal', 'journalRules', 'createJournalRule',
      'updateJournalRule', 'deleteJournalRule', 'recurringEntries', 'createRecurringEntry', 'updateRecurringEntry', 'deleteRecurringEntry',
      'generateRecurringEntries',
    ],
  },
  { group: 'journal entries', module: 'api_client_entries', members: ['entries', 'entry', 'recordEntry', 'recordInvoice', 'reverseEntry', 'exportEntries'] },
  {
    group: 'reference lists and lookups',
    module: 'api_client_reference',
    members: [
      'countryPacks', 'legalForms', 'naceCodes', 'lookupCapabilities', 'lookupSearch', 'lookupCompany', 'lookupVat', 'lookupStreets',
      'lookupCities', 'lookupQuickVerify',
    ],
  },
  {
    group: 'third parties',
    module: 'api_client_third_parties',
    members: [
      'thirdParties', 'thirdParty', 'createThirdParty', 'updateThirdParty', 'deleteThirdParty', 'thirdPartyCategories',
      'createThirdPartyCategory', 'renameThirdPartyCategory', 'deleteThirdPartyCategory', 'thirdPartyLogos', 'thirdPartyBalance',
      'agedBalance', 'thirdPartyEntries', 'thirdPartyTotals', 'letterLines', 'unletterLines', 'letterAuto', 'remindLine',
      'thirdPartyPeppol', 'thirdPartiesPeppolCheckAll', 'checkThirdPartyActivity', 'thirdPartyActivityHistory', 'thirdPartySheet',
      'applyThirdPartySheet',
    ],
  },
  {
    group: 'fixed assets and relation graph',
    module: 'api_client_fixed_assets',
    members: ['fixedAssets', 'createFixedAsset', 'disposeFixedAsset', 'bookDepreciation', 'bookDepreciationPeriod', 'companyGraph'],
  },
  {
    group: 'documents',
    module: 'api_client_documents',
    members: [
      'documents', 'bookDocument', 'bookAllDocuments', 'ignoreDocument', 'correctDocumentLine', 'documentDuplicates',
      'dismissDocumentDuplicate', 'mergeDocumentInto', 'documentEditor', 'saveDocumentEditor', 'documentSeries',
      'exportDocumentsFiltered', 'exportDocumentsZip',
    ],
  },
  {
    group: 'document imports',
    module: 'api_client_document_imports',
    members: [
      'documentImports', 'documentImport', 'uploadDocumentImports', 'processDocumentImport', 'retryDocumentImport',
      'updateDocumentImport', 'validateDocumentImport', 'mergeDocumentImport', 'documentImportDuplicates', 'deleteDocumentImport',
      'documentImportEngines',
    ],
  },
  {
    group: 'invoice inbox, customer invoices and document mail',
    module: 'api_client_invoice_inbox',
    members: ['invoiceInboxConfig', 'updateInvoiceInboxConfig', 'createCustomerInvoice', 'sendDocumentsByMail'],
  },
  {
    group: 'bank, CODA and card statements',
    module: 'api_client_bank',
    members: [
      'bankTransactions', 'matchBankTransactions', 'bookBankTransaction', 'bookMatchedBankTransactions', 'ignoreBankTransaction',
      'codaFiles', 'codaFilePdf', 'downloadCodaFile', 'downloadCodaZip', 'generateCoda', 'cardStatements', 'cardStatement',
      'downloadCardStatement',
    ],
  },
  {
    group: 'VAT returns',
    module: 'api_client_vat',
    members: ['vatYear', 'vatDeclaration', 'createVatDeclaration', 'validateVatDeclaration', 'submitVatDeclaration', 'vatGridMovements', 'clientListing'],
  },
  {
    group: 'Peppol',
    module: 'api_client_peppol',
    members: [
      'peppolStatus', 'peppolRegister', 'peppolDelete', 'peppolRefresh', 'peppolLogs', 'peppolDocumentTypes', 'peppolUpdateTransport',
      'peppolLookup',
    ],
  },
  {
    group: 'data quality and dossier exports',
    module: 'api_client_quality',
    members: ['quality', 'qualityDuplicates', 'exportCatalog', 'createExportJob', 'downloadFullDossier', 'downloadWingsExport'],
  },
  {
    group: 'sibling-product relays',
    module: 'api_client_ulvobrenz',
    members: [
      'ulvobrenzPayroll', 'ulvobrenzPayrollFile', 'ulvobrenzInventory', 'downloadUlvobrenzInventoryCsv', 'peppolUlvobrenz',
      'peppolUlvobrenzRequest', 'syncUlvobrenz', 'ulvobrenzLead', 'claimUlvobrenzLead', 'sendquillConfig', 'updateSendquillConfig',
    ],
  },
  {
    group: 'firm and team',
    module: 'api_client_firm',
    members: [
      'firm', 'updateFirm', 'syncFirm', 'addFirmMember', 'updateFirmMember', 'removeFirmMember', 'generateFirmMemberPassword',
      'setFirmMemberCompanies', 'setFirmCompanyMembers',
    ],
  },
  {
    group: 'accountant tools',
    module: 'api_client_razu',
    members: [
      'fdDeadlines', 'fdVatDeclaration', 'fdVatOptions', 'fdVatReopen', 'fdVatReplace', 'fdVatXml', 'fdClientListing', 'fdClientListingXml',
      'fdIntracom', 'fdIntracomXml', 'fdIntervatReread', 'fdIntervatRegenerate', 'fdXbrlCheck', 'fdXbrlFile', 'fdBelcotaxPreview',
      'fdBelcotaxFile', 'fdCorporateTax', 'fdCorporateTaxCsv', 'fdAdvancePayments', 'fdAppropriation', 'fdAppropriate', 'fdSelfEmployed',
      'fdTaxSchedule', 'fdMandates', 'fdCreateMandate', 'fdUpdateMandate', 'fdEndMandate', 'fdAml', 'fdAmlUpdate', 'fdAmlRisk',
      'fdAmlOwners', 'fdLetter', 'fdLetterCreate', 'fdLetterStatus', 'fdAccessLog', 'fdBackups', 'fdBankFile', 'fdMigration',
      'fdIntegrity', 'fdGdprExport', 'fdCompanyRaw', 'fdUpdateCompanySettings', 'fdFirmDeadlines', 'fdFirmVatConsignment', 'fdFirmRaw',
      'fdFirmUpdate', 'fdFirmGlobalAssessment', 'fdFirmGlobalAssessmentSave', 'fdFirmAtypical', 'fdFirmAtypicalCreate',
    ],
  },
  {
    group: 'dossier transfers and dossier import',
    module: 'api_client_transfer',
    members: [
      'dossierTransfers', 'acceptDossierTransfer', 'refuseDossierTransfer', 'claimDossierTransfer', 'formerFirmAccesses', 'dossierImport',
      'dossierImportTemplate',
    ],
  },
  { group: 'link requests', module: 'api_client_link_requests', members: ['firmLinkRequests', 'acceptLinkRequest', 'rejectLinkRequest'] },
  { group: 'agenda', module: 'api_client_calendar', members: ['calendar', 'createCalendarEvent', 'updateCalendarEvent', 'deleteCalendarEvent'] },
  {
    group: 'compliance',
    module: 'api_client_compliance',
    members: [
      'compliance', 'refreshCompliance', 'complianceDashboard', 'refreshComplianceBatch', 'downloadComplianceExport',
      'complianceNotifications', 'readComplianceNotifications', 'unreadComplianceNotifications', 'deleteComplianceNotifications',
    ],
  },
  {
    group: 'firm integrations',
    module: 'api_client_firm_integrations',
    members: ['firmIntegrations', 'saveFirmIntegration', 'testFirmIntegration', 'deleteFirmIntegration'],
  },
  {
    group: 'document batches',
    module: 'api_client_batches',
    members: ['createDocumentBatch', 'documentBatch', 'cancelDocumentBatch', 'documentBatchBytes', 'documentBatchBackend'],
  },
  {
    group: 'sibling-product activation and plans',
    module: 'api_client_zibo',
    members: [
      'ulvobrenzActivation', 'sendUlvobrenzActivation', 'revokeUlvobrenzActivation', 'ulvobrenzZiboCompany', 'activateUlvobrenzZibo',
      'changeUlvobrenzZiboPlan', 'stopUlvobrenzZibo', 'ulvobrenzZiboFirm',
    ],
  },
  {
    group: 'devices, login approvals and passkeys',
    module: 'api_client_device',
    members: [
      'openSession', 'registerDevice', 'pendingLoginChallenges', 'loginChallenge', 'approveLoginChallenge', 'denyLoginChallenge',
      'challengeStatus', 'challengeSendEmail', 'challengeVerify', 'challengeComplete', 'challengeCancel', 'loginWithPasskey', 'addPasskey',
      'passkeys', 'deletePasskey', 'loginHistory', 'myDevices', 'renameDevice', 'removeDevice', 'trustThisDevice', 'signOutOtherSessions',
      'removeSession', 'updateDeviceSecurity', 'firmDeviceSecurity', 'updateFirmDeviceSecurity',
    ],
  },
  {
    group: 'time zone, document cloud and audit trail',
    module: 'api_client_cloud',
    members: [
      'refreshUserTimezone', 'refreshUiPreferences', 'saveUserTimezone', 'cloudTree', 'cloudItems', 'cloudFileUrl', 'cloudFileBytes',
      'cloudDownloadTo', 'cloudManifest', 'cloudSyncSettings', 'saveCloudSyncSettings', 'auditTrail', 'auditExport',
    ],
  },
  { group: 'single sign-on', module: 'api_client_sso', members: ['ssoExchange', 'ssoTotp', 'ssoCreateFirm', 'ssoRevoke', 'ssoOpen'] },
  {
    group: 'team sessions and usage',
    module: 'api_client_security',
    members: ['teamSessions', 'revokeTeamSession', 'signOutTeamMember', 'signOutAllSessions', 'sendScreenViews'],
  },
  { group: 'account deletion', module: 'api_client_account_deletion', members: ['liveDel', 'accountDeletionStatus', 'deleteAccount'] },
  { group: 'saved accounts', module: 'api_client_saved_accounts', members: ['sessionToken', 'adoptSession', 'revokeToken', 'mobileOverview'] },
  {
    group: 'messenger',
    module: 'api_client_messenger',
    members: [
      'messengerThread', 'messengerPoll', 'messengerSend', 'messengerTyping', 'messengerSearch', 'messengerDeleteMessage',
      'messengerDeleteAttachment', 'messengerConversations', 'messengerPeople', 'messengerOpenPrivate', 'messengerFilings',
      'messengerCorrectFiling', 'messengerInbox', 'messengerResolve', 'messengerAvatar', 'messengerUploadAvatar', 'messengerDeleteAvatar',
    ],
  },
  {
    group: 'change history, trash, activity and previews',
    module: 'api_client_history',
    members: [
      'history', 'subjectHistory', 'historyUsers', 'exportHistoryCsv', 'revertRevision', 'revertOperation', 'activity', 'trash',
      'restoreTrash', 'purgeTrash', 'previewBytes', 'localPreviewBytes',
    ],
  },
  {
    group: 'sales drafts',
    module: 'api_client_drafts',
    members: ['drafts', 'draft', 'draftOptions', 'lockDraft', 'unlockDraft', 'updateDraft', 'sendDraft', 'draftPdfUrl', 'draftMandate', 'requestDraftMandate'],
  },
  {
    group: 'assistant connection',
    module: 'api_client_mcp',
    members: ['mcpStatus', 'mcpTokens', 'createMcpToken', 'deleteMcpToken', 'firmMcpPolicy', 'updateFirmMcpPolicy'],
  },
  { group: 'sibling-product document history', module: 'api_client_ut_sync', members: ['ulvobrenzDocumentHistory'] },
];

// The comparison goes one way: a listed name must exist in its module, while an export that is not
// listed passes unnoticed. A new endpoint is therefore covered only once its name is added to
// GROUPS, and renaming or moving one means changing its entry in the same step. Being a function
// is all that is asked; parameters, paths and parsing are not looked at, and no endpoint is
// called. Two groups may share a module, as "UI preferences" and "time zone, document cloud and
// audit trail" do with api_client_cloud.
describe('endpoint members', () => {
  // Each group becomes a test of its own, so a failure in one does not hide the state of the
  // others. it.each spreads an array row over the callback's parameters, which is why every group
  // is wrapped in a pair: the name fills %s in the title and the object carries the data. The
  // const assertion keeps the pair a tuple; as a plain array both parameters would have the union
  // of the two types, and g.module would not compile. The unused _name has to stay so that g
  // remains the second argument.
  it.each(GROUPS.map((g) => [g.group, g] as const))('%s: every member is implemented', (_name, g) => {
    // The key must be spelt exactly as the glob spells it, so GROUPS gives a module without folder
    // or extension: 'api_client_mcp' becomes './api_client_mcp.ts'. A wrong name, or a file that
    // has been renamed, does not throw here; the lookup just yields undefined, which the next
    // check turns into a failure. Groups that name the same module get the same object, since the
    // modules were loaded once for the whole file.
    const mod = modules[`./${g.module}.ts`];
    // Comes before the member check so that an absent module is reported as such, with its file
    // name as the message. Without it, the optional access below would turn an undefined module
    // into a list of all the group's members, which reads as if every function had been removed. A
    // failed expect throws, so the remaining lines of this test do not run in that case.
    expect(mod, `module ${g.module}.ts`).toBeDefined();
    // Collects the names instead of stopping at the first. If api_client_mcp exported mcpStatus
    // but no mcpTokens, the list would hold 'mcpTokens' along with whatever else is absent. Async
    // functions count as functions too, and so does a function the module re-exports from
    // elsewhere, but a listed name that turns out to be an object or a constant is reported. The
    // optional access is there for the type: expect does not narrow mod, so to the compiler it may
    // still be undefined.
    const missing = g.members.filter((m) => typeof mod?.[m] !== 'function');
    // Comparing with an empty array, rather than checking a length, makes the failure print the
    // names themselves, so one run shows everything a group lacks. Names are compared exactly,
    // capitals included. A group with an empty members list would pass as long as its module
    // exists.
    expect(missing).toEqual([]);
  });
});

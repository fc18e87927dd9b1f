// Every endpoint member of the service's interface has its implementation in its feature group.
import { describe, expect, it } from 'vitest';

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
  // The groups of data quality, the sibling product, the firm, accountant tools, transfers, agenda, compliance,
  // devices and sessions, messenger, document cloud, history and trash, sales drafts and the assistant
  // connection follow here, one entry per module.
];

describe('endpoint members', () => {
  it.each(GROUPS.map((g) => [g.group, g] as const))('%s: every member is implemented', (_name, g) => {
    const mod = modules[`./${g.module}.ts`];
    expect(mod, `module ${g.module}.ts`).toBeDefined();
    const missing = g.members.filter((m) => typeof mod?.[m] !== 'function');
    expect(missing).toEqual([]);
  });
});

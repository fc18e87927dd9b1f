// The data model: every record the service returns, and the shared readers they are built with.
export * from './json_readers.ts';
export * from './date_time.ts';
export * from './amounts.ts';
export * from './paged_result.ts';
export * from './users.ts';
export * from './accounts.ts';
export * from './register.ts';
export * from './dossiers.ts';
export * from './entries.ts';
export * from './export_catalogue.ts';
export * from './third_party_ledger.ts';
export * from './card_statements.ts';
export * from './peppol.ts';
export * from './integrations.ts';
export * from './third_parties.ts';
export * from './bank.ts';
export * from './year_end.ts';

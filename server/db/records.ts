// The record of every collection, by name: the resource store's calls take a collection and hand out its
// record, so a misspelt field does not compile. A collection still typed as `Row` keeps the common base.
import type { Collection } from './schema.ts';

/** What every record has, whatever its collection; generic code (history, trash, sync) works on it. */
export type Row = Record<string, unknown> & { id: number; version: number };

/** What the store sets on every record. */
export interface Stamp {
  id: number;
  version: number;
  created_at: string;
  updated_at: string;
}

/** A deleted record in its scope's trash. */
export interface TrashEntry {
  scope: string;
  resource: Collection;
  row: Row;
  deleted_at: string;
  deleted_by: number | null;
}

/** A change made under a client mutation id, with the answer it got. */
export interface RememberedMutation {
  status: number;
  body: unknown;
  resource: string;
  op: string;
  /** How many requests carried the id (the first one included). */
  uses: number;
}

/** Every collection and its record. */
export interface CollectionRows {
  access_log: Row;
  accounts: Row;
  aml_assessments: Row;
  aml_atypical: Row;
  aml_files: Row;
  api_tokens: Row;
  backup_archives: Row;
  backup_restore_tests: Row;
  bank_transactions: Row;
  calendar_events: Row;
  card_statements: Row;
  cloud_sync: Row;
  coda_files: Row;
  companies: Row;
  compliance_notifications: Row;
  device_security: Row;
  document_batches: Row;
  document_imports: Row;
  documents: Row;
  dossier_transfers: Row;
  draft_mandate_requests: Row;
  draft_mandates: Row;
  duplicate_dismissals: Row;
  engagement_letters: Row;
  entries: Row;
  entry_seals: Row;
  export_jobs: Row;
  firms: Row;
  fiscal_years: Row;
  fixed_assets: Row;
  former_firm_accesses: Row;
  integrations: Row;
  journal_rules: Row;
  journals: Row;
  link_requests: Row;
  mail_reports: Row;
  mandates: Row;
  mcp_policy: Row;
  mcp_tokens: Row;
  members: Row;
  parties: Row;
  party_checks: Row;
  party_reminders: Row;
  peppol_logs: Row;
  peppol_registrations: Row;
  periods: Row;
  recurring_entries: Row;
  sales_drafts: Row;
  sendquill: Row;
  sent_mails: Row;
  third_parties: Row;
  ulvobrenz_activation: Row;
  ulvobrenz_lead_invitations: Row;
  ulvobrenz_leads: Row;
  ulvobrenz_requests: Row;
  ulvobrenz_zibo: Row;
  vat_codes: Row;
  vat_declarations: Row;
  webhook_deliveries: Row;
  webhooks: Row;
}

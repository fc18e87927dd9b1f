// The records of the firm's own books: compliance (AML), engagement letters, mandates, transfers, parties and their checks.
import type { Row } from './row_base.ts';

export interface FirmRecords {
  aml_assessments: Row;
  aml_atypical: Row;
  aml_files: Row;
  compliance_notifications: Row;
  dossier_transfers: Row;
  draft_mandate_requests: Row;
  draft_mandates: Row;
  engagement_letters: Row;
  firms: Row;
  former_firm_accesses: Row;
  link_requests: Row;
  mandates: Row;
  parties: Row;
  party_checks: Row;
  party_reminders: Row;
}

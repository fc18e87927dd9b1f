// The records of documents, their batches and imports, sales drafts, Peppol, export jobs and mails.
import type { Row } from './row_base.ts';

export interface DocumentRecords {
  document_batches: Row;
  document_imports: Row;
  documents: Row;
  duplicate_dismissals: Row;
  export_jobs: Row;
  mail_reports: Row;
  peppol_logs: Row;
  peppol_registrations: Row;
  sales_drafts: Row;
  sent_mails: Row;
}

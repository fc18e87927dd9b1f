// The records of documents, their batches and imports, sales drafts, Peppol, export jobs and mails.
import type { Stamp } from './row_base.ts';

/**
 * A line of a document as its details panel shows it; its id is derived from the document's. A line that
 * came with the document may carry no more than its amount, its rate and its account.
 */
export type DocumentLine = {
  id: number;
  description: string | null;
  quantity?: number;
  /** A decimal text where the line was derived from the document's totals, else a number. */
  unit_price?: number | string;
  tax_rate: number | null;
  /** Decimal text. */
  amount_net: string;
  vat_code_id?: number | null;
  /** The account the line arrived with, also when the chart lacks it. */
  recorded_account_number?: string | null;
  recorded_account_id: number | null;
  /** The account a correction put the line on. */
  actual_account_id: number | null;
  corrected_at?: string | null;
  version?: number;
};

/** A line of a document as its editor saved it (amounts in euros). */
export type DocumentEditorLine = {
  description: string;
  quantity: number;
  unit_price: number;
  discount_pct: number;
  vat_rate: number;
  vat_category: string;
  account_id: number | null;
  /** The VAT code a reviewed line was kept with. */
  vat_code_id?: number | null;
};

/** A purchase or sales document of a dossier; amounts are decimal texts, negative on a credit note. */
export type DocumentRecord = Stamp & {
  /** "sale" or "purchase". */
  direction: string;
  /** "invoice", "credit_note", "receipt", ... */
  type: string;
  number: string | null;
  /** None where nothing gave it a date: it cannot be booked until one is given. */
  document_date: string | null;
  due_date: string | null;
  third_party_id: number | null;
  third_party_name: string | null;
  external_id: string;
  is_credit_note: boolean;
  is_paid: boolean;
  amount_net: string;
  amount_vat: string;
  amount_gross: string;
  /** The rounding of the amount payable the invoice states beside its totals; none when it states none. */
  amount_rounding?: string | null;
  /** The VAT code of the whole document, which the VAT figures read. */
  vat_code: string | null;
  currency: string;
  /** "pending", "booked", "ignored" or "merged". */
  status: string;
  journal_entry_id: number | null;
  file_name: string | null;
  /** Where it came from: "upload", "email", "import", "manual", "ulvobrenz", ... */
  origin: string;
  /** The state of its copy in the sibling product: "pushed" once it is there, "error" when the push failed. */
  ulvobrenz_push_status?: string | null;
  subject: string | null;
  communication?: string | null;
  payment_provider?: string | null;
  /** The VAT by rate as the review read it; gone once the editor states the lines. */
  vat_breakdown?: { rate: number; base: string; amount: string }[] | null;
  vat_regime?: string;
  lines?: DocumentLine[];
  editor_lines?: DocumentEditorLine[];
  /** The import whose uploaded file is the document's file. */
  source_import_id?: number;
  merged_into_document_id?: number | null;
  merge_strategy?: string;
  /** What the document's answer carries as it stands (sends, links, the accounting package's match). */
  payload?: Record<string, unknown>;
  /** Its delivery over Peppol; the stand-in itself sends none. */
  peppol_status?: string;
  /** The cloud's tags; no route of the stand-in sets them. */
  tags?: string[];
};

/** An uploaded file on its way to becoming a document: analysed step by step on the service's clock. */
export type DocumentImportRecord = Stamp & {
  /** The upload it came with; the files of one upload share it. */
  batch_id: string;
  original_name: string;
  mime: string;
  size: number;
  /** "pdf", "xml", "zip", "image" or "other". */
  kind: string;
  status: string;
  progress: number;
  step: string | null;
  engine: string | null;
  /** What the analysis read, as the review edits it. */
  extracted: Record<string, unknown> | null;
  warnings: string[];
  error: string | null;
  /** The candidates the analysis found it a duplicate of. */
  duplicates: Record<string, unknown>[];
  duplicate_level: string | null;
  duplicate_of_import_id: number | null;
  uploaded_by?: number;
  /** The file's SHA-256, to find the same file uploaded again. */
  sha?: string;
  /**
   * The totals the file prints under their labels, where they agree with each other, kept apart from the
   * reviewed extraction: what a validation's lines must reach.
   */
  printed_totals?: PrintedTotals;
  /** How the analysis ends, decided at upload. */
  outcome?: { status: string; error?: string | null };
  /** When the analysis started, on the service's clock. */
  started_ms?: number;
  finished_at?: string;
  /** The sibling product's document a file sent in the messenger became. */
  ulvobrenz_document_id?: string;
  imported_document_id?: number;
  merged_into_import_id?: number;
  merged_into_document_id?: number;
};

/** Totals as a page prints them, in decimal text; null for one it does not print. */
export type PrintedTotals = {
  net: string | null;
  vat: string | null;
  gross: string | null;
  vat_breakdown: { rate: number; amount: string }[];
};

/** What a batch could not take in, and why. */
export type SkippedItem = { item: string; label: string | null; reason: string };

/** A print or archive of documents the user asked for, built item by item on the service's clock. */
export type DocumentBatchRecord = Stamp & {
  token: string;
  action: 'print' | 'zip';
  /** The keys of the documents and imports it holds. */
  items: string[];
  user_id: number;
  status: string;
  total: number;
  done: number;
  added: number;
  pages: number;
  file_size: number;
  skipped: SkippedItem[];
  skipped_count: number;
  error_code: string | null;
  created_ms: number;
  ready_ms?: number;
  file_name?: string;
};

/** Two documents the user set aside as no duplicates of each other. */
export type DuplicateDismissalRecord = Stamp & { a: number; b: number };

/** What a job needs to be made later: the dossier, read again when it runs, and the file asked for. */
export type ExportJobAsk = {
  company: string;
  kind: string;
  type: string;
  format: string;
  params: Record<string, string>;
};

/** A user's export job; it lives in the user's scope. */
export type ExportJobRecord = Stamp & {
  user_id: number;
  status: string;
  kind: string;
  type: string;
  format: string;
  label: string | null;
  progress: number;
  /** The steps it went through; each read moves it one on. */
  step: number;
  started_at: string | null;
  filename: string | null;
  size: number | null;
  error: string | null;
  company: { name: string; public_token: string };
  ask: ExportJobAsk;
  file_path?: string;
  finished_at?: string;
  downloaded_at?: string;
  dismissed?: boolean;
};

/** A report mailed from the dossier. */
export type MailReportRecord = Stamp & {
  template: string;
  subject: string;
  status: 'sent' | 'failed' | 'partial';
  sent_at: string | null;
  user: { id: number; name: string };
  recipients: { email: string; status: string }[];
};

/** A call to the Peppol provider. */
export type PeppolLogRecord = Stamp & {
  method: string;
  uri: string;
  status: number | null;
  duration_ms: number;
  error: string | null;
};

/** The dossier's registration at the Peppol provider: one per dossier, once asked for. */
export type PeppolRegistrationRecord = Stamp & {
  status: string;
  participant_id: string | null;
  account_id: number;
  email: string;
  phone: string | null;
  options: Record<string, boolean>;
  activated_at: string | null;
  deleted_at: string | null;
  last_checked_at: string;
  /** The transport switches, by document family. */
  transport: Record<string, boolean>;
  reason_type?: string;
  custom_reason?: string | null;
};

/** Who holds a sales draft open. */
export type DraftLock = {
  holder_type: 'user' | 'shop';
  holder_name: string;
  user_id: number | null;
  /** None: held until its holder lets it go (the owner editing in the sibling product). */
  expires_at: string | null;
};

/** A line of a sales draft: a product, or a line of text. */
export type SalesDraftLine = {
  id: number;
  type: string;
  product_name?: string;
  quantity?: number;
  /** In euros. */
  sale_price?: number;
  /** In percent. */
  discount?: number;
  tax_rate?: number;
  text?: string;
};

/** A sale the client prepared in the sibling product and has not sent yet. */
export type SalesDraftRecord = Stamp & {
  token: string;
  number: string;
  customer_id: number | null;
  customer_name: string | null;
  customer_email: string | null;
  date: string;
  due_date: string;
  /** Why it waits: "not_issued" or "b2b_not_sent". */
  reason: string;
  channel: string;
  /** Why it cannot be sent as it stands ("no_email"). */
  blocked: string | null;
  lock: DraftLock | null;
  lines: SalesDraftLine[];
  /** "draft" or "sent". */
  status: string;
  notes: string;
  trace: { text: string }[];
  edited_at: string;
  sent_at?: string | null;
  sent_by?: string;
};

/** Documents mailed from the dossier. */
export type SentMailRecord = Stamp & {
  to: string[];
  cc: string[];
  subject: string;
  message: string;
  document_ids: number[];
  export: unknown;
  as_link: boolean;
};

export interface DocumentRecords {
  document_batches: DocumentBatchRecord;
  document_imports: DocumentImportRecord;
  documents: DocumentRecord;
  duplicate_dismissals: DuplicateDismissalRecord;
  export_jobs: ExportJobRecord;
  mail_reports: MailReportRecord;
  peppol_logs: PeppolLogRecord;
  peppol_registrations: PeppolRegistrationRecord;
  sales_drafts: SalesDraftRecord;
  sent_mails: SentMailRecord;
}

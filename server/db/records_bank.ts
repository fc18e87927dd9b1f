// The records of the bank's movements, card statements, CODA files and booking rules.
import type { Stamp } from './row_base.ts';

/** A detail line of a grouped CODA movement (a collective transfer's parts). */
export type CodaDetailFacts = {
  detail: string;
  amount: string;
  communication: string;
  counterpart_name: string | null;
  counterpart_iban: string | null;
  information: string | null;
};

/** What a CODA file says of a movement beyond its amount, day, party and communication. */
export type CodaMovementFacts = {
  /** False where the file gave no value date and the entry date stands in for it. */
  value_date_known: boolean;
  entry_date: string | null;
  bank_reference: string;
  transaction_code: string;
  counterpart_bic: string | null;
  information: string | null;
  details: CodaDetailFacts[];
};

/** Where a movement came from: the CODA statement that holds it, or the bank file it was imported from. */
export type BankTransactionPayload = Partial<CodaMovementFacts> & {
  coda_file_id?: number;
  /** The kind of file imported ("coda", ...). */
  file_import?: string;
  /** The movement's place in its file, as earlier imports kept it; no longer read (a place says nothing). */
  file_identity?: string;
  /** The SHA-256 of the file that brought it, by which the same file sent again is told. */
  file_digest?: string;
  /** The statement that brought it, by year and number, whatever the file's format ("2026|42"). */
  statement?: string;
  /** That statement's balances and the day of its closing one, by which a later copy of it is known. */
  statement_facts?: { opening: string; closing: string; closed_on: string | null };
};

/** A justification of a movement: a document of the dossier, a supporting file or another reason. */
export type BankTransactionLink = {
  type: string;
  amount: string;
  label: string | null;
  reference: string | null;
  file_url: string | null;
  document_id: number | null;
};

export type BankTransactionRecord = Stamp & {
  /** Signed: money in is positive. */
  amount: string;
  currency: string;
  /** None for a movement of an imported file that gave no valid date. */
  value_date: string | null;
  /** The financial journal of the account; none for an account no journal holds. */
  journal_id: number | null;
  account_iban: string | null;
  account_bank: string | null;
  counterpart_name: string | null;
  counterpart_iban: string | null;
  communication: string | null;
  description: string | null;
  status: 'pending' | 'booked' | 'ignored';
  payload: BankTransactionPayload;
  links: BankTransactionLink[];
  /** The open invoice the matching proposes (or the booking settled). */
  matched_entry_id: number | null;
  match_confidence: 'high' | 'medium' | null;
  match_reason: string | null;
  matched_at?: string;
  /** The entry that booked it. */
  journal_entry_id: number | null;
  /** The invoice its booking lettered. */
  settles_entry_id?: number | null;
  /** The account a manual booking chose. */
  booked_account_id?: number | null;
};

export type PaymentCard = { name: string; last_four: string; card_type: string };

export type CardStatementLine = {
  transaction_date: string;
  booking_date: string;
  description: string;
  merchant: string;
  payment_label: string;
  city: string;
  country: string;
  channel: string;
  /** A foreign purchase's own amount, currency and rate. */
  original_amount: number | null;
  original_currency: string | null;
  exchange_rate: number | null;
  amount: string;
  currency: string;
  /** "matched" (to a document), "justified", "supporting" (a file) or "open". */
  status: string;
  justification: string | null;
  document_id: number | null;
  supporting: { label: string; file_url: string } | null;
};

export type CardStatementRecord = Stamp & {
  card: PaymentCard;
  period_start: string;
  period_end: string;
  period_label: string | null;
  /** The day the statement's total is taken from the bank account. */
  debit_date: string | null;
  /** The bank movement of that debit. */
  bank_transaction_id: number | null;
  parser: string;
  file_name: string;
  has_file: boolean;
  lines: CardStatementLine[];
};

/** A CODA statement of a bank account. */
export type CodaFileRecord = Stamp & {
  filename: string;
  account_iban: string | null;
  account_bank: string | null;
  journal_id: number;
  statement_number: number;
  sequence: number;
  opening_balance: string;
  closing_balance: string;
  period_from: string;
  period_to: string;
  transactions_count: number;
  status: string;
  storage_path: string;
  /** The day the bank made the file. */
  created_on: string;
  /** What the bank wrote of the holder when it made the file, which later renames leave as it was. */
  written_with?: CodaHolder;
};

export type CodaHolder = { holder_name: string; enterprise_number: string; bic: string };

/** A rule that sends documents of a series (or a payment provider, ...) to a journal. */
export type JournalRuleRecord = Stamp & {
  journal_id: number;
  direction: 'sale' | 'purchase';
  match_field: 'number_series' | 'payment_provider' | 'number_prefix' | 'third_party';
  match_value: string;
  /** Lower first. */
  priority: number;
  is_active: boolean;
};

export interface BankRecords {
  bank_transactions: BankTransactionRecord;
  card_statements: CardStatementRecord;
  coda_files: CodaFileRecord;
  journal_rules: JournalRuleRecord;
}

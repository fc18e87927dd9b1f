// The records of the bank's movements, card statements, CODA files and booking rules.
import type { Row } from './row_base.ts';

export interface BankRecords {
  bank_transactions: Row;
  card_statements: Row;
  coda_files: Row;
  journal_rules: Row;
}

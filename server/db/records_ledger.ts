// The records of the ledger's side records: seals, fixed assets, periods, recurring entries and VAT returns.
import type { Row } from './row_base.ts';

export interface LedgerRecords {
  entry_seals: Row;
  fixed_assets: Row;
  periods: Row;
  recurring_entries: Row;
  vat_declarations: Row;
}

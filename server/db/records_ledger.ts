// The records of the ledger's side records: seals, fixed assets, periods, recurring entries and VAT returns.
import type { FiscalPeriod } from './records.ts';
import type { Stamp } from './row_base.ts';

/** A link of the dossier's chain of sealed entries. */
export type EntrySealRecord = Stamp & {
  entry_id: number;
  /** The entry's reference when it was sealed, so a deleted entry can still be named. */
  reference: string | null;
  position: number;
  previous: string;
  /** The hash of the entry's content, and the link's own hash over it and the previous one. */
  content: string;
  hash: string;
};

/** An account as a fixed asset names it. */
export type FixedAssetAccount = { id: number; number: string; label: string };

/** A year of an asset's depreciation schedule; amounts are decimal texts. */
export type DepreciationLine = {
  year: number;
  period_start: string;
  period_end: string;
  amount: string;
  cumulative_amount: string;
  remaining_value: string;
  status: 'planned' | 'booked' | 'partial';
  booked_amount: string;
  /** Periods already booked into this line, as "fiscal year id:period number". */
  booked_periods?: string[];
};

export type FixedAssetRecord = Stamp & {
  source: string;
  reference: string | null;
  name: string;
  category: string;
  asset_account: FixedAssetAccount;
  depreciation_account: FixedAssetAccount;
  expense_account: FixedAssetAccount;
  acquisition_date: string;
  acquisition_cost: string;
  residual_value: string;
  useful_life_years: number;
  method: 'linear' | 'declining';
  prorata_temporis: boolean;
  /** The first day of depreciation. */
  start_date: string;
  status: 'active' | 'fully_depreciated' | 'disposed';
  notes: string | null;
  disposed_on?: string | null;
  disposal_price?: string | null;
  lines: DepreciationLine[];
};

/** No record is kept here: the fiscal years' periods take their ids from this collection's sequence. */
export type PeriodRecord = Stamp & Omit<FiscalPeriod, 'id'>;

/** A line every generated entry copies; amounts are decimal texts. */
export type RecurringLine = {
  account_id: number;
  debit: string;
  credit: string;
  label: string | null;
  reconciliation_code: null;
  third_party_id: number | null;
};

export type RecurringEntryRecord = Stamp & {
  journal_id: number;
  label: string;
  reference: string | null;
  third_party_id: number | null;
  frequency: 'monthly' | 'quarterly' | 'yearly';
  next_date: string;
  /** The day of the month the entries fall on, kept when a shorter month moves one. */
  anchor_day?: number;
  end_date: string | null;
  is_active: boolean;
  generated_count: number;
  last_generated_on: string | null;
  lines: RecurringLine[];
};

export type VatDeclarationRecord = Stamp & {
  year: number;
  period: number;
  label: string;
  period_type: 'monthly' | 'quarterly';
  status: 'draft' | 'validated' | 'submitted';
  starts_on: string;
  ends_on: string;
  /** Box number to amount, as decimal texts. */
  grids: Record<string, string>;
  amount_due: string;
  amount_refund: string;
  /** How many entries the return covers. */
  entries: number;
  warnings: string[];
  validated_at: string | null;
  submitted_at: string | null;
  submission_reference: string | null;
  /** The settlement its validation booked. */
  journal_entry_id: number | null;
  // The options of the filing, set before it is filed.
  restitution?: boolean;
  payment_forms?: boolean;
  client_listing_nihil?: boolean;
  /** The filed return a correction replaces. */
  replaced_reference?: string | null;
  replaces_reference?: string | null;
  comment?: string | null;
  justifications?: { comment: string }[];
};

export interface LedgerRecords {
  entry_seals: EntrySealRecord;
  fixed_assets: FixedAssetRecord;
  periods: PeriodRecord;
  recurring_entries: RecurringEntryRecord;
  vat_declarations: VatDeclarationRecord;
}

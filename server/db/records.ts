// The records of the books' core collections (each group's others in `records_<group>.ts`; the schema
// names every collection with its record), so a misspelt field does not compile.
import type { RegisterSheet } from './rows.ts';
import type { Collection } from './collections.ts';
import type { Row, Stamp } from './row_base.ts';

/** An account of a dossier's chart. */
export type AccountRecord = Stamp & {
  number: string;
  label: string;
  type: string;
  is_postable: boolean;
  /** Kept by earlier books only: the accounts' answer reads the purchase box (81 to 83) from the number. */
  purchase_grid?: number | null;
  default_vat_code_id?: number | null;
};

export type JournalRecord = Stamp & {
  code: string;
  label: string;
  type: string;
  control_account_id: number | null;
  iban: string | null;
  is_active: boolean;
  is_default: boolean;
  description: string | null;
  /** The bank account's currency; no route sets it, so every bank journal keeps euro. */
  currency?: string;
};

export type VatCodeRecord = Stamp & {
  code: string;
  label: string;
  rate: number;
  direction: 'sale' | 'purchase';
  nature: string;
  /** Boxes of the periodic return the code fills. */
  grids: string[];
  base_grid: number | null;
  vat_grid: number | null;
  credit_base_grid: number | null;
  credit_vat_grid: number | null;
  description: string | null;
};

/** A month of a fiscal year. */
export type FiscalPeriod = {
  id: number;
  number: number;
  label: string;
  starts_on: string;
  ends_on: string;
  is_locked: boolean;
};

export type FiscalYearRecord = Stamp & {
  code: string;
  starts_on: string;
  ends_on: string;
  is_closed: boolean;
  closed_at: string | null;
  periods: FiscalPeriod[];
};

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
  /** A digest of the request's body, when the change came from one. */
  body_digest?: string;
  /** How many requests carried the id (the first one included). */
  uses: number;
}

/** A line of an entry: amounts are decimal texts. */
export type EntryLine = {
  account_id: number | null;
  debit: string;
  credit: string;
  label?: string | null;
  /** The lettering code that matches it with other lines of its party. */
  reconciliation_code?: string | null;
  third_party_id?: number | null;
  vat_code_id?: number | null;
  vat_base?: string | null;
  reminder_level?: number;
  reminder_sent_at?: string;
};

export type EntryRecord = Stamp & {
  fiscal_year_id: number;
  journal_id: number;
  number: number | null;
  entry_date: string;
  due_date: string | null;
  label: string;
  reference: string | null;
  status: string;
  posted_at: string | null;
  created_by: number | null;
  reversed_entry_id: number | null;
  document_id: number | null;
  lines: EntryLine[];
  /** The party of the whole entry, where its lines do not name one. */
  third_party_id?: number | null;
  origin?: string;
  structured_communication?: string | null;
  /** The VAT return that booked it. */
  vat_declaration_id?: number | null;
  /** The year whose closing made this opening entry. */
  year_end_of?: number;
  /** The period of a year end's entries (0: the opening); other entries take theirs from their date. */
  period_number?: number;
};

/** A customer or supplier of a dossier; the fields a party form leaves empty may be absent. */
export type ThirdPartyRecord = Stamp & {
  /** "customer" or "supplier". */
  type: string;
  name: string | null;
  code?: string | null;
  contact_name?: string | null;
  category?: string | null;
  language?: string | null;
  country?: string | null;
  currency?: string | null;
  enterprise_number?: string | null;
  legal_form_code?: string | null;
  nace_code?: string | null;
  address?: string | null;
  house_number?: string | null;
  box?: string | null;
  address_line_2?: string | null;
  postal_code?: string | null;
  city?: string | null;
  phone?: string | null;
  fax?: string | null;
  email?: string | null;
  website?: string | null;
  vat_status?: string | null;
  vat_number?: string | null;
  form_281_50_type?: string | null;
  profession_281_50?: string | null;
  iban?: string | null;
  bic?: string | null;
  bank_account?: string | null;
  notes?: string | null;
  is_natural_person?: boolean;
  payment_terms_days?: number | null;
  default_vat_code_id?: number | null;
  default_account_id?: number | null;
  legal_form?: string | null;
  nace_codes?: { code?: string; label?: string; classification: string }[];
  // What the last checks of the public registers said.
  activity_status?: string;
  activity_checked_at?: string | null;
  activity_changed_at?: string | null;
  inactive_since?: string | null;
  registry_status_label?: string | null;
  vies_valid?: boolean | null;
  peppol_registered?: boolean;
  peppol_identifier?: string | null;
  peppol_checked_at?: string | null;
  /** The register's sheet the user applied. */
  company_sheet?: RegisterSheet;
  company_sheet_at?: string;
};

/** A firm's team member; the member's id is the user's. */
export type MemberRecord = Stamp & {
  name: string;
  email: string;
  role: string;
  is_active: boolean;
  auth_source: string;
  /** The dossiers the member is assigned to, and as what. */
  companies: { public_token: string; role: string }[];
  /** Reaches every dossier of the firm, whatever the role. */
  all_companies?: boolean;
};

/** A dossier: one client company kept by a firm. */
export type CompanyRecord = Stamp & {
  public_token: string;
  name: string;
  code?: string | null;
  legal_form?: string | null;
  legal_form_code?: string | null;
  enterprise_number?: string | null;
  vat_number?: string | null;
  street?: string | null;
  house_number?: string | null;
  box?: string | null;
  postal_code?: string | null;
  city?: string | null;
  country?: string | null;
  address?: string | null;
  main_nace_code?: string | null;
  logo_url?: string | null;
  icon_url?: string | null;
  company_sheet_at?: string | null;
  country_pack: string;
  vat_regime: string;
  currency: string;
  locale: string;
  /** The firm that keeps the dossier. */
  firm: { public_token: string; name: string };
  /** "manual", or "ulvobrenz" for a dossier from the sibling product. */
  source: string;
  nace_codes?: { code?: string; label?: string; classification: string }[];
  /** The dossier's settings, as its settings screens write them. */
  settings?: Record<string, unknown>;
  bank?: { name: string; bic: string } | null;
  // The contact details the dossier's identity screen writes.
  email?: string | null;
  phone?: string | null;
};

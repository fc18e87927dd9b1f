// The export types the device engine knows, with how each behaves on the device and in the dossier ZIP.

export type ExportGroup = 'books' | 'statements' | 'vat' | 'third_parties' | 'assets' | 'data';

export interface ExportType {
  readonly code: string;
  readonly group: ExportGroup;
  /** Follows the request's from and to dates within the fiscal year. */
  readonly dated: boolean;
  /** The fiscal year code belongs in the file name even when the request names no year. */
  readonly fiscalYearInName: boolean;
  readonly params: readonly string[];
  /** Folder of the type's file in the full-dossier ZIP. */
  readonly folder: string;
}

const row = (
  code: string,
  group: ExportGroup,
  dated: boolean,
  fiscalYearInName: boolean,
  params: readonly string[],
  folder: string,
): ExportType =>
  Object.freeze({ code, group, dated, fiscalYearInName, params: Object.freeze([...params]), folder });

const BOOKS = '01-Livres';
const STATEMENTS = '02-Etats-financiers';
const VAT = '03-TVA';
const PARTIES = '04-Tiers';

export const EXPORT_TYPES: readonly ExportType[] = Object.freeze([
  row('journals', 'books', true, true, [], BOOKS),
  row('purchases', 'books', true, true, [], BOOKS),
  row('sales', 'books', true, true, [], BOOKS),
  row('financial', 'books', true, true, [], BOOKS),
  row('miscellaneous', 'books', true, true, [], BOOKS),
  row('general-ledger', 'books', true, true, ['account_from', 'account_to'], BOOKS),
  row('trial-balance', 'statements', true, true, [], STATEMENTS),
  row('balance-by-period', 'statements', false, true, [], STATEMENTS),
  row('financial-statements', 'statements', true, true, [], STATEMENTS),
  row('annual-accounts', 'statements', false, true, ['scheme', 'general_meeting_date'], STATEMENTS),
  row('vat-summary', 'vat', true, true, [], VAT),
  row('vat-declaration', 'vat', false, false, ['declaration_id'], VAT),
  row('customer-listing', 'vat', false, true, [], VAT),
  row('intracom-listing', 'vat', false, true, ['year', 'period'], VAT),
  row('third-parties', 'third_parties', false, false, [], PARTIES),
  row('customer-balance', 'third_parties', true, true, [], PARTIES),
  row('supplier-balance', 'third_parties', true, true, [], PARTIES),
  row('aged-customers', 'third_parties', true, true, [], PARTIES),
  row('aged-suppliers', 'third_parties', true, true, [], PARTIES),
  row('third-party-ledger', 'third_parties', true, true, ['third_party_id', 'party_type'], PARTIES),
  row('bank-statements', 'statements', true, true, [], '06-Banque'),
  row('fixed-assets', 'assets', false, true, [], '05-Immobilisations'),
  row('accounts', 'data', false, false, [], BOOKS),
  row('documents', 'data', false, true, [], '08-Pieces'),
  row('audit-trail', 'data', false, true, [], BOOKS),
]);

/** The row of a type code, matched exactly (case counts); null when unknown. */
export function exportTypeOf(code: string): ExportType | null {
  return EXPORT_TYPES.find((t) => t.code === code) ?? null;
}

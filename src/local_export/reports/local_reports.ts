import type { JsonMap } from '../local_data.ts';
import type { CheckItem, Report } from '../report.ts';
import { accountsReport, balanceByPeriod, trialBalance } from './balances.ts';
import { BOOK_TYPES, journalBook } from './books.ts';
import {
  bookChecks,
  consistency,
  dossierIntegrity,
  type Consistency,
  type IntegrityValue,
} from './checks.ts';
import { documentsOfYear, documentsReport, entryReferenceOf } from './documents.ts';
import {
  bankStatements,
  fixedAssets,
  groupsReport,
  type AssetGroup,
  type AssetTotals,
} from './assets_bank.ts';
import { legacyCsv } from './flat_csv.ts';
import { naturalCompare } from './flat_vat_csv.ts';
import { ReportFrame } from './frame.ts';
import { generalLedger } from './ledger.ts';
import { aged, balance } from './party_balances.ts';
import { financialStatements, sheets } from './statements.ts';
import {
  customerListing,
  declarationsOfYear,
  vatDeclaration,
  vatDeclarationReport,
  vatSummary,
} from './vat.ts';

export type { LocalReportsOptions } from './frame.ts';
export { LedgerLine } from './frame.ts';

/**
 * The device's report generators over one export's cached data: one object per report, made inside the
 * export worker. Types without a device report give null.
 */
export class LocalReports extends ReportFrame {
  /** The report of an export type, or null when the device has no report for it. */
  report(type: string): Promise<Report | null> {
    return Promise.resolve().then(() => this.reportNow(type));
  }

  private reportNow(type: string): Report | null {
    if (Object.hasOwn(BOOK_TYPES, type)) return journalBook(this, type);
    switch (type) {
      case 'general-ledger':
        return generalLedger(this);
      case 'trial-balance':
        return trialBalance(this);
      case 'balance-by-period':
        return balanceByPeriod(this);
      case 'accounts':
        return accountsReport(this);
      case 'documents':
        return documentsReport(this);
      case 'financial-statements':
        return financialStatements(this);
      case 'customer-balance':
        return balance(this, 'customer');
      case 'supplier-balance':
        return balance(this, 'supplier');
      case 'aged-customers':
        return aged(this, 'customer');
      case 'aged-suppliers':
        return aged(this, 'supplier');
      case 'third-parties':
        return sheets(this);
      case 'fixed-assets':
        return fixedAssets(this);
      case 'bank-statements':
        return bankStatements(this);
      case 'vat-summary':
        return vatSummary(this);
      case 'vat-declaration':
        return vatDeclaration(this);
      case 'customer-listing':
        return customerListing(this);
      default:
        return null;
    }
  }

  /** The flat CSV file of the service's older layout, or null when the type has none. */
  legacyCsv(type: string): Promise<Uint8Array | null> {
    return Promise.resolve().then(() => legacyCsv(this, type));
  }

  consistency(): Consistency {
    return consistency(this);
  }

  bookChecks(
    journals: readonly string[] | null,
    balanced: boolean,
    unbalanced: readonly string[],
    reversals: number,
    entries: number,
  ): CheckItem[] {
    return bookChecks(this, journals, balanced, unbalanced, reversals, entries);
  }

  dossierIntegrity(): Record<string, IntegrityValue> {
    return dossierIntegrity(this);
  }

  documentsOfYear(): JsonMap[] {
    return documentsOfYear(this);
  }

  entryReferenceOf(doc: JsonMap): string {
    return entryReferenceOf(this, doc);
  }

  /** The declarations of the fiscal year's cached VAT list whose period ends within the year. */
  declarationsOfYear(): JsonMap[] {
    return declarationsOfYear(this);
  }

  /** The report of one cached declaration; never fails for missing values. */
  vatDeclarationReport(declaration: JsonMap): Report {
    return vatDeclarationReport(this, declaration);
  }

  groupsReport(): [AssetGroup[], AssetTotals] {
    return groupsReport(this);
  }

  static naturalCompare(a: string, b: string): number {
    return naturalCompare(a, b);
  }
}

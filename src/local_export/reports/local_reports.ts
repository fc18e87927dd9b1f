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
import { legacyCsv } from './flat_csv.ts';
import { ReportFrame } from './frame.ts';
import { generalLedger } from './ledger.ts';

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
}

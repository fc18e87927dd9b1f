// The bench worker's generator: a general ledger over the job's entries, loaded by the first export job as
// the real worker loads the device generators.
import { setReportsFactory } from '../../src/local_export/generate.ts';
import { Report, reportRow, type ReportRow } from '../../src/local_export/report.ts';
import { LocalReports } from '../../src/local_export/reports/local_reports.ts';
import { eur, cents } from '../../src/local_export/values.ts';

class LedgerReports extends LocalReports {
  /**
   * `type` only names the report: whatever is asked for, the same ledger rows are built,
   * synchronously, before the promise is returned.
   */
  override report(type: string): Promise<Report | null> {
    const rows: ReportRow[] = [];
    for (const e of this.data.list('entries')) {
      for (const l of (e.lines ?? []) as { account_id: number; debit: string; credit: string }[])
        rows.push(
          reportRow([
            String(e.entry_date),
            String(e.number),
            String(e.label),
            eur(cents(l.debit)),
            eur(cents(l.credit)),
          ]),
        );
      // Tested after a whole entry, so no entry is cut in half. With three lines each, the first
      // 2,000 entries give exactly 6,000 rows.
      if (rows.length >= 6_000) break;
    }
    const r = new Report(type, 'Grand livre');
    // Cells match columns by position, in the order pushed above.
    r.table(
      [
        this.t.col('date', 'date', 1),
        this.t.col('piece', 'text', 1),
        this.t.col('label', 'text', 4),
        this.t.col('debit', 'money', 1.4),
        this.t.col('credit', 'money', 1.4),
      ],
      rows,
    );
    return Promise.resolve(r);
  }
}
// Runs on import. The worker waits for this module before it calls `_entry`, so the factory is set
// by then.
setReportsFactory((d, t, f, o) => new LedgerReports(d, t, f, o));

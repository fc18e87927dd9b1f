// The export worker of the export core's test page (control mode only): the real protocol over a fixture
// generator that keeps the worker's thread busy, so that the page can cancel a job that is really running.
import { setReportsFactory } from '../../src/local_export/generate.ts';
import { Report, reportRow } from '../../src/local_export/report.ts';
import { LocalReports } from '../../src/local_export/reports/local_reports.ts';
import { _entry, type ReplyPort } from '../../src/local_export/runner_io.ts';
import type { JobMap } from '../../src/local_export/generate.ts';

class SlowReports extends LocalReports {
  override report(type: string): Promise<Report | null> {
    // Busy for as long as the job asks (a minute at most), without yielding: only terminating stops it.
    const until = Date.now() + Math.min(Number(this.params.busy_ms ?? '0') || 0, 60_000);
    let spins = 0;
    while (Date.now() < until) spins++;
    const r = new Report(type, 'Fixture');
    r.table([this.t.col('label', 'text', 1)], [reportRow([`spins ${spins > 0 ? 'yes' : 'no'}`])]);
    return Promise.resolve(r);
  }
}

setReportsFactory((d, t, f, o) => new SlowReports(d, t, f, o));

self.onmessage = (e: MessageEvent<[ReplyPort, JobMap]>) => {
  void _entry(e.data);
};

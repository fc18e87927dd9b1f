// The bench's export worker: the engine's protocol, with an echo job that only answers once the whole job
// was copied in, and, for the export itself, a general ledger generator loaded when first needed.
import { _entry, receiveJob } from '../../src/local_export/runner_io.ts';

const receive = receiveJob((start) => {
  const [reply, job] = start;
  if (job.job === 'echo') {
    const data = job.data as { entries: unknown[] };
    reply.postMessage({ ok: { entries: data.entries.length } });
    return;
  }
  void import('./ledger_reports.ts').then(() => _entry(start));
});
self.onmessage = (e: MessageEvent<unknown>) => receive(e.data);

// The bench's export worker: the engine's protocol, with an echo job that only answers once the whole job
// was copied in, and, for the export itself, a general ledger generator loaded when first needed.
import type { JobMap } from '../../src/local_export/generate.ts';
import { _entry, type ReplyPort } from '../../src/local_export/runner_io.ts';

self.onmessage = (e: MessageEvent<[ReplyPort, JobMap]>) => {
  const [reply, job] = e.data;
  if (job.job === 'echo') {
    const data = job.data as { entries: unknown[] };
    reply.postMessage({ ok: { entries: data.entries.length } });
    return;
  }
  void import('./ledger_reports.ts').then(() => _entry(e.data));
};

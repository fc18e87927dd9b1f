// The bench page: the worker's start and the copy of a full-year dataset against a JSON round trip on the
// page's thread, and the longest frame of the page during a device export against an idle page.
import { ExportCancelToken } from '../../src/local_export/cancel_token.ts';
import { postJob, runExport, type ExportWorkerFactory } from '../../src/local_export/runner.ts';
import { fullYearDataset } from './dataset.ts';

/**
 * Each call makes a fresh worker and its own channel: the job leaves with `port2`, and replies
 * come back on `port1`.
 */
const benchWorker: ExportWorkerFactory = (onMessage, onError) => {
  const worker = new Worker(new URL('./bench_worker.ts', import.meta.url), { type: 'module' });
  const channel = new MessageChannel();
  channel.port1.onmessage = (e: MessageEvent<unknown>) => onMessage(e.data);
  worker.onerror = (e) => {
    // Keeps a worker error from also surfacing as an uncaught error on the page, where the bench
    // would throw; it goes to `onError` instead. The message can be empty, hence the fallback
    // text.
    e.preventDefault();
    onError(e.message || 'worker error');
  };
  return {
    post: (job) => void postJob(worker, channel.port2, job),
    close: () => channel.port1.close(),
    terminate: () => {
      worker.terminate();
      channel.port1.close();
    },
  };
};

/**
 * Built once while the page loads, so its cost stays outside the timings and both contenders copy
 * the same object.
 */
const data = fullYearDataset();

/** The longest gap between two frames while `work` runs. */
async function longestFrame(work: () => Promise<unknown>): Promise<{ ms: number; out: unknown }> {
  let last = performance.now();
  let longest = 0;
  let running = true;
  // Frames at 16, 33 and 120 ms give gaps of 17 and 87, so 87 is kept.
  const tick = (t: number) => {
    longest = Math.max(longest, t - last);
    last = t;
    if (running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  const out = await work();
  // Without this, `tick` would keep requesting frames and run on into later measurements.
  running = false;
  return { ms: longest, out };
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

// The bench waits for this global before its first call, so it is set once the data is ready.
window.__exportBench = {
  async transfer(kind: 'worker' | 'main') {
    const start = performance.now();
    if (kind === 'worker') {
      // The echo job answers with the number of entries it received, so the time covers the full
      // copy and `check` must equal the JSON side's count, 6,000 here.
      const out = await runExport({ job: 'echo', data }, () => {}, new ExportCancelToken(), benchWorker);
      return { ms: performance.now() - start, check: Number(out.entries) };
    }
    const copy = JSON.parse(JSON.stringify(data)) as { entries: unknown[] };
    return { ms: performance.now() - start, check: copy.entries.length };
  },
  async frames(kind: 'export' | 'idle', idleMs: number) {
    // The caller passes the previous export's duration, so both pages are watched for about as
    // long.
    if (kind === 'idle') {
      const { ms } = await longestFrame(() => wait(idleMs));
      return { ms, check: 0, duration: idleMs };
    }
    const start = performance.now();
    const job = {
      job: 'single',
      type: 'general-ledger',
      format: 'pdf',
      locale: 'fr',
      now: '2026-06-15T10:00:00',
      data,
    };
    const { ms, out } = await longestFrame(() =>
      runExport(job, () => {}, new ExportCancelToken(), benchWorker),
    );
    const bytes = (out as { bytes: Uint8Array }).bytes;
    // A PDF of some pages, or the export did not really run.
    const head = new TextDecoder().decode(bytes.subarray(0, 5));
    // `ms` is the longest frame and `duration` the whole export.
    return {
      ms,
      check: head === '%PDF-' && bytes.length > 100_000 ? 1 : -1,
      duration: performance.now() - start,
    };
  },
};

declare global {
  interface Window {
    __exportBench?: {
      transfer(kind: 'worker' | 'main'): Promise<{ ms: number; check: number }>;
      frames(
        kind: 'export' | 'idle',
        idleMs: number,
      ): Promise<{ ms: number; check: number; duration: number }>;
    };
  }
}

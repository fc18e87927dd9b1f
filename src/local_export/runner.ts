// The UI thread's side of the export worker: one worker per job, copied values in and out, progress,
// cancellation at once, and a completion that the first outcome settles.
import type { ExportCancelToken } from './cancel_token.ts';
import { LocalExportCancelled, LocalExportFailed } from './errors.ts';
import type { JobMap, ProgressFn } from './generate.ts';
import { packSlice, sliceJob } from './job_slices.ts';

/** A started worker: the job goes in once; `close` stops listening, `terminate` stops the worker. */
export interface ExportWorker {
  post(job: Readonly<JobMap>): void;
  close(): void;
  terminate(): void;
}

/** Starts a worker whose messages go to `onMessage` and whose uncaught errors go to `onError`. */
export type ExportWorkerFactory = (
  onMessage: (message: unknown) => void,
  onError: (text: string) => void,
) => ExportWorker | Promise<ExportWorker>;

/**
 * Gives the page's thread back to its frames: a plain task posted behind them. A yield that resumes ahead of
 * other tasks (the platform's scheduler) would hold the frames back until the platform forces one.
 */
const breathe = (): Promise<void> => {
  if (typeof MessageChannel !== 'function') return new Promise((r) => setTimeout(r, 0));
  return new Promise((r) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      r();
    };
    port2.postMessage(null);
  });
};

/** Longest stretch of encoding into the worker between two frames of the page. */
const SLICE_BUDGET_MS = 10;

/**
 * Sends a job into a worker without holding the page: the head first (with the reply port), then the long
 * lists in slices (plain rows as moved JSON bytes), the page's frames drawn between stretches of encoding.
 */
export async function postJob(
  target: { postMessage(message: unknown, transfer: Transferable[]): void },
  reply: MessagePort,
  job: Readonly<JobMap>,
): Promise<void> {
  const { head, slices } = sliceJob(job);
  target.postMessage([reply, head, slices.length], [reply]);
  let since = performance.now();
  for (const slice of slices) {
    if (performance.now() - since > SLICE_BUDGET_MS) {
      await breathe();
      since = performance.now();
    }
    const { message, transfer } = packSlice(slice);
    target.postMessage(message, transfer);
  }
}

/** The built module worker, with a message port as its reply address. */
export const moduleWorker: ExportWorkerFactory = (onMessage, onError) => {
  const worker = new Worker(new URL('./export_worker.ts', import.meta.url), {
    type: 'module',
    name: 'export',
  });
  const channel = new MessageChannel();
  channel.port1.onmessage = (e: MessageEvent<unknown>) => onMessage(e.data);
  worker.onerror = (e: ErrorEvent) => {
    e.preventDefault();
    onError(e.message || 'export worker failed');
  };
  worker.onmessageerror = () => onError('export worker message could not be read');
  const close = () => {
    channel.port1.onmessage = null;
    channel.port1.close();
    worker.onerror = null;
    worker.onmessageerror = null;
  };
  return {
    post: (job) => void postJob(worker, channel.port2, job),
    close,
    terminate: () => {
      worker.terminate();
      close();
    },
  };
};

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The first line of an error report is its message; the rest is the worker's stack trace. */
function failure(report: string): LocalExportFailed {
  const cut = report.indexOf('\n');
  return new LocalExportFailed(cut < 0 ? report : report.slice(0, cut), report);
}

/**
 * Runs a job in a new worker. Settles once, with the first of: "ok", "err", an uncaught error, a cancel;
 * a cancel terminates the worker and fails with `LocalExportCancelled` at once. A job that streams its file
 * sends it in chunks before its "ok", each handed to `onChunk` in order.
 */
export function runExport(
  job: Readonly<JobMap>,
  onProgress: ProgressFn,
  token: ExportCancelToken,
  start: ExportWorkerFactory = moduleWorker,
  onChunk: ((chunk: Uint8Array) => void) | null = null,
): Promise<JobMap> {
  if (token.cancelled) return Promise.reject(new LocalExportCancelled());
  return new Promise<JobMap>((resolve, reject) => {
    let done = false;
    let worker: ExportWorker | null = null;
    const finish = (settle: () => void) => {
      if (done) return;
      done = true;
      worker?.close();
      settle();
    };
    const onMessage = (m: unknown) => {
      if (done || !isMap(m)) return;
      if (ArrayBuffer.isView(m.c)) {
        onChunk?.(new Uint8Array(m.c.buffer, m.c.byteOffset, m.c.byteLength));
      } else if (m.p !== undefined && m.p !== null) {
        onProgress(Number(m.p), m.s === undefined || m.s === null ? '' : String(m.s as string));
      } else if ('ok' in m) {
        const ok = isMap(m.ok) ? { ...m.ok } : {};
        finish(() => resolve(ok));
      } else if ('err' in m) {
        finish(() => reject(failure(String(m.err as string))));
      }
    };
    const onError = (text: string) => finish(() => reject(failure(text)));
    token.addListener(() => {
      worker?.terminate();
      finish(() => reject(new LocalExportCancelled()));
    });
    let started: ExportWorker | Promise<ExportWorker>;
    try {
      started = start(onMessage, onError);
    } catch (e) {
      finish(() => reject(e instanceof Error ? e : new Error(String(e))));
      return;
    }
    Promise.resolve(started).then(
      (w) => {
        worker = w;
        // Cancelled while it was starting: the completion is made, the worker goes now.
        if (token.cancelled) {
          w.terminate();
          return;
        }
        w.post(job);
      },
      (e: unknown) => finish(() => reject(e instanceof Error ? e : new Error(String(e)))),
    );
  });
}
